import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { Refusal } from '../envelope';

export async function addItems(trx: Db, userId: number, itemId: number, qty: number): Promise<void> {
  if (!Number.isSafeInteger(qty) || qty <= 0) throw new Error(`bad quantity ${qty}`);
  await trx
    .insertInto('knapsack')
    .values({ user_id: userId, item_id: itemId, qty })
    .onConflict((oc) => oc.columns(['user_id', 'item_id']).doUpdateSet({ qty: sql`knapsack.qty + excluded.qty` }))
    .execute();
}

/** Takes qty units or refuses; one conditional update, so two takes can't both spend the same units. */
export async function takeItems(trx: Db, userId: number, itemId: number, qty: number, shortMsg = '数量不足'): Promise<void> {
  const row = await trx
    .updateTable('knapsack')
    .set({ qty: sql`qty - ${qty}` })
    .where('user_id', '=', userId)
    .where('item_id', '=', itemId)
    .where('qty', '>=', qty)
    .returning('qty')
    .executeTakeFirst();
  if (!row) throw new Refusal(shortMsg);
}

export async function countItem(db: Db, userId: number, itemId: number): Promise<number> {
  const row = await db.selectFrom('knapsack').select('qty').where('user_id', '=', userId).where('item_id', '=', itemId).executeTakeFirst();
  return row?.qty ?? 0;
}
