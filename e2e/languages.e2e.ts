import type { Locator, Page } from '@playwright/test';
import { ar } from '../src/language/ar';
import { de } from '../src/language/de';
import type { TextTable } from '../src/language/en';
import { en } from '../src/language/en';
import { ja } from '../src/language/ja';
import { expect_accessible, still, type Tolerated } from './support/a11y';
import { fake_maps, without_map_service } from './support/map';
import { expect, open_app, screenshot, seed_storage, stored, test } from './support/start';

const NEAR = { latitude: 33.6678, longitude: -84.4257 };
const FAVS = JSON.stringify([{ id: 101, name: 'Gate A1', lat: 33.64, lng: -84.42, is_fav: false, dist_str: '' }]);
const CURRENT_AIRPORT_ORANGE: Tolerated = {
  rule: 'color-contrast',
  within: '.airport-current',
  why: 'the current airport is shown in the fixed highlight orange #EF6C00 (3.1:1 on white)',
};

const front_screen = (page: Page): Locator => page.locator('#menuContent ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const popup = (page: Page): Locator => page.locator('ion-alert');
const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label, exact: true });
const page_language = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
const menu_is_open = (page: Page): Promise<boolean> =>
  page.locator('ion-menu[menu-id="side"]').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(() => '__fakeMaps' in window);
  await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
}

async function open_menu(page: Page): Promise<void> {
  await front_screen(page).getByTestId('menu-button').click();
  await expect.poll(() => menu_is_open(page)).toBe(true);
  await still(page);
}

async function open_settings(page: Page, texts: TextTable): Promise<void> {
  await open_menu(page);
  await page.getByTestId('menu-entry').filter({ hasText: texts.settings }).click();
  await expect(front_screen(page).getByTestId('settings-title')).toHaveText(texts.settings);
  await still(page);
}

