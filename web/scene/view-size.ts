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
