/*
 * Checks the geometry that picks tiles for the camera's view and the order in which waiting tiles
 * are streamed. The tiles are plain records whose names carry layer, left and top, so the expected
 * lists can be read as positions.
 */
import { describe, expect, it } from 'vitest';
import { grown, streamOrder, tilesInView, viewBox, type StreamTile } from './tile-stream';

const tile = (left: number, top: number, night = false): StreamTile => ({ name: `${night ? 'N' : 'D'}_${left}_${top}`, left, top, width: 2000, height: 2000, night });
/**
 * Sixteen tiles, column by column: top changes fastest, which is the order tilesInView keeps.
 */
const grid = (night: boolean) => [0, 2000, 4000, 6000].flatMap((left) => [0, 2000, 4000, 6000].map((top) => tile(left, top, night)));

describe('tiles by view', () => {
  it('maps the camera to the map box it shows', () => {
    // Screen offsets are negated and divided by the scale: 500 / 0.5 = 1000 for x, and 1000 / 0.5
    // = 2000 for the width.
    expect(viewBox({ x: -500, y: -200, scale: 0.5 }, { width: 1000, height: 400 })).toEqual({ x: 1000, y: 400, width: 2000, height: 800 });
    expect(grown({ x: 1000, y: 400, width: 2000, height: 800 }, 0.5)).toEqual({ x: 0, y: 0, width: 4000, height: 1600 });
  });

  it.each([
    { box: { x: 100, y: 100, width: 10, height: 10 }, names: ['D_0_0'] },
    // a box ending on a tile edge does not reach the next tile
    { box: { x: 0, y: 0, width: 2000, height: 2000 }, names: ['D_0_0'] },
    { box: { x: 1999, y: 1999, width: 2, height: 2 }, names: ['D_0_0', 'D_0_2000', 'D_2000_0', 'D_2000_2000'] },
    { box: { x: 9000, y: 0, width: 100, height: 100 }, names: [] },
  ])('finds the tiles a box covers: $names', ({ box, names }) => {
    expect(tilesInView(grid(false), box).map((t) => t.name)).toEqual(names);
  });

  it('streams the day tiles in view first, then nearest first, night last unless it is on', () => {
    // The view's centre (3000, 3000) is also the centre of D_2000_2000, the one day tile it
    // touches.
    const view = { x: 2500, y: 2500, width: 1000, height: 1000 };
    // Night tiles go in first, so day tiles can lead only through their rank, not the input order.
    const waiting = [...grid(true), ...grid(false)];
    const day = streamOrder(waiting, view, false).map((t) => t.name);
    expect(day[0]).toBe('D_2000_2000');
    // These four centres are all 2000 away, so their order among themselves is only the input
    // order; sorting keeps the check independent of it.
    expect(day.slice(1, 5).sort()).toEqual(['D_0_2000', 'D_2000_0', 'D_2000_4000', 'D_4000_2000']);
    expect(day.slice(0, 16).every((name) => name.startsWith('D'))).toBe(true);
    expect(day.at(-1)).toBe('N_6000_6000');
    const night = streamOrder(waiting, view, true).map((t) => t.name);
    // at night the night tile in view comes right after its day tile, before the day tiles around
    expect(night.slice(0, 2)).toEqual(['D_2000_2000', 'N_2000_2000']);
  });
});
