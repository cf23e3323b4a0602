import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Two documents: the host's loading page and the game's start document.
// Relative base so the game also runs from a local file inside a web view.
export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': here('./web') } },
  build: {
    // TESSORAL_DIST lets parallel builds (tests, benchmarks) use their own folder.
    outDir: process.env.TESSORAL_DIST ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        host: here('./host/index.html'),
        web: here('./web/index.html'),
      },
    },
  },
});
