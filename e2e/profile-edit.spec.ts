/*
 * Walks through the profile page, its nickname and signature editors and the avatar page, using a
 * fixture loaded for a named account. Tests open the fixture, jump to a route through hooks on the
 * window, then act as a user would. Requests are gathered in arrays by listeners that must be
 * attached before the action under test, and are compared as whole lists, so an extra or repeated
 * request fails too.
 */
import { expect, test, type Page, type Request } from './support/test';
import { requestsReported } from './support/settled';
import { fixtureUrl } from './support/urls';

// The bounds expected of the avatar sheet further down are worked out from this size.
test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * evaluate passes a single argument into the page, so name and arguments travel as one tuple and
 * must be serialisable. A promise returned by the hook is awaited, so the caller gets its resolved
 * value.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __profile: Hooks }).__profile[name as string]!)(...(rest as unknown[])), [fn, args] as const);
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).first();
const selected = (page: Page, wheel: string) => page.getByTestId(wheel).locator('[data-selected]');
/**
 * Each wheel item is taken to be 36 pixels high and indexes start at zero: 1990 is index 20 on a
 * wheel starting at 1970, which gives a scrollTop of 720.
 */
const scrollWheel = (page: Page, wheel: string, index: number) => page.getByTestId(wheel).evaluate((node, i) => (node.scrollTop = i * 36), index);

/**
 * The first page must be showing before a route is pushed on top of it. Without a route the test
 * stays on that page.
 */
async function open(page: Page, account: string, route?: string): Promise<void> {
  await page.goto(fixtureUrl('profile', { account }));
  await expect(page.getByTestId('my-page')).toBeVisible();
  if (route) await call(page, 'push', route);
}

/** The bodies of the profile updates sent from now on. */
function updates(page: Page): string[] {
  // The caller holds this same array while the listener goes on filling it, so it has to be read
  // after the requests are made. A request without a body is recorded as an empty string.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.endsWith('/app/user/update')) seen.push(request.postData() ?? '');
  });
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits until nothing is moving, so the picture does not catch a half-finished transition. With
  // no animations the condition holds at once; one that runs forever would time out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `test-results/profile-${name}.png` });
}

test.describe('profile page', () => {
  test('alice: her city alone, her birthday, and the picker opening there; light and dark', async ({ page }) => {
    await open(page, 'alice', '/myInfo');
    await expect(page.getByTestId('my-info-region-value')).toHaveText('杭州市');
    await expect(page.getByTestId('my-info-birthday-value')).toHaveText('2001-02-03');
    await expect(page.getByTestId('my-info-phone-value')).toHaveText('13800000001');
    await shot(page, 'info-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'info-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('my-info-birthday').click();
    await expect(selected(page, 'year-wheel')).toHaveText('2001年');
    await expect(selected(page, 'month-wheel')).toHaveText('2月');
    await expect(selected(page, 'day-wheel')).toHaveText('3日');
    // The years run from 1970 to 2025: 1969 and 2026 are not on the wheel.
    const years = await page.getByTestId('year-wheel').locator('.touch-wheel__item').allTextContents();
    expect([years[0], years.at(-1)]).toEqual(['1970年', '2025年']);
  });

  test('a fresh user: "未填写" in grey; a chosen birthday and a province without cities are sent and shown', async ({ page }) => {
    // One province without cities, as a region table may hold.
    await page.route('**/assets/data/china_regions.json', async (route) => {
      // The real table is fetched and only one entry is replaced. If the key is already there, it
      // keeps its position in the object, so the order of the provinces does not change.
      const table = (await (await route.fetch()).json()) as Record<string, string[]>;
      await route.fulfill({ json: { ...table, 北京市: [] } });
    });
    await open(page, 'fresh', '/myInfo');
    const sent = updates(page);
    const region = page.getByTestId('my-info-region-value');
    await expect(region).toHaveText('未填写');
    await expect(region.locator('span')).toHaveCSS('color', 'rgb(107, 107, 107)');
    await expect(page.getByTestId('my-info-sign-value')).toHaveText('未填写');
    await page.getByTestId('my-info-birthday').click();
    await expect(selected(page, 'year-wheel')).toHaveText('2012年');
    // Each wheel is seen to settle before the next one is scrolled. Month index 2 is March and day
    // index 4 is the 5th, which is sent as 1990-03-05.
    await scrollWheel(page, 'year-wheel', 1990 - 1970);
    await expect(selected(page, 'year-wheel')).toHaveText('1990年');
    await scrollWheel(page, 'month-wheel', 2);
    await expect(selected(page, 'month-wheel')).toHaveText('3月');
    await scrollWheel(page, 'day-wheel', 4);
    await expect(selected(page, 'day-wheel')).toHaveText('5日');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('my-info-birthday-value')).toHaveText('1990-03-05');
    await page.getByTestId('my-info-region').click();
    await expect(selected(page, 'province-wheel')).toHaveText('北京市');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(region).toHaveText('北京市');
    // One body per confirmed picker, holding just the field that changed. With an empty city list
    // the province goes out without any city.
    expect(sent).toEqual(['{"birthday":"1990-03-05"}', '{"provinceName":"北京市"}']);
  });
});

