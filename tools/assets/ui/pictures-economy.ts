// Pictures of the trade and team pages: balance strip, tab plaques and icons, cells and frames,
// the ranking's medals and trophy, ribbons, the earnings banner and the transfer button.
import { caption, circle, fillInked, goldGradient, ink, palette, rr, slab, star, TITLE_FONT, traceInBox, vgrad, type Ctx, type PathStep } from './kit';
import * as icon from './icons';
import { backButton, cornerStuds, medallionIcon, parchmentField, woodTrim } from './painters';
import { imagesPicture as images, type Draw, type IconDraw, type Picture } from './picture';

/** A carved plank across the top of a page, gold trim along its lower edge. */
function stripBar(ctx: Ctx, w: number, h: number) {
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, palette.woodLight], [0.55, palette.wood], [1, palette.woodDark]]);
  // The plank stops at h - 14 while the ink strip below starts at h - 16, so the two overlap by 2
  // px and no gap can show.
  ctx.fillRect(0, 0, w, h - 14);
  // wood grain
  ctx.strokeStyle = 'rgba(70,36,14,0.35)';
  ctx.lineWidth = 2;
  for (let i = 0; i < 6; i++) {
    // Spreads six grain lines over the wood above the trim: at h = 96 the step is 11, giving y =
    // 12 to 67, clear of the ink that starts at 80.
    const y = 12 + i * ((h - 30) / 6);
    ctx.beginPath();
    ctx.moveTo(0, y);
    // Each 60 px piece bends 3 px down or up by the parity of i + x / 60, so the bends alternate
    // along a line and neighbouring lines run in opposite phase. The last piece may pass w, where
    // the canvas edge cuts it.
    for (let x = 0; x <= w; x += 60) ctx.quadraticCurveTo(x + 30, y + ((i + x / 60) % 2 ? 3 : -3), x + 60, y);
    ctx.stroke();
  }
  ctx.fillStyle = ink;
  ctx.fillRect(0, h - 16, w, 16);
  ctx.fillStyle = goldGradient(ctx, h - 13, h - 3);
  // Gold 8 px high over the 16 px ink strip leaves an ink line of 3 px above it and 5 px below.
  ctx.fillRect(0, h - 13, w, 8);
  // At w = 1334 the studs run from x = 40 to x = 1320, so the last one, with its 7 px radius,
  // still fits before the right edge.
  for (let x = 40; x < w; x += 160) circle(ctx, x, h - 9, 7, goldGradient(ctx, h - 16, h - 2), ink, 2);
}

/** A nine-slice frame: wood with a gold rim round parchment; its corners stay square when stretched. */
function parchmentFrame(ctx: Ctx, w: number, h: number) {
  // On the 240 px square the slab works out a 10 px outline, so its wood starts 12 px in, at 16.
  // The parchment starts at 22, which leaves a 6 px band of wood showing.
  slab(ctx, 4, 4, w - 8, h - 8, 28, woodTrim(6, false));
  parchmentField(ctx, 22, 22, w - 44, h - 44, 16, 3);
  cornerStuds(ctx, 18, 18, w - 18, h - 18, 8);
}

/** A tab plaque of the left column; the active one is gold. */
function tabPlaque(active: boolean): Draw {
  return (ctx, w, h) => {
    const colors = active ? { top: palette.goldLight, bottom: palette.goldDark, rim: palette.yellowLight } : { top: palette.woodLight, bottom: palette.woodDark, rim: palette.gold };
    // Starting at 4 with height h - 10, the plaque ends 6 px above the lower edge, leaving room
    // for the shadow that slab casts downward.
    slab(ctx, 4, 4, w - 8, h - 10, h * 0.26, { ...colors, rimWidth: 4 });
    if (active) {
      ctx.fillStyle = palette.redDark;
      ctx.beginPath();
      // A small red pointer on the right edge, painted after the slab so it lies on top. Its tip
      // is at w + 2, so the canvas edge trims the point.
      ctx.moveTo(w - 8, h * 0.32);
      ctx.lineTo(w + 2, h * 0.46);
      ctx.lineTo(w - 8, h * 0.6);
      ctx.closePath();
      ctx.fill();
    }
  };
}

/** A tab icon: cream disc, gold ring, the motif inside. */
const tabIcon = (draw: IconDraw) => medallionIcon(draw, { outline: 2, ring: 5, face: 10, glow: 2 });

