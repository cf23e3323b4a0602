/*
 * Ties each page's route name, path and component together through one shared key. `page` looks
 * the key up in both maps and adds the component or loader, and `routes` lists the resulting
 * records for the router. Each dynamic import sits inside an arrow function, so a page's code is
 * requested when that loader is called, not when this module is evaluated.
 */
import type { RouteRecordRaw } from 'vue-router';

/** Route names of every page; a page's route joins `routes` below when the page exists. */
export const routeNames = {
  default: 'default',
  login: 'login',
  reg: 'reg',
  forget: 'forget',
  node: 'node',
  user: 'user',
  construction_list: 'construction_list',
  shop: 'shop',
  knapsack: 'knapsack',
  wallet: 'wallet',
  team: 'team',
  select_prizes: 'select-prizes',
  add_mata: 'add_mata',
  add_list: 'add_list',
  shouyi: 'shouyi',
  shooting_range: 'shooting_range',
  plant: 'plant',
  businessman: 'businessman',
  raiders: 'raiders',
  game_center: 'game_center',
} as const;

/**
 * The keys, not the route names: `select_prizes` is the key of the name 'select-prizes'.
 * `routePaths` is a Record over this type, so a key added above without a path there fails type
 * checking.
 */
export type RouteNameKey = keyof typeof routeNames;

/** Paths by route name, as pages and the menu open them. */
export const routePaths: Record<RouteNameKey, string> = {
  default: '/',
  login: '/login',
  reg: '/reg',
  forget: '/forget',
  node: '/node',
  user: '/views/user',
  construction_list: '/views/construction_list',
  shop: '/views/shop',
  knapsack: '/views/knapsack',
  wallet: '/views/wallet',
  team: '/views/team',
  select_prizes: '/views/select-prizes',
  add_mata: '/views/add_mata',
  add_list: '/views/add_list',
  shouyi: '/views/shouyi',
  shooting_range: '/views/shooting_range/index',
  plant: '/views/plant/index',
  businessman: '/views/businessman',
  raiders: '/views/raiders',
  game_center: '/views/game_center',
};

/**
 * Draws nothing. Being an object and not a function, it counts as a page already there, so
 * preloadPage does not try to call it as a loader.
 */
const EmptyPage = { name: 'EmptyPage', render: () => null };

/** A lazily loaded page: its code comes with the first visit and stays. */
export function page(key: RouteNameKey, load: NonNullable<RouteRecordRaw['component']>): RouteRecordRaw {
  // For example, `select_prizes` gives the path '/views/select-prizes' and the name
  // 'select-prizes'. Navigation by name and preloadPage match that name, so they need the value
  // from `routeNames` and not the key.
  return { path: routePaths[key], name: routeNames[key], component: load };
}

// Add a page with one line: page('shop', () => import('../views/shop/index.vue')),
export const routes: RouteRecordRaw[] = [
  page('default', EmptyPage),
  page('login', () => import('../views/login/index.vue')),
  page('shop', () => import('../views/shop/index.vue')),
  page('knapsack', () => import('../views/knapsack/index.vue')),
  page('wallet', () => import('../views/wallet/index.vue')),
  page('team', () => import('../views/team/index.vue')),
  page('select_prizes', () => import('../views/select-prizes/index.vue')),
  page('construction_list', () => import('../views/construction_list/index.vue')),
  page('add_list', () => import('../views/add_list/index.vue')),
  page('add_mata', () => import('../views/add_mata/index.vue')),
  page('shouyi', () => import('../views/shouyi/index.vue')),
  page('businessman', () => import('../views/businessman/index.vue')),
  page('shooting_range', () => import('../views/shooting_range/index.vue')),
  page('plant', () => import('../views/plant/index.vue')),
  page('game_center', () => import('../views/game_center/index.vue')),
  page('raiders', () => import('../views/raiders/index.vue')),
  page('reg', () => import('../views/reg/index.vue')),
  page('forget', () => import('../views/forget/index.vue')),
  page('node', () => import('../views/node/index.vue')),
  page('user', () => import('../views/user/index.vue')),
];
