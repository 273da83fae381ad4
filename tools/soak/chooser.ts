// The soak's one source of choices. Every random decision of a run comes from a chooser made from
// the run's seed, so a seed replays the same choices. Separate concerns (the child's actions, the
// faults) take separate streams (`fork`), so that one taking more draws does not shift the other.
import { seededRandom } from '../../src/lib/random';

export class Chooser {
  private readonly _next: () => number;

  constructor(readonly seed: number) {
    if (!Number.isSafeInteger(seed)) throw new Error(`the seed must be a whole number, not ${seed}`);
    this._next = seededRandom(seed);
  }

  /** A number in [0, 1). */
  next(): number {
    return this._next();
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    if (!Number.isInteger(min) || !Number.isInteger(max) || max < min)
      throw new Error(`no whole number between ${min} and ${max}`);
    return min + Math.floor(this._next() * (max - min + 1));
  }

  /** A number in [min, max). */
  between(min: number, max: number): number {
    return min + this._next() * (max - min);
  }

  chance(p: number): boolean {
    return this._next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('nothing to pick from');
    return items[Math.floor(this._next() * items.length)] as T;
  }

  /**
   * A key drawn in proportion to its weight. Keys of weight 0 are never drawn; a negative or
   * non-finite weight, or no positive weight at all, is a mistake of the caller.
   */
  weighted<K extends string>(weights: Readonly<Record<K, number>>): K {
    const entries = Object.entries(weights) as [K, number][];
    let total = 0;
    for (const [key, w] of entries) {
      if (!Number.isFinite(w) || w < 0) throw new Error(`weight of ${key} is ${w}`);
      total += w;
    }
    if (total <= 0) throw new Error('no choice has a positive weight');
    let r = this._next() * total;
    for (const [key, w] of entries) {
      if (w === 0) continue;
      r -= w;
      if (r < 0) return key;
    }
    // Rounding can leave r at 0 after the last key: that key is drawn.
    return entries.filter(([, w]) => w > 0).at(-1)![0];
  }

  /** An independent stream for `label`, the same for the same seed and label. */
  fork(label: string): Chooser {
    let h = this.seed >>> 0;
    for (let i = 0; i < label.length; i++) h = Math.imul(h ^ label.charCodeAt(i), 0x9e3779b1) >>> 0;
    return new Chooser(h ^ (h >>> 16));
  }
}

/** The seed given on the command line: a whole number, or (left out) one drawn now and reported. */
export function parseSeed(text: string | undefined, draw: () => number = Math.random): number {
  if (text === undefined) return Math.floor(draw() * 2 ** 31);
  const seed = Number(text);
  if (text.trim() === '' || !Number.isSafeInteger(seed) || seed < 0)
    throw new Error(`--seed takes a whole number of 0 or more, not "${text}"`);
  return seed;
}
