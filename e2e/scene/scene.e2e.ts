/*
 * Drives the map scene in a real Chromium page and checks it from outside, through what the
 * harness page records on its window: progress reports, UI acts, texture uploads, host reads and
 * an inspection interface. A case opens its own page or shares one opened in beforeAll, sends
 * input as mouse, touch or scene messages, lets a few frames pass, then reads the records back.
 * Points to tap come from building origins and tap polygons, turned into screen positions with the
 * current camera pose. Cases that share a page inherit the state left before them, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { withSceneHarness, type HarnessServer } from './harness';
import { cameraPose, frames, touchDriver, type HarnessWindow, interiorPoint, openScene, placeBuildings, readBuildingOrigins, readClickData, sceneMsg, toScreen, VIEW } from './scene-page';
import type { Upload } from './harness/inspect';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TileCatalogue } from '../../web/scene/tile-catalogue';
import { tilesInView, viewBox } from '../../web/scene/tile-stream';
import { NIGHT_TILE_SCALE, scaledSize } from '../../web/scene/tile-resolution';
import { BAND_TEXELS } from '../../web/scene/band-upload';

const assetsRoot = process.env.SCENE_ASSETS ?? fileURLToPath(new URL('../../web/assets', import.meta.url));
const clickData = readClickData(assetsRoot);
const origins = Object.fromEntries(readBuildingOrigins().map((o) => [o.name, o.pro_style]));

type Acts = Array<{ act: string; [k: string]: unknown }>;
/**
 * The page's array is serialised on its way out, so the result is a snapshot: acts sent afterwards
 * do not appear in it, and a case has to read again after each tap.
 */
const uiActs = (page: Page): Promise<Acts> => page.evaluate(() => (window as unknown as HarnessWindow).uiActs);
const clearActs = (page: Page) => page.evaluate(() => { (window as unknown as HarnessWindow).uiActs = []; });

/** Screen point inside a building's tap polygon at the current camera. */
async function buildingPoint(page: Page, name: string) {
  // Only the first polygon of the hit area is used. The pose is read on every call, so the point
  // holds until the camera moves; take a new one after a drag or a zoom.
  const inner = interiorPoint(clickData[name].hitArea[0].points);
  const origin = origins[name];
  return toScreen(await cameraPose(page), { x: origin.x + inner.x, y: origin.y + inner.y });
}

async function tap(page: Page, point: { x: number; y: number }) {
  await page.mouse.click(point.x, point.y);
  await frames(page, 1);
}

async function meanBrightness(page: Page): Promise<number> {
  // Raw greyscale output is a plain run of brightness bytes, from 0 for black to 255 for white, so
  // the mean stays in that range: bytes 100 and 200 give 150. Compare only screenshots of the same
  // view.
  const { data } = await sharp(await page.screenshot()).greyscale().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  for (const v of data) sum += v;
  return sum / data.length;
}

