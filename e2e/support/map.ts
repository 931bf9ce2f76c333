/** The map service as the tests serve it (refused, hanging, late), what it was asked, and the phone's positions. */
import { expect, type Page } from '@playwright/test';

/** Refuses the map service script, as a start without network does. */
export async function without_map_service(page: Page): Promise<void> {
  await page.route('**/fixtures/fake-maps.js*', (route) => route.abort('internetdisconnected'));
}

/** Leaves the map service script's request unanswered, as a host that hangs does. */
export async function hanging_map_service(page: Page): Promise<void> {
  await page.route('**/fixtures/fake-maps.js*', () => {});
}

/** Holds the map service script back until the returned function is called. */
export async function late_map_service(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/fixtures/fake-maps.js*', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Runs in the page: keeps every position request back until `release_positions` lets it go on. */
const hold_every_position_request = () => {
  const held: Array<() => void> = [];
  const original = Geolocation.prototype.getCurrentPosition;
  Geolocation.prototype.getCurrentPosition = function (this: Geolocation, ...args: Parameters<Geolocation['getCurrentPosition']>) {
    held.push(() => original.apply(this, args));
  };
  (window as unknown as { __heldPositions: Array<() => void> }).__heldPositions = held;
};

/**
 * Holds every position request of the page until `release_positions`, as a phone indoors that takes
 * its time; the answers then come from the browser context's geolocation.
 */
export async function hold_positions(page: Page): Promise<void> {
  await page.addInitScript(hold_every_position_request);
}

/** The same on a page already running, from now on. */
export async function hold_positions_now(page: Page): Promise<void> {
  await page.evaluate(hold_every_position_request);
}

/** Lets the held position requests go on; gives how many there were. */
export function release_positions(page: Page): Promise<number> {
  return page.evaluate(() => {
    const held = (window as unknown as { __heldPositions: Array<() => void> }).__heldPositions;
    const waiting = held.splice(0);
    for (const ask of waiting) ask();
    return waiting.length;
  });
}

export function held_positions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __heldPositions: Array<() => void> }).__heldPositions.length);
}
/** What the fake map service was asked, in plain data. */
export interface FakeMapsState {
  src: string;
  async: boolean;
  defer: boolean;
  callbackCalled: boolean;
  maps: Array<{
    /** The centre and zoom the map was made with. */
    created: { center: { lat: number; lng: number }; zoom: number | undefined };
    /** The centre now, after fits and pans. */
    center: { lat: number; lng: number };
    zoom: number | undefined;
    mapTypeId: string;
    fitted: { south: number; north: number; west: number; east: number } | null;
    pans: Array<{ lat: number; lng: number }>;
    markers: Array<{ title: string; icon: string; position: { lat: number; lng: number }; infoOpen: boolean; info: string | undefined }>;
    /** The airport's places the map shows now: each pin or group by its title (a group's is "N places"). */
    pins: Array<{ title: string; position: { lat: number; lng: number } }>;
  }>;
}

export function fake_maps(page: Page): Promise<FakeMapsState> {
  return page.evaluate(() => {
    type Point = { toJSON(): { lat: number; lng: number } };
    type Marker = { title: string; icon: string | { url: string }; position: Point };
    type Info = { content: string; openOn: Marker | null; contentIsNode: boolean };
    const record = (window as unknown as {
      __fakeMaps: {
        src: string;
        async: boolean;
        defer: boolean;
        callbackCalled: boolean;
        maps: Array<{ created: FakeMapsState['maps'][number]['created']; center: Point; zoom: number | undefined; mapTypeId: string; fitted: FakeMapsState['maps'][number]['fitted']; pans: Array<{ lat: number; lng: number }>; markers: Marker[] }>;
        infoWindows: Info[];
      };
    }).__fakeMaps;
    return {
      src: record.src,
      async: record.async,
      defer: record.defer,
      callbackCalled: record.callbackCalled,
      maps: record.maps.map((map) => ({
        created: map.created,
        center: map.center.toJSON(),
        zoom: map.zoom,
        mapTypeId: map.mapTypeId,
        fitted: map.fitted,
        pans: map.pans,
        // The app's own pictures are the places' pins and groups; the "You Are Here" marker takes the service's icon.
        pins: map.markers.filter((marker) => typeof marker.icon !== 'string').map((marker) => ({ title: marker.title, position: marker.position.toJSON() })),
        markers: map.markers.filter((marker) => typeof marker.icon === 'string').map((marker) => {
          const info = record.infoWindows.find((window) => window.openOn === marker);
          return {
            title: marker.title,
            icon: marker.icon as string,
            position: marker.position.toJSON(),
            infoOpen: info !== undefined,
            info: info?.contentIsNode ? info.content : undefined,
          };
        }),
      })),
    };
  });
}