/** A goods cell: parchment card in a gold-rimmed wooden frame; the selected one glows. */
function goodsCell(selected: boolean): Draw {
  return (ctx, w, h) => {
    if (selected) {
      // The glow is painted first: the slab of the same shape then covers its body and only the
      // blurred halo stays visible. The restore keeps this shadow off the fills that follow.
      ctx.save();
      ctx.shadowColor = 'rgba(255,226,110,0.95)';
      ctx.shadowBlur = 14;
      rr(ctx, 8, 8, w - 16, h - 16, 20);
      ctx.fillStyle = palette.goldLight;
      ctx.fill();
      ctx.restore();
    }
    // Both states use the same box and rim width and differ only in colours, so swapping one
    // picture for the other does not shift the cell.
    slab(ctx, 8, 8, w - 16, h - 16, 20, { top: selected ? palette.goldLight : palette.woodLight, bottom: selected ? palette.goldDark : palette.wood, rim: selected ? palette.yellowLight : palette.gold, rimWidth: 5, gloss: false });
    parchmentField(ctx, 22, 22, w - 44, h - 44, 12, 2);
  };
}

/** The round-cornered frame a held item's picture sits in. */
function itemFrame(ctx: Ctx, w: number, h: number) {
  slab(ctx, 4, 4, w - 8, h - 8, 22, { top: palette.goldLight, bottom: palette.goldDark, rim: palette.gold, rimWidth: 3, gloss: false });
  rr(ctx, 14, 14, w - 28, h - 28, 14);
  // The gradient ends at w / 2, which is short of the window's corners; beyond that radius they
  // take the last colour. Making the gradient leaves the path from rr current for fillInked.
  const g = ctx.createRadialGradient(w / 2, h / 2, 4, w / 2, h / 2, w / 2);
  g.addColorStop(0, '#fffaf0');
  g.addColorStop(1, '#e9cf98');
  fillInked(ctx, g, 2);
}

/** A red ribbon with folded tails, for titles and section heads. */
function ribbon(ctx: Ctx, w: number, h: number) {
  const tail = h * 0.55;
  ctx.lineJoin = 'round';
  for (const side of [-1, 1]) {
    // x0 is the outer edge of a tail, and subtracting side * tail moves inward on either side. At
    // h = 90 the left tail runs from 4 to 53.5, with its notch at 23.8.
    const x0 = side < 0 ? 4 : w - 4;
    ctx.beginPath();
    ctx.moveTo(x0, h * 0.32);
    ctx.lineTo(x0 - side * tail, h * 0.32);
    ctx.lineTo(x0 - side * tail, h * 0.92);
    ctx.lineTo(x0, h * 0.92);
    ctx.lineTo(x0 - side * tail * 0.4, h * 0.62);
    ctx.closePath();
    fillInked(ctx, palette.redDark, 4);
  }
  // Painted last so that the band hides the inner ends of the tails: at h = 90 it starts at 34.65,
  // about 19 px before the left tail ends.
  slab(ctx, tail * 0.7, 6, w - tail * 1.4, h * 0.72, h * 0.2, { top: palette.redLight, bottom: palette.red, rim: palette.gold, rimWidth: 4 });
}

/** A ranking medal: a gold, silver or bronze disc on two ribbon tails, with the place number. */
function medal(place: number, face: [string, string, string]): Draw {
  return (ctx, w, h) => {
    ctx.lineJoin = 'round';
    // Each row gives a strap's centre at the top, its centre at half height and its colour. The
    // straps lean towards each other, and the disc painted afterwards covers their lower ends: at
    // 80 by 96 they stop at y = 48 and the disc begins near 32.
    for (const [x0, x1, col] of [[0.3, 0.42, palette.red], [0.7, 0.58, palette.blue]] as const) {
      ctx.beginPath();
      ctx.moveTo(w * x0 - 8, 4);
      ctx.lineTo(w * x0 + 8, 4);
      ctx.lineTo(w * x1 + 8, h * 0.5);
      ctx.lineTo(w * x1 - 8, h * 0.5);
      ctx.closePath();
      fillInked(ctx, col, 3);
    }
    const cy = h * 0.62, r = w * 0.34;
    circle(ctx, w / 2, cy, r, ink);
    circle(ctx, w / 2, cy, r - 3, vgrad(ctx, cy - r, cy + r, [[0, face[0]], [0.5, face[1]], [1, face[2]]]));
    // circle fills whatever it is given, so a fully transparent fill leaves the metal face
    // untouched and only the thin inner ring is drawn.
    circle(ctx, w / 2, cy, r * 0.72, 'rgba(0,0,0,0)', 'rgba(59,34,18,0.5)', 2);
    caption(ctx, String(place), w / 2, cy + 2, r * 1.05, '#fff', { font: TITLE_FONT, stroke: ink, strokeWidth: 5 });
  };
}

/**
 * Paints from back to front: handles, then the cup over their inner parts, then the base, the star
 * and a highlight.
 */
