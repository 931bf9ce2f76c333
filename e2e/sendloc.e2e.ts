/*
 * Exercises the Send Location screen: what it shows without a position, the two messages it
 * shares, and how it reacts when the share sheet works, fails, is absent or is dismissed. Most
 * tests stub the share sheet, go through `open_send_location`, click an entry and compare what the
 * stub recorded. The stub has to be installed before the app opens. Whether a position can be had
 * is decided by the `test.use` of the surrounding group, not by the test itself.
 */
import type { Page } from '@playwright/test';
import { tab_bar_settled } from './support/menu';
import { clipboard_text, popup, share_sheet, stub_share_sheet } from './support/popups';
import { count_position_answers, fake_maps } from './support/map';
import { still } from './support/a11y';
import { expect, front_screen, open_app, screenshot, settle, test } from './support/start';

/**
 * Serves two checks: the warning line on the screen and the popup after a share without a
 * position. The app has to use the same wording in both places.
 */
const SEND_LOC_ALERT =
  'Could not identify your current Location. Please check your current location is shared with this App(Go to: Mobile Settings/Location). And Re-open the Application';
/**
 * These two have to equal VITE_MAP_SERVICE_BASE and VITE_WEB_MAP_BASE in e2e/run.mjs, since the
 * build puts those into the shared links.
 */
const MAP_SERVICE = 'https://maps.example.test';
const WEB_MAP = 'https://webmap.example.test';
const NEAR = { latitude: 33.6678, longitude: -84.4257 };

const warning = (page: Page) => page.getByTestId('sendloc-warning');

