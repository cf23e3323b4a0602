// Pictures of the pages: home screen, dialogs, login set, game center, host logos.
import { beginStroke, caption, circle, fillInked, goldGradient, ink, palette, roundButton, rr, slab, star, TITLE_FONT, vgrad, type Ctx } from './kit';
import * as icon from './icons';
import { guideFigure } from './guide-figure';
import { backButton, cornerStuds, medallionIcon, parchmentField, redTrim, roundIcon as roundGem, textButton, woodTrim } from './painters';
import { drawnPicture as pic, type Draw, type IconDraw, type Picture } from './picture';

/**
 * Builds the table of page pictures, each entry joining a file name, a target path, a size and a
 * drawing function. This helper puts the folder and name under the web images directory, so the
 * folder must be empty or end in a slash. Plain drawers take the context, width and height;
 * factories such as iconTile, gameCard and shotButton take an icon, colours or a label and return
 * such a drawer. Many measures are fractions of the size, while fixed pixel insets suit the sizes
 * listed in the table.
 */
const images = (sub: string, name: string, w: number, h: number, draw: Draw) => pic(name, `web/assets/images/${sub}${name}`, w, h, draw);

function iconTile(draw: IconDraw, colors: [string, string] = [palette.woodLight, palette.woodDark]): Draw {
  return (ctx, w, h) => {
    // The rim is 4% of the width but at least 3 pixels: a tile 120 wide gets 4.8, and the minimum
    // applies below a width of 75.
    slab(ctx, 4, 4, w - 8, h - 8, w * 0.22, { top: colors[0], bottom: colors[1], rim: palette.gold, rimWidth: Math.max(3, w * 0.04) });
    // On a square tile the icon is centred across (0.16 + 0.68 + 0.16 = 1) and sits slightly high,
    // with 0.14 above and 0.18 below.
    draw(ctx, w * 0.16, h * 0.14, Math.min(w, h) * 0.68);
  };
}

/**
 * The painter is imported as roundGem so that this shorter form, with the icon's share fixed at
 * 0.56, can take the name roundIcon.
 */
const roundIcon = (draw: IconDraw, colours: [string, string, string]) => roundGem(draw, colours, 0.56);
/**
 * One set of ring settings serves all the menu buttons, so a change here alters the whole row
 * together.
 */
const menuIcon = (draw: IconDraw) => medallionIcon(draw, { outline: 3, ring: 7, face: 13, glow: 4 });

function avatarFrame(ctx: Ctx, w: number, h: number) {
  ctx.lineWidth = 14;
  // The fill is transparent, so the middle stays open. At a width of 124 the ink covers radii 47
  // to 61 and the gold, 47.5 to 56.5, is painted over it, leaving a dark rim mostly on the
  // outside.
  circle(ctx, w / 2, h / 2, w / 2 - 8, 'rgba(0,0,0,0)', ink, 14);
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 10, 0, Math.PI * 2);
  ctx.strokeStyle = goldGradient(ctx, 0, h);
  ctx.lineWidth = 9;
  ctx.stroke();
  for (let i = 0; i < 4; i++) {
    // Starting at -90 degrees in quarter turns, the stars land at the top, right, bottom and left,
    // centred on the gold ring.
    const a = -Math.PI / 2 + (i * Math.PI) / 2;
    star(ctx, w / 2 + Math.cos(a) * (w / 2 - 10), h / 2 + Math.sin(a) * (h / 2 - 10), 10, goldGradient(ctx, 0, h));
  }
}

function levelBadge(ctx: Ctx, w: number, h: number) {
  ctx.beginPath();
  ctx.moveTo(w / 2, 4);
  ctx.lineTo(w - 6, h * 0.28);
  ctx.lineTo(w - 8, h * 0.7);
  ctx.lineTo(w / 2, h - 4);
  ctx.lineTo(8, h * 0.7);
  ctx.lineTo(6, h * 0.28);
  ctx.closePath();
  fillInked(ctx, vgrad(ctx, 0, h, [[0, palette.blueLight], [1, palette.blueDark]]), 4);
  // The gold line follows the shield because no new path is begun here: it relies on fillInked
  // leaving the outline as the current path. At half the ink's width, it leaves a dark edge on
  // both sides.
  ctx.strokeStyle = palette.gold;
  ctx.lineWidth = 2;
  ctx.stroke();
}

