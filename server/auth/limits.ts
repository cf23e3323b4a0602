import type { Clock } from '../clock';

/** Counts events per key in a sliding window (in memory; a restart forgives). */
export class WindowLimiter {
  private hits = new Map<string, number[]>();
  constructor(
    private clock: Clock,
    private windowMs: number,
    private max: number,
  ) {}

  /** True when another event for key is still allowed. */
  allows(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.clock.now());
    this.hits.set(key, list);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }
}
