/*
 * Checks buying a building from the list. Tapping a card asks for the current offer, the offer
 * fills a confirmation box, and confirming sends the purchase; success updates the stored user
 * data, sends a refresh message and returns to the map, while a refusal stays put. The tests play
 * the player's answer by calling the callbacks recorded in `page.modals`, and flush promises
 * between steps so that replies are applied first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Page from './index.vue';
import { purchaseQuestion } from './purchase';
import { routes } from '../../core/api-routes';
import { heldReply, mountPage, type MountedPage, type ScriptedReply } from '../../testing/mount-page';

/**
 * The two pictures differ in path, so the test can tell that the second one is drawn.
 */
const entry = (product_id: number, product_price: string, currency: number, order: Record<string, unknown> | null) => ({
  product_id, product_name: `楼${product_id}`, product_price, currency, order, image: [{ file_path: `/a/${product_id}.png` }, { file_path: `/b/${product_id}.png` }],
});
const catalogue = [entry(41, '0.50', 0, { order_id: 1 }), entry(42, '12.00', 2, null)];
/**
 * Product 42 costs 12.00 on its card but 15.00 in its offer, which reveals the source of the price
 * in the box.
 */
const offer = (product_id: number): ScriptedReply => ({ data: { product_id, product_name: `楼${product_id}`, product_price: product_id === 41 ? '0.50' : '15.00', currency: product_id === 41 ? 0 : 2 } });

let page: MountedPage;
afterEach(() => page?.unmount());

async function open(replies: Record<string, ScriptedReply> = {}) {
  // The default offer is computed from the product id in the request; `replies` comes last and can
  // replace it.
  page = await mountPage(Page, 'construction_list', {
    userInfo: { balance: '1000.00' },
    replies: { [routes.construction_list]: { data: catalogue }, [routes.toStartBuy]: (body) => offer(Number(body.product_id)) as never, ...replies },
  });
  return page;
}
const card = (id: number) => page.wrapper.find(`[data-product="${id}"]`);

describe('construction list', () => {
  it('draws a card per entry with its second picture and its price as a number, grey without an order', async () => {
    await open();
    expect(card(41).find('.construction-card__amount').text()).toBe('0.5');
    expect(card(41).find('.construction-card__picture').attributes('src')).toBe('/b/41.png');
    expect(card(41).classes()).not.toContain('construction-card--grey');
    expect(card(42).classes()).toContain('construction-card--grey');
    expect(card(42).find('.construction-card__currency').attributes('src')).toContain('key_money');
  });

  // Currencies 1 and 2 both read as keys, and prices lose their trailing decimals: 0.50 becomes
  // 0.5 and 100.00 becomes 100.
  it.each([
    [{ product_name: '铁匠铺', product_price: '0.50', currency: 0 }, '购买【铁匠铺】消耗：0.5 金锭，是否确认？'],
    [{ product_name: '磨坊', product_price: '100.00', currency: 1 }, '购买【磨坊】消耗：100 钥匙，是否确认？'],
    [{ product_name: '磨坊', product_price: '3', currency: 2 }, '购买【磨坊】消耗：3 钥匙，是否确认？'],
  ])('asks %j as %s', (reply, text) => {
    expect(purchaseQuestion(reply)).toBe(text);
  });

  it('buys a grey card after the confirmation: refresh message, new balances, then the map', async () => {
    await open({ [routes.buy]: { data: { userInfo: { balance: '985.00', key_money: '5.00' } } } });
    await card(42).trigger('click');
    await flushPromises();
    // The price in the box is the offer's, not the card's.
    expect(page.modals[0].content).toBe('购买【楼42】消耗：15 钥匙，是否确认？');
    // The box alone must not buy; the request waits for the confirm callback.
    expect(page.server.sent(routes.buy)).toEqual([]);
    (page.modals[0].confirm as () => void)();
    await flushPromises();
    // The purchase names the product `id`, whereas the offer request uses `product_id`.
    expect(page.server.sent(routes.buy)).toEqual([{ id: 42 }]);
    expect(page.uiActs).toContainEqual({ act: 'getHomeJianZhu', product_id: 42 });
    expect(page.app._store.state.UserInfo.balance).toBe('985.00');
    expect(page.path()).toBe('/');
  });

  it('cancelling sends nothing; a refused purchase keeps the page and the store, and the card answers again', async () => {
    await open({ [routes.buy]: { code: 0, msg: '金锭不足' } });
    await card(41).trigger('click');
    await flushPromises();
    // Cancelling must also free the card, or the next tap would open no second box for
    // `modals[1]`.
    (page.modals[0].cancel as () => void)();
    await flushPromises();
    expect(page.server.sent(routes.buy)).toEqual([]);
    await card(41).trigger('click');
    await flushPromises();
    (page.modals[1].confirm as () => void)();
    await flushPromises();
    expect(page.server.sent(routes.buy)).toHaveLength(1);
    expect(page.app._store.state.UserInfo.balance).toBe('1000.00');
    expect(page.path()).toBe('/views/construction_list');
    expect(page.uiActs.some((a) => a.act === 'getHomeJianZhu')).toBe(false);
    await card(41).trigger('click');
    await flushPromises();
    // Three taps, three offers: the cancelled one, the refused one and the one just made.
    expect(page.server.sent(routes.toStartBuy)).toHaveLength(3);
  });

  it('a second tap while the price is asked starts nothing; a tap on the veil goes back', async () => {
    const price = heldReply();
    await open({ [routes.toStartBuy]: price });
    // With the offer held, the block reaches beyond the tapped card: 42 is ignored too while 41 is
    // pending.
    await card(41).trigger('click');
    await card(42).trigger('click');
    expect(page.server.sent(routes.toStartBuy)).toEqual([{ product_id: 41 }]);
    await price.release({ data: { product_name: '楼41', product_price: '1.00', currency: 0 } });
    expect(page.modals).toHaveLength(1);
    await page.wrapper.find('.construction-list').trigger('click');
    await flushPromises();
    expect(page.path()).toBe('/');
  });

  it('a purchase answered after the page was left changes nothing on the map', async () => {
    const buy = heldReply();
    await open({ [routes.buy]: buy });
    await card(41).trigger('click');
    await flushPromises();
    (page.modals[0].confirm as () => void)();
    await flushPromises();
    // The page is left while the purchase is pending, so the late reply must neither set the
    // balance to 1.00 nor send the refresh message.
    await page.leave();
    await buy.release({ data: { userInfo: { balance: '1.00' } } });
    expect(page.app._store.state.UserInfo.balance).toBe('1000.00');
    expect(page.uiActs.some((a) => a.act === 'getHomeJianZhu')).toBe(false);
  });
});
