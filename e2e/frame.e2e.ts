/*
 * Tests the markup the page shows before the app's scripts run, and the moment the app takes its
 * place. With the scripts under assets aborted, the frame stays on screen, where its labels,
 * language and direction can be read. For each locale the last test measures the frame in one
 * page, lets the app mount in another, and compares the two sets of boxes. The expected labels
 * come from the language tables in src, so a reworded translation needs no change here.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { ar } from '../src/language/ar';
import { de } from '../src/language/de';
import { en } from '../src/language/en';
import { expect, open_app, screenshot, seed_storage, tab, test } from './support/start';

/**
 * The order counts: toHaveText with an array compares element by element and also checks the
 * number of elements.
 */
const ACTIONS = ['vant_reset', 'vant_mypos', 'vant_map_home'] as const;
const TABS = ['vant_home', 'vant_search', 'vant_sendloc', 'vant_favorite', 'book_flight'] as const;

/** Opens the page with the app's own scripts refused: what shows is the page's markup alone. */
async function open_without_scripts(page: Page): Promise<void> {
  // Covers only .js files under assets. The page's inline scripts still run, which is how the
  // frame can take on a language in these tests.
  await page.route('**/assets/*.js', (route) => route.abort('blockedbyclient'));
  await page.goto('./');
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * evaluateAll does not wait for a match: a selector that finds nothing gives an empty list at
 * once, so callers wait for the elements first or poll.
 */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
/** The boxes of `app` within a pixel of those of `frame`, in the same number. */
function within_a_pixel(app: Record<string, Box[]>, frame: Record<string, Box[]>): string[] {
  // One line of text per difference, so that a failed comparison with [] names the place: a third
  // tab label at x 212 in the app and 210 in the frame gives `tabs 2 x: 212 in the app, 210 in the
  // frame`.
  const off: string[] = [];
  for (const [part, boxes_of_frame] of Object.entries(frame)) {
    const boxes_of_app = app[part] ?? [];
    if (boxes_of_app.length !== boxes_of_frame.length) off.push(`${part}: ${boxes_of_app.length} in the app, ${boxes_of_frame.length} in the frame`);
    boxes_of_frame.forEach((box, i) => {
      const other = boxes_of_app[i];
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        // A difference of exactly 1 passes. Where the app has fewer boxes `other` is undefined and
        // skipped, since the count above has already been reported.
        if (other && Math.abs(other[key] - box[key]) > 1) off.push(`${part} ${i} ${key}: ${other[key]} in the app, ${box[key]} in the frame`);
      }
    });
  }
  return off;
}

test.describe("the first screen's frame", () => {
  test('shows before any script runs: the title bar, the action row and the tab bar with their labels, no airport name', async ({ page }) => {
    await open_without_scripts(page);
    const frame = page.locator('.gw-frame');
    await expect(frame).toBeVisible();
    await expect(frame.locator('.gw-actions [data-gw]')).toHaveText(ACTIONS.map((key) => en[key]));
    await expect(frame.locator('.gw-tabs [data-gw]')).toHaveText(TABS.map((key) => en[key]));
    await expect(frame.locator('.gw-bar')).toHaveText('');
    await screenshot(page, 'frame-before-scripts');
  });

  test('shows the labels of the language chosen in Settings, by an inline script the policy allows by its hash', async ({ page }) => {
    // Stored before the page opens, so the choice is there when the frame's inline script runs.
    await seed_storage(page, { curr_language: 'de' });
    await open_without_scripts(page);
    const frame = page.locator('.gw-frame');
    await expect(frame.locator('.gw-tabs [data-gw]')).toHaveText(TABS.map((key) => de[key]));
    await expect(frame.locator('.gw-actions [data-gw]')).toHaveText(ACTIONS.map((key) => de[key]));
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The frame's script, and before it in the head the map service's callback script: the policy
    // allows exactly those two by their hashes.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    const frame_scripts = await page.locator('body script:not([src])').allTextContents();
    expect(frame_scripts).toHaveLength(1);
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(inline).toHaveLength(2);
    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
    // The scripts were read in document order, so this also fixes the order of the hashes: the
    // head's script first, then the frame's. A further source in the directive would fail the
    // comparison.
    expect(policy.split('; ').find((directive) => directive.startsWith('script-src '))?.split(' ')).toEqual(['script-src', "'self'", ...inline.map(hash)]);
  });

  for (const { locale, table, lang, dir } of [
    { locale: 'en-US', table: en, lang: 'en', dir: 'ltr' },
    { locale: 'de-DE', table: de, lang: 'de', dir: 'ltr' },
    { locale: 'ar-EG', table: ar, lang: 'ar', dir: 'rtl' },
  ]) {
    test.describe(`on a phone set to ${locale}, nothing chosen in Settings`, () => {
      test.use({ locale });

      test('the frame already speaks its language, in its direction, before any script of the app', async ({ page }) => {
        await open_without_scripts(page);
        const frame = page.locator('.gw-frame');
        await expect(frame.locator('.gw-tabs [data-gw]')).toHaveText(TABS.map((key) => table[key]));
        await expect(frame.locator('.gw-actions [data-gw]')).toHaveText(ACTIONS.map((key) => table[key]));
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // The computed style answers ltr even where no dir attribute is set, so one check serves
        // all the locales.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).direction)).toBe(dir);
        await screenshot(page, `frame-${lang}`);
      });

      test("is replaced when the app mounts, by the app's own bars where the frame's stood: nothing flips", async ({ context, page }) => {
        // The route that aborts the scripts belongs to this page alone. The test's own page shares
        // the context, and with it the locale, but loads the app normally.
        const before = await context.newPage();
        await open_without_scripts(before);
        const frame = {
          actions: await boxes(before, '.gw-actions [data-gw]'),
          icons: await boxes(before, '.gw-bar > span, .gw-actions svg, .gw-tabs svg'),
          tabs: await boxes(before, '.gw-tabs [data-gw]'),
          bar: await boxes(before, '.gw-bar'),
        };
        await before.close();
        // Added before the page opens, so the observer is there from the start; `buffered` also
        // delivers shifts recorded before it began to observe.
        await page.addInitScript(() => {
          const host = window as unknown as { __shift: number };
          host.__shift = 0;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
              // The browser marks shifts that closely follow a user's input, and those are left
              // out. The rest are added up over the whole visit.
              if (!entry.hadRecentInput) host.__shift += entry.value;
            }
          }).observe({ type: 'layout-shift', buffered: true });
        });
        await open_app(page);
        await expect(page.getByTestId('home-title')).not.toBeEmpty();
        // The frame must be out of the document before the measuring starts, or the app's bars
        // could be compared while both are laid out.
        await expect(page.locator('.gw-frame')).toHaveCount(0);
        await expect(tab(page, table.vant_home)).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        // Measured until the app's bars have settled: the first view's tab bar gives way to Ionic's
        // soon after, where it stands, and a measure taken as the one bar leaves finds nothing.
        await expect
          .poll(async () =>
            within_a_pixel(
              {
                actions: await boxes(page, '.map-action span'),
                icons: await boxes(page, 'ion-menu-button, [data-test="home-settings"], .map-action svg, [data-test="tab-icon"]'),
                tabs: await boxes(page, '[data-test="tab-label"]'),
                bar: await boxes(page, 'ion-toolbar:has([data-test="home-title"])'),
              },
              frame,
            ),
          )
          .toEqual([]);
        // What moved when the app took the frame's place, as the browser counts it.
        expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.01);
      });
    });
  }
});
