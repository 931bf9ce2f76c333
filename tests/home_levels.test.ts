/*
 * Checks the map screen and its helpers for an airport that has several levels and an outline
 * plan. home_screen builds the screen on the fake platform that beforeEach has just made, so
 * language and storage must be set before it is called. The tests then act through the fake map's
 * tap callback, the controller's methods or a write to map_focus, and compare the controller's
 * card and levels with what the fake view received. The second group hands plain places and
 * outlines straight to the pin layer and the outline functions, with no screen in between.
 */
import { ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { vantrel_homeCtrl } from '../src/guide/vantrel_homeCtrl';
import type { FakePlatform } from '../src/platform/fakes';
import type { MapOutline, MapPlace } from '../src/platform/maps';
import { pin_layer } from '../src/platform/pinLayer';
import { drawing_order, outline_style } from '../src/platform/outlineStyle';
import { AppCtrl } from '../src/shell/AppCtrl';
import { flush, fresh_page, with_language } from './support';

const ATL = { lat: 33.6408, lng: -84.4257 };
/**
 * Gives the coordinates of a GeoJSON Polygon: one ring of [lng, lat] pairs, longitude first
 * although the parameters put latitude first. The ring ends on its starting point, as GeoJSON
 * requires. With lat 33.64, lng -84.43 and d 0.01 the second corner is [-84.42, 33.64].
 */
const square = (lat: number, lng: number, d = 0.001) => [[[lng, lat], [lng + d, lat], [lng + d, lat + d], [lng, lat + d], [lng, lat]]];
/**
 * The levels are listed lowest first, so the highest-first order expected below cannot come from
 * the input. The level 'upper' has no name, Chapel has no level, and Nowhere names a level that is
 * not in the list; each of these drives a fallback in the tests.
 */
const AIRPORT = {
  name: 'Atlanta',
  lat: ATL.lat,
  lng: ATL.lng,
  levels: [
    { id: 'lower', ordinal: -1, name: { en: 'Plane Train', de: 'Zug' }, short_name: '-1' },
    { id: 'main', ordinal: 0, name: { en: 'Concourse level', de: 'Flugsteigebene' }, short_name: '0' },
    { id: 'upper', ordinal: 1, short_name: '1' },
  ],
  plan: {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: { kind: 'terminal', name: 'Terminal' }, geometry: { type: 'Polygon', coordinates: square(33.64, -84.43, 0.01) } },
      { type: 'Feature', properties: { kind: 'room', level: 'lower' }, geometry: { type: 'Polygon', coordinates: square(33.641, -84.428) } },
      // Far from the airport: a slip, not drawn.
      { type: 'Feature', properties: { kind: 'pier' }, geometry: { type: 'Polygon', coordinates: square(40, -80) } },
    ],
  },
  cats: [
    {
      name: 'Gates',
      places: [
        { id: 1, name: 'Gate A1', lat: 33.6405, lng: -84.4255, level: 'main' },
        { id: 2, name: 'Station', lat: 33.6412, lng: -84.4275, level: 'lower' },
        { id: 3, name: 'Chapel', lat: 33.6409, lng: -84.426 },
        { id: 4, name: 'Nowhere', lat: 33.641, lng: -84.426, level: 'roof' },
      ],
    },
  ],
};

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
  with_language();
});

/**
 * The answer is set before the screen is built, and the map area is attached before ready fires.
 * Waiting for settled and then flush lets the work begun by ready finish, so that fake.maps.last
 * is there when a test reads it.
 */
async function home_screen(catalogue: unknown[]) {
  fake.http.respond = () => catalogue;
  const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
  const home = vantrel_homeCtrl({ root, platform: fake, windowHeight: 844 });
  home.attach_map_area({} as HTMLElement);
  fake.ready.fire();
  await fake.ready.settled();
  await flush();
  return home;
}

