/*
 * Fills in the feedback form in a browser and checks what reaches the server and what stays on
 * disk. call reaches the fixture's hooks by name, for making the server fail, reading stored
 * feedback and listing temporary files, while bodies records the requests the page sends. The
 * first test takes one form through refusals and failures to success, so its counts build on each
 * other; the second covers empty input and leaving during a pick.
 */
import { expect, test, type Page, type Request } from './support/test';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Pushes the form on top of /setPrivacy, so a form that has closed itself shows as a route list
 * holding that page alone.
 */
async function open(page: Page): Promise<{ userId: string }> {
  await page.goto(fixtureUrl('privacy-help', { route: '/setPrivacy' }));
  await page.waitForFunction(() => '__privacy' in window);
  await call(page, 'push', '/feedback');
  await expect(page.getByTestId('feedback-view')).toBeVisible();
  return page.evaluate(() => (window as unknown as { __privacy: { seed: { userId: string } } }).__privacy.seed);
}

/**
 * The hook's name and arguments travel as one value, since evaluate takes a single argument.
 * Results come back as copies, and promises are awaited.
 */
async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([fn, rest]) => (window as unknown as { __privacy: Record<string, (...a: unknown[]) => unknown> }).__privacy[fn as string]!(...(rest as unknown[])), [name, args] as const) as Promise<T>;
}

/** A JPEG of the given size drawn in the page. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(async ([w, h]) => {
    const canvas = new OffscreenCanvas(w!, h!);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3080f0';
    context.fillRect(0, 0, w!, h!);
    // Spread into a plain array of numbers, a form that passes from page to test and that
    // Buffer.from accepts.
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.3 })).arrayBuffer())];
  }, [width, height]);
  return Buffer.from(bytes);
}

async function pick(page: Page, files: Buffer[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-add-picture').click();
  await (await chooser).setFiles(files.map((buffer, n) => ({ name: `p${n}.jpg`, mimeType: 'image/jpeg', buffer })));
}

/**
 * Returns a live array that grows with later requests, so call it before the action to be
 * observed. The match is on the end of the path, leaving query strings aside; a request without a
 * body is recorded as an empty string.
 */
function bodies(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) seen.push(request.postData() ?? '');
  });
  return seen;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).first();

