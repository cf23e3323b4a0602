/*
 * Drives `deferredSocket` through a loader promise the tests control, covering the time before,
 * during and after the client arrives. A fake socket records what reaches it, so a dropped send
 * shows up as a missing entry in `sent`.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredSocket, type LiveSocket } from './live-link';
import { recordingLog } from '../testing/support';

function fakeSocket(): LiveSocket & { sent: string[]; closed: boolean } {
  return { onopen: null, onmessage: null, onclose: null, onerror: null, sent: [], closed: false, send(data) { this.sent.push(data); }, close() { this.closed = true; } };
}

describe('deferredSocket', () => {
  it('drops sends before the client has loaded, then hands the handlers and later calls to the real socket', async () => {
    const real = fakeSocket();
    let loaded!: (make: () => LiveSocket) => void;
    const socket = deferredSocket(() => new Promise((resolve) => (loaded = resolve)));
    const onmessage = vi.fn();
    socket.onmessage = onmessage;
    socket.send('early ping');
    loaded(() => real);
    // The real socket is made in a promise callback, so the copy of the handlers has to be waited
    // for; from then on an assignment passes straight through.
    await vi.waitFor(() => expect(real.onmessage).toBe(onmessage));
    const onclose = vi.fn();
    socket.onclose = onclose;
    expect(real.onclose).toBe(onclose);
    socket.send('ping');
    socket.close();
    expect(real.sent).toEqual(['ping']);
    expect(real.closed).toBe(true);
  });

  it('never makes the real socket when closed before the client has loaded', async () => {
    const make = vi.fn(fakeSocket);
    const loading = Promise.resolve(make);
    const socket = deferredSocket(() => loading);
    socket.close();
    await loading;
    // `deferredSocket` attached its callback to `loading` before this test awaited it, so that
    // callback has already run and the expectation below is not merely early.
    await Promise.resolve();
    expect(make).not.toHaveBeenCalled();
  });

  it('logs a client that failed to load and stays closed', async () => {
    const log = recordingLog();
    const socket = deferredSocket(() => Promise.reject(new Error('offline')), log);
    await vi.waitFor(() => expect(log.errors[0]?.[0]).toBe('live link client not loaded'));
    // After a failed load there is no real socket, so the optional call inside `send` does
    // nothing.
    expect(() => socket.send('ping')).not.toThrow();
  });
});
