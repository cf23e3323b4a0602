import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/connect';
import type { Currency } from '../catalog';
import { Refusal } from '../envelope';
import { preparedQuery } from '../db/prepared';
import type { BalanceLogTable } from '../db/schema';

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
// Every trade moves balances: both statements are built once (the update once per currency).
const balanceUpdates = Object.fromEntries(
  (['balance', 'key_money', 'gong_money'] as const).map((column) => [
    column,
    preparedQuery((db: Db, a: { userId: number; cents: number }) =>
      db
        .updateTable('users')
        .set({ [column]: sql`${sql.ref(column)} + ${a.cents}` })
        .where('user_id', '=', a.userId)
        .where(sql<boolean>`${sql.ref(column)} + ${a.cents} >= 0`)
        .returning(column),
    ),
  ]),
) as Record<Currency, (db: Db, a: { userId: number; cents: number }) => Promise<Partial<Record<Currency, number>>[]>>;

const logInsert = preparedQuery((db: Db, a: Required<Omit<Insertable<BalanceLogTable>, 'log_id'>>) =>
  db.insertInto('balance_log').values({
    user_id: a.user_id,
    type: a.type,
    money: a.money,
    balance_after: a.balance_after,
    scene: a.scene,
    describe: a.describe,
    remark: a.remark,
    create_time: a.create_time,
    counterparty: a.counterparty,
  }),
);

export async function post(trx: Db, entry: LedgerEntry, now: number): Promise<number> {
  if (!Number.isSafeInteger(entry.cents) || entry.cents === 0) throw new Error(`bad ledger amount ${entry.cents}`);
  const column = entry.currency;
  const [row] = await balanceUpdates[column](trx, { userId: entry.userId, cents: entry.cents });
  if (!row) throw new InsufficientFunds(entry.currency);
  const after = row[column]!;
  await logInsert(trx, {
    user_id: entry.userId,
    type: entry.currency,
    money: entry.cents,
    balance_after: after,
    scene: entry.scene,
    describe: entry.describe,
    remark: entry.remark ?? '',
    create_time: now,
    counterparty: entry.counterparty ?? null,
  });
  return after;
}
