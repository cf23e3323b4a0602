/*
 * Posts malformed bodies to every route in coreRoutes and checks that the server refuses them
 * politely and keeps its data as it was. cases() holds a well-formed body per route, field by
 * field, and malformed() turns such a body into many broken ones by spoiling one thing at a time.
 * snapshot() condenses the database into comparable values before and after the run. All tests
 * share one server, prepared in beforeAll, and the order and receiver ids set there must exist
 * before cases() is called. Further tests cover bodies that are no JSON object, unknown paths and
 * SQL text used as a password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { hashPassword } from '../auth/passwords';
import { coreRoutes } from '../app';

// Each field has a kind; every kind has its malformed values. Free text (passwords, the echoed
// output name) accepts any short string, so it only gets the values no schema may let through.
type Kind = 'id' | 'count' | 'mobile' | 'referrer' | 'code' | 'scene' | 'free' | 'whole' | 'choice' | 'userid' | 'amount';

/**
 * 100,000 characters serve as an overlong field value in every kind's list; the size limit test
 * doubles it to 200,000 for the whole body.
 */
const huge = 'x'.repeat(100_000);
const sqlBits = ["1 OR 1=1", "'; DROP TABLE users; --", '1; DELETE FROM knapsack'];
const htmlBits = ['<script>alert(1)</script>', '<img src=x onerror=alert(1)>'];
/**
 * Spread into every kind below, so no field of any route may accept an object, array, boolean or
 * null.
 */
const wrongTypes: unknown[] = [{}, [], true, null, { $gt: 0 }];

/**
 * Typing this by Kind makes the compiler demand a list for each new kind. What a list leaves out
 * matters as much: whole omits 0 because a zero total is valid, while count and id include it. A
 * mobile must be a string of eleven digits, so the number 13900000001 and strings of ten or twelve
 * digits are all listed. Add a value only if every field of that kind must refuse it, since an
 * accepted one fails the run.
 */
const badValues: Record<Kind, unknown[]> = {
  id: [...wrongTypes, -1, 0, 1.5, '1.5', '-1', '', huge, 1e12, '00', ...sqlBits, ...htmlBits],
  count: [...wrongTypes, -1, 0, 1.5, '2.5', '-3', 1e9, '', huge, ...sqlBits],
  mobile: [...wrongTypes, 13900000001, '', huge, '1390000000', '139000000011', "13900000001' OR '1'='1", ...htmlBits],
  referrer: [...wrongTypes, 13900000001, huge, '1390000000', "13900000001' OR '1'='1", ...htmlBits],
  code: [...wrongTypes, huge, 1.5, -1],
  scene: [...wrongTypes, huge, 'LOGIN', "forget'--", ...htmlBits],
  free: [...wrongTypes, huge],
  whole: [...wrongTypes, -1, 1.5, '2.5', '-3', 1e12, '', huge, ...sqlBits],
  choice: [...wrongTypes, huge, '', 'input', 'LOGIN', 7, '7', -1, 1.5, ...sqlBits, ...htmlBits],
  userid: [...wrongTypes, -1, 0, 1.5, '1.5', '-1', '', '00', huge, 1e12, ...sqlBits, ...htmlBits],
  amount: [...wrongTypes, -1, '-1', 0, '0', '1.234', 1.234, '1e3', '', ' ', 'abc', huge, 1e13, ...sqlBits, ...htmlBits],
};

interface Case {
  /**
   * Must match a path in coreRoutes exactly, including case; a name the table lacks fails the
   * test.
   */
  route: string;
  /**
   * Each value has to be acceptable on its own, because the broken bodies keep all other fields as
   * given here. If two fields were wrong at once, a refusal would not show which one was caught.
   * Setting optional skips the body without that field, as the route may rightly accept it.
   */
  fields: Record<string, { kind: Kind; value: unknown; optional?: boolean }>;
}

