// Checks airport catalogue files against the reader the app reads them with, for the catalogue's
// maker: every problem with its JSON path and the names of its airport and place, in document order;
// warnings do not fail the check.
//   npm run check-catalogue [-- FILE...]      (default: public/data/map.json)
// Exit status: 0 when no file has an error, 1 when one has, 2 when a file cannot be read as JSON.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { check_catalogue, type Finding } from '../src/catalogue/catalogue_check.ts';
import { read_catalogue_text } from './catalogue_text.ts';

/** How the maker reads a finding: severity, where (path and names), what. */
export const problem_line = (problem: Finding): string =>
  `${problem.severity}: ${problem.path}${problem.names ? ` (${problem.names})` : ''}: ${problem.message}`;

/** Checks one file's text, printing as it goes; the exit status it calls for. */
export function check_text(file: string, given: string, print: (line: string) => void, complain: (line: string) => void): number {
  const read = read_catalogue_text(given);
  if (!read.ok) {
    const { line, column, message, context } = read.fault;
    complain(`${file}:${line}:${column}: is not JSON: ${message}`);
    for (const shown of context) complain(`    ${shown}`);
    return 2;
  }
  const problems: Finding[] = [
    ...(read.bom ? [{ severity: 'warning' as const, path: '$', names: '', message: 'the file starts with a byte order mark; the app reads past it, other tools may not: save it as UTF-8 without one' }] : []),
    ...check_catalogue(read.document),
  ];
  const errors = problems.filter((problem) => problem.severity === 'error').length;
  const warnings = problems.length - errors;
  for (const problem of problems) print(`${file}: ${problem_line(problem)}`);
  const airports = Array.isArray(read.document) ? read.document.length : 0;
  print(`${file}: ${airports} airport entr${airports === 1 ? 'y' : 'ies'}, ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`);
  return errors > 0 ? 1 : 0;
}

function check(file: string): number {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`${file}: cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  return check_text(file, text, (line) => console.log(line), (line) => console.error(line));
}

// Run as the command, not when the CSV import borrows `check_text`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const files = process.argv.slice(2);
  if (files.includes('--help') || files.includes('-h')) {
    console.log('usage: npm run check-catalogue [-- FILE...]   (default: public/data/map.json)');
    process.exit(0);
  }
  const statuses = (files.length > 0 ? files : ['public/data/map.json']).map(check);
  process.exit(Math.max(0, ...statuses));
}
