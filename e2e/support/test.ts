import { test as base } from '@playwright/test';

export * from '@playwright/test';

/**
 * The browser tests' `test`: contexts a test opens on the worker's shared browser (a second
 * user signed in, a desktop window) are closed when it ends. Playwright closes only the context
 * it made for the test itself; left open, the others' pages would stay signed in, connected and
 * drawing, and load every test that comes after them on that worker.
 */
export const test = base.extend<{ closesOwnContexts: void }>({
  closesOwnContexts: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(browser.contexts().filter((context) => !before.has(context)).map((context) => context.close()));
    },
    { auto: true },
  ],
});
