import { describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { shoot, shotsDir } from '../support/shots';
import { withSceneHarness, type HarnessServer } from './harness';
import { frames, openScene, placeBuildings, readClickData, sceneMsg, VIEW, type HarnessWindow } from './scene-page';

const assetsRoot = process.env.SCENE_ASSETS ?? fileURLToPath(new URL('../../web/assets', import.meta.url));

// Pictures for people only: runs under `npm run screenshots`.
describe.runIf(shotsDir)('the map scene by day and by night', () => {
  let harness: HarnessServer | undefined;
  let browser: Browser | undefined;
  withSceneHarness('scene-harness-shots', (h, b) => {
    harness = h;
    browser = b;
  });

  it('shows locked, running and producing buildings, then the night', async () => {
    const page = await openScene(browser!, harness!.url);
    await placeBuildings(page, readClickData(assetsRoot), { 靶场: { isLock: true }, 加工厂: { isLock: true }, 锻造营: { run_over: 1 } });
    await sceneMsg(page, { act: 'AddOutputIcon', name: '酒馆', image: `${harness!.url}/fixture/product.png`, product_id: 3, order_id: 103, total_num: 4 });
    await sceneMsg(page, { act: 'setPointToCenter', x: 3566, y: 3382, scale: VIEW.width / 2953, ani: 0 });
    await page.waitForFunction(() => (window as unknown as HarnessWindow).inspect.outputIcons() === 1);
    await shoot(page, 'scene-day', () => frames(page, 30));
    await sceneMsg(page, { act: 'openNight' });
    await shoot(page, 'scene-night', () => frames(page, 5));
  });
});
