// Small isometric props shared by the buildings: barrels, crates, hay, fences, flags, targets.
import { box, css, cylinder, Iso, type P3, type RGB } from './iso';
import type { Rng } from '../rng';
import { radialGradient } from '../gradients';

export const wood: RGB = [150, 102, 60];
export const darkWood: RGB = [102, 66, 40];
export const stone: RGB = [168, 162, 150];
export const canvasCloth: RGB = [226, 214, 184];
export const red: RGB = [186, 52, 42];

/**
 * The 0.7 factors put the ends of both hoop lines at about 45 degrees on the barrel's circle,
 * since 0.7 squared twice is 0.98 of r squared, so the hoops span the wall without sticking out.
 * They are drawn after the cylinder so that they lie on top of it.
 */
export function barrel(iso: Iso, u: number, v: number, r = 12) {
  cylinder(iso, u, v, r, r * 2.2, [140, 90, 50], 0, wood);
  iso.line([u - r * 0.7, v + r * 0.7, r * 0.6], [u + r * 0.7, v + r * 0.7, r * 0.6], 'rgba(60,50,40,0.9)', 2);
  iso.line([u - r * 0.7, v + r * 0.7, r * 1.6], [u + r * 0.7, v + r * 0.7, r * 1.6], 'rgba(60,50,40,0.9)', 2);
}

export function crate(iso: Iso, u: number, v: number, s = 26) {
  box(iso, u - s / 2, v - s / 2, s, s, s, { wall: [176, 128, 76], top: [198, 150, 92], texture: 'planks' });
}

export function hayBale(iso: Iso, u: number, v: number, s = 30) {
  // Half of the depth s * 0.7 is s * 0.35, which keeps the bale centred on (u, v).
  box(iso, u - s / 2, v - s * 0.35, s, s * 0.7, s * 0.6, { wall: [214, 178, 86], top: [232, 200, 110], texture: 'planks' });
}

export function fence(iso: Iso, pts: [number, number][], h = 22) {
  // Each pair of neighbouring points makes one run. The line is not closed, so repeat the first
  // point to enclose an area; fewer than two points draw nothing.
  for (let i = 0; i + 1 < pts.length; i++) {
    const [u0, v0] = pts[i], [u1, v1] = pts[i + 1];
    const len = Math.hypot(u1 - u0, v1 - v0);
    // Posts stand about 30 units apart, adjusted to fit the run: a length of 100 gives n = 3, so
    // four posts 33.3 apart. The minimum of 1 keeps k / n from becoming 0 / 0 when two points
    // coincide.
    const n = Math.max(1, Math.round(len / 30));
    for (const z of [h * 0.45, h * 0.9]) iso.line([u0, v0, z], [u1, v1, z], css(wood, 0.85), 3);
    for (let k = 0; k <= n; k++) {
      const t = k / n;
      const u = u0 + (u1 - u0) * t, v = v0 + (v1 - v0) * t;
      iso.line([u, v, 0], [u, v, h], css(darkWood), 4);
    }
  }
}

export function palisade(iso: Iso, pts: [number, number][], h = 46) {
  for (let i = 0; i + 1 < pts.length; i++) {
    const [u0, v0] = pts[i], [u1, v1] = pts[i + 1];
    const len = Math.hypot(u1 - u0, v1 - v0);
    const n = Math.max(1, Math.round(len / 11));
    for (let k = 0; k <= n; k++) {
      const t = k / n;
      const u = u0 + (u1 - u0) * t, v = v0 + (v1 - v0) * t;
      // Varies the stake tops without using random numbers: k = 0 to 4 adds 0, 4, 8, 2 and 6, then
      // the pattern repeats. It starts again on each run.
      const hh = h + ((k * 7) % 5) * 2;
      iso.line([u, v, 0], [u, v, hh], css(wood, k % 2 ? 0.8 : 1), 9);
      iso.line([u, v, hh], [u, v, hh + 6], css(wood, 0.6), 5);
    }
  }
}

