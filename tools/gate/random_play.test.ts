import { describe, expect, it } from 'vitest';
import { randomPlay, randomPlaySummary } from './random_play';

describe('random play at the gate (a small child tapping its buttons twice a second)', () => {
  it('is the same play for the same seed', () => {
    expect(randomPlay({ seed: 7 })).toEqual(randomPlay({ seed: 7 }));
  });

  it('passes by chance only after many tries and a long time', () => {
    const summary = randomPlaySummary(400);
    expect(summary.passed).toBe(400);
    // About one chance in a hundred a try, and a 30 s wait after every third wrong try.
    expect(summary.meanTries).toBeGreaterThan(60);
    expect(summary.meanMinutes).toBeGreaterThan(15);
  });
});
