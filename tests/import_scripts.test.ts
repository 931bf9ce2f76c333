/*
 * Runs the two import scripts as child processes and checks what a user of the command line sees:
 * exit status, printed text and the catalogue file. Inputs and outputs live in one temporary
 * folder, where `path` hands out unused names, `file` and `imdf_copy` prepare inputs, and `run`
 * starts a script and waits for it. The cases pin three exit codes: 0 for a written entry without
 * errors, 1 for one that was written but fails the check, and 2 when nothing was written.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';

// The imports as the maker runs them: Node, with the TypeScript loaded through tsx.
const folder = mkdtempSync(join(tmpdir(), 'catalogue-import-'));
// Removes all the cases made in one go, so single cases need no cleanup; `force` keeps it quiet if
// the folder is already gone.
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const IMDF = new URL('./fixtures/imdf-terminal/', import.meta.url).pathname;
const OSM = new URL('./fixtures/osm-terminal.json', import.meta.url).pathname;
/**
 * The catalogue in the app's public folder. It is only read here; a case that writes works on a
 * copy.
 */
const SAMPLE = new URL('../public/data/map.json', import.meta.url).pathname;

function run(script: 'import-imdf' | 'import-osm', ...args: string[]) {
  // The script path is relative, so the tests must be started from the project's root.
  // `process.execPath` uses the same Node as the test run. If the process cannot start or is
  // killed, `status` is null and matches none of the expected codes.
  const result = spawnSync(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], { encoding: 'utf8' });
  return { status: result.status, out: result.stdout, err: result.stderr };
}
let files = 0;
/**
 * Counts up on each call and creates nothing: two calls with `out.json` give, say, `1-out.json`
 * and `2-out.json`. Fresh names matter because an import adds to a catalogue that already exists,
 * which would shift the expected `$[0]`.
 */
const path = (name: string) => join(folder, `${(files += 1)}-${name}`);
const file = (name: string, text: string | Uint8Array) => {
  const at = path(name);
  writeFileSync(at, text);
  return at;
};
/** A copy of the IMDF fixture with one file changed, or removed when given undefined. */
function imdf_copy(change: Record<string, string | undefined>): string {
  const copy = path('imdf');
  cpSync(IMDF, copy, { recursive: true });
  // A key with the value undefined still shows up in `Object.entries`, which is how a removal is
  // told from a file that is left alone.
  for (const [name, text] of Object.entries(change)) {
    if (text === undefined) rmSync(join(copy, name));
    else writeFileSync(join(copy, name), text);
  }
  return copy;
}
/**
 * `inside` is put straight before each name, so a folder needs its trailing slash; an empty string
 * puts the files at the archive's root. The fixture folder must hold plain files, as reading a
 * directory would throw.
 */
const zipped = (inside: string) => zipSync(Object.fromEntries(readdirSync(IMDF).map((name) => [`${inside}${name}`, readFileSync(join(IMDF, name))])));
const catalogue = (at: string) => JSON.parse(readFileSync(at, 'utf8')) as { name: string }[];

