import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Page } from 'playwright-core';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Builds the component harness into `outDir`, with the same aliases as the game. */
export async function buildFrameHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: here('./harness'),
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': here('../../web') } },
    // Vite reads a relative outDir against the harness root; the callers mean the working folder.
    build: { outDir: resolve(outDir), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

/** A one-bone skeleton in Spine 4.3 JSON whose animation "spin" turns once in 0.5 s. */
export const boxSkeleton = {
  skeleton: { spine: '4.3.00', width: 64, height: 64 },
  bones: [{ name: 'root' }],
  slots: [{ name: 'box', bone: 'root', attachment: 'box' }],
  skins: [{ name: 'default', attachments: { box: { box: { width: 64, height: 64 } } } }],
  animations: { spin: { bones: { root: { rotate: [{ time: 0, value: 0 }, { time: 0.5, value: 360 }] } } } },
};

export const boxAtlas = 'box.png\nsize:64,64\nfilter:Linear,Linear\nbox\nbounds:0,0,64,64\n';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Serves the harness at `<origin>/frame-harness/` and the skeleton at `<origin>/oss/fixtures/`
 * through the page's router, so the harness shares the real server's origin and API.
 */
export async function routeHarness(page: Page, origin: string, harnessDir: string): Promise<{ skeletonLoads: () => number }> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 220, g: 120, b: 40, alpha: 1 } } }).png().toBuffer();
  let loads = 0;
  await page.route(`${origin}/frame-harness/**`, async (route) => {
    const path = normalize(new URL(route.request().url()).pathname.replace(/^\/frame-harness\//, '')) || 'index.html';
    try {
      const body = await readFile(join(harnessDir, path));
      await route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  await page.route(`${origin}/oss/fixtures/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop();
    if (name === 'box.json') {
      loads += 1;
      await route.fulfill({ body: JSON.stringify(boxSkeleton), contentType: 'application/json' });
    } else if (name === 'box.atlas') await route.fulfill({ body: boxAtlas, contentType: 'text/plain' });
    else if (name === 'box.png') await route.fulfill({ body: png, contentType: 'image/png' });
    else await route.fulfill({ status: 404, body: 'not found' });
  });
  return { skeletonLoads: () => loads };
}
