// Imports an IMDF archive (a folder, or a zip file, of the venue's GeoJSON files and manifest.json)
// as one airport entry of a catalogue file, then runs the maker's check on that file.
//   npm run import-imdf -- DIR [--out FILE]     (default FILE: DIR's name with .catalogue.json)
// An existing FILE keeps its other airports; an entry of the same name is replaced.
// Exit status: 0 written, 1 written but the check found errors, 2 bad input and nothing written.
import { imdf_entry } from './import/imdf.ts';
import { import_args, read_archive, run_import } from './import/output.ts';

const USAGE = 'usage: npm run import-imdf -- DIR|ARCHIVE.zip [--out FILE]';
const args = import_args(process.argv.slice(2), USAGE);
if (args === 'help') {
  console.log(USAGE);
  process.exit(0);
}
process.exit(args === undefined ? 2 : run_import(args, (input) => imdf_entry(read_archive(input))));
