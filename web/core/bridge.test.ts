/*
 * Drives the page side of the bridge with a fake window whose parent only records what is posted
 * to it. The frame's name decides the environment: a host view must complete a hello and ready
 * exchange before acts and calls pass, while other frames are ready from the start. Tests play the
 * host by delivering messages with a chosen origin and source.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageBridge } from './bridge';

type Listener = (event: Partial<MessageEvent>) => void;

/** A window inside a frame, with its parent reduced to what the bridge touches. */
function frame(name: string, parentData?: unknown) {
  const listeners: Listener[] = [];
  const parent = { postMessage: vi.fn(), $pageData: parentData };
  const emitted: unknown[] = [];
  // Only the members the bridge touches exist here; emitter stands on the window because host
  // calls are resolved from it by name.
  const win = {
    name,
    parent,
    emitter: { emit: (channel: string, message: unknown) => emitted.push([channel, message]) },
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  // By default a message comes from the parent at the host's origin, so a test overrides just the
  // part it wants refused.
  const deliver = (data: unknown, origin = 'http://host.example', source: unknown = parent) => {
    for (const listener of listeners) listener({ data, origin, source: source as MessageEventSource });
  };
  return { win: win as unknown as Window, parent, deliver, emitted };
}

describe('bridgeEnv', () => {
  it.each([
    ['a top-level document', 'none'],
    ['the game view', 'host'],
    ['the sub-game view', 'host'],
    ['another frame', 'browser-frame'],
  ])('%s → %s', (where, env) => {
    let win: Window;
    if (where === 'a top-level document') {
      const top = { name: '', addEventListener() {} } as unknown as Window & { parent: Window };
      // A top-level window is its own parent, and the bridge recognises it by that identity.
      top.parent = top;
      win = top;
    } else {
      // A case without an entry gets the name x, which is not a host view id, and so counts as an
      // ordinary frame.
      win = frame({ 'the game view': 'custom-webview', 'the sub-game view': 'custom-webview-game' }[where] ?? 'x').win;
    }
    expect(createPageBridge(win).env()).toBe(env);
  });
});

describe('inside the host', () => {
  it('says hello, holds acts until the host answers, then sends them to the host origin only', () => {
    const { win, parent, deliver } = frame('custom-webview');
    const bridge = createPageBridge(win);
    // The host's origin is not known before it answers, so hello goes to any origin; it carries no
    // data.
    expect(parent.postMessage).toHaveBeenCalledWith({ tessoralBridge: 'hello' }, '*');
    const ready = vi.fn();
    bridge.onBridgeReady(ready);
    bridge.postToHost({ act: 'toCheckAppUpdate', app_url: 'http://srv' });
    // The single call is the hello. The act is still queued, since there is no origin to address
    // it to yet.
    expect(parent.postMessage).toHaveBeenCalledTimes(1);
    expect(ready).not.toHaveBeenCalled();

    deliver({ tessoralBridge: 'ready', pageData: { PLATFORM: 'APP' } });
    expect(ready).toHaveBeenCalledTimes(1);
    expect(bridge.hostPageData()).toEqual({ PLATFORM: 'APP' });
    // The target is the origin the ready message came from, so the queued act is delivered only to
    // a parent still on that origin.
    expect(parent.postMessage).toHaveBeenLastCalledWith(
      { tessoralBridge: 'act', act: { act: 'toCheckAppUpdate', app_url: 'http://srv' } }, 'http://host.example');

    // A late subscriber runs at once; a second answer changes nothing.
    const late = vi.fn();
    bridge.onBridgeReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    // Only the first ready is taken; a later one replaces neither the page data nor the origin,
    // and callbacks do not run again.
    deliver({ tessoralBridge: 'ready', pageData: { PLATFORM: 'OTHER' } });
    expect(bridge.hostPageData()).toEqual({ PLATFORM: 'APP' });
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('ignores answers that do not come from the parent window', () => {
    const { win, deliver } = frame('custom-webview');
    const bridge = createPageBridge(win);
    // The origin is right but the source is not the parent window, which is enough to drop the
    // message.
    deliver({ tessoralBridge: 'ready', pageData: { PLATFORM: 'APP' } }, 'http://host.example', {});
    // This one does come from the parent, but its pageData is not a record, so the bridge stays
    // unready.
    deliver({ tessoralBridge: 'ready', pageData: 'not a record' });
    expect(bridge.hostPageData()).toBeUndefined();
  });

  it('runs calls of a host on another origin, from that origin only and only for the known globals', () => {
    const { win, deliver, emitted } = frame('custom-webview');
    createPageBridge(win);
    const call = { tessoralBridge: 'call', fn: 'emitter.emit', args: ['ui-msg', { detail: { act: 'appBigMsg', data: 'onAppShow' } }] };
    deliver(call); // before ready: dropped
    deliver({ tessoralBridge: 'ready', pageData: {} });
    deliver(call, 'http://evil.example');
    // addEventListener does exist on this window, so being found there is not enough for a name to
    // be called.
    deliver({ ...call, fn: 'addEventListener' });
    expect(emitted).toEqual([]);
    deliver(call);
    expect(emitted).toEqual([['ui-msg', { detail: { act: 'appBigMsg', data: 'onAppShow' } }]]);
  });
});

describe('outside the host', () => {
  it('is ready at once, posts nothing and reads the embedding page data', () => {
    // An empty name with a separate parent makes this a browser frame, the one environment where
    // the parent's $pageData is read.
    const { win, parent } = frame('', { PLATFORM: 'WEB', osName: 'ios' });
    const bridge = createPageBridge(win);
    const ready = vi.fn();
    bridge.onBridgeReady(ready);
    bridge.postToHost({ act: 'toCheckAppUpdate' });
    expect(ready).toHaveBeenCalledTimes(1);
    // Not even a hello is sent outside the host.
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(bridge.embeddingPageData()).toEqual({ PLATFORM: 'WEB', osName: 'ios' });
    expect(bridge.hostPageData()).toBeUndefined();
  });

  it('reads no page data from an embedding document on another origin', () => {
    const { win, parent } = frame('');
    // Reading a property of a window on another origin throws in browsers; the getter imitates
    // that, and the bridge turns it into undefined.
    Object.defineProperty(parent, '$pageData', { get() { throw new DOMException('cross-origin', 'SecurityError'); } });
    expect(createPageBridge(win).embeddingPageData()).toBeUndefined();
  });
});
