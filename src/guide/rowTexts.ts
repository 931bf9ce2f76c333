/**
 * The texts of list rows that other screens show too (the map screen's card, the plan, the airport
 * chooser): a star's accessible name, a walking time, a category's name, the line of a filter that
 * finds nothing. Apart from the lists' own core (listRows.ts), so that the first screen carries
 * these and not the lists' machinery.
 */
import { decimal_text } from '../foundation/number_text';
import { translate_object } from '../foundation/state';
import { walk_minutes, type WalkPace } from '../foundation/walk';
import { get_key } from '../language/language';

/** The star's accessible name (it shows only a picture), in the language in use. */
export const star_label = (is_fav: boolean): string => get_key(is_fav ? 'star_remove' : 'star_add');

/** The star's two names, looked up once for a whole list rather than once for every row. */
export interface StarLabels {
  readonly add: string;
  readonly remove: string;
}
export const star_labels = (): StarLabels => ({ add: star_label(false), remove: star_label(true) });

/** The texts of a list's rows, looked up once for a whole list: the star's names and the walking time. */
export interface RowTexts extends StarLabels {
  /** The walking time to a place this many kilometres away ("4 min walk"); empty for no distance. */
  readonly walk: (km: unknown) => string;
}

/** The walking time of a distance in kilometres at the pace, in the language in use; empty for no distance. */
export function walk_text(km: unknown, pace: WalkPace, pattern: string = get_key('walk_min')): string {
  const minutes = walk_minutes(typeof km === 'number' ? km * 1000 : undefined, pace);
  if (minutes === undefined) return '';
  const number = decimal_text(minutes, translate_object?.locale.value, 0);
  return pattern.replace('{minutes}', () => number);
}

export function row_texts(pace: WalkPace): RowTexts {
  const pattern = get_key('walk_min');
  return { ...star_labels(), walk: (km) => walk_text(km, pace, pattern) };
}

/** A category's name as its row and its place list's title show it: "Unnamed category" when it has no text for one. */
export const category_name = (name: unknown): string => (typeof name === 'string' && name.trim() !== '' ? name : get_key('unnamed_category'));

/**
 * The line a list shows when its filter text hides every one of its rows ("Nothing matches ..."),
 * in the language in use; empty while there is no text, nothing to hide, or a row to show.
 */
export function no_match_text(filter: string | null | undefined, shown: number, listed: number): string {
  const typed = (filter ?? '').trim();
  return typed !== '' && listed > 0 && shown === 0 ? get_key('no_match', { text: typed }) : '';
}
