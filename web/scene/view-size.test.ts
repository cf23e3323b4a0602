import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESIZE_SETTLE_MS, watchViewSize } from './view-size';

function element(size: { width: number; height: number }): HTMLElement {
  const el = document.createElement('div');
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
      window.dispatchEvent(new Event(w === 1000 ? 'orientationchange' : 'resize'));
      vi.advanceTimersByTime(RESIZE_SETTLE_MS - 1);
    }
    expect(changed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(changed.mock.calls).toEqual([[{ width: 812, height: 375 }]]);
    stop();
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
    Object.assign(size, { width: 900, height: 400 });
    window.dispatchEvent(new Event('resize'));
    Object.assign(size, next);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(RESIZE_SETTLE_MS);
    expect(changed).not.toHaveBeenCalled();
    stop();
  });
});
