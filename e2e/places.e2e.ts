/*
 * Follows a traveller looking for places: pins, groups and cards on both maps, the legend, search
 * and favourites, walking times, the offer of the nearest airport, and catalogues large enough to
 * crowd the map. Position, permission, catalogue and stored values are set before the app opens,
 * as its start depends on them. Each test then waits in road_map() for the fake map service, or
 * cuts the service off and gets to the plan past its failure popup. Expected texts and counts are
 * mostly worked out from the sample catalogue, so the sample can change without new numbers here.
 */
import type { Locator, Page } from '@playwright/test';
import { category_rows, one_in_front, open_category_list, open_favourites, open_place_list, place_row, place_rows } from './support/lists';
import { fake_maps, map_places_shown, plan_places_shown, without_map_service, zoom_to_pins } from './support/map';
import { expect_accessible } from './support/a11y';
import { popup } from './support/popups';
import { expect, front_screen, open_app, SAMPLE_CATALOGUE, screenshot, seed_storage, stored, tab, test } from './support/start';

/**
 * The fields of a catalogue entry that these tests read. The casts to it are not checked at run
 * time, so a renamed field shows up as undefined values in the expectations.
 */
type Airport = { name: string; lat: number; lng: number; cats: Array<{ name: string; places: Array<{ id: number; name: string; nameDesc: string; lat: number; lng: number }> }> };
const AIRPORT = SAMPLE_CATALOGUE[0] as Airport;
/**
 * Flattened category by category, in catalogue order. The search test relies on that order for
 * both its rows and its headings.
 */
const PLACES = AIRPORT.cats.flatMap((cat) => cat.places.map((place) => ({ ...place, category: cat.name })));
/**
 * Browser positions use latitude and longitude, while catalogue entries use lat and lng. Tests
 * with this position go straight on to the map, with no question about another airport to answer
 * first.
 */
const INSIDE = { latitude: 33.6412, longitude: -84.4277 };
const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';

/**
 * The test id sits on a wrapper and fill needs the input inside it. Looking only in the front
 * screen keeps the field of a screen behind it from matching as well.
 */
const search_field = (page: Page, test_id: string): Locator => front_screen(page).getByTestId(test_id).locator('input');

/** Waits for the road map (the fake) with the airport's pins on it. */
async function road_map(page: Page): Promise<void> {
  // The fake's global has to exist before its maps can be asked about their places.
  await page.waitForFunction(() => '__fakeMaps' in window);
  // Any place at all ends this wait, so tests that need the full number poll for it themselves.
  await expect.poll(() => map_places_shown(page)).toBeGreaterThan(0);
}

/** Dismisses the map's failure, and waits for the plan with its pins. */
async function plan(page: Page): Promise<void> {
  // Expects the English sentence, so a test in another language has to dismiss the popup by
  // itself.
  await expect(popup(page).locator('.alert-message')).toHaveText(MAP_FAILED, { timeout: 15_000 });
  await popup(page).locator('button').click();
  await expect(page.getByTestId('plan')).toBeVisible();
  await expect.poll(() => plan_places_shown(page)).toBeGreaterThan(0);
}

/** The boxes of the elements that overlap one another, by their names; none is what a map should show. */
function overlapping(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    // Pins without text of their own are named by their title, so that a failure still says which
    // two collided.
    const boxes = elements.map((element) => ({ name: element.textContent || element.getAttribute('title') || '', box: element.getBoundingClientRect() }));
    const found: string[] = [];
    // Each box is compared with the later ones only: a pair is reported once, and no box is
    // compared with itself.
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        // Two boxes overlap when they do so both across and down, by more than half a pixel. If a
        // ends at 44.3 and b starts at 44, then 44 < 43.8 is false and the pair passes as
        // touching; if a ends at 45, 44 < 44.5 holds and the other three conditions decide.
        if (a.box.left < b.box.right - 0.5 && b.box.left < a.box.right - 0.5 && a.box.top < b.box.bottom - 0.5 && b.box.top < a.box.bottom - 0.5) found.push(`${a.name} / ${b.name}`);
      }),
    );
    return found;
  });
}

