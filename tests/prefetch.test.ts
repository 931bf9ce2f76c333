import { beforeEach, describe, expect, it } from 'vitest';
import { createReadySignal, type ReadySignal } from '../src/platform/ready';
import * as lazy from '../src/templates/lazy';

/** A page whose timers and idle moments run only when the test says so. */
function fake_host() {
  const timers: Array<{ ms: number; run: () => void }> = [];
  const idle: Array<{ run: () => void; timeout?: number }> = [];
  const after_map = (entry: { timeout?: number }) => entry.timeout === lazy.AFTER_MAP_IDLE_MS;
  return {
    timers,
    setTimeout: ((run: () => void, ms = 0) => timers.push({ ms, run })) as unknown as Window['setTimeout'],
    requestIdleCallback: (run: () => void, options?: { timeout: number }) => idle.push({ run, timeout: options?.timeout }),
    requestAnimationFrame: ((run: FrameRequestCallback) => {
      run(0);
      return 0;
    }) as Window['requestAnimationFrame'],
    /** Runs the timers set for `ms`, as that time passing would. */
    pass(ms: number) {
      for (const timer of timers.splice(0).filter((entry) => entry.ms <= ms)) timer.run();
    },
    /** The idle moments the prefetch asked for, not yet given. */
    prefetches: () => idle.filter((entry) => !after_map(entry)).length,
    /** Gives the idle moment asked for by what waits on the drawn map. */
    idle_after_map() {
      const due = idle.filter(after_map);
      idle.splice(0, idle.length, ...idle.filter((entry) => !after_map(entry)));
      for (const entry of due) entry.run();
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
  ])('starts once, when %s', async (_, order) => {
    const host = fake_host();
    const ran: string[] = [];
    lazy.after_first_map(first_map, host, () => ran.push('after the map'));
    lazy.prefetch_when_idle(first_map, () => undefined, host);
    expect(host.prefetches()).toBe(0);
    for (const step of order) {
      if (step === 'map') {
        first_map.fire();
        // What waits on the signal runs once its turn comes, after the signal is given.
        await first_map.settled();
        host.idle_after_map();
      } else host.pass(lazy.PREFETCH_WAIT_MS);
      await Promise.resolve();
      await Promise.resolve();
      // The first idle moment is asked for once, at the first of the two.
      expect(host.prefetches()).toBe(1);
    }
    expect(ran).toEqual(['after the map']);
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
