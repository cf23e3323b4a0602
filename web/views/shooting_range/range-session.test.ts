/*
 * Drives a `RangeSession` with fake dependencies and checks the two tracks of a shot: `aniState`
 * for the animation and `ajaxState` for the purchase. Each test fires a shot, then settles the
 * purchase and ends the animation in a chosen order, and looks at the state, the prizes and the
 * message box. Purchases stay open until the test resolves or rejects them, which makes both
 * orders reproducible.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialRangeState, noPrizeText, RangeSession, showPrizes, type RangeDeps, type RangeState } from './range-session';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * A session with its archer already attached. Each purchase adds one entry to `replies`, in call
 * order, and each message box adds one to `errorBox`, whose `confirm` the test must call itself.
 */
function range() {
  const state: RangeState = initialRangeState();
  const replies: ReturnType<typeof deferred<{ data?: { oList?: unknown } }>>[] = [];
  const errorBox: { text: string; confirm: () => void }[] = [];
  const deps: RangeDeps = {
    buy: vi.fn(() => { const d = deferred<{ data?: { oList?: unknown } }>(); replies.push(d); return d.promise; }),
    playSound: vi.fn(),
    balancesChanged: vi.fn(),
    showError: vi.fn((text, confirm) => void errorBox.push({ text, confirm })),
  };
  const archer = { shoot: vi.fn(), standStill: vi.fn() };
  const session = new RangeSession(state, deps);
  session.attach(archer);
  // A zero timer fires after the pending promise callbacks have run, so the session's `buy` has
  // finished its work on the reply by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { state, deps, archer, session, replies, errorBox, settle };
}

const win = (name: string) => ({ restult: 1, product_image: `/oss/goods/${name}.png`, product_name: name });

describe('a shot', () => {
  it.each([
    ['single', 'atk1', 'shejian', 1],
    ['ten', 'atk2', 'shejian10', 10],
  ] as const)('%s plays %s with its sound and buys %i shots', (kind, animation, sound, num) => {
    const r = range();
    r.session.shoot(kind);
    expect(r.archer.shoot).toHaveBeenCalledWith(animation);
    expect(r.deps.playSound).toHaveBeenCalledWith(sound);
    expect(r.deps.buy).toHaveBeenCalledWith(num);
    // Both states change synchronously inside `shoot`; the purchase is still unanswered here.
    expect([r.state.aniState, r.state.ajaxState]).toEqual([1, 1]);
  });

  // `shoot` starts each track only from state 0. After the first call both stand at 1, so the
  // later calls pass neither check, whatever their kind.
  it('starts no second purchase or animation while one runs', () => {
    const r = range();
    r.session.shoot('single');
    r.session.shoot('ten');
    r.session.shoot('single');
    expect(r.deps.buy).toHaveBeenCalledTimes(1);
    expect(r.archer.shoot).toHaveBeenCalledTimes(1);
  });

  // Built without `attach`, the session has no archer and `shoot` returns before touching the
  // state.
  it('does nothing before the archer has loaded', () => {
    const state = initialRangeState();
    const deps = { buy: vi.fn(), playSound: vi.fn(), balancesChanged: vi.fn(), showError: vi.fn() };
    new RangeSession(state, deps).shoot('single');
    expect(deps.buy).not.toHaveBeenCalled();
    expect(deps.playSound).not.toHaveBeenCalled();
    expect(state).toEqual(initialRangeState());
  });
});

