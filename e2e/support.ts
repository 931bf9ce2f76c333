import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

/** The bundled sample catalogue, as the app downloads it. */
export const SAMPLE_CATALOGUE: unknown[] = JSON.parse(readFileSync(new URL('../public/data/map.json', import.meta.url), 'utf8'));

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

/** Refuses the map service script, as a start without network does. */
export async function without_map_service(page: Page): Promise<void> {
  await page.route('**/fixtures/fake-maps.js*', (route) => route.abort('internetdisconnected'));
}

/** Leaves the map service script's request unanswered, as a host that hangs does. */
export async function hanging_map_service(page: Page): Promise<void> {
  await page.route('**/fixtures/fake-maps.js*', () => {});
}

/** Holds the map service script back until the returned function is called. */
export async function late_map_service(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/fixtures/fake-maps.js*', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Holds every position request of the page until `release_positions`, as a phone indoors that takes
 * its time; the answers then come from the browser context's geolocation.
 */
export async function hold_positions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: Array<() => void> = [];
    const original = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (this: Geolocation, ...args: Parameters<Geolocation['getCurrentPosition']>) {
      held.push(() => original.apply(this, args));
    };
    (window as unknown as { __heldPositions: Array<() => void> }).__heldPositions = held;
  });
}

/** Lets the held position requests go on; gives how many there were. */
export function release_positions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const held = (window as unknown as { __heldPositions: Array<() => void> }).__heldPositions;
    const waiting = held.splice(0);
    for (const ask of waiting) ask();
    return waiting.length;
  });
}

export function held_positions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __heldPositions: Array<() => void> }).__heldPositions.length);
}

/** Takes a phone-sized screenshot into e2e/artifacts/screens/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });
}

/** Records the addresses the app hands to the browser (window.open) instead of opening them. */
export async function record_opened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** What the fake map service was asked, in plain data. */
export interface FakeMapsState {
  src: string;
  async: boolean;
  defer: boolean;
  callbackCalled: boolean;
  maps: Array<{
    center: { lat: number; lng: number };
    zoom: number | undefined;
    mapTypeId: string;
    fitted: { south: number; north: number; west: number; east: number } | null;
    pans: Array<{ lat: number; lng: number }>;
    markers: Array<{ title: string; icon: string; position: { lat: number; lng: number }; infoOpen: boolean; info: string | undefined }>;
  }>;
}

export function fake_maps(page: Page): Promise<FakeMapsState> {
  return page.evaluate(() => {
    type Point = { toJSON(): { lat: number; lng: number } };
    type Marker = { title: string; icon: string; position: Point };
    type Info = { content: string; openOn: Marker | null; contentIsNode: boolean };
    const record = (window as unknown as {
      __fakeMaps: {
        src: string;
        async: boolean;
        defer: boolean;
        callbackCalled: boolean;
        maps: Array<{ center: Point; zoom: number | undefined; mapTypeId: string; fitted: FakeMapsState['maps'][number]['fitted']; pans: Array<{ lat: number; lng: number }>; markers: Marker[] }>;
        infoWindows: Info[];
      };
    }).__fakeMaps;
    return {
      src: record.src,
      async: record.async,
      defer: record.defer,
      callbackCalled: record.callbackCalled,
      maps: record.maps.map((map) => ({
        center: map.center.toJSON(),
        zoom: map.zoom,
        mapTypeId: map.mapTypeId,
        fitted: map.fitted,
        pans: map.pans,
        markers: map.markers.map((marker) => {
          const info = record.infoWindows.find((window) => window.openOn === marker);
          return {
            title: marker.title,
            icon: marker.icon,
            position: marker.position.toJSON(),
            infoOpen: info !== undefined,
            info: info?.contentIsNode ? info.content : undefined,
          };
        }),
      })),
    };
  });
}

/**
 * Records the addresses of the links the app clicks instead of following them. On the web the
 * e-mail composer is a mailto: link clicked in code.
 */
export async function record_clicked_links(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const clicked: string[] = [];
    (window as unknown as { __clickedLinks: string[] }).__clickedLinks = clicked;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    };
  });
}

export function clicked_links(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __clickedLinks: string[] }).__clickedLinks);
}

/** A mailto: address taken apart: the recipients, and each field decoded. */
export interface MailtoParts {
  readonly to: string[];
  readonly fields: Record<string, string>;
}

