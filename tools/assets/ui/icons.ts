// Icons drawn into a square box (x, y, s): all in the same outline weight and light.
import { beginStroke, circle, fillAndStroke, goldGradient, ink, palette, rr, star, traceInBox, vgrad, type Ctx, type PathStep } from './kit';

/**
 * Outline width is 5% of the box but never below 2, so icons under 40 keep a visible line: 20
 * gives 2, 100 gives 5.
 */
const lw = (s: number) => Math.max(2, s * 0.05);

/** Saves the state and turns the drawing by `angle` about the centre of the box (x, y, s); restore after. */
function turnAboutCentre(ctx: Ctx, x: number, y: number, s: number, angle: number) {
  // The caller's restore pops this save. Until then the origin is the box centre, so callers draw
  // with offsets on both sides of zero instead of adding x and y.
  ctx.save();
  ctx.translate(x + s / 2, y + s / 2);
  ctx.rotate(angle);
}

/**
 * Only sets stroke state and draws nothing. The settings stay on the context afterwards, so an
 * icon that changes width or colour midway calls this again before its next ink outline.
 */
function outline(ctx: Ctx, s: number) {
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = ink;
  ctx.lineWidth = lw(s);
}

// Outlines as shares of the icon's box, each traced by traceInBox.
const ingotHull: PathStep[] = [[0.06, 0.42], [0.2, 0.5, 0.3, 0.48], [0.7, 0.48], [0.8, 0.5, 0.94, 0.42], [0.9, 0.86, 0.5, 0.88], [0.1, 0.86, 0.06, 0.42]];
/**
 * These shares lie around zero because bowArrow traces them in a box at the origin after moving it
 * to the centre. The same holds for the fletching.
 */
const arrowHead: PathStep[] = [[0.46, 0], [0.32, -0.08], [0.32, 0.08]];
const fletching: PathStep[] = [[-0.44, 0], [-0.32, -0.1], [-0.24, -0.1], [-0.3, 0], [-0.24, 0.1], [-0.32, 0.1]];
const warningSign: PathStep[] = [[0.5, 0.06], [0.95, 0.88], [0.05, 0.88]];
const sackBody: PathStep[] = [[0.38, 0.28], [0.08, 0.55, 0.16, 0.84], [0.5, 0.98, 0.84, 0.84], [0.92, 0.55, 0.62, 0.28]];
/**
 * The neck's foot is 0.02 wider on each side than the top of sackBody, both at height 0.28, so the
 * neck covers the opening when drawn second.
 */
const sackNeck: PathStep[] = [[0.36, 0.28], [0.3, 0.1], [0.5, 0.2], [0.7, 0.1], [0.64, 0.28]];
const personBody: PathStep[] = [[0.1, 0.88], [0.14, 0.52, 0.42, 0.52], [0.7, 0.52, 0.74, 0.88]];
const shield: PathStep[] = [[0.5, 0.08], [0.86, 0.2], [0.86, 0.72, 0.5, 0.92], [0.14, 0.72, 0.14, 0.2]];
const checkMark: PathStep[] = [[0.32, 0.5], [0.46, 0.64], [0.7, 0.36]];
/**
 * The last step ends on the first point, 0.22, 0.34, so the outline comes back to its start.
 */
const gamepadBody: PathStep[] = [[0.22, 0.34], [0.78, 0.34], [0.98, 0.36, 0.92, 0.74], [0.86, 0.86, 0.72, 0.72], [0.28, 0.72], [0.14, 0.86, 0.08, 0.74], [0.02, 0.36, 0.22, 0.34]];
const noteStems: PathStep[] = [[0.36, 0.72], [0.36, 0.2], [0.82, 0.1], [0.82, 0.62]];
/**
 * Its upper edge uses the same two points as the tops of noteStems, so moving one means moving the
 * other.
 */
const noteBeam: PathStep[] = [[0.36, 0.2], [0.82, 0.1], [0.82, 0.24], [0.36, 0.34]];
const upArrow: PathStep[] = [[0.5, 0.06], [0.86, 0.44], [0.64, 0.44], [0.64, 0.7], [0.36, 0.7], [0.36, 0.44], [0.14, 0.44]];

