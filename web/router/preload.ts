import type { RouteComponent, Router } from 'vue-router';

type LazyPage = () => Promise<unknown>;

// A route's component is a page, or (a plain function) the loader of a page's code; vue-router tells
// them apart the same way.
function isLazy(component: RouteComponent | LazyPage | undefined): component is LazyPage {
  return typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component);
}

/**
 * Fetches a lazily loaded page's code ahead of its first opening, which then has nothing to wait for.
 * A failed fetch is left to that opening, which meets it again and reports it.
 */
export function preloadPage(router: Pick<Router, 'getRoutes'>, name: string): void {
  const component = router.getRoutes().find((record) => record.name === name)?.components?.default;
  if (isLazy(component)) component().catch(() => {});
}
