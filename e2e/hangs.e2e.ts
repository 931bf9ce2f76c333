/**
 * Nothing hangs and nothing lands in the wrong city: a catalogue store, a map host and a download
 * that never answer, coordinates that cannot be, a stored airport that is gone, a language key that
 * is no language, and lists that leave nothing behind.
 */
import type { Page, Route } from '@playwright/test';
import { fake_maps, hanging_map_service } from './support/map';
import { category_rows, open_category_list, place_rows } from './support/lists';
import { opened, record_opened } from './support/popups';
import { expect, front_screen, open_app, SAMPLE_CATALOGUE, seed_storage, tab, test } from './support/start';

const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';
const popup = (page: Page) => page.locator('ion-alert');
const FIRST_AIRPORT = (SAMPLE_CATALOGUE[0] as { name: string }).name;
/** A catalogue as the `catalogue` option: a list given alone would be read as the option's value and its settings. */
const served = (catalogue: unknown[]): unknown => [catalogue, { option: true }];

async function dismiss_popup(page: Page, message: string | RegExp): Promise<void> {
  // The popup may come only after one of the app's own time limits has run out, hence the longer
  // wait. A string must match the whole message, a regular expression any part of it.
  await expect(popup(page).locator('.alert-message')).toHaveText(message, { timeout: 15_000 });
  await popup(page).locator('button').click();
  await expect(popup(page)).toHaveCount(0);
}

/** Runs in the page: IndexedDB's opening, or its reads, never answer, as on a phone with a damaged profile. */
function hang_store(what: string) {
  // addInitScript sends this function to the page as source text, so it can use its argument and
  // the page's globals but nothing else from this module. Changing the prototype reaches every
  // database and store the page uses.
  if (what === 'open') {
    IDBFactory.prototype.open = function () {
      return Object.create(IDBOpenDBRequest.prototype) as IDBOpenDBRequest;
    };
  } else {
    IDBObjectStore.prototype.get = function () {
      return Object.create(IDBRequest.prototype) as IDBRequest;
    };
  }
}

test.describe('a catalogue store that never answers', () => {
  test('opening: the airport shows after a download within the limit, at the restart too, without a second download', async ({ page, watch }) => {
    // An init script runs again at each navigation, so the reload below meets the same store.
    await page.addInitScript(hang_store, 'open');
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    expect(watch.catalogueRequests).toHaveLength(1);

    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    // The store stood aside; localStorage kept the catalogue.
    expect(watch.catalogueRequests).toHaveLength(1);
    // The chooser lists every airport, so its row count shows that the whole catalogue outlived
    // the restart and not just the current airport.
    await page.getByTestId('home-title').click();
    await expect(page.getByTestId('filter-row')).toHaveCount(SAMPLE_CATALOGUE.length);
  });

  test("reads, after a normal first start: the map draws from the airport's record and the chooser's spinner ends in the list", async ({ page, context }) => {
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    // The title can show before this key is written. The page is closed soon, and the next one
    // starts from what this one has stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('maps_current') !== null)).toBe(true);

    // A second page of the same context shares its storage but takes init scripts of its own, so
    // the first start has a working store and only this one meets reads that hang.
    const again = await context.newPage();
    await again.addInitScript(hang_store, 'read');
    await page.close();
    await again.goto('./');
    await expect(again.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    await again.getByTestId('home-settings').click();
    await expect(again.getByTestId('filter-row')).toHaveCount(SAMPLE_CATALOGUE.length);
    await expect(again.getByTestId('filter-waiting')).toHaveCount(0);
  });

  test('reads, with no network either: the chooser says so and its retry brings the list once the network is back', async ({ page, context }) => {
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('maps_current') !== null)).toBe(true);

    const again = await context.newPage();
    await again.addInitScript(hang_store, 'read');
    // The route's handler reads this at each request, so setting it to true later brings the
    // network back without a new route.
    let online = false;
    await again.route('**/data/map.json', (route: Route) =>
      online ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(SAMPLE_CATALOGUE) }) : route.abort('internetdisconnected'),
    );
    await page.close();
    await again.goto('./');
    await expect(again.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    // The popup lies over the page, so it has to be closed before the settings button can be
    // tapped.
    await dismiss_popup(again, /^Failed to collect data/);
    await again.getByTestId('home-settings').click();
    await expect(again.getByTestId('filter-failed')).toHaveText(/The list of airports could not be loaded\.\s*Try again/);
    // Set before the tap, so that the request made by the retry already finds the network.
    online = true;
    await again.getByTestId('filter-retry').click();
    await expect(again.getByTestId('filter-row')).toHaveCount(SAMPLE_CATALOGUE.length);
  });
});

