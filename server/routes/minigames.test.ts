/*
 * Runs the shooting range, the processing workshop and the information pages against a real trade
 * server, mostly through a player's client. servePlayer registers the hooks that fill the shared
 * `server` and `p`, which the tests and helpers read when they run. After the main requests that
 * move goods or money, conservationFaults must find nothing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerHandle } from '../testing/game-server';
import { seededRandom } from '../game/random';
import { drawOne, drawTable } from '../game/draws';
import { processYield, requireProcessable } from '../game/workshop';
import { balances, conservationFaults, drain, grant, grantItems, held, newPlayer, ownBuilding, startTradeServer, type Player } from '../testing/trade-fixtures';

/**
 * Catalogue ids: without building 47 the range refuses, without building 44 the workshop does, and
 * 22 is the item bought to shoot.
 */
const range = 47;
const plant = 44;
const shot = 22;
let server: GameServerHandle;
let p: Player;

/**
 * Shooting is an ordinary purchase, with product_num as the number of shots.
 */
const shoot = (num: number) => p.client.post('order.Order/buy', { id: shot, product_num: num });

/** A trade server and a new player on it, fresh for each test of the block or shared by all of them. */
function servePlayer(scope: 'each' | 'all', options: Parameters<typeof startTradeServer>[1] = {}, ready: () => Promise<unknown> = async () => {}) {
  // Must be called in a describe body, since it registers hooks there. 'each' isolates tests that
  // spend balances or items; 'all' lets a block share one prepared player. `ready` runs once
  // `server` and `p` are set, so it may use both.
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    server = await startTradeServer({}, options);
    p = await newPlayer(server);
    await ready();
  });
  // `server` is read when the hook runs, so a test that has swapped in another server gets that
  // one closed.
  after(async () => server.close());
}

describe('shooting range', () => {
  servePlayer('each', { random: seededRandom(7) });

  it('is shot only in an owned range, one or ten at a time', async () => {
    expect(await shoot(1)).toMatchObject({ code: 0, msg: '请先解锁【靶场】' });
    await ownBuilding(server, p, range);
    // The range is owned by now, so these refusals come from the count alone.
    for (const n of [2, 3, 11]) expect(await shoot(n)).toMatchObject({ code: 0, msg: '每次只能射1箭或10箭' });
  });

  it('charges the shots in bows and arrows and puts each prize won in the knapsack, in one transaction', async () => {
    await ownBuilding(server, p, range);
    const reply = await shoot(10);
    expect(reply.code).toBe(1);
    // A new player's arrows cover exactly ten shots, which is why the single shot further down is
    // refused.
    expect(reply.data.userInfo.gong_money).toBe('0.00');
    const oList = reply.data.oList as { restult: number; product_id: number; product_name: string; product_image: string }[];
    expect(oList).toHaveLength(10);
    const won = oList.filter((o) => o.restult === 1);
    for (const o of won) expect(o.product_image).toBe(server.game.goodsImage(o.product_id));
    // The same prize can be won several times in ten shots, so each distinct id is compared with
    // its number of wins.
    for (const id of new Set(won.map((o) => o.product_id))) expect(await held(server, p.id, id)).toBe(won.filter((o) => o.product_id === id).length);
    const draws = await server.game.db.selectFrom('draws').selectAll().where('user_id', '=', p.id).execute();
    // A miss is stored as a draw with a null item, so there is one row per shot, won or not.
    expect(draws.map((d) => d.item_id)).toEqual(oList.map((o) => (o.restult === 1 ? o.product_id : null)));
    // Out of arrows: refused, nothing drawn.
    expect(await shoot(1)).toMatchObject({ code: 0, msg: '弓箭不足' });
    expect(await server.game.db.selectFrom('draws').selectAll().execute()).toHaveLength(10);
    expect(await conservationFaults(server)).toEqual([]);
  });

  it('reports a miss as restult 0 when nothing can be won', async () => {
    // The hook's server is closed here because `server` is about to name another one, and the
    // after hook closes only the latest.
    await server.close();
    // With each prize at weight 0 and the miss at 1, every draw is a miss, whatever the random
    // numbers.
    server = await startTradeServer({ economy: { draw: { missWeight: 1, weights: { '31': 0, '32': 0, '33': 0, '34': 0, '35': 0 } } } });
    p = await newPlayer(server);
    await ownBuilding(server, p, range);
    expect((await shoot(1)).data.oList).toEqual([{ restult: 0, product_id: 0, product_name: '未射中', product_image: '' }]);
  });
});

describe('the draw over 10,000 seeded shots', () => {
  servePlayer('all', { random: seededRandom(20261223) }, async () => {
    await ownBuilding(server, p, range);
    // Amounts are in hundredths: 10,000 shots at 1000 each, that is 10.00 a shot.
    await grant(server, p.id, 'gong_money', 10_000 * 1000);
  });

  // A thousand real ten-shot requests: on PostgreSQL on a busy machine they take longer than the default limit.
  it('wins each prize about as often as its weight says', { timeout: 120_000 }, async () => {
    // Keyed by product id, with 0 for a miss, to match the `slot.prize?.id ?? 0` lookup below.
    const counts = new Map<number, number>();
    for (let i = 0; i < 1000; i++) {
      const reply = await shoot(10);
      for (const o of reply.data.oList) counts.set(o.restult === 1 ? o.product_id : 0, (counts.get(o.restult === 1 ? o.product_id : 0) ?? 0) + 1);
    }
    const table = drawTable(server.game);
    const total = table.reduce((s, t) => s + t.weight, 0);
    for (const slot of table) {
      const seen = (counts.get(slot.prize?.id ?? 0) ?? 0) / 10_000;
      // A share measured over 10,000 draws has a standard deviation of at most 0.005, so 0.015
      // allows at least three of them.
      expect(Math.abs(seen - slot.weight / total), `${slot.prize?.name ?? 'miss'}: ${seen}`).toBeLessThan(0.015);
    }
    // The grant paid for all the shots exactly, which leaves the 100.00 a new player starts with.
    expect((await balances(server, p.id)).gong_money).toBe(100 * 100);
    expect(await conservationFaults(server)).toEqual([]);
  });

  // The goblet has 3 of 4 parts of the weight, so about 0.75 of the draws should hit it; the
  // bounds allow 0.03 either way. An empty table gives null, the same answer as a miss.
  it('picks by weight in the pure draw, skipping zero weights', () => {
    const random = seededRandom(1);
    const goblet = server.game.catalog.item(31)!;
    const table = [
      { prize: null, weight: 1 },
      { prize: goblet, weight: 3 },
    ];
    let hits = 0;
    for (let i = 0; i < 4000; i++) if (drawOne(table, random) === goblet) hits++;
    expect(hits / 4000).toBeGreaterThan(0.72);
    expect(hits / 4000).toBeLessThan(0.78);
    expect(drawOne([], random)).toBeNull();
  });
});

