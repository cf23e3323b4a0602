/*
 * Checks the home screen's pure rules (level, scene commands, navigation, dispatch order)
 * directly, and its controller against a fake server, scene, host and music player. Controller
 * tests build everything through `setup`, whose arrays and spies record what the controller sends
 * out, and mostly reach a running game through `startLoggedIn`. The clock is faked there, so each
 * test moves time and settles requests by hand. The order matters: scene ready, login check, a Vue
 * tick for the watcher to ask for the home data, its reply, then the placement timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Act } from '../../core/bus';
import { createBus } from '../../core/bus';
import type { Envelope } from '../../core/envelope';
import type { LoginReply } from '../../core/api-routes';
import { subscribeRootChannels } from '../../core/root-channels';
import { buildingCommand, menuFlag, outputEntries } from './building-commands';
import { homeDispatchTables, sharedOperationTable } from './dispatch-tables';
import { createHomeController, type HomeDeps } from './home-controller';
import { levelBadge, levelFromGrade } from './level';
import { createHomeNavigate } from './navigation';
import { createMemoryHistory } from 'vue-router';
import { createGameRouter } from '../../router';
import { entry, fakeApi, testStore } from '../../testing/home-fixtures';

describe('level from grade.weight', () => {
  // The level is the weight minus 100, so 105 gives 5 and the string '103' gives 3. In these rows
  // the grade's own name replaces the previous one only at level 0. A weight below 100 gives a
  // negative level (99 gives -1), which the badge shows as 0 with the name visible.
  it.each([
    [{ weight: 100, name: '青铜会员' }, '普通会员', { level: 0, LevelName: '青铜会员' }, { number: 0, stars: 0, showName: true }],
    [{ weight: 105, name: '黄金会员' }, '普通会员', { level: 5, LevelName: '普通会员' }, { number: 5, stars: 5, showName: false }],
    [{ weight: 99, name: '见习' }, '普通会员', { level: -1, LevelName: '普通会员' }, { number: 0, stars: 0, showName: true }],
    [{ weight: '103', name: 'x' }, '白银会员', { level: 3, LevelName: '白银会员' }, { number: 3, stars: 3, showName: false }],
  ])('%j after %s', (grade, previous, view, badge) => {
    const result = levelFromGrade(grade, { level: 0, LevelName: previous });
    expect(result).toEqual(view);
    expect(levelBadge(result.level)).toEqual(badge);
  });

  // The throw is part of the contract: the controller's `LoginOk` catches it, reports it and still
  // marks the player as logged in, so a bad grade costs only the level update.
  it('refuses a record without a grade, so the caller can log it', () => {
    expect(() => levelFromGrade(undefined, { level: 0, LevelName: '普通会员' })).toThrow();
    expect(() => levelFromGrade({ weight: 'abc' }, { level: 0, LevelName: '普通会员' })).toThrow();
  });
});

describe('building commands', () => {
  // An empty string and null both count as having no mini-game. Either condition is enough to turn
  // the menu off, and the last row has both.
  it.each([
    [{ WuTiType: '', openType: 'balance' }, true],
    [{ WuTiType: null, openType: 'balance' }, true],
    [{ WuTiType: 'shooting_range', openType: 'balance' }, false],
    [{ WuTiType: '', openType: 'key_money' }, false],
    [{ WuTiType: 'plant', openType: 'key_money' }, false],
  ])('menu flag of %j is %s', (fields, flag) => {
    expect(menuFlag(fields)).toBe(flag);
  });

  it('builds setImg with the hit area by name, the order id or null, and no hit area for an unknown name', () => {
    const hit = { width: 10, height: 10, namePos: { x: 1, y: 2 }, hitArea: [] };
    expect(buildingCommand('setImg', entry({ order: { order_id: 7 }, isLock: false }), { 铁匠铺: hit })).toMatchObject({
      act: 'setImg', name: '铁匠铺', image: 'http://game.test/oss/goods/smithy.png', order_id: 7, menu: true, isLock: false, hitArea: hit,
    });
    // `toString` exists on every plain object through its prototype, so an ordinary lookup in an
    // empty `clickData` would find a function. The own-property check is what keeps `hitArea`
    // undefined here.
    const unknown = buildingCommand('updateImg', entry({ product_name: 'toString' }), {});
    expect(unknown).toMatchObject({ act: 'updateImg', order_id: null });
    expect(unknown.hitArea).toBeUndefined();
  });

  it('takes every member of output_ids, array or object', () => {
    const out = { product_name: 'a', image: 'i', product_id: 1, order_id: 2, total_num: 3 };
    expect(outputEntries([out])).toEqual([out]);
    // The keys 5 and 9 play no part; only the values are taken. A missing `output_ids` gives an
    // empty array, so the placement loop needs no check of its own.
    expect(outputEntries({ 5: out, 9: { ...out, order_id: 4 } })).toHaveLength(2);
    expect(outputEntries(undefined)).toEqual([]);
  });
});

/**
 * Weight 102 makes the player level 2, which the start test expects. The default token stays the
 * same across calls, so a repeated login check doesn't look like a new login to the controller's
 * watcher.
 */
