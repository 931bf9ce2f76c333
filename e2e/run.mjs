// Builds the app for the browser tests, then runs them in Debian's Chromium.
// The build loads the fake map service from the test server instead of the real one.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  GATEWYN_OUT_DIR: 'dist-e2e',
  VITE_MAP_SCRIPT_URL: '/fixtures/fake-maps.js',
  VITE_MAP_API_KEY: 'e2e-test-key',
  // Short, so that the test of a map script that never arrives need not wait long.
  VITE_MAP_SCRIPT_TIMEOUT_MS: '4000',
  // Long enough for a held position to be let go on a loaded machine; the test of a position that
  // never answers waits it out.
  VITE_POSITION_TIMEOUT_MS: '6000',
  VITE_MAP_SERVICE_BASE: 'https://maps.example.test',
  VITE_WEB_MAP_BASE: 'https://webmap.example.test',
  VITE_CATALOGUE_SERVER: '',
  // Long enough that no test meets a refresh unless it ages the stored catalogue's last check.
  VITE_CATALOGUE_REFRESH_HOURS: '24',
  VITE_IS_LIVE: 'true',
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
