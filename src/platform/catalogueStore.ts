/**
 * Where the catalogue is kept: IndexedDB, which the web view grants far more room than the ~5 MB of
 * localStorage, and which the page reads without blocking. The small keys stay in localStorage.
 */

/** Names of the texts the store keeps. */
export type CatalogueStoreKey = 'maps' | 'maps_unusable' | 'maps_next';

export interface CatalogueStorePort {
  /** The text kept under the key; nothing when none is. Rejects when the store cannot be opened or read. */
  read(key: CatalogueStoreKey): Promise<string | undefined>;
  /** Keeps the text under the key, in place of what was there. Rejects when the store refuses it (full, unavailable). */
  write(key: CatalogueStoreKey, text: string): Promise<void>;
}

const DATABASE = 'gatewyn';
const STORE = 'catalogue';

const settled = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the catalogue store failed'));
  });

/** The store over the browser's IndexedDB; every call rejects where there is none. */
export function createCatalogueStore(factory: IDBFactory | undefined = globalThis.indexedDB): CatalogueStorePort {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('this web view has no IndexedDB'));
    if (!opened) {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      opened = settled(request);
      // A failed opening is tried again at the next call, not kept.
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  return {
    async read(key) {
      const db = await database();
      const value: unknown = await settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
      return typeof value === 'string' ? value : undefined;
    },
    async write(key, text) {
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(text, key);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('the catalogue store refused the write'));
        transaction.onabort = () => reject(transaction.error ?? new Error('the catalogue store refused the write'));
      });
    },
  };
}
