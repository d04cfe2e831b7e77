import { shallowReactive } from 'vue';
import { del, entries, set, type UseStore } from 'idb-keyval';
import { jsonWithoutDeferred } from './http';
import type { Notices } from './notices';
import type { LocalStore, StorageKey } from './storage.types';

/** The persistent part under the local store: JSON texts under keys. */
export interface PersistentBackend {
  readonly name: 'indexeddb' | 'localstorage' | 'memory';
  /** Every stored entry; values are the texts written (or whatever another writer left). */
  loadAll(): Promise<Array<[string, unknown]>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * How the stores of one site's tabs tell each other about writes (a BroadcastChannel in the
 * browser): a message is `{ key, text }`, with `text` null for a removed key.
 */
export interface StoreChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface StoreChange {
  key: string;
  text: string | null;
}

/** The channel's name: every tab of this app listens on it. */
const STORE_CHANNEL_NAME = 'tarvo.localStore';

/** A key whose stored text could not be read is kept under "<key>.unreadable-<time>". */
const BACKUP_KEY = /\.unreadable-\d+$/;

export function unreadableNotice(key: string): string {
  return `Data saved on this device under "${key}" could not be read. It was set aside and the app carries on without it.`;
}

/**
 * The local store. The memory map holds every value of this run (loaded from the persistent part
 * before the app mounts, so reads are synchronous) and is reactive, so screens reading through it
 * update at once. Writes reach memory at once and the persistent part in the order they were made;
 * `durable()` tells callers who must not lose data whether they got there.
 *
 * Several tabs share the persistent part but each has its own memory map. Without a word between
 * them, a tab would write a key (the pending records, the mirror) from a stale copy and drop what
 * another tab had added. So each write, once persistent, is announced on the channel, and the other
 * tabs take the new value into memory.
 */
export class LocalStoreImpl implements LocalStore {
  private readonly memory = shallowReactive(new Map<string, unknown>());
  private tail: Promise<void> = Promise.resolve();
  private readonly inFlight = new Set<Promise<void>>();
  /** Per key, the failure of its latest write, until a later write of that key succeeds. */
  private readonly failures = new Map<string, { sequence: number; error: unknown }>();
  private sequence = 0;

  constructor(
    readonly backend: PersistentBackend,
    initial: Iterable<[string, unknown]> = [],
    private readonly channel: StoreChannel | null = null,
  ) {
    for (const [key, value] of initial) this.memory.set(key, value);
    channel?.addEventListener('message', (event) => this.takeChange(event.data));
  }

  getItem<T = unknown>(key: StorageKey): T | null {
    return this.memory.has(key) ? (this.memory.get(key) as T) : null;
  }

  setItem(key: StorageKey, value: unknown): LocalStore {
    const stored = value === undefined ? null : value;
    // Serialise first: a value that cannot be written throws here and memory stays as it was.
    const text = jsonWithoutDeferred(stored);
    this.memory.set(key, stored);
    this.enqueue(key, async () => {
      await this.backend.write(key, text);
      this.announce({ key, text });
    });
    return this;
  }

  removeItem(key: StorageKey): void {
    this.memory.delete(key);
    this.enqueue(key, async () => {
      await this.backend.remove(key);
      this.announce({ key, text: null });
    });
  }

  async durable(): Promise<void> {
    await Promise.all([...this.inFlight]);
    const standing = [...this.failures.values()].sort((a, b) => a.sequence - b.sequence);
    if (standing.length > 0) throw standing[0].error;
  }

  private announce(change: StoreChange): void {
    try {
      this.channel?.postMessage(change);
    } catch (error) {
      console.warn('Other tabs could not be told of a change to the local store', error);
    }
  }

  /** Another tab wrote a key: its value is already persistent, so only memory follows. */
  private takeChange(message: unknown): void {
    if (!isStoreChange(message)) return;
    if (message.text === null) {
      this.memory.delete(message.key);
      return;
    }
    try {
      this.memory.set(message.key, JSON.parse(message.text));
    } catch {
      // Not something this store wrote; the persistent part is read again at the next start.
    }
  }

  /** Queues a persistent write behind every earlier one. */
  enqueue(key: string, write: () => Promise<void>): void {
    const sequence = ++this.sequence;
    const done = this.tail.then(write);
    this.tail = done.catch(() => undefined);
    const tracked: Promise<void> = done.then(
      () => {
        const failure = this.failures.get(key);
        if (failure && failure.sequence < sequence) this.failures.delete(key);
      },
      (error: unknown) => {
        console.warn(`The local store could not save "${key}"`, error);
        this.failures.set(key, { sequence, error });
      },
    );
    const settle = () => this.inFlight.delete(tracked);
    tracked.then(settle, settle);
    this.inFlight.add(tracked);
  }
}

