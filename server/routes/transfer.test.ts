/*
 * Tests the transfer routes over a running test server, from the receiver lookup to the ledger
 * rows, retries and races. The first group starts a new server and two players for each test, so
 * it can compare whole tables; the second shares one server among its tests, so what one leaves
 * behind is there for the next. Amounts are typed as decimal text in requests but compared as
 * cents in the database. After transfers that succeed, several tests also ask conservationFaults
 * for an empty list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerHandle } from '../testing/game-server';
import { balances, conservationFaults, drain, grant, grantItems, held, newPlayer, payPassword, postWith, startTradeServer, type Player } from '../testing/trade-fixtures';

/**
 * A catalog item of the prize kind, which the prize route accepts; item 1 is used below as one it
 * refuses.
 */
const goblet = 31;
let server: GameServerHandle;
let alice: Player;
let bob: Player;

/**
 * A player is sent as their ID in text, while a string goes out as it is, so tests can type bad
 * receivers. num and product_id are sent along but have no effect on this route.
 */
const send = (from: Player, to: Player | string, money: string | number, type = 'balance', password = payPassword) =>
  from.client.post('balance.Transfer/submit', { type, mobile: typeof to === 'string' ? to : String(to.id), password, money, num: 1, product_id: 0 });

describe('transfers between two players', () => {
  beforeEach(async () => {
    server = await startTradeServer();
    alice = await newPlayer(server);
    bob = await newPlayer(server);
  });
  afterEach(async () => server.close());

  it('looks the receiver up by user ID with the fee and minimum of the type, mobile masked', async () => {
    const found = await alice.client.post('balance.Transfer/mobile', { mobile: String(bob.id), type: 'balance' });
    // The nickname expected here ends in the last four digits of the mobile. sxf is the fee in
    // percent and min the smallest amount, both taken from the rule of the type asked for.
    expect(found).toMatchObject({ code: 1, data: { user_id: bob.id, nickName: `玩家${bob.mobile.slice(-4)}`, sxf: 2, min: 1 } });
    expect(found.data.mobile).toBe(`${bob.mobile.slice(0, 3)}****${bob.mobile.slice(7)}`);
    expect((await alice.client.post('balance.Transfer/mobile', { mobile: bob.id, type: 'key_money' })).data).toMatchObject({ sxf: 0, min: 1 });
    // '999999' is well formed but belongs to nobody; the other three fail the digit pattern and
    // are answered before a receiver is searched. All four get the same empty answer instead of an
    // error.
    for (const typed of ['', '999999', 'abc', '1 OR 1=1']) expect((await alice.client.post('balance.Transfer/mobile', { mobile: typed, type: 'balance' })).data.mobile).toBe('');
    // One's own ID is the exception: it is refused with a message, not answered as unknown.
    expect(await alice.client.post('balance.Transfer/mobile', { mobile: String(alice.id), type: 'balance' })).toMatchObject({ code: 0, msg: '不能转账给自己' });
  });

  it('moves gold ingots with the fee on top, logged on both sides', async () => {
    const before = [await balances(server, alice.id), await balances(server, bob.id)];
    const reply = await send(alice, bob, '100.50');
    expect(reply).toMatchObject({ code: 1, data: { amount: '100.50', fee: '2.01', repeated: false } });
    // From 1000.00 the sender pays 100.50 and a 2% fee of 2.01, which leaves 897.49. The receiver
    // gets the full 100.50.
    expect(reply.data.userInfo.balance).toBe('897.49');
    expect((await balances(server, alice.id)).balance).toBe(before[0].balance - 10050 - 201);
    expect((await balances(server, bob.id)).balance).toBe(before[1].balance + 10050);
    // Scene 40 is the sender's payment, 42 the fee and 41 the receiver's credit. Sorting by log_id
    // also pins the order in which they are written.
    const log = await server.game.db.selectFrom('balance_log').select(['user_id', 'money', 'scene', 'counterparty']).where('scene', 'in', [40, 41, 42]).orderBy('log_id').execute();
    expect(log).toEqual([
      { user_id: alice.id, money: -10050, scene: 40, counterparty: bob.id },
      { user_id: alice.id, money: -201, scene: 42, counterparty: bob.id },
      { user_id: bob.id, money: 10050, scene: 41, counterparty: alice.id },
    ]);
    expect(await conservationFaults(server)).toEqual([]);
  });

  it('tells the receiver’s open game to re-read the balances', async () => {
    // Bob connects before the transfer, so his game is already listening when the message goes
    // out.
    const live = await bob.client.connect();
    expect((await send(alice, bob, '3')).code).toBe(1);
    expect(await live.event('checkLogin')).toEqual({ type: 'checkLogin' });
    live.close();
  });

  // The attempts are functions because this table is built before beforeEach has set alice and
  // bob. In the balance case 990.00 alone would fit into 1000.00, but the 2% fee of 19.80 brings
  // it to 1009.80. Three decimals are refused, not rounded.
  it.each([
    ['to oneself', () => send(alice, alice, '5'), '不能转账给自己'],
    ['to nobody', () => send(alice, '99999', '5'), '未找到对应的用户'],
    ['with an empty user ID', () => send(alice, '', '5'), '请输入用户ID'],
    ['below the minimum', () => send(alice, bob, '0.99'), '最低数量为1'],
    ['of nothing', () => send(alice, bob, '0'), '数量输入有误'],
    ['of three decimals', () => send(alice, bob, '1.005'), '数量输入有误'],
    ['of a negative amount', () => send(alice, bob, '-5'), '数量输入有误'],
    ['above the balance (with the fee)', () => send(alice, bob, '990.00'), '金锭不足'],
    ['of a fraction of a key', () => send(alice, bob, '1.5', 'key_money'), '钥匙只能转整数个'],
    ['with an empty trade password', () => send(alice, bob, '5', 'balance', ''), '请输入交易密码'],
    ['of the prize type on the currency route', () => send(alice, bob, '5', 'sellShejian'), '请选择金锭或钥匙'],
  ])('refuses a transfer %s and moves nothing', async (_what, attempt, msg) => {
    const before = [await balances(server, alice.id), await balances(server, bob.id)];
    expect(await attempt()).toMatchObject({ code: 0, msg });
    expect([await balances(server, alice.id), await balances(server, bob.id)]).toEqual(before);
    // A refused attempt leaves no transfer row either, not just unchanged balances.
    expect(await server.game.db.selectFrom('transfers').selectAll().execute()).toEqual([]);
  });

  it('refuses a sender without a trade password', async () => {
    const carol = await newPlayer(server, { payPassword: null });
    expect(await send(carol, bob, '5')).toMatchObject({ code: 0, msg: '请先设置交易密码' });
  });

  it('locks transfers after five wrong trade passwords, even with the right one, until the lock runs out', async () => {
    // Counts down the four wrong tries that still leave some over; the fifth, on its own below,
    // sets the lock.
    for (let left = 4; left >= 1; left--) expect(await send(alice, bob, '5', 'balance', 'wrong!')).toMatchObject({ code: 0, msg: `交易密码错误，还可尝试${left}次` });
    expect(await send(alice, bob, '5', 'balance', 'wrong!')).toMatchObject({ code: 0, msg: '交易密码错误次数过多，请30分钟后再试' });
    expect((await send(alice, bob, '5')).msg).toMatch(/^交易密码错误次数过多/);
    // The lock covers the prize route too. Alice holds no goblet here and still gets the lock
    // message, so the password check must come before the stock check.
    expect(await alice.client.post('user.Plant/transferShejian', { product_id: goblet, num: 1, mobile: String(bob.id), password: payPassword })).toMatchObject({ code: 0, msg: expect.stringMatching(/^交易密码错误次数过多/) });
    // Moves the server's own clock to one millisecond past the 30 minutes, so the test does not
    // wait.
    server.clock.advance(30 * 60_000 + 1);
    expect((await send(alice, bob, '5')).code).toBe(1);
    // A right password clears the count: four more wrong tries do not lock.
    for (let i = 0; i < 4; i++) await send(alice, bob, '5', 'balance', 'wrong!');
    expect((await send(alice, bob, '5')).code).toBe(1);
  });

  it('moves a retried transfer once per idempotency key, and refuses the key for another transfer', async () => {
    const body = { type: 'balance', mobile: String(bob.id), password: payPassword, money: '10', num: 1, product_id: 0 };
    // The first request is awaited alone, so both of the parallel ones after it must come back as
    // repeats with its transfer_id.
    const first = await postWith(alice.client, 'balance.Transfer/submit', body, { 'idempotency-key': 'retry-1' });
    const [again, third] = await Promise.all([
      postWith(alice.client, 'balance.Transfer/submit', body, { 'idempotency-key': 'retry-1' }),
      postWith(alice.client, 'balance.Transfer/submit', body, { 'idempotency-key': 'retry-1' }),
    ]);
    expect(first).toMatchObject({ code: 1, data: { repeated: false } });
    for (const r of [again, third]) expect(r).toMatchObject({ code: 1, data: { repeated: true, transfer_id: first.data.transfer_id, amount: '10.00' } });
    // Three requests moved 10.00 once: 1000 cents on top of the starting 100000.
    expect((await balances(server, bob.id)).balance).toBe(100000 + 1000);
    // The same key with another amount is refused; answering with the first result would hide that
    // 11 was never sent.
    expect(await postWith(alice.client, 'balance.Transfer/submit', { ...body, money: '11' }, { 'idempotency-key': 'retry-1' })).toMatchObject({ code: 0 });
    expect((await postWith(alice.client, 'balance.Transfer/submit', body, { 'idempotency-key': 'retry-2' })).data.repeated).toBe(false);
    // Keys are per sender: Bob may use the same one.
    const back = { ...body, mobile: String(alice.id) };
    expect((await postWith(bob.client, 'balance.Transfer/submit', back, { 'idempotency-key': 'retry-1' })).data.repeated).toBe(false);
    expect(await postWith(alice.client, 'balance.Transfer/submit', body, { 'idempotency-key': 'bad key with spaces' })).toMatchObject({ code: 0, msg: '请求标识无效' });
    // The three rows are Alice's retry-1 and retry-2 and Bob's retry-1. Repeats and refusals add
    // none.
    expect(await server.game.db.selectFrom('transfers').selectAll().execute()).toHaveLength(3);
  });

  it('moves prizes in whole units the sender holds, through the item ledger', async () => {
    await grantItems(server, alice.id, goblet, 3);
    // num is left untyped so that fractions, text and negative numbers can be sent as well.
    const give = (num: unknown) => alice.client.post('user.Plant/transferShejian', { product_id: goblet, num, mobile: String(bob.id), password: payPassword });
    expect(await give(4)).toMatchObject({ code: 0, msg: '您没有足够的该奖品' });
    for (const fraction of [1.5, '2.5', 0, -1]) expect((await give(fraction)).code).toBe(0);
    expect(await alice.client.post('user.Plant/transferShejian', { product_id: 1, num: 1, mobile: String(bob.id), password: payPassword })).toMatchObject({ code: 0, msg: '请选择奖品' });
    // A count typed as text is accepted. All three units arrive, so no fee is taken in goblets.
    expect(await give('3')).toMatchObject({ code: 1, data: { type: 'prize', num: 3, product_id: goblet } });
    expect([await held(server, alice.id, goblet), await held(server, bob.id, goblet)]).toEqual([0, 3]);
    expect(await conservationFaults(server)).toEqual([]);
  });
});

