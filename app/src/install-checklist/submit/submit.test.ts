// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { KEYS } from '../../shell/keys';
import { AddressService } from '../../shell/address-service';
import { MemoryProjectStore } from '../section/testing/memory-project-store';
import { completeProjectRecord, DENVER } from '@tarvo/checklist/scenarios/complete-project.fixture';
import Submit from './submit.vue';

type D = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function render(change: (draft: D) => void, isAdmin = false) {
  // As in the controller's tests, the draft is altered before the store gets it, because the
  // checks run when the screen opens.
  const record = completeProjectRecord('p1');
  change(record.draft as D);
  const store = Object.assign(new MemoryProjectStore([record]), { submitProject: vi.fn(), removeProject: vi.fn() });
  // Every id finds the same location here, and the promise resolves to the catalogue itself, which
  // is what `SubmitCtrl.open` awaits.
  const catalogue = { findByID: () => DENVER, promise: undefined as unknown as Promise<unknown> };
  catalogue.promise = Promise.resolve(catalogue);
  // The catch-all route gives the section links somewhere to lead, so a test can follow one and
  // read the new address without the section's own screen.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/install-checklist/submit/:draftProjectID', component: Submit },
      { path: '/:rest(.*)*', component: Submit },
    ],
  });
  // The address must hold the project's id before the screen is mounted.
  await router.push('/install-checklist/submit/p1');
  // Beyond what a section screen is given, this one needs the location catalogue and the decision
  // service.
  const wrapper = mount(Submit, {
    global: {
      plugins: [router],
      stubs: { OndoProjectNav: true },
      provide: {
        [KEYS.projectStore as symbol]: store,
        [KEYS.addressService as symbol]: new AddressService(),
        [KEYS.login as symbol]: { isAdmin: () => isAdmin },
        [KEYS.modelNumber as symbol]: () => ({ updateModelNumberData: vi.fn() }),
        [KEYS.tessaly as symbol]: () => catalogue,
        [KEYS.projectStatusHistory as symbol]: { accept: vi.fn(), reject: vi.fn() },
      },
    },
  });
  // Opening waits for the catalogue before it fills and checks the project; without the flush the
  // assertions would meet a screen that has no verdict yet.
  await flushPromises();
  return { wrapper, router };
}

/**
 * Matches the whole label and gives `undefined` when no button has it, which the tests use to
 * assert that a button is absent.
 */
const button = (wrapper: Awaited<ReturnType<typeof render>>['wrapper'], name: string) => wrapper.findAll('button').find((b) => b.text() === name);

describe('submit screen', () => {
  it('shows the failing panels with their lines in place of the section buttons, and Submit disabled', async () => {
    // One invalid value in each of two sections, so that two panels fail, each with a single line,
    // while Administrative stays out of the list.
    const { wrapper, router } = await render((d) => {
      d.design.controlType = 'Two-Stage heat, Single-Speed cool';
      d.installation.electrical.indoorFanAmp = '12';
    });
    expect(wrapper.text()).toContain('Your checklist has been reviewed. Errors have been found on the following page(s).');
    expect(wrapper.findAll('.submit-panel h2, .submit-panel h3').map((heading) => heading.text())).toEqual(['Design', 'Controls', 'Installation', 'Electrical']);
    expect(wrapper.findAll('.submit-line').map((line) => line.text())).toEqual([
      '⚠ Selected Control Type is invalid for this project.',
      '⚠ Supplied Indoor Fan Amperage is invalid for this project.',
    ]);
    // Each line leads to its field on its section, marked as reached from the review.
    expect(wrapper.findAll('.submit-line a').map((link) => link.attributes('href'))).toEqual([
      '/install-checklist/designControls/p1?from=review&failure=validControlType',
      '/install-checklist/installation/electrical/p1?from=review&failure=indoorFanAmpValid',
    ]);
    // A disabled button has the attribute even if its value is an empty string, so the test asks
    // whether it is defined, not whether it is truthy.
    expect(button(wrapper, 'Submit')!.attributes('disabled')).toBeDefined();
    expect(button(wrapper, 'Save & Continue')).toBeUndefined();
    expect(button(wrapper, 'Back')).toBeUndefined();

    // Clicking the list item, unlike following a line's link, leads to the section as a whole: the
    // address below has no `failure` part.
    await wrapper.findAll('.submit-panel').find((panel) => panel.find('h3').text() === 'Electrical')!.find('li').trigger('click');
    // Navigation is asynchronous, so the router's current route is read only after the flush.
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/install-checklist/installation/electrical/p1?from=review');
  });

  it('a passing project is ready to submit; a reviewer gets Reject, Send Certificate and Exit', async () => {
    const contractor = await render(() => {});
    expect(contractor.wrapper.text()).toContain('This project is ready to be submitted.');
    expect(button(contractor.wrapper, 'Submit')!.attributes('disabled')).toBeUndefined();

    const reviewer = await render(() => {}, true);
    expect(reviewer.wrapper.text()).toContain('Please select a follow up action for this project');
    // The exact list also proves that a reviewer gets no Submit button.
    expect(reviewer.wrapper.findAll('button').map((b) => b.text())).toEqual(['Reject', 'Send Certificate', 'Exit']);
  });

  it('a project without recognition shows the note with its Administration link and no panels', async () => {
    // The permit number would bring up the Administrative panel if the checks ran; `noCert` skips
    // them, so no panel shows and Submit is enabled.
    const { wrapper } = await render((d) => Object.assign(d, { rsiCert: false, noCert: true, permitNumber: 'P-1' }));
    expect(wrapper.find('.submit-panel').exists()).toBe(false);
    expect(wrapper.text()).toContain('This project was marked as a "No Certificate" project and you will not recieve a Halvic certificate');
    expect(wrapper.get('a[href="/install-checklist/admin/p1?from=review"]').text()).toBe('Administration');
    expect(button(wrapper, 'Submit')!.attributes('disabled')).toBeUndefined();
  });
});
