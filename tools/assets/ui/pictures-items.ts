// One 200 × 200 picture per item of the server's catalogue, served from the object storage as
// /oss/goods/<key>.png. Known kinds of art get their own drawing; a new key gets a labelled crate.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../paths';
import { canvasOf, caption, circle, fillInked, goldGradient, ink, palette, rr, slab, vgrad, type Ctx } from './kit';
import * as icon from './icons';
import { paintBuilding } from '../map/buildings';
import { placeBuildings } from '../map/world';
import { buildingWindow } from './painters';
import type { Picture } from './picture';

/**
 * Turns catalogue records into Picture entries whose render functions paint a 200 × 200 tile on a
 * fresh canvas. readItems loads the records and itemPictures wraps each one; drawing waits until
 * render is called. A tile gets a frame coloured by the item's kind, then the first content that
 * applies: a map building with the same name, the drawing stored under the item's key, or a crate
 * with the start of its name. workshopPicture stands apart from the catalogue and paints a single
 * building from the map.
 */
export interface CatalogItem { id: number; key: string; name: string; kind: string }

/**
 * An Art draws in a square from (0, 0) to (s, s) and gives its positions as fractions of s. The
 * caller moves the origin and restores the context, so an Art may leave its own styles behind.
 */
type Art = (ctx: Ctx, s: number) => void;

const blob = (ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient) => circle(ctx, x, y, r, fill, ink, 4);

/**
 * The keys must equal the catalogue's item keys. The type promises an Art for any string, but an
 * unknown key gives undefined at run time, which is why itemPictures tests the entry before
 * calling it.
 */
