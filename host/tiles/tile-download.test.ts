/*
 * Drives whole downloads through a fake platform and fake timers, then checks the run counters on
 * their own. In the download tests, a start fetches tiles through a replaced `downloadFile`, and
 * the results are read back from the platform's store, the collected counter reports and the log
 * lines. Time stands still unless a test advances it, so retry waits and transfer order are under
 * the test's control. The counter tests call `finishTile` directly and need no platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fake-platform';
import { hostCatalogues, tileAddress, type HostCatalogues, type HostTileCatalogue } from './catalogue';
import { DownloadRun, downloadPercent, type Counter } from './download-run';
import { TileDownloader } from './tile-download';

/**
 * The trailing slash is deliberate: `tileAddress` strips it before joining. The host differs from
 * the one in the catalogue tiles, so a tile that kept its old address would show.
 */
const OSS = 'http://other-host:9000/oss/';

function catalogue(key: string, lefts: number[]): HostTileCatalogue {
  return {
    format: 'jpeg', width: 1600, height: 800,
    outputLog: lefts.map((left) => ({
      left, top: 0, width: 800, height: 800, isDown: 0 as const,
      url: `http://localhost:8080/oss/${key}/output_${left}_0.jpeg`, name: `${key}/output_${left}_0.jpeg`,
    })),
  };
}

/** Two day tiles and one night tile. */
const small: HostCatalogues = { MapImgList: catalogue('MapImgList', [0, 800]), MapImgListNight: catalogue('MapImgListNight', [0]) };

/** Downloads that wait until the test answers them, by address. */
function heldDownloads(platform: FakePlatform) {
  // One queue per address, because a retry or a second run asks for the same address again.
  // Answers go to the oldest waiting request first.
  const waiting = new Map<string, { resolve(path: string): void; reject(error: Error): void }[]>();
  const calls: { url: string; timeoutMs?: number }[] = [];
  platform.downloadFile = (url, options) => new Promise((resolve, reject) => {
    calls.push({ url, timeoutMs: options?.timeoutMs });
    waiting.set(url, [...(waiting.get(url) ?? []), { resolve, reject }]);
  });
  const take = (url: string) => {
    const queue = waiting.get(url) ?? [];
    const next = queue.shift();
    // Answering a transfer that was never started fails the test here instead of passing
    // unnoticed.
    if (!next) throw new Error(`no download of ${url} is waiting`);
    return next;
  };
  return {
    calls,
    pending: () => [...waiting.values()].reduce((n, q) => n + q.length, 0),
    // Advancing by 0 ms lets the promise chain run on, so the save, the counting and the lane's
    // next request have happened before the test continues.
    succeed: async (url: string) => { take(url).resolve(`/tmp/${url}`); await vi.advanceTimersByTimeAsync(0); },
    fail: async (url: string, status = 404) => { take(url).reject(new Error(`HTTP ${status}`)); await vi.advanceTimersByTimeAsync(0); },
  };
}

let platform: FakePlatform;
let reports: Counter[];
let lastRun: DownloadRun | undefined;
let lines: string[];

/**
 * `extra` is spread last and so overrides the defaults. With `retryDelayMs` 100, the wait after
 * try 1 is 100 ms and after try 2 it is 200 ms.
 */
function downloader(catalogues = small, extra: Partial<ConstructorParameters<typeof TileDownloader>[0]> = {}) {
  return new TileDownloader({
    platform, catalogues, ossBase: OSS, retryDelayMs: 100,
    // The counters are copied because a run changes one and the same object; without the copy,
    // earlier reports would later show the final numbers.
    report: (downInfo, run) => { reports.push({ ...downInfo }); lastRun = run; },
    log: (...args) => lines.push(args.join(' ')),
    ...extra,
  });
}

const stored = (key: string) => {
  const text = platform.store.get(key);
  return text === undefined ? undefined : JSON.parse(text) as HostTileCatalogue;
};
const url = (name: string) => tileAddress(OSS, name);

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakePlatform();
  reports = [];
  lines = [];
});
afterEach(() => { vi.useRealTimers(); });

