/*
 * Drives the account routes of a running game server over HTTP: registration, login by phone or
 * WeChat, SMS codes, password recovery, binding a number, and the limits around them. A fresh
 * server per test keeps accounts, codes and counters apart; a test that needs other settings
 * closes it and puts its own in the same variable, which the teardown then closes. In the replies,
 * code 1 is success, 0 a refusal with a message, -1 a missing or ended login and -2 a banned
 * account. Time passes by moving the server's clock, so expiries and hourly windows need no
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';
import { userInfoFromRow } from '../game/users';
import { ok } from '../envelope';

let server: GameServerHandle;
let client: TestClient;

beforeEach(async () => {
  // With trustProxy the address given to a TestClient counts as the caller's. The tests on limits
  // per address depend on it, since the real connections come from one machine.
  server = await startGameServer({ settings: { trustProxy: true } });
  client = new TestClient(server, '10.0.0.1');
});
afterEach(async () => server.close());

/**
 * Asks the development login page for a one-time code. The same openid stands for the same WeChat
 * player each time.
 */
const authorize = async (openid: string) =>
  ((await (await fetch(`${server.url}/dev/wechat/authorize`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid }) })).json()) as { code: string }).code;

describe('registration', () => {
  it('creates a player with starter balances, an unverified mobile and a working token', async () => {
    const reply = await client.register('13900000001', 'secret1');
    expect(reply.code).toBe(1);
    const info = reply.data.userInfo;
    // Money leaves the server as two-decimal text, while the log below holds hundredths: 100000 is
    // shown as '1000.00' and 2000 as '20.00'. `password` and `pay_password` only tell whether one
    // is set.
    expect(info).toMatchObject({ mobile: '13900000001', mobile_verify: 0, balance: '1000.00', key_money: '20.00', grade: { weight: 100, name: '普通会员' }, password: 1, pay_password: 0 });
    // The player's record must not carry the password hash out.
    expect(JSON.stringify(info)).not.toMatch(/scrypt/);
    expect((await client.post('index/checkLogin')).data.userInfo.user_id).toBe(info.user_id);
    const log = await server.game.db.selectFrom('balance_log').selectAll().where('user_id', '=', info.user_id).orderBy('log_id').execute();
    // Ordered by log_id, so the starter amounts are compared in the order they were booked.
    expect(log.map((l) => [l.type, l.money])).toEqual([['balance', 100000], ['key_money', 2000], ['gong_money', 10000]]);
  });

  // The empty form breaks the password rule as well, but gets the message about the number: that
  // check comes first.
  it.each([
    ['bad mobile', { mobile: '12900000001', password: 'secret1' }, '手机号格式不正确'],
    ['short password', { mobile: '13900000001', password: '12345' }, '密码至少6位'],
    ['unknown referrer', { mobile: '13900000001', password: 'secret1', referee_id: '13700000000' }, '推荐人不存在'],
    ['empty form', { mobile: '', password: '', referee_id: '' }, '手机号格式不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await client.post('index/appReg', body)).toMatchObject({ code: 0, msg });
    // A refusal must leave no account behind. The rows with the short password and the unknown
    // referrer use this very number.
    expect(await server.game.db.selectFrom('users').select('user_id').where('mobile', '=', '13900000001').executeTakeFirst()).toBeUndefined();
  });

  it('refuses a taken number, also when two registrations race', async () => {
    // Both requests are sent before either is answered. Which one wins is open, so the codes are
    // sorted before they are compared.
    const both = await Promise.all([client.register('13900000002'), new TestClient(server).register('13900000002')]);
    expect(both.map((r) => r.code).sort()).toEqual([0, 1]);
    expect((await client.register('13900000002')).msg).toBe('该手机号已注册');
  });

  it('caps new accounts per address per hour', async () => {
    await server.close();
    server = await startGameServer({ settings: { trustProxy: true, register: { perAddressPerHour: 2 } } });
    const from = (address: string) => new TestClient(server, address);
    expect((await from('10.0.0.2').register('13900000005')).code).toBe(1);
    expect((await from('10.0.0.2').register('13900000006')).code).toBe(1);
    // The third account within the hour is refused for this address only. The same number
    // registers from another address right after, so the refusal did not take it.
    expect(await from('10.0.0.2').register('13900000007')).toMatchObject({ code: 0, msg: '注册过于频繁，请稍后再试' });
    expect((await from('10.0.0.3').register('13900000007')).code).toBe(1);
    // One millisecond past the hour, after which the first address may register again.
    server.clock.advance(3600_001);
    expect((await from('10.0.0.2').register('13900000008')).code).toBe(1);
  });

  it('links the referrer by mobile number', async () => {
    const referrer = (await client.register('13900000003')).data.userInfo;
    // The third argument is what the new player typed as referrer, here a mobile number; the reply
    // holds the referrer's user ID.
    const reply = await new TestClient(server).register('13900000004', 'secret1', '13900000003');
    expect(reply.data.userInfo.referee_id).toBe(referrer.user_id);
  });

  it('links a referrer without a mobile number by the user ID their invitation carries', async () => {
    // A WeChat player starts without a number, so there is no mobile an invitation could name.
    const wechat = await client.post('login/appWx', { code: await authorize('abcdef0123456781') });
    const referrer = new TestClient(server);
    referrer.token = wechat.data.token;
    const invitation = new URL((await referrer.post('user.dealer.Qrcode/poster')).data.url);
    // The query stands inside the fragment, after the '#', where the URL's own searchParams would
    // not find it.
    const referee = new URLSearchParams(invitation.hash.split('?')[1]).get('referee') ?? '';
    expect(referee).toBe(String(wechat.data.userInfo.user_id));
    // The ID is accepted both as text and as a JSON number.
    for (const [mobile, referee_id] of [['13900000009', referee], ['13900000010', Number(referee)]] as const) {
      const reply = await new TestClient(server).post('index/appReg', { mobile, password: 'secret1', referee_id });
      expect(reply.data.userInfo.referee_id, mobile).toBe(wechat.data.userInfo.user_id);
    }
    // None of these may lead to a player. '1e3' would become 1000 if it were simply converted to a
    // number, and would then name whoever has that ID.
    for (const referee_id of ['999999', '0', '1e3', '12345678901']) {
      expect(await client.post('index/appReg', { mobile: '13900000011', password: 'secret1', referee_id }), referee_id).toMatchObject({ code: 0, msg: '推荐人不存在' });
    }
  });
});

describe('login check', () => {
  it.each([
    ['a new player', { gender: 0 }],
    ['a player with text to escape, a referrer, a trade password and odd cents', { nick_name: '铁匠 "阿\\强"\n\u0001😀', qq: '12345', wechat: 'wx\u2028id', referee_id: -1, pay_password_hash: 'x', balance: 123_456_789, key_money: 5, gong_money: 0, gender: 2 }],
    ['a WeChat player without a mobile number or a login password', { mobile: null, mobile_verify: 0, password_hash: null, avatar_url: 'https://example.com/a.png' }],
  ])('answers %s with what JSON.stringify makes of the record, byte for byte', async (_name, fields) => {
    const referrer = (await new TestClient(server, '10.0.0.2').register('13900000032', 'secret1')).data.userInfo.user_id as number;
    const userId = (await client.register('13900000031', 'secret1')).data.userInfo.user_id as number;
    // -1 stands for the referrer registered here.
    const set = 'referee_id' in fields && fields.referee_id === -1 ? { ...fields, referee_id: referrer } : fields;
    // Written straight to the table, so the record can hold values without going through the
    // routes that would normally set them.
    await server.game.db.updateTable('users').set(set).where('user_id', '=', userId).execute();
    // A plain fetch, because the comparison needs the text as it was sent; parsing it would hide
    // differences in escaping and key order.
    const res = await fetch(`${server.url}/index.php/api/index/checkLogin`, { method: 'POST', headers: { 'content-type': 'application/json', token: client.token }, body: '{}' });
    const row = (await server.game.tokens.resolveUser(client.token))!;
    expect(await res.text()).toBe(JSON.stringify(ok({ userInfo: userInfoFromRow(row, server.game.absolute), token: client.token }, 'success')));
  });
});

describe('phone login', () => {
  beforeEach(async () => {
    // Registered through another client, so that `client` itself starts without a token.
    await new TestClient(server).register('13900000010', 'secret1');
  });

  it('logs in with password and SMS code after a picture code', async () => {
    const reply = await client.login('13900000010', 'secret1');
    expect(reply).toMatchObject({ code: 1, data: { userInfo: { mobile: '13900000010' } } });
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses a wrong picture code and spends it, so the right answer afterwards fails too', async () => {
    const code = await client.pictureCode('login');
    // Picks a guess that is wrong even when the real code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: wrong, scene: 'login' })).toMatchObject({ code: 0, msg: '图形验证码错误' });
    // This is the right code, but the wrong try before it has used it up.
    expect((await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: code, scene: 'login' })).code).toBe(0);
    // Neither of the two tries may have sent a message.
    expect((await client.inbox()).sms).toHaveLength(0);
  });

  it('binds a picture code to its scene and to the address that loaded it', async () => {
    const code = await client.pictureCode('login');
    // The right code from another address is refused, as if it had never been issued there.
    const elsewhere = new TestClient(server, '10.9.9.9');
    expect((await elsewhere.post('Captcha/sendSms', { mobile: '13900000010', imagecode: code, scene: 'login' })).code).toBe(0);
    // A new code, loaded from the right address but for another scene, so only the scene can be
    // the reason for the refusal.
    const bindCode = await client.pictureCode('bindmobile');
    expect((await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: bindCode, scene: 'login' })).code).toBe(0);
  });

  it('refuses an expired picture code', async () => {
    const code = await client.pictureCode('login');
    // One millisecond past the five minutes a picture code lasts.
    server.clock.advance(5 * 60_000 + 1);
    expect((await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: code, scene: 'login' })).code).toBe(0);
  });

  it('refuses a wrong, reused or expired SMS code', async () => {
    await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: await client.pictureCode('login'), scene: 'login' });
    const sms = await client.smsCode('13900000010', 'login');
    expect(sms).toMatch(/^\d{6}$/);
    const wrong = sms === '000000' ? '111111' : '000000';
    // The picture code was spent when the SMS was sent; the login itself rests on the SMS code and
    // the password, so this field may be empty.
    const body = { mobile: '13900000010', password: 'secret1', imagecode: '' };
    // One wrong try does not use up the SMS code: the right one still works on the next line, and
    // then fails when it is sent a second time.
    expect(await client.post('index/mobileLogin', { ...body, smscode: wrong })).toMatchObject({ code: 0, msg: '短信验证码错误' });
    expect((await client.post('index/mobileLogin', { ...body, smscode: sms })).code).toBe(1);
    expect((await client.post('index/mobileLogin', { ...body, smscode: sms })).code).toBe(0);

    // Gets past the minute that must lie between two messages to one number.
    server.clock.advance(61_000);
    await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: await client.pictureCode('login'), scene: 'login' });
    const late = await client.smsCode('13900000010', 'login');
    server.clock.advance(5 * 60_000 + 1);
    expect((await client.post('index/mobileLogin', { ...body, smscode: late })).code).toBe(0);
  });

  it('spends an SMS code after five wrong tries', async () => {
    await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: await client.pictureCode('login'), scene: 'login' });
    const sms = await client.smsCode('13900000010', 'login');
    const wrong = sms === '000000' ? '111111' : '000000';
    const body = { mobile: '13900000010', password: 'secret1', imagecode: '' };
    const msgs = [];
    // Only the last message is checked: the fifth wrong try is the one that says the code is gone.
    for (let i = 0; i < 5; i++) msgs.push((await client.post('index/mobileLogin', { ...body, smscode: wrong })).msg);
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // Even the right code is refused now; the player has to ask for a new one.
    expect((await client.post('index/mobileLogin', { ...body, smscode: sms })).code).toBe(0);
  });

  it('counts parallel wrong guesses one by one, so they cannot outrun the try limit', async () => {
    await server.close();
    // The login limit per number is raised to 100, well above the guesses made here, so that it
    // does not answer before the limit on tries for one SMS code does.
    server = await startGameServer({ settings: { trustProxy: true, login: { maxPerMobile: 100 } } });
    client = new TestClient(server, '10.0.0.1');
    await client.register('13900000010', 'secret1');
    await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: await client.pictureCode('login'), scene: 'login' });
    const sms = await client.smsCode('13900000010', 'login');
    // Drops the real code should it lie among 100000 to 100019, so the 19 or 20 guesses left are
    // all wrong.
    const guesses = Array.from({ length: 20 }, (_, i) => String(100000 + i)).filter((g) => g !== sms);
    const body = { mobile: '13900000010', password: 'secret1', imagecode: '' };
    const replies = await Promise.all(guesses.map((smscode) => client.post('index/mobileLogin', { ...body, smscode })));
    // Sent together, the guesses must still be counted as if they came in turn: four are plainly
    // wrong, the fifth ends the code, and the rest get neither message. If two of them read the
    // same count, there would be more than four here.
    expect(replies.filter((r) => r.msg === '短信验证码错误')).toHaveLength(4);
    expect(replies.filter((r) => r.msg === '验证码错误次数过多，请重新获取')).toHaveLength(1);
    // The right code comes too late and gets the answer for a code that does not exist.
    expect(await client.post('index/mobileLogin', { ...body, smscode: sms })).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' });
  });

  // The two clients have addresses of their own, each with its own picture code, so what they
  // compete for is the one message the number may get.
  it('sends one SMS when two sends for a number race', async () => {
    const a = new TestClient(server, '10.0.0.5');
    const b = new TestClient(server, '10.0.0.6');
    const [ca, cb] = [await a.pictureCode('login'), await b.pictureCode('login')];
    const replies = await Promise.all([a.post('Captcha/sendSms', { mobile: '13900000010', imagecode: ca, scene: 'login' }), b.post('Captcha/sendSms', { mobile: '13900000010', imagecode: cb, scene: 'login' })]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // The refused request must not have sent anything either.
    expect((await client.inbox()).sms).toHaveLength(1);
  });

  it('refuses a wrong password without saying which part was wrong', async () => {
    await client.post('Captcha/sendSms', { mobile: '13900000010', imagecode: await client.pictureCode('login'), scene: 'login' });
    const smscode = await client.smsCode('13900000010', 'login');
    // The SMS code is right here and only the password is wrong, yet the message names number or
    // password without telling which.
    expect(await client.post('index/mobileLogin', { mobile: '13900000010', password: 'nope-nope', smscode, imagecode: '' })).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    // Another number has no code of its own: the answer says nothing about its password.
    expect(await client.post('index/mobileLogin', { mobile: '13900000099', password: 'secret1', smscode, imagecode: '' })).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' });
  });

  it('answers -2 for a banned account', async () => {
    // No route is used for the ban; the status is set in the table. The login that follows has the
    // right password and codes, so the ban alone decides the answer.
    await server.game.db.updateTable('users').set({ status: 1 }).where('mobile', '=', '13900000010').execute();
    expect((await client.login('13900000010', 'secret1')).code).toBe(-2);
  });
});

