/*
 * Checks how one post of the moments feed is drawn and handled: picture layout, video and live
 * covers, inline comments, the like and comment popup, avatar frames and the comment dialog. Most
 * tests load the feed fixture, some after a route has rewritten its rows, so that odd lengths and
 * malformed values reach the real rendering code. The popup and the avatars are tested on a
 * separate controls fixture, which records the entries that ran. Rewrites have to be set before
 * openFeed, because the first page is requested while the fixture loads.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// The phone size matters to the expected picture widths and popup positions; the fixed time zone
// keeps displayed times independent of the machine.
test.use({ viewport: { width: 375, height: 812 }, timezoneId: 'Asia/Shanghai' });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.cached-network-image[data-state="loading"]').length === 0);
  // Finite animations must have ended, so that a dialog or popup isn't caught halfway; endless
  // ones would block the wait forever and are skipped.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${shotsFolder('moments-shots')}/${name}.png` });
}

/** Changes the JSON of the server's page answers before the page reads them; big ids stay exact. */
async function rewritePages(page: Page, change: (rows: Record<string, unknown>[]) => void): Promise<void> {
  // Applies to each page answer, reloads included. The change function edits the rows in place and
  // its return value is ignored, so it has to cope with an answer that lacks the row it looks for.
  await page.route('**/app/post/page*', async (route) => {
    const response = await route.fetch();
    const body = JSON.parse((await response.text()).replace(/:(\d{16,})/g, ':"@$1"')) as { data: { rows: Record<string, unknown>[] } };
    change(body.data.rows);
    await route.fulfill({ response, body: JSON.stringify(body).replace(/"@(\d+)"/g, '$1') });
  });
}

async function openFeed(page: Page, params: Record<string, string>): Promise<void> {
  // Freezes the date while timers keep running, so long presses and fades still work. It comes
  // before goto so that the page's first reading of the clock is already the fixed one.
  await page.clock.setFixedTime(new Date());
  await page.goto(fixtureUrl('moments', params));
  await expect(page.getByTestId('moments-item').first()).toBeVisible();
}

/**
 * Matches any post containing the text, so callers add first() where several posts may share it.
 */
const item = (page: Page, text: string) => page.getByTestId('moments-item').filter({ hasText: text });

