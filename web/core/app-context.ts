import { inject, type App, type InjectionKey } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import { createBus, type Act, type Bus } from './bus';
import { createCache, waitJs, type MyTools } from './cache';
import type { WebConfig } from './config';
import { debounce } from './debounce';
import { createKeyboardBar, type KeyboardBar } from './keyboard-bar';
import { createLiveLink, type LiveSocket, type SocketFactory } from './live-link';
import type { LoadingToast } from './loading-toast';
import { consoleLog, type Log } from './log';
import { createShowModal, type ShowModal } from './modal';
import type { PageData } from './page-data';
import { createApiRequest, type ApiRequest, type Transport } from './request';
import { safeAreaInsetsSty } from './safe-area';
import { createSession, type GameSession } from './session';
import { createSounds, type Sounds } from './sounds';
import { createStore, type Store } from './store';
import type { ShowNotify } from './ui-kit';
import { routeNames } from '../router/routes';
import { staysOpenLoggedOut } from '../router/login-guard';

/** The page-wide operations every screen may call, under the names screens know them by. */
export interface AppContext extends Sounds {
  emitter: Bus;
  _store: Store;
  $myTools: MyTools;
  apiRequest: ApiRequest;
  appLogout: () => void;
  AppLoginOk: GameSession['AppLoginOk'];
  LinkWs: () => void;
  /** Closes the live link, if one is open; `$ws` is null afterwards. */
  closeLiveLink: () => void;
  /** The current live link; null before the first open and after a close. */
  readonly $ws: LiveSocket | null;
  showModal: ShowModal;
  showNotify: ShowNotify;
  closePage: () => void;
  toPage: (to: RouteLocationRaw) => void;
  InputFouce: KeyboardBar['InputFouce'];
  KeyboardType1: KeyboardBar['KeyboardType1'];
  KeyboardType0: KeyboardBar['KeyboardType0'];
  hideKeyboard: () => void;
  /** Called by a text field's screen when it goes away (see `useKeyboardField`). */
  releaseInputField: KeyboardBar['release'];
  safeAreaInsetsSty: (side?: string) => Record<string, string>;
  debounce: typeof debounce;
  $Conf: WebConfig;
  /** Posts a bridge act to the host. */
  postToHost: (act: Act) => void;
}

export interface AppContextDeps {
  router: Pick<Router, 'push' | 'hasRoute' | 'currentRoute'>;
  pageData: PageData;
  config: WebConfig;
  storage: Storage;
  postToHost: (act: Act) => void;
  showNotify: ShowNotify;
  loadingToast: LoadingToast;
  transport?: Transport;
  createSocket?: SocketFactory;
  sounds?: Sounds;
  /** When the sound effects' files are fetched: see `SoundDeps.effectsAfter`. */
  effectsAfter?: Promise<unknown>;
  now?: () => number;
  log?: Log;
}

export interface CreatedApp {
  context: AppContext;
  /** Frees what the page holds beyond its own life: the link, the keyboard listeners. */
  dispose(): void;
}

function navigate(router: AppContextDeps['router'], to: RouteLocationRaw, log: Log): void {
  if (typeof to === 'object' && 'name' in to && typeof to.name === 'string' && !router.hasRoute(to.name)) {
    log.error('no route', to.name);
    return;
  }
  router.push(to).catch((error: unknown) => log.error('navigation failed', error));
}

/** Builds the services in their install order: tools, store, request client, sounds, link, keyboard, bus. */
export function createAppContext(deps: AppContextDeps): CreatedApp {
  const log = deps.log ?? consoleLog;
  const cache = createCache({ storage: deps.storage, now: deps.now, log });
  const $myTools: MyTools = { cache, waitJs };
  const store = createStore({ cache, pageData: deps.pageData, config: deps.config, log });
  const emitter = createBus();
  const showModal = createShowModal(emitter);
  // Back after a drop: the home screen re-reads what a missed push would have told it.
  const onReconnect = () => emitter.emit('ui-msg', { detail: { act: 'liveLinkReconnected' } });
  const liveLink = createLiveLink({ state: store.state, bus: emitter, createSocket: deps.createSocket, log, onReconnect });
  const session = createSession({
    store,
    bus: emitter,
    closeLiveLink: () => liveLink.close(),
    // A player registering, recovering a password or choosing a node keeps that page.
    toLogin: () => {
      if (!staysOpenLoggedOut(deps.router.currentRoute.value.name)) navigate(deps.router, { name: routeNames.login }, log);
    },
  });
  const apiRequest = createApiRequest({
    state: store.state,
    session,
    loadingToast: deps.loadingToast,
    showError: (content) => showModal({ content, showCancel: false }),
    transport: deps.transport,
    log,
  });
  const sounds = deps.sounds ?? createSounds({ log, effectsAfter: deps.effectsAfter });
  const keyboard = createKeyboardBar(store.state);
  // A snapshot: a node switch takes effect after the restart that follows it.
  const $Conf: WebConfig = { ...deps.config, app_url: store.state.BaseUrl, ws_url: store.state.BaseUrlWs };

  const context: AppContext = {
    emitter,
    _store: store,
    $myTools,
    apiRequest,
    appLogout: session.appLogout,
    AppLoginOk: session.AppLoginOk,
    LinkWs: liveLink.LinkWs,
    closeLiveLink: () => liveLink.close(),
    get $ws() {
      return liveLink.current;
    },
    showModal,
    showNotify: deps.showNotify,
    closePage: () => navigate(deps.router, '/', log),
    toPage: (to) => navigate(deps.router, to, log),
    InputFouce: keyboard.InputFouce,
    KeyboardType1: keyboard.KeyboardType1,
    KeyboardType0: keyboard.KeyboardType0,
    hideKeyboard: () => deps.postToHost({ act: 'hideKeyboard' }),
    releaseInputField: keyboard.release,
    safeAreaInsetsSty: (side) => safeAreaInsetsSty(store.state.pageData, side),
    debounce,
    ...sounds,
    $Conf,
    postToHost: deps.postToHost,
  };
  return {
    context,
    dispose() {
      liveLink.close();
      keyboard.detach();
    },
  };
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app-context');

/** Publishes the operations to templates (`globalProperties`) and to `useApp()`. */
export function installAppContext(app: App, context: AppContext): void {
  app.provide(appContextKey, context);
  const properties = app.config.globalProperties as unknown as Record<string, unknown>;
  for (const name of Object.keys(context) as Array<keyof AppContext>) {
    if (name === '$ws') continue;
    properties[name] = context[name];
  }
  Object.defineProperty(properties, '$ws', { get: () => context.$ws, configurable: true, enumerable: true });
}

export function useApp(): AppContext {
  const context = inject(appContextKey);
  if (!context) throw new Error('useApp() outside the game app');
  return context;
}

declare module 'vue' {
  interface ComponentCustomProperties extends Omit<AppContext, '$ws'> {
    readonly $ws: LiveSocket | null;
  }
}
