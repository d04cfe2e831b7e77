/*
 * Drives the home screen's controller without mounting a component, against a fake project store,
 * a router with in-memory history and the real address service and notices. Each test opens the
 * screen through one helper, acts through the controller's methods, and then reads the outcome
 * from the store's list, the current path, the header address and the notices. Creating and
 * copying share one path: save, find the record, then open it, so several tests check where the
 * user lands as well as what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { AddressService } from '../../shell/address-service';
import { Notices, SAVE_KEPT_ON_DEVICE } from '../../shell/notices';
import { HomeCtrl } from './home.ctrl';
import { FakeProjectStore, sampleProject } from './testing/fake-project-store';

const Blank = { render: () => null };

async function openHome(store = new FakeProjectStore([sampleProject(1), sampleProject(2)])) {
  // No report route is registered. The router still takes an unmatched path as its current
  // location, which is enough for the tests that only compare paths.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home/home', component: Blank },
      { path: '/install-checklist/admin/:draftProjectID', name: 'install-checklist/admin/admin', component: Blank },
    ],
  });
  await router.push('/');
  const addressService = new AddressService();
  // Set before the screen opens, so an empty address afterwards proves that opening cleared it.
  addressService.setAddress({ draft: { address: 'Left over from the last project' } });
  const notices = new Notices();
  const home = new HomeCtrl({ projectStore: store, addressService, notices, router, storage: { lasting: true, keepAnswer: 'not-asked' } });
  await home.open();
  // A function, because the path must be read after the navigation under test and not when the
  // helper returns.
  const path = () => router.currentRoute.value.fullPath;
  return { home, store, router, addressService, notices, path };
}

describe('HomeCtrl', () => {
  it('stays on a clean home screen when the project screen cannot be opened', async () => {
    const { home, store, router, path, addressService } = await openHome();
    // Added after the first navigation, so the guard blocks only what follows: a push to the
    // project screen is cancelled and the path stays '/'.
    router.beforeEach((to) => (to.path === '/' ? true : false)); // the screen's code is missing
    home.state.newAddress = '9 Cedar Lane';
    await home.create();
    expect(path()).toBe('/');
    // Opening sets the address before it navigates, so a cancelled navigation has to clear it
    // again.
    expect(addressService.getAddress()).toBe('');
    // The entries were built with two projects; they match the store's three only because the
    // failed opening builds them again.
    expect(home.entries.value.map((entry) => entry.project)).toStrictEqual(store.projects);
    expect(store.projects).toHaveLength(3);
  });

  it('clears the header line and lists the store in store order with joined address lines', async () => {
    const store = new FakeProjectStore([
      sampleProject(1),
      sampleProject(2, {}, { city: '' }),
      sampleProject(3, {}, { city: '', state: '' }),
    ]);
    const { home, addressService } = await openHome(store);
    expect(addressService.getAddress()).toBe('');
    expect(home.entries.value.map((entry) => entry.address)).toEqual(['1 Birch Road, Halden, ON', '2 Birch Road, ON', '3 Birch Road']);
    // Identity, not equality: a row shares the record's own draft, so a change to the record is
    // seen through the row.
    expect(home.entries.value[0].draft).toBe(store.projects[0].draft);
    expect(home.entries.value[0].project).toBe(store.projects[0]);
  });

  it('creates only from a typed address, by button or Enter, and lands on the new project', async () => {
    const { home, store, path, addressService } = await openHome();
    expect(home.canCreate.value).toBe(false);
    // Enter does not pass through the button, so the empty address must be stopped in create
    // itself.
    home.onAddressKey({ key: 'Enter', keyCode: 13 });
    await home.create();
    expect(store.projects).toHaveLength(2);

    home.state.newAddress = '9 Cedar Lane';
    expect(home.canCreate.value).toBe(true);
    home.onAddressKey({ key: 'a', keyCode: 65 });
    expect(store.projects).toHaveLength(2);
    home.onAddressKey({ key: 'Enter', keyCode: 13 });
    // The key handler starts the creation without returning its promise, so the test has to wait
    // for it separately.
    await flush();

    const created = store.projects[2];
    expect(created.draft.address).toBe('9 Cedar Lane');
    expect(path()).toBe(`/install-checklist/admin/${created.draftProjectID}`);
    expect(addressService.getAddress()).toBe('9 Cedar Lane');
  });

  it('lists copies newest first, whichever createdOn form, and opens the copy', async () => {
    // The two forms need a date comparison. As plain text, newest first, '2023-06…' would come
    // before '1704067200000' (the start of 2024) and give 1, 2, 3 where 2, 1, 3 is right.
    const store = new FakeProjectStore([
      sampleProject(1, { createdOn: '2023-06-01T08:00:00.000Z' }),
      sampleProject(2, { createdOn: String(Date.UTC(2024, 0, 1)) }),
      sampleProject(3, { createdOn: String(Date.UTC(2022, 0, 1)) }),
    ]);
    const { home, path } = await openHome(store);
    home.toggleCopyList();
    expect(home.state.copyListOpen).toBe(true);
    expect(home.copyList.value.map((entry) => entry.address.split(' ')[0])).toEqual(['2', '1', '3']);

    await home.copy(home.copyList.value[1]);
    const copy = store.projects[3];
    expect(home.state.copyListOpen).toBe(false);
    expect(copy.draft.address).toBe('1 Birch Road (copy)');
    // The copy needs a draft of its own, or editing it would change the original too.
    expect(copy.draft).not.toBe(store.projects[0].draft);
    expect(path()).toBe(`/install-checklist/admin/${copy.draftProjectID}`);
  });

  // The noCert member matters only while a project is submitted: an accepted one goes to its
  // report even with noCert true.
  it.each([
    ['a draft', undefined, undefined, true],
    ['a rejected project', 'Rejected', undefined, true],
    ['a submitted project without recognition', 'Submitted', true, true],
    ['a submitted project seeking a recognition', 'Submitted', false, false],
    ['an accepted project', 'Accepted', true, false],
  ])('opens %s in the checklist: %s (else its report)', async (_name, status, noCert, opens) => {
    const store = new FakeProjectStore([sampleProject(1, { status }, { noCert })]);
    const { home, path, addressService } = await openHome(store);
    const id = store.projects[0].draftProjectID;
    expect(await home.openProject(home.entries.value[0])).toBe(opens);
    expect(path()).toBe(opens ? `/install-checklist/admin/${id}` : `/install-checklist/report/${id}`);
    // The report branch navigates without setting the header address, so the address cleared on
    // opening stays empty.
    expect(addressService.getAddress()).toBe(opens ? '1 Birch Road, Halden, ON' : '');
  });

  it('after a save kept on the device says so once, and opens the kept record', async () => {
    const { home, store, notices, path } = await openHome();
    notices.show(SAVE_KEPT_ON_DEVICE); // as the store itself does when the server cannot be reached
    store.failSave = 'unreached';
    home.state.newAddress = '4 Spruce Court';
    await home.create();

    const kept = store.projects[2];
    expect(kept.draft.address).toBe('4 Spruce Court');
    // The text is shown twice, once above and once by the controller when the pending count has
    // grown, yet it must be listed once.
    expect(notices.items.map((notice) => notice.text)).toEqual([SAVE_KEPT_ON_DEVICE]);
    expect(path()).toBe(`/install-checklist/admin/${kept.draftProjectID}`);
    expect(home.state.saving).toBe(false);
  });

  it('after a save the server refused stays on the home screen and claims nothing', async () => {
    const { home, store, notices, path } = await openHome();
    store.failSave = 'refused';
    await home.copy(home.entries.value[0]);
    // The list grows from two to three, but nothing opens: after a failed save the controller goes
    // by the pending count, not by the list.
    expect(store.projects).toHaveLength(3);
    expect(notices.items).toEqual([]);
    expect(path()).toBe('/');
    expect(home.state.saving).toBe(false);
  });

  it('offers "Try again" after a failed load and lists the projects once it succeeds', async () => {
    const store = new FakeProjectStore([sampleProject(1)]);
    store.failLoad = true;
    const { home } = await openHome(store);
    expect(home.state.loadFailed).toBe(true);
    expect(home.entries.value).toEqual([]);

    store.failLoad = false;
    await home.retryLoad();
    // The retry must use reload; the first load went through getProjects, which does not appear in
    // the calls.
    expect(store.calls).toEqual(['reload']);
    expect(home.state.loadFailed).toBe(false);
    expect(home.entries.value).toHaveLength(1);
  });
});

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
