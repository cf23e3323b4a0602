// Pictures of the user page and the invitation poster.
import { caption, circle, ink, palette, rr, slab, vgrad, TITLE_FONT, type Ctx } from './kit';
import * as icon from './icons';
import { parchmentField, redTrim, roundIcon as roundGem, textButton, woodTrim } from './painters';
import { imagesPicture as images, type IconDraw, type Picture } from './picture';

/**
 * Fixes the last argument at 0.52, so the tab icons below share one value and differ only in glyph
 * and colours.
 */
const roundIcon = (draw: IconDraw, colours: [string, string, string]) => roundGem(draw, colours, 0.52);

/**
 * Paints from back to front: wood, parchment, then a translucent shelf that lets the parchment
 * show through. At 1160 by 700 the shelf spans 40 to 1120 across and 550 to 660 down, 12 pixels
 * inside the parchment at the sides and bottom.
 */
function userPanel(ctx: Ctx, w: number, h: number) {
  slab(ctx, 6, 6, w - 12, h - 12, 34, woodTrim(8));
  parchmentField(ctx, 28, 28, w - 56, h - 56, 20, 4);
  // the tab bar's shelf along the bottom
  rr(ctx, 40, h - 150, w - 80, 110, 18);
  ctx.fillStyle = 'rgba(201,143,78,0.28)';
  ctx.fill();
}

/**
 * Draws a greyed note with a diagonal bar over it, all scaled by s. The round caps reach 0.065 of
 * s past the bar's ends, less than the 0.08 inset, so the bar stays inside the square. The stroke
 * settings are not restored, so anything drawn afterwards inherits them.
 */
function musicOff(ctx: Ctx, x: number, y: number, s: number) {
  icon.musicNote(ctx, x, y, s, '#d9d2c4');
  ctx.strokeStyle = palette.redDark;
  ctx.lineCap = 'round';
  ctx.lineWidth = s * 0.13;
  ctx.beginPath();
  ctx.moveTo(x + s * 0.08, y + s * 0.08);
  ctx.lineTo(x + s * 0.92, y + s * 0.92);
  ctx.stroke();
  ctx.strokeStyle = palette.red;
  ctx.lineWidth = s * 0.07;
  // Stroking keeps the current path, so the same diagonal is drawn again at about half the width,
  // leaving the dark red as an edge.
  ctx.stroke();
}

/** The pieces the page puts on the poster, in poster pixels; the card is drawn round them. */
const posterPieces = {
  rotation: (-11.3 * Math.PI) / 180,
  boxes: [
    { x: 422.5, y: 219.5, w: 60, h: 60 },
    { x: 423, y: 304, w: 90, h: 22 },
    { x: 442, y: 339, w: 90, h: 90 },
  ],
};

/**
 * Works in fixed poster pixels taken from posterPieces, so moving a piece there moves and resizes
 * the card. The list needs at least one box: with none the centre would be 0/0.
 */
function posterCard(ctx: Ctx) {
  // The pieces' bounds in the card's own turned frame, so the empty card sits round them all.
  const { rotation, boxes } = posterPieces;
  const centres = boxes.map((b) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2, w: b.w, h: b.h }));
  const cx = centres.reduce((a, b) => a + b.x, 0) / centres.length;
  const cy = centres.reduce((a, b) => a + b.y, 0) / centres.length;
  let left = Infinity, right = -Infinity, top = Infinity, bottom = -Infinity;
  for (const c of centres) {
    const dx = c.x - cx, dy = c.y - cy;
    // Turns the offset back by the card's angle. Half the plain width and height can then be
    // added, because each piece is taken as turned by that same angle about its own middle. The
    // third box, offset by about (17.8, 67.8), lands near (4.2, 70.0).
    const lx = dx * Math.cos(-rotation) - dy * Math.sin(-rotation);
    const ly = dx * Math.sin(-rotation) + dy * Math.cos(-rotation);
    left = Math.min(left, lx - c.w / 2); right = Math.max(right, lx + c.w / 2);
    top = Math.min(top, ly - c.h / 2); bottom = Math.max(bottom, ly + c.h / 2);
  }
  const margin = 22;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(rotation);
  // With the present boxes the bounds are about 95 by 214, so the margin on both sides gives a
  // card of about 139 by 258.
  const x = left - margin, y = top - margin, w = right - left + margin * 2, h = bottom - top + margin * 2;
  slab(ctx, x - 8, y - 8, w + 16, h + 16, 18, { top: palette.cream, bottom: palette.parchment, rim: palette.gold, rimWidth: 6, gloss: false });
  // tape strips holding the card
  for (const tx of [x + 10, x + w - 50]) {
    ctx.save();
    // Puts the origin at the strip's middle, 30 pixels in from the card's left or right side, so
    // that it turns about its own centre.
    ctx.translate(tx + 20, y - 6);
    ctx.rotate(tx < cx ? -0.5 : 0.5);
    ctx.fillStyle = 'rgba(255,240,168,0.85)';
    ctx.fillRect(-26, -9, 52, 18);
    ctx.strokeStyle = 'rgba(59,34,18,0.5)';
    ctx.lineWidth = 2;
    ctx.strokeRect(-26, -9, 52, 18);
    ctx.restore();
  }
  ctx.restore();
}