export function flag(iso: Iso, u: number, v: number, h: number, color: RGB, sway = 0) {
  iso.line([u, v, 0], [u, v, h], css(darkWood, 0.8), 4);
  // From here on the cloth is drawn in canvas pixels, hanging from the projected top of the pole;
  // the offsets are multiplied by s to follow the scene's scale.
  const [x, y] = iso.p(u, v, h);
  const s = iso.scale;
  const { ctx } = iso;
  ctx.fillStyle = css(color);
  ctx.strokeStyle = 'rgba(50,20,14,0.9)';
  ctx.lineWidth = 2 * s;
  ctx.beginPath();
  ctx.moveTo(x, y);
  // Sway moves only the control points of the upper and lower edges, so the corners stay put and
  // the middle of each edge moves by half the sway. It is added in canvas pixels, without the
  // scale.
  ctx.quadraticCurveTo(x + 22 * s, y - 6 * s + sway, x + 46 * s, y + 4 * s);
  ctx.lineTo(x + 40 * s, y + 16 * s);
  ctx.lineTo(x + 46 * s, y + 28 * s);
  ctx.quadraticCurveTo(x + 22 * s, y + 22 * s + sway, x, y + 28 * s);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = 'rgba(255,220,120,0.9)';
  ctx.beginPath();
  ctx.arc(x + 18 * s, y + 13 * s, 5 * s, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Both legs end at height r * 1.6, the point the disc is centred on, so the disc painted
 * afterwards hides where they meet.
 */
export function target(iso: Iso, u: number, v: number, r = 30) {
  // stand legs
  iso.line([u - 8, v + 14, 0], [u, v, r * 1.6], css(darkWood), 5);
  iso.line([u + 14, v - 8, 0], [u, v, r * 1.6], css(darkWood), 5);
  const [x, y] = iso.p(u, v, r * 1.6);
  const s = iso.scale;
  const { ctx } = iso;
  const rings = ['#f1e6c4', '#c8382c', '#f1e6c4', '#c8382c', '#f2c641'];
  rings.forEach((c, i) => {
    // Rings go from largest to smallest, each leaving a band of the one beneath. For r = 30 at
    // scale 1 the radii are 30, 24.3, 18.6, 12.9 and 7.2.
    const rr = r * (1 - i * 0.19) * s;
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.ellipse(x, y, rr * 0.8, rr, 0, 0, Math.PI * 2);
    ctx.fill();
  });
  ctx.strokeStyle = 'rgba(70,44,20,1)';
  ctx.lineWidth = 4 * s;
  ctx.beginPath();
  ctx.ellipse(x, y, r * 0.8 * s, r * s, 0, 0, Math.PI * 2);
  ctx.stroke();
  // straw edge
  ctx.strokeStyle = 'rgba(214,178,86,1)';
  ctx.lineWidth = 3 * s;
  // Stroking does not clear the path, so this reuses the ellipse above. At 3 wide over 4, it
  // leaves a thin dark line on both sides of the straw.
  ctx.stroke();
}

export function arrowStuck(iso: Iso, u: number, v: number, z: number, r: Rng) {
  // The projected point is where the arrow enters; the shaft is drawn backwards from it, to the
  // left.
  const [x, y] = iso.p(u, v, z);
  const { ctx } = iso;
  const s = iso.scale;
  // In radians, with canvas y growing downwards: a positive angle puts the tail above the entry
  // point, a negative one below it.
  const a = r.range(-0.5, 0.3);
  const dx = Math.cos(a) * 26 * s, dy = Math.sin(a) * 26 * s;
  ctx.strokeStyle = '#6b4424';
  ctx.lineWidth = 2 * s;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x - dx, y - dy);
  ctx.stroke();
  ctx.fillStyle = '#f4f0e6';
  ctx.beginPath();
  ctx.moveTo(x - dx, y - dy);
  ctx.lineTo(x - dx * 0.8, y - dy * 0.8 - 5 * s);
  ctx.lineTo(x - dx * 0.7, y - dy * 0.7);
  ctx.fill();
}

export function tent(iso: Iso, u: number, v: number, r: number, h: number, cloth: RGB, stripe: RGB) {
  const n = 8;
  const base: P3[] = [];
  for (let i = 0; i < n; i++) base.push([u + Math.cos((i / n) * Math.PI * 2) * r, v + Math.sin((i / n) * Math.PI * 2) * r, 0]);
  const apex: P3 = [u, v, h];
  // faces, far ones first
  const faces = base.map((p, i) => [p, base[(i + 1) % n]] as [P3, P3]);
  // The key is u + v summed over both ends of a face's base edge. A larger sum is nearer the
  // viewer, so it is painted later and covers the faces behind.
  faces.sort((a, b) => a[0][0] + a[0][1] + a[1][0] + a[1][1] - (b[0][0] + b[0][1] + b[1][0] + b[1][1]));
  for (const [p, q] of faces) {
    const mu = (p[0] + q[0]) / 2 - u, mv = (p[1] + q[1]) / 2 - v;
    // Brightens faces turned towards +v and -u and darkens the opposite ones, within roughly 0.7
    // to 1.3. It divides by r, so r must not be 0.
    const lit = 1 + 0.25 * (mv - mu) / r;
    // Sorting has shuffled the faces, so the position around the tent is looked up again. This
    // works because the faces hold the same point arrays as base, not copies. An even n keeps the
    // two cloths alternating where the ring closes.
    const idx = base.indexOf(p);
    iso.poly([p, q, apex], css(idx % 2 ? cloth : stripe, lit), 'rgba(60,40,24,0.8)', 2);
  }
  iso.line(apex, [u, v, h + 16], css(darkWood), 3);
}

export function smoke(iso: Iso, u: number, v: number, z: number, r: Rng) {
  const { ctx } = iso;
  let [x, y] = iso.p(u, v, z);
  const s = iso.scale;
  for (let i = 0; i < 6; i++) {
    const rr = (10 + i * 6) * s;
    // The puffs grow from 10 to 40 and fade as they rise. The last one (i = 5) still has alpha
    // 0.25 and 0.15; with nine puffs the outer alpha would drop below zero, so adjust the fade if
    // the count grows.
    ctx.fillStyle = radialGradient(ctx, [x - rr * 0.3, y - rr * 0.3, 1], [x, y, rr], [[0, `rgba(236,236,232,${0.75 - i * 0.1})`], [1, `rgba(190,190,186,${0.5 - i * 0.07})`]]);
    ctx.beginPath();
    ctx.arc(x, y, rr, 0, Math.PI * 2);
    ctx.fill();
    x += (8 + r.range(0, 10)) * s;
    y -= (16 + r.range(0, 6)) * s;
  }
}

export function glow(iso: Iso, u: number, v: number, z: number, radius: number, strength = 0.9) {
  const [x, y] = iso.p(u, v, z);
  const { ctx } = iso;
  const rr = radius * iso.scale;
  // The last stop reaches alpha 0 exactly at the arc's radius, so the glow has no visible rim.
  ctx.fillStyle = radialGradient(ctx, [x, y, 0], [x, y, rr], [[0, `rgba(255,236,150,${strength})`], [0.35, `rgba(255,150,50,${strength * 0.7})`], [1, 'rgba(255,90,20,0)']]);
  ctx.beginPath();
  ctx.arc(x, y, rr, 0, Math.PI * 2);
  ctx.fill();
}
