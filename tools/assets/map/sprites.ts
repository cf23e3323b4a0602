// Small painted props stamped many times over the map: broadleaf trees, pines, bushes, rocks.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Rng } from '../rng';
import { linearGradient, radialGradient } from '../gradients';

/**
 * The anchor is in canvas pixels and marks the spot near the prop's foot that belongs on the
 * ground. The radius is a fixed multiple of the requested size, not measured from the painted
 * pixels.
 */
export interface Sprite { canvas: Canvas; anchorX: number; anchorY: number; radius: number }

/**
 * Multiplies each channel by k, so above 1 lightens and below 1 darkens. Channels are capped at
 * 255: [110, 150, 50] at 1.7 gives 187, 255, 85.
 */
function rgb(c: [number, number, number], k = 1, a = 1): string {
  return `rgba(${Math.round(Math.min(255, c[0] * k))},${Math.round(Math.min(255, c[1] * k))},${Math.round(Math.min(255, c[2] * k))},${a})`;
}

function blob(ctx: SKRSContext2D, x: number, y: number, r: number, base: [number, number, number]) {
  // The highlight's centre sits up and to the left, about 0.53 r from the middle. With its own
  // radius of 0.1 r it stays inside the outer circle, which keeps the gradient covering the whole
  // disc.
  ctx.fillStyle = radialGradient(ctx, [x - r * 0.35, y - r * 0.4, r * 0.1], [x, y, r], [[0, rgb(base, 1.45)], [0.55, rgb(base, 1.0)], [1, rgb(base, 0.62)]]);
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** A sprite's canvas, `kw` by `kh` times its size rounded up, and its centre column. */
function spriteCanvas(size: number, kw: number, kh: number) {
  const w = Math.ceil(size * kw), h = Math.ceil(size * kh);
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d'), w, h, cx: w / 2 };
}

const leafTones: [number, number, number][] = [[70, 132, 52], [56, 118, 58], [92, 146, 56], [48, 104, 50], [110, 150, 50]];

export function broadleafTree(r: Rng, size: number): Sprite {
  const { canvas, ctx, h, cx } = spriteCanvas(size, 1.6, 1.9);
  // The canopy's centre. Lit blobs reach at most 0.36 + 0.42 = 0.78 of size sideways, inside the
  // half width of 0.8, and the rest of the height below is left for the trunk.
  const cy = size * 0.8;
  const tone = r.pick(leafTones);
  // trunk
  ctx.fillStyle = '#5a3b22';
  ctx.beginPath();
  // The trunk starts 0.2 of size below the canopy's centre and is painted first, so the leaves
  // cover its top.
  ctx.moveTo(cx - size * 0.08, cy + size * 0.2);
  ctx.lineTo(cx - size * 0.06, h - size * 0.08);
  ctx.lineTo(cx + size * 0.07, h - size * 0.08);
  ctx.lineTo(cx + size * 0.09, cy + size * 0.2);
  ctx.fill();
  // canopy: dark outline pass, then lit blobs from back to front
  const blobs: [number, number, number][] = [];
  const n = r.int(6, 9);
  for (let i = 0; i < n; i++) {
    // Blobs are spread evenly round a ring and jittered by up to 0.3 radians, so the outline looks
    // irregular without large gaps.
    const a = (i / n) * Math.PI * 2 + r.range(-0.3, 0.3);
    const d = size * r.range(0.22, 0.36);
    blobs.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d * 0.8, size * r.range(0.3, 0.42)]);
  }
  // Fills the middle that the ring of blobs could leave open.
  blobs.push([cx, cy - size * 0.05, size * 0.45]);
  // Lower blobs are painted later and overlap the ones above them.
  blobs.sort((a, b) => a[1] - b[1]);
  ctx.fillStyle = rgb(tone, 0.38);
  // Every dark disc is painted before the first lit blob. Doing both in one loop would leave dark
  // rims inside the canopy. The offset and the extra 3 are fixed pixels, so the outline does not
  // thicken with size.
  for (const [x, y, rr] of blobs) { ctx.beginPath(); ctx.arc(x + 2, y + 3, rr + 3, 0, Math.PI * 2); ctx.fill(); }
  for (const [x, y, rr] of blobs) blob(ctx, x, y, rr, tone);
  // leaf speckles
  for (let i = 0; i < size * 0.9; i++) {
    // The distance is drawn evenly along the radius, not over the area, so speckles crowd towards
    // the centre.
    const a = r() * Math.PI * 2, d = r() * size * 0.55;
    const x = cx + Math.cos(a) * d, y = cy + Math.sin(a) * d * 0.85;
    const lit = y < cy && x < cx + size * 0.1;
    ctx.fillStyle = lit ? rgb(tone, 1.7, 0.55) : rgb(tone, 0.55, 0.45);
    ctx.beginPath();
    ctx.ellipse(x, y, size * 0.045, size * 0.03, r() * 3, 0, Math.PI * 2);
    ctx.fill();
  }
  // The trunk ends 0.08 of size above the canvas bottom; the anchor sits slightly higher, just
  // inside the trunk's foot.
  return { canvas, anchorX: cx, anchorY: h - size * 0.1, radius: size * 0.75 };
}

