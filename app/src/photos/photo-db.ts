/**
 * Where photos are kept on the device: IndexedDB, in a database of its own beside the local store's
 * (the project mirror is JSON text; photos are blobs of up to a few MB and never go into it). Two
 * object stores: "blobs", the encoded bytes keyed by their SHA-256, and "entries", one per photo of a
 * project (which slot, whether the server has it, whether its removal waits to be sent).
 */
import { del, get, set, values, type UseStore } from 'idb-keyval';
import type { PhotoType } from '@tarvo/checklist/photos/photo-slots';

export interface PhotoEntry {
  /** `<draftProjectID>/<hash>`: a photo once per project. */
  key: string;
  draftProjectID: string;
  hash: string;
  slot: string;
  section: string;
  type: PhotoType;
  /** Bytes of the encoded photo. */
  size: number;
  /** When it was taken on this device or first seen from the server (ms); the queue's order. */
  addedAt: number;
  /** The user whose device work this is (pending photos are sent for their user only). */
  owner: string;
  /** The server holds it (sent from here, or listed by the server). */
  sent: boolean;
  /** Removed by the user: gone from the screens; a DELETE waits when the server has it. */
  removed?: boolean;
  /** The server's words when it refused the photo (kept, not sent again this run). */
  refused?: string;
  createdBy?: string;
}

export function entryKey(draftProjectID: string, hash: string): string {
  return `${draftProjectID}/${hash}`;
}

export interface PhotoDb {
  entries(): Promise<PhotoEntry[]>;
  putEntry(entry: PhotoEntry): Promise<void>;
  deleteEntry(key: string): Promise<void>;
  getBlob(hash: string): Promise<Blob | undefined>;
  putBlob(hash: string, blob: Blob): Promise<void>;
  deleteBlob(hash: string): Promise<void>;
  /** False where nothing outlives the page (site data blocked). */
  readonly lasting: boolean;
}

const DB_NAME = 'tarvo-photos';

/**
 * One database with both stores (idb-keyval's own `createStore` makes one store per database),
 * opened on first use rather than when the app starts.
 */
function openStores(): { blobs: UseStore; entries: UseStore } {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('blobs');
        request.result.createObjectStore('entries');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const use =
    (name: string): UseStore =>
    (mode, callback) =>
      (opened ??= open()).then((db) => callback(db.transaction(name, mode).objectStore(name)));
  return { blobs: use('blobs'), entries: use('entries') };
}

export function indexedPhotoDb(): PhotoDb {
  const stores = openStores();
  return {
    lasting: true,
    entries: () => values<PhotoEntry>(stores.entries),
    putEntry: (entry) => set(entry.key, entry, stores.entries),
    deleteEntry: (key) => del(key, stores.entries),
    getBlob: (hash) => get<Blob>(hash, stores.blobs),
    putBlob: (hash, blob) => set(hash, blob, stores.blobs),
    deleteBlob: (hash) => del(hash, stores.blobs),
  };
}

/** For the run only: where IndexedDB cannot be used, and in tests. */
export function memoryPhotoDb(lasting = false): PhotoDb {
  const entries = new Map<string, PhotoEntry>();
  const blobs = new Map<string, Blob>();
  return {
    lasting,
    entries: async () => [...entries.values()].map((entry) => ({ ...entry })),
    putEntry: async (entry) => void entries.set(entry.key, { ...entry }),
    deleteEntry: async (key) => void entries.delete(key),
    getBlob: async (hash) => blobs.get(hash),
    putBlob: async (hash, blob) => void blobs.set(hash, blob),
    deleteBlob: async (hash) => void blobs.delete(hash),
  };
}
