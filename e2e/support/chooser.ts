/** The airport chooser, reached by taps as a user does. */
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './menu';
import { front_screen } from './start';

export const chooser = (page: Page): Locator => page.getByTestId('filter');
export const chooser_rows = (page: Page): Locator => page.getByTestId('filter-row');

/** The map screen's "Change Airport" button, and the chooser once it shows its rows. */
export async function open_chooser(page: Page): Promise<void> {
  await front_screen(page).getByRole('button', { name: 'Change Airport' }).click();
  await expect(chooser_rows(page).first()).toBeVisible();
}

/** A tap on the map screen's title, and the chooser once it has opened. */
export async function open_chooser_from_title(page: Page): Promise<void> {
  await page.getByTestId('home-title').click();
  await settled(page.getByTestId('filter-close'));
}

export async function type_filter(page: Page, text: string): Promise<void> {
  await page.getByTestId('filter-search').locator('input').fill(text);
}

/** Taps the chooser's row, once the rows have stopped moving, and waits for the page load that follows. */
export async function choose(page: Page, name: string): Promise<void> {
  await settled(chooser_rows(page).first());
  const load = page.waitForEvent('load');
  await chooser_rows(page).filter({ hasText: name }).click();
  await load;
}
