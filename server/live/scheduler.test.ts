import { afterEach, describe, expect, it } from 'vitest';
import { Scheduler } from './scheduler';
import type { Production } from '../game/production';
import type { LiveHub } from './hub';

const minute = 60_000;
let scheduler: Scheduler | undefined;
afterEach(() => scheduler?.stop());

// A schedule whose next cycle ends in 10 minutes of game time, counting its settle runs.
async function planned(nextDue: number | null) {
  const now = Date.UTC(2026, 0, 1, 4); // midday in UTC+8: no night switch near
  const runs = { settle: 0 };
  const production = { settle: async () => void runs.settle++, nextDue: async () => nextDue } as unknown as Production;
  const hub = { broadcastHere: () => {} } as unknown as LiveHub;
  scheduler = new Scheduler({ now: () => now }, 60, production, hub, { startHour: 19, endHour: 6, utcOffsetMinutes: 480 }, (err) => {
    throw err;
  });
  await scheduler.tick();
  return { now, runs, scheduler };
}

describe('waking for a new cycle', () => {
  it('settles again for a cycle that ends before the planned wake-up', async () => {
    const { now, runs, scheduler } = await planned(Date.UTC(2026, 0, 1, 4) + 10 * minute);
    scheduler.dueBy(now + 5 * minute);
    expect(runs.settle).toBe(2);
  });

  it('leaves the plan alone for a cycle that ends after it', async () => {
    const { now, runs, scheduler } = await planned(Date.UTC(2026, 0, 1, 4) + 10 * minute);
    scheduler.dueBy(now + 20 * minute);
    expect(runs.settle).toBe(1);
  });

  it('wakes for the first cycle when nothing was running', async () => {
    const { now, runs, scheduler } = await planned(null);
    // Nothing running: the wake-up is the longest sleep (30 s, half an hour of game time at ×60).
    scheduler.dueBy(now + 10 * minute);
    expect(runs.settle).toBe(2);
  });
});
