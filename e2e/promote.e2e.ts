/*
 * Covers the prompts the app raises from a count of its starts, and the weekly reminder it
 * schedules as a browser notification. The prompt tests work on the stored keys `appstart`,
 * `lastask` and `isdone_tellafriend`: they seed them, open the app, answer the popup and read the
 * keys back. Seeds, stubs and init scripts have to be in place before `open_app`, because the app
 * raises its count during start-up. The reminder tests ask the app's notification plugin what is
 * pending instead of looking at the screen.
 */
import type { Page } from '@playwright/test';
import { without_map_service } from './support/map';
import { answer_popups, popup, share_sheet, stub_share_sheet } from './support/popups';
import { expect, open_app, screenshot, seed_storage, settle, stored, test } from './support/start';

const APP_LINK = 'https://www.gatewyn.com/app.html?i=id1571234567&a=com.gatewyn.app';

/**
 * Reads the keys one after another, not as one snapshot, so call it once a poll or a visible popup
 * shows that the writes are done. A key that was never stored reads as null.
 */
async function answers(page: Page) {
  return {
    appstart: await stored(page, 'appstart'),
    lastask: await stored(page, 'lastask'),
    isdone_tellafriend: await stored(page, 'isdone_tellafriend'),
  };
}

test.describe('promotion prompts', () => {
  test('the first start counts 1 and asks nothing', async ({ page }) => {
    await open_app(page);
    await expect.poll(() => stored(page, 'appstart')).toBe('1');
    // `toHaveCount(0)` passes at the first moment without a popup, so it proves something only
    // after the start has been counted and the page has settled.
    await settle(page);
    await expect(popup(page)).toHaveCount(0);
  });

  test('the fourth start asks to tell a friend; TELL stores the answer and shares the download message', async ({ page, watch }) => {
    await stub_share_sheet(page, 'shared');
    // The start adds one before it decides: a stored 3 becomes 4, the count that brings this
    // prompt.
    await seed_storage(page, { appstart: '3' });
    await open_app(page);
    await expect(popup(page).locator('.alert-title')).toHaveText('Tell A Friend');
    await expect(popup(page).locator('.alert-message')).toHaveText('Enjoyed our App? Tell your friend about this app.');
    await expect(popup(page).locator('button')).toHaveText(['NOT NOW', 'TELL']);
    // With the prompt still open, the new count is already stored but `lastask` is not: that is
    // written by the answer, not by showing the question.
    expect(await answers(page)).toEqual({ appstart: '4', lastask: null, isdone_tellafriend: null });
    // A trial click runs Playwright's checks that the button is stable and can be hit, without
    // pressing it, so the screenshot is not taken in the middle of the opening animation.
    await popup(page).locator('button.alert-button').first().click({ trial: true });
    await screenshot(page, 'promote-tell');

    await popup(page).getByRole('button', { name: 'TELL' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(async () => (await share_sheet(page)).shared).toEqual([{ text: `Download the App Gatewyn: ${APP_LINK}` }]);
    expect(await answers(page)).toEqual({ appstart: '4', lastask: 'tell', isdone_tellafriend: 'Y' });
    expect(watch.plainAlerts).toEqual([]);

    // Done for good: the fifth start asks nothing.
    await page.reload();
    // Reading 5 also shows that the seed is not written again on reload; a fresh 3 would have
    // given 4.
    await expect.poll(() => stored(page, 'appstart')).toBe('5');
    await settle(page);
    await expect(popup(page)).toHaveCount(0);
  });

  test('the fourth start with a map that fails: the prompt after the message, never both at once', async ({ page, watch }) => {
    await stub_share_sheet(page, 'shared');
    await without_map_service(page);
    await seed_storage(page, { appstart: '3' });
    await open_app(page);
    // The messages are compared as an ordered list, so the map failure has to come first and the
    // prompt second.
    expect(await answer_popups(page, 2)).toEqual([
      'Failed to load Map! Please check internet connection. And restart the app',
      'Enjoyed our App? Tell your friend about this app.',
    ]);
    // The prompt's answer (TELL, its last button) was taken as ever.
    await expect.poll(async () => (await share_sheet(page)).shared).toHaveLength(1);
    expect(await answers(page)).toEqual({ appstart: '4', lastask: 'tell', isdone_tellafriend: 'Y' });
    await expect(page.getByTestId('plan')).toBeVisible();
    await expect(popup(page)).toHaveCount(0);
    expect(watch.plainAlerts).toEqual([]);
  });

  test('NOT NOW stores the answer only, and the fifth start does not ask again', async ({ page }) => {
    await stub_share_sheet(page, 'shared');
    await seed_storage(page, { appstart: '3' });
    await open_app(page);
    await popup(page).getByRole('button', { name: 'NOT NOW' }).click();
    await expect(popup(page)).toHaveCount(0);
    // `lastask` names the question, not the reply: NOT NOW stores the same 'tell' as TELL does.
    // Only `isdone_tellafriend` tells the two apart.
    await expect.poll(() => stored(page, 'lastask')).toBe('tell');
    expect(await answers(page)).toEqual({ appstart: '4', lastask: 'tell', isdone_tellafriend: null });
    expect((await share_sheet(page)).shared).toEqual([]);

    await page.reload();
    await expect.poll(() => stored(page, 'appstart')).toBe('5');
    await settle(page);
    await expect(popup(page)).toHaveCount(0);
  });

  test('the tenth start offers more apps; either answer starts the count again', async ({ page }) => {
    await seed_storage(page, { appstart: '9', lastask: 'rate' });
    await open_app(page);
    await expect(popup(page).locator('.alert-title')).toHaveText('More Apps');
    await expect(popup(page).locator('button')).toHaveText(['NOT NOW', 'VIEW APPS']);
    await popup(page).getByRole('button', { name: 'NOT NOW' }).click();
    // The answer stores 0, so the next start raises it to 1, as on a first start.
    await expect.poll(() => stored(page, 'appstart')).toBe('0');
    expect(await stored(page, 'lastask')).toBe('more');
    await page.reload();
    await expect.poll(() => stored(page, 'appstart')).toBe('1');
  });
});

/** What the browser's notification service holds for the app, through the plugin the app uses. */
function pending_reminders(page: Page): Promise<Array<{ id: number; title: string; body: string; at: string; extra: unknown }>> {
  return page.evaluate(async () => {
    type Pending = { id: number; title: string; body: string; schedule?: { at?: Date }; extra?: unknown };
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, { getPending(): Promise<{ notifications: Pending[] }> }> } }).Capacitor.Plugins;
    const { notifications } = await plugins.LocalNotifications!.getPending();
    // A notification without a due time comes out as 1970-01-01T00:00:00.000Z, which the check of
    // the due date rejects, rather than throwing here.
    return notifications.map((n) => ({ id: n.id, title: n.title, body: n.body, at: new Date(n.schedule?.at ?? 0).toISOString(), extra: n.extra }));
  });
}

