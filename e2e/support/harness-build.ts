import { build, type AliasOptions, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const web = fileURLToPath(new URL('../../web', import.meta.url));

/**
 * Harness pages are written as their own part only: a title and styles, then the body from
 * `<body` on. This wraps each in the document head every page shares.
 */
function harnessDocument(): Plugin {
  return {
    name: 'tessoral-harness-document',
    transformIndexHtml: {
      order: 'pre',
      handler(page) {
        const bodyAt = page.indexOf('<body');
        const [own, body] = bodyAt < 0 ? [page, '<body></body>'] : [page.slice(0, bodyAt), page.slice(bodyAt)];
        return [
          '<!doctype html>',
          '<html lang="zh-CN">',
          '<head>',
          '  <meta charset="utf-8">',
          '  <meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">',
          own.trim(),
          '</head>',
          body.trim(),
          '</html>',
          '',
        ].join('\n');
      },
    },
  };
}

/**
 * Builds a test harness (a folder of HTML pages that mount game code) into `outDir`, resolving `@`
 * to the game as the game's own build does; `alias` entries are tried before that one.
 */
export async function buildHarness(opts: { root: string; outDir: string; pages?: string[]; alias?: Extract<AliasOptions, readonly unknown[]> }): Promise<void> {
  const pages = opts.pages ?? ['index'];
  await build({
    configFile: false,
    logLevel: 'warn',
    root: opts.root,
    base: './',
    plugins: [vue(), harnessDocument()],
    resolve: { alias: [...(opts.alias ?? []), { find: '@', replacement: web }] },
    build: {
      // Vite reads a relative outDir against the harness root; the callers mean the working folder.
      outDir: resolve(opts.outDir),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: Object.fromEntries(pages.map((page) => [page, join(opts.root, `${page}.html`)])) },
    },
  });
}
