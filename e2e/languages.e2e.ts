/*
 * Checks that the app's texts, page language and writing direction follow the phone's locale, the
 * language picked in Settings and the language found in storage. Expected texts come from the
 * language tables in the app's source, so a reworded text needs no change here. Storage is seeded
 * before the app opens, because the first screen must already be in the stored language. The
 * Arabic accessibility tests are built from a table of steps that share one page: each step starts
 * where the one before it ended, then the screen is scanned and a screenshot is taken.
 */
import type { Page } from '@playwright/test';
import { ar } from '../src/language/ar';
import { de } from '../src/language/de';
import type { TextTable } from '../src/language/en';
import { en } from '../src/language/en';
import { ja } from '../src/language/ja';
import { expect_accessible, still, type Tolerated } from './support/a11y';
import { map_drawn, without_map_service } from './support/map';
import { open_menu as show_menu, tab_bar_settled, tab_named } from './support/menu';
import { popup } from './support/popups';
import { expect, front_screen, open_app, screenshot, seed_storage, stored, test } from './support/start';

/**
 * The tests need a position, because the place list is checked for its distance texts.
 */
const NEAR = { latitude: 33.6678, longitude: -84.4257 };
/**
 * One favourite, already in the text form that storage holds. Keep it at one: the star and row
 * locators below expect a single match, and Playwright fails an action on several.
 */
const FAVS = JSON.stringify([{ id: 101, name: 'Gate A1', lat: 33.64, lng: -84.42, is_fav: false, dist_str: '' }]);
const CURRENT_AIRPORT_ORANGE: Tolerated = {
  rule: 'color-contrast',
  within: '.airport-current',
  why: 'the current airport is shown in the fixed highlight orange #EF6C00 (3.1:1 on white)',
};

/**
 * Reads both values in one call, so they belong to the same moment. The `dir` property is an empty
 * string when the attribute is missing, so expecting 'ltr' also requires the page to set it.
 */
const page_language = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/**
 * Adds a `still` wait to the shared helper. Callers measure or scan the menu straight afterwards,
 * and a bounding box taken while it slides would be wrong.
 */
async function open_menu(page: Page): Promise<void> {
  await show_menu(page);
  await still(page);
}

/**
 * The menu entry is found by its text, so `texts` must be the table of the language showing at the
 * moment of the call, not of the one about to be chosen.
 */
async function open_settings(page: Page, texts: TextTable): Promise<void> {
  await open_menu(page);
  await page.getByTestId('menu-entry').filter({ hasText: texts.settings }).click();
  await expect(front_screen(page).getByTestId('settings-title')).toHaveText(texts.settings);
  await still(page);
}

/** One look at a screen in Arabic: how it is reached from the one before, and what names its findings. */
interface ArabicStep {
  /**
   * Completed with " in Arabic" when it is handed to the accessibility check.
   */
  readonly label: string;
  /** The screenshot's name. */
  readonly shot: string;
  /** Before the app opens (the first step only). */
  readonly before?: (page: Page) => Promise<void>;
  /** From the screen before (or the start), brings this one up and waits for what it must show. */
  readonly reach: (page: Page) => Promise<void>;
  /**
   * Findings accepted on this screen alone; when left out, the check gets empty options.
   */
  readonly tolerate?: readonly Tolerated[];
}

/**
 * Each entry becomes one test. Its steps run in order on one page, so they can't be reordered or
 * dropped freely: the place list is reached by tapping a row of the category list. `seed` is
 * spread over the storage keys shared by these tests and wins where a key is the same.
 */
