/*
 * Derives repeatable random numbers and 2D noise from one fixed seed plus a stream name, so the
 * same name yields the same sequence on each run.
 */
import Alea from 'alea';
import { createNoise2D, type NoiseFunction2D } from 'simplex-noise';

// Every generator draws from its own named stream, so adding one never shifts another's output.
export const SEED = 'tessoral-1';

export interface Rng {
  (): number;
  range(min: number, max: number): number;
  int(min: number, maxInclusive: number): number;
  pick<T>(list: readonly T[]): T;
}

/**
 * All the helpers advance the same generator, so adding, removing or reordering calls changes the
 * values drawn afterwards in that stream.
 */
export function rng(stream: string): Rng {
  const next = Alea(SEED, stream);
  const r = (() => next()) as Rng;
  r.range = (min, max) => min + (max - min) * next();
  // The + 1 makes the upper bound reachable: int(1, 6) with a draw of 0.99 gives 1 + floor(5.94) =
  // 6.
  r.int = (min, maxInclusive) => min + Math.floor(next() * (maxInclusive - min + 1));
  r.pick = (list) => list[Math.floor(next() * list.length)];
  return r;
}

export function noise2(stream: string): NoiseFunction2D {
  return createNoise2D(Alea(SEED, 'noise', stream));
}

/** Fractal noise in [-1, 1]. */
export function fbm(noise: NoiseFunction2D, x: number, y: number, octaves: number, lacunarity = 2, gain = 0.5): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let f = 1;
  for (let i = 0; i < octaves; i++) {
    sum += amp * noise(x * f, y * f);
    norm += amp;
    amp *= gain;
    f *= lacunarity;
  }
  // Dividing by the summed amplitudes keeps the range: three octaves at gain 0.5 weigh 1 + 0.5 +
  // 0.25 = 1.75. Zero octaves would give NaN.
  return sum / norm;
}
