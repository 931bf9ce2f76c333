/**
 * The airport catalogue as the app keeps it: the records read out of a downloaded or stored
 * catalogue, as plain data.
 *
 * Reading never fails on a list: a field the app cannot use is left out (the app then behaves as for
 * a missing field), a list item that is not a record is dropped, and fields nobody names are kept as
 * they come (except "__proto__", "constructor" and "prototype", which are never copied). A catalogue
 * that is read once reads back the same, so the stored copy round-trips.
 *
 * The maker's check (`catalogue_check`) reports what this reader leaves out, through the same field
 * readers. Both import nothing of the app but the rules, so the check runs in Node.
 */
import { coordinate_text, geojson_point } from './rules';

/** A coordinate: a finite number, or a text holding a plain decimal number ("25.25", "-7"). */
export type Coordinate = number | string;

/*
 * Type aliases rather than interfaces: they still refuse an unknown field (`place.nmae`), but they can
 * be handed to helpers that take any record, such as the sort comparison.
 */
export type Place = {
  /** The favourites match places by it alone, across all airports (`same_id`). */
  id?: number | string;
  name?: string;
  nameDesc?: string;
  lat?: Coordinate;
  lng?: Coordinate;
  /** The id of the airport's level the place is on; a place without one is on every level. */
  level?: LevelId;
  /** Display fields written by the place decoration; never part of the catalogue file. */
  is_fav?: boolean;
  dist_str?: string;
  distance_int?: number;
};

export type Category = {
  name?: string;
  places?: Place[];
  /** Set when the category is handed to the place list: a position was known then. */
  hasdist?: boolean;
};

export type AirportEntry = {
  name?: string;
  nameDesc?: string;
  lat?: Coordinate;
  lng?: Coordinate;
  /** Kept as given, safe or not: the in-app browser opener refuses what is not an http(s) address. */
  web?: string;
  extraUrl?: string;
  cats?: Category[];
  /** The airport's floors, for its plan and for the places' `level`. */
  levels?: Level[];
  /** The airport's outlines: terminals and piers, and the rooms, areas and corridors inside them. */
  plan?: Plan;
};

export type Catalogue = AirportEntry[];

// ---------------------------------------------------------------------------------------------
// The airport's plan: its levels and its outlines, as GeoJSON.

/** A level's identity, compared as place ids are (`id_key`): 1 and "1" are one level. */
export type LevelId = number | string;

/** A text shown to the traveller: one text, or a text per language (`{ "en": "Level 1", "de": "Ebene 1" }`). */
export type LabelText = string | Readonly<Record<string, string>>;

export type Level = {
  id?: LevelId;
  /** The floor's order: 0 the ground, 1 the one above, -1 the one below. */
  ordinal?: number;
  /** Its full name, for the card of a place on it. */
  name?: LabelText;
  /** Its short name, for the level switcher. */
  short_name?: LabelText;
};

/** The kinds of outline the plan draws: footprints of buildings, then the units inside them. */
export const FOOTPRINT_KINDS = ['terminal', 'pier'] as const;
export const UNIT_KINDS = ['room', 'area', 'corridor'] as const;
export type PlanKind = (typeof FOOTPRINT_KINDS)[number] | (typeof UNIT_KINDS)[number];
export const PLAN_KINDS: readonly PlanKind[] = [...FOOTPRINT_KINDS, ...UNIT_KINDS];

/** A GeoJSON position: longitude, then latitude (then, perhaps, an altitude). */
export type Position = readonly number[];
/** A polygon's rings: the outline first, then its holes; each closed, of at least four positions. */
export type PolygonRings = readonly (readonly Position[])[];

export type PlanGeometry =
  | { readonly type: 'Polygon'; readonly coordinates: PolygonRings }
  | { readonly type: 'MultiPolygon'; readonly coordinates: readonly PolygonRings[] };

export type PlanProperties = {
  kind?: PlanKind;
  /** The level a unit is on; a footprint, or a unit without one, is on every level. */
  level?: LevelId;
  name?: LabelText;
};

export type PlanFeature = {
  type?: string;
  id?: number | string;
  geometry?: PlanGeometry;
  properties?: PlanProperties;
};

/** A GeoJSON FeatureCollection of the airport's outlines. */
export type Plan = {
  type: 'FeatureCollection';
  features?: PlanFeature[];
};

