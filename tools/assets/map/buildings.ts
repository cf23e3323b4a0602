// The seven buildings, drawn in one isometric hand, each centred in its tap outline, plus the
// village's cottages and the north-west gate. Each painter reports where its windows glow at night.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { box, css, cylinder, gableRoof, Iso, opening, type RGB } from './iso';
import { arrowStuck, barrel, canvasCloth, crate, darkWood, fence, flag, glow, hayBale, palisade, red, smoke, stone, target, tent, wood } from './props';
import { rng, type Rng } from '../rng';
import type { BuildingPlacement, Vec } from './world';

/**
 * The point is in canvas pixels, as iso.p returns them, and the radius is likewise already
 * multiplied by the scale, so whoever draws the glow needs no Iso.
 */
export interface Light { at: Vec; radius: number }

const plaster: RGB = [236, 224, 196];
const redTiles: RGB = [178, 74, 52];
const slate: RGB = [92, 98, 116];
/**
 * cottage compares its picked roof with this array by identity, so a copy of the colour would lose
 * the thatch finish.
 */
const thatch: RGB = [206, 168, 86];
const windowLit = 'rgba(255,214,120,1)';
const windowDark = 'rgba(70,60,58,1)';

/**
 * Painters draw in the Iso's own units and append to lights. Canvas has no depth, so later calls
 * cover earlier ones and the order of calls inside a painter is what puts things in front.
 * Randomness has to come from r to keep repeated paintings alike.
 */
type Painter = (iso: Iso, r: Rng, lights: Light[]) => void;

/**
 * Spaces the windows evenly along len, each centred in its own share: for len 230, count 3 and w
 * 20 they start at about 28, 105 and 182. Odd indexes get the lit colour and even ones the dark,
 * yet each window adds a light.
 */
function windowRow(iso: Iso, lights: Light[], facing: 'u' | 'v', u0: number, v0: number, len: number, z: number, count: number, w = 20, h = 24) {
  for (let i = 0; i < count; i++) {
    const t = ((i + 0.5) / count) * len - w / 2;
    const at = opening(iso, facing, u0, v0, t, z, w, h, i % 2 ? windowLit : windowDark);
    lights.push({ at: [at[0], at[1]], radius: 60 * iso.scale });
  }
}

const blacksmith: Painter = (iso, r, lights) => {
  iso.shadow(-150, -90, 230, 170, 120);
  box(iso, -150, -90, 230, 170, 110, { wall: stone, texture: 'stone' });
  gableRoof(iso, -150, -90, 230, 170, 110, 80, 'u', { color: slate, kind: 'slate' }, stone);
  opening(iso, 'v', -150, 80, 40, 0, 36, 60, 'rgba(90,56,30,1)');
  windowRow(iso, lights, 'v', -150, 80, 230, 55, 3);
  windowRow(iso, lights, 'u', 80, -90, 170, 55, 2);
  // chimney
  box(iso, -110, -40, 36, 36, 230, { wall: [150, 140, 130], texture: 'stone', top: [60, 50, 46] });
  smoke(iso, -92, -22, 236, r);
  // open forge shed to the right, where the smith works
  const pu = 110, pv = -120;
  for (const [du, dv] of [[0, 0], [150, 0], [0, 130], [150, 130]]) iso.line([pu + du, pv + dv, 0], [pu + du, pv + dv, 90], css(darkWood), 7);
  iso.poly([[pu - 12, pv - 12, 86], [pu + 162, pv - 12, 86], [pu + 162, pv + 142, 100], [pu - 12, pv + 142, 100]], css(slate, 1.05));
  box(iso, pu + 10, pv + 10, 50, 40, 40, { wall: [120, 110, 104], texture: 'stone', top: [60, 40, 30] });
  glow(iso, pu + 35, pv + 30, 42, 40);
  lights.push({ at: iso.p(pu + 35, pv + 30, 42), radius: 120 * iso.scale });
  // anvil stump and coal
  box(iso, pu + 90, pv + 70, 26, 26, 22, { wall: wood, top: [170, 120, 70] });
  box(iso, pu + 84, pv + 74, 38, 18, 14, { wall: [70, 72, 80], top: [110, 112, 122] });
  for (let i = 0; i < 3; i++) barrel(iso, -170 + i * 26, 110, 11);
  // weapon rack
  iso.line([-20, 120, 0], [-20, 120, 50], css(darkWood), 4);
  iso.line([60, 120, 0], [60, 120, 50], css(darkWood), 4);
  iso.line([-20, 120, 44], [60, 120, 44], css(darkWood), 4);
  // Five blades at t -10, 4, 18, 32 and 46, each leaning from v 124 at the foot to 120 at the top,
  // against the rack's bar.
  for (let t = -10; t < 60; t += 14) iso.line([t, 124, 0], [t, 120, 62], 'rgba(180,186,196,1)', 3);
};

