/*
 * Drives the local store through its public methods and checks both what it holds in memory and
 * what reaches the persistent part. A write changes memory at once but reaches the persistent part
 * through a queue, so tests wait for durable() before they look there. Opening another store over
 * the same entries plays a restart; two stores over one backend, joined by channels, play two
 * tabs. This import installs a global indexedDB, which openStorage looks for when no idbStore is
 * passed, and the entries in it are shared by the tests, so they are cleared before each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, entries, get, set } from 'idb-keyval';
import { effect } from 'vue';
import { jsonWithoutDeferred, omitDeferred } from './http';
import {
  loadStorage,
  memoryBackend,
  openMemoryStorage,
  openStorage,
  unreadableNotice,
  type LocalStoreImpl,
  type PersistentBackend,
  type SiteStorageManager,
} from './storage';

/** A Storage-shaped fake of the browser's localStorage. */
function fakeLocalStorage(initial: Record<string, string> = {}, quota = Infinity): Storage {
  const map = new Map(Object.entries(initial));
  return {
    // A getter, so the length follows later writes; the localStorage backend loops up to it when
    // it loads the entries.
    get length() {
      return map.size;
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // The quota limits the length of a single value, not the total held. The check comes before
      // the map changes, so a refused write leaves the earlier value in place.
      if (value.length > quota) throw new DOMException('full', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  };
}

beforeEach(async () => {
  // Empties idb-keyval's default store, the one openStorage uses when idbStore is omitted;
  // otherwise entries of one test would be loaded by the next.
  await clear();
  // Failed writes and unreadable texts are reported with console.warn. The spy keeps the output
  // quiet and lets a test assert that a warning was given.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('local store semantics', () => {
  it('stores null as "null" and reads it back as a present null', async () => {
    const storage = await openStorage();
    storage.setItem('tncAgreement', null);
    await storage.durable();
    // getItem returns null for a stored null and for an absent key alike, so the text in the
    // database is what proves that the null was really stored.
    expect(await get('tncAgreement')).toBe('null');
    expect(storage.getItem('tncAgreement')).toBeNull();
    const again = await openStorage();
    expect(again.getItem('tncAgreement')).toBeNull();
  });

  it('never writes "_deferred" at any depth but keeps it in the value held in memory', async () => {
    const storage = await openStorage();
    const record = { draftProjectID: '1', draft: { design: { _deferred: { pending: true }, load: '12' } }, _deferred: 1 };
    storage.setItem('projects', [record]);
    await storage.durable();
    expect(JSON.parse((await get('projects')) as string)).toEqual([{ draftProjectID: '1', draft: { design: { load: '12' } } }]);
    // Memory keeps the object that was passed in, not one parsed back from the written text, so
    // "_deferred" is still there in this run. After a restart it would be gone.
    expect(storage.getItem<(typeof record)[]>('projects')?.[0].draft.design._deferred).toEqual({ pending: true });
    expect(storage.getItem('projects')).toBe(storage.getItem('projects'));
  });

  it.each([
    ['no such member', [{ draftProjectID: '1', draft: { address: '1 Elm', floorArea: 0, noCert: false, list: [1, 'a', null] } }]],
    ['a member in a list element', [{ draftProjectID: '1', _deferred: { at: 1 } }, { draftProjectID: '2' }]],
    ['a member deep down', { a: { b: [{ c: { _deferred: true, d: 'kept' } }] } }],
    ['the name inside a text only', { notes: 'see "_deferred": here', quoted: '"_deferred":' }],
    ['the name at the end of another member name', { my_deferred: 1, _deferredAt: 2 }],
    ['both a text and a member', { notes: '"_deferred":', _deferred: 1 }],
    ['a bare value', 'text'],
    ['null', null],
  ])('writes the same text as a serialiser that leaves out "_deferred": %s', (_case, value) => {
    // The expected text comes from JSON.stringify with the omitDeferred replacer. The cases that
    // carry the name inside a string or as part of a longer member name would catch a shortcut
    // that searches the text for "_deferred" and cuts too much or too little.
    expect(jsonWithoutDeferred(value)).toBe(JSON.stringify(value, omitDeferred));
  });

  it('reads a removed key as absent, in this run and after a restart', async () => {
    const storage = await openStorage();
    storage.setItem('authToken', 'a.b.c').setItem('profile', { firstName: 'Ada' });
    expect(storage.getItem('authToken')).toBe('a.b.c');
    storage.removeItem('authToken');
    expect(storage.getItem('authToken')).toBeNull();
    await storage.durable();
    const again = await openStorage();
    expect(again.getItem('authToken')).toBeNull();
    expect(again.getItem('profile')).toEqual({ firstName: 'Ada' });
  });

  it('reads back after a restart the JSON text written before it, with later writes winning', async () => {
    // Seeds the database directly, as an earlier run would have left it. 'tessaly' is one of the
    // keys held as text at start, so the read below also covers parsing on first read.
    await set('tessaly', JSON.stringify({ all: [{ tessalyID: 3 }] }));
    const storage = await openStorage();
    expect(storage.getItem('tessaly')).toEqual({ all: [{ tessalyID: 3 }] });
    // Five different texts queue five writes. They run in the order made, so version 5 is the one
    // left for the next start.
    for (let version = 1; version <= 5; version++) storage.setItem('tncAgreement', { version });
    await storage.durable();
    expect((await openStorage()).getItem('tncAgreement')).toEqual({ version: 5 });
  });

  it('keeps its memory map reactive', async () => {
    const storage = openMemoryStorage();
    const seen: unknown[] = [];
    // The effect runs once straight away, while the key is absent, and again synchronously after
    // each change to it: hence null, then 'Ada', then null.
    effect(() => seen.push(storage.getItem<{ firstName: string }>('profile')?.firstName ?? null));
    storage.setItem('profile', { firstName: 'Ada' });
    storage.removeItem('profile');
    expect(seen).toEqual([null, 'Ada', null]);
  });

  it('rejects a value that cannot be written as JSON and leaves memory unchanged', () => {
    const storage = openMemoryStorage();
    storage.setItem('profile', { firstName: 'Ada' });
    const loop: Record<string, unknown> = {};
    // An object that contains itself has no JSON form. setItem serialises before it touches the
    // memory map, so the throw leaves the earlier profile readable.
    loop.self = loop;
    expect(() => storage.setItem('profile', loop)).toThrow();
    expect(storage.getItem('profile')).toEqual({ firstName: 'Ada' });
  });
});

describe('unreadable stored text', () => {
  it('sets the text aside under a backup key, reports it, and reads the key as absent', async () => {
    // The closing brace is missing, so parsing fails at start, while the valid entry beside it
    // must still load.
    await set('profile', '{"firstName": "Ada"');
    await set('tncAgreement', '{"version":1}');
    const notices = { show: vi.fn() };

    // A fixed clock makes the backup key predictable, since the time is part of its name.
    const storage = await openStorage({ notices, now: () => 1700000000000 });

    expect(storage.getItem('profile')).toBeNull();
    expect(storage.getItem('tncAgreement')).toEqual({ version: 1 });
    expect(notices.show).toHaveBeenCalledWith(unreadableNotice('profile'), 'warning');
    expect(console.warn).toHaveBeenCalled();
    await storage.durable();
    // The backup is written before the original is removed, both in one queued step, so after
    // durable() the text exists under the backup key alone.
    expect(Object.fromEntries(await entries())).toEqual({
      'profile.unreadable-1700000000000': '{"firstName": "Ada"',
      tncAgreement: '{"version":1}',
    });

    // The backup is not read as a value at the next start, and nothing is reported again.
    notices.show.mockClear();
    const again = await openStorage({ notices });
    expect(notices.show).not.toHaveBeenCalled();
    expect(again.getItem('profile.unreadable-1700000000000')).toBeNull();
  });
});

describe('large copies of server data', () => {
  const mirror = [{ draftProjectID: '1', draft: { address: '1 Elm Street', floorArea: 2400 } }];

  it('are kept as text until read, then read once; copies are fresh each time', async () => {
    const text = JSON.stringify(mirror);
    await set('projects', text);
    const parse = vi.spyOn(JSON, 'parse');
    const storage = await openStorage();
    // Counts just the calls made with this very text, so parsing done elsewhere does not disturb
    // the check.
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(0);
    expect(storage.getItem('projects')).toEqual(mirror);
    // The first read keeps the parsed value beside the text, so later reads return the same
    // object. copyOf parses the text anew instead, which lets a caller change its copy without
    // touching the store's value.
    expect(storage.getItem('projects')).toBe(storage.getItem('projects'));
    const copy = await storage.copyOf<typeof mirror>('projects');
    expect(copy).toEqual(mirror);
    expect(copy).not.toBe(storage.getItem('projects'));
    expect(await storage.copyOf('projects')).not.toBe(copy);
    expect(await storage.copyOf('tessaly')).toBeNull();
  });

  it.each([
    ['read', (storage: LocalStoreImpl) => storage.getItem('projects')],
    ['copied', (storage: LocalStoreImpl) => storage.copyOf('projects')],
  ])('an unreadable one is set aside and reported when first %s', async (_case, read) => {
    await set('projects', '[{"draftProjectID": "1"');
    const notices = { show: vi.fn() };
    const storage = await openStorage({ notices, now: () => 1700000000000 });
    // The bad text has been loaded but not parsed yet, so there is nothing to report at this
    // point.
    expect(notices.show).not.toHaveBeenCalled();
    expect(await read(storage)).toBeNull();
    expect(notices.show).toHaveBeenCalledWith(unreadableNotice('projects'), 'warning');
    // The failed parse is remembered, so this second read gives null without setting the text
    // aside again.
    expect(storage.getItem('projects')).toBeNull();
    await storage.durable();
    expect(Object.fromEntries(await entries())).toEqual({ 'projects.unreadable-1700000000000': '[{"draftProjectID": "1"' });
  });

  it('take a text as given, and a text the persistent part holds already is not written again', async () => {
    const writes: string[] = [];
    const base = memoryBackend();
    const storage = openMemoryStorage({
      ...base,
      write: async (key, text) => {
        // Records the keys that really reach the backend, which shows the writes the store
        // skipped.
        writes.push(key);
        await base.write(key, text);
      },
    });
    const text = JSON.stringify(mirror);
    storage.setText('projects', text);
    expect(storage.getItem('projects')).toEqual(mirror);
    storage.setText('projects', text);
    // Serialising the parsed value gives the same text as before, so this is skipped like the
    // setText above it. The comparison is with the last text given for the key, even if its write
    // is still queued.
    storage.setItem('projects', JSON.parse(text));
    storage.setItem('profile', { firstName: 'Ada' }).setItem('profile', { firstName: 'Ada' });
    await storage.durable();
    expect(writes).toEqual(['projects', 'profile']);
    expect(base.texts.get('projects')).toBe(text);
    storage.setItem('projects', []);
    await storage.durable();
    expect(writes).toEqual(['projects', 'profile', 'projects']);
  });

  it('a write that failed is made again even with the same text', async () => {
    const base = memoryBackend();
    let full = true;
    const storage = openMemoryStorage({
      ...base,
      write: async (key, text) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        await base.write(key, text);
      },
    });
    const text = JSON.stringify(mirror);
    storage.setText('projects', text);
    // The write runs after setText has returned, so it must be awaited here, before the flag is
    // changed, for it to fail.
    await expect(storage.durable()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    full = false;
    // The text equals the last one given, which would normally skip the write; the failure
    // recorded for the key is what forces it to be made again.
    storage.setText('projects', text);
    await expect(storage.durable()).resolves.toBeUndefined();
    expect(base.texts.get('projects')).toBe(text);
  });
});

describe('persistent part', () => {
  it('falls back to localStorage without IndexedDB, or when opening it fails', async () => {
    const failing = () => Promise.reject(new DOMException('blocked', 'InvalidStateError'));
    // null stands for a browser without IndexedDB; the function stands for one where opening it
    // rejects, which shows up when the entries are loaded.
    for (const idbStore of [null, failing]) {
      const local = fakeLocalStorage({ authToken: '"a.b.c"' });
      const storage = await openStorage({ idbStore, localStorage: local });
      expect(storage.backend.name).toBe('localstorage');
      expect(storage.getItem('authToken')).toBe('a.b.c');
      storage.setItem('tncAgreement', { version: 1 });
      await storage.durable();
      expect(local.getItem('tncAgreement')).toBe('{"version":1}');
    }
  });

  it('where site data is blocked, keeps values for this run only and says it does not last', async () => {
    const blocked = () => Promise.reject(new DOMException('The user denied permission to access the database.', 'UnknownError'));
    const storage = await openStorage({ idbStore: blocked, localStorage: null, channel: null });
    expect([storage.backend.name, storage.lasting]).toEqual(['memory', false]);
    storage.setItem('pendingProjects', { '7': [] });
    // durable() resolves although nothing outlives the run, because the write to the memory
    // backend succeeded. Callers have to look at `lasting` to tell the difference.
    await expect(storage.durable()).resolves.toBeUndefined();
    expect(storage.getItem('pendingProjects')).toEqual({ '7': [] });
    expect((await openStorage({ idbStore: blocked, localStorage: null, channel: null })).getItem('pendingProjects')).toBeNull();
    // Nothing lasts, so the browser is not asked to keep it.
    const persist = vi.fn(async () => true);
    await expect(storage.askToKeep({ persist })).resolves.toBe('not-asked');
    expect(persist).not.toHaveBeenCalled();
    expect((await openStorage({ idbStore: null, localStorage: fakeLocalStorage() })).lasting).toBe(true);
  });

  // The columns are what persisted() answers, what persist() answers, the expected result and the
  // expected number of persist() calls. An undefined answer leaves that method off the manager,
  // and a site that is already persisted is not asked again.
  it.each([
    ['kept already', true, false, 'kept', 0],
    ['granted', false, true, 'kept', 1],
    ['refused', false, false, 'refused', 1],
    ['failing', undefined, 'fails', 'unknown', 1],
    ['not offered', undefined, undefined, 'unknown', 0],
  ] as const)('asks the browser once per run to keep the site data: %s', async (_case, persisted, granted, answer, asked) => {
    const storage = openMemoryStorage();
    const persist = vi.fn(async () => {
      if (granted === 'fails') throw new Error('not allowed');
      return granted === true;
    });
    const manager: SiteStorageManager = {
      ...(persisted === undefined ? {} : { persisted: async () => persisted }),
      ...(granted === undefined ? {} : { persist }),
    };
    expect(storage.keepAnswer).toBe('not-asked');
    await expect(storage.askToKeep(manager)).resolves.toBe(answer);
    // The first call's promise is kept and returned here, so persist() is not called a second
    // time.
    await expect(storage.askToKeep(manager)).resolves.toBe(answer);
    expect(storage.keepAnswer).toBe(answer);
    expect(persist).toHaveBeenCalledTimes(asked);
  });

  it('reports a failed write through durable() until a later write of that key succeeds', async () => {
    // With a limit of 20 characters, {"version":1} fits at 13, the project list does not, and the
    // [] written later does.
    const storage = await openStorage({ idbStore: null, localStorage: fakeLocalStorage({}, 20) });
    storage.setItem('tncAgreement', { version: 1 });
    storage.setItem('projects', [{ draftProjectID: '1', draft: { address: '1 Long Street' } }]);
    expect(storage.getItem('projects')).toHaveLength(1); // memory has it at once
    await expect(storage.durable()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Reading the failure does not clear it: durable() keeps rejecting until a later write of
    // 'projects' succeeds.
    await expect(storage.durable()).rejects.toMatchObject({ name: 'QuotaExceededError' });
    storage.setItem('projects', []);
    await expect(storage.durable()).resolves.toBeUndefined();
  });

  it('writes to the persistent part in the order the writes were made', async () => {
    const order: string[] = [];
    const base = memoryBackend();
    const slowFirst: PersistentBackend = {
      ...base,
      write: async (key, text) => {
        // Delays the first write by 10 ms. If writes were not queued, "second" would land before
        // it and "first" would be the value left behind.
        if (text.includes('first')) await new Promise((resolve) => setTimeout(resolve, 10));
        order.push(text);
        await base.write(key, text);
      },
      remove: async (key) => {
        order.push('remove ' + key);
        await base.remove(key);
      },
    };
    const storage = openMemoryStorage(slowFirst);
    storage.setItem('profile', 'first').setItem('profile', 'second');
    storage.removeItem('authToken');
    await storage.durable();
    expect(order).toEqual(['"first"', '"second"', 'remove authToken']);
    expect(base.texts.get('profile')).toBe('"second"');
  });
});

describe('several tabs', () => {
  const channels: BroadcastChannel[] = [];
  // splice(0) empties the list as it closes the channels, so channels[0] is the first tab's
  // channel in whichever test is running.
  afterEach(() => channels.splice(0).forEach((channel) => channel.close()));

  /** Two tabs of the app: one persistent part, a memory map and a channel each. */
  async function openTwoTabs(): Promise<[LocalStoreImpl, LocalStoreImpl]> {
    const backend = memoryBackend();
    const open = async () => {
      // The test's name is part of the channel name, so messages from one test do not reach stores
      // opened by another.
      const channel = new BroadcastChannel('tarvo.test.' + expect.getState().currentTestName);
      channels.push(channel);
      return loadStorage(backend, undefined, Date.now, channel);
    };
    // The opens are awaited one after the other, so the first tab's channel is pushed first.
    return [await open(), await open()];
  }

  /** What a pending-records write does: read the list, add one, write it back. */
  function add(storage: LocalStoreImpl, item: string): void {
    // Builds a new array from this tab's own memory, so an entry that memory has not heard of
    // would be lost by the write.
    storage.setItem('pendingProjects', [...(storage.getItem<string[]>('pendingProjects') ?? []), item]);
  }

  // Channel messages arrive in a later task. durable() covers the write and the posting of the
  // message, not its arrival in the other tab, so tests wait 20 ms more.
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('takes another tab\'s writes into memory, so a read-modify-write keeps what that tab added', async () => {
    const [first, second] = await openTwoTabs();
    add(first, 'saved in the first tab');
    await first.durable();
    await delivered();
    add(second, 'saved in the second tab');
    await second.durable();
    await delivered();
    const both = ['saved in the first tab', 'saved in the second tab'];
    expect(second.getItem('pendingProjects')).toEqual(both);
    expect(first.getItem('pendingProjects')).toEqual(both);
  });

  it('takes another tab\'s removal, and ignores messages it did not write', async () => {
    const [first, second] = await openTwoTabs();
    first.setItem('authToken', 'token');
    await first.durable();
    await delivered();
    expect(second.getItem('authToken')).toBe('token');
    first.removeItem('authToken');
    await first.durable();
    // This has the shape of a change, but its text does not parse, so memory stays as it was. The
    // plain string after it is dropped earlier, by the shape check.
    channels[0].postMessage({ key: 'profile', text: '{not json' });
    channels[0].postMessage('noise');
    await delivered();
    expect(second.getItem('authToken')).toBeNull();
    expect(second.getItem('profile')).toBeNull();
  });

  it('asked for some keys, counts only their failures', async () => {
    const base = memoryBackend();
    const storage = openMemoryStorage({
      ...base,
      write: async (key, text) => {
        if (key === 'projects') throw new DOMException('full', 'QuotaExceededError');
        await base.write(key, text);
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.setText('projects', '[{"draftProjectID":"p1"}]');
    storage.setItem('profile', { firstName: 'Ada' });
    // Waits for the queued writes of both keys but rejects just for failures of the named ones. It
    // also shows that the failed 'projects' write does not hold up the 'profile' write queued
    // behind it.
    await expect(storage.durable(['profile'])).resolves.toBeUndefined();
    expect(base.texts.get('profile')).toBe('{"firstName":"Ada"}');
    await expect(storage.durable(['profile', 'projects'])).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});
