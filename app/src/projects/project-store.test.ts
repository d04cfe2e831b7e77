import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVE_KEPT_ON_DEVICE } from '../shell/notices';
import { deepCopy, type ProjectRecord } from './project-document';
import type { PendingBook } from './pending-projects';
import { retryDelay } from './pending-projects';
import { SAVE_NOT_STORED, SENDING_WAIT_MS, changedElsewhere, changedInAnotherTab, unsentWarning } from './project-store';
import { OfflineError } from './project-store.types';
import { loadStorage } from '../shell/storage';
import { Device, FakeNetwork, FakeServer, alice, bruno, makeWorld, serverRecord, settle, type World } from './test-support/fakes';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A signed-in contractor whose server holds one project, "1" at Elm Street, loaded. */
async function loadedWorld(options: { device?: Device; network?: FakeNetwork } = {}): Promise<World> {
  const server = new FakeServer();
  server.put(serverRecord('1', 'Elm Street 1'));
  const world = await makeWorld({ server, ...options });
  await world.store.getProjects();
  return world;
}

/** Edits the loaded project "1" while offline and saves it there. */
async function editOffline(world: World, city = 'Lyon'): Promise<ProjectRecord> {
  world.network.connected = false;
  const record = world.store.getProject('1')!;
  record.draft.city = city;
  await world.store.updateProject('1');
  return record;
}

const mirrored = (world: World, id: string) =>
  world.storage.getItem<ProjectRecord[]>('projects')?.find((record) => record.draftProjectID === id);

describe('loading and reading', () => {
  it('loads at once when signed in; getProject is absent until the list arrives, then gives text', async () => {
    const server = new FakeServer();
    server.put(serverRecord('1', 'Elm Street 1'));
    const world = await makeWorld({ server });
    expect(world.store.loadState).toBe('loading');
    expect(world.loader.isLoading()).toBe(true);
    expect(world.store.getProject('1')).toBeUndefined();

    const list = await world.store.getProjects();
    expect(world.loader.isLoading()).toBe(false);
    expect(list).toBe(world.store.projects);
    const record = world.store.getProject('1')!;
    expect(record.revision).toBe('1');
    expect(record.draft.design).toStrictEqual({ floorArea: '2400', totalHeatLoss: 0 });
    expect(world.store.getProject('unknown')).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('does not load while signed out; after clearProjects the next call loads a new list', async () => {
    const world = await makeWorld({ profile: null });
    expect(world.store.loadState).toBe('not-loaded');
    world.account.profile = alice;
    const first = await world.store.getProjects();
    world.store.clearProjects();
    expect(world.store.projects).toHaveLength(0);
    const second = await world.store.getProjects();
    expect(second).not.toBe(first);
    expect(world.server.requests.filter((request) => request.method === 'GET')).toHaveLength(2);
  });

  it('a server that never answers holds the start, and signing out, no longer than the sending wait', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    await first.storage.durable();
    first.server.failNext('hang', 'hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await makeWorld({ device, server: first.server });
    const loaded = world.store.getProjects();
    await vi.advanceTimersByTimeAsync(SENDING_WAIT_MS);
    expect((await loaded).map((record) => record.draft.city)).toStrictEqual(['Lyon']);
    expect(world.loader.isLoading()).toBe(false);

    const confirm = vi.fn(() => false);
    const signingOut = world.store.prepareSignOut(confirm);
    await vi.advanceTimersByTimeAsync(SENDING_WAIT_MS);
    await expect(signingOut).resolves.toBe(false);
    expect(confirm).toHaveBeenCalledWith(unsentWarning(1));
  });

  it('a load that gets no answer although the device seems connected lists the mirror', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    await first.storage.durable();
    first.server.failNext('no answer');
    const requestsBefore = first.server.requests.length;
    const world = await makeWorld({ device, server: first.server });
    const list = await world.store.getProjects();
    expect(world.store.loadState).toBe('loaded');
    expect(list.map((record) => record.draft.city)).toStrictEqual(['Lyon']);
    expect(world.store.pendingCount).toBe(1);
    // The pending record got no answer, so the list is not asked for as well (a second long wait).
    expect(first.server.requests.slice(requestsBefore).map((request) => request.method)).toStrictEqual(['PUT']);

    // Another contractor signing in on this device never gets those records.
    world.server.failNext('no answer');
    world.account.signIn(bruno);
    await expect(world.store.getProjects()).resolves.toStrictEqual([]);
  });

  it.each([
    ['the connection returns', (world: World) => world.network.reconnect()],
    ['the home screen retries', (world: World) => void world.store.reload()],
  ])('a failed load is "failed" and loads again when %s', async (_case, retry) => {
    const server = new FakeServer();
    server.put(serverRecord('1', 'Elm Street 1'));
    server.failNext(502);
    const world = await makeWorld({ server });
    await expect(world.store.getProjects()).rejects.toMatchObject({ status: 502 });
    expect(world.store.loadState).toBe('failed');
    expect(world.loader.isLoading()).toBe(false);
    // Until then the failed list stands: no second load.
    await expect(world.store.getProjects()).rejects.toMatchObject({ status: 502 });

    retry(world);
    const list = await world.store.getProjects();
    expect(world.store.loadState).toBe('loaded');
    expect(list.map((record) => record.draftProjectID)).toStrictEqual(['1']);
  });

  it('loads from the mirror without a connection', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await first.storage.durable();
    const network = new FakeNetwork();
    network.connected = false;
    const world = await makeWorld({ device, server: first.server, network });
    expect((await world.store.getProjects()).map((record) => record.draft.address)).toStrictEqual(['Elm Street 1']);
  });
});

