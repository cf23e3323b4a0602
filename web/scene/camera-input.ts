import type { Camera } from './camera';
import type { Point } from './world';
import { sceneInfo } from './scene-log';

export const MAX_GLIDE_OFFSET = 60;
export const GLIDE_RATIO = 0.92;
export const GLIDE_LIMIT_MS = 2000;
/** How many of the last moves make the launch velocity of a glide. */
const LAUNCH_MOVES = 3;

type Log = (...args: unknown[]) => void;

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** A midpoint that the touch data could not give (a coordinate that is 0 or not a number). */
function unusable(p: Point): boolean {
  return !p.x || !p.y;
}

/**
 * One-finger drag with glide, two-finger pinch and the per-frame step, over a `Camera`.
 * Pointer events arrive in screen coordinates; touches as lists of screen points.
 */
export class CameraInput {
  hasInertia = false;
  InertiaOpen = false;
  _offsets: number[] = [];
  _lastX = 0;
  _lastY = 0;
  _offsetX = 0;
  _offsetY = 0;
  maxOffset = MAX_GLIDE_OFFSET;
  ratio = GLIDE_RATIO;
  elasticStart = 0;
  lastDistance = 0;
  lastPivot: Point = { x: 0, y: 0 };

  private pressed = false;
  private dragging = false;
  private touchListening = false;
  private grab: Point = { x: 0, y: 0 };

  constructor(
    private readonly camera: Camera,
    private readonly log: Log = sceneInfo,
  ) {}

  get isDragging(): boolean {
    return this.dragging;
  }

  press(p: Point): void {
    this.pressed = true;
    this.grab = { x: p.x - this.camera.x, y: p.y - this.camera.y };
    this._lastX = p.x;
    this._lastY = p.y;
  }

  move(p: Point): void {
    if (!this.dragging) return;
    this.camera.x = p.x - this.grab.x;
    this.camera.y = p.y - this.grab.y;
    this._offsets.push(p.x - this._lastX, p.y - this._lastY);
    this._lastX = p.x;
    this._lastY = p.y;
  }

  release(p: Point, now: number): void {
    this.pressed = false;
    if (!this.hasInertia || !this.dragging) return;
    this.hasInertia = false;
    if (this._offsets.length === 0) this._offsets.push(p.x - this._lastX, p.y - this._lastY);
    const recent = this._offsets.slice(-2 * LAUNCH_MOVES);
    const count = recent.length / 2;
    let sumX = 0;
    let sumY = 0;
    for (let i = 0; i < recent.length; i += 2) {
      sumX += recent[i];
      sumY += recent[i + 1];
    }
    const cap = (v: number) => Math.min(Math.max(v, -this.maxOffset), this.maxOffset);
    this._offsetX = cap(sumX / count);
    this._offsetY = cap(sumY / count);
    if (Math.abs(this._offsetX) > 1 || Math.abs(this._offsetY) > 1) {
      this.elasticStart = now;
      this.InertiaOpen = true;
    }
  }

  /** Returns true when the touch-move and touch-end listeners should now be active. */
  touchStart(touches: Point[]): boolean {
    if (!this.pressed) return this.touchListening;
    if (touches.length === 2) {
      this.lastDistance = distance(touches[0], touches[1]);
      const pivot = this.camera.toMap(midpoint(touches[0], touches[1]));
      if (unusable(pivot)) this.log('pinch midpoint unusable', pivot);
      else this.lastPivot = pivot;
      this.dragging = false;
    } else {
      this.InertiaOpen = false;
      this.hasInertia = true;
      this._offsets = [];
      this.dragging = true;
    }
    this.touchListening = true;
    return true;
  }

  /** A pinch step: zoom by finger distance, keeping the map point first under the fingers there. */
  touchMove(touches: Point[]): void {
    if (!this.touchListening || this.dragging) return;
    const cam = this.camera;
    // With fewer than two fingers there is no midpoint; the step would only shrink the scale.
    if (touches.length < 2) {
      this.log('pinch step without two touches');
      return;
    }
    const d = distance(touches[0], touches[1]);
    const scale = cam.clampScale(cam.scale + ((d - this.lastDistance) * cam.zoomFactor) / 10);
    const p = cam.toMap(midpoint(touches[0], touches[1]), scale);
    if (unusable(p)) {
      this.log('pinch midpoint unusable', p);
      return;
    }
    cam.scale = scale;
    cam.updateLimit();
    cam.x += (p.x - this.lastPivot.x) * scale;
    cam.y += (p.y - this.lastPivot.y) * scale;
    cam.clamp();
    this.lastDistance = d;
  }

  touchEnd(): void {
    this.touchListening = false;
    this.dragging = false;
  }

  get listeningToTouches(): boolean {
    return this.touchListening;
  }

  /** The per-frame step: glide (decay per frame, wall-clock limit), then clamping. */
  onUpdate(now: number): void {
    if (this.InertiaOpen) {
      this._offsetX *= this.ratio;
      this._offsetY *= this.ratio;
      this.camera.x += this._offsetX;
      this.camera.y += this._offsetY;
      if (now - this.elasticStart > GLIDE_LIMIT_MS) this.InertiaOpen = false;
    }
    if (this.camera.isUpdate) this.camera.clamp();
  }
}
