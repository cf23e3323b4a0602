/*
 * Mounts the whole shop page against a fake server and follows purchases and sales from the tapped
 * cell through the box to the request sent and the balance shown. Materials come from the first
 * tab; buy-back needs the second tab and the player's owned counts as well. The helpers look the
 * page up afresh on each call, so they see what is rendered at that moment. Replies carry amounts
 * as text, while the page shows them without trailing zeros.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import ShopPage from './index.vue';

/**
 * The total defaults to the rows given, so the list ends with its first page.
 */
const goods = (rows: unknown[], total = rows.length) => ({ data: { data: rows, total, per_page: 8 } });
const ore = { product_id: 1, product_name: '铁矿石', product_image: 'ore.png', product_price: '2.50', currency: 0 };
const goblet = { product_id: 31, product_name: '银酒杯', product_image: 'g.png', product_price: '50.00', currency: 0, product_stock: '10' };
/**
 * Currency 1 is paid in keys; the other goods here use 0, gold ingots.
 */
const horn = { product_id: 35, product_name: '战号角', product_image: 'h.png', product_price: '5.00', currency: 1, product_stock: '3' };
/**
 * Differs from the goblet mainly by its stock of "0", which keeps it off the buy-back list.
 */
const soldOut = { ...goblet, product_id: 33, product_name: '金冠', product_stock: '0' };
const user = (balance: string) => ({ user_id: 7, balance, key_money: '20.00', gong_money: '0.00' });

let page: MountedPage;
afterEach(() => page?.unmount());

const strip = () => page.wrapper.find('.balance-strip__box[data-balance=balance] .balance-strip__value').text();
/**
 * The `!` hides a missing cell from the type checker, so a wrong name fails at the first use of
 * the result.
 */
const cell = (name: string) => page.wrapper.findAll('.goods-cell').find((c) => c.find('.goods-cell__name').text() === name)!;
/**
 * Gives undefined when the box has no such button, which the tests use to show that no sale is
 * offered.
 */
const button = (text: string) => page.wrapper.findAll('.goods-box .picture-button').find((b) => b.text() === text);

/**
 * One route serves both tabs, so the reply is chosen by the `type` in the request body. `replies`
 * is spread last and can therefore override the list reply as well as add routes.
 */
async function openBuyBack(replies: Record<string, unknown>) {
  page = await mountPage(ShopPage, 'shop', { userInfo: user('100.00'), replies: { [routes.GoodsList]: (body) => (body.type === 'ShejianCateId' ? goods([goblet, horn, soldOut]) : goods([ore])), ...replies } });
  await page.wrapper.findAll('.side-tabs__tab')[1].trigger('click');
  await flushPromises();
}

describe('shop materials', () => {
  it('buys at the exact total, stores the returned player so the strip drops at once, and closes the box', async () => {
    page = await mountPage(ShopPage, 'shop', {
      userInfo: user('100.00'),
      replies: { [routes.GoodsList]: goods([ore]) },
    });
    // Asks for 8 rows, the shop's `goodsPageSize`.
    expect(page.server.sent(routes.GoodsList)[0]).toMatchObject({ type: 'InputCateId', page: 1, list_rows: 8 });
    expect(cell('铁矿石').find('.goods-cell__lines').text()).toBe('2.5 金锭');
    await cell('铁矿石').trigger('click');
    const plus = page.wrapper.find('.goods-box .van-stepper__plus');
    // The stepper starts at 1, so two taps make 3, and 3 × 2.50 gives 7.5.
    await plus.trigger('click');
    await plus.trigger('click');
    expect(page.wrapper.find('.shop-total').text()).toBe('7.5');
    // A second tap while the purchase is on its way buys nothing more.
    const held = page.server.hold(routes.buy);
    await button('购买')!.trigger('click');
    await button('购买')!.trigger('click');
    // The new balance is 100.00 less the 7.5 total; the strip takes it from this reply.
    await held.release({ msg: '购买成功', data: { userInfo: user('92.50') } });
    // Comparing the whole list of requests also proves that the second tap sent none.
    expect(page.server.sent(routes.buy)).toEqual([{ id: 1, product_num: 3 }]);
    expect(strip()).toBe('92.5');
    expect(page.notices).toEqual(['购买成功']);
    expect(page.wrapper.find('.goods-box').exists()).toBe(false);
  });

  it('keeps the box, its quantity and the balances when the purchase is refused', async () => {
    page = await mountPage(ShopPage, 'shop', { userInfo: user('1.00'), replies: { [routes.GoodsList]: goods([ore]), [routes.buy]: { code: 0, msg: '金锭不足' } } });
    await cell('铁矿石').trigger('click');
    await page.wrapper.find('.goods-box .van-stepper__plus').trigger('click');
    await button('购买')!.trigger('click');
    await flushPromises();
    expect(page.modals.map((m) => m.content)).toEqual(['金锭不足']);
    // Two units at 2.50 make 5, so the chosen quantity survived the refusal.
    expect(page.wrapper.find('.shop-total').text()).toBe('5');
    expect(strip()).toBe('1');
    // A second try goes out: the refusal armed the button again.
    await button('购买')!.trigger('click');
    await flushPromises();
    expect(page.server.sent(routes.buy)).toHaveLength(2);
  });

  // A click on the card bubbles up to the box around it, so the box has to tell the two apart or
  // it would close on every tap inside.
  it('closes the box on a tap outside it, not on one inside', async () => {
    page = await mountPage(ShopPage, 'shop', { replies: { [routes.GoodsList]: goods([ore]) } });
    await cell('铁矿石').trigger('click');
    await page.wrapper.find('.goods-box__card').trigger('click');
    expect(page.wrapper.find('.goods-box').exists()).toBe(true);
    await page.wrapper.find('.goods-box').trigger('click');
    expect(page.wrapper.find('.goods-box').exists()).toBe(false);
    expect(cell('铁矿石').classes()).not.toContain('goods-cell--selected');
  });
});

