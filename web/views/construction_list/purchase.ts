import { leadingNumber } from '../../shared/amount';

/** A building card as "user.user/construction_list" sends it. */
export interface CatalogueEntry {
  product_id: number;
  product_name: string;
  product_price: string;
  currency: number;
  image: Array<{ file_path: string }>;
  order: Record<string, unknown> | null | '';
}

/** The price offer of "order.Order/toStartBuy". */
export interface PriceOffer {
  product_name: string;
  product_price: string;
  currency: number;
}

/** Currency 0 is gold ingots; every other value is keys. */
export const currencyName = (currency: unknown): string => (Number(currency) === 0 ? '金锭' : '钥匙');

/** The confirmation text, with the price of the offer (not of the card). */
export function purchaseQuestion(offer: PriceOffer): string {
  return `购买【${offer.product_name}】消耗：${leadingNumber(offer.product_price)} ${currencyName(offer.currency)}，是否确认？`;
}

/** A card without an order of the player's is drawn in grey. */
export function isOwned(entry: Pick<CatalogueEntry, 'order'>): boolean {
  const order = entry.order;
  return typeof order === 'object' && order !== null && Object.keys(order).length > 0;
}
