import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderActFields } from '../acts';
import { FileStore, fileNameOf } from './file-store';
import { authorizeInPopup } from './wechat-popup';

type Listener = (event: Partial<MessageEvent>) => void;

/** A host window whose `open` hands out one popup. */
function hostWindow(popup: { closed: boolean; close(): void } | null) {
  const listeners = new Set<Listener>();
  const win = {
    location: { href: 'http://game.test/host/index.html' },
    open: vi.fn(() => popup),
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  };
  const deliver = (data: unknown, source: unknown = popup, origin = 'http://game.test') => {
    for (const l of [...listeners]) l({ data, source: source as MessageEventSource, origin });
  };
  return { win: win as unknown as Window, deliver, listeners };
}

describe('authorizeInPopup', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('resolves with the code from its own popup and origin only', async () => {
    const popup = { closed: false, close: vi.fn() };
    const { win, deliver, listeners } = hostWindow(popup);
    const code = authorizeInPopup(win, '/dev/wechat');
    deliver({ tessoralWechatCode: 'forged' }, {});
    deliver({ tessoralWechatCode: 'forged' }, popup, 'http://evil.test');
    deliver({ tessoralWechatCode: '' });
    deliver({ tessoralWechatCode: 'real-code' });
    await expect(code).resolves.toBe('real-code');
    expect(popup.close).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refusal', (deliver: (d: unknown) => void) => deliver({ tessoralWechatError: 'cancelled' }), 'cancelled'],
    ['an error', (deliver: (d: unknown) => void) => deliver({ tessoralWechatError: 'denied' }), 'denied'],
  ])('rejects on %s', async (_name, answer, message) => {
    const { win, deliver } = hostWindow({ closed: false, close() {} });
    const result = authorizeInPopup(win, 'http://game.test/dev/wechat');
    answer(deliver);
    await expect(result).rejects.toThrow(message);
  });

  it('rejects as cancelled when the popup is closed, and at once when it is blocked', async () => {
    const popup = { closed: false, close() {} };
    const result = authorizeInPopup(hostWindow(popup).win, '/dev/wechat');
    popup.closed = true;
    vi.advanceTimersByTime(500);
    await expect(result).rejects.toThrow('cancelled');
    await expect(authorizeInPopup(hostWindow(null).win, '/dev/wechat')).rejects.toThrow('popup blocked');
  });
});

describe('FileStore without the Cache API', () => {
  it('keeps a temporary file and its lasting copy', async () => {
    const store = new FileStore('test', null);
    const temp = await store.putTemp(new Blob(['picture']), 'poster 1.png');
    expect(temp).toMatch(/^\/_host\/tmp\/.+\/poster%201\.png$/);
    const saved = await store.saveForGood(temp);
    expect(saved).toMatch(/^\/_host\/saved\//);
    expect(await (await store.read(saved)).text()).toBe('picture');
    expect(fileNameOf(saved)).toBe('poster 1.png');
    await expect(store.read('/_host/tmp/none')).rejects.toThrow('no local file');
  });
});

describe('orderActFields', () => {
  it.each([
    [{ data: 'd', extra: 1, act: 'a' }, ['act', 'data', 'extra']],
    [{ extra: 1, act: 'a' }, ['act', 'extra']],
  ])('puts act first and data second: %o', (act, keys) => {
    expect(Object.keys(orderActFields(act))).toEqual(keys);
  });
});
