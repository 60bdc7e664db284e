/*
 * Opens the collection page by route name in a signed-in desktop window and checks which parts of
 * it the readable column shows, and that the column is at most 760 wide.
 */
import { expect, test } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';

test('desktop: "/myNote" opens in the readable column bare, with its search bar and the actions in a row of their own', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user);
  await page.evaluate(async () => {
    // The path is passed as a variable and marked for Vite to leave alone, so the browser resolves
    // it at run time; the cast restores the module's types.
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<typeof import('../src/router/AppNavigator')>;
    const { navigatorKey } = await load('/src/router/AppNavigator.ts');
    // The push is not awaited; the visible collection below tells that the page has opened.
    void navigatorKey.current!.pushNamed('/myNote');
  });
  const column = page.getByTestId('desktop-readable-content');
  await expect(column.getByTestId('my-collect')).toBeVisible();
  await expect(column.getByTestId('collect-search-bar')).toBeVisible();
  await expect(column.getByTestId('my-collect-action-row').getByTestId('collect-app-bar-action')).toHaveAttribute('aria-label', '新建笔记');
  await expect(column.getByTestId('my-collect-page')).toHaveCount(0);
  await expect(column.getByTestId('collect-tab-bar')).toBeVisible();
  const width = (await column.boundingBox())!.width;
  expect(width).toBeLessThanOrEqual(760);
});
