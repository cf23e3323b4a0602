/*
 * Plays the building part of the game over HTTP against a real test server and compares the
 * replies with its database. A purchase creates an order; material put into that order becomes
 * cycles; advancing the clock turns cycles ready; gathering moves their output into the knapsack.
 * The tests follow that path and then its edges: races, expiry, restarts and orders of other
 * players. Each test starts with a fresh server and a newly registered player, and time moves in
 * large steps through the server's clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { buildingRoutes } from './buildings';

let server: GameServerHandle;
let player: TestClient;

/**
 * Catalog product ids. The blacksmith costs balance and works on material put in; the barracks
 * costs keys, takes no material and produces as time passes.
 */
const blacksmith = 41;
const barracks = 46;
const minute = 60_000;

// A new player starts with a balance of 1000.00 and ten units of iron ore, and several expected
// numbers below rest on that.
beforeEach(async () => {
  server = await startGameServer();
  player = new TestClient(server);
  await player.register('13900000100');
});
afterEach(async () => server.close());

/**
 * Amounts are in hundredths, so 10000 is shown to the client as 100.00. It writes to the users
 * table directly, leaving a column that is not passed as it was and adding no balance_log row,
 * which keeps log checks limited to real purchases. Returns the user id for later queries.
 */
async function setMoney(c: TestClient, money: { balance?: number; key_money?: number }) {
  const userId = (await c.post('index/checkLogin')).data.userInfo.user_id;
  await server.game.db.updateTable('users').set(money).where('user_id', '=', userId).execute();
  return userId as number;
}

/**
 * The player must already be able to pay, as a refused purchase fails here with the server's
 * message. The buy reply is not used for the order id; it comes from HomeOpBox, narrowed to one
 * product so that the first list entry is the right one.
 */
async function buyBuilding(c: TestClient, id: number) {
  const reply = await c.post('order.Order/buy', { id });
  expect(reply.code, reply.msg).toBe(1);
  const home = await c.post('user.Construction/HomeOpBox', { product_id: id });
  return home.data.list[0].order.order_id as number;
}

describe('home data', () => {
  it('shows every bought building with its order as the orders table holds it', async () => {
    // One million of each currency, enough for the buildings priced in either.
    const userId = await setMoney(player, { balance: 100_000_000, key_money: 100_000_000 });
    // Bought one after another, so the orders arise in catalog order, the order in which both
    // lists show the buildings.
    for (const id of server.game.catalog.buildings.map((b) => b.product_id)) expect((await player.post('order.Order/buy', { id })).code).toBe(1);
    const [home, list] = await Promise.all([player.post('user.Construction/HomeOpBox'), player.post('user.user/construction_list')]);
    const orders = await server.game.db.selectFrom('orders').selectAll().where('user_id', '=', userId).execute();
    // The table holds game time in milliseconds while replies carry real epoch seconds; an order
    // without an expiry is sent as 0.
    const seconds = (ms: number | null) => (ms === null ? 0 : server.game.production.realEpochSeconds(ms));
    const expected = orders.map((o) => ({ order_id: o.order_id, product_id: o.product_id, create_time: seconds(o.created_at), expiration_time: seconds(o.expires_at) }));
    expect(orders).toHaveLength(7);
    for (const entries of [home.data.list, list.data]) expect(entries.map((b: { order: unknown }) => b.order)).toEqual(expected);
    expect(home.data.list.map((b: { isLock: boolean }) => b.isLock)).toEqual(orders.map(() => false));
  });

  it('shows the later order where a building has two live ones', async () => {
    await setMoney(player, { balance: 100_000_000, key_money: 100_000_000 });
    const first = await buyBuilding(player, blacksmith);
    // A second building with a single order, to show that the duplicate does not disturb its
    // neighbours.
    await buyBuilding(player, barracks);
    const bought = await server.game.db.selectFrom('orders').selectAll().where('order_id', '=', first).executeTakeFirstOrThrow();
    // Copies the first order straight into the table, since the buy route refuses a building
    // already owned. The undefined order_id lets the database assign a new one, and one
    // millisecond more in created_at makes the copy the later of the two.
    const { order_id: later } = await server.game.db
      .insertInto('orders')
      .values({ ...bought, order_id: undefined, created_at: bought.created_at + 1 })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    for (const route of ['user.Construction/HomeOpBox', 'user.user/construction_list']) {
      const reply = await player.post(route);
      // The two routes differ in shape: HomeOpBox wraps the buildings in data.list,
      // construction_list returns them as data itself.
      const entries = (route.endsWith('HomeOpBox') ? reply.data.list : reply.data) as { product_id: number; order: { order_id: number } | null }[];
      expect(entries.find((b) => b.product_id === blacksmith)!.order!.order_id).toBe(later);
      expect(entries.find((b) => b.product_id === barracks)!.order).not.toBeNull();
    }
  });

  it('lists the seven buildings locked, with origins from the origins file and the unlock terms', async () => {
    const home = await player.post('user.Construction/HomeOpBox');
    // Read from the catalog file, so moving a building on the map needs no change in this test.
    const origins = JSON.parse(readFileSync(new URL('../../catalog/building-origins.json', import.meta.url), 'utf8')) as { name: string; pro_style: unknown }[];
    expect(home.data.list.map((b: { product_name: string }) => b.product_name)).toEqual(['铁匠铺', '马厩', '酒馆', '加工厂', '锻造营', '兵营', '靶场']);
    for (const b of home.data.list) {
      expect(b.pro_style).toEqual(origins.find((o) => o.name === b.product_name)!.pro_style);
      expect(b).toMatchObject({ isLock: true, order: null, is_input: false });
      // Prices travel as text with exactly two decimals.
      expect(b.product_price).toMatch(/^\d+\.\d\d$/);
      expect(b.MasterImage.file_path).toMatch(/^\/oss\/goods\/[a-z_]+\.png$/);
    }
    const byName = Object.fromEntries(home.data.list.map((b: { product_name: string }) => [b.product_name, b]));
    expect(byName['加工厂'].WuTiType).toBe('plant');
    expect(byName['靶场'].WuTiType).toBe('shooting_range');
    expect(byName['兵营'].openType).toBe('key_money');
    expect(home.data.output_ids).toEqual([]);
  });

  it('reports night by the game clock', async () => {
    // The server from beforeEach is closed first; the replacement goes into the same variable so
    // that afterEach closes it.
    await server.close();
    // Equal start and end hours make an empty night, so the result does not depend on the time at
    // which the test runs.
    server = await startGameServer({ settings: { night: { startHour: 0, endHour: 0, utcOffsetMinutes: 0 } } });
    const c = new TestClient(server);
    await c.register('13900000101');
    expect((await c.post('user.Construction/HomeOpBox')).data.isNight).toBe(false);
  });
});

