/*
 * Drives the app in a browser with its map script removed, refused, hanging or refused at first,
 * and checks that a drawn plan of the first sample airport stands in for the map. Expected pins,
 * legend entries and card texts are derived from the sample catalogue, so the tests follow its
 * data. Each test sets up its network conditions before opening the app, because the script is
 * requested while the page loads. Tests that expect the failure message then dismiss it before
 * touching the plan, and the last one lets the map return.
 */
import type { Page } from '@playwright/test';
import { expect_accessible } from './support/a11y';
import { fake_maps, hanging_map_service, plan_places_shown as places_shown, without_map_service, zoom_to_pins } from './support/map';
import { expect, open_app, SAMPLE_CATALOGUE, screenshot, stored, test } from './support/start';

const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';
const NEAR = { latitude: 33.6412, longitude: -84.4277 }; // inside the airport
const AIRPORT = SAMPLE_CATALOGUE[0] as { lat: number; lng: number; cats: Array<{ name: string; places: Array<{ id: number; name: string; nameDesc: string }> }> };
/**
 * Flattens the categories into one list and copies the category name onto each place, because the
 * card shows it. The list's length is the pin count that the tests wait for.
 */
const PLACES = AIRPORT.cats.flatMap((cat) => cat.places.map((place) => ({ ...place, category: cat.name })));

/** Dismisses the one failure message, and waits for the plan. */
async function plan_after_failure(page: Page): Promise<void> {
  // The locator is strict, so the text check and the click both fail if a second alert, or a
  // second button in it, is present.
  const popup = page.locator('ion-alert');
  await expect(popup.locator('.alert-message')).toHaveText(MAP_FAILED, { timeout: 15_000 });
  await popup.locator('button').click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('plan')).toBeVisible();
  // A count of zero also holds before an indicator appears, so this check comes after the plan is
  // visible.
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
}

