/*
 * Drives the send-location screen against a fake platform and checks the message texts, the
 * warning line, and what the user is told when a share fails. `started()` brings the root up,
 * `screen()` adds the controller to it, and `tap()` runs one share to its end. The order of setup
 * matters: a position set before `started()` is captured at start-up, one set after `screen()`
 * reaches later requests only. With `hold` set, a position request stays pending until `settle()`,
 * so a test can act in between.
 */
import { ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { get_data_obj } from '../src/foundation/db';
import { mainscope } from '../src/foundation/state';
import { location_message, route_message, vantrel_sendlocCtrl, type SendLocContext } from '../src/guide/vantrel_sendlocCtrl';
import type { FakePlatform } from '../src/platform/fakes';
import type { PositionResult } from '../src/platform/geolocation';
import { AppCtrl, type AppContext, type TapEvent } from '../src/shell/AppCtrl';
import { flush, fresh_page, with_language } from './support';

/**
 * Compared whole with the alert's message, so a change to the app's wording has to be made here
 * too.
 */
const SEND_LOC_ALERT =
  'Could not identify your current Location. Please check your current location is shared with this App(Go to: Mobile Settings/Location). And Re-open the Application';
/**
 * The location message links to this host and the route message to the next one, so the two are
 * not interchangeable.
 */
const MAP_SERVICE = 'https://maps.google.com';
const WEB_MAP = 'https://www.google.com';

/**
 * Assigned anew before each test. The helpers read it when they are called, so they work on the
 * current test's fake.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
  with_language();
  // The root layout's catalogue download is not this screen's business: it stays on its way.
  fake.http.respond = () => new Promise(() => {});
});

/** The app after start-up (which captures a position when the phone gives one). */
async function started(): Promise<AppContext> {
  const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_sendloc'), openScreen: () => {}, closeMenu: () => {}, stepBack: () => {} });
  // Start-up work hangs on platform-ready: firing it runs the handlers, `settled()` waits for
  // them, and `flush()` lets the promises they left behind finish, such as the capture of a
  // position.
  fake.ready.fire();
  await fake.ready.settled();
  await flush();
  return root;
}

/** The send-location screen, opened once the app has started. */
async function screen(root?: AppContext): Promise<SendLocContext> {
  // A test that needs a position held on entry, or wants to use the root itself, passes its own
  // root. Otherwise start-up is complete before the controller is built.
  const ctx = vantrel_sendlocCtrl({ root: root ?? (await started()), platform: fake });
  // Platform-ready has already fired, so this waits for the controller's own entry work. It does
  // not wait for a position: with `hold` set, the screen is returned while its request is still
  // pending.
  await fake.ready.settled();
  return ctx;
}

/** Taps an entry and waits for the position and the share sheet. */
async function tap(share: (event?: TapEvent) => void, event?: TapEvent): Promise<void> {
  // The share returns nothing to await, hence the flush.
  share(event);
  await flush();
}

const refused = (kind: 'denied' | 'off' | 'timeout' | 'unavailable', message: string): PositionResult => ({ ok: false, failure: { kind, message } });

describe('send-location messages', () => {
  // The rows check that digits are neither padded nor rounded. The last one straddles the point
  // where JavaScript's own number formatting turns to exponents, below 0.000001: -0.0000012 would
  // come out right by itself, 0.0000005 would not.
  it.each([
    { lat: 10.5, lng: 20.25, coordinates: '10.5,20.25' },
    { lat: 10.1234567, lng: 20.7654321, coordinates: '10.1234567,20.7654321' },
    { lat: -33.8688197, lng: 151.2092955, coordinates: '-33.8688197,151.2092955' },
    // Written out, never as 5e-7, which an address would not read back.
    { lat: 5e-7, lng: -0.0000012, coordinates: '0.0000005,-0.0000012' },
  ])('at $coordinates', ({ lat, lng, coordinates }) => {
    expect(location_message({ lat, lng })).toBe(`My Current Location: ${MAP_SERVICE}/maps?q=loc:${coordinates}`);
    expect(route_message({ lat, lng })).toBe(`Route To Reach Me: ${WEB_MAP}/maps/dir/current+location/${coordinates}`);
  });
});

describe('send-location screen', () => {
  it('shows the warning line when no position had been captured, and keeps it after a successful share', async () => {
    const ctx = await screen();
    expect(ctx.haspos).toBe(false);
    expect(ctx.show_warning).toBe(true);
    // Set only after entry, so the position serves the share alone. Success there does not clear a
    // warning decided on entry.
    fake.geolocation.at(10.5, 20.25);
    await tap(ctx.vantrel_sendloc_send_location);
    expect(fake.share.shared).toHaveLength(1);
    expect(ctx.show_warning).toBe(true);
  });

  it('shows no warning line when a position had been captured, even if every later request fails', async () => {
    fake.geolocation.at(48.1, 11.5);
    const root = await started();
    // Start-up has captured by now. The refusal meets the later requests, and the position already
    // held keeps the warning away.
    fake.geolocation.answer = refused('denied', 'Location permission request was denied.');
    const ctx = await screen(root);
    expect(ctx.haspos).toBe(true);
    expect(ctx.show_warning).toBe(false);
    await tap(ctx.vantrel_sendloc_send_location);
    expect(ctx.show_warning).toBe(false);
  });

  it('asks for a position on entry when none is held, and takes the warning away when it comes', async () => {
    // Held from before start-up, so nothing has arrived on entry and the warning stands while the
    // request is pending.
    fake.geolocation.hold = true;
    const ctx = await screen();
    expect(ctx.show_warning).toBe(true);
    fake.geolocation.settle({ ok: true, position: { lat: 48.1, lng: 11.5 } });
    await flush();
    expect(ctx.show_warning).toBe(false);
    // Kept as the position record, as any capture is.
    expect(get_data_obj('gps_pos')).toEqual({ lat: 48.1, lng: 11.5 });
  });

  it('decides the warning line again at each entry', async () => {
    const root = await started();
    const ctx = await screen(root);
    expect(ctx.show_warning).toBe(true);
    // The user allowed the location meanwhile; another screen captured a position.
    fake.geolocation.at(48.1, 11.5);
    // The capture goes through the root, not through this controller, whose next entry has to pick
    // it up.
    root.home_set_gpspos();
    await flush();
    ctx.vantrel_sendloc_enter();
    expect(ctx.show_warning).toBe(false);
  });

  it('decides nothing before platform-ready, and makes itself mainscope at once', () => {
    // Built by hand because `started()` would fire platform-ready.
    const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_sendloc'), openScreen: () => {}, closeMenu: () => {}, stepBack: () => {} });
    const ctx = vantrel_sendlocCtrl({ root, platform: fake });
    expect(mainscope).toBe(ctx);
    expect(ctx.vantrel_sendlocData).toEqual({});
    // An explicit entry before platform-ready must change nothing either. The warning is then
    // false although no position is held: it is undecided, not cleared.
    ctx.vantrel_sendloc_enter();
    expect(ctx.vantrel_sendlocData).toEqual({});
    expect(fake.geolocation.requests).toBe(0);
    expect(ctx.show_warning).toBe(false);
  });

  it('asks for a fresh position at each share and stores none of them', async () => {
    const ctx = await screen();
    // Start-up and entry may have asked already, so only the difference counts.
    const before = fake.geolocation.requests;
    fake.geolocation.at(10.5, 20.25);
    await tap(ctx.vantrel_sendloc_send_location);
    await tap(ctx.vantrel_sendloc_send_route);
    expect(fake.geolocation.requests - before).toBe(2);
    expect(get_data_obj('gps_pos')).toBe('');
    expect(fake.share.shared.map(({ text }) => text)).toEqual([
      `My Current Location: ${MAP_SERVICE}/maps?q=loc:10.5,20.25`,
      `Route To Reach Me: ${WEB_MAP}/maps/dir/current+location/10.5,20.25`,
    ]);
  });

  it('points the popover at the tapped entry on iOS, measured when the sheet opens', async () => {
    const ctx = await screen();
    fake.geolocation.at(10.5, 20.25);
    fake.geolocation.hold = true;
    fake.devicePlatform = 'iOS';
    // As in a browser, the event forgets its element once it has been handled.
    const element = { getBoundingClientRect: () => ({ left: 12, top: 140.5, width: 366, height: 48 }) };
    const event = { currentTarget: element as unknown };
    ctx.vantrel_sendloc_send_route(event);
    // The element must therefore be taken from the event during the tap itself. A share that
    // looked at the event once the position had arrived would find null and have nothing to point
    // at.
    event.currentTarget = null;
    fake.geolocation.settle();
    await flush();
    // The anchor is left, top, width and height in that order, joined by commas and unrounded.
    expect(fake.share.shared).toEqual([{ text: `Route To Reach Me: ${WEB_MAP}/maps/dir/current+location/10.5,20.25`, anchor: '12,140.5,366,48' }]);
  });

  it('sets no popover anchor on Android', async () => {
    const ctx = await screen();
    fake.geolocation.at(10.5, 20.25);
    const element = { getBoundingClientRect: () => ({ left: 1, top: 2, width: 3, height: 4 }) };
    await tap(ctx.vantrel_sendloc_send_location, { currentTarget: element });
    // `toEqual` ignores keys that are undefined, so the anchor may be missing or undefined, but a
    // string would fail.
    expect(fake.share.shared).toEqual([{ text: `My Current Location: ${MAP_SERVICE}/maps?q=loc:10.5,20.25` }]);
  });

  it('opens one sheet when tapped again while the first share waits for its position, and the next tap shares anew', async () => {
    const ctx = await screen();
    fake.geolocation.at(10.5, 20.25);
    fake.geolocation.hold = true;
    const asked = fake.geolocation.requests;
    ctx.vantrel_sendloc_send_location();
    ctx.vantrel_sendloc_send_location();
    // One guard covers both entries: the route tap is dropped, not queued, while the location
    // share is waiting.
    ctx.vantrel_sendloc_send_route();
    expect(fake.geolocation.requests - asked).toBe(1);
    fake.geolocation.settle();
    await flush();
    // Cuts each text at its first colon, leaving the label without the link.
    expect(fake.share.shared.map(({ text }) => text.slice(0, text.indexOf(':')))).toEqual(['My Current Location']);

    ctx.vantrel_sendloc_send_route();
    // `hold` is still set, so the new request needs its own `settle()`.
    fake.geolocation.settle();
    await flush();
    expect(fake.share.shared.map(({ text }) => text.slice(0, text.indexOf(':')))).toEqual(['My Current Location', 'Route To Reach Me']);
  });

  it('takes the next tap after a failed position request', async () => {
    const ctx = await screen();
    // The guard has to be released on failure too, or the second tap would be dropped and nothing
    // shared.
    fake.geolocation.answer = refused('timeout', 'no position within 10000 ms');
    await tap(ctx.vantrel_sendloc_send_location);
    fake.geolocation.at(10.5, 20.25);
    await tap(ctx.vantrel_sendloc_send_location);
    expect(fake.share.shared).toHaveLength(1);
  });
});

describe('send-location failures', () => {
  type Setup = (fake: FakePlatform) => void;
  const position_fails = (result: PositionResult): Setup => (f) => {
    f.geolocation.answer = result;
  };
  // Gives a good position first, so whatever `change` breaks comes after the position step.
  const share_fails = (change: Setup): Setup => (f) => {
    f.geolocation.at(10.5, 20.25);
    change(f);
  };

  it.each<{ failure: string; setup: Setup; told: 'location' | 'share' | 'nothing' }>([
    { failure: 'permission refused', setup: position_fails(refused('denied', 'Location permission request was denied.')), told: 'location' },
    { failure: 'location switched off', setup: position_fails(refused('off', 'Location services are not enabled.')), told: 'location' },
    { failure: 'no fix in time', setup: position_fails(refused('timeout', 'Could not obtain location in time.')), told: 'location' },
    { failure: 'position unavailable', setup: position_fails(refused('unavailable', 'There was en error trying to obtain the location.')), told: 'location' },
    {
      failure: 'no position service',
      // Takes the service away altogether, where the rows above let it answer with a failure.
      setup: (f) => {
        (f as { geolocation?: unknown }).geolocation = undefined;
      },
      told: 'location',
    },
    {
      failure: 'the request itself failing',
      // A rejected promise instead of a result with `ok: false`; both must end in the same alert.
      setup: (f) => {
        f.geolocation.currentPosition = () => Promise.reject(new Error('bridge down'));
      },
      told: 'location',
    },
    { failure: 'the share sheet failing', setup: share_fails((f) => (f.share.answer = new Error('sheet broke'))), told: 'share' },
    { failure: 'no share sheet and no clipboard', setup: share_fails((f) => ((f.share.answer = 'unsupported'), (f.clipboard.answer = 'unsupported'))), told: 'share' },
    { failure: 'no share sheet, the clipboard refusing', setup: share_fails((f) => ((f.share.answer = 'unsupported'), (f.clipboard.answer = new Error('no focus')))), told: 'share' },
    { failure: 'no device information', setup: share_fails((f) => (f.devicePlatform = new Error('no device'))), told: 'share' },
    { failure: 'a dismissed share sheet (no failure)', setup: share_fails((f) => (f.share.answer = 'cancelled')), told: 'nothing' },
    { failure: 'no share sheet, copied instead (no failure)', setup: share_fails((f) => (f.share.answer = 'unsupported')), told: 'nothing' },
  ])('$failure: both shares tell the user: $told', async ({ setup, told }) => {
    const ctx = await screen();
    // Applied after entry, so only the two shares meet the failure.
    setup(fake);
    // With the position at hand, the message that did not go out says so, not the location's text.
    const text = { location: SEND_LOC_ALERT, share: 'The message could not be shared', nothing: undefined }[told];
    const alerted = () => fake.popups.alerts.map((a) => a.message);

    await tap(ctx.vantrel_sendloc_send_location);
    expect(alerted()).toEqual(text ? [text] : []);
    await tap(ctx.vantrel_sendloc_send_route);
    // A second alert shows that each failed share reports once and leaves the screen ready for the
    // next tap.
    expect(alerted()).toEqual(text ? [text, text] : []);
    // `every` holds for an empty list, so the rows that tell nothing pass here as well.
    expect(fake.popups.alerts.every((a) => a.header === 'Alert' && a.button === 'OK')).toBe(true);
    expect(fake.plainAlerts).toEqual([]);
  });

  it('copies the message where there is no share sheet, and says so with a toast', async () => {
    const ctx = await screen();
    fake.geolocation.at(10.5, 20.25);
    fake.share.answer = 'unsupported';
    await tap(ctx.vantrel_sendloc_send_route);
    expect(fake.clipboard.copied).toEqual([`Route To Reach Me: ${WEB_MAP}/maps/dir/current+location/10.5,20.25`]);
    expect(fake.toast.shown).toEqual(['The message is copied: paste it where you want to share it']);
    // A copied message counts as shared, so the toast comes without an alert.
    expect(fake.popups.alerts).toEqual([]);
  });
});
