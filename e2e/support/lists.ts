/** The category list, the place lists and the favourites, reached by taps as a user does. */
import { expect, type Locator, type Page } from '@playwright/test';
import { front_screen, screens_shown, tab } from './start';

/** The rows of the category list in front. */
export const category_rows = (page: Page): Locator => front_screen(page).getByTestId('cat-row');

/** The rows of the place list or the favourites in front. */
export const place_rows = (page: Page): Locator => front_screen(page).getByTestId('place-row');

/** A place row by the place's name. */
export const place_row = (page: Page, name: string): Locator =>
  place_rows(page).filter({ has: page.getByTestId('place-name').getByText(name, { exact: true }) });

/** The names of the place rows drawn, top to bottom. */
export const place_names = (page: Page): Promise<string[]> =>
  place_rows(page).evaluateAll((list) => list.map((row) => row.querySelector('[data-test="place-name"]')?.textContent?.trim() ?? ''));

/** Waits until one screen is in front, as at the end of a transition. */
export async function one_in_front(page: Page): Promise<void> {
  await expect(screens_shown(page)).toHaveCount(1);
}

/** Taps the Search tab and waits for the category list with its rows. */
export async function open_category_list(page: Page): Promise<void> {
  await tab(page, 'Search').click();
  await one_in_front(page);
  await expect(front_screen(page).locator('ion-title')).toHaveText('Select Category');
  await expect(category_rows(page).first()).toBeVisible();
}

/**
 * From the category list, taps a category and waits for its place list. `rows` says what the list
 * must show before the test looks at anything else: at least one row (the default), or none for a
 * category without places.
 */
export async function open_place_list(page: Page, category: string, rows: 'some' | 'none' = 'some'): Promise<void> {
  await category_rows(page).filter({ has: page.getByText(category, { exact: true }) }).click();
  await one_in_front(page);
  await expect(front_screen(page).getByTestId('search-names-title')).toHaveText(category);
  if (rows === 'some') await expect(place_rows(page).first()).toBeVisible();
  else await expect(place_rows(page)).toHaveCount(0);
}

/** The place list's back button, to the category list. */
export async function back_to_categories(page: Page): Promise<void> {
  await front_screen(page).getByTestId('back-button').click();
  await one_in_front(page);
  await expect(front_screen(page).locator('ion-title')).toHaveText('Select Category');
}

/** Taps the Fav. Places tab and waits for the favourites screen. */
export async function open_favourites(page: Page): Promise<void> {
  await tab(page, 'Fav. Places').click();
  await one_in_front(page);
  await expect(front_screen(page).locator('ion-title')).toHaveText('Favorite');
}
