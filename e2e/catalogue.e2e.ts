/*
 * Follows the airport catalogue through its life in the app: first download, storing, reload,
 * refresh, and the cases where the host or the stored data fails. Tests that need special answers
 * plan them on the test server before the app opens, while the others use the answer of their
 * fixture and count its requests. What the user sees is checked through the title, the popups and
 * the centres of the faked maps, and what the app keeps is read from localStorage and the
 * IndexedDB store. A refresh needs several starts in a fixed order: one stores the newer catalogue
 * beside the current one, the next puts it to use.
 */
import type { Page } from '@playwright/test';
import { plan_catalogue, stored_catalogue } from './catalogue_server';
import { choose } from './support/chooser';
import { fake_maps } from './support/map';
import { de } from '../src/language/de';
import { menu_entry, open_menu, tap_menu } from './support/menu';
import { answer_popups, opened, popup, record_opened } from './support/popups';
import { expect, open_app, SAMPLE_CATALOGUE, screenshot, seed_storage, stored, tab, test } from './support/start';

/**
 * Covers just the fields these tests read. The sample is cast to it without a check, so a missing
 * field would show up as undefined in an expectation.
 */
interface Airport {
  name: string;
  lat: number;
  lng: number;
  extraUrl: string;
  cats: Array<{ name: string }>;
}
const AIRPORTS = SAMPLE_CATALOGUE as Airport[];
/**
 * Throws for an index outside the sample, so a shortened sample fails with a clear message instead
 * of an undefined name.
 */
const airport = (index: number): Airport => {
  const entry = AIRPORTS[index];
  if (!entry) throw new Error(`the sample catalogue has no entry ${index}`);
  return entry;
};
/**
 * Stands for a request that got no answer; the text below stands for an answer that could not be
 * used. The tests rely on the two being told apart.
 */
const NO_CONNECTION = 'Failed to collect data. Please check internet connection or try later';
const UNREADABLE = 'The airport data could not be read. Please try later.';

/** The side-menu header, the booking entry and the category list all serve this airport. */
async function expect_airport_served(page: Page, index: number): Promise<void> {
  // Needs record_opened before the app was opened, since the booking address is read from that
  // record. The whole list is compared, so a second opened address would fail as well.
  await open_menu(page);
  await expect(page.getByTestId('menu-header')).toHaveText(airport(index).name);
  await menu_entry(page, 'Search Flight').click();
  // Passing the address through URL gives it the normalised form, in which a bare host gains a
  // closing slash.
  await expect.poll(() => opened(page)).toEqual([new URL(airport(index).extraUrl).href]);
  await tab(page, 'Search').click();
  await expect(page.getByTestId('cat-row').locator('h2')).toHaveText(airport(index).cats.map((category) => category.name));
}

/**
 * Waits until the popup has gone, so that a later check for no popup, or for the next text, cannot
 * meet this one.
 */
async function dismiss_popup(page: Page, text: string): Promise<void> {
  await expect(popup(page).locator('.alert-message')).toHaveText(text);
  await popup(page).locator('button').click();
  await expect(popup(page)).toHaveCount(0);
}

const dismiss_connection_warning = (page: Page): Promise<void> => dismiss_popup(page, NO_CONNECTION);