test.describe('feedback form', () => {
  test('pictures: renditions of at most 4096, nine at most, the picker told what is left; failures keep the form; success stores the links in order', async ({ page }) => {
    const seed = await open(page);
    const sent = bodies(page, 'app/user/feedback');
    const uploads = bodies(page, 'oss/upload');
    const pictures = page.getByTestId('feedback-picture');

    // The literal word null is refused as if nothing had been described, whereas blanks are
    // accepted in the second test.
    await page.getByTestId('feedback-description').fill('null');
    await page.getByTestId('feedback-submit').click();
    await expect(toast(page, '请填写具体情况说明')).toBeVisible();

    await pick(page, [await jpeg(page, 8000, 6000)]);
    await expect(pictures).toHaveCount(1);
    const path = await pictures.first().getAttribute('data-path');
    expect(path).toMatch(/^\/tmp\/dravoq_feedback_\d+_0\.jpg$/);
    // The longer side is brought down to 4096 and the ratio kept: 4096 / 8000 = 0.512, and 6000 ×
    // 0.512 = 3072.
    expect(await call(page, 'imageSize', path)).toEqual([4096, 3072]);

    // An unreadable file gives a toast and takes up no place, so five more pictures make 1 + 5 =
    // 6.
    await pick(page, [Buffer.from('no picture at all')]);
    await expect(toast(page, '所选图片无法处理，请重新选择')).toBeVisible();
    const small = await jpeg(page, 40, 30);
    await pick(page, Array(5).fill(small));
    await expect(pictures).toHaveCount(6);
    await pick(page, Array(3).fill(small));
    await expect(pictures).toHaveCount(9);
    // At nine the add button is gone; removing a picture brings it back for the next pick.
    await expect(page.getByTestId('feedback-add-picture')).toHaveCount(0);
    await expect(page.getByTestId('feedback-picture-count')).toHaveText('9张/9');
    await pictures.nth(8).getByTestId('feedback-picture-remove').click();
    await pick(page, [small]);
    await expect(pictures).toHaveCount(9);
    // The limit given at each pick is nine less the pictures held: 9 at first, 8 with one, 8 again
    // because the unreadable file added nothing, 3 with six, and 1 after the removal.
    expect(await call<number[]>(page, 'pickLimits')).toEqual([9, 8, 8, 3, 1]);

    await page.getByTestId('feedback-description').fill('  截图里的按钮点不动  ');
    // The counter includes the blanks, 2 + 9 + 2 = 13, although the text is sent trimmed to its
    // nine characters.
    await expect(page.getByTestId('feedback-counter')).toHaveText('13/500');
    await page.getByTestId('feedback-contact').fill('1'.repeat(60));
    await expect(page.getByTestId('feedback-contact')).toHaveValue('1'.repeat(50));
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: `${shotsFolder('tolvi-shots')}/feedback-form-${scheme}.png` });
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await call(page, 'server', 'testing/oss/failUploads', { status: 500, count: 1, skip: 2 });
    await page.getByTestId('feedback-submit').click();
    await expect(toast(page, '提交失败：图片上传失败，请重试')).toBeVisible();
    await expect(page.getByTestId('feedback-submit')).toBeEnabled();
    // With an upload failing, the form itself must not be sent. The empty list also covers the
    // refused submit at the start.
    expect(sent).toEqual([]);

    await call(page, 'server', 'testing/feedback/failNext');
    // Taken after the failed upload round, so that round's requests are not counted below.
    const before = uploads.length;
    await page.getByTestId('feedback-submit').click();
    await expect(toast(page, '提交失败，请稍后重试')).toBeVisible();
    await expect(pictures).toHaveCount(9);
    expect(uploads.length - before).toBe(9);

    await page.getByTestId('feedback-submit').click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/setPrivacy']);
    // Nine uploads for the refused submit and nine for this one: a retry uploads all pictures
    // again.
    expect(uploads.length - before).toBe(18);
    // The last body is the accepted one; the submit the server refused is in the list as well.
    const body = JSON.parse(sent.at(-1)!) as { type: string; content: string; imgs: string; phone: string };
    expect([body.type, body.content, body.phone]).toEqual(['意见反馈', '截图里的按钮点不动', '1'.repeat(50)]);
    const stored = await call<{ imgs: string[] }[]>(page, 'serverGet', 'testing/feedback/list', { userId: seed.userId });
    // imgs is one comma-separated string; comparing it as an array checks the order along with the
    // links.
    expect(stored.at(-1)?.imgs).toEqual(body.imgs.split(','));
    await expect.poll(() => call<string[]>(page, 'feedbackFiles')).toEqual([]);
  });

  test('blanks go out as an empty description without pictures; a pick that ends after the close leaves no file', async ({ page }) => {
    await open(page);
    const sent = bodies(page, 'app/user/feedback');
    await page.getByTestId('feedback-description').fill('   ');
    await page.getByTestId('feedback-submit').click();
    await expect.poll(() => sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!)).toEqual({ type: '意见反馈', content: '', imgs: '', phone: '' });
    await expect.poll(() => call<string[]>(page, 'names')).toEqual(['/setPrivacy']);

    await call(page, 'push', '/feedback');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feedback-add-picture').last().click();
    // The chooser has to be open before the page is left, otherwise there would be no pending pick
    // to finish late.
    const fileChooser = await chooser;
    await page.getByRole('button', { name: '返回' }).last().click();
    await fileChooser.setFiles([{ name: 'late.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 20, 20) }]);
    // The pick ends after the page closed: its file is written, then deleted at once.
    await expect.poll(() => call<number>(page, 'feedbackWrites')).toBe(1);
    // Checked after the write has been seen; an empty folder before that would prove nothing.
    await expect.poll(() => call<string[]>(page, 'feedbackFiles')).toEqual([]);
  });
});
