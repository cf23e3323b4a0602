/** One tile of a tile catalogue; the scene reads only these fields. */
export interface Tile {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TileCatalogue {
  width: number;
  height: number;
  outputLog: Tile[];
}
