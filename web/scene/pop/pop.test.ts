/*
 * Checks the unlock text, the tap and purchase rules, and then the whole pop-up controller against
 * recorded dependencies. Each controller test calls `setup` for a fresh controller, fires messages
 * through `ops` or calls its methods, settles fake requests by hand and compares what reached the
 * scene, the router, the notices and the store. Time is faked, so delays are tested to the
 * millisecond. The order of settling replies, draining promises and advancing the clock matters,
 * since a timer set after an await does not exist until that await has resumed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Act } from '../../core/bus';
import { createSessionGuard } from '../home/session-guard';
import { entry, fakeApi, testStore } from '../../testing/home-fixtures';
import type { BuildingEntry } from '../home/home-types';
import { buildingTapOutcome, purchaseMessages } from './building-tap';
import { createPopController, type PopDeps } from './pop-controller';
import { unlockText } from './unlock-price';

// Trailing zeros of the price are dropped ('12.50' reads 12.5, '100.00' reads 100), and `openType`
// picks the unit word. The expected price keeps its surrounding spaces.
describe('unlock dialog text', () => {
  it.each([
    [{ product_name: '铁匠铺', product_price: '12.50', openType: 'balance' }, '解锁【铁匠铺】需：', 'balance', ' 12.5个金锭 '],
    [{ product_name: '马厩', product_price: '100.00', openType: 'balance' }, '解锁【马厩】需：', 'balance', ' 100个金锭 '],
    [{ product_name: '兵营', product_price: '3.00', openType: 'key_money' }, '解锁【兵营】需：', 'key_money', ' 3个钥匙 '],
  ])('%j', (fields, heading, currency, price) => {
    expect(unlockText(fields)).toEqual({ heading, currency, price });
  });
});

describe('building tap outcome', () => {
  // The first two rows carry the same mini-game and key currency and differ only in the lock,
  // which pins down the order of the checks.
  it.each([
    ['locked, keys, mini-game: the lock comes first', { isLock: true, WuTiType: 'plant' }, { openType: 'key_money' }, { kind: 'unlock' }],
    ['unlocked with keys, with a mini-game', { isLock: false, WuTiType: 'plant' }, { openType: 'key_money' }, { kind: 'production' }],
    ['unlocked, mini-game', { isLock: false, WuTiType: 'shooting_range' }, { openType: 'balance' }, { kind: 'mini-game', route: 'shooting_range' }],
    ['unlocked, plain', { isLock: false, WuTiType: '' }, { openType: 'balance' }, { kind: 'none' }],
  ])('%s', (_name, data, found, outcome) => {
    expect(buildingTapOutcome(data, found)).toEqual(outcome);
  });

  it('shows a message box per failed draw and the reply text for the others', () => {
    // `restult` counts as failed both as the number 0 and as the string '0'. The successful middle
    // draw shows the reply's text, and its own 'x' is not used.
    expect(purchaseMessages('购买成功', [{ restult: 0, msg: '库存不足' }, { restult: 1, msg: 'x' }, { restult: '0', msg: '次数用完' }])).toEqual([
      { kind: 'modal', text: '库存不足' },
      { kind: 'notify', text: '购买成功' },
      { kind: 'modal', text: '次数用完' },
    ]);
    expect(purchaseMessages('解锁成功', undefined)).toEqual([{ kind: 'notify', text: '解锁成功' }]);
  });
});

/**
 * Wires a controller to arrays that record each outgoing call, so a test can compare contents and
 * order. The session guard is the real one, which lets `bump` end a session as far as the
 * controller can tell.
 */
