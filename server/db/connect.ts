import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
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
import { FifoLock } from './fifo-lock';
import { SharedReadSnapshot } from './read-snapshot';
import { commitNextTurnOrWhileBusy, GroupCommit } from './group-commit';
import { requestsWaiting } from '../serving/request-turns';
import { routeRead, RoutingSqliteDriver, type Connections, type StatementSource } from './sqlite-router';

/** Kysely's SQLite dialect (compiler, adapter) on the server's own driver. */
class RoutedSqliteDialect extends SqliteDialect {
  constructor(
    database: SqliteDatabase,
    private readonly connections: Connections,
  ) {
    super({ database });
  }
  override createDriver(): Driver {
    return new RoutingSqliteDriver(this.connections);
  }
}

export type Db = Kysely<Database>;

/** Kysely prepares every query anew; keeping the prepared statements (LRU) saves most of a query's cost. */
function withStatementCache(db: BetterSqlite3.Database, onClose: () => void, max = 500): SqliteDatabase & StatementSource {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      onClose();
      db.close();
    },
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): BetterSqlite3.Statement {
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

/** Transaction statements on a connection, each prepared once. */
function ownStatements(sqlite: BetterSqlite3.Database) {
  const own = new Map<string, BetterSqlite3.Statement>();
  return {
    exec(sql: string) {
      let statement = own.get(sql);
      if (!statement) own.set(sql, (statement = sqlite.prepare(sql)));
      statement.run();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get open() {
      return sqlite.open;
    },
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

/** The file of a database openSqlite opened, and its statement listener: for connections of other threads. */
export interface SqliteFile {
  path: string;
  onQuery?: QueryListener;
}
const sqliteFiles = new WeakMap<Db, SqliteFile>();
export function sqliteFileOf(db: Db): SqliteFile | undefined {
  return sqliteFiles.get(db);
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
  // Reads while the write connection is held by the turn's transactions (sqlite-router.ts).
  const readOnly = new BetterSqlite3(path, { readonly: true });
  readOnly.pragma('busy_timeout = 5000');
  const snapshot = new SharedReadSnapshot(ownStatements(sqlite));
  const database = withStatementCache(sqlite, () => {
    snapshot.end();
    readOnly.close();
    stopCheckpoints();
  });
  const readerStatements = withStatementCache(readOnly, () => {});
  // Whoever takes the write connection first ends the reads' shared transaction.
  const turn = new FifoLock(() => snapshot.end());
  const writers = new FifoLock();
  let group!: GroupCommit;
  const connections: Connections = {
    main: database,
    reader: readerStatements,
    turn,
    transactionRunning: () => writers.busy,
    committed: () => group.committed(),
    joinSharedRead: () => snapshot.join(),
    close: () => database.close(),
  };
  const db = new Kysely<Database>({ dialect: new RoutedSqliteDialect(database, connections), ...queryLog(onQuery) });
  const reads = rowReaders(sqlite);
  const readerReads = rowReaders(readOnly);
  registerDirectRead(db, (sql, parameters) => {
    if (!sqlite.open) return undefined;
    const statement = routeRead(connections, sql);
    if (!statement) return undefined;
    onQuery?.(sql);
    return (statement.database === readOnly ? readerReads : reads)(sql)!(parameters);
  });
  group = groupedTransactions(db, sqlite, database, turn, writers, reads, onQuery);
  sqliteFiles.set(db, { path, onQuery });
  return db;
}

/**
 * Every `db.transaction().execute(fn)` on SQLite joins the turn's shared transaction (group-commit.ts).
 * Its `trx` is Kysely on the same connection without the lock (the batch holds it), and its prepared
 * statements, writes too, run straight on the connection.
 */
function groupedTransactions(db: Db, sqlite: BetterSqlite3.Database, database: SqliteDatabase, turn: FifoLock, writers: FifoLock, reads: (sql: string) => RowReader | undefined, onQuery?: QueryListener): GroupCommit {
  const held = new Kysely<Database>({ dialect: new SqliteDialect({ database }), ...queryLog(onQuery) });
  held.transaction = () => {
    throw new Error('a transaction inside a transaction');
  };
  registerDirectRead(held, (sql, parameters) => {
    onQuery?.(sql);
    const read = reads(sql);
    if (read) return read(parameters);
    database.prepare(sql).run(parameters as unknown[]);
    return [];
  });
  const connection = ownStatements(sqlite);
  // A busy server's turns are short (request-turns.ts): its commits gather the writes of a few turns.
  const group = new GroupCommit(connection, turn, writers, held, commitNextTurnOrWhileBusy(requestsWaiting));
  const builder = {
    execute: <T>(fn: (trx: Kysely<Database>) => Promise<T>) => group.run(fn),
    // SQLite's transactions are serializable whatever is asked.
    setIsolationLevel: () => builder,
    setAccessMode: () => builder,
  };
  db.transaction = (() => builder) as unknown as Db['transaction'];
  return group;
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
