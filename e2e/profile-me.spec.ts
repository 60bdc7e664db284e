/*
 * Checks what the me page shows for different accounts, colour schemes and heights, and which
 * routes its entries open. A test loads the fixture through open, whose parameters choose the
 * account and the body height, then clicks or reaches into the page through call, which runs a
 * named hook on the window. Those hooks change the user or the navigation stack and report on
 * both, so a test can compare the stack as well as the DOM. Effects arrive some time after the
 * click or switch that causes them, so reads taken straight after a change are mostly polled.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * Function name and arguments travel as one array because evaluate passes a single argument into
 * the page. Both they and the result must survive serialisation, and a promise returned by the
 * hook is awaited.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __profile: Hooks }).__profile[name as string]!)(...(rest as unknown[])), [fn, args] as const);

async function open(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('profile', params));
  await expect(page.getByTestId('my-page')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for transitions to settle so the picture is not taken halfway through one. Endless
  // animations are let through, since they keep running and would hold this wait until it timed
  // out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/profile-${name}.png` });
}

test.describe('me page', () => {
  test('alice: card with the premium number she wears, eight entries, light and dark', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('my-name')).toHaveText('爱丽丝');
    await expect(page.getByTestId('my-id')).toHaveText('ID：8008008');
    await expect(page.getByTestId('my-fancy-badge')).toBeVisible();
    await expect(page.getByTestId('my-member-entry-card')).toHaveText('至尊会员卡');
    await expect(page.getByTestId('my-member-entry-card-expire-text')).toHaveCount(0);
    await expect(page.getByTestId('my-features').getByRole('button')).toHaveText(['我的钱包', '靓号订阅', '安全学院', '笔记收藏', '我的动态', '问题反馈', '在线客服', '设置']);
    await shot(page, 'me-light');
    // The scheme changes on the page already open, so the dark picture also shows that the theme
    // follows without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'me-dark');
  });

  test('the status-bar icons are dark in the light theme and light in the dark one, following a switch and a page closed over it', async ({ page }) => {
    await open(page);
    // Looks the tag up afresh on every poll, so a replaced tag is noticed too; a missing one gives
    // an empty string, which fails the comparison instead of throwing.
    const barColour = () => page.evaluate(() => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '');
    // The browser draws the icons that contrast with the bar's colour.
    const cases: ['light' | 'dark', string][] = [['light', '#FFFFFF'], ['dark', '#000000'], ['light', '#FFFFFF']];
    for (const [scheme, colour] of cases) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect.poll(barColour).toBe(colour);
    }
    // The avatar page's light icons over its black picture give way to the me page's own on the way back.
    await call(page, 'push', '/myAvatar');
    await expect(page.getByTestId('my-avatar-page')).toBeVisible();
    await expect.poll(barColour).toBe('#000000');
    await page.getByTestId('my-avatar-page').getByRole('button', { name: '返回' }).click();
    // The avatar page must have left the DOM first; otherwise the colour could be read while that
    // page still sets it.
    await expect(page.getByTestId('my-avatar-page')).toHaveCount(0);
    await expect.poll(barColour).toBe('#FFFFFF');
    // The same holds for the profile page, from which the avatar page opens.
    await call(page, 'push', '/myInfo');
    await expect(page.getByTestId('my-info')).toBeVisible();
    await call(page, 'push', '/myAvatar');
    await expect.poll(barColour).toBe('#000000');
    await page.getByTestId('my-avatar-page').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('my-avatar-page')).toHaveCount(0);
    await expect.poll(barColour).toBe('#FFFFFF');
  });

  test('a nickname of eight graphemes shows seven and "..."; an emoji counts one', async ({ page }) => {
    await open(page, { account: 'fresh' });
    // The first name is six characters and one emoji, seven graphemes, and shows whole. The second
    // is six, a family emoji and one more, eight in all, so the last gives way to the dots. The
    // family is three emoji bound by two joiners: counting code points would make five of it and
    // cut too early.
    const cases: [string, string][] = [['一二三四五六😀', '一二三四五六😀'], ['一二三四五六👩‍👩‍👧八', '一二三四五六👩‍👩‍👧...']];
    for (const [nickname, shown] of cases) {
      await call(page, 'update', { nickName: nickname });
      await expect(page.getByTestId('my-name')).toHaveText(shown);
    }
  });

  test('dave\'s ID is orange with the badge; carol alone gets a member subtitle', async ({ page }) => {
    await open(page, { account: 'dave' });
    await expect(page.getByTestId('my-id')).toHaveCSS('color', 'rgb(160, 85, 0)');
    await expect(page.getByTestId('my-fancy-badge')).toBeVisible();
    await expect(page.getByTestId('my-member-entry-card-expire-text')).toHaveCount(0);
    await open(page, { account: 'carol' });
    await expect(page.getByTestId('my-member-entry-card-expire-text')).toHaveText('到期：2027-06-30 23:59:59');
    // The orange belongs to a premium number, so carol's ID must differ from the colour just
    // checked for dave.
    await expect(page.getByTestId('my-id')).not.toHaveCSS('color', 'rgb(160, 85, 0)');
    await shot(page, 'me-carol');
  });

  test('a guest gets the sign-in dialog from every entry but the security academy', async ({ page }) => {
    await open(page, { account: 'guest' });
    const entries = ['my-feature-wallet', 'my-feature-premium', 'my-feature-notes', 'my-feature-updates', 'my-feature-feedback', 'my-feature-service', 'my-feature-settings', 'my-identity', 'my-member-entry-card', 'my-qr-entry'];
    for (const entry of entries) {
      await page.getByTestId(entry).click();
      const dialog = page.getByTestId('login-dialog');
      await expect(dialog).toBeVisible();
      // The dialog alone is above the page: the entry's own page did not open.
      expect(await call(page, 'names')).toEqual(['/home', '']);
      await dialog.getByTestId('login-dialog-cancel').click();
      // The next round looks for the same test id, so a dialog still closing here could pass for
      // the new one.
      await expect(dialog).toHaveCount(0);
    }
    await page.getByTestId('my-feature-academy').click();
    await expect.poll(() => call(page, 'names')).toEqual(['/home', '/helpFeedback']);
    const academy = page.getByTestId('help-feedback');
    // The academy is the help page opened with type 1; its heading, its tabs and the absent
    // feedback button below all follow from that type.
    await expect(academy).toHaveAttribute('data-type', '1');
    await expect(academy.getByRole('heading', { name: '安全学院' })).toBeVisible();
    await expect(academy.getByTestId('help-main-tab')).toHaveText(['安全学院', '青少年之家']);
    await expect(academy.getByTestId('help-feedback-button')).toHaveCount(0);
  });

  test('at a body height of 630 every length is the mean of its compact and full value', async ({ page }) => {
    await open(page, { height: '630' });
    const avatar = await page.getByTestId('my-avatar').boundingBox();
    // One digit of precision accepts a difference below 0.05, which absorbs the browser's rounding
    // of layout yet still tells 48.5 from 48 or 49.
    expect(avatar?.width).toBeCloseTo(48.5, 1);
    const icon = await page.getByTestId('my-feature-wallet').locator('img').boundingBox();
    expect(icon?.width).toBeCloseTo(23, 1);
    await expect(page.getByTestId('my-section-gap')).toHaveCSS('height', '6.5px');
    const ground = await page.locator('.my-header__ground').boundingBox();
    expect(ground?.height).toBeCloseTo(165.75, 1);
  });

  test('the entries open their routes; customer service opens its chat', async ({ page }) => {
    await open(page);
    const userId = (await call(page, 'user')) as { id: string };
    await page.getByTestId('my-feature-service').click();
    // The conversation id is built from the service account and the user's own id, so that id is
    // read from the page first. Further arguments of the route are ignored by this match.
    await expect.poll(() => call(page, 'top')).toMatchObject({ name: '/chat', args: { conversationId: `si_10001_${userId.id}`, userId: '10001', name: '在线客服' } });
    // The chat covers the me page, so it has to go before the next entry can be clicked.
    await call(page, 'pop');
    await page.getByTestId('my-feature-updates').click();
    await expect.poll(() => call(page, 'top')).toMatchObject({ name: '/momentsProfile', args: { isMine: true, userId: userId.id } });
  });
});
