/*
 * Drives the knapsack page and the prize picker through a fake server and checks paging, filtering
 * of held items and the stored pick. Small builders make rows and page records, and the helpers
 * read the shared `page`, so each test mounts before it uses them. The hook unmounts the page and
 * restores real timers, since the picker test replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import KnapsackPage from './index.vue';
import SelectPrizesPage from '../select-prizes/index.vue';

/**
 * The count is passed as text, so the tests also cover its conversion to a number. One id fills
 * both `order_id` and `product_id`.
 */
const entry = (id: number, count: string, name = `物品${id}`) => ({ order_id: id, product_id: id, product_name: name, product_image: `${id}.png`, have_count: count });
/**
 * Consecutive ids from `from`: entries(10, 3) gives items 10, 11 and 12, each held once.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i, '1'));
/**
 * `total` is given apart from the rows, so a page can be one part of a longer list.
 */
const pageOf = (rows: unknown[], total: number, per_page = 9) => ({ data: rows, total, per_page });

let page: MountedPage;
// The optional call covers a test that failed before its first mount.
afterEach(() => {
  page?.unmount();
  vi.useRealTimers();
});

const names = () => page.wrapper.findAll('.goods-cell__name').map((n) => n.text());
const tab = async (label: string) => {
  await page.wrapper.findAll('.side-tabs__tab').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
};
/** What the list control does when its end comes into view. */
async function scrollToEnd(): Promise<void> {
  window.dispatchEvent(new Event('scroll'));
  await flushPromises();
}

describe('knapsack', () => {
  it('pages on to the server\'s total, so every held item can be reached', async () => {
    // Page 1 brings 9 rows and page 2 the other 3, which reaches the total of 12.
    page = await mountPage(KnapsackPage, 'knapsack', {
      replies: { [routes.knapsackInput]: (body) => ({ data: body.page === 1 ? pageOf(entries(1, 9), 12) : pageOf(entries(10, 3), 12) }) },
    });
    expect(page.server.sent(routes.knapsackInput)[0]).toMatchObject({ page: 1, total: 0, list_rows: 9 });
    await scrollToEnd();
    // By this second scroll all 12 rows are in, so it must not ask for page 3; the list of sent
    // pages below proves it.
    await scrollToEnd();
    expect(page.server.sent(routes.knapsackInput).map((b) => b.page)).toEqual([1, 2]);
    expect(names()).toHaveLength(12);
  });

  it('shows only what is held, with counts as numbers', async () => {
    // '3.00' counts as 3 and stays, while '0' and '-1.00' are not above zero and drop out.
    page = await mountPage(KnapsackPage, 'knapsack', {
      replies: { [routes.knapsackInput]: { data: pageOf([entry(1, '3.00', '铁矿石'), entry(2, '0', '马草'), entry(3, '-1.00', '麦子')], 3) } },
    });
    expect(names()).toEqual(['铁矿石']);
    expect(page.wrapper.find('.goods-cell__lines').text()).toBe('数量 3');
  });

  it('lists the workshop\'s outputs without the prizes the prizes tab shows', async () => {
    page = await mountPage(KnapsackPage, 'knapsack', {
      replies: {
        [routes.knapsackInput]: { data: pageOf([], 0) },
        [routes.plantLists]: { data: { list: pageOf([entry(11, '2', '铁锭'), entry(31, '1', '银酒杯')], 2) } },
        [routes.knapsackShejian]: { data: pageOf([entry(31, '1', '银酒杯')], 1) },
      },
    });
    await tab('产出材料');
    // Item 31 is in both the workshop list and the prize list, so only item 11 is left on this
    // tab.
    expect(names()).toEqual(['铁锭']);
    await tab('我的奖品');
    expect(names()).toEqual(['银酒杯']);
  });

  it('shows "暂无数据" once an empty list is finished, and a tap on a prize does nothing here', async () => {
    page = await mountPage(KnapsackPage, 'knapsack', {
      replies: { [routes.knapsackInput]: { data: pageOf([], 0) }, [routes.knapsackShejian]: { data: pageOf([entry(31, '1', '银酒杯')], 1) } },
    });
    expect(page.wrapper.find('.paged-list__empty').text()).toBe('暂无数据');
    await tab('我的奖品');
    await page.wrapper.find('.goods-cell').trigger('click');
    await flushPromises();
    expect(page.path()).toBe('/views/knapsack');
  });
});

describe('select-prizes', () => {
  it('stores the picked prize for an hour, then closes to the map', async () => {
    // The clock is faked before mounting, so the pick is stamped with the fake time. Only
    // setTimeout and Date are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(1_000_000);
    page = await mountPage(SelectPrizesPage, 'select_prizes', { replies: { [routes.knapsackShejian]: { data: pageOf([entry(31, '2.00', '银酒杯'), entry(32, '1', '玉佩')], 2) } } });
    expect(page.wrapper.find('.prize-picker__title').text()).toBe('请选择');
    await page.wrapper.findAll('.goods-cell')[1].trigger('click');
    expect(page.app.$myTools.cache('select-prizes')).toMatchObject({ product_id: 32, product_name: '玉佩', have_count: 1 });
    // Still on the picker: the close waits for a timer, which the 500 ms step below sets off.
    expect(page.path()).toBe('/views/select-prizes');
    await vi.advanceTimersByTimeAsync(500);
    expect(page.path()).toBe('/');
    // Kept for one hour from the pick, then gone.
    vi.setSystemTime(1_000_000 + 3_599_000);
    // One second short of the hour. setSystemTime moves the clock without firing timers, so the
    // entry has to expire by a comparison of times when it is read.
    expect(page.app.$myTools.cache('select-prizes')).toMatchObject({ product_id: 32 });
    vi.setSystemTime(1_000_000 + 3_601_000);
    expect(page.app.$myTools.cache('select-prizes')).toBeFalsy();
  });
});