/** Starts on the map screen, then opens the Send Location tab. */
async function open_send_location(page: Page): Promise<void> {
  // Enters by the tab, so the map screen has been opened first. It does not wait for that screen
  // to capture a position; a test that depends on one has to wait for the map's marker itself.
  await open_app(page);
  await page.getByTestId('tab').filter({ hasText: 'Send Location' }).click();
  await expect(page).toHaveURL(/#\/app\/vantrel_sendloc$/);
  await expect(page.getByTestId('sendloc-location')).toBeVisible();
}

test.describe('send-location screen', () => {
  test.describe('before any position was captured', () => {
    test('shows the warning line, the two share entries and the samples', async ({ page }) => {
      await open_send_location(page);
      await expect(page.locator('ion-title').filter({ hasText: 'Send Your Location' })).toBeVisible();
      await expect(warning(page)).toHaveText(SEND_LOC_ALERT);
      await expect(page.getByTestId('sendloc-location')).toHaveText('Share Your Current Location');
      await expect(page.getByTestId('sendloc-route')).toHaveText('Share The Route - How To Reach Me');
      const how = page.getByTestId('sendloc-how');
      // The headings are compared as a whole list in document order, so an additional or moved
      // heading fails too.
      await expect(how.locator('h2, h3')).toHaveText(['How It Works?', 'Sample Location', 'Sample Route']);
      await expect(how.locator('p')).toHaveText(
        'If your friend is not able to locate you, you can send your location to your friend. You can send Your Position or The Route To Reach You. Below are the sample MAPs where your friend will see when open the Location URL your shared.',
      );
      // Both sample pictures arrive and are drawn at the card's width.
      const samples = page.getByTestId('sendloc-sample');
      await expect(samples).toHaveCount(2);
      for (const sample of await samples.all()) {
        // `complete` alone is also true for a picture that failed to load, whose `naturalWidth` is
        // 0. The expression gives false while loading and 720 only once the real picture has
        // arrived.
        await expect.poll(() => sample.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(720);
      }
      // Pictures without words; what they show is said under each, in the language in use.
      await expect(how.getByTestId('sendloc-caption')).toHaveText([
        'Your friend sees a pin where you stand, at your gate.',
        'Your friend sees the way to you, along the concourse.',
      ]);
      await screenshot(page, 'sendloc-no-position');
      // The end of the content clears the tab bar.
      await page
        .getByTestId('sendloc-how')
        .evaluate((card) => (card.closest('ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      const last = page.getByTestId('sendloc-sample').last();
      const tabs = page.getByTestId('tab-bar');
      const [picture, bar] = [await last.boundingBox(), await tabs.boundingBox()];
      // The picture's lower edge is y plus height: at y 500 and 270 high it ends at 770, which
      // clears a tab bar starting at 780 but not one starting at 760.
      expect((picture?.y ?? 0) + (picture?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
      await screenshot(page, 'sendloc-bottom');
    });

    test('a refused position: both shares say so', async ({ page, watch }) => {
      await stub_share_sheet(page, 'shared');
      await count_position_answers(page);
      await open_send_location(page);
      // This group grants no geolocation, so both entries end in the alert. Each popup has to be
      // gone before the next click, or it would cover the other entry and could be taken for the
      // second alert.
      for (const entry of ['sendloc-route', 'sendloc-location']) {
        await page.getByTestId(entry).click();
        await expect(popup(page).locator('.alert-title')).toHaveText('Alert');
        await expect(popup(page).locator('.alert-message')).toHaveText(SEND_LOC_ALERT);
        await expect(popup(page).locator('button')).toHaveText(['OK']);
        await popup(page).locator('button').click();
        await expect(popup(page)).toHaveCount(0);
      }
      expect((await share_sheet(page)).shared).toEqual([]);
      expect(watch.plainAlerts).toEqual([]);
    });
  });

  test.describe('after a position was captured', () => {
    test.use({ geolocation: NEAR, permissions: ['geolocation'] });

    test('shows no warning line', async ({ page }) => {
      // The tab is opened only after the marker is drawn, because this test needs a position
      // captured beforehand. While there is no map yet the count reads 0 and the poll goes on.
      await open_app(page);
      // The map screen's first drawing has captured the position.
      await expect.poll(async () => (await fake_maps(page)).maps[0]?.markers.length ?? 0).toBe(1);
      await page.getByTestId('tab').filter({ hasText: 'Send Location' }).click();
      await expect(page.getByTestId('sendloc-location')).toBeVisible();
      await expect(warning(page)).toHaveCount(0);
      await screenshot(page, 'sendloc');
    });

    // One position has short decimals, the other seven places and a negative longitude, so
    // rounding, padding or a lost sign would show. `text` is written by hand to keep the expected
    // form independent of number formatting.
    for (const at of [
      { latitude: 10.5, longitude: 20.25, text: '10.5,20.25' },
      { latitude: 10.1234567, longitude: -20.7654321, text: '10.1234567,-20.7654321' },
    ]) {
      test(`hands the share sheet the exact messages at ${at.text}`, async ({ page, context, watch }) => {
        await stub_share_sheet(page, 'shared');
        await open_send_location(page);
        // The position moves away from `NEAR` after the screen is open, so the messages must carry
        // the position at the time of the share, not the one the app started with.
        await context.setGeolocation({ latitude: at.latitude, longitude: at.longitude });
        await page.getByTestId('sendloc-location').click();
        // Waiting for the first record before clicking the second entry fixes the order of the
        // list compared below.
        await expect.poll(async () => (await share_sheet(page)).shared).toHaveLength(1);
        await page.getByTestId('sendloc-route').click();
        await expect.poll(async () => (await share_sheet(page)).shared).toEqual([
          { text: `My Current Location: ${MAP_SERVICE}/maps?q=loc:${at.text}` },
          { text: `Route To Reach Me: ${WEB_MAP}/maps/dir/current+location/${at.text}` },
        ]);
        await expect(popup(page)).toHaveCount(0);
        expect(watch.plainAlerts).toEqual([]);
      });
    }

    test('a share sheet that fails, the position at hand: each share says the message could not be shared', async ({ page, watch }) => {
      await stub_share_sheet(page, 'failing');
      await open_send_location(page);
      for (const share of ['sendloc-route', 'sendloc-location']) {
        await page.getByTestId(share).click();
        // The position is available here, so the popup must speak of the sharing and not show
        // `SEND_LOC_ALERT`.
        await expect(popup(page).locator('.alert-message')).toHaveText('The message could not be shared');
        await popup(page).locator('button').click();
        await expect(popup(page)).toHaveCount(0);
      }
      // The failing stub records a message as well, so the list proves that both shares were tried
      // with the right text, in the order of the clicks.
      expect((await share_sheet(page)).shared).toEqual([
        { text: `Route To Reach Me: ${WEB_MAP}/maps/dir/current+location/${NEAR.latitude},${NEAR.longitude}` },
        { text: `My Current Location: ${MAP_SERVICE}/maps?q=loc:${NEAR.latitude},${NEAR.longitude}` },
      ]);
      expect(watch.plainAlerts).toEqual([]);
    });

    test.describe('in a browser without a share sheet', () => {
      // `test.use` replaces the outer group's list of permissions rather than adding to it, so
      // geolocation has to be named again next to the clipboard.
      test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

      test('the share copies the message and says so with a toast', async ({ page, watch }) => {
        await stub_share_sheet(page, 'absent');
        await open_send_location(page);
        await page.getByTestId('sendloc-location').click();
        await expect(page.locator('ion-toast')).toHaveText('The message is copied: paste it where you want to share it');
        // The note stands above the tab bar, and covers neither it nor the title bar.
        await tab_bar_settled(page);
        // The boxes below are read once and not polled, so movement has to be over before they are
        // measured.
        await still(page);
        // The visible note is the wrapper inside the toast's shadow root, so that is measured and
        // not the host element. If it is not found the result is undefined, which the `toBeTruthy`
        // check catches before the edges are compared.
        const note = await page.locator('ion-toast').evaluate((toast) => {
          const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
          return box ? { top: box.top, bottom: box.bottom } : undefined;
        });
        const bar = await page.getByTestId('tab-bar').boundingBox();
        const title = await front_screen(page).locator('ion-header').boundingBox();
        expect(note && bar && title).toBeTruthy();
        // All three boxes are in viewport coordinates. With a title bar ending at 56 and a tab bar
        // starting at 700, the note has to lie between 56 and 700.
        expect(note!.bottom).toBeLessThanOrEqual(bar!.y);
        expect(note!.top).toBeGreaterThanOrEqual(title!.y + title!.height);
        expect(await clipboard_text(page)).toBe(`My Current Location: ${MAP_SERVICE}/maps?q=loc:${NEAR.latitude},${NEAR.longitude}`);
        await expect(popup(page)).toHaveCount(0);
        expect(watch.plainAlerts).toEqual([]);
        await screenshot(page, 'sendloc-copied');
      });
    });

    test('a dismissed share sheet is no failure', async ({ page }) => {
      await stub_share_sheet(page, 'dismissed');
      await open_send_location(page);
      await page.getByTestId('sendloc-location').click();
      // The recorded message proves that the sheet was reached; without this wait, the missing
      // popup could just mean that nothing had happened yet.
      await expect.poll(async () => (await share_sheet(page)).shared).toHaveLength(1);
      await settle(page);
      await expect(popup(page)).toHaveCount(0);
    });
  });
});
