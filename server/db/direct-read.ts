// Kept apart from connect.ts so the query helpers can ask for it without importing the connection code.

/** Runs a read at once on the SQLite connection, or answers undefined when that is not possible now. */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directReads = new WeakMap<object, DirectRead>();

export function registerDirectRead(db: object, read: DirectRead): void {
  directReads.set(db, read);
}

/**
 * The synchronous path of a SQLite database: Kysely's path costs a promise chain, the lock and a plugin
 * pass per statement, about as much again as SQLite takes for an indexed read. On the database a read
 * runs on the write connection while nobody holds it, or on the read-only one while the turn's
 * transactions wait for their commit, so it never sees uncommitted rows nor runs between a
 * transaction's statements; otherwise the answer is undefined (connect.ts). On the handle a shared
 * transaction gives its members, writes run this way too (the transaction holds the connection).
 */
export function directRead(db: object): DirectRead | undefined {
  return directReads.get(db);
}
