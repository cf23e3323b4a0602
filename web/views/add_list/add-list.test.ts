/*
 * Checks the production status page by mounting it against scripted replies and moving a faked
 * clock. The replies carry remaining times, the page turns them into countdowns and asks again as
 * they run, and the tests count those requests. `open` must run before the helpers that read
 * `page`, since it assigns the shared variable. The clock is faked before each mount so that the
 * page's timers are under control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Page from './index.vue';
import { routes } from '../../core/api-routes';
import { heldReply, mountPage, type MountedPage, type ScriptedReply } from '../../testing/mount-page';

const now = Date.UTC(2026, 0, 1) / 1000;
/**
 * With these values the output countdown is expected at 360 s, which is timeout 60 plus time_per
 * 300.
 */
const cycle = (over: Record<string, number> = {}) => ({ Progress: 0.125, timeout: 60, still_have: 4, time_total: 900, time_has: 2, time_per: 300, ...over });
const record = (over: Record<string, unknown> = {}) => ({ name: '铁匠铺', image: '/b.png', input: '铁矿', output: '铁锭', content: '<p>打铁</p>', expiration_time: 0, children: [cycle()], ...over });

let page: MountedPage;
beforeEach(() => {
  // Date is faked along with the timers, so advancing them also moves the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.setSystemTime(now * 1000);
});
afterEach(() => {
  page?.unmount();
  vi.useRealTimers();
});

async function open(reply: ScriptedReply, query: Record<string, string> = { order_id: '5', product_id: '41' }) {
  page = await mountPage(Page, 'add_list', { query, replies: { [routes.GetAddList]: reply } });
  await flushPromises();
  return page;
}
const row = (name: string) => page.wrapper.find(`[data-row="${name}"]`);
const requests = () => page.server.requests.filter((r) => r.route === routes.GetAddList);
/**
 * The flush comes second: requests fired by the timers need their replies applied before a test
 * reads the page.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('production status', () => {
  it('shows the cycle: progress, units left, both countdowns and the description', async () => {
    await open({ data: record() });
    // Progress 0.125 is 12.5 %, which is shown as 13.
    expect(row('progress').text()).toBe('本轮进度：13%剩余4个未消耗');
    expect(row('consumption').text()).toBe('剩余消耗时间：00 时 01 分 00 秒');
    expect(row('output-time').text()).toBe('产出时间：00 时 06 分 00 秒');
    expect(row('building').exists()).toBe(false);
    expect(page.wrapper.find('.add-list__title').text()).toBe('铁匠铺');
    expect(page.wrapper.find('.add-list__content').text()).toBe('打铁');
  });

  it('asks with the loading notice first, then silently every 10 s while a cycle runs', async () => {
    await open({ data: record({ children: [cycle({ timeout: 600 })] }) });
    await pass(10_000);
    await pass(10_000);
    expect(requests().map((r) => r.underLoading)).toEqual([true, false, false]);
    expect(requests()[0].body).toEqual({ order_id: '5', product_id: '41' });
  });

  it('without a cycle shows "未投入", no countdowns and stops asking', async () => {
    await open({ data: record({ children: [] }) });
    expect(row('status').text()).toBe('状态：未投入');
    expect(row('consumption').exists()).toBe(false);
    await pass(30_000);
    expect(requests()).toHaveLength(1);
  });

  // Each reply restarts the countdown at 0, so a page that asked on every zero would loop. Two
  // requests are the first load and a single repeat.
  it('a consumption countdown at 0 asks once, even when every reply says 0 again; the output clock stands', async () => {
    await open({ data: record({ children: [cycle({ timeout: 0 })] }) });
    expect(row('consumption').text()).toBe('剩余消耗时间：00 时 00 分 00 秒');
    await pass(2000);
    expect(requests()).toHaveLength(2);
    expect(row('output-time').text()).toBe('产出时间：00 时 05 分 00 秒');
    await pass(2000);
    expect(requests()).toHaveLength(2);
  });

  it.each([
    [-30, 0],
    [0, 1],
  ])('a negative timeout shows zeros and asks nothing (timeout %d → %d extra requests)', async (timeout, extra) => {
    await open({ data: record({ children: [cycle({ timeout })] }) });
    await pass(3000);
    expect(row('consumption').text()).toBe('剩余消耗时间：00 时 00 分 00 秒');
    // The total includes the first load: 1 request for -30, 2 for 0.
    expect(requests()).toHaveLength(1 + extra);
  });

  // Hours are not folded into days: 26 * 3600 s reads as 26 时. A time already past is held at
  // zeros. The count of 1 is the first load alone.
  it.each([
    [now + 26 * 3600, '建筑剩余时间：26 时 00 分 00 秒', 1],
    [now - 50, '建筑剩余时间：00 时 00 分 00 秒', 1],
  ])('a building expiring at %d shows "%s" and causes no refresh', async (expiration_time, text, count) => {
    await open({ data: record({ expiration_time, children: [] }) });
    expect(row('building').text()).toBe(text);
    await pass(3000);
    expect(requests()).toHaveLength(count);
  });

  it('applies only the newest of overlapping refreshes, and a failed silent refresh leaves for the map', async () => {
    const slow = heldReply();
    // The 10 s poll takes the held reply, and the expiry at 12 s sends the third request, answered
    // at once with 50%. The 90% released afterwards belongs to the older request and must be
    // dropped.
    await open({ data: record({ expiration_time: now + 12, children: [cycle({ timeout: 600 })] }) });
    page.server.reply(routes.GetAddList, slow);
    await pass(10_000);
    // The building countdown ends at 12 s and asks again while the timer's request is still out.
    page.server.reply(routes.GetAddList, { data: record({ children: [cycle({ timeout: 600, Progress: 0.5 })] }) });
    await pass(2500);
    expect(requests()).toHaveLength(3);
    expect(row('progress').text()).toContain('50%');
    await slow.release({ data: record({ children: [cycle({ timeout: 600, Progress: 0.9 })] }) });
    expect(row('progress').text()).toContain('50%');
    page.server.reply(routes.GetAddList, { code: 0, msg: '订单不存在' });
    // The next poll gets the refusal, and code 0 sends the page back to the map path.
    await pass(10_000);
    expect(page.path()).toBe('/');
  });

  it('leaves an empty product_id out of the request', async () => {
    await open({ data: record() }, { order_id: '5', product_id: '' });
    expect(requests()[0].body).toEqual({ order_id: '5' });
  });
});
