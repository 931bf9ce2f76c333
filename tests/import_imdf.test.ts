/*
 * Checks the import of an IMDF archive, from fixture files to a catalogue entry that the app can
 * read. archive reads the folder into a new map of file name to text, and altered and
 * with_features change such a map, so each special case starts from the full archive. imdf_entry
 * takes the map and returns the entry with what it skipped and noted, or throws when the archive
 * cannot be used. The tests of the plain archive share one result; the last group checks the
 * category functions alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { check_catalogue } from '../src/catalogue/catalogue_check';
import { airport_plan, place_level } from '../src/foundation/catalogue_plan';
import { read_catalogue } from '../src/foundation/catalogue_schema';
import { category_title, imdf_category } from '../scripts/import/common';
import { imdf_entry, unit_kind } from '../scripts/import/imdf';

/**
 * Resolved against this module, so the folder is found whatever the working directory is.
 */
const FOLDER = new URL('./fixtures/imdf-terminal/', import.meta.url).pathname;
const archive = (): Map<string, string> => new Map(readdirSync(FOLDER).map((name) => [name, readFileSync(join(FOLDER, name), 'utf8')]));
/**
 * Builds the ids used in the fixtures: kind in hexadecimal in the first group, n in decimal in the
 * last. id(5, 1) is 00000005-0000-4000-8000-000000000001, and id(10, 1) begins with 0000000a. In
 * the tests below 4 marks footprints, 5 levels, 6 units, 7 amenities, 9 occupants and 10 openings.
 */
const id = (kind: number, n: number) => `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`;
const LEVEL_0 = id(5, 1);
const LEVEL_1 = id(5, 2);

/**
 * Only the fields these tests read. Results are cast to it by way of unknown, so the compiler does
 * not check that the importer's type agrees.
 */
interface Entry {
  name: string;
  lat: number;
  lng: number;
  cats: { name: string; places: { id: string; name: string; level?: string; lat: number; lng: number }[] }[];
  levels: { id: string; ordinal: number; name: unknown; short_name: unknown }[];
  plan: { features: { id: string; properties: { kind: string; level?: string; name?: unknown } }[] };
}

/** The archive with one file replaced (or, given undefined, removed). */
const altered = (file: string, text: string | undefined): Map<string, string> => {
  const files = archive();
  if (text === undefined) files.delete(file);
  else files.set(file, text);
  return files;
};
/** The archive with one GeoJSON file's features changed. */
const with_features = (file: string, change: (features: Record<string, unknown>[]) => unknown[]): Map<string, string> => {
  const files = archive();
  const document = JSON.parse(files.get(file) ?? '{}') as { features: Record<string, unknown>[] };
  // The other members of the document are kept, so a case differs from the fixture in its features
  // alone.
  files.set(file, JSON.stringify({ ...document, features: change(document.features) }));
  return files;
};