function trophy(ctx: Ctx, w: number, h: number) {
  ctx.lineJoin = 'round';
  ctx.strokeStyle = ink;
  ctx.lineWidth = 5;
  // handles
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // Each handle is a half circle centred on the cup's rim, at 0.24 or 0.76 of the width. The
    // left one sweeps from bottom to top through the left, the right one from top to bottom
    // through the right.
    ctx.arc(w / 2 + side * w * 0.26, h * 0.3, w * 0.12, side < 0 ? Math.PI * 0.5 : -Math.PI * 0.5, side < 0 ? Math.PI * 1.5 : Math.PI * 0.5);
    ctx.lineWidth = 14;
    ctx.strokeStyle = ink;
    // The same arc is stroked twice, 14 px in ink and then 7 px in gold, which leaves 3.5 px of
    // ink along each side.
    ctx.stroke();
    ctx.lineWidth = 7;
    ctx.strokeStyle = palette.gold;
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(w * 0.24, h * 0.12);
  ctx.lineTo(w * 0.76, h * 0.12);
  ctx.quadraticCurveTo(w * 0.76, h * 0.56, w * 0.54, h * 0.6);
  ctx.lineTo(w * 0.54, h * 0.72);
  ctx.lineTo(w * 0.46, h * 0.72);
  ctx.lineTo(w * 0.46, h * 0.6);
  // This curve ends on the starting point, so the ink outline is complete without closePath.
  ctx.quadraticCurveTo(w * 0.24, h * 0.56, w * 0.24, h * 0.12);
  fillInked(ctx, goldGradient(ctx, h * 0.1, h * 0.7), 5);
  slab(ctx, w * 0.28, h * 0.72, w * 0.44, h * 0.22, 8, { top: palette.woodLight, bottom: palette.woodDark, rim: palette.gold, rimWidth: 3 });
  star(ctx, w / 2, h * 0.32, w * 0.12, palette.goldLight, ink, 3);
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.beginPath();
  ctx.ellipse(w * 0.36, h * 0.26, w * 0.04, h * 0.09, 0.2, 0, Math.PI * 2);
  ctx.fill();
}

/** The earnings banner: a wide ribbon with ingots at its ends (the page writes its line on it). */
function earningsBanner(ctx: Ctx, w: number, h: number) {
  ribbon(ctx, w, h);
  icon.ingot(ctx, w * 0.1, h * 0.02, h * 0.78);
  // The right ingot's box is its own size, 0.78 of h, so subtracting that mirrors the left one: at
  // 720 by 110 the boxes span 72 to 157.8 and 562.2 to 648.
  icon.ingot(ctx, w * 0.9 - h * 0.78, h * 0.02, h * 0.78);
}

/** A list row of the team tabs: a light parchment band with a wooden edge. */
function rowBand(ctx: Ctx, w: number, h: number) {
  slab(ctx, 3, 3, w - 6, h - 8, 18, { top: '#fffaf0', bottom: palette.parchment, rim: palette.woodLight, rimWidth: 3, gloss: false });
}

function submitButton(ctx: Ctx, w: number, h: number) {
  // Uses the same slab geometry as textButton, but the caption is centred at 0.58 of the width
  // instead of the middle to make room for the arrows on the left.
  slab(ctx, 4, 4, w - 8, h - 10, h * 0.4, { top: palette.greenLight, bottom: palette.greenDark, rim: palette.green, rimWidth: 3 });
  icon.transferArrows(ctx, w * 0.1, h * 0.16, h * 0.62);
  caption(ctx, '确认转账', w * 0.58, h / 2 - 2, h * 0.4, '#fff', { stroke: palette.greenDark, strokeWidth: Math.max(4, h * 0.09) });
}

function coinsBack(ctx: Ctx, x: number, y: number, s: number) {
  icon.ingot(ctx, x, y + s * 0.12, s * 0.8);
  // The arrows go over the ingot's lower right part; 0.45 + 0.55 makes their box end exactly at
  // the motif's own edge.
  icon.transferArrows(ctx, x + s * 0.45, y + s * 0.45, s * 0.55);
}

