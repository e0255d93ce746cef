import { defineConfig } from 'vitest/config';

// Browser tests: the global setup builds and serves the app once, then each
// file drives the Chromium on PATH (or CHROMIUM_PATH) with playwright-core.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