function dialogFooter(ctx: Ctx, w: number, h: number) {
  beginStroke(ctx, ink, 6);
  // The two flourishes mirror each other (0.25 with 0.75, 0.35 with 0.65) and stop 40 pixels short
  // of the centre, leaving room for the diamond.
  ctx.moveTo(30, h / 2);
  ctx.bezierCurveTo(w * 0.25, h * 0.1, w * 0.35, h * 0.9, w / 2 - 40, h / 2);
  ctx.moveTo(w - 30, h / 2);
  ctx.bezierCurveTo(w * 0.75, h * 0.1, w * 0.65, h * 0.9, w / 2 + 40, h / 2);
  ctx.stroke();
  // The same path is stroked again, 3 wide over 6, so 1.5 pixels of ink remain on each side of the
  // gold.
  ctx.strokeStyle = palette.gold;
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.save();
  ctx.translate(w / 2, h / 2);
  // The 32 pixel square turned by 45 degrees reaches about 22.6 pixels from the centre, so it fits
  // the 60 pixel height. Its gradient turns along with it.
  ctx.rotate(Math.PI / 4);
  ctx.fillStyle = goldGradient(ctx, -18, 18);
  ctx.fillRect(-16, -16, 32, 32);
  ctx.strokeStyle = ink;
  ctx.lineWidth = 4;
  ctx.strokeRect(-16, -16, 32, 32);
  // The context must be restored before the stud, whose centre is given in canvas coordinates
  // again.
  ctx.restore();
  circle(ctx, w / 2, h / 2, 7, palette.red, ink, 2);
}

function closeButton(ctx: Ctx, w: number, h: number) {
  roundButton(ctx, w / 2, h / 2, w / 2 - 3, palette.redLight, palette.red, palette.redDark);
  ctx.strokeStyle = ink;
  ctx.lineCap = 'round';
  ctx.lineWidth = w * 0.16;
  // Half the span of the cross: at a width of 72 its arms end 12.96 pixels from the centre both
  // across and down, before the round caps.
  const d = w * 0.18;
  ctx.beginPath();
  ctx.moveTo(w / 2 - d, h / 2 - d); ctx.lineTo(w / 2 + d, h / 2 + d);
  ctx.moveTo(w / 2 + d, h / 2 - d); ctx.lineTo(w / 2 - d, h / 2 + d);
  ctx.stroke();
  // The white stroke goes over the same cross at half the width, so the wider ink stays visible as
  // its outline.
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = w * 0.08;
  ctx.stroke();
}

function loginFrame(ctx: Ctx, w: number, h: number) {
  slab(ctx, 6, 6, w - 12, h - 12, 36, woodTrim(8));
  // The top inset is 70 to make room for the title band, against 34 on the other sides: 70 + (h -
  // 104) leaves 34 at the bottom.
  parchmentField(ctx, 34, 70, w - 68, h - 104, 22, 4);
  // The band reaches down to y = 72 and so overlaps the parchment by 2 pixels; it must come after
  // it to cover the seam.
  slab(ctx, w / 2 - 160, 8, 320, 64, 30, redTrim(4));
  caption(ctx, '欢迎来到 Tessoral', w / 2, 40, 30, palette.goldLight, { font: TITLE_FONT });
}

function fieldIcon(draw: IconDraw): Draw {
  return (ctx, w, h) => {
    circle(ctx, w / 2, h / 2, w / 2 - 2, vgrad(ctx, 0, h, [[0, palette.woodLight], [1, palette.woodDark]]), ink, 3);
    // The icon fills the middle 64% with 18% on either side, which centres it only because these
    // pictures are square.
    draw(ctx, w * 0.18, h * 0.18, w * 0.64);
  };
}

function gameCard(title: string, bg: [string, string], draw: IconDraw): Draw {
  return (ctx, w, h) => {
    slab(ctx, 4, 4, w - 8, h - 8, 24, { top: bg[0], bottom: bg[1], rim: palette.gold, rimWidth: 5 });
    // The icon's size follows the height but its left edge follows the width. At 300 × 200 it
    // spans 90 to 206, close to centred; other proportions would push it to one side. It ends at y
    // = 136, above the title centred at 164.
    draw(ctx, w * 0.3, h * 0.1, h * 0.58);
    caption(ctx, title, w / 2, h * 0.82, h * 0.15, '#fff');
  };
}

