/*
 * Exercises a real `LoadingPage` and the real application object on a `FakePlatform`, and checks
 * what reaches the views, the platform and the page's state. `beforeEach` boots a new set into the
 * variables below; the helpers then bring it to a starting point such as "in game" or "sub-game in
 * front", and the tests post acts as a view would. Time is faked, so a delay passes just when a
 * test advances it and can be checked to the millisecond. Where a promise must settle as well, the
 * tests await the async form of the advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHostApp, type HostApp } from './app';
import type { HostHooks } from './hooks';
import { LoadingPage } from './loading-page';
import { FakePlatform, type FakeWebView } from './testing/fake-platform';

const GAME_URL = '../web/index.html';

let platform: FakePlatform;
let app: HostApp;
let page: LoadingPage;
/**
 * The hooks with a record of their use: `updateChecks` gets the `notifyIfNone` of each call, in
 * order, and `downloads` counts the calls.
 */
let hooks: HostHooks & { updateChecks: boolean[]; downloads: number };
/**
 * One pair of mocks serves the whole file, so `beforeEach` has to clear the call counts.
 */
const video = { play: vi.fn(), pause: vi.fn() };

/**
 * The order matters: the page needs `app.events`, so the application object starts first, and
 * `osName` is set before `load`, which reads it once to decide on the keyboard subscription.
 */
async function boot(osName = 'android') {
  platform = new FakePlatform();
  platform.osName = osName;
  app = startHostApp(platform);
  hooks = {
    updateChecks: [],
    downloads: 0,
    // `page` is read when the hook runs, by which time `boot` has assigned it. `this` is the hooks
    // object because the page calls the hook as its method.
    runUpdateCheck(context, notifyIfNone) { expect(context.page).toBe(page); this.updateChecks.push(notifyIfNone); },
    initDownImage(context) { expect(context.platform).toBe(platform); this.downloads += 1; },
    currentVersionCode: async () => 117,
  };
  page = new LoadingPage({
    platform, events: app.events, hooks, gameUrl: GAME_URL,
    baseUrl: 'http://127.0.0.1/host/index.html', buttonSoundUrl: '/static/select.mp3',
  });
  // Awaited so that version code 117 is in the state before a test taps; `inGame` copies it into
  // the page data.
  await page.load();
  page.ready(video);
}

function game(): FakeWebView {
  const view = platform.gameView();
  if (!view) throw new Error('no game view');
  return view;
}

/** Tap, document loaded, scene ready: the game is in front. */
function enterGame() {
  page.inGame();
  game().reportLoaded();
  platform.post(game(), { act: 'inSceneGame', data: '1' });
  // Covers both delays at once: the label goes after 500 ms and the splash after 1000 ms, so
  // `showBj` is false from here on.
  vi.advanceTimersByTime(1000);
}

/**
 * No time passes after the show, so the orientation lock due 500 ms later is still pending when
 * this returns.
 */
function hideFor(ms: number) {
  platform.hiddenApp.fire();
  vi.advanceTimersByTime(ms);
  platform.shown.fire();
}

/** Enters the game and opens a sub-game in front of it. */
function subGameInFront() {
  enterGame();
  platform.post(game(), { act: 'openGame', data: { url: 'https://g.example' }, token: 't', userInfo: { user_id: 5 } });
  // `openGame` creates the sub-game view only after 500 ms; before that `subGameView()` finds
  // nothing.
  vi.advanceTimersByTime(500);
  return platform.subGameView()!;
}

beforeEach(async () => {
  // Fake time has to be in place before `boot`, because the application object and the page both
  // pick up `Date.now` there. The fixed start also lets a test spell out the time in a sub-game
  // address.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  video.play.mockClear();
  video.pause.mockClear();
  await boot();
});
afterEach(() => { vi.useRealTimers(); });

