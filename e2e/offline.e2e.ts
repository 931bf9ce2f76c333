import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { category_rows, place_row } from './support/lists';
import { answer_popups } from './support/popups';
import { SAMPLE_CATALOGUE, expect, open_app, screenshot, seed_storage, stored, front_screen, tab, test } from './support/start';

const AIRPORTS = SAMPLE_CATALOGUE as Array<{ name: string }>;
const airport_name = (index: number): string => {
  const entry = AIRPORTS[index];
  if (!entry) throw new Error(`the sample catalogue has no entry ${index}`);
  return entry.name;
};

const FAVS = JSON.stringify([{ id: 101, name: 'Gate A1', lat: 33.64, lng: -84.42, is_fav: false, dist_str: '' }]);
const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';
const NO_CONNECTION = 'Failed to collect data. Please check internet connection or try later';

/** Waits until the page's service worker is active, and answers the address of its script. */
function worker_ready(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker) throw new Error('no active service worker');
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    }
    return worker.scriptURL;
  });
}

/** True once a worker of the context reports that none waits any longer (the old one ends on the way). */
async function new_build_active(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const done = await worker
      .evaluate(() => {
        const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
        return registration.waiting === null && registration.active?.state === 'activated';
      })
      .catch(() => false);
    if (done) return true;
  }
  return false;
}

/** Every address the page's caches hold. */
function cached_addresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });
}

/**
 * Without a connection the start says so twice: the map service's script is missing, and the network
 * check finds no connection. Both popups are dismissed.
 */
async function dismiss_offline_popups(page: Page): Promise<void> {
  // One after the other, in the order their causes were found.
  expect((await answer_popups(page, 2)).sort()).toEqual([MAP_FAILED, NO_CONNECTION].sort());
}

/** A first start online, with the airport at index 2 chosen and one favourite, then the connection gone. */
async function first_start_then_offline(page: Page, context: BrowserContext): Promise<void> {
  await seed_storage(page, { curridx: '2', favs: FAVS });
  await open_app(page);
  await expect(page.getByTestId('home-title')).toHaveText(airport_name(2));
  await worker_ready(page);
  await context.setOffline(true);
}

