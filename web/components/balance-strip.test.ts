/*
 * Checks how a balance becomes text and how the mounted strip shows it. The text rule is tried on
 * bare values. The strip is mounted by mountStrip over a store of its own and a context that holds
 * just that store and a spy for closePage; the tests commit to the store, wait a tick and read the
 * boxes back from the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, type App } from 'vue';
import { appContextKey, type AppContext } from '../core/app-context';
import { createStore } from '../core/store';
import { createCache } from '../core/cache';
import { memoryStorage } from '../testing/support';
import { balanceText } from './balance-strip';
import TopRightInfo from './TopRightInfo.vue';

describe('balance number rule', () => {
  it.each([
    ['12.50', '12.5'],
    ['0.00', '0'],
    ['100.00', '100'],
    ['1000.05', '1000.05'],
    ['7', '7'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    ['-3.10', '-3.1'],
  ])('%j shows as %s', (value, shown) => {
    expect(balanceText(value)).toBe(shown);
  });
});

/**
 * The cast lets the context carry two members only, so a component that starts using another one
 * finds it undefined here until it is added.
 */
function mountStrip() {
  const store = createStore({ cache: createCache({ storage: memoryStorage().storage }), pageData: {} as never, config: { app_url: 'http://a.test', ws_url: 'ws://a.test' } });
  const closePage = vi.fn();
  const context = { _store: store, closePage } as unknown as AppContext;
  const wrapper = mount(TopRightInfo, {
    props: { name: '商店' },
    global: { plugins: [(app: App) => app.provide(appContextKey, context)], directives: { 'play-btn-audio': {} } },
  });
  // Queries the DOM anew on each call and keeps document order, so the assertions also fix the
  // order of the boxes.
  const shown = () => wrapper.findAll('.balance-strip__box').map((box) => [box.attributes('data-balance'), box.find('.balance-strip__value').text()]);
  return { wrapper, store, closePage, shown };
}

describe('balance strip', () => {
  it('shows the three balances and redraws whenever the stored user record changes', async () => {
    const { wrapper, store, shown } = mountStrip();
    expect(wrapper.find('.balance-strip__title').text()).toBe('商店');
    // With no user record committed yet the boxes read 0, not blank.
    expect(shown()).toEqual([['balance', '0'], ['key_money', '0'], ['gong_money', '0']]);

    store.commit('UserInfo', { balance: '1000.00', key_money: '12.50', gong_money: '3.00' });
    // Vue redraws asynchronously; without this wait the old texts would be read.
    await nextTick();
    expect(shown()).toEqual([['balance', '1000'], ['key_money', '12.5'], ['gong_money', '3']]);

    // A reply's record replaces the whole user; a patch of one field redraws too.
    store.commit('UserInfo', { balance: '970.00', key_money: '12.50', gong_money: '3.00' });
    await nextTick();
    expect(shown()[0]).toEqual(['balance', '970']);
    // A dotted path commits a single field, and '0.50' is drawn as 0.5.
    store.commit('UserInfo.gong_money', '0.50');
    await nextTick();
    expect(shown()[2]).toEqual(['gong_money', '0.5']);
  });

  it('goes back to the map from its back image', async () => {
    const { wrapper, closePage } = mountStrip();
    await wrapper.find('.balance-strip__back').trigger('click');
    expect(closePage).toHaveBeenCalledTimes(1);
  });
});
