// Start-up speed of the app against a bare Ionic Vue tabs-and-menu skeleton (bench/skeleton/), in
// one interleaved run at 1x and 4x CPU: first paint, map ready (title shown and the map view drawn),
// map ready with a position that answers after 3 s, second starts with the sample catalogue and with
// a 4 MB and a 20 MB stored catalogue (with the JS heap then), and the JS and CSS bytes (gzip) loaded
// before the map is ready.
//   node bench/startup.mjs [--runs 7]     (BENCH_PORT: first port to serve on, 4600)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) || fallback : fallback;
};
const runs = arg('--runs', 7);
const ATLANTA = { latitude: 33.6412, longitude: -84.4277 };

function build(args, env) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const targets = [
  { name: 'app', dir: 'bench/out-app' },
  { name: 'skeleton', dir: 'bench/out-skeleton' },
];
build([], { GATEWYN_OUT_DIR: targets[0].dir, VITE_MAP_SCRIPT_URL: '/fixtures/fake-maps.js', VITE_MAP_API_KEY: 'bench' });
build(['--config', 'bench/skeleton/vite.config.ts'], { GATEWYN_OUT_DIR: join(process.cwd(), targets[1].dir) });

const gzipBytes = new Map();
function gzipOf(dir, url) {
  const path = join(dir, new URL(url).pathname);
  if (!gzipBytes.has(path)) gzipBytes.set(path, existsSync(path) ? gzipSync(readFileSync(path)).length : 0);
  return gzipBytes.get(path);
}

/** A catalogue of about `size` characters: the sample's airports, each with many more places. */
function bigCatalogue(size) {
  const sample = JSON.parse(readFileSync('public/data/map.json', 'utf8'));
  const big = [];
  let id = 1;
  while (JSON.stringify(big).length < size) {
    for (const airport of sample) {
      big.push({
        ...airport,
        cats: airport.cats.map((cat) => ({
          ...cat,
          places: Array.from({ length: 40 }, (_, i) => ({ id: id++, name: `${cat.name} place ${i}`, nameDesc: 'Terminal, level 2, near gate B12', lat: airport.lat, lng: airport.lng })),
        })),
      });
    }
  }
  return JSON.stringify(big);
}
const BIG = bigCatalogue(4_000_000);
const HUGE = bigCatalogue(20_000_000);
/** The current airport's record (the first airport), as the app keeps it beside the catalogue. */
const currentRecord = (text) => {
  const catalogue = JSON.parse(text);
  return JSON.stringify({ index: 0, count: catalogue.length, entry: catalogue[0] });
};
const seeds = new Map([
  [BIG, currentRecord(BIG)],
  [HUGE, currentRecord(HUGE)],
]);

const servers = targets.map((target, index) => {
  const port = Number(process.env.BENCH_PORT ?? 4600) + index;
  target.url = `http://127.0.0.1:${port}/`;
  return spawn('node', ['e2e/server.mjs', String(port)], { env: { ...process.env, E2E_APP_DIR: target.dir }, stdio: 'ignore' });
});
await new Promise((resolve) => setTimeout(resolve, 700));

const scenarios = [
  { name: 'cold start', key: 'cold' },
  { name: 'position after 3 s', key: 'late', positionDelay: 3000 },
  { name: 'second start, sample catalogue', key: 'second', second: true },
  { name: 'second start, 4 MB stored', key: 'big', seed: BIG },
  { name: 'second start, 20 MB stored', key: 'huge', seed: HUGE },
];
const rates = [1, 4];
const results = new Map();
const record = (key, value) => {
  if (!results.has(key)) results.set(key, []);
  results.get(key).push(value);
};

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function load(target, scenario, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: ATLANTA, permissions: ['geolocation'] });
  if (scenario.positionDelay) {
    await context.addInitScript((delay) => {
      const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => setTimeout(() => original(ok, fail, options), delay);
    }, scenario.positionDelay);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const ready = () =>
    page.waitForFunction(
      () => {
        const title = document.querySelector('[data-test="home-title"]')?.textContent?.trim();
        return title && title !== 'Loading...' && document.querySelector('[data-fake-map]');
      },
      null,
      { timeout: 60_000 },
    );
  await page.goto(target.url);
  if (scenario.second || scenario.seed) {
    await ready();
    // Stored outside the measured start, where an earlier run of the app would have left it: the
    // catalogue store (IndexedDB), which the app opened on the first start, and the current
    // airport's record in localStorage.
    // The skeleton keeps no catalogue; only the app's store is seeded.
    if (scenario.seed && target.name === 'app') {
      await page.evaluate(
        ({ maps, current }) =>
          new Promise((resolve, reject) => {
            localStorage.setItem('maps_current', current);
            const opening = indexedDB.open('gatewyn', 1);
            opening.onerror = () => reject(opening.error);
            opening.onsuccess = () => {
              try {
                const transaction = opening.result.transaction('catalogue', 'readwrite');
                transaction.objectStore('catalogue').put(maps, 'maps');
                transaction.oncomplete = () => {
                  opening.result.close();
                  resolve(undefined);
                };
                transaction.onerror = () => reject(transaction.error);
              } catch (error) {
                reject(error);
              }
            };
          }),
        { maps: scenario.seed, current: seeds.get(scenario.seed) },
      );
    }
    await page.reload();
  }
  await ready();
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const measured = await page.evaluate(() => {
    const now = performance.now();
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const loaded = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= now && /\.(js|css)(\?|$)/.test(entry.name))
      .map((entry) => entry.name);
    return { now, paint, loaded };
  });
  await context.close();
  return { ready: measured.now, paint: measured.paint, heap, bytes: measured.loaded.reduce((sum, url) => sum + gzipOf(target.dir, url), 0) };
}

