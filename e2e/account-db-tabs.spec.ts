import { expect, test, type Page } from './support/test';
import type { AccountDbTabsHooks } from './harness/fixtures/account-db-tabs';
import { fixtureUrl } from './support/urls';

/**
 * The account database opened by several pages of the origin at once, on the browser engine and
 * the origin's own secure storage: two tabs signing in together, a reload in the middle of an open.
 */
async function openTab(page: Page): Promise<void> {
  await page.goto(fixtureUrl('account-db-tabs'));
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
}

function call<K extends keyof AccountDbTabsHooks>(page: Page, name: K, ...args: Parameters<AccountDbTabsHooks[K]>): Promise<Awaited<ReturnType<AccountDbTabsHooks[K]>>> {
  return page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { accountDbTabs: Record<string, (...a: unknown[]) => Promise<unknown>> }).accountDbTabs[hook]!(...hookArgs),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<AccountDbTabsHooks[K]>>>;
}

const WRONG_KEY = 'wrong key or corrupt database';

test('two tabs signing in for the first time at once: one opens the store, the other is refused without a word of a wrong key, and the store stays', async ({ page, context }) => {
  const tabs = [page, await context.newPage()];
  for (const tab of tabs) await openTab(tab);
  const failures = await Promise.all(tabs.map((tab) => call(tab, 'open')));
  // The engine's files are held by one tab's worker; the other tab cannot reach them at all.
  const opened = failures.findIndex((failure) => failure === null);
  expect(opened, JSON.stringify(failures)).not.toBe(-1);
  for (const failure of failures) expect(failure ?? '').not.toContain(WRONG_KEY);
  await call(tabs[opened]!, 'write', 'm1');
  await call(tabs[opened]!, 'close');
  for (const tab of tabs) await tab.close();
  const next = await context.newPage();
  await openTab(next);
  expect(await call(next, 'open')).toBeNull();
  expect(await call(next, 'rows')).toEqual(['m1']);
});

test('a reload while the first open derives its key: the reloaded page opens the same store', async ({ page }) => {
  await openTab(page);
  expect(await call(page, 'open')).toBeNull();
  await call(page, 'write', 'm1');
  // Closing starts, the kept key is still being derived: the page goes away mid-way.
  void call(page, 'close').catch(() => undefined);
  await openTab(page);
  expect(await call(page, 'open')).toBeNull();
  expect(await call(page, 'rows')).toEqual(['m1']);
});
