/*
 * Checks the update path in three layers: reading a server reply, running the check, and drawing
 * the dialog. The check runs against a fake platform whose requests stay open until a test answers
 * them, with a recording dialog in place of the real one. That makes overlapping asks observable:
 * requests, toasts, opened addresses and log lines are compared after each step. The DOM dialog is
 * then tested alone, through the elements it adds to the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/platform';
import { FakePlatform } from '../testing/fake-platform';
import { AppUpdate, NO_NEW_VERSION, type UpdateDialog } from './app-update';
import { domUpdateDialog, UPDATE_LATER, UPDATE_NOW } from './update-dialog';
import { isWebAddress, offeredUpdate, type VersionRecord } from './version-record';

describe('offeredUpdate', () => {
  const url = 'https://example.com/t.apk';
  it.each([
    ['forceUpdate true, no updateType', { downloadUrl: url, forceUpdate: true }, 'forcibly'],
    ['forceUpdate false', { downloadUrl: url, forceUpdate: false }, 'solicit'],
    ['no forceUpdate', { downloadUrl: url }, 'solicit'],
    ['its own updateType wins over forceUpdate', { downloadUrl: url, forceUpdate: true, updateType: 'solicit' }, 'solicit'],
    ['its own updateType, not forced', { downloadUrl: url, updateType: 'forcibly' }, 'forcibly'],
  ])('%s', (_name, data, updateType) => {
    // The reply carries `code` 0 and is still an offer, since only the `downloadUrl` in `data`
    // decides.
    expect(offeredUpdate({ code: 0, data: { ...data, versionName: '1.2.0' } })).toEqual({ ...data, versionName: '1.2.0', updateType });
  });

  // The mirror case: `code` is 1 in the object replies, yet without a non-empty `downloadUrl`
  // nothing is offered.
  it.each([
    ['empty data', { code: 1, data: {} }],
    ['no data', { code: 1 }],
    ['data without downloadUrl', { code: 1, data: { versionCode: 200, forceUpdate: true } }],
    ['an empty downloadUrl', { code: 1, data: { downloadUrl: '' } }],
    ['a text body', '<html>'],
  ])('offers nothing for %s', (_name, body) => {
    expect(offeredUpdate(body)).toBeUndefined();
  });

  // The script and file addresses parse but fail on their protocol. The last two do not parse
  // without a base, and the thrown error is turned into false.
  it.each([
    ['https://example.com/a.apk', true], ['http://example.com/a', true],
    ['javascript:alert(1)', false], ['file:///sdcard/a.apk', false], ['/relative.apk', false], ['not an address', false],
  ])('%s is a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

/** A dialog that records what it showed and stays until the test dismisses it. */
function recordingDialog() {
  const shown: { record: VersionRecord; accept(): void; dismiss(): void }[] = [];
  const dialog: UpdateDialog = {
    // The promise's own resolver is kept as `dismiss`, so the dialog counts as open until the test
    // calls it. Calling `accept` does not close it.
    show: (record, accept) => new Promise<void>((dismiss) => { shown.push({ record, accept, dismiss }); }),
  };
  return { dialog, shown };
}

