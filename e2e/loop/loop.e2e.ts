import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { countItem } from '../../server/game/knapsack';
import { api, buildingPoint, firstCharacterWidth, lowestChildEnd, outputIconPoint, recordBus, sceneActs, setVisibility, storeState, uiActs, VIEW, waitForGame } from './loop-page';
import { markInbox, type InboxMark } from '../support/inbox';
import { clickThatCloses } from '../support/popup';
import { atRest, shoot } from '../support/shots';
import { browser, server, withServerAndBrowser } from '../support/server-and-browser';

/** The blacksmith's output. */
const ironIngot = 11;

withServerAndBrowser();

/** Requests of the background music, and those of them that failed. */
interface MusicRequests {
  started: number;
  failed: string[];
}

async function openHost(): Promise<{ page: Page; lines: string[]; logged: string[]; music: MusicRequests }> {
  const context = await browser.newContext({ viewport: VIEW });
  // Pixi hands each application it starts to this hook; the test reads the map's scene graph through it.
  await context.addInitScript(() => {
    (window as unknown as { __PIXI_APP_INIT__: (app: unknown) => void }).__PIXI_APP_INIT__ = (app) => {
      (window as unknown as { pixiApp: unknown }).pixiApp = app;
    };
  });
  const page = await context.newPage();
  const lines: string[] = [];
  // Lines at `console.log` level, from the host page and the game alike: a player's console stays quiet.
  const logged: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    if (message.type() === 'log') logged.push(message.text());
  });
  const music: MusicRequests = { started: 0, failed: [] };
  const isMusic = (url: string) => new URL(url).pathname.endsWith('/bj.mp3');
  page.on('request', (request) => { if (isMusic(request.url())) music.started += 1; });
  page.on('requestfailed', (request) => { if (isMusic(request.url())) music.failed.push(request.failure()?.errorText ?? ''); });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  await page.goto(`${server.url}/`);
  await expect.poll(() => page.locator('.tap-label').textContent(), { timeout: 30_000 }).toBe('点击进入游戏');
  return { page, lines, logged, music };
}

/** Taps in, waits for the game document, and records its bus before the scene is ready. */
async function enter(page: Page): Promise<Frame> {
  await page.locator('.tap-area').click();
  const game = await waitForGame(page);
  await recordBus(game);
  return game;
}

/** Loading texts seen while the loading screen is up, until it closes. */
async function watchLoading(game: Frame): Promise<string[]> {
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const text = await game.evaluate(() => document.querySelector('.loading-screen__text')?.textContent ?? null);
        if (text) seen.add(text);
        return text;
      },
      { timeout: 90_000, interval: 50 },
    )
    .toBeNull();
  return [...seen];
}

async function registerPlayer(mobile: string, password: string): Promise<void> {
  const reply = await api(server.url, 'index/appReg', { mobile, password });
  expect(reply.code).toBe(1);
}

/** Fills the phone form, asks for an SMS code with the picture code the form loaded, and returns the SMS code. */
async function fillPhoneForm(game: Frame, mobile: string, password: string): Promise<string> {
  const beforeForm = await markInbox(server.url);
  await game.getByRole('button', { name: '手机登录' }).click();
  const picture = await beforeForm.code('captcha', (c) => c.scene === 'login');
  await game.locator('input[name=mobile]').fill(mobile);
  await game.locator('input[name=password]').fill(password);
  await game.locator('input[name=imagecode]').fill(picture);
  const beforeSend = await markInbox(server.url);
  await game.locator('.login-field__send').click();
  await expect.poll(() => game.locator('.login-field__send').textContent()).toMatch(/^\d+S后重新获取$/);
  return beforeSend.code('sms', (s) => s.mobile === mobile && s.scene === 'login');
}

/** Binds the number in the bind-mobile dialog with the picture code it loaded after `beforeDialog` and the SMS code it asks for. */
async function bindMobile(game: Frame, mobile: string, beforeDialog: InboxMark): Promise<void> {
  const dialog = game.locator('.bind-dialog');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  const picture = await beforeDialog.code('captcha', (c) => c.scene === 'bindmobile');
  await dialog.locator('input[name=mobile]').fill(mobile);
  await dialog.locator('input[name=captcha]').fill(picture);
  await shoot(dialog.page(), 'home-bind', atRest(game));
  // The submit picture draws its own rounded button; no square of colour shows round it.
  expect(await dialog.locator('.bind-dialog__submit').evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  // One SMS a minute per number: the login code went out just before.
  server.clock.advance(61_000);
  const beforeSend = await markInbox(server.url);
  await dialog.locator('.bind-dialog__send').click();
  await expect.poll(() => dialog.locator('.bind-dialog__send').textContent()).toMatch(/^\d+S后重新获取$/);
  await dialog.locator('input[name=sms_code]').fill(await beforeSend.code('sms', (m) => m.mobile === mobile && m.scene === 'bindmobile'));
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => dialog.isVisible()).toBe(false);
}


