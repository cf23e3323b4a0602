/*
 * Holds the menu list and the route table to each other, then drives a router through them. The
 * menu keeps its own literal paths, so the first test catches a path changed on one side only. The
 * last test reads the real table without running its loaders.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createGameRouter, routePaths } from './index';
import { builtInNavBar } from './nav-bar';
import { page, routes } from './routes';

describe('routes and menu', () => {
  it('opens only paths of the route table from the menu', () => {
    const paths = new Set(Object.values(routePaths));
    // `entry.name` holds a path here, not a route name; the second argument just labels a failure.
    for (const entry of builtInNavBar()) expect(paths, entry.name).toContain(entry.name);
    expect(builtInNavBar().map((e) => e.text)).toEqual(['建设中心', '游戏中心', '背包', '商店', '我的团队', '钱包']);
  });

  it('gives each page its own path', () => {
    const paths = Object.values(routePaths);
    // A Set drops duplicates, so two pages sharing a path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('hands out a fresh menu each time, so a page patching the store cannot change the next login', () => {
    const first = builtInNavBar();
    first[0].text = 'changed';
    expect(builtInNavBar()[0].text).toBe('建设中心');
  });

  it('reaches a page added with one line by path and by name', async () => {
    const router = createGameRouter(createMemoryHistory(), [page('default', { render: () => null }), page('shop', { render: () => null })]);
    await router.push({ name: 'shop' });
    expect(router.currentRoute.value.path).toBe('/views/shop');
    await router.push('/');
    expect(router.currentRoute.value.name).toBe('default');
  });

  it('loads every page but the map on its first visit, so no page adds to the first download', () => {
    // A page imported at the top of the table would be an object here and land in the start-up chunk.
    const eager = routes.filter((r) => r.name !== 'default' && typeof r.component !== 'function').map((r) => String(r.name));
    expect(eager).toEqual([]);
    // An empty table would pass the check above without testing anything.
    expect(routes.length).toBeGreaterThan(1);
  });
});