try {
  for (let run = 0; run < runs; run += 1) {
    for (const rate of rates) {
      for (const scenario of scenarios) {
        for (const target of targets) {
          const m = await load(target, scenario, rate);
          record(`${target.name}|${scenario.key}|${rate}|ready`, m.ready);
          record(`${target.name}|${scenario.key}|${rate}|paint`, m.paint);
          record(`${target.name}|${scenario.key}|${rate}|bytes`, m.bytes);
          record(`${target.name}|${scenario.key}|${rate}|heap`, m.heap);
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}

const median = (values) => {
  const known = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  return known[Math.floor(known.length / 2)] ?? Number.NaN;
};
const m = (target, scenario, rate, what) => median(results.get(`${target}|${scenario}|${rate}|${what}`));
const ms = (value) => `${value.toFixed(0).padStart(6)} ms`;
const widest = Math.max(...scenarios.map((scenario) => scenario.name.length));

console.log(`\nStart-up, medians over ${runs} interleaved runs (app against the skeleton)`);
for (const rate of rates) {
  console.log(`\n  CPU ${rate}x`);
  console.log(`    ${'first paint'.padEnd(widest + 11)} app ${ms(m('app', 'cold', rate, 'paint'))}  skeleton ${ms(m('skeleton', 'cold', rate, 'paint'))}  ratio ${(m('app', 'cold', rate, 'paint') / m('skeleton', 'cold', rate, 'paint')).toFixed(2)}`);
  for (const scenario of scenarios) {
    const app = m('app', scenario.key, rate, 'ready');
    const skeleton = m('skeleton', scenario.key, rate, 'ready');
    console.log(`    map ready, ${scenario.name.padEnd(widest)} app ${ms(app)}  skeleton ${ms(skeleton)}  ratio ${(app / skeleton).toFixed(2)}`);
  }
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const goals = [
  ['map ready at 4x, against the skeleton', m('app', 'cold', 4, 'ready') / m('skeleton', 'cold', 4, 'ready'), '<= 0.75', (v) => v <= 0.75, (v) => v.toFixed(2)],
  ['map ready with a 3 s position, against an instant one (4x)', m('app', 'late', 4, 'ready') / m('app', 'cold', 4, 'ready'), '<= 1.10', (v) => v <= 1.1, (v) => v.toFixed(2)],
  ['JS and CSS (gzip) before the map is ready', m('app', 'cold', 4, 'bytes'), '<= 165 KiB', (v) => v <= 165 * 1024, kib],
  ['4 MB stored catalogue, against the sample (4x)', m('app', 'big', 4, 'ready') / m('app', 'second', 4, 'ready'), '<= 1.05', (v) => v <= 1.05, (v) => v.toFixed(2)],
  ['20 MB stored catalogue, against the sample (4x)', m('app', 'huge', 4, 'ready') / m('app', 'second', 4, 'ready'), '<= 1.10', (v) => v <= 1.1, (v) => v.toFixed(2)],
];
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
console.log('\n  JS heap once the map is ready (4x)');
for (const key of ['second', 'big', 'huge']) console.log(`    ${scenarios.find((scenario) => scenario.key === key).name.padEnd(widest)} ${mib(m('app', key, 4, 'heap')).padStart(10)}`);
console.log(`\n  skeleton JS and CSS (gzip) before ready: ${kib(m('skeleton', 'cold', 4, 'bytes'))}`);
console.log('\n  goals');
for (const [label, value, goal, met, show] of goals) console.log(`    ${met(value) ? 'met    ' : 'MISSED '} ${label.padEnd(60)} ${show(value).padStart(10)}   goal ${goal}`);
