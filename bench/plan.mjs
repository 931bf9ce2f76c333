// The airport's pins at 4x CPU, on both maps: the plan (the map script refused) and the road map
// (the fake map service of the browser tests, which draws the app's pin pictures as elements): the
// first draw (from the page's start until the pins show) for the sample airport and for one of
// 5,000 places, and a pan of the 5,000-place airport (from the drag's end, or the map's move, until
// the next frame, the pins put in place), with the most pin elements on the page.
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
const results = {
  'plan: first draw, sample': [],
  'plan: first draw, 5,000 places': [],
  'plan: pan, 5,000 places': [],
  'road map: first draw, sample': [],
  'road map: first draw, 5,000 places': [],
  'road map: pan, 5,000 places': [],
  'plan: zoomed in 3 steps, pan': [],
  'road map: zoomed in 3 steps, pan': [],
};
const elements = { plan: 0, 'road map': 0 };
try {
  for (let run = 0; run < runs; run += 1) {
    for (const [name, body] of Object.entries(catalogues)) {
      for (const map of ['plan', 'road map']) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        const page = await context.newPage();
        if (map === 'plan') await page.route('**/fixtures/fake-maps.js*', (route) => route.abort('internetdisconnected'));
        await page.route('**/data/map.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        page.on('dialog', (dialog) => void dialog.dismiss());
        await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'domcontentloaded' });
        const pins = map === 'plan' ? '[data-test="plan-pin"], [data-test="plan-group"]' : '.fake-pin';
        await page.waitForFunction((selector) => document.querySelector(selector), pins, { timeout: 60_000 });
        results[`${map}: first draw, ${name}`].push(await page.evaluate(() => performance.now()));
        if (name === '5,000 places') {
          let up;
          if (map === 'plan') {
            await page.locator('ion-alert button').click();
            const box = await page.locator('[data-test="plan"]').boundingBox();
            const x = box.x + box.width / 2;
            const y = box.y + box.height / 2;
            await page.mouse.move(x, y);
            await page.mouse.down();
            await page.mouse.move(x - 300, y - 200, { steps: 8 });
            up = await page.evaluate(() => performance.now());
            await page.mouse.up();
          } else {
            // The road map settles ("idle") a task after it moves; the app puts its pins in place then.
            up = await page.evaluate(() => {
              const at = performance.now();
              window.__fakeMaps.maps.at(-1).panBy(300, 200);
              return at;
            });
            await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
          }
          // The pins are in place before the next frame.
          const done = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
          results[`${map}: pan, 5,000 places`].push(done - up);
          elements[map] = Math.max(elements[map], await page.locator(pins).count());
          // Closer in, where many more pins stand apart: three steps of zoom, then the same pan.
          if (map === 'plan') {
            for (let step = 0; step < 3; step += 1) {
              const moved = page.evaluate(() => new Promise((resolve) => document.querySelector('.leaflet-container').addEventListener('transitionend', resolve, { once: true })));
              await page.locator('.leaflet-control-zoom-in').click();
              await Promise.race([moved, page.waitForTimeout(1500)]);
            }
            const box = await page.locator('[data-test="plan"]').boundingBox();
            await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
            await page.mouse.down();
            await page.mouse.move(box.x + box.width / 2 + 150, box.y + box.height / 2 + 100, { steps: 8 });
            up = await page.evaluate(() => performance.now());
            await page.mouse.up();
          } else {
            await page.evaluate(() => {
              const shown = window.__fakeMaps.maps.at(-1);
              shown.setCenter(shown.created.center);
              shown.setZoom(shown.zoom + 3);
            });
            await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
            up = await page.evaluate(() => {
              const at = performance.now();
              window.__fakeMaps.maps.at(-1).panBy(-150, -100);
              return at;
            });
            await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
          }
          const closer = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
          results[`${map}: zoomed in 3 steps, pan`].push(closer - up);
          elements[map] = Math.max(elements[map], await page.locator(pins).count());
        }
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  server.kill();
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log('\nthe airport\'s pins at 4x CPU (the plan: map script refused; the road map: the fake map service):');
for (const [name, values] of Object.entries(results)) console.log(`${name.padEnd(36)} median ${median(values).toFixed(0).padStart(6)} ms over ${values.length} runs`);
for (const [map, count] of Object.entries(elements)) console.log(`${`${map}: pin and group elements, 5,000 places`.padEnd(36)} at most ${String(count).padStart(4)}`);
