import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameServerHandle } from '../testing/game-server';
import * as passwords from '../auth/passwords';
import { balances, newPlayer, payPassword, startTradeServer, type Player } from '../testing/trade-fixtures';
import { checkReserved } from './password-guard';

// Counts every password check the server runs, to show how many guesses of a burst were really checked.
vi.mock('../auth/passwords', async (original) => {
  const real = await original<typeof import('../auth/passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(passwords.verifyPassword);
const checksOf = (typed: (t: string) => boolean) => checks.mock.calls.filter(([t]) => typed(t)).length;

let server: GameServerHandle;
let alice: Player;
let bob: Player;

beforeEach(async () => {
  server = await startTradeServer();
  [alice, bob] = [await newPlayer(server), await newPlayer(server)];
  checks.mockClear();
});
afterEach(async () => server.close());

const transfer = (password: string) => alice.client.post('balance.Transfer/submit', { type: 'balance', mobile: String(bob.id), password, money: '1', num: 1, product_id: 0 });

describe('wrong-try lock under a burst', () => {
  it.each([60, 300])('checks at most five of %i simultaneous guesses and refuses the right password sent last', async (size) => {
    const before = await balances(server, bob.id);
    const guesses = Array.from({ length: size }, (_, i) => `guess-${i}`);
    const replies = await Promise.all([...guesses.map(transfer), transfer(payPassword)]);
    expect(checksOf((t) => t.startsWith('guess-'))).toBeLessThanOrEqual(5);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0);
    expect(replies.at(-1)!.msg).toMatch(/^交易密码错误次数过多，请\d+分钟后再试$/);
    expect(await balances(server, bob.id)).toEqual(before);
    // Once locked, the right password stays refused until the lock runs out.
    expect((await transfer(payPassword)).msg).toMatch(/^交易密码错误次数过多/);
    server.clock.advance(30 * 60_000 + 1);
    expect((await transfer(payPassword)).code).toBe(1);
  });

  it('keeps the count exact without the in-process queue, as separate server processes would run it', async () => {
    const hash = (await server.game.db.selectFrom('users').select('pay_password_hash').where('user_id', '=', alice.id).executeTakeFirstOrThrow()).pay_password_hash!;
    const rule = server.game.settings.economy.payPassword;
    const tries = [...Array.from({ length: 60 }, (_, i) => `guess-${i}`), payPassword];
    const results = await Promise.allSettled(tries.map((t) => checkReserved(server.game.db, server.game.clock, alice.id, 'pay_password', t, hash, rule)));
    expect(checksOf((t) => t.startsWith('guess-'))).toBeLessThanOrEqual(5);
    expect(results.at(-1)!.status).toBe('rejected');
  });

  it('gives the try of a right password back, so a lock others set meanwhile does not stand', async () => {
    for (let i = 0; i < 4; i++) await transfer('wrong!');
    // The fifth try is the right one: it must not be the one that locks.
    expect((await transfer(payPassword)).code).toBe(1);
    expect((await transfer('wrong!')).msg).toBe('交易密码错误，还可尝试4次');
  });

  it('guards the old login password of a password change the same way', async () => {
    server.clock.advance(61_000);
    const imagecode = await alice.client.pictureCode('password');
    expect((await alice.client.post('user.user/sendsms', { mobile: alice.mobile, scene: 'password', imagecode })).code).toBe(1);
    const sms_code = await alice.client.smsCode(alice.mobile, 'password');
    const change = (old_passwd: string) => alice.client.post('user.user/setPassword', { sms_code, old_passwd, new_passwd: 'brand-new', two_passwd: 'brand-new' });
    checks.mockClear();
    const replies = await Promise.all([...Array.from({ length: 40 }, (_, i) => change(`guess-${i}`)), change('secret1')]);
    expect(checksOf((t) => t.startsWith('guess-'))).toBeLessThanOrEqual(5);
    expect(replies.at(-1)!.msg).toMatch(/^登录密码错误次数过多/);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(0);
  });
});

describe('no password oracle without the SMS code', () => {
  it('answers a login with a wrong code alike for the right and a wrong password, and checks neither', async () => {
    await alice.client.post('Captcha/sendSms', { mobile: alice.mobile, imagecode: await alice.client.pictureCode('login'), scene: 'login' });
    const sms = await alice.client.smsCode(alice.mobile, 'login');
    const wrongCode = sms === '000000' ? '111111' : '000000';
    checks.mockClear();
    const login = (password: string, smscode: string) => alice.client.post('index/mobileLogin', { mobile: alice.mobile, password, smscode, imagecode: '' });
    const [right, wrong] = [await login('secret1', wrongCode), await login('not-it', wrongCode)];
    expect(right).toEqual(wrong);
    expect(right).toMatchObject({ code: 0, msg: '短信验证码错误' });
    expect(checks).not.toHaveBeenCalled();
    // A wrong password with the right code leaves the code for the next try.
    expect(await login('not-it', sms)).toMatchObject({ code: 0, msg: '手机号或密码错误' });
    expect((await login('secret1', sms)).code).toBe(1);
    expect(await login('secret1', sms)).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' });
  });

  it('answers a password change without a valid code alike for the right and a wrong old password', async () => {
    const change = (old_passwd: string) => alice.client.post('user.user/setPassword', { sms_code: '123456', old_passwd, new_passwd: 'brand-new', two_passwd: 'brand-new' });
    const [right, wrong] = [await change('secret1'), await change('not-it')];
    expect(right).toEqual(wrong);
    expect(right).toMatchObject({ code: 0, msg: '短信验证码错误或已过期' });
    expect(checks).not.toHaveBeenCalled();
  });
});
