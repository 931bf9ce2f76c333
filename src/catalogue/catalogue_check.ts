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
import { plan_findings, plan_record_name } from './catalogue_check_plan';
import { airport_centre, code_key, type Centre } from '../foundation/airport_identity';
import { COORDINATE_LIMITS, decimal_value, distance_km, id_key, is_record, is_usable_id, read_coordinate, type Axis } from '../foundation/rules';
import { HIDDEN_CHARACTERS, is_web_address } from '../foundation/web_address';
import { is_usable_catalogue } from './catalogue_usable';

export type Severity = 'error' | 'warning';

/** One thing the maker is told. */
export interface Finding {
  readonly severity: Severity;
  /** Where in the document, as a JSON path: `$[2].cats[0].places[5].lat`. */
  readonly path: string;
  /**
   * The same place by the names the maker knows: `Zürich Airport › Gates › A12`; records without a
   * name are named by their position (`airport 3`, `category 1`, `place 6`). Empty for the document.
   */
  readonly names: string;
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

/** What IATA (three letters) and ICAO (four letters or digits) codes look like. */
const CODE_FORM = /^[A-Z0-9]{3,4}$/;

const code_check = (read: FieldReader): FieldCheck => ({
  read,
  misfit: error('is not a text; the app leaves it out, and updates follow the airport by its name'),
  rules: (value) => {
    const key = code_key(value);
    if (key === undefined) return [error('is empty; updates follow the airport by its name')];
    return CODE_FORM.test(key) ? [] : [warning(`${shown(value)} does not look like an IATA or ICAO code`)];
  },
});

const AIRPORT_CHECKS: Record<string, FieldCheck> = {
  code: code_check(AIRPORT_READERS.code),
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

const km_between = (a: Centre, b: Centre): number => distance_km(a.lat, a.lng, b.lat, b.lng);
const point_text = (point: Centre): string => `${point.lat}, ${point.lng}`;

/** The point halfway through the places, by latitude and by longitude: one stray place cannot move it. */
function median_point(points: readonly Centre[]): Centre {
  const middle = (values: number[]) => {
    values.sort((a, b) => a - b);
    const half = values.length >> 1;
    return values.length % 2 === 1 ? (values[half] as number) : ((values[half - 1] as number) + (values[half] as number)) / 2;
  };
  return { lat: middle(points.map((point) => point.lat)), lng: middle(points.map((point) => point.lng)) };
}

/** Fewer places than this say too little of where the airport is to blame its centre. */
const CENTRE_RULE_MIN_PLACES = 3;

/**
 * Places far from the centre. Where most places lie together and the centre lies apart from them,
 * the centre is what is wrong: one error on it, saying where the places are. Otherwise each place
 * beyond the limit is named, as swapped where its coordinates read the other way round lie at the
 * centre.
 */
function airport_rules(airport: Record<string, unknown>, steps: readonly Step[], report: Report): void {
  if (airport_centre(read_airport(airport)) === undefined) {
    report(steps, error('has no usable centre and no place with usable coordinates; the app cannot draw it and offers no map for it'));
  }
  const centre_lat = read_coordinate(airport.lat, 'lat');
  const centre_lng = read_coordinate(airport.lng, 'lng');
  if (centre_lat === undefined || centre_lng === undefined) return;
  const centre: Centre = { lat: centre_lat, lng: centre_lng };
  const located: Array<{ at: readonly Step[]; point: Centre }> = [];
  for (const { steps: at, place } of places_of(airport)) {
    const lat = read_coordinate(place.lat, 'lat');
    const lng = read_coordinate(place.lng, 'lng');
    if (lat !== undefined && lng !== undefined) located.push({ at, point: { lat, lng } });
  }
  const far = located.filter(({ point }) => km_between(centre, point) > MAX_KM_FROM_CENTRE);
  if (far.length === 0) return;
  if (located.length >= CENTRE_RULE_MIN_PLACES && far.length * 2 > located.length) {
    const middle = median_point(located.map(({ point }) => point));
    const together = located.filter(({ point }) => km_between(middle, point) <= MAX_KM_FROM_CENTRE).length;
    // Places that lie together are taken as right and the one centre as wrong, even where the places
    // read the other way round would lie at it: one slip is likelier than one per place.
    if (together * 2 > located.length) {
      const swapped = km_between({ lat: centre.lng, lng: centre.lat }, middle) <= MAX_KM_FROM_CENTRE;
      const km = km_between(centre, middle).toFixed(2);
      report([...steps], error(
        `the centre ${point_text(centre)} is ${km} km from ${far.length} of its ${located.length} places, which lie around ${point_text({ lat: Number(middle.lat.toFixed(5)), lng: Number(middle.lng.toFixed(5)) })}`
        + (swapped ? '; its lat and lng look swapped' : '; the centre looks wrong'),
      ));
      return;
    }
  }
  for (const { at, point } of far) {
    if (km_between({ lat: point.lng, lng: point.lat }, centre) <= MAX_KM_FROM_CENTRE) {
      report([...steps, ...at], error(`lat and lng look swapped: ${point_text(point)} is ${km_between(centre, point).toFixed(2)} km from the airport's centre, ${point_text({ lat: point.lng, lng: point.lat })} would be at it`));
    } else {
      report([...steps, ...at], warning(`is ${km_between(centre, point).toFixed(2)} km from the airport's centre (more than ${MAX_KM_FROM_CENTRE} km)`));
    }
  }
}

/** The airport's levels, its plan and its places' levels, checked in their own module. */
function plan_rules(airport: Record<string, unknown>, steps: readonly Step[], report: Report): void {
  for (const { severity, steps: at, message } of plan_findings(airport)) report([...steps, ...at], { severity, message });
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
  rules: (airport, steps, report) => {
    airport_rules(airport, steps, report);
    plan_rules(airport, steps, report);
  },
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
        report([...at, 'id'], error(`${shown(place.id)} is also the id of ${format_steps(here)} (${names_of(here, catalogue)}); the favourites cannot tell them apart`));
        continue;
      }
      local.set(key, at);
      const elsewhere = owner.get(key);
      if (elsewhere) report([...at, 'id'], warning(`${shown(place.id)} is also the id of ${format_steps(elsewhere)} (${names_of(elsewhere, catalogue)}); starring one stars both`));
      else owner.set(key, at);
    }
  });
}

