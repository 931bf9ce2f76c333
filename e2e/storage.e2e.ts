import type { Locator, Page } from '@playwright/test';
import { fake_maps } from './support/map';
import { expect, open_app, SAMPLE_CATALOGUE, screenshot, seed_storage, stored, test } from './support/start';

const AIRPORTS = SAMPLE_CATALOGUE as Array<{ name: string }>;
const FULL = "The phone's storage is full, so the change was not saved.";

const front = (page: Page): Locator => page.locator('#menuContent ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const tab = (page: Page, label: string): Locator => page.getByTestId('tab').filter({ has: page.getByText(label, { exact: true }) });
const star_named = (page: Page, name: string): Locator =>
  front(page).getByTestId('place-row').filter({ has: page.getByTestId('place-name').getByText(name, { exact: true }) }).getByTestId('place-star');
const popup = (page: Page): Locator => page.locator('ion-alert');

/** From the map screen to the airport's gates, by the tab bar and the category list. */
async function open_gates(page: Page): Promise<void> {
  await open_app(page, '/app/vantrel_home');
  await expect.poll(async () => (await fake_maps(page)).maps.length).toBeGreaterThan(0);
  await tab(page, 'Search').click();
  await front(page).getByTestId('cat-row').filter({ hasText: 'Gates' }).click();
  await expect(front(page).getByTestId('search-names-title')).toHaveText('Gates');
}

/** Fills the page's storage until not one more character fits. */
async function fill_storage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let n = 0; chunk.length > 0; ) {
      try {
        localStorage.setItem(`filler${n}`, chunk);
        n += 1;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    // What is left can still be a few characters, room enough for a short key and value such as an
    // airport's index: keys of one character, with nothing in them, take the last of it.
    for (let code = 33; code < 127; code += 1) {
      try {
        localStorage.setItem(String.fromCharCode(code), '');
      } catch {
        break;
      }
    }
  });
}

test.describe('unreadable favourites', () => {
  // The unit tests take every kind of unreadable text; here one that is not JSON and one that is.
  for (const unreadable of ['{broken', 'null']) {
    test(`(${unreadable}) are kept under a key of their own, and a new star survives a reload`, async ({ page }) => {
      await seed_storage(page, { favs: unreadable });
      await open_gates(page);
      await star_named(page, 'Gate B24').click();
      await expect(star_named(page, 'Gate B24')).toHaveAttribute('data-fav', 'true');
      expect(await stored(page, 'favs_unreadable')).toBe(unreadable);
      expect((JSON.parse((await stored(page, 'favs')) ?? '[]') as Array<{ name: string }>).map((fav) => fav.name)).toEqual(['Gate B24']);

      // The next start, on the map screen.
      await page.goto('./#/app/vantrel_home');
      await page.reload();
      await open_gates(page);
      await expect(star_named(page, 'Gate B24')).toHaveAttribute('data-fav', 'true');
      expect(await stored(page, 'favs_unreadable')).toBe(unreadable);
    });
  }
});

test.describe('a full storage', () => {
  test('tells the user that a star was not saved, and the star stays as stored', async ({ page }) => {
    await open_gates(page);
    await fill_storage(page);
    await star_named(page, 'Gate B24').click();
    await expect(popup(page).locator('.alert-message')).toHaveText(FULL);
    await expect(popup(page)).toHaveCount(1);
    await expect(star_named(page, 'Gate B24')).toHaveAttribute('data-fav', 'false');
    expect(await stored(page, 'favs')).toBeNull();
    await screenshot(page, 'storage-full-star');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(popup(page)).toHaveCount(0);
  });

  test('tells the user that an airport choice was not saved, and does not reload', async ({ page }) => {
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(AIRPORTS[0]!.name);
    await fill_storage(page);
    // A reload onto the old airport would lose this mark.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    await page.getByTestId('home-title').click();
    await page.getByTestId('filter-row').filter({ hasText: AIRPORTS[2]!.name }).click();
    await expect(popup(page).locator('.alert-message')).toHaveText(FULL);
    await expect(popup(page)).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await stored(page, 'curridx')).toBeNull();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('home-title')).toHaveText(AIRPORTS[0]!.name);
  });
});
