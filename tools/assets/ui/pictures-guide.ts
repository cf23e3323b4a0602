// The guide page the server names by default: three painted steps (buildings, materials, collecting)
// on a stretch of the map's grass, drawn with the map's own painters and the item pictures.
import { canvasOf, caption, circle, fillInked, goldGradient, ink, palette, rr, slab, TITLE_FONT, vgrad, type Ctx } from './kit';
import { itemPictures, readItems } from './pictures-items';
import { gamePictures } from './pictures-game';
import { buildingWindow } from './painters';
import { placeBuildings } from '../map/world';
import { broadleafTree, bush, dropShadow } from '../map/sprites';
import { rng } from '../rng';
import type { Picture } from './picture';

/**
 * Paints one 1334 × 640 image from back to front: meadow and road, trees and bushes, the heading,
 * the three cards with their contents, and last the arrows between the cards. drawGuide sets the
 * order and the layout, while the small helpers paint single elements on the shared context at the
 * coordinates they are given. Later layers cover earlier ones, so the order of calls is part of
 * the result. Buildings and item pictures are looked up by name at render time, and one that is
 * not found is left out without an error.
 */
const W = 1334, H = 640;
/** The lawn the buildings stand on in the step cards. */
const grassGreen = '#7fb24a';

function grass(ctx: Ctx) {
  ctx.fillStyle = vgrad(ctx, 0, H, [[0, '#86b94e'], [1, '#5f9a3a']]);
  ctx.fillRect(0, 0, W, H);
  // All 900 tufts draw from this one generator in turn, so an extra draw inside the loop shifts
  // the values of every later tuft.
  const r = rng('guide-grass');
  for (let i = 0; i < 900; i++) {
    const x = r() * W, y = r() * H;
    ctx.fillStyle = r() < 0.5 ? 'rgba(40,90,30,0.22)' : 'rgba(190,230,120,0.22)';
    ctx.beginPath();
    ctx.ellipse(x, y, r.range(3, 9), r.range(1.5, 4), r() * Math.PI, 0, Math.PI * 2);
    ctx.fill();
  }
  // the dirt road of the map, winding under the cards
  ctx.strokeStyle = 'rgba(196,160,104,0.95)';
  ctx.lineWidth = 46;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // The road starts and ends 40 or more pixels outside the canvas, so its round caps, 23 pixels in
  // radius, stay out of sight.
  ctx.moveTo(-40, 520);
  ctx.bezierCurveTo(300, 430, 520, 640, 760, 540);
  ctx.bezierCurveTo(980, 450, 1150, 600, 1380, 500);
  ctx.stroke();
  // There is no beginPath since the wide stroke, so this thin darker line follows the same curve
  // down the middle of the road.
  ctx.strokeStyle = 'rgba(150,116,70,0.35)';
  ctx.lineWidth = 4;
  ctx.stroke();
}

function trees(ctx: Ctx) {
  // Trees and bushes share this generator, so the order of both lists matters for how each plant
  // turns out.
  const r = rng('guide-trees');
  for (const [x, y, s] of [[40, 110, 70], [1290, 90, 80], [70, 600, 60], [1270, 610, 64], [660, 628, 40]] as const) {
    const t = broadleafTree(r, s);
    dropShadow(ctx, x, y, s * 0.7, s * 0.25);
    // Subtracting the anchor puts the sprite's anchor point, not its top left corner, on the
    // listed position.
    ctx.drawImage(t.canvas, x - t.anchorX, y - t.anchorY);
  }
  for (const [x, y] of [[420, 612], [930, 618], [1200, 300], [130, 320]] as const) {
    const b = bush(r, 30);
    ctx.drawImage(b.canvas, x - b.anchorX, y - b.anchorY);
  }
}

function card(ctx: Ctx, x: number, y: number, w: number, h: number, step: number, title: string) {
  slab(ctx, x, y, w, h, 26, { top: palette.woodLight, bottom: palette.woodDark, rim: palette.gold, rimWidth: 6 });
  rr(ctx, x + 16, y + 16, w - 32, h - 32, 16);
  fillInked(ctx, vgrad(ctx, y, y + h, [[0, palette.cream], [1, palette.parchment]]), 3);
  circle(ctx, x + 40, y + 40, 30, goldGradient(ctx, y + 10, y + 70), ink, 4);
  caption(ctx, String(step), x + 40, y + 42, 36, palette.redDark, { font: TITLE_FONT });
  caption(ctx, title, x + w / 2, y + 52, 40, palette.redDark, { font: TITLE_FONT });
}

function lines(ctx: Ctx, texts: string[], cx: number, y: number) {
  texts.forEach((t, i) => caption(ctx, t, cx, y + i * 40, 28, '#5a3413', { stroke: palette.cream, strokeWidth: 4 }));
}

function stepArrow(ctx: Ctx, x: number, y: number) {
  ctx.beginPath();
  ctx.moveTo(x, y - 16); ctx.lineTo(x + 26, y - 16); ctx.lineTo(x + 26, y - 32); ctx.lineTo(x + 56, y);
  ctx.lineTo(x + 26, y + 32); ctx.lineTo(x + 26, y + 16); ctx.lineTo(x, y + 16); ctx.closePath();
  fillInked(ctx, goldGradient(ctx, y - 32, y + 32), 4);
}

