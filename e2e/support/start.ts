/**
 * The browser test base and the app's start: the fixture every test runs in (catalogue served,
 * console watched, nothing leaving the machine), opening the app, its storage, the network's state,
 * the screen frame (the screen in front, the tabs) and the phone's back button.
 */
import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** The bundled sample catalogue, as the app downloads it. */
export const SAMPLE_CATALOGUE: unknown[] = JSON.parse(readFileSync(new URL('../../public/data/map.json', import.meta.url), 'utf8'));

export interface Watch {
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
  /** Texts of the plain alerts (window.alert) shown so far; each was dismissed. */
  readonly plainAlerts: string[];
  /** Catalogue requests seen so far. */
  readonly catalogueRequests: string[];
  /**
   * What the page's content security policy refused so far: its violation events and the browser's
   * console lines about it. A test that provokes one takes it out of here.
   */
  readonly cspViolations: string[];
}

export interface AppFixtures {
  watch: Watch;
  /**
   * Serves this document as the catalogue (default: the sample); 'fail' aborts the request;
   * 'server' leaves it to the test server, whose answers `plan_catalogue` sets.
   */
  catalogue: unknown;
}

/**
 * The browser test base: every test runs against a fresh page whose catalogue requests are answered
 * from `catalogue`, and fails when anything reached the console as an error.
 */
export const test = base.extend<AppFixtures>({
  catalogue: [SAMPLE_CATALOGUE, { option: true }],
  watch: [
    async ({ page, catalogue }, use) => {
      const watch: Watch = { errors: [], plainAlerts: [], catalogueRequests: [], cspViolations: [] };
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) watch.cspViolations.push(message.text());
        // The browser's own line for a refused request is the network's doing, not the app's.
        else if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) watch.errors.push(message.text());
      });
      await page.exposeFunction('__gatewynCspViolation', (violation: string) => watch.cspViolations.push(violation));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __gatewynCspViolation?: (text: string) => void }).__gatewynCspViolation;
          report?.(`${event.effectiveDirective} refused ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
        });
      });
      page.on('pageerror', (error) => watch.errors.push(error.message));
      page.on('dialog', (dialog) => {
        watch.plainAlerts.push(dialog.message());
        void dialog.dismiss();
      });
      await page.route('**/data/map.json', async (route: Route) => {
        watch.catalogueRequests.push(route.request().url());
        if (catalogue === 'server') await route.continue();
        else if (catalogue === 'fail') await route.abort('internetdisconnected');
        else await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(catalogue) });
      });
      // Nothing leaves the machine: any other outside address is refused.
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
      await use(watch);
      expect(watch.errors, 'console errors').toEqual([]);
      expect(watch.cspViolations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Opens the app at an address after "#", and waits until the map screen or another screen shows.
 * `waitUntil: 'domcontentloaded'` for a page whose map script never arrives, which holds back the
 * page's load event (though not the app).
 */
export async function open_app(page: Page, hash = '', options: { waitUntil?: 'load' | 'domcontentloaded' } = {}): Promise<void> {
  await page.goto(hash ? `./#${hash}` : './', { waitUntil: options.waitUntil ?? 'load' });
  await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
}

/** The persistent storage of the page, key by key. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Seeds the persistent storage before the app's scripts run. */
export async function seed_storage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of this page, so a reload sees what the app itself stored.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

/** Makes the browser report that there is no network connection. */
export async function report_offline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  });
}

/** Takes a phone-sized screenshot into e2e/artifacts/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });
}


/** Lets the page finish what its last event started: its pending promise callbacks, then one task. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Presses the phone's back button as Capacitor does on Android: a "backbutton" event on the
 * document. Ionic starts listening for it once the page is idle, so a first press that only the test
 * answers makes sure the app's handlers are in place before the press that counts.
 */
export async function press_back_button(page: Page): Promise<void> {
  await page.evaluate(async () => {
    let heard = false;
    const listener = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(Number.MAX_SAFE_INTEGER, () => {
        heard = true;
      });
    document.addEventListener('ionBackButton', listener);
    try {
      for (let tries = 0; !heard && tries < 200; tries += 1) {
        document.dispatchEvent(new Event('backbutton'));
        if (!heard) await new Promise((resolve) => setTimeout(resolve, 25));
      }
    } finally {
      document.removeEventListener('ionBackButton', listener);
    }
    if (!heard) throw new Error('the back button is not handled');
  });
  // Pressed after the call returns: leaving the app takes the page away with it.
  await page.evaluate(() => {
    setTimeout(() => document.dispatchEvent(new Event('backbutton')), 0);
  });
}


/** The screens not hidden: one, except while a screen is entering and the one leaving is not hidden yet. */
export const screens_shown = (page: Page): Locator => page.locator('#menuContent ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The screen in front; assertions on it retry until the screen leaving is hidden. */
export const front_screen = (page: Page): Locator => screens_shown(page).last();

/** A tab of the tab bar, by its label. */
export const tab = (page: Page, label: string): Locator => page.getByTestId('tab').filter({ has: page.getByText(label, { exact: true }) });
