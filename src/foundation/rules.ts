/**
 * The catalogue's rules, each decided in one function: which ids are usable and when two ids are
 * one, what a record is, how a coordinate is read, the distance between two points, and the match of a list filter.
 * The catalogue reader, the maker's check, the favourites, the lists, the airport chooser and the
 * geography all ask these, so they cannot disagree.
 *
 * Pure functions without imports, so the catalogue check runs them in Node.
 */

// ---------------------------------------------------------------------------------------------
// Records

/** True for a JSON object: not null, and not a list, which is an object too. */
export const is_record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---------------------------------------------------------------------------------------------
// Place identity

/**
 * True when the value can identify a place: a finite number, or a text that is not blank. Anything
 * else (none, null, true, a record, a list, "" or blanks) cannot be stored as a favourite, so such a
 * place is shown without a star.
 */
export function is_usable_id(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '';
}

/**
 * The one form by which ids are compared: a number as the text it prints as, a text as it is. So 7
 * and "7" are one id, while "07" and "7.0" are ids of their own. Nothing for an id that is not usable.
 */
export function id_key(id: unknown): string | undefined {
  if (!is_usable_id(id)) return undefined;
  return typeof id === 'number' ? String(id) : id;
}

/** Two ids name one place (and one favourite) when both are usable and their keys are equal. */
export function same_id(a: unknown, b: unknown): boolean {
  const key = id_key(a);
  return key !== undefined && key === id_key(b);
}

// ---------------------------------------------------------------------------------------------
// Coordinates

/** A text holding a plain decimal number: sign, digits, optionally a point and digits. */
const PLAIN_DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * The number's shortest exact decimal text without an exponent: 5e-7 gives "0.0000005" and 1e21
 * gives "1000000000000000000000", which an address can carry where "5e-7" would not be read back.
 */
export function plain_decimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', first = '', rest = '', exp = '0'] = match;
  const digits = first + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Which half of a coordinate a value is: its latitude or its longitude. */
export type Axis = 'lat' | 'lng';

/** The most degrees each half may have: a latitude lies in [-90, 90], a longitude in [-180, 180]. */
export const COORDINATE_LIMITS: Readonly<Record<Axis, number>> = { lat: 90, lng: 180 };

