/*
 * Checks that the tap data and the placed buildings describe the same layout. One clickData()
 * result and one placeBuildings() result serve the whole suite, and it.each makes a case per name,
 * so a failure names its building. Entries without a menuPos get no menu case.
 */
import { describe, expect, it } from 'vitest';
import { clickData } from '../data/click-data';
import { placeBuildings, pointInPolygon } from './world';

// The buildings are painted around their tap outline's middle; the outline, the name plate and the
// menu (fixed map positions) must agree with where the origins file puts each building.
describe('building origins', () => {
  const data = clickData();
  const buildings = placeBuildings();

  it('places every building of the hit-area data, reading numeric strings as numbers', () => {
    expect(buildings.map((b) => b.name).sort()).toEqual(Object.keys(data).sort());
    const fromStrings = placeBuildings([{ name: '马厩', gloss: 'stable', pro_style: { x: '2590', y: '3000' } }]);
    expect(fromStrings[0].origin).toEqual([2590, 3000]);
  });

  it.each(Object.keys(clickData()))('%s: the name plate sits on or just above the outline', (name) => {
    const b = buildings.find((x) => x.name === name)!;
    const plate = data[name].namePos;
    // With an outline top of 1000, plate.y may run from 873 (bottom edge at 960) to 1120.
    const plateBottom = plate.y + 87;
    expect(plateBottom).toBeGreaterThanOrEqual(b.bounds.minY - 40);
    expect(plate.y).toBeLessThanOrEqual(b.bounds.minY + 120);
    const plateMid = plate.x + 157;
    expect(plateMid).toBeGreaterThan(b.bounds.minX);
    expect(plateMid).toBeLessThan(b.bounds.maxX);
  });

  it.each(Object.entries(clickData()).filter(([, r]) => r.menuPos).map(([n]) => n))('%s: the menu buttons open over the building', (name) => {
    const b = buildings.find((x) => x.name === name)!;
    const m = data[name].menuPos!;
    const buttonsMid: [number, number] = [m.x + 292, m.y + 60];
    // One of three sample points inside the outline is enough: the middle at x + 292 or the outer
    // two, 219 px to either side.
    const inside = pointInPolygon(buttonsMid, b.polygon) || pointInPolygon([m.x + 73, m.y + 60], b.polygon) || pointInPolygon([m.x + 511, m.y + 60], b.polygon);
    expect(inside).toBe(true);
  });
});
