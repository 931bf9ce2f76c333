/*
 * Checks how the app handles the user's position: one request shared by several callers, the time
 * limit, the single marker, sharing, the warning line and the sorting of lists. Further tests
 * cover removing a favourite and the button labels of the popups. Several tests hold position
 * requests back and release them later, which lets them act while a request is pending. Stored
 * data, the share stub and holds on start-up requests are set before the app opens, because the
 * app can use them as it starts.
 */
import type { Page } from '@playwright/test';
import { fake_maps, held_positions, hold_positions, hold_positions_now, release_positions } from './support/map';
import { share_sheet, stub_share_sheet } from './support/popups';
import { expect, open_app, SAMPLE_CATALOGUE, seed_storage, test } from './support/start';

const SEND_LOC_ALERT =
  'Could not identify your current Location. Please check your current location is shared with this App(Go to: Mobile Settings/Location). And Re-open the Application';
const NEAR = { latitude: 33.6678, longitude: -84.4257 }; // about 3 km north of the first airport
// The browser tests' build gives a position request 6 s (VITE_POSITION_TIMEOUT_MS in e2e/run.mjs).
const PAST_THE_TIME_LIMIT = { timeout: 15_000 };

/**
 * Matches every alert on the page, so a test has to see one alert gone before it checks the next.
 */
const popup = (page: Page) => page.locator('ion-alert');
/**
 * Reads the first map's markers and gives an empty list while no map exists, so polls can start
 * before the map is drawn.
 */
const markers = async (page: Page) => (await fake_maps(page)).maps[0]?.markers ?? [];

test.describe('position requests', () => {
  test.use({ geolocation: NEAR, permissions: ['geolocation'] });

  test('one request at a time: a position that never answers fails after the time limit, the next request asks anew', async ({ page }) => {
    // Set before the app opens, so that the requests made at start-up are held too.
    await hold_positions(page);
    await open_app(page);
    await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
    // The start-up capture and the map's first drawing ask once between them; My Position joins in.
    await expect.poll(() => held_positions(page)).toBe(1);
    await page.getByTestId('home-mypos').click();
    await page.getByTestId('home-mypos').click();
    // Both taps fell while the first request was pending. A tap that asked for itself would have
    // raised the count to 2 or 3.
    expect(await held_positions(page)).toBe(1);

    // Indoors the phone never answers: My Position says so once the time limit has passed.
    await expect(popup(page).locator('.alert-message')).toHaveText(SEND_LOC_ALERT, PAST_THE_TIME_LIMIT);
    // Two taps were waiting on the same request, yet its failure brings up a single message.
    await expect(popup(page)).toHaveCount(1);
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(popup(page)).toHaveCount(0);

    // The answer that comes after the limit is dropped; the next tap asks again and is answered.
    expect(await release_positions(page)).toBe(1);
    // The old request was released just before this tap, so the count of 1 that follows belongs to
    // a new request and not to the one that timed out.
    await page.getByTestId('home-mypos').click();
    await expect.poll(() => held_positions(page)).toBe(1);
    await release_positions(page);
    await expect.poll(async () => (await markers(page)).map((marker) => marker.title)).toEqual(['You Are Here']);
    expect((await markers(page))[0]?.position).toEqual({ lat: NEAR.latitude, lng: NEAR.longitude });
  });

  test('two taps on My Position leave one "You Are Here" marker, moved to the newer position', async ({ page, context }) => {
    await open_app(page);
    await expect.poll(async () => (await markers(page)).length).toBe(1);
    await context.setGeolocation({ latitude: 33.65, longitude: -84.43 });
    await page.getByTestId('home-mypos').click();
    // The recorded pan shows that the first tap has been answered. Changing the position before
    // that could give the first tap the newer coordinates, or let the second tap join its request.
    await expect.poll(async () => (await fake_maps(page)).maps[0]?.pans.length).toBe(1);
    await context.setGeolocation({ latitude: 33.66, longitude: -84.44 });
    await page.getByTestId('home-mypos').click();
    await expect.poll(async () => (await fake_maps(page)).maps[0]?.pans.length).toBe(2);
    // Everything after the first marker goes into "more", so an empty list there rules out a
    // second marker left at an older position.
    const [marker, ...more] = await markers(page);
    expect(more).toEqual([]);
    expect(marker).toMatchObject({ title: 'You Are Here', position: { lat: 33.66, lng: -84.44 } });
  });

  test('a second tap while a share waits for its position opens no second share sheet', async ({ page }) => {
    await stub_share_sheet(page, 'shared');
    await open_app(page);
    await expect.poll(async () => (await markers(page)).length).toBe(1);
    // Holding starts after the first marker is drawn, because that marker needs an answered
    // position. From here on, new requests wait.
    await hold_positions_now(page);
    await page.getByTestId('tab').filter({ hasText: 'Send Location' }).click();
    await page.getByTestId('sendloc-location').click();
    await page.getByTestId('sendloc-location').click();
    await page.getByTestId('sendloc-route').click();
    // Three taps on two different buttons have left one request, so the guard covers both kinds of
    // share together.
    expect(await held_positions(page)).toBe(1);
    await release_positions(page);
    // Waits for the first share to reach the sheet; a tap made while it was still pending would be
    // ignored like the earlier ones.
    await expect.poll(async () => (await share_sheet(page)).shared).toHaveLength(1);

    // Once that share has its sheet, the next tap shares again.
    await page.getByTestId('sendloc-route').click();
    await expect.poll(() => held_positions(page)).toBe(1);
    await release_positions(page);
    await expect.poll(async () => (await share_sheet(page)).shared).toHaveLength(2);
    // Keeps the part of each text before its first colon, which names the kind of share. The order
    // shows that the first sheet came from the location button and that the ignored route tap was
    // not carried out later.
    const texts = (await share_sheet(page)).shared.map((entry) => (entry as { text: string }).text.split(':')[0]);
    expect(texts).toEqual(['My Current Location', 'Route To Reach Me']);
  });
});