function rps(ctx: Ctx, x: number, y: number, s: number) {
  circle(ctx, x + s * 0.3, y + s * 0.55, s * 0.22, '#c9ced8', ink, 3);
  rr(ctx, x + s * 0.5, y + s * 0.2, s * 0.34, s * 0.46, 6);
  ctx.fillStyle = '#fff'; ctx.fill(); ctx.strokeStyle = ink; ctx.lineWidth = 3; ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + s * 0.2, y + s * 0.1); ctx.lineTo(x + s * 0.5, y + s * 0.4);
  ctx.moveTo(x + s * 0.45, y + s * 0.08); ctx.lineTo(x + s * 0.25, y + s * 0.4);
  ctx.strokeStyle = '#d8402f'; ctx.lineWidth = 5; ctx.stroke();
}

function goPieces(ctx: Ctx, x: number, y: number, s: number) {
  ctx.fillStyle = '#e3b871'; ctx.fillRect(x, y + s * 0.1, s, s * 0.8);
  ctx.strokeStyle = 'rgba(60,30,10,0.8)'; ctx.lineWidth = 2;
  // Each pass draws one upright and one level line, giving four inner lines each way. The board is
  // only 0.8 of s high, so the rows are 0.16 s apart and the columns 0.2 s.
  for (let i = 1; i < 5; i++) { ctx.beginPath(); ctx.moveTo(x + (i * s) / 5, y + s * 0.1); ctx.lineTo(x + (i * s) / 5, y + s * 0.9); ctx.moveTo(x, y + s * 0.1 + (i * s * 0.8) / 5); ctx.lineTo(x + s, y + s * 0.1 + (i * s * 0.8) / 5); ctx.stroke(); }
  // The pieces sit on crossings: the second column is at 2 / 5 = 0.4 and the second row at 0.1 + 2
  // × 0.16 = 0.42.
  circle(ctx, x + s * 0.4, y + s * 0.42, s * 0.09, '#111', ink, 2);
  circle(ctx, x + s * 0.6, y + s * 0.58, s * 0.09, '#fafafa', ink, 2);
  circle(ctx, x + s * 0.2, y + s * 0.58, s * 0.09, '#111', ink, 2);
}

function leaf(ctx: Ctx, x: number, y: number, s: number) {
  ctx.beginPath();
  ctx.moveTo(x + s * 0.1, y + s * 0.9);
  ctx.quadraticCurveTo(x, y + s * 0.1, x + s * 0.9, y + s * 0.1);
  // The second curve ends where the first began, so the outline meets without closePath.
  ctx.quadraticCurveTo(x + s, y + s * 0.9, x + s * 0.1, y + s * 0.9);
  ctx.fillStyle = vgrad(ctx, y, y + s, [[0, '#9be36a'], [1, '#2f8a2a']]); ctx.fill();
  ctx.strokeStyle = ink; ctx.lineWidth = 3; ctx.stroke();
  // The vein sets no style and uses the ink and width of the outline just drawn.
  ctx.beginPath(); ctx.moveTo(x + s * 0.1, y + s * 0.9); ctx.lineTo(x + s * 0.7, y + s * 0.3); ctx.stroke();
}

function crossedSwords(ctx: Ctx, x: number, y: number, s: number) {
  for (const dir of [1, -1]) {
    // Each sword gets its own saved state; without it the second turn would add to the first and
    // the two would not cross at right angles.
    ctx.save();
    ctx.translate(x + s / 2, y + s / 2);
    ctx.rotate((dir * Math.PI) / 4);
    rr(ctx, -s * 0.05, -s * 0.45, s * 0.1, s * 0.7, 3);
    ctx.fillStyle = vgrad(ctx, -s * 0.45, s * 0.25, [[0, '#f2f4f8'], [1, '#8a94a6']]); ctx.fill();
    ctx.strokeStyle = ink; ctx.lineWidth = 3; ctx.stroke();
    // The guard starts at 0.22, a little above the blade's end at 0.25, so it hides the joint.
    ctx.fillStyle = palette.gold; ctx.fillRect(-s * 0.16, s * 0.22, s * 0.32, s * 0.07); ctx.strokeRect(-s * 0.16, s * 0.22, s * 0.32, s * 0.07);
    ctx.fillStyle = palette.woodDark; ctx.fillRect(-s * 0.04, s * 0.29, s * 0.08, s * 0.18);
    ctx.restore();
  }
}

