// Taps at 4x CPU, as a traveller makes them: real input through the browser (a mouse press and
// release, a key), each on an app that has drawn its map and gone quiet. For every tap two times:
//   next paint:    the tap's interaction as the Event Timing API reports it (the longest `duration`
//                  of its entries: from the input event to the next paint after its handlers), the
//                  figure that INP counts;
//   result drawn:  from the input event's time stamp to the end of the first frame that shows the
//                  result (the list's first rows on the screen, the new screen, menu or modal still).
// Then the long tasks over 200 ms within the first 16 s after a start without input.
// Each list is opened a second time too (the screen below still alive), as a traveller does.
//   node bench/taps.mjs [--runs 5] [--only search,places,places5000,key5000,again,menu,chooser,longtasks] [--base DIR]
//   (--base: an earlier build, measured beside the app in the same rounds, with the ratio printed;
//   GATEWYN_BENCH_NO_BUILD=1 measures the app as last built into bench/out-taps)
//   (BENCH_PORT: first port of the bench, 4500; this uses BENCH_PORT + 8 and + 9)
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const runs = Number(arg('--runs', '5')) || 5;
const only = arg('--only', undefined)?.split(',');
const base = arg('--base', undefined);
const RATE = 4;
const GOALS = { paint: 200, drawn: 500 };
const ATLANTA = { latitude: 33.6405, longitude: -84.43 };
const FRONT = '#menuContent ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const dir = 'bench/out-taps';

const built = process.env.GATEWYN_BENCH_NO_BUILD ? { status: 0 } : spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, GATEWYN_OUT_DIR: dir, VITE_MAP_SCRIPT_URL: '/fixtures/fake-maps.js', VITE_MAP_API_KEY: 'bench' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const sample = JSON.parse(readFileSync('public/data/map.json', 'utf8'));
// Every other place is in a concourse, so the keystroke "c" keeps half of the list.
const places = (count, base) =>
  Array.from({ length: count }, (_, i) => ({
    id: base + i,
    name: `${i % 2 ? 'Shop' : 'Gate'} ${i + 1}`,
    nameDesc: i % 2 ? `Terminal ${i + 1}` : `Concourse ${i + 1}`,
    lat: 33.64 + (i % 997) * 1e-5,
    lng: -84.43 + Math.floor(i / 997) * 1e-5,
  }));
/** The sample, its first airport with one more category of 5,000 places. */
const with_5000 = () => [{ ...sample[0], cats: [...sample[0].cats, { name: 'Five thousand', places: places(5000, 200000) }] }, ...sample.slice(1)];
/** 5,614 airports, the first the sample's first (with its places), the others without places. */
const airports_5614 = () => [
  sample[0],
  ...Array.from({ length: 5613 }, (_, i) => ({ name: `Airport ${i + 1} ${i % 2 ? 'Sud' : 'Nord'}`, nameDesc: `City ${i + 1}`, lat: 10 + i / 1000, lng: 20, cats: [] })),
];
const CATALOGUES = { sample: JSON.stringify(sample), places5000: JSON.stringify(with_5000()), airports5614: JSON.stringify(airports_5614()) };

const port = Number(process.env.BENCH_PORT ?? 4500) + 8;
const targets = [
  { name: 'app', dir, url: `http://127.0.0.1:${port}/` },
  ...(base ? [{ name: 'base', dir: base, url: `http://127.0.0.1:${port + 1}/` }] : []),
];
const servers = targets.map((target, index) =>
  spawn('node', ['e2e/server.mjs', String(port + index)], { env: { ...process.env, E2E_APP_DIR: target.dir }, stdio: 'ignore' }),
);
await new Promise((resolve) => setTimeout(resolve, 500));
// A server that could not take its port has ended: another process's pages would be measured.
for (const [index, server] of servers.entries()) {
  if (server.exitCode !== null) {
    for (const other of servers) other.kill();
    throw new Error(`the server for ${targets[index].name} ended at once: is port ${port + index} taken?`);
  }
}

/** In the page, before its scripts: the event timing entries, the long tasks, and the tap's watch. */
function watch_page() {
  const host = window;
  host.benchEvents = [];
  host.benchLong = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) host.benchEvents.push({ name: entry.name, start: entry.startTime, duration: entry.duration, id: entry.interactionId });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) host.benchLong.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The tap's start: the first input event after the watch is armed.
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        const tap = host.benchTap;
        if (tap && tap.start === undefined) tap.start = event.timeStamp;
      },
      { capture: true },
    );
  }
}

