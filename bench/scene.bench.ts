// Map scene: start time against the tile-decoding floor, the map's bytes before its first frame,
// frame times under scripted input against a bare stage with the same tiles, and the texture memory
// the scene holds. Software GL makes absolute frame times meaningless, so the ratios are the figures to watch.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../testing/browser';
import { buildHarness, serveHarness } from '../e2e/scene/harness';
import { frames, keepNamesShim, sceneMsg, touchDriver, VIEW } from '../e2e/scene/scene-page';
import { recordGoal } from './goals';

const RUN_MS = 10_000;
/** The run is cut into slices that alternate between the bare stage and the scene, so both see the same machine load. */
const SLICES = 12;

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEW, hasTouch: true });
  const page = await context.newPage();
  await keepNamesShim(page);
  return page;
}

/** Decodes the 32 tiles alone, all at once, in a page with nothing else on it. */
async function tileDecodeMs(browser: Browser, url: string): Promise<number> {
  const page = await freshPage(browser);
  await page.goto(`${url}/assets/game/MapImgList.json`);
  const ms = await page.evaluate(async () => {
    const names: string[] = [];
    for (const catalogue of ['MapImgList', 'MapImgListNight']) {
      const list = await (await fetch(`/assets/game/${catalogue}.json`)).json();
      for (const tile of list.outputLog) names.push(tile.name);
    }
    const start = performance.now();
    await Promise.all(names.map((name) => {
      const img = new Image();
      img.src = `/assets/game/out_image/${name}`;
      return img.decode();
    }));
    return performance.now() - start;
  });
  await page.context().close();
  return ms;
}

/** Records frame intervals for `RUN_MS` while `drive` runs. */
async function recordFrames(page: Page, drive: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; recording: boolean };
    w.frameTimes = [];
    w.recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.frameTimes.push(now - last);
      last = now;
      if (w.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await drive();
  return page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; recording: boolean };
    w.recording = false;
    return w.frameTimes.slice(1);
  });
}

/** Pan, flick (glide) and pinch, over and over, for `ms`. */
async function scriptedInput(page: Page, ms: number): Promise<void> {
  const touch = await touchDriver(page);
  const end = Date.now() + ms;
  let round = 0;
  while (Date.now() < end) {
    const dir = round % 2 === 0 ? 1 : -1;
    await touch.start([{ x: 667, y: 375 }]);
    for (let i = 1; i <= 10; i++) await touch.move([{ x: 667 - dir * i * 8, y: 375 - dir * i * 3 }]);
    await touch.end();
    await touch.start([{ x: 667, y: 375 }]);
    for (let i = 1; i <= 4; i++) await touch.move([{ x: 667 + dir * i * 40, y: 375 }]);
    await touch.end();
    await page.waitForTimeout(400);
    await touch.start([{ x: 567, y: 375 }, { x: 767, y: 375 }]);
    for (let i = 1; i <= 8; i++) await touch.move([{ x: 567 - dir * i * 10, y: 375 }, { x: 767 + dir * i * 10, y: 375 }]);
    await touch.end();
    round += 1;
  }
  await touch.detach();
}

/** The bare stage, with the same 32 tiles, ready and stopped. */
async function barePage(browser: Browser, url: string): Promise<Page> {
  const page = await freshPage(browser);
  await page.goto(`${url}/harness/bare.html`);
  await page.waitForFunction(() => (window as unknown as { bareReady?: boolean }).bareReady === true, null, { timeout: 120000 });
  await runs(page, 'bare', false);
  return page;
}

/** Starts or stops a page's renderer, so only the page being timed draws. */
async function runs(page: Page, which: 'bare' | 'scene', on: boolean): Promise<void> {
  await page.evaluate(({ which, on }) => {
    const w = window as unknown as { bareTicker: { start(): void; stop(): void }; scene: { app: { ticker: { start(): void; stop(): void } } } };
    const ticker = which === 'bare' ? w.bareTicker : w.scene.app.ticker;
    if (on) ticker.start();
    else ticker.stop();
  }, { which, on });
}

/** Frame times of the bare stage and the scene under the same scripted input (the bare stage ignores it), slice by slice. */
async function alternatingFrames(bare: Page, scene: Page): Promise<{ bare: number[]; scene: number[] }> {
  const times = { bare: [] as number[], scene: [] as number[] };
  const slice = async (which: 'bare' | 'scene') => {
    const page = which === 'bare' ? bare : scene;
    await runs(page, which, true);
    await frames(page, 3);
    times[which].push(...await recordFrames(page, () => scriptedInput(page, RUN_MS / SLICES)));
    await runs(page, which, false);
  };
  await runs(scene, 'scene', false);
  // bare, scene, scene, bare, …: a steady change of load weighs on both alike
  for (let i = 0; i < SLICES; i++) {
    const order: Array<'bare' | 'scene'> = i % 2 === 0 ? ['bare', 'scene'] : ['scene', 'bare'];
    for (const which of order) await slice(which);
  }
  await runs(scene, 'scene', true);
  return times;
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { frames: sorted.length, median: at(0.5), p95: at(0.95) };
}

