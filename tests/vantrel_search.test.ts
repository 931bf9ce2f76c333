/*
 * Runs the category search controller against a fake platform and checks what it shows and what it
 * passes on. The controller's callbacks write into `opened` and `scrolls`, so opening a screen is
 * recorded instead of carried out. Typed text and the catalogue live in `root.appData`, and the
 * rows are read from the controller again after each change. A tapped category is handed off as
 * text, and `handed_text` turns the recorded token back into that text. The second suite uses the
 * same helper for single places found by the search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { set_data_obj } from '../src/foundation/db';
import type { AirportEntry, Category } from '../src/foundation/types';
import { handed_text } from '../src/guide/handoff';
import { letter_avatar } from '../src/guide/listRows';
import { vantrel_searchCtrl } from '../src/guide/vantrel_searchCtrl';
import { mainscope } from '../src/foundation/state';
import type { FakePlatform } from '../src/platform/fakes';
import type { AppContext } from '../src/shell/AppCtrl';
import { fresh_page, started_root, with_language } from './support';

const place = (id: number, name: string) => ({ id, name, nameDesc: `${name} desc`, lat: 1, lng: 2 });
/**
 * The names cover the cases the rows must handle: several words, capitals only, no name at all,
 * and empty place lists. The position of each category matters, because the tests expect this
 * order and tap rows by index.
 */
const CATS: Category[] = [
  // A field the app does not name travels with the category.
  { name: 'Gates', places: [place(1, 'Gate A1'), place(2, 'Gate B2')], ...{ icon: 'gate.png' } },
  { name: 'Duty Free Shops', places: [place(3, 'Perfume')] },
  { name: 'RESTAURANTS', places: [] },
  { places: [place(4, 'Nameless')] },
  { name: 'Car Rental', places: [] },
];
const CATALOGUE: AirportEntry[] = [{ name: 'Atlanta', cats: CATS }, { name: 'Heathrow', cats: [{ name: 'Lounges', places: [] }] }];

let fake: FakePlatform;
let opened: string[];
let scrolls: number;
beforeEach(() => {
  fake = fresh_page();
  with_language();
  opened = [];
  scrolls = 0;
});

/**
 * `opened` collects both kinds of navigation: a category tap adds its token, and a request for the
 * map adds the plain text 'map'.
 */
function category_list(root: AppContext) {
  return vantrel_searchCtrl({ root, platform: fake, openPlaces: (param1) => opened.push(param1), scrollToTop: () => (scrolls += 1), openMap: () => opened.push('map') });
}
const names = (ctx: ReturnType<typeof category_list>) => ctx.rows.map((row) => row.name);
/**
 * A deep copy for each test, so that a controller which wrote into the catalogue could not alter
 * `CATALOGUE`, the constant it is compared with.
 */
const catalogue = (): AirportEntry[] => JSON.parse(JSON.stringify(CATALOGUE)) as AirportEntry[];