const loginReply = (token = 'tok-1'): Envelope<LoginReply> => ({ code: 1, msg: 'ok', data: { userInfo: { user_id: 8, grade: { weight: 102, name: 'g' } }, token } });

/**
 * Builds and mounts a real controller on recording fakes. `overrides` is spread last, so a test
 * can replace any dependency, such as the view size or the covers.
 */
function setup(overrides: Partial<HomeDeps> = {}) {
  const api = fakeApi();
  const { state, commit } = testStore();
  const scene: Act[] = [];
  const ui: Act[] = [];
  const navigations: unknown[] = [];
  const music = { play: vi.fn(), pause: vi.fn() };
  const logout = vi.fn();
  const closeLink = vi.fn();
  const LinkWs = vi.fn();
  const closeWechatWait = vi.fn();
  const openNpc = vi.fn();
  const host: Act[] = [];
  // eslint-disable-next-line prefer-const
  let home: ReturnType<typeof createHomeController>;
  // The callbacks below refer to `home` before it is assigned. That works because they run only
  // once a test drives the controller, after `createHomeController` has returned.
  const deps: HomeDeps = {
    state,
    commit,
    apiRequest: api.request,
    // The order is needed: `LoginOk` reads the grade from the store's `UserInfo`, so the user has
    // to be committed first. Token and login flag change in the same tick, so the watcher sees
    // them together and fetches once.
    AppLoginOk: (reply) => {
      commit('UserInfo', reply.data.userInfo);
      commit('Token', reply.data.token);
      home.ops.LoginOk({ act: 'LoginOk' });
    },
    // Ends the session as the controller expects, by calling back into `appLogoutEvent`. Without
    // that call the session stamp would not move on, and replies still in flight would count as
    // current.
    appLogout: () => {
      logout();
      commit('Token', '');
      home.ops.appLogoutEvent({ act: 'appLogoutEvent' });
    },
    LinkWs,
    closeLink,
    postToHost: (act) => host.push(act),
    music,
    sceneMsg: (act) => scene.push(act),
    emitUi: (act) => ui.push(act),
    navigate: (to) => navigations.push(to),
    openNpc,
    closeWechatWait,
    clickData: {},
    // With `clickData` empty there are no name plates to keep clear, so the default framing is the
    // plain width scale, 1334 / 2953.
    viewSize: () => ({ width: 1334, height: 750 }),
    log: () => {},
    error: () => {},
    ...overrides,
  };
  home = createHomeController(deps);
  home.mount();
  const acts = () => scene.map((a) => a.act);
  return { home, api, state, scene, acts, ui, navigations, music, logout, closeLink, LinkWs, closeWechatWait, openNpc, host };
}

