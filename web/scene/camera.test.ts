/*
 * Exercises `Camera` as plain state, with no renderer: each case builds a camera over a fixed view
 * size, puts it in a pose, calls one operation and checks the position, scale and bounds left
 * behind. Animated moves go through a substitute animator that only records its callbacks, so a
 * test decides when a step or the end arrives. Expected values are mostly written as the
 * arithmetic behind them, with a map of 7900 by 7200. Bounds are recomputed by a call, not on
 * reading, so cases that set `scale` by hand call `updateLimit` before they clamp.
 */
import { describe, expect, it } from 'vitest';
import { Camera, type CameraAnimator, type CameraPose } from './camera';

const phone = { width: 1334, height: 750 };

describe('camera bounds and centring', () => {
  it('computes scaleMin so the map covers the view and centres the start point at it', () => {
    const cam = new Camera(phone);
    cam.updateLimitScale();
    // The width decides here: 1334 / 7900 is about 0.169 and 750 / 7200 about 0.104, and the
    // larger ratio is the one that covers both sides.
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
    // The lower bounds are view size less scaled map size, -2616 and -2850; at either one the
    // map's far edge lies exactly on the view's edge.
    expect([cam.minX, cam.minY, cam.maxX, cam.maxY]).toEqual([1334 - 3950, 750 - 3600, 0, 0]);
    cam.x = 100;
    cam.y = -99999;
    cam.clamp();
    expect([cam.x, cam.y]).toEqual([0, 750 - 3600]);
  });

  it('pins the top-left corner when the view is larger than the map at scale 1', () => {
    const cam = new Camera({ width: 9000, height: 8000 });
    cam.updateLimitScale();
    // The limits cross: 9000 / 7900 is about 1.14, above a `scaleMax` of 1. `clampScale` applies
    // the upper limit last, so 5 and 0.2 both give 1.
    expect(cam.scaleMin).toBeGreaterThan(cam.scaleMax);
    expect(cam.clampScale(5)).toBe(1);
    expect(cam.clampScale(0.2)).toBe(1);
    cam.scale = 1;
    cam.updateLimit();
    cam.x = -50;
    cam.y = 70;
    cam.clamp();
    // 9000 - 7900 is positive, so `minX` is cut to 0 and equals `maxX`; the same holds for y,
    // which leaves 0 as the one allowed position.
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
    // This centring is not animated and never reaches the animator, so `steps[0]` below belongs to
    // the move to scale 1.5.
    cam.updateLimitScale();
    cam.setPointToCenter(3566, 3382, 1.5, 1);
    expect(cam.isUpdate).toBe(false);
    steps[0](0.5);
    expect(cam.scale).toBeCloseTo((cam.scaleMin + 1.5) / 2);
    finish();
    // 1.5 lies above `scaleMax` and still holds, because centring does not clamp the scale; the
    // bounds must then be computed from 1.5, not from 1.
    expect(cam.scale).toBe(1.5);
    expect(cam.isUpdate).toBe(true);
    expect(cam.minX).toBe(1334 - 7900 * 1.5);
    expect(cam.x).toBe(667 - 3566 * 1.5);
  });

  it('sets the pose at once without ani', () => {
    const calls: CameraPose[] = [];
    const cam = new Camera(phone, (_f, to) => { calls.push(to); });
    cam.setPointToCenter(100, 200, 2, 0);
    expect(calls).toEqual([]);
    // x ends at 467, past the upper bound of 0: centring sets the pose as asked, and only a later
    // `clamp` would pull it back.
    expect([cam.x, cam.y, cam.scale, cam.isUpdate]).toEqual([667 - 200, 375 - 400, 2, true]);
  });
});

describe('wheel zoom', () => {
  // Only the sign of `deltaY` counts, so -3 steps as far as -100 does: 0.01. The third row would
  // reach 1.005 and stops at 1; the last lands exactly on the `scaleMin` set below.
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
    // For the first row the pointer is over map x (300 + 1000) / 0.5 = 2600, so at 0.51 the
    // camera's x must become 300 - 2600 * 0.51 = -1026.
    expect(cam.toMap(pointer).x).toBeCloseTo(before.x);
    expect(cam.toMap(pointer).y).toBeCloseTo(before.y);
    expect(cam.minX).toBeCloseTo(Math.min(1334 - 7900 * cam.scale, 0));
  });
});

