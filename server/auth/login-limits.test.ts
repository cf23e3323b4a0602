/*
 * Tabulates loginDelayMs around its threshold: 23 wrong passwords give 500 * 2 ** 3 = 4000 ms, and
 * from 24 on the 8000 cap holds.
 */
import { describe, expect, it } from 'vitest';
import { loginDelayMs } from './login-limits';

describe('login slow-down across addresses', () => {
  const rule = { slowAfterPerMobile: 20, slowStepMs: 500, slowMaxMs: 8000 };
  it.each([
    [0, 0],
    [19, 0],
    [20, 500],
    [21, 1000],
    [23, 4000],
    [24, 8000],
    [1000, 8000],
  ])('%i wrong passwords hold the answer %i ms', (wrong, ms) => expect(loginDelayMs(wrong, rule)).toBe(ms));
});
