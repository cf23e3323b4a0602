// Two game servers on one PostgreSQL database, as two processes behind a load balancer would run:
// each has its own sockets, scheduler and connection pool; only the database joins them.
import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { balances, conservationFaults, grant, newPlayer, ownBuilding, payPassword, type Player } from '../testing/trade-fixtures';
import type { TestStore } from '../testing/database';
import { usePostgres } from '../testing/scale-postgres';
import { sql } from 'kysely';
import type { PostgresRelay } from '../live/postgres-relay';

const pg = usePostgres();
const blacksmith = 41;
const ironOre = 1;
const minute = 60_000;

/**
 * Kept at module level so that afterEach can reach them even when a test throws half-way.
 */
let servers: GameServerHandle[] = [];
let store: TestStore | null = null;

/**
 * Both servers get the same store, so what one writes the other can read. The pair is also
 * recorded in `servers`, which is how afterEach finds them to close.
 */
async function twoServers(): Promise<[GameServerHandle, GameServerHandle]> {
  store = await pg.store();
  // Registrations are limited per address and hour; 100,000 keeps that limit away from players who
  // all come from one test machine.
  const settings = { register: { perAddressPerHour: 100_000 } };
  const a = await startGameServer({ store, settings });
  const b = await startGameServer({ store, settings });
  servers = [a, b];
  return [a, b];
}

afterEach(async () => {
  // The servers close before the store is dropped, since each still holds connections to that
  // database. Both variables are then cleared, so a later test that fails before its own setup
  // does not close or drop these again.
  for (const s of servers) await s.close();
  servers = [];
  await store?.drop();
  store = null;
});

/** The same login, talking to the other process. */
function on(server: GameServerHandle, p: Player): TestClient {
  // No second login takes place: the token issued through the first process is copied, so the
  // other process has to accept it from what the two share.
  const c = new TestClient(server);
  c.token = p.client.token;
  return c;
}