function hourglass(ctx: Ctx, x: number, y: number, s: number) {
  ctx.beginPath();
  ctx.moveTo(x + s * 0.2, y + s * 0.1); ctx.lineTo(x + s * 0.8, y + s * 0.1); ctx.lineTo(x + s * 0.52, y + s * 0.5);
  ctx.lineTo(x + s * 0.8, y + s * 0.9); ctx.lineTo(x + s * 0.2, y + s * 0.9); ctx.lineTo(x + s * 0.48, y + s * 0.5); ctx.closePath();
  ctx.fillStyle = 'rgba(220,240,255,0.9)'; ctx.fill(); ctx.strokeStyle = ink; ctx.lineWidth = 4; ctx.stroke();
  // The sand is a smaller triangle kept inside the lower bulb: it is 0.2 wide on each side at
  // 0.85, where the glass is about 0.26.
  ctx.beginPath(); ctx.moveTo(x + s * 0.3, y + s * 0.85); ctx.lineTo(x + s * 0.7, y + s * 0.85); ctx.lineTo(x + s * 0.5, y + s * 0.6); ctx.closePath();
  ctx.fillStyle = palette.yellow; ctx.fill();
}

function layers(ctx: Ctx, x: number, y: number, s: number) {
  const colors = [palette.red, palette.yellow, palette.green, palette.blue];
  colors.forEach((col, i) => {
    // Each slab is 0.1 narrower and starts 0.05 further right, so all stay centred on 0.5. They
    // rise by 0.2 with a height of 0.18, leaving a narrow gap that the outlines fill.
    rr(ctx, x + s * (0.1 + i * 0.05), y + s * (0.72 - i * 0.2), s * (0.8 - i * 0.1), s * 0.18, 6);
    ctx.fillStyle = col; ctx.fill(); ctx.strokeStyle = ink; ctx.lineWidth = 3; ctx.stroke();
  });
}

function gameCenterBackground(ctx: Ctx, w: number, h: number) {
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#2a3f6e'], [1, '#15203c']]);
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 60; i++) {
    // Multiplying by large steps and wrapping at the edges scatters the stars the same way on
    // every run, without a random generator. At 1334 × 750, star 2 lands at 1994 % 1334 = 660 and
    // 1226 % 750 = 476.
    const x = (i * 997) % w, y = (i * 613) % h;
    star(ctx, x, y, 3 + (i % 4), 'rgba(255,240,180,0.5)', 'rgba(0,0,0,0)', 0);
  }
}

function videoLogo(ctx: Ctx, w: number, h: number) {
  slab(ctx, 4, 4, w - 8, h - 8, h * 0.4, { top: '#5a7fb8', bottom: '#263f73', rim: palette.gold, rimWidth: 6 });
  caption(ctx, 'Tessoral', w * 0.58, h / 2, h * 0.42, palette.goldLight, { font: TITLE_FONT });
  icon.hammer(ctx, 10, h * 0.12, h * 0.76);
}

function appIcon(ctx: Ctx, w: number, h: number) {
  slab(ctx, 2, 2, w - 4, h - 4, w * 0.22, { top: '#7fc65a', bottom: '#2f7a2a', rim: palette.gold, rimWidth: 5 });
  icon.hammer(ctx, w * 0.18, h * 0.14, w * 0.64);
  caption(ctx, 'T', w * 0.74, h * 0.76, w * 0.3, palette.goldLight, { font: TITLE_FONT });
}

/**
 * A single drawer is shared by the back buttons of the shooting range and the workshop, so both
 * change together.
 */
const backArrow = backButton([palette.blueLight, palette.blue, palette.blueDark], { tip: 0.3, neck: 0.52, tail: 0.72, head: [0.3, 0.7], shaft: [0.42, 0.58], outline: 3 });

