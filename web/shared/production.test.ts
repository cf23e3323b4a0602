/*
 * Checks the arithmetic behind the production pages with tables of input and expected result,
 * including strings, negatives and NaN, and steps a refresh gate through two replies.
 */
import { describe, expect, it } from 'vitest';
import { countdownMs, createRefreshGate, cyclePercentage, inputCap, outputSeconds, stepperMax } from './production';

describe('production figures', () => {
  // 0.125 becomes 12.5 and rounds up to 13; 0.004 rounds to 0 and is lifted to 1.
  it.each([
    [0, 1],
    [0.004, 1],
    [0.125, 13],
    [0.5, 50],
    [1, 100],
    [-0.2, 1],
    [1.4, 100],
    ['0.25', 25],
    [undefined, 1],
  ])('progress %j shows %d %%', (progress, percent) => {
    expect(cyclePercentage(progress)).toBe(percent);
  });

  it.each([
    [{ time_total: 900, time_has: 2, time_per: 300, timeout: 60 }, 360],
    [{ time_total: 900, time_has: 2, time_per: 300, timeout: 0 }, 300],
    [{ time_total: 900, time_has: 2, time_per: 300, timeout: -40 }, 300],
  ])('output time of %j is %d s', (cycle, seconds) => {
    // First row: 900 - 2 * 300 leaves 300, and the running unit adds 60. A zero or negative
    // `timeout` adds nothing.
    expect(outputSeconds(cycle)).toBe(seconds);
  });

  it.each([
    [60, 60_000],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    ['12', 12_000],
  ])('a countdown of %j s starts at %d ms', (seconds, ms) => {
    expect(countdownMs(seconds)).toBe(ms);
  });

  it('lets one reply ask for one refresh, and never from a countdown that started below zero', () => {
    const gate = createRefreshGate();
    gate.nextReply();
    // A refused take does not use up the reply, so the next one still succeeds.
    expect(gate.take(-1)).toBe(false);
    expect(gate.take(0)).toBe(true);
    // The building countdown of the same reply, or a repeated end: nothing more.
    expect(gate.take(0)).toBe(false);
    gate.nextReply();
    expect(gate.take(30)).toBe(true);
  });

  it.each([
    [7, 7],
    [0, 0],
    [3.9, 3],
    [-2, 0],
    ['5', 5],
    [inputCap + 50, inputCap],
  ])('with %j held the stepper tops out at %d', (have, max) => {
    expect(stepperMax(have, inputCap)).toBe(max);
  });
});
