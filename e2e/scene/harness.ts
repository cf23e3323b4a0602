import { fileURLToPath } from 'node:url';
import { startStaticServer, type StaticServer } from '../../testing/static-server';
import { afterAll, beforeAll } from 'vitest';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../testing/browser';
import { buildHarness as buildPages } from '../support/harness-build';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** SCENE_ASSETS points the harness at another asset folder; its tile catalogues are bundled from there too. */
function catalogueOverride() {
  const assets = process.env.SCENE_ASSETS;
  return assets ? [{ find: /^@\/assets\/game\/(MapImgList(?:Night)?\.json)$/, replacement: `${assets}/game/$1` }] : [];
}

/** Builds the scene harness documents into `outDir` (under the caller's own build folder). */
export async function buildHarness(outDir: string): Promise<void> {
  await buildPages({ root: here('./harness'), outDir, pages: ['index', 'bare'], alias: catalogueOverride() });
}

export type HarnessServer = StaticServer;

/**
 * Serves the harness at /harness/, the packaged assets at /assets/ (so "../assets/game/…" resolves
 * as from the game document) and the object storage at /oss/.
 */
export async function serveHarness(harnessDir: string, roots = {
  assets: process.env.SCENE_ASSETS ?? here('../../web/assets'),
  oss: process.env.SCENE_OSS ?? here('../../server/object-storage'),
}): Promise<HarnessServer> {
  return startStaticServer({
    '/harness/': harnessDir,
    '/assets/': roots.assets,
    '/oss/': roots.oss,
    // Output product pictures come from the server in the game; the tests bring their own.
    '/fixture/': here('./fixture'),
  }, { crossOrigin: true });
}

/**
 * For a browser-test file: builds the scene harness into its own folder under the build, serves it and
 * starts Chromium (handed to `ready`); stops both after the file.
 */
export function withSceneHarness(folder: string, ready: (harness: HarnessServer, browser: Browser) => void): void {
  let harness: HarnessServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const dir = join(process.env.TESSORAL_DIST ?? 'dist', folder);
    await buildHarness(dir);
    [harness, browser] = await Promise.all([serveHarness(dir), launchBrowser()]);
    ready(harness, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
}
