import { ref } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AirportEntry } from '../src/foundation/types';
import type { FakePlatform } from '../src/platform/fakes';
import { AppCtrl } from '../src/shell/AppCtrl';
import { nearest_airport, offer_nearest } from '../src/shell/nearestOffer';
import { flush, fresh_page, with_language } from './support';

const CATALOGUE: AirportEntry[] = [
  { name: 'Goroka Airport', lat: -6.08, lng: 145.39, cats: [] },
  { name: 'Zürich Airport', lat: 47.4582, lng: 8.5555, cats: [] },
  { name: 'No centre', cats: [] },
  { name: 'Basel Airport', lat: 47.59, lng: 7.529, cats: [] },
];
const IN_ZURICH = { lat: 47.45, lng: 8.56 };

let fake: FakePlatform;
beforeEach(() => {
  fake = fresh_page();
  with_language();
});

describe('the nearest airport', () => {
  it.each([
    { where: 'at Zürich', at: IN_ZURICH, index: 1 },
    { where: '9 km from Zürich', at: { lat: 47.4582 + 9 / 111.19, lng: 8.5555 }, index: 1 },
    { where: '11 km from Zürich', at: { lat: 47.4582 + 11 / 111.19, lng: 8.5555 }, index: undefined },
    { where: 'between Zürich and Basel, nearer Basel', at: { lat: 47.58, lng: 7.6 }, index: 3 },
    { where: 'in the sea', at: { lat: 0, lng: 0 }, index: undefined },
  ])('$where is airport $index', ({ at, index }) => {
    expect(nearest_airport(CATALOGUE, at.lat, at.lng)).toBe(index);
  });

  it.each([
    { answer: true, curridx: '1', declined: null, reloads: 1 },
    { answer: false, curridx: null, declined: '1', reloads: 0 },
  ])('asks once with the airport\'s name; $answer chooses it or is kept', async ({ answer, curridx, declined, reloads }) => {
    fake.popups.answers.push(answer);
    const root = AppCtrl({ platform: fake, routeName: ref('app.vantrel_home'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
    await offer_nearest(fake, { maps: CATALOGUE, curridx: 0 }, IN_ZURICH, (index) => {
      root.appData = { maps: CATALOGUE, curridx: 0 };
      root.load_from_filter(index);
    });
    expect(fake.popups.confirms).toEqual([{ header: 'Nearby airport', message: 'You seem to be at Zürich Airport. Show it?', cancel: 'No', ok: 'Yes' }]);
    expect(fake.storage.getItem('curridx')).toBe(curridx);
    expect(fake.storage.getItem('nearest_declined')).toBe(declined);
    expect(fake.reloads).toBe(reloads);
  });

  it.each([
    { why: 'an airport was chosen before', stored: { curridx: '0' }, at: IN_ZURICH },
    { why: 'the traveller said no before', stored: { nearest_declined: '1' }, at: IN_ZURICH },
    { why: 'the nearest airport is the one shown', stored: {}, at: { lat: -6.08, lng: 145.39 } },
    { why: 'no airport is near', stored: {}, at: { lat: 0, lng: 0 } },
  ])('asks nothing when $why', async ({ stored, at }) => {
    for (const [key, value] of Object.entries(stored)) fake.storage.setItem(key, value);
    await offer_nearest(fake, { maps: CATALOGUE, curridx: 0 }, at, () => {
      throw new Error('nothing is chosen');
    });
    expect(fake.popups.confirms).toEqual([]);
  });

  it('asks at a first start once the whole catalogue is read, after the first position', async () => {
    fake.http.respond = () => CATALOGUE;
    fake.geolocation.at(IN_ZURICH.lat, IN_ZURICH.lng);
    fake.popups.unanswered = true;
    AppCtrl({ platform: fake, routeName: ref('app.vantrel_search'), openScreen: () => {}, stepBack: () => {}, closeMenu: () => {} });
    fake.ready.fire();
    await fake.ready.settled();
    await flush();
    await flush();
    expect(fake.popups.confirms.map((popup) => popup.message)).toEqual(['You seem to be at Zürich Airport. Show it?']);
  });
});
