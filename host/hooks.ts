import type { HostHooks } from './loading-page';

// The hook types belong to the loading page, which calls them; they are re-exported here for the hook modules.
export type { HostHookContext, HostHooks } from './loading-page';

/** Version code of this build of the app. */
export const APP_VERSION_CODE = 117;
export const APP_VERSION_NAME = '1.1.7';

export const defaultHostHooks: HostHooks = {
  runUpdateCheck() {},
  initDownImage() {},
  currentVersionCode: async () => APP_VERSION_CODE,
};