/** The scene reports ready and the start-up check succeeds; returns once the home data is asked for. */
async function startLoggedIn(t: ReturnType<typeof setup>) {
  // `GameInitSuss` needs both the scene being in and the login, so leaving this call out would let
  // the login succeed without any home data being fetched.
  t.home.ops.inSceneGame({ act: 'inSceneGame', data: 1 });
  t.home.ops.LoadImageList({ act: 'LoadImageList' });
  t.home.ops.MainMapInitOk({ act: 'MainMapInitOk' });
  vi.advanceTimersByTime(1000);
  // Awaiting the reply lets the controller finish `LoginOk`; the tick after it runs the watcher
  // that sends the home-data request. Without that tick, `last` would find no such request yet.
  await t.api.last('index/checkLogin').resolve(loginReply().data);
  await nextTick();
}

/**
 * Covers the branches of a placement: a truthy `isNight` that isn't a boolean, one ordinary
 * building, one with a mini-game (so no menu), and outputs in object form.
 */
const homeData = {
  isNight: 1,
  list: [entry({ product_id: 1 }), entry({ product_id: 2, product_name: '马厩', WuTiType: 'shooting_range' })],
  output_ids: { 11: { product_name: '马厩', image: 'o.png', product_id: 2, order_id: 5, total_num: 3 } },
};

