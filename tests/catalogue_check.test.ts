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
      { severity: 'error', path: '$[0].cats[1].places[0].id', message: '"7" is also the id of $[0].cats[0].places[0]; the favourites cannot tell them apart' },
      { severity: 'error', path: '$[0].cats[1].places[2].id', message: '7 is also the id of $[0].cats[0].places[0]; the favourites cannot tell them apart' },
    ]);
  });

  it('warns of an id that another airport uses too, once per airport', () => {
    const document = [airport([category([place(1), place(2)])]), airport([category([place(3), place('1')])])];
    expect(check_catalogue(document)).toEqual([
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
    expect(check_catalogue([{ ...airport([]), 'odd key': 1, cats: [{ name: 'Gates', places: 'x' }] }]).map((p) => p.path)).toEqual(['$[0].cats[0].places']);
  });

  it('shows a hidden character of a value as its escape', () => {
    const [found] = check_catalogue([airport([category([place('\u202E1'), place('\u202E1')])])]);
    expect(found?.message).toContain('"\\u202e1"');
  });
});
