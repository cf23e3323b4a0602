/*
 * Implements the host's platform interface with what a browser tab offers. Web views go to
 * `IframeViews`, toasts and loading boxes to `Overlays`, and downloaded files to a `FileStore`,
 * whose paths the file methods pass between them; the rest calls the window directly. A wanted
 * orientation is remembered, because the lock may only succeed later, in full screen. Refused
 * extras such as orientation, full screen or wake lock are ignored quietly, while failed requests
 * and downloads reject.
 */
import { APP_VERSION_NAME } from '../hooks';
import { FileStore, IndexedDbFileRecords, MemoryFileRecords, fileNameOf } from './file-store';
import { IframeViews } from './iframe-views';
import { Overlays } from './overlays';
import type {
  ClipboardOptions, DownloadOptions, HostPlatform, HostStorage, HttpRequest, HttpResponse, ImageInfo, LoadingOptions, Orientation,
  SafeAreaInsets, SoundOptions, SoundPlayer, SystemInfo, ToastOptions, Unsubscribe, ViewStyles, WindowInfo,
} from './platform';
import { authorizeInPopup } from './wechat-popup';

export interface BrowserPlatformOptions {
  window?: Window;
  /** Element the views and overlays are put into. */
  root?: HTMLElement;
  /** Prefix of the host's keys in `localStorage`, apart from the game's own. */
  storagePrefix?: string;
  /** Address of the WeChat authorisation page. */
  wechatAuthUrl: string;
}

type OrientationLock = (orientation: string) => Promise<void>;

/** The host platform mapped onto a browser tab: iframes as web views. */
export class BrowserPlatform implements HostPlatform {
  readonly storage: HostStorage;
  private readonly win: Window;
  private readonly doc: Document;
  private readonly views: IframeViews;
  private readonly overlays: Overlays;
  private readonly files: FileStore;
  private wakeLock: { release(): Promise<void> } | undefined;
  /**
   * The orientation last asked for, kept even when the lock was refused, so that entering full
   * screen can try it again. Undefined means no lock is wanted.
   */
  private orientation: Orientation | undefined;

  constructor(private readonly options: BrowserPlatformOptions) {
    this.win = options.window ?? window;
    this.doc = this.win.document;
    const root = options.root ?? this.doc.body;
    this.views = new IframeViews(this.win, root);
    this.overlays = new Overlays(root);
    this.storage = prefixedStorage(this.win, options.storagePrefix ?? 'tessoral-host:');
    // Without IndexedDB the files are held in memory and last only as long as the page.
    this.files = new FileStore(this.win.indexedDB ? new IndexedDbFileRecords(this.win.indexedDB) : new MemoryFileRecords());
    // Phones accept an orientation lock only in full screen: lock again once there.
    this.doc.addEventListener('fullscreenchange', () => {
      // The event also fires on leaving full screen; `fullscreenElement` is null then and nothing
      // is locked.
      if (this.doc.fullscreenElement && this.orientation) this.lockOrientation(this.orientation);
    });
  }

  createWebView(id: string, styles: ViewStyles, pageData: Record<string, unknown>) {
    return this.views.create(id, styles, pageData);
  }

  closeWebView(id: string): void {
    this.views.close(id);
  }

  onViewMessage(listener: Parameters<HostPlatform['onViewMessage']>[0]): Unsubscribe {
    return this.views.onMessage(listener);
  }