/** The number a value holds, in range or not: a finite number, or a text holding a plain decimal number. */
export function decimal_value(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The number a coordinate stands for: a finite number, or a text holding a plain decimal number
 * (blanks around it trimmed), within the degrees its half may have. Anything else (1e300, -91, NaN,
 * "47,5", a record) is no coordinate at all: such a place gets no distance and no pin, such a
 * centre is not drawn, and nothing of it reaches an address.
 */
export function read_coordinate(value: unknown, axis: Axis): number | undefined {
  const number = decimal_value(value);
  return number !== undefined && Math.abs(number) <= COORDINATE_LIMITS[axis] ? number : undefined;
}

/**
 * The text form of a coordinate read by `read_coordinate`: a number as its shortest decimal text,
 * a text as it stands, trimmed; nothing for what is no coordinate.
 */
export function coordinate_text(value: unknown, axis: Axis): string | undefined {
  if (read_coordinate(value, axis) === undefined) return undefined;
  return typeof value === 'number' ? plain_decimal(value) : String(value).trim();
}

/** A point of both halves; nothing when either is no coordinate. */
export function read_point(record: { readonly lat?: unknown; readonly lng?: unknown } | undefined): { lat: number; lng: number } | undefined {
  const lat = read_coordinate(record?.lat, 'lat');
  const lng = read_coordinate(record?.lng, 'lng');
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** A point on the earth as the app keeps it: latitude and longitude in decimal degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The point a GeoJSON position stands for. GeoJSON writes longitude first (`[8.55, 47.46]` is
 * latitude 47.46, longitude 8.55), the catalogue's records write `lat` and `lng`: this is the one
 * place where one becomes the other. A position must hold two numbers (an altitude after them is
 * ignored), the latitude within ±90 and the longitude within ±180 degrees; anything else has none.
 */
export function geojson_point(position: unknown): GeoPoint | undefined {
  if (!Array.isArray(position) || position.length < 2) return undefined;
  const [lng, lat] = position as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number') return undefined;
  const latitude = read_coordinate(lat, 'lat');
  const longitude = read_coordinate(lng, 'lng');
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { lat: latitude, lng: longitude };
}

/**
 * True when the point lies inside the polygon: inside its outer ring (the first) and in none of its
 * holes (the rings after it). A point on an edge may count either way.
 */
export function point_in_polygon(point: GeoPoint, rings: readonly (readonly GeoPoint[])[]): boolean {
  const inside_ring = (ring: readonly GeoPoint[]): boolean => {
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
      const a = ring[i] as GeoPoint;
      const b = ring[j] as GeoPoint;
      if (a.lat > point.lat !== b.lat > point.lat && point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng) inside = !inside;
    }
    return inside;
  };
  const [outer, ...holes] = rings;
  return outer !== undefined && inside_ring(outer) && !holes.some(inside_ring);
}

// ---------------------------------------------------------------------------------------------
// Distance

const radians = (degrees: number) => (Math.PI * degrees) / 180;

/**
 * The great-circle distance in kilometres between two points, each half read by `read_coordinate`;
 * not a number when one of them is not a coordinate. Degrees of arc become statute miles at 60 · 1.1515
 * and miles kilometres at 1.609344, so one degree is 111.18957696 km.
 */
export function distance_km(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  return distances_from(lat1, lng1)(lat2, lng2);
}

/**
 * The distances in kilometres from one point to others, as `distance_km` gives them to the last
 * digit: the first point is read and its sine and cosine taken once, for a list measured from it.
 */
export function distances_from(lat1: unknown, lng1: unknown): (lat2: unknown, lng2: unknown) => number {
  const phi1 = radians(read_coordinate(lat1, 'lat') ?? Number.NaN);
  const lng_from = read_coordinate(lng1, 'lng') ?? Number.NaN;
  const sin1 = Math.sin(phi1);
  const cos1 = Math.cos(phi1);
  return (lat2, lng2) => {
    const phi2 = radians(read_coordinate(lat2, 'lat') ?? Number.NaN);
    const delta = radians(lng_from - (read_coordinate(lng2, 'lng') ?? Number.NaN));
    const cosine = sin1 * Math.sin(phi2) + cos1 * Math.cos(phi2) * Math.cos(delta);
    // Rounding can push the cosine just past ±1 for identical or opposite points, where arccos has no value.
    const degrees = (Math.acos(Math.min(1, Math.max(-1, cosine))) * 180) / Math.PI;
    return degrees * 60 * 1.1515 * 1.609344;
  };
}

// ---------------------------------------------------------------------------------------------
// The list filter

/*
 * Only the nonspacing marks are dropped: they carry the accents of the Latin, Greek and Cyrillic
 * letters, the Arabic vowel signs and the Japanese voicing marks; the spacing vowel signs of other
 * scripts are letters to their readers and stay.
 */
const NONSPACING_MARKS = /\p{Mn}/gu;
const ASCII = /^[\u0000-\u007f]*$/;

/**
 * A text as the filters compare it: lower-cased by the Unicode default mapping, then decomposed and
 * without its accents, so "Zürich", "ZURICH" and "zurich" fold alike. Nothing for a value that is not
 * a text. A list folds its texts once per load and the filter text once per change.
 */
export function fold_text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const lowered = value.toLowerCase();
  // Most names are plain ASCII, which has nothing to decompose: a list of thousands loads faster.
  if (ASCII.test(lowered)) return lowered;
  return lowered.normalize('NFD').replace(NONSPACING_MARKS, '');
}

/** A filter text folded; absent counts as the empty text, which shows every row. */
export const fold_filter = (text: string | null | undefined): string => fold_text(text ?? '') ?? '';

/** The texts of one row as the filter compares them, folded by `fold_text`. */
export interface FoldedTexts {
  readonly name: string | undefined;
  readonly nameDesc: string | undefined;
}

/** Folds a record's `name` and `nameDesc`, for a list to keep beside the record. */
export const folded_texts = (record: { readonly name?: unknown; readonly nameDesc?: unknown }): FoldedTexts => ({
  name: fold_text(record.name),
  nameDesc: fold_text(record.nameDesc),
});

/**
 * The match of every list filter, given texts folded beforehand: the empty filter shows every row;
 * otherwise the folded filter text must occur in the name or, with `byDesc`, in the description. A
 * row whose name is not a text never shows while a filter is set, whatever its description holds.
 */
export function filter_match(texts: FoldedTexts, part: string, byDesc: boolean): boolean {
  if (part === '') return true;
  if (texts.name === undefined) return false;
  if (texts.name.includes(part)) return true;
  return byDesc && texts.nameDesc !== undefined && texts.nameDesc.includes(part);
}

/** The filter test of two single texts, folding both: true when the part occurs in the text. */
export function text_matches(text: unknown, part: unknown): boolean {
  const folded_text = fold_text(text);
  const folded_part = fold_text(part);
  return folded_text !== undefined && folded_part !== undefined && folded_text.includes(folded_part);
}
