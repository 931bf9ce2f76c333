/**
 * The maker's check of an airport catalogue: every finding, with its severity and its JSON path,
 * that the maker should know of. It reports what the reader (`catalogue_schema`) leaves out, through
 * the reader's own field readers, decides ids, coordinates and distances by the rules, links by the
 * address rule and the whole catalogue by the app's usable rule. `npm run check-catalogue` prints its
 * findings.
 *
 * This module imports nothing of the app but the reader, the rules, the address rule and the usable
 * rule, so it runs in Node.
 */
import {
  AIRPORT_READERS, CATEGORY_READERS, PLACE_READERS, read_airport, read_catalogue, UNKEPT_FIELDS, type FieldReader,
} from '../foundation/catalogue_schema';
import { airport_centre } from '../foundation/airport';
import { COORDINATE_LIMITS, decimal_value, distance_km, id_key, is_record, is_usable_id, read_coordinate, type Axis } from '../foundation/rules';
import { HIDDEN_CHARACTERS, is_web_address } from '../foundation/web_address';
import { is_usable_catalogue } from './catalogue_usable';

export type Severity = 'error' | 'warning';

/** One thing the maker is told. */
export interface Finding {
  readonly severity: Severity;
  /** Where in the document, as a JSON path: `$[2].cats[0].places[5].lat`. */
  readonly path: string;
  readonly message: string;
}

/** What is said, before it is placed. */
interface Note {
  readonly severity: Severity;
  readonly message: string;
}

const error = (message: string): Note => ({ severity: 'error', message });
const warning = (message: string): Note => ({ severity: 'warning', message });

type Step = string | number;

interface Found extends Note {
  readonly steps: readonly Step[];
}

type Report = (steps: readonly Step[], note: Note) => void;

const HIDDEN_CHARACTERS_ALL = new RegExp(HIDDEN_CHARACTERS.source, 'gu');

