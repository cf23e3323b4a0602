/*
 * Building blocks for home screen tests: a request client answered by hand, a logged-in store and
 * a building record. A request made through the fake client stays pending and is queued in
 * `calls`; the test finds it there, checks its options and settles it. Awaiting that settlement
 * also gives the code under test time to react, so assertions can follow directly.
 */
import type { RequestOptions } from '../core/request';
import { createStore, type Store, type StoreState } from '../core/store';
import { createCache } from '../core/cache';
import { pageDataDefaults } from '../core/page-data';
import { memoryStorage, recordingLog } from './support';
import type { BuildingEntry } from '../scene/home/home-types';

export interface PendingCall {
  options: RequestOptions;
  resolve(data: unknown, msg?: string): Promise<void>;
  reject(failure: unknown): Promise<void>;
}

/** A request client whose replies the test hands out one by one. */
export function fakeApi() {
  const calls: PendingCall[] = [];
  const request = (options: RequestOptions) =>
    new Promise((resolve, reject) => {
      const settle = async (fn: () => void) => {
        // Settling only queues the caller's `await` continuation as a microtask. Five turns cover
        // a short chain of awaits; a longer chain may still be unfinished when this returns.
        fn();
        // Let the caller's continuation run.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
      calls.push({
        options,
        // `data` is wrapped in a success envelope with code 1, whereas `reject` passes its failure
        // on unchanged.
        resolve: (data, msg = 'ok') => settle(() => resolve({ code: 1, msg, data })),
        reject: (failure) => settle(() => reject(failure)),
      });
    });
  return {
    request: request as never,
    calls,
    urls: () => calls.map((call) => call.options.url),
    // Searches a reversed copy, so `calls` keeps its order. The `!` hides the case of no match,
    // where the result is undefined.
    last: (url: string) => [...calls].reverse().find((call) => call.options.url === url)!,
  };
}

/** A real store over memory storage, logged in as `tok-1` on http://game.test; `overrides` set fields directly. */
export function testStore(overrides: Partial<StoreState> = {}): Store {
  const store = createStore({
    cache: createCache({ storage: memoryStorage().storage, log: recordingLog() }),
    pageData: pageDataDefaults(),
    config: { app_url: 'http://game.test', ws_url: 'ws://game.test/ws' },
    log: recordingLog(),
  });
  // `overrides` is spread last, so a `Token` given there replaces `tok-1`.
  Object.assign(store.state, { Token: 'tok-1', ...overrides });
  return store;
}

/**
 * The merge is shallow: overriding `pro_style` with only `x` would lose `y`.
 */
export function entry(overrides: Partial<BuildingEntry> = {}): BuildingEntry {
  return {
    product_id: 1,
    product_name: '铁匠铺',
    MasterImage: { file_path: 'http://game.test/oss/goods/smithy.png' },
    pro_style: { x: 100, y: 200 },
    order: null,
    isLock: true,
    is_input: false,
    WuTiType: '',
    run_over: false,
    openType: 'balance',
    product_price: '100.00',
    ...overrides,
  };
}
