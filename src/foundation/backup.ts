/**
 * A copy of the keys whose loss the user would notice, the favourites and the chosen airport (its
 * position and its code), in the
 * phone's own key/value store. The system may clear a web view's storage to free space; it does not
 * clear that store. The persistent store (db.ts) stays what the app reads: every write of these keys
 * through it also goes to the copy, and at start a key the storage has lost is put back from it.
 */
import type { Platform } from '../platform';
import type { PreferencesPort } from '../platform/preferences';
import { keep_aside_in, kept_aside_report, move_aside } from './aside';
import { is_stored_code } from './stored_code';
import { KEY_CURR_CODE, KEY_CURRIDX, KEY_FAVS } from './keys';
import { log_msg } from './messages';

/** Whether a stored JSON value is one the app can use: only such a text may replace another. */
const BACKED_UP: ReadonlyMap<string, (value: unknown) => boolean> = new Map([
  [KEY_FAVS, (value: unknown) => Array.isArray(value)],
  [KEY_CURRIDX, (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0],
  [KEY_CURR_CODE, is_stored_code],
]);

/** The keys that have a copy. */
export const BACKED_UP_KEYS: readonly string[] = [...BACKED_UP.keys()];

/** True for "" (nothing stored) and for a JSON text that the key's readers accept. */
function is_readable(key: string, text: string): boolean {
  if (text.trim() === '') return true;
  try {
    return BACKED_UP.get(key)?.(JSON.parse(text)) ?? false;
  } catch {
    return false;
  }
}

// One chain of writes per store, so that the copy ends up with the text written last even when the
// store completes its calls out of order.
const chains = new WeakMap<PreferencesPort, Promise<void>>();

/**
 * Hands the text just stored under the key to the copy, when the key has one. Returns at once; the
 * copy is written later, and a failure of it goes to `log_msg`.
 */
export function back_up(key: string, text: string, services: Pick<Platform, 'preferences' | 'plainAlert'>): void {
  if (!BACKED_UP.has(key)) return;
  try {
    const store = services.preferences;
    const chain = (chains.get(store) ?? Promise.resolve())
      .then(() => store.set({ key, value: text }))
      .catch((error: unknown) => log_msg(error, services));
    chains.set(store, chain);
  } catch (error) {
    log_msg(error, services);
  }
}

/** Resolves once every copy handed over so far is written (or has failed). */
export function backups_written(services: Pick<Platform, 'preferences'>): Promise<void> {
  return chains.get(services.preferences) ?? Promise.resolve();
}

/**
 * Run at start, before anything reads the stores. A text that cannot be read, in the storage or in
 * the copy, is first kept under a key of its own in the same store (aside.ts) and reported; it then
 * counts as nothing stored. A key missing from the storage gets the copy's text back when the copy
 * reads as the key's value. A key the storage holds stays as it is, and refreshes a copy that is
 * missing or different (an install from before the copy existed, a copy write that failed). A text
 * the store refuses to move aside stays where it is and is never replaced. Failures go to
 * `log_msg`; the start goes on.
 */
export async function restore_backups(services: Pick<Platform, 'storage' | 'preferences' | 'plainAlert'>): Promise<void> {
  for (const key of BACKED_UP_KEYS) {
    try {
      let local = services.storage.getItem(key);
      if (local !== null && !is_readable(key, local)) {
        const text = local;
        const moved = move_aside(key, services);
        // A text the storage refuses to move stays where it is, and the copy is left alone.
        if ('refused' in moved) throw moved.refused.error;
        log_msg(kept_aside_report(key, moved.aside, text), services);
        local = null;
      }
      const copy = await services.preferences.get({ key });
      const copy_readable = copy.found && is_readable(key, copy.value);
      if (copy.found && !copy_readable) {
        const aside = await keep_aside_in(services.preferences, key, copy.value);
        log_msg(kept_aside_report(`${key}" of the phone's own store`, aside, copy.value), services);
      }
      if (local === null) {
        if (copy.found && copy_readable) {
          const written = services.storage.write(key, copy.value);
          if (written.result !== 'written') throw written.error;
        }
      } else if (!copy.found || copy.value !== local) {
        back_up(key, local, services);
      }
    } catch (error) {
      log_msg(error, services);
    }
  }
}
