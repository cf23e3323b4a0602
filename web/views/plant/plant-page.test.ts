/*
 * Walks through the workshop page from intro to list, dialog and result, with a fake server for
 * the data and a stub for the animated worker. Helpers click inside the mounted page, while the
 * dialog is reached through the document. The stub only counts how many stages were made and
 * destroyed, and the hook sets those counts back to zero, so each test can expect exact numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { routes } from '../../core/api-routes';
import { mountPage, type MountedPage } from '../../testing/mount-page';
import PlantPage from './index.vue';

/**
 * vi.mock is moved above the imports, so the counters its factory uses are created through
 * vi.hoisted to exist by then.
 */
const stages = vi.hoisted(() => ({ made: 0, destroyed: 0 }));
vi.mock('./worker-stage', () => ({
  createWorkerStage: async () => {
    stages.made++;
    // `void` only discards the number that the increment returns; the count still goes up.
    return { remeasure: () => {}, destroy: () => void stages.destroyed++ };
  },
}));

const plant = { data: { content: '<p>把奖品加工成<b>金锭</b></p>' } };
/**
 * The counts mix text and numbers on purpose: '2.50' and 4 are held, '0.00' is not. Item 34
 * therefore gets no cell, and cells()[1] is item 35, the third record.
 */
const lists = {
  data: {
    list: {
      per_page: 15,
      data: [
        { product_id: 33, product_name: '金冠', product_image: '/oss/goods/gold_crown.png', have_count: '2.50', service_ratio: 10 },
        { product_id: 34, product_name: '丝绸', product_image: '/oss/goods/silk_bolt.png', have_count: '0.00', service_ratio: 5 },
        { product_id: 35, product_name: '玉佩', product_image: '/oss/goods/jade_pendant.png', have_count: 4, service_ratio: 8 },
      ],
    },
  },
};

let page: MountedPage;
// The page is unmounted before the counters are cleared, so a stage destroyed by the unmount does
// not count towards the next test.
afterEach(() => {
  page?.unmount();
  stages.made = 0;
  stages.destroyed = 0;
});

const click = async (selector: string) => {
  await page.wrapper.find(selector).trigger('click');
  await flushPromises();
};
const cells = () => page.wrapper.findAll('.plant-list__cell');
/**
 * Searches the whole document, so the dialog is found even when it is rendered outside the page's
 * own element.
 */
const dialogBox = () => document.querySelector('.plant-dialog__box');

async function openList(): Promise<void> {
  page = await mountPage(PlantPage, 'plant', { replies: { [routes.getPlant]: plant, [routes.plantLists]: lists } });
  await click('.plant-intro__start');
}

describe('workshop page', () => {
  it('shows the intro as HTML, then the held items only, and keeps them between visits of the list', async () => {
    page = await mountPage(PlantPage, 'plant', { replies: { [routes.getPlant]: plant, [routes.plantLists]: lists } });
    const intro = page.wrapper.find('.plant-intro__content');
    expect(intro.html()).toContain('<b>金锭</b>');
    await click('.plant-intro__start');
    expect(cells().map((c) => c.text())).toEqual(['金冠数量：2.5', '玉佩数量：4']);
    await click('.balance-strip__back');
    expect(page.wrapper.find('.plant-list').exists()).toBe(false);
    await click('.plant-intro__start');
    expect(cells()).toHaveLength(2);
    // One request for two visits: the second opening shows the rows kept from the first.
    expect(page.server.sent(routes.plantLists)).toHaveLength(1);
  });

  it('refused workshop record: no start button, and back leaves the page', async () => {
    page = await mountPage(PlantPage, 'plant', { replies: { [routes.getPlant]: { code: 0, msg: '加工厂维护中' } } });
    expect(page.wrapper.find('.plant-intro__start').exists()).toBe(false);
    await click('.balance-strip__back');
    expect(page.path()).toBe('/');
  });

  it('the stepper stops at the whole units held, the maximum jumps there, and another item starts again at 1', async () => {
    await openList();
    await cells()[0].trigger('click');
    await flushPromises();
    expect(dialogBox()?.textContent).toContain('手续费：10%');
    // A native click returns no promise, unlike trigger, so the flush after it is needed before
    // the DOM is read.
    (document.querySelector('.plant-dialog__max') as HTMLElement).click();
    await flushPromises();
    // 2.5 are held, but only whole units can be processed, so the maximum is 2 and the plus button
    // is disabled there.
    expect((document.querySelector('.plant-dialog .van-stepper__input') as HTMLInputElement).value).toBe('2');
    expect((document.querySelector('.plant-dialog .van-stepper__plus') as HTMLButtonElement).classList).toContain('van-stepper__plus--disabled');
    (document.querySelector('.plant-dialog__close') as HTMLElement).click();
    await cells()[1].trigger('click');
    await flushPromises();
    // Item 35 has 4 units, so a carried-over 2 would be a valid amount; only a real reset gives 1.
    expect((document.querySelector('.plant-dialog .van-stepper__input') as HTMLInputElement).value).toBe('1');
  });

  it('a processing shows what the server gave, re-reads balances and the list, and makes the worker only when the result first shows', async () => {
    await openList();
    // Set after the list has been opened, just before it is needed. The amount 468.00 is shown as
    // 468, and the zero `gong_money` gets no line of its own.
    page.server.reply(routes.plantSubmit, { data: { num: 2, money: '468.00', gong_money: 0, userInfo: { user_id: 5, balance: '1468.00' } } });
    await cells()[0].trigger('click');
    await flushPromises();
    (document.querySelector('.plant-dialog__max') as HTMLElement).click();
    await flushPromises();
    // An open dialog alone must not create the stage; it is made only once a result is shown.
    expect(stages.made).toBe(0);
    (document.querySelector('.plant-dialog__submit') as HTMLElement).click();
    await flushPromises();
    expect(page.server.sent(routes.plantSubmit)).toEqual([{ num: 2, product_id: 33 }]);
    expect(page.wrapper.findAll('.plant-result__line').map((l) => l.text())).toEqual(['获得的金锭：468']);
    expect(page.uiActs.map((a) => a.act)).toContain('checkLogin');
    expect(page.app._store.state.UserInfo.balance).toBe('1468.00');
    // The first request opened the list, and the second re-read it after the processing, since the
    // held counts have changed.
    expect(page.server.sent(routes.plantLists)).toHaveLength(2);
    expect(stages.made).toBe(1);
    await click('.plant-result__confirm');
    await page.leave();
    // Checked before the hook unmounts the page, so the stage has to be gone by the time the page
    // is left.
    expect(stages.destroyed).toBe(1);
  });

  it('a refused processing keeps the dialog open and the balances as they were', async () => {
    await openList();
    // The list was already answered, so only the submit is refused here.
    page.server.reply(routes.plantSubmit, { code: 0, msg: '您的金冠数量不足' });
    await cells()[0].trigger('click');
    await flushPromises();
    (document.querySelector('.plant-dialog__submit') as HTMLElement).click();
    await flushPromises();
    expect(dialogBox()).not.toBeNull();
    expect(page.uiActs.map((a) => a.act)).not.toContain('checkLogin');
    // The result element is in the page but hidden, so visibility is tested and not existence.
    expect(page.wrapper.find('.plant-result').isVisible()).toBe(false);
  });
});
