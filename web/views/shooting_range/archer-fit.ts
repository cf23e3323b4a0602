export interface Size { width: number; height: number }
export interface Placement { scale: number; x: number; y: number }

/** Room kept below the archer for the shot buttons, in the figure's own units. */
const footRoom = 200;

/**
 * The archer stands centred, raised above the shot buttons, and the whole figure (with the room
 * below it) fits the stage: at most 80 % of its width and 95 % of its height.
 */
export function fitArcher(figure: Size, stage: Size): Placement {
  if (figure.width <= 0 || figure.height <= 0 || stage.width <= 0 || stage.height <= 0) return { scale: 0, x: 0, y: 0 };
  const scale = Math.min((0.8 * stage.width) / figure.width, (0.95 * stage.height) / (figure.height + footRoom));
  return {
    scale,
    x: (stage.width - figure.width * scale) * 0.5,
    y: stage.height - figure.height * scale - footRoom * scale,
  };
}
