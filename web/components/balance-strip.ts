import { leadingNumber } from '../shared/amount';
import type { UserInfo } from '../core/store';

export type BalanceKind = 'balance' | 'key_money' | 'gong_money';

/** Pictures of the balance strip, by name under the packaged images. */
export const stripPictures = {
  bar: 'strip/bar.png',
  back: 'strip/back.png',
  plus: 'home/jia.png',
  balance: 'home/balance.png',
  key_money: 'home/key_money.png',
  gong_money: 'home/gong_money.png',
} as const;

/** The icon of the balance a log row or price names; none for anything else. */
export function balanceIcon(kind: unknown): string | undefined {
  return kind === 'balance' || kind === 'key_money' || kind === 'gong_money' ? stripPictures[kind] : undefined;
}

/** A balance as the strip shows it: the leading number of the decimal string, no trailing zeros. */
export function balanceText(value: unknown): string {
  return String(leadingNumber(value));
}

export interface BalanceBox {
  kind: BalanceKind;
  icon: string;
  text: string;
}

const order: BalanceKind[] = ['balance', 'key_money', 'gong_money'];

export function balanceBoxes(user: UserInfo | undefined): BalanceBox[] {
  return order.map((kind) => ({ kind, icon: stripPictures[kind], text: balanceText(user?.[kind]) }));
}
