/*
 * Checks how a newer catalogue replaces the stored one without changing what the user sees
 * mid-session. A start loads and shows a catalogue; refresh_catalogue, once due, asks the server
 * conditionally and sets a newer answer aside; the next start takes it over and carries the
 * current airport along through its new index. The tests repeat that order of start, refresh,
 * start, and the steps share only the fake platform, whose storage holds curridx and whose
 * catalogueStore holds the catalogues.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogue_loading, current_airport_text, type AirportMoved, type CatalogueSource } from '../src/catalogue/catalogue';
import { follow_airport } from '../src/foundation/airport_identity';
import { refresh_catalogue, refresh_due } from '../src/catalogue/catalogue_refresh';
import type { AppData } from '../src/foundation/types';
import type { FakePlatform } from '../src/platform/fakes';
import { conditional_headers, NOT_MODIFIED } from '../src/platform/http';
import { fresh_page } from './support';

const HOUR = 3_600_000;
/**
 * All these airports share one centre and have no code, so only the name can tell them apart when
 * one is followed.
 */
const airport = (name: string) => ({ name, lat: 1, lng: 2, cats: [] });
const FIRST = [airport('Atlanta'), airport('Heathrow'), airport('Frankfurt')];

describe('when a refresh is due', () => {
  // The limit is inclusive: one millisecond short of the hour is not due, the full hour is. An
  // interval of 1 / 3600 hours is 1000 ms, so 2000 ms is enough. A check time in the future counts
  // as due, or a clock set back would hold off refreshes until it caught up.
  it.each([
    { label: 'switched off', record: { at: 0 }, now: 10 * HOUR, hours: 0, due: false },
    { label: 'of unknown age', record: undefined, now: 0, hours: 1, due: false },
    { label: 'checked just now', record: { at: 5 * HOUR }, now: 5 * HOUR, hours: 1, due: false },
    { label: 'checked less than the interval ago', record: { at: 0 }, now: HOUR - 1, hours: 1, due: false },
    { label: 'checked exactly the interval ago', record: { at: 0 }, now: HOUR, hours: 1, due: true },
    { label: 'a fraction of an hour', record: { at: 0 }, now: 2000, hours: 1 / 3600, due: true },
    { label: 'a check in the future (the clock was set back)', record: { at: 10 * HOUR }, now: HOUR, hours: 24, due: true },
  ])('$label: $due', ({ record, now, hours, due }) => {
    expect(refresh_due(record, now, hours)).toBe(due);
  });

  // The ETag takes precedence: when both validators are known, only If-None-Match is sent.
  it.each([
    { unless: undefined, headers: {} },
    { unless: { etag: '"v2"', lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' }, headers: { 'If-None-Match': '"v2"' } },
    { unless: { lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' }, headers: { 'If-Modified-Since': 'Tue, 01 Dec 2026 10:00:00 GMT' } },
  ])('asks conditionally with $headers', ({ unless, headers }) => {
    expect(conditional_headers(unless)).toEqual(headers);
  });
});

describe('following the user\'s airport into a newer catalogue', () => {
  // Without a code the key is left out altogether, so the PLAIN_ records look like catalogue
  // entries that never had one.
  const at = (name: string, lat: number, lng: number, code?: string) => ({ name, lat, lng, ...(code ? { code } : {}), cats: [] });
  const NCL = at('Newcastle Airport', 55.0375, -1.6917, 'NCL');
  const NTL = at('Newcastle Airport', -32.795, 151.834, 'NTL');
  const PLAIN_NCL = at('Newcastle Airport', 55.0375, -1.6917);
  const PLAIN_NTL = at('Newcastle Airport', -32.795, 151.834);
  const LHR = at('Heathrow', 51.47, -0.4543, 'LHR');

  // The expected index points into next. A matching code or name is not enough when the centres
  // are far apart: 0.036 degrees of latitude, about 4 km, still matches, while 0.054, about 6 km,
  // does not. Two different codes rule out a match by name, but a code present on one side only
  // does not. Without a centre, the code alone decides and a name is not accepted.
  it.each([
    { label: 'the same code, moved in the list', mine: NTL, next: [LHR, NCL, NTL], index: 2 },
    { label: 'the same code, written in lower case and renamed', mine: NTL, next: [LHR, { ...NTL, code: ' ntl ', name: 'Newcastle (Williamtown)' }], index: 1 },
    { label: 'the same name, its centre 4 km away', mine: PLAIN_NCL, next: [LHR, { ...PLAIN_NCL, lat: 55.0735 }], index: 1 },
    { label: 'the same name, its centre 6 km away', mine: PLAIN_NCL, next: [LHR, { ...PLAIN_NCL, lat: 55.0915 }], index: undefined },
    { label: 'the same name 16,000 km away only', mine: PLAIN_NTL, next: [LHR, PLAIN_NCL], index: undefined },
    { label: 'the same name twice, the nearby one second', mine: PLAIN_NTL, next: [PLAIN_NCL, PLAIN_NTL], index: 1 },
    { label: 'the code removed, the name nearby', mine: NTL, next: [PLAIN_NCL, PLAIN_NTL], index: 1 },
    { label: 'the code given only now', mine: PLAIN_NTL, next: [NCL, NTL], index: 1 },
    { label: 'the same code, but 16,000 km away', mine: NTL, next: [{ ...NCL, code: 'NTL' }], index: undefined },
    { label: 'the same name nearby, with another code', mine: NTL, next: [{ ...NTL, code: 'XNT' }], index: undefined },
    { label: 'the airport removed', mine: NTL, next: [LHR, NCL], index: undefined },
    { label: 'no centre: the code alone', mine: { name: 'Newcastle Airport', code: 'NTL' }, next: [NCL, NTL], index: 1 },
    { label: 'no centre and no code', mine: { name: 'Newcastle Airport' }, next: [PLAIN_NCL], index: undefined },
  ])('$label: $index', ({ mine, next, index }) => {
    expect(follow_airport(mine, next)).toBe(index);
  });
});

describe('refreshing the stored catalogue', () => {
  let fake: FakePlatform;
  let source: CatalogueSource;
  beforeEach(() => {
    fake = fresh_page();
    // Rebuilt for each test because it holds the http of that test's own fake.
    source = { http: fake.http, url: '/data/map.json', timeoutMs: 1000 };
  });

  /** One start: the catalogue it shows. */
  async function start(moved: AirportMoved[] = []): Promise<AppData> {
    // Each start gets an empty AppData, so whatever it knows of an earlier start must have come
    // through the fake's stores.
    const appData: AppData = {};
    await catalogue_loading(() => appData, source, fake, { failed: () => {}, moved: (what) => moved.push(what) }).load();
    return appData;
  }

  it('asks with the ETag, keeps a newer catalogue for the next start, and follows the airport by name', async () => {
    fake.http.respond = () => FIRST;
    fake.http.validators = { etag: '"v1"' };
    await start();
    fake.storage.setItem('curridx', '1');
    // The start has just fetched the catalogue, and that counts as a check, so an interval of one
    // hour has not passed yet.
    expect(await refresh_catalogue(source, fake, Date.now(), 1)).toBe('not due');

    fake.http.respond = () => NOT_MODIFIED;
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1)).toBe('not modified');
    // The validator is the one that came with the stored catalogue, so the server can answer that
    // nothing has changed.
    expect(fake.http.conditions.at(-1)).toEqual({ etag: '"v1"' });

    const moved = [airport('Schiphol'), ...FIRST];
    fake.http.respond = () => moved;
    fake.http.validators = { etag: '"v2"' };
    expect(await refresh_catalogue(source, fake, Date.now() + 4 * HOUR, 1)).toBe('waiting');
    // Not before the next start.
    expect(JSON.parse(fake.catalogueStore.items.get('maps') ?? '')).toEqual(FIRST);

    // Heathrow was index 1 in FIRST. Schiphol now stands in front of it, so the stored index has
    // to become 2 for the user to stay at the same airport.
    const next = await start();
    expect(next.maps).toEqual(moved);
    expect(next.curridx).toBe(2);
    expect(current_airport_text(next, 'name')).toBe('Heathrow');
    fake.http.respond = () => NOT_MODIFIED;
    await refresh_catalogue(source, fake, Date.now() + 6 * HOUR, 1);
    // The validators change together with the catalogue: from here on the question is about v2, no
    // longer v1.
    expect(fake.http.conditions.at(-1)).toEqual({ etag: '"v2"' });
  });

  it('moves to the first airport, and says so, when the current airport is gone from the newer one', async () => {
    fake.http.respond = () => FIRST;
    await start();
    // Index 2 is Frankfurt, which the newer catalogue lacks.
    fake.storage.setItem('curridx', '2');
    const next_catalogue = [airport('Atlanta'), airport('Heathrow')];
    fake.http.respond = () => next_catalogue;
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1)).toBe('waiting');
    const moved: AirportMoved[] = [];
    const next = await start(moved);
    expect(next.maps).toEqual(next_catalogue);
    expect(next.curridx).toBe(0);
    expect(fake.storage.getItem('curridx')).toBe('');
    expect(moved).toEqual([{ from: 'Frankfurt', to: 'Atlanta' }]);
    expect(fake.catalogueStore.items.get('maps_next')).toBe('');
    // Once only: the start after it says nothing.
    moved.length = 0;
    await start(moved);
    expect(moved).toEqual([]);
  });

  it('moves to the first airport the map can draw, when the first one cannot be drawn', async () => {
    fake.http.respond = () => FIRST;
    await start();
    fake.storage.setItem('curridx', '2');
    // The first entry has no coordinates and is passed over, so index 1 is chosen. One airport
    // that can be drawn is enough for the answer to be accepted.
    fake.http.respond = () => [{ name: 'Coming soon' }, airport('Heathrow')];
    await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1);
    const moved: AirportMoved[] = [];
    const next = await start(moved);
    expect(next.curridx).toBe(1);
    expect(moved).toEqual([{ from: 'Frankfurt', to: 'Heathrow' }]);
  });

  // The Maintenance list is well formed but has no airport with coordinates, so it is refused just
  // as a failed request is.
  it.each([
    { label: 'an unusable answer', answer: () => [{ name: 'Maintenance' }] },
    { label: 'a failure', answer: () => new Error('HTTP 500 for /data/map.json') },
  ])('never lets $label replace the stored catalogue, and tries again next time', async ({ answer }) => {
    fake.http.respond = () => FIRST;
    await start();
    fake.http.respond = answer;
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1)).toBe('failed');
    expect((await start()).maps).toEqual(FIRST);
    fake.http.respond = () => NOT_MODIFIED;
    // Uses the same two-hour offset as the failed attempt. Had that attempt counted as a check,
    // this one would be 'not due'.
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1)).toBe('not modified');
  });
});
