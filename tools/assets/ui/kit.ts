// The game's one hand for interface pictures: carved wood, gold trim, cream parchment, glossy
// buttons, thick dark-brown outlines, light from the top.
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { join } from 'node:path';
import { repoRoot } from '../paths';
import { linearGradient, radialGradient, type Stops } from '../gradients';

export type Ctx = SKRSContext2D;

export const ink = '#3b2212';
export const palette = {
  woodDark: '#6e4220', wood: '#9a6232', woodLight: '#c98f4e',
  goldLight: '#fff0a8', gold: '#f2c14e', goldDark: '#b07415',
  cream: '#fff6de', parchment: '#f3deb0', parchmentDark: '#d9b97c',
  greenLight: '#a6ec6a', green: '#4fae2e', greenDark: '#2b6e18',
  yellowLight: '#fff08a', yellow: '#ffc233', yellowDark: '#c47a0c',
  redLight: '#ff8a6e', red: '#d8402f', redDark: '#8e1f16',
  blueLight: '#8fd8ff', blue: '#3a92db', blueDark: '#1d4f8f',
  purple: '#8e5bd0', white: '#ffffff',
};

let fontsReady = false;
export const DISPLAY_FONT = 'TessoralDisplayArt';
export const TITLE_FONT = 'TessoralTitleArt';

export function registerFonts() {
  if (fontsReady) return;
  const dir = join(repoRoot, 'node_modules/@fontsource');
  GlobalFonts.registerFromPath(join(dir, 'zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2'), DISPLAY_FONT);
  GlobalFonts.registerFromPath(join(dir, 'zcool-qingke-huangyou/files/zcool-qingke-huangyou-chinese-simplified-400-normal.woff2'), TITLE_FONT);
  fontsReady = true;
}

export function canvasOf(w: number, h: number): { canvas: Canvas; ctx: Ctx } {
  registerFonts();
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') };
}

export function rr(ctx: Ctx, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

export function vgrad(ctx: Ctx, y0: number, y1: number, stops: Stops) {
  return linearGradient(ctx, 0, y0, 0, y1, stops);
}

/** A corner (u, v) or a quadratic bend (control u, v, then end u, v), as shares of a box. */
export type PathStep = readonly [number, number] | readonly [number, number, number, number];

/** Starts a new path through `steps` in the box (x, y, w, h), from the first; closed unless told. */
export function traceInBox(ctx: Ctx, x: number, y: number, w: number, h: number, steps: readonly PathStep[], close = true) {
  ctx.beginPath();
  steps.forEach((step, i) => {
    if (step.length === 4) ctx.quadraticCurveTo(x + w * step[0], y + h * step[1], x + w * step[2], y + h * step[3]);
    else if (i) ctx.lineTo(x + w * step[0], y + h * step[1]);
    else ctx.moveTo(x + w * step[0], y + h * step[1]);
  });
  if (close) ctx.closePath();
}

export interface PanelStyle { top: string; bottom: string; rim?: string; rimWidth?: number; outline?: number; gloss?: boolean }

/** A rounded slab with a dark outline, a rim, a top-to-bottom fill and a soft gloss. */
export function slab(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, s: PanelStyle) {
  const o = s.outline ?? Math.max(3, Math.round(Math.min(w, h) * 0.045));
  ctx.save();
  ctx.shadowColor = 'rgba(30,14,4,0.45)';
  ctx.shadowBlur = o * 1.5;
  ctx.shadowOffsetY = o * 0.8;
  rr(ctx, x, y, w, h, r);
  ctx.fillStyle = ink;
  ctx.fill();
  ctx.restore();
  const rim = s.rimWidth ?? o;
  if (s.rim) {
    rr(ctx, x + o * 0.6, y + o * 0.6, w - o * 1.2, h - o * 1.2, r - o * 0.6);
    ctx.fillStyle = s.rim;
    ctx.fill();
  }
  const inset = o * 0.6 + (s.rim ? rim : 0.4 * o);
  rr(ctx, x + inset, y + inset, w - inset * 2, h - inset * 2, Math.max(2, r - inset));
  ctx.fillStyle = vgrad(ctx, y + inset, y + h - inset, [[0, s.top], [1, s.bottom]]);
  ctx.fill();
  if (s.gloss !== false) {
    ctx.save();
    rr(ctx, x + inset, y + inset, w - inset * 2, h - inset * 2, Math.max(2, r - inset));
    ctx.clip();
    ctx.fillStyle = vgrad(ctx, y + inset, y + inset + (h - inset * 2) * 0.5, [[0, 'rgba(255,255,255,0.55)'], [1, 'rgba(255,255,255,0)']]);
    rr(ctx, x + inset * 1.6, y + inset * 1.2, w - inset * 3.2, (h - inset * 2) * 0.46, Math.max(2, r - inset * 1.5));
    ctx.fill();
    ctx.restore();
  }
}

export function goldGradient(ctx: Ctx, y0: number, y1: number) {
  return vgrad(ctx, y0, y1, [[0, palette.goldLight], [0.45, palette.gold], [1, palette.goldDark]]);
}

/** Text with a thick dark outline, the way all captions in the game look. */
export function caption(ctx: Ctx, text: string, x: number, y: number, size: number, fill = '#fff', opts: { font?: string; align?: CanvasTextAlign; stroke?: string; strokeWidth?: number } = {}) {
  ctx.save();
  ctx.font = `${size}px ${opts.font ?? DISPLAY_FONT}`;
  ctx.textAlign = opts.align ?? 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = opts.stroke ?? ink;
  ctx.lineWidth = opts.strokeWidth ?? Math.max(3, size * 0.16);
  ctx.strokeText(text, x, y);
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
  ctx.restore();
}

export function circle(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient, stroke?: string, lw = 0) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke) {
    ctx.strokeStyle = stroke;
    ctx.lineWidth = lw;
    ctx.stroke();
  }
}