/** The known fields of each kind of record: what the reader reads, and the list below it. */
const KNOWN_FIELDS = {
  airport: [...Object.keys(AIRPORT_READERS), 'cats', 'levels', 'plan'],
  category: [...Object.keys(CATEGORY_READERS), 'places'],
  place: Object.keys(PLACE_READERS),
} as const;

/** Names makers reach for that the catalogue calls otherwise. */
const OTHER_NAMES: Readonly<Record<string, string>> = {
  lon: 'lng', long: 'lng', longitude: 'lng', latitude: 'lat',
  description: 'nameDesc', desc: 'nameDesc', title: 'name',
  url: 'web', website: 'web', link: 'web', booking: 'extraUrl', bookingurl: 'extraUrl',
  categories: 'cats', category: 'cats', items: 'places', place: 'places',
  iata: 'code', icao: 'code',
};

/** Edits between two texts, a swap of two neighbours counting as one ("nmae" is one from "name"). */
function edit_distance(a: string, b: string): number {
  const rows: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j += 1) (rows[0] as number[])[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    const row = rows[i] as number[];
    const above = rows[i - 1] as number[];
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min((above[j] as number) + 1, (row[j - 1] as number) + 1, (above[j - 1] as number) + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) best = Math.min(best, ((rows[i - 2] as number[])[j - 2] as number) + 1);
      row[j] = best;
    }
  }
  return (rows[a.length] as number[])[b.length] as number;
}

/** The known field an unknown one was most likely meant as; nothing when none is close. */
export function nearest_field(key: string, known: readonly string[]): string | undefined {
  const lower = key.toLowerCase();
  const same_but_case = known.find((name) => name.toLowerCase() === lower);
  if (same_but_case) return same_but_case;
  const other = OTHER_NAMES[lower.replace(/[\s_-]/g, '')];
  if (other && known.includes(other)) return other;
  // One slip in a short name, two in a longer one: more would suggest unrelated fields.
  const allowed = lower.length >= 5 ? 2 : 1;
  let best: string | undefined;
  let best_distance = allowed + 1;
  for (const name of known) {
    const distance = edit_distance(lower, name.toLowerCase());
    if (distance < best_distance) [best, best_distance] = [name, distance];
  }
  return best;
}

/**
 * Fields of a name the app does not keep, and fields that no part of the app reads (a typing slip,
 * most often), on airport entries, categories and places.
 */
