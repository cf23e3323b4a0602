import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { startGameServer, type GameServerHandle } from '../../server/testing/game-server';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';
import { shootBothSizes } from '../support/shots';
import { VIEW, waitForGame } from '../loop/loop-page';
import { callApi, gameStore, openGame as openGameAt, registerPlayer, smsCodeSince, topmostAt, type OpenedGame, type TestPlayer } from '../support/game-session';
import { loginOnPhoneForm, mark, musicPlaying, readQrCode, shownPictureCode, storeFields } from './account-page';

/** A second server node on another port, which the first one's node list names. */
let nodeB: GameServerHandle;

beforeAll(async () => {
  nodeB = await startGameServer({ settings: { allowedOrigins: ['*'] } });
});
afterAll(async () => {
  await nodeB?.close();
});
withServerAndBrowser(() => startGameServer({ settings: { nodes: [{ id: 2, name: '二区', app_url: nodeB.url, ws_url: `${nodeB.url.replace(/^http/, 'ws')}/ws` }] } }));

const contexts: BrowserContext[] = [];
const opened: OpenedGame[] = [];
// Each test's games go with it: a map left drawing slows every later test.
afterEach(async () => {
  for (const game of opened.splice(0)) await game.close();
  for (const context of contexts.splice(0)) await context.close();
});

/** The game document on its own (no host) at a route, logged in as `player` or logged out. */
async function openGame(route: string, player?: TestPlayer): Promise<{ page: Page; game: Frame; lines: string[] }> {
  const game = await openGameAt(browser, server, { route, player });
  opened.push(game);
  return { page: game.page, game: game.page.mainFrame(), lines: game.lines };
}

/** The host page: splash, tap, then the game view. */
async function openHost(): Promise<{ page: Page; game: Frame }> {
  const context = await browser.newContext({ viewport: VIEW });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  return { page, game: await enterGame(page) };
}

/** A new player in the game, the user page opened from the top bar. */
async function openUserPage() {
  const player = await registerPlayer(server, 'profile-1');
  const { page, game } = await openGame('/', player);
  await game.locator('.top-bar__player').click();
  await expect.poll(() => game.locator('.user-page').isVisible()).toBe(true);
  return { player, page, game };
}

/** Screenshots wait for the top notice of the last step, and any loading notice, to go. */
const noticeGone = (page: Page) => expect.poll(() => page.locator('.show-game-notify:visible, .van-toast:visible').count(), { timeout: 5000 }).toBe(0);

async function enterGame(page: Page): Promise<Frame> {
  await expect.poll(() => page.locator('.tap-label').textContent(), { timeout: 60_000 }).toBe('点击进入游戏');
  await page.locator('.tap-area').click();
  return waitForGame(page);
}

