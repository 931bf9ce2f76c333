/*
 * Fixes the rules of emptiness that other code builds on, together with the text search. The
 * suites are tables of edge cases, because the rules differ from JavaScript's own truthiness: a
 * blank text is empty, a record without fields is not. set_arr uses a narrower idea of empty than
 * is_empty does, and the two should not be swapped for one another.
 */
import { describe, expect, it } from 'vitest';
import { filter_is_contains, is_contains, is_empty, set_arr } from '../src/foundation/empty';

describe('is_empty', () => {
  // A list with a single element is judged by that element, so a list of one blank text is empty.
  // White space of all the listed kinds is ignored, and so is U+FFF8 when it comes first.
  it.each([
    { label: 'absent', value: undefined },
    { label: 'null', value: null },
    { label: 'the empty text', value: '' },
    { label: 'three blanks', value: '   ' },
    { label: 'a tab and a line feed', value: '\t\n' },
    { label: 'vertical tab, form feed, no-break space, BOM', value: '\v\f\u00a0\ufeff' },
    { label: 'ideographic space, line and paragraph separators', value: '\u3000\u2028\u2029\u2003' },
    { label: 'the number 0', value: 0 },
    { label: 'false', value: false },
    { label: 'the empty list', value: [] },
    { label: 'a list of one empty text', value: [''] },
    { label: 'a list of one blank text', value: ['  '] },
    { label: 'a list of one absent value', value: [undefined] },
    { label: 'U+FFF8 alone', value: '\ufff8' },
    { label: 'U+FFF8 then two blanks', value: '\ufff8  ' },
  ])('counts $label as empty', ({ value }) => {
    expect(is_empty(value)).toBe(true);
  });

  // The counterparts of the table above: "0" is present though the number 0 is empty, two empty
  // texts make a list that is present, and U+FFF8 counts as content once a blank stands before it.
  it.each([
    { label: 'the text "0"', value: '0' },
    { label: 'the number 1', value: 1 },
    { label: 'a negative number', value: -2 },
    { label: 'true', value: true },
    { label: 'a record', value: {} },
    { label: 'the text "a"', value: 'a' },
    { label: 'a letter between blanks', value: '  a  ' },
    { label: 'a list of two elements', value: ['', ''] },
    { label: 'a list of one record', value: [{}] },
    { label: 'a blank then U+FFF8', value: ' \ufff8' },
    { label: 'U+FFF8 then a letter', value: '\ufff8a' },
  ])('counts $label as present', ({ value }) => {
    expect(is_empty(value)).toBe(false);
  });
});

describe('set_arr', () => {
  const two = [{ id: 1 }, { id: 2 }];
  // Other values become an empty list, but a blank text and an absent value come back unchanged. A
  // caller that passes either of these cannot count on getting a list.
  it.each([
    { label: 'the empty text', value: '', expected: [] },
    { label: '0', value: 0, expected: [] },
    { label: 'false', value: false, expected: [] },
    { label: 'the empty list', value: [], expected: [] },
    { label: 'a list of one empty text', value: [''], expected: [] },
    { label: 'a record', value: { a: 1 }, expected: [] },
    { label: 'a number', value: 5, expected: [] },
    { label: 'true', value: true, expected: [] },
    { label: 'a blank text', value: '  ', expected: '  ' },
    { label: 'an absent value', value: undefined, expected: undefined },
  ])('turns $label into $expected', ({ value, expected }) => {
    expect(set_arr(value)).toEqual(expected);
  });

  it('gives a list with elements back as the same list', () => {
    // Tests identity and not equality: changes to the result reach the list that was passed in.
    expect(set_arr(two)).toBe(two);
  });

  it('answers a new list each time, never one a caller could share', () => {
    const first = set_arr('') as unknown[];
    // If the empty list were one shared constant, this element would show up in the next answer.
    first.push(1);
    expect(set_arr('')).toEqual([]);
  });
});

describe('is_contains and filter_is_contains', () => {
  // An empty part is found in any text. Blanks are compared one by one, so two blanks do not match
  // one. The capital İ turns into an i and a combining dot in lower case, which is the form the
  // last part is written in.
  it.each([
    { text: 'abc', part: '', contains: true, filter: true },
    { text: 'Gate B12', part: 'gate b', contains: false, filter: true },
    { text: 'gate b12', part: 'GATE B', contains: false, filter: true },
    { text: 'Coffee Bar', part: 'Bar', contains: true, filter: true },
    { text: 'Coffee Bar', part: 'Coffee  Bar', contains: false, filter: false },
    { text: 'İstanbul', part: 'i̇stanbul', contains: false, filter: true },
  ])('"$text" holds "$part": exact $contains, ignoring case $filter', ({ text, part, contains, filter }) => {
    expect(is_contains(text, part)).toBe(contains);
    expect(filter_is_contains(text, part)).toBe(filter);
  });

  // Values that are not texts give false and do not throw, so a record with a missing or numeric
  // field simply does not match.
  it.each([undefined, null, 7, { name: 'x' }])('fails for a text that is not a text (%s)', (text) => {
    expect(filter_is_contains(text, 'x')).toBe(false);
  });
});
