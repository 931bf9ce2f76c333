// Runs browser test files several times over (ten unless `--times N`), as a new browser test is run
// before it lands: npm run test:repeat -- e2e/deploy.e2e.ts e2e/offline.e2e.ts --times 20
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const files = [];
let times = 10;
for (let i = 0; i < args.length; i += 1) {
  const arg = args[i];
  if (arg === '--times' || arg.startsWith('--times=')) {
    const value = arg === '--times' ? args[++i] : arg.slice('--times='.length);
    times = Number(value);
    if (!Number.isInteger(times) || times < 1) {
      console.error(`--times wants a whole number of at least 1, not ${JSON.stringify(value)}`);
      process.exit(2);
    }
  } else files.push(arg);
}
if (files.length === 0) {
  console.error('usage: npm run test:repeat -- FILE... [--times N]');
  process.exit(2);
}
const result = spawnSync(process.execPath, ['e2e/run.mjs', ...files, `--repeat-each=${times}`], { stdio: 'inherit' });
process.exit(result.status ?? 1);
