/*
 * Holds the game's shared reactive state and mirrors part of it into a single cache entry. On
 * creation it starts from defaults, lays the cached fields over them, then fills in the configured
 * base URLs if none was stored. Changes that must survive a reload go through commit; a direct
 * write to the state stays in memory until a commit touches the same top-level field.
 */
import { reactive } from 'vue';
import type { Cache } from './cache';
import type { WebConfig } from './config';
import { consoleLog, type Log } from './log';
import type { PageData } from './page-data';
import type { NavEntry } from '../router/nav-bar';

/** The player's star grade; `level` is filled in by the home screen for the pages. */
export interface Grade {
  grade_id?: number | string;
  name?: string;
  weight?: number | string;
  level?: number;
  [field: string]: unknown;
}

/** The logged-in player as the server sends it; pages read these fields and patch some. */
export interface UserInfo {
  user_id?: number | string;
  nickName?: string;
  avatarUrl?: string;
  mobile?: string;
  mobile_verify?: number | string | boolean;
  grade?: Grade;
  referee_id?: number | string;
  balance?: string;
  key_money?: string;
  gong_money?: string;
  [field: string]: unknown;
}

export interface Setting {
  music: number;
  [name: string]: unknown;
}

export interface StoreState {
  UserInfo: UserInfo;
  Token: string;
  navBar: NavEntry[];
  pageData: PageData;
  BaseUrl: string;
  BaseUrlWs: string;
  Input: string;
  InputShow: boolean;
  InputHeight: number;
  InputType: string;
  placeholder: string;
  Setting: Setting;
}

/**
 * Only commits to these top-level fields are written to the cache; a commit to another field, such
 * as Input, changes memory alone.
 */
export const persistedFields = ['UserInfo', 'Token', 'navBar', 'BaseUrl', 'BaseUrlWs', 'Setting'] as const;
export type PersistedField = (typeof persistedFields)[number];

export const storeCacheKey = 'lifeDataScene';
/** 30 days, counted from the last commit of any persisted field. */
export const storeCacheLifetime = 2_592_000_000;

export interface Store {
  state: StoreState;
  commit(path: string, value: unknown): void;
  initForCache(): void;
}

export interface StoreDeps {
  cache: Cache;
  pageData: PageData;
  config: Pick<WebConfig, 'app_url' | 'ws_url'>;
  log?: Log;
}

function isPersisted(field: string): field is PersistedField {
  return (persistedFields as readonly string[]).includes(field);
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Copies the cached record one level deep, so the caller can add a field without altering the
 * object the cache handed out. A missing, non-object or array entry gives an empty record.
 */
function readEntry(cache: Cache): Record<string, unknown> {
  const entry = cache(storeCacheKey);
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? { ...(entry as Record<string, unknown>) } : {};
}

export function createStore({ cache, pageData, config, log = consoleLog }: StoreDeps): Store {
  const state = reactive<StoreState>({
    UserInfo: {},
    Token: '',
    navBar: [],
    pageData,
    BaseUrl: '',
    BaseUrlWs: '',
    Input: '',
    InputShow: false,
    InputHeight: 0,
    InputType: 'text',
    placeholder: '',
    Setting: { music: 1 },
  }) as StoreState;

  // For `UserInfo.nickName` the walk stops at state.UserInfo, sets nickName there and saves all of
  // UserInfo. The intermediate parts must already be objects, or this throws before anything is
  // cached.
  function commit(path: string, value: unknown): void {
    const parts = path.split('.');
    const top = parts[0];
    const last = parts[parts.length - 1];
    let target = state as unknown as Record<string, unknown>;
    for (const part of parts.slice(0, -1)) target = target[part] as Record<string, unknown>;
    target[last] = value;
    if (isPersisted(top)) {
      // Starting from the current entry keeps the other persisted fields; the write then gives the
      // whole entry a new lifetime.
      const entry = readEntry(cache);
      entry[top] = state[top];
      cache(storeCacheKey, entry, storeCacheLifetime);
    }
  }

  function initForCache(): void {
    try {
      const entry = cache(storeCacheKey);
      if (typeof entry === 'object' && entry !== null) {
        for (const [field, value] of Object.entries(entry)) {
          // Only the state's own fields are filled; an inherited name such as toString is logged
          // like an unknown one.
          if (hasOwn(state, field)) (state as unknown as Record<string, unknown>)[field] = value;
          else log.log(field, '不存在-myTools');
        }
      }
    } catch (error) {
      log.error(error);
    }
  }

  initForCache();
  // BaseUrl alone decides for both addresses: when one is stored, neither configured value is
  // applied.
  if (!state.BaseUrl) {
    commit('BaseUrl', config.app_url);
    commit('BaseUrlWs', config.ws_url);
  }
  return { state, commit, initForCache };
}
