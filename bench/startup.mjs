// Start-up speed of the app, in one interleaved run at 1x and 4x CPU, against a bare Ionic Vue
// app of the same shape (bench/skeleton/: tabs and menu, an alert, a modal, vue-i18n, three
// Capacitor plugin calls), at the first and the second start, and against a static page (the app's own index.html
// without its scripts: the first screen's frame alone). Measured: first paint, map ready (title
// shown and the map view drawn), the layout shift until then, map ready with a position that
// answers after 3 s, a second visit through the offline worker against one through the plain HTTP
// cache, second starts with the sample catalogue and with a 4 MB and a 20 MB stored catalogue (with
// the JS heap then), and the JS and CSS bytes (gzip) that index.html demands and that are fetched before the map is ready.
// Map ready is the page's own moment: the first animation frame at which the map and its title are
// there (`watch_ready`); the same as the test sees it, later by its round trips, is printed beside.
// Every figure is printed beside its goal.
//   node bench/startup.mjs [--runs 7] [--only cold,warm,big]
//   (BENCH_PORT: first port of the bench, 4500; this uses BENCH_PORT + 4 to + 7)
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const runs = Number(arg('--runs', '7')) || 7;
const only = arg('--only', undefined)?.split(',');
// --base <dir>: an earlier build of the app, measured beside it in the cold starts.
const base = arg('--base', undefined);
const ATLANTA = { latitude: 33.6412, longitude: -84.4277 };
const first_port = Number(process.env.BENCH_PORT ?? 4500) + 4;

function build(args, env) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const APP_DIR = 'bench/out-app';
const STATIC_DIR = 'bench/out-static';
build([], { GATEWYN_OUT_DIR: APP_DIR, VITE_MAP_SCRIPT_URL: '/fixtures/fake-maps.js', VITE_MAP_API_KEY: 'bench' });
build(['--config', 'bench/skeleton/vite.config.ts'], { GATEWYN_OUT_DIR: join(process.cwd(), 'bench/out-skeleton') });

// The static page: the app's page without a script or a style sheet of its own (its inline styles stay).
const index_html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
mkdirSync(STATIC_DIR, { recursive: true });
writeFileSync(
  join(STATIC_DIR, 'index.html'),
  index_html.replace(/<script\b[^>]*\bsrc=[^>]*><\/script>/gi, '').replace(/<link\b[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/gi, ''),
);

const gzipBytes = new Map();
function gzip_of_path(dir, pathname) {
  const path = join(dir, pathname);
  if (!gzipBytes.has(path)) gzipBytes.set(path, existsSync(path) ? gzipSync(readFileSync(path)).length : 0);
  return gzipBytes.get(path);
}
const gzipOf = (dir, url) => gzip_of_path(dir, new URL(url).pathname);

/** What index.html itself demands: its scripts, module preloads and style sheets, by their gzip bytes. */
const demanded = [...index_html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/gi)]
  .map((match) => gzip_of_path(APP_DIR, match[1]))
  .reduce((sum, bytes) => sum + bytes, 0);

/** A catalogue of about `size` characters: the sample's airports, each with many more places. */
function bigCatalogue(size) {
  const sample = JSON.parse(readFileSync('public/data/map.json', 'utf8'));
  const big = [];
  let id = 1;
  let length = 2;
  while (length < size) {
    for (const airport of sample) {
      const entry = {
        ...airport,
        cats: airport.cats.map((cat) => ({
          ...cat,
          places: Array.from({ length: 40 }, (_, i) => ({ id: id++, name: `${cat.name} place ${i}`, nameDesc: 'Terminal, level 2, near gate B12', lat: airport.lat, lng: airport.lng })),
        })),
      };
      big.push(entry);
      length += JSON.stringify(entry).length + 1;
    }
  }
  return JSON.stringify(big);
}
const CATALOGUES = { big: bigCatalogue(4_000_000), huge: bigCatalogue(20_000_000) };
/** The current airport's record (the first airport), as the app keeps it beside the catalogue. */
const current_record = (text) => {
  const catalogue = JSON.parse(text);
  return JSON.stringify({ index: 0, count: catalogue.length, entry: catalogue[0] });
};
const CURRENT = Object.fromEntries(Object.entries(CATALOGUES).map(([key, text]) => [key, current_record(text)]));

