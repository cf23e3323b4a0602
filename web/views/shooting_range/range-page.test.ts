/*
 * Mounts the range page with a fake archer in place of the drawn one, then drives it through
 * clicks, held replies and a hand-fired animation end. The shared `archer` record steers the fake
 * and collects what the page asked of it, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { heldReply, mountPage, type MountedPage } from '../../testing/mount-page';
import RangePage from './index.vue';

/**
 * `vi.mock` is moved above the imports, so the record its factory uses must be hoisted as well.
 */
const archer = vi.hoisted(() => ({
  fail: false,
  shots: [] as string[],
  destroyed: 0,
  shotEnd: (() => {}) as () => void,
}));
vi.mock('./range-stage', () => ({
  createRangeStage: async (_el: HTMLElement, _url: string, onShotEnd: () => void) => {
    if (archer.fail) throw new Error('skeleton missing');
    // Keeps the page's callback so a test decides when the animation ends.
    archer.shotEnd = onShotEnd;
    return { shoot: (name: string) => void archer.shots.push(name), standStill: () => {}, destroy: () => void archer.destroyed++ };
  },
}));

let page: MountedPage;
afterEach(() => {
  // Unmounting comes before the reset, so a `destroy` it triggers is not counted in the next test.
  page?.unmount();
  Object.assign(archer, { fail: false, shots: [], destroyed: 0 });
});

const shotButtons = () => page.wrapper.findAll('.range-page__shot');

describe('range page', () => {
  it('a skeleton that fails to load shows a message and no shot buttons', async () => {
    archer.fail = true;
    page = await mountPage(RangePage, 'shooting_range');
    expect(shotButtons()).toHaveLength(0);
    expect(page.wrapper.find('.range-page__failed').exists()).toBe(true);
  });

  it('back from a prize view returns to a ready range; leaving frees the archer and drops a late reply', async () => {
    const held = heldReply();
    page = await mountPage(RangePage, 'shooting_range', { replies: { [routes.buy]: { data: { oList: [{ restult: 1, product_name: '金冠', product_image: '' }] } } } });
    await shotButtons()[0].trigger('click');
    // Without this the shot would stay in `aniState` 1 and the prizes would not show, even with
    // the reply in.
    archer.shotEnd();
    await flushPromises();
    expect(page.wrapper.findAll('.range-prizes__card').map((c) => c.text())).toEqual(['金冠']);
    await page.wrapper.find('.range-page__back').trigger('click');
    await flushPromises();
    expect(page.wrapper.find('.range-prizes').exists()).toBe(false);
    expect(shotButtons()).toHaveLength(2);
    expect(page.path()).toBe('/views/shooting_range/index');

    // The first purchase has been answered by now; this holds the second one open past the page's
    // end.
    page.server.reply(routes.buy, held);
    await shotButtons()[1].trigger('click');
    expect(archer.shots).toEqual(['atk1', 'atk2']);
    // Counted before leaving, so a late reply that still asked for new balances would raise the
    // number.
    const checks = page.uiActs.filter((a) => a.act === 'checkLogin').length;
    await page.leave();
    expect(archer.destroyed).toBe(1);
    await held.release({ data: { oList: [] } });
    expect(page.uiActs.filter((a) => a.act === 'checkLogin')).toHaveLength(checks);
    expect(page.modals).toEqual([]);
  });
});
