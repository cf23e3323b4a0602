export interface TouchPoint {
  x: number;
  y: number;
  /** ms */
  time: number;
}

export const tapMaxDuration = 300;
export const tapMaxMove = 10;

/** A tap ends under 300 ms after it began and moved under 10 px on each axis. */
export function isTap(start: TouchPoint, end: TouchPoint): boolean {
  return end.time - start.time < tapMaxDuration
    && Math.abs(end.x - start.x) < tapMaxMove
    && Math.abs(end.y - start.y) < tapMaxMove;
}

export const hoverReleaseDelay = { pointer: 350, touch: 250 } as const;
