/**
 * The web view's key/value storage as the app writes it: every write answers what became of it, so
 * that the storage's own way of saying "full" (which differs between engines) is read here, once.
 */

/**
 * What became of a write: stored, refused because the storage is full (the key keeps its earlier
 * value), or refused for another reason.
 */
export type WriteResult = 'written' | 'full' | 'failed';

/** A write's outcome; a refused one carries the storage's own failure, for the failure report. */
export type WriteAnswer = { readonly result: 'written' } | { readonly result: 'full' | 'failed'; readonly error: unknown };

export interface StoragePort {
  /** The text stored under the key; null when there is none. */
  getItem(key: string): string | null;
  removeItem(key: string): void;
  /** Stores the text under the key. Never throws: a refusal is the answer. */
  write(key: string, text: string): WriteAnswer;
}

/** True for the failure a full storage raises (the name differs between engines). */
export function is_quota_error(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false;
  const { name } = error as { name: string };
  const code = (error as { code?: unknown }).code;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** A `setItem` of a web storage, answered as a `WriteAnswer`. */
export function write_to(storage: Pick<Storage, 'setItem'>, key: string, text: string): WriteAnswer {
  try {
    storage.setItem(key, text);
    return { result: 'written' };
  } catch (error) {
    return { result: is_quota_error(error) ? 'full' : 'failed', error };
  }
}

/** The port over a web storage, such as the page's `localStorage`. */
export function web_storage(storage: Storage): StoragePort {
  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    write: (key, text) => write_to(storage, key, text),
  };
}
