/*
 * Checks the QR code page as its user meets it: what the card shows, what saving and copying
 * produce, and where the scan button leads. Tests arrive through openQr, which loads the fixture
 * for an account and taps the entry on the me page, so the page opens by its real route. Results
 * are judged outside the page where possible: the downloaded PNG is decoded and its pixels
 * sampled, and the clipboard is read back.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { pngPixels } from './support/pngPixels';
import { qrInPng } from './support/qrInPng';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __profile: Hooks }).__profile[name as string]!)(...(rest as unknown[])), [fn, args] as const);
/**
 * Matches the whole text, and takes the first hit because two toasts with the same words would
 * make a strict locator fail.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).first();

async function openQr(page: Page, account = 'alice'): Promise<void> {
  await page.goto(fixtureUrl('profile', { account }));
  await expect(page.getByTestId('my-page')).toBeVisible();
  await page.getByTestId('my-qr-entry').click();
  await expect(page.getByTestId('my-qr-card')).toBeVisible();
}


async function shot(page: Page, name: string): Promise<void> {
  // Waits for running animations of any length, endless ones included, so the page being pictured
  // must have none.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `test-results/profile-${name}.png` });
}

test.describe('my QR code', () => {
  test('the saved picture is the card alone and reads back as the exact code; light and dark', async ({ page }) => {
    await openQr(page);
    await expect(page.getByTestId('my-qr-name')).toHaveText('爱丽丝');
    // Her account as everyone is shown it: the premium number she wears.
    await expect(page.getByTestId('qrIdentityText')).toHaveText('ID：8008008');
    expect(await page.getByTestId('my-qr-code').getAttribute('data-content')).toBe('{"type":1,"content":"8008008"}');
    await shot(page, 'qr-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'qr-dark');
    const card = (await page.getByTestId('my-qr-card').boundingBox())!;
    const icon = (await page.getByTestId('my-qr-icon').boundingBox())!;
    // The listener is set before the tap, since a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    // Looked for from the tap on: the toast is gone after 1.5 s, sooner than a loaded machine reads the picture back.
    const toasted = expect(toast(page, '保存成功')).toBeVisible();
    await page.getByTestId('my-qr-save').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^tuma_qrcode_\d+\.png$/);
    // Asking for the path waits until the download is complete, so the bytes read are the whole
    // file.
    const png = readFileSync(await saved.path());
    const picture = await qrInPng(page, png);
    expect(picture.text).toBe('{"type":1,"content":"8008008"}');
    // The device pixel ratio 1 is raised to 2; the picture holds the card's box only.
    expect([picture.width, picture.height]).toEqual([Math.round(card.width * 2), Math.round(card.height * 2)]);
    // The app icon over the code's centre is in the picture: its centre is the blue of its "T".
    const pixels = await pngPixels(page, png);
    // Turns the icon's centre into an index into RGBA bytes: the offset from the card's corner,
    // doubled for the picture's scale, then row times width plus column, times four. With a
    // picture 600 wide and a centre 100 across and 50 down, that is (100 * 600 + 200) * 4 =
    // 240800.
    const at = (Math.round((icon.y + icon.height / 2 - card.y) * 2) * pixels.width + Math.round((icon.x + icon.width / 2 - card.x) * 2)) * 4;
    const [red, green, blue] = pixels.data.slice(at, at + 3);
    // Compares blue with red instead of naming an exact colour, so smoothing from the scaling does
    // not matter; white or black would give a difference of 0.
    expect(blue! - red!, `the icon's centre reads ${red},${green},${blue}`).toBeGreaterThan(100);
    await toasted;
  });

  test('a premium number shows orange with its badge', async ({ page }) => {
    await openQr(page, 'dave');
    await expect(page.getByTestId('qrIdentityText')).toHaveCSS('color', 'rgb(160, 85, 0)');
    await expect(page.getByTestId('qrFancyNumberBadge')).toBeVisible();
  });

  test('copying the account toasts; an empty account copies nothing', async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openQr(page);
    await page.getByTestId('qr-identity-line').click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('8008008');
    // The first toast must be gone, or the count of zero further down would fail because of it.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
    // A known text on the clipboard makes an unwanted copy visible, even a copy of an empty
    // string.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await call(page, 'setField', 'username', '');
    await page.getByTestId('qr-identity-line').click();
    // A check for absence passes at once, so a wrong toast gets time to appear first.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  });

  test('"扫一扫" asks for the camera, then opens the scanner', async ({ page }) => {
    // Granted beforehand because a browser prompt cannot be answered from the page; the scanner
    // route is expected only after the permission.
    await page.context().grantPermissions(['camera']);
    await openQr(page);
    await page.getByTestId('my-qr-scan').click();
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/myQrCode', '/scanner']);
  });
});
