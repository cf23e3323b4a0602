// Pictures of the map scene: the building menu, name plate, marks, output frame, night sprites, loading bar.
import { beginStroke, caption, circle, fillInked, goldGradient, ink, palette, roundButton, rr, slab, vgrad, type Ctx } from './kit';
import { exclamation, padlock, plus, sack, scroll, goldStar } from './icons';
import { drawnPicture, type Draw, type Picture } from './picture';
import { lightSize, torchSize } from '../map/world';

function menuBar(ctx: Ctx) {
  // a carved plank between the two round buttons
  slab(ctx, 6, 18, 443, 86, 40, { top: palette.woodLight, bottom: palette.woodDark, rim: palette.gold, rimWidth: 5 });
  ctx.strokeStyle = 'rgba(60,30,10,0.35)';
  ctx.lineWidth = 3;
  for (const y of [46, 62, 78]) {
    ctx.beginPath();
    ctx.moveTo(40, y);
    // The two control points pull 6 px in opposite directions, so each grain line makes a shallow
    // S.
    ctx.bezierCurveTo(150, y - 6, 300, y + 6, 415, y);
    ctx.stroke();
  }
  // y = 61 is the middle of the slab, 18 + 86 / 2, and the gradient from 54 to 68 spans exactly
  // one 7 px stud.
  for (const x of [30, 425]) circle(ctx, x, 61, 7, goldGradient(ctx, 54, 68), ink, 2);
}

function menuButton(ctx: Ctx, kind: 'info' | 'add') {
  const [l, m, d] = kind === 'info' ? [palette.blueLight, palette.blue, palette.blueDark] : [palette.greenLight, palette.green, palette.greenDark];
  roundButton(ctx, 73, 58, 54, l, m, d);
  if (kind === 'info') scroll(ctx, 45, 28, 56);
  else { sack(ctx, 42, 26, 52); plus(ctx, 76, 52, 36, palette.yellowLight); }
  // caption plate under the button
  slab(ctx, 28, 92, 90, 28, 12, { top: palette.cream, bottom: palette.parchmentDark, outline: 3, gloss: false });
  // The text is dark, so it takes a thin light stroke in place of the default heavy ink one.
  caption(ctx, kind === 'info' ? '详情' : '投料', 73, 106, 20, palette.woodDark, { stroke: 'rgba(255,255,255,0.6)', strokeWidth: 2 });
}

function ribbon(ctx: Ctx) {
  // tails
  for (const dir of [-1, 1] as const) {
    // x0 is the left edge of a 90 px tail. The offsets swap with dir so that the notch cuts inward
    // from the outer end: x = 36 on the left tail, 604 on the right one.
    const x0 = dir < 0 ? 10 : 540;
    ctx.beginPath();
    ctx.moveTo(x0 + (dir < 0 ? 90 : 0), 28);
    ctx.lineTo(x0 + (dir < 0 ? 0 : 90), 28);
    ctx.lineTo(x0 + (dir < 0 ? 26 : 64), 60);
    ctx.lineTo(x0 + (dir < 0 ? 0 : 90), 92);
    ctx.lineTo(x0 + (dir < 0 ? 90 : 0), 92);
    ctx.closePath();
    ctx.fillStyle = palette.redDark;
    ctx.fill();
    ctx.strokeStyle = ink;
    ctx.lineWidth = 4;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }
  // band, curving slightly
  ctx.beginPath();
  ctx.moveTo(70, 12);
  // A quadratic curve reaches only half way to its control point, so the middle rises 7 px, from
  // 12 to 5. The lower edge bends alike, keeping the band 66 px high throughout.
  ctx.quadraticCurveTo(333, -2, 596, 12);
  ctx.lineTo(596, 78);
  ctx.quadraticCurveTo(333, 64, 70, 78);
  ctx.closePath();
  fillInked(ctx, vgrad(ctx, 4, 80, [[0, palette.redLight], [0.45, palette.red], [1, palette.redDark]]), 5);
  // Opens one path holding both trim lines, 8 px inside the band's edges, so a single stroke
  // paints the two.
  beginStroke(ctx, palette.gold, 3);
  ctx.moveTo(80, 20);
  ctx.quadraticCurveTo(333, 6, 586, 20);
  ctx.moveTo(80, 70);
  ctx.quadraticCurveTo(333, 56, 586, 70);
  ctx.stroke();
  // medallion at the right end (the name text sits left of centre)
  circle(ctx, 560, 46, 34, goldGradient(ctx, 12, 80), ink, 4);
  // The 44 px star box is centred on (560, 46), the same point as the medallion.
  goldStar(ctx, 538, 24, 44);
}

