/*
 * Drives the built-up app in a browser and checks that it can be used with a screen reader, with
 * large text and by touch. A test usually prepares the storage or the map service first, then
 * opens the app, brings up one screen and waits for something that screen must show, and measures
 * only after that. The support functions supply the axe run, the control sizes, the contrast and
 * the checks for cut or overlapping elements. Two tables of screens generate one test per entry,
 * and nested blocks change the fixture options for the tests inside them.
 */
import type { Locator, Page } from '@playwright/test';
import { contrast, expect_accessible, expect_apart, expect_uncut, scale_text, small_controls, still, type Tolerated } from './support/a11y';
import { category_rows, open_category_list, open_favourites, open_place_list, place_row } from './support/lists';
import { open_chooser as show_chooser } from './support/chooser';
import { hanging_map_service, map_drawn, without_map_service } from './support/map';
import { open_feedback as show_feedback, open_menu as show_menu, tab_bar_settled } from './support/menu';
import { popup } from './support/popups';
import { SAMPLE_CATALOGUE, expect, open_app, front_screen, report_offline, screenshot, seed_storage, test } from './support/start';

/**
 * The position set for the whole suite through `test.use`. The blocks called "without a position"
 * leave it set and take away the permission instead.
 */
const NEAR = { latitude: 33.6678, longitude: -84.4257 };
/**
 * Looked up with `exact: true`, because Playwright otherwise matches a part of a name: "Search"
 * would then match "Search Flight" too, and an expectation on two elements fails.
 */
const TAB_LABELS = ['Home', 'Search', 'Send Location', 'Fav. Places', 'Search Flight'];
/**
 * Read while the test file loads, so a sample catalogue whose first entry has no categories stops
 * every test here, not just those that open a place list.
 */
const FIRST_CATEGORY = (SAMPLE_CATALOGUE[0] as { cats: Array<{ name: string }> }).cats[0]!.name;
/**
 * Stored as a JSON text, the form in which it is handed to `seed_storage`. The favourites check
 * waits for the row "Gate A1", so the name has to change in both places.
 */
const FAVS = JSON.stringify([{ id: 101, name: 'Gate A1', lat: 33.64, lng: -84.42, is_fav: false, dist_str: '' }]);

/** The chooser shows the current airport in a fixed orange, which is too light for text on white. */
const CURRENT_AIRPORT_ORANGE: Tolerated = {
  rule: 'color-contrast',
  within: '.airport-current',
  why: 'the current airport is shown in the fixed highlight orange #EF6C00 (3.1:1 on white)',
};

/** The font size the first of these elements is drawn at, in px. */
const font_size = (elements: Locator): Promise<number> => elements.first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/**
 * The support function is imported under another name so that this wrapper can be called
 * `open_menu`. It awaits `still` as well, so that callers which measure boxes or colours do so
 * after that wait. The two wrappers below follow the same pattern.
 */
async function open_menu(page: Page): Promise<void> {
  await show_menu(page);
  await still(page);
}

async function open_chooser(page: Page): Promise<void> {
  await show_chooser(page);
  await still(page);
}

async function open_feedback(page: Page): Promise<void> {
  await show_feedback(page);
  await still(page);
}

/** A screen checked as it stands once reached: `label` names its findings. */
interface ScreenCheck {
  /**
   * Becomes part of the test's title, as in "on the open side menu". Playwright refuses two tests
   * with the same full title, so no two entries may share a name.
   */
  readonly name: string;
  readonly label: string;
  /**
   * The route to open the app at. When it is left out the app opens with an empty one, and `reach`
   * has to find the way from there.
   */
  readonly hash?: string;
  /** Starts with the one favourite of `FAVS` stored. */
  readonly favs?: boolean;
  /** From the app's start, brings the screen up and waits for what it must show. */
  readonly reach: (page: Page) => Promise<void>;
}

/**
 * The order of the entries carries no meaning: each becomes a test with a page of its own, and
 * `reach` runs after storage has been seeded and the app opened.
 */
