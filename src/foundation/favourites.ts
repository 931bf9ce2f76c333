/**
 * The favourites: whole place records kept in starring order under "favs", one list for every
 * airport, identified by `id` alone. Every call reads the stored list afresh.
 */
import type { Platform } from '../platform';
import type { Place } from './types';
import { get_data_obj_real, set_data_obj_real } from './db';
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

/**
 * The stored list. Throws when the stored text is not a list of favourites (not JSON, or JSON of
 * something else), so that nothing is written over it.
 */
function read_list(services: Platform): Place[] {
  const stored = get_data_obj_real(KEY_FAVS, services);
  // set_arr would turn a stored record into the empty list, and the next write would lose it.
  if (!is_empty(stored) && !Array.isArray(stored)) throw new Error(`the stored favourites are not a list: ${JSON.stringify(stored)}`);
  return set_arr(stored) as Place[];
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

/** Appends a copy of the place, with all its fields as they are now, unless its id is stored. */
export function add_to_fav(place: Place, services: Platform): void {
  try {
    if (place.id === undefined || place.id === null) throw new Error('a place without an id cannot be a favourite');
    const list = read_list(services);
    if (index_of(list, place) >= 0) return;
    list.push(JSON.parse(JSON.stringify(place)) as Place);
    set_data_obj_real(KEY_FAVS, list, services);
  } catch (error) {
    log_msg(error, services);
  }
}

/** Deletes the first stored favourite with the place's id; the others keep their order. */
export function rem_from_fav(place: Place, services: Platform): void {
  try {
    const list = read_list(services);
    const at = index_of(list, place);
    if (at < 0) return;
    list.splice(at, 1);
    set_data_obj_real(KEY_FAVS, list, services);
  } catch (error) {
    log_msg(error, services);
  }
}
