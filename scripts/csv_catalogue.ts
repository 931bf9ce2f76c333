/**
 * A catalogue made from spreadsheet exports: a places file with one row per place, and optionally an
 * airports file with one row per airport. Everything a maker must fix is said with its file, row
 * (as the spreadsheet numbers it, the header being row 1) and column; nothing is guessed.
 */
import { parse } from 'csv-parse/sync';
import type { AirportEntry, Catalogue, Category, Place } from '../src/foundation/catalogue_schema.ts';
import { code_key } from '../src/foundation/airport_identity.ts';
import { decimal_value, id_key } from '../src/foundation/rules.ts';

/** One file's text and the name it is reported by. */
export interface CsvFile {
  readonly name: string;
  readonly text: string;
}

export interface Imported {
  /** Nothing when an error leaves no catalogue to write. */
  readonly catalogue?: Catalogue;
  /** What the maker must fix; the catalogue is not written while there is any. */
  readonly errors: readonly string[];
  /** What the import did on its own, such as the ids it made. */
  readonly notes: readonly string[];
}

/** The headers of each file, by what they are read into; the first name of each is the usual one. */
const PLACE_HEADERS = {
  airport: ['airport'],
  category: ['category'],
  id: ['id'],
  name: ['name'],
  nameDesc: ['description', 'namedesc'],
  lat: ['lat'],
  lng: ['lng'],
} as const;

const AIRPORT_HEADERS = {
  code: ['code'],
  name: ['name'],
  nameDesc: ['description', 'namedesc'],
  lat: ['lat'],
  lng: ['lng'],
  web: ['web'],
  extraUrl: ['booking link', 'extraurl'],
} as const;

type Headers = Readonly<Record<string, readonly string[]>>;

