/*
 * Mounts the earnings page with a scripted reply for `routes.GetAddList` and checks the DOM for a
 * record with cycles, one without them and a refused request. `open` stores the mounted page in
 * the shared `page` and flushes pending promises, so it runs before the assertions. They query the
 * whole `document`, so the unmount after each test keeps old markup from reaching the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Page from './index.vue';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage } from '../../testing/mount-page';

/**
 * `timeout` is 90 seconds times n, so cycle 1 counts down from 90, shown as 01 分 30 秒.
 */
const cycle = (n: number, Progress: number) => ({ Progress, timeout: 90 * n, still_have: 1, time_total: 600, time_has: 0, time_per: 600, InputName: `矿${n}`, OutputName: `锭${n}` });
const record = (children: unknown[]) => ({ name: '铁匠铺', image: '/b.png', input: '铁矿', output: '铁锭', content: '说明', children });

let page: MountedPage;
afterEach(() => page?.unmount());

async function open(reply: Record<string, unknown>) {
  page = await mountPage(Page, 'shouyi', { query: { order_id: '5', product_id: '41' }, replies: { [routes.GetAddList]: reply } });
  await flushPromises();
  return page;
}

describe('earnings', () => {
  it('loads once and shows a slide per cycle, in order, with its countdown and a bar of at least 1 %', async () => {
    await open({ data: record([cycle(1, 0), cycle(2, 0.5), cycle(3, 1)]) });
    // happy-dom runs no transitions: tell the dialog it stands open, as the browser would.
    await page.wrapper.findComponent({ name: 'van-dialog' }).vm.$emit('opened');
    await flushPromises();
    const slides = document.querySelectorAll('[data-slide]');
    expect(slides).toHaveLength(3);
    expect(slides[0].textContent).toContain('投入：矿1');
    expect(slides[0].textContent).toContain('产出：锭1');
    // 29 passes too, since a second may tick away between mounting and this check.
    expect(slides[0].textContent).toMatch(/00 时 01 分 (30|29) 秒/);
    // Cycle 1 has Progress 0, which would leave the bar empty without the 1 % floor.
    expect((slides[0].querySelector('.van-progress__portion') as HTMLElement).style.width).toBe('1%');
    expect(page.server.sent(routes.GetAddList)).toEqual([{ order_id: '5', product_id: '41' }]);
  });

  it('without cycles shows the single "未投入" panel, no countdown or bar', async () => {
    await open({ data: record([]) });
    expect(document.querySelector('.shouyi__slide--idle')?.textContent).toContain('状态：未投入');
    expect(document.querySelector('.van-progress')).toBeNull();
    expect(document.querySelector('.production-countdown')).toBeNull();
  });

  it('a failed request draws nothing and goes back to the map', async () => {
    await open({ code: 0, msg: '订单不存在' });
    expect(page.path()).toBe('/');
    expect(document.querySelector('.shouyi__title')).toBeNull();
  });
});
