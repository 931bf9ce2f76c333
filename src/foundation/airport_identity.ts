/**
 * An airport's identity across versions of the catalogue: its code, its centre, and the rule by which
 * an update finds the user's airport again. The refresh, the start and the maker's check all ask
 * these, so what the check warns of is what the app does.
 *
 * Pure functions over the rules, so the check runs them in Node.
 */
import { distance_km, read_point } from './rules';

/** A point in decimal degrees. */
export interface Centre {
  readonly lat: number;
  readonly lng: number;
}

/** The farthest an update may move the user's airport: beyond it, it is another airport. */
export const FOLLOW_MAX_KM = 5;

/** The form codes are compared in: trimmed, upper case; nothing for no code or a blank one. */
export function code_key(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined;
  const key = code.trim().toUpperCase();
  return key === '' ? undefined : key;
}

/** Two codes are one airport's when both are given and their keys are equal. */
export function same_code(a: unknown, b: unknown): boolean {
  const key = code_key(a);
  return key !== undefined && key === code_key(b);
}

/** The points of the airport's places that are coordinates by the rules. */
function place_points(cats: unknown): Centre[] {
  const points: Centre[] = [];
  if (!Array.isArray(cats)) return points;
  for (const category of cats as unknown[]) {
    const places = typeof category === 'object' && category !== null ? (category as { places?: unknown }).places : undefined;
    if (!Array.isArray(places)) continue;
    for (const place of places as unknown[]) {
      const point = typeof place === 'object' && place !== null ? read_point(place as { lat?: unknown; lng?: unknown }) : undefined;
      if (point) points.push(point);
    }
  }
  return points;
}

/**
 * Where an airport is: its own centre when both halves are coordinates, else the middle of the
 * bounds of its places (where the map screen draws an airport without a centre); nothing when it
 * has neither, and then no map may be drawn for it.
 */
export function airport_centre(entry: { readonly lat?: unknown; readonly lng?: unknown; readonly cats?: unknown } | undefined): Centre | undefined {
  if (!entry) return undefined;
  const own = read_point(entry);
  if (own) return own;
  const points = place_points(entry.cats);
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

/** What an update needs to know of the user's airport. */
export interface AirportMark {
  readonly code?: unknown;
  readonly name?: unknown;
  readonly lat?: unknown;
  readonly lng?: unknown;
  readonly cats?: unknown;
}

/**
 * The position of the user's airport in a newer catalogue; nothing when it cannot be followed.
 *
 * Only airports within `FOLLOW_MAX_KM` of the airport's centre are candidates, so an update never
 * carries the user to another city. Among them the one with the same code, where both have one;
 * else the first with the same name, unless its code says it is another airport. An airport whose
 * centre cannot be read is followed by its code alone.
 */
export function follow_airport(mark: AirportMark, catalogue: readonly AirportMark[]): number | undefined {
  const centre = airport_centre(mark);
  const near = (entry: AirportMark): boolean => {
    if (!centre) return true;
    const there = airport_centre(entry);
    return there !== undefined && distance_km(centre.lat, centre.lng, there.lat, there.lng) <= FOLLOW_MAX_KM;
  };
  const code = code_key(mark.code);
  const by_code = code === undefined ? -1 : catalogue.findIndex((entry) => code_key(entry.code) === code);
  if (by_code >= 0) return near(catalogue[by_code] as AirportMark) ? by_code : undefined;
  if (!centre || typeof mark.name !== 'string' || mark.name === '') return undefined;
  const by_name = catalogue.findIndex((entry) => {
    if (entry.name !== mark.name || !near(entry)) return false;
    const other = code_key(entry.code);
    return code === undefined || other === undefined || other === code;
  });
  return by_name >= 0 ? by_name : undefined;
}
