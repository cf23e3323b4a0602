// The token's keyed hash is remembered between requests: none of this may let a token through that
// the database no longer holds as a valid login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerHandle } from '../testing/game-server';
import { TestClient } from '../testing/client';

/**
 * One server serves the whole file, so its clock and its rows carry over from test to test.
 */
let server: GameServerHandle;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(async () => server.close());

/**
 * Counts up so that each test registers a player of its own and cannot be upset by one that an
 * earlier test disabled or logged out.
 */
let mobiles = 13900007700;
async function playerInUse() {
  const player = new TestClient(server);
  const { data } = await player.register(String(mobiles++));
  // Used twice: its hash is remembered from here on.
  for (let i = 0; i < 2; i++) expect((await player.post('index/checkLogin')).code).toBe(1);
  return { player, userId: data.userInfo.user_id as number };
}

describe('logins checked with a remembered token hash', () => {
  it('refuses a token once its login has expired', async () => {
    const { player } = await playerInUse();
    // One millisecond past the lifetime. The clock stays advanced for the tests below, which
    // register their players afterwards.
    server.clock.advance(server.game.settings.tokenTtlMs + 1);
    expect((await player.post('index/checkLogin')).code).toBe(-1);
    expect((await player.post('user.Construction/HomeOpBox')).code).toBe(-1);
  });

  it('refuses a disabled player on the routes that read the whole row and on those that read only the id', async () => {
    const { player, userId } = await playerInUse();
    expect((await player.post('user.Construction/HomeOpBox')).code).toBe(1);
    // Written straight to the table, so no server code is told of the change: a remembered hash
    // must not stand in for reading the player's current status.
    await server.game.db.updateTable('users').set({ status: 1 }).where('user_id', '=', userId).execute();
    expect(await player.post('index/checkLogin')).toMatchObject({ code: -2, msg: '账号已被禁用' });
    expect(await player.post('user.Construction/HomeOpBox')).toMatchObject({ code: -2, msg: '账号已被禁用' });
  });

  // Two of these end the login through the token service; the third deletes the row without
  // telling it, so forgetting the hash on revocation would not be enough to pass.
  it.each([
    ['revoked', async (p: TestClient) => server.game.tokens.revoke(p.token)],
    ['ended with every login of the player', async (_p: TestClient, userId: number) => server.game.tokens.revokeAll(userId)],
    ['deleted from the database', async (p: TestClient) => void (await server.game.db.deleteFrom('tokens').where('token_hash', '=', server.game.tokens.hash(p.token)).execute())],
  ])('refuses a token %s', async (_name, end) => {
    const { player, userId } = await playerInUse();
    await end(player, userId);
    expect((await player.post('index/checkLogin')).code).toBe(-1);
    expect((await player.post('user.Construction/HomeOpBox')).code).toBe(-1);
  });

  it('refuses a forged token beside one in use, and keeps refusing it', async () => {
    const { player } = await playerInUse();
    const forged = new TestClient(server);
    // Swaps the first character for one that is sure to differ, keeping the rest and the length of
    // the real token.
    forged.token = (player.token.startsWith('0') ? '1' : '0') + player.token.slice(1);
    // Asked twice so that a hash remembered from the first, refused request would show up if it
    // were then taken for a valid login.
    for (let i = 0; i < 2; i++) expect((await forged.post('index/checkLogin')).code).toBe(-1);
    expect((await forged.post('user.Construction/HomeOpBox')).code).toBe(-1);
    // The refusals must not have disturbed the real login.
    expect((await player.post('index/checkLogin')).code).toBe(1);
  });

  it('keeps the login that stays when the others end', async () => {
    const { player, userId } = await playerInUse();
    const other = new TestClient(server);
    other.token = await server.game.tokens.issue(userId);
    // Shows that the second login works first, so the refusal below can only come from revokeAll.
    expect((await other.post('index/checkLogin')).code).toBe(1);
    // The token passed as second argument is the one login to be spared.
    await server.game.tokens.revokeAll(userId, player.token);
    expect((await other.post('index/checkLogin')).code).toBe(-1);
    expect((await player.post('index/checkLogin')).code).toBe(1);
  });
});
