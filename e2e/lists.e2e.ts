/*
 * Drives the category list, the place lists, the favourites screen and the airport chooser through
 * a browser, against a sample catalogue or larger ones built from code. Most tests open the app
 * with `open_guide`, walk to a list and compare the names it shows, in order, with what distance,
 * filter or starring should give. Further tests cover lists of 5,000 entries, where few rows may
 * be drawn at a time, and parts that are drawn out of sight before they are needed. Recorders for
 * opened links and for those parts have to be installed before the app opens, or early events are
 * lost.
 */
import type { Locator, Page } from '@playwright/test';
import { fake_maps } from './support/map';
import { back_to_categories, category_rows, open_category_list, open_favourites, open_place_list, place_names, place_row, place_rows } from './support/lists';
import { opened, record_opened } from './support/popups';
import { SAMPLE_CATALOGUE, expect, front_screen, open_app, screenshot, seed_storage, stored, tab, test } from './support/start';

/**
 * The part of a catalogue place that these tests read. `nameDesc` is optional because some places
 * have none, and their row then draws no description.
 */
interface Place {
  readonly id: number;
  readonly name: string;
  readonly nameDesc?: string;
  readonly lat: number;
  readonly lng: number;
}
interface Airport {
  readonly name: string;
  readonly nameDesc: string;
  readonly cats: ReadonlyArray<{ readonly name: string; readonly places: readonly Place[] }>;
}

const AIRPORTS = SAMPLE_CATALOGUE as Airport[];
/**
 * With no airport stored, the app opens on the first one, so tests that choose none work with this
 * one.
 */
const ATL = AIRPORTS[0]!;
const LHR = AIRPORTS[1]!;
/**
 * Relies on the first category being the one that tests open by the name 'Gates'.
 */
const ATL_GATES = ATL.cats[0]!.places;
/** Between the concourses, a few hundred metres from most gates. */
const AT_ATL = { latitude: 33.6405, longitude: -84.43 };
/**
 * Written as `rgb()` because that is how `getComputedStyle` reports a colour; #E0E0E0 would never
 * compare equal.
 */
const STAR_OFF = 'rgb(224, 224, 224)';
const STAR_ON = 'rgb(255, 235, 59)';

// ---------------------------------------------------------------------------------------------
// Finding things

const star_of = (row: Locator): Locator => row.getByTestId('place-star');
/** An element's text colour; for a star, the colour of its fill (on) or of its band (off). */
const colour = (element: Locator): Promise<string> =>
  element.evaluate((node) => {
    // A filled star wins over its band. An element with neither part falls through to its own text
    // colour, which is how the chooser's heading is checked.
    const filled = node.querySelector('.star-filled');
    const band = node.querySelector('.star-band');
    return filled ? getComputedStyle(filled).fill : band ? getComputedStyle(band).stroke : getComputedStyle(node).color;
  });
/**
 * The test id sits on the search bar around the field, while `fill` and the value checks need the
 * native input inside it.
 */
const search_field = (page: Page, test_id: string): Locator => front_screen(page).getByTestId(test_id).locator('input');

// ---------------------------------------------------------------------------------------------
// Doing things

/** Opens the app on the map screen and waits until the catalogue is in and the map drawn. */
async function open_guide(page: Page): Promise<void> {
  await open_app(page, '/app/vantrel_home');
  // The title may be empty or "Loading..." while the catalogue is on its way. The pattern is
  // anchored at both ends, so only those two texts count as not ready.
  await expect(page.getByTestId('home-title')).not.toHaveText(/^(|Loading\.\.\.)$/);
  await expect.poll(async () => (await fake_maps(page)).maps.length).toBeGreaterThan(0);
}

/**
 * Polls, because the list is redrawn after a filter, a star or a refresh. Comparing whole arrays
 * checks order and also catches a row too many.
 */
const expect_names = (page: Page, expected: readonly string[]) => expect.poll(() => place_names(page)).toEqual(expected);

/**
 * A fixture value that is a list of two or more elements must go in a tuple: Playwright would read
 * the second element as the fixture's options.
 */
const catalogue_option = (catalogue: unknown[]): unknown => [catalogue, { option: true }];