describe('processing workshop', () => {
  servePlayer('each');

  it('describes itself with its rates', async () => {
    const reply = await p.client.post('index/getPlant');
    expect(reply.data.content).toContain('加工厂');
    expect(reply.data.list.find((i: { product_id: number }) => i.product_id === 31)).toMatchObject({ balance: '45.00', gong_money: '5.00', service_ratio: 10 });
  });

  it('turns held items into gold ingots and bows and arrows at their rates, less the fee', async () => {
    await ownBuilding(server, p, plant);
    await grantItems(server, p.id, 31, 3);
    // Emptied first, so that the 9.00 in the reply's userInfo can come only from the processing.
    await drain(server, p.id, 'gong_money');
    const before = await balances(server, p.id);
    const reply = await p.client.post('user.Plant/submit', { num: 2, product_id: 31 });
    // 2 × 45.00 = 90.00 less 10% = 81.00; 2 × 5.00 = 10.00 less 10% = 9.00.
    expect(reply).toMatchObject({ code: 1, data: { num: 2, money: '81.00', gong_money: '9.00', userInfo: { gong_money: '9.00' } } });
    // 81.00 in hundredths, compared as a difference because the starting balance is not zero-based
    // here.
    expect((await balances(server, p.id)).balance - before.balance).toBe(8100);
    expect(await held(server, p.id, 31)).toBe(1);
    // Only one of the three is left, so a second request for two is refused.
    expect(await p.client.post('user.Plant/submit', { num: 2, product_id: 31 })).toMatchObject({ code: 0, msg: '您的银酒杯数量不足' });
    expect(await p.client.post('user.Plant/submit', { num: 1, product_id: 1 })).toMatchObject({ code: 0, msg: '该物品不能加工' });
    expect(await conservationFaults(server)).toEqual([]);
  });

  it('needs the workshop building', async () => {
    await grantItems(server, p.id, 31, 1);
    expect(await p.client.post('user.Plant/submit', { num: 1, product_id: 31 })).toMatchObject({ code: 0, msg: '请先解锁【加工厂】' });
    // The refusal must leave the item where it was.
    expect(await held(server, p.id, 31)).toBe(1);
  });

  it('rounds the fee up to the hundredth', () => {
    const horn = requireProcessable(server.game, 35); // 4.00 and 1.00 per unit, 10%
    // 400 less 40 gives 360 and 100 less 10 gives 90; `fee` reports the money part only, 40 and
    // not 50.
    expect(processYield(horn, 1)).toEqual({ money: 360, gong_money: 90, fee: 40 });
    const ale = requireProcessable(server.game, 13); // 14.00 and 1.00, 5%
    // Three units make 4200 and 300; 5% takes 210 and 15, leaving 3990 and 285.
    expect(processYield(ale, 3)).toEqual({ money: 3990, gong_money: 285, fee: 210 });
  });
});

describe('game center, guide and merchants', () => {
  servePlayer('all');

  it('lists the demo game open at an absolute address of this server, and a closed entry with its text', async () => {
    const { list } = (await p.client.post('gameCenter.index/index')).data;
    expect(list[0]).toMatchObject({ name: '石头剪刀布', pic: 'stonescissorscloth.png', open: 1, url: `${server.url}/demo-game` });
    expect(list[1]).toMatchObject({ open: 0, url: '更多游戏敬请期待！', pic: 'qidai.png' });
    const page = await fetch(`${list[0].url}/`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const html = await page.text();
    expect(html).toContain('石头剪刀布');
    expect(html).toContain("tellHost({ act: 'closeGame' })");
    expect(html).toContain("tellHost({ act: 'btnMp3' })");
    // Without the trailing slash the server redirects; 'manual' keeps fetch from following, so the
    // location header can be read.
    expect((await fetch(list[0].url, { redirect: 'manual' })).headers.get('location')).toBe('/demo-game/');
  });

  it('gives the guide picture and the merchant contacts', async () => {
    expect((await p.client.post('user.Construction/getSetting')).data.strategy_pic).toBe(`${server.url}/oss/raiders/strategy.png`);
    // Zero for total and list_rows still brings both merchants, so a zero here does not mean an
    // empty page.
    const store = await p.client.post('user.Construction/getStore', { page: 1, total: 0, list_rows: 0 });
    expect(store.data).toHaveLength(2);
    expect(store.data[0]).toMatchObject({ linkman: '金锭长老·青木', wechat: 'tessoral_qingmu', qq: '800100200', logo: `${server.url}/oss/avatar/default.png` });
    expect(typeof store.data[0].log_id).toBe('number');
  });
});
