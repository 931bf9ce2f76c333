/*
 * Checks how the app moves between its screens: what a step does to the browser history, whether a
 * screen survives being left, which steps are animated and what the phone's back button closes or
 * leaves. Most tests walk through the table of taps, or through its first five rows, and the
 * helper that performs a tap also waits until the new screen stands alone. On top of that walk a
 * test adds its own measure, such as the history's length, a mark on the page element or a list of
 * events collected inside the page. The place list is the one screen here with a back button, so
 * it has its own helpers.
 */
import type { Page } from '@playwright/test';
import { back_to_categories, open_category_list, open_place_list, place_names } from './support/lists';
import { fake_maps } from './support/map';
import { lit_tabs, menu_is_open, open_menu, side_menu, tap_menu } from './support/menu';
import { expect, open_app, press_back_button, report_offline, front_screen, screens_shown, screenshot, tab, test } from './support/start';

/**
 * Counts the entries of the browser tab, including the blank page before the app. Going back does
 * not shorten it, so an unchanged length means that a step added no entry, not that the position
 * is the same.
 */
const history_length = (page: Page): Promise<number> => page.evaluate(() => window.history.length);

/** The title's test name of the screen in front, which says which screen it is. */
const front_name = (page: Page): Promise<string | null> => front_screen(page).locator('ion-title').getAttribute('data-test');

/** The screen in front is a fresh start: the menu button at the left, no back button. */
async function expect_fresh_start(page: Page, route: string, title: string): Promise<void> {
  // The "$" keeps the category list apart from a place list, whose route starts with the same
  // letters.
  await expect(page).toHaveURL(new RegExp(`#${route}$`));
  await expect(screens_shown(page)).toHaveCount(1);
  await expect(front_screen(page).locator('ion-title')).toHaveText(title);
  await expect(front_screen(page).getByTestId('menu-button')).toBeVisible();
  await expect(front_screen(page).getByTestId('back-button')).toHaveCount(0);
}

