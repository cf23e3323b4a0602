/** Size of the world picture in map pixels (the day catalogue's `width` and `height`). */
export const WORLD_WIDTH = 7900;
export const WORLD_HEIGHT = 7200;

/** Map point shown at the view's centre when the stage is first built. */
export const START_CENTRE = { x: 3485, y: 3440 } as const;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}