describe('account pages in Chromium against the real server', () => {
  it('registers from an invitation link into the inviter\'s team and lands on the map with the bind dialog', async () => {
    const inviter = await registerPlayer(server);
    const poster = await callApi<{ url: string }>(server, 'user.dealer.Qrcode/poster', {}, inviter.token);
    const invitation = new URL(poster.data.url);
    const newcomer = '13700000002';
    const { page, game, lines } = await openGame(invitation.hash.slice(1));
    await expect.poll(() => game.locator('.reg-page').isVisible(), { timeout: 30_000 }).toBe(true);
    // The home screen's login check finds no login: the page stays, and so does the referrer.
    await expect.poll(() => game.locator('input[name=referee_id]').inputValue()).toBe(inviter.mobile);
    // The map's node button stands beside the login page only, never over this one.
    expect(await game.locator('.node-button').count()).toBe(0);
    await shootBothSizes(page, 'account-reg', () => noticeGone(page));

    await game.locator('input[name=mobile]').fill(newcomer);
    await game.locator('input[name=password]').fill('newcomer-1');
    const since = mark(server);
    await game.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => game.locator('.reg-page').count()).toBe(0);
    await expect.poll(() => game.locator('.top-bar__id').isVisible(), { timeout: 30_000 }).toBe(true);

    // A new number is unverified: the bind dialog follows, and binding takes the codes the dialog asked for.
    const dialog = game.locator('.bind-dialog');
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    await dialog.locator('input[name=mobile]').fill(newcomer);
    await dialog.locator('input[name=captcha]').fill(await shownPictureCode(server, dialog.locator('img').last(), 'bindmobile', since));
    await dialog.locator('.bind-dialog__send').click();
    await dialog.locator('input[name=sms_code]').fill(await smsCodeSince(server, newcomer, 'bindmobile', since));
    await dialog.getByRole('button', { name: '提交' }).click();
    await expect.poll(async () => (await gameStore(page)).UserInfo.mobile_verify).toBe(1);
    const { UserInfo } = await gameStore(page);

    const team = await callApi<{ team_list: Array<{ user_id: number }> }>(server, 'user.team/index', { page: 1, isteam: 0 }, inviter.token);
    expect(team.data.team_list.map((row) => row.user_id)).toContain(UserInfo.user_id);
    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('recovers a password with an SMS code: the old login ends and the new password logs in', async () => {
    const { mobile, token: oldToken } = await registerPlayer(server, 'forgot-me');
    const { page, game } = await openGame('/forget');
    await expect.poll(() => game.locator('.forget-page').isVisible(), { timeout: 30_000 }).toBe(true);
    await game.locator('input[name=mobile]').fill('1360000000');
    await game.locator('.login-field__send').click();
    await expect.poll(() => game.locator('.show-game-notify').textContent()).toBe('请输入正确的手机号');

    await game.locator('input[name=mobile]').fill(mobile);
    // The player's number was proven with a code a moment ago: a minute passes before another.
    server.clock.advance(61_000);
    const since = mark(server);
    await game.locator('.login-field__send').click();
    // The server sends one code a minute per number: the button offers a resend no sooner.
    await expect.poll(() => game.locator('.login-field__send').textContent()).toBe('59S后重新获取');
    const code = await smsCodeSince(server, mobile, 'forget', since);
    await game.locator('input[name=smscode]').fill(code.slice(0, 4));
    expect(await game.locator('input[name=password]').count()).toBe(0);
    await game.locator('input[name=smscode]').fill(code);
    await game.locator('input[name=password]').fill('remembered-2');
    await shootBothSizes(page, 'account-forget', () => noticeGone(page));
    await game.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => game.locator('.top-bar__id').isVisible(), { timeout: 30_000 }).toBe(true);

    expect((await callApi(server, 'index/checkLogin', {}, oldToken)).code).toBe(-1);
    const fresh = await openGame('/');
    await expect.poll(() => fresh.game.locator('.login-page').count(), { timeout: 30_000 }).toBe(1);
    await loginOnPhoneForm(fresh.game, server, mobile, 'remembered-2');
  });

  it('tests the listed nodes, switches to the second one and restarts against it', async () => {
    const playerB = await registerPlayer(nodeB, 'node-two-1');
    const { page, game } = await openHost();
    await expect.poll(() => game.locator('.login-page').count(), { timeout: 60_000 }).toBe(1);
    await game.getByRole('button', { name: '手机登录' }).click();
    await game.getByText('切换节点').click();
    const rows = game.locator('.node-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => rows.nth(0).textContent()).toMatch(/^本地节点\[当前节点\] \d+ms$/);
    await expect.poll(() => rows.nth(1).textContent()).toMatch(/^二区\d+ms$/);
    await game.getByRole('button', { name: '一键测速' }).click();
    await expect.poll(() => rows.nth(1).textContent()).toMatch(/^二区\d+ms$/);
    await shootBothSizes(page, 'account-node', () => noticeGone(page));

    await rows.nth(1).click();
    // The host restarts the app: the splash again, then the game against the chosen node, logged out.
    const restarted = await enterGame(page);
    await expect.poll(() => restarted.locator('.login-page').count(), { timeout: 60_000 }).toBe(1);
    const store = await storeFields(restarted);
    expect(store).toMatchObject({ BaseUrl: nodeB.url, BaseUrlWs: `${nodeB.url.replace(/^http/, 'ws')}/ws`, Token: '' });
    await loginOnPhoneForm(restarted, nodeB, playerB.mobile, 'node-two-1');
    await expect.poll(() => nodeB.game.hub.connectedUsers()).toContain(playerB.userInfo.user_id);
  });

  it('edits the nickname, switches music, shows the poster\'s code, the agreement and the version', async () => {
    const { player, page, game } = await openUserPage();
    const { mobile } = player;
    // Nothing of the map's bars lies over the page.
    expect(await topmostAt(page, '.user-panel__close')).toBe('img.user-panel__close');
    expect(await topmostAt(page, '.user-tabs__tab')).toMatch(/^(button|img|span)\.user-tabs__/);

    // Nickname: saved when the field is left; the store and the top bar take what the server kept.
    const nickName = game.locator('input[name=nickName]');
    await nickName.fill('  新昵称  ');
    await expect.poll(() => game.locator('.info-row__save').count()).toBe(1);
    await nickName.blur();
    await expect.poll(() => game.locator('.show-game-notify').textContent()).toBe('修改成功！');
    await expect.poll(() => game.locator('.top-bar__name').textContent()).toBe('新昵称');
    expect(await nickName.inputValue()).toBe('新昵称');
    await shootBothSizes(page, 'account-user-base', () => noticeGone(page));

    // Music off stays off, also when the page opens again and the home screen re-reads the login.
    await expect.poll(() => musicPlaying(game), { timeout: 10_000 }).toBe(true);
    await game.locator('[data-field=music]').click();
    await expect.poll(() => musicPlaying(game)).toBe(false);
    expect((await storeFields(game)).Setting.music).toBe(0);
    await game.locator('.user-panel__close').click();
    await game.locator('.top-bar__player').click();
    await expect.poll(() => game.locator('[data-field=music]').textContent()).toContain('关闭');
    expect(await musicPlaying(game)).toBe(false);
    await game.locator('[data-field=music]').click();
    await expect.poll(() => musicPlaying(game), { timeout: 10_000 }).toBe(true);

    // The poster's QR code opens registration with this player as the referrer.
    await game.getByRole('tab', { name: '邀请码' }).click();
    const stage = game.locator('.user-poster__stage');
    await expect.poll(() => readQrCode(stage), { timeout: 15_000 }).not.toBeNull();
    const invitation = (await readQrCode(stage))!;
    const poster = await callApi<{ url: string }>(server, 'user.dealer.Qrcode/poster', {}, player.token);
    expect(invitation).toBe(poster.data.url);
    await shootBothSizes(page, 'account-user-qrcode', () => noticeGone(page));
    const invited = await openGame(new URL(invitation).hash.slice(1));
    await expect.poll(() => invited.game.locator('input[name=referee_id]').inputValue(), { timeout: 30_000 }).toBe(mobile);

    await game.getByRole('tab', { name: '协议' }).click();
    await expect.poll(() => game.locator('.user-art').textContent()).toContain('欢迎游玩本游戏');
    await shootBothSizes(page, 'account-user-art', () => noticeGone(page));
    await game.getByRole('tab', { name: '更新' }).click();
    await expect.poll(() => game.locator('.user-update__info').textContent()).toBe('已是最新版本！');
    await shootBothSizes(page, 'account-user-update', () => noticeGone(page));
  });

  it('sets a trade password, then changes the login password and returns to the login page', async () => {
    const { player, page, game } = await openUserPage();
    const { mobile } = player;

    // A trade password where none was set: no old-password field until the success notice closes.
    let since = mark(server);
    await game.getByRole('tab', { name: '安全设置' }).click();
    await game.getByRole('button', { name: '交易密码' }).click();
    const safe = game.locator('.user-safe');
    expect(await safe.locator('input[name=old_passwd]').count()).toBe(0);
    server.clock.advance(61_000);
    await safe.locator('input[name=captcha]').fill(await shownPictureCode(server, safe.locator('.user-safe__captcha'), 'pay_password', since));
    since = mark(server);
    await safe.locator('.login-field__send').click();
    await expect.poll(() => safe.locator('.login-field__send').textContent()).toBe('59S后重新获取');
    await safe.locator('input[name=sms_code]').fill(await smsCodeSince(server, mobile, 'pay_password', since));
    await safe.locator('input[name=new_passwd]').fill('246810');
    await safe.locator('input[name=two_passwd]').fill('246810');
    await safe.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => game.locator('.show-game-notify').textContent()).toBe('交易密码设置成功');
    await expect.poll(() => safe.locator('input[name=old_passwd]').count(), { timeout: 5000 }).toBe(1);
    expect(await safe.locator('.info-row__label').first().textContent()).toBe('旧交易密码');

    // The login password: a fresh visit of the tab, the old password, both codes, then back to the login page.
    await game.getByRole('tab', { name: '基本信息' }).click();
    server.clock.advance(61_000);
    since = mark(server);
    await game.getByRole('tab', { name: '安全设置' }).click();
    expect(await safe.locator('.info-row__label').first().textContent()).toBe('旧登录密码');
    await safe.locator('input[name=old_passwd]').fill('profile-1');
    await safe.locator('input[name=captcha]').fill(await shownPictureCode(server, safe.locator('.user-safe__captcha'), 'password', since));
    since = mark(server);
    await safe.locator('.login-field__send').click();
    await safe.locator('input[name=sms_code]').fill(await smsCodeSince(server, mobile, 'password', since));
    await safe.locator('input[name=new_passwd]').fill('profile-2');
    await safe.locator('input[name=two_passwd]').fill('profile-2');
    await shootBothSizes(page, 'account-user-safe', () => noticeGone(page));
    expect(server.game.hub.connectedUsers()).toContain(player.userInfo.user_id);
    await safe.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => game.locator('.login-page').count()).toBe(1);
    expect(await game.locator('.show-game-notify').textContent()).toBe('登录密码修改成功，请重新登录');
    await expect.poll(() => server.game.hub.connectedUsers()).not.toContain(player.userInfo.user_id);
    expect((await callApi(server, 'index/checkLogin', {}, player.token)).code).toBe(-1);
  });
});