test.describe('the catalogue whichever screen comes first', () => {
  // Each place brings its own way in and its own way to the airport chooser. Settings uses a
  // button on its page, the tabs use the side menu.
  const PLACES = [
    { from: 'the Search tab', route: /#\/app\/vantrel_search$/, go: (page: Page) => tab(page, 'Search').click(), change: (page: Page) => tap_menu(page, 'Change Airport') },
    { from: 'the Send Location tab', route: /#\/app\/vantrel_sendloc$/, go: (page: Page) => tab(page, 'Send Location').click(), change: (page: Page) => tap_menu(page, 'Change Airport') },
    { from: 'the Fav. Places tab', route: /#\/app\/vantrel_favorite$/, go: (page: Page) => tab(page, 'Fav. Places').click(), change: (page: Page) => tap_menu(page, 'Change Airport') },
    { from: 'Settings', route: /#\/app\/settings$/, go: (page: Page) => tap_menu(page, 'Settings'), change: (page: Page) => page.getByTestId('settings-change-airport').click() },
  ];
  for (const place of PLACES) {
    test(`another airport chosen from ${place.from} is served there after the reload`, async ({ page, watch }) => {
      await record_opened(page);
      await open_app(page, '/app/vantrel_home');
      await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
      await place.go(page);
      await expect(page).toHaveURL(place.route);
      await place.change(page);
      await choose(page, airport(2).name);
      // Checked again after the choice, because the reload must come back to the same screen and
      // not to the home tab.
      await expect(page).toHaveURL(place.route);
      await expect_airport_served(page, 2);
      // Downloaded once, at the first start; the reload took the stored copy.
      expect(watch.catalogueRequests).toHaveLength(1);
    });
  }

  // The app is opened directly at these addresses, so the home screen has had no chance to load
  // the catalogue for them.
  for (const address of ['/app/vantrel_search', '/app/vantrel_sendloc', '/app/vantrel_favorite', '/app/settings']) {
    test(`a first start at ${address} downloads the catalogue and serves the first airport`, async ({ page, watch }) => {
      await record_opened(page);
      await open_app(page, address);
      await expect_airport_served(page, 0);
      expect(watch.catalogueRequests).toHaveLength(1);
      // Until the store is written the text is null, which reads as an empty list of length 0 and
      // keeps the poll going.
      await expect.poll(async () => JSON.parse((await stored_catalogue(page)) ?? '[]')).toHaveLength(AIRPORTS.length);
    });
  }
});

test.describe('a catalogue that cannot be used', () => {
  test.use({ catalogue: 'server' });

  test('a poisoned download is not kept, and the fixed host heals the app at the next start', async ({ page }) => {
    // The body is valid JSON and a list, but its one record has nothing except a name. It
    // therefore tests the check of the content, not the parsing.
    const server = await plan_catalogue(page, { body: [{ name: 'Maintenance' }] });
    await open_app(page);
    // The host answered: it is the data, not the connection, that failed.
    await dismiss_popup(page, UNREADABLE);
    await expect(page.getByTestId('home-title')).toHaveText('Loading...');
    await expect(page.getByTestId('map-download-failed')).toContainText('The airport data could not be downloaded.');
    expect(await stored_catalogue(page)).toBeNull();
    await screenshot(page, 'catalogue-poisoned');

    // Setting new answers also starts the request count again. That is why one request is expected
    // at the end, although the app has asked twice in this test.
    await server.answer({ body: SAMPLE_CATALOGUE });
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(async () => JSON.parse((await stored_catalogue(page)) ?? '[]')).toHaveLength(AIRPORTS.length);
    expect(await server.requests()).toHaveLength(1);
  });

  test('an older install\'s stored catalogue moves into the catalogue store with its airport, without a download', async ({ page }) => {
    // This is the older layout: the catalogue text lies under a plain storage key and not in the
    // IndexedDB store. Index 3 has to survive the move.
    await seed_storage(page, { maps: JSON.stringify(SAMPLE_CATALOGUE), curridx: '3' });
    const server = await plan_catalogue(page, { abort: true });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(airport(3).name);
    // Waiting for the old key to disappear comes first, so that the store can then be read once,
    // without a poll.
    await expect.poll(() => stored(page, 'maps')).toBeNull();
    expect(JSON.parse((await stored_catalogue(page)) ?? '[]')).toEqual(SAMPLE_CATALOGUE);
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(airport(3).name);
    expect(await server.requests()).toEqual([]);
  });

  test('a poisoned stored copy is kept aside and a fresh download replaces it', async ({ page }) => {
    // Parses as a list, but the first record is empty and the second has a text where its
    // categories belong.
    const poisoned = '[{},{"name":"Maintenance","cats":"soon"}]';
    await seed_storage(page, { maps: poisoned });
    const server = await plan_catalogue(page, { body: SAMPLE_CATALOGUE });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
    // Compared as raw text: the rejected copy must be kept unchanged, character for character. It
    // is read without a poll, so it has to be there by the time the title shows.
    expect(await stored_catalogue(page, 'maps_unusable')).toBe(poisoned);
    await expect.poll(async () => JSON.parse((await stored_catalogue(page)) ?? '[]')).toHaveLength(AIRPORTS.length);
    // The old install's copy has made room, once the new one was in the store.
    expect(await stored(page, 'maps')).toBeNull();
    expect(await server.requests()).toHaveLength(1);
  });
});

test.describe('a failed first download', () => {
  test.use({ catalogue: 'server' });

  const RETRIES = [
    { by: 'a tap on Reset', retry: (page: Page) => page.getByTestId('home-reset').click() },
    { by: 'a tap on "Try again" in the map area', retry: (page: Page) => page.getByTestId('map-try-again').click() },
    // The network-state plugin hears the browser's own event.
    { by: 'the network coming back', retry: (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online'))) },
  ];
  // Every way to retry goes through the same three stages: no connection, a server error, then a
  // good catalogue.
  for (const { by, retry } of RETRIES) {
    test(`heals on ${by}, without a reload`, async ({ page }) => {
      const server = await plan_catalogue(page, { abort: true });
      await open_app(page);
      await dismiss_connection_warning(page);
      await expect(page.getByTestId('home-title')).toHaveText('Loading...');
      // No other city is drawn as if it were the airport.
      expect((await fake_maps(page)).maps).toEqual([]);
      // A mark on the window object is lost when the page loads anew. Finding it at the end proves
      // that the app recovered within the same page.
      await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));

      await server.answer({ status: 500, body: 'busy' });
      await retry(page);
      // The request is awaited before the popup is looked at, so the message belongs to this retry
      // and not to the first failure.
      await expect.poll(async () => (await server.requests()).length).toBe(1);
      // The server answered this time, with an error: each cause is told once per page load.
      await dismiss_popup(page, UNREADABLE);
      // The plan still holds the one 500 answer, and the last answer serves every later request,
      // so this retry fails the same way. The count goes from 1 to 2, and this time no popup may
      // appear.
      await retry(page);
      await expect.poll(async () => (await server.requests()).length).toBe(2);
      await expect(popup(page)).toHaveCount(0);
      await expect(page.getByTestId('home-title')).toHaveText('Loading...');

      await server.answer({ body: SAMPLE_CATALOGUE });
      await retry(page);
      await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
      // The list must hold exactly one map, centred on the first airport. A map drawn earlier at
      // another place would make it longer.
      await expect.poll(async () => (await fake_maps(page)).maps.map((map) => map.created.center)).toEqual([{ lat: airport(0).lat, lng: airport(0).lng }]);
      await expect(page.getByTestId('map-loading')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
      await open_menu(page);
      await expect(page.getByTestId('menu-header')).toHaveText(airport(0).name);
    });
  }
});

test.describe('a first answer that is no catalogue', () => {
  test.use({ catalogue: 'server' });

  // The first two answers arrive with unusable content, one cut off in the middle and one with the
  // list wrapped in an object. The third never arrives, so it gets the connection text.
  const ANSWERS = [
    { label: 'broken JSON', answer: { body: '[{"name": "Zürich Airport", "lat": 47.4' }, text: UNREADABLE },
    { label: 'a record instead of a list', answer: { body: { airports: SAMPLE_CATALOGUE } }, text: UNREADABLE },
    { label: 'a refused connection', answer: { abort: true }, text: NO_CONNECTION },
  ];
  for (const { label, answer, text } of ANSWERS) {
    test(`of ${label} says "${text}"`, async ({ page }) => {
      await plan_catalogue(page, answer);
      await open_app(page);
      await expect(popup(page).locator('.alert-message')).toHaveText(text);
      await popup(page).locator('button').click();
      await expect(popup(page)).toHaveCount(0);
      await expect(page.getByTestId('home-title')).toHaveText('Loading...');
      expect(await stored_catalogue(page)).toBeNull();
    });
  }
});

test.describe('a failed first download, in German', () => {
  test.use({ catalogue: 'server' });

  test('the map area says so with a way out, and "Try again" with the host fixed shows the map', async ({ page }) => {
    const server = await plan_catalogue(page, { abort: true });
    // The language is seeded before the app opens, so the very first warning is already expected
    // in German.
    await seed_storage(page, { curr_language: 'de' });
    await open_app(page);
    expect(await answer_popups(page, 1)).toEqual([de.http_error]);
    await expect(page.getByTestId('home-title')).toHaveText(de.loading);
    await expect(page.getByTestId('map-download-failed')).toContainText(de.download_failed);
    const again = page.getByTestId('map-try-again');
    await expect(again).toHaveText(de.try_again);
    await screenshot(page, 'download-failed-de');

    await server.answer({ body: SAMPLE_CATALOGUE });
    await again.click();
    await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
    await expect.poll(async () => (await fake_maps(page)).maps.map((map) => map.created.center)).toEqual([{ lat: airport(0).lat, lng: airport(0).lng }]);
    await expect(page.getByTestId('map-download-failed')).toHaveCount(0);
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    await expect(popup(page)).toHaveCount(0);
  });
});

test('a first download that takes its time shows a progress bar beside "Loading map..."', async ({ page }) => {
  // The empty function is there only until the next line runs. A promise calls its executor at
  // once, so release is the real resolver before the route can use it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const body = JSON.stringify(SAMPLE_CATALOGUE);
  // The route is set before the app opens and holds the answer back until release is called. In
  // between, the loading state stays on the page as long as the checks need.
  await page.route('**/data/map.json', async (route) => {
    await released;
    // The length is counted in bytes, not characters, as the header demands: a letter such as ü
    // counts as 2 in UTF-8.
    await route.fulfill({ status: 200, contentType: 'application/json', body, headers: { 'content-length': String(Buffer.byteLength(body)) } });
  });
  await open_app(page);
  await expect(page.getByTestId('map-loading')).toContainText('Loading map...');
  await expect(page.getByTestId('map-download')).toBeVisible();
  await expect(page.getByTestId('home-title')).toHaveText('Loading...');
  await screenshot(page, 'catalogue-downloading');
  release();
  await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
  await expect(page.getByTestId('map-download')).toHaveCount(0);
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
});

/**
 * Makes the last check a day and more old, as if the app had not run since, once the app's record
 * of it matches `checked`: the app writes that record after storing what the check brought, and a
 * record written after the ageing would undo it.
 */
const age_last_check = async (page: Page, checked: Record<string, unknown> = {}) => {
  // A missing record reads as an empty object, which matches the default. Without an argument this
  // does not wait for a record, so pass the etag whenever the app may still have to write it.
  await expect.poll(async () => JSON.parse((await stored(page, 'maps_checked')) ?? '{}')).toMatchObject(checked);
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('maps_checked') ?? '{}') as Record<string, unknown>;
    // Only the time is changed. The etags in the record stay, and the next request can still send
    // them.
    localStorage.setItem('maps_checked', JSON.stringify({ ...record, at: 0 }));
  });
};

test.describe('a refresh of the stored catalogue (built with a 24 hour interval)', () => {
  test.use({ catalogue: 'server' });

  test('applies only a valid newer catalogue, only at the next start, and keeps the airport by name', async ({ page }) => {
    const server = await plan_catalogue(page, { body: SAMPLE_CATALOGUE, headers: { etag: '"v1"' } });
    await seed_storage(page, { curridx: '2' });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(airport(2).name);
    // The etag must be on record before the check is aged, otherwise the next start would have
    // nothing to send as If-None-Match.
    await expect.poll(async () => JSON.parse((await stored(page, 'maps_checked')) ?? '{}')).toMatchObject({ current: { etag: '"v1"' } });

    // A new catalogue, with an airport put in front of the current one.
    const newer = [{ name: 'New Airport', nameDesc: 'Opened today', lat: 1, lng: 2, cats: [] }, ...SAMPLE_CATALOGUE];
    await age_last_check(page);
    await server.answer({ body: newer, headers: { etag: '"v2"' } });
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(airport(2).name);
    await expect.poll(async () => (await server.requests()).map((request) => request.ifNoneMatch)).toEqual(['"v1"']);
    // Uses || and not ??, because this entry can also be an empty text, which JSON.parse would
    // reject.
    await expect.poll(async () => JSON.parse((await stored_catalogue(page, 'maps_next')) || '[]')).toHaveLength(newer.length);
    // Not under the user's finger: this run keeps the catalogue it started with.
    expect(JSON.parse((await stored_catalogue(page)) ?? '[]')).toHaveLength(AIRPORTS.length);

    await age_last_check(page, { next: { etag: '"v2"' } });
    await server.answer({ status: 304 });
    // This start puts the waiting catalogue to use. The title stays the same while the stored
    // index goes from 2 to 3, which shows that the airport was found again and not just its old
    // position.
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(airport(2).name);
    expect(await stored(page, 'curridx')).toBe('3');
    expect(JSON.parse((await stored_catalogue(page)) ?? '[]')).toHaveLength(newer.length);
    // The etag sent is now that of the newer catalogue, so it has moved along with the catalogue
    // it belongs to.
    await expect.poll(async () => (await server.requests()).map((request) => request.ifNoneMatch)).toEqual(['"v2"']);
    // The answer "not modified" is written down as a check of now; a failed check writes nothing.
    await expect.poll(async () => (JSON.parse((await stored(page, 'maps_checked')) ?? '{}') as { at?: number }).at).toBeGreaterThan(0);

    // Neither a server error nor a text cut off in the middle may replace the good catalogue. The
    // check is aged in each round, so that the app asks again, and the count starts from 0 with
    // each new answer.
    for (const broken of [{ status: 500, body: 'busy' }, { body: '[{"name":"New Airport","lat":1,' }]) {
      await age_last_check(page);
      await server.answer(broken);
      await page.reload();
      await expect(page.getByTestId('home-title')).toHaveText(airport(2).name);
      await expect.poll(async () => (await server.requests()).length).toBe(1);
    }
    // One more start, because a wrongly accepted answer would come into use only now.
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(airport(2).name);
    expect(JSON.parse((await stored_catalogue(page)) ?? '[]')).toHaveLength(newer.length);
    // An empty text means that nothing is waiting to be applied.
    expect(await stored_catalogue(page, 'maps_next')).toBe('');
  });
});

test.describe('an update of a catalogue with airports of one name (built with a 24 hour interval)', () => {
  test.use({ catalogue: 'server' });

  // Builds an airport with one category and one place. The description goes into the place's id,
  // so airports of the same name still have different ids.
  const at = (name: string, nameDesc: string, lat: number, lng: number) => ({
    name, nameDesc, lat, lng, cats: [{ name: 'Gates', places: [{ id: `${nameDesc} 1`, name: 'Gate 1', lat, lng }] }],
  });
  const UK = at('Newcastle International Airport', 'Newcastle upon Tyne, UK', 55.0375, -1.6917);
  const AU = at('Newcastle Airport', 'Williamtown, Australia', -32.795, 151.834);
  // The centre is what tells two airports of one name apart, since their titles read the same.
  const centres = async (page: Page) => (await fake_maps(page)).maps.map((map) => map.created.center);
  // Four starts in a row: the launch counter's prompts would come in between.
  const NO_PROMPTS = { isdone_tellafriend: 'Y', isdone_rate: 'Y', isdone_more: 'Y' };

  test('keeps the user at their airport when another one elsewhere is renamed to its name', async ({ page }) => {
    const server = await plan_catalogue(page, { body: [UK, AU], headers: { etag: '"v1"' } });
    await seed_storage(page, { curridx: '1', ...NO_PROMPTS });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText('Newcastle Airport');
    await expect.poll(() => centres(page)).toEqual([{ lat: AU.lat, lng: AU.lng }]);

    // The UK airport now bears the same name, and an airport comes in front of both.
    const newer = [at('Durham Tees Valley Airport', 'Darlington, UK', 54.5092, -1.4294), { ...UK, name: 'Newcastle Airport' }, AU];
    await age_last_check(page, { current: { etag: '"v1"' } });
    await server.answer({ body: newer, headers: { etag: '"v2"' } });
    await page.reload();
    await expect.poll(async () => JSON.parse((await stored_catalogue(page, 'maps_next')) || '[]')).toHaveLength(3);

    await age_last_check(page, { next: { etag: '"v2"' } });
    await server.answer({ status: 304 });
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Newcastle Airport');
    await expect.poll(() => centres(page)).toEqual([{ lat: AU.lat, lng: AU.lng }]);
    // The stored index has followed the Australian airport from 1 to 2.
    expect(await stored(page, 'curridx')).toBe('2');
    await expect(popup(page)).toHaveCount(0);
  });

  test('moves to the first airport with a message naming both when the user\'s airport is gone', async ({ page }) => {
    const server = await plan_catalogue(page, { body: [UK, AU], headers: { etag: '"v1"' } });
    await seed_storage(page, { curridx: '1', ...NO_PROMPTS });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText('Newcastle Airport');

    await age_last_check(page, { current: { etag: '"v1"' } });
    // The new list has one entry, so the stored index 1 points past its end.
    await server.answer({ body: [UK], headers: { etag: '"v2"' } });
    await page.reload();
    await expect.poll(async () => JSON.parse((await stored_catalogue(page, 'maps_next')) || '[]')).toHaveLength(1);

    // No ageing is needed here: the newer catalogue is already waiting in the store, and a start
    // alone applies it.
    await page.reload();
    await expect(popup(page).locator('.alert-message')).toHaveText('Newcastle Airport is no longer in the airport guide. Now showing Newcastle International Airport.');
    await popup(page).locator('button').click();
    await expect(page.getByTestId('home-title')).toHaveText('Newcastle International Airport');
    await expect.poll(() => centres(page)).toEqual([{ lat: UK.lat, lng: UK.lng }]);
    // The first airport, index 0, is stored as an empty text.
    expect(await stored(page, 'curridx')).toBe('');
    // The message belongs to the one start that made the move; the next start shows the airport
    // without it.
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Newcastle International Airport');
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe('a catalogue larger than localStorage holds', () => {
  // About 6 MB: the sample's airports with many more places.
  const big = (SAMPLE_CATALOGUE as Airport[]).map((entry, index) => ({
    ...entry,
    cats: [
      ...entry.cats,
      {
        name: 'Everything',
        places: Array.from({ length: 14_000 }, (_, i) => ({ id: index * 100_000 + i, name: `Place ${i}`, nameDesc: 'Terminal 1, level 2, near gate B12', lat: entry.lat, lng: entry.lng })),
      },
    ],
  }));
  // Playwright reads a pair of value and options here. Wrapping the list this way keeps an array
  // value from being mistaken for such a pair itself.
  test.use({ catalogue: [big, { option: true }] });

  test('is stored, and the next start takes it from the store without a request', async ({ page, watch }) => {
    // Guards the premise of the test: with a smaller sample the catalogue might fit into
    // localStorage and the test would prove nothing.
    expect(JSON.stringify(big).length).toBeGreaterThan(6_000_000);
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
    await expect.poll(async () => ((await stored_catalogue(page)) ?? '').length).toBeGreaterThan(6_000_000);
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(airport(0).name);
    await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
    await expect(popup(page)).toHaveCount(0);
    // Counted over both starts, so the one request is the first download.
    expect(watch.catalogueRequests).toHaveLength(1);
  });
});

test.describe('the current airport drawn before the whole catalogue is read', () => {
  // About 6 MB in many airports of ordinary size: the sample's airports again and again, each
  // category with 40 places.
  const many: Airport[] = [];
  // Adds whole rounds of the sample until the JSON text reaches 6,000,000 characters. The round
  // number in each name keeps repeated airports apart, so that the chooser can pick exactly one.
  for (let round = 0; JSON.stringify(many).length < 6_000_000; round += 1) {
    for (const entry of AIRPORTS) {
      many.push({
        ...entry,
        name: `${entry.name} (${round})`,
        cats: entry.cats.map((category, c) => ({
          ...category,
          places: Array.from({ length: 40 }, (_, i) => ({ id: `${round}-${c}-${i}`, name: `${category.name} ${i}`, nameDesc: 'Terminal 1, level 2, near gate B12', lat: entry.lat, lng: entry.lng })),
        })),
      });
    }
  }
  test.use({ catalogue: [many, { option: true }] });

  test('draws the map from the airport\'s own record, and the chooser opened at once waits, then shows the real names', async ({ page, watch }) => {
    // The catalogue store answers only when the test lets it, once the page holds the flag.
    await page.addInitScript(() => {
      // This script runs before the app's code at every page load. The flag lives in
      // sessionStorage, which survives a reload, so the first load runs normally and the one after
      // setting the flag is held.
      const hold = sessionStorage.getItem('e2e-hold-store') === '1';
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      (window as unknown as { __releaseStore: () => void }).__releaseStore = release;
      if (!hold) return;
      const open = IDBFactory.prototype.open;
      // Opening the database goes on as usual; only the news of its success is held back. The
      // test's own stored_catalogue opens it in the same way and would wait too, so do not call it
      // between the reload and the release.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        const request = open.apply(this, args);
        let handler: ((event: Event) => void) | null = null;
        // An own property takes the place of the built-in onsuccess, so an assigned handler is
        // merely remembered. The listener below calls it with the first event once the gate is
        // open. A handler added with addEventListener would not be held.
        Object.defineProperty(request, 'onsuccess', { configurable: true, get: () => handler, set: (given: (event: Event) => void) => (handler = given) });
        request.addEventListener('success', (event) => void gate.then(() => handler?.call(request, event)));
        return request;
      };
    });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(many[0]!.name);
    await expect.poll(async () => ((await stored_catalogue(page)) ?? '').length).toBeGreaterThan(6_000_000);
    await tap_menu(page, 'Change Airport');
    await choose(page, many[7]!.name);
    await expect(page.getByTestId('home-title')).toHaveText(many[7]!.name);
    // The small record must already name airport 7 before the reload, because it is all the app
    // can draw from while the store is held.
    await expect.poll(async () => JSON.parse((await stored(page, 'maps_current')) ?? '{}').index).toBe(7);

    await page.evaluate(() => sessionStorage.setItem('e2e-hold-store', '1'));
    await page.reload();
    // The store has not answered: the title and the map come from the airport's own record.
    await expect(page.getByTestId('home-title')).toHaveText(many[7]!.name);
    await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
    expect((await fake_maps(page)).maps[0]?.created.center).toEqual({ lat: many[7]!.lat, lng: many[7]!.lng });
    await tap_menu(page, 'Change Airport');
    await expect(page.getByTestId('filter-waiting')).toBeVisible();
    // No rows at all may show while the chooser waits, not even a list made of the one airport
    // already known.
    await expect(page.getByTestId('filter-row')).toHaveCount(0);
    // The modal has come in all the way.
    await expect.poll(() => page.locator('ion-modal[data-test="filter"]').evaluate((modal) => getComputedStyle(modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal).opacity)).toBe('1');
    await screenshot(page, 'chooser-waiting');
    await page.evaluate(() => (window as unknown as { __releaseStore: () => void }).__releaseStore());
    await expect(page.getByTestId('filter-waiting')).toHaveCount(0);
    await expect(page.getByTestId('filter-row').first().locator('h2')).toHaveText(many[0]!.name);
    // The airport drawn from its own record must also be the one marked as current in the full
    // list, which ties the early start to the catalogue read later.
    await expect(page.locator('[data-test="filter-row"][data-current="true"] h2')).toHaveText(many[7]!.name);
    await expect(popup(page)).toHaveCount(0);
    expect(watch.catalogueRequests).toHaveLength(1);
  });
});
