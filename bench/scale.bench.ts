// Scale-out on PostgreSQL: the mixed trade workload against 1, 2 and 4 server processes (TESSORAL_WORKERS)
// on one throw-away database cluster, with the load from separate processes; then one push fanned out
// to 10,000 sockets spread over 4 processes.   npm run bench -- scale
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { sql } from 'kysely';
import { startPostgresCluster } from '../server/testing/postgres-cluster';
import { createTestStore } from '../server/testing/database';
import { freePort, startServerProcess } from '../server/testing/server-process';
import { conservationFaults } from '../server/testing/trade-fixtures';
import type { GameServerHandle } from '../server/testing/game-server';
import { createUser } from '../server/game/users';
import { LedgerScene, post } from '../server/game/ledger';
import { hashPassword } from '../server/auth/passwords';
import { keyedHash, randomToken } from '../server/auth/secrets';
import { defaultSettings } from '../server/settings';
import type { Db } from '../server/db/connect';
import { relayChannel } from '../server/live/postgres-relay';

const duration = Number(process.env.BENCH_SECONDS ?? 5);
const players = 200;
const connections = 200;
/**
 * Connections are divided evenly among the loaders, so their number must be a multiple of this:
 * 200 / 4 gives 50 each.
 */
const loaders = 4;
/**
 * Tokens are hashed with this secret here and the servers get the same one in their environment;
 * with a different one the stored hashes would not match the tokens the load sends.
 */
const secret = 'bench-secret-shared-by-processes';
const payPassword = '246810';

interface Load { rps: number; p50: number; p99: number; errors: number; refused: number }

/**
 * The ids and tokens share an index: entry i of both is the same player. The plain token is only
 * returned; the database gets its keyed hash.
 */
async function makePlayers(db: Db, count: number, opts: { money: boolean }): Promise<{ ids: number[]; tokens: string[] }> {
  // Hashed once and given to every player, since a deliberately slow hash for each of 10,000
  // players would dominate the setup.
  const payHash = await hashPassword(payPassword, defaultSettings.scryptCost);
  const now = Date.now();
  const ids: number[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const token = randomToken();
    await db.transaction().execute(async (trx) => {
      const id = await createUser(trx, defaultSettings, { mobile: String(15_000_000_000 + i), passwordHash: null, nickName: `压测${i}`, refereeId: null, wxOpenid: null }, now);
      await trx.updateTable('users').set({ pay_password_hash: payHash, mobile_verify: 1 }).where('user_id', '=', id).execute();
      await trx.insertInto('tokens').values({ token_hash: keyedHash(secret, `token:${token}`), user_id: id, created_at: now, expires_at: now + 86_400_000 }).execute();
      // 100,000,000 cents is 1,000,000 in whole units. It is posted through the ledger rather than
      // set on the user, so the money has an entry when conservation is checked.
      if (opts.money) await post(trx, { userId: id, currency: 'balance', cents: 100_000_000, scene: LedgerScene.admin, describe: '压测发放' }, now);
      ids.push(id);
    });
    tokens.push(token);
  }
  return { ids, tokens };
}

async function runLoaders(url: string, who: { ids: number[]; tokens: string[] }, mix: boolean): Promise<Load> {
  // With 200 players and 4 loaders each takes 50: loader 1 gets tokens 50 to 99. Rounding up keeps
  // a remainder from being left out.
  const per = Math.ceil(who.tokens.length / loaders);
  const jobs = Array.from({ length: loaders }, (_, k) => ({
    url,
    tokens: who.tokens.slice(k * per, (k + 1) * per),
    ids: who.ids,
    duration,
    connections: connections / loaders,
    payPassword,
    mix,
  }));
  const results = await Promise.all(
    jobs.map(
      (job) =>
        new Promise<{ requests: number; seconds: number; p50: number; p99: number; errors: number; refused: number }>((resolve, reject) => {
          // The script path is relative, so the bench has to be started from the project root.
          // Stderr goes straight to the terminal, leaving stdout for the result.
          const child = spawn(process.execPath, ['--import', 'tsx', 'bench/scale-load.ts', JSON.stringify(job)], { stdio: ['ignore', 'pipe', 'inherit'] });
          let out = '';
          child.stdout.on('data', (b: Buffer) => (out += b.toString()));
          child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!)) : reject(new Error(`loader exited ${code}`))));
        }),
    ),
  );
  // The loaders run at the same time, so their rates add up: four with 5,000 requests in 5 s each
  // make 4,000 req/s.
  return {
    rps: results.reduce((n, r) => n + r.requests / r.seconds, 0),
    // The slowest loader's percentiles: a bound on the whole run's.
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((n, r) => n + r.errors, 0),
    refused: results.reduce((n, r) => n + r.refused, 0),
  };
}

async function serverFor(databaseUrl: string, workers: number, dir: string) {
  const port = String(await freePort());
  // All load comes from this one address: the per-address live-link cap would refuse the fan-out.
  const rules = join(dir, 'bench-rules.json');
  writeFileSync(rules, JSON.stringify({ live: { perAddress: 1_000_000 } }));
  const env = { TESSORAL_RULES: rules, TESSORAL_DATABASE_URL: databaseUrl, TESSORAL_DATA: dir, TESSORAL_SECRET: secret, TESSORAL_DIST: join(dir, 'none'), PORT: port, TESSORAL_WORKERS: String(workers), LOG_LEVEL: 'error' };
  return startServerProcess(env, workers > 1 ? /server processes on port/ : undefined);
}

