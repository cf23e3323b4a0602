// Pictures of the production pages: the construction list's torches, the merchant's frame and icons.
import { circle, fillInked, goldGradient, ink, palette, rr, slab, vgrad, type Ctx } from './kit';
import { chatBubbles } from './icons';
import { cornerStuds, parchmentField, redTrim, woodTrim } from './painters';
import { drawnPicture, type Draw, type Picture } from './picture';
import { radialGradient } from '../gradients';

const images = (path: string, width: number, height: number, draw: Draw) => drawnPicture(path.split('/').pop()!, `web/assets/images/${path}`, width, height, draw);

/** One tongue of fire: a teardrop from (x, base) up to the tip, leaning by `lean`. */
function tongue(ctx: Ctx, x: number, base: number, width: number, height: number, lean: number, fill: string | CanvasGradient) {
  ctx.beginPath();
  ctx.moveTo(x - width / 2, base);
  ctx.bezierCurveTo(x - width * 0.75, base - height * 0.45, x + lean - width * 0.2, base - height * 0.7, x + lean, base - height);
  ctx.bezierCurveTo(x + lean + width * 0.15, base - height * 0.65, x + width * 0.8, base - height * 0.4, x + width / 2, base);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A wooden torch stand with a brazier and a flame leaning inwards (`side` -1 left end, 1 right end). */
function torch(side: -1 | 1): Draw {
  return (ctx, w, h) => {
    const cx = w / 2;
    const lean = -side * w * 0.12;
    // post
    ctx.lineJoin = 'round';
    rr(ctx, cx - w * 0.09, h * 0.52, w * 0.18, h * 0.46, w * 0.05);
    fillInked(ctx, vgrad(ctx, h * 0.52, h, [[0, palette.woodLight], [1, palette.woodDark]]), 4);
    for (const y of [0.66, 0.84]) {
      rr(ctx, cx - w * 0.12, h * y, w * 0.24, h * 0.035, 3);
      ctx.fillStyle = goldGradient(ctx, h * y, h * (y + 0.035));
      ctx.fill();
      ctx.stroke();
    }
    // brazier bowl
    ctx.beginPath();
    ctx.moveTo(cx - w * 0.34, h * 0.44);
    ctx.lineTo(cx + w * 0.34, h * 0.44);
    ctx.quadraticCurveTo(cx + w * 0.28, h * 0.56, cx, h * 0.56);
    ctx.quadraticCurveTo(cx - w * 0.28, h * 0.56, cx - w * 0.34, h * 0.44);
    ctx.closePath();
    ctx.fillStyle = goldGradient(ctx, h * 0.44, h * 0.56);
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.stroke();
    // flame: dark outline, then red, orange, yellow cores
    const base = h * 0.45;
    tongue(ctx, cx, base + 3, w * 0.66, h * 0.44, lean, ink);
    tongue(ctx, cx, base, w * 0.58, h * 0.41, lean, vgrad(ctx, base - h * 0.41, base, [[0, palette.redLight], [1, palette.red]]));
    tongue(ctx, cx + side * w * 0.14, base, w * 0.24, h * 0.2, lean * 0.6, palette.red);
    tongue(ctx, cx, base, w * 0.4, h * 0.3, lean * 0.8, vgrad(ctx, base - h * 0.3, base, [[0, palette.yellow], [1, '#ff8a2a']]));
    tongue(ctx, cx, base, w * 0.2, h * 0.17, lean * 0.5, palette.yellowLight);
    // sparks
    for (const [dx, dy, r] of [[-0.28, 0.1, 0.03], [0.3, 0.16, 0.025], [-0.12, 0.04, 0.02]] as const) circle(ctx, cx + side * w * dx, h * dy, w * r, palette.yellow, ink, 1.5);
  };
}

/** A round badge with a white glyph on a coloured dome, the look of the map's round buttons. */
function badge(light: string, mid: string, dark: string, glyph: (ctx: Ctx, w: number, h: number) => void): Draw {
  return (ctx, w, h) => {
    circle(ctx, w / 2, h / 2, w / 2 - 2, ink);
    circle(ctx, w / 2, h / 2, w / 2 - 5, radialGradient(ctx, [w * 0.4, h * 0.32, 2], [w / 2, h / 2, w / 2], [[0, light], [0.6, mid], [1, dark]]));
    glyph(ctx, w, h);
  };
}

const wechatGlyph = (ctx: Ctx, w: number, h: number) => {
  chatBubbles(ctx, w * 0.16, h * 0.18, w * 0.68);
};

const qqGlyph = (ctx: Ctx, w: number, h: number) => {
  // a round penguin: body, white belly, eyes, beak, red scarf
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = ink;
  ctx.beginPath();
  ctx.ellipse(w / 2, h * 0.54, w * 0.24, h * 0.3, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#1c1a17';
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(w / 2, h * 0.62, w * 0.15, h * 0.18, 0, 0, Math.PI * 2);
  ctx.fillStyle = '#fff';
  ctx.fill();
  for (const dx of [-0.08, 0.08]) {
    circle(ctx, w / 2 + w * dx, h * 0.4, w * 0.05, '#fff');
    circle(ctx, w / 2 + w * dx, h * 0.41, w * 0.025, ink);
  }
  ctx.beginPath();
  ctx.ellipse(w / 2, h * 0.48, w * 0.06, h * 0.03, 0, 0, Math.PI * 2);
  ctx.fillStyle = palette.yellow;
  ctx.fill();
  ctx.stroke();
  rr(ctx, w * 0.3, h * 0.52, w * 0.4, h * 0.07, 3);
  ctx.fillStyle = palette.red;
  ctx.fill();
  ctx.stroke();
};

/** Two overlapping sheets, the usual "copy" sign. */
function copyIcon(ctx: Ctx, w: number, h: number) {
  ctx.lineJoin = 'round';
  for (const [x, y, fill] of [[0.14, 0.1, palette.parchmentDark], [0.34, 0.3, palette.cream]] as const) {
    rr(ctx, w * x, h * y, w * 0.52, h * 0.6, w * 0.08);
    fillInked(ctx, fill, 3);
  }
  ctx.strokeStyle = palette.woodDark;
  ctx.lineWidth = 2.5;
  for (const y of [0.46, 0.58, 0.7]) {
    ctx.beginPath();
    ctx.moveTo(w * 0.44, h * y);
    ctx.lineTo(w * 0.76, h * y);
    ctx.stroke();
  }
}

/** The merchant list's frame: carved wood with a gold rim, a parchment field and a red title plate. */
function merchantFrame(ctx: Ctx, w: number, h: number) {
  slab(ctx, 8, 40, w - 16, h - 48, 40, woodTrim(9));
  parchmentField(ctx, 40, 84, w - 80, h - 118, 24, 4);
  cornerStuds(ctx, 34, 78, w - 34, h - 34, 11, 2.5);
  // title plate, left empty: the page writes the heading over it
  slab(ctx, w * 0.32, 4, w * 0.36, 78, 36, redTrim(5));
}

export const productionPictures: Picture[] = [
  images('construction_list/flame-left.png', 120, 300, torch(-1)),
  images('construction_list/flame-right.png', 120, 300, torch(1)),
  images('businessman/wechat.png', 64, 64, badge(palette.greenLight, palette.green, palette.greenDark, wechatGlyph)),
  images('businessman/qq.png', 64, 64, badge(palette.blueLight, palette.blue, palette.blueDark, qqGlyph)),
  images('businessman/copy.png', 56, 56, copyIcon),
  images('businessman/frame.png', 1000, 630, merchantFrame),
];
