/*
 * Replays lists of band times through a BandPace and compares the budget of each frame with the
 * expected run. Expected runs are built from GROW_AFTER and MAX_BANDS, so most follow a change of
 * those constants.
 */
import { describe, expect, it } from 'vitest';
import { BandPace } from './band-pace';

/** Runs frames of band times (ms each) and gives the budget each frame started with. */
function budgets(frames: number[][]): number[] {
  const pace = new BandPace();
  return frames.map((bands) => {
    // Judges the frame before, so a slow band shows in the next budget. Nothing precedes the first
    // frame, which therefore does not count towards growth.
    const budget = pace.nextFrame();
    for (const ms of bands.slice(0, budget)) pace.sentBand(ms);
    return budget;
  });
}

/**
 * Twenty bands of 1 ms are more than the ceiling of 8, so each frame can use its whole budget.
 */
const quick = (count: number) => Array.from({ length: count }, () => Array(20).fill(1));
const rising = (from: number) => Array.from({ length: BandPace.GROW_AFTER }, () => from);

describe('upload band pace', () => {
  it.each([
    { name: 'sends one more band a frame after a run of frames whose bands all went up quickly', frames: quick(1 + 2 * BandPace.GROW_AFTER), want: [...rising(2), ...rising(3), 4] },
    { name: 'halves after a band that waited for the GPU, and starts its run again', frames: [[1, 1], [1, 20], ...quick(BandPace.GROW_AFTER + 1)], want: [2, 2, ...rising(1), 2] },
    { name: 'never goes below one band a frame', frames: [[30], [30], [30]], want: [2, 1, 1] },
    { name: 'stays put while the stream has fewer bands than it may send', frames: Array.from({ length: 2 * BandPace.GROW_AFTER }, () => [1]), want: Array(2 * BandPace.GROW_AFTER).fill(2) },
    { name: 'stops growing at its ceiling', frames: quick(BandPace.GROW_AFTER * (BandPace.MAX_BANDS + 2)), want: null },
  ])('$name', ({ frames, want }) => {
    // Growing from 2 to 8 takes six runs of 8 frames; the ceiling case runs 80, and with `want`
    // null just its highest budget is checked.
    const got = budgets(frames);
    if (want) expect(got).toEqual(want);
    else expect(Math.max(...got)).toBe(BandPace.MAX_BANDS);
  });
});
