import { randomInt } from 'node:crypto';

/** Integers in [0, n): the draw's dice. */
export interface RandomSource {
  below(n: number): number;
}

export const cryptoRandom: RandomSource = { below: (n) => randomInt(n) };

/** A repeatable source for tests and load runs (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    below(n) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    },
  };
}
