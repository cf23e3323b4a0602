import type { Tile } from './tile-catalogue';
import type { MapBox } from './camera';
import type { Size } from './world';

/** Map rectangle the camera shows (x, y: screen position of map point 0,0; uniform scale). */
export function viewBox(camera: { x: number; y: number; scale: number }, view: Size): MapBox {
  return { x: -camera.x / camera.scale, y: -camera.y / camera.scale, width: view.width / camera.scale, height: view.height / camera.scale };
}

/** The box grown by `fraction` of its size on every side: what a pan may bring into view next. */
export function grown(box: MapBox, fraction: number): MapBox {
  const dx = box.width * fraction;
  const dy = box.height * fraction;
  return { x: box.x - dx, y: box.y - dy, width: box.width + 2 * dx, height: box.height + 2 * dy };
}

/** Whether the tile covers some of the box (touching edges do not count). */
export function overlaps(tile: Tile, box: MapBox): boolean {
  return tile.left < box.x + box.width && tile.left + tile.width > box.x && tile.top < box.y + box.height && tile.top + tile.height > box.y;
}

export function tilesInView<T extends Tile>(tiles: readonly T[], box: MapBox): T[] {
  return tiles.filter((tile) => overlaps(tile, box));
}

export interface StreamTile extends Tile {
  night: boolean;
}

/**
 * Order in which waiting tiles are fetched or uploaded: day tiles in view, night tiles in view while
 * the night is on, then the rest nearest to the view first, day before night. Ties keep their order.
 */
export function streamOrder<T extends StreamTile>(waiting: readonly T[], view: MapBox, nightOn: boolean): T[] {
  const cx = view.x + view.width / 2;
  const cy = view.y + view.height / 2;
  const rank = (tile: T): number => {
    const seen = overlaps(tile, view);
    if (seen && !tile.night) return 0;
    if (seen && nightOn) return 1;
    return tile.night && !nightOn ? 3 : 2;
  };
  const distance = (tile: T) => Math.hypot(tile.left + tile.width / 2 - cx, tile.top + tile.height / 2 - cy);
  return waiting
    .map((tile, index) => ({ tile, index, rank: rank(tile), distance: distance(tile) }))
    .sort((a, b) => a.rank - b.rank || a.distance - b.distance || a.index - b.index)
    .map((entry) => entry.tile);
}
