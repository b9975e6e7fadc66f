/*
 * Runs the jsdom tests with a fixed version, build time and time zone.
 */
import { defineConfig } from 'vitest/config';

/**
 * Vitest reads this instead of vite.config.ts, so new define constants belong in both.
 */
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('6.1.0'),
    __BUILD_TIME__: JSON.stringify('2026-12-01T08:30:00.000Z'),
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    env: { TZ: 'Europe/Berlin' },
  },
});
