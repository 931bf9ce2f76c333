/*
 * Runs the platform adapters against small fakes passed in through their factory functions.
 * Fetchers, plugins, windows, clocks and timers arrive as arguments, so a test decides when a
 * promise settles or a time limit runs out. Many fakes record what they were asked in arrays, and
 * comparing such an array as a whole pins the order of calls along with their content. The map
 * tests go furthest: they execute the page's ready script in a separate context, then drive
 * arrival, failure and timeout by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { createCapacitorDevice, type DeviceSources } from '../src/platform/device';
import { createEmail, mailto_address } from '../src/platform/email';
import { createGoogleMaps, MAP_SCRIPT_ATTRIBUTE, MAP_SCRIPT_CALLBACK, MAP_SCRIPT_STATE, pageMapScript, retry_address } from '../src/platform/maps';
import { createHttp, is_unreadable_answer } from '../src/platform/http';
import { createReadySignal } from '../src/platform/ready';
import { position_failure, type PositionFailureKind } from '../src/platform/geolocation';
import { createNotifications, type LocalNotification, type NotificationsSetup } from '../src/platform/notifications';
import { MemoryStorage } from '../src/platform/fakes';
import { web_storage } from '../src/platform/storage';

describe('ready signal', () => {
  it('runs callbacks in registration order, each after the one before has finished', async () => {
    const ready = createReadySignal();
    const order: string[] = [];
    // The 5 ms wait makes the first callback finish late. If the signal did not wait for the
    // returned promise, 'second' would be pushed before 'first'.
    ready.onReady(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('first');
    });
    ready.onReady(() => {
      order.push('second');
    });
    expect(order).toEqual([]);
    ready.fire();
    // No await separates this from fire(), so the first callback is still unfinished and the new
    // one has to join the end of the running queue.
    ready.onReady(() => {
      order.push('registered after the signal');
    });
    // settled() resolves once the queued callbacks have finished, including the one added after
    // the signal, so the whole order can be compared after it.
    await ready.settled();
    expect(order).toEqual(['first', 'second', 'registered after the signal']);
  });

  it('with at_once, runs a callback at once when none before it is unfinished, and in turn otherwise', async () => {
    const ready = createReadySignal(() => {}, { at_once: true });
    const order: string[] = [];
    // The no-op gives the variable a value before the callback runs. The Promise executor below
    // runs synchronously and replaces it with the real resolver as soon as the first callback is
    // called.
    let finish_first: () => void = () => {};
    ready.onReady(() => {
      order.push('first');
      return new Promise<void>((resolve) => (finish_first = resolve));
    });
    ready.fire();
    // The first runs within the signal; the one registered while it is unfinished waits its turn.
    expect(order).toEqual(['first']);
    ready.onReady(() => {
      order.push('second');
    });
    // The second callback is registered after the signal but must not overtake: the promise
    // returned by the first is still pending until finish_first() is called.
    expect(order).toEqual(['first']);
    finish_first();
    await ready.settled();
    expect(order).toEqual(['first', 'second']);
    // Nothing unfinished: a layout made now runs its steps while it is being made.
    ready.onReady(() => {
      order.push('at once');
    });
    // There is no await between the registration and this check, so 'at once' can be in the list
    // only if onReady ran the callback synchronously.
    expect(order).toEqual(['first', 'second', 'at once']);
  });

  it('reports a failing callback and goes on with the next', async () => {
    const reported: unknown[] = [];
    // The first argument receives what a callback throws. The error goes there instead of out of
    // fire() or settled(), so the queue can carry on.
    const ready = createReadySignal((error) => reported.push(error));
    const order: string[] = [];
    ready.onReady(() => {
      throw new Error('broken step');
    });
    ready.onReady(() => {
      order.push('next');
    });
    ready.fire();
    // A second signal must not run the callbacks again: 'next' and the reported error are each
    // expected once below.
    ready.fire();
    await ready.settled();
    expect(order).toEqual(['next']);
    expect(reported).toEqual([new Error('broken step')]);
  });
});

describe('http', () => {
  // Builds a fetcher that makes a new Response on each call, because the body of a Response can be
  // read just once.
  const answer = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));

  it('GETs and parses a document', async () => {
    const fetcher = vi.fn(answer(200, '[{"name":"A"}]'));
    await expect(createHttp(fetcher).getJson('/data/map.json', 1000)).resolves.toEqual([{ name: 'A' }]);
    // objectContaining leaves the other request options open, so the abort signal that the time
    // limit relies on may be present without being spelled out here.
    expect(fetcher).toHaveBeenCalledWith('/data/map.json', expect.objectContaining({ method: 'GET' }));
  });

  // The flag separates an answer that came but is of no use (status 500, HTML, JSON cut short)
  // from no answer at all, as when fetch itself rejects. Both reject with an Error, so callers
  // need is_unreadable_answer to tell them apart.
  it.each([
    { label: 'a server error', fetcher: answer(500, 'oops'), message: /HTTP 500/, unreadable: true },
    { label: 'a document that is not JSON', fetcher: answer(200, '<html>'), message: /not JSON/, unreadable: true },
    { label: 'a document cut short', fetcher: answer(200, '[{"name":"A"'), message: /not JSON/, unreadable: true },
    { label: 'a network failure', fetcher: () => Promise.reject(new TypeError('Failed to fetch')), message: /Failed to fetch/, unreadable: false },
  ])('rejects $label (an unreadable answer: $unreadable)', async ({ fetcher, message, unreadable }) => {
    // Turns the rejection into a value so that three checks can look at the same error. If getJson
    // resolved by mistake, failure would hold the parsed document and the instanceof check would
    // fail.
    const failure: unknown = await createHttp(fetcher).getJson('/x', 1000).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect(is_unreadable_answer(failure)).toBe(unreadable);
  });

  it('reads a document that starts with a byte order mark', async () => {
    // JSON.parse throws on a leading U+FEFF, so the mark has to be gone before the text is parsed.
    await expect(createHttp(answer(200, '\ufeff[{"name":"A"}]')).getJson('/x', 1000)).resolves.toEqual([{ name: 'A' }]);
  });

  // The text is 14 bytes long. A total is expected only when Content-Length describes the bytes
  // that are counted: with gzip the header gives the compressed size, 9, while the body delivers
  // 14 decoded bytes, so progress would run past the end.
  it.each<{ label: string; headers: Record<string, string>; total: number | undefined }>([
    { label: 'with Content-Length', headers: { 'content-length': '14' }, total: 14 },
    { label: 'without it', headers: {}, total: undefined },
    { label: 'compressed', headers: { 'content-length': '9', 'content-encoding': 'gzip' }, total: undefined },
  ])('tells how far the body has come, $label', async ({ headers, total }) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode('[{"name":"A"}]');
        // Cuts the body in the middle of a key, after 5 of its 14 bytes, so neither chunk is valid
        // JSON and the pieces must be joined before parsing.
        controller.enqueue(bytes.slice(0, 5));
        controller.enqueue(bytes.slice(5));
        controller.close();
      },
    });
    const seen: Array<{ received: number; total?: number }> = [];
    const fetcher = () => Promise.resolve(new Response(body, { status: 200, headers }));
    await expect(createHttp(fetcher).getJson('/data/map.json', 1000, { onProgress: (p) => seen.push(p) })).resolves.toEqual([{ name: 'A' }]);
    // The counts are running sums: 0 before the first chunk, 5 after it, and 5 + 9 = 14 at the
    // end. toEqual treats a missing total and an undefined one alike.
    expect(seen).toEqual([0, 5, 14].map((received) => ({ received, total })));
  });

  it('gives up when the answer takes too long', async () => {
    // This fetcher settles only through the abort signal. If getJson passed no signal, or did not
    // abort it, the promise would stay pending and the test would run into its own time limit.
    const hanging = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    await expect(createHttp(hanging).getJson('/slow', 20)).rejects.toThrow(/timed out after 20 ms/);
  });
});

describe('e-mail without a composer', () => {
  it('hands a mailto: address to the mail app', async () => {
    const opened: string[] = [];
    // The second argument answers that no composer is available, which sends the message down the
    // mailto: path. The first argument receives the address in place of a real navigation.
    const email = createEmail((url) => opened.push(url), () => false);
    await expect(email.send({ to: ['a@b.example'], cc: [], subject: 'S', body: 'B', attachments: [] })).resolves.toBe('mail-app');
    expect(opened).toEqual(['mailto:a%40b.example?subject=S&body=B']);
  });
});

/**
 * Describes an Android phone set to British English. The spread comes last, so a test names just
 * the sources it wants to differ.
 */