function setup() {
  const api = fakeApi();
  const { state, commit } = testStore();
  const scene: Act[] = [];
  const navigations: unknown[] = [];
  const notices: string[] = [];
  const modals: unknown[] = [];
  const list: Record<string, BuildingEntry> = {
    1: entry({ product_id: 1 }),
    2: entry({ product_id: 2, isLock: false, openType: 'key_money', WuTiType: 'plant' }),
    3: entry({ product_id: 3, isLock: false, WuTiType: 'shooting_range' }),
  };
  const session = createSessionGuard();
  const pulse = vi.fn();
  const deps: PopDeps = {
    state,
    commit,
    apiRequest: api.request,
    showModal: (options) => modals.push(options),
    showNotify: (text = '') => notices.push(text),
    sceneMsg: (act) => scene.push(act),
    navigate: (to) => navigations.push(to),
    playButton: () => {},
    KeyboardType1: () => {},
    KeyboardType0: () => {},
    // Reads and updates go to the same object, so a refreshed entry can be checked through
    // `t.list`.
    constructionList: () => list,
    UpdateConstructionList: (e) => {
      list[String(e.product_id)] = e;
    },
    clickData: {},
    session,
    pulseMenu: pulse,
    // Already resolved, so the wait for a redraw costs one microtask and no fake time.
    nextRedraw: () => Promise.resolve(),
    // A fixed clock makes the picture code URL predictable: it ends in time=1234.
    now: () => 1234,
    log: () => {},
    error: () => {},
  };
  const pop = createPopController(deps);
  return { pop, api, state, scene, navigations, notices, modals, list, session, pulse };
}

const tap = (extra: Record<string, unknown>): Act => ({ act: 'ConstructionClick', data: extra });

