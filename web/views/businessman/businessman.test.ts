/*
 * Checks the merchant contact page and the copying it relies on. The page loads contacts from a
 * scripted route and draws them as rows; tapping an account copies it and reports the outcome as a
 * notice. The last cases call the copy function directly with injected dependencies, covering host
 * and browser without a mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Page from './index.vue';
import { routes } from '../../core/api-routes';
import { copyNotice, copyText } from '../../shared/copy-text';
import { mountPage, type MountedPage } from '../../testing/mount-page';

/**
 * The tags in the first name must come out as literal text, and its empty qq shows what copying
 * nothing does.
 */
const contacts = [
  { log_id: 1, logo: '/l1.png', linkman: '<b>老王</b>', wechat: 'abc', qq: '' },
  { log_id: 2, logo: '/l2.png', linkman: '老李', wechat: 'li-wx', qq: '10001' },
];

let page: MountedPage;
afterEach(() => {
  page?.unmount();
});

describe('merchant', () => {
  it('lists the contacts as text, and shows "暂无数据" before the reply and for an empty one', async () => {
    page = await mountPage(Page, 'businessman', { replies: { [routes.getStore]: { data: contacts } } });
    const rows = page.wrapper.findAll('.contact');
    expect(rows).toHaveLength(2);
    expect(rows[0].find('.contact__name').text()).toBe('<b>老王</b>');
    expect(page.wrapper.find('.businessman__empty').exists()).toBe(false);
    expect(page.server.sent(routes.getStore)).toEqual([{ page: 1, total: 0, list_rows: 0 }]);
    // afterEach unmounts just the page held in the variable, so the first one has to go before it
    // is overwritten.
    page.unmount();

    page = await mountPage(Page, 'businessman', { replies: { [routes.getStore]: { data: [] } } });
    expect(page.wrapper.find('.businessman__empty').text()).toBe('暂无数据');
    // A pull-down asks again from page 1 and replaces the rows.
    page.server.reply(routes.getStore, { data: contacts.slice(1) });
    await page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    // The second mount has its own request record: its first load and the pull-down.
    expect(page.server.sent(routes.getStore).map((body) => body.page)).toEqual([1, 1]);
    expect(page.wrapper.findAll('.contact')).toHaveLength(1);
    expect(page.wrapper.find('.businessman__empty').exists()).toBe(false);
  });

  it('copies an account in the page, and says so only when the copy worked', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    page = await mountPage(Page, 'businessman', { replies: { [routes.getStore]: { data: contacts } } });
    await page.wrapper.find('[data-contact="1"] [data-cell="wechat"]').trigger('click');
    await page.wrapper.find('[data-contact="1"] [data-cell="qq"]').trigger('click');
    await flushPromises();
    // An empty account is still written and reported, which leaves the notice starting with a
    // space.
    expect(writeText.mock.calls).toEqual([['abc'], ['']]);
    expect(page.notices).toEqual(['abc 已复制！', ' 已复制！']);
    expect(page.posted).toEqual([]);
  });

  it.each([
    ['in the host: asks the host and does not wait', { inHost: true }, true],
    ['outside, clipboard refused, no fallback', { inHost: false, clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, false],
  ])('copy %s', async (_, deps, copied) => {
    const posted: unknown[] = [];
    // `deps` is spread last. In the host the message is posted and true comes back without
    // confirmation; outside, the rejected write gives false and posts nothing.
    expect(await copyText('qq1', { postToHost: (act) => posted.push(act), ...deps })).toBe(copied);
    expect(posted).toEqual(deps.inHost ? [{ act: 'hostApi', func: 'setClipboardData', avg: { data: 'qq1', showToast: false } }] : []);
    expect(copyNotice('qq1', copied)).toBe(copied ? 'qq1 已复制！' : '复制失败');
  });
});