// One server with the headers of a real host (hashed files cached for a year, the page revalidated).
const targets = { app: `http://127.0.0.1:${first_port}/`, skeleton: `http://127.0.0.1:${first_port + 1}/`, static: `http://127.0.0.1:${first_port + 2}/`, base: `http://127.0.0.1:${first_port + 3}/` };
const servers = [
  [APP_DIR, first_port],
  ['bench/out-skeleton', first_port + 1],
  [STATIC_DIR, first_port + 2],
  ...(base ? [[base, first_port + 3]] : []),
].map(([dir, port]) => spawn('node', ['e2e/server.mjs', String(port)], { env: { ...process.env, E2E_APP_DIR: dir, E2E_HTTP_CACHE: '1' }, stdio: 'ignore' }));
await new Promise((resolve) => setTimeout(resolve, 700));

// Each scenario names the targets it loads, one after the other, within every round.
const scenarios = [
  { name: 'cold start', key: 'cold', targets: ['app', 'skeleton', 'static', ...(base ? ['base'] : [])] },
  { name: 'position after 3 s', key: 'late', targets: ['app', 'skeleton'], positionDelay: 3000 },
  { name: 'second visit', key: 'warm', targets: ['worker', 'http'] },
  { name: 'second start, sample catalogue', key: 'second', targets: ['app', 'skeleton', ...(base ? ['base'] : [])], second: true },
  { name: 'second start, 4 MB stored', key: 'big', targets: ['app'], catalogue: 'big' },
  { name: 'second start, 20 MB stored', key: 'huge', targets: ['app'], catalogue: 'huge' },
].filter((scenario) => !only || only.includes(scenario.key));
const rates = [1, 4];
const results = new Map();
const record = (key, value) => {
  if (!results.has(key)) results.set(key, []);
  results.get(key).push(value);
};
const notes = new Set();

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

const READY = {
  app: () => {
    const title = document.querySelector('[data-test="home-title"]')?.textContent?.trim();
    return title && title !== 'Loading...' && document.querySelector('[data-fake-map], .leaflet-container');
  },
  static: () => document.readyState === 'complete',
};

/**
 * Notes, from the page's start, the first animation frame at which `ready` holds: the page's own
 * moment. What the test sees comes later by its own round trips, and by the script it puts into the
 * page to wait with, which runs on the page's main thread when that is first free: a page that keeps
 * the thread busy from early on pays that script on its way to being seen ready, one that waits for
 * something early does not.
 */
const watch_ready = (ready) => {
  const check = () => {
    if (ready()) window.benchReadyAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};
/** The init script that watches for `ready` (a string, so that no eval runs under the page's policy). */
const ready_watch = (ready) => ({ content: `(${watch_ready})(${ready})` });

/** Collects the layout shifts from the page's start. */
const watch_shifts = () => {
  const host = window;
  host.benchShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) host.benchShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

async function measure(page, target_dir) {
  await page.waitForFunction(() => window.benchReadyAt !== undefined, null, { timeout: 90_000 });
  const measured = await page.evaluate(() => {
    const seen = performance.now();
    const now = window.benchReadyAt;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const loaded = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= now && /\.(js|css)(\?|$)/.test(entry.name))
      .map((entry) => entry.name);
    return { now, seen, paint, loaded, shift: window.benchShift ?? Number.NaN };
  });
  return { ready: measured.now, seen: measured.seen, paint: measured.paint, shift: measured.shift, bytes: measured.loaded.reduce((sum, url) => sum + gzipOf(target_dir, url), 0) };
}

