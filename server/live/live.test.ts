/*
 * Tests the live link end to end: real sockets connect to a started server, and events are
 * triggered through HTTP requests, the hub or the movable game clock. Every test starts with a new
 * server and one registered player. Where a test must show that nothing was pushed, it sends a
 * ping and checks that pong is the only frame received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';

let server: GameServerHandle;
let player: TestClient;

beforeEach(async () => {
  // Night from 20:00 to 06:00 UTC, so tests can step across both edges.
  server = await startGameServer({ settings: { night: { startHour: 20, endHour: 6, utcOffsetMinutes: 0 } } });
  player = new TestClient(server);
  await player.register('13900000200');
});
afterEach(async () => server.close());

describe('live link', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('refuses the handshake with %s', async (_name, token) => {
    await expect(player.connect(token)).rejects.toThrow('HTTP 401');
  });

  it('answers ping with pong and offers the token back as the protocol', async () => {
    const live = await player.connect();
    expect(live.socket.protocol).toBe(player.token);
    live.socket.send('ping');
    expect(await live.next((f) => f === 'pong')).toBe('pong');
    live.close();
  });

  it('pushes to every socket of the user and to no one else', async () => {
    const other = new TestClient(server);
    await other.register('13900000201');
    const [a, b, c] = await Promise.all([player.connect(), player.connect(), other.connect()]);
    // The request is there to learn the user's id; push returns the number of sockets it reached,
    // here the two of this player.
    expect(server.game.hub.push((await player.post('index/checkLogin')).data.userInfo.user_id, { type: 'checkLogin' })).toBe(2);
    expect(await a.event('checkLogin')).toEqual({ type: 'checkLogin' });
    expect(await b.event('checkLogin')).toEqual({ type: 'checkLogin' });
    // Frames on one socket arrive in order, so a push wrongly sent to this user would appear
    // before the pong.
    c.socket.send('ping');
    await c.next((f) => f === 'pong');
    expect(c.frames).toEqual(['pong']);
    for (const s of [a, b, c]) s.close();
  });

  it("closes a token's sockets when the token is revoked, and keeps the others", async () => {
    const second = new TestClient(server);
    // Logging in again to the same account yields a separate token, so revoking the first leaves
    // this one's socket open.
    second.token = (await second.login('13900000200', 'secret1')).data.token;
    const [first, kept] = await Promise.all([player.connect(), second.connect()]);
    await server.game.tokens.revoke(player.token);
    expect(await first.closed).toBe(4001);
    kept.socket.send('ping');
    expect(await kept.next((f) => f === 'pong')).toBe('pong');
    kept.close();
  });

  it("tells the player's other logins to re-read balances after a purchase, not the buyer's own", async () => {
    const phone = new TestClient(server);
    await phone.login('13900000200', 'secret1');
    const [own, other] = await Promise.all([player.connect(), phone.connect()]);
    expect((await player.post('order.Order/buy', { id: 41 })).code).toBe(1);
    // Waiting for the other login first means the push has gone out before the buyer's own socket
    // is checked.
    expect(await other.event('checkLogin')).toEqual({ type: 'checkLogin' });
    own.socket.send('ping');
    await own.next((f) => f === 'pong');
    expect(own.frames).toEqual(['pong']);
    own.close();
    other.close();
  });

  it('closes a socket whose login has expired at its next ping', async () => {
    const live = await player.connect();
    // Moving the clock closes nothing by itself: the hub compares the expiry with the time only
    // when a ping arrives, and then closes with 4001 instead of answering.
    server.clock.advance(server.game.settings.tokenTtlMs + 1);
    live.socket.send('ping');
    expect(await live.closed).toBe(4001);
    expect(live.frames).toEqual([]);
  });

  it('switches every connected map to night and back on the game clock', async () => {
    const live = await player.connect();
    const now = server.clock.now();
    const day = 86_400_000;
    const msOfDay = now % day;
    // Milliseconds until the next time the clock shows that hour. At 21:00, hour 6 gives 6 - 21 +
    // 24 = 9 hours; exactly on the edge the remainder is 0, which becomes a full day.
    const toEdge = (hour: number) => (hour * 3600_000 - msOfDay + day) % day || day;
    // Night spans midnight, so it is the union of two ranges: from 20:00 on, or before 06:00.
    const night = msOfDay >= 20 * 3600_000 || msOfDay < 6 * 3600_000;
    const first = night ? 'closeNight' : 'openNight';
    const pushed = live.event(first);
    // Goes one second past the edge, so the clock is clearly inside the new period when the switch
    // is evaluated.
    server.clock.advance(toEdge(night ? 6 : 20) + 1000);
    expect(await pushed).toEqual({ type: first });
    const home = await player.post('user.Construction/HomeOpBox');
    expect(home.data.isNight).toBe(!night);
    live.close();
  });
});
