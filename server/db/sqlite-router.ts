import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';
import type { FifoLock } from './fifo-lock';

/** Prepares (and keeps) statements on one connection. */
export interface StatementSource {
  prepare(sql: string): BetterSqlite3.Statement;
}

/** Reads that return rows and change nothing may run on the read-only connection. */
export const isPlainRead = (statement: BetterSqlite3.Statement) => statement.reader && statement.readonly;

export function runStatement(statement: BetterSqlite3.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters as unknown[]) };
  const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined };
}

export interface Connections {
  /** The connection that writes. */
  main: StatementSource;
  /** A second, read-only connection: it sees the last commit, never rows a transaction has not committed. */
  reader: StatementSource;
  /** The write connection's lock, held by a write statement, a transaction or the turn's shared one. */
  turn: FifoLock;
  /** Whether a transaction's own code is running now (it may be waiting on something other than SQLite). */
  transactionRunning: () => boolean;
  /** Settles once the transactions running now are committed (or rolled back). */
  committed: () => Promise<void>;
  /** Before a read on the free write connection: the reads of a turn share one read transaction (read-snapshot.ts). */
  joinSharedRead: () => void;
  close: () => void;
}

/**
 * Where a statement outside a transaction runs: better-sqlite3 runs each synchronously, so none needs
 * a lock while the write connection is free. A write waits for the turn. A read runs on the write
 * connection while nobody holds it; while the turn's transactions wait only for their commit it reads
 * the last commit on the read-only connection; while a transaction's code runs it waits until that is
 * committed and then reads what it committed (undefined: wait for `committed`, then `readAfterWait`).
 * A read given the write connection joins the turn's shared read transaction first.
 */
export function routeRead(c: Connections, sql: string): BetterSqlite3.Statement | undefined {
  const statement = c.main.prepare(sql);
  if (!isPlainRead(statement)) return undefined;
  if (!c.turn.busy) {
    c.joinSharedRead();
    return statement;
  }
  if (!c.transactionRunning()) return c.reader.prepare(sql);
  return undefined;
}

/** After waiting once, a read takes the last commit wherever it is free: it never waits behind later writers. */
export function readAfterWait(c: Connections, sql: string): BetterSqlite3.Statement {
  return c.turn.busy ? c.reader.prepare(sql) : c.main.prepare(sql);
}

class RoutedConnection implements DatabaseConnection {
  /** Inside a transaction Kysely itself began on this connection (the turn is held). */
  ownTransaction = false;

  constructor(private readonly c: Connections) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = compiled;
    if (this.ownTransaction) return runStatement(this.c.main.prepare(sql), parameters) as QueryResult<R>;
    const read = routeRead(this.c, sql);
    if (read) return runStatement(read, parameters) as QueryResult<R>;
    if (isPlainRead(this.c.main.prepare(sql))) {
      await this.c.committed();
      return runStatement(readAfterWait(this.c, sql), parameters) as QueryResult<R>;
    }
    await this.c.turn.lock();
    try {
      return runStatement(this.c.main.prepare(sql), parameters) as QueryResult<R>;
    } finally {
      this.c.turn.unlock();
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streamed queries are not supported on SQLite here');
  }
}

/** Kysely's driver on the two connections (the server's own transactions are in group-commit.ts). */
export class RoutingSqliteDriver implements Driver {
  constructor(private readonly c: Connections) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.c);
  }

  // Writers take the lock at BEGIN, so two transactions never deadlock upgrading a read lock.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.c.turn.lock();
    try {
      this.c.main.prepare('begin immediate').run();
    } catch (err) {
      this.c.turn.unlock();
      throw err;
    }
    (connection as RoutedConnection).ownTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.end(connection as RoutedConnection, 'commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.end(connection as RoutedConnection, 'rollback');
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.c.close();
  }

  private async end(connection: RoutedConnection, how: 'commit' | 'rollback'): Promise<void> {
    if (!connection.ownTransaction) return;
    try {
      this.c.main.prepare(how).run();
    } catch (err) {
      // A failed commit leaves the transaction open: undo it, so the turn is never passed on mid-transaction.
      try {
        this.c.main.prepare('rollback').run();
      } catch {
        // Already closed.
      }
      throw err;
    } finally {
      connection.ownTransaction = false;
      this.c.turn.unlock();
    }
  }
}
