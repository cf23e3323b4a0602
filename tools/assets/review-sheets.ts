// The review pictures of the generated assets: the whole map by day and by night, the skeletons
// mid-animation (rendered by the game's own runtime in Chromium) and a sheet of interface pictures.
// `npm run screenshots` writes them to docs/.
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { serveHarness } from './harness/serve';
import { defaultRoots } from './paths';
import { writeOut } from './write';

interface Catalog { outputLog: { name: string; left: number; top: number }[] }

/**
 * Pastes the day tiles at full map size, darkens them with the night tiles if asked, and shrinks
 * last, so the catalogue's left and top stay in full-map pixels. The height follows the aspect
 * ratio: a width of 1000 gives about 911.
 */
async function wholeMap(night: boolean, width: number): Promise<Buffer> {
  const roots = defaultRoots();
  const dir = join(roots.web, 'game/out_image');
  const tiles = (key: string) => (JSON.parse(readFileSync(join(roots.web, `game/${key}.json`), 'utf8')) as Catalog).outputLog;
  const day = tiles('MapImgList').map((t) => ({ input: join(dir, t.name), left: t.left, top: t.top }));
  // Removing alpha leaves three bytes per pixel, which the blend loop's step of 3 and the raw
  // description at the end both rely on.
  let map = await sharp({ create: { width: 7900, height: 7200, channels: 3, background: '#000' } }).composite(day).removeAlpha().raw().toBuffer();
  if (night) {
    // The night canvas starts transparent, so places with no night tile have alpha 0 and keep
    // their day colour.
    const nightLayer = await sharp({ create: { width: 7900, height: 7200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite(tiles('MapImgListNight').map((t) => ({ input: join(dir, t.name), left: t.left, top: t.top }))).ensureAlpha().raw().toBuffer();
    const out = Buffer.alloc(map.length);
    for (let i = 0, j = 0; i < map.length; i += 3, j += 4) {
      const a = nightLayer[j + 3] / 255;
      // A multiply blend weighted by the night alpha. Day 200 under night 51 becomes 200 * 51 /
      // 255 = 40 at alpha 255, and stays 200 at alpha 0.
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(map[i + k] * (1 - a + (a * nightLayer[j + k]) / 255));
    }
    map = out;
  }
  return sharp(map, { raw: { width: 7900, height: 7200, channels: 3 } }).resize(width).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
}

/** Writes map-day, map-night, skeletons and ui-sheet (.png) into `outDir`. */
export async function writeReviewSheets(outDir: string, browser: Browser): Promise<void> {
  // Input comes from the default roots whatever outDir is, so the assets and manifest.json must
  // have been generated there first.
  const roots = defaultRoots();
  await writeOut(join(outDir, 'map-day.png'), await wholeMap(false, 1000));
  await writeOut(join(outDir, 'map-night.png'), await wholeMap(true, 1000));

  const server = await serveHarness();
  const { url } = server;
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 420 } });
    await page.goto(`${url}/harness/index.html`);
    // The calls below go through window.harness, so the page's script has to have set it before
    // they run.
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(() => (window as any).harness.ready());
    const items = [
      ['ani/zou.json', 'z', 0.8], ['ani/jiagongchang/ywtx.json', 'idle', 0.9], ['ani/tiejiangpu/datie.json', 'animation', 0.8],
      ['ani/bachang/shejian.json', 'animation', 0.8], ['ani/shejian.json', 'atk2', 0.55], ['ani/majiu/ma.json', 'zheng', 0.9], ['ani/majiu/ma-liangzhi.json', '4', 0.7],
    ].map(([p, animation, scale]) => ({ json: `${url}/oss/${p}`, animation, scale }));
    await page.evaluate(([list]) => (window as any).harness.skeletonSheet(list, 1400, 420), [items]);
    const shot = await page.locator('canvas').screenshot({ omitBackground: false });
    await writeOut(join(outDir, 'skeletons.png'), await sharp(shot).png({ palette: true }).toBuffer());

    const manifest = JSON.parse(readFileSync(join(roots.web, 'manifest.json'), 'utf8')) as { pictures: { path: string }[] };
    const sheet = manifest.pictures.filter((p) => /images\/(home|login|dialog)\/|game\/(28|29|31|sidai|name|lock|no-cailiao|output)\.png/.test(p.path));
    // Manifest paths carry the repository prefix, while the server is asked under /assets/:
    // web/assets/game/28.png becomes /assets/game/28.png.
    const urls = sheet.map((p) => `${url}${p.path.replace(/^web\/assets\//, '/assets/')}`);
    const cell = 140, cols = 10;
    // A part-filled last row still needs full height: 23 pictures in 10 columns take 3 rows, 420
    // pixels.
    const height = Math.ceil(urls.length / cols) * cell;
    await page.setViewportSize({ width: cols * cell, height });
    await page.evaluate(([list, w, h, c]) => (window as any).harness.pictureSheet(list, w, h, c), [urls, cols * cell, height, cell] as const);
    const ui = await page.locator('canvas').screenshot();
    await writeOut(join(outDir, 'ui-sheet.png'), await sharp(ui).png({ palette: true }).toBuffer());
  } finally {
    // Closes the server even when a page step throws. The browser belongs to the caller and is
    // left open.
    await server.close();
  }
}
