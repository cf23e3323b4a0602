// Isometric drawing helpers for the buildings: a ground point plus (u, v, z) offsets, where +u
// runs to the lower right, +v to the lower left and z up. Light comes from the upper left, so
// faces towards +v (lower left) are lit and faces towards +u (lower right) are in shade.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { linearGradient } from '../gradients';

export type RGB = [number, number, number];
export type P3 = [number, number, number];

/**
 * k scales brightness and a is the alpha. Each channel is clamped before rounding, so a factor
 * above 1 can't overflow: [200, 100, 50] with k = 1.3 gives 255, 130, 65.
 */
export function css(c: RGB, k = 1, a = 1): string {
  const f = (v: number) => Math.round(Math.max(0, Math.min(255, v * k)));
  return `rgba(${f(c[0])},${f(c[1])},${f(c[2])},${a})`;
}

export class Iso {
  constructor(readonly ctx: SKRSContext2D, readonly ox: number, readonly oy: number, readonly scale = 1) {}

  /**
   * One unit of u or v moves 1 px across and 0.5 px down, a 2:1 slope, while z moves straight up:
   * with scale 1, (10, 0, 0) lands 10 right of and 5 below the origin, and (10, 0, 5) lands level
   * with it.
   */
  p(u: number, v: number, z = 0): [number, number] {
    const s = this.scale;
    return [this.ox + (u - v) * s, this.oy + ((u + v) * 0.5 - z) * s];
  }

  /**
   * Leaves the closed outline as the context's current path, which poly then fills and strokes and
   * clip turns into a clipping region.
   */
  path(pts: P3[]) {
    const { ctx } = this;
    ctx.beginPath();
    pts.forEach(([u, v, z], i) => {
      const [x, y] = this.p(u, v, z);
      if (i) ctx.lineTo(x, y); else ctx.moveTo(x, y);
    });
    ctx.closePath();
  }

  poly(pts: P3[], fill: string, stroke: string | null = 'rgba(40,26,16,0.85)', lineWidth = 2) {
    this.path(pts);
    this.ctx.fillStyle = fill;
    this.ctx.fill();
    if (stroke) {
      this.ctx.strokeStyle = stroke;
      this.ctx.lineWidth = lineWidth * this.scale;
      this.ctx.lineJoin = 'round';
      this.ctx.stroke();
    }
  }

  line(a: P3, b: P3, stroke: string, width = 2) {
    const { ctx } = this;
    const [x0, y0] = this.p(...a);
    const [x1, y1] = this.p(...b);
    ctx.strokeStyle = stroke;
    ctx.lineWidth = width * this.scale;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }

  /** Runs draw clipped to the polygon. */
  clip(pts: P3[], draw: () => void) {
    // A canvas clip can only get smaller, so the save and restore pair is what ends it; the
    // restore also undoes the styles that draw has set.
    this.ctx.save();
    this.path(pts);
    this.ctx.clip();
    draw();
    this.ctx.restore();
  }

  /** Ground shadow of a footprint, cast to the lower right. */
  shadow(u: number, v: number, a: number, b: number, h: number) {
    // The far corners move out with the height: h = 100 gives k = 55, so the right edge shifts 55
    // along u and the front corner 55 along v. Everything lies at z = 0, so the shadow must be
    // painted before the body that stands on it.
    const k = 0.55 * h;
    this.poly([[u, v, 0], [u + a + k, v - k * 0.3, 0], [u + a + k, v + b + k * 0.2, 0], [u + a, v + b + k, 0], [u, v + b, 0]], 'rgba(22,30,14,0.28)', null);
  }
}

export interface BoxStyle {
  wall: RGB;
  top?: RGB;
  texture?: 'planks' | 'stone' | 'logs' | 'plaster' | 'none';
}

/** A box standing at (u, v) with size a × b and height h; returns its visible faces. */
export function box(iso: Iso, u: number, v: number, a: number, b: number, h: number, style: BoxStyle) {
  // Only the faces at v + b and u + a can be seen from this angle, besides the top; both list the
  // bottom edge first, then the top edge.
  const left: P3[] = [[u, v + b, 0], [u + a, v + b, 0], [u + a, v + b, h], [u, v + b, h]];
  const right: P3[] = [[u + a, v, 0], [u + a, v + b, 0], [u + a, v + b, h], [u + a, v, h]];
  const top: P3[] = [[u, v, h], [u + a, v, h], [u + a, v + b, h], [u, v + b, h]];
  iso.poly(left, css(style.wall, 1.0));
  iso.poly(right, css(style.wall, 0.7));
  wallTexture(iso, left, style.texture ?? 'none', 'v', u, v + b, a, h, style.wall);
  wallTexture(iso, right, style.texture ?? 'none', 'u', u + a, v, b, h, style.wall);
  if (style.top) iso.poly(top, css(style.top));
  return { left, right, top };
}

