import { describe, expect, it } from 'vitest';
import { numberFromDatabase } from './connect';

describe('numbers read back from PostgreSQL', () => {
  it.each([
    ['0', 0],
    ['123456789012', 123456789012],
    ['-250', -250],
    ['12.50', 12.5],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %s as %d', (text, value) => {
    expect(numberFromDatabase(text)).toBe(value);
  });

  it.each(['9007199254740993', '-9223372036854775808', 'NaN'])('refuses %s rather than lose digits', (text) => {
    expect(() => numberFromDatabase(text)).toThrow(/out of range/);
  });
});
