import { ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork, type FakePlatform } from '../src/platform/fakes';
import { AppCtrl } from '../src/shell/AppCtrl';
import { mainscope, translate_object } from '../src/shell/settings';
import { build_routes, FALLBACK_ADDRESS, startup_block } from '../src/shell/starter';
import { vantrel_homeCtrl } from '../src/guide/vantrel_homeCtrl';
import { english_translator, flush, fresh_page } from './support';

// The promotion steps write into the fakes' journal, so one list holds every step in order; each
// also notes whether it was handed the app's own services.
const steps = vi.hoisted(() => ({ journal: [] as string[], services: undefined as unknown }));
const given = (services: unknown) => (services === steps.services ? '' : ' (without the services)');
vi.mock('../src/promote/promote', () => ({
  start_promote: (services: unknown) => steps.journal.push(`launch counted${given(services)}`),
  handle_promote: (popups: unknown, services: unknown) =>
    steps.journal.push(`promotion prompt${popups === (steps.services as { popups?: unknown } | undefined)?.popups ? '' : ' (without popups)'}${given(services)}`),
}));
vi.mock('../src/promote/reminder', () => ({
  handlenoti: (now: unknown, services: unknown) => {
    steps.journal.push(`reminder replaced${now instanceof Date ? '' : ' (without the time)'}${given(services)}`);
    return Promise.resolve();
  },
}));

let fake: FakePlatform;
let order: string[];
beforeEach(() => {
  fake = fresh_page();
  order = steps.journal = fake.journal;
  steps.services = fake;
  fake.http.respond = () => [{ name: 'Atlanta', lat: 33.640799, lng: -84.425747 }];
});

function root() {
  return AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
}

/** Registers the three groups of platform-ready steps the way the running app does, then fires. */
async function start(translator = english_translator()) {
  fake.ready.onReady(() => startup_block(fake, translator));
  const app = root();
  const home = vantrel_homeCtrl({ root: app, platform: fake, windowHeight: 844 });
  home.attach_map_area({} as HTMLElement);
  order.push('layouts created');
  fake.ready.fire();
  await fake.ready.settled();
  await flush();
  return { app, home };
}

describe('start-up', () => {
  it('runs the start-up block, then the root layout, then the first screen', async () => {
    fake.offline = true;
    const translator = english_translator();
    const { app } = await start(translator);
    expect(order).toEqual([
      'layouts created',
      'keyboard accessory bar shown',
      'launch counted',
      'promotion prompt',
      'reminder replaced',
      'position requested',
      // The root layout loads the catalogue for whichever screen comes first; the map screen joins it.
      'catalogue store read maps_next',
      'network checked',
      'alert Failed to collect data. Please check internet connection or try later',
      'catalogue store read maps',
      'GET /data/map.json',
      // The map screen's first drawing asks again.
      'position requested',
      'catalogue store write maps',
    ]);
    expect(translate_object).toBe(translator);
    expect(app.appData?.maps).toHaveLength(1);
    expect(fake.popups.alerts).toEqual([
      { header: 'Alert', message: 'Failed to collect data. Please check internet connection or try later', button: 'OK' },
    ]);
  });

  it('styles the status bar on iOS only, default first and light content last', async () => {
    fake.devicePlatform = 'iOS';
    await start();
    expect(order.slice(1, 6)).toEqual([
      'keyboard accessory bar shown',
      'status bar style default',
      'status bar overlay true',
      'status bar style light-content',
      'launch counted',
    ]);
  });

  it('leaves the status bar alone on Android and shows no network message when online', async () => {
    await start();
    expect(order.filter((step) => step.startsWith('status bar'))).toEqual([]);
    expect(fake.popups.alerts).toEqual([]);
  });

  it('skips the rest of the start-up block after a failing step and shows its text in the plain alert', async () => {
    fake.keyboard = { setAccessoryBarVisible: () => Promise.reject(new Error('keyboard plugin missing')) };
    const { app } = await start();
    expect(fake.plainAlerts).toEqual(['keyboard plugin missing']);
    expect(order).not.toContain('launch counted');
    expect(translate_object).toBeUndefined();
    // The root layout's steps and the first screen still run.
    expect(order).toContain('reminder replaced');
    expect(app.appData?.maps).toHaveLength(1);
  });

  it('goes on when the network service is absent, or fails', async () => {
    fake.network = undefined;
    await start();
    expect(order).not.toContain('network checked');
    expect(order.filter((line) => !line.startsWith('catalogue store')).slice(-2)).toEqual(['GET /data/map.json', 'position requested']);
  });

  it('does not wait for a network check that never answers', async () => {
    fake.network = new FakeNetwork();
    fake.network.isOffline = () => new Promise<boolean>(() => {});
    const { app } = await start();
    expect(order).toContain('GET /data/map.json');
    expect(app.appData?.maps).toHaveLength(1);
  });

  it('creates appData at platform-ready, not before, and starts loading the catalogue into it', () => {
    fake.http.respond = () => new Promise(() => {});
    const app = root();
    expect(app.appData).toBeUndefined();
    fake.ready.fire();
    return fake.ready.settled().then(flush).then(() => {
      expect(app.appData).toEqual({ maps: [], curridx: 0 });
      expect(fake.http.requests).toEqual(['/data/map.json']);
    });
  });

  it('makes the screen created last mainscope, which reaches the one appData', async () => {
    const { app, home } = await start();
    expect(mainscope).toBe(home);
    expect(mainscope?.appData).toBe(app.appData);
  });

  it('runs a screen created after platform-ready at once', async () => {
    const app = root();
    fake.ready.fire();
    await fake.ready.settled();
    vantrel_homeCtrl({ root: app, platform: fake, windowHeight: 844 });
    await fake.ready.settled();
    await flush();
    expect(order).toContain('GET /data/map.json');
  });
});

describe('route table', () => {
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
    expect(routes.at(-1)).toMatchObject({ path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS });
  });
});
