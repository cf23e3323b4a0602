/*
 * Exercises profile editing, both password changes and the invitation poster, mostly through
 * requests to a running test server. Every test gets its own server and a new player, so stored
 * passwords, codes and clock shifts don't leak between tests. Password tests first obtain an SMS
 * code through smsFor, then post a form; the order in which changePassword makes its checks
 * decides which refusal they see and whether the code can be used again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameServerHandle } from '../testing/game-server';
import { qrcodePng } from '../game/poster';
import { checkedProfile } from './profile';
import { newPlayer, startTradeServer, type Player } from '../testing/trade-fixtures';
import { TestClient } from '../testing/client';

let server: GameServerHandle;
let p: Player;

beforeEach(async () => {
  server = await startTradeServer();
  // The player starts without a trade password, so the first setPayPassword call takes the branch
  // that needs no old one.
  p = await newPlayer(server, { payPassword: null });
});
afterEach(async () => server.close());

/** The picture code, then the SMS of the form's scene, as the security tab sends them. */
async function smsFor(scene: 'password' | 'pay_password'): Promise<string> {
  // Moves the server's clock, not real time, so two codes requested in one test lie more than a
  // minute apart.
  server.clock.advance(61_000);
  // The picture code is requested for the same scene that the SMS request then names.
  const imagecode = await p.client.pictureCode(scene);
  const sent = await p.client.post('user.user/sendsms', { mobile: p.mobile, scene, imagecode });
  expect(sent.code, sent.msg).toBe(1);
  return p.client.smsCode(p.mobile, scene);
}

/**
 * two_passwd repeats new_passwd unless given, so a test passes the fourth argument only to make
 * the two differ.
 */
const form = (sms_code: string, new_passwd: string, old_passwd = '', two_passwd = new_passwd) => ({ imagecode: '', sms_code, old_passwd, new_passwd, two_passwd });

describe('profile', () => {
  it('saves nickname, QQ, WeChat and gender and returns the new record', async () => {
    const reply = await p.client.post('user.user/setUserInfo', { nickName: '  铁匠老王 ', qq: '123456789', wechat: 'wang_tie-88', gender: 1 });
    expect(reply).toMatchObject({ code: 1, msg: '修改成功', data: { userInfo: { nickName: '铁匠老王', qq: '123456789', wechat: 'wang_tie-88', gender: 1 } } });
    // A second request reads the record again, which shows the trimmed name was stored and not
    // merely echoed.
    expect((await p.client.post('index/checkLogin')).data.userInfo.nickName).toBe('铁匠老王');
  });

  it('refuses a bad field and keeps the whole record as it was', async () => {
    await p.client.post('user.user/setUserInfo', { nickName: '老王', qq: '', wechat: '', gender: 2 });
    // Only qq is wrong: '12' has two digits where the pattern wants 5 to 12. checkedProfile runs
    // before the update, so the valid name, WeChat and gender sent with it are not saved either.
    expect(await p.client.post('user.user/setUserInfo', { nickName: '新名', qq: '12', wechat: 'ok', gender: 1 })).toMatchObject({ code: 0, msg: 'QQ号格式不正确' });
    expect((await p.client.post('index/checkLogin')).data.userInfo).toMatchObject({ nickName: '老王', qq: '', wechat: '', gender: 2 });
  });

  // The long name has 21 characters, one over the limit, and U+202E falls in the refused range
  // U+2028 to U+202E. '0123' fails on its leading zero as well as its length, and 'wx id' on the
  // space.
  it.each([
    [{ nickName: '   ' }, '昵称不能为空'],
    [{ nickName: '名'.repeat(21) }, '昵称最多20个字'],
    [{ nickName: 'a\u0000b' }, '昵称含有不支持的字符'],
    [{ nickName: 'a\u202eb' }, '昵称含有不支持的字符'],
    [{ qq: '0123' }, 'QQ号格式不正确'],
    [{ qq: '12ab5678' }, 'QQ号格式不正确'],
    [{ wechat: 'wx id' }, '微信号格式不正确'],
  ])('refuses %o', (fields, msg) => {
    // The fields of the case are spread last over a valid profile, so each case has exactly one
    // bad field and the message must be about that one.
    expect(() => checkedProfile({ nickName: 'ok', qq: '', wechat: '', gender: 0, ...fields })).toThrow(msg);
  });
});

