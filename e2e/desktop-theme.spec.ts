import { expect, test, type Page } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';
import { chooseDesktopTheme, DESKTOP_COLUMNS, groundShades, READABLE, type Scheme } from './support/desktopTheme';
import { faintInks, groundColour } from './support/inkContrast';
import { lightShare } from './support/lightArea';

/** Every ground of the open chat in the theme's brightness, every text and icon on it readable, no large area of the other brightness. */
async function expectChatIn(page: Page, theme: Scheme): Promise<void> {
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-message-list')).toContainText('消息');
  await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[theme].second);
  const parts = [third.getByTestId('desktop-chat-header'), third.getByTestId('chat-message-list'), third.getByTestId('desktop-chat-composer-surface')];
  expect(await groundShades(parts)).toEqual([theme, theme, theme]);
  expect(await faintInks(page.getByTestId('desktop-home'), READABLE)).toEqual([]);
  const light = await lightShare(page);
  if (theme === 'dark') expect(light).toBeLessThan(0.05);
  else expect(light).toBeGreaterThan(0.7);
}

for (const [system, theme] of [['light', 'dark'], ['dark', 'light']] as const) {
  test(`desktop theme: under a ${system} system, the ${theme} theme set on the appearance page reaches the three columns, the chat, the cards and their sheets at once and after a restart`, async ({ browser, request }) => {
    const { user } = await freshUserWithChats(request, [2, 1]);
    const page = await signInDesktop(browser, user, { viewport: { width: 1440, height: 900 }, colorScheme: system });
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[system].second);
    await chooseDesktopTheme(page, theme);
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[theme].second);
    await expect.poll(() => groundColour(page.getByTestId('desktop-welcome'))).toBe(DESKTOP_COLUMNS[theme].third);

    await page.getByTestId('desktop-rail-messages').click();
    await page.getByTestId('conversation-row').first().click();
    await expectChatIn(page, theme);
    await page.screenshot({ path: `test-results/desktop-theme-${system}-system-${theme}-home.png` });

    await page.reload();
    await expect(page.getByTestId('desktop-home')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[theme].second);
    await page.getByTestId('conversation-row').first().click();
    await expectChatIn(page, theme);

    // The friend's profile card over the chat: its header with the back arrow, and its rows.
    await page.getByTestId('desktop-third-column').getByTestId('sender-avatar').first().click();
    const card = page.getByTestId('desktop-modal-card');
    await expect(card).toContainText('朋友圈');
    expect(await groundShades([card.getByRole('button', { name: '返回' }), card.getByText('朋友圈')])).toEqual([theme, theme]);
    expect(await faintInks(card, READABLE)).toEqual([]);
    await page.screenshot({ path: `test-results/desktop-theme-${system}-system-${theme}-profile.png` });

    // A sheet inside a card: the chat information's clear-history sheet.
    await page.getByTestId('desktop-modal-close').click();
    await page.getByTestId('desktop-third-column').getByTestId('chat-info').click();
    await card.getByTestId('chat-people-info-clear').click();
    const sheet = card.getByTestId('choice-sheet');
    await expect(sheet).toBeVisible();
    expect(await groundShades([card.getByTestId('chat-people-info-clear'), sheet.getByRole('button').first()])).toEqual([theme, theme]);
    expect(await faintInks(card, READABLE)).toEqual([]);
    await page.screenshot({ path: `test-results/desktop-theme-${system}-system-${theme}-sheet.png` });
  });
}
