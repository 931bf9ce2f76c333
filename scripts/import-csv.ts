// Makes an airport catalogue from spreadsheet exports, then checks it as check-catalogue does.
//   npm run import-csv -- PLACES.csv [--airports AIRPORTS.csv] [--out FILE]
// Without --out the catalogue goes to standard output, and everything else to standard error.
// Exit status: 0 when the catalogue was written and the check found no error, 1 when it found one,
// 2 when a file cannot be read or a row must be fixed first (nothing is written then).
import { readFileSync, writeFileSync } from 'node:fs';
import { catalogue_from_csv, type CsvFile } from './csv_catalogue.ts';
import { check_text } from './check-catalogue.ts';

const USAGE = 'usage: npm run import-csv -- PLACES.csv [--airports AIRPORTS.csv] [--out FILE]';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function options(args: readonly string[]): { places: string; airports?: string; out?: string } {
  let places: string | undefined;
  let airports: string | undefined;
  let out: string | undefined;
  for (let at = 0; at < args.length; at += 1) {
    const arg = args[at] as string;
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    if (arg === '--airports' || arg === '--out') {
      const value = args[at + 1];
      if (value === undefined) fail(`${arg} needs a file\n${USAGE}`);
      if (arg === '--airports') airports = value;
      else out = value;
      at += 1;
    } else if (arg.startsWith('--')) {
      fail(`unknown option ${arg}\n${USAGE}`);
    } else if (places === undefined) {
      places = arg;
    } else {
      fail(`one places file only\n${USAGE}`);
    }
  }
  if (places === undefined) fail(USAGE);
  return { places, ...(airports ? { airports } : {}), ...(out ? { out } : {}) };
}

/** A file as UTF-8 text (with or without a byte order mark); anything else is refused. */
function read(name: string): CsvFile {
  let bytes: Buffer;
  try {
    bytes = readFileSync(name);
  } catch (error) {
    fail(`${name}: cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    return { name, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    fail(`${name}: is not UTF-8 text; save it as "CSV UTF-8"`);
  }
}

const given = options(process.argv.slice(2));
const imported = catalogue_from_csv(read(given.places), given.airports ? read(given.airports) : undefined);
for (const note of imported.notes) console.error(note);
if (!imported.catalogue) {
  for (const error of imported.errors) console.error(`error: ${error}`);
  fail(`nothing written: ${imported.errors.length} error${imported.errors.length === 1 ? '' : 's'} to fix first`);
}
const text = `${JSON.stringify(imported.catalogue, null, 2)}\n`;
const target = given.out ?? 'the output';
if (given.out) {
  try {
    writeFileSync(given.out, text);
  } catch (error) {
    fail(`${given.out}: cannot be written: ${error instanceof Error ? error.message : String(error)}`);
  }
} else {
  process.stdout.write(text);
}
const report = (line: string) => console.error(line);
process.exit(check_text(target, text, report, report));
