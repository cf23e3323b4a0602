/*
 * Sells buildings and materials, and maps each item kind to the handler that sells it. Both
 * handlers here run in the caller's transaction and keep one order: debit the buyer, credit the
 * referrers, then deliver the goods. They undo nothing themselves, so the caller must roll back
 * when one throws.
 */
import type { Currency, ItemKind } from '../catalog';
import { Refusal } from '../envelope';
import { toCents } from '../money';
import { LedgerScene, post } from './ledger';
import { addItems } from './knapsack';
import { expiryFor, liveOrder } from './orders';
import { shareWithReferrers } from './referrals';
import { drawShots } from './draws';
import type { PurchaseHandler } from './purchase-handler';

export type { PurchaseHandler, PurchaseResult } from './purchase-handler';

const buyBuilding: PurchaseHandler = async (game, trx, userId, item, num) => {
  const building = game.catalog.building(item.id);
  if (!building) throw new Refusal('商品不存在');
  if (num !== 1) throw new Refusal('建筑每次只能购买一个');
  const now = game.gameClock.now();
  // Ownership is judged on `gameClock`, the same reading that later sets the order's `created_at`
  // and expiry. The ledger entry is stamped from `game.clock` instead, so the two times must not
  // be swapped.
  if (await liveOrder(trx, userId, building.product_id, now)) throw new Refusal('您已拥有该建筑');
  const currency: Currency = building.openType;
  await post(trx, { userId, currency, cents: -building.priceCents, scene: LedgerScene.buyBuilding, describe: `解锁建筑【${building.name}】` }, game.clock.now());
  await shareWithReferrers(game, trx, userId, currency, building.priceCents);
  const order = await trx
    .insertInto('orders')
    .values({ user_id: userId, product_id: building.product_id, price: building.priceCents, currency, created_at: now, expires_at: expiryFor(building, now) })
    .returningAll()
    .executeTakeFirstOrThrow();
  await game.production.start(trx, order, building);
  return { msg: `成功解锁【${building.name}】` };
};

const buyMaterial: PurchaseHandler = async (game, trx, userId, item, num) => {
  // Converted to cents before multiplying, which keeps the total a whole number: a price of 2.50
  // for 4 units is 250 × 4 = 1000.
  const cents = toCents(item.price) * num;
  const now = game.clock.now();
  await post(trx, { userId, currency: 'balance', cents: -cents, scene: LedgerScene.buyGoods, describe: `购买${item.name}×${num}` }, now);
  await shareWithReferrers(game, trx, userId, 'balance', cents);
  await addItems(trx, userId, item.id, num, { scene: LedgerScene.buyGoods, describe: `购买${item.name}`, now });
  return { msg: `购买成功：${item.name}×${num}` };
};

/** What "order.Order/buy" does per kind of item; the economy routes add their own kinds here. */
export const purchaseHandlers: Partial<Record<ItemKind, PurchaseHandler>> = {
  building: buyBuilding,
  material: buyMaterial,
  shot: drawShots,
};