describe('category list', () => {
  it('is empty before the catalogue arrives and fills in, in catalogue order, when it does', async () => {
    const root = await started_root(fake);
    const ctx = category_list(root);
    expect(ctx.rows).toEqual([]);
    // The whole `appData` object is replaced after the controller was made. The rows fill in only
    // if the controller looks it up through `root` and does not hold on to an earlier object.
    root.appData = { maps: catalogue(), curridx: 0 };
    expect(names(ctx)).toEqual(['Gates', 'Duty Free Shops', 'RESTAURANTS', 'Unnamed category', 'Car Rental']);
    // The nameless category is shown as "Unnamed category" but has no letters: the avatar comes
    // from the category's own name, or it would be "UC" here.
    expect(ctx.rows.map((row) => row.avatar)).toEqual(['GA', 'DF', 'RE', '', 'CR']);
    expect(mainscope).toBe(ctx);
  });

  it.each([
    { maps: undefined, label: 'no catalogue' },
    { maps: [], label: 'an empty catalogue' },
    { maps: [{ name: 'No cats' }], label: 'an airport without categories' },
    { maps: [{ name: 'Odd', cats: 'gates' }], label: 'categories that are not a list' },
  ])('shows nothing for $label', async ({ maps }) => {
    // The cast lets malformed catalogues past the type checker. The text 'gates' has a length and
    // can be looped over, so a check for mere presence would list its letters.
    const ctx = category_list(await started_root(fake, { maps: maps as AirportEntry[] | undefined }));
    expect(ctx.rows).toEqual([]);
  });

  it('lists the current airport', async () => {
    const ctx = category_list(await started_root(fake, { maps: catalogue(), curridx: 1 }));
    expect(names(ctx)).toEqual(['Lounges']);
  });

  // Outer spaces are dropped but inner ones count, so "free  shops" with two spaces finds nothing.
  // "desc" occurs only in the places' descriptions, which do not bring a category into `rows`.
  it.each([
    { typed: 'GATE', shown: ['Gates'] },
    { typed: 'restaurants', shown: ['RESTAURANTS'] },
    { typed: '  shops ', shown: ['Duty Free Shops'] },
    { typed: 'free shops', shown: ['Duty Free Shops'] },
    { typed: 'free  shops', shown: [] },
    { typed: 'desc', shown: [] },
    { typed: 'narnia', shown: [] },
    { typed: '   ', shown: ['Gates', 'Duty Free Shops', 'RESTAURANTS', 'Unnamed category', 'Car Rental'] },
    { typed: '', shown: ['Gates', 'Duty Free Shops', 'RESTAURANTS', 'Unnamed category', 'Car Rental'] },
  ])('the typed text "$typed" shows $shown', async ({ typed, shown }) => {
    const root = await started_root(fake, { maps: catalogue() });
    const ctx = category_list(root);
    ctx.set_cat_search_text(typed);
    expect(names(ctx)).toEqual(shown);
    // The text is stored trimmed but with its case as typed: "GATE" stays "GATE", and folding the
    // case is left to the comparison.
    expect(root.appData?.cat_search_text).toBe(typed.trim());
  });

  // Accents are ignored on both sides. Folding only the category names would make "são" miss "São
  // Paulo", and folding only the typed text would make "sao" miss it.
  it.each([
    { typed: 'ecole', shown: ['École de pilotage'] },
    { typed: 'ÉCOLE', shown: ['École de pilotage'] },
    { typed: 'sao', shown: ['Lojas de São Paulo'] },
    { typed: 'são', shown: ['Lojas de São Paulo'] },
  ])('ignores accents as well as case: "$typed" shows $shown', async ({ typed, shown }) => {
    const cats = [{ name: 'École de pilotage', places: [] }, { name: 'Lojas de São Paulo', places: [] }, { name: 'Gates', places: [] }];
    const ctx = category_list(await started_root(fake, { maps: [{ name: 'Atlanta', cats }] }));
    ctx.set_cat_search_text(typed);
    expect(names(ctx)).toEqual(shown);
  });

  it('shows every category again once the text is deleted, and keeps the text in appData for the next visit', async () => {
    const root = await started_root(fake, { maps: catalogue() });
    const ctx = category_list(root);
    ctx.set_cat_search_text('car');
    expect(names(ctx)).toEqual(['Car Rental']);
    // A second controller on the same root starts out filtered, because the text belongs to
    // `appData` and not to the controller that received it.
    expect(names(category_list(root))).toEqual(['Car Rental']);
    ctx.set_cat_search_text('');
    expect(names(ctx)).toHaveLength(5);
  });

  it('scrolls to the top at each key release and changes nothing else', async () => {
    const root = await started_root(fake, { maps: catalogue() });
    const ctx = category_list(root);
    ctx.search_enter();
    ctx.search_enter();
    expect(scrolls).toBe(2);
    // Not even an empty text may be written here, as the key release only scrolls.
    expect(root.appData?.cat_search_text).toBeUndefined();
    expect(opened).toEqual([]);
  });

  describe('choosing a category', () => {
    it('decides hasdist at the tap: false before a position is captured, true after', async () => {
      const root = await started_root(fake, { maps: catalogue() });
      const ctx = category_list(root);
      // The same category object is tapped twice, so the differing flag can only come from the
      // position held at each tap.
      const gates = ctx.rows[0]!.category;
      ctx.vantrel_search_loadsub(gates);
      set_data_obj('gps_pos', { lat: 33.64, lng: -84.43 });
      ctx.vantrel_search_loadsub(gates);
      // An unknown token becomes JSON null, so it fails in the comparisons below and not as a
      // parse error.
      const [before, after] = opened.map((token) => JSON.parse(handed_text(token) ?? 'null') as Category);
      expect(before).toEqual({ ...CATS[0], hasdist: false });
      expect(after).toEqual({ ...CATS[0], hasdist: true });
    });

    it('hands on every field of the category and its places, and leaves the catalogue as it was', async () => {
      const maps = catalogue();
      const ctx = category_list(await started_root(fake, { maps }));
      ctx.vantrel_search_loadsub(ctx.rows[0]!.category);
      expect(JSON.parse(handed_text(opened[0]) ?? '')).toEqual({
        name: 'Gates',
        icon: 'gate.png',
        places: [place(1, 'Gate A1'), place(2, 'Gate B2')],
        hasdist: false,
      });
      // `hasdist` belongs to the handed text alone; written into the category itself, it would
      // show up as a difference here.
      expect(maps).toEqual(CATALOGUE);
    });

    it('carries a short token in the address: the same for the same text, another for another text', async () => {
      const ctx = category_list(await started_root(fake, { maps: catalogue() }));
      const [gates, shops] = [ctx.rows[0]!.category, ctx.rows[1]!.category];
      ctx.vantrel_search_loadsub(gates);
      ctx.vantrel_search_loadsub(gates);
      ctx.vantrel_search_loadsub(shops);
      // Storing a position turns `hasdist` to true, which changes the text of the same category
      // and so its token.
      set_data_obj('gps_pos', { lat: 1, lng: 2 });
      ctx.vantrel_search_loadsub(gates);
      const [first, again, other, with_position] = opened;
      expect(again).toBe(first);
      expect(new Set([first, other, with_position]).size).toBe(3);
      for (const token of opened) expect(token).toMatch(/^[0-9a-z-]{2,20}$/);
    });

    it('keeps the address short for a category of 5,000 places', async () => {
      // As JSON this category runs to over half a million characters, so the address stays short
      // only if it carries a token in place of the text.
      const big: Category = { name: 'Everything', places: Array.from({ length: 5000 }, (_, i) => place(i, `Place number ${i} with a long name`)) };
      const ctx = category_list(await started_root(fake, { maps: [{ name: 'Big', cats: [big] }] }));
      ctx.vantrel_search_loadsub(ctx.rows[0]!.category);
      expect(opened[0]!.length).toBeLessThan(40);
      expect((JSON.parse(handed_text(opened[0]) ?? '') as Category).places).toHaveLength(5000);
    });
  });

  // Two words give their initials and a single word its first two letters, in capitals. A hyphen
  // separates words and leading punctuation is skipped. The bold letters take two UTF-16 units
  // each, so cutting by string index would split them. A name without letters, or one that is not
  // a text, gives an empty avatar.
  it.each([
    { name: 'Gates', avatar: 'GA' },
    { name: 'Gate T3', avatar: 'GT' },
    { name: '  duty-free shops', avatar: 'DF' },
    { name: 'Ä', avatar: 'Ä' },
    { name: '𝐀𝐁c', avatar: '𝐀𝐁' },
    { name: 'x𝐀 y𝐁', avatar: 'XY' },
    { name: '(T3) gate', avatar: 'TG' },
    { name: '—', avatar: '' },
    { name: 42, avatar: '' },
  ])('the avatar of $name is "$avatar"', ({ name, avatar }) => {
    expect(letter_avatar(name)).toBe(avatar);
  });
});