let server: GameServerHandle;
let player: TestClient;
/**
 * Filled in by beforeAll, like receiverId, and still undefined while the module loads.
 */
let orderId: number;
let receiverId: number;

/**
 * A function rather than a constant, so that orderId and receiverId are read when the test runs. A
 * route may appear more than once: index/appReg is tried with an unused number and with the one
 * already registered, and order.Order/buy with two different product ids.
 */
const cases = (): Case[] => [
  { route: 'index/checkLogin', fields: {} },
  { route: 'index/index', fields: {} },
  { route: 'user.user/construction_list', fields: {} },
  { route: 'index/version', fields: { version_code: { kind: 'code', value: 1, optional: true }, app_type: { kind: 'free', value: 'android', optional: true } } },
  { route: 'article/detail', fields: { article_id: { kind: 'id', value: 1 } } },
  { route: 'index/mobileLogin', fields: { mobile: { kind: 'mobile', value: '13900000300' }, password: { kind: 'free', value: 'secret1' }, smscode: { kind: 'code', value: '000000' }, imagecode: { kind: 'code', value: '', optional: true } } },
  { route: 'index/appReg', fields: { mobile: { kind: 'mobile', value: '13900000399' }, password: { kind: 'free', value: 'secret1' }, referee_id: { kind: 'referrer', value: '13900000300', optional: true } } },
  { route: 'index/appReg', fields: { mobile: { kind: 'mobile', value: '13900000300' }, password: { kind: 'free', value: 'newpass1' }, smscode: { kind: 'code', value: '000000', optional: true } } },
  { route: 'Captcha/sendSms', fields: { mobile: { kind: 'mobile', value: '13900000300' }, imagecode: { kind: 'code', value: '0000' }, scene: { kind: 'scene', value: 'login' } } },
  { route: 'index/send_sms', fields: { mobile: { kind: 'mobile', value: '13900000300' }, scene: { kind: 'scene', value: 'forget' } } },
  { route: 'user.user/sendsms', fields: { mobile: { kind: 'mobile', value: '13900000301' }, scene: { kind: 'scene', value: 'bindmobile' }, imagecode: { kind: 'code', value: '0000' } } },
  { route: 'user.user/bindmobile', fields: { mobile: { kind: 'mobile', value: '13900000301' }, sms_code: { kind: 'code', value: '000000' }, imagecode: { kind: 'code', value: '', optional: true } } },
  { route: 'login/appWx', fields: { code: { kind: 'code', value: 'nope' } } },
  { route: 'user.Construction/HomeOpBox', fields: { product_id: { kind: 'id', value: 41, optional: true } } },
  { route: 'order.Order/toStartBuy', fields: { product_id: { kind: 'id', value: 42 } } },
  { route: 'order.Order/buy', fields: { id: { kind: 'id', value: 1 }, product_num: { kind: 'count', value: 1, optional: true } } },
  { route: 'user.Construction/getCaiLiao', fields: { order_id: { kind: 'id', value: orderId } } },
  { route: 'user.Construction/InputCaiLiao', fields: { order_id: { kind: 'id', value: orderId }, buy_num: { kind: 'count', value: 1 } } },
  { route: 'user.Construction/GetAddList', fields: { order_id: { kind: 'id', value: orderId }, product_id: { kind: 'id', value: 41, optional: true } } },
  {
    route: 'user.Construction/toGather',
    fields: {
      order_id: { kind: 'id', value: orderId },
      product_id: { kind: 'id', value: 41, optional: true },
      total_num: { kind: 'count', value: 1, optional: true },
      name: { kind: 'free', value: '铁匠铺', optional: true },
      image: { kind: 'free', value: '/oss/goods/iron_ingot.png', optional: true },
    },
  },
  ...tradeCases(),
];

/**
 * Shared by the list routes. All three are optional, so they are spoiled but never left out. The
 * page is an id, which makes page 0 malformed, while total and list_rows may be 0.
 */