describe('creating, copying and removing', () => {
  it('addProject builds the record from the profile; copyProject makes a text copy with " (copy)"', async () => {
    const world = await loadedWorld();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2024, 4, 1, 12, 0, 0, 250));

    const created = await world.store.addProject('Birch Way 5');
    expect(Object.keys(created)).toStrictEqual(['draft', 'contractorUser', 'createdByName', 'createdOn', 'draftProjectID', 'revision']);
    expect(created).toMatchObject({
      draft: { address: 'Birch Way 5', contractorID: 7 },
      contractorUser: { contractorUserID: 42 },
      createdByName: 'Alice Moreau',
      createdOn: '1714564800250',
      draftProjectID: '171456480025042',
      revision: 1,
    });

    const source = world.store.projects[0];
    const copy = await world.store.copyProject(source);
    const copyOfCopy = await world.store.copyProject(copy);
    expect(copy.createdOn).toBe('2024-05-01T12:00:00.250Z');
    expect(copy.draft).toStrictEqual({ address: 'Elm Street 1 (copy)', contractorID: '7', design: { floorArea: '2400', totalHeatLoss: 0 } });
    expect(copy.status).toBeUndefined();
    expect(copyOfCopy.draft.address).toBe('Elm Street 1 (copy) (copy)');
    // A copy's address still fits the administration section's limit of 120.
    for (const length of [113, 114, 120]) {
      source.draft.address = 'a'.repeat(length);
      vi.setSystemTime(Date.UTC(2024, 4, 2, 12, 0, 0, length));
      const long = await world.store.copyProject(source);
      expect(long.draft.address).toBe('a'.repeat(Math.min(length, 113)) + ' (copy)');
    }
    expect(source.draft.design).toStrictEqual({ floorArea: 2400, totalHeatLoss: 0 });
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['POST', 'POST', 'POST', 'POST', 'POST', 'POST']);
  });

  it('a create that gets no answer fails, stays in the list and the mirror, and becomes pending', async () => {
    const world = await loadedWorld();
    world.server.failNext('no answer');
    const saving = world.store.addProject('Birch Way 5');
    const id = world.store.projects[1].draftProjectID;
    expect(world.store.getProject(id)?.draft.address).toBe('Birch Way 5');
    await expect(saving).rejects.toMatchObject({ status: 0 });
    expect(mirrored(world, id)?.draft.address).toBe('Birch Way 5');
    expect(world.store.pendingCount).toBe(1);
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([SAVE_KEPT_ON_DEVICE]);
  });

  it('removeProject of the only record empties the list in memory only', async () => {
    const world = await loadedWorld();
    await expect(world.store.removeProject('1')).resolves.toBe(true);
    expect(world.store.projects).toHaveLength(0);
    expect(world.store.getProject('1')).toBeUndefined();
    expect(mirrored(world, '1')).toBeDefined();
    expect(world.server.writes()).toHaveLength(0);
  });
});