describe('importing an IMDF archive of a two-level terminal', () => {
  // Runs while the tests are collected, so an exception here stops the file before any test
  // starts. The tests that use it only read it.
  const result = imdf_entry(archive());
  const entry = result.entry as unknown as Entry;

  it("names the airport in the manifest's language and centres it on the venue's display point, not its swap", () => {
    // GeoJSON writes longitude first; taking the pair in the other order would give lat 8.55 and
    // lng 47.46.
    expect(entry).toMatchObject({ name: 'Flughafen Beispiel', nameDesc: 'Beispielstadt, CH', lat: 47.46, lng: 8.55, web: 'https://airport.example/' });
  });

  it('reads both levels in order, with their names by language', () => {
    expect(entry.levels).toEqual([
      { id: LEVEL_0, ordinal: 0, name: { de: 'Ankunft', en: 'Arrivals' }, short_name: { de: 'E', en: 'G' } },
      { id: LEVEL_1, ordinal: 1, name: { de: 'Abflug', en: 'Departures' }, short_name: { de: '1', en: '1' } },
    ]);
  });

  it('draws the ground footprint as the terminal, named after its building, and the units on their levels', () => {
    // The terminal has no level and so belongs to all of them. Unit 4 is missing from the list
    // because it was skipped.
    expect(entry.plan.features.map(({ id: feature, properties }) => [feature, properties.kind, properties.level])).toEqual([
      [id(4, 1), 'terminal', undefined],
      [id(6, 1), 'corridor', LEVEL_0],
      [id(6, 2), 'room', LEVEL_0],
      [id(6, 3), 'room', LEVEL_1],
      [id(6, 5), 'room', LEVEL_0],
      [id(6, 6), 'room', LEVEL_1],
    ]);
    expect(entry.plan.features[0]?.properties.name).toEqual({ de: 'Terminal 1', en: 'Terminal 1' });
  });

  it('makes places of amenities and occupants, in the categories of the table, on the level of their unit', () => {
    // Turns the long level ids into 0 and 1 for reading; any other level would show as undefined
    // and fail the comparison.
    const places = entry.cats.map((category) => [category.name, category.places.map((place) => [place.name, place.level === LEVEL_0 ? 0 : place.level === LEVEL_1 ? 1 : undefined])]);
    // A2 comes before A10, which plain text order would reverse.
    expect(places).toEqual([
      ['Gates', [['A2', 1], ['A10', 1]]],
      ['Restaurants', [['Himmelscafé', 1]]],
      ['Shops', [['World Duty Free', 0]]],
      ['Toilets', [['Restroom (female)', 0]]],
      ['Services', [['Info', 0]]],
    ]);
    // An occupant stands at its anchor.
    expect(entry.cats[1]?.places[0]).toMatchObject({ id: id(9, 1), lat: 47.4606, lng: 8.5497 });
  });

  it('tells what it skipped and why', () => {
    // Each reason is cut at its first colon, semicolon or comma, so the test fixes how it begins
    // and leaves the explanation after it free.
    expect(result.skipped.map(({ file, feature, reason }) => [file, feature, reason.split(/[:;,]/u)[0]])).toEqual([
      ['opening.geojson', id(10, 1), 'doors and openings are not part of the catalogue'],
      ['footprint.geojson', id(4, 2), 'category "aerial"'],
      ['unit.geojson', id(6, 4), 'category "opentobelow" is no space one walks in'],
      ['occupant.geojson', id(9, 3), 'its anchor_id names no anchor of anchor.geojson'],
    ]);
  });

  it('writes an entry that the check passes and the app reads as a plan', () => {
    // Findings of a lower severity are allowed; only errors would make the entry unfit.
    expect(check_catalogue([entry]).filter((finding) => finding.severity === 'error')).toEqual([]);
    const read = read_catalogue([entry])?.[0];
    const plan = airport_plan(read!);
    expect(plan.levels.map((level) => level.ordinal)).toEqual([0, 1]);
    // As many shapes as the entry has features, so none is lost between writing and reading.
    expect(plan.shapes).toHaveLength(6);
    // The first category is Gates and its first place is A2, which is on the upper level.
    expect(place_level(read!.cats![0]!.places![0]!, plan)).toBe(LEVEL_1);
  });

  it('makes one level of the levels of two buildings on one ordinal', () => {
    // A copy of the second level under a new id, so it has the same ordinal, 1, and the same name,
    // Abflug.
    const files = with_features('level.geojson', (features) => [...features, { ...features[1], id: 'second-building-l1' }]);
    const units = JSON.parse(files.get('unit.geojson') ?? '{}') as { features: { id: string; properties: Record<string, unknown> }[] };
    // Copies the first unit onto the added level. with_features changes one file only, so the
    // units are edited by hand in the same map.
    units.features.push({ ...units.features[0]!, id: 'pier-walkway', properties: { ...units.features[0]!.properties, level_id: 'second-building-l1' } });
    files.set('unit.geojson', JSON.stringify(units));
    const merged = imdf_entry(files);
    const merged_entry = merged.entry as unknown as Entry;
    // The level that comes first on an ordinal keeps its id; units that point to the other are
    // moved to it, and a note tells of the merge.
    expect(merged_entry.levels.map((level) => level.id)).toEqual([LEVEL_0, LEVEL_1]);
    expect(merged_entry.plan.features.find((feature) => feature.id === 'pier-walkway')?.properties.level).toBe(LEVEL_1);
    expect(merged.notes.join('\n')).toContain('level second-building-l1 (Abflug) is on ordinal 1');
  });

  it('falls back to English, then to the first language, for a name in no language of the manifest', () => {
    // The fixture has no Japanese names, so the name comes from the English step, where the German
    // manifest gave 'Flughafen Beispiel'.
    const manifest = JSON.stringify({ version: '1.0.0', language: 'ja' });
    expect(imdf_entry(altered('manifest.json', manifest)).entry.name).toBe('Example Airport');
  });

  // files is a function, so each archive is built when its case runs. The anchor case is out of
  // range because its second number, 98.55, is the latitude and exceeds 90.
  it.each([
    { label: 'a missing manifest', files: () => altered('manifest.json', undefined), says: 'manifest.json: is missing' },
    { label: 'a manifest that is not JSON', files: () => altered('manifest.json', '{"version": '), says: 'manifest.json: is not JSON' },
    { label: 'a missing venue', files: () => altered('venue.geojson', undefined), says: 'venue.geojson: is missing' },
    { label: 'a file that is not GeoJSON', files: () => altered('unit.geojson', JSON.stringify([{ id: 'x' }])), says: 'unit.geojson: is not GeoJSON' },
    { label: 'a feature that is not a Feature', files: () => with_features('amenity.geojson', (features) => [features[0], { id: 'y', geometry: null }]), says: 'amenity.geojson: feature [1]: is not a GeoJSON Feature' },
    { label: 'a unit that is a point', files: () => with_features('unit.geojson', (features) => [{ ...features[0], geometry: { type: 'Point', coordinates: [8.55, 47.46] } }]), says: `unit.geojson: feature ${id(6, 1)}: has a Point geometry; a unit must be a Polygon or MultiPolygon` },
    { label: 'an amenity that is a polygon', files: () => with_features('amenity.geojson', (features) => [{ ...features[0], geometry: { type: 'Polygon', coordinates: [] } }]), says: `amenity.geojson: feature ${id(7, 1)}: has a Polygon geometry; an amenity must be a Point` },
    { label: 'an amenity without geometry', files: () => with_features('amenity.geojson', (features) => [{ ...features[0], geometry: null }]), says: 'has no geometry; an amenity must be a Point' },
    { label: 'an anchor out of range', files: () => with_features('anchor.geojson', (features) => [{ ...features[0], geometry: { type: 'Point', coordinates: [47.46, 98.55] } }]), says: 'anchor.geojson: feature' },
  ])('stops on $label, naming the file and the feature', ({ files, says }) => {
    // Given a string, toThrow looks for it within the message, so a case may state only the part
    // that matters.
    expect(() => imdf_entry(files())).toThrow(says);
  });

  it('skips a unit whose polygon cannot be drawn, and keeps the rest', () => {
    // The ring has three points and does not return to the first, while a GeoJSON ring needs at
    // least four with the last equal to the first. The type is still Polygon, so the unit is
    // skipped and the import goes on; a Point in its place would stop it.
    const open_ring = with_features('unit.geojson', (features) => features.map((feature, index) => (index === 0 ? { ...feature, geometry: { type: 'Polygon', coordinates: [[[8.548, 47.4598], [8.552, 47.4598], [8.552, 47.4602]]] } } : feature)));
    const skipped = imdf_entry(open_ring);
    expect(skipped.skipped.map((skip) => skip.feature)).toContain(id(6, 1));
    expect((skipped.entry as unknown as Entry).plan.features).toHaveLength(5);
  });
});