function prizeBox(ctx: Ctx, x: number, y: number, s: number) {
  rr(ctx, x + s * 0.12, y + s * 0.4, s * 0.76, s * 0.52, 6);
  fillInked(ctx, vgrad(ctx, y + s * 0.4, y + s, [[0, palette.redLight], [1, palette.redDark]]), 3);
  rr(ctx, x + s * 0.06, y + s * 0.28, s * 0.88, s * 0.16, 5);
  ctx.fillStyle = palette.red;
  ctx.fill();
  // Reuses the ink colour and 3 px width that fillInked set for the box, as do the strokes of the
  // ribbon and the bow below.
  ctx.stroke();
  ctx.fillStyle = goldGradient(ctx, y, y + s);
  // The upright ribbon runs from the lid's top at 0.28 to the box's bottom at 0.92, so it crosses
  // both parts.
  ctx.fillRect(x + s * 0.44, y + s * 0.28, s * 0.12, s * 0.64);
  ctx.strokeRect(x + s * 0.44, y + s * 0.28, s * 0.12, s * 0.64);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(x + s * (0.5 + side * 0.14), y + s * 0.2, s * 0.14, s * 0.08, side * 0.5, 0, Math.PI * 2);
    ctx.fillStyle = palette.gold;
    ctx.fill();
    ctx.stroke();
  }
}

/**
 * Pairs are corners and the four-number entries are bends. The last bend returns to the first
 * point, which is why anvil can trace it with closing turned off.
 */
const anvilOutline: PathStep[] = [[0.05, 0.35], [0.85, 0.35], [0.95, 0.35, 0.95, 0.45], [0.65, 0.55], [0.65, 0.72], [0.8, 0.9], [0.2, 0.9], [0.35, 0.72], [0.35, 0.55], [0.1, 0.5, 0.05, 0.35]];

function anvil(ctx: Ctx, x: number, y: number, s: number) {
  traceInBox(ctx, x, y, s, s, anvilOutline, false);
  ctx.fillStyle = vgrad(ctx, y + s * 0.3, y + s * 0.9, [[0, '#b8c0cc'], [1, '#4a5262']]);
  ctx.fill();
  ctx.strokeStyle = ink;
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.stroke();
  circle(ctx, x + s * 0.5, y + s * 0.2, s * 0.08, palette.yellow, ink, 2);
}

function rankStars(ctx: Ctx, x: number, y: number, s: number) {
  // The larger star goes first so the lower two overlap it. The lower pair spans -0.05 to 1.05 of
  // the box, evenly past both sides, which still fits inside the medallion's canvas.
  icon.goldStar(ctx, x + s * 0.2, y, s * 0.6);
  icon.goldStar(ctx, x - s * 0.05, y + s * 0.45, s * 0.5);
  icon.goldStar(ctx, x + s * 0.55, y + s * 0.45, s * 0.5);
}

/**
 * Loading the module only builds descriptions; canvases are made when render is called. The sizes
 * given here are the w and h that each draw function receives.
 */
export const economyPictures: Picture[] = [
  // balance strip
  images('strip/bar.png', 1334, 96, stripBar),
  images('strip/back.png', 88, 88, backButton([palette.woodLight, palette.wood, palette.woodDark], { tip: 0.27, neck: 0.5, tail: 0.73, head: [0.28, 0.72], shaft: [0.41, 0.59], outline: 7, outlineUnder: true })),
  // shared by the trade pages
  images('economy/panel.png', 240, 240, parchmentFrame),
  images('economy/tab.png', 220, 84, tabPlaque(false)),
  images('economy/tab-active.png', 220, 84, tabPlaque(true)),
  images('economy/cell.png', 200, 240, goodsCell(false)),
  images('economy/cell-active.png', 200, 240, goodsCell(true)),
  images('economy/item-frame.png', 140, 140, itemFrame),
  // tab icons
  images('economy/tab-materials.png', 64, 64, tabIcon((c, x, y, s) => icon.sack(c, x, y, s))),
  images('economy/tab-buyback.png', 64, 64, tabIcon(coinsBack)),
  images('economy/tab-outputs.png', 64, 64, tabIcon(anvil)),
  images('economy/tab-prizes.png', 64, 64, tabIcon(prizeBox)),
  images('economy/tab-members.png', 64, 64, tabIcon(icon.team)),
  images('economy/tab-transfer.png', 64, 64, tabIcon(icon.transferArrows)),
  images('economy/tab-rank.png', 64, 64, tabIcon(rankStars)),
  images('economy/tab-earnings.png', 64, 64, tabIcon(icon.ingot)),
  // team
  images('team/ribbon.png', 420, 90, ribbon),
  images('team/row.png', 240, 120, rowBand),
  images('team/medal-1.png', 80, 96, medal(1, ['#fff3b0', '#f2c14e', '#b07415'])),
  images('team/medal-2.png', 80, 96, medal(2, ['#ffffff', '#c9ced8', '#7a8496'])),
  images('team/medal-3.png', 80, 96, medal(3, ['#ffd2a8', '#d8894a', '#8a4a1a'])),
  images('team/trophy.png', 200, 200, trophy),
  images('team/banner.png', 720, 110, earningsBanner),
  images('team/submit.png', 300, 96, submitButton),
];