async function longPress(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  // Pressed on its text: the names open profiles.
  const text = target.getByTestId('comment-content');
  // Mouse coordinates are relative to the viewport, so the text must be in view before its box is
  // measured. The press lands 6 pixels inside the text's corner, and 700 ms is held to pass for a
  // long press.
  await text.scrollIntoViewIfNeeded();
  const box = (await text.boundingBox())!;
  await page.mouse.move(box.x + 6, box.y + 6);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test.describe('moments item', () => {
  test('picture boxes, video and live covers, plain replies and own comments on alice\'s feed', async ({ page }) => {
    await openFeed(page, { account: 'alice' });
    for (const [text, width] of [['第 25 条', 150], ['第 24 条', 239], ['第 23 条', 158], ['第 22 条', 239], ['第 21 条', 158]] as const) {
      const box = (await item(page, text).getByTestId('moments-pictures').boundingBox())!;
      // Zero digits of precision means a tolerance of less than half a pixel, so 239.4 passes for
      // 239 and 239.6 fails.
      expect(box.width, text).toBeCloseTo(width, 0);
    }
    const four = item(page, '第 23 条').getByTestId('circle-image-tile');
    // Four pictures stand two by two: the second is level with the first, and the third starts a
    // new row right below the first instead of filling a third column.
    const [a, b, c] = [await four.nth(0).boundingBox(), await four.nth(1).boundingBox(), await four.nth(2).boundingBox()];
    expect([b!.y === a!.y, c!.y > a!.y, c!.x === a!.x]).toEqual([true, true, true]);
    await expect(item(page, '实况照片').first().getByTestId('moments-live-badge')).toBeVisible();
    await expect(item(page, '一段小视频').first().getByTestId('moments-play-icon')).toBeVisible();
    await expect(item(page, '实况照片').first().getByTestId('moments-play-icon')).toHaveCount(0);
    const replies = item(page, '第 25 条').getByTestId('moments-comment');
    await expect(replies).toHaveCount(3);
    await expect(replies.nth(1).getByTestId('comment-reply-word')).toHaveText(' 回复 ');
    await expect(replies.nth(1).getByTestId('moments-inline-comment')).toHaveText('鲍勃 回复 卡罗尔：谢谢～');
    await expect(replies.nth(2).getByTestId('moments-inline-comment')).toHaveText('爱丽丝：我也想去');
    await longPress(page, replies.nth(0));
    // The dialog would be missing right after the press in any case; the pause gives one that
    // opens wrongly time to appear.
    await page.waitForTimeout(200);
    await expect(page.getByTestId('moments-delete-dialog')).toHaveCount(0);
    // Without a long press of its own, the press ends as a tap: the reply dialog opens, naming carol.
    await expect(page.getByTestId('moments-comment-field')).toHaveAttribute('placeholder', '回复 卡罗尔:');
    // The reply dialog must be gone before the next press, which has to reach alice's own comment
    // beneath it.
    await page.getByTestId('moments-comment-dialog-space').click();
    await expect(page.getByTestId('moments-comment-dialog')).toHaveCount(0);
    await longPress(page, replies.nth(2));
    await expect(page.getByTestId('moments-delete-dialog')).toBeVisible();
    await shot(page, 'delete-dialog');
    await page.getByTestId('moments-delete-cancel').click();
    await expect(replies).toHaveCount(3);
  });

  test('a type-2 post with one address plays and shows that address', async ({ page }) => {
    await rewritePages(page, (rows) => {
      const video = rows.find((row) => row.content === '一段小视频');
      if (!video) return;
      // The field is a comma-separated list; only its second address is kept. With no separate
      // cover left, the same address must serve as both the video and its cover.
      video.fileUrls = (video.fileUrls as string).split(',')[1];
    });
    await openFeed(page, { account: 'alice' });
    const video = item(page, '一段小视频').first().getByTestId('moments-video');
    const address = await video.getAttribute('data-video');
    expect(address).toMatch(/\/oss\/download\/\d+$/);
    await expect(video).toHaveAttribute('data-cover', address!);
  });

  test('a long comment of 80 code units shows whole with "..." and 详情; 81 are cut to 80; malformed ones draw as text', async ({ page }) => {
    await rewritePages(page, (rows) => {
      // The repeated character is one UTF-16 code unit, so the repeat counts are the lengths. At
      // 80 nothing is cut, yet the comment already counts as long and gets the dots; at 81 one
      // character is dropped. The third comment has wrong types throughout.
      rows[0]!.commentList = [
        { id: 1, userId: 5, nickname: '甲', content: '长'.repeat(80), type: 1 },
        { id: 2, userId: 5, nickname: '乙', content: '长'.repeat(81), type: 1 },
        { id: 3, userId: { bad: 1 }, nickname: 7, content: ['a', 'b'], type: 'x', hideTargetInfo: 'no' },
        { id: 4, userId: 5, nickname: '丙', content: '短', type: '2', replyNickname: '丁', hide_target_info: '1' },
      ];
      rows[0]!.likeList = [];
    });
    await openFeed(page, { account: 'alice' });
    const comments = page.getByTestId('moments-item').first().getByTestId('moments-comment');
    await expect(comments.nth(0)).toHaveAttribute('data-long', 'true');
    await expect(comments.nth(0).getByTestId('comment-content')).toHaveText(`：${'长'.repeat(80)}...`);
    await expect(comments.nth(0).getByTestId('comment-toggle')).toHaveText(' 详情');
    await expect(comments.nth(1).getByTestId('comment-content')).toHaveText(`：${'长'.repeat(80)}...`);
    await comments.nth(1).getByTestId('comment-toggle').click();
    await expect(comments.nth(1).getByTestId('comment-content')).toHaveText(`：${'长'.repeat(81)}`);
    await expect(comments.nth(1).getByTestId('comment-toggle')).toHaveText(' 收起');
    // Wrong types are turned into text, not dropped: the number 7 becomes the name and the array
    // is written as [a, b].
    await expect(comments.nth(2).getByTestId('moments-inline-comment')).toHaveText('7：[a, b]');
    // The target 丁 is left out although this is a reply: the text '1' under the underscored field
    // name is enough to hide it.
    await expect(comments.nth(3).getByTestId('moments-inline-comment')).toHaveText('丙：短');
  });
});

test('a comment\'s lines are counted in a block as wide as its row, on a phone and in a wide window', async ({ page }) => {
  // Seventy characters stay under the length limit of 80, so only the count of lines could make
  // this comment long.
  const text = '宽'.repeat(70);
  await rewritePages(page, (rows) => {
    rows[0]!.commentList = [{ id: 1, userId: 5, nickname: '甲', content: text, type: 1 }];
    rows[0]!.likeList = [];
  });
  await openFeed(page, { account: 'alice' });
  const row = page.getByTestId('moments-item').first().getByTestId('moments-comment').first();
  for (const viewport of [{ width: 375, height: 812 }, { width: 1280, height: 800 }]) {
    await page.setViewportSize(viewport);
    await expect.poll(() => row.evaluate((element) => {
      // A hidden difference in width would give a wrong line count, so the measuring block must
      // match the row to within a pixel. It is polled because the layout follows the resize
      // without a reload.
      const measure = element.querySelector('.moments-comment-row__measure')!;
      return Math.abs(measure.getBoundingClientRect().width - element.getBoundingClientRect().width);
    })).toBeLessThan(1);
    // Seventy characters make about four lines on a phone and one in a wide window.
    await expect(row).toHaveAttribute('data-long', 'false');
  }
});

test.describe('moments item controls', () => {
  const runs = (page: Page) => page.evaluate(() => (window as unknown as { __controls: { runs(): string[] } }).__controls.runs());

  test('the popup stands left of its anchor, centred, unclamped; an entry closes it and runs once', async ({ page }) => {
    await page.goto(fixtureUrl('moments-controls'));
    for (const id of ['right', 'edge']) {
      await page.getByTestId(`anchor-${id}`).click();
      const popup = page.getByTestId('moments-action-popup');
      // Full opacity marks the end of the fade-in, so the box is measured at rest.
      await expect(popup).toHaveCSS('opacity', '1');
      await expect(popup).toContainText('赞 ');
      const anchor = (await page.getByTestId(`anchor-${id}`).boundingBox())!;
      const box = (await popup.boundingBox())!;
      // The popup's right edge lies 6 pixels left of the anchor: with the anchor at x = 300 it
      // ends at 294. The same sum holds for the edge anchor, so the popup isn't pushed back into
      // the window.
      expect(box.x + box.width).toBeCloseTo(anchor.x - 6, 0);
      expect(box.y + box.height / 2).toBeCloseTo(anchor.y + anchor.height / 2, 0);
      if (id === 'right') await shot(page, 'popup');
      await page.getByTestId('moments-popup-layer').click({ position: { x: 200, y: 700 } });
      await expect(popup).toHaveCount(0);
    }
    // Both popups were closed by a click on the layer beside them, which must run no entry.
    expect(await runs(page)).toEqual([]);
    await page.getByTestId('anchor-liked').click();
    await expect(page.getByTestId('moments-action-popup')).toContainText('取消 ');
    await expect(page.getByTestId('moments-popup-like').locator('img')).toHaveAttribute('src', /icon_moments_like_filled/);
    await page.getByTestId('moments-popup-comment').click();
    await expect(page.getByTestId('moments-action-popup')).toHaveCount(0);
    // One record for one click, carrying the id of the anchor the popup was opened from.
    expect(await runs(page)).toEqual(['comment:liked']);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('anchor-right').click();
    await shot(page, 'popup-dark');
  });

  test('only a user of membership level 0 or none gets the white avatar frame', async ({ page }) => {
    await page.goto(fixtureUrl('moments-controls'));
    // The null level is treated like 0. The two counts mirror each other, so each avatar has
    // exactly one of the two looks.
    for (const [level, framed] of [['0', true], ['null', true], ['1', false], ['3', false]] as const) {
      await expect(page.getByTestId(`avatar-level-${level}`).getByTestId('momentsPlainAvatarBorder'), level).toHaveCount(framed ? 1 : 0);
      await expect(page.getByTestId(`avatar-level-${level}`).getByTestId('momentsVipAvatar'), level).toHaveCount(framed ? 0 : 1);
    }
  });
});

test.describe('the feed\'s comment dialog', () => {
  test('sends the comment, closes only itself and adds the comment to its row', async ({ page }) => {
    await openFeed(page, { count: '1', pictures: '0' });
    const row = page.getByTestId('moments-item').first();
    await row.getByTestId('moments-comment-button').click();
    await expect(page.getByTestId('moments-comment-dialog')).toBeVisible();
    await expect(page.getByTestId('moments-comment-field')).toBeFocused();
    await page.getByTestId('moments-comment-field').fill('从动态页评论');
    await page.getByTestId('moments-comment-send').click();
    await expect(page.getByTestId('moments-comment-dialog')).toHaveCount(0);
    // The colon belongs to the content element, not to the name, so the typed text is expected
    // with it in front.
    await expect(row.getByTestId('moments-comment').getByTestId('comment-content')).toHaveText('：从动态页评论');
    // The feed's own page must still be there: closing one entry too many would take away /home
    // along with the dialog.
    expect(await page.evaluate(() => (window as unknown as { __moments: { names(): string[] } }).__moments.names())).toEqual(['/home']);
  });
});