describe('AppUpdate', () => {
  let platform: FakePlatform;
  let replies: ((response: HttpResponse) => void)[];
  let lines: string[];

  function component(dialog: UpdateDialog) {
    return new AppUpdate({ platform, dialog, installed: { versionCode: 117, versionName: '1.1.7' }, log: (...a) => lines.push(a.join(' ')) });
  }
  // Answers the oldest open request, then yields one timer turn so that the reply is parsed and
  // the dialog or toast has appeared before the test goes on.
  const answer = async (data: unknown, status = 200) => {
    replies.shift()!({ status, data });
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  beforeEach(() => {
    platform = new FakePlatform();
    // The stored base ends in a slash, which `versionAddress` removes; the expected request
    // address therefore has a single slash before the route.
    platform.store.set('app_url', 'http://node-2.example/');
    replies = [];
    lines = [];
    platform.respond = () => new Promise((resolve) => { replies.push(resolve); });
  });

  it('asks the server last reported with a GET of the installed version, with a timeout', async () => {
    const { dialog } = recordingDialog();
    // The check is never answered, so it is not awaited. The request can be inspected at once,
    // because `start` runs synchronously up to its first await.
    void component(dialog).start();
    expect(platform.requests).toEqual<HttpRequest[]>([{
      url: 'http://node-2.example/index.php/api/index/version',
      method: 'GET',
      body: { app_type: 'android', version_code: 117, version_name: '1.1.7' },
      timeoutMs: 20_000,
    }]);
  });

  it('shows one dialog from the record, and opens the package when the player accepts', async () => {
    const { dialog, shown } = recordingDialog();
    const update = component(dialog);
    void update.start();
    await answer({ code: 1, data: { downloadUrl: 'https://example.com/t.apk', forceUpdate: true, versionName: '1.2.0' } });
    expect(shown.map((s) => s.record.updateType)).toEqual(['forcibly']);
    // While the dialog is up, further asks neither check again nor open a second one.
    await update.start();
    // Even a player's ask stays without a toast here: with a dialog open, `start` drops the wish
    // to be notified and returns.
    await update.start(true);
    expect(platform.requests).toHaveLength(1);
    expect(platform.toasts).toEqual([]);
    // Accepting opens the package but leaves the dialog open, so the two effects are checked
    // separately.
    shown[0].accept();
    expect(platform.opened).toEqual(['https://example.com/t.apk']);
    shown[0].dismiss();
    // The open flag is cleared in a promise callback, so a new check is possible only after this
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void update.start();
    expect(platform.requests).toHaveLength(2);
  });

  it('runs one check at a time; a player ask that joins a running check still hears "暂无新版本"', async () => {
    const { dialog, shown } = recordingDialog();
    const update = component(dialog);
    const first = update.start();
    // The second ask gets the running check's promise, but its wish to be notified is remembered.
    // The check reads that wish after the reply, so the quiet first ask still ends in one toast.
    const second = update.start(true);
    expect(platform.requests).toHaveLength(1);
    await answer({ code: 0, msg: '已是最新版本', data: {} });
    await Promise.all([first, second]);
    expect(shown).toEqual([]);
    expect(platform.toasts).toEqual([{ title: NO_NEW_VERSION, icon: 'none' }]);
  });

  // The last case shows that an offer with an unusable address is treated like no offer, including
  // the toast for the player.
  it.each([
    ['nothing new, at start', false, { code: 0, data: {} }, 200, []],
    ['nothing new, asked by the player', true, { code: 0, data: {} }, 200, [NO_NEW_VERSION]],
    ['a package that is not a web address', true, { data: { downloadUrl: 'javascript:alert(1)' } }, 200, [NO_NEW_VERSION]],
  ])('%s', async (_name, notify, body, status, toasts) => {
    const { dialog, shown } = recordingDialog();
    // The promise is kept rather than awaited, because it cannot resolve before `answer` has
    // replied.
    const done = component(dialog).start(notify);
    await answer(body, status);
    await done;
    expect(shown).toEqual([]);
    expect(platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('keeps a failed check to the console, also when the player asked', async () => {
    platform.respond = async () => { throw new Error('timeout of 20000ms exceeded'); };
    const { dialog, shown } = recordingDialog();
    // No toast even with `notifyIfNone`: a failed check does not know whether there is a new
    // version, so it must not claim there is none.
    await component(dialog).start(true);
    expect(shown).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(lines).toEqual(['update check failed timeout of 20000ms exceeded']);
  });

  it('asks nothing before the page has reported a server', async () => {
    // Without a stored address the check returns before building a request, and the player's ask
    // ends quietly too.
    platform.store.delete('app_url');
    await component(recordingDialog().dialog).start(true);
    expect(platform.requests).toEqual([]);
  });
});

describe('domUpdateDialog', () => {
  const buttons = () => [...document.querySelectorAll('.update-dialog button')].map((b) => b.textContent);

  it.each([
    ['solicit', [UPDATE_LATER, UPDATE_NOW]],
    ['forcibly', [UPDATE_NOW]],
  ])('offers %s updates with the buttons %o', async (updateType, expected) => {
    // A forced dialog stays in the page, so the body is emptied to keep one case's buttons out of
    // the next.
    document.body.innerHTML = '';
    const opened: string[] = [];
    // The markup in `versionInfo` must come back as literal text; an `img` element in the dialog
    // would mean it had been parsed.
    const record = { downloadUrl: 'https://e/a', updateType, versionName: '1.2.0', versionInfo: '<img src=x onerror=alert(1)>修复' };
    let dismissed = false;
    void domUpdateDialog(document.body).show(record, () => opened.push(record.downloadUrl)).then(() => { dismissed = true; });
    expect(buttons()).toEqual(expected);
    expect(document.querySelector('.update-info')!.textContent).toBe(record.versionInfo);
    expect(document.querySelector('.update-dialog img')).toBeNull();
    (document.querySelector('.update-now') as HTMLButtonElement).click();
    // The click resolves the dialog's promise, but the `then` that sets `dismissed` runs later,
    // hence the wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['https://e/a']);
    // A forced update stays up after the package was opened.
    expect(dismissed).toBe(updateType === 'solicit');
    // The mask wraps the whole dialog, so its presence tells whether anything is left on the page.
    expect(document.querySelector('.update-mask') !== null).toBe(updateType === 'forcibly');
  });
});
