/*
 * Connects a Pixi stage and its canvas to the camera. Presses and moves come from the stage,
 * releases from the window and touches from the canvas, and all three feed one CameraInput; the
 * wheel goes straight to the camera. Browser coordinates are first made relative to the canvas,
 * and the last stage pointer is kept for callers to read.
 */
import type { Application, FederatedPointerEvent } from 'pixi.js';
import type { Camera } from './camera';
import { CameraInput } from './camera-input';
import type { Point } from './world';
import { sceneInfo } from './scene-log';

type Log = (...args: unknown[]) => void;

export interface StageInput {
  input: CameraInput;
  /** Last pointer position on the stage, screen px. */
  lastPointer(): Point;
  remove(): void;
}

/**
 * `setmovetouch`: the renderer's pointer events drive presses and drags, the canvas's own touch
 * events start drags and pinches, and the wheel zooms about the pointer.
 */
export function setmovetouch(app: Application, camera: Camera, now: () => number, log: Log = sceneInfo): StageInput {
  camera.updateLimit();
  const input = new CameraInput(camera, log);
  const canvas = app.canvas;
  const stage = app.stage;
  // Before the first press or move the pointer counts as the middle of the view: 1334 × 750 gives
  // (667, 375).
  let pointer: Point = { x: camera.view.width / 2, y: camera.view.height / 2 };
  // Stores and returns the same new point, so the input and lastPointer agree. The coordinates are
  // copied because Pixi reuses its event objects.
  const track = (event: FederatedPointerEvent): Point => (pointer = { x: event.global.x, y: event.global.y });

  stage.eventMode = 'static';
  // A container is otherwise hit only through its children; the hit area makes presses on empty
  // parts of the screen count.
  stage.hitArea = app.screen;
  stage.on('pointerdown', (event) => input.press(track(event)));
  // The global variant also fires when the pointer is not over the stage, so a drag is not cut off
  // by what lies beneath it.
  stage.on('globalpointermove', (event) => input.move(track(event)));

  const onScreen = (clientX: number, clientY: number): Point => {
    // The canvas box is read anew for each event, so a moved canvas still maps correctly: clientX
    // 120 with the box's left at 20 gives x 100.
    const box = canvas.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  };
  const touchesOf = (event: TouchEvent): Point[] => Array.from(event.touches, (t) => onScreen(t.clientX, t.clientY));
  // Releases anywhere count, also outside the canvas.
  const onRelease = (event: PointerEvent) => input.release(onScreen(event.clientX, event.clientY), now());
  const onTouchStart = (event: TouchEvent) => { input.touchStart(touchesOf(event)); };
  const onTouchMove = (event: TouchEvent) => {
    // Leaving before preventDefault keeps the browser's own handling of touches that the input is
    // not following.
    if (!input.listeningToTouches) return;
    event.preventDefault();
    input.touchMove(touchesOf(event));
  };
  const onTouchEnd = () => input.touchEnd();
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    camera.wheel(event.deltaY, onScreen(event.clientX, event.clientY));
  };

  window.addEventListener('pointerup', onRelease);
  window.addEventListener('pointercancel', onRelease);
  // preventDefault is ignored in a passive listener, so the move and wheel handlers depend on
  // passive being false.
  canvas.addEventListener('touchstart', onTouchStart, { passive: false });
  canvas.addEventListener('touchmove', onTouchMove, { passive: false });
  canvas.addEventListener('touchend', onTouchEnd, { passive: false });
  canvas.addEventListener('touchcancel', onTouchEnd, { passive: false });
  canvas.addEventListener('wheel', onWheel, { passive: false });

  return {
    input,
    lastPointer: () => pointer,
    remove() {
      // Removal needs the same function objects that were added, which is why the handlers are
      // named constants.
      window.removeEventListener('pointerup', onRelease);
      window.removeEventListener('pointercancel', onRelease);
      canvas.removeEventListener('touchstart', onTouchStart);
      canvas.removeEventListener('touchmove', onTouchMove);
      canvas.removeEventListener('touchend', onTouchEnd);
      canvas.removeEventListener('touchcancel', onTouchEnd);
      canvas.removeEventListener('wheel', onWheel);
    },
  };
}
