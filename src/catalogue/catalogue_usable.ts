/**
 * When a catalogue is worth keeping: the one rule for a downloaded catalogue and for the stored copy.
 * It works on the records as the catalogue reader gives them, where a coordinate that cannot be read
 * is already left out, so a field that is there is one the map can use.
 */
import type { AirportEntry, Catalogue, Place } from '../foundation/catalogue_schema';

const has_point = (record: { lat?: unknown; lng?: unknown }): boolean => record.lat !== undefined && record.lng !== undefined;

const has_name = (entry: AirportEntry): boolean => typeof entry.name === 'string' && entry.name.trim() !== '';

const has_place_with_point = (entry: AirportEntry): boolean =>
  (entry.cats ?? []).some((category) => Array.isArray(category.places) && category.places.some((place: Place) => has_point(place)));

/** An entry the map screen can draw: it has a name, and a centre or at least one place with coordinates. */
export function is_drawable_airport(entry: AirportEntry): boolean {
  return has_name(entry) && (has_point(entry) || has_place_with_point(entry));
}

/**
 * A catalogue the app can work with: at least one airport the map screen can draw. Anything else
 * (nothing read, an empty list, `[{}]`, entries without a name or without any coordinate) is treated
 * as no catalogue at all, so it is never kept in place of a download that could mend it.
 */
export function is_usable_catalogue(catalogue: Catalogue | undefined): catalogue is Catalogue {
  return Array.isArray(catalogue) && catalogue.some((entry) => is_drawable_airport(entry));
}
