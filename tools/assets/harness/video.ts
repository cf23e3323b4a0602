// Records the splash video in the browser: a slow orbit over the painted village with drifting
// cloud shadows and the title, encoded to H.264 MP4 by WebCodecs. The camera path and the clouds
// are periodic over the clip, so the last frame leads straight back into the first.
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';

const W = 1280, H = 720, FPS = 30, SECONDS = 5;
const FRAMES = FPS * SECONDS;
const REGION = { left: 2000, top: 2000, size: 4000 }; // four day tiles around the village
const K = 0.5; // region drawn at half size

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => { const i = new Image(); i.onload = () => ok(i); i.onerror = () => fail(new Error(src)); i.src = src; });
}

async function regionCanvas(): Promise<HTMLCanvasElement> {
  const c = document.createElement('canvas');
  c.width = c.height = REGION.size * K;
  const ctx = c.getContext('2d')!;
  for (const l of [2000, 4000]) for (const t of [2000, 4000]) {
    const img = await loadImage(`../assets/game/out_image/MapImgList_${l}_${t}.jpeg`);
    ctx.drawImage(img, (l - REGION.left) * K, (t - REGION.top) * K, img.width * K, img.height * K);
  }
  return c;
}

function drawFrame(ctx: CanvasRenderingContext2D, map: HTMLCanvasElement, i: number) {
  const phase = (i / FRAMES) * Math.PI * 2;
  const cx = 3650 + Math.cos(phase) * 260, cy = 3500 + Math.sin(phase) * 140;
  const scale = 0.62 + 0.04 * Math.sin(phase);
  const sx = (cx - REGION.left) * K - W / 2 / (scale * 2), sy = (cy - REGION.top) * K - H / 2 / (scale * 2);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(map, sx, sy, W / (scale * 2), H / (scale * 2), 0, 0, W, H);
  // cloud shadows drifting across, one full lap per clip
  for (let k = 0; k < 5; k++) {
    const x = ((k / 5 + i / FRAMES) % 1) * (W + 600) - 300;
    const y = 120 + ((k * 173) % 480);
    const g = ctx.createRadialGradient(x, y, 10, x, y, 260);
    g.addColorStop(0, 'rgba(20,30,40,0.18)');
    g.addColorStop(1, 'rgba(20,30,40,0)');
    ctx.fillStyle = g;
    ctx.fillRect(x - 260, y - 260, 520, 520);
  }
  const v = ctx.createRadialGradient(W / 2, H / 2, H * 0.35, W / 2, H / 2, H * 0.95);
  v.addColorStop(0, 'rgba(0,0,0,0)');
  v.addColorStop(1, 'rgba(10,6,2,0.55)');
  ctx.fillStyle = v;
  ctx.fillRect(0, 0, W, H);
  ctx.font = '120px "Tessoral Title"';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 18;
  ctx.strokeStyle = '#3b2212';
  ctx.strokeText('Tessoral', W / 2, H * 0.42);
  const g = ctx.createLinearGradient(0, H * 0.42 - 60, 0, H * 0.42 + 60);
  g.addColorStop(0, '#fff0a8');
  g.addColorStop(0.5, '#f2c14e');
  g.addColorStop(1, '#b07415');
  ctx.fillStyle = g;
  ctx.fillText('Tessoral', W / 2, H * 0.42);
}

async function record(): Promise<number[]> {
  await document.fonts.load('120px "Tessoral Title"', 'Tessoral');
  const map = await regionCanvas();
  const canvas = document.getElementById('c') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d')!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 2_500_000, keyFrameInterval: SECONDS, bitrateMode: 'constant', latencyMode: 'quality', hardwareAcceleration: 'prefer-software' });
  output.addVideoTrack(source, { frameRate: FPS });
  await output.start();
  for (let i = 0; i < FRAMES; i++) {
    drawFrame(ctx, map, i);
    await source.add(i / FPS, 1 / FPS);
  }
  await output.finalize();
  return Array.from(new Uint8Array(output.target.buffer!));
}

(window as unknown as { recordSplash: typeof record }).recordSplash = record;
