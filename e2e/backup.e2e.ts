/*
 * Starts the app on prepared browser storage and checks how the favourites and the chosen airport
 * are kept twice, under a plain key and under a prefixed copy. Most tests seed the storage first,
 * open the app, wait for the home title and then read the stored texts back. The seeding must come
 * before the app opens, because the start itself is what restores, creates or sets aside a value.
 * The texts are compared exactly as stored, so a rewrite with other spacing or key order would
 * fail too.
 */
import type { Page } from '@playwright/test';
import { choose, open_chooser_from_title } from './support/chooser';
import { SAMPLE_CATALOGUE, expect, open_app, seed_storage, stored, test } from './support/start';

const AIRPORTS = SAMPLE_CATALOGUE as Array<{ name: string }>;
const airport_name = (index: number): string => {
  const entry = AIRPORTS[index];
  if (!entry) throw new Error(`the sample catalogue has no entry ${index}`);
  return entry.name;
};

/** Where the web version of the preferences plugin keeps the copy of a key. */
const copy_of = (key: string): string => `CapacitorStorage.${key}`;
const FAVS = JSON.stringify([{ id: 7, name: 'Gate B7', lat: 50.05, lng: 8.57 }]);

async function choose_airport(page: Page, index: number): Promise<void> {
  await open_chooser_from_title(page);
  await choose(page, airport_name(index));
}

test.describe('the copy of the favourites and the chosen airport', () => {
  test('a start whose storage lost everything but the copy shows the airport chosen before', async ({ page }) => {
    // Only the copies are seeded. After the start the plain keys must hold the same texts, and
    // index 2 must decide the title.
    await seed_storage(page, { [copy_of('curridx')]: '2', [copy_of('favs')]: FAVS });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(airport_name(2));
    expect(await stored(page, 'curridx')).toBe('2');
    expect(await stored(page, 'favs')).toBe(FAVS);
  });

  test('choosing an airport updates the copy too, the first one as the empty text', async ({ page }) => {
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(airport_name(0));
    await choose_airport(page, 3);
    await expect(page.getByTestId('home-title')).toHaveText(airport_name(3));
    expect(await stored(page, copy_of('curridx'))).toBe('3');
    await choose_airport(page, 0);
    await expect(page.getByTestId('home-title')).toHaveText(airport_name(0));
    // Index 0 is stored as an empty text, not as '0', in both places.
    expect(await stored(page, 'curridx')).toBe('');
    expect(await stored(page, copy_of('curridx'))).toBe('');
  });

  test('stored favourites from before the copy existed get one at the next start', async ({ page }) => {
    await seed_storage(page, { favs: FAVS });
    await open_app(page);
    await expect.poll(() => stored(page, copy_of('favs'))).toBe(FAVS);
  });

  // Three ways to be unreadable: '{' is not JSON at all, '{"id":7}' parses to an object instead of
  // a list, and 'null' parses to no value.
  for (const unreadable of ['{', '{"id":7}', 'null']) {
    test(`stored favourites that cannot be read (${unreadable}) are kept under a key of their own, and the copy comes back`, async ({ page }) => {
      await seed_storage(page, { favs: unreadable, [copy_of('favs')]: FAVS });
      await open_app(page);
      await expect(page.getByTestId('home-title')).toHaveText(airport_name(0));
      expect(await stored(page, 'favs_unreadable')).toBe(unreadable);
      expect(await stored(page, 'favs')).toBe(FAVS);
      // The second start finds readable favourites and must leave the text set aside as it is.
      await page.reload();
      await expect(page.getByTestId('home-title')).toHaveText(airport_name(0));
      expect(await stored(page, 'favs_unreadable')).toBe(unreadable);
      expect(await stored(page, 'favs')).toBe(FAVS);
    });
  }

  test('a copy that cannot be read is kept under a key of its own and not restored', async ({ page }) => {
    await seed_storage(page, { [copy_of('favs')]: '{broken' });
    await open_app(page);
    await expect(page.getByTestId('home-title')).toHaveText(airport_name(0));
    await expect.poll(() => stored(page, copy_of('favs_unreadable'))).toBe('{broken');
    // Read after the poll above, when the app has dealt with the broken copy; an earlier null
    // would prove nothing.
    expect(await stored(page, 'favs')).toBeNull();
  });
});