describe('limits', () => {
  beforeEach(async () => {
    await new TestClient(server).register('13900000020', 'secret1');
  });

  it('sends at most one SMS per number per minute', async () => {
    // Loads a new picture code each time, since one is spent by a send. The second refusal can
    // then only come from the limit per minute.
    const send = async () => client.post('Captcha/sendSms', { mobile: '13900000020', imagecode: await client.pictureCode('login'), scene: 'login' });
    expect((await send()).code).toBe(1);
    expect(await send()).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    server.clock.advance(60_001);
    expect((await send()).code).toBe(1);
  });

  it('caps SMS sends per address per hour', async () => {
    await server.close();
    server = await startGameServer({ settings: { trustProxy: true, sms: { perAddressPerHour: 2 } } });
    const c = new TestClient(server, '10.0.0.7');
    // Three registered numbers, because a forget code goes only to a number with an account, and
    // different ones, so that the limit per minute for one number stays out of the way.
    for (const m of ['13900000021', '13900000022', '13900000023']) await new TestClient(server).register(m);
    const send = (mobile: string) => c.post('index/send_sms', { mobile, scene: 'forget' });
    expect((await send('13900000021')).code).toBe(1);
    expect((await send('13900000022')).code).toBe(1);
    expect(await send('13900000023')).toMatchObject({ code: 0, msg: '发送次数过多，请一小时后再试' });
    // The number refused a moment ago gets its message through another address: the count belongs
    // to the address.
    expect((await new TestClient(server, '10.0.0.8').post('index/send_sms', { mobile: '13900000023', scene: 'forget' })).code).toBe(1);
    server.clock.advance(3600_001);
    expect((await send('13900000021')).code).toBe(1);
  });

  it('limits wrong logins per number and address, so a stranger cannot lock the owner out', async () => {
    await server.close();
    // Three wrong tries for a number from one address, six from one address over different
    // numbers. The delays are a few milliseconds, so that slowing down does not slow the test.
    server = await startGameServer({ settings: { trustProxy: true, login: { maxPerMobile: 3, maxPerAddress: 6, slowAfterPerMobile: 4, slowStepMs: 1, slowMaxMs: 5 } } });
    await new TestClient(server).register('13900000030');
    const stranger = new TestClient(server, '10.0.1.1');
    const owner = new TestClient(server, '10.0.1.2');
    const sent = async (c: TestClient, mobile: string) => {
      // Each code needs the minute since the last message to the number to be over.
      server.clock.advance(61_000);
      expect((await c.post('Captcha/sendSms', { mobile, imagecode: await c.pictureCode('login'), scene: 'login' })).code).toBe(1);
      return c.smsCode(mobile, 'login');
    };
    const smscode = await sent(stranger, '13900000030');
    const attempt = (c: TestClient, password: string, code = smscode) => c.post('index/mobileLogin', { mobile: '13900000030', password, smscode: code, imagecode: '' });
    // A wrong password does not use up the SMS code, so the same one serves for the three tries,
    // and the message stays the one about the password.
    for (let i = 0; i < 3; i++) expect((await attempt(stranger, 'wrong-pass')).msg).toBe('手机号或密码错误');
    // The fourth try is stopped by the limit, with a message that says nothing about the password.
    expect((await attempt(stranger, 'wrong-pass')).msg).toBe('登录尝试过于频繁，请稍后再试');
    // The owner, elsewhere, still gets in (past the per-number ceiling only more slowly).
    server.clock.advance(61_000);
    // Same number, other address: the stranger's three failures do not count against the owner.
    expect((await owner.login('13900000030', 'secret1')).code).toBe(1);
    // Every attempt from one address counts against that address, whatever the number.
    const busy = new TestClient(server, '10.0.1.3');
    // Six different numbers, 13900000100 to 13900000105, with one try each, so no limit per number
    // is reached and only the count of the address grows.
    for (let i = 0; i < 6; i++) await busy.post('index/mobileLogin', { mobile: `139000001${String(i).padStart(2, '0')}`, password: 'x-x-x-x', smscode: '123456', imagecode: '' });
    // The seventh try is refused although the number is a different one again and its password is
    // right.
    expect((await busy.post('index/mobileLogin', { mobile: '13900000030', password: 'secret1', smscode: '123456', imagecode: '' })).msg).toBe('登录尝试过于频繁，请稍后再试');
    // Just past a quarter of an hour the counts have run out, and the stranger gets the ordinary
    // password message again.
    server.clock.advance(15 * 60_000 + 1);
    expect((await attempt(stranger, 'wrong-pass', await sent(stranger, '13900000030'))).msg).toBe('手机号或密码错误');
  });

  it('caps answers that tell whether a number is registered, per address', async () => {
    await server.close();
    // Three answers that give away whether a number has an account, then no more for that address.
    server = await startGameServer({ settings: { trustProxy: true, lookup: { perAddress: 3 } } });
    await new TestClient(server).register('13900000060');
    const prober = new TestClient(server, '10.0.2.1');
    const probe = (mobile: string) => prober.post('index/send_sms', { mobile, scene: 'forget' });
    expect((await probe('13900000061')).msg).toBe('该手机号未注册');
    expect((await probe('13900000062')).msg).toBe('该手机号未注册');
    // Saying that a number is taken tells as much as saying it is unknown, so both routes draw on
    // the same count. This is the third answer, and the next question on either route is refused.
    expect((await prober.post('index/appReg', { mobile: '13900000060', password: 'secret1' })).msg).toBe('该手机号已注册');
    expect((await probe('13900000063')).msg).toBe('操作过于频繁，请稍后再试');
    expect((await prober.post('index/appReg', { mobile: '13900000060', password: 'secret1' })).msg).toBe('操作过于频繁，请稍后再试');
    // A new player from that address still registers; another address still gets its answers.
    expect((await prober.register('13900000064')).code).toBe(1);
    expect((await new TestClient(server, '10.0.2.2').post('index/send_sms', { mobile: '13900000065', scene: 'forget' })).msg).toBe('该手机号未注册');
    // After an hour the address gets its answers again.
    server.clock.advance(3600_001);
    expect((await probe('13900000066')).msg).toBe('该手机号未注册');
  });
});

