// Takes the scene's day and night pictures for docs/: node --import tsx e2e/scene/screenshots.ts
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../testing/browser';
import { buildHarness, serveHarness } from './harness';
import { frames, openScene, placeBuildings, readClickData, sceneMsg, VIEW, type HarnessWindow } from './scene-page';

const docs = (name: string) => fileURLToPath(new URL(`../../docs/${name}`, import.meta.url));
const assetsRoot = process.env.SCENE_ASSETS ?? fileURLToPath(new URL('../../web/assets', import.meta.url));

const dir = join(process.env.TESSORAL_DIST ?? 'dist', 'scene-harness');
await buildHarness(dir);
const harness = await serveHarness(dir);
const browser = await launchBrowser();
// The browser and the server are closed even when a step fails; a server left listening would keep
// the process from ending.
try {
  const page = await openScene(browser, harness.url);
  await placeBuildings(page, readClickData(assetsRoot), {
    靶场: { isLock: true },
    加工厂: { isLock: true },
    锻造营: { run_over: 1 },
  });
  await sceneMsg(page, {
    act: 'AddOutputIcon', name: '酒馆', image: `${harness.url}/fixture/product.png`, product_id: 3, order_id: 103, total_num: 4,
  });
  // The scale fits 2953 map px across the view, whatever its width, and ani: 0 jumps there, so no
  // glide is caught in the picture.
  await sceneMsg(page, { act: 'setPointToCenter', x: 3566, y: 3382, scale: VIEW.width / 2953, ani: 0 });
  // The icon counts once it is in the scene, so this wait keeps the day picture from being taken
  // without it.
  await page.waitForFunction(() => (window as unknown as HarnessWindow).inspect.outputIcons() === 1);
  await frames(page, 30);
  await page.screenshot({ path: docs('scene-day.png') });
  // Night is opened on the same page, so both pictures share the camera and the buildings.
  await sceneMsg(page, { act: 'openNight' });
  await frames(page, 5);
  await page.screenshot({ path: docs('scene-night.png') });
  console.log('wrote docs/scene-day.png and docs/scene-night.png');
} finally {
  await browser.close();
  await harness.close();
}
