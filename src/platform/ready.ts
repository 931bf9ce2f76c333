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

export interface ReadyOptions {
  /**
   * A callback that has no earlier one to wait for (the signal given, every earlier callback
   * finished) runs at once, within `fire` or `onReady`, instead of at the next turn: a layout created
   * after the signal runs its steps while it is being created.
   */
  readonly at_once?: boolean;
}

export function createReadySignal(report: (error: unknown) => void = () => {}, options: ReadyOptions = {}): ReadySignal {
  const waiting: Array<() => void | Promise<void>> = [];
  let fired = false;
  let chain: Promise<void> = Promise.resolve();
  // Callbacks scheduled and not finished yet: a new one waits for them.
  let pending = 0;
  const finish = () => {
    pending -= 1;
  };

  const schedule = (callback: () => void | Promise<void>) => {
    if (options.at_once && pending === 0) {
      let outcome: void | Promise<void>;
      try {
        outcome = callback();
      } catch (error) {
        report(error);
        return;
      }
      if (!(outcome instanceof Promise)) return;
      pending += 1;
      chain = outcome.catch(report).finally(finish);
      return;
    }
    pending += 1;
    chain = chain.then(callback).catch(report).finally(finish);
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
