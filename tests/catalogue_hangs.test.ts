import { ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { airport_centre, follow_current, is_drawable_airport } from '../src/foundation/airport';
import { check_catalogue } from '../src/catalogue/catalogue_check';
import { read_catalogue } from '../src/foundation/catalogue_schema';
import { catalogue_loading, current_airport, HUNG_DOWNLOAD_MS, type CatalogueSource } from '../src/catalogue/catalogue';
import { backups_written, restore_backups } from '../src/foundation/backup';
import { refresh_catalogue } from '../src/catalogue/catalogue_refresh';
import type { AirportEntry, AppData } from '../src/foundation/types';
import { createCatalogueStore } from '../src/platform/catalogueStore';
import type { FakePlatform } from '../src/platform/fakes';
import { AppCtrl } from '../src/shell/AppCtrl';
import { flush, fresh_page, with_language } from './support';

const HOUR = 3_600_000;
const NOTICES = { failed: () => {}, moved: () => {} };
const airport = (name: string, extra: Record<string, unknown> = {}) => ({ name, lat: 1, lng: 2, cats: [], ...extra });

let fake: FakePlatform;
let source: CatalogueSource;
beforeEach(() => {
  fake = fresh_page();
  with_language();
  source = { http: fake.http, url: '/data/map.json', timeoutMs: 30_000 };
});

/** An IndexedDB whose opening, or whose reads, never answer, as on a phone with a damaged profile. */
function hanging_factory(what: 'open' | 'read'): IDBFactory {
  const request = <T>(result?: T) => {
    const r = { result, error: null, onsuccess: null as null | (() => void), onerror: null, onupgradeneeded: null };
    return r;
  };
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: () => ({ objectStore: () => ({ get: () => request(), put: () => undefined }) }),
  };
  return {
    open: () => {
      const r = request(db);
      if (what === 'read') setTimeout(() => r.onsuccess?.(), 0);
      return r;
    },
  } as unknown as IDBFactory;
}

