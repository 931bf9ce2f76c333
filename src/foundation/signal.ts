/**
 * A signal that is given once per page: what waits on it runs then, or at once when it has been
 * given already. The root makes one for "the first map view is drawn or given up", so that the
 * catalogue's read and the prefetch of the other layouts start at the same moment, and a test makes
 * a fresh one per case instead of reloading a module.
 */
export interface OnceSignal {
  readonly fired: boolean;
  /** Gives the signal; the second time and later, nothing happens. */
  fire(): void;
  /** Runs `then` when the signal is given, or at once when it has been. */
  when(then: () => void): void;
}

/** A fresh signal; `report` hears of a waiting call that failed, and the others still run. */
export function once_signal(report: (error: unknown) => void): OnceSignal {
  let fired = false;
  const waiting: Array<() => void> = [];
  const run = (then: () => void) => {
    try {
      then();
    } catch (error) {
      report(error);
    }
  };
  return {
    get fired() {
      return fired;
    },
    fire() {
      if (fired) return;
      fired = true;
      for (const then of waiting.splice(0)) run(then);
    },
    when(then) {
      if (fired) run(then);
      else waiting.push(then);
    },
  };
}
