/**
 * The page history the router keeps. Every move inside the app replaces the page's one history
 * entry, so neither the browser nor the phone's web view collects a trail of screens to walk back
 * through; where the back button and the phone's back key lead is the app's own decision.
 */
import type { HistoryState, RouterHistory } from 'vue-router';

/**
 * Wraps the router's history so that a push replaces the current entry. The screen framework reads
 * the entry's state after each move to tell a replace (which discards the screen left) from a push
 * (which keeps it alive), so after a push the state does not say "replaced".
 */
export function flat_history(inner: RouterHistory): RouterHistory {
  let pushed = false;
  return {
    get base() {
      return inner.base;
    },
    get location() {
      return inner.location;
    },
    get state(): HistoryState {
      return pushed ? { ...inner.state, replaced: false } : inner.state;
    },
    push(to: string, data?: HistoryState) {
      inner.replace(to, data);
      pushed = true;
    },
    replace(to: string, data?: HistoryState) {
      inner.replace(to, data);
      pushed = false;
    },
    go(delta: number, triggerListeners?: boolean) {
      pushed = false;
      inner.go(delta, triggerListeners);
    },
    listen(callback: Parameters<RouterHistory['listen']>[0]) {
      return inner.listen((to, from, info) => {
        pushed = false;
        callback(to, from, info);
      });
    },
    createHref: (location: string) => inner.createHref(location),
    destroy: () => inner.destroy(),
  };
}
