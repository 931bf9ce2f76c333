import { describe, expect, it } from 'vitest';
import { catalogue_problems, read_catalogue, type AirportEntry, type Place, type Problem } from '../src/foundation/catalogue_schema';

const place = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, name: `Place ${String(id)}`, lat: 33.64, lng: -84.43, ...extra });
const category = (places: unknown[], extra: Record<string, unknown> = {}) => ({ name: 'Gates', places, ...extra });
const airport = (cats: unknown[], extra: Record<string, unknown> = {}) => ({
  name: 'Atlanta',
  nameDesc: 'Georgia, USA',
  lat: 33.640799,
  lng: -84.425747,
  web: 'https://atl.example/',
  extraUrl: 'https://flights.example/atl',
  cats,
  ...extra,
});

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
    expect(JSON.stringify(read)).toBe(JSON.stringify(document));
  });

  it('reads what it has read back the same, so the stored copy round-trips', () => {
    const messy = [airport([category([place(1), 7, place(true, { lat: ' 1.5 ', name: 42 })]), 'junk'], { cats: 'none', web: 5, extra: null }), null, {}];
    const once = read_catalogue(messy);
    const twice = read_catalogue(JSON.parse(JSON.stringify(once)));
    expect(twice).toEqual(once);
    expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
  });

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
    expect(read_catalogue(['Atlanta', 7, null, [airport([])], true])).toEqual([]);
    expect(read_catalogue([null, airport([]), 'x'])).toEqual([airport([])]);
  });

  it('never copies a field that would change what a record inherits', () => {
    const [entry] = read_catalogue(JSON.parse('[{"name":"A","__proto__":{"polluted":1},"constructor":2,"prototype":3}]')) ?? [];
    expect(entry).toEqual({ name: 'A' });
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('types only the known fields', () => {
    const entry = read_airport(airport([category([place(1)])]));
    // @ts-expect-error a misspelt field does not compile
    expect(entry?.nmae).toBeUndefined();
    // @ts-expect-error nor on a place
    expect(entry?.cats?.[0]?.places?.[0]?.nmae).toBeUndefined();
  });
});

describe('reading a stored catalogue on demand', () => {
  const messy = [
    airport([category([place(1), 'junk', place(2, { lat: '1e5' })]), { name: 7, places: 'none' }]),
    airport('not a list' as unknown as unknown[], { name: 'Frankfurt' }),
    'not an airport',
    { name: 'Bare' },
  ];

  it('gives the same records and the same stored text as reading at once', () => {
    const at_once = read_catalogue(messy);
    const on_demand = read_catalogue(messy, { on_demand: true });
    expect(on_demand).toEqual(at_once);
    expect(JSON.stringify(on_demand)).toBe(JSON.stringify(at_once));
  });

  it('reads an airport\'s categories only when they are asked for, and then once', () => {
    const given = [airport([category([place(1)])]), airport([category([place(2), 'junk'])])];
    const on_demand = read_catalogue(given, { on_demand: true }) ?? [];
    given[1]!.cats.push(category([place(3)]));
    expect(on_demand[1]?.cats?.map((cat) => cat.places?.map((p) => p.id))).toEqual([[2], [3]]);
    given[1]!.cats.length = 0;
    expect(on_demand[1]?.cats).toHaveLength(2);
  });

  it.each([{ value: {} }, { value: 'maps' }, { value: 3 }])('reads $value as no catalogue', ({ value }) => {
    expect(read_catalogue(value, { on_demand: true })).toBeUndefined();
  });
});