test.describe('send-location warning line', () => {
  test('goes away when a position comes after the user allowed the location', async ({ page, context }) => {
    await open_app(page);
    await page.getByTestId('tab').filter({ hasText: 'Send Location' }).click();
    // This group grants no permission at the start, which is what brings up the warning.
    await expect(page.getByTestId('sendloc-warning')).toHaveText(SEND_LOC_ALERT);

    // The user allows the location in the phone's settings and comes back to the screen.
    await context.grantPermissions(['geolocation']);
    // The permission alone supplies no coordinates, so a position is set as well.
    await context.setGeolocation(NEAR);
    await page.getByTestId('tab').filter({ hasText: 'Fav. Places' }).click();
    // Waits until the other screen is really open, so that the next tap is a true return to the
    // send-location screen. The page is not reloaded in between.
    await expect(page).toHaveURL(/vantrel_favorite$/);
    await page.getByTestId('tab').filter({ hasText: 'Send Location' }).click();
    await expect(page.getByTestId('sendloc-warning')).toHaveCount(0);
    // The warning would also be absent if the screen had not opened, so a visible button confirms
    // that it did.
    await expect(page.getByTestId('sendloc-location')).toBeVisible();
  });
});

test.describe('lists and the position', () => {
  test.use({ geolocation: NEAR, permissions: ['geolocation'] });
  // Ionic can keep earlier pages in the document and mark them hidden. Leaving those out stops a
  // test id from matching the same element on a page behind the current one.
  const front = (page: Page) => page.locator('#menuContent ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const names = (page: Page) => front(page).getByTestId('place-name');

  test('a place list opened before the first position sorts nearest first at the refresh that brings the distances', async ({ page }) => {
    const airport = SAMPLE_CATALOGUE[0] as { cats: Array<{ name: string; places: Array<{ name: string }> }> };
    const gates = airport.cats[0]!;
    await hold_positions(page);
    await open_app(page);
    // Looks for a child whose whole text is "Search", where a plain text filter would also accept
    // a tab that merely contains the word.
    await page.getByTestId('tab').filter({ has: page.getByText('Search', { exact: true }) }).click();
    await front(page).getByTestId('cat-row').filter({ hasText: gates.name }).click();
    await expect(front(page).getByTestId('search-names-title')).toHaveText(gates.name);
    // With no position there is nothing to sort by, so the rows stand in catalogue order.
    await expect(names(page)).toHaveText(gates.places.map((place) => place.name));
    await expect(front(page).getByTestId('place-dist')).toHaveCount(0);

    // The position comes (the map marks the user with it); the next refresh shows the distances,
    // nearest first.
    await release_positions(page);
    await expect.poll(async () => (await markers(page)).length).toBe(1);
    await front(page).getByTestId('names-refresh').click();
    const distances = front(page).getByTestId('place-dist');
    // Waits for a distance on every row, because reading all the texts below does not wait for
    // rows still to come.
    await expect(distances).toHaveCount(gates.places.length);
    // Brings both units to metres before comparing: "1.25 km" becomes 1250 and "350.00 meter"
    // stays 350.
    const metres = (await distances.allTextContents()).map((text) => Number.parseFloat(text) * (text.endsWith(' km') ? 1000 : 1));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    // Guards the check above: had the catalogue order already been nearest first, a list that was
    // never sorted would pass.
    expect(await names(page).allTextContents()).not.toEqual(gates.places.map((place) => place.name));
  });

  test('removing the last favourite shows the empty-state card at once', async ({ page }) => {
    const airport = SAMPLE_CATALOGUE[0] as { cats: Array<{ places: Array<Record<string, unknown>> }> };
    const place = airport.cats[0]!.places[0]!;
    // Stores a list with this single favourite as JSON text before the app opens, so removing it
    // leaves the list empty.
    await seed_storage(page, { favs: JSON.stringify([{ ...place, is_fav: false, dist_str: '' }]) });
    await open_app(page);
    await page.getByTestId('tab').filter({ hasText: 'Fav. Places' }).click();
    await expect(names(page)).toHaveText([String(place.name)]);
    await expect(page.getByTestId('fav-empty')).toHaveCount(0);
    await front(page).getByTestId('place-star').click();
    // The star on this screen only raises a question; the removal follows from "Yes".
    await popup(page).getByRole('button', { name: 'Yes' }).click();
    // No reload or change of screen comes between the answer and this check, so the open list
    // itself has to switch to the card.
    await expect(front(page).getByTestId('fav-empty')).toHaveText(
      'No data available. To add items to Favorite; open Search form, press on the Favorite button(Star button) near each item in the list.',
    );
    await expect(names(page)).toHaveCount(0);
  });
});

test.describe('button labels as they stand', () => {
  test('the prompts and the message popup show their buttons as written, not in capitals', async ({ page }) => {
    // With these two stored values the app opens with the rating prompt, which the next check
    // relies on.
    await seed_storage(page, { appstart: '6', lastask: 'tell' });
    await open_app(page);
    await expect(popup(page).locator('.alert-title')).toHaveText('Rate Our App');
    // The inner text reflects capitals applied by a style, whereas the plain text content does
    // not. A style that turned "Rate" into "RATE" would fail here.
    await expect(popup(page).locator('button')).toHaveText(['NOT NOW', 'Rate'], { useInnerText: true });
    await popup(page).getByRole('button', { name: 'NOT NOW' }).click();
    await expect(popup(page)).toHaveCount(0);

    // A refused position: the message popup's "OK".
    await page.getByTestId('home-mypos').click();
    // This group grants no location permission, so the tap ends in the message popup.
    await expect(popup(page).locator('button')).toHaveText(['OK'], { useInnerText: true });
  });

  test('the removal question says "No" and "Yes"', async ({ page }) => {
    const airport = SAMPLE_CATALOGUE[0] as { cats: Array<{ places: Array<Record<string, unknown>> }> };
    const place = airport.cats[0]!.places[0]!;
    await seed_storage(page, { favs: JSON.stringify([{ ...place, is_fav: false, dist_str: '' }]) });
    await open_app(page);
    await page.getByTestId('tab').filter({ hasText: 'Fav. Places' }).click();
    const row = page.getByTestId('place-row').filter({ hasText: String(place.name) });
    await expect(row).toHaveCount(1);
    // The star is looked up inside the row of the stored place, so the question concerns that
    // favourite.
    await row.getByTestId('place-star').click();
    await expect(popup(page).locator('.alert-title')).toHaveText('Remove?');
    // The array also fixes the order, with "No" before "Yes".
    await expect(popup(page).locator('button')).toHaveText(['No', 'Yes'], { useInnerText: true });
  });
});
