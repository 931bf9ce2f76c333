/** The one test for "no value" used throughout the app, and the small list and text helpers. */
import { text_matches } from './rules';

const NONCHARACTER_FFF8 = 0xfff8;

function is_empty_text(text: string): boolean {
  // String.prototype.trim removes exactly the white space the app treats as blank: tab, vertical tab,
  // form feed, blank, no-break space, byte order mark, every Unicode space separator and the line
  // terminators.
  const trimmed = text.trim();
  if (trimmed === '') return true;
  return trimmed.length === 1 && text.charCodeAt(0) === NONCHARACTER_FFF8;
}

/**
 * True when the value counts as absent: nothing at all, a blank text (or the lone marker U+FFF8),
 * the number 0, false, the empty list, or a list of one absent or blank text. A record is never empty.
 */
export function is_empty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return is_empty_text(value);
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'boolean') return !value;
  if (Array.isArray(value)) {
    if (value.length === 0) return true;
    if (value.length !== 1) return false;
    const only: unknown = value[0];
    return only === undefined || only === null || (typeof only === 'string' && is_empty_text(only));
  }
  return false;
}

/**
 * Turns what a store read gave into a list to work on: the empty values, and values without a length
 * (a record, a number, true), give a new empty list; a list with elements, any other text and an
 * absent value come back unchanged.
 */
export function set_arr(value: unknown): unknown {
  if (value === '' || value === 0 || value === false) return [];
  if (Array.isArray(value)) {
    if (value.length === 0) return [];
    if (value.length === 1 && (value[0] === undefined || value[0] === null || value[0] === '')) return [];
    return value;
  }
  if (value === undefined || value === null || typeof value === 'string') return value;
  return [];
}

/** True when `part` occurs in `text` as one unbroken piece; capitals differ. */
export function is_contains(text: string, part: string): boolean {
  return text.includes(part);
}

/**
 * The test behind every list filter, for one text and one part: the lists' own match, which ignores
 * case and accents (`text_matches`). Any value that is not a text fails the test.
 */
export function filter_is_contains(text: unknown, part: unknown): boolean {
  return text_matches(text, part);
}
