/*
 * Follows the small record of the current airport, a copy of one catalogue entry kept in
 * localStorage so that the map can draw before the whole catalogue is read. The record is trusted
 * when its position matches "curridx" and its entry can be drawn; otherwise start reads the
 * catalogue store and writes the record anew. Each test sets up the stores, opens a loading, and
 * checks what was drawn, read and stored. The later suites cover the neighbours of that path: the
 * size limit of a refresh, and the order in which the stores and the server are asked on a first
 * launch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { read_catalogue } from '../src/foundation/catalogue_schema';
import { catalogue_loading, current_airport_text, type CatalogueLoading, type CatalogueSource } from '../src/catalogue/catalogue';
import { refresh_catalogue } from '../src/catalogue/catalogue_refresh';
import { CURRENT_RECORD_MAX_CHARS, keep_current_record, read_current_record } from '../src/catalogue/current_record';
import type { AppData } from '../src/foundation/types';
import { calls_to, type FakePlatform } from '../src/platform/fakes';
import { createHttp } from '../src/platform/http';
import { flush, fresh_page } from './support';

/**
 * The least an entry needs here; extra overrides or adds fields, such as a code or a long note.
 */
const airport = (name: string, extra: Record<string, unknown> = {}) => ({ name, lat: 1, lng: 2, cats: [{ name: `${name} gates`, places: [] }], ...extra });
/**
 * Passed through the schema first, because the tests compare it with what the loading hands out
 * after its own reading.
 */
const CATALOGUE = read_catalogue([airport('Atlanta'), airport('Heathrow'), airport('Frankfurt')]) ?? [];
const KEY = 'maps_current';
/**
 * The record is compared as text, so the order of the fields matters: index, count, entry. An
 * entry with a code is stored with one more field and is compared as an object instead.
 */
const record_text = (index: number, count: number, entry: unknown) => JSON.stringify({ index, count, entry });

let fake: FakePlatform;
let source: CatalogueSource;
beforeEach(() => {
  fake = fresh_page();
  source = { http: fake.http, url: '/data/map.json', timeoutMs: 1000 };
});

/** A page whose catalogue store holds the catalogue, with "curridx" and the small key as given. */
function stored(curridx: number, key?: string) {
  fake.catalogueStore.items.set('maps', JSON.stringify(CATALOGUE));
  // Position 0 is left unwritten, so such a page has no "curridx" key at all.
  if (curridx > 0) fake.storage.setItem('curridx', String(curridx));
  if (key !== undefined) fake.storage.setItem(KEY, key);
}

/** One start on the map screen: the loading opened, and how often the map would have been drawn. */
function start(defer = true): { appData: AppData; loading: CatalogueLoading; drawn: ReturnType<typeof vi.fn> } {
  // The loading gets a function that returns this object and fills the object in place, so a test
  // can keep reading it after start.
  const appData: AppData = {};
  const loading = catalogue_loading(() => appData, source, fake, { failed: () => {}, moved: () => {} });
  const drawn = vi.fn();
  // Opening comes before watching: a record in step is already taken when the watcher is added,
  // and the map is then drawn at once.
  loading.open(defer);
  loading.watch_airport(drawn);
  return { appData, loading, drawn };
}

/**
 * Counts reads of the large store from the journal of calls, which shows that something was not
 * done, and not merely what came out.
 */
const store_reads = () => calls_to(fake.journal, 'catalogueStore.read').length;

