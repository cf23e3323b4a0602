/*
 * Runs the session against a real store and bus, with in-memory storage and spies for closing the
 * live link and opening the login page. `acts` collects the names sent on `ui-msg`, so the order
 * of events after a login or logout can be compared as a list. A logout test logs in first, since
 * it needs a token to clear and a user to keep.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBus, type Act } from './bus';
import { createCache } from './cache';
import { pageDataDefaults } from './page-data';
import { createSession, isMobileUnverified } from './session';
import { createStore } from './store';
import { memoryStorage } from '../testing/support';
import { builtInNavBar } from '../router/nav-bar';

function setup() {
  const store = createStore({ cache: createCache({ storage: memoryStorage().storage }), pageData: pageDataDefaults(), config: { app_url: 'http://a', ws_url: 'ws://a' } });
  const bus = createBus();
  const acts: string[] = [];
  bus.on('ui-msg', (message) => acts.push(message.detail.act));
  const closeLiveLink = vi.fn();
  const toLogin = vi.fn();
  const session = createSession({ store, bus, closeLiveLink, toLogin });
  return { store, session, acts, closeLiveLink, toLogin };
}

/**
 * The reply carries a menu of its own, so the check on `navBar` proves that the server's entry is
 * passed over for the built-in one.
 */
const loginReply = (userInfo: Record<string, unknown>) => ({ code: 1, msg: '', data: { userInfo, token: 'tk', navBar: [{ text: 'server' }] } });

describe('unverified mobile', () => {
  it.each([
    [1, false], ['1', false], [true, false],
    [0, true], ['0', true], [false, true], ['', true], [undefined, true], [null, true],
  ])('mobile_verify %s is unverified: %s', (value, unverified) => {
    // Numeric conversion decides: '0' is a truthy string but becomes 0, '' and null become 0 as
    // well, and undefined becomes NaN, so all of these read as unverified.
    expect(isMobileUnverified({ mobile_verify: value as never })).toBe(unverified);
  });
});

describe('session', () => {
  it('stores the login, the built-in menu, then sends LoginOk only for a verified mobile', () => {
    const { store, session, acts } = setup();
    session.AppLoginOk(loginReply({ user_id: 9, mobile_verify: 1 }) as never);
    expect(store.state.Token).toBe('tk');
    expect(store.state.UserInfo).toEqual({ user_id: 9, mobile_verify: 1 });
    expect(store.state.navBar).toEqual(builtInNavBar());
    expect(acts).toEqual(['LoginOk']);
  });

  it('sends LoginOk and then mobileNoverify for an unverified mobile', () => {
    const { session, acts } = setup();
    session.AppLoginOk(loginReply({ mobile_verify: '0' }) as never);
    expect(acts).toEqual(['LoginOk', 'mobileNoverify']);
  });

  it('logs out: empty token, user kept, link closed, event sent, login page', () => {
    const { store, session, acts, closeLiveLink, toLogin } = setup();
    session.AppLoginOk(loginReply({ user_id: 9, mobile_verify: 1 }) as never);
    session.appLogout();
    expect(store.state.Token).toBe('');
    expect(store.state.UserInfo.user_id).toBe(9);
    expect(closeLiveLink).toHaveBeenCalledTimes(1);
    // `satisfies` makes the type check fail if this name stops being a valid act; at run time it
    // is just the string.
    expect(acts.at(-1)).toBe('appLogoutEvent' satisfies Act['act']);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });

  it('counts logouts', () => {
    const { session } = setup();
    const before = session.epoch();
    session.AppLoginOk(loginReply({}) as never);
    expect(session.epoch()).toBe(before);
    session.appLogout();
    session.appLogout();
    // Logging in leaves the count alone, and the second logout counts although the token is
    // already empty, hence plus 2.
    expect(session.epoch()).toBe(before + 2);
  });
});
