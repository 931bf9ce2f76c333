/*
 * Checks the making of a catalogue from spreadsheet exports, first in memory through
 * catalogue_from_csv, then through the command run as a child process. The function takes named
 * texts and returns a catalogue, errors and notes; the name given to a text opens the messages
 * about it. The command tests write real files into a temporary folder and look at the exit
 * status, the error output and the file left behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { catalogue_from_csv } from '../scripts/csv_catalogue';

/**
 * ZRH stands first, which sets the order of the catalogue. The descriptions are quoted because
 * they contain the separator, and 'booking link' is the column that ends up in extraUrl.
 */
const AIRPORTS = [
  'code,name,description,lat,lng,web,booking link',
  'ZRH,Zürich Airport,"Zürich, Switzerland",47.4582,8.5555,https://www.flughafen-zuerich.ch,https://flights.example/zrh',
  'GVA,Geneva Airport,"Geneva, Switzerland",46.2381,6.1089,https://www.gva.ch,https://flights.example/gva',
].join('\n');

/**
 * The header takes row 1, so the first row passed in is row 2 in the messages.
 */
const places = (...rows: string[]) => ['airport,category,id,name,description,lat,lng', ...rows].join('\n');
const csv = (name: string, text: string) => ({ name, text });

describe('a catalogue from spreadsheet exports', () => {
  it('puts places under their airports, found by code or name, in the airports file\'s order, categories in order of first use', () => {
    const { catalogue, errors } = catalogue_from_csv(
      csv('places.csv', places('GVA,Gates,g1,Gate A1,,46.2375,6.1095', 'zrh,Gates,1,Gate A1,Dock A,47.4601,8.5541', 'Zürich Airport,Shops,2,Kiosk,,47.4505,8.5622', 'ZRH,Gates,3,Gate B32,,47.4558,8.557')),
      csv('airports.csv', AIRPORTS),
    );
    expect(errors).toEqual([]);
    // The first row belongs to GVA, yet ZRH leads because the airports file lists it first. 'zrh'
    // and 'Zürich Airport' find the same airport as 'ZRH'. An id of digits becomes a number, while
    // 'g1' stays text.
    expect(catalogue?.map((airport) => [airport.code, airport.cats?.map((cat) => [cat.name, cat.places?.map((place) => place.id)])])).toEqual([
      ['ZRH', [['Gates', [1, 3]], ['Shops', [2]]]],
      ['GVA', [['Gates', ['g1']]]],
    ]);
    expect(catalogue?.[0]).toMatchObject({ name: 'Zürich Airport', nameDesc: 'Zürich, Switzerland', lat: 47.4582, lng: 8.5555, web: 'https://www.flughafen-zuerich.ch', extraUrl: 'https://flights.example/zrh' });
    expect(catalogue?.[0]?.cats?.[0]?.places?.[0]).toEqual({ id: 1, name: 'Gate A1', nameDesc: 'Dock A', lat: 47.4601, lng: 8.5541 });
  });

  it.each([
    { label: 'a byte order mark and semicolons', text: '\ufeffairport;category;id;name;description;lat;lng\nZRH;Gates;1;Gate A1;"Dock A; level 1";47.4601;8.5541' },
    { label: 'CRLF line ends and quotes', text: 'airport,category,id,name,description,lat,lng\r\nZRH,Gates,1,"Gate A1","Dock A, level 1",47.4601,8.5541\r\n' },
    { label: 'the catalogue\'s own header names', text: 'Airport,Category,ID,Name,nameDesc,Lat,Lng\nZRH,Gates,1,Gate A1,"Dock A, level 1",47.4601,8.5541' },
  ])('reads $label', ({ text }) => {
    const { catalogue, errors } = catalogue_from_csv(csv('places.csv', text), csv('airports.csv', AIRPORTS));
    expect(errors).toEqual([]);
    // The separator inside the quotes must survive as part of the text: a semicolon in the first
    // case, a comma in the others.
    expect(catalogue?.[0]?.cats?.[0]?.places?.[0]?.nameDesc).toMatch(/^Dock A[;,] level 1$/);
  });

  it('keeps doubled quotes and line breaks inside a quoted field', () => {
    // A doubled quote stands for one quote, and a line break between quotes belongs to the field
    // and does not start a new row.
    const { catalogue } = catalogue_from_csv(csv('places.csv', places('ZRH,Gates,1,"Gate ""A1""","Dock A\nlevel 1",47.4601,8.5541')), csv('airports.csv', AIRPORTS));
    expect(catalogue?.[0]?.cats?.[0]?.places?.[0]).toMatchObject({ name: 'Gate "A1"', nameDesc: 'Dock A\nlevel 1' });
  });

  it('refuses a decimal comma with its row and column, and writes nothing', () => {
    const { catalogue, errors } = catalogue_from_csv(
      csv('places.csv', 'airport;category;id;name;description;lat;lng\nZRH;Gates;1;Gate A1;;47.4601;8.5541\nZRH;Gates;2;Gate A2;;47,4603;8.5544'),
      csv('airports.csv', AIRPORTS),
    );
    // Row 2 is in order, but one bad row is enough to withhold the whole catalogue.
    expect(catalogue).toBeUndefined();
    // Counting includes the header, so the second place is row 3, and lat is the sixth column, F.
    // The semicolons keep 47,4603 together as one field.
    expect(errors).toEqual(['places.csv: row 3, column F (lat): 47,4603 has a decimal comma; write 47.4603 (export with a point as the decimal separator)']);
  });

  it.each([
    { label: 'an unknown airport', row: 'LHR,Gates,1,Gate A1,,51.47,-0.45', error: 'places.csv: row 2, column A (airport): "LHR" is neither a code nor a name in airports.csv' },
    { label: 'a coordinate that is no number', row: 'ZRH,Gates,1,Gate A1,,47°27\',8.5541', error: 'places.csv: row 2, column F (lat): "47°27\'" is not a decimal number' },
    { label: 'an empty name', row: 'ZRH,Gates,1,,,47.4601,8.5541', error: 'places.csv: row 2, column D (name): is empty' },
  ])('refuses $label with its row and column', ({ row, error }) => {
    // The list must hold exactly this one error, so a bad cell may not set off further messages.
    expect(catalogue_from_csv(csv('places.csv', places(row)), csv('airports.csv', AIRPORTS)).errors).toEqual([error]);
  });

  it('makes ids where none is given, the same in every run, and says so', () => {
    // The four rows show how an id is made: plain, with '-2' for a repeated name, with ü reduced
    // to u, and for a name without Latin letters, where only the pattern of the ending is fixed.
    const file = csv('places.csv', places('ZRH,Gates,,Gate A1,,47.4601,8.5541', 'ZRH,Gates,,Gate A1,,47.4602,8.5542', 'ZRH,Services,,Fundbüro,,47.4505,8.5622', 'ZRH,Services,,失物招领,,47.4505,8.5622'));
    const first = catalogue_from_csv(file, csv('airports.csv', AIRPORTS));
    const ids = first.catalogue?.[0]?.cats?.flatMap((cat) => cat.places?.map((place) => place.id));
    expect(ids).toEqual(['zrh-gates-gate-a1', 'zrh-gates-gate-a1-2', 'zrh-services-fundburo', expect.stringMatching(/^zrh-services-[0-9a-z]+$/)]);
    // Equal results from a second run mean the ids depend on the content of the rows and not on
    // chance or time.
    expect(catalogue_from_csv(file, csv('airports.csv', AIRPORTS)).catalogue).toEqual(first.catalogue);
    expect(first.notes[0]).toBe('places.csv: 4 places without an id got one made from airport, category and name (the same in every run; a changed name changes it):');
    expect(first.notes[1]).toBe('  row 2: "zrh-gates-gate-a1"');
  });

  it('without an airports file, makes an airport of each name in the order they come', () => {
    // With no list to check against, each new name opens an airport; the third row joins the first
    // because the names are equal.
    const { catalogue } = catalogue_from_csv(csv('places.csv', places('Zürich Airport,Gates,1,Gate A1,,47.4601,8.5541', 'Geneva Airport,Gates,2,Gate A1,,46.2375,6.1095', 'Zürich Airport,Gates,3,Gate B32,,47.4558,8.557')));
    expect(catalogue?.map((airport) => [airport.name, airport.cats?.[0]?.places?.length])).toEqual([['Zürich Airport', 2], ['Geneva Airport', 1]]);
  });

  it('refuses a places file without the columns it needs', () => {
    // One message names both missing columns. id and description are missing too but are not
    // reported, so a file may leave them out.
    expect(catalogue_from_csv(csv('places.csv', 'airport,name,lat\nZRH,Gate A1,47.46')).errors).toEqual(['places.csv: has no column "category", "lng"; its first row must name the columns']);
  });
});

