/*
 * Drives the map screen's controller on a fake platform, where a test decides when the catalogue,
 * map script, page area and position arrive, and checks the resulting views, markers, popups and
 * stored values. home_screen performs the whole start-up, so switches such as hold, loaded or
 * failPlan must be set before it to affect the first drawing. A drawing shows the airport at once,
 * and a position that comes later is fitted into that same view. Later suites cover the plan drawn
 * in place of a missing map service, and recovery from a failed catalogue download.
 */
import { ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { is_catalogue_held } from '../src/foundation/airport';
import { get_data_obj } from '../src/foundation/db';
import { vantrel_homeCtrl, type HomeContext } from '../src/guide/vantrel_homeCtrl';

const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';
import type { FakePlatform } from '../src/platform/fakes';
import { AppCtrl } from '../src/shell/AppCtrl';
import { flush, fresh_page, with_language } from './support';

const ATL = { lat: 33.640799, lng: -84.425747 };
/**
 * The second airport has no coordinates, so choosing index 1 tests what happens when the current
 * airport cannot be drawn.
 */
const CATALOGUE = [{ name: 'Atlanta', lat: ATL.lat, lng: ATL.lng, cats: [] }, { name: 'No centre', cats: [] }];
const ICON = 'https://maps.google.com/mapfiles/ms/icons/green-dot.png';
const LOCATION_MESSAGE =
  'Could not identify your current Location. Please check your current location is shared with this App(Go to: Mobile Settings/Location). And Re-open the Application';
const HTTP_ERROR = 'Failed to collect data. Please check internet connection or try later';
const YOU_ARE_HERE = { title: 'You Are Here', icon: ICON, infoText: 'You Are Here' };

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
  with_language();
  // The answer is a function so that a test can replace it between requests: an Error stands for a
  // failed download, and a promise keeps the download running until the test resolves it.
  fake.http.respond = () => CATALOGUE;
});

/** The map screen after start-up, its catalogue loaded and its first Reset answered. */
async function home_screen(options: { curridx?: number; attach?: boolean } = {}) {
  // Has to be stored before AppCtrl starts. Index 0 counts as not given and stores nothing.
  if (options.curridx) fake.storage.setItem('curridx', String(options.curridx));
  const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
  const home = vantrel_homeCtrl({ root, platform: fake, windowHeight: 844 });
  if (options.attach ?? true) home.attach_map_area({} as HTMLElement);
  // Readiness is fired only after the root and the screen exist, so both take part in the
  // start-up. The two waits after it let the start-up work and what follows from it finish.
  fake.ready.fire();
  await fake.ready.settled();
  await flush();
  return home;
}

const user_at = (lat: number, lng: number) => ({ ok: true as const, position: { lat, lng } });
/**
 * 0.027 degrees north of the airport, at about 111.19 km per degree, is 3.0 km, well inside the
 * range in which the user is fitted into the view.
 */
const NEAR = { lat: 33.6678, lng: -84.4257 };