describe('flattening for the export', () => {
  it('waits for the list and flattens the projects of the range, leaving the records as they are', async () => {
    const server = new FakeServer();
    server.put(serverRecord('1', 'Elm Street 1', { createdOn: '2024-03-01T10:00:00' }));
    server.put(serverRecord('2', 'Oak Street 2', { createdOn: String(new Date(2024, 2, 5, 9).getTime()) }));
    const world = await makeWorld({ server });
    const flat = await world.store.flattenProjects('3/2/24', '3/31/24');
    expect(flat.map((record) => record.get('draft-address'))).toStrictEqual(['Oak Street 2']);
    expect(flat[0].get('draft-design-floorArea')).toBe(2400);
    expect((await world.store.flattenProjects()).map((record) => record.get('draftProjectID'))).toStrictEqual(['1', '2']);
    expect(world.store.projects[1].draft.design).toStrictEqual({ floorArea: 2400, totalHeatLoss: 0 });
  });
});

describe('updating and submitting', () => {
  it('takes the server revision on success, in memory and in the mirror', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    await expect(world.store.updateProject('1')).resolves.toBe(record);
    expect(record.revision).toBe(2);
    expect(mirrored(world, '1')?.revision).toBe(2);
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
  });

  it('a 409 replaces the in-memory record in place with the server version and succeeds, keeping the edits as a copy', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    record.draft.notes = 'mine';
    world.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
    await expect(world.store.updateProject('1')).resolves.toBe(record);
    expect(world.store.getProject('1')).toBe(record);
    expect(record.draft.address).toBe('Elm Street 1, edited elsewhere');
    expect(record.draft.notes).toBeUndefined();
    expect(mirrored(world, '1')?.revision).toBe(3);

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
    world.server.put({ ...serverRecord('1', 'Elm Street 1', { revision: 3 }), draft: deepCopy(record.draft) });
    await expect(world.store.updateProject('1')).resolves.toBe(record);
    await settle();
    expect(world.store.projects).toHaveLength(1);
    expect(world.notices.items).toHaveLength(0);
  });

  it('offline, an update succeeds at once with the revision unchanged, pending and without a notice', async () => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    expect(record.revision).toBe('1');
    expect(world.store.pendingCount).toBe(1);
    expect(world.notices.items).toHaveLength(0);
    expect(mirrored(world, '1')?.draft.city).toBe('Lyon');
    expect(world.server.writes()).toHaveLength(0);
  });

  it('a full store fails the update with a notice and sends nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = await loadedWorld();
    world.device.full = true;
    world.store.getProject('1')!.draft.city = 'Lyon';
    await expect(world.store.updateProject('1')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([SAVE_NOT_STORED]);
    expect(world.server.writes()).toHaveLength(0);
  });

  it('submits when connected; offline the submission fails at once with OfflineError', async () => {
    const world = await loadedWorld();
    world.network.connected = false;
    await expect(world.store.submitProject('1')).rejects.toBeInstanceOf(OfflineError);
    expect(world.server.writes()).toHaveLength(0);

    world.network.connected = true;
    const record = await world.store.submitProject('1');
    expect(record.status).toBe('Submitted');
    expect(world.server.records.get('1')?.status).toBe('Submitted');
    expect(mirrored(world, '1')?.status).toBeUndefined();
  });

  it('a pending record is sent before its submission', async () => {
    const world = await loadedWorld();
    await editOffline(world);
    world.network.connected = true;
    await world.store.submitProject('1');
    expect(world.server.writes().map((request) => `${request.method} ${request.path}`)).toStrictEqual(['PUT api/ProjectDraft', 'POST api/Project']);
    expect(world.server.records.get('1')).toMatchObject({ status: 'Submitted', draft: { city: 'Lyon' } });
    expect(world.store.pendingCount).toBe(0);
  });

  it('a pending record changed elsewhere is not submitted: the server version is kept and the submission fails', async () => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    world.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
    world.network.connected = true;
    await expect(world.store.submitProject('1')).rejects.toMatchObject({ status: 409 });
    expect(record.draft.address).toBe('Elm Street 1, edited elsewhere');
    expect(record.status).toBeUndefined();
    expect(world.server.records.get('1')?.status).toBeUndefined();
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([changedElsewhere('Elm Street 1', 'Elm Street 1 (copy)')]);
    // The work saved offline is not lost: it became a copy.
    await world.store.sendPending();
    expect([...world.server.records.values()].find((stored) => stored.draft.address === 'Elm Street 1 (copy)')?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });
});

