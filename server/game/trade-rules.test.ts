/*
 * Pins the rules for paging, transfer quantities and fees, time text and the seeded random source,
 * using plain values and no database. The limits come from `defaultEconomy`, so changing those
 * defaults can break the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { pageWindow, pageOfList } from './paging';
import { timeText } from './time-text';
import { transferFee, transferQuantity } from './transfers';
import { defaultEconomy } from './economy-settings';
import { seededRandom } from './random';

const rules = defaultEconomy.page;

describe('page window', () => {
  // Page 3 of 8 rows starts at (3 − 1) × 8 = 16. A size of "0" falls back to 20, and an oversized
  // one is cut to 100.
  it.each([
    [{}, { page: 1, size: 20, offset: 0 }],
    [{ page: 3, list_rows: 8 }, { page: 3, size: 8, offset: 16 }],
    [{ page: '2', list_rows: '0' }, { page: 2, size: 20, offset: 20 }],
    [{ page: 1, list_rows: 100_000 }, { page: 1, size: 100, offset: 0 }],
  ])('%o → %o', (input, expected) => {
    expect(pageWindow(input, rules)).toEqual(expected);
  });

  it('reports the real total and the last page', () => {
    const list = Array.from({ length: 12 }, (_, i) => i);
    expect(pageOfList(list, pageWindow({ page: 2, list_rows: 8 }, rules))).toEqual({ total: 12, per_page: 8, current_page: 2, last_page: 2, data: [8, 9, 10, 11] });
    expect(pageOfList([], pageWindow({}, rules))).toMatchObject({ total: 0, last_page: 1, data: [] });
  });
});

describe('transfer quantities', () => {
  const gold = defaultEconomy.transfer.balance;
  const keys = defaultEconomy.transfer.key_money;
  const prize = defaultEconomy.transfer.prize;

  // Currencies come out in hundredths and prizes in units: "2" keys give 200, while "7" prizes
  // give 7.
  it.each([
    ['balance', gold, '12.5', 1250],
    ['balance', gold, 3, 300],
    ['balance', gold, ' 1.00 ', 100],
    ['key_money', keys, '2', 200],
    ['prize', prize, '7', 7],
  ] as const)('%s %s → %s', (kind, rule, typed, expected) => {
    expect(transferQuantity(kind, rule, typed)).toBe(expected);
  });

  // "0.5" parses to 50 hundredths and fails the minimum, while "1.001" is finer than a hundredth
  // and fails as input. `toThrow` with a string checks that the message contains it.
  it.each([
    ['balance', gold, '', '请输入数量'],
    ['balance', gold, '0.5', '最低数量为1'],
    ['balance', gold, '1.001', '数量输入有误'],
    ['balance', gold, '1e2', '数量输入有误'],
    ['balance', gold, 1.005, '数量输入有误'],
    ['key_money', keys, '2.50', '钥匙只能转整数个'],
    ['prize', prize, '1.5', '数量输入有误'],
    ['prize', prize, '0', '最低数量为1'],
  ] as const)('refuses %s %s of %o', (kind, rule, typed, msg) => {
    expect(() => transferQuantity(kind, rule, typed)).toThrow(msg);
  });

  it('rounds the fee up to the smallest unit, and charges none at 0%', () => {
    // 2% of 10050 is exactly 201, so nothing is rounded; 10% of 3 prizes is 0.3, which becomes 1.
    expect(transferFee(gold, 10050)).toBe(201);
    expect(transferFee(gold, 100)).toBe(2);
    expect(transferFee({ ...gold, feePercent: 0 }, 999_999)).toBe(0);
    expect(transferFee({ ...prize, feePercent: 10 }, 3)).toBe(1);
  });
});

describe('time text', () => {
  it('writes the time in the game’s zone', () => {
    // 480 minutes are eight hours, enough to carry the day, month and year over. Month 11 is
    // December, as `Date.UTC` counts from 0.
    expect(timeText(Date.UTC(2026, 11, 31, 16, 5, 9), 480)).toBe('2027-01-01 00:05:09');
    expect(timeText(Date.UTC(2026, 0, 2, 3, 4, 5), 0)).toBe('2026-01-02 03:04:05');
  });
});

describe('seeded random source', () => {
  it('repeats for one seed and stays in range', () => {
    const a = seededRandom(99);
    const b = seededRandom(99);
    const rolls = Array.from({ length: 1000 }, () => a.below(7));
    expect(rolls).toEqual(Array.from({ length: 1000 }, () => b.below(7)));
    // Both ends must turn up in the 1000 rolls; the seed is fixed, so the outcome is the same on
    // every run.
    expect(Math.min(...rolls)).toBe(0);
    expect(Math.max(...rolls)).toBe(6);
  });
});
