import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type LogEvent,
  type SqliteDatabase,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Database } from './schema';
import { migrationProvider } from './migrations';
import { retryingTransactions } from './transactions';
import { registerDirectRead } from './direct-read';

/**
 * The one connection, handed to waiters in the order they asked. Kysely's own lock wakes every waiter
 * at each release and lets a newcomer take it first: under load a request could wait a second behind
 * later ones, and each release cost a wake-up per waiter.
 */
export class FifoLock {
  private held = false;

  /** Whether someone holds the connection now (a statement or a whole transaction). */
  get busy(): boolean {
    return this.held;
  }
  private readonly waiters: (() => void)[] = [];

  async lock(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Passes the lock straight to the longest waiter, so nobody can take it in between. */
  unlock(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.held = false;
  }
}

// Writers take the lock at BEGIN, so two transactions never deadlock upgrading a read lock.
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    cfg: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly turn: FifoLock,
  ) {
    super(cfg);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.lock();
    // Kysely's own lock is then always free.
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.turn.unlock();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly cfg: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly turn: FifoLock,
  ) {
    super(cfg);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.cfg, this.turn);
  }
}


export type Db = Kysely<Database>;

/** Kysely prepares every query anew; keeping the prepared statements (LRU) saves most of a query's cost. */
function withStatementCache(db: BetterSqlite3.Database, onClose: () => void, max = 500): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      onClose();
      db.close();
    },
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) cache.delete(sql);
      else statement = db.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > max) cache.delete(cache.keys().next().value!);
      return statement;
    },
  };
}

type RowReader = (parameters: readonly unknown[]) => unknown[];

/**
 * Reads with statements of their own (Kysely's keep better-sqlite3's row objects): the rows come as
 * arrays and become objects through a constructor made for the statement's columns, which costs about
 * a third less than better-sqlite3 setting each column on a fresh object. Writes answer undefined.
 */
function rowReaders(sqlite: BetterSqlite3.Database, max = 500): (sql: string) => RowReader | undefined {
  const cache = new Map<string, RowReader | undefined>();
  const readerFor = (sql: string): RowReader | undefined => {
    const statement = sqlite.prepare(sql);
    if (!statement.reader) return undefined;
    const names = statement.columns().map((c) => c.name);
    if (names.includes('__proto__')) return (parameters) => statement.all(parameters as unknown[]);
    statement.raw(true);
    // Same names twice (a join's columns): the last wins, as in better-sqlite3's own objects.
    const fields = names.map((name, i) => `${JSON.stringify(name)}: r[${i}]`);
    const row = new Function('r', `return { ${fields.join(', ')} };`) as (r: unknown[]) => unknown;
    return (parameters) => (statement.all(parameters as unknown[]) as unknown[][]).map(row);
  };
  return (sql) => {
    let reader = cache.get(sql);
    if (reader || cache.has(sql)) cache.delete(sql);
    else reader = readerFor(sql);
    cache.set(sql, reader);
    if (cache.size > max) cache.delete(cache.keys().next().value!);
    return reader;
  };
}

/** Told the text of every statement run: for tests that bound how many a reply costs. */
export type QueryListener = (sql: string) => void;

function queryLog(onQuery?: QueryListener): { log?: (event: LogEvent) => void } {
  return onQuery ? { log: (event) => event.level === 'query' && onQuery(event.query.sql) } : {};
}

/**
 * Checkpoints the file's write-ahead log from a worker thread every `everyMs`; the returned stop
 * runs a last one and waits (briefly) until the worker has closed its connection.
 */
export function startCheckpointer(path: string, everyMs = 200, onError: (message: string) => void = (m) => console.error(`database checkpoint: ${m}`)): () => void {
  const done = new SharedArrayBuffer(4);
  const worker = new Worker(fileURLToPath(new URL('./checkpoint-worker.cjs', import.meta.url)), { workerData: { file: path, everyMs, done } });
  let running = true;
  worker.on('message', (m: { error?: string }) => m.error && onError(m.error));
  worker.on('error', (err) => onError(String(err)));
  worker.on('exit', () => (running = false));
  worker.unref();
  return () => {
    if (!running) return;
    worker.postMessage('stop');
    // The last connection to close removes the log: wait for the worker's, so the file is whole.
    Atomics.wait(new Int32Array(done), 0, 0, 5000);
  };
}

export function openSqlite(dataDir: string, file = 'tessoral.sqlite', onQuery?: QueryListener): Db {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, file);
  const sqlite = new BetterSqlite3(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Commits only append to the log; the checkpointer's thread copies it into the file.
  sqlite.pragma('wal_autocheckpoint = 0');
  const stopCheckpoints = startCheckpointer(path);
  const database = withStatementCache(sqlite, stopCheckpoints);
  const turn = new FifoLock();
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }, turn), ...queryLog(onQuery) });
  const reads = rowReaders(sqlite);
  registerDirectRead(db, (sql, parameters) => {
    if (turn.busy || !sqlite.open) return undefined;
    const read = reads(sql);
    if (!read) return undefined;
    onQuery?.(sql);
    return read(parameters);
  });
  return db;
}

const int8Oid = 20;
const numericOid = 1700;

/** bigint columns, count(*) and sum() arrive from pg as text; here they become numbers, as on SQLite. */
export function numberFromDatabase(text: string): number {
  const n = Number(text);
  // Past 2^53 a number would silently lose digits: refuse instead.
  if (!Number.isFinite(n) || (Number.isInteger(n) && !Number.isSafeInteger(n))) throw new Error(`number out of range from the database: ${text}`);
  return n;
}

const numericTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8Oid || oid === numericOid) return numberFromDatabase;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

export function openPostgres(
  connectionString: string,
  poolSize = 10,
  onPoolError: (err: Error) => void = (err) => console.error(`database: idle connection lost: ${err.message}`),
  onQuery?: QueryListener,
): Db {
  const pool = new pg.Pool({ connectionString, types: numericTypes, max: poolSize });
  // An idle connection the server dropped would otherwise end the process; the next query takes a new one.
  pool.on('error', (err) => onPoolError(err));
  // Transactions lock the rows they change (see transactions.ts) and run again when the database
  // aborts one for a deadlock or a serialization conflict.
  return retryingTransactions(new Kysely<Database>({ dialect: new PostgresDialect({ pool }), ...queryLog(onQuery) }));
}

/** The configured database: PostgreSQL when a postgres:// address is set, else the SQLite file. */
export function openDatabase(settings: { dataDir: string; databaseUrl: string }, onQuery?: QueryListener): Db {
  return /^postgres(ql)?:\/\//.test(settings.databaseUrl) ? openPostgres(settings.databaseUrl, 10, undefined, onQuery) : openSqlite(settings.dataDir, undefined, onQuery);
}

/** A write refused by a unique index (SQLite or PostgreSQL wording). */
export function isUniqueViolation(err: unknown): boolean {
  const text = String((err as { code?: string })?.code ?? '') + ' ' + String(err);
  return /UNIQUE constraint|SQLITE_CONSTRAINT_UNIQUE|23505|duplicate key/.test(text);
}

export async function migrate(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
}
