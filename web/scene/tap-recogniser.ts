import type { Point } from './world';

export const TAP_MAX_MS = 300;
export const TAP_MAX_MOVE = 10;

/** A press and a release over one node make a tap when quick (< 300 ms) and still (< 10 px each way). */
export class TapRecogniser {
  private pressAt: { point: Point; time: number } | null = null;

  press(point: Point, time: number): void {
    this.pressAt = { point: { x: point.x, y: point.y }, time };
  }

  /** True when this release completes a tap; any release forgets the press. */
  release(point: Point, time: number): boolean {
    const pressed = this.pressAt;
    this.pressAt = null;
    if (!pressed) return false;
    return (
      time - pressed.time < TAP_MAX_MS &&
      Math.abs(point.x - pressed.point.x) < TAP_MAX_MOVE &&
      Math.abs(point.y - pressed.point.y) < TAP_MAX_MOVE
    );
  }
}
