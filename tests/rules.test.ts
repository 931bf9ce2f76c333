/*
 * Pins down the rules for ids, coordinates, distances and text matching with tables of ordinary
 * and odd input. Input that breaks a rule gives undefined, false or NaN and does not throw. Ids
 * are compared through a text key, coordinates are read per axis, and texts are folded before
 * matching. One group also runs the catalogue check and the favourites on the same id pairs, so
 * that these keep to one idea of a repeated id.
 */
import { describe, expect, it } from 'vitest';
import { check_catalogue } from '../src/catalogue/catalogue_check';
import { add_to_fav, favourite_ids, stored_favourites } from '../src/foundation/favourites';
import {
  coordinate_text, distance_km, filter_match, fold_filter, fold_text, folded_texts, id_key, is_usable_id, read_coordinate, read_point, same_id, text_matches,
} from '../src/foundation/rules';
import type { Place } from '../src/foundation/types';
import { fresh_page } from './support';

describe('place identity', () => {
  // The key is the id written as text, so 7 and '7' meet while '07', '7.0' and ' 7' stay apart:
  // nothing is trimmed or read as a number. Minus zero becomes '0', as String(-0) does.
  it.each([
    { id: 7, usable: true, key: '7' },
    { id: '7', usable: true, key: '7' },
    { id: '07', usable: true, key: '07' },
    { id: '7.0', usable: true, key: '7.0' },
    { id: 7.5, usable: true, key: '7.5' },
    { id: -0, usable: true, key: '0' },
    { id: 'g7', usable: true, key: 'g7' },
    { id: ' 7', usable: true, key: ' 7' },
    { id: undefined, usable: false, key: undefined },
    { id: null, usable: false, key: undefined },
    { id: true, usable: false, key: undefined },
    { id: {}, usable: false, key: undefined },
    { id: [7], usable: false, key: undefined },
    { id: '', usable: false, key: undefined },
    { id: '   ', usable: false, key: undefined },
    { id: Number.NaN, usable: false, key: undefined },
    { id: Number.POSITIVE_INFINITY, usable: false, key: undefined },
  ])('$id: usable $usable, compared as $key', ({ id, usable, key }) => {
    expect(is_usable_id(id)).toBe(usable);
    // The key is undefined exactly where the id is unusable, so two missing keys must not be taken
    // for equal ids.
    expect(id_key(id)).toBe(key);
  });

  // The one relation behind the check's repeated-id finding and the stars: each pair is asked of both.
  const PAIRS = [
    { a: 7, b: '7', same: true },
    { a: '7', b: 7, same: true },
    { a: 7, b: 7, same: true },
    { a: 7.5, b: '7.5', same: true },
    { a: 7, b: '07', same: false },
    { a: '7', b: '07', same: false },
    { a: 7, b: '7.0', same: false },
    { a: 7, b: ' 7', same: false },
    { a: 'G7', b: 'g7', same: false },
    { a: '', b: '', same: false },
    { a: null, b: null, same: false },
  ];

  it.each(PAIRS)('$a and $b: one id $same', ({ a, b, same }) => {
    // The last two pairs show that an unusable id does not even equal itself.
    expect(same_id(a, b)).toBe(same);
  });

  it.each(PAIRS)('$a and $b: the check and the stars agree ($same)', ({ a, b, same }) => {
    const fake = fresh_page();
    // The two places lie 0.001 degrees apart and share a name, so the ids are what the pairs vary.
    const at = (id: unknown, lat: number) => ({ id, name: 'P', lat, lng: 0 });
    const document = [{ name: 'A', lat: 0, lng: 0, cats: [{ name: 'C', places: [at(a, 0), at(b, 0.001)] }] }];
    // Picks out the repeated-id finding by its wording; other findings, such as one for an
    // unusable id, must not count here.
    const repeated = check_catalogue(document).some((finding) => finding.message.includes('is also the id of'));
    expect(repeated).toBe(same);
    // Just the first id is starred and the second is looked up, so a hit means that the stars take
    // the two for one. The cast lets ids such as null through the type.
    add_to_fav(at(a, 0) as Place, fake);
    expect(favourite_ids(fake).has(b)).toBe(same);
    expect(stored_favourites(fake).ids.has(b)).toBe(same);
  });

  it('is transitive where the old rule was not: 7 ~ "7", and "07" is neither', () => {
    const ids = [7, '7', '07'];
    const classes = new Set(ids.map(id_key));
    // Three ids fall into two classes, as a single key per id makes the relation transitive.
    expect(classes).toEqual(new Set(['7', '07']));
  });
});

