/**
 * The platform-ready signal. Callbacks run one after another in the order they were registered, each
 * after the previous one has finished (also when it returns a promise); a callback registered after
 * the signal has fired runs as soon as those before it are done.
 */
export interface ReadySignal {
  onReady(callback: () => void | Promise<void>): void;
  fire(): void;
  readonly fired: boolean;
  /** Resolves when every callback registered so far has run. */
  settled(): Promise<void>;
}

export function createReadySignal(report: (error: unknown) => void = () => {}): ReadySignal {
  const waiting: Array<() => void | Promise<void>> = [];
  let fired = false;
  let chain: Promise<void> = Promise.resolve();

  const schedule = (callback: () => void | Promise<void>) => {
    chain = chain.then(callback).catch(report);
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
    settled: () => chain,
  };
}
