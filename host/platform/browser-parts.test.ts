/*
 * Checks the pieces under the browser platform one by one: the popup authorisation, the file
 * store, the query strings and the field order of acts. The popup tests use a hand-made window
 * whose message listeners can be called directly, with fake timers for noticing a closed popup.
 * Several store tests pass in their own in-memory records, so they can compare the exact paths
 * left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderActFields } from '../acts';
import { withQuery } from './browser';
import { FileStore, MemoryFileRecords, fileNameOf } from './file-store';
import { authorizeInPopup } from './wechat-popup';

type Listener = (event: Partial<MessageEvent>) => void;

/** A host window whose `open` hands out one popup. */
function hostWindow(popup: { closed: boolean; close(): void } | null) {
  // Kept outside the window object so that a test can see whether the listener was taken off
  // again.
  const listeners = new Set<Listener>();
  const win = {
    location: { href: 'http://game.test/host/index.html' },
    open: vi.fn(() => popup),
    // The event type is ignored, so a listener added for any type would receive the delivered
    // messages.
    addEventListener: (_: string, l: Listener) => listeners.add(l),
    removeEventListener: (_: string, l: Listener) => listeners.delete(l),
  };
  // The defaults describe a genuine answer, from the popup itself and the host's own origin; a
  // test overrides one of them to fake a foreign sender.
  const deliver = (data: unknown, source: unknown = popup, origin = 'http://game.test') => {
    // Loops over a copy, because a listener may remove itself while it handles the message.
    for (const l of [...listeners]) l({ data, source: source as MessageEventSource, origin });
  };
  return { win: win as unknown as Window, deliver, listeners };
}

describe('authorizeInPopup', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('resolves with the code from its own popup and origin only', async () => {
    const popup = { closed: false, close: vi.fn() };
    const { win, deliver, listeners } = hostWindow(popup);
    const code = authorizeInPopup(win, '/dev/wechat');
    // Right origin but another source object, so it must be passed over.
    deliver({ tessoralWechatCode: 'forged' }, {});
    // Right source but a foreign origin. Both have to match before the data counts.
    deliver({ tessoralWechatCode: 'forged' }, popup, 'http://evil.test');
    // An empty code passes the sender checks, yet it must not settle the promise; the wait goes on
    // until the real code arrives.
    deliver({ tessoralWechatCode: '' });
    deliver({ tessoralWechatCode: 'real-code' });
    await expect(code).resolves.toBe('real-code');
    expect(popup.close).toHaveBeenCalled();
    // Once settled, neither the message listener nor a timer may stay behind.
    expect(listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refusal', (deliver: (d: unknown) => void) => deliver({ tessoralWechatError: 'cancelled' }), 'cancelled'],
    ['an error', (deliver: (d: unknown) => void) => deliver({ tessoralWechatError: 'denied' }), 'denied'],
  ])('rejects on %s', async (_name, answer, message) => {
    const { win, deliver } = hostWindow({ closed: false, close() {} });
    const result = authorizeInPopup(win, 'http://game.test/dev/wechat');
    answer(deliver);
    await expect(result).rejects.toThrow(message);
  });

  it('rejects as cancelled when the popup is closed, and at once when it is blocked', async () => {
    const popup = { closed: false, close() {} };
    const result = authorizeInPopup(hostWindow(popup).win, '/dev/wechat');
    // Closing the popup sends no message. It is noticed only when a timer runs, so the clock has
    // to move before the promise rejects.
    popup.closed = true;
    vi.advanceTimersByTime(500);
    await expect(result).rejects.toThrow('cancelled');
    // A blocked popup makes `open` return null; this rejects without any time passing.
    await expect(authorizeInPopup(hostWindow(null).win, '/dev/wechat')).rejects.toThrow('popup blocked');
  });
});