async function fanOut(adminUrl: string, dir: string): Promise<void> {
  const store = await createTestStore({ prefix: 'tessoral-fan-' }, { TESSORAL_TEST_DATABASE_URL: adminUrl });
  const db = store.open();
  const server = await serverFor(store.databaseUrl, 4, dir);
  const sockets: WebSocket[] = [];
  try {
    const who = await makePlayers(db, 10_000, { money: false });
    // The cluster module hands each new connection to the next worker in turn: 10,000 sockets over 4 processes.
    for (let i = 0; i < who.tokens.length; i += 500) {
      // Sockets open in batches of 500, each batch waiting for the one before, so 10,000
      // handshakes do not start at once; one failed handshake ends the bench.
      await Promise.all(
        who.tokens.slice(i, i + 500).map(
          (t) =>
            new Promise<void>((resolve, reject) => {
              const s = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, [t]);
              s.once('open', () => resolve());
              s.once('error', reject);
              sockets.push(s);
            }),
        ),
      );
    }
    let received = 0;
    let last = 0;
    // Listeners are on every socket before the notification is sent, so its deliveries cannot
    // arrive unheard.
    const all = new Promise<void>((resolve) => {
      for (const s of sockets)
        s.on('message', (data) => {
          if (!String(data).includes('showModal')) return;
          last = performance.now();
          if (++received === sockets.length) resolve();
        });
    });
    const message = { op: 'broadcast', event: { type: 'showModal', content: '全服公告' } };
    const t0 = performance.now();
    // Sent straight through the database, so no server process is the sender. The function
    // pg_notify is used because the NOTIFY statement takes no bound parameters.
    await sql`select pg_notify(${relayChannel}, ${JSON.stringify({ origin: 'bench', message })})`.execute(db);
    // If some sockets never hear the push, the wait ends after 10 s and the count printed below
    // falls short, which reads as not met.
    await Promise.race([all, new Promise((r) => setTimeout(r, 10_000))]);
    const ms = last - t0;
    console.log(`  one push to ${sockets.length} sockets over 4 processes: ${received} delivered, last after ${ms.toFixed(0)} ms (goal ≤ 1000 ms: ${received === sockets.length && ms <= 1000 ? 'met' : 'not met'})`);
  } finally {
    // Clients go first, then the processes, then this pool, so nothing opened here is still
    // connected when the store is dropped.
    for (const s of sockets) s.terminate();
    await server.stop();
    await db.destroy();
    await store.drop();
  }
}

export default async function scaleBench(): Promise<void> {
  const cluster = await startPostgresCluster();
  const dir = mkdtempSync(join(tmpdir(), 'tessoral-scale-bench-'));
  try {
    console.log(`PostgreSQL scale-out, ${players} players over ${connections} connections from ${loaders} load processes, ${duration} s per run, production password hashing`);
    const rows: { workers: number; mix: boolean; load: Load; faults: number }[] = [];
    for (const mix of [true, false]) {
      for (const workers of [1, 2, 4]) {
        // A fresh store for each of the six runs, so none inherits the rows or balances of an
        // earlier one.
        const store = await createTestStore({ prefix: 'tessoral-scale-' }, { TESSORAL_TEST_DATABASE_URL: cluster.url });
        const db = store.open();
        const server = await serverFor(store.databaseUrl, workers, dir);
        try {
          const who = await makePlayers(db, players, { money: true });
          const load = await runLoaders(server.url, who, mix);
          // Checked once the processes have finished what the load left in flight.
          await server.stop();
          // Only game.db is filled in, so the check must read nothing else from the handle; the
          // cast hides that from the type checker.
          const faults = (await conservationFaults({ game: { db } } as unknown as GameServerHandle)).length;
          rows.push({ workers, mix, load, faults });
        } finally {
          // Covers a run that threw before the stop above; after a completed run this is a second
          // call, which stop has to tolerate.
          await server.stop();
          await db.destroy();
          await store.drop();
        }
      }
    }
    for (const mix of [true, false]) {
      console.log(mix ? '  mixed workload (buy, knapsack, transfer with trade password, wallet, home data):' : '  the same mix without the trade-password transfer:');
      const one = rows.find((r) => r.mix === mix && r.workers === 1)!.load.rps;
      for (const r of rows.filter((x) => x.mix === mix)) {
        // With 1,000 req/s on one process, 3,100 on four gives ×3.10 against a goal of 3, met;
        // 1,600 on two gives ×1.60 against 1.7, not met.
        const ratio = r.load.rps / one;
        const goal = r.workers === 2 ? 1.7 : r.workers === 4 ? 3 : 1;
        console.log(
          `    ${r.workers} process${r.workers > 1 ? 'es' : '  '} ${r.load.rps.toFixed(0).padStart(6)} req/s  p50 ≤ ${r.load.p50} ms  p99 ≤ ${r.load.p99} ms  ×${ratio.toFixed(2)}${r.workers > 1 ? ` (goal ≥ ${goal}: ${ratio >= goal ? 'met' : 'not met'})` : ''}  errors ${r.load.errors}  refused ${r.load.refused}  ledger faults ${r.faults}`,
        );
      }
    }
    await fanOut(cluster.url, dir);
  } finally {
    await cluster.stop();
    // The servers above used this folder for their data path and rules file, so it is removed only
    // after they have stopped.
    rmSync(dir, { recursive: true, force: true });
  }
}
