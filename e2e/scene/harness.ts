import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer, type StaticServer } from '../../testing/static-server';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** SCENE_ASSETS points the harness at another asset folder; its tile catalogues are bundled from there too. */
function catalogueOverride() {
  const assets = process.env.SCENE_ASSETS;
  return assets ? [{ find: /^@\/assets\/game\/(MapImgList(?:Night)?\.json)$/, replacement: `${assets}/game/$1` }] : [];
}

/** Builds the scene harness document into `outDir` (under the caller's own build folder). */
export async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: here('./harness'),
    base: './',
    plugins: [vue()],
    resolve: { alias: [...catalogueOverride(), { find: '@', replacement: here('../../web') }] },
    build: {
      // Vite reads a relative outDir against the harness root; the callers mean the working folder.
      outDir: resolve(outDir),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: { index: here('./harness/index.html'), bare: here('./harness/bare.html') } },
    },
  });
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
