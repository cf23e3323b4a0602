/*
 * Checks that what a page started has no effect once the page is gone, and that a submit control
 * lets one call through at a time. The page-life cases drive a bare `createPageLife` with promises
 * settled by hand and with fake timers, then mount a component and leave it while its request is
 * open. Late replies and timers are let go only after the life has ended, and the recorded effects
 * must not grow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { useApp } from './app-context';
import { createPageLife, usePageLife, useSubmitOnce } from './page-life';
import { heldReply, mountPage, type MountedPage } from '../testing/mount-page';

// Keeps the fake clock of one case from freezing the timers of the next.
afterEach(() => vi.useRealTimers());

describe('page life', () => {
  it('drops replies that arrive after the end, success and failure alike', async () => {
    const life = createPageLife();
    const seen: string[] = [];
    // Promise executors run at once, so both functions are set before they are called below.
    let resolveLate!: (v: string) => void;
    let rejectLate!: (e: Error) => void;
    life.keep(new Promise<string>((r) => (resolveLate = r))).then((v) => seen.push(v));
    life.keep(new Promise<string>((_, r) => (rejectLate = r))).catch((e: Error) => seen.push(e.message));
    // Proves that replies pass while the page lives; a `keep` that dropped everything would
    // otherwise satisfy this case.
    await life.keep(Promise.resolve('early')).then((v) => seen.push(v));
    life.end();
    resolveLate('late');
    // `keep` attaches its own rejection handler to the source, so the dropped failure does not
    // surface as an unhandled rejection.
    rejectLate(new Error('late failure'));
    await flushPromises();
    expect(seen).toEqual(['early']);
  });

  it('stops its timers, intervals and listeners and frees what it owns, once', () => {
    vi.useFakeTimers();
    const onError = vi.fn();
    const life = createPageLife(onError);
    const fired: string[] = [];
    life.after(100, () => fired.push('timeout'));
    const cancelled = life.after(50, () => fired.push('cancelled'));
    cancelled();
    life.every(40, () => fired.push('tick'));
    const target = new EventTarget();
    life.listen(target, 'ping', () => fired.push('ping'));
    const tween = { kill: vi.fn() };
    const player = { destroy: vi.fn() };
    const broken = () => {
      throw new Error('already gone');
    };
    // Owned before the tween and the player, and things are released in the order they were added,
    // so its throw comes while both still wait.
    life.own(broken);
    life.own(tween);
    life.own(player);
    // At 90 ms the interval has fired at 40 and 80, the 50 ms timeout is cancelled and the 100 ms
    // one is still 10 ms away.
    vi.advanceTimersByTime(90);
    target.dispatchEvent(new Event('ping'));
    expect(fired).toEqual(['tick', 'tick', 'ping']);

    life.end();
    // The second end must free nothing again; the counts below expect one call each.
    life.end();
    vi.advanceTimersByTime(1000);
    target.dispatchEvent(new Event('ping'));
    expect(fired).toEqual(['tick', 'tick', 'ping']);
    // A release that throws does not keep the rest alive.
    expect(tween.kill).toHaveBeenCalledTimes(1);
    expect(player.destroy).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
    // Whatever is started after the end is freed at once and never runs.
    const late = { dispose: vi.fn() };
    life.own(late);
    life.after(10, () => fired.push('after end'));
    vi.advanceTimersByTime(100);
    expect(late.dispose).toHaveBeenCalled();
    expect(fired).toHaveLength(3);
  });

  it('a page left while its request is in flight neither navigates nor writes the store', async () => {
    const Page = defineComponent({
      setup() {
        const app = useApp();
        const life = usePageLife();
        life.every(1000, () => app.emitter.emit('ui-msg', { detail: { act: 'tick' } }));
        life.keep(app.apiRequest({ url: 'order.Order/buy', data: { id: 3 } })).then((reply) => {
          app._store.commit('UserInfo', (reply.data as { userInfo: Record<string, unknown> }).userInfo);
          app.toPage('/views/shop');
        });
        return () => h('div', 'page');
      },
    });
    const buy = heldReply();
    const page: MountedPage = await mountPage(Page, 'construction_list', { replies: { 'order.Order/buy': buy } });
    await page.leave();
    // The reply lands after the page has left. The promise from `keep` stays pending, so neither
    // the commit nor `toPage` runs.
    await buy.release({ data: { userInfo: { balance: '1.00' } } });
    expect(page.path()).toBe('/');
    expect(page.app._store.state.UserInfo.balance).not.toBe('1.00');
    page.unmount();
  });
});

describe('submit once', () => {
  it('ignores taps until the reply, re-arms after a failure, and can hold after a success', async () => {
    const submit = useSubmitOnce();
    let finish!: (ok: boolean) => void;
    // Each call replaces `finish`, so it settles the latest send.
    const send = vi.fn(() => new Promise<string>((resolve, reject) => (finish = (ok) => (ok ? resolve('done') : reject(new Error('refused'))))));
    const first = submit.run(send);
    expect(await submit.run(send)).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
    expect(submit.busy.value).toBe(true);
    finish(false);
    await expect(first).rejects.toThrow('refused');
    expect(submit.busy.value).toBe(false);

    // The failure has re-armed the control, so this is the second real send. With the hold, `busy`
    // stays true after its success and the tap after it is ignored, leaving the count at 2.
    const second = submit.run(send, { holdAfterSuccess: true });
    finish(true);
    expect(await second).toBe('done');
    expect(submit.busy.value).toBe(true);
    expect(await submit.run(send)).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('releases after a success by default', async () => {
    const submit = useSubmitOnce();
    const count = ref(0);
    // Each run is awaited before the next starts; a control still busy after the first would leave
    // the count at 1.
    await submit.run(async () => (count.value += 1));
    await submit.run(async () => (count.value += 1));
    expect(count.value).toBe(2);
    expect(submit.busy.value).toBe(false);
  });
});
