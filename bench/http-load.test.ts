/*
 * Checks the one-line summary of repeated bench rounds, using hand-made results in place of real
 * load runs.
 */
import { describe, expect, it } from 'vitest';
import { roundsText, type LoadResult } from './http-load';

const run = (rps: number, p99: number): LoadResult => ({ name: '', rps, p50: 1, p99, max: p99, errors: 0, statusCodes: {} });

describe('rounds text', () => {
  it('gives the median ratio with every round beside its own bare run', () => {
    // The rates divide to 0.50, 0.55 and 0.60; the median is passed in, since roundsText only
    // formats it.
    const rounds = [
      { route: run(5_000, 21), bare: run(10_000, 5) },
      { route: run(6_600, 24), bare: run(12_000, 5) },
      { route: run(4_800, 22), bare: run(8_000, 5) },
    ];
    expect(roundsText(0.55, rounds)).toBe('0.55, median of 3 rounds (0.50, 0.55, 0.60; p99 21–24 ms)');
  });

  it('names one p99 when the rounds agree', () => {
    expect(roundsText(0.5, [{ route: run(1, 9), bare: run(2, 1) }])).toBe('0.50, median of 1 round (0.50; p99 9 ms)');
  });
});
