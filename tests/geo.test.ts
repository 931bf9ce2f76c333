/*
 * Checks the geographic side of the app: distances, the distance fields on a place, nearest-first
 * order, map addresses, the centre of the current airport and the capture of the phone's position.
 * Much of it meets in one shared record, gps_pos. capture_position writes it, set_map_data and
 * position_measure read it, and the sort keys follow from it. The faster ways of picking the first
 * rows are held against a plain stable sort, and the sort key against what set_map_data puts on a
 * place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { set_data_obj } from '../src/foundation/db';
import { add_to_fav } from '../src/foundation/favourites';
import {
  capture_position, coordinate_text, plain_decimal, distance_gps, distance_gps1, FALLBACK_CENTRE, get_latlong_obj, get_main_lat_lng,
  get_main_map_radius, get_main_map_zoom, get_place_url, get_saved_loc, predicatBy, set_map_data,
} from '../src/foundation/geo';
import { get_data_obj } from '../src/foundation/db';
import { position_measure } from '../src/foundation/place_display';
import { first_by, measured_sort_key, nearest_few } from '../src/foundation/nearest_first';
import { distance_km } from '../src/foundation/rules';
import type { Place } from '../src/catalogue/catalogue';
import type { FakePlatform } from '../src/platform/fakes';
import { set_mainscope, type AppData } from '../src/shell/settings';
import { flush, fresh_page } from './support';

let fake: FakePlatform;
// Tests below count on starting without a position and without a main scope, although earlier ones
// set both, so the fresh page has to clear them.
beforeEach(() => {
  fake = fresh_page();
});

/**
 * Makes the given data the main scope, which is where get_main_lat_lng finds the airports and the
 * current index.
 */
const at = (appData: AppData) => set_mainscope({ appData });

describe('distance', () => {
  // distance_gps answers in kilometres and distance_gps1 in metres, both as texts with two
  // decimals. The opposite points are 180 times the one-degree row: 180 x 111189.57696 =
  // 20014123.85. Identical and nearly identical points must give 0.00, not NaN.
  it.each([
    { label: 'one degree of longitude at the equator', args: [0, 0, 0, 1], km: '111.19', m: '111189.58' },
    { label: 'one degree of latitude', args: [0, 0, 1, 0], km: '111.19', m: '111189.58' },
    { label: 'coordinates given as texts', args: ['0', ' 0', '0', '1'], km: '111.19', m: '111189.58' },
    { label: 'identical points', args: [33.640799, -84.425747, 33.640799, -84.425747], km: '0.00', m: '0.00' },
    { label: 'nearly identical points', args: [51.47, -0.4543, 51.47, -0.45430000001], km: '0.00', m: '0.00' },
    { label: 'opposite points', args: [0, 0, 0, 180], km: '20014.12', m: '20014123.85' },
  ])('$label: $km km, $m m', ({ args, km, m }) => {
    const [a, b, c, d] = args;
    expect(distance_gps(a, b, c, d)).toBe(km);
    expect(distance_gps1(a, b, c, d)).toBe(m);
  });

  // Comparing the two results, not a fixed figure, shows that the text goes through the same
  // calculation as the number.
  it('treats a text holding 25.5 exactly as the number 25.5', () => {
    expect(distance_gps('25.5', 10, 26, 10.5)).toBe(distance_gps(25.5, 10, 26, 10.5));
  });

  it.each([
    { label: 'a missing value', args: [undefined, 0, 0, 1] },
    { label: 'a word', args: ['north', 0, 0, 1] },
    // The catalogue leaves such a coordinate out, so no distance is made of it either.
    { label: 'a text with trailing letters', args: ['25.5abc', 0, 25.5, 0] },
    { label: 'a record', args: [{}, 0, 0, 1] },
  ])('gives a value that is not a number for $label', ({ args }) => {
    const [a, b, c, d] = args;
    // The result is the text NaN, so Number.isNaN on it would answer false. For 25.5abc a lenient
    // parse would read 25.5 and report a distance of 0.00 between two points that are not known to
    // coincide.
    expect(distance_gps(a, b, c, d)).toBe('NaN');
  });

  it('has the map constants', () => {
    expect([get_main_map_radius(), get_main_map_zoom()]).toEqual([500, 19]);
  });
});