describe('map screen', () => {
  it('leaves 210 pixels of the window for the rest of the screen', async () => {
    // The window is 844 high in home_screen, and 844 - 210 = 634.
    expect((await home_screen()).vantrel_home.mapheight).toBe(634);
  });

  it('draws the airport at once, and brings a user 3 km away into that same view when the position comes', async () => {
    // Holds the position back so that the view can be checked before any answer. home_screen then
    // returns with the airport already drawn and the position request still open.
    fake.geolocation.hold = true;
    fake.geolocation.at(NEAR.lat, NEAR.lng);
    const home = await home_screen();
    const view = fake.maps.last;
    expect(fake.maps.views).toHaveLength(1);
    expect(view).toMatchObject({ center: ATL, zoom: 19, fitted: [], markers: [] });
    expect(home.map).toBe(view);
    expect(home.loading).toBe(false);
    expect(home.title).toBe('Atlanta');

    fake.geolocation.settle();
    await flush();
    // The answer must change the existing view. A second view would make the map flash and lose
    // what the user had moved.
    expect(fake.maps.views).toEqual([view]);
    expect(view?.fitted).toEqual([[NEAR, ATL]]);
    expect(view?.markers).toEqual([{ position: NEAR, ...YOU_ARE_HERE }]);
    expect(home.map).toBe(view);
    expect(home.marker_mypos?.position).toEqual(NEAR);
    expect(get_data_obj('gps_pos')).toEqual(NEAR);
  });

  it.each([
    { label: 'is drawn', attach: true, read: true },
    { label: 'has no area to be drawn in', attach: false, read: false },
  ])('draws from the current airport\'s own record, and reads the whole catalogue once the map $label', async ({ attach, read }) => {
    fake.catalogueStore.items.set('maps', JSON.stringify(CATALOGUE));
    // Start-up can take the airport from this small record alone. The whole catalogue sits in the
    // other store and is read only after a map has been drawn, so without an area it stays unread.
    fake.storage.setItem('maps_current', JSON.stringify({ index: 0, count: 2, entry: CATALOGUE[0] }));
    const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
    const home = vantrel_homeCtrl({ root, platform: fake, windowHeight: 844 });
    if (attach) home.attach_map_area({} as HTMLElement);
    fake.ready.fire();
    await fake.ready.settled();
    await flush();
    expect(home.title).toBe('Atlanta');
    expect(fake.maps.views).toHaveLength(attach ? 1 : 0);
    expect(is_catalogue_held(root.appData)).toBe(read);
    // Both stores are filled, so nothing may be downloaded in either case.
    expect(fake.http.requests).toEqual([]);
  });

  it.each([
    { label: '800 km away', lat: ATL.lat + 7.2, near: false },
    { label: 'just under 500 km away', lat: ATL.lat + 4.49, near: true },
    { label: 'exactly 500.00 km away', lat: ATL.lat + 500 / 111.18957696, near: false },
  ])('treats a user $label as near: $near', async ({ lat, near }) => {
    // One degree of latitude is 111.18957696 km here: 4.49 degrees make 499.24 km and are near,
    // while 500 / 111.18957696 degrees make 500 km and are not. The limit itself is therefore
    // outside.
    fake.geolocation.at(lat, ATL.lng);
    await home_screen();
    expect(fake.maps.views).toHaveLength(1);
    const view = fake.maps.last;
    if (near) {
      expect(view?.fitted).toEqual([[{ lat, lng: ATL.lng }, ATL]]);
      expect(view?.markers).toHaveLength(1);
    } else {
      expect(view).toMatchObject({ center: ATL, zoom: 19, fitted: [], markers: [] });
    }
    // The position is kept at any distance, because distances elsewhere are measured from it. Only
    // fitting and marking depend on being near.
    expect(get_data_obj('gps_pos')).toEqual({ lat, lng: ATL.lng });
  });

  it.each([
    { label: 'the position is refused', setup: () => {} },
    { label: 'the phone has no geolocation', setup: () => Object.assign(fake, { geolocation: undefined }) },
    { label: 'the position never comes', setup: () => Object.assign(fake.geolocation, { hold: true }) },
  ])('keeps the airport view without a message when $label', async ({ setup }) => {
    // Runs before the start-up, which is where the position is first asked for. The first case
    // changes nothing, since the fake refuses a position unless one has been set.
    setup();
    const home = await home_screen();
    expect(fake.maps.views).toHaveLength(1);
    expect(fake.maps.last).toMatchObject({ center: ATL, zoom: 19, fitted: [], markers: [] });
    expect(home.loading).toBe(false);
    expect(fake.popups.alerts).toEqual([]);
  });

  it('never draws another city: a stored airport without any coordinate gives way to the first that has one, and says so', async () => {
    // The user is on another continent, so a map centred on the user instead of an airport would
    // be noticed.
    fake.geolocation.at(51.47, -0.45);
    const home = await home_screen({ curridx: 1 });
    expect(fake.maps.views).toHaveLength(1);
    expect(fake.maps.last).toMatchObject({ center: ATL, markers: [] });
    expect(home.title).toBe('Atlanta');
    expect(fake.popups.alerts.map((alert) => alert.message)).toEqual([
      'The airport chosen before is no longer in the list or cannot be shown on a map. Showing Atlanta instead.',
    ]);
  });

  it.each([
    { label: 'no centre and no place', entry: { name: 'Nowhere', cats: [{ places: [{ name: 'Lost' }] }] }, centre: undefined },
    { label: 'a centre at latitude 600 and no place', entry: { name: 'Nowhere', lat: 600.19, lng: 8.5, cats: [] }, centre: undefined },
    { label: 'places but no centre', entry: { name: 'Places', cats: [{ places: [{ lat: 47.4, lng: 8.5 }, { lat: 47.5, lng: 8.6 }] }] }, centre: { lat: 47.45, lng: 8.55 } },
  ])('an airport with $label: drawn at $centre, else the screen says so and offers no On Map', async ({ entry, centre }) => {
    // Drops the start-up's view, so what is in the list afterwards comes from the Reset alone.
    const home = await home_screen();
    // The current airport changes under the screen, as a catalogue could make it.
    fake.maps.views.splice(0);
    const data = home.appData as { maps?: unknown[]; curridx?: number };
    data.maps = [entry];
    data.curridx = 0;
    home.vantrel_home_reset_map();
    await flush();
    expect(home.undrawable).toBe(centre === undefined);
    expect(home.on_map_offered).toBe(centre !== undefined);
    // Without a centre of its own the airport is drawn in the middle of its places: 47.4 and 47.5
    // give 47.45, 8.5 and 8.6 give 8.55. The comparison allows for rounding in the division. A
    // latitude of 600 is outside the range of -90 to 90 and counts as no centre.
    if (centre) expect(fake.maps.last?.center.lat).toBeCloseTo(centre.lat, 9);
    else expect(fake.maps.views).toEqual([]);
    home.show_on_map();
    expect(fake.opened).toEqual(centre ? [`https://www.google.com/maps/place/47.45+8.55/@47.45,8.55,20z`] : []);
  });

  it('says the map failed to load when the map service is missing, and draws the plan instead', async () => {
    // The service is configured but did not load, which is a failure worth a message. The next
    // test leaves it unconfigured, where the plan is the normal view and no message is due.
    fake.maps.loaded = false;
    const home = await home_screen();
    expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: MAP_FAILED, button: 'OK' }]);
    expect(fake.maps.views).toEqual([]);
    expect(fake.planMaps.views).toHaveLength(1);
    expect(home.loading).toBe(false);
  });

  it('draws the plan at once, with no message, in an app built without a map key', async () => {
    fake.maps.loaded = false;
    fake.maps.configured = false;
    const home = await home_screen();
    expect(fake.popups.alerts).toEqual([]);
    expect(fake.planMaps.views).toHaveLength(1);
    expect(home.plan_shown).toBe(true);
    // Reset draws the plan again, still without a word.
    home.vantrel_home_reset_map();
    await flush();
    expect(fake.planMaps.views).toHaveLength(2);
    expect(fake.popups.alerts).toEqual([]);
  });

  it('draws once the screen is on the page when the catalogue came first', async () => {
    fake.geolocation.at(NEAR.lat, NEAR.lng);
    // Nothing can be drawn without an area, so the catalogue and the position arrive first and the
    // drawing is left to attach_map_area.
    const home = await home_screen({ attach: false });
    expect(fake.maps.views).toEqual([]);
    home.attach_map_area({} as HTMLElement);
    await flush();
    expect(fake.maps.views).toHaveLength(1);
    expect(fake.maps.last?.markers).toHaveLength(1);
  });

  describe('while the map script is on its way', () => {
    beforeEach(() => {
      fake.maps.hold = true;
      fake.geolocation.at(NEAR.lat, NEAR.lng);
    });

    it('draws when the script arrives after the catalogue', async () => {
      const home = await home_screen();
      expect(home.title).toBe('Atlanta');
      // The title needs only the catalogue, while loading lasts until something has been drawn.
      expect(home.loading).toBe(true);
      expect(fake.maps.views).toEqual([]);
      expect(fake.popups.alerts).toEqual([]);
      fake.maps.arrive();
      await flush();
      expect(fake.maps.views).toHaveLength(1);
      expect(fake.maps.last?.fitted).toEqual([[NEAR, ATL]]);
      expect(home.map).toBe(fake.maps.last);
    });

    it('says once that the map failed when the script fails or runs out of time, then draws one plan', async () => {
      const home = await home_screen();
      // Counted after the start-up. The first drawing and both Resets wait for the same script, so
      // its failure gives one alert, one plan and one more position request instead of three of
      // each.
      const asked = fake.geolocation.requests;
      home.vantrel_home_reset_map();
      home.vantrel_home_reset_map();
      fake.maps.arrive(false);
      await flush();
      expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: MAP_FAILED, button: 'OK' }]);
      expect(fake.maps.views).toEqual([]);
      expect(fake.planMaps.views).toHaveLength(1);
      expect(fake.geolocation.requests).toBe(asked + 1);
    });

    it('draws one map for Resets tapped while it waited', async () => {
      const home = await home_screen();
      home.vantrel_home_reset_map();
      home.vantrel_home_reset_map();
      // The waiting Resets must merge into the drawing already due, or the screen would build
      // several maps at the same moment.
      fake.maps.arrive();
      await flush();
      expect(fake.maps.views).toHaveLength(1);
      expect(fake.maps.last?.markers).toHaveLength(1);
    });
  });

  it.each([
    { order: 'the newer answer first', first: 1, last: 0 },
    { order: 'the older answer first', first: 0, last: 1 },
  ])('lets only the newest of two overlapping Resets change its view, with $order', async ({ first, last }) => {
    const home = await home_screen();
    fake.geolocation.hold = true;
    home.vantrel_home_reset_map();
    home.vantrel_home_reset_map();
    // One view from the start-up and one per Reset: each Reset draws at once, without waiting for
    // its position.
    expect(fake.maps.views).toHaveLength(3);
    const [, older, newer] = fake.maps.views;
    // Index 0 is the older Reset's request; answering one shifts the other to the front.
    const answers = [user_at(33.65, -84.43), user_at(33.66, -84.44)];
    fake.geolocation.settleOne(answers[first], first);
    // With first at 1 the newer request is answered with 33.66, which leaves the older one at
    // index 0. With first at 0 the older goes first and the newer moves up to index 0. Either way
    // the second answer belongs at 0.
    fake.geolocation.settleOne(answers[last], 0);
    await flush();
    expect(home.map).toBe(newer);
    // Answered too, but no longer the current view, so its answer must neither fit nor mark it.
    expect(older).toMatchObject({ center: ATL, fitted: [], markers: [] });
    expect(newer?.fitted).toEqual([[answers[1]?.position, ATL]]);
    expect(newer?.markers.map((m) => m.position)).toEqual([answers[1]?.position]);
    // The position record follows the answer that came last, whichever Reset it was for.
    expect(get_data_obj('gps_pos')).toEqual(answers[last]?.position);
  });

  describe('My Position', () => {
    it('marks the user on the drawn map once, moves the marker at each tap and pans there, until Reset draws anew', async () => {
      // About 807 km north of the airport, so the start-up places no marker and the one checked
      // below comes from the taps.
      fake.geolocation.at(40.9, ATL.lng);
      const home = await home_screen();
      const view = fake.maps.last;
      fake.geolocation.at(33.65, -84.43);
      home.vantrel_home_my_my_pos();
      await flush();
      fake.geolocation.at(33.66, -84.44);
      home.vantrel_home_my_my_pos();
      await flush();
      // Two taps leave one marker at the latest position, while the view has panned twice.
      expect(view?.markers).toEqual([{ position: { lat: 33.66, lng: -84.44 }, ...YOU_ARE_HERE }]);
      expect(home.marker_mypos?.position).toEqual({ lat: 33.66, lng: -84.44 });
      expect(view?.pans).toEqual([{ lat: 33.65, lng: -84.43 }, { lat: 33.66, lng: -84.44 }]);
      expect(get_data_obj('gps_pos')).toEqual({ lat: 33.66, lng: -84.44 });

      // Far away again, so the Reset adds no marker of its own, and an empty list shows that the
      // old marker was not carried over to the new view.
      fake.geolocation.at(40.9, ATL.lng);
      home.vantrel_home_reset_map();
      await flush();
      expect(fake.maps.last).not.toBe(view);
      expect(fake.maps.last?.markers).toEqual([]);
    });

    it('moves the marker that Reset placed near the airport instead of adding a second', async () => {
      fake.geolocation.at(NEAR.lat, NEAR.lng);
      const home = await home_screen();
      const view = fake.maps.last;
      // This marker comes from the start-up drawing. My Position has to find and move it, as a
      // second one would show the user in two places.
      expect(view?.markers).toHaveLength(1);
      fake.geolocation.at(33.65, -84.43);
      home.vantrel_home_my_my_pos();
      await flush();
      expect(view?.markers).toEqual([{ position: { lat: 33.65, lng: -84.43 }, ...YOU_ARE_HERE }]);
    });

    it('does nothing before the first drawing, not even keep the position', async () => {
      // Without a catalogue there is no airport and so no drawing. The tap is then ignored
      // altogether: the only message is the one about the download.
      fake.http.respond = () => new Error('offline');
      const home = await home_screen();
      fake.geolocation.at(33.65, -84.43);
      home.vantrel_home_my_my_pos();
      await flush();
      expect(fake.maps.views).toEqual([]);
      expect(get_data_obj('gps_pos')).toBe('');
      expect(fake.popups.alerts.map((alert) => alert.message)).toEqual([HTTP_ERROR]);
    });

    it('answers a second tap while the first waits with nothing more: one request, one message', async () => {
      const home = await home_screen();
      // Set after the start-up, so that only the requests made by the taps are left waiting.
      fake.geolocation.hold = true;
      const asked = fake.geolocation.requests;
      home.vantrel_home_my_my_pos();
      home.vantrel_home_my_my_pos();
      expect(fake.geolocation.requests - asked).toBe(1);
      fake.geolocation.settle();
      await flush();
      expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: LOCATION_MESSAGE, button: 'OK' }]);
      // The block on further requests ends with the answer, even a refused one, so the third tap
      // asks again.
      home.vantrel_home_my_my_pos();
      expect(fake.geolocation.requests - asked).toBe(2);
    });

    it('tells the user when the position is refused', async () => {
      // The start-up meets the same refusal without a word. The single alert comes from the tap,
      // where the user has asked for the position.
      const home = await home_screen();
      home.vantrel_home_my_my_pos();
      await flush();
      expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: LOCATION_MESSAGE, button: 'OK' }]);
    });
  });
});

