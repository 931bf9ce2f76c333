/*
 * Checks how untrusted JSON is turned into typed catalogue records. read_catalogue gives undefined
 * for anything but a list, drops entries that are not records, and within a record leaves out
 * known fields of the wrong type while keeping fields it does not know. The result is plain data
 * that survives being stored as JSON and read again, and the input is left unchanged. Most cases
 * wrap one record in a one-airport catalogue and look at what comes back.
 */
import { describe, expect, it } from 'vitest';
import { read_catalogue, type AirportEntry, type Place } from '../src/foundation/catalogue_schema';

import { airport, category, place } from './catalogue_builders';

/** The one place of a one-airport catalogue, as read. */
const read_place = (record: unknown): Place | undefined => read_catalogue([airport([category([record])])])?.[0]?.cats?.[0]?.places?.[0];
/** The one airport of a one-airport catalogue, as read. */
const read_airport = (record: unknown): AirportEntry | undefined => read_catalogue([record])?.[0];

describe('reading a catalogue', () => {
  it('keeps a well-formed catalogue exactly as it comes, with the fields it does not know', () => {
    const document = [
      airport([category([place(1, { floor: 2, tags: ['food'] }), place('g7', { nameDesc: 'Concourse G', lat: '33.641', lng: '-84.44' })], { icon: 'gate' })], {
        code: 'ATL',
      }),
      { name: 'Heathrow', lat: '51.47', lng: -0.4543 }, // no description, links or categories
      { name: 'Frankfurt', nameDesc: '', cats: [{ name: 'Empty' }] },
    ];
    const read = read_catalogue(document);
    expect(read).toEqual(document);
    // toEqual does not notice a changed key order; the JSON text does. Coordinates given as text
    // also have to stay text.
    expect(JSON.stringify(read)).toBe(JSON.stringify(document));
  });

  it('reads what it has read back the same, so the stored copy round-trips', () => {
    const messy = [airport([category([place(1), 7, place(true, { lat: ' 1.5 ', name: 42 })]), 'junk'], { cats: 'none', web: 5, extra: null }), null, {}];
    // The first reading does all the repairs, such as trimming ' 1.5 ' to '1.5' and dropping the
    // id true, so the second has nothing left to change.
    const once = read_catalogue(messy);
    const twice = read_catalogue(JSON.parse(JSON.stringify(once)));
    expect(twice).toEqual(once);
    expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
  });

  // A coordinate in text form stays text, but only as a plain decimal number after trimming.
  // '12.5abc' is refused although parseFloat would read 12.5, and '1e5' although Number would
  // accept it. An empty name is a valid text and is kept, while null is dropped.
  it.each([
    { label: 'a number id', given: { id: 7 }, read: { id: 7 } },
    { label: 'a text id', given: { id: 'g7' }, read: { id: 'g7' } },
    { label: 'an id that is true', given: { id: true }, read: {} },
    { label: 'an id that is a record', given: { id: { n: 1 } }, read: {} },
    { label: 'a text coordinate', given: { lat: '25.25', lng: '-7' }, read: { lat: '25.25', lng: '-7' } },
    { label: 'a text coordinate with blanks', given: { lat: ' 25.25 ' }, read: { lat: '25.25' } },
    { label: 'a coordinate with a comma', given: { lat: '25,25' }, read: {} },
    { label: 'a coordinate with trailing letters', given: { lat: '12.5abc' }, read: {} },
    { label: 'a coordinate in exponent form', given: { lat: '1e5' }, read: {} },
    { label: 'a coordinate that would change an address', given: { lat: '1/../../x', lng: '1?q=evil' }, read: {} },
    { label: 'a null coordinate', given: { lat: null }, read: {} },
    { label: 'a name that is a number', given: { name: 42 }, read: {} },
    { label: 'a name that is a record', given: { name: { en: 'Gate' } }, read: {} },
    { label: 'an empty name', given: { name: '' }, read: { name: '' } },
    { label: 'a description that is null', given: { nameDesc: null }, read: {} },
    { label: 'a star flag that is a text', given: { is_fav: 'yes' }, read: {} },
    { label: 'a field it does not know', given: { floor: { level: 2 } }, read: { floor: { level: 2 } } },
  ])('turns $label of a place into its safe form', ({ given, read }) => {
    expect(read_place(given)).toEqual(read);
  });

  // A link is only required to be a text; its scheme is not judged at this stage. A list of the
  // wrong type removes the whole field, whereas a wrong item inside a list removes just that item.
  // An array does not count as a record, so [place(1)] goes while place(2) stays.
  it.each([
    { label: 'a link that is not http(s)', given: { web: 'javascript:alert(1)' }, read: { web: 'javascript:alert(1)' } },
    { label: 'a relative link', given: { extraUrl: '/flights' }, read: { extraUrl: '/flights' } },
    { label: 'a link that is not a text', given: { web: 5 }, read: {} },
    { label: 'no categories', given: {}, read: {} },
    { label: 'categories that are not a list', given: { cats: { name: 'Gates' } }, read: {} },
    { label: 'categories that are not records', given: { cats: ['Gates', null, category([])] }, read: { cats: [category([])] } },
    { label: 'places that are not a list', given: { cats: [category('Gate 1' as never)] }, read: { cats: [{ name: 'Gates' }] } },
    { label: 'places that are not records', given: { cats: [category([7, [place(1)], place(2)])] }, read: { cats: [category([place(2)])] } },
  ])('turns $label of an airport into its safe form', ({ given, read }) => {
    expect(read_airport(given)).toEqual(read);
  });

  it.each([
    { label: 'a record', document: { airports: [airport([])] } },
    { label: 'a text', document: 'maintenance' },
    { label: 'null', document: null },
    { label: 'a number', document: 3 },
  ])('reads no catalogue from $label', ({ document }) => {
    expect(read_catalogue(document)).toBeUndefined();
  });

  it('drops the entries that are not records', () => {
    // A list with nothing usable in it gives an empty list, not undefined, so a caller can tell it
    // from a document that is no catalogue.
    expect(read_catalogue(['Atlanta', 7, null, [airport([])], true])).toEqual([]);
    expect(read_catalogue([null, airport([]), 'x'])).toEqual([airport([])]);
  });

  it('never copies a field that would change what a record inherits', () => {
    // The record has to come from JSON.parse, which makes __proto__ an ordinary own key; in an
    // object literal it would set the prototype. Copying that key by plain assignment would
    // replace the prototype of the copy, which the next checks would reveal.
    const [entry] = read_catalogue(JSON.parse('[{"name":"A","__proto__":{"polluted":1},"constructor":2,"prototype":3}]')) ?? [];
    expect(entry).toEqual({ name: 'A' });
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('types only the known fields', () => {
    // The two directives below are tested by the type checker, not at run time: if a misspelt
    // field ever became allowed, the unused directive would itself be a compile error.
    const entry = read_airport(airport([category([place(1)])]));
    // @ts-expect-error a misspelt field does not compile
    expect(entry?.nmae).toBeUndefined();
    // @ts-expect-error nor on a place
    expect(entry?.cats?.[0]?.places?.[0]?.nmae).toBeUndefined();
  });
});

describe('the records as read', () => {
  const messy = [
    airport([category([place(1), 'junk', place(2, { lat: '1e5' })]), { name: 7, places: 'none' }]),
    airport('not a list' as unknown as unknown[], { name: 'Frankfurt' }),
    'not an airport',
    { name: 'Bare' },
  ];

  /** Every getter or setter found in the records, by path. */
  const accessors = (value: unknown, path = '$'): string[] => {
    if (typeof value !== 'object' || value === null) return [];
    // Descriptors show a getter without running it. A property with a value is followed deeper,
    // and one without is reported by its path, such as $.0.name. There is no guard against cycles,
    // so the records must form a tree.
    return Object.entries(Object.getOwnPropertyDescriptors(value)).flatMap(([key, descriptor]) =>
      'value' in descriptor ? accessors(descriptor.value, `${path}.${key}`) : [`${path}.${key}`],
    );
  };

  it('are plain data, with no field read later', () => {
    // A getter could give a different value at each access, so a check made while reading would
    // not hold later.
    expect(accessors(read_catalogue(messy))).toEqual([]);
  });

  it('leave the document they were read from as it was', () => {
    // The text is taken before reading, so a field trimmed or deleted in place would show as a
    // difference.
    const text = JSON.stringify(messy);
    read_catalogue(messy);
    expect(JSON.stringify(messy)).toBe(text);
  });
});
