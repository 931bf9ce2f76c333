/*
 * Runs the place list controller against a fake platform, from the handed-over category to the
 * rows on screen. A category is turned into text, exchanged for a token and passed in as `param1`.
 * The controller reads it back and refreshes once the platform is ready. A refresh measures from
 * the stored `gps_pos`, sorts, reads the stored favourites and asks for a newer position, which
 * arrives later. The filter text is shared through `root.appData`. Long lists queue part of their
 * work through `later`, and the tests run it with `run_later`, so they can look at the rows before
 * and after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get_data_obj, set_data_obj } from '../src/foundation/db';
import { add_to_fav } from '../src/foundation/favourites';
import { mainscope } from '../src/foundation/state';
import type { AirportEntry, Category, Place } from '../src/foundation/types';
import { hand_off } from '../src/guide/handoff';
import { en } from '../src/language/en';
import { category_param_text } from '../src/guide/vantrel_searchCtrl';
import { FIRST_ROWS, vantrel_search_namesCtrl } from '../src/guide/vantrel_search_namesCtrl';
import { predicatBy, set_map_data } from '../src/foundation/place_display';
import type { FakePlatform } from '../src/platform/fakes';
import type { AppContext } from '../src/shell/AppCtrl';
import { flush, fresh_page, started_root, with_language } from './support';

// Along the equator from (0, 0): 0.001 degrees is 111.19 m, 0.005 is 555.95 m, 0.02 is 2.22 km.
const place = (id: number | string, name: string | undefined, lng: number, nameDesc?: string): Place => ({ id, name, nameDesc, lat: 0, lng });
/**
 * Listed neither by distance nor by name, so a sorted list can be told from an untouched one:
 * nearest first gives ids 2, 3, 4, 1. The fourth place has neither name nor description, so a
 * filter text cannot match it.
 */
const GATES: Category = {
  name: 'Gates',
  places: [place(1, 'Gate Far', 0.02, 'Concourse F'), place(2, 'Gate Near', 0.001), place(3, 'Gate Mid', 0.005, 'Concourse M, north end'), place(4, undefined, 0.01)],
};
/**
 * Perfume mentions a gate only in its description, so the filter "gate" finds it here and leaves
 * Books out.
 */
const SHOPS: Category = { name: 'Shops', places: [place(10, 'Perfume', 0.003, 'Gate area'), place(11, 'Books', 0.004)] };
const USER = { lat: 0, lng: 0 };

let fake: FakePlatform;
let root: AppContext;
let scrolls: number;
/** The steps a long list's refresh left for later, run by `run_later`. */
let waiting: (() => void)[];
/**
 * Holds a step back instead of running it, so a test decides when the rest of a long list is
 * worked out.
 */
const later = (step: () => void) => void waiting.push(step);
/** Runs the steps left for later, and those they leave, until none is left; answers how many ran. */
function run_later(): number {
  let ran = 0;
  // The queue is read again after each step, so a step added by the one that just ran is also
  // taken.
  for (let step = waiting.shift(); step; step = waiting.shift()) {
    step();
    ran += 1;
  }
  return ran;
}
beforeEach(async () => {
  fake = fresh_page();
  with_language();
  scrolls = 0;
  waiting = [];
  root = await started_root(fake, { maps: [{ name: 'Test', cats: [GATES, SHOPS] }] as AirportEntry[] });
});

/** The place list as the category list opens it: the category handed over at the tap. */
function place_list(category: Category = GATES, hasdist = get_data_obj('gps_pos') !== '') {
  return opened_with(hand_off(category_param_text(category, hasdist)));
}
/** The screen once created, its first refresh (at platform-ready) done. */
async function opened_with(param1: unknown) {
  const ctx = vantrel_search_namesCtrl({ root, platform: fake, param1, scrollToTop: () => (scrolls += 1), later });
  await fake.ready.settled();
  return ctx;
}
type Screen = Awaited<ReturnType<typeof place_list>>;
const names = (ctx: Screen) => ctx.rows.map((row) => row.name);
const dists = (ctx: Screen) => ctx.rows.map((row) => row.dist_str);

