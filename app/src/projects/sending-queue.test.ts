/*
 * Drives saves and sends through the public store against a fake server, device and network, and
 * checks what survives when answers are missing, refused, unreadable or late. A test scripts the
 * next answers with `failNext`, saves through the store, then compares the live list, the mirror,
 * the pending book and the server's records, which must agree once nothing is pending. A second
 * world built on the same device and server stands for a restart, and two tabs sharing them for
 * concurrent use. The answers have to be scripted before the request they are meant for, because
 * they are used up in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVE_KEPT_ON_DEVICE } from '../shell/notices';
import { changedElsewhere } from './conflict-rules';
import type { PendingBook } from './pending-projects';
import { deepCopy } from './project-document';
import { SAVE_NOT_STORED, retryDelay } from './sending-queue';
import { Device, editOffline, holdNextAnswer, loadedWorld, makeWorld, mirrored, settle, twoTabsOneSavedOffline } from './test-support/fakes';

// Some tests install fake timers or silence `console.warn`; left in place, either would leak into
// the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('marking a save pending', () => {
  it('a create that gets no answer fails, stays in the list and the mirror, and becomes pending', async () => {
    const world = await loadedWorld();
    world.server.failNext('no answer');
    const saving = world.store.addProject('Birch Way 5');
    // `addProject` appends the record before its promise settles, so the new id can be read while
    // the save is still under way. Index 0 is the project the world starts with.
    const id = world.store.projects[1].draftProjectID;
    expect(world.store.getProject(id)?.draft.address).toBe('Birch Way 5');
    // Status 0 means that no usable answer came. The rejection reports the failed send, not lost
    // work: the record stays in the list, the mirror and the pending book.
    await expect(saving).rejects.toMatchObject({ status: 0 });
    expect(mirrored(world, id)?.draft.address).toBe('Birch Way 5');
    expect(world.store.pendingCount).toBe(1);
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([SAVE_KEPT_ON_DEVICE]);
  });

  it('offline, an update succeeds at once with the revision unchanged, pending and without a notice', async () => {
    const world = await loadedWorld();
    const record = await editOffline(world);
    // The revision is still the text '1' the record was loaded with. Only an answer from the
    // server moves it on, so an offline save must leave it alone or the later send would carry a
    // revision the server never gave.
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
    // The store marks the record pending and writes the mirror before it sends. A device that
    // cannot take the write therefore ends the save early, which is why the server sees no write
    // below.
    await expect(world.store.updateProject('1')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([SAVE_NOT_STORED]);
    expect(world.server.writes()).toHaveLength(0);
  });

  // The two forced answers differ in whether the server stored the record before falling silent.
  // The device cannot tell them apart, so the next start sends again in both cases, and must not
  // take its own stored save for somebody else's change.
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
      // Not awaited: the answer never comes, and the screen's promise would be released only after
      // `SERVER_WAIT_MS`.
      void first.store.updateProject('1');
    } else {
      void first.store.addProject('Elm Street 1, Lyon');
      id = first.store.projects[1].draftProjectID;
    }
    // The save has to be pending and written to the device before the second world starts, since
    // that world knows nothing of the first one's memory.
    await settle();
    await first.storage.durable();

    const next = await makeWorld({ device, server: first.server });
    // Loading flushes the pending records before it asks for the list, so awaiting the list also
    // covers the resend.
    await next.store.getProjects();
    expect(first.server.records.get(id)?.draft.address).toBe('Elm Street 1, Lyon');
    expect(next.store.getProject(id)?.draft.address).toBe('Elm Street 1, Lyon');
    expect(next.store.pendingCount).toBe(0);
    expect(next.notices.items).toHaveLength(0);
  });
});

describe('sending pending records', () => {
  it('work saved offline reaches the server before the next connected load replaces the mirror', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    // `editOffline` leaves the world disconnected, so this create resolves as a local save and
    // becomes the second pending entry.
    const created = await first.store.addProject('Birch Way 5');
    expect(first.store.pendingCount).toBe(2);
    await first.storage.durable();

    const next = await makeWorld({ device, server: first.server });
    await next.store.getProjects();
    // The update was saved first and is sent first. Had the list been read before these writes,
    // the server's older content would have come back with it.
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
    // Nothing calls `sendPending` here: the reconnect alone has to start the send, and `settle`
    // gives it time to finish.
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
    // There is no `settle` after the reconnect, so this edit and the save below come while the
    // send is still unfinished. The writes go one after the other, taking the revision from 1 to 2
    // and then to 3; two writes both based on revision 1 would conflict.
    record.draft.notes = 'typed during the send';
    await world.store.updateProject('1');
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['PUT', 'PUT']);
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { city: 'Lyon', notes: 'typed during the send' } });
    expect(world.notices.items).toHaveLength(0);
  });

  it('an update the server answers 404 is sent again as a create', async () => {
    const world = await loadedWorld();
    world.server.records.delete('1');
    await editOffline(world);
    // The flag is set without calling `reconnect()`, so that the awaited `sendPending` is what
    // sends and the requests can be checked in order.
    world.network.connected = true;
    await world.store.sendPending();
    expect(world.server.writes().map((request) => request.method)).toStrictEqual(['PUT', 'POST']);
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
    expect(world.store.pendingCount).toBe(0);
  });

  it('a connected load keeps the device content of records the server has not accepted', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    const created = await first.store.addProject('Birch Way 5');
    await first.storage.durable();

    // One refusal for each pending record: 422 for the update, 400 for the create. The first must
    // not end the round, and neither may keep the list from loading.
    first.server.failNext(422, 400);
    const next = await makeWorld({ device, server: first.server });
    const list = await next.store.getProjects();
    // Record 1 shows its edited city, 'Lyon'; the created one has no city and falls back to its
    // address. It comes last because pending records missing from the server's list are appended
    // to it.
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
    next.server.failNext(422, 400);
    await next.store.sendPending();
    expect(next.notices.items.map((notice) => notice.text)).toStrictEqual(told);
    expect(next.store.pendingCount).toBe(2);
  });

  // The delays fit 5,000 ms doubled per attempt and capped at 300,000: attempt 5 gives 5,000 × 32
  // = 160,000, while attempt 6 would give 320,000 and is cut to the cap.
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
    // Installed before the failing save, so that the retry it schedules runs on the fake clock.
    vi.useFakeTimers();
    world.store.getProject('1')!.draft.city = 'Lyon';
    // The three failures are used up by the save itself and two timed retries; the fourth request,
    // from `sendPending`, is the first to succeed.
    world.server.failNext(503, 503, 'no answer');
    await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 503 });
    expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([SAVE_KEPT_ON_DEVICE]);
    const sends = () => world.server.writes().length;

    // Stepping to one millisecond before each deadline proves the exact delay: the sends fall at
    // 0, 5,000 and 15,000 ms.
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
    // Twice the longest retry delay, so a timer left over from the failed attempts would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sends()).toBe(4);
  });
});

describe('sending under partial failure', () => {
  it('an offline save writes the pending book before the mirror, so a browser killed between them still has it to send', async () => {
    const world = await loadedWorld();
    // Empties the log of device writes in place, so that it starts with those of the edit.
    world.device.written.splice(0);
    await editOffline(world);
    expect(world.device.written.slice(0, 2)).toStrictEqual(['pendingProjects', 'projects']);
    // Killed after the first write: a start finds the save pending and sends it.
    const killed = new Device();
    // Only the book is carried over, without the mirror, as if the browser had died between the
    // two writes. The entry must therefore hold the whole record, not just its id.
    killed.texts.set('pendingProjects', world.device.texts.get('pendingProjects')!);
    const next = await makeWorld({ device: killed, server: world.server });
    await next.store.getProjects();
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
    expect(next.store.getProject('1')?.draft.city).toBe('Lyon');
  });

  it.each(['handled, empty answer', 'handled, cut answer'] as const)(
    'a save answered 200 without a readable record (%s) stays pending and is settled as a lost answer',
    async (forced) => {
      // Only the timeout functions are faked. The clock is never advanced, so no background retry
      // can slip in between the saves and use up an answer or settle the record early.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const world = await loadedWorld();
      const record = world.store.getProject('1')!;
      record.draft.city = 'Lyon';
      world.server.failNext(forced);
      await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
      expect(world.store.pendingCount).toBe(1);
      expect(world.notices.items.map((notice) => notice.text)).toStrictEqual([SAVE_KEPT_ON_DEVICE]);

      record.draft.notes = 'next save';
      await world.store.updateProject('1');
      // Revision 2 is the save whose answer could not be read, revision 3 the one made after it.
      // The single project in the list shows that the stored save was recognised as the device's
      // own and no copy was made.
      expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { city: 'Lyon', notes: 'next save' } });
      expect(record.revision).toBe(3);
      expect(world.store.projects).toHaveLength(1);
      expect(world.store.pendingCount).toBe(0);
    },
  );

  it('a create answered 200 with an empty body stays pending, and the next send finds it stored', async () => {
    const world = await loadedWorld();
    world.server.failNext('handled, empty answer');
    await expect(world.store.addProject('Birch Way 5')).rejects.toMatchObject({ status: 0 });
    const id = world.store.projects[1].draftProjectID;
    expect(world.server.records.get(id)).toBeDefined();
    await world.store.sendPending();
    expect(world.store.pendingCount).toBe(0);
    // Still the first revision: the resend settles on the record already stored and does not count
    // as another change.
    expect(world.store.projects[1].revision).toBe(1);
  });

  it('however many saves lost their answers, a conflict with the first one stored is the device\'s own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    // The first save is stored, its answer lost; the next ones meet 409s whose answers are lost too.
    world.server.failNext('answer lost', 'no answer', 'no answer', 'no answer', 'no answer');
    for (const notes of ['one', 'two', 'three', 'four', 'five']) {
      record.draft.notes = notes;
      await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
    }
    // Of the five saves only the first was stored. The device has to remember 'one' through four
    // later contents to know the server's revision 2 as its own work.
    expect(world.server.records.get('1')).toMatchObject({ revision: 2, draft: { notes: 'one' } });

    await world.store.sendPending();
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { notes: 'five' } });
    expect(world.store.projects).toHaveLength(1);
    // Notices about saves kept on the device may be present; what must be absent is the one saying
    // the project was changed elsewhere and copied.
    expect(world.notices.items.map((notice) => notice.text)).not.toContain(changedElsewhere('Elm Street 1', 'Elm Street 1 (copy)'));
    expect(world.store.pendingCount).toBe(0);
  });

  it('unconfirmed drafts are kept as short prints, each once, and drafts kept whole by earlier versions still count', async () => {
    const world = await loadedWorld();
    const record = world.store.getProject('1')!;
    record.draft.notes = 'stored, answer lost';
    // Copied because the draft is edited in place below, while the server keeps this content.
    const stored = deepCopy(record.draft);
    world.server.failNext('answer lost');
    await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
    world.server.failNext(...Array.from({ length: 20 }, () => 'no answer' as const));
    for (let save = 0; save < 20; save++) {
      // Twenty saves alternate between two texts and end on 'attempt 1' (19 % 2 = 1), the content
      // expected on the server at the end.
      record.draft.notes = `attempt ${save % 2}`;
      await world.store.updateProject('1').catch(() => undefined);
    }
    const entry = world.device.stored<PendingBook>('pendingProjects')!['42'][0];
    // 21 unanswered saves but three distinct contents: the stored one, 'attempt 0' and 'attempt
    // 1'. Without removing duplicates the entry would grow with each failed save.
    expect(entry.unconfirmed).toHaveLength(3);
    expect(entry.unconfirmed!.every((print) => typeof print === 'string' && print.length < 40)).toBe(true);

    // A book written by an earlier version: the stored draft itself among the unconfirmed ones.
    const device = new Device();
    // The whole draft is the only unconfirmed item left, so the conflict with revision 2 can be
    // recognised only by comparing against it. The cast is needed because the type now allows
    // strings alone.
    const legacy: PendingBook = { '42': [{ ...entry, unconfirmed: [stored] as unknown as string[] }] };
    device.texts.set('pendingProjects', JSON.stringify(legacy));
    const next = await makeWorld({ device, server: world.server });
    await next.store.getProjects();
    expect(world.server.records.get('1')).toMatchObject({ revision: 3, draft: { notes: 'attempt 1' } });
    expect(next.store.projects).toHaveLength(1);
  });

  it('a send answered after another tab saved over the entry clears nothing: the newer save stays pending and is sent', async () => {
    const { tabA, tabB } = await twoTabsOneSavedOffline();

    // Tab A sends B's entry; its answer is held until B has saved again.
    tabA.network.connected = true;
    const { release } = holdNextAnswer(tabA);
    const sending = tabA.store.sendPending();
    // Lets tab A's request reach the server first, so that the failure scripted next falls on tab
    // B's save and not on this send.
    await settle();
    tabB.server.failNext('no answer');
    tabB.store.getProject('1')!.draft.permitNumber = 'P-7';
    await expect(tabB.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
    release();
    await sending;
    // The server accepted what tab A sent, but the entry now holds tab B's newer save. Clearing it
    // by project id alone would lose the permit number.
    expect(tabA.store.pendingCount).toBe(1);
    expect(tabA.server.records.get('1')?.draft).toMatchObject({ city: 'CityFromB' });

    await tabB.store.sendPending();
    expect(tabA.server.records.get('1')?.draft).toMatchObject({ city: 'CityFromB', permitNumber: 'P-7' });
    expect(tabA.store.pendingCount).toBe(0);
    // No second record exists, so tab B's later send was not mistaken for a conflict and turned
    // into a copy.
    expect([...tabA.server.records.keys()]).toStrictEqual(['1']);
  });
});