/**
 * Records the page's position requests and how many of them the browser has answered, with a
 * position or a refusal, once the app's own handling of each answer has run. A test that proves a
 * position answer changed nothing waits for `expect_positions_answered`, then looks. (Not together
 * with `hold_positions`.)
 */
export async function count_position_answers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { asked: 0, answered: 0 };
    (window as unknown as { __positionAnswers: typeof record }).__positionAnswers = record;
    const original = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (this: Geolocation, success, failure, options) {
      record.asked += 1;
      // Counted a task later: the app handles the answer in promise callbacks that run first.
      const counted = () => void setTimeout(() => (record.answered += 1), 0);
      original.call(
        this,
        (position) => {
          success(position);
          counted();
        },
        (error) => {
          failure?.(error);
          counted();
        },
        options,
      );
    };
  });
}

/** How many positions the page has asked for so far, and how many of those requests are answered. */
export function position_answers(page: Page): Promise<{ asked: number; answered: number }> {
  return page.evaluate(() => ({ ...(window as unknown as { __positionAnswers: { asked: number; answered: number } }).__positionAnswers }));
}

/** Waits until the page has asked for a position since it had asked `asked_before` times, and every request is answered. */
export async function expect_positions_answered(page: Page, asked_before: number): Promise<void> {
  await expect
    .poll(async () => {
      const { asked, answered } = await position_answers(page);
      return asked > asked_before && answered === asked;
    })
    .toBe(true);
}

/** The places the plan shows: each pin, and each group by its count. */
export async function plan_places_shown(page: Page): Promise<number> {
  const pins = await page.getByTestId('plan-pin').count();
  const groups = await page.getByTestId('plan-group').evaluateAll((all) => all.reduce((sum, group) => sum + Number(group.getAttribute('data-count')), 0));
  return pins + groups;
}

/** The places the road map shows (through the fake): each pin, and each group by its count ("12 places"). */
export async function map_places_shown(page: Page): Promise<number> {
  const pins = (await fake_maps(page)).maps.at(-1)?.pins ?? [];
  return pins.reduce((sum, pin) => sum + (/^(\d+) places$/.exec(pin.title) ? Number(/^(\d+)/.exec(pin.title)![1]) : 1), 0);
}

/** Taps the plan's groups, as a user zooms in, until a single pin is in view; gives the pins' names. */
export async function zoom_to_pins(page: Page): Promise<string[]> {
  for (let tap = 0; tap < 6; tap += 1) {
    const pins = page.getByTestId('plan-pin');
    const inView = await pins.evaluateAll((all) => {
      const map = document.querySelector('[data-test="plan"]')!.getBoundingClientRect();
      return all.filter((pin) => {
        const box = pin.getBoundingClientRect();
        return box.left >= map.left && box.right <= map.right && box.top >= map.top + 120 && box.bottom <= map.bottom - 60;
      }).map((pin) => pin.textContent ?? '');
    });
    if (inView.length > 0) return inView;
    const shown = () => page.locator('[data-test="plan-group"], [data-test="plan-pin"]').evaluateAll((all) => all.map((marker) => marker.getAttribute('data-count') ?? marker.textContent).join());
    const before = await shown();
    await page.getByTestId('plan-group').first().click();
    // The groups the new zoom makes.
    await expect.poll(shown).not.toBe(before);
  }
  throw new Error('no pin came into view');
}

/** Waits until the fake map service has drawn `count` map views, and gives what it recorded. */
export async function map_drawn(page: Page, count = 1): Promise<FakeMapsState> {
  await page.waitForFunction(() => '__fakeMaps' in window);
  await expect.poll(async () => (await fake_maps(page)).maps.length).toBe(count);
  return fake_maps(page);
}