/** Gold ingot (boat-shaped yuanbao). */
export function ingot(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  const g = goldGradient(ctx, y + s * 0.25, y + s * 0.9);
  traceInBox(ctx, x, y, s, s, ingotHull, false);
  fillAndStroke(ctx, g);
  // The raised middle is painted over the hull, so its lower edge hides the hull's top line there.
  ctx.beginPath();
  ctx.ellipse(x + s * 0.5, y + s * 0.44, s * 0.2, s * 0.16, 0, 0, Math.PI * 2);
  fillAndStroke(ctx, vgrad(ctx, y + s * 0.28, y + s * 0.6, [[0, palette.goldLight], [1, palette.gold]]));
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.beginPath();
  ctx.ellipse(x + s * 0.44, y + s * 0.38, s * 0.06, s * 0.035, -0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(x + s * 0.24, y + s * 0.62, s * 0.08, s * 0.03, 0.3, 0, Math.PI * 2);
  ctx.fill();
}

export function key(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  const g = vgrad(ctx, y, y + s, [[0, '#fff3b0'], [0.5, '#f0b93c'], [1, '#b4741a']]);
  turnAboutCentre(ctx, x, y, s, -Math.PI / 4);
  // Ring, shaft and both teeth share one path, so a single fill joins them without seams. Each is
  // then outlined separately.
  ctx.beginPath();
  ctx.arc(0, -s * 0.2, s * 0.2, 0, Math.PI * 2);
  ctx.rect(-s * 0.06, -s * 0.04, s * 0.12, s * 0.46);
  ctx.rect(s * 0.06, s * 0.22, s * 0.12, s * 0.07);
  ctx.rect(s * 0.06, s * 0.33, s * 0.16, s * 0.08);
  ctx.fillStyle = g;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, -s * 0.2, s * 0.2, 0, Math.PI * 2);
  ctx.stroke();
  // The filled shaft starts 0.04 higher, inside the ring, to close the join. This outline starts
  // at the ring's lower edge instead, so it doesn't run into the ring; both end at 0.42.
  ctx.strokeRect(-s * 0.06, -s * 0.0, s * 0.12, s * 0.42);
  ctx.strokeRect(s * 0.06, s * 0.22, s * 0.12, s * 0.07);
  ctx.strokeRect(s * 0.06, s * 0.33, s * 0.16, s * 0.08);
  // The hole is a dark disc painted on top, not a real opening.
  circle(ctx, 0, -s * 0.2, s * 0.08, '#7a4a14', ink, lw(s) * 0.7);
  ctx.restore();
}

export function bowArrow(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  // Everything up to the restore is laid out along the x axis; the turn of -45 degrees makes the
  // arrow point to the upper right.
  turnAboutCentre(ctx, x, y, s, -Math.PI / 4);
  // bow limb
  ctx.lineWidth = s * 0.11;
  ctx.strokeStyle = ink;
  ctx.beginPath();
  ctx.arc(-s * 0.05, 0, s * 0.38, -Math.PI / 2, Math.PI / 2);
  ctx.stroke();
  // The arc is still the current path, so it is stroked again in a narrower colour. Widths 0.11
  // and 0.06 leave an ink rim of 0.025 of the box on each side.
  ctx.lineWidth = s * 0.06;
  ctx.strokeStyle = '#b06a2a';
  ctx.stroke();
  // string
  ctx.lineWidth = lw(s) * 0.6;
  ctx.strokeStyle = '#f6efe0';
  ctx.beginPath();
  // The string must end where the bow's arc does: centre -0.05, radius 0.38, so at heights -0.38
  // and 0.38. Changing the arc means changing these points.
  ctx.moveTo(-s * 0.05, -s * 0.38);
  ctx.lineTo(-s * 0.05, s * 0.38);
  ctx.stroke();
  // arrow
  ctx.lineWidth = s * 0.07;
  ctx.strokeStyle = ink;
  ctx.beginPath();
  ctx.moveTo(-s * 0.42, 0);
  ctx.lineTo(s * 0.36, 0);
  ctx.stroke();
  ctx.lineWidth = s * 0.035;
  ctx.strokeStyle = '#e6c07a';
  ctx.stroke();
  ctx.fillStyle = '#cfd6e0';
  // The head spans 0.32 to 0.46 and the shaft stops at 0.36, so the head covers the shaft's end.
  traceInBox(ctx, 0, 0, s, s, arrowHead);
  ctx.fill();
  // The shaft left a thin tan stroke behind, so ink and normal width are set again. This does not
  // disturb the path just traced, which the next stroke still uses.
  outline(ctx, s);
  ctx.stroke();
  traceInBox(ctx, 0, 0, s, s, fletching);
  fillAndStroke(ctx, palette.red);
  ctx.restore();
}

