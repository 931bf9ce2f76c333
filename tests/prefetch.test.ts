import { beforeEach, describe, expect, it } from 'vitest';
import { createReadySignal, type ReadySignal } from '../src/platform/ready';
import * as lazy from '../src/templates/lazy';
import { in_idle_steps, prefetch_in_turn } from '../src/templates/prefetch';

/** A page whose timers and idle moments run only when the test says so. */
function fake_host() {
  const timers: Array<{ ms: number; run: () => void }> = [];
  const idle: Array<() => void> = [];
  // The time limit each idle moment was asked with: what waits on the drawn map asks with its own.
  const limits = new Map<() => void, number | undefined>();
  const after_map = (run: () => void) => limits.get(run) === lazy.AFTER_MAP_IDLE_MS;
  return {
    timers,
    idle,
    setTimeout: ((run: () => void, ms = 0) => timers.push({ ms, run })) as unknown as Window['setTimeout'],
    requestIdleCallback: (run: () => void, options?: { timeout: number }) => {
      limits.set(run, options?.timeout);
      return idle.push(run);
    },
    requestAnimationFrame: ((run: FrameRequestCallback) => {
      run(0);
      return 0;
    }) as Window['requestAnimationFrame'],
    /** Runs the timers set for `ms`, as that time passing would. */
    pass(ms: number) {
      for (const timer of timers.splice(0).filter((entry) => entry.ms <= ms)) timer.run();
    },
    /** The idle moments the prefetch asked for, not yet given. */
    prefetches: () => idle.filter((run) => !after_map(run)).length,
    /** Gives the idle moment asked for by what waits on the drawn map. */
    idle_after_map() {
      const due = idle.filter(after_map);
      idle.splice(0, idle.length, ...idle.filter((run) => !after_map(run)));
      for (const run of due) run();
    },
  };
}

describe('the prefetch of the chunks the first screen does not need', () => {
  // The first map view is told once per page: each case is a fresh page with its own signal.
  let first_map: ReadySignal;
  beforeEach(() => {
    first_map = createReadySignal((error) => {
      throw error;
    });
  });

  it.each([
    ['the map is drawn first', ['map', 'wait']],
    ['the wait runs out first', ['wait', 'map']],
  ])('starts what waits for the map once, when %s', async (_, order) => {
    const host = fake_host();
    const ran: string[] = [];
    lazy.after_first_map_or_wait(first_map, host, () => ran.push('started'));
    expect(ran).toEqual([]);
    for (const step of order) {
      if (step === 'map') {
        first_map.fire();
        // What waits on the signal runs once its turn comes, after the signal is given.
        await first_map.settled();
        host.idle_after_map();
      } else host.pass(lazy.PREFETCH_WAIT_MS);
      await Promise.resolve();
      // Started at the first of the two, and only then.
      expect(ran).toEqual(['started']);
    }
  });

  it.each([
    { case: 'every chunk comes', fails: false, then: 1, reported: 0 },
    { case: 'a chunk fails', fails: true, then: 0, reported: 1 },
  ])('fetches the chunks one per idle moment, then goes on once all have come: $case', async ({ fails, then, reported }) => {
    const host = fake_host();
    const loaded: string[] = [];
    const errors: unknown[] = [];
    let after = 0;
    const load = (name: string, fail = false) => () => (loaded.push(name), fail ? Promise.reject(new Error(name)) : Promise.resolve());
    prefetch_in_turn([load('a', fails), load('b')], (error) => errors.push(error), host, () => (after += 1));
    for (let moment = 0; moment < 5; moment += 1) {
      // One chunk per idle moment: never two asked for at once.
      expect(host.idle.length).toBeLessThanOrEqual(1);
      for (const run of host.idle.splice(0)) run();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(loaded).toEqual(fails ? ['a'] : ['a', 'b']);
    expect(after).toBe(then);
    expect(errors).toHaveLength(reported);
  });

  it('tells what waits for the map only after the drawn view has had its frame, at the next idle moment', async () => {
    const host = fake_host();
    const ran: string[] = [];
    lazy.after_first_map(first_map, host, () => ran.push('after the map'));
    first_map.fire();
    await Promise.resolve();
    host.pass(0);
    expect(ran).toEqual([]);
    host.idle_after_map();
    expect(ran).toEqual(['after the map']);
  });

  it('where the page tells no idle moments, tells it at the next turn after the frame', async () => {
    // As Safari's web view: no idle moments told.
    const host = { ...fake_host(), requestIdleCallback: undefined };
    const ran: string[] = [];
    lazy.after_first_map(first_map, host, () => ran.push('after the map'));
    first_map.fire();
    await Promise.resolve();
    expect(ran).toEqual([]);
    host.pass(0);
    expect(ran).toEqual(['after the map']);
  });
});

describe('steps run ahead at idle moments', () => {
  it('runs each step at an idle moment of its own, in order, each after the one before has settled', async () => {
    const host = fake_host();
    const ran: string[] = [];
    let finish_first = () => {};
    const first = new Promise<void>((resolve) => (finish_first = resolve));
    in_idle_steps(
      [
        () => {
          ran.push('first');
          return first;
        },
        () => ran.push('second'),
      ],
      () => undefined,
      host,
    );
    expect(ran).toEqual([]);
    host.idle.shift()?.();
    await Promise.resolve();
    // The second waits for the first's promise, and then for an idle moment.
    expect(ran).toEqual(['first']);
    expect(host.idle).toHaveLength(0);
    finish_first();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.idle).toHaveLength(1);
    host.idle.shift()?.();
    expect(ran).toEqual(['first', 'second']);
  });

  it('lets a tap or a key that waits be handled first: the step waits for the next idle moment', () => {
    let pending = true;
    const host = { ...fake_host(), navigator: { scheduling: { isInputPending: () => pending } } as unknown as Navigator };
    const ran: string[] = [];
    in_idle_steps([() => ran.push('step')], () => undefined, host);
    host.idle.shift()?.();
    expect(ran).toEqual([]);
    expect(host.idle).toHaveLength(1);
    pending = false;
    host.idle.shift()?.();
    expect(ran).toEqual(['step']);
  });

  it.each([
    ['throws', () => {
      throw new Error('step failed');
    }],
    ['rejects', () => Promise.reject(new Error('step failed'))],
  ])('reports a step that %s and goes on with the next', async (_, failing) => {
    const host = fake_host();
    const reported: unknown[] = [];
    const ran: string[] = [];
    in_idle_steps([failing, () => ran.push('next')], (error) => reported.push(error), host);
    host.idle.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    host.idle.shift()?.();
    expect(reported).toEqual([new Error('step failed')]);
    expect(ran).toEqual(['next']);
  });
});

describe('a chunk fetched once', () => {
  it('hands over the same fetch at every call, without fetching again', async () => {
    let fetches = 0;
    const load = lazy.once(() => Promise.resolve({ fetched: (fetches += 1) }));
    const first = load();
    expect(load()).toBe(first);
    expect(await load()).toEqual({ fetched: 1 });
    expect(fetches).toBe(1);
  });

  it('fetches again after a failed fetch, which reaches every caller of it', async () => {
    let fetches = 0;
    const load = lazy.once(() => ((fetches += 1) === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('chunk')));
    const [one, two] = [load(), load()];
    await expect(one).rejects.toThrow('offline');
    await expect(two).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('chunk');
    expect(fetches).toBe(2);
  });
});
