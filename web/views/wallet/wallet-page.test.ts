/*
 * Mounts the wallet page on prepared log replies and checks the requests it sends against the
 * selector, filter and rows it draws. Replies are built by reply and row, and pick changes the
 * kind the way a player does. Each test assigns the shared page variable before using selector or
 * pick, since both read it, and the hook after each test unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import WalletPage from './index.vue';

const typeList = [
  { name: '全部', value: 'all' },
  { name: '消费', value: 'consume' },
  { name: '转账', value: 'transfer' },
];
const sceneColor = { '21': 'rgb(198, 40, 40)' };
/**
 * The extra fields are spread last, so a test names just what matters to it; otherwise a row has
 * scene 21, which is in the colour map, and neither description nor remark.
 */
const row = (id: number, extra: Record<string, unknown>) => ({ log_id: id, describe: '', remark: '', scene: { value: 21 }, create_time: '2026-12-25 10:00:00', money: '-30.00', type: 'balance', ...extra });

function reply(rows: unknown[], kinds = typeList) {
  return { data: { typeList: kinds, sceneColor, list: { data: rows, total: rows.length, per_page: 20 } } };
}

let page: MountedPage;
afterEach(() => page?.unmount());

const selector = () => page.wrapper.find('.wallet__selector').text().replace('▼', '');

/**
 * The kinds are looked up in the whole document, so they are found even when drawn outside the
 * page's own element. The name must match the full text of a listed kind, or the click throws.
 */
async function pick(name: string): Promise<void> {
  await page.wrapper.find('.wallet__selector').trigger('click');
  await flushPromises();
  const kind = [...document.querySelectorAll('.wallet__kind')].find((k) => k.textContent === name) as HTMLElement;
  kind.click();
  await flushPromises();
}

describe('wallet', () => {
  it('asks for the consumption log first and names that kind in the selector', async () => {
    page = await mountPage(WalletPage, 'wallet', { replies: { [routes.balanceLog]: reply([row(1, { describe: '购买铁矿石×3' })]) } });
    expect(page.server.sent(routes.balanceLog)).toEqual([{ page: 1, total: 0, list_rows: 0, type: 'consume', mobile: '' }]);
    expect(selector()).toBe('消费');
  });

  it('asks again with the server\'s first kind when the server does not list consumption', async () => {
    // Only all and transfer are listed, so the first request, for consume, finds no match and the
    // page takes all and asks again. The second reply lacks consume too, but a kind is now
    // selected, so there is no third request.
    const kinds = [typeList[0], typeList[2]];
    page = await mountPage(WalletPage, 'wallet', { replies: { [routes.balanceLog]: reply([], kinds) } });
    expect(page.server.sent(routes.balanceLog).map((b) => b.type)).toEqual(['consume', 'all']);
    expect(selector()).toBe('全部');
  });

  it('draws each row in its scene\'s colour, the remark when there is no description, and the balance\'s icon', async () => {
    page = await mountPage(WalletPage, 'wallet', {
      replies: { [routes.balanceLog]: reply([row(1, { describe: '购买铁矿石×3' }), row(2, { remark: '系统调整', scene: { value: 99 }, type: 'key_money', money: '+5.00' }), row(3, { describe: '其他', type: 'stone' })]) },
    });
    const rows = page.wrapper.findAll('.wallet-row');
    expect(rows.map((r) => r.find('.wallet-row__describe').text())).toEqual(['购买铁矿石×3', '系统调整', '其他']);
    expect((rows[0].find('.wallet-row__describe').element as HTMLElement).style.color).toBe('rgb(198, 40, 40)');
    // Scene 99 is not in the colour map, so no inline colour is set and the default applies.
    expect((rows[1].find('.wallet-row__describe').element as HTMLElement).style.color).toBe('');
    expect(rows[1].find('.wallet-row__money').text()).toBe('+5.00');
    expect(rows[1].find('.wallet-row__icon').attributes('src')).toContain('key_money.png');
    expect(rows[2].find('.wallet-row__icon').exists()).toBe(false);
  });

  it('offers the mobile filter for transfers only, and keeps the typed number in later requests', async () => {
    page = await mountPage(WalletPage, 'wallet', { replies: { [routes.balanceLog]: reply([]) } });
    expect(page.wrapper.find('.wallet__mobile').exists()).toBe(false);
    await pick('转账');
    expect(page.server.sent(routes.balanceLog).at(-1)).toMatchObject({ page: 1, type: 'transfer' });
    await page.wrapper.find('.wallet__mobile').setValue('13800000001');
    await page.wrapper.find('.wallet__search').trigger('click');
    await flushPromises();
    expect(page.server.sent(routes.balanceLog).at(-1)).toMatchObject({ page: 1, type: 'transfer', mobile: '13800000001' });
    await pick('全部');
    expect(page.wrapper.find('.wallet__mobile').exists()).toBe(false);
    // Leaving transfers hides the mobile field but does not clear it: the request for all still
    // carries the number.
    expect(page.server.sent(routes.balanceLog).at(-1)).toMatchObject({ type: 'all', mobile: '13800000001' });
    expect(page.wrapper.find('.paged-list__empty').text()).toBe('暂无数据');
  });
});
