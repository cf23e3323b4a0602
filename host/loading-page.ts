/*
 * Runs the host's single page from splash to game to sub-game and back, and answers the acts its
 * two web views post. A tap builds the game view; its acts then arrive as `view-msg` events, are
 * checked by sender and name, and run a handler that calls the platform, a hook or a method here.
 * App hide and show come in as `appBigMsg`, act on the splash or the views, and are passed on to
 * the view in front. State changes go through `set`, which tells the listeners. `load` comes
 * before the first tap, since it subscribes and fetches the version code the game is given.
 */
import type { Emitter } from 'mitt';
import type { Act } from '../protocol/bridge';
import {
  SUB_GAME_ACTS, orderActFields,
  type ActSource, type AppBigMsg, type HostToPageAct, type PageToHostActName, type WechatFailure,
} from './acts';
import type { HostEvents, ViewMessage } from './app';
import { GAME_VIEW_ID, SUB_GAME_VIEW_ID, isRecord } from '../protocol/bridge';
import type { HostPlatform, HostWebView, SoundPlayer, ViewStyles } from './platform/platform';
import { subGameAddress } from '../protocol/sub-game-address';

export const TAP_TO_ENTER = '点击进入游戏';
export const LOADING_TEXT = '正在加载...';
const SAVING_TEXT = '正在保存...';

/** Host storage keys copied into the game view's `pageData` when present. */
const MAP_CATALOGUE_KEYS = ['MapImgList', 'MapImgListNight'] as const;

export interface DownloadProgress {
  progress: number;
  nums: number;
}

export interface LoadingPageState {
  /**
   * True while the splash is up: from the start until 1000 ms after `inSceneGame`, and again after
   * a rebuild. `appBigMsg` reads it to tell the splash from a running game.
   */
  showBj: boolean;
  /**
   * The label on the splash; null shows none.
   */
  loaddTxt: string | null;
  /**
   * Set by the first tap and cleared by a rebuild; while it is set, further taps do nothing.
   */
  isLoadding: boolean;
  /**
   * False while a WeChat authorisation runs, and for 1000 ms after a successful one; `appBigMsg`
   * ignores everything in that time.
   */
  isOpenDaiji: boolean;
  /**
   * Set as soon as a sub-game is asked for, 500 ms before its view is created.
   */
  isInSubGame: boolean;
  /**
   * 0 until `load` has the answer, and still 0 if the lookup fails.
   */
  versionCode: number;
  downInfo: DownloadProgress;
  /** The same counters per catalogue. */
  keyPro: Record<(typeof MAP_CATALOGUE_KEYS)[number], DownloadProgress>;
}

export interface VideoController {
  play(): void;
  pause(): void;
}

/** What a host operation may use: the platform, and the page for its state and progress. */
export interface HostHookContext {
  platform: HostPlatform;
  page: LoadingPage;
}

/**
 * Host operations that live in their own modules (update check, tile download).
 * The defaults in `hooks.ts` do nothing, for a shell built without them.
 */
export interface HostHooks {
  /**
   * Asks the server last reported by the page (host storage "app_url") whether a newer app exists;
   * with `notifyIfNone` (the player asked), says so when nothing is new.
   */
  runUpdateCheck(context: HostHookContext, notifyIfNone: boolean): void;
  /** Clears and downloads both tile catalogues, reporting through `page.setDownloadProgress`. */
  initDownImage(context: HostHookContext): void;
  /** The installed app's version code, from the app-update component. */
  currentVersionCode(): Promise<number>;
}

export interface LoadingPageOptions {
  platform: HostPlatform;
  events: Emitter<HostEvents>;
  hooks: HostHooks;
  /** Address of the game's start document. */
  gameUrl: string;
  /** Address the host document resolves relative addresses against. */
  baseUrl: string;
  buttonSoundUrl: string;
  /** Styles that override the game view's defaults. */
  gameViewStyles?: ViewStyles;
  /**
   * Clock for the time in a sub-game's address; `Date.now` when left out.
   */
  now?: () => number;
}

type ActHandler = (act: Act) => void;

