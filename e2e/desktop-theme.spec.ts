/*
 * Measures the desktop layout on drawn colours: the brightness of grounds, the contrast of text
 * and icons, and the share of light area. The first pair of tests signs in under one system
 * brightness, chooses the opposite theme, and follows it through the columns, a chat, a profile
 * card and a sheet, with a reload in between. The second pair opens the more popover on a harness
 * page whose context simply has the wanted brightness. The helpers return plain values, so where a
 * change may still be on its way the tests poll them.
 */
import { expect, test, type Page } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';
import { chooseDesktopTheme, DESKTOP_COLUMNS, groundShades, READABLE, type Scheme } from './support/desktopTheme';
import { faintInks, groundColour } from './support/inkContrast';
import { lightShare } from './support/lightArea';
import { desktopAppUrl } from './support/urls';

/** Every ground of the open chat in the theme's brightness, every text and icon on it readable, no large area of the other brightness. */
async function expectChatIn(page: Page, theme: Scheme): Promise<void> {
  const third = page.getByTestId('desktop-third-column');
  await expect(third.getByTestId('chat-message-list')).toContainText('消息');
  // Polled first, because the theme may still be arriving; once the column has its colour, the
  // checks below read their values a single time.
  await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[theme].second);
  const parts = [third.getByTestId('desktop-chat-header'), third.getByTestId('chat-message-list'), third.getByTestId('desktop-chat-composer-surface')];
  expect(await groundShades(parts)).toEqual([theme, theme, theme]);
  expect(await faintInks(page.getByTestId('desktop-home'), READABLE)).toEqual([]);
  const light = await lightShare(page);
  // The two limits leave room for what differs by nature, such as pictures and bubbles: a dark
  // page may be up to 5 % light, a light one must be more than 70 % light.
  if (theme === 'dark') expect(light).toBeLessThan(0.05);
  else expect(light).toBeGreaterThan(0.7);
}

// System and theme are opposed on purpose. Were they equal, a page that ignored the choice and
// followed the system would pass as well.
for (const [system, theme] of [['light', 'dark'], ['dark', 'light']] as const) {
  test(`desktop theme: under a ${system} system, the ${theme} theme set on the appearance page reaches the three columns, the chat, the cards and their sheets at once and after a restart`, async ({ browser, request }) => {
    const { user } = await freshUserWithChats(request, [2, 1]);
    const page = await signInDesktop(browser, user, { viewport: { width: 1440, height: 900 }, colorScheme: system });
    // Before a choice is made the page follows the system. Confirming this start makes the later
    // colour a real change.
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[system].second);
    await chooseDesktopTheme(page, theme);
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[theme].second);
    // The third column is measured on its welcome view, which stands there until a chat is opened.
    await expect.poll(() => groundColour(page.getByTestId('desktop-welcome'))).toBe(DESKTOP_COLUMNS[theme].third);

    await page.getByTestId('desktop-rail-messages').click();
    await page.getByTestId('conversation-row').first().click();
    await expectChatIn(page, theme);
    await page.screenshot({ path: `test-results/desktop-theme-${system}-system-${theme}-home.png` });

    // After the reload the system still asks for the other brightness, so only a saved choice can
    // bring the theme back.
    await page.reload();
    await expect(page.getByTestId('desktop-home')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => groundColour(page.getByTestId('desktop-second-column'))).toBe(DESKTOP_COLUMNS[theme].second);
    await page.getByTestId('conversation-row').first().click();
    await expectChatIn(page, theme);

    // The friend's profile card over the chat: its header with the back arrow, and its rows.
    await page.getByTestId('desktop-third-column').getByTestId('sender-avatar').first().click();
    // The locator is looked up anew at each use, so after this card is closed the same constant
    // finds the chat information card.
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
    // One ground is taken from the card and one from the sheet, so a sheet left in the other theme
    // shows up in the second place.
    expect(await groundShades([card.getByTestId('chat-people-info-clear'), sheet.getByRole('button').first()])).toEqual([theme, theme]);
    expect(await faintInks(card, READABLE)).toEqual([]);
    await page.screenshot({ path: `test-results/desktop-theme-${system}-system-${theme}-sheet.png` });
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`desktop theme: the chat's more popover is drawn in the ${theme} theme, its tiles with it, and its labels are readable`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, colorScheme: theme });
    const page = await context.newPage();
    // The app names its pictures relative to its root; the harness page stands one folder deeper.
    await page.route(/\/e2e\/harness\/assets\//, (route) => route.continue({ url: route.request().url().replace('/e2e/harness/assets/', '/assets/') }));
    await page.goto(desktopAppUrl('/e2e/harness/index.html?fixture=desktop-chat'));
    await expect(page.getByTestId('composer-input')).toBeVisible({ timeout: 30_000 });
    await page.evaluate(() => (window as unknown as { __desktopChatPanel: { open(kind: number): void } }).__desktopChatPanel.open(1));
    const panel = page.getByTestId('desktop-more-panel');
    await expect(panel).toBeVisible();
    const tiles = panel.locator('img');
    // A picture that failed to load also counts as complete, so its natural width is checked too.
    // The light measurement needs the pictures drawn.
    await expect.poll(() => tiles.evaluateAll((pictures) => pictures.every((picture) => (picture as HTMLImageElement).complete && (picture as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // Tiles included: a white tile left in the dark popover is a light area of its own.
    const light = await lightShare(page, '[data-testid="desktop-more-panel"]');
    if (theme === 'dark') expect(light).toBeLessThan(0.03);
    else expect(light).toBeGreaterThan(0.5);
    const items = await panel.locator('[data-testid^="desktop-more-item-"]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid')!));
    // Guards the loop below: with no items found, two empty lists would compare as equal.
    expect(items).toContain('desktop-more-item-video');
    const tileShades: string[] = [];
    // A tile counts as light when more than half of it is: 0.8 gives "light", 0.5 gives "dark".
    // Each tile is judged alone, since one wrong tile could vanish in the popover's total.
    for (const item of items) tileShades.push((await lightShare(page, `[data-testid="${item}"] img`)) > 0.5 ? 'light' : 'dark');
    expect(tileShades).toEqual(items.map(() => theme));
    expect(await faintInks(panel, READABLE)).toEqual([]);
    await page.screenshot({ path: `test-results/desktop-theme-${theme}-more-popover.png` });
    await context.close();
  });
}