describe('the category table', () => {
  // A qualifier after the dot leaves restroom.female with restroom, under Toilets. A missing
  // category lands in Services, so such a place still has a heading.
  it.each([
    { category: 'restroom', name: 'Toilets' },
    { category: 'restroom.female', name: 'Toilets' },
    { category: 'toilet', name: 'Toilets' },
    { category: 'boardinggate.aircraft', name: 'Gates' },
    { category: 'boardinggate.bus', name: 'Gates' },
    { category: 'restaurant', name: 'Restaurants' },
    { category: 'foodservice', name: 'Restaurants' },
    { category: 'cafe', name: 'Restaurants' },
    { category: 'bar', name: 'Restaurants' },
    { category: 'shopping', name: 'Shops' },
    { category: 'retail', name: 'Shops' },
    { category: 'atm', name: 'Services' },
    { category: 'information', name: 'Services' },
    { category: 'checkin.desk', name: 'Services' },
    { category: undefined, name: 'Services' },
  ])('puts $category into $name', ({ category, name }) => {
    expect(imdf_category(category)).toBe(name);
  });

  // undefined means the unit is not drawn, as with the opentobelow unit skipped above.
  it.each([
    { category: 'walkway', kind: 'corridor' },
    { category: 'movingwalkway', kind: 'corridor' },
    { category: 'lobby', kind: 'area' },
    { category: 'unenclosedarea', kind: 'area' },
    { category: 'restroom.male', kind: 'room' },
    { category: 'foodservice', kind: 'room' },
    { category: 'opentobelow', kind: undefined },
    { category: 'structure', kind: undefined },
  ])('draws a unit of category $category as a $kind', ({ category, kind }) => {
    expect(unit_kind(category)).toBe(kind);
  });

  // The part after the dot goes into brackets. ATM and Gate are wordings of their own, while
  // smokingarea merely gets a capital, as nothing in it marks where the words divide.
  it.each([
    { category: 'restroom.female', title: 'Restroom (female)' },
    { category: 'boardinggate.aircraft', title: 'Gate (aircraft)' },
    { category: 'atm', title: 'ATM' },
    { category: 'smokingarea', title: 'Smokingarea' },
  ])('names an unnamed $category "$title"', ({ category, title }) => {
    expect(category_title(category)).toBe(title);
  });
});