// Each case starts Node with tsx once or twice, which takes seconds on a busy machine.
describe('npm run import-imdf', { timeout: 30_000 }, () => {
  // The inputs are functions so that archives and copies are made when their case runs, not while
  // the table is built.
  it.each([
    { label: 'a folder', input: () => IMDF },
    { label: 'a zip archive with the files in a folder', input: () => file('venue.zip', zipped('example-imdf/')) },
  ])('writes the entry of $label, says what it skipped, and checks it', ({ input }) => {
    const out = path('out.json');
    const { status, out: printed } = run('import-imdf', input(), '--out', out);
    expect(status).toBe(0);
    expect(printed).toContain('skipped 1 from unit.geojson: category "opentobelow" is no space one walks in');
    expect(printed).toContain(`${out}: added $[0] "Flughafen Beispiel": 2 levels, 6 outlines, 2 Gates, 1 Restaurants, 1 Shops, 1 Toilets, 1 Services`);
    expect(printed).toContain(`${out}: checked: 0 errors, 1 warning`);
    expect(catalogue(out).map((entry) => entry.name)).toEqual(['Flughafen Beispiel']);
  });

  it('adds the entry to an existing catalogue, and replaces it when imported again', () => {
    const out = file('map.json', readFileSync(SAMPLE));
    // The sample holds six entries, 0 to 5, so the new one becomes `$[6]`. The second import must
    // find it again and keep the length at 7; the first six have to stay as they were.
    expect(run('import-imdf', IMDF, '--out', out).out).toContain('added $[6]');
    const again = run('import-imdf', IMDF, '--out', out);
    expect(again.out).toContain('replaced $[6]');
    expect(catalogue(out)).toHaveLength(7);
    expect(catalogue(out).slice(0, 6)).toEqual(JSON.parse(readFileSync(SAMPLE, 'utf8')));
  });

  // A zip archive keeps its directory at the end, so the first 200 bytes alone cannot be opened.
  it.each([
    { label: 'a broken zip archive', input: () => file('broken.zip', zipped('').slice(0, 200)), says: 'is neither a folder nor a readable zip archive' },
    { label: 'a folder that does not exist', input: () => join(folder, 'nowhere'), says: 'nowhere: cannot be read' },
    { label: 'a missing manifest', input: () => imdf_copy({ 'manifest.json': undefined }), says: 'manifest.json: is missing' },
    { label: 'a file that is not GeoJSON', input: () => imdf_copy({ 'level.geojson': '{"levels": []}' }), says: 'level.geojson: is not GeoJSON' },
    { label: 'a file that is not JSON', input: () => imdf_copy({ 'unit.geojson': '{"type": "FeatureCollection", "features": [' }), says: 'unit.geojson: is not JSON' },
    {
      label: 'a footprint of the wrong geometry',
      input: () => imdf_copy({ 'footprint.geojson': JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', id: 'fp-1', geometry: { type: 'LineString', coordinates: [[8.55, 47.46], [8.56, 47.46]] }, properties: { category: 'ground' } }] }) }),
      says: 'footprint.geojson: feature fp-1: has a LineString geometry; a footprint must be a Polygon or MultiPolygon',
    },
  ])('stops on $label with exit 2 and writes nothing', ({ input, says }) => {
    // The target exists beforehand with a trailing newline. Comparing the text and not the parsed
    // value also catches a rewrite that leaves the data equal but changes the formatting.
    const out = file('kept.json', '[]\n');
    const { status, err } = run('import-imdf', input(), '--out', out);
    expect(status).toBe(2);
    expect(err).toContain(says);
    expect(err).toContain('nothing was written');
    expect(readFileSync(out, 'utf8')).toBe('[]\n');
  });

  it('says so when the catalogue cannot be written, and leaves nothing behind', () => {
    const { status, err } = run('import-imdf', IMDF, '--out', join(folder, 'no-such-folder', 'map.json'));
    expect(status).toBe(2);
    expect(err).toContain('map.json: cannot be written');
    // The script must not create the absent parent folder either.
    expect(existsSync(join(folder, 'no-such-folder'))).toBe(false);
  });

  it('refuses to write into a file that is not a catalogue', () => {
    // Valid JSON, but an object where a catalogue is a list. The file must survive unchanged,
    // since it may be something else the user gave by mistake.
    const out = file('notes.json', '{"todo": 1}');
    const { status, err } = run('import-imdf', IMDF, '--out', out);
    expect(status).toBe(2);
    expect(err).toContain('exists and is not a catalogue');
    expect(readFileSync(out, 'utf8')).toBe('{"todo": 1}');
  });

  it('says how it is used when given no input', () => {
    const { status, err } = run('import-imdf');
    expect(status).toBe(2);
    expect(err).toContain('usage: npm run import-imdf -- DIR|ARCHIVE.zip [--out FILE]');
  });
});

describe('npm run import-osm', { timeout: 30_000 }, () => {
  it('writes the entry of the export, says what it skipped, and checks it', () => {
    const out = path('osm.json');
    const { status, out: printed } = run('import-osm', OSM, '--out', out);
    expect(status).toBe(0);
    expect(printed).toContain('skipped 1 from nodes: amenity=atm is not a terminal, gate, shop, food or toilets (node/4001)');
    expect(printed).toContain(`${out}: added $[0] "Example Field Airport": 2 levels, 2 outlines, 3 Gates, 2 Shops`);
    expect(printed).toContain(`${out}: checked: 0 errors, 2 warnings`);
  });

  it('exits with 1 when the check finds an error in what it wrote', () => {
    const document = JSON.parse(readFileSync(OSM, 'utf8')) as { elements: { id: number; lat?: number }[] };
    // Only the aerodrome moves; the terminal keeps its place and so ends up too far from the
    // airport's centre. This alters a parsed copy, not the fixture.
    for (const element of document.elements) if (element.id === 1001 && element.lat !== undefined) element.lat += 0.1; // the aerodrome 11 km off
    const out = path('far.json');
    const { status, out: printed } = run('import-osm', file('far-export.json', JSON.stringify(document)), '--out', out);
    // Unlike exit code 2, this one leaves the entry in place: the check runs on what has been
    // written, so the file exists afterwards.
    expect(status).toBe(1);
    expect(printed).toMatch(/error: \$\[0\]\.plan\.features\[0\]: reaches [\d.]+ km from the airport's centre/);
    expect(existsSync(out)).toBe(true);
  });

  it.each([
    { label: 'a file that is not JSON', text: '{"elements": [' , says: 'is not JSON' },
    { label: 'GeoJSON instead of an Overpass export', text: '{"type": "FeatureCollection", "features": []}', says: 'is not an Overpass JSON export' },
    { label: 'a way whose geometry is no list of points', text: JSON.stringify({ elements: [{ type: 'way', id: 5, geometry: { lat: 1 }, tags: { aeroway: 'terminal' } }] }), says: 'way/5: has a geometry that is not a list of {lat, lon} points' },
  ])('stops on $label with exit 2 and writes nothing', ({ text, says }) => {
    // Nothing is created at this path beforehand, so a file found there at the end could only come
    // from the script.
    const out = path('none.json');
    const { status, err } = run('import-osm', file('export.json', text), '--out', out);
    expect(status).toBe(2);
    expect(err).toContain(says);
    expect(existsSync(out)).toBe(false);
  });
});
