import { defineConfig } from 'vitest/config';

// Date texts depend on the zone; every test run uses the same one.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: {
    __CLIENT_PLATFORM__: JSON.stringify('android'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'desktop-host/**/*.test.ts', 'scripts/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['scripts/vitestGlobalSetup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
