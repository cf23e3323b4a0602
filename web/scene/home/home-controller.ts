import { computed, reactive, watch, type WatchStopHandle } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { Act } from '../../core/bus';
import type { HandlerTable } from '../../core/dispatcher';
import type { Envelope } from '../../core/envelope';
import { routes, type LoginReply } from '../../core/api-routes';
import type { ApiRequest } from '../../core/request';
import type { GameSound } from '../../core/sounds';
import type { StoreState } from '../../core/store';
import type { MapBox } from '../camera';
import type { LoadProgress } from '../load-progress';
import { plateBox, toNumber } from '../building-geometry';
import type { Size } from '../world';
import { buildingCommand, outputCommandOf, outputEntries } from './building-commands';
import { homeFraming, type ScreenRect } from './home-framing';
import type { BuildingEntry, ClickData, HomeData } from './home-types';
import { defaultLevelName, levelFromGrade } from './level';
import { createSessionGuard, type SessionGuard } from './session-guard';
import { realTimers, timerGroup, type Timers } from './timers';
import { sceneInfo } from '../scene-log';

export const loginCheckDelay = 1000;
export const placementDelay = 500;
export const cameraHomeDelay = 2000;
export const showNpcDelay = 1000;
/** Growing waits between start-up login checks that could not reach the server. */
export const startRetryDelays = [1000, 2000, 4000, 8000, 15000];

export interface HomeDeps {
  state: StoreState;
  commit(path: string, value: unknown): void;
  apiRequest: ApiRequest;
  AppLoginOk(reply: Envelope<LoginReply>): void;
  appLogout(): void;
  LinkWs(): void;
  /** Closes the live link when there is one. */
  closeLink(): void;
  postToHost(act: Act): void;
  music: Pick<GameSound, 'play' | 'pause'>;
  sceneMsg(detail: Act): void;
  emitUi(detail: Act): void;
  navigate(to: RouteLocationRaw): void;
  openNpc(articleId: number): void;
  /** Closes the "正在登录..." toast of a WeChat login, if there is one. */
  closeWechatWait(): void;
  clickData: ClickData;
  /** The size of the view the map is drawn in. */
  viewSize(): Size;
  /** What the screen draws over the map now (top bar, menu, shortcuts), so the home view keeps plates clear of it. */
  covers?(): ScreenRect[];
  timers?: Timers;
  log?: (...args: unknown[]) => void;
  error?: (...args: unknown[]) => void;
}

export interface HomeState {
  menuOpen: boolean;
  level: number;
  LevelName: string;
  isInGame: boolean;
  isLogin: boolean;
  isMainMapInitOk: boolean;
  isGetHoneData: boolean;
  isLoadImageList: boolean;
  ConstructionList: Record<string, BuildingEntry>;
  HomeOpBoxData: HomeData;
  LoaddingProgress: LoadProgress;
  appIsHide: boolean;
  /** The start-up login check could not reach the server and waits to try again. */
  connectionRetrying: boolean;
}

export interface HomeController {
  state: HomeState;
  readonly GameInitSuss: boolean;
  session: SessionGuard;
  /** The home screen's own operations, looked up by act or live-link type. */
  ops: HandlerTable<Act>;
  mount(): void;
  onProgress(report: LoadProgress): void;
  MenuClick(): void;
  UpdateConstructionList(entry: BuildingEntry): void;
  /** Runs when a logout ends the session (the pop-up layer closes its dialogs). */
  onLogout(hook: () => void): void;
  destroy(): void;
}

function isEnvelope(error: unknown): error is Envelope {
  return typeof error === 'object' && error !== null && !(error instanceof Error) && 'code' in error;
}