describe('FileStore', () => {
  it('keeps a temporary file for good and removes the temporary copy', async () => {
    const records = new MemoryFileRecords();
    const store = new FileStore(records);
    const temp = await store.putTemp(new Blob(['picture']), 'poster 1.png');
    // The file name is percent-encoded in the path, and `fileNameOf` below turns `poster%201.png`
    // back into `poster 1.png`.
    expect(temp).toMatch(/^\/_host\/tmp\/.+\/poster%201\.png$/);
    const saved = await store.saveForGood(temp);
    expect(await (await store.read(saved)).text()).toBe('picture');
    expect(fileNameOf(saved)).toBe('poster 1.png');
    // Just the saved path is left, so keeping a file moves it and does not leave a second copy.
    expect([...records.files.keys()]).toEqual([saved]);
    await expect(store.read(temp)).rejects.toThrow('no local file');
  });

  it('keeps one file per name: a second save of the name replaces the first', async () => {
    const records = new MemoryFileRecords();
    const store = new FileStore(records);
    const first = await store.saveForGood(await store.putTemp(new Blob(['old']), 'a.jpeg'), 'MapImgList/output_0_0.jpeg');
    const second = await store.saveForGood(await store.putTemp(new Blob(['newer']), 'a.jpeg'), 'MapImgList/output_0_0.jpeg');
    // The path depends on the given name alone, so a path handed out earlier now reads the newer
    // content.
    expect(second).toBe(first);
    expect(first).toBe('/_host/files/MapImgList/output_0_0.jpeg');
    expect([...records.files.keys()]).toEqual([first]);
    expect(await (await store.read(first)).text()).toBe('newer');
  });

  // The `..` and `.` segments are dropped and the others encoded one by one, so slashes still
  // separate folders while a name cannot climb out of `/_host/files/`.
  it.each([['../../etc/passwd', '/_host/files/etc/passwd'], ['a/./b c', '/_host/files/a/b%20c']])(
    'keeps a file named %s inside its folder', async (name, path) => {
      const store = new FileStore();
      expect(await store.saveForGood(await store.putTemp(new Blob(['x']), 'x'), name)).toBe(path);
    },
  );

  it('removes old temporary files left by an earlier page when it opens, not another tab\'s new ones', async () => {
    const now = 1_700_000_000_000;
    const records = new MemoryFileRecords();
    // The age is read from the time at the start of the folder name. Eleven minutes is old enough
    // to be removed, one minute is not, and a folder name without a readable time is removed as
    // well.
    await records.put(`/_host/tmp/${now - 11 * 60_000}-a/a.jpeg`, new Blob(['left']));
    await records.put('/_host/tmp/unreadable/b.jpeg', new Blob(['left']));
    await records.put(`/_host/tmp/${now - 60_000}-c/c.jpeg`, new Blob(['other tab']));
    await records.put('/_host/files/kept.jpeg', new Blob(['kept']));
    const store = new FileStore(records, () => now);
    // Storing a file is enough to wait for the cleanup: it is done by the time `putTemp` resolves.
    await store.putTemp(new Blob(['new']), 'd.jpeg');
    expect([...records.files.keys()].filter((path) => !path.endsWith('d.jpeg')).sort())
      .toEqual(['/_host/files/kept.jpeg', `/_host/tmp/${now - 60_000}-c/c.jpeg`]);
  });

  it('reads a kept file as a data URL with its type', async () => {
    const store = new FileStore();
    const path = await store.saveForGood(await store.putTemp(new Blob(['hi'], { type: 'image/jpeg' }), 'a'), 'a.jpeg');
    // `aGk=` is the base64 form of `hi`. The type given to the temporary blob has to survive the
    // move to the kept file.
    expect(await store.readAsDataUrl(path)).toBe('data:image/jpeg;base64,aGk=');
  });
});

describe('withQuery', () => {
  // Undefined fields are left out, new fields join an existing query with `&` and go before the
  // fragment, and a record without usable fields leaves the address unchanged.
  it.each([
    ['http://s/v', { app_type: 'android', version_code: 117, skip: undefined }, 'http://s/v?app_type=android&version_code=117'],
    ['http://s/v?x=1#h', { name: '1 & 2' }, 'http://s/v?x=1&name=1+%26+2#h'],
    ['http://s/v', undefined, 'http://s/v'],
    ['http://s/v', {}, 'http://s/v'],
  ])('%s with %o', (url, fields, expected) => {
    expect(withQuery(url, fields)).toBe(expected);
  });
});

describe('orderActFields', () => {
  // A missing `data` is not added as an empty key: the second case yields two keys, not three.
  it.each([
    [{ data: 'd', extra: 1, act: 'a' }, ['act', 'data', 'extra']],
    [{ extra: 1, act: 'a' }, ['act', 'extra']],
  ])('puts act first and data second: %o', (act, keys) => {
    expect(Object.keys(orderActFields(act))).toEqual(keys);
  });
});
