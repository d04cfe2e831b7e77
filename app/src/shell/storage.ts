import { markRaw, reactive, shallowReactive } from 'vue';
import { del, entries, set, type UseStore } from 'idb-keyval';
import { parseJsonInSlices } from './chunked-json';
import { yieldToBrowser } from './idle';
import { jsonWithoutDeferred } from './http';
import type { Notices } from './notices';
import type { KeepAnswer, LocalStore, StorageKey } from './storage.types';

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

/** What the frame says, for the whole run, where the browser keeps no site data at all. */
export const KEEPS_NOTHING =
  'This browser blocks site data (a setting, or a private window), so work saved without a connection is lost when this page closes. ' +
  'To work offline, allow site data for this site or use a normal window.';

/** What the home screen says where the browser would not promise to keep this site's data. */
export const MAY_BE_CLEARED =
  'This browser did not agree to keep this app\'s data for good: it may clear the projects on this device when it runs short of space. ' +
  'Work already sent is safe on the server; installing the app usually lets the browser keep the rest.';

/** The part of the browser's StorageManager that is asked to keep the site's data. */
export type SiteStorageManager = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/** A key whose stored text could not be read is kept under "<key>.unreadable-<time>". */
const BACKUP_KEY = /\.unreadable-\d+$/;

export function unreadableNotice(key: string): string {
  return `Data saved on this device under "${key}" could not be read. It was set aside and the app carries on without it.`;
}

/**
 * Keys whose values are large copies of what the server holds (the project mirror, the location
 * catalogue) and that many starts never read: their stored text is parsed when first read rather
 * than at start. Such a text found unreadable is set aside and reported then; one replaced before it
 * was ever read is simply replaced, as the server still holds what it copied.
 */
const READ_WHEN_NEEDED: ReadonlySet<string> = new Set<StorageKey>(['projects', 'tessaly']);

/** Texts this long are handed to the persistent part in a task of their own. */
const LARGE_TEXT = 100_000;

/** A stored JSON text held in memory unparsed until it is first read. */
class HeldText {
  parsed = false;
  unreadable = false;
  value: unknown = null;
  constructor(readonly text: string) {
    markRaw(this);
  }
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
  /** Per key, the JSON text of its value as last written, loaded or taken from another tab. */
  private readonly texts = new Map<string, string>();
  private tail: Promise<void> = Promise.resolve();
  private readonly inFlight = new Set<Promise<void>>();
  /** Per key, the failure of its latest write, until a later write of that key succeeds. */
  private readonly failures = new Map<string, { sequence: number; error: unknown }>();
  private sequence = 0;
  private readonly keeping = reactive({ answer: 'not-asked' as KeepAnswer });
  private keepAsked: Promise<KeepAnswer> | undefined;

  constructor(
    readonly backend: PersistentBackend,
    initial: Iterable<[string, unknown]> = [],
    private readonly channel: StoreChannel | null = null,
    private readonly unreadable: { notices?: Pick<Notices, 'show'>; now: () => number } = { now: Date.now },
    texts: Iterable<[string, string]> = [],
    /** False for the stand-in used where the browser keeps no site data: values last for this run. */
    readonly lasting = true,
  ) {
    for (const [key, value] of initial) this.memory.set(key, value);
    for (const [key, text] of texts) this.texts.set(key, text);
    channel?.addEventListener('message', (event) => this.takeChange(event.data));
  }

  get keepAnswer(): KeepAnswer {
    return this.keeping.answer;
  }

  /**
   * Asks the browser, once per run, to keep this site's data rather than clear it when it runs
   * short of space (a browser may ask the user, or decide by itself); resolves with the answer.
   * Where nothing lasts there is nothing to keep, and nothing is asked.
   */
  askToKeep(manager: SiteStorageManager | undefined = browserStorageManager()): Promise<KeepAnswer> {
    if (!this.lasting) return Promise.resolve(this.keeping.answer);
    this.keepAsked ??= keepAnswerOf(manager).then((answer) => (this.keeping.answer = answer));
    return this.keepAsked;
  }

  getItem<T = unknown>(key: StorageKey): T | null {
    if (!this.memory.has(key)) return null;
    const held = this.memory.get(key);
    return (held instanceof HeldText ? this.parsedValue(key, held) : held) as T;
  }

  async copyOf<T = unknown>(key: StorageKey): Promise<T | null> {
    if (!this.memory.has(key)) return null;
    const held = this.memory.get(key);
    if (held instanceof HeldText && held.unreadable) return null;
    const text = held instanceof HeldText ? held.text : (this.texts.get(key) ?? jsonWithoutDeferred(held ?? null));
    try {
      return (await parseJsonInSlices(text)) as T;
    } catch {
      // Only a text never read before can be unreadable: reading it sets it aside.
      if (held instanceof HeldText && this.memory.get(key) === held) this.parsedValue(key, held);
      return null;
    }
  }