function rangeBackground(ctx: Ctx, w: number, h: number) {
  // The stops at 0.38 and 0.39 nearly touch, which turns the gradient into a horizon: at a height
  // of 750 the sky becomes grass within 7.5 pixels.
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#8fd0ff'], [0.38, '#d8f0ff'], [0.39, '#9bd46a'], [1, '#4f9a34']]);
  ctx.fillRect(0, 0, w, h);
  for (const [x, r] of [[0.15, 0.35], [0.5, 0.28], [0.85, 0.4]] as const) {
    // From PI to 0 the arc runs over the top, giving half discs. Their flat base at 0.4 lies just
    // below the horizon, so no sky shows under the hills.
    ctx.beginPath(); ctx.arc(w * x, h * 0.4, w * r * 0.5, Math.PI, 0); ctx.fillStyle = '#7cbf52'; ctx.fill();
  }
  // lanes converging to the targets on the right
  ctx.strokeStyle = 'rgba(255,255,240,0.5)';
  ctx.lineWidth = 4;
  // Lanes start 0.1 of the height apart and end 0.04 apart, 75 and 30 pixels at a height of 750,
  // which gives the depth.
  for (let i = 0; i < 5; i++) { ctx.beginPath(); ctx.moveTo(w * 0.1, h * (0.6 + i * 0.1)); ctx.lineTo(w * 0.95, h * (0.45 + i * 0.04)); ctx.stroke(); }
  for (let i = 0; i < 3; i++) {
    // Targets further right are also lower and larger, with radii of 52.5, 60 and 67.5 at a height
    // of 750, so they seem nearer.
    const x = w * (0.7 + i * 0.1), y = h * (0.46 + i * 0.04), r = h * (0.07 + i * 0.01);
    ctx.strokeStyle = ink; ctx.lineWidth = 5;
    // The stand is drawn before the rings so that the target face covers the point where its legs
    // meet.
    ctx.beginPath(); ctx.moveTo(x - r * 0.6, y + r * 1.8); ctx.lineTo(x, y); ctx.lineTo(x + r * 0.6, y + r * 1.8); ctx.stroke();
    for (const [k, col] of [[1, '#f1e6c4'], [0.75, palette.red], [0.5, '#f1e6c4'], [0.25, palette.yellow]] as const) {
      // The rings are narrowed to 0.8 across so that the target looks turned, and they go from
      // largest to smallest because each one is filled.
      ctx.beginPath(); ctx.ellipse(x, y, r * k * 0.8, r * k, 0, 0, Math.PI * 2); ctx.fillStyle = col; ctx.fill(); ctx.stroke();
    }
  }
  ctx.fillStyle = 'rgba(120,80,40,0.9)';
  // The ledge comes after the lanes and hides the near ends of those that start below 0.86 of the
  // height.
  ctx.fillRect(0, h * 0.86, w, h * 0.14);
  ctx.fillStyle = 'rgba(150,100,56,1)';
  // Boards 50 wide every 60 pixels leave gaps of 10 in the ledge's colour; the last one may run
  // past the right edge, where the canvas cuts it off.
  for (let x = 0; x < w; x += 60) ctx.fillRect(x, h * 0.86, 50, 10);
}

function shotButton(label: string, arrows: number): Draw {
  return (ctx, w, h) => {
    slab(ctx, 4, 4, w - 8, h - 10, h * 0.3, redTrim(5));
    // At most three bows are drawn, however many arrows are asked for, so they stay clear of the
    // label. Steps of 16 make them overlap like a bundle.
    for (let i = 0; i < Math.min(arrows, 3); i++) icon.bowArrow(ctx, 14 + i * 16, h * 0.16, h * 0.62);
    caption(ctx, label, w * 0.62, h / 2 - 3, h * 0.36, '#fff', { stroke: palette.redDark, strokeWidth: 6 });
  };
}

/** A wooden panel with a gold rim round parchment and gold studs at its corners. */
function framePanel(ctx: Ctx, w: number, h: number) {
  // The insets here are fixed pixels, so the wooden border is equally thick on the 240 × 280 card
  // and the 900 × 560 panel.
  slab(ctx, 6, 6, w - 12, h - 12, 30, woodTrim(7));
  parchmentField(ctx, 26, 26, w - 52, h - 52, 18, 3);
  cornerStuds(ctx, 22, 22, w - 22, h - 22, 9);
}