describe('buying a building', () => {
  it('debits the price once, logs it, unlocks the building and refuses a second purchase', async () => {
    const start = await player.post('order.Order/toStartBuy', { product_id: blacksmith });
    expect(start.data).toMatchObject({ product_name: '铁匠铺', product_price: '100.00', currency: 0 });
    const bought = await player.post('order.Order/buy', { id: blacksmith });
    expect(bought).toMatchObject({ code: 1, data: { userInfo: { balance: '900.00' } } });
    expect(await player.post('order.Order/buy', { id: blacksmith })).toMatchObject({ code: 0, msg: '您已拥有该建筑' });
    // Owned but never supplied: run_over is already true before the first input, because no cycle
    // is running.
    const entry = (await player.post('user.Construction/HomeOpBox', { product_id: blacksmith })).data.list[0];
    expect(entry).toMatchObject({ isLock: false, is_input: true, run_over: true });
    const log = await server.game.db.selectFrom('balance_log').selectAll().where('scene', '=', 20).execute();
    // Matching against an array also fixes its length, so the refused second purchase must have
    // left no log row. From 100000, the price of 10000 leaves 90000.
    expect(log).toMatchObject([{ type: 'balance', money: -10000, balance_after: 90000, describe: '解锁建筑【铁匠铺】' }]);
    const list = (await player.post('user.user/construction_list')).data;
    expect(list.find((b: { product_id: number }) => b.product_id === blacksmith).order.order_id).toBeGreaterThan(0);
  });

  it('pays with keys for a key building and refuses when the keys run short', async () => {
    // 500 is 5.00 in keys, half the price; the 1000 set next pays for the barracks exactly and
    // leaves 0.00.
    await setMoney(player, { key_money: 500 });
    expect(await player.post('order.Order/buy', { id: barracks })).toMatchObject({ code: 0, msg: '钥匙不足' });
    await setMoney(player, { key_money: 1000 });
    expect((await player.post('order.Order/buy', { id: barracks })).data.userInfo.key_money).toBe('0.00');
  });

  it('refuses unknown products', async () => {
    expect((await player.post('order.Order/buy', { id: 9999 })).code).toBe(0);
    // Product 1 exists, but it is iron ore and not a building, so this route has to refuse it.
    expect((await player.post('order.Order/toStartBuy', { product_id: 1 })).code).toBe(0);
  });

  it('lets exactly as many of 50 concurrent purchases through as the balance covers', async () => {
    // 铁矿石 costs 10.00; a balance of 100.00 covers ten.
    const userId = await setMoney(player, { balance: 10000 });
    // All fifty are sent without waiting for each other. If the balance were checked and debited
    // in separate steps, several could pass on the same money.
    const replies = await Promise.all(Array.from({ length: 50 }, () => player.post('order.Order/buy', { id: 1, product_num: 1 })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '金锭不足')).toBe(true);
    const user = await server.game.db.selectFrom('users').select('balance').where('user_id', '=', userId).executeTakeFirstOrThrow();
    expect(user.balance).toBe(0);
    const log = await server.game.db.selectFrom('balance_log').select([sql<number>`sum(money)`.as('total'), sql<number>`count(*)`.as('rows')]).where('scene', '=', 21).where('user_id', '=', userId).executeTakeFirstOrThrow();
    // Ten rows adding up to the full balance show that no refused purchase was logged. Number()
    // evens out how the driver hands back aggregates.
    expect([Number(log.total), Number(log.rows)]).toEqual([-10000, 10]);
    const bag = await server.game.db.selectFrom('knapsack').select('qty').where('item_id', '=', 1).where('user_id', '=', userId).executeTakeFirstOrThrow();
    // Ten units from the start plus the ten just bought.
    expect(bag.qty).toBe(10 + 10);
  });
});

