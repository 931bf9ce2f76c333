/**
 * The core that the category list, the place list and the favourites share: each name and
 * description folded once per load of a list (`fold_text` of the rules), so that a keystroke in a
 * filter only compares; the rows drawn from them, with their stars drawn from the stored favourites;
 * and the two letters of a row's avatar. Rows derive from reactive state only: the entries of the
 * list, the stored favourites and the filter text.
 */
import { computed, markRaw, type ComputedRef } from 'vue';
import type { FavouriteIds } from '../foundation/favourites';
import { filter_match, fold_filter, folded_texts, is_record, is_usable_id, type FoldedTexts } from '../foundation/rules';
import type { Place } from '../foundation/types';
import type { RowTexts } from './rowTexts';


/** A listed record with its `name` and `nameDesc` folded for the filter, when they are texts. */
export interface ListEntry<T> extends FoldedTexts {
  /** Stable for the life of the list, whatever its order: the record's position when it was loaded. */
  readonly key: number;
  readonly record: T;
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
  /** The walking time to the place ("4 min walk"), shown beside its distance; empty when that is. */
  readonly walk_str: string;
  /** False for a place whose id cannot be a favourite: it is drawn without a star. */
  readonly starrable: boolean;
  readonly is_fav: boolean;
  /** The star's accessible name (it shows only a picture), in the language in use when the rows were drawn. */
  readonly star_label: string;
}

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

type Named = { readonly name?: unknown; readonly nameDesc?: unknown };

/**
 * An entry whose folded texts and avatar are worked out when first asked for: a list of thousands
 * opens with the rows of its first screen, and its filter or its other rows ask for the rest later.
 * Its fields are getters, so a copy of it is made with `entry_of`, never by spreading it.
 */
class LazyEntry<T extends Named> implements ListEntry<T> {
  private texts: FoldedTexts | undefined;
  private letters: string | undefined;
  constructor(
    readonly key: number,
    readonly record: T,
  ) {}
  get name(): string | undefined {
    return (this.texts ??= folded_texts(this.record)).name;
  }
  get nameDesc(): string | undefined {
    return (this.texts ??= folded_texts(this.record)).nameDesc;
  }
  get avatar(): string {
    return (this.letters ??= letter_avatar(this.record.name));
  }
}

/** The entry of a record at a position of its list; its texts are folded when first asked for. */
export const entry_of = <T extends Named>(key: number, record: T): ListEntry<T> => new LazyEntry(key, record);

/** Folds the texts of the entries from `from` up to `to` now, ahead of the filter that will compare them; answers how many have a text. */
export function fold_ahead(entries: readonly ListEntry<unknown>[], from: number, to: number): number {
  let texts = 0;
  for (let at = from; at < to; at += 1) {
    const entry = entries[at];
    if (entry && (entry.name !== undefined || entry.nameDesc !== undefined)) texts += 1;
  }
  return texts;
}

/** The records of a list with their folded texts; anything that is not a record is left out. */
export function list_entries<T extends Named>(records: readonly unknown[]): ListEntry<T>[] {
  const entries: ListEntry<T>[] = [];
  records.forEach((record, key) => {
    if (is_record(record)) entries.push(entry_of(key, record as T));
  });
  return entries;
}

/** Rows drawn from entries, with the entry behind each row at the same position. */
export interface DrawnRows<T> {
  readonly entries: readonly ListEntry<unknown>[];
  readonly rows: readonly T[];
}

/** The row of a place: its texts, its distance, and its star as the stored favourites have it. */
export function place_row(entry: ListEntry<Place>, favourites: FavouriteIds, labels: RowTexts): PlaceRow {
  const place = entry.record;
  const dist_str = text_of(place.dist_str);
  const starrable = is_usable_id(place.id);
  const is_fav = starrable && favourites.has(place.id);
  return {
    key: entry.key,
    place,
    avatar: entry.avatar,
    name: text_of(place.name),
    nameDesc: text_of(place.nameDesc),
    dist_str,
    walk_str: dist_str === '' ? '' : labels.walk(place.distance_int),
    starrable,
    is_fav,
    star_label: is_fav ? labels.remove : labels.add,
  };
}

/** The rows of the entries that `row` draws (it gives nothing for an entry it leaves out), in order. */
export function draw_rows<T, R>(entries: readonly ListEntry<T>[], row: (entry: ListEntry<T>) => R | undefined): DrawnRows<R> {
  const kept: ListEntry<T>[] = [];
  const rows: R[] = [];
  for (const entry of entries) {
    const drawn = row(entry);
    if (drawn === undefined) continue;
    kept.push(entry);
    rows.push(drawn);
  }
  return { entries: kept, rows };
}

/**
 * The drawn rows that pass the filter text, folded beforehand (once per change of the text), in
 * their order: a keystroke costs one pass over folded texts, and no row is built anew.
 */
export function filtered_rows<T>(drawn: DrawnRows<T>, part: string, byDesc: boolean): readonly T[] {
  if (part === '') return drawn.rows;
  return drawn.rows.filter((_, at) => {
    const entry = drawn.entries[at];
    return entry !== undefined && filter_match(entry, part, byDesc);
  });
}

/** What a list is made of: its entries, how an entry becomes a row, and its filter text. */
export interface ListSource<T, R> {
  readonly entries: () => readonly ListEntry<T>[];
  readonly row: (entry: ListEntry<T>) => R | undefined;
  readonly filter: () => string | null | undefined;
  /** True when the filter looks at the description too. */
  readonly byDesc: boolean;
}

/**
 * The rows a list shows, derived from its reactive sources: they are drawn again when the entries or
 * what a row reads (the stored favourites) change, and only filtered again when the filter text does.
 */
export function list_rows<T, R>(source: ListSource<T, R>): ComputedRef<readonly R[]> {
  const drawn = computed(() => draw_rows(source.entries(), source.row));
  const part = computed(() => fold_filter(source.filter()));
  // Rows are made anew, never changed: the screen's reactive state hands them over as they are,
  // without a watched copy of each of thousands of rows.
  return computed(() => markRaw(filtered_rows(drawn.value, part.value, source.byDesc) as R[]));
}