const stable: Painter = (iso, r, lights) => {
  // paddock at the upper left, where the horses walk and graze
  fence(iso, [[-330, -260], [-20, -260], [-20, -40], [-330, -40], [-330, -260]], 24);
  for (let i = 0; i < 3; i++) hayBale(iso, -300 + i * 34, -236 + (i % 2) * 16, 26);
  box(iso, -90, -120, 50, 22, 14, { wall: wood, top: [90, 140, 190] });
  // long barn at the right
  iso.shadow(0, -130, 280, 130, 100);
  box(iso, 0, -130, 280, 130, 86, { wall: [164, 112, 66], texture: 'planks' });
  gableRoof(iso, 0, -130, 280, 130, 86, 70, 'u', { color: thatch, kind: 'thatch' }, [164, 112, 66]);
  // Doors start at 20, 84, 148 and 212 along the wall, so the last ends at 252 of 280; the bar
  // across each repeats that step and must change with it.
  for (let i = 0; i < 4; i++) {
    opening(iso, 'v', 0, 0, 20 + i * 64, 0, 40, 52, 'rgba(60,36,20,1)');
    iso.line([20 + i * 64, 0, 26], [60 + i * 64, 0, 26], 'rgba(210,170,110,1)', 3);
  }
  windowRow(iso, lights, 'u', 280, -130, 130, 48, 2);
  for (let i = 0; i < 3; i++) hayBale(iso, 300 + i * 8, -110 + i * 30, 28);
  barrel(iso, -10, 20, 12);
  // Nothing in the stable draws from r; the parameter stays for the shared Painter signature.
  void r;
};

const tavern: Painter = (iso, r, lights) => {
  iso.shadow(-170, -150, 290, 230, 200);
  box(iso, -170, -150, 290, 230, 170, { wall: plaster, texture: 'plaster' });
  gableRoof(iso, -170, -150, 290, 230, 170, 110, 'u', { color: redTiles, kind: 'tiles' }, plaster);
  windowRow(iso, lights, 'v', -170, 80, 290, 24, 3, 26, 36);
  windowRow(iso, lights, 'v', -170, 80, 290, 110, 4, 22, 30);
  windowRow(iso, lights, 'u', 120, -150, 230, 100, 3, 22, 30);
  opening(iso, 'v', -170, 80, 128, 0, 40, 66, 'rgba(110,66,34,1)');
  // side wing
  box(iso, 120, -20, 110, 140, 96, { wall: plaster, texture: 'plaster' });
  gableRoof(iso, 120, -20, 110, 140, 96, 60, 'v', { color: redTiles, kind: 'tiles' }, plaster);
  windowRow(iso, lights, 'u', 230, -20, 140, 40, 2, 22, 28);
  box(iso, -120, -110, 36, 36, 330, { wall: [176, 160, 150], texture: 'stone', top: [60, 50, 46] });
  smoke(iso, -102, -92, 336, r);
  // hanging tankard sign
  iso.line([-60, 80, 140], [-60, 130, 140], css(darkWood), 4);
  // The sign is drawn straight in canvas pixels, so each size must be multiplied by the scale by
  // hand; a bare number would stay the same size when the building is shrunk to fit.
  const [sx, sy] = iso.p(-60, 128, 136);
  const s = iso.scale;
  iso.ctx.fillStyle = '#e2b24a';
  iso.ctx.strokeStyle = '#4a2a12';
  iso.ctx.lineWidth = 3 * s;
  iso.ctx.beginPath();
  iso.ctx.roundRect(sx - 18 * s, sy, 36 * s, 40 * s, 6 * s);
  iso.ctx.fill();
  iso.ctx.stroke();
  iso.ctx.fillStyle = '#fff6dc';
  iso.ctx.fillRect(sx - 8 * s, sy + 10 * s, 14 * s, 20 * s);
  // tables and barrels outside
  for (let i = 0; i < 3; i++) {
    const u = -150 + i * 90, v = 150;
    cylinder(iso, u, v, 20, 24, wood, 0, wood);
    barrel(iso, u - 30, v + 10, 9);
  }
  for (let i = 0; i < 4; i++) barrel(iso, 200 + (i % 2) * 22, 150 + Math.floor(i / 2) * 22, 12);
};

