/*
 * Starts the app on fake services and checks which steps run, in which order, and what a failing
 * or silent service does to the rest. The fakes write their calls to one journal, and the mocked
 * promotion modules push into the same array, so a single list shows the order across modules. The
 * helper start registers the start-up block, the root layout and the map screen, fires
 * platform-ready and waits until things are quiet; order then filters the journal down to the
 * steps of interest. The route table is tested apart, with no start-up.
 */
import { ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get_catalogue_timeout_ms } from '../src/foundation/config';
import { call_text, FakeNetwork, type Call, type FakePlatform } from '../src/platform/fakes';
import { AppCtrl } from '../src/shell/AppCtrl';
import { mainscope, translate_object } from '../src/shell/settings';
import { build_routes, FALLBACK_ADDRESS, startup_block } from '../src/shell/starter';
import { vantrel_homeCtrl } from '../src/guide/vantrel_homeCtrl';
import { english_translator, flush, fresh_page } from './support';

// The promotion steps write into the fakes' journal, so one list holds every step in order; each
// also notes whether it was handed the app's own services.
const steps = vi.hoisted(() => ({ journal: [] as Call[], services: undefined as unknown }));
/**
 * Identity is compared, not shape, so a copy of the services or a second set shows up in the
 * journal as 'other services'.
 */
const given = (services: unknown) => (services === steps.services ? 'the services' : 'other services');
vi.mock('../src/promote/promote', () => ({
  start_promote: (services: unknown) => steps.journal.push({ call: 'promote.start_promote', args: [given(services)] }),
  handle_promote: (popups: unknown, services: unknown) =>
    steps.journal.push({
      call: 'promote.handle_promote',
      args: [popups === (steps.services as { popups?: unknown } | undefined)?.popups ? 'their popups' : 'other popups', given(services)],
    }),
}));
vi.mock('../src/promote/reminder', () => ({
  handlenoti: (now: unknown, services: unknown) => {
    steps.journal.push({ call: 'reminder.handlenoti', args: [now instanceof Date ? 'a time' : 'no time', given(services)] });
    return Promise.resolve();
  },
}));

const LAUNCH_COUNTED = 'promote.start_promote("the services")';
const REMINDER_REPLACED = 'reminder.handlenoti("a time", "the services")';
const POSITION_REQUESTED = 'geolocation.currentPosition()';
const NETWORK_CHECKED = 'network.isOffline()';
/**
 * The timeout is taken from the configuration, so changing it there does not break the expected
 * order.
 */
const CATALOGUE_REQUESTED = `http.getJson("/data/map.json", ${get_catalogue_timeout_ms()})`;

let fake: FakePlatform;
/**
 * The start-up's steps so far, in order. Left out: the storage and the catalogue store, the device
 * information and the map drawing, which many steps read or use, and the registrations of the back
 * button and of the network listener.
 */
const order = () =>
  fake.journal.filter(({ call }) => !/^(storage|catalogueStore|device|maps|backButton)\.|^network\.onChange$/.test(call)).map(call_text);
// The mocks look up steps.journal at call time, so pointing it at the new fake's array is enough
// to merge both sources. A fresh page also clears the app-wide references, which otherwise would
// carry over from one test to the next.
beforeEach(() => {
  fake = fresh_page();
  steps.journal = fake.journal;
  steps.services = fake;
  // One airport with a centre, enough for the map screen to end with one map. Tests that need a
  // pending download replace this.
  fake.http.respond = () => [{ name: 'Atlanta', lat: 33.640799, lng: -84.425747 }];
});

/**
 * Creating the root also registers its own platform-ready steps, so where a test calls this
 * relative to fire() matters.
 */
function root() {
  return AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
}

/** Registers the three groups of platform-ready steps the way the running app does, then fires. */
async function start(translator = english_translator()) {
  // Registered before the root and the screen are created, since the expected order puts its steps
  // first.
  fake.ready.onReady(() => startup_block(fake, translator));
  const app = root();
  const home = vantrel_homeCtrl({ root: app, platform: fake, windowHeight: 844 });
  home.attach_map_area({} as HTMLElement);
  // A marker in the journal: whatever is listed after it ran at platform-ready, and a step that
  // ran while the layouts were being created would stand before it.
  fake.journal.push({ call: 'test.layouts_created', args: [] });
  fake.ready.fire();
  // First the platform-ready steps settle, then flush gives promise callbacks still queued a turn.
  // Without both waits the journal could be read too early.
  await fake.ready.settled();
  await flush();
  return { app, home };
}

