// The airport plan's speed at 4x CPU, on a page whose map script is refused: the first draw (from
// the page's start until the plan's pins show) for the sample airport and for one of 5,000 places,
// and a pan of the 5,000-place plan (from the drag's end until the next frame, the plan's pins put in place).
//   node bench/plan.mjs [--runs 5]     (BENCH_PORT: port to serve on, 4500; this uses BENCH_PORT + 3)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
const dir = 'bench/out-plan';
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, GATEWYN_OUT_DIR: dir, VITE_MAP_SCRIPT_URL: '/fixtures/fake-maps.js', VITE_MAP_API_KEY: 'bench' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const sample = JSON.parse(readFileSync('public/data/map.json', 'utf8'));
/** The sample's first airport with 5,000 places over its ground, in six categories. */
function big() {
  const airport = sample[0];
  const cats = airport.cats.map((cat, c) => ({
    name: cat.name,
    places: Array.from({ length: Math.ceil(5000 / airport.cats.length) }, (_, i) => ({
      id: c * 10000 + i,
      name: `${cat.name} ${i}`,
      nameDesc: 'Terminal, level 2',
      lat: airport.lat - 0.004 + ((i * 7919 + c * 13) % 1000) / 125000,
      lng: airport.lng - 0.02 + ((i * 104729 + c * 31) % 1000) / 25000,
    })),
  }));
  return [{ ...airport, cats }];
}
const catalogues = { sample: JSON.stringify(sample), '5,000 places': JSON.stringify(big()) };

const port = Number(process.env.BENCH_PORT ?? 4500) + 3;
const server = spawn('node', ['e2e/server.mjs', String(port)], { env: { ...process.env, E2E_APP_DIR: dir }, stdio: 'ignore' });
await new Promise((resolve) => setTimeout(resolve, 500));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
const results = { 'first draw, sample': [], 'first draw, 5,000 places': [], 'pan, 5,000 places': [] };
try {
  for (let run = 0; run < runs; run += 1) {
    for (const [name, body] of Object.entries(catalogues)) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.route('**/fixtures/fake-maps.js*', (route) => route.abort('internetdisconnected'));
      await page.route('**/data/map.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      page.on('dialog', (dialog) => void dialog.dismiss());
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'domcontentloaded' });
      await page.waitForFunction(() => document.querySelector('[data-test="plan-pin"], [data-test="plan-group"]'), undefined, { timeout: 60_000 });
      results[`first draw, ${name}`].push(await page.evaluate(() => performance.now()));
      if (name === '5,000 places') {
        await page.locator('ion-alert button').click();
        const box = await page.locator('[data-test="plan"]').boundingBox();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x - 300, y - 200, { steps: 8 });
        const up = await page.evaluate(() => performance.now());
        await page.mouse.up();
        // The plan puts its pins in place on the drag's end, before the next frame.
        const done = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
        results['pan, 5,000 places'].push(done - up);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log('\nairport plan at 4x CPU (map script refused):');
for (const [name, values] of Object.entries(results)) console.log(`${name.padEnd(28)} median ${median(values).toFixed(0).padStart(6)} ms over ${values.length} runs`);