describe('trade password', () => {
  it('is set the first time with the SMS code alone, and changed later only with the old one', async () => {
    const first = await p.client.post('user.user/setPayPassword', form(await smsFor('pay_password'), '135790'));
    expect(first).toMatchObject({ code: 1, data: { pay_password: 1, userInfo: { pay_password: 1 } } });
    // The first change spent its code, so the next one needs another.
    const code = await smsFor('pay_password');
    // One code serves all three attempts. A missing old password is refused before the code is
    // looked at, and a wrong one after it is checked but before spendChecked, so the code is still
    // unspent when the right old password arrives.
    expect(await p.client.post('user.user/setPayPassword', form(code, '111111'))).toMatchObject({ code: 0, msg: '请输入旧交易密码' });
    expect(await p.client.post('user.user/setPayPassword', form(code, '111111', 'nope00'))).toMatchObject({ code: 0, msg: '交易密码错误，还可尝试4次' });
    expect((await p.client.post('user.user/setPayPassword', form(code, '111111', '135790'))).code).toBe(1);
    // The new one confirms transfers.
    const other = await newPlayer(server);
    // The recipient is given by user ID in the mobile field, and the transfer is confirmed with
    // the trade password under test.
    const send = (password: string) => p.client.post('balance.Transfer/submit', { type: 'balance', mobile: String(other.id), password, money: '1', num: 1, product_id: 0 });
    expect((await send('111111')).code).toBe(1);
  });

  // The first two cases carry the real code and are refused on the new password alone, since those
  // checks come first. The third has a valid new password, so it gets as far as the code check.
  it.each([
    ['the two new ones differ', (code: string) => form(code, '135790', '', '135791'), '两次输入的密码不一致'],
    ['the new one is short', (code: string) => form(code, '12345'), '密码至少6位'],
    ['the SMS code is wrong', () => form('000000', '135790'), '短信验证码错误'],
  ])('is refused when %s', async (_what, body, msg) => {
    const code = await smsFor('pay_password');
    expect(await p.client.post('user.user/setPayPassword', body(code === '000000' ? '000001' : code))).toMatchObject({ code: 0, msg });
    // Reads the stored row itself: a refusal must leave the hash null, as it was before the
    // request.
    const row = await server.game.db.selectFrom('users').select('pay_password_hash').where('user_id', '=', p.id).executeTakeFirstOrThrow();
    expect(row.pay_password_hash).toBeNull();
  });

  it('takes only the SMS code of its own scene', async () => {
    // This code is issued for 'password', while setPayPassword checks codes under its own kind,
    // 'pay_password'.
    const loginCode = await smsFor('password');
    expect(await p.client.post('user.user/setPayPassword', form(loginCode, '135790'))).toMatchObject({ code: 0 });
  });

  it('needs a bound mobile number', async () => {
    // The number itself stays on the row; clearing mobile_verify is enough, because changePassword
    // wants both.
    await server.game.db.updateTable('users').set({ mobile_verify: 0 }).where('user_id', '=', p.id).execute();
    // The binding is checked before the SMS code, so a made-up code is enough to reach this
    // refusal.
    expect(await p.client.post('user.user/setPayPassword', form('123456', '135790'))).toMatchObject({ code: 0, msg: '请先绑定手机号' });
  });
});

describe('login password', () => {
  it('changes with the old password and the SMS code, and ends every login', async () => {
    // A second login of the same account, to show that the change ends logins other than the one
    // that made it.
    const second = new TestClient(server);
    server.clock.advance(61_000);
    await second.login(p.mobile, 'secret1');
    const code = await smsFor('password');
    expect(await p.client.post('user.user/setPassword', form(code, 'newpass1', 'wrong12'))).toMatchObject({ code: 0, msg: '登录密码错误，还可尝试4次' });
    // The same code still works here because the failed guess before it did not spend it.
    expect(await p.client.post('user.user/setPassword', form(code, 'newpass1', 'secret1'))).toMatchObject({ code: 1, msg: '登录密码修改成功，请重新登录' });
    expect((await p.client.post('index/checkLogin')).code).toBe(-1);
    expect((await second.post('index/checkLogin')).code).toBe(-1);
    server.clock.advance(61_000);
    expect((await new TestClient(server).login(p.mobile, 'newpass1')).code).toBe(1);
  });
});

describe('invitation poster', () => {
  it('invites to registration with the player as referrer, with a QR code PNG only its signed address serves', async () => {
    const reply = await p.client.post('user.dealer.Qrcode/poster');
    expect(reply.data).toMatchObject({ nickName: `玩家${p.mobile.slice(-4)}`, avatarUrl: '/oss/avatar/default.png', url: `${server.url}/web/index.html#/reg?referee=${p.mobile}` });
    expect(reply.data.qrcodeUrl).toMatch(new RegExp(`^${server.url}/poster/qrcode/${p.id}/[0-9a-f]{32}\\.png$`));
    const png = await fetch(reply.data.qrcodeUrl);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The served picture must match, byte for byte, the QR code generated from the url in the same
    // reply, so scanning it leads to that address.
    expect(Buffer.from(await png.arrayBuffer()).equals(await qrcodePng(reply.data.url))).toBe(true);
    // Keeps the signature but names the next player's ID; the 404 shows that a signature holds
    // only for the ID it was made for.
    const forged = reply.data.qrcodeUrl.replace(`/${p.id}/`, `/${p.id + 1}/`);
    expect((await fetch(forged)).status).toBe(404);
    expect((await fetch(`${server.url}/poster/qrcode/${p.id}/${'0'.repeat(32)}.png`)).status).toBe(404);
  });

  it('refers by user ID when the player has no mobile number', async () => {
    // Without a number the referee value in the link falls back to the user ID.
    await server.game.db.updateTable('users').set({ mobile: null, mobile_verify: 0 }).where('user_id', '=', p.id).execute();
    expect((await p.client.post('user.dealer.Qrcode/poster')).data.url).toBe(`${server.url}/web/index.html#/reg?referee=${p.id}`);
  });
});
