// List speed: what a user waits for in the category, place and favourites lists and the airport
// chooser, for a small and a large list, at 4x CPU slowdown; the keystroke at 5,000 places also at
// 1x. Each time runs from the tap or the keystroke to the end of the frame that first shows the
// result (main-thread work, style, layout and paint), measured inside the page.
import { readFileSync } from 'node:fs';

const FRONT = '#menuContent ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const AT_AIRPORT = { latitude: 33.6405, longitude: -84.43 };

// Every other place is in a concourse, so the keystroke "c" keeps half of any list: a full screen
// of rows changes at 50 places as at 5,000.
const places = (count, base) =>
  Array.from({ length: count }, (_, i) => ({
    id: base + i,
    name: `${i % 2 ? 'Shop' : 'Gate'} ${i + 1}`,
    nameDesc: i % 2 ? `Terminal ${i + 1}` : `Concourse ${i + 1}`,
    lat: 33.64 + (i % 997) * 1e-5,
    lng: -84.43 + Math.floor(i / 997) * 1e-5,
  }));

function guide_catalogue() {
  const [sample] = JSON.parse(readFileSync(new URL('../public/data/map.json', import.meta.url), 'utf8'));
  return [{ ...sample, cats: [{ name: 'Fifty', places: places(50, 100000) }, { name: 'Five thousand', places: places(5000, 200000) }] }];
}

// Likewise "n" keeps every other airport.
const airports = (count) =>
  Array.from({ length: count }, (_, i) => ({ name: `Airport ${i + 1} ${i % 2 ? 'Sud' : 'Nord'}`, nameDesc: `City ${i + 1}`, lat: 10 + i / 1000, lng: 20, cats: [] }));

/**
 * Runs `act` at the start of a frame and resolves with the milliseconds until the end of the first
 * frame in which `done` holds, or -1 after 20 s. Both are sources of functions run in the page.
 */
function timed(page, act, done) {
  return page.evaluate(
    ([act_source, done_source, front]) => {
      const act_fn = new Function('front', act_source);
      const done_fn = new Function('front', done_source);
      return new Promise((resolve) => {
        requestAnimationFrame(() => {
          const start = performance.now();
          act_fn(front);
          const check = () => {
            // A task queued now runs once this frame has been drawn.
            if (done_fn(front)) setTimeout(() => resolve(performance.now() - start), 0);
            else if (performance.now() - start > 20000) resolve(-1);
            else requestAnimationFrame(check);
          };
          // Vue draws in a microtask after the handler, so the first look comes just after it.
          queueMicrotask(() => queueMicrotask(check));
        });
      });
    },
    [act, done, FRONT],
  );
}

async function idle(page, ms = 300) {
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), wait)), ms);
}

async function new_page(browser, url, catalogue, { favs, rate = 4 } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: AT_AIRPORT, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.route('**/data/map.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(catalogue) }));
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
  if (favs) await page.addInitScript((text) => localStorage.setItem('favs', text), JSON.stringify(favs));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector('[data-test="home-title"]')?.textContent?.trim(), null, { timeout: 60000 });
  await idle(page, 500);
  return { page, context, cdp };
}

const tab_click = (label) => `[...document.querySelectorAll('[data-test="tab"]')].find((tab) => tab.textContent.includes(${JSON.stringify(label)})).click();`;
const type_in = (test_id, text) => `
  const input = document.querySelector(front + ' [data-test="${test_id}"] input') ?? document.querySelector('[data-test="${test_id}"] input');
  input.value = ${JSON.stringify(text)};
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: ${JSON.stringify(text.slice(-1) || 'Backspace')} }));`;
/** True once rows show and none of them holds `gone`. */
const only_rows_without = (selector, gone) => `
  const rows = [...document.querySelectorAll(${JSON.stringify(selector)})];
  return rows.length > 0 && rows.every((row) => !row.textContent.includes(${JSON.stringify(gone)}));`;