test.describe('a map host that never answers', () => {
  test('after the host is fixed, Reset brings the real map; the offline worker is registered on that first visit', async ({ page }) => {
    await hanging_map_service(page);
    // By default a navigation waits for the load event, which a script left unanswered holds back,
    // so waiting for it would end in a timeout.
    await open_app(page, '', { waitUntil: 'domcontentloaded' });
    await dismiss_popup(page, MAP_FAILED);
    await expect(page.getByTestId('plan')).toBeVisible();
    // The page's load event never comes on this visit: the worker does not wait for it.
    await expect.poll(() => page.evaluate(() => document.readyState)).not.toBe('complete');
    // Without a registration the result is undefined, and `active` is null until the worker has
    // been activated. Both give an empty string, and the poll goes on.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? '')).toMatch(/\/sw\.js$/);

    // unroute goes by the pattern a route was registered with, so this has to stay the same as the
    // one in hanging_map_service.
    await page.unroute('**/fixtures/fake-maps.js*');
    await page.getByTestId('home-reset').click();
    await expect(page.getByTestId('plan')).toHaveCount(0);
    await expect(page.locator('.fake-map')).toHaveCount(1);
    expect((await fake_maps(page)).maps).toHaveLength(1);
    // The extra parameter makes the second attempt a different address from the one that hung.
    expect((await fake_maps(page)).src).toMatch(/[?&]retry=1$/);
    await expect(page.locator('script[data-map-script]')).toHaveCount(1);
  });
});

