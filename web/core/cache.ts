import { consoleLog, type Log } from './log';

export interface CacheItem {
  value: unknown;
  /** Expiry instant, ms since the epoch. */
  time: number;
}

export const defaultCacheLifetime = 60_000;

/**
 * `cache(key)` reads, `cache(key, value, lifetime?)` writes a truthy value,
 * `cache(key, null | undefined)` removes; 0, "" and false leave the item as it is.
 */
export interface Cache {
  (key: string): unknown;
  (key: string, value: unknown, lifetime?: number): void;
}

export interface CacheDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: () => number;
  log?: Log;
}

function parseItem(text: string): CacheItem | undefined {
  const item: unknown = JSON.parse(text);
  if (typeof item !== 'object' || item === null || typeof (item as CacheItem).time !== 'number') {
    throw new Error('not a cache item');
  }
  return item as CacheItem;
}

export function createCache({ storage, now = Date.now, log = consoleLog }: CacheDeps): Cache {
  function read(key: string): unknown {
    let text: string | null;
    try {
      text = storage.getItem(key);
    } catch (error) {
      log.error('cache read failed', key, error);
      return undefined;
    }
    if (text === null) return undefined;
    let item: CacheItem | undefined;
    try {
      item = parseItem(text);
    } catch (error) {
      // Unreadable text would fail every later start too, so it goes.
      log.error('cache item unreadable, removed', key, error);
      remove(key);
      return undefined;
    }
    return item && now() < item.time ? item.value : undefined;
  }

  function remove(key: string): void {
    try {
      storage.removeItem(key);
    } catch (error) {
      log.error('cache remove failed', key, error);
    }
  }

  function write(key: string, value: unknown, lifetime: number): void {
    try {
      storage.setItem(key, JSON.stringify({ value, time: now() + lifetime } satisfies CacheItem));
    } catch (error) {
      // Full or blocked storage must not stop the game; the value just does not survive a restart.
      log.error('cache write failed', key, error);
    }
  }

  function cache(key: string, ...rest: [] | [unknown] | [unknown, number | undefined]): unknown {
    if (!key) return undefined;
    if (rest.length === 0) return read(key);
    const [value, lifetime = defaultCacheLifetime] = rest;
    if (value === null || value === undefined) remove(key);
    else if (value) write(key, value, lifetime);
    return undefined;
  }

  return cache as Cache;
}

export function waitJs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface MyTools {
  cache: Cache;
  waitJs: (ms: number) => Promise<void>;
}