const SCREENS: readonly ScreenCheck[] = [
  { name: 'open side menu', label: 'side menu', reach: open_menu },
  {
    name: 'settings screen',
    label: 'settings screen',
    hash: '/app/settings',
    // The hash already leads to this screen, so all that remains is to wait until its control is
    // drawn.
    reach: (page) => expect(page.getByTestId('settings-change-airport')).toBeVisible(),
  },
  {
    name: 'category list',
    label: 'category list',
    reach: async (page) => {
      await open_category_list(page);
      await expect(page).toHaveURL(/#\/app\/vantrel_search$/);
    },
  },
  {
    name: 'place list',
    label: 'place list',
    // Ionic can keep the screen underneath in the DOM, so the back button is looked up in the
    // front screen alone.
    reach: async (page) => {
      await open_category_list(page);
      await open_place_list(page, FIRST_CATEGORY);
      await expect(front_screen(page).getByTestId('back-button')).toBeVisible();
    },
  },
  {
    name: 'favourites screen',
    label: 'favourites screen',
    favs: true,
    // An empty list could pass the axe check as well. Waiting for the stored favourite makes sure
    // that a row is there to be checked.
    reach: async (page) => {
      await open_favourites(page);
      await expect(place_row(page, 'Gate A1')).toBeVisible();
    },
  },
];

test.describe('accessibility', () => {
  // Holds for every nested block unless it sets the same option again. A block that sets only
  // `permissions` keeps the position given here.
  test.use({ geolocation: NEAR, permissions: ['geolocation'] });

  test.describe('axe finds nothing serious', () => {
    // Two tests: the app gives up on a map script that takes longer than its time limit, which a
    // check of the loading screen on a busy machine can outlast.
    test('on the map screen while the map loads', async ({ page }) => {
      await hanging_map_service(page);
      // The page's load event waits for scripts still on their way, async ones included, so a map
      // script that hangs would hold it back. DOMContentLoaded does not wait for async scripts.
      await open_app(page, '', { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('map-loading')).toHaveText('Loading map...');
      await expect_accessible(page, 'map screen loading');
    });

    test('on the map screen drawn', async ({ page }) => {
      await open_app(page);
      await map_drawn(page);
      await expect_accessible(page, 'map screen');
    });

    test('on the popup that says the map failed to load', async ({ page }) => {
      // Has to come before the app opens, because the map script is requested along with the page.
      await without_map_service(page);
      await open_app(page);
      await expect(popup(page).locator('.alert-message')).toHaveText('Failed to load Map! Please check internet connection. And restart the app');
      await expect_accessible(page, 'map failure popup');
    });

    // One check per screen, each reached as a user does; a list is checked with its rows in.
    for (const screen of SCREENS) {
      test(`on the ${screen.name}`, async ({ page }) => {
        // Seeded before the app opens, so that the favourite is already in storage when the app
        // starts.
        if (screen.favs) await seed_storage(page, { favs: FAVS });
        await open_app(page, screen.hash ?? '');
        await screen.reach(page);
        await expect_accessible(page, screen.label);
      });
    }

    test.describe('without a position', () => {
      test.use({ permissions: [] });

      test('on the send-location screen with its warning', async ({ page }) => {
        await open_app(page, '/app/vantrel_sendloc');
        await expect(page.getByTestId('sendloc-warning')).toBeVisible();
        await expect_accessible(page, 'send-location screen');
      });
    });

    test('on the airport chooser, but for the fixed orange of the current airport', async ({ page }) => {
      await open_app(page);
      await open_chooser(page);
      // The exception names one rule and one place and is given to this call alone. The second
      // check below passes no exception.
      await expect_accessible(page, 'airport chooser', { tolerate: [CURRENT_AIRPORT_ORANGE] });
      // Filtered down to rows that are not the current airport, nothing is left at all.
      await page.getByTestId('filter-search').locator('input').fill('London');
      // Retries until the filter has removed the current airport's row. Checked any sooner, the
      // orange could still be on screen, and it is not tolerated any more.
      await expect(page.locator('[data-test="filter-row"][data-current="true"]')).toHaveCount(0);
      await expect_accessible(page, 'airport chooser filtered');
    });

    test('on the feedback form and its "Please enter Comment" popup', async ({ page }) => {
      await open_app(page);
      await open_feedback(page);
      await expect_accessible(page, 'feedback form');
      // The popup answers an empty comment, so the field is cleared whatever it holds when the
      // form opens.
      await page.getByTestId('feedback-comment').locator('textarea').fill('');
      await page.getByTestId('feedback-send').click();
      await expect(popup(page).locator('.alert-message')).toHaveText('Please enter Comment');
      await expect_accessible(page, 'feedback popup');
    });

    test('on a promotion prompt', async ({ page }) => {
      await seed_storage(page, { appstart: '3' });
      await open_app(page);
      await expect(popup(page).locator('.alert-title')).toHaveText('Tell A Friend');
      await expect_accessible(page, 'promotion prompt');
    });

    test.describe('offline', () => {
      test.use({ catalogue: 'fail' });

      test('on the popup about the connection', async ({ page }) => {
        await report_offline(page);
        await without_map_service(page);
        await open_app(page);
        await expect(popup(page).locator('.alert-title')).toHaveText('Alert');
        // The map service is out as well in this test, and its failure has a popup with a text of
        // its own. The message therefore shows that the popup being checked is the one about the
        // data.
        await expect(popup(page).locator('.alert-message')).toHaveText('Failed to collect data. Please check internet connection or try later');
        await expect_accessible(page, 'network popup');
      });
    });

  });

  test.describe('every control is at least 44×44 px', () => {
    // Hides the outer table of the same name within this block. Here `open` also starts the app
    // itself, where `reach` expects it to be open. The comma expressions run from left to right,
    // so seeding comes before the start and the wait for stillness comes last.
    const SCREENS: ReadonlyArray<{ label: string; open: (page: Page) => Promise<void> }> = [
      { label: 'the map screen', open: async (page) => (await open_app(page), void (await map_drawn(page))) },
      { label: 'the side menu', open: async (page) => (await open_app(page), await open_menu(page)) },
      { label: 'the airport chooser', open: async (page) => (await open_app(page), await open_chooser(page)) },
      { label: 'the feedback form', open: async (page) => (await open_app(page), await open_feedback(page)) },
      { label: 'the category list', open: async (page) => (await open_app(page), await open_category_list(page), await still(page)) },
      { label: 'the place list', open: async (page) => (await open_app(page), await open_category_list(page), await open_place_list(page, FIRST_CATEGORY), await still(page)) },
      {
        label: 'the favourites screen',
        open: async (page) => (await seed_storage(page, { favs: FAVS }), await open_app(page), await open_favourites(page), await still(page)),
      },
      { label: 'the send-location screen', open: async (page) => (await open_app(page, '/app/vantrel_sendloc'), await expect(page.getByTestId('sendloc-location')).toBeVisible(), await still(page)) },
      { label: 'the settings screen', open: async (page) => (await open_app(page, '/app/settings'), await expect(page.getByTestId('settings-change-airport')).toBeVisible(), await still(page)) },
    ];
    for (const { label, open } of SCREENS) {
      test(`on ${label}`, async ({ page }) => {
        await open(page);
        // Compared with an empty list rather than by its length, so that a failure prints the
        // controls that are too small.
        expect(await small_controls(page)).toEqual([]);
      });
    }

    test('on the airport plan, its zoom buttons included', async ({ page }) => {
      await without_map_service(page);
      await open_app(page);
      // The popup about the failed map is closed before the plan is looked at. The click needs
      // exactly one button in the popup, since Playwright refuses to choose among several.
      await popup(page).locator('button').click();
      await expect(page.getByTestId('plan')).toBeVisible();
      await still(page);
      expect(await small_controls(page)).toEqual([]);
      // `all()` takes the buttons present at that moment without waiting, so the plan has to be
      // visible by then. The shorter side is what counts: 44×60 passes and 40×60 fails. A button
      // without a box yields null, which fails the comparison.
      for (const zoom of await page.locator('.leaflet-control-zoom a').all()) {
        const box = await zoom.boundingBox();
        expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      }
    });
  });

  test('the favourite star, off and on, stands out from its row by 3:1 at least, and by its shape', async ({ page }) => {
    await open_app(page);
    await open_category_list(page);
    await open_place_list(page, FIRST_CATEGORY);
    // Resolved anew at each use. Both looks are at the same star as long as the click leaves the
    // order of the rows alone.
    const star = front_screen(page).getByTestId('place-star').first();
    const look = () =>
      star.evaluate((button) => {
        let background = 'rgb(255, 255, 255)';
        // A star button may have no background of its own, so the search climbs to the nearest
        // ancestor whose colour is not fully transparent. If none up to the root has one, white
        // stays.
        for (let element: Element | null = button; element; element = element.parentElement) {
          const colour = getComputedStyle(element).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
            background = colour;
            break;
          }
        }
        const shape = button.querySelector<SVGPathElement>('[data-test="star-shape"]')!;
        // The outline's colour is compared in both states, while the fill tells the states apart:
        // "none" for off and any colour for on.
        return { filled: getComputedStyle(shape).fill !== 'none', edge: getComputedStyle(shape).stroke, background };
      });
    const off = await look();
    expect(off.filled).toBe(false);
    expect(contrast(off.edge, off.background)).toBeGreaterThanOrEqual(3);
    await star.click();
    // Waits for the new state, because `look` reads the styles once and does not retry.
    await expect(star).toHaveAttribute('data-fav', 'true');
    const on = await look();
    expect(on.filled).toBe(true);
    expect(contrast(on.edge, on.background)).toBeGreaterThanOrEqual(3);
  });

  test('the chooser marks the current airport by a check mark and says so to a screen reader', async ({ page }) => {
    await open_app(page);
    await open_chooser(page);
    const current = page.locator('[data-test="filter-row"][data-current="true"]');
    await expect(current.getByTestId('filter-current-mark')).toBeVisible();
    await expect(current.getByTestId('filter-current-text')).toHaveText('current airport');
    // Counted over the whole page, so a mark on any further row fails the test.
    await expect(page.getByTestId('filter-current-mark')).toHaveCount(1);
  });

  test.describe('in Arabic', () => {
    // With five tabs in the order of `TAB_LABELS`, the even indexes 0, 2 and 4 are Home, Send
    // Location and Search Flight. Any transform at all counts as turned. Should ten icons of two
    // bars be found at once, five values come out instead of three, and the poll reads again.
    test('the icons that point somewhere point the other way', async ({ page }) => {
      await seed_storage(page, { curr_language: 'ar' });
      await open_app(page);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // Either tab bar: the first view's, whose icons are plain SVG, or Ionic's, whose icon turns its inner picture.
      // Read at once, in one bar: the first view's gives way to Ionic's meanwhile.
      const flipped = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('[data-test="tab-icon"]')].map((icon) => getComputedStyle(icon.shadowRoot?.querySelector('.icon-inner') ?? icon).transform !== 'none'),
        );
      // The paper plane and the aeroplane turn; the house does not.
      await expect.poll(async () => (await flipped()).filter((_, index) => index % 2 === 0)).toEqual([false, true, true]);
    });
  });

  test.describe('controls are found by their role and name', () => {
    test('the map screen: menu, Change Airport, its three actions and the five tabs', async ({ page }) => {
      await open_app(page);
      const screen = front_screen(page);
      await expect(screen.getByRole('button', { name: 'menu' })).toBeVisible();
      for (const name of ['Reset Map', 'My Position', 'On Map']) await expect(screen.getByRole('button', { name, exact: true })).toBeVisible();
      // Searched in the whole page, unlike the buttons above, which are searched in the front
      // screen.
      for (const name of TAB_LABELS) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
      // The icon-only button at the right, by its name alone.
      await screen.getByRole('button', { name: 'Change Airport', exact: true }).click();
      // The button just clicked has the same name, so it is the role that proves the dialog has
      // opened.
      await expect(page.getByRole('dialog', { name: 'Change Airport' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    });

    test('the place list: the back button', async ({ page }) => {
      await open_app(page);
      await page.getByRole('tab', { name: 'Search', exact: true }).click();
      await expect(category_rows(page).first()).toBeVisible();
      await open_place_list(page, FIRST_CATEGORY);
      await front_screen(page).getByRole('button', { name: 'back' }).click();
      await expect(page).toHaveURL(/#\/app\/vantrel_search$/);
    });

    test('the feedback form is a dialog named by its heading', async ({ page }) => {
      await open_app(page);
      await open_feedback(page);
      await expect(page.getByRole('dialog', { name: 'Send Feedback' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Comment' })).toBeVisible();
    });
  });

  test.describe('at twice the text size', () => {
    test('the map screen keeps its buttons whole and apart, and the map above the tab bar', async ({ page }) => {
      await open_app(page);
      await map_drawn(page);
      // Scaled while the map is already drawn, so the running page has to lay itself out again.
      // The waits that follow come before the measuring for that reason.
      await scale_text(page, 200);
      await tab_bar_settled(page);
      await still(page);
      const actions = front_screen(page).locator('.map-action');
      await expect_uncut(actions, 'map buttons');
      await expect_apart(actions, 'map buttons');
      const tabs = page.getByTestId('tab-label');
      await expect_uncut(tabs, 'tab labels');
      await expect_apart(tabs, 'tab labels');
      await expect_uncut(front_screen(page).locator('ion-buttons ion-menu-button, ion-buttons ion-button'), 'title bar buttons');
      const map = await page.getByTestId('map').boundingBox();
      const tabBar = await page.getByTestId('tab-bar').boundingBox();
      // Allows one pixel for fractional positions: a map ending at 656 passes with a tab bar at
      // 655.5 and fails with one at 654. An element without a box fails the test too.
      expect(map && tabBar && map.y + map.height).toBeLessThanOrEqual(tabBar!.y + 1);
      // A map squeezed to nothing would also end above the tab bar, so it must keep a useful
      // height.
      expect(map!.height).toBeGreaterThan(300);
      // The texts grew with the setting (13px and 10.5px at the normal size).
      expect(await font_size(actions)).toBeGreaterThanOrEqual(26);
      // Twice 10.5px would be 21px. The lower bound lets the tab labels grow by less than the
      // other texts, but they must grow.
      expect(await font_size(tabs)).toBeGreaterThan(16);
      await screenshot(page, 'text-200-map');
    });

    test('the side menu keeps every entry whole', async ({ page }) => {
      await open_app(page);
      await scale_text(page, 200);
      await open_menu(page);
      // Taken before the checks, so that a failing check does not prevent the picture.
      await screenshot(page, 'text-200-menu');
      await expect_uncut(page.getByTestId('menu-label'), 'menu entries');
      await expect_apart(page.getByTestId('menu-entry'), 'menu entries');
    });

    test('the airport chooser keeps every row whole', async ({ page }) => {
      await open_app(page);
      await scale_text(page, 200);
      // Opened after the scaling, so that the wait inside `open_chooser` covers the rows at their
      // large size.
      await open_chooser(page);
      await screenshot(page, 'text-200-chooser');
      await expect_uncut(page.getByTestId('filter-close'), 'Close');
      await expect_uncut(page.getByTestId('filter-row').locator('h2, p'), 'chooser rows');
      await expect_apart(page.getByTestId('filter-row'), 'chooser rows');
    });

    test.describe('without a position', () => {
      test.use({ permissions: [] });

      test('the send-location screen keeps its warning, entries and explanation whole', async ({ page }) => {
        await open_app(page, '/app/vantrel_sendloc');
        await scale_text(page, 200);
        await expect(page.getByTestId('sendloc-warning')).toBeVisible();
        await still(page);
        await screenshot(page, 'text-200-sendloc');
        await expect_uncut(page.locator('[data-test="sendloc-warning"], [data-test="sendloc-actions"] ion-label'), 'send-location entries');
        await expect_uncut(page.getByTestId('sendloc-how').locator('h2, h3, p'), 'how it works');
        await expect_apart(page.locator('[data-test="sendloc-location"], [data-test="sendloc-route"]'), 'share entries');
        // The texts grew with the setting (13px and 14px at the normal size).
        expect(await font_size(page.getByTestId('sendloc-warning'))).toBeGreaterThanOrEqual(26);
        expect(await font_size(page.getByTestId('sendloc-how').locator('p'))).toBeGreaterThanOrEqual(28);
      });
    });

    test('the feedback form and its popup keep their texts and buttons whole', async ({ page }) => {
      await open_app(page);
      await scale_text(page, 200);
      await open_feedback(page);
      await expect_uncut(page.locator('[data-test="feedback-close"], [data-test="feedback-send"]'), 'form buttons');
      await page.getByTestId('feedback-comment').locator('textarea').fill('');
      await page.getByTestId('feedback-send').click();
      await expect(popup(page).locator('.alert-message')).toHaveText('Please enter Comment');
      // The popup opens on top of a form that has already settled, so it needs a wait of its own
      // before its boxes are measured.
      await still(page);
      await expect_uncut(popup(page).locator('.alert-title, .alert-message, button'), 'popup');
    });
  });
});
