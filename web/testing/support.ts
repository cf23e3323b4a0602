/*
 * Gives tests a storage object backed by a map and a log backed by arrays, both readable from
 * outside, with fresh state on each call.
 */
import { vi } from 'vitest';
import type { Log } from '../core/log';

/** An in-memory local storage whose writes can be made to fail. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let failWrites = false;
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // The flag is read at each write, so switching it on affects a storage already handed out.
      // The throw comes before the map is touched, so the old value stays readable.
      if (failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
      items.set(key, String(value));
    },
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  return {
    storage: storage as Storage,
    items,
    failWrites(on = true) {
      failWrites = on;
    },
  };
}

export function recordingLog(): Log & { lines: unknown[][]; errors: unknown[][] } {
  const lines: unknown[][] = [];
  const errors: unknown[][] = [];
  return {
    lines,
    errors,
    log: vi.fn((...args: unknown[]) => void lines.push(args)),
    error: vi.fn((...args: unknown[]) => void errors.push(args)),
  };
}
