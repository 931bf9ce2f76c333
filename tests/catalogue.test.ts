/*
 * Checks how the airports reach `appData.maps`: from the catalogue store, from localStorage where
 * an older install kept them, or by a download when neither holds a usable list. `load` plays one
 * start of the app with a new `appData`, while `fake` keeps its stores and its list of requests,
 * so a second `load` in the same test is the next start. The last group reads the current airport
 * from hand-made data and loads nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { read_catalogue } from '../src/foundation/catalogue_schema';
import { catalogue_loading, current_airport, current_airport_text, type CatalogueSource } from '../src/catalogue/catalogue';
import type { FakePlatform } from '../src/platform/fakes';
import { UnreadableAnswer } from '../src/platform/http';
import type { AppData } from '../src/shell/settings';
import { fresh_page } from './support';

/**
 * Name and coordinates make the entry drawable. `extra` is spread last so that it can replace a
 * field, as `{ name: 7 }` does.
 */
const airport = (name: string, extra: Record<string, unknown> = {}) => ({ name, nameDesc: `${name} desc`, lat: 1, lng: 2, cats: [], ...extra });
const CATALOGUE = [airport('Atlanta'), airport('Heathrow'), airport('Frankfurt')];

let fake: FakePlatform;
let source: CatalogueSource;
beforeEach(() => {
  fake = fresh_page();
  // Holds the http of this very `fake`, so a test that makes a new page has to build a new source
  // too, or it would watch the wrong requests.
  source = { http: fake.http, url: '/data/map.json', timeoutMs: 1000 };
});

/** The catalogue text in the catalogue store; null when none. */
const stored_maps = (): string | null => fake.catalogueStore.items.get('maps') ?? null;

/** One start's loading: the catalogue it left in `appData`, and who heard of it. */
async function load(): Promise<{ appData: AppData; loaded: ReturnType<typeof vi.fn>; failed: ReturnType<typeof vi.fn> }> {
  const appData: AppData = {};
  const loaded = vi.fn();
  const failed = vi.fn();
  const loading = catalogue_loading(() => appData, source, fake, { failed, moved: () => {} });
  loading.when_held(loaded);
  await loading.load();
  return { appData, loaded, failed };
}