function wallTexture(iso: Iso, face: P3[], kind: BoxStyle['texture'], facing: 'u' | 'v', u0: number, v0: number, len: number, h: number, wall: RGB) {
  if (kind === 'none' || !kind) return;
  const along = (t: number, z: number): P3 => (facing === 'v' ? [u0 + t, v0, z] : [u0, v0 + t, z]);
  iso.clip(face, () => {
    const dark = css(wall, 0.55, 0.55);
    if (kind === 'planks') {
      for (let t = 14; t < len; t += 16) iso.line(along(t, 0), along(t, h), dark, 1.5);
    } else if (kind === 'logs') {
      for (let z = 12; z < h; z += 14) iso.line(along(0, z), along(len, z), dark, 2.5);
    } else if (kind === 'stone') {
      let row = 0;
      for (let z = 0; z < h; z += 16, row++) {
        iso.line(along(0, z), along(len, z), dark, 1.5);
        // Odd rows start their joints at 12 and even rows at 26, half of the 28 spacing apart, so
        // joints never line up between neighbouring rows. The clip cuts off what passes the top.
        for (let t = row % 2 ? 12 : 26; t < len; t += 28) iso.line(along(t, z), along(t, z + 16), dark, 1.5);
      }
    } else if (kind === 'plaster') {
      const beam = 'rgba(78,50,30,0.95)';
      iso.line(along(0, h * 0.5), along(len, h * 0.5), beam, 6);
      iso.line(along(0, h - 3), along(len, h - 3), beam, 6);
      // Posts stand about 70 apart with at least two bays: len = 200 rounds to three bays, so
      // posts fall near 0, 67, 133 and 200.
      for (let t = 0; t <= len; t += len / Math.max(2, Math.round(len / 70))) iso.line(along(t, 0), along(t, h), beam, 6);
      for (let t = 0; t + len / 4 <= len; t += len / 2) iso.line(along(t, h * 0.5), along(t + len / 4, h), beam, 4);
    }
  });
}

export interface RoofStyle { color: RGB; kind: 'tiles' | 'thatch' | 'slate' | 'planks' }

/** Gable roof over a box; ridge along u or v; returns the ridge height. */
export function gableRoof(iso: Iso, u: number, v: number, a: number, b: number, h: number, rise: number, axis: 'u' | 'v', style: RoofStyle, gableWall: RGB) {
  // The roof overhangs the walls by 14 on all sides, and its eaves sit 4 below the wall top, which
  // hides the joint.
  const o = 14;
  const z = h + rise;
  let back: P3[], front: P3[], gable: P3[];
  if (axis === 'u') {
    back = [[u - o, v - o, h - 4], [u + a + o, v - o, h - 4], [u + a + o, v + b / 2, z], [u - o, v + b / 2, z]];
    front = [[u - o, v + b / 2, z], [u + a + o, v + b / 2, z], [u + a + o, v + b + o, h - 4], [u - o, v + b + o, h - 4]];
    gable = [[u + a, v, h], [u + a, v + b, h], [u + a, v + b / 2, z]];
  } else {
    back = [[u - o, v - o, h - 4], [u + a / 2, v - o, z], [u + a / 2, v + b + o, z], [u - o, v + b + o, h - 4]];
    front = [[u + a / 2, v - o, z], [u + a + o, v - o, h - 4], [u + a + o, v + b + o, h - 4], [u + a / 2, v + b + o, z]];
    gable = [[u, v + b, h], [u + a, v + b, h], [u + a / 2, v + b, z]];
  }
  // The gable triangle goes first so that the overhanging slopes cover its edges. Its shade
  // matches the box face below it: 0.7 over the right face, 1 over the left.
  iso.poly(gable, css(gableWall, axis === 'u' ? 0.7 : 1));
  // Brightness follows the way each slope faces: with the ridge along v the back slope looks
  // towards the light and gets 1.12 while the front drops to 0.72; with the ridge along u the
  // front is the lit one.
  const litBack = axis === 'u' ? 0.82 : 1.12;
  const litFront = axis === 'u' ? 1.08 : 0.72;
  iso.poly(back, css(style.color, litBack));
  roofTexture(iso, back, style, litBack);
  iso.poly(front, css(style.color, litFront));
  roofTexture(iso, front, style, litFront);
  const ridgeA: P3 = axis === 'u' ? [u - o, v + b / 2, z] : [u + a / 2, v - o, z];
  const ridgeB: P3 = axis === 'u' ? [u + a + o, v + b / 2, z] : [u + a / 2, v + b + o, z];
  iso.line(ridgeA, ridgeB, css(style.color, 0.5), 5);
  return z;
}

