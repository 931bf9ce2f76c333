/**
 * How long the walk to a place takes: the straight line, lengthened for the way around walls,
 * queues and gates, at the traveller's pace, in whole minutes rounded up.
 */
import type { Platform } from '../platform';
import { get_data_real } from './db';
import { KEY_WALK_PACE } from './keys';

export type WalkPace = 'normal' | 'slow';

/** Metres a second: an unhurried adult's pace, and a slower one (luggage, children, a stick). */
export const WALK_SPEEDS: Readonly<Record<WalkPace, number>> = { normal: 1.2, slow: 0.9 };
/** How much longer than the straight line the way inside a terminal is. */
export const DETOUR = 1.3;

/** Beyond this many metres no one walks: a place at another airport gets no walking time. */
export const WALK_LIMIT_METRES = 10_000;

/**
 * Minutes of walking for that many metres of straight line, at least 1; nothing for no distance,
 * and nothing past the walking limit.
 */
export function walk_minutes(metres: number | undefined, pace: WalkPace): number | undefined {
  if (metres === undefined || !Number.isFinite(metres) || metres < 0 || metres > WALK_LIMIT_METRES) return undefined;
  const seconds = (metres * DETOUR) / WALK_SPEEDS[pace];
  // A hair over a whole minute (from the two-decimal distance) still counts as the next one.
  return Math.max(1, Math.ceil(seconds / 60 - 1e-9));
}

export const is_walk_pace = (value: unknown): value is WalkPace => value === 'normal' || value === 'slow';

/** The pace chosen in Settings; the normal one when none was. */
export function stored_walk_pace(services: Platform): WalkPace {
  const stored = get_data_real(KEY_WALK_PACE, services);
  return stored === 'slow' ? 'slow' : 'normal';
}
