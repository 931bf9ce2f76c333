/*
 * Checks how the app passes from the tab bar its first view draws to Ionic's own, which arrives in
 * a separate script chunk. Each test holds that chunk back at the network, opens the app on the
 * first bar, then lets the chunk through and looks at what changed. The hold must be set before
 * the app is opened, since a route only catches requests made after it. Between them the tests
 * cover taps, keyboard focus and the right-to-left layout.
 */
import type { Page, Route } from '@playwright/test';
import { lit_tabs, tab_named } from './support/menu';
import { expect, front_screen, open_app, screenshot, seed_storage, test } from './support/start';

/**
 * The English labels in the order the bar shows them; the tests look tabs up by these names.
 */
const TABS = ['Home', 'Search', 'Send Location', 'Fav. Places', 'Search Flight'];

/** Holds back the chunk of Ionic's tab bar until the test lets it through: the first view's bar stays meanwhile. */
async function hold_ionic_tab_bar(page: Page): Promise<() => Promise<void>> {
  // A route that is neither continued, fulfilled nor aborted leaves its request pending, so
  // keeping it in this list is what delays the chunk.
  const held: Route[] = [];
  let released = false;
  await page.route('**/assets/tab_bar_element-*.js', async (route) => {
    // Once released, a later request for the chunk passes straight through; parked in the list, it
    // would wait with nobody left to continue it.
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    // Set before the loop, so a request arriving during its awaits is not held. Emptying the list
    // with splice means a second call continues no route twice.
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

/** Where the visible tab bar's tabs, icons and labels stand, and whether it is Ionic's. */
const tab_bar_boxes = (page: Page) =>
  page.evaluate(() => {
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      // Rounded to hundredths of a pixel, so 77.9961 and 78.0012 both read 78 and the exact
      // comparison of two bars ignores fractional noise.
      return [x, y, width, height].map((value) => Math.round(value * 100) / 100);
    };
    // Both bars are found through the same `data-test` names, so one function measures either;
    // only the tag name tells them apart.
    const bar = document.querySelector('[data-test="tab-bar"]');
    return {
      ionic: bar?.tagName === 'ION-TAB-BAR',
      bar: bar ? box(bar) : [],
      tabs: [...document.querySelectorAll('[data-test="tab"]')].map(box),
      icons: [...document.querySelectorAll('[data-test="tab-icon"]')].map(box),
      labels: [...document.querySelectorAll('[data-test="tab-label"]')].map(box),
    };
  });

test.describe("the first view's tab bar, until Ionic's takes over", () => {
  test('answers taps as Ionic\'s does, tells a screen reader the same, and gives way to it where it stands', async ({ page }) => {
    const release = await hold_ionic_tab_bar(page);
    await open_app(page);
    await expect(page.getByTestId('home-title')).not.toBeEmpty();
    // Shows that the hold works: what the next steps exercise is the first bar alone.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    for (const name of TABS) await expect(tab_named(page, name)).toBeVisible();
    await expect(tab_named(page, 'Home')).toHaveAttribute('aria-selected', 'true');
    await expect(lit_tabs(page)).toHaveText(['Home']);

    await tab_named(page, 'Search').click();
    await expect(front_screen(page).getByTestId('search-title')).toHaveText('Select Category');
    await expect(page).toHaveURL(/#\/app\/vantrel_search$/);
    await expect(lit_tabs(page)).toHaveText(['Search']);
    await expect(tab_named(page, 'Search')).toHaveAttribute('aria-selected', 'true');
    await expect(tab_named(page, 'Home')).not.toHaveAttribute('aria-selected', 'true');
    // Measured with Search already selected, the state the bar keeps through the takeover, so the
    // later comparison differs only in which bar is measured.
    const before = await tab_bar_boxes(page);
    expect(before.ionic).toBe(false);
    expect(before.tabs).toHaveLength(5);

    // Every frame from here on shows one tab bar of five tabs, at the same place.
    await page.evaluate(() => {
      // The records live on `window` because each evaluate call is a separate function; the later
      // call that reads them shares nothing else with this one.
      const host = window as unknown as { __bars: string[]; __shift: number };
      host.__bars = [];
      host.__shift = 0;
      // Adds up the shift scores from here on; shifts during the app's start happened before the
      // observer existed and are not counted.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) host.__shift += entry.value;
      }).observe({ type: 'layout-shift' });
      const frame = () => {
        // Tabs under `visibility: hidden` are left out, so a bar waiting out of sight does not
        // count, while two visible bars of five would record 10 tabs.
        const shown = [...document.querySelectorAll('[data-test="tab"]')].filter((tab) => getComputedStyle(tab).visibility !== 'hidden');
        const bar = document.querySelector('[data-test="tab-bar"]')?.getBoundingClientRect();
        host.__bars.push(`${shown.length} tabs, bar at ${bar ? Math.round(bar.top) : 'none'}`);
        // The cap ends the recording by itself: 2000 frames are about 33 seconds at 60 frames a
        // second.
        if (host.__bars.length < 2000) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await release();
    await expect(page.locator('ion-tab-bar[data-test="tab-bar"]')).toBeVisible();
    await expect(page.locator('.start-tab-bar')).toHaveCount(0);
    const after = await tab_bar_boxes(page);
    // Every box must match to the hundredth of a pixel: bar, tabs, icons and labels. Only the
    // `ionic` flag may change.
    expect(after).toEqual({ ...before, ionic: true });
    const { bars, shift } = await page.evaluate(() => {
      const host = window as unknown as { __bars: string[]; __shift: number };
      // Equal frames collapse into one entry, so a single frame with another tab count or another
      // position leaves a second string and fails the check below.
      return { bars: [...new Set(host.__bars)], shift: host.__shift };
    });
    // Index 1 of a box is its y, rounded here as the recorder rounds `top`, so a bar at 788.4 is
    // expected as 788.
    expect(bars).toEqual([`5 tabs, bar at ${Math.round(before.bar[1] ?? 0)}`]);
    expect(shift).toBe(0);

    // Ionic's bar goes on from where the first one was.
    await expect(lit_tabs(page)).toHaveText(['Search']);
    for (const name of TABS) await expect(tab_named(page, name)).toBeVisible();
    await tab_named(page, 'Home').click();
    await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
    await expect(lit_tabs(page)).toHaveText(['Home']);
  });

  test('keeps the keyboard focus: no takeover while a tab has it; the tabs of either bar answer the keyboard', async ({ page }) => {
    const release = await hold_ionic_tab_bar(page);
    await open_app(page);
    await expect(page.getByTestId('home-title')).not.toBeEmpty();
    // By the keyboard, as far as the Search tab.
    for (let step = 0; step < 40 && !(await tab_named(page, 'Search').evaluate((tab) => tab === document.activeElement)); step += 1) await page.keyboard.press('Tab');
    await release();
    // Ionic's bar has drawn itself out of sight, and some frames have gone by.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-tab-bar, ion-tab-bar *')].filter((element) => element.tagName.startsWith('ION-')).every((element) => element.classList.contains('hydrated'))))
      .toBe(true);
    // Resolves on the 20th animation frame, giving a takeover that ignores the focus time to
    // happen.
    await page.evaluate(() => new Promise<void>((resolve) => {
      let frames = 0;
      const frame = () => (++frames < 20 ? requestAnimationFrame(frame) : resolve());
      requestAnimationFrame(frame);
    }));
    // This holds from the start, so it would pass at once; it only means something after the wait
    // above.
    await expect(page.locator('.start-tab-bar')).toHaveCount(1);
    await expect(tab_named(page, 'Search')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(front_screen(page).getByTestId('search-title')).toHaveText('Select Category');
    // Changing the screen must not drop the focus, or the first bar would be replaced right here.
    await expect(tab_named(page, 'Search')).toBeFocused();

    // The focus gone elsewhere, Ionic's bar takes over.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect(page.locator('ion-tab-bar[data-test="tab-bar"]')).toBeVisible();
    await expect(page.locator('.start-tab-bar')).toHaveCount(0);
    await expect(lit_tabs(page)).toHaveText(['Search']);

    // Ionic's tabs are in the keyboard's reach too, and answer Enter and Space.
    for (let step = 0; step < 40 && !(await tab_named(page, 'Home').evaluate((tab) => tab.matches(':focus'))); step += 1) await page.keyboard.press('Tab');
    await expect(tab_named(page, 'Home')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/app\/vantrel_home$/);
    await expect(lit_tabs(page)).toHaveText(['Home']);
    // One press is enough because Search follows Home in the focus order.
    await page.keyboard.press('Tab');
    await expect(tab_named(page, 'Search')).toBeFocused();
    await page.keyboard.press(' ');
    await expect(front_screen(page).getByTestId('search-title')).toHaveText('Select Category');
    await expect(lit_tabs(page)).toHaveText(['Search']);
  });

  test('in Arabic, right to left, in the language of the app', async ({ page }) => {
    // Seeded before the app opens, because the storage is written by a script that runs when a
    // page loads.
    await seed_storage(page, { curr_language: 'ar' });
    const release = await hold_ionic_tab_bar(page);
    await open_app(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('tab-label')).toHaveText(['الرئيسية', 'بحث', 'إرسال الموقع', 'الأماكن المفضلة', 'البحث عن رحلة']);
    // Each box starts with its x, so `tabs[0][0]` is the left edge of the first tab.
    const before = await tab_bar_boxes(page);
    // The first tab stands at the right.
    expect(before.tabs[0]![0]).toBeGreaterThan(before.tabs[4]![0]!);
    await screenshot(page, 'tab-bar-first-view-ar');
    await release();
    await expect(page.locator('ion-tab-bar[data-test="tab-bar"]')).toBeVisible();
    expect(await tab_bar_boxes(page)).toEqual({ ...before, ionic: true });
  });
});
