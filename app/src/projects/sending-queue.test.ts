import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAVE_KEPT_ON_DEVICE } from '../shell/notices';
import { SAVE_NOT_STORED, retryDelay } from './sending-queue';
import { Device, editOffline, loadedWorld, makeWorld, mirrored, settle } from './test-support/fakes';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('marking a save pending', () => {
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

describe('sending pending records', () => {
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

  it('a connected load keeps the device content of records the server has not accepted', async () => {
    const device = new Device();
    const first = await loadedWorld({ device });
    await editOffline(first);
    const created = await first.store.addProject('Birch Way 5');
    await first.storage.durable();

    first.server.failNext(422, 400);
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
    next.server.failNext(422, 400);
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
});
