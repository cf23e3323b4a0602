/** One tile of a map tile catalogue, as the asset tools write it, the host stores it and the page reads it. */
export interface MapTile {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Download address. */
  url: string;
  /** The tile's name; in the host's download catalogues also the name of its local file. */
  name: string;
  /** 1 once the host has saved the tile's file. */
  isDown: 0 | 1;
}