/** A round glossy gem button face: outline, gold ring, coloured dome. */
export function roundButton(ctx: Ctx, x: number, y: number, r: number, light: string, mid: string, dark: string) {
  ctx.save();
  ctx.shadowColor = 'rgba(30,14,4,0.5)';
  ctx.shadowBlur = r * 0.12;
  ctx.shadowOffsetY = r * 0.06;
  circle(ctx, x, y, r, ink);
  ctx.restore();
  circle(ctx, x, y, r * 0.93, goldGradient(ctx, y - r, y + r));
  circle(ctx, x, y, r * 0.78, radialGradient(ctx, [x - r * 0.25, y - r * 0.35, r * 0.1], [x, y, r * 0.8], [[0, light], [0.6, mid], [1, dark]]), ink, r * 0.05);
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(x, y - r * 0.42, r * 0.5, r * 0.24, 0, 0, Math.PI * 2);
  ctx.fillStyle = 'rgba(255,255,255,0.45)';
  ctx.fill();
  ctx.restore();
}

export function star(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient, stroke = ink, lw = r * 0.14) {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 ? r * 0.45 : r;
    ctx.lineTo(x + Math.cos(a) * rad, y + Math.sin(a) * rad);
  }
  ctx.closePath();
  ctx.lineJoin = 'round';
  ctx.strokeStyle = stroke;
  ctx.lineWidth = lw;
  ctx.stroke();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Fills the current path in `fill` and strokes it with the stroke already set. */
export function fillAndStroke(ctx: Ctx, fill: string | CanvasGradient) {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.stroke();
}

/** Fills the current path in `fill` and outlines it in ink at `lineWidth`. */
export function fillInked(ctx: Ctx, fill: string | CanvasGradient, lineWidth: number) {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = ink;
  ctx.lineWidth = lineWidth;
  ctx.stroke();
}

/** Starts a new path to be stroked in `colour` at `width`. */
export function beginStroke(ctx: Ctx, colour: string | CanvasGradient, width: number) {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
}
