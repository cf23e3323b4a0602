import { debounce } from '@/core/debounce';
import type { Size } from './world';

/** Resizes settle this long before the scene follows, so a drag of the window edge redraws once. */
export const RESIZE_SETTLE_MS = 150;

/**
 * Calls `changed` with the element's new size once its size has settled; rotations reach it the same way.
 * Returns the function that stops watching.
 */
export function watchViewSize(element: HTMLElement, changed: (size: Size) => void, settleMs = RESIZE_SETTLE_MS): () => void {
  let last = sizeOf(element);
  const settled = debounce(() => {
    const size = sizeOf(element);
    if (size.width <= 0 || size.height <= 0) return;
    if (size.width === last.width && size.height === last.height) return;
    last = size;
    changed(size);
  }, settleMs);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => settled());
  observer?.observe(element);
  // Some phone views report a rotation before the element's new box is laid out.
  window.addEventListener('orientationchange', settled);
  window.addEventListener('resize', settled);
  return () => {
    observer?.disconnect();
    window.removeEventListener('orientationchange', settled);
    window.removeEventListener('resize', settled);
  };
}

function sizeOf(element: HTMLElement): Size {
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

const hasArea = (size: Size) => size.width > 0 && size.height > 0;

/**
 * The element's size once it is laid out and not empty. Where the browser observes sizes, the answer comes
 * after its own layout of the frame: asking for the box at once would force the whole page's first layout
 * into the task that mounts it, on a phone's start the longest task of all.
 */
export function laidOutSize(element: HTMLElement): Promise<Size> {
  if (typeof ResizeObserver === 'undefined') return laidOutByFrames(element);
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      const size = sizeOf(element);
      if (!hasArea(size)) return;
      observer.disconnect();
      resolve(size);
    });
    observer.observe(element);
  });
}

async function laidOutByFrames(element: HTMLElement): Promise<Size> {
  for (;;) {
    const size = sizeOf(element);
    if (hasArea(size)) return size;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
