import type { BrowserContext, Locator, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { share_sheet, stub_share_sheet } from './support/popups';
import { expect, front_screen, open_app, SAMPLE_CATALOGUE, screens_shown, seed_storage, stored, tab, test } from './support/start';

// A new version deployed during a first visit: the server then has another build, and none of the
// chunks of the build the page runs.

const FRANKFURT = (SAMPLE_CATALOGUE as Array<{ name: string }>)[2]!.name;
const FAVS = JSON.stringify([{ id: 101, name: 'Gate A1', lat: 33.64, lng: -84.42, is_fav: false, dist_str: '' }]);
const SEARCH_CHUNK = readdirSync(new URL('../dist-e2e/assets/', import.meta.url)).find((name) => /^vantrel_search-.*\.js$/.test(name));

const build_meta = (page: Page): Locator => page.locator('meta[name="e2e-build"]');

/**
 * Holds back the page's idle work on its first load, until `release_idle_work`, as on a phone too busy
 * to fetch the other screens ahead: they are fetched only when first opened.
 */
async function hold_idle_work(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__idleHeld')) return;
    sessionStorage.setItem('__idleHeld', '1');
    const own = window.requestIdleCallback.bind(window);
    const held: IdleRequestCallback[] = [];
    window.requestIdleCallback = (callback) => held.push(callback);
    (window as unknown as { __releaseIdle: () => void }).__releaseIdle = () => {
      window.requestIdleCallback = own;
      for (const callback of held.splice(0)) own(callback);
    };
  });
}

async function release_idle_work(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
}

async function deploy(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.addCookies([{ name: 'e2e-build', value: 'deployed', url: baseURL ?? '' }]);
}

/** Opens a screen by its tab and waits until it alone is in front. */
async function open_tab(page: Page, label: string, title: string): Promise<void> {
  await tab(page, label).click();
  await expect(screens_shown(page)).toHaveCount(1);
  await expect(front_screen(page).locator('ion-title')).toHaveText(title);
}

test.describe('a version deployed during a first visit', () => {
  test.use({ geolocation: { latitude: 50.05, longitude: 8.57 }, permissions: ['geolocation'] });

  for (const { worker, build } of [
    { worker: 'allow', build: 'the one it started with, from the offline copy' },
    { worker: 'block', build: 'the deployed one, after one reload' },
  ] as const) {
    test.describe(`offline worker: ${worker}`, () => {
      test.use({ serviceWorkers: worker });

      test(`every screen still opens, on ${build}, and the user's data stays`, async ({ page, context, baseURL, watch }) => {
        expect(SEARCH_CHUNK, 'the build has a chunk of its own for the category list').toBeDefined();
        await stub_share_sheet(page, 'shared');
        await hold_idle_work(page);
        await seed_storage(page, { curridx: '2', favs: FAVS });
        await open_app(page);
        await expect(page.getByTestId('home-title')).toHaveText(FRANKFURT);
        if (worker === 'allow') {
          // The first worker takes over the page that installed it.
          await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
        }

        await deploy(context, baseURL);
        expect((await page.request.get(`./assets/${SEARCH_CHUNK}`)).status(), 'the old chunk is gone from the server').toBe(404);

        if (worker === 'allow') {
          // The offline copy serves the old version's chunks: the work held back fetches them now.
          await release_idle_work(page);
        } else {
          // Nothing fetched ahead (the held idle work would itself find a chunk gone and reload the
          // page): the tab asks for the category list's chunk, which is gone, and the page reloads
          // onto the new version, at the address the tab had already taken.
          await tab(page, 'Search').click();
          await expect(build_meta(page)).toHaveAttribute('content', 'deployed');
          await expect(page).toHaveURL(/#\/app\/vantrel_search$/);
          await expect(front_screen(page).locator('ion-title')).toHaveText('Select Category');
        }

        await open_tab(page, 'Search', 'Select Category');
        await front_screen(page).getByTestId('cat-row').filter({ hasText: 'Gates' }).click();
        await expect(front_screen(page).getByTestId('place-row').first()).toBeVisible();
        const gate = front_screen(page).getByTestId('place-row').filter({ has: page.getByTestId('place-name').getByText('Gate A14', { exact: true }) });
        await gate.getByTestId('place-star').click();
        await expect(gate.getByTestId('place-star')).toHaveAttribute('data-fav', 'true');

        await open_tab(page, 'Send Location', 'Send Your Location');
        await front_screen(page).getByTestId('sendloc-location').click();
        await expect.poll(async () => (await share_sheet(page)).shared).toEqual([{ text: 'My Current Location: https://maps.example.test/maps?q=loc:50.05,8.57' }]);

        await open_tab(page, 'Fav. Places', 'Favorite');
        await expect(front_screen(page).getByTestId('place-name')).toHaveText(['Gate A1', 'Gate A14']);

        await front_screen(page).locator('ion-menu-button').click();
        await page.getByTestId('menu-entry').filter({ has: page.getByText('Settings', { exact: true }) }).click();
        await expect(screens_shown(page)).toHaveCount(1);
        await expect(front_screen(page).locator('ion-title')).toHaveText('Settings');
        await page.getByTestId('settings-change-airport').click();
        await expect(page.getByTestId('filter-row')).toHaveCount(SAMPLE_CATALOGUE.length);
        await page.getByTestId('filter-close').click();

        expect(JSON.parse((await stored(page, 'favs')) ?? '[]').map((fav: { name: string }) => fav.name)).toEqual(['Gate A1', 'Gate A14']);
        expect(await stored(page, 'curridx')).toBe('2');
        await expect(build_meta(page)).toHaveCount(worker === 'block' ? 1 : 0);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(watch.plainAlerts).toEqual([]);
      });
    });
  }

  test.describe('offline worker: block', () => {
    test.use({ serviceWorkers: 'block' });

    // A place list's address names its category by a token that lives only as long as the page.
    test('a place list whose chunk is gone reloads onto the category list it was opened from, and opens from there', async ({ page, context, baseURL, watch }) => {
      await hold_idle_work(page);
      await seed_storage(page, { curridx: '2' });
      await open_app(page);
      await expect(page.getByTestId('home-title')).toHaveText(FRANKFURT);
      await open_tab(page, 'Search', 'Select Category');

      await deploy(context, baseURL);
      await front_screen(page).getByTestId('cat-row').filter({ hasText: 'Gates' }).click();
      await expect(build_meta(page)).toHaveAttribute('content', 'deployed');
      await expect(page).toHaveURL(/#\/app\/vantrel_search$/);
      await expect(front_screen(page).locator('ion-title')).toHaveText('Select Category');

      await front_screen(page).getByTestId('cat-row').filter({ hasText: 'Gates' }).click();
      await expect(front_screen(page).getByTestId('search-names-title')).toHaveText('Gates');
      await expect(front_screen(page).getByTestId('place-name').getByText('Gate A14', { exact: true })).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(watch.plainAlerts).toEqual([]);
    });
  });
});