/** An animator the test steps by hand: `at(t)` applies the pose at fraction t, `end()` finishes. */
function manualAnimator() {
  const runs: Array<{ at(t: number): void; end(): void; stopped: boolean; to: CameraPose }> = [];
  const animator: CameraAnimator = (from, to, step, done) => {
    const run = {
      to,
      stopped: false,
      at: (t: number) => step({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, scale: from.scale + (to.scale - from.scale) * t }),
      end: () => done(),
    };
    runs.push(run);
    // Stopping only sets a flag; `at` and `end` still call through, so a test can send late
    // callbacks and see whether the camera ignores them.
    return () => { run.stopped = true; };
  };
  return { animator, runs };
}

const small = { width: 812, height: 375 };
const centreOf = (cam: Camera) => cam.toMap({ x: cam.view.width / 2, y: cam.view.height / 2 });

describe('resize', () => {
  it('keeps the centred map point, scales with the width and comes back to the same pose', () => {
    const cam = new Camera({ ...phone });
    cam.updateLimitScale();
    cam.setPointToCenter(3566, 3382, 1334 / 2953, 0);
    cam.resize(small);
    expect(centreOf(cam).x).toBeCloseTo(3566);
    expect(centreOf(cam).y).toBeCloseTo(3382);
    // The scale follows the width alone: about 0.452 * 812 / 1334 gives 0.275, although the height
    // shrinks by a different ratio.
    expect(cam.scale).toBeCloseTo(812 / 2953);
    expect(cam.scaleMin).toBeCloseTo(812 / 7900);
    expect(cam.minX).toBeCloseTo(812 - 7900 * cam.scale);
    cam.resize(phone);
    expect([cam.x, cam.y, cam.scale]).toEqual([expect.closeTo(667 - 3566 * (1334 / 2953)), expect.closeTo(375 - 3382 * (1334 / 2953)), expect.closeTo(1334 / 2953)]);
  });

  // First row: halving the width would halve the scale to about 0.049, under the 0.097 that the
  // height of 700 needs. Second row: four times the width would give 2.
  it.each([
    { what: 'a scale that would leave the map smaller than the view is raised to scaleMin', from: { width: 400, height: 700 }, to: { width: 200, height: 700 }, scale: 700 / 7200, expected: 700 / 7200 },
    { what: 'a scale that would pass scaleMax stops at 1', from: { width: 400, height: 300 }, to: { width: 1600, height: 900 }, scale: 0.5, expected: 1 },
  ])('$what', ({ from, to, scale, expected }) => {
    const cam = new Camera(from);
    cam.updateLimitScale();
    cam.setPointToCenter(3900, 3600, scale, 0);
    cam.resize(to);
    expect(cam.scale).toBeCloseTo(expected);
    // the map still covers the view
    expect(cam.x).toBeLessThanOrEqual(0);
    expect(cam.x + 7900 * cam.scale).toBeGreaterThanOrEqual(to.width - 1e-6);
  });

  it('near a map edge the bounds win over the centre', () => {
    const cam = new Camera({ ...phone });
    cam.updateLimitScale();
    cam.setPointToCenter(7800, 7100, 0.5, 0);
    cam.clamp();
    // a taller view at the same width would show past the map's bottom edge
    cam.resize({ width: 1334, height: 1000 });
    expect(cam.scale).toBe(0.5);
    expect(cam.x).toBeCloseTo(1334 - 3950);
    // The clamped start has map y 6450 at its centre. Keeping it there in the taller view needs y
    // = 500 - 3225 = -2725, below the new bound of -2600, so the bound is used.
    expect(cam.y).toBeCloseTo(1000 - 3600);
  });

  it('during a move it stops the move and centres the move\'s destination', () => {
    const { animator, runs } = manualAnimator();
    const cam = new Camera({ ...phone }, animator);
    cam.updateLimitScale();
    cam.setPointToCenter(3566, 3382, 0.45, 1);
    // The move is left part-way, so the pose on screen differs from its target; the centre checked
    // after the resize can then only come from the target.
    runs[0].at(0.3);
    cam.resize(small);
    expect(runs[0].stopped).toBe(true);
    expect(cam.isUpdate).toBe(true);
    expect(centreOf(cam).x).toBeCloseTo(3566);
    expect(cam.scale).toBeCloseTo(0.45 * 812 / 1334);
    // a late step or end of the stopped move changes nothing
    const pose = [cam.x, cam.y, cam.scale];
    // `resize` has dropped the running move, and the camera accepts a step or an end only from the
    // move it currently holds.
    runs[0].at(0.9);
    runs[0].end();
    expect([cam.x, cam.y, cam.scale]).toEqual(pose);
  });

  it.each([
    { what: 'an empty size', size: { width: 0, height: 0 } },
    { what: 'the same size', size: { ...phone } },
  ])('ignores $what', ({ size }) => {
    const cam = new Camera({ ...phone });
    cam.setPointToCenter(3000, 3000, 0.4, 0);
    const pose = [cam.x, cam.y, cam.scale];
    cam.resize(size);
    expect([cam.x, cam.y, cam.scale]).toEqual(pose);
  });
});

