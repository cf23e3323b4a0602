// Paints the whole day map: ground, fields, water, roads, rocks, trees, houses and buildings.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { MAP_HEIGHT, MAP_WIDTH } from '../data/tile-catalogs';
import { fbm, noise2, rng, type Rng } from '../rng';
import { radialGradient } from '../gradients';
import { paintTerrain, smoothstep, TERRAIN_SCALE, groundHeight } from './terrain';
import { broadleafTree, bush, dropShadow, pineTree, rockSprite, type Sprite } from './sprites';
import { cottage, gate, paintBuilding, paintYard, torchPost, type Light } from './buildings';
import {
  brook, fields, lake, lightAt, placeBuildings, plaza, river, ringRoad, roads, torchAt, torchSize, villageCentre, type BuildingPlacement, type Vec,
} from './world';

/**
 * lights is shared with the painters: cottages and buildings receive the same array while they
 * draw, so it is complete only once paintDayMap returns.
 */
export interface DayMap { canvas: Canvas; lights: Light[]; buildings: BuildingPlacement[] }

const MASK_SCALE = 8;

/**
 * Leaves its stroke style, width and round joins set on the context, so a caller that wants other
 * values sets them afterwards or wraps the call in save and restore.
 */
function strokeLine(ctx: SKRSContext2D, line: Vec[], width: number, style: string) {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  line.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.stroke();
}

export function lakeOutline(): Vec[] {
  const n = noise2('lake');
  const pts: Vec[] = [];
  for (let i = 0; i < 96; i++) {
    // The noise is sampled on a circle, so the outline meets itself without a step at the end of
    // the turn. paintWater and occupancy both call this function and need the same shape.
    const a = (i / 96) * Math.PI * 2;
    const rr = lake.radius * (1 + 0.22 * fbm(n, Math.cos(a) * 1.3, Math.sin(a) * 1.3, 3));
    pts.push([lake.centre[0] + Math.cos(a) * rr * 1.25, lake.centre[1] + Math.sin(a) * rr * 0.8]);
  }
  return pts;
}

function fillPoly(ctx: SKRSContext2D, pts: Vec[], style: string) {
  ctx.fillStyle = style;
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  ctx.fill();
}

