/*
 * Plays calls on the fake platform and checks the journal it keeps. CALLS pairs a call with the
 * record it must leave, and ROWS flattens that table for the tests. One test runs a row on a fake
 * of its own and looks for exactly one matching record; another runs the whole table on one fake
 * and filters the journal by service. The last test checks order, with a failing call in front.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../src/platform';
import { call_text, calls_to, createFakePlatform, type Call, type FakePlatform } from '../src/platform/fakes';

/**
 * keyof also yields optional members, so the services that the table reaches with ?. , such as
 * keyboard and network, still need rows in CALLS.
 */
type Service = Exclude<keyof Platform, 'ready'>;

const POINT = { lat: 1, lng: 2 };
const MARKER = { position: POINT, title: 'You', icon: 'me.png', infoText: 'You are here' };
/**
 * The showPlaces row passes this object and also expects it in the record. Sharing it matters for
 * the callbacks: toEqual compares functions by identity, so an equal-looking arrow written again
 * in the expected record would not match.
 */
const PLACES = { onTap: () => {}, onGroup: () => {}, onMoved: () => {}, onError: () => {}, groupLabel: (count: number) => `${count} places` };
/**
 * Named so that the onChange row can expect this very function. The onPress row passes an inline
 * arrow instead and can therefore only expect some function.
 */
const LISTENER = (): void => {};
const EMAIL = { to: ['a@b.c'], cc: [], subject: 'S', body: 'B', attachments: [] };

/**
 * One call of every member of every service, and the record it leaves. Keyed by the services, so a
 * service added to the platform fails the type check here until its fake is covered.
 */
const CALLS: Record<Service, ReadonlyArray<readonly [act: (fake: FakePlatform) => unknown, recorded: Call]>> = {
  storage: [
    [(f) => f.storage.setItem('k', 'v'), { call: 'storage.setItem', args: ['k', 'v'] }],
    [(f) => f.storage.write('k', 'v'), { call: 'storage.setItem', args: ['k', 'v'] }],
    [(f) => f.storage.getItem('k'), { call: 'storage.getItem', args: ['k'] }],
    [(f) => f.storage.key(0), { call: 'storage.key', args: [0] }],
    [(f) => f.storage.removeItem('k'), { call: 'storage.removeItem', args: ['k'] }],
    [(f) => f.storage.clear(), { call: 'storage.clear', args: [] }],
  ],
  preferences: [
    [(f) => f.preferences.get({ key: 'k' }), { call: 'preferences.get', args: [{ key: 'k' }] }],
    [(f) => f.preferences.set({ key: 'k', value: 'v' }), { call: 'preferences.set', args: [{ key: 'k', value: 'v' }] }],
  ],
  device: [[(f) => f.device.platformName(), { call: 'device.platformName', args: [] }]],
  plainAlert: [[(f) => f.plainAlert('hi'), { call: 'plainAlert', args: ['hi'] }]],
  popups: [
    [(f) => f.popups.alert({ header: 'H', message: 'M', button: 'OK' }), { call: 'popups.alert', args: [{ header: 'H', message: 'M', button: 'OK' }] }],
    [(f) => f.popups.confirm({ header: 'H', message: 'M', cancel: 'No', ok: 'Yes' }), { call: 'popups.confirm', args: [{ header: 'H', message: 'M', cancel: 'No', ok: 'Yes' }] }],
  ],
  browser: [[(f) => f.browser.open('https://example.org/'), { call: 'browser.open', args: ['https://example.org/'] }]],
  http: [[(f) => f.http.getJson('/data/map.json', 1000).catch(() => {}), { call: 'http.getJson', args: ['/data/map.json', 1000] }]],
  maps: [
    [(f) => f.maps.isLoaded(), { call: 'maps.isLoaded', args: [] }],
    [(f) => f.maps.whenLoaded(), { call: 'maps.whenLoaded', args: [] }],
    [(f) => f.maps.latLng(1, 2), { call: 'maps.latLng', args: [1, 2] }],
    [(f) => f.maps.createMap({} as HTMLElement, POINT, 19), { call: 'maps.createMap', args: [{}, POINT, 19] }],
    [(f) => f.maps.createMap({} as HTMLElement, POINT, 19).fitBounds([POINT]), { call: 'maps.view.fitBounds', args: [[POINT]] }],
    [(f) => f.maps.createMap({} as HTMLElement, POINT, 19).panTo(POINT), { call: 'maps.view.panTo', args: [POINT] }],
    [(f) => f.maps.createMap({} as HTMLElement, POINT, 19).addMarker(MARKER), { call: 'maps.view.addMarker', args: [MARKER] }],
    [(f) => f.maps.createMap({} as HTMLElement, POINT, 19).addMarker(MARKER).moveTo(POINT), { call: 'maps.marker.moveTo', args: [POINT] }],
    [(f) => f.maps.createMap({} as HTMLElement, POINT, 19).showPlaces([], PLACES), { call: 'maps.view.showPlaces', args: [[], PLACES] }],
    [(f) => f.maps.createMap({} as HTMLElement, POINT, 19).remove?.(), { call: 'maps.view.remove', args: [] }],
    [(f) => f.maps.retry(), { call: 'maps.retry', args: [] }],
  ],
  plan: [[(f) => f.plan(), { call: 'plan', args: [] }]],
  share: [[(f) => f.share.share({ text: 'T' }), { call: 'share.share', args: [{ text: 'T' }] }]],
  clipboard: [[(f) => f.clipboard.copy({ text: 'T' }), { call: 'clipboard.copy', args: [{ text: 'T' }] }]],
  toast: [[(f) => f.toast.show({ message: 'M' }), { call: 'toast.show', args: [{ message: 'M' }] }]],
  email: [[(f) => f.email.send(EMAIL), { call: 'email.send', args: [EMAIL] }]],
  backButton: [
    [(f) => f.backButton.onPress(() => {}), { call: 'backButton.onPress', args: [expect.any(Function)] }],
    [(f) => f.backButton.leave(), { call: 'backButton.leave', args: [] }],
  ],
  reload: [[(f) => f.reload(), { call: 'reload', args: [] }]],
  keyboard: [[(f) => f.keyboard?.setAccessoryBarVisible(true), { call: 'keyboard.setAccessoryBarVisible', args: [true] }]],
  statusBar: [
    [(f) => f.statusBar?.setStyle('default'), { call: 'statusBar.setStyle', args: ['default'] }],
    [(f) => f.statusBar?.setOverlaysWebView(true), { call: 'statusBar.setOverlaysWebView', args: [true] }],
  ],
  network: [
    [(f) => f.network?.isOffline(), { call: 'network.isOffline', args: [] }],
    [(f) => f.network?.onChange(LISTENER), { call: 'network.onChange', args: [LISTENER] }],
  ],
  catalogueStore: [
    [(f) => f.catalogueStore.read('maps'), { call: 'catalogueStore.read', args: ['maps'] }],
    [(f) => f.catalogueStore.write('maps', '[]'), { call: 'catalogueStore.write', args: ['maps', '[]'] }],
  ],
  geolocation: [[(f) => f.geolocation.currentPosition(), { call: 'geolocation.currentPosition', args: [] }]],
  notifications: [
    [(f) => f.notifications?.cancelAll(), { call: 'notifications.cancelAll', args: [] }],
    [
      (f) => f.notifications?.schedule({ notifications: [{ id: 1, at: new Date(0), title: 'T', text: '', data: {} }] }),
      { call: 'notifications.schedule', args: [{ notifications: [{ id: 1, at: new Date(0), title: 'T', text: '', data: {} }] }] },
    ],
  ],
};

