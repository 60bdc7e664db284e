/*
 * Drives the desktop window in a real browser to check what a press of Escape closes and which
 * colour the third column shows. Each test makes its own user through the server, signs in and
 * reaches its state through the interface, so none relies on what another left behind. The Escape
 * tests pair a press with two kinds of check: that the top layer went, and that what lies beneath
 * it stayed. The colour test reads single pixels from screenshots, so it judges what was painted
 * rather than what a style declares.
 */
import { expect, test, type Page } from './support/test';
import { freshUserWithChats, signInDesktop } from './support/chatAccounts';
import { shotsFolder } from './support/shots';

test('desktop Escape: the page a phone-only feature leaves over the window goes back, step by step to the home', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  // The camera allowed, so "扫一扫" goes on to its page.
  const page = await signInDesktop(browser, user, { permissions: ['camera'] });
  await page.getByTestId('desktop-rail-contacts').click();
  await page.getByTestId('desktop-add-button').click();
  await page.getByTestId('desktop-add-addFriend').click();
  await page.getByText('扫一扫').first().click();
  const blocked = page.getByTestId('desktop-blocked-feature');
  await expect(blocked).toHaveText('此功能在电脑版不可用');
  await page.screenshot({ path: `${shotsFolder('tolvi-shots')}/G-blocked.png` });
  // One press must take away the blocked page alone. Waiting for its count to reach 0 also keeps
  // the next Escape from landing while that page is still up, and 扫一扫 on show again proves the
  // card beneath survived.
  await page.keyboard.press('Escape');
  await expect(blocked).toHaveCount(0);
  await expect(page.getByText('扫一扫').first()).toBeVisible();
  await page.keyboard.press('Escape');
  // No first() here, unlike above: the count covers each match of the text, so no copy of the card
  // may remain.
  await expect(page.getByText('扫一扫')).toHaveCount(0);
  await expect(page.getByTestId('desktop-home')).toBeVisible();
  // At the home a further Escape changes nothing.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('desktop-welcome')).toBeVisible();
});

test('desktop Escape: the permission explanation over a card is answered as 取消, and the card stays', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  // No camera permission is given this time, so the same clicks stop at the explanation instead of
  // going on to the blocked page.
  const page = await signInDesktop(browser, user);
  await page.getByTestId('desktop-rail-contacts').click();
  await page.getByTestId('desktop-add-button').click();
  await page.getByTestId('desktop-add-addFriend').click();
  await page.getByText('扫一扫').first().click();
  const tip = page.getByTestId('permission-tip-barrier');
  await expect(tip).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tip).toHaveCount(0);
  // Consent would have led on to the blocked page, so its absence shows that Escape counted as a
  // refusal.
  await expect(page.getByTestId('desktop-blocked-feature')).toHaveCount(0);
  await expect(page.getByText('扫一扫').first()).toBeVisible();
});

test('desktop Escape: closes the popover or menu on top, wherever the focus went, and nothing beneath it', async ({ browser, request }) => {
  // Two chats are needed: one stays open while the other's row gets the right-click.
  const { user } = await freshUserWithChats(request, [2, 1]);
  const page = await signInDesktop(browser, user);
  const rows = page.getByTestId('conversation-row');
  await rows.first().click();
  const chat = page.getByTestId('desktop-third-column').getByTestId('chat-screen');
  await expect(chat).toBeVisible();

  // The emoji popover, after a click inside it (the focus leaves the composer).
  const popover = page.getByTestId('desktop-chat-popover');
  await page.getByRole('button', { name: '表情' }).click();
  await expect(popover).toBeVisible();
  // The click is aimed by coordinates, 6 pixels in from the top left corner, so it depends on no
  // particular control inside. boundingBox gives null for an element that is not drawn, which the
  // visibility check before it rules out.
  const box = (await popover.boundingBox())!;
  await page.mouse.click(box.x + 6, box.y + 6);
  await expect(popover).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  await expect(chat).toBeVisible();

  // The conversation list's menu, then the contacts' add menu.
  const menu = page.getByTestId('desktop-conversation-menu');
  await rows.nth(1).click({ button: 'right' });
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(chat).toBeVisible();
  // A right-click on the second row must not move the selection, neither while the menu is open
  // nor once Escape has closed it.
  await expect(rows.first()).toHaveAttribute('data-selected', 'true');

  await page.getByTestId('desktop-rail-contacts').click();
  await page.getByTestId('desktop-add-button').click();
  await expect(page.getByTestId('desktop-add-menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('desktop-add-menu')).toHaveCount(0);
  await expect(page.getByTestId('desktop-welcome')).toBeVisible();
});

/** The colour drawn at a point of the window, as "r,g,b". */
async function drawnAt(page: Page, x: number, y: number): Promise<string> {
  // The one-pixel picture crosses into the page as a base64 string, and the browser decodes the
  // PNG itself, so the test needs no image library.
  const picture = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Drawing before the image is decoded could leave the canvas empty, and the function would
    // then report "0,0,0".
    await image.decode();
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // getImageData gives red, green, blue and alpha; the slice drops alpha, so a pixel of
    // 245,246,247,255 becomes "245,246,247".
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)].join(',');
  }, picture);
}

test('desktop third column: the desktop content colour behind the welcome and the friend profile, in both themes', async ({ browser, request }) => {
  const { user } = await freshUserWithChats(request, [1]);
  const page = await signInDesktop(browser, user);
  const rows: { scheme: 'light' | 'dark'; colour: string }[] = [
    { scheme: 'light', colour: '245,246,247' },
    { scheme: 'dark', colour: '19,23,32' },
  ];
  for (const { scheme, colour } of rows) {
    await page.emulateMedia({ colorScheme: scheme });
    // The first round ends in the contacts with a friend open, so the second has to return to the
    // messages to meet the welcome again.
    await page.getByTestId('desktop-rail-messages').click();
    await expect(page.getByTestId('desktop-welcome')).toBeVisible();
    // The theme's change repaints the window once the new palette is read.
    await expect.poll(async () => [await drawnAt(page, 1270, 10), await drawnAt(page, 700, 790)], { message: scheme }).toEqual([colour, colour]);
    await page.screenshot({ path: `${shotsFolder('tolvi-shots')}/G-third-welcome-${scheme}.png` });
    await page.getByTestId('desktop-rail-contacts').click();
    await expect(page.getByTestId('desktop-welcome')).toContainText('选择好友查看资料');
    // The poll above has already waited for the new palette, so one reading is enough here. The
    // points are window coordinates: they hold only while 1270,790 lies inside the window and in
    // the third column.
    expect(await drawnAt(page, 1270, 790), scheme).toBe(colour);
    await page.getByTestId('desktop-friend-row').first().click();
    await expect(page.locator('.desktop-home__friend')).toBeVisible();
    expect(await drawnAt(page, 1270, 790), scheme).toBe(colour);
    await page.screenshot({ path: `${shotsFolder('tolvi-shots')}/G-third-friend-${scheme}.png` });
  }
});