describe('set_map_data', () => {
  // One degree of longitude at the equator is 111189.58 m, so these fractions give the wanted metres.
  const place_at = (metres: number, extra: Partial<Place> = {}): Place => ({ id: 1, name: 'P', lat: 0, lng: metres / 111189.57696, ...extra });

  // Up to and including 1000 m the text is in metres, above that in kilometres. The sort key is in
  // kilometres throughout: 523.45 m gives 0.52345, while 1234.56 m is rounded with its text to
  // 1.23. Because of that rounding, 1000 m and 1000.01 m share the key 1.
  it.each([
    { metres: 523.45, dist_str: '523.45 meter', distance_int: 0.52345 },
    { metres: 1000, dist_str: '1000.00 meter', distance_int: 1 },
    { metres: 1000.01, dist_str: '1.00 km', distance_int: 1 },
    { metres: 1234.56, dist_str: '1.23 km', distance_int: 1.23 },
    { metres: 0, dist_str: '0.00 meter', distance_int: 0 },
  ])('$metres m away shows "$dist_str" and sorts as $distance_int', ({ metres, dist_str, distance_int }) => {
    // With the position at 0, 0 and the place on the equator, its longitude alone sets the
    // distance.
    set_data_obj('gps_pos', { lat: 0, lng: 0 });
    const place = set_map_data(place_at(metres), undefined, fake);
    expect(place.dist_str).toBe(dist_str);
    // Compared to nine decimals because the metres pass through a division and trigonometry on the
    // way back.
    expect(place.distance_int).toBeCloseTo(distance_int, 9);
    expect(place.is_fav).toBe(false);
  });

  it('without a position leaves the text empty, keeps the sort key and still sets the star', () => {
    // The stored id is a text and the place's id a number, so the star appears only if ids are
    // matched as favourites match them.
    add_to_fav({ id: '1', name: 'stored' }, fake);
    // The old text is cleared because it may no longer be true, but the old key 7 stays, so a list
    // keeps its order while the position is missing.
    const place = set_map_data(place_at(500, { distance_int: 7, dist_str: 'old' }), undefined, fake);
    expect(place).toMatchObject({ dist_str: '', distance_int: 7, is_fav: true });
  });

  it.each([
    { label: 'no coordinates', extra: { lat: undefined, lng: undefined } },
    { label: 'a word for a coordinate', extra: { lat: 'here' } },
  ])('gives a place with $label no distance', ({ extra }) => {
    set_data_obj('gps_pos', { lat: 0, lng: 0 });
    // Unlike the case without a position, the earlier key 3 is dropped here: the position is known
    // and the place cannot be measured, so it must not keep a rank among measured places.
    const place = set_map_data(place_at(100, { ...extra, distance_int: 3 }), undefined, fake);
    expect(place.dist_str).toBe('');
    expect(place.distance_int).toBeUndefined();
  });

  it('gives nothing back for nothing', () => {
    expect(set_map_data(undefined, undefined, fake)).toBeUndefined();
  });
});

describe('predicatBy', () => {
  const by = predicatBy('distance_int');
  // Without an argument the record has no distance_int field at all, as for a place that was never
  // measured.
  const p = (distance_int?: number) => (distance_int === undefined ? {} : { distance_int });

  // The 9.5 and 10.2 rows show a numeric comparison; as texts, 10.2 would come first. A record
  // without a distance goes after one that has it, and two such records tie.
  it.each([
    { a: p(0.4), b: p(1.2), expected: -1 },
    { a: p(9.5), b: p(10.2), expected: -1 },
    { a: p(10.2), b: p(9.5), expected: 1 },
    { a: p(1.23), b: p(1.23), expected: 0 },
    { a: p(), b: p(), expected: 0 },
    { a: p(), b: p(0.1), expected: 1 },
    { a: p(0.1), b: p(), expected: -1 },
  ])('compares $a with $b as $expected', ({ a, b, expected }) => {
    expect(by(a, b)).toBe(expected);
  });

  it('sorts nearest first, places without a distance last', () => {
    const list = [p(10.2), p(), p(0.4), p(9.5), p(1.2)];
    // sort puts undefined elements last by itself, but these are records, so the comparator has to
    // do it.
    expect(list.sort(by).map((x) => x.distance_int)).toEqual([0.4, 1.2, 9.5, 10.2, undefined]);
  });
});

