/**
 * The layouts that are not needed for the first screen: each is a chunk of its own, fetched when
 * first shown, and fetched ahead while the page is idle so that the first tap does not wait.
 */
export const load_settings = () => import('./settings.vue');
export const load_search = () => import('./vantrel_search.vue');
export const load_search_names = () => import('./vantrel_search_names.vue');
export const load_sendloc = () => import('./vantrel_sendloc.vue');
export const load_favorite = () => import('./vantrel_favorite.vue');
export const load_filter = () => import('./filter.vue');
export const load_reportchange = () => import('./reportchange.vue');

const ALL = [load_search, load_sendloc, load_favorite, load_filter, load_search_names, load_settings, load_reportchange];

type IdleHost = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Fetches every other layout's chunk, one per idle moment, failures reported. */
export function prefetch_when_idle(report: (error: unknown) => void, host: IdleHost & Pick<Window, 'setTimeout'> = window): void {
  const idle = (callback: () => void) =>
    host.requestIdleCallback ? host.requestIdleCallback(callback, { timeout: 3000 }) : host.setTimeout(callback, 200);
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
  next(0);
}