describe('transfers under concurrency', () => {
  let players: Player[];
  beforeAll(async () => {
    server = await startTradeServer();
    players = [await newPlayer(server), await newPlayer(server), await newPlayer(server)];
  });
  afterAll(async () => server.close());

  it('lets exactly 10 of 50 concurrent transfers through when the balance covers 10, and conserves money', async () => {
    const [sender, a, b] = players;
    // Empties the balance first, so the grant below is all the sender has and the number of
    // transfers it covers is exact.
    await drain(server, sender.id, 'balance');
    // 10 transfers of 10.00 with a 2% fee cost 102.00.
    await grant(server, sender.id, 'balance', 10_200);
    const totalBefore = await server.game.db.selectFrom('users').select((eb) => eb.fn.sum<number>('balance').as('s')).executeTakeFirstOrThrow();
    // The receivers alternate, so what all 50 requests compete for is the sender's balance.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => send(sender, i % 2 ? a : b, '10.00')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '金锭不足')).toBe(true);
    expect((await balances(server, sender.id)).balance).toBe(0);
    const fees = await server.game.db.selectFrom('transfers').select((eb) => eb.fn.sum<number>('fee').as('f')).executeTakeFirstOrThrow();
    const totalAfter = await server.game.db.selectFrom('users').select((eb) => eb.fn.sum<number>('balance').as('s')).executeTakeFirstOrThrow();
    // Each fee is 20 cents, 2% of 1000, and ten of them make 200. The sum runs over the whole
    // table, so it relies on no earlier transfer with a fee on this shared server.
    expect(Number(fees.f)).toBe(200);
    // Fees leave the players' balances, so they are added back before comparing with the total
    // from before.
    expect(Number(totalAfter.s) + Number(fees.f)).toBe(Number(totalBefore.s));
    expect(await conservationFaults(server)).toEqual([]);
  });

  it('moves each prize once when two players race to pass the same units on', async () => {
    const [x, y, z] = players;
    await grantItems(server, x.id, goblet, 5);
    const give = (from: Player, to: Player) => from.client.post('user.Plant/transferShejian', { product_id: goblet, num: 1, mobile: String(to.id), password: payPassword });
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => give(x, i % 2 ? y : z)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    // Which of the two gets a unit depends on the race, so only their sum is fixed: 5 of the 20
    // requests can succeed.
    expect((await held(server, y.id, goblet)) + (await held(server, z.id, goblet))).toBe(5);
    expect(await conservationFaults(server)).toEqual([]);
  });
});