/** A copy of the sample catalogue whose first airport's first category holds `count` places. */
function with_big_category(count: number): unknown[] {
  // The round trip through JSON makes a deep copy, so the shared sample that other tests read
  // stays unchanged.
  const catalogue = JSON.parse(JSON.stringify(SAMPLE_CATALOGUE)) as Array<{ cats: Array<{ name: string; places: Place[] }> }>;
  // Place i + 1 lies i * 1e-5 degrees north of 33.64. Seen from `AT_ATL` at 33.6405, Place 51 (i =
  // 50) is nearest and Place 5000, at 33.68999, is farthest. It therefore ends the list when
  // sorted by distance, just as it does in catalogue order.
  catalogue[0]!.cats[0] = {
    name: 'Everything',
    places: Array.from({ length: count }, (_, i) => ({ id: 90000 + i, name: `Place ${i + 1}`, nameDesc: `Desk ${i + 1} in the long hall`, lat: 33.64 + i * 1e-5, lng: -84.43 })),
  };
  return catalogue;
}

// ---------------------------------------------------------------------------------------------

test.describe('category and place lists', () => {
  test.describe('with a position at the airport', () => {
    test.use({ geolocation: AT_ATL, permissions: ['geolocation'] });

    test('the categories show with avatars, and a category opens with its places nearest first', async ({ page }) => {
      await open_guide(page);
      await open_category_list(page);
      const categories = front_screen(page).getByTestId('cat-row');
      // Anchored at the end only, because the row's text starts with the letters of its avatar:
      // "GA" comes before "Gates".
      await expect(categories).toHaveText(ATL.cats.map((cat) => new RegExp(`${cat.name}$`)));
      await expect(categories.first().locator('.letter-avatar')).toHaveText('GA');
      await screenshot(page, 'lists-categories');

      await open_place_list(page, 'Gates');
      await expect_names(page, ['Gate C18', 'Gate B24', 'Gate B5', 'Gate D7', 'Gate A28', 'Gate A12', 'Gate E14', 'Gate T3', 'Gate F6', 'Gate F12']);
      // One text for each name above, in the same order. Below a kilometre the unit is "meter",
      // from there on "km", both with two decimals. The values follow from `AT_ATL`, so moving
      // that position changes them here and in the tests below.
      await expect(place_rows(page).getByTestId('place-dist')).toHaveText([
        '95.15 meter',
        '335.80 meter',
        '338.60 meter',
        '413.91 meter',
        '696.61 meter',
        '703.24 meter',
        '799.34 meter',
        '1.06 km',
        '1.15 km',
        '1.17 km',
      ]);
      await expect(place_row(page, 'Gate B24').getByTestId('place-desc')).toHaveText('Concourse B');
      await expect(place_row(page, 'Gate B24').locator('em')).toHaveCount(1);
      // A place without a description must not leave an empty element behind.
      await expect(place_row(page, 'Gate C18').getByTestId('place-desc')).toHaveCount(0);
      // The chosen category is handed over through the address; this limit fails if its places
      // were written out there.
      expect(page.url().length).toBeLessThan(2000);
      await screenshot(page, 'lists-places');
    });

    test('a filter found only in a description shows the place; the filter stays across categories and tabs', async ({ page }) => {
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      // Finds gates through their descriptions, without regard to case.
      await search_field(page, 'names-search').fill('international');
      await expect_names(page, ['Gate E14', 'Gate F6']);
      await search_field(page, 'names-search').fill('concourse b');
      await expect_names(page, ['Gate B24', 'Gate B5']);

      await back_to_categories(page);
      await expect(front_screen(page).locator('ion-title')).toHaveText('Select Category');
      await open_place_list(page, 'Restaurants');
      // The filter typed for the gates is still in the field and already applies to the new
      // category.
      await expect(search_field(page, 'names-search')).toHaveValue('concourse b');
      await expect_names(page, ['Coffee Bar Concourse B']);

      await tab(page, 'Home').click();
      await open_category_list(page);
      // Spaces at both ends are dropped and case is ignored, so this finds "Shops". On return the
      // field holds "SHO": trimmed, but with its capitals kept.
      await search_field(page, 'cat-search').fill('  SHO ');
      await expect(front_screen(page).getByTestId('cat-row')).toHaveText([/Shops$/]);
      await tab(page, 'Fav. Places').click();
      await open_category_list(page);
      await expect(search_field(page, 'cat-search')).toHaveValue('SHO');
      await expect(front_screen(page).getByTestId('cat-row')).toHaveText([/Shops$/]);
      await open_place_list(page, 'Shops');
      // Only one shop shows because the place filter "concourse b", typed two categories ago, is
      // still on. The category filter and the place filter are kept apart.
      await expect_names(page, ['Electronics Store Concourse B']);
    });

    test('starring turns the star yellow, stores the place and opens nothing; a row tap opens the place', async ({ page }) => {
      // Has to come before the app opens, so that no opened link is missed.
      await record_opened(page);
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      const b24 = place_row(page, 'Gate B24');
      await expect(star_of(b24)).toHaveAccessibleName('Add to favourites');
      expect(await colour(star_of(b24))).toBe(STAR_OFF);
      // The star needs a tap area of at least 44 by 44 pixels. If it had no box, the comparison
      // with undefined would fail as well.
      const box = await star_of(b24).boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      await expect(front_screen(page).getByRole('button', { name: 'Refresh' })).toBeVisible();

      await star_of(b24).click();
      // The name is awaited first because this check retries, whereas the colour after it is read
      // only once.
      await expect(star_of(b24)).toHaveAccessibleName('Remove from favourites');
      expect(await colour(star_of(b24))).toBe(STAR_ON);
      // A missing key becomes an empty list, so the comparison below reports the difference
      // instead of breaking on null. The distance shown at the moment of starring is stored with
      // the place.
      const favs = JSON.parse((await stored(page, 'favs')) ?? '[]') as Array<Place & { dist_str: string }>;
      expect(favs.map((fav) => [fav.id, fav.name, fav.dist_str])).toEqual([[1005, 'Gate B24', '335.80 meter']]);
      // Starring must not move the row: the order is still that of distance.
      await expect_names(page, ['Gate C18', 'Gate B24', 'Gate B5', 'Gate D7', 'Gate A28', 'Gate A12', 'Gate E14', 'Gate T3', 'Gate F6', 'Gate F12']);
      // The star lies in a row that opens the place, so its tap must not count as a tap on the
      // row.
      expect(await opened(page)).toEqual([]);
      await screenshot(page, 'lists-places-starred');

      await b24.getByTestId('place-open').click();
      // Polled because the link may open a moment after the tap. Latitude and longitude appear
      // twice in it, once as the place and once as the centre of the view.
      await expect.poll(() => opened(page)).toEqual(['https://webmap.example.test/maps/place/33.639454+-84.433403/@33.639454,-84.433403,20z']);
    });

    test('a place starred, then removed on the favourites screen, shows grey on return', async ({ page }) => {
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      await star_of(place_row(page, 'Gate D7')).click();
      await expect(star_of(place_row(page, 'Gate D7'))).toHaveAttribute('data-fav', 'true');

      await open_favourites(page);
      await expect_names(page, ['Gate D7']);
      // This tap only brings up the question; the favourite goes with the "Yes" after it.
      await star_of(place_row(page, 'Gate D7')).click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await expect(place_rows(page)).toHaveCount(0);

      // Back by the Search tab and the same category: the place list kept alive, refreshed on entry.
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      await expect(star_of(place_row(page, 'Gate D7'))).toHaveAttribute('data-fav', 'false');
      expect(await colour(star_of(place_row(page, 'Gate D7')))).toBe(STAR_OFF);
    });

    test('the refresh button and a pull keep the list and end the pull indicator', async ({ page }) => {
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      await front_screen(page).getByTestId('names-refresh').click();
      await expect_names(page, ['Gate C18', 'Gate B24', 'Gate B5', 'Gate D7', 'Gate A28', 'Gate A12', 'Gate E14', 'Gate T3', 'Gate F6', 'Gate F12']);

      // Exactly one refresh for one pull: none would mean the gesture did not register, two that
      // it fired again on release.
      expect(await pull_down(page)).toBe(1);
      // Ionic keeps the indicator up until the screen reports the refresh as complete, so this
      // fails if that report never comes.
      await expect(front_screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
      await expect_names(page, ['Gate C18', 'Gate B24', 'Gate B5', 'Gate D7', 'Gate A28', 'Gate A12', 'Gate E14', 'Gate T3', 'Gate F6', 'Gate F12']);
    });
  });

  test.describe('without a position when the category is chosen', () => {
    // Without the permission there is no position, so no distance can be worked out at first.
    test.use({ permissions: [] });

    test('the places stand in catalogue order until distances appear, then nearest first', async ({ page, context }) => {
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      const catalogue_order = ATL_GATES.map((place) => place.name);
      await expect_names(page, catalogue_order);
      // No distance element at all, rather than an empty one.
      await expect(place_rows(page).getByTestId('place-dist')).toHaveCount(0);

      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(AT_ATL);
      // A refresh asks for the position; the answer shows from the refresh after it.
      await expect
        .poll(async () => {
          // Each attempt taps refresh again, since waiting alone would never show the distances.
          // It ends when every gate has one.
          await front_screen(page).getByTestId('names-refresh').click();
          return place_rows(page).getByTestId('place-dist').count();
        })
        .toBe(ATL_GATES.length);
      await expect(place_row(page, 'Gate C18').getByTestId('place-dist')).toHaveText('95.15 meter');
      // Brings both units to metres so they can be compared: "1.06 km" becomes 1060 and "799.34
      // meter" stays 799.34.
      const metres = (await place_rows(page).getByTestId('place-dist').allTextContents()).map((text) => Number.parseFloat(text) * (text.endsWith(' km') ? 1000 : 1));
      // `sort` works in place, so it gets a copy; otherwise the list would be compared with
      // itself.
      expect(metres).toEqual([...metres].sort((a, b) => a - b));
      // Guards the check above: if catalogue order were already nearest first, the test would pass
      // without any sorting.
      expect(await place_names(page)).not.toEqual(catalogue_order);
    });
  });

  test.describe('a category handed over by an address this page never gave out', () => {
    // The JSON text is encoded so that its quotes, braces and any slashes stay within one segment
    // of the address.
    for (const [what, param] of [
      ['an unknown token', 'c1llep2ftudb'],
      ['the category as JSON text', encodeURIComponent(JSON.stringify(ATL.cats[0]))],
    ] as const) {
      test(`shows an empty list and no error for ${what}`, async ({ page }) => {
        await open_app(page, `/app/vantrel_search_names/${param}`);
        await expect(front_screen(page).getByTestId('search-names-title')).toHaveText('');
        // Attached rather than visible, because a list without rows may have no height.
        await expect(front_screen(page).getByTestId('place-list')).toBeAttached();
        await expect(place_rows(page)).toHaveCount(0);
      });
    }

    test('after a reload on the place list the list is empty', async ({ page }) => {
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      // The address is the same as before the reload, but the category it referred to does not
      // outlive the page.
      await page.reload();
      await expect(front_screen(page).getByTestId('search-names-title')).toHaveText('');
      await expect(place_rows(page)).toHaveCount(0);
    });
  });

  test.describe('a category of 5,000 places', () => {
    test.use({ catalogue: catalogue_option(with_big_category(5000)), geolocation: AT_ATL, permissions: ['geolocation'] });

    test('opens with a short address, draws only what shows, and scrolls to its last place', async ({ page }) => {
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Everything');
      await expect(place_rows(page).first()).toBeVisible();
      expect(page.url().length).toBeLessThan(2000);
      // Between 6 and 39 rows out of 5,000. The lower limit catches a list that draws next to
      // nothing, the upper one a list that draws far more than fits the screen.
      const drawn = await place_rows(page).count();
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(40);

      await scroll_to_end(page);
      await expect(place_row(page, 'Place 5000')).toBeVisible();
      // Still under the limit at the end, so rows that were scrolled past are dropped instead of
      // piling up.
      expect(await place_rows(page).count()).toBeLessThan(40);
      await screenshot(page, 'lists-5000-places-end');

      // The filter searches all the places, not just the rows drawn. The trailing space does no
      // harm, and no other number up to 5,000 contains 4321.
      await search_field(page, 'names-search').fill('desk 4321 ');
      await expect_names(page, ['Place 4321']);
    });
  });
});

/** A copy of the sample catalogue whose first airport's first category holds places of these names and ids. */
function with_category(name: string, places: ReadonlyArray<{ id: unknown; name: string }>): unknown[] {
  const catalogue = JSON.parse(JSON.stringify(SAMPLE_CATALOGUE)) as Array<{ cats: unknown[] }>;
  // All the places share one point, so distance gives no reason to reorder them and the test can
  // expect the order in which they were written. `id` is `unknown` so that ids of other kinds than
  // the sample's can be passed.
  catalogue[0]!.cats[0] = { name, places: places.map((place) => ({ ...place, lat: 33.6405, lng: -84.43 })) };
  return catalogue;
}

test.describe('a category with accented names and an id that cannot be a favourite', () => {
  test.use({
    catalogue: catalogue_option(
      with_category('Partner lounges', [
        { id: 'z1', name: 'Zürich Lounge' },
        { id: 'z2', name: 'São Paulo Bar' },
        { id: '', name: 'École Desk' },
        { id: 'z3', name: 'Plain Gate' },
      ]),
    ),
  });

  test('the filter ignores accents, and the place without a usable id has no star', async ({ page }) => {
    await open_guide(page);
    await open_category_list(page);
    await search_field(page, 'cat-search').fill('PARTNER');
    await expect(category_rows(page)).toHaveCount(1);
    await open_place_list(page, 'Partner lounges');
    await expect_names(page, ['Zürich Lounge', 'São Paulo Bar', 'École Desk', 'Plain Gate']);
    // The place is still listed and can be found by the filter; only its star is left out.
    await expect(star_of(place_row(page, 'École Desk'))).toHaveCount(0);
    await expect(star_of(place_row(page, 'Plain Gate'))).toHaveCount(1);

    // Typed without accents and in small letters: "ecole" has to find "École Desk", so both case
    // and accents are evened out before comparing.
    for (const [typed, shown] of [['zurich', ['Zürich Lounge']], ['sao', ['São Paulo Bar']], ['ecole', ['École Desk']]] as const) {
      await search_field(page, 'names-search').fill(typed);
      await expect_names(page, shown);
    }
    await screenshot(page, 'lists-accents-no-star');
  });
});

test.describe('favourites screen', () => {
  test('with nothing stored shows only the card', async ({ page }) => {
    await open_guide(page);
    await open_favourites(page);
    await expect(front_screen(page).getByTestId('fav-empty')).toHaveText(
      'No data available. To add items to Favorite; open Search form, press on the Favorite button(Star button) near each item in the list.',
    );
    await expect(place_rows(page)).toHaveCount(0);
    await expect(front_screen(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
    await screenshot(page, 'lists-favourites-empty');
  });

  test.describe('with a position', () => {
    test.use({ geolocation: AT_ATL, permissions: ['geolocation'] });

    test('favourites starred at two airports both show, in starring order', async ({ page }) => {
      await open_guide(page);
      await open_category_list(page);
      await open_place_list(page, 'Gates');
      // Starred at the first airport. It must survive the change of airport and the page load that
      // comes with it.
      await star_of(place_row(page, 'Gate F12')).click();

      await tab(page, 'Home').click();
      await page.getByTestId('home-title').click();
      // The wait is set up before the tap because choosing an airport reloads the page, and the
      // load event could pass before anyone listened.
      const load = page.waitForEvent('load');
      await page.getByTestId('filter-row').filter({ hasText: LHR.name }).click();
      await load;
      await expect(page.getByTestId('home-title')).toHaveText(LHR.name);
      await open_category_list(page);
      await open_place_list(page, 'Shops');
      await star_of(place_row(page, 'Bookshop Terminal 5')).click();

      await open_favourites(page);
      await expect_names(page, ['Gate F12', 'Bookshop Terminal 5']);
      // Distances from the position at Atlanta, captured again after the reload.
      await expect(place_rows(page).getByTestId('place-dist')).toHaveText(['1.17 km', '6758.58 km']);
      // Asked of the gate at the first airport while the second is the current one: a favourite
      // keeps its star whichever airport is chosen.
      await expect(star_of(place_rows(page).first())).toHaveAccessibleName('Remove from favourites');
      expect(await colour(star_of(place_rows(page).first()))).toBe(STAR_ON);
      await screenshot(page, 'lists-favourites');
    });
  });

  test.describe('with two stored favourites', () => {
    const gate = ATL_GATES[1]!;
    // Chosen by position in the sample catalogue. The filter test below needs its description to
    // contain "newspapers", so reordering the sample breaks that test.
    const shop = LHR.cats[2]!.places[4]!;
    test.beforeEach(async ({ page }) => {
      // Written before the app opens. One favourite carries an old distance and the other none;
      // without a position neither may show one, so the stored text must not be taken for a
      // current distance.
      await seed_storage(page, { favs: JSON.stringify([{ ...gate, is_fav: false, dist_str: '12.00 km' }, { ...shop, is_fav: false, dist_str: '' }]) });
    });

    test('removal asks first: "No" keeps the favourite, "Yes" removes it; the last removed brings the card at once', async ({ page }) => {
      await record_opened(page);
      await open_guide(page);
      await open_favourites(page);
      await expect_names(page, [gate.name, shop.name]);
      await expect(place_rows(page).getByTestId('place-dist')).toHaveCount(0); // no position in this run

      await star_of(place_row(page, gate.name)).click();
      const question = page.locator('ion-alert');
      await expect(question.locator('.alert-title')).toHaveText('Remove?');
      await expect(question.locator('.alert-message')).toHaveText('Are You Sure Want To Remove This Item From Favorite?');
      await expect(question.locator('button')).toHaveText(['No', 'Yes']);
      await question.locator('button', { hasText: 'No' }).click();
      // The alert has to be gone before the star beneath it can be tapped again.
      await expect(question).toHaveCount(0);
      await expect_names(page, [gate.name, shop.name]);

      await star_of(place_row(page, gate.name)).click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await expect_names(page, [shop.name]);
      // Compares ids in storage, so a row that vanished only from the screen would not pass.
      expect((JSON.parse((await stored(page, 'favs')) ?? '[]') as Place[]).map((fav) => fav.id)).toEqual([shop.id]);
      expect(await opened(page)).toEqual([]);

      await star_of(place_row(page, shop.name)).click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await expect(place_rows(page)).toHaveCount(0);
      await expect(front_screen(page).getByTestId('fav-empty')).toBeVisible();
      expect(await stored(page, 'favs')).toBe('');
    });

    test('the filter matches names, then descriptions; a row tap opens the place', async ({ page }) => {
      await record_opened(page);
      await open_guide(page);
      await open_favourites(page);
      await expect_names(page, [gate.name, shop.name]);
      await search_field(page, 'fav-search').fill('newspapers');
      await expect_names(page, [shop.name]);
      await search_field(page, 'fav-search').fill('narnia');
      await expect(place_rows(page)).toHaveCount(0);
      // The card stands for having no favourites. It must stay away when a filter merely hides the
      // ones there are.
      await expect(front_screen(page).getByTestId('fav-empty')).toHaveCount(0);
      // The gate's row is filtered out at this point, so the filter must be cleared before it can
      // be tapped.
      await search_field(page, 'fav-search').fill('');
      await place_row(page, gate.name).getByTestId('place-open').click();
      await expect.poll(() => opened(page)).toEqual([`https://webmap.example.test/maps/place/${gate.lat}+${gate.lng}/@${gate.lat},${gate.lng},20z`]);
    });
  });
});

test.describe('airport chooser with 5,000 airports', () => {
  // Names count from 1 and positions from 0: the airport at index 4998 is "Airport 4999".
  const many = Array.from({ length: 5000 }, (_, i) => ({ name: `Airport ${i + 1}`, nameDesc: `City ${i + 1}`, lat: 10 + i / 1000, lng: 20, cats: [] }));
  test.use({ catalogue: catalogue_option(many) });

  test('draws only what shows, keeps the highlight, and a row far down chooses its own position', async ({ page }) => {
    await seed_storage(page, { curridx: '4998' });
    await open_app(page, '/app/vantrel_home');
    await expect(page.getByTestId('home-title')).toHaveText('Airport 4999');
    await page.getByTestId('home-title').click();
    // A trial click waits until the button is visible, steady and uncovered but does not press it,
    // so it tells when the chooser has finished opening.
    await page.getByTestId('filter-close').click({ trial: true });
    const chooser_rows = page.getByTestId('filter-row');
    expect(await chooser_rows.count()).toBeLessThan(40);

    // Leaves eleven rows: Airport 499, then 4990 to 4999. The current airport is the last of them.
    await page.getByTestId('filter-search').locator('input').fill('airport 499');
    await expect(chooser_rows.first().locator('h2')).toHaveText('Airport 499');
    // The chooser is passed in because the default, the front screen, is the page that lies
    // beneath it.
    await scroll_to_end(page, page.getByTestId('filter'));
    const current = chooser_rows.filter({ hasText: 'Airport 4999' });
    await expect(current).toHaveAttribute('data-current', 'true');
    // The heading has no star parts, so its own text colour is read: the highlight orange #EF6C00.
    expect(await colour(current.locator('h2'))).toBe('rgb(239, 108, 0)');
    await screenshot(page, 'lists-chooser-5000-end');
    const load = page.waitForEvent('load');
    await chooser_rows.filter({ hasText: 'Airport 4997' }).click();
    await load;
    // The stored number is the airport's index in the catalogue, 4996, and not its place in the
    // filtered list, where Airport 4997 stands at index 8.
    expect(await stored(page, 'curridx')).toBe('4996');
  });
});

test.describe('airport chooser with 5,000 airports, drawn ahead', () => {
  const many = Array.from({ length: 5000 }, (_, i) => ({ name: `Airport ${i + 1}`, nameDesc: `City ${i + 1}`, lat: 10 + i / 1000, lng: 20, cats: [] }));
  test.use({ catalogue: catalogue_option(many) });

  test('drawn while closed, it still scrolls to its last airport, and opens again at its top', async ({ page }) => {
    await open_app(page, '/app/vantrel_home');
    const chooser_rows = page.getByTestId('filter-row');
    // Drawn ahead at an idle moment after the map, unseen.
    await expect(chooser_rows.first()).toBeAttached();
    // Attached but hidden: the rows are in the document before anyone has opened the chooser.
    await expect(chooser_rows.first()).toBeHidden();
    await page.getByTestId('home-title').click();
    await page.getByTestId('filter-close').click({ trial: true });
    await expect(chooser_rows.first().locator('h2')).toHaveText('Airport 1');
    // Rows drawn while the chooser was closed must not leave the list with a wrong length, or its
    // end could not be reached.
    await scroll_to_end(page, page.getByTestId('filter'));
    await expect(chooser_rows.filter({ hasText: 'Airport 5000' })).toBeVisible();
    expect(await chooser_rows.count()).toBeLessThan(40);
    await page.getByTestId('filter-close').click();
    await expect(page.getByTestId('filter')).toBeHidden();

    await page.getByTestId('home-title').click();
    await page.getByTestId('filter-close').click({ trial: true });
    // The scroll position of the last visit is not kept, although the chooser was closed at its
    // very end.
    await expect(chooser_rows.first().locator('h2')).toHaveText('Airport 1');
    await expect(chooser_rows.first()).toBeVisible();
    // Nothing is stored in this run, so the first airport is the current one.
    await expect(chooser_rows.first()).toHaveAttribute('data-current', 'true');
  });
});

// ---------------------------------------------------------------------------------------------

/**
 * Scrolls the list of the front screen (or of a modal) to its end, as a user flicking down would,
 * again and again while the list grows under the finger (its rows measured as they are drawn, a long
 * list's later places coming in), until two frames find it at its end with the same height.
 */
async function scroll_to_end(page: Page, within: Locator = front_screen(page)): Promise<void> {
  const content = within.locator('ion-content').first();
  await expect
    .poll(
      () =>
        content.evaluate(async (node) => {
          // `ion-content` does not scroll itself; it hands out the inner element that does, and
          // does so asynchronously.
          const scroller = await (node as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          const height = scroller.scrollHeight;
          // More than can be scrolled; the browser stops at the greatest possible value, which is
          // the end.
          scroller.scrollTop = height;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          // True only if the height stood still and the end is in view. With a height of 5000 and
          // 700 in view, the greatest `scrollTop` is 4300. The one pixel of slack allows for
          // fractions, as in 4299.5 + 700. Otherwise the poll tries again at once from the new
          // height.
          return scroller.scrollHeight === height && scroller.scrollTop + scroller.clientHeight >= height - 1;
        }),
      { intervals: [0] },
    )
    .toBe(true);
}

/** Drags the list down from its top by a finger's pull, and lets go; resolves with the refreshes it started. */
async function pull_down(page: Page): Promise<number> {
  const refresher = front_screen(page).locator('ion-refresher');
  // The counter lives on the element itself so that a later call can read it. It must be listening
  // before the finger goes down.
  await refresher.evaluate((node) => {
    const counted = node as HTMLElement & { refreshes?: number };
    counted.refreshes = 0;
    node.addEventListener('ionRefresh', () => (counted.refreshes = (counted.refreshes ?? 0) + 1));
  });
  const box = await front_screen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no list to pull');
  const x = Math.round(box.x + box.width / 2);
  // Playwright's own touch support is limited to taps, so the drag is sent as raw touch events
  // over a DevTools session, which only Chromium offers.
  const finger = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, so the `y` given with
  // 'touchEnd' is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    finger.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }] });
  await touch('touchStart', box.y + 20);
  // Past the distance that starts a refresh (60 px), short of the one that starts it by itself.
  for (let step = 1; step <= 5; step += 1) {
    // Five moves of 20 px make a pull of 100 px. The wait for a frame after each one lets the page
    // handle them as separate moves instead of one jump.
    await touch('touchMove', box.y + 20 + step * 20);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // Letting go before the refresher is ready would cancel the pull, so this state is awaited while
  // the finger is still down.
  await expect(refresher).toHaveClass(/refresher-ready/);
  await expect(refresher.locator('.refresher-pulling-text')).toBeVisible();
  await expect(refresher.locator('.refresher-pulling-text')).toHaveText('Pull to refresh...');
  await screenshot(page, 'lists-pulling');
  await touch('touchEnd', box.y + 120);
  return refresher.evaluate((node) => (node as HTMLElement & { refreshes?: number }).refreshes ?? 0);
}

test.describe('the list screens drawn ahead, out of sight', () => {
  // Kept on the page's window: how each part stood when it arrived, and how many have left again.
  interface Warm {
    readonly seen: Array<{ visibility: string; hidden: string | null; inert: boolean; elements: number; map: boolean }>;
    gone: number;
  }
  // Returns a copy made at the moment of the call, so polling has to call it afresh each time.
  const warm = (page: Page): Promise<Warm> => page.evaluate(() => (window as unknown as { __warm: Warm }).__warm);
  /** Records each part drawn ahead as it comes (how it stands) and as it goes. */
  const record_warm = (page: Page) =>
    page.addInitScript(() => {
      // An init script runs before the page's own scripts and again on every load, so it must be
      // added before the app opens, and a reload starts a new record.
      const record: Warm = { seen: [], gone: 0 };
      (window as unknown as { __warm: Warm }).__warm = record;
      // Only elements that carry `data-warm` themselves count. One that arrived inside another
      // added element would go unnoticed.
      const parts = (nodes: NodeList) => [...nodes].filter((node): node is HTMLElement => node instanceof HTMLElement && node.hasAttribute('data-warm'));
      // Watches the document as a whole, because at this early moment there is no body yet to
      // attach to.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const box of parts(change.addedNodes)) {
            record.seen.push({
              visibility: getComputedStyle(box).visibility,
              hidden: box.getAttribute('aria-hidden'),
              inert: box.inert,
              elements: box.querySelectorAll('*').length,
              map: document.querySelector('[data-fake-map]') !== null,
            });
          }
          record.gone += parts(change.removedNodes).length;
        }
      }).observe(document, { childList: true, subtree: true });
    });

  test('come after the map, unseen and out of reach, leave nothing behind, and the lists still draw', async ({ page }) => {
    await record_warm(page);
    await open_guide(page);
    // Four parts, one after the other: a title bar, a search field, a list with a row's ripple, a
    // divider.
    await expect.poll(async () => (await warm(page)).gone).toBe(4);
    // Read after the fourth part has gone, when the record is complete.
    const { seen } = await warm(page);
    // Every part must have been invisible, hidden from assistive technology and closed to focus
    // and taps, and must have come after the map. The number of elements is left open here; the
    // next check asks for at least two, so an empty box does not pass.
    expect(seen).toEqual([0, 1, 2, 3].map(() => ({ visibility: 'hidden', hidden: 'true', inert: true, elements: expect.any(Number), map: true })));
    expect(seen.every((part) => part.elements >= 2)).toBe(true);
    await expect(page.locator('[data-warm]')).toHaveCount(0);

    await open_category_list(page);
    await expect(category_rows(page)).toHaveCount(ATL.cats.length);
    await open_place_list(page, 'Gates');
    await expect(place_rows(page)).toHaveCount(ATL_GATES.length);
  });

  test('a place list opened once they are done shows its back button, and its title in place, from its first frame', async ({ page }) => {
    // What one frame showed: whether the back button was ready, and the left edge of the title in
    // whole pixels.
    interface Frame {
      readonly back: boolean;
      readonly title_at: number;
    }
    await record_warm(page);
    await open_guide(page);
    // The parts drawn ahead come last: by then every chunk, the back button's too, has been fetched.
    await expect.poll(async () => (await warm(page)).gone).toBe(4);
    await open_category_list(page);
    // At the start of every frame from the first at which the place list stands visible: what the
    // frame before it showed, unless a task in between changed it.
    await page.evaluate(() => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      // Runs once a frame from before the tap, so the first visible frame cannot be missed.
      // Nothing is recorded until the place list shows, and it stops after six records.
      const look = () => {
        const title = document.querySelector('[data-test="search-names-title"]');
        const screen = title?.closest('.ion-page');
        // Ionic marks an entering page invisible until it is ready and a page left behind hidden;
        // frames count only when neither mark is set.
        if (title && screen && !screen.classList.contains('ion-page-invisible') && !screen.classList.contains('ion-page-hidden')) {
          const back = screen.querySelector('[data-test="back-button"]');
          // The `hydrated` class is set once Ionic's component has rendered. A button missing
          // altogether gives false as well.
          frames.push({ back: back?.classList.contains('hydrated') === true, title_at: Math.round(title.getBoundingClientRect().left) });
        }
        if (frames.length < 6) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await open_place_list(page, 'Gates');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames.length)).toBe(6);
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
    const last = frames.at(-1)!;
    // Needed beside the comparison below, since six equal frames without a back button would
    // satisfy that one too.
    expect(last.back).toBe(true);
    // The last frame is taken as the settled state and all the others must equal it. A title that
    // starts at 16 and moves to 64 when the button arrives would fail.
    expect(frames).toEqual(frames.map(() => last));
  });
});
