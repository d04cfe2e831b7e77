/*
 * Checks what becomes of a user's edits when the record under them has changed on the server or in
 * another tab. The tests edit a record in a store, change the other side through the fake server
 * or a second tab, then save or send. When the conflict is settled, the record keeps its id and
 * takes the other side's content, while edits that would be lost move to a new "(copy)" project,
 * announced by a notice. When the server's version cannot be read, the edits stay pending instead.
 * Assertions compare the open record, its mirror in local storage, the server's records and the
 * notices, which must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadStorage } from '../shell/storage';
import { changedElsewhere, changedInAnotherTab, submittedElsewhere } from './conflict-rules';
import { deepCopy, type ProjectRecord } from './project-document';
import { refusedByServer } from './sending-queue';
import { Device, FakeNetwork, FakeServer, editOffline, loadedWorld, makeWorld, mirrored, serverRecord, settle, twoTabsOneSavedOffline, type World } from './test-support/fakes';

// Real timers come back here rather than at the end of a test, so a failed assertion cannot leave
// faked ones to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a record changed on the server', () => {
  it('a 409 replaces the in-memory record in place with the server version and succeeds, keeping the edits as a copy', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    record.draft.notes = 'mine';
    // The server moves ahead without the store hearing of it, so the save below is based on an
    // older revision and is answered with 409.
    world.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
    // `toBe` compares identity: the caller gets back the same object it edited, so a form holding
    // that object shows the new content without fetching it again.
    await expect(world.store.updateProject('1')).resolves.toBe(record);
    expect(world.store.getProject('1')).toBe(record);
    expect(record.draft.address).toBe('Elm Street 1, edited elsewhere');
    // The server's draft replaces the local one and is not merged with it; a leftover "mine" here
    // would be sent with the next save.
    expect(record.draft.notes).toBeUndefined();
    expect(mirrored(world, '1')?.revision).toBe(3);

    // Saving the copy goes on after `updateProject` has resolved, so the test waits before it
    // looks for the copy in the store and on the server.
    await settle();
    const copy = world.store.projects.find((project) => project.draftProjectID !== '1')!;
    expect(copy.draft).toMatchObject({ address: 'Elm Street 1 (copy)', city: 'Lyon', notes: 'mine' });
    expect(world.server.records.get(copy.draftProjectID)?.draft).toMatchObject({ city: 'Lyon', notes: 'mine' });
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([changedElsewhere('Elm Street 1', 'Elm Street 1 (copy)')]);
  });

  it('a 409 whose server version already holds the edits makes no copy and no notice', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    // The revision differs but the content is the same, so there is nothing to rescue. `deepCopy`
    // keeps the server's draft a separate object from the one open in the store.
    world.server.put({ ...serverRecord('1', 'Elm Street 1', { revision: 3 }), draft: deepCopy(record.draft) });
    await expect(world.store.updateProject('1')).resolves.toBe(record);
    await settle();
    expect(world.store.projects).toHaveLength(1);
    expect(world.notices.items).toHaveLength(0);
  });

  it('a pending record changed elsewhere is not submitted: the server version is kept and the submission fails', async () => {
    const world = await loadedWorld();
    // `editOffline` leaves project 1 saved on the device with the city "Lyon" and the network off,
    // which is why the connection is switched on before sending.
    const record = await editOffline(world);
    world.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
    world.network.connected = true;
    // `updateProject` resolves after a settled 409, but a submission rejects with it, so the
    // caller learns that nothing was submitted.
    await expect(world.store.submitProject('1')).rejects.toMatchObject({ status: 409 });
    expect(record.draft.address).toBe('Elm Street 1, edited elsewhere');
    expect(record.status).toBeUndefined();
    expect(world.server.records.get('1')?.status).toBeUndefined();
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([changedElsewhere('Elm Street 1', 'Elm Street 1 (copy)')]);
    // The work saved offline is not lost: it became a copy.
    await world.store.sendPending();
    // The copy has a new id, so it is found by its address.
    expect([...world.server.records.values()].find((stored) => stored.draft.address === 'Elm Street 1 (copy)')?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });

  // Pending work can meet the conflict by two routes, a send of what is pending or a fresh save of
  // the same project. Both must end in the same state.
  it.each([
    ['sent when the connection returns', (world: World) => world.store.sendPending()],
    ['saved again once connected', (world: World) => world.store.updateProject('1').then(() => undefined)],
  ])('work saved offline on a project changed elsewhere (%s): the server version is kept, the work becomes a copy', async (_case, reconnect) => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    world.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
    world.network.connected = true;
    await reconnect(world);
    await settle();
    expect(world.store.getProject('1')).toBe(record);
    expect(record.draft.address).toBe('Elm Street 1, edited elsewhere');
    // The mirror has to change along with the open record, or the next load from this device would
    // bring the old content back.
    expect(mirrored(world, '1')?.draft.address).toBe('Elm Street 1, edited elsewhere');
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([changedElsewhere('Elm Street 1', 'Elm Street 1 (copy)')]);

    const copy = world.store.projects.find((project) => project.draft.address === 'Elm Street 1 (copy)')!;
    expect(copy.draft.city).toBe('Lyon');
    expect(world.server.records.get(copy.draftProjectID)?.draft.city).toBe('Lyon');
    expect(mirrored(world, copy.draftProjectID)?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });

  it('work saved offline on a project changed elsewhere is kept as a copy when it comes up during the next load', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    first.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
    // The next world reads the same device, so the offline save must have reached it first.
    await first.storage.durable();

    // Models the app being opened again. Only the device and the server are shared, so the new
    // store knows of the pending edit through storage alone, and the network switched off earlier
    // is not the one it uses.
    const next = await makeWorld({ device, server: first.server });
    const list = await next.store.getProjects();
    await settle();
    expect(list.map((project) => project.draft.address).sort()).toStrictEqual(['Elm Street 1 (copy)', 'Elm Street 1, edited elsewhere']);
    // Two different ids show that the copy did not take over id 1, where it would collide with the
    // server's version.
    expect(new Set(list.map((project) => project.draftProjectID)).size).toBe(2);
    expect([...first.server.records.values()].map((stored) => stored.draft.city)).toContain('Lyon');
    expect(next.store.pendingCount).toBe(0);
  });
});

describe('a record saved in another tab', () => {
  /** Two tabs on one device, both loaded; the second saves a city for project 1 offline. Resolves the first. */
  async function withTabSavedOffline(): Promise<World> {
    return (await twoTabsOneSavedOffline()).tabA;
  }

  it('two tabs saving one project offline: the later save on stale content keeps its work as a copy', async () => {
    const tabA = await withTabSavedOffline();
    const inA = tabA.store.getProject('1')!;
    // Tab A's open record was loaded before B saved, so it lacks B's city; this edit is made on
    // stale content.
    inA.draft.zipcode = '12345';
    // The network is still off, so this conflict is found and settled on the device, without a
    // server answer.
    await expect(tabA.store.updateProject('1')).resolves.toBe(inA);

    // Tab A's record now holds what B saved; A's own work is a pending copy.
    expect(inA.draft).toMatchObject({ city: 'CityFromB' });
    expect(inA.draft.zipcode).toBeUndefined();
    const copy = tabA.store.projects.find((project) => project.draftProjectID !== '1')!;
    expect(copy.draft).toMatchObject({ address: 'Elm Street 1 (copy)', zipcode: '12345' });
    expect(tabA.notices.items.map((notice) => notice.text)).toStrictEqual([changedInAnotherTab('Elm Street 1', 'Elm Street 1 (copy)')]);

    // Two records are pending at this point, project 1 with B's city and A's copy. Both must
    // arrive as separate records.
    tabA.network.reconnect();
    await settle();
    expect(tabA.server.records.get('1')?.draft).toMatchObject({ city: 'CityFromB' });
    expect(tabA.server.records.get(copy.draftProjectID)?.draft).toMatchObject({ zipcode: '12345' });
    expect(tabA.store.pendingCount).toBe(0);
  });

  it('two tabs that each hear of the other only after a write send one pending record at once: no false "changed elsewhere"', async () => {
    // Each tab has its own memory of the local store and learns of the other's writes by message.
    const device = new Device();
    const server = new FakeServer();
    server.put(serverRecord('1', 'Elm Street 1'));
    // Both tabs share one network object, so they go offline together and hear of the reconnection
    // together.
    const network = new FakeNetwork();
    // A BroadcastChannel does not deliver a message to the object that posted it, so each tab
    // needs its own channel under the common name.
    const channels = [new BroadcastChannel('two-tabs'), new BroadcastChannel('two-tabs')];
    // Channel messages arrive in a later task, so waiting for promises alone is not enough; a
    // short real delay lets them through.
    const messages = () => new Promise((resolve) => setTimeout(resolve, 20));
    try {
      const [tabA, tabB] = await Promise.all(
        channels.map(async (channel) => makeWorld({ device, server, network, storage: await loadStorage(device.backend(), undefined, Date.now, channel) })),
      );
      await Promise.all([tabA.store.getProjects(), tabB.store.getProjects()]);
      network.connected = false;
      tabA.store.getProject('1')!.draft.city = 'Austin';
      await tabA.store.updateProject('1');
      // Tab B is told of A's save before its own, yet its open record still has the old content.
      // Its zipcode therefore goes to a copy and leaves A's city in place.
      await messages();
      tabB.store.getProject('1')!.draft.zipcode = '78701';
      await tabB.store.updateProject('1');
      expect(tabB.notices.items.map((notice) => notice.text)).toStrictEqual([changedInAnotherTab('Elm Street 1', 'Elm Street 1 (copy)')]);
      // The expected notice is taken out, so the check at the end sees only what the sending
      // itself produces.
      tabB.notices.items.splice(0);
      await messages();

      network.reconnect();
      // Five waits of 20 ms give the tabs about 100 ms to send and to pass on messages, as one
      // tab's result may reach the other only after a further round.
      for (let wait = 0; wait < 5; wait++) await messages();
      expect(server.records.get('1')?.draft).toMatchObject({ city: 'Austin' });
      const copies = [...server.records.values()].filter((record) => record.draftProjectID !== '1');
      expect(copies.map((record) => record.draft)).toEqual([expect.objectContaining({ address: 'Elm Street 1 (copy)', zipcode: '78701' })]);
      // If both tabs sent project 1 on the same revision, the slower one would meet a 409 caused
      // by its neighbour and report a change that nobody else made.
      expect([...tabA.notices.items, ...tabB.notices.items].map((notice) => notice.text)).toStrictEqual([]);
      expect(tabA.store.pendingCount + tabB.store.pendingCount).toBe(0);
    } finally {
      // Runs after a failed assertion too; an open channel can keep the Node process alive.
      channels.forEach((channel) => channel.close());
    }
  });

  it('a tab that sends what another tab saved does not take the new revision into its own stale record', async () => {
    const tabA = await withTabSavedOffline();

    // Tab A sends B's record, then saves its own stale content online.
    tabA.network.connected = true;
    // Sending B's record raises the server's revision, while A's open record still lacks B's city.
    // Had A's record taken the new revision, the save below would look up to date and wipe out
    // "CityFromB" on the server.
    await tabA.store.sendPending();
    expect(tabA.server.records.get('1')?.draft).toMatchObject({ city: 'CityFromB' });
    const inA = tabA.store.getProject('1')!;
    inA.draft.zipcode = '12345';
    await tabA.store.updateProject('1');
    await settle();
    expect(tabA.server.records.get('1')?.draft).toMatchObject({ city: 'CityFromB' });
    const copies = [...tabA.server.records.values()].filter((record) => record.draftProjectID !== '1');
    expect(copies.map((record) => record.draft)).toEqual([expect.objectContaining({ zipcode: '12345' })]);
  });
});