async function expect_place_list(page: Page): Promise<void> {
  // Left open at the end, since the category follows the last slash.
  await expect(page).toHaveURL(/#\/app\/vantrel_search_names\//);
  await expect(screens_shown(page)).toHaveCount(1);
  await expect(front_screen(page).getByTestId('back-button')).toBeVisible();
  // The reverse of a fresh start: here the back button takes the place of the menu button.
  await expect(front_screen(page).getByTestId('menu-button')).toHaveCount(0);
}

/** Opens the category list, then a category's place list forward from it. */
async function reach_place_list(page: Page, category = 'Gates'): Promise<void> {
  await open_category_list(page);
  // Checked before stepping on, so a failure shows which of the two screens was not reached.
  await expect_fresh_start(page, '/app/vantrel_search', 'Select Category');
  await open_place_list(page, category);
  await expect_place_list(page);
}

/** Drags from the left edge of the screen to the right, as a user opening the side menu does. */
async function swipe_from_left_edge(page: Page): Promise<void> {
  // Starts 3 pixels from the edge, where the menu's opening gesture begins, and moves right at a
  // constant height. The moves in between let the gesture follow a drag instead of a jump.
  await page.mouse.move(3, 420);
  await page.mouse.down();
  for (const x of [40, 90, 150, 220, 300]) await page.mouse.move(x, 420);
  await page.mouse.up();
}

/** Every tab and menu tap, in an order that leaves and comes back to each screen. */
const TAPS: ReadonlyArray<{ via: 'tab' | 'menu'; label: string; route: string; title: string }> = [
  { via: 'tab', label: 'Search', route: '/app/vantrel_search', title: 'Select Category' },
  { via: 'tab', label: 'Send Location', route: '/app/vantrel_sendloc', title: 'Send Your Location' },
  { via: 'tab', label: 'Fav. Places', route: '/app/vantrel_favorite', title: 'Favorite' },
  { via: 'menu', label: 'Settings', route: '/app/settings', title: 'Settings' },
  { via: 'tab', label: 'Home', route: '/app/vantrel_home', title: 'Hartsfield-Jackson Atlanta International Airport' },
  { via: 'menu', label: 'Search', route: '/app/vantrel_search', title: 'Select Category' },
  { via: 'tab', label: 'Search', route: '/app/vantrel_search', title: 'Select Category' },
  { via: 'menu', label: 'Fav. Places', route: '/app/vantrel_favorite', title: 'Favorite' },
  { via: 'tab', label: 'Send Location', route: '/app/vantrel_sendloc', title: 'Send Your Location' },
  { via: 'menu', label: 'Home', route: '/app/vantrel_home', title: 'Hartsfield-Jackson Atlanta International Airport' },
  { via: 'menu', label: 'Settings', route: '/app/settings', title: 'Settings' },
];

/**
 * The check at the end makes each tap wait for its screen, so a caller can measure straight
 * afterwards. The table also taps "Search" while that screen is already showing, which must leave
 * it a fresh start.
 */
async function tap(page: Page, step: (typeof TAPS)[number]): Promise<void> {
  if (step.via === 'tab') await tab(page, step.label).click();
  else await tap_menu(page, step.label);
  await expect_fresh_start(page, step.route, step.title);
}

test.describe('navigation', () => {
  test.describe('history', () => {
    test('tab and menu taps leave the page history as long as it was after the first', async ({ page }) => {
      await open_app(page);
      // What the first tap does to the history is not judged; the length after it is the measure
      // for the remaining taps.
      const [first, ...rest] = TAPS;
      await tap(page, first!);
      const length = await history_length(page);
      for (const step of rest) {
        await tap(page, step);
        expect(await history_length(page), `after ${step.via} "${step.label}"`).toBe(length);
      }
    });

    test('going back from a tab screen leaves the app instead of opening an earlier tab', async ({ page }) => {
      await open_app(page);
      for (const step of TAPS.slice(0, 5)) await tap(page, step);
      // A single step back must reach the blank page from before the app, although five taps came
      // first. With one entry for each tap it would show an earlier screen.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });

    test('the place list in between adds nothing to go back through', async ({ page }) => {
      await open_app(page);
      await tab(page, 'Send Location').click();
      const length = await history_length(page);
      await reach_place_list(page);
      await tab(page, 'Home').click();
      await expect_fresh_start(page, '/app/vantrel_home', 'Hartsfield-Jackson Atlanta International Airport');
      // Two further screens and the place list were visited since the measurement, and none of
      // them may have added an entry.
      expect(await history_length(page)).toBe(length);
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  });

  test.describe('fresh starts', () => {
    test('the Search tab opens the category list with the menu button, also from the place list', async ({ page }) => {
      await open_app(page);
      await reach_place_list(page);
      // The place list belongs to the Search tab, so the next tap lands on a tab that is already
      // lit and must still change the screen.
      await expect(lit_tabs(page)).toHaveText(['Search']);
      await tab(page, 'Search').click();
      await expect_fresh_start(page, '/app/vantrel_search', 'Select Category');
      await expect(lit_tabs(page)).toHaveText(['Search']);
    });

    test('the side-menu entry "Search" opens the category list after the place list too', async ({ page }) => {
      await open_app(page);
      await reach_place_list(page);
      // Leaves the place list through another tab, so that the menu entry could bring it back if
      // the app remembered the last screen under Search.
      await tab(page, 'Fav. Places').click();
      await tap_menu(page, 'Search');
      await expect_fresh_start(page, '/app/vantrel_search', 'Select Category');
    });

    test('tabs, menu entries and the step forward to the place list draw their screen without a transition; the step back slides', async ({ page }) => {
      // Runs before the page's own scripts, so animations started by Ionic go through the wrapper.
      // For that it has to be registered before the app is opened.
      await page.addInitScript(() => {
        const moving: string[] = [];
        (window as unknown as { __moving: string[] }).__moving = moving;
        const animate = Element.prototype.animate;
        // An ordinary function, not an arrow, because it needs the animated element as "this" to
        // read its class and to pass the call on.
        Element.prototype.animate = function (this: Element, keyframes, options) {
          // The options may be a plain number or an object. A missing duration becomes 0 and a
          // text such as "auto" becomes NaN; neither is above 0, so neither counts as movement.
          const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
          if (duration > 0 && this.classList.contains('ion-page')) moving.push(this.querySelector('ion-title')?.getAttribute('data-test') ?? '?');
          return animate.call(this, keyframes, options);
        };
      });
      // The splice empties the list inside the page while returning it, so each call reports what
      // has moved since the call before.
      const moving = () => page.evaluate(() => (window as unknown as { __moving: string[] }).__moving.splice(0));
      await open_app(page);
      for (const step of TAPS) await tap(page, step);
      expect(await moving()).toEqual([]);
      await reach_place_list(page);
      await expect(front_screen(page).getByTestId('back-button')).toBeVisible();
      expect(await moving()).toEqual([]);
      // The step back still slides the place list away, as Ionic's back step does.
      await back_to_categories(page);
      // Asks that the place list is among the moving pages, not that it is alone, as the category
      // list may move along with it.
      expect(await moving()).toContain('search-names-title');
    });
  });

  test.describe('screens stay alive', () => {
    test('each screen is the same one when the user comes back, and the map is drawn once', async ({ page }) => {
      await open_app(page);
      await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
      // Mark every screen's page as it is first shown; a screen drawn anew would lose its mark.
      const mark = async () => {
        // With two screens showing during a change, the mark could be put on the wrong one.
        await expect(screens_shown(page)).toHaveCount(1);
        return front_screen(page).evaluate((element) => {
          const marked = element as HTMLElement & { __mark?: number };
          // Sets a number only where none exists. A kept page gives back its old number, while a
          // page made anew would get another.
          marked.__mark ??= Math.random();
          return marked.__mark;
        });
      };
      const marks = new Map<string, number>();
      marks.set('/app/vantrel_home', await mark());
      for (const step of TAPS) {
        await tap(page, step);
        const seen = await mark();
        // The first visit stores the mark and later visits are compared with it. Search, for
        // example, is marked at the first tap and compared at the sixth and seventh.
        if (!marks.has(step.route)) marks.set(step.route, seen);
        expect(seen, `${step.route} after ${step.via} "${step.label}"`).toBe(marks.get(step.route));
      }
      // The five routes are the map screen, marked before the first tap, and the four others that
      // the table visits.
      expect(marks.size).toBe(5);
      expect((await fake_maps(page)).maps).toHaveLength(1);
    });

    test('every entry into a screen is signalled, also into a screen kept alive', async ({ page }) => {
      await open_app(page);
      // Added once the app is open, so the first entry into the map screen is not in the list and
      // the expectations can start empty.
      await page.evaluate(() => {
        const entries: string[] = [];
        (window as unknown as { __entries: string[] }).__entries = entries;
        // Ionic's page lifecycle events do not bubble; they pass the document on their way down.
        document.addEventListener('ionViewDidEnter', (event) => entries.push((event.target as Element).querySelector('ion-title')?.getAttribute('data-test') ?? '?'), true);
      });
      const entries = () => page.evaluate(() => (window as unknown as { __entries: string[] }).__entries);
      const expected: string[] = [];
      // Follows which screen is in front. The seventh tap goes to Search, where the sixth already
      // led, so no signal is expected for it.
      let shown = '/app/vantrel_home';
      for (const step of TAPS) {
        await tap(page, step);
        // A tap on the screen already shown changes nothing.
        if (step.route !== shown) expected.push((await front_name(page)) ?? '');
        shown = step.route;
        // Compares the whole list after each tap, so a missing signal and a doubled one both fail,
        // with the tap named in the message.
        await expect.poll(entries, `after ${step.via} "${step.label}"`).toEqual(expected);
      }
      await reach_place_list(page);
      // The table ends on the settings screen, so reaching the place list enters two screens, the
      // category list and then the list itself. Stepping back enters the category list once more.
      expected.push('search-title', 'search-names-title');
      await front_screen(page).getByTestId('back-button').click();
      expected.push('search-title');
      await expect.poll(entries).toEqual(expected);
    });
  });

  test.describe('place list', () => {
    test('shows a back button to the category list; the side menu cannot open there', async ({ page }) => {
      await open_app(page);
      await reach_place_list(page);
      await expect(side_menu(page)).toHaveJSProperty('disabled', true);
      // A menu that opens announces it as its opening starts, which the swipe's moves would begin.
      await side_menu(page).evaluate((menu) => {
        (window as unknown as { __menuOpenings: number }).__menuOpenings = 0;
        menu.addEventListener('ionWillOpen', () => ((window as unknown as { __menuOpenings: number }).__menuOpenings += 1));
      });
      await swipe_from_left_edge(page);
      // Two animation frames give the page time to act on the swipe; reading the counter at once
      // could miss an opening that was about to start.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await page.evaluate(() => (window as unknown as { __menuOpenings: number }).__menuOpenings)).toBe(0);
      expect(await menu_is_open(page)).toBe(false);
      await screenshot(page, 'place-list-reached');
      await front_screen(page).getByTestId('back-button').click();
      await expect_fresh_start(page, '/app/vantrel_search', 'Select Category');
      await screenshot(page, 'category-list');
    });

    // The counterpart of the test before: it shows that this swipe does open an enabled menu, so
    // the missing opening on the place list means something.
    test('on a tab screen the same swipe opens the side menu', async ({ page }) => {
      await open_app(page);
      await tab(page, 'Search').click();
      await expect_fresh_start(page, '/app/vantrel_search', 'Select Category');
      await swipe_from_left_edge(page);
      await expect.poll(() => menu_is_open(page)).toBe(true);
    });

    test('the tabs work there', async ({ page }) => {
      await open_app(page);
      await reach_place_list(page);
      await tab(page, 'Send Location').click();
      await expect_fresh_start(page, '/app/vantrel_sendloc', 'Send Your Location');
      // Leaving the place list has to enable the menu again, or it would stay shut on the screens
      // that offer its button.
      await expect(side_menu(page)).toHaveJSProperty('disabled', false);
      await open_menu(page);
    });

    test('each category is a place list of its own', async ({ page }) => {
      await open_app(page);
      await reach_place_list(page, 'Gates');
      // The address and the names are read now because they are gone from the front once the other
      // category opens.
      const gates = { url: page.url(), places: await place_names(page) };
      await back_to_categories(page);
      await open_place_list(page, 'Shops');
      await expect_place_list(page);
      expect(page.url()).not.toBe(gates.url);
      const shops = await place_names(page);
      expect(shops.filter((name) => gates.places.includes(name))).toEqual([]);
    });
  });

  test.describe("the phone's back button", () => {
    test('closes the open side menu first, and leaves the screen as it was', async ({ page }) => {
      await open_app(page);
      await tab(page, 'Fav. Places').click();
      await expect_fresh_start(page, '/app/vantrel_favorite', 'Favorite');
      await open_menu(page);
      await press_back_button(page);
      await expect.poll(() => menu_is_open(page)).toBe(false);
      // The back press is used up by closing the menu: the route and the screen are the same as
      // before it was opened.
      await expect_fresh_start(page, '/app/vantrel_favorite', 'Favorite');
    });

    for (const modal of [
      { name: 'airport chooser', open: (page: Page) => tap_menu(page, 'Change Airport'), view: 'filter', close: 'filter-close' },
      { name: 'feedback form', open: (page: Page) => tap_menu(page, 'Feedback'), view: 'feedback', close: 'feedback-close' },
    ]) {
      test(`closes the ${modal.name} first`, async ({ page }) => {
        await open_app(page);
        await modal.open(page);
        // A trial click runs Playwright's checks without clicking: it waits until the button is
        // visible, has stopped moving and can be reached. The back press thus meets a fully opened
        // window.
        await page.getByTestId(modal.close).click({ trial: true });
        await press_back_button(page);
        await expect(page.getByTestId(modal.view)).toBeHidden();
        await expect_fresh_start(page, '/app/vantrel_home', 'Hartsfield-Jackson Atlanta International Airport');
      });
    }

    test.describe('offline', () => {
      test.use({ catalogue: 'fail' });

      test('closes the popup first', async ({ page }) => {
        // Set before the app is opened, so that it finds itself offline from its start.
        await report_offline(page);
        await open_app(page);
        await expect(page.locator('ion-alert')).toBeVisible();
        await press_back_button(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
      });
    });

    test('steps back from the place list to the category list', async ({ page }) => {
      await open_app(page);
      await reach_place_list(page);
      const length = await history_length(page);
      await press_back_button(page);
      await expect_fresh_start(page, '/app/vantrel_search', 'Select Category');
      // The step back adds no entry either. If it did, leaving the app would take one more step
      // after each visit to a place list.
      expect(await history_length(page)).toBe(length);
    });

    // The first five taps reach five different screens, ending with the map screen, so each is
    // tested once as the place from which the app is left.
    for (const step of TAPS.slice(0, 5)) {
      test(`leaves the app from ${step.route}`, async ({ page }) => {
        await open_app(page);
        await tap(page, step);
        await press_back_button(page);
        // Polled because the page may still be on its way out when the press returns.
        await expect.poll(() => page.url()).toBe('about:blank');
      });
    }
  });
});
