import { createRouter, createWebHashHistory, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import { routes } from './routes';

export { routeNames, routePaths, routes } from './routes';

/** Hash history: the game is loaded from a local file, so the address cannot depend on a server. */
export function createGameRouter(history: RouterHistory = createWebHashHistory(), table: RouteRecordRaw[] = routes) {
  return createRouter({ history, routes: table });
}
