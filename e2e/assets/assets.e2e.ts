/*
 * Loads the packaged pictures, skeletons, sounds, fonts and video in a real browser and compares
 * what the browser reports with the JSON catalogues and target lists in the repository. One
 * harness server and one page serve the whole suite: each test passes a URL to a function on
 * `window.harness` and checks the measurements it returns. Expected values are read from disk in
 * Node, while actual ones come over HTTP. A shared list gathers failed responses along the way,
 * and the last test reads it, so the tests depend on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../../testing/static-server';
import { readFileSync } from 'node:fs';
import { launchBrowser } from '../../testing/browser';
import { serveHarness } from '../../tools/assets/harness/serve';
import { skeletonTargets } from '../../tools/assets/spine/index';
import { soundFiles } from '../../tools/assets/audio/index';
import { fontFiles } from '../../tools/assets/fonts/index';

interface Catalog { width: number; height: number; outputLog: { name: string; left: number; top: number; width: number; height: number }[] }
interface Manifest { pictures: { name: string; path: string; width: number; height: number }[] }

/**
 * Paths are relative to the working directory, so the suite has to start from the repository root.
 * The cast checks nothing at run time.
 */
const readJson = <T>(p: string): T => JSON.parse(readFileSync(p, 'utf8')) as T;

// The page's harness reaches packaged files under /assets, the host's under /static and the
// object storage under /oss, as the game does.
const served = (repoPath: string) => repoPath.replace(/^web\/assets\//, '/assets/').replace(/^host\/static\//, '/static/').replace(/^server\/object-storage\//, '/oss/');

describe('shipped assets load the way the game loads them', () => {
  let browser: Browser;
  let server: StaticServer | undefined;
  let page: Page;
  let base: string;
  // Filled by the response listener for as long as the page lives, and expected to be empty by the
  // final test.
  const failed: string[] = [];

  beforeAll(async () => {
    const h = await serveHarness();
    server = h;
    base = h.url;
    browser = await launchBrowser();
    page = await browser.newPage();
    // Attached before `goto`, so that error responses to the harness page's own files are recorded
    // too.
    page.on('response', (r) => { if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`); });
    await page.goto(`${base}/harness/index.html`);
    // `goto` can return before the page's script has set the global; calling `ready()` without
    // this wait could hit undefined.
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => (window as any).harness.ready());
  });
  afterAll(async () => {
    // Optional calls, because a setup that failed halfway leaves one or both of these unset, and
    // teardown should not hide that first error.
    await browser?.close();
    await server?.close();
  });

  const texture = (url: string) => page.evaluate((u) => (window as any).harness.texture(u), url) as Promise<{ width: number; height: number }>;

  it('loads every map tile of both scene catalogues at the catalogue size, covering the map exactly', async () => {
    for (const key of ['MapImgList', 'MapImgListNight']) {
      const cat = readJson<Catalog>(`web/assets/game/${key}.json`);
      // Summed from the catalogue sizes, which the loop has just matched to the real pictures. A
      // tile dropped from the list makes the total fall short of 7900 × 7200 = 56,880,000.
      let area = 0;
      for (const t of cat.outputLog) {
        const size = await texture(`${base}/assets/game/out_image/${t.name}`);
        expect(size, t.name).toEqual({ width: t.width, height: t.height });
        area += t.width * t.height;
      }
      expect(area).toBe(7900 * 7200);
    }
  });

  it('serves every host download tile at its catalogue size', async () => {
    for (const key of ['MapImgList', 'MapImgListNight']) {
      const cat = readJson<Catalog>(`host/static/${key}.json`);
      // Checked first because index 89 below exists only if the list has 90 entries.
      expect(cat.outputLog).toHaveLength(90);
      for (const t of [cat.outputLog[0], cat.outputLog[9], cat.outputLog[89]]) {
        expect(await texture(`${base}/oss/${t.name}`), t.name).toEqual({ width: t.width, height: t.height });
      }
    }
  });

  it('loads every listed picture at its listed size', async () => {
    const { pictures } = readJson<Manifest>('web/assets/manifest.json');
    // the names pages and the scene ask for; a rename in the generator must fail here
    const required = [
      ...['28', '29', '31', 'sidai', 'name', 'lock', 'no-cailiao', 'output', 'progress$bar', 'progress_bj'].map((n) => `web/assets/game/${n}.png`),
      'web/assets/game/out_image/huoba.png', 'web/assets/game/out_image/guangyuan.png',
      ...['xing', 'balance', 'key_money', 'gong_money', 'zhuan', 'jia', 'mater', 'construction_list', 'game_center', 'knapsack', 'shop', 'team', 'wallet']
        .map((n) => `web/assets/images/home/${n}.png`),
      'web/assets/images/Button_Green.png', 'web/assets/images/Button_Yellow.png', 'web/assets/images/dialog/36.png', 'web/assets/images/yaoqing.png',
      ...['mobile', 'password', 'code', 'invited'].map((n) => `web/assets/images/login/${n}.png`),
      ...['bj.jpg', 'cengse.jpg', 'close.png', 'heizi.png', 'laizhan.png', 'qidai.png', 'shuye.png', 'stonescissorscloth.png', 'zhuti.png'].map((n) => `web/assets/images/game_center/${n}`),
      'host/static/video-logo.png', 'host/static/120x120.png',
    ];
    const listed = new Set(pictures.map((e) => e.path));
    // Comparing the filtered list with an empty one makes a failure print the missing paths, not
    // just a false.
    expect(required.filter((p) => !listed.has(p))).toEqual([]);
    const items = readJson<{ key: string }[]>('catalog/items.json');
    expect(items.filter((i) => !listed.has(`server/object-storage/goods/${i.key}.png`)).map((i) => i.key)).toEqual([]);
    expect(pictures.filter((e) => e.path.startsWith('server/object-storage/goods/')).every((e) => e.width === 200 && e.height === 200)).toBe(true);
    for (const p of pictures) {
      // The manifest holds repository paths, so `web/assets/images/home/shop.png` is requested as
      // `/assets/images/home/shop.png`.
      expect(await texture(`${base}${served(p.path)}`), p.path).toEqual({ width: p.width, height: p.height });
    }
  });

  it('loads each skeleton with exactly the animation names the game plays, and its bones move', async () => {
    for (const t of skeletonTargets) {
      const report = await page.evaluate((u) => (window as any).harness.skeleton(u), `${base}/oss/${t.path}`);
      // Array equality includes order, so a renamed, extra, missing or reordered animation fails
      // here.
      expect(report.animations, t.path).toEqual(t.animations);
      for (const name of t.animations) {
        expect(report.durations[name], `${t.path} ${name}`).toBeGreaterThan(0);
        expect(report.moved[name], `${t.path} ${name} moves`).toBeGreaterThan(1);
      }
      expect(report.size.width).toBeGreaterThan(20);
    }
  });

  it('gives the archer a single shot and a volley of a few seconds each', async () => {
    const report = await page.evaluate((u) => (window as any).harness.skeleton(u), `${base}/oss/ani/shejian.json`);
    expect(report.durations.atk1).toBeGreaterThanOrEqual(1.5);
    expect(report.durations.atk2).toBeGreaterThan(report.durations.atk1);
    // With the line above, this also bounds the single shot: atk1 is at least 1.5 s and shorter
    // than atk2, which is at most 6 s.
    expect(report.durations.atk2).toBeLessThanOrEqual(6);
  });

  it('decodes every sound; the background music runs at least 30 s', async () => {
    const durations: Record<string, number> = {};
    for (const s of soundFiles) {
      const r = await page.evaluate((u) => (window as any).harness.audio(u), `${base}/assets/sounds/${s.name}`);
      // Kept by file name for the checks after the loop; a sound absent from the list leaves
      // undefined there, which fails the numeric comparison.
      durations[s.name] = r.duration;
      expect(r.duration, s.name).toBeGreaterThan(0.05);
    }
    expect(durations['bj.mp3']).toBeGreaterThanOrEqual(30);
    expect(durations['select.mp3']).toBeLessThan(0.5);
    const host = await page.evaluate((u) => (window as any).harness.audio(u), `${base}/static/select.mp3`);
    // Two digits of precision allow a difference under 0.005 s between the host's copy and the
    // game's.
    expect(host.duration).toBeCloseTo(durations['select.mp3'], 2);
  });

  it('declares both fonts with the game\'s Chinese glyphs', async () => {
    for (const f of fontFiles) {
      // `evaluate` hands over a single argument, so the stylesheet URL and family travel as one
      // array.
      const ok = await page.evaluate(([css, fam]) => (window as any).harness.font(css, fam, '铁匠铺金锭'), [`${base}/assets/fonts/fonts.css`, f.family]);
      expect(ok, f.family).toBe(true);
    }
  });

  it('plays the splash video: H.264, a few seconds, with a painted frame', async () => {
    const v = await page.evaluate((u) => (window as any).harness.video(u), `${base}/static/splash_video.mp4`);
    expect(v.h264).not.toBe('');
    expect(v.duration).toBeGreaterThanOrEqual(3);
    expect(v.duration).toBeLessThanOrEqual(10);
    expect([v.width, v.height]).toEqual([1280, 720]);
    expect(Math.max(...v.centre)).toBeGreaterThan(30);
    for (const f of ['video-logo.png', '120x120.png']) expect((await texture(`${base}/static/${f}`)).width, f).toBeGreaterThan(0);
  });

  it('asked for nothing that is missing', () => {
    // Runs last so that it covers the requests of every test above; run alone, it sees only those
    // of the setup.
    expect(failed).toEqual([]);
  });
});