describe('launch and tap to enter', () => {
  it('goes full screen in landscape at launch', () => {
    expect(platform.fullScreen).toBe(true);
    expect(platform.orientation).toEqual(['landscape-primary']);
  });

  it('builds the game view with the device record', () => {
    platform.store.set('MapImgList', JSON.stringify({ outputLog: ['a'] }));
    // Text that does not parse must leave its key out of the page data without stopping the tap.
    platform.store.set('MapImgListNight', '{not json');
    page.inGame();
    const view = game();
    expect(view.url).toBe(GAME_URL);
    expect(view.appended).toBe(true);
    expect(view.pageData).toMatchObject({
      osName: 'android', deviceId: 'd1', safeAreaInsets: { left: 30 }, appVersionCode: 117,
      env: 'production', PLATFORM: 'APP', winInfo: { windowWidth: 1334, windowHeight: 750 },
      MapImgList: { outputLog: ['a'] },
    });
    expect(view.pageData).not.toHaveProperty('MapImgListNight');
    expect(view.styles).toMatchObject({ top: '0px', left: '0px', width: '1334px', height: '750px', background: 'transparent', userSelect: 'none' });
  });

  // The second tap finds `isLoadding` set and returns before `showWebView`, which would otherwise
  // replace the first view.
  it('creates exactly one game view for a double tap', () => {
    page.inGame();
    page.inGame();
    expect(platform.views).toHaveLength(1);
    expect(page.current).toMatchObject({ isLoadding: true, loaddTxt: '正在加载...' });
  });

  it('clears the label 500 ms after the game document loaded, and drops the splash 1000 ms after inSceneGame', () => {
    page.inGame();
    game().reportLoaded();
    // Stops one millisecond short of the 500 ms delay, so the next single step proves the exact
    // moment.
    vi.advanceTimersByTime(499);
    expect(page.current.loaddTxt).toBe('正在加载...');
    vi.advanceTimersByTime(1);
    expect(page.current.loaddTxt).toBeNull();
    platform.post(game(), { act: 'inSceneGame', data: '1' });
    vi.advanceTimersByTime(999);
    expect(page.current.showBj).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.current.showBj).toBe(false);
  });
});

describe('app hidden and shown', () => {
  // The limit itself still counts as short: 10,000 > 10,000 is false, while 10,001 > 10,000
  // rebuilds.
  it.each([
    { hidden: 10_000, rebuilt: false },
    { hidden: 10_001, rebuilt: true },
  ])('in game, hidden $hidden ms → rebuilt: $rebuilt', ({ hidden, rebuilt }) => {
    enterGame();
    const view = game();
    hideFor(hidden);
    expect(view.closed).toBe(rebuilt);
    expect(page.current.showBj).toBe(rebuilt);
    if (rebuilt) {
      expect(page.current).toMatchObject({ loaddTxt: '点击进入游戏', isLoadding: false, isInSubGame: false });
      // The rebuild unlocks and locks to `landscape` at once; the application object's own lock to
      // `landscape-primary` follows 500 ms after the show.
      expect(platform.orientation.slice(-2)).toEqual(['unlock', 'landscape']);
      vi.advanceTimersByTime(500);
      expect(platform.orientation.at(-1)).toBe('landscape-primary');
      // The rebuild cleared `isLoadding`, so this tap is accepted and makes a second view.
      page.inGame();
      expect(platform.views).toHaveLength(2);
    }
    // Holds in both rows: the show is delivered before the rebuild closes the view, and
    // `restartWebView` then finds no view to go to.
    expect(view.uiActs).toEqual([{ act: 'appBigMsg', data: 'onAppHide' }, { act: 'appBigMsg', data: 'onAppShow' }]);
  });

  // A minute is well over the rebuild limit, but with the splash still up `restartWebView` closes
  // nothing.
  it('pauses and resumes the splash video, and keeps a loading game view, on the loading view', () => {
    page.inGame();
    hideFor(60_000);
    expect(video.pause).toHaveBeenCalledTimes(1);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(game().closed).toBe(false);
    expect(platform.screenOn).toBe(true);
  });

  it('neither forwards nor rebuilds while a WeChat authorisation runs', async () => {
    enterGame();
    // A promise that never settles keeps `isOpenDaiji` false for the whole test.
    platform.wechat = () => new Promise<string>(() => {});
    platform.post(game(), { act: 'weixinLogin', Conf: {} });
    hideFor(60_000);
    expect(game().closed).toBe(false);
    expect(game().uiActs).toEqual([]);
  });

  it('sends appBigMsg to the sub-game while it is in front', () => {
    const sub = subGameInFront();
    hideFor(1000);
    expect(sub.appEvents).toEqual([{ act: 'appBigMsg', data: 'onAppHide' }, { act: 'appBigMsg', data: 'onAppShow' }]);
    // This single hide comes from `openGame` putting the game behind the sub-game, not from the
    // app being hidden.
    expect(game().uiActs).toEqual([{ act: 'appBigMsg', data: 'onAppHide' }]);
  });

  it('closes both views when a sub-game was in front too long', () => {
    const sub = subGameInFront();
    hideFor(10_001);
    expect(sub.closed).toBe(true);
    expect(platform.gameView()).toBeUndefined();
    expect(page.current).toMatchObject({ showBj: true, isInSubGame: false });
  });
});