describe('pending records', () => {
  it('work saved offline reaches the server before the next connected load replaces the mirror', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    const created = await first.store.addProject('Birch Way 5');
    expect(first.store.pendingCount).toBe(2);
    await first.storage.durable();

    const next = await makeWorld({ device, server: first.server });
    await next.store.getProjects();
    expect(first.server.writes().map((request) => request.method)).toStrictEqual(['PUT', 'POST']);
    expect(first.server.records.get('1')?.draft.city).toBe('Lyon');
    expect(first.server.records.get(created.draftProjectID)?.draft.address).toBe('Birch Way 5');
    expect(next.store.getProject('1')?.draft.city).toBe('Lyon');
    expect(mirrored(next, '1')).toMatchObject({ revision: 2, draft: { city: 'Lyon' } });
    expect(next.store.pendingCount).toBe(0);
    expect(device.stored('pendingProjects')).toStrictEqual({});
  });

  it('is sent when the connection returns; memory and mirror carry the new revision', async () => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    world.network.reconnect();
    await settle();
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
    expect(record.revision).toBe(2);
    expect(mirrored(world, '1')?.revision).toBe(2);
    expect(world.store.pendingCount).toBe(0);
    // The next save carries that revision: no conflict.
    record.draft.notes = 'after';
    await world.store.updateProject('1');
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { notes: 'after' } });
  });

  it('a save made while its record is being sent waits for it, so neither conflicts', async () => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    world.network.reconnect();
    record.draft.notes = 'typed during the send';
    await world.store.updateProject('1');
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['PUT', 'PUT']);
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { city: 'Lyon', notes: 'typed during the send' } });
    expect(world.notices.items).toHaveLength(0);
  });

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
    expect(mirrored(world, '1')?.draft.address).toBe('Elm Street 1, edited elsewhere');
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([changedElsewhere('Elm Street 1', 'Elm Street 1 (copy)')]);

    const copy = world.store.projects.find((project) => project.draft.address === 'Elm Street 1 (copy)')!;
    expect(copy.draft.city).toBe('Lyon');
    expect(world.server.records.get(copy.draftProjectID)?.draft.city).toBe('Lyon');
    expect(mirrored(world, copy.draftProjectID)?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });

  /** Two tabs on one device, both loaded; the second saves a city for project 1 offline. Resolves the first. */
  async function withTabSavedOffline(): Promise<World> {
    return (await twoTabsOneSavedOffline()).tabA;
  }

  async function twoTabsOneSavedOffline(): Promise<{ tabA: World; tabB: World }> {
    const tabA = await loadedWorld();
    const tabB = await makeWorld({ device: tabA.device, server: tabA.server, network: tabA.network, storage: tabA.storage });
    await tabB.store.getProjects();
    tabA.network.connected = false;
    tabB.store.getProject('1')!.draft.city = 'CityFromB';
    await tabB.store.updateProject('1');
    return { tabA, tabB };
  }

  it('two tabs saving one project offline: the later save on stale content keeps its work as a copy', async () => {
    const tabA = await withTabSavedOffline();
    const inA = tabA.store.getProject('1')!;
    inA.draft.zipcode = '12345';
    await expect(tabA.store.updateProject('1')).resolves.toBe(inA);

    // Tab A's record now holds what B saved; A's own work is a pending copy.
    expect(inA.draft).toMatchObject({ city: 'CityFromB' });
    expect(inA.draft.zipcode).toBeUndefined();
    const copy = tabA.store.projects.find((project) => project.draftProjectID !== '1')!;
    expect(copy.draft).toMatchObject({ address: 'Elm Street 1 (copy)', zipcode: '12345' });
    expect(tabA.notices.items.map((notice) => notice.text)).toStrictEqual([changedInAnotherTab('Elm Street 1', 'Elm Street 1 (copy)')]);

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
    const network = new FakeNetwork();
    const channels = [new BroadcastChannel('two-tabs'), new BroadcastChannel('two-tabs')];
    const messages = () => new Promise((resolve) => setTimeout(resolve, 20));
    try {
      const [tabA, tabB] = await Promise.all(
        channels.map(async (channel) => makeWorld({ device, server, network, storage: await loadStorage(device.backend(), undefined, Date.now, channel) })),
      );
      await Promise.all([tabA.store.getProjects(), tabB.store.getProjects()]);
      network.connected = false;
      tabA.store.getProject('1')!.draft.city = 'Austin';
      await tabA.store.updateProject('1');
      await messages();
      tabB.store.getProject('1')!.draft.zipcode = '78701';
      await tabB.store.updateProject('1');
      expect(tabB.notices.items.map((notice) => notice.text)).toStrictEqual([changedInAnotherTab('Elm Street 1', 'Elm Street 1 (copy)')]);
      tabB.notices.items.splice(0);
      await messages();

      network.reconnect();
      for (let wait = 0; wait < 5; wait++) await messages();
      expect(server.records.get('1')?.draft).toMatchObject({ city: 'Austin' });
      const copies = [...server.records.values()].filter((record) => record.draftProjectID !== '1');
      expect(copies.map((record) => record.draft)).toEqual([expect.objectContaining({ address: 'Elm Street 1 (copy)', zipcode: '78701' })]);
      expect([...tabA.notices.items, ...tabB.notices.items].map((notice) => notice.text)).toStrictEqual([]);
      expect(tabA.store.pendingCount + tabB.store.pendingCount).toBe(0);
    } finally {
      channels.forEach((channel) => channel.close());
    }
  });

  it('a tab that sends what another tab saved does not take the new revision into its own stale record', async () => {
    const tabA = await withTabSavedOffline();

    // Tab A sends B's record, then saves its own stale content online.
    tabA.network.connected = true;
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

  it('work saved offline on a project changed elsewhere is kept as a copy when it comes up during the next load', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    first.server.put(serverRecord('1', 'Elm Street 1, edited elsewhere', { revision: 3 }));
    await first.storage.durable();

    const next = await makeWorld({ device, server: first.server });
    const list = await next.store.getProjects();
    await settle();
    expect(list.map((project) => project.draft.address).sort()).toStrictEqual(['Elm Street 1 (copy)', 'Elm Street 1, edited elsewhere']);
    expect(new Set(list.map((project) => project.draftProjectID)).size).toBe(2);
    expect([...first.server.records.values()].map((stored) => stored.draft.city)).toContain('Lyon');
    expect(next.store.pendingCount).toBe(0);
  });

  it('an update the server answers 404 is sent again as a create', async () => {
    const world = await loadedWorld();
    world.server.records.delete('1');
    await editOffline(world);
    world.network.connected = true;
    await world.store.sendPending();
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['PUT', 'POST']);
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });

  it('a create that arrived although its answer was lost is updated with the edits made since', async () => {
    const world = await loadedWorld();
    world.server.failNext('answer lost');
    await expect(world.store.addProject('Birch Way 5')).rejects.toMatchObject({ status: 0 });
    const record = world.store.projects[1];
    world.network.connected = false;
    record.draft.city = 'Lyon';
    await world.store.updateProject(record.draftProjectID);

    world.network.reconnect();
    await settle();
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['POST', 'POST', 'PUT']);
    expect(world.server.records.get(record.draftProjectID)).toMatchObject({ revision: 2, draft: { city: 'Lyon' } });
    expect(record.revision).toBe(2);
    expect(world.store.pendingCount).toBe(0);
  });

  it('a connected load keeps the device content of records the server has not accepted', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    const created = await first.store.addProject('Birch Way 5');
    await first.storage.durable();

    first.server.failNext(403, 400);
    const next = await makeWorld({ device, server: first.server });
    const list = await next.store.getProjects();
    expect(list.map((record) => [record.draftProjectID, record.draft.city ?? record.draft.address])).toStrictEqual([
      ['1', 'Lyon'],
      [created.draftProjectID, 'Birch Way 5'],
    ]);
    expect(mirrored(next, '1')?.draft.city).toBe('Lyon');
    expect(mirrored(next, created.draftProjectID)).toBeDefined();
    expect(next.store.pendingCount).toBe(2);

    // Each refusal is told once; the records stay pending and are tried again.
    const told = [
      'The server did not accept the project "Elm Street 1" (forced). It is kept on this device and will be sent again later.',
      'The server did not accept the project "Birch Way 5" (forced). It is kept on this device and will be sent again later.',
    ];
    expect(next.notices.items.map((notice) => notice.text)).toStrictEqual(told);
    next.server.failNext(403, 400);
    await next.store.sendPending();
    expect(next.notices.items.map((notice) => notice.text)).toStrictEqual(told);
    expect(next.store.pendingCount).toBe(2);
  });

  it.each([
    [0, 5_000],
    [1, 10_000],
    [5, 160_000],
    [6, 300_000],
    [30, 300_000],
  ])('attempt %i waits %i ms', (attempt, delay) => {
    expect(retryDelay(attempt)).toBe(delay);
  });

  it('retries with a growing delay while the server fails, and at once on "Send now"', async () => {
    const world = await loadedWorld();
    vi.useFakeTimers();
    world.store.getProject('1')!.draft.city = 'Lyon';
    world.server.failNext(503, 503, 'no answer');
    await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 503 });
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([SAVE_KEPT_ON_DEVICE]);
    const sends = () => world.server.writes().length;

    await vi.advanceTimersByTimeAsync(4_999);
    expect(sends()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends()).toBe(2);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sends()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sends()).toBe(3);

    await world.store.sendPending();
    expect(sends()).toBe(4);
    expect(world.store.pendingCount).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sends()).toBe(4);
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await loadedWorld();
    await firstSave(world);
    expect(world.server.records.get('1')).toMatchObject({ revision: 2, draft: { city: 'Lyon' } });
    const record = world.store.getProject('1')!;
    world.network.connected = false;
    record.draft.notes = 'typed offline afterwards';
    await world.store.updateProject('1');

    world.network.connected = true;
    await world.store.sendPending();
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { city: 'Lyon', notes: 'typed offline afterwards' } });
    expect(record.draft.notes).toBe('typed offline afterwards');
    expect(mirrored(world, '1')).toMatchObject({ revision: 3, draft: { notes: 'typed offline afterwards' } });
    expect(world.store.pendingCount).toBe(0);
    expect(world.notices.items.map((notice) => notice.text)).not.toContain(changedElsewhere('Elm Street 1'));
  });

  it.each([
    ['an update, never arrived', 'update', 'hang'],
    ['an update, arrived', 'update', 'handled, hang'],
    ['a creation, never arrived', 'create', 'hang'],
    ['a creation, arrived', 'create', 'handled, hang'],
  ] as const)('a save still waiting for its answer when the app is closed is sent at the next start: %s', async (_case, kind, forced) => {
    const device = new Device();
    const first = await loadedWorld({ device });
    first.server.failNext(forced);
    let id = '1';
    if (kind === 'update') {
      first.store.getProject('1')!.draft.address = 'Elm Street 1, Lyon';
      void first.store.updateProject('1');
    } else {
      void first.store.addProject('Elm Street 1, Lyon');
      id = first.store.projects[1].draftProjectID;
    }
    await settle();
    await first.storage.durable();

    const next = await makeWorld({ device, server: first.server });
    await next.store.getProjects();
    expect(first.server.records.get(id)?.draft.address).toBe('Elm Street 1, Lyon');
    expect(next.store.getProject(id)?.draft.address).toBe('Elm Street 1, Lyon');
    expect(next.store.pendingCount).toBe(0);
    expect(next.notices.items).toHaveLength(0);
  });
});

