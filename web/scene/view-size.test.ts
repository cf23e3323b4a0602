/*
 * Checks how a view's size is learned: watchViewSize reports a changed size after events have
 * settled, and laidOutSize resolves once the element is no longer empty. Tests change a plain size
 * object that the fake element reads from, then drive events, timers or layout by hand, so no real
 * layout or waiting is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESIZE_SETTLE_MS, laidOutSize, watchViewSize } from './view-size';

function element(size: { width: number; height: number }): HTMLElement {
  const el = document.createElement('div');
  // The size is spread at each call, so a test resizes the element by changing the object it
  // passed in.
  el.getBoundingClientRect = () => ({ ...size, x: 0, y: 0, left: 0, top: 0, right: size.width, bottom: size.height, toJSON: () => ({}) });
  return el;
}

describe('watching the view size', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports once, with the settled size, after a burst of resize and rotation events', () => {
    const size = { width: 1334, height: 750 };
    const changed = vi.fn();
    const stop = watchViewSize(element(size), changed);
    for (const [w, h] of [[1200, 700], [1000, 500], [812, 375]]) {
      size.width = w;
      size.height = h;
      // The middle step sends a rotation instead of a resize, so both events must restart the same
      // wait.
      window.dispatchEvent(new Event(w === 1000 ? 'orientationchange' : 'resize'));
      // Stops 1 ms short of the settle time, so each following event arrives while the wait is
      // still running. The single millisecond after the loop completes the last wait, and only 812
      // × 375 is reported.
      vi.advanceTimersByTime(RESIZE_SETTLE_MS - 1);
    }
    expect(changed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(changed.mock.calls).toEqual([[{ width: 812, height: 375 }]]);
    stop();
    // After stop a real change must go unnoticed, so the call count stays at 1.
    size.width = 400;
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(RESIZE_SETTLE_MS);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'a size that came back to where it was', next: { width: 1334, height: 750 } },
    { what: 'an element hidden to nothing', next: { width: 0, height: 0 } },
  ])('reports nothing for $what', ({ next }) => {
    const size = { width: 1334, height: 750 };
    const changed = vi.fn();
    const stop = watchViewSize(element(size), changed);
    // The passing size of 900 × 400 is gone before the wait ends. Only the size found at the end
    // counts, and it is dropped when it equals the starting size or is empty.
    Object.assign(size, { width: 900, height: 400 });
    window.dispatchEvent(new Event('resize'));
    Object.assign(size, next);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(RESIZE_SETTLE_MS);
    expect(changed).not.toHaveBeenCalled();
    stop();
  });
});

describe('the size of the element once it is laid out', () => {
  // The browser's observer, driven by hand: each call of `layOut` is one frame's layout.
  function observedSizes() {
    // The entries outlive their observers, so a test can still see how many were made and whether
    // each was disconnected.
    const observers: Array<{ callback: () => void; connected: boolean }> = [];
    vi.stubGlobal('ResizeObserver', class {
      entry = { callback: () => {}, connected: false };
      constructor(callback: () => void) {
        this.entry.callback = callback;
        observers.push(this.entry);
      }
      observe() { this.entry.connected = true; }
      disconnect() { this.entry.connected = false; }
    });
    // Only connected observers are called, as in a browser, so a disconnected one cannot resolve
    // anything.
    return { layOut: () => observers.filter((o) => o.connected).forEach((o) => o.callback()), observers };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits past the frames in which the element is still empty, then stops observing', async () => {
    const { layOut, observers } = observedSizes();
    const size = { width: 0, height: 0 };
    const el = element(size);
    // The spy must be in place before laidOutSize runs, or a measurement made straight away would
    // be missed.
    const measured = vi.spyOn(el, 'getBoundingClientRect');
    let box: unknown;
    void laidOutSize(el).then((found) => (box = found));
    // nothing is measured in the mounting task itself: the first look comes with the browser's layout
    expect(measured).not.toHaveBeenCalled();
    layOut();
    // Promise callbacks run as microtasks; this gives the then above a chance to fill box, so
    // undefined really means still waiting.
    await Promise.resolve();
    expect(box).toBeUndefined();
    Object.assign(size, { width: 812, height: 375 });
    layOut();
    await Promise.resolve();
    expect(box).toEqual({ width: 812, height: 375 });
    // One entry, disconnected: a single observer served both layouts and was released once a size
    // was found.
    expect(observers.map((o) => o.connected)).toEqual([false]);
  });

  it('measures frame by frame where the browser cannot observe sizes', async () => {
    // With no ResizeObserver, laidOutSize has to fall back to animation frames.
    vi.stubGlobal('ResizeObserver', undefined);
    // The arrow looks up setTimeout when it is called, so it uses the fake timers installed on the
    // next line. One frame is 16 ms.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    vi.useFakeTimers();
    const size = { width: 0, height: 0 };
    const found = laidOutSize(element(size));
    // Two frames pass with an empty element; the frame after the size is set finds 1334 × 750.
    await vi.advanceTimersByTimeAsync(32);
    Object.assign(size, { width: 1334, height: 750 });
    await vi.advanceTimersByTimeAsync(16);
    await expect(found).resolves.toEqual({ width: 1334, height: 750 });
  });
});
