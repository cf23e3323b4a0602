import type { Point } from './world';

export interface Leg {
  delay: number;
  duration: number;
  to: Point;
}

export type AmbientAnimation =
  | { kind: 'still'; path: string; animation: string; scale: number; at: Point; startAfter?: number }
  | { kind: 'moving'; path: string; animations: [string, string]; scale: number; start: Point; legs: [Leg, Leg] };

/** The ambient figures, bottom to top; times in seconds, places in map px. */
export const AMBIENT_ANIMATIONS: AmbientAnimation[] = [
  {
    kind: 'moving', path: '/ani/zou.json', animations: ['z', 'b'], scale: 0.5, start: { x: 4060, y: 2892 },
    legs: [{ delay: 2, duration: 17, to: { x: 3660, y: 3167 } }, { delay: 0, duration: 17, to: { x: 4060, y: 2892 } }],
  },
  {
    kind: 'moving', path: '/ani/zou.json', animations: ['b', 'z'], scale: 0.5, start: { x: 3035, y: 4035 },
    legs: [{ delay: 0, duration: 15, to: { x: 3423, y: 3754 } }, { delay: 0, duration: 15, to: { x: 3035, y: 4035 } }],
  },
  { kind: 'still', path: '/ani/jiagongchang/ywtx.json', animation: 'idle', scale: 1, at: { x: 3669, y: 2856 } },
  { kind: 'still', path: '/ani/tiejiangpu/datie.json', animation: 'animation', scale: 0.7, at: { x: 3800, y: 4030 } },
  { kind: 'still', path: '/ani/bachang/shejian.json', animation: 'animation', scale: 0.7, at: { x: 4264, y: 3457 } },
  // Starts a second late so the two archers are out of step.
  { kind: 'still', path: '/ani/bachang/shejian.json', animation: 'animation', scale: 0.7, at: { x: 4320, y: 3430 }, startAfter: 1 },
  {
    kind: 'moving', path: '/ani/majiu/ma.json', animations: ['zheng', 'fan'], scale: 1, start: { x: 3100, y: 3200 },
    legs: [{ delay: 0, duration: 7, to: { x: 2960, y: 3290 } }, { delay: 0, duration: 7, to: { x: 3100, y: 3200 } }],
  },
  { kind: 'still', path: '/ani/majiu/ma-liangzhi.json', animation: '4', scale: 1, at: { x: 2880, y: 3085 } },
];

/** The atlas sits beside the skeleton under the same name. */
export function atlasPathOf(skeletonPath: string): string {
  return skeletonPath.replace(/\.json$/, '.atlas');
}

/** Joins the object-storage base URL and a path starting with "/", whatever trailing slash the base has. */
export function ossAddress(ossUrl: string, path: string): string {
  return `${ossUrl.replace(/\/+$/, '')}${path}`;
}