function pointer(ctx: Ctx, x: number, y: number) {
  // a tapping fingertip with its ripple
  circle(ctx, x, y, 26, 'rgba(255,255,255,0.35)', 'rgba(255,255,255,0.9)', 4);
  ctx.save();
  ctx.translate(x, y);
  // The finger is built pointing up at the origin, the tapped point; this turn of about 26 degrees
  // swings the hand to the lower right.
  ctx.rotate(-0.45);
  rr(ctx, -11, 0, 22, 64, 11);
  fillInked(ctx, '#f6d2b0', 4);
  rr(ctx, -24, 40, 48, 54, 18);
  // The hand sets no colours of its own: it relies on the fill and outline that the finger's
  // fillInked left on the context.
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function namePlate(ctx: Ctx, text: string, cx: number, y: number) {
  slab(ctx, cx - 80, y, 160, 40, 20, { top: '#6f8fd0', bottom: '#2a3f7a', rim: palette.gold, rimWidth: 3 });
  caption(ctx, text, cx, y + 21, 24, '#fff');
}

function drawGuide(ctx: Ctx) {
  grass(ctx);
  trees(ctx);
  slab(ctx, W / 2 - 230, 14, 460, 76, 38, { top: palette.redLight, bottom: palette.redDark, rim: palette.gold, rimWidth: 6 });
  caption(ctx, '新手攻略', W / 2, 53, 46, palette.goldLight, { font: TITLE_FONT });

  // The space left by the cards is split into four equal gaps: (1334 - 1080) / 4 = 63.5, which
  // puts the cards at 63.5, 487 and 910.5.
  const cw = 360, ch = 480, top = 118, gap = (W - 3 * cw) / 4;
  const xs = [gap, 2 * gap + cw, 3 * gap + 2 * cw];
  const buildings = placeBuildings();
  const smithy = buildings.find((b) => b.name === '铁匠铺');
  const tavern = buildings.find((b) => b.name === '酒馆');

  // 1: a building is unlocked or bought, then it works for the player
  card(ctx, xs[0], top, cw, ch, 1, '建筑');
  const stepWindow = (x: number): [number, number, number, number] => [x + 24, top + 92, cw - 48, 222];
  if (smithy) buildingWindow(ctx, smithy, stepWindow(xs[0]), 14, 0.38, [xs[0] + cw / 2, top + 228], grassGreen);
  namePlate(ctx, '铁匠铺', xs[0] + cw / 2, top + 270);
  lines(ctx, ['在地图上点击建筑', '解锁或购买它', '建筑就为你生产'], xs[0] + cw / 2, top + 358);

  // 2: materials from the shop are put into the building
  card(ctx, xs[1], top, cw, ch, 2, '材料');
  // The filter keeps catalogue order, not the order of this list, and a missing item lets the
  // later ones move up in the two by two grid.
  const items = itemPictures(readItems()).filter((p) => ['iron_ore.png', 'timber.png', 'wheat.png', 'hay.png'].includes(p.name));
  items.forEach((p, i) => {
    const x = xs[1] + 60 + (i % 2) * 140, y = top + 98 + Math.floor(i / 2) * 112;
    ctx.drawImage(p.render(), x, y, 104, 104);
  });
  lines(ctx, ['在商店购买材料', '投入建筑开始生产', '材料不足会停工哦'], xs[1] + cw / 2, top + 358);

  // 3: when the output shows over the building, a tap collects it
  card(ctx, xs[2], top, cw, ch, 3, '收取');
  if (tavern) buildingWindow(ctx, tavern, stepWindow(xs[2]), 14, 0.26, [xs[2] + cw / 2 - 50, top + 280], grassGreen);
  const frame = gamePictures.find((p) => p.name === 'output.png');
  const ale = itemPictures(readItems()).find((p) => p.name === 'ale.png');
  const fx = xs[2] + cw / 2 + 10, fy = top + 100;
  if (frame) ctx.drawImage(frame.render(), fx, fy, 130, 130);
  if (ale) ctx.drawImage(ale.render(), fx + 39, fy + 39, 66, 66);
  pointer(ctx, fx + 98, fy + 100);
  lines(ctx, ['产出图标出现在建筑上', '点击图标即可收取', '收到的物品放进背包'], xs[2] + cw / 2, top + 358);

  // The arrow is 56 wide in a gap of 63.5: -6 + (63.5 - 44) / 2 = 3.75 pixels remain on either
  // side. Drawing the arrows after all the cards keeps them on top.
  for (const x of [xs[0] + cw - 6, xs[1] + cw - 6]) stepArrow(ctx, x + (gap - 44) / 2, top + ch / 2);
}

export function guidePicture(): Picture {
  return {
    name: 'strategy.png', path: 'server/object-storage/raiders/strategy.png', width: W, height: H,
    render: () => {
      const { canvas, ctx } = canvasOf(W, H);
      drawGuide(ctx);
      return canvas;
    },
  };
}
