/*
 * Stands in for the device in tests: nothing reaches a real screen, network or store, and much of
 * what is asked of it is left in public fields to assert on. Replaceable function fields decide
 * what several of the asynchronous calls answer. Events travel the other way through listener
 * sets, which a test fires to play the part of the app, the keyboard or a view. Views work alike,
 * collecting calls and reporting a load only when told to.
 */
import type {
  ClipboardOptions, DownloadOptions, HostPlatform, HttpRequest, HttpResponse, HostWebView, ImageInfo, LoadingOptions, Orientation, ShowOptions,
  SoundOptions, SoundPlayer, SystemInfo, ToastOptions, ViewCall, ViewStyles, WindowInfo,
} from '../platform/platform';

export class FakeWebView implements HostWebView {
  closed = false;
  hidden = false;
  appended = false;
  url: string | undefined;
  readonly calls: ViewCall[] = [];
  private readonly loadedListeners: (() => void)[] = [];

  constructor(readonly id: string, readonly styles: ViewStyles, readonly pageData: Record<string, unknown>,
    private readonly onClose: (view: FakeWebView) => void) {}

  load(url: string) { this.url = url; }
  appendToPage() { this.appended = true; }
  show(options?: ShowOptions) {
    this.hidden = false;
    this.showDurations.push(options?.duration);
    // Resolves from a timer even at duration 0, so awaiting code must let timers run, real or
    // faked.
    return new Promise<void>((resolve) => setTimeout(resolve, options?.duration ?? 0));
  }
  readonly showDurations: (number | undefined)[] = [];
  hide() { this.hidden = true; }
  close() {
    if (this.closed) return;
    this.closed = true;
    this.onClose(this);
  }
  onLoaded(listener: () => void) { this.loadedListeners.push(listener); }
  /**
   * Calls after close are dropped, as the interface demands; nothing is executed, so a missing
   * global goes unnoticed here.
   */
  run(call: ViewCall) { if (!this.closed) this.calls.push(call); }

  /** Test side: the document finished loading. */
  reportLoaded() { for (const listener of this.loadedListeners) listener(); }
  /** Acts delivered to the page's `ui-msg` channel. */
  get uiActs() {
    // An emit call with args ['x', { detail: 5 }] yields 5; the second argument must be present,
    // or reading detail throws.
    return this.calls.filter((c) => c.fn === 'emitter.emit').map((c) => (c.args[1] as { detail: unknown }).detail);
  }
  get appEvents() { return this.calls.filter((c) => c.fn === '$appEvent').map((c) => c.args[0]); }
}

type Listener<T extends unknown[]> = (...args: T) => void;

/**
 * Subscribers of one event. A set holds a function once, so adding the same one twice still fires
 * it once, and either returned function removes it.
 */
function listenerSet<T extends unknown[]>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) { set.add(listener); return () => { set.delete(listener); }; },
    // Iterates over a copy, so a listener may unsubscribe itself or add others during the round.
    fire(...args: T) { for (const listener of [...set]) listener(...args); },
    get size() { return set.size; },
  };
}