export function goldStar(ctx: Ctx, x: number, y: number, s: number) {
  // Ink colour and line width are passed as arguments here, in place of a call to outline.
  star(ctx, x + s / 2, y + s * 0.53, s * 0.46, goldGradient(ctx, y, y + s), ink, lw(s) * 1.2);
  ctx.fillStyle = 'rgba(255,255,255,0.6)';
  ctx.beginPath();
  ctx.ellipse(x + s * 0.42, y + s * 0.38, s * 0.07, s * 0.04, -0.6, 0, Math.PI * 2);
  ctx.fill();
}

export function plus(ctx: Ctx, x: number, y: number, s: number, fill = '#fff') {
  outline(ctx, s);
  const t = s * 0.2;
  ctx.beginPath();
  ctx.roundRect(x + s / 2 - t / 2, y + s * 0.18, t, s * 0.64, t * 0.3);
  ctx.roundRect(x + s * 0.18, y + s / 2 - t / 2, s * 0.64, t, t * 0.3);
  // Stroking first at double width and filling afterwards hides the inner half of the line and the
  // edges where the bars cross. With s 100 the stroke is 10 wide and 5 stays visible.
  ctx.lineWidth = lw(s) * 2;
  ctx.stroke();
  ctx.fillStyle = fill;
  ctx.fill();
}

export function transferArrows(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  const arrow = (dir: 1 | -1, cy: number, fill: string) => {
    ctx.beginPath();
    // dir mirrors the arrow: 1 runs from 0.16 to 0.84 with the head starting at 0.64, and -1 runs
    // from 0.84 to 0.16 with the head starting at 0.36.
    const x0 = x + s * (dir > 0 ? 0.16 : 0.84), x1 = x + s * (dir > 0 ? 0.84 : 0.16);
    ctx.moveTo(x0, cy - s * 0.06);
    ctx.lineTo(x1 - dir * s * 0.2, cy - s * 0.06);
    ctx.lineTo(x1 - dir * s * 0.2, cy - s * 0.16);
    ctx.lineTo(x1, cy);
    ctx.lineTo(x1 - dir * s * 0.2, cy + s * 0.16);
    ctx.lineTo(x1 - dir * s * 0.2, cy + s * 0.06);
    ctx.lineTo(x0, cy + s * 0.06);
    ctx.closePath();
    fillAndStroke(ctx, fill);
  };
  // Each head reaches 0.16 above and below its centre line, so the arrows at 0.34 and 0.66 just
  // meet at 0.5.
  arrow(1, y + s * 0.34, palette.greenLight);
  arrow(-1, y + s * 0.66, palette.yellow);
}

/**
 * The default gradient is built on each call from that call's position and size; a caller's own
 * body must likewise suit the position on the canvas.
 */
export function padlock(ctx: Ctx, x: number, y: number, s: number, body = goldGradient(ctx, y + s * 0.4, y + s)) {
  outline(ctx, s);
  ctx.lineWidth = s * 0.13;
  ctx.beginPath();
  // With y pointing down, the sweep from π to 0 is the upper half circle. It ends on the right,
  // where that leg continues; the left leg needs its own moveTo.
  ctx.arc(x + s / 2, y + s * 0.42, s * 0.2, Math.PI, 0);
  ctx.lineTo(x + s * 0.7, y + s * 0.5);
  ctx.moveTo(x + s * 0.3, y + s * 0.5);
  ctx.lineTo(x + s * 0.3, y + s * 0.42);
  ctx.stroke();
  ctx.lineWidth = s * 0.06;
  ctx.strokeStyle = '#c9ced8';
  ctx.stroke();
  outline(ctx, s);
  // Painted after the shackle so that it covers the leg ends, which reach 0.5 while the body
  // starts at 0.46.
  rr(ctx, x + s * 0.18, y + s * 0.46, s * 0.64, s * 0.46, s * 0.1);
  fillAndStroke(ctx, body);
  circle(ctx, x + s / 2, y + s * 0.64, s * 0.07, ink);
  ctx.fillRect(x + s / 2 - s * 0.03, y + s * 0.66, s * 0.06, s * 0.14);
}

