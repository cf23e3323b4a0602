/**
 * Host operations that live in their own modules (update check, tile download).
 * The defaults do nothing, so the loading page runs before those modules exist.
 */
export interface HostHooks {
  /** Asks the server last reported by the page whether a newer app exists. */
  runUpdateCheck(): void;
  /** Clears and downloads both tile catalogues. */
  initDownImage(): void;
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