/** Counts the browser's notification permission prompts the page opens. */
async function count_permission_prompts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before `open_app`.
  // It runs again on each load, which sets the counter back to 0.
  await page.addInitScript(() => {
    const record = { prompts: 0 };
    (window as unknown as { __notificationPrompts: typeof record }).__notificationPrompts = record;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      record.prompts += 1;
      // The real function still answers, so counting does not change what the app is told.
      return ask(...args);
    };
  });
}

test.describe('weekly reminder in the browser', () => {
  test('is not asked for at start-up, and nothing is scheduled without permission', async ({ page }) => {
    await count_permission_prompts(page);
    await open_app(page);
    await expect.poll(() => stored(page, 'appstart')).toBe('1');
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __notificationPrompts: { prompts: number } }).__notificationPrompts.prompts)).toBe(0);
    expect(await pending_reminders(page)).toEqual([]);
  });

  test.describe('with notifications allowed', () => {
    // The permission is granted to the browser context beforehand, so the reminder can be
    // scheduled without a prompt.
    test.use({ permissions: ['notifications'] });

    test('one reminder is pending, a week ahead', async ({ page }) => {
      const before = Date.now();
      await open_app(page);
      await expect.poll(async () => (await pending_reminders(page)).length).toBe(1);
      const [reminder] = await pending_reminders(page);
      expect(reminder).toMatchObject({ id: 1, title: 'Forgot to use Gatewyn?', body: '', extra: { contid: 1, keyval: 'app_reminder', notimsg: '' } });
      // Seven days are 604,800,000 ms. The allowed difference of 3,660,000 ms is the hour of a
      // clock change plus a minute for the time between `before` and the scheduling.
      const due = Date.parse(reminder!.at);
      // Seven calendar days on: within an hour of seven times 24 hours either way (a clock change).
      expect(Math.abs(due - before - 7 * 24 * 3_600_000)).toBeLessThan(3_600_000 + 60_000);
    });
  });
});
