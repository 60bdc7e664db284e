/*
 * Exercises the desktop composer on the desktop-chat fixture: sending, resizing, the popover with
 * its panels, voice recording, the headers and the clipboard image. The behaviour tests run once
 * per build through openIn, which only changes the address the fixture is loaded from. Tests act
 * through the page and read results from the DOM or from the fixture's window hooks, which record
 * sent texts and events and can open a panel or set a reply. Each openIn loads the page anew, so
 * those records start over with it.
 */
import { expect, test, type Page } from './support/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { emojiShownAsBoxes } from './support/emojiGlyphs';
import { animationsEnded } from './support/settled';
import { desktopAppUrl, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// Launch options belong to the worker, so Playwright accepts them at file level but not inside a
// describe group. The two media flags supply an artificial microphone and answer the permission
// prompt, without which the recording steps would wait on a dialog.
test.use({
  viewport: { width: 900, height: 700 },
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const sent = (page: Page) => page.evaluate(() => (window as unknown as { __desktopChat: { sent(): string[] } }).__desktopChat.sent());
const events = (page: Page) => page.evaluate(() => (window as unknown as { __desktopChat: { events(): string[] } }).__desktopChat.events());
/**
 * Measures the rendered box rather than a style value, so the limits are checked on what is really
 * laid out. It reads once, without polling: the height has to be right as soon as the gesture
 * ends.
 */
const bodyHeight = (page: Page) => page.getByTestId('desktop-chat-composer-body').evaluate((element) => element.getBoundingClientRect().height);

/**
 * The desktop build gets the harness page with the fixture named in the query; the phone build
 * goes through fixtureUrl. Extra params, such as composerWidth, reach the fixture either way.
 * Waiting for the input means callers can act at once.
 */
async function openIn(build: 'phone' | 'desktop', page: Page, params: Record<string, string> = {}) {
  const query = new URLSearchParams({ fixture: 'desktop-chat', ...params }).toString();
  await page.goto(build === 'desktop' ? desktopAppUrl(`/e2e/harness/index.html?${query}`) : fixtureUrl('desktop-chat', params));
  await expect(page.getByTestId('composer-input')).toBeVisible({ timeout: 30_000 });
}

// The same rules in the phone build's harness and in the desktop build.
for (const build of ['phone', 'desktop'] as const) {
  test.describe(`${build} build`, () => {
    const open = (page: Page, params: Record<string, string> = {}) => openIn(build, page, params);

    test('Enter held down sends once; the send button names why it is off', async ({ page }) => {
      await open(page);
      const input = page.getByTestId('composer-input');
      const send = page.getByTestId('composer-send');
      await input.click();
      await page.keyboard.type('   ');
      // Spaces alone count as no message, so the label asks for one and the button stays off.
      await expect(send).toHaveAttribute('aria-label', '请先输入消息');
      await expect(send).toBeDisabled();
      await input.fill('一次');
      await expect(send).toHaveAttribute('aria-label', '发送消息');
      await expect(send).toBeEnabled();
      await page.keyboard.down('Enter');
      // A held key repeats its keydown with the repeat flag set. These five events imitate that,
      // and the single entry in sent shows that none of them sent again.
      for (let repeat = 0; repeat < 5; repeat++) await input.dispatchEvent('keydown', { key: 'Enter', code: 'Enter', repeat: true });
      await page.keyboard.up('Enter');
      await expect.poll(() => sent(page)).toEqual(['一次']);
      await expect(input).toHaveValue('');
    });

    test('Enter during an input method composition neither sends nor breaks the line', async ({ page, context }) => {
      await open(page);
      const input = page.getByTestId('composer-input');
      await input.click();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
      await expect(input).toHaveValue('zhong');
      await page.keyboard.press('Enter');
      await expect(input).toHaveValue('zhong');
      // Read after the value was seen unchanged, so an Enter that had sent or broken the line
      // would show in one of the two checks.
      expect(await sent(page)).toEqual([]);
      await cdp.send('Input.insertText', { text: '中' });
      await expect(input).toHaveValue('中');
    });

    test('the handle sets the body height by drag, double click and keys, within 156 to 300', async ({ page }) => {
      await open(page);
      const handle = page.getByTestId('desktop-chat-composer-resize-handle');
      expect(await bodyHeight(page)).toBe(180);
      await expect(handle).toHaveAttribute('aria-valuetext', '180');
      const box = (await handle.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Dragging up makes the body taller, pixel for pixel: 180 + 50 = 230.
      await page.mouse.move(x, y - 50, { steps: 5 });
      await page.mouse.up();
      expect(await bodyHeight(page)).toBe(230);
      // The handle moved up with the body's top edge, so the next drag has to start 50 higher.
      await page.mouse.move(x, y - 50);
      await page.mouse.down();
      // Another 550 up would give 780; the height stops at 300.
      await page.mouse.move(x, y - 600, { steps: 6 });
      await page.mouse.up();
      expect(await bodyHeight(page)).toBe(300);
      // The last drag overshot the limit, so the pointer no longer tells where the handle is and
      // its box is read again.
      const top = (await handle.boundingBox())!;
      await page.mouse.move(top.x + top.width / 2, top.y + 8);
      await page.mouse.down();
      await page.mouse.move(top.x + top.width / 2, top.y + 600, { steps: 6 });
      await page.mouse.up();
      // Coming down 592 from 300 would go below zero; the height stops at 156.
      expect(await bodyHeight(page)).toBe(156);
      await handle.dblclick();
      expect(await bodyHeight(page)).toBe(180);

      await handle.focus();
      // An arrow key moves the height by 12: 180 becomes 192, the neighbouring values on offer are
      // 204 and 180, and two steps down lead to 168. Home restores 180, as the double click does.
      await page.keyboard.press('ArrowUp');
      expect(await bodyHeight(page)).toBe(192);
      await expect(handle).toHaveAttribute('data-increased-value', '204');
      await expect(handle).toHaveAttribute('data-decreased-value', '180');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      expect(await bodyHeight(page)).toBe(168);
      await page.keyboard.press('Home');
      expect(await bodyHeight(page)).toBe(180);
      await expect(handle.locator('.desktop-composer__handle-line')).toHaveCSS('height', '2px');
    });

    test('the popover: a click inside keeps it, outside closes it; Escape closes only it; its place follows the button', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: '表情' }).click();
      const popover = page.getByTestId('desktop-chat-popover');
      await expect(popover).toBeVisible();
      await expect(page.getByRole('button', { name: '表情' })).toHaveAttribute('aria-pressed', 'true');
      // Both boxes are read in one call, so no layout change can fall between the popover's
      // measure and the button's.
      const placed = await popover.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const button = element.ownerDocument.querySelector('[data-testid="desktop-emoji-anchor"]')!.getBoundingClientRect();
        return { width: box.width, height: box.height, left: box.left, bottom: box.bottom, buttonTop: button.top, buttonCentre: button.left + button.width / 2 };
      });
      expect(placed.width).toBe(400);
      expect(placed.height).toBe(292);
      // The left edge lies 22 before the button's centre but never closer than 8 to the window's
      // edge: a centre at 100 gives 78, a centre at 25 gives 8 instead of 3.
      expect(placed.left).toBe(Math.max(8, placed.buttonCentre - 22));
      expect(placed.bottom).toBe(placed.buttonTop - 8);
      await popover.click({ position: { x: 4, y: 4 } });
      await expect(popover).toBeVisible();
      await page.getByTestId('sent').click({ position: { x: 400, y: 40 } });
      await expect(popover).toHaveCount(0);

      await page.getByRole('button', { name: '表情' }).click();
      await expect(popover).toBeVisible();
      // Escape is pressed in the input, and focus must remain there: the key closes the popover
      // without leaving the composer.
      await page.getByTestId('composer-input').press('Escape');
      await expect(popover).toHaveCount(0);
      await expect(page.getByTestId('composer-input')).toBeFocused();
    });

    test('the popover is drawn in the frame after its opening, not one later', async ({ page }) => {
      await open(page);
      const shownAtThatPaint = await page.evaluate(async () => {
        // Clicked from inside the page, because a click sent by Playwright comes with round trips
        // during which further frames could paint and hide a late popover.
        document.querySelector<HTMLElement>('[data-testid="desktop-tool-emoji"]')!.click();
        // A message posted from the next frame's callback arrives once that frame has painted.
        await new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = resolve;
            channel.port2.postMessage(null);
          }),
        );
        return document.querySelector('[data-testid="desktop-chat-popover"] [data-testid="desktop-emoji-grid"]') !== null;
      });
      expect(shownAtThatPaint).toBe(true);
    });

    test('the open popover is placed again when the composer resizes', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: '表情' }).click();
      const popover = page.getByTestId('desktop-chat-popover');
      // Settles the first placement, so that the width seen after the resize can only come from
      // placing it again.
      await expect(popover).toHaveCSS('width', '400px');
      await page.setViewportSize({ width: 300, height: 700 });
      // The composer is now 300 wide, and less 16 that leaves 284, below the usual 400.
      await expect(popover).toHaveCSS('width', '284px');
      const box = (await popover.boundingBox())!;
      expect(box.x).toBe(8);
    });

    test('a composer 200 wide opens a popover 220 wide, 8 from the layer edge', async ({ page }) => {
      await open(page, { composerWidth: '200' });
      await page.getByRole('button', { name: '表情' }).click();
      const box = (await page.getByTestId('desktop-chat-popover').boundingBox())!;
      // 200 less 16 would be 184, so here the minimum width of 220 wins and the popover is wider
      // than its composer.
      expect(box.width).toBe(220);
      expect(box.x + box.width).toBeLessThanOrEqual(900 - 8);
    });

    test('the voice button with the emoji panel open closes it and shows the strip; again it stops the recorder', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: '表情' }).click();
      await expect(page.getByTestId('desktop-chat-popover')).toBeVisible();
      await page.getByRole('button', { name: '录制语音' }).click();
      await expect(page.getByTestId('desktop-chat-popover')).toHaveCount(0);
      await expect(page.getByTestId('desktop-voice-recorder')).toBeVisible();
      // The strip takes the place of the input, which is removed and not merely hidden.
      await expect(page.getByTestId('composer-input')).toHaveCount(0);
      await expect(page.getByTestId('desktop-chat-reply-preview')).toHaveCount(0);
      expect(await events(page)).toContain('dismiss');
      await page.getByRole('button', { name: '取消录音' }).click();
      await expect(page.getByTestId('desktop-voice-recorder')).toHaveCount(0);
      await expect(page.getByTestId('composer-input')).toBeVisible();
      // A cancelled recording must hand nothing out, so no event whose name starts with voice may
      // appear.
      expect((await events(page)).filter((event) => event.startsWith('voice'))).toEqual([]);
    });

    test('the emoji panel draws each emoji with a glyph, none as a missing glyph\'s box', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: '表情' }).click();
      const grid = page.getByTestId('desktop-emoji-grid');
      await expect(grid.locator('.desktop-emoji-panel__glyph').first()).toBeVisible();
      // A font that is still loading could make a good emoji look like a missing glyph.
      await page.evaluate(() => document.fonts.ready);
      const { shown, boxes } = await emojiShownAsBoxes(grid, grid.locator('.desktop-emoji-panel__glyph'));
      // Guards the next check: an empty grid would also report no boxes.
      expect(shown).toBeGreaterThan(40);
      expect(boxes).toEqual([]);
    });

    test('the emoji panel: 8 columns under 360 wide, 10 from 360; a pick inserts and closes; the more panel is 4 columns with 视频', async ({ page }) => {
      // The two widths sit on either side of the limit: 377 − 16 − 2 = 359 gives 8 columns, 378 −
      // 16 − 2 = 360 gives 10.
      for (const [width, columns] of [['377', '8'], ['378', '10']] as const) {
        // The popover is the composer's width less 16; the panel inside its 1 px border is 2 narrower.
        await open(page, { composerWidth: width });
        await page.getByRole('button', { name: '表情' }).click();
        await expect(page.getByTestId('desktop-emoji-grid')).toHaveAttribute('data-columns', columns);
      }
      // Runs on the page left by the last pass of the loop, the one with 10 columns.
      await page.getByTestId('desktop-emoji-item-3').click();
      await expect(page.getByTestId('composer-input')).toHaveValue('😎');
      await expect(page.getByTestId('desktop-chat-popover')).toHaveCount(0);

      await open(page);
      // The fixture's hook opens the panel directly, without a toolbar button.
      await page.evaluate(() => (window as unknown as { __desktopChatPanel: { open(kind: number): void } }).__desktopChatPanel.open(1));
      const more = page.getByTestId('desktop-more-panel');
      await expect(more).toBeVisible();
      // The computed style lists one size per column, so the pattern asks for three sizes followed
      // by a space and a fourth at the end.
      await expect(more).toHaveCSS('grid-template-columns', /^(\S+ ){3}\S+$/);
      await expect(page.getByTestId('desktop-chat-popover')).toHaveCSS('width', '420px');
      await more.getByRole('button', { name: '视频' }).click();
      expect(await events(page)).toContain('more video');
    });

    test('headers: a status with a dot only when online is given; an empty status shows the title alone', async ({ page }) => {
      await open(page);
      // The fixture draws three headers in a fixed order: one with an online state, a group's with
      // a status text only, and one with an empty status.
      const [single, group, bare] = [0, 1, 2].map((index) => page.getByTestId('desktop-chat-header').nth(index));
      await expect(single!.getByTestId('desktop-status-dot')).toHaveCSS('background-color', 'rgb(82, 176, 106)');
      await expect(single!.getByTestId('desktop-chat-status')).toHaveCSS('color', 'rgb(61, 154, 95)');
      await expect(group!.getByTestId('desktop-chat-status')).toHaveText('群聊');
      await expect(group!.getByTestId('desktop-status-dot')).toHaveCount(0);
      await expect(bare!.getByTestId('desktop-chat-status')).toHaveCount(0);
      const title = await bare!.getByTestId('chat-title').boundingBox();
      const bar = await bare!.boundingBox();
      // With no status line below it, the title has to sit in the vertical middle of the bar.
      expect(Math.abs(title!.y + title!.height / 2 - (bar!.y + bar!.height / 2))).toBeLessThan(1.5);
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`composer screenshots, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [width, height] of [[1280, 800], [900, 700]] as const) {
      await page.setViewportSize({ width, height });
      await openIn('desktop', page);
      // The fixture starts with a reply in place; clearing it gives the idle picture without a
      // preview.
      await page.evaluate(() => (window as unknown as { __desktopChatPanel: { reply(text: string | undefined): void } }).__desktopChatPanel.reply(undefined as unknown as string));
      await animationsEnded(page);
      await page.screenshot({ path: `${shotsFolder('desktop-composer')}/idle-${width}x${height}-${scheme}.png` });
      await page.evaluate(() => (window as unknown as { __desktopChatPanel: { reply(text: string): void } }).__desktopChatPanel.reply('回复 鲍勃：明天下午三点的会议别忘了带上季度的报表'));
      await page.getByTestId('composer-input').fill('好的，我会准备');
      await page.screenshot({ path: `${shotsFolder('desktop-composer')}/reply-${width}x${height}-${scheme}.png` });
      await page.getByRole('button', { name: '表情' }).click();
      await expect(page.getByTestId('desktop-chat-popover')).toBeVisible();
      await page.screenshot({ path: `${shotsFolder('desktop-composer')}/popover-${width}x${height}-${scheme}.png` });
      await page.getByRole('button', { name: '录制语音' }).click();
      // The strip appears before the recorder runs, so the picture waits for the recording phase.
      await expect(page.getByTestId('desktop-voice-recorder')).toHaveAttribute('data-phase', 'recording', { timeout: 10_000 });
      await page.screenshot({ path: `${shotsFolder('desktop-composer')}/recording-${width}x${height}-${scheme}.png` });
      await page.getByRole('button', { name: '取消录音' }).click();
    }
  });
}

test('the clipboard image: none without a granted read (no prompt); with it the first image that decodes', async ({ page, context }) => {
  await openIn('phone', page);
  const image = () => page.evaluate(() => (window as unknown as { __desktopChat: { clipboardImage(): Promise<string> } }).__desktopChat.clipboardImage());
  // The read has not been granted yet, and the answer must be none rather than a prompt that would
  // leave the call pending.
  expect(await image()).toBe('none');
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('只是文字'));
  // Permission alone is not enough: a clipboard holding only text also gives none.
  expect(await image()).toBe('none');
  await page.evaluate(async () => {
    // Builds a real 8 by 6 PNG in the page, since the image has to decode to be accepted.
    const canvas = new OffscreenCanvas(8, 6);
    canvas.getContext('2d')!.fillRect(0, 0, 8, 6);
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': await canvas.convertToBlob({ type: 'image/png' }) })]);
  });
  // Only the type is fixed; the number after it is checked for its form, not its value.
  expect(await image()).toMatch(/^image\/png \d+$/);
});
