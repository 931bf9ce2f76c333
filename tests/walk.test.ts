/*
 * Pins the walking time at its rounding edges and limits, then its way into the text a place
 * shows. Distances from 0 to 10,000 metres give whole minutes; others give undefined, which
 * `walk_text` turns into an empty text.
 */
import { describe, expect, it } from 'vitest';
import { walk_text } from '../src/guide/rowTexts';
import { walk_minutes } from '../src/foundation/walk';

describe('walking time', () => {
  // metres × 1.3 ÷ speed, in minutes, rounded up, at least one.
  it.each([
    { metres: 0, normal: 1, slow: 1 },
    { metres: 10, normal: 1, slow: 1 },
    // 55.38 m is exactly a minute at 1.2 m/s (×1.3); 41.54 m at 0.9 m/s.
    { metres: 55, normal: 1, slow: 2 },
    { metres: 56, normal: 2, slow: 2 },
    { metres: 95.15, normal: 2, slow: 3 },
    { metres: 250, normal: 5, slow: 7 },
    { metres: 1000, normal: 19, slow: 25 },
    { metres: 1170, normal: 22, slow: 29 },
    { metres: 3000, normal: 55, slow: 73 },
    { metres: 10_000, normal: 181, slow: 241 },
  ])('$metres m: $normal min at 1.2 m/s, $slow min at 0.9 m/s', ({ metres, normal, slow }) => {
    // For 250 m, 250 × 1.3 ÷ 1.2 is about 271 s, or 4.5 minutes, rounded up to 5. At 0.9 m/s it is
    // about 361 s, just over 6 minutes, hence 7.
    expect(walk_minutes(metres, 'normal')).toBe(normal);
    expect(walk_minutes(metres, 'slow')).toBe(slow);
  });

  // 10,001 is one metre past the last distance accepted above.
  it.each([
    { metres: undefined, why: 'no distance' },
    { metres: Number.NaN, why: 'a distance that is not a number' },
    { metres: -1, why: 'a negative distance' },
    { metres: 10_001, why: 'a place past walking, at another airport' },
  ])('gives nothing for $why', ({ metres }) => {
    expect(walk_minutes(metres, 'normal')).toBeUndefined();
  });

  it('writes the minutes into the text of the language, from the kilometres a place shows', () => {
    // `walk_text` takes kilometres: 0.25 is the 250 m row above.
    expect(walk_text(0.25, 'normal', '{minutes} min walk')).toBe('5 min walk');
    expect(walk_text(0.25, 'slow', '{minutes} min walk')).toBe('7 min walk');
    expect(walk_text(0.01, 'normal', '{minutes} min walk')).toBe('1 min walk');
    expect(walk_text(undefined, 'normal', '{minutes} min walk')).toBe('');
    expect(walk_text(6758.58, 'normal', '{minutes} min walk')).toBe('');
  });
});