describe('coordinates', () => {
  // A text must be a plain decimal as a whole: a unit, a comma, an exponent or a missing leading
  // digit refuses it. Spaces around it are dropped, and a plus sign stays in the text but not in
  // the number. The number 5e-7 is written out in full, since its usual text form has an exponent.
  it.each([
    { value: 25.25, text: '25.25', number: 25.25 },
    { value: '25.25', text: '25.25', number: 25.25 },
    { value: '47.5', text: '47.5', number: 47.5 },
    { value: ' -7 ', text: '-7', number: -7 },
    { value: '+7', text: '+7', number: 7 },
    { value: 5e-7, text: '0.0000005', number: 5e-7 },
    { value: '12.5abc', text: undefined, number: undefined },
    { value: '25,25', text: undefined, number: undefined },
    { value: '1e5', text: undefined, number: undefined },
    { value: '.5', text: undefined, number: undefined },
    { value: '', text: undefined, number: undefined },
    { value: Number.NaN, text: undefined, number: undefined },
    { value: Number.POSITIVE_INFINITY, text: undefined, number: undefined },
    { value: null, text: undefined, number: undefined },
    { value: [1], text: undefined, number: undefined },
    { value: { lat: 1 }, text: undefined, number: undefined },
  ])('$value reads as $number, written $text', ({ value, text, number }) => {
    // Every readable value in this table lies within both ranges, so the axis makes no difference;
    // the next table covers the limits.
    for (const axis of ['lat', 'lng'] as const) {
      expect(coordinate_text(value, axis)).toBe(text);
      expect(read_coordinate(value, axis)).toBe(number);
    }
  });

  // The limits belong to the range: 90 is a latitude and 180 a longitude, while 90.0001 is still a
  // longitude but no latitude. The text of 301 digits is a finite number, so it is the range that
  // refuses it.
  it.each([
    { value: 90, lat: 90, lng: 90 },
    { value: -90, lat: -90, lng: -90 },
    { value: -91, lat: undefined, lng: -91 },
    { value: '90.0001', lat: undefined, lng: 90.0001 },
    { value: 600.19, lat: undefined, lng: undefined },
    { value: 180, lat: undefined, lng: 180 },
    { value: '-180', lat: undefined, lng: -180 },
    { value: 180.0001, lat: undefined, lng: undefined },
    { value: 1e300, lat: undefined, lng: undefined },
    { value: '1' + '0'.repeat(300), lat: undefined, lng: undefined },
    { value: -1e300, lat: undefined, lng: undefined },
  ])('$value is a latitude: $lat, a longitude: $lng', ({ value, lat, lng }) => {
    expect(read_coordinate(value, 'lat')).toBe(lat);
    expect(read_coordinate(value, 'lng')).toBe(lng);
    // Reading and writing must refuse the same values, or a coordinate could be shown that cannot
    // be used, or the other way round.
    expect(coordinate_text(value, 'lat') === undefined).toBe(lat === undefined);
    expect(coordinate_text(value, 'lng') === undefined).toBe(lng === undefined);
  });

  // The axes are not swapped to rescue a record: 147.46 as a latitude gives no point, although it
  // would do as a longitude. One missing half is enough to lose the point.
  it.each([
    { record: { lat: 47.46, lng: 8.55 }, point: { lat: 47.46, lng: 8.55 } },
    { record: { lat: '47.46', lng: ' 8.55' }, point: { lat: 47.46, lng: 8.55 } },
    { record: { lat: 8.55, lng: 147.46 }, point: { lat: 8.55, lng: 147.46 } },
    { record: { lat: 147.46, lng: 8.55 }, point: undefined },
    { record: { lat: 47.46 }, point: undefined },
    { record: undefined, point: undefined },
  ])('the point of $record is $point', ({ record, point }) => {
    expect(read_point(record)).toEqual(point);
  });
});

