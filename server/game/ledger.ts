import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { Currency } from '../catalog';
import { Refusal } from '../envelope';

// Why a balance moved; the wallet colours and filters entries by it.
export const LedgerScene = {
  starter: 10,
  buyBuilding: 20,
  buyGoods: 21,
  shot: 22,
  sellPrize: 30,
  plant: 31,
  transferOut: 40,
  transferIn: 41,
  transferFee: 42,
  referral: 50,
  admin: 90,
} as const;

export const currencyNames: Record<Currency, string> = { balance: '金锭', key_money: '钥匙', gong_money: '弓箭' };

export interface LedgerEntry {
  userId: number;
  currency: Currency;
  /** Signed amount in hundredths. */
  cents: number;
  scene: number;
  describe: string;
  remark?: string;
  /** The other player, for transfers. */
  counterparty?: number;
}

export class InsufficientFunds extends Refusal {
  constructor(currency: Currency) {
    super(`${currencyNames[currency]}不足`);
  }
}

/**
 * Moves one balance and writes its log row. Must run inside a transaction (trx), so the
 * row and the balance change commit together; the conditional update keeps balances ≥ 0.
 */
export async function post(trx: Db, entry: LedgerEntry, now: number): Promise<number> {
  if (!Number.isSafeInteger(entry.cents) || entry.cents === 0) throw new Error(`bad ledger amount ${entry.cents}`);
  const column = entry.currency;
  const row = await trx
    .updateTable('users')
    .set({ [column]: sql`${sql.ref(column)} + ${entry.cents}` })
    .where('user_id', '=', entry.userId)
    .where(sql<boolean>`${sql.ref(column)} + ${entry.cents} >= 0`)
    .returning(column)
    .executeTakeFirst();
  if (!row) throw new InsufficientFunds(entry.currency);
  const after = (row as Record<Currency, number>)[column];
  await trx
    .insertInto('balance_log')
    .values({
      user_id: entry.userId,
      type: entry.currency,
      money: entry.cents,
      balance_after: after,
      scene: entry.scene,
      describe: entry.describe,
      remark: entry.remark ?? '',
      create_time: now,
      counterparty: entry.counterparty ?? null,
    })
    .execute();
  return after;
}