export function exclamation(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  traceInBox(ctx, x, y, s, s, warningSign);
  ctx.fillStyle = vgrad(ctx, y, y + s, [[0, '#ffe36a'], [1, '#f29a1c']]);
  ctx.fill();
  ctx.lineWidth = lw(s) * 1.4;
  ctx.stroke();
  ctx.fillStyle = ink;
  // The bar ends at 0.64 and the dot begins at 0.69, which leaves a gap of 0.05 between them.
  rr(ctx, x + s * 0.45, y + s * 0.3, s * 0.1, s * 0.34, s * 0.04);
  ctx.fill();
  circle(ctx, x + s * 0.5, y + s * 0.75, s * 0.06, ink);
}

export function sack(ctx: Ctx, x: number, y: number, s: number, fill = '#d7b07a') {
  outline(ctx, s);
  traceInBox(ctx, x, y, s, s, sackBody);
  fillAndStroke(ctx, vgrad(ctx, y + s * 0.3, y + s, [[0, fill], [1, '#9a6a3a']]));
  traceInBox(ctx, x, y, s, s, sackNeck);
  fillAndStroke(ctx, fill);
  beginStroke(ctx, palette.red, s * 0.05);
  // The tie lies just under the line where neck and body meet, at 0.28, and spans the neck's full
  // foot from 0.36 to 0.64.
  ctx.moveTo(x + s * 0.36, y + s * 0.3);
  ctx.lineTo(x + s * 0.64, y + s * 0.3);
  ctx.stroke();
}

export function scroll(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  rr(ctx, x + s * 0.2, y + s * 0.14, s * 0.6, s * 0.72, s * 0.04);
  fillAndStroke(ctx, vgrad(ctx, y, y + s, [[0, palette.cream], [1, palette.parchmentDark]]));
  // The rollers are centred on the sheet's top and bottom edges, 0.14 and 0.86, and drawn later,
  // so they hide both.
  for (const yy of [0.14, 0.86]) {
    rr(ctx, x + s * 0.12, y + s * (yy - 0.06), s * 0.76, s * 0.12, s * 0.06);
    fillAndStroke(ctx, palette.wood);
  }
  ctx.strokeStyle = '#8a6a42';
  ctx.lineWidth = s * 0.04;
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.moveTo(x + s * 0.3, y + s * (0.32 + i * 0.12));
    // The last of the four lines stops at 0.55 instead of 0.7, like the end of a paragraph.
    ctx.lineTo(x + s * (i === 3 ? 0.55 : 0.7), y + s * (0.32 + i * 0.12));
    ctx.stroke();
  }
}

export function phone(ctx: Ctx, x: number, y: number, s: number, fill = '#fff') {
  outline(ctx, s);
  rr(ctx, x + s * 0.28, y + s * 0.08, s * 0.44, s * 0.84, s * 0.08);
  fillAndStroke(ctx, fill);
  rr(ctx, x + s * 0.34, y + s * 0.18, s * 0.32, s * 0.56, s * 0.03);
  ctx.fillStyle = palette.blue;
  ctx.fill();
  // 0.83 is halfway between the screen's lower edge at 0.74 and the case's at 0.92.
  circle(ctx, x + s * 0.5, y + s * 0.83, s * 0.04, ink);
}

export function chatBubbles(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  // A tail of 1 points down to the left, and -1 mirrors it to the right.
  const bubble = (cx: number, cy: number, rx: number, ry: number, tail: 1 | -1, fill: string) => {
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2);
    fillAndStroke(ctx, fill);
    ctx.beginPath();
    // Both ends of the tail's base lie inside the ellipse, so its fill covers the bubble's outline
    // there. The path is left open, so the stroke draws no line across the join.
    ctx.moveTo(cx - tail * rx * 0.4, cy + ry * 0.7);
    ctx.lineTo(cx - tail * rx * 0.7, cy + ry * 1.25);
    ctx.lineTo(cx - tail * rx * 0.05, cy + ry * 0.9);
    ctx.fill();
    ctx.stroke();
    circle(ctx, cx - rx * 0.35, cy - ry * 0.1, s * 0.035, ink);
    circle(ctx, cx + rx * 0.35, cy - ry * 0.1, s * 0.035, ink);
  };
  bubble(x + s * 0.4, y + s * 0.4, s * 0.32, s * 0.26, 1, '#ffffff');
  bubble(x + s * 0.64, y + s * 0.62, s * 0.26, s * 0.21, -1, '#e9ffe0');
}

