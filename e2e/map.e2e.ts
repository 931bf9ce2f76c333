/*
 * Drives the app in a browser and checks how it draws its map when the position, the map script or
 * the catalogue comes normally, late or not at all. Groups set position and permission through
 * `test.use`; a test then installs its hooks, opens the app, waits for the drawing and compares
 * what the fake map service recorded. Hooks go in before `open_app`, because the app asks for
 * these things while it starts. Drawn maps are recorded in order, so index 0 is the first drawing
 * and index 1 the one after a Reset. Both map-failure tests finish through the same helper.
 */
import type { Page } from '@playwright/test';
import { count_position_answers, expect_positions_answered, fake_maps, hanging_map_service, held_positions, hold_positions, late_map_service, map_drawn, position_answers, release_positions, without_map_service } from './support/map';
import { opened, record_opened } from './support/popups';
import { expect, open_app, SAMPLE_CATALOGUE, screenshot, test } from './support/start';

import { SAMPLE_BOUNDS } from './support/sample';
/**
 * Written by hand rather than read from the catalogue. The On Map tests expect the current
 * airport's address to hold exactly these numbers, so they must change together with the sample
 * airport.
 */
const ATL = { lat: 33.640799, lng: -84.425747 };
const ICON = 'https://maps.example.test/mapfiles/ms/icons/green-dot.png';
const NEAR = { latitude: 33.6678, longitude: -84.4257 }; // about 3 km north of the airport
const FAR = { latitude: 40.9, longitude: -84.4257 }; // about 807 km north
/**
 * Compared as the whole message, not as a part of it. The test without the map service spells the
 * same text out again, so a new wording has to be changed in both places.
 */
const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';
const FIRST_AIRPORT = (SAMPLE_CATALOGUE[0] as { name: string }).name;
/** The airport's places and outlines, which every fit of the map holds. */
const PLACES_BOUNDS = SAMPLE_BOUNDS;

/** Answers the map-failure popup: the plan shows, and a Reset draws it again without telling the failure twice. */
async function answer_failure_then_reset(page: Page): Promise<void> {
  // A locator looks the page up again at each use, so this one value serves to click the first
  // popup, to see it go, and to look for a second one after the Reset.
  const popup = page.locator('ion-alert');
  // Playwright refuses to click when a locator matches several elements, so this step also
  // requires the popup to have exactly one button.
  await popup.locator('button').click();
  // The first popup must be gone before Reset is pressed; otherwise the last check could not tell
  // a leftover popup from a new one.
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('plan')).toBeVisible();
  await page.getByTestId('home-reset').click();
  await expect(page.getByTestId('plan')).toBeVisible();
  await expect(popup).toHaveCount(0);
}