const device_sources = (given: Partial<DeviceSources>): DeviceSources => ({
  info: () => Promise.resolve({ platform: 'android' }),
  languageTag: () => Promise.resolve({ value: 'en-GB' }),
  browserLanguages: () => ['en-GB'],
  ...given,
});

describe('device information', () => {
  // On ios and android the single language tag becomes a list of one and the browser's list is
  // ignored. On web it is the other way round: the tag 'en' is dropped and the browser's list is
  // kept in its order of preference.
  it.each([
    { platform: 'ios', tag: 'ja-JP', browser: ['fr-FR'], expected: ['ja-JP'] },
    { platform: 'android', tag: 'pt-BR', browser: ['fr-FR'], expected: ['pt-BR'] },
    { platform: 'web', tag: 'en', browser: ['fr-CA', 'de-DE'], expected: ['fr-CA', 'de-DE'] },
  ])('on $platform reads the preferred languages $expected', async ({ platform, tag, browser, expected }) => {
    const device = createCapacitorDevice(
      device_sources({ info: () => Promise.resolve({ platform }), languageTag: () => Promise.resolve({ value: tag }), browserLanguages: () => browser }),
    );
    // Reading the languages before load() gives an empty list and does not throw, so callers
    // cannot tell 'not loaded' from 'none known' by this value alone.
    expect(device.languages()).toEqual([]);
    await device.load();
    expect(device.languages()).toEqual(expected);
  });

  it('tells no language when the phone cannot', async () => {
    const device = createCapacitorDevice(device_sources({ languageTag: () => Promise.reject(new Error('not implemented')) }));
    // load() resolves although one source rejects, and the sources are independent: the platform
    // is still known when the language tag is not.
    await device.load();
    expect(device.languages()).toEqual([]);
    expect(device.platformName()).toBe('android');
  });

  it('tells the platform once it is read, and the reason while it cannot', async () => {
    const device = createCapacitorDevice(device_sources({ info: () => Promise.resolve({ platform: 'ios' }) }));
    // Unlike languages(), platformName() throws before load(), so load() has to be awaited first.
    expect(() => device.platformName()).toThrow(/not read yet/);
    await device.load();
    expect(device.platformName()).toBe('ios');
    const broken = createCapacitorDevice(device_sources({ info: () => Promise.reject(new Error('no device plugin')) }));
    // A failed read does not reject load(). The reason is kept and thrown later by platformName(),
    // which is where a caller gets to see it.
    await broken.load();
    expect(() => broken.platformName()).toThrow('no device plugin');
  });
});

