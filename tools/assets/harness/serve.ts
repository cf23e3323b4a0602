// Builds the harness page and serves it beside the generated assets, laid out as the game reaches them:
// /assets (packaged with the page), /static (host), /oss (object storage).
import { build } from 'vite';
import { mkdtemp, mkdir, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startStaticServer } from '../../../e2e/support/static-server';
import { repoRoot } from '../paths';

export async function serveHarness(): Promise<{ url: string; server: Server }> {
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
  await mkdir(dir, { recursive: true });
  await symlink(join(repoRoot, 'web/assets'), join(dir, 'assets'));
  await symlink(join(repoRoot, 'host/static'), join(dir, 'static'));
  await symlink(join(repoRoot, 'server/oss'), join(dir, 'oss'));
  const { server, url } = await startStaticServer(dir);
  return { server, url };
}
