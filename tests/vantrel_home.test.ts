import { ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { get_data_obj } from '../src/foundation/db';
import { MAP_FAILED, vantrel_homeCtrl } from '../src/guide/vantrel_homeCtrl';
import type { FakePlatform } from '../src/platform/fakes';
import { AppCtrl } from '../src/shell/AppCtrl';
import { flush, fresh_page, with_language } from './support';

const ATL = { lat: 33.640799, lng: -84.425747 };
const CATALOGUE = [{ name: 'Atlanta', lat: ATL.lat, lng: ATL.lng, cats: [] }, { name: 'No centre', cats: [] }];
const ICON = 'https://maps.google.com/mapfiles/ms/icons/green-dot.png';
const LOCATION_MESSAGE =
  'Could not identify your current Location. Please check your current location is shared with this App(Go to: Mobile Settings/Location). And Re-open the Application';
const YOU_ARE_HERE = { title: 'You Are Here', icon: ICON, infoText: 'You Are Here' };

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
  with_language();
  fake.http.respond = () => CATALOGUE;
});

/** The map screen after start-up, its catalogue loaded and its first Reset answered. */
async function home_screen(options: { curridx?: number } = {}) {
  if (options.curridx) fake.storage.setItem('curridx', String(options.curridx));
  const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
  const home = vantrel_homeCtrl({ root, platform: fake, windowHeight: 844 });
  home.attach_map_area({} as HTMLElement);
  fake.ready.fire();
  await fake.ready.settled();
  await flush();
  return home;
}

describe('map screen', () => {
  it('leaves 210 pixels of the window for the rest of the screen', async () => {
    expect((await home_screen()).vantrel_home.mapheight).toBe(634);
  });

  it('draws the user and the airport when the user is 3 km away', async () => {
    fake.geolocation.at(33.6678, -84.4257);
    const home = await home_screen();
    const view = fake.maps.last;
    expect(fake.maps.views).toHaveLength(1);
    expect(view).toMatchObject({ center: { lat: 33.6678, lng: -84.4257 }, zoom: 19 });
    expect(view?.fitted).toEqual([[{ lat: 33.6678, lng: -84.4257 }, ATL]]);
    expect(view?.markers).toEqual([{ position: { lat: 33.6678, lng: -84.4257 }, ...YOU_ARE_HERE }]);
    expect(home.map).toBe(view);
    expect(home.marker_mypos).toEqual({ position: { lat: 33.6678, lng: -84.4257 } });
    expect(home.loading).toBe(false);
    expect(home.title).toBe('Atlanta');
    expect(get_data_obj('gps_pos')).toEqual({ lat: 33.6678, lng: -84.4257 });
  });

  it.each([
    { label: '800 km away', lat: ATL.lat + 7.2, near: false },
    { label: 'just under 500 km away', lat: ATL.lat + 4.49, near: true },
    { label: 'exactly 500.00 km away', lat: ATL.lat + 500 / 111.18957696, near: false },
  ])('treats a user $label as near: $near', async ({ lat, near }) => {
    fake.geolocation.at(lat, ATL.lng);
    await home_screen();
    const view = fake.maps.last;
    if (near) {
      expect(view?.markers).toHaveLength(1);
    } else {
      expect(view).toMatchObject({ center: ATL, zoom: 19, fitted: [], markers: [] });
    }
    expect(get_data_obj('gps_pos')).toEqual({ lat, lng: ATL.lng });
  });

  it.each([
    { label: 'the position is refused', setup: () => {} },
    { label: 'the phone has no geolocation', setup: () => Object.assign(fake, { geolocation: undefined }) },
  ])('centres on the airport without a message when $label', async ({ setup }) => {
    setup();
    await home_screen();
    expect(fake.maps.last).toMatchObject({ center: ATL, zoom: 19, markers: [] });
    expect(fake.popups.alerts).toEqual([]);
  });

  it('centres on the fallback centre when the current entry has no centre', async () => {
    fake.geolocation.at(51.47, -0.45);
    await home_screen({ curridx: 1 });
    expect(fake.maps.last).toMatchObject({ center: ATL, markers: [] });
  });

  it('says the map failed to load when the map service is missing, and draws nothing', async () => {
    fake.maps.loaded = false;
    const home = await home_screen();
    expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: MAP_FAILED, button: 'OK' }]);
    expect(fake.maps.views).toEqual([]);
    expect(home.loading).toBe(true);
  });

  it('keeps the drawing of the last answer when two Resets overlap', async () => {
    const home = await home_screen();
    fake.geolocation.hold = true;
    home.vantrel_home_reset_map();
    home.vantrel_home_reset_map();
    fake.geolocation.settle({ ok: true, position: { lat: 40.9, lng: ATL.lng } });
    await flush();
    expect(fake.maps.views).toHaveLength(3);
    expect(home.map).toBe(fake.maps.last);
  });

  describe('My Position', () => {
    it('adds a marker on the drawn map at each tap and pans there, until Reset draws anew', async () => {
      fake.geolocation.at(40.9, ATL.lng);
      const home = await home_screen();
      const view = fake.maps.last;
      fake.geolocation.at(33.65, -84.43);
      home.vantrel_home_my_my_pos();
      await flush();
      fake.geolocation.at(33.66, -84.44);
      home.vantrel_home_my_my_pos();
      await flush();
      expect(view?.markers.map((m) => m.position)).toEqual([{ lat: 33.65, lng: -84.43 }, { lat: 33.66, lng: -84.44 }]);
      expect(view?.markers[0]).toMatchObject(YOU_ARE_HERE);
      expect(view?.pans).toEqual([{ lat: 33.65, lng: -84.43 }, { lat: 33.66, lng: -84.44 }]);
      expect(get_data_obj('gps_pos')).toEqual({ lat: 33.66, lng: -84.44 });

      fake.geolocation.at(40.9, ATL.lng);
      home.vantrel_home_reset_map();
      await flush();
      expect(fake.maps.last).not.toBe(view);
      expect(fake.maps.last?.markers).toEqual([]);
    });

    it('does nothing before the first drawing, not even keep the position', async () => {
      fake.http.respond = () => new Error('offline');
      const home = await home_screen();
      fake.geolocation.at(33.65, -84.43);
      home.vantrel_home_my_my_pos();
      await flush();
      expect(fake.maps.views).toEqual([]);
      expect(get_data_obj('gps_pos')).toBe('');
      expect(fake.popups.alerts).toEqual([]);
    });

    it('tells the user when the position is refused', async () => {
      const home = await home_screen();
      home.vantrel_home_my_my_pos();
      await flush();
      expect(fake.popups.alerts).toEqual([{ header: 'Alert', message: LOCATION_MESSAGE, button: 'OK' }]);
    });
  });
});