describe('places found by the Search tab', () => {
  const spot = (id: number, name: string, nameDesc: string, lat: number) => ({ id, name, nameDesc, lat, lng: 2 });
  // The restaurants are listed farthest first as seen from latitude 1, so sorting by distance has
  // to reverse them. "Cafe Lounges" has no places and can be found only as a category.
  const AIRPORT: AirportEntry = {
    name: 'Atlanta',
    cats: [
      { name: 'Restaurants', places: [spot(1, 'Coffee Bar', 'Concourse B', 1.01), spot(2, 'Noodles', 'Café and noodles', 1.001), spot(3, 'Tacos', '', 1)] },
      { name: 'Shops', places: [spot(4, 'Books', 'Coffee table books', 1.002)] },
      { name: 'Cafe Lounges', places: [] },
    ],
  };
  const found = (ctx: ReturnType<typeof category_list>) => ctx.place_groups.map((group) => [group.name, group.places.map((place) => place.row.name)]);

  it('lists the places whose name or description matches, by category, after the matching categories', async () => {
    const ctx = category_list(await started_root(fake, { maps: [AIRPORT] }));
    ctx.set_cat_search_text('cafe');
    expect(names(ctx)).toEqual(['Cafe Lounges']);
    // Accent- and case-blind, in the description too.
    expect(found(ctx)).toEqual([['Restaurants', ['Noodles']]]);
    // `items` is the flat list of both results: matching categories come first, then a heading for
    // each group, followed by its places.
    expect(ctx.items.map((item) => item.kind)).toEqual(['category', 'heading', 'place']);
    expect(ctx.no_match).toBe('');
  });

  it('orders each category\'s places nearest first once a position is held, with distance and walking time', async () => {
    set_data_obj('gps_pos', { lat: 1, lng: 2 });
    const ctx = category_list(await started_root(fake, { maps: [AIRPORT] }));
    ctx.set_cat_search_text('coffee');
    expect(found(ctx)).toEqual([['Restaurants', ['Coffee Bar']], ['Shops', ['Books']]]);
    // All three restaurants contain an "o". From latitude 1 Tacos is at 0 m, Noodles at about 111
    // m and Coffee Bar at about 1.1 km.
    ctx.set_cat_search_text('o');
    expect(found(ctx)[0]).toEqual(['Restaurants', ['Tacos', 'Noodles', 'Coffee Bar']]);
    const tacos = ctx.place_groups[0]!.places[0]!.row;
    expect(tacos).toMatchObject({ dist_str: '0.00 meter', walk_str: '1 min walk' });
    // The catalogue's records get no display fields.
    expect(AIRPORT.cats![0]!.places![2]).not.toHaveProperty('dist_str');
  });

  it('hands the place to the map screen by where it stands in the airport', async () => {
    const root = await started_root(fake, { maps: [AIRPORT] });
    const ctx = category_list(root);
    ctx.set_cat_search_text('books');
    ctx.show_place(ctx.place_groups[0]!.places[0]!);
    // The indexes count within the airport, not within the results: Books is in the first group
    // shown, yet Shops is category 1 of the catalogue.
    expect(root.appData?.map_focus).toEqual({ category: 1, place: 0 });
    expect(opened).toEqual(['map']);
  });

  it('stars a found place as the place lists do', async () => {
    const ctx = category_list(await started_root(fake, { maps: [AIRPORT] }));
    ctx.set_cat_search_text('books');
    ctx.place_fav(true, ctx.place_groups[0]!.places[0]!);
    expect(ctx.place_groups[0]!.places[0]!.row.is_fav).toBe(true);
  });

  // The message quotes the trimmed text. "coffee" matches no category but does match places, which
  // is enough to keep the line empty.
  it.each([
    { typed: 'zzyzx', line: 'Nothing matches "zzyzx"' },
    { typed: '  zzyzx ', line: 'Nothing matches "zzyzx"' },
    { typed: 'coffee', line: '' },
    { typed: '', line: '' },
  ])('says when "$typed" finds nothing: "$line"', async ({ typed, line }) => {
    const ctx = category_list(await started_root(fake, { maps: [AIRPORT] }));
    ctx.set_cat_search_text(typed);
    expect(ctx.no_match).toBe(line);
  });
});