describe('the map screen with a plan of levels', () => {
  it('draws the outlines near the airport before the places, opens on the ground level, and lists the levels highest first', async () => {
    const home = await home_screen([AIRPORT]);
    const view = fake.maps.last!;
    // The pier at 40, -80 is left out, and the terminal carries no level because its properties
    // name none.
    expect(view.outlines.map((outline) => [outline.kind, outline.level])).toEqual([['terminal', undefined], ['room', 'lower']]);
    // The indexes pick the first outline, its first polygon, that polygon's outer ring and the
    // ring's second corner.
    expect(view.outlines[0]!.polygons[0]![0]![1]).toEqual({ lat: 33.64, lng: -84.42 });
    const calls = fake.journal.map((entry) => entry.call);
    expect(calls.indexOf('maps.view.showOutlines')).toBeLessThan(calls.indexOf('maps.view.showPlaces'));
    expect(view.level).toBe('main');
    // 'roof' matches no listed level, so Nowhere is treated like Chapel, as a place on every
    // level.
    expect(view.places.map((place) => [place.name, place.level])).toEqual([['Gate A1', 'main'], ['Station', 'lower'], ['Chapel', undefined], ['Nowhere', undefined]]);
    expect(home.levels).toEqual([
      { key: 'upper', short: '1', name: '1', shown: false },
      { key: 'main', short: '0', name: 'Concourse level', shown: true },
      { key: 'lower', short: '-1', name: 'Plane Train', shown: false },
    ]);
  });

  it('a card says its level; a place on every level says none; a level chosen closes the card of another', async () => {
    const home = await home_screen([AIRPORT]);
    const view = fake.maps.last!;
    // onTap takes an index into the places in drawing order: 0 is Gate A1, 2 is Chapel.
    view.options!.onTap(0);
    expect(home.card).toMatchObject({ name: 'Gate A1', level: 'Level: Concourse level' });
    home.choose_level('lower');
    expect(view.level).toBe('lower');
    expect(home.levels.find((level) => level.shown)?.key).toBe('lower');
    expect(home.card).toBeUndefined();
    view.options!.onTap(2);
    expect(home.card).toMatchObject({ name: 'Chapel', level: '' });
    // A place on every level keeps its card, and an unknown level is no choice.
    home.choose_level('main');
    expect(home.card?.name).toBe('Chapel');
    home.choose_level('roof');
    expect(view.level).toBe('main');
  });

  it('names the level in the language in use', async () => {
    // Stored before home_screen runs, so the screen starts in German. The level without a name
    // still shows its short name, '1'.
    fake.storage.setItem('curr_language', 'de');
    const home = await home_screen([AIRPORT]);
    expect(home.levels.map((level) => level.name)).toEqual(['1', 'Flugsteigebene', 'Zug']);
  });

  it('a place asked for from the lists brings its level; Reset keeps the level shown', async () => {
    const home = await home_screen([AIRPORT]);
    // Writing the focus is the whole request; flush gives the screen time to react. Category 0,
    // place 1 is Station, which lies on 'lower'.
    home.appData!.map_focus = { category: 0, place: 1 };
    await flush();
    const view = fake.maps.last!;
    expect(view.level).toBe('lower');
    expect(home.card).toMatchObject({ name: 'Station', level: 'Level: Plane Train' });
    home.vantrel_home_reset_map();
    await flush();
    // Reset makes a new view, so the level has to be carried over to it; a fresh start would show
    // 'main'.
    expect(fake.maps.last).not.toBe(view);
    expect(fake.maps.last!.level).toBe('lower');
  });

  it('an airport without a plan is drawn as before: no outlines, no level, no switcher', async () => {
    // Only the levels and the plan are taken away. The places still name 'main' and 'lower', and
    // must come out without a level because there is no list to match them against.
    const { levels: _levels, plan: _plan, ...plain } = AIRPORT;
    void _levels;
    void _plan;
    const home = await home_screen([plain]);
    const view = fake.maps.last!;
    expect(view.places).toHaveLength(4);
    expect(view.places.every((place) => place.level === undefined)).toBe(true);
    expect(fake.journal.map((entry) => entry.call).filter((call) => /showOutlines|showLevel/.test(call))).toEqual([]);
    expect(home.levels).toEqual([]);
    view.options!.onTap(0);
    expect(home.card?.level).toBe('');
  });
});

describe('levels on the maps', () => {
  const place = (name: string, lat: number, level?: string): MapPlace => ({ name, position: { lat, lng: -84.42 }, category: 0, colour: '#000', shape: 'circle', level });
  it('a pin layer shows the places of the level and those on every level', () => {
    const layer = pin_layer([place('a', 33.6, 'main'), place('b', 33.7, 'lower'), place('c', 33.8)]);
    // A group holds indexes into layer.places, not the places themselves. The bounds take in all
    // three places, so only the level or the filter can hide one.
    const names = () => layer.groupsIn(20, { south: 0, north: 90, west: -180, east: 180 }).flatMap((group) => group.members.map((index) => layer.places[index]!.name));
    expect(names()).toEqual(['a', 'b', 'c']);
    layer.setLevel('lower');
    expect(names()).toEqual(['b', 'c']);
    // The filter and the level both apply: even 'c', which is on every level, disappears.
    layer.setShown(() => false);
    expect(names()).toEqual([]);
  });

  it('dims the outlines of other levels and draws the footprints first, the level shown last', () => {
    const outline = (kind: MapOutline['kind'], level?: string): MapOutline => ({ kind, level, polygons: [] });
    const [room_up, room_down, terminal] = [outline('room', 'up'), outline('room', 'down'), outline('terminal')];
    // The terminal moves from last to first, and the room on the level shown is drawn over the one
    // on the other level.
    expect(drawing_order([room_up, room_down, terminal], 'up')).toEqual([terminal, room_down, room_up]);
    expect(outline_style(room_down, 'up').opacity).toBeLessThan(1);
    // With no level chosen nothing counts as another level, so nothing is dimmed.
    expect(outline_style(room_down, undefined).opacity).toBe(1);
    expect(outline_style(terminal, 'up').opacity).toBe(1);
  });
});
