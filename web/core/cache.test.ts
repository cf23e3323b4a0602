/*
 * Runs the cache over in-memory storage with a clock the tests move by hand. One function both
 * reads and writes, depending on whether a value is passed, so the cases cover expiry, values that
 * are not stored, removal and damaged items. Storage failures must end in a log line and not in an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { createCache, defaultCacheLifetime } from './cache';
import { memoryStorage, recordingLog } from '../testing/support';

function setup(initial: Record<string, string> = {}) {
  // Time moves only through advance. An item written at 1,000,000 for 5000 ms expires at
  // 1,005,000: it is readable at 1,004,999 and gone one step later, so the expiry instant itself
  // is already too late.
  let now = 1_000_000;
  const mem = memoryStorage(initial);
  const log = recordingLog();
  const cache = createCache({ storage: mem.storage, now: () => now, log });
  return { cache, mem, log, advance: (ms: number) => (now += ms), now: () => now };
}

describe('cache', () => {
  it('stores the value with its expiry instant and reads it back until then', () => {
    const { cache, mem, advance, now } = setup();
    cache('k', { a: 1 }, 5000);
    expect(JSON.parse(mem.items.get('k')!)).toEqual({ value: { a: 1 }, time: now() + 5000 });
    advance(4999);
    expect(cache('k')).toEqual({ a: 1 });
    advance(1);
    expect(cache('k')).toBeUndefined();
    // Reading does not remove an expired item.
    expect(mem.items.has('k')).toBe(true);
  });

  it('uses a lifetime of one minute by default', () => {
    const { cache, advance } = setup();
    cache('k', 'v');
    advance(defaultCacheLifetime - 1);
    expect(cache('k')).toBe('v');
    advance(1);
    expect(cache('k')).toBeUndefined();
  });

  // These falsy values are neither stored nor treated as a removal, so a caller cannot cache 0 or
  // false.
  it.each([
    ['0', 0],
    ['empty text', ''],
    ['false', false],
  ])('leaves the previous item in place when given %s', (_name, value) => {
    const { cache } = setup();
    cache('k', 'old');
    cache('k', value);
    expect(cache('k')).toBe('old');
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
  ])('removes the item when given an explicit %s', (_name, value) => {
    const { cache, mem } = setup();
    cache('k', 'old');
    // An explicit undefined removes the item, while cache('k') without a second argument reads it;
    // the two calls differ only in the number of arguments.
    cache('k', value);
    expect(mem.items.has('k')).toBe(false);
    expect(cache('k')).toBeUndefined();
  });

  it('ignores an empty key', () => {
    const { cache, mem } = setup();
    cache('', 'v');
    expect(mem.items.size).toBe(0);
    expect(cache('')).toBeUndefined();
  });

  it.each([
    ['broken JSON', '{"value":'],
    ['a bare number', '42'],
    ['a record without expiry', '{"value":1}'],
  ])('reads %s as nothing and removes it, with a console line', (_name, text) => {
    // The text is put into storage directly, since the cache itself would not write such an item.
    // Unlike an expired item, an unreadable one is deleted on reading.
    const { cache, mem, log } = setup({ k: text });
    expect(cache('k')).toBeUndefined();
    expect(mem.items.has('k')).toBe(false);
    expect(log.errors).toHaveLength(1);
  });

  it('logs a failing write instead of throwing', () => {
    const { cache, mem, log } = setup();
    // Makes later writes to the storage fail, as a full one would.
    mem.failWrites();
    expect(() => cache('k', 'v')).not.toThrow();
    expect(log.errors[0]?.[0]).toBe('cache write failed');
  });

  it('reads nothing when the storage itself throws', () => {
    const log = recordingLog();
    // Here getItem itself throws, so there is no text to parse; the read still gives undefined and
    // logs once.
    const storage = { getItem: () => { throw new Error('denied'); }, setItem: () => {}, removeItem: () => {} };
    const cache = createCache({ storage, log });
    expect(cache('k')).toBeUndefined();
    expect(log.errors).toHaveLength(1);
  });
});
