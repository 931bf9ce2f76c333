/**
 * The first rows of a long list nearest first, picked out of it without sorting it: the top of the
 * order that the stable sort with `predicatBy("distance_int")` gives, in one pass over the list. A
 * module of its own, for the lists that are long; the first screen carries none of it.
 */
import { sort_value, type PlaceMeasure } from './place_display';
import type { Place } from './types';

/**
 * How far the shown kilometres (`distance_int`) may lie from the exact ones: half a hundredth of a
 * kilometre, half a hundredth of a metre before that (the two roundings of `position_measure`),
 * and room for the arithmetic.
 */
const ROUNDING_KM = 0.011;

/** The `distance_int` that `set_map_data` leaves on the place with this measure, without writing it. */
export function measured_sort_key(place: Place, measure: PlaceMeasure | undefined): unknown {
  return measure ? measure.shown(place)?.km : place.distance_int;
}

/**
 * The first `count` of the items that `keep` accepts, in the order that a stable sort by `key`
 * (`sort_value`, ascending, ties in the items' order) would give them: the top of the sorted list
 * without sorting it, one pass over the items.
 */
export function first_by<T>(items: readonly T[], key: (item: T) => unknown, count: number, keep: (item: T) => boolean): T[] {
  const best: { item: T; value: number }[] = [];
  if (count <= 0) return [];
  for (const item of items) {
    if (!keep(item)) continue;
    const value = sort_value(key(item));
    // An item that ties with the last one kept comes after it, as in the stable sort.
    if (best.length === count && !(value < (best[count - 1] as { value: number }).value)) continue;
    let at = best.length;
    while (at > 0 && (best[at - 1] as { value: number }).value > value) at -= 1;
    best.splice(at, 0, { item, value });
    if (best.length > count) best.pop();
  }
  return best.map((entry) => entry.item);
}

/**
 * The first `count` of the items that `keep` accepts, nearest first by the distance their places
 * show, ties in the items' order: `first_by` on `measured_sort_key`. The shown distances (two
 * roundings each) are worked out only for the items within rounding of the `count` nearest by
 * the exact distance; no other item can be among the first.
 */
export function nearest_few<T>(items: readonly T[], place_of: (item: T) => Place, measure: PlaceMeasure | undefined, count: number, keep: (item: T) => boolean): T[] {
  const shown_key = (item: T) => measured_sort_key(place_of(item), measure);
  if (!measure) return first_by(items, shown_key, count, keep);
  const kept: number[] = [];
  const exact: number[] = [];
  items.forEach((item, at) => {
    if (!keep(item)) return;
    kept.push(at);
    exact[at] = measure.exact(place_of(item));
  });
  const nearest = first_by(kept, (at) => exact[at], count, () => true);
  const last = nearest.length === count ? nearest[count - 1] : undefined;
  const bound = last === undefined ? Number.POSITIVE_INFINITY : sort_value(exact[last]) + ROUNDING_KM;
  const near = kept.filter((at) => !(sort_value(exact[at]) > bound)).map((at) => items[at] as T);
  return first_by(near, shown_key, count, () => true);
}