const READY = () => {
  const title = document.querySelector('[data-test="home-title"]')?.textContent?.trim();
  return Boolean(title && title !== 'Loading...' && document.querySelector('[data-fake-map], .leaflet-container'));
};

/** Resolves once the page has had no long task for `quiet` ms (and `least` ms have passed). */
const quiet = (page, least = 1000, quiet_ms = 1000) =>
  page.evaluate(
    ([least_ms, quiet_for]) =>
      new Promise((resolve) => {
        const from = performance.now();
        const check = () => {
          const now = performance.now();
          const last = window.benchLong.reduce((latest, task) => Math.max(latest, task.start + task.duration), 0);
          if (now - from >= least_ms && now - Math.max(last, from - quiet_for) >= quiet_for) requestAnimationFrame(() => resolve());
          else if (now - from > 30000) resolve();
          else setTimeout(check, 100);
        };
        check();
      }),
    [least, quiet_ms],
  );

async function open_page(browser, url, catalogue) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: ATLANTA, permissions: ['geolocation'], serviceWorkers: 'block' });
  await context.addInitScript(watch_page);
  const page = await context.newPage();
  await page.route('**/data/map.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: CATALOGUES[catalogue] }));
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.goto(url);
  await page.waitForFunction(READY, null, { timeout: 90_000 });
  await quiet(page);
  return { page, context };
}

/**
 * In the page: true once the result of the tap is on the screen: `selector` finds an element whose
 * middle is the topmost thing at that point of the viewport, which no running animation moves or
 * fades (its own or an ancestor's in the flattened tree, shadow roots and slots included, and the
 * animations that run inside those shadow roots), and that `test` (a function's source, given the
 * element) accepts.
 *
 * The watch looks in the frame after each change of the page (its elements, attributes and texts),
 * after an animation over the element ends, and every 100 ms besides: a watch that asked for every
 * frame would itself keep frames coming, and on a slow phone a task queued after the tap's paint
 * (the app's own way of starting a screen) would wait behind them. GATEWYN_BENCH_WATCH=frames looks
 * in every frame instead, as the bench did before, to compare.
 */
function arm(page, selector, test) {
  return page.evaluate(
    ([selector_text, test_source, every_frame]) => {
      const host = window;
      const accept = test_source ? new Function('element', test_source) : () => true;
      const composed_contains = (outer, inner) => {
        // Up the flattened tree: a slotted element sits in its slot, so that a modal's sliding wrapper
        // (in its shadow root) counts as moving the content given to it.
        for (let node = inner; node; node = node.assignedSlot ?? node.parentNode ?? node.host) if (node === outer) return true;
        return false;
      };
      // The animations running at this look: the document's, and those inside each shadow root on
      // an element's way up (a modal's sliding wrapper, a menu's inner panel), which the document's
      // leave out; each list is read once per look.
      let running;
      const running_in = (root) => {
        if (!running.has(root)) running.set(root, root.getAnimations().filter((animation) => animation.playState === 'running'));
        return running.get(root);
      };
      const moving_over = (element) => {
        const found = [...running_in(document)];
        for (let node = element; node; node = node.assignedSlot ?? node.parentNode ?? node.host) {
          if (node.shadowRoot) found.push(...running_in(node.shadowRoot));
        }
        return found.filter((animation) => {
          const target = animation.effect?.target;
          return target instanceof Element && composed_contains(target, element);
        });
      };
      const deep_point = (x, y) => {
        let found = document.elementFromPoint(x, y);
        while (found?.shadowRoot) {
          const inner = found.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === found) break;
          found = inner;
        }
        return found;
      };
      // The animations that alone kept a candidate from counting as shown, at the last look.
      let holding = [];
      // The cheap tests first, the hit test last: the watch runs inside the app's frames, and what
      // it spends there is counted in the tap's figures.
      const shown = () => {
        holding = [];
        running = new Map();
        for (const element of document.querySelectorAll(selector_text)) {
          const moving = moving_over(element);
          if (moving.length > 0) {
            holding.push(...moving);
            continue;
          }
          const box = element.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + Math.min(box.height / 2, 20);
          if (box.width === 0 || box.height === 0 || y < 0 || y > innerHeight || x < 0 || x > innerWidth) continue;
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || !accept(element)) continue;
          const top = deep_point(x, y);
          if (top && (composed_contains(element, top) || composed_contains(top, element))) return true;
        }
        return false;
      };
      const tap = { start: undefined, drawn: undefined };
      host.benchTap = tap;
      let asked = false;
      let ended = false;
      const end = () => {
        ended = true;
        observer.disconnect();
        clearInterval(ticker);
      };
      const look = () => {
        asked = false;
        if (ended) return;
        if (tap.start !== undefined && shown()) {
          end();
          // A task queued in a frame's callbacks runs once that frame has been drawn.
          setTimeout(() => {
            tap.drawn = performance.now() - tap.start;
          }, 0);
          return;
        }
        if (tap.start !== undefined && performance.now() - tap.start > 20000) {
          end();
          tap.drawn = -1;
          return;
        }
        // Many candidates share one animation (a sliding panel): each is waited for once.
        for (const animation of new Set(holding)) animation.finished.then(ask, ask);
        if (every_frame) ask();
      };
      function ask() {
        if (asked || ended) return;
        asked = true;
        requestAnimationFrame(look);
      }
      const observer = new MutationObserver(ask);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const ticker = setInterval(ask, 100);
      // The tap itself: its press is the first change the watch could otherwise miss.
      addEventListener('pointerup', ask, { capture: true, once: true });
      addEventListener('keydown', ask, { capture: true, once: true });
      ask();
    },
    [selector, test, process.env.GATEWYN_BENCH_WATCH === 'frames'],
  );
}

