/*
 * Drives the app through Playwright and checks what surrounds its screens: the tab bar, the side
 * menu, the airport chooser and the feedback form. Expected names, descriptions and addresses are
 * read from the sample catalogue, and an airport is named by its position there. Where opened
 * addresses, clicked links or the share sheet matter, a recorder or stub is installed before the
 * app is opened, and its record is read after the taps. Many cases are tables looped over while
 * the tests are collected, so that a row becomes a test with its own title. The stored position
 * "curridx" ties the chooser to the map screen and the menu header across a reload.
 */
import type { Page } from '@playwright/test';
import { choose, chooser, chooser_rows, open_chooser_from_title, type_filter } from './support/chooser';
import { comment_box, feedback, lit_tabs, menu_entry, menu_is_open, open_feedback, open_menu, settled, side_menu, tap_menu } from './support/menu';
import { clicked_links, clipboard_text, opened, parse_mailto, popup, record_clicked_links, record_opened, share_sheet, stub_share_sheet } from './support/popups';
import { SAMPLE_CATALOGUE, expect, open_app, screenshot, seed_storage, settle, stored, front_screen, screens_shown, tab, test } from './support/start';

/**
 * The part of a catalogue entry that these tests read. An entry may hold more, as the one-entry
 * catalogue further down shows with its lat, lng and cats.
 */
interface Airport {
  readonly name: string;
  /**
   * Second line of a chooser row. The search looks here too: "Georgia" finds row 0 through this
   * text alone.
   */
  readonly nameDesc: string;
  /**
   * What "Airport Website" in the side menu opens.
   */
  readonly web: string;
  /**
   * What "Search Flight" opens, both as a tab and as a side-menu entry.
   */
  readonly extraUrl: string;
}

/**
 * A type assertion checks nothing at run time: a field absent from the sample would reach the
 * expectations as undefined.
 */
const AIRPORTS = SAMPLE_CATALOGUE as Airport[];
/**
 * Throws for a position outside the sample, so a wrong index ends with a clear message instead of
 * a comparison with undefined. SCREENS calls it while the module loads, so an empty sample stops
 * the whole run there.
 */
const airport = (index: number): Airport => {
  const entry = AIRPORTS[index];
  if (!entry) throw new Error(`the sample catalogue has no entry ${index}`);
  return entry;
};
/**
 * The positions 0, 1, 2 and so on in catalogue order: the rows to expect when the search hides
 * nothing.
 */
const ALL_ROWS = AIRPORTS.map((_, index) => index);

const COPIED = 'The message is copied: paste it where you want to share it';
/** The app link, which the store entries and the share text point to. */
const APP_LINK = 'https://www.gatewyn.com/app.html?i=id1571234567&a=com.gatewyn.app';
const SUPPORT_EMAIL = 'support@gatewyn.com';
const FEEDBACK_SENTENCE = 'I have a feedback about the App Gatewyn. My Feedback is : ';
/**
 * Written in the rgb() form because it is compared with getComputedStyle, which reports an opaque
 * colour that way and not as a hex code.
 */
const HIGHLIGHT = 'rgb(239, 108, 0)';

/**
 * In display order, since toHaveText with a list compares both the number and the order of the
 * elements. "Search Flight" is a tab that opens an address, so it has no row in SCREENS.
 */
const TAB_LABELS = ['Home', 'Search', 'Send Location', 'Fav. Places', 'Search Flight'];
/**
 * Entries and dividers together, in display order. "More" and "About Us" are the dividers, so
 * these 14 texts stand for 12 entries, the number that the tests count elsewhere.
 */
const MENU_LABELS = [
  'Home',
  'Search',
  'Send Location',
  'Fav. Places',
  'Search Flight',
  'Change Airport',
  'Airport Website',
  'More',
  'Settings',
  'About Us',
  'Rate This App',
  'More Apps',
  'Feedback',
  'Share This App',
];

// ---------------------------------------------------------------------------------------------
// Doing things

/** Opens the map screen and waits for the current airport's name in its title. */
async function open_map_screen(page: Page, index = 0): Promise<void> {
  // The index selects nothing; it says which airport to expect. A caller that passes another
  // position than 0 has to seed "curridx" beforehand.
  await open_app(page, '/app/vantrel_home');
  // The name comes from the catalogue, and without one the title reads "Loading...", so a match
  // also means that the catalogue has arrived.
  await expect(page.getByTestId('home-title')).toHaveText(airport(index).name);
}

/**
 * Compares the rows' headings with the catalogue names, in number and order, and retries until
 * they agree, which gives the filter time to work. An empty list demands that no row is left.
 */