/** The size of the touch targets the map's places take. */
const target_sizes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => Math.min(element.getBoundingClientRect().width, element.getBoundingClientRect().height)));

/** On the road map, taps groups (the map zooms to each) until a place's own pin shows; gives its title. */
async function tap_to_a_pin(page: Page): Promise<string> {
  // The pins are read before each tap, at most six times, so a single pin has to show after no
  // more than five zooms. The limit keeps a map that never parts its groups from looping on.
  for (let tap = 0; tap < 6; tap += 1) {
    const pins = (await fake_maps(page)).maps.at(-1)!.pins;
    // A group is told from a place by its title alone: "12 places" is a group, "Gate A1" is not.
    const single = pins.find((pin) => !/^\d+ places$/.test(pin.title));
    if (single) return single.title;
    // The zoom is noted before the tap so that the poll can see it change. Without that wait the
    // next round could read the old pins and tap on a map still in motion.
    const before = (await fake_maps(page)).maps.at(-1)!.zoom;
    await page.locator('.fake-pin').first().click();
    await expect.poll(async () => (await fake_maps(page)).maps.at(-1)!.zoom).not.toBe(before);
  }
  throw new Error('no pin came into view');
}

test.describe('places on the map', () => {
  // The same tests are declared once for each screen size. The size in the group's title keeps
  // their names apart, and the width in the file names does the same for the screenshots.
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`at ${size.width}×${size.height}`, () => {
      test.use({ viewport: size, geolocation: INSIDE, permissions: ['geolocation'] });

      test('the road map shows every place as a pin or a group, none over another, the map down to the tab bar', async ({ page }) => {
        await open_app(page);
        await road_map(page);
        // A group counts for as many places as it holds, so the sum must reach the whole catalogue
        // even where few pins are drawn. The wait also has to come before the checks below, which
        // look only once.
        await expect.poll(() => map_places_shown(page)).toBe(PLACES.length);
        await expect(page.locator('.fake-marker')).toBeVisible();
        expect(await overlapping(page, '.fake-pin')).toEqual([]);
        // Math.min of an empty list is Infinity and would pass, so this check leans on the places
        // awaited above.
        expect(Math.min(...(await target_sizes(page, '.fake-pin')))).toBeGreaterThanOrEqual(44);
        const area = (await page.getByTestId('map').boundingBox())!;
        const tabs = (await page.locator('ion-tab-bar').boundingBox())!;
        // The map's lower edge must meet the tab bar's upper edge. The absolute value catches a
        // gap as well as an overlap: 56 + 732 against a bar at 788 gives 0, and one pixel either
        // way is allowed.
        expect(Math.abs(area.y + area.height - tabs.y)).toBeLessThanOrEqual(1);
        await screenshot(page, `places-map-${size.width}`);
      });

      test('the plan shows every place as a pin or a group, none over another or over the user', async ({ page }) => {
        await without_map_service(page);
        await open_app(page);
        await plan(page);
        await expect(page.getByTestId('plan-you')).toBeVisible();
        await expect.poll(() => plan_places_shown(page)).toBe(PLACES.length);
        // Selects the markers that contain a pin or a group, which leaves the user's own mark out.
        // The first check is then about places alone, and the second adds the user.
        const places = '.plan-marker:has([data-test="plan-pin"]), .plan-marker:has([data-test="plan-group"])';
        expect(await overlapping(page, places)).toEqual([]);
        expect(await overlapping(page, `${places}, [data-test="plan-you"]`)).toEqual([]);
        // The zoom buttons are touch targets too, so they are held to the same 44 pixels, measured
        // on the shorter side.
        expect(Math.min(...(await target_sizes(page, `${places}, .leaflet-control-zoom a`)))).toBeGreaterThanOrEqual(44);
        const area = (await page.getByTestId('map').boundingBox())!;
        const tabs = (await page.locator('ion-tab-bar').boundingBox())!;
        expect(Math.abs(area.y + area.height - tabs.y)).toBeLessThanOrEqual(1);
        await screenshot(page, `places-plan-${size.width}`);
      });
    });
  }

  test.describe('with a position inside the airport', () => {
    test.use({ geolocation: INSIDE, permissions: ['geolocation'] });

    test('a pin of the road map opens its card with the distance and the walking time; it goes when the place leaves the view', async ({ page }) => {
      await open_app(page);
      await road_map(page);
      const name = await tap_to_a_pin(page);
      // A pin's title is the place's name, which leads back to the catalogue entry and its
      // category.
      const place = PLACES.find((entry) => entry.name === name)!;
      await page.locator(`.fake-pin[title="${name}"]`).click();
      const card = page.getByTestId('plan-card');
      await expect(card.getByTestId('plan-card-name')).toHaveText(name);
      await expect(card.getByTestId('plan-card-category')).toHaveText(place.category);
      // Two decimals and a unit, as in "312.40 meter" or "1.25 km".
      await expect(card.getByTestId('plan-card-dist')).toHaveText(/^\d+\.\d\d (meter|km)$/);
      await expect(card.getByTestId('plan-card-walk')).toHaveText(/^\d+ min walk$/);
      await screenshot(page, 'places-map-card');
      // My Position pans to the user, far enough that the place leaves the view: its card goes.
      await page.evaluate(() => {
        const map = (window as unknown as { __fakeMaps: { maps: Array<{ panBy(x: number, y: number): void }> } }).__fakeMaps.maps.at(-1)!;
        map.panBy(4000, 0);
      });
      await expect(card).toHaveCount(0);
    });

    test('the legend hides and shows a category on both maps', async ({ page }) => {
      const gates = AIRPORT.cats[0]!;
      await open_app(page);
      await road_map(page);
      // The text filter accepts any entry containing the category's name, so no other category may
      // contain it: the attribute checks and the click need exactly one match.
      const entry = page.getByTestId('plan-legend-entry').filter({ hasText: gates.name });
      await expect(page.getByTestId('plan-legend-entry')).toHaveText(AIRPORT.cats.map((cat) => cat.name));
      await expect(entry).toHaveAttribute('aria-pressed', 'true');
      await entry.click();
      await expect(entry).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => map_places_shown(page)).toBe(PLACES.length - gates.places.length);
      // The fake map's elements belong to the test support, not to the app, and are left out of
      // the accessibility check.
      await expect_accessible(page, 'the road map with its legend', { exclude: ['.fake-map'] });
      await entry.click();
      await expect.poll(() => map_places_shown(page)).toBe(PLACES.length);
    });

    test('the plan\'s legend hides a category, and its scale reads right to left as numbers do', async ({ page }) => {
      const gates = AIRPORT.cats[0]!;
      // Stored before the app opens, so that the first start already comes up in Arabic.
      await seed_storage(page, { curr_language: 'ar' });
      await without_map_service(page);
      await open_app(page);
      // plan() cannot be used here: it waits for the English sentence, so any visible message is
      // accepted instead.
      await expect(popup(page).locator('.alert-message')).toBeVisible({ timeout: 15_000 });
      await popup(page).locator('button').click();
      await expect.poll(() => plan_places_shown(page)).toBe(PLACES.length);
      await expect(page.getByTestId('plan-note')).toHaveText('خريطة بدون اتصال');
      const entry = page.getByTestId('plan-legend-entry').filter({ hasText: gates.name });
      await entry.click();
      await expect.poll(() => plan_places_shown(page)).toBe(PLACES.length - gates.places.length);
      const lines = page.locator('.leaflet-control-scale-line');
      await expect(lines.first()).toHaveText(/^\d+ m$/);
      await expect(lines.last()).toHaveText(/^\d+ ft$/);
      // The two scale lines stand for different lengths and can differ in width. Equal left edges
      // show that both start from the same side, even on a right-to-left page.
      const [metres, feet] = await lines.evaluateAll((all) => all.map((line) => line.getBoundingClientRect().left));
      expect(metres).toBe(feet);
      // Its card never covers the scale.
      await entry.click();
      const names = await zoom_to_pins(page);
      // Exact matching matters, as "Gate A1" would otherwise also find a button named "Gate A12".
      await page.getByRole('button', { name: names[0]!, exact: true }).click();
      const card = (await page.getByTestId('plan-card').boundingBox())!;
      const scale = (await page.locator('.leaflet-control-scale').boundingBox())!;
      // Coordinates grow downwards, so the card's lower edge may at most touch the top of the
      // scale.
      expect(card.y + card.height).toBeLessThanOrEqual(scale.y);
      await screenshot(page, 'places-plan-ar-card');
    });
  });
});

