/**
 * What a place shows in a list or on its card beside the catalogue's own fields: its star and its
 * distance from the user's position; and the nearest-first order.
 */
import type { StoreServices } from './db';
import { hundredths } from './distance';
import { favourite_ids, type FavouriteIds } from './favourites';
import { log_msg } from './messages';
import { distance_text } from './number_text';
import { get_position_record } from './position';
import { distance_km } from './rules';
import type { Place } from './types';

/**
 * Writes the display fields onto the place: its star, and its distance from the captured position
 * as text ("523.45 meter", "1.23 km") and as the kilometres it shows (the sort key). Without a
 * position the text is empty and the sort key keeps its value; a place whose coordinates are not
 * numbers gets no distance at all.
 */
export function set_map_data<T extends Place | undefined>(
  place: T,
  favourites: FavouriteIds | undefined,
  services: StoreServices,
): T {
  if (!place) return place;
  try {
    place.dist_str = '';
    place.is_fav = (favourites ?? favourite_ids(services)).has(place.id);
    const position = get_position_record();
    if (!position) return place;
    const metres = hundredths(distance_km(position.lat, position.lng, place.lat, place.lng) * 1000);
    if (!Number.isFinite(metres)) {
      delete place.distance_int;
      return place;
    }
    if (metres > 1000) {
      const km = hundredths(metres / 1000);
      place.dist_str = distance_text(km, 'km');
      place.distance_int = km;
    } else {
      place.dist_str = distance_text(metres, 'meter');
      place.distance_int = metres / 1000;
    }
  } catch (error) {
    log_msg(error, services);
  }
  return place;
}

const sort_value = (record: Record<string, unknown>, field: string): number => {
  const value = record[field];
  // Records without a number sort after every record with one, and tie among themselves.
  return typeof value === 'number' && !Number.isNaN(value) ? value : Number.POSITIVE_INFINITY;
};

/** Ascending comparison on one field: nearest first with "distance_int". */
export function predicatBy(field: string): (a: Record<string, unknown>, b: Record<string, unknown>) => number {
  return (a, b) => {
    const x = sort_value(a, field);
    const y = sort_value(b, field);
    if (x > y) return 1;
    if (x < y) return -1;
    return 0;
  };
}