/** An in-memory platform that records what the host asked of it. */
export class FakePlatform implements HostPlatform {
  /**
   * Every view created, in order, closed ones included; the open map holds just the current view
   * per id.
   */
  readonly views: FakeWebView[] = [];
  readonly open = new Map<string, FakeWebView>();
  readonly orientation: (Orientation | 'unlock')[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loading: (LoadingOptions | 'hide')[] = [];
  readonly clipboard: ClipboardOptions[] = [];
  readonly sounds: (SoundOptions & { paused: boolean; destroyed: boolean })[] = [];
  readonly store = new Map<string, string>();
  fullScreen = false;
  screenOn = false;
  restarts = 0;
  keyboardHidden = 0;
  osName = 'android';
  /**
   * Keeps the last path segment: 'a/b.png' gives '/tmp/b.png'. A test may assign another function
   * to fail or delay.
   */
  imageInfo: (src: string) => Promise<ImageInfo> = async (src) => ({ path: `/tmp/${src.split('/').pop()}`, width: 10, height: 10 });
  saveImage: (path: string) => Promise<void> = async () => {};
  wechat: () => Promise<string> = async () => 'code-1';

  readonly viewMessages = listenerSet<[unknown, HostWebView]>();
  readonly shown = listenerSet<[]>();
  readonly hiddenApp = listenerSet<[]>();
  readonly keyboard = listenerSet<[number]>();

  readonly storage = {
    get: (key: string) => this.store.get(key),
    set: (key: string, value: string) => { this.store.set(key, value); },
    remove: (key: string) => { this.store.delete(key); },
  };

  createWebView(id: string, styles: ViewStyles, pageData: Record<string, unknown>) {
    const view = new FakeWebView(id, styles, pageData, (closed) => {
      // Creating a second view under an id does not close the first, so closing the first later
      // must leave the newer entry in place.
      if (this.open.get(closed.id) === closed) this.open.delete(closed.id);
    });
    this.views.push(view);
    this.open.set(id, view);
    return view;
  }
  closeWebView(id: string) { this.open.get(id)?.close(); }
  onViewMessage(listener: (message: unknown, from: HostWebView) => void) { return this.viewMessages.add(listener); }

  readonly requests: HttpRequest[] = [];
  readonly opened: string[] = [];
  /**
   * Assigned by a test to script answers; the request is recorded before this runs, so it shows up
   * even when the answer rejects.
   */
  respond: (request: HttpRequest) => Promise<HttpResponse> = async () => ({ status: 200, data: {} });
  request(request: HttpRequest) { this.requests.push(request); return this.respond(request); }
  downloadFile: (url: string, options?: DownloadOptions) => Promise<string> = async (url) => `/tmp/${url}`;
  /**
   * With the name 'a.png' the answer is '/kept/a.png'; without one the temporary path comes back
   * unchanged.
   */
  saveFile: (path: string, name?: string) => Promise<string> = async (path, name) => (name ? `/kept/${name}` : path);
  readFileAsDataUrl = async (path: string) => `data:text/plain,${encodeURIComponent(path)}`;
  openExternal(url: string) { this.opened.push(url); }
  getImageInfo(src: string) { return this.imageInfo(src); }
  saveImageToAlbum(path: string) { return this.saveImage(path); }
  showToast(options: ToastOptions) { this.toasts.push(options); }
  showLoading(options: LoadingOptions) { this.loading.push(options); }
  hideLoading() { this.loading.push('hide'); }
  lockOrientation(orientation: Orientation) { this.orientation.push(orientation); }
  unlockOrientation() { this.orientation.push('unlock'); }
  setFullScreen(on: boolean) { this.fullScreen = on; }
  keepScreenOn(on: boolean) { this.screenOn = on; }
  systemInfo(): SystemInfo {
    return {
      appId: 'app', appVersion: '1.1.7', appWgtVersion: '1.1.7', deviceId: 'd1', osName: this.osName, osVersion: '14',
      ua: 'fake', deviceOrientation: 'landscape', model: 'fake', safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 30 },
    };
  }
  windowInfo(): WindowInfo { return { windowWidth: 1334, windowHeight: 750, screenWidth: 1334, screenHeight: 750, pixelRatio: 2 }; }
  onKeyboardHeightChange(listener: (height: number) => void) { return this.keyboard.add(listener); }
  hideKeyboard() { this.keyboardHidden += 1; }
  async setClipboardData(options: ClipboardOptions) { this.clipboard.push(options); }
  playSound(options: SoundOptions): SoundPlayer {
    // One object is both recorded and changed by the returned player, so a test sees pause and
    // destroy in sounds. The options are copied, leaving the caller's object untouched.
    const sound = { ...options, paused: false, destroyed: false };
    this.sounds.push(sound);
    return { pause: () => { sound.paused = true; }, destroy: () => { sound.destroyed = true; } };
  }
  restart() { this.restarts += 1; }
  wechatAuthorize() { return this.wechat(); }
  onAppShow(listener: () => void) { return this.shown.add(listener); }
  onAppHide(listener: () => void) { return this.hiddenApp.add(listener); }

  /** Test side: a view posts a bridge act. */
  post(view: HostWebView, act: Record<string, unknown>) {
    this.viewMessages.fire({ tessoralBridge: 'act', act }, view);
  }
  /**
   * Undefined before a view of that id is created and again once it has closed.
   */
  gameView() { return this.open.get('custom-webview'); }
  subGameView() { return this.open.get('custom-webview-game'); }
}
