// The night layer is a dark tint with lit windows and torches, multiplied over the day map: it keeps
// its look from a texture well below the tiles' own size, while a full-size one would cost as much
// GPU memory as the whole day map. The home view draws the map at about 0.45 of its size or less.
export const NIGHT_TILE_SCALE = 0.4;

/** The fraction of a tile's own size its texture is made at. */
export function tileTextureScale(tileName: string): number {
  return tileName.startsWith('MapImgListNight') ? NIGHT_TILE_SCALE : 1;
}

/** Texture size for a picture drawn at `scale`: whole pixels, never empty. */
export function scaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
