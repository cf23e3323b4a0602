// Tap outlines of the seven buildings, relative to each building's origin, with the fixed
// map positions of their name plates and menus. The map painter and the page both use them.

export interface Point { x: number; y: number }

/**
 * Points are a flat run of x, y pairs, so the length must be even: ten corners take twenty
 * numbers. The fixed x and y of 0 mean nothing shifts the outline; the points already count from
 * the building's origin.
 */
export interface DrawPolyCmd {
  _$type: 'DrawPolyCmd';
  x: 0;
  y: 0;
  points: number[];
  lineWidth: 1;
  lineColor: '#000000';
  fillColor: '#FFFFFF';
}

export interface HitAreaRecord {
  width: number;
  height: number;
  menuPos?: Point;
  namePos: Point;
  hitArea: DrawPolyCmd[];
}

interface BuildingOutline {
  name: string;
  width: number;
  height: number;
  menuPos?: Point;
  namePos: Point;
  points: number[];
}

/**
 * Width and height are no limit for the points: the 靶场 outline reaches x 926 against a width of
 * 920 and rises to y -17, so code that clips by size would cut corners off. The first and last
 * corners differ; no outline repeats its start to close.
 */
const outlines: BuildingOutline[] = [
  { name: '铁匠铺', width: 631, height: 553, menuPos: { x: 3218, y: 4061 }, namePos: { x: 3640, y: 3800 },
    points: [344, 551, 46, 421, -1, 273, 44, 153, 137, 146, 360, 17, 553, 24, 631, 242, 624, 325, 475, 552] },
  { name: '马厩', width: 736, height: 689, menuPos: { x: 2742, y: 3236 }, namePos: { x: 2760, y: 2958 },
    points: [456, 685, 349, 689, -3, 440, 23, 335, 201, 251, 236, 152, 371, -1, 561, 88, 497, 244, 738, 364, 736, 399, 514, 560] },
  { name: '酒馆', width: 923, height: 681, menuPos: { x: 2574, y: 3738 }, namePos: { x: 2446, y: 3413 },
    points: [-1, 458, 43, 240, 136, 118, 284, 158, 387, -9, 500, 116, 592, 106, 714, 136, 882, 340, 912, 468, 737, 596, 503, 680, 277, 678] },
  { name: '加工厂', width: 624, height: 492, namePos: { x: 4036, y: 2822 },
    points: [678, 231, 233, 502, 2, 396, -28, 343, 281, 98, 389, -46] },
  { name: '锻造营', width: 640, height: 478, menuPos: { x: 3233, y: 2946 }, namePos: { x: 3236, y: 2769 },
    points: [52, 233, 138, 256, 195, 230, 195, 187, 247, 56, 300, 109, 408, 54, 413, 13, 444, -18, 457, 53, 499, 98, 556, 93, 646, 180, 605, 229, 630, 283, 597, 338, 483, 409, 327, 460, 249, 479, 187, 473, 89, 440, 55, 382, 1, 336, 1, 288] },
  { name: '兵营', width: 723, height: 622, menuPos: { x: 3213, y: 3526 }, namePos: { x: 3396, y: 3244 },
    points: [156, 60, 92, 84, 95, 273, 0, 300, 0, 471, 122, 529, 127, 573, 278, 633, 360, 560, 495, 618, 719, 471, 729, 393, 597, 332, 484, 150, 380, 167, 410, 30, 323, -8, 247, 4, 253, 110] },
  { name: '靶场', width: 920, height: 665, namePos: { x: 4443, y: 3208 },
    points: [926, 400, 884, 431, 719, 663, 567, 634, 360, 539, 389, 477, 143, 357, 171, 244, 293, 165, 303, 107, 372, 102, 422, 67, 466, 114, 537, 65, 616, 86, 645, -17, 692, 99, 723, 134, 726, 184, 821, 188, 921, 242] },
];

/**
 * Spreading the points gives each command its own array, so a caller that edits a hit area leaves
 * the module's outlines as they were.
 */
function polyCommand(points: number[]): DrawPolyCmd {
  return { _$type: 'DrawPolyCmd', x: 0, y: 0, points: [...points], lineWidth: 1, lineColor: '#000000', fillColor: '#FFFFFF' };
}

export const buildingNames: readonly string[] = outlines.map((o) => o.name);

export function clickData(): Record<string, HitAreaRecord> {
  const out: Record<string, HitAreaRecord> = {};
  for (const o of outlines) {
    // The cast lets the record start incomplete and grow in a set order: menuPos goes in before
    // namePos because the key order is tested. Without a menu position the key is left out
    // entirely instead of being set to undefined.
    const record: HitAreaRecord = { width: o.width, height: o.height } as HitAreaRecord;
    if (o.menuPos) record.menuPos = { ...o.menuPos };
    record.namePos = { ...o.namePos };
    record.hitArea = [polyCommand(o.points)];
    out[o.name] = record;
  }
  return out;
}
