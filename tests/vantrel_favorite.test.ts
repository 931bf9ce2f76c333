/*
 * Runs the favourites screen's controller on a fake platform and checks what it lists, filters,
 * removes and opens. Favourites are written to the fake storage under "favs", mostly through the
 * app's own add_to_fav, and the screen is created after that, because its rows are a copy taken at
 * loading time that later starring does not touch. Popup answers are queued before the tap that
 * asks the question, and a storage quota of 0 makes later writes fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { set_data_obj } from '../src/foundation/db';
import { add_to_fav } from '../src/foundation/favourites';
import { mainscope } from '../src/foundation/state';
import type { Place } from '../src/foundation/types';
import { vantrel_favoriteCtrl } from '../src/guide/vantrel_favoriteCtrl';
import type { FakePlatform } from '../src/platform/fakes';
import type { AppContext } from '../src/shell/AppCtrl';
import { flush, fresh_page, started_root, with_language } from './support';

// As starred on a place list: with the distance text of that moment.
const starred = (id: number | string, name: string, lng: number, nameDesc?: string): Place => ({
  id,
  name,
  nameDesc,
  lat: 0,
  lng,
  is_fav: false,
  dist_str: '9.99 km',
  distance_int: 9.99,
});
/**
 * The places lie on the equator, so from position 0, 0 the longitude alone gives the distance, at
 * about 111.19 km per degree: 0.02 is 2.22 km, 0.001 is 111.19 m and 0.005 is 555.95 m. The stored
 * 9.99 km matches none of them, so a stale distance would show up.
 */
const ATL_GATE = starred(1001, 'Gate T3', 0.02, 'Concourse T, north end');
const LHR_SHOP = starred(2003, 'Harrods', 0.001, 'Terminal 5');
const ATL_SHOP = starred(1040, 'Duty Free', 0.005);

let fake: FakePlatform;
let root: AppContext;
let scrolls: number;
// Each test gets a new platform, root and scroll count. The root starts with an empty list of
// airports, so the favourites cannot draw their data from a catalogue.
beforeEach(async () => {
  fake = fresh_page();
  with_language();
  scrolls = 0;
  root = await started_root(fake, { maps: [] });
});

async function favourites_screen() {
  const ctx = vantrel_favoriteCtrl({ root, platform: fake, scrollToTop: () => (scrolls += 1) });
  // The first load has to be over before a test reads the rows.
  await fake.ready.settled();
  return ctx;
}
type Screen = Awaited<ReturnType<typeof favourites_screen>>;
const names = (ctx: Screen) => ctx.rows.map((row) => row.name);
/**
 * Stores through the app's own function, so the records have the form the app writes, and the
 * order of the arguments is the starring order.
 */
const star_all = (...places: Place[]) => places.forEach((place) => add_to_fav(place, fake));