const ARABIC_CHECKS: ReadonlyArray<{ title: string; seed?: Record<string, string>; steps: readonly ArabicStep[] }> = [
  {
    title: 'on the map screen and the side menu',
    steps: [
      { label: 'map screen', shot: 'ar-map', reach: async (page) => void (await map_drawn(page)) },
      { label: 'side menu', shot: 'ar-menu', reach: open_menu },
    ],
  },
  {
    title: 'on the map failure popup',
    steps: [
      {
        label: 'map failure popup',
        shot: 'ar-map-failed',
        before: without_map_service,
        // Nothing is tapped here: the popup has to come up by itself once the app opens without
        // the map service.
        reach: async (page) => {
          await expect(popup(page).locator('.alert-message')).toHaveText(ar.map_failed);
          await expect(popup(page).locator('.alert-title')).toHaveText(ar.msg_title);
        },
      },
    ],
  },
  {
    title: 'on the category list and the place list',
    steps: [
      {
        label: 'category list',
        shot: 'ar-categories',
        reach: async (page) => {
          await tab_named(page, ar.vant_search).click();
          await expect(page.getByTestId('cat-row').first()).toBeVisible();
        },
      },
      {
        label: 'place list',
        shot: 'ar-places',
        // Ionic can keep the page underneath in the document, so rows are looked up in the front
        // screen only.
        reach: async (page) => {
          await front_screen(page).getByTestId('cat-row').first().click();
          await expect(front_screen(page).getByTestId('place-row').first()).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'on the favourites screen and its removal question',
    steps: [
      {
        label: 'favourites',
        shot: 'ar-favourites',
        reach: async (page) => {
          await tab_named(page, ar.vant_favorite).click();
          await expect(page.getByTestId('fav-list').getByTestId('place-row')).toBeVisible();
        },
      },
      {
        label: 'removal question',
        shot: 'ar-remove',
        // Starts on the favourites screen and leaves the question unanswered, so that it is still
        // open for the scan.
        reach: async (page) => {
          await page.getByTestId('fav-list').getByTestId('place-star').click();
          await expect(popup(page).locator('.alert-title')).toHaveText(ar.fav_remove_title);
        },
      },
    ],
  },
  {
    title: 'on the send-location screen',
    steps: [
      {
        label: 'send-location screen',
        shot: 'ar-sendloc',
        reach: async (page) => {
          await tab_named(page, ar.vant_sendloc).click();
          await expect(front_screen(page).getByTestId('sendloc-title')).toHaveText(ar.send_loc);
        },
      },
    ],
  },
  {
    title: 'on Settings, the airport chooser and the feedback form',
    steps: [
      { label: 'settings', shot: 'ar-settings', reach: (page) => open_settings(page, ar) },
      {
        label: 'airport chooser',
        shot: 'ar-chooser',
        tolerate: [CURRENT_AIRPORT_ORANGE],
        // Starts on Settings, where the button is, and leaves the chooser open; the next step has
        // to close it.
        reach: async (page) => {
          await page.getByTestId('settings-change-airport').click();
          await expect(page.getByTestId('filter-row').first()).toBeVisible();
          await still(page);
          await expect(page.getByTestId('filter-heading')).toHaveText(ar.change_airport);
        },
      },
      {
        label: 'feedback form',
        shot: 'ar-feedback',
        // The chooser from the step before still covers the page, so it must be closed before the
        // menu can be opened.
        reach: async (page) => {
          await page.getByTestId('filter-close').click();
          await open_menu(page);
          await page.getByTestId('menu-entry').filter({ hasText: ar.feedback }).click();
          await expect(page.getByTestId('feedback-send')).toHaveText(ar.send);
        },
      },
    ],
  },
  {
    title: 'on a promotion prompt',
    seed: { appstart: '3' },
    steps: [
      {
        label: 'promotion prompt',
        shot: 'ar-prompt',
        // The seeded `appstart` brings the prompt up without a tap. Comparing the buttons with a
        // list also fixes their number and order: "not now" first, then "tell".
        reach: async (page) => {
          await expect(popup(page).locator('.alert-title')).toHaveText(ar.tell_a_friend_title);
          await expect(popup(page).locator('.alert-button')).toHaveText([ar.not_now, ar.tell]);
        },
      },
    ],
  },
];

test.describe('languages', () => {
  test.use({ geolocation: NEAR, permissions: ['geolocation'] });

  test.describe('a phone set to Japanese', () => {
    test.use({ locale: 'ja-JP' });

    // No language is seeded, so it can only come from the browser's locale. The region is dropped
    // on the way: 'ja-JP' gives the page language 'ja'.
    test('opens the app in Japanese, and stores no choice of its own', async ({ page }) => {
      await open_app(page);
      await expect(tab_named(page, ja.vant_home)).toBeVisible();
      await expect(front_screen(page).locator('.map-action')).toHaveText([ja.vant_reset, ja.vant_mypos, ja.vant_map_home]);
      expect(await page_language(page)).toEqual({ lang: 'ja', dir: 'ltr' });
      // If the detected language were written here, it could not be told apart from a choice made
      // in Settings.
      expect(await stored(page, 'curr_language')).toBeNull();
    });
  });

  test('Settings switches every text at once, without a reload, and the choice survives a restart', async ({ page }) => {
    await open_app(page);
    // A mark on the window object. A reload creates a new window without it, so finding it again
    // after the switch proves that the page was never reloaded.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    await open_settings(page, en);
    const languages = page.getByTestId('language-option');
    // The names must stand in this order, each in its own language. That also lets the Arabic
    // entry be found further down, when the app is already in German.
    await expect(languages).toHaveText(['English', 'Deutsch', 'Français', 'Español', 'Italiano', 'Português', '简体中文', '日本語', '한국어', 'العربية']);
    await languages.filter({ hasText: 'Deutsch' }).click();
    await expect(front_screen(page).getByTestId('settings-title')).toHaveText(de.settings);
    await expect(page.getByTestId('settings-change-airport')).toHaveText(de.change_airport);
    await expect(tab_named(page, de.vant_favorite)).toBeVisible();
    expect(await stored(page, 'curr_language')).toBe('de');
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await page_language(page)).toEqual({ lang: 'de', dir: 'ltr' });

    // The second switch starts from German and also turns the direction round in the running page.
    await languages.filter({ hasText: 'العربية' }).click();
    await expect(front_screen(page).getByTestId('settings-title')).toHaveText(ar.settings);
    expect(await page_language(page)).toEqual({ lang: 'ar', dir: 'rtl' });

    // Stands in for a restart: the page's memory is gone while storage stays, so Arabic can only
    // come back from the stored choice.
    await page.reload();
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
    await expect(front_screen(page).getByTestId('settings-title')).toHaveText(ar.settings);
    await expect(tab_named(page, ar.vant_home)).toBeVisible();
  });

  // One language for each direction; the same walk through the app runs for both.
  for (const { key, texts, dir } of [
    { key: 'de', texts: de, dir: 'ltr' },
    { key: 'ar', texts: ar, dir: 'rtl' },
  ] as const) {
    test(`in ${key}: the four tabs, the side menu, Settings and a popup show the table's texts, ${dir}`, async ({ page }) => {
      await seed_storage(page, { curr_language: key, favs: FAVS });
      await open_app(page);
      expect(await page_language(page)).toEqual({ lang: key, dir });
      await expect(page.getByTestId('tab-label')).toHaveText([
        texts.vant_home, texts.vant_search, texts.vant_sendloc, texts.vant_favorite, texts.book_flight,
      ]);
      await expect(front_screen(page).locator('.map-action')).toHaveText([texts.vant_reset, texts.vant_mypos, texts.vant_map_home]);
      await expect(front_screen(page).getByRole('button', { name: texts.change_airport })).toBeVisible();
      if (dir === 'rtl') {
        // Right to left, the first tab is at the right.
        await tab_bar_settled(page);
        // `boundingBox` reads once and does not retry, which is why the tab bar has to settle
        // first.
        const [first, last] = await Promise.all([tab_named(page, texts.vant_home).boundingBox(), tab_named(page, texts.book_flight).boundingBox()]);
        expect(first!.x).toBeGreaterThan(last!.x);
      }

      await tab_named(page, texts.vant_search).click();
      await expect(front_screen(page).getByTestId('search-title')).toHaveText(texts.select_category);
      await expect(front_screen(page).getByTestId('cat-search').locator('input')).toHaveAttribute('placeholder', texts.search);
      await front_screen(page).getByTestId('cat-row').first().click();
      // German needs a comma before exactly two decimals, with dots allowed in front: "1.234,56
      // km" passes and "3.21 km" fails. The Arabic pattern looks only at the unit that ends the
      // text.
      await expect(front_screen(page).getByTestId('place-dist').first()).toHaveText(key === 'de' ? /^[\d.]+,\d\d (km|m)$/ : / (كم|متر)$/);

      await tab_named(page, texts.vant_sendloc).click();
      await expect(front_screen(page).getByTestId('sendloc-title')).toHaveText(texts.send_loc);
      await expect(front_screen(page).getByTestId('sendloc-location')).toHaveText(texts.share_loc_btn);

      await tab_named(page, texts.vant_favorite).click();
      await expect(front_screen(page).getByTestId('favorite-title')).toHaveText(texts.favorite_title);
      const star = page.getByTestId('fav-list').getByTestId('place-star');
      await expect(star).toHaveAttribute('aria-label', texts.star_remove);
      await star.click();
      await expect(popup(page).locator('.alert-title')).toHaveText(texts.fav_remove_title);
      await expect(popup(page).locator('.alert-message')).toHaveText(texts.fav_remove_question);
      await expect(popup(page).locator('.alert-button')).toHaveText([texts.fav_remove_no, texts.fav_remove_yes]);
      // The first button is the "no" just checked, so the favourite stays. The popup must be gone
      // before the menu can be reached.
      await popup(page).locator('.alert-button').first().click();
      await expect(popup(page)).toHaveCount(0);

      await open_menu(page);
      await expect(page.getByTestId('menu-entry').first()).toHaveText(texts.menu_home);
      await expect(page.getByTestId('menu-divider')).toHaveText([texts.menu_more, texts.about_us]);
      await expect(page.getByTestId('menu-entry').filter({ hasText: texts.change_airport })).toBeVisible();
      // In Arabic the right edge is checked, as left plus width: a menu 304 wide would have to
      // start at 86 to end at 390. Rounding absorbs fractions of a pixel.
      const menu = await page.locator('ion-menu[menu-id="side"] ion-content').boundingBox();
      // The side menu comes in from the start side: the left, or the right in Arabic.
      if (dir === 'rtl') expect(Math.round(menu!.x + menu!.width)).toBe(390);
      else expect(menu!.x).toBe(0);

      await page.getByTestId('menu-entry').filter({ hasText: texts.settings }).click();
      await expect(front_screen(page).getByTestId('settings-title')).toHaveText(texts.settings);
      await expect(page.getByTestId('settings-languages').locator('ion-item-divider')).toHaveText(texts.language);
    });
  }

  test.describe('in Arabic, right to left, axe finds nothing serious', () => {
    for (const { title, seed, steps } of ARABIC_CHECKS) {
      test(title, async ({ page }) => {
        await seed_storage(page, { curr_language: 'ar', favs: FAVS, ...seed });
        // Runs before the app opens, since a blocked map service has to be in place when the page
        // loads. Only the first step's `before` is called; on a later step it would have no
        // effect.
        await steps[0]?.before?.(page);
        await open_app(page);
        for (const step of steps) {
          await step.reach(page);
          // Colours are judged as they stand at the moment of the scan, so a fade still running
          // could be reported as poor contrast.
          await still(page);
          await expect_accessible(page, `${step.label} in Arabic`, step.tolerate ? { tolerate: step.tolerate } : {});
          await screenshot(page, step.shot);
        }
      });
    }
  });
});