describe('e-mail fallback address', () => {
  it('encodes every field', () => {
    // The body holds the characters that would break the address if left as they are: & would
    // start a new field and # a fragment. They become %26 and %23, a space becomes %20 and the
    // line break %0A. An empty cc adds no field.
    expect(
      mailto_address({ to: ['support@gatewyn.com'], cc: [], subject: 'Subject', body: 'Hi & bye?\nline=2 #x', attachments: [] }),
    ).toBe('mailto:support%40gatewyn.com?subject=Subject&body=Hi%20%26%20bye%3F%0Aline%3D2%20%23x');
  });
});

describe('map service over the Google Maps API', () => {
  /** The smallest stand-in for google.maps that records what the app asks of it. */
  function google() {
    const log: string[] = [];
    interface LatLng {
      lat(): number;
      lng(): number;
    }
    // Limits the latitude to -90..90 as the real class does by default and returns the longitude
    // unchanged. A result of 90 for an input of 95 therefore shows that the port reads the point
    // back from lat() instead of repeating its argument.
    const LatLng = class {
      constructor(private readonly a: number, private readonly b: number) {}
      lat() { return Math.max(-90, Math.min(90, this.a)); }
      lng() { return this.b; }
    };
    const maps = {
      LatLng,
      LatLngBounds: class { extend(p: LatLng) { log.push(`extend ${p.lat()},${p.lng()}`); } },
      Map: class {
        constructor(_el: unknown, o: { center: LatLng; zoom: number; mapTypeId: string }) { log.push(`map ${o.center.lat()},${o.center.lng()} z${o.zoom} ${o.mapTypeId}`); }
        fitBounds() { log.push('fit'); }
        panTo(p: LatLng) { log.push(`pan ${p.lat()},${p.lng()}`); }
      },
      Marker: class {
        handlers: Array<() => void> = [];
        constructor(o: { title: string; icon: unknown }) { log.push(`marker ${o.title} ${String(o.icon)}`); }
        setMap() {}
        addListener(_event: string, handler: () => void) { this.handlers.push(handler); }
        setPosition(p: LatLng) { log.push(`move ${p.lat()},${p.lng()}`); }
      },
      InfoWindow: class {
        /**
         * A string would be rendered as HTML by the real info window, so it is logged as 'markup'.
         * A text node is logged with its data, which lets the expected log prove that the text
         * went in as a node.
         */
        constructor(o: { content: Node | string }) { log.push(`info ${typeof o.content === 'string' ? 'markup' : (o.content as Text).data}`); }
        open() { log.push('open info'); }
      },
      MapTypeId: { ROADMAP: 'roadmap' },
    };
    return { host: { google: { maps } }, log };
  }

  it('knows when the script did not load', () => {
    const port = createGoogleMaps({});
    expect(port.isLoaded()).toBe(false);
    // The calls that need google.maps throw while it is absent, so isLoaded() or whenLoaded()
    // comes first.
    expect(() => port.latLng(1, 2)).toThrow(/not loaded/);
  });

  it('draws a road map, fits, pans and marks with an info window given as text', async () => {
    const { host, log } = google();
    // The second argument makes the text node. The object with a data field stands in for a DOM
    // Text, so the test needs no document.
    const port = createGoogleMaps(host, (data) => ({ data }) as unknown as Text);
    expect(port.isLoaded()).toBe(true);
    expect(port.latLng(95, 10)).toEqual({ lat: 90, lng: 10 });
    const view = port.createMap({} as HTMLElement, { lat: 1, lng: 2 }, 19);
    // Requested before the marker, yet its 'extend' and 'fit' entries come last in the log,
    // because the fitting code is loaded on demand.
    view.fitBounds([{ lat: 1, lng: 2 }, { lat: 3, lng: 4 }]);
    const marker = view.addMarker({ position: { lat: 1, lng: 2 }, title: 'You Are Here', icon: 'icon.png', infoText: '<b>You</b>' });
    view.panTo({ lat: 5, lng: 6 });
    marker.moveTo({ lat: 5, lng: 6 });
    expect(marker.position).toEqual({ lat: 5, lng: 6 });
    // The fit comes with the chunk of the places, which keep in view with what it fits.
    await import('../src/platform/googlePins');
    // The import above makes the chunk available; this timer turn then lets the promise callbacks
    // waiting on it run, so the fit is in the log before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The info window is made before the marker and opened after it. Its tags appear literally
    // because they are text, not markup.
    expect(log).toEqual([
      'map 1,2 z19 roadmap',
      'info <b>You</b>',
      'marker You Are Here icon.png',
      'open info',
      'pan 5,6',
      'move 5,6',
      'extend 1,2',
      'extend 3,4',
      'fit',
    ]);
  });

  /** A window on which build/map-script-ready.js has run, as it does before the map script. */
  function page_with_ready_script(now = 0) {
    // Holds the listeners that the ready script adds for load errors, so fail() can call them
    // directly.
    const captured: Array<(event: { target: unknown }) => void> = [];
    const window: Record<string, unknown> = {
      addEventListener: (type: string, listener: (event: { target: unknown }) => void, capture: boolean) => {
        // A failed script load fires an error event that does not bubble, so a listener on window
        // hears it only in the capture phase. Registrations without capture are ignored here, as
        // they would miss the event in a browser.
        if (type === 'error' && capture) captured.push(listener);
      },
    };
    // Executes the real build script, not a copy, with the fake window and clock as its globals.
    // Whatever it leaves on window is what the port finds later.
    runInNewContext(readFileSync(new URL('../build/map-script-ready.js', import.meta.url), 'utf8'), {
      window,
      performance: { now: () => now },
    });
    // Imitates a script element that carries exactly one attribute, which is how the map script
    // can be told from other scripts on the page.
    const script = (attribute: string) => ({ tagName: 'SCRIPT', hasAttribute: (name: string) => name === attribute });
    return {
      window,
      /** The map script's element reports a failed load. */
      fail: (attribute = MAP_SCRIPT_ATTRIBUTE) => captured.forEach((listener) => listener({ target: script(attribute) })),
      /** The map script defines google.maps and calls its callback. */
      arrive: () => {
        // google.maps has to exist before the callback runs: a callback that finds none counts as
        // a failed load, as a later test shows.
        window.google = google().host.google;
        (window[MAP_SCRIPT_CALLBACK] as () => void)();
      },
    };
  }

  /** A port on that window whose time limit is run by hand. */
  function port_on(window: Record<string, unknown>, now = 1_000) {
    // Timers are collected, not started. Time passes only when a test calls run(), and ms shows
    // the limit the port worked out.
    const timers: Array<{ ms: number; run: () => void }> = [];
    const port = createGoogleMaps(window, undefined, {
      timeoutMs: 15_000,
      now: () => now,
      setTimer: (run, ms) => timers.push({ ms, run }),
    });
    return { port, timers };
  }

  it('takes a google.maps that is already there as loaded', async () => {
    const { port, timers } = port_on(google().host);
    await expect(port.whenLoaded()).resolves.toBe(true);
    // With google.maps present there is nothing to wait for, so no timer may be set. This window
    // has no state from the ready script either, so that state is not required.
    expect(timers).toEqual([]);
  });

  it('is loaded when the script calls back, even after the time limit it missed', async () => {
    const page = page_with_ready_script();
    expect(page.window[MAP_SCRIPT_STATE]).toMatchObject({ status: 'loading' });
    const { port, timers } = port_on(page.window);
    const first = port.whenLoaded();
    // Callers that arrive while the script is loading share one promise, and identity is checked,
    // not just an equal outcome.
    expect(port.whenLoaded()).toBe(first);
    page.arrive();
    await expect(first).resolves.toBe(true);
    expect(port.isLoaded()).toBe(true);
    expect(page.window[MAP_SCRIPT_STATE]).toMatchObject({ status: 'loaded' });
    // The limit's timer runs out later and changes nothing.
    timers.forEach((timer) => timer.run());
    await expect(port.whenLoaded()).resolves.toBe(true);
  });

  it('gives up when the script fails to load, at once for later callers too', async () => {
    const page = page_with_ready_script();
    const { port } = port_on(page.window);
    const waiting = port.whenLoaded();
    // Both error events pass through the same listeners; they differ in the attribute of the
    // element, and the second one carries the map script's.
    page.fail('data-other-script');
    page.fail();
    await expect(waiting).resolves.toBe(false);
    // A caller that comes after the failure gets its answer straight away, without a timer having
    // to be run.
    await expect(port.whenLoaded()).resolves.toBe(false);
    expect(page.window[MAP_SCRIPT_STATE]).toMatchObject({ status: 'failed' });
  });

  it('gives up when the time limit, counted from the page start, has passed; a late script still counts', async () => {
    const page = page_with_ready_script();
    const { port, timers } = port_on(page.window, 1_000);
    const waiting = port.whenLoaded();
    // The page clock started at 0 and the port asks at 1,000, so 15,000 - 1,000 = 14,000 ms
    // remain. Time spent before the first call counts against the limit.
    expect(timers.map((timer) => timer.ms)).toEqual([14_000]);
    timers[0]?.run();
    await expect(waiting).resolves.toBe(false);
    await expect(port.whenLoaded()).resolves.toBe(false);
    // A timeout is not final. The script may still arrive, and then both isLoaded() and a new
    // whenLoaded() answer true, although the earlier promise has already resolved to false.
    page.arrive();
    expect(port.isLoaded()).toBe(true);
    await expect(port.whenLoaded()).resolves.toBe(true);
  });

  it('does not take a callback without google.maps as loaded', async () => {
    const page = page_with_ready_script();
    const { port } = port_on(page.window);
    const waiting = port.whenLoaded();
    // Calls the callback directly, leaving out arrive(), so window.google stays undefined.
    (page.window[MAP_SCRIPT_CALLBACK] as () => void)();
    await expect(waiting).resolves.toBe(false);
    await expect(port.whenLoaded()).resolves.toBe(false);
  });
});

