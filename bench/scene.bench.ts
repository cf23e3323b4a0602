// Map scene: start time against the tile-decoding floor, frame times under scripted input against a
// bare stage with the same tiles, and the texture memory the scene holds. Software GL makes absolute
// frame times meaningless, so the ratios are the figures to watch.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../testing/browser';
import { buildHarness, serveHarness } from '../e2e/scene/harness';
import { frames, keepNamesShim, sceneMsg, touchDriver, VIEW } from '../e2e/scene/scene-page';

const RUN_MS = 10_000;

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

/** Pan, flick (glide) and pinch, over and over, for the run's length. */
async function scriptedInput(page: Page): Promise<void> {
  const touch = await touchDriver(page);
  const end = Date.now() + RUN_MS;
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

/** Frame times of the bare stage under the same scripted input, which it ignores. */
async function bareFrames(browser: Browser, url: string) {
  const page = await freshPage(browser);
  await page.goto(`${url}/harness/bare.html`);
  await page.waitForFunction(() => (window as unknown as { bareReady?: boolean }).bareReady === true, null, { timeout: 120000 });
  await frames(page, 5);
  const result = stats(await recordFrames(page, () => scriptedInput(page)));
  await page.context().close();
  return result;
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
    // The bare stage runs before and after the scene, so a change in machine load between runs shows.
    const bareBefore = await bareFrames(browser, harness.url);

    const scene = await freshPage(browser);
    await scene.goto(`${harness.url}/harness/index.html`);
    await scene.waitForFunction(() => (window as unknown as { sceneReadyAt?: number }).sceneReadyAt !== undefined, null, { timeout: 120000 });
    const readyMs = await scene.evaluate(() => (window as unknown as { sceneReadyAt: number }).sceneReadyAt);
    const phases = await scene.evaluate(() => {
      const w = window as unknown as { progress: Array<{ progress: number }>; progressAt: number[] };
      const at = (p: number) => w.progressAt[w.progress.findIndex((r) => r.progress === p)];
      return { tiles: at(95), firstFrame: at(99) };
    });
    await frames(scene, 5);
    const bytesReady = await scene.evaluate(() => (window as unknown as { scene: { textureBytes(): number } }).scene.textureBytes());
    await sceneMsg(scene, { act: 'setPointToCenter', x: 3566, y: 3382, scale: VIEW.width / 2953, ani: 0 });
    await sceneMsg(scene, { act: 'openNight' });
    await frames(scene, 5);
    const bytesNight = await scene.evaluate(() => (window as unknown as { scene: { textureBytes(): number } }).scene.textureBytes());
    const sceneFrames = stats(await recordFrames(scene, () => scriptedInput(scene)));
    await scene.context().close();
    const bareAfter = await bareFrames(browser, harness.url);
    const bare = { median: (bareBefore.median + bareAfter.median) / 2, p95: (bareBefore.p95 + bareAfter.p95) / 2 };


    console.log(`scene start to inSceneGame: ${fmt(readyMs)} ms; 32 tiles decoded alone: ${fmt(floorMs)} ms; ratio ${(readyMs / floorMs).toFixed(2)}`);
    console.log(`  phases: tiles loaded at ${fmt(phases.tiles)} ms, first frame at ${fmt(phases.firstFrame)} ms`);
    console.log(`frame times at ${VIEW.width} × ${VIEW.height}, night on, 10 s of pan, pinch and glide: median ${fmt(sceneFrames.median)} ms, p95 ${fmt(sceneFrames.p95)} ms (${sceneFrames.frames} frames)`);
    console.log(`bare stage, same 32 tiles, before / after: median ${fmt(bareBefore.median)} / ${fmt(bareAfter.median)} ms, p95 ${fmt(bareBefore.p95)} / ${fmt(bareAfter.p95)} ms; ratios to their mean: median ${(sceneFrames.median / bare.median).toFixed(2)}, p95 ${(sceneFrames.p95 / bare.p95).toFixed(2)}`);
    console.log(`texture memory held: ${mb(bytesReady)} once ready (day), ${mb(bytesNight)} with the night layer drawn`);
  } finally {
    await browser.close();
    await harness.close();
  }
}
