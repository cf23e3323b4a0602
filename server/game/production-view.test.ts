/*
 * Checks the numbers Production.view gives for a cycle at a frozen game time. Each case goes
 * through one helper, which lays its overrides over a running cycle of three ten-minute units. The
 * remaining time is then rebuilt from the reported fields.
 */
import { describe, expect, it } from 'vitest';
import { loadCatalog } from '../catalog';
import { LiveHub } from '../live/hub';
import type { Db } from '../db/connect';
import { Production, type Cycle } from './production';

const catalog = loadCatalog();
const blacksmith = catalog.building(41)!;
const minute = 60_000;

/**
 * view() works from units, unit_ms and starts_at; it never reads ends_at, so overriding that alone
 * changes nothing.
 */
function viewAt(now: number, cycle: Partial<Cycle>, timeScale = 1) {
  const clock = { now: () => now };
  // view() reads no database.
  const production = new Production(null as unknown as Db, clock, clock, timeScale, catalog, new LiveHub(), () => '');
  const base: Cycle = { cycle_id: 1, order_id: 1, user_id: 1, units: 3, unit_ms: 10 * minute, starts_at: 0, ends_at: 30 * minute, output_id: 11, output_qty: 3, state: 'running', pushed: 0 };
  return production.view({ ...base, ...cycle }, blacksmith);
}

/**
 * Seconds until the whole cycle ends; at minute 10: 1800 − 2 × 600 + 600 = 1200.
 */
const outputTime = (v: ReturnType<typeof viewAt>) => v.time_total - v.time_has * v.time_per + v.timeout;

describe('a cycle as the production pages see it', () => {
  // Minute 10 is a unit boundary: the second unit already counts as started, with its full 600 s
  // left.
  it.each([
    // now (min), time_has, timeout (s), still_have, Progress
    [0, 1, 600, 2, 0],
    [5, 1, 300, 2, 0.1667],
    [10, 2, 600, 1, 0.3333],
    [29, 3, 60, 0, 0.9667],
  ])('at minute %i: %i started, %i s left on the unit, %i waiting, progress %f', (at, has, timeout, still, progress) => {
    const v = viewAt(at * minute, {});
    expect(v).toMatchObject({ time_total: 1800, time_per: 600, time_has: has, timeout, still_have: still, Progress: progress });
    expect(outputTime(v)).toBe(1800 - at * 60);
  });

  it('counts a cycle waiting behind another from the end of the one before', () => {
    // Timeout is 15 minutes' wait plus one unit, 1500 s: 1800 − 600 + 1500 = 2700.
    const v = viewAt(5 * minute, { starts_at: 20 * minute, ends_at: 50 * minute });
    expect(v).toMatchObject({ Progress: 0, still_have: 2 });
    expect(outputTime(v)).toBe(45 * 60);
  });

  it('reports real seconds when the dev clock runs faster', () => {
    // Five game minutes left on the second unit are 300 / 60 = 5 real seconds.
    const v = viewAt(15 * minute, {}, 60);
    expect(v).toMatchObject({ time_total: 30, time_per: 10, timeout: 5 });
  });

  it('names the material and the output', () => {
    expect(viewAt(0, {})).toMatchObject({ InputName: '铁矿石', OutputName: '铁锭' });
  });
});