test.describe('finding a place', () => {
  test.use({ geolocation: INSIDE, permissions: ['geolocation'] });

  test('"coffee" on the Search tab lists the coffee places by category; a tap shows one on the map, centred, with its card', async ({ page }) => {
    await open_app(page);
    await road_map(page);
    await open_category_list(page);
    await search_field(page, 'cat-search').fill('coffee');
    // The expected hits are worked out here by the same rule the app is held to: the word in the
    // name or in the description, in upper or lower case.
    const coffee = PLACES.filter((place) => /coffee/i.test(place.name) || /coffee/i.test(place.nameDesc));
    // With no coffee place in the sample, the comparison with an empty list below would prove
    // nothing.
    expect(coffee.length).toBeGreaterThan(0);
    // A list of texts has to match in number and order, so the hits must appear in catalogue
    // order.
    await expect(place_rows(page).getByTestId('place-name')).toHaveText(coffee.map((place) => place.name));
    // A Set keeps the first appearance of each value: places in Food, Food and Shops give the
    // headings Food and Shops.
    await expect(front_screen(page).getByTestId('found-heading')).toHaveText([...new Set(coffee.map((place) => place.category))]);
    await expect(place_rows(page).getByTestId('place-walk').first()).toHaveText(/^\d+ min walk$/);
    await screenshot(page, 'places-search-coffee');
    await expect_accessible(page, 'places found by the Search tab');
    await place_rows(page).getByTestId('place-open').first().click();
    await one_in_front(page);
    const card = page.getByTestId('plan-card');
    await expect(card.getByTestId('plan-card-name')).toHaveText(coffee[0]!.name);
    const { maps } = await fake_maps(page);
    const centre = maps.at(-1)!.center;
    // Five digits mean a difference below 0.000005 degrees, roughly half a metre of latitude.
    expect(centre.lat).toBeCloseTo(coffee[0]!.lat, 5);
    expect(centre.lng).toBeCloseTo(coffee[0]!.lng, 5);
  });

  test('every filter that leaves nothing says so', async ({ page }) => {
    // One favourite is stored up front. With none, the list would be empty before any filter, and
    // the message could not be put down to the search.
    await seed_storage(page, { favs: JSON.stringify([{ ...PLACES[0], is_fav: true }]) });
    await open_app(page);
    await road_map(page);
    // The chooser.
    await page.getByTestId('home-title').click();
    await page.getByTestId('filter-search').locator('input').fill('zzyzx');
    // The message is looked up from the chooser's parent element, which keeps the same message on
    // another screen from counting.
    await expect(page.getByTestId('filter').locator('..').getByTestId('no-match')).toHaveText('Nothing matches "zzyzx"');
    await page.getByTestId('filter-close').click();
    // The categories, and the places of the Search tab.
    await open_category_list(page);
    await search_field(page, 'cat-search').fill('zzyzx');
    await expect(front_screen(page).getByTestId('no-match')).toHaveText('Nothing matches "zzyzx"');
    await expect(category_rows(page)).toHaveCount(0);
    await screenshot(page, 'places-no-match');
    await expect_accessible(page, 'a search that finds nothing');
    // Clearing the field brings the categories back, so that one of them can be opened.
    await search_field(page, 'cat-search').fill('');
    await open_place_list(page, AIRPORT.cats[1]!.name);
    await search_field(page, 'names-search').fill('zzyzx');
    await expect(front_screen(page).getByTestId('no-match')).toHaveText('Nothing matches "zzyzx"');
    await open_favourites(page);
    // The favourite has to be listed first; only then does its absence come from the filter.
    await expect(place_rows(page)).toHaveCount(1);
    await search_field(page, 'fav-search').fill('zzyzx');
    await expect(front_screen(page).getByTestId('no-match')).toHaveText('Nothing matches "zzyzx"');
    // A filter without hits must not be mistaken for a list without favourites, which has a note
    // of its own.
    await expect(front_screen(page).getByTestId('fav-empty')).toHaveCount(0);
  });

  test('the slower pace in Settings gives longer walks, and is kept', async ({ page }) => {
    await open_app(page);
    await road_map(page);
    await open_category_list(page);
    await open_place_list(page, 'Gates');
    const row = place_row(page, 'Gate A28');
    await expect(row.getByTestId('place-walk')).toHaveText(/^\d+ min walk$/);
    // Brings the shown distance to metres: "1.25 km" becomes 1250, "312.40 meter" stays 312.4.
    const metres = Number.parseFloat((await row.getByTestId('place-dist').textContent())!) * ((await row.getByTestId('place-dist').textContent())!.endsWith('km') ? 1000 : 1);
    // Metres times 1.3, divided by 1.2 metres a second and by 60, rounded up and never below 1.
    // For 312.4 metres that is 406.12, then 338.4 seconds, then 5.64, shown as 6 minutes. At the
    // slower 0.9 used further down it is 7.52, shown as 8.
    await expect(row.getByTestId('place-walk')).toHaveText(`${Math.max(1, Math.ceil((metres * 1.3) / 1.2 / 60))} min walk`);
    await front_screen(page).getByTestId('back-button').click();
    await one_in_front(page);
    await front_screen(page).getByTestId('menu-button').click();
    await page.getByTestId('menu-entry').filter({ hasText: 'Settings' }).click();
    await expect(front_screen(page).getByTestId('settings-title')).toHaveText('Settings');
    await front_screen(page).locator('[data-test="pace-option"][data-key="slow"]').click();
    // The choice must have reached storage before the app is opened again below, or the last check
    // could read the old pace.
    await expect.poll(() => stored(page, 'walk_pace')).toBe('slow');
    await tab(page, 'Search').click();
    await one_in_front(page);
    await open_place_list(page, 'Gates');
    await expect(place_row(page, 'Gate A28').getByTestId('place-walk')).toHaveText(`${Math.max(1, Math.ceil((metres * 1.3) / 0.9 / 60))} min walk`);
    // Opens the app once more without touching Settings, so the longer time now has to come from
    // the stored pace.
    await open_app(page);
    await road_map(page);
    await open_category_list(page);
    await open_place_list(page, 'Gates');
    await expect(place_row(page, 'Gate A28').getByTestId('place-walk')).toHaveText(`${Math.max(1, Math.ceil((metres * 1.3) / 0.9 / 60))} min walk`);
  });
});

