/*
 * Sells shots at the range and decides what each one hits. The handler takes the payment, builds
 * the weight table once, then draws, records and hands out prizes shot by shot. All of its writes
 * go through the caller's `trx`, so the payment and the prizes share one transaction.
 */
import type { Currency, Item } from '../catalog';
import type { GameServices } from '../services';
import type { PurchaseHandler } from './purchase-handler';
import { Refusal } from '../envelope';
import { toCents } from '../money';
import { LedgerScene, post } from './ledger';
import { addItems } from './knapsack';
import type { RandomSource } from './random';
import { requireBuilding } from './venues';
import { preparedQuery } from '../db/prepared';
import type { Db } from '../db/connect';

// One row per shot: built once.
const drawInsert = preparedQuery((db: Db, a: { userId: number; itemId: number | null; cost: number; currency: Currency; now: number }) =>
  db.insertInto('draws').values({ user_id: a.userId, item_id: a.itemId, cost: a.cost, currency: a.currency, created_at: a.now }),
);

export interface DrawSlot {
  prize: Item | null;
  weight: number;
}

/** The prizes with their weights (settings over catalogue) and the chance of no prize. */
export function drawTable(game: GameServices): DrawSlot[] {
  const { weights, missWeight } = game.settings.economy.draw;
  const slots: DrawSlot[] = [...game.catalog.items.values()]
    .filter((i) => i.kind === 'prize')
    .map((prize) => ({ prize, weight: weights[String(prize.id)] ?? prize.weight ?? 0 }));
  // A miss is a slot like the others, so missWeight is relative, not a percentage: 20 beside
  // prizes totalling 60 misses 20 times in 80.
  slots.push({ prize: null, weight: missWeight });
  // Rounding keeps the total given to `random.below` a whole number.
  return slots.filter((s) => Number.isFinite(s.weight) && s.weight > 0).map((s) => ({ ...s, weight: Math.round(s.weight) }));
}

export function drawOne(table: DrawSlot[], random: RandomSource): Item | null {
  const total = table.reduce((sum, s) => sum + s.weight, 0);
  // With no usable slot each shot is a miss, and the random source isn't asked.
  if (total <= 0) return null;
  // Walks the slots, taking off each weight passed. With weights 30, 50 and 20, a roll of 85
  // becomes 55, then 5, and lands in the third slot.
  let roll = random.below(total);
  for (const slot of table) {
    if (roll < slot.weight) return slot.prize;
    roll -= slot.weight;
  }
  return null;
}

export const shotCounts = [1, 10];

/** "order.Order/buy" of the shot product: pays the shots, draws each, puts the prizes in the knapsack. */
export const drawShots: PurchaseHandler = async (game, trx, userId, item, num) => {
  // Checked before anything is written; it also keeps `num` from being zero in the division below.
  if (!shotCounts.includes(num)) throw new Refusal('每次只能射1箭或10箭');
  await requireBuilding(game, trx, userId, 'shooting_range');
  const currency = (typeof item.currency === 'string' ? item.currency : 'gong_money') as Currency;
  const now = game.clock.now();
  const cost = toCents(item.price) * num;
  // Paying comes first: a short balance throws here, before any shot is drawn or recorded.
  await post(trx, { userId, currency, cents: -cost, scene: LedgerScene.shot, describe: `靶场射箭×${num}` }, now);
  const table = drawTable(game);
  const { random } = game;
  const oList = [];
  for (let i = 0; i < num; i++) {
    const prize = drawOne(table, random);
    // Each row carries the price of one shot, so ten rows add up to the amount charged.
    await drawInsert(trx, { userId, itemId: prize?.id ?? null, cost: cost / num, currency, now });
    if (prize) await addItems(trx, userId, prize.id, 1, { scene: LedgerScene.shot, describe: '靶场射中', now });
    oList.push(prize ? { restult: 1, product_id: prize.id, product_name: prize.name, product_image: game.goodsImage(prize.id) } : { restult: 0, product_id: 0, product_name: '未射中', product_image: '' });
  }
  const won = oList.filter((o) => o.restult === 1).length;
  return { msg: won > 0 ? `射中${won}个奖品` : '很遗憾，没有射中', data: { oList } };
};
