// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import OndoTextField from '../form-rules/components/ondo-text-field.vue';
import OndoSelectField from '../form-rules/components/ondo-select-field.vue';
import OndoCheckField from '../form-rules/components/ondo-check-field.vue';
import OndoRadioField from '../form-rules/components/ondo-radio-field.vue';
import OndoDateField from '../form-rules/components/ondo-date-field.vue';
import { Form } from '../form-rules/form';
import SectionFrame from './section-frame.vue';
import { READ_ONLY_NOTICE } from './section.ctrl';
import { openAdmin } from '../admin/testing/open-admin';

// The frames are attached to the real document body, so a test that fails before its unmount would
// leave its #ondo- ids behind for the next one to find.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/** The administration frame around three address boxes, noting each element scrolled into view. */
function mountAddressFrame(ctrl: Awaited<ReturnType<typeof openAdmin>>['ctrl']) {
  const scrolled: Element[] = [];
  // A plain function, not an arrow, because the element being scrolled is only known as `this`.
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
    scrolled.push(this);
  });
  // Attached to the document because an element outside it cannot take focus, and the tests read
  // `document.activeElement`.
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
  return { wrapper, scrolled };
}

describe('section frame', () => {
  // The address is filled and the city is not, so City is the first box with a message. The
  // refused save raises `saveRefused`, and the frame answers that count.
  it('a save the rules refuse brings the first field with a message into view and focuses it', async () => {
    const { ctrl, store } = await openAdmin({ address: '12 Main St', rsiCert: true });
    const { wrapper, scrolled } = mountAddressFrame(ctrl);
    const save = wrapper.findAll('button').find((button) => button.text() === 'Save & Continue')!;
    // A triggered click does not move focus as a user's click may, so the button is focused first;
    // the test then shows focus leaving it for the city.
    (save.element as HTMLElement).focus();
    await save.trigger('click');
    await flushPromises();

    const city = wrapper.get('#ondo-city').element;
    expect(store.saved).toHaveLength(0);
    expect(document.activeElement).toBe(city);
    // Exactly one scroll, to the same element that got the focus.
    expect(scrolled).toEqual([city]);
    wrapper.unmount();
  });

  // The flag `zip` is no field name; `failureTarget` matches it to `zipcode` because that word
  // begins with zip. The record lacks only what the zip box supplies, so one entry is enough for
  // the save to pass.
  it('opened from a failure on the submit screen, it shows the failing field with focus; its way back saves and returns to the review', async () => {
    const { ctrl, store, visited } = await openAdmin(
      { address: '12 Main St', city: 'Lexington', state: 'KY', tessalyID: '101', areaServed: 'Whole House', rsiCert: true },
      { arrival: { fromReview: true, failure: 'zip' } },
    );
    const { wrapper, scrolled } = mountAddressFrame(ctrl);
    await flushPromises();
    const zip = wrapper.get('#ondo-zipcode').element;
    expect(document.activeElement).toBe(zip);
    expect(scrolled).toEqual([zip]);
    // The message shows although nobody has pressed save: opening at a failure marks the form as
    // if a save had been tried.
    expect(wrapper.text()).toContain('This field is required.');

    ctrl.f('zipcode').input('40502');
    await wrapper.findAll('button').find((button) => button.text() === 'Back to Project Review')!.trigger('click');
    await flushPromises();
    expect(store.saved).toHaveLength(1);
    // The way back goes through the ordinary save, then to the submit screen instead of the next
    // section. That route is used as it is, without `?from=review`.
    expect(visited).toEqual(['/install-checklist/submit/p1']);
    wrapper.unmount();
  });

  describe('for a reviewer', () => {
    // Mounts one field of each kind over a single record, so the same controls can be compared for
    // a reviewer and a contractor.
    async function mountSection(isAdmin: boolean) {
      const opened = await openAdmin(
        { address: '12 Main St', city: 'Peoria', state: 'KY', sendToHomeowner: true, sealed: 'true', testDate: '03/01/2024' },
        { isAdmin },
      );
      // A radio group and a date, bound to the same record, as other sections have them.
      const extra = new Form(opened.record, { noCert: () => false });
      // The values are the texts "true" and "false", as the record stores `sealed`, not booleans.
      const options = [
        { label: 'Yes', value: 'true' },
        { label: 'No', value: 'false' },
      ];
      // Nothing passed to this second form says that the user is a reviewer, so its fields can
      // become read-only only through something outside the form.
      extra.field('sealed', { bind: '/draft/sealed', kind: 'radio' });
      extra.field('testDate', { bind: '/draft/testDate', kind: 'date' });
      // Here the RouterLink stub renders a real anchor, because the reviewer's test reads the
      // link's text and href.
      const wrapper = mount(
        {
          components: { SectionFrame, OndoTextField, OndoSelectField, OndoCheckField, OndoRadioField, OndoDateField },
          template: `<SectionFrame :ctrl="ctrl" nav="Administration" title="Administration">
            <OndoTextField :field="ctrl.f('city')" label="City" />
            <OndoSelectField :field="ctrl.f('state')" label="State" placeholder="--Select--" :options="[{ label: 'KY', value: 'KY' }, { label: 'VA', value: 'VA' }]" />
            <OndoCheckField :field="ctrl.f('sendToHomeowner')" label="Homeowner" />
            <OndoRadioField :field="extra.get('sealed')" label="Sealed" :options="options" />
            <OndoDateField :field="extra.get('testDate')" label="Test date" />
          </SectionFrame>`,
          setup: () => ({ ctrl: opened.ctrl, extra, options }),
        },
        { attachTo: document.body, global: { stubs: { OndoProjectNav: true, RouterLink: { props: ['to'], template: '<a :href="to"><slot /></a>' } } } },
      );
      return { ...opened, wrapper };
    }

    it('shows every field read-only but focusable, says so, leads to the project review, and nothing the user does changes the project', async () => {
      const { wrapper, draft } = await mountSection(true);
      expect(wrapper.text()).toContain(READ_ONLY_NOTICE);
      const review = wrapper.findAll('a').find((link) => link.text() === 'Go to Project Review')!;
      expect(review.attributes('href')).toBe('/install-checklist/submit/p1');

      const city = wrapper.get('#ondo-city');
      const state = wrapper.get<HTMLSelectElement>('#ondo-state');
      const homeowner = wrapper.get<HTMLInputElement>('#ondo-sendToHomeowner');
      const group = wrapper.get('fieldset');
      const date = wrapper.get('input[type="date"]');
      // An empty string means that the attribute is present; a missing one would give undefined.
      expect([city.attributes('readonly'), date.attributes('readonly')]).toEqual(['', '']);
      // HTML's `readonly` has no effect on selects, checkboxes and radio buttons, so these carry
      // `aria-readonly`. The fieldset needs the radiogroup role for it, as a plain group does not
      // support that attribute.
      expect([state.attributes('aria-readonly'), homeowner.attributes('aria-readonly'), group.attributes('role'), group.attributes('aria-readonly')]).toEqual([
        'true',
        'true',
        'radiogroup',
        'true',
      ]);
      // Nothing is disabled: every control stays in the Tab order, its value in full contrast.
      expect(wrapper.findAll('input, select').filter((control) => (control.element as HTMLInputElement).disabled)).toHaveLength(0);

      // Setting a value from a script gets past the `readonly` attribute and still fires the input
      // event, so this checks that the handlers themselves leave the record alone.
      await city.setValue('PeoriaX');
      await city.trigger('keyup', { key: 'X' });
      await state.setValue('VA');
      await homeowner.trigger('click');
      // The second radio button is No; had the click counted, `sealed` would have become "false".
      await wrapper.findAll('input[type="radio"]')[1].trigger('click');
      // The date box works with year-month-day while the record keeps 03/01/2024, so a change let
      // through would show in the draft.
      await date.setValue('2025-01-01');
      await date.trigger('change');
      expect(draft).toMatchObject({ city: 'Peoria', state: 'KY', sendToHomeowner: true, sealed: 'true', testDate: '03/01/2024' });
      // The controls must fall back as well: the select was set to VA and the checkbox clicked,
      // yet both show what the record holds.
      expect([state.element.value, homeowner.element.checked]).toEqual(['KY', true]);
      wrapper.unmount();
    });

    // The counterpart for a contractor: with the same fields no read-only mark appears, and edits
    // reach the draft at once, before any save.
    it('leaves a contractor’s fields as they are', async () => {
      const { wrapper, draft } = await mountSection(false);
      expect(wrapper.text()).not.toContain(READ_ONLY_NOTICE);
      expect(wrapper.findAll('[readonly], [aria-readonly]')).toHaveLength(0);
      await wrapper.get('#ondo-city').setValue('Lexington');
      await wrapper.get('#ondo-state').setValue('VA');
      expect(draft).toMatchObject({ city: 'Lexington', state: 'VA' });
      wrapper.unmount();
    });
  });
});
