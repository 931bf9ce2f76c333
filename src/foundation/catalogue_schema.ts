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
import { coordinate_text, is_record, read_coordinate, type Axis } from './rules';

/**
 * A coordinate: a finite number, or a text holding a plain decimal number ("25.25", "-7"), within
 * [-90, 90] for a latitude and [-180, 180] for a longitude.
 */
export type Coordinate = number | string;

/** A level's identity, compared as place ids are (`id_key`): 1 and "1" are one level. */
export type LevelId = number | string;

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
  /**
   * The airport's own code (IATA or ICAO), by which an update of the catalogue finds it again; two
   * codes are one when they match ignoring case and blanks around them (`same_code`).
   */
  code?: string;
  name?: string;
  nameDesc?: string;
  lat?: Coordinate;
  lng?: Coordinate;
  /** Kept as given, safe or not: the in-app browser opener refuses what is not an http(s) address. */
  web?: string;
  extraUrl?: string;
  cats?: Category[];
  /**
   * The airport's floors and its outlines (a GeoJSON FeatureCollection), kept as they come: they
   * are read when the plan is drawn (`plan_levels`, `airport_plan` in catalogue_plan.ts), so that a
   * large plan costs no time at start.
   */
  levels?: unknown;
  plan?: unknown;
};

export type Catalogue = AirportEntry[];

// ---------------------------------------------------------------------------------------------
// How the app reads each field: the value it keeps, or nothing when it leaves the value out.

/** Reads one field's value; `undefined` leaves the field out. */
export type FieldReader = (value: unknown) => unknown;

const as_text: FieldReader = (value) => (typeof value === 'string' ? value : undefined);
const as_boolean: FieldReader = (value) => (typeof value === 'boolean' ? value : undefined);
const as_finite: FieldReader = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
/** A number stays a number, a text is kept trimmed: when it is a coordinate of that half by the rules. */
const as_coordinate = (axis: Axis): FieldReader => (value) =>
  typeof value === 'string' ? coordinate_text(value, axis) : read_coordinate(value, axis) === undefined ? undefined : value;
const as_latitude = as_coordinate('lat');
const as_longitude = as_coordinate('lng');
/** Any text, even an empty one, or a finite number: whether it can be a favourite is the rules' to say. */
export const as_id: FieldReader = (value) => (typeof value === 'string' ? value : as_finite(value));

/** The fields the app reads of each record; every other field is kept as it comes. */
export const PLACE_READERS = {
  id: as_id,
  name: as_text,
  nameDesc: as_text,
  lat: as_latitude,
  lng: as_longitude,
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
  code: as_text,
  name: as_text,
  nameDesc: as_text,
  lat: as_latitude,
  lng: as_longitude,
  web: as_text,
  extraUrl: as_text,
} satisfies { [K in Exclude<keyof AirportEntry, 'cats' | 'levels' | 'plan'>]-?: FieldReader };

export type Readers = ReadonlyMap<string, FieldReader>;
export const readers_of = (fields: Readonly<Record<string, FieldReader>>): Readers => new Map(Object.entries(fields));

/** Field names that no record keeps, since copying them could change what every record inherits. */
export const UNKEPT_FIELDS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export type ListReaders = ReadonlyMap<string, (value: unknown) => unknown[] | undefined>;

/**
 * The record as read, its fields in the order they came: a field the app leaves out is not there,
 * and every other one, known or not, is where it was, so a read catalogue writes out the same text.
 * A record that reads as it came is kept itself rather than copied: a large catalogue is mostly such
 * records, and copying each would slow every start.
 */
export function read_fields(given: Record<string, unknown>, readers: Readers, lists?: ListReaders): Record<string, unknown> {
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
export function read_list<T extends object>(value: unknown, read: (record: Record<string, unknown>) => T): T[] | undefined {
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
const AIRPORT = readers_of(AIRPORT_READERS);

export const read_place = (given: Record<string, unknown>): Place => read_fields(given, PLACE) as Place;

export const read_places = (value: unknown): Place[] | undefined => read_list(value, read_place);

const CATEGORY_LISTS: ListReaders = new Map([['places', read_places]]);

export const read_category = (given: Record<string, unknown>): Category => read_fields(given, CATEGORY, CATEGORY_LISTS) as Category;

export const read_categories = (value: unknown): Category[] | undefined => read_list(value, read_category);

const AIRPORT_LISTS: ListReaders = new Map([['cats', read_categories]]);

export const read_airport = (given: Record<string, unknown>): AirportEntry => read_fields(given, AIRPORT, AIRPORT_LISTS) as AirportEntry;

/**
 * The catalogue in a parsed document or stored value, read into plain records; nothing when it is
 * not a list. A list may come back empty, when none of its entries is a record.
 */
export function read_catalogue(value: unknown): Catalogue | undefined {
  return read_list(value, read_airport);
}