async function place_list_samples(browser, url, runs, rate) {
  const { page, context } = await new_page(browser, url, guide_catalogue(), { rate });
  const result = { open: { 50: [], 5000: [] }, key: { 50: [], 5000: [] } };
  try {
    await page.evaluate(tab_click('Search'));
    await page.waitForSelector(`${FRONT} [data-test="cat-row"]`);
    await idle(page, 600);
    for (let run = 0; run < runs; run += 1) {
      for (const [size, name] of [[50, 'Fifty'], [5000, 'Five thousand']]) {
        const opened = await timed(
          page,
          `[...document.querySelectorAll(front + ' [data-test="cat-row"]')].find((row) => row.textContent.trim().endsWith(${JSON.stringify(name)})).click();`,
          `return [...document.querySelectorAll('[data-test="search-names-title"]')].some((title) => title.textContent === ${JSON.stringify(name)} && title.closest('.ion-page').querySelector('[data-test="place-row"]'));`,
        );
        result.open[size].push(opened);
        await page.waitForFunction((front) => document.querySelectorAll(front).length === 1, FRONT);
        await idle(page, 400);
        result.key[size].push(await timed(page, type_in('names-search', 'c'), only_rows_without(`${FRONT} [data-test="place-row"]`, 'Terminal')));
        await idle(page);
        await page.evaluate(new Function('front', type_in('names-search', '')), FRONT);
        await idle(page);
        // The place list's back button: the app keeps one history entry, so the browser's back leaves it.
        await page.evaluate((front) => document.querySelector(`${front} [data-test="back-button"]`).click(), FRONT);
        await page.waitForFunction((front) => document.querySelectorAll(front).length === 1 && document.querySelector(`${front} [data-test="cat-row"]`), FRONT);
        await idle(page, 400);
      }
    }
  } finally {
    await context.close();
  }
  return result;
}

async function favourites_samples(browser, url, runs) {
  const times = { 50: [], 500: [] };
  for (let run = 0; run < runs; run += 1) {
    for (const size of [50, 500]) {
      const favs = places(size, 300000).map((place) => ({ ...place, is_fav: false, dist_str: '' }));
      const { page, context } = await new_page(browser, url, guide_catalogue(), { favs });
      try {
        times[size].push(
          await timed(page, tab_click('Fav. Places'), `return document.querySelector(front + ' ion-title')?.textContent === 'Favorite' && document.querySelector(front + ' [data-test="place-row"]') !== null;`),
        );
      } finally {
        await context.close();
      }
    }
  }
  return times;
}

async function chooser_samples(browser, url, runs) {
  const result = { open: { 50: [], 5000: [] }, key: { 50: [], 5000: [] } };
  const pages = {};
  try {
    for (const size of [50, 5000]) pages[size] = await new_page(browser, url, airports(size));
    for (let run = 0; run < runs; run += 1) {
      for (const size of [50, 5000]) {
        const { page } = pages[size];
        // The chooser's rows are drawn ahead and kept while it is closed: it shows them once it is no longer hidden.
        result.open[size].push(
          await timed(page, `document.querySelector('[data-test="home-title"]').click();`, `return document.querySelector('ion-modal[data-test="filter"]:not(.overlay-hidden) [data-test="filter-row"]') !== null;`),
        );
        await idle(page, 600);
        result.key[size].push(await timed(page, type_in('filter-search', 'n'), only_rows_without('[data-test="filter-row"]', 'Sud')));
        await idle(page);
        await page.evaluate(new Function('front', type_in('filter-search', '')), FRONT);
        await idle(page);
        await page.evaluate(() => document.querySelector('[data-test="filter-close"]').click());
        await page.waitForFunction(() => document.querySelector('ion-modal[data-test="filter"]')?.classList.contains('overlay-hidden'));
        await idle(page, 400);
      }
    }
  } finally {
    for (const { context } of Object.values(pages)) await context.close();
  }
  return result;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1).padStart(7)} ms`;

function line(label, small, large, sizes = ['50', '5,000']) {
  const [a, b] = [median(small), median(large)];
  console.log(`${label.padEnd(44)} ${sizes[0]}: ${ms(a)}   ${sizes[1]}: ${ms(b)}   ratio ${(b / a).toFixed(2)}`);
}

/** Measures the lists in the build served at `url`, and prints each median. */
export async function bench_lists(browser, url, runs) {
  const places4 = await place_list_samples(browser, url, runs, 4);
  const places1 = await place_list_samples(browser, url, runs, 1);
  const favourites = await favourites_samples(browser, url, runs);
  const chooser = await chooser_samples(browser, url, runs);
  const all = [places4, places1, chooser, { favourites }].flatMap((part) => Object.values(part).flatMap((sizes) => Object.values(sizes).flat()));
  if (all.some((value) => value < 0)) console.log('some samples never finished (shown as -1 ms)');

  console.log(`\nlists at 4x CPU, median of ${runs} runs (tap or keystroke to the end of the frame that shows it;`);
  console.log('a keystroke keeps half of the rows, so a full screen of rows changes at every size):');
  line('category tapped -> first place row painted', places4.open[50], places4.open[5000]);
  line('keystroke in the place filter -> repainted', places4.key[50], places4.key[5000]);
  line('airport chooser opened -> first row painted', chooser.open[50], chooser.open[5000]);
  line('keystroke in the chooser filter -> repainted', chooser.key[50], chooser.key[5000]);
  line('favourites tab tapped -> first row painted', favourites[50], favourites[500], ['50', '500']);
  console.log(`at 1x CPU: keystroke in the place filter at 5,000 places ${ms(median(places1.key[5000]))} (50 places: ${ms(median(places1.key[50]))})`);
}
