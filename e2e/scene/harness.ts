import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveFolder } from '../support/static-server';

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

export interface HarnessServer {
  server: Server;
  url: string;
  /** Addresses served, for counting requests in tests. */
  requests: string[];
}

/**
 * Serves the harness at /harness/, the packaged assets at /assets/ (so "../assets/game/…" resolves
 * as from the game document) and the object storage at /oss/.
 */
export async function serveHarness(harnessDir: string, roots = {
  assets: process.env.SCENE_ASSETS ?? here('../../web/assets'),
  oss: process.env.SCENE_OSS ?? here('../../server/oss'),
}): Promise<HarnessServer> {
  const mounts: Array<[string, ReturnType<typeof serveFolder>]> = [
    ['/harness/', serveFolder(harnessDir)],
    ['/assets/', serveFolder(roots.assets)],
    ['/oss/', serveFolder(roots.oss)],
    // Output product pictures come from the server in the game; the tests bring their own.
    ['/fixture/', serveFolder(here('./fixture'))],
  ];
  const requests: string[] = [];
  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    const mount = mounts.find(([prefix]) => url.startsWith(prefix));
    const hit = mount
      ? await mount[1](url.slice(mount[0].length - 1))
      : { status: 404, type: 'text/plain', body: Buffer.from('not found') };
    res.writeHead(hit.status, { 'content-type': hit.type, 'access-control-allow-origin': '*' });
    res.end(hit.body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}`, requests };
}
