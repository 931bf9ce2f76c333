// The side menu's taps at 4x CPU: the menu button (tap -> menu open and still) and its "Change
// Airport" entry with a catalogue of 5,614 airports (tap -> the chooser's modal presented with its
// first rows on the screen). Each run is a fresh page, settled before its taps: the map drawn, the
// side menu made, the whole catalogue read and no long task for 2 s. The taps are real input
// (Playwright's mouse, through the browser's input pipeline), so the page's own Event Timing
// entries say when the next frame was painted; "result drawn" runs from the tap's pointerdown to
// the end of the first frame in which the result shows and its transition has ended.
//   node bench/taps_menu.mjs [--runs 5] [--rate 4] [--base DIR] [--no-build]
//   (BENCH_PORT: the app is served on it, --base on the next one)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium, selectors } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const runs = Number(arg('--runs', '5')) || 5;
const rate = Number(arg('--rate', '4')) || 4;
const base = arg('--base', undefined);
// --trace PREFIX: a Chrome trace of the first run's taps, written to PREFIX-menu.json and PREFIX-chooser.json.
const trace = arg('--trace', undefined);
const APP_DIR = arg('--dir', 'bench/out-taps-menu');
const port = Number(process.env.BENCH_PORT ?? 4500);
const ATLANTA = { latitude: 33.6412, longitude: -84.4277 };
export const AIRPORTS = 5614;

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, GATEWYN_OUT_DIR: APP_DIR, VITE_MAP_SCRIPT_URL: '/fixtures/fake-maps.js', VITE_MAP_API_KEY: 'bench' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** The sample's airports, then made-up ones up to `count`, each with a category of three places. */
export function airport_catalogue(count) {
  const sample = JSON.parse(readFileSync(new URL('../public/data/map.json', import.meta.url), 'utf8'));
  const cities = ['Aberdeen', 'Bergamo', 'Calgary', 'Dakar', 'Esbjerg', 'Faro', 'Gdansk', 'Hobart', 'Izmir', 'Juba', 'Kraków', 'Lyon', 'Malmö', 'Nantes', 'Oslo', 'Porto'];
  const made = Array.from({ length: count - sample.length }, (_, i) => {
    const city = `${cities[i % cities.length]} ${Math.floor(i / cities.length) + 1}`;
    const lat = -60 + ((i * 37) % 1200) / 10;
    const lng = -180 + ((i * 53) % 3600) / 10;
    return {
      name: `${city} International Airport`,
      nameDesc: `${city}, Country ${i % 190} - A${String(i).padStart(4, '0')}`,
      lat,
      lng,
      web: 'https://example.com/',
      extraUrl: 'https://example.com/flights',
      cats: [{ name: 'Gates', places: [0, 1, 2].map((k) => ({ id: 900000 + i * 3 + k, name: `Gate ${k + 1}`, nameDesc: 'Terminal 1', lat: lat + k * 1e-4, lng })) }],
    };
  });
  return [...sample, ...made];
}

const servers = [APP_DIR, ...(base ? [base] : [])].map((dir, index) =>
  spawn('node', ['e2e/server.mjs', String(port + index)], { env: { ...process.env, E2E_APP_DIR: dir }, stdio: 'ignore' }),
);
const targets = [{ name: 'app', url: `http://127.0.0.1:${port}/` }, ...(base ? [{ name: 'base', url: `http://127.0.0.1:${port + 1}/` }] : [])];
await new Promise((resolve) => setTimeout(resolve, 700));

const FRONT = '#menuContent ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const catalogue = JSON.stringify(airport_catalogue(AIRPORTS));

