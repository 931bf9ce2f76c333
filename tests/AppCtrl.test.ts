import { ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { is_catalogue_held } from '../src/foundation/airport';
import { read_catalogue } from '../src/foundation/catalogue_schema';
import { get_app_url } from '../src/foundation/config';
import { pars } from '../src/foundation/pars';
import { en } from '../src/language/en';
import { calls_to, type FakePlatform } from '../src/platform/fakes';
import { UnreadableAnswer } from '../src/platform/http';
import { AppCtrl, type AppContext, type MenuEntry, type ScreenPath } from '../src/shell/AppCtrl';
import { settingsCtrl } from '../src/shell/settingsCtrl';
import { mainscope } from '../src/shell/settings';
import { english_translator, flush, fresh_page, with_language } from './support';

// Read as the app reads a catalogue: the entry whose name is a number has no name, the one whose
// description is a number has no description.
const CATALOGUE = read_catalogue([
  { name: 'Atlanta', nameDesc: 'Hartsfield-Jackson, USA', lat: 33.640799, lng: -84.425747, web: 'https://atl.example/', extraUrl: 'https://flights.example/atl', cats: [] },
  { name: 'Frankfurt', nameDesc: 'Main, Germany', lat: 50.0379, lng: 8.5622, web: 'https://fra.example/', extraUrl: 'https://flights.example/fra', cats: [] },
  { name: 'Heathrow', nameDesc: 'London, United Kingdom', lat: 51.47, lng: -0.4543, web: 'https://lhr.example/', extraUrl: 'https://flights.example/lhr', cats: [] },
  { name: 42, nameDesc: 'Nameless, Germany', cats: [] },
  { name: 'Changi', nameDesc: 7, cats: [] },
  { name: 'Zürich Airport', nameDesc: 'Kloten, Schweiz', cats: [] },
  { name: 'São Paulo', nameDesc: 'Guarulhos, Brasil', cats: [] },
]) ?? [];
const GATEWYN_MESSAGE = `Download the App Gatewyn: ${get_app_url()}`;
const FEEDBACK_SENTENCE = 'I have a feedback about the App Gatewyn. My Feedback is : ';

let fake: FakePlatform;
let steps: string[];
let route: ReturnType<typeof ref<string | undefined>>;

beforeEach(() => {
  fake = fresh_page();
  with_language();
  steps = [];
  route = ref<string | undefined>('app.vantrel_home');
});

function root_layout(): AppContext {
  return AppCtrl({
    platform: fake,
    routeName: route,
    openScreen: (path: ScreenPath) => steps.push(`open ${path}`),
    stepBack: (path: ScreenPath) => steps.push(`back to ${path}`),
    closeMenu: () => steps.push('close menu'),
  });
}

/** The root layout after platform-ready, with the catalogue loaded as the map screen loads it. */
async function started(maps: unknown = CATALOGUE, curridx = 0): Promise<AppContext> {
  const ctx = root_layout();
  // The root layout's own download never answers: the test puts the catalogue in place.
  fake.http.respond = () => new Promise(() => {});
  fake.ready.fire();
  await fake.ready.settled();
  await flush();
  ctx.appData = { maps: maps as never, curridx };
  return ctx;
}

/** An element as a tap reports it, with its rectangle on the screen. */
const tap_on = (left: number, top: number, width: number, height: number) => ({
  currentTarget: { getBoundingClientRect: () => ({ left, top, width, height }) },
});

describe('side menu and tab bar', () => {
  it.each<[MenuEntry, ScreenPath]>([
    ['home', '/app/vantrel_home'],
    ['search', '/app/vantrel_search'],
    ['sendloc', '/app/vantrel_sendloc'],
    ['favorite', '/app/vantrel_favorite'],
    ['settings', '/app/settings'],
  ])('"%s" closes the menu, then opens %s', async (entry, path) => {
    const ctx = await started();
    ctx.tap(entry);
    expect(steps).toEqual(['close menu', `open ${path}`]);
    expect(fake.opened).toEqual([]);
  });

  it('runs the actions of the other entries after closing the menu, and opens no screen', async () => {
    const ctx = await started();
    ctx.tap('bookflight');
    ctx.tap('ap_web');
    ctx.tap('change_airport');
    expect(ctx.chooser.open).toBe(true);
    ctx.tap('feedback');
    expect(ctx.feedback.open).toBe(true);
    ctx.tap('rateus');
    ctx.tap('moreapps');
    ctx.tap('shareapp');
    await flush();
    expect(steps).toEqual(Array(7).fill('close menu'));
    expect(fake.opened).toEqual(['https://flights.example/atl', 'https://atl.example/', get_app_url(), pars.android_developer_url]);
    expect(fake.share.shared).toEqual([{ text: GATEWYN_MESSAGE }]);
  });

  it('shows the current airport in the header, blank before the catalogue and for an index beyond it', async () => {
    const ctx = root_layout();
    expect(ctx.menu_title).toBe('');
    fake.ready.fire();
    await fake.ready.settled();
    expect(ctx.menu_title).toBe('');
    ctx.appData = { maps: CATALOGUE as never, curridx: 2 };
    expect(ctx.menu_title).toBe('Heathrow');
    ctx.appData.curridx = 3; // a name that is not a text
    expect(ctx.menu_title).toBe('');
    ctx.appData.curridx = 9;
    expect(ctx.menu_title).toBe('');
  });

  it('disables the menu on the place list only, and lights no tab on the settings screen', () => {
    const ctx = root_layout();
    const seen = ['app.vantrel_home', 'app.vantrel_search_names', 'app.settings', 'app.vantrel_favorite'].map((name) => {
      route.value = name;
      return [ctx.menu_enabled, ctx.selected_tab];
    });
    expect(seen).toEqual([
      [true, 'home'],
      [false, 'search'],
      [true, ''],
      [true, 'favorite'],
    ]);
  });

  it.each([
    { route: 'app.vantrel_search_names', steps: ['back to /app/vantrel_search'], leaves: 0 },
    { route: 'app.vantrel_home', steps: [], leaves: 1 },
    { route: 'app.vantrel_search', steps: [], leaves: 1 },
    { route: 'app.vantrel_sendloc', steps: [], leaves: 1 },
    { route: 'app.vantrel_favorite', steps: [], leaves: 1 },
    { route: 'app.settings', steps: [], leaves: 1 },
    { route: undefined, steps: [], leaves: 1 },
  ])("the phone's back button on $route steps back $steps, or leaves the app", async ({ route: name, steps: expected, leaves }) => {
    root_layout();
    route.value = name;
    fake.backButton.press();
    await flush();
    expect(steps).toEqual(expected);
    expect(fake.backButton.leaves).toBe(leaves);
    expect(fake.plainAlerts).toEqual([]);
  });

  it("answers the back button it took at creation, for the route shown at the press", () => {
    root_layout();
    route.value = 'app.vantrel_search_names';
    fake.backButton.press();
    route.value = 'app.vantrel_search';
    fake.backButton.press();
    expect(calls_to(fake.journal, 'backButton').map(({ call }) => call)).toEqual([
      'backButton.onPress',
      'backButton.press',
      'backButton.press',
      'backButton.leave',
    ]);
    expect(steps).toEqual(['back to /app/vantrel_search']);
  });

  it.each([
    { answer: 'unsupported' as const, report: 'this platform offers no way out of the app' },
    { answer: new Error('minimize failed'), report: 'minimize failed' },
  ])('reports a way out that $answer only in the test build', async ({ answer, report }) => {
    for (const is_live of [true, false]) {
      fake = fresh_page({ is_live });
      with_language();
      fake.backButton.answer = answer;
      root_layout();
      fake.backButton.press();
      await flush();
      expect(fake.plainAlerts, `is_live ${is_live}`).toEqual(is_live ? [] : [report]);
    }
  });

  it('makes the root layout mainscope, and the settings screen leaves it alone', () => {
    const ctx = root_layout();
    expect(mainscope).toBe(ctx);
    const settings = settingsCtrl({ root: ctx, platform: fake, translator: english_translator() });
    expect(mainscope).toBe(ctx);
    settings.change_airport();
    expect(ctx.chooser.open).toBe(true);
  });
});

describe('airport addresses', () => {
  it('opens the entry chosen now', async () => {
    const ctx = await started(CATALOGUE, 1);
    ctx.show_contact('bookflight');
    ctx.open_browser('ap_web');
    ctx.open_browser('elsewhere');
    expect(fake.opened).toEqual(['https://flights.example/fra', 'https://fra.example/']);
  });

  it.each([
    { label: 'before platform-ready', maps: undefined, ready: false },
    { label: 'without a catalogue', maps: '', ready: true },
    { label: 'with an index beyond the catalogue', maps: CATALOGUE.slice(0, 1), ready: true, curridx: 4 },
  ])('opens nothing $label, silently', async ({ maps, ready, curridx }) => {
    const ctx = ready ? await started(maps, curridx) : root_layout();
    ctx.tap('bookflight');
    ctx.tap('ap_web');
    expect(fake.opened).toEqual([]);
    expect(fake.plainAlerts).toEqual([]);
    expect(fake.popups.alerts).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', '/data/map.json', 'flights.example/atl', '', 'https://', 'https://user:pass@www.atl.com/', 17])(
    'opens nothing for the address %j',
    async (address) => {
      const ctx = await started([{ ...CATALOGUE[0], web: address, extraUrl: address }]);
      ctx.show_contact('bookflight');
      ctx.open_browser('ap_web');
      expect(fake.opened).toEqual([]);
    },
  );

  it('reports a refused address in the test build, as a test alert', async () => {
    fake = fresh_page({ is_live: false });
    with_language();
    const ctx = await started([{ ...CATALOGUE[0], web: 'javascript:alert(1)' }]);
    ctx.open_browser('ap_web');
    expect(fake.opened).toEqual([]);
    expect(fake.plainAlerts).toEqual(['refused to open "javascript:alert(1)": not an http(s) address']);
  });

  it('shows the in-app browser\'s own failure in the plain alert', async () => {
    const ctx = await started();
    fake.failBrowser = true;
    ctx.show_contact('bookflight');
    await flush();
    expect(fake.plainAlerts).toEqual(['browser unavailable']);
  });

  it('opens the airport centre on the web map site, the middle of its places without one, and never another city', async () => {
    const ctx = await started(CATALOGUE, 1);
    ctx.show_contact('homemap');
    ctx.appData = { maps: [{ name: 'Places only', cats: [{ places: [{ lat: 47.4, lng: 8.5 }, { lat: '47.5', lng: '8.6' }, { lat: 600, lng: 1 }] }] }] };
    ctx.show_contact('homemap');
    ctx.appData = { maps: [] };
    ctx.show_contact('homemap');
    ctx.appData = { maps: [{ name: 'Nowhere', lat: 600.19, lng: 8.5, cats: [] }] };
    ctx.show_contact('homemap');
    expect(fake.opened).toEqual([
      `${pars.web_map_base}/maps/place/50.0379+8.5622/@50.0379,8.5622,20z`,
      `${pars.web_map_base}/maps/place/47.45+8.55/@47.45,8.55,20z`,
    ]);
  });
});

describe('rating, more apps and sharing', () => {
  it.each([
    { device: 'ios', moreApps: pars.ios_developer_url },
    { device: 'iOS', moreApps: pars.ios_developer_url },
    { device: 'android', moreApps: pars.android_developer_url },
  ])('on $device, rates at the app link and shows the developer page', async ({ device, moreApps }) => {
    fake.devicePlatform = device;
    const ctx = await started();
    ctx.show_contact('rateus');
    ctx.show_contact('moreapps');
    expect(fake.opened).toEqual([get_app_url(), moreApps]);
  });

  it('opens the store web page in a browser, and says so where there is no store page', async () => {
    fake.devicePlatform = 'web';
    const ctx = await started();
    ctx.show_contact('moreapps');
    expect(fake.opened).toEqual([pars.android_developer_url]);
    fake.devicePlatform = 'electron';
    ctx.show_contact('moreapps');
    expect(fake.opened).toEqual([pars.android_developer_url]);
    expect(fake.popups.alerts.map((a) => a.message)).toEqual(['The store page cannot be opened here']);
  });

  it('tells the user when the device cannot say its platform, and opens nothing', async () => {
    const ctx = await started();
    fake.devicePlatform = new Error('Device info unavailable');
    ctx.rateappinstore();
    ctx.show_contact('moreapps');
    expect(fake.opened).toEqual([]);
    expect(fake.plainAlerts).toEqual(['Device info unavailable']);
    expect(fake.popups.alerts.map((a) => a.message)).toEqual(['The store page cannot be opened here']);
  });

  it('shares the download message with the tapped entry as anchor on iOS only', async () => {
    const ctx = await started();
    fake.devicePlatform = 'ios';
    ctx.sharethisapp(tap_on(0, 412.5, 304, 48));
    fake.devicePlatform = 'android';
    ctx.sharethisapp(tap_on(0, 412.5, 304, 48));
    fake.devicePlatform = 'ios';
    ctx.sharethisapp(); // the prompts share without a tap
    expect(fake.share.shared).toEqual([{ text: GATEWYN_MESSAGE, anchor: '0,412.5,304,48' }, { text: GATEWYN_MESSAGE }, { text: GATEWYN_MESSAGE }]);
  });

  const SHARE_FAILED = 'The message could not be shared';
  it.each([
    { label: 'the device cannot say its platform', device: new Error('no device'), setup: () => {}, shared: 0, told: true },
    { label: 'the sheet fails', device: 'android', setup: (f: FakePlatform) => (f.share.answer = new Error('share failed')), shared: 1, told: true },
    { label: 'there is neither a share sheet nor a clipboard', device: 'android', setup: (f: FakePlatform) => ((f.share.answer = 'unsupported'), (f.clipboard.answer = 'unsupported')), shared: 1, told: true },
    { label: 'the clipboard refuses the copy', device: 'android', setup: (f: FakePlatform) => ((f.share.answer = 'unsupported'), (f.clipboard.answer = new Error('no focus'))), shared: 1, told: true },
    { label: 'the user dismisses the sheet', device: 'ios', setup: (f: FakePlatform) => (f.share.answer = 'cancelled'), shared: 1, told: false },
  ])('"Share This App" when $label: tells the user $told', async ({ device, setup, shared, told }) => {
    const ctx = await started();
    fake.devicePlatform = device;
    setup(fake);
    ctx.sharethisapp(tap_on(1, 2, 3, 4));
    await flush();
    expect(fake.share.shared).toHaveLength(shared);
    expect(fake.plainAlerts).toEqual([]);
    expect(fake.popups.alerts.map((a) => a.message)).toEqual(told ? [SHARE_FAILED] : []);
    expect(fake.toast.shown).toEqual([]);
  });

  it('"Share This App" without a share sheet copies the download message and says so', async () => {
    const ctx = await started();
    fake.share.answer = 'unsupported';
    ctx.sharethisapp(tap_on(1, 2, 3, 4));
    await flush();
    expect(fake.clipboard.copied).toEqual([GATEWYN_MESSAGE]);
    expect(fake.toast.shown).toEqual(['The message is copied: paste it where you want to share it']);
    expect(fake.popups.alerts).toEqual([]);
  });
});

describe('airport chooser', () => {
  const shown = (ctx: AppContext) => ctx.chooser.rows.map((row) => [row.index, row.current]);

  it.each([
    { search: undefined, rows: [0, 1, 2, 3, 4, 5, 6] },
    { search: '', rows: [0, 1, 2, 3, 4, 5, 6] },
    { search: 'heATHrow', rows: [2] },
    { search: 'germany', rows: [1] }, // the entry whose name is not a text stays hidden
    { search: 'a', rows: [0, 1, 2, 4, 5, 6] },
    { search: 'zurich', rows: [5] },
    { search: 'ZÜRICH', rows: [5] },
    { search: 'sao', rows: [6] },
    { search: 'brasil', rows: [6] },
    { search: '7', rows: [] }, // a description that is not a text matches nothing
    { search: 'Tokyo', rows: [] },
  ])('shows the rows for the search $search, in catalogue order', async ({ search, rows }) => {
    const ctx = await started(CATALOGUE, 2);
    if (search !== undefined) ctx.appData!.search_text = search;
    expect(ctx.chooser.rows.map((row) => row.index)).toEqual(rows);
  });

  it('marks the current airport, also in a filtered list', async () => {
    const ctx = await started(CATALOGUE, 2);
    ctx.chooser.set_search_text('ro');
    expect(shown(ctx)).toEqual([[2, true]]);
    ctx.chooser.set_search_text('   ');
    expect(shown(ctx)).toEqual([[0, false], [1, false], [2, true], [3, false], [4, false], [5, false], [6, false]]);
  });

  it('trims the search field and keeps the text when the chooser closes', async () => {
    const ctx = await started();
    ctx.open_filter();
    ctx.chooser.set_search_text('  frank ');
    ctx.close_filter();
    ctx.open_filter();
    expect(ctx.appData?.search_text).toBe('frank');
    expect(ctx.chooser.rows.map((row) => row.name)).toEqual(['Frankfurt']);
    ctx.chooser.set_search_text(null);
    expect(ctx.appData?.search_text).toBe('');
  });

  it('shows no rows without a catalogue', async () => {
    expect((await started('')).chooser.rows).toEqual([]);
    expect(root_layout().chooser.rows).toEqual([]);
  });

  it.each([
    { index: 0, stored: '' },
    { index: 2, stored: '2' },
    { index: 1, stored: '1', current: 1 }, // the airport already current is stored and reloaded too
  ])('stores the choice $index as "$stored", closes the chooser and reloads', async ({ index, stored, current }) => {
    const ctx = await started(CATALOGUE, current ?? 3);
    ctx.open_filter();
    ctx.load_from_filter(index);
    expect(fake.storage.getItem('curridx')).toBe(stored);
    expect(ctx.appData?.curridx).toBe(index);
    expect(ctx.chooser.open).toBe(false);
    expect(fake.reloads).toBe(1);
  });

  it('keeps the app as it is, and says so, when the storage is full', async () => {
    const ctx = await started(CATALOGUE, 1);
    fake.storage.setItem('curridx', '1');
    fake.storage.quota = 0;
    const before = fake.popups.alerts.length;
    ctx.open_filter();
    ctx.load_from_filter(2);
    expect(fake.storage.getItem('curridx')).toBe('1');
    expect(ctx.appData?.curridx).toBe(1);
    expect(ctx.chooser.open).toBe(true);
    expect(fake.reloads).toBe(0);
    expect(fake.popups.alerts.slice(before).map((alert) => alert.message)).toEqual([en.storage_full]);
  });

  it('opened before the whole catalogue is read, asks for it and waits with no rows, then shows the real names', async () => {
    fake.catalogueStore.items.set('maps', JSON.stringify(CATALOGUE));
    fake.storage.setItem('curridx', '2');
    fake.storage.setItem('maps_current', JSON.stringify({ index: 2, count: CATALOGUE.length, entry: CATALOGUE[2] }));
    const ctx = root_layout();
    fake.ready.fire();
    await fake.ready.settled();
    await flush();
    // The map screen has not drawn yet: only the current airport is known.
    expect(ctx.menu_title).toBe('Heathrow');
    expect(is_catalogue_held(ctx.appData)).toBe(false);
    ctx.open_filter();
    expect(ctx.chooser.waiting).toBe(true);
    expect(ctx.chooser.rows).toEqual([]);
    await flush();
    expect(ctx.chooser.waiting).toBe(false);
    expect(ctx.chooser.rows.map((row) => row.name)).toEqual(CATALOGUE.map((entry) => entry.name));
    expect(shown(ctx).filter(([, current]) => current)).toEqual([[2, true]]);
  });

  it('stores the chosen airport\'s record for the next start', async () => {
    const ctx = await started(CATALOGUE, 0);
    ctx.open_filter();
    ctx.load_from_filter(1);
    expect(JSON.parse(fake.storage.getItem('maps_current') ?? '')).toEqual({ index: 1, count: CATALOGUE.length, entry: CATALOGUE[1] });
  });

  it('does nothing before platform-ready', () => {
    const ctx = root_layout();
    ctx.load_from_filter(1);
    expect(fake.storage.getItem('curridx')).toBeNull();
    expect(fake.reloads).toBe(0);
  });
});

describe('feedback form', () => {
  const SUPPORT = pars.support_email;

  it('opens with the prefilled sentence and sends it unchanged', async () => {
    const ctx = await started();
    ctx.show_contact('feedback');
    expect(ctx.feedback.open).toBe(true);
    expect({ ...ctx.feedbackData }).toEqual({ feedback_heading: 'Send Feedback', feedback_comment: FEEDBACK_SENTENCE });
    ctx.report_send();
    await flush();
    expect(fake.email.sent).toEqual([{ to: [SUPPORT], cc: [], subject: 'Subject', body: FEEDBACK_SENTENCE, attachments: [] }]);
    expect(ctx.feedback.open).toBe(false);
  });

  it.each(['', '   ', '\n\t ', null])('asks for a comment when it is %j, and stays open', async (comment) => {
    const ctx = await started();
    ctx.show_contact('feedback');
    ctx.feedback.set_comment(comment);
    ctx.report_send();
    await flush();
    expect(fake.email.sent).toEqual([]);
    expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: 'Please enter Comment', button: 'OK' }]);
    expect(ctx.feedback.open).toBe(true);
  });

  it.each([
    { label: 'the phone has no mail account', answer: 'no-account' as const },
    { label: 'handing the e-mail over fails', answer: new Error('composer crashed') },
  ])('names the support address when $label, and keeps the text', async ({ answer }) => {
    const ctx = await started();
    ctx.show_contact('feedback');
    ctx.feedback.set_comment('The map of Terminal S is <b>wrong</b> & old');
    fake.email.answer = answer;
    ctx.report_send();
    await flush();
    expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: `Failed to send now. Please send your feedback to ${SUPPORT}`, button: 'OK' }]);
    expect(ctx.feedback.open).toBe(true);
    expect(ctx.feedbackData.feedback_comment).toBe('The map of Terminal S is <b>wrong</b> & old');
  });

  it('closes the form when the system\'s mail app took the e-mail', async () => {
    const ctx = await started();
    ctx.show_contact('feedback');
    fake.email.answer = 'mail-app';
    ctx.report_send();
    await flush();
    expect(ctx.feedback.open).toBe(false);
    expect(fake.popups.alerts).toEqual([]);
  });

  it('starts afresh at every opening', async () => {
    const ctx = await started();
    ctx.show_contact('feedback');
    ctx.feedback.set_comment('half a thought');
    ctx.closeModal1();
    expect(ctx.feedback.open).toBe(false);
    ctx.tap('feedback');
    expect(ctx.feedbackData.feedback_comment).toBe(FEEDBACK_SENTENCE);
  });
});

