import './loading-view.css';
import { startHostApp } from './app';
import { defaultHostHooks } from './hooks';
import { LoadingPage } from './loading-page';
import { mountLoadingView } from './loading-view';
import { BrowserPlatform } from './platform/browser';
import { readHostSettings } from './settings';
import { staticFiles } from './static-files';

async function start() {
  const settings = readHostSettings(document);
  const platform = new BrowserPlatform({ wechatAuthUrl: settings.wechatAuthUrl, root: document.body });
  const app = startHostApp(platform);
  const files = staticFiles();
  const page = new LoadingPage({
    platform,
    events: app.events,
    hooks: defaultHostHooks,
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