test.describe('the nearest airport at a first start', () => {
  // The second catalogue entry, which is why index 1 is expected in storage once it is chosen.
  const HEATHROW = SAMPLE_CATALOGUE[1] as Airport;
  // A hundredth of a degree north of the airport's point is about 1.1 km: close to it, but not on
  // it.
  test.use({ geolocation: { latitude: HEATHROW.lat + 0.01, longitude: HEATHROW.lng }, permissions: ['geolocation'] });

  test('Yes shows it, as the chooser would', async ({ page }) => {
    await open_app(page);
    await road_map(page);
    await expect(popup(page).locator('.alert-message')).toHaveText(`You seem to be at ${HEATHROW.name}. Show it?`);
    // The choice reloads the app on the airport, as the chooser does.
    const reloaded = page.waitForEvent('load');
    await popup(page).getByRole('button', { name: 'Yes' }).click();
    // The wait for the load was set up before the tap. Started only now, it could miss a reload
    // that had already finished.
    await reloaded;
    await expect(page.getByTestId('home-title')).toHaveText(HEATHROW.name);
    await road_map(page);
    expect(await stored(page, 'curridx')).toBe('1');
    // On the chosen airport the question has no reason to come back after the reload.
    await expect(popup(page)).toHaveCount(0);
  });

  test('No is kept: the next start does not ask again', async ({ page }) => {
    await open_app(page);
    await road_map(page);
    await expect(popup(page).locator('.alert-message')).toHaveText(`You seem to be at ${HEATHROW.name}. Show it?`);
    await popup(page).getByRole('button', { name: 'No' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The refusal has to be stored before the reload, which could otherwise overtake the write.
    await expect.poll(() => stored(page, 'nearest_declined')).toBe('1');
    await page.reload();
    await road_map(page);
    await expect(page.getByTestId('home-title')).toHaveText(AIRPORT.name);
    // The whole catalogue is read after the first map; the question would come with it.
    await page.getByTestId('home-title').click();
    await expect(page.getByTestId('filter-row')).toHaveCount(SAMPLE_CATALOGUE.length);
    await page.getByTestId('filter-close').click();
    await expect(popup(page)).toHaveCount(0);
  });
});

test.describe('airports that crowd the map', () => {
  // Gives a catalogue of one airport, the first of the sample with its categories replaced. Name
  // and position stay, so the places can be laid out around the same point.
  const airport = (cats: Airport['cats']): Airport[] => [{ ...AIRPORT, cats }];
  // Gate 1 lies on the airport's point, Gate 2 a ten-millionth of a degree east, Gate 3 on the
  // point again. The two spots are about a centimetre apart: different coordinates, yet too close
  // for zooming to part them into pins.
  const at_one_spot = airport([
    {
      name: 'Gates',
      places: Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Gate ${i + 1}`, nameDesc: '', lat: AIRPORT.lat, lng: AIRPORT.lng + (i % 2) * 1e-7 })),
    },
  ]);

  test.describe('10,000 places at one spot', () => {
    test.use({ catalogue: [at_one_spot, { option: true }] });

    test('the plan holds one group after Reset, and its card lists the places', async ({ page }) => {
      await without_map_service(page);
      await open_app(page);
      await plan(page);
      await page.getByTestId('home-reset').click();
      await expect(page.getByTestId('plan')).toBeVisible();
      await expect.poll(() => plan_places_shown(page)).toBe(10_000);
      // All the places are accounted for above, so these limits show that they are not drawn one
      // by one: two markers at most, and fewer than 200 elements in the whole plan.
      expect(await page.locator('.plan-marker').count()).toBeLessThanOrEqual(2);
      expect(await page.getByTestId('plan').locator('*').count()).toBeLessThan(200);
      await page.getByTestId('plan-group').click();
      await expect(page.getByTestId('plan-spot-title')).toHaveText('10000 places at this spot');
      // The list follows the catalogue, so its first entry is Gate 1.
      await page.getByTestId('plan-spot-place').first().click();
      await expect(page.getByTestId('plan-card-name')).toHaveText('Gate 1');
    });

    test('the road map holds one group', async ({ page }) => {
      await open_app(page);
      await road_map(page);
      await page.getByTestId('home-reset').click();
      await expect.poll(() => map_places_shown(page)).toBe(10_000);
      // The 10,000 places counted above must all stand behind this one pin.
      expect((await fake_maps(page)).maps.at(-1)!.pins).toHaveLength(1);
      expect(await page.locator('.fake-pin').count()).toBe(1);
    });
  });

  test.describe('a description of 2,000 characters', () => {
    // 31 characters repeated 64 times and 4 at the end make 1,988, within the 2,000 the slice
    // allows. Ending on a word and not a space keeps the text equal to what the card shows.
    const long = `${'A long description of a place, '.repeat(64)}end.`.slice(0, 2000);
    test.use({ catalogue: [airport([{ name: 'Gates', places: [{ id: 1, name: 'Gate 1', nameDesc: long, lat: AIRPORT.lat, lng: AIRPORT.lng }] }]), { option: true }] });

    test('the card keeps its height, its text scrolls, and its close button is on screen and works', async ({ page }) => {
      await without_map_service(page);
      await open_app(page);
      await plan(page);
      await page.getByRole('button', { name: 'Gate 1', exact: true }).click();
      const card = page.getByTestId('plan-card');
      await expect(card.getByTestId('plan-card-desc')).toHaveText(long);
      const area = (await page.getByTestId('map').boundingBox())!;
      const box = (await card.boundingBox())!;
      expect(box.y).toBeGreaterThan(area.y);
      // Half the map's height and one pixel for rounding: on a map 700 high the card may take 351.
      expect(box.height).toBeLessThanOrEqual(area.height / 2 + 1);
      // Content taller than its box means that the surplus text stays inside the card and is
      // reached by scrolling.
      const scrolls = await card.locator('.plan-card-text').evaluate((text) => text.scrollHeight > text.clientHeight);
      expect(scrolls).toBe(true);
      const close = card.getByTestId('plan-card-close');
      // A ratio of 1 asks for the whole button inside the viewport; being visible in the page
      // would not rule out a place beyond the edge.
      await expect(close).toBeInViewport({ ratio: 1 });
      await expect(page.getByTestId('home-reset')).toBeInViewport({ ratio: 1 });
      await close.click();
      await expect(card).toHaveCount(0);
    });
  });

  test.describe('300 categories', () => {
    // One place for each category, on a grid of 20 rows and 15 columns, so that no two share a
    // spot. For c = 45 the row is 5 and the column 2: Place 46 lies 0.0005 degrees north and
    // 0.0002 east of the airport.
    test.use({
      catalogue: [
        airport(Array.from({ length: 300 }, (_, c) => ({ name: `Category ${c + 1}`, places: [{ id: c + 1, name: `Place ${c + 1}`, nameDesc: '', lat: AIRPORT.lat + (c % 20) * 1e-4, lng: AIRPORT.lng + Math.floor(c / 20) * 1e-4 }] }))),
        { option: true },
      ],
    });

    test('the legend stays one row that scrolls, and its last category can be hidden', async ({ page }) => {
      await without_map_service(page);
      await open_app(page);
      await plan(page);
      const legend = page.getByTestId('plan-legend');
      const box = (await legend.boundingBox())!;
      // The height limit rules out entries wrapping onto further rows; the wider content checked
      // next shows that they run on sideways instead.
      expect(box.height).toBeLessThan(60);
      expect(await legend.evaluate((list) => list.scrollWidth > list.clientWidth)).toBe(true);
      const last = page.getByTestId('plan-legend-entry').last();
      await last.scrollIntoViewIfNeeded();
      await last.click();
      await expect(last).toHaveAttribute('aria-pressed', 'false');
      // Each category holds a single place, so hiding one leaves 299 of 300.
      await expect.poll(() => plan_places_shown(page)).toBe(299);
    });
  });
});

test.describe('the nearest airport among 5,614', () => {
  // The world's airports, roughly: one every half degree, the traveller at the 5,000th.
  const WORLD = Array.from({ length: 5614 }, (_, i) => ({
    name: i === 0 ? AIRPORT.name : `Airport ${i}`,
    nameDesc: '',
    lat: i === 0 ? AIRPORT.lat : -60 + Math.floor(i / 120) * 2.5,
    lng: i === 0 ? AIRPORT.lng : -179 + (i % 120) * 3,
    cats: i === 0 ? AIRPORT.cats : [],
  }));
  // For i = 5000 the row is 41 and the column 80, which gives latitude 42.5 and longitude 61. The
  // neighbours are 2.5 or 3 degrees away, so a traveller 0.02 degrees to the north has one clear
  // nearest airport. Only entry 0 has places, and road_map() needs those for its pins.
  const there = WORLD[5000]!;
  // An array for an option is read as [value, options]: the catalogue goes in one.
  test.use({ catalogue: [WORLD, { option: true }], geolocation: { latitude: there.lat + 0.02, longitude: there.lng }, permissions: ['geolocation'] });

  test('the first map comes first, then the question', async ({ page }) => {
    await open_app(page);
    await road_map(page);
    // The app starts on the first airport although the traveller is elsewhere; the popup merely
    // offers the change.
    await expect(page.getByTestId('home-title')).toHaveText(AIRPORT.name);
    await expect(popup(page).locator('.alert-message')).toHaveText(`You seem to be at ${there.name}. Show it?`);
  });
});