export function parse_mailto(address: string): MailtoParts {
  const match = /^mailto:([^?]*)(?:\?(.*))?$/s.exec(address);
  if (!match) throw new Error(`not a mailto: address: ${address}`);
  const fields: Record<string, string> = {};
  for (const pair of (match[2] ?? '').split('&').filter((part) => part !== '')) {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    fields[decodeURIComponent(name)] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1));
  }
  return { to: (match[1] ?? '').split(',').map(decodeURIComponent), fields };
}

/**
 * Puts a stand-in for the browser's share sheet in place before the app's scripts run: 'absent'
 * takes the Web Share API away and counts how often the app looked for it; 'shared' and 'dismissed'
 * record what the sheet was handed, then resolve or reject as a user closing the sheet does.
 */
export async function stub_share_sheet(page: Page, sheet: 'absent' | 'shared' | 'dismissed'): Promise<void> {
  await page.addInitScript((kind) => {
    const record = { lookups: 0, shared: [] as unknown[] };
    (window as unknown as { __shareSheet: typeof record }).__shareSheet = record;
    if (kind === 'absent') {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        get: () => {
          record.lookups += 1;
          return undefined;
        },
      });
      return;
    }
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      writable: true,
      value: async (data: ShareData) => {
        record.shared.push(JSON.parse(JSON.stringify(data)) as unknown);
        if (kind === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, sheet);
}

export function share_sheet(page: Page): Promise<{ lookups: number; shared: unknown[] }> {
  return page.evaluate(() => (window as unknown as { __shareSheet: { lookups: number; shared: unknown[] } }).__shareSheet);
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

/**
 * Opens a category's place list from the category list the way the category list does: forward, by
 * the route's name, with the category as JSON text.
 */
export async function open_place_list(page: Page, category: unknown): Promise<void> {
  await page.evaluate((param1) => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } };
    };
    return root.__vue_app__.config.globalProperties.$router.push({ name: 'app.vantrel_search_names', params: { param1 } });
  }, JSON.stringify(category));
}

/** Waits until nothing on the page moves: Ionic's openings and closings and the buttons' ripples. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow roots, which the document's own list leaves out.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let index = 0; index < roots.length; index += 1) {
      for (const element of roots[index]!.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    // A spinner turns for good; it is not on its way anywhere.
    const ends = (animation: Animation) => animation.effect?.getComputedTiming().iterations !== Infinity;
    return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running' || !ends(animation)));
  });
}

function ripples(page: Page, action: 'hide' | 'show'): Promise<void> {
  return page.evaluate((hide) => {
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.tagName === 'ION-RIPPLE-EFFECT') element.style.display = hide ? 'none' : '';
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
  }, action === 'hide');
}

/** The findings of this impact fail a test; lesser ones are only recorded. */
const BLOCKING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/** A finding that is known and kept on purpose: it is recorded, and does not fail the test. */
export interface Tolerated {
  /** The axe rule, such as 'color-contrast'. */
  readonly rule: string;
  /** The finding is tolerated on this element and inside it (a selector outside any shadow root). */
  readonly within: string;
  /** Why it stays; written into the record. */
  readonly why: string;
}

export interface AccessibleOptions {
  /** Selectors of parts that are not ours to fix, such as what the map service draws. */
  readonly exclude?: readonly string[];
  readonly tolerate?: readonly Tolerated[];
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: ReadonlyArray<{ readonly target: string; readonly summary: string; readonly tolerated?: string }>;
}

/**
 * An axe target as the selectors from the document down through each shadow root on the way (the
 * page has no frames, so only the first frame's part counts).
 */
function shadow_path(target: ReadonlyArray<string | readonly string[]>): string[] {
  const first = target[0] ?? [];
  return typeof first === 'string' ? [first] : [...first];
}

/** For each axe target, the tolerance it falls under. */
function tolerances_of(page: Page, rule: string, targets: string[][], tolerate: readonly Tolerated[]): Promise<Array<string | undefined>> {
  return page.evaluate(
    ({ rule: ruleId, targets: paths, tolerate: known }) =>
      paths.map((path) => {
        let root: Document | ShadowRoot | null = document;
        let element: Element | null = null;
        for (const selector of path) {
          element = root?.querySelector(selector) ?? null;
          root = element?.shadowRoot ?? null;
        }
        return known.find((entry) => entry.rule === ruleId && element?.closest(entry.within))?.why;
      }),
    { rule, targets, tolerate: tolerate.map((entry) => ({ ...entry })) },
  );
}

/**
 * Runs axe on what the page shows once it has stopped moving, and fails on any serious or critical
 * finding, naming the rule and the elements. Every finding of any impact, and what axe could not
 * decide, is written to e2e/artifacts/a11y/<label>.json for review.
 */
