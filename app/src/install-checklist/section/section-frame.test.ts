// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import OndoTextField from '../form-rules/components/ondo-text-field.vue';
import SectionFrame from './section-frame.vue';
import { openAdmin } from '../admin/testing/open-admin';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('section frame', () => {
  it('a save the rules refuse brings the first field with a message into view and focuses it', async () => {
    const { ctrl, store } = await openAdmin({ address: '12 Main St', rsiCert: true });
    const scrolled: Element[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this);
    });
    const wrapper = mount(
      {
        components: { SectionFrame, OndoTextField },
        template: `<SectionFrame :ctrl="ctrl" nav="Administration" title="Administration">
          <OndoTextField :field="ctrl.f('address')" label="Street Address" />
          <OndoTextField :field="ctrl.f('city')" label="City" />
          <OndoTextField :field="ctrl.f('zipcode')" label="Zip" />
        </SectionFrame>`,
        setup: () => ({ ctrl }),
      },
      { attachTo: document.body, global: { stubs: { OndoProjectNav: true, RouterLink: true } } },
    );
    const save = wrapper.findAll('button').find((button) => button.text() === 'Save & Continue')!;
    (save.element as HTMLElement).focus();
    await save.trigger('click');
    await flushPromises();

    const city = wrapper.get('#ondo-city').element;
    expect(store.saved).toHaveLength(0);
    expect(document.activeElement).toBe(city);
    expect(scrolled).toEqual([city]);
    wrapper.unmount();
  });

  it('opened from a failure on the submit screen, it shows the failing field with focus; its way back saves and returns to the review', async () => {
    const { ctrl, store, visited } = await openAdmin(
      { address: '12 Main St', city: 'Lexington', state: 'KY', tessalyID: '101', areaServed: 'Whole House', rsiCert: true },
      { arrival: { fromReview: true, failure: 'zip' } },
    );
    const scrolled: Element[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this);
    });
    const wrapper = mount(
      {
        components: { SectionFrame, OndoTextField },
        template: `<SectionFrame :ctrl="ctrl" nav="Administration" title="Administration">
          <OndoTextField :field="ctrl.f('address')" label="Street Address" />
          <OndoTextField :field="ctrl.f('city')" label="City" />
          <OndoTextField :field="ctrl.f('zipcode')" label="Zip" />
        </SectionFrame>`,
        setup: () => ({ ctrl }),
      },
      { attachTo: document.body, global: { stubs: { OndoProjectNav: true, RouterLink: true } } },
    );
    await flushPromises();
    const zip = wrapper.get('#ondo-zipcode').element;
    expect(document.activeElement).toBe(zip);
    expect(scrolled).toEqual([zip]);
    expect(wrapper.text()).toContain('This field is required.');

    ctrl.f('zipcode').input('40502');
    await wrapper.findAll('button').find((button) => button.text() === 'Back to Project Review')!.trigger('click');
    await flushPromises();
    expect(store.saved).toHaveLength(1);
    expect(visited).toEqual(['/install-checklist/submit/p1']);
    wrapper.unmount();
  });
});
