/*
 * Exercises `osm_entry`, which turns a parsed Overpass JSON export into one catalogue entry, a
 * list of skipped elements and some notes. One fixture is read when the module loads and imported
 * once for the plain cases; the others derive a document from it, with `changed` or by filtering
 * its elements, and import that. `entry_of` and `places_of` reduce a result to short values that
 * are easy to compare. An element that cannot be used lands in `skipped` with a reason, while a
 * malformed document makes the import throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { check_catalogue } from '../src/catalogue/catalogue_check';
import { osm_entry } from '../scripts/import/osm';

/**
 * Shared by all cases, so it must not be mutated. `changed` copies the outer object and the list
 * but not the elements, hence a `change` callback has to return a new element, as the spreads
 * below do.
 */
const EXPORT = JSON.parse(readFileSync(new URL('./fixtures/osm-terminal.json', import.meta.url), 'utf8')) as { elements: Record<string, unknown>[] };
/** The fixture's export with elements added, or changed by their id. */
const changed = (extra: Record<string, unknown>[], change: (element: Record<string, unknown>) => Record<string, unknown> = (element) => element) => ({
  ...EXPORT,
  elements: [...EXPORT.elements.map(change), ...extra],
});

/**
 * The part of an entry these cases read. Results are cast to it through `unknown`, so the compiler
 * does not notice when the importer's output drifts from it.
 */
interface Entry {
  name: string;
  lat: number;
  lng: number;
  cats: { name: string; places: { id: string; name: string; level?: string }[] }[];
  levels: { id: string; ordinal: number; name?: string; short_name: string }[];
  plan: { features: { id: string; properties: { kind: string; level?: string; name?: string } }[] };
}
const entry_of = (document: unknown) => osm_entry(document, 'export.json').entry as unknown as Entry;
/**
 * Gives pairs of category and "name@level" strings, with `*` for a place without a level: gate A1
 * on level 1 reads `A1@1`. Order is kept, so comparing the whole list also pins the order of
 * categories and places.
 */
const places_of = (entry: Entry) => entry.cats.map((category) => [category.name, category.places.map((place) => `${place.name}@${place.level ?? '*'}`)]);