/**
 * One row per pair, so the six storage pairs become six rows. The rows keep the order of the
 * table, services first and then the calls within each.
 */
const ROWS = Object.entries(CALLS).flatMap(([service, calls]) => calls.map(([act, recorded]) => ({ service, act, recorded })));

describe('the fakes\' journal', () => {
  it.each(ROWS)('$recorded.call records the call with its arguments', ({ act, recorded }) => {
    // A fake per row keeps records of other rows out of the count below. Two rows expect
    // storage.setItem, from setItem and from write, and on a shared fake each would find both
    // records.
    const fake = createFakePlatform();
    // The result is not awaited, so a call has to be in the journal by the time it returns; a
    // record made only after a promise settles would be missed. The getJson row catches its own
    // rejection because nothing here handles it.
    act(fake);
    // Each call leaves its own record: making a map view is one, drawing on it another.
    expect(fake.journal.filter(({ call }) => call === recorded.call)).toEqual([recorded]);
  });

  // The names come from the keys of CALLS, so a service added to the table gets this test as well.
  it.each(Object.keys(CALLS))('keeps the calls to %s apart from the other services', (service) => {
    const fake = createFakePlatform();
    // The journal must hold calls of other services too, otherwise a filter that lets everything
    // through would pass.
    for (const { act } of ROWS) act(fake);
    const mine = calls_to(fake.journal, service);
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass the next check.
    expect(mine.length).toBeGreaterThan(0);
    // A service that is itself a function, such as plan or reload, is recorded under its bare
    // name, the others as name, dot, member. The dot keeps a service from claiming one whose name
    // merely starts with the same letters, while maps.view.panTo still belongs to maps.
    expect(mine.every(({ call }) => call === service || call.startsWith(`${service}.`))).toBe(true);
  });

  it('records the calls in the order they came, also the ones that fail', () => {
    const fake = createFakePlatform();
    // With no room at all, storing even one character fails, which makes setItem throw in the next
    // line.
    fake.storage.quota = 0;
    expect(() => fake.storage.setItem('k', 'v')).toThrow();
    fake.plainAlert('after');
    // The failed setItem comes first, so the fake has to record a call before it throws. call_text
    // writes the arguments as quoted texts, separated by a comma and a space.
    expect(fake.journal.map(call_text)).toEqual(['storage.setItem("k", "v")', 'plainAlert("after")']);
  });
});
