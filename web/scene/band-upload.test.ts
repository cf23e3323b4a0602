/*
 * Checks how a picture's size is split into bands of whole rows.
 */
import { describe, expect, it } from 'vitest';
import { BAND_TEXELS, bandCount, bandRows } from './band-upload';

describe('upload bands', () => {
  it.each([
    { width: 2000, height: 2000, bands: 8 },
    { width: 1900, height: 1200, bands: 5 },
    { width: 800, height: 800, bands: 2 },
    { width: 700, height: 700, bands: 1 },
    // a picture wider than a band still goes up a row at a time
    { width: 2_000_000, height: 3, bands: 3 },
    { width: 1, height: 1, bands: 1 },
  ])('$width × $height goes up in $bands bands that cover every row once', ({ width, height, bands }) => {
    expect(bandCount(width, height)).toBe(bands);
    const rows = bandRows(width);
    // For 1900 × 1200, a band has 263 rows: five reach 1315 and cover the picture, while four
    // reach 1052 and do not.
    expect(rows * bands).toBeGreaterThanOrEqual(height);
    expect(rows * (bands - 1)).toBeLessThan(height);
    // A single row may exceed the limit, since rows are not split.
    if (rows > 1) expect(rows * width).toBeLessThanOrEqual(BAND_TEXELS);
  });
});