function namePlate(ctx: Ctx) {
  slab(ctx, 4, 6, 306, 74, 30, { top: '#5a7fb8', bottom: '#263f73', rim: palette.gold, rimWidth: 5 });
  ctx.strokeStyle = 'rgba(255,255,255,0.18)';
  ctx.lineWidth = 2;
  rr(ctx, 20, 20, 274, 46, 18);
  ctx.stroke();
  for (const x of [22, 292]) circle(ctx, x, 43, 6, goldGradient(ctx, 37, 49), ink, 2);
}

function lockMark(ctx: Ctx) {
  // Same centre and radius as the button in noMaterialMark, and the same canvas size, so the two
  // marks cover the same spot.
  roundButton(ctx, 53, 52, 44, '#c9ced8', '#7e8796', '#3f4656');
  padlock(ctx, 23, 18, 60);
}

function noMaterialMark(ctx: Ctx) {
  roundButton(ctx, 53, 52, 44, palette.redLight, palette.red, palette.redDark);
  sack(ctx, 22, 20, 52, '#e8cfa4');
  exclamation(ctx, 56, 50, 40);
}

function outputFrame(ctx: Ctx) {
  // round window over (50..200, 50..200), where the product picture goes, and a sparkle at the top left
  const g = ctx.createRadialGradient(125, 125, 40, 125, 125, 78);
  g.addColorStop(0, 'rgba(255,252,230,0.95)');
  g.addColorStop(1, 'rgba(255,226,140,0.95)');
  // Limits the golden glow to the ink disc; without the restore the rings and beads above it would
  // glow too.
  ctx.save();
  ctx.shadowColor = 'rgba(255,210,80,0.9)';
  ctx.shadowBlur = 16;
  circle(ctx, 125, 125, 72, ink);
  ctx.restore();
  circle(ctx, 125, 125, 68, goldGradient(ctx, 57, 193));
  circle(ctx, 125, 125, 58, g, ink, 3);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Twelve beads, 30 degrees apart, at radius 63: midway across the gold ring between the face
    // at 58 and the ring's edge at 68.
    circle(ctx, 125 + Math.cos(a) * 63, 125 + Math.sin(a) * 63, 2.5, palette.goldLight);
  }
  goldStar(ctx, 6, 6, 58);
  goldStar(ctx, 52, 2, 26);
}

function torchFlame(ctx: Ctx, w: number, h: number) {
  const g = ctx.createRadialGradient(w / 2, h * 0.3, 0, w / 2, h * 0.3, w * 0.5);
  g.addColorStop(0, 'rgba(255,230,150,0.85)');
  g.addColorStop(0.5, 'rgba(255,150,60,0.35)');
  // Zero alpha at radius w / 2 lets the glow die out at the left and right edges, so the sprite
  // shows no box there.
  g.addColorStop(1, 'rgba(255,120,40,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // Draws a teardrop scaled by s about (w / 2, 0.3 h), reaching 44 s above that point and 26 s
  // below. The shared anchor nests the three flames, so they must be painted from largest to
  // smallest.
  const flame = (s: number, c0: string, c1: string) => {
    ctx.beginPath();
    ctx.moveTo(w / 2, h * 0.3 - 44 * s);
    ctx.bezierCurveTo(w / 2 + 26 * s, h * 0.3 - 6 * s, w / 2 + 20 * s, h * 0.3 + 24 * s, w / 2, h * 0.3 + 26 * s);
    ctx.bezierCurveTo(w / 2 - 20 * s, h * 0.3 + 24 * s, w / 2 - 26 * s, h * 0.3 - 6 * s, w / 2, h * 0.3 - 44 * s);
    ctx.fillStyle = vgrad(ctx, h * 0.3 - 44 * s, h * 0.3 + 26 * s, [[0, c0], [1, c1]]);
    ctx.fill();
  };
  flame(1, 'rgba(255,120,30,0.95)', 'rgba(220,60,20,0.95)');
  flame(0.65, 'rgba(255,210,80,1)', 'rgba(255,140,40,1)');
  flame(0.35, 'rgba(255,255,220,1)', 'rgba(255,230,140,1)');
  // bracket and pole top
  ctx.fillStyle = '#3a2a20';
  ctx.fillRect(w / 2 - 10, h * 0.3 + 24, 20, 14);
  // The pole starts where the 14 px bracket ends, 24 + 14 = 38 below the anchor, and its height
  // brings it exactly to the bottom of the canvas.
  ctx.fillRect(w / 2 - 5, h * 0.3 + 38, 10, h * 0.7 - 38);
}

function lightPool(ctx: Ctx, w: number, h: number) {
  // blended by multiplication: warm near white, fading out
  ctx.save();
  ctx.translate(w / 2, h / 2);
  // Squashes the round gradient into an ellipse: the w by w square filled below comes out as w by
  // h and covers the canvas.
  ctx.scale(1, h / w);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, w / 2);
  g.addColorStop(0, 'rgba(255,236,190,0.9)');
  g.addColorStop(0.6, 'rgba(255,206,140,0.45)');
  g.addColorStop(1, 'rgba(255,190,120,0)');
  ctx.fillStyle = g;
  ctx.fillRect(-w / 2, -w / 2, w, w);
  ctx.restore();
}