/** Until the page has had no long task for `quiet` ms (at most `limit` ms). */
const settle = (page, quiet = 2000, limit = 30000) =>
  page.evaluate(
    ([quiet_ms, limit_ms]) =>
      new Promise((resolve) => {
        const began = performance.now();
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const check = () => {
          const now = performance.now();
          if (now - last >= quiet_ms || now - began > limit_ms) {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(now - began), 0));
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    [quiet, limit],
  );

/**
 * Arms the page for one tap: collects the tap's Event Timing entries, its pointerdown's time, and
 * the end of the first frame in which `done` (a function's source) holds, polled at every frame.
 */
const arm = (page, done) =>
  page.evaluate((done_source) => {
    const done_fn = new Function(done_source);
    const host = window;
    host.benchTap = { down: undefined, events: [], drawn: undefined };
    const record = host.benchTap;
    addEventListener('pointerdown', (event) => (record.down ??= event.timeStamp), { capture: true, once: true });
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, id: entry.interactionId });
    });
    observer.observe({ type: 'event', durationThreshold: 16 });
    record.observer = observer;
    const check = () => {
      if (record.down !== undefined && done_fn()) {
        // A task queued in the frame's callbacks runs once that frame has been drawn.
        setTimeout(() => (record.drawn = performance.now()), 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, done);

/** Waits for the armed tap's result and returns its next paint and result drawn, in ms. */
async function collect(page) {
  await page.waitForFunction(() => window.benchTap.drawn !== undefined, null, { timeout: 60000, polling: 100 });
  // The event entries come once their frame is painted; give the observer a frame or two.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
  return page.evaluate(() => {
    const record = window.benchTap;
    record.observer.takeRecords().forEach((entry) => record.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, id: entry.interactionId }));
    record.observer.disconnect();
    const tap = record.events.filter((entry) => ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click'].includes(entry.name) && entry.start >= record.down - 1);
    // Under 16 ms no entry is reported: the next paint came within 16 ms.
    const paint = tap.length ? Math.max(...tap.map((entry) => entry.duration)) : 16;
    return { paint, drawn: record.drawn - record.down, events: tap.map((entry) => `${entry.name} ${entry.duration}`).join(', ') };
  });
}

async function tap_center(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const MENU_OPEN = `
  const menu = document.querySelector('ion-menu[menu-id="side"]');
  if (!menu || !menu.classList.contains('show-menu') || menu.isAnimating || !window.benchMenuOpened) return false;
  const entries = menu.querySelectorAll('[data-test="menu-entry"]');
  if (entries.length === 0) return false;
  const last = entries[entries.length - 1].getBoundingClientRect();
  return last.width > 0 && last.left >= -0.5 && last.right <= innerWidth + 0.5;`;
const CHOOSER_SHOWN = `
  if (!window.benchChooserPresented) return false;
  const row = document.querySelector('[data-test="filter-row"]');
  if (!row) return false;
  const box = row.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= innerHeight && row.textContent.trim() !== '';`;

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler', 'latencyInfo', 'cc', 'viz'];

async function traced(browser, page, path, act) {
  if (!path) return act();
  await browser.startTracing(page, { path, categories: CATEGORIES });
  try {
    return await act();
  } finally {
    await browser.stopTracing();
  }
}

async function one_run(browser, target, trace_prefix) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: ATLANTA, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.route('**/data/map.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: catalogue }));
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
  await page.addInitScript(() => {
    addEventListener('ionDidOpen', () => (window.benchMenuOpened = true), true);
    addEventListener('ionDidClose', () => (window.benchMenuOpened = false), true);
    addEventListener('ionModalDidPresent', () => (window.benchChooserPresented = true), true);
    addEventListener('ionModalDidDismiss', () => (window.benchChooserPresented = false), true);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto(target.url);
    await page.waitForFunction(
      () => {
        const title = document.querySelector('[data-test="home-title"]')?.textContent?.trim();
        return title && title !== 'Loading...' && document.querySelector('[data-fake-map], .leaflet-container') && document.querySelector('ion-menu[menu-id="side"]');
      },
      null,
      { timeout: 90000 },
    );
    // The whole catalogue is read after the first map; the chooser would wait for it with a spinner.
    const settled_after = await settle(page);
    const menu = await traced(browser, page, trace_prefix && `${trace_prefix}-menu.json`, async () => {
      await arm(page, MENU_OPEN);
      await tap_center(page, page.locator(`${FRONT} [data-test="menu-button"]`));
      return collect(page);
    });
    await settle(page, 1000);
    const entry = page.getByTestId('menu-entry').filter({ hasText: 'Change Airport' });
    await entry.waitFor();
    const chooser = await traced(browser, page, trace_prefix && `${trace_prefix}-chooser.json`, async () => {
      await arm(page, CHOOSER_SHOWN);
      await tap_center(page, entry);
      return collect(page);
    });
    // Closed and opened again, from the map screen's title this time.
    await settle(page, 1000);
    await page.getByTestId('filter-close').click();
    await page.waitForFunction(() => document.querySelector('ion-modal[data-test="filter"]')?.classList.contains('overlay-hidden'));
    await settle(page, 1000);
    await arm(page, CHOOSER_SHOWN);
    await tap_center(page, page.getByTestId('home-title'));
    const again = await collect(page);
    return { menu, chooser, again, settled_after };
  } finally {
    await context.close();
  }
}

selectors.setTestIdAttribute('data-test');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
const results = Object.fromEntries(targets.map((target) => [target.name, { menu: [], chooser: [], again: [] }]));
try {
  for (let run = 0; run < runs; run += 1) {
    for (const target of targets) {
      const sample = await one_run(browser, target, run === 0 && target.name === 'app' ? trace : undefined);
      results[target.name].menu.push(sample.menu);
      results[target.name].chooser.push(sample.chooser);
      results[target.name].again.push(sample.again);
      if (process.argv.includes('--verbose'))
        console.log(target.name, run, `settled ${sample.settled_after.toFixed(0)} ms;`, 'menu', sample.menu, 'chooser', sample.chooser);
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (values) => `${median(values).toFixed(0).padStart(5)} ms (worst ${Math.max(...values).toFixed(0).padStart(5)})`;
console.log(`\ntaps at ${rate}x CPU, ${runs} runs each (median, worst); goal: next paint <= 200 ms, result drawn <= 500 ms`);
for (const target of targets) {
  const { menu, chooser, again } = results[target.name];
  console.log(`${target.name}:`);
  console.log(`  side menu                       next paint ${fmt(menu.map((s) => s.paint))}   result drawn ${fmt(menu.map((s) => s.drawn))}`);
  console.log(`  chooser, ${AIRPORTS.toLocaleString('en')} airports       next paint ${fmt(chooser.map((s) => s.paint))}   result drawn ${fmt(chooser.map((s) => s.drawn))}`);
  console.log(`  chooser again, from the title     next paint ${fmt(again.map((s) => s.paint))}   result drawn ${fmt(again.map((s) => s.drawn))}`);
}
