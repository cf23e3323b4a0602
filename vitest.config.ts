/*
 * Splits the unit tests into two projects by folder, one run against happy-dom and one in plain
 * Node, each with its own include patterns.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * The same '@' folder as in vite.config.ts, so imports resolve alike in tests and builds.
 */
const alias = { '@': fileURLToPath(new URL('./web', import.meta.url)) };

// Unit tests: the page side in happy-dom, the server and tools in Node.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    passWithNoTests: true,
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: { name: 'page', environment: 'happy-dom', include: ['web/**/*.test.ts', 'host/**/*.test.ts'] },
      },
      {
        resolve: { alias },
        test: { name: 'node', environment: 'node', include: ['server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts', 'testing/**/*.test.ts', 'protocol/**/*.test.ts'], testTimeout: 30000 },
      },
    ],
  },
});
