import { expect, test, type Page } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';
import { faintInks, groundColour, luminance } from './support/inkContrast';
import { lightShare } from './support/lightArea';

type Scheme = 'light' | 'dark';

/**
 * The least contrast a text or icon may have on its ground. The quietest ink of the design, the
 * phone's grey #999 on white, stands at 2.85; ink left in the other theme's colour is near 1.
 */
const READABLE = 2.5;

/** The desktop's column colours for each brightness: the list column and the third column's ground. */
const COLUMNS: Record<Scheme, { second: string; third: string }> = {
  light: { second: '#FFFFFF', third: '#F5F6F7' },
  dark: { second: '#1C212B', third: '#131720' },
};

/** Turns off 跟随系统 on the appearance page and picks the other theme than the system's, then 完成. */
async function chooseTheme(page: Page, theme: Scheme): Promise<void> {
  await page.getByTestId('desktop-rail-settings').click();
  await page.getByTestId('desktop-settings-entry-setTheme').click();
  await page.getByTestId('theme-follow-switch').click();
  await page.getByTestId(theme === 'dark' ? 'theme-dark' : 'theme-light').click();
  await expect(page.getByTestId(theme === 'dark' ? 'theme-dark' : 'theme-light')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('appearance-complete').click();
  await expect(page.getByTestId('set-theme-view')).toHaveCount(0);
}

/** Every ground of the open chat in the theme's brightness, every text and icon on it readable. */
async function expectChatIn(page: Page, theme: Scheme): Promise<void> {
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-message-list')).toContainText('消息');
  await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(COLUMNS[theme].second);
  for (const part of [third.getByTestId('desktop-chat-header'), third.getByTestId('chat-message-list'), third.getByTestId('desktop-chat-composer-surface')]) {
    const ground = luminance(await groundColour(part));
    if (theme === 'dark') expect(ground).toBeLessThan(0.05);
    else expect(ground).toBeGreaterThan(0.8);
  }
  expect(await faintInks(page.getByTestId('desktop-home'), READABLE)).toEqual([]);
  const light = await lightShare(page);
  if (theme === 'dark') expect(light).toBeLessThan(0.05);
  else expect(light).toBeGreaterThan(0.7);
}

for (const [system, theme] of [['light', 'dark'], ['dark', 'light']] as const) {
  test(`desktop theme: under a ${system} system, the ${theme} theme set on the appearance page reaches the three columns, the chat and the profile card at once and after a restart`, async ({ browser, request }) => {
    const { user } = await freshUserWithChats(request, [2, 1]);
    const page = await signInDesktop(browser, user, { viewport: { width: 1440, height: 900 }, colorScheme: system });
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(COLUMNS[system].second);
    await chooseTheme(page, theme);
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(COLUMNS[theme].second);
    await expect.poll(() => groundColour(page.getByTestId('desktop-welcome'))).toBe(COLUMNS[theme].third);

    await page.getByTestId('desktop-rail-messages').click();
    await page.getByTestId('conversation-row').first().click();
    await expectChatIn(page, theme);
    await page.screenshot({ path: `test-results/desktop-theme-${system}-system-${theme}-home.png` });

    await page.reload();
    await expect(page.getByTestId('desktop-home')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(COLUMNS[theme].second);
    await page.getByTestId('conversation-row').first().click();
    await expectChatIn(page, theme);

    // The friend's profile card over the chat: its header, its back arrow and its rows.
    await page.getByTestId('desktop-third-column').getByTestId('sender-avatar').first().click();
    const card = page.getByTestId('desktop-modal-card');
    await expect(card).toContainText('朋友圈');
    const cardGround = luminance(await groundColour(card.getByRole('button', { name: '返回' })));
    if (theme === 'dark') expect(cardGround).toBeLessThan(0.05);
    else expect(cardGround).toBeGreaterThan(0.8);
    expect(await faintInks(card, READABLE)).toEqual([]);
    await page.screenshot({ path: `test-results/desktop-theme-${system}-system-${theme}-profile.png` });
  });
}
