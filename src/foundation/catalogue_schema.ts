/**
 * The airport catalogue's schema: the records the app reads out of a downloaded or stored catalogue,
 * and the problems its maker is told about. Both are built from the same table of fields, so the
 * check reports exactly what the app would leave out, and why.
 *
 * Reading never fails on a list: a field the app cannot use is left out (the app then behaves as for
 * a missing field), a list item that is not a record is dropped, and fields nobody names are kept as
 * they come (except "__proto__", "constructor" and "prototype", which are never copied). A catalogue
 * that is read once reads back the same, so the stored copy round-trips.
 *
 * This module imports nothing of the app but the address rule, so the catalogue check runs it in Node.
 */
import * as v from 'valibot';
import { is_web_address } from './web_address';

/** A coordinate: a finite number, or a text holding a plain decimal number ("25.25", "-7"). */
export type Coordinate = number | string;

/*
 * Type aliases rather than interfaces: they still refuse an unknown field (`place.nmae`), but they can
 * be handed to helpers that take any record, such as the sort comparison.
 */
export type Place = {
  /** The favourites match places by it alone, across all airports. */
  id?: number | string;
  name?: string;
  nameDesc?: string;
  lat?: Coordinate;
  lng?: Coordinate;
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
};

export type Catalogue = AirportEntry[];

const is_record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/**
 * The text form of a coordinate, when it is a finite number or a text holding a plain decimal number
 * (sign, digits, optional point and digits; blanks around it trimmed). Anything else has none, so
 * nothing from a catalogue can reach an address except a number.
 */