describe('the current airport record', () => {
  it('is written with its position and the count whenever the catalogue is stored or read, and after a choice', async () => {
    fake.http.respond = () => CATALOGUE;
    await start(false).loading.load();
    expect(fake.storage.getItem(KEY)).toBe(record_text(0, 3, CATALOGUE[0]));
    expect(keep_current_record(CATALOGUE, 2, fake)).toBe(true);
    expect(fake.storage.getItem(KEY)).toBe(record_text(2, 3, CATALOGUE[2]));
    // An index beyond the catalogue leaves no record that start could take.
    keep_current_record(CATALOGUE, 5, fake);
    // The empty text replaces the record for position 2; leaving that one in place would keep an
    // airport that is no longer the chosen one.
    expect(fake.storage.getItem(KEY)).toBe('');
    // Nor does an airport that would take the small keys' room.
    keep_current_record(CATALOGUE, 1, fake);
    // A valid record was written just before, so the empty text below must come from this call.
    // The description alone has the full permitted length, and the JSON around it takes the record
    // over the limit.
    keep_current_record([CATALOGUE[0]!, { ...CATALOGUE[1]!, nameDesc: 'x'.repeat(CURRENT_RECORD_MAX_CHARS) }], 1, fake);
    expect(fake.storage.getItem(KEY)).toBe('');
  });

  it('carries the airport\'s code beside its position, so that another version of the catalogue can find it', () => {
    const coded = read_catalogue([airport('Atlanta', { code: 'ATL' }), airport('Heathrow')]) ?? [];
    keep_current_record(coded, 0, fake);
    expect(JSON.parse(fake.storage.getItem(KEY) ?? '')).toEqual({ index: 0, count: 2, code: 'ATL', entry: coded[0] });
    keep_current_record(coded, 1, fake);
    expect(JSON.parse(fake.storage.getItem(KEY) ?? '')).not.toHaveProperty('code');
    // The record now says position 1, so a reader that asks for position 0 gets nothing and not
    // the wrong airport.
    expect(read_current_record(0, fake)).toBeUndefined();
    expect(read_current_record(1, fake)).toEqual(coded[1]);
  });

  it('is read at once when it is in step: the map draws, and the whole catalogue waits for the map', async () => {
    stored(2, record_text(2, 3, CATALOGUE[2]));
    const { appData, loading, drawn } = start();
    expect(current_airport_text(appData, 'name')).toBe('Frankfurt');
    expect(drawn).toHaveBeenCalledTimes(1);
    // The name above came from the record alone: the catalogue is still empty and its store has
    // not been touched.
    expect(appData.maps).toEqual([]);
    expect(store_reads()).toBe(0);
    expect(loading.busy).toBe(true);

    // Releases the read that opening with defer had held back; flush then lets the pending
    // promises settle.
    loading.release();
    await flush();
    expect(appData.maps).toEqual(CATALOGUE);
    // The single entry is dropped once the whole catalogue is there, and the same name is now
    // found through the catalogue and the current position.
    expect(appData.current).toBeUndefined();
    expect(current_airport_text(appData, 'name')).toBe('Frankfurt');
    expect(loading.busy).toBe(false);
    // The same airport: the map is not drawn again.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(fake.http.requests).toEqual([]);
  });

  it('is read at once, and the whole catalogue too, when the first screen is not the map', async () => {
    stored(1, record_text(1, 3, CATALOGUE[1]));
    const { appData } = start(false);
    expect(current_airport_text(appData, 'name')).toBe('Heathrow');
    await flush();
    expect(appData.maps).toEqual(CATALOGUE);
  });

  // Each row breaks one condition while "curridx" is 1. With a count of 1 the one valid position
  // is 0, so index 1 is refused; in the last row the record is sound in itself but belongs to
  // position 0.
  it.each([
    { label: 'missing', key: undefined },
    { label: 'empty', key: '' },
    { label: 'not JSON', key: '{"index":' },
    { label: 'a list', key: '[]' },
    { label: 'without a count', key: JSON.stringify({ index: 1, entry: CATALOGUE[1] }) },
    { label: 'a position beyond its count', key: record_text(1, 1, CATALOGUE[1]) },
    { label: 'a position that is not one', key: record_text(-1, 3, CATALOGUE[1]) },
    { label: 'an entry the map cannot draw', key: record_text(1, 3, { name: 'Heathrow' }) },
    { label: 'stale: another position', key: record_text(0, 3, CATALOGUE[0]) },
  ])('falls back to the whole read when it is $label, and mends it', async ({ key }) => {
    stored(1, key);
    const { appData, drawn } = start();
    expect(appData.current).toBeUndefined();
    expect(drawn).not.toHaveBeenCalled();
    // Nothing releases the loading here, although it was opened with defer. Without a usable
    // record the map has nothing to draw from, so the whole read must not wait for it.
    await flush();
    expect(appData.maps).toEqual(CATALOGUE);
    expect(current_airport_text(appData, 'name')).toBe('Heathrow');
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(fake.storage.getItem(KEY)).toBe(record_text(1, 3, CATALOGUE[1]));
  });

  it('gives way to the whole catalogue when that holds another record or count: the map draws again', async () => {
    // The position agrees, so the record is taken at first, although its name and its count of 7
    // differ from the stored three airports.
    stored(1, record_text(1, 7, airport('Old Heathrow')));
    const { appData, loading, drawn } = start();
    expect(current_airport_text(appData, 'name')).toBe('Old Heathrow');
    loading.release();
    await flush();
    expect(current_airport_text(appData, 'name')).toBe('Heathrow');
    // Once for the old record and once for the entry that replaced it; without the second the map
    // would go on showing Old Heathrow.
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(fake.storage.getItem(KEY)).toBe(record_text(1, 3, CATALOGUE[1]));
  });

  it('is written when an old install\'s catalogue moves out of localStorage', async () => {
    // The old layout: the whole catalogue under "maps" in localStorage, and nothing in the
    // catalogue store.
    fake.storage.setItem('maps', JSON.stringify(CATALOGUE));
    fake.storage.setItem('curridx', '2');
    const { loading } = start();
    await loading.load();
    expect(fake.storage.getItem(KEY)).toBe(record_text(2, 3, CATALOGUE[2]));
    expect(read_current_record(2, fake)?.name).toBe('Frankfurt');
  });

  it('is emptied when a refresh leaves a newer catalogue waiting, and written again when it is applied', async () => {
    stored(1, record_text(1, 3, CATALOGUE[1]));
    fake.storage.setItem('maps_checked', JSON.stringify({ at: 0 }));
    // Heathrow keeps position 1 in a list of two, so "curridx" can stay while both the entry and
    // the count in the record change.
    const next = read_catalogue([airport('Schiphol'), airport('Heathrow', { nameDesc: 'moved' })]) ?? [];
    fake.http.respond = () => next;
    expect(await refresh_catalogue(source, fake, 10 * 3_600_000, 1)).toBe('waiting');
    // A record left in place would match "curridx" at the next start and draw from the catalogue
    // that is about to be replaced.
    expect(fake.storage.getItem(KEY)).toBe('');

    const { appData, loading } = start();
    // With no record to take, the load below goes to the stores, where it finds the waiting
    // catalogue and applies it.
    expect(appData.current).toBeUndefined();
    await loading.load();
    expect(appData.maps).toEqual(next);
    expect(fake.storage.getItem('curridx')).toBe('1');
    expect(fake.storage.getItem(KEY)).toBe(record_text(1, 2, next[1]));
  });
});

