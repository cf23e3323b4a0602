// Rules of the trade routes: page sizes, referral shares, transfer fees, trade-password lock, draws.
// Prices, draw weights and workshop rates of single items live in the item catalogue.

export type TransferKind = 'balance' | 'key_money' | 'prize';

export interface TransferRule {
  /** Fee in per cent of the amount, paid by the sender on top of it. */
  feePercent: number;
  /** Smallest amount (a decimal string; a count for prizes). */
  min: string;
  /** Only whole units may move (prizes always). */
  wholeUnits: boolean;
}

export interface EconomySettings {
  page: { defaultSize: number; maxSize: number };
  /** Per cent of a purchase credited to the buyer's first and second referrer, in the currency paid. */
  referralPercents: [number, number];
  transfer: Record<TransferKind, TransferRule>;
  /** Trade password: minimum length, wrong tries before a lock, and the lock's length. */
  payPassword: { minLength: number; maxWrong: number; lockMs: number };
  /** Login password changes: wrong old passwords before a lock. */
  passwordChange: { maxWrong: number; lockMs: number };
  /** Draw weights per prize id override the catalogue's; missWeight is the chance of no prize. */
  draw: { missWeight: number; weights: Record<string, number> };
  /** Star grades by team performance (gold ingots spent by both levels): grade id → the amount that reaches it. Grades only rise. */
  gradeByTeamPerformance: Record<string, string>;
  /** Picture of the guide page (root-relative paths are served by this server). */
  strategyPic: string;
  /** Where the invitation opens registration; {origin} and {referee} are filled in. */
  inviteUrl: string;
}

export const defaultEconomy: EconomySettings = {
  page: { defaultSize: 20, maxSize: 100 },
  referralPercents: [5, 2],
  transfer: {
    balance: { feePercent: 2, min: '1.00', wholeUnits: false },
    key_money: { feePercent: 0, min: '1', wholeUnits: true },
    prize: { feePercent: 0, min: '1', wholeUnits: true },
  },
  payPassword: { minLength: 6, maxWrong: 5, lockMs: 30 * 60_000 },
  passwordChange: { maxWrong: 5, lockMs: 30 * 60_000 },
  draw: { missWeight: 20, weights: {} },
  gradeByTeamPerformance: { '2': '1000.00', '3': '5000.00', '4': '20000.00', '5': '50000.00', '6': '100000.00' },
  strategyPic: '/oss/raiders/strategy.png',
  inviteUrl: '{origin}/web/index.html#/reg?referee={referee}',
};