describe('distance', () => {
  // A degree along the equator and a degree along a meridian have the same length here, so the
  // earth is taken as a sphere.
  it.each([
    { label: 'one degree of arc', args: [0, 0, 0, 1], km: 111.18957696 },
    { label: 'texts as numbers', args: ['0', '0', '1', '0'], km: 111.18957696 },
    { label: 'the same point', args: [51.47, -0.4543, 51.47, -0.4543], km: 0 },
  ])('$label: $km km', ({ args, km }) => {
    const [a, b, c, d] = args;
    // Six digits allow a difference below 0.0000005 km, which leaves room for rounding; NaN would
    // fail, also for the same point.
    expect(distance_km(a, b, c, d)).toBeCloseTo(km, 6);
  });

  it.each([['north', 0, 0, 1], [0, '1,5', 0, 1], [undefined, 0, 0, 0]])('is not a number for a value that is not a coordinate (%j)', (a, b, c, d) => {
    // One bad value is enough. Comparisons with NaN are false, so code that sorts or limits by
    // distance has to allow for it.
    expect(distance_km(a, b, c, d)).toBeNaN();
  });
});

describe('the filter match', () => {
  // Both sides lose case and combining marks, so accents may be missing from the text or from the
  // filter. ガ splits into カ and a mark and therefore matches カ. Double spaces are kept, and ø does
  // not become o, so it is not found in "Oslo".
  it.each([
    { text: 'Zürich Airport', part: 'zurich', match: true },
    { text: 'São Paulo', part: 'sao', match: true },
    { text: 'École', part: 'ecole', match: true },
    { text: 'ecole', part: 'ÉCOLE', match: true },
    { text: 'Gate B12', part: 'gate b', match: true },
    { text: 'İstanbul', part: 'istanbul', match: true },
    { text: 'Αθήνα', part: 'αθηνα', match: true },
    { text: 'Москва́', part: 'москва', match: true },
    { text: 'مَطار', part: 'مطار', match: true },
    { text: 'ガイド', part: 'カイト', match: true },
    { text: 'Coffee Bar', part: 'Coffee  Bar', match: false },
    { text: 'Zurich', part: 'zürich', match: true },
    { text: 'Oslo', part: 'ø', match: false },
  ])('"$text" holds "$part": $match', ({ text, part, match }) => {
    expect(text_matches(text, part)).toBe(match);
    // The second way folds row and filter beforehand and must agree with the direct match.
    expect(filter_match(folded_texts({ name: text }), fold_filter(part), false)).toBe(match);
  });

  it('leaves the composed and the decomposed writing of a letter alike', () => {
    // The first word has u followed by a combining mark, the second a single letter.
    expect(fold_text('Zu\u0308rich')).toBe(fold_text('Z\u00fcrich'));
  });

  // These texts are folded already. An empty filter is settled before the name is looked at; under
  // any other filter a missing name rules the row out, even when its description would match.
  it.each([
    { label: 'an empty filter shows every row, a nameless one too', texts: { name: undefined, nameDesc: undefined }, part: '', byDesc: true, match: true },
    { label: 'the description counts with byDesc', texts: { name: 'gate', nameDesc: 'north end' }, part: 'north', byDesc: true, match: true },
    { label: 'the description does not count without it', texts: { name: 'gate', nameDesc: 'north end' }, part: 'north', byDesc: false, match: false },
    { label: 'a row without a name text never shows under a filter', texts: { name: undefined, nameDesc: 'north end' }, part: 'north', byDesc: true, match: false },
    { label: 'a row without a description is matched on its name', texts: { name: 'gate', nameDesc: undefined }, part: 'gate', byDesc: true, match: true },
  ])('$label', ({ texts, part, byDesc, match }) => {
    expect(filter_match(texts, part, byDesc)).toBe(match);
  });

  it.each([undefined, null, 7, { name: 'x' }])('fails for a value that is not a text (%j)', (value) => {
    expect(text_matches(value, 'x')).toBe(false);
    // Even the empty part, which any text holds, is not found in a value that is no text. This
    // differs from filter_match, where an empty filter lets a nameless row through.
    expect(text_matches(value, '')).toBe(false);
    expect(fold_text(value)).toBeUndefined();
  });
});
