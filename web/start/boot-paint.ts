/**
 * Runs `then` once the boot screen's bar (index.html) has been painted, so the game's scripts, fetched and run
 * after it, do not hold back the screen's first picture. Where the browser cannot tell (no paint entries for
 * elements), one frame later; never later than `limitMs` (a picture that fails, a tap that ends the entries).
 * A hidden document draws no frames: it starts at once.
 */
export function whenBootScreenPainted(bar: Element | null, then: () => void, limitMs = 1500): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    observer?.disconnect();
    then();
  };
  let observer: PerformanceObserver | undefined;
  if (document.visibilityState === 'hidden') return run();
  if (bar && typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element | null }).element === bar)) run();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(run));
  }
  setTimeout(run, limitMs);
}
