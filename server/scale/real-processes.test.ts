// Real server processes on one PostgreSQL database: killed in a burst, and started as workers of one port.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { startServerProcess, freePort, type ServerProcess } from '../testing/server-process';
import { TestClient } from '../testing/client';
import type { GameServerHandle } from '../testing/game-server';
import type { TestStore } from '../testing/database';
import { conservationFaults } from '../testing/trade-fixtures';
import { LedgerScene, post } from '../game/ledger';
import { usePostgres } from '../testing/scale-postgres';

const pg = usePostgres();
const ironOre = 1;
let procs: ServerProcess[] = [];
let store: TestStore | null = null;
let dirs: string[] = [];

afterEach(async () => {
  for (const p of procs) await p.stop();
  procs = [];
  await store?.drop();
  store = null;
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

function envFor(databaseUrl: string): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'tessoral-proc-'));
  dirs.push(dir);
  // One secret for all processes: a token made by one is good on the other.
  return { TESSORAL_DATABASE_URL: databaseUrl, TESSORAL_DATA: dir, TESSORAL_SECRET: 'test-secret-shared-by-processes', TESSORAL_DIST: join(dir, 'no-build') };
}

const clientOf = (p: ServerProcess) => new TestClient({ url: p.url } as GameServerHandle);

describe('real server processes on one PostgreSQL database', () => {
  it('a process killed in a burst of purchases loses no acknowledged one, and the other keeps serving', async () => {
    store = await pg.store();
    const db = store.open();
    try {
      const env = envFor(store.databaseUrl);
      const a = await startServerProcess(env);
      const b = await startServerProcess(env);
      procs = [a, b];
      const onA = clientOf(a);
      expect((await onA.register('13600000001')).code).toBe(1);
      const userId = (await onA.post('index/checkLogin')).data.userInfo.user_id as number;
      await db.transaction().execute((trx) => post(trx, { userId, currency: 'balance', cents: 1_000_000, scene: LedgerScene.admin, describe: '测试发放' }, Date.now()));

      let acknowledged = 0;
      const burst = Array.from({ length: 200 }, () =>
        onA.post('order.Order/buy', { id: ironOre, product_num: 1 }).then(
          (r) => {
            if (r.code === 1) acknowledged++;
            // The kill lands in the middle of the burst.
            if (acknowledged === 40) a.child.kill('SIGKILL');
          },
          () => {},
        ),
      );
      await Promise.all(burst);
      await a.exited;
      expect(acknowledged).toBeGreaterThanOrEqual(40);
      expect(acknowledged).toBeLessThan(200);

      const row = await db.selectFrom('knapsack').select('qty').where('user_id', '=', userId).where('item_id', '=', ironOre).executeTakeFirst();
      // Every acknowledged purchase is stored; one that was committed but not yet answered may be too.
      expect(Number(row?.qty ?? 0)).toBeGreaterThanOrEqual(acknowledged);
      expect(await conservationFaults({ game: { db } } as unknown as GameServerHandle)).toEqual([]);

      const onB = clientOf(b);
      onB.token = onA.token;
      expect((await onB.post('order.Order/buy', { id: ironOre, product_num: 1 })).code).toBe(1);
      const after = await sql<{ n: number }>`select count(*)::int as n from balance_log where user_id = ${userId}`.execute(db);
      expect(after.rows[0].n).toBeGreaterThan(acknowledged);
    } finally {
      await db.destroy();
    }
  });

  it('TESSORAL_WORKERS=2 serves on one port and stops on SIGTERM', async () => {
    store = await pg.store();
    const port = String(await freePort());
    const server = await startServerProcess({ ...envFor(store.databaseUrl), TESSORAL_WORKERS: '2', PORT: port }, /2 server processes on port/);
    procs = [server];
    const client = clientOf(server);
    expect((await client.post('index/index')).code).toBe(1);
    expect(await server.stop()).toBe(0);
  });

  it('TESSORAL_WORKERS above 1 is refused on SQLite, naming the setting to use', async () => {
    const env = envFor('');
    const started = startServerProcess({ ...env, TESSORAL_DATABASE_URL: '', TESSORAL_WORKERS: '2' });
    await expect(started).rejects.toThrow(/exited with 1[\s\S]*TESSORAL_DATABASE_URL=postgres/);
  });
});
