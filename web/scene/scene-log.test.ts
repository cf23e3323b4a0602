/*
 * Checks when the developer trace lines are on, handing debugEnabled a storage stub and a build
 * flag. A development build is enough by itself; a release build needs the stored value to be
 * exactly '1', and a storage that throws counts as no setting.
 */
import { describe, expect, it } from 'vitest';
import { DEBUG_STORAGE_KEY, debugEnabled } from './scene-log';

/**
 * Answers for the debug key alone, so a lookup under another key gives null and the '1' row fails.
 */
const storage = (value: string | null) => ({ getItem: (key: string) => (key === DEBUG_STORAGE_KEY ? value : null) });

describe('debug setting', () => {
  it.each([
    { what: 'a release build without the setting', storage: storage(null), dev: false, on: false },
    { what: 'a release build with the setting', storage: storage('1'), dev: false, on: true },
    { what: 'a release build with another value', storage: storage('true'), dev: false, on: false },
    { what: 'a development build', storage: storage(null), dev: true, on: true },
    { what: 'storage that refuses to be read', storage: { getItem: () => { throw new Error('denied'); } }, dev: false, on: false },
    { what: 'no storage at all', storage: undefined, dev: false, on: false },
  ])('$what: trace lines on = $on', ({ storage: store, dev, on }) => {
    expect(debugEnabled(store, dev)).toBe(on);
  });
});
