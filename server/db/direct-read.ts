// Kept apart from connect.ts so the query helpers can ask for it without importing the connection code.

/** Runs a read at once on the SQLite connection, or answers undefined when that is not possible now. */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directReads = new WeakMap<object, DirectRead>();

export function registerDirectRead(db: object, read: DirectRead): void {
  directReads.set(db, read);
}

/**
 * The synchronous read of a SQLite database (not of a transaction on it): Kysely's path costs a
 * promise chain, the lock and a plugin pass per statement, about as much again as SQLite takes for an
 * indexed read. It runs only while nobody holds the connection, so it never sees a transaction's
 * uncommitted rows nor runs between its statements.
 */
export function directRead(db: object): DirectRead | undefined {
  return directReads.get(db);
}