/** The tap's figures, once its result is drawn and its event timing entries are in. */
async function collect(page) {
  await page.waitForFunction(() => window.benchTap?.drawn !== undefined, null, { timeout: 30_000 });
  // The entries come a little after the paint they end at.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        setTimeout(() => {
          const tap = window.benchTap;
          window.benchTap = undefined;
          const entries = window.benchEvents.filter((entry) => entry.id > 0 && entry.start >= tap.start - 1 && entry.start <= tap.start + 500);
          const ids = new Set(entries.map((entry) => entry.id));
          const first_id = entries[0]?.id;
          const own = entries.filter((entry) => entry.id === first_id);
          // No entry: the interaction painted within the observer's 16 ms threshold.
          const paint = own.length === 0 ? 16 : Math.max(...own.map((entry) => entry.duration));
          resolve({ paint, drawn: tap.drawn, interactions: ids.size });
        }, 300);
      }),
  );
}

/** A tap on the middle of what `locator` finds, by a mouse press and release. */
async function tap_on(page, locator, selector, test) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator}`);
  await arm(page, selector, test);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return collect(page);
}

const front = (page) => page.locator(FRONT).last();
const tab = (page, label) => page.locator('[data-test="tab"]').filter({ has: page.getByText(label, { exact: true }) });

/** A row of the list in front that holds no "Terminal" (the keystroke's "c" keeps only those). */
const WITHOUT_TERMINAL = `
  const list = element.closest('ion-list');
  const rows = [...list.querySelectorAll('[data-test="place-row"]')];
  return rows.length > 0 && rows.every((row) => !row.textContent.includes('Terminal'));`;

const samples = new Map();
/** The figures of one target. */
const recorder = (target) => (key, figures) => {
  const at = `${target.name}|${key}`;
  if (!samples.has(at)) samples.set(at, []);
  samples.get(at).push(figures);
};
const samples_of = (target, key) => samples.get(`${target}|${key}`) ?? [];
const only_one = (selector) => (page) => page.waitForFunction((front_selector) => document.querySelectorAll(front_selector).length === 1, selector);
const one_screen = only_one(FRONT);
const titled = (name) => `return element.closest('.ion-page').querySelector('[data-test="search-names-title"]')?.textContent === ${JSON.stringify(name)};`;

/** The place list's back button, until the category list stands alone again. */
async function step_back(page) {
  await one_screen(page);
  await quiet(page, 600, 600);
  await front(page).locator('[data-test="back-button"]').click();
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1 && document.querySelector(`${selector} [data-test="cat-row"]`), FRONT);
  await quiet(page, 600, 600);
}
const wanted = (key) => !only || only.includes(key);

/**
 * The Search tab, then the place list of the sample's first category (10 places); then, after a
 * step back and the Home tab, the Search tab again and another category's list.
 */
async function sample_taps(browser, target, record) {
  const { page, context } = await open_page(browser, target.url, 'sample');
  try {
    record('search', await tap_on(page, tab(page, 'Search'), `${FRONT} [data-test="cat-row"]`));
    if (!wanted('places') && !wanted('again')) return;
    await quiet(page, 600, 600);
    const gates = front(page).locator('[data-test="cat-row"]').filter({ hasText: 'Gates' });
    record('places', await tap_on(page, gates, `${FRONT} [data-test="place-row"]`, titled('Gates')));
    if (!wanted('again')) return;
    await step_back(page);
    await tab(page, 'Home').click();
    await page.locator('[data-test="home-title"]').waitFor();
    await one_screen(page);
    await quiet(page, 600, 600);
    record('search_again', await tap_on(page, tab(page, 'Search'), `${FRONT} [data-test="cat-row"]`));
    await one_screen(page);
    await quiet(page, 600, 600);
    const restaurants = front(page).locator('[data-test="cat-row"]').filter({ hasText: 'Restaurants' });
    record('places_again', await tap_on(page, restaurants, `${FRONT} [data-test="place-row"]`, titled('Restaurants')));
  } finally {
    await context.close();
  }
}

/** The place list of 5,000 places, a keystroke in its filter, and after a step back the list again. */
async function big_list_taps(browser, target, record) {
  const { page, context } = await open_page(browser, target.url, 'places5000');
  try {
    await tab(page, 'Search').click();
    await front(page).locator('[data-test="cat-row"]').first().waitFor();
    await quiet(page, 600, 600);
    const big = () => front(page).locator('[data-test="cat-row"]').filter({ hasText: 'Five thousand' });
    record('places5000', await tap_on(page, big(), `${FRONT} [data-test="place-row"]`, titled('Five thousand')));
    await one_screen(page);
    // The field takes the focus by a tap, outside the measure, as a traveller's first touch does.
    const field = front(page).locator('[data-test="names-search"] input');
    await field.click();
    await quiet(page, 600, 600);
    await arm(page, `${FRONT} [data-test="place-row"]`, WITHOUT_TERMINAL);
    await page.keyboard.press('c');
    record('key5000', await collect(page));
    if (!wanted('again')) return;
    await page.keyboard.press('Backspace');
    await step_back(page);
    record('places5000_again', await tap_on(page, big(), `${FRONT} [data-test="place-row"]`, titled('Five thousand')));
  } finally {
    await context.close();
  }
}

/** The menu button of the map screen, until the side menu stands open with its entries. */
async function menu_tap(browser, target, record) {
  const { page, context } = await open_page(browser, target.url, 'sample');
  try {
    record('menu', await tap_on(page, front(page).locator('[data-test="menu-button"]'), 'ion-menu [data-test="menu-entry"]'));
  } finally {
    await context.close();
  }
}

/** The map screen's title, until the chooser stands open with its first rows, among 5,614 airports. */
async function chooser_tap(browser, target, record) {
  const { page, context } = await open_page(browser, target.url, 'airports5614');
  try {
    record('chooser', await tap_on(page, page.locator('[data-test="home-title"]'), '[data-test="filter-row"]'));
  } finally {
    await context.close();
  }
}

/** A start without input: the long tasks over 200 ms that begin within its first 16 s. */
async function long_tasks(browser, target, record) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: ATLANTA, permissions: ['geolocation'], serviceWorkers: 'block' });
  await context.addInitScript(watch_page);
  const page = await context.newPage();
  await page.route('**/data/map.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: CATALOGUES.sample }));
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: RATE });
  try {
    await page.goto(target.url);
    await page.waitForFunction(() => performance.now() > 16_000, null, { timeout: 60_000, polling: 500 });
    const tasks = await page.evaluate(() => window.benchLong.filter((task) => task.start < 16_000 && task.duration > 200).map((task) => task.duration));
    record('longtasks', { count: tasks.length, longest: Math.max(0, ...tasks) });
  } finally {
    await context.close();
  }
}

const steps = [
  ['sample', sample_taps, wanted('search') || wanted('places') || wanted('again')],
  ['big', big_list_taps, wanted('places5000') || wanted('key5000') || wanted('again')],
  ['menu', menu_tap, wanted('menu')],
  ['chooser', chooser_tap, wanted('chooser')],
  ['longtasks', long_tasks, wanted('longtasks')],
].filter(([, , on]) => on);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
try {
  for (let run = 0; run < runs; run += 1) {
    // Alternating the order spreads a slow moment of the machine over every tap.
    for (const [, step] of run % 2 === 0 ? steps : [...steps].reverse()) {
      for (const target of run % 2 === 0 ? targets : [...targets].reverse()) await step(browser, target, recorder(target));
    }
  }
} finally {
  await browser.close();
  for (const server of servers) server.kill();
}

const median = (values) => {
  const sorted = values.filter((value) => Number.isFinite(value) && value >= 0).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const worst = (values) => (values.some((value) => value < 0) ? Number.POSITIVE_INFINITY : Math.max(...values));
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : value === Number.POSITIVE_INFINITY ? 'never' : '-').padStart(8);
const verdict = (values, goal) => (values.length === 0 ? '' : worst(values) <= goal ? 'met' : 'MISSED');

const ROWS = [
  ['search', 'Search tab'],
  ['places', 'a place list, sample (10 places)'],
  ['places5000', 'a place list, 5,000 places'],
  ['key5000', 'a keystroke in the filter, 5,000 places'],
  ['menu', 'the side menu'],
  ['chooser', 'the airport chooser, 5,614 airports'],
  ['search_again', 'again: Search tab (alive)'],
  ['places_again', 'again: a place list, sample (8 places)'],
  ['places5000_again', 'again: a place list, 5,000 places'],
];
function table(target) {
  console.log(`\n${target === 'app' ? 'The app' : `The earlier build (${base})`}: taps at ${RATE}x CPU, ${runs} runs each, median and worst (goals: next paint <= ${GOALS.paint} ms, result drawn <= ${GOALS.drawn} ms)`);
  console.log(`  ${'tap'.padEnd(42)} ${'next paint'.padStart(18)}  ${''.padEnd(6)} ${'result drawn'.padStart(18)}`);
  console.log(`  ${''.padEnd(42)} ${'median'.padStart(8)} ${'worst'.padStart(9)}  ${''.padEnd(6)} ${'median'.padStart(8)} ${'worst'.padStart(9)}`);
  for (const [key, label] of ROWS) {
    const figures = samples_of(target, key);
    if (figures.length === 0) {
      if (!key.endsWith('_again')) console.log(`  ${label.padEnd(42)} (not measured)`);
      continue;
    }
    const paints = figures.map((figure) => figure.paint);
    const drawn = figures.map((figure) => figure.drawn);
    console.log(
      `  ${label.padEnd(42)} ${ms(median(paints))} ${ms(worst(paints))} ${verdict(paints, GOALS.paint).padEnd(6)}   ${ms(median(drawn))} ${ms(worst(drawn))} ${verdict(drawn, GOALS.drawn)}`,
    );
  }
  if (ROWS.some(([key]) => samples_of(target, key).some((figure) => figure.interactions > 1))) console.log('  note: a tap was reported as more than one interaction');
  const long = samples_of(target, 'longtasks');
  if (long.length > 0) {
    console.log(
      `  long tasks over 200 ms in the first 16 s of a start without input (sample catalogue): count median ${median(long.map((l) => l.count))}, most ${Math.max(...long.map((l) => l.count))}; longest ${ms(Math.max(...long.map((l) => l.longest)))}`,
    );
  }
}
for (const target of targets) table(target.name);
if (base) {
  console.log('\nThe app against the earlier build, median of the per-round ratios (below 1: faster)');
  const ratio = (key, what) => {
    const [mine, theirs] = [samples_of('app', key), samples_of('base', key)];
    return median(mine.map((figure, i) => (theirs[i] ? figure[what] / theirs[i][what] : Number.NaN)));
  };
  for (const [key, label] of ROWS) {
    if (samples_of('app', key).length === 0) continue;
    console.log(`  ${label.padEnd(42)} next paint ${ratio(key, 'paint').toFixed(2)}   result drawn ${ratio(key, 'drawn').toFixed(2)}`);
  }
}
// Each round's figures side by side: a worst case that the earlier build shares in the same round
// is a slow moment of the machine, one that it does not is the app's.
console.log(`\nResult drawn in each round, in ms${base ? ' (the app / the earlier build)' : ''}`);
for (const [key, label] of ROWS) {
  const mine = samples_of('app', key);
  if (mine.length === 0 || key === 'longtasks') continue;
  const theirs = samples_of('base', key);
  const rounds = mine.map((figure, i) => (theirs[i] ? `${figure.drawn.toFixed(0)}/${theirs[i].drawn.toFixed(0)}` : figure.drawn.toFixed(0)));
  console.log(`  ${label.padEnd(42)} ${rounds.join('  ')}`);
}
console.log("  (next paint: the longest Event Timing entry of the tap's interaction, 16 ms when none passed the 16 ms threshold;");
console.log('   result drawn: from the input event to the end of the first frame showing the result still on the screen)');
