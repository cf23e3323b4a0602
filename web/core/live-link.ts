import type { Bus, LiveEvent } from './bus';
import { consoleLog, type Log } from './log';
import type { StoreState } from './store';

export const pingInterval = 10_000;

/** What the live link needs of a socket; partysocket's reconnecting socket in the game. */
export interface LiveSocket {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  send(data: string): unknown;
  close(): void;
}

export type SocketFactory = (url: string, protocol: string) => LiveSocket;

export interface LiveLinkDeps {
  state: Pick<StoreState, 'BaseUrlWs' | 'Token'>;
  bus: Bus;
  createSocket?: SocketFactory;
  timers?: { setInterval: typeof setInterval; clearInterval: typeof clearInterval };
  log?: Log;
  /** After the link came back by itself (not its first open): pushes missed meanwhile are lost. */
  onReconnect?: () => void;
}

export interface LiveLink {
  LinkWs(): void;
  /** Closes the current link for good (logout, app hidden). */
  close(): void;
  /** The current link, or null before the first open and after a close. */
  readonly current: LiveSocket | null;
}

// Stale pings would flood a freshly reopened link, so nothing is queued while it is down.
const reconnectingSocket: SocketFactory = (url, protocol) =>
  deferredSocket(async () => {
    const { default: ReconnectingWebSocket } = await import('partysocket/ws');
    return () => new ReconnectingWebSocket(url, [protocol], { maxEnqueuedMessages: 0 }) as unknown as LiveSocket;
  });

const handlerNames = ['onopen', 'onmessage', 'onclose', 'onerror'] as const;
type HandlerName = (typeof handlerNames)[number];

/**
 * A socket whose client library is fetched when it is first made, not with the start-up code. Until the
 * real socket exists the link is simply not open yet: a send is dropped (nothing is queued while down)
 * and a close means the real one is never made.
 */
export function deferredSocket(load: () => Promise<() => LiveSocket>, log: Log = consoleLog): LiveSocket {
  let real: LiveSocket | null = null;
  let closed = false;
  const handlers: Pick<LiveSocket, HandlerName> = { onopen: null, onmessage: null, onclose: null, onerror: null };
  const socket = {
    send: (data: string) => real?.send(data),
    close: () => {
      closed = true;
      real?.close();
    },
  } as LiveSocket;
  for (const name of handlerNames) {
    Object.defineProperty(socket, name, {
      get: () => handlers[name],
      set: (handler: LiveSocket[HandlerName]) => {
        (handlers as Record<HandlerName, unknown>)[name] = handler;
        if (real) (real as unknown as Record<HandlerName, unknown>)[name] = handler;
      },
    });
  }
  load().then((make) => {
    if (closed) return;
    real = make();
    for (const name of handlerNames) (real as unknown as Record<HandlerName, unknown>)[name] = handlers[name];
  }, (error: unknown) => log.error('live link client not loaded', error));
  return socket;
}

// A sub-protocol name must be an HTTP token. The socket client would throw on any other name
// inside its own connect step and then retry for ever, so such a token opens no link at all.
const subProtocolName = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export function createLiveLink({ state, bus, createSocket = reconnectingSocket, timers = globalThis, log = consoleLog, onReconnect }: LiveLinkDeps): LiveLink {
  let current: LiveSocket | null = null;

  function open(url: string, token: string): LiveSocket {
    const socket = createSocket(url, token);
    // Each link owns its timer: a late close of a replaced link stops only its own ping.
    let ping: ReturnType<typeof setInterval> | undefined;
    let opened = false;
    const stopPing = () => {
      if (ping !== undefined) timers.clearInterval(ping);
      ping = undefined;
    };
    socket.onopen = () => {
      stopPing();
      ping = timers.setInterval(() => socket.send('ping'), pingInterval);
      if (opened && current === socket) onReconnect?.();
      opened = true;
    };
    socket.onmessage = (event) => {
      const text = typeof event.data === 'string' ? event.data : String(event.data);
      if (text === 'pong') return;
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        log.error(error instanceof Error ? error.message : error);
        return;
      }
      bus.emit('websocket', parsed as LiveEvent);
    };
    socket.onclose = () => {
      log.log('close');
      stopPing();
    };
    socket.onerror = () => {
      log.log('onerror');
      stopPing();
    };
    return socket;
  }

  function close(): void {
    const socket = current;
    current = null;
    if (!socket) return;
    try {
      socket.close();
    } catch (error) {
      log.error(error);
    }
  }

  function LinkWs(): void {
    close();
    if (!state.BaseUrlWs || !state.Token) return;
    if (!subProtocolName.test(state.Token)) {
      log.error('live link not opened', 'the token is not a valid sub-protocol name');
      return;
    }
    try {
      current = open(state.BaseUrlWs, state.Token);
    } catch (error) {
      // The browser's text may quote the offered sub-protocol, which is the token.
      log.error('live link not opened', error instanceof Error ? error.name : typeof error);
      current = null;
    }
  }

  return {
    LinkWs,
    close,
    get current() {
      return current;
    },
  };
}
