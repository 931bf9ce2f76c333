import { describe, expect, it } from 'vitest';
import { check_catalogue, type Finding } from '../src/catalogue/catalogue_check';

import { airport, category, place } from './catalogue_builders';

describe('the findings a catalogue maker is told', () => {
  const problems = (document: unknown) => check_catalogue(document).map(({ severity, path }: Finding) => `${severity} ${path}`);
  const one = (document: unknown, severity?: Finding['severity']) => {
    const found = check_catalogue(document).filter((problem) => severity === undefined || problem.severity === severity);
    expect(found).toHaveLength(1);
    return found[0];
  };

  it('finds nothing in a well-formed catalogue', () => {
    expect(check_catalogue([airport([category([place(1), place('g7', { lat: '33.641', lng: '-84.44' })])])])).toEqual([]);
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
    expect(check_catalogue(document)).toEqual([
      { severity: 'error', path: '$[0].cats[1].places[0].id', names: 'Atlanta › Gates › Place 7', message: '"7" is also the id of $[0].cats[0].places[0] (Atlanta › Gates › Place 7); the favourites cannot tell them apart' },
      { severity: 'error', path: '$[0].cats[1].places[2].id', names: 'Atlanta › Gates › Place 7', message: '7 is also the id of $[0].cats[0].places[0] (Atlanta › Gates › Place 7); the favourites cannot tell them apart' },
    ]);
  });

  it('warns of an id that another airport uses too, once per airport', () => {
    const document = [airport([category([place(1), place(2)])]), airport([category([place(3), place('1')])], { name: 'Atlanta South' })];
    expect(check_catalogue(document)).toEqual([
      { severity: 'warning', path: '$[1].cats[0].places[1].id', names: 'Atlanta South › Gates › Place 1', message: '"1" is also the id of $[0].cats[0].places[0] (Atlanta › Gates › Place 1); starring one stars both' },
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
    expect(check_catalogue([{ ...airport([]), 'odd key': 1, cats: [{ name: 'Gates', places: 'x' }] }]).map((p) => p.path)).toEqual(['$[0].cats[0].places', '$[0]["odd key"]']);
  });

  it('shows a hidden character of a value as its escape', () => {
    const [found] = check_catalogue([airport([category([place('\u202E1'), place('\u202E1')])])]);
    expect(found?.message).toContain('"\\u202e1"');
  });
});

describe('the usual mistakes', () => {
  // Zürich: a point that is wrong when swapped (47.45, 8.56 is not 8.56, 47.45).
  const ZRH = { name: 'Zürich Airport', lat: 47.4582, lng: 8.5555 };
  const gates = (...points: Array<[number, number]>) =>
    category(points.map(([lat, lng], index) => place(index + 1, { name: `A${index + 1}`, lat, lng })));
  const near: Array<[number, number]> = [[47.4591, 8.5567], [47.4575, 8.5541], [47.4602, 8.5529], [47.4566, 8.5583]];
  const found = (document: unknown) => check_catalogue(document).map(({ severity, path, names, message }) => ({ severity, path, names, message }));

  it('calls a place whose coordinates lie at the centre the other way round swapped, naming it', () => {
    const document = [airport([gates(near[0] as [number, number], [8.5541, 47.4575])], ZRH)];
    expect(found(document)).toEqual([{
      severity: 'error', path: '$[0].cats[0].places[1]', names: 'Zürich Airport › Gates › A2',
      message: expect.stringMatching(/^lat and lng look swapped: 8.5541, 47.4575 is [\d.]+ km from the airport's centre, 47.4575, 8.5541 would be at it$/),
    }]);
  });

  it.each([
    { label: 'swapped', centre: { lat: 8.5555, lng: 47.4582 }, tail: /; its lat and lng look swapped$/ },
    { label: 'somewhere else', centre: { lat: 46.2381, lng: 6.1089 }, tail: /; the centre looks wrong$/ },
  ])('blames a centre that is $label once, where its places lie together, instead of every place', ({ centre, tail }) => {
    const document = [airport([gates(...near)], { ...ZRH, ...centre })];
    const [only, ...rest] = found(document);
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ severity: 'error', path: '$[0]', names: 'Zürich Airport' });
    expect(only?.message).toMatch(/^the centre [\d., ]+ is [\d.]+ km from 4 of its 4 places, which lie around 47\.45\d*, 8\.55\d*/);
    expect(only?.message).toMatch(tail);
  });

  it.each([
    { label: 'a few places are swapped', points: [...near, [8.5541, 47.4575]] as Array<[number, number]>, severities: ['error'] },
    { label: 'the far places are few', points: [...near, [46.2381, 6.1089]] as Array<[number, number]>, severities: ['warning'] },
    { label: 'the places lie apart from each other', points: [near[0], [46.2381, 6.1089], [48.3538, 11.7861], [50.0379, 8.5622]] as Array<[number, number]>, severities: ['warning', 'warning', 'warning'] },
    { label: 'too few places say where the airport is', points: [[46.2381, 6.1089], [46.2383, 6.1091]] as Array<[number, number]>, severities: ['warning', 'warning'] },
  ])('keeps to the places when $label', ({ points, severities }) => {
    const findings = found([airport([gates(...points)], ZRH)]);
    expect(findings.map(({ severity }) => severity)).toEqual(severities);
    expect(findings.every(({ path }) => path.startsWith('$[0].cats[0].places['))).toBe(true);
  });

  it.each([
    { key: 'lon', record: 'place', hint: 'lng' },
    { key: 'longitude', record: 'place', hint: 'lng' },
    { key: 'nmae', record: 'place', hint: 'name' },
    { key: 'Lat', record: 'airport', hint: 'lat' },
    { key: 'namedesc', record: 'category', hint: undefined },
    { key: 'description', record: 'airport', hint: 'nameDesc' },
    { key: 'extraURL', record: 'airport', hint: 'extraUrl' },
    { key: 'plcaes', record: 'category', hint: 'places' },
    { key: 'iata', record: 'airport', hint: 'code' },
    { key: 'note', record: 'place', hint: undefined },
  ])('warns of the unknown key $key on a $record, with the nearest known one: $hint', ({ key, record, hint }) => {
    const with_key = { [key]: 'x' };
    const document = [airport([category([place(1, record === 'place' ? with_key : {})], record === 'category' ? with_key : {})], record === 'airport' ? with_key : {})];
    const path = { airport: '$[0]', category: '$[0].cats[0]', place: '$[0].cats[0].places[0]' }[record];
    expect(found(document)).toEqual([{
      severity: 'warning', path: `${path}.${key}`, names: { airport: 'Atlanta', category: 'Atlanta › Gates', place: 'Atlanta › Gates › Place 1' }[record],
      message: `unknown key; no part of the app reads it${hint ? `; did you mean "${hint}"?` : ''}`,
    }]);
  });

  it('names records without a name by their kind and position', () => {
    const document = [airport([category([place(1), place(1, { name: undefined })])], { name: 'Atlanta' })];
    expect(found(document).map(({ names }) => names)).toEqual(['Atlanta › Gates › place 1', 'Atlanta › Gates › place 1']);
  });

  describe('airports of one name or code', () => {
    const NCL = { name: 'Newcastle Airport', nameDesc: 'Newcastle upon Tyne, UK', lat: 55.0375, lng: -1.6917 };
    const NTL = { name: 'Newcastle Airport', lat: -32.795, lng: 151.834 };
    const one = (entry: Record<string, unknown>) => airport([category([place(`${String(entry.name)} ${String(entry.lat)}`, { lat: entry.lat, lng: entry.lng })])], entry);

    it.each([
      { label: 'without codes', codes: [undefined, undefined], tail: ', and an update cannot follow them apart by name: give each its "code"' },
      { label: 'with one code', codes: ['NCL', undefined], tail: ', and an update cannot follow them apart by name: give each its "code"' },
      { label: 'with a code each', codes: ['NCL', 'NTL'], tail: '' },
    ])('warns of a shared name $label, naming both', ({ codes, tail }) => {
      const document = [one({ ...NCL, code: codes[0] }), one({ ...NTL, code: codes[1] })];
      expect(found(document)).toEqual([{
        severity: 'warning', path: '$[1].name', names: 'Newcastle Airport',
        message: `"Newcastle Airport" is also the name of $[0] (Newcastle upon Tyne, UK; 16796 km apart); the chooser shows them alike${tail}`,
      }]);
    });

    it('refuses one code for two airports, and a code that is blank; doubts one that is no airport code', () => {
      const document = [one({ ...NCL, code: 'NCL' }), one({ ...NTL, name: 'Williamtown', code: 'ncl' }), one({ ...NTL, name: 'Maitland', code: ' ' }), one({ ...NTL, name: 'Cessnock', code: 'Cessnock' })];
      expect(found(document).map(({ severity, path, message }) => `${severity} ${path}: ${message}`)).toEqual([
        'error $[1].code: "ncl" is also the code of $[0] "Newcastle Airport"; updates cannot tell them apart',
        'error $[2].code: is empty; updates follow the airport by its name',
        'warning $[3].code: "Cessnock" does not look like an IATA or ICAO code',
      ]);
    });
  });
});
