/*
 * Checks the list of starred places, kept as JSON text under the storage key favs. The tests
 * change it through add_to_fav and rem_from_fav, then read the storage directly, so that an answer
 * and what is really stored are checked separately. Further groups cover the comparison of ids,
 * texts that cannot be read as a list, and a storage without room, which is simulated through the
 * fake's quota. The last group follows the set of ids that stored_favourites hands to watchers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { add_to_fav, is_fav, rem_from_fav, same_id, stored_favourites } from '../src/foundation/favourites';
import type { Place } from '../src/catalogue/catalogue';
import type { FakePlatform } from '../src/platform/fakes';
import { fresh_page } from './support';

/**
 * Replaced before each test. The helpers and the table functions below read this variable when
 * they are called, not when they are defined, so they reach the current fake.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
});

/**
 * extra is spread last and so overrides the defaults: the second Gate 7 gets lat 51 instead of 1.
 * Its type also admits fields that Place does not declare.
 */
const place = (id: Place['id'], name = `Place ${String(id)}`, extra: Partial<Place> & Record<string, unknown> = {}): Place => ({ id, name, lat: 1, lng: 2, ...extra });
/**
 * Null means that nothing is stored under the key, while the empty text is what removing the last
 * favourite leaves. Tests below depend on the difference.
 */
const stored = () => fake.storage.getItem('favs');
/**
 * Only null is replaced by an empty list. The empty text would make JSON.parse throw, so a test
 * that ends with it has to look at stored() instead.
 */
const stored_list = () => JSON.parse(stored() ?? '[]') as Place[];

type Step = ['add' | 'rem', Place];

