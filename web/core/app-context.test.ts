/*
 * Builds the page-wide context over fakes and checks it from the three sides that use it:
 * components, the host page and the root component. Each test calls setup for its own router,
 * store and bus, then reads what the fakes recorded: posted acts, opened sockets and logged
 * errors. Bus handlers run before emit returns, so their effects can be checked on the next line,
 * while navigation and mounting need flushPromises first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, getCurrentInstance, h, createApp } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createAppContext, installAppContext, useApp, type AppContext } from './app-context';
import type { Act } from './bus';
import { mergePageData } from './page-data';
import { publishKeyboardHeightChange, publishPageGlobals } from './page-globals';
import type { ElementSound, Sounds } from './sounds';
import { memoryStorage, recordingLog } from '../testing/support';
import type { LiveSocket } from './live-link';
import App from '../testing/MinimalRoot.vue';

const pageWideNames = [
  'emitter', '_store', '$myTools', 'apiRequest', 'appLogout', 'AppLoginOk', 'LinkWs', '$ws', 'showModal', 'showNotify',
  'closePage', 'toPage', 'InputFouce', 'KeyboardType1', 'KeyboardType0', 'hideKeyboard', 'safeAreaInsetsSty', 'debounce',
  'audioMusic', 'Mp3List', '_inBtnMp3', '$Conf',
];

/**
 * Makes new spies on each call, so a play counted on one sound does not show up on another.
 */
function silentSound(): ElementSound {
  return { play: vi.fn(), pause: vi.fn(), audio: document.createElement('audio') };
}

/**
 * The default storage is created per call, so what one test stores does not reach the next.
 * Neither route has a name, which is why a logout that looks up the login route by name finds
 * nothing here.
 */
function setup(storage = memoryStorage().storage) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/views/shop', component: { render: () => null } }] });
  const posted: Act[] = [];
  const sockets: LiveSocket[] = [];
  const log = recordingLog();
  const sounds: Sounds = { _inBtnMp3: silentSound(), audioMusic: silentSound(), Mp3List: { shejian: silentSound(), shejian10: silentSound(), shouqu: silentSound() } };
  const created = createAppContext({
    router,
    pageData: mergePageData({ PLATFORM: 'APP', safeAreaInsets: { left: 20 } }),
    config: { app_url: 'http://game.test', ws_url: 'ws://game.test/ws', app_id: 'tessoral', oss_url: 'http://game.test/oss' },
    storage,
    postToHost: (act) => posted.push(act),
    showNotify: vi.fn(),
    loadingToast: { open: vi.fn(), close: vi.fn() },
    sounds,
    // Sockets are recorded in the order they are opened, so sockets[0] is the first link of the
    // test.
    createSocket: () => {
      const socket = { onopen: null, onmessage: null, onclose: null, onerror: null, send: vi.fn(), close: vi.fn() };
      sockets.push(socket);
      return socket;
    },
    log,
  });
  return { ...created, router, posted, sockets, log };
}

// window outlives a test, so a bus left on it would still belong to an earlier context.
afterEach(() => {
  delete window.emitter;
  delete window.KeyboardHeightChange;
});