async function throttled_page(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * A second and a third visit, each in a browser started again on the same profile (as a phone
 * starts the app again): through the offline worker, or with workers blocked, through the HTTP cache.
 */
async function revisits(target, rate) {
  const worker = target === 'worker';
  const dir = mkdtempSync(join(tmpdir(), 'gatewyn-bench-'));
  const options = {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    geolocation: ATLANTA,
    permissions: ['geolocation'],
    serviceWorkers: worker ? 'allow' : 'block',
  };
  const visits = [];
  try {
    for (let visit = 1; visit <= 3; visit += 1) {
      const context = await chromium.launchPersistentContext(dir, options);
      await context.addInitScript(ready_watch(READY.app));
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        if (visit > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
        await page.goto(targets.app);
        if (visit === 1) {
          await page.waitForFunction(READY.app, null, { timeout: 90_000 });
          if (worker) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
        } else {
          visits.push(await measure(page, APP_DIR));
          if (worker && !(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) notes.add('a later visit was not served by the worker');
        }
        // What the visit leaves for the next one (the code cache among it) is written after the start.
        await page.waitForTimeout(1000);
      } finally {
        await context.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return visits;
}

async function load(target, scenario, rate) {
  const url = targets[target];
  const dir = { skeleton: 'bench/out-skeleton', static: STATIC_DIR, base }[target] ?? APP_DIR;
  const ready = target === 'static' ? READY.static : READY.app;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: ATLANTA,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(watch_shifts);
  await context.addInitScript(ready_watch(ready));
  if (scenario.positionDelay) {
    await context.addInitScript((delay) => {
      const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, fail, options) => setTimeout(() => original(ok, fail, options), delay);
    }, scenario.positionDelay);
  }
  try {
    if (scenario.second || scenario.catalogue) {
      // The earlier start, outside the measure; then the catalogue stored where an earlier run of
      // the app would have left it: the catalogue store (IndexedDB), which the app opened on that
      // start, and the current airport's record in localStorage.
      const first = await context.newPage();
      await first.goto(url);
      await first.waitForFunction(ready, null, { timeout: 90_000 });
      if (scenario.catalogue) {
        const seeded = await first
          .evaluate(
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
                      resolve(true);
                    };
                    transaction.onerror = () => reject(transaction.error);
                  } catch (error) {
                    reject(error);
                  }
                };
              }),
            { maps: CATALOGUES[scenario.catalogue], current: CURRENT[scenario.catalogue] },
          )
          .catch((error) => {
            notes.add(`${scenario.name}: the catalogue could not be stored (${error.message.split('\n')[0]})`);
            return false;
          });
        if (!seeded) return { ready: Number.NaN, paint: Number.NaN, shift: Number.NaN, bytes: Number.NaN, heap: Number.NaN };
      }
      await first.close();
    }
    const page = await throttled_page(context, rate);
    await page.goto(url);
    const measured = await measure(page, dir);
    const heap = (await (await context.newCDPSession(page)).send('Runtime.getHeapUsage')).usedSize;
    return { ...measured, heap };
  } finally {
    await context.close();
  }
}

