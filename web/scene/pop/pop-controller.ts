/*
 * Turns scene and server messages into dialogs, page changes and requests for the home screen. A
 * message enters through `ops`, keyed by its act name, and ends in a navigation, a message to the
 * scene or a change to the reactive state. Requests whose replies change state take a session
 * stamp first and compare it afterwards, so an answer belonging to an ended session is dropped.
 * Delayed steps share one timer group, which logout and destruction clear. Refreshing a building
 * is the common last step of a purchase and of two incoming messages.
 */
import { reactive } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { Act } from '../../core/bus';
import type { HandlerTable } from '../../core/dispatcher';
import { routes } from '../../core/api-routes';
import type { ModalOptions } from '../../core/modal';
import type { ApiRequest } from '../../core/request';
import type { StoreState } from '../../core/store';
import type { ShowNotify } from '../../core/ui-kit';
import { isValidMobile, wrongMobileNotice } from '../../shared/mobile-rule';
import { pictureCodeUrl } from '../../shared/picture-code';
import { smsCountdown, type CountdownTimers } from '../../shared/sms-countdown';
import type { BuildingExtra } from '../building-types';
import { buildingCommand, outputIconCommand, type OutputFields } from '../home/building-commands';
import type { BuildingEntry, ClickData } from '../home/home-types';
import { createLatestOnly, type SessionGuard } from '../home/session-guard';
import { realTimers, timerGroup, type Timers } from '../home/timers';
import { buildingTapOutcome, purchaseMessages } from './building-tap';
import { sceneDebug } from '../scene-log';

/**
 * Both delays are in milliseconds; this one is counted from the redraw, not from the tap.
 */
export const unlockOpenDelay = 50;
export const collectPulseDelay = 750;
/** A done operation reads as good news; local checks keep the warning colour. */
const doneNotice = { type: 'success' } as const;

export interface PopDeps {
  state: StoreState;
  commit(path: string, value: unknown): void;
  apiRequest: ApiRequest;
  showModal(options: ModalOptions): void;
  showNotify: ShowNotify;
  sceneMsg(detail: Act): void;
  navigate(to: RouteLocationRaw): void;
  playButton(): void;
  KeyboardType1(height: number): void;
  KeyboardType0(): void;
  /** From the home screen. */
  constructionList(): Record<string, BuildingEntry>;
  UpdateConstructionList(entry: BuildingEntry): void;
  clickData: ClickData;
  session: SessionGuard;
  /** The enlargement on the menu's second entry (menu open) or the menu button. */
  pulseMenu(): void;
  /** Resolves after the next redraw. */
  nextRedraw(): Promise<void>;
  now?: () => number;
  timers?: Timers;
  log?: (...args: unknown[]) => void;
  error?: (...args: unknown[]) => void;
}

/**
 * While the unlock dialog is closed its data is an empty object, so `product_id` is undefined and
 * `toBuyJianZhu` returns before sending anything.
 */
export interface PopState {
  lockModel: { show: boolean; data: BuildingEntry | Record<string, never> };
  bindMobile: { show: boolean; mobile: string; captcha: string; sms_code: string };
  codeImgUrl: string;
}

export interface PopController {
  state: PopState;
  countdown: ReturnType<typeof smsCountdown>;
  ops: HandlerTable<Act>;
  toBuyJianZhu(): Promise<void>;
  getCodeImg(): void;
  sendSms(): Promise<void>;
  bindSubmit(): Promise<void>;
  closeLock(): void;
  /** The session ended: dialogs close, the countdown stops. */
  onLogout(): void;
  destroy(): void;
}

/**
 * Gives handlers an object they can read fields from whatever the payload was; null needs its own
 * test because its typeof is 'object' too.
 */
function extraOf(act: Act): Partial<BuildingExtra> {
  return (typeof act.data === 'object' && act.data !== null ? act.data : {}) as Partial<BuildingExtra>;
}