describe('the catalogue, whichever screen comes first', () => {
  /** The root layout alone after platform-ready, as a reload onto a screen other than the map's leaves it. */
  async function started_alone(): Promise<AppContext> {
    route.value = 'app.vantrel_search';
    const ctx = root_layout();
    fake.ready.fire();
    await fake.ready.settled();
    await flush();
    return ctx;
  }

  it.each([
    { label: 'the stored copy', prepare: () => fake.storage.setItem('maps', JSON.stringify(CATALOGUE)), requests: 0 },
    { label: 'a download', prepare: () => (fake.http.respond = () => CATALOGUE), requests: 1 },
  ])('fills the side-menu header and the airport actions from $label', async ({ prepare, requests }) => {
    fake.storage.setItem('curridx', '1');
    prepare();
    const ctx = await started_alone();
    expect(fake.http.requests).toHaveLength(requests);
    expect(is_catalogue_held(ctx.appData)).toBe(true);
    expect(ctx.menu_title).toBe(CATALOGUE[1]?.name);
    ctx.tap('bookflight');
    await flush();
    expect(fake.opened).toEqual([CATALOGUE[1]?.extraUrl]);
  });

  it('warns once about the connection when the start-up check and the download both fail', async () => {
    fake.offline = true;
    const ctx = await started_alone();
    fake.network?.change(true);
    await flush();
    expect(is_catalogue_held(ctx.appData)).toBe(false);
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.popups.alerts.map((alert) => alert.message)).toEqual(['Failed to collect data. Please check internet connection or try later']);
  });

  it.each([
    { label: 'broken JSON', answer: () => new UnreadableAnswer('the answer from /data/map.json is not JSON') },
    { label: 'a record instead of a list', answer: () => ({ airports: CATALOGUE }) },
    { label: 'a list without a drawable airport', answer: () => [{ name: 'Maintenance' }] },
  ])('tells the traveller that an answer of $label could not be read, once, and not to check the connection', async ({ answer }) => {
    fake.http.respond = answer;
    const ctx = await started_alone();
    await ctx.load_catalogue();
    expect(fake.http.requests).toHaveLength(2);
    expect(fake.popups.alerts.map((alert) => alert.message)).toEqual(['The airport data could not be read. Please try later.']);
  });
});