export const is_record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// ---------------------------------------------------------------------------------------------
// How the app reads each field: the value it keeps, or nothing when it leaves the value out.

/** Reads one field's value; `undefined` leaves the field out. */
export type FieldReader = (value: unknown) => unknown;

const as_text: FieldReader = (value) => (typeof value === 'string' ? value : undefined);
const as_boolean: FieldReader = (value) => (typeof value === 'boolean' ? value : undefined);
const as_finite: FieldReader = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
/** A number stays a number; a text is kept trimmed, when it holds a plain decimal number. */
const as_coordinate: FieldReader = (value) => (typeof value === 'string' ? coordinate_text(value) : as_finite(value));
/** Any text, even an empty one, or a finite number: whether it can be a favourite is the rules' to say. */
const as_id: FieldReader = (value) => (typeof value === 'string' ? value : as_finite(value));
const as_integer: FieldReader = (value) => (Number.isInteger(value) ? value : undefined);

/** A text, or a record of texts by language; a record's entries that are not texts are left out. */
const as_label: FieldReader = (value) => {
  if (typeof value === 'string') return value;
  if (!is_record(value)) return undefined;
  const texts = Object.entries(value).filter(([key, text]) => typeof text === 'string' && !UNKEPT_FIELDS.has(key));
  if (texts.length === Object.keys(value).length) return value;
  return texts.length > 0 ? Object.fromEntries(texts) : undefined;
};

const as_kind: FieldReader = (value) => (PLAN_KINDS.includes(value as PlanKind) ? value : undefined);

/**
 * The rings of a polygon that the plan can draw, or nothing: at least one ring, each closed (its last
 * position equal to its first) and of at least four positions that are points (`geojson_point`).
 */
export function is_polygon_rings(value: unknown): value is PolygonRings {
  if (!Array.isArray(value) || value.length === 0) return false;
  return value.every((ring: unknown) => {
    if (!Array.isArray(ring) || ring.length < 4 || !ring.every((position: unknown) => geojson_point(position) !== undefined)) return false;
    const first = ring[0] as Position;
    const last = ring[ring.length - 1] as Position;
    return first[0] === last[0] && first[1] === last[1];
  });
}

/** A Polygon or MultiPolygon whose every ring the plan can draw; anything else is left out. */
const as_geometry: FieldReader = (value) => {
  if (!is_record(value)) return undefined;
  const coordinates = value.coordinates;
  if (value.type === 'Polygon') return is_polygon_rings(coordinates) ? value : undefined;
  if (value.type === 'MultiPolygon') return Array.isArray(coordinates) && coordinates.length > 0 && coordinates.every(is_polygon_rings) ? value : undefined;
  return undefined;
};

/** The fields the app reads of each record; every other field is kept as it comes. */
export const PLACE_READERS = {
  id: as_id,
  name: as_text,
  nameDesc: as_text,
  lat: as_coordinate,
  lng: as_coordinate,
  level: as_id,
  is_fav: as_boolean,
  dist_str: as_text,
  distance_int: as_finite,
} satisfies { [K in keyof Place]-?: FieldReader };

export const CATEGORY_READERS = {
  name: as_text,
  hasdist: as_boolean,
} satisfies { [K in Exclude<keyof Category, 'places'>]-?: FieldReader };

export const AIRPORT_READERS = {
  name: as_text,
  nameDesc: as_text,
  lat: as_coordinate,
  lng: as_coordinate,
  web: as_text,
  extraUrl: as_text,
} satisfies { [K in Exclude<keyof AirportEntry, 'cats' | 'levels' | 'plan'>]-?: FieldReader };

export const LEVEL_READERS = {
  id: as_id,
  ordinal: as_integer,
  name: as_label,
  short_name: as_label,
} satisfies { [K in keyof Level]-?: FieldReader };

export const PLAN_PROPERTY_READERS = {
  kind: as_kind,
  level: as_id,
  name: as_label,
} satisfies { [K in keyof PlanProperties]-?: FieldReader };

export const PLAN_FEATURE_READERS = {
  id: as_id,
  geometry: as_geometry,
} satisfies { [K in Exclude<keyof PlanFeature, 'type' | 'properties'>]-?: FieldReader };

type Readers = ReadonlyMap<string, FieldReader>;
const readers_of = (fields: Readonly<Record<string, FieldReader>>): Readers => new Map(Object.entries(fields));

