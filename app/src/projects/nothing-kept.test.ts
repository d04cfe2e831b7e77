/*
 * Exercises the project store on storage that does not last: each test builds a world with one
 * loaded record, saves or creates, and compares the notices raised. A save that doesn't reach the
 * server is announced as not kept, yet an offline one still counts as pending and is sent on
 * reconnect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVE_KEPT_ON_DEVICE, SAVE_NOT_KEPT } from '../shell/notices';
import { openStorage } from '../shell/storage';
import { FakeServer, makeWorld, serverRecord, type World } from './test-support/fakes';

// Undoes the `console.warn` spy set up by `worldKeepingNothing`, so that the silence does not leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

/** A loaded contractor on a browser that keeps no site data (the store's stand-in for the run). */
async function worldKeepingNothing(): Promise<World> {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const storage = await openStorage({ idbStore: null, localStorage: null, channel: null });
  // Checks the premise of every test here: with lasting storage the notices would concern a
  // different case.
  expect(storage.lasting).toBe(false);
  const server = new FakeServer();
  server.put(serverRecord('1', 'Elm Street 1'));
  const world = await makeWorld({ server, storage });
  // Loaded up front because the tests read `getProject('1')!` synchronously.
  await world.store.getProjects();
  return world;
}

const texts = (world: World) => world.notices.items.map((notice) => [notice.kind, notice.text]);

describe('a browser that keeps nothing', () => {
  it('an offline save and an offline creation say they are not kept, and wait in this page to be sent', async () => {
    const world = await worldKeepingNothing();
    world.network.connected = false;
    world.store.getProject('1')!.draft.city = 'Lyon';
    await world.store.updateProject('1');
    expect(texts(world)).toStrictEqual([['error', SAVE_NOT_KEPT]]);
    // Emptied so that the next comparison sees the creation's notice alone.
    world.notices.items.splice(0);
    await world.store.addProject('Birch Way 5');
    expect(texts(world)).toStrictEqual([['error', SAVE_NOT_KEPT]]);
    // One changed record and one new one: 1 + 1 = 2.
    expect(world.store.pendingCount).toBe(2);

    // Held by the page, they still reach the server when the connection returns in this run.
    world.network.reconnect();
    // Sending goes on after `reconnect` returns, so the count is polled; the server's record is
    // read only once it is 0.
    await vi.waitFor(() => expect(world.store.pendingCount).toBe(0));
    expect(world.server.records.get('1')?.draft.city).toBe('Lyon');
  });

  it('a save the server never answered says it is not kept rather than kept on the device', async () => {
    const world = await worldKeepingNothing();
    world.server.failNext('no answer');
    world.store.getProject('1')!.draft.city = 'Lyon';
    // Unlike the offline save, which resolves, an unanswered one rejects, with status 0.
    await expect(world.store.updateProject('1')).rejects.toMatchObject({ status: 0 });
    expect(texts(world)).toStrictEqual([['error', SAVE_NOT_KEPT]]);
    expect(texts(world).flat()).not.toContain(SAVE_KEPT_ON_DEVICE);
  });

  it('a save the server accepts says nothing', async () => {
    const world = await worldKeepingNothing();
    world.store.getProject('1')!.draft.city = 'Lyon';
    await world.store.updateProject('1');
    expect(world.notices.items).toHaveLength(0);
  });
});