function other_fields(document: readonly unknown[], report: Report): void {
  const kinds = ['airport', 'category', 'place'] as const;
  const visit = (record: unknown, steps: Step[], depth: number) => {
    if (!is_record(record)) return;
    const kind = kinds[depth] as (typeof kinds)[number];
    const known: readonly string[] = KNOWN_FIELDS[kind];
    for (const key of Object.keys(record)) {
      if (known.includes(key) || UNKEPT_FIELDS.has(key)) continue;
      const near = nearest_field(key, known);
      report([...steps, key], warning(`unknown key; no part of the app reads it${near ? `; did you mean "${near}"?` : ''}`));
    }
    for (const key of UNKEPT_FIELDS) {
      if (Object.prototype.hasOwnProperty.call(record, key)) report([...steps, key], warning('is a field name the app does not keep; it is dropped'));
    }
    const list = depth === 0 ? 'cats' : depth === 1 ? 'places' : undefined;
    const items = list === undefined ? undefined : record[list];
    if (list !== undefined && Array.isArray(items)) items.forEach((item: unknown, index) => visit(item, [...steps, list, index], depth + 1));
  };
  document.forEach((entry: unknown, index) => visit(entry, [index], 0));
}

/**
 * Airports that share a name or a code. The chooser shows two of one name alike, and an update tells
 * them apart only by their codes, else by where they are; two of one code cannot be told apart.
 */
function identity_rules(document: readonly unknown[], report: Report): void {
  const by_name = new Map<string, number>();
  const by_code = new Map<string, number>();
  document.forEach((entry, index) => {
    if (!is_record(entry)) return;
    const code = code_key(entry.code);
    if (code !== undefined) {
      const first = by_code.get(code);
      if (first === undefined) by_code.set(code, index);
      else report([index, 'code'], error(`${shown(entry.code)} is also the code of $[${first}] ${shown((document[first] as Record<string, unknown>).name)}; updates cannot tell them apart`));
    }
    if (typeof entry.name !== 'string' || entry.name.trim() === '') return;
    const first = by_name.get(entry.name);
    if (first === undefined) {
      by_name.set(entry.name, index);
      return;
    }
    const other = document[first] as Record<string, unknown>;
    const here = airport_centre(entry);
    const there = airport_centre(other);
    const details = [
      ...(typeof other.nameDesc === 'string' && other.nameDesc.trim() !== '' ? [other.nameDesc] : []),
      ...(here && there ? [`${km_between(here, there).toFixed(0)} km apart`] : []),
    ];
    const apart = details.length > 0 ? ` (${details.join('; ')})` : '';
    const coded = code_key(other.code) !== undefined && code !== undefined && code_key(other.code) !== code;
    report([index, 'name'], warning(
      `${shown(entry.name)} is also the name of $[${first}]${apart}; the chooser shows them alike`
      + (coded ? '' : ', and an update cannot follow them apart by name: give each its "code"'),
    ));
  });
}

/** Known fields in the order a maker writes them, so the findings of one record read top down. */
const FIELD_ORDER = ['id', 'code', 'name', 'nameDesc', 'lat', 'lng', 'web', 'extraUrl', 'cats', 'places'];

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
    return found.map((finding) => placed(finding, []));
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
  identity_rules(entries, report);
  other_fields(entries, report);
  found.sort((a, b) => compare_steps(a.steps, b.steps));
  return found.map((finding) => placed(finding, entries));
}

/** A record's name, or its kind and position when it has none. */
const record_name = (record: unknown, kind: string, index: number): string => {
  const name = is_record(record) ? record.name : undefined;
  return typeof name === 'string' && name.trim() !== '' ? name : `${kind} ${index}`;
};

/** The names of the airport, category and place on the way to a finding. */
function names_of(steps: readonly Step[], document: readonly unknown[]): string {
  const names: string[] = [];
  let records: unknown = document;
  const kinds = ['airport', 'category', 'place'];
  for (let at = 0, depth = 0; at < steps.length && depth < kinds.length; depth += 1) {
    const index = steps[at];
    if (typeof index !== 'number' || !Array.isArray(records)) break;
    const record: unknown = (records as unknown[])[index];
    names.push(record_name(record, kinds[depth] as string, index));
    const list = steps[at + 1];
    if (typeof list !== 'string' || !is_record(record)) break;
    const plan_name = depth === 0 ? plan_record_name(record, steps.slice(at + 1)) : undefined;
    if (plan_name !== undefined) {
      names.push(plan_name);
      break;
    }
    records = record[list];
    at += 2;
  }
  return names.join(' › ');
}

const placed = ({ steps, severity, message }: Found, document: readonly unknown[]): Finding => ({
  severity, path: format_steps(steps), names: names_of(steps, document), message,
});