// `test.use` holds for its own `describe` only, which is why each combination of position,
// permission and catalogue has a group of its own.
test.describe('map screen', () => {
  test.describe('3 km from the airport', () => {
    // Both options are needed: with a position set but no permission granted, the browser would
    // refuse the app's request.
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('shows the user and the airport, with an open "You Are Here" marker', async ({ page }) => {
      await open_app(page);
      await map_drawn(page);
      // The view is fitted to the user once the position answers, which may come after the first draw.
      await expect.poll(async () => (await fake_maps(page)).maps[0]?.fitted ?? null).not.toBeNull();
      // Read afresh after the poll, because each call returns the record as it stands at that
      // moment and the poll keeps none of its results.
      const { maps, src, async, defer, callbackCalled } = await fake_maps(page);
      expect(src).toContain('/fixtures/fake-maps.js?key=e2e-test-key&loading=async&callback=gatewynMapScriptLoaded');
      expect({ async, defer, callbackCalled }).toEqual({ async: true, defer: false, callbackCalled: true });
      // The script that defines the callback comes first, inline; the map script next, before the app's own.
      const scripts = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLScriptElement>('head script')].map((script) => ({
          src: script.getAttribute('src'),
          async: script.async,
          module: script.type === 'module',
          defines_callback: script.textContent?.includes('gatewynMapScriptLoaded') ?? false,
        })),
      );
      // `getAttribute` gives null for an inline script, where the `src` property would give an
      // empty string. The order matters because an async script may run as soon as it arrives, and
      // its callback must exist by then.
      expect(scripts.slice(0, 2)).toEqual([
        { src: null, async: false, module: false, defines_callback: true },
        { src: expect.stringContaining('/fixtures/fake-maps.js?') as unknown as string, async: true, module: false, defines_callback: false },
      ]);
      // A module script waits until the document is parsed unless it is marked async, so the app's
      // own code does not hold up the two scripts before it.
      expect(scripts.slice(2).every((script) => script.module)).toBe(true);
      const map = maps[0]!;
      expect(map.mapTypeId).toBe('roadmap');
      expect(map.fitted).not.toBeNull();
      const box = map.fitted!;
      // The box may have any margin but must hold both points: south at most 33.640799 and north
      // at least 33.6678. Longitudes here are negative, so west is the smaller number: at most
      // -84.425747, with east at least -84.4257.
      for (const point of [ATL, { lat: NEAR.latitude, lng: NEAR.longitude }]) {
        expect(point.lat).toBeGreaterThanOrEqual(box.south);
        expect(point.lat).toBeLessThanOrEqual(box.north);
        expect(point.lng).toBeGreaterThanOrEqual(box.west);
        expect(point.lng).toBeLessThanOrEqual(box.east);
      }
      // Compares the entire list, so a second marker or a differing field fails the test.
      expect(map.markers).toEqual([
        { title: 'You Are Here', icon: ICON, position: { lat: NEAR.latitude, lng: NEAR.longitude }, infoOpen: true, info: 'You Are Here' },
      ]);
      await expect(page.getByTestId('map-loading')).toHaveCount(0);
      await expect(page.locator('.fake-info-window')).toHaveText('You Are Here');
      await screenshot(page, 'map-near');
    });

    test('My Position pans to the user; Reset draws a new map without the marker', async ({ page, context }) => {
      await open_app(page);
      await map_drawn(page);
      await context.setGeolocation({ latitude: 33.65, longitude: -84.43 });
      await page.getByTestId('home-mypos').click();
      // The whole list of pans is compared, so the first drawing must not have panned either: only
      // the click may add an entry, and it must carry the position set just before, not the one
      // the map was drawn with.
      await expect.poll(async () => (await fake_maps(page)).maps[0]!.pans).toEqual([{ lat: 33.65, lng: -84.43 }]);
      await screenshot(page, 'map-mypos');

      // The user moves away before the Reset, so the new drawing has to ask for the position
      // again. Reusing the earlier nearby one would put a marker on the second map.
      await context.setGeolocation(FAR);
      await page.getByTestId('home-reset').click();
      await map_drawn(page, 2);
      // Exact equality shows that the user was left out: a box stretched to latitude 40.9 could
      // not equal the bounds of the airport's places.
      await expect.poll(async () => (await fake_maps(page)).maps[1]!.fitted).toEqual(PLACES_BOUNDS);
      expect((await fake_maps(page)).maps[1]!.markers).toEqual([]);
    });
  });

  test.describe('with a position that comes late', () => {
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('shows the airport at once, then the user and the airport in the same view', async ({ page }) => {
      // Has to come before the app opens, or the first position request could be answered at once
      // and the view without the user would never be seen.
      await hold_positions(page);
      await open_app(page);
      await map_drawn(page);
      // The places' pins come a moment after the first view, and fit the airport.
      await expect.poll(async () => (await fake_maps(page)).maps[0]!.fitted).toEqual(PLACES_BOUNDS);
      // `toMatchObject` ignores fields that are not named, but arrays must match in length, so the
      // empty list still means no marker at all.
      expect((await fake_maps(page)).maps[0]).toMatchObject({ mapTypeId: 'roadmap', markers: [] });
      await expect(page.getByTestId('map-loading')).toHaveCount(0);
      // Makes sure that a request is really waiting before the release. The app may ask more than
      // once, hence at least one.
      await expect.poll(() => held_positions(page)).toBeGreaterThanOrEqual(1);
      await screenshot(page, 'map-before-position');

      await release_positions(page);
      await expect.poll(async () => (await fake_maps(page)).maps[0]!.markers.length).toBe(1);
      const { maps } = await fake_maps(page);
      // Still a single map: the late position changes the view already on screen instead of
      // causing a second drawing.
      expect(maps).toHaveLength(1);
      const box = maps[0]!.fitted!;
      for (const point of [ATL, { lat: NEAR.latitude, lng: NEAR.longitude }]) {
        expect(point.lat).toBeGreaterThanOrEqual(box.south);
        expect(point.lat).toBeLessThanOrEqual(box.north);
      }
      expect(maps[0]!.markers[0]).toMatchObject({ title: 'You Are Here', infoOpen: true });
      await expect(page.locator('.fake-info-window')).toHaveText('You Are Here');
    });
  });

  test.describe('with a map script that comes after the catalogue', () => {
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('starts without it, then draws when it arrives', async ({ page }) => {
      const release = await late_map_service(page);
      // The browser's load event waits for a pending async script in the page, so waiting for it
      // would hang here. `domcontentloaded` comes without the map script.
      await open_app(page, '', { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
      await expect(page.getByTestId('map-loading')).toHaveText('Loading map...');
      // Proves the order under test: the title is already shown while the map script has not yet
      // run. Checked after the release, it would prove nothing.
      expect(await page.evaluate(() => typeof (window as { google?: unknown }).google)).toBe('undefined');
      release();
      const { maps } = await map_drawn(page);
      expect(maps[0]!.markers).toHaveLength(1);
      await expect(page.getByTestId('map-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });

  test.describe('with a map host that never answers', () => {
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('the app works without the map; after the time limit Reset says the map failed, once, and shows the plan', async ({ page, watch }) => {
      await hanging_map_service(page);
      // The map script stays pending for the whole test, so the load event cannot be waited for
      // here either.
      await open_app(page, '', { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('home-title')).toHaveText(FIRST_AIRPORT);
      expect(watch.catalogueRequests).toHaveLength(1);
      const popup = page.locator('ion-alert');
      // Checked before the time limit runs out: a map that is merely slow must not be reported as
      // failed.
      await expect(popup).toHaveCount(0);
      // The airport chooser lists the airports meanwhile.
      await page.getByTestId('home-title').click();
      await expect(page.getByTestId('filter-row')).toHaveCount(SAMPLE_CATALOGUE.length);
      await page.getByTestId('filter-close').click();
      await expect(page.getByTestId('filter')).toBeHidden();

      // The Reset after loading gives up at the limit (4 s in these tests).
      await expect(popup.locator('.alert-message')).toHaveText(MAP_FAILED, { timeout: 15_000 });
      await screenshot(page, 'map-failed');
      await answer_failure_then_reset(page);
      expect(watch.plainAlerts).toEqual([]);
    });
  });

  test.describe('800 km from the airport', () => {
    test.use({ geolocation: FAR, permissions: ['geolocation'] });

    test('stays as it was when the user leaves it and comes back', async ({ page }) => {
      await open_app(page);
      await map_drawn(page);
      // At this distance the drawing itself adds no marker, so the one that appears comes from My
      // Position. That makes it a trace of the user's action, which a fresh drawing after the tab
      // change would lose.
      await page.getByTestId('home-mypos').click();
      await expect.poll(async () => (await fake_maps(page)).maps[0]!.markers.length).toBe(1);
      await page.getByTestId('tab').nth(1).click();
      await expect(page).toHaveURL(/#\/app\/vantrel_search$/);
      await page.getByTestId('tab').nth(0).click();
      await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
      await expect(page.locator('.fake-marker')).toBeVisible();
      const { maps } = await fake_maps(page);
      // One map and one marker after coming back: the return neither drew the map again nor placed
      // the marker twice.
      expect(maps).toHaveLength(1);
      expect(maps[0]!.markers).toHaveLength(1);
    });

    test('fits the airport\'s places without a marker', async ({ page }) => {
      await open_app(page);
      await map_drawn(page);
      await expect.poll(async () => (await fake_maps(page)).maps[0]!.fitted).toEqual(PLACES_BOUNDS);
      expect((await fake_maps(page)).maps[0]).toMatchObject({ mapTypeId: 'roadmap', markers: [] });
      await screenshot(page, 'map-far');
    });
  });

  test.describe('location refused', () => {
    // An empty list grants nothing, so the browser answers the app's position requests with a
    // refusal.
    test.use({ permissions: [] });

    test('Reset centres on the airport silently; My Position tells the user', async ({ page, watch }) => {
      await open_app(page);
      await map_drawn(page);
      await expect.poll(async () => (await fake_maps(page)).maps[0]!.fitted).toEqual(PLACES_BOUNDS);
      expect((await fake_maps(page)).maps[0]!.markers).toEqual([]);
      // The refusal during the drawing stays silent. This must be checked before My Position is
      // pressed, since that click does open a popup.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.getByTestId('home-mypos').click();
      const popup = page.locator('ion-alert');
      await expect(popup.locator('.alert-title')).toHaveText('Alert');
      await expect(popup.locator('.alert-message')).toHaveText(
        'Could not identify your current Location. Please check your current location is shared with this App(Go to: Mobile Settings/Location). And Re-open the Application',
      );
      expect(watch.plainAlerts).toEqual([]);
    });
  });

  test.describe('before the first drawing', () => {
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('My Position does nothing', async ({ page }) => {
      // The catalogue never arrives, so nothing is drawn.
      await page.route('**/data/map.json', () => {});
      await count_position_answers(page);
      await open_app(page);
      // Taken before the click, so that the wait below can tell the click's own request from those
      // made while the app started. Read afterwards, the number might already include it.
      const { asked } = await position_answers(page);
      await page.getByTestId('home-mypos').click();
      // What My Position does, it does with the position's answer.
      await expect_positions_answered(page, asked);
      expect((await fake_maps(page)).maps).toEqual([]);
      await expect(page.getByTestId('map-loading')).toHaveText('Loading map...');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });

  test.describe('without the map service', () => {
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('Reset says the map failed to load, once, and shows the plan; On Map still opens the web map site', async ({ page, watch }) => {
      await without_map_service(page);
      await record_opened(page);
      await count_position_answers(page);
      await open_app(page);
      const popup = page.locator('ion-alert');
      await expect(popup.locator('.alert-message')).toHaveText('Failed to load Map! Please check internet connection. And restart the app');
      await answer_failure_then_reset(page);
      await page.getByTestId('home-onmap').click();
      // The address joins latitude and longitude with a plus sign, and the minus after it belongs
      // to the longitude. It needs only the airport's coordinates, so it works without the map
      // script.
      await expect.poll(() => opened(page)).toEqual(['https://webmap.example.test/maps/place/33.640799+-84.425747/@33.640799,-84.425747,20z']);
      expect(watch.plainAlerts).toEqual([]);
    });
  });

  test.describe('On Map', () => {
    test('opens the current airport on the web map site', async ({ page }) => {
      await record_opened(page);
      await open_app(page);
      await page.getByTestId('home-onmap').click();
      // Comparing the whole list also shows that one click opens one page, not two.
      await expect.poll(() => opened(page)).toEqual([`https://webmap.example.test/maps/place/${ATL.lat}+${ATL.lng}/@${ATL.lat},${ATL.lng},20z`]);
    });

    test.describe('with no readable entry', () => {
      // An empty list can be given as it is; only a list of two entries, as in the next group,
      // could be mistaken for a value with its options.
      test.use({ catalogue: [] });

      test('offers no web map site of another city: the action waits for an airport', async ({ page }) => {
        await record_opened(page);
        await open_app(page);
        // An empty catalogue is as good as a failed download, and says so.
        await page.locator('ion-alert button').click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        // The button is disabled rather than clicked without effect, so the test checks its state
        // and then that nothing was opened.
        await expect(page.getByTestId('home-onmap')).toBeDisabled();
        expect(await opened(page)).toEqual([]);
      });
    });

    test.describe('with a coordinate that is not a plain number', () => {
      // The second entry makes the catalogue one worth keeping; the tampered one is the current airport.
      // A fixture value that is a list of two goes in a tuple, or Playwright reads it as [value, options].
      test.use({ catalogue: [[{ name: 'Tampered', lat: '1/../../evil?x=', lng: 2, cats: [] }, { name: 'Other', lat: 1, lng: 2, cats: [] }], { option: true }] });

      test('never opens the tampered text: an airport with no coordinate gives way to one that has', async ({ page }) => {
        await record_opened(page);
        await open_app(page);
        await expect(page.locator('ion-alert .alert-message')).toHaveText(
          'The airport chosen before is no longer in the list or cannot be shown on a map. Showing Other instead.',
        );
        await page.locator('ion-alert button').click();
        await expect(page.getByTestId('home-title')).toHaveText('Other');
        await page.getByTestId('home-onmap').click();
        // Built from the second entry, latitude 1 and longitude 2: "1+2" is the two joined by a
        // plus sign, not a sum. As the full list is compared, no address made from the first
        // entry's text can have been opened as well.
        await expect.poll(() => opened(page)).toEqual(['https://webmap.example.test/maps/place/1+2/@1,2,20z']);
      });
    });
  });
});