describe('the first rows of the nearest-first order', () => {
  // Ten distances, each held by several records (ties), some records without one; `at` is the list position.
  const list = Array.from({ length: 57 }, (_, at) => ({ at, distance_int: at % 11 === 0 ? undefined : ((at * 7) % 10) / 4 }));
  const by = predicatBy('distance_int');
  // Removes about half the records, to show that count applies to what is kept and not to what is
  // looked at.
  const even = (record: { at: number }) => record.at % 2 === 0;

  // The counts include none, the whole list of 57 and more than there is. With the even filter, 80
  // asks for more than the 29 records that remain.
  it.each([
    { count: 0, keep: () => true },
    { count: 1, keep: () => true },
    { count: 9, keep: () => true },
    { count: 20, keep: even },
    { count: 57, keep: () => true },
    { count: 80, keep: even },
  ])('are those of the stable sort: the first $count', ({ count, keep }) => {
    // The expected answer, worked out the slow way. The list is copied because sort works in
    // place, and records with equal keys keep their list order because sort is stable. Each record
    // carries its position, so a swapped tie would fail.
    const sorted = [...list].sort(by).filter(keep).slice(0, count);
    expect(first_by(list, (record) => record.distance_int, count, keep)).toEqual(sorted);
  });

  it.each([3, 10, 40, 400])('for places are those by the shown distances, also where rounding ties them: the first %i', (count) => {
    // Must come before position_measure below, which takes the position as it is at that moment.
    set_data_obj('gps_pos', { lat: 0, lng: 0 });
    // Places a few metres apart about 1 km away, where the shown distance rounds to metres, then to
    // hundredths of a kilometre; several at each spot, some without coordinates, in a scrambled order.
    let seed = 7;
    // A generator with a fixed start, so each run gets the same places. The first step gives 7 x
    // 16807 = 117649, divided by 2147483647 about 0.00005. The result stays between 0 and 1.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const places: Place[] = Array.from({ length: 300 }, (_, id) => {
      // Ids divisible by 17 get no distance. The others lie at whole metres from 990 to 1049, plus
      // 0, 0.004 or 0.008, differences that mostly vanish when the distance is rounded to
      // hundredths.
      const metres = id % 17 === 0 ? Number.NaN : 990 + Math.floor(next() * 60) + (id % 3) * 0.004;
      return { id, lat: 0, lng: Number.isNaN(metres) ? 'none' : metres / 111189.57696 };
    });
    const measure = position_measure();
    // Drops every fifth id, which leaves 240 of the 300 places, so the count of 400 runs past the
    // end.
    const keep = (place: Place) => (place.id as number) % 5 !== 0;
    // The reference: the key is worked out for each place and the order taken from the keys alone.
    const by_key = first_by(places, (place) => measured_sort_key(place, measure), count, keep);
    // Places at 1001 m and 1004 m both have the key 1, so list order decides between them.
    // Ordering by the exact distance would put them differently from the rows that the plain sort
    // shows.
    expect(nearest_few(places, (place) => place, measure, count, keep)).toEqual(by_key);
    // Without a measure the key is the distance_int a place already has. These places have none,
    // so they tie and the first kept ones come back in list order.
    expect(nearest_few(places, (place) => place, undefined, count, keep)).toEqual(first_by(places, (place) => place.distance_int, count, keep));
  });

  it('measure each place as set_map_data does, from one reading of the position', () => {
    set_data_obj('gps_pos', { lat: 47.46, lng: 8.55 });
    const measure = position_measure();
    // Numbers, coordinates as texts, a place exactly at the position and one that cannot be
    // measured.
    const places: Place[] = [
      { id: 1, lat: 47.4612, lng: 8.5521 },
      { id: 2, lat: '47.47', lng: '8.56' },
      { id: 3, lat: 47.46, lng: 8.55 },
      { id: 4, lat: 'north', lng: 8.55 },
    ];
    for (const place of places) {
      const key = measured_sort_key(place, measure);
      // A copy is passed so that these records stay without a distance of their own. toBe asks for
      // the identical number, not a close one, since a tiny difference could change the order.
      expect(set_map_data({ ...place }, undefined, fake).distance_int).toBe(key);
    }
    // This place is about 1.34 km away, beyond the 1000 m limit, so its key is the distance
    // rounded to hundredths of a kilometre.
    expect(measured_sort_key(places[1]!, measure)).toBe(Number((distance_km(47.46, 8.55, '47.47', '8.56')).toFixed(2)));
    // Without a position, the key a place already had.
    set_data_obj('gps_pos', '');
    // An empty text under gps_pos means that there is no position. The measure is then undefined,
    // which callers pass on as it is.
    expect(position_measure()).toBeUndefined();
    expect(measured_sort_key({ id: 5, distance_int: 3 }, undefined)).toBe(3);
  });
});

