/*
 * Reads and writes the page's IndexedDB from a test by running a callback inside the browser, so
 * only serialisable values cross between the two. IndexedDB belongs to an origin, so the page must
 * already be on the app's. Both functions open the same database and close it once their work has
 * succeeded.
 */
import type { Page } from '@playwright/test';

/** The app's local store as persisted in IndexedDB (idb-keyval's default store): key → JSON text. */
export function readLocalStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        // Runs only when the database does not exist yet, as no version is asked for; without the
        // store, the transaction below would throw.
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').openCursor();
          const entries: Record<string, string> = {};
          request.onerror = () => reject(request.error);
          // Fires once per entry, as continue() triggers it again; a null cursor marks the end, so
          // an empty store gives {}.
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) {
              open.result.close();
              resolve(entries);
              return;
            }
            entries[String(cursor.key)] = cursor.value as string;
            cursor.continue();
          };
        };
      }),
  );
}

/** Puts JSON texts into the app's local store (IndexedDB, idb-keyval's default store) before the next load. */
export function putInLocalStore(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyval', 'readwrite');
          for (const [key, text] of Object.entries(entries)) transaction.objectStore('keyval').put(text, key);
          // Waits for the whole transaction rather than each put, so the entries are committed
          // before the caller reloads.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    entries,
  );
}
