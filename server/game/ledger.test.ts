/*
 * Checks that a balance and its log change together or not at all, using `post` on a real test
 * database. Every test starts with a new store and one user. The helpers read through `db`,
 * outside the tested transactions, so they see only what was committed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, type Db } from '../db/connect';
import { createTestStore, type TestStore } from '../testing/database';
import { seedBase } from '../db/seed';
import { loadCatalog } from '../catalog';
import { defaultSettings } from '../settings';
import { createUser } from './users';
import { InsufficientFunds, LedgerScene, post } from './ledger';

let store: TestStore;
let db: Db;
let userId: number;

beforeEach(async () => {
  store = await createTestStore({ prefix: 'tessoral-ledger-' });
  db = store.open();
  await migrate(db);
  await seedBase(db, loadCatalog());
  // 10.00 is stored as 1000 hundredths, the number the tests below count from; the other
  // currencies start at zero.
  const settings = { ...defaultSettings, starter: { balance: '10.00', key_money: '0', gong_money: '0', items: {} } };
  userId = await db.transaction().execute((trx) => createUser(trx, settings, { mobile: '13900000001', passwordHash: null, nickName: 'x', refereeId: null, wxOpenid: null }, 0));
});
afterEach(async () => {
  // Connections are closed before the store they point to is dropped.
  await db.destroy();
  await store.drop();
});

const balance = async () => (await db.selectFrom('users').select(['balance', 'key_money']).where('user_id', '=', userId).executeTakeFirstOrThrow());
/**
 * Ordered by log_id so that the last element is the newest entry.
 */
const logRows = async () => db.selectFrom('balance_log').selectAll().where('user_id', '=', userId).orderBy('log_id').execute();

describe('ledger', () => {
  it('moves a balance and writes the log row with the balance after it', async () => {
    await db.transaction().execute((trx) => post(trx, { userId, currency: 'balance', cents: -250, scene: LedgerScene.buyGoods, describe: '购买' }, 5));
    expect((await balance()).balance).toBe(750);
    // Only the newest row is compared, so entries logged while creating the user don't matter:
    // 1000 - 250 = 750.
    expect((await logRows()).at(-1)).toMatchObject({ type: 'balance', money: -250, balance_after: 750, scene: LedgerScene.buyGoods, describe: '购买', create_time: 5 });
  });

  it('refuses to go below zero and writes nothing', async () => {
    const before = await logRows();
    // One hundredth more than the user has, the smallest amount that must fail.
    await expect(db.transaction().execute((trx) => post(trx, { userId, currency: 'balance', cents: -1001, scene: 1, describe: 'x' }, 0))).rejects.toBeInstanceOf(InsufficientFunds);
    expect((await balance()).balance).toBe(1000);
    expect(await logRows()).toEqual(before);
  });

  it('rolls the balance and the log back together when the transaction fails later', async () => {
    const before = await logRows();
    await expect(
      db.transaction().execute(async (trx) => {
        await post(trx, { userId, currency: 'key_money', cents: 500, scene: 1, describe: 'x' }, 0);
        // Thrown after `post` has succeeded, so both of its writes exist and must be undone by the
        // rollback.
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect((await balance()).key_money).toBe(0);
    expect(await logRows()).toEqual(before);
  });

  it('lets exactly as many concurrent debits through as the balance pays for, each logged once', async () => {
    // allSettled, because 15 of the 25 debits should reject: 1000 / 100 pays for ten.
    const results = await Promise.allSettled(
      Array.from({ length: 25 }, () => db.transaction().execute((trx) => post(trx, { userId, currency: 'balance', cents: -100, scene: LedgerScene.buyGoods, describe: '购买' }, 0))),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10);
    for (const r of results) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(InsufficientFunds);
    expect((await balance()).balance).toBe(0);
    const debits = (await logRows()).filter((r) => r.money === -100);
    // Ten different balances show that no two debits started from the same one. They are sorted
    // because the order in which they finish isn't fixed.
    expect(debits.map((r) => r.balance_after).sort((a, b) => b - a)).toEqual([900, 800, 700, 600, 500, 400, 300, 200, 100, 0]);
  });

  it('keeps the database from going negative even without the ledger', async () => {
    // Skips `post` to reach the table's own constraint; the pattern accepts two wordings of the
    // database's error.
    await expect(db.updateTable('users').set({ balance: -1 }).where('user_id', '=', userId).execute()).rejects.toThrow(/CHECK|check constraint/);
  });
});