describe('loading the catalogue', () => {
  it('downloads it once, stores it, and takes it from the store on the next start', async () => {
    fake.http.respond = () => CATALOGUE;
    const first = await load();
    expect(fake.http.requests).toEqual(['/data/map.json']);
    expect(first.appData.maps).toEqual(CATALOGUE);
    expect(first.loaded).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stored_maps() ?? '')).toEqual(CATALOGUE);

    const second = await load();
    expect(fake.http.requests).toHaveLength(1);
    expect(second.appData.maps).toEqual(CATALOGUE);
    expect(second.loaded).toHaveBeenCalledTimes(1);
  });

  // Only a whole number from 0 up counts as a position: '2' gives 2, while '-1', '1.5' and the
  // quoted text fall back to 0, as do a missing key and the empty text.
  it.each([
    { label: 'never written', stored: null, index: 0 },
    { label: 'the empty text', stored: '', index: 0 },
    { label: '"2"', stored: '2', index: 2 },
    { label: '"-1"', stored: '-1', index: 0 },
    { label: '"1.5"', stored: '1.5', index: 0 },
    { label: 'a text', stored: '"two"', index: 0 },
  ])('reads a stored index $label as $index', async ({ stored, index }) => {
    if (stored !== null) fake.storage.setItem('curridx', stored);
    fake.storage.setItem('maps', JSON.stringify(CATALOGUE));
    const { appData } = await load();
    expect(appData.curridx).toBe(index);
  });

  // What a host once served during maintenance must not lock the app out for good.
  it.each([
    { label: 'a record', document: { airports: CATALOGUE } },
    { label: 'an empty list', document: [] },
    { label: 'a list without a record', document: ['Atlanta', 7, null, [CATALOGUE[0]]] },
    { label: 'a text', document: 'maintenance' },
    { label: 'null', document: null },
    { label: 'an empty record', document: [{}] },
    { label: 'a name alone', document: [{ name: 'Maintenance' }] },
    { label: 'cats that are not a list', document: [{ name: 'Atlanta', cats: 'soon' }] },
    { label: 'a centre without a name', document: [{ lat: 1, lng: 2 }] },
    { label: 'a blank name', document: [{ name: '  ', lat: 1, lng: 2 }] },
    { label: 'half a centre', document: [{ name: 'Atlanta', lat: 1 }] },
    { label: 'coordinates that are not numbers', document: [{ name: 'Atlanta', lat: 'north', lng: '1,5' }] },
    { label: 'places without coordinates', document: [{ name: 'Atlanta', cats: [{ name: 'Gates', places: [{ id: 1, name: 'A1' }] }] }] },
  ])('does not store a downloaded $label, reports it as failed, and downloads again next start', async ({ document }) => {
    // Each document arrives as parsed JSON, so the request itself succeeds and the content alone
    // decides. None is a list with an entry that has both a name and usable coordinates, its own
    // or a place's, hence the reason 'unreadable' and not 'connection'.
    fake.http.respond = () => document;
    const { appData, loaded, failed } = await load();
    expect(appData.maps).toEqual([]);
    expect(stored_maps()).toBeNull();
    expect(loaded).not.toHaveBeenCalled();
    expect(failed.mock.calls).toEqual([['unreadable']]);
    await load();
    expect(fake.http.requests).toHaveLength(2);
  });

  it.each([
    { label: 'no connection', answer: new TypeError('Failed to fetch'), why: 'connection' },
    { label: 'a timeout', answer: new Error('timed out after 1000 ms'), why: 'connection' },
    { label: 'an error status', answer: new UnreadableAnswer('HTTP 500 for /data/map.json'), why: 'unreadable' },
    { label: 'broken JSON', answer: new UnreadableAnswer('the answer from /data/map.json is not JSON'), why: 'unreadable' },
  ])('tells apart a failed download by $label ($why), and logs the reason', async ({ answer, why }) => {
    // The logged reason shows up in `plainAlerts` on a page that is not live; on the default page
    // the list stays empty, as a later test expects.
    fake = fresh_page({ is_live: false });
    source = { http: fake.http, url: '/data/map.json', timeoutMs: 1000 };
    // An Error returned here makes the request fail with it. `UnreadableAnswer` means that the
    // host did answer, so it is told as 'unreadable'; the other errors, a timeout included, are
    // told as 'connection'.
    fake.http.respond = () => answer;
    const { failed } = await load();
    expect(failed.mock.calls).toEqual([[why]]);
    expect(fake.plainAlerts).toEqual([expect.stringContaining(answer.message)]);
  });

  it.each([
    { label: 'a centre', entry: { name: 'Atlanta', lat: '33.6', lng: -84.4 } },
    { label: 'no centre but a place with coordinates', entry: { name: 'Atlanta', cats: [{ name: 'Gates', places: [{ id: 1 }, { id: 2, lat: 1, lng: 2 }] }] } },
  ])('keeps a catalogue whose one drawable airport has $label', async ({ entry }) => {
    // One drawable airport is enough, and the entry beside it is kept too, hence the length of 2.
    // In the second case the place with id 1 lacks coordinates and the one with id 2 supplies
    // them; the text '33.6' counts as a number.
    fake.http.respond = () => [{ name: 'Maintenance' }, entry];
    const { appData, loaded } = await load();
    expect(appData.maps).toHaveLength(2);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stored_maps() ?? '')).toHaveLength(2);
  });

  it('stores nothing and draws nothing when the download fails, and tries again next start', async () => {
    fake.http.respond = () => new Error('timed out after 1000 ms');
    const { appData, loaded, failed } = await load();
    expect(appData.maps).toEqual([]);
    expect(loaded).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(stored_maps()).toBeNull();
    expect(fake.plainAlerts).toEqual([]);
    await load();
    expect(fake.http.requests).toHaveLength(2);
  });

  it('runs one download at a time, whoever asks, and tries again after a failure', async () => {
    const appData: AppData = {};
    const failed = vi.fn();
    const loading = catalogue_loading(() => appData, source, fake, { failed, moved: () => {} });
    const loaded = vi.fn();
    loading.when_held(loaded);
    fake.http.respond = () => new Error('offline');
    // Both calls join the same download: one request, one report of failure, and the same result
    // for both callers.
    expect(await Promise.all([loading.load(), loading.load()])).toEqual([false, false]);
    expect(fake.http.requests).toHaveLength(1);
    expect(failed).toHaveBeenCalledTimes(1);

    fake.http.respond = () => CATALOGUE;
    // The failed attempt is not held against the next one, so this pair starts a second download.
    // `loaded`, registered before the failure, is still waiting and hears once.
    expect(await Promise.all([loading.load(), loading.load()])).toEqual([true, true]);
    expect(fake.http.requests).toHaveLength(2);
    expect(appData.maps).toEqual(CATALOGUE);
    expect(loaded).toHaveBeenCalledTimes(1);

    // Held now: no more requests, and a late listener hears at once.
    expect(await loading.load()).toBe(true);
    const late = vi.fn();
    loading.when_held(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(fake.http.requests).toHaveLength(2);
  });

  // A stored value the app cannot read never locks the user out: the catalogue is downloaded again,
  // the index counts as the first airport.
  it.each([
    '{', 'not json', '[{"name": "cut off', 'NaN', 'undefined', '[1,', '{"name":"tampered"}', '"maps"', 'null', 'true',
    '0', '[]', '[null]', '["x", 3, null, [1]]', '{"0":{"name":"A"},"length":1}',
    '[{}]', '[{"name":"Maintenance"}]', '[{"name":"Atlanta","cats":{}}]',
  ])('puts aside a stored catalogue %s, downloads again, and stores the new one', async (text) => {
    // Some of these texts parse well but hold no drawable airport, or are only shaped like a list,
    // as the record with `length` is.
    fake.storage.setItem('maps', text);
    fake.http.respond = () => CATALOGUE;
    const { appData, loaded } = await load();
    expect(fake.http.requests).toEqual(['/data/map.json']);
    expect(appData.maps).toEqual(CATALOGUE);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stored_maps() ?? '')).toEqual(CATALOGUE);
    // Saved character for character, and in the catalogue store although it was found in
    // localStorage.
    expect(fake.catalogueStore.items.get('maps_unusable')).toBe(text);
  });

  it('keeps an unusable stored catalogue in place when it cannot be put aside', async () => {
    const poisoned = '[{"name":"Maintenance"}]';
    fake.storage.setItem('maps', poisoned);
    // Exactly the size of the entry that is there, 24 + 4 = 28 characters, so localStorage can
    // take no more, and the store refuses writes as well. With nowhere to save the old text, it
    // must not be overwritten; the new catalogue is used all the same.
    fake.storage.quota = poisoned.length + 'maps'.length;
    fake.catalogueStore.failWrites = new Error('QuotaExceededError');
    fake.http.respond = () => CATALOGUE;
    const { appData } = await load();
    expect(appData.maps).toEqual(CATALOGUE);
    expect(fake.storage.getItem('maps')).toBe(poisoned);
  });

  // The text must parse to a number that is a position. '[2]' and '"2"' would turn into 2 under a
  // loose conversion, and '1e400' parses to Infinity, so each counts as 0. A bad index costs only
  // the choice of airport: the stored catalogue is still used.
  it.each(['{', 'not json', '[1', 'NaN', '--1', '"2', 'null', '{}', '[2]', 'true', '1e400', '"2"'])(
    'takes the stored catalogue at the first airport when the stored index is %s',
    async (text) => {
      fake.storage.setItem('curridx', text);
      fake.storage.setItem('maps', JSON.stringify(CATALOGUE));
      const { appData, loaded } = await load();
      expect(appData.curridx).toBe(0);
      expect(appData.maps).toEqual(CATALOGUE);
      expect(loaded).toHaveBeenCalledTimes(1);
      expect(fake.http.requests).toEqual([]);
    },
  );

  it('downloads again when both stored values cannot be read', async () => {
    fake.storage.setItem('maps', '[{');
    fake.storage.setItem('curridx', '{');
    fake.http.respond = () => CATALOGUE;
    const { appData } = await load();
    expect(appData.curridx).toBe(0);
    expect(current_airport_text(appData, 'name')).toBe('Atlanta');
  });

  it('keeps the entries of a stored catalogue that it can read, with every field it does not know', async () => {
    // 7 and null are dropped as entries, and `cats` is dropped as a field because it is no list.
    // `gates` is unknown but kept. The remaining name and coordinates still make a drawable
    // airport, so no download follows.
    const tampered = [7, { ...airport('Heathrow'), gates: 12, cats: 'none' }, null];
    fake.storage.setItem('maps', JSON.stringify(tampered));
    const { appData, loaded } = await load();
    expect(fake.http.requests).toEqual([]);
    expect(appData.maps).toEqual([{ name: 'Heathrow', nameDesc: 'Heathrow desc', lat: 1, lng: 2, gates: 12 }]);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('stores the downloaded catalogue as read, and reads the stored copy back the same', async () => {
    // Reading trims ' 25.25 ' to '25.25' and leaves it a text, drops '1,5' and the name that is a
    // record, and removes 'junk'. The third entry survives as `{ lat: '25.25' }` because the first
    // already makes the catalogue usable.
    const document = [airport('Atlanta', { web: 'javascript:alert(1)', floors: [1, 2] }), 'junk', { name: { en: 'x' }, lat: ' 25.25 ', lng: '1,5' }];
    fake.http.respond = () => document;
    const first = await load();
    const stored = stored_maps();
    expect(JSON.parse(stored ?? '')).toEqual([airport('Atlanta', { web: 'javascript:alert(1)', floors: [1, 2] }), { lat: '25.25' }]);
    const second = await load();
    expect(second.appData.maps).toEqual(first.appData.maps);
    expect(JSON.stringify(second.appData.maps)).toBe(stored);
  });

  it('downloads when the stored catalogue is not a list', async () => {
    fake.storage.setItem('maps', '{"name":"tampered"}');
    fake.http.respond = () => CATALOGUE;
    const { appData } = await load();
    expect(fake.http.requests).toHaveLength(1);
    expect(appData.maps).toEqual(CATALOGUE);
  });

  it('still uses a downloaded catalogue that a full storage refuses', async () => {
    fake.storage.quota = 10;
    fake.catalogueStore.failWrites = new Error('QuotaExceededError');
    fake.http.respond = () => CATALOGUE;
    const { appData, loaded } = await load();
    expect(appData.maps).toEqual(CATALOGUE);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(stored_maps()).toBeNull();
    expect(fake.storage.getItem('maps')).toBeNull();
  });

  it('moves an older install\'s catalogue out of localStorage into the store once, with its airport', async () => {
    fake.storage.setItem('maps', JSON.stringify(CATALOGUE));
    fake.storage.setItem('curridx', '2');
    const first = await load();
    expect(first.appData.maps).toEqual(CATALOGUE);
    expect(first.appData.curridx).toBe(2);
    expect(JSON.parse(stored_maps() ?? '')).toEqual(CATALOGUE);
    expect(fake.storage.getItem('maps')).toBeNull();
    const second = await load();
    expect(current_airport_text(second.appData, 'name')).toBe('Frankfurt');
    expect(fake.http.requests).toEqual([]);
  });

  it('keeps the catalogue in localStorage where the store cannot be opened', async () => {
    // Reads and writes both fail, as with a database that cannot be opened, so localStorage takes
    // the download and serves the next start without a second request.
    fake.catalogueStore.failReads = new Error('no IndexedDB');
    fake.catalogueStore.failWrites = new Error('no IndexedDB');
    fake.http.respond = () => CATALOGUE;
    await load();
    expect(JSON.parse(fake.storage.getItem('maps') ?? '')).toEqual(CATALOGUE);
    const second = await load();
    expect(second.appData.maps).toEqual(CATALOGUE);
    expect(fake.http.requests).toHaveLength(1);
  });
});

