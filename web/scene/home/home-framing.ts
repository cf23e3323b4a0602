import type { MapBox } from '../camera';
import { WORLD_HEIGHT, WORLD_WIDTH, type Size } from '../world';

/** The home view: this map point at the centre, 2953 map px across the view's width. */
export const homeView = { x: 3566, y: 3382, widthPerScale: 2953 };

/** A screen rectangle, CSS px: something drawn over the map (the top bar, the menu). */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Framing {
  x: number;
  y: number;
  scale: number;
}

/** Each try zooms out by this much until every plate is clear. */
const ZOOM_OUT_STEP = 0.97;
/** Plates keep this far from the view's edges and from what covers the map, px. */
const GAP = 4;

function overlaps(a: ScreenRect, b: ScreenRect): boolean {
  return a.left < b.right + GAP && b.left < a.right + GAP && a.top < b.bottom + GAP && b.top < a.bottom + GAP;
}

function onScreen(box: MapBox, view: Size, framing: Framing): ScreenRect {
  const left = view.width / 2 + (box.x - framing.x) * framing.scale;
  const top = view.height / 2 + (box.y - framing.y) * framing.scale;
  return { left, top, right: left + box.width * framing.scale, bottom: top + box.height * framing.scale };
}

function clear(plates: MapBox[], covers: ScreenRect[], view: Size, framing: Framing): boolean {
  return plates.every((plate) => {
    const r = onScreen(plate, view, framing);
    const inside = r.left >= GAP && r.top >= GAP && r.right <= view.width - GAP && r.bottom <= view.height - GAP;
    return inside && !covers.some((cover) => overlaps(r, cover));
  });
}

/**
 * The home view's point and scale for this view: the width's scale where every name plate lies
 * clear of what covers the map; on screens where the bars take more of the height (wide, short
 * phones) the view zooms out about the same point until they do, never below the map's cover scale.
 */
export function homeFraming(view: Size, plates: MapBox[], covers: ScreenRect[]): Framing {
  const base: Framing = { x: homeView.x, y: homeView.y, scale: view.width / homeView.widthPerScale };
  const floor = Math.max(view.width / WORLD_WIDTH, view.height / WORLD_HEIGHT);
  for (let scale = base.scale; scale >= floor; scale *= ZOOM_OUT_STEP) {
    const framing = { ...base, scale };
    if (clear(plates, covers, view, framing)) return framing;
  }
  // Nothing clears them all (a tiny window): the usual framing beats a map zoomed far out.
  return base;
}