const fmt = (n: number) => n.toFixed(1);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export default async function sceneBench(): Promise<void> {
  const dir = join(process.env.TESSORAL_DIST ?? 'dist', 'scene-harness');
  await buildHarness(dir);
  const harness = await serveHarness(dir);
  const browser = await launchBrowser();
  try {
    const floorMs = await tileDecodeMs(browser, harness.url);

    const scene = await freshPage(browser);
    await scene.goto(`${harness.url}/harness/index.html`);
    await scene.waitForFunction(() => (window as unknown as { sceneReadyAt?: number }).sceneReadyAt !== undefined, null, { timeout: 120000 });
    const readyMs = await scene.evaluate(() => (window as unknown as { sceneReadyAt: number }).sceneReadyAt);
    const phases = await scene.evaluate(() => {
      const w = window as unknown as { progress: Array<{ progress: number }>; progressAt: number[] };
      const at = (p: number) => w.progressAt[w.progress.findIndex((r) => r.progress === p)];
      return { pictures: at(95), firstFrame: at(99) };
    });
    // The map's pictures (overview and tiles) that had arrived when the first map frame rendered.
    const mapBytes = await scene.evaluate((firstFrame) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => /\/assets\/game\/(out_image\/MapImgList|map-overview)/.test(entry.name) && entry.responseEnd <= firstFrame)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0), phases.firstFrame);
    const bytesReady = await scene.evaluate(() => (window as unknown as { scene: { textureBytes(): number } }).scene.textureBytes());
    // Frames are timed once the streaming is over: what a player pans over after the first seconds.
    const completeMs = await scene.evaluate(() => (window as unknown as { scene: { mapComplete: Promise<void> } }).scene.mapComplete.then(() => performance.now()));
    await frames(scene, 5);
    await sceneMsg(scene, { act: 'setPointToCenter', x: 3566, y: 3382, scale: VIEW.width / 2953, ani: 0 });
    await sceneMsg(scene, { act: 'openNight' });
    await frames(scene, 5);
    const bytesNight = await scene.evaluate(() => (window as unknown as { scene: { textureBytes(): number } }).scene.textureBytes());
    const bareStage = await barePage(browser, harness.url);
    const times = await alternatingFrames(bareStage, scene);
    await scene.context().close();
    await bareStage.context().close();
    const sceneFrames = stats(times.scene);
    const bare = stats(times.bare);

    const startRatio = readyMs / floorMs;
    const p95Ratio = sceneFrames.p95 / bare.p95;
    console.log(`scene start to inSceneGame: ${fmt(readyMs)} ms; 32 tiles decoded alone: ${fmt(floorMs)} ms; ratio ${startRatio.toFixed(2)}`);
    console.log(`  phases: first-frame pictures loaded at ${fmt(phases.pictures)} ms, first frame at ${fmt(phases.firstFrame)} ms, every tile in at ${fmt(completeMs)} ms`);
    console.log(`map pictures fetched before the first map frame: ${(mapBytes / 1024).toFixed(0)} KB`);
    console.log(`frame times at ${VIEW.width} × ${VIEW.height}, night on, 10 s of pan, pinch and glide in ${SLICES} slices: median ${fmt(sceneFrames.median)} ms, p95 ${fmt(sceneFrames.p95)} ms (${sceneFrames.frames} frames)`);
    console.log(`bare stage, same 32 tiles, the slices between: median ${fmt(bare.median)} ms, p95 ${fmt(bare.p95)} ms (${bare.frames} frames); ratios: median ${(sceneFrames.median / bare.median).toFixed(2)}, p95 ${p95Ratio.toFixed(2)}`);
    console.log(`texture memory held: ${mb(bytesReady)} at inSceneGame, ${mb(bytesNight)} with every tile in and the night layer drawn`);
    recordGoal({ figure: 'scene start ÷ decode of the 32 tiles alone', measured: `${startRatio.toFixed(2)} (${fmt(readyMs)} ÷ ${fmt(floorMs)} ms)`, goal: '≤ 1.2', met: startRatio <= 1.2 });
    recordGoal({ figure: 'map bytes before the first map frame', measured: `${(mapBytes / 1024).toFixed(0)} KB`, goal: '≤ 1 MB (of the page\'s 3 MB)', met: mapBytes <= 1024 * 1024 });
    recordGoal({ figure: 'scene frame time p95 ÷ bare stage, night on', measured: `${p95Ratio.toFixed(2)} (${fmt(sceneFrames.p95)} ÷ ${fmt(bare.p95)} ms)`, goal: '≤ 1.05', met: p95Ratio <= 1.05 });
    recordGoal({ figure: 'map texture memory, day + night drawn', measured: mb(bytesNight), goal: '≤ 256 MB', met: bytesNight <= 256 * 1024 * 1024 });
  } finally {
    await browser.close();
    await harness.close();
  }
}
