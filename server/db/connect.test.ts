/*
 * Checks the database layer at four points: converting PostgreSQL number text, moving the
 * write-ahead log into the SQLite file, the order in which the connection lock is granted, and
 * when reads see writes. The SQLite cases run on real files in temporary folders, and the snapshot
 * cases compare the server's database with a second, plain connection to the same file. Event-loop
 * turns are part of what they check, so an extra await can change a result.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { numberFromDatabase, openSqlite } from './connect';
import { FifoLock } from './fifo-lock';
import { directRead } from './direct-read';

describe('numbers read back from PostgreSQL', () => {
  it.each([
    ['0', 0],
    ['123456789012', 123456789012],
    ['-250', -250],
    ['12.50', 12.5],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %s as %d', (text, value) => {
    expect(numberFromDatabase(text)).toBe(value);
  });

  // 9007199254740993 is 2^53 + 1, which Number() rounds to 9007199254740992: an integer outside
  // the safe range, hence refused. NaN fails the finiteness test instead.
  it.each(['9007199254740993', '-9223372036854775808', 'NaN'])('refuses %s rather than lose digits', (text) => {
    expect(() => numberFromDatabase(text)).toThrow(/out of range/);
  });
});

describe('the SQLite log, checkpointed off the event loop', () => {
  it('reaches the database file while the server writes, and leaves nothing behind at close', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessoral-wal-'));
    try {
      const db = openSqlite(dir);
      await sql`create table t (id integer primary key, v text)`.execute(db);
      const file = join(dir, 'tessoral.sqlite');
      const before = statSync(file).size;
      // 2000 rows of 200 characters are about 400,000 bytes, twice the growth awaited below, so
      // the threshold holds without counting page overhead.
      for (let i = 0; i < 2000; i++) await sql`insert into t (v) values (${'x'.repeat(200)})`.execute(db);
      // Commits no longer checkpoint: the file grows only through the checkpointer's thread.
      await expect.poll(() => statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before + 200_000);
      await db.destroy();
      // SQLite removes the log when the last connection closes, so a leftover file would mean that
      // one was still open, the checkpointer's included.
      expect(existsSync(`${file}-wal`)).toBe(false);
      const copy = new BetterSqlite3(file, { readonly: true });
      expect(copy.prepare('select count(*) as n from t').get()).toEqual({ n: 2000 });
      copy.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the turn at the one SQLite connection', () => {
  it('goes to waiters in the order they asked, never to one that came later', async () => {
    const lock = new FifoLock();
    const order: string[] = [];
    // Taken first so that a, b and c have to queue instead of getting the lock at once.
    await lock.lock();
    const turns = ['a', 'b', 'c'].map((name) => lock.lock().then(() => order.push(name)));
    lock.unlock();
    // A newcomer right after the release must queue behind the three.
    turns.push(lock.lock().then(() => order.push('late')));
    // The unlock above lets a in. Each round waits for the current holder's callback to record its
    // name, then releases: to b, to c, to the late one, and the fourth round frees the lock.
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      lock.unlock();
    }
    await Promise.all(turns);
    expect(order).toEqual(['a', 'b', 'c', 'late']);
  });
});

describe('reads sharing one read transaction while nobody writes', () => {
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  async function withDatabase(fn: (db: ReturnType<typeof openSqlite>, outside: BetterSqlite3.Database) => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'tessoral-snapshot-'));
    const db = openSqlite(dir);
    try {
      await sql`create table t (id integer primary key, v integer not null)`.execute(db);
      await sql`insert into t (id, v) values (1, 0)`.execute(db);
      const outside = new BetterSqlite3(join(dir, 'tessoral.sqlite'));
      try {
        await fn(db, outside);
      } finally {
        // Must close before db.destroy(): while this connection is open the log file stays, and
        // the check below would fail.
        outside.close();
      }
    } finally {
      await db.destroy();
      expect(existsSync(join(dir, 'tessoral.sqlite-wal'))).toBe(false);
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // Runs synchronously, so consecutive calls with no await between them fall in one event-loop
  // turn and share a read transaction.
  const readV = (db: ReturnType<typeof openSqlite>) => directRead(db)!('select v from t where id = 1', [])![0] as { v: number };

  it('commits a write that follows a read in the same turn before answering, and the next read sees it', async () => {
    await withDatabase(async (db, outside) => {
      const committedV = () => (outside.prepare('select v from t where id = 1').get() as { v: number }).v;
      expect(readV(db).v).toBe(0);
      await db.updateTable('t' as never).set({ v: 1 } as never).execute();
      // The second connection sees only committed data, so an update still sitting in the
      // transaction opened by the earlier read would show 0 here.
      expect(committedV()).toBe(1);
      expect(readV(db).v).toBe(1);
      await db.transaction().execute((trx) => trx.updateTable('t' as never).set({ v: 2 } as never).execute());
      expect(committedV()).toBe(2);
      expect(readV(db).v).toBe(2);
      // Closing right after a read ends its transaction too: the log is folded into the file (checked above).
      readV(db);
    });
  });

  it('sees a write made from outside the server from the next turn on', async () => {
    await withDatabase(async (db, outside) => {
      expect(readV(db).v).toBe(0);
      // In WAL mode a writer is not blocked by an open read transaction, so this update commits at
      // once while the shared one keeps its older view.
      outside.prepare('update t set v = 5 where id = 1').run();
      // Same turn: the reads' shared transaction began before that write.
      expect(readV(db).v).toBe(0);
      await nextTurn();
      expect(readV(db).v).toBe(5);
    });
  });
});
