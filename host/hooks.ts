import type { HostHooks } from './loading-page';
import type { TileDownloader } from './tiles/tile-download';
import type { AppUpdate } from './update/app-update';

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

/** The hooks served by the update component and the tile downloader. */
export function moduleHostHooks(update: AppUpdate, tiles: TileDownloader): HostHooks {
  return {
    runUpdateCheck(_context, notifyIfNone) {
      update.start(notifyIfNone).catch((error: unknown) => console.error('update check', error));
    },
    initDownImage() {
      tiles.start().catch((error: unknown) => console.error('tile download', error));
    },
    currentVersionCode: async () => update.installed.versionCode,
  };
}
