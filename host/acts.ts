import type { Act } from '../protocol/bridge';

/**
 * Acts the page may send to the host. Every other name is ignored.
 *
 * | act               | fields                                   |
 * |-------------------|------------------------------------------|
 * | toCheckAppUpdate  | app_url: the page's server base URL       |
 * | inSceneGame       | data, app_url (not read)                  |
 * | weixinLogin       | Conf (not read)                           |
 * | openGame          | data.url, token, userInfo.user_id         |
 * | closeGame         | —  (the only act besides btnMp3 a sub-game may send) |
 * | downImage         | data: address of the picture              |
 * | UpdateApp         | data                                      |
 * | restart           | —                                         |
 * | hideKeyboard      | —                                         |
 * | hostApi           | func: host service name, avg: its argument |
 * | btnMp3            | —                                         |
 * | initDownImage     | —                                         |
 */
export const PAGE_TO_HOST_ACTS = [
  'toCheckAppUpdate', 'inSceneGame', 'weixinLogin', 'openGame', 'closeGame', 'downImage',
  'UpdateApp', 'restart', 'hideKeyboard', 'hostApi', 'btnMp3', 'initDownImage',
] as const;
export type PageToHostActName = (typeof PAGE_TO_HOST_ACTS)[number];

/** A sub-game is another party's page: it may only close itself and play the button sound. */
export const SUB_GAME_ACTS: readonly PageToHostActName[] = ['closeGame', 'btnMp3'];

/**
 * Acts the host sends to the page.
 *
 * | act              | data                                                   |
 * |------------------|--------------------------------------------------------|
 * | appBigMsg        | "onAppShow", "onAppHide" or "restartWebView"           |
 * | weixinLogin      | the one-time WeChat authorisation code                 |
 * | weixinLoginFail  | "cancelled" or "failed": the authorisation ended without a code; |
 * |                  | the login page closes its waiting toast                |
 */
export type AppBigMsg = 'onAppShow' | 'onAppHide' | 'restartWebView';

export type HostToPageAct =
  | { act: 'appBigMsg'; data: AppBigMsg }
  | { act: 'weixinLogin'; data: string }
  | { act: 'weixinLoginFail'; data: WechatFailure };

export type WechatFailure = 'cancelled' | 'failed';

/** Which of the host's views posted an act. */
export type ActSource = 'game' | 'sub-game';

/** Key order of the delivered record: `act` first, `data` second, then the rest. */
export function orderActFields(act: Act): Act {
  const { act: name, data, ...rest } = act;
  return data === undefined ? { act: name, ...rest } : { act: name, data, ...rest };
}
