/**
 * The layouts that are not needed for the first screen: each is a chunk of its own, fetched when
 * first shown, and fetched ahead once the first map view is drawn or given up, so that the first tap does not wait and
 * the fetching does not compete with the start.
 */
import type { ReadySignal } from '../platform/ready';

/**
 * The loader of a chunk, fetched once: the same promise at every call after the first. A chunk
 * already fetched (ahead, or by an earlier opening) is then handed over in the same task, where a
 * new `import()` of it would be answered only in a later one, with a frame drawn meanwhile: the
 * router's first step to a screen, or a back button's first drawing, would wait for it. A failed
 * fetch is tried again at the next call.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export const load_settings = once(() => import('./settings.vue'));
export const load_search = once(() => import('./vantrel_search.vue'));
export const load_search_names = once(() => import('./vantrel_search_names.vue'));
export const load_sendloc = once(() => import('./vantrel_sendloc.vue'));
export const load_favorite = once(() => import('./vantrel_favorite.vue'));
// The chooser and the feedback form, with Ionic's modal.
export const load_modals = once(() => import('./modals.vue'));
// What the map screen lays over its map: the legend and the cards.
export const load_map_overlay = once(() => import('./MapOverlay.vue'));
// The first download's progress bar.
export const load_download_bar = once(() => import('./DownloadBar.vue'));
// The title bar's back button, which only the place list shows.
export const load_back_button = once(() => import('./BackButton.vue'));
// The side menu's entries.
export const load_side_menu = once(() => import('./side_menu.vue'));
// The side menu's element itself (menu.vue makes it once the first map view is on the screen).
export const load_menu_element = once(() => import('./menu_element'));
// Ionic's tab bar elements (menu.vue makes the bar once the first map view is on the screen).
export const load_tab_bar_element = once(() => import('./tab_bar_element'));
// The list screens' elements, drawn once out of sight after the prefetch (warm.ts).
export const load_warm = once(() => import('./warm'));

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

/** How long what waits for the first map view waits at most: a start whose map never comes still gets it. */
export const PREFETCH_WAIT_MS = 4000;

/**
 * Runs `run` once, after the first map view as `after_first_map` does, or after `PREFETCH_WAIT_MS`
 * without one (a start on another screen, a map that never comes), whichever is first.
 */
export function after_first_map_or_wait(first_map: FirstMap, host: FrameHost & IdleHost, run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    run();
  };
  after_first_map(first_map, host, start);
  host.setTimeout(start, PREFETCH_WAIT_MS);
}
