/*
 * Drives start-up in a real browser and checks step order, worker timing, the start-up view's
 * layout, the crash log and the failure view. Tests that need the ordinary app go through
 * `openApp` and then read the `__tolvi` hooks from inside the page. The database and failure tests
 * navigate themselves, since one has to plant an init script first and the other loads a fixture
 * page. Errors are raised outside the awaited call, so the crash log is polled before its entries
 * are compared.
 */
import { expect, test, type Page } from './support/test';
import { appUrl, fixtureUrl } from './support/urls';

type CrashEntry = { source: string; message: string };

async function crashEntries(page: Page): Promise<CrashEntry[]> {
  // The function runs in the page and `evaluate` awaits its promise, so each call brings back a
  // fresh copy of the log; that is what makes it usable inside `expect.poll`.
  return page.evaluate(() => (window as unknown as { __tolvi: { crashLogEntries(): Promise<CrashEntry[]> } }).__tolvi.crashLogEntries());
}

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  // Navigation can finish before the app has rendered, so waiting for the title keeps callers from
  // reading the page too early.
  await expect(page.getByTestId('tolvi-startup-title')).toHaveText('Tolvi');
}

test.describe('start-up', () => {
  test('runs the steps in order and registers the controllers in order', async ({ page }) => {
    await openApp(page);
    const trace = await page.evaluate(() => {
      const hooks = (window as unknown as { __tolvi: { startupTrace: { steps: string[] }; registrationOrder(): string[] } }).__tolvi;
      return { steps: hooks.startupTrace.steps, registrations: hooks.registrationOrder() };
    });
    // The whole array is compared, so a missing, additional or swapped step fails as well.
    expect(trace.steps).toEqual([
      'binding', 'crashLog', 'screenMetrics', 'mediaCache', 'toolkitErrorHook', 'platformErrorHook', 'fontSizes',
      'runtimeConfig', 'storeFacade', 'controllers', 'visibilityService', 'momentsUnread', 'notifications', 'mountRoot',
    ]);
    expect(trace.steps).not.toContain('desktopAppearance');
    expect(trace.registrations).toEqual([
      'UserInfoController', 'ConversationController', 'FriendController', 'ChatController', 'GroupController',
      'GlobalWebSocketController', 'MomentsUnreadController',
    ]);
  });

  test('gets the database engine ready during start-up only while a session is kept, before the entry runs', async ({ browser }) => {
    // Each pass gets a context of its own, so the marker stored for one cannot leak into the
    // other.
    for (const kept of [false, true]) {
      const context = await browser.newContext();
      // An init script runs before the page's own scripts, so storage is filled and `Worker`
      // replaced before the app can use either. It is serialised into the page, which is why
      // `kept` goes in as an argument and not through the closure.
      await context.addInitScript((marker) => {
        localStorage.setItem('tolvi.firstOpenAppKey', JSON.stringify({ k: 'b', v: false }));
        localStorage.setItem('tolvi.privacyPolicyConsentVersionKey', JSON.stringify({ k: 'i', v: 1 }));
        if (marker) localStorage.setItem('tolvi.sessionCredentialsActive', JSON.stringify({ k: 'b', v: true }));
        // Each worker's start, and whether the entry had run by then (it installs the test hooks first).
        const started: { name: string; entryRan: boolean }[] = [];
        Object.assign(window, { __workersStarted: started });
        const Original = window.Worker;
        // Extending the real class keeps workers functioning; the constructor merely notes, at the
        // moment of creation, whether `__tolvi` exists yet.
        window.Worker = class extends Original {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            started.push({ name: options?.name ?? '', entryRan: '__tolvi' in window });
          }
        };
      }, kept);
      const page = await context.newPage();
      const workers: string[] = [];
      // Attached before navigation, because a worker started while the page loads would otherwise
      // be missed.
      page.on('worker', (worker) => workers.push(worker.url()));
      // A marker without a stored profile: the gate signs in afresh and opens no database itself.
      await page.goto(appUrl('/'));
      await expect(page.getByTestId('phone-login')).toBeVisible();
      // Worker events reach the test asynchronously, hence the poll when one is expected. Without
      // a session the list is compared once, after the sign-in screen has appeared.
      if (kept) await expect.poll(() => workers.some((url) => url.includes('sqlEngine.worker'))).toBe(true);
      else expect(workers).toEqual([]);
      const started = await page.evaluate(() => (window as unknown as { __workersStarted: unknown[] }).__workersStarted);
      expect(started).toEqual(kept ? [{ name: 'sql-engine', entryRan: false }] : []);
      await context.close();
    }
  });

  test('shows the branded start-up view at /loginHelp', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('[data-route="/loginHelp"]')).toBeVisible();
    await expect(page.getByText('T O L V I')).toBeVisible();
    await expect(page.getByText('专注沟通 · 高效协同')).toBeVisible();
    const side = await page.getByTestId('tolvi-startup-logo').evaluate((element) => element.getBoundingClientRect().width);
    expect(side).toBeGreaterThanOrEqual(120);
    expect(side).toBeLessThanOrEqual(184);
    await page.screenshot({ path: 'test-results/startup-375x812.png' });
  });

  test('hides the tagline in a window lower than 300 pixels and shrinks instead of clipping', async ({ page }) => {
    await page.setViewportSize({ width: 200, height: 260 });
    await openApp(page);
    // A count of zero means the tagline is absent from the document, not merely invisible; the
    // window's 260 pixels are below the 300 limit.
    await expect(page.getByTestId('tolvi-startup-tagline')).toHaveCount(0);
    const box = await page.getByTestId('tolvi-startup-title').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // Together with the left-edge check this keeps the title within the width: a box at x 20 that
    // is 160 wide ends at 180 and passes, one 190 wide ends at 210 and fails.
    expect(box!.x + box!.width).toBeLessThanOrEqual(200);
  });

  test('records an error thrown in a detached async callback exactly once', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      // Thrown from a timer, the error does not reject the `evaluate` call and surfaces as an
      // uncaught error; the rejected promise below takes the other route, as an unhandled
      // rejection.
      setTimeout(() => {
        throw new Error('detached callback failed');
      }, 0);
      void Promise.reject(new Error('nobody awaited this'));
    });
    await expect.poll(async () => (await crashEntries(page)).length).toBe(2);
    const entries = await crashEntries(page);
    // The total of 2 alone would also fit one error logged twice and the other lost, so each
    // message is counted separately.
    expect(entries.filter((entry) => entry.message.includes('detached callback failed'))).toHaveLength(1);
    expect(entries.filter((entry) => entry.message.includes('nobody awaited this'))).toHaveLength(1);
  });

  test('does not record the known web view assertion, but records the same text in another error', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      // Kept in a variable so that the compiler does not try to resolve the module from here; the
      // browser imports it at run time.
      const modulePath = '/src/app/errorHooks.ts';
      const { AssertionError, KNOWN_WEB_VIEW_ASSERTION_TEXT } = (await import(/* @vite-ignore */ modulePath)) as {
        AssertionError: new (message: string) => Error;
        KNOWN_WEB_VIEW_ASSERTION_TEXT: string;
      };
      setTimeout(() => {
        throw new AssertionError(KNOWN_WEB_VIEW_ASSERTION_TEXT);
      }, 0);
      // The prefix shows that the text need not match exactly to be left out, and the rejection
      // covers the second route into the hooks.
      void Promise.reject(new AssertionError(`x ${KNOWN_WEB_VIEW_ASSERTION_TEXT}`));
      setTimeout(() => {
        throw new TypeError(KNOWN_WEB_VIEW_ASSERTION_TEXT);
      }, 0);
    });
    await expect.poll(async () => (await crashEntries(page)).length).toBe(1);
    // A task after the throwing ones: every error thrown has been through the hooks.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Read again after the extra task, since the poll may have stopped at one entry before a late
    // second one arrived.
    const entries = await crashEntries(page);
    expect(entries).toHaveLength(1);
    expect(entries[0]!.message).toContain('TypeError');
  });

  test('a failed start-up step shows the failure view and is recorded', async ({ page }) => {
    await page.goto(fixtureUrl('startup-failure'));
    await expect(page.getByTestId('startup-failure')).toContainText('启动失败');
    await expect(page.getByRole('button', { name: '重新启动' })).toBeVisible();
    // Resolves once the fixture has set a truthy result.
    const handle = await page.waitForFunction(() => (window as unknown as { __startupResult?: unknown }).__startupResult);
    const result = (await handle.jsonValue()) as { started: boolean; steps: string[]; entries: CrashEntry[] };
    expect(result.started).toBe(false);
    // `mountRoot` comes right after `notifications` in the ordinary order, so ending here shows
    // that the failure stopped the sequence.
    expect(result.steps.at(-1)).toBe('notifications');
    expect(result.entries.map((entry) => entry.message)).toEqual(['Error: notification channel unavailable']);
    await page.screenshot({ path: 'test-results/startup-failure-375x812.png' });
  });
});
