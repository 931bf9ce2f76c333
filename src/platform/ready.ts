/**
 * The platform-ready signal. Callbacks run one after another in the order they were registered, each
 * after the previous one has finished (also when it returns a promise); a callback registered after
 * the signal has fired runs as soon as those before it are done.
 */
export interface ReadySignal {
  onReady(callback: () => void | Promise<void>): void;
  fire(): void;
  readonly fired: boolean;
  /** True once the signal has fired and every callback registered so far has run. */
  readonly idle: boolean;
  /** Resolves when every callback registered so far has run. */
  settled(): Promise<void>;
}

export function createReadySignal(report: (error: unknown) => void = () => {}): ReadySignal {
  const waiting: Array<() => void | Promise<void>> = [];
  let fired = false;
  let chain: Promise<void> = Promise.resolve();
  let pending = 0;

  const schedule = (callback: () => void | Promise<void>) => {
    pending += 1;
    chain = chain
      .then(callback)
      .catch(report)
      .then(() => {
        pending -= 1;
      });
  };

  return {
    onReady(callback) {
      if (fired) schedule(callback);
      else waiting.push(callback);
    },
    fire() {
      if (fired) return;
      fired = true;
      for (const callback of waiting.splice(0)) schedule(callback);
    },
    get fired() {
      return fired;
    },
    get idle() {
      return fired && pending === 0;
    },
    settled: () => chain,
  };
}
