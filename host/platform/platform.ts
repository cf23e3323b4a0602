/**
 * What the host shell needs from the device it runs on. The loading page is written
 * against this interface only, so it runs in a phone shell or in a browser tab alike.
 */
import type { ViewGlobal } from '../../protocol/bridge';

export type { ViewGlobal };

/** A call of a page global inside a web view; the platform decides how it gets there. */

export interface ViewCall {
  fn: ViewGlobal;
  args: unknown[];
}

/** CSS property names in camel case (`top`, `width`, `userSelect`, …) with CSS values. */
export type ViewStyles = Record<string, string>;

export interface ShowOptions {
  /** Length of the show animation in ms. */
  duration?: number;
}

export interface HostWebView {
  readonly id: string;
  /** The record attached at creation; the page reads it as its `pageData`. */
  readonly pageData: Record<string, unknown>;
  readonly closed: boolean;
  load(url: string): void;
  /** Puts the view over the loading page. */
  appendToPage(): void;
  /** Resolves once the view is shown. */
  show(options?: ShowOptions): Promise<void>;
  hide(): void;
  close(): void;
  /** Each time the view finishes loading a document. */
  onLoaded(listener: () => void): void;
  /** Runs a page global inside the view; dropped when the view is closed or the global is missing. */
  run(call: ViewCall): void;
}

export interface HostStorage {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** POST: the JSON body. GET: its fields go into the query string; a GET never has a body. */
  body?: unknown;
  /** Gives up after this many ms (default 20,000). */
  timeoutMs?: number;
}

export interface DownloadOptions {
  /** Counts from the start of this transfer (default 60,000). */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  data: unknown;
}

export interface ImageInfo {
  /** Local path of the picture (fetched first when remote). */
  path: string;
  width: number;
  height: number;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  duration?: number;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export type Orientation = 'landscape-primary' | 'landscape-secondary' | 'portrait-primary' | 'landscape';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The device facts record; fields beyond the named ones pass through to `pageData`. */
export interface SystemInfo {
  appId: string;
  appVersion: string;
  appWgtVersion: string;
  deviceId: string;
  osName: string;
  osVersion: string;
  ua: string;
  deviceOrientation: string;
  model: string;
  safeAreaInsets: SafeAreaInsets;
  [field: string]: unknown;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  [field: string]: unknown;
}

export interface ClipboardOptions {
  data: string;
  /** Whether the platform shows its own "copied" toast. */
  showToast?: boolean;
}

export interface SoundOptions {
  src: string;
  autoplay: boolean;
  loop: boolean;
  volume: number;
  startTime: number;
}

export interface SoundPlayer {
  pause(): void;
  destroy(): void;
}

export type Unsubscribe = () => void;

export interface HostPlatform {
  /** Creates a web view that is not loaded or shown yet. */
  createWebView(id: string, styles: ViewStyles, pageData: Record<string, unknown>): HostWebView;
  /** Closes the open view of that id, if any. */
  closeWebView(id: string): void;
  /** Messages that our own views post, with the view that posted them. */
  onViewMessage(listener: (message: unknown, from: HostWebView) => void): Unsubscribe;

  readonly storage: HostStorage;
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Downloads to a temporary local file; resolves with its path. Rejects on any status but 200. */
  downloadFile(url: string, options?: DownloadOptions): Promise<string>;
  /**
   * Keeps a temporary file for good and removes the temporary copy; resolves with its lasting path.
   * With a name, the file is kept under it and replaces an earlier file of that name.
   */
  saveFile(tempPath: string, name?: string): Promise<string>;
  /** A kept file as a data URL, for documents that draw it. */
  readFileAsDataUrl(path: string): Promise<string>;
  getImageInfo(src: string): Promise<ImageInfo>;
  saveImageToAlbum(path: string): Promise<void>;

  showToast(options: ToastOptions): void;
  /** Opens an address outside the app (the browser, the system's package installer). */
  openExternal(url: string): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;

  lockOrientation(orientation: Orientation): void;
  unlockOrientation(): void;
  setFullScreen(on: boolean): void;
  keepScreenOn(on: boolean): void;

  systemInfo(): SystemInfo;
  windowInfo(): WindowInfo;

  onKeyboardHeightChange(listener: (height: number) => void): Unsubscribe;
  hideKeyboard(): void;
  setClipboardData(options: ClipboardOptions): Promise<void>;
  playSound(options: SoundOptions): SoundPlayer;
  restart(): void;
  /** WeChat authorisation only: resolves with a one-time code, rejects when refused or cancelled. */
  wechatAuthorize(): Promise<string>;

  onAppShow(listener: () => void): Unsubscribe;
  onAppHide(listener: () => void): Unsubscribe;
}