test.describe('nickname and signature', () => {
  test('the nickname takes ten graphemes, "完成" only for a change, text as typed, a refusal keeps the page', async ({ page }) => {
    await open(page, 'fresh', '/myInfo');
    const sent = updates(page);
    await page.getByTestId('my-info-nickname').click();
    const field = page.getByTestId('edit-nickname-field');
    const done = page.getByTestId('edit-nickname-done');
    const original = await field.inputValue();
    await expect(done).toBeDisabled();
    await shot(page, 'nickname');
    // The family emoji is three emoji held together by two joiners: 8 UTF-16 code units but one
    // grapheme. With the nine characters before it the field is full at ten, although its string
    // length is 17.
    await field.fill('一二三四五六七八九👩‍👩‍👧');
    await field.press('End');
    await page.keyboard.type('多');
    await expect(field).toHaveValue('一二三四五六七八九👩‍👩‍👧');
    // Twelve characters go in and the first ten stay.
    await field.fill('一二三四五六七八九十壹贰');
    await expect(field).toHaveValue('一二三四五六七八九十');
    await page.getByTestId('edit-nickname-clear').click();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('edit-nickname-clear')).toHaveCount(0);
    await expect(done).toBeDisabled();
    // Putting the first value back disables the button again, so it depends on the difference from
    // that value and not on the field having been touched.
    await field.fill(original);
    await expect(done).toBeDisabled();
    // The server refuses what it cannot take: the page stays with the text as typed.
    await page.route('**/app/user/update', (route) => route.fulfill({ json: { code: 400, msg: '昵称不可用', data: null } }), { times: 1 });
    await field.fill(' 新 名 ');
    await done.click();
    await expect(toast(page, '昵称不可用')).toBeVisible();
    await expect(field).toHaveValue(' 新 名 ');
    // The refusing route answers one time only, so this second tap reaches the server with the
    // same text. Both bodies must keep the outer and inner spaces.
    await done.click();
    await expect(page.getByTestId('edit-nickname')).toHaveCount(0);
    expect(sent).toEqual(['{"nickname":" 新 名 "}', '{"nickname":" 新 名 "}']);
  });

  test('a nickname of only spaces, ideographic ones too, gets the page\'s own message and stays', async ({ page }) => {
    await open(page, 'fresh', '/myInfo');
    const sent = updates(page);
    const shown = await page.getByTestId('my-info-nickname').textContent();
    await page.getByTestId('my-info-nickname').click();
    const field = page.getByTestId('edit-nickname-field');
    for (const blank of ['   ', '\u3000\u3000']) {
      await field.fill(blank);
      // Blank text differs from the current nickname, so the button can be pressed. The page
      // itself has to stop the update.
      await page.getByTestId('edit-nickname-done').click();
      await expect(toast(page, '请输入昵称')).toBeVisible();
      await expect(field).toHaveValue(blank);
    }
    await shot(page, 'nickname-blank');
    // An empty list means something only after request events still on their way have arrived,
    // hence the wait before the check.
    await requestsReported(page);
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('my-info-nickname')).toHaveText(shown!);
  });

  test('a signature with emoji counts code units above 30 and is accepted', async ({ page }) => {
    await open(page, 'fresh', '/myInfo');
    await page.getByTestId('my-info-sign').click();
    const field = page.getByTestId('edit-sign-field');
    await expect(page.getByTestId('edit-sign-done')).toBeDisabled();
    // 25 characters and 5 emoji make 30 graphemes, which is the limit, so the extra character is
    // cut. Each emoji takes two code units, so the counter shows 25 + 10 = 35.
    const text = `${'签'.repeat(25)}😀😀😀😀😀`;
    await field.fill(`${text}多`);
    await expect(field).toHaveValue(text);
    await expect(page.getByTestId('edit-sign-counter')).toHaveText('35/30');
    await shot(page, 'sign');
    await page.getByTestId('edit-sign-done').click();
    await expect(page.getByTestId('edit-sign')).toHaveCount(0);
    await expect(page.getByTestId('my-info-sign-value')).toHaveText(text);
  });
});

