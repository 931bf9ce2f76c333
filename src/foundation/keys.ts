/** Every storage key the app uses. */

/** Keys of the persistent store. */
export const KEY_CURRIDX = 'curridx';
/**
 * The code (IATA or ICAO) of the airport at "curridx" with that position, as JSON, when its entry
 * has one: the position follows it into a catalogue whose order has changed, even after the web
 * view's storage was cleared (it has a copy in the phone's own store, as "curridx" has).
 */
export const KEY_CURR_CODE = 'curridx_code';
export const KEY_MAPS = 'maps';
/** A stored catalogue the app could not use, kept as it was instead of being overwritten. */
export const KEY_MAPS_SET_ASIDE = 'maps_unusable';
/** A newer catalogue, downloaded by a refresh, that takes the place of "maps" at the next start. */
export const KEY_MAPS_NEXT = 'maps_next';
/** When the catalogue was last downloaded or checked, with the version the server gave (JSON). */
export const KEY_MAPS_CHECKED = 'maps_checked';
/**
 * The current airport's record with its position and the number of airports (JSON), which start
 * reads at once, so that the map is drawn before the whole catalogue is read.
 */
export const KEY_MAPS_CURRENT = 'maps_current';
export const KEY_FAVS = 'favs';
export const KEY_APPSTART = 'appstart';
export const KEY_LASTASK = 'lastask';
export const KEY_ISDONE_TELLAFRIEND = 'isdone_tellafriend';
export const KEY_ISDONE_RATE = 'isdone_rate';
export const KEY_ISDONE_MORE = 'isdone_more';
export const KEY_CURR_LANGUAGE = 'curr_language';
/** The walking pace of the walking times: "slow", or nothing for the normal one. */
export const KEY_WALK_PACE = 'walk_pace';
/** "1" once the traveller declined the nearest airport that a first start offered. */
export const KEY_NEAREST_DECLINED = 'nearest_declined';

/** Keys of the memory store. */
export const KEY_GPS_POS = 'gps_pos';

/**
 * Where a stored text the app cannot read is kept instead of being written over: "favs" goes to
 * "favs_unreadable", a second one to "favs_unreadable_2", and so on.
 */
export const UNREADABLE_SUFFIX = '_unreadable';
export function unreadable_key(key: string, n: number): string {
  return n <= 1 ? `${key}${UNREADABLE_SUFFIX}` : `${key}${UNREADABLE_SUFFIX}_${n}`;
}
