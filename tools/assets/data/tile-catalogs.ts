// Tile catalogues of the world map: the scene's two 16-tile catalogues and the host's
// two 90-tile download catalogues.

import type { MapTile } from '../../../protocol/tile-catalogue';

export const MAP_WIDTH = 7900;
export const MAP_HEIGHT = 7200;

/** A generated tile: not yet downloaded. */
export interface Tile extends MapTile {
  isDown: 0;
}

export interface TileCatalog {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
  space: 'srgb';
  channels: 3 | 4;
  depth: 'uchar';
  density: number;
  chromaSubsampling?: '4:4:4' | '4:2:0';
  isProgressive: boolean;
  hasProfile: false;
  hasAlpha: boolean;
  xmp: Record<string, never>;
  outputLog: Tile[];
}

export interface TileRect { left: number; top: number; width: number; height: number }

/** Grid cells over the map, column by column, each column top to bottom. */
export function gridRects(step: number): TileRect[] {
  const rects: TileRect[] = [];
  for (let left = 0; left < MAP_WIDTH; left += step) {
    for (let top = 0; top < MAP_HEIGHT; top += step) {
      rects.push({ left, top, width: Math.min(step, MAP_WIDTH - left), height: Math.min(step, MAP_HEIGHT - top) });
    }
  }
  return rects;
}

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

type Meta = Omit<TileCatalog, 'outputLog'>;

const dayMeta: Meta = {
  format: 'jpeg', width: MAP_WIDTH, height: MAP_HEIGHT, space: 'srgb', channels: 3, depth: 'uchar', density: 72,
  chromaSubsampling: '4:4:4', isProgressive: true, hasProfile: false, hasAlpha: false, xmp: {},
};

const sceneNightMeta: Meta = {
  format: 'png', width: MAP_WIDTH, height: MAP_HEIGHT, space: 'srgb', channels: 4, depth: 'uchar', density: 300,
  isProgressive: false, hasProfile: false, hasAlpha: true, xmp: {},
};

const hostNightMeta: Meta = { ...dayMeta, chromaSubsampling: '4:2:0' };

export type SceneCatalogName = 'MapImgList' | 'MapImgListNight';

/** The scene's packaged catalogue: 2000 px tiles, urls under the object storage's "out_image". */
export function sceneCatalog(key: SceneCatalogName, ossBase: string): TileCatalog {
  const night = key === 'MapImgListNight';
  const ext = night ? 'png' : 'jpeg';
  const meta = night ? sceneNightMeta : dayMeta;
  const outputLog = gridRects(2000).map((r) => {
    const name = `${key}_${r.left}_${r.top}.${ext}`;
    return { ...r, url: `${trimSlash(ossBase)}/out_image/${name}`, name, isDown: 0 as const };
  });
  return { ...meta, xmp: {}, outputLog };
}

/** The host's download catalogue: 800 px JPEG tiles named "<key>/output_<left>_<top>.jpeg". */
export function hostCatalog(key: SceneCatalogName, tileServer: string): TileCatalog {
  const meta = key === 'MapImgListNight' ? hostNightMeta : dayMeta;
  const outputLog = gridRects(800).map((r) => {
    const name = `${key}/output_${r.left}_${r.top}.jpeg`;
    return { ...r, url: `${trimSlash(tileServer)}/${name}`, name, isDown: 0 as const };
  });
  return { ...meta, xmp: {}, outputLog };
}