describe('map screen without the map service: the airport plan', () => {
  // Of the three places two are usable: the text "x" is no latitude, so id 2 is left out, while
  // the texts "33.641" and "-84.43" are read as numbers. The plan numbers what remains, so Gate A1
  // is 0 and News is 1 in the taps and groups below.
  const PLAN_CATALOGUE = [
    {
      name: 'Atlanta',
      lat: ATL.lat,
      lng: ATL.lng,
      cats: [
        { name: 'Gates', places: [{ id: 1, name: 'Gate A1', nameDesc: 'Concourse A', lat: 33.64, lng: -84.42 }, { id: 2, name: 'No place', lat: 'x', lng: 1 }] },
        { name: 'Shops', places: [{ id: 3, name: 'News', lat: '33.641', lng: '-84.43' }] },
      ],
    },
  ];
  // Runs after the outer beforeEach and replaces its catalogue. The map service stays configured
  // but not loaded, so the plan comes with a failure message.
  beforeEach(() => {
    fake.http.respond = () => PLAN_CATALOGUE;
    fake.maps.loaded = false;
  });

  it('tells the failure once and draws the plan with every usable place, a style per category', async () => {
    const home = await home_screen();
    expect(fake.popups.alerts.map((alert) => alert.message)).toEqual([MAP_FAILED]);
    const view = fake.planMaps.last!;
    expect(home.map).toBe(view);
    expect(home.plan_shown).toBe(true);
    expect(view.places.map((place) => [place.name, place.position])).toEqual([
      ['Gate A1', { lat: 33.64, lng: -84.42 }],
      ['News', { lat: 33.641, lng: -84.43 }],
    ]);
    expect(view.places[0]!.colour).not.toBe(view.places[1]!.colour);
    expect(home.legend.map((entry) => entry.name)).toEqual(['Gates', 'Shops']);
    expect(view.options?.groupLabel(12)).toBe('12 places');

    // The Reset tries the service once more and draws a new plan, but does not repeat the message,
    // because the user already has a plan to look at.
    home.vantrel_home_reset_map();
    await flush();
    expect(fake.popups.alerts).toHaveLength(1);
    expect(fake.planMaps.views).toHaveLength(2);
    expect(fake.maps.retries).toBe(1);
  });

  it('shows the tapped place on a card with its distance, and its star adds and removes the favourite', async () => {
    fake.geolocation.at(NEAR.lat, NEAR.lng);
    const home = await home_screen();
    const view = fake.planMaps.last!;
    // The user 3 km away is fitted in and marked.
    expect(view.fitted).toEqual([[NEAR, ATL]]);
    expect(view.markers).toEqual([{ position: NEAR, ...YOU_ARE_HERE }]);
    // The view reports a tap by the place's number through the options it was given, and calling
    // that option stands in for the finger.
    view.options?.onTap(0);
    expect(home.card).toMatchObject({ name: 'Gate A1', nameDesc: 'Concourse A', category: 'Gates', is_fav: false, star_label: 'Add to favourites' });
    expect(home.card?.dist_str).toMatch(/ km$/);
    home.card_fav(true);
    expect(home.card).toMatchObject({ is_fav: true, star_label: 'Remove from favourites' });
    expect((JSON.parse(fake.storage.getItem('favs') ?? '[]') as Array<{ id: number }>).map((fav) => fav.id)).toEqual([1]);
    // The catalogue's own record gets no display fields.
    expect(PLAN_CATALOGUE[0]!.cats[0]!.places[0]).not.toHaveProperty('is_fav');
    home.card_fav(false);
    expect(JSON.parse(fake.storage.getItem('favs') || '[]')).toEqual([]);
    home.close_card();
    expect(home.card).toBeUndefined();
  });

  it('gives the card a walking time at the pace of Settings, and closes it when its place leaves the view', async () => {
    fake.geolocation.at(NEAR.lat, NEAR.lng);
    const home = await home_screen();
    const view = fake.planMaps.last!;
    view.options?.onTap(0);
    // 3.14 km as the crow flies: 3140 × 1.3 / 1.2 m/s is 56.7 minutes, / 0.9 m/s 75.6.
    expect(home.card).toMatchObject({ dist_str: '3.14 km', walk_str: '57 min walk' });
    // Changed while the card is open. The walking time must follow without another tap, so it has
    // to be worked out when read and not stored with the card.
    home.appData!.walk_pace = 'slow';
    expect(home.card?.walk_str).toBe('76 min walk');
    // The view has to answer "not in view" before the move is reported, because the move is what
    // makes the screen check the card's place.
    view.inView = () => false;
    view.options?.onMoved();
    expect(home.card).toBeUndefined();
  });

  it('keeps the place and the user clear of the card, once it is drawn', async () => {
    fake.geolocation.at(NEAR.lat, NEAR.lng);
    const home = await home_screen();
    const view = fake.planMaps.last!;
    view.options?.onTap(0);
    // The height of the card is known only once it is on the page, so the screen reports it
    // afterwards. The view then gets both points, the place and the user, and the 140 pixels to
    // keep free at the bottom.
    home.card_shown(140);
    expect(view.cleared).toEqual([{ points: [{ lat: 33.64, lng: -84.42 }, NEAR], bottom: 140 }]);
  });

  it('shows and hides a category by its legend entry, and closes a card of a category it hides', async () => {
    const home = await home_screen();
    const view = fake.planMaps.last!;
    view.options?.onTap(0);
    // The legend entry and the category share the same number. The card belongs to Gates, category
    // 0, so hiding that category must also close it.
    home.toggle_category(0);
    expect(home.legend.map((entry) => [entry.name, entry.shown])).toEqual([['Gates', false], ['Shops', true]]);
    expect(view.shownCategories?.(0)).toBe(false);
    expect(view.shownCategories?.(1)).toBe(true);
    expect(home.card).toBeUndefined();
    home.toggle_category(0);
    expect(view.shownCategories?.(0)).toBe(true);
    // A new drawing keeps what the legend hid.
    home.toggle_category(1);
    home.vantrel_home_reset_map();
    await flush();
    // The hidden categories belong to the screen and not to a view, so the new plan has to be told
    // about them.
    expect(fake.planMaps.last!.shownCategories?.(1)).toBe(false);
  });

  it('lists the places of a group at one spot, each opening its card', async () => {
    const home = await home_screen();
    const view = fake.planMaps.last!;
    // Places at one spot cannot be separated by zooming in, so the group is offered as a list.
    // Opening an entry closes the list and leads to the same card as a tap on the place.
    view.options?.onGroup([0, 1]);
    expect(home.spot).toEqual({ title: '2 places at this spot', places: [{ index: 0, name: 'Gate A1', category: 'Gates' }, { index: 1, name: 'News', category: 'Shops' }] });
    home.open_place(1);
    expect(home.spot).toBeUndefined();
    expect(home.card).toMatchObject({ name: 'News', category: 'Shops' });
  });

  it('centres on a place the Search tab asks for, with its category shown and its card open', async () => {
    const home = await home_screen();
    const view = fake.planMaps.last!;
    // Hidden first, so the test shows that the request brings the category back. Otherwise the
    // card would belong to a place that is not on the plan.
    home.toggle_category(1);
    // The place is counted within its category, so category 1 with place 0 is News, although the
    // plan itself numbers it 1.
    home.appData!.map_focus = { category: 1, place: 0 };
    await flush();
    expect(view.focused).toEqual([{ point: { lat: 33.641, lng: -84.43 }, zoom: 19 }]);
    expect(home.card).toMatchObject({ name: 'News' });
    expect(home.legend.map((entry) => entry.shown)).toEqual([true, true]);
    // The request is cleared once served, so it is not carried out a second time.
    expect(home.appData!.map_focus).toBeUndefined();
  });

  it('puts the real map in place of the plan when a Reset finds the service back', async () => {
    const home = await home_screen();
    // The start-up has already fallen back to the plan. From here the next try finds the service,
    // and the Reset is what makes that try.
    fake.maps.retryAnswer = true;
    home.vantrel_home_reset_map();
    await flush();
    // The Reset draws the plan at once, and the map that comes takes its place.
    expect(fake.planMaps.views.map((view) => view.removed)).toEqual([false, true]);
    expect(home.map).toBe(fake.maps.last);
    expect(home.plan_shown).toBe(false);
  });

  it('keeps telling the failure while the plan cannot be had either', async () => {
    fake.failPlan = true;
    const home = await home_screen();
    expect(home.map).toBeUndefined();
    home.vantrel_home_reset_map();
    await flush();
    // One message from the start-up and one from the Reset. The silence after the first message
    // holds only when a plan is there to be seen, and loading stays on because nothing was drawn.
    expect(fake.popups.alerts).toHaveLength(2);
    expect(home.loading).toBe(true);
  });

  it.each([
    { label: 'the plan is drawn', failPlan: false },
    { label: 'the plan cannot be had either', failPlan: true },
  ])('settles the first map when $label: the whole catalogue is read, and what waits on the first map runs', async ({ failPlan }) => {
    fake.failPlan = failPlan;
    fake.catalogueStore.items.set('maps', JSON.stringify(PLAN_CATALOGUE));
    fake.storage.setItem('maps_current', JSON.stringify({ index: 0, count: 1, entry: PLAN_CATALOGUE[0] }));
    const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
    const waited: string[] = [];
    // Registered before start-up, as the callback has to run when the first map is settled. A
    // failed plan must settle it too, or the work queued behind the first map and the reading of
    // the whole catalogue would never start.
    root.first_map.onReady(() => void waited.push('first map'));
    vantrel_homeCtrl({ root, platform: fake, windowHeight: 844 }).attach_map_area({} as HTMLElement);
    fake.ready.fire();
    await fake.ready.settled();
    await flush();
    expect(waited).toEqual(['first map']);
    expect(root.appData?.maps?.map((entry) => entry.name)).toEqual(['Atlanta']);
  });
});