describe('map scene in Chromium', () => {
  let browser: Browser;
  let harness: HarnessServer;

  // The browser and server are handed over once they have started, so both variables are empty
  // while this describe body runs. Read them inside hooks and cases only.
  withSceneHarness('scene-harness', (h, b) => {
    harness = h;
    browser = b;
  });

  it('loads the overview with the exact progress reports and sends the ready acts once', async () => {
    const page = await openScene(browser, harness.url);
    // Ten further frames give a repeated report or act time to arrive; the exact lists below would
    // then fail.
    await frames(page, 10);
    const progress = await page.evaluate(() => (window as unknown as HarnessWindow).progress);
    // the first frame needs one picture, the overview; the tiles stream in after the ready acts
    expect(progress).toEqual([{ progress: 95, type: 0 }, { progress: 99, type: 1 }, { progress: 100, type: 1 }]);
    expect(await uiActs(page)).toEqual([{ act: 'inSceneGame', data: 1 }, { act: 'LoadImageList' }, { act: 'MainMapInitOk' }]);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).inspect.progressError())).toEqual([]);
    // the start view: the smallest scale that covers the view, at which the map's width just fills it,
    // so the bounds hold x at 0; y centres map row 3440
    const pose = await cameraPose(page);
    // 1334 / 7900 is about 0.1689 and 750 / 7200 about 0.1042. The larger one wins, since the
    // smaller would leave part of the view's width without map.
    expect(pose.scale).toBeCloseTo(Math.max(1334 / 7900, 750 / 7200), 6);
    expect(pose.x).toBeCloseTo(0, 6);
    expect((375 - pose.y) / pose.scale).toBeCloseTo(3440, 0);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).inspect.mapRootPose())).toEqual(pose);
    // The harness logs requests for all pages, and the substring also matches the night tiles. The
    // set counts each address once, so a tile asked for by two pages still adds one.
    const tileRequests = () => new Set(harness.requests.filter((r) => r.includes('/assets/game/out_image/MapImgList'))).size;
    await expect.poll(tileRequests).toBe(32);
    await page.close();
  });

  it('the GameBody component reports the same progress through its "loadding-progress" event', async () => {
    const page = await openScene(browser, harness.url, '?vue=1');
    await frames(page, 5);
    const progress = await page.evaluate(() => (window as unknown as HarnessWindow).progress);
    expect(progress).toEqual([{ progress: 95, type: 0 }, { progress: 99, type: 1 }, { progress: 100, type: 1 }]);
    expect((await uiActs(page)).map((a) => a.act)).toEqual(['inSceneGame', 'LoadImageList', 'MainMapInitOk']);
    await page.close();
  });

  it('commands sent before the stage exists are carried out once it is built', async () => {
    const early = [
      { act: 'openNight' },
      { act: 'setImg', name: '铁匠铺', pro_style: origins['铁匠铺'], product_id: 1, order_id: null, menu: true, isLock: true, is_input: 1, hitArea: clickData['铁匠铺'] },
    ];
    const page = await openScene(browser, harness.url, `?early=${encodeURIComponent(JSON.stringify(early))}`);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).inspect.nightVisible())).toBe(true);
    expect(await page.evaluate(() => (window as unknown as HarnessWindow).inspect.buildingNames())).toEqual(['铁匠铺']);
    await page.close();
  });

  it('places the eight ambient figures between the day and night layers, walking their legs', async () => {
    const page = await openScene(browser, harness.url);
    const layers = await page.evaluate(() => (window as unknown as HarnessWindow).inspect.mapRootLabels());
    expect(layers.slice(0, 10)).toEqual([
      '白天', '/ani/zou.json', '/ani/zou.json', '/ani/jiagongchang/ywtx.json', '/ani/tiejiangpu/datie.json',
      '/ani/bachang/shejian.json', '/ani/bachang/shejian.json', '/ani/majiu/ma.json', '/ani/majiu/ma-liangzhi.json', 'yewan',
    ]);
    const figure = (index: number) => page.evaluate((i) => (window as unknown as HarnessWindow).inspect.figure(i), index);
    /** Distance of p from the line through a and b, map px. */
    const offLine = (p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) =>
      Math.abs((b.x - a.x) * (a.y - p.y) - (a.x - p.x) * (b.y - a.y)) / Math.hypot(b.x - a.x, b.y - a.y);

    // the second walker walks at once from (3035, 4035) towards (3423, 3754), playing "b"
    const walker = await figure(2);
    expect(walker).toMatchObject({ timeScale: 1, animation: 'b', scale: 0.5 });
    expect(walker.x).toBeGreaterThan(3035);
    // The allowance is less than one map pixel from the leg. A point one pixel straight above the
    // start lies 388 / 479, about 0.81, from the line and would still pass.
    expect(offLine(walker, { x: 3035, y: 4035 }, { x: 3423, y: 3754 })).toBeLessThan(1);
    // the first walker waits 2 s at (4060, 2892), then walks towards (3660, 3167)
    await expect.poll(async () => (await figure(1)).x, { timeout: 10000 }).toBeLessThan(4060);
    const first = await figure(1);
    expect(first).toMatchObject({ timeScale: 1, animation: 'z' });
    expect(offLine(first, { x: 4060, y: 2892 }, { x: 3660, y: 3167 })).toBeLessThan(1);
    expect(await figure(3)).toMatchObject({ x: 3669, y: 2856, timeScale: 1, animation: 'idle', scale: 1 });
    expect(await figure(6)).toMatchObject({ x: 4320, y: 3430, timeScale: 1, animation: 'animation', scale: 0.7 });
    await page.close();
  });

  it.each([
    { os: 'ios', failTiles: false },
    { os: 'android', failTiles: true },
  ])('reaches readiness on $os with failing pictures: $failTiles', async ({ os, failTiles }) => {
    const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
    // Routes have to be in place before the page is opened, or the first requests would get
    // through.
    if (failTiles) {
      // every tile, one skeleton, the torch and a menu picture fail
      for (const pattern of ['**/out_image/MapImgList*', '**/ani/zou.*', '**/out_image/huoba.png', '**/game/28.png']) {
        await page.route(pattern, (route) => route.abort());
      }
    }
    await page.goto(`${harness.url}/harness/index.html?os=${os}`);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).sceneReadyAt !== undefined, null, { timeout: 60000 });
    // the tiles stream in after the ready acts
    await page.evaluate(() => (window as unknown as HarnessWindow).scene.mapComplete);
    const errors = await page.evaluate(() => (window as unknown as HarnessWindow).inspect.progressError());
    // All 32 tiles count as errors when they fail, day and night together. The skeleton, the torch
    // and the menu picture fail as well, yet must not raise the number, and none of it may hold
    // back the ready acts.
    expect(errors.length).toBe(failTiles ? 32 : 0);
    const hostReads = await page.evaluate(() => (window as unknown as HarnessWindow).hostReads);
    if (os === 'ios') {
      // every packaged picture goes through the host's file system, by its full address
      expect(hostReads.filter((path) => /\/assets\/game\/out_image\/MapImgList(Night)?_\d+_\d+\.(jpeg|png)$/.test(path))).toHaveLength(32);
      expect(hostReads).toContain(`${harness.url}/assets/game/28.png`);
    } else {
      expect(hostReads).toEqual([]);
    }
    const acts = (await uiActs(page)).map((a) => a.act);
    expect(acts).toEqual(['inSceneGame', 'LoadImageList', 'MainMapInitOk']);
    const labels = await page.evaluate(() => (window as unknown as HarnessWindow).inspect.mapRootLabels());
    // Both walkers use the failing zou skeleton, so eight figures become six; a figure that cannot
    // load is left out and the rest stay.
    expect(labels.filter((l) => l.startsWith('/ani/')).length).toBe(failTiles ? 6 : 8);
    expect(labels).toContain('openMenu');
    await page.close();
  });

  describe('map streaming', () => {
    const catalogue = (name: string): TileCatalogue => JSON.parse(readFileSync(join(assetsRoot, 'game', `${name}.json`), 'utf8'));
    const dayTiles = catalogue('MapImgList').outputLog;
    const nightTiles = catalogue('MapImgListNight').outputLog;
    const tileCount = dayTiles.length + nightTiles.length;
    // A tile uploads as its image (named by its address), or as its pixels or a bitmap of its size (night: reduced).
    const tileSizes = new Set([
      ...dayTiles.map((tile) => `${tile.width}×${tile.height}`),
      ...nightTiles.map((tile) => scaledSize(tile.width, tile.height, NIGHT_TILE_SCALE)).map((size) => `${size.width}×${size.height}`),
    ]);
    // An address gives the tile's own file name, which can be compared with the catalogue. Pixels
    // and bitmaps carry no address, so their size alone marks them, as 'tile'. Null means
    // something else, such as the overview; this holds only while no other texture has a tile's
    // size.
    const tileName = (upload: Upload): string | null =>
      /\/out_image\/(MapImgList[^/]*)$/.exec(upload.src)?.[1] ?? (tileSizes.has(`${upload.width}×${upload.height}`) ? 'tile' : null);
    const uploadsOf = (page: Page) => page.evaluate(() => {
      const w = window as unknown as HarnessWindow;
      return { uploads: w.uploads, first: w.firstFrameUploads ?? -1, progress: w.progress };
    });

    it.each([
      { overview: true },
      { overview: false },
    ])('the first map frame uploads no more than the tiles in view, the rest come one band a task (overview loads: $overview)', async ({ overview }) => {
      // Aborting the overview from the set-up callback makes the picture fail from the start,
      // which forces the path where the first frame waits for day tiles.
      const page = await openScene(browser, harness.url, '', overview ? undefined : (p) => p.route('**/game/map-overview.jpeg', (route) => route.abort()));
      const inView = tilesInView(dayTiles, viewBox(await cameraPose(page), VIEW)).map((tile) => tile.name);
      await page.evaluate(() => (window as unknown as HarnessWindow).scene.mapComplete);
      await frames(page, 2);
      const { uploads, first, progress } = await uploadsOf(page);
      // Zero uploads and the -1 fallback both fail here. With -1 the slices below would put all
      // uploads but the last before the first frame.
      expect(first).toBeGreaterThan(0);
      const before = uploads.slice(0, first);
      const tilesBefore = before.map(tileName).filter((name) => name !== null);
      expect(tilesBefore.length).toBeLessThanOrEqual(inView.length);
      if (overview) {
        expect(tilesBefore).toEqual([]);
        // the overview: the day map at a fifth of its size
        const overviewSize = { width: Math.round(catalogue('MapImgList').width * 0.2), height: Math.round(catalogue('MapImgList').height * 0.2) };
        expect(before.some((upload) => upload.width === overviewSize.width && upload.height === overviewSize.height)).toBe(true);
        expect(progress).toEqual([{ progress: 95, type: 0 }, { progress: 99, type: 1 }, { progress: 100, type: 1 }]);
      } else {
        // without the overview the first frame draws the day tiles it shows, and the percentage counts them
        expect(inView.length).toBeGreaterThan(0);
        expect(new Set(tilesBefore)).toEqual(new Set(inView));
        // One report for each tile in view, then the three closing ones: four tiles would make
        // seven reports.
        expect(progress).toHaveLength(inView.length + 3);
        expect(progress.slice(-3)).toEqual([{ progress: 95, type: 0 }, { progress: 99, type: 1 }, { progress: 100, type: 1 }]);
        const values = progress.map((report) => report.progress);
        // Progress may repeat a value but must not fall. The numeric comparator matters, since the
        // default sort compares text and would put 100 before 95.
        expect(values).toEqual([...values].sort((a, b) => a - b));
      }
      // after the first frame a tile goes up in bands of rows, each small enough for a short task
      const after = uploads.slice(first).filter((upload) => tileName(upload) !== null);
      // Each tile has exactly one band that starts at row 0, so counting those counts tiles.
      // Together with the tiles of the first frame they must make up the full set; a missing tile
      // or a repeated upload changes the sum.
      expect(tilesBefore.length + after.filter((upload) => upload.top === 0).length).toBe(tileCount);
      for (const upload of after) expect(upload.width * upload.rows).toBeLessThanOrEqual(BAND_TEXELS);
      const perTask = new Map<number, number>();
      for (const upload of after) perTask.set(upload.task, (perTask.get(upload.task) ?? 0) + 1);
      // Uploads are grouped by task number; a task with two bands gives 2. An empty list fails
      // too, because Math.max without arguments is -Infinity.
      expect(Math.max(...perTask.values())).toBe(1);
      // once uploaded, a full-size tile keeps only its image on the CPU side, not a second decoded copy
      const resources = await page.evaluate(() => (window as unknown as HarnessWindow).inspect.tileResources());
      expect(Object.keys(resources)).toHaveLength(tileCount);
      // The name goes into both sides of the comparison so that a failure shows which tile is
      // wrong. Night tiles are held as bitmaps because they are reduced on the way in.
      for (const [name, kind] of Object.entries(resources)) expect([name, kind]).toEqual([name, name.startsWith('MapImgListNight') ? 'ImageBitmap' : 'HTMLImageElement']);
      await page.close();
    });

    it('decodes the overview and every streamed tile in a worker: the overview and day tiles into the pixels they go up from, night tiles resized', async () => {
      const page = await openScene(browser, harness.url);
      await page.evaluate(() => (window as unknown as HarnessWindow).scene.mapComplete);
      const sources = await page.evaluate(() => (window as unknown as HarnessWindow).bitmapSources);
      // A bitmap made from an image element decodes on the main thread, and a resize runs there: a long task for
      // each tile. The main thread makes no bitmap at all.
      expect(sources).toEqual([]);
      // A band of a bitmap costs the main thread about as much as the whole bitmap; a band of pixels, its rows.
      const daySizes = new Set(dayTiles.map((tile) => `${tile.width}×${tile.height}`));
      const { uploads, first } = await uploadsOf(page);
      // the overview goes up before the first frame, from its pixels, one band a task
      const overviewSize = `${Math.round(catalogue('MapImgList').width * 0.2)}×${Math.round(catalogue('MapImgList').height * 0.2)}`;
      const overviewBands = uploads.slice(0, first).filter((upload) => `${upload.width}×${upload.height}` === overviewSize);
      expect(overviewBands.length).toBeGreaterThan(1);
      expect(new Set(overviewBands.map((upload) => upload.src))).toEqual(new Set(['pixels']));
      expect(new Set(overviewBands.map((upload) => upload.task)).size).toBe(overviewBands.length);
      for (const band of overviewBands) expect(band.width * band.rows).toBeLessThanOrEqual(BAND_TEXELS);
      const dayBands = uploads.slice(first).filter((upload) => daySizes.has(`${upload.width}×${upload.height}`));
      // One band at row 0 for each day tile, all after the first frame: the overview stood in for
      // them until then. The reduced night tiles are kept out by their size.
      expect(dayBands.filter((upload) => upload.top === 0)).toHaveLength(dayTiles.length);
      expect(new Set(dayBands.map((upload) => upload.src))).toEqual(new Set(['pixels']));
      await page.close();
    });
  });

  describe('camera input', () => {
    let page: Page;
    beforeAll(async () => {
      page = await openScene(browser, harness.url);
    });
    // When opening fails the page stays undefined, and the optional call keeps this hook from
    // hiding that error with its own.
    afterAll(() => page?.close());
    // A still one-finger touch first stops any glide left from the case before.
    const centre = async (scale: number) => {
      const touch = await touchDriver(page);
      await touch.start([{ x: 10, y: 10 }]);
      await touch.end();
      await touch.detach();
      // Without animation the camera jumps. Around this point there is room to move: at scale 0.5
      // the view covers 2668 map px, from x 2566 to 5234 on a map 7900 wide, so the map's edges do
      // not limit the gestures.
      await sceneMsg(page, { act: 'setPointToCenter', x: 3900, y: 3600, scale, ani: 0 });
      await frames(page, 2);
    };

    it('a slow one-finger drag moves the map with the finger and does not glide', async () => {
      await centre(0.5);
      const before = await cameraPose(page);
      const touch = await touchDriver(page);
      await touch.start([{ x: 600, y: 400 }]);
      // one pixel per move is not faster than 1 px per frame
      for (let i = 1; i <= 30; i++) await touch.move([{ x: 600 - i, y: 400 - (i % 2) }]);
      await touch.end();
      await frames(page, 10);
      const after = await cameraPose(page);
      // The last move, i = 30, puts the finger at (570, 400), 30 px left of its start and level
      // with it. A glide during the ten frames before this reading would carry the map further
      // than 30.
      expect(after.x - before.x).toBeCloseTo(-30, 0);
      expect(after.y - before.y).toBeCloseTo(0, 0);
      await touch.detach();
    });

    it('a flick glides on after the finger lifts', async () => {
      await centre(0.5);
      const touch = await touchDriver(page);
      await touch.start([{ x: 900, y: 400 }]);
      for (let i = 1; i <= 4; i++) await touch.move([{ x: 900 - i * 40, y: 400 }]);
      await touch.end();
      const released = await cameraPose(page);
      await frames(page, 20);
      const later = await cameraPose(page);
      expect(later.x).toBeLessThan(released.x - 50);
      await touch.detach();
    });

    it('a pinch zooms about the map point between the fingers', async () => {
      await centre(0.4);
      const before = await cameraPose(page);
      const mid = { x: 667, y: 375 };
      // Undoes the camera: subtract the offset, divide by the scale. The view's middle shows
      // (3900, 3600) at scale 0.4, so before.x is 667 - 1560 = -893 and the pivot's x is 1560 /
      // 0.4 = 3900.
      const pivot = { x: (mid.x - before.x) / before.scale, y: (mid.y - before.y) / before.scale };
      const touch = await touchDriver(page);
      await touch.start([{ x: 567, y: 375 }, { x: 767, y: 375 }]);
      for (let i = 1; i <= 10; i++) await touch.move([{ x: 567 - i * 10, y: 375 }, { x: 767 + i * 10, y: 375 }]);
      await touch.end();
      await frames(page, 2);
      const after = await cameraPose(page);
      // The fingers go from 200 to 400 px apart around an unmoving middle. The scale does not
      // follow that ratio, which would give 0.8; it ends at 0.6.
      expect(after.scale).toBeCloseTo(0.6, 2);
      expect((mid.x - after.x) / after.scale).toBeCloseTo(pivot.x, 0);
      expect((mid.y - after.y) / after.scale).toBeCloseTo(pivot.y, 0);
      await touch.detach();
    });

    it('the wheel zooms about the pointer', async () => {
      await centre(0.5);
      await page.mouse.move(300, 200);
      const before = await cameraPose(page);
      await page.mouse.wheel(0, 100);
      await frames(page, 2);
      const after = await cameraPose(page);
      expect(after.scale).toBeCloseTo(0.51, 5);
      // The pointer starts over map x (300 + 1283) / 0.5 = 3166. At scale 0.51 the offset must
      // become 300 - 1614.66 = -1314.66 to keep that point under it.
      expect((300 - after.x) / after.scale).toBeCloseTo((300 - before.x) / before.scale, 1);
    });

    it('setPointToCenter with ani glides to the home view in about half a second', async () => {
      await centre(0.3);
      const target = 1334 / 2953;
      // The scale of every frame from the message to the end of the glide, however slow the frames.
      const scales = await page.evaluate(({ detail, target }) => new Promise<number[]>((resolve) => {
        const w = window as unknown as HarnessWindow;
        const seen: number[] = [];
        const step = () => {
          // The limit of 2000 samples ends the wait if the glide never reaches its target, so the
          // case fails on the scale check below instead of hanging.
          seen.push(w.inspect.camera().scale);
          if (Math.abs(seen[seen.length - 1] - target) < 1e-6 || seen.length > 2000) resolve(seen);
          else requestAnimationFrame(step);
        };
        // Sending the message inside the page, right before the first frame request, keeps a round
        // trip from here from swallowing the early frames.
        w.bus.emit('scene-msg', { detail });
        requestAnimationFrame(step);
      }), { detail: { act: 'setPointToCenter', x: 3566, y: 3382, scale: target, ani: 1 }, target });
      expect(scales[scales.length - 1]).toBeCloseTo(target, 5);
      // It glides: some frame shows a scale between the start and the target.
      expect(scales.some((scale) => scale > 0.3 + 1e-3 && scale < target - 1e-3)).toBe(true);
      const end = await cameraPose(page);
      expect((667 - end.x) / end.scale).toBeCloseTo(3566, 0);
    });
  });

  describe('buildings, menu and outputs', () => {
    let page: Page;
    beforeAll(async () => {
      page = await openScene(browser, harness.url);
      // The overrides serve the cases below: a locked building reports its tap instead of opening
      // the menu, and one without is_input gets a menu without the add button.
      await placeBuildings(page, clickData, { 铁匠铺: { isLock: true }, 兵营: { is_input: false } });
      // name plates appear once their pictures have loaded
      await page.waitForFunction(() => (window as unknown as HarnessWindow).inspect.hasPlate());
      await sceneMsg(page, { act: 'setPointToCenter', x: 3500, y: 3700, scale: 0.5, ani: 0 });
      await frames(page, 2);
      await clearActs(page);
    });
    afterAll(() => page?.close());

    const menuState = () => page.evaluate(() => (window as unknown as HarnessWindow).inspect.menuState());
    const plateVisible = (name: string) => page.evaluate((n) => (window as unknown as HarnessWindow).inspect.plateVisible(n), name);

    it('a tap inside a locked building emits ConstructionClick with its record', async () => {
      await tap(page, await buildingPoint(page, '铁匠铺'));
      const acts = await uiActs(page);
      expect(acts).toHaveLength(1);
      expect(acts[0]).toMatchObject({ act: 'ConstructionClick', data: { isLock: true, product_id: 1, menu: true } });
      expect((await menuState()).visible).toBe(false);
    });

    it('a tap on an unlocked building opens the menu there; the info button reports it; a tap outside closes it', async () => {
      await clearActs(page);
      await tap(page, await buildingPoint(page, '酒馆'));
      expect(await uiActs(page)).toEqual([]);
      expect(await menuState()).toMatchObject({ visible: true, add: true, ribbon: '酒馆', onTop: true, x: 2574, y: 3738 });
      expect(await plateVisible('酒馆')).toBe(false);

      // the menu moves to another building, and the first one's plate comes back; no add button without is_input
      await tap(page, await buildingPoint(page, '兵营'));
      expect(await menuState()).toMatchObject({ visible: true, add: false, ribbon: '兵营', x: 3213, y: 3526 });
      expect(await plateVisible('酒馆')).toBe(true);

      const pose = await cameraPose(page);
      // The button lies at a fixed offset of (73, 61) map px from the menu's position. With the
      // pose set in beforeAll, (3286, 3587) is at (560, 318.5) on screen. Using the pose again is
      // allowed because taps do not move the camera.
      await tap(page, toScreen(pose, { x: 3213 + 73, y: 3526 + 61 }));
      const acts = await uiActs(page);
      expect(acts.map((a) => a.act)).toEqual(['InfoBtnHandle']);
      expect(acts[0].data).toMatchObject({ product_id: 6, is_input: false });
      expect((await menuState()).visible).toBe(true);

      await clearActs(page);
      await tap(page, toScreen(pose, { x: 4600, y: 4300 }));
      expect(await uiActs(page)).toEqual([]);
      expect((await menuState()).visible).toBe(false);
      expect(await plateVisible('兵营')).toBe(true);
    });

    it('a drag that starts on the open menu does not move the map', async () => {
      await tap(page, await buildingPoint(page, '酒馆'));
      expect((await menuState()).visible).toBe(true);
      const before = await cameraPose(page);
      const onBar = toScreen(before, { x: 2574 + 280, y: 3738 + 150 });
      const touch = await touchDriver(page);
      await touch.start([onBar]);
      for (let i = 1; i <= 5; i++) await touch.move([{ x: onBar.x - i * 20, y: onBar.y }]);
      await touch.end();
      await touch.detach();
      await frames(page, 5);
      expect(await cameraPose(page)).toEqual(before);
      // Closes the menu for the cases that follow on this page. The old pose still fits, as the
      // map has not moved.
      await tap(page, toScreen(before, { x: 4600, y: 4300 }));
      expect((await menuState()).visible).toBe(false);
    });

    it('a drag is not a tap', async () => {
      await clearActs(page);
      const p = await buildingPoint(page, '铁匠铺');
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.move(p.x + 30, p.y, { steps: 3 });
      await page.mouse.up();
      await frames(page, 1);
      expect(await uiActs(page)).toEqual([]);
    });

    it('two outputs for one building leave one icon whose tap sends the sum; collecting bursts and removes it', async () => {
      await clearActs(page);
      const image = `${harness.url}/fixture/product.png`;
      const output = { act: 'AddOutputIcon', name: '酒馆', image, product_id: 3, order_id: 103 };
      // Both messages name the same building and order, so the second one adds to the icon's
      // total, 2 + 3 = 5, instead of making another icon.
      await sceneMsg(page, { ...output, total_num: 2 });
      await sceneMsg(page, { ...output, total_num: 3 });
      await page.waitForFunction(() => (window as unknown as HarnessWindow).inspect.outputIcons() > 0);
      // The wait ends at the first icon; two more frames leave room for a wrongly made second one
      // to show before the exact count.
      await frames(page, 2);
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).inspect.outputIcons())).toBe(1);

      // the icon sits centred over the tavern's polygon box, raised by its height
      const pose = await cameraPose(page);
      const tavern = origins['酒馆'];
      const pts = clickData['酒馆'].hitArea[0].points;
      // Points are a flat list of alternating x and y, so even positions hold x and odd ones y.
      const xs = pts.filter((_, i) => i % 2 === 0);
      const ys = pts.filter((_, i) => i % 2 === 1);
      // Half the box size is measured from the building's origin, not from the polygon's smallest
      // x and y. With an origin of (2000, 3000) and a box of 400 by 300, the icon's top left is
      // (2100, 2950) and its centre (2200, 3050).
      const iconTopLeft = { x: tavern.x + (Math.max(...xs) - Math.min(...xs)) / 2 - 100, y: tavern.y + (Math.max(...ys) - Math.min(...ys)) / 2 - 200 };
      const iconCentre = toScreen(pose, { x: iconTopLeft.x + 100, y: iconTopLeft.y + 100 });
      // an open menu closes, since the icon stops only its own tap and not the release
      await tap(page, await buildingPoint(page, '兵营'));
      expect((await menuState()).visible).toBe(true);
      await tap(page, iconCentre);
      expect((await menuState()).visible).toBe(false);
      const acts = await uiActs(page);
      expect(acts.map((a) => a.act)).toEqual(['OutputIconClick']);
      expect(acts[0].data).toMatchObject({ name: '酒馆', total_num: 5, order_id: 103 });

      await sceneMsg(page, { act: 'RemoveOutputIcon', name: '酒馆' });
      // burst pieces lie on top of the map root, above the building layer (the menu may lie there too)
      const burstPieces = () => page.evaluate(() => (window as unknown as HarnessWindow).inspect.burstPieces());
      // Counted at once after the message, since the pieces live for about a second only.
      const burst = await burstPieces();
      expect(burst).toBeGreaterThanOrEqual(10);
      expect(burst).toBeLessThanOrEqual(29);
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).sounds)).toEqual(['shouqu']);
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).inspect.outputIcons())).toBe(0);
      // the flight ends after about a second and its sprites are gone
      await expect.poll(burstPieces, { timeout: 5000 }).toBe(0);
    });

    it('logs an unknown act and keeps running', async () => {
      await sceneMsg(page, { act: 'noSuchThing' });
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).logs)).toContain('noSuchThing 不存在-game');
    });

    it('openNight darkens the screen and closeNight restores it', async () => {
      await frames(page, 2);
      const day = await meanBrightness(page);
      await sceneMsg(page, { act: 'openNight' });
      // the night shows once its tiles are in
      await page.waitForFunction(() => (window as unknown as HarnessWindow).inspect.nightVisible());
      await frames(page, 2);
      const night = await meanBrightness(page);
      await sceneMsg(page, { act: 'closeNight' });
      await frames(page, 2);
      // Night must be at least a fifth darker: a day mean of 120 needs a night mean under 96.
      expect(night).toBeLessThan(day * 0.8);
      expect(await meanBrightness(page)).toBeCloseTo(day, 0);
      const ready = (await uiActs(page)).filter((a) => a.act === 'inSceneGame');
      expect(ready).toEqual([]);
    });

    it('holds the day map and the night layer in under 256 MB of texture memory', async () => {
      // Waits for the last tile, or the sum would leave out textures still to come.
      await page.evaluate(() => (window as unknown as HarnessWindow).scene.mapComplete);
      await sceneMsg(page, { act: 'openNight' });
      await frames(page, 2);
      const bytes = await page.evaluate(() => (window as unknown as { scene: { textureBytes(): number } }).scene.textureBytes());
      // Night is closed before the checks, so a failed one does not leave the page dark.
      await sceneMsg(page, { act: 'closeNight' });
      // In units of 1048576 bytes. A day map of 7900 by 7200 at four bytes a texel takes about 217
      // of them, which leaves some 39 for the night layer and the rest.
      expect(bytes / 2 ** 20).toBeLessThan(256);
      // Both layers are drawn from their textures: the day map alone is most of it.
      expect(bytes / 2 ** 20).toBeGreaterThan(200);
    });
  });
});
