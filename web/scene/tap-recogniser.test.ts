/*
 * Checks the limits of a tap and how long a press is remembered. Times are passed in as plain
 * numbers, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { TapRecogniser } from './tap-recogniser';

describe('tap recogniser', () => {
  // 299 ms and 9 px pass; 300 ms or 10 px fails. The first row moves about 12.7 px in a straight
  // line and still counts, so the axes are judged separately.
  it.each([
    { ms: 299, dx: 9, dy: -9, tap: true },
    { ms: 0, dx: 0, dy: 0, tap: true },
    { ms: 300, dx: 0, dy: 0, tap: false },
    { ms: 100, dx: 10, dy: 0, tap: false },
    { ms: 100, dx: 0, dy: -10, tap: false },
  ])('$ms ms, moved ($dx, $dy): tap $tap', ({ ms, dx, dy, tap }) => {
    const rec = new TapRecogniser();
    rec.press({ x: 100, y: 100 }, 1000);
    expect(rec.release({ x: 100 + dx, y: 100 + dy }, 1000 + ms)).toBe(tap);
  });

  it('needs a press, forgets it after a release, and a new press replaces the old', () => {
    const rec = new TapRecogniser();
    expect(rec.release({ x: 0, y: 0 }, 0)).toBe(false);
    rec.press({ x: 0, y: 0 }, 0);
    expect(rec.release({ x: 50, y: 0 }, 10)).toBe(false);
    expect(rec.release({ x: 0, y: 0 }, 20)).toBe(false);
    rec.press({ x: 0, y: 0 }, 0);
    // Measured from this press the release is 200 ms and 1 px away; from the first it would be 700
    // ms and 201 px.
    rec.press({ x: 200, y: 200 }, 500);
    expect(rec.release({ x: 201, y: 201 }, 700)).toBe(true);
  });
});
