/**
 * What the category list, the place lists and the favourites share: each name and description
 * lowered once per load of a list, so that a keystroke in a filter only compares; the rows drawn
 * from them; and the two letters of a row's avatar.
 */
import type { Place } from '../foundation/types';
import { get_key } from '../language/language';


/** A listed record with its texts lowered for the filter. */
export interface ListEntry<T> {
  /** Stable for the life of the list, whatever its order: the record's position when it was loaded. */
  readonly key: number;
  readonly record: T;
  /** The lowered `name` and `nameDesc`, when they are texts. */
  readonly name: string | undefined;
  readonly nameDesc: string | undefined;
  readonly avatar: string;
}

/** One row of a place list. */
export interface PlaceRow {
  readonly key: number;
  readonly place: Place;
  readonly avatar: string;
  readonly name: string;
  readonly nameDesc: string;
  readonly dist_str: string;
  readonly is_fav: boolean;
  /** The star's accessible name (it shows only a picture), in the language in use when the rows were drawn. */
  readonly star_label: string;
}

const is_record = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const lowered = (value: unknown): string | undefined => (typeof value === 'string' ? value.toLowerCase() : undefined);
const text_of = (value: unknown): string => (typeof value === 'string' ? value : '');

const WORD = /[\p{L}\p{N}]+/gu;
const first_letter = (word: string): string => String.fromCodePoint(word.codePointAt(0) ?? 0);

/**
 * Two letters for the avatar: the first letters of the first two words, or the first two letters of
 * a one-word name; in capitals. Nothing for a name without letters or digits.
 */
export function letter_avatar(name: unknown): string {
  if (typeof name !== 'string') return '';
  // Only the first two words are looked for: a list load asks this of every row.
  WORD.lastIndex = 0;
  const first = WORD.exec(name)?.[0];
  if (first === undefined) return '';
  const second = WORD.exec(name)?.[0];
  const letters = second === undefined ? Array.from(first.slice(0, 4)).slice(0, 2).join('') : first_letter(first) + first_letter(second);
  return letters.toUpperCase();
}

/** The records of a list with their lowered texts; anything that is not a record is left out. */
export function list_entries<T extends { readonly name?: unknown; readonly nameDesc?: unknown }>(records: readonly unknown[]): ListEntry<T>[] {
  const entries: ListEntry<T>[] = [];
  records.forEach((record, key) => {
    if (!is_record(record)) return;
    entries.push({ key, record: record as T, name: lowered(record.name), nameDesc: lowered(record.nameDesc), avatar: letter_avatar(record.name) });
  });
  return entries;
}

/**
 * The filter of every list, given the filter text lowered (once per keystroke, by the caller): the
 * empty text shows all; otherwise it must occur in the lowered name or, with `byDesc`, in the lowered
 * description. A field that is not a text never matches.
 */
export function entry_matches(entry: ListEntry<unknown>, part: string, byDesc: boolean): boolean {
  if (part === '') return true;
  if (entry.name?.includes(part)) return true;
  return byDesc && (entry.nameDesc?.includes(part) ?? false);
}

/** The filter text as the lists compare it: absent counts as the empty text. */
export const lowered_filter = (text: string | undefined): string => (text ?? '').toLowerCase();

/** Rows drawn from entries, with the entry behind each row at the same position. */
export interface DrawnRows<T> {
  readonly entries: readonly ListEntry<unknown>[];
  readonly rows: readonly T[];
}

/** The rows of the places that `keep` lets through, in the entries' order; built once per load or change. */
export function place_rows(entries: readonly ListEntry<Place>[], keep: (place: Place) => boolean = () => true): DrawnRows<PlaceRow> {
  const kept: ListEntry<Place>[] = [];
  const rows: PlaceRow[] = [];
  for (const entry of entries) {
    const place = entry.record;
    if (!keep(place)) continue;
    const is_fav = place.is_fav === true;
    kept.push(entry);
    rows.push({
      key: entry.key,
      place,
      avatar: entry.avatar,
      name: text_of(place.name),
      nameDesc: text_of(place.nameDesc),
      dist_str: text_of(place.dist_str),
      is_fav,
      star_label: get_key(is_fav ? 'star_remove' : 'star_add'),
    });
  }
  return { entries: kept, rows };
}

/**
 * The drawn rows that pass the filter text, in their order: what a keystroke costs is this one
 * pass over texts lowered beforehand, and no row is built anew.
 */
export function filtered_rows<T>(drawn: DrawnRows<T>, text: string | undefined, byDesc: boolean): readonly T[] {
  const part = lowered_filter(text);
  if (part === '') return drawn.rows;
  return drawn.rows.filter((_, at) => {
    const entry = drawn.entries[at];
    return entry !== undefined && entry_matches(entry, part, byDesc);
  });
}