const paging = { page: { kind: 'id', value: 1, optional: true }, total: { kind: 'whole', value: 0, optional: true }, list_rows: { kind: 'whole', value: 8, optional: true } } as const;

// The trade routes, with a real receiver, a held prize and the right trade password, so a malformed value that slipped through would move something.
const tradeCases = (): Case[] => [
  { route: 'index/GoodsList', fields: { ...paging, type: { kind: 'choice', value: 'InputCateId' } } },
  { route: 'user.Plant/sellShejian', fields: { product_id: { kind: 'id', value: 31 }, num: { kind: 'count', value: 1, optional: true } } },
  { route: 'order.Order/buy', fields: { id: { kind: 'id', value: 22 }, product_num: { kind: 'count', value: 1, optional: true } } },
  { route: 'user.Construction/knapsackShejian', fields: paging },
  { route: 'user.Construction/knapsackInput', fields: paging },
  { route: 'user.Plant/lists', fields: paging },
  { route: 'user.index/balanceLog', fields: { ...paging, type: { kind: 'free', value: 'consume', optional: true }, mobile: { kind: 'free', value: '', optional: true } } },
  { route: 'user.team/self', fields: {} },
  { route: 'user.team/index', fields: { ...paging, isteam: { kind: 'choice', value: 0, optional: true } } },
  { route: 'user.team/rank', fields: paging },
  { route: 'user.team/logs', fields: paging },
  { route: 'user.user/referee', fields: { referee_id: { kind: 'free', value: 0, optional: true } } },
  { route: 'balance.Transfer/mobile', fields: { mobile: { kind: 'free', value: String(receiverId) }, type: { kind: 'choice', value: 'balance', optional: true } } },
  {
    route: 'balance.Transfer/submit',
    fields: {
      type: { kind: 'choice', value: 'balance' },
      mobile: { kind: 'userid', value: String(receiverId) },
      password: { kind: 'free', value: '246810' },
      money: { kind: 'amount', value: '1' },
      num: { kind: 'free', value: 1, optional: true },
      product_id: { kind: 'free', value: 0, optional: true },
    },
  },
  { route: 'user.Plant/transferShejian', fields: { product_id: { kind: 'id', value: 31 }, num: { kind: 'count', value: 1 }, mobile: { kind: 'userid', value: String(receiverId) }, password: { kind: 'free', value: '246810' } } },
  { route: 'user.user/setUserInfo', fields: { nickName: { kind: 'free', value: '新名字' }, qq: { kind: 'free', value: '' }, wechat: { kind: 'free', value: '' }, gender: { kind: 'choice', value: 1 } } },
  ...(['user.user/setPassword', 'user.user/setPayPassword'] as const).map((route) => ({
    route,
    fields: {
      imagecode: { kind: 'code', value: '', optional: true },
      sms_code: { kind: 'code', value: '000000' },
      old_passwd: { kind: 'free', value: route === 'user.user/setPassword' ? 'secret1' : '246810', optional: true },
      new_passwd: { kind: 'free', value: 'newpass1' },
      two_passwd: { kind: 'free', value: 'newpass1' },
    },
  })) as Case[],
  { route: 'user.dealer.Qrcode/poster', fields: {} },
  { route: 'index/getPlant', fields: {} },
  { route: 'user.Plant/submit', fields: { product_id: { kind: 'id', value: 31 }, num: { kind: 'count', value: 1 } } },
  { route: 'gameCenter.index/index', fields: {} },
  { route: 'user.Construction/getSetting', fields: {} },
  { route: 'user.Construction/getStore', fields: paging },
];

/**
 * Yields pairs of a label for the failure message and a body. For article/detail, with one
 * required id, that is 21 bodies: one with an unknown field, one with article_id missing, and one
 * for each of the 19 bad id values. A route without fields still gets the unknown field body.
 */
