/*
 * Tests the live link against fake sockets and fake timers, so opens, drops and the passing of
 * time happen exactly when a test says so. `setup` wires a link to a real bus and keeps the
 * sockets, events, log entries and reconnections it produced; `openLink` goes one step further and
 * opens the first socket. Much of the checking concerns replaced links, whose late events must not
 * disturb the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBus, type LiveEvent } from './bus';
import { createLiveLink, pingInterval, type LiveSocket } from './live-link';
import { recordingLog } from '../testing/support';

/**
 * `open`, `receive` and `drop` play the server's side by calling the handlers the link assigned.
 * `close` just sets a flag and fires no `onclose`, so a test that needs the close event calls
 * `drop` itself.
 */
class FakeSocket implements LiveSocket {
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string, readonly protocol: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.(new Event('open'));
  }
  receive(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  drop() {
    this.onclose?.(new Event('close'));
  }
}

/**
 * The link keeps this same state object and reads it at each `LinkWs`, so a test can change the
 * address or token between calls.
 */
function setup(state = { BaseUrlWs: 'ws://game.test/ws', Token: 'tok' }) {
  const sockets: FakeSocket[] = [];
  const reconnects: number[] = [];
  const bus = createBus();
  const events: LiveEvent[] = [];
  bus.on('websocket', (event) => events.push(event));
  const log = recordingLog();
  const link = createLiveLink({
    state,
    bus,
    log,
    // Each entry is the number of sockets made so far, which tells which link came back: 1 for the
    // first, 2 for its successor.
    onReconnect: () => reconnects.push(sockets.length),
    createSocket: (url, protocol) => {
      const socket = new FakeSocket(url, protocol);
      sockets.push(socket);
      return socket;
    },
  });
  return { link, sockets, events, log, state, reconnects };
}

/** A link whose first socket has opened. */
function openLink() {
  const made = setup();
  made.link.LinkWs();
  made.sockets[0].open();
  return made;
}

describe('live link', () => {
  // Fake timers must be in place before a socket opens, because the ping interval is created at
  // that moment.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('asks for a re-read once each time the link comes back by itself, not on its first open nor for a replaced link', () => {
    const { link, sockets, reconnects } = setup();
    link.LinkWs();
    sockets[0]!.open();
    expect(reconnects).toEqual([]);
    sockets[0]!.drop();
    // Opening the same fake again stands for an automatic reconnection: the client library keeps
    // one socket object and fires `onopen` each time.
    sockets[0]!.open();
    expect(reconnects).toEqual([1]);
    link.LinkWs();
    // A new link starts with its own "opened" flag unset, so its first open is not counted as a
    // return.
    sockets[1]!.open();
    // The replaced link reconnecting late changes nothing.
    sockets[0]!.open();
    expect(reconnects).toEqual([1]);
    sockets[1]!.drop();
    sockets[1]!.open();
    expect(reconnects).toEqual([1, 2]);
  });

  it('opens to BaseUrlWs with the token as the only sub-protocol and pings every 10 s once open', () => {
    const { link, sockets } = setup();
    link.LinkWs();
    expect(sockets[0]).toMatchObject({ url: 'ws://game.test/ws', protocol: 'tok' });
    expect(link.current).toBe(sockets[0]);
    vi.advanceTimersByTime(pingInterval);
    // The interval starts in `onopen`, so a socket still connecting gets no ping however long it
    // takes.
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    vi.advanceTimersByTime(pingInterval * 3);
    expect(sockets[0].sent).toEqual(['ping', 'ping', 'ping']);
  });

  it('keeps exactly one link and one ping timer after two calls in a row', () => {
    const { link, sockets } = openLink();
    link.LinkWs();
    sockets[1].open();
    expect(sockets[0].closed).toBe(true);
    expect(link.current).toBe(sockets[1]);
    // The replaced link's late close must not stop its successor's ping.
    sockets[0].drop();
    vi.advanceTimersByTime(pingInterval);
    expect(sockets[1].sent).toEqual(['ping']);
    // The one timer left belongs to the second link: the first link's was cleared by its own close
    // event above.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('restarts, not duplicates, the ping after an automatic reconnection', () => {
    const { sockets } = openLink();
    sockets[0].drop();
    vi.advanceTimersByTime(pingInterval);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    // A second open without a close between them must clear the earlier interval first; otherwise
    // two pings would arrive after 10 s.
    sockets[0].open();
    vi.advanceTimersByTime(pingInterval);
    expect(sockets[0].sent).toEqual(['ping']);
  });

  it('emits parsed events on "websocket", drops "pong" and logs text that does not parse', () => {
    const { link, sockets, events, log } = setup();
    link.LinkWs();
    sockets[0].receive('pong');
    sockets[0].receive('{"type":"OutputOrder","order_id":3}');
    sockets[0].receive('{oops');
    expect(events).toEqual([{ type: 'OutputOrder', order_id: 3 }]);
    // One error for three messages: "pong" is dropped before parsing, so just the broken text is
    // logged.
    expect(log.errors).toHaveLength(1);
  });

  it.each([
    ['no token', { BaseUrlWs: 'ws://game.test/ws', Token: '' }],
    ['no address', { BaseUrlWs: '', Token: 'tok' }],
  ])('opens nothing with %s, after closing the old link', (_name, next) => {
    const { link, sockets, state } = setup();
    link.LinkWs();
    // The link holds this very object, so the change is seen by the next `LinkWs`, which closes
    // the old link before it checks the new values.
    Object.assign(state, next);
    link.LinkWs();
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closed).toBe(true);
    expect(link.current).toBeNull();
  });

  it('close leaves no link and stops the ping', () => {
    const { link, sockets } = openLink();
    link.close();
    // The ping is stopped by the close event and not by `close` itself, and the fake does not fire
    // that event on its own.
    sockets[0].drop();
    expect(link.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failure to open and leaves no link', () => {
    const log = recordingLog();
    const link = createLiveLink({
      state: { BaseUrlWs: 'ws://x', Token: 'tok' },
      bus: createBus(),
      log,
      createSocket: () => { throw new SyntaxError("The URL 'ws://x' is invalid."); },
    });
    link.LinkWs();
    expect(link.current).toBeNull();
    // Just the error's name is logged, since a browser's message may quote the offered
    // sub-protocol, which is the token.
    expect(log.errors).toEqual([['live link not opened', 'SyntaxError']]);
  });
});
