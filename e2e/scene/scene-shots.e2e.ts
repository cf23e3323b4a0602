/*
 * Drives one scene page through three states and takes pictures of each: map tiles held back,
 * tiles loaded, night. The order matters, since the buildings, output icon and camera set up at
 * the start carry over to the later pictures. No picture is compared with anything; a run fails
 * when a step throws or a wait times out.
 */
import { describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { shootBothSizes, shotsDir } from '../support/shots';
import { withSceneHarness, type HarnessServer } from './harness';
import { frames, openScene, placeBuildings, readClickData, sceneMsg, VIEW, type HarnessWindow } from './scene-page';

/**
 * Same fallback as the harness server's asset root, so the hit areas match the assets being
 * served.
 */
const assetsRoot = process.env.SCENE_ASSETS ?? fileURLToPath(new URL('../../web/assets', import.meta.url));

// Pictures for people only: runs under `npm run screenshots`.
describe.runIf(shotsDir)('the map scene by day and by night', () => {
  let harness: HarnessServer | undefined;
  let browser: Browser | undefined;
  withSceneHarness('scene-harness-shots', (h, b) => {
    harness = h;
    browser = b;
  });

  it('shows locked, running and producing buildings on the overview, then on the full tiles, then the night', async () => {
    // The tiles are held back until the first pictures are taken: what the player sees before they stream in.
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any request waits on it.
    // Once resolved, later tile requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await openScene(browser!, harness!.url, '', (p) => p.route('**/out_image/MapImgList*', async (route) => {
      await held;
      await route.continue();
    }));
    await placeBuildings(page, readClickData(assetsRoot), { 靶场: { isLock: true }, 加工厂: { isLock: true }, 锻造营: { run_over: 1 } });
    await sceneMsg(page, { act: 'AddOutputIcon', name: '酒馆', image: `${harness!.url}/fixture/product.png`, product_id: 3, order_id: 103, total_num: 4 });
    // 1334 / 2953 ≈ 0.45: the view's width spans 2953 map units.
    await sceneMsg(page, { act: 'setPointToCenter', x: 3566, y: 3382, scale: VIEW.width / 2953, ani: 0 });
    await page.waitForFunction(() => (window as unknown as HarnessWindow).inspect.outputIcons() === 1);
    // The scene follows a new size after a short settling delay: wait until its canvas has the page's size.
    const settled = (count: number) => async () => {
      await page.waitForFunction(() => {
        const screen = (window as unknown as HarnessWindow).scene.app?.screen;
        return screen?.width === innerWidth && screen.height === innerHeight;
      });
      await frames(page, count);
    };
    await shootBothSizes(page, 'scene-start', settled(30));
    release();
    await page.evaluate(() => (window as unknown as HarnessWindow).scene.mapComplete);
    await shootBothSizes(page, 'scene-day', settled(30));
    await sceneMsg(page, { act: 'openNight' });
    // True only at full opacity, so five frames are enough afterwards.
    await page.waitForFunction(() => (window as unknown as HarnessWindow).inspect.nightVisible());
    await shootBothSizes(page, 'scene-night', settled(5));
  });
});