const arts: Record<string, Art> = {
  // The upper lump comes last and overlaps the two lower ones. The gradient spans the whole
  // square, so lower lumps come out darker.
  iron_ore: (c, s) => { for (const [x, y, r] of [[0.35, 0.62, 0.2], [0.62, 0.6, 0.22], [0.5, 0.42, 0.2]]) blob(c, s * x, s * y, s * r, vgrad(c, 0, s, [[0, '#a89a8a'], [1, '#5a4a40']])); c.fillStyle = '#b8642a'; c.fillRect(s * 0.44, s * 0.4, s * 0.1, s * 0.04); c.fillRect(s * 0.6, s * 0.62, s * 0.08, s * 0.04); },
  hay: (c, s) => { rr(c, s * 0.2, s * 0.3, s * 0.6, s * 0.45, 20); c.fillStyle = vgrad(c, 0, s, [[0, '#f2dc7a'], [1, '#a8a040']]); c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); c.fillStyle = palette.red; c.fillRect(s * 0.46, s * 0.3, s * 0.08, s * 0.45); },
  // Five stalks share one foot and fan out to tips from 0.34 to 0.66 of the width. Each ear
  // switches the stroke to thin ink, so the loop ends by setting the straw colour and width again
  // for the next stalk.
  wheat: (c, s) => { c.strokeStyle = '#c8962a'; c.lineWidth = 6; for (let i = -2; i <= 2; i++) { c.beginPath(); c.moveTo(s * 0.5, s * 0.85); c.lineTo(s * (0.5 + i * 0.08), s * 0.25); c.stroke(); c.beginPath(); c.ellipse(s * (0.5 + i * 0.08), s * 0.22, s * 0.04, s * 0.1, i * 0.15, 0, Math.PI * 2); c.fillStyle = goldGradient(c, s * 0.1, s * 0.35); c.fill(); c.strokeStyle = ink; c.lineWidth = 2; c.stroke(); c.strokeStyle = '#c8962a'; c.lineWidth = 6; } c.fillStyle = palette.red; c.fillRect(s * 0.38, s * 0.6, s * 0.24, s * 0.06); },
  // The lower logs sit 0.36 apart with radius 0.17, so they just clear each other; the top log is
  // about 0.32 from both and overlaps them.
  timber: (c, s) => { for (const [x, y] of [[0.32, 0.62], [0.68, 0.62], [0.5, 0.36]]) { blob(c, s * x, s * y, s * 0.17, '#c98f4e'); circle(c, s * x, s * y, s * 0.1, '#e8c08a', ink, 2); circle(c, s * x, s * y, s * 0.04, '#a8703c'); } },
  rations: (c, s) => { icon.sack(c, s * 0.1, s * 0.12, s * 0.62); c.beginPath(); c.ellipse(s * 0.7, s * 0.7, s * 0.2, s * 0.12, 0, 0, Math.PI * 2); c.fillStyle = '#d8904a'; c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); },
  // The second bar covers y from 0.32 to 0.52 and the first starts at 0.5, so the later one hides
  // the first one's top edge and looks stacked on it.
  iron_ingot: (c, s) => { for (const [x, y] of [[0.2, 0.5], [0.34, 0.32]]) { c.beginPath(); c.moveTo(s * x, s * (y + 0.2)); c.lineTo(s * (x + 0.1), s * y); c.lineTo(s * (x + 0.46), s * y); c.lineTo(s * (x + 0.56), s * (y + 0.2)); c.closePath(); c.fillStyle = vgrad(c, s * y, s * (y + 0.2), [[0, '#c8ccd6'], [1, '#5a6070']]); c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); } },
  // The legs set a fill but no stroke style: their outline uses the ink left by the body's blob,
  // so the body has to be drawn first.
  foal: (c, s) => { blob(c, s * 0.5, s * 0.5, s * 0.2, '#9a5a2e'); for (const x of [0.38, 0.46, 0.56, 0.64]) { rr(c, s * x, s * 0.6, s * 0.05, s * 0.25, 4); c.fillStyle = '#9a5a2e'; c.fill(); c.stroke(); } blob(c, s * 0.3, s * 0.36, s * 0.1, '#9a5a2e'); c.fillStyle = '#fff'; c.fillRect(s * 0.27, s * 0.3, s * 0.04, s * 0.1); },
  // The handle is a right half circle, from -90 to 90 degrees, set against the mug's side; the
  // foam comes last to cover the rim.
  ale: (c, s) => { rr(c, s * 0.26, s * 0.3, s * 0.4, s * 0.52, 10); c.fillStyle = vgrad(c, 0, s, [[0, '#c98f4e'], [1, '#6e4220']]); c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); c.beginPath(); c.arc(s * 0.7, s * 0.55, s * 0.1, -Math.PI / 2, Math.PI / 2); c.lineWidth = 8; c.stroke(); for (const x of [0.32, 0.46, 0.58]) blob(c, s * x, s * 0.3, s * 0.08, '#fff8e6'); },
  longbow: (c, s) => icon.bowArrow(c, s * 0.1, s * 0.1, s * 0.8),
  shield: (c, s) => { blob(c, s * 0.5, s * 0.52, s * 0.34, '#a8703c'); circle(c, s * 0.5, s * 0.52, s * 0.3, 'rgba(0,0,0,0)', '#8a94a6', 8); circle(c, s * 0.5, s * 0.52, s * 0.12, palette.red, ink, 3); },
  // Rings go from largest to smallest, since each is a filled disc that would hide any smaller one
  // painted before it.
  arrow_shot: (c, s) => { for (const [r, col] of [[0.3, '#f1e6c4'], [0.22, palette.red], [0.14, '#f1e6c4'], [0.07, palette.red]] as const) circle(c, s * 0.62, s * 0.5, s * r, col, ink, 3); icon.bowArrow(c, s * 0.02, s * 0.2, s * 0.5); },
  // The outline mirrors around x = 0.5 (0.28 with 0.72, 0.46 with 0.54), so a point moved on one
  // side needs its partner moved too.
  silver_goblet: (c, s) => { c.beginPath(); c.moveTo(s * 0.28, s * 0.2); c.lineTo(s * 0.72, s * 0.2); c.quadraticCurveTo(s * 0.72, s * 0.55, s * 0.54, s * 0.58); c.lineTo(s * 0.54, s * 0.75); c.lineTo(s * 0.66, s * 0.82); c.lineTo(s * 0.34, s * 0.82); c.lineTo(s * 0.46, s * 0.75); c.lineTo(s * 0.46, s * 0.58); c.quadraticCurveTo(s * 0.28, s * 0.55, s * 0.28, s * 0.2); c.fillStyle = vgrad(c, 0, s, [[0, '#f4f6fa'], [1, '#8a94a6']]); c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); },
  // The cord runs down to 0.28 while the stone's top is at 0.27, so the stone, painted later,
  // hides the cord's end.
  jade_pendant: (c, s) => { c.strokeStyle = palette.red; c.lineWidth = 4; c.beginPath(); c.moveTo(s * 0.5, s * 0.05); c.lineTo(s * 0.5, s * 0.28); c.stroke(); blob(c, s * 0.5, s * 0.55, s * 0.28, vgrad(c, s * 0.3, s * 0.8, [[0, '#8ee0a8'], [1, '#2a8a5a']])); circle(c, s * 0.5, s * 0.55, s * 0.1, 'rgba(255,255,255,0.5)', ink, 3); },
  gold_crown: (c, s) => { c.beginPath(); c.moveTo(s * 0.18, s * 0.72); c.lineTo(s * 0.14, s * 0.3); c.lineTo(s * 0.34, s * 0.5); c.lineTo(s * 0.5, s * 0.22); c.lineTo(s * 0.66, s * 0.5); c.lineTo(s * 0.86, s * 0.3); c.lineTo(s * 0.82, s * 0.72); c.closePath(); c.fillStyle = goldGradient(c, s * 0.2, s * 0.75); c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); circle(c, s * 0.5, s * 0.6, s * 0.06, palette.red, ink, 2); circle(c, s * 0.3, s * 0.62, s * 0.04, palette.blue, ink, 2); circle(c, s * 0.7, s * 0.62, s * 0.04, palette.blue, ink, 2); },
  silk_bolt: (c, s) => { rr(c, s * 0.18, s * 0.34, s * 0.64, s * 0.34, 30); c.fillStyle = vgrad(c, s * 0.3, s * 0.7, [[0, '#ff8a8a'], [1, '#a01a2a']]); c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); c.beginPath(); c.ellipse(s * 0.78, s * 0.51, s * 0.06, s * 0.17, 0, 0, Math.PI * 2); c.fillStyle = '#ffb0b0'; c.fill(); c.stroke(); },
  war_horn: (c, s) => { c.beginPath(); c.moveTo(s * 0.2, s * 0.7); c.quadraticCurveTo(s * 0.3, s * 0.2, s * 0.8, s * 0.3); c.lineTo(s * 0.82, s * 0.5); c.quadraticCurveTo(s * 0.42, s * 0.4, s * 0.3, s * 0.76); c.closePath(); c.fillStyle = vgrad(c, 0, s, [[0, '#fff6de'], [1, '#d9b97c']]); c.fill(); c.strokeStyle = ink; c.lineWidth = 4; c.stroke(); c.fillStyle = '#c8862a'; c.fillRect(s * 0.5, s * 0.3, s * 0.06, s * 0.16); },
};

