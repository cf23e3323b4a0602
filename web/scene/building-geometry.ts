import type { BuildingRecord } from './building-types';
import type { Point, Size } from './world';

/** A number from a number or numeric string; anything else reads as 0 rather than NaN. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The polygon of a building's tap area: the first outline command's points. */
export function tapPolygon(record: BuildingRecord): number[] | null {
  const points = record.hitArea?.hitArea?.[0]?.points;
  return Array.isArray(points) && points.length >= 6 ? points.map(toNumber) : null;
}

export function polygonBoxSize(points: number[]): Size {
  const xs = points.filter((_, i) => i % 2 === 0);
  const ys = points.filter((_, i) => i % 2 === 1);
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
}

/**
 * Where the output icon's frame goes in the building's coordinates: centred over the tap polygon's box,
 * raised by its height. Without a polygon the hit area's own size serves, then `pro_style`'s.
 */
export function outputIconPosition(record: BuildingRecord): Point {
  const polygon = tapPolygon(record);
  const size = polygon
    ? polygonBoxSize(polygon)
    : record.hitArea
      ? { width: toNumber(record.hitArea.width), height: toNumber(record.hitArea.height) }
      : { width: toNumber(record.pro_style?.width), height: toNumber(record.pro_style?.height) };
  return { x: size.width / 2 - 100, y: size.height / 2 - 200 };
}

/** Adds quantities as numbers; a sum that is not a number leaves the kept quantity as it was. */
export function addQuantity(kept: unknown, added: unknown): unknown {
  const sum = Number(kept) + Number(added);
  return Number.isFinite(sum) ? sum : kept;
}
