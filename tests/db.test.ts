/*
 * Covers two key-value stores that share one rule: a value that counts as empty is written as the
 * empty text, and a missing key reads the same way. The first lives in memory; the second, whose
 * functions end in _real, writes to the storage of the platform passed in. Both keep objects as
 * JSON text, so a caller gets a parsed copy and never the object that was stored. A reader can
 * therefore not tell 0, false, an empty list and a key never written apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  data_keys_db, get_data, get_data_obj, get_data_obj_real, get_data_real, get_db, get_obj, save_db, set_data, set_data_obj,
  set_data_obj_real, set_data_real, set_obj,
} from '../src/foundation/db';
import type { FakePlatform } from '../src/platform/fakes';
import { fresh_page } from './support';

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page({ is_live: false });
});

describe('memory store', () => {
  it('keeps one entry per key, holding the last value', () => {
    expect(save_db('k', 'one')).toBe(true);
    expect(save_db('k', 'two')).toBe(true);
    // The second write replaces the value and must not list the key twice.
    expect(data_keys_db).toEqual(['k']);
    expect(get_db('k')).toBe('two');
  });

  // Blanks and the number 0 both count as empty and end as the empty text, whereas 42 comes back
  // as the text "42".
  it.each([
    { label: 'a missing key', write: () => {}, expected: '' },
    { label: 'a key stored with an empty value', write: () => save_db('k', '  '), expected: '' },
    { label: 'an empty value through set_data', write: () => set_data('k', 0), expected: '' },
    { label: 'a number through set_data', write: () => set_data('k', 42), expected: '42' },
  ])('reads $label as $expected', ({ write, expected }) => {
    write();
    expect(get_data('k')).toBe(expected);
  });

  it('keeps objects as their compact JSON text and reads a fresh copy', () => {
    const position = { lat: 33.64, lng: -84.42 };
    set_data_obj('gps_pos', position);
    expect(get_db('gps_pos')).toBe('{"lat":33.64,"lng":-84.42}');
    const read = get_data_obj('gps_pos') as { lat: number };
    // Changes the parsed copy; the next line reads the key again and finds the stored latitude of
    // 33.64 untouched.
    read.lat = 0;
    expect(get_obj('gps_pos')).toEqual(position);
  });

  it('stores an empty value as the empty text through every variant', () => {
    set_obj('a', []);
    set_data_obj('b', 0);
    expect(get_data_obj('a')).toBe('');
    expect(get_data_obj('b')).toBe('');
  });
});

describe('persistent store', () => {
  // A value survives the round trip with its type, as the number 2 does, unless it is empty: 0
  // goes in and the empty text comes out.
  it.each([
    { label: 'the number 0', value: 0, stored: '', read: '' },
    { label: 'the number 2', value: 2, stored: '2', read: 2 },
    { label: 'the empty list', value: [], stored: '', read: '' },
    { label: 'a list of a record', value: [{ id: 1 }], stored: '[{"id":1}]', read: [{ id: 1 }] },
    { label: 'false', value: false, stored: '', read: '' },
    { label: 'a record', value: { a: 'b' }, stored: '{"a":"b"}', read: { a: 'b' } },
  ])('set_data_obj_real of $label stores "$stored"', ({ value, stored, read }) => {
    set_data_obj_real('k', value, fake);
    expect(fake.storage.getItem('k')).toBe(stored);
    expect(get_data_obj_real('k', fake)).toEqual(read);
  });

  it('reads a key that was never written as the empty text', () => {
    expect(get_data_real('never', fake)).toBe('');
    expect(get_data_obj_real('never', fake)).toBe('');
  });

  it('stores a text of blanks as the empty text', () => {
    set_data_real('k', '   ', fake);
    expect(fake.storage.getItem('k')).toBe('');
    set_data_real('k', 'Y', fake);
    expect(get_data_real('k', fake)).toBe('Y');
  });

  it('keeps the earlier value when the storage is full, and reports it', () => {
    expect(set_data_real('appstart', '3', fake)).toBe(true);
    // Lowered after the first write, so that "appstart" is already stored when the longer value no
    // longer fits.
    fake.storage.quota = 12;
    expect(set_data_obj_real('maps', [{ name: 'A long airport name' }], fake)).toBe(false);
    expect(get_data_real('appstart', fake)).toBe('3');
    // The failed write leaves no part of the value behind; the key reads as if never written.
    expect(get_data_real('maps', fake)).toBe('');
    expect(fake.popups.alerts).toEqual([]);
    // The report goes out through the plain alert and not through the app's popups.
    expect(fake.plainAlerts).toEqual([expect.stringContaining('quota')]);
  });

  it('leaves a stored text that is not JSON to the caller', () => {
    fake.storage.setItem('maps', '{not json');
    // The parse error passes through to the caller, and the stored text is left as it was, so the
    // caller can still read or replace it.
    expect(() => get_data_obj_real('maps', fake)).toThrow(SyntaxError);
    expect(get_data_real('maps', fake)).toBe('{not json');
  });
});
