import { defineConfig } from '@playwright/test';

// The retry summary's own test runs these files in a run of their own; the suite never sees them.
export default defineConfig({
  testDir: '.',
  testMatch: '*.check.ts',
  retries: 1,
  workers: 1,
  outputDir: process.env.RETRY_SUMMARY_OUTPUT ?? 'test-results',
  reporter: [['list'], ['../RetrySummaryReporter.ts']],
});
