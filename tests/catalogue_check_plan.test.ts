import { describe, expect, it } from 'vitest';
import { check_catalogue } from '../src/catalogue/catalogue_check';

import { airport, category, levels, outline, place, plan, square } from './catalogue_builders';

const CENTRE = { lat: 33.640799, lng: -84.425747 };
/** An airport with the levels and plan given, and one place on level L1. */
const planned = (extra: Record<string, unknown>, places: unknown[] = [place(1, { level: 'L1' })]) =>
  airport([category(places)], { levels: levels(), plan: plan([outline('terminal'), outline('room', { level: 'L1', name: 'Food court' })]), ...extra });
/** No place and no outline on a level, for the faults that leave a level out. */
const unplanned = { plan: plan([outline('terminal')]), cats: [category([place(1)])] };
const findings = (entry: unknown) => check_catalogue([entry]).map(({ severity, path, message }) => ({ severity, path, message }));

describe("the check of an airport's plan", () => {
  it('finds nothing in a sound plan, with levels named by text or by language', () => {
    expect(findings(planned({}))).toEqual([]);
  });

  it('finds nothing in an airport without levels or plan', () => {
    expect(findings(airport([category([place(1)])]))).toEqual([]);
  });

  // One table of bad plans: each holds one fault, reported as an error at the record it names.
  const far_square = square(33.7, -84.425747); // about 6.6 km north
  it.each([
    { label: 'a ring that is not closed', extra: { plan: plan([outline('terminal', { rings: [square(CENTRE.lat, CENTRE.lng).slice(0, 4)] })]) }, path: '$[0].plan.features[0].geometry.coordinates[0]', says: 'is not closed' },
    { label: 'a ring of three positions', extra: { plan: plan([outline('terminal', { rings: [[[-84.426, 33.64], [-84.425, 33.64], [-84.426, 33.64]]] })]) }, path: '$[0].plan.features[0].geometry.coordinates[0]', says: 'has 3 positions' },
    { label: 'positions written [lat, lng]', extra: { plan: plan([outline('terminal', { rings: [square(CENTRE.lat, CENTRE.lng).map(([lng, lat]) => [lat, lng])] })]) }, path: '$[0].plan.features[0]', says: 'longitude and latitude swapped?' },
    { label: 'a position out of range', extra: { plan: plan([outline('terminal', { rings: [[[-84.426, 95], ...square(CENTRE.lat, CENTRE.lng)]] })]) }, path: '$[0].plan.features[0].geometry.coordinates[0][0]', says: '[-84.426,95] is not a position' },
    { label: 'a position that is a text', extra: { plan: plan([outline('terminal', { rings: [[['-84.426', '33.64'], ...square(CENTRE.lat, CENTRE.lng)]] })]) }, path: '$[0].plan.features[0].geometry.coordinates[0][0]', says: 'is not a position' },
    { label: 'a MultiPolygon with one bad ring', extra: { plan: plan([outline('pier', { geometry: { type: 'MultiPolygon', coordinates: [[square(CENTRE.lat, CENTRE.lng)], [square(CENTRE.lat, CENTRE.lng).slice(1)]] } })]) }, path: '$[0].plan.features[0].geometry.coordinates[1][0]', says: 'is not closed' },
    { label: 'a feature more than 5 km from the centre', extra: { plan: plan([outline('terminal'), outline('pier', { rings: [far_square], name: 'Pier Z' })]) }, path: '$[0].plan.features[1]', says: 'km from the airport\'s centre (more than 5 km' },
    { label: 'a point geometry', extra: { plan: plan([outline('terminal'), outline('room', { geometry: { type: 'Point', coordinates: [-84.4257, 33.6408] } })]) }, path: '$[0].plan.features[1].geometry.type', says: '"Point" is not a Polygon or MultiPolygon' },
    { label: 'a feature without geometry', extra: { plan: plan([outline('terminal'), { type: 'Feature', geometry: null, properties: { kind: 'room' } }]) }, path: '$[0].plan.features[1].geometry', says: 'is missing' },
    { label: 'a kind the plan does not draw', extra: { plan: plan([outline('terminal'), outline('gate')]) }, path: '$[0].plan.features[1].properties.kind', says: '"gate" is not a kind the plan draws' },
    { label: 'a feature without a kind', extra: { plan: plan([outline('terminal'), outline(undefined)]) }, path: '$[0].plan.features[1].properties.kind', says: 'is missing' },
    { label: 'a level id used but not defined', extra: { plan: plan([outline('terminal'), outline('room', { level: 'L7', name: 'Lounge' })]) }, path: '$[0].plan.features[1].properties.level', says: '"L7" is not the id of one of the airport\'s levels' },
    { label: 'an ordinal that is not whole', extra: { levels: [levels()[0], { id: 'L1', ordinal: 1.5, short_name: '1' }], ...unplanned }, path: '$[0].levels[1].ordinal', says: 'is not a whole number' },
    { label: 'two levels with one ordinal', extra: { levels: [...levels(), { id: 'M', ordinal: 1, short_name: 'M' }] }, path: '$[0].levels[2].ordinal', says: '1 is also the ordinal of levels[1]' },
    { label: 'one level id twice', extra: { levels: [...levels(), { id: 'L0', ordinal: 2, short_name: '2' }] }, path: '$[0].levels[2].id', says: '"L0" is also the id of levels[0]' },
    { label: 'a level without an id', extra: { levels: [...levels(), { ordinal: 2, short_name: '2' }] }, path: '$[0].levels[2].id', says: 'is missing' },
    { label: 'a level name that is a number', extra: { levels: [levels()[0], { ...levels()[1], name: 1 }] }, path: '$[0].levels[1].name', says: 'is not a text or a record of texts' },
    { label: 'levels that are not a list', extra: { levels: { L0: 0 }, ...unplanned }, path: '$[0].levels', says: 'is not a list' },
    { label: 'a plan that is not a FeatureCollection', extra: { plan: [outline('terminal')] }, path: '$[0].plan', says: 'is not a GeoJSON FeatureCollection' },
    { label: 'a plan without features', extra: { plan: { type: 'FeatureCollection' } }, path: '$[0].plan.features', says: 'is missing' },
    { label: 'a feature that is not a record', extra: { plan: plan([outline('terminal'), 'Concourse B']) }, path: '$[0].plan.features[1]', says: 'is not a record' },
  ])('reports $label as an error at $path', ({ extra, path, says }) => {
    const found = findings(planned(extra)).filter((finding) => finding.severity === 'error');
    expect(found).toEqual([{ severity: 'error', path, message: expect.stringContaining(says) }]);
  });

  it.each([
    { label: 'a level that does not exist', record: place(1, { level: 'L9' }), says: '"L9" is not the id of one of the airport\'s levels; the app shows the place on every level' },
    { label: 'a level that is not an id', record: place(1, { level: ['L1'] }), says: 'is not a level id' },
  ])('reports a place on $label, at the place', ({ record, says }) => {
    expect(findings(planned({}, [record]))).toEqual([{ severity: 'error', path: '$[0].cats[0].places[0].level', message: expect.stringContaining(says) }]);
  });

  it('reports a place on a level where the airport has no levels at all', () => {
    expect(findings(airport([category([place(1, { level: 1 })])])).map((finding) => finding.path)).toEqual(['$[0].cats[0].places[0].level']);
  });

  it('names the outline or level beside the path: its name in English, else its kind and position', () => {
    const names = (entry: unknown) => check_catalogue([entry]).map(({ path, names: named }) => `${path} ${named}`);
    expect(names(planned({ plan: plan([outline('terminal'), outline('pier', { rings: [far_square], name: { de: 'Steg Z', en: 'Pier Z' } }), outline('gate')]) }))).toEqual([
      '$[0].plan.features[1] Atlanta › Pier Z',
      '$[0].plan.features[2].properties.kind Atlanta › outline 2',
    ]);
    expect(names(planned({ levels: [...levels(), { id: 'L0', ordinal: 2 }] }))).toEqual(['$[0].levels[2] Atlanta › level 2', '$[0].levels[2].id Atlanta › level 2']);
  });

  it('warns, at the airport, of a centre outside every footprint, and not of one inside a hole-free pier', () => {
    const aside = plan([outline('terminal', { rings: [square(CENTRE.lat + 0.01, CENTRE.lng)] }), outline('room', { rings: [square(CENTRE.lat, CENTRE.lng)] })]);
    expect(findings(planned({ plan: aside }))).toEqual([{ severity: 'warning', path: '$[0]', message: expect.stringContaining('centre outside every terminal and pier') }]);
    const holed = plan([outline('terminal', { rings: [square(CENTRE.lat, CENTRE.lng, 0.004), square(CENTRE.lat, CENTRE.lng, 0.001)] })]);
    expect(findings(planned({ plan: holed })).map((finding) => finding.severity)).toEqual(['warning']);
    expect(findings(planned({ plan: plan([outline('terminal', { rings: [square(CENTRE.lat + 0.01, CENTRE.lng)] }), outline('pier')]) }))).toEqual([]);
  });

  it('warns of a level without a name or short name', () => {
    expect(findings(planned({ levels: [levels()[0], { id: 'L1', ordinal: 1 }] }))).toEqual([{ severity: 'warning', path: '$[0].levels[1]', message: expect.stringContaining('shows its ordinal') }]);
  });
});