describe('production', () => {
  it('consumes material unit by unit, reports the cycle, and pushes OutputOrder when it completes', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    const material = await player.post('user.Construction/getCaiLiao', { order_id: orderId });
    expect(material.data).toMatchObject({ product_id: blacksmith, correlation: { input_id_info: { product_name: '铁矿石' } }, product: { have_count: 10 } });
    // The live link is opened before the input, so that the push at the end of the cycle has a
    // listener.
    const live = await player.connect();
    expect(await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 3 })).toMatchObject({ code: 1, msg: '成功投入3个铁矿石' });
    expect((await player.post('user.Construction/getCaiLiao', { order_id: orderId })).data.product.have_count).toBe(7);

    server.clock.advance(15 * minute); // unit time is 10 min: the second unit is half done
    // The ids are sent as text here, which the route accepts just like numbers.
    const cycle = (await player.post('user.Construction/GetAddList', { order_id: String(orderId), product_id: String(blacksmith) })).data.children[0];
    // Three units of 600 seconds make 1800. After 900 seconds the first is done and the second is
    // half way: time_has counts the units begun, 2, timeout is the 300 seconds left in the current
    // one, and still_have is the 1 not yet begun.
    expect(cycle).toMatchObject({ time_total: 1800, time_per: 600, time_has: 2, timeout: 300, still_have: 1, Progress: 0.5, InputName: '铁矿石', OutputName: '铁锭' });
    // How the remaining time follows from these fields: 1800 - 2 * 600 + 300 = 900 seconds.
    expect(cycle.time_total - cycle.time_has * cycle.time_per + cycle.timeout).toBe(900);

    // Start listening before the clock moves, or the event could pass before anyone waits for it.
    const pushed = live.event('OutputOrder');
    server.clock.advance(15 * minute);
    expect(await pushed).toEqual({ type: 'OutputOrder', image: '/oss/goods/iron_ingot.png', name: '铁匠铺', product_id: blacksmith, order_id: orderId, total_num: 3 });
    const home = await player.post('user.Construction/HomeOpBox');
    // The push is a notice and not the sole record: the same output stays listed on the map until
    // it is gathered.
    expect(home.data.output_ids).toEqual([{ product_name: '铁匠铺', name: '铁匠铺', image: '/oss/goods/iron_ingot.png', product_id: blacksmith, order_id: orderId, total_num: 3 }]);
    expect(home.data.list.find((b: { product_id: number }) => b.product_id === blacksmith).run_over).toBe(true);
    // A finished cycle leaves the list of running ones even though its output has not been
    // collected.
    expect((await player.post('user.Construction/GetAddList', { order_id: orderId })).data.children).toEqual([]);
    live.close();
  });

  it('queues a second input behind the first', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 });
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 2 });
    server.clock.advance(5 * minute);
    const [first, second] = (await player.post('user.Construction/GetAddList', { order_id: orderId })).data.children;
    expect(first).toMatchObject({ timeout: 300, still_have: 0 });
    // The second input waits the 300 seconds left of the first, then needs 2 * 600 of its own,
    // 1500 in all. The same formula covers waiting and working cycles, and Progress stays 0 until
    // its turn comes.
    expect(second.time_total - second.time_has * second.time_per + second.timeout).toBe(300 + 1200);
    expect(second.Progress).toBe(0);
  });

  it('gathers what is ready exactly once, whatever total_num the client sends', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 2 });
    server.clock.advance(20 * minute);
    // Claims 999 units although two are ready; the server must pay out by its own cycles and not
    // by this number.
    const record = { act: 'AddOutputIcon', name: '铁匠铺', image: '/oss/goods/iron_ingot.png', product_id: blacksmith, order_id: orderId, total_num: 999 };
    const both = await Promise.all([player.post('user.Construction/toGather', record), player.post('user.Construction/toGather', record)]);
    // Either request may win the race, so the codes are sorted before comparing.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(both.find((r) => r.code === 1)!.data.list).toEqual([{ product_id: 11, product_name: '铁锭', num: 2 }]);
    expect((await player.post('user.Construction/toGather', record)).msg).toBe('没有可收取的产出');
    const userId = (await player.post('index/checkLogin')).data.userInfo.user_id;
    const bag = await server.game.db.selectFrom('knapsack').select('qty').where('item_id', '=', 11).where('user_id', '=', userId).executeTakeFirstOrThrow();
    // The bag is checked as well as the reply, since a double payout would show up here as 4.
    expect(bag.qty).toBe(2);
  });

  it('refuses input beyond the material held, and input for buildings that take none', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    // One more than the ten units the player holds.
    expect(await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 11 })).toMatchObject({ code: 0, msg: '材料不足' });
    await setMoney(player, { key_money: 1000 });
    const barracksOrder = await buyBuilding(player, barracks);
    expect((await player.post('user.Construction/getCaiLiao', { order_id: barracksOrder })).msg).toBe('该建筑无需投入材料');
    expect((await player.post('user.Construction/InputCaiLiao', { order_id: barracksOrder, buy_num: 1 })).code).toBe(0);
  });

  it('shows on the map what the cycles table holds: each order’s ready outputs summed, in order, and which buildings ran dry', async () => {
    const userId = await setMoney(player, { balance: 100_000_000, key_money: 100_000_000 });
    // Maps each building's product id to its order id, for the inputs and for the check on dry
    // buildings.
    const orderOf = new Map<number, number>();
    for (const b of server.game.catalog.buildings) orderOf.set(b.product_id, await buyBuilding(player, b.product_id));
    // Buys just as much material as it then puts in, so the starting stock does not limit a test
    // step.
    const input = async (productId: number, units: number) => {
      const building = server.game.catalog.building(productId)!;
      await player.post('order.Order/buy', { id: building.input_id, product_num: units });
      expect((await player.post('user.Construction/InputCaiLiao', { order_id: orderOf.get(productId), buy_num: units })).code).toBe(1);
    };
    // What the map must show, read from the tables as they stand after the reply settled them.
    const expected = async (productId?: number) => {
      // One row per order and output, however many ready cycles it has, sorted by order id as the
      // reply must be.
      const ready = await server.game.db
        .selectFrom('cycles')
        .innerJoin('orders', 'orders.order_id', 'cycles.order_id')
        .select(['cycles.order_id', 'orders.product_id', 'cycles.output_id', (eb) => eb.fn.sum<number>('cycles.output_qty').as('total')])
        .where('cycles.user_id', '=', userId)
        .where('cycles.state', '=', 'ready')
        .groupBy(['cycles.order_id', 'orders.product_id', 'cycles.output_id'])
        .orderBy('cycles.order_id')
        .execute();
      const running = await server.game.db.selectFrom('cycles').select('order_id').where('user_id', '=', userId).where('state', '=', 'running').execute();
      const outputs = ready
        .filter((r) => productId === undefined || r.product_id === productId)
        .map((r) => {
          const name = server.game.catalog.building(r.product_id)!.name;
          return { product_name: name, name, image: server.game.goodsImage(r.output_id), product_id: r.product_id, order_id: r.order_id, total_num: Number(r.total) };
        });
      // Only a building that takes input can run dry. A passive one reports false even when it has
      // no running cycle.
      const dry = server.game.catalog.buildings
        .filter((b) => productId === undefined || b.product_id === productId)
        .map((b) => b.takesInput && !running.some((r) => r.order_id === orderOf.get(b.product_id)));
      return { outputs, dry };
    };
    // The handler is fetched from the route table so that it can be called without HTTP and
    // compared with what the server sends.
    const homeRoute = buildingRoutes.find((r) => r.path === 'user.Construction/HomeOpBox')!;
    const check = async () => {
      // Asks once for the whole map and once per building, because the filter has to narrow the
      // outputs and the buildings alike.
      for (const productId of [undefined, ...orderOf.keys()]) {
        const body = productId === undefined ? {} : { product_id: productId };
        // Uses fetch directly because the comparison needs the exact text of the reply, which
        // parsing would lose.
        const res = await fetch(`${server.url}/index.php/api/user.Construction/HomeOpBox`, { method: 'POST', headers: { 'content-type': 'application/json', token: player.token }, body: JSON.stringify(body) });
        const text = await res.text();
        // The reply's compiled serializer writes exactly what JSON.stringify makes of the handler's envelope.
        const envelope = await homeRoute.handler({ body, ip: '127.0.0.1', game: server.game, request: {} as never, user: { user_id: userId, status: 0 } as never, token: player.token });
        expect(text).toBe(JSON.stringify(envelope));
        const home = JSON.parse(text);
        const want = await expected(productId);
        // Compared as text: the order of entries and of their keys is the reply's too.
        expect(JSON.stringify(home.data.output_ids)).toBe(JSON.stringify(want.outputs));
        expect(home.data.list.map((b: { run_over: boolean }) => b.run_over)).toEqual(want.dry);
      }
    };
    await input(41, 1);
    await input(41, 2);
    await input(43, 2);
    await input(42, 1);
    // At 20 minutes the blacksmith's one-unit cycle is ready and its two-unit cycle, running from
    // minute 10 to 30, is half done, so ready and running cycles of one order are checked
    // together.
    server.clock.advance(20 * minute);
    await check();
    // At 35 minutes both blacksmith cycles have ended, which makes that building dry with three
    // units waiting.
    server.clock.advance(15 * minute);
    await input(42, 1);
    await check();
    server.clock.advance(2 * 3600_000);
    // Put in after the last move of the clock, so these three units keep the blacksmith running
    // and must not appear among the ready outputs.
    await input(41, 3);
    await check();
    const final = await player.post('user.Construction/HomeOpBox');
    // Two ready cycles of the blacksmith are one entry; the barracks made two periods; the stable's second input is done.
    expect(final.data.output_ids.map((o: { product_id: number; total_num: number }) => [o.product_id, o.total_num])).toEqual([
      [41, 3],
      [42, 2],
      [43, 2],
      [46, 2],
    ]);
  });

  it('keeps producing in a passive building while the player is away', async () => {
    await setMoney(player, { key_money: 1000 });
    const orderId = await buyBuilding(player, barracks);
    // No request arrives during these five and a half hours. At one shield an hour, five are ready
    // and the sixth is half done with 1800 seconds left.
    server.clock.advance(5 * 3600_000 + 30 * minute);
    const home = await player.post('user.Construction/HomeOpBox');
    expect(home.data.output_ids).toMatchObject([{ order_id: orderId, total_num: 5, image: '/oss/goods/shield.png' }]);
    const cycle = (await player.post('user.Construction/GetAddList', { order_id: orderId })).data.children[0];
    expect(cycle).toMatchObject({ timeout: 1800, Progress: 0.5 });
  });

  it('survives a restart: a cycle due while the server was down is ready after it comes back', async () => {
    // The directory is passed on explicitly so that the servers before and after the restart open
    // the same data.
    const dataDir = server.game.settings.dataDir;
    await server.close();
    server = await startGameServer({ dataDir });
    player = new TestClient(server);
    await player.register('13900000102');
    const orderId = await buyBuilding(player, blacksmith);
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 });
    // Closed while the cycle is still running, so its remaining time has to come back from stored
    // data.
    await server.close();
    server = await startGameServer({ dataDir });
    const token = player.token;
    player = new TestClient(server);
    // The old token is reused without signing in again, so the login must outlast the restart too.
    player.token = token;
    // One unit takes 10 minutes; 11 puts the clock past its end.
    server.clock.advance(11 * minute);
    expect((await player.post('user.Construction/HomeOpBox')).data.output_ids).toMatchObject([{ order_id: orderId, total_num: 1 }]);
  });
});

