import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { preparedQuery } from './prepared';
import type { Db } from './connect';
import { directRead } from './direct-read';
import { isPostgres } from './transactions';

let server: GameServerHandle;
const ids: number[] = [];
beforeAll(async () => {
  server = await startGameServer();
  for (const mobile of ['13900000601', '13900000602', '13900000603']) ids.push((await new TestClient(server).register(mobile)).data.userInfo.user_id);
});
afterAll(async () => server.close());

// Constants inside the query (the grade list, the order) stay; only the stand-ins take each call's values.
const build = (db: Db, a: { from: number; to: number; mobile: string }) =>
  db
    .selectFrom('users')
    .select(['user_id', 'mobile'])
    .where('user_id', '>=', a.from)
    .where('user_id', '<=', a.to)
    .where((eb) => eb.or([eb('mobile', '=', a.mobile), eb('grade_id', 'in', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])]))
    .orderBy('user_id');
const prepared = preparedQuery(build);

describe('a query built once and run with each call’s values', () => {
  // The arguments are functions because this table is evaluated while tests are collected, when
  // `ids` is still empty. The last case passes the first player's mobile, but its range starts at
  // ids[2] + 1; the range is ANDed with the mobile-or-grade group, so no row comes back.
  it.each([
    ['every player', () => ({ from: ids[0]!, to: ids[2]!, mobile: '' })],
    ['one player', () => ({ from: ids[1]!, to: ids[1]!, mobile: '' })],
    ['none', () => ({ from: ids[2]! + 1, to: ids[2]! + 10, mobile: '13900000601' })],
  ])('finds what the query built anew finds: %s', async (_name, args) => {
    const a = args();
    expect(await prepared(server.game.db, a)).toEqual(await build(server.game.db, a).execute());
  });

  it('runs inside a transaction on its connection', async () => {
    const rows = await server.game.db.transaction().execute((trx) => prepared(trx, { from: ids[0]!, to: ids[0]!, mobile: '' }));
    expect(rows.map((r) => r.user_id)).toEqual([ids[0]]);
  });

  it('refuses a call that leaves a value out', async () => {
    // `as never` gets the incomplete object past the compiler. Slots are filled in parameter
    // order, so from and to succeed and mobile throws before any SQL runs.
    await expect(prepared(server.game.db, { from: 1, to: 2 } as never)).rejects.toThrow(/no value for mobile/);
  });

  // On SQLite a read outside a transaction runs at once on the connection; while a transaction holds it,
  // the read waits its turn, so it never sees rows that are not committed yet.
  it('waits for a transaction that holds the connection and then reads what it committed', async () => {
    const db = server.game.db;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let began!: () => void;
    const begun = new Promise<void>((resolve) => (began = resolve));
    const writing = db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ mobile: '13900000699' }).where('user_id', '=', ids[2]!).execute();
      began();
      await held;
    });
    // The update has run but is not committed from here on, so the read below meets a changed row
    // inside an open transaction.
    await begun;
    let read: { mobile: string | null }[] | undefined;
    const reading = prepared(db, { from: ids[2]!, to: ids[2]!, mobile: '' }).then((rows) => (read = rows));
    // One turn of the event loop lets pending promise callbacks run; a SQLite read that did not
    // wait would have set `read` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(read).toBeUndefined();
    release();
    await writing;
    await reading;
    expect(read!.map((r) => r.mobile)).toEqual(['13900000699']);
    // Restores the number this player registered with, since later tests share the database.
    await db.updateTable('users').set({ mobile: '13900000603' }).where('user_id', '=', ids[2]!).execute();
  });

  it('reads SQLite straight from its connection while nobody holds it', () => {
    const db = server.game.db;
    if (isPostgres(db)) return expect(directRead(db)).toBeUndefined();
    expect(directRead(db)?.('select user_id from users where user_id = ?', [ids[0]])).toEqual([{ user_id: ids[0] }]);
    // Same rows as Kysely's path, a join's repeated column names included.
    const join = db.selectFrom('users').innerJoin('grades', 'grades.grade_id', 'users.grade_id').selectAll().where('user_id', 'in', ids).orderBy('user_id').compile();
    return db.executeQuery(join).then(({ rows }) => {
      expect(directRead(db)?.(join.sql, join.parameters)).toEqual(rows);
      // Writes keep Kysely's path.
      expect(directRead(db)?.('update users set mobile = mobile where user_id = ?', [ids[0]])).toBeUndefined();
    });
  });
});