describe('login state', () => {
  // The last row has the form of a real token, 64 hex digits, and fails only because nobody holds
  // it.
  it.each([
    ['no token', ''],
    ['a malformed token', 'abc'],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers -1 for %s', async (_name, token) => {
    client.token = token;
    expect((await client.post('index/checkLogin')).code).toBe(-1);
  });

  it('answers -1 once the token has expired', async () => {
    await client.register('13900000040');
    // Takes the lifetime from the running server's settings, so the test follows when that value
    // changes.
    server.clock.advance(server.game.settings.tokenTtlMs + 1);
    expect((await client.post('index/checkLogin')).code).toBe(-1);
  });
});

describe('password recovery through the registration route', () => {
  it('sets the new password with a valid forget code and ends the old logins', async () => {
    await client.register('13900000050', 'oldpass1');
    const oldToken = client.token;
    // A socket opened under the old login, to see that it ends together with the tokens.
    const oldSocket = await client.connect();
    expect((await client.post('index/send_sms', { mobile: '13900000050', scene: 'forget' })).code).toBe(1);
    const smscode = await client.smsCode('13900000050', 'forget');
    // The same route that registers: with an SMS code and a number that has an account, it sets
    // the password and logs the player in.
    const reply = await client.post('index/appReg', { mobile: '13900000050', smscode, password: 'newpass1' });
    // The code proved the number, so the bind-mobile dialog does not ask again.
    expect(reply).toMatchObject({ code: 1, data: { userInfo: { mobile: '13900000050', mobile_verify: 1 } } });
    // WebSocket codes from 4000 to 4999 are free for an application's own use. Here 4001 tells the
    // client that its login has ended.
    expect(await oldSocket.closed).toBe(4001);
    // Puts the old token back by hand to show that the server no longer accepts it, then goes on
    // with the new one.
    client.token = oldToken;
    expect((await client.post('index/checkLogin')).code).toBe(-1);
    client.token = reply.data.token;
    expect((await client.post('index/checkLogin')).code).toBe(1);
    // Each login sends an SMS to the same number, so a minute must pass before it.
    server.clock.advance(61_000);
    expect((await client.login('13900000050', 'oldpass1')).code).toBe(0);
    server.clock.advance(61_000);
    expect((await client.login('13900000050', 'newpass1')).code).toBe(1);
  });

  it('refuses a login code, a wrong code and an unknown number', async () => {
    await client.register('13900000051', 'oldpass1');
    await client.post('Captcha/sendSms', { mobile: '13900000051', imagecode: await client.pictureCode('login'), scene: 'login' });
    const loginCode = await client.smsCode('13900000051', 'login');
    // The code is real and was sent to this number, but for another scene. If it counted here, a
    // code meant for logging in could change the password.
    expect((await client.post('index/appReg', { mobile: '13900000051', smscode: loginCode, password: 'newpass1' })).code).toBe(0);
    expect((await client.post('index/send_sms', { mobile: '13900000052', scene: 'forget' })).msg).toBe('该手机号未注册');
    // This route asks for no picture code, so it does not send login codes; those go through
    // Captcha/sendSms.
    expect((await client.post('index/send_sms', { mobile: '13900000051', scene: 'login' })).code).toBe(0);
  });
});

