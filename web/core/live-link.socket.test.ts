// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer, WebSocket as NodeWebSocket } from 'ws';
import ReconnectingWebSocket from 'partysocket/ws';
import type { AddressInfo } from 'node:net';
import { createBus, type LiveEvent } from './bus';
import { createLiveLink, type LiveSocket } from './live-link';
import { recordingLog } from '../testing/support';

let server: WebSocketServer | undefined;
// The variable is shared so that the server is closed even when a test fails halfway.
afterEach(() => void server?.close());

describe('live link over a real socket', () => {
  it('offers the token as sub-protocol and hands server pushes to the bus', async () => {
    const protocols: string[] = [];
    // The server answers with the first offered name, which completes the sub-protocol
    // negotiation; `false` covers an empty offer.
    server = new WebSocketServer({ port: 0, handleProtocols: (offered) => offered.values().next().value ?? false });
    server.on('connection', (socket, request) => {
      protocols.push(String(request.headers['sec-websocket-protocol']));
      // The reply "pong" goes out first on purpose: the link drops it, so the first event to reach
      // the bus is the JSON push after it.
      socket.send('pong');
      socket.send(JSON.stringify({ type: 'openNight' }));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise((ok) => server!.once('listening', ok));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
    const bus = createBus();
    // The subscription is in place before the link opens, so the push sent on connection cannot be
    // missed.
    const got = new Promise<LiveEvent>((ok) => bus.on('websocket', ok));
    const link = createLiveLink({
      state: { BaseUrlWs: url, Token: 'abc123' },
      bus,
      log: recordingLog(),
      createSocket: (address, protocol) =>
        new ReconnectingWebSocket(address, [protocol], { WebSocket: NodeWebSocket, maxEnqueuedMessages: 0 }) as unknown as LiveSocket,
    });
    link.LinkWs();
    expect(await got).toEqual({ type: 'openNight' });
    expect(protocols).toEqual(['abc123']);
    link.close();
  });

  // Each token holds one character that an HTTP token may not contain: a space, a comma, a
  // non-ASCII letter or a double quote. `LinkWs` tests the token before it calls the factory, so
  // no socket is made.
  it.each(['tok en', 'tok,en', 'tök', 'tok"en'])('opens no link for the token %j, which the handshake cannot offer', async (token) => {
    let connections = 0;
    server = new WebSocketServer({ port: 0 });
    server.on('connection', () => { connections += 1; });
    await new Promise((ok) => server!.once('listening', ok));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
    const log = recordingLog();
    const sockets: ReconnectingWebSocket[] = [];
    const link = createLiveLink({
      state: { BaseUrlWs: url, Token: token },
      bus: createBus(),
      log,
      createSocket: (address, protocol) => {
        // Retry delays of 1 to 5 ms would make a client that did get created try again quickly,
        // not seconds later.
        const socket = new ReconnectingWebSocket(address, [protocol], {
          WebSocket: NodeWebSocket, maxEnqueuedMessages: 0, minReconnectionDelay: 1, maxReconnectionDelay: 5,
        });
        sockets.push(socket);
        return socket as unknown as LiveSocket;
      },
    });
    link.LinkWs();
    // Sockets come only from createSocket, so none made means none can connect later.
    for (const socket of sockets) socket.close();
    expect(link.current).toBeNull();
    expect(sockets).toEqual([]);
    expect(connections).toBe(0);
    // Both logs are flattened into one string, so the token is looked for in every argument and
    // not just in the messages.
    expect([...log.lines, ...log.errors].flat().map(String).join(' ')).not.toContain(token);
  });
});
