/*
 * Checks pxToVw on both axes: 667 / 13.34 gives 50vw, 375 / 7.5 gives 50vh, and magnitudes up to 1
 * stay px.
 */
import { describe, expect, it } from 'vitest';
import { pxToVw } from './px-to-vw';

describe('pxToVw', () => {
  it.each([
    [667, 0, '50vw'],
    [1334, 0, '100vw'],
    [375, 1, '50vh'],
    [1, 0, '1px'],
    [0.5, 0, '0.5px'],
    [-1, 0, '-1px'],
    [0, 1, '0px'],
    [-667, 0, '-50vw'],
    [2, 0, `${2 / 13.34}vw`],
  ])('%s with flag %s gives %s', (value, flag, expected) => {
    expect(pxToVw(value, flag)).toBe(expected);
  });
});