function* malformed(c: Case): Generator<[string, Record<string, unknown>]> {
  const valid = Object.fromEntries(Object.entries(c.fields).map(([k, f]) => [k, f.value]));
  yield ['an unknown field', { ...valid, extra: 1 }];
  for (const [name, field] of Object.entries(c.fields)) {
    // Leaving out an optional field gives a valid request, which could succeed and change the
    // data.
    if (!field.optional) {
      const { [name]: _dropped, ...rest } = valid;
      yield [`${name} missing`, rest];
    }
    // The label is cut to 30 characters so that the huge value does not flood the failure list.
    for (const bad of badValues[field.kind]) yield [`${name} = ${JSON.stringify(bad)?.slice(0, 30)}`, { ...valid, [name]: bad }];
  }
}

/**
 * Row counts reveal inserts and deletes; the sums and joined strings reveal updates that leave the
 * counts alone, such as a changed password hash, mobile, cycle state or stock level. A table or
 * column that a new route writes to has to be added here before this test can notice it.
 */
async function snapshot() {
  const db = server.game.db;
  // The const assertion keeps the literal names, which Kysely needs to check them against its
  // table types.
  const tables = ['users', 'tokens', 'sms_codes', 'captchas', 'wechat_codes', 'balance_log', 'orders', 'cycles', 'knapsack', 'articles', 'transfers', 'draws', 'plant_logs', 'item_log', 'password_guards', 'games', 'merchants'] as const;
  const counts = await Promise.all(tables.map((t) => db.selectFrom(t).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()));
  // string_agg skips nulls, so coalesce keeps a user without a mobile in the string as an empty
  // entry.
  const money = await db.selectFrom('users').select([sql<number>`sum(balance)`.as('b'), sql<number>`sum(key_money)`.as('k'), sql<string>`string_agg(password_hash, ',')`.as('p'), sql<string>`string_agg(coalesce(mobile, ''), ',')`.as('m')]).executeTakeFirstOrThrow();
  const bag = await db.selectFrom('knapsack').select(sql<number>`sum(qty)`.as('q')).executeTakeFirstOrThrow();
  const cycles = await db.selectFrom('cycles').select(sql<string>`string_agg(state, ',')`.as('s')).executeTakeFirstOrThrow();
  const stock = await db.selectFrom('shop_stock').select(sql<number>`sum(stock)`.as('s')).executeTakeFirstOrThrow();
  // Joining text with a null gives null, which string_agg would then skip. Without coalesce, a
  // user with no trade password would drop out, and changes to that user's name or gender would go
  // unseen.
  const profile = await db.selectFrom('users').select(sql<string>`string_agg(nick_name || gender || qq || wechat || coalesce(pay_password_hash, ''), ',')`.as('f')).executeTakeFirstOrThrow();
  // A wrong code that reached the comparison would raise tries without adding a row, so used and
  // tries are recorded together.
  const used = await db.selectFrom('sms_codes').select(sql<string>`string_agg(used || ':' || tries, ',')`.as('u')).executeTakeFirstOrThrow();
  return { counts: counts.map((c) => Number(c.n)), money, bag: bag.q, cycles: cycles.s, used: used.u, stock: stock.s, profile: profile.f };
}

