/*
 * Turns a player's items into currency at rates held on the catalogue item. An item counts as
 * processable when it carries a process entry; requireProcessable looks one up by id and refuses
 * the rest. processItems then works inside the caller's transaction: building check, yield
 * calculation, removal of the items, credits to the ledger, log row. Amounts are in hundredths
 * from processYield onwards.
 */
import type { Db } from '../db/connect';
import type { Item } from '../catalog';
import type { GameServices } from '../services';
import { Refusal } from '../envelope';
import { toCents } from '../money';
import { LedgerScene, post } from './ledger';
import { takeItems } from './knapsack';
import { requireBuilding } from './venues';

export type Processable = Item & { process: NonNullable<Item['process']> };

/** Items the workshop takes: outputs first, then prizes, each with its rates. */
export function processableItems(game: GameServices): Processable[] {
  const all = [...game.catalog.items.values()].filter((i): i is Processable => !!i.process);
  // Each group keeps the catalogue's own order, because filter does not reorder.
  return [...all.filter((i) => i.kind === 'output'), ...all.filter((i) => i.kind !== 'output')];
}

export interface Yield {
  /** Gold ingots and bows and arrows paid out, in hundredths, after the fee. */
  money: number;
  gong_money: number;
  /**
   * The share kept from money only; the deduction on arrows shows up solely as a smaller
   * gong_money.
   */
  fee: number;
}

/** num units at the item's rates, less the fee in per cent (rounded up to the hundredth). */
export function processYield(item: Processable, num: number): Yield {
  const ratio = item.process.service_ratio;
  const gross = toCents(item.process.balance) * num;
  const arrows = toCents(item.process.gong_money) * num;
  // Rounding up favours the house: a gross of 375 at ratio 5 gives 18.75, so the fee is 19 and 356
  // is paid.
  const fee = Math.ceil((gross * ratio) / 100);
  const arrowFee = Math.ceil((arrows * ratio) / 100);
  return { money: gross - fee, gong_money: arrows - arrowFee, fee };
}

export async function processItems(game: GameServices, trx: Db, userId: number, item: Processable, num: number): Promise<Yield> {
  await requireBuilding(game, trx, userId, 'plant');
  const now = game.clock.now();
  const y = processYield(item, num);
  await takeItems(trx, userId, item.id, num, `您的${item.name}数量不足`, { scene: LedgerScene.plant, describe: '加工厂加工', now });
  const describe = `加工${item.name}×${num}`;
  // A tiny gross can be eaten whole by the rounded fee (1 at ratio 5 leaves 0), and then no ledger
  // entry is posted for that currency. The log row below is written regardless.
  if (y.money > 0) await post(trx, { userId, currency: 'balance', cents: y.money, scene: LedgerScene.plant, describe }, now);
  if (y.gong_money > 0) await post(trx, { userId, currency: 'gong_money', cents: y.gong_money, scene: LedgerScene.plant, describe }, now);
  await trx.insertInto('plant_logs').values({ user_id: userId, item_id: item.id, num, money: y.money, gong_money: y.gong_money, fee: y.fee, created_at: now }).execute();
  return y;
}

export function requireProcessable(game: GameServices, productId: number): Processable {
  const item = processableItems(game).find((i) => i.id === productId);
  if (!item) throw new Refusal('该物品不能加工');
  return item;
}
