import { defineConfig } from 'vitest/config';
import { idleWatchdog } from './scripts/testWatchdog/idleWatchdogPlugin.js';

// Date texts depend on the zone; every test run uses the same one.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  // A stranded or stopped worker would otherwise hold the run open for ever, printing nothing.
  plugins: [idleWatchdog()],
  define: {
    __CLIENT_PLATFORM__: JSON.stringify('android'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'desktop-host/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['scripts/vitestGlobalSetup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