describe('sub-game', () => {
  it('opens in portrait with its address and only winInfo, then closes back to the game', async () => {
    enterGame();
    platform.post(game(), { act: 'openGame', data: { url: 'https://g.example/' }, token: 'a b', userInfo: { user_id: 5 } });
    expect(platform.loading).toEqual([{ title: '正在加载...', mask: true }]);
    expect(game().hidden).toBe(true);
    expect(game().uiActs).toEqual([{ act: 'appBigMsg', data: 'onAppHide' }]);
    expect(platform.orientation.at(-1)).toBe('portrait-primary');
    expect(platform.subGameView()).toBeUndefined();

    vi.advanceTimersByTime(500);
    const sub = platform.subGameView()!;
    expect(platform.loading.at(-1)).toBe('hide');
    // The time is the start plus 1000 ms in `enterGame` and 500 ms before loading: 1700000000000 +
    // 1500 = 1700000001500. The entry's own trailing slash is kept, hence the double slash, and
    // the space in the token becomes `%20`.
    expect(sub.url).toBe('https://g.example//#/?user_id=5&token=a%20b&time=1700000001500');
    expect(sub.pageData).toEqual({ winInfo: platform.windowInfo() });
    expect(sub.styles).toMatchObject({ width: '100%', height: '100%' });

    platform.post(sub, { act: 'closeGame' });
    expect(sub.closed).toBe(true);
    expect(page.subGameViewHandle).toBeUndefined();
    expect(platform.orientation.at(-1)).toBe('landscape-primary');
    vi.advanceTimersByTime(500);
    expect(game().hidden).toBe(false);
    expect(game().showDurations).toEqual([600]);
    // Still just the hide: the game hears `onAppShow` only when the 600 ms show has finished.
    expect(game().uiActs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(game().uiActs.at(-1)).toEqual({ act: 'appBigMsg', data: 'onAppShow' });
  });

  it('accepts only closeGame and btnMp3 from the sub-game view', () => {
    enterGame();
    platform.post(game(), { act: 'openGame', data: { url: 'https://g.example' }, token: 't', userInfo: { user_id: 1 } });
    vi.advanceTimersByTime(500);
    const sub = platform.subGameView()!;
    // Each of these is a valid act from the game view, so it is the source that gets them refused
    // here.
    for (const act of ['restart', 'hideKeyboard', 'UpdateApp', 'initDownImage', 'openGame']) platform.post(sub, { act });
    platform.post(sub, { act: 'hostApi', func: 'setClipboardData', avg: { data: 'x' } });
    platform.post(sub, { act: 'downImage', data: 'https://evil.example/a.png' });
    expect([platform.restarts, platform.keyboardHidden, hooks.updateChecks.length, hooks.downloads]).toEqual([0, 0, 0, 0]);
    expect(platform.clipboard).toEqual([]);
    expect(platform.views).toHaveLength(2);
    platform.post(sub, { act: 'btnMp3' });
    expect(platform.sounds).toHaveLength(1);
    platform.post(sub, { act: 'closeGame' });
    expect(sub.closed).toBe(true);
  });

  // The number and the missing value fail the text check; the script address is text and is
  // refused by `subGameAddress`. All three stop before the state or the game view changes.
  it.each(['javascript:alert(1)//', 42, undefined])('ignores an entry whose url is %s', (url) => {
    enterGame();
    platform.post(game(), { act: 'openGame', data: { url }, token: 't', userInfo: { user_id: 1 } });
    vi.advanceTimersByTime(500);
    expect(platform.subGameView()).toBeUndefined();
    expect(page.current.isInSubGame).toBe(false);
    expect(game().hidden).toBe(false);
  });
});

describe('receiving acts', () => {
  it('ignores unknown names, prototype names and views that are no longer ours', () => {
    page.inGame();
    const first = game();
    // The inherited names exist on every plain object, so a lookup without an own-key check would
    // find something for them.
    for (const act of ['nope', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) platform.post(first, { act });
    // These two are fired raw: one lacks the bridge marker, the other has the marker but a number
    // as its act name.
    platform.viewMessages.fire({ act: 'restart' }, first);
    platform.viewMessages.fire({ tessoralBridge: 'act', act: { act: 7 } }, first);
    expect(platform.restarts).toBe(0);
    page.appBigMsg('restartWebView'); // ignored: the game is not in front yet
    // Puts a new game view in place of `first`, whose `restart` must then be dropped while the new
    // view's is obeyed.
    page.showWebView({});
    platform.post(first, { act: 'restart' });
    expect(platform.restarts).toBe(0);
    platform.post(game(), { act: 'restart' });
    expect(platform.restarts).toBe(1);
  });

  it('runs the host operations of the act table', () => {
    page.inGame();
    platform.post(game(), { act: 'toCheckAppUpdate', app_url: 'http://srv.example' });
    platform.post(game(), { act: 'UpdateApp', data: '1' });
    platform.post(game(), { act: 'initDownImage' });
    platform.post(game(), { act: 'hideKeyboard' });
    expect(platform.store.get('app_url')).toBe('http://srv.example');
    // Only the player's own ask wants to hear that nothing is new.
    expect(hooks.updateChecks).toEqual([false, true]);
    expect([hooks.downloads, platform.keyboardHidden]).toEqual([1, 1]);
  });

  it('lets hostApi reach setClipboardData only', () => {
    page.inGame();
    platform.post(game(), { act: 'hostApi', func: 'setClipboardData', avg: { data: 'wx-123', showToast: false } });
    // `restart` is a valid act but not a service, so `hostApi` must not become a second way to
    // reach it.
    for (const func of ['restart', 'constructor', 'toString', 'wechatAuthorize']) {
      platform.post(game(), { act: 'hostApi', func, avg: { data: 'x' } });
    }
    expect(platform.clipboard).toEqual([{ data: 'wx-123', showToast: false }]);
    expect(platform.restarts).toBe(0);
  });

  it('restarts on restart', () => {
    page.inGame();
    platform.post(game(), { act: 'restart' });
    expect(platform.restarts).toBe(1);
  });
});

describe('WeChat authorisation', () => {
  it('sends the code and turns show/hide handling back on 1000 ms later', async () => {
    enterGame();
    platform.wechat = async () => 'one-time-code';
    platform.post(game(), { act: 'weixinLogin', Conf: {} });
    expect(page.current.isOpenDaiji).toBe(false);
    // Advancing by 0 ms lets the promise callbacks run without using up any of the 1000 ms
    // measured next.
    await vi.advanceTimersByTimeAsync(0);
    expect(game().uiActs).toEqual([{ act: 'weixinLogin', data: 'one-time-code' }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.current.isOpenDaiji).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.current.isOpenDaiji).toBe(true);
  });

  // Only the exact message `cancelled` counts as the player's cancelling; any other error is
  // reported as `failed`.
  it.each([
    { error: new Error('cancelled'), data: 'cancelled' },
    { error: new Error('popup blocked'), data: 'failed' },
  ])('sends weixinLoginFail "$data" at once when it ends without a code', async ({ error, data }) => {
    enterGame();
    platform.wechat = () => Promise.reject(error);
    platform.post(game(), { act: 'weixinLogin', Conf: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.current.isOpenDaiji).toBe(true);
    expect(game().uiActs).toEqual([{ act: 'weixinLoginFail', data }]);
  });
});

describe('downImage', () => {
  // One row for each way out: fetched and saved, fetched but not saved, and not fetched, where
  // saving is never tried.
  it.each([
    { name: 'saved', fetch: true, save: true, toast: '保存成功' },
    { name: 'save refused', fetch: true, save: false, toast: '保存失败' },
    { name: 'fetch failed', fetch: false, save: true, toast: '获取失败' },
  ])('$name → $toast, with the indicator hidden first', async ({ fetch, save, toast }) => {
    page.inGame();
    const saved: string[] = [];
    platform.imageInfo = async (src) => { if (!fetch) throw new Error('404'); return { path: `/tmp/${src}`, width: 1, height: 1 }; };
    platform.saveImage = async (path) => { if (!save) throw new Error('denied'); saved.push(path); };
    platform.post(game(), { act: 'downImage', data: 'poster.png' });
    expect(platform.loading).toEqual([{ title: '正在保存...' }]);
    await vi.advanceTimersByTimeAsync(0);
    // The log keeps the order of calls, so it shows one indicator opened and closed exactly once.
    expect(platform.loading).toEqual([{ title: '正在保存...' }, 'hide']);
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(saved).toEqual(fetch && save ? ['/tmp/poster.png'] : []);
  });
});

describe('button sound and keyboard', () => {
  it('replaces the previous button sound', () => {
    page.inGame();
    platform.post(game(), { act: 'btnMp3' });
    platform.post(game(), { act: 'btnMp3' });
    // The first sound is paused and destroyed, the second left playing.
    expect(platform.sounds.map((s) => [s.paused, s.destroyed])).toEqual([[true, true], [false, false]]);
    expect(platform.sounds[1]).toMatchObject({ src: '/static/select.mp3', autoplay: true, loop: false, volume: 0.3, startTime: 0 });
  });

  it('passes keyboard heights to the game view on Android only', async () => {
    platform.keyboard.fire(300); // no game view yet: dropped
    page.inGame();
    platform.keyboard.fire(300);
    platform.keyboard.fire(0);
    expect(game().calls).toEqual([{ fn: 'KeyboardHeightChange', args: [300] }, { fn: 'KeyboardHeightChange', args: [0] }]);

    // Boots everything anew as iOS, where `load` makes no keyboard subscription, so the height
    // reaches no view.
    await boot('ios');
    page.inGame();
    platform.keyboard.fire(300);
    expect(game().calls).toEqual([]);
  });

  it('drops its subscriptions on unload', () => {
    page.inGame();
    page.unload();
    platform.keyboard.fire(300);
    // The application object still runs and emits the hide and show; it is the page that no longer
    // listens.
    hideFor(1);
    expect(game().calls).toEqual([]);
  });
});