export function pineTree(r: Rng, size: number): Sprite {
  const { canvas, ctx, h, cx } = spriteCanvas(size, 1.1, 2.1);
  const tone: [number, number, number] = r.pick([[42, 96, 62], [36, 86, 56], [54, 108, 64]]);
  ctx.fillStyle = '#4e3420';
  // Painted before the tiers: the lowest tier covers the upper part, and only a short stump shows
  // beneath it.
  ctx.fillRect(cx - size * 0.06, h - size * 0.35, size * 0.12, size * 0.3);
  const tiers = 4;
  for (let t = 0; t < tiers; t++) {
    // Tiers go from top to bottom, each wider and painted over the one above. They are 0.75 of
    // size tall but only 0.38 apart, so about half of each is covered by the next.
    const top = size * 0.05 + t * size * 0.38;
    const bottom = top + size * 0.75;
    const half = size * (0.22 + t * 0.1);
    ctx.fillStyle = linearGradient(ctx, cx - half, 0, cx + half, 0, [[0, rgb(tone, 1.5)], [0.5, rgb(tone, 1.05)], [1, rgb(tone, 0.6)]]);
    ctx.beginPath();
    ctx.moveTo(cx, top);
    ctx.lineTo(cx + half, bottom);
    ctx.quadraticCurveTo(cx, bottom + size * 0.08, cx - half, bottom);
    ctx.closePath();
    ctx.fill();
  }
  return { canvas, anchorX: cx, anchorY: h - size * 0.06, radius: size * 0.5 };
}

export function bush(r: Rng, size: number): Sprite {
  const { canvas, ctx, h, cx } = spriteCanvas(size, 1.6, 1.2);
  const tone = r.pick(leafTones);
  const cy = h * 0.55;
  // i - 1.5 centres the four blobs, at -0.42, -0.14, 0.14 and 0.42 of size before the jitter.
  for (let i = 0; i < 4; i++) blob(ctx, cx + (i - 1.5) * size * 0.28 + r.range(-3, 3), cy + r.range(-size * 0.1, size * 0.05), size * r.range(0.3, 0.4), tone);
  // Flowers take extra numbers from r, so whatever is generated next from the same r depends on
  // whether this bush has them.
  if (r() < 0.4) {
    for (let i = 0; i < 5; i++) {
      ctx.fillStyle = r.pick(['#f4e7a1', '#f2b6c8', '#ffffff', '#e86a5a']);
      ctx.beginPath();
      ctx.arc(cx + r.range(-size * 0.5, size * 0.5), cy + r.range(-size * 0.25, size * 0.1), size * 0.06, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  return { canvas, anchorX: cx, anchorY: h * 0.85, radius: size * 0.6 };
}

export function rockSprite(r: Rng, size: number, tone: [number, number, number] = [150, 144, 134]): Sprite {
  const { canvas, ctx, h, cx } = spriteCanvas(size, 1.5, 1.2);
  const cy = h * 0.6;
  const n = r.int(6, 9);
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const rr = size * r.range(0.38, 0.55);
    // The angles only increase, so the outline never crosses itself whatever the radii; 0.62
    // flattens it.
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr * 0.62]);
  }
  // The outline is rebuilt for the fill, the clip and the final stroke, because the facet and
  // cracks replace the current path in between.
  const path = () => { ctx.beginPath(); pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y))); ctx.closePath(); };
  path();
  ctx.fillStyle = rgb(tone, 0.55);
  ctx.fill();
  // lit top facet
  ctx.save();
  path();
  // Keeps the facet and the cracks inside the rock. The restore below must come before the outline
  // is stroked, or the clip would cut off the outer half of that line.
  ctx.clip();
  ctx.fillStyle = linearGradient(ctx, cx - size * 0.4, cy - size * 0.4, cx + size * 0.3, cy + size * 0.3, [[0, rgb(tone, 1.35)], [0.6, rgb(tone, 0.95)], [1, rgb(tone, 0.6)]]);
  ctx.beginPath();
  ctx.ellipse(cx - size * 0.06, cy - size * 0.12, size * 0.5, size * 0.3, -0.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = rgb(tone, 0.5, 0.6);
  ctx.lineWidth = Math.max(1, size * 0.03);
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    const x = cx + r.range(-size * 0.3, size * 0.3), y = cy + r.range(-size * 0.2, size * 0.1);
    ctx.moveTo(x, y);
    ctx.lineTo(x + r.range(-size * 0.2, size * 0.2), y + r.range(size * 0.05, size * 0.2));
    ctx.stroke();
  }
  ctx.restore();
  path();
  ctx.strokeStyle = 'rgba(50,44,40,0.7)';
  ctx.lineWidth = Math.max(1.5, size * 0.035);
  ctx.stroke();
  return { canvas, anchorX: cx, anchorY: cy + size * 0.3, radius: size * 0.55 };
}

/** Soft ground shadow under a prop, cast to the lower right. */
export function dropShadow(ctx: SKRSContext2D, x: number, y: number, rx: number, ry: number, alpha = 0.32) {
  // The gradient is made for a circle of radius rx. It is filled under the squashing transform
  // below, so the fade flattens with the shape and still reaches zero at the edge.
  ctx.fillStyle = radialGradient(ctx, [x, y, 0], [x, y, rx], [[0, `rgba(20,36,12,${alpha})`], [1, 'rgba(20,36,12,0)']]);
  ctx.save();
  ctx.translate(x, y);
  // The two translations keep (x, y) in place while the circle is squashed: rx = 40 and ry = 20
  // halve its height. rx must not be 0.
  ctx.scale(1, ry / rx);
  ctx.translate(-x, -y);
  ctx.beginPath();
  ctx.arc(x, y, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}
