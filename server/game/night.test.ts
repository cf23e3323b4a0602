/*
 * Tests the night rule at its edges. Instants are given in UTC while a rule's hours are local, so
 * the expected values depend on the offset.
 */
import { describe, expect, it } from 'vitest';
import { isNight, nextNightSwitch } from './night';

const at = (iso: string) => Date.parse(iso);
/**
 * 480 minutes is 8 hours: night runs from 11:00Z to 22:00Z.
 */
const china = { startHour: 19, endHour: 6, utcOffsetMinutes: 480 };

describe('night hours', () => {
  it.each([
    ['2026-01-01T10:59:59Z', false], // 18:59 in UTC+8
    ['2026-01-01T11:00:00Z', true], // 19:00
    ['2026-01-01T16:00:00Z', true], // midnight
    ['2026-01-01T21:59:59Z', true], // 05:59
    ['2026-01-01T22:00:00Z', false], // 06:00
  ])('%s is night: %s', (iso, night) => expect(isNight(at(iso), china)).toBe(night));

  it('handles a night that does not cross midnight, and no night at all', () => {
    const rule = { startHour: 1, endHour: 4, utcOffsetMinutes: 0 };
    expect(isNight(at('2026-01-01T02:00:00Z'), rule)).toBe(true);
    expect(isNight(at('2026-01-01T05:00:00Z'), rule)).toBe(false);
    // Equal hours mean no night, not a whole day of it, so there is no switch to find either.
    expect(isNight(at('2026-01-01T02:00:00Z'), { startHour: 3, endHour: 3, utcOffsetMinutes: 0 })).toBe(false);
    expect(nextNightSwitch(0, { startHour: 3, endHour: 3, utcOffsetMinutes: 0 })).toBeNull();
  });

  // The next switch is strictly later: at 11:00Z, itself a switch, the answer is 22:00Z.
  it.each([
    ['2026-01-01T10:00:00Z', '2026-01-01T11:00:00Z'],
    ['2026-01-01T11:00:00Z', '2026-01-01T22:00:00Z'],
    ['2026-01-01T23:30:00Z', '2026-01-02T11:00:00Z'],
  ])('after %s the next switch is %s', (now, next) => expect(nextNightSwitch(at(now), china)).toBe(at(next)));
});