describe('favourites', () => {
  // names lists the stored places in order, or is the empty text when the stored text itself must
  // be empty. In the duplicate rows the name tells which record survived: the first one stays, the
  // second is not merged into it.
  it.each<{ label: string; steps: Step[]; names: string[] | ''; }>([
    { label: 'the first add stores a list of one', steps: [['add', place(1)]], names: ['Place 1'] },
    { label: 'adding a stored id again changes nothing', steps: [['add', place(1, 'first')], ['add', place(1, 'second')]], names: ['first'] },
    {
      label: 'an equal id from another airport is the same favourite',
      steps: [['add', place(7, 'Gate 7 ATL')], ['add', place('7', 'Gate 7 LHR', { lat: 51 })]],
      names: ['Gate 7 ATL'],
    },
    { label: 'removing B of A, B, C keeps A before C', steps: [['add', place('a')], ['add', place('b')], ['add', place('c')], ['rem', place('b')]], names: ['Place a', 'Place c'] },
    { label: 'removing the only favourite stores the empty text', steps: [['add', place(1)], ['rem', place(1)]], names: '' },
    { label: 'removing by the text of a numeric id', steps: [['add', place(12)], ['add', place(13)], ['rem', place('12')]], names: ['Place 13'] },
    { label: 'a later add after the last removal starts a new list', steps: [['add', place(1)], ['rem', place(1)], ['add', place(2)]], names: ['Place 2'] },
  ])('$label', ({ steps, names }) => {
    for (const [op, p] of steps) (op === 'add' ? add_to_fav : rem_from_fav)(p, fake);
    if (names === '') expect(stored()).toBe('');
    else expect(stored_list().map((p) => p.name)).toEqual(names);
  });

  it('answers false for every place while nothing is stored', () => {
    expect(is_fav(place(1), fake)).toBe(false);
    expect(is_fav(place('x'), fake)).toBe(false);
  });

  it('writes nothing when removing an id that is not stored', () => {
    add_to_fav(place(1), fake);
    const before = stored();
    // A removal that changes nothing must not touch the storage, so a call of setItem fails the
    // test here. The comparison of the text afterwards also notices a change made by another
    // route.
    fake.storage.setItem = () => {
      throw new Error('no write expected');
    };
    rem_from_fav(place(2), fake);
    expect(stored()).toBe(before);
  });

  it('keeps a snapshot: later changes to the place do not reach the stored copy', () => {
    // The nested record and the display fields are there to show that the whole place is stored,
    // not a selection of its fields.
    const p = place(1, 'Old name', { is_fav: false, dist_str: '1.23 km', distance_int: 1.23, extra: { floor: 2 } });
    add_to_fav(p, fake);
    p.name = 'New name';
    expect(stored_list()).toEqual([{ id: 1, name: 'Old name', lat: 1, lng: 2, is_fav: false, dist_str: '1.23 km', distance_int: 1.23, extra: { floor: 2 } }]);
  });

  // Ids match by their text, not their numeric value: 7 matches '7' but not '07' or '7.0', and 0
  // does not match the empty text although Number('') is 0. Upper and lower case differ, and two
  // missing ids are not the same id.
  it.each([
    { a: 7, b: '7', same: true },
    { a: '7', b: 7, same: true },
    { a: 7, b: 7, same: true },
    { a: 'g7', b: 'g7', same: true },
    { a: 7, b: '07', same: false },
    { a: 7, b: '7.0', same: false },
    { a: '07', b: '07', same: true },
    { a: 7, b: '7a', same: false },
    { a: 0, b: '', same: false },
    { a: undefined, b: undefined, same: false },
    { a: 'G7', b: 'g7', same: false },
  ])('$a and $b are the same id: $same', ({ a, b, same }) => {
    expect(same_id(a, b)).toBe(same);
  });

  // Valid JSON of 40,002 characters, quotes included, but a string and not a list. Its size
  // matters for the quota set below.
  const HUGE = JSON.stringify('x'.repeat(40_000));

  // The first two texts fail to parse; the others parse, but to something that is not a list. Both
  // kinds must be handled alike.
  it.each([
    { label: 'not JSON', text: '{broken' },
    { label: 'cut short', text: '[{"id":1' },
    { label: 'null', text: 'null' },
    { label: 'a negative number', text: '-1' },
    { label: 'true', text: 'true' },
    { label: 'a record', text: '{"id":1}' },
    { label: 'a huge text', text: HUGE },
  ])('keeps an unreadable list ($label) under a key of its own and starts a new one', ({ text }) => {
    fake.storage.setItem('favs', text);
    expect(is_fav(place(1), fake)).toBe(false);
    // Room for the text and a short list, not for two copies of the text.
    fake.storage.quota = text.length + 200;
    // For the huge text the quota is 40,202, so the old text has to leave favs without both keys
    // holding it at once. The answer must still be a normal successful write.
    expect(add_to_fav(place(2), fake)).toEqual({ is_fav: true, result: 'written' });
    expect(fake.storage.getItem('favs_unreadable')).toBe(text);
    expect(stored_list().map((p) => p.id)).toEqual([2]);
    expect(is_fav(place(2), fake)).toBe(true);
  });

  it('keeps a second unreadable list beside the first', () => {
    fake.storage.setItem('favs_unreadable', 'first');
    fake.storage.setItem('favs', 'second');
    // Even a removal that finds nothing moves the unreadable text aside. No new list is written
    // after it, so favs ends up absent, not empty.
    rem_from_fav(place(1), fake);
    expect([fake.storage.getItem('favs_unreadable'), fake.storage.getItem('favs_unreadable_2'), stored()]).toEqual(['first', 'second', null]);
  });

  it('leaves an unreadable list where it is when the storage cannot take it aside', () => {
    fake.storage.setItem('favs', '{broken');
    // Exactly what is stored now: 7 characters of text and 4 of key, 11 together. The same text
    // under favs_unreadable would need 15 + 7 = 22. Writing the new list over favs would destroy
    // the only copy, so the star is refused.
    fake.storage.quota = '{broken'.length + 'favs'.length;
    expect(add_to_fav(place(2), fake)).toEqual({ is_fav: false, result: 'full' });
    expect(stored()).toBe('{broken');
    expect(fake.storage.getItem('favs_unreadable')).toBeNull();
  });

  // The changes are functions because this table is built before beforeEach has made a fake.
  it.each([
    { label: 'a star', start: [] as number[], change: () => add_to_fav(place(2, 'a long name that does not fit'), fake), after: { is_fav: false, result: 'full' } },
    { label: 'a star already stored', start: [2], change: () => add_to_fav(place(2), fake), after: { is_fav: true, result: 'unchanged' } },
    { label: 'an unstar of what is not stored', start: [1], change: () => rem_from_fav(place(2), fake), after: { is_fav: false, result: 'unchanged' } },
  ])('answers the stored state after $label on a full storage, and keeps the stored list', ({ start, change, after }) => {
    for (const id of start) add_to_fav(place(id), fake);
    const before = stored();
    // Leaves room for the present content and nothing longer. With no list stored yet, that is 0 +
    // 4 = 4, too little for a first star.
    fake.storage.quota = (before ?? '').length + 'favs'.length;
    // Only the new star reports full. The other two changes need no write, so they answer
    // unchanged however little room there is.
    expect(change()).toEqual(after);
    expect(stored()).toBe(before);
  });

  it('answers that a removed favourite is gone', () => {
    add_to_fav(place(1), fake);
    expect(rem_from_fav(place(1), fake)).toEqual({ is_fav: false, result: 'written' });
  });

  // Blank texts and values that are neither text nor number are refused. The array matters because
  // String([7]) is '7', which would pass for a proper id if it were simply converted.
  it.each([undefined, null, true, {}, [7], '', '  '])('refuses a place whose id is %j', (id) => {
    add_to_fav({ name: 'nameless', id } as unknown as Place, fake);
    expect(stored()).toBeNull();
  });
});

describe('the stored favourites as the screens watch them', () => {
  it('keep the same ids through a read that finds the same places, and new ones after a change', () => {
    add_to_fav(place(1), fake);
    const watched = stored_favourites(fake);
    const first = watched.ids;
    // A changed record of the same place (its shown distance) stars the same places.
    fake.storage.setItem('favs', JSON.stringify([{ ...place(1), dist_str: '12 m' }]));
    watched.refresh();
    // toBe compares identity, so a watcher that compares references sees no change after a read
    // that finds the same places.
    expect(watched.ids).toBe(first);
    add_to_fav(place(2), fake);
    // refresh is not called here: a change made through add_to_fav has to reach the watched ids by
    // itself, and as a new object.
    expect(watched.ids).not.toBe(first);
    expect(watched.ids.has(2)).toBe(true);
    rem_from_fav(place(1), fake);
    expect(watched.ids.has(1)).toBe(false);
  });
});