describe('signing out', () => {
  it('goes ahead without asking when nothing waits, or once waiting records could be sent', async () => {
    const world = await loadedWorld();
    const confirm = vi.fn(() => true);
    await expect(world.store.prepareSignOut(confirm)).resolves.toBe(true);
    await editOffline(world);
    world.network.connected = true;
    await expect(world.store.prepareSignOut(confirm)).resolves.toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
  });

  it('asks when records cannot be sent; cancelling keeps them, agreeing drops them on sign-out', async () => {
    const world = await loadedWorld();
    await editOffline(world);
    const cancel = vi.fn(() => false);
    await expect(world.store.prepareSignOut(cancel)).resolves.toBe(false);
    expect(cancel).toHaveBeenCalledWith('1 project has not reached the server yet. Signing out deletes it from this device.');
    expect(cancel.mock.calls[0]).toStrictEqual([unsentWarning(1)]);
    expect(world.store.pendingCount).toBe(1);

    await expect(world.store.prepareSignOut(async () => true)).resolves.toBe(true);
    world.account.logout();
    await settle();
    expect(world.startRoute.visits).toBe(1);
    expect(world.storage.getItem('projects')).toBeNull();
    expect(world.storage.getItem<PendingBook>('pendingProjects')).toStrictEqual({});
    expect(world.store.projects).toHaveLength(0);
  });

  it.each([
    [
      'an offline save whose replay is refused with 401',
      async (world: World) => {
        await editOffline(world);
        world.server.failNext(401);
        world.network.reconnect();
        await settle();
      },
    ],
    [
      'a connected save answered 401',
      async (world: World) => {
        world.store.getProject('1')!.draft.city = 'Lyon';
        world.server.failNext(401);
        await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 401 });
      },
    ],
  ])('a 401 never deletes unsent work (%s): kept for the same user only', async (_case, refuse) => {
    const world = await loadedWorld();
    await refuse(world);
    await settle();
    expect(world.startRoute.visits).toBe(1);
    expect(world.storage.getItem('projects')).toBeNull();
    const kept = world.device.stored<PendingBook>('pendingProjects');
    expect(kept?.['42']?.map((entry) => entry.record.draft.city)).toStrictEqual(['Lyon']);

    world.account.signIn(bruno);
    await world.store.getProjects();
    expect(world.store.pendingCount).toBe(0);
    expect(world.store.projects.some((record) => record.draft.city === 'Lyon')).toBe(false);
    expect(world.server.records.get('1')?.draft.city).toBeUndefined();

    world.account.logout();
    world.account.signIn(alice);
    await world.store.getProjects();
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
    expect(world.store.getProject('1')?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });
});
