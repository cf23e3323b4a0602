/*
 * Checks the plain-text goal table on two rows whose cells differ in length, so padding matters.
 */
import { describe, expect, it } from 'vitest';
import { goalTable } from './goals';

describe('goal table', () => {
  it('lines up every row under its heading and says met or not met', () => {
    const table = goalTable([
      { figure: 'HomeOpBox ÷ bare', measured: '0.52', goal: '≥ 0.5', met: true },
      { figure: 'checkLogin ÷ bare', measured: '0.41 (4,100 ÷ 10,000 req/s)', goal: '≥ 0.6', met: false },
    ]).split('\n');
    expect(table).toHaveLength(3);
    // "met" is padded to the width of "not met", so this `$` matches only because goalTable trims
    // trailing spaces.
    expect(table[1]).toMatch(/^HomeOpBox ÷ bare +0\.52 +≥ 0\.5 +met$/);
    expect(table[2]).toMatch(/not met$/);
    const goalColumn = table[0].indexOf('goal');
    expect(table[1].indexOf('≥ 0.5')).toBe(goalColumn);
    expect(table[2].indexOf('≥ 0.6')).toBe(goalColumn);
  });
});