/** A value as JSON text, short, with every hidden character written as its escape. */
const shown = (value: unknown): string => {
  const text = (JSON.stringify(value) ?? String(value)).replace(HIDDEN_CHARACTERS_ALL, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

// ---------------------------------------------------------------------------------------------
// Fields: what the maker is told about each one.

interface FieldCheck {
  /** How the app reads the value: the reader's own. */
  readonly read: FieldReader;
  /** What the maker is told about a value the app leaves out. */
  readonly misfit: Note | ((given: unknown) => Note);
  /** What the maker is told when the field is missing. */
  readonly missing?: Note;
  /** Further rules for a value the app reads, given as read. */
  readonly rules?: (read: unknown) => Note[];
}

// A name or description that is not a text is left out, a number too: the title, the side-menu
// header and every list filter already treat such an entry as one without a name.
const text_check = (read: FieldReader, missing?: Note): FieldCheck => ({ read, misfit: error('is not a text; the app leaves it out'), missing });

const name_check = (read: FieldReader): FieldCheck => ({
  read,
  misfit: error('is not a text; the app shows no name'),
  missing: error('is missing; the app shows no name'),
  rules: (value) => (String(value).trim() === '' ? [error('is empty')] : []),
});

// The reader takes only what the coordinate rule takes, so a value out of range is left out too.
const coordinate_check = (read: FieldReader, axis: Axis, without: string): FieldCheck => ({
  read,
  misfit: (given) =>
    decimal_value(given) === undefined
      ? error(`is not a number or a text holding a decimal number; the app leaves it out (${without})`)
      : error(`${shown(given)} is out of range (at most ${COORDINATE_LIMITS[axis]} degrees); the app leaves it out (${without})`),
  missing: error(`is missing (${without})`),
});

const link_check = (read: FieldReader): FieldCheck => ({
  read,
  misfit: error('is not a text; the app leaves it out and the action does nothing'),
  missing: warning('is missing; the action does nothing'),
  rules: (value) => {
    const link = String(value);
    if (HIDDEN_CHARACTERS.test(link)) return [error('holds a control, direction or invisible character; it must not be used')];
    if (!is_web_address(link)) return [error(`${shown(link)} is not an absolute http(s) address; the app refuses to open it`)];
    if (/\s/u.test(link)) return [warning('holds blanks')];
    return link.toLowerCase().startsWith('http:') ? [warning('is not an https address')] : [];
  },
});

const id_check = (read: FieldReader): FieldCheck => ({
  read,
  misfit: error('is not a number or a text; the app leaves it out and the place cannot be a favourite'),
  missing: error('is missing; the place cannot be a favourite'),
  rules: (value) => (is_usable_id(value) ? [] : [error('is an empty text; the place cannot be a favourite')]),
});

const display_check = (read: FieldReader): FieldCheck => ({
  read,
  misfit: warning('is a field the app writes itself; the catalogue should not hold it (this value is left out)'),
  rules: () => [warning('is a field the app writes itself; the catalogue should not hold it')],
});

const PLACE_CHECKS: Record<string, FieldCheck> = {
  id: id_check(PLACE_READERS.id),
  name: name_check(PLACE_READERS.name),
  nameDesc: text_check(PLACE_READERS.nameDesc),
  lat: coordinate_check(PLACE_READERS.lat, 'lat', 'no distance, no web map address'),
  lng: coordinate_check(PLACE_READERS.lng, 'lng', 'no distance, no web map address'),
  is_fav: display_check(PLACE_READERS.is_fav),
  dist_str: display_check(PLACE_READERS.dist_str),
  distance_int: display_check(PLACE_READERS.distance_int),
};

const CATEGORY_CHECKS: Record<string, FieldCheck> = {
  name: name_check(CATEGORY_READERS.name),
  hasdist: display_check(CATEGORY_READERS.hasdist),
};

const AIRPORT_CHECKS: Record<string, FieldCheck> = {
  name: name_check(AIRPORT_READERS.name),
  nameDesc: text_check(AIRPORT_READERS.nameDesc, warning('is missing; the chooser shows no description')),
  lat: coordinate_check(AIRPORT_READERS.lat, 'lat', "the map centres on the airport's places"),
  lng: coordinate_check(AIRPORT_READERS.lng, 'lng', "the map centres on the airport's places"),
  web: link_check(AIRPORT_READERS.web),
  extraUrl: link_check(AIRPORT_READERS.extraUrl),
};

function field_notes(check: FieldCheck, record: Record<string, unknown>, key: string): Note[] {
  const given = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
  if (given === undefined) return check.missing ? [check.missing] : [];
  const read = check.read(given);
  if (read === undefined) return [typeof check.misfit === 'function' ? check.misfit(given) : check.misfit];
  return check.rules?.(read) ?? [];
}

// ---------------------------------------------------------------------------------------------
// Records: their fields, their list, and the rules across them.

interface ListCheck {
  readonly key: string;
  readonly item: RecordCheck;
  readonly missing: Note;
  readonly empty: Note;
}

interface RecordCheck {
  readonly label: string;
  readonly fields: Record<string, FieldCheck>;
  readonly list?: ListCheck;
  readonly rules?: (record: Record<string, unknown>, steps: readonly Step[], report: Report) => void;
}

function check_record(check: RecordCheck, value: unknown, steps: readonly Step[], report: Report): void {
  if (!is_record(value)) {
    report(steps, error(`is not a record; the app leaves this ${check.label} out`));
    return;
  }
  const list = check.list;
  const items = list ? value[list.key] : undefined;
  if (list && items !== undefined) {
    if (!Array.isArray(items)) report([...steps, list.key], error('is not a list; the app shows none of it'));
    else items.forEach((item: unknown, index) => check_record(list.item, item, [...steps, list.key, index], report));
  }
  for (const [key, field] of Object.entries(check.fields)) for (const note of field_notes(field, value, key)) report([...steps, key], note);
  if (list) {
    if (items === undefined) report([...steps, list.key], list.missing);
    else if (Array.isArray(items) && items.length === 0) report([...steps, list.key], list.empty);
  }
  check.rules?.(value, steps, report);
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

function airport_rules(airport: Record<string, unknown>, steps: readonly Step[], report: Report): void {
  if (airport_centre(read_airport(airport)) === undefined) {
    report(steps, error('has no usable centre and no place with usable coordinates; the app cannot draw it and offers no map for it'));
  }
  const centre_lat = read_coordinate(airport.lat, 'lat');
  const centre_lng = read_coordinate(airport.lng, 'lng');
  if (centre_lat === undefined || centre_lng === undefined) return;
  for (const { steps: at, place } of places_of(airport)) {
    const km = distance_km(centre_lat, centre_lng, place.lat, place.lng);
    if (km > MAX_KM_FROM_CENTRE) report([...steps, ...at], warning(`is ${km.toFixed(2)} km from the airport's centre (more than ${MAX_KM_FROM_CENTRE} km)`));
  }
}

const PLACE_CHECK: RecordCheck = { label: 'place', fields: PLACE_CHECKS };
const CATEGORY_CHECK: RecordCheck = {
  label: 'category',
  fields: CATEGORY_CHECKS,
  list: { key: 'places', item: PLACE_CHECK, missing: warning('is missing; the category shows no places'), empty: warning('is empty; the category shows no places') },
};
const AIRPORT_CHECK: RecordCheck = {
  label: 'airport entry',
  fields: AIRPORT_CHECKS,
  list: { key: 'cats', item: CATEGORY_CHECK, missing: warning('is missing; the airport shows no categories'), empty: warning('is empty; the airport shows no categories') },
  rules: airport_rules,
};

/**
 * Ids across the catalogue, by the one id rule: a repeated id within one airport is an error; across
 * airports it is allowed, but it makes one favourite of two places, so the maker is warned.
 */
function id_rules(catalogue: readonly unknown[], report: Report): void {
  const owner = new Map<string, readonly Step[]>();
  catalogue.forEach((entry, index) => {
    if (!is_record(entry)) return;
    const local = new Map<string, readonly Step[]>();
    for (const { steps, place } of places_of(entry)) {
      const key = id_key(place.id);
      if (key === undefined) continue;
      const at = [index, ...steps];
      const here = local.get(key);
      if (here) {
        report([...at, 'id'], error(`${shown(place.id)} is also the id of ${format_steps(here)}; the favourites cannot tell them apart`));
        continue;
      }
      local.set(key, at);
      const elsewhere = owner.get(key);
      if (elsewhere) report([...at, 'id'], warning(`${shown(place.id)} is also the id of ${format_steps(elsewhere)}; starring one stars both`));
      else owner.set(key, at);
    }
  });
}

/** Where the document holds a field of an unkept name, on an airport entry, category or place. */
function unkept_fields(document: readonly unknown[], report: Report): void {
  const visit = (record: unknown, steps: Step[], lists: readonly string[]) => {
    if (!is_record(record)) return;
    for (const key of UNKEPT_FIELDS) {
      if (Object.prototype.hasOwnProperty.call(record, key)) report([...steps, key], warning('is a field name the app does not keep; it is dropped'));
    }
    const [list, ...deeper] = lists;
    const items = list === undefined ? undefined : record[list];
    if (list !== undefined && Array.isArray(items)) items.forEach((item: unknown, index) => visit(item, [...steps, list, index], deeper));
  };
  document.forEach((entry: unknown, index) => visit(entry, [index], ['cats', 'places']));
}

/** Known fields in the order a maker writes them, so the findings of one record read top down. */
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

/**
 * Everything the catalogue's maker should know about a parsed catalogue document, top down: errors
 * (what the app leaves out or refuses, an empty name, an id that cannot be a favourite, a repeated id
 * within one airport) and warnings (what works but looks like a slip).
 */
export function check_catalogue(document: unknown): Finding[] {
  const found: Found[] = [];
  const report: Report = (steps, note) => found.push({ steps, ...note });
  if (!Array.isArray(document)) {
    report([], error('the catalogue is not a list of airport entries; the app cannot use it'));
    return found.map(placed);
  }
  const entries = document as unknown[];
  entries.forEach((entry, index) => check_record(AIRPORT_CHECK, entry, [index], report));
  if (!entries.some(is_record)) report([], error('holds no airport entry; the app cannot use it'));
  else id_rules(entries, report);
  // The app's own rule has the last word: a catalogue the app would not keep never passes, even
  // where no finding above says why.
  if (!found.some((problem) => problem.severity === 'error') && !is_usable_catalogue(read_catalogue(entries))) {
    report([], error('holds no airport the map can draw (a name, and a centre or a place with coordinates); the app cannot use it'));
  }
  unkept_fields(entries, report);
  found.sort((a, b) => compare_steps(a.steps, b.steps));
  return found.map(placed);
}

const placed = ({ steps, severity, message }: Found): Finding => ({ severity, path: format_steps(steps), message });
