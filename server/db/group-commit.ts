// SQLite commits cost more than the statements of a purchase (the log's pages written: 60-100 µs
// against ~40 µs for the rest of it). The write transactions that run in one turn of the event loop
// (in a few turns, on a busy server) therefore share one database transaction, each inside a
// savepoint of its own, and one commit at the end; each caller's promise settles only after that
// commit, so nobody hears "done" before their rows are in the log, as with a commit of their own. A
// transaction that fails rolls back to its savepoint and leaves the others' work in. While the shared
// transaction is open, nothing else gets the connection (other statements wait for the commit), so no
// reader ever sees rows that are not committed.
import type { Kysely } from 'kysely';
import type { FifoLock } from './fifo-lock';

/** The few statements the batch runs itself, straight on the connection. */
export interface BatchConnection {
  exec(sql: 'begin immediate' | 'commit' | 'rollback' | 'savepoint write' | 'release write' | 'rollback to write'): void;
  readonly inTransaction: boolean;
}

interface Batch {
  open: boolean;
  /** A read waits for this commit: it comes as soon as no transaction runs, not at the end of the turn. */
  awaited?: boolean;
  /** Set when SQLite rolled the whole transaction back under a member (a full disk, an I/O error). */
  lost?: unknown;
  committed: Promise<void>;
  settle(err?: unknown): void;
}

/** How much longer a busy server's shared transaction may stay open for more writes to join it. */
export const busyCommitWindowMs = 2;

/**
 * Commits at the next turn; while requests still wait to start (`waiting() > 0`), turns later, up to
 * `windowMs` after the transaction began. Measured with a busy server starting four requests a turn, a
 * commit each turn cost a fifth of the purchases; a 1-3 ms window gave them back.
 */
export function commitNextTurnOrWhileBusy(waiting: () => number, windowMs = busyCommitWindowMs, now: () => number = () => performance.now()): (commit: () => void) => void {
  return (commit) => {
    const began = now();
    const step = () => (waiting() > 0 && now() - began < windowMs ? setImmediate(step) : commit());
    setImmediate(step);
  };
}

export class GroupCommit {
  private batch: Batch | null = null;
  /** The next batch while it waits for the connection: everyone who comes meanwhile joins it. */
  private opening: Promise<Batch> | null = null;

  /**
   * @param turn the connection's lock: the batch holds it from its begin to its commit
   * @param writers one member at a time inside the batch
   * @param held Kysely on the same connection without the lock, handed to each member as its `trx`
   */
  constructor(
    private readonly connection: BatchConnection,
    private readonly turn: FifoLock,
    private readonly writers: FifoLock,
    private readonly held: Kysely<any>,
    private readonly schedule: (commit: () => void) => void = (commit) => setImmediate(commit),
  ) {}

  /**
   * Settles once the open shared transaction is committed or rolled back (at once when none is open);
   * that commit then comes as soon as no transaction of it runs.
   */
  committed(): Promise<void> {
    const batch = this.batch;
    if (!batch) return Promise.resolve();
    batch.awaited = true;
    if (!this.writers.busy) void this.commit(batch);
    return batch.committed.catch(() => {});
  }

  /** Runs `fn` as one write transaction; resolves with its result once that is committed. */
  async run<T>(fn: (trx: Kysely<any>) => Promise<T>): Promise<T> {
    for (;;) {
      const batch = await this.batchToJoin();
      await this.writers.lock();
      // The batch closed while this member waited: it goes into the next one.
      if (this.batch !== batch || !batch.open) {
        this.writers.unlock();
        continue;
      }
      let result: T;
      try {
        result = await this.inSavepoint(batch, fn);
      } finally {
        this.writers.unlock();
        if (batch.awaited && batch.open && !this.writers.busy) void this.commit(batch);
      }
      await batch.committed;
      return result;
    }
  }

  private batchToJoin(): Promise<Batch> {
    if (this.batch?.open) return Promise.resolve(this.batch);
    this.opening ??= this.begin().finally(() => (this.opening = null));
    return this.opening;
  }

  private async begin(): Promise<Batch> {
    await this.turn.lock();
    try {
      this.connection.exec('begin immediate');
    } catch (err) {
      this.turn.unlock();
      throw err;
    }
    let settle!: (err?: unknown) => void;
    const committed = new Promise<void>((resolve, reject) => (settle = (err) => (err === undefined ? resolve() : reject(err))));
    // A member that failed on its own does not wait for the commit; its promise must not go unheard.
    committed.catch(() => {});
    const batch: Batch = { open: true, committed, settle };
    this.batch = batch;
    this.schedule(() => void this.commit(batch));
    return batch;
  }

  private async inSavepoint<T>(batch: Batch, fn: (trx: Kysely<any>) => Promise<T>): Promise<T> {
    this.connection.exec('savepoint write');
    try {
      const result = await fn(this.held);
      this.connection.exec('release write');
      return result;
    } catch (err) {
      try {
        this.connection.exec('rollback to write');
        this.connection.exec('release write');
      } catch (undo) {
        batch.lost ??= undo;
      }
      if (!this.connection.inTransaction) batch.lost ??= err;
      throw err;
    }
  }

  private async commit(batch: Batch): Promise<void> {
    if (!batch.open) return;
    await this.writers.lock();
    // Committed early, for a read that waited.
    if (!batch.open) {
      this.writers.unlock();
      return;
    }
    batch.open = false;
    try {
      if (batch.lost !== undefined) throw batch.lost;
      this.connection.exec('commit');
      batch.settle();
    } catch (err) {
      if (this.connection.inTransaction) {
        try {
          this.connection.exec('rollback');
        } catch {
          // Nothing more to undo: the rollback's failure leaves the transaction closed.
        }
      }
      batch.settle(err ?? new Error('write transaction lost'));
    } finally {
      if (this.batch === batch) this.batch = null;
      this.writers.unlock();
      this.turn.unlock();
    }
  }
}
