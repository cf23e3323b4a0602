import { WORLD_HEIGHT, WORLD_WIDTH, START_CENTRE, type Point, type Size } from './world';

/** Runs a 0.5 s linear move of the camera; `step` is called with each intermediate state. */
export type CameraAnimator = (
  from: CameraPose,
  to: CameraPose,
  step: (pose: CameraPose) => void,
  done: () => void,
) => void;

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

  constructor(
    readonly view: Size,
    private readonly animate?: CameraAnimator,
  ) {}

  updateLimit(): void {
    this.minX = Math.min(this.view.width - WORLD_WIDTH * this.scale, 0);
    this.minY = Math.min(this.view.height - WORLD_HEIGHT * this.scale, 0);
  }

  /** Smallest scale at which the map still covers the view, then centre the start point at it. */
  updateLimitScale(): void {
    this.scaleMin = Math.max(this.view.width / WORLD_WIDTH, this.view.height / WORLD_HEIGHT);
    this.setPointToCenter(START_CENTRE.x, START_CENTRE.y, this.scaleMin, false);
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
    return { x: (screen.x - this.x) / scale, y: (screen.y - this.y) / scale };
  }

  /** Puts map point (x, y) at the view's centre at `scale`; the scale is deliberately not clamped. */
  setPointToCenter(x: number, y: number, scale: number, ani: unknown): void {
    const target: CameraPose = { x: this.view.width / 2 - x * scale, y: this.view.height / 2 - y * scale, scale };
    this.isUpdate = false;
    const finish = () => {
      this.updateLimit();
      this.isUpdate = true;
    };
    if (!ani || !this.animate) {
      this.apply(target);
      finish();
      return;
    }
    this.animate({ x: this.x, y: this.y, scale: this.scale }, target, (pose) => this.apply(pose), () => {
      this.apply(target);
      finish();
    });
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
