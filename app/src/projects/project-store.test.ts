/*
 * Drives the project store through loading, copying, flattening, saving, submitting and signing
 * out, checking four places where a record can live: memory, the mirror, the pending book and the
 * fake server. A typical test builds a world, often with one loaded record, changes the record or
 * the network, then compares those places. Worlds built on the same device share its stored data,
 * which is how a restart or a later session is played. Tests about waiting replace the timers only
 * once their world is set up, and must start the operation before moving the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effect } from 'vue';
import type { PendingBook } from './pending-projects';
import { SENDING_WAIT_MS, SERVER_WAIT_MS, refusedByServer, unsentWarning } from './project-store';
import { HttpError } from '../shell/http';
import { OfflineError } from './project-store.types';
import { Device, FakeNetwork, FakeServer, alice, bruno, editOffline, holdNextAnswer, loadedWorld, makeWorld, mirrored, serverRecord, settle, type World } from './test-support/fakes';

// Several tests replace the timers or the date. A clock left faked would stall any later test that
// waits on a real timeout, so it is undone here even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    // A screen showing the list follows the rewrite to text.
    const shown: unknown[] = [];
    // The effect runs once at once, recording 2400, and again when the field it read changes. It
    // therefore shows that getProject rewrites the listed record in place and that the rewrite is
    // reactive.
    effect(() => shown.push(world.store.projects[0].draft.design?.floorArea));
    const record = world.store.getProject('1')!;
    expect(record).toBe(world.store.projects[0]);
    expect(record.revision).toBe('1');
    // Strict equality tells text from number here: floorArea 2400 has become '2400', while the
    // total of 0 stays a number.
    expect(record.draft.design).toStrictEqual({ floorArea: '2400', totalHeatLoss: 0 });
    expect(shown).toStrictEqual([2400, '2400']);
    expect(world.store.getProject('unknown')).toBeUndefined();
    // A single request proves that getProjects joined the load begun at sign-in instead of
    // starting another.
    expect(server.requests).toHaveLength(1);
  });

  it("a reviewer's device loads no list and mirrors nothing: each opening reads the one record", async () => {
    const server = new FakeServer();
    server.put(serverRecord('1', 'Elm Street 1'));
    server.put(serverRecord('2', 'Oak Lane 2'));
    const world = await makeWorld({ server, profile: { ...alice, isAdmin: true } });
    // The empty list comes without any request, since the request check further down finds just
    // the three single-record reads.
    expect(await world.store.getProjects()).toHaveLength(0);
    const first = await world.store.findProject('2');
    expect(first?.draft.address).toBe('Oak Lane 2');
    server.put(serverRecord('2', 'Oak Lane 2, changed'));
    const again = await world.store.findProject('2');
    // The second read fills the object already handed out, so a screen holding the first result
    // shows the changed address without fetching it again.
    expect(again).toBe(first);
    expect(again?.draft.address).toBe('Oak Lane 2, changed');
    expect(await world.store.findProject('unknown')).toBeUndefined();
    expect(server.requests.map((request) => request.params.draftProjectID)).toEqual(['2', '2', 'unknown']);
    expect(mirrored(world, '2')).toBeUndefined();
  });

  it('does not load while signed out; after clearProjects the next call loads a new list', async () => {
    const world = await makeWorld({ profile: null });
    expect(world.store.loadState).toBe('not-loaded');
    world.account.profile = alice;
    // Signing in by setting the profile starts nothing that this test relies on; the load is
    // awaited through getProjects.
    const first = await world.store.getProjects();
    world.store.clearProjects();
    expect(world.store.projects).toHaveLength(0);
    const second = await world.store.getProjects();
    // A new array, not the old one refilled: a holder of the first list must ask again after
    // clearProjects.
    expect(second).not.toBe(first);
    expect(world.server.requests.filter((request) => request.method === 'GET')).toHaveLength(2);
  });

  it('a server that never answers holds the start, and signing out, no longer than the sending wait', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    await first.storage.durable();
    // Two silent answers are queued because both the start and the sign-out below have to run into
    // a server that never replies.
    first.server.failNext('hang', 'hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await makeWorld({ device, server: first.server });
    const loaded = world.store.getProjects();
    // The async form lets promise callbacks run between timers. The wait's timeout has to fire and
    // its follow-up steps finish before the list can resolve.
    await vi.advanceTimersByTimeAsync(SENDING_WAIT_MS);
    // Lyon exists only on the device at this point, so seeing it proves the list came from there
    // and kept the unsent edit.
    expect((await loaded).map((record) => record.draft.city)).toStrictEqual(['Lyon']);
    expect(world.loader.isLoading()).toBe(false);

    const confirm = vi.fn(() => false);
    // Not awaited yet: the wait ends only when the faked clock moves on the next line, so awaiting
    // here would hang the test.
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
    // Both worlds use one server, whose log already holds the first world's requests. Slicing from
    // this count leaves just those of the restart.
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
    // Bruno's load also gets no answer, so a fallback that ignored whose mirror it is would list
    // Alice's record here.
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

    // The retry has to replace the failed load before it returns. Otherwise the getProjects call
    // right after it would be given the old 502 rejection.
    retry(world);
    const list = await world.store.getProjects();
    expect(world.store.loadState).toBe('loaded');
    expect(list.map((record) => record.draftProjectID)).toStrictEqual(['1']);
  });

  it('loads from the mirror without a connection', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    // The second world reads what the device has stored, so the first world's mirror must be fully
    // written before that world is built.
    await first.storage.durable();
    const network = new FakeNetwork();
    // Set before makeWorld, because a signed-in store begins loading as soon as it is made.
    network.connected = false;
    const world = await makeWorld({ device, server: first.server, network });
    expect((await world.store.getProjects()).map((record) => record.draft.address)).toStrictEqual(['Elm Street 1']);
  });
});

describe('creating, copying and removing', () => {
  it('addProject builds the record from the profile; copyProject makes a text copy with " (copy)"', async () => {
    const world = await loadedWorld();
    // Only Date is faked, so timeouts used while saving still run in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The 250 ms make a lost fraction visible in both forms of
    // createdOn.
    vi.setSystemTime(Date.UTC(2024, 4, 1, 12, 0, 0, 250));

    const created = await world.store.addProject('Birch Way 5');
    expect(Object.keys(created)).toStrictEqual(['draft', 'contractorUser', 'createdByName', 'createdOn', 'draftProjectID', 'revision']);
    // The identifier is the creation time with the user's number run on to it: '1714564800250' and
    // '42' give '171456480025042'.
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
    // The copy takes the text form, with contractorID '7' and floorArea '2400', while the source
    // is checked below to have kept its numbers.
    expect(copy.draft).toStrictEqual({ address: 'Elm Street 1 (copy)', contractorID: '7', design: { floorArea: '2400', totalHeatLoss: 0 } });
    expect(copy.status).toBeUndefined();
    expect(copyOfCopy.draft.address).toBe('Elm Street 1 (copy) (copy)');
    // A copy's address still fits the administration section's limit of 120.
    for (const length of [113, 114, 120]) {
      source.draft.address = 'a'.repeat(length);
      // The length doubles as the millisecond, so the three copies get different creation times,
      // the part of an identifier that tells one user's records apart.
      vi.setSystemTime(Date.UTC(2024, 4, 2, 12, 0, 0, length));
      const long = await world.store.copyProject(source);
      // The suffix takes 7 of the 120 characters, leaving 113: a length of 113 stays whole, 114
      // loses one character and 120 loses seven.
      expect(long.draft.address).toBe('a'.repeat(Math.min(length, 113)) + ' (copy)');
    }
    expect(source.draft.design).toStrictEqual({ floorArea: 2400, totalHeatLoss: 0 });
    // One POST for the new project, two for the copy and its copy, and three for the long
    // addresses.
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['POST', 'POST', 'POST', 'POST', 'POST', 'POST']);
  });

  it('removeProject of the only record empties the list in memory only', async () => {
    const world = await loadedWorld();
    await expect(world.store.removeProject('1')).resolves.toBe(true);
    expect(world.store.projects).toHaveLength(0);
    expect(world.store.getProject('1')).toBeUndefined();
    // The record stays in the mirror and no write reaches the server, so removal lasts only as
    // long as the list in memory.
    expect(mirrored(world, '1')).toBeDefined();
    expect(world.server.writes()).toHaveLength(0);
  });
});

describe('flattening for the export', () => {
  it('waits for the list and flattens the projects of the range, leaving the records as they are', async () => {
    const server = new FakeServer();
    server.put(serverRecord('1', 'Elm Street 1', { createdOn: '2024-03-01T10:00:00' }));
    // The two records use the two forms of createdOn, ISO text and milliseconds as text. March 1
    // lies just before the range and March 5 inside it.
    server.put(serverRecord('2', 'Oak Street 2', { createdOn: String(new Date(2024, 2, 5, 9).getTime()) }));
    const world = await makeWorld({ server });
    const flat = await world.store.flattenProjects('3/2/24', '3/31/24');
    expect(flat.map((record) => record.get('draft-address'))).toStrictEqual(['Oak Street 2']);
    expect(flat[0].get('draft-design-floorArea')).toBe(2400);
    expect((await world.store.flattenProjects()).map((record) => record.get('draftProjectID'))).toStrictEqual(['1', '2']);
    // Flattening must not trigger the rewrite to text that getProject does, so the numbers are
    // still numbers afterwards.
    expect(world.store.projects[1].draft.design).toStrictEqual({ floorArea: 2400, totalHeatLoss: 0 });
  });
});

describe('updating and submitting', () => {
  it('takes the server revision on success, in memory and in the mirror', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    await expect(world.store.updateProject('1')).resolves.toBe(record);
    // The record was listed at '1' and the server counts the write as 2. Keeping the old revision
    // would make the next save look out of date.
    expect(record.revision).toBe(2);
    expect(mirrored(world, '1')?.revision).toBe(2);
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
  });

  it('submits when connected; offline the submission fails at once with OfflineError', async () => {
    const world = await loadedWorld();
    world.network.connected = false;
    // A save can be completed on the device and sent later, but a submission cannot, so it is
    // rejected and leaves no request behind.
    await expect(world.store.submitProject('1')).rejects.toBeInstanceOf(OfflineError);
    expect(world.server.writes()).toHaveLength(0);

    world.network.connected = true;
    const record = await world.store.submitProject('1');
    expect(record.status).toBe('Submitted');
    expect(world.server.records.get('1')?.status).toBe('Submitted');
    // Submitting posts the record without writing the mirror, so the new status shows in memory
    // and on the server but not here.
    expect(mirrored(world, '1')?.status).toBeUndefined();
  });

  it('a pending record is sent before its submission', async () => {
    const world = await loadedWorld();
    await editOffline(world);
    world.network.connected = true;
    await world.store.submitProject('1');
    // The order matters: the waiting edit is stored by the PUT first, so the submission does not
    // overtake it and leave it pending.
    expect(world.server.writes().map((request) => `${request.method} ${request.path}`)).toStrictEqual(['PUT api/ProjectDraft', 'POST api/Project']);
    expect(world.server.records.get('1')).toMatchObject({ status: 'Submitted', draft: { city: 'Lyon' } });
    expect(world.store.pendingCount).toBe(0);
  });
});

describe('a slow link', () => {
  it('a save on the device holds the screen at most the server wait; its answer then settles it in the background', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    const held = holdNextAnswer(world);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    // The flag shows whether the save has finished without awaiting it, which would block until
    // the clock is moved.
    const saving = world.store.updateProject('1').then(() => (done = true));
    // Stops 100 ms short of the limit, then goes exactly to it, so a wait that is too short fails
    // as surely as one too long.
    await vi.advanceTimersByTimeAsync(SERVER_WAIT_MS - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await saving;
    // Moved on: pending and in the mirror, the server's answer still out.
    expect(world.store.pendingCount).toBe(1);
    expect(mirrored(world, '1')?.draft.city).toBe('Lyon');
    expect(record.revision).toBe('1');

    held.release();
    // Moving by 0 ms adds no waiting time but lets timers already due and promise callbacks run
    // after the release.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(world.store.pendingCount).toBe(0);
    expect(record.revision).toBe(2);
    expect(mirrored(world, '1')?.revision).toBe(2);
  });

  it('a save made while the last one is still on its way is kept at once and sent after it, at the revision that one got', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    const held = holdNextAnswer(world);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = world.store.updateProject('1');
    await vi.advanceTimersByTimeAsync(SERVER_WAIT_MS);
    await first;

    record.draft.state = 'Ohio';
    const second = world.store.updateProject('1');
    await vi.advanceTimersByTimeAsync(SERVER_WAIT_MS);
    await second;
    // Pending entries are kept per user, here under Alice's 42. The newer edit is already stored
    // although the first PUT is still unanswered.
    expect(world.storage.getItem<PendingBook>('pendingProjects')?.['42']?.[0]?.record.draft.state).toBe('Ohio');

    held.release();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // The second PUT starts only after the first answer has been handled, so the count is polled
    // until both are through.
    await vi.waitFor(() => expect(world.store.pendingCount).toBe(0));
    // The first write takes the server from 1 to 2 and the second, sent at 2, takes it to 3. Sent
    // at the old revision, it would have met a conflict.
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { city: 'Lyon', state: 'Ohio' } });
    // Two writes, no conflict on the way.
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['PUT', 'PUT']);
    expect(record.revision).toBe(3);
    expect(world.notices.items).toHaveLength(0);
  });

  it('a refusal arriving after the screen moved on keeps the save pending and says why', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.city = 'Lyon';
    const held = holdNextAnswer(world, 422);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saving = world.store.updateProject('1');
    await vi.advanceTimersByTimeAsync(SERVER_WAIT_MS);
    // The save resolves although the server is about to refuse it, because the wait has already
    // ended. From then on a notice is the way left to report the refusal.
    await expect(saving).resolves.toBe(record);
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(world.store.pendingCount).toBe(1);
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([refusedByServer('Elm Street 1', new HttpError(422, { error: 'refused' }, ''))]);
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
    // Covers both calls above: with nothing waiting there is nothing to ask, and with a connection
    // the waiting edit is sent first.
    expect(confirm).not.toHaveBeenCalled();
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
  });

  it('asks when records cannot be sent; cancelling keeps them, agreeing drops them on sign-out', async () => {
    const world = await loadedWorld();
    await editOffline(world);
    const cancel = vi.fn(() => false);
    await expect(world.store.prepareSignOut(cancel)).resolves.toBe(false);
    // The literal text pins the singular wording, and the next line ties it to unsentWarning.
    expect(cancel).toHaveBeenCalledWith('1 project has not reached the server yet. Signing out deletes it from this device.');
    expect(cancel.mock.calls[0]).toStrictEqual([unsentWarning(1)]);
    expect(world.store.pendingCount).toBe(1);

    // The answer may also come as a promise. Agreeing deletes nothing by itself; the records go at
    // the logout that follows.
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
        // Reconnecting makes the store send the waiting record, and that request meets the 401.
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
    // Unlike an agreed sign-out, one forced by a 401 clears the mirror but leaves the pending
    // entry under its owner's number.
    expect(kept?.['42']?.map((entry) => entry.record.draft.city)).toStrictEqual(['Lyon']);

    world.account.signIn(bruno);
    await world.store.getProjects();
    expect(world.store.pendingCount).toBe(0);
    expect(world.store.projects.some((record) => record.draft.city === 'Lyon')).toBe(false);
    // Bruno's session must not send Alice's edit under his own account, so the server's record
    // still has no city.
    expect(world.server.records.get('1')?.draft.city).toBeUndefined();

    world.account.logout();
    world.account.signIn(alice);
    await world.store.getProjects();
    // Alice's next load sends the kept edit, so it reaches both the server and her list, and
    // nothing is left pending.
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
    expect(world.store.getProject('1')?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });
});