describe('favourites screen', () => {
  it.each([
    { label: 'nothing stored', stored: null },
    { label: 'the empty text', stored: '' },
    { label: 'a text that is not JSON', stored: '[{"id":' },
    { label: 'JSON of a record', stored: '{"id":1}' },
  ])('shows only the card with $label', async ({ stored }) => {
    // With null the key stays absent, which is a different case from a stored text without
    // content.
    if (stored !== null) fake.storage.setItem('favs', stored);
    const ctx = await favourites_screen();
    expect(ctx.no_data).toBe(true);
    expect(ctx.rows).toEqual([]);
    // The controller also publishes its context as the shared mainscope, and it must be the very
    // object it returned.
    expect(mainscope).toBe(ctx);
  });

  it('lists the favourites of every airport in starring order, with distances from the last position and stars lit', async () => {
    // In this order the distances run 111 m, 2.22 km, 556 m, so a list sorted by distance would
    // fail the comparison below.
    star_all(LHR_SHOP, ATL_GATE, ATL_SHOP);
    set_data_obj('gps_pos', { lat: 0, lng: 0 });
    const ctx = await favourites_screen();
    expect(ctx.rows.map(({ name, nameDesc, dist_str, is_fav, star_label, avatar }) => ({ name, nameDesc, dist_str, is_fav, star_label, avatar }))).toEqual([
      { name: 'Harrods', nameDesc: 'Terminal 5', dist_str: '111.19 meter', is_fav: true, star_label: 'Remove from favourites', avatar: 'HA' },
      { name: 'Gate T3', nameDesc: 'Concourse T, north end', dist_str: '2.22 km', is_fav: true, star_label: 'Remove from favourites', avatar: 'GT' },
      { name: 'Duty Free', nameDesc: '', dist_str: '555.95 meter', is_fav: true, star_label: 'Remove from favourites', avatar: 'DF' },
    ]);
    expect(ctx.no_data).toBe(false);
    expect(fake.geolocation.requests).toBe(1); // only the start-up's
  });

  it('shows no distance while no position was captured, although the stored records carry one', async () => {
    star_all(ATL_GATE);
    const ctx = await favourites_screen();
    // The stored record says 9.99 km, measured at the moment of starring. Without a captured
    // position that text must not reach the row.
    expect(ctx.rows.map((row) => row.dist_str)).toEqual(['']);
  });

  it('loads afresh at every entry: a place starred since shows without a tap on refresh', async () => {
    star_all(ATL_GATE);
    const ctx = await favourites_screen();
    // Starred after the screen has loaded: the rows stay as they were until vantrel_fav_initialize
    // reads the store again.
    star_all(LHR_SHOP);
    expect(names(ctx)).toEqual(['Gate T3']);
    ctx.vantrel_fav_initialize();
    expect(names(ctx)).toEqual(['Gate T3', 'Harrods']);
  });

  it('reads the stored list once per refresh', async () => {
    star_all(...Array.from({ length: 20 }, (_, i) => starred(i, `P${i}`, 0)));
    const ctx = await favourites_screen();
    // The spy starts after the first load and so counts the refresh alone. Twenty favourites make
    // a read per row visible as twenty reads instead of one.
    const reads = vi.spyOn(fake.storage, 'getItem');
    ctx.vantrel_fav_refresh1();
    expect(reads.mock.calls.filter(([key]) => key === 'favs')).toHaveLength(1);
    expect(ctx.rows).toHaveLength(20);
  });

  it('ends the pull indicator when done, also when the store cannot be read', async () => {
    const ctx = await favourites_screen();
    const done = vi.fn();
    ctx.vantrel_fav_refresh1(done);
    // This text is not JSON, yet the second refresh must still call done, or the pull indicator
    // would keep turning.
    fake.storage.setItem('favs', 'nonsense');
    ctx.vantrel_fav_refresh1(done);
    expect(done).toHaveBeenCalledTimes(2);
  });

  describe('filter', () => {
    it.each([
      { typed: 'HARR', shown: ['Harrods'] },
      { typed: 'terminal', shown: ['Harrods'] },
      { typed: 't', shown: ['Harrods', 'Gate T3', 'Duty Free'] },
      { typed: 'north end', shown: ['Gate T3'] },
      { typed: ' ', shown: ['Harrods', 'Gate T3', 'Duty Free'] },
    ])('"$typed" shows $shown', async ({ typed, shown }) => {
      star_all(LHR_SHOP, ATL_GATE, ATL_SHOP);
      const ctx = await favourites_screen();
      // The filter looks at the description as well as the name: "t" keeps Harrods only because of
      // its "Terminal 5".
      ctx.set_fav_search_text(typed);
      expect(names(ctx)).toEqual(shown);
    });

    it.each([
      { typed: 'zurich', shown: ['Zürich Lounge'] },
      { typed: 'ecole', shown: ['Zürich Lounge'] },
      { typed: 'HARRODS', shown: ['Harrods'] },
    ])('ignores accents as well as case: "$typed" shows $shown', async ({ typed, shown }) => {
      // The accents sit in both fields, so "zurich" has to match through the name and "ecole"
      // through the description.
      star_all(LHR_SHOP, starred(3001, 'Zürich Lounge', 0.003, 'Beside the École'));
      const ctx = await favourites_screen();
      ctx.set_fav_search_text(typed);
      expect(names(ctx)).toEqual(shown);
    });

    it('that matches nothing leaves an empty list without the card, and stays for the next visit', async () => {
      star_all(LHR_SHOP);
      const ctx = await favourites_screen();
      ctx.set_fav_search_text('narnia');
      // The filter text lives in the root's appData, not in the screen, so a new entry still
      // applies it. The card depends on whether favourites exist, not on whether the filter leaves
      // a row.
      ctx.vantrel_fav_initialize();
      expect(ctx.rows).toEqual([]);
      expect(ctx.no_data).toBe(false);
      expect(root.appData?.fav_search_text).toBe('narnia');
    });

    it('scrolls to the top at each key release', async () => {
      const ctx = await favourites_screen();
      ctx.search_enter_fav();
      expect(scrolls).toBe(1);
    });
  });

  describe('removal', () => {
    it('asks, and on "Yes" hides the row at once and removes the favourite from the store', async () => {
      star_all(LHR_SHOP, ATL_GATE);
      const ctx = await favourites_screen();
      // Queued beforehand, because the removal asks and waits for the answer within the next call.
      fake.popups.answers.push(true);
      await ctx.vantrel_fav_fav(ctx.rows[0]!.place);
      expect(fake.popups.confirms).toEqual([{ header: 'Remove?', message: 'Are You Sure Want To Remove This Item From Favorite?', cancel: 'No', ok: 'Yes' }]);
      expect(names(ctx)).toEqual(['Gate T3']);
      expect((JSON.parse(fake.storage.getItem('favs') ?? '') as Place[]).map((p) => p.id)).toEqual([1001]);
      // A tap on the star must not count as a tap on the row, which would open the place.
      expect(fake.opened).toEqual([]);
    });

    it('on "No", or any other close, changes nothing', async () => {
      star_all(LHR_SHOP);
      const ctx = await favourites_screen();
      const before = fake.storage.getItem('favs');
      fake.popups.answers.push(false);
      await ctx.vantrel_fav_fav(ctx.rows[0]!.place);
      expect(names(ctx)).toEqual(['Harrods']);
      // The raw text is compared, so even rewriting the same favourite in another form would fail.
      expect(fake.storage.getItem('favs')).toBe(before);
    });

    it('of the last favourite shows the card at once', async () => {
      star_all(LHR_SHOP);
      const ctx = await favourites_screen();
      fake.popups.answers.push(true);
      await ctx.vantrel_fav_fav(ctx.rows[0]!.place);
      expect(ctx.rows).toEqual([]);
      expect(ctx.no_data).toBe(true);
      expect(fake.storage.getItem('favs')).toBe('');
    });

    it('of the last favourite, refused by a full storage, keeps the row and shows no card', async () => {
      star_all(LHR_SHOP);
      const ctx = await favourites_screen();
      // Set only after starring and loading, so that the removal is the one write that is refused.
      // Screen and store must then still agree.
      fake.storage.quota = 0;
      fake.popups.answers.push(true);
      await ctx.vantrel_fav_fav(ctx.rows[0]!.place);
      expect(names(ctx)).toEqual([LHR_SHOP.name]);
      expect(ctx.no_data).toBe(false);
    });

    it('answered after a refresh hides the freshly loaded row too', async () => {
      star_all(LHR_SHOP, ATL_GATE);
      const ctx = await favourites_screen();
      const old = ctx.rows[0]!.place;
      // The refresh runs between the question and the answer, so the rows are rebuilt while the
      // place being removed still comes from the old list. The row therefore has to be found by
      // what the place holds, not by being the same object.
      fake.popups.confirm = async (options) => {
        fake.popups.confirms.push(options);
        ctx.vantrel_fav_refresh1();
        return true;
      };
      await ctx.vantrel_fav_fav(old);
      expect(names(ctx)).toEqual(['Gate T3']);
    });
  });

  it('shows a stored favourite whose id cannot be one without a star', async () => {
    // Written straight to the storage, since true is no usable id. The row is still listed, but it
    // is not starrable, and the valid favourite after it is unaffected.
    fake.storage.setItem('favs', JSON.stringify([{ id: true, name: 'Odd', lat: 0, lng: 0 }, ATL_GATE]));
    const ctx = await favourites_screen();
    expect(ctx.rows.map((row) => [row.name, row.starrable])).toEqual([['Odd', false], ['Gate T3', true]]);
  });

  it('keeps a row whose removal the store refused, as stored', async () => {
    star_all(ATL_GATE);
    const ctx = await favourites_screen();
    fake.storage.quota = 0;
    fake.popups.answers.push(true);
    await ctx.vantrel_fav_fav(ctx.rows[0]!.place);
    expect(names(ctx)).toEqual(['Gate T3']);
  });

  it('opens a favourite on the web map site', async () => {
    star_all(ATL_GATE);
    const ctx = await favourites_screen();
    ctx.vantrel_fav_loadsubdetails(ctx.rows[0]!.place);
    await flush();
    // The address carries latitude before longitude, here 0 and 0.02, once as the place and once
    // as the centre of the view.
    expect(fake.opened).toEqual(['https://www.google.com/maps/place/0+0.02/@0,0.02,20z']);
  });
});
