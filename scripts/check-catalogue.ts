// Checks airport catalogue files against the reader the app reads them with, for the catalogue's
// maker: every problem with its JSON path, in document order; warnings do not fail the check.
//   npm run check-catalogue [-- FILE...]      (default: public/data/map.json)
// Exit status: 0 when no file has an error, 1 when one has, 2 when a file cannot be read as JSON.
import { readFileSync } from 'node:fs';
import { check_catalogue, type Finding } from '../src/catalogue/catalogue_check.ts';

const files = process.argv.slice(2);
if (files.includes('--help') || files.includes('-h')) {
  console.log('usage: npm run check-catalogue [-- FILE...]   (default: public/data/map.json)');
  process.exit(0);
}

/** How the maker reads a finding: severity, where, what. */
const problem_line = (problem: Finding): string => `${problem.severity}: ${problem.path}: ${problem.message}`;

function check(file: string): number {
  const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`${file}: cannot be read: ${reason(error)}`);
    return 2;
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    console.error(`${file}: is not JSON: ${reason(error)}`);
    return 2;
  }
  const problems = check_catalogue(document);
  const errors = problems.filter((problem) => problem.severity === 'error').length;
  const warnings = problems.length - errors;
  for (const problem of problems) console.log(`${file}: ${problem_line(problem)}`);
  const airports = Array.isArray(document) ? document.length : 0;
  const summary = `${file}: ${airports} airport entr${airports === 1 ? 'y' : 'ies'}, ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`;
  console.log(summary);
  return errors > 0 ? 1 : 0;
}

const statuses = (files.length > 0 ? files : ['public/data/map.json']).map(check);
process.exit(Math.max(0, ...statuses));
