/*
 * Runs draft records and their factory over an HTTP client and a device store, with the server,
 * the device and the connection replaced by fakes. Each test starts from a new set of these and
 * compares the outcome of an operation with the `projects` mirror and the requests the server
 * received. The first group works offline, where the mirror alone answers. The second works
 * connected, where the mirror is written before a create or update is sent and refreshed after a
 * read. The last two tests cover the shallow copy and a full store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError } from '../shell/http';
import type { LocalStoreImpl } from '../shell/storage';
import type { ProjectRecord } from './project-document';
import { NO_OFFLINE_PROJECTS, PROJECT_NOT_OFFLINE, ProjectDraftRecordFactory } from './project-draft-record';
import { OfflineError } from './project-store.types';
import { Device, FakeNetwork, FakeServer, serverRecord } from './test-support/fakes';

describe('ProjectDraftRecord', () => {
  let device: Device;
  let storage: LocalStoreImpl;
  let server: FakeServer;
  let network: FakeNetwork;
  let records: ProjectDraftRecordFactory;

  beforeEach(async () => {
    device = new Device();
    storage = await device.open();
    server = new FakeServer();
    network = new FakeNetwork();
    records = new ProjectDraftRecordFactory(new HttpClient(server.fetch), storage, network);
  });

  // Called again after each step, because a write stores a new list instead of changing the old
  // one; gives null before the first write.
  const mirror = () => storage.getItem<ProjectRecord[]>('projects');

  describe('without a connection', () => {
    beforeEach(() => {
      network.connected = false;
    });

    it('$save of a first project creates the mirror with it and succeeds with the record', async () => {
      const record = records.create(serverRecord('1', 'Elm Street 1'));
      const result = await record.$save();
      // Offline the record itself stands in for the server's answer, so the caller gets the same
      // object back, not a copy.
      expect(result.projectDraft).toBe(record);
      expect(mirror()).toStrictEqual([serverRecord('1', 'Elm Street 1')]);
      expect(device.stored('projects')).toStrictEqual([serverRecord('1', 'Elm Street 1')]);
      expect(server.requests).toHaveLength(0);
    });

    it('$save appends a new project; $update replaces the element with the same identifier', async () => {
      storage.setItem('projects', [serverRecord('1', 'Elm Street 1'), serverRecord('2', 'Oak Road 2')]);
      await records.create(serverRecord('3', 'Ash Lane 3')).$save();
      // The replaced element keeps its place: the save turns `[1, 2]` into `[1, 2, 3]`, then
      // record 1 is exchanged at index 0. No server counts revisions here, so the 4 comes back as
      // given.
      const result = await records.create(serverRecord('1', 'Elm Street 1b', { revision: 4 })).$update();
      expect(result.projectDraft?.revision).toBe(4);
      expect(mirror()?.map((element) => [element.draftProjectID, element.draft.address])).toStrictEqual([
        ['1', 'Elm Street 1b'],
        ['2', 'Oak Road 2'],
        ['3', 'Ash Lane 3'],
      ]);
      expect(server.requests).toHaveLength(0);
    });

    it('query gives the mirror, or an empty list when there is none', async () => {
      expect(await records.query().done).toStrictEqual([]);
      storage.setItem('projects', [serverRecord('1', 'Elm Street 1')]);
      // `value` is handed out empty at once and filled before `done` resolves with that same list.
      const { value, done } = records.query();
      expect(await done).toBe(value);
      expect(value).toStrictEqual([serverRecord('1', 'Elm Street 1')]);
      // The list is the mirror's content, not the stored objects themselves.
      value[0].draft.address = 'changed';
      expect(mirror()?.[0].draft.address).toBe('Elm Street 1');
    });

    it.each([
      ['no mirror yet', undefined, NO_OFFLINE_PROJECTS],
      ['the identifier is not mirrored', [serverRecord('1', 'Elm Street 1')], PROJECT_NOT_OFFLINE],
    ])('get fails at once when %s', async (_case, stored, message) => {
      // With nothing stored the mirror is null, which gives another message than a list that lacks
      // record 9.
      if (stored) storage.setItem('projects', stored);
      await expect(records.get('9').done).rejects.toThrow(message);
    });

    it('get gives the mirrored element', async () => {
      storage.setItem('projects', [serverRecord('1', 'Elm Street 1')]);
      expect(await records.get('1').done).toStrictEqual(serverRecord('1', 'Elm Street 1'));
    });

    // The connection is checked before anything else and a submission does no local write, so the
    // mirror is still null afterwards.
    it('$submit sends nothing and fails at once with OfflineError', async () => {
      await expect(records.create(serverRecord('1', 'Elm Street 1')).$submit()).rejects.toBeInstanceOf(OfflineError);
      expect(server.requests).toHaveLength(0);
      expect(mirror()).toBeNull();
    });
  });

  describe('with a connection', () => {
    // The local write comes before the PUT and is not rolled back, so the changed address survives
    // the failed request.
    it('$update answered 500: the mirror already holds the new content and the operation fails', async () => {
      storage.setItem('projects', [serverRecord('1', 'Elm Street 1')]);
      server.failNext(500);
      await expect(records.create(serverRecord('1', 'Elm Street 1b')).$update()).rejects.toMatchObject({ status: 500 });
      expect(mirror()?.[0].draft.address).toBe('Elm Street 1b');
    });

    it('creates, updates and submits with the whole record, without the completion handle', async () => {
      const record = records.create(serverRecord('1', 'Elm Street 1'));
      await record.$save();
      // Each operation gets a record of its own: a handle settles once, so a second call on the
      // same record would return the outcome of the first.
      const created = await records.create(serverRecord('1', 'Elm Street 1b')).$update();
      expect(created.projectDraft?.revision).toBe(2);
      await records.create({ ...serverRecord('1', 'Elm Street 1b'), revision: 2 }).$submit();
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toStrictEqual([
        'POST api/ProjectDraft',
        'PUT api/ProjectDraft',
        'POST api/Project',
      ]);
      expect(server.requests[0].body).toStrictEqual(serverRecord('1', 'Elm Street 1'));
      // The handle is still on the record but not enumerable, which keeps it out of object
      // spreads, the request body and the stored text.
      expect(record._deferred).toBeDefined();
      expect(Object.keys(record)).not.toContain('_deferred');
      expect(device.stored<ProjectRecord[]>('projects')?.[0]).not.toHaveProperty('_deferred');
    });

    // Three answers in a row meet one mirror: 503 leaves `old` in place, a list replaces it whole,
    // and 404 counts as an empty list, not as a failure.
    it('query replaces the mirror with the server list; 404 makes both empty; other failures leave the mirror', async () => {
      storage.setItem('projects', [serverRecord('old', 'Gone Street')]);
      server.failNext(503);
      await expect(records.query().done).rejects.toMatchObject({ status: 503 });
      expect(mirror()?.map((element) => element.draftProjectID)).toStrictEqual(['old']);

      server.put(serverRecord('1', 'Elm Street 1'));
      const list = await records.query().done;
      expect(list).toStrictEqual([serverRecord('1', 'Elm Street 1')]);
      expect(mirror()).toStrictEqual(list);
      // The mirror takes the answer's text, so its objects are separate from those handed to the
      // caller.
      expect(mirror()?.[0]).not.toBe(list[0]);

      server.failNext(404);
      const { value, done } = records.query();
      expect(await done).toStrictEqual([]);
      expect(value).toStrictEqual([]);
      expect(mirror()).toStrictEqual([]);
    });

    it('get reads one record by identifier and writes it into the mirror', async () => {
      storage.setItem('projects', [serverRecord('1', 'Elm Street 1'), serverRecord('2', 'Oak Road 2')]);
      server.put(serverRecord('2', 'Oak Road 2, as the server has it', { revision: 5 }));
      const { value, done } = records.get('2');
      expect(await done).toBe(value);
      expect(server.requests[0].params).toStrictEqual({ draftProjectID: '2' });
      expect(mirror()?.[1]).toStrictEqual(serverRecord('2', 'Oak Road 2, as the server has it', { revision: 5 }));
    });
  });

  it('a draft record is a shallow copy with its own completion handle', () => {
    const source = serverRecord('1', 'Elm Street 1');
    const first = records.create(source);
    const second = records.create(source);
    // Only the top level is copied, so an edit inside `draft` shows in the source and in both
    // draft records.
    expect(first.draft).toBe(source.draft);
    expect(first).not.toBe(source);
    expect(first._deferred).not.toBe(second._deferred);
  });

  it('a full store fails the save before anything is sent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.full = true;
    // The rejection is caught as a value so that several checks can look at it. The save waits for
    // the durable write before its POST, so the storage error arrives unchanged and no request
    // goes out.
    const failure = await records.create(serverRecord('1', 'Elm Street 1')).$save().catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'QuotaExceededError' });
    expect(failure).not.toBeInstanceOf(HttpError);
    expect(server.requests).toHaveLength(0);
  });
});