try {
  for (let run = 0; run < runs; run += 1) {
    for (const rate of rates) {
      for (const scenario of scenarios) {
        // Alternating the order within a round spreads a slow moment of the machine over both.
        const order = run % 2 === 0 ? scenario.targets : [...scenario.targets].reverse();
        for (const target of order) {
          if (scenario.key === 'warm') {
            const [second, third] = await revisits(target, rate);
            for (const what of ['ready', 'paint']) {
              record(`${target}|warm|${rate}|${what}`, second[what]);
              record(`${target}|warm3|${rate}|${what}`, third[what]);
            }
            continue;
          }
          const m = await load(target, scenario, rate);
          for (const what of ['ready', 'seen', 'paint', 'bytes', 'shift', 'heap']) record(`${target}|${scenario.key}|${rate}|${what}`, m[what]);
          record(`${target}|${scenario.key}|${rate}|round`, run);
        }
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}

const median = (values = []) => {
  const known = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (known.length === 0) return Number.NaN;
  const middle = Math.floor(known.length / 2);
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
};
const all = (target, scenario, rate, what) => results.get(`${target}|${scenario}|${rate}|${what}`) ?? [];
const m = (target, scenario, rate, what) => median(all(target, scenario, rate, what));
/** The median of the ratios within each round: a slow moment of the machine falls on both loads of a round. */
const ratio = (a, b, scenario, rate, what = 'ready') => {
  const [x, y] = [all(a, scenario, rate, what), all(b, scenario, rate, what)];
  return median(x.map((value, i) => value / y[i]));
};
const cross = (a, sa, b, sb, rate) => {
  const [x, y] = [all(a, sa, rate, 'ready'), all(b, sb, rate, 'ready')];
  return median(x.map((value, i) => value / y[i]));
};
const ms = (value) => `${value.toFixed(0).padStart(6)} ms`;
const has = (key) => scenarios.some((scenario) => scenario.key === key);

console.log(`\nStart-up, medians over ${runs} interleaved runs`);
for (const rate of rates) {
  console.log(`\n  CPU ${rate}x`);
  if (has('cold')) {
    console.log(`    first paint            app ${ms(m('app', 'cold', rate, 'paint'))}  skeleton ${ms(m('skeleton', 'cold', rate, 'paint'))}  static ${ms(m('static', 'cold', rate, 'paint'))}`);
    console.log(`    map ready              app ${ms(m('app', 'cold', rate, 'ready'))}  skeleton ${ms(m('skeleton', 'cold', rate, 'ready'))}  static ${ms(m('static', 'cold', rate, 'ready'))} (loaded)`);
    console.log(`    layout shift           app ${m('app', 'cold', rate, 'shift').toFixed(4)}`);
    if (base) console.log(`    earlier build          first paint ${ms(m('base', 'cold', rate, 'paint'))}  map ready ${ms(m('base', 'cold', rate, 'ready'))}  ratio ${ratio('app', 'base', 'cold', rate).toFixed(2)}  skeleton ratio ${ratio('base', 'skeleton', 'cold', rate).toFixed(2)}`);
  }
  if (has('late')) console.log(`    ready, 3 s position    app ${ms(m('app', 'late', rate, 'ready'))}  skeleton ${ms(m('skeleton', 'late', rate, 'ready'))}`);
  if (has('warm')) {
    console.log(`    second visit           worker ${ms(m('worker', 'warm', rate, 'ready'))}  HTTP cache ${ms(m('http', 'warm', rate, 'ready'))}`);
    console.log(`    third visit            worker ${ms(m('worker', 'warm3', rate, 'ready'))}  HTTP cache ${ms(m('http', 'warm3', rate, 'ready'))}`);
  }
  if (has('second')) {
    console.log(`    second start, map ready     app ${ms(m('app', 'second', rate, 'ready'))}  skeleton ${ms(m('skeleton', 'second', rate, 'ready'))}`);
    if (base) console.log(`    earlier build, second start map ready ${ms(m('base', 'second', rate, 'ready'))}  ratio ${ratio('app', 'base', 'second', rate).toFixed(2)}  skeleton ratio ${ratio('base', 'skeleton', 'second', rate).toFixed(2)}`);
  }
  for (const key of ['big', 'huge']) {
    if (has(key)) console.log(`    ${scenarios.find((s) => s.key === key).name.padEnd(31)} app ${ms(m('app', key, rate, 'ready'))}`);
  }
}
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const fixed = (digits) => (v) => v.toFixed(digits);
const goals = [];
if (has('cold')) {
  for (const rate of [4, 1]) {
    goals.push([`first paint at ${rate}x, against the static page`, ratio('app', 'static', 'cold', rate, 'paint'), rate === 4 ? 2 : undefined, fixed(2), '×']);
    goals.push([`first paint at ${rate}x, against the skeleton`, ratio('app', 'skeleton', 'cold', rate, 'paint'), undefined, fixed(2), '×']);
    goals.push([`map ready at ${rate}x, against the skeleton`, ratio('app', 'skeleton', 'cold', rate), rate === 4 ? 0.8 : undefined, fixed(2), '×']);
    goals.push([`  as the test sees it (with its round trips and waiting script)`, ratio('app', 'skeleton', 'cold', rate, 'seen'), undefined, fixed(2), '×']);
    if (base) goals.push([`  the earlier build, the same`, ratio('base', 'skeleton', 'cold', rate), undefined, fixed(2), '×']);
    if (base) goals.push([`  gain: map ready at ${rate}x, against the earlier build`, ratio('app', 'base', 'cold', rate), undefined, fixed(2), '×']);
    if (base) goals.push([`    the same, as the test sees it`, ratio('app', 'base', 'cold', rate, 'seen'), undefined, fixed(2), '×']);
    goals.push([`map ready at ${rate}x, against the static page (loaded)`, ratio('app', 'static', 'cold', rate), undefined, fixed(2), '×']);
  }
  goals.push(['layout shift until map ready (4x)', m('app', 'cold', 4, 'shift'), 0.01, fixed(4), '']);
  goals.push(['layout shift until map ready (1x)', m('app', 'cold', 1, 'shift'), 0.01, fixed(4), '']);
  goals.push(['JS and CSS (gzip) demanded by index.html', demanded, 155 * 1024, kib, '']);
  goals.push(['JS and CSS (gzip) fetched before map ready (4x)', m('app', 'cold', 4, 'bytes'), undefined, kib, '']);
  goals.push(['  the skeleton, the same', m('skeleton', 'cold', 4, 'bytes'), undefined, kib, '']);
}
if (has('second')) {
  for (const rate of [4, 1]) {
    goals.push([`second start: map ready at ${rate}x, against the skeleton`, ratio('app', 'skeleton', 'second', rate), rate === 4 ? 0.75 : undefined, fixed(2), '×']);
    goals.push([`  as the test sees it (with its round trips and waiting script)`, ratio('app', 'skeleton', 'second', rate, 'seen'), undefined, fixed(2), '×']);
    if (base) goals.push([`  the earlier build, the same`, ratio('base', 'skeleton', 'second', rate), undefined, fixed(2), '×']);
    if (base) goals.push([`  gain: second start at ${rate}x, against the earlier build`, ratio('app', 'base', 'second', rate), undefined, fixed(2), '×']);
    if (base) goals.push([`    the same, as the test sees it`, ratio('app', 'base', 'second', rate, 'seen'), undefined, fixed(2), '×']);
  }
}
if (has('late') && has('cold')) goals.push(['map ready with a 3 s position, against an instant one (4x)', cross('app', 'late', 'app', 'cold', 4), 1.1, fixed(2), '×']);
if (has('warm')) {
  for (const rate of [4, 1]) {
    goals.push([`second visit at ${rate}x, worker against the HTTP cache`, ratio('worker', 'http', 'warm', rate), 1.0, fixed(2), '×']);
    goals.push([`third visit at ${rate}x, worker against the HTTP cache`, ratio('worker', 'http', 'warm3', rate), 1.0, fixed(2), '×']);
  }
}
for (const [key, goal] of [['big', 1.05], ['huge', 1.1]]) {
  if (!has(key) || !has('second')) continue;
  for (const rate of [4, 1]) goals.push([`${key === 'big' ? '4' : '20'} MB stored catalogue at ${rate}x, against the sample`, cross('app', key, 'app', 'second', rate), rate === 4 ? goal : undefined, fixed(2), '×']);
}
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
if (has('second')) {
  console.log('\n  JS heap once the map is ready (4x)');
  for (const key of ['second', 'big', 'huge'].filter(has)) console.log(`    ${scenarios.find((scenario) => scenario.key === key).name.padEnd(31)} ${mib(m('app', key, 4, 'heap')).padStart(10)}`);
}
console.log(`\n  figures and goals (ratios: median of the per-round ratios, ${runs} rounds)`);
for (const [label, value, goal, show, unit] of goals) {
  const verdict = goal === undefined ? '       ' : value <= goal ? 'met    ' : 'MISSED ';
  const goal_text = goal === undefined ? '' : `goal <= ${unit === '×' ? goal.toFixed(2) : show(goal)}`;
  console.log(`    ${verdict} ${label.padEnd(62)} ${show(value).padStart(10)}   ${goal_text}`);
}
for (const note of notes) console.log(`  note: ${note}`);
