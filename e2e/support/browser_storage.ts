/*
 * Collects what a page has stored in the browser, so a test can search it as text. One function
 * runs inside the page and sees only what its script can read. The other asks the browser context
 * for cookies, which also reveals a session cookie hidden from script.
 */
import type { BrowserContext, Page } from '@playwright/test';

export const sessionCookie = 'om_session';

/** Every place where script in the page can keep something, each read out as text. */
export interface PageStorage {
  localStorage: string[];
  sessionStorage: string[];
  indexedDb: string[];
  cacheStorage: string[];
  documentCookie: string;
}

/** Reads everything the page's script could have stored for later, keys and values alike. */
export async function pageStorage(page: Page): Promise<PageStorage> {
  // The callback is serialised and run in the page, so it cannot use this module's constants or
  // imports.
  return page.evaluate(async () => {
    const entries = (storage: Storage) =>
      Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`);
    const indexedDb: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so no upgrade is
      // triggered.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const read = db.transaction(store, 'readonly').objectStore(store);
        // Both requests are made at once in one transaction, so `keys[i]` belongs to `values[i]`.
        const [keys, values] = await Promise.all(
          [read.getAllKeys(), read.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        // Key "t" with value {a: 1} in store `kv` of database `app` gives `app/kv/"t"={"a":1}`.
        keys.forEach((key, i) =>
          indexedDb.push(`${name}/${store}/${JSON.stringify(key)}=${JSON.stringify(values[i])}`),
        );
      }
      // A connection left open would block a later deletion or upgrade of the database.
      db.close();
    }
    const cacheStorage: string[] = [];
    // Browsers expose `caches` only in secure contexts; elsewhere the list stays empty.
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          cacheStorage.push(`${name}/${request.url}=${response ? await response.text() : ''}`);
        }
      }
    }
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDb,
      cacheStorage,
      documentCookie: document.cookie,
    };
  });
}

/** The session cookie the browser holds for the app's origin, HttpOnly ones included. */
export async function heldSession(context: BrowserContext) {
  // Matches by name alone, as `cookies()` without a URL covers every origin in the context.
  return (await context.cookies()).find((cookie) => cookie.name === sessionCookie) ?? null;
}
