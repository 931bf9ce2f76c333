/**
 * When a catalogue is worth keeping, and where an airport is: the one rule for a downloaded
 * catalogue, the stored copy and a refresh, and the one centre that the map, the plan and On Map use.
 */
import type { AirportEntry, Catalogue } from './catalogue_schema';
import { read_point } from './rules';

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

const has_name = (entry: AirportEntry): boolean => typeof entry.name === 'string' && entry.name.trim() !== '';

/** The points of the airport's places that are coordinates by the rules. */
function place_points(entry: AirportEntry): Point[] {
  const points: Point[] = [];
  const cats = Array.isArray(entry.cats) ? entry.cats : [];
  for (const category of cats as unknown[]) {
    if (typeof category !== 'object' || category === null) continue;
    const places: unknown = (category as { places?: unknown }).places;
    if (!Array.isArray(places)) continue;
    for (const place of places as unknown[]) {
      if (typeof place !== 'object' || place === null) continue;
      const point = read_point(place as { lat?: unknown; lng?: unknown });
      if (point) points.push(point);
    }
  }
  return points;
}

/**
 * Where the airport is: its own centre when both halves are coordinates, else the middle of the
 * bounds of its places; nothing when it has neither, and then no map may be drawn for it.
 */
export function airport_centre(entry: AirportEntry | undefined): Point | undefined {
  if (!entry) return undefined;
  const own = read_point(entry);
  if (own) return own;
  const points = place_points(entry);
  if (points.length === 0) return undefined;
  // A loop, not Math.min(...): an airport of many thousand places would overflow the call's arguments.
  let [south, north, west, east] = [90, -90, 180, -180];
  for (const { lat, lng } of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return { lat: (south + north) / 2, lng: (west + east) / 2 };
}

/** An entry the map screen can draw: it has a name, and a centre or at least one place with coordinates. */
export function is_drawable_airport(entry: AirportEntry | undefined): boolean {
  return entry !== undefined && typeof entry === 'object' && entry !== null && has_name(entry) && airport_centre(entry) !== undefined;
}

/**
 * A catalogue the app can work with: at least one airport the map screen can draw. Anything else
 * (nothing read, an empty list, `[{}]`, entries without a name or without any coordinate) is treated
 * as no catalogue at all, so it is never kept in place of a download that could mend it.
 */
export function is_usable_catalogue(catalogue: Catalogue | undefined): catalogue is Catalogue {
  return Array.isArray(catalogue) && catalogue.some((entry) => is_drawable_airport(entry));
}
