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
import { distances_from } from './rules';
import type { Place } from './types';

/** A distance as a place shows it: the amount and unit of its text, and the kilometres it sorts by. */
export interface ShownDistance {
  readonly amount: number;
  readonly unit: 'meter' | 'km';
  /** The sort key, `distance_int`: the kilometres that the text shows. */
  readonly km: number;
}

/** How far places are from the point a measure was made for. */
export interface PlaceMeasure {
  /** How far the place shows: "523.45 meter" up to 1000 m, "1.23 km" beyond; nothing for a place whose coordinates are not numbers. */
  shown(place: Place): ShownDistance | undefined;
  /** The kilometres before any rounding; not a number for a place whose coordinates are not numbers. */
  exact(place: Place): number;
}

/** The measure from the captured position, its part worked out once; nothing while no position is held. */
export function position_measure(): PlaceMeasure | undefined {
  const position = get_position_record();
  if (!position) return undefined;
  const from = distances_from(position.lat, position.lng);
  const exact = (place: Place) => from(place.lat, place.lng);
  return {
    exact,
    shown: (place) => {
      const metres = hundredths(exact(place) * 1000);
      if (!Number.isFinite(metres)) return undefined;
      if (metres > 1000) {
        const km = hundredths(metres / 1000);
        return { amount: km, unit: 'km', km };
      }
      return { amount: metres, unit: 'meter', km: metres / 1000 };
    },
  };
}

/**
 * Writes the display fields onto the place: its star, and its distance from the captured position
 * as text ("523.45 meter", "1.23 km") and as the kilometres it shows (the sort key). Without a
 * position the text is empty and the sort key keeps its value; a place whose coordinates are not
 * numbers gets no distance at all. A list passes the one measure of its refresh to every place.
 */
export function set_map_data<T extends Place | undefined>(
  place: T,
  favourites: FavouriteIds | undefined,
  services: StoreServices,
  measure: PlaceMeasure | undefined = position_measure(),
): T {
  if (!place) return place;
  try {
    place.dist_str = '';
    place.is_fav = (favourites ?? favourite_ids(services)).has(place.id);
    if (!measure) return place;
    const shown = measure.shown(place);
    if (!shown) {
      delete place.distance_int;
      return place;
    }
    place.dist_str = distance_text(shown.amount, shown.unit);
    place.distance_int = shown.km;
  } catch (error) {
    log_msg(error, services);
  }
  return place;
}

/** A field's value as the nearest-first order compares it: records without a number sort after every record with one, and tie among themselves. */
export const sort_value = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : Number.POSITIVE_INFINITY);

/** Ascending comparison on one field: nearest first with "distance_int". */
export function predicatBy(field: string): (a: Record<string, unknown>, b: Record<string, unknown>) => number {
  return (a, b) => {
    const x = sort_value(a[field]);
    const y = sort_value(b[field]);
    if (x > y) return 1;
    if (x < y) return -1;
    return 0;
  };
}
