import { defineConfig } from 'vitest/config';

// Browser tests: each file builds (once, in the global setup) and serves the
// app, then drives the Chromium on PATH (or CHROMIUM_PATH) with playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
