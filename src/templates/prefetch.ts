/**
 * Everything fetched and drawn ahead, once the first map view is on the screen (or the wait for it
 * ran out): a chunk of its own, which `menu.vue` loads then, so that the start carries none of it.
 */
import { prefetch_popups } from '../platform/dialogs';
import {
  load_back_button, load_favorite, load_modals, load_search, load_search_names, load_sendloc,
  load_settings, load_side_menu, load_warm, when_idle,
} from './lazy';

type IdleHost = Pick<Window, 'setTimeout'> & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};
type Host = IdleHost & Pick<Window, 'requestAnimationFrame'>;

/** What a first tap opens: the popups, the modals, the side menu's entries. */
const FIRST_TAPS = [prefetch_popups, load_modals, load_side_menu];

/** Every other layout, in the order a traveller is likely to open them. */
const OTHERS = [load_search, load_sendloc, load_favorite, load_search_names, load_back_button, load_settings];

/**
 * Fetches `loads` one per idle moment, failures reported (a failed fetch stops the chain: the page
 * is offline or the build is gone, and each screen tries again when opened). `then` runs once all
 * have come.
 */
export function prefetch_in_turn(loads: ReadonlyArray<() => Promise<unknown>>, report: (error: unknown) => void, host: Host, then?: () => void): void {
  const next = (index: number) => {
    const load = loads[index];
    if (!load) {
      then?.();
      return;
    }
    when_idle(host, () => {
      load().then(
        () => next(index + 1),
        (error: unknown) => report(error),
      );
    });
  };
  next(0);
}

/**
 * The chunks a first tap needs, all at once at the next idle moment; the other layouts one per
 * idle moment from then; then the list screens' elements drawn once out of sight, a part per idle
 * moment. Like every fetch ahead, each waits for an idle moment, so that a page too busy to fetch
 * ahead fetches only what the user opens.
 */
export function prefetch_layouts(report: (error: unknown) => void, host: Host & Pick<Window, 'document'>): void {
  when_idle(host, () => {
    for (const load of FIRST_TAPS) load().catch(report);
  });
  const warm = () =>
    void load_warm()
      .then(({ warm_list_elements }) =>
        warm_list_elements({ document: host.document, requestAnimationFrame: (run) => host.requestAnimationFrame(run), idle: (run) => void when_idle(host, run) }, report),
      )
      .catch(report);
  prefetch_in_turn(OTHERS, report, host, warm);
}

/**
 * Runs each step at an idle moment of its own, in order, each once the one before has settled
 * (a step may return a promise), failures reported. What a first tap would otherwise draw is drawn
 * ahead this way, in pieces, so that no one piece holds up a tap that comes meanwhile for long.
 */
export function in_idle_steps(steps: ReadonlyArray<() => unknown>, report: (error: unknown) => void, host: IdleHost): void {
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
