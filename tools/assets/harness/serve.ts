// Builds the harness page and serves it beside the generated assets, laid out as the game reaches them:
// /assets (packaged with the page), /static (host), /oss (object storage).
import { build } from 'vite';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer, type StaticServer } from '../../../testing/static-server';
import { repoRoot } from '../paths';

export async function serveHarness(): Promise<StaticServer> {
  const dir = await mkdtemp(join(tmpdir(), 'tessoral-assets-'));
  await build({
    root: join(repoRoot, 'tools/assets/harness'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: {
      outDir: join(dir, 'harness'), emptyOutDir: true, chunkSizeWarningLimit: 5000,
      rollupOptions: { input: { index: join(repoRoot, 'tools/assets/harness/index.html'), video: join(repoRoot, 'tools/assets/harness/video.html') } },
    },
  });
  return startStaticServer({
    '/harness/': join(dir, 'harness'),
    '/assets/': join(repoRoot, 'web/assets'),
    '/static/': join(repoRoot, 'host/static'),
    '/oss/': join(repoRoot, 'server/object-storage'),
  });
}
