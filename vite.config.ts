import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { cpSync, existsSync } from 'node:fs';
import { compileHintBanner, compileHintFirst } from './tools/compile-hints';
import { precompressFolder } from './tools/precompress';
import { fewerBatchTextures, fragmentPrecisionFromWarmUp, lazyCanvasBlendTest, lazyGraphemeSegmenter, noCompressedTextureFormats, webglProbeFromWarmUp } from './tools/pixi-start-transforms';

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

// The game's start-up code in chunks of their own, so none is over the size warning and an update of the
// game's own code leaves the libraries cached. Only modules loaded at start ('$initial'), and not what
// they import (includeDependenciesRecursively: false): Pixi's renderers for other devices (WebGPU,
// canvas) and the pages' own libraries stay in the lazy chunks that need them.
const startVendorChunks = ([
  ['pixi', /[\\/]node_modules[\\/](pixi\.js|@pixi|earcut)[\\/]/],
  ['spine', /[\\/]node_modules[\\/]@esotericsoftware[\\/]/],
  ['vue', /[\\/]node_modules[\\/](vue|@vue|vue-router)[\\/]/],
  // mitt and protocol/ are the host page's too: left to the automatic split, so the host loads none of these
  ['vendor', /[\\/]node_modules[\\/](?!pixi\.js|@pixi|earcut|mitt)/],
  // the game's own start-up code, which the pages share (web/start.ts and web/start/ are the document's, before it)
  ['app', (id: string) => /[\\/]web[\\/]/.test(id) && !/[\\/]web[\\/](start\.ts|start[\\/]|index\.html)/.test(id)],
] as Array<[string, RegExp | ((id: string) => boolean)]>).map(([name, test], i, all) => ({ name, test, tags: ['$initial' as const], includeDependenciesRecursively: false, priority: all.length - i }));

const outDir = process.env.TESSORAL_DIST ?? 'dist';

// Two documents: the host's loading page and the game's start document.
// Relative base so the game also runs from a local file inside a web view.
export default defineConfig({
  base: './',
  // Every component is written with <script setup> (Vant's and the router's too): Vue's options API code is left out.
  plugins: [vue({ features: { optionsAPI: false } }), dropRemoteFontFallbacks(), lazyCanvasBlendTest(), lazyGraphemeSegmenter(), webglProbeFromWarmUp(), fragmentPrecisionFromWarmUp(), fewerBatchTextures(), noCompressedTextureFormats(), compileHintFirst(), copyPackagedFiles(outDir)],
  resolve: { alias: { '@': here('./web') } },
  build: {
    // TESSORAL_DIST lets parallel builds (tests, benchmarks) use their own folder.
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        host: here('./host/index.html'),
        web: here('./web/index.html'),
        // The game's code, which web/start.ts imports after the first paint: an entry of its own, so
        // the start-up chunks below are those of its static imports.
        game: here('./web/main.ts'),
      },
      output: { codeSplitting: { groups: startVendorChunks }, postBanner: compileHintBanner },
    },
  },
});
