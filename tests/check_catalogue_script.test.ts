/*
 * Runs the catalogue check as a child process and judges it by what a user of the command line
 * sees: its exit status, its report on standard output and its complaint on standard error. The
 * inputs are small catalogues written into a temporary folder, apart from the bundled sample.
 * Status 0 goes with no errors, 1 with errors found in readable JSON, and 2 with a file that
 * cannot be parsed. The last suite skips the process and calls the text reader directly, to look
 * at the fault object behind the printed message.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { read_catalogue_text } from '../scripts/catalogue_text';

// The check as its maker runs it: Node, with the TypeScript schema loaded through tsx.
const folder = mkdtempSync(join(tmpdir(), 'catalogue-check-'));
// With force, a folder that is already gone does not fail the run.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The script path is relative, so the tests must be started from the project root. The call blocks
 * until the script ends, which lets a test read status and output at once.
 */
function run(...files: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-catalogue.ts', ...files], { encoding: 'utf8' });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

/**
 * A name used again overwrites the earlier file, as the broken.json cases do.
 */
function file(name: string, text: string): string {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}

/**
 * The empty cats list earns a warning by itself, so a test that counts warnings has to supply its
 * own gates.
 */
const AIRPORT = { name: 'Atlanta', nameDesc: 'USA', lat: 33.64, lng: -84.43, web: 'https://atl.example/', extraUrl: 'https://flights.example/', cats: [] };

describe('npm run check-catalogue', () => {
  it('passes the bundled sample by default', () => {
    const { status, out } = run();
    expect(status).toBe(0);
    expect(out).toContain('public/data/map.json: 6 airport entries, 0 errors, 0 warnings');
  });

  it('prints each problem with its path and fails on an error', () => {
    // Three separate faults: a web address with a scheme other than http(s), a latitude with a
    // decimal comma, and a place at latitude 10 that lies far from Atlanta at 33.64.
    const bad = file('bad.json', JSON.stringify([{ ...AIRPORT, web: 'javascript:alert(1)', cats: [{ name: 'Gates', places: [{ id: 1, name: 'A', lat: '1,5', lng: 2 }, { id: 2, name: 'B', lat: 10, lng: 2 }] }] }]));
    const { status, out } = run(bad);
    expect(status).toBe(1);
    // The whole output is compared, so an extra line fails too. The last empty element comes from
    // the line feed that ends the report.
    expect(out.split('\n')).toEqual([
      `${bad}: error: $[0].web (Atlanta): "javascript:alert(1)" is not an absolute http(s) address; the app refuses to open it`,
      `${bad}: error: $[0].cats[0].places[0].lat (Atlanta › Gates › A): is not a number or a text holding a decimal number; the app leaves it out (no distance, no web map address)`,
      expect.stringMatching(/^.*: warning: \$\[0\]\.cats\[0\]\.places\[1\] \(Atlanta › Gates › B\): is [\d.]+ km from the airport's centre/),
      `${bad}: 1 airport entry, 2 errors, 1 warning`,
      '',
    ]);
  });

  it('passes a catalogue with warnings only', () => {
    const { status, out } = run(file('warned.json', JSON.stringify([AIRPORT])));
    expect(status).toBe(0);
    expect(out).toContain('warning: $[0].cats (Atlanta): is empty');
  });

  it.each([
    { label: 'cut off in a text', text: '[{"name": "cut off', where: ':1:11: is not JSON: a text that does not end (a missing closing ")', caret: '              ^' },
    { label: 'empty', text: '', where: ':1:1: is not JSON: the file is empty', caret: '    ^' },
    { label: 'missing a comma on line 3', text: '[\n  {"name": "Atlanta",\n   "lat": 33.64\n   "lng": -84.43}]', where: ':4:4: is not JSON: a comma expected', caret: '       ^' },
    { label: 'with a trailing comma', text: '[{"name": "Atlanta",}]', where: ':1:21: is not JSON: a field name in double quotes expected', caret: '                        ^' },
  ])('says where, by line and column with the text around it, when the file is $label', ({ text, where, caret }) => {
    const { status, err } = run(file('broken.json', text));
    expect(status).toBe(2);
    const lines = err.split('\n');
    // The expected text is full of brackets, dots and quotes, so it is escaped before it becomes a
    // pattern. The folder in front of the name stays free.
    expect(lines[0]).toMatch(new RegExp(`broken\\.json${where.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    // The caret line is indented by four blanks plus the column less one: column 11 gives 14
    // blanks before the caret.
    expect(lines[2]).toBe(caret);
  });

  it('reads a file that starts with a byte order mark, as the app does, with a warning', () => {
    // The place sits exactly at the airport's centre and the gates are not empty, which leaves the
    // byte order mark as the one warning.
    const { status, out } = run(file('bom.json', `\ufeff${JSON.stringify([{ ...AIRPORT, cats: [{ name: 'Gates', places: [{ id: 1, name: 'A', lat: 33.64, lng: -84.43 }] }] }])}`));
    expect(status).toBe(0);
    expect(out).toContain('bom.json: warning: $: the file starts with a byte order mark; the app reads past it');
    expect(out).toContain('bom.json: 1 airport entry, 0 errors, 1 warning');
  });

  it('checks every file it is given and fails when one fails', () => {
    const { status, out } = run('public/data/map.json', file('none.json', '{}'));
    expect(status).toBe(1);
    expect(out).toContain('public/data/map.json: 6 airport entries, 0 errors');
    expect(out).toContain('none.json: error: $: the catalogue is not a list of airport entries');
  });
});

describe('reading a catalogue file\'s text', () => {
  it('shows a fault on a long minified line by the 80 characters around it, the caret under it', () => {
    // The comma is missing after "id":41, so the fault lies at the quote that opens "name", far
    // into a single line.
    const text = `[${Array.from({ length: 40 }, (_, i) => `{"id":${i},"name":"P${i}"}`).join(',')},{"id":41 "name":"P41"}]`;
    const read = read_catalogue_text(text);
    expect(read.ok).toBe(false);
    // Narrows the result type so that fault can be read below; the expectation above has already
    // failed if the text was accepted.
    if (read.ok) return;
    const { line, column, context: [shown, caret] } = read.fault;
    expect(line).toBe(1);
    expect(text[column - 1]).toBe('"');
    expect(shown.length).toBeLessThanOrEqual(80);
    expect(shown[caret.length - 1]).toBe('"');
    // The caret stands under the quote. Eight characters before it are "id":41 with its blank, and
    // six from it on are "name".
    expect(shown.slice(caret.length - 9, caret.length + 5)).toBe('"id":41 "name"');
  });
});