describe('position failures', () => {
  /** An error as Capacitor hands a native rejection over: the message and the plugin's code. */
  const plugin_error = (code: string, message: string) => Object.assign(new Error(message), { code });
  /** The browser's GeolocationPositionError, which is no Error. */
  const browser_error = (code: number, message: string) => ({ code, message });

  // A known code outweighs the wording: the 0018 message speaks of permissions but is
  // 'unavailable', whereas an error without a code that mentions permission is 'denied'. The
  // browser's numbers map as 1 denied, 2 unavailable, 3 timeout. What matches nothing, even a bare
  // string, ends as 'unavailable'.
  it.each<{ platform: string; error: unknown; kind: PositionFailureKind }>([
    { platform: 'Android, iOS', error: plugin_error('OS-PLUG-GLOC-0007', 'Location services are not enabled.'), kind: 'off' },
    { platform: 'Android', error: plugin_error('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'), kind: 'off' },
    {
      platform: 'Android',
      error: plugin_error('OS-PLUG-GLOC-0017', 'Unable to retrieve location because device has both Network and Location turned off.'),
      kind: 'off',
    },
    { platform: 'any', error: new Error('The last location provider was disabled'), kind: 'off' },
    { platform: 'Android, iOS', error: plugin_error('OS-PLUG-GLOC-0003', 'Location permission request was denied.'), kind: 'denied' },
    { platform: 'iOS', error: plugin_error('OS-PLUG-GLOC-0008', "Application's use of location services was restricted."), kind: 'denied' },
    { platform: 'Android, iOS', error: plugin_error('OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.'), kind: 'timeout' },
    { platform: 'Android, iOS', error: plugin_error('OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.'), kind: 'unavailable' },
    { platform: 'Android', error: plugin_error('OS-PLUG-GLOC-0016', 'Location settings error.'), kind: 'unavailable' },
    { platform: 'Android', error: plugin_error('OS-PLUG-GLOC-0018', 'Location permissions are not declared in manifest.'), kind: 'unavailable' },
    { platform: 'browser', error: browser_error(1, 'User denied Geolocation'), kind: 'denied' },
    { platform: 'browser', error: browser_error(2, 'Position update is unavailable'), kind: 'unavailable' },
    { platform: 'browser', error: browser_error(3, 'Timeout expired'), kind: 'timeout' },
    { platform: 'unknown', error: new Error('permission missing'), kind: 'denied' },
    { platform: 'unknown', error: 'something broke', kind: 'unavailable' },
  ])('$platform: "$error.message" is $kind', ({ error, kind }) => {
    const failure = position_failure(error);
    expect(failure.kind).toBe(kind);
    // The platform's own words stay with the failure.
    expect(failure.message).toBe(typeof error === 'string' ? error : (error as { message: string }).message);
  });
});