test.describe('languages', () => {
  test.use({ geolocation: NEAR, permissions: ['geolocation'] });

  test.describe('a phone set to Japanese', () => {
    test.use({ locale: 'ja-JP' });

    test('opens the app in Japanese, and stores no choice of its own', async ({ page }) => {
      await open_app(page);
      await expect(tab(page, ja.vant_home)).toBeVisible();
      await expect(front_screen(page).locator('.map-action')).toHaveText([ja.vant_reset, ja.vant_mypos, ja.vant_map_home]);
      expect(await page_language(page)).toEqual({ lang: 'ja', dir: 'ltr' });
      expect(await stored(page, 'curr_language')).toBeNull();
    });
  });

  test('Settings switches every text at once, without a reload, and the choice survives a restart', async ({ page }) => {
    await open_app(page);
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    await open_settings(page, en);
    const languages = page.getByTestId('language-option');
    await expect(languages).toHaveText(['English', 'Deutsch', 'Français', 'Español', 'Italiano', 'Português', '简体中文', '日本語', '한국어', 'العربية']);
    await languages.filter({ hasText: 'Deutsch' }).click();
    await expect(front_screen(page).getByTestId('settings-title')).toHaveText(de.settings);
    await expect(page.getByTestId('settings-change-airport')).toHaveText(de.change_airport);
    await expect(tab(page, de.vant_favorite)).toBeVisible();
    expect(await stored(page, 'curr_language')).toBe('de');
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await page_language(page)).toEqual({ lang: 'de', dir: 'ltr' });

    await languages.filter({ hasText: 'العربية' }).click();
    await expect(front_screen(page).getByTestId('settings-title')).toHaveText(ar.settings);
    expect(await page_language(page)).toEqual({ lang: 'ar', dir: 'rtl' });

    await page.reload();
    await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
    await expect(front_screen(page).getByTestId('settings-title')).toHaveText(ar.settings);
    await expect(tab(page, ar.vant_home)).toBeVisible();
  });

  for (const { key, texts, dir } of [
    { key: 'de', texts: de, dir: 'ltr' },
    { key: 'ar', texts: ar, dir: 'rtl' },
  ] as const) {
    test(`in ${key}: the four tabs, the side menu, Settings and a popup show the table's texts, ${dir}`, async ({ page }) => {
      await seed_storage(page, { curr_language: key, favs: FAVS });
      await open_app(page);
      expect(await page_language(page)).toEqual({ lang: key, dir });
      await expect(page.getByTestId('tab').locator('ion-label')).toHaveText([
        texts.vant_home, texts.vant_search, texts.vant_sendloc, texts.vant_favorite, texts.book_flight,
      ]);
      await expect(front_screen(page).locator('.map-action')).toHaveText([texts.vant_reset, texts.vant_mypos, texts.vant_map_home]);
      await expect(front_screen(page).getByRole('button', { name: texts.change_airport })).toBeVisible();
      if (dir === 'rtl') {
        // Right to left, the first tab is at the right.
        const [first, last] = await Promise.all([tab(page, texts.vant_home).boundingBox(), tab(page, texts.book_flight).boundingBox()]);
        expect(first!.x).toBeGreaterThan(last!.x);
      }

      await tab(page, texts.vant_search).click();
      await expect(front_screen(page).getByTestId('search-title')).toHaveText(texts.select_category);
      await expect(front_screen(page).getByTestId('cat-search').locator('input')).toHaveAttribute('placeholder', texts.search);
      await front_screen(page).getByTestId('cat-row').first().click();
      await expect(front_screen(page).getByTestId('place-dist').first()).toHaveText(key === 'de' ? /^[\d.]+,\d\d (km|m)$/ : / (كم|متر)$/);

      await tab(page, texts.vant_sendloc).click();
      await expect(front_screen(page).getByTestId('sendloc-title')).toHaveText(texts.send_loc);
      await expect(front_screen(page).getByTestId('sendloc-location')).toHaveText(texts.share_loc_btn);

      await tab(page, texts.vant_favorite).click();
      await expect(front_screen(page).getByTestId('favorite-title')).toHaveText(texts.favorite_title);
      const star = page.getByTestId('fav-list').getByTestId('place-star');
      await expect(star).toHaveAttribute('aria-label', texts.star_remove);
      await star.click();
      await expect(popup(page).locator('.alert-title')).toHaveText(texts.fav_remove_title);
      await expect(popup(page).locator('.alert-message')).toHaveText(texts.fav_remove_question);
      await expect(popup(page).locator('.alert-button')).toHaveText([texts.fav_remove_no, texts.fav_remove_yes]);
      await popup(page).locator('.alert-button').first().click();
      await expect(popup(page)).toHaveCount(0);

      await open_menu(page);
      await expect(page.getByTestId('menu-entry').first()).toHaveText(texts.menu_home);
      await expect(page.getByTestId('menu-divider')).toHaveText([texts.menu_more, texts.about_us]);
      await expect(page.getByTestId('menu-entry').filter({ hasText: texts.change_airport })).toBeVisible();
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
    const in_arabic = (page: Page, more: Record<string, string> = {}) => seed_storage(page, { curr_language: 'ar', favs: FAVS, ...more });

    test('on the map screen and the side menu', async ({ page }) => {
      await in_arabic(page);
      await open_app(page);
      await drawn(page);
      await expect_accessible(page, 'map screen in Arabic');
      await screenshot(page, 'ar-map');
      await open_menu(page);
      await expect_accessible(page, 'side menu in Arabic');
      await screenshot(page, 'ar-menu');
    });

    test('on the map failure popup', async ({ page }) => {
      await in_arabic(page);
      await without_map_service(page);
      await open_app(page);
      await expect(popup(page).locator('.alert-message')).toHaveText(ar.map_failed);
      await expect(popup(page).locator('.alert-title')).toHaveText(ar.msg_title);
      await still(page);
      await expect_accessible(page, 'map failure popup in Arabic');
      await screenshot(page, 'ar-map-failed');
    });

    test('on the category list and the place list', async ({ page }) => {
      await in_arabic(page);
      await open_app(page);
      await tab(page, ar.vant_search).click();
      await expect(page.getByTestId('cat-row').first()).toBeVisible();
      await expect_accessible(page, 'category list in Arabic');
      await screenshot(page, 'ar-categories');
      await front_screen(page).getByTestId('cat-row').first().click();
      await expect(front_screen(page).getByTestId('place-row').first()).toBeVisible();
      await still(page);
      await expect_accessible(page, 'place list in Arabic');
      await screenshot(page, 'ar-places');
    });

    test('on the favourites screen and its removal question', async ({ page }) => {
      await in_arabic(page);
      await open_app(page);
      await tab(page, ar.vant_favorite).click();
      await expect(page.getByTestId('fav-list').getByTestId('place-row')).toBeVisible();
      await expect_accessible(page, 'favourites in Arabic');
      await screenshot(page, 'ar-favourites');
      await page.getByTestId('fav-list').getByTestId('place-star').click();
      await expect(popup(page).locator('.alert-title')).toHaveText(ar.fav_remove_title);
      await still(page);
      await expect_accessible(page, 'removal question in Arabic');
      await screenshot(page, 'ar-remove');
    });

    test('on the send-location screen', async ({ page }) => {
      await in_arabic(page);
      await open_app(page);
      await tab(page, ar.vant_sendloc).click();
      await expect(front_screen(page).getByTestId('sendloc-title')).toHaveText(ar.send_loc);
      await still(page);
      await expect_accessible(page, 'send-location screen in Arabic');
      await screenshot(page, 'ar-sendloc');
    });

    test('on Settings, the airport chooser and the feedback form', async ({ page }) => {
      await in_arabic(page);
      await open_app(page);
      await open_settings(page, ar);
      await expect_accessible(page, 'settings in Arabic');
      await screenshot(page, 'ar-settings');
      await page.getByTestId('settings-change-airport').click();
      await expect(page.getByTestId('filter-row').first()).toBeVisible();
      await still(page);
      await expect(page.getByTestId('filter-heading')).toHaveText(ar.change_airport);
      await expect_accessible(page, 'airport chooser in Arabic', { tolerate: [CURRENT_AIRPORT_ORANGE] });
      await screenshot(page, 'ar-chooser');
      await page.getByTestId('filter-close').click();
      await open_menu(page);
      await page.getByTestId('menu-entry').filter({ hasText: ar.feedback }).click();
      await expect(page.getByTestId('feedback-send')).toHaveText(ar.send);
      await still(page);
      await expect_accessible(page, 'feedback form in Arabic');
      await screenshot(page, 'ar-feedback');
    });

    test('on a promotion prompt', async ({ page }) => {
      await in_arabic(page, { appstart: '3' });
      await open_app(page);
      await expect(popup(page).locator('.alert-title')).toHaveText(ar.tell_a_friend_title);
      await expect(popup(page).locator('.alert-button')).toHaveText([ar.not_now, ar.tell]);
      await still(page);
      await expect_accessible(page, 'promotion prompt in Arabic');
      await screenshot(page, 'ar-prompt');
    });
  });
});