export function person(ctx: Ctx, x: number, y: number, s: number, fill = '#fff') {
  outline(ctx, s);
  // Head and body are centred on 0.42, not on the middle of the box. Icons that build on this one
  // have to allow for that.
  circle(ctx, x + s * 0.42, y + s * 0.32, s * 0.17, fill, ink, lw(s));
  traceInBox(ctx, x, y, s, s, personBody);
  fillAndStroke(ctx, fill);
}

export function shieldCheck(ctx: Ctx, x: number, y: number, s: number, fill = '#fff') {
  outline(ctx, s);
  traceInBox(ctx, x, y, s, s, shield);
  fillAndStroke(ctx, fill);
  // Replaces the ink set by outline, so it must come after the shield has been stroked. The tick
  // keeps the round caps and joins.
  ctx.strokeStyle = palette.green;
  ctx.lineWidth = s * 0.09;
  traceInBox(ctx, x, y, s, s, checkMark, false);
  ctx.stroke();
}

export function hammer(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  turnAboutCentre(ctx, x, y, s, -Math.PI / 4);
  rr(ctx, -s * 0.06, -s * 0.1, s * 0.12, s * 0.52, s * 0.04);
  fillAndStroke(ctx, palette.woodLight);
  rr(ctx, -s * 0.28, -s * 0.36, s * 0.56, s * 0.26, s * 0.05);
  // This gradient is made in the turned frame, so the shading runs across the head from -0.36 to
  // -0.1 and tilts with it.
  fillAndStroke(ctx, vgrad(ctx, -s * 0.36, -s * 0.1, [[0, '#e4e8ef'], [1, '#7b8494']]));
  ctx.restore();
}

export function backpack(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  rr(ctx, x + s * 0.2, y + s * 0.22, s * 0.6, s * 0.68, s * 0.16);
  fillAndStroke(ctx, vgrad(ctx, y, y + s, [[0, '#d58a48'], [1, '#8a4e22']]));
  ctx.beginPath();
  // Only the upper half circle is drawn, as a handle. Its ends, at 0.24, land just inside the
  // bag's top edge at 0.22.
  ctx.arc(x + s / 2, y + s * 0.24, s * 0.14, Math.PI, 0);
  ctx.stroke();
  rr(ctx, x + s * 0.3, y + s * 0.52, s * 0.4, s * 0.26, s * 0.06);
  fillAndStroke(ctx, '#b86c34');
  rr(ctx, x + s * 0.2, y + s * 0.32, s * 0.6, s * 0.14, s * 0.06);
  fillAndStroke(ctx, '#a45c2a');
  circle(ctx, x + s * 0.5, y + s * 0.46, s * 0.05, palette.gold, ink, lw(s) * 0.6);
}

export function shopStall(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  rr(ctx, x + s * 0.16, y + s * 0.44, s * 0.68, s * 0.46, s * 0.04);
  fillAndStroke(ctx, palette.woodLight);
  const n = 5;
  for (let i = 0; i < n; i++) {
    // Five strips share 0.8 of the box, so each is 0.16 wide: they start at 0.1, 0.26, 0.42, 0.58
    // and 0.74.
    const x0 = x + s * 0.1 + (i * s * 0.8) / n;
    ctx.beginPath();
    ctx.moveTo(x0, y + s * 0.2);
    ctx.lineTo(x0 + (s * 0.8) / n, y + s * 0.2);
    ctx.lineTo(x0 + (s * 0.8) / n, y + s * 0.42);
    // Begins at the strip's lower right corner and sweeps through the bottom to the left, which
    // gives the scalloped edge. It reaches 0.5 and so overlaps the stall's top at 0.44.
    ctx.arc(x0 + (s * 0.4) / n, y + s * 0.42, (s * 0.4) / n, 0, Math.PI);
    ctx.closePath();
    fillAndStroke(ctx, i % 2 ? '#fff6de' : palette.red);
  }
  rr(ctx, x + s * 0.36, y + s * 0.58, s * 0.28, s * 0.32, s * 0.03);
  fillAndStroke(ctx, palette.woodDark);
}

