/*
 * Drives a real `Camera` through `CameraInput` with hand-written points, with no stage or timers.
 * A touch gesture is a `press` followed by `touchStart`, then moves, then `release` or `touchEnd`.
 * Frames are stepped by calling `onUpdate` with a time in milliseconds, so glide length and decay
 * can be checked exactly. The groups cover dragging and gliding, clamping around a centring
 * animation, and pinching.
 */
import { describe, expect, it, vi } from 'vitest';
import { Camera } from './camera';
import { CameraInput } from './camera-input';

/**
 * Starts at half scale and away from the bounds, so small drags are not clamped and the expected
 * positions are plain sums.
 */
function setup() {
  const cam = new Camera({ width: 1334, height: 750 });
  cam.scaleMin = 0.2;
  cam.scale = 0.5;
  cam.x = -1000;
  cam.y = -1000;
  cam.updateLimit();
  const log = vi.fn();
  return { cam, input: new CameraInput(cam, log), log };
}

/** One finger: press, touch start, moves, release at the last point. */
function drag(input: CameraInput, points: Array<[number, number]>, releaseAt = 1000) {
  const [first, ...rest] = points.map(([x, y]) => ({ x, y }));
  input.press(first);
  input.touchStart([first]);
  for (const p of rest) input.move(p);
  // The release repeats the last point, so it adds no movement of its own; `releaseAt` is the time
  // from which the glide is measured.
  input.release(rest.at(-1) ?? first, releaseAt);
}

describe('one-finger drag and glide', () => {
  it('moves the map with the finger and glides with the mean of the last three moves', () => {
    const { cam, input } = setup();
    drag(input, [[500, 300], [480, 300], [440, 310], [400, 320], [370, 320]]);
    // The finger went from 500 to 370 and from 300 to 320, so the map moves by -130 and +20 from
    // -1000.
    expect([cam.x, cam.y]).toEqual([-1130, -980]);
    // The x moves are -20, -40, -40 and -30; the first falls outside the last three and must not
    // count.
    expect(input._offsetX).toBeCloseTo((-40 - 40 - 30) / 3);
    expect(input._offsetY).toBeCloseTo((10 + 10 + 0) / 3);
    expect(input.InertiaOpen).toBe(true);
    input.onUpdate(1016);
    expect(cam.x).toBeCloseTo(-1130 + input._offsetX);
    // The frame moves the map by the full offset first and reduces the offset afterwards, from
    // about -36.7 to -33.7.
    expect(input._offsetX).toBeCloseTo(((-110 / 3) * 0.92));
  });

  it('does not glide after a slow release (at most 1 px per frame)', () => {
    const { input } = setup();
    // The mean move is 1 in x and about 0.67 in y, so neither axis exceeds the threshold of 1.
    drag(input, [[500, 300], [501, 300], [502, 301], [503, 302]]);
    expect(input.InertiaOpen).toBe(false);
  });

  it('caps a flick at 60 px per frame, decays by 0.92 per frame and stops after 2000 ms', () => {
    const { cam, input } = setup();
    drag(input, [[1200, 700], [1000, 700], [700, 400]], 5000);
    // Two moves total -500 in x and -300 in y. Both means lie far beyond the cap, and each axis is
    // limited on its own.
    expect([input._offsetX, input._offsetY]).toEqual([-60, -60]);
    let now = 5000;
    for (let frame = 0; frame < 10; frame++) input.onUpdate((now += 16));
    expect(input._offsetX).toBeCloseTo(-60 * 0.92 ** 10);
    // Exactly 2000 ms after the release at 5000 the glide is still open; one millisecond more ends
    // it.
    input.onUpdate(7000);
    expect(input.InertiaOpen).toBe(true);
    input.onUpdate(7001);
    expect(input.InertiaOpen).toBe(false);
    const x = cam.x;
    input.onUpdate(7017);
    expect(cam.x).toBe(x);
  });

  it('keeps the position clamped at a bound while the glide decays', () => {
    const { cam, input } = setup();
    cam.x = -300;
    drag(input, [[100, 100], [160, 100], [220, 100], [280, 100]]);
    expect(input.InertiaOpen).toBe(true);
    for (let i = 0; i < 100; i++) input.onUpdate(1000 + i);
    // The drag ends at -120, and the glide of 60 per frame reaches the bound at 0 on the third
    // frame. The offset must keep shrinking by decay alone: after 100 frames it is about 0.014,
    // still above zero.
    expect(cam.x).toBe(0);
    expect(input._offsetX).toBeGreaterThan(0);
  });

  it('uses the release displacement when no move came, and a mouse press never drags', () => {
    const { input } = setup();
    input.press({ x: 500, y: 300 });
    input.touchStart([{ x: 500, y: 300 }]);
    input.release({ x: 530, y: 300 }, 10);
    expect(input._offsetX).toBe(30);
    expect(input.InertiaOpen).toBe(true);

    const mouse = setup();
    // No `touchStart` follows the press, which is what distinguishes a mouse here, so the move and
    // release leave the map alone.
    mouse.input.press({ x: 500, y: 300 });
    mouse.input.move({ x: 300, y: 300 });
    mouse.input.release({ x: 300, y: 300 }, 10);
    expect([mouse.cam.x, mouse.input.InertiaOpen]).toEqual([-1000, false]);
  });

  it('a new one-finger touch stops a running glide, a two-finger touch does not', () => {
    const { input } = setup();
    drag(input, [[1000, 300], [900, 300], [800, 300]]);
    input.touchEnd();
    expect(input.InertiaOpen).toBe(true);
    input.press({ x: 600, y: 300 });
    input.touchStart([{ x: 600, y: 300 }, { x: 700, y: 300 }]);
    expect(input.InertiaOpen).toBe(true);
    input.touchEnd();
    input.press({ x: 600, y: 300 });
    input.touchStart([{ x: 600, y: 300 }]);
    expect(input.InertiaOpen).toBe(false);
  });
});

