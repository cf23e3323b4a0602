// A migration meets a database that already holds players: it must keep every row and every answer the
// reads gave before it, on SQLite and on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, Migrator, PostgresAdapter } from 'kysely';
import { migrationProvider } from './migrations';
import { migrate, openDatabase, type Db } from './connect';
import { createTestStore, type TestStore } from '../testing/database';
import { seedBase } from './seed';
import { loadCatalog } from '../catalog';
import { defaultSettings } from '../settings';
import { ManualClock } from '../clock';
import { createUser } from '../game/users';
import { Tokens } from '../auth/tokens';
import { liveOrders } from '../game/orders';

const day = 86_400_000;
let store: TestStore;
let db: Db;
/**
 * The logger given to openDatabase pushes into whatever array this variable holds at that moment,
 * so plan can start afresh by assigning an empty one.
 */
let statements: string[] = [];
/**
 * Time moves only through advance, so the answers taken before and after the migration are judged
 * at the same instant.
 */
const clock = new ManualClock(1_800_000_000_000);
let tokens: Tokens;
const players: { userId: number; live: string; expired: string }[] = [];

/**
 * Both reads sort by primary key: SQL promises no row order without it, and toEqual compares
 * arrays position by position.
 */
const tableRows = async () => ({
  tokens: await db.selectFrom('tokens').selectAll().orderBy('token_hash').execute(),
  orders: await db.selectFrom('orders').selectAll().orderBy('order_id').execute(),
});
// What the logged-in reads answer for each player: their login (live and expired token) and the map's orders.
const answers = async () =>
  Promise.all(
    players.map(async (p) => ({
      live: await tokens.resolveUser(p.live),
      liveId: await tokens.resolveUserId(p.live),
      expired: await tokens.resolveUserId(p.expired),
      orders: [...(await liveOrders(db, p.userId, clock.now()))],
    })),
  );

// The tests share one database and run in order. The row comparison has to come before the test
// that inserts another order, or it would find one row too many.
describe('008: the map’s live orders answered from an index', () => {
  let before: { rows: Awaited<ReturnType<typeof tableRows>>; answers: Awaited<ReturnType<typeof answers>> };

  beforeAll(async () => {
    store = await createTestStore({ prefix: 'tessoral-migrate-' });
    db = openDatabase(store, (text) => statements.push(text));
    // Stops just short of 008, so the rows below are written under the old index. The Migrator
    // reports a failure in its result instead of throwing, hence the check on error.
    const to007 = await new Migrator({ db, provider: migrationProvider }).migrateTo('007_player_read_indexes');
    expect(to007.error).toBeUndefined();
    await seedBase(db, loadCatalog());
    tokens = new Tokens(db, clock, 'test-secret', 30 * day);
    for (const mobile of ['13900000101', '13900000102', '13900000103']) {
      const userId = await db.transaction().execute((trx) => createUser(trx, defaultSettings, { mobile, passwordHash: null, nickName: mobile, refereeId: null, wxOpenid: null }, clock.now()));
      const expired = await tokens.issue(userId);
      clock.advance(31 * day);
      const live = await tokens.issue(userId);
      players.push({ userId, live, expired });
    }
    // Every building of the first player, an expired and a replaced order among them; one of the second's.
    const order = (userId: number, productId: number, expiresAt: number | null) =>
      db.insertInto('orders').values({ user_id: userId, product_id: productId, price: 100, currency: 'balance', created_at: clock.now(), expires_at: expiresAt }).execute();
    // Odd ids get no expiry and even ones a day: 41 never ends, 42 ends tomorrow.
    for (const productId of [41, 42, 43, 44, 45, 46, 47]) await order(players[0].userId, productId, productId % 2 ? null : clock.now() + day);
    // Expired by one millisecond, while the earlier order for 42 still runs.
    await order(players[0].userId, 42, clock.now() - 1);
    await order(players[0].userId, 43, null);
    await order(players[1].userId, 44, clock.now() + day);
    // Taken once all ten orders exist and before migrate runs; any later and there would be
    // nothing to compare the new index with.
    before = { rows: await tableRows(), answers: await answers() };
    // The first player's nine orders give seven entries, as 42 and 43 have two each. Checking this
    // here keeps the later comparison from passing on empty answers.
    expect(before.answers[0].orders).toHaveLength(7);
    expect(before.answers[0].expired).toBeUndefined();
    await migrate(db);
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  it('keeps every token and order row', async () => {
    expect(await tableRows()).toEqual(before.rows);
  });

  it('gives each player the same login, refusal and live orders as before', async () => {
    expect(await answers()).toEqual(before.answers);
  });

  it('orders written after it read back as before', async () => {
    await db.insertInto('orders').values({ user_id: players[2].userId, product_id: 45, price: 1, currency: 'balance', created_at: clock.now(), expires_at: null }).execute();
    expect([...(await liveOrders(db, players[2].userId, clock.now())).keys()]).toEqual([45]);
  });

  it('on SQLite, reads the map’s orders without a table look-up or a sort', async () => {
    // The plan syntax and wording below are SQLite's own, so on PostgreSQL the test ends here and
    // passes.
    if (db.getExecutor().adapter instanceof PostgresAdapter) return;
    const plan = async (run: () => Promise<unknown>) => {
      statements = [];
      await run();
      expect(statements).toHaveLength(1);
      const text = statements[0];
      // One zero per placeholder: two question marks split the text into three pieces, and slice
      // leaves two. Their values do not matter, because explaining a query does not run it.
      const parameters = text.split('?').slice(1).map(() => 0);
      const rows = (await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${text}`, parameters))).rows;
      return rows.map((r) => r.detail).join('\n');
    };
    const orders = await plan(() => liveOrders(db, players[0].userId, clock.now()));
    // COVERING means SQLite never went from the index to the table; a TEMP B-TREE line would mean
    // it sorted the rows itself.
    expect(orders).toContain('USING COVERING INDEX orders_user_live (user_id=?)');
    expect(orders).not.toContain('TEMP B-TREE');
  });
});
