/*
 * Checks the flag as number, text and boolean, with "0", empty, missing and NaN values counting as
 * not set.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordSet } from './password-flag';

describe('password flag', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('%j → %s', (flag, set) => {
    expect(isPasswordSet(flag)).toBe(set);
  });
});
