/*
 * Turns a login reply or a logout into store commits followed by `ui-msg` events. The logout count
 * lives in the closure of `createSession`, and requests compare it with the value they took at
 * sending, so calls failing together log out once.
 */
import type { Bus } from './bus';
import type { Envelope } from './envelope';
import type { LoginReply } from './api-routes';
import type { Store, UserInfo } from './store';
import { builtInNavBar } from '../router/nav-bar';
import type { Session } from './request';

/** True when the player has no verified mobile number: 0, "0", false, missing or empty. */
export function isMobileUnverified(userInfo: Pick<UserInfo, 'mobile_verify'> | undefined): boolean {
  return !Number(userInfo?.mobile_verify);
}

export interface SessionDeps {
  store: Pick<Store, 'state' | 'commit'>;
  bus: Bus;
  closeLiveLink(): void;
  toLogin(): void;
}

export interface GameSession extends Session {
  AppLoginOk(reply: Envelope<LoginReply>): void;
}

export function createSession({ store, bus, closeLiveLink, toLogin }: SessionDeps): GameSession {
  let epoch = 0;
  return {
    epoch: () => epoch,
    appLogout() {
      epoch += 1;
      store.commit('Token', '');
      closeLiveLink();
      bus.emit('ui-msg', { detail: { act: 'appLogoutEvent' } });
      toLogin();
    },
    AppLoginOk(reply) {
      // The defaults replace undefined only: a reply without `data` gives an empty user and an
      // empty token.
      const { userInfo = {}, token = '' } = reply?.data ?? ({} as Partial<LoginReply>);
      store.commit('UserInfo', userInfo);
      store.commit('Token', token);
      store.commit('navBar', builtInNavBar());
      // Sent after the commits, so handlers already see the new user and token.
      bus.emit('ui-msg', { detail: { act: 'LoginOk' } });
      if (isMobileUnverified(userInfo)) bus.emit('ui-msg', { detail: { act: 'mobileNoverify' } });
    },
  };
}
