/**
 * The favourites: whole place records kept in starring order under "favs", one list for every
 * airport, identified by `id` alone (`same_id` of the rules). Every call reads the stored list
 * afresh; `stored_favourites` offers the list to the screens as a reactive source, which every write
 * here replaces.
 */
import { computed, shallowRef, type ShallowRef } from 'vue';
import type { StoragePort } from '../platform/storage';
import type { Place } from './types';
import { move_aside, kept_aside_report } from './aside';
import { get_data_obj_real, get_data_real, write_data_obj_real, type StoreServices, type WriteResult } from './db';
import { is_empty, set_arr } from './empty';
import { KEY_FAVS } from './keys';
import { log_msg } from './messages';
import { id_key, is_record, is_usable_id, same_id } from './rules';

export { same_id } from './rules';

/** The stored favourites, or why there are none to work on. */
type StoredList = { readonly list: Place[] } | { readonly refused: WriteResult };

/**
 * The stored list, for a change. A stored text that is not a list (not JSON, or JSON of something
 * else) is moved to a key of its own and reported, and the change starts from the empty list; when
 * the storage refuses the move, the text stays and the change is refused.
 */
function read_list(services: StoreServices): StoredList {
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
    const moved = move_aside(KEY_FAVS, services);
    if ('refused' in moved) {
      log_msg(moved.refused.error, services);
      return { refused: moved.refused.result };
    }
    log_msg(kept_aside_report(KEY_FAVS, moved.aside, text), services);
    return { list: [] };
  } catch (error) {
    log_msg(error, services);
    return { refused: 'failed' };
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
  list.findIndex((stored) => is_record(stored) && same_id(stored.id, place.id));

/** True when a favourite with the place's id is stored. */
export function is_fav(place: Place, services: StoreServices): boolean {
  return favourite_ids(services).has(place.id);
}

/** The ids of the stored favourites, read once: what a list refresh asks of every place. */
export interface FavouriteIds {
  has(id: unknown): boolean;
}

/** Reads the stored favourites once; an unreadable store holds none. */
export function favourite_ids(services: StoreServices): FavouriteIds {
  try {
    return favourite_ids_of(get_data_obj_real(KEY_FAVS, services));
  } catch (error) {
    log_msg(error, services);
    return favourite_ids_of([]);
  }
}

/** The ids of favourites already read from the store, for a caller that needs the list as well. */
export function favourite_ids_of(stored: unknown): FavouriteIds {
  // The keys of the one id rule answer `same_id` without walking the list.
  const keys = new Set<string>();
  if (!is_empty(stored) && Array.isArray(stored)) {
    for (const record of stored as unknown[]) {
      const key = is_record(record) ? id_key(record.id) : undefined;
      if (key !== undefined) keys.add(key);
    }
  }
  const ids: FavouriteIds = {
    has(id) {
      // No favourites at all, the usual case: a list refresh asks this of thousands of places.
      if (keys.size === 0) return false;
      const key = id_key(id);
      return key !== undefined && keys.has(key);
    },
  };
  KEYS.set(ids, keys);
  return ids;
}

const KEYS = new WeakMap<FavouriteIds, ReadonlySet<string>>();

/** True when both hold the same ids (the same places starred). */
export function same_favourite_ids(a: FavouriteIds, b: FavouriteIds): boolean {
  const [x, y] = [KEYS.get(a), KEYS.get(b)];
  if (a === b) return true;
  if (!x || !y || x.size !== y.size) return false;
  for (const key of x) if (!y.has(key)) return false;
  return true;
}

/** The stored favourites as the screens watch them: the list and its ids, replaced by every write. */
export interface StoredFavourites {
  readonly list: readonly Place[];
  readonly ids: FavouriteIds;
  /** Reads the store again, for a change made past this module (a restored backup). */
  refresh(): void;
}

// One source per storage, whichever services object reaches it.
const sources = new WeakMap<StoragePort, ShallowRef<readonly Place[]>>();

/** The stored list, or none when it is unreadable (the failure goes to `log_msg`). */
function readable_list(services: StoreServices): Place[] {
  try {
    const read = read_list(services);
    if ('refused' in read) return [];
    return read.list.filter((record): record is Place => is_record(record));
  } catch (error) {
    log_msg(error, services);
    return [];
  }
}

/** A write here went through: the source, where a screen watches one, shows what is stored now. */
function written(list: readonly Place[], services: StoreServices): void {
  const source = sources.get(services.storage);
  if (source) source.value = [...list];
}

/**
 * The stored favourites of these services as a reactive source, made at the first call: a star drawn
 * from its `ids` shows what is stored after each write, and nothing has to be told to draw again.
 */
export function stored_favourites(services: StoreServices): StoredFavourites {
  let source = sources.get(services.storage);
  if (!source) {
    source = shallowRef<readonly Place[]>(readable_list(services));
    sources.set(services.storage, source);
  }
  const list = source;
  // The same ids while the stored ids stay the same, so that a read of the store that finds nothing
  // new (a screen's refresh) does not draw the rows that show the stars again.
  const ids = computed<FavouriteIds>((previous) => {
    const next = favourite_ids_of(list.value);
    return previous !== undefined && same_favourite_ids(previous, next) ? previous : next;
  });
  return {
    get list() {
      return list.value;
    },
    get ids() {
      return ids.value;
    },
    refresh() {
      list.value = readable_list(services);
    },
  };
}

/**
 * Appends a copy of the place, with all its fields as they are now, unless its id is stored. Answers
 * the stored state after the write: a write the storage refused leaves the place as it was.
 */
export function add_to_fav(place: Place, services: StoreServices): FavouriteChange {
  try {
    if (!is_usable_id(place.id)) throw new Error(`a place with the id ${JSON.stringify(place.id)} cannot be a favourite`);
    const read = read_list(services);
    if ('refused' in read) return { is_fav: favourite_ids(services).has(place.id), result: read.refused };
    const { list } = read;
    if (index_of(list, place) >= 0) return { is_fav: true, result: 'unchanged' };
    list.push(JSON.parse(JSON.stringify(place)) as Place);
    const result = write_data_obj_real(KEY_FAVS, list, services);
    if (result === 'written') written(list, services);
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
export function rem_from_fav(place: Place, services: StoreServices): FavouriteChange {
  try {
    const read = read_list(services);
    if ('refused' in read) return { is_fav: favourite_ids(services).has(place.id), result: read.refused };
    const { list } = read;
    const at = index_of(list, place);
    if (at < 0) return { is_fav: false, result: 'unchanged' };
    list.splice(at, 1);
    const result = write_data_obj_real(KEY_FAVS, list, services);
    if (result === 'written') written(list, services);
    return { is_fav: result !== 'written', result };
  } catch (error) {
    log_msg(error, services);
    return { is_fav: favourite_ids(services).has(place.id), result: 'unchanged' };
  }
}
