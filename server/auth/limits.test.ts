/*
 * Drives WindowLimiter with a hand-moved clock to check when events stop counting and when keys
 * leave its map.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { WindowLimiter } from './limits';

describe('sliding-window limiter', () => {
  it('allows max events per key in the window, then again as old ones leave it', () => {
    const clock = new ManualClock(0);
    const limits = new WindowLimiter(clock, 1000, 2);
    limits.record('a');
    clock.advance(400);
    limits.record('a');
    expect([limits.allows('a'), limits.allows('b')]).toEqual([false, true]);
    // The time is now 1001, so only events after 1 count: the one at 0 has left the window, the
    // one at 400 remains, and one of the two slots is free.
    clock.advance(601);
    expect(limits.allows('a')).toBe(true);
    limits.record('a');
    expect(limits.allows('a')).toBe(false);
    limits.reset('a');
    expect(limits.allows('a')).toBe(true);
  });

  it('forgets keys that are never seen again, so a stream of new mobiles or addresses holds no memory', () => {
    const clock = new ManualClock(0);
    const limits = new WindowLimiter(clock, 1000, 5);
    for (let i = 0; i < 10_000; i++) {
      limits.record(`address-${i}`);
      clock.advance(1);
    }
    // Each key had one event; only those of the last window (and one window before) may remain.
    expect(limits.size).toBeLessThanOrEqual(2000);
    // At 12000 every earlier event is out of the window, and record sweeps before it adds its own
    // key.
    clock.advance(2000);
    limits.record('late');
    expect(limits.size).toBe(1);
    expect(limits.allows('address-9999')).toBe(true);
  });
});
