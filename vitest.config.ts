import { defineConfig } from 'vitest/config';

// Dates matter in this app: pin a zone without summer time; tests that need
// one with summer time switch process.env.TZ themselves.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: { __SERVICE_HOST__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devtools/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20000,
  },
});
