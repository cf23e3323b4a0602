import type { Canvas } from '@napi-rs/canvas';
import { canvasOf, type Ctx } from './kit';

/** One packaged or served picture: where it goes (from the repository root), its size, how to draw it. */
export interface Picture {
  name: string;
  path: string;
  width: number;
  height: number;
  render: () => Canvas;
}

/** Draws a picture of (w, h) onto its own canvas. */
export type Draw = (ctx: Ctx, w: number, h: number) => void;
/** Draws a motif into the square box (x, y, s). */
export type IconDraw = (ctx: Ctx, x: number, y: number, s: number) => void;

/** A picture rendered by `draw` on a fresh canvas of its size. */
export function drawnPicture(name: string, path: string, width: number, height: number, draw: Draw): Picture {
  return { name, path, width, height, render: () => { const { canvas, ctx } = canvasOf(width, height); draw(ctx, width, height); return canvas; } };
}

/** A picture under the game's images folder, named by its path there. */
export const imagesPicture = (name: string, width: number, height: number, draw: Draw): Picture => drawnPicture(name, `web/assets/images/${name}`, width, height, draw);