describe('start-up', () => {
  it('runs the start-up block, then the root layout, then the first screen', async () => {
    // Only the network check reports offline; the fake download still answers, which is why a map
    // is there at the end despite the alert.
    fake.offline = true;
    const translator = english_translator();
    const { app } = await start(translator);
    expect(order()).toEqual([
      'test.layouts_created()',
      'keyboard.setAccessoryBarVisible(true)',
      LAUNCH_COUNTED,
      REMINDER_REPLACED,
      POSITION_REQUESTED,
      NETWORK_CHECKED,
      'popups.alert({"header":"Alert","message":"Failed to collect data. Please check internet connection or try later","button":"OK"})',
      // The prompt due at this start comes after the first screen's message, never before it.
      'promote.handle_promote("their popups", "the services")',
      CATALOGUE_REQUESTED,
      // The map screen's first drawing asks again.
      POSITION_REQUESTED,
    ]);
    // The very translator handed to the start-up block has become the app-wide one.
    expect(translate_object).toBe(translator);
    expect(app.appData?.maps).toHaveLength(1);
    expect(fake.popups.alerts).toEqual([
      { header: 'Alert', message: 'Failed to collect data. Please check internet connection or try later', button: 'OK' },
    ]);
  });

  it('styles the status bar on iOS only, default first and light content last', async () => {
    fake.devicePlatform = 'iOS';
    await start();
    // Entry 0 is the layouts marker, so the slice takes the five steps after it, up to the launch
    // count.
    expect(order().slice(1, 6)).toEqual([
      'keyboard.setAccessoryBarVisible(true)',
      'statusBar.setStyle("default")',
      'statusBar.setOverlaysWebView(true)',
      'statusBar.setStyle("light-content")',
      LAUNCH_COUNTED,
    ]);
  });

  it('leaves the status bar alone on Android and shows no network message when online', async () => {
    await start();
    expect(order().filter((step) => step.startsWith('statusBar.'))).toEqual([]);
    expect(fake.popups.alerts).toEqual([]);
  });

  it('skips the rest of the start-up block after a failing step and shows its text in the plain alert', async () => {
    // The keyboard call is the first step of the start-up block, so its rejection leaves out
    // everything that the block does afterwards.
    fake.keyboard = { setAccessoryBarVisible: () => Promise.reject(new Error('keyboard plugin missing')) };
    const { app } = await start();
    expect(fake.plainAlerts).toEqual(['keyboard plugin missing']);
    expect(order()).not.toContain(LAUNCH_COUNTED);
    // Still as fresh_page left it: the block sets the translator only after the keyboard step.
    expect(translate_object).toBeUndefined();
    // The root layout's steps and the first screen still run.
    expect(order()).toContain(REMINDER_REPLACED);
    expect(app.appData?.maps).toHaveLength(1);
  });

  it('goes on when the network service is absent, or fails', async () => {
    // Absent rather than offline: no check is journalled, and the catalogue is requested all the
    // same.
    fake.network = undefined;
    await start();
    expect(order()).not.toContain(NETWORK_CHECKED);
    // The drawn map asks for the position; the root's signal of the first map view then lets the prompt due come.
    expect(order().slice(-3)).toEqual([CATALOGUE_REQUESTED, POSITION_REQUESTED, 'promote.handle_promote("their popups", "the services")']);
  });

  it('does not wait for a network check that never answers', async () => {
    fake.network = new FakeNetwork();
    // The promise never settles, so any step that awaited it would be missing from the journal.
    fake.network.isOffline = () => new Promise<boolean>(() => {});
    const { app } = await start();
    expect(order()).toContain(CATALOGUE_REQUESTED);
    expect(app.appData?.maps).toHaveLength(1);
  });

  it('creates appData at platform-ready, not before, and starts loading the catalogue into it', () => {
    // A download that never answers keeps maps empty, so the check below sees appData exactly as
    // it was created.
    fake.http.respond = () => new Promise(() => {});
    const app = root();
    expect(app.appData).toBeUndefined();
    fake.ready.fire();
    // The chain is returned so that the test waits for the expectations inside it.
    return fake.ready.settled().then(flush).then(() => {
      expect(app.appData).toEqual({ maps: [], curridx: 0, walk_pace: 'normal' });
      expect(fake.http.requests).toEqual(['/data/map.json']);
    });
  });

  it('makes the screen created last mainscope, which reaches the one appData', async () => {
    const { app, home } = await start();
    // The root is created first and the map screen second, so the screen is the one left in
    // mainscope.
    expect(mainscope).toBe(home);
    // The same object, not an equal one: a change made through either is seen by both.
    expect(mainscope?.appData).toBe(app.appData);
  });

  it('runs a screen created after platform-ready at once', async () => {
    const app = root();
    fake.ready.fire();
    await fake.ready.settled();
    // Created after fire() has run, so its steps cannot rely on a later signal. The second
    // settled() waits for the work this late registration adds.
    vantrel_homeCtrl({ root: app, platform: fake, windowHeight: 844 });
    await fake.ready.settled();
    await flush();
    expect(order()).toContain(CATALOGUE_REQUESTED);
  });
});

describe('route table', () => {
  // One stub serves for all the screens, because only names, paths and redirects are compared.
  const view = { template: '<div />' };
  const routes = build_routes({
    menu: view, vantrel_home: view, settings: view, vantrel_search_names: view, vantrel_search: view, vantrel_sendloc: view,
    vantrel_favorite: view,
  });

  it('puts every screen inside the root menu layout, in order', () => {
    const app = routes[0];
    expect(app?.name).toBe('app');
    expect(app?.children?.map((child) => [child.name, child.path])).toEqual([
      ['app.vantrel_home', 'vantrel_home'],
      ['app.settings', 'settings'],
      ['app.vantrel_search_names', 'vantrel_search_names/:param1'],
      ['app.vantrel_search', 'vantrel_search'],
      ['app.vantrel_sendloc', 'vantrel_sendloc'],
      ['app.vantrel_favorite', 'vantrel_favorite'],
    ]);
  });

  it('sends every other address, and "/app" alone, to the map screen', () => {
    expect(FALLBACK_ADDRESS).toBe('/app/vantrel_home');
    expect(routes[0]?.redirect).toBe(FALLBACK_ADDRESS);
    // The repeated parameter also matches addresses with several segments, such as /a/b/c, not
    // just a single unknown word.
    expect(routes.at(-1)).toMatchObject({ path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS });
  });
});