export interface OpenStorageOptions {
  notices?: Pick<Notices, 'show'>;
  /** The IndexedDB store to use (idb-keyval's default store when omitted); null when none exists. */
  idbStore?: UseStore | null;
  /** The fallback when IndexedDB is missing or fails to open; null when none exists. */
  localStorage?: Storage | null;
  /** How this tab hears of other tabs' writes; a BroadcastChannel when omitted, none when null. */
  channel?: StoreChannel | null;
  now?: () => number;
}

/**
 * Opens the local store: IndexedDB when it works, else localStorage, else memory only. Reads every
 * stored value into memory; a text that is not valid JSON is set aside under a backup key and
 * reported, and the key then reads as absent.
 */
export async function openStorage(options: OpenStorageOptions = {}): Promise<LocalStoreImpl> {
  const now = options.now ?? Date.now;
  const candidates: PersistentBackend[] = [];
  const idbStore = options.idbStore === undefined ? (typeof indexedDB === 'undefined' ? null : undefined) : options.idbStore;
  if (idbStore !== null) candidates.push(indexedDbBackend(idbStore));
  const local = options.localStorage === undefined ? browserLocalStorage() : options.localStorage;
  if (local) candidates.push(localStorageBackend(local));

  const channel = options.channel === undefined ? browserChannel() : options.channel;
  for (const backend of candidates) {
    try {
      return await loadStorage(backend, options.notices, now, channel);
    } catch (error) {
      console.warn(`The ${backend.name} store could not be opened`, error);
    }
  }
  console.warn('No persistent store is available: data is kept for this run only');
  return openMemoryStorage();
}

/** A store kept in memory only (tests, and browsers that offer no persistent store). */
export function openMemoryStorage(backend: PersistentBackend = memoryBackend()): LocalStoreImpl {
  return new LocalStoreImpl(backend);
}

/** Opens the local store over one persistent part, reading every stored value into memory. */
export async function loadStorage(
  backend: PersistentBackend,
  notices?: Pick<Notices, 'show'>,
  now: () => number = Date.now,
  channel: StoreChannel | null = null,
): Promise<LocalStoreImpl> {
  const stored = await backend.loadAll();
  const readable: Array<[string, unknown]> = [];
  const unreadable: Array<[string, string]> = [];
  for (const [key, raw] of stored) {
    if (BACKUP_KEY.test(key)) continue;
    if (typeof raw !== 'string') {
      // Written by something other than this store, but a value all the same.
      readable.push([key, raw]);
      continue;
    }
    try {
      readable.push([key, JSON.parse(raw)]);
    } catch {
      unreadable.push([key, raw]);
    }
  }

  const store = new LocalStoreImpl(backend, readable, channel);
  for (const [key, raw] of unreadable) {
    const backupKey = `${key}.unreadable-${now()}`;
    console.warn(`The stored value of "${key}" is not valid JSON; it was kept under "${backupKey}"`);
    notices?.show(unreadableNotice(key), 'warning');
    // The original goes only once its backup is written.
    store.enqueue(key, async () => {
      await backend.write(backupKey, raw);
      await backend.remove(key);
    });
  }
  return store;
}

function isStoreChange(message: unknown): message is StoreChange {
  if (typeof message !== 'object' || message === null) return false;
  const { key, text } = message as Partial<StoreChange>;
  return typeof key === 'string' && (text === null || typeof text === 'string');
}

function browserChannel(): StoreChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(STORE_CHANNEL_NAME);
}

function browserLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // access itself can throw where site data is blocked
  }
}

function indexedDbBackend(store?: UseStore): PersistentBackend {
  return {
    name: 'indexeddb',
    loadAll: async () => (await entries<IDBValidKey, unknown>(store)).map(([key, value]) => [String(key), value]),
    write: (key, text) => set(key, text, store),
    remove: (key) => del(key, store),
  };
}

function localStorageBackend(local: Storage): PersistentBackend {
  return {
    name: 'localstorage',
    loadAll: async () => {
      const stored: Array<[string, unknown]> = [];
      for (let index = 0; index < local.length; index++) {
        const key = local.key(index);
        if (key !== null) stored.push([key, local.getItem(key)]);
      }
      return stored;
    },
    write: async (key, text) => local.setItem(key, text),
    remove: async (key) => local.removeItem(key),
  };
}

export function memoryBackend(texts = new Map<string, string>()): PersistentBackend & { texts: Map<string, string> } {
  return {
    name: 'memory',
    texts,
    loadAll: async () => [...texts],
    write: async (key, text) => void texts.set(key, text),
    remove: async (key) => void texts.delete(key),
  };
}
