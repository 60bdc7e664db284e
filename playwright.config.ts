import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/findChromium.mjs';

// Browser tests drive the Chromium found on PATH; Playwright never downloads one.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  // Three workers for every four cores the run may use (taskset and container limits count): a
  // worker and its Chromium keep about half a core busy, waiting on the page the rest of the time.
  // At most 8, as the Vite dev servers and server/ answer every worker from the runner's one thread.
  workers: Math.min(8, Math.max(2, Math.floor((availableParallelism() * 3) / 4))),
  // One retry: a test that passes only on it is listed as flaky in the report, which we read and
  // fix; a fault that fails twice still fails the run.
  retries: 1,
  timeout: 60_000,
  // A cold page compiles on the dev server at first load; a busy machine makes that slow.
  expect: { timeout: 15_000 },
  // Beside the list, a summary at the end of every test that passed only on its retry.
  reporter: [['list'], ['./e2e/support/RetrySummaryReporter.ts']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
    },
    trace: 'off',
  },
});