describe('own saves whose answer was lost', () => {
  it('a create that arrived although its answer was lost is updated with the edits made since', async () => {
    const world = await loadedWorld();
    // The server handles this request and stores the project, but the caller sees status 0, the
    // same as for a request that never arrived.
    world.server.failNext('answer lost');
    await expect(world.store.addProject('Birch Way 5')).rejects.toMatchObject({ status: 0 });
    // The new project is in the store, after the loaded one, although `addProject` rejected; the
    // user's work does not depend on the answer.
    const record = world.store.projects[1];
    world.network.connected = false;
    record.draft.city = 'Lyon';
    await world.store.updateProject(record.draftProjectID);

    world.network.reconnect();
    await settle();
    // The first POST created the project and lost its answer. The store cannot know that, so it
    // posts again, learns that the record exists and sends the city with a PUT. The create counts
    // as revision 1 and the PUT as revision 2.
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['POST', 'POST', 'PUT']);
    expect(world.server.records.get(record.draftProjectID)).toMatchObject({ revision: 2, draft: { city: 'Lyon' } });
    expect(record.revision).toBe(2);
    expect(world.store.pendingCount).toBe(0);
  });

  it.each([
    ['a save made online', async (world: World) => {
      const record = world.store.getProject('1')!;
      record.draft.city = 'Lyon';
      world.server.failNext('answer lost');
      await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
    }],
    ['the sending of offline work', async (world: World) => {
      await editOffline(world);
      world.server.failNext('answer lost');
      world.network.connected = true;
      await world.store.sendPending();
    }],
  ])('when %s arrived but its answer was lost, later offline edits still reach the server', async (_case, firstSave) => {
    // With these two faked, nothing delayed by `setTimeout` runs by itself, so requests go out
    // only where the test asks for them. Promises still run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await loadedWorld();
    await firstSave(world);
    // The server is already at revision 2, though the device was never told that its save arrived.
    expect(world.server.records.get('1')).toMatchObject({ revision: 2, draft: { city: 'Lyon' } });
    const record = world.store.getProject('1')!;
    world.network.connected = false;
    record.draft.notes = 'typed offline afterwards';
    await world.store.updateProject('1');

    world.network.connected = true;
    await world.store.sendPending();
    // The store has to recognise revision 2 as its own lost save and build revision 3 on it. Taken
    // for someone else's change, it would have pushed the offline notes into a copy.
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { city: 'Lyon', notes: 'typed offline afterwards' } });
    expect(record.draft.notes).toBe('typed offline afterwards');
    expect(mirrored(world, '1')).toMatchObject({ revision: 3, draft: { notes: 'typed offline afterwards' } });
    expect(world.store.pendingCount).toBe(0);
    expect(world.notices.items.map((notice) => notice.text)).not.toContain(changedElsewhere('Elm Street 1'));
  });
});

