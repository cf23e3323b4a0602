import { afterAll, beforeAll } from 'vitest';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../../testing/static-server';
import { buildHarness } from '../support/harness-build';
import { server, withServerAndBrowser } from '../support/server-and-browser';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Builds the component harness into `outDir`, with the same aliases as the game. */
export function buildFrameHarness(outDir: string): Promise<void> {
  return buildHarness({ root: here('./harness'), outDir });
}

/**
 * For a browser-test file: builds the component harness into its own folder under the build, serves it
 * and starts the game server and Chromium (`server` and `browser` of the support module); stops them after the file.
 */
export function withFrameHarness(folder: string): { route(page: Page): Promise<{ skeletonLoads: () => number }> } {
  const harnessDir = join(process.env.TESSORAL_DIST ?? 'dist', folder);
  let files: StaticServer | undefined;
  beforeAll(async () => {
    await buildFrameHarness(harnessDir);
    files = await startStaticServer(harnessDir);
  });
  afterAll(async () => files?.close());
  withServerAndBrowser();
  return { route: (page) => routeHarness(page, server.url, files!) };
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

/**
 * Serves the harness at `<origin>/frame-harness/` and the skeleton at `<origin>/oss/fixtures/`
 * through the page's router, so the harness shares the real server's origin and API.
 */
export async function routeHarness(page: Page, origin: string, files: StaticServer): Promise<{ skeletonLoads: () => number }> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 4, background: { r: 220, g: 120, b: 40, alpha: 1 } } }).png().toBuffer();
  let loads = 0;
  await page.route(`${origin}/frame-harness/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url());
    await route.fulfill({ response: await route.fetch({ url: files.url + pathname.replace(/^\/frame-harness\//, '/') + search }) });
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
