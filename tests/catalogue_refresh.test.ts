import { beforeEach, describe, expect, it } from 'vitest';
import { catalogue_loading, current_airport_text, type CatalogueSource } from '../src/catalogue/catalogue';
import { follow_airport, refresh_catalogue, refresh_due } from '../src/catalogue/catalogue_refresh';
import type { AirportEntry, AppData } from '../src/foundation/types';
import type { FakePlatform } from '../src/platform/fakes';
import { conditional_headers, NOT_MODIFIED } from '../src/platform/http';
import { fresh_page } from './support';

const HOUR = 3_600_000;
const airport = (name: string) => ({ name, lat: 1, lng: 2, cats: [] });
const FIRST = [airport('Atlanta'), airport('Heathrow'), airport('Frankfurt')];

describe('when a refresh is due', () => {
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

  it.each([
    { unless: undefined, headers: {} },
    { unless: { etag: '"v2"', lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' }, headers: { 'If-None-Match': '"v2"' } },
    { unless: { lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' }, headers: { 'If-Modified-Since': 'Tue, 01 Dec 2026 10:00:00 GMT' } },
  ])('asks conditionally with $headers', ({ unless, headers }) => {
    expect(conditional_headers(unless)).toEqual(headers);
  });

  it.each([
    { current: { name: 'Heathrow' }, index: 1 },
    { current: { name: 'Schiphol' }, index: undefined },
    { current: {}, index: undefined },
    { current: undefined, index: undefined },
    // The code comes first: a renamed airport is still found, and a name used twice finds the right one.
    { current: { name: 'London Heathrow', code: 'LHR' }, index: 1 },
    { current: { name: 'Atlanta', code: 'FRA' }, index: 2 },
    { current: { name: 'Heathrow', code: 'XXX' }, index: 1 },
    { current: { name: 'Heathrow', code: 7 }, index: 1 },
  ])('finds the airport $current at $index', ({ current, index }) => {
    const coded = FIRST.map((entry, at) => ({ ...entry, code: ['ATL', 'LHR', 'FRA'][at] }));
    expect(follow_airport(current as AirportEntry | undefined, coded)).toBe(index);
  });
});

describe('refreshing the stored catalogue', () => {
  let fake: FakePlatform;
  let source: CatalogueSource;
  beforeEach(() => {
    fake = fresh_page();
    source = { http: fake.http, url: '/data/map.json', timeoutMs: 1000 };
  });

  /** One start: the catalogue it shows. */
  async function start(): Promise<AppData> {
    const appData: AppData = {};
    await catalogue_loading(() => appData, source, fake, () => {}).load();
    return appData;
  }

  it('asks with the ETag, keeps a newer catalogue for the next start, and follows the airport by name', async () => {
    fake.http.respond = () => FIRST;
    fake.http.validators = { etag: '"v1"' };
    await start();
    fake.storage.setItem('curridx', '1');
    expect(await refresh_catalogue(source, fake, Date.now(), 1)).toBe('not due');

    fake.http.respond = () => NOT_MODIFIED;
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1)).toBe('not modified');
    expect(fake.http.conditions.at(-1)).toEqual({ etag: '"v1"' });

    const moved = [airport('Schiphol'), ...FIRST];
    fake.http.respond = () => moved;
    fake.http.validators = { etag: '"v2"' };
    expect(await refresh_catalogue(source, fake, Date.now() + 4 * HOUR, 1)).toBe('waiting');
    // Not before the next start.
    expect(JSON.parse(fake.catalogueStore.items.get('maps') ?? '')).toEqual(FIRST);

    const next = await start();
    expect(next.maps).toEqual(moved);
    expect(next.curridx).toBe(2);
    expect(current_airport_text(next, 'name')).toBe('Heathrow');
    fake.http.respond = () => NOT_MODIFIED;
    await refresh_catalogue(source, fake, Date.now() + 6 * HOUR, 1);
    expect(fake.http.conditions.at(-1)).toEqual({ etag: '"v2"' });
  });

  it('keeps the stored catalogue when the current airport is gone from the newer one', async () => {
    fake.http.respond = () => FIRST;
    await start();
    fake.storage.setItem('curridx', '2');
    fake.http.respond = () => [airport('Atlanta'), airport('Heathrow')];
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1)).toBe('waiting');
    const next = await start();
    expect(next.maps).toEqual(FIRST);
    expect(current_airport_text(next, 'name')).toBe('Frankfurt');
    expect(fake.catalogueStore.items.get('maps_next')).toBe('');
  });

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
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1)).toBe('not modified');
  });
});