test.describe('offline web app', () => {
  test('the page names its manifest, which describes the installable app', async ({ page, request }) => {
    await open_app(page);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1565c0');
    const response = await request.get('./manifest.webmanifest');
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as { name: string; short_name: string; display: string; theme_color: string; icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({ name: 'Gatewyn', short_name: 'Gatewyn', display: 'standalone', theme_color: '#1565c0' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const picture = await request.get(`./${icon.src}`);
      expect(picture.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  test('after the first start the app opens without a connection, on the stored airport', async ({ page, context, watch }) => {
    await first_start_then_offline(page, context);
    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText(airport_name(2));
    await dismiss_offline_popups(page);
    // The plan of the stored airport, from the copy the service worker keeps.
    await expect(page.getByTestId('plan')).toBeVisible();
    await expect(page.getByTestId('plan-note')).toBeVisible();
    await screenshot(page, 'offline-start');

    // While a screen comes in, the one it replaces is still drawn: one at a time is the end of it.
    // The lists show their rows from the stored catalogue and favourites.
    const screens = [
      { label: 'Search', title: 'Select Category', shows: () => category_rows(page).filter({ hasText: 'Gates' }) },
      { label: 'Send Location', title: 'Send Your Location', shows: () => page.getByTestId('sendloc-location') },
      { label: 'Fav. Places', title: 'Favorite', shows: () => place_row(page, 'Gate A1') },
    ];
    for (const { label, title, shows } of screens) {
      await tab(page, label).click();
      await expect(front_screen(page).locator('ion-title')).toHaveText([title]);
      await expect(shows()).toBeVisible();
    }
    await tab(page, 'Home').click();
    await expect(front_screen(page).getByTestId('home-title')).toHaveText(airport_name(2));
    await expect(front_screen(page)).toHaveCount(1);

    await front_screen(page).locator('ion-menu-button').click();
    await expect(page.getByTestId('menu-header')).toHaveText(airport_name(2));
    await page.getByTestId('menu-entry').filter({ has: page.getByText('Change Airport', { exact: true }) }).click();
    await expect(page.getByTestId('filter-row').locator('h2')).toHaveText(AIRPORTS.map((entry) => entry.name));

    expect(await stored(page, 'favs')).toBe(FAVS);
    expect(await stored(page, 'curridx')).toBe('2');
    expect(watch.catalogueRequests).toHaveLength(1);
  });

  test('a new window opened without a connection starts the app too', async ({ page, context }) => {
    await first_start_then_offline(page, context);
    const second = await context.newPage();
    await second.goto('./#/app/vantrel_search');
    await expect(front_screen(second).locator('ion-title')).toHaveText('Select Category');
    await second.close();
  });

  test('keeps only the app\'s own files: neither the catalogue nor the map service', async ({ page, context }) => {
    await first_start_then_offline(page, context);
    const addresses = await cached_addresses(page);
    const paths = addresses.map((address) => new URL(address).pathname);
    expect(paths).toContain('/index.html');
    expect(paths.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
    expect(paths).toContain('/icons/icon-512.png');
    // Every chunk, so that a screen first opened after a deploy still has its own.
    const chunks = readdirSync(new URL('../dist-e2e/assets/', import.meta.url)).map((name) => `/assets/${name}`);
    expect(chunks.filter((chunk) => !paths.includes(chunk))).toEqual([]);
    expect(addresses.filter((address) => new URL(address).origin !== new URL(page.url()).origin)).toEqual([]);
    expect(paths.filter((path) => path.startsWith('/data/') || path.startsWith('/fixtures/'))).toEqual([]);
    // Offline, a catalogue request fails instead of being answered from a cache.
    await page.unroute('**/data/map.json');
    const answer = await page.evaluate(() =>
      fetch('./data/map.json').then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    );
    expect(answer).toBe('failed');
  });

  test('a new build waits while the app runs and takes over at the next start', async ({ page, context, baseURL }) => {
    await open_app(page);
    const script = await worker_ready(page);
    await page.reload();
    await expect(page.getByTestId('home-title')).not.toHaveText(/^(|Loading\.\.\.)$/);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(script);
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    await context.addCookies([{ name: 'e2e-build', value: 'next', url: baseURL ?? '' }]);
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()));
      }
      return { waiting: registration.waiting?.state, active: registration.active?.state };
    });
    expect(waiting).toEqual({ waiting: 'installed', active: 'activated' });

    // The running page is neither reloaded nor handed to the new worker, and works on. A worker that
    // skipped waiting would start its activation at the end of its installation, before the browser
    // takes up the next update check: once that check is done, the page looks.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state)).toBe('installed');
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(script);
    await tab(page, 'Search').click();
    // The map screen is still drawn while the category list comes in: one title is the end of it.
    await expect(front_screen(page).locator('ion-title')).toHaveText(['Select Category']);
    await expect(category_rows(page).first()).toBeVisible();
    await expect(page.locator('meta[name="e2e-build"]')).toHaveCount(0);
    // A reload (choosing another airport reloads the page) still gets the build the app runs.
    await page.reload();
    await expect(front_screen(page).locator('ion-title')).toHaveText('Select Category');
    await expect(page.locator('meta[name="e2e-build"]')).toHaveCount(0);

    // Closing the app's last window lets the new build in; the next start runs it.
    await page.close();
    await expect.poll(() => new_build_active(context)).toBe(true);
    const next = await context.newPage();
    await next.goto('./');
    await expect(next.locator('meta[name="e2e-build"]')).toHaveCount(1);
    await expect(next.getByTestId('home-title')).not.toHaveText(/^(|Loading\.\.\.)$/);
    await next.close();
  });
});