describe('shop buy-back', () => {
  // The player holds two goblets but no horn. The counts were read, so a missing horn means 0
  // owned rather than unknown.
  it('hides what the shop no longer buys, names the currency, and offers no sale of a prize not held', async () => {
    await openBuyBack({ [routes.knapsackShejian]: { data: { data: [{ product_id: 31, have_count: '2' }], total: 1, per_page: 100 } } });
    expect(page.wrapper.findAll('.goods-cell__name').map((n) => n.text())).toEqual(['银酒杯', '战号角']);
    expect(cell('战号角').find('.goods-cell__lines').text()).toBe('回收数量：3 个回收价格：5 钥匙');
    await cell('战号角').trigger('click');
    expect(page.wrapper.find('.goods-box__owned').text()).toBe('您拥有：0 个');
    expect(button('确定出售')).toBeUndefined();
  });

  // An unread count stays blank, since showing 0 would claim that the player owns none.
  it('leaves the count blank and offers no sale while the owned counts could not be read', async () => {
    await openBuyBack({ [routes.knapsackShejian]: { code: 0, msg: '网络繁忙' } });
    await cell('银酒杯').trigger('click');
    expect(page.wrapper.find('.goods-box__owned').text()).toBe('您拥有： 个');
    expect(button('确定出售')).toBeUndefined();
  });

  it('sells one, shows the new balance at once, and reads the list and the counts again', async () => {
    // Both replies below share this count and are functions, so each request sees its current
    // value: 2 before the sale, 1 after.
    let held = 2;
    await openBuyBack({
      [routes.knapsackShejian]: () => ({ data: { data: held ? [{ product_id: 31, have_count: String(held) }] : [], total: held ? 1 : 0, per_page: 100 } }),
      [routes.sellShejian]: () => {
        held--;
        return { data: { product_name: '银酒杯', userInfo: user('150.00') } };
      },
    });
    // Taken before the sale, so the later comparison counts just the one re-read that the sale
    // causes.
    const listFetches = page.server.sent(routes.GoodsList).length;
    await cell('银酒杯').trigger('click');
    expect(page.wrapper.find('.goods-box__owned').text()).toBe('您拥有：2 个');
    await button('确定出售')!.trigger('click');
    await flushPromises();
    expect(page.server.sent(routes.sellShejian)).toEqual([{ num: 1, product_id: 31 }]);
    expect(page.notices).toEqual(['成功出售一个【银酒杯】']);
    expect(strip()).toBe('150');
    expect(page.wrapper.find('.goods-box').exists()).toBe(false);
    expect(page.server.sent(routes.GoodsList).length).toBe(listFetches + 1);
    // The box closed after the sale; opening it again shows the count that was read anew.
    await cell('银酒杯').trigger('click');
    expect(page.wrapper.find('.goods-box__owned').text()).toBe('您拥有：1 个');
  });
});
