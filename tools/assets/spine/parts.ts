// Painted body parts for the skeletons, in the same outline and light as the interface.
import { ink, rr, vgrad, type Ctx } from '../ui/kit';
import { radialGradient } from '../gradients';
import type { PartImage } from './writer';

/**
 * Scales the channels of a #rrggbb colour, lighter above 1 and darker below, clamped to 0-255.
 * #f2c9a0 at 1.12 gives rgb(255,225,179), with red capped from 271. The result is not hex, so it
 * cannot be passed to shade again.
 */
export const shade = (hex: string, k: number) => {
  const n = parseInt(hex.slice(1), 16);
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v * k)));
  return `rgb(${f((n >> 16) & 255)},${f((n >> 8) & 255)},${f(n & 255)})`;
};

/**
 * Paints the path the caller has just built. The outline goes on after the fill, which would
 * otherwise cover its inner half. Fill, stroke and line settings stay changed on the context
 * afterwards.
 */
export function filled(ctx: Ctx, fill: string | CanvasGradient, lw = 3) {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = ink;
  ctx.lineWidth = lw;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

/** A limb hanging down from its joint: the joint is the image's top centre. */
export function limb(w: number, h: number, color: string, end?: string, endH = 0): PartImage {
  // The 6 extra pixels leave a margin of 3 on each side for the outline. Offsets count upwards
  // from the bone, so the negative y hangs the limb down, and w / 4 lifts it a little so that the
  // rounded end overlaps the joint. A leg of 26 by 72 gets y -29.5.
  return {
    width: w + 6, height: h + 6, y: -h / 2 + w / 4,
    draw: (ctx, W, H) => {
      rr(ctx, 3, 3, W - 6, H - 6, (W - 6) / 2);
      filled(ctx, vgrad(ctx, 0, H, [[0, shade(color, 1.15)], [1, shade(color, 0.8)]]));
      // The shoe or hand is painted over the lower end. Both arguments are needed: endH defaults
      // to 0, so a colour alone draws nothing.
      if (end && endH) {
        rr(ctx, 3, H - 3 - endH, W - 6, endH, (W - 6) / 2.5);
        filled(ctx, end);
      }
    },
  };
}

export function torso(w: number, h: number, color: string, belt?: string, y = h / 2): PartImage {
  // By default the picture's centre lies half a height above the bone, so the torso stands on its
  // joint and leans from the hips.
  return {
    width: w + 6, height: h + 6, y,
    draw: (ctx, W, H) => {
      ctx.beginPath();
      ctx.moveTo(W * 0.2, 3);
      ctx.lineTo(W * 0.8, 3);
      ctx.quadraticCurveTo(W - 3, H * 0.5, W - 5, H - 3);
      ctx.lineTo(5, H - 3);
      ctx.quadraticCurveTo(3, H * 0.5, W * 0.2, 3);
      ctx.closePath();
      filled(ctx, vgrad(ctx, 0, H, [[0, shade(color, 1.2)], [1, shade(color, 0.78)]]));
      if (belt) {
        ctx.fillStyle = belt;
        ctx.fillRect(4, H * 0.62, W - 8, H * 0.12);
        ctx.strokeStyle = ink;
        ctx.lineWidth = 2;
        ctx.strokeRect(4, H * 0.62, W - 8, H * 0.12);
      }
    },
  };
}

export function head(r: number, skin: string, hair: string, y: number, style: 'cap' | 'hair' | 'band' = 'hair', capColor = '#b53a2a'): PartImage {
  // The margin is 6 pixels a side. The centre sits 2 pixels low, which leaves more room above for
  // the outline of the hair or cap.
  const s = r * 2 + 12;
  return {
    width: s, height: s, y,
    draw: (ctx, W, H) => {
      const cx = W / 2, cy = H / 2 + 2;
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      filled(ctx, radialGradient(ctx, [cx - r * 0.3, cy - r * 0.3, r * 0.2], [cx, cy, r], [[0, shade(skin, 1.12)], [1, shade(skin, 0.85)]]));
      // hair or cap over the top
      ctx.beginPath();
      // Canvas angles run clockwise with y down, so this arc goes from the left side over the
      // crown to the right, and the curve then comes back across the forehead as the fringe.
      ctx.arc(cx, cy, r, Math.PI * 1.05, Math.PI * 1.95);
      ctx.quadraticCurveTo(cx + r * 0.2, cy - r * 0.25, cx - r * 0.95, cy - r * 0.1);
      // A cap takes the place of the hair in the same shape. The band style keeps the hair and
      // lays a strip in the cap colour over it further down.
      filled(ctx, style === 'cap' ? capColor : hair);
      if (style === 'cap') {
        ctx.beginPath();
        ctx.ellipse(cx - r * 0.6, cy - r * 0.35, r * 0.55, r * 0.16, -0.1, 0, Math.PI * 2);
        filled(ctx, shade(capColor, 0.8), 2);
      }
      if (style === 'band') {
        ctx.fillStyle = capColor;
        ctx.fillRect(cx - r, cy - r * 0.45, r * 2, r * 0.22);
      }
      // face looking left
      ctx.fillStyle = ink;
      ctx.beginPath();
      // The floor of 1.5 keeps the eye visible on heads with a radius under 15.
      ctx.arc(cx - r * 0.45, cy + r * 0.05, Math.max(1.5, r * 0.1), 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = 'rgba(230,110,90,0.5)';
      ctx.beginPath();
      ctx.arc(cx - r * 0.3, cy + r * 0.4, r * 0.15, 0, Math.PI * 2);
      ctx.fill();
    },
  };
}

export function hammerPart(scale = 1): PartImage {
  const w = 18 * scale, h = 56 * scale;
  // The bone lies 8 * scale below the top of the handle, where the hand grips it, and the head
  // hangs at the far end. At scale 2 the picture is 88 by 112 with y -40.
  return {
    width: Math.ceil(w + 26 * scale), height: Math.ceil(h), y: -h / 2 + 8 * scale,
    draw: (ctx, W, H) => {
      rr(ctx, W / 2 - 4 * scale, 2, 8 * scale, H - 4, 3);
      filled(ctx, '#a8703c', 2);
      rr(ctx, 3, H - 22 * scale, W - 6, 18 * scale, 4);
      filled(ctx, vgrad(ctx, H - 22 * scale, H, [[0, '#e2e6ee'], [1, '#6e7686']]), 2.5);
    },
  };
}

export function bowPart(h: number): PartImage {
  return {
    width: Math.ceil(h * 0.36), height: Math.ceil(h),
    draw: (ctx, W, H) => {
      ctx.beginPath();
      ctx.moveTo(6, 4);
      ctx.quadraticCurveTo(W * 2.0, H / 2, 6, H - 4);
      // The curve is stroked twice, 9 wide in ink and then 5 wide in wood colour, which leaves 2
      // pixels of outline on either side.
      ctx.strokeStyle = ink;
      ctx.lineWidth = 9;
      ctx.lineCap = 'round';
      ctx.stroke();
      ctx.strokeStyle = '#b7722e';
      ctx.lineWidth = 5;
      ctx.stroke();
      ctx.strokeStyle = '#f4eedd';
      ctx.lineWidth = 1.6;
      // Starts a new path for the string; otherwise this stroke would also run along the bow in
      // the string's colour.
      ctx.beginPath();
      ctx.moveTo(6, 4);
      ctx.lineTo(6, H - 4);
      ctx.stroke();
    },
  };
}

export function arrowPart(len: number): PartImage {
  return {
    width: Math.ceil(len), height: 16,
    draw: (ctx, W, H) => {
      // The shaft uses the same double stroke as the bow. The tip is on the right, so a caller
      // whose figure faces left has to turn the picture.
      ctx.strokeStyle = ink;
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(6, H / 2);
      ctx.lineTo(W - 10, H / 2);
      ctx.stroke();
      ctx.strokeStyle = '#d8b070';
      ctx.lineWidth = 2.5;
      ctx.stroke();
      ctx.fillStyle = '#d0d6e0';
      ctx.beginPath();
      ctx.moveTo(W - 1, H / 2);
      ctx.lineTo(W - 14, H / 2 - 6);
      ctx.lineTo(W - 14, H / 2 + 6);
      ctx.closePath();
      filled(ctx, '#d0d6e0', 2);
      ctx.beginPath();
      ctx.moveTo(2, H / 2 - 6);
      ctx.lineTo(16, H / 2);
      ctx.lineTo(2, H / 2 + 6);
      // This inner point makes the notch between the two feathers.
      ctx.lineTo(8, H / 2);
      ctx.closePath();
      filled(ctx, '#d8402f', 1.5);
    },
  };
}

export function ellipsePart(w: number, h: number, color: string, y = 0, x = 0): PartImage {
  // The padding equals the 3 pixels taken off each radius, so the ellipse itself measures exactly
  // w by h.
  return {
    width: w + 6, height: h + 6, x, y,
    draw: (ctx, W, H) => {
      ctx.beginPath();
      ctx.ellipse(W / 2, H / 2, W / 2 - 3, H / 2 - 3, 0, 0, Math.PI * 2);
      filled(ctx, vgrad(ctx, 0, H, [[0, shade(color, 1.2)], [1, shade(color, 0.8)]]));
    },
  };
}

export function anvilPart(): PartImage {
  // A y of half the height rests the bottom edge on the bone. The drawing uses fixed pixel
  // heights, so changing the height here means redrawing the shape too.
  return {
    width: 96, height: 74, y: 37,
    draw: (ctx, W) => {
      // The wooden block goes first so that the iron overlaps its top edge; the glowing piece
      // comes last, lying across the top face.
      rr(ctx, 28, 40, 40, 32, 4);
      filled(ctx, '#8a5a30');
      ctx.beginPath();
      ctx.moveTo(4, 8);
      ctx.lineTo(W - 8, 8);
      ctx.quadraticCurveTo(W - 2, 10, W - 4, 18);
      ctx.lineTo(W - 24, 24);
      ctx.lineTo(W - 30, 42);
      ctx.lineTo(30, 42);
      ctx.lineTo(26, 24);
      ctx.quadraticCurveTo(8, 22, 4, 8);
      ctx.closePath();
      filled(ctx, vgrad(ctx, 8, 42, [[0, '#9aa2b2'], [1, '#3e4452']]));
      rr(ctx, 34, 2, 30, 10, 3);
      filled(ctx, '#ff9a3a', 2);
    },
  };
}

export function sparkPart(): PartImage {
  return {
    width: 70, height: 50, y: 20,
    draw: (ctx, W, H) => {
      // The glow reaches zero alpha at half the width, so the filled rectangle shows no edge at
      // the left, right or top.
      ctx.fillStyle = radialGradient(ctx, [W / 2, H * 0.8, 0], [W / 2, H * 0.8, W / 2], [[0, 'rgba(255,250,200,1)'], [0.4, 'rgba(255,180,60,0.8)'], [1, 'rgba(255,120,20,0)']]);
      ctx.fillRect(0, 0, W, H);
      ctx.strokeStyle = '#fff3a0';
      ctx.lineWidth = 2.5;
      for (let i = 0; i < 7; i++) {
        // Angles from pi to 2 pi point upwards on the canvas. Dividing by 6 spreads seven rays 30
        // degrees apart, both horizontal ones included.
        const a = Math.PI + (i / 6) * Math.PI;
        ctx.beginPath();
        ctx.moveTo(W / 2 + Math.cos(a) * 6, H * 0.8 + Math.sin(a) * 6);
        ctx.lineTo(W / 2 + Math.cos(a) * 30, H * 0.8 + Math.sin(a) * 30);
        ctx.stroke();
      }
    },
  };
}

export function horseBody(len: number, coat: string): PartImage {
  const h = len * 0.42;
  // Centred on its bone, with 4 pixels of margin a side. A length of 150 gives a picture of 158 by
  // 71.
  return {
    width: Math.ceil(len + 8), height: Math.ceil(h + 8), y: 0,
    draw: (ctx, W, H) => {
      ctx.beginPath();
      ctx.ellipse(W / 2, H / 2, W / 2 - 4, H / 2 - 4, 0, 0, Math.PI * 2);
      filled(ctx, vgrad(ctx, 0, H, [[0, shade(coat, 1.25)], [1, shade(coat, 0.75)]]), 3);
      ctx.fillStyle = 'rgba(255,255,255,0.22)';
      ctx.beginPath();
      ctx.ellipse(W * 0.45, H * 0.3, W * 0.3, H * 0.12, 0, 0, Math.PI * 2);
      ctx.fill();
      // saddle cloth
      rr(ctx, W * 0.38, 4, W * 0.24, H * 0.55, 6);
      filled(ctx, '#b53a2a', 2);
    },
  };
}

export function horseHead(len: number, coat: string, mane: string): PartImage {
  // The offset brings the base of the neck onto the bone, so the head dips by turning there. At
  // length 78 the two base corners land near (-16, -16) and (16, 4), either side of the joint.
  return {
    width: Math.ceil(len), height: Math.ceil(len * 1.1), x: -len * 0.25, y: len * 0.3,
    draw: (ctx, W, H) => {
      // neck rising to the upper right, head pointing left
      ctx.beginPath();
      ctx.moveTo(W * 0.55, H - 4);
      ctx.lineTo(W * 0.95, H * 0.72);
      ctx.lineTo(W * 0.6, H * 0.18);
      ctx.lineTo(W * 0.3, H * 0.12);
      ctx.quadraticCurveTo(W * 0.04, H * 0.2, 4, H * 0.42);
      ctx.quadraticCurveTo(W * 0.1, H * 0.52, W * 0.32, H * 0.42);
      ctx.closePath();
      filled(ctx, vgrad(ctx, 0, H, [[0, shade(coat, 1.25)], [1, shade(coat, 0.85)]]));
      // The mane follows the back edge of the neck and is painted afterwards to cover that
      // outline.
      ctx.beginPath();
      ctx.moveTo(W * 0.56, H * 0.15);
      ctx.quadraticCurveTo(W * 0.9, H * 0.3, W * 0.98, H * 0.68);
      ctx.lineTo(W * 0.86, H * 0.6);
      ctx.quadraticCurveTo(W * 0.74, H * 0.34, W * 0.5, H * 0.22);
      ctx.closePath();
      filled(ctx, mane, 2);
      ctx.fillStyle = ink;
      ctx.beginPath();
      ctx.arc(W * 0.32, H * 0.24, 3, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(W * 0.5, H * 0.14);
      ctx.lineTo(W * 0.56, 2);
      ctx.lineTo(W * 0.62, H * 0.16);
      // The ear's path is left open: the fill closes it by itself, but no outline is drawn along
      // the base, so the ear joins the head.
      filled(ctx, shade(coat, 0.9), 2);
    },
  };
}

export function tailPart(len: number, color: string): PartImage {
  // The joint lies 6 pixels below the top of the picture, so the root of the tail overlaps the
  // body as it swings.
  return {
    width: Math.ceil(len * 0.5), height: Math.ceil(len), y: -len / 2 + 6,
    draw: (ctx, W, H) => {
      ctx.beginPath();
      ctx.moveTo(W * 0.4, 3);
      ctx.quadraticCurveTo(W - 3, H * 0.5, W * 0.6, H - 3);
      ctx.quadraticCurveTo(3, H * 0.6, W * 0.3, 3);
      ctx.closePath();
      filled(ctx, color, 2.5);
    },
  };
}
