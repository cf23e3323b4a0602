// How a write transaction keeps its reads true on PostgreSQL, where transactions of different players
// run side by side: it locks what it is about to change first, always in one order (named keys sorted,
// then players' rows by id), so two transactions never wait on each other in a circle. SQLite has one
// writer at a time (BEGIN IMMEDIATE) and needs none of this.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { preparedQuery } from './prepared';

export interface LockPlan {
  /** Players whose rows (balances, items, cycles) the transaction changes. */
  users?: readonly number[];
  /** Named things that are not one player's row: a mobile's SMS window, an address's counter. */
  keys?: readonly string[];
}

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Takes the plan's locks inside the transaction `trx`; they are held until it ends. */
export async function lockFor(trx: Kysely<any>, plan: LockPlan): Promise<void> {
  if (!isPostgres(trx)) return;
  const keys = [...new Set(plan.keys ?? [])].sort();
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  const users = [...new Set(plan.users ?? [])].filter((id) => Number.isSafeInteger(id)).sort((a, b) => a - b);
  if (users.length) await sql`select user_id from users where user_id = any(${users}::int[]) order by user_id for update`.execute(trx);
}

// 40001: serialization failure; 40P01: deadlock detected. Both leave nothing behind and may run again.
const retryableCodes = new Set(['40001', '40P01']);
export const maxTransactionAttempts = 8;

export function isRetryable(err: unknown): boolean {
  return retryableCodes.has(String((err as { code?: unknown })?.code ?? ''));
}

/** Runs `attempt` again when the database aborted it for a conflict, a bounded number of times. */
export async function withRetry<T>(attempt: () => Promise<T>, sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (err) {
      if (!isRetryable(err) || n >= maxTransactionAttempts) throw err;
      // Jitter, growing: the two sides of a deadlock should not meet again at once.
      await sleep(Math.random() * 5 * n);
    }
  }
}

/**
 * The database with every `transaction().execute(fn)` retried on a conflict abort, so no call site can
 * forget it. A transaction's function must therefore only touch the database (no pushes, no replies):
 * the existing ones do their side effects after it returns.
 */
export function retryingTransactions<DB>(db: Kysely<DB>): Kysely<DB> {
  const begin = db.transaction.bind(db);
  db.transaction = () => retrying(begin());
  return db;
}

type Builder = ReturnType<Kysely<any>['transaction']>;
function retrying<B extends Builder>(builder: B): B {
  const execute = builder.execute.bind(builder);
  builder.execute = ((fn: (trx: any) => Promise<unknown>) => withRetry(() => execute(fn))) as B['execute'];
  // The settings methods hand back a new builder: keep it retrying.
  for (const name of ['setIsolationLevel', 'setAccessMode'] as const) {
    const set = (builder as any)[name].bind(builder);
    (builder as any)[name] = (...args: unknown[]) => retrying(set(...args));
  }
  return builder;
}

// Asked by every purchase: built once.
const refereeOf = preparedQuery((db: Kysely<any>, a: { userId: number }) => db.selectFrom('users').select('referee_id').where('user_id', '=', a.userId));

/** A buyer and the two referrers above them, who take a share of a purchase (referrers never change). */
export async function buyerAndReferrers(db: Kysely<any>, buyerId: number): Promise<number[]> {
  const ids = [buyerId];
  let current: number | null = buyerId;
  for (let level = 0; level < 2 && current !== null; level++) {
    const [row] = await refereeOf(db, { userId: current });
    current = row?.referee_id ?? null;
    if (current !== null) ids.push(current);
  }
  return ids;
}