function grainTexture(): Canvas {
  const size = 512;
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  const img = ctx.createImageData(size, size);
  const n = noise2('grain');
  const r = rng('grain');
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // tileable: sample noise on a torus
      const a = (x / size) * Math.PI * 2, b = (y / size) * Math.PI * 2;
      const v = 0.6 * n(Math.cos(a) * 6 + 40, Math.sin(a) * 6 + Math.cos(b) * 6) + 0.4 * n(Math.sin(b) * 12, Math.cos(a) * 12 + 90);
      // The grey is centred on 128 because the overlay blend leaves colours nearly unchanged
      // there, so the grain can both lighten and darken the ground.
      const g = 128 + v * 60 + (r() - 0.5) * 50;
      const i = (y * size + x) * 4;
      img.data[i] = img.data[i + 1] = img.data[i + 2] = Math.max(0, Math.min(255, g));
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

function paintFields(ctx: SKRSContext2D, r: Rng) {
  const colours = { wheat: [222, 190, 92], green: [120, 168, 64], soil: [150, 104, 66], lavender: [150, 122, 186] } as const;
  for (const f of fields) {
    const [a, b, c, d] = f.corners;
    const base = colours[f.crop];
    // hedge border
    ctx.save();
    // The hedge is stroked before the field is filled, so the fill hides its inner half and a soft
    // rim stays outside.
    ctx.filter = 'blur(3px)';
    ctx.strokeStyle = 'rgba(60,96,40,0.9)';
    ctx.lineWidth = 16;
    ctx.beginPath();
    [a, b, c, d].forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.closePath();
    ctx.stroke();
    ctx.restore();
    fillPoly(ctx, f.corners, `rgb(${base[0]},${base[1]},${base[2]})`);
    ctx.save();
    ctx.beginPath();
    [a, b, c, d].forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.closePath();
    ctx.clip();
    // furrows along the field's long side
    const rows = 22;
    for (let i = 0; i <= rows; i++) {
      const t = i / rows;
      const p: Vec = [a[0] + (d[0] - a[0]) * t, a[1] + (d[1] - a[1]) * t];
      const q: Vec = [b[0] + (c[0] - b[0]) * t, b[1] + (c[1] - b[1]) * t];
      ctx.strokeStyle = `rgba(${base[0] * 0.7},${base[1] * 0.7},${base[2] * 0.7},0.55)`;
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(p[0], p[1]);
      ctx.lineTo(q[0], q[1]);
      ctx.stroke();
      ctx.strokeStyle = `rgba(${Math.min(255, base[0] * 1.2)},${Math.min(255, base[1] * 1.2)},${Math.min(255, base[2] * 1.15)},0.5)`;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(p[0], p[1] - 4);
      ctx.lineTo(q[0], q[1] - 4);
      ctx.stroke();
    }
    if (f.crop === 'wheat') {
      for (let i = 0; i < 3; i++) {
        const t = r(), s = r();
        const x = a[0] + (b[0] - a[0]) * t + (d[0] - a[0]) * s, y = a[1] + (b[1] - a[1]) * t + (d[1] - a[1]) * s;
        ctx.fillStyle = 'rgba(196,150,60,0.9)';
        ctx.beginPath();
        ctx.arc(x, y, 10, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.restore();
  }
}

function paintWater(ctx: SKRSContext2D) {
  const lakePts = lakeOutline();
  // sandy banks, then deep to shallow water, then glints
  for (const [w, style, blur] of [
    [420, 'rgba(196,178,120,0.55)', 30], [300, 'rgba(214,196,140,1)', 6], [250, 'rgba(46,110,150,1)', 2], [190, 'rgba(64,142,178,1)', 10], [90, 'rgba(104,178,204,0.9)', 24],
  ] as const) {
    // Each pass is narrower than the one before, so the earlier colour stays visible as a band
    // along both sides: 250 px of water lies inside 420 and 300 px of bank. The brook takes 42% of
    // each width. The blur is set between save and restore, so it ends with the pass.
    ctx.save();
    ctx.filter = `blur(${blur}px)`;
    strokeLine(ctx, river, w, style);
    strokeLine(ctx, brook, w * 0.42, style);
    ctx.strokeStyle = style;
    ctx.fillStyle = style;
    ctx.lineWidth = w - 180;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    lakePts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.closePath();
    // The lake's shore stroke is 180 narrower than the river's: 420 gives 240, 190 gives 10 and 90
    // gives -90. The canvas ignores a negative lineWidth and would stroke with the brook's width
    // of 37.8, hence the guard.
    if (w - 180 > 0) ctx.stroke();
    ctx.restore();
    // Filling in the 250 pass hides the inner half of the bank strokes, and the lighter passes
    // that follow still draw over it; after the restore the fill has no blur.
    if (w === 250) fillPoly(ctx, lakePts, style);
  }
  // inner lake gradient
  const g = radialGradient(ctx, [lake.centre[0], lake.centre[1], 50], [lake.centre[0], lake.centre[1], lake.radius * 1.2], [[0, 'rgba(30,86,130,1)'], [0.7, 'rgba(52,124,166,1)'], [1, 'rgba(80,160,190,0)']]);
  ctx.save();
  ctx.filter = 'blur(20px)';
  const inner = lakePts.map(([x, y]) => [lake.centre[0] + (x - lake.centre[0]) * 0.82, lake.centre[1] + (y - lake.centre[1]) * 0.82] as Vec);
  fillPoly(ctx, inner, g as unknown as string);
  ctx.restore();
  // wave glints
  const r = rng('waves');
  ctx.strokeStyle = 'rgba(220,240,250,0.55)';
  ctx.lineWidth = 3;
  for (let i = 0; i < 260; i++) {
    // The square root spreads the points evenly over the area; without it they would crowd near
    // the centre.
    const a = r() * Math.PI * 2, d = Math.sqrt(r()) * lake.radius * 0.85;
    const x = lake.centre[0] + Math.cos(a) * d * 1.2, y = lake.centre[1] + Math.sin(a) * d * 0.75;
    ctx.beginPath();
    ctx.moveTo(x - 14, y);
    ctx.quadraticCurveTo(x, y - 6, x + 14, y);
    ctx.stroke();
  }
  for (let i = 0; i + 1 < river.length; i += 3) {
    if (r() < 0.5) continue;
    const [x, y] = river[i];
    const ox = r.range(-50, 50);
    ctx.beginPath();
    ctx.moveTo(x + ox - 12, y);
    ctx.quadraticCurveTo(x + ox, y - 5, x + ox + 12, y);
    ctx.stroke();
  }
}

function paintRoads(ctx: SKRSContext2D, grain: Canvas) {
  const pattern = ctx.createPattern(grain, 'repeat');
  for (const { line, width } of roads) {
    ctx.save();
    ctx.filter = 'blur(8px)';
    // Layers run from wide to narrow: for a road 100 wide the soft verge is 134, the dark edge
    // 108, the surface 100 and the pale middle 45. Each road is finished before the next, so at a
    // crossing the later one lies on top.
    strokeLine(ctx, line, width + 34, 'rgba(92,110,48,0.55)');
    ctx.restore();
    strokeLine(ctx, line, width + 8, 'rgba(128,96,60,1)');
    strokeLine(ctx, line, width, 'rgba(196,164,110,1)');
    ctx.save();
    ctx.filter = 'blur(6px)';
    strokeLine(ctx, line, width * 0.45, 'rgba(214,186,134,0.9)');
    ctx.restore();
    // wheel ruts
    ctx.save();
    ctx.globalAlpha = 0.25;
    ctx.setLineDash([30, 22]);
    strokeLine(ctx, line.map(([x, y]) => [x - width * 0.18, y - width * 0.12] as Vec), 5, 'rgba(120,90,56,1)');
    strokeLine(ctx, line.map(([x, y]) => [x + width * 0.18, y + width * 0.12] as Vec), 5, 'rgba(120,90,56,1)');
    ctx.restore();
    if (pattern) {
      ctx.save();
      ctx.globalCompositeOperation = 'overlay';
      ctx.globalAlpha = 0.5;
      strokeLine(ctx, line, width, pattern as unknown as string);
      ctx.restore();
    }
  }
  // cobbled plaza with a well
  const [px, py] = plaza.centre;
  // Circles drawn in this squashed space come out as flat ellipses: a plaza radius of 100 paves
  // 160 px sideways and 88 px up and down from the centre. The restore must come before the well,
  // whose numbers are plain map pixels.
  ctx.save();
  ctx.translate(px, py);
  ctx.scale(1, 0.55);
  ctx.fillStyle = 'rgba(170,160,146,1)';
  ctx.beginPath();
  ctx.arc(0, 0, plaza.radius * 1.6, 0, Math.PI * 2);
  ctx.fill();
  const r = rng('cobbles');
  for (let i = 0; i < 420; i++) {
    const a = r() * Math.PI * 2, d = Math.sqrt(r()) * plaza.radius * 1.5;
    ctx.fillStyle = `rgba(${r.int(130, 200)},${r.int(124, 190)},${r.int(112, 176)},1)`;
    ctx.beginPath();
    ctx.arc(Math.cos(a) * d, Math.sin(a) * d, r.range(7, 13), 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
  // well
  ctx.fillStyle = '#8c8478';
  ctx.beginPath();
  ctx.ellipse(px, py, 44, 24, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#2e5a78';
  ctx.beginPath();
  ctx.ellipse(px, py - 4, 30, 15, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#5a3a20';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(px - 40, py);
  ctx.lineTo(px - 40, py - 70);
  ctx.lineTo(px + 40, py - 70);
  ctx.lineTo(px + 40, py);
  ctx.stroke();
}

/** A coarse map of where nothing may be planted: water, roads, fields, buildings, the village core. */
function occupancy(buildings: BuildingPlacement[]): { blocked: (x: number, y: number) => boolean } {
  // Shapes are drawn in white, mostly with a margin around them, and the pixels are read back
  // once, so each later lookup is a single array access. The cottages aren't in the mask;
  // plantStamps keeps clear of them itself.
  const w = Math.ceil(MAP_WIDTH / MASK_SCALE), h = Math.ceil(MAP_HEIGHT / MASK_SCALE);
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.scale(1 / MASK_SCALE, 1 / MASK_SCALE);
  const white = '#fff';
  strokeLine(ctx, river, 380, white);
  strokeLine(ctx, brook, 180, white);
  const lp = lakeOutline();
  fillPoly(ctx, lp, white);
  ctx.strokeStyle = white;
  ctx.lineWidth = 200;
  ctx.beginPath();
  lp.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  ctx.stroke();
  for (const { line, width } of roads) strokeLine(ctx, line, width + 90, white);
  for (const f of fields) fillPoly(ctx, f.corners, white);
  for (const b of buildings) {
    fillPoly(ctx, b.polygon, white);
    ctx.strokeStyle = white;
    ctx.lineWidth = 180;
    ctx.beginPath();
    b.polygon.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.closePath();
    ctx.stroke();
  }
  // These two arcs rely on the white fillStyle that fillPoly left on the context.
  ctx.beginPath();
  ctx.arc(plaza.centre[0], plaza.centre[1], 300, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(torchAt[0] + 60, torchAt[1] + 200, 260, 0, Math.PI * 2);
  ctx.fill();
  const data = ctx.getImageData(0, 0, w, h).data;
  return {
    blocked: (x, y) => {
      const ix = Math.floor(x / MASK_SCALE), iy = Math.floor(y / MASK_SCALE);
      // Points off the map count as free, because the planting grid reaches past the edges and a
      // tree standing just outside can still reach into the picture.
      if (ix < 0 || iy < 0 || ix >= w || iy >= h) return false;
      // Untouched pixels are transparent black with a red byte of 0, and drawn ones are white; x =
      // 1000, y = 80 reads column 125 of row 10.
      return data[(iy * w + ix) * 4] > 20;
    },
  };
}

interface Stamp { x: number; y: number; sprite: Sprite; scale: number; shadow: number }

function plantStamps(buildings: BuildingPlacement[], cottageSpots: Vec[]): Stamp[] {
  // Sprites and grid cells draw from this one stream in a fixed order, so an extra r() call shifts
  // everything made or placed after it.
  const r = rng('trees');
  const forestN = noise2('forest');
  const hillsN = noise2('hills');
  const hills = (x: number, y: number) => fbm(hillsN, x, y, 4);
  const { blocked } = occupancy(buildings);
  // A small stock of sprites is made first and reused by the stamps; the broadleaf sizes cycle
  // through 70, 86, 102 and 118.
  const broad = Array.from({ length: 14 }, (_, i) => broadleafTree(r, 70 + (i % 4) * 16));
  const pines = Array.from({ length: 8 }, (_, i) => pineTree(r, 60 + (i % 3) * 14));
  const bushes = Array.from({ length: 8 }, () => bush(r, 34));
  const rocks = Array.from({ length: 10 }, (_, i) => rockSprite(r, 40 + (i % 3) * 22));
  const bigRocks = Array.from({ length: 6 }, () => rockSprite(r, 130, [140, 132, 120]));
  const stamps: Stamp[] = [];
  const near = (x: number, y: number, d: number) => cottageSpots.some(([cx, cy]) => Math.hypot(cx - x, cy - y) < d);
  const step = 62;
  for (let gy = 0; gy < MAP_HEIGHT + step; gy += step) {
    for (let gx = 0; gx < MAP_WIDTH + step; gx += step) {
      // The jitter reaches 27.9 px each way on a 62 px grid, which breaks up the rows and still
      // keeps neighbours in a row at least 6.2 px apart.
      const x = gx + r.range(-step * 0.45, step * 0.45);
      const y = gy + r.range(-step * 0.45, step * 0.45);
      if (blocked(x, y) || near(x, y, 170)) { r(); r(); continue; }
      const dv = Math.hypot(x - villageCentre[0], y - villageCentre[1]);
      const edge = smoothstep(1500, 3200, dv);
      // Forest gets thicker away from the village: with noise 0 and edge 1 the density is 0.4,
      // enough for trees, while with edge 0 the noise must pass about 0.44.
      const density = fbm(forestN, x / 900, y / 900, 4) * 0.9 + edge * 0.55 - 0.15;
      const hh = groundHeight(hills, x, y);
      const roll = r();
      const pick = r();
      // High ground has its own rules: a roll under 0.025 places a big rock, one under 0.3 a pine
      // as long as hh is below 0.85, and the continue keeps the other plants away.
      if (hh > 0.55) {
        if (roll < 0.025) stamps.push({ x, y, sprite: r.pick(bigRocks), scale: r.range(0.8, 1.3), shadow: 0.9 });
        else if (roll < 0.3 && hh < 0.85) stamps.push({ x, y, sprite: r.pick(pines), scale: r.range(0.8, 1.1), shadow: 0.5 });
        continue;
      }
      // At a density of 0.4 a roll under 0.95 plants a tree. The open-ground branches below can't
      // catch the rest of a dense cell, since such a roll is already at least 0.8.
      if (density > 0.25 && roll < 0.55 + density) {
        const sprite = hh > 0.35 || pick < 0.2 ? r.pick(pines) : r.pick(broad);
        stamps.push({ x, y, sprite, scale: r.range(0.85, 1.2), shadow: 0.7 });
      } else if (roll < 0.035) {
        stamps.push({ x, y, sprite: r.pick(broad), scale: r.range(0.9, 1.25), shadow: 0.7 });
      } else if (roll < 0.07) {
        stamps.push({ x, y, sprite: r.pick(bushes), scale: r.range(0.8, 1.2), shadow: 0.4 });
      } else if (roll < 0.085) {
        stamps.push({ x, y, sprite: r.pick(rocks), scale: r.range(0.7, 1.2), shadow: 0.5 });
      }
    }
  }
  return stamps;
}

/** Lamp posts beside the ring road, every few hundred pixels, on its outer side. */
function lampSpots(): Vec[] {
  const out: Vec[] = [];
  let run = 0;
  for (let i = 1; i < ringRoad.length; i++) {
    const [x0, y0] = ringRoad[i - 1], [x1, y1] = ringRoad[i];
    run += Math.hypot(x1 - x0, y1 - y0);
    // A lamp goes at the first road point where at least 420 px have built up: with points 150
    // apart that is every third one, at 450.
    if (run < 420) continue;
    run = 0;
    // The offset points straight away from villageCentre and is 90 px long; the 1 avoids a
    // division by zero if the point is the centre itself.
    const dx = x1 - villageCentre[0], dy = y1 - villageCentre[1], d = Math.hypot(dx, dy) || 1;
    out.push([x1 + (dx / d) * 90, y1 + (dy / d) * 90]);
  }
  return out;
}

function lampPost(ctx: SKRSContext2D, x: number, y: number) {
  dropShadow(ctx, x + 16, y, 22, 8, 0.35);
  ctx.strokeStyle = '#3b2212';
  ctx.lineWidth = 9;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x, y - 70);
  ctx.stroke();
  ctx.strokeStyle = '#6e4220';
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.fillStyle = '#3b2212';
  ctx.fillRect(x - 11, y - 92, 22, 24);
  ctx.fillStyle = '#ffd978';
  ctx.fillRect(x - 7, y - 88, 14, 16);
  ctx.fillStyle = '#5a3a20';
  ctx.beginPath();
  ctx.moveTo(x - 15, y - 92);
  ctx.lineTo(x, y - 104);
  ctx.lineTo(x + 15, y - 92);
  ctx.closePath();
  ctx.fill();
}

function cottageSpots(): Vec[] {
  // Used twice: plantStamps keeps 170 px around each point free, and paintDayMap stands a cottage
  // on it.
  return [
    [1950, 2650], [2480, 2230], [2450, 4750], [1900, 4150], [4750, 2450], [5350, 2950], [5450, 3950], [4550, 4550],
    [2950, 4750], [4300, 2420], [1950, 3050], [5150, 4350],
  ];
}

function grassTufts(ctx: SKRSContext2D, blocked: (x: number, y: number) => boolean) {
  const r = rng('tufts');
  for (let i = 0; i < 60000; i++) {
    const x = r() * MAP_WIDTH, y = r() * MAP_HEIGHT;
    const light = r() < 0.5;
    const tone = r.range(0.8, 1.2);
    if (blocked(x, y)) continue;
    ctx.strokeStyle = light ? `rgba(${190 * tone},${220 * tone},${120 * tone},0.5)` : `rgba(${40 * tone},${90 * tone},${30 * tone},0.45)`;
    ctx.lineWidth = 2;
    ctx.beginPath();
    for (let k = -1; k <= 1; k++) {
      ctx.moveTo(x + k * 4, y);
      ctx.lineTo(x + k * 6 + r.range(-2, 2), y - r.range(7, 13));
    }
    ctx.stroke();
  }
}

export function paintDayMap(): DayMap {
  const canvas = createCanvas(MAP_WIDTH, MAP_HEIGHT);
  const ctx = canvas.getContext('2d');
  const terrain = paintTerrain();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(terrain, 0, 0, terrain.width * TERRAIN_SCALE, terrain.height * TERRAIN_SCALE);
  const grain = grainTexture();
  const pattern = ctx.createPattern(grain, 'repeat');
  if (pattern) {
    ctx.save();
    ctx.globalCompositeOperation = 'overlay';
    ctx.globalAlpha = 0.55;
    ctx.fillStyle = pattern;
    ctx.fillRect(0, 0, MAP_WIDTH, MAP_HEIGHT);
    ctx.restore();
  }
  const buildings = placeBuildings();
  const lights: Light[] = [];
  const r = rng('day');
  const spots = cottageSpots();
  const mask = occupancy(buildings);
  // Tufts go down before fields, water and roads, so those cover any blade that leans over their
  // edge.
  grassTufts(ctx, mask.blocked);
  paintFields(ctx, r);
  paintWater(ctx);
  paintRoads(ctx, grain);
  for (const b of buildings) paintYard(ctx, b, b.name === '靶场' ? 'rgba(150,186,92,0.9)' : 'rgba(176,146,100,0.85)');
  const stamps = plantStamps(buildings, spots);
  // props, houses and buildings drawn back to front
  type Item = { y: number; draw: () => void };
  // Things are queued with a ground y rather than drawn at once, so that what stands lower on the
  // map covers what is behind it.
  const items: Item[] = stamps.map((s) => ({
    y: s.y,
    draw: () => {
      dropShadow(ctx, s.x + s.sprite.radius * 0.35 * s.scale, s.y, s.sprite.radius * s.scale * 1.05, s.sprite.radius * s.scale * 0.45, 0.3 * s.shadow + 0.05);
      const w = s.sprite.canvas.width * s.scale, h = s.sprite.canvas.height * s.scale;
      // The anchor is the sprite's point that lands on (x, y), so it scales with the picture.
      ctx.drawImage(s.sprite.canvas, s.x - s.sprite.anchorX * s.scale, s.y - s.sprite.anchorY * s.scale, w, h);
    },
  }));
  const cr = rng('cottages');
  // cr and lights are used when the closure runs, after the sort, so cottages take their random
  // numbers in order of y, not in the order of spots.
  for (const [x, y] of spots) items.push({ y, draw: () => cottage(ctx, x, y, cr, lights) });
  for (const b of buildings) items.push({ y: b.centre[1], draw: () => paintBuilding(ctx, b, lights) });
  items.push({ y: 2520, draw: () => gate(ctx, 2250, 2520) });
  items.push({ y: torchAt[1] + torchSize[1], draw: () => torchPost(ctx, torchAt[0] + torchSize[0] / 2, torchAt[1] + torchSize[1]) });
  for (const [x, y] of lampSpots()) {
    items.push({ y, draw: () => lampPost(ctx, x, y) });
    lights.push({ at: [x, y - 70], radius: 110 });
  }
  // The sort is stable, so items with the same y keep the order in which they were queued.
  items.sort((a, b) => a.y - b.y);
  for (const it of items) it.draw();
  lights.push({ at: [torchAt[0] + torchSize[0] / 2, torchAt[1] + 60], radius: 220 });
  lights.push({ at: [lightAt[0] + 160, lightAt[1] + 110], radius: 200 });
  return { canvas, lights, buildings };
}
