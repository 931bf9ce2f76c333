/**
 * The layouts that are not needed for the first screen: each is a chunk of its own, fetched when
 * first shown, and fetched ahead once the map is drawn, so that the first tap does not wait and
 * the fetching does not compete with the start.
 */
export const load_settings = () => import('./settings.vue');
export const load_search = () => import('./vantrel_search.vue');
export const load_search_names = () => import('./vantrel_search_names.vue');
export const load_sendloc = () => import('./vantrel_sendloc.vue');
export const load_favorite = () => import('./vantrel_favorite.vue');
// The chooser and the feedback form, with Ionic's modal.
export const load_modals = () => import('./modals.vue');
// The side menu's entries.
export const load_side_menu = () => import('./side_menu.vue');

let tell_map_ready: () => void = () => undefined;
const map_ready = new Promise<void>((resolve) => {
  tell_map_ready = resolve;
});

/**
 * The map screen tells it once its first view is drawn, the map service's or the plan. What waits
 * for it starts after that view has reached the screen, so that it does not hold up its painting.
 */
export function map_view_drawn(host: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): void {
  host.requestAnimationFrame(() => host.setTimeout(tell_map_ready, 0));
}

/** Runs `run` once the map screen has drawn its first view. */
export function when_map_ready(run: () => void): void {
  void map_ready.then(run);
}

/** How long the idle prefetch waits for the map at most: a start whose map never comes still gets it. */
export const PREFETCH_WAIT_MS = 4000;

const ALL = [load_search, load_sendloc, load_favorite, load_search_names, load_settings];

type IdleHost = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

const when_idle = (host: IdleHost & Pick<Window, 'setTimeout'>, callback: () => void) =>
  host.requestIdleCallback ? host.requestIdleCallback(callback, { timeout: 3000 }) : host.setTimeout(callback, 200);

/**
 * Fetches the chunks a first tap needs (the popups, the modals, the side menu) at the first idle
 * moment after the map is drawn, all at once, failures reported. Like every fetch ahead, it waits
 * for an idle moment, so that a page too busy to fetch ahead fetches only what the user opens.
 */
export function prefetch_first_taps(loads: ReadonlyArray<() => Promise<unknown>>, report: (error: unknown) => void, host: IdleHost & Pick<Window, 'setTimeout'>): void {
  when_map_ready(() => {
    when_idle(host, () => {
      for (const load of loads) load().catch(report);
    });
  });
}

/**
 * Fetches every other layout's chunk, one per idle moment, failures reported; it starts once the
 * map is drawn, or after `PREFETCH_WAIT_MS`, whichever comes first.
 */
export function prefetch_when_idle(report: (error: unknown) => void, host: IdleHost & Pick<Window, 'setTimeout'>): void {
  const idle = (callback: () => void) => when_idle(host, callback);
  const next = (index: number) => {
    const load = ALL[index];
    if (!load) return;
    idle(() => {
      load().then(
        () => next(index + 1),
        (error: unknown) => report(error),
      );
    });
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    next(0);
  };
  when_map_ready(start);
  host.setTimeout(start, PREFETCH_WAIT_MS);
}