describe('local notifications over the plugin', () => {
  type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
  const REMINDER: LocalNotification = { id: 1, at: new Date(2026, 0, 8, 10), title: 'Forgot to use Gatewyn?', text: '', data: { contid: 1 } };

  /** The plugin's four calls, recording them; `after` is the answer to the permission request. */
  function plugin(display: Display, after: Display = display) {
    const calls: string[] = [];
    const scheduled: unknown[] = [];
    // The permission both calls answer with. It changes only when requestPermissions runs, as if
    // the user had replied to the prompt.
    let state = display;
    const fake: NonNullable<NotificationsSetup['plugin']> = {
      checkPermissions: () => {
        calls.push('check');
        return Promise.resolve({ display: state });
      },
      requestPermissions: () => {
        calls.push('request');
        state = after;
        return Promise.resolve({ display: state });
      },
      cancelAll: () => {
        calls.push('cancel all');
        return Promise.resolve();
      },
      schedule: (options) => {
        calls.push('schedule');
        scheduled.push(...options.notifications);
        return Promise.resolve({ notifications: options.notifications.map(({ id }) => ({ id })) });
      },
    };
    return { fake, calls, scheduled };
  }

  // The call lists are complete, so they also show what must not happen. 'request' appears only
  // for the state 'prompt' with askPermission set; after one refusal the state is
  // 'prompt-with-rationale' and the user is left alone. Without permission, schedule is not
  // reached.
  it.each<{ label: string; display: Display; after?: Display; askPermission: boolean; result: string; calls: string[] }>([
    { label: 'granted: schedules', display: 'granted', askPermission: true, result: 'scheduled', calls: ['check', 'schedule'] },
    { label: 'never asked, then allowed', display: 'prompt', after: 'granted', askPermission: true, result: 'scheduled', calls: ['check', 'request', 'schedule'] },
    { label: 'never asked, then refused', display: 'prompt', after: 'denied', askPermission: true, result: 'not-allowed', calls: ['check', 'request'] },
    { label: 'refused once before: not asked again', display: 'prompt-with-rationale', askPermission: true, result: 'not-allowed', calls: ['check'] },
    { label: 'refused for good', display: 'denied', askPermission: true, result: 'not-allowed', calls: ['check'] },
    { label: 'browser never asked: no prompt', display: 'prompt', askPermission: false, result: 'not-allowed', calls: ['check'] },
    { label: 'browser allowed before', display: 'granted', askPermission: false, result: 'scheduled', calls: ['check', 'schedule'] },
  ])('$label', async ({ display, after, askPermission, result, calls }) => {
    // Rows without an after value pass undefined, so the default applies and a request would leave
    // the permission as it was.
    const p = plugin(display, after);
    const port = createNotifications({ askPermission, plugin: p.fake });
    await expect(port.schedule({ notifications: [REMINDER] })).resolves.toBe(result);
    expect(p.calls).toEqual(calls);
  });

  it('hands the plugin the notification as a plain, inexact alarm', async () => {
    const p = plugin('granted');
    await createNotifications({ askPermission: true, plugin: p.fake }).schedule({ notifications: [REMINDER] });
    // Shows the renaming between port and plugin: text becomes body, data becomes extra, and at
    // moves inside schedule. An empty text is still sent, as an empty body.
    expect(p.scheduled).toEqual([
      {
        id: 1,
        title: 'Forgot to use Gatewyn?',
        body: '',
        extra: { contid: 1 },
        schedule: { at: REMINDER.at, allowWhileIdle: true },
        isExactNotification: false,
      },
    ]);
  });

  // The code property decides, not the message. With one of these two codes the calls resolve to
  // 'unsupported'; the error without a code passes through, so a real fault is not mistaken for a
  // missing feature.
  it.each(['UNAVAILABLE', 'UNIMPLEMENTED'])('answers unsupported where the plugin says %s, and rejects on other faults', async (code) => {
    const failing = (failure: Error) => ({
      checkPermissions: () => Promise.reject(failure),
      requestPermissions: () => Promise.reject(failure),
      cancelAll: () => Promise.reject(failure),
      schedule: () => Promise.reject(failure),
    });
    const missing = createNotifications({ askPermission: true, plugin: failing(Object.assign(new Error('Notifications not supported'), { code })) });
    await expect(missing.cancelAll()).resolves.toBe('unsupported');
    await expect(missing.schedule({ notifications: [REMINDER] })).resolves.toBe('unsupported');
    const broken = createNotifications({ askPermission: true, plugin: failing(new Error('bridge down')) });
    await expect(broken.cancelAll()).rejects.toThrow('bridge down');
    await expect(broken.schedule({ notifications: [REMINDER] })).rejects.toThrow('bridge down');
  });
});