test.describe('airport plan', () => {
  test('built without a map key: no message, the plan at once with its note', async ({ page, watch }) => {
    // A build without a key has no map script on its page.
    await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
      // Fetches the real page and passes it on with its status and headers, changing nothing but
      // the body. The pattern takes addresses ending in "/" or "/index.html", with or without a
      // query. The route has to be in place before the app opens.
      const response = await route.fetch();
      const body = (await response.text()).replace(/<script[^>]*data-map-script[^>]*><\/script>/, '');
      await route.fulfill({ response, body });
    });
    await open_app(page);
    await expect(page.getByTestId('plan')).toBeVisible();
    await expect(page.getByTestId('plan-note')).toHaveText('Offline map');
    await expect(page.getByTestId('map-loading')).toHaveCount(0);
    await expect.poll(() => places_shown(page)).toBe(PLACES.length);
    // Checked once all pins are drawn, because an absence check made earlier could pass before a
    // message had time to appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screenshot(page, 'first-start-without-key');
    // Reset draws the plan again, still without a word.
    await page.getByTestId('home-reset').click();
    await expect(page.getByTestId('plan')).toBeVisible();
    await expect.poll(() => places_shown(page)).toBe(PLACES.length);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(watch.plainAlerts).toEqual([]);
  });

  // Creates one test per pair. "as const" keeps each pair a tuple, so "setup" is typed as a
  // function and not as a union with the title string.
  for (const [why, setup] of [
    ['refused (404 or no network)', without_map_service],
    ['over its time limit', hanging_map_service],
  ] as const) {
    test(`the map script ${why}: the failure once, then every place of the airport`, async ({ page }) => {
      await setup(page);
      // The load event waits for pending scripts, so a script request that hangs could hold up
      // opening the page. This earlier event lets the test go on to the failure message.
      await open_app(page, '', { waitUntil: 'domcontentloaded' });
      await plan_after_failure(page);
      await expect(page.getByTestId('plan-note')).toHaveText('Offline map');
      // An array demands the same number of entries in the same order, so a missing, extra or
      // misplaced category fails.
      await expect(page.getByTestId('plan-legend-entry')).toHaveText(AIRPORT.cats.map((cat) => cat.name));
      await expect.poll(() => places_shown(page)).toBe(PLACES.length);
      // Another Reset draws the plan again without the message.
      await page.getByTestId('home-reset').click();
      await expect(page.getByTestId('plan')).toBeVisible();
      await expect.poll(() => places_shown(page)).toBe(PLACES.length);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test.describe('with a position inside the airport', () => {
    // Applies to this group alone; the tests outside it run without a granted position.
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('a tap on a pin shows its card with the distance; the star keeps it as a favourite', async ({ page }) => {
      await without_map_service(page);
      await open_app(page);
      await plan_after_failure(page);
      // The user's dot, with its bubble, in the view fitted to the airport.
      await expect(page.getByTestId('plan-you')).toBeVisible();
      await expect(page.locator('.leaflet-popup-content')).toHaveText('You Are Here');
      await screenshot(page, 'plan-sample');
      const names = await zoom_to_pins(page);
      // Takes the first catalogue place that is among the returned names and has a description,
      // since the description is compared below. If none qualifies, reading its name on the next
      // line throws.
      const place = PLACES.find((entry) => names.includes(entry.name) && entry.nameDesc)!;
      // Without "exact" the name would match as a substring, so a pin called "A1" would also find
      // "A10" and the click would be ambiguous.
      const pin = page.getByRole('button', { name: place.name, exact: true });
      await pin.click();
      const card = page.getByTestId('plan-card');
      await expect(card.getByTestId('plan-card-name')).toHaveText(place.name);
      await expect(card.getByTestId('plan-card-desc')).toHaveText(place.nameDesc);
      await expect(card.getByTestId('plan-card-category')).toHaveText(place.category);
      // Checks the format and not the value: "350.00 meter" and "1.25 km" pass, "1.2 km" does not.
      await expect(card.getByTestId('plan-card-dist')).toHaveText(/^\d+\.\d\d (meter|km)$/);
      await expect(card.getByTestId('plan-card-walk')).toHaveText(/^\d+ min walk$/);
      const star = card.getByTestId('plan-card-star');
      await expect(star).toHaveAttribute('data-fav', 'false');
      await star.click();
      await expect(star).toHaveAttribute('data-fav', 'true');
      // Polls because the stored list may be written after the star changes. A missing entry reads
      // as an empty list, which simply does not match yet.
      await expect.poll(async () => JSON.parse((await stored(page, 'favs')) ?? '[]').map((fav: { id: number }) => fav.id)).toEqual([place.id]);
      await screenshot(page, 'plan-card');
      await expect_accessible(page, 'airport plan with a card');

      await page.getByTestId('tab').filter({ hasText: 'Fav. Places' }).click();
      await expect(page.getByTestId('place-name')).toHaveText([place.name]);
    });

    test('Reset fits the airport and the user again after a pan', async ({ page }) => {
      await without_map_service(page);
      await open_app(page);
      await plan_after_failure(page);
      await expect(page.getByTestId('plan-you')).toBeVisible();
      // Leaflet moves the map by changing this pane's inline style, so equal strings mean the same
      // pan offset.
      const view = () => page.evaluate(() => document.querySelector('.leaflet-map-pane')?.getAttribute('style'));
      const fitted = await view();
      const box = (await page.getByTestId('plan').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Moves in five steps so that Leaflet sees a drag under way and not a single jump.
      await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2 + 80, { steps: 5 });
      await page.mouse.up();
      // The view must be seen to change before Reset is pressed; otherwise the comparison after it
      // would pass even if the drag had done nothing.
      await expect.poll(view).not.toBe(fitted);
      await page.getByTestId('home-reset').click();
      await expect.poll(view).toBe(fitted);
      await expect(page.getByTestId('plan-you')).toBeInViewport();
      await expect.poll(() => places_shown(page)).toBe(PLACES.length);
    });
  });

  test('the map service coming back replaces the plan at the next Reset', async ({ page }) => {
    // The route handler reads this flag at each request, so changing it later lets the script
    // through without registering a new route.
    let refuse = true;
    await page.route('**/fixtures/fake-maps.js*', (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
    await open_app(page);
    await plan_after_failure(page);
    refuse = false;
    await page.getByTestId('home-reset').click();
    // Until the script has run, the first half yields false, which is not 1, so the poll continues
    // without asking for the fake map's data.
    await expect.poll(async () => (await page.evaluate(() => '__fakeMaps' in window)) && (await fake_maps(page)).maps.length).toBe(1);
    await expect(page.getByTestId('plan')).toHaveCount(0);
    await expect(page.getByTestId('plan-note')).toHaveCount(0);
    await expect(page.locator('.fake-map')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