describe('binding a mobile number', () => {
  it('verifies the number with a picture code and an SMS code', async () => {
    await client.register('13900000060');
    const imagecode = await client.pictureCode('bindmobile');
    // The code goes to the new number, not to the one the account was registered with, because it
    // is the new one that has to be proved.
    expect((await client.post('user.user/sendsms', { mobile: '13900000061', scene: 'bindmobile', imagecode })).code).toBe(1);
    const sms_code = await client.smsCode('13900000061', 'bindmobile');
    const reply = await client.post('user.user/bindmobile', { imagecode: '', sms_code, mobile: '13900000061' });
    expect(reply).toMatchObject({ code: 1, msg: '绑定成功' });
    // The new number has replaced the old one and counts as verified.
    expect((await client.post('index/checkLogin')).data.userInfo).toMatchObject({ mobile: '13900000061', mobile_verify: 1 });
  });

  it("refuses another player's number and a code sent to a different number", async () => {
    await new TestClient(server).register('13900000062');
    await client.register('13900000063');
    // Refused when the code is asked for, before the player could try to bind the number.
    expect((await client.post('user.user/sendsms', { mobile: '13900000062', scene: 'bindmobile', imagecode: await client.pictureCode('bindmobile') })).msg).toBe('该手机号已被其他账号绑定');
    await client.post('user.user/sendsms', { mobile: '13900000064', scene: 'bindmobile', imagecode: await client.pictureCode('bindmobile') });
    const sms_code = await client.smsCode('13900000064', 'bindmobile');
    // The code was sent to the number ending in 64 and is used for the one ending in 65: it proves
    // only the number it was sent to.
    expect((await client.post('user.user/bindmobile', { sms_code, mobile: '13900000065' })).code).toBe(0);
  });

  it('needs a login', async () => {
    // Nobody registered with this client, so it sends no valid token, and that is answered before
    // the made-up picture code matters.
    expect((await client.post('user.user/sendsms', { mobile: '13900000066', scene: 'bindmobile', imagecode: '1234' })).code).toBe(-1);
  });
});

