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
    expect(parseCents(0.1 + 0.2)).toBeNull();
    expect(parseCents(-1)).toBeNull();
  });
});
