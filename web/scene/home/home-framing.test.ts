import { describe, expect, it } from 'vitest';
import { homeFraming, homeView, type ScreenRect } from './home-framing';

const wide = { width: 812, height: 375 };
const base = 812 / 2953;
/** A plate whose top edge sits 600 map px above the home point: 165 px above the centre at the base scale. */
const highPlate = { x: 3600, y: homeView.y - 600, width: 374, height: 101 };
/** A strip over the top 40 px of the right half of the view, like the balance strip. */
const strip: ScreenRect = { left: 406, top: 0, right: 812, bottom: 40 };

describe('home framing', () => {
  it('keeps the home point and the width\'s scale when nothing covers a plate', () => {
    expect(homeFraming({ width: 1334, height: 750 }, [highPlate], [])).toEqual({ x: 3566, y: 3382, scale: 1334 / 2953 });
    expect(homeFraming(wide, [highPlate], [{ left: 0, top: 0, right: 200, bottom: 40 }])).toEqual({ x: 3566, y: 3382, scale: base });
  });

  it('zooms out about the home point just until a covered plate comes clear', () => {
    const framing = homeFraming(wide, [highPlate], [strip]);
    expect([framing.x, framing.y]).toEqual([3566, 3382]);
    expect(framing.scale).toBeLessThan(base);
    const plateTop = wide.height / 2 - 600 * framing.scale;
    expect(plateTop).toBeGreaterThanOrEqual(strip.bottom);
    // a step less zoomed out would still touch the strip
    expect(wide.height / 2 - 600 * (framing.scale / 0.97)).toBeLessThan(strip.bottom + 4);
  });

  it.each([
    { what: 'a cover over the plate at every scale', covers: [{ left: 380, top: 0, right: 470, bottom: 200 }] },
    { what: 'a plate wider than the whole map at the cover scale', plates: [{ x: 0, y: 3300, width: 7900, height: 100 }], covers: [] },
  ])('falls back to the usual framing for $what', ({ covers, plates }) => {
    expect(homeFraming(wide, plates ?? [highPlate], covers)).toEqual({ x: 3566, y: 3382, scale: base });
  });
});
