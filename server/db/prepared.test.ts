import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { preparedQuery } from './prepared';
import type { Db } from './connect';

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
    await expect(prepared(server.game.db, { from: 1, to: 2 } as never)).rejects.toThrow(/no value for mobile/);
  });
});