describe('place list', () => {
  it('refreshes at creation: nearest first, with distances, when a position was known at the tap', async () => {
    set_data_obj('gps_pos', USER);
    const ctx = await place_list();
    expect(ctx.title).toBe('Gates');
    // The nameless place keeps an empty name in its row and sorts by distance like the others:
    // 0.01 degrees puts it third.
    expect(names(ctx)).toEqual(['Gate Near', 'Gate Mid', '', 'Gate Far']);
    // Distances under a kilometre are given in metres and longer ones in kilometres, so 0.01
    // degrees, about 1,112 m, reads "1.11 km".
    expect(dists(ctx)).toEqual(['111.19 meter', '555.95 meter', '1.11 km', '2.22 km']);
    expect(ctx.rows.map((row) => row.avatar)).toEqual(['GN', 'GM', '', 'GF']);
    // The handed-over category itself is now in sorted order, not just the rows drawn from it.
    expect(ctx.vantrel_search_namesData.itemsub.places?.map((p) => p.id)).toEqual([2, 3, 4, 1]);
    expect(fake.geolocation.requests).toBe(2); // start-up, then this refresh
    expect(mainscope).toBe(ctx);
  });

  it('opened before the first position, sorts nearest first from the refresh that brings the distances', async () => {
    const ctx = await place_list();
    expect(names(ctx)).toEqual(['Gate Far', 'Gate Near', 'Gate Mid', '']);
    expect(dists(ctx)).toEqual(['', '', '', '']);
    // This sets what the next position request will answer. The refresh below sends that request
    // but still works without a position, so the order stays the same until the answer has come in
    // and another refresh runs.
    fake.geolocation.at(0, 0);
    ctx.vantrel_search_names_refresh1();
    expect(names(ctx)).toEqual(['Gate Far', 'Gate Near', 'Gate Mid', '']);
    await flush();
    // The category was handed over with `hasdist` false. This refresh finds a position, so it
    // measures, sorts and turns the flag to true.
    ctx.vantrel_search_names_refresh1();
    expect(dists(ctx)).toEqual(['111.19 meter', '555.95 meter', '1.11 km', '2.22 km']);
    expect(names(ctx)).toEqual(['Gate Near', 'Gate Mid', '', 'Gate Far']);
    // The catalogue itself keeps its order.
    expect(ctx.vantrel_search_namesData.itemsub.hasdist).toBe(true);
  });

  it('asks for a new position first and uses it only from the next refresh on', async () => {
    set_data_obj('gps_pos', USER);
    const ctx = await place_list();
    fake.geolocation.at(0, 0.021); // next to Gate Far
    ctx.vantrel_search_names_refresh1();
    expect(names(ctx)[0]).toBe('Gate Near');
    await flush();
    expect(get_data_obj('gps_pos')).toEqual({ lat: 0, lng: 0.021 });
    ctx.vantrel_search_names_refresh1();
    // From longitude 0.021 the gaps are 0.001, 0.011, 0.016 and 0.020 degrees, which reverses the
    // order seen from the origin.
    expect(names(ctx)).toEqual(['Gate Far', '', 'Gate Mid', 'Gate Near']);
    expect(dists(ctx)[0]).toBe('111.19 meter');
  });

  it('opened once the app is up, is measured and sorted before its rows are first read', () => {
    set_data_obj('gps_pos', USER);
    // Created directly and read without any wait. Going through `opened_with` would hide a first
    // refresh that came too late for the first drawing of the rows.
    const ctx = vantrel_search_namesCtrl({ root, platform: fake, param1: hand_off(category_param_text(GATES, true)), scrollToTop: () => {}, later });
    expect(names(ctx)).toEqual(['Gate Near', 'Gate Mid', '', 'Gate Far']);
    expect(dists(ctx)).toEqual(['111.19 meter', '555.95 meter', '1.11 km', '2.22 km']);
  });

  it('opened before platform-ready, waits for it to measure', async () => {
    // This platform has not reported ready yet, unlike the one the root was started on. The
    // position is already stored, so the blank distances below show that the refresh waits for the
    // platform and not for a position.
    fake = fresh_page();
    set_data_obj('gps_pos', USER);
    const ctx = vantrel_search_namesCtrl({ root, platform: fake, param1: hand_off(category_param_text(GATES, true)), scrollToTop: () => {}, later });
    expect(dists(ctx)).toEqual(['', '', '', '']);
    fake.ready.fire();
    await fake.ready.settled();
    expect(names(ctx)).toEqual(['Gate Near', 'Gate Mid', '', 'Gate Far']);
  });

  it('keeps its rows through a refresh that changes nothing, and draws them again for a new position, star or language', async () => {
    set_data_obj('gps_pos', USER);
    // `beforeEach` sets up a language too but drops the translator, which is needed here to change
    // the locale.
    const translator = with_language();
    const ctx = await place_list();
    const first = ctx.rows;
    ctx.vantrel_search_names_refresh1();
    // `toBe` compares identity: a refresh with nothing new must keep the very same array, not
    // build an equal one.
    expect(ctx.rows).toBe(first);

    // A star stored on another screen: the refresh reads it, and the rows show it.
    add_to_fav(GATES.places![2]!, fake);
    ctx.vantrel_search_names_refresh1();
    expect(ctx.rows.find((row) => row.name === 'Gate Mid')?.is_fav).toBe(true);

    // Both the wording and the number follow the language: the unit comes from this message, and
    // the decimal point turns into a comma.
    translator.setLocaleMessage('de', { dist_meter: '{distance} Meter' });
    translator.locale.value = 'de';
    ctx.vantrel_search_names_refresh1();
    expect(dists(ctx)[0]).toBe('111,19 Meter');

    // Written straight into the store, so the very next refresh uses it, without waiting for an
    // answer from the geolocation.
    set_data_obj('gps_pos', { lat: 0, lng: 0.021 });
    ctx.vantrel_search_names_refresh1();
    expect(names(ctx)[0]).toBe('Gate Far');
  });

  it('reads the favourites once per refresh, not once per place', async () => {
    const many: Category = { name: 'Many', places: Array.from({ length: 50 }, (_, i) => place(i, `P${i}`, i / 1000)) };
    const reads = vi.spyOn(fake.storage, 'getItem');
    const ctx = await place_list(many);
    // Forgets the reads made while the list was opening, so that only those of the next refresh
    // are counted. With 50 places, a read per place would give 50.
    reads.mockClear();
    ctx.vantrel_search_names_refresh1();
    expect(reads.mock.calls.filter(([key]) => key === 'favs')).toHaveLength(1);
  });

  it('ends the pull indicator when the refresh is done, also when nothing changed, and when it failed', async () => {
    const ctx = await place_list();
    const done = vi.fn();
    ctx.vantrel_search_names_refresh1(done);
    expect(done).toHaveBeenCalledTimes(1);
    // Broken JSON makes reading the favourites fail. The refresh must still call `done`, or the
    // pull indicator would keep turning, and it must not throw, which would end this test.
    fake.storage.setItem('favs', '{not json');
    ctx.vantrel_search_names_refresh1(done);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('sorts its own copy: the catalogue in appData keeps its order and gets no display fields', async () => {
    set_data_obj('gps_pos', USER);
    await place_list();
    // A missing catalogue falls back to an empty list, which then fails the comparison with the
    // four gates.
    const catalogued = root.appData?.maps?.[0]?.cats?.[0]?.places ?? [];
    expect(catalogued).toEqual(GATES.places);
    expect(catalogued[0]).not.toHaveProperty('dist_str');
  });

  describe('the route parameter', () => {
    // Only a token handed out in this page leads to a category. The first value merely looks like
    // one, and the category's own JSON is not accepted in its place.
    it.each([
      { label: 'a token this page never gave out (a reload, or an address typed in)', param1: 'c1llep2ftudb' },
      { label: 'the category itself as JSON text', param1: JSON.stringify(GATES) },
      { label: 'no parameter', param1: undefined },
      { label: 'a list of texts', param1: ['a', 'b'] },
    ])('shows an empty list and no message for $label', async ({ param1 }) => {
      const ctx = await opened_with(param1);
      expect(ctx.rows).toEqual([]);
      expect(ctx.title).toBe('');
      expect(fake.popups.alerts).toEqual([]);
      // A refresh can still be asked for when no category was read, so it has to cope with having
      // nothing to measure.
      expect(() => ctx.vantrel_search_names_refresh1()).not.toThrow();
    });

    // Here the token is known but its text is of no use: cut short, or valid JSON that is not a
    // category object.
    it.each([
      { label: 'not JSON', text: '{"name":"Gates","places":[' },
      { label: 'JSON of a list', text: '[1,2]' },
      { label: 'JSON of a text', text: '"Gates"' },
    ])('shows an empty list for a handed text that is $label', async ({ text }) => {
      const ctx = await opened_with(hand_off(text));
      expect(ctx.rows).toEqual([]);
      expect(ctx.title).toBe('');
    });

    it('shows a category whose places are not a list as empty, under its name', async () => {
      // The name is usable even though `places` is an object, so the title stays and only the rows
      // are empty.
      const ctx = await opened_with(hand_off('{"name":"Odd","places":{"a":1},"hasdist":true}'));
      expect(ctx.title).toBe('Odd');
      expect(ctx.rows).toEqual([]);
    });

    it('reports what it could not read, when not released', async () => {
      // The controller gets this second platform, so the message is looked for there. With
      // `is_live` false the failure is reported as a plain alert, whereas the cases above expect
      // no popup.
      fake = fresh_page({ is_live: false });
      await opened_with('nonsense');
      expect(fake.plainAlerts).toEqual(['no category was handed over as "nonsense"']);
    });
  });

  describe('filter', () => {
    // No position is stored, so matches keep the catalogue order. The text is looked for in both
    // name and description: "NORTH END" occurs only in a description. Spaces alone count as no
    // filter and bring back the nameless place too.
    it.each([
      { typed: 'near', shown: ['Gate Near'] },
      { typed: 'NORTH END', shown: ['Gate Mid'] },
      { typed: 'concourse', shown: ['Gate Far', 'Gate Mid'] },
      { typed: '  gate ', shown: ['Gate Far', 'Gate Near', 'Gate Mid'] },
      { typed: 'lounge', shown: [] },
      { typed: '   ', shown: ['Gate Far', 'Gate Near', 'Gate Mid', ''] },
    ])('"$typed" shows $shown, in the list order', async ({ typed, shown }) => {
      const ctx = await place_list();
      ctx.set_name_search_text(typed);
      expect(names(ctx)).toEqual(shown);
    });

    it.each([
      { typed: 'sao', shown: ['São Paulo Café'] },
      { typed: 'CAFE', shown: ['São Paulo Café'] },
      { typed: 'zurich', shown: ['São Paulo Café', 'Zurich Bar'] },
      { typed: 'zürich', shown: ['São Paulo Café', 'Zurich Bar'] },
    ])('ignores accents as well as case: "$typed" shows $shown', async ({ typed, shown }) => {
      // "zurich" matches the first place by its description and the second by its name. The
      // farther place stays first, since filtering does not sort and no position is held.
      const ctx = await place_list({ name: 'Food', places: [place(5, 'São Paulo Café', 0.03, 'Near the Zürich lounge'), place(6, 'Zurich Bar', 0.01), place(7, 'Gate', 0.01)] });
      ctx.set_name_search_text(typed);
      expect(names(ctx)).toEqual(shown);
    });

    it('is one text for every category: typed in one list, it filters the next', async () => {
      // The first screen is only used for typing. The second one, opened afterwards, finds the
      // text in `appData`.
      (await place_list(GATES)).set_name_search_text('gate');
      const shops = await place_list(SHOPS);
      expect(names(shops)).toEqual(['Perfume']);
      expect(root.appData?.name_search_text).toBe('gate');
    });

    it('scrolls to the top at each key release', async () => {
      const ctx = await place_list();
      ctx.search_enter_names();
      expect(scrolls).toBe(1);
    });
  });

  describe('star', () => {
    it('turns yellow at once, stores the place as shown, and neither reorders nor opens anything', async () => {
      set_data_obj('gps_pos', USER);
      const ctx = await place_list();
      // With a position held, the second row is Gate Mid, the second nearest. Its `place` is the
      // list's own copy, which carries the display fields expected in storage below.
      const mid = ctx.rows[1]!;
      expect(mid).toMatchObject({ is_fav: false, star_label: 'Add to favourites' });
      ctx.vantrel_search_names_fav(true, mid.place);
      expect(ctx.rows[1]).toMatchObject({ name: 'Gate Mid', is_fav: true, star_label: 'Remove from favourites' });
      expect(names(ctx)).toEqual(['Gate Near', 'Gate Mid', '', 'Gate Far']);
      // The record is stored as it was shown at the tap, so it says `is_fav` false although it is
      // now a favourite. `distance_int` is a fraction in kilometres: 0.55595 for 555.95 metres.
      expect(JSON.parse(fake.storage.getItem('favs') ?? '')).toEqual([
        { id: 3, name: 'Gate Mid', nameDesc: 'Concourse M, north end', lat: 0, lng: 0.005, is_fav: false, dist_str: '555.95 meter', distance_int: 0.55595 },
      ]);
      expect(fake.opened).toEqual([]);

      ctx.vantrel_search_names_fav(false, ctx.rows[1]!.place);
      expect(ctx.rows[1]?.is_fav).toBe(false);
      // Removing the last favourite leaves an empty text under the key, not an empty JSON list.
      expect(fake.storage.getItem('favs')).toBe('');
    });

    it('shows what is stored after the tap, and says that the storage is full, when the store refuses the star', async () => {
      const ctx = await place_list();
      // With no room left the store refuses the write, so the star has to follow what is really
      // stored and not what was tapped.
      fake.storage.quota = 0;
      // Notes how many alerts there are already, so that only those caused by the tap are
      // compared.
      const alerts = fake.popups.alerts.length;
      ctx.vantrel_search_names_fav(true, ctx.rows[0]!.place);
      expect(ctx.rows[0]?.is_fav).toBe(false);
      expect(fake.popups.alerts.slice(alerts).map((alert) => alert.message)).toEqual([en.storage_full]);
      ctx.vantrel_search_names_refresh1();
      expect(ctx.rows[0]?.is_fav).toBe(false);
    });

    // Ids are compared as text: 7 and "7" are the same, while "07" and "7.0" are not. A loose
    // numeric comparison would light all four.
    it.each([
      { label: 'a number and its text', stored: '7', listed: 7, lit: true },
      { label: 'a text and its number', stored: 7, listed: '7', lit: true },
      { label: 'a number and a text with a leading zero', stored: 7, listed: '07', lit: false },
      { label: 'a number and a text with a decimal point', stored: 7, listed: '7.0', lit: false },
    ])('lights the star for $label: $lit', async ({ stored, listed, lit }) => {
      add_to_fav({ id: stored, name: 'Elsewhere', lat: 0, lng: 0 }, fake);
      const ctx = await place_list({ name: 'Gates', places: [place(listed, 'Gate', 0.001)] });
      expect(ctx.rows.map((row) => row.is_fav)).toEqual([lit]);
    });

    // Only numbers and non-empty texts can serve as ids. `[7]` is the tricky one, as turned into
    // text it reads "7" and would pass for a real id unless its type is checked first.
    it.each([null, true, {}, [7], '', undefined])('draws a place whose id is %j without a star, and stores nothing for it', async (id) => {
      const ctx = await place_list({ name: 'Gates', places: [{ ...place(1, 'Gate', 0.001), id } as unknown as Place, place(2, 'Other', 0.002)] });
      expect(ctx.rows.map((row) => row.starrable)).toEqual([false, true]);
      ctx.vantrel_search_names_fav(true, ctx.rows[0]!.place);
      expect(ctx.rows[0]?.is_fav).toBe(false);
      // Null means that the key was not written at all, which differs from the empty text left
      // after a removal.
      expect(fake.storage.getItem('favs')).toBeNull();
    });

    it('follows a star changed on another screen without a refresh', async () => {
      const ctx = await place_list();
      // Two screens of the same category are open at once, and neither is refreshed below. The
      // star must therefore come from state they share, not from a flag kept in each list.
      const other = await place_list();
      ctx.vantrel_search_names_fav(true, ctx.rows[1]!.place);
      expect(other.rows[1]?.is_fav).toBe(true);
      ctx.vantrel_search_names_fav(false, ctx.rows[1]!.place);
      expect(other.rows[1]?.is_fav).toBe(false);
    });

    it('is yellow for an id stored as a favourite at another airport, and grey again after it was removed elsewhere', async () => {
      // The name, the position and even the type of the id differ from those of Gate Near. The id
      // read as text is what lights its star.
      add_to_fav({ id: '2', name: 'Gate 2 at Heathrow', lat: 51, lng: 0 }, fake);
      const ctx = await place_list();
      expect(ctx.rows.map((row) => row.is_fav)).toEqual([false, true, false, false]);
      // Goes past the favourites functions and empties the storage directly, so it is the refresh
      // below that reads the change.
      fake.storage.setItem('favs', '');
      ctx.vantrel_search_names_refresh1(); // the return to the screen
      expect(ctx.rows.map((row) => row.is_fav)).toEqual([false, false, false, false]);
    });
  });

  describe('a long list', () => {
    // Places along the equator at 40 distances, three or four at each (ties), in a shuffled order;
    // two have no coordinates and sort last. Every third one is a shop.
    const LONG: Category = {
      name: 'Long',
      places: [
        ...Array.from({ length: 150 }, (_, i) => place(100 + i, `${i % 3 ? 'Gate' : 'Shop'} ${i}`, ((i * 37) % 40) / 1000, i % 2 ? 'Terminal' : 'Concourse')),
        { id: 300, name: 'Shop nowhere', lat: 'x', lng: 0 } as unknown as Place,
        { id: 301, name: 'Gate nowhere', lat: 0, lng: null } as unknown as Place,
      ],
    };
    /** The names in the order of one whole refresh: every copy decorated, then sorted nearest first, ties in the list's order. */
    const reference = (category: Category, from: readonly Place[] = category.places ?? [], keep = (_: Place) => true) => {
      const nearest_first = predicatBy('distance_int');
      return from
        .map((p) => set_map_data({ ...p }, undefined, fake))
        .sort((a, b) => nearest_first(a, b))
        .filter(keep)
        .map((p) => p.name ?? '');
    };

    it('shows its first screenful in the whole order at once, and every place in it after the steps left for later', async () => {
      set_data_obj('gps_pos', USER);
      const ctx = await place_list(LONG);
      const whole = reference(LONG);
      // These must be the nearest rows of the whole list. Sorting only the first places of the
      // catalogue would give a different screenful.
      expect(names(ctx)).toEqual(whole.slice(0, FIRST_ROWS));
      expect(dists(ctx).every((text) => text !== '')).toBe(true);
      expect(run_later()).toBeGreaterThan(0);
      expect(names(ctx)).toEqual(whole);
      expect(names(ctx).slice(-2)).toEqual(['Shop nowhere', 'Gate nowhere']);
      // The category's own list must be complete and sorted as well, not only the visible rows.
      expect(ctx.vantrel_search_namesData.itemsub.places?.map((p) => p.name)).toEqual(whole);
      // The entry just after the start changes nothing and leaves nothing for later.
      ctx.vantrel_search_names_refresh1();
      expect(waiting).toEqual([]);
    });

    it('picks its first rows by the filter in force when it opens', async () => {
      set_data_obj('gps_pos', USER);
      // Set before the list opens, so the first rows have to be chosen among the shops. Taking the
      // nearest places first and filtering them afterwards would show too few.
      root.appData!.name_search_text = 'shop';
      const ctx = await place_list(LONG);
      const shops = reference(LONG, LONG.places, (p) => (p.name ?? '').toLowerCase().includes('shop'));
      expect(names(ctx)).toEqual(shops.slice(0, Math.min(FIRST_ROWS, shops.length)));
      run_later();
      expect(names(ctx)).toEqual(shops);
    });

    it('filters the whole list at a keystroke that comes before the steps have run', async () => {
      set_data_obj('gps_pos', USER);
      const ctx = await place_list(LONG);
      // The steps are still waiting, yet the filter has to answer for all 152 places: the 75 with
      // an odd index have this description.
      ctx.set_name_search_text('terminal');
      const terminals = reference(LONG, LONG.places, (p) => p.nameDesc === 'Terminal');
      expect(names(ctx)).toEqual(terminals);
      const rows = ctx.rows;
      run_later();
      // The leftover steps find the work already done and must leave the same array in place, or
      // the rows would be drawn again for nothing.
      expect(ctx.rows).toBe(rows);
    });

    it('keeps the catalogue order without a position, first rows and then all', async () => {
      const ctx = await place_list(LONG);
      const order = (LONG.places ?? []).map((p) => p.name);
      expect(names(ctx)).toEqual(order.slice(0, FIRST_ROWS));
      run_later();
      expect(names(ctx)).toEqual(order);
    });

    it('refreshed for a new position before its steps have run, ends in the order of the new position, ties as the first refresh left them', async () => {
      set_data_obj('gps_pos', USER);
      const ctx = await place_list(LONG);
      set_data_obj('gps_pos', { lat: 0, lng: 0.02 });
      // Steps of the first refresh are still queued at this point. Run later, they must not bring
      // back distances or an order measured from the old position.
      ctx.vantrel_search_names_refresh1();
      run_later();
      // The first refresh's order, measured again from the new position.
      set_data_obj('gps_pos', USER);
      // Puts the old position back for a moment to work out the order the first refresh gave, as
      // that order settles ties. Longitudes 0.019 and 0.021 lie equally far from 0.02, and the
      // first refresh had 0.019 ahead.
      const first = (LONG.places ?? []).map((p) => set_map_data({ ...p }, undefined, fake)).sort((a, b) => predicatBy('distance_int')(a, b));
      set_data_obj('gps_pos', { lat: 0, lng: 0.02 });
      expect(names(ctx)).toEqual(reference(LONG, first));
      // Place number 20 sits exactly at the new position: 20 * 37 is 740, which leaves 20 when
      // divided by 40, so its longitude is 0.02.
      expect(dists(ctx)[0]).toBe('0.00 meter');
    });

    it('stars a place of its first rows while the rest is still to come', async () => {
      set_data_obj('gps_pos', USER);
      const ctx = await place_list(LONG);
      ctx.vantrel_search_names_fav(true, ctx.rows[0]!.place);
      // The rest of the list is worked out after the tap, so this shows that the finished list
      // keeps the star and gives it to no other row.
      run_later();
      expect(ctx.rows[0]).toMatchObject({ name: reference(LONG)[0], is_fav: true });
      expect(ctx.rows.filter((row) => row.is_fav)).toHaveLength(1);
    });
  });

  it('opens a place on the web map site in the in-app browser', async () => {
    const ctx = await place_list();
    // Without a position the rows keep the catalogue order, so this is Gate Near at latitude 0,
    // longitude 0.001. The address names the latitude first, both times.
    ctx.vantrel_search_names_loadsubdetails(ctx.rows[1]!.place);
    await flush();
    expect(fake.opened).toEqual(['https://www.google.com/maps/place/0+0.001/@0,0.001,20z']);
  });

  it('shows an empty list for a category without places', async () => {
    // An empty list of places is still a proper category, so its title is shown, whereas an
    // unreadable parameter leaves the title empty too.
    const ctx = await place_list({ name: 'Empty', places: [] });
    expect(ctx.rows).toEqual([]);
    expect(ctx.title).toBe('Empty');
  });
});