function roofTexture(iso: Iso, plane: P3[], style: RoofStyle, lit: number) {
  // The pattern depends on corner order: its rows join the p0–p3 edge to the p1–p2 edge, so
  // reordering the corners in gableRoof turns the pattern.
  const [p0, p1, p2, p3] = plane;
  const lerp3 = (a: P3, b: P3, t: number): P3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  const rows = style.kind === 'thatch' ? 7 : 9;
  iso.clip(plane, () => {
    const dark = css(style.color, lit * 0.62, 0.75);
    const light = css(style.color, lit * 1.3, 0.55);
    for (let i = 1; i < rows; i++) {
      const t = i / rows;
      const a = lerp3(p0, p3, t), b = lerp3(p1, p2, t);
      iso.line(a, b, dark, style.kind === 'thatch' ? 3 : 2.2);
      if (style.kind !== 'planks') {
        const cols = style.kind === 'thatch' ? 30 : 18;
        for (let j = 0; j < cols; j++) {
          // Odd rows shift by half a column: with 18 columns, row 1 starts at 0.5 / 18 and row 2
          // at 0, which staggers the joints.
          const s = (j + (i % 2) * 0.5) / cols;
          const top = lerp3(lerp3(p0, p3, t - 1 / rows), lerp3(p1, p2, t - 1 / rows), s);
          const bot = lerp3(a, b, s);
          iso.line(top, bot, style.kind === 'thatch' ? light : dark, style.kind === 'thatch' ? 1.5 : 1.2);
        }
      }
    }
  });
}

/** A window or door on a face: `facing` 'v' is the lit lower-left face, 'u' the shaded one. */
export function opening(iso: Iso, facing: 'u' | 'v', u0: number, v0: number, t: number, z: number, w: number, h: number, fill: string, frame = 'rgba(60,38,22,1)') {
  const at = (dt: number, dz: number): P3 => (facing === 'v' ? [u0 + t + dt, v0, z + dz] : [u0, v0 + t + dt, z + dz]);
  iso.poly([at(0, 0), at(w, 0), at(w, h), at(0, h)], fill, frame, 3);
  return iso.p(...at(w / 2, h / 2));
}

export function cylinder(iso: Iso, cu: number, cv: number, r: number, h: number, wall: RGB, capHeight: number, cap: RGB) {
  const { ctx } = iso;
  const [bx, by] = iso.p(cu, cv, 0);
  const [tx, ty] = iso.p(cu, cv, h);
  // A ground circle projects to an ellipse: u - v reaches r × √2 and (u + v) / 2 reaches r / √2,
  // so r = 50 gives radii of about 71 and 35.
  const rx = r * 1.414 * iso.scale, ry = r * 0.707 * iso.scale;
  ctx.fillStyle = linearGradient(ctx, bx - rx, 0, bx + rx, 0, [[0, css(wall, 1.15)], [0.45, css(wall, 1.0)], [1, css(wall, 0.6)]]);
  ctx.beginPath();
  ctx.ellipse(bx, by, rx, ry, 0, 0, Math.PI);
  ctx.lineTo(tx - rx, ty);
  // Canvas y points down, so this arc, run anticlockwise from the left, follows the lower front
  // half of the top ellipse; the cap or lid painted next closes the top.
  ctx.ellipse(tx, ty, rx, ry, 0, Math.PI, 0, true);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(40,26,16,0.85)';
  ctx.lineWidth = 2 * iso.scale;
  ctx.stroke();
  if (capHeight > 0) {
    const [px, py] = iso.p(cu, cv, h + capHeight);
    ctx.fillStyle = linearGradient(ctx, tx - rx, 0, tx + rx, 0, [[0, css(cap, 1.2)], [1, css(cap, 0.6)]]);
    ctx.beginPath();
    ctx.ellipse(tx, ty, rx * 1.15, ry * 1.15, 0, 0, Math.PI);
    ctx.lineTo(px, py);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  } else {
    ctx.fillStyle = css(wall, 1.2);
    ctx.beginPath();
    ctx.ellipse(tx, ty, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
}
