/**
 * The layouts that are not needed for the first screen: each is a chunk of its own, fetched when
 * first shown, and fetched ahead once the first map view is drawn or given up, so that the first tap does not wait and
 * the fetching does not compete with the start.
 */
import type { ReadySignal } from '../platform/ready';
import { prefetch_popups } from '../platform/dialogs';

export const load_settings = () => import('./settings.vue');
export const load_search = () => import('./vantrel_search.vue');
export const load_search_names = () => import('./vantrel_search_names.vue');
export const load_sendloc = () => import('./vantrel_sendloc.vue');
export const load_favorite = () => import('./vantrel_favorite.vue');
// The chooser and the feedback form, with Ionic's modal.
export const load_modals = () => import('./modals.vue');
// What the map screen lays over its map: the legend and the cards.
export const load_map_overlay = () => import('./MapOverlay.vue');
// The first download's progress bar.
export const load_download_bar = () => import('./DownloadBar.vue');
// The title bar's back button, which only the place list shows.
export const load_back_button = () => import('./BackButton.vue');
// The side menu's entries.
export const load_side_menu = () => import('./side_menu.vue');
// The side menu's element itself (menu.vue makes it once the first map view is on the screen).
export const load_menu_element = () => import('./menu_element');
// The list screens' elements, drawn once out of sight after the prefetch (warm.ts).
export const load_warm = () => import('./warm');

/** The first map view, drawn or given up: the root's signal, as the prefetch waits on it. */
export type FirstMap = Pick<ReadySignal, 'onReady'>;

type FrameHost = Pick<Window, 'requestAnimationFrame' | 'setTimeout'>;

type IdleHost = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs `callback` at the next idle moment, or after `timeout` at the latest; after `fallback` where the page tells no idle moments. */
export const when_idle = (host: IdleHost & Pick<Window, 'setTimeout'>, callback: () => void, timeout = 3000, fallback = 200) =>
  host.requestIdleCallback ? host.requestIdleCallback(callback, { timeout }) : host.setTimeout(callback, fallback);

/** How long what waits for the first map view waits for an idle moment at most, once the view has had its frame. */
export const AFTER_MAP_IDLE_MS = 500;

/**
 * Runs `run` once the first map view is drawn or given up, after that view has reached the screen,
 * at the first idle moment: what runs holds up neither its painting nor the first tap on it.
 */
export function after_first_map(first_map: FirstMap, host: FrameHost & IdleHost, run: () => void): void {
  first_map.onReady(() => void host.requestAnimationFrame(() => when_idle(host, run, AFTER_MAP_IDLE_MS, 0)));
}

/** How long the idle prefetch waits for the map at most: a start whose map never comes still gets it. */
export const PREFETCH_WAIT_MS = 4000;

const ALL = [load_search, load_sendloc, load_favorite, load_search_names, load_back_button, load_settings];

/**
 * Runs each step at an idle moment of its own, in order, each once the one before has settled
 * (a step may return a promise), failures reported. What a first tap would otherwise draw is drawn
 * ahead this way, in pieces, so that no one piece holds up a tap that comes meanwhile for long.
 */
export function in_idle_steps(steps: ReadonlyArray<() => unknown>, report: (error: unknown) => void, host: IdleHost & Pick<Window, 'setTimeout'>): void {
  const next = (index: number) => {
    const step = steps[index];
    if (!step) return;
    when_idle(host, () => {
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(step());
      } catch (error) {
        done = Promise.reject(error);
      }
      done.catch(report).finally(() => next(index + 1));
    });
  };
  next(0);
}

/**
 * Fetches the chunks a first tap needs (the popups, the modals, the side menu) at the first idle
 * moment after the map is drawn, all at once, failures reported. Like every fetch ahead, it waits
 * for an idle moment, so that a page too busy to fetch ahead fetches only what the user opens.
 */
export function prefetch_first_taps(
  first_map: FirstMap,
  loads: ReadonlyArray<() => Promise<unknown>>,
  report: (error: unknown) => void,
  host: IdleHost & FrameHost,
): void {
  after_first_map(first_map, host, () => {
    when_idle(host, () => {
      for (const load of loads) load().catch(report);
    });
  });
}

/**
 * Fetches every other layout's chunk (or `loads`), one per idle moment, failures reported; it starts
 * once the first map view is drawn or given up, or after `PREFETCH_WAIT_MS`, whichever comes first.
 * `then` runs once all have come.
 */
export function prefetch_when_idle(
  first_map: FirstMap,
  report: (error: unknown) => void,
  host: IdleHost & FrameHost,
  chain: { readonly loads?: ReadonlyArray<() => Promise<unknown>>; readonly then?: () => void } = {},
): void {
  const loads = chain.loads ?? ALL;
  const idle = (callback: () => void) => when_idle(host, callback);
  const next = (index: number) => {
    const load = loads[index];
    if (!load) {
      chain.then?.();
      return;
    }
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
  after_first_map(first_map, host, start);
  host.setTimeout(start, PREFETCH_WAIT_MS);
}

/**
 * Everything fetched ahead: the popups, the modals and the side menu, which open at a tap, once the
 * first map view is on the screen; the other layouts one per idle moment from then, or from
 * `PREFETCH_WAIT_MS` on when no map comes; then the list screens' elements drawn once out of sight,
 * a part per idle moment.
 */
export function prefetch_layouts(first_map: FirstMap, report: (error: unknown) => void, host: IdleHost & FrameHost & Pick<Window, 'document'>): void {
  prefetch_first_taps(first_map, [prefetch_popups, load_modals, load_side_menu], report, host);
  const warm = () =>
    void load_warm()
      .then(({ warm_list_elements }) =>
        warm_list_elements({ document: host.document, requestAnimationFrame: (run) => host.requestAnimationFrame(run), idle: (run) => void when_idle(host, run) }, report),
      )
      .catch(report);
  prefetch_when_idle(first_map, report, host, { then: warm });
}
