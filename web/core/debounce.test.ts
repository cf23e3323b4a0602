/*
 * Checks on fake timers that a second call restarts the wait: calls at 0 and 299 ms with a 300 ms
 * wait give one run, at 599 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

afterEach(() => void vi.useRealTimers());

describe('debounce', () => {
  it('runs once, wait ms after the last call, with the latest arguments', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const wrapped = debounce(fn, 300);
    wrapped(1);
    vi.advanceTimersByTime(299);
    wrapped(2);
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[2]]);
  });
});