describe('tile download', () => {
  it('downloads all 180 host tiles a few at a time and stores both catalogues with local files', async () => {
    let running = 0;
    let most = 0;
    platform.downloadFile = async (address) => {
      running += 1;
      // The 5 ms wait keeps a transfer open while the other lanes start theirs, so `most` records
      // the real overlap.
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return `/tmp/${address}`;
    };
    const done = downloader(hostCatalogues, { concurrency: 4 }).start();
    // The timers must run before `done` is awaited, since the fake 5 ms waits would otherwise
    // never end.
    await vi.runAllTimersAsync();
    await done;
    expect(most).toBe(4);
    expect(reports[0]).toEqual({ nums: 180, progress: 0 });
    expect(reports.at(-1)).toEqual({ nums: 180, progress: 180 });
    for (const key of ['MapImgList', 'MapImgListNight'] as const) {
      const tiles = stored(key)!.outputLog;
      expect(tiles).toHaveLength(90);
      // `local` must be the path that `saveFile` returned, not the temporary `/tmp/` path of the
      // transfer.
      expect(tiles.every((t) => t.isDown === 1 && t.local === `/kept/${t.name}` && t.url === url(t.name))).toBe(true);
    }
    expect(lines).toEqual(['MapImgList下载完成', 'MapImgListNight下载完成', '全部下载完成']);
    // The host's own catalogues are starting points, never filled in.
    expect(hostCatalogues.MapImgList.outputLog[0]).toMatchObject({ isDown: 0, url: 'http://localhost:8080/oss/MapImgList/output_0_0.jpeg' });
  });

  it('clears the stored catalogues at the start and stores each as soon as its own tiles are done', async () => {
    platform.store.set('MapImgList', '{"old":1}');
    platform.store.set('MapImgListNight', '{"old":1}');
    const held = heldDownloads(platform);
    downloader().start();
    // Nothing is awaited since `start()`, so this also proves that the clearing happens
    // synchronously.
    expect(platform.store.has('MapImgList')).toBe(false);
    expect(platform.store.has('MapImgListNight')).toBe(false);
    // All three transfers begin at once, as the default limit of 6 exceeds the three jobs; each
    // gets the default timeout.
    expect(held.calls.map((c) => c.timeoutMs)).toEqual([10_000, 10_000, 10_000]);
    // The second tile answers first: tiles are filled in by index, so the finishing order does not
    // matter.
    await held.succeed(url('MapImgList/output_800_0.jpeg'));
    await held.succeed(url('MapImgList/output_0_0.jpeg'));
    expect(stored('MapImgList')!.outputLog.map((t) => t.isDown)).toEqual([1, 1]);
    expect(platform.store.has('MapImgListNight')).toBe(false);
    expect(reports.at(-1)).toEqual({ nums: 3, progress: 2 });
    expect(lastRun!.keyPro.MapImgList).toMatchObject({ nums: 2, progress: 2 });
    expect(lastRun!.keyPro.MapImgListNight).toMatchObject({ nums: 1, progress: 0 });
    expect(lines).toEqual(['MapImgList下载完成']);
  });

  it('retries a failing tile, then stores its catalogue without it', async () => {
    const held = heldDownloads(platform);
    const done = downloader(small, { attempts: 3 }).start();
    const missing = url('MapImgList/output_800_0.jpeg');
    await held.succeed(url('MapImgList/output_0_0.jpeg'));
    await held.succeed(url('MapImgListNight/output_0_0.jpeg'));
    await held.fail(missing);
    // The first failure is followed by 100 × 1 ms of waiting and the second by 100 × 2 ms. The
    // third is the last try and has no wait, so `done` resolves without further advancing.
    await vi.advanceTimersByTimeAsync(100);
    await held.fail(missing);
    await vi.advanceTimersByTimeAsync(200);
    await held.fail(missing);
    await done;
    expect(held.calls.filter((c) => c.url === missing)).toHaveLength(3);
    const day = stored('MapImgList')!.outputLog;
    expect(day[1].isDown).toBe(0);
    expect(day[1]).not.toHaveProperty('local');
    // The failed tile still counts as finished, otherwise the run would stop at 2 of 3 and its
    // catalogue would never be stored.
    expect(reports.at(-1)).toEqual({ nums: 3, progress: 3 });
    expect(lines.at(-1)).toBe('全部下载完成');
  });

  it('counts a failed save as a failed try', async () => {
    platform.saveFile = async () => { throw new Error('disk full'); };
    const done = downloader(small, { attempts: 2 }).start();
    await vi.runAllTimersAsync();
    await done;
    expect(stored('MapImgListNight')!.outputLog[0].isDown).toBe(0);
    // Three tiles with two tries each give six logged failures.
    expect(lines.filter((l) => l.includes('disk full'))).toHaveLength(6);
  });

  it('lets a new start supersede the running one: old finishes count nowhere', async () => {
    const held = heldDownloads(platform);
    // Two lanes take the two day tiles, which leaves the night tile queued when the second start
    // arrives.
    const tiles = downloader(small, { concurrency: 2 });
    const first = tiles.start();
    const dayFirst = url('MapImgList/output_0_0.jpeg');
    const daySecond = url('MapImgList/output_800_0.jpeg');
    const night = url('MapImgListNight/output_0_0.jpeg');
    expect(held.calls.map((c) => c.url)).toEqual([dayFirst, daySecond]);
    tiles.start();
    // The old run's two transfers answer after the new start; its queued night tile is never fetched.
    await held.succeed(dayFirst);
    // Both addresses now have two waiting requests, and these answers went to the old run's.
    // `first` still resolves, because the old lanes skip the queued night tile.
    await held.succeed(daySecond);
    await first;
    expect(reports.at(-1)).toEqual({ nums: 3, progress: 0 });
    expect(platform.store.has('MapImgList')).toBe(false);
    expect(held.calls.filter((c) => c.url === night)).toHaveLength(0);
    await held.succeed(dayFirst);
    await held.succeed(daySecond);
    // The new run's night request exists only now, after a day tile has freed one of its two
    // lanes.
    await held.succeed(night);
    expect(reports.at(-1)).toEqual({ nums: 3, progress: 3 });
    expect(lines).toEqual(['MapImgList下载完成', 'MapImgListNight下载完成', '全部下载完成']);
    expect(held.pending()).toBe(0);
  });
});

