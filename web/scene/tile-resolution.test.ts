/*
 * Checks which tiles get a reduced texture and how the reduced size is rounded.
 */
import { describe, expect, it } from 'vitest';
import { NIGHT_TILE_SCALE, scaledSize, tileTextureScale } from './tile-resolution';

describe('tile texture resolution', () => {
  it.each([
    ['MapImgList_0_0.jpeg', 1],
    ['MapImgListNight_2000_4000.png', NIGHT_TILE_SCALE],
    ['huoba.png', 1],
  ])('%s is drawn from a texture at %s of its size', (name, scale) => expect(tileTextureScale(name)).toBe(scale));

  // In the last row 1 × 0.4 rounds to 0 and is raised to 1, since a texture needs at least one
  // pixel each way.
  it.each([
    [2000, 2000, 1, 2000, 2000],
    [2000, 2000, 0.4, 800, 800],
    [1900, 1200, 0.4, 760, 480],
    [1, 1, 0.4, 1, 1],
  ])('%s × %s at %s → %s × %s', (w, h, s, ew, eh) => expect(scaledSize(w, h, s)).toEqual({ width: ew, height: eh }));

});
