// Where things are on the world map. Pure data and geometry; the painters read it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { clickData } from '../data/click-data';
import { repoRoot } from '../paths';

export type Vec = [number, number];

export interface BuildingPlacement {
  name: string;
  gloss: string;
  origin: Vec;
  /** Tap outline in map coordinates. */
  polygon: Vec[];
  bounds: { minX: number; minY: number; maxX: number; maxY: number };
  centre: Vec;
}

/**
 * Coordinates may be numbers or numeric strings; placeBuildings converts them.
 */
interface OriginEntry { name: string; gloss: string; pro_style: { x: number | string; y: number | string } }

export function readOrigins(path = join(repoRoot, 'catalog/building-origins.json')): OriginEntry[] {
  return JSON.parse(readFileSync(path, 'utf8')) as OriginEntry[];
}

/**
 * The result keeps the order of origins. Without an argument, the JSON file is read again on each
 * call.
 */
export function placeBuildings(origins: OriginEntry[] = readOrigins()): BuildingPlacement[] {
  const data = clickData();
  return origins.map((o) => {
    const record = data[o.name];
    // One building without an outline stops the whole placement.
    if (!record) throw new Error(`no outline for building ${o.name}`);
    // Without the conversion, a string origin would be joined to the point offsets as text instead
    // of added.
    const ox = Number(o.pro_style.x);
    const oy = Number(o.pro_style.y);
    // Only the first hit area is used. Its points are a flat x, y list relative to the origin:
    // origin [100, 200] with [0, 0, 50, 10] gives [100, 200] and [150, 210].
    const pts = record.hitArea[0].points;
    const polygon: Vec[] = [];
    for (let i = 0; i < pts.length; i += 2) polygon.push([ox + pts[i], oy + pts[i + 1]]);
    const xs = polygon.map((p) => p[0]);
    const ys = polygon.map((p) => p[1]);
    const bounds = { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
    return { name: o.name, gloss: o.gloss, origin: [ox, oy], polygon, bounds, centre: polygonCentroid(polygon) };
  });
}

/**
 * Area-weighted centroid from the cross products of the edges. The area is signed, but the sign
 * cancels in the division, so either winding works. The square (0,0), (2,0), (2,2), (0,2) gives a
 * = 4 and cx = 24, hence x = 24 / 24 = 1. The polygon needs a non-zero area, and for a concave
 * shape the result can lie outside it.
 */
export function polygonCentroid(poly: Vec[]): Vec {
  let a = 0, cx = 0, cy = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    const f = x0 * y1 - x1 * y0;
    a += f; cx += (x0 + x1) * f; cy += (y0 + y1) * f;
  }
  a *= 0.5;
  return [cx / (6 * a), cy / (6 * a)];
}