/** A column's letter as the spreadsheet shows it: A, B, ..., Z, AA. */
function column_letter(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

/** Commas or semicolons, whichever the header row holds more of outside quotes. */
function separator_of(text: string): ',' | ';' {
  const header = text.split(/\r?\n/, 1)[0] ?? '';
  const outside = header.replace(/"[^"]*"/g, '');
  return (outside.match(/;/g)?.length ?? 0) > (outside.match(/,/g)?.length ?? 0) ? ';' : ',';
}

interface Table {
  /** Each row's cells by field, with the row's number. */
  readonly rows: ReadonlyArray<{ readonly row: number; readonly cells: Readonly<Record<string, string>> }>;
  /** Where each field's column is, for the messages. */
  readonly columns: Readonly<Record<string, string>>;
}

function read_table(file: CsvFile, headers: Headers, required: readonly string[], errors: string[], notes: string[]): Table | undefined {
  const text = file.text.startsWith('\ufeff') ? file.text.slice(1) : file.text;
  let records: string[][];
  try {
    records = parse(text, { delimiter: separator_of(text), skip_empty_lines: true, trim: true, relax_column_count: true }) as string[][];
  } catch (error) {
    errors.push(`${file.name}: cannot be read as CSV: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  const [header, ...body] = records;
  if (!header) {
    errors.push(`${file.name}: is empty; its first row must name the columns`);
    return undefined;
  }
  const at: Record<string, number> = {};
  const columns: Record<string, string> = {};
  header.forEach((title, index) => {
    const wanted = title.trim().toLowerCase();
    const field = Object.keys(headers).find((key) => headers[key]?.includes(wanted));
    if (field === undefined) {
      notes.push(`${file.name}: column ${column_letter(index)} "${title}" is not read`);
      return;
    }
    if (at[field] !== undefined) {
      errors.push(`${file.name}: columns ${column_letter(at[field])} and ${column_letter(index)} are both "${headers[field]?.[0]}"`);
      return;
    }
    at[field] = index;
    columns[field] = `column ${column_letter(index)} (${title})`;
  });
  const missing = required.filter((field) => at[field] === undefined);
  if (missing.length > 0) {
    errors.push(`${file.name}: has no column ${missing.map((field) => `"${headers[field]?.[0]}"`).join(', ')}; its first row must name the columns`);
    return undefined;
  }
  const rows = body.map((record, index) => {
    const cells: Record<string, string> = {};
    for (const [field, column] of Object.entries(at)) cells[field] = record[column] ?? '';
    return { row: index + 2, cells };
  });
  return { rows, columns };
}

/** A coordinate cell as a number; an error said where, for anything but a plain decimal number. */
function coordinate(cell: string, where: string, errors: string[]): number | undefined {
  if (cell === '') {
    errors.push(`${where}: is empty`);
    return undefined;
  }
  if (/^[+-]?\d+,\d+$/.test(cell)) {
    errors.push(`${where}: ${cell} has a decimal comma; write ${cell.replace(',', '.')} (export with a point as the decimal separator)`);
    return undefined;
  }
  // Whether it lies within the degrees of its half is the catalogue check's to say, as for a JSON file.
  const value = decimal_value(cell);
  if (value === undefined) {
    errors.push(`${where}: "${cell}" is not a decimal number`);
    return undefined;
  }
  return value;
}

/** A piece of an id: lower case, accents dropped, words joined by dashes. */
function slug(text: string): string {
  const plain = text.normalize('NFD').replace(/\p{Mn}/gu, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  if (plain !== '') return plain;
  // A name without a Latin letter or digit: a short hash of it, the same in every run.
  let hash = 0x811c9dc5;
  for (const char of text) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return hash.toString(36);
}

/** An id cell: a whole number without leading zeros as a number, anything else as its text. */
const id_of = (cell: string): number | string => (/^(0|[1-9]\d{0,14})$/.test(cell) ? Number(cell) : cell);

function read_airports(file: CsvFile, errors: string[], notes: string[]): AirportEntry[] {
  const table = read_table(file, AIRPORT_HEADERS, ['name'], errors, notes);
  if (!table) return [];
  return table.rows.map(({ row, cells }) => {
    const where = (field: string) => `${file.name}: row ${row}, ${table.columns[field]}`;
    const entry: AirportEntry = {};
    if (cells.code) entry.code = cells.code;
    if (!cells.name) errors.push(`${where('name')}: is empty`);
    entry.name = cells.name ?? '';
    if (cells.nameDesc) entry.nameDesc = cells.nameDesc;
    if (cells.lat !== undefined || cells.lng !== undefined) {
      const lat = coordinate(cells.lat ?? '', where('lat'), errors);
      const lng = coordinate(cells.lng ?? '', where('lng'), errors);
      if (lat !== undefined && lng !== undefined) Object.assign(entry, { lat, lng });
    }
    if (cells.web) entry.web = cells.web;
    if (cells.extraUrl) entry.extraUrl = cells.extraUrl;
    entry.cats = [];
    return entry;
  });
}

/**
 * The catalogue of the places file, with the airports of the airports file in its order; without
 * one, an airport of each name in the places file's `airport` column, in the order they first come.
 */
export function catalogue_from_csv(places_file: CsvFile, airports_file?: CsvFile): Imported {
  const errors: string[] = [];
  const notes: string[] = [];
  const airports = airports_file ? read_airports(airports_file, errors, notes) : [];
  const table = read_table(places_file, PLACE_HEADERS, ['airport', 'category', 'name', 'lat', 'lng'], errors, notes);
  if (!table) return { errors, notes };

  const airport_for = (key: string, row: number): AirportEntry | undefined => {
    const code = code_key(key);
    const found = airports.find((entry) => code !== undefined && code_key(entry.code) === code) ?? airports.find((entry) => entry.name === key);
    if (found) return found;
    if (airports_file) {
      errors.push(`${places_file.name}: row ${row}, ${table.columns.airport}: "${key}" is neither a code nor a name in ${airports_file.name}`);
      return undefined;
    }
    const made: AirportEntry = { name: key, cats: [] };
    airports.push(made);
    return made;
  };

  const ids = new Map<AirportEntry, Set<string>>();
  const made_ids: string[] = [];
  for (const { row, cells } of table.rows) {
    const where = (field: string) => `${places_file.name}: row ${row}, ${table.columns[field]}`;
    const airport_key = cells.airport ?? '';
    if (airport_key === '') {
      errors.push(`${where('airport')}: is empty`);
      continue;
    }
    const airport = airport_for(airport_key, row);
    if (!airport) continue;
    const category_name = cells.category ?? '';
    if (category_name === '') errors.push(`${where('category')}: is empty`);
    if (!cells.name) errors.push(`${where('name')}: is empty`);
    const lat = coordinate(cells.lat ?? '', where('lat'), errors);
    const lng = coordinate(cells.lng ?? '', where('lng'), errors);

    const taken = ids.get(airport) ?? new Set<string>();
    ids.set(airport, taken);
    let id: number | string;
    if (cells.id) {
      id = id_of(cells.id);
    } else {
      const stem = [airport.code ?? airport.name ?? '', category_name, cells.name ?? ''].map(slug).join('-');
      id = stem;
      for (let n = 2; taken.has(id_key(id) ?? ''); n += 1) id = `${stem}-${n}`;
      made_ids.push(`row ${row}: ${JSON.stringify(id)}`);
    }
    taken.add(id_key(id) ?? '');

    const cats = (airport.cats ??= []);
    let category: Category | undefined = cats.find((known) => known.name === category_name);
    if (!category) {
      category = { name: category_name, places: [] };
      cats.push(category);
    }
    const place: Place = { id, name: cells.name ?? '' };
    if (cells.nameDesc) place.nameDesc = cells.nameDesc;
    if (lat !== undefined) place.lat = lat;
    if (lng !== undefined) place.lng = lng;
    (category.places ??= []).push(place);
  }
  if (made_ids.length > 0) {
    notes.push(`${places_file.name}: ${made_ids.length} place${made_ids.length === 1 ? '' : 's'} without an id got one made from airport, category and name (the same in every run; a changed name changes it):`);
    notes.push(...made_ids.map((line) => `  ${line}`));
  }
  return errors.length > 0 ? { errors, notes } : { catalogue: airports, errors, notes };
}