describe('WeChat login', () => {

  it('logs in with a one-time code, the same account each time, and refuses a reused code', async () => {
    const code = await authorize('abcdef0123456789');
    const first = await client.post('login/appWx', { code });
    // A player created this way has an empty mobile in the reply and is not verified.
    expect(first).toMatchObject({ code: 1, data: { userInfo: { mobile: '', mobile_verify: 0 } } });
    // The code was spent by the first login. A new code for the same openid is needed, and it
    // leads to the same account.
    expect((await client.post('login/appWx', { code })).code).toBe(0);
    const again = await client.post('login/appWx', { code: await authorize('abcdef0123456789') });
    expect(again.data.userInfo.user_id).toBe(first.data.userInfo.user_id);
  });

  it('refuses an unknown or expired code', async () => {
    // An invented code is refused; below, a real one is refused once its five minutes are over.
    expect((await client.post('login/appWx', { code: 'nope' })).code).toBe(0);
    const code = await authorize('abcdef0123456780');
    server.clock.advance(5 * 60_000 + 1);
    expect((await client.post('login/appWx', { code })).code).toBe(0);
  });
});

describe('SMS delivery through the webhook', () => {
  it('posts the code to the webhook, and lets the player ask again at once when delivery failed', async () => {
    const received: { mobile: string; code: string; scene: string }[] = [];
    // Read when a request has arrived in full, so changing it later changes how the next delivery
    // is answered.
    let status = 500;
    const sms = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push(JSON.parse(body));
        res.writeHead(status).end();
      });
    });
    // Port 0 lets the system pick a free one, and the server's settings below take the number from
    // the listening socket.
    await new Promise<void>((ok) => sms.listen(0, '127.0.0.1', ok));
    try {
      await server.close();
      server = await startGameServer({ settings: { smsWebhook: `http://127.0.0.1:${(sms.address() as AddressInfo).port}/send` } });
      const c = new TestClient(server);
      await c.register('13900000070');
      // The webhook answered 500, so the player is told that the message was not sent.
      expect(await c.post('index/send_sms', { mobile: '13900000070', scene: 'forget' })).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' });
      status = 200;
      // The clock has not moved since the failure, so a failed delivery must not count towards the
      // limit of one message per minute.
      expect((await c.post('index/send_sms', { mobile: '13900000070', scene: 'forget' })).code).toBe(1);
      // The webhook received both messages, the one it answered with an error included.
      expect(received.map((r) => [r.mobile, r.scene])).toEqual([['13900000070', 'forget'], ['13900000070', 'forget']]);
      const smscode = received[1].code;
      // The code from the failed delivery no longer works, even though the webhook did receive it;
      // the newer one replaces it.
      expect((await c.post('index/appReg', { mobile: '13900000070', smscode: received[0].code, password: 'newpass1' })).code).toBe(0);
      expect((await c.post('index/appReg', { mobile: '13900000070', smscode, password: 'newpass1' })).code).toBe(1);
    } finally {
      // Closed even when a check fails, so the listener does not outlive the test.
      sms.close();
    }
  });
});
