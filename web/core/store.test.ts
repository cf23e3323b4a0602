/*
 * Runs the store on a cache over in-memory storage with a hand-driven clock, so persistence,
 * expiry and failing storage can be checked without a browser. Each test calls setup once, and
 * start may be called again on the same storage to play a page reload. Checks read either the live
 * state or the raw JSON entry, because the two differ for fields that are not persisted.
 */
import { describe, expect, it } from 'vitest';
import { createCache } from './cache';
import { pageDataDefaults } from './page-data';
import { createStore, storeCacheKey, storeCacheLifetime } from './store';
import { memoryStorage, recordingLog } from '../testing/support';

const config = { app_url: 'http://game.test', ws_url: 'ws://game.test/ws' };

/**
 * The cache gets the clock as a function, not a number, so advance also moves time for stores
 * already started. `initial` is the raw storage content before the first start.
 */
function setup(initial: Record<string, string> = {}) {
  let now = 5_000_000;
  const mem = memoryStorage(initial);
  const log = recordingLog();
  const cache = createCache({ storage: mem.storage, now: () => now, log });
  const start = () => createStore({ cache, pageData: pageDataDefaults(), config, log });
  const entry = () => JSON.parse(mem.items.get(storeCacheKey) ?? 'null') as { value: Record<string, unknown>; time: number } | null;
  return { mem, log, start, entry, advance: (ms: number) => (now += ms), now: () => now };
}

/**
 * The default expiry lies so far ahead that the entry is still valid at the test clock's
 * 5,000,000.
 */
function storedEntry(value: Record<string, unknown>, time = Number.MAX_SAFE_INTEGER) {
  return { [storeCacheKey]: JSON.stringify({ value, time }) };
}

describe('store', () => {
  it('starts from the defaults and commits the configured base URLs into a new entry', () => {
    const { start, entry, now } = setup();
    const store = start();
    expect(store.state).toMatchObject({ Token: '', UserInfo: {}, navBar: [], InputType: 'text', Setting: { music: 1 } });
    expect(store.state.BaseUrl).toBe(config.app_url);
    // Both commits happen at the same clock value, so the expiry is 5,000,000 + 2,592,000,000 =
    // 2,597,000,000.
    expect(entry()).toEqual({ value: { BaseUrl: config.app_url, BaseUrlWs: config.ws_url }, time: now() + storeCacheLifetime });
  });

  it('keeps a stored base URL instead of the configured one', () => {
    const { start } = setup(storedEntry({ BaseUrl: 'http://node2.test', BaseUrlWs: 'ws://node2.test/ws', Token: 't' }));
    const store = start();
    expect(store.state.BaseUrl).toBe('http://node2.test');
    expect(store.state.Token).toBe('t');
  });

  it('persists the whole top-level field on a dotted commit', () => {
    const { start, entry } = setup();
    const store = start();
    store.commit('UserInfo', { nickName: 'a', mobile: '13800000000' });
    // Only nickName changes in memory, yet the entry must still hold mobile, since the commit
    // writes all of UserInfo.
    store.commit('UserInfo.nickName', 'b');
    store.commit('Setting.music', 0);
    expect(entry()!.value.UserInfo).toEqual({ nickName: 'b', mobile: '13800000000' });
    expect(entry()!.value.Setting).toEqual({ music: 0 });
    expect(store.state.UserInfo.nickName).toBe('b');
  });

  it('writes an empty token on logout and keeps the keyboard fields out of storage', () => {
    const { start, entry } = setup();
    const store = start();
    store.commit('Token', 'abc');
    store.commit('Token', '');
    store.commit('Input', 'typed');
    expect(entry()!.value.Token).toBe('');
    expect(entry()!.value).not.toHaveProperty('Input');
    expect(store.state.Input).toBe('typed');
  });

  it('forgets everything 30 days after the last persisted commit', () => {
    const { start, entry, advance } = setup();
    start().commit('Token', 'abc');
    // The clock lands exactly on the entry's expiry time, which already counts as expired.
    advance(storeCacheLifetime);
    const store = start();
    expect(store.state.Token).toBe('');
    expect(entry()!.value).toEqual({ BaseUrl: config.app_url, BaseUrlWs: config.ws_url });
  });

  it('logs an unknown stored field with "不存在-myTools" and loads the rest', () => {
    const { start, log } = setup(storedEntry({ Token: 't', Bogus: 1, BaseUrl: 'http://x.test' }));
    const store = start();
    expect(store.state.Token).toBe('t');
    expect(log.lines).toContainEqual(['Bogus', '不存在-myTools']);
  });

  it('boots logged out when the entry is corrupt', () => {
    const { start, mem } = setup({ [storeCacheKey]: '{not json' });
    const store = start();
    expect(store.state.Token).toBe('');
    expect(store.state.BaseUrl).toBe(config.app_url);
    // The first base URL commit finds nothing readable, so a fresh entry replaces the broken text.
    expect(JSON.parse(mem.items.get(storeCacheKey)!).value).toEqual({ BaseUrl: config.app_url, BaseUrlWs: config.ws_url });
  });

  it('boots and keeps working in memory when storage is full', () => {
    const { start, mem } = setup();
    mem.failWrites();
    const store = start();
    // State is changed before the cache is written, so a refused write still leaves the token in
    // memory.
    store.commit('Token', 'abc');
    expect(store.state.Token).toBe('abc');
    expect(mem.items.size).toBe(0);
  });
});