describe('building life and material races', () => {
  it('lets a building expire: no more input, shown locked, and it can be bought again', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    // Game time only: a month of real time would also end the login.
    server.game.gameClock.skip(31 * 86_400_000);
    expect(await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 })).toMatchObject({ code: 0, msg: '建筑已到期' });
    expect((await player.post('user.Construction/HomeOpBox', { product_id: blacksmith })).data.list[0]).toMatchObject({ isLock: true, order: null });
    // The expired order no longer counts as owning the building, so the refusal for a second
    // purchase must not apply.
    expect((await player.post('order.Order/buy', { id: blacksmith })).code).toBe(1);
  });

  it('stops a passive building at its expiry', async () => {
    await setMoney(player, { key_money: 1000 });
    const orderId = await buyBuilding(player, barracks);
    server.game.gameClock.skip(40 * 86_400_000);
    const ready = (await player.post('user.Construction/HomeOpBox')).data.output_ids;
    // Forty days pass but output stops with the order: 30 days of 24 hourly units give 720, and
    // the last ten days add nothing.
    expect(ready).toMatchObject([{ order_id: orderId, total_num: 30 * 24 }]);
    // No new cycle may be running past the expiry.
    expect((await player.post('user.Construction/GetAddList', { order_id: orderId })).data.children).toEqual([]);
  });

  it('spends each unit of material once when inputs race', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    // Ten units are held and three inputs ask for four each. Two take eight, and the third finds
    // two left and is refused whole, not filled in part.
    const replies = await Promise.all([1, 2, 3].map(() => player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 4 })));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1]);
    expect((await player.post('user.Construction/getCaiLiao', { order_id: orderId })).data.product.have_count).toBe(2);
    const children = (await player.post('user.Construction/GetAddList', { order_id: orderId })).data.children;
    // Units begun plus units still waiting give the size of a cycle, whichever of the two is
    // already running.
    expect(children.map((c: { still_have: number; time_has: number }) => c.still_have + c.time_has)).toEqual([4, 4]);
  });

  it('marks the building out of material when its last cycle ends, and says so on the live link', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 });
    expect((await player.post('user.Construction/HomeOpBox', { product_id: blacksmith })).data.list[0].run_over).toBe(false);
    const live = await player.connect();
    // This event announces that the building has stopped for lack of material. The waiter is set
    // up before the clock reaches the end of the only cycle.
    const changed = live.event('JianZhuWuEXP');
    server.clock.advance(10 * minute);
    expect(await changed).toEqual({ type: 'JianZhuWuEXP', product_id: blacksmith });
    expect((await player.post('user.Construction/HomeOpBox', { product_id: blacksmith })).data.list[0].run_over).toBe(true);
    live.close();
  });
});

