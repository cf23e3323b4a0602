// Gradients from a list of colour stops, shared by the map, the skeletons and the interface pictures.
import type { SKRSContext2D } from '@napi-rs/canvas';

export type Stops = readonly (readonly [number, string])[];

function withStops<G extends CanvasGradient>(g: G, stops: Stops): G {
  for (const [t, c] of stops) g.addColorStop(t, c);
  return g;
}

export function linearGradient(ctx: SKRSContext2D, x0: number, y0: number, x1: number, y1: number, stops: Stops) {
  return withStops(ctx.createLinearGradient(x0, y0, x1, y1), stops);
}

/** From the circle (x0, y0, r0) out to the circle (x1, y1, r1). */
export function radialGradient(ctx: SKRSContext2D, [x0, y0, r0]: readonly [number, number, number], [x1, y1, r1]: readonly [number, number, number], stops: Stops) {
  return withStops(ctx.createRadialGradient(x0, y0, r0, x1, y1, r1), stops);
}