function poster(ctx: Ctx, w: number, h: number) {
  // The stops at 0.5 and 0.51 lie under 5 pixels apart at a height of 480, which makes a crisp
  // horizon instead of a blend from sky to grass.
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#7fc6ff'], [0.5, '#cfeeff'], [0.51, '#8ed05a'], [1, '#3f8a2e']]);
  ctx.fillRect(0, 0, w, h);
  circle(ctx, w * 0.88, h * 0.13, 34, vgrad(ctx, 20, 90, [[0, '#fff6b0'], [1, '#ffc233']]), ink, 3);
  for (const [x, r, c] of [[0.15, 0.42, '#6fb84a'], [0.62, 0.5, '#5aa03c'], [1.0, 0.36, '#7cc456']] as const) {
    // Each hill is the upper half of a circle. The path stays open, so the outline follows the
    // curve and leaves no line along the base.
    ctx.beginPath(); ctx.arc(w * x, h * 0.56, w * r * 0.5, Math.PI, 0); ctx.fillStyle = c; ctx.fill();
    ctx.strokeStyle = 'rgba(43,110,24,0.6)'; ctx.lineWidth = 3; ctx.stroke();
  }
  // a winding road toward the card
  ctx.beginPath();
  ctx.moveTo(40, h);
  ctx.bezierCurveTo(120, h * 0.82, 260, h * 0.86, 330, h * 0.62);
  // One path stroked at 26 and then 18 leaves a darker verge 4 pixels wide on each side.
  ctx.lineWidth = 26; ctx.strokeStyle = '#b98a52'; ctx.stroke();
  ctx.lineWidth = 18; ctx.strokeStyle = '#e3c38a'; ctx.stroke();
  slab(ctx, 26, 96, 300, 120, 34, redTrim(6));
  caption(ctx, '邀请好友', 176, 136, 44, palette.goldLight, { font: TITLE_FONT });
  caption(ctx, '一起建设', 176, 184, 34, '#fff', { font: TITLE_FONT });
  icon.ingot(ctx, 40, 250, 96);
  icon.key(ctx, 150, 262, 80);
  icon.bowArrow(ctx, 240, 250, 90);
  caption(ctx, '扫码注册 领取奖励', 176, 400, 26, '#fff');
  posterCard(ctx);
}

export const userPictures: Picture[] = [
  images('user/panel.png', 1160, 700, userPanel),
  images('user/tab-base.png', 96, 96, roundIcon(icon.person, [palette.blueLight, palette.blue, palette.blueDark])),
  images('user/tab-qrcode.png', 96, 96, roundIcon(icon.qrGlyph, [palette.yellowLight, palette.yellow, palette.yellowDark])),
  images('user/tab-safe.png', 96, 96, roundIcon(icon.shieldCheck, [palette.greenLight, palette.green, palette.greenDark])),
  images('user/tab-art.png', 96, 96, roundIcon(icon.scroll, [palette.redLight, palette.red, palette.redDark])),
  images('user/tab-update.png', 96, 96, roundIcon(icon.upgradeArrow, ['#d6b8ff', palette.purple, '#4a2a7a'])),
  images('user/edit.png', 48, 48, (c, w) => icon.pencil(c, 2, 2, w - 4)),
  images('user/music-on.png', 48, 48, (c, w) => { circle(c, w / 2, w / 2, w / 2 - 2, vgrad(c, 0, w, [[0, palette.greenLight], [1, palette.greenDark]]), ink, 3); icon.musicNote(c, w * 0.2, w * 0.2, w * 0.6); }),
  images('user/music-off.png', 48, 48, (c, w) => { circle(c, w / 2, w / 2, w / 2 - 2, vgrad(c, 0, w, [[0, '#c9ced8'], [1, '#6a7080']]), ink, 3); musicOff(c, w * 0.2, w * 0.2, w * 0.6); }),
  images('user/save.png', 300, 96, textButton('保存海报', palette.greenLight, palette.green, palette.greenDark)),
  images('user/submit.png', 300, 96, textButton('提交', palette.yellowLight, palette.yellow, palette.yellowDark)),
  images('user/update.png', 300, 96, textButton('立即更新', palette.blueLight, palette.blue, palette.blueDark)),
  images('yaoqing.png', 640, 480, poster),
];