async function expect_rows(page: Page, indexes: readonly number[]): Promise<void> {
  await expect(chooser_rows(page).locator('h2')).toHaveText(indexes.map((index) => airport(index).name));
}

/**
 * Taps "Rate This App", which opens the app link on every platform, and waits for it: what the
 * taps before it opened is known once it shows up.
 */
async function opened_before_rating(page: Page): Promise<string[]> {
  // Proves that something did not happen. An empty record read straight after a tap could just be
  // too early, while the rating link, tapped last, marks the point up to which the record can be
  // judged.
  await tap_menu(page, 'Rate This App');
  await expect.poll(async () => (await opened(page)).at(-1)).toBe(APP_LINK);
  // Drops the rating's own entry. After "More Apps" the record holds the store page and the app
  // link, and the store page is returned; an empty result means that the earlier taps opened
  // nothing.
  return (await opened(page)).slice(0, -1);
}

// ---------------------------------------------------------------------------------------------

interface ScreenCase {
  /**
   * The text of the side-menu entry that leads to the screen.
   */
  readonly label: string;
  /**
   * The part of the address after the "#". It goes into a regular expression unescaped, so it must
   * not contain signs with a meaning there.
   */
  readonly route: string;
  readonly title: string;
  /** The screen's tab, if it has one. */
  readonly tab?: string;
}

/**
 * Has a name of its own because the chooser test on the settings screen expects it too. It has no
 * tab, so no tab may be lit while it shows.
 */
const SETTINGS_SCREEN: ScreenCase = { label: 'Settings', route: '/app/settings', title: 'Settings' };
const SCREENS: readonly ScreenCase[] = [
  { label: 'Home', route: '/app/vantrel_home', title: airport(0).name, tab: 'Home' },
  { label: 'Search', route: '/app/vantrel_search', title: 'Select Category', tab: 'Search' },
  { label: 'Send Location', route: '/app/vantrel_sendloc', title: 'Send Your Location', tab: 'Send Location' },
  { label: 'Fav. Places', route: '/app/vantrel_favorite', title: 'Favorite', tab: 'Fav. Places' },
  SETTINGS_SCREEN,
];

/** The screen shows alone, with the side-menu button and no back button, and its tab (if any) is lit. */
async function expect_screen(page: Page, screen: ScreenCase): Promise<void> {
  // The closing "$" matters: without it "/app/vantrel_search" would also match the address of a
  // place list, which begins "/app/vantrel_search_names/".
  await expect(page).toHaveURL(new RegExp(`#${screen.route}$`));
  // Waits until a single screen is left showing, so that the checks below do not read the screen
  // being left.
  await expect(screens_shown(page)).toHaveCount(1);
  const shown = front_screen(page);
  await expect(shown.locator('ion-title')).toHaveText(screen.title);
  await expect(shown.locator('ion-menu-button')).toBeVisible();
  await expect(shown.locator('ion-back-button')).toHaveCount(0);
  // For a screen without a tab the expected list is empty, which demands that no tab is lit.
  await expect(lit_tabs(page)).toHaveText(screen.tab ? [screen.tab] : []);
}

