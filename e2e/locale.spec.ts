/*
 * Switches the application language on a rendered page and checks its texts after each switch,
 * along with the catalogue modules fetched. The page starts in zh_CN, goes through the
 * expectations in order and ends in zh_CN again. A marker set on the window shows that the
 * document was never reloaded.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

// The device prefers English; the texts follow the application locale all the same.
test.use({ locale: 'en-US' });

/**
 * The order matters, since each step has to change the locale left by the one before. Not every
 * text differs: `tab` is the same in the three steps, and `sms` is English under zh_TW too.
 */
const expectations = [
  { button: '繁体中文', locale: 'zh_TW', tab: '消息', pinned: '置頂消息', sms: 'Login with SMS code', friends: '好友 12/500', noResults: '找不到與「tea」相關的結果' },
  { button: 'English', locale: 'en_US', tab: '消息', pinned: '置顶消息', sms: 'Login with SMS code', friends: 'Friends 12/500', noResults: 'No results found for “tea”' },
  { button: '简体中文', locale: 'zh_CN', tab: '消息', pinned: '置顶消息', sms: '用短信验证码登录', friends: '好友 12/500', noResults: '未找到与“tea”相关的结果' },
];

/** The catalogue modules the page has fetched so far, by name. */
const fetchedCatalogues = (page: Page) =>
  page.evaluate(() =>
    [...new Set(performance.getEntriesByType('resource').flatMap((entry) => /\/(messages_(?:en|zh|zh_TW))\.ts/.exec(entry.name)?.[1] ?? []))].sort(),
  );

test('switches the language on a rendered page without a reload', async ({ page }) => {
  await page.goto(fixtureUrl('locale'));
  await expect(page.locator('main')).toHaveAttribute('data-locale', 'zh_CN');
  // Before any switch only the starting language's catalogue has been fetched; the others come
  // when they are chosen.
  expect(await fetchedCatalogues(page)).toEqual(['messages_zh']);
  await expect(page.getByTestId('tab-msg')).toHaveText('消息');
  await expect(page.getByTestId('sms')).toHaveText('用短信验证码登录');
  // A property on the window is lost with its document, so finding it at the end rules out a
  // reload.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
  await page.screenshot({ path: 'test-results/locale-zh.png' });

  for (const step of expectations) {
    await page.getByRole('group', { name: 'language' }).getByRole('button', { name: step.button, exact: true }).click();
    await expect(page.locator('main')).toHaveAttribute('data-locale', step.locale);
    await expect(page.getByTestId('tab-msg')).toHaveText(step.tab);
    await expect(page.getByTestId('pinned')).toHaveText(step.pinned);
    await expect(page.getByTestId('sms')).toHaveText(step.sms);
    await expect(page.getByTestId('friends')).toHaveText(step.friends);
    await expect(page.getByTestId('no-results')).toHaveText(step.noResults);
    if (step.locale === 'zh_TW') await page.screenshot({ path: 'test-results/locale-zh_TW.png' });
  }
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  // The names are made unique and sorted, so the second visit to zh_CN adds nothing and the order
  // of fetching doesn't matter.
  expect(await fetchedCatalogues(page)).toEqual(['messages_en', 'messages_zh', 'messages_zh_TW']);
});