const setImgCount = async (game: Frame) => (await sceneActs(game)).filter((a) => a.act === 'setImg').length;

describe('first playable loop in Chromium against the real server', () => {
  it('enters, logs in, buys a building, collects a pushed output and survives an app switch', async () => {
    const { page, lines, logged, music } = await openHost();
    const game = await enter(page);

    // 1. The loading screen counts up and closes; the login page follows about a second later.
    const loadingTexts = await watchLoading(game);
    expect(loadingTexts.some((t) => /^加载中 \d+%$/.test(t) && t !== '加载中 100%')).toBe(true);
    await expect.poll(() => game.locator('.login-page').count(), { timeout: 10_000 }).toBe(1);
    expect(await game.locator('.game-dialog__box').isVisible()).toBe(false);
    expect(await game.getByText('服务器节点').isVisible()).toBe(true);
    // Nothing plays before the game starts, so the music is not fetched yet.
    expect(music.started).toBe(0);
    await shoot(page, 'home-login-choice', atRest(game));

    // 2. A player registered through the API logs in on the phone form.
    const mobile = '13912345678';
    const password = 'secret-12';
    await registerPlayer(mobile, password);
    const sms = await fillPhoneForm(game, mobile, password);
    await shoot(page, 'home-login', atRest(game));
    await game.locator('input[name=smscode]').fill(sms);
    // The bind dialog that follows the login loads its own picture code.
    const beforeDialog = await markInbox(server.url);
    await game.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => game.locator('.login-page').count()).toBe(0);
    const { Token, UserInfo } = await storeState(game);
    expect(Token).not.toBe('');
    await expect.poll(() => game.locator('.top-bar__id').textContent()).toBe(`ID：${UserInfo.user_id}`);
    expect(await game.locator('.top-bar__avatar-picture').getAttribute('src')).toBe(UserInfo.avatarUrl);
    expect(await game.locator('[data-balance=balance] .balance__value').textContent()).toBe('1000');
    expect(await game.locator('[data-balance=key_money] .balance__value').textContent()).toBe('20');
    expect(await game.locator('[data-balance=gong_money] .balance__value').textContent()).toBe('100');
    await expect.poll(() => setImgCount(game), { timeout: 10_000 }).toBe(7);

    // A number registered without an SMS code is unverified: the bind dialog opens, and the notice panel a second later.
    await bindMobile(game, mobile, beforeDialog);
    expect((await storeState(game)).UserInfo.mobile_verify).toBe(1);
    await expect.poll(() => game.locator('.index-mpc__close').count(), { timeout: 10_000 }).toBe(1);
    await game.locator('.index-mpc__close').click();
    await expect.poll(() => game.locator('.index-mpc').count()).toBe(0);
    // The browser's or the phone's back leads towards the login page the start-up opened; logged in, the
    // game stays on the map, and the login page never shows over it, not even for a moment.
    await game.evaluate(() => {
      const w = window as unknown as { backSeen: { popped: boolean; loginShown: boolean } };
      w.backSeen = { popped: false, loginShown: false };
      window.addEventListener('popstate', () => { w.backSeen.popped = true; }, { once: true });
      new MutationObserver(() => { if (document.querySelector('.login-page')) w.backSeen.loginShown = true; }).observe(document.body, { childList: true, subtree: true });
      history.back();
    });
    const backSeen = () => game.evaluate(() => (window as unknown as { backSeen: object }).backSeen);
    await expect.poll(backSeen).toEqual({ popped: true, loginShown: false });
    await expect.poll(() => game.evaluate(() => location.hash)).toBe('#/');
    expect(await backSeen()).toEqual({ popped: true, loginShown: false });
    expect(await game.locator('.top-bar__id').isVisible()).toBe(true);
    // The camera glides home 2.5 s after the reply.
    await expect.poll(async () => (await sceneActs(game)).some((a) => a.act === 'setPointToCenter'), { timeout: 10_000 }).toBe(true);
    // The glide takes about half a second: a second of frames shows the map at rest.
    await shoot(page, 'home-map', atRest(game, 60));

    // The menu unfolds with its marked entries; its first entry opens the construction list, which a tap beside the cards closes.
    await game.locator('.menu__button').click();
    await expect.poll(() => game.locator('.menu__entry').count()).toBe(6);
    expect(await game.locator('.menu__entry img.child-1').count()).toBe(1);
    await game.locator('.menu__entry', { hasText: '建设中心' }).click();
    await expect.poll(() => game.locator('.menu__entry').count()).toBe(0);
    await expect.poll(() => game.locator('.construction-card').count()).toBeGreaterThan(0);
    await game.locator('.construction-list').click({ position: { x: 600, y: 100 } });
    await expect.poll(() => game.locator('.construction-list').count()).toBe(0);
    expect(await game.locator('.top-bar__id').isVisible()).toBe(true);

    // 3. Tap the locked blacksmith and buy it; the gold ingots drop by its price.
    const smithy = buildingPoint('铁匠铺');
    await page.mouse.click(smithy.x, smithy.y);
    await expect.poll(() => game.locator('.unlock-dialog__heading').textContent(), { timeout: 10_000 }).toBe('解锁【铁匠铺】需：');
    expect(await game.locator('.unlock-dialog__amount').textContent()).toBe(' 100个金锭 ');
    // The space after the currency picture shows: the price does not touch the picture.
    expect(await firstCharacterWidth(game, '.unlock-dialog__amount')).toBeGreaterThan(0);
    await shoot(page, 'home-unlock', atRest(game));
    await game.getByRole('button', { name: '购买' }).click();
    await expect.poll(() => game.locator('[data-balance=balance] .balance__value').textContent()).toBe('900');
    await expect.poll(() => game.locator('.unlock-dialog__heading').count()).toBe(0);
    await expect.poll(async () => (await sceneActs(game)).some((a) => a.act === 'updateImg' && a.name === '铁匠铺' && a.isLock === false)).toBe(true);

    // 4. Material goes in through the server; a cycle ends on the game clock and the link pushes the output.
    const home = await api<{ list: Array<{ product_id: number; order: { order_id: number } | null }> }>(server.url, 'user.Construction/HomeOpBox', { product_id: 41 }, Token);
    const orderId = home.data.list[0].order!.order_id;
    expect((await api(server.url, 'user.Construction/InputCaiLiao', { order_id: orderId, buy_num: 1 }, Token)).code).toBe(1);
    server.clock.advance(601_000);
    await expect.poll(async () => (await sceneActs(game)).some((a) => a.act === 'AddOutputIcon' && a.order_id === orderId), { timeout: 20_000 }).toBe(true);
    // A tap reaches the icon once its picture has loaded and the unlock dialog's veil has faded out.
    const icon = outputIconPoint('铁匠铺');
    await expect.poll(() => game.evaluate(([x, y]) => {
      const app = (window as unknown as { pixiApp?: { stage: { getChildByLabel(label: string, deep: boolean): unknown } } }).pixiApp;
      return !!app?.stage.getChildByLabel('OutputIcon', true) && document.elementFromPoint(x, y)?.tagName === 'CANVAS';
    }, [icon.x, icon.y]), { timeout: 10_000 }).toBe(true);
    await page.mouse.click(icon.x, icon.y);
    await expect.poll(async () => (await uiActs(game)).some((a) => a.act === 'OutputIconClick')).toBe(true);
    // The folded menu's button pulses 750 ms after the tap.
    await expect.poll(() => game.locator('.menu__button.touru-fangda').count(), { interval: 20, timeout: 5000 }).toBe(1);
    expect((await sceneActs(game)).filter((a) => a.act === 'RemoveOutputIcon')).toEqual([{ act: 'RemoveOutputIcon', name: '铁匠铺' }]);
    expect(lines.some((l) => l.includes('没有可以采摘的图标'))).toBe(false);
    await expect.poll(() => countItem(server.game.db, Number(UserInfo.user_id), ironIngot)).toBe(1);
    const second = await api(server.url, 'user.Construction/toGather', { order_id: orderId, product_id: 41 }, Token);
    expect(second).toMatchObject({ code: 0, msg: '没有可收取的产出' });

    // 5. Background and back: the link closes and reopens, and the buildings are placed again.
    const placedBefore = await setImgCount(game);
    expect(server.game.hub.count()).toBe(1);
    await setVisibility(page, 'hidden');
    await expect.poll(() => server.game.hub.count()).toBe(0);
    await setVisibility(page, 'visible');
    await expect.poll(() => server.game.hub.count()).toBe(1);
    await expect.poll(() => setImgCount(game), { timeout: 10_000 }).toBe(placedBefore + 7);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(logged).toEqual([]);
    // The music came once, when it started on the map, and stayed loaded through pauses and plays.
    expect(music).toEqual({ started: 1, failed: [] });
    await page.context().close();
  });

  it('an expired stored token leads to the login page silently; a wrong SMS code shows the server\'s text and keeps the form', async () => {
    const mobile = '13712345678';
    const password = 'secret-34';
    const registered = await api<{ token: string }>(server.url, 'index/appReg', { mobile, password });
    expect(registered.code).toBe(1);
    const context = await browser.newContext({ viewport: VIEW });
    // The game starts with the token stored by an earlier visit.
    await context.addInitScript((token) => {
      localStorage.setItem('lifeDataScene', JSON.stringify({ value: { Token: token, UserInfo: {} }, time: Date.now() + 86_400_000 }));
    }, registered.data.token);
    server.clock.advance(31 * 86_400_000);

    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await expect.poll(() => page.locator('.tap-label').textContent(), { timeout: 30_000 }).toBe('点击进入游戏');
    const game = await enter(page);
    await expect.poll(() => game.locator('.login-page').count(), { timeout: 90_000 }).toBe(1);
    expect(await game.locator('.game-dialog__box').isVisible()).toBe(false);
    expect((await storeState(game)).Token).toBe('');
    expect((await uiActs(game)).map((a) => a.act)).toContain('appLogoutEvent');

    await fillPhoneForm(game, mobile, password);
    // Every line of the form, down to the version, stands inside the painted frame.
    expect(await game.locator('.login-form__version').textContent()).toMatch(/^当前版本：\S+/);
    // The frame picture (760 × 560) paints its cream panel from y 70 to 526, inside a 4 px rim.
    expect(await lowestChildEnd(game, '.login-form')).toBeLessThanOrEqual(522 / 560);
    await game.locator('input[name=smscode]').fill('000000');
    await game.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => game.locator('.message-box__text').textContent()).toBe('短信验证码错误');
    await game.locator('.game-dialog__confirm').click();
    await expect.poll(() => game.locator('.message-box__text').isVisible()).toBe(false);
    expect(await game.locator('input[name=mobile]').inputValue()).toBe(mobile);
    expect(await game.locator('input[name=password]').inputValue()).toBe(password);
    expect(await game.locator('input[name=smscode]').inputValue()).toBe('000000');
    expect(await game.locator('.login-page').count()).toBe(1);
    await context.close();
  });

  it('WeChat: a cancelled authorisation closes the waiting toast; an allowed one logs in and shows the map', async () => {
    const { page } = await openHost();
    const game = await enter(page);
    await expect.poll(() => game.locator('.login-page').count(), { timeout: 90_000 }).toBe(1);
    const waiting = () => game.locator('.van-toast', { hasText: '正在登录...' }).isVisible();

    const [cancelled] = await Promise.all([page.waitForEvent('popup'), game.getByRole('button', { name: '微信登录' }).click()]);
    await expect.poll(waiting).toBe(true);
    // The popup answers and closes itself at once, which can end the click's own bookkeeping.
    await clickThatCloses(cancelled.locator('#cancel'));
    await expect.poll(waiting, { timeout: 10_000 }).toBe(false);
    expect((await uiActs(game)).map((a) => a.act)).toContain('weixinLoginFail');
    // The next popup reuses the window name; let the answered one finish closing first.
    await expect.poll(() => cancelled.isClosed()).toBe(true);

    const [allowed] = await Promise.all([page.waitForEvent('popup'), game.getByRole('button', { name: '微信登录' }).click()]);
    await allowed.locator('#ok').click();
    await expect.poll(() => game.locator('.top-bar__id').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await waiting()).toBe(false);
    await expect.poll(() => setImgCount(game), { timeout: 10_000 }).toBe(7);
    // A WeChat player has no verified number yet: the bind dialog asks for one.
    await expect.poll(() => game.locator('.bind-dialog').isVisible()).toBe(true);
    await page.context().close();
  });
});
