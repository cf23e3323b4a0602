/*
 * Drives the built host page in Chromium and checks its exchange with the views it embeds, its
 * popup, downloads, clipboard and return from the background. The set-up bundles the bridge script
 * once and starts two servers, whose different ports make the sub-game a foreign origin. Most
 * tests go through `openHost` and `enterGame`, post acts through the fixture and then read back
 * the lists it kept. The page's clock is paused there, so its timers move only with `runFor`,
 * while `expect.poll` waits in real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { launchBrowser } from '../../testing/browser';
import { startStaticServer, type StaticServer } from '../../testing/static-server';
import { bundleBridgePage, fixtureFile, startSubGameServer } from './fixture-server';
import { clickThatCloses } from '../support/popup';

let browser: Browser;
let hostServer: StaticServer | undefined;
let subServer: StaticServer | undefined;
let hostUrl: string;
let subUrl: string;
let bundle: string;

beforeAll(async () => {
  // The bundle has to come first, since the sub-game server writes it to disk when it starts.
  bundle = await bundleBridgePage();
  hostServer = await startStaticServer(process.env.TESSORAL_DIST ?? 'dist');
  hostUrl = hostServer.url;
  subServer = await startSubGameServer(bundle);
  subUrl = subServer.url;
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the set-up failed half way, some of these are still undefined; the optional calls close
  // whatever did start.
  await browser?.close();
  await hostServer?.close();
  await subServer?.close();
});

/**
 * The built host page, on a paused clock, with the game document replaced by the fixture
 * (also in popups: the routes belong to the page's own context).
 */
async function openHost(withFixture = true): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1334, height: 750 } });
  const page = await context.newPage();
  // Closing the page also closes its context, so a test needs only `page.close()`. The rejection
  // is swallowed because the context may already be closing.
  page.on('close', () => { context.close().catch(() => {}); });
  // Without the fixture there are no routes and the clock runs normally, as the real game needs to
  // load and start.
  if (!withFixture) {
    await page.goto(`${hostUrl}/host/index.html`);
    return page;
  }
  // The routes are set before `goto`, so that no request for these files reaches the static server
  // first.
  await context.route('**/web/index.html', (route) => route.fulfill({ contentType: 'text/html', body: fixtureFile('game.html') }));
  await context.route('**/dev/wechat', (route) => route.fulfill({ contentType: 'text/html', body: fixtureFile('wechat.html') }));
  await context.route('**/poster.png', (route) => route.fulfill({ contentType: 'image/png', body: readFileSync(new URL('../../host/static/120x120.png', import.meta.url)) }));
  await context.route('**/web/bridge-page.js', (route) => route.fulfill({ contentType: 'text/javascript', body: bundle }));
  // The clock is installed one second before the moment it is paused at, because `pauseAt` can
  // only move forward. Both steps come before `goto`, so the page's first timers already use this
  // clock.
  await page.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2030-01-01T00:00:01Z'));
  await page.goto(`${hostUrl}/host/index.html`);
  await expect.poll(() => page.locator('.tap-label').textContent()).toBe('点击进入游戏');
  return page;
}

/**
 * Looks by the frame's name. The same string is the element's id in selectors such as
 * `#custom-webview`.
 */
function frameOf(page: Page, id: string): Frame | null {
  return page.frames().find((f) => f.name() === id) ?? null;
}

async function readyFrame(page: Page, id: string): Promise<Frame> {
  // The frame is looked up anew at each try, and a failed evaluation counts as not ready, since a
  // frame may still be navigating or be replaced while it is asked.
  await expect.poll(async () => {
    const frame = frameOf(page, id);
    return frame ? frame.evaluate(() => (window as unknown as { fixture?: { ready: boolean } }).fixture?.ready === true).catch(() => false) : false;
  }).toBe(true);
  return frameOf(page, id)!;
}

/**
 * Gives the whole list since the view loaded, so a test comparing it with `toEqual` also shows
 * that nothing else arrived.
 */
function received(frame: Frame, key: 'received' | 'appEvents'): Promise<unknown[]> {
  return frame.evaluate((k) => (window as unknown as Record<string, unknown[]>)[k], key);
}

/** The app goes to the background or comes back, as the browser reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    // An own property on `document` hides the browser's getter. It must be configurable, or the
    // second call in a test could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Tap to enter, let the game report its scene ready, and wait out the splash. */
async function enterGame(page: Page): Promise<Frame> {
  await page.locator('.tap-area').click();
  const game = await readyFrame(page, 'custom-webview');
  await game.evaluate(() => (window as unknown as { fixture: { postToHost(a: object): void } }).fixture.postToHost({ act: 'inSceneGame', data: '1' }));
  // The splash goes by timers on the paused clock, so without this step it would stay.
  await page.clock.runFor(1000);
  await expect.poll(() => page.locator('.splash').isHidden()).toBe(true);
  return game;
}