export function team(ctx: Ctx, x: number, y: number, s: number) {
  person(ctx, x + s * 0.22, y + s * 0.02, s * 0.7, '#bfe3ff');
  // Drawn second to stand in front. The negative offset stays within the box, because the body
  // starts at 0.1 of its own size: 0.078 - 0.06 = 0.018.
  person(ctx, x - s * 0.06, y + s * 0.16, s * 0.78, '#fff');
}

export function wallet(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  rr(ctx, x + s * 0.12, y + s * 0.26, s * 0.76, s * 0.58, s * 0.1);
  fillAndStroke(ctx, vgrad(ctx, y, y + s, [[0, '#6fbf5a'], [1, '#2f7a2a']]));
  rr(ctx, x + s * 0.56, y + s * 0.44, s * 0.36, s * 0.22, s * 0.06);
  fillAndStroke(ctx, '#2f7a2a');
  circle(ctx, x + s * 0.68, y + s * 0.55, s * 0.05, palette.gold, ink, lw(s) * 0.6);
  // Drawn last so that it rests over the wallet's top edge. The ingot leaves the top of its own
  // box empty, so the small negative offset does not lift it out of the icon.
  ingot(ctx, x + s * 0.2, y - s * 0.02, s * 0.42);
}

export function gamepad(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  traceInBox(ctx, x, y, s, s, gamepadBody, false);
  fillAndStroke(ctx, vgrad(ctx, y + s * 0.3, y + s * 0.9, [[0, '#9a7be0'], [1, '#5a3ea8']]));
  ctx.fillStyle = '#fff';
  ctx.fillRect(x + s * 0.2, y + s * 0.5, s * 0.18, s * 0.06);
  // Both bars are centred on 0.29, 0.53 and so form an even cross.
  ctx.fillRect(x + s * 0.26, y + s * 0.44, s * 0.06, s * 0.18);
  circle(ctx, x + s * 0.68, y + s * 0.47, s * 0.045, palette.yellow, ink, lw(s) * 0.5);
  circle(ctx, x + s * 0.77, y + s * 0.56, s * 0.045, palette.redLight, ink, lw(s) * 0.5);
}

export function book(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  rr(ctx, x + s * 0.18, y + s * 0.12, s * 0.64, s * 0.76, s * 0.06);
  fillAndStroke(ctx, vgrad(ctx, y, y + s, [[0, '#5aa0e6'], [1, '#234f96']]));
  ctx.fillStyle = palette.cream;
  ctx.fillRect(x + s * 0.26, y + s * 0.78, s * 0.52, s * 0.06);
  goldStar(ctx, x + s * 0.32, y + s * 0.26, s * 0.36);
}

export function merchant(ctx: Ctx, x: number, y: number, s: number) {
  person(ctx, x + s * 0.06, y + s * 0.08, s * 0.86, '#ffd9a8');
  // person set the line width for its smaller box of 0.86, so it is set again for the full size.
  outline(ctx, s);
  // hat
  ctx.beginPath();
  // The hat follows the head: its centre is at 0.06 + 0.42 × 0.86 = 0.42 and its top near 0.21.
  // Moving or resizing the figure means moving the hat too.
  ctx.ellipse(x + s * 0.42, y + s * 0.2, s * 0.24, s * 0.07, 0, 0, Math.PI * 2);
  fillAndStroke(ctx, palette.red);
  rr(ctx, x + s * 0.3, y + s * 0.06, s * 0.24, s * 0.14, s * 0.04);
  ctx.fill();
  ctx.stroke();
  ingot(ctx, x + s * 0.52, y + s * 0.5, s * 0.46);
}