export function createPopController(deps: PopDeps): PopController {
  const timers = deps.timers ?? realTimers;
  const now = deps.now ?? Date.now;
  // The tapped building's entry is a trace line, behind the debug setting.
  const log = deps.log ?? sceneDebug;
  const error = deps.error ?? console.error;
  const countdown = smsCountdown(60, timers as CountdownTimers);
  const pending = timerGroup(timers);
  // Keyed by product id: a newer refresh of one building outdates the older one, while refreshes
  // of different buildings leave each other alone.
  const refreshes = createLatestOnly<string>();
  const state = reactive<PopState>({
    lockModel: { show: false, data: {} },
    bindMobile: { show: false, mobile: '', captcha: '', sms_code: '' },
    codeImgUrl: '',
  });

  function toProduction(data: Partial<BuildingExtra>): void {
    deps.navigate({ name: 'add_list', query: { order_id: String(data.order_id ?? ''), product_id: String(data.product_id ?? '') } });
  }

  // Fetches a building's current entries, stores each and has the scene redraw it. Stamp and
  // newest check are both taken before the request, since replies may arrive out of order or after
  // the session has changed.
  async function getHomeJianZhu(productId: unknown): Promise<void> {
    const key = String(productId);
    const stamp = deps.session.current();
    const isNewest = refreshes.begin(key);
    try {
      const reply = await deps.apiRequest({ url: routes.HomeOpBox, data: { product_id: productId as number | string }, hideErrTip: true });
      if (!deps.session.isCurrent(stamp) || !isNewest()) return;
      const list = (reply.data as { list?: BuildingEntry[] } | undefined)?.list;
      for (const entry of Array.isArray(list) ? list : []) {
        deps.UpdateConstructionList(entry);
        deps.sceneMsg(buildingCommand('updateImg', entry, deps.clickData));
      }
    } catch {
      // Reported by the request client.
    }
  }

  // The lock state comes from the tap's payload, the unlock currency from the stored entry.
  // Navigation happens before any await, so only the unlock path finishes later.
  async function ConstructionClick(act: Act): Promise<void> {
    const data = extraOf(act);
    const entry = deps.constructionList()[String(data.product_id)];
    log(entry);
    deps.playButton();
    const outcome = buildingTapOutcome({ isLock: !!data.isLock, WuTiType: data.WuTiType }, entry);
    if (outcome.kind === 'unlock') {
      if (!entry) return;
      // Taken before the redraw wait, because clearing the timer group cannot stop a timer that is
      // not scheduled yet. If the session ends during that wait, the check inside the callback
      // keeps the dialog shut.
      const stamp = deps.session.current();
      await deps.nextRedraw();
      pending.after(unlockOpenDelay, () => {
        if (!deps.session.isCurrent(stamp)) return;
        state.lockModel = { show: true, data: entry };
      });
    } else if (outcome.kind === 'production') {
      toProduction(data);
    } else if (outcome.kind === 'mini-game') {
      deps.sceneMsg({ act: 'hideOpBtns' });
      deps.navigate({ name: outcome.route, query: { order_id: String(data.order_id ?? ''), product_id: String(data.product_id ?? '') } });
    }
  }

  // The icon leaves the scene before the server answers, and the menu pulse follows after 750 ms
  // whether or not the request succeeds.
  function OutputIconClick(act: Act): void {
    const record = (act.data ?? {}) as OutputFields & { act?: string };
    deps.sceneMsg({ act: 'RemoveOutputIcon', name: record.name });
    pending.after(collectPulseDelay, () => deps.pulseMenu());
    const { name, image, product_id, order_id, total_num } = record;
    deps
      .apiRequest({
        url: routes.toGather,
        data: { act: record.act ?? 'AddOutputIcon', name, image, product_id: product_id as number | string, order_id: order_id as number | string, total_num: total_num as number | string },
        showLoading: false,
      })
      .catch(() => {
        // The request client has shown why; the icon comes back with the next placement.
      });
  }

  function getCodeImg(): void {
    state.codeImgUrl = pictureCodeUrl(deps.state.BaseUrl, 'bindmobile', now());
  }

  async function sendSms(): Promise<void> {
    const { mobile, captcha } = state.bindMobile;
    if (!isValidMobile(mobile)) {
      deps.showNotify(wrongMobileNotice);
      return;
    }
    // Checked after the number, so a wrong number is still reported while the countdown runs; a
    // valid one then sends nothing.
    if (countdown.running) return;
    const stamp = deps.session.current();
    try {
      await deps.apiRequest({ url: routes.userSendsms, data: { mobile, scene: 'bindmobile', imagecode: captcha } });
      // The player may have closed the dialog while the request was under way; the countdown then
      // does not start.
      if (deps.session.isCurrent(stamp) && state.bindMobile.show) countdown.openDJS();
    } catch {
      // A refused request gets a new picture code, so the next try is typed from a fresh image.
      if (deps.session.isCurrent(stamp)) getCodeImg();
    }
  }

  // The typed values are read once, before the request. A refusal is only logged here: the dialog,
  // its fields and any running countdown stay as they are for another try.
  async function bindSubmit(): Promise<void> {
    const { mobile, captcha, sms_code } = state.bindMobile;
    const stamp = deps.session.current();
    try {
      const reply = await deps.apiRequest({ url: routes.bindmobile, data: { imagecode: captcha, sms_code, mobile } });
      if (!deps.session.isCurrent(stamp)) return;
      deps.showNotify(String(reply.msg ?? ''), doneNotice);
      state.bindMobile.show = false;
      countdown.stop();
      deps.commit('UserInfo.mobile_verify', 1);
    } catch (failure) {
      error(failure);
    }
  }

  async function toBuyJianZhu(): Promise<void> {
    const entry = state.lockModel.data as BuildingEntry;
    if (entry.product_id === undefined) return;
    const stamp = deps.session.current();
    try {
      const reply = await deps.apiRequest({ url: routes.buy, data: { id: entry.product_id } });
      if (!deps.session.isCurrent(stamp)) return;
      // Not awaited: the dialog closes and the result is reported without waiting for the
      // building, and a failed refresh is caught inside `getHomeJianZhu`, so it cannot look like a
      // failed purchase.
      void getHomeJianZhu(entry.product_id);
      if (reply.data?.userInfo) deps.commit('UserInfo', reply.data.userInfo);
      state.lockModel = { show: false, data: {} };
      // Draws with `restult` 0 and 1 give one message box with the first draw's own text and one
      // notice with the reply's text. No draw list gives a single notice, an empty list gives
      // none.
      for (const message of purchaseMessages(String(reply.msg ?? ''), reply.data?.oList)) {
        if (message.kind === 'modal') deps.showModal({ content: message.text, showCancel: false });
        else deps.showNotify(message.text, doneNotice);
      }
    } catch {
      // The dialog stays open; the request client has shown why.
    }
  }

  // Builds a handler that passes on just the listed ids. With order_id 9 and product_id null, both
  // listed, the query is '9' and ''; null never becomes the text 'null'.
  const navigateWith = (name: string, keys: Array<'order_id' | 'product_id'>) => (act: Act) => {
    deps.playButton();
    const data = extraOf(act);
    deps.navigate({ name, query: Object.fromEntries(keys.map((key) => [key, String(data[key] ?? '')])) });
  };

  const ops: HandlerTable<Act> = {
    ConstructionClick: (act) => void ConstructionClick(act),
    InfoBtnHandle: navigateWith('add_list', ['order_id', 'product_id']),
    AddBtnHandle: navigateWith('add_mata', ['order_id']),
    ShouYi: (act) => {
      const data = extraOf(act);
      deps.navigate({ name: 'shouyi', query: { order_id: String(data.order_id ?? ''), product_id: String(data.product_id ?? '') } });
    },
    OutputIconClick,
    OutputOrder: (act) => deps.sceneMsg(outputIconCommand(act as unknown as OutputFields)),
    // The product id sits on the message itself here, not in its `data` as with taps and buttons.
    // The buttons are hidden at once, before the refreshed entry arrives.
    JianZhuWuEXP: (act) => {
      deps.sceneMsg({ act: 'hideOpBtns', data: {} });
      void getHomeJianZhu(act.product_id);
    },
    getHomeJianZhu: (act) => void getHomeJianZhu(act.product_id),
    KeyboardHeightChange: (act) => {
      // A missing or non-numeric height becomes NaN, which fails the comparison and so counts as a
      // closed keyboard, just as 0 does.
      const height = Number(act.height);
      if (height > 0) deps.KeyboardType1(height);
      else deps.KeyboardType0();
    },
    mobileNoverify: () => {
      // Every login check asks again; a new picture would retire the one the player is typing from.
      if (state.bindMobile.show) return;
      state.bindMobile.show = true;
      getCodeImg();
    },
    showSocketMsg: (act) => {
      const content = String(act.content ?? '');
      if (act.type === 'showModal') deps.showModal({ content, showCancel: false });
      else if (act.type === 'showNotify') deps.showNotify(content);
    },
  };

  return {
    state,
    countdown,
    ops,
    toBuyJianZhu,
    getCodeImg,
    sendSms,
    bindSubmit,
    closeLock() {
      state.lockModel = { show: false, data: {} };
    },
    // Requests under way are not cancelled here and the session stamp is not moved; the caller has
    // to advance the session guard as well, or late replies would still pass their checks.
    onLogout() {
      pending.clear();
      countdown.stop();
      state.lockModel = { show: false, data: {} };
      state.bindMobile.show = false;
    },
    // Stops the timers only; the dialog state is left as it stands.
    destroy() {
      pending.clear();
      countdown.stop();
    },
  };
}