function workshopBase(ctx: Ctx, w: number, h: number) {
  ctx.beginPath();
  ctx.ellipse(w / 2, h * 0.45, w / 2 - 6, h * 0.38, 0, 0, Math.PI * 2);
  fillInked(ctx, vgrad(ctx, 0, h, [[0, '#c8c0b0'], [1, '#7a7266']]), 5);
  ctx.beginPath();
  // The upper ellipse is flatter and centred higher than the lower one, so more of the rim shows
  // in front and the base looks raised. At 520 × 140 about 24 pixels show in front and 10 behind.
  ctx.ellipse(w / 2, h * 0.4, w / 2 - 30, h * 0.26, 0, 0, Math.PI * 2);
  ctx.fillStyle = vgrad(ctx, 0, h, [[0, '#e8e0d0'], [1, '#a8a090']]);
  ctx.fill();
  // Only the width changes here: the colour is the one fillInked left behind when it outlined the
  // lower ellipse.
  ctx.lineWidth = 3;
  ctx.stroke();
}

/**
 * File names repeat between folders, such as close.png, back.png, submit.png and bj.jpg, so an
 * entry is identified by its path and not by its name. Factories in the list run once, when the
 * module loads, while the width and height reach the drawers as arguments. That is how framePanel
 * and guideFigure serve several sizes.
 */
