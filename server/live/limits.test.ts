/*
 * Exercises the caps on simultaneous live sockets against a running game server with small limits,
 * 3 per login and 5 per address. Each test gets a fresh server, so places taken in one cannot leak
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient, type LiveSocket } from '../testing/client';

let server: GameServerHandle;
beforeEach(async () => {
  server = await startGameServer({ settings: { live: { perLogin: 3, perAddress: 5 } } });
});
afterEach(async () => server.close());

const settle = (attempts: Promise<LiveSocket>[]) => Promise.allSettled(attempts);
const opened = (results: PromiseSettledResult<LiveSocket>[]) => results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));

describe('live link limits', () => {
  it('lets one login open only a few sockets, even when a burst arrives together, and frees a place on close', async () => {
    const player = new TestClient(server);
    await player.register('13900000300');
    const results = await settle(Array.from({ length: 50 }, () => player.connect()));
    const open = opened(results);
    expect(open).toHaveLength(3);
    // Of 50 attempts 3 succeed, so the other 47 must all fail during the handshake with 429.
    expect(results.filter((r) => r.status === 'rejected').map((r) => String((r as PromiseRejectedResult).reason))).toEqual(Array(47).fill('Error: HTTP 429'));
    open[0]!.close();
    await open[0]!.closed;
    // Polled because the server gives the place back when it sees the connection close, which may
    // be slightly after the client does.
    await expect.poll(async () => (await settle([player.connect()]))[0]!.status).toBe('fulfilled');
    for (const s of open) s.close();
  });

  it('caps the sockets of one address across logins', async () => {
    const players = await Promise.all(
      ['13900000301', '13900000302', '13900000303'].map(async (m) => {
        const c = new TestClient(server);
        await c.register(m);
        return c;
      }),
    );
    // Six attempts, two per login, stay below the login cap of 3, so the single refusal can only
    // come from the address cap.
    const results = await settle(players.flatMap((p) => [p.connect(), p.connect()]));
    expect(opened(results)).toHaveLength(5);
    for (const s of opened(results)) s.close();
  });
});
