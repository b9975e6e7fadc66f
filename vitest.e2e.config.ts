import { defineConfig } from 'vitest/config';

// Browser journeys: one file at a time (each starts Chromium and servers), long waits allowed.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    env: { TZ: 'Europe/Berlin' },
  },
});