describe('importing an Overpass export with a terminal, three gates and two shops', () => {
  // Runs while the tests are being collected, so an exception here fails the whole suite instead
  // of a single case.
  const result = osm_entry(EXPORT, 'export.json');
  const entry = result.entry as unknown as Entry;

  it("takes the aerodrome's name, position and web site for the airport", () => {
    expect(entry).toMatchObject({ name: 'Example Field Airport', lat: 47.4502, lng: 8.5601, web: 'https://field.example/' });
  });

  it('names the gates by their ref and puts every place on its level', () => {
    expect(places_of(entry)).toEqual([
      ['Gates', ['A1@1', 'A2@1', 'B1@0']],
      ['Shops', ['Airport Books@0', 'Duty Free Shop@1']],
    ]);
    // The id joins element type and number, because OpenStreetMap numbers nodes, ways and
    // relations separately and a bare 2001 could mean more than one element.
    expect(entry.cats[0]?.places[0]?.id).toBe('node/2001');
  });

  it('makes levels of the levels in use, named by indoor=level and level:ref', () => {
    // `toEqual` treats an undefined property like an absent one, so level 0 may carry `name:
    // undefined`. Level 1 has a name of its own, and its short name is its number.
    expect(entry.levels).toEqual([
      { id: '0', ordinal: 0, short_name: 'G' },
      { id: '1', ordinal: 1, name: 'Departures', short_name: '1' },
    ]);
  });

  it("draws the terminal from its way's nodes, and a shop's room as a unit on its level", () => {
    // The terminal has no level, whereas the shop's room carries the level it is drawn on.
    expect(entry.plan.features.map((feature) => [feature.id, feature.properties.kind, feature.properties.level])).toEqual([
      ['way/6001', 'terminal', undefined],
      ['way/6002', 'room', '1'],
    ]);
    // The check takes a whole catalogue, hence the one-entry array. Warnings are let through on
    // purpose: this fixture is expected to raise some, but no errors.
    expect(check_catalogue([entry]).filter((finding) => finding.severity === 'error')).toEqual([]);
  });

  it('tells what it skipped and why', () => {
    expect(result.skipped).toEqual([{ file: 'nodes', feature: 'node/4001', reason: 'amenity=atm is not a terminal, gate, shop, food or toilets' }]);
  });

  // Each element is added to the fixture on its own. `level: '0;1'` names two levels, and the
  // place then gets none, so C9 reads `C9@*`; toilets without a name are called after their
  // category.
  it.each([
    { label: 'a café in a way with a center', element: { type: 'way', id: 7001, center: { lat: 47.4507, lon: 8.5612 }, nodes: [1, 2], tags: { amenity: 'cafe', name: 'Bean There', level: '1' } }, category: 'Restaurants', shown: 'Bean There@1' },
    { label: 'unnamed toilets', element: { type: 'node', id: 7002, lat: 47.45, lon: 8.56, tags: { amenity: 'toilets', level: '0' } }, category: 'Toilets', shown: 'Toilets@0' },
    { label: 'a gate on two levels', element: { type: 'node', id: 7003, lat: 47.45, lon: 8.56, tags: { aeroway: 'gate', ref: 'C9', level: '0;1' } }, category: 'Gates', shown: 'C9@*' },
    { label: 'a gate named but without ref', element: { type: 'node', id: 7004, lat: 47.45, lon: 8.56, tags: { aeroway: 'gate', name: 'Bus gate' } }, category: 'Gates', shown: 'Bus gate@*' },
  ])('reads $label', ({ element, category, shown }) => {
    // If the category does not exist, `found` is undefined and the assertion below fails. On an
    // array `toContain` needs an equal item, so a partly matching string does not pass.
    const found = places_of(entry_of(changed([element]))).find(([name]) => name === category);
    expect(found?.[1]).toContain(shown);
  });

  it.each([
    { label: 'a shop without a name', element: { type: 'node', id: 8001, lat: 47.45, lon: 8.56, tags: { shop: 'kiosk' } }, reason: 'has no name' },
    { label: 'a gate without ref or name', element: { type: 'node', id: 8002, lat: 47.45, lon: 8.56, tags: { aeroway: 'gate' } }, reason: 'a gate without ref or name' },
    { label: 'an open corridor way', element: { type: 'way', id: 8003, geometry: [{ lat: 47.45, lon: 8.56 }, { lat: 47.451, lon: 8.561 }], tags: { indoor: 'corridor', level: '0' } }, reason: 'an indoor=corridor: an open way' },
    { label: 'a terminal without its nodes', element: { type: 'way', id: 8004, nodes: [9001, 9002, 9003, 9001], tags: { aeroway: 'terminal' } }, reason: 'its nodes are not in the export' },
    { label: 'a terminal that is a point', element: { type: 'node', id: 8005, lat: 47.45, lon: 8.56, tags: { aeroway: 'terminal', name: 'T2' } }, reason: 'a point, not an outline' },
    { label: 'a shop with no position', element: { type: 'way', id: 8006, nodes: [9001], tags: { shop: 'gift', name: 'Gifts' } }, reason: 'has no position in the export' },
  ])('skips $label, saying why', ({ element, reason }) => {
    // Looked up by id because the fixture brings a skipped element of its own, node/4001, so the
    // list holds more than the added one.
    const skipped = osm_entry(changed([element]), 'export.json').skipped.find((skip) => skip.feature === `${element.type}/${element.id}`);
    expect(skipped?.reason).toContain(reason);
  });

  it('draws a multipolygon terminal of closed outer ways', () => {
    // The first point is repeated as the last, which is what makes the way closed; the open
    // corridor way above is skipped for lacking this.
    const ring = [{ lat: 47.449, lon: 8.563 }, { lat: 47.449, lon: 8.564 }, { lat: 47.45, lon: 8.564 }, { lat: 47.449, lon: 8.563 }];
    const relation = { type: 'relation', id: 8100, members: [{ type: 'way', ref: 8101, role: 'outer', geometry: ring }], tags: { type: 'multipolygon', aeroway: 'terminal', name: 'Pier East' } };
    const feature = entry_of(changed([relation])).plan.features.find((found) => found.id === 'relation/8100');
    expect(feature?.properties).toEqual({ kind: 'terminal', name: 'Pier East' });
  });

  it('centres the airport on the middle of an aerodrome relation exported with its geometry', () => {
    // The expected centre is the middle of the extent: latitude (47.44 + 47.46) / 2 = 47.45 and
    // longitude (8.55 + 8.57) / 2 = 8.56. Averaging the four points would give latitude 47.445, so
    // the case tells the two methods apart.
    const boundary = [{ lat: 47.44, lon: 8.55 }, { lat: 47.44, lon: 8.57 }, { lat: 47.46, lon: 8.57 }, { lat: 47.44, lon: 8.55 }];
    const relation = { type: 'relation', id: 1002, members: [{ type: 'way', ref: 1003, role: 'outer', geometry: boundary }], tags: { type: 'multipolygon', aeroway: 'aerodrome', name: 'Example Field' } };
    // Element 1001 is the fixture's own aerodrome. It is taken out so that the relation is the one
    // source of name and centre.
    const document = { ...EXPORT, elements: [relation, ...EXPORT.elements.filter((element) => element.id !== 1001)] };
    expect(entry_of(document)).toMatchObject({ name: 'Example Field', lat: 47.45, lng: 8.56 });
  });

  it('without an aerodrome, takes the name and centre from the terminal, and says so', () => {
    // Elements without tags are possible, hence the optional chaining; they stay in the document,
    // as the terminal's outline needs its nodes.
    const without = osm_entry({ ...EXPORT, elements: EXPORT.elements.filter((element) => (element.tags as Record<string, string> | undefined)?.aeroway !== 'aerodrome') }, 'export.json');
    expect(without.entry).toMatchObject({ name: 'Terminal 1', lat: 47.45055, lng: 8.5608 });
    expect(without.notes).toHaveLength(2);
  });

  // These faults end the import instead of being listed as skipped. The added element is reported
  // as [13] because indexes start at 0 and the fixture holds 13 elements, 0 to 12; without an id,
  // its position is all that can name it.
  it.each([
    { label: 'a record without elements', document: { version: 0.6 }, says: 'export.json: is not an Overpass JSON export' },
    { label: 'a GeoJSON file', document: { type: 'FeatureCollection', features: [] }, says: 'is not an Overpass JSON export' },
    { label: 'an element without an id', document: changed([{ type: 'node', lat: 1, lon: 2 }]), says: 'export.json: element [13]: is not an OpenStreetMap node' },
    { label: 'a node without a position', document: changed([], (element) => (element.id === 2001 ? { ...element, lat: undefined } : element)), says: 'export.json: node/2001: has no lat and lon' },
    { label: 'a way whose geometry is not a list of points', document: changed([], (element) => (element.id === 6002 ? { ...element, geometry: { type: 'Polygon' } } : element)), says: 'export.json: way/6002: has a geometry that is not a list' },
  ])('stops on $label, naming the file and the element', ({ document, says }) => {
    // The call is wrapped in a function so that `toThrow` can catch the exception; given a string,
    // it looks for that text anywhere in the message.
    expect(() => osm_entry(document, 'export.json')).toThrow(says);
  });
});