describe("another player's orders", () => {
  // The bodies are functions because the order id is not known until the test has bought the
  // building.
  it.each([
    ['user.Construction/getCaiLiao', (order_id: number) => ({ order_id })],
    ['user.Construction/InputCaiLiao', (order_id: number) => ({ order_id, buy_num: 1 })],
    ['user.Construction/GetAddList', (order_id: number) => ({ order_id, product_id: blacksmith })],
    ['user.Construction/toGather', (order_id: number) => ({ order_id, product_id: blacksmith, total_num: 1 })],
  ])('%s refuses an order_id of someone else and changes nothing', async (route, body) => {
    const orderId = await buyBuilding(player, blacksmith);
    await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 });
    // Lets the unit finish, so that there is output a wrong toGather could take away.
    server.clock.advance(11 * minute);
    const intruder = new TestClient(server);
    await intruder.register('13900000199');
    // The answer is the same as for an order that does not exist, so it does not reveal that the
    // id belongs to someone.
    expect(await intruder.post(route, body(orderId))).toMatchObject({ code: 0, msg: '订单不存在' });
    // The owner still collects the one unit, which shows that the refused request neither took nor
    // altered it.
    expect((await player.post('user.Construction/toGather', { order_id: orderId })).data.list).toEqual([{ product_id: 11, product_name: '铁锭', num: 1 }]);
  });

  it('refuses an order with the wrong product_id', async () => {
    const orderId = await buyBuilding(player, blacksmith);
    // The order belongs to product 41. A product_id that contradicts it is refused even for the
    // owner, not silently ignored.
    expect((await player.post('user.Construction/GetAddList', { order_id: orderId, product_id: 42 })).code).toBe(0);
  });
});
