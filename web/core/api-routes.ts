import type { UserInfo } from './store';

/** Every server route the game calls, by a name pages use instead of the literal. */
export const routes = {
  checkLogin: 'index/checkLogin',
  appWx: 'login/appWx',
  HomeOpBox: 'user.Construction/HomeOpBox',
  buy: 'order.Order/buy',
  toGather: 'user.Construction/toGather',
  bindmobile: 'user.user/bindmobile',
  userSendsms: 'user.user/sendsms',
  mobileLogin: 'index/mobileLogin',
  captchaSendSms: 'Captcha/sendSms',
  appReg: 'index/appReg',
  regSendSms: 'index/send_sms',
  construction_list: 'user.user/construction_list',
  toStartBuy: 'order.Order/toStartBuy',
  GetAddList: 'user.Construction/GetAddList',
  getCaiLiao: 'user.Construction/getCaiLiao',
  InputCaiLiao: 'user.Construction/InputCaiLiao',
  getStore: 'user.Construction/getStore',
  GoodsList: 'index/GoodsList',
  sellShejian: 'user.Plant/sellShejian',
  knapsackShejian: 'user.Construction/knapsackShejian',
  knapsackInput: 'user.Construction/knapsackInput',
  plantLists: 'user.Plant/lists',
  balanceLog: 'user.index/balanceLog',
  teamSelf: 'user.team/self',
  teamIndex: 'user.team/index',
  teamRank: 'user.team/rank',
  teamLogs: 'user.team/logs',
  referee: 'user.user/referee',
  transferMobile: 'balance.Transfer/mobile',
  transferSubmit: 'balance.Transfer/submit',
  transferShejian: 'user.Plant/transferShejian',
  setUserInfo: 'user.user/setUserInfo',
  setPassword: 'user.user/setPassword',
  setPayPassword: 'user.user/setPayPassword',
  poster: 'user.dealer.Qrcode/poster',
  version: 'index/version',
  getPlant: 'index/getPlant',
  plantSubmit: 'user.Plant/submit',
  gameCenter: 'gameCenter.index/index',
  getSetting: 'user.Construction/getSetting',
  articleDetail: 'article/detail',
} as const;

export type RouteName = (typeof routes)[keyof typeof routes];

/** Full paths used with an explicit base URL, or loaded by address rather than posted. */
export const serverPaths = {
  /** The node probe, posted with `baseURL` set to the node's base. */
  nodeProbe: '/index.php/api/index/index',
  /** Asked by the host with a GET. */
  version: '/index.php/api/index/version',
  /** A picture, loaded by address with `scene`, `token` and `time`. */
  imgCode: '/index.php/api/Captcha/getImgCode',
} as const;

/** Files on the object storage, under `oss_url`. */
export const ossPaths = {
  domainList: '/domain.json',
  animations: '/ani/',
} as const;

/** Live-link event types the game answers. */
/** The live-link event types the game answers; no other handler is reachable from the live link. */
export const liveEventTypes = ['OutputOrder', 'JianZhuWuEXP', 'checkLogin', 'openNight', 'closeNight', 'showModal', 'showNotify'] as const;
export type LiveEventType = (typeof liveEventTypes)[number];

export interface LoginReply {
  userInfo: UserInfo;
  token: string;
}

export interface ArticleDetail {
  article_title: string;
  dec: string;
  article_content: string;
}

/** The output record the scene hands back when the player collects it. */
export interface OutputRecord {
  act?: string;
  name: string;
  image: string;
  product_id: number | string;
  order_id: number | string;
  total_num: number | string;
}

export interface DrawResult {
  restult: number | string;
  msg?: string;
  product_image?: string;
  product_name?: string;
}

/** The common page reply of the paged lists. */
export interface PageReply<Row> {
  data: Row[];
  total: number;
  per_page: number;
}

/** Request fields per route, where the game fixes them. */
export interface RouteRequests {
  'index/mobileLogin': { mobile: string; password: string; smscode: string; imagecode: string };
  'user.Construction/toGather': OutputRecord;
  'order.Order/buy': { id: number | string; product_num?: number };
  'user.Construction/HomeOpBox': { product_id?: number | string };
  'article/detail': { article_id: number | string };
}

/** Reply `data` per route, where the game reads it. */
export interface RouteReplies {
  'index/checkLogin': LoginReply;
  'index/mobileLogin': LoginReply;
  'login/appWx': LoginReply;
  'index/appReg': LoginReply;
  'order.Order/buy': { userInfo?: UserInfo; oList?: DrawResult[] };
  'article/detail': { detail: ArticleDetail };
}

export type RouteRequest<U extends string> = U extends keyof RouteRequests ? RouteRequests[U] : Record<string, unknown>;
export type RouteReply<U extends string> = U extends keyof RouteReplies ? RouteReplies[U] : unknown;