test.describe('a download that never answers', () => {
  test('Reset after 3 s aborts it and a new one brings the airport at once', async ({ page, watch }) => {
    // Installed before the page opens, so that the app's timers and dates run on the controlled
    // clock from the start.
    await page.clock.install();
    let answer = false;
    await page.route('**/data/map.json', async (route: Route) => {
      // Counted before the decision to answer, so a request that is held is in the tally too.
      watch.catalogueRequests.push(route.request().url());
      if (answer) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(SAMPLE_CATALOGUE) });
      // Otherwise held for good, as a network that hangs.
    });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText('Loading...');
    await expect(page.getByTestId('map-download')).toBeVisible();
    // The first request must have reached the handler while `answer` is still false. Otherwise it
    // could be answered itself, and nothing would have hung.
    await expect.poll(() => watch.catalogueRequests.length).toBe(1);
    // Just past the 3 s of the test's title, without waiting for them.
    await page.clock.fastForward(3100);
    answer = true;
    await page.getByTestId('home-reset').click();
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    expect(watch.catalogueRequests).toHaveLength(2);
    // The download that was given up must not be reported to the user as a failure.
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe('coordinates that cannot be', () => {
  // Two usable places, the second with its numbers as strings, and two whose latitude lies outside
  // -90 to 90. If either of those counted, the centre would be far off.
  const ZURICH = [
    { id: 1, name: 'Gate A1', lat: 47.4, lng: 8.5 },
    { id: 2, name: 'Gate A2', lat: '47.5', lng: '8.6' },
    { id: 3, name: 'Far away', lat: 1e300, lng: 8.5 },
    { id: 4, name: 'Below the pole', lat: -91, lng: 8.5 },
  ];
  // The positions matter, as the tests choose an airport by its index through curridx. The first
  // two have no usable centre but usable places; the last has neither.
  const CATALOGUE = [
    { name: 'No centre', cats: [{ name: 'Gates', places: ZURICH }] },
    { name: 'Latitude 600', lat: 600.19, lng: 8.56, cats: [{ name: 'Gates', places: ZURICH }] },
    { name: 'Nowhere', lat: 600.19, lng: 8.56, cats: [{ name: 'Gates', places: [{ id: 9, name: 'Lost', lat: 'x', lng: 8 }] }] },
  ];
  test.use({ catalogue: served(CATALOGUE) });

  for (const [index, name] of [[0, 'No centre'], [1, 'Latitude 600']] as const) {
    test(`"${name}": the real map and the plan are centred on its places, never on another city, and On Map opens there`, async ({ page }) => {
      await seed_storage(page, { curridx: String(index) });
      await record_opened(page);
      await open_app(page);
      await expect(page.getByTestId('home-title')).toHaveText(name);
      await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
      // The centre the map was made with: fitting the view to the places moves it a little afterwards.
      const { center } = (await fake_maps(page)).maps[0]!.created;
      // The middle of the two usable places: (47.4 + 47.5) / 2 = 47.45 and (8.5 + 8.6) / 2 = 8.55.
      // Six digits allow for binary rounding, a difference below 0.0000005.
      expect(center.lat).toBeCloseTo(47.45, 6);
      expect(center.lng).toBeCloseTo(8.55, 6);
      // The address opened must carry the centre worked out from the places too, not the 600.19 of
      // the second airport's own record.
      await page.getByTestId('home-onmap').click();
      await expect.poll(() => opened(page)).toEqual(['https://webmap.example.test/maps/place/47.45+8.55/@47.45,8.55,20z']);
      // A place without a usable coordinate is listed, without a distance.
      await open_category_list(page);
      await category_rows(page).filter({ hasText: 'Gates' }).click();
      await expect(place_rows(page)).toHaveCount(ZURICH.length);
    });
  }

  test('an airport that cannot be drawn at all gives way to the first that can, and says so once', async ({ page }) => {
    // Index 2 is Nowhere, which has no usable centre and no usable place. The first entry has no
    // centre either but can be drawn from its places, so it steps in.
    await seed_storage(page, { curridx: '2' });
    await open_app(page);
    await dismiss_popup(page, 'The airport chosen before is no longer in the list or cannot be shown on a map. Showing No centre instead.');
    await expect(page.getByTestId('home-title')).toHaveText('No centre');
    await expect(page.getByTestId('home-onmap')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('No centre');
    // Waits for the map before looking for a popup: a check that nothing is there would pass at
    // once on a page still starting up.
    await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe('a stored airport beyond the end', () => {
  // Three airports have the indexes 0 to 2, so the stored 5 points past the end.
  test.use({ catalogue: served(SAMPLE_CATALOGUE.slice(0, 3)) });

  test('curridx 5 in a three-airport catalogue shows the first airport and says so once', async ({ page }) => {
    await seed_storage(page, { curridx: '5' });
    await open_app(page);
    await dismiss_popup(page, `The airport chosen before is no longer in the list or cannot be shown on a map. Showing ${FIRST_AIRPORT} instead.`);
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe('a category without a text name', () => {
  const base = SAMPLE_CATALOGUE[0] as { cats: Array<{ name: string; places: unknown[] }> };
  // Spreads copies of the airport and its category list, so SAMPLE_CATALOGUE, which other tests
  // share, stays as it is. Only the first category's name changes, to an object; its places are
  // kept for the count below.
  test.use({ catalogue: served([{ ...base, cats: [{ name: { en: 'Gates' }, places: base.cats[0]!.places }, ...base.cats.slice(1)] }]) });

  test('shows "Unnamed category" and, tapped, its places under that title', async ({ page }) => {
    await open_app(page);
    await open_category_list(page);
    await category_rows(page).filter({ hasText: 'Unnamed category' }).click();
    await expect(front_screen(page).getByTestId('search-names-title')).toHaveText('Unnamed category');
    await expect(place_rows(page)).toHaveCount(base.cats[0]!.places.length);
  });
});

test.describe('the language key', () => {
  // Names that plain objects inherit from Object.prototype. A bare lookup of one in a table of
  // languages finds something, although no language has that key.
  for (const key of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']) {
    test(`"${key}": the frame's lang and direction are a real language's`, async ({ page }) => {
      await seed_storage(page, { curr_language: key });
      // With the app's scripts refused, what is read below was set by the page's own markup and
      // inline script.
      await page.route('**/assets/*.js', (route) => route.abort('blockedbyclient'));
      await page.goto('./');
      await expect(page.locator('.gw-frame')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      // null means there is no dir attribute at all, so the browser's left-to-right default
      // applies. An inherited member taken for a direction would show up here as text.
      expect(await page.locator('html').getAttribute('dir')).toBeNull();
    });
  }

  test('Arabic: the direction is set once, before the first paint, and never flips', async ({ page }) => {
    await seed_storage(page, { curr_language: 'ar' });
    await page.addInitScript(() => {
      const seen: Array<string | null> = [];
      (window as unknown as { __dirs: typeof seen }).__dirs = seen;
      // Before the page's markup: the document, and the root element's attribute once it is there.
      new MutationObserver((changes) => {
        // Writing the same value again is a change to the observer too, so a list of exactly one
        // 'rtl' means a single write, not merely a value that stayed the same.
        for (const change of changes) if (change.type === 'attributes' && change.target === document.documentElement) seen.push(document.documentElement.getAttribute('dir'));
      }).observe(document, { attributes: true, attributeFilter: ['dir'], subtree: true });
    });
    await open_app(page);
    await expect(page.getByTestId('home-title')).not.toHaveText('');
    // The tab with its Arabic label shows that the app has mounted, so the record covers its
    // takeover from the frame as well.
    await expect(tab(page, 'الرئيسية')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __dirs: string[] }).__dirs)).toEqual(['rtl']);
  });
});

test.describe('the lists', () => {
  test.setTimeout(120_000);
  /** What one category row left behind held: its nodes (label, icon, avatar, wrapper) and listeners. */
  const ROW_NODES = 60;
  const ROW_LISTENERS = 16;

  /** DOM nodes and listeners alive after a forced collection, and the detached nodes among them. */
  async function alive(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    // Collects more than once, because what one pass releases can leave further objects free to go
    // in the next.
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    await cdp.send('DOM.enable');
    // The cast only satisfies the typing of `send`; the command sent is the string itself. The DOM
    // domain is enabled first because the command belongs to it.
    const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes: unknown[] };
    // Each measurement opens and closes its own session, so the second is taken under the same
    // conditions as the first.
    await cdp.detach();
    return { nodes: counters.nodes, listeners: counters.jsEventListeners, detached: detachedNodes.length };
  }

  /** One round of tabs and lists by taps: categories, a place list and back, favourites, the chooser. */
  async function cycle(page: Page): Promise<void> {
    await open_category_list(page);
    await category_rows(page).first().click();
    await expect(place_rows(page).first()).toBeVisible();
    await front_screen(page).getByTestId('back-button').click();
    await expect(category_rows(page).first()).toBeVisible();
    await tab(page, 'Fav. Places').click();
    await expect(front_screen(page).locator('ion-title')).toHaveText('Favorite');
    await tab(page, 'Home').click();
    await page.getByTestId('home-settings').click();
    await expect(page.getByTestId('filter-row').first()).toBeVisible();
    await page.getByTestId('filter-close').click();
    // Leaves Home in front with the chooser gone, so that the next round can start with a tap on
    // the tab bar.
    await expect(page.getByTestId('filter')).toBeHidden();
  }

  test('50 rounds leave no more detached nodes, nodes or listeners alive than 5 do', async ({ page }) => {
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
    // Five rounds first, so that whatever is made once, when a screen is first opened, is in both
    // measurements and only growth between them counts.
    for (let round = 0; round < 5; round += 1) await cycle(page);
    const after_5 = await alive(page);
    for (let round = 5; round < 50; round += 1) await cycle(page);
    const after_50 = await alive(page);
    // Puts both measurements in the test report, whether the test passes or fails.
    test.info().annotations.push({ type: 'alive after 5 and 50 rounds', description: JSON.stringify({ after_5, after_50 }) });
    // A row kept per round would be some 60 nodes and 16 listeners each time, 2,700 nodes over the
    // 45 rounds; what the collector leaves about from one moment to the next is less than one row.
    expect(after_50.detached).toBeLessThan(after_5.detached + ROW_NODES);
    // Over 45 rounds even a small leak crosses the limits: two nodes kept per round make 90, over
    // the 60 allowed, and one listener per round makes 45, over the 16.
    expect(after_50.nodes).toBeLessThan(after_5.nodes + ROW_NODES);
    expect(after_50.listeners).toBeLessThan(after_5.listeners + ROW_LISTENERS);
  });
});