export async function expect_accessible(page: Page, label: string, options: AccessibleOptions = {}): Promise<void> {
  await still(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  // Ionic lays a transparent ripple layer over every tappable item and button. The browser looks
  // through it, but axe takes it for something covering the text and leaves the contrast undecided,
  // so the layers are taken away while axe looks.
  await ripples(page, 'hide');
  const { violations, incomplete } = await builder.analyze().finally(() => ripples(page, 'show'));
  const findings: Finding[] = [];
  for (const violation of violations) {
    const tolerated = await tolerances_of(page, violation.id, violation.nodes.map((node) => shadow_path(node.target)), options.tolerate ?? []);
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node, index) => ({
        target: shadow_path(node.target).join(' >>> '),
        summary: node.failureSummary ?? '',
        ...(tolerated[index] ? { tolerated: tolerated[index] } : {}),
      })),
    });
  }
  const undecided = incomplete.map((result) => ({
    rule: result.id,
    help: result.help,
    nodes: result.nodes.map((node) => ({ target: shadow_path(node.target).join(' >>> '), summary: node.failureSummary ?? '' })),
  }));
  const file = label.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();
  mkdirSync('e2e/artifacts/a11y', { recursive: true });
  writeFileSync(`e2e/artifacts/a11y/${file}.json`, `${JSON.stringify({ findings, undecided }, null, 2)}\n`);
  const blocking = findings
    .filter((finding) => BLOCKING_IMPACTS.has(finding.impact))
    .flatMap((finding) => finding.nodes.filter((node) => !node.tolerated).map((node) => `${finding.impact} ${finding.rule} (${finding.help}): ${node.target}\n  ${node.summary}`));
  expect(blocking, `serious or critical accessibility findings on ${label}`).toEqual([]);
}

/**
 * Makes the text as large as a phone set to the given text size does: the root font size grows,
 * and with it every size given in rem, which Ionic's own texts and ours use.
 */
export async function scale_text(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({ content: `html { font-size: ${percent}% !important; }` });
}

/**
 * Fails when the text of one of these elements is cut off: clipped by its own box (an ellipsis, a
 * fixed height), by an ancestor that hides what overflows it, or by the sides of the window. Each
 * element is scrolled into view first, as a user would; a box that scrolls its own content counts
 * as whole.
 */
export async function expect_uncut(elements: Locator, what: string): Promise<void> {
  const count = await elements.count();
  expect(count, `${what}: how many`).toBeGreaterThan(0);
  const problems: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const problem = await elements.nth(index).evaluate((element) => {
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const text = JSON.stringify((element.textContent ?? '').trim().replace(/\s+/g, ' '));
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return `${text} is not drawn`;
      const own = getComputedStyle(element);
      const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY);
      if (own.display !== 'inline' && !scrolls(own) && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
        return `${text} needs ${element.scrollWidth}x${element.scrollHeight} in a box of ${element.clientWidth}x${element.clientHeight}`;
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) return `${text} reaches past the window's sides (${Math.round(box.left)} to ${Math.round(box.right)})`;
      const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain);
      // Up through slots and shadow hosts, as the boxes are drawn.
      const up = (node: Element): Element | null => node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      for (let parent = up(element); parent; parent = up(parent)) {
        if (!clips(getComputedStyle(parent))) continue;
        const frame = parent.getBoundingClientRect();
        if (frame.width < 1 && frame.height < 1) continue;
        if (box.left < frame.left - 1 || box.right > frame.right + 1 || box.top < frame.top - 1 || box.bottom > frame.bottom + 1) {
          return `${text} is clipped by <${parent.tagName.toLowerCase()} class="${parent.className}">`;
        }
      }
      return null;
    });
    if (problem) problems.push(problem);
  }
  expect(problems, `${what} cut off`).toEqual([]);
}

/** Fails when any two of these elements overlap on the screen. */
export async function expect_apart(elements: Locator, what: string): Promise<void> {
  const boxes = await elements.evaluateAll((all) =>
    all.map((element) => {
      const box = element.getBoundingClientRect();
      return { text: (element.textContent ?? '').trim().replace(/\s+/g, ' '), left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    }),
  );
  expect(boxes.length, `${what}: how many`).toBeGreaterThan(1);
  const overlaps: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (width > 1 && height > 1) overlaps.push(`"${a.text}" and "${b.text}"`);
    }),
  );
  expect(overlaps, `${what} overlapping`).toEqual([]);
}