describe('home screen start and login state', () => {
  // The controller gets no `timers` from `setup` and falls back to the real ones, so faking the
  // global clock is what drives its delays.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the host on mount and when the scene is in, with the base URL', () => {
    const t = setup();
    t.home.ops.inSceneGame({ act: 'inSceneGame', data: 1 });
    // The first message comes from `mount`, which `setup` has already called. The second carries
    // the string '1' whatever data the scene's act brought.
    expect(t.host).toEqual([
      { act: 'toCheckAppUpdate', app_url: 'http://game.test' },
      { act: 'inSceneGame', data: '1', app_url: 'http://game.test' },
    ]);
  });

  it('checks the login 1000 ms after MainMapInitOk, then fetches and places the home data on timers', async () => {
    const t = setup();
    t.home.ops.inSceneGame({ act: 'inSceneGame', data: 1 });
    t.home.ops.MainMapInitOk({ act: 'MainMapInitOk' });
    vi.advanceTimersByTime(999);
    expect(t.api.urls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.api.urls()).toEqual(['index/checkLogin']);
    await t.api.last('index/checkLogin').resolve(loginReply().data);
    await nextTick();
    expect(t.home.state).toMatchObject({ isLogin: true, level: 2 });
    expect(t.home.GameInitSuss).toBe(true);
    // The live link is requested by the home-data fetch itself, before its request goes out, so
    // one call here also means one fetch.
    expect(t.LinkWs).toHaveBeenCalledTimes(1);
    expect(t.api.urls()).toEqual(['index/checkLogin', 'user.Construction/HomeOpBox']);

    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    // The old nodes are cleared as soon as the reply is in; everything else waits for the 500 ms
    // placement delay.
    expect(t.acts()).toEqual(['clearOtherNode']);
    vi.advanceTimersByTime(500);
    expect(t.acts()).toEqual(['clearOtherNode', 'openNight', 'setImg', 'setImg', 'AddOutputIcon']);
    expect(t.scene[3]).toMatchObject({ product_id: 2, menu: false });
    expect(t.scene[4]).toEqual({ act: 'AddOutputIcon', name: '马厩', image: 'o.png', product_id: 2, order_id: 5, total_num: 3 });
    expect(Object.keys(t.home.state.ConstructionList)).toEqual(['1', '2']);
    expect(t.music.play).not.toHaveBeenCalled();
    // The camera timer is started inside the placement callback, so its 2000 ms count from the
    // placement, 2500 ms after the reply. Music starts in that same callback.
    vi.advanceTimersByTime(2000);
    expect(t.scene.at(-1)).toEqual({ act: 'setPointToCenter', x: 3566, y: 3382, scale: 1334 / 2953, ani: 1 });
    expect(t.music.play).toHaveBeenCalledTimes(1);
  });

  it('frames the home view for the placed buildings\' plates and what covers the map at that moment', async () => {
    const strip = { left: 406, top: 0, right: 812, bottom: 40 };
    // The cast allows a partial record; of the hit area, the framing reads only `namePos`.
    const hitArea = (y: number) => ({ namePos: { x: 3600, y }, hitArea: [] }) as never;
    const t = setup({
      viewSize: () => ({ width: 812, height: 375 }),
      // 马厩's plate sits under the strip at the width's scale; 靶场 would too, but it is not placed.
      clickData: { 马厩: hitArea(2782), 靶场: hitArea(2500) },
      covers: () => [strip],
    });
    await startLoggedIn(t);
    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    // 500 ms for the placement plus 2000 ms for the camera, so the last scene command is the
    // framing.
    vi.advanceTimersByTime(2500);
    const framing = t.scene.at(-1)!;
    expect(framing).toMatchObject({ act: 'setPointToCenter', x: 3566, y: 3382, ani: 1 });
    // At the starting scale of about 0.275 the plate's top is 607 map px above the centre, which
    // puts it at 187.5 - 166.9 = 20.6 px, under the 40 px strip. Five steps of 0.97 bring the
    // scale to about 0.236 and the top to 44.2 px, just past the strip plus the 4 px gap.
    const scale = Number(framing.scale);
    expect(scale).toBeLessThan(812 / 2953);
    // the plate's top (7 px of lock mark above namePos) now clears the strip, the unplaced 靶场's would not
    expect(375 / 2 + (2782 - 7 - 3382) * scale).toBeGreaterThanOrEqual(strip.bottom);
    expect(375 / 2 + (2500 - 7 - 3382) * scale).toBeLessThan(strip.bottom);
  });

  it('drops a placement still waiting when a logout or a newer placement comes in', async () => {
    const t = setup();
    await startLoggedIn(t);
    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    // Coming back to the front fetches again while the first placement still waits on its 500 ms.
    // The second reply clears that timer, so two `setImg` commands follow instead of four.
    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'onAppShow' });
    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    vi.advanceTimersByTime(3000);
    expect(t.acts().filter((a) => a === 'setImg')).toHaveLength(2);
    expect(t.acts().filter((a) => a === 'setPointToCenter')).toHaveLength(1);

    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'onAppShow' });
    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    t.home.ops.appLogoutEvent({ act: 'appLogoutEvent' });
    // Counted after the logout, because the logout itself sends a `clearOtherNode`. Nothing may be
    // added after that one.
    const before = t.scene.length;
    vi.advanceTimersByTime(3000);
    expect(t.scene.length).toBe(before);
    expect(t.acts().at(-1)).toBe('clearOtherNode');
  });

  // `LoginOk` moves the session stamp only when the player was logged out. If it did so on each
  // check, the home-data reply would be thrown away as belonging to an older session, and so would
  // the waiting placement.
  it('a re-check while playing keeps a home-data reply in flight and a placement waiting on its timer', async () => {
    const t = setup();
    await startLoggedIn(t);
    // A balance push from the server lands while the home data is on its way.
    t.home.ops.checkLogin({ act: 'checkLogin' });
    await t.api.last('index/checkLogin').resolve(loginReply().data);
    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    // ...and again while the placement waits.
    t.home.ops.checkLogin({ act: 'checkLogin' });
    await t.api.last('index/checkLogin').resolve(loginReply().data);
    vi.advanceTimersByTime(3000);
    // A single `clearOtherNode` also shows that neither re-check led to a second fetch and
    // placement.
    expect(t.acts()).toEqual(['clearOtherNode', 'openNight', 'setImg', 'setImg', 'AddOutputIcon', 'setPointToCenter']);
  });

  it('applies no late reply of a session that has ended', async () => {
    const t = setup();
    await startLoggedIn(t);
    // Both requests are held so they can be answered after the logout. Each took its session stamp
    // when it was sent, and the logout makes both stamps stale.
    const fetch = t.api.last('user.Construction/HomeOpBox');
    t.home.ops.checkLogin({ act: 'checkLogin' });
    const check = t.api.last('index/checkLogin');
    t.home.ops.appLogoutEvent({ act: 'appLogoutEvent' });
    await fetch.resolve(homeData);
    await check.resolve(loginReply().data);
    vi.advanceTimersByTime(3000);
    expect(t.home.state.isLogin).toBe(false);
    // This one command comes from the logout, not from a placement.
    expect(t.acts()).toEqual(['clearOtherNode']);
  });

  // An answer with a code means the server was reached. Only code 0 makes the controller log out
  // itself; for -1 and -2 a second logout from here would be one too many.
  it.each([
    ['a refusal (code 0)', { code: 0, msg: 'no', data: null }, 1],
    ['an expired login (code -1), already ended by the request client', { code: -1, msg: '', data: null }, 0],
    ['a refused login (code -2), already ended by the request client', { code: -2, msg: 'x', data: null }, 0],
  ])('logs out on %s', async (_name, failure, logouts) => {
    const t = setup();
    t.home.ops.MainMapInitOk({ act: 'MainMapInitOk' });
    vi.advanceTimersByTime(1000);
    await t.api.last('index/checkLogin').reject(failure);
    expect(t.logout).toHaveBeenCalledTimes(logouts);
    // Longer than all the start-up retry waits together (1 + 2 + 4 + 8 + 15 = 30 s), so a retry
    // scheduled by mistake would show up as a second request.
    vi.advanceTimersByTime(60_000);
    expect(t.api.urls()).toEqual(['index/checkLogin']);
  });

  it('ends the session once when two checks are refused together', async () => {
    const t = setup();
    await startLoggedIn(t);
    t.home.ops.checkLogin({ act: 'checkLogin' });
    const first = t.api.last('index/checkLogin');
    t.home.ops.checkLogin({ act: 'checkLogin' });
    const second = t.api.last('index/checkLogin');
    // This refusal logs out and moves the session stamp on, so the second one is dropped as stale
    // before its code is even looked at.
    await first.reject({ code: 0, msg: 'no', data: null });
    await second.reject({ code: 0, msg: 'no', data: null });
    expect(t.logout).toHaveBeenCalledTimes(1);
  });

  it('keeps the session when the server cannot be reached: retries at start with a growing delay', async () => {
    const t = setup();
    t.home.ops.inSceneGame({ act: 'inSceneGame', data: 1 });
    t.home.ops.MainMapInitOk({ act: 'MainMapInitOk' });
    vi.advanceTimersByTime(1000);
    // A thrown `Error` is treated as an unreachable server, not as an answer, so the stored login
    // is kept and the first wait of 1000 ms begins.
    await t.api.last('index/checkLogin').reject(new Error('Network Error'));
    expect(t.logout).not.toHaveBeenCalled();
    expect(t.home.state.connectionRetrying).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.api.urls()).toHaveLength(2);
    await t.api.last('index/checkLogin').reject(new Error('timeout of 20000ms exceeded'));
    // The second wait is 2000 ms; stopping one millisecond short proves that the delay has grown.
    vi.advanceTimersByTime(1999);
    expect(t.api.urls()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await t.api.last('index/checkLogin').resolve(loginReply().data);
    expect(t.home.state).toMatchObject({ isLogin: true, connectionRetrying: false });

    // Once playing, a failed re-check just waits for the next one.
    t.home.ops.checkLogin({ act: 'checkLogin' });
    await t.api.last('index/checkLogin').reject(new Error('Network Error'));
    vi.advanceTimersByTime(60_000);
    // The first check, two retries and the re-check while playing make four. A failure after login
    // schedules nothing, since retries belong to the start only.
    expect(t.api.urls().filter((u) => u === 'index/checkLogin')).toHaveLength(4);
    expect(t.logout).not.toHaveBeenCalled();
    expect(t.home.state.isLogin).toBe(true);
  });

  it('app hide closes the link and pauses music; app show refetches only once the game has started', async () => {
    const t = setup();
    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'onAppHide' });
    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'onAppShow' });
    expect(t.closeLink).toHaveBeenCalledTimes(1);
    expect(t.music.pause).toHaveBeenCalledTimes(1);
    // The game hasn't started, so coming back to the front sends no request.
    expect(t.api.urls()).toEqual([]);

    await startLoggedIn(t);
    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'onAppHide' });
    // Host messages other than hide and show leave the controller as it was.
    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'restartWebView' });
    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'onAppShow' });
    // Hiding closed the link, and the fetch on show is what asks for it again: once at the start,
    // once here.
    expect(t.LinkWs).toHaveBeenCalledTimes(2);
    expect(t.api.urls().filter((u) => u === 'user.Construction/HomeOpBox')).toHaveLength(2);
  });

  it('starts no music with the setting off', async () => {
    const t = setup();
    // Both places that start music, the camera timer and the return to the front, go through the
    // same check of this setting.
    t.state.Setting.music = 0;
    await startLoggedIn(t);
    await t.api.last('user.Construction/HomeOpBox').resolve(homeData);
    vi.advanceTimersByTime(3000);
    t.home.ops.appBigMsg({ act: 'appBigMsg', data: 'onAppShow' });
    expect(t.music.play).not.toHaveBeenCalled();
  });

  it('refetches when the token changes while playing, not when a re-check returns the same token', async () => {
    const t = setup();
    await startLoggedIn(t);
    t.home.ops.checkLogin({ act: 'checkLogin' });
    // The same token again gives the watcher nothing new, so the count of home-data requests stays
    // at one.
    await t.api.last('index/checkLogin').resolve(loginReply('tok-1').data);
    await nextTick();
    expect(t.api.urls().filter((u) => u === 'user.Construction/HomeOpBox')).toHaveLength(1);
    t.state.Token = 'tok-2';
    await nextTick();
    expect(t.api.urls().filter((u) => u === 'user.Construction/HomeOpBox')).toHaveLength(2);
  });

  it('WeChat login closes the waiting toast, logs in, goes home and asks for the notice panel a second later', async () => {
    const t = setup();
    // The scene was never reported as in, so this login sets `isLogin` but doesn't start a
    // home-data fetch.
    t.home.ops.weixinLogin({ act: 'weixinLogin', data: 'wx-code' });
    expect(t.closeWechatWait).toHaveBeenCalledTimes(1);
    expect(t.api.last('login/appWx').options.data).toEqual({ code: 'wx-code' });
    await t.api.last('login/appWx').resolve(loginReply().data);
    expect(t.home.state.isLogin).toBe(true);
    expect(t.navigations).toEqual(['/']);
    vi.advanceTimersByTime(999);
    expect(t.ui).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.ui).toEqual([{ act: 'showNpc' }]);
    // The host's report of a failed authorisation has to close the toast too, or it would stay
    // open with no login coming.
    t.home.ops.weixinLoginFail({ act: 'weixinLoginFail', data: 'cancelled' });
    expect(t.closeWechatWait).toHaveBeenCalledTimes(2);
  });
});