describe('page-wide operations', () => {
  it('publishes exactly the page-wide names to templates and to useApp()', () => {
    const { context } = setup();
    let fromInject: AppContext | undefined;
    let fromTemplate: Record<string, unknown> | undefined;
    const Probe = defineComponent({
      setup() {
        fromInject = useApp();
        // getCurrentInstance returns an instance only while setup runs, so the proxy is kept here
        // and its names are read after mounting. The proxy resolves globalProperties the way a
        // template does.
        fromTemplate = getCurrentInstance()!.proxy as unknown as Record<string, unknown>;
        return () => h('i');
      },
    });
    const app = createApp(Probe);
    installAppContext(app, context);
    app.mount(document.createElement('div'));
    expect(fromInject).toBe(context);
    // toBeDefined rejects only undefined. No link has been opened yet, so $ws is null at this
    // point and still passes.
    for (const name of pageWideNames) expect(fromTemplate![name], name).toBeDefined();
    app.unmount();
  });

  it('keeps $ws on the current link through opens and logout', () => {
    const { context, sockets } = setup();
    const app = createApp({ render: () => null });
    installAppContext(app, context);
    // $ws is installed as a getter, not copied like the other names. This one reference therefore
    // shows null, then the socket, then null again as the link changes.
    const properties = app.config.globalProperties as unknown as { $ws: unknown };
    expect(properties.$ws).toBeNull();
    context._store.commit('Token', 'tok');
    context.LinkWs();
    expect(properties.$ws).toBe(sockets[0]);
    context.appLogout();
    expect(properties.$ws).toBeNull();
    expect(sockets[0].close).toHaveBeenCalled();
  });

  it('takes $Conf from the store base URLs at start, and a stored node wins over the build', () => {
    // Uses the record shape the cache writes, value plus expiry instant. The instant lies a minute
    // ahead so that the item still counts when the store reads it during setup.
    const mem = memoryStorage({ lifeDataScene: JSON.stringify({ value: { BaseUrl: 'http://node2.test', BaseUrlWs: 'ws://node2.test/ws' }, time: Date.now() + 60_000 }) });
    const { context } = setup(mem.storage);
    // Only the two base URLs come from the store; app_id and oss_url keep the values passed in
    // config.
    expect(context.$Conf).toEqual({ app_url: 'http://node2.test', ws_url: 'ws://node2.test/ws', app_id: 'tessoral', oss_url: 'http://game.test/oss' });
    // $Conf is a snapshot taken when the context is built, so a later commit changes the store but
    // leaves node2 in $Conf.
    context._store.commit('BaseUrl', 'http://node3.test');
    expect(context.$Conf.app_url).toBe('http://node2.test');
  });

  it('navigates, posts hideKeyboard, reads the safe area, and logs a logout to a page that does not exist yet', async () => {
    const { context, router, posted, log } = setup();
    // toPage returns nothing to await, so the pending navigation is flushed before the path is
    // read.
    context.toPage('/views/shop');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/views/shop');
    // closePage pushes "/" and does not step back in history, so it ends there whatever page came
    // before.
    context.closePage();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
    context.hideKeyboard();
    expect(posted).toEqual([{ act: 'hideKeyboard' }]);
    // The left inset of 20 given in setup becomes a padding of 20px.
    expect(context.safeAreaInsetsSty()).toEqual({ paddingLeft: '20px' });
    // vue-router throws when asked to push an unknown route name. The context checks hasRoute
    // first and logs the name instead, so logging out still completes.
    expect(() => context.appLogout()).not.toThrow();
    expect(log.errors).toContainEqual(['no route', 'login']);
  });

  it('publishes the host-facing globals: the bus and KeyboardHeightChange', () => {
    const { context } = setup();
    publishPageGlobals(window, context);
    publishKeyboardHeightChange(window, context.emitter);
    const acts: Act[] = [];
    context.emitter.on('ui-msg', (message) => acts.push(message.detail));
    // Emits through window as the host would; the listener was added on context.emitter, so
    // receiving the act shows that both are the same bus.
    window.emitter!.emit('ui-msg', { detail: { act: 'appBigMsg', data: 'onAppHide' } });
    // The bare number 280 is wrapped into an act and sent on the same ui-msg channel.
    window.KeyboardHeightChange!(280);
    expect(acts).toEqual([{ act: 'appBigMsg', data: 'onAppHide' }, { act: 'KeyboardHeightChange', height: 280 }]);
    expect(window.$showModal).toBe(context.showModal);
    expect(window._inBtnMp3).toBe(context._inBtnMp3);
  });
});

describe('minimal root', () => {
  it('tells the host to check for updates with the base URL, and drives the message box and keyboard bar', async () => {
    const { context, router, posted } = setup();
    // The context is installed as a plugin, so it is provided before the root's setup runs; useApp
    // throws without it.
    const wrapper = mount(App, { global: { plugins: [router, { install: (app) => installAppContext(app, context) }] }, attachTo: document.body });
    await flushPromises();
    expect(posted).toEqual([{ act: 'toCheckAppUpdate', app_url: 'http://game.test' }]);

    const input = document.createElement('input');
    document.body.appendChild(input);
    // The screen passes its own focus event along with the placeholder text, which ends up in the
    // store for the keyboard bar.
    input.addEventListener('focus', (event) => context.InputFouce(event, '手机号'));
    input.dispatchEvent(new FocusEvent('focus'));
    context.emitter.emit('ui-msg', { detail: { act: 'KeyboardHeightChange', height: 300 } });
    expect(context._store.state).toMatchObject({ InputShow: true, InputHeight: 300, placeholder: '手机号' });
    // A height of 0 means the keyboard has closed, and that hides the bar.
    context.emitter.emit('ui-msg', { detail: { act: 'KeyboardHeightChange', height: 0 } });
    expect(context._store.state.InputShow).toBe(false);

    wrapper.unmount();
    // Gone with the root: nothing answers the bus any more.
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The spy is set after unmounting, so only a handler still subscribed to the bus could write
    // the console line that is checked for.
    context.emitter.emit('ui-msg', { detail: { act: 'setMsgBox', opt: {} } });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