describe('map screen without a catalogue', () => {
  beforeEach(() => {
    fake.http.respond = () => new Error('offline');
  });

  it('shows the loading title, draws no fallback city, and says once that the download failed', async () => {
    const home = await home_screen();
    expect(home.title).toBe('');
    expect(home.title_loading).toBe(true);
    expect(home.download_failed).toBe(true);
    expect(home.loading).toBe(true);
    // Counted after the failed start-up. The Reset downloads once more and fails again, but the
    // message stays at one.
    const asked = fake.http.requests.length;
    home.vantrel_home_reset_map();
    await flush();
    expect(fake.maps.views).toEqual([]);
    expect(fake.http.requests).toHaveLength(asked + 1);
    expect(fake.popups.alerts.map((alert) => alert.message)).toEqual([HTTP_ERROR]);
  });

  it.each([
    { label: 'a tap on Reset', retry: (home: HomeContext) => home.vantrel_home_reset_map() },
    { label: 'the network coming back', retry: () => fake.network?.change(true) },
  ])('draws the airport when $label brings the catalogue, without a reload', async ({ retry }) => {
    const home = await home_screen();
    // The network works again before the retry, so the download started by the tap or by the
    // returning connection succeeds.
    fake.http.respond = () => CATALOGUE;
    retry(home);
    await flush();
    expect(home.title).toBe('Atlanta');
    expect(fake.maps.views).toHaveLength(1);
    expect(fake.maps.last?.center).toEqual(ATL);
    // The catalogue is also written to the store, where a later start can find it.
    expect(JSON.parse(fake.catalogueStore.items.get('maps') ?? '')).toEqual(CATALOGUE);
    expect(fake.reloads).toBe(0);
  });

  it('offers to try again: the way out stands while no download runs, and goes once one brings the catalogue', async () => {
    const home = await home_screen();
    expect(home.download_failed).toBe(true);
    let answer: (document: unknown) => void = () => {};
    // Keeps the resolve function, so the test can look at the screen in the middle of the download
    // and end it when it likes.
    fake.http.respond = () => new Promise((resolve) => (answer = resolve));
    home.try_again();
    await flush();
    // The offer goes as soon as a download runs and does not wait for its result, since there is
    // nothing to try again meanwhile.
    expect(home.download_failed).toBe(false);
    answer(CATALOGUE);
    await flush();
    expect(home.download_failed).toBe(false);
    expect(home.title_loading).toBe(false);
    expect(home.title).toBe('Atlanta');
    expect(fake.maps.views).toHaveLength(1);
    // One connection warning for the whole start, however often it is tried.
    expect(fake.popups.alerts.map((alert) => alert.message)).toEqual([HTTP_ERROR]);
  });

  it('asks once for taps and a returning network that come while a download is on its way', async () => {
    const home = await home_screen();
    const asked = fake.http.requests.length;
    let answer: (document: unknown) => void = () => {};
    fake.http.respond = () => new Promise((resolve) => (answer = resolve));
    home.vantrel_home_reset_map();
    home.vantrel_home_reset_map();
    // Two taps and a returning connection, three reasons to download, share the one request that
    // is on its way.
    fake.network?.change(true);
    await flush();
    expect(fake.http.requests).toHaveLength(asked + 1);
    answer(CATALOGUE);
    await flush();
    expect(fake.maps.views).toHaveLength(1);
    // With the catalogue held, neither a connection that goes and comes back nor another Reset may
    // download it again.
    fake.network?.change(false);
    fake.network?.change(true);
    home.vantrel_home_reset_map();
    await flush();
    expect(fake.http.requests).toHaveLength(asked + 1);
  });

  it.each([
    { label: 'of a known size', progress: [{ received: 0, total: 400 }, { received: 100, total: 400 }], share: 0.25 },
    { label: 'of an unknown size', progress: [{ received: 0 }, { received: 100 }], share: null },
  ])('shows how far a download $label has come, and no bar once it has ended', async ({ progress, share }) => {
    const home = await home_screen();
    let answer: (document: unknown) => void = () => {};
    fake.http.respond = () => new Promise((resolve) => (answer = resolve));
    // Set before the Reset, which starts the download that reports these steps.
    fake.http.progress = progress;
    expect(home.download_share).toBeUndefined();
    home.vantrel_home_reset_map();
    await flush();
    // The last report counts: 100 of 400 is 0.25. Null means a download runs but its size is
    // unknown, and undefined means none is running, so the two must stay distinct.
    expect(home.download_share).toBe(share);
    answer(CATALOGUE);
    await flush();
    expect(home.download_share).toBeUndefined();
    expect(home.loading).toBe(false);
  });
});