describe('home navigation', () => {
  // A path without a matching page is logged and never reaches `toPage`. Named locations are
  // passed on like paths. The memory history keeps the test away from the browser's address.
  it('passes on paths a page answers and logs the others instead of leaving the map', () => {
    const router = createGameRouter(createMemoryHistory());
    const toPage = vi.fn();
    const log = vi.fn();
    const navigate = createHomeNavigate(router, toPage, log);
    navigate('/login');
    navigate('/views/construction_list');
    navigate('/views/not-a-page');
    navigate({ name: 'node' });
    expect(toPage.mock.calls).toEqual([['/login'], ['/views/construction_list'], [{ name: 'node' }]]);
    expect(log).toHaveBeenCalledWith('no route', '/views/not-a-page');
  });
});

describe('dispatch order', () => {
  it('asks the home screen first, then the shared operations, then the pop-up layer; the rest is logged', () => {
    const bus = createBus();
    const calls: string[] = [];
    const lines: unknown[][] = [];
    // `both` is in the home and the pop-up tables and `showNotify` in the shared and the pop-up
    // tables, so the calls show which table wins.
    const home = { both: () => calls.push('home:both'), homeOnly: () => calls.push('home'), checkLogin: () => calls.push('home:check') };
    const pop = { both: () => calls.push('pop:both'), popOnly: () => calls.push('pop'), showNotify: () => calls.push('pop:notify') };
    const shared = sharedOperationTable({
      showModal: (options) => calls.push(`modal:${options.content}`),
      showNotify: (text) => calls.push(`notify:${text}`),
      appLogout: () => calls.push('logout'),
      closePage: () => calls.push('close'),
      LinkWs: () => calls.push('link'),
    });
    subscribeRootChannels(bus, homeDispatchTables(home, shared, pop), { log: (...args) => lines.push(args), error: () => {} });

    bus.emit('ui-msg', { detail: { act: 'both' } });
    bus.emit('ui-msg', { detail: { act: 'popOnly' } });
    bus.emit('ui-msg', { detail: { act: 'homeOnly' } });
    bus.emit('websocket', { type: 'checkLogin' });
    bus.emit('websocket', { type: 'showNotify', content: '服务器维护' });
    bus.emit('websocket', { type: 'showModal', content: '公告', title: '通知' });
    bus.emit('ui-msg', { detail: { act: 'nobody' } });
    // `constructor` is a name every plain object inherits. It has to end up in the log like any
    // unknown type, not run as a handler.
    bus.emit('websocket', { type: 'constructor' });

    expect(calls).toEqual(['home:both', 'pop', 'home', 'home:check', 'notify:服务器维护', 'modal:公告']);
    expect(lines).toEqual([['nobody', '不存在-app'], ['constructor', '不存在-app']]);
  });

  it('lets the live link reach only the live-link events, never logout, navigation or other home acts', () => {
    const bus = createBus();
    const calls: string[] = [];
    const lines: unknown[][] = [];
    const home = { homeOnly: () => calls.push('home'), weixinLogin: () => calls.push('wechat'), openNight: () => calls.push('night') };
    const pop = { OutputOrder: () => calls.push('output'), both: () => calls.push('pop') };
    const shared = sharedOperationTable({
      showModal: () => calls.push('modal'),
      showNotify: () => calls.push('notify'),
      appLogout: () => calls.push('logout'),
      closePage: () => calls.push('close'),
      LinkWs: () => calls.push('link'),
    });
    subscribeRootChannels(bus, homeDispatchTables(home, shared, pop), { log: (...args) => lines.push(args), error: () => {} });

    // Each of these types has a handler in one of the three tables, so it is the cut to live-link
    // types that stops them, not a missing handler.
    for (const type of ['appLogout', 'closePage', 'LinkWs', 'weixinLogin', 'homeOnly', 'both']) bus.emit('websocket', { type });
    bus.emit('websocket', { type: 'openNight' });
    bus.emit('websocket', { type: 'OutputOrder' });

    expect(calls).toEqual(['night', 'output']);
    expect(lines.map(([type]) => type)).toEqual(['appLogout', 'closePage', 'LinkWs', 'weixinLogin', 'homeOnly', 'both']);
    // The same acts still answer on ui-msg.
    bus.emit('ui-msg', { detail: { act: 'appLogout' } });
    // The cut makes new tables for the live link and leaves the originals whole for `ui-msg`.
    expect(calls).toContain('logout');
  });
});
