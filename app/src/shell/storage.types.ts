/** Keys the program keeps in the local store. */
export type StorageKey = 'authToken' | 'profile' | 'projects' | 'tncAgreement' | 'tessaly' | 'pendingProjects' | (string & {});

/**
 * Whether the browser agreed to keep this site's data for good: 'refused' means it may clear it when
 * it runs short of space; 'unknown' that it could not be asked (or was not, as nothing lasts).
 */
export type KeepAnswer = 'not-asked' | 'kept' | 'refused' | 'unknown';

/**
 * The local store: JSON values under text keys that outlive a restart. Reads are synchronous from
 * the memory map (loaded from the persistent part before the app mounts); writes reach the memory
 * map at once and the persistent part in the order they were made; a write of the text the
 * persistent part holds already is left out.
 */
export interface LocalStore {
  /**
   * False when the browser keeps no site data (blocked in its settings, some private windows): the
   * values then last for this run only.
   */
  readonly lasting: boolean;
  /** What the browser answered when asked to keep this site's data rather than clear it when short of space. */
  readonly keepAnswer: KeepAnswer;
  /** Asks the browser, once per run, to keep this site's data; resolves with its answer. */
  askToKeep(): Promise<KeepAnswer>;
  getItem<T = unknown>(key: StorageKey): T | null;
  setItem(key: StorageKey, value: unknown): LocalStore;
  /**
   * A fresh copy of a key's value, read from its stored text a piece at a time (null when absent
   * or unreadable): for large values that the caller then owns.
   */
  copyOf<T = unknown>(key: StorageKey): Promise<T | null>;
  /** Stores a value given as its (valid) JSON text; it is parsed only when read. */
  setText(key: StorageKey, text: string): LocalStore;
  removeItem(key: StorageKey): void;
  /**
   * Resolves once every write made so far is durable; rejects with the failure of the earliest write
   * whose key has not been written successfully since (a later successful write of a key heals it).
   * Given keys, only the failures of those keys count.
   */
  durable(keys?: readonly StorageKey[]): Promise<void>;
}