// The order of steps matters: the building must be bought before HomeOpBox can show an order id,
// and that id is needed to put material in.
beforeAll(async () => {
  server = await startGameServer();
  player = new TestClient(server);
  await player.register('13900000300');
  await player.post('order.Order/buy', { id: 41 });
  orderId = (await player.post('user.Construction/HomeOpBox', { product_id: 41 })).data.list[0].order.order_id;
  // Leaves a cycle under way, so the snapshot has a state that a stray request could alter.
  await player.post('user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 });
  const receiver = new TestClient(server);
  receiverId = (await receiver.register('13900000303')).data.userInfo.user_id;
  const userId = (await player.post('index/checkLogin')).data.userInfo.user_id;
  // The trade password is written straight to the table and must equal the 246810 used in the
  // trade cases. With a wrong one, those routes might refuse for the password and hide a malformed
  // field that got through.
  await server.game.db.updateTable('users').set({ pay_password_hash: await hashPassword('246810', 1024) }).where('user_id', '=', userId).execute();
  // One unit of item 31, the product that the sell, transfer and plant cases name.
  await server.game.db.insertInto('knapsack').values({ user_id: userId, item_id: 31, qty: 1 }).execute();
  // An SMS code waiting, so wrong codes would show up as counted tries.
  await player.post('index/send_sms', { mobile: '13900000300', scene: 'forget' });
});
afterAll(async () => server.close());

describe('malformed bodies', () => {
  it('every route of the core answers code 0, over HTTP 200, and changes nothing', async () => {
    const before = await snapshot();
    const failures: string[] = [];
    // The route table decides what is tried: a route added without its fields here fails the test.
    const byRoute = new Map<string, Case[]>();
    // Appends instead of overwriting, so a route listed twice keeps both its cases.
    for (const c of cases()) byRoute.set(c.route, [...(byRoute.get(c.route) ?? []), c]);
    // The check in the other direction: a misspelt or removed route would otherwise never be
    // tried, without anyone noticing.
    const unknown = [...byRoute.keys()].filter((route) => !coreRoutes.some((r) => r.path === route));
    expect(unknown, 'cases for routes the table does not have').toEqual([]);
    for (const { path } of coreRoutes) {
      const routeCases = byRoute.get(path);
      if (!routeCases) failures.push(`${path}: no malformed-input case; add its fields to cases()`);
      for (const c of routeCases ?? []) for (const [what, body] of malformed(c)) {
        // Requests go out one at a time, as the same signed-in player.
        const { status, json } = await player.raw(c.route, JSON.stringify(body));
        // The message must also be free of words that hint at an internal failure. Problems are
        // collected rather than thrown, so one run reports all of them.
        if (status !== 200 || json.code !== 0 || typeof json.msg !== 'string' || /sql|select|error|stack/i.test(json.msg)) failures.push(`${c.route} with ${what}: HTTP ${status} ${JSON.stringify(json).slice(0, 80)}`);
      }
    }
    expect(failures).toEqual([]);
    // Compared once after all requests, so a difference here tells that something was changed but
    // not by which body.
    expect(await snapshot()).toEqual(before);
  });

  // These bodies never become an object with fields, so they are sent through raw with their own
  // content type. Even then the client gets the usual envelope over HTTP 200.
  it.each([
    ['text that is not JSON', '{"mobile":', 'application/json'],
    ['a JSON array', '[1,2,3]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['a form body', 'mobile=13900000300&password=x', 'application/x-www-form-urlencoded'],
    ['a body over the size limit', JSON.stringify({ mobile: huge.repeat(2) }), 'application/json'],
  ])('answers code 0 for %s', async (_name, body, type) => {
    const { status, json } = await player.raw('index/appReg', body, type);
    expect(status).toBe(200);
    expect(json.code).toBe(0);
  });

  it('answers code 0 for a route that does not exist', async () => {
    expect((await player.post('user.user/nope')).code).toBe(0);
    // A real path with an extra segment must not fall through to the real route.
    expect((await player.post('index/checkLogin/more')).code).toBe(0);
  });

  it('treats SQL in a free text field as text', async () => {
    const c = new TestClient(server);
    // The quotes belong to the password itself. Registering, then signing in with the same text,
    // shows that it is stored and compared whole.
    const reply = await c.register('13900000302', "x' OR '1'='1");
    expect(reply.code).toBe(1);
    server.clock.advance(61_000);
    expect((await new TestClient(server).login('13900000302', "x' OR '1'='1")).code).toBe(1);
    server.clock.advance(61_000);
    // A different password must fail, otherwise the earlier success would prove nothing.
    expect((await new TestClient(server).login('13900000302', 'anything')).code).toBe(0);
  });
});