function progressBackground(ctx: Ctx) {
  slab(ctx, 2, 2, 636, 52, 26, { top: palette.woodDark, bottom: '#3e2410', rim: palette.gold, rimWidth: 4, gloss: false });
  // The dark trough is 608 by 28 with radius 14, the exact shape of progressBar, so the bar fits
  // when placed at (16, 14).
  rr(ctx, 16, 14, 608, 28, 14);
  ctx.fillStyle = 'rgba(20,10,4,0.8)';
  ctx.fill();
}

function progressBar(ctx: Ctx) {
  rr(ctx, 0, 0, 608, 28, 14);
  ctx.fillStyle = vgrad(ctx, 0, 28, [[0, palette.yellowLight], [0.5, palette.yellow], [1, palette.yellowDark]]);
  ctx.fill();
  ctx.save();
  rr(ctx, 0, 0, 608, 28, 14);
  // Keeps the slanted stripes and the gloss inside the bar's rounded ends.
  ctx.clip();
  ctx.fillStyle = 'rgba(255,255,255,0.25)';
  // Stripes are 16 px wide with 20 px between them and lean 18 px to the right. Starting at -28
  // lets the first one reach into the left end.
  for (let x = -28; x < 640; x += 36) {
    ctx.beginPath();
    ctx.moveTo(x, 28);
    ctx.lineTo(x + 18, 0);
    ctx.lineTo(x + 34, 0);
    ctx.lineTo(x + 16, 28);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.45)';
  rr(ctx, 8, 3, 592, 8, 4);
  ctx.fill();
  ctx.restore();
}

function pic(name: string, dir: 'game' | 'out_image', width: number, height: number, draw: Draw): Picture {
  return drawnPicture(name, dir === 'game' ? `web/assets/game/${name}` : `web/assets/game/out_image/${name}`, width, height, draw);
}

/**
 * Apart from torchFlame and lightPool, these draw functions use fixed coordinates and ignore w and
 * h, so changing a size here means reworking the numbers in its function.
 */
export const gamePictures: Picture[] = [
  pic('28.png', 'game', 455, 122, menuBar),
  pic('29.png', 'game', 146, 123, (c) => menuButton(c, 'info')),
  pic('31.png', 'game', 146, 123, (c) => menuButton(c, 'add')),
  pic('sidai.png', 'game', 666, 105, ribbon),
  pic('name.png', 'game', 314, 87, namePlate),
  pic('lock.png', 'game', 107, 101, lockMark),
  pic('no-cailiao.png', 'game', 107, 101, noMaterialMark),
  pic('output.png', 'game', 200, 200, outputFrame),
  pic('progress_bj.png', 'game', 640, 56, progressBackground),
  pic('progress$bar.png', 'game', 608, 28, progressBar),
  pic('huoba.png', 'out_image', torchSize[0], torchSize[1], torchFlame),
  pic('guangyuan.png', 'out_image', lightSize[0], lightSize[1], lightPool),
];
