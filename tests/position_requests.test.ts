/*
 * Checks limitPositionRequests against a hand-driven phone and fake timers, so that an answer and
 * the passing of time happen when a case says so. A case wraps a port, asks for positions, and
 * then answers by index or moves the clock on. Failures come back as results with ok set to false,
 * so they are compared with toEqual just as positions are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { limitPositionRequests, type GeolocationPort, type PositionResult } from '../src/platform/geolocation';

const AT = (lat: number, lng: number): PositionResult => ({ ok: true, position: { lat, lng } });
/**
 * The message carries the limit in milliseconds, so this constant fits the 10,000 ms limit; the
 * 5,000 ms case writes out its own.
 */
const TIMED_OUT: PositionResult = { ok: false, failure: { kind: 'timeout', message: 'no position within 10000 ms' } };

/** A phone that answers only when the test says so, one answer per request it was asked. */
function slow_phone() {
  const waiting: Array<(result: PositionResult) => void> = [];
  const port: GeolocationPort = {
    // A promise runs its executor at once, so the resolver is in the list before the call returns
    // and `asked` can be read without waiting.
    currentPosition: () => new Promise<PositionResult>((resolve) => waiting.push(resolve)),
  };
  return {
    port,
    get asked() {
      // Answered requests stay in the list, so the count does not go down and an index keeps its
      // request.
      return waiting.length;
    },
    answer(index: number, result: PositionResult) {
      waiting[index]!(result);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('position requests', () => {
  it('joins a request under way: one question to the phone, one answer for all', async () => {
    const phone = slow_phone();
    const positions = limitPositionRequests(phone.port, { timeoutMs: 10_000 });
    // Not awaited yet: the phone has not answered, and waiting here would hang.
    const answers = Promise.all([positions.currentPosition(), positions.currentPosition(), positions.currentPosition({ join: true })]);
    expect(phone.asked).toBe(1);
    phone.answer(0, AT(1, 2));
    expect(await answers).toEqual([AT(1, 2), AT(1, 2), AT(1, 2)]);

    // Once answered, the next request asks the phone again.
    const next = positions.currentPosition();
    expect(phone.asked).toBe(2);
    phone.answer(1, AT(3, 4));
    expect(await next).toEqual(AT(3, 4));
  });

  it('gives up after the time limit, drops the late answer and asks anew at the next request', async () => {
    const phone = slow_phone();
    const positions = limitPositionRequests(phone.port, { timeoutMs: 10_000 });
    const first = positions.currentPosition();
    await vi.advanceTimersByTimeAsync(9_999);
    // One millisecond short of the limit the slot is still taken. Joining does not extend the
    // limit: the next millisecond ends the first request.
    expect(positions.currentPosition()).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual(TIMED_OUT);

    const second = positions.currentPosition();
    expect(phone.asked).toBe(2);
    phone.answer(0, AT(1, 2)); // the phone's late answer to the request that gave up
    phone.answer(1, AT(3, 4));
    expect(await second).toEqual(AT(3, 4));
  });

  it('asks anew for a request that does not join, with the same time limit', async () => {
    const phone = slow_phone();
    const positions = limitPositionRequests(phone.port, { timeoutMs: 5_000 });
    const shared = positions.currentPosition();
    const own = positions.currentPosition({ join: false });
    expect(phone.asked).toBe(2);
    expect(own).not.toBe(shared);
    phone.answer(0, AT(1, 2));
    expect(await shared).toEqual(AT(1, 2));
    // The answer given to `shared` must not settle `own`, which runs into its own limit.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await own).toEqual({ ok: false, failure: { kind: 'timeout', message: 'no position within 5000 ms' } });
  });

  it.each([
    { fault: 'rejects', port: { currentPosition: () => Promise.reject(new Error('bridge gone')) } },
    {
      fault: 'throws',
      port: {
        currentPosition: (): Promise<PositionResult> => {
          // Thrown before any promise exists, so handling rejections alone would not catch it.
          throw new Error('bridge gone');
        },
      },
    },
  ])('turns a phone service that $fault into an unavailable position, and frees the slot', async ({ port }) => {
    const positions = limitPositionRequests(port, { timeoutMs: 10_000 });
    // The fake clock stands still here, so this result comes from the fault and not from the time
    // limit.
    expect(await positions.currentPosition()).toEqual({ ok: false, failure: { kind: 'unavailable', message: 'bridge gone' } });
    expect(await positions.currentPosition()).toEqual({ ok: false, failure: { kind: 'unavailable', message: 'bridge gone' } });
  });
});