  setItem(key: StorageKey, value: unknown): LocalStore {
    const stored = value === undefined ? null : value;
    // Serialise first: a value that cannot be written throws here and memory stays as it was.
    const text = jsonWithoutDeferred(stored);
    this.memory.set(key, stored);
    this.persist(key, text);
    return this;
  }

  /**
   * Stores a value given as its JSON text (already known to be valid, such as an answer the caller
   * has parsed): nothing is serialised, and the value is parsed again only when it is read.
   */
  setText(key: StorageKey, text: string): LocalStore {
    this.memory.set(key, new HeldText(text));
    this.persist(key, text);
    return this;
  }

  removeItem(key: StorageKey): void {
    this.memory.delete(key);
    this.texts.delete(key);
    this.enqueue(key, async () => {
      await this.backend.remove(key);
      this.announce({ key, text: null });
    });
  }

  async durable(keys?: readonly StorageKey[]): Promise<void> {
    await Promise.all([...this.inFlight]);
    const standing = [...this.failures]
      .filter(([key]) => keys === undefined || keys.includes(key))
      .map(([, failure]) => failure)
      .sort((a, b) => a.sequence - b.sequence);
    if (standing.length > 0) throw standing[0].error;
  }

  /** Queues the write of a key's new text, unless the persistent part holds that text already. */
  private persist(key: string, text: string): void {
    const unchanged = this.texts.get(key) === text && !this.failures.has(key);
    this.texts.set(key, text);
    if (unchanged) return;
    this.enqueue(key, async () => {
      // A long text is copied into the persistent part in a task of its own, not in the caller's.
      if (text.length > LARGE_TEXT) await yieldToBrowser();
      await this.backend.write(key, text);
      this.announce({ key, text });
    });
  }

  /** The value of a text held unparsed; an unreadable one is set aside and reads as absent. */
  private parsedValue(key: string, held: HeldText): unknown {
    if (!held.parsed) {
      held.parsed = true;
      try {
        held.value = JSON.parse(held.text);
      } catch {
        held.unreadable = true;
        this.texts.delete(key);
        this.setAside(key, held.text);
      }
    }
    return held.value;
  }

  /** Keeps a text that is not valid JSON under a backup key, removes the original and reports it. */
  setAside(key: string, raw: string): void {
    const backupKey = `${key}.unreadable-${this.unreadable.now()}`;
    console.warn(`The stored value of "${key}" is not valid JSON; it was kept under "${backupKey}"`);
    this.unreadable.notices?.show(unreadableNotice(key), 'warning');
    // The original goes only once its backup is written.
    this.enqueue(key, async () => {
      await this.backend.write(backupKey, raw);
      await this.backend.remove(key);
    });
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
      this.texts.delete(message.key);
      return;
    }
    if (READ_WHEN_NEEDED.has(message.key)) {
      this.memory.set(message.key, new HeldText(message.text));
      this.texts.set(message.key, message.text);
      return;
    }
    try {
      this.memory.set(message.key, JSON.parse(message.text));
      this.texts.set(message.key, message.text);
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
 * stored value into memory (the large copies of server data as unparsed text); a text that is not valid JSON is set aside under a backup key and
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
  // The frame tells the user for the whole run (see `lasting`), and saves say they are not kept.
  console.warn('No persistent store is available: data is kept for this run only');
  return new LocalStoreImpl(memoryBackend(), [], null, { notices: options.notices, now }, [], false);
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
  const texts: Array<[string, string]> = [];
  const unreadable: Array<[string, string]> = [];
  for (const [key, raw] of stored) {
    if (BACKUP_KEY.test(key)) continue;
    if (typeof raw !== 'string') {
      // Written by something other than this store, but a value all the same.
      readable.push([key, raw]);
      continue;
    }
    if (READ_WHEN_NEEDED.has(key)) {
      readable.push([key, new HeldText(raw)]);
      texts.push([key, raw]);
      continue;
    }
    try {
      readable.push([key, JSON.parse(raw)]);
      texts.push([key, raw]);
    } catch {
      unreadable.push([key, raw]);
    }
  }

  const store = new LocalStoreImpl(backend, readable, channel, { notices, now }, texts);
  for (const [key, raw] of unreadable) store.setAside(key, raw);
  return store;
}

function isStoreChange(message: unknown): message is StoreChange {
  if (typeof message !== 'object' || message === null) return false;
  const { key, text } = message as Partial<StoreChange>;
  return typeof key === 'string' && (text === null || typeof text === 'string');
}

async function keepAnswerOf(manager: SiteStorageManager | undefined): Promise<KeepAnswer> {
  if (!manager?.persist) return 'unknown';
  try {
    if (await manager.persisted?.()) return 'kept';
    return (await manager.persist()) ? 'kept' : 'refused';
  } catch {
    return 'unknown';
  }
}

function browserStorageManager(): SiteStorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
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
