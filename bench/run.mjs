// Start-up speed: how long a cold start takes until the map screen shows the airport's name, at 4x
// CPU slowdown, for the app as built and for a build that keeps every Ionic component. The two are
// measured alternately in one run, so the ratio holds on a noisy machine even when the times do not.
// Then list speed (bench/lists.mjs), on the app as built.
//   npm run bench [-- --runs 9] [-- --only start|lists]     (BENCH_PORT: first port to serve on, 4500)
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { bench_lists } from './lists.mjs';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
const env = { ...process.env, VITE_MAP_SCRIPT_URL: '/fixtures/fake-maps.js', VITE_MAP_API_KEY: 'bench' };
const variants = [
  { name: 'as built', dir: 'bench/out-app', extra: {} },
  { name: 'every Ionic component kept', dir: 'bench/out-all-ionic', extra: { GATEWYN_KEEP_ALL_IONIC: '1' } },
].slice(0, only === 'lists' ? 1 : 2);

function scriptBytes(dir) {
  return readdirSync(join(dir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + statSync(join(dir, 'assets', file)).size, 0);
}

for (const variant of variants) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...env, ...variant.extra, GATEWYN_OUT_DIR: variant.dir },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  variant.bytes = scriptBytes(variant.dir);
  variant.times = [];
}

const servers = variants.map((variant, index) => {
  const port = Number(process.env.BENCH_PORT ?? 4500) + index;
  variant.url = `http://127.0.0.1:${port}/`;
  return spawn('node', ['e2e/server.mjs', String(port)], { env: { ...process.env, E2E_APP_DIR: variant.dir }, stdio: 'ignore' });
});
await new Promise((resolve) => setTimeout(resolve, 500));

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  for (let run = 0; run < (only === 'lists' ? 0 : runs); run += 1) {
    for (const variant of variants) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(variant.url);
      await page.waitForFunction(() => document.querySelector('[data-test="home-title"]')?.textContent?.trim());
      variant.times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  }
  if (only !== 'start') await bench_lists(browser, variants[0].url, runs);
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const [app, all] = variants;
if (only !== 'lists') {
  console.log('\ncold start at 4x CPU:');
  for (const variant of variants) {
    console.log(`${variant.name.padEnd(28)} scripts ${(variant.bytes / 1024).toFixed(0).padStart(5)} KiB   cold start median ${median(variant.times).toFixed(0).padStart(5)} ms over ${runs} runs`);
  }
  console.log(`ratio (as built / every component kept): size ${(app.bytes / all.bytes).toFixed(2)}, cold start ${(median(app.times) / median(all.times)).toFixed(2)}`);
}
