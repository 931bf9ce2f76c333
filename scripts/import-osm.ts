// Imports an OpenStreetMap export of an airport (Overpass JSON, [out:json]) as one airport entry of
// a catalogue file, then runs the maker's check on that file.
//   npm run import-osm -- FILE.json [--out FILE]     (default out: FILE's name with .catalogue.json)
// An existing out file keeps its other airports; an entry of the same name is replaced.
// Exit status: 0 written, 1 written but the check found errors, 2 bad input and nothing written.
import { readFileSync } from 'node:fs';
import { ImportFailure } from './import/common.ts';
import { osm_entry } from './import/osm.ts';
import { import_args, run_import } from './import/output.ts';

const USAGE = 'usage: npm run import-osm -- EXPORT.json [--out FILE]';
const args = import_args(process.argv.slice(2), USAGE);
if (args === 'help') {
  console.log(USAGE);
  process.exit(0);
}

function read_export(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new ImportFailure(file, undefined, `cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ImportFailure(file, undefined, `is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

process.exit(args === undefined ? 2 : run_import(args, (input) => osm_entry(read_export(input), input)));