describe('DownloadRun', () => {
  const address = (name: string) => `http://t/${name}`;

  it('counts both catalogues before any tile finishes, so the last tile of the first is not the end', () => {
    const run = new DownloadRun(1, small, address);
    expect(run.downInfo).toEqual({ nums: 3, progress: 0 });
    expect(run.finishTile('MapImgList', 0, '/a')).toEqual({ catalogueDone: undefined, allDone: false });
    // Finishing without a path is how a failed tile is counted: it completes the catalogue just
    // the same.
    expect(run.finishTile('MapImgList', 1)).toEqual({ catalogueDone: 'MapImgList', allDone: false });
    expect(run.finishTile('MapImgListNight', 0, '/c')).toEqual({ catalogueDone: 'MapImgListNight', allDone: true });
  });

  it('finishes each tile once', () => {
    const run = new DownloadRun(1, small, address);
    run.finishTile('MapImgList', 0, '/a');
    expect(() => run.finishTile('MapImgList', 0, '/a')).toThrow('not waiting');
    // The day catalogue has two tiles, so index 5 names none. Both refusals come before the
    // counters change, which is why progress stays at 1.
    expect(() => run.finishTile('MapImgList', 5)).toThrow('not waiting');
    expect(run.downInfo.progress).toBe(1);
  });

  // Percentages are rounded: 89 of 180 is 49.4 and shows 49, while 179 of 180 is 99.4 and shows
  // 99, so 100 appears only with the last tile.
  it.each([
    [0, 0], [1, 1], [2, 1], [89, 49], [90, 50], [179, 99], [180, 100],
  ])('shows %i of 180 finished as %i %%', (finished, percent) => {
    const run = new DownloadRun(1, hostCatalogues, address);
    // The first 90 finishes go to the day tiles and the rest to the night tiles; `i % 90` restarts
    // the index, so 90 becomes night tile 0.
    for (let i = 0; i < finished; i += 1) run.finishTile(i < 90 ? 'MapImgList' : 'MapImgListNight', i % 90);
    expect(downloadPercent(run.downInfo)).toBe(percent);
  });
});