export function pointInPolygon(p: Vec, poly: Vec[]): boolean {
  let inside = false;
  // j trails i and starts at the last corner, so the closing edge is tested too.
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // Counts edges crossed by a ray going right from p; an odd count means inside. Comparing both
    // ends with the same strict test counts a shared corner once and skips horizontal edges, so yj
    // - yi is never 0 in the division.
    if ((yi > p[1]) !== (yj > p[1]) && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function distToSegment(p: Vec, a: Vec, b: Vec): number {
  const dx = b[0] - a[0], dy = b[1] - a[1];
  // If a and b coincide, the divisor becomes 1 and t becomes 0, which gives the plain distance to
  // a.
  const len2 = dx * dx + dy * dy || 1;
  // The clamp keeps the nearest point on the segment, so beyond an end the distance is to that
  // end.
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * With fewer than two points there is no segment and the result is Infinity.
 */
export function distToPolyline(p: Vec, line: Vec[]): number {
  let d = Infinity;
  for (let i = 0; i + 1 < line.length; i++) d = Math.min(d, distToSegment(p, line[i], line[i + 1]));
  return d;
}

/** Catmull-Rom through the points, sampled every `step` px; gives the smooth lines roads and rivers follow. */
export function smoothLine(points: Vec[], step = 40, closed = false): Vec[] {
  // Each curve piece needs a neighbour on both sides. An open line repeats its end points; a
  // closed one wraps round, so A, B, C becomes C, A, B, C, A, B and yields the pieces AB, BC and
  // CA.
  const pts = closed ? [points[points.length - 1], ...points, points[0], points[1]] : [points[0], ...points, points[points.length - 1]];
  const out: Vec[] = [];
  for (let i = 1; i + 2 < pts.length; i++) {
    const [p0, p1, p2, p3] = [pts[i - 1], pts[i], pts[i + 1], pts[i + 2]];
    // The count comes from the straight distance, so spacing along the curve is approximate: 100
    // px at step 30 gives 4 samples.
    const n = Math.max(2, Math.ceil(Math.hypot(p2[0] - p1[0], p2[1] - p1[1]) / step));
    // t = 1 is left out because the next piece starts at that point; sampling it would duplicate
    // every joint.
    for (let k = 0; k < n; k++) {
      const t = k / n, t2 = t * t, t3 = t2 * t;
      const c = (a: number, b: number, c2: number, d: number) =>
        0.5 * (2 * b + (-a + c2) * t + (2 * a - 5 * b + 4 * c2 - d) * t2 + (-a + 3 * b - 3 * c2 + d) * t3);
      out.push([c(p0[0], p1[0], p2[0], p3[0]), c(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  // Adds the end the loop leaves out. A closed line repeats its first sample, so consumers that
  // walk neighbouring pairs also cover the closing stretch.
  out.push(closed ? out[0] : points[points.length - 1]);
  return out;
}

export const villageCentre: Vec = [3600, 3550];

/** The night torch and light sprites' top-left corners, fixed by the scene. */
export const torchAt: Vec = [2076, 2200];
export const lightAt: Vec = [2094, 2437];
export const torchSize: Vec = [120, 200];
export const lightSize: Vec = [320, 220];

/**
 * The curve passes through these points, and the first lies above the map's top edge so that the
 * river's start is out of sight.
 */
export const river: Vec[] = smoothLine([
  [1480, -60], [1380, 700], [1620, 1500], [1460, 2350], [1640, 3300], [1520, 4200], [1880, 5100], [1700, 6100], [2080, 7260],
], 30);

export const brook: Vec[] = smoothLine([[5600, 5300], [6300, 5000], [7000, 5150], [7960, 4900]], 30);

export const lake = { centre: [5550, 5450] as Vec, radius: 620 };

export const ringRoad: Vec[] = smoothLine([
  [2150, 2850], [2700, 2680], [3300, 2680], [3900, 2720], [4550, 2780], [5100, 3150], [5180, 3800], [4750, 4180],
  [4000, 4470], [3300, 4520], [2600, 4350], [2120, 4020], [2050, 3350],
], 30, true);

/**
 * Side roads start on or near the ring's control points. The curve passes through its control
 * points, so [2150, 2850] is an exact join; move both together.
 */
export const roads: { line: Vec[]; width: number }[] = [
  { line: ringRoad, width: 120 },
  // north-west gate road, past the torch post
  { line: smoothLine([[2150, 2850], [2230, 2460], [2180, 1800], [2500, 1000], [2650, -80]], 30), width: 110 },
  // west road over the bridge
  { line: smoothLine([[-80, 3450], [900, 3380], [1600, 3420], [2080, 3520]], 30), width: 110 },
  // east road
  { line: smoothLine([[5170, 3500], [6000, 3330], [6900, 3420], [7980, 3250]], 30), width: 110 },
  // south road
  { line: smoothLine([[3650, 4500], [3700, 5300], [3480, 6200], [3800, 7280]], 30), width: 110 },
  // to the lake
  { line: smoothLine([[4760, 4170], [5100, 4600], [5250, 4850]], 30), width: 90 },
  // lanes through the village, where the walkers go
  { line: smoothLine([[4250, 2770], [4060, 2892], [3660, 3167], [3880, 3400], [4010, 3530], [4180, 3690], [4550, 4050]], 30), width: 80 },
  { line: smoothLine([[2850, 4380], [3035, 4035], [3423, 3754], [3700, 3720]], 30), width: 80 },
  { line: smoothLine([[4010, 3530], [3960, 3980], [3960, 4460]], 30), width: 70 },
];

export const plaza = { centre: [4020, 3540] as Vec, radius: 150 };

export interface Field { corners: Vec[]; crop: 'wheat' | 'green' | 'soil' | 'lavender' }

function fieldGrid(x0: number, y0: number, cols: number, rows: number, w: number, h: number, skew: number, crops: Field['crop'][], offset: number): Field[] {
  const out: Field[] = [];
  for (let c = 0; c < cols; c++) {
    for (let r = 0; r < rows; r++) {
      // Each row shifts by skew, and each field's lower edge shifts by the same amount, so the
      // slanted sides line up down a column.
      const x = x0 + c * w + r * skew;
      const y = y0 + r * h;
      // Inset on every side, leaving 28 px between neighbours. The first field of the first grid
      // runs from [2164, 4714] at its top left to [2496, 4946] at its bottom right.
      const g = 14;
      out.push({
        corners: [[x + g, y + g], [x + w - g, y + g], [x + w - g + skew, y + h - g], [x + g + skew, y + h - g]],
        crop: crops[(c * 3 + r * 2 + offset) % crops.length],
      });
    }
  }
  return out;
}

export const fields: Field[] = [
  ...fieldGrid(2150, 4700, 4, 3, 300, 260, 60, ['wheat', 'green', 'soil', 'wheat', 'green'], 0),
  ...fieldGrid(5500, 2500, 3, 4, 320, 250, -40, ['green', 'wheat', 'lavender', 'soil', 'wheat'], 1),
  ...fieldGrid(4300, 5000, 2, 2, 280, 240, 50, ['wheat', 'green', 'soil'], 2),
];

/**
 * groundHeight raises the highlands around this corner; at reach and beyond they add nothing.
 */
export const mountains = { corner: [7900, 0] as Vec, reach: 2800 };
