import { leadingNumber } from '../../shared/amount';
import type { BuildingEntry } from '../home/home-types';

export type UnlockCurrency = 'balance' | 'key_money';

export interface UnlockText {
  heading: string;
  currency: UnlockCurrency;
  /** The text after the currency picture, with its spaces. */
  price: string;
}

/** The unlock dialog's lines: gold ingots for "balance", keys otherwise. */
export function unlockText(entry: Pick<BuildingEntry, 'product_name' | 'product_price' | 'openType'>): UnlockText {
  const currency: UnlockCurrency = entry.openType === 'balance' ? 'balance' : 'key_money';
  const amount = leadingNumber(entry.product_price);
  return {
    heading: `解锁【${entry.product_name}】需：`,
    currency,
    price: ` ${amount}${currency === 'balance' ? '个金锭 ' : '个钥匙 '}`,
  };
}
