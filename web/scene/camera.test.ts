import { describe, expect, it } from 'vitest';
import { Camera, type CameraAnimator, type CameraPose } from './camera';

const phone = { width: 1334, height: 750 };

describe('camera bounds and centring', () => {
  it('computes scaleMin so the map covers the view and centres the start point at it', () => {
    const cam = new Camera(phone);
    cam.updateLimitScale();
    expect(cam.scaleMin).toBeCloseTo(Math.max(1334 / 7900, 750 / 7200));
    expect(cam.scale).toBe(cam.scaleMin);
    // map point (3485, 3440) sits at the view's centre
    expect(cam.toMap({ x: 667, y: 375 }).x).toBeCloseTo(3485);
    expect(cam.toMap({ x: 667, y: 375 }).y).toBeCloseTo(3440);
    expect(cam.isUpdate).toBe(true);
  });

  it('keeps the map edges outside the view at every scale', () => {
    const cam = new Camera(phone);
    cam.scale = 0.5;
    cam.updateLimit();
    expect([cam.minX, cam.minY, cam.maxX, cam.maxY]).toEqual([1334 - 3950, 750 - 3600, 0, 0]);
    cam.x = 100;
    cam.y = -99999;
    cam.clamp();
    expect([cam.x, cam.y]).toEqual([0, 750 - 3600]);
  });

  it('pins the top-left corner when the view is larger than the map at scale 1', () => {
    const cam = new Camera({ width: 9000, height: 8000 });
    cam.updateLimitScale();
    expect(cam.scaleMin).toBeGreaterThan(cam.scaleMax);
    expect(cam.clampScale(5)).toBe(1);
    expect(cam.clampScale(0.2)).toBe(1);
    cam.scale = 1;
    cam.updateLimit();
    cam.x = -50;
    cam.y = 70;
    cam.clamp();
    expect([cam.x, cam.y]).toEqual([0, 0]);
  });

  it('animates centring without clamping and computes bounds for the unclamped scale at the end', () => {
    const steps: Array<(t: number) => void> = [];
    let finish = () => {};
    const animator: CameraAnimator = (from, to, step, done) => {
      steps.push((t) => step({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, scale: from.scale + (to.scale - from.scale) * t }));
      finish = done;
    };
    const cam = new Camera(phone, animator);
    cam.updateLimitScale();
    cam.setPointToCenter(3566, 3382, 1.5, 1);
    expect(cam.isUpdate).toBe(false);
    steps[0](0.5);
    expect(cam.scale).toBeCloseTo((cam.scaleMin + 1.5) / 2);
    finish();
    expect(cam.scale).toBe(1.5);
    expect(cam.isUpdate).toBe(true);
    expect(cam.minX).toBe(1334 - 7900 * 1.5);
    expect(cam.x).toBe(667 - 3566 * 1.5);
  });

  it('sets the pose at once without ani', () => {
    const calls: CameraPose[] = [];
    const cam = new Camera(phone, (_f, to) => calls.push(to));
    cam.setPointToCenter(100, 200, 2, 0);
    expect(calls).toEqual([]);
    expect([cam.x, cam.y, cam.scale, cam.isUpdate]).toEqual([667 - 200, 375 - 400, 2, true]);
  });
});

describe('wheel zoom', () => {
  it.each([
    { deltaY: 100, start: 0.5, expected: 0.51 },
    { deltaY: -100, start: 0.5, expected: 0.49 },
    { deltaY: 100, start: 0.995, expected: 1 },
    { deltaY: -3, start: 0.17, expected: 0.16 },
  ])('deltaY $deltaY from $start gives $expected and keeps the point under the pointer', ({ deltaY, start, expected }) => {
    const cam = new Camera(phone);
    cam.scaleMin = 0.16;
    cam.scale = start;
    cam.x = -1000;
    cam.y = -800;
    const pointer = { x: 300, y: 200 };
    const before = cam.toMap(pointer);
    cam.wheel(deltaY, pointer);
    expect(cam.scale).toBeCloseTo(expected);
    expect(cam.toMap(pointer).x).toBeCloseTo(before.x);
    expect(cam.toMap(pointer).y).toBeCloseTo(before.y);
    expect(cam.minX).toBeCloseTo(Math.min(1334 - 7900 * cam.scale, 0));
  });
});