describe("the map script's retry", () => {
  // An earlier retry parameter is replaced, not repeated: retry=1 with attempt 2 gives a single
  // retry=2 at the end. The parameter starts the query when there is none, goes before a #
  // fragment, and leaves relative and protocol-relative addresses in their form.
  it.each([
    { src: '/fixtures/fake-maps.js?key=k&callback=cb', attempt: 1, address: '/fixtures/fake-maps.js?key=k&callback=cb&retry=1' },
    { src: '/fixtures/fake-maps.js?key=k&retry=1&callback=cb', attempt: 2, address: '/fixtures/fake-maps.js?key=k&callback=cb&retry=2' },
    { src: 'https://maps.googleapis.com/maps/api/js', attempt: 3, address: 'https://maps.googleapis.com/maps/api/js?retry=3' },
    { src: '//maps.example.test/js?a=1#top', attempt: 1, address: '//maps.example.test/js?a=1&retry=1#top' },
  ])('loads $src again from $address', ({ src, attempt, address }) => {
    expect(retry_address(src, attempt)).toBe(address);
  });

  it('takes the hung element off the page and adds one with an address the browser has not asked for', () => {
    const added: Array<{ src: string; attributes: Record<string, string> }> = [];
    const make = (src: string) => {
      const attributes: Record<string, string> = { [MAP_SCRIPT_ATTRIBUTE]: '' };
      const element = {
        src,
        async: false,
        removed: false,
        attributes,
        // The address is held in the src property and the other attributes in a record, so reading
        // 'src' has to go to the property. An absent name gives null, as in the DOM.
        getAttribute: (name: string) => (name === 'src' ? element.src : attributes[name] ?? null),
        setAttribute: (name: string, value: string) => (attributes[name] = value),
        remove: () => {
          element.removed = true;
          // Takes the element out of the list that querySelector reads, so the next lookup finds
          // its replacement.
          page.elements.splice(page.elements.indexOf(element), 1);
        },
      };
      return element;
    };
    const page = {
      elements: [make('/maps.js?key=k')],
      querySelector: () => page.elements[0] ?? null,
      createElement: () => make(''),
      head: {
        append: (element: ReturnType<typeof make>) => {
          page.elements.push(element);
          added.push({ src: element.src, attributes: element.attributes });
        },
      },
    };
    const script = pageMapScript(page as unknown as Document);
    const first = page.elements[0];
    // script() is called anew for each reload, so the second one starts from the element the first
    // one added. Its address already holds retry=1, which becomes retry=2.
    script()?.reload();
    script()?.reload();
    expect(first?.removed).toBe(true);
    // One element must remain after two reloads; a script left behind could still load next to its
    // replacement.
    expect(page.elements).toHaveLength(1);
    expect(added.map((element) => element.src)).toEqual(['/maps.js?key=k&retry=1', '/maps.js?key=k&retry=2']);
    expect(added.every((element) => MAP_SCRIPT_ATTRIBUTE in element.attributes)).toBe(true);
  });
});

