/*
 * Exercises the goods list, purchases, buy-back and knapsack pages by posting as a player to a
 * started server, then reads balances, counts and log rows from that same server to see what was
 * really stored. Every test gets a fresh server and player, so stock, starter items and balances
 * can be written as fixed numbers. Replies carry money as text with two decimals, while balances
 * read directly are whole hundredths: 50.00 in a reply is 5000 in a balance. Cases that move money
 * or items mostly end by expecting an empty list of conservation faults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerHandle } from '../testing/game-server';
import { balances, conservationFaults, drain, grant, grantItems, held, newPlayer, startTradeServer, type Player } from '../testing/trade-fixtures';

const goblet = 31; // 50.00 gold ingots back
const horn = 35; // 5.00 keys back
let server: GameServerHandle;
let p: Player;

beforeEach(async () => {
  server = await startTradeServer();
  p = await newPlayer(server);
});
afterEach(async () => server.close());

describe('goods list', () => {
  it('pages the materials with their prices and the real total', async () => {
    const first = await p.client.post('index/GoodsList', { page: 1, total: 0, list_rows: 3, type: 'InputCateId' });
    // The request claims a total of 0, but the reply counts for itself: five materials at three
    // per page make two pages.
    expect(first.data).toMatchObject({ total: 5, per_page: 3, current_page: 1, last_page: 2 });
    expect(first.data.data.map((g: { product_name: string }) => g.product_name)).toEqual(['铁矿石', '马草', '麦子']);
    expect(first.data.data[0]).toMatchObject({ product_id: 1, product_price: '10.00', product_image: '/oss/goods/iron_ore.png' });
    // The page number is sent as text here and must work like a number. Page 2 starts after the
    // first three goods, which leaves ids 4 and 5.
    const second = await p.client.post('index/GoodsList', { page: '2', total: 5, list_rows: 3, type: 'InputCateId' });
    expect(second.data.data.map((g: { product_id: number }) => g.product_id)).toEqual([4, 5]);
    // A page past the last one gives an empty list, not a refusal.
    expect((await p.client.post('index/GoodsList', { page: 3, list_rows: 3, type: 'InputCateId' })).data.data).toEqual([]);
  });

  it('lists the prizes with buy-back price, currency and the stock left', async () => {
    // Eight rows per page hold all five prizes at once, so the lookups below need no second page.
    const list = (await p.client.post('index/GoodsList', { page: 1, total: 0, list_rows: 8, type: 'ShejianCateId' })).data;
    expect(list.total).toBe(5);
    // Currency 0 means the buy-back is paid in ingots and 1 in keys; the stock travels as text.
    expect(list.data.find((g: { product_id: number }) => g.product_id === goblet)).toMatchObject({ product_price: '50.00', currency: 0, product_stock: '1000' });
    expect(list.data.find((g: { product_id: number }) => g.product_id === horn)).toMatchObject({ currency: 1 });
    // The body schema accepts just two category names, so a third is refused with code 0.
    expect(await p.client.post('index/GoodsList', { type: 'OtherCateId' })).toMatchObject({ code: 0 });
  });
});

describe('buying materials', () => {
  it('charges price × quantity through the ledger and fills the knapsack', async () => {
    const reply = await p.client.post('order.Order/buy', { id: 4, product_num: 7 });
    // One unit of item 4 costs 12.00, so seven cost 84.00 and the starting 1000.00 falls to
    // 916.00.
    expect(reply).toMatchObject({ code: 1, data: { userInfo: { balance: '916.00' } } });
    // A new player already holds ten of this material, and the purchase adds to them.
    expect(await held(server, p.id, 4)).toBe(10 + 7);
    // Seventy units cost more than the 916.00 left. The refusal must leave no partial delivery,
    // which the zero count below confirms.
    expect(await p.client.post('order.Order/buy', { id: 5, product_num: 70 })).toMatchObject({ code: 0, msg: '金锭不足' });
    expect(await held(server, p.id, 5)).toBe(0);
    expect(await conservationFaults(server)).toEqual([]);
  });
});

describe('buying in a burst', () => {
  // Purchases that arrive together share one commit; each is still all or nothing on its own.
  it('lets through as many as the balance pays for, with the referrers’ shares, and every count equals its ledger', async () => {
    const referrer = await newPlayer(server);
    const buyer = await newPlayer(server, { referee: referrer });
    await drain(server, buyer.id, 'balance');
    // The balance is emptied first, so that this grant is the whole of it: 12000 hundredths,
    // exactly ten units at 1200 each.
    await grant(server, buyer.id, 'balance', 10 * 1200);
    const before = { items: await held(server, buyer.id, 4), referrer: (await balances(server, referrer.id)).balance };
    // The 25 requests are sent without waiting for one another, so they compete for the same
    // balance. If each checked the balance without seeing the others' spending, more than ten
    // would pass.
    const replies = await Promise.all(Array.from({ length: 25 }, () => buyer.client.post('order.Order/buy', { id: 4, product_num: 1 })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10);
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(15).fill('金锭不足'));
    expect(await held(server, buyer.id, 4)).toBe(before.items + 10);
    expect((await balances(server, buyer.id)).balance).toBe(0);
    // The referrer earns 5% of each paid purchase, 60 of 1200, so ten purchases bring 600. A share
    // credited for a refused purchase would raise this figure.
    expect((await balances(server, referrer.id)).balance - before.referrer).toBe(10 * 60);
    expect(await conservationFaults(server)).toEqual([]);
  });
});

describe('selling prizes back', () => {
  it('pays the buy-back price in its currency, takes the unit and lowers the stock', async () => {
    // Two goblets are granted and one is sold, so the count further down can tell taking one unit
    // from clearing the whole holding.
    await grantItems(server, p.id, goblet, 2);
    await grantItems(server, p.id, horn, 1);
    const before = await balances(server, p.id);
    expect(await p.client.post('user.Plant/sellShejian', { num: 1, product_id: goblet })).toMatchObject({ code: 1, data: { product_name: '银酒杯' } });
    // The horn pays in keys: 20.00 at the start plus 5.00 gives 25.00, and the ingots stay out of
    // it.
    expect(await p.client.post('user.Plant/sellShejian', { num: 1, product_id: horn })).toMatchObject({ code: 1, data: { userInfo: { key_money: '25.00' } } });
    const after = await balances(server, p.id);
    expect([after.balance - before.balance, after.key_money - before.key_money]).toEqual([5000, 500]);
    expect(await held(server, p.id, goblet)).toBe(1);
    const stock = await server.game.db.selectFrom('shop_stock').select('stock').where('item_id', '=', goblet).executeTakeFirstOrThrow();
    // Stock is how many units the shop will still take back, so a sale lowers it from 1000 to 999.
    // The horn's sale does not touch the goblet's row.
    expect(stock.stock).toBe(999);
    expect(await conservationFaults(server)).toEqual([]);
  });

  // The first row names a real prize and fails only because the player holds none. Material 1 and
  // the unknown 999 fail earlier, when the item is looked up, and therefore share one message.
  it.each([
    ['a prize one does not hold', goblet, '您没有足够的该奖品'],
    ['something that is not a prize', 1, '该物品不能出售'],
    ['an unknown product', 999, '该物品不能出售'],
  ])('refuses selling %s and changes nothing', async (_what, productId, msg) => {
    const before = await balances(server, p.id);
    expect(await p.client.post('user.Plant/sellShejian', { num: 1, product_id: productId })).toMatchObject({ code: 0, msg });
    expect(await balances(server, p.id)).toEqual(before);
    expect((await server.game.db.selectFrom('shop_stock').select('stock').where('item_id', '=', goblet).executeTakeFirstOrThrow()).stock).toBe(1000);
  });

  it('stops buying back when the stock is gone, and keeps the prize', async () => {
    await grantItems(server, p.id, goblet, 1);
    // The stock is set to zero directly in the table, which saves making a thousand sales first.
    await server.game.db.updateTable('shop_stock').set({ stock: 0 }).where('item_id', '=', goblet).execute();
    expect(await p.client.post('user.Plant/sellShejian', { num: 1, product_id: goblet })).toMatchObject({ code: 0, msg: '商店暂不回收该奖品' });
    expect(await held(server, p.id, goblet)).toBe(1);
  });
});

describe('knapsack', () => {
  it('lists only what the player holds, per tab, with counts as text', async () => {
    await grantItems(server, p.id, goblet, 3);
    await grantItems(server, p.id, 11, 2);
    const prizes = (await p.client.post('user.Construction/knapsackShejian')).data;
    // The comparison is exact, so an extra field or a second entry would fail it. The order id
    // repeats the product id, because a knapsack entry stands for a kind of item and not for one
    // purchase.
    expect(prizes.data).toEqual([{ order_id: goblet, product_id: goblet, product_name: '银酒杯', product_image: '/oss/goods/silver_goblet.png', have_count: '3' }]);
    const materials = (await p.client.post('user.Construction/knapsackInput', { page: 1, total: 0, list_rows: 9 })).data;
    expect(materials).toMatchObject({ total: 4, per_page: 9 });
    // The four starter materials appear with ten each. Material 5 is missing because none is held,
    // and the goblet and item 11 are left out because they belong to another tab.
    expect(materials.data.map((m: { product_id: number; have_count: string }) => [m.product_id, m.have_count])).toEqual([[1, '10'], [2, '10'], [3, '10'], [4, '10']]);
    const outputs = (await p.client.post('user.Plant/lists', { page: 1, total: 0, list_rows: 9 })).data.list;
    // This list joins produced goods and prizes but leaves materials out, and each entry carries
    // its own service ratio.
    expect(outputs.data.map((o: { product_id: number; service_ratio: number }) => [o.product_id, o.service_ratio])).toEqual([[11, 5], [goblet, 10]]);
    // Another player sees none of it.
    const other = await newPlayer(server);
    expect((await other.client.post('user.Construction/knapsackShejian')).data.data).toEqual([]);
  });
});

describe('item ledger', () => {
  it('logs every knapsack move of a whole round: starter items, purchase, production, gathering, sale', async () => {
    await grantItems(server, p.id, goblet, 1);
    await p.client.post('order.Order/buy', { id: 41 });
    // Posting a product id puts the bought building to use, and the order id in the reply is what
    // feeding and gathering need.
    const orderId = (await p.client.post('user.Construction/HomeOpBox', { product_id: 41 })).data.list[0].order.order_id;
    // Ten starter units plus these two make exactly the twelve that the next step puts in, so the
    // holding of item 1 ends at zero.
    await p.client.post('order.Order/buy', { id: 1, product_num: 2 });
    expect((await p.client.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 12 })).code).toBe(1);
    // Production runs on the server's clock, so moving it three hours ahead finishes the cycle
    // without any waiting.
    server.clock.advance(3 * 3600_000);
    expect((await p.client.post('user.Construction/toGather', { order_id: orderId, product_id: 41 })).code).toBe(1);
    expect(await held(server, p.id, 11)).toBe(12);
    expect((await p.client.post('user.Plant/sellShejian', { num: 1, product_id: goblet })).code).toBe(1);
    expect(await conservationFaults(server)).toEqual([]);
    // Ordering by log id gives the order in which the moves were written. For item 1 they add up
    // to 10 + 2 - 12 = 0, and for item 11 to the twelve units held. The goblet is filtered out.
    const scenes = await server.game.db.selectFrom('item_log').select(['item_id', 'qty']).where('user_id', '=', p.id).where('item_id', 'in', [1, 11]).orderBy('log_id').execute();
    expect(scenes).toEqual([
      { item_id: 1, qty: 10 },
      { item_id: 1, qty: 2 },
      { item_id: 1, qty: -12 },
      { item_id: 11, qty: 12 },
    ]);
  });
});