describe('the size of a refreshed catalogue', () => {
  // Makes a new Response for each call, because the body of a response can be read once.
  const answer = (text: string, headers: Record<string, string> = {}) => () => Promise.resolve(new Response(text, { status: 200, headers }));

  // The first answer can be refused by its header, before the body is read. The second has no such
  // header, so its size shows while the text comes in.
  it.each<{ label: string; headers: Record<string, string> }>([
    { label: 'announced by its Content-Length', headers: { 'content-length': '1000' } },
    { label: 'found while it is read', headers: {} },
  ])('refuses an oversized answer $label and keeps the stored catalogue', async ({ headers }) => {
    stored(0);
    fake.storage.setItem('maps_checked', JSON.stringify({ at: 0 }));
    const big = JSON.stringify([airport('Schiphol', { note: 'x'.repeat(400) })]);
    // Uses the real http layer over a canned answer, since the limit has to be enforced while the
    // response is being read. The text exceeds 400 characters and the limit passed below is 100.
    const oversized = { ...source, http: createHttp(answer(big, headers)) };
    expect(await refresh_catalogue(oversized, fake, 10 * 3_600_000, 1, 100)).toBe('failed');
    // A refused answer must leave nothing waiting, or the next start would apply it.
    expect(fake.catalogueStore.items.get('maps_next')).toBeUndefined();
    expect(fake.catalogueStore.items.get('maps')).toBe(JSON.stringify(CATALOGUE));
  });

  it('takes an answer within the limit', async () => {
    fake.storage.setItem('maps_checked', JSON.stringify({ at: 0 }));
    const text = JSON.stringify([airport('Schiphol')]);
    const fitting = { ...source, http: createHttp(answer(text)) };
    // The limit equals the length of the text, which shows that an answer of exactly the limit is
    // still accepted. The text is plain ASCII, so characters and bytes count the same.
    expect(await refresh_catalogue(fitting, fake, 10 * 3_600_000, 1, text.length)).toBe('waiting');
    expect(fake.catalogueStore.items.get('maps_next')).toBe(text);
  });
});