test.describe('avatar page', () => {
  test('"null" shows the placeholder; a new avatar shows once the user is re-read', async ({ page }) => {
    await open(page, 'fresh', '/myAvatar');
    await expect(page.getByTestId('my-avatar-page')).toBeVisible();
    // Capitals and surrounding spaces must not matter: this text still counts as having no
    // picture.
    await call(page, 'setField', 'avatar', ' NULL ');
    await expect(page.getByTestId('my-avatar-placeholder')).toBeVisible();
    await shot(page, 'avatar-placeholder');
    const url = (await call(page, 'uploadTestPicture')) as string;
    expect(await call(page, 'update', { avatar: url })).toBe(200);
    // The server answers its own link of the stored picture.
    expect(url).toMatch(/a\.png$/);
    // The source shown must be the server's numbered download link, not the address sent in the
    // update, so this passes only once the user has been read again.
    await expect(page.getByTestId('my-avatar-page')).toHaveAttribute('data-source', /\/oss\/download\/\d+$/);
    await expect(page.getByTestId('my-avatar-picture')).toBeVisible();
    await expect(page.getByTestId('my-avatar-placeholder')).toHaveCount(0);
  });

  test('"更换" offers the camera, the album and cancel; cancelling uploads nothing', async ({ page }) => {
    await open(page, 'fresh', '/myAvatar');
    const uploads: string[] = [];
    page.on('request', (request) => void (new URL(request.url()).pathname.endsWith('/oss/upload') && uploads.push(request.url())));
    await page.getByTestId('my-avatar-change').click();
    const sheet = page.getByTestId('avatar-source-sheet');
    await expect(sheet.getByRole('button')).toHaveText(['拍照', '从相册选择', '取消']);
    await shot(page, 'avatar-sheet');
    // 210 high, across the width at the bottom, rounded at the top only.
    const box = (await sheet.boundingBox())!;
    // Bottom edge equal to the viewport height means the sheet starts at 812 - 210 = 602.
    expect([box.x, box.width, box.height, box.y + box.height]).toEqual([0, 375, 210, 812]);
    await expect(sheet).toHaveCSS('border-radius', '15px 15px 0px 0px');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    expect(uploads).toEqual([]);
  });

  test('a file that is no picture, or a picture this device cannot decode, is told and opens no crop page', async ({ page }) => {
    await open(page, 'fresh', '/myAvatar');
    const uploads: string[] = [];
    page.on('request', (request) => void (new URL(request.url()).pathname.endsWith('/oss/upload') && uploads.push(request.url())));
    // A PNG header declaring 100000 x 100000 pixels, with no pixels after it.
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(header);
    header.writeUInt32BE(100_000, 16);
    header.writeUInt32BE(100_000, 20);
    header.set([8, 6, 0, 0, 0], 24);
    const files = [
      [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是图片\n') }, '所选文件不是图片'],
      [{ name: 'huge.png', mimeType: 'image/png', buffer: header }, '图片过大或已损坏，无法打开'],
    ] as const;
    // Both files run on the same open page, so the second round also shows that a rejected file
    // leaves the button working.
    for (const [file, message] of files) {
      await page.getByTestId('my-avatar-change').click();
      // The wait is set up before the click and awaited after it, since the chooser event could
      // otherwise fire with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatar-source-sheet').getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles(file);
      await expect(toast(page, message)).toBeVisible();
      await expect(page.getByTestId('crop-head-image')).toHaveCount(0);
      await expect(page.getByTestId('my-avatar-page')).toBeVisible();
      await expect(page.getByTestId('avatar-source-sheet')).toHaveCount(0);
      if (file.name === 'notes.txt') await shot(page, 'avatar-not-a-picture');
    }
    expect(uploads).toEqual([]);
  });

  test('a picture picked from the album and the crop left by its back button: nothing uploaded, nothing updated', async ({ page }) => {
    await open(page, 'fresh', '/myAvatar');
    const uploads: string[] = [];
    page.on('request', (request) => void (new URL(request.url()).pathname.endsWith('/oss/upload') && uploads.push(request.url())));
    const sent = updates(page);
    await page.getByTestId('my-avatar-change').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-source-sheet').getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles('server/media/wide-400x300.jpg');
    const crop = page.getByTestId('crop-head-image');
    // Seeing the crop frame proves the picture was accepted, so leaving from here tests the crop's
    // own back button.
    await expect(crop.getByTestId('crop-frame')).toBeVisible();
    await crop.getByRole('button', { name: '返回' }).click();
    await expect(crop).toHaveCount(0);
    await expect(page.getByTestId('my-avatar-page')).toBeVisible();
    await requestsReported(page);
    expect([uploads, sent]).toEqual([[], []]);
    await expect(page.getByTestId('my-avatar-placeholder')).toBeVisible();
  });
});