export function createHomeController(deps: HomeDeps): HomeController {
  const timers = deps.timers ?? realTimers;
  const log = deps.log ?? sceneInfo;
  const error = deps.error ?? console.error;
  const session = createSessionGuard();
  const placement = timerGroup(timers);
  const loginCheck = timerGroup(timers);
  const later = timerGroup(timers);
  const logoutHooks: Array<() => void> = [];
  let homeFetch = 0;
  let startRetries = 0;

  const state = reactive<HomeState>({
    menuOpen: false,
    level: 0,
    LevelName: defaultLevelName,
    isInGame: false,
    isLogin: false,
    isMainMapInitOk: false,
    isGetHoneData: false,
    isLoadImageList: false,
    ConstructionList: {},
    HomeOpBoxData: {},
    LoaddingProgress: { progress: 1, type: 0 },
    appIsHide: false,
    connectionRetrying: false,
  });
  const gameInitSuss = computed(() => state.isInGame && state.isLogin);

  function otherSet(): void {
    if (deps.state.Setting?.music && !state.appIsHide) deps.music.play();
  }

  function setNight(night: boolean): void {
    deps.sceneMsg({ act: night ? 'openNight' : 'closeNight' });
  }

  function UpdateConstructionList(entry: BuildingEntry): void {
    state.ConstructionList[String(entry.product_id)] = entry;
  }

  /** The map rectangles of the placed buildings' name plates. */
  function platesOf(list: HomeData['list']): MapBox[] {
    const boxes: MapBox[] = [];
    for (const entry of Array.isArray(list) ? list : []) {
      const namePos = deps.clickData[entry.product_name]?.namePos;
      if (namePos) boxes.push(plateBox({ x: toNumber(namePos.x), y: toNumber(namePos.y) }));
    }
    return boxes;
  }

  function setStageData(): void {
    log('isMainMapInitOk', state.isMainMapInitOk, 'isGetHoneData', state.isGetHoneData);
    if (!state.isMainMapInitOk || !state.isGetHoneData) return;
    // One placement at a time: a newer one, or a logout, drops the one still waiting.
    placement.clear();
    deps.sceneMsg({ act: 'clearOtherNode' });
    const data = state.HomeOpBoxData;
    const stamp = session.current();
    placement.after(placementDelay, () => {
      if (!session.isCurrent(stamp)) return;
      placement.after(cameraHomeDelay, () => {
        const framing = homeFraming(deps.viewSize(), platesOf(data.list), deps.covers?.() ?? []);
        deps.sceneMsg({ act: 'setPointToCenter', ...framing, ani: 1 });
        otherSet();
      });
      setNight(!!data.isNight);
      for (const entry of Array.isArray(data.list) ? data.list : []) {
        UpdateConstructionList(entry);
        deps.sceneMsg(buildingCommand('setImg', entry, deps.clickData));
      }
      for (const output of outputEntries(data.output_ids)) deps.sceneMsg(outputCommandOf(output));
    });
  }

  async function getConstruction(): Promise<void> {
    deps.LinkWs();
    const stamp = session.current();
    const mine = ++homeFetch;
    try {
      const reply = await deps.apiRequest({ url: routes.HomeOpBox, hideErrTip: true, showLoading: false, forbidClick: false });
      if (!session.isCurrent(stamp) || mine !== homeFetch) return;
      state.isGetHoneData = true;
      state.HomeOpBoxData = (reply.data ?? {}) as HomeData;
      setStageData();
    } catch {
      // The map keeps what it shows; the request client has handled logouts.
    }
  }

  function scheduleStartRetry(): void {
    const delay = startRetryDelays[Math.min(startRetries, startRetryDelays.length - 1)];
    startRetries += 1;
    state.connectionRetrying = true;
    loginCheck.after(delay, () => void checkLogin(true));
  }

  async function checkLogin(atStart = false): Promise<void> {
    const stamp = session.current();
    try {
      const reply = await deps.apiRequest({ url: routes.checkLogin, hideErrTip: true, showLoading: false, forbidClick: false });
      if (!session.isCurrent(stamp)) return;
      state.connectionRetrying = false;
      deps.AppLoginOk(reply);
    } catch (failure) {
      if (!session.isCurrent(stamp)) return;
      if (isEnvelope(failure)) {
        state.connectionRetrying = false;
        // Codes -1 and -2 have already ended the session in the request client.
        if (Number(failure.code) === 0) deps.appLogout();
        return;
      }
      // The server could not be reached: the stored login may still be good.
      if (atStart && !state.isLogin) scheduleStartRetry();
    }
  }

  function LoginOk(): void {
    // A new session starts only from logged out; a re-check while playing (a balance push, a
    // page's refresh) is the same session and must not drop its replies and waiting placement.
    if (!state.isLogin) session.bump();
    loginCheck.clear();
    state.connectionRetrying = false;
    startRetries = 0;
    try {
      const user = deps.state.UserInfo;
      const view = levelFromGrade(user.grade, { level: state.level, LevelName: state.LevelName });
      state.level = view.level;
      state.LevelName = view.LevelName;
      if (user.grade) user.grade.level = view.level;
    } catch (failure) {
      error(failure);
    }
    state.isLogin = true;
  }

  function appLogoutEvent(): void {
    session.bump();
    placement.clear();
    loginCheck.clear();
    state.connectionRetrying = false;
    state.isLogin = false;
    deps.music.pause();
    deps.sceneMsg({ act: 'clearOtherNode' });
    for (const hook of logoutHooks) hook();
  }

  function appBigMsg(act: Act): void {
    if (act.data === 'onAppHide') {
      state.appIsHide = true;
      deps.music.pause();
      deps.closeLink();
    } else if (act.data === 'onAppShow') {
      state.appIsHide = false;
      otherSet();
      // Before the game has started a fetch would only fail and could disturb a form being filled.
      if (gameInitSuss.value) void getConstruction();
    }
  }

  async function weixinLogin(act: Act): Promise<void> {
    deps.closeWechatWait();
    const stamp = session.current();
    try {
      const reply = await deps.apiRequest({ url: routes.appWx, data: { code: String(act.data ?? '') } });
      if (!session.isCurrent(stamp)) return;
      deps.AppLoginOk(reply);
      deps.navigate('/');
      later.after(showNpcDelay, () => deps.emitUi({ act: 'showNpc' }));
    } catch {
      // The request client has shown the server's message.
    }
  }

  const ops: HandlerTable<Act> = {
    inSceneGame: () => {
      state.isInGame = true;
      if (typeof document !== 'undefined') document.body.style.removeProperty('overflow');
      deps.postToHost({ act: 'inSceneGame', data: '1', app_url: deps.state.BaseUrl });
    },
    LoadImageList: () => {
      log('开始加载云盘动画');
      state.isLoadImageList = true;
    },
    MainMapInitOk: () => {
      state.isMainMapInitOk = true;
      setStageData();
      loginCheck.after(loginCheckDelay, () => void checkLogin(true));
    },
    LoginOk,
    checkLogin: () => void checkLogin(),
    appLogoutEvent,
    appBigMsg,
    weixinLogin: (act) => void weixinLogin(act),
    // The host's report that WeChat authorisation ended without a code.
    weixinLoginFail: () => deps.closeWechatWait(),
    showNpc: () => deps.openNpc(3),
    openNight: () => setNight(true),
    closeNight: () => setNight(false),
    Login: () => deps.navigate('/login'),
    getConstruction: () => void getConstruction(),
    // Outputs settled or balances changed while the link was down were pushed to nobody.
    liveLinkReconnected: () => {
      if (!state.isLogin) return;
      void checkLogin();
      if (gameInitSuss.value) void getConstruction();
    },
  };

  let stopWatch: WatchStopHandle | undefined;

  return {
    state,
    get GameInitSuss() {
      return gameInitSuss.value;
    },
    session,
    ops,
    mount() {
      // A start of the game, a new login or a change of server: fetch the home data again.
      stopWatch = watch(
        () => [gameInitSuss.value, deps.state.Token, deps.state.BaseUrl, deps.state.BaseUrlWs] as const,
        ([started, token], previous) => {
          const [wasStarted, oldToken, oldBase, oldWs] = previous ?? [false, '', '', ''];
          const changed = !wasStarted || token !== oldToken || deps.state.BaseUrl !== oldBase || deps.state.BaseUrlWs !== oldWs;
          if (started && token && changed) void getConstruction();
        },
      );
      deps.postToHost({ act: 'toCheckAppUpdate', app_url: deps.state.BaseUrl });
      log('app init');
    },
    onProgress(report) {
      state.LoaddingProgress = report;
    },
    MenuClick() {
      state.menuOpen = !state.menuOpen;
    },
    UpdateConstructionList,
    onLogout(hook) {
      logoutHooks.push(hook);
    },
    destroy() {
      stopWatch?.();
      placement.clear();
      loginCheck.clear();
      later.clear();
    },
  };
}
