/*
 * Checks median against odd, even and single-value lists, including an unsorted even one whose
 * middle pair is 0.49 and 0.52, plus its handling of input and emptiness.
 */
import { describe, expect, it } from 'vitest';
import { median } from './stats';

describe('median', () => {
  it.each([
    { values: [3, 1, 2], want: 2 },
    { values: [0.52, 0.31, 0.6, 0.49], want: (0.49 + 0.52) / 2 },
    { values: [7], want: 7 },
  ])('of $values is $want, whatever the order', ({ values, want }) => {
    expect(median(values)).toBeCloseTo(want, 10);
  });

  it('leaves its input in place and has no value for no runs', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(median([])).toBeNaN();
  });
});
