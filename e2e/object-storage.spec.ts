/*
 * Checks file transfer, upload, download and clipboard through the functions the object-storage
 * fixture puts on window.__oss. Every test starts from a freshly loaded page that has shown its
 * ready element. The hooks run in the page and hand back plain data, which is compared here.
 */
import { expect, test } from './support/test';
import { fixtureUrl } from './support/urls';

type Hooks = {
  contract(): Promise<{ name: string; error?: string }[]>;
  upload(): Promise<{ code: number; ossId: string; fileName: string; progress: number }>;
  save(ossId: string): Promise<{ isSuccess: boolean; message: string; saved: number[]; staging: string[] }>;
  clipboard(text: string): Promise<string | undefined>;
};
type OssWindow = Window & { __oss: Hooks };

test.describe('object storage in the browser', () => {
  // The page signs a demo account in before it is ready; a busy machine makes that slow.
  test.setTimeout(60_000);
  test.beforeEach(async ({ page }) => {
    await page.goto(fixtureUrl('object-storage'));
    await expect(page.getByTestId('object-storage-ready')).toBeVisible({ timeout: 30_000 });
  });

  test('the private file system keeps the file transfer contract', async ({ page }) => {
    const results = await page.evaluate(() => (window as unknown as OssWindow).__oss.contract());
    expect(results.filter((result) => result.error)).toEqual([]);
    // An empty result list would also have no errors, so at least five checks must have run.
    expect(results.length).toBeGreaterThanOrEqual(5);
  });

  test('uploads a picked file named after its bytes, then saves it back through the protected download', async ({ page }) => {
    const upload = await page.evaluate(() => (window as unknown as OssWindow).__oss.upload());
    expect(upload).toMatchObject({ code: 200, fileName: 'photo.jpg' });
    // The id is 16 to 19 digits with no leading zero. It stays a string because a number is exact
    // only up to 9007199254740991, which has 16 digits.
    expect(upload.ossId).toMatch(/^[1-9][0-9]{15,18}$/);
    // The wait is set up before the save, since the download can begin before the save call
    // returns.
    const download = page.waitForEvent('download');
    const saved = await page.evaluate((id) => (window as unknown as OssWindow).__oss.save(id), upload.ossId);
    expect(saved).toMatchObject({ isSuccess: true, message: '保存成功', staging: [] });
    // A JPEG begins with these three bytes, so the content came back as an image and not as an
    // error body.
    expect(saved.saved.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    // The browser's stand-in for the photo gallery is its downloads.
    expect((await download).suggestedFilename()).toBe('photo.jpg');
  });

  test('the clipboard keeps plain text', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    expect(await page.evaluate(() => (window as unknown as OssWindow).__oss.clipboard('账号 10086'))).toBe('账号 10086');
  });
});
