import { defineAsyncComponent, type App, type Component } from 'vue';
import { Button, Dialog, Overlay } from 'vant';

/**
 * The Vant components the templates use, registered by name (`<van-button>` is `Button`); their styles
 * are in `vant-styles.ts`. A template using another `<van-…>` tag needs it added here and there
 * (vant-kit.test.ts checks).
 *
 * The map's own dialogs need only these three before its first frame; the rest are used by pages
 * alone and come in a chunk of their own (`vant-page-parts.ts`), fetched in idle time after the first
 * frame or by the first page that shows one, whichever comes first.
 */
export const vantFirstScreenComponents = { Button, Dialog, Overlay } as const;

export const vantPageComponentNames = [
  'ActionSheet',
  'CountDown',
  'List',
  'Popover',
  'Progress',
  'PullRefresh',
  'Radio',
  'RadioGroup',
  'Stepper',
  'Swipe',
  'SwipeItem',
] as const;

const loadPageParts = () => import('./vant-page-parts');

type AsyncWrapper = Component & { __asyncLoader: () => Promise<unknown> };

const pageComponents = vantPageComponentNames.map((name) => ({
  name,
  // Once loaded, a wrapper renders its component at once, like a registered one.
  component: defineAsyncComponent(() => loadPageParts().then((parts) => parts[name])) as AsyncWrapper,
}));

export function registerVant(app: App): void {
  for (const component of Object.values(vantFirstScreenComponents)) app.use(component);
  for (const { name, component } of pageComponents) app.component(`Van${name}`, component);
}

/** Loads the pages' Vant components now, so no page waits for them. */
export async function preloadVantPageParts(): Promise<void> {
  await Promise.all(pageComponents.map(({ component }) => component.__asyncLoader()));
}