describe('a conflict settled only against the server', () => {
  const changedOnServer = (world: World) => world.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
  /** Lets the next request through, then drops the connection before the one after. */
  const conflictThenOffline = (world: World) => (handle: () => Response) => {
    const answer = handle();
    world.network.connected = false;
    return answer;
  };

  // `failNext` takes one behaviour for each coming request. A bare `handle => handle()` lets the
  // save through to its real 409, and the entry after it spoils the read of the server's version.
  it.each([
    ['the link drops with the 409', (world: World) => world.server.failNext(conflictThenOffline(world))],
    ['the read of the server version gets no answer', (world: World) => world.server.failNext((handle) => handle(), 'no answer')],
    ['the read of the server version is cut short', (world: World) => world.server.failNext((handle) => handle(), 'handled, empty answer')],
  ])('an online save meeting a 409 as %s stays pending with the edits, and is settled once the server can be read', async (_case, cut) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    changedOnServer(world);
    cut(world);
    // The caller sees status 0 and not 409: without the server's version the conflict is still
    // open, so the save counts as one that got no connection.
    await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
    expect(record.draft).toMatchObject({ address: 'Elm Street 1', city: 'Lyon' });
    expect(mirrored(world, '1')?.draft).toMatchObject({ address: 'Elm Street 1', city: 'Lyon' });
    // No copy may exist yet. One made now would be joined by a second when the conflict is settled
    // later.
    expect(world.store.projects).toHaveLength(1);
    expect(world.store.pendingCount).toBe(1);

    // Needed for the case that dropped the link; in the other two the network was on all along.
    world.network.connected = true;
    await world.store.sendPending();
    await settle();
    expect(record.draft.address).toBe('Elm Street 1, edited elsewhere');
    const copy = world.store.projects.find((project) => project.draftProjectID !== '1')!;
    expect(world.server.records.get(copy.draftProjectID)?.draft).toMatchObject({ address: 'Elm Street 1 (copy)', city: 'Lyon' });
    expect(world.notices.items.map((notice) => notice.text)).toContain(changedElsewhere('Elm Street 1', 'Elm Street 1 (copy)'));
    expect(world.store.pendingCount).toBe(0);
  });

  it('a pending send meeting a 409 as the link drops keeps the work pending, without a copy or a notice', async () => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    changedOnServer(world);
    world.network.connected = true;
    world.server.failNext(conflictThenOffline(world));
    // Unlike `updateProject`, `sendPending` resolves even though nothing was settled, so the
    // outcome shows only in the pending count and the untouched record.
    await world.store.sendPending();
    expect(record.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(1);
    expect(world.store.projects).toHaveLength(1);
    expect(world.notices.items).toHaveLength(0);
  });

  it("a save another tab makes while the server's version is read is in the copy", async () => {
    const { tabA, tabB } = await twoTabsOneSavedOffline();
    changedOnServer(tabA);

    let release!: () => void;
    // A promise the test opens by hand; it keeps the read of the server's version waiting while
    // the other tab saves.
    const held = new Promise<void>((resolve) => (release = resolve));
    tabA.network.connected = true;
    // The three behaviours are used in order of arrival: tab A's send gets its 409, A's read waits
    // for `held`, and tab B's save gets no answer.
    tabA.server.failNext(
      (handle) => handle(),
      async (handle) => {
        await held;
        return handle();
      },
      'no answer',
    );
    const sending = tabA.store.sendPending();
    // Lets tab A get as far as the held read. If B saved earlier, its request would use up one of
    // the behaviours meant for A.
    await settle();
    tabB.store.getProject('1')!.draft.permitNumber = 'P-7';
    // The rejection shows that B did try the server; its permit number is now kept only on the
    // device.
    await expect(tabB.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
    release();
    await sending;
    await settle();
    const copies = [...tabA.server.records.values()].filter((record) => record.draftProjectID !== '1');
    // The copy needs both B's earlier city and the "P-7" saved during the read. It therefore has
    // to be built from what is stored once the read returns, not from what A sent before it.
    expect(copies.map((record) => record.draft)).toEqual([expect.objectContaining({ city: 'CityFromB', permitNumber: 'P-7' })]);
    expect(tabA.store.pendingCount).toBe(0);
  });

  it('a cut answer to the read never empties the open record or the mirror', async () => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    changedOnServer(world);
    world.network.connected = true;
    world.server.failNext((handle) => handle(), 'handled, cut answer');
    await world.store.sendPending();
    expect(record).toMatchObject({ draftProjectID: '1', draft: { address: 'Elm Street 1', city: 'Lyon' } });
    // An incomplete answer taken as a record would show up here as an undefined address, or as a
    // missing project.
    expect(world.storage.getItem<ProjectRecord[]>('projects')?.map((element) => element.draft?.address)).toStrictEqual(['Elm Street 1']);
    expect(world.store.pendingCount).toBe(1);
  });
});

