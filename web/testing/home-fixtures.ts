import { reactive } from 'vue';
import type { RequestOptions } from '../core/request';
import type { StoreState } from '../core/store';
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
        fn();
        // Let the caller's continuation run.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
      calls.push({
        options,
        resolve: (data, msg = 'ok') => settle(() => resolve({ code: 1, msg, data })),
        reject: (failure) => settle(() => reject(failure)),
      });
    });
  return {
    request: request as never,
    calls,
    urls: () => calls.map((call) => call.options.url),
    last: (url: string) => [...calls].reverse().find((call) => call.options.url === url)!,
  };
}

export function storeState(overrides: Partial<StoreState> = {}): StoreState {
  return reactive({
    UserInfo: {},
    Token: 'tok-1',
    navBar: [],
    pageData: {},
    BaseUrl: 'http://game.test',
    BaseUrlWs: 'ws://game.test/ws',
    Input: '',
    InputShow: false,
    InputHeight: 0,
    InputType: 'text',
    placeholder: '',
    Setting: { music: 1 },
    ...overrides,
  } as StoreState) as StoreState;
}

export function commitTo(state: StoreState) {
  return (path: string, value: unknown) => {
    const parts = path.split('.');
    let target = state as unknown as Record<string, unknown>;
    for (const part of parts.slice(0, -1)) target = target[part] as Record<string, unknown>;
    target[parts[parts.length - 1]] = value;
  };
}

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
