import type { Point } from './world';
import { isTap } from '../components/gesture';

/** A press and a release over one node make a tap by the same rule as a tap on a page element. */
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
    return isTap({ ...pressed.point, time: pressed.time }, { ...point, time });
  }
}
