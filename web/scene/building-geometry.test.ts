/*
 * Covers the pure calculations behind the buildings: icon placement, quantity sums, the pieces of
 * a collect burst and storage addresses. The tables pair loosely typed input, such as numeric
 * strings and absent fields, with exact results, so they also pin down the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { addQuantity, outputIconPosition } from './building-geometry';
import type { BuildingRecord } from './building-types';
import { planBurst } from './collect-burst';
import { ossAddress } from './ambient-table';

const base: BuildingRecord = { name: 'b', pro_style: { x: 0, y: 0 }, product_id: 1, order_id: 1, menu: true, isLock: false, is_input: 1 };

describe('output icon placement', () => {
  it.each([
    { name: 'polygon box', fields: { hitArea: { width: 1, height: 1, namePos: { x: 0, y: 0 }, hitArea: [{ points: [-10, 0, 190, 50, 90, 400] }] } }, at: { x: 0, y: 0 } },
    { name: 'hit area size without a polygon', fields: { hitArea: { width: 600, height: 500, namePos: { x: 0, y: 0 }, hitArea: [] } }, at: { x: 200, y: 50 } },
    { name: 'pro_style size without hit area', fields: { pro_style: { x: 0, y: 0, width: '400', height: '300' } }, at: { x: 100, y: -50 } },
    { name: 'nothing known', fields: {}, at: { x: -100, y: -200 } },
  ])('uses the $name', ({ fields, at }) => {
    // The polygon spans x from -10 to 190 and y from 0 to 400, a box of 200 × 400, hence 200 / 2 -
    // 100 = 0 and 400 / 2 - 200 = 0. With nothing known the size is 0 × 0, which leaves the bare
    // offsets.
    expect(outputIconPosition({ ...base, ...fields } as BuildingRecord)).toEqual(at);
  });
});

describe('quantities', () => {
  it.each([
    [2, 3, 5],
    ['2', '3', 5],
    [2, 'x', 2],
    [undefined, 3, undefined],
  ])('%s + %s → %s', (kept, added, sum) => {
    // Strings add as numbers, so '2' and '3' give 5 and not '23'. A missing kept quantity stays
    // undefined and does not become the added 3.
    expect(addQuantity(kept, added)).toBe(sum);
  });
});

describe('collect burst plan', () => {
  it.each([
    { random: 0, count: 10 },
    { random: 0.9999, count: 29 },
  ])('draws $count pieces at random $random, each within 250 px and turning 0-360 whole degrees', ({ random, count }) => {
    // A constant source fixes the draw; 0.9999 stands for the top of a range that excludes 1.
    const pieces = planBurst({ x: 100, y: 200 }, () => random);
    expect(pieces).toHaveLength(count);
    for (const piece of pieces) {
      expect(Math.hypot(piece.out.x - 100, piece.out.y - 200)).toBeLessThan(250);
      expect(Number.isInteger(piece.angle) && piece.angle >= 0 && piece.angle <= 360).toBe(true);
    }
  });
});

describe('object storage addresses', () => {
  it.each([
    ['http://oss.example/', '/ani/zou.json', 'http://oss.example/ani/zou.json'],
    ['http://oss.example', '/ani/zou.json', 'http://oss.example/ani/zou.json'],
    ['/oss', '/ani/majiu/ma.json', '/oss/ani/majiu/ma.json'],
  ])('%s + %s', (base, path, address) => {
    // The slash between the parts comes from the path, so a base with or without its own gives one
    // address.
    expect(ossAddress(base, path)).toBe(address);
  });
});
