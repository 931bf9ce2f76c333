/**
 * The command-line side of the imports: their arguments, reading an IMDF archive (a folder or a zip
 * file), writing the entry into the catalogue file, and the maker's check on what was written.
 */
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { check_catalogue } from '../../src/catalogue/catalogue_check.ts';
import { is_record } from '../../src/foundation/rules.ts';
import { ImportFailure, skipped_lines, type ImportResult } from './common.ts';

export interface ImportArgs {
  readonly input: string;
  readonly out: string;
}

/** The input and the catalogue file to write; nothing (after saying why) for arguments it cannot use. */
export function import_args(argv: readonly string[], usage: string): ImportArgs | 'help' | undefined {
  if (argv.includes('--help') || argv.includes('-h')) return 'help';
  const inputs: string[] = [];
  let out: string | undefined;
  for (let at = 0; at < argv.length; at += 1) {
    const arg = argv[at] as string;
    if (arg === '--out') {
      out = argv[at + 1];
      at += 1;
      if (out === undefined || out === '') {
        console.error(`--out needs a file name\n${usage}`);
        return undefined;
      }
    } else if (arg.startsWith('--out=')) out = arg.slice('--out='.length);
    else if (arg.startsWith('-')) {
      console.error(`unknown option ${arg}\n${usage}`);
      return undefined;
    } else inputs.push(arg);
  }
  const [input] = inputs;
  if (input === undefined || inputs.length > 1) {
    console.error(usage);
    return undefined;
  }
  // By default the catalogue is written beside where the command runs, named after the input.
  return { input, out: out ?? `${basename(input, extname(input))}.catalogue.json` };
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The files of an IMDF archive by name: the `.json` and `.geojson` files of a folder, or of a zip
 * file (where they may sit in one folder inside it).
 */
export function read_archive(path: string): Map<string, string> {
  let folder: boolean;
  try {
    folder = statSync(path).isDirectory();
  } catch (error) {
    throw new ImportFailure(path, undefined, `cannot be read: ${reason(error)}`);
  }
  const wanted = (name: string) => /\.(geo)?json$/iu.test(name);
  const files = new Map<string, string>();
  if (folder) {
    for (const name of readdirSync(path).filter(wanted).sort()) files.set(name.toLowerCase(), readFileSync(join(path, name), 'utf8'));
    return files;
  }
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(readFileSync(path));
  } catch (error) {
    throw new ImportFailure(path, undefined, `is neither a folder nor a readable zip archive: ${reason(error)}`);
  }
  const decoder = new TextDecoder('utf-8');
  // The shallowest copy of each name wins; a zip made on a Mac also holds "__MACOSX/" shadows.
  const names = Object.keys(entries).filter((name) => !name.endsWith('/') && !name.startsWith('__MACOSX/') && wanted(name));
  names.sort((a, b) => a.split('/').length - b.split('/').length || a.localeCompare(b));
  for (const name of names) {
    const key = basename(name).toLowerCase();
    if (!files.has(key)) files.set(key, decoder.decode(entries[name]));
  }
  return files;
}

/**
 * The catalogue as the maker reads and edits it: indented, with each list of numbers (a position
 * of an outline) on one line, which keeps a plan of thousands of positions short.
 */
export const catalogue_text = (document: unknown): string =>
  `${JSON.stringify(document, null, 2).replace(/\[\s+(-?[\d.eE+-]+(?:,\s+-?[\d.eE+-]+)*)\s+\]/gu, (_, numbers: string) => `[${numbers.split(/,\s+/u).join(', ')}]`)}\n`;

/** The catalogue to write the entry into: the out file's own list when it exists, so other airports stay. */
function catalogue_at(out: string): unknown[] {
  if (!existsSync(out)) return [];
  let document: unknown;
  try {
    document = JSON.parse(readFileSync(out, 'utf8'));
  } catch (error) {
    throw new ImportFailure(out, undefined, `exists and is not a catalogue (not JSON: ${reason(error)}); nothing was written`);
  }
  if (!Array.isArray(document)) throw new ImportFailure(out, undefined, 'exists and is not a catalogue (a JSON list of airport entries); nothing was written');
  return document as unknown[];
}

/**
 * Writes the entry into the catalogue file: in place of the entry of the same name, else at its end.
 * The file is written whole under another name first and then renamed, so it is never left half written.
 */
export function write_entry(out: string, entry: Record<string, unknown>): { document: unknown[]; at: number; replaced: boolean } {
  const document = catalogue_at(out);
  const same = document.findIndex((other) => is_record(other) && entry.name !== undefined && other.name === entry.name);
  const at = same >= 0 ? same : document.length;
  document[at] = entry;
  const temporary = join(dirname(resolve(out)), `.${basename(out)}.${process.pid}.tmp`);
  try {
    writeFileSync(temporary, catalogue_text(document));
    renameSync(temporary, out);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw new ImportFailure(out, undefined, `cannot be written: ${reason(error)}`);
  }
  return { document, at, replaced: same >= 0 };
}

/**
 * Runs one import: reads, maps, writes, checks, and tells the maker what happened. The exit status:
 * 0 written and sound, 1 written with errors the check found, 2 not written (bad input).
 */
export function run_import(args: ImportArgs, map: (input: string) => ImportResult): number {
  let result: ImportResult;
  let written: ReturnType<typeof write_entry>;
  try {
    result = map(args.input);
    written = write_entry(args.out, result.entry);
  } catch (error) {
    if (!(error instanceof ImportFailure)) throw error;
    console.error(`error: ${error.message}`);
    console.error('nothing was written');
    return 2;
  }
  for (const note of result.notes) console.log(`note: ${note}`);
  for (const line of skipped_lines(result.skipped)) console.log(line);
  const cats = (result.entry.cats ?? []) as { name: string; places: unknown[] }[];
  const features = ((result.entry.plan as { features?: unknown[] } | undefined)?.features ?? []).length;
  const levels = ((result.entry.levels ?? []) as unknown[]).length;
  const places = cats.map((category) => `${category.places.length} ${category.name}`).join(', ') || 'no places';
  console.log(`${args.out}: ${written.replaced ? 'replaced' : 'added'} $[${written.at}] ${JSON.stringify(result.entry.name ?? '')}: ${levels} level${levels === 1 ? '' : 's'}, ${features} outline${features === 1 ? '' : 's'}, ${places}`);
  const findings = check_catalogue(written.document);
  for (const finding of findings) console.log(`${args.out}: ${finding.severity}: ${finding.path}: ${finding.message}`);
  const errors = findings.filter((finding) => finding.severity === 'error').length;
  console.log(`${args.out}: checked: ${errors} error${errors === 1 ? '' : 's'}, ${findings.length - errors} warning${findings.length - errors === 1 ? '' : 's'}`);
  return errors > 0 ? 1 : 0;
}