describe('reveal', () => {
  // In the 812 by 375 view these leave x from 10 to 802 and y from 80 to 275 clear, a room 195 px
  // high.
  const insets = { top: 80, right: 10, bottom: 100, left: 10 };

  // The camera starts at (-485.5, -658) with scale 0.25. The first box's bottom is at 4300 * 0.25
  // - 658 = 417, so it must rise 142 px to reach 275.
  it.each([
    { what: 'a box below the clear area glides up just enough', box: { x: 3000, y: 3800, width: 600, height: 500 }, dx: 0, dy: (375 - 100) - (3800 + 500 - 3382) * 0.25 - 375 / 2 },
    { what: 'a box right of it glides left just enough', box: { x: 4600, y: 3300, width: 600, height: 100 }, dx: (812 - 10) - (4600 + 600 - 3566) * 0.25 - 406, dy: 0 },
    { what: 'a box above it glides down', box: { x: 3400, y: 2700, width: 200, height: 100 }, dx: 0, dy: 80 - ((2700 - 3382) * 0.25 + 375 / 2) },
  ])('$what', ({ box, dx, dy }) => {
    const { animator, runs } = manualAnimator();
    const cam = new Camera({ ...small }, animator);
    cam.setPointToCenter(3566, 3382, 0.25, 0);
    const start = { x: cam.x, y: cam.y };
    expect(cam.reveal(box, insets)).toBe(true);
    expect(runs[0].to.x - start.x).toBeCloseTo(dx);
    expect(runs[0].to.y - start.y).toBeCloseTo(dy);
    expect(runs[0].to.scale).toBe(0.25);
    // The recording animator has not moved the camera yet; ending the run applies the target,
    // which the screen positions below are read from.
    runs[0].end();
    const top = cam.y + box.y * 0.25;
    expect(top).toBeGreaterThanOrEqual(insets.top - 1e-6);
    expect(top + box.height * 0.25).toBeLessThanOrEqual(375 - insets.bottom + 1e-6);
  });

  it('leaves the camera alone when the box is already clear', () => {
    const { animator, runs } = manualAnimator();
    const cam = new Camera({ ...small }, animator);
    cam.setPointToCenter(3566, 3382, 0.25, 0);
    // The box spans about 390 to 415 across and 167 to 192 down, inside the clear room, so both
    // shifts are 0 and no move is started.
    expect(cam.reveal({ x: 3500, y: 3300, width: 100, height: 100 }, insets)).toBe(false);
    expect(runs).toEqual([]);
  });

  it('brings a box too tall for the clear area into the whole view, centres one too tall for that, and never leaves the bounds', () => {
    const { animator, runs } = manualAnimator();
    const cam = new Camera({ ...small }, animator);
    cam.setPointToCenter(3566, 3382, 0.25, 0);
    // 250 px tall: more than the 195 px between the bars, less than the view
    cam.reveal({ x: 3500, y: 3800, width: 100, height: 1000 }, insets);
    expect(runs[0].to.y + (3800 + 1000) * 0.25).toBeCloseTo(375);
    runs[0].end();
    cam.reveal({ x: 3500, y: 2000, width: 100, height: 2000 }, insets);
    const top = runs[1].to.y + 2000 * 0.25;
    // At 500 px the box is taller than the 375 px view, so it is centred and sticks out equally,
    // 62.5 px, above and below.
    expect(top).toBeCloseTo(375 - (top + 500));

    const edge = new Camera({ ...small }, manualAnimator().animator);
    edge.setPointToCenter(7500, 7000, 0.25, 0);
    // Centring alone leaves the pose outside the bounds; clamping first puts it at (-1163, -1425),
    // the furthest corner allowed.
    edge.clamp();
    // a box at the map's bottom-right corner cannot come further in than the bounds allow
    const pose = [edge.x, edge.y];
    // Clearing the insets would take another 10 px left and 100 px up, but the bounds cancel both,
    // so no movement remains and the result is false.
    expect(edge.reveal({ x: 7700, y: 7050, width: 200, height: 150 }, insets)).toBe(false);
    expect([edge.x, edge.y]).toEqual(pose);
  });
});
