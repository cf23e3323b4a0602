/*
 * Checks small scene helpers without starting a renderer: load progress, the readiness latch, the
 * act dispatcher and the addresses of packaged pictures. The groups share no state. Callbacks,
 * logs and the host's file reader are spies, so the tests judge what is called, with which
 * arguments and how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { tileProgress } from './load-progress';
import { Readiness } from './readiness';
import { createSceneMsg } from './scene-dispatcher';
import { createImageLoader, hostInstalledPath, packagedAddress } from './image-loader';

describe('tile progress', () => {
  it('reports 3.125 steps up to 96.875, then 95 for the last of 32 tiles', () => {
    // The index starts at 0, so the calls run from 1 to 32 loaded tiles: 1 of 32 is 3.125 percent
    // and 31 of 32 is 96.875. The last tile gives 95, below the value before it, so progress must
    // not be assumed to rise at each step.
    const values = Array.from({ length: 32 }, (_, i) => tileProgress(i + 1, 32));
    expect(values[0]).toBe(3.125);
    expect(values[30]).toBe(96.875);
    expect(values[31]).toBe(95);
    expect(Math.round(values[30])).toBe(97);
  });
});

describe('readiness', () => {
  it.each([
    ['frame first', ['firstFrameRendered', 'stageBuilt']],
    ['stage first', ['stageBuilt', 'firstFrameRendered']],
  ] as const)('sends once when both paths complete (%s)', (_name, order) => {
    const onReady = vi.fn();
    const ready = new Readiness(onReady);
    ready[order[0]]();
    expect(onReady).not.toHaveBeenCalled();
    ready[order[1]]();
    // Both flags stay true after the first pass, so repeating the calls meets the full condition
    // again; the private sent flag is what keeps onReady at one run.
    ready[order[0]]();
    ready[order[1]]();
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});

describe('scene command dispatcher', () => {
  it('calls the named operation with the whole act record', () => {
    const openNight = vi.fn();
    const msg = createSceneMsg({ openNight });
    msg({ act: 'openNight', extra: 1 });
    expect(openNight).toHaveBeenCalledWith({ act: 'openNight', extra: 1 });
  });

  // The last three names are inherited by plain objects, so a bare lookup in operations would find
  // something for them. The dispatcher's own-property check makes them unknown acts like any other
  // missing name.
  it.each(['noSuchAct', 'toString', '__proto__', 'constructor'])('logs "%s" with 不存在-game and changes nothing', (act) => {
    const log = vi.fn();
    const openNight = vi.fn();
    createSceneMsg({ openNight }, log)({ act });
    expect(log).toHaveBeenCalledWith(act, '不存在-game');
    expect(openNight).not.toHaveBeenCalled();
  });

  it('logs a failing operation instead of throwing into the bus', async () => {
    const log = vi.fn();
    const msg = createSceneMsg({
      boom: () => { throw new Error('x'); },
      later: () => Promise.reject(new Error('y')),
    }, log);
    expect(() => msg({ act: 'boom' })).not.toThrow();
    // The operation returns a rejected promise, so nothing is thrown here and the log entry comes
    // from a catch handler in a later microtask. The two awaits below let that handler run before
    // the log is read; 'boom' was logged synchronously and so comes first.
    msg({ act: 'later' });
    await Promise.resolve();
    await Promise.resolve();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['boom', 'later']);
  });
});

describe('packaged pictures', () => {
  // A name belongs to one table: name.png resolves under fileLoad and is null under OutImage,
  // while the day tile does the reverse. A tile-like name with 1000 as its coordinate, a path that
  // climbs out of the folder and a name without an extension give null too.
  it.each([
    ['MapImgList_0_0.jpeg', 'OutImage', '../assets/game/out_image/MapImgList_0_0.jpeg'],
    ['MapImgListNight_6000_6000.png', 'OutImage', '../assets/game/out_image/MapImgListNight_6000_6000.png'],
    ['huoba.png', 'OutImage', '../assets/game/out_image/huoba.png'],
    ['name.png', 'fileLoad', '../assets/game/name.png'],
    ['progress$bar.png', 'fileLoad', '../assets/game/progress$bar.png'],
    ['name.png', 'OutImage', null],
    ['MapImgList_0_0.jpeg', 'fileLoad', null],
    ['MapImgList_1000_0.jpeg', 'OutImage', null],
    ['../../secret.png', 'fileLoad', null],
    ['noextension', 'fileLoad', null],
  ] as const)('%s in %s → %s', (name, table, address) => {
    expect(packagedAddress(name, table)).toBe(address);
  });

  // The part before the first hybrid/html/web is replaced by _www. The second row holds that
  // folder twice and keeps the later one; the third lacks it and comes back unchanged.
  it.each([
    ['file:///apps/x/www/hybrid/html/web/../assets/a.png', '_www/hybrid/html/web/../assets/a.png'],
    ['/a/hybrid/html/web/b/hybrid/html/web/c.png', '_www/hybrid/html/web/b/hybrid/html/web/c.png'],
    ['/elsewhere/c.png', '/elsewhere/c.png'],
  ])('host path %s → %s', (path, expected) => {
    expect(hostInstalledPath(path)).toBe(expected);
  });

  it('rejects with the name and logs the address when a load fails', async () => {
    const log = vi.fn();
    const hostFileReader = vi.fn(() => Promise.reject(new Error('no such file')));
    const loadImage = createImageLoader({ osName: 'ios', hostFileReader, log });
    // The rejection value is the bare picture name, not the reader's Error; callers that inspect
    // it get a string.
    await expect(loadImage('lock.png')).rejects.toBe('lock.png');
    expect(hostFileReader).toHaveBeenCalledWith(expect.stringMatching(/assets\/game\/lock\.png$/));
    expect(log).toHaveBeenCalledWith('lock.png', 'img-load-error:', '../assets/game/lock.png');
    await expect(loadImage('nope.png')).rejects.toBe('nope.png');
  });
});