describe('the current airport', () => {
  // Three airports make 0 to 2 the valid positions, so 3 and 5 give the empty name, and a missing
  // index counts as 0. `read_catalogue` removes 'x', null and 3 first, which moves Heathrow from
  // position 3 to 0. It also drops a name that is no text, which then reads as ''.
  it.each([
    { label: 'no catalogue yet', appData: {}, name: '' },
    { label: 'appData absent', appData: undefined, name: '' },
    { label: 'an empty catalogue', appData: { maps: [], curridx: 0 }, name: '' },
    { label: 'an index beyond the end', appData: { maps: CATALOGUE, curridx: 5 }, name: '' },
    { label: 'an index at the end', appData: { maps: CATALOGUE, curridx: 3 }, name: '' },
    { label: 'index 1', appData: { maps: CATALOGUE, curridx: 1 }, name: 'Heathrow' },
    { label: 'no index', appData: { maps: CATALOGUE }, name: 'Atlanta' },
    // What a catalogue holds reaches `maps` only as the schema reads it.
    { label: 'entries that are not records', appData: { maps: read_catalogue(['x', null, 3, airport('Heathrow')]), curridx: 0 }, name: 'Heathrow' },
    { label: 'a name that is a number', appData: { maps: read_catalogue([airport('x', { name: 7 })]), curridx: 0 }, name: '' },
    { label: 'a name that is a record', appData: { maps: read_catalogue([airport('x', { name: { en: 'x' } })]), curridx: 0 }, name: '' },
  ])('with $label the name is "$name"', ({ appData, name }) => {
    expect(current_airport_text(appData, 'name')).toBe(name);
  });

  it('gives the entry itself, unchanged', () => {
    // `toBe` asks for the same object: callers get the entry held in `maps`, not a copy, so a
    // change to it would change the catalogue.
    expect(current_airport({ maps: CATALOGUE, curridx: 2 })).toBe(CATALOGUE[2]);
  });
});