describe('the first launch', () => {
  /** The loading of a page whose launch counter reads `count`, as the start-up block leaves it. */
  const load = (count: string | undefined) => {
    // Without a count the key stays absent, as on a page where no launch was counted.
    if (count !== undefined) fake.storage.setItem('appstart', count);
    const appData: AppData = {};
    // The last argument tells the loading whether this is the first launch; just a counter of
    // exactly "1" says yes.
    const loading = catalogue_loading(() => appData, source, fake, { failed: () => {}, moved: () => {} }, undefined, () => {
      const text = fake.storage.getItem('appstart');
      return text === '1';
    });
    return { appData, loaded: loading.load() };
  };
  // Reduces the journal to reads of the catalogue store and http calls, in the order they were
  // made.
  const order = () => fake.journal.map(({ call }) => call).filter((call) => call === 'catalogueStore.read' || call.startsWith('http'));

  it('asks the server at once, without reading the empty catalogue store first, and stores what comes', async () => {
    fake.http.respond = () => CATALOGUE;
    const { appData, loaded } = load('1');
    expect(await loaded).toBe(true);
    expect(order()[0]).toMatch(/^http/);
    expect(store_reads()).toBe(0);
    expect(appData.maps).toEqual(CATALOGUE);
    expect(JSON.parse(fake.catalogueStore.items.get('maps') ?? '[]')).toEqual(CATALOGUE);
  });

  it('falls back on the catalogue store when the download fails: localStorage cleared, the store kept, offline', async () => {
    // The counter says first launch, but the store does hold a catalogue. Asking the server first
    // is a shortcut, so its failure must still lead back to the store.
    fake.catalogueStore.items.set('maps', JSON.stringify(CATALOGUE));
    fake.http.respond = () => new Error('no connection');
    const failed = vi.fn();
    const appData: AppData = {};
    fake.storage.setItem('appstart', '1');
    const loading = catalogue_loading(() => appData, source, fake, { failed, moved: () => {} }, undefined, () => true);
    expect(await loading.load()).toBe(true);
    expect(appData.maps).toEqual(CATALOGUE);
    // The failure callback stays silent because the load succeeded in the end, from the store.
    expect(failed).not.toHaveBeenCalled();
  });

  // Two ways to miss the shortcut: the counter is not "1", or localStorage still holds a
  // catalogue, which shows that the install is not new.
  it.each([
    { label: 'a later launch', count: '2', old_copy: false },
    { label: 'no launch counted (the start-up block failed)', count: undefined, old_copy: false },
    { label: "a first launch that finds an old install's copy in localStorage", count: '1', old_copy: true },
  ])('reads the stores first at $label, and asks nothing when they hold a catalogue', async ({ count, old_copy }) => {
    if (old_copy) fake.storage.setItem('maps', JSON.stringify(CATALOGUE));
    else fake.catalogueStore.items.set('maps', JSON.stringify(CATALOGUE));
    const { appData, loaded } = load(count);
    expect(await loaded).toBe(true);
    // Looks for the absence of any request, since a needless download would give no other sign
    // when the catalogue comes out right.
    expect(order().filter((call) => call.startsWith('http'))).toEqual([]);
    expect(appData.maps).toEqual(CATALOGUE);
  });
});