describe('get_place_url', () => {
  // Coordinates given as texts keep their own spelling, including a leading plus and trailing
  // digits; only the surrounding spaces go. Zero is a proper coordinate and must not be taken for
  // a missing one.
  it.each([
    { lat: 10.5, lng: 20.25, path: '/maps/place/10.5+20.25/@10.5,20.25,20z' },
    { lat: '33.640799', lng: '-84.425747', path: '/maps/place/33.640799+-84.425747/@33.640799,-84.425747,20z' },
    { lat: ' +1.5 ', lng: '2', path: '/maps/place/+1.5+2/@+1.5,2,20z' },
    { lat: 0, lng: -0.5, path: '/maps/place/0+-0.5/@0,-0.5,20z' },
  ])('builds the address of $lat, $lng', ({ lat, lng, path }) => {
    expect(get_place_url({ lat, lng, name: 'ignored' }, fake)).toBe(`https://www.google.com${path}`);
  });

  // Only plain decimals go into the address. A slash, question mark or hash would shift the text
  // into another part of it, and an unfinished number or one with an exponent is refused too. One
  // bad coordinate is enough to give no address at all.
  it.each([
    { lat: undefined, lng: 1 },
    { lat: 1, lng: null },
    { lat: '1/../../x', lng: 2 },
    { lat: '1?q=evil', lng: 2 },
    { lat: '1#frag', lng: 2 },
    { lat: '12.', lng: 2 },
    { lat: '1e5', lng: 2 },
    { lat: Number.NaN, lng: 2 },
    { lat: Number.POSITIVE_INFINITY, lng: 2 },
    { lat: '@evil.example', lng: 2 },
  ])('gives no address for $lat, $lng', ({ lat, lng }) => {
    expect(get_place_url({ lat, lng }, fake)).toBeUndefined();
  });

  it.each([
    { value: 1.25, text: '1.25' },
    { value: '  -7 ', text: '-7' },
    { value: '7.0', text: '7.0' },
    { value: 'x', text: undefined },
  ])('reads the coordinate $value as $text', ({ value, text }) => {
    // The answer is a text and keeps its form: 7.0 does not become 7. The second argument picks
    // the range that the value must lie in.
    expect(coordinate_text(value, 'lat')).toBe(text);
  });

  // JavaScript writes numbers this small or this large with an exponent, so String(5e-7) is
  // '5e-7', a form that is refused as a coordinate. plain_decimal spells the digits out instead.
  it.each([
    { value: 5e-7, text: '0.0000005' },
    { value: -1.25e-7, text: '-0.000000125' },
    { value: 1e21, text: '1000000000000000000000' },
    { value: 1.5e22, text: '15000000000000000000000' },
    { value: 1e-7 + 33, text: '33.0000001' },
  ])('writes the number $value without an exponent, as $text', ({ value, text }) => {
    expect(plain_decimal(value)).toBe(text);
    // The written text reads back as the same number, so no digit is lost on the way.
    expect(Number(text)).toBe(value);
    // Beyond 90 degrees a number is no latitude, and no address is built of it.
    const lat = Math.abs(value) <= 90 ? text : undefined;
    expect(coordinate_text(value, 'lat')).toBe(lat);
    // When the latitude is out of range, lat is undefined and so is the whole expected value.
    // Otherwise && yields the address.
    expect(get_place_url({ lat: value, lng: 1 }, fake)).toBe(lat && `https://www.google.com/maps/place/${text}+1/@${text},1,20z`);
  });
});

