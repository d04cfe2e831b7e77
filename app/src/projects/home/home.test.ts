// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { KEYS } from '../../shell/keys';
import { AddressService } from '../../shell/address-service';
import { Notices } from '../../shell/notices';
import { MemoryStore } from '../../testing/fakes';
import { TableSortSvc } from '../table-sort';
import Home from './home.vue';
import { FakeProjectStore, sampleProject } from './testing/fake-project-store';

/**
 * Mounts the real component with the services it injects. The router must have settled on '/'
 * first, and the final flush lets the list load and render before a test looks at it. The wrapper
 * is attached to the document, so events bubble past the component as on a page; each test
 * therefore unmounts at its end to take its elements out again.
 */
async function mountHome(store: FakeProjectStore) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Home },
      { path: '/install-checklist/admin/:draftProjectID', component: { render: () => null } },
    ],
  });
  await router.push('/');
  const wrapper = mount(Home, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: {
        [KEYS.projectStore as symbol]: store,
        [KEYS.addressService as symbol]: new AddressService(),
        [KEYS.notices as symbol]: new Notices(),
        [KEYS.storage as symbol]: new MemoryStore(),
        [KEYS.tableSortSvc as symbol]: new TableSortSvc(),
      },
    },
  });
  await flushPromises();
  return { wrapper, router };
}

/**
 * Matches the whole trimmed label. The assertion hides a missing button from the type checker
 * only, so a changed label fails where the result is first used.
 */
const button = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!;

describe('home screen', () => {
  it('enables creation only with a typed address and creates on Enter', async () => {
    const store = new FakeProjectStore([sampleProject(1)]);
    const { wrapper, router } = await mountHome(store);
    const input = wrapper.find('input[placeholder="New Project Address"]');
    // A disabled button carries the attribute with an empty value, so the test is whether it is
    // defined, not whether it is truthy.
    expect(button(wrapper, 'Create New Project').attributes('disabled')).toBeDefined();

    // Enter in the field bypasses the disabled button, so this shows that the empty address is
    // refused behind it too.
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 });
    expect(store.projects).toHaveLength(1);

    await input.setValue('77 Pine Way');
    expect(button(wrapper, 'Create New Project').attributes('disabled')).toBeUndefined();
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(`/install-checklist/admin/${store.projects[1].draftProjectID}`);
    wrapper.unmount();
  });

  it('opens the copy list with the button and closes it on a click elsewhere', async () => {
    const { wrapper } = await mountHome(new FakeProjectStore([sampleProject(1), sampleProject(2)]));
    await button(wrapper, 'Copy Project').trigger('click');
    // Newest first, the reverse of the store's order.
    expect(wrapper.findAll('#copy-project-list button').map((b) => b.text())).toEqual([
      '2 Birch Road, Halden, ON',
      '1 Birch Road, Halden, ON',
    ]);
    // The heading lies outside the list and stands for any other place on the page.
    await wrapper.find('h1').trigger('click');
    expect(wrapper.find('#copy-project-list').exists()).toBe(false);
    wrapper.unmount();
  });

  it('marks every row with its status, read out as such; "Rejected" with the decision\'s date only while it is rejected', async () => {
    // Given to a rejected and to a submitted project, so the second shows that an old decision
    // adds no date once the status has moved on. 15:00 UTC is still March 4 in zones from UTC-12
    // to just short of UTC+9.
    const lastDecision = { status: 'Rejected', reason: 'x', decidedOn: '2025-03-04T15:00:00.000Z', decidedByName: 'Rae Lee' };
    const store = new FakeProjectStore([
      sampleProject(1, { status: 'Rejected', lastDecision }),
      sampleProject(2, { status: 'Submitted', lastDecision }),
      sampleProject(3),
      sampleProject(4, { status: 'Accepted' }),
    ]);
    const { wrapper } = await mountHome(store);
    const notes = wrapper.findAll('tbody tr').map((row) => row.get('.ondo-cell-note'));
    expect(notes.map((note) => note.text())).toEqual(['Status: Rejected Mar 4, 2025', 'Status: Submitted', 'Status: Draft', 'Status: Accepted']);
    // The prefix is hidden from view but kept for screen readers, so colour is not the only sign
    // of the status.
    expect(notes.map((note) => note.get('.visually-hidden').text())).toEqual(['Status:', 'Status:', 'Status:', 'Status:']);
    expect(notes.map((note) => note.classes().find((name) => name.startsWith('text-bg-')))).toEqual([
      'text-bg-danger',
      'text-bg-primary',
      'text-bg-secondary',
      'text-bg-success',
    ]);
    wrapper.unmount();
  });

  it('shows a failed load with "Try again", which lists the projects', async () => {
    const store = new FakeProjectStore([sampleProject(1)]);
    // Set before mounting, because the first load starts with the screen.
    store.failLoad = true;
    const { wrapper } = await mountHome(store);
    expect(wrapper.find('[role="alert"]').text()).toContain('could not be loaded');
    store.failLoad = false;
    await button(wrapper, 'Try again').trigger('click');
    await flushPromises();
    // The alert must go once the retry succeeds, not stay above the loaded rows.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.findAll('tbody tr')).toHaveLength(1);
    wrapper.unmount();
  });
});
