import { createApp, type Component } from 'vue';
import { createAppContext, installAppContext, type AppContextDeps, type CreatedApp } from './app-context';
import { webConfig } from './config';
import { resolvePageData, type PageDataSource } from './page-data';
import { publishKeyboardHeightChange, publishPageGlobals } from './page-globals';
import { loadingToast, showNotify } from './ui-kit';
import { preloadVantPageParts, registerVant } from './vant-kit';
import { preloadSanitizer } from '../components/sanitized-html';
import type { Act, Bus, ChannelMessage } from './bus';
import { createGameRouter } from '../router';
import { installLoginGuard } from '../router/login-guard';
import { registerSharedComponents } from '../components/register';

export interface BootBridge {
  bridgeEnv(): PageDataSource;
  hostPageData(): unknown;
  embeddingPageData(): unknown;
  postToHost(act: Act): void;
}

export interface BootOptions {
  root: Component;
  bridge: BootBridge;
  mountOn?: string | Element;
  /** Test seams: the transport and socket of the request client and live link. */
  overrides?: Partial<Pick<AppContextDeps, 'transport' | 'createSocket' | 'sounds' | 'storage'>>;
}

/** Everything the bridge-ready event starts: device record, router, services, kit, components, mount. */
export function bootGame({ root, bridge, mountOn = '#app', overrides = {} }: BootOptions): CreatedApp {
  const pageData = resolvePageData(bridge.bridgeEnv(), { host: bridge.hostPageData, embedding: bridge.embeddingPageData });
  window.$pageData = pageData;
  const app = createApp(root);
  const router = createGameRouter();
  // The sound effects' files are fetched once the map is up (or when one is first played).
  let loadEffects = () => {};
  const effectsAfter = new Promise<void>((resolve) => (loadEffects = resolve));
  const created = createAppContext({
    router,
    pageData,
    config: webConfig(location, import.meta.env),
    storage: localStorage,
    postToHost: (act) => bridge.postToHost(act),
    showNotify,
    loadingToast,
    effectsAfter,
    ...overrides,
  });
  // The guard stands before the router's first navigation, which `app.use` starts.
  installLoginGuard(router, () => Boolean(created.context._store.state.Token));
  app.use(router);
  installAppContext(app, created.context);
  publishPageGlobals(window, created.context);
  registerVant(app);
  registerSharedComponents(app, () => created.context._inBtnMp3.play());
  app.onUnmount(created.dispose);
  app.mount(mountOn);
  publishKeyboardHeightChange(window, created.context.emitter);
  // For benchmarks: the moment the first screen is mounted.
  performance.mark('tessoral-booted');
  afterFirstMapFrame(created.context.emitter, () => {
    performance.mark('tessoral-first-map-frame');
    whenIdle(loadEffects);
    // What only pages need waits until the map is up, then loads while the player looks at it.
    whenIdle(() => void preloadVantPageParts().catch((error) => console.error('vant page parts', error)));
    whenIdle(() => void preloadSanitizer().catch((error) => console.error('sanitizer', error)));
  });
  return created;
}

function afterFirstMapFrame(bus: Bus, then: () => void): void {
  const onUi = ({ detail }: ChannelMessage) => {
    if (detail.act !== 'inSceneGame') return;
    bus.off('ui-msg', onUi);
    then();
  };
  bus.on('ui-msg', onUi);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
