import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type LocationQueryRaw, type RouteRecordRaw, type Router } from 'vue-router';
import { preloadVantPageParts, registerVant } from '../core/vant-kit';
import { vi } from 'vitest';
import type { AxiosRequestConfig } from 'axios';
import { createAppContext, installAppContext, type AppContext } from '../core/app-context';
import type { Act } from '../core/bus';
import type { Envelope } from '../core/envelope';
import { mergePageData } from '../core/page-data';
import { apiPrefix } from '../core/request';
import type { ElementSound, Sounds } from '../core/sounds';
import type { UserInfo } from '../core/store';
import { memoryStorage } from './support';
import { createGameRouter } from '../router';
import { installLoginGuard } from '../router/login-guard';
import { routeNames, routePaths, type RouteNameKey } from '../router/routes';
import { registerSharedComponents } from '../components/register';
import PageOutlet from '../components/PageOutlet.vue';

/** What the fake server answers for a route: an envelope, or a function of the body sent. */
export type ScriptedReply = Partial<Envelope> | ((body: Record<string, unknown>) => Partial<Envelope> | Promise<Partial<Envelope>>);

export interface SentRequest {
  route: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  /** Whether the "加载中..." notice was up when the request went out (it opens before sending). */
  underLoading: boolean;
}

/**
 * A reply held back until the test releases it, to look at a page while its request is in flight.
 * Every request to its route waits; after `release` they all get the released reply.
 */
export interface HeldReply {
  (body: Record<string, unknown>): Promise<Partial<Envelope>>;
  release(reply?: Partial<Envelope>): Promise<void>;
}

export function heldReply(): HeldReply {
  let resolveHeld!: (reply: Partial<Envelope>) => void;
  const answered = new Promise<Partial<Envelope>>((resolve) => (resolveHeld = resolve));
  const held = Object.assign(() => answered, { release: async (_reply?: Partial<Envelope>) => {} }) as HeldReply;
  held.release = async (reply = {}) => {
    resolveHeld(reply);
    await flushPromises();
  };
  return held;
}

export interface FakeServer {
  requests: SentRequest[];
  /** Bodies sent to one route, in order. */
  sent(route: string): Array<Record<string, unknown>>;
  reply(route: string, reply: ScriptedReply): void;
  /** Requests to `route` from now on wait for `release` (scripted in `replies` to hold the first one). */
  hold(route: string): HeldReply;
}

function silentSound(): ElementSound {
  return { play: vi.fn(), pause: vi.fn(), audio: document.createElement('audio') };
}

function createFakeServer(replies: Record<string, ScriptedReply>, loadingShown: () => boolean) {
  const table = new Map(Object.entries(replies));
  const requests: SentRequest[] = [];
  const server: FakeServer = {
    requests,
    sent: (route) => requests.filter((r) => r.route === route).map((r) => r.body),
    reply: (route, reply) => void table.set(route, reply),
    hold(route) {
      const held = heldReply();
      table.set(route, held);
      return held;
    },
  };
  async function transport(config: AxiosRequestConfig): Promise<{ data: unknown }> {
    const route = String(config.url ?? '').replace(apiPrefix, '');
    const body = (config.data ?? {}) as Record<string, unknown>;
    requests.push({ route, body, headers: { ...(config.headers as Record<string, string>) }, underLoading: loadingShown() });
    const scripted = table.get(route);
    const reply = typeof scripted === 'function' ? await scripted(body) : scripted;
    return { data: { code: 1, msg: '', data: null, ...(reply ?? { code: 0, msg: `no reply scripted for ${route}` }) } };
  }
  return { server, transport };
}

export interface MountPageOptions {
  /** Query of the page's route. */
  query?: LocationQueryRaw;
  /** Server replies by route; a route with none answers code 0. */
  replies?: Record<string, ScriptedReply>;
  /** Logged in unless told otherwise (a token is stored). */
  token?: string;
  userInfo?: Partial<UserInfo>;
  /** Device record over the defaults (`PLATFORM` "WEB": no host; "APP" inside the host). */
  pageData?: Record<string, unknown>;
  /** Extra routes beside "/" and the page's own (other pages are empty stand-ins). */
  routes?: RouteRecordRaw[];
}

