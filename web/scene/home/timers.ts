export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A set of timers that can be dropped together (a placement, a screen going away). */
export function timerGroup(timers: Timers) {
  const pending = new Set<unknown>();
  return {
    after(ms: number, callback: () => void): void {
      const handle = timers.setTimeout(() => {
        pending.delete(handle);
        callback();
      }, ms);
      pending.add(handle);
    },
    clear(): void {
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
    },
  };
}