export function coordinate_text(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? plain_decimal(value) : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return PLAIN_DECIMAL.test(trimmed) ? trimmed : undefined;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Fields: how the app reads each one, and what the maker is told about it.

export type Severity = 'error' | 'warning';

interface Finding {
  readonly severity: Severity;
  readonly message: string;
}

const error = (message: string): Finding => ({ severity: 'error', message });
const warning = (message: string): Finding => ({ severity: 'warning', message });

interface Field<S extends v.GenericSchema> {
  /** What the app makes of the value; a value this fails is left out. */
  readonly read: S;
  /** What the maker is told about a value the app leaves out. */
  readonly misfit: Finding;
  /** What the maker is told when the field is missing. */
  readonly missing?: Finding;
  /** Further rules for a value the app reads: the value as given, and as read. */
  rules?(given: unknown, read: v.InferOutput<S>): Finding[];
}

const field = <S extends v.GenericSchema>(definition: Field<S>): Field<S> => definition;

/** Characters that make a link differ from what it looks like: controls, direction marks, invisibles. */
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/u;
const HIDDEN_CHARACTERS_ALL = new RegExp(HIDDEN_CHARACTERS.source, 'gu');

/** A value as JSON text, short, with every hidden character written as its escape. */
const shown = (value: unknown): string => {
  const text = (JSON.stringify(value) ?? String(value)).replace(HIDDEN_CHARACTERS_ALL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

const finite_number = v.pipe(v.number(), v.finite());
const coordinate_read = v.union([finite_number, v.pipe(v.string(), v.trim(), v.regex(PLAIN_DECIMAL))]);

// A name or description that is not a text is left out, a number too: the title, the side-menu
// header and every list filter already treat such an entry as one without a name.
const text_field = (missing?: Finding) => field({ read: v.string(), misfit: error('is not a text; the app leaves it out'), missing });

const name_field = field({
  read: v.string(),
  misfit: error('is not a text; the app shows no name'),
  missing: error('is missing; the app shows no name'),
  rules: (_given, read) => (read.trim() === '' ? [error('is empty')] : []),
});

const coordinate_field = (limit: number, without: string) =>
  field({
    read: coordinate_read,
    misfit: error(`is not a number or a text holding a decimal number; the app leaves it out (${without})`),
    missing: error(`is missing (${without})`),
    rules: (_given, read) => (Math.abs(Number(read)) > limit ? [error(`${shown(read)} is out of range (at most ${limit} degrees)`)] : []),
  });

const link_field = field({
  read: v.string(),
  misfit: error('is not a text; the app leaves it out and the action does nothing'),
  missing: warning('is missing; the action does nothing'),
  rules: (_given, read) => {
    if (HIDDEN_CHARACTERS.test(read)) return [error('holds a control, direction or invisible character; it must not be used')];
    if (!is_web_address(read)) return [error(`${shown(read)} is not an absolute http(s) address; the app refuses to open it`)];
    if (/\s/u.test(read)) return [warning('holds blanks')];
    return read.toLowerCase().startsWith('http:') ? [warning('is not an https address')] : [];
  },
});

const id_field = field({
  read: v.union([finite_number, v.string()]),
  misfit: error('is not a number or a text; the app leaves it out and the place cannot be a favourite'),
  missing: error('is missing; the place cannot be a favourite'),
  rules: (_given, read) => (typeof read === 'string' && read.trim() === '' ? [error('is an empty text')] : []),
});

const display_field = <S extends v.GenericSchema>(read: S) =>
  field({
    read,
    misfit: warning('is a field the app writes itself; the catalogue should not hold it (this value is left out)'),
    rules: () => [warning('is a field the app writes itself; the catalogue should not hold it')],
  });

const PLACE_FIELDS = {
  id: id_field,
  name: name_field,
  nameDesc: text_field(),
  lat: coordinate_field(90, 'no distance, no web map address'),
  lng: coordinate_field(180, 'no distance, no web map address'),
  is_fav: display_field(v.boolean()),
  dist_str: display_field(v.string()),
  distance_int: display_field(finite_number),
} satisfies { [K in keyof Place]-?: Field<v.GenericSchema> };

const CATEGORY_FIELDS = {
  name: name_field,
  hasdist: display_field(v.boolean()),
} satisfies { [K in Exclude<keyof Category, 'places'>]-?: Field<v.GenericSchema> };

const AIRPORT_FIELDS = {
  name: name_field,
  nameDesc: text_field(warning('is missing; the chooser shows no description')),
  lat: coordinate_field(90, 'the map shows the fallback centre'),
  lng: coordinate_field(180, 'the map shows the fallback centre'),
  web: link_field,
  extraUrl: link_field,
} satisfies { [K in Exclude<keyof AirportEntry, 'cats'>]-?: Field<v.GenericSchema> };

type Fields = Record<string, Field<v.GenericSchema>>;

// ---------------------------------------------------------------------------------------------
// Reading: the schema at the app's two boundaries.

type ReadEntries<F extends Fields> = {
  [K in keyof F]: v.SchemaWithFallback<v.OptionalSchema<F[K]['read'], undefined>, undefined>;
};

function read_entries<F extends Fields>(fields: F): ReadEntries<F> {
  const entries: Record<string, v.GenericSchema> = {};
  for (const [key, definition] of Object.entries(fields)) entries[key] = v.fallback(v.optional(definition.read), undefined);
  return entries as ReadEntries<F>;
}

/** A list whose items are read one by one; an item the app cannot read is dropped. */
function read_list<S extends v.GenericSchema>(item: S) {
  return v.fallback(
    v.optional(
      v.pipe(
        v.array(v.unknown()),
        v.transform((items) =>
          items.flatMap((entry): v.InferOutput<S>[] => {
            const result = v.safeParse(item, entry);
            return result.success ? [result.output] : [];
          }),
        ),
      ),
    ),
    undefined,
  );
}

/**
 * The record as read, its fields in the order they came: a field the app leaves out is not there,
 * and every other one, known or not, is where it was, so a read catalogue writes out the same text.
 */
function in_given_order(given: Record<string, unknown>, read: Record<string, unknown>, known: ReadonlySet<string>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(given)) {
    if (!Object.prototype.hasOwnProperty.call(read, key)) continue;
    const value = read[key];
    if (value === undefined && known.has(key)) continue;
    record[key] = value;
  }
  return record;
}

function read_record<E extends v.ObjectEntries, T>(entries: E, exact: (record: v.InferOutput<v.LooseObjectSchema<E, undefined>>) => T) {
  const shape = v.looseObject(entries);
  const known = new Set(Object.keys(entries));
  return v.pipe(
    v.custom<Record<string, unknown>>(is_record),
    v.transform((given) => {
      // Every known field falls back to nothing, so a record always reads.
      const read = v.parse(shape, given) as Record<string, unknown>;
      return exact(in_given_order(given, read, known) as v.InferOutput<typeof shape>);
    }),
  );
}

const PLACE = read_record(read_entries(PLACE_FIELDS), (record): Place => record);
const CATEGORY = read_record({ ...read_entries(CATEGORY_FIELDS), places: read_list(PLACE) }, (record): Category => record);
const AIRPORT = read_record({ ...read_entries(AIRPORT_FIELDS), cats: read_list(CATEGORY) }, (record): AirportEntry => record);

/** The schema of a whole catalogue: a list of airport entries (anything else fails). */
export const CatalogueSchema = v.pipe(
  v.array(v.unknown()),
  v.transform((entries): Catalogue =>
    entries.flatMap((entry) => {
      const result = v.safeParse(AIRPORT, entry);
      return result.success ? [result.output] : [];
    }),
  ),
);

const CATEGORIES = read_list(CATEGORY);
const AIRPORT_HEAD = read_record({ ...read_entries(AIRPORT_FIELDS), cats: v.optional(v.unknown()) }, (record) => record as Record<string, unknown>);

/**
 * Gives the entry a `cats` that is read by the schema when it is first asked for. A page shows the
 * places of one airport only (another airport is chosen by reloading), so a large stored catalogue
 * is not read to its last place at every start.
 */
function with_categories_on_demand(entry: Record<string, unknown>): AirportEntry {
  if (!Object.prototype.hasOwnProperty.call(entry, 'cats')) return entry as AirportEntry;
  const given = entry.cats;
  let read: Category[] | undefined;
  let done = false;
  Object.defineProperty(entry, 'cats', {
    enumerable: true,
    configurable: true,
    get() {
      if (!done) {
        read = v.parse(CATEGORIES, given);
        done = true;
      }
      return read;
    },
    set(value: Category[] | undefined) {
      read = value;
      done = true;
    },
  });
  return entry as AirportEntry;
}

/**
 * The catalogue in a parsed document or stored value, read into exact records; nothing when it is not
 * a list. A list may come back empty, when none of its entries is a record. With `on_demand`, each
 * airport's categories are read when first used rather than at once; the records are the same.
 */
export function read_catalogue(value: unknown, options: { on_demand?: boolean } = {}): Catalogue | undefined {
  if (!options.on_demand) {
    const result = v.safeParse(CatalogueSchema, value);
    return result.success ? result.output : undefined;
  }
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((entry): AirportEntry[] => {
    const result = v.safeParse(AIRPORT_HEAD, entry);
    return result.success ? [with_categories_on_demand(result.output)] : [];
  });
}

// ---------------------------------------------------------------------------------------------
// Checking: the same fields, with each left-out value and each rule reported where it is.

export interface Problem {
  readonly severity: Severity;
  /** Where in the document, as a JSON path: `$[2].cats[0].places[5].lat`. */
  readonly path: string;
  readonly message: string;
}

/** The check's issues carry their severity in front of their message. */
const encode = (finding: Finding): string => `${finding.severity}|${finding.message}`;

type Step = string | number;

function path_items(steps: readonly Step[], root: unknown): [v.IssuePathItem, ...v.IssuePathItem[]] | undefined {
  const items: v.IssuePathItem[] = [];
  let input: unknown = root;
  for (const step of steps) {
    if (typeof step === 'number' && Array.isArray(input)) {
      items.push({ type: 'array', origin: 'value', input, key: step, value: input[step] });
      input = input[step];
    } else if (typeof step === 'string' && is_record(input)) {
      items.push({ type: 'object', origin: 'value', input, key: step, value: input[step] });
      input = input[step];
    } else {
      return undefined;
    }
  }
  const [first, ...rest] = items;
  return first ? [first, ...rest] : undefined;
}

type Report = (steps: readonly Step[], finding: Finding) => void;

const reporter =
  (root: unknown, addIssue: (info: { message: string; path?: [v.IssuePathItem, ...v.IssuePathItem[]] }) => void): Report =>
  (steps, finding) => {
    const path = path_items(steps, root);
    addIssue(path ? { message: encode(finding), path } : { message: encode(finding) });
  };

function field_findings(definition: Field<v.GenericSchema>, record: Record<string, unknown>, key: string): Finding[] {
  if (!Object.prototype.hasOwnProperty.call(record, key) || record[key] === undefined) return definition.missing ? [definition.missing] : [];
  const given = record[key];
  const result = v.safeParse(definition.read, given);
  if (!result.success) return [definition.misfit];
  return definition.rules?.(given, result.output) ?? [];
}

interface ListField {
  readonly item: v.GenericSchema;
  readonly missing: Finding;
  readonly empty: Finding;
}

function check_record(label: string, fields: Fields, lists: Record<string, ListField>, rules?: (record: Record<string, unknown>, report: Report) => void) {
  const list_entries: Record<string, v.GenericSchema> = {};
  for (const [key, list] of Object.entries(lists)) {
    list_entries[key] = v.optional(v.array(list.item, encode(error('is not a list; the app shows none of it'))));
  }
  return v.pipe(
    v.custom<Record<string, unknown>>(is_record, encode(error(`is not a record; the app leaves this ${label} out`))),
    v.looseObject(list_entries),
    v.rawCheck(({ dataset, addIssue }) => {
      const record = dataset.value as Record<string, unknown>;
      const report = reporter(record, addIssue);
      for (const [key, definition] of Object.entries(fields)) for (const finding of field_findings(definition, record, key)) report([key], finding);
      for (const [key, list] of Object.entries(lists)) {
        const value = record[key];
        if (value === undefined) report([key], list.missing);
        else if (Array.isArray(value) && value.length === 0) report([key], list.empty);
      }
      rules?.(record, report);
    }),
  );
}

/** The value the favourites compare ids by: 7, "7" and "07" are one id to them. */
function id_bucket(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? `n${id}` : undefined;
  if (typeof id !== 'string') return undefined;
  const number = Number(id);
  return id.trim() !== '' && Number.isFinite(number) ? `n${number}` : `s${id}`;
}

interface PlaceAt {
  readonly steps: readonly Step[];
  readonly place: Record<string, unknown>;
}

function places_of(airport: Record<string, unknown>): PlaceAt[] {
  const found: PlaceAt[] = [];
  const cats = airport.cats;
  if (!Array.isArray(cats)) return found;
  cats.forEach((category: unknown, ci) => {
    if (!is_record(category) || !Array.isArray(category.places)) return;
    category.places.forEach((place: unknown, pi) => {
      if (is_record(place)) found.push({ steps: ['cats', ci, 'places', pi], place });
    });
  });
  return found;
}

const format_steps = (steps: readonly Step[]): string =>
  `$${steps.map((step) => (typeof step === 'number' ? `[${step}]` : /^[A-Za-z_$][\w$]*$/.test(step) ? `.${step}` : `[${JSON.stringify(step)}]`)).join('')}`;

/** A place this far from its airport's centre is more likely a typing slip than a place in it. */
export const MAX_KM_FROM_CENTRE = 2.5;

function km_between(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}

const coordinate_of = (value: unknown): number | undefined => {
  const result = v.safeParse(coordinate_read, value);
  return result.success ? Number(result.output) : undefined;
};

function airport_rules(airport: Record<string, unknown>, report: Report): void {
  const centre_lat = coordinate_of(airport.lat);
  const centre_lng = coordinate_of(airport.lng);
  if (centre_lat === undefined || centre_lng === undefined) return;
  for (const { steps, place } of places_of(airport)) {
    const lat = coordinate_of(place.lat);
    const lng = coordinate_of(place.lng);
    if (lat === undefined || lng === undefined) continue;
    const km = km_between(centre_lat, centre_lng, lat, lng);
    if (km > MAX_KM_FROM_CENTRE) report(steps, warning(`is ${km.toFixed(2)} km from the airport's centre (more than ${MAX_KM_FROM_CENTRE} km)`));
  }
}

function catalogue_rules(catalogue: unknown[], report: Report): void {
  const airports = catalogue.map((entry, index) => ({ index, entry })).filter(({ entry }) => is_record(entry));
  if (airports.length === 0) {
    report([], error('holds no airport entry; the app cannot use it'));
    return;
  }
  // A repeated id within one airport is an error; across airports it is allowed, but it makes one
  // favourite of two places.
  const owner = new Map<string, readonly Step[]>();
  for (const { index, entry } of airports) {
    const local = new Map<string, readonly Step[]>();
    for (const { steps, place } of places_of(entry as Record<string, unknown>)) {
      const bucket = id_bucket(place.id);
      if (bucket === undefined) continue;
      const at = [index, ...steps];
      const here = local.get(bucket);
      if (here) {
        report([...at, 'id'], error(`${shown(place.id)} is also the id of ${format_steps(here)}; the favourites cannot tell them apart`));
        continue;
      }
      local.set(bucket, at);
      const elsewhere = owner.get(bucket);
      if (elsewhere) report([...at, 'id'], warning(`${shown(place.id)} is also the id of ${format_steps(elsewhere)}; starring one stars both`));
      else owner.set(bucket, at);
    }
  }
}

const PLACE_CHECK = check_record('place', PLACE_FIELDS, {});
const CATEGORY_CHECK = check_record('category', CATEGORY_FIELDS, {
  places: { item: PLACE_CHECK, missing: warning('is missing; the category shows no places'), empty: warning('is empty; the category shows no places') },
});
const AIRPORT_CHECK = check_record(
  'airport entry',
  AIRPORT_FIELDS,
  { cats: { item: CATEGORY_CHECK, missing: warning('is missing; the airport shows no categories'), empty: warning('is empty; the airport shows no categories') } },
  airport_rules,
);
const CATALOGUE_CHECK = v.pipe(
  v.array(AIRPORT_CHECK, encode(error('the catalogue is not a list of airport entries; the app cannot use it'))),
  v.rawCheck(({ dataset, addIssue }) => {
    if (Array.isArray(dataset.value)) catalogue_rules(dataset.value, reporter(dataset.value, addIssue));
  }),
);

/** Known fields in the order a maker writes them, so the problems of one record read top down. */
const FIELD_ORDER = ['id', 'name', 'nameDesc', 'lat', 'lng', 'web', 'extraUrl', 'cats', 'places'];

function compare_steps(a: readonly Step[], b: readonly Step[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const x = a[i] as Step;
    const y = b[i] as Step;
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    const rank = (step: Step) => {
      const at = FIELD_ORDER.indexOf(String(step));
      return at < 0 ? FIELD_ORDER.length : at;
    };
    return rank(x) - rank(y) || String(x).localeCompare(String(y));
  }
  return a.length - b.length;
}

/** Field names that no record keeps, since copying them could change what every record inherits. */
const UNKEPT_FIELDS = ['__proto__', 'constructor', 'prototype'];

/** Where the document holds a field of an unkept name, on an airport entry, category or place. */
function unkept_fields(document: unknown): Step[][] {
  const found: Step[][] = [];
  const visit = (record: unknown, steps: Step[], lists: readonly string[]) => {
    if (!is_record(record)) return;
    for (const key of UNKEPT_FIELDS) if (Object.prototype.hasOwnProperty.call(record, key)) found.push([...steps, key]);
    const [list, ...deeper] = lists;
    const items = list === undefined ? undefined : record[list];
    if (list !== undefined && Array.isArray(items)) items.forEach((item: unknown, index) => visit(item, [...steps, list, index], deeper));
  };
  if (Array.isArray(document)) document.forEach((entry: unknown, index) => visit(entry, [index], ['cats', 'places']));
  return found;
}

/**
 * Everything the catalogue's maker should know about a parsed catalogue document, top down: errors
 * (what the app leaves out or refuses, an empty name, a repeated id within one airport) and warnings
 * (what works but looks like a slip).
 */
export function catalogue_problems(document: unknown): Problem[] {
  const result = v.safeParse(CATALOGUE_CHECK, document);
  const found = (result.issues ?? []).map((issue) => {
    const steps: Step[] = (issue.path ?? []).map((item) => (typeof item.key === 'number' ? item.key : String(item.key)));
    const split = issue.message.indexOf('|');
    const severity: Severity = split > 0 && issue.message.slice(0, split) === 'warning' ? 'warning' : 'error';
    return { steps, severity, message: split > 0 ? issue.message.slice(split + 1) : issue.message };
  });
  for (const steps of unkept_fields(document)) {
    found.push({ steps, severity: 'warning', message: 'is a field name the app does not keep; it is dropped' });
  }
  found.sort((a, b) => compare_steps(a.steps, b.steps));
  return found.map(({ steps, severity, message }) => ({ severity, path: format_steps(steps), message }));
}