/** Host services that `hostApi` may reach, by name. */
type HostService = (avg: Record<string, unknown>) => Promise<void>;

/**
 * The loading page: the splash, the tap to enter, the game view and the sub-game view,
 * and the handlers of every act the page sends.
 */
export class LoadingPage {
  /**
   * Changed in place: `current` and the listeners get this same object, so a caller that needs an
   * earlier value must copy it.
   */
  private readonly state: LoadingPageState = {
    showBj: true,
    loaddTxt: TAP_TO_ENTER,
    isLoadding: false,
    isOpenDaiji: true,
    isInSubGame: false,
    versionCode: 0,
    downInfo: { progress: 0, nums: 0 },
    keyPro: { MapImgList: { progress: 0, nums: 0 }, MapImgListNight: { progress: 0, nums: 0 } },
  };

  private gameView: HostWebView | undefined;
  private subGameView: HostWebView | undefined;
  private video: VideoController | undefined;
  private buttonSound: SoundPlayer | undefined;
  private readonly listeners = new Set<(state: Readonly<LoadingPageState>) => void>();
  /**
   * Undo functions collected by `load` and used up by `unload`.
   */
  private readonly unsubscribes: (() => void)[] = [];
  private readonly now: () => number;

  /**
   * The `Record` type makes the compiler ask for a handler for each name in `PAGE_TO_HOST_ACTS`,
   * so a new act cannot be listed and left unhandled.
   */
  private readonly handlers: Record<PageToHostActName, ActHandler> = {
    toCheckAppUpdate: (act) => {
      // Stored before the check starts, because the hook asks the server found under this key. If
      // the field is not text, the earlier address stays and the check still runs.
      if (typeof act.app_url === 'string') this.options.platform.storage.set('app_url', act.app_url);
      this.options.hooks.runUpdateCheck(this.hookContext(), false);
    },
    inSceneGame: () => { setTimeout(() => this.set({ showBj: false }), 1000); },
    weixinLogin: () => this.weixinLogin(),
    openGame: (act) => this.openGame(act),
    closeGame: () => this.closeGame(),
    downImage: (act) => this.downImage(act),
    // The player asked: an answer of "nothing new" is shown too.
    UpdateApp: () => this.options.hooks.runUpdateCheck(this.hookContext(), true),
    restart: () => this.options.platform.restart(),
    hideKeyboard: () => this.options.platform.hideKeyboard(),
    hostApi: (act) => this.hostApi(act),
    btnMp3: () => this.btnMp3(),
    initDownImage: () => this.options.hooks.initDownImage(this.hookContext()),
  };

  /**
   * Adding a key here opens that service to the game page, since `hostApi` looks names up in this
   * table alone.
   */
  private readonly hostServices: Record<string, HostService> = {
    setClipboardData: (avg) => {
      // Rejects instead of throwing, because `hostApi` catches failures on the returned promise.
      if (typeof avg.data !== 'string') return Promise.reject(new Error('setClipboardData needs a text data field'));
      return this.options.platform.setClipboardData({ data: avg.data, showToast: avg.showToast === true });
    },
  };

  constructor(private readonly options: LoadingPageOptions) {
    this.now = options.now ?? Date.now;
  }

  get current(): Readonly<LoadingPageState> {
    return this.state;
  }

  /** The open sub-game view, if any. */
  get subGameViewHandle(): HostWebView | undefined {
    return this.subGameView;
  }