describe('host shell in Chromium', () => {
  it('makes one game view for a double tap and exchanges acts with it both ways', async () => {
    const page = await openHost();
    await page.locator('.tap-area').click();
    // The game view already covers the page, so the second tap reaches the label directly.
    await page.locator('.tap-label').dispatchEvent('click');
    expect(await page.locator('iframe').count()).toBe(1);
    const game = await readyFrame(page, 'custom-webview');

    const seen = await game.evaluate(() => (window as unknown as { fixture: { env: string; pageData: Record<string, unknown> } }).fixture);
    expect(seen.env).toBe('host');
    // The game view gets the full page data, in contrast to the sub-game, which is given only
    // `winInfo`.
    expect(seen.pageData).toMatchObject({ PLATFORM: 'APP', env: 'production', appVersionCode: 117, winInfo: { windowWidth: 1334 } });

    // Page → host: toCheckAppUpdate stores the page's server in host storage.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessoral-host:app_url'))).toBe('http://game-server.test');

    // Host → page: the app going to the background reaches ui-msg.
    await setVisibility(page, 'hidden');
    expect(await received(game, 'received')).toEqual([{ detail: { act: 'appBigMsg', data: 'onAppHide' } }]);

    await page.clock.runFor(500);
    expect(await page.locator('.tap-label').isHidden()).toBe(true);
    await page.close();
  });

  it('rebuilds to the loading view after 10,001 ms in the background, not after 10,000 ms', async () => {
    const page = await openHost();
    const game = await enterGame(page);

    await setVisibility(page, 'hidden');
    // The limit is exact on the paused clock: 10,000 ms in the background keeps the view, and the
    // one extra millisecond in the second round drops it.
    await page.clock.runFor(10_000);
    await setVisibility(page, 'visible');
    expect(await page.locator('#custom-webview').count()).toBe(1);
    expect(await page.locator('.splash').isHidden()).toBe(true);
    expect(await received(game, 'received')).toEqual([
      { detail: { act: 'appBigMsg', data: 'onAppHide' } },
      { detail: { act: 'appBigMsg', data: 'onAppShow' } },
    ]);

    await setVisibility(page, 'hidden');
    await page.clock.runFor(10_001);
    await setVisibility(page, 'visible');
    // No iframe is left at all, so the game view was removed and not merely hidden.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator('.splash').isVisible()).toBe(true);
    expect(await page.locator('.tap-label').textContent()).toBe('点击进入游戏');

    // Entering again after the rebuild must work and make one new view.
    await page.locator('.tap-area').click();
    await readyFrame(page, 'custom-webview');
    expect(await page.locator('iframe').count()).toBe(1);
    await page.close();
  });

  it('runs a sub-game on another origin: acts by postMessage, only closeGame accepted from it', async () => {
    const page = await openHost();
    const game = await enterGame(page);
    // The token holds an ampersand on purpose: unencoded, it would split the query, so the address
    // below must contain `to%26ken`.
    await game.evaluate((url) => (window as unknown as { fixture: { postToHost(a: object): void } }).fixture.postToHost({
      act: 'openGame', data: { url }, token: 'to&ken', userInfo: { user_id: 8 },
    }), `${subUrl}/subgame`);
    // The main game is told it goes to the background, just as when the app itself is hidden.
    await expect.poll(() => received(game, 'received')).toEqual([{ detail: { act: 'appBigMsg', data: 'onAppHide' } }]);
    await page.clock.runFor(500);
    const sub = await readyFrame(page, 'custom-webview-game');
    expect(sub.url()).toMatch(new RegExp(`^${subUrl}/subgame/#/\\?user_id=8&token=to%26ken&time=\\d+$`));
    // `toEqual` would fail on further entries such as `PLATFORM` or `env`, so this also shows what
    // the foreign origin does not get.
    expect(await sub.evaluate(() => (window as unknown as { fixture: { pageData: unknown } }).fixture.pageData))
      .toEqual({ winInfo: expect.objectContaining({ windowWidth: 1334 }) });
    expect(await page.locator('#custom-webview').isHidden()).toBe(true);

    // While the sub-game is in front, host acts go to its $appEvent, across origins.
    await setVisibility(page, 'hidden');
    await expect.poll(() => received(sub, 'appEvents')).toEqual([{ act: 'appBigMsg', data: 'onAppHide' }]);

    // A sub-game may not restart the host or use its services.
    await page.evaluate(() => { (window as unknown as { marker: number }).marker = 1; });
    // `closeGame` is posted last. Messages from one window arrive in order, so once the sub-game's
    // iframe is gone, the two acts before it have been handled as well.
    await sub.evaluate(() => {
      const post = (window as unknown as { fixture: { postToHost(a: object): void } }).fixture.postToHost;
      post({ act: 'restart' });
      post({ act: 'toCheckAppUpdate', app_url: 'http://evil.test' });
      post({ act: 'closeGame' });
    });
    await expect.poll(() => page.locator('iframe').count()).toBe(1);
    // The marker lives on the window object and would be lost in a reload, so finding it shows
    // that `restart` had no effect. The stored address is still the one the main game sent.
    expect(await page.evaluate(() => [(window as unknown as { marker?: number }).marker, localStorage.getItem('tessoral-host:app_url')]))
      .toEqual([1, 'http://game-server.test']);

    await setVisibility(page, 'visible');
    await page.clock.runFor(1100);
    expect(await page.locator('#custom-webview').isVisible()).toBe(true);
    // The list already holds the earlier `onAppHide`, so only the presence of the new entry is
    // checked.
    await expect.poll(() => received(game, 'received')).toContainEqual({ detail: { act: 'appBigMsg', data: 'onAppShow' } });
    await page.close();
  });

  it.each([
    { answer: 'allow', act: { act: 'weixinLogin', data: 'dev-code-1' } },
    { answer: 'deny', act: { act: 'weixinLoginFail', data: 'cancelled' } },
    { answer: 'close', act: { act: 'weixinLoginFail', data: 'cancelled' } },
  ])('hands the WeChat popup\'s answer "$answer" to the page', async ({ answer, act }) => {
    const page = await openHost();
    const game = await enterGame(page);
    // The wait is started together with the click; started after it, it could miss the popup.
    const [popup] = await Promise.all([page.waitForEvent('popup'), game.locator('#weixin').click()]);
    await popup.waitForLoadState();
    if (answer === 'close') {
      await popup.close();
      // Unlike the two buttons, a popup closed by hand needs the paused clock moved on before the
      // page reports the cancelled login.
      await page.clock.runFor(500);
    } else {
      await clickThatCloses(popup.locator(`#${answer}`));
    }
    await expect.poll(() => received(game, 'received')).toEqual([{ detail: act }]);
    await page.close();
  });

  it('saves a picture as a download and copies text, with the toasts of each outcome', async () => {
    const page = await openHost();
    // Reading the clipboard back needs a permission, which is granted for the host's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: hostUrl });
    const game = await enterGame(page);
    const post = (act: object) => game.evaluate((a) => (window as unknown as { fixture: { postToHost(a: object): void } }).fixture.postToHost(a), act);

    const [download] = await Promise.all([page.waitForEvent('download'), post({ act: 'downImage', data: '/poster.png' })]);
    expect(download.suggestedFilename()).toBe('poster.png');
    await expect.poll(() => page.locator('.host-toast').textContent()).toBe('保存成功');
    expect(await page.locator('.host-loading').count()).toBe(0);

    // No route answers this path, so the request goes on to the static server and the download
    // fails.
    await post({ act: 'downImage', data: '/missing.png' });
    await expect.poll(() => page.locator('.host-toast').textContent()).toBe('获取失败');

    await post({ act: 'hostApi', func: 'setClipboardData', avg: { data: 'wx: tessoral-01', showToast: false } });
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('wx: tessoral-01');
    // The clock has not moved since the failed download, so its toast is still up; the unchanged
    // text shows that copying with `showToast: false` raised none of its own.
    expect(await page.locator('.host-toast').textContent()).toBe('获取失败');
    await page.close();
  });

  it('boots the built game inside the game view with the host page data', async () => {
    const page = await openHost(false);
    await expect.poll(() => page.locator('.tap-label').textContent()).toBe('点击进入游戏');
    await page.locator('.tap-area').click();
    // Until the frame exists and has loaded, each try gives undefined and the poll goes on.
    await expect.poll(async () => {
      const game = frameOf(page, 'custom-webview');
      return game?.evaluate(() => (window as unknown as { $pageData?: { PLATFORM?: string } }).$pageData?.PLATFORM).catch(() => undefined);
    }).toBe('APP');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessoral-host:app_url'))).toMatch(/^https?:/);

    // The host reaches the game's own bus.
    const game = frameOf(page, 'custom-webview')!;
    // Separate `evaluate` calls share no variables, so the messages are kept on the game's window.
    // The handler must be in place before the visibility changes.
    await game.evaluate(() => {
      const win = window as unknown as { seen: unknown[]; emitter: { on(c: string, h: (m: unknown) => void): void } };
      win.seen = [];
      win.emitter.on('ui-msg', (message) => win.seen.push(message));
    });
    await setVisibility(page, 'hidden');
    // The real game may send other messages on `ui-msg`, so one match among them is enough.
    expect(await game.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
      .toContainEqual({ detail: { act: 'appBigMsg', data: 'onAppHide' } });
    await page.close();
  });

  it('ignores acts that do not come from one of its views', async () => {
    const page = await openHost();
    await page.locator('.tap-area').click();
    await readyFrame(page, 'custom-webview');
    // These messages have the bridge's form, but their source is the host window itself and not
    // one of its views.
    await page.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
      window.postMessage({ tessoralBridge: 'act', act: { act: 'toCheckAppUpdate', app_url: 'http://evil.test' } }, '*');
      window.postMessage({ tessoralBridge: 'act', act: { act: 'restart' } }, '*');
    });
    // This is the address the fixture game sent from its own view, so the host kept it and did not
    // take the posted one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessoral-host:app_url'))).toBe('http://game-server.test');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    await page.close();
  });
});