describe('what a reply shows', () => {
  // The view follows the kind of shot, not the number of wins: three prizes from a ten-shot still
  // give page 2. `restult` is compared as a number, so "1" wins and "0" loses.
  it.each([
    ['three winners of ten, in reply order', 'ten', [win('金冠'), { restult: 0 }, win('玉佩'), { restult: '0' }, win('丝绸')], ['金冠', '玉佩', '丝绸'], 2],
    ['a win sent as text', 'single', [{ ...win('银酒杯'), restult: '1' }], ['银酒杯'], 1],
  ] as const)('%s', async (_name, kind, oList, names, page) => {
    const r = range();
    r.session.shoot(kind);
    r.replies[0].resolve({ data: { oList: [...oList] } });
    await r.settle();
    r.session.animationCompleted();
    expect(showPrizes(r.state)).toBe(true);
    expect(r.state.page).toBe(page);
    expect(r.state.list.map((p) => p.product_name)).toEqual(names);
    expect(r.deps.balancesChanged).toHaveBeenCalledTimes(1);
  });

  // A `restult` of "2" is not a win either. With no prizes left, `ajaxState` becomes -1 instead of
  // 2, which leads to the message box. The purchase itself went through, so the balances are
  // re-read all the same.
  it.each([
    ['only losing draws', { oList: [{ restult: 0 }, { restult: '2' }] }],
    ['an empty list', { oList: [] }],
    ['no list at all', {}],
  ])('%s: the no-prize message, never an empty prize view, and balances still re-read', async (_name, data) => {
    const r = range();
    r.session.shoot('ten');
    r.replies[0].resolve({ data });
    await r.settle();
    r.session.animationCompleted();
    expect(showPrizes(r.state)).toBe(false);
    expect(r.errorBox.map((b) => b.text)).toEqual([noPrizeText]);
    expect(r.deps.balancesChanged).toHaveBeenCalledTimes(1);
  });

  // The refusal is a plain object whose `code` 0 selects `msg`; the `Error` has no `code`, so its
  // `message` is taken.
  it.each([
    ['a refusal shows the server text', { code: 0, msg: '您的弓箭不足', data: null }, '您的弓箭不足'],
    ['a transport failure shows its message', new Error('Network Error'), 'Network Error'],
  ])('%s after the animation, and confirming resets the range', async (_name, failure, text) => {
    const r = range();
    r.session.shoot('single');
    r.replies[0].reject(failure);
    await r.settle();
    // The failure is stored as `errMsg` and -1, but the box needs `aniState` 2 as well.
    expect(r.errorBox).toEqual([]);
    r.session.animationCompleted();
    expect(r.errorBox.map((b) => b.text)).toEqual([text]);
    expect(r.deps.balancesChanged).not.toHaveBeenCalled();
    // Confirming runs `reset`, which puts the archer back to standing and all three state fields
    // to 0, so a new shot can start.
    r.errorBox[0].confirm();
    expect(r.archer.standStill).toHaveBeenCalled();
    expect([r.state.aniState, r.state.ajaxState, r.state.page]).toEqual([0, 0, 0]);
  });
});

describe('animation and reply in either order', () => {
  it('a reply before the animation ends shows nothing until it ends', async () => {
    const r = range();
    r.session.shoot('single');
    r.replies[0].resolve({ data: { oList: [win('金冠')] } });
    await r.settle();
    expect(showPrizes(r.state)).toBe(false);
    r.session.animationCompleted();
    expect(showPrizes(r.state)).toBe(true);
  });

  // State 2 and 1 shows nothing and blocks both tracks of `shoot`. When the reply lands, `buy`
  // settles the shot itself and opens the box.
  it('an animation that ends first waits for the reply, with no shot possible meanwhile', async () => {
    const r = range();
    r.session.shoot('single');
    r.session.animationCompleted();
    expect([r.state.aniState, r.state.ajaxState]).toEqual([2, 1]);
    r.session.shoot('single');
    expect(r.deps.buy).toHaveBeenCalledTimes(1);
    r.replies[0].resolve({ data: { oList: [] } });
    await r.settle();
    expect(r.errorBox).toHaveLength(1);
  });

  // `reset` leaves the old prizes in `list`; they stay hidden because `showPrizes` needs both
  // states at 2, and the next successful reply replaces them.
  it('after a reset the next shot buys again', async () => {
    const r = range();
    r.session.shoot('single');
    r.replies[0].resolve({ data: { oList: [win('金冠')] } });
    await r.settle();
    r.session.animationCompleted();
    r.session.reset();
    r.session.shoot('ten');
    expect(r.deps.buy).toHaveBeenLastCalledWith(10);
    expect(r.archer.shoot).toHaveBeenLastCalledWith('atk2');
  });

  // `dispose` cannot cancel the purchase. Instead `buy` checks `alive` after its await, before it
  // touches the balances or the list, and `animationCompleted` makes the same check.
  it('a reply arriving after the page went changes nothing', async () => {
    const r = range();
    r.session.shoot('single');
    r.session.dispose();
    r.replies[0].resolve({ data: { oList: [win('金冠')] } });
    await r.settle();
    r.session.animationCompleted();
    expect(r.state.list).toEqual([]);
    expect(r.deps.balancesChanged).not.toHaveBeenCalled();
  });
});
