import type { Clock } from '../clock';
import type { Production } from '../game/production';
import type { LiveHub } from './hub';
import { isNight, nextNightSwitch, type NightRule } from '../game/night';

const maxSleepMs = 30_000;

/**
 * Wakes when the next cycle is due or night begins or ends (game time), settles and pushes.
 * Due times are re-read from the database each time, so a restart loses nothing.
 */
export class Scheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private night: boolean;
  private stopped = false;
  /** Game time of the planned wake-up. */
  private plannedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private game: Clock,
    private timeScale: number,
    private production: Production,
    private hub: LiveHub,
    private rule: NightRule,
    private onError: (err: unknown) => void,
  ) {
    this.night = isNight(game.now(), rule);
  }

  /** Settles now and plans the next wake-up; calls made while one runs are merged into one more run. */
  tick(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.production.settle();
          this.switchNight();
          await this.plan();
        } catch (err) {
          this.onError(err);
        }
      } while (this.again && !this.stopped);
      this.running = null;
    })();
    return this.running;
  }

  /** A cycle now ends at dueAt (game time): wakes sooner only when the planned wake-up comes later. */
  dueBy(dueAt: number): void {
    if (this.running || !(dueAt >= this.plannedAt)) void this.tick();
  }

  /** Resolves once no settling runs (a tick asked for by a write runs on its own time). */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  private switchNight(): void {
    const now = isNight(this.game.now(), this.rule);
    if (now === this.night) return;
    this.night = now;
    // Every process tells its own sockets from the same clock, so nobody hears it twice.
    this.hub.broadcastHere({ type: now ? 'openNight' : 'closeNight' });
  }

  private async plan(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    const now = this.game.now();
    const due = [await this.production.nextDue(), nextNightSwitch(now, this.rule)].filter((t): t is number => t !== null);
    const next = due.length ? Math.min(...due) : now + maxSleepMs;
    const wait = Math.min(maxSleepMs, Math.max(0, (next - now) / this.timeScale));
    this.plannedAt = now + wait * this.timeScale;
    this.timer = setTimeout(() => void this.tick(), Math.ceil(wait) + 5);
    this.timer.unref();
  }
}