function fallback(ctx: Ctx, s: number, item: CatalogItem) {
  rr(ctx, s * 0.2, s * 0.28, s * 0.6, s * 0.5, 10);
  fillInked(ctx, vgrad(ctx, 0, s, [[0, palette.woodLight], [1, palette.woodDark]]), 4);
  // At most two characters of the name are shown, so that a long name still fits on the crate.
  caption(ctx, item.name.slice(0, 2), s / 2, s * 0.53, s * 0.18, '#fff');
}

const kindFrame: Record<string, [string, string]> = {
  material: ['#fff6de', '#e6cf9a'], output: ['#e9f7ff', '#a9d2ee'], prize: ['#fff0c0', '#f2c14e'], shot: ['#ffe6e0', '#f0a090'], building: ['#e8f6dc', '#a6d48a'],
};

export function readItems(): CatalogItem[] {
  // Reading and parsing share one catch, so a missing file and malformed JSON both give an empty
  // list. The cast checks nothing: valid JSON of another shape is passed on as it is.
  try {
    return JSON.parse(readFileSync(join(repoRoot, 'catalog/items.json'), 'utf8')) as CatalogItem[];
  } catch {
    return [];
  }
}

export function itemPictures(items: CatalogItem[] = readItems()): Picture[] {
  // The map is laid out once per call, and the render functions of all the returned pictures share
  // the result.
  const buildings = placeBuildings();
  return items.map((item) => ({
    name: `${item.key}.png`,
    path: `server/object-storage/goods/${item.key}.png`,
    width: 200,
    height: 200,
    render: () => {
      const { canvas, ctx } = canvasOf(200, 200);
      // A kind without its own colours takes the material frame.
      const [top, bottom] = kindFrame[item.kind] ?? kindFrame.material;
      slab(ctx, 4, 4, 192, 192, 30, { top, bottom, rim: palette.gold, rimWidth: 5, gloss: false });
      // Buildings are matched by display name, not by key. Without a match the item goes on to its
      // key's drawing or the crate.
      const building = item.kind === 'building' ? buildings.find((b) => b.name === item.name) : undefined;
      if (building) {
        buildingWindow(ctx, building, [14, 14, 172, 172], 22, 0.27, [100, 128]);
      } else if (arts[item.key]) {
        ctx.save();
        // A side of 160 moved in by 20 leaves an equal margin: 20 + 160 + 20 = 200. The fallback
        // gets the full 200 instead, as its own fractions already leave room.
        ctx.translate(20, 20);
        arts[item.key](ctx, 160);
        ctx.restore();
      } else {
        fallback(ctx, 200, item);
      }
      return canvas;
    },
  }));
}

/** The processing workshop's own picture: the plant as the map paints it, larger. */
export function workshopPicture(): Picture {
  const plant = placeBuildings().find((b) => b.name === '加工厂');
  // This throws when the picture is requested, not when it is rendered, so a renamed building
  // shows up at once.
  if (!plant) throw new Error('no processing plant on the map');
  return {
    name: 'workshop.png', path: 'web/assets/images/plant/workshop.png', width: 600, height: 440,
    render: () => {
      const { canvas, ctx } = canvasOf(600, 440);
      paintBuilding(ctx, plant, [], 0.85, [300, 300]);
      return canvas;
    },
  };
}
