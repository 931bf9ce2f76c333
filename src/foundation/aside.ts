/**
 * A stored text that the app cannot read is never written over: it is moved to a key of its own
 * (keys.ts `unreadable_key`) and reported, so that it can still be recovered by hand, and the key
 * starts afresh.
 */
import type { Platform } from '../platform';
import type { PreferencesPort } from '../platform/preferences';
import type { WriteAnswer } from '../platform/storage';
import { unreadable_key } from './keys';

// Enough for every text a user could leave behind; past it, the texts are not moved.
const MOST_KEPT = 100;

function free_key(key: string, taken: (candidate: string) => boolean): string {
  for (let n = 1; n <= MOST_KEPT; n += 1) {
    const candidate = unreadable_key(key, n);
    if (!taken(candidate)) return candidate;
  }
  throw new Error(`no free key to keep the unreadable text of "${key}" under`);
}

/** Where a text went: the key it is kept under now, or the storage's refusal, the text left where it was. */
export type MovedAside = { readonly aside: string } | { readonly refused: Exclude<WriteAnswer, { result: 'written' }> };

/**
 * Moves the text stored under the key in the web view's storage to a free key of its own, and
 * answers that key, or the storage's refusal, leaving the text where it was. The text is taken out
 * first, so that a text filling most of a full storage still fits under its new key. Throws when
 * there is nothing to move or no free key.
 */
export function move_aside(key: string, services: Pick<Platform, 'storage'>): MovedAside {
  const storage = services.storage;
  const text = storage.getItem(key);
  if (text === null) throw new Error(`nothing stored under "${key}" to keep aside`);
  const aside = free_key(key, (candidate) => storage.getItem(candidate) !== null);
  storage.removeItem(key);
  const moved = storage.write(aside, text);
  if (moved.result === 'written') return { aside };
  storage.write(key, text);
  return { refused: moved };
}

/** Keeps a text of the phone's own store under a free key of that store; answers the key. */
export async function keep_aside_in(store: PreferencesPort, key: string, text: string): Promise<string> {
  for (let n = 1; n <= MOST_KEPT; n += 1) {
    const candidate = unreadable_key(key, n);
    if (!(await store.get({ key: candidate })).found) {
      await store.set({ key: candidate, value: text });
      return candidate;
    }
  }
  throw new Error(`no free key to keep the unreadable copy of "${key}" under`);
}

/** A report of a text kept aside, with the start of the text, for `log_msg`. */
export function kept_aside_report(key: string, aside: string, text: string): string {
  const shown = text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text;
  return `the text stored under "${key}" cannot be read; it is kept under "${aside}": ${shown}`;
}
