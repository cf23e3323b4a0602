import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { routeNames } from './routes';

/** Pages a logged-out player may use: logging in, registering, recovering the password, choosing a node. */
export const loggedOutPages: ReadonlySet<string> = new Set([routeNames.login, routeNames.reg, routeNames.forget, routeNames.node]);

/** True when the page open now may stay open after a logout, so the logout need not send the player away. */
export function staysOpenLoggedOut(routeName: unknown): boolean {
  return typeof routeName === 'string' && loggedOutPages.has(routeName);
}

/**
 * Where a navigation really goes. Logged out, only the map and the logged-out pages open (anything
 * else goes to login); logged in, the login page is left for the map, so "back" never shows it over a
 * running game.
 */
export function guardedTarget(to: Pick<RouteLocationNormalized, 'name'>, loggedIn: boolean): RouteLocationRaw | true {
  const name = typeof to.name === 'string' ? to.name : '';
  if (loggedIn) return name === routeNames.login ? { name: routeNames.default } : true;
  if (name === routeNames.default || loggedOutPages.has(name) || name === '') return true;
  return { name: routeNames.login };
}

/** Installs the guard; `loggedIn` reads the current login (a stored token). */
export function installLoginGuard(router: Pick<Router, 'beforeEach'>, loggedIn: () => boolean): () => void {
  return router.beforeEach((to) => guardedTarget(to, loggedIn()));
}
