/*
 * Checks where navigation ends up with and without a token, and whether a logout moves the player.
 * Both tables mount a page, push a path and compare the final path, so redirects are tested
 * through real navigation rather than by calling the guard.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { routePaths } from './routes';
import { mountPage } from '../testing/mount-page';

const Stand = defineComponent({ render: () => h('div') });
const others = (['reg', 'forget', 'node', 'shop'] as const).map((key) => ({ path: routePaths[key], name: key, component: Stand }));

describe('login guard', () => {
  // where the player goes → where the player lands, logged out ('') and logged in ('tok')
  const landings = {
    '': { '/views/shop': '/login', '/reg?referee=13800000000': '/reg?referee=13800000000', '/forget': '/forget', '/node': '/node', '/': '/' },
    tok: { '/login': '/', '/views/shop': '/views/shop', '/node': '/node' },
  };
  // Flattens the two tables into eight rows such as ['tok', '/login', '/'].
  const trips = Object.entries(landings).flatMap(([token, table]) => Object.entries(table).map(([to, landed]) => [token, to, landed]));
  it.each(trips)('with token %j, %s lands on %s', async (token, to, landed) => {
    const page = await mountPage(Stand, 'default', { token, routes: others });
    await page.router.push(to);
    expect(page.path()).toBe(landed);
    page.unmount();
  });

  // The map at / differs from the table above: it may be opened logged out, but a logout on it
  // leads to login.
  it.each([
    ['/reg?referee=13800000000', '/reg?referee=13800000000'],
    ['/forget', '/forget'],
    ['/node', '/node'],
    ['/views/shop', '/login'],
    ['/', '/login'],
  ])('a logout (start-up check or appLogout) on %s leaves the player on %s', async (from, landed) => {
    const page = await mountPage(Stand, 'default', { routes: others });
    await page.router.push(from);
    page.app.appLogout();
    // The logout call is not awaited, so pending promises must settle before the path is read.
    await flushPromises();
    expect(page.path()).toBe(landed);
    expect(page.app._store.state.Token).toBe('');
    page.unmount();
  });
});
