import { WORLD_HEIGHT, WORLD_WIDTH, START_CENTRE, type Point, type Size } from './world';

/**
 * Runs a 0.5 s linear move of the camera; `step` is called with each intermediate state.
 * May return a function that stops the move (a resize or a newer move replaces it).
 */
export type CameraAnimator = (
  from: CameraPose,
  to: CameraPose,
  step: (pose: CameraPose) => void,
  done: () => void,
) => (() => void) | void;

/** A rectangle in map coordinates. */
export interface MapBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Screen px along each edge of the view that something drawn over the map covers. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The smallest shift that brings the span [lo, hi] inside [min, max];
 * a span too long for the room is centred in it instead.
 */
export function shiftInto(lo: number, hi: number, min: number, max: number): number {
  if (hi - lo > max - min) return (min + max) / 2 - (lo + hi) / 2;
  if (lo < min) return min - lo;
  if (hi > max) return max - hi;
  return 0;
}

/** Into the clear room when the span fits there, else into the whole view (zoomed far in, bars or not). */
function shiftIntoRoom(lo: number, hi: number, min: number, max: number, whole: number): number {
  return hi - lo <= max - min ? shiftInto(lo, hi, min, max) : shiftInto(lo, hi, 0, whole);
}

interface RunningMove {
  target: CameraPose;
  stop?: () => void;
}

export interface CameraPose {
  x: number;
  y: number;
  scale: number;
}

/**
 * The camera is the map root's position (screen position of map point 0,0) and its uniform scale.
 * Pure state: the scene copies `x`, `y`, `scale` to the map root every frame.
 */
export class Camera {
  x = 0;
  y = 0;
  scale = 1;
  scaleMin = 0.1;
  scaleMax = 1;
  zoomFactor = 0.01;
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
  /** Clamping to the bounds is off while a centring animation runs. */
  isUpdate = true;

  private move: RunningMove | null = null;

  constructor(
    public view: Size,
    private readonly animate?: CameraAnimator,
  ) {}

  updateLimit(): void {
    this.minX = Math.min(this.view.width - WORLD_WIDTH * this.scale, 0);
    this.minY = Math.min(this.view.height - WORLD_HEIGHT * this.scale, 0);
  }

  /** Smallest scale at which the map still covers the view, then centre the start point at it. */
  updateLimitScale(): void {
    this.fitScaleMin();
    this.setPointToCenter(START_CENTRE.x, START_CENTRE.y, this.scaleMin, false);
  }

  private fitScaleMin(): void {
    this.scaleMin = Math.max(this.view.width / WORLD_WIDTH, this.view.height / WORLD_HEIGHT);
  }

  /**
   * The view changed size (a window resize, a rotation). The map point at the centre stays there
   * (the destination of a running move, when one runs), and the scale follows the width as the
   * home view's does, so the same stretch of the map stays in view; then the new bounds hold.
   */
  resize(view: Size): void {
    if (view.width <= 0 || view.height <= 0) return;
    if (view.width === this.view.width && view.height === this.view.height) return;
    const pose = this.move?.target ?? { x: this.x, y: this.y, scale: this.scale };
    this.stopMove();
    const centre = this.toMapAt({ x: this.view.width / 2, y: this.view.height / 2 }, pose);
    const scale = pose.scale * (view.width / this.view.width);
    this.view = { width: view.width, height: view.height };
    this.fitScaleMin();
    this.setPointToCenter(centre.x, centre.y, this.clampScale(scale), false);
    this.clamp();
  }

  /**
   * Glides just far enough that `box` (map coordinates) lies inside the view less `insets`, within
   * the bounds; a box too big for that room is brought into the whole view instead. Returns whether
   * the camera moves.
   */
  reveal(box: MapBox, insets: Insets = NO_INSETS): boolean {
    const s = this.scale;
    const left = this.x + box.x * s;
    const top = this.y + box.y * s;
    const dx = shiftIntoRoom(left, left + box.width * s, insets.left, this.view.width - insets.right, this.view.width);
    const dy = shiftIntoRoom(top, top + box.height * s, insets.top, this.view.height - insets.bottom, this.view.height);
    this.updateLimit();
    const x = Math.min(Math.max(this.x + dx, this.minX), this.maxX);
    const y = Math.min(Math.max(this.y + dy, this.minY), this.maxY);
    if (Math.abs(x - this.x) < 0.5 && Math.abs(y - this.y) < 0.5) return false;
    this.moveTo({ x, y, scale: s }, true);
    return true;
  }

  clamp(): void {
    this.x = Math.min(Math.max(this.x, this.minX), this.maxX);
    this.y = Math.min(Math.max(this.y, this.minY), this.maxY);
  }

  /** Lower bound first, upper bound last: when the two cross, `scaleMax` wins. */
  clampScale(scale: number): number {
    return Math.min(Math.max(scale, this.scaleMin), this.scaleMax);
  }

  toMap(screen: Point, scale = this.scale): Point {
    return this.toMapAt(screen, { x: this.x, y: this.y, scale });
  }

  private toMapAt(screen: Point, pose: CameraPose): Point {
    return { x: (screen.x - pose.x) / pose.scale, y: (screen.y - pose.y) / pose.scale };
  }

  /** Puts map point (x, y) at the view's centre at `scale`; the scale is deliberately not clamped. */
  setPointToCenter(x: number, y: number, scale: number, ani: unknown): void {
    this.moveTo({ x: this.view.width / 2 - x * scale, y: this.view.height / 2 - y * scale, scale }, !!ani);
  }

  private moveTo(target: CameraPose, animated: boolean): void {
    this.stopMove();
    this.isUpdate = false;
    const finish = () => {
      this.apply(target);
      this.updateLimit();
      this.isUpdate = true;
    };
    if (!animated || !this.animate) {
      finish();
      return;
    }
    const move: RunningMove = { target };
    this.move = move;
    const stop = this.animate({ x: this.x, y: this.y, scale: this.scale }, target, (pose) => {
      if (this.move === move) this.apply(pose);
    }, () => {
      if (this.move !== move) return;
      this.move = null;
      finish();
    });
    if (stop && this.move === move) move.stop = stop;
  }

  private stopMove(): void {
    const running = this.move;
    this.move = null;
    running?.stop?.();
  }

  /** Keeps the map point under `screen` in place while the scale changes to `scale`. */
  zoomAbout(screen: Point, scale: number): void {
    const before = this.toMap(screen);
    this.scale = scale;
    const after = this.toMap(screen);
    this.x += (after.x - before.x) * scale;
    this.y += (after.y - before.y) * scale;
  }

  /** Wheel: a positive vertical delta zooms in by `zoomFactor`, a negative one zooms out. */
  wheel(deltaY: number, screen: Point): void {
    if (deltaY === 0) return;
    const scale = deltaY > 0
      ? Math.min(this.scale + this.zoomFactor, this.scaleMax)
      : Math.max(this.scale - this.zoomFactor, this.scaleMin);
    this.zoomAbout(screen, scale);
    this.updateLimit();
  }

  private apply(pose: CameraPose): void {
    this.x = pose.x;
    this.y = pose.y;
    this.scale = pose.scale;
  }
}
