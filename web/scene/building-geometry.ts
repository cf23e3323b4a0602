import type { BuildingRecord } from './building-types';
import type { MapBox } from './camera';
import type { Point, Size } from './world';

/** The name plate's board, and its lock and no-material marks, which stick out past its ends. */
export const PLATE_SIZE = { width: 314, height: 87 };
export const PLATE_MARK_SIZE = { width: 107, height: 101 };
export const LOCK_MARK_AT = { x: -47, y: -7 };
export const NO_MATERIAL_MARK_AT = { x: 220, y: -7 };

/** The map rectangle a name plate at `namePos` covers, marks included. */
export function plateBox(namePos: Point): MapBox {
  const left = namePos.x + LOCK_MARK_AT.x;
  const top = namePos.y + LOCK_MARK_AT.y;
  return {
    x: left,
    y: top,
    width: namePos.x + NO_MATERIAL_MARK_AT.x + PLATE_MARK_SIZE.width - left,
    height: namePos.y + Math.max(PLATE_SIZE.height, NO_MATERIAL_MARK_AT.y + PLATE_MARK_SIZE.height) - top,
  };
}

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
