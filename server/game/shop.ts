/*
 * Builds the shop's item entries and buys prizes back from players. A sale lowers the shop's
 * stock, takes the units from the player and then pays, all in the caller's transaction, so a
 * refusal at a later step needs that transaction's rollback to restore the stock. The listing
 * functions read through `game.db` instead. One currency rule decides both what a prize entry
 * shows and what a sale pays.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { Currency, Item, ItemKind } from '../catalog';
import type { GameServices } from '../services';
import { Refusal } from '../envelope';
import { formatCents, toCents } from '../money';
import { LedgerScene, post } from './ledger';
import { takeItems } from './knapsack';

/** Buy-back prices are in gold ingots (0) or keys (anything else). */
export function buyBackCurrency(item: Item): Currency {
  return item.currency === 0 || item.currency === undefined ? 'balance' : 'key_money';
}

export const countText = (n: number) => String(n);

export function itemsOfKind(game: GameServices, kind: ItemKind): Item[] {
  return [...game.catalog.items.values()].filter((i) => i.kind === kind);
}

/**
 * The currency is fixed at 0 here; `prizeEntries` spreads this entry and overrides it.
 */
export function materialEntry(game: GameServices, item: Item) {
  return { product_id: item.id, product_name: item.name, product_image: game.goodsImage(item.id), product_price: formatCents(toCents(item.price)), currency: 0 };
}

export async function prizeEntries(game: GameServices, prizes: Item[]) {
  // The stock table is read once for the whole list; a prize with no row there shows a stock of
  // "0".
  const stock = new Map((await game.db.selectFrom('shop_stock').selectAll().execute()).map((s) => [s.item_id, s.stock]));
  return prizes.map((item) => ({
    ...materialEntry(game, item),
    currency: buyBackCurrency(item) === 'balance' ? 0 : 1,
    product_stock: countText(stock.get(item.id) ?? 0),
  }));
}

/** Sells prizes back to the shop at its price, while its buy-back stock lasts. */
export async function sellPrize(game: GameServices, trx: Db, userId: number, item: Item, num: number): Promise<void> {
  const now = game.clock.now();
  // Check and decrement are one statement, so concurrent sales cannot push the stock below zero.
  // With 5 left, selling 3 leaves 2; a second sale of 3 then matches no row and is refused.
  const left = await trx
    .updateTable('shop_stock')
    .set({ stock: sql`stock - ${num}` })
    .where('item_id', '=', item.id)
    .where('stock', '>=', num)
    .returning('stock')
    .executeTakeFirst();
  if (!left) throw new Refusal('商店暂不回收该奖品');
  await takeItems(trx, userId, item.id, num, '您没有足够的该奖品', { scene: LedgerScene.sellPrize, describe: `出售${item.name}×${num}`, now });
  await post(trx, { userId, currency: buyBackCurrency(item), cents: toCents(item.price) * num, scene: LedgerScene.sellPrize, describe: `出售奖品【${item.name}】×${num}` }, now);
}

export interface HeldEntry {
  /**
   * Holds the item's ID, the same value as `product_id`.
   */
  order_id: number;
  product_id: number;
  product_name: string;
  product_image: string;
  have_count: string;
}

/** The player's units of the given items (none of those they hold none of), in catalogue order. */
export async function heldItems<T extends Item>(game: GameServices, userId: number, items: T[]): Promise<{ item: T; entry: HeldEntry }[]> {
  // An empty list would otherwise produce an `in` condition with no values.
  if (items.length === 0) return [];
  const rows = await game.db.selectFrom('knapsack').select(['item_id', 'qty']).where('user_id', '=', userId).where('qty', '>', 0).where('item_id', 'in', items.map((i) => i.id)).execute();
  const qty = new Map(rows.map((r) => [r.item_id, r.qty]));
  // Walking `items` rather than the rows keeps the caller's order, and the filter is what makes
  // the `!` on the quantity below hold.
  return items
    .filter((item) => (qty.get(item.id) ?? 0) > 0)
    .map((item) => ({
      item,
      entry: { order_id: item.id, product_id: item.id, product_name: item.name, product_image: game.goodsImage(item.id), have_count: countText(qty.get(item.id)!) },
    }));
}