  async request({ url, method = 'POST', headers = {}, body, timeoutMs = 20_000 }: HttpRequest): Promise<HttpResponse> {
    // The signal covers the whole exchange, including the reading of the body below.
    const init: RequestInit = { method, headers, signal: AbortSignal.timeout(timeoutMs) };
    let address = url;
    // `fetch` does not allow a body on a GET, so the fields travel in the address.
    if (method === 'GET') address = withQuery(url, body);
    else if (body !== undefined) Object.assign(init, { headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    const response = await this.win.fetch(address, init);
    const text = await response.text();
    let data: unknown = text;
    try { data = JSON.parse(text); } catch { /* not JSON: keep the text */ }
    // An HTTP error status resolves like any other answer, so callers have to check `status`. A
    // network failure or a timeout rejects.
    return { status: response.status, data };
  }

  async downloadFile(url: string, { timeoutMs = 60_000 }: DownloadOptions = {}): Promise<string> {
    // The body is read under the same timeout: a transfer that stalls halfway fails too.
    const signal = AbortSignal.timeout(timeoutMs);
    const response = await this.win.fetch(url, { signal });
    // Only a plain 200 is stored. Other success codes such as 204 or 206 would leave an empty or
    // partial file behind.
    if (response.status !== 200) throw new Error(`download ${url}: HTTP ${response.status}`);
    // The result is a temporary path. A caller that wants to keep the file has to pass it to
    // `saveFile`, as old temporary files are cleared when a store opens.
    return this.files.putTemp(await response.blob(), fileNameOf(url));
  }

  saveFile(tempPath: string, name?: string): Promise<string> {
    return this.files.saveForGood(tempPath, name);
  }

  readFileAsDataUrl(path: string): Promise<string> {
    return this.files.readAsDataUrl(path);
  }

  async getImageInfo(src: string): Promise<ImageInfo> {
    // The picture is downloaded in order to measure it, and the returned `path` points to that
    // copy, so a caller can save it without loading it again.
    const path = await this.downloadFile(src);
    const bitmap = await this.win.createImageBitmap(await this.files.read(path));
    const info = { path, width: bitmap.width, height: bitmap.height };
    // Closing frees the decoded pixels at once. The size is read before, because a closed bitmap
    // reports 0 by 0.
    bitmap.close();
    return info;
  }

  /** A browser has no photo album: the picture is offered as a download. */
  async saveImageToAlbum(path: string): Promise<void> {
    const blob = await this.files.read(path);
    const link = this.doc.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = fileNameOf(path);
    link.click();
    // The click only starts the download. Revoking the object URL straight away could cut it off,
    // so it stays valid for a minute.
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  }

  showToast(options: ToastOptions): void { this.overlays.showToast(options); }
  /**
   * With `noopener` the opened page gets no reference to the host window.
   */
  openExternal(url: string): void { this.win.open(url, '_blank', 'noopener'); }
  showLoading(options: LoadingOptions): void { this.overlays.showLoading(options); }
  hideLoading(): void { this.overlays.hideLoading(); }

  lockOrientation(orientation: Orientation): void {
    // Stored before the attempt, so that a refusal now is made good by the `fullscreenchange`
    // listener.
    this.orientation = orientation;
    // The method is taken off its object here, so the call below has to supply
    // `screen.orientation` as `this`. Where the browser lacks either of them, the result is
    // undefined and the call is skipped.
    const lock = (this.win.screen.orientation as ScreenOrientation & { lock?: OrientationLock } | undefined)?.lock;
    // Most desktop browsers refuse, and phones only allow it in full screen.
    lock?.call(this.win.screen.orientation, orientation).catch(() => {});
  }

  unlockOrientation(): void {
    // Cleared first; otherwise the next switch to full screen would lock the old orientation
    // again.
    this.orientation = undefined;
    try { this.win.screen.orientation?.unlock?.(); } catch { /* not supported */ }
  }

  /** Full screen needs a user gesture: asked for at the next tap, on touch devices only. */
  setFullScreen(on: boolean): void {
    if (!on) {
      if (this.doc.fullscreenElement) this.doc.exitFullscreen().catch(() => {});
      return;
    }
    // A coarse pointer means a finger. With a mouse, or without `matchMedia`, no listener is
    // added.
    if (!this.win.matchMedia?.('(pointer: coarse)').matches) return;
    // `once` makes this a single request: if the browser refuses it, later taps do not ask again
    // until `setFullScreen(true)` is called anew.
    this.doc.addEventListener('pointerup', () => {
      this.doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => {});
    }, { once: true });
  }

  keepScreenOn(on: boolean): void {
    const wakeLock = (this.win.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    if (!on) {
      this.wakeLock?.release().catch(() => {});
      this.wakeLock = undefined;
      return;
    }
    // The browser may refuse, for instance while the page is hidden; the screen then simply
    // follows its normal timeout.
    wakeLock?.request('screen').then((lock) => { this.wakeLock = lock; }, () => {});
  }

  systemInfo(): SystemInfo {
    const nav = this.win.navigator;
    return {
      appId: 'tessoral',
      appVersion: APP_VERSION_NAME,
      appWgtVersion: APP_VERSION_NAME,
      deviceId: this.deviceId(),
      // No host file reader in a browser: images load the way the Android view loads them.
      osName: 'android',
      osVersion: '',
      ua: nav.userAgent,
      deviceOrientation: this.win.innerWidth >= this.win.innerHeight ? 'landscape' : 'portrait',
      model: 'browser',
      platform: 'web',
      language: nav.language,
      safeAreaInsets: this.safeAreaInsets(),
      ...this.windowInfo(),
    };
  }

  /**
   * Sizes are in CSS pixels; multiply by `pixelRatio` for device pixels. They are read anew on
   * each call, so a resized window gives new values.
   */
  windowInfo(): WindowInfo {
    return {
      windowWidth: this.win.innerWidth,
      windowHeight: this.win.innerHeight,
      screenWidth: this.win.screen.width,
      screenHeight: this.win.screen.height,
      pixelRatio: this.win.devicePixelRatio,
    };
  }

  /** The keyboard height is what the visual viewport loses at the bottom. */
  onKeyboardHeightChange(listener: (height: number) => void): Unsubscribe {
    const viewport = this.win.visualViewport;
    // Without a visual viewport the listener is never called, but the caller still gets a function
    // to unsubscribe with.
    if (!viewport) return () => {};
    let last = 0;
    const measure = () => {
      // With an inner height of 800 and a viewport of 500 at offset 0, the keyboard takes 300. If
      // the viewport has moved down by 100, only 200 are lost at the bottom. Negative results
      // count as 0.
      const height = Math.max(0, Math.round(this.win.innerHeight - viewport.height - viewport.offsetTop));
      // Resize events can repeat without a change in height, so only a new value is passed on. As
      // `last` starts at 0, a closed keyboard is not reported at first.
      if (height !== last) {
        last = height;
        listener(height);
      }
    };
    viewport.addEventListener('resize', measure);
    return () => viewport.removeEventListener('resize', measure);
  }

  hideKeyboard(): void {
    let active: Element | null = this.doc.activeElement;
    // Follow focus into same-origin views.
    while (active instanceof HTMLIFrameElement) {
      let inner: Element | null = null;
      // When focus is inside a frame, the outer document names only the frame element as active,
      // so the focused field has to be looked up in the frame's own document.
      try { inner = active.contentDocument?.activeElement ?? null; } catch { /* other origin */ }
      // A frame that cannot be looked into ends the search, and the frame element itself is
      // blurred.
      if (!inner) break;
      active = inner;
    }
    (active as HTMLElement | null)?.blur?.();
  }

  async setClipboardData({ data, showToast }: ClipboardOptions): Promise<void> {
    try {
      // Outside a secure context `navigator.clipboard` is undefined; the resulting error lands in
      // the same `catch` as a denied permission and leads to the fallback.
      await this.win.navigator.clipboard.writeText(data);
    } catch {
      this.copyWithSelection(data);
    }
    // Reached only if one of the two ways worked. When the fallback throws, the promise rejects
    // and no toast appears.
    if (showToast) this.showToast({ title: '内容已复制', icon: 'none' });
  }

  playSound({ src, autoplay, loop, volume, startTime }: SoundOptions): SoundPlayer {
    const audio = this.doc.createElement('audio');
    audio.src = src;
    audio.loop = loop;
    audio.volume = volume;
    // Set before the media has loaded, this becomes the position where playback starts.
    audio.currentTime = startTime;
    // Browsers may refuse sound before the first user gesture. That is logged, and the caller
    // still gets a usable player.
    if (autoplay) audio.play().catch((error: unknown) => console.error('sound', src, error));
    return {
      pause: () => audio.pause(),
      destroy: () => {
        audio.pause();
        // Pausing alone would keep the media attached. Taking the source away and calling `load()`
        // makes the element let go of it and stop any running download.
        audio.removeAttribute('src');
        audio.load();
      },
    };
  }

  restart(): void {
    this.win.location.reload();
  }

  wechatAuthorize(): Promise<string> {
    // Without an authorisation address the feature is off, and this rejects before any popup is
    // opened.
    if (!this.options.wechatAuthUrl) return Promise.reject(new Error('unavailable'));
    return authorizeInPopup(this.win, this.options.wechatAuthUrl);
  }

  onAppShow(listener: () => void): Unsubscribe {
    return this.onVisibility('visible', listener);
  }

  onAppHide(listener: () => void): Unsubscribe {
    return this.onVisibility('hidden', listener);
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
    // `visibilitychange` fires in both directions, so each subscription filters for the state it
    // was made for.
    const handle = () => { if (this.doc.visibilityState === state) listener(); };
    this.doc.addEventListener('visibilitychange', handle);
    return () => this.doc.removeEventListener('visibilitychange', handle);
  }

  private deviceId(): string {
    let id = this.storage.get('deviceId');
    // A random id is made on first use and then read back from storage, so it stays the same
    // across reloads for as long as the storage keeps it.
    if (!id) {
      id = this.win.crypto.randomUUID();
      this.storage.set('deviceId', id);
    }
    return id;
  }

  private safeAreaInsets(): SafeAreaInsets {
    // Scripts cannot read `env()` values directly. A hidden element takes them as padding, and its
    // computed style gives them back in pixels.
    const probe = this.doc.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
      + 'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    // The probe must be in the document, or the computed paddings would be empty; for the same
    // reason they are read before it is removed.
    this.doc.body.append(probe);
    const style = this.win.getComputedStyle(probe);
    // `47.6px` becomes 48, and a value that is no number becomes 0.
    const px = (value: string) => Math.round(parseFloat(value) || 0);
    const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
    probe.remove();
    return insets;
  }

  private copyWithSelection(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    // Fixed and transparent, so the page neither shifts nor shows the field. It cannot be hidden
    // with `display:none`, since its text has to be selectable.
    area.style.cssText = 'position:fixed;opacity:0;';
    this.doc.body.append(area);
    area.select();
    const copied = this.doc.execCommand('copy');
    area.remove();
    // `execCommand` reports failure by returning false; throwing passes that on to the caller of
    // `setClipboardData`.
    if (!copied) throw new Error('clipboard unavailable');
  }
}

/** The address with the record's fields added to its query string. */
export function withQuery(url: string, fields: unknown): string {
  if (fields === undefined || fields === null) return url;
  // An array or a plain value has no field names to use as query keys, so it is rejected instead
  // of being sent in some odd form.
  if (typeof fields !== 'object' || Array.isArray(fields)) throw new Error('GET fields must be a record');
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    // Null and undefined fields are left out, while 0, false and an empty text are sent. Nested
    // objects and arrays travel as JSON.
    if (value !== undefined && value !== null) query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  if (!text) return url;
  // A fragment has to stay at the end of an address, so it is split off here and put back after
  // the query.
  const hash = url.indexOf('#');
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}${text}${tail}`;
}

/** `localStorage` under a prefix; a refused or full storage is logged, never thrown. */
export function prefixedStorage(win: Window, prefix: string): HostStorage {
  return {
    get(key) {
      // `localStorage` is fetched inside each `try` because merely reading that property can throw
      // when storage is blocked. A refused read looks the same as a missing key.
      try { return win.localStorage.getItem(prefix + key) ?? undefined; } catch { return undefined; }
    },
    set(key, value) {
      try { win.localStorage.setItem(prefix + key, value); } catch (error) { console.error('host storage', key, error); }
    },
    remove(key) {
      try { win.localStorage.removeItem(prefix + key); } catch { /* nothing stored */ }
    },
  };
}
