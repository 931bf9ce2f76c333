/** The root menu layout: the side menu, the tab bar and the feedback form, reached by taps as a user does. */
import { expect, type Locator, type Page } from '@playwright/test';
import { front_screen, screens_shown } from './start';

export const side_menu = (page: Page): Locator => page.locator('ion-menu[menu-id="side"]');

export const menu_is_open = (page: Page): Promise<boolean> =>
  side_menu(page).evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** A side-menu entry by its label. */
export const menu_entry = (page: Page, label: string): Locator =>
  page.getByTestId('menu-entry').filter({ has: page.getByText(label, { exact: true }) });

/** The tabs lit now. */
export const lit_tabs = (page: Page): Locator => page.locator('[data-test="tab"].tab-selected');

/** A tab as a screen reader names it. */
export const tab_named = (page: Page, label: string): Locator => page.getByRole('tab', { name: label, exact: true });

/**
 * Waits until Ionic's tab bar has taken over from the first view's, so that a measure of the tabs
 * is not taken from a bar that is going away.
 */
export async function tab_bar_settled(page: Page): Promise<void> {
  await expect(page.locator('ion-tab-bar[data-test="tab-bar"]')).toBeVisible();
}

/** Taps the menu button of the screen in front and waits until the side menu is open and still. */
export async function open_menu(page: Page): Promise<void> {
  await expect(screens_shown(page)).toHaveCount(1);
  await front_screen(page).getByTestId('menu-button').click();
  await expect.poll(() => menu_is_open(page)).toBe(true);
  // A menu still sliding in ignores a request to close, as it does for a user's press.
  await expect.poll(() => side_menu(page).evaluate((menu) => (menu as unknown as { isAnimating: boolean }).isAnimating)).toBe(false);
}

/** Opens the side menu and taps the entry with that label; the menu closes on the way. */
export async function tap_menu(page: Page, label: string): Promise<void> {
  await open_menu(page);
  await menu_entry(page, label).click();
  await expect.poll(() => menu_is_open(page)).toBe(false);
}

/** Waits until an element has stopped moving, as at the end of an opening animation. */
export async function settled(element: Locator): Promise<void> {
  await element.click({ trial: true });
}

export const feedback = (page: Page): Locator => page.getByTestId('feedback');
export const comment_box = (page: Page): Locator => page.getByTestId('feedback-comment').locator('textarea');

/** "Feedback" in the side menu, and the form once it has opened. */
export async function open_feedback(page: Page): Promise<void> {
  await tap_menu(page, 'Feedback');
  await settled(page.getByTestId('feedback-send'));
}
