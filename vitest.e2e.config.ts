import { defineConfig } from 'vitest/config';

// Browser tests: real Debian chromium through playwright-core, real server on a free port.
export default defineConfig({
  test: {
    name: 'browser',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: 3,
    // Polled conditions wait for the page, not for a clock: on a loaded machine a second is not enough.
    expect: { poll: { timeout: 15_000, interval: 50 } },
  },
});
