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

export interface CatalogueStoreOptions {
  /**
   * How long opening the store, or one read of it, may take, in milliseconds. A damaged profile can
   * leave either unanswered for good: past the limit the call rejects, and the store counts as
   * unavailable until the page is loaded again, so that nothing waits on it twice.
   */
  readonly timeoutMs: number;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
}

/** The store over the browser's IndexedDB; every call rejects where there is none, or where it hung. */
export function createCatalogueStore(factory: IDBFactory | undefined, options: CatalogueStoreOptions): CatalogueStorePort {
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  let opened: Promise<IDBDatabase> | undefined;
  let hung: Error | undefined;
  /** The promise, or a rejection once it has taken longer than the limit; the store is then given up. */
  const in_time = <T>(promise: Promise<T>, what: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      let done = false;
      setTimer(() => {
        if (done) return;
        done = true;
        hung = new Error(`the catalogue store did not answer ${what} within ${options.timeoutMs} ms; it is not used until the next start`);
        reject(hung);
      }, options.timeoutMs);
      promise.then(
        (value) => {
          if (done) return;
          done = true;
          resolve(value);
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  const database = (): Promise<IDBDatabase> => {
    if (hung) return Promise.reject(hung);
    if (!factory) return Promise.reject(new Error('this web view has no IndexedDB'));
    if (!opened) {
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(DATABASE, 1);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      opened = in_time(settled(request), 'its opening');
      // A failed opening is tried again at the next call, not kept; a hung one is not.
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  return {
    async read(key) {
      const db = await database();
      const value: unknown = await in_time(settled(db.transaction(STORE, 'readonly').objectStore(STORE).get(key)), `a read of "${key}"`);
      return typeof value === 'string' ? value : undefined;
    },
    async write(key, text) {
      if (hung) throw hung;
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(text, key);
      const written = new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('the catalogue store refused the write'));
        transaction.onabort = () => reject(transaction.error ?? new Error('the catalogue store refused the write'));
      });
      await in_time(written, `a write of "${key}"`);
    },
  };
}
