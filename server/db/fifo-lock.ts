/**
 * A lock handed to waiters in the order they asked: SQLite's write connection, and one transaction at a
 * time inside the turn's shared one (group-commit.ts). Kysely's own lock wakes every waiter
 * at each release and lets a newcomer take it first: under load a request could wait a second behind
 * later ones, and each release cost a wake-up per waiter.
 */
export class FifoLock {
  private held = false;

  /** @param onTake run whenever the free lock is taken (not when it passes from one holder to the next) */
  constructor(private readonly onTake?: () => void) {}

  /** Whether someone holds it now. */
  get busy(): boolean {
    return this.held;
  }
  private readonly waiters: (() => void)[] = [];

  async lock(): Promise<void> {
    if (!this.held) {
      this.onTake?.();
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