describe('current airport centre', () => {
  // The second airport has its latitude as a text, to cover both forms a catalogue entry may hold.
  const maps = [{ name: 'A', lat: 33.640799, lng: -84.425747 }, { name: 'B', lat: '51.47', lng: -0.4543 }];

  // The centre is one text, latitude and longitude joined by a comma. A latitude of '1,2' would
  // give three parts, so the fallback takes its place, as it does for a missing catalogue, entry
  // or coordinate.
  it.each([
    { label: 'the first airport', appData: { maps, curridx: 0 }, centre: '33.640799,-84.425747' },
    { label: 'a text coordinate', appData: { maps, curridx: 1 }, centre: '51.47,-0.4543' },
    { label: 'no catalogue yet', appData: {}, centre: FALLBACK_CENTRE },
    { label: 'an empty catalogue', appData: { maps: [], curridx: 0 }, centre: FALLBACK_CENTRE },
    { label: 'an index beyond the end', appData: { maps, curridx: 5 }, centre: FALLBACK_CENTRE },
    { label: 'an entry without coordinates', appData: { maps: [{ name: 'C' }], curridx: 0 }, centre: FALLBACK_CENTRE },
    { label: 'a tampered coordinate', appData: { maps: [{ name: 'C', lat: '1,2', lng: 3 }], curridx: 0 }, centre: FALLBACK_CENTRE },
  ])('is $centre with $label', ({ appData, centre }) => {
    at(appData as AppData);
    expect(get_main_lat_lng(fake)).toBe(centre);
  });

  it('is the fallback before any screen exists', () => {
    expect(get_main_lat_lng(fake)).toBe(FALLBACK_CENTRE);
  });

  it('gives a map coordinate only while the map service is loaded', () => {
    at({ maps, curridx: 1 });
    // The latitude was the text '51.47' in the catalogue and arrives here as a number.
    expect(get_saved_loc(fake)).toEqual({ lat: 51.47, lng: -0.4543 });
    expect(get_latlong_obj('1.5,2.5', fake)).toEqual({ lat: 1.5, lng: 2.5 });
    // The same data now gives undefined, so callers must expect that until the map service has
    // loaded.
    fake.maps.loaded = false;
    expect(get_saved_loc(fake)).toBeUndefined();
  });
});

describe('position capture', () => {
  it('keeps the position the phone reports as the position record', async () => {
    fake.geolocation.at(33.65, -84.43);
    capture_position(fake);
    // capture_position gives nothing to wait for, so flush lets the pending promises finish before
    // the record is read.
    await flush();
    expect(get_data_obj('gps_pos')).toEqual({ lat: 33.65, lng: -84.43 });
  });

  it('leaves an earlier record in place when the request fails, and a later success replaces it', async () => {
    set_data_obj('gps_pos', { lat: 1, lng: 2 });
    // No position has been set on this fake yet, so the request fails. The failure stays silent:
    // the old record remains and no alert is shown.
    capture_position(fake);
    await flush();
    expect(get_data_obj('gps_pos')).toEqual({ lat: 1, lng: 2 });
    expect(fake.popups.alerts).toEqual([]);
    fake.geolocation.at(3, 4);
    capture_position(fake);
    await flush();
    expect(get_data_obj('gps_pos')).toEqual({ lat: 3, lng: 4 });
  });

  it('stores nothing while the map service is not loaded', async () => {
    fake.maps.loaded = false;
    fake.geolocation.at(3, 4);
    capture_position(fake);
    await flush();
    // The position was available, yet nothing was kept. An empty text is how an absent record
    // reads.
    expect(get_data_obj('gps_pos')).toBe('');
  });

  it.each([
    { label: 'keeps it once the script arrives', loaded: true, kept: { lat: 3, lng: 4 } },
    { label: 'keeps nothing when the script fails', loaded: false, kept: '' },
  ])('with an answer before the map script: $label', async ({ loaded, kept }) => {
    // Holds back the outcome of the map script, so that the phone's answer comes first and has to
    // wait for it.
    fake.maps.hold = true;
    fake.geolocation.at(3, 4);
    capture_position(fake);
    await flush();
    expect(get_data_obj('gps_pos')).toBe('');
    // Settles the script as loaded or failed; only then is it decided whether the waiting position
    // is kept.
    fake.maps.arrive(loaded);
    await flush();
    expect(get_data_obj('gps_pos')).toEqual(kept);
  });

  it('returns before the phone answers', async () => {
    fake.geolocation.hold = true;
    fake.geolocation.at(3, 4);
    capture_position(fake);
    // Read directly after the call and without a flush, while the phone's answer is still held
    // back.
    expect(get_data_obj('gps_pos')).toBe('');
    fake.geolocation.settle();
    await flush();
    expect(get_data_obj('gps_pos')).toEqual({ lat: 3, lng: 4 });
  });
});
