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

/** Day tiles first, then night tiles: the order in which the scene starts their loads. */
export function tileWorkList(day: TileCatalogue, night: TileCatalogue): string[] {
  return [...day.outputLog, ...night.outputLog].map((tile) => tile.name);
}
