// The night layer: a deep blue veil, multiplied over the day map, with warm openings where
// windows, the forge fires, the torch and the gate light are.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { MAP_HEIGHT, MAP_WIDTH } from '../data/tile-catalogs';
import type { Light } from './buildings';
import { radialGradient } from '../gradients';

export function paintNightLayer(lights: Light[]): Canvas {
  const canvas = createCanvas(MAP_WIDTH, MAP_HEIGHT);
  const ctx = canvas.getContext('2d');
  // darker towards the edges of the world, a little lighter over the village
  ctx.fillStyle = radialGradient(ctx, [3600, 3500, 400], [3600, 3500, 5600], [[0, 'rgba(52,66,120,0.72)'], [0.5, 'rgba(36,48,100,0.8)'], [1, 'rgba(20,26,64,0.88)']]);
  ctx.fillRect(0, 0, MAP_WIDTH, MAP_HEIGHT);
  ctx.globalCompositeOperation = 'destination-out';
  for (const { at: [x, y], radius } of lights) {
    ctx.fillStyle = radialGradient(ctx, [x, y, 0], [x, y, radius], [[0, 'rgba(0,0,0,0.95)'], [0.4, 'rgba(0,0,0,0.6)'], [1, 'rgba(0,0,0,0)']]);
    ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  }
  ctx.globalCompositeOperation = 'source-over';
  for (const { at: [x, y], radius } of lights) {
    ctx.fillStyle = radialGradient(ctx, [x, y, 0], [x, y, radius * 1.3], [[0, 'rgba(255,196,110,0.35)'], [1, 'rgba(255,160,80,0)']]);
    ctx.fillRect(x - radius * 1.3, y - radius * 1.3, radius * 2.6, radius * 2.6);
  }
  return canvas;
}

/** Day pixels with the night layer multiplied over them, as the scene shows it at night. */
export function multiplyNight(day: Uint8ClampedArray | Buffer, night: Uint8ClampedArray | Buffer): Buffer {
  const out = Buffer.alloc(day.length);
  for (let i = 0; i < day.length; i += 4) {
    const a = night[i + 3] / 255;
    for (let k = 0; k < 3; k++) out[i + k] = Math.round(day[i + k] * (1 - a + (a * night[i + k]) / 255));
    out[i + 3] = 255;
  }
  return out;
}