export interface MountedPage {
  wrapper: VueWrapper;
  app: AppContext;
  router: Router;
  server: FakeServer;
  /** Acts sent on `ui-msg`, in order. */
  uiActs: Act[];
  /** Texts shown with `showNotify`. */
  notices: string[];
  /** Message boxes asked for (`showModal` options). */
  modals: Array<Record<string, unknown>>;
  /** Acts posted to the host. */
  posted: Act[];
  /** The path the router shows now. */
  path(): string;
  /** Leaves the page for the map, which unmounts it. */
  leave(): Promise<void>;
  /** Unmounts everything and frees the app (call it after each test). */
  unmount(): void;
}

/**
 * Mounts a page at its route with the real app context (store, request client, bus, router with
 * the login guard, Vant, shared components and directives), a fake server behind the request
 * client, and the first replies settled.
 */
export async function mountPage(page: Component, key: RouteNameKey, options: MountPageOptions = {}): Promise<MountedPage> {
  const { storage } = memoryStorage();
  const empty = { render: () => null };
  const table: RouteRecordRaw[] = [
    { path: routePaths.default, name: routeNames.default, component: empty },
    { path: routePaths.login, name: routeNames.login, component: empty },
    ...(key === 'default' ? [] : [{ path: routePaths[key], name: routeNames[key], component: page }]),
    ...(options.routes ?? []),
  ];
  const router = createGameRouter(createMemoryHistory(), table);
  let loadingOpen = false;
  const loadingToast = { open: vi.fn(() => void (loadingOpen = true)), close: vi.fn(() => void (loadingOpen = false)) };
  const { server, transport } = createFakeServer(options.replies ?? {}, () => loadingOpen);
  const notices: string[] = [];
  const posted: Act[] = [];
  const sounds: Sounds = { _inBtnMp3: silentSound(), audioMusic: silentSound(), Mp3List: { shejian: silentSound(), shejian10: silentSound(), shouqu: silentSound() } };
  const created = createAppContext({
    router,
    pageData: mergePageData(options.pageData ?? {}),
    config: { app_url: 'http://game.test', ws_url: 'ws://game.test/ws', app_id: 'tessoral', oss_url: 'http://game.test/oss' },
    storage,
    postToHost: (act) => posted.push(act),
    showNotify: (message = '') => void notices.push(message),
    loadingToast,
    transport,
    sounds,
    createSocket: () => ({ onopen: null, onmessage: null, onclose: null, onerror: null, send: vi.fn(), close: vi.fn() }),
    log: { log: () => {}, error: () => {} },
  });
  const app = created.context;
  app._store.commit('Token', options.token ?? 'test-token');
  if (options.userInfo) app._store.commit('UserInfo', { ...app._store.state.UserInfo, ...options.userInfo });
  installLoginGuard(router, () => Boolean(app._store.state.Token));
  const uiActs: Act[] = [];
  const modals: Array<Record<string, unknown>> = [];
  app.emitter.on('ui-msg', (message) => {
    uiActs.push(message.detail);
    if (message.detail.act === 'setMsgBox') modals.push(message.detail.opt as Record<string, unknown>);
  });

  await router.push(key === 'default' ? '/' : { name: routeNames[key], query: options.query ?? {} });
  await router.isReady();
  await preloadVantPageParts();
  const Root = defineComponent({ render: () => h(PageOutlet) });
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      plugins: [router, { install: registerVant }, { install: (vue) => { installAppContext(vue, app); registerSharedComponents(vue, () => {}); } }],
    },
  });
  await flushPromises();
  return {
    wrapper,
    app,
    router,
    server,
    uiActs,
    notices,
    modals,
    posted,
    path: () => router.currentRoute.value.fullPath,
    async leave() {
      await router.push('/');
      await flushPromises();
    },
    unmount() {
      wrapper.unmount();
      created.dispose();
    },
  };
}
