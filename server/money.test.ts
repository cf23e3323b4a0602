/*
 * Checks the conversion between amounts, given as text or as JSON numbers, and whole hundredths,
 * in both directions. The tables put the same texts through the throwing reader and the one that
 * returns null, so the two cannot come to disagree on them, and the last case sweeps the amounts
 * up to 100.00.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, parseCents, toCents } from './money';

describe('amounts', () => {
  it.each([
    ['100.00', 10000],
    ['0.5', 50],
    ['12.05', 1205],
    ['7', 700],
    [' 3.10 ', 310],
  ])('%s is %i hundredths', (text, cents) => {
    expect(toCents(text)).toBe(cents);
    expect(parseCents(text)).toBe(cents);
  });

  it.each(['-1', '1.005', 'abc', '', '1e3', '1,5'])('refuses %j', (text) => {
    expect(() => toCents(text)).toThrow();
    expect(parseCents(text)).toBeNull();
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('%i shows as %s', (cents, text) => expect(formatCents(cents)).toBe(text));

  it('reads numbers only when they are whole hundredths', () => {
    expect(parseCents(12.5)).toBe(1250);
    // 0.1 + 0.2 is 0.30000000000000004, and its shortest text keeps all seventeen decimals, so it
    // is refused and not rounded to 30.
    expect(parseCents(0.1 + 0.2)).toBeNull();
    expect(parseCents(-1)).toBeNull();
    // The huge and the tiny number turn into '1e+21' and '1e-7', which the pattern refuses like
    // any other text with an exponent.
    for (const n of [Number.NaN, Number.POSITIVE_INFINITY, 1e21, 1e-7, 1.005]) expect(parseCents(n), String(n)).toBeNull();
  });

  it('reads every amount from 0.01 to 100.00 exactly, as a JSON number and as text', () => {
    const wrong: string[] = [];
    for (let cents = 1; cents <= 10_000; cents++) {
      const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      // What a client's JSON.stringify of the typed amount sends, read back as the server reads it.
      const asNumber = JSON.parse(JSON.stringify(Number(text))) as number;
      if (parseCents(asNumber) !== cents || parseCents(text) !== cents) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });
});
