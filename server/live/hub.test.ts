/*
 * Drives LiveHub with fake sockets to show that one failing connection is cut and logged while the
 * same user's other connection still gets pushes.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { LiveHub } from './hub';

/** Enough of a socket for the hub: events, send and terminate. */
class FakeSocket extends EventEmitter {
  terminated = false;
  sent: string[] = [];
  send(frame: string) {
    this.sent.push(frame);
  }
  terminate() {
    this.terminated = true;
    // Reports the closure as a real socket would: the hub drops a link on its close event, so
    // without this the later push would count 2 sockets instead of 1.
    this.emit('close');
  }
}

describe('live hub', () => {
  it('logs a socket error, ends that socket and stops pushing to it', () => {
    const warnings: string[] = [];
    const hub = new LiveHub({ now: () => 0 }, (msg) => warnings.push(msg));
    const [broken, fine] = [new FakeSocket(), new FakeSocket()];
    hub.add(broken as unknown as WebSocket, 7, 'token-a');
    hub.add(fine as unknown as WebSocket, 7, 'token-b');
    broken.emit('error', new Error('invalid frame header'));
    expect(broken.terminated).toBe(true);
    expect(warnings).toEqual(['live link of user 7 dropped after a socket error: invalid frame header']);
    expect(hub.push(7, { type: 'openNight' })).toBe(1);
    expect([broken.sent, fine.sent]).toEqual([[], ['{"type":"openNight"}']]);
  });
});