describe('npm run import-csv', () => {
  // Made while the tests are collected and shared by them, so each test uses file names of its own
  // for its output.
  const folder = mkdtempSync(join(tmpdir(), 'import-csv-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text);
    return path;
  };
  // Uses the Node binary that runs the tests, with tsx loading the TypeScript. The script path is
  // relative, so the tests must be started from the project folder. spawnSync does not throw when
  // the script exits with an error; the tests read status instead.
  const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', 'scripts/import-csv.ts', ...args], { encoding: 'utf8' });

  it('writes the catalogue and runs the check on it', () => {
    const out = join(folder, 'map.json');
    // Gate A2 has lat 8.5544 and lng 47.4603, each within range, so the row is accepted and only
    // the check on the finished catalogue objects. The file is therefore already written when the
    // status is 1.
    const result = run(file('places.csv', places('ZRH,Gates,1,Gate A1,,47.4601,8.5541', 'ZRH,Gates,2,Gate A2,,8.5544,47.4603')), '--airports', file('airports.csv', AIRPORTS), '--out', out);
    expect(result.stderr).toContain(`${out}: error: $[0].cats[0].places[1] (Zürich Airport › Gates › Gate A2): lat and lng look swapped`);
    expect(result.status).toBe(1);
    // GVA has no places here but stays in the catalogue.
    expect(JSON.parse(readFileSync(out, 'utf8'))).toHaveLength(2);
  });

  it('writes nothing and exits with 2 on a row to fix', () => {
    const out = join(folder, 'none.json');
    // The quotes keep 47,4601 in one field although the comma is the separator.
    const result = run(file('comma.csv', places('ZRH,Gates,1,Gate A1,,"47,4601",8.5541')), '--airports', file('airports.csv', AIRPORTS), '--out', out);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('comma.csv: row 2, column F (lat): 47,4601 has a decimal comma');
    // Reading throws because the output file was never created.
    expect(() => readFileSync(out)).toThrow();
  });
});
