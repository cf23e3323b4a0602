// Pieces that several picture sets paint alike: trimmed slabs, parchment fields with gold
// studs, captioned buttons, round and medallion icons, the back button, a building in a window.
import type { BuildingPlacement, Vec } from '../map/world';
import { paintBuilding } from '../map/buildings';
import { caption, circle, fillInked, goldGradient, ink, palette, roundButton, rr, slab, traceInBox, vgrad, type Ctx, type PanelStyle } from './kit';
import { radialGradient } from '../gradients';
import type { Draw, IconDraw } from './picture';

/** The carved wooden slab with a gold rim that frames panels. */
export const woodTrim = (rimWidth: number, gloss?: boolean): PanelStyle => ({ top: palette.woodLight, bottom: palette.woodDark, rim: palette.gold, rimWidth, gloss });
/** The red plate with a gold rim that carries titles. */
export const redTrim = (rimWidth: number): PanelStyle => ({ top: palette.redLight, bottom: palette.redDark, rim: palette.gold, rimWidth });

/** A rounded field inset in a frame, lit from the top (parchment unless told) and outlined in ink. */
export function parchmentField(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, lineWidth: number, [top, bottom] = [palette.cream, palette.parchment]) {
  rr(ctx, x, y, w, h, r);
  fillInked(ctx, vgrad(ctx, y, y + h, [[0, top], [1, bottom]]), lineWidth);
}

/** Gold studs at the corners (x0, y0), (x1, y0), (x0, y1), (x1, y1). */
export function cornerStuds(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, r: number, lineWidth = 2) {
  for (const [x, y] of [[x0, y0], [x1, y0], [x0, y1], [x1, y1]]) circle(ctx, x, y, r, goldGradient(ctx, y - r, y + r), ink, lineWidth);
}

/** A glossy button; white captions stroked in the button's own dark tone read on every colour. */
export function textButton(text: string, light: string, mid: string, dark: string): Draw {
  return (ctx, w, h) => {
    slab(ctx, 4, 4, w - 8, h - 10, h * 0.4, { top: light, bottom: dark, rim: mid, rimWidth: 3 });
    if (text) caption(ctx, text, w / 2, h / 2 - 2, h * 0.42, '#fff', { stroke: dark, strokeWidth: Math.max(4, h * 0.09) });
  };
}

/** A round gem button with a motif filling `share` of its width. */
export function roundIcon(draw: IconDraw, [light, mid, dark]: readonly [string, string, string], share: number): Draw {
  return (ctx, w, h) => {
    roundButton(ctx, w / 2, h / 2, Math.min(w, h) / 2 - 3, light, mid, dark);
    const s = Math.min(w, h) * share;
    draw(ctx, (w - s) / 2, (h - s) / 2, s);
  };
}

/** How far in from the edge a medallion's ink ring, gold ring and cream face start, and where its glow starts. */
export interface MedallionInsets { outline: number; ring: number; face: number; glow: number }

/** A medallion icon: ink ring, gold ring, cream face lit from the upper left, the motif inside. */
export function medallionIcon(draw: IconDraw, inset: MedallionInsets): Draw {
  return (ctx, w, h) => {
    circle(ctx, w / 2, h / 2, w / 2 - inset.outline, ink);
    circle(ctx, w / 2, h / 2, w / 2 - inset.ring, goldGradient(ctx, 0, h));
    const face = radialGradient(ctx, [w * 0.4, h * 0.35, inset.glow], [w / 2, h / 2, w / 2], [[0, palette.cream], [1, '#e6c48a']]);
    circle(ctx, w / 2, h / 2, w / 2 - inset.face, face, ink, 2);
    draw(ctx, w * 0.2, h * 0.2, w * 0.6);
  };
}

/** A left arrow as shares of the button: tip, neck and tail columns; head and shaft rows. */
export interface LeftArrow {
  tip: number; neck: number; tail: number;
  head: readonly [number, number]; shaft: readonly [number, number];
  outline: number;
  /** the ink drawn under the white (a thick rim) rather than over it */
  outlineUnder?: boolean;
}

/** The round back button: a gold-ringed gem with a white arrow to the left. */
export function backButton([light, mid, dark]: readonly [string, string, string], a: LeftArrow): Draw {
  return (ctx, w, h) => {
    roundButton(ctx, w / 2, h / 2, w / 2 - 3, light, mid, dark);
    const [headTop, headBottom] = a.head, [shaftTop, shaftBottom] = a.shaft;
    traceInBox(ctx, 0, 0, w, h, [[a.tip, 0.5], [a.neck, headTop], [a.neck, shaftTop], [a.tail, shaftTop], [a.tail, shaftBottom], [a.neck, shaftBottom], [a.neck, headBottom]]);
    ctx.fillStyle = '#fff';
    ctx.strokeStyle = ink;
    ctx.lineWidth = a.outline;
    if (a.outlineUnder) {
      ctx.lineJoin = 'round';
      ctx.stroke();
      ctx.fill();
    } else {
      ctx.fill();
      ctx.stroke();
    }
  };
}

/** A map building painted at `scale` about `at`, clipped to a rounded window, on `ground` if given. */
export function buildingWindow(ctx: Ctx, building: BuildingPlacement, [x, y, w, h]: readonly [number, number, number, number], r: number, scale: number, at: Vec, ground?: string) {
  ctx.save();
  rr(ctx, x, y, w, h, r);
  ctx.clip();
  if (ground) {
    ctx.fillStyle = ground;
    ctx.fillRect(x, y, w, h);
  }
  paintBuilding(ctx, building, [], scale, at);
  ctx.restore();
}
