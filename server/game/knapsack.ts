/*
 * Keeps the count of each item a player holds and logs every change. Adding and taking each alter
 * one row with a single statement and use the quantity it returns for the log, so no separate read
 * can go stale in between. Callers pass their transaction as `trx` to commit the count and its log
 * row together.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { Refusal } from '../envelope';
import { preparedQuery } from '../db/prepared';

/** Why items moved; every move writes an item-log row in the same transaction. */
export interface ItemNote {
  scene: number;
  describe: string;
  /**
   * Stored as the log row's create_time; without a note the real time from Date.now() is used.
   */
  now: number;
}

// Every item move runs these: built once.
const itemLogInsert = preparedQuery((db: Db, a: { userId: number; itemId: number; qty: number; after: number; scene: number; describe: string; now: number }) =>
  db.insertInto('item_log').values({ user_id: a.userId, item_id: a.itemId, qty: a.qty, qty_after: a.after, scene: a.scene, describe: a.describe, create_time: a.now }),
);
/**
 * The first units insert a row and later ones add to it: 3 held plus 2 returns 5.
 */
const itemAdd = preparedQuery((db: Db, a: { userId: number; itemId: number; qty: number }) =>
  db
    .insertInto('knapsack')
    .values({ user_id: a.userId, item_id: a.itemId, qty: a.qty })
    .onConflict((oc) => oc.columns(['user_id', 'item_id']).doUpdateSet({ qty: sql`knapsack.qty + excluded.qty` }))
    .returning('qty'),
);
/**
 * The quantity condition is part of the update: taking 7 from 5 matches no row and returns
 * nothing. Taking all 5 leaves a row with 0.
 */
const itemTake = preparedQuery((db: Db, a: { userId: number; itemId: number; qty: number }) =>
  db
    .updateTable('knapsack')
    .set({ qty: sql`qty - ${a.qty}` })
    .where('user_id', '=', a.userId)
    .where('item_id', '=', a.itemId)
    .where('qty', '>=', a.qty)
    .returning('qty'),
);

async function logItems(trx: Db, userId: number, itemId: number, qty: number, after: number, note?: ItemNote): Promise<void> {
  await itemLogInsert(trx, { userId, itemId, qty, after, scene: note?.scene ?? 0, describe: note?.describe ?? '', now: note?.now ?? Date.now() });
}

export async function addItems(trx: Db, userId: number, itemId: number, qty: number, note?: ItemNote): Promise<void> {
  // A negative amount here would lower the count without the stock condition of `itemTake`. It is
  // a plain Error, not a Refusal, since it marks a caller's mistake.
  if (!Number.isSafeInteger(qty) || qty <= 0) throw new Error(`bad quantity ${qty}`);
  const [row] = await itemAdd(trx, { userId, itemId, qty });
  if (!row) throw new Error('knapsack: no row after adding');
  await logItems(trx, userId, itemId, qty, row.qty, note);
}

/** Takes qty units or refuses; one conditional update, so two takes can't both spend the same units. */
export async function takeItems(trx: Db, userId: number, itemId: number, qty: number, shortMsg = '数量不足', note?: ItemNote): Promise<void> {
  if (!Number.isSafeInteger(qty) || qty <= 0) throw new Error(`bad quantity ${qty}`);
  const [row] = await itemTake(trx, { userId, itemId, qty });
  // No row means the player has too few or has never held the item; both get the same message.
  if (!row) throw new Refusal(shortMsg);
  // Logged with a minus sign: taking 2 from 5 writes qty -2 and qty_after 3.
  await logItems(trx, userId, itemId, -qty, row.qty, note);
}

export async function countItem(db: Db, userId: number, itemId: number): Promise<number> {
  const row = await db.selectFrom('knapsack').select('qty').where('user_id', '=', userId).where('item_id', '=', itemId).executeTakeFirst();
  return row?.qty ?? 0;
}
