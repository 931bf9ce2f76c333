/*
 * Drives the app in a browser and checks how an airport's outlines are drawn on the plan and on
 * the road map, and how the level switcher changes the places shown and the dimming of units.
 * Expected counts come from the sample airport's features and places, so the screen is compared
 * with the data it was fed. Plan tests cut off the map service before opening the app, then pass
 * through plan(), which clears the failure popup. The road map test keeps the service and reads
 * the polygons back through fake_maps. The last group runs on a catalogue stripped of levels and
 * plans.
 */
import type { Page } from '@playwright/test';
import { expect_accessible } from './support/a11y';
import { one_in_front, open_category_list, place_rows } from './support/lists';
import { fake_maps, map_places_shown, plan_places_shown, without_map_service, zoom_to_pins } from './support/map';
import { popup } from './support/popups';
import { BELOW, GROUND, places_on, SAMPLE_AIRPORT, SAMPLE_PLACES } from './support/sample';
import { expect, front_screen, open_app, SAMPLE_CATALOGUE, screenshot, test } from './support/start';

/**
 * Compared as the whole text of the popup, so a change of wording in the app stops plan() and the
 * tests that go through it.
 */
const MAP_FAILED = 'Failed to load Map! Please check internet connection. And restart the app';
/**
 * One feature stands for one outline on the plan and one polygon on the road map, so this length
 * is the expected count in both views.
 */
const FEATURES = SAMPLE_AIRPORT.plan.features;
const count_of = (kind: string) => FEATURES.filter((feature) => feature.properties.kind === kind).length;
/**
 * A button's text is the short name directly followed by the full name, hence a pattern tied to
 * the start only: for "-1" it is ^\-1. A short name must hold no other characters special to a
 * pattern, and must not begin another level's text, since a click needs exactly one match.
 */
const level_button = (page: Page, short: string) => page.getByTestId('plan-level').filter({ hasText: new RegExp(`^${short.replace('-', '\\-')}`) });

/** Dismisses the map's failure, and waits for the plan with its outlines. */
async function plan(page: Page): Promise<void> {
  await expect(popup(page).locator('.alert-message')).toHaveText(MAP_FAILED, { timeout: 15_000 });
  // The locator must find a single button: with two in the popup Playwright refuses the click.
  await popup(page).locator('button').click();
  await expect(page.getByTestId('plan')).toBeVisible();
  // Waiting for the full number here lets callers read the outlines' boxes straight away with
  // evaluateAll, which does not wait for elements.
  await expect(page.locator('.plan-outline')).toHaveCount(FEATURES.length);
}

