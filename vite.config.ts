import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { cpSync, existsSync } from 'node:fs';
import { precompressFolder } from './tools/precompress';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Packaged files are addressed by fixed relative paths ("../assets/game/…" from the game
// document, "/static/…" from the host page), so they are copied as they are, unhashed.
function copyPackagedFiles(outDir: string) {
  return {
    name: 'copy-packaged-files',
    closeBundle() {
      for (const [from, to] of [['web/assets', 'assets'], ['host/static', 'static']]) {
        if (existsSync(here(`./${from}`))) cpSync(here(`./${from}`), `${outDir}/${to}`, { recursive: true });
      }
      precompressFolder(outDir);
    },
  };
}

// Vant's icon font names a copy on a third-party CDN after its embedded one; the embedded one is
// enough, and the game loads nothing from other sites (its security policy refuses them).
function dropRemoteFontFallbacks() {
  return {
    name: 'drop-remote-font-fallbacks',
    enforce: 'pre' as const,
    transform(code: string, id: string) {
      if (!id.endsWith('.css')) return null;
      return code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\("[^"]*"\)/g, '');
    },
  };
}

// The libraries a document runs at start, in chunks of their own so none is over the size warning and an
// update of the game's own code leaves them cached. Only modules loaded at start ('$initial'), so the
// pages' own libraries stay in the lazy chunks that need them. Pixi is left to the automatic split: a
// group for it also captures the renderers it imports on demand (WebGPU, canvas) and loads them all.
const startVendorChunks = [
  ['pixi', /[\\/]node_modules[\\/](pixi\.js|@pixi|earcut)[\\/]/],
  ['spine', /[\\/]node_modules[\\/]@esotericsoftware[\\/]/],
  ['vue', /[\\/]node_modules[\\/](vue|@vue|vue-router)[\\/]/],
  ['vendor', /[\\/]node_modules[\\/](?!pixi\.js|@pixi|earcut)/],
].map(([name, test], i, all) => ({ name, test, tags: ['$initial' as const], includeDependenciesRecursively: false, priority: all.length - i }));

const outDir = process.env.TESSORAL_DIST ?? 'dist';

// Two documents: the host's loading page and the game's start document.
// Relative base so the game also runs from a local file inside a web view.
export default defineConfig({
  base: './',
  plugins: [vue(), dropRemoteFontFallbacks(), copyPackagedFiles(outDir)],
  resolve: { alias: { '@': here('./web') } },
  build: {
    // TESSORAL_DIST lets parallel builds (tests, benchmarks) use their own folder.
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        host: here('./host/index.html'),
        web: here('./web/index.html'),
      },
      output: { codeSplitting: { groups: startVendorChunks } },
    },
  },
});