describe('a project submitted from another device', () => {
  it.each([
    ['sent when the connection returns', (world: World) => world.store.sendPending()],
    ['saved again once connected', (world: World) => world.store.updateProject('1').then(() => undefined)],
  ])('work pending for it (%s) can no longer be sent: the server version is kept and the work becomes a copy', async (_case, send) => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    // The address is unchanged, so it is the "Submitted" status that decides here, and the notice
    // names a submission rather than a change.
    world.server.put(serverRecord('1', 'Elm Street 1', { revision: 2, status: 'Submitted' }));
    world.network.connected = true;
    await send(world);
    await settle();
    expect(record).toMatchObject({ status: 'Submitted', revision: 2 });
    // The city must not stay on the submitted record; it lives on in the copy, which is a draft of
    // its own and can still be sent.
    expect(record.draft.city).toBeUndefined();
    const copy = world.store.projects.find((project) => project.draftProjectID !== '1')!;
    expect(world.server.records.get(copy.draftProjectID)?.draft).toMatchObject({ address: 'Elm Street 1 (copy)', city: 'Lyon' });
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([submittedElsewhere('Elm Street 1', 'Elm Street 1 (copy)')]);
    expect(world.store.pendingCount).toBe(0);
  });

  it('a refusal of another kind stays a refusal: kept on the device, told once', async () => {
    const world = await loadedWorld();
    await editOffline(world);
    world.network.connected = true;
    // A 403 does not mean that the server holds newer content, so there is no other version to
    // adopt and no reason for a copy. The edit stays pending.
    world.server.failNext(403);
    await world.store.sendPending();
    expect(world.store.pendingCount).toBe(1);
    expect(world.store.projects).toHaveLength(1);
    // The exact list also proves that the refusal is told a single time; the error text in it is
    // the one the fake server sends with a forced status.
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([refusedByServer('Elm Street 1', { data: { error: 'forced' } })]);
  });
});