describe('the storage port over a web storage', () => {
  // Replaces just setItem on a working storage, so getItem can still confirm that a refused write
  // left nothing behind.
  const refusing = (error: unknown): Storage => {
    const storage = new MemoryStorage();
    storage.setItem = () => {
      throw error;
    };
    return storage;
  };

  // The full case and Firefox's own exception name must give the same result, while an unrelated
  // error gives 'failed'. Each storage is a function, so every case starts with a new one.
  it.each([
    { label: 'a write that fits', storage: () => new MemoryStorage(), result: 'written' },
    { label: 'a full storage', storage: () => new MemoryStorage(3), result: 'full' },
    { label: "Firefox's full storage", storage: () => refusing(new DOMException('full', 'NS_ERROR_DOM_QUOTA_REACHED')), result: 'full' },
    { label: 'another refusal', storage: () => refusing(new Error('security')), result: 'failed' },
  ])('answers $result for $label, and never throws', ({ storage, result }) => {
    const port = web_storage(storage());
    const answer = port.write('key', 'a text');
    expect(answer.result).toBe(result);
    // Tests for the key itself, not its value: a successful answer must not carry an error
    // property at all, not even an undefined one.
    expect('error' in answer).toBe(result !== 'written');
    expect(port.getItem('key')).toBe(result === 'written' ? 'a text' : null);
  });
});