const plant: Painter = (iso, r, lights) => {
  // water channel for the wheel
  iso.poly([[-250, 20, 0], [160, 20, 0], [160, 70, 0], [-250, 70, 0]], 'rgba(70,130,170,1)', 'rgba(60,50,40,0.8)');
  iso.shadow(-120, -150, 240, 170, 130);
  box(iso, -120, -150, 240, 170, 130, { wall: [180, 130, 84], texture: 'planks' });
  gableRoof(iso, -120, -150, 240, 170, 130, 80, 'v', { color: [120, 84, 60], kind: 'planks' }, [180, 130, 84]);
  windowRow(iso, lights, 'v', -120, 20, 240, 60, 3);
  windowRow(iso, lights, 'u', 120, -150, 170, 60, 2);
  // the wheel on the lit face
  const [wx, wy] = iso.p(-10, 40, 70);
  const { ctx } = iso;
  const s = iso.scale;
  // From here to restore the origin is the wheel's hub, (-10, 40, 70) projected, so the rim,
  // spokes and hub cap can be placed around 0, 0; leaving out the restore would shift the crates
  // and crane that follow.
  ctx.save();
  ctx.translate(wx, wy);
  ctx.scale(1, 1);
  ctx.strokeStyle = '#5a3a20';
  ctx.lineWidth = 8 * s;
  ctx.beginPath();
  ctx.ellipse(0, 0, 60 * s, 66 * s, -0.4, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 5 * s;
  // Eight spokes 45 degrees apart, using the 60 and 66 radii of the rim; the hub is filled
  // afterwards to cover the point where they meet.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(Math.cos(a) * 60 * s, Math.sin(a) * 66 * s);
    ctx.stroke();
  }
  ctx.fillStyle = '#8a5a30';
  ctx.beginPath();
  ctx.arc(0, 0, 10 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // crates and a crane
  for (let i = 0; i < 5; i++) crate(iso, 150 + (i % 3) * 28, 40 + Math.floor(i / 3) * 30 - (i > 2 ? 0 : 0), 26);
  crate(iso, 164, 54, 24);
  iso.line([200, -60, 0], [200, -60, 170], css(darkWood), 8);
  iso.line([200, -60, 170], [260, 20, 150], css(darkWood), 6);
  // The rope hangs straight down from the arm's tip, so its u and v must match both the arm's end
  // and the crate below.
  iso.line([260, 20, 150], [260, 20, 60], 'rgba(220,210,190,1)', 2);
  crate(iso, 260, 20, 20);
  void r;
};

const forgeCamp: Painter = (iso, r, lights) => {
  // A closed loop with its first corner repeated. slice(0, 3) gives the two sides meeting at (200,
  // -200), painted before the tents and furnace; slice(2) gives the other two, painted after them
  // so that they stand in front. Both slices share the corner (200, 190).
  const wall: [number, number][] = [[-230, -200], [200, -200], [200, 190], [-230, 190], [-230, -200]];
  palisade(iso, wall.slice(0, 3), 46);
  tent(iso, -150, -110, 60, 110, canvasCloth, red);
  tent(iso, -30, -150, 52, 96, canvasCloth, [60, 90, 150]);
  // great furnace
  cylinder(iso, 60, -10, 60, 150, [150, 120, 100], 0, stone);
  glow(iso, 60, -10, 156, 70);
  lights.push({ at: iso.p(60, -10, 150), radius: 160 * iso.scale });
  smoke(iso, 60, -10, 170, r);
  tent(iso, -160, 60, 56, 100, canvasCloth, red);
  // weapon racks and ore
  for (let k = 0; k < 2; k++) {
    const u = 100 + k * 60, v = 90;
    iso.line([u, v, 0], [u, v, 50], css(darkWood), 4);
    iso.line([u + 40, v, 0], [u + 40, v, 50], css(darkWood), 4);
    iso.line([u, v, 44], [u + 40, v, 44], css(darkWood), 4);
    for (let t = 4; t < 40; t += 9) iso.line([u + t, v + 4, 0], [u + t, v, 70], 'rgba(188,194,204,1)', 3);
  }
  box(iso, -60, 90, 60, 40, 20, { wall: [90, 80, 76], top: [70, 60, 56] });
  palisade(iso, wall.slice(2), 46);
  flag(iso, 200, -200, 130, red);
  flag(iso, -230, 190, 120, red);
  lights.push({ at: iso.p(-150, -110, 40), radius: 70 * iso.scale });
};

const barracks: Painter = (iso, r, lights) => {
  iso.shadow(-230, -170, 300, 160, 110);
  box(iso, -230, -170, 300, 160, 100, { wall: [150, 104, 62], texture: 'logs' });
  gableRoof(iso, -230, -170, 300, 160, 100, 70, 'u', { color: [96, 70, 56], kind: 'planks' }, [150, 104, 62]);
  windowRow(iso, lights, 'v', -230, -10, 300, 44, 4);
  windowRow(iso, lights, 'u', 70, -170, 160, 44, 2);
  opening(iso, 'v', -230, -10, 134, 0, 36, 60, 'rgba(80,50,28,1)');
  // watchtower
  const tu = 110, tv = -120;
  for (const [du, dv] of [[0, 0], [60, 0], [0, 60], [60, 60]]) iso.line([tu + du, tv + dv, 0], [tu + du, tv + dv, 190], css(darkWood), 7);
  box(iso, tu - 6, tv - 6, 72, 72, 30, { wall: [150, 104, 62], texture: 'planks' });
  iso.poly([[tu - 14, tv - 14, 220], [tu + 74, tv - 14, 220], [tu + 74, tv + 74, 220], [tu - 14, tv + 74, 220]], css([96, 70, 56]));
  gableRoof(iso, tu - 6, tv - 6, 72, 72, 220, 50, 'v', { color: red, kind: 'planks' }, [150, 104, 62]);
  lights.push({ at: iso.p(tu + 30, tv + 30, 200), radius: 80 * iso.scale });
  // training yard
  fence(iso, [[-200, 40], [160, 40], [160, 230]], 22);
  for (let i = 0; i < 3; i++) {
    const u = -140 + i * 90, v = 130;
    iso.line([u, v, 0], [u, v, 56], css(darkWood), 6);
    iso.line([u - 18, v + 18, 40], [u + 18, v - 18, 40], css(darkWood), 5);
    cylinder(iso, u, v, 12, 26, [214, 178, 86], 0, [214, 178, 86]);
  }
  for (let t = 0; t < 6; t++) iso.line([-220 + t * 8, 60, 0], [-224 + t * 8, 56, 90], 'rgba(120,90,60,1)', 3);
  flag(iso, -230, -10, 170, red, 4);
  flag(iso, 70, -10, 170, [60, 90, 150], -4);
  void r;
};

const archeryRange: Painter = (iso, r, lights) => {
  // shooting stand at the left, targets to the right
  iso.poly([[-330, -80, 0], [-200, -80, 0], [-200, 60, 0], [-330, 60, 0]], css([176, 140, 92]), 'rgba(80,56,30,0.7)');
  for (const [du, dv] of [[-320, -70], [-210, -70], [-320, 50], [-210, 50]]) iso.line([du, dv, 0], [du, dv, 90], css(darkWood), 6);
  gableRoof(iso, -330, -80, 130, 140, 90, 46, 'v', { color: red, kind: 'tiles' }, wood);
  lights.push({ at: iso.p(-265, -10, 60), radius: 80 * iso.scale });
  // lanes
  for (let i = 0; i < 4; i++) {
    const v = -150 + i * 90;
    iso.line([-180, v + 45, 0.5], [260, v + 45, 0.5], 'rgba(240,236,210,0.55)', 3);
  }
  for (let i = 0; i < 4; i++) {
    const u = 220 + (i % 2) * 30, v = -130 + i * 90;
    target(iso, u, v, 30);
    // Each arrow takes three draws for its place and then hands r on, so changing this count
    // alters the arrows of the later targets too.
    for (let k = 0; k < 3; k++) arrowStuck(iso, u + r.range(-8, 8), v + r.range(-8, 8), 48 + r.range(-10, 10), r);
  }
  for (let i = 0; i < 3; i++) hayBale(iso, 300, -180 + i * 120, 30);
  fence(iso, [[-340, -220], [330, -220], [330, 240], [-340, 240]], 20);
  // quiver barrel with arrows
  barrel(iso, -180, 80, 12);
  for (let t = 0; t < 5; t++) iso.line([-184 + t * 2, 80, 24], [-188 + t * 4, 76, 48], 'rgba(110,70,40,1)', 2);
};

/**
 * The keys must equal the names that building placements carry; paintBuilding rejects a name with
 * no entry here.
 */
const painters: Record<string, Painter> = {
  铁匠铺: blacksmith, 马厩: stable, 酒馆: tavern, 加工厂: plant, 锻造营: forgeCamp, 兵营: barracks, 靶场: archeryRange,
};

/** Where the painter's solid pixels fall, drawn at scale 1 around (0, 0). */
function paintedBox(name: string): { minX: number; minY: number; maxX: number; maxY: number } {
  // The origin sits at 800, 1000, leaving more room above than below because buildings rise from
  // it. Paint outside this square goes unmeasured, so a painter must stay within 800 either side,
  // 1000 up and 600 down at scale 1.
  const size = 1600, ox = 800, oy = 1000;
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  // The seed string has to match paintBuilding's, or the random parts measured here would differ
  // from those later painted. The lights go to an array that is dropped.
  painters[name](new Iso(ctx, ox, oy, 1), rng(`building-${name}`), []);
  const d = ctx.getImageData(0, 0, size, size).data;
  let minX = size, minY = size, maxX = 0, maxY = 0;
  for (let y = 0; y < size; y += 2) {
    for (let x = 0; x < size; x += 2) {
      // The fourth byte is alpha. Values up to 160 are ignored, so faint paint does not widen the
      // box: a lane line of opacity 0.55 on bare canvas has about 140.
      if (d[(y * size + x) * 4 + 3] > 160) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  return { minX: minX - ox, minY: minY - oy, maxX: maxX - ox, maxY: maxY - oy };
}

/** Scale and ground point that centre a building's painting on its tap outline and keep it inside. */
export function fitBuilding(b: BuildingPlacement): { at: Vec; scale: number } {
  const box = paintedBox(b.name);
  const w = b.bounds.maxX - b.bounds.minX, h = b.bounds.maxY - b.bounds.minY;
  // The tightest of three limits wins. With a painting 600 × 600 in bounds 600 × 480, width allows
  // 1.12 and height 0.92, so 0.92 is used. The factors let the painting exceed the bounds by up to
  // 12 percent across and 15 percent down, and 1.35 caps the enlargement of small ones.
  const scale = Math.min(1.35, (1.12 * w) / (box.maxX - box.minX), (1.15 * h) / (box.maxY - box.minY));
  const cx = (b.bounds.minX + b.bounds.maxX) / 2, cy = (b.bounds.minY + b.bounds.maxY) / 2;
  // The painting's middle need not be its origin, so the ground point is moved back by the scaled
  // offset: a box from y -400 to 200 has its middle at -100, and at scale 0.92 the ground point
  // lands 92 below the outline's centre.
  return { at: [cx - ((box.minX + box.maxX) / 2) * scale, cy - ((box.minY + box.maxY) / 2) * scale], scale };
}

export function paintYard(ctx: SKRSContext2D, b: BuildingPlacement, color = 'rgba(170,140,96,0.85)') {
  ctx.save();
  // The blur is part of the saved state; restore ends it, otherwise whatever is painted next would
  // be smeared too.
  ctx.filter = 'blur(18px)';
  ctx.fillStyle = color;
  ctx.beginPath();
  const [cx, cy] = b.centre;
  b.polygon.forEach(([x, y], i) => {
    // Pulls each corner 14 percent toward the centre, so one 100 px away lands at 86, which leaves
    // the blur some room inside the outline.
    const px = cx + (x - cx) * 0.86, py = cy + (y - cy) * 0.86;
    if (i) ctx.lineTo(px, py); else ctx.moveTo(px, py);
  });
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * scale and at count as a pair: if either is missing, both come from fitBuilding, which paints the
 * building on a scratch canvas and scans it. Passing both from an earlier fit saves that work when
 * a building is painted more than once.
 */
export function paintBuilding(ctx: SKRSContext2D, b: BuildingPlacement, lights: Light[], scale?: number, at?: Vec) {
  const painter = painters[b.name];
  if (!painter) throw new Error(`no painter for ${b.name}`);
  const fit = scale === undefined || at === undefined ? fitBuilding(b) : { at, scale };
  painter(new Iso(ctx, fit.at[0], fit.at[1], fit.scale), rng(`building-${b.name}`), lights);
}

export const buildingPainterNames = Object.keys(painters);

/** A small cottage for the houses around the village. */
export function cottage(ctx: SKRSContext2D, x: number, y: number, r: Rng, lights: Light[], scale = 1) {
  const iso = new Iso(ctx, x, y, scale);
  // The values come from the caller's generator in this order; adding, removing or moving a draw
  // changes this cottage and what the caller gets from r afterwards.
  const a = r.range(110, 160), b = r.range(90, 120), h = r.range(60, 80);
  const roof = r.pick<RGB>([redTiles, slate, thatch, [150, 90, 60]]);
  const wall = r.pick<RGB>([plaster, [210, 190, 150], stone]);
  iso.shadow(-a / 2, -b / 2, a, b, h);
  box(iso, -a / 2, -b / 2, a, b, h, { wall, texture: wall === stone ? 'stone' : 'plaster' });
  gableRoof(iso, -a / 2, -b / 2, a, b, h, r.range(44, 60), r() < 0.5 ? 'u' : 'v', { color: roof, kind: roof === thatch ? 'thatch' : 'tiles' }, wall);
  windowRow(iso, lights, 'v', -a / 2, b / 2, a, 26, 2, 18, 22);
  opening(iso, 'u', a / 2, -b / 2, b * 0.4, 0, 24, 40, 'rgba(110,66,34,1)');
  if (r() < 0.5) barrel(iso, a / 2 + 16, b / 2 - 10, 9);
}

/** The north-west gate across the road: two log posts and a lintel with the village's banners. */
export function gate(ctx: SKRSContext2D, x: number, y: number) {
  const iso = new Iso(ctx, x, y, 1);
  for (const [u, v] of [[-50, 50], [50, -50]]) {
    iso.shadow(u - 14, v - 14, 28, 28, 170);
    box(iso, u - 14, v - 14, 28, 28, 170, { wall: [150, 104, 62], texture: 'logs', top: [120, 84, 50] });
  }
  // the lintel runs across the road in screen space, resting on both posts
  const [lx, ly] = iso.p(-50, 50, 170);
  const [rx] = iso.p(50, -50, 170);
  ctx.fillStyle = css([130, 90, 54]);
  ctx.strokeStyle = 'rgba(40,26,16,0.9)';
  ctx.lineWidth = 3;
  ctx.beginPath();
  // The bar reaches 26 px past the post centres at each end and runs from 34 to 4 px above the
  // projected post tops; the one ly serves for both posts.
  ctx.rect(lx - 26, ly - 34, rx - lx + 52, 30);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = css([110, 76, 46]);
  ctx.fillRect(lx - 26, ly - 34, rx - lx + 52, 8);
  flag(iso, -50, 50, 230, red);
  flag(iso, 50, -50, 230, red, 3);
}

export function torchPost(ctx: SKRSContext2D, x: number, y: number) {
  const iso = new Iso(ctx, x, y, 1);
  iso.line([0, 0, 0], [0, 0, 120], css(darkWood), 7);
  box(iso, -10, -10, 20, 20, 12, { wall: [80, 70, 66], top: [40, 30, 26] });
  iso.ctx.save();
  // box is given no base height, so the upper block is drawn at ground level with the whole
  // context lifted by 120, the height of the post. The restore comes before glow, which takes its
  // own height of 140.
  iso.ctx.translate(0, -120);
  box(iso, -10, -10, 20, 20, 12, { wall: [80, 70, 66], top: [60, 40, 30] });
  iso.ctx.restore();
  glow(iso, 0, 0, 140, 22, 0.8);
}
