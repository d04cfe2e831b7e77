/** Keys the program keeps in the local store. */
export type StorageKey = 'authToken' | 'profile' | 'projects' | 'tncAgreement' | 'tessaly' | 'pendingProjects' | (string & {});

/**
 * The local store: JSON values under text keys that outlive a restart. Reads are synchronous from
 * the memory map (loaded from the persistent part before the app mounts); writes reach the memory
 * map at once and the persistent part in the order they were made.
 */
export interface LocalStore {
  getItem<T = unknown>(key: StorageKey): T | null;
  setItem(key: StorageKey, value: unknown): LocalStore;
  removeItem(key: StorageKey): void;
  /**
   * Resolves once every write made so far is durable; rejects with the failure of the earliest write
   * whose key has not been written successfully since (a later successful write of a key heals it).
   */
  durable(): Promise<void>;
}