describe('per-frame clamping around a centring animation', () => {
  it('leaves the position out of bounds while centring and puts it back on the first frame after', () => {
    let done = () => {};
    // Replaces the animation: it puts the camera outside its bounds at once and keeps `finish`, so
    // the test decides when the centring ends.
    const cam = new Camera({ width: 1334, height: 750 }, (_from, to, step, finish) => {
      step({ ...to, x: 500 });
      done = finish;
    });
    cam.scaleMin = 0.2;
    cam.scale = 0.5;
    const input = new CameraInput(cam, () => {});
    cam.setPointToCenter(100, 100, 0.5, true);
    input.onUpdate(0);
    expect(cam.x).toBe(500);
    done();
    // The target is half the view width minus the scaled point, 1334 / 2 - 100 * 0.5 = 617. It
    // lies beyond the bound of 0, so the next frame pulls it back.
    expect(cam.x).toBe(667 - 50);
    input.onUpdate(16);
    expect(cam.x).toBe(0);
  });
});

describe('pinch', () => {
  it('zooms 0.001 per pixel of finger distance about the map point first under the fingers', () => {
    const { cam, input } = setup();
    const a = { x: 500, y: 400 };
    const b = { x: 700, y: 400 };
    input.press(a);
    input.touchStart([a, b]);
    const pivot = cam.toMap({ x: 600, y: 400 });
    // The distance grows from 200 to 300, so the scale rises by 100 * 0.001, from 0.5 to 0.6.
    input.touchMove([{ x: 450, y: 400 }, { x: 750, y: 400 }]);
    expect(cam.scale).toBeCloseTo(0.6);
    // the fingers' midpoint did not move, so the pivot stays under it
    expect(cam.toMap({ x: 600, y: 400 }).x).toBeCloseTo(pivot.x);
    expect(cam.toMap({ x: 600, y: 400 }).y).toBeCloseTo(pivot.y);
    expect(input.lastDistance).toBe(300);
  });

  it('clamps the scale to scaleMax last, so it wins when the bounds cross', () => {
    const { cam, input } = setup();
    // Puts the minimum above the maximum of 1. Applying the minimum first gives 3 and the maximum
    // then brings it to 1; the opposite order would end at 3.
    cam.scaleMin = 3;
    input.press({ x: 500, y: 300 });
    input.touchStart([{ x: 500, y: 300 }, { x: 600, y: 300 }]);
    input.touchMove([{ x: 400, y: 300 }, { x: 700, y: 300 }]);
    expect(cam.scale).toBe(1);
  });

  it.each([
    { name: 'zero', pointTouches: [{ x: 0, y: 300 }, { x: 0, y: 300 }] },
    { name: 'NaN', pointTouches: [{ x: Number.NaN, y: 300 }, { x: 10, y: 300 }] },
  ])('skips a step whose midpoint is $name and logs it', ({ pointTouches }) => {
    const { cam, input, log } = setup();
    cam.x = 0;
    cam.y = 0;
    input.press({ x: 500, y: 300 });
    input.touchStart([{ x: 500, y: 300 }, { x: 600, y: 300 }]);
    // In the first case only the midpoint's x is zero while y is 300, so one unusable coordinate
    // is enough to skip the step, zoom included.
    input.touchMove(pointTouches);
    expect(log).toHaveBeenCalled();
    expect([cam.x, cam.y, cam.scale]).toEqual([0, 0, 0.5]);
  });

  it('ignores an unusable midpoint at the start of a pinch', () => {
    const { cam, input, log } = setup();
    cam.x = 0;
    cam.y = 0;
    input.press({ x: 0, y: 0 });
    input.touchStart([{ x: 0, y: 0 }, { x: 0, y: 40 }]);
    expect(log).toHaveBeenCalled();
    expect(input.lastPivot).toEqual({ x: 0, y: 0 });
    expect(input.isDragging).toBe(false);
  });

  it('after one finger lifts, the other neither pinches nor drags until a new touch', () => {
    const { cam, input } = setup();
    input.press({ x: 500, y: 300 });
    input.touchStart([{ x: 500, y: 300 }, { x: 700, y: 300 }]);
    input.touchEnd();
    // The distance of 800 against the earlier 200 would zoom strongly if the pinch were still
    // active, and the move after it would shift the map if a drag had taken over.
    input.touchMove([{ x: 100, y: 300 }, { x: 900, y: 300 }]);
    input.move({ x: 100, y: 100 });
    expect([cam.x, cam.y, cam.scale]).toEqual([-1000, -1000, 0.5]);
  });

  it('ignores a touch that comes without a press on the stage', () => {
    const { input } = setup();
    // The return value tells the caller that the touch was not taken up.
    expect(input.touchStart([{ x: 500, y: 300 }])).toBe(false);
    expect(input.isDragging).toBe(false);
  });
});
