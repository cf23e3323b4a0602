/*
 * Runs the server as a process of its own, stops it, kills it or backs it up in the middle of a
 * burst of writes, and compares what the clients were told with what the SQLite file holds. A test
 * seeds a data folder, starts a server on its environment and, where a burst is involved, waits
 * for some acknowledged writes first, so that the interruption lands in live traffic. The
 * broken-frame cases use the same start but only watch one socket and the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import BetterSqlite3 from 'better-sqlite3';
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { auditDatabase, post, seedPlayers, writeBurst } from './testing/burst';

const started: ServerProcess[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test does not kill these servers
  // again.
  for (const s of started.splice(0)) s.child.kill('SIGKILL');
});
async function start(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess(env);
  started.push(server);
  return server;
}
const until = async (test: () => boolean) => expect.poll(test, { timeout: 20_000, interval: 10 }).toBe(true);

function openSocket(url: string, token: string): Promise<{ socket: WebSocket; closed: Promise<number> }> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`, [token]);
  // Listens for the close before the socket has opened, so a close that follows at once is not
  // missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

// Real processes, started several times each: under a loaded machine a start alone takes seconds.
describe('stopping the server', { timeout: 120_000 }, () => {
  it('on SIGTERM answers or refuses every request, loses no acknowledged write and sends sockets away', async () => {
    const seeded = await seedPlayers(6);
    const server = await start(seeded.env);
    const live = await openSocket(server.url, seeded.players[0]!.token);
    const burst = writeBurst(server, seeded.players);
    await until(() => burst.acked() >= 40);
    server.child.kill('SIGTERM');
    // 1001 is the protocol's "going away" code: the server closes the socket itself, where a dying
    // process would just drop the connection.
    expect(await live.closed).toBe(1001);
    expect(await server.exited).toBe(0);
    await burst.stop();
    // A request got its answer (an envelope, or 503 while stopping), found the port closed, or was cut
    // off before the server read it (a kept-alive connection closed under it): never after its write.
    const db = new BetterSqlite3(join(seeded.dataDir, 'tessoral.sqlite'), { readonly: true });
    const committed = new Set((db.prepare('select idem_key from transfers').all() as { idem_key: string }[]).map((r) => r.idem_key));
    db.close();
    // A refused port and a 503 are proper refusals. What remains must be a connection cut under
    // the request, and anything else fails the next check.
    const cut = burst.outcomes.filter((o) => o.result === 'failed' && !/ECONNREFUSED|HTTP 503/.test(o.error));
    expect(cut.every((o) => o.result === 'failed' && /ECONNRESET|UND_ERR_SOCKET/.test(o.error)), JSON.stringify(cut)).toBe(true);
    // A client whose connection was cut cannot know whether its transfer went through, so none of
    // those keys may be among the committed ones.
    expect(cut.filter((o) => o.kind === 'transfer' && committed.has(o.key)).map((o) => o.key)).toEqual([]);
    // Polled because a child's last output can arrive after its exit has been reported.
    await expect.poll(() => server.output()).toContain('"msg":"server stopped (SIGTERM)"');
    expect(auditDatabase(join(seeded.dataDir, 'tessoral.sqlite'), burst.outcomes)).toEqual([]);
  });

  it('keeps every acknowledged write through a SIGKILL in the middle of a burst, with the ledger whole', async () => {
    const seeded = await seedPlayers(6);
    let outcomes: ReturnType<typeof writeBurst>['outcomes'] = [];
    for (let round = 0; round < 3; round++) {
      // The same environment each round, so rounds two and three open the folder just as the
      // previous kill left it.
      const server = await start(seeded.env);
      const burst = writeBurst(server, seeded.players);
      await until(() => burst.acked() >= 30);
      // SIGKILL cannot be caught, so no shutdown code runs and only what was already written can
      // survive.
      server.child.kill('SIGKILL');
      await server.exited;
      await burst.stop();
      outcomes = [...outcomes, ...burst.outcomes.map((o) => ({ ...o, key: `${round}-${o.key}` }))];
      // Keys repeat between rounds, so each round is checked against its own keys.
      expect(auditDatabase(join(seeded.dataDir, 'tessoral.sqlite'), burst.outcomes), `round ${round}`).toEqual([]);
    }
    // The folder still serves after the last kill.
    const again = await start(seeded.env);
    expect((await post(again.url, 'index/checkLogin', {}, { token: seeded.players[0]!.token })).code).toBe(1);
  });
});

describe('broken live-link frames', { timeout: 60_000 }, () => {
  // `binary: false` sends the bytes as a text frame. Only text frames have to be valid UTF-8; in a
  // binary frame the same bytes would break no rule.
  it.each([
    ['an oversized frame', (s: WebSocket) => s.send('x'.repeat(5000)), 1009],
    ['invalid UTF-8', (s: WebSocket) => s.send(Buffer.from([0x70, 0xc3, 0x28]), { binary: false }), 1007],
  ])('ends the socket on %s with one warning and no stack trace', async (_name, send, code) => {
    const seeded = await seedPlayers(1);
    const server = await start(seeded.env);
    const live = await openSocket(server.url, seeded.players[0]!.token);
    send(live.socket);
    expect(await live.closed).toBe(code);
    await until(() => server.output().includes('live link closed'));
    const lines = server.output().split('\n').filter((l) => l.includes('live link'));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0]!)).toMatchObject({ level: 40 });
    expect(lines[0]).not.toMatch(/stack/);
  });
});

describe('backup and restore', { timeout: 120_000 }, () => {
  it('copies the database consistently during a write burst, and a server on the restored copy finds its ledger whole', async () => {
    const seeded = await seedPlayers(6);
    const server = await start(seeded.env);
    const burst = writeBurst(server, seeded.players);
    await until(() => burst.acked() >= 30);
    const copy = join(seeded.dataDir, '..', 'backup.sqlite');
    // The working directory is the folder above this one, so that 'server/backup.ts' resolves. The
    // seeded settings are laid over the process's own, which points the backup at the running
    // server's data.
    const run = await import('node:child_process').then(({ spawnSync }) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/backup.ts', copy], { cwd: new URL('..', import.meta.url).pathname, env: { ...process.env, ...seeded.env }, encoding: 'utf8' }),
    );
    expect(run.status, run.stderr).toBe(0);
    // The mask drops the file type bits from the mode; what is left must be read and write for the
    // owner alone.
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    const ackedBefore = burst.outcomes.filter((o) => o.result === 'acked').length;
    // Ten more acknowledgements after the copy show that the backup left the server able to write.
    await until(() => burst.acked() >= ackedBefore + 10);
    await burst.stop();
    // Restore: a fresh folder with the copy and the code secret.
    const restored = join(seeded.dataDir, '..', 'restored');
    mkdirSync(restored, { mode: 0o700 });
    copyFileSync(copy, join(restored, 'tessoral.sqlite'));
    copyFileSync(join(seeded.dataDir, 'secret.key'), join(restored, 'secret.key'));
    // Only the data folder changes, so the token checked below has to be found in the copied
    // database.
    const env = { ...seeded.env, TESSORAL_DATA: restored };
    const back = await start(env);
    expect((await post(back.url, 'index/checkLogin', {}, { token: seeded.players[1]!.token })).code).toBe(1);
    await back.stop();
    // The copy is one moment of the burst: whatever it holds adds up.
    expect(auditDatabase(join(restored, 'tessoral.sqlite'), [])).toEqual([]);
  });
});