export const pagePictures: Picture[] = [
  // home screen
  images('home/', 'avatar-frame.png', 124, 124, avatarFrame),
  images('home/', 'level.png', 64, 70, levelBadge),
  images('home/', 'xing.png', 32, 32, (c, w) => icon.goldStar(c, 0, 0, w)),
  images('home/', 'balance.png', 60, 60, (c, w) => icon.ingot(c, 0, 0, w)),
  images('home/', 'key_money.png', 60, 60, (c, w) => icon.key(c, 0, 0, w)),
  images('home/', 'gong_money.png', 60, 60, (c, w) => icon.bowArrow(c, 0, 0, w)),
  images('home/', 'zhuan.png', 44, 44, roundIcon(icon.transferArrows, [palette.blueLight, palette.blue, palette.blueDark])),
  images('home/', 'jia.png', 44, 44, roundIcon((c, x, y, s) => icon.plus(c, x, y, s), [palette.greenLight, palette.green, palette.greenDark])),
  images('home/', 'mater.png', 120, 120, iconTile((c, x, y, s) => { icon.scroll(c, x, y, s); icon.goldStar(c, x + s * 0.55, y - s * 0.05, s * 0.45); })),
  images('home/', 'construction_list.png', 100, 100, menuIcon(icon.hammer)),
  images('home/', 'game_center.png', 100, 100, menuIcon(icon.gamepad)),
  images('home/', 'knapsack.png', 100, 100, menuIcon(icon.backpack)),
  images('home/', 'shop.png', 100, 100, menuIcon(icon.shopStall)),
  images('home/', 'team.png', 100, 100, menuIcon(icon.team)),
  images('home/', 'wallet.png', 100, 100, menuIcon(icon.wallet)),
  images('home/', 'raiders.png', 110, 110, iconTile(icon.book, ['#6fa8e6', '#2a5a9a'])),
  images('home/', 'businessman.png', 110, 110, iconTile(icon.merchant, ['#e6a86f', '#9a5a2a'])),
  // dialogs
  images('', 'Button_Green.png', 240, 84, textButton('', palette.greenLight, palette.green, palette.greenDark)),
  images('', 'Button_Yellow.png', 240, 84, textButton('', palette.yellowLight, palette.yellow, palette.yellowDark)),
  images('dialog/', 'footer.png', 520, 60, dialogFooter),
  images('dialog/', 'close.png', 72, 72, closeButton),
  images('dialog/', 'npc.png', 430, 600, guideFigure),
  images('dialog/', '36.png', 260, 90, textButton('立即购买', palette.yellowLight, palette.yellow, palette.yellowDark)),
  images('dialog/', 'jinding.png', 80, 80, (c, w) => icon.ingot(c, 0, 0, w)),
  images('dialog/', 'yaoshi.png', 80, 80, (c, w) => icon.key(c, 0, 0, w)),
  // login set
  images('login/', 'frame.png', 760, 560, loginFrame),
  images('login/', 'wechat.png', 300, 96, textButton('微信登录', palette.greenLight, palette.green, palette.greenDark)),
  images('login/', 'phone.png', 300, 96, textButton('手机登录', palette.blueLight, palette.blue, palette.blueDark)),
  images('login/', 'login.png', 300, 96, textButton('登录', palette.yellowLight, palette.yellow, palette.yellowDark)),
  images('login/', 'register.png', 300, 96, textButton('注册', palette.greenLight, palette.green, palette.greenDark)),
  images('login/', 'submit.png', 300, 96, textButton('提交', palette.yellowLight, palette.yellow, palette.yellowDark)),
  images('login/', 'mobile.png', 56, 56, fieldIcon((c, x, y, s) => icon.phone(c, x, y, s))),
  images('login/', 'password.png', 56, 56, fieldIcon((c, x, y, s) => icon.padlock(c, x, y, s))),
  images('login/', 'code.png', 56, 56, fieldIcon((c, x, y, s) => icon.shieldCheck(c, x, y, s))),
  images('login/', 'invited.png', 56, 56, fieldIcon((c, x, y, s) => { icon.person(c, x, y, s); icon.plus(c, x + s * 0.5, y + s * 0.45, s * 0.5, palette.greenLight); })),
  // game center
  images('game_center/', 'title.png', 420, 100, (c, w, h) => { slab(c, 4, 4, w - 8, h - 8, 40, redTrim(6)); caption(c, '游戏中心', w / 2, h / 2, 48, palette.goldLight, { font: TITLE_FONT }); }),
  images('game_center/', 'bj.jpg', 1334, 750, gameCenterBackground),
  images('game_center/', 'cengse.jpg', 300, 200, gameCard('层层叠', ['#e6a86f', '#9a5a2a'], layers)),
  images('game_center/', 'close.png', 300, 200, gameCard('暂未开放', ['#9aa2b2', '#4a5262'], (c, x, y, s) => icon.padlock(c, x, y, s))),
  images('game_center/', 'heizi.png', 300, 200, gameCard('黑白棋', ['#7a6a5a', '#3a2a1a'], goPieces)),
  images('game_center/', 'laizhan.png', 300, 200, gameCard('来战', ['#e66f5a', '#8e1f16'], crossedSwords)),
  images('game_center/', 'qidai.png', 300, 200, gameCard('敬请期待', ['#6f8ae6', '#2a3a9a'], hourglass)),
  images('game_center/', 'shuye.png', 300, 200, gameCard('树叶', ['#8ed05a', '#2f7a2a'], leaf)),
  images('game_center/', 'stonescissorscloth.png', 300, 200, gameCard('石头剪刀布', ['#f2c14e', '#b07415'], rps)),
  images('game_center/', 'zhuti.png', 300, 200, gameCard('主题', ['#b08ae6', '#5a3a9a'], (c, x, y, s) => icon.goldStar(c, x, y, s))),
  // shooting range
  images('shooting_range/', 'bj.jpg', 1334, 750, rangeBackground),
  images('shooting_range/', '0.png', 300, 110, shotButton('射一箭', 1)),
  images('shooting_range/', '1.png', 300, 110, shotButton('射十箭', 3)),
  images('shooting_range/', 'back.png', 88, 88, backArrow),
  images('shooting_range/', 'rules.png', 88, 88, roundIcon(icon.scroll, [palette.yellowLight, palette.yellow, palette.yellowDark])),
  images('shooting_range/', 'prize-card.png', 240, 280, framePanel),
  images('shooting_range/', 'prize-panel.png', 900, 560, framePanel),
  // processing workshop
  images('plant/', 'base.png', 520, 140, workshopBase),
  images('plant/', 'character.png', 240, 336, guideFigure),
  images('plant/', 'header.png', 600, 90, (c, w, h) => { slab(c, 4, 4, w - 8, h - 8, 36, redTrim(5)); caption(c, '加工列表', w / 2, h / 2, 42, palette.goldLight, { font: TITLE_FONT }); }),
  images('plant/', 'start.png', 240, 84, textButton('开始加工', palette.greenLight, palette.green, palette.greenDark)),
  images('plant/', 'confirm.png', 240, 84, textButton('确认', palette.yellowLight, palette.yellow, palette.yellowDark)),
  images('plant/', 'submit.png', 240, 84, textButton('提交', palette.yellowLight, palette.yellow, palette.yellowDark)),
  images('plant/', 'max.png', 120, 60, textButton('最大', palette.blueLight, palette.blue, palette.blueDark)),
  images('plant/', 'back.png', 88, 88, backArrow),
  images('plant/', 'panel.png', 700, 460, framePanel),
  // host page
  pic('video-logo.png', 'host/static/video-logo.png', 360, 120, videoLogo),
  pic('120x120.png', 'host/static/120x120.png', 120, 120, appIcon),
];
