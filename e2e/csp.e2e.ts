/*
 * Checks the page's Content-Security-Policy in a real browser: its text in the head, what Chromium
 * refuses under it, and how it suits a map script served from the map service's own address. The
 * first group uses the test build as served, while the second rewrites the built HTML on its way
 * to the page, putting in a policy from build_csp and that script address. Refusals gather in
 * watch.cspViolations, so a test that provokes them waits for the expected lines and then empties
 * the array, and the others compare it with an empty list.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { build_csp } from '../build/csp';
import { map_script_src, read_pars } from '../src/foundation/pars';
import { fake_maps } from './support/map';
import { expect, open_app, SAMPLE_CATALOGUE, test } from './support/start';

/** The policy the page carries, directive by directive. */
async function page_policy(page: import('@playwright/test').Page): Promise<Map<string, string>> {
  const text = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // `img-src 'self' data:` becomes the key img-src with the value `'self' data:`. An empty piece,
  // as after a trailing semicolon, becomes an entry with an empty name, and a repeated directive
  // keeps its last value.
  return new Map((text ?? '').split(';').map((directive) => {
    const [name = '', ...sources] = directive.trim().split(/\s+/);
    return [name, sources.join(' ')] as const;
  }));
}

test.describe('content security policy', () => {
  test('the page carries the policy ahead of every script', async ({ page }) => {
    await open_app(page);
    // Sixty characters are enough to tell the tag and its first attribute. The order matters
    // because a policy in a meta tag governs only what comes after it in the document.
    const head = await page.evaluate(() => [...document.head.children].map((element) => element.outerHTML.slice(0, 60)));
    expect(head[0]).toMatch(/^<meta charset=/);
    expect(head[1]).toMatch(/^<meta http-equiv="Content-Security-Policy"/);
    const policy = await page_policy(page);
    // The test build loads its map service from this site, and the catalogue comes from here too.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': "'self'",
      // The map service's callback script and the first screen's frame's (frame.e2e.ts) are inline,
      // each allowed by its hash.
      'script-src': expect.stringMatching(/^'self' 'sha256-[A-Za-z0-9+/]{43}=' 'sha256-[A-Za-z0-9+/]{43}='$/),
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: https://maps.example.test",
      'font-src': "'self'",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
    });
  });

  test('is in force: inline scripts, inline handlers and eval are refused', async ({ page, watch }) => {
    await open_app(page);
    await page.evaluate(async () => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.head.append(inline);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__handlerRan = true;');
      handler.src = 'data:,not-a-picture';
      document.body.append(handler);
      // The eval attempt sits in a file of the page's own origin, which 'self' lets load, so the
      // refusal falls on the eval inside it and not on the script.
      const file = document.createElement('script');
      file.src = '/fixtures/try-eval.js';
      // The load event fires after the file has run, so its result is there when the outcome is
      // read. A file that fails to load leaves the promise pending until the test times out.
      await new Promise((resolve) => {
        file.onload = resolve;
        document.head.append(file);
      });
    });
    const outcome = await page.evaluate(() => {
      const w = window as unknown as { __inlineRan?: boolean; __handlerRan?: boolean; __tried?: unknown };
      return { inline: w.__inlineRan ?? false, handler: w.__handlerRan ?? false, tried: w.__tried };
    });
    expect(outcome).toEqual({ inline: false, handler: false, tried: { evaluated: 'EvalError', constructed: 'EvalError' } });
    // Gives back a function, so that expect.poll can look again until the report has arrived.
    const refused = (start: string) => () => watch.cspViolations.some((line) => line.startsWith(start));
    await expect.poll(refused('script-src-elem refused inline')).toBe(true);
    await expect.poll(refused('script-src-attr refused inline')).toBe(true);
    await expect.poll(refused('script-src refused eval')).toBe(true);
    // The browser's console lines about the inline ones come too. All were provoked on purpose; the
    // check at the end of the test is about the app's own doing.
    await expect.poll(refused('Executing inline script violates')).toBe(true);
    await expect.poll(refused('Executing inline event handler violates')).toBe(true);
    watch.cspViolations.splice(0);
  });

  test.describe('a catalogue with markup in a name', () => {
    const name = '<img src=x onerror=alert(1)>';
    // A list of one can be given bare: it has no second element that Playwright could take for the
    // option's settings.
    test.use({ catalogue: [{ name, nameDesc: '<script>alert(2)</script>', lat: 50.03, lng: 8.56, cats: [] }] });

    test('shows the name as text and runs nothing', async ({ page, watch }) => {
      await open_app(page);
      await expect(page.getByTestId('home-title')).toHaveText(name);
      await expect(page.getByTestId('menu-header')).toHaveText(name);
      await page.getByTestId('home-title').click();
      await expect(page.getByTestId('filter-row').locator('h2')).toHaveText([name]);
      await expect(page.getByTestId('filter-row').locator('p')).toHaveText(['<script>alert(2)</script>']);
      // A missing alert alone would prove little, since the policy refuses inline handlers anyway.
      // A name inserted as HTML would show here as an element.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(watch.plainAlerts).toEqual([]);
      expect(watch.cspViolations).toEqual([]);
    });
  });
});

