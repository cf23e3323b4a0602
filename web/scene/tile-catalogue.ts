import type { MapTile } from '../../protocol/tile-catalogue';

/** One tile of a tile catalogue; the scene reads only these fields. */
export type Tile = Pick<MapTile, 'name' | 'left' | 'top' | 'width' | 'height'>;

export interface TileCatalogue {
  width: number;
  height: number;
  outputLog: Tile[];
}