/** Field names that no record keeps, since copying them could change what every record inherits. */
export const UNKEPT_FIELDS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

type ListReaders = ReadonlyMap<string, (value: unknown) => unknown[] | undefined>;

/**
 * The record as read, its fields in the order they came: a field the app leaves out is not there,
 * and every other one, known or not, is where it was, so a read catalogue writes out the same text.
 * A record that reads as it came is kept itself rather than copied: a large catalogue is mostly such
 * records, and copying each would slow every start.
 */
function read_fields(given: Record<string, unknown>, readers: Readers, lists?: ListReaders): Record<string, unknown> {
  let record: Record<string, unknown> | undefined;
  const keys = Object.keys(given);
  for (let at = 0; at < keys.length; at += 1) {
    const key = keys[at] as string;
    const value = given[key];
    const reader = readers.get(key) ?? lists?.get(key);
    const read = reader ? reader(value) : value;
    const kept = reader ? read !== undefined : !UNKEPT_FIELDS.has(key);
    if (record === undefined) {
      if (kept && read === value) continue;
      // The first field that differs: the ones before it are kept as they came.
      record = {};
      for (const earlier of keys.slice(0, at)) record[earlier] = given[earlier];
    }
    if (kept) record[key] = read;
  }
  return record ?? given;
}

/**
 * The items of a list that are records, each read; nothing for a value that is not a list. A list
 * whose items all read as themselves is kept itself.
 */
function read_list<T extends object>(value: unknown, read: (record: Record<string, unknown>) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const given = value as unknown[];
  let items: T[] | undefined;
  for (let at = 0; at < given.length; at += 1) {
    const item = given[at];
    const read_item = is_record(item) ? read(item) : undefined;
    if (items === undefined) {
      if (read_item !== undefined && read_item === item) continue;
      items = given.slice(0, at) as T[];
    }
    if (read_item !== undefined) items.push(read_item);
  }
  return items ?? (given as T[]);
}

const PLACE = readers_of(PLACE_READERS);
const CATEGORY = readers_of(CATEGORY_READERS);

export const read_place = (given: Record<string, unknown>): Place => read_fields(given, PLACE) as Place;

export const read_places = (value: unknown): Place[] | undefined => read_list(value, read_place);

const CATEGORY_LISTS: ListReaders = new Map([['places', read_places]]);

export const read_category = (given: Record<string, unknown>): Category => read_fields(given, CATEGORY, CATEGORY_LISTS) as Category;

export const read_categories = (value: unknown): Category[] | undefined => read_list(value, read_category);

const LEVEL = readers_of(LEVEL_READERS);
const PLAN_PROPERTIES = readers_of(PLAN_PROPERTY_READERS);
const PLAN_FEATURE = readers_of({
  ...PLAN_FEATURE_READERS,
  properties: (value: unknown) => (is_record(value) ? read_fields(value, PLAN_PROPERTIES) : undefined),
});

export const read_levels = (value: unknown): Level[] | undefined => read_list(value, (given) => read_fields(given, LEVEL) as Level);

const read_features = (value: unknown): PlanFeature[] | undefined => read_list(value, (given) => read_fields(given, PLAN_FEATURE) as PlanFeature);

const NO_FIELDS: Readers = new Map();
const PLAN_LISTS: ListReaders = new Map([['features', read_features]]);

/** A GeoJSON FeatureCollection, its features read; nothing for anything else, which draws no plan. */
export const read_plan = (value: unknown): Plan | undefined => {
  if (!is_record(value) || value.type !== 'FeatureCollection') return undefined;
  return read_fields(value, NO_FIELDS, PLAN_LISTS) as Plan;
};

const AIRPORT = readers_of({ ...AIRPORT_READERS, plan: read_plan });
const AIRPORT_LISTS: ListReaders = new Map<string, (value: unknown) => unknown[] | undefined>([
  ['cats', read_categories],
  ['levels', read_levels],
]);

export const read_airport = (given: Record<string, unknown>): AirportEntry => read_fields(given, AIRPORT, AIRPORT_LISTS) as AirportEntry;

/**
 * The catalogue in a parsed document or stored value, read into plain records; nothing when it is
 * not a list. A list may come back empty, when none of its entries is a record.
 */
export function read_catalogue(value: unknown): Catalogue | undefined {
  return read_list(value, read_airport);
}
