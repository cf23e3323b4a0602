// The ground colour of the whole map, painted at a quarter of the map's size: meadows in
// several greens, worn ground in the village, rocky highlands in the north-east, lit from the
// upper left by the slope of a height field.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { fbm, noise2 } from '../rng';
import { MAP_HEIGHT, MAP_WIDTH } from '../data/tile-catalogs';
import { mountains, villageCentre } from './world';

type RGB = [number, number, number];

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const mix = (a: RGB, b: RGB, t: number): RGB => [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];
/**
 * Eased ramp from 0 at e0 to 1 at e1, clamped outside. The edges may be given in falling order,
 * which callers here rely on: smoothstep(1350, 700, x) is 0 from 1350 outwards, 0.5 at 1025 and 1
 * within 700. Equal edges would divide by zero.
 */
export const smoothstep = (e0: number, e1: number, x: number) => {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

const grassDark: RGB = [62, 118, 48];
const grassMid: RGB = [104, 160, 62];
const grassLight: RGB = [156, 192, 82];
const grassDry: RGB = [176, 184, 96];
const dirt: RGB = [176, 146, 98];
const rock: RGB = [128, 118, 104];
const rockDark: RGB = [96, 90, 84];

/**
 * Map pixels per terrain pixel. Height differences are taken between neighbouring terrain pixels,
 * so changing this also changes the strength of the shading.
 */
export const TERRAIN_SCALE = 4;

/** Height of the ground at a map point, 0 (lowland) to about 1 (peaks). */
export function groundHeight(hills: (x: number, y: number) => number, x: number, y: number): number {
  const dm = Math.hypot(x - mountains.corner[0], y - mountains.corner[1]);
  // With a reach of 2800 this is 0 beyond that distance from the corner and 1 within 980.
  const highland = smoothstep(mountains.reach, mountains.reach * 0.35, dm);
  // Folding the noise at zero turns its zero crossings into crests; squaring below narrows them.
  const ridge = 1 - Math.abs(hills(x / 1400, y / 1400));
  return 0.18 * (hills(x / 2200, y / 2200) * 0.5 + 0.5) + highland * (0.35 + 0.65 * ridge * ridge);
}

export function paintTerrain(): Canvas {
  const w = Math.ceil(MAP_WIDTH / TERRAIN_SCALE);
  const h = Math.ceil(MAP_HEIGHT / TERRAIN_SCALE);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const img = ctx.createImageData(w, h);
  const hillsN = noise2('hills');
  const hills = (x: number, y: number) => fbm(hillsN, x, y, 4);
  const moistN = noise2('moisture');
  const patchN = noise2('patches');
  const wearN = noise2('wear');
  // One extra row and column, so the last pixels also have a right and lower neighbour for their
  // slope.
  const heights = new Float32Array((w + 1) * (h + 1));
  for (let y = 0; y <= h; y++) {
    for (let x = 0; x <= w; x++) heights[y * (w + 1) + x] = groundHeight(hills, x * TERRAIN_SCALE, y * TERRAIN_SCALE);
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const mx = x * TERRAIN_SCALE, my = y * TERRAIN_SCALE;
      const hh = heights[y * (w + 1) + x];
      const dx = heights[y * (w + 1) + x + 1] - hh;
      const dy = heights[(y + 1) * (w + 1) + x] - hh;
      // light from the upper left
      const shade = Math.max(-0.45, Math.min(0.45, (-dx - dy) * 90));
      const moist = fbm(moistN, mx / 1400, my / 1400, 4);
      const patch = fbm(patchN, mx / 260, my / 260, 3);
      let c = mix(grassMid, moist > 0 ? grassDark : grassLight, Math.min(1, Math.abs(moist) * 1.6));
      // Dry grass needs patch above 0.25 and the dark tint below needs it under -0.3, so a pixel
      // gets at most one of them.
      c = mix(c, grassDry, smoothstep(0.25, 0.6, patch) * 0.5);
      c = mix(c, grassDark, smoothstep(-0.3, -0.65, patch) * 0.45);
      const dv = Math.hypot(mx - villageCentre[0], (my - villageCentre[1]) * 1.1);
      const wear = smoothstep(1350, 700, dv) * (0.55 + 0.45 * fbm(wearN, mx / 300, my / 300, 3));
      // The cap lets at least a quarter of the grass colour show through the dirt.
      c = mix(c, dirt, Math.max(0, Math.min(0.75, wear)));
      // Away from the highland, height stays at or below 0.18 while the noise is within -1 to 1,
      // under the 0.36 where rock begins. Rock is mixed in last and covers grass and dirt alike.
      const high = smoothstep(0.36, 0.62, hh);
      c = mix(c, mix(rock, rockDark, smoothstep(0, 0.6, patch + 0.3)), high);
            const k = 1 + shade * (0.35 + high * 0.4);
      const i = (y * w + x) * 4;
      img.data[i] = Math.max(0, Math.min(255, c[0] * k));
      img.data[i + 1] = Math.max(0, Math.min(255, c[1] * k));
      img.data[i + 2] = Math.max(0, Math.min(255, c[2] * k));
      // New image data is fully transparent, so alpha has to be set.
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  return canvas;
}