describe('pop-up layer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the unlock dialog 50 ms after the redraw for a locked building, and routes the others', async () => {
    const t = setup();
    t.pop.ops.ConstructionClick(tap({ isLock: true, product_id: 1, order_id: null }));
    // Lets the handler resume after its redraw wait and set the timer. Without this the clock
    // would advance before there was a timer to fire.
    await Promise.resolve();
    // 49 ms and then 1 more bracket the delay: still closed just before 50, open exactly at it.
    vi.advanceTimersByTime(49);
    expect(t.pop.state.lockModel.show).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.pop.state.lockModel).toEqual({ show: true, data: t.list[1] });

    // No wait is needed for these two, because their navigation runs before the handler reaches
    // any await. Building 2 has a mini-game as well, yet its key currency sends it to the
    // production page.
    t.pop.ops.ConstructionClick(tap({ isLock: false, product_id: 2, order_id: 9, WuTiType: 'plant' }));
    t.pop.ops.ConstructionClick(tap({ isLock: false, product_id: 3, order_id: 4, WuTiType: 'shooting_range' }));
    expect(t.navigations).toEqual([
      { name: 'add_list', query: { order_id: '9', product_id: '2' } },
      { name: 'shooting_range', query: { order_id: '4', product_id: '3' } },
    ]);
    // Of the three taps, only the one that opened a mini-game told the scene to hide its buttons.
    expect(t.scene).toEqual([{ act: 'hideOpBtns' }]);
  });

  it('buys: refreshes the building, stores the new balances, closes the dialog and reports', async () => {
    const t = setup();
    t.pop.state.lockModel = { show: true, data: t.list[1] };
    // Left unawaited on purpose: the promise cannot settle until the test answers the fake request
    // below.
    void t.pop.toBuyJianZhu();
    expect(t.api.last('order.Order/buy').options.data).toEqual({ id: 1 });
    await t.api.last('order.Order/buy').resolve({ userInfo: { balance: '900.00' } }, '解锁成功');
    expect(t.state.UserInfo).toEqual({ balance: '900.00' });
    expect(t.pop.state.lockModel.show).toBe(false);
    expect(t.notices).toEqual(['解锁成功']);
    // This request was sent by the purchase itself once its reply came in. The order id nested in
    // the entry, 31, must arrive at the top level of the scene command.
    await t.api.last('user.Construction/HomeOpBox').resolve({ list: [entry({ product_id: 1, isLock: false, order: { order_id: 31 } })] });
    expect(t.scene).toEqual([expect.objectContaining({ act: 'updateImg', product_id: 1, isLock: false, order_id: 31 })]);
    expect(t.list[1].isLock).toBe(false);
  });

  it('keeps the unlock dialog open when the purchase is refused', async () => {
    const t = setup();
    t.pop.state.lockModel = { show: true, data: t.list[1] };
    void t.pop.toBuyJianZhu();
    await t.api.last('order.Order/buy').reject({ code: 0, msg: '金锭不足', data: null });
    expect(t.pop.state.lockModel.show).toBe(true);
    // A lone purchase request shows that a refusal triggers no refresh of the building.
    expect(t.api.urls()).toEqual(['order.Order/buy']);
  });

  it('applies only the newest of overlapping refreshes of one building', async () => {
    const t = setup();
    t.pop.ops.getHomeJianZhu({ act: 'getHomeJianZhu', product_id: 1 });
    const first = t.api.calls[0];
    t.pop.ops.JianZhuWuEXP({ act: 'JianZhuWuEXP', product_id: 1 });
    const second = t.api.calls[1];
    // The replies arrive in reverse order. The second refresh is applied with `run_over` true; the
    // first, now outdated, must neither redraw the building nor set the value back to false.
    await second.resolve({ list: [entry({ product_id: 1, run_over: true })] });
    await first.resolve({ list: [entry({ product_id: 1, run_over: false })] });
    expect(t.scene.map((a) => a.act)).toEqual(['hideOpBtns', 'updateImg']);
    expect(t.scene[0]).toEqual({ act: 'hideOpBtns', data: {} });
    expect(t.list[1].run_over).toBe(true);
  });

  it('collects at once, pulses the menu 750 ms later, and adds icons from live pushes', () => {
    const t = setup();
    const record = { act: 'AddOutputIcon', name: '马厩', image: 'o.png', product_id: 2, order_id: 5, total_num: 3 };
    t.pop.ops.OutputIconClick({ act: 'OutputIconClick', data: record });
    expect(t.scene).toEqual([{ act: 'RemoveOutputIcon', name: '马厩' }]);
    // The clock has not moved yet, so the request cannot have waited for the menu pulse.
    expect(t.api.last('user.Construction/toGather').options).toMatchObject({ data: record, showLoading: false });
    vi.advanceTimersByTime(749);
    expect(t.pulse).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.pulse).toHaveBeenCalledTimes(1);

    // The push carries its own act name; the scene command must replace it with 'AddOutputIcon'
    // and keep the other fields.
    t.pop.ops.OutputOrder({ ...record, act: 'OutputOrder', type: 'OutputOrder' });
    expect(t.scene[1]).toEqual({ act: 'AddOutputIcon', name: '马厩', image: 'o.png', product_id: 2, order_id: 5, total_num: 3 });
  });

  it('bind-mobile: checks the number first, sends nothing during the countdown, renews the picture on failure', async () => {
    const t = setup();
    t.pop.ops.mobileNoverify({ act: 'mobileNoverify' });
    expect(t.pop.state.bindMobile.show).toBe(true);
    expect(t.pop.state.codeImgUrl).toBe('http://game.test/index.php/api/Captcha/getImgCode?scene=bindmobile&time=1234');

    t.pop.state.bindMobile.mobile = '12800138000';
    await t.pop.sendSms();
    expect(t.notices).toEqual(['手机号有误！']);
    expect(t.api.calls).toHaveLength(0);

    t.pop.state.bindMobile.mobile = '13800138000';
    t.pop.state.bindMobile.captcha = '1234';
    void t.pop.sendSms();
    // Emptied so the check below proves a renewal: with the fixed clock a new URL equals the old
    // one, and an unchanged picture would pass unnoticed.
    t.pop.state.codeImgUrl = '';
    await t.api.last('user.user/sendsms').reject({ code: 0, msg: '图形验证码错误', data: null });
    expect(t.pop.state.codeImgUrl).toContain('scene=bindmobile');
    // The button still has its idle text, so a refused request started no countdown.
    expect(t.pop.countdown.state.sendTxt).toBe('发送验证码');

    void t.pop.sendSms();
    await t.api.last('user.user/sendsms').resolve([]);
    expect(t.pop.countdown.state.sendTxt).toBe('59S后重新获取');
    await t.pop.sendSms();
    // The two calls are the refused one and the accepted one; the third attempt stopped at the
    // running countdown.
    expect(t.api.calls).toHaveLength(2);
  });

  it('bind-mobile: a good submit closes the dialog and marks the number verified; a logout closes it and stops the countdown', async () => {
    const t = setup();
    t.state.UserInfo = { mobile_verify: 0 };
    t.pop.ops.mobileNoverify({ act: 'mobileNoverify' });
    Object.assign(t.pop.state.bindMobile, { mobile: '13800138000', captcha: '1', sms_code: '2' });
    void t.pop.bindSubmit();
    expect(t.api.last('user.user/bindmobile').options.data).toEqual({ imagecode: '1', sms_code: '2', mobile: '13800138000' });
    // A wrong code leaves the dialog open, and the same typed values can be submitted again.
    await t.api.last('user.user/bindmobile').reject({ code: 0, msg: '验证码错误', data: null });
    expect(t.pop.state.bindMobile.show).toBe(true);
    void t.pop.bindSubmit();
    await t.api.last('user.user/bindmobile').resolve({}, '绑定成功');
    expect(t.pop.state.bindMobile.show).toBe(false);
    expect(t.state.UserInfo.mobile_verify).toBe(1);
    expect(t.notices).toEqual(['绑定成功']);

    // Closing the dialog only hid it, so the number typed earlier is still there and passes the
    // check in `sendSms`.
    t.pop.ops.mobileNoverify({ act: 'mobileNoverify' });
    void t.pop.sendSms();
    await t.api.last('user.user/sendsms').resolve([]);
    // The session moves on first, then the controller cleans up; `onLogout` does not advance the
    // guard itself.
    t.session.bump();
    t.pop.onLogout();
    expect(t.pop.state.bindMobile.show).toBe(false);
    expect(t.pop.countdown.running).toBe(false);
    // No timer of any kind may be left, which covers the countdown as well as the delayed steps.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('bind-mobile: a login check while the dialog is open keeps the picture code the player is reading', () => {
    const t = setup();
    t.pop.ops.mobileNoverify({ act: 'mobileNoverify' });
    // Stands for the picture on screen; the server has already retired any earlier one.
    t.pop.state.codeImgUrl = 'picture-on-screen';
    t.pop.state.bindMobile.captcha = '5678';
    t.pop.ops.mobileNoverify({ act: 'mobileNoverify' });
    expect(t.pop.state.codeImgUrl).toBe('picture-on-screen');
    expect(t.pop.state.bindMobile).toMatchObject({ show: true, captcha: '5678' });

    // Once logout has hidden the dialog, the next login check opens it again and does fetch a new
    // picture code.
    t.pop.onLogout();
    t.pop.ops.mobileNoverify({ act: 'mobileNoverify' });
    expect(t.pop.state.codeImgUrl).toBe('http://game.test/index.php/api/Captcha/getImgCode?scene=bindmobile&time=1234');
  });

  it('opens no unlock dialog that was waiting when the session ended', async () => {
    const t = setup();
    t.pop.ops.ConstructionClick(tap({ isLock: true, product_id: 1 }));
    // Makes sure the 50 ms timer is already waiting when the session ends; 100 ms then runs well
    // past the moment it would have opened the dialog.
    await Promise.resolve();
    t.session.bump();
    t.pop.onLogout();
    vi.advanceTimersByTime(100);
    expect(t.pop.state.lockModel.show).toBe(false);
  });
});
