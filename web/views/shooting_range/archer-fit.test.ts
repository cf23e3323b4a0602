/*
 * Runs the placement formula on the served figure's declared size and checks that it stays inside
 * stages of different shapes, centred across, and gets scale 0 on an unmeasured one. The JSON path
 * is relative, so the tests must run from the directory that holds `server`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fitArcher } from './archer-fit';

// The archer the object storage serves, by the size its file declares.
const { skeleton } = JSON.parse(readFileSync('server/object-storage/ani/shejian.json', 'utf8')) as { skeleton: { width: number; height: number } };
const figure = { width: skeleton.width, height: skeleton.height };

describe('fitArcher', () => {
  it.each([
    { width: 1334, height: 750 },
    { width: 812, height: 375 },
    { width: 2000, height: 500 },
  ])('keeps the whole figure inside a $width×$height stage, centred', ({ width, height }) => {
    const fit = fitArcher(figure, { width, height });
    expect(fit.scale).toBeGreaterThan(0);
    expect(fit.y).toBeGreaterThanOrEqual(0);
    // The figure's foot ends 200 × scale above the stage bottom, the room left for the buttons.
    expect(fit.y + figure.height * fit.scale).toBeLessThanOrEqual(height);
    expect(fit.x).toBeGreaterThanOrEqual(0);
    // Twice the left margin plus the drawn width equals the stage width only when both margins
    // match.
    expect(fit.x * 2 + figure.width * fit.scale).toBeCloseTo(width);
  });

  it('places nothing on a stage not measured yet', () => {
    expect(fitArcher(figure, { width: 0, height: 0 }).scale).toBe(0);
  });
});