/** A pencil lying corner to corner, point at the bottom left. */
export function pencil(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  ctx.save();
  ctx.translate(x + s / 2, y + s / 2);
  // The pencil is drawn upright with its point at the bottom; a turn of 45 degrees swings that
  // point to the lower left.
  ctx.rotate(Math.PI / 4);
  const w = s * 0.22, l = s * 0.9;
  rr(ctx, -w / 2, -l / 2, w, l * 0.7, s * 0.03);
  ctx.fillStyle = vgrad(ctx, -l / 2, l * 0.2, [[0, palette.yellowLight], [1, palette.yellow]]);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = palette.redLight;
  ctx.fillRect(-w / 2, -l / 2, w, l * 0.12);
  ctx.strokeRect(-w / 2, -l / 2, w, l * 0.12);
  ctx.beginPath();
  ctx.moveTo(-w / 2, l * 0.2);
  ctx.lineTo(0, l / 2);
  ctx.lineTo(w / 2, l * 0.2);
  ctx.closePath();
  ctx.fillStyle = '#f3deb0';
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  // At 0.4 of the length the wooden cone has narrowed to about 0.17 of w on each side, so 0.18
  // covers its whole tip.
  ctx.moveTo(-w * 0.18, l * 0.4);
  ctx.lineTo(0, l / 2);
  ctx.lineTo(w * 0.18, l * 0.4);
  ctx.fillStyle = ink;
  ctx.fill();
  ctx.restore();
}

/** Two joined eighth notes. */
export function musicNote(ctx: Ctx, x: number, y: number, s: number, fill = '#fff') {
  outline(ctx, s);
  traceInBox(ctx, x, y, s, s, noteStems, false);
  ctx.lineWidth = lw(s) * 1.8;
  ctx.stroke();
  // Back to normal width before the note heads, which would otherwise get the stems' heavier line.
  ctx.lineWidth = lw(s);
  traceInBox(ctx, x, y, s, s, noteBeam);
  ctx.fillStyle = ink;
  ctx.fill();
  // The heads sit 0.11 left of their stems with a half width of 0.13, so they overlap the stem
  // ends and, drawn last, cover them.
  for (const [cx, cy] of [[0.25, 0.74], [0.71, 0.64]]) {
    ctx.beginPath();
    ctx.ellipse(x + s * cx, y + s * cy, s * 0.13, s * 0.1, -0.4, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.stroke();
  }
}

/** A little QR code: three finder squares and a scatter of modules. */
export function qrGlyph(ctx: Ctx, x: number, y: number, s: number) {
  outline(ctx, s);
  rr(ctx, x + s * 0.06, y + s * 0.06, s * 0.88, s * 0.88, s * 0.08);
  ctx.fillStyle = '#fff';
  ctx.fill();
  ctx.stroke();
  const m = s * 0.09;
  // Three nested squares of 3, 1.8 and 1 modules. With s 100 a module is 9, so they are 27, 16.2
  // and 9 wide, each centred in the one before.
  const finder = (fx: number, fy: number) => {
    ctx.fillStyle = ink;
    ctx.fillRect(x + fx, y + fy, m * 3, m * 3);
    ctx.fillStyle = '#fff';
    ctx.fillRect(x + fx + m * 0.6, y + fy + m * 0.6, m * 1.8, m * 1.8);
    ctx.fillStyle = ink;
    ctx.fillRect(x + fx + m, y + fy + m, m, m);
  };
  finder(s * 0.14, s * 0.14);
  finder(s * 0.59, s * 0.14);
  finder(s * 0.14, s * 0.59);
  const dots = [[6, 1], [5, 3], [1, 5], [3, 5], [4, 4], [6, 5], [5, 6], [7, 6], [4, 7], [6, 7], [7, 4]];
  ctx.fillStyle = ink;
  // Cells are spaced 0.95 of a module apart but drawn 0.9 wide, which leaves a thin white gap.
  // With s 100, cell 6, 7 starts at 63.3, 71.85.
  for (const [i, j] of dots) ctx.fillRect(x + s * 0.12 + i * m * 0.95, y + s * 0.12 + j * m * 0.95, m * 0.9, m * 0.9);
}

/** A fat arrow pointing up out of a tray: a newer version. */
export function upgradeArrow(ctx: Ctx, x: number, y: number, s: number, fill = '#fff') {
  outline(ctx, s);
  traceInBox(ctx, x, y, s, s, upArrow);
  fillAndStroke(ctx, fill);
  // The tray starts at 0.78 and the arrow's shaft ends at 0.7, so they stay apart.
  rr(ctx, x + s * 0.12, y + s * 0.78, s * 0.76, s * 0.12, s * 0.05);
  ctx.fillStyle = palette.gold;
  ctx.fill();
  ctx.stroke();
}
