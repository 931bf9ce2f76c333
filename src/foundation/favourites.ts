/**
 * The favourites: whole place records kept in starring order under "favs", one list for every
 * airport, identified by `id` alone. Every call reads the stored list afresh.
 */
import type { Platform } from '../platform';
import type { Place } from './types';
import { move_aside, kept_aside_report } from './aside';
import { get_data_obj_real, get_data_real, is_quota_error, write_data_obj_real, type WriteResult } from './db';
import { is_empty, set_arr } from './empty';
import { KEY_FAVS } from './keys';
import { log_msg } from './messages';

/** Two ids name one favourite when they are equal as values: 7 and "7" are the same id. */
export function same_id(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return same_id(b, a);
  return false;
}

/** The stored favourites, or why there are none to work on. */
type StoredList = { readonly list: Place[] } | { readonly refused: WriteResult };

/**
 * The stored list, for a change. A stored text that is not a list (not JSON, or JSON of something
 * else) is moved to a key of its own and reported, and the change starts from the empty list; when
 * the storage refuses the move, the text stays and the change is refused.
 */
function read_list(services: Platform): StoredList {
  try {
    // Only "" (nothing) and the JSON of a list are the app's own writing: "null" is not.
    const text = get_data_real(KEY_FAVS, services);
    const stored: unknown = text === '' ? '' : JSON.parse(text);
    if (stored === '' || Array.isArray(stored)) return { list: set_arr(stored) as Place[] };
  } catch {
    // Not JSON: kept aside below, like any other text that is not a list.
  }
  const text = services.storage.getItem(KEY_FAVS) ?? '';
  try {
    const aside = move_aside(KEY_FAVS, services);
    log_msg(kept_aside_report(KEY_FAVS, aside, text), services);
    return { list: [] };
  } catch (error) {
    log_msg(error, services);
    return { refused: is_quota_error(error) ? 'full' : 'failed' };
  }
}

/**
 * What a star change left behind: whether the place is a favourite in the store now, and what became
 * of the write ('unchanged' when nothing needed writing).
 */
export interface FavouriteChange {
  readonly is_fav: boolean;
  readonly result: WriteResult | 'unchanged';
}

const index_of = (list: readonly Place[], place: Place): number =>
  list.findIndex((stored) => typeof stored === 'object' && stored !== null && same_id(stored.id, place.id));

/** True when a favourite with the place's id is stored. */
export function is_fav(place: Place, services: Platform): boolean {
  return favourite_ids(services).has(place.id);
}

/** The ids of the stored favourites, read once: what a list refresh asks of every place. */
export interface FavouriteIds {
  has(id: unknown): boolean;
}

/** Reads the stored favourites once; an unreadable store holds none. */
export function favourite_ids(services: Platform): FavouriteIds {
  try {
    return favourite_ids_of(get_data_obj_real(KEY_FAVS, services));
  } catch (error) {
    log_msg(error, services);
    return favourite_ids_of([]);
  }
}

/** The ids of favourites already read from the store, for a caller that needs the list as well. */
export function favourite_ids_of(stored: unknown): FavouriteIds {
  const ids: unknown[] =
    !is_empty(stored) && Array.isArray(stored)
      ? stored.filter((record): record is Place => typeof record === 'object' && record !== null).map((record) => record.id)
      : [];
  // Sets that answer `same_id` without walking the list: a text id matches a number id when it
  // reads as that number.
  const texts = new Set(ids.filter((id): id is string => typeof id === 'string'));
  const numbers = new Set(ids.filter((id): id is number => typeof id === 'number'));
  const text_numbers = new Set([...texts].filter((id) => id.trim() !== '').map(Number));
  return {
    has(id) {
      if (typeof id === 'string') return texts.has(id) || (id.trim() !== '' && numbers.has(Number(id)));
      if (typeof id === 'number') return numbers.has(id) || text_numbers.has(id);
      return false;
    },
  };
}

/**
 * Appends a copy of the place, with all its fields as they are now, unless its id is stored. Answers
 * the stored state after the write: a write the storage refused leaves the place as it was.
 */
export function add_to_fav(place: Place, services: Platform): FavouriteChange {
  try {
    if (place.id === undefined || place.id === null) throw new Error('a place without an id cannot be a favourite');
    const read = read_list(services);
    if ('refused' in read) return { is_fav: favourite_ids(services).has(place.id), result: read.refused };
    const { list } = read;
    if (index_of(list, place) >= 0) return { is_fav: true, result: 'unchanged' };
    list.push(JSON.parse(JSON.stringify(place)) as Place);
    const result = write_data_obj_real(KEY_FAVS, list, services);
    return { is_fav: result === 'written', result };
  } catch (error) {
    log_msg(error, services);
    return { is_fav: favourite_ids(services).has(place.id), result: 'unchanged' };
  }
}

/**
 * Deletes the first stored favourite with the place's id; the others keep their order. Answers the
 * stored state after the write.
 */
export function rem_from_fav(place: Place, services: Platform): FavouriteChange {
  try {
    const read = read_list(services);
    if ('refused' in read) return { is_fav: favourite_ids(services).has(place.id), result: read.refused };
    const { list } = read;
    const at = index_of(list, place);
    if (at < 0) return { is_fav: false, result: 'unchanged' };
    list.splice(at, 1);
    const result = write_data_obj_real(KEY_FAVS, list, services);
    return { is_fav: result !== 'written', result };
  } catch (error) {
    log_msg(error, services);
    return { is_fav: favourite_ids(services).has(place.id), result: 'unchanged' };
  }
}