test.describe('the default policy with the map service at its own address', () => {
  // The page as built for the default configuration: its policy, and the map script at the map
  // service's address, where a stand-in answers. The stand-in is the test map plus what the real
  // script does that a policy may refuse: it evaluates code, starts a worker from a blob: address
  // and draws an image from a data: address.
  const MAP_SCRIPT = map_script_src({ ...read_pars({}), map_api_key: 'e2e-test-key' });
  // Each path starts as null and ends as a value, failure included, so "not answered yet" differs
  // from "refused". The eval answers at once, with 42 or the error's name; the worker and the
  // image answer later, by their events.
  const STAND_IN = `${readFileSync(new URL('./fixtures/fake-maps.js', import.meta.url), 'utf8')}
;(function () {
  var done = { evaluated: null, worker: null, image: null };
  window.__mapPaths = done;
  try { done.evaluated = eval('6 * 7'); } catch (error) { done.evaluated = error.name; }
  try {
    var worker = new Worker(URL.createObjectURL(new Blob(['postMessage("ran")'], { type: 'text/javascript' })));
    worker.onmessage = function (event) { done.worker = event.data; };
    worker.onerror = function () { done.worker = 'failed'; };
  } catch (error) { done.worker = error.name; }
  var image = new Image();
  image.onload = function () { done.image = 'drawn'; };
  image.onerror = function () { done.image = 'failed'; };
  image.src = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
})();`;

  /** Opens the built page under the policy that `policy` builds with the hashes of the page's inline scripts. */
  async function open_with_policy(page: import('@playwright/test').Page, policy_for: (inline_scripts: string[]) => string): Promise<void> {
    await page.route(MAP_SCRIPT, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: STAND_IN }));
    await page.route((url) => url.pathname === '/' || url.pathname === '/index.html', async (route) => {
      const built = await (await route.fetch()).text();
      // Takes only script tags without attributes, and their text untouched: a CSP hash covers
      // every character between the tags, so one space more would give another hash.
      const inline = [...built.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
      if (inline.length === 0) throw new Error('the built page has no inline script');
      const policy = policy_for(inline.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`));
      // The policy lands in a double-quoted attribute. The ampersands are escaped before the
      // quotes, or the & of each &quot; would be escaped a second time.
      const page_text = built
        .replace(/(http-equiv="Content-Security-Policy" content=")[^"]*"/, `$1${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
        .replace(/src="[^"]*fixtures\/fake-maps\.js[^"]*"/, `src="${MAP_SCRIPT.replace(/&/g, '&amp;')}"`);
      // A replace that finds nothing returns its input. The first half catches a page where
      // neither pattern matched, the second one where the map script's address did not get in.
      if (page_text === built || !page_text.includes(MAP_SCRIPT.replace(/&/g, '&amp;'))) throw new Error('the built page changed shape');
      await route.fulfill({ status: 200, contentType: 'text/html', body: page_text });
    });
    await open_app(page);
    await page.waitForFunction(() => {
      const done = (window as unknown as { __mapPaths?: Record<string, unknown> }).__mapPaths;
      return done !== undefined && Object.values(done).every((value) => value !== null);
    });
  }

  const paths = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __mapPaths: unknown }).__mapPaths);

  test('lets the map script take its paths and draws the map', async ({ page, watch }) => {
    await open_with_policy(page, (inline) => build_csp(read_pars({}), inline));
    expect(await paths(page)).toEqual({ evaluated: 42, worker: 'ran', image: 'drawn' });
    await expect(page.getByTestId('home-title')).toHaveText(String((SAMPLE_CATALOGUE[0] as { name: string }).name));
    await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(1);
    expect(watch.cspViolations).toEqual([]);
  });

  test('would have refused the eval without the guide\'s \'unsafe-eval\'', async ({ page, watch }) => {
    // The leading space goes with the source, so its neighbours stay one space apart. The 42 in
    // the test above shows that the source was there to remove.
    await open_with_policy(page, (inline) => build_csp(read_pars({}), inline).replace(" 'unsafe-eval'", ''));
    expect(await paths(page)).toEqual({ evaluated: 'EvalError', worker: 'ran', image: 'drawn' });
    await expect.poll(() => watch.cspViolations.some((line) => line.startsWith('script-src refused eval'))).toBe(true);
    watch.cspViolations.splice(0);
  });
});
