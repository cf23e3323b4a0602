import type { LoadingPage } from './loading-page';
import type { HostPlatform } from './platform/platform';

/** What a host operation may use: the platform, and the page for its state and progress. */
export interface HostHookContext {
  platform: HostPlatform;
  page: LoadingPage;
}

/**
 * Host operations that live in their own modules (update check, tile download).
 * The defaults do nothing, so the loading page runs before those modules exist.
 */
export interface HostHooks {
  /** Asks the server last reported by the page (host storage "app_url") whether a newer app exists. */
  runUpdateCheck(context: HostHookContext): void;
  /** Clears and downloads both tile catalogues, reporting through `page.setDownloadProgress`. */
  initDownImage(context: HostHookContext): void;
  /** The installed app's version code, from the app-update component. */
  currentVersionCode(): Promise<number>;
}

/** Version code of this build of the app. */
export const APP_VERSION_CODE = 117;
export const APP_VERSION_NAME = '1.1.7';

export const defaultHostHooks: HostHooks = {
  runUpdateCheck() {},
  initDownImage() {},
  currentVersionCode: async () => APP_VERSION_CODE,
};
