// How many statements the most frequent replies cost: each of these is asked by every player on
// every return to the map, so a query added per building or per order shows here first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { tradingPlayer, type Player } from '../testing/trade-fixtures';

let server: GameServerHandle;
let statements: string[] = [];
const counted = async <T>(run: () => Promise<T>) => {
  statements = [];
  await run();
  return statements.length;
};

beforeAll(async () => {
  // On PostgreSQL the live relay publishes earlier pushes on its own time: those are not the reply's.
  server = await startGameServer({ onQuery: (sql) => !sql.includes('pg_notify') && statements.push(sql) });
});
afterAll(async () => server.close());

describe('statements per reply', () => {
  it('checks a login with the one lookup of its token', async () => {
    const player = new TestClient(server);
    await player.register('13900000888');
    expect(await counted(() => player.post('index/checkLogin'))).toBe(1);
  });

  it('builds the home data with a bounded number of statements, however many buildings the player owns', async () => {
    const player = new TestClient(server);
    await player.register('13900000889');
    const userId = (await player.post('index/checkLogin')).data.userInfo.user_id;
    await server.game.db.updateTable('users').set({ balance: 100_000_000, key_money: 100_000_000 }).where('user_id', '=', userId).execute();
    const none = await counted(() => player.post('user.Construction/HomeOpBox'));
    for (const id of [41, 42, 43, 44, 45, 46, 47]) expect((await player.post('order.Order/buy', { id })).code).toBe(1);
    // A building bought wakes the schedule; its settling is not the reply's.
    await server.game.scheduler.idle();
    const all = await counted(() => player.post('user.Construction/HomeOpBox'));
    expect(all).toBe(none);
    expect(all).toBeLessThanOrEqual(3);
  });

  it('buys goods without a look at anyone’s production cycles', async () => {
    const player = new TestClient(server);
    await player.register('13900000890');
    const userId = (await player.post('index/checkLogin')).data.userInfo.user_id;
    await server.game.db.updateTable('users').set({ balance: 100_000 }).where('user_id', '=', userId).execute();
    statements = [];
    expect((await player.post('order.Order/buy', { id: 1, product_num: 1 })).code).toBe(1);
    // Give the schedule a turn: a wake-up it was asked for would run its statements now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(statements.filter((q) => q.includes('"cycles"'))).toEqual([]);
  });
});

// Each write route's statements, the write's own and the reply's (more on PostgreSQL, its row locks
// among them). A
// statement added to a purchase, a shot, an input or a gather shows here.
describe('statements per write', () => {
  let player: Player & { order: number };
  beforeAll(async () => {
    player = await tradingPlayer(server, { cents: 1_000_000, items: 1000 });
    await server.game.scheduler.idle();
  });

  const sqliteOrPostgres = (sqlite: number, postgres: number) => (process.env.TESSORAL_TEST_DATABASE_URL ? postgres : sqlite);
  it.each([
    ['buys goods', 'order.Order/buy', () => ({ id: 1, product_num: 1 }), sqliteOrPostgres(8, 11)],
    ['shoots one arrow', 'order.Order/buy', () => ({ id: 22, product_num: 1 }), sqliteOrPostgres(9, 12)],
    ['queues material', 'user.Construction/InputCaiLiao', () => ({ order_id: player.order, buy_num: 1 }), sqliteOrPostgres(7, 10)],
    ['gathers what is ready', 'user.Construction/toGather', () => ({ order_id: player.order }), sqliteOrPostgres(7, 9)],
  ])('%s', async (_name, path, body, budget) => {
    if (path.endsWith('toGather')) {
      server.clock.advance(server.game.catalog.building(41)!.unit_seconds * 1000 * 2);
      await server.game.scheduler.idle();
    }
    const n = await counted(async () => {
      const reply = await player.client.post(path, body());
      expect(reply.code, reply.msg).toBe(1);
      await server.game.scheduler.idle();
    });
    expect(n).toBeLessThanOrEqual(budget);
  });
});
