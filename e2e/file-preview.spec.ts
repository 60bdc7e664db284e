/*
 * Follows a file from its preview page through download to opening, with the button's text as the
 * visible state. Files are opened through the fixture's window object, which also lists the stored
 * documents, so each outcome can be checked on the page and in storage. The cases differ in what
 * may happen afterwards: opened, stored without opening, or cancelled with nothing left behind.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });
// Triples the test timeout, which leaves room for several waits of up to 15 seconds.
test.slow();

async function openFixture(page: Page) {
  await page.goto(fixtureUrl('file-preview'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}

/**
 * fn is source text, evaluated in the page and applied to the fixture's object, so it cannot refer
 * to variables of the test. The async wrapper lets it return a value or a promise.
 */
function file<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(async (f) => (${fn})(f))(window.__file)`) as Promise<T>;
}

const button = (page: Page) => page.getByTestId('file-preview-button');
const HINT = '为保护设备安全，此类文件只允许下载，不会在应用内执行或预览';

test('Report.PDF: the word icon; the download opens it by itself; a second visit finds the copy', async ({ page }) => {
  await openFixture(page);
  await file(page, '(f) => f.open("reportPdf")');
  await expect(page.getByTestId('file-preview-icon')).toHaveAttribute('src', '/assets/images/chat/icon_file_word.png');
  await expect(page.getByText('Report.PDF', { exact: true })).toBeVisible();
  await expect(button(page)).toHaveText('下载文件');
  await expect(page.getByText(HINT)).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: 'test-results/file-preview-light.png' });
  // Nothing but the download button is clicked, so the popup shows that the file opens by itself
  // once it has arrived.
  const popup = page.waitForEvent('popup');
  await button(page).click();
  await (await popup).close();
  await expect(button(page)).toHaveText('打开文件');
  await expect(page.getByText('已下载文件', { exact: true })).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/file-preview-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });
  // The stored name keeps its upper-case extension, inside a folder of its own.
  expect(await file<string[]>(page, '(f) => f.documents()')).toEqual([expect.stringMatching(/^oss_\d+\/Report\.PDF$/)]);
  await page.getByRole('button', { name: '返回' }).click();
  await file(page, '(f) => f.open("reportPdf")');
  // No click this time: the button offers opening at once because the stored copy was found.
  await expect(button(page)).toHaveText('打开文件');
});

test('setup.exe: the generic icon and the safety hint; stored, never opened', async ({ page }) => {
  await openFixture(page);
  await file(page, '(f) => f.open("setupExe")');
  await expect(page.getByTestId('file-preview-icon')).toHaveAttribute('src', '/assets/images/chat/icon_file_unknown.png');
  await expect(page.getByText(HINT)).toBeVisible();
  let popups = 0;
  // Counting starts before the first click, so a popup after the download and one after the second
  // click would both show.
  page.on('popup', () => (popups += 1));
  await button(page).click();
  await expect(button(page)).toHaveText('已保存（不支持预览）');
  await page.screenshot({ path: 'test-results/file-preview-exe.png' });
  await button(page).click();
  await expect(page.getByTestId('toast').getByText('文件已保存，但该类型不支持安全预览', { exact: true }).first()).toBeVisible();
  expect(popups).toBe(0);
});

test('notes.txt served as text/html may not be opened after its download', async ({ page }) => {
  await openFixture(page);
  await file(page, '(f) => f.open("notesTxt")');
  // By its name the file looks previewable, so there is no hint yet. It appears after the
  // download, when the served type is known.
  await expect(page.getByText(HINT)).toHaveCount(0);
  await button(page).click();
  await expect(button(page)).toHaveText('已保存（不支持预览）');
  await expect(page.getByText(HINT)).toBeVisible();
});

test('an announced 524,288,001 bytes is cancelled without a toast and leaves no file', async ({ page }) => {
  await openFixture(page);
  // One byte more than 500 MiB: 500 × 1,048,576 = 524,288,000.
  await file(page, '(f) => f.openLink("huge.bin", "oss/testFile/16/524288001")');
  await button(page).click();
  await expect(button(page)).toHaveText('下载文件');
  await expect(page.getByTestId('toast').getByText('下载失败', { exact: true })).toHaveCount(0);
  expect(await file<string[]>(page, '(f) => f.documents()')).toEqual([]);
});

test('without a length it says "准备下载..."; cancel, and back during a download, leave no file', async ({ page }) => {
  await openFixture(page);
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it. Until then the route
  // handler holds the request, keeping the download in its preparing state for as long as the test
  // needs.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/oss/testFile/300000/none', async (route) => {
    await held;
    await route.continue();
  });
  await file(page, '(f) => f.openLink("chunked.bin", "oss/testFile/300000/none")');
  await button(page).click();
  await expect(button(page)).toHaveText('准备下载...');
  // While preparing, the same button cancels; the text returning to the download label shows it.
  await button(page).click();
  await expect(button(page)).toHaveText('下载文件');
  await button(page).click();
  await expect(button(page)).toHaveText('准备下载...');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('file-preview-view')).toHaveCount(0);
  // Let go only after the page has closed, so that the answer comes too late. Waiting for the
  // network to fall quiet gives a stray file time to appear before the check.
  release();
  await page.waitForLoadState('networkidle');
  expect(await file<string[]>(page, '(f) => f.documents()')).toEqual([]);
  await expect(page.getByTestId('toast').getByText('下载失败', { exact: true })).toHaveCount(0);
});
