/*
 * Checks the copy of the favourites and the chosen airport's index that is kept in the preferences
 * store, beside the web storage the app works from. Writes go through the db and favourites
 * functions, which do not wait for the copy, so a test awaits `backups_written` before it looks at
 * the preferences. The restoring tests fill both stores directly, run `restore_backups`, then
 * await the copies again because restoring can write them too. `fake` is replaced before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backups_written, restore_backups } from '../src/foundation/backup';
import { set_data_obj_real, set_data_real } from '../src/foundation/db';
import { add_to_fav, is_fav, rem_from_fav } from '../src/foundation/favourites';
import { catalogue_loading } from '../src/catalogue/catalogue';
import type { AppData } from '../src/foundation/types';
import { calls_to, type FakePlatform } from '../src/platform/fakes';
import { fresh_page } from './support';

const place = (id: number, name = `Place ${id}`) => ({ id, name, lat: 33.64, lng: -84.42 });
const CATALOGUE = [{ name: 'Atlanta' }, { name: 'Heathrow' }, { name: 'Frankfurt' }];

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page({ is_live: false });
});

const copy = (key: string): string | undefined => fake.preferences.items.get(key);

describe('writing the copy', () => {
  it('follows every successful write of the favourites and the chosen airport', async () => {
    add_to_fav(place(1), fake);
    add_to_fav(place(2), fake);
    set_data_obj_real('curridx', 2, fake);
    await backups_written(fake);
    expect(copy('favs')).toBe(fake.storage.getItem('favs'));
    expect(JSON.parse(copy('favs') ?? '')).toEqual([place(1), place(2)]);
    expect(copy('curridx')).toBe('2');

    rem_from_fav(place(1), fake);
    rem_from_fav(place(2), fake);
    // An index of 0 is stored as the empty text, and so is a list without favourites, so both
    // copies end as '' rather than '0' and '[]'.
    set_data_obj_real('curridx', 0, fake);
    await backups_written(fake);
    expect(copy('favs')).toBe('');
    expect(copy('curridx')).toBe('');
  });

  it('keeps no copy of the other keys', async () => {
    set_data_obj_real('maps', CATALOGUE, fake);
    set_data_real('appstart', '3', fake);
    await backups_written(fake);
    expect([...fake.preferences.items.keys()]).toEqual([]);
  });

  it('is left alone when the storage refused the write', async () => {
    add_to_fav(place(1), fake);
    await backups_written(fake);
    const before = copy('favs');
    // Lowered only after the first favourite is stored and copied, so there is a copy to compare
    // with. The list's text is far longer than 10 characters, so the second write is refused.
    fake.storage.quota = 10;
    add_to_fav(place(2), fake);
    await backups_written(fake);
    expect(copy('favs')).toBe(before);
  });

  it('ends with the text written last, whenever the store completes its calls', async () => {
    fake.preferences.hold = true;
    set_data_obj_real('curridx', 1, fake);
    set_data_obj_real('curridx', 2, fake);
    set_data_obj_real('curridx', 3, fake);
    await Promise.resolve();
    // One write at a time: the next waits for the one before.
    expect(calls_to(fake.journal, 'preferences.set')).toEqual([{ call: 'preferences.set', args: [{ key: 'curridx', value: '1' }] }]);
    // Three writes need at most three rounds. Each round completes the call that is pending, and
    // the zero timeout gives the promise chain time to issue the next one before the following
    // `settle`.
    for (let round = 0; round < 3; round += 1) {
      fake.preferences.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await backups_written(fake);
    expect(copy('curridx')).toBe('3');
  });

  it('reports a failing copy without undoing the write', async () => {
    fake.preferences.failSets = new Error('preferences unavailable');
    // The result tells only about the web storage: true although the copy is going to fail. The
    // failure surfaces later as a report, and `backups_written` still resolves.
    expect(set_data_obj_real('curridx', 2, fake)).toBe(true);
    await backups_written(fake);
    expect(fake.storage.getItem('curridx')).toBe('2');
    expect(fake.plainAlerts).toEqual(['preferences unavailable']);
  });
});

describe('restoring at start', () => {
  const FAVS = JSON.stringify([place(7)]);
  const OTHER_FAVS = JSON.stringify([place(8)]);

  // `local` is the text in web storage and `kept` the copy, with null and undefined for a missing
  // one. A readable local text wins, and '' counts as readable: with local '' and kept FAVS both
  // end as '', otherwise removed favourites would come back. Whatever cannot be read is saved
  // under the key with `_unreadable` added, in the store it came from.
  it.each([
    { label: 'a lost key comes back from the copy', key: 'favs', local: null, kept: FAVS, local_after: FAVS, kept_after: FAVS },
    { label: 'a lost index comes back from the copy', key: 'curridx', local: null, kept: '2', local_after: '2', kept_after: '2' },
    { label: 'a lost key without a copy stays missing', key: 'favs', local: null, kept: undefined, local_after: null, kept_after: undefined },
    { label: 'an unreadable copy is kept aside and not restored', key: 'favs', local: null, kept: '{', local_after: null, kept_after: '{', aside: { kept: '{' } },
    { label: 'a copy that is no list is kept aside and not restored', key: 'favs', local: null, kept: 'null', local_after: null, kept_after: 'null', aside: { kept: 'null' } },
    { label: 'unreadable favourites are kept aside for the copy', key: 'favs', local: '{', kept: FAVS, local_after: FAVS, kept_after: FAVS, aside: { local: '{' } },
    { label: 'stored favourites that are no list are kept aside for the copy', key: 'favs', local: '{"id":7}', kept: FAVS, local_after: FAVS, kept_after: FAVS, aside: { local: '{"id":7}' } },
    { label: 'unreadable favourites without a copy are kept aside', key: 'favs', local: 'true', kept: undefined, local_after: null, kept_after: undefined, aside: { local: 'true' } },
    { label: 'an index that is no position is kept aside for the copy', key: 'curridx', local: '1.5', kept: '2', local_after: '2', kept_after: '2', aside: { local: '1.5' } },
    { label: 'a stored key refreshes a missing copy', key: 'favs', local: FAVS, kept: undefined, local_after: FAVS, kept_after: FAVS },
    { label: 'a stored key refreshes a different copy', key: 'favs', local: FAVS, kept: OTHER_FAVS, local_after: FAVS, kept_after: FAVS },
    { label: 'a stored key repairs an unreadable copy, kept aside', key: 'curridx', local: '3', kept: 'x', local_after: '3', kept_after: '3', aside: { kept: 'x' } },
    { label: 'the last favourite removed reaches a stale copy', key: 'favs', local: '', kept: FAVS, local_after: '', kept_after: '' },
    { label: 'an unreadable copy is kept aside before the empty text replaces it', key: 'favs', local: '', kept: '{', local_after: '', kept_after: '', aside: { kept: '{' } },
  ])('$label', async ({ key, local, kept, local_after, kept_after, aside }: {
    key: string; local: string | null; kept: string | undefined; local_after: string | null; kept_after: string | undefined; aside?: { local?: string; kept?: string };
  }) => {
    // Filled directly, since the db functions would write a copy themselves. The test is against
    // null and not for truth, because '' is a case of its own and has to be stored.
    if (local !== null) fake.storage.setItem(key, local);
    if (kept !== undefined) fake.preferences.items.set(key, kept);
    await restore_backups(fake);
    await backups_written(fake);
    expect(fake.storage.getItem(key)).toBe(local_after);
    expect(copy(key)).toBe(kept_after);
    expect(fake.storage.getItem(`${key}_unreadable`)).toBe(aside?.local ?? null);
    expect(copy(`${key}_unreadable`)).toBe(aside?.kept);
  });

  it('leaves unreadable favourites where they are when the storage cannot take them aside', async () => {
    fake.storage.setItem('favs', '{');
    fake.preferences.items.set('favs', FAVS);
    // 'favs' and '{' take 5 characters together, so there is no room for a second entry. The
    // unreadable text must then stay, as restoring over it would destroy its only instance.
    fake.storage.quota = 5;
    await restore_backups(fake);
    await backups_written(fake);
    expect(fake.storage.getItem('favs')).toBe('{');
    expect(copy('favs')).toBe(FAVS);
  });

  it('writes nothing when both places agree', async () => {
    fake.storage.setItem('favs', FAVS);
    fake.preferences.items.set('favs', FAVS);
    await restore_backups(fake);
    await backups_written(fake);
    expect(calls_to(fake.journal, 'preferences.set')).toEqual([]);
  });

  it('reports a store that cannot be read and lets the start go on', async () => {
    fake.preferences.failGets = new Error('preferences unavailable');
    // A rejection here would stop the start. The same message is expected three times, so one
    // failed read does not end the attempt.
    await expect(restore_backups(fake)).resolves.toBeUndefined();
    expect(fake.plainAlerts).toEqual(['preferences unavailable', 'preferences unavailable', 'preferences unavailable']);
    expect(fake.storage.getItem('favs')).toBeNull();
  });

  it('brings back the favourites and the airport chosen before, after the storage was emptied', async () => {
    add_to_fav(place(7, 'Gate B7'), fake);
    add_to_fav(place(9, 'Lounge'), fake);
    set_data_obj_real('curridx', 2, fake);
    set_data_obj_real('maps', CATALOGUE, fake);
    await backups_written(fake);
    const kept = new Map(fake.preferences.items);

    // The next start: the web view's storage is gone, the phone's own store is not.
    fake = fresh_page({ is_live: false });
    for (const [key, value] of kept) fake.preferences.items.set(key, value);
    await restore_backups(fake);

    // The stored name was 'Gate B7' and this place is called 'Place 7', so a favourite is
    // recognised without its name being equal.
    expect(is_fav(place(7), fake)).toBe(true);
    expect(is_fav(place(9), fake)).toBe(true);
    expect(is_fav(place(8), fake)).toBe(false);
    fake.http.respond = () => CATALOGUE;
    const appData: AppData = {};
    await catalogue_loading(() => appData, { http: fake.http, url: '/data/map.json', timeoutMs: 1000 }, fake, { failed: () => {}, moved: () => {} }).load();
    // The answer to the request holds no index, so 2 can only come from the restored storage. The
    // one request follows from `maps` having no copy.
    expect(appData.curridx).toBe(2);
    expect(fake.http.requests).toEqual(['/data/map.json']);
  });
});