  /**
   * Returns the function that removes the listener. The listener first hears of the next change,
   * not of the present state.
   */
  onChange(listener: (state: Readonly<LoadingPageState>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Page load: subscriptions and the installed version. */
  async load(): Promise<void> {
    const { events, platform, hooks } = this.options;
    // Kept in constants because `off` needs the same function that was given to `on`.
    const onViewMsg = (message: ViewMessage) => this.ViewMsg(message);
    const onAppBigMsg = (text: AppBigMsg) => this.appBigMsg(text);
    events.on('view-msg', onViewMsg);
    events.on('appBigMsg', onAppBigMsg);
    this.unsubscribes.push(() => events.off('view-msg', onViewMsg), () => events.off('appBigMsg', onAppBigMsg));
    // iOS keeps the keyboard out of the page's way by itself.
    if (platform.systemInfo().osName === 'android') {
      this.unsubscribes.push(platform.onKeyboardHeightChange((height) => this.sendToPage(height)));
    }
    // A failed lookup is only logged: `load` still resolves and the game can be entered with
    // version code 0.
    try {
      this.set({ versionCode: await hooks.currentVersionCode() });
    } catch (error) {
      console.error('version code unavailable', error);
    }
  }

  /** The page is ready: its video element can be driven. */
  ready(video: VideoController): void {
    this.video = video;
  }

  unload(): void {
    // `splice(0)` empties the list while handing it over, so a second `unload` does nothing.
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  /** Progress of a running tile download; the tap area waits until it is done. */
  setDownloadProgress(downInfo: DownloadProgress, keyPro: LoadingPageState['keyPro'] = this.state.keyPro): void {
    // Copies the numbers, so a downloader that goes on changing its own counters does not alter
    // the state unannounced.
    const counters = (key: keyof LoadingPageState['keyPro']) => ({ progress: keyPro[key].progress, nums: keyPro[key].nums });
    this.set({ downInfo: { ...downInfo }, keyPro: { MapImgList: counters('MapImgList'), MapImgListNight: counters('MapImgListNight') } });
  }

  /** Tap to enter. */
  inGame(): void {
    const { platform } = this.options;
    const record: Record<string, unknown> = { ...platform.systemInfo() };
    for (const key of MAP_CATALOGUE_KEYS) {
      const stored = this.readStoredJson(key);
      if (stored !== undefined) record[key] = stored;
    }
    record.appVersionCode = this.state.versionCode;
    // Must come before `showWebView`, which closes the present game view: a second tap would
    // otherwise throw away the one being loaded.
    if (this.state.isLoadding) return;
    this.set({ isLoadding: true, loaddTxt: LOADING_TEXT });
    this.showWebView(record, this.options.gameViewStyles);
  }

  /**
   * Builds a new game view in place of any old one. It adds its own fields to the caller's
   * `record`, overwriting fields of the same name, and `extraStyles` win over the defaults.
   */
  showWebView(record: Record<string, unknown>, extraStyles: ViewStyles = {}): void {
    const { platform } = this.options;
    const winInfo = platform.windowInfo();
    record.env = 'production';
    record.PLATFORM = 'APP';
    record.winInfo = winInfo;
    // The old view goes first because both carry the same id, and closing works by id.
    this.closeGameView();
    const view = platform.createWebView(GAME_VIEW_ID, {
      top: '0px',
      left: '0px',
      width: `${winInfo.windowWidth}px`,
      height: `${winInfo.windowHeight}px`,
      background: 'transparent',
      userSelect: 'none',
      ...extraStyles,
    }, record);
    view.onLoaded(() => {
      // A view closed within these 500 ms must not clear the label, which by then may be the tap
      // prompt of a rebuilt splash.
      setTimeout(() => { if (!view.closed) this.set({ loaddTxt: null }); }, 500);
    });
    // Set before loading so that `sourceOf` knows the view as soon as its document posts an act.
    this.gameView = view;
    view.load(this.options.gameUrl);
    view.appendToPage();
  }

  /** Dispatcher of acts posted by our views. */
  ViewMsg({ act, from }: ViewMessage): void {
    const source = this.sourceOf(from);
    if (!source) return;
    const name = act.act;
    // The name comes from a page. Without the own-key test, `constructor` or `toString` would find
    // an inherited function and call it.
    if (!Object.hasOwn(this.handlers, name)) return;
    if (source === 'sub-game' && !SUB_GAME_ACTS.includes(name as PageToHostActName)) return;
    this.handlers[name as PageToHostActName](act);
  }

  appBigMsg(text: AppBigMsg): void {
    if (!this.state.isOpenDaiji) return;
    if (text === 'onAppHide' && this.state.showBj) this.video?.pause();
    if (text === 'onAppShow' && this.state.showBj) this.video?.play();
    // A rebuild, done only from a running game: back to the splash with both views closed. While
    // the splash is up there is nothing to go back to, and a game still loading is kept.
    if (text === 'restartWebView' && !this.state.showBj) {
      this.set({ isInSubGame: false, showBj: true, loaddTxt: TAP_TO_ENTER, isLoadding: false });
      this.closeGameView();
      this.closeSubGameView();
      this.options.platform.unlockOrientation();
      this.options.platform.lockOrientation('landscape');
    }
    // After a rebuild both views are gone, so `restartWebView` itself reaches nobody; a hide or
    // show goes to the view in front.
    this.sendMsgToPage({ act: 'appBigMsg', data: text });
  }

  /** Delivers an act to the sub-game while it is in front, else to the game view. */
  sendMsgToPage(act: HostToPageAct): void {
    // Both tests are needed: during the 500 ms before a first sub-game view exists the flag is
    // already set, and the act goes to the game view instead.
    if (this.state.isInSubGame && this.subGameView) {
      this.subGameView.run({ fn: '$appEvent', args: [orderActFields(act)] });
    } else {
      this.sendToGameView(act);
    }
  }

  /** Keyboard height to the game view. */
  sendToPage(height: number): void {
    // Goes to the game view even with a sub-game in front, and is dropped when there is no game
    // view.
    this.gameView?.run({ fn: 'KeyboardHeightChange', args: [height] });
  }

  /**
   * Used directly by `openGame` and `closeGame`, whose hide and show are meant for the game
   * whichever view is in front.
   */
  private sendToGameView(act: HostToPageAct): void {
    this.gameView?.run({ fn: 'emitter.emit', args: ['ui-msg', { detail: orderActFields(act) }] });
  }

  private weixinLogin(): void {
    this.set({ isOpenDaiji: false });
    this.options.platform.wechatAuthorize().then(
      (code) => {
        this.sendMsgToPage({ act: 'weixinLogin', data: code });
        // The flag stays off for another second, so a show event that comes just after the code is
        // still ignored. A failure turns it back on at once.
        setTimeout(() => this.set({ isOpenDaiji: true }), 1000);
      },
      (error: unknown) => {
        this.set({ isOpenDaiji: true });
        const reason: WechatFailure = error instanceof Error && error.message === 'cancelled' ? 'cancelled' : 'failed';
        this.sendMsgToPage({ act: 'weixinLoginFail', data: reason });
      },
    );
  }

  private openGame(act: Act): void {
    const { platform } = this.options;
    const entry = isRecord(act.data) ? act.data : {};
    const user = isRecord(act.userInfo) ? act.userInfo : {};
    // An id that is neither number nor text becomes an empty string, and the game still opens.
    const userId = typeof user.user_id === 'number' || typeof user.user_id === 'string' ? user.user_id : '';
    const url = entry.url;
    const token = typeof act.token === 'string' ? act.token : '';
    // The time in the address is the moment of loading.
    const address = () => (typeof url === 'string'
      ? subGameAddress(url, userId, token, this.now(), this.options.baseUrl)
      : undefined);
    // A trial run of the address, before anything changes: a refused entry leaves the game
    // visible, in landscape and without a loading indicator.
    if (!address()) {
      console.error('openGame: no loadable game address', entry.url);
      return;
    }
    platform.showLoading({ title: LOADING_TEXT, mask: true });
    this.set({ isInSubGame: true });
    this.gameView?.hide();
    this.sendToGameView({ act: 'appBigMsg', data: 'onAppHide' });
    platform.lockOrientation('portrait-primary');
    setTimeout(() => {
      platform.hideLoading();
      const winInfo = platform.windowInfo();
      // Clears a sub-game view left from an earlier `openGame`, as the new one takes the same id.
      this.closeSubGameView();
      const view = platform.createWebView(SUB_GAME_VIEW_ID, {
        top: '0px', left: '0px', width: '100%', height: '100%', background: 'transparent', userSelect: 'none',
      }, { winInfo });
      this.subGameView = view;
      // Built again for the time of loading: an act posted at 1700000001000 loads with
      // `time=1700000001500`.
      view.load(address()!);
      view.appendToPage();
    }, 500);
  }

  /**
   * Leaves the sub-game in steps: the screen turns and the sub-game closes at once, and the game
   * view is shown 500 ms later, when the turn has had time to happen.
   */
  private closeGame(): void {
    this.set({ isInSubGame: false });
    this.options.platform.lockOrientation('landscape-primary');
    this.closeSubGameView();
    setTimeout(() => {
      // Read when the timer fires, since a rebuild in between may have closed the game view.
      const view = this.gameView;
      if (!view) return;
      view.show({ duration: 600 }).then(() => {
        // The show takes 600 ms; if the view was replaced meanwhile, its successor must not be
        // told of a show that was not its own.
        if (view === this.gameView) this.sendToGameView({ act: 'appBigMsg', data: 'onAppShow' });
      }, (error: unknown) => console.error('game view not shown', error));
    }, 500);
  }

  private downImage(act: Act): void {
    const { platform } = this.options;
    platform.showLoading({ title: SAVING_TEXT });
    const src = typeof act.data === 'string' ? act.data : '';
    const toast = (title: string) => platform.showToast({ title, icon: 'none' });
    // A missing address takes the same path as a failed fetch, so the indicator is closed and the
    // player gets the same message.
    const fetched = src ? platform.getImageInfo(src) : Promise.reject(new Error('downImage needs an address'));
    fetched.then(
      (info) => {
        platform.hideLoading();
        // The failure callback belongs to the save alone, so a refused save does not also show the
        // message for a failed fetch.
        platform.saveImageToAlbum(info.path).then(() => toast('保存成功'), () => toast('保存失败'));
      },
      () => {
        platform.hideLoading();
        toast('获取失败');
      },
    );
  }

  /**
   * Keeps at most one button sound: the previous one is stopped and released before the next
   * starts. Errors are logged and never reach the act dispatcher.
   */
  private btnMp3(): void {
    if (this.buttonSound) {
      try {
        this.buttonSound.pause();
        this.buttonSound.destroy();
      } catch (error) {
        console.error('button sound', error);
      }
      // Forgotten even when stopping it threw, so a broken player is not tried again at the next
      // press.
      this.buttonSound = undefined;
    }
    try {
      this.buttonSound = this.options.platform.playSound({
        src: this.options.buttonSoundUrl, autoplay: true, loop: false, volume: 0.3, startTime: 0,
      });
    } catch (error) {
      console.error('button sound', error);
    }
  }

  private hostApi(act: Act): void {
    const name = act.func;
    if (typeof name !== 'string' || !Object.hasOwn(this.hostServices, name)) return;
    // An argument that is not a record becomes an empty one; `setClipboardData` then rejects it
    // for lack of text, and the error is logged.
    this.hostServices[name](isRecord(act.avg) ? act.avg : {})
      .catch((error: unknown) => console.error(`hostApi ${name}`, error));
  }

  private hookContext() {
    return { platform: this.options.platform, page: this };
  }

  /**
   * Compares the view objects, not their ids: a replaced view shares its id with its successor,
   * yet its late acts are refused.
   */
  private sourceOf(view: HostWebView): ActSource | undefined {
    if (view.closed) return undefined;
    if (view === this.gameView) return 'game';
    if (view === this.subGameView) return 'sub-game';
    return undefined;
  }

  /**
   * Closes by id, and is also called when no game view is open, as on the first tap.
   */
  private closeGameView(): void {
    this.options.platform.closeWebView(GAME_VIEW_ID);
    this.gameView = undefined;
  }

  private closeSubGameView(): void {
    this.options.platform.closeWebView(SUB_GAME_VIEW_ID);
    this.subGameView = undefined;
  }

  /**
   * Gives undefined both for a missing key and for text that does not parse, so `inGame` needs a
   * single test to leave the key out.
   */
  private readStoredJson(key: string): unknown {
    const text = this.options.platform.storage.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      console.error(`host storage ${key} is unreadable`);
      return undefined;
    }
  }

  /**
   * Merges the patch, then calls the listeners at once and in turn, so they have run before the
   * caller's next step.
   */
  private set(patch: Partial<LoadingPageState>): void {
    Object.assign(this.state, patch);
    for (const listener of this.listeners) listener(this.state);
  }
}
