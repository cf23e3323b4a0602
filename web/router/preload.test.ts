/*
 * Exercises preloadPage on real routers with memory history, with mock loaders in place of dynamic
 * imports. The first test preloads and then navigates; the second preloads names that must leave
 * nothing behind, not even an unhandled rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createGameRouter } from './index';
import { page } from './routes';
import { preloadPage } from './preload';

describe('preloading a page', () => {
  it('runs a lazy page’s loader once, and the opening then finds the same page', async () => {
    const Shop = { name: 'Shop', render: () => null };
    const load = vi.fn(async () => ({ default: Shop }));
    const router = createGameRouter(createMemoryHistory(), [page('default', { render: () => null }), page('shop', load)]);
    preloadPage(router, 'shop');
    expect(load).toHaveBeenCalledTimes(1);
    await router.push({ name: 'shop' });
    // preloadPage leaves the route record as it is. The navigation replaces the loader in the
    // record with the resolved default export, so this holds Shop itself rather than `load`.
    expect(router.currentRoute.value.matched[0]?.components?.default).toBe(Shop);
  });

  it('leaves a page that is already there, an unknown name and a failed fetch alone', async () => {
    const render = vi.fn(() => null);
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const router = createGameRouter(createMemoryHistory(), [page('default', { render }), page('shop', failing)]);
    preloadPage(router, 'default');
    preloadPage(router, 'no-such-page');
    preloadPage(router, 'shop');
    expect(render).not.toHaveBeenCalled();
    expect(failing).toHaveBeenCalledTimes(1);
    // The rejection is caught here: nothing reaches the unhandled-rejection handler.
    await new Promise((done) => setTimeout(done, 0));
  });
});
