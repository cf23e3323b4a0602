/*
 * Checks that reading an optional count fills in 1 when it is missing, turns digit text into a
 * number, and enforces the top that the schema's string pattern cannot express.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { optionalCount } from './schemas';

describe('an optional count', () => {
  const count = optionalCount(1000, '数量过多');

  it.each([
    [undefined, 1],
    [7, 7],
    ['1000', 1000],
  ])('reads %j as %i', (value, n) => {
    expect(count.read(value)).toBe(n);
  });

  it('refuses a digit string above its top, which the schema lets through', () => {
    expect(Value.Check(count.schema, '1001')).toBe(true);
    expect(() => count.read('1001')).toThrow('数量过多');
  });
});