describe('the problems a catalogue maker is told', () => {
  const problems = (document: unknown) => catalogue_problems(document).map(({ severity, path }: Problem) => `${severity} ${path}`);
  const one = (document: unknown, severity?: Problem['severity']) => {
    const found = catalogue_problems(document).filter((problem) => severity === undefined || problem.severity === severity);
    expect(found).toHaveLength(1);
    return found[0];
  };

  it('finds nothing in a well-formed catalogue', () => {
    expect(catalogue_problems([airport([category([place(1), place('g7', { lat: '33.641', lng: '-84.44' })])])])).toEqual([]);
  });

  it.each([
    { label: 'a link that is not http(s)', extra: { web: 'javascript:alert(1)' }, path: '$[0].web' },
    { label: 'a relative link', extra: { extraUrl: '/flights' }, path: '$[0].extraUrl' },
    { label: 'a link without a host', extra: { web: 'https://' }, path: '$[0].web' },
    { label: 'a link with a user name and password', extra: { extraUrl: 'https://user:pass@flights.example/' }, path: '$[0].extraUrl' },
    { label: 'a link with a direction override', extra: { web: 'https://atl.example/\u202Egpj.exe' }, path: '$[0].web' },
    { label: 'a link with a line feed', extra: { extraUrl: 'https://flights.example/\nx' }, path: '$[0].extraUrl' },
    { label: 'a link with a zero-width space', extra: { web: 'https://atl\u200B.example/' }, path: '$[0].web' },
    { label: 'a link that is not a text', extra: { web: 5 }, path: '$[0].web' },
    { label: 'an empty airport name', extra: { name: '  ' }, path: '$[0].name' },
    { label: 'an airport name that is a number', extra: { name: 42 }, path: '$[0].name' },
    { label: 'a missing airport name', extra: { name: undefined }, path: '$[0].name' },
    { label: 'an unreadable centre', extra: { lat: '33,64' }, path: '$[0].lat' },
    { label: 'a centre out of range', extra: { lng: 200 }, path: '$[0].lng' },
    { label: 'categories that are not a list', extra: { cats: {} }, path: '$[0].cats' },
  ])('reports $label as an error at $path', ({ extra, path }) => {
    expect(one([airport([category([place(1)])], extra)], 'error')).toMatchObject({ severity: 'error', path });
  });

  it.each([
    { label: 'an unreadable coordinate', record: place(1, { lat: '12.5abc' }), path: '$[0].cats[0].places[0].lat' },
    { label: 'a missing coordinate', record: place(1, { lng: undefined }), path: '$[0].cats[0].places[0].lng' },
    { label: 'an empty place name', record: place(1, { name: '' }), path: '$[0].cats[0].places[0].name' },
    { label: 'a place without an id', record: place(undefined), path: '$[0].cats[0].places[0].id' },
    { label: 'an id that is not a number or a text', record: place(null), path: '$[0].cats[0].places[0].id' },
    { label: 'an empty text id', record: place(' '), path: '$[0].cats[0].places[0].id' },
    { label: 'a place that is not a record', record: 'Gate 1', path: '$[0].cats[0].places[0]' },
  ])('reports $label as an error at $path', ({ record, path }) => {
    expect(one([airport([category([record])])])).toMatchObject({ severity: 'error', path });
  });

  it('reports a repeated id within one airport, 7 and "7" included, at each later place', () => {
    const document = [airport([category([place(7), place(8)]), category([place('7'), place(9), place(7)])])];
    expect(catalogue_problems(document)).toEqual([
      { severity: 'error', path: '$[0].cats[1].places[0].id', message: '"7" is also the id of $[0].cats[0].places[0]; the favourites cannot tell them apart' },
      { severity: 'error', path: '$[0].cats[1].places[2].id', message: '7 is also the id of $[0].cats[0].places[0]; the favourites cannot tell them apart' },
    ]);
  });

  it('warns of an id that another airport uses too, once per airport', () => {
    const document = [airport([category([place(1), place(2)])]), airport([category([place(3), place('1')])])];
    expect(catalogue_problems(document)).toEqual([
      { severity: 'warning', path: '$[1].cats[0].places[1].id', message: '"1" is also the id of $[0].cats[0].places[0]; starring one stars both' },
    ]);
  });

  it.each([
    { label: 'no description', document: [airport([category([place(1)])], { nameDesc: undefined })], path: '$[0].nameDesc' },
    { label: 'no web site', document: [airport([category([place(1)])], { web: undefined })], path: '$[0].web' },
    { label: 'an http link', document: [airport([category([place(1)])], { extraUrl: 'http://flights.example/' })], path: '$[0].extraUrl' },
    { label: 'no categories', document: [airport([], { cats: undefined })], path: '$[0].cats' },
    { label: 'an empty category list', document: [airport([])], path: '$[0].cats' },
    { label: 'a category without places', document: [airport([{ name: 'Gates' }])], path: '$[0].cats[0].places' },
    { label: 'a place far from its airport', document: [airport([category([place(1, { lat: 33.7 })])])], path: '$[0].cats[0].places[0]' },
    { label: 'a display field in the file', document: [airport([category([place(1, { dist_str: '1.23 km' })])])], path: '$[0].cats[0].places[0].dist_str' },
    { label: 'a field name the app drops', document: JSON.parse(`[${JSON.stringify(airport([category([place(1)])])).replace('{', '{"__proto__":1,')}]`), path: '$[0].__proto__' },
  ])('warns of $label at $path', ({ document, path }) => {
    expect(one(document)).toMatchObject({ severity: 'warning', path });
  });

  it.each([
    { label: 'a record', document: { airports: [] } },
    { label: 'an empty list', document: [] },
    { label: 'a list without a record', document: ['Atlanta'] },
  ])('reports $label as a catalogue the app cannot use', ({ document }) => {
    expect(problems(document)).toContain('error $');
  });

  it('reports every problem of a record top down, with the path of a field whose name needs quoting', () => {
    const document = [airport([category([place(1, { lat: 'x', name: 3 })])], { name: '', web: 'ftp://atl.example/' }), 5];
    expect(problems(document)).toEqual([
      'error $[0].name',
      'error $[0].web',
      'error $[0].cats[0].places[0].name',
      'error $[0].cats[0].places[0].lat',
      'error $[1]',
    ]);
    expect(catalogue_problems([{ ...airport([]), 'odd key': 1, cats: [{ name: 'Gates', places: 'x' }] }]).map((p) => p.path)).toEqual(['$[0].cats[0].places']);
  });

  it('shows a hidden character of a value as its escape', () => {
    const [found] = catalogue_problems([airport([category([place('\u202E1'), place('\u202E1')])])]);
    expect(found?.message).toContain('"\\u202e1"');
  });
});
