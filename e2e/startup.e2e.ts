/*
 * Checks what the app does from opening to a usable map screen: the address it lands on, the
 * chunks it loads later, and where the catalogue comes from. Two sources are played against each
 * other: the download, whose requests `watch.catalogueRequests` collects, and the copy in storage,
 * which a test seeds or reads back. Many tests end by comparing the number of requests, since that
 * tells whether a start used the stored copy. Seeds and stubs go in before `open_app`.
 */
import { stored_catalogue } from './catalogue_server';
import { without_map_service } from './support/map';
import { expect, open_app, report_offline, SAMPLE_CATALOGUE, screenshot, seed_storage, test } from './support/start';

test.describe('start-up', () => {
  test('a cold start lands on the map screen with the first airport', async ({ page, watch }) => {
    await without_map_service(page);
    await open_app(page);
    await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
    await expect(page.getByTestId('home-title')).toHaveText('Hartsfield-Jackson Atlanta International Airport');
    // Without the map service, the airport's plan.
    await expect(page.getByTestId('plan')).toBeVisible();
    await expect(page.getByTestId('tab')).toHaveText(['Home', 'Search', 'Send Location', 'Fav. Places', 'Search Flight']);
    expect(watch.catalogueRequests).toHaveLength(1);
    await screenshot(page, 'startup-cold');
  });

  test('the other screens, the popups and the modal views come as chunks of their own, fetched once the map is drawn', async ({ page }) => {
    const CHUNKS = ['alerts', 'modals', 'settings', 'vantrel_favorite', 'vantrel_search', 'vantrel_search_names', 'vantrel_sendloc'];
    const chunks = async () => {
      const files = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname.split('/').pop() ?? ''),
      );
      // The filter runs over `CHUNKS`, so the result keeps that order whatever order the files
      // arrive in. The hyphen ends the name: `vantrel_search-` does not match a file starting with
      // `vantrel_search_names-`.
      return CHUNKS.filter((chunk) => files.some((file) => file.startsWith(`${chunk}-`) && file.endsWith('.js')));
    };
    await open_app(page);
    await expect(page.getByTestId('home-title')).not.toBeEmpty();
    // The chunks are fetched only after the map is drawn, hence the longer timeout.
    await expect.poll(chunks, { timeout: 15_000 }).toEqual(CHUNKS);
  });

  // The cases are an unknown path, a path cut short, a known path with something added, and the
  // name of a chunk that has no address of its own.
  for (const address of ['/nowhere', '/app', '/app/vantrel_home/extra', '/app/vantrel_search_names']) {
    test(`the unknown address "${address}" opens the map screen`, async ({ page }) => {
      await open_app(page, address);
      await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
      await expect(page.getByTestId('home-title')).toBeVisible();
    });
  }

  test('the first start downloads the catalogue once and stores it; the next start asks nothing', async ({ page, watch }) => {
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText('Hartsfield-Jackson Atlanta International Airport');
    expect(watch.catalogueRequests).toHaveLength(1);
    expect(new URL(watch.catalogueRequests[0] ?? '').pathname).toBe('/data/map.json');
    // Storing may finish after the title shows, so it is polled. Until then the missing value
    // counts as an empty list of length 0.
    await expect.poll(async () => (JSON.parse((await stored_catalogue(page)) ?? '[]') as unknown[]).length).toBeGreaterThanOrEqual(5);

    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Hartsfield-Jackson Atlanta International Airport');
    // `watch` keeps its list across the reload, so a count still at 1 means the second start made
    // no request.
    expect(watch.catalogueRequests).toHaveLength(1);
  });

  test.describe('offline', () => {
    test.use({ catalogue: 'fail' });

    test('shows one "Alert" about the connection, and the map screen still opens', async ({ page, watch }) => {
      await report_offline(page);
      await without_map_service(page);
      await open_app(page);
      const popup = page.locator('ion-alert');
      // The map service and the catalogue both fail in this test, yet a single alert is expected.
      await expect(popup).toHaveCount(1);
      await expect(popup.locator('.alert-title')).toHaveText('Alert');
      await expect(popup.locator('.alert-message')).toHaveText('Failed to collect data. Please check internet connection or try later');
      await expect(popup.locator('button')).toHaveText(['OK']);
      await screenshot(page, 'startup-offline');
      await popup.locator('button').click();
      await expect(popup).toHaveCount(0);
      // The map area says what failed and offers to try again.
      await expect(page.getByTestId('map-download-failed')).toContainText('The airport data could not be downloaded. Check the connection and try again.');
      await expect(page.getByTestId('map-try-again')).toBeVisible();
      // While no catalogue is held, the title says it is on its way.
      await expect(page.getByTestId('home-title')).toHaveText('Loading...');
      // A failed download must leave nothing in storage, or the next start could take it for a
      // catalogue and not try again.
      expect(await stored_catalogue(page)).toBeNull();
      expect(watch.plainAlerts).toEqual([]);
    });

    test('a failed download is retried at the next start', async ({ page, watch }) => {
      await open_app(page);
      // The first request has to be seen before the reload; otherwise the reload could come before
      // the app had asked at all.
      await expect.poll(() => watch.catalogueRequests.length).toBe(1);
      await page.reload();
      await expect.poll(() => watch.catalogueRequests.length).toBe(2);
    });
  });

  test('a stored catalogue that is not JSON is downloaded again, and the airport shows', async ({ page, watch }) => {
    // The text breaks off inside a string, so `JSON.parse` throws on it. The key is present but
    // unusable, which is a different case from a first start.
    await seed_storage(page, { maps: '[{"name": "cut off' });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText('Hartsfield-Jackson Atlanta International Airport');
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    expect(watch.catalogueRequests).toHaveLength(1);
    // Comparing the whole catalogue shows that the broken text was replaced. Until then a missing
    // value parses to null, which does not match, and the poll goes on.
    await expect.poll(async () => JSON.parse((await stored_catalogue(page)) ?? 'null')).toEqual(SAMPLE_CATALOGUE);
    await screenshot(page, 'startup-mended-catalogue');

    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Hartsfield-Jackson Atlanta International Airport');
    expect(watch.catalogueRequests).toHaveLength(1);
  });

  test('a stored airport index that is not JSON counts as the first airport', async ({ page, watch }) => {
    // Only the index is broken here; the catalogue is valid, so no request may follow. The second
    // airport is there so that a wrong choice would show another title.
    await seed_storage(page, { curridx: 'not json', maps: JSON.stringify([{ name: 'Stored Airport', lat: 1, lng: 2 }, { name: 'Second' }]) });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText('Stored Airport');
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    expect(watch.catalogueRequests).toEqual([]);
  });

  test.describe('a catalogue with markup in its names', () => {
    // Read as HTML, the picture would fail to load and its handler would set `__hacked`, and the
    // title would gain a `b` element. The test looks for both traces besides comparing the literal
    // text.
    const name = '<img src=x onerror="window.__hacked=1"><b>Bold Airport</b>';
    test.use({ catalogue: [{ name, nameDesc: '<i>desc</i>', lat: 1, lng: 2, cats: [] }] });

    test('shows the names as text', async ({ page }) => {
      await open_app(page);
      await expect(page.getByTestId('home-title')).toHaveText(name);
      await expect(page.getByTestId('menu-header')).toHaveText(name);
      expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
      expect(await page.locator('ion-title b').count()).toBe(0);
    });
  });
});
