/*
 * Checks the pop-up that puts material into an order: the held count from the first reply bounds
 * the stepper, the confirm button sends the chosen quantity, and the outcome decides whether the
 * page closes. Replies are scripted by route, and the small helpers act on the shared `page`, so a
 * mount has to come first. Sent bodies, notices and interface messages are then read from that
 * same object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Page from './index.vue';
import { routes } from '../../core/api-routes';
import { heldReply, mountPage, type MountedPage, type ScriptedReply } from '../../testing/mount-page';

/**
 * The outer product_id 41 is the building and the inner 3 is the material, so mixing them up shows
 * in the refresh check.
 */
const material = (have_count: number | string) => ({
  data: { product_id: 41, correlation: { input_id_info: { product_id: 3, product_name: '铁矿', MasterImage: { file_path: '/ore.png' } } }, product: { product_id: 3, have_count } },
});

let page: MountedPage;
afterEach(() => page?.unmount());

async function open(have: number | string, replies: Record<string, ScriptedReply> = {}) {
  // Given replies are spread last, so a test can override even the material reply.
  page = await mountPage(Page, 'add_mata', { query: { order_id: '9' }, replies: { [routes.getCaiLiao]: material(have), ...replies } });
  return page;
}
/**
 * Reads the value attribute and falls back to the live property when the attribute is absent.
 */
const shown = () => Number(page.wrapper.find('.van-stepper__input').element.getAttribute('value') ?? (page.wrapper.find('.van-stepper__input').element as HTMLInputElement).value);
const plus = () => page.wrapper.find('.van-stepper__plus').trigger('click');
const minus = () => page.wrapper.find('.van-stepper__minus').trigger('click');
const confirm = async () => {
  await page.wrapper.find('.add-mata__confirm').trigger('click');
  await flushPromises();
};

describe('material input', () => {
  it('runs the stepper from 1 to the held count; the maximum button sets it there', async () => {
    await open(7);
    expect(page.wrapper.find('.add-mata__title').text()).toBe('投铁矿');
    expect(page.wrapper.find('.add-mata__left').text()).toBe('剩余材料：7');
    await minus();
    expect(shown()).toBe(1);
    // Nine steps from 1 would reach 10; the held count stops them at 7.
    for (let i = 0; i < 9; i++) await plus();
    expect(shown()).toBe(7);
    // Steps down to 6 first, so the maximum button has something to change.
    await minus();
    await page.wrapper.find('.add-mata__max').trigger('click');
    await flushPromises();
    expect(shown()).toBe(7);
  });

  it('with nothing held has no maximum button, a grey confirm, and sends nothing', async () => {
    await open(0);
    expect(page.wrapper.find('.add-mata__max').exists()).toBe(false);
    expect(page.wrapper.find('.add-mata__confirm').classes()).toContain('add-mata__confirm--grey');
    await confirm();
    expect(page.server.sent(routes.InputCaiLiao)).toEqual([]);
  });

  it('tops the maximum at the whole units held', async () => {
    // The count arrives as text with a fraction; 3.7 allows 3 whole units.
    await open('3.7');
    await page.wrapper.find('.add-mata__max').trigger('click');
    await confirm();
    expect(page.server.sent(routes.InputCaiLiao)).toEqual([{ order_id: '9', buy_num: 3 }]);
  });

  it('puts in once, shows the server\'s text, closes and refreshes the building by its own product id', async () => {
    const input = heldReply();
    await open(7, { [routes.InputCaiLiao]: input });
    await plus();
    await plus();
    // The reply is still held, so the second tap falls while the first request is pending and must
    // not send again. Quantity 3 is the starting 1 plus two steps.
    await confirm();
    await confirm();
    expect(page.server.sent(routes.InputCaiLiao)).toEqual([{ order_id: '9', buy_num: 3 }]);
    await input.release({ msg: '成功投入3个铁矿' });
    expect(page.notices).toEqual(['成功投入3个铁矿']);
    expect(page.uiActs).toContainEqual({ act: 'getHomeJianZhu', product_id: 41 });
    // The frame is closing: another tap sends nothing.
    await confirm();
    expect(page.server.sent(routes.InputCaiLiao)).toHaveLength(1);
  });

  it('a refusal keeps the pop-up and the quantity, and the button answers again', async () => {
    await open(7, { [routes.InputCaiLiao]: { code: 0, msg: '材料不足' } });
    await plus();
    await confirm();
    expect(shown()).toBe(2);
    expect(page.path()).toBe('/views/add_mata?order_id=9');
    // A second request shows that the refusal released the button.
    await confirm();
    expect(page.server.sent(routes.InputCaiLiao)).toHaveLength(2);
    expect(page.uiActs.some((a) => a.act === 'getHomeJianZhu')).toBe(false);
  });

  it('a refused material request closes the page at once, drawing nothing', async () => {
    page = await mountPage(Page, 'add_mata', { query: { order_id: '9' }, replies: { [routes.getCaiLiao]: { code: 0, msg: '订单不存在' } } });
    expect(page.path()).toBe('/');
    expect(page.wrapper.find('.add_touru').exists()).toBe(false);
  });
});