describe('two server processes on one PostgreSQL database', () => {
  it('a cycle settled by either process reaches a socket on the other exactly once', async () => {
    const [a, b] = await twoServers();
    const p = await newPlayer(a);
    await ownBuilding(a, p, blacksmith);
    const orderId = (await p.client.post('user.Construction/HomeOpBox', { product_id: blacksmith })).data.list[0].order.order_id;
    const socket = await on(b, p).connect();
    expect((await p.client.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 2 })).code).toBe(1);
    // The listener is set before the clocks move, as a push that came earlier than the listener
    // could be missed.
    const pushed = socket.event('OutputOrder');
    // Both schedulers wake for the same due cycle.
    a.clock.advance(25 * minute);
    // Each server runs on its own clock, so moving only one would leave the other scheduler asleep
    // and the race for the cycle untested.
    b.clock.advance(25 * minute);
    expect(await pushed).toMatchObject({ type: 'OutputOrder', order_id: orderId, total_num: 2 });
    // A later push on the same socket proves nothing else was still on its way before it.
    const marker = socket.event('checkLogin');
    a.game.hub.push(p.id, { type: 'checkLogin' });
    await marker;
    // Frames are matched as raw text over the life of the socket, so a second settlement of the
    // same order would make the count 2.
    expect(socket.frames.filter((f) => f.includes('OutputOrder'))).toHaveLength(1);
    socket.close();
  });

  it('a purchase through one process tells the player\'s other login, whose socket is on the other process', async () => {
    const [a, b] = await twoServers();
    const p = await newPlayer(a);
    // A real login rather than on(): the player now holds two separate tokens, one from each
    // process.
    const second = new TestClient(b);
    expect((await second.login(p.mobile, 'secret1')).code).toBe(1);
    const socket = await second.connect();
    const told = socket.event('checkLogin');
    await ownBuilding(a, p, blacksmith);
    expect(await told).toEqual({ type: 'checkLogin' });
    socket.close();
  });

  it('a push too large for one notification still arrives', async () => {
    const [a, b] = await twoServers();
    const p = await newPlayer(a);
    const socket = await on(b, p).connect();
    // Two characters of three UTF-8 bytes each, 6000 times: 12,000 characters or 36,000 bytes,
    // well past the 8000 bytes PostgreSQL allows a NOTIFY payload by default. Comparing the whole
    // string afterwards also catches a cut or badly joined message.
    const content = '公告'.repeat(6000);
    const shown = socket.event('showModal');
    a.game.hub.push(p.id, { type: 'showModal', content });
    expect((await shown).content).toBe(content);
    socket.close();
  });

  it('a login ended on one process closes its socket on the other', async () => {
    const [a, b] = await twoServers();
    const p = await newPlayer(a);
    const socket = await on(b, p).connect();
    // Revoked on the first process, which does not hold the socket; the close has to travel to the
    // second one.
    await a.game.tokens.revokeAll(p.id);
    expect(await socket.closed).toBe(4001);
  });

  it('a process that loses its listening connection closes its sockets for a re-sync and hears again', async () => {
    const [a, b] = await twoServers();
    const p = await newPlayer(a);
    const socket = await on(b, p).connect();
    const relay = b.game.hub.relay as PostgresRelay;
    // Run through the first server's pool: it cuts the second server's listening session from the
    // database side, as a network or database failure would.
    await sql`select pg_terminate_backend(${relay.listenerPid()})`.execute(a.game.db);
    expect(await socket.closed).toBe(1012);
    // PostgreSQL does not keep notifications for a session that is not listening. The push below
    // must therefore wait until a new listener has a process id, or it could be lost and the test
    // would hang.
    await expect.poll(() => relay.listenerPid() !== null, { timeout: 10_000 }).toBe(true);
    const again = await on(b, p).connect();
    const told = again.event('checkLogin');
    a.game.hub.push(p.id, { type: 'checkLogin' });
    expect(await told).toEqual({ type: 'checkLogin' });
    again.close();
  });

  it('50 purchases from one balance split over both processes succeed exactly as often as it allows', async () => {
    const [a, b] = await twoServers();
    const p = await newPlayer(a);
    // Rounding matters because decimal prices are not exact in floating point: 0.29 * 100 gives
    // 28.999999999999996, which must count as 29 cents.
    const cents = Math.round(Number(a.game.catalog.item(ironOre)!.price) * 100);
    const { balance } = await balances(a, p.id);
    // Grants the difference, so the balance ends at exactly 20 prices whatever the player started
    // with.
    await grant(a, p.id, 'balance', cents * 20 - balance);
    const clients = [p.client, on(b, p)];
    // Even indexes go through the first process and odd ones through the second, 25 each, all in
    // flight together.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => clients[i % 2].post('order.Order/buy', { id: ironOre, product_num: 1 })));
    const bought = replies.filter((r) => r.code === 1).length;
    expect(bought).toBe(20);
    // The other 30 must be ordinary refusals with code 0; any other code would mean a request
    // failed in some way besides lack of money.
    expect(replies.filter((r) => r.code !== 1).every((r) => r.code === 0)).toBe(true);
    expect((await balances(a, p.id)).balance).toBe(0);
    expect(await conservationFaults(a)).toEqual([]);
  });

  it('opposite transfers on both processes at once never deadlock and keep the sum', async () => {
    const [a, b] = await twoServers();
    const x = await newPlayer(a);
    const y = await newPlayer(a);
    await grant(a, x.id, 'balance', 100_000);
    await grant(a, y.id, 'balance', 100_000);
    const before = (await balances(a, x.id)).balance + (await balances(a, y.id)).balance;
    const send = (from: Player, to: Player, via: GameServerHandle) =>
      on(via, from).post('balance.Transfer/submit', { type: 'balance', mobile: String(to.id), password: payPassword, money: '10', num: 1, product_id: 0 });
    // Odd indexes send x to y through the first process, even ones y to x through the second.
    // Transactions that lock the same two rows in opposite order are the classic deadlock.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? send(x, y, a) : send(y, x, b))));
    // Compares messages rather than a count, so a failed run shows why transfers were refused.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual([]);
    const after = (await balances(a, x.id)).balance + (await balances(a, y.id)).balance;
    // Twenty transfers of 10 each way cancel out, so any difference is what the transfers cost the
    // pair. It may be zero or more; a negative value would mean money was created.
    const fees = before - after;
    expect(fees).toBeGreaterThanOrEqual(0);
    expect(await conservationFaults(a)).toEqual([]);
  });
});
