// A read outside a transaction is a transaction of its own: SQLite takes and drops its file locks (two
// system calls each) and checks the log's index every time, which under load was half of what an
// indexed read of a few rows cost. So while nobody writes, the reads of a turn share one read
// transaction on the write connection. It ends before anyone takes that connection to write, and after
// the turn at the latest: every commit is made on this connection after it ended, so it never hides one.

export interface SnapshotConnection {
  exec(sql: 'begin' | 'commit' | 'rollback'): void;
  readonly open: boolean;
  readonly inTransaction: boolean;
}

export class SharedReadSnapshot {
  private active = false;

  constructor(
    private readonly connection: SnapshotConnection,
    private readonly schedule: (end: () => void) => void = (end) => setImmediate(end),
  ) {}

  /** Before a read on the write connection while nobody holds it. */
  join(): void {
    if (this.active || this.connection.inTransaction) return;
    this.connection.exec('begin');
    this.active = true;
    this.schedule(() => this.end());
  }

  /** Before the write connection is taken to write, and before it closes. */
  end(): void {
    if (!this.active) return;
    this.active = false;
    if (!this.connection.open || !this.connection.inTransaction) return;
    try {
      this.connection.exec('commit');
    } catch {
      // A read transaction has nothing to keep: undo it so the writer finds the connection free.
      try {
        this.connection.exec('rollback');
      } catch {
        // Already closed.
      }
    }
  }
}
