// The welcome panel's guide: a village elder built from the same painted parts as the map's
// figures (gradient shading, dark outline, their palette), drawn large and facing the speech box.
import { filled, head, limb, shade } from '../spine/parts';
import type { PartImage } from '../spine/writer';
import { ink, palette, rr, vgrad, type Ctx } from './kit';

/** The map's figures are built at this part scale; the elder uses the same proportions. */
const S = 2;
const elder = { robe: '#3a6fb0', belt: '#8a5a30', skin: '#f0c49a', hair: '#ece8de', cap: '#7a4aa8', boots: '#3a2414', staff: '#a8703c', gem: '#8fd8ff' };

/** Draws a part with its joint (the image point `jx`, `jy`) at the current origin, turned by `deg`. */
function place(ctx: Ctx, part: PartImage, x: number, y: number, jx: number, jy: number, deg = 0) {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate((deg * Math.PI) / 180);
  ctx.translate(-jx, -jy);
  part.draw(ctx, part.width, part.height);
  ctx.restore();
}

/** A limb hangs from the centre of its rounded top end. */
function placeLimb(ctx: Ctx, part: PartImage, x: number, y: number, deg: number) {
  place(ctx, part, x, y, part.width / 2, part.width / 2, deg);
}

function beard(ctx: Ctx, cx: number, cy: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.95, cy);
  ctx.quadraticCurveTo(cx - r * 0.9, cy + r * 1.25, cx - r * 0.15, cy + r * 1.75);
  ctx.quadraticCurveTo(cx + r * 0.35, cy + r * 1.3, cx + r * 0.55, cy + r * 0.55);
  ctx.quadraticCurveTo(cx - r * 0.1, cy + r * 0.8, cx - r * 0.95, cy);
  ctx.closePath();
  filled(ctx, vgrad(ctx, cy, cy + r * 1.75, [[0, shade(elder.hair, 1.05)], [1, shade(elder.hair, 0.8)]]));
  // moustache over the beard's top
  ctx.beginPath();
  ctx.ellipse(cx - r * 0.55, cy + r * 0.22, r * 0.38, r * 0.14, 0.2, 0, Math.PI * 2);
  filled(ctx, shade(elder.hair, 0.95), 2);
}

function staff(ctx: Ctx, x: number, top: number, bottom: number) {
  rr(ctx, x - 5, top, 10, bottom - top, 4);
  filled(ctx, vgrad(ctx, top, bottom, [[0, shade(elder.staff, 1.2)], [1, shade(elder.staff, 0.75)]]), 2.5);
  // a gem held in a crook at the top
  ctx.beginPath();
  ctx.arc(x, top - 9, 13, 0, Math.PI * 2);
  const g = ctx.createRadialGradient(x - 4, top - 13, 2, x, top - 9, 13);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.35, elder.gem);
  g.addColorStop(1, shade(elder.gem, 0.6));
  filled(ctx, g, 3);
  ctx.strokeStyle = ink;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(x, top - 9, 17, Math.PI * 0.15, Math.PI * 0.85);
  ctx.stroke();
}

/** A long robe, narrow at the shoulders and wide at the hem, belted at the waist, trimmed in gold. */
function robe(ctx: Ctx, top: number, bottom: number) {
  const h = bottom - top;
  const shoulder = 30;
  const hem = 46;
  ctx.beginPath();
  ctx.moveTo(-shoulder, top + 6);
  ctx.quadraticCurveTo(0, top - 4, shoulder, top + 6);
  ctx.quadraticCurveTo(shoulder + 14, top + h * 0.5, hem, bottom);
  ctx.quadraticCurveTo(0, bottom + 6, -hem, bottom);
  ctx.quadraticCurveTo(-shoulder - 14, top + h * 0.5, -shoulder, top + 6);
  ctx.closePath();
  filled(ctx, vgrad(ctx, top, bottom, [[0, shade(elder.robe, 1.22)], [1, shade(elder.robe, 0.72)]]));
  ctx.save();
  ctx.clip();
  // the front opening's gold band, and light from the upper left
  ctx.fillStyle = vgrad(ctx, top, bottom, [[0, palette.goldLight], [1, palette.goldDark]]);
  ctx.fillRect(-16, top, 11, h + 8);
  ctx.fillStyle = 'rgba(255,255,255,0.16)';
  ctx.beginPath();
  ctx.ellipse(22, top + h * 0.3, 9, h * 0.28, -0.08, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = ink;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(-16, top + 2);
  ctx.lineTo(-16, bottom + 2);
  ctx.moveTo(-5, top + 2);
  ctx.lineTo(-5, bottom + 2);
  ctx.stroke();
  // the belt at the waist
  const beltY = top + h * 0.36;
  rr(ctx, -shoulder - 7, beltY, (shoulder + 7) * 2, 12, 3);
  filled(ctx, vgrad(ctx, beltY, beltY + 12, [[0, shade(elder.belt, 1.3)], [1, shade(elder.belt, 0.8)]]), 2.5);
  rr(ctx, -14, beltY - 2, 14, 16, 3);
  filled(ctx, vgrad(ctx, beltY, beltY + 14, [[0, palette.goldLight], [1, palette.goldDark]]), 2);
}

/** The elder at map-figure scale: feet at (0, 0), facing left, about 215 px tall. */
function drawElder(ctx: Ctx) {
  const robeTop = -146;
  const shoulderY = robeTop + 12;
  const headR = 15 * S;
  // boots peek out under the robe
  for (const x of [-24, 4]) {
    rr(ctx, x, -16, 22, 16, 7);
    filled(ctx, vgrad(ctx, -16, 0, [[0, shade(elder.boots, 1.4)], [1, elder.boots]]));
  }
  // back arm behind the robe, hanging
  const arm = limb(11 * S, 30 * S, elder.robe, elder.skin, 8 * S);
  placeLimb(ctx, arm, 22, shoulderY, 8);
  robe(ctx, robeTop, -12);
  // head with a soft cap; the face looks left
  const faceX = -2;
  const faceY = robeTop - headR + 6;
  const headPart = head(headR, elder.skin, elder.hair, 0, 'cap', elder.cap);
  place(ctx, headPart, faceX, faceY, headPart.width / 2, headPart.height / 2 + 2);
  // white hair at the back of the head under the cap
  ctx.beginPath();
  ctx.ellipse(faceX + headR * 0.82, faceY + headR * 0.12, headR * 0.2, headR * 0.34, -0.2, 0, Math.PI * 2);
  filled(ctx, elder.hair, 2);
  beard(ctx, faceX, faceY + headR * 0.25, headR);
  // the staff, then the front arm reaching forward to hold it
  const staffX = -48;
  staff(ctx, staffX, robeTop - 50, 0);
  placeLimb(ctx, arm, -20, shoulderY, 42);
}

export function guideFigure(ctx: Ctx, w: number, h: number) {
  const figureHeight = 230;
  const k = (h * 0.94) / figureHeight;
  ctx.save();
  // ground shadow under the feet
  ctx.fillStyle = 'rgba(30,14,4,0.28)';
  ctx.beginPath();
  ctx.ellipse(w * 0.5, h - h * 0.03, w * 0.34, h * 0.025, 0, 0, Math.PI * 2);
  ctx.fill();
  // feet on the picture's bottom edge, turned to face right, towards the speech box
  ctx.translate(w * 0.52, h - h * 0.035);
  ctx.scale(-k, k);
  drawElder(ctx);
  ctx.restore();
}