describe('a catalogue store that never answers', () => {
  it.each(['open', 'read'] as const)('gives up a %s past the time limit, and is not waited on again this page', async (what) => {
    vi.useFakeTimers();
    try {
      const store = createCatalogueStore(hanging_factory(what), { timeoutMs: 3000 });
      const first = store.read('maps');
      const outcome = first.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      await vi.advanceTimersByTimeAsync(2999);
      let settled = false;
      void outcome.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatch(/did not answer .* within 3000 ms/);
      // At once from now on, for reads and writes alike.
      await expect(store.read('maps')).rejects.toThrow(/not used until the next start/);
      await expect(store.write('maps', '[]')).rejects.toThrow(/not used until the next start/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the loading goes on as without a store: it downloads, keeps the catalogue in localStorage, and the chooser lists it', async () => {
    fake.catalogueStore.failReads = new Error('the catalogue store did not answer its opening within 3000 ms');
    fake.catalogueStore.failWrites = fake.catalogueStore.failReads;
    fake.http.respond = () => [airport('Atlanta'), airport('Heathrow')];
    const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
    fake.ready.fire();
    await fake.ready.settled();
    await flush();
    root.open_filter();
    await flush();
    expect(root.chooser.waiting).toBe(false);
    expect(root.chooser.failed).toBe(false);
    expect(root.chooser.rows.map((row) => row.name)).toEqual(['Atlanta', 'Heathrow']);
    expect(JSON.parse(fake.storage.getItem('maps') ?? '')).toHaveLength(2);
  });

  it("ends the chooser's spinner in a line with a retry when no catalogue comes, and the retry brings the list", async () => {
    fake.catalogueStore.failReads = new Error('hung');
    fake.http.respond = () => new Error('offline');
    const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_search'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
    fake.ready.fire();
    await fake.ready.settled();
    await flush();
    root.open_filter();
    await flush();
    expect(root.chooser.waiting).toBe(false);
    expect(root.chooser.failed).toBe(true);

    fake.http.respond = () => [airport('Atlanta')];
    root.chooser.retry();
    await flush();
    await flush();
    expect(root.chooser.failed).toBe(false);
    expect(root.chooser.rows.map((row) => row.name)).toEqual(['Atlanta']);
  });
});

describe('Reset and a download that hangs', () => {
  it.each([
    { label: 'joins a download younger than the limit', age: HUNG_DOWNLOAD_MS, requests: 1, aborted: 0 },
    { label: 'aborts one older than the limit and starts another at once', age: HUNG_DOWNLOAD_MS + 1, requests: 2, aborted: 1 },
  ])('$label', async ({ age, requests, aborted }) => {
    let clock = 0;
    const failed = vi.fn();
    const appData: AppData = {};
    const loading = catalogue_loading(() => appData, source, fake, { failed, moved: () => {} }, () => clock);
    fake.http.hang = true;
    void loading.load();
    await flush();
    clock += age;
    // A plain load (the chooser, the network back) always joins.
    void loading.load();
    await flush();
    expect(fake.http.requests).toHaveLength(1);

    fake.http.hang = false;
    fake.http.respond = () => [airport('Atlanta')];
    const held = loading.load({ restart_hung: true });
    await flush();
    expect(fake.http.requests).toHaveLength(requests);
    expect(fake.http.aborted).toBe(aborted);
    if (aborted) {
      expect(await held).toBe(true);
      expect(appData.maps).toHaveLength(1);
      // The replaced download is no failure to tell.
      expect(failed).not.toHaveBeenCalled();
    }
  });
});

describe('the current airport', () => {
  const coded = (name: string, code: unknown, extra: Record<string, unknown> = {}) => airport(name, { code, ...extra });
  const NO_POINT = { lat: undefined, lng: undefined };
  const CATALOGUE = [coded('Atlanta', 'ATL'), coded('Heathrow', 'LHR'), coded('Frankfurt', 'FRA')];

  it.each([
    { label: 'a stored position in range', catalogue: CATALOGUE, index: 1, code: undefined, expected: { index: 1, replaced: false } },
    { label: 'the code first, where the list has changed', catalogue: CATALOGUE, index: 0, code: 'FRA', expected: { index: 2, replaced: false } },
    { label: 'a code the list lacks: the position', catalogue: CATALOGUE, index: 1, code: 'ZRH', expected: { index: 1, replaced: false } },
    { label: 'an index beyond the end', catalogue: CATALOGUE, index: 5, code: undefined, expected: { index: 0, replaced: true } },
    {
      label: 'an undrawable airport at the position',
      catalogue: [coded('Nowhere', 'NOW', NO_POINT), ...CATALOGUE],
      index: 0,
      code: undefined,
      expected: { index: 1, replaced: true },
    },
    {
      label: 'the code of an airport that can no longer be drawn',
      catalogue: [coded('Nowhere', 'NOW', NO_POINT), ...CATALOGUE],
      index: 2,
      code: 'NOW',
      expected: { index: 2, replaced: false },
    },
    { label: 'a code given twice: the stored position keeps it', catalogue: [...CATALOGUE, coded('Frankfurt again', 'FRA')], index: 3, code: 'FRA', expected: { index: 3, replaced: false } },
    { label: 'a code that is no text', catalogue: [coded('Odd', 7), ...CATALOGUE], index: 1, code: undefined, expected: { index: 1, replaced: false } },
  ])('$label', ({ catalogue, index, code, expected }) => {
    expect(follow_current(read_catalogue(catalogue) ?? [], index, code)).toEqual(expected);
  });

  it('a stored index of 5 in a three-airport catalogue shows the first airport, stores it, and says so once', async () => {
    fake.storage.setItem('curridx', '5');
    fake.http.respond = () => CATALOGUE;
    const replaced = vi.fn();
    const appData: AppData = {};
    await catalogue_loading(() => appData, source, fake, { failed: () => {}, moved: () => {}, replaced }).load();
    expect(appData.curridx).toBe(0);
    expect(replaced).toHaveBeenCalledWith('Atlanta');
    expect(fake.storage.getItem('curridx')).toBe('');

    const again = vi.fn();
    await catalogue_loading(() => ({}), source, fake, { failed: () => {}, moved: () => {}, replaced: again }).load();
    expect(again).not.toHaveBeenCalled();
  });

  it('follows the code of the airport last shown into a reordered list, after the web view storage was cleared', async () => {
    fake.storage.setItem('curridx', '1');
    await restore_backups(fake);
    fake.http.respond = () => CATALOGUE;
    await catalogue_loading(() => ({}), source, fake, NOTICES).load();
    await backups_written(fake);
    expect(JSON.parse(fake.storage.getItem('curridx_code') ?? '')).toEqual({ index: 1, code: 'LHR' });

    // The system clears the web view's storage; the phone's own store keeps its copies.
    fake.storage.clear();
    fake.catalogueStore.items.clear();
    await restore_backups(fake);
    const replaced = vi.fn();
    const appData: AppData = {};
    fake.http.respond = () => [CATALOGUE[2], CATALOGUE[0], CATALOGUE[1]];
    await catalogue_loading(() => appData, source, fake, { failed: () => {}, moved: () => {}, replaced }).load();
    expect(appData.curridx).toBe(2);
    expect(current_airport(appData)?.name).toBe('Heathrow');
    expect(replaced).not.toHaveBeenCalled();
  });

  it('never follows a code stored for another position than the one stored last', async () => {
    fake.storage.setItem('curridx', '0');
    fake.storage.setItem('curridx_code', JSON.stringify({ index: 1, code: 'LHR' }));
    fake.http.respond = () => CATALOGUE;
    const appData: AppData = {};
    await catalogue_loading(() => appData, source, fake, NOTICES).load();
    expect(appData.curridx).toBe(0);
    expect(JSON.parse(fake.storage.getItem('curridx_code') ?? '')).toEqual({ index: 0, code: 'ATL' });
  });

  it.each([
    { label: 'its own centre', entry: { lat: '47.46', lng: 8.55 }, centre: { lat: 47.46, lng: 8.55 } },
    {
      label: 'the middle of its places without one',
      entry: { lat: 600.19, cats: [{ places: [{ lat: 47, lng: 8 }, { lat: 48, lng: 9 }, { lat: 1e300, lng: 0 }] }] },
      centre: { lat: 47.5, lng: 8.5 },
    },
    { label: 'nothing without a centre or a place', entry: { lat: -91, lng: 1, cats: [{ places: [{ lat: 1, lng: 300 }] }] }, centre: undefined },
  ])('an airport is centred on $label', ({ entry, centre }) => {
    const read = read_catalogue([{ name: 'Airport', ...entry }])?.[0];
    expect(airport_centre(read)).toEqual(centre);
    expect(is_drawable_airport(read)).toBe(centre !== undefined);
  });

  it('the maker\'s check says what the reader leaves out of range, and that such an airport cannot be drawn', () => {
    const findings = check_catalogue([{ name: 'Nowhere', lat: 600.19, lng: -181, cats: [{ name: 'Gates', places: [{ id: 1, name: 'A1', lat: -91, lng: 1e300 }] }] }]);
    const errors = findings.filter((finding) => finding.severity === 'error').map((finding) => `${finding.path}: ${finding.message}`);
    expect(errors).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\$\[0\]\.lat: 600\.19 is out of range \(at most 90 degrees\); the app leaves it out/),
        expect.stringMatching(/^\$\[0\]\.lng: -181 is out of range \(at most 180 degrees\)/),
        expect.stringMatching(/^\$\[0\]\.cats\[0\]\.places\[0\]\.lat: -91 is out of range/),
        expect.stringMatching(/^\$\[0\]\.cats\[0\]\.places\[0\]\.lng: 1e\+300 is out of range/),
        expect.stringMatching(/^\$\[0\]: has no usable centre and no place with usable coordinates/),
      ]),
    );
  });
});

