import type { SideTab } from '../../components/side-tabs';

export const shopTabs: SideTab[] = [
  { label: '材料', icon: 'economy/tab-materials.png' },
  { label: '商品回购', icon: 'economy/tab-buyback.png' },
];

export const goodsPageSize = 8;

/** A shop entry of "index/GoodsList"; `product_stock` only on the buy-back list. */
export interface ShopEntry {
  product_id: number | string;
  product_name: string;
  product_image: string;
  product_price: string;
  currency?: number | string;
  product_stock?: number | string;
}

/** Buy-back pays in gold ingots for currency 0, in keys otherwise. */
export const buyBackCurrency = (entry: Pick<ShopEntry, 'currency'>) => (Number(entry.currency ?? 0) === 0 ? 'balance' : 'key_money');
export const currencyLabel = { balance: '金锭', key_money: '钥匙' } as const;
