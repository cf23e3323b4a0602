import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { Refusal } from '../envelope';

/** Why items moved; every move writes an item-log row in the same transaction. */
export interface ItemNote {
  scene: number;
  describe: string;
  now: number;
}

async function logItems(trx: Db, userId: number, itemId: number, qty: number, after: number, note?: ItemNote): Promise<void> {
  await trx
    .insertInto('item_log')
    .values({ user_id: userId, item_id: itemId, qty, qty_after: after, scene: note?.scene ?? 0, describe: note?.describe ?? '', create_time: note?.now ?? Date.now() })
    .execute();
}

export async function addItems(trx: Db, userId: number, itemId: number, qty: number, note?: ItemNote): Promise<void> {
  if (!Number.isSafeInteger(qty) || qty <= 0) throw new Error(`bad quantity ${qty}`);
  const row = await trx
    .insertInto('knapsack')
    .values({ user_id: userId, item_id: itemId, qty })
    .onConflict((oc) => oc.columns(['user_id', 'item_id']).doUpdateSet({ qty: sql`knapsack.qty + excluded.qty` }))
    .returning('qty')
    .executeTakeFirstOrThrow();
  await logItems(trx, userId, itemId, qty, row.qty, note);
}

/** Takes qty units or refuses; one conditional update, so two takes can't both spend the same units. */
export async function takeItems(trx: Db, userId: number, itemId: number, qty: number, shortMsg = '数量不足', note?: ItemNote): Promise<void> {
  if (!Number.isSafeInteger(qty) || qty <= 0) throw new Error(`bad quantity ${qty}`);
  const row = await trx
    .updateTable('knapsack')
    .set({ qty: sql`qty - ${qty}` })
    .where('user_id', '=', userId)
    .where('item_id', '=', itemId)
    .where('qty', '>=', qty)
    .returning('qty')
    .executeTakeFirst();
  if (!row) throw new Refusal(shortMsg);
  await logItems(trx, userId, itemId, -qty, row.qty, note);
}

export async function countItem(db: Db, userId: number, itemId: number): Promise<number> {
  const row = await db.selectFrom('knapsack').select('qty').where('user_id', '=', userId).where('item_id', '=', itemId).executeTakeFirst();
  return row?.qty ?? 0;
}