describe('a refresh', () => {
  /** One start: the catalogue it shows. */
  async function start(): Promise<AppData> {
    const appData: AppData = {};
    await catalogue_loading(() => appData, source, fake, NOTICES).load();
    return appData;
  }
  const FIRST = [airport('Atlanta'), airport('Heathrow')];

  it.each([
    { label: 'the current airport at latitude 600.19', next: [airport('Atlanta'), airport('Heathrow', { lat: 600.19 })] },
    { label: 'the current airport without a centre or places', next: [airport('Atlanta'), { name: 'Heathrow', cats: [] }] },
  ])('is refused when it would leave $label', async ({ next }) => {
    fake.http.respond = () => FIRST;
    await start();
    fake.storage.setItem('curridx', '1');
    fake.http.respond = () => next;
    const current = FIRST[1] as AirportEntry;
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1, undefined, current)).toBe('failed');
    expect(fake.catalogueStore.items.get('maps_next') ?? '').toBe('');
    const shown = await start();
    expect(shown.maps).toEqual(FIRST);
  });

  it('without IndexedDB keeps the newer catalogue in localStorage, applies it at the next start, and never downloads that version twice', async () => {
    fake.catalogueStore.failReads = new Error('this web view has no IndexedDB');
    fake.catalogueStore.failWrites = fake.catalogueStore.failReads;
    fake.http.respond = () => FIRST;
    fake.http.validators = { etag: '"v1"' };
    await start();
    fake.storage.setItem('curridx', '1');

    const moved = [airport('Schiphol'), ...FIRST];
    fake.http.validators = { etag: '"v2"' };
    fake.http.respond = () => moved;
    expect(await refresh_catalogue(source, fake, Date.now() + 2 * HOUR, 1, undefined, FIRST[1])).toBe('waiting');
    expect(JSON.parse(fake.storage.getItem('maps_next') ?? '')).toEqual(moved);

    // A check due again before the next start asks for another version than the waiting one.
    fake.http.respond = () => new Error('not asked');
    await refresh_catalogue(source, fake, Date.now() + 4 * HOUR, 1, undefined, FIRST[1]);
    expect(fake.http.conditions.at(-1)).toEqual({ etag: '"v2"' });

    const next = await start();
    expect(next.maps).toEqual(moved);
    expect(next.curridx).toBe(2);
    expect(fake.storage.getItem('maps_next')).toBe('');
    await refresh_catalogue(source, fake, Date.now() + 6 * HOUR, 1, undefined, moved[2]);
    expect(fake.http.conditions.at(-1)).toEqual({ etag: '"v2"' });
  });
});
