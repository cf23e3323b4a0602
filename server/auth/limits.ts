import type { Clock } from '../clock';

/** Counts events per key in a sliding window (in memory; a restart forgives). */
export class WindowLimiter {
  private hits = new Map<string, number[]>();
  private sweptAt: number;
  constructor(
    private clock: Clock,
    private windowMs: number,
    private max: number,
  ) {
    this.sweptAt = clock.now();
  }

  /** Keys held: those with an event in the window, and at most one window's worth of older ones. */
  get size(): number {
    return this.hits.size;
  }

  /** True when another event for key is still allowed. */
  allows(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  count(key: string): number {
    return this.recent(key).length;
  }

  record(key: string): void {
    this.sweepOld();
    const list = this.recent(key);
    list.push(this.clock.now());
    this.hits.set(key, list);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  // A key that is never seen again would stay for good: once a window, drop every key with no recent event.
  private sweepOld(): void {
    const now = this.clock.now();
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const key of [...this.hits.keys()]) this.recent(key);
  }

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }
}
