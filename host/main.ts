/*
 * Starts the host in a browser tab: it reads the settings from the document, creates the platform,
 * the app and the update and tile services, and hands them to the loading page. The view is
 * mounted before `page.load()`, so it is on screen while loading runs, and `page.ready` gets the
 * splash video only after loading has finished. An error in any of these steps ends up in the
 * console.
 */
import './loading-view.css';
import { startHostApp } from './app';
import { APP_VERSION_CODE, APP_VERSION_NAME, moduleHostHooks } from './hooks';
import { LoadingPage } from './loading-page';
import { mountLoadingView } from './loading-view';
import { BrowserPlatform } from './platform/browser';
import { readHostSettings } from './settings';
import { staticFiles } from './static-files';
import { hostCatalogues } from './tiles/catalogue';
import { TileDownloader } from './tiles/tile-download';
import { AppUpdate } from './update/app-update';
import { domUpdateDialog } from './update/update-dialog';

async function start() {
  const settings = readHostSettings(document);
  const platform = new BrowserPlatform({ wechatAuthUrl: settings.wechatAuthUrl, root: document.body });
  const app = startHostApp(platform);
  const files = staticFiles();
  const update = new AppUpdate({
    platform,
    dialog: domUpdateDialog(document.body),
    installed: { versionCode: APP_VERSION_CODE, versionName: APP_VERSION_NAME },
  });
  const tiles = new TileDownloader({
    platform,
    catalogues: hostCatalogues,
    // Tiles come from the server that serves this page, wherever it runs.
    ossBase: new URL(settings.ossUrl, location.href).href,
    // The page needs the downloader through its hooks and the downloader reports to the page. The
    // arrow function breaks that circle: `page` is looked up when a report arrives, which must not
    // be before the constant below is assigned.
    report: (downInfo, run) => page.setDownloadProgress(downInfo, run.keyPro),
  });
  const page: LoadingPage = new LoadingPage({
    platform,
    events: app.events,
    hooks: moduleHostHooks(update, tiles),
    gameUrl: settings.gameUrl,
    baseUrl: location.href,
    buttonSoundUrl: files['select.mp3'],
    // A browser window changes size, so the game view follows it instead of a fixed px size.
    gameViewStyles: { width: '100%', height: '100%' },
  });
  const view = mountLoadingView(document.getElementById('host')!, page, files);
  await page.load();
  page.ready(view.video);
  addEventListener('pagehide', () => page.unload(), { once: true });
}

start().catch((error: unknown) => console.error('host start failed', error));
