import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openSqlite, type Db } from './connect';
import { FifoLock } from './fifo-lock';
import { commitNextTurnOrWhileBusy, GroupCommit, type BatchConnection } from './group-commit';
import { preparedQuery } from './prepared';

/** A connection that only records what the batch asks of it; `failOn` makes one statement throw. */
function recordingConnection(failOn?: string) {
  const log: string[] = [];
  let open = false;
  const connection: BatchConnection = {
    exec(text) {
      log.push(text);
      if (text === failOn) throw new Error(`${text} failed`);
      if (text === 'begin immediate') open = true;
      if (text === 'commit' || text === 'rollback') open = false;
    },
    get inTransaction() {
      return open;
    },
  };
  return { log, connection };
}

const turnOfTheLoop = () => new Promise((resolve) => setImmediate(resolve));

describe('write transactions of one turn of the event loop', () => {
  it('share one begin and one commit, each in a savepoint of its own, and hear of it after the commit', async () => {
    const { log, connection } = recordingConnection();
    const group = new GroupCommit(connection, new FifoLock(), new FifoLock(), {} as Kysely<any>);
    const heard: string[] = [];
    const runs = ['a', 'b', 'c'].map((name) => group.run(async () => name).then((r) => heard.push(`${r} after ${log.at(-1)}`)));
    await Promise.all(runs);
    expect(log).toEqual(['begin immediate', ...Array(3).fill(['savepoint write', 'release write']).flat(), 'commit']);
    expect(heard).toEqual(['a after commit', 'b after commit', 'c after commit']);
    // The next turn's transactions begin anew.
    await group.run(async () => 'd');
    expect(log.slice(-4)).toEqual(['begin immediate', 'savepoint write', 'release write', 'commit']);
  });

  it('roll a failed one back to its savepoint and commit the others', async () => {
    const { log, connection } = recordingConnection();
    const group = new GroupCommit(connection, new FifoLock(), new FifoLock(), {} as Kysely<any>);
    const results = await Promise.allSettled([group.run(async () => 1), group.run(async () => Promise.reject(new Error('refused'))), group.run(async () => 3)]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([1, 'refused', 3]);
    expect(log).toEqual(['begin immediate', 'savepoint write', 'release write', 'savepoint write', 'rollback to write', 'release write', 'savepoint write', 'release write', 'commit']);
  });

  it('all fail when their shared commit fails, and the connection goes on to the next', async () => {
    const { log, connection } = recordingConnection('commit');
    const turn = new FifoLock();
    const group = new GroupCommit(connection, turn, new FifoLock(), {} as Kysely<any>);
    const results = await Promise.allSettled([group.run(async () => 1), group.run(async () => 2)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(log.slice(-2)).toEqual(['commit', 'rollback']);
    expect(turn.busy).toBe(false);
  });

  it('commit as soon as none of them runs when a read waits for them', async () => {
    const { log, connection } = recordingConnection();
    let commitsScheduled = 0;
    // The end-of-turn commit never comes here: only the waiting read can bring it.
    const group = new GroupCommit(connection, new FifoLock(), new FifoLock(), {} as Kysely<any>, () => commitsScheduled++);
    let finish!: () => void;
    const running = group.run(() => new Promise<void>((resolve) => (finish = resolve)));
    await turnOfTheLoop();
    const read = group.committed();
    expect(log.at(-1)).toBe('savepoint write');
    finish();
    await Promise.all([running, read]);
    expect(log.at(-1)).toBe('commit');
    expect(commitsScheduled).toBe(1);
  });
});

describe('write transactions on a busy server', () => {
  /** A group whose commit waits while `waiting` requests wait, for up to 2 ms of a clock the test moves. */
  function busyGroup() {
    const { log, connection } = recordingConnection();
    const state = { waiting: 0, now: 0 };
    const group = new GroupCommit(connection, new FifoLock(), new FifoLock(), {} as Kysely<any>, commitNextTurnOrWhileBusy(() => state.waiting, 2, () => state.now));
    const commits = () => log.filter((s) => s === 'commit').length;
    return { group, state, commits };
  }

  it('share one commit across the turns while requests wait, until the window ends', async () => {
    const { group, state, commits } = busyGroup();
    state.waiting = 5;
    const runs = [group.run(async () => 'a')];
    for (const name of ['b', 'c']) {
      await turnOfTheLoop();
      runs.push(group.run(async () => name));
    }
    await turnOfTheLoop();
    expect(commits()).toBe(0);
    state.now = 2;
    expect(await Promise.all(runs)).toEqual(['a', 'b', 'c']);
    expect(commits()).toBe(1);
  });

  it('commit at the next turn once no request waits', async () => {
    const { group, state, commits } = busyGroup();
    state.waiting = 1;
    const first = group.run(async () => 'a');
    await turnOfTheLoop();
    await turnOfTheLoop();
    expect(commits()).toBe(0);
    state.waiting = 0;
    await first;
    expect(commits()).toBe(1);
    // A quiet server commits each turn's writes at the end of that turn.
    await group.run(async () => 'b');
    expect(commits()).toBe(2);
  });
});

describe('grouped transactions on a SQLite file', () => {
  let dir: string;
  let db: Db;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessoral-group-'));
    db = openSqlite(dir);
    await sql`create table t (id integer primary key, v integer not null check (v >= 0))`.execute(db);
  });
  afterEach(async () => {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const insert = preparedQuery((d: Kysely<any>, a: { v: number }) => d.insertInto('t').values({ v: a.v }));
  const count = async () => Number((await sql<{ n: number }>`select count(*) as n from t`.execute(db)).rows[0]!.n);
  const values = preparedQuery((d: Kysely<any>, a: { from: number }) => d.selectFrom('t').select('v').where('v', '>=', a.from));
  const onDisk = () => {
    const other = new BetterSqlite3(join(dir, 'tessoral.sqlite'), { readonly: true });
    try {
      return (other.prepare('select v from t order by v').all() as { v: number }[]).map((r) => r.v);
    } finally {
      other.close();
    }
  };

  it('resolve only once their rows are committed, for any other connection to read', async () => {
    const done = await Promise.all([1, 2, 3].map((v) => db.transaction().execute((trx) => insert(trx, { v })).then(() => onDisk())));
    // Each caller, when told, already finds its row (and those of the turn) in the file.
    for (const seen of done) expect(seen).toEqual([1, 2, 3]);
  });

  it('let nobody outside read their rows before the commit', async () => {
    let written = false;
    const writing = db.transaction().execute(async (trx) => {
      await insert(trx, { v: 7 });
      written = true;
    });
    while (!written) await Promise.resolve();
    // Written, not committed: the end of the turn has not come. Built and prepared reads alike.
    expect(await count()).toBe(0);
    expect(await values(db, { from: 0 })).toEqual([]);
    await writing;
    expect(await count()).toBe(1);
    expect(await values(db, { from: 0 })).toEqual([{ v: 7 }]);
  });

  it('roll back a prepared write with its own transaction only, in the same turn as others that commit', async () => {
    const outcomes = await Promise.allSettled([
      db.transaction().execute((trx) => insert(trx, { v: 1 })),
      db.transaction().execute(async (trx) => {
        await insert(trx, { v: 2 });
        throw new Error('refused after writing');
      }),
      // The check constraint refuses this statement: its transaction rolls back, the others stay.
      db.transaction().execute((trx) => insert(trx, { v: -1 })),
      db.transaction().execute((trx) => insert(trx, { v: 3 })),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(onDisk()).toEqual([1, 3]);
  });
});