test.describe('the terminal on the plan', () => {
  test('the plan draws the terminals, the concourses and the units of the level below dimmed; the first view holds them all', async ({ page }) => {
    await without_map_service(page);
    await open_app(page);
    await plan(page);
    await expect(page.locator('.plan-outline-terminal')).toHaveCount(count_of('terminal'));
    await expect(page.locator('.plan-outline-pier')).toHaveCount(count_of('pier'));
    // The units are all on the level below: dimmed while the ground level is shown.
    const units = FEATURES.filter((feature) => feature.properties.level !== undefined).length;
    await expect(page.locator('.plan-outline-dim')).toHaveCount(units);
    await expect(page.getByTestId('plan-levels')).toHaveAttribute('aria-label', 'Levels');
    // The floors as a lift shows them: the ground on top, pressed; each button at least 44 px.
    await expect(page.getByTestId('plan-level')).toHaveText([`${GROUND.short_name}${GROUND.name.en}`, `${BELOW.short_name}${BELOW.name.en}`]);
    await expect(level_button(page, GROUND.short_name)).toHaveAttribute('aria-pressed', 'true');
    await expect(level_button(page, BELOW.short_name)).toHaveAttribute('aria-pressed', 'false');
    // The boxes are turned into plain objects inside the page, because only serialisable data
    // comes back from it. The button texts checked above make sure that both buttons are there to
    // be measured.
    for (const box of await page.getByTestId('plan-level').evaluateAll((all) => all.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // Every outline in view at once.
    const map = (await page.getByTestId('plan').boundingBox())!;
    // Both kinds of box are measured from the viewport's corner, so they compare directly. One
    // pixel of slack on each side absorbs rounding: a plan from x 0 to 390 accepts outlines from
    // -1 to 391.
    for (const box of await page.locator('.plan-outline').evaluateAll((all) => all.map((path) => path.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left).toBeGreaterThanOrEqual(map.x - 1);
      expect(box.right).toBeLessThanOrEqual(map.x + map.width + 1);
      expect(box.top).toBeGreaterThanOrEqual(map.y - 1);
      expect(box.bottom).toBeLessThanOrEqual(map.y + map.height + 1);
    }
    // The helper gives the number at one moment, so the poll asks again until the pins have
    // settled.
    await expect.poll(() => plan_places_shown(page)).toBe(places_on(GROUND.id).length);
    await screenshot(page, 'outlines-plan');
    await expect_accessible(page, 'airport plan with its outlines and level switcher');
  });

  test('a tap on a level shows its places and units; a card names its level', async ({ page }) => {
    await without_map_service(page);
    await open_app(page);
    await plan(page);
    await level_button(page, BELOW.short_name).click();
    await expect(level_button(page, BELOW.short_name)).toHaveAttribute('aria-pressed', 'true');
    await expect(level_button(page, GROUND.short_name)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => plan_places_shown(page)).toBe(places_on(BELOW.id).length);
    // Now the footprints, on every level, stay; nothing of this level is dimmed.
    await expect(page.locator('.plan-outline-dim')).toHaveCount(0);
    await expect_accessible(page, 'airport plan on the level below');

    // Back to the ground level, because the place picked next must belong to it.
    await level_button(page, GROUND.short_name).click();
    await expect.poll(() => plan_places_shown(page)).toBe(places_on(GROUND.id).length);
    const names = await zoom_to_pins(page);
    // Only a place named by zoom_to_pins has a button of its own to tap; others may be inside a
    // group. If no ground-level place is among the names, the next line throws on undefined.
    const place = SAMPLE_PLACES.find((entry) => names.includes(entry.name) && entry.level === GROUND.id)!;
    await page.getByRole('button', { name: place.name, exact: true }).click();
    const card = page.getByTestId('plan-card');
    await expect(card.getByTestId('plan-card-name')).toHaveText(place.name);
    await expect(card.getByTestId('plan-card-level')).toHaveText(`Level: ${GROUND.name.en}`);
    // A place on every level says no level.
    const everywhere = SAMPLE_PLACES.find((entry) => names.includes(entry.name) && entry.level === undefined);
    // Which pins come into view depends on the zoom, so this part runs only when a place without a
    // level is among them.
    if (everywhere) {
      await page.getByRole('button', { name: everywhere.name, exact: true }).click();
      await expect(card.getByTestId('plan-card-name')).toHaveText(everywhere.name);
      // The name is awaited first, so that the missing level is judged on this card and not on the
      // one before it.
      await expect(card.getByTestId('plan-card-level')).toHaveCount(0);
    }
  });

  test('a place of the level below, opened from the Search tab, shows that level and names it on its card', async ({ page }) => {
    await without_map_service(page);
    await open_app(page);
    await plan(page);
    const below = SAMPLE_PLACES.find((entry) => entry.level === BELOW.id)!;
    await open_category_list(page);
    await front_screen(page).getByTestId('cat-search').locator('input').fill(below.name);
    // hasText also accepts longer names that contain this one, so the first row is taken; the
    // exact name on the card then proves that it was the right place.
    await place_rows(page).filter({ hasText: below.name }).getByTestId('place-open').first().click();
    await one_in_front(page);
    const card = page.getByTestId('plan-card');
    await expect(card.getByTestId('plan-card-name')).toHaveText(below.name);
    await expect(card.getByTestId('plan-card-level')).toHaveText(`Level: ${BELOW.name.en}`);
    await expect(level_button(page, BELOW.short_name)).toHaveAttribute('aria-pressed', 'true');
  });

  test('the road map draws the outlines as polygons, and its level switcher works the same', async ({ page }) => {
    await open_app(page);
    await page.waitForFunction(() => '__fakeMaps' in window);
    // Before the first map exists there is no last element, and the fallback to 0 keeps the poll
    // going instead of throwing.
    await expect.poll(async () => (await fake_maps(page)).maps.at(-1)?.polygons.length ?? 0).toBe(FEATURES.length);
    const polygons = () => fake_maps(page).then(({ maps }) => maps.at(-1)!.polygons);
    // The feature stores a point as [lng, lat], the map as an object. The order of the keys
    // matters, since the next line compares JSON text: [-84.42, 33.64] must become
    // {"lat":33.64,"lng":-84.42}.
    const first = FEATURES[0]!.geometry.coordinates[0]!.map(([lng, lat]) => ({ lat, lng }));
    expect((await polygons()).some((polygon) => JSON.stringify(polygon.paths[0]) === JSON.stringify(first))).toBe(true);
    // On the road map a dimmed unit shows as a stroke opacity below 1. Each call fetches the
    // polygons afresh, which is what lets the poll further down see a change.
    const dimmed = async () => (await polygons()).filter((polygon) => polygon.options.strokeOpacity < 1).length;
    const units = FEATURES.filter((feature) => feature.properties.level !== undefined).length;
    expect(await dimmed()).toBe(units);
    await expect.poll(() => map_places_shown(page)).toBe(places_on(GROUND.id).length);
    await screenshot(page, 'outlines-map');

    await level_button(page, BELOW.short_name).click();
    await expect(level_button(page, BELOW.short_name)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(dimmed).toBe(0);
    // No dimmed polygon could also mean that the units were taken off the map; the unchanged total
    // rules that out.
    expect((await polygons()).length).toBe(FEATURES.length);
    await expect.poll(() => map_places_shown(page)).toBe(places_on(BELOW.id).length);
  });

  test.describe('a catalogue without plans', () => {
    // Only the airport's own two keys go. The filter does not reach into the categories, so the
    // places stay as they are.
    const plain = SAMPLE_CATALOGUE.map((entry) => Object.fromEntries(Object.entries(entry as Record<string, unknown>).filter(([key]) => key !== 'levels' && key !== 'plan')));
    // A list given to `use` is read as a value with its options.
    test.use({ catalogue: [plain, { option: true }] as unknown as unknown[] });

    test('both maps show every place, no outline and no level switcher', async ({ page }) => {
      await open_app(page);
      await page.waitForFunction(() => '__fakeMaps' in window);
      await expect.poll(() => map_places_shown(page)).toBe(SAMPLE_PLACES.length);
      // The legend is awaited before the switcher is found missing, because a page that has not
      // drawn its controls yet would also count 0.
      await expect(page.getByTestId('plan-legend')).toBeVisible();
      await expect(page.getByTestId('plan-levels')).toHaveCount(0);
      expect((await fake_maps(page)).maps.at(-1)!.polygons).toEqual([]);
    });
  });
});