test.describe('root menu layout', () => {
  test.describe('tab bar and side menu', () => {
    test('the tab bar shows its five tabs in order', async ({ page }) => {
      await open_map_screen(page);
      await expect(page.getByTestId('tab')).toHaveText(TAB_LABELS);
      await expect(lit_tabs(page)).toHaveText(['Home']);
    });

    test('the side menu lists its entries and dividers in order under the airport name', async ({ page }) => {
      await open_map_screen(page);
      await open_menu(page);
      await expect(page.getByTestId('menu-header')).toHaveText(airport(0).name);
      // One selector for both kinds returns them in document order, so the places of the dividers
      // among the entries are checked as well.
      await expect(page.locator('[data-test="menu-entry"], [data-test="menu-divider"]')).toHaveText(MENU_LABELS);
      // The list above does not tell an entry from a divider; this does.
      await expect(page.getByTestId('menu-divider')).toHaveText(['More', 'About Us']);
      await settled(page.getByTestId('menu-entry').last());
      await screenshot(page, 'menu-open');
    });

    test('the open side menu takes the focus, Tab walks its entries in order and keeps to them, and once closed the focus leaves it', async ({ page }) => {
      // Runs in the page, where the focused element can be read. The closest call also matches the
      // menu element itself, so focus on the menu or on anything within it counts as inside.
      const focused = () =>
        page.evaluate(() => {
          const active = document.activeElement;
          return { inMenu: Boolean(active?.closest('ion-menu')), text: active?.textContent?.trim() ?? '' };
        });
      await open_map_screen(page);
      await open_menu(page);
      // Right after opening, the focus has to be somewhere in the menu; the first Tab below then
      // has to reach "Home".
      expect((await focused()).inMenu).toBe(true);
      // Dividers take no focus, so they are left out and twelve presses remain, one for each
      // entry.
      for (const label of MENU_LABELS.filter((text) => text !== 'More' && text !== 'About Us')) {
        await page.keyboard.press('Tab');
        expect(await focused()).toEqual({ inMenu: true, text: label });
      }
      // A further Tab on the last entry must stay there, neither leaving the menu nor starting
      // again at "Home".
      await page.keyboard.press('Tab');
      expect(await focused()).toEqual({ inMenu: true, text: 'Share This App' });
      // Stepping back still works at that end: from "Share This App" to the entry before it.
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toEqual({ inMenu: true, text: 'Feedback' });
      await page.keyboard.press('Escape');
      await expect.poll(() => menu_is_open(page)).toBe(false);
      await expect(side_menu(page)).toBeHidden();
      // Pressed once the menu is hidden, this shows that its entries no longer take part in the
      // Tab order.
      await page.keyboard.press('Tab');
      expect((await focused()).inMenu).toBe(false);
    });

    test('a tap beside the open side menu closes it and reaches nothing under it; a swipe towards its side closes it too', async ({ page }) => {
      await record_opened(page);
      await open_map_screen(page);
      await open_menu(page);
      // The tab "Search Flight" lies beside the menu, under its backdrop.
      const flight = await tab(page, 'Search Flight').boundingBox();
      expect(flight).not.toBeNull();
      // Clicks at raw coordinates, the middle of the tab's box. A locator's click would wait for
      // the tab itself to receive the tap, which the backdrop over it prevents.
      await page.mouse.click(flight!.x + flight!.width / 2, flight!.y + flight!.height / 2);
      await expect.poll(() => menu_is_open(page)).toBe(false);
      await expect(side_menu(page)).toBeHidden();
      await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
      await open_menu(page);
      // Drags from x 280 to x 30 at a constant height. The steps in between make it a moving
      // gesture rather than one jump.
      await page.mouse.move(280, 420);
      await page.mouse.down();
      for (const x of [230, 160, 90, 30]) await page.mouse.move(x, 420);
      await page.mouse.up();
      await expect.poll(() => menu_is_open(page)).toBe(false);
      await expect(side_menu(page)).toBeHidden();
      // "Search Flight" opens an address when tapped, so an empty record shows that the tap on the
      // backdrop did not go through to the tab.
      expect(await opened(page)).toEqual([]);
    });

    test('a tap on the menu button before the side menu is made makes it and opens it; the button stays in place', async ({ page }) => {
      // The menu's element is held back, so the tap comes before the menu exists.
      let release = () => {};
      // The function given to a Promise runs at once, so "release" is already the real resolver
      // when the route below is set up. The empty function it starts with merely gives it a value
      // until then.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Has to be in place before the app is opened. It relies on the name of the built script: if
      // that changed, nothing would be held back and the menu could exist before the tap.
      await page.route('**/assets/menu_element-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await open_map_screen(page);
      const button = front_screen(page).getByTestId('menu-button');
      await expect(button).toBeVisible();
      const before = await button.boundingBox();
      await button.click();
      // Confirms that the tap really came before the menu existed; otherwise the test would show
      // nothing about an early tap.
      await expect(side_menu(page)).toHaveCount(0);
      // No second click follows, so the menu can open only if the first tap was remembered.
      release();
      await expect.poll(() => menu_is_open(page)).toBe(true);
      await expect(page.getByTestId('menu-header')).toHaveText(airport(0).name);
      await expect(page.locator('[data-test="menu-entry"], [data-test="menu-divider"]')).toHaveText(MENU_LABELS);
      // The box is compared exactly, in position and size, so even a small shift of the button
      // while the menu is made fails the test.
      expect(await button.boundingBox()).toEqual(before);
    });

    test('the side menu and the chooser are drawn ahead, unseen and out of reach, and kept between openings', async ({ page }) => {
      await open_map_screen(page);
      // Drawn at idle moments once the map is drawn, so that a first tap only brings them in.
      await expect(page.getByTestId('menu-entry')).toHaveCount(12);
      // These counts show that the elements exist. The checks for hidden elements below would pass
      // for absent ones too, so they need the counts before them.
      await expect(chooser_rows(page)).toHaveCount(AIRPORTS.length);
      for (const hidden of [side_menu(page), page.getByTestId('menu-entry').first(), chooser(page), chooser_rows(page).first()]) await expect(hidden).toBeHidden();
      // Neither a screen reader nor the keyboard finds them.
      await expect(page.getByRole('button', { name: 'Rate This App' })).toHaveCount(0);
      // Queries by role leave out what is hidden from the accessibility tree, so finding no dialog
      // here does not contradict the chooser rows counted above.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The focus is looked at after each press, because one stop inside the hidden menu or
      // chooser would already be too many.
      for (let press = 0; press < 12; press += 1) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('ion-menu, ion-modal')))).toBe(false);
      }
      await open_menu(page);
      await expect(page.getByTestId('menu-entry').first()).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(side_menu(page)).toBeHidden();
      // Still twelve after closing: the entries were neither removed nor made a second time.
      await expect(page.getByTestId('menu-entry')).toHaveCount(12);
      // The chooser comes back each time with its rows, the current airport marked.
      for (let opening = 0; opening < 3; opening += 1) {
        await tap_menu(page, 'Change Airport');
        await expect(chooser_rows(page).first()).toBeVisible();
        // The same query by role found nothing before the first opening; now the chooser is
        // exposed under its title.
        await expect(page.getByRole('dialog', { name: 'Change Airport' })).toBeVisible();
        await expect(page.locator('[data-test="filter-row"][data-current="true"] h2')).toHaveText(airport(0).name);
        await settled(page.getByTestId('filter-close'));
        await page.getByTestId('filter-close').click();
        await expect(chooser(page)).toBeHidden();
        // Closed, the chooser keeps its rows. Three rounds show that opening again neither loses
        // rows nor piles them up.
        await expect(chooser_rows(page)).toHaveCount(AIRPORTS.length);
      }
    });

    // Gives nine tests: four for the screens that have a tab, and five for the side-menu entries.
    for (const screen of SCREENS) {
      // Start somewhere else, so the tap has to change the screen.
      const start = screen.route === '/app/vantrel_home' ? '/app/vantrel_favorite' : '/app/vantrel_home';

      if (screen.tab) {
        // The constant keeps the type string inside the test's callback, where TypeScript would
        // again treat screen.tab as possibly undefined.
        const label = screen.tab;
        test(`the tab "${label}" opens ${screen.route}`, async ({ page }) => {
          await open_app(page, start);
          await tab(page, label).click();
          await expect_screen(page, screen);
        });
      }

      test(`the side-menu entry "${screen.label}" opens ${screen.route} and closes the menu`, async ({ page }) => {
        await open_app(page, start);
        await tap_menu(page, screen.label);
        await expect_screen(page, screen);
        await expect(side_menu(page)).toBeHidden();
      });
    }
  });

  test.describe('addresses of the current airport', () => {
    // Pairs each way to open an address with the catalogue field it must use. The order counts: a
    // later test taps them in turn and expects extraUrl twice, then web.
    const ACTIONS: ReadonlyArray<{ name: string; field: 'web' | 'extraUrl'; tap: (page: Page) => Promise<void> }> = [
      { name: 'the tab "Search Flight"', field: 'extraUrl', tap: (page) => tab(page, 'Search Flight').click() },
      { name: 'the side-menu entry "Search Flight"', field: 'extraUrl', tap: (page) => tap_menu(page, 'Search Flight') },
      { name: 'the side-menu entry "Airport Website"', field: 'web', tap: (page) => tap_menu(page, 'Airport Website') },
    ];

    for (const action of ACTIONS) {
      test(`${action.name} opens the airport's ${action.field} and stays on the map screen`, async ({ page }) => {
        await record_opened(page);
        await open_map_screen(page);
        await action.tap(page);
        // Going through URL compares the browser's normal spelling, which for instance adds a
        // slash after a bare host. The list has one element, so opening the address twice would
        // fail.
        await expect.poll(() => opened(page)).toEqual([new URL(airport(0)[action.field]).href]);
        await expect(side_menu(page)).toBeHidden();
        // The address goes to the recorder, not to the app's own page: the route and the lit tab
        // must be unchanged.
        await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
        await expect(lit_tabs(page)).toHaveText(['Home']);
      });
    }

    test('after another airport is chosen they open its addresses, and the menu shows its name', async ({ page }) => {
      await record_opened(page);
      await open_map_screen(page);
      await open_chooser_from_title(page);
      await choose(page, airport(1).name);
      await expect(page.getByTestId('home-title')).toHaveText(airport(1).name);
      // Taps one after another without waiting for the record in between; the comparison below
      // then judges the whole sequence at once.
      for (const action of ACTIONS) await action.tap(page);
      await expect.poll(() => opened(page)).toEqual(ACTIONS.map((action) => new URL(airport(1)[action.field]).href));
      await open_menu(page);
      await expect(page.getByTestId('menu-header')).toHaveText(airport(1).name);
    });

    test.describe('without a catalogue', () => {
      // Applies to the tests of this group alone, and makes the catalogue download fail.
      test.use({ catalogue: 'fail' });

      test('the menu header is blank and neither address opens anything', async ({ page, watch }) => {
        await record_opened(page);
        await open_app(page);
        // Waits for the download to be tried; a second request made by then would not be accepted.
        await expect.poll(() => watch.catalogueRequests.length).toBe(1);
        // The failed download says so, once.
        await expect(popup(page).locator('.alert-message')).toHaveText('Failed to collect data. Please check internet connection or try later');
        // The popup lies over the app, so it has to be closed before the tabs and the menu can be
        // tapped.
        await popup(page).locator('button').click();
        await expect(popup(page)).toHaveCount(0);
        for (const action of ACTIONS) await action.tap(page);
        expect(await opened_before_rating(page)).toEqual([]);
        // No airport is known without a catalogue, so the header has no text to show, while the
        // map screen's title keeps its loading text.
        await expect(page.getByTestId('menu-header')).toHaveText('');
        await expect(page.getByTestId('home-title')).toHaveText('Loading...');
        expect(watch.plainAlerts).toEqual([]);
      });
    });

    // None of these four is an absolute web address: one has a script scheme, the others lack a
    // scheme. Resolved against the app's own address, those others would lead to pages on the
    // app's host. Each row fills both fields, so the three actions all meet such a value.
    const UNSAFE: ReadonlyArray<Pick<Airport, 'web' | 'extraUrl'>> = [
      { web: 'javascript:alert(1)', extraUrl: '/flights?from=ATL' },
      { web: 'www.atl.com', extraUrl: 'flights/from-atl.html' },
    ];
    for (const addresses of UNSAFE) {
      test.describe(`with web "${addresses.web}" and extraUrl "${addresses.extraUrl}"`, () => {
        // A catalogue of one entry, which is therefore the current airport. The spread puts the
        // two addresses under test into it.
        test.use({ catalogue: [{ name: 'Tampered Airport', nameDesc: 'Nowhere', lat: 33.64, lng: -84.42, ...addresses, cats: [] }] });

        test('nothing opens and nothing shows', async ({ page, watch }) => {
          await record_opened(page);
          await open_app(page);
          // Shows that the entry was loaded and is current. Without this, an empty record could
          // just mean that there was no airport yet.
          await expect(page.getByTestId('home-title')).toHaveText('Tampered Airport');
          for (const action of ACTIONS) await action.tap(page);
          expect(await opened_before_rating(page)).toEqual([]);
          await expect(popup(page)).toHaveCount(0);
          expect(watch.plainAlerts).toEqual([]);
        });
      });
    }
  });

  test.describe('other app-wide actions', () => {
    test('"More Apps" opens the store page in a new tab, as on a phone; "Rate This App" opens the app link', async ({ page, watch }) => {
      await record_opened(page);
      await open_map_screen(page);
      await tap_menu(page, 'More Apps');
      // Covers both halves of the title: the helper itself waits for the app link from "Rate This
      // App", and what it returns is the address that "More Apps" opened before.
      expect(await opened_before_rating(page)).toEqual(['https://play.google.com/store/apps/developer?id=Gatewyn']);
      await expect(side_menu(page)).toBeHidden();
      await expect(popup(page)).toHaveCount(0);
      expect(watch.plainAlerts).toEqual([]);
    });

    test.describe('in a browser without a share sheet', () => {
      // The test reads the clipboard back, which the browser does not allow a page without
      // permission.
      test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

      test('"Share This App" copies the download text and says so', async ({ page, watch }) => {
        await stub_share_sheet(page, 'absent');
        await open_map_screen(page);
        await tap_menu(page, 'Share This App');
        await expect(page.locator('ion-toast')).toHaveText(COPIED);
        await expect(side_menu(page)).toBeHidden();
        expect(await clipboard_text(page)).toBe(`Download the App Gatewyn: ${APP_LINK}`);
        // Shows that the app did look for a share sheet and copied because none was there.
        expect((await share_sheet(page)).lookups).toBeGreaterThan(0);
        await expect(popup(page)).toHaveCount(0);
        expect(watch.plainAlerts).toEqual([]);
        await screenshot(page, 'menu-share-copied');
      });
    });

    test('"Share This App" says so when the share sheet fails', async ({ page, watch }) => {
      await stub_share_sheet(page, 'failing');
      await open_map_screen(page);
      await tap_menu(page, 'Share This App');
      await expect(popup(page).locator('.alert-message')).toHaveText('The message could not be shared');
      // The sheet was asked with the right text before it failed, so the popup reports the sheet's
      // failure and not a request that was never made.
      expect((await share_sheet(page)).shared).toEqual([{ text: `Download the App Gatewyn: ${APP_LINK}` }]);
      expect(watch.plainAlerts).toEqual([]);
    });

    // Dismissing the sheet is the user's choice and no failure, so both outcomes must end without
    // a popup, unlike the failing sheet above.
    for (const sheet of ['shared', 'dismissed'] as const) {
      test(`"Share This App" hands the download text to the share sheet (${sheet})`, async ({ page, watch }) => {
        await stub_share_sheet(page, sheet);
        await open_map_screen(page);
        await tap_menu(page, 'Share This App');
        await expect.poll(async () => (await share_sheet(page)).shared).toEqual([{ text: `Download the App Gatewyn: ${APP_LINK}` }]);
        // Comes before the check for no popup, which would otherwise pass at once, even if one
        // were about to appear.
        await settle(page);
        await expect(popup(page)).toHaveCount(0);
        expect(watch.plainAlerts).toEqual([]);
      });
    }
  });

  test.describe('airport chooser', () => {
    // The ways into the same chooser. They share one test body, so they must all lead to the same
    // title, rows and closing button.
    const OPENERS: ReadonlyArray<{ from: string; open: (page: Page) => Promise<void> }> = [
      { from: 'the side-menu entry "Change Airport"', open: (page) => tap_menu(page, 'Change Airport') },
      {
        from: "the settings screen's entry",
        open: async (page) => {
          await tap_menu(page, 'Settings');
          // The settings screen has to be reached first, because the entry tapped next belongs to
          // it.
          await expect(page).toHaveURL(/#\/app\/settings$/);
          await page.getByTestId('settings-change-airport').click();
        },
      },
      { from: "the map screen's title", open: (page) => page.getByTestId('home-title').click() },
      { from: "the map screen's options button", open: (page) => page.getByTestId('home-settings').click() },
    ];

    for (const opener of OPENERS) {
      test(`opens from ${opener.from} and closes with "Close"`, async ({ page }) => {
        await open_map_screen(page);
        await opener.open(page);
        await expect(chooser(page)).toBeVisible();
        await expect(chooser(page).locator('ion-title')).toHaveText('Change Airport');
        await expect(page.getByTestId('filter-close')).toHaveText('Close');
        await expect(chooser_rows(page)).toHaveCount(AIRPORTS.length);
        // Two of the openers go through the side menu, which must not stay open behind the
        // chooser.
        await expect(side_menu(page)).toBeHidden();
        await page.getByTestId('filter-close').click();
        await expect(chooser(page)).toBeHidden();
      });
    }

    // Position 0 is what the app shows with nothing stored; position 4 has to come from storage.
    for (const current of [0, 4]) {
      test(`lists every airport in catalogue order with entry ${current} highlighted`, async ({ page }) => {
        // Seeded before the app is opened, so that it starts with this airport. For 0 the storage
        // is left alone, which tests the default as well.
        if (current !== 0) await seed_storage(page, { curridx: String(current) });
        await open_map_screen(page, current);
        await open_chooser_from_title(page);
        await expect_rows(page, ALL_ROWS);
        await expect(chooser_rows(page).locator('p')).toHaveText(AIRPORTS.map((entry) => entry.nameDesc));
        // Reads the marks and colours of the rows in one pass inside the page, without retrying.
        // The row checks above must come first, since they wait until the list is complete.
        const marks = await chooser_rows(page).evaluateAll((rows) =>
          rows.map((row) => ({
            current: row.getAttribute('data-current'),
            colours: [...row.querySelectorAll('h2, p')].map((text) => getComputedStyle(text).color),
          })),
        );
        // The attribute is text and is present on each row, so the expected booleans are turned
        // into "true" and "false". For position 4 that is "false" four times, then "true", then
        // "false" for the rest.
        expect(marks.map((mark) => mark.current)).toEqual(ALL_ROWS.map((index) => String(index === current)));
        for (const [index, mark] of marks.entries()) {
          // Two colours, one for the heading and one for the description; both must be highlighted
          // in the current row, and neither in another row.
          if (index === current) expect(mark.colours, `row ${index}`).toEqual([HIGHLIGHT, HIGHLIGHT]);
          else expect(mark.colours, `row ${index}`).not.toContain(HIGHLIGHT);
        }
      });
    }

    // The rows are catalogue positions. The search matches part of a name or description, ignoring
    // capitals and surrounding blanks: "  dubai " is looked up as "dubai" and leaves row 3.
    // Several hits keep catalogue order, and blanks alone filter nothing.
    const FILTERS: ReadonlyArray<{ typed: string; rows: readonly number[]; why: string }> = [
      { typed: 'heathrow', rows: [1], why: 'a name in small letters' },
      { typed: 'FRANKFURT AIRPORT', rows: [2], why: 'a name in capitals' },
      { typed: 'sInGaPoRe', rows: [4], why: 'a name in mixed capitals' },
      { typed: 'international', rows: [0, 3], why: 'a word of two names' },
      { typed: 'Georgia', rows: [0], why: 'text found only in the description' },
      { typed: 'netherlands', rows: [5], why: 'a description in small letters' },
      { typed: '  dubai ', rows: [3], why: 'a name with blanks around it' },
      { typed: '   ', rows: ALL_ROWS, why: 'blanks only' },
      { typed: 'Narnia', rows: [], why: 'text found nowhere' },
    ];
    for (const filter of FILTERS) {
      test(`the search "${filter.typed}" (${filter.why}) keeps rows ${JSON.stringify(filter.rows)}`, async ({ page }) => {
        await open_map_screen(page);
        await open_chooser_from_title(page);
        await type_filter(page, filter.typed);
        await expect_rows(page, filter.rows);
      });
    }

    test('the search text is kept when the chooser is closed and opened again', async ({ page }) => {
      await open_map_screen(page);
      await open_chooser_from_title(page);
      await type_filter(page, 'international');
      await expect_rows(page, [0, 3]);
      await page.getByTestId('filter-close').click();
      await expect(chooser(page)).toBeHidden();
      await tap_menu(page, 'Change Airport');
      await settled(page.getByTestId('filter-close'));
      // The text and the rows are checked separately, because a field that kept its text over an
      // unfiltered list would mislead the user.
      await expect(page.getByTestId('filter-search').locator('input')).toHaveValue('international');
      await expect_rows(page, [0, 3]);
      await screenshot(page, 'chooser-filtered');
    });

    test("the search field's clear button brings every row back", async ({ page }) => {
      await open_map_screen(page);
      await open_chooser_from_title(page);
      await type_filter(page, 'dubai');
      await expect_rows(page, [3]);
      // This class name belongs to Ionic's search bar, not to the app, so a change in Ionic's
      // markup would break the line.
      await page.getByTestId('filter-search').locator('.searchbar-clear-button').click();
      await expect(page.getByTestId('filter-search').locator('input')).toHaveValue('');
      await expect_rows(page, ALL_ROWS);
    });

    // What is stored is the position in the whole catalogue, not in the filtered list: "dubai"
    // leaves one row, at the top of the list, yet "3" is stored. Position 0 is stored as the empty
    // text rather than "0", and the case starts from airport 2 so that choosing 0 is a change.
    const CHOICES: ReadonlyArray<{ name: string; before: number; search: string; chosen: number; stored: string }> = [
      { name: 'the only row a search leaves stores its catalogue position', before: 0, search: 'dubai', chosen: 3, stored: '3' },
      { name: 'the first entry is stored as the empty text', before: 2, search: '', chosen: 0, stored: '' },
    ];
    for (const choice of CHOICES) {
      test(`choosing: ${choice.name}, and the reloaded app shows that airport`, async ({ page }) => {
        if (choice.before !== 0) await seed_storage(page, { curridx: String(choice.before) });
        await open_map_screen(page, choice.before);
        await open_chooser_from_title(page);
        // With no search text the choice is made from the full list. Otherwise the wait for the
        // single row makes sure that the tap meets the filtered list.
        if (choice.search) {
          await type_filter(page, choice.search);
          await expect_rows(page, [choice.chosen]);
        }
        await choose(page, airport(choice.chosen).name);
        expect(await stored(page, 'curridx')).toBe(choice.stored);
        await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
        await expect(page.getByTestId('home-title')).toHaveText(airport(choice.chosen).name);
        // A text check does not need the element to be visible, so the header can be read while
        // the menu is closed.
        await expect(page.getByTestId('menu-header')).toHaveText(airport(choice.chosen).name);
        await expect(chooser(page)).toBeHidden();
      });
    }

    test('choosing on the settings screen reloads into it; the map screen then shows the choice', async ({ page }) => {
      await open_map_screen(page);
      await tap_menu(page, 'Settings');
      await page.getByTestId('settings-change-airport').click();
      await settled(page.getByTestId('filter-close'));
      await choose(page, airport(2).name);
      expect(await stored(page, 'curridx')).toBe('2');
      // The reload must come back to the settings screen, not to the map screen where the app was
      // first opened.
      await expect_screen(page, SETTINGS_SCREEN);
      // The root layout loads the catalogue, whichever screen comes first.
      await open_menu(page);
      // Read before the map screen is visited again, so the name cannot depend on that screen
      // having been opened since the reload.
      await expect(page.getByTestId('menu-header')).toHaveText(airport(2).name);
      await menu_entry(page, 'Home').click();
      await expect(page.getByTestId('home-title')).toHaveText(airport(2).name);
      await expect(page.getByTestId('menu-header')).toHaveText(airport(2).name);
    });
  });

  test.describe('feedback form', () => {
    // Each test of this group starts with the form open on the map screen, and with a link
    // recorder that was installed before the app was opened.
    test.beforeEach(async ({ page }) => {
      await record_clicked_links(page);
      await open_map_screen(page);
      await open_feedback(page);
    });

    test('opens with the sentence filled in; Send hands it to the mail app and closes the form', async ({ page }) => {
      await expect(page.getByTestId('feedback-heading')).toHaveText('Send Feedback');
      await expect(comment_box(page)).toHaveValue(FEEDBACK_SENTENCE);
      await screenshot(page, 'feedback-form');
      await page.getByTestId('feedback-send').click();
      await expect(feedback(page)).toBeHidden();
      const links = await clicked_links(page);
      expect(links).toHaveLength(1);
      // Compares the recipients and all fields together, so an extra field or a second recipient
      // fails too. The fallback to an empty text merely satisfies the type, as the length was
      // checked just before.
      expect(parse_mailto(links[0] ?? '')).toEqual({ to: [SUPPORT_EMAIL], fields: { subject: 'Subject', body: FEEDBACK_SENTENCE } });
    });

    test('a comment with signs that mean something in an address reaches the body intact', async ({ page }) => {
      // Left unencoded, "&" would end the body after "Gate B12 ", "#" would cut off the rest as a
      // fragment, and "%" would start an escape. The line break has to survive as well.
      const comment = 'Gate B12 & café? 100% = fine #1 + more\nSecond line';
      await comment_box(page).fill(comment);
      await page.getByTestId('feedback-send').click();
      await expect(feedback(page)).toBeHidden();
      const links = await clicked_links(page);
      // Mapping over the recorded links checks with one comparison that there was exactly one and
      // that its body is unchanged.
      expect(links.map((link) => parse_mailto(link).fields['body'])).toEqual([comment]);
    });

    // Blanks, tabs and line breaks count as no comment. JSON.stringify in the title keeps them
    // readable and the three titles distinct.
    for (const comment of ['', '   ', ' \n\t ']) {
      test(`the comment ${JSON.stringify(comment)} is refused with a popup and the form stays open`, async ({ page, watch }) => {
        await comment_box(page).fill(comment);
        await page.getByTestId('feedback-send').click();
        await expect(popup(page).locator('.alert-title')).toHaveText('Alert');
        await expect(popup(page).locator('.alert-message')).toHaveText('Please enter Comment');
        await expect(popup(page).locator('button')).toHaveText(['OK']);
        await popup(page).locator('button').click();
        await expect(popup(page)).toHaveCount(0);
        await expect(feedback(page)).toBeVisible();
        // The refusal leaves the text as it was typed, without trimming it or putting the sentence
        // back.
        await expect(comment_box(page)).toHaveValue(comment);
        expect(await clicked_links(page)).toEqual([]);
        expect(watch.plainAlerts).toEqual([]);
      });
    }

    test('closing and opening again shows the sentence, not what was typed', async ({ page }) => {
      // Unlike the chooser, which keeps its search text between openings, the form forgets what
      // was typed.
      await comment_box(page).fill('Half a thought');
      await page.getByTestId('feedback-close').click();
      await expect(feedback(page)).toBeHidden();
      await open_feedback(page);
      await expect(page.getByTestId('feedback-heading')).toHaveText('Send Feedback');
      await expect(comment_box(page)).toHaveValue(FEEDBACK_SENTENCE);
      expect(await clicked_links(page)).toEqual([]);
    });
  });
});
