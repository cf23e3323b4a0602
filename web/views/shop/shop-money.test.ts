/*
 * Checks shop totals against exact decimal results and quantities against their limits.
 */
import { describe, expect, it } from 'vitest';
import { clampQuantity, maxBuyQuantity, totalPrice } from './shop-money';

describe('shop total', () => {
  // "0.10" becomes 10 hundredths, times 3 is 30, giving 0.3; plain multiplication would give
  // 0.30000000000000004.
  it.each([
    ['2.50', 3, 7.5],
    ['0.10', 3, 0.3],
    ['10.00', 1, 10],
    ['12.34', 100, 1234],
    ['', 4, 0],
  ])('%s × %i shows %d, what the server charges', (price, quantity, total) => {
    expect(totalPrice(price, quantity)).toBe(total);
  });
});

describe('shop quantity', () => {
  // 'x' turns into NaN and falls back to 1.
  it.each([
    [0, 1],
    [-3, 1],
    ['x', 1],
    [2.7, 2],
    [maxBuyQuantity, maxBuyQuantity],
    [maxBuyQuantity + 1, maxBuyQuantity],
  ])('%j is held as %i', (value, held) => expect(clampQuantity(value)).toBe(held));
});
