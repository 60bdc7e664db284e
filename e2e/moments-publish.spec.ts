/*
 * Walks the publish page and its visibility page against a server with fresh accounts: picking
 * media, choosing who may see a post, and changing that choice later. Each test takes its own
 * world, in which alice is signed in and has bob and carol as friends, then acts as alice alone.
 * The requests her page sends are logged from sign-in onwards, so tests can check the exact body
 * sent, or that nothing was sent.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from './support/test';
import { freshUserWithChats, signIn, type ChatAccount } from './support/chatAccounts';
import { momentsMedia, shootBothSchemes as shoot } from './support/momentsMedia';

test.slow();

const media = momentsMedia();
const momentsTab = (page: Page) => page.getByRole('tablist', { name: '主页' }).getByRole('tab', { name: '朋友圈' });
const toast = (page: Page, text: string) => page.locator('.im-toast__text', { hasText: text });

interface World {
  page: Page;
  alice: ChatAccount;
  bob: ChatAccount;
  carol: ChatAccount;
  /** Bodies alice sent, by path. */
  sent(path: string): string[];
}

async function world(browser: Browser, request: APIRequestContext): Promise<World> {
  const { user, peers } = await freshUserWithChats(request, [1, 1]);
  const page = await signIn(browser, user);
  const log: { path: string; body: string }[] = [];
  // Logs every request from here on, with an empty body for those that carry none.
  page.on('request', (sent) => log.push({ path: new URL(sent.url()).pathname, body: sent.postData() ?? '' }));
  // The log is filtered anew on each call, so polling sent sees later requests. The slash put
  // before the path makes it match from the start of a segment.
  return { page, alice: user, bob: peers[0]!, carol: peers[1]!, sent: (path) => log.filter((entry) => entry.path.endsWith(`/${path}`)).map((entry) => entry.body) };
}

async function openPublish(page: Page): Promise<void> {
  await momentsTab(page).click();
  await page.getByTestId('moments-publish').click();
  await expect(page.getByTestId('moments-publish-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * The wait for the chooser has to start before the click that opens it, or the event could be
 * missed.
 */
async function choose(page: Page, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('moments-publish-add').click();
  await (await chooser).setFiles(files);
}

async function pictureCellsDrawn(page: Page, count: number): Promise<void> {
  // Counts cells whose canvas reports itself drawn; the cell alone would exist before its picture
  // does.
  await expect(page.getByTestId('moments-publish-image').locator('canvas[data-drawn="yes"]')).toHaveCount(count, { timeout: 15_000 });
}

test('nine pictures fill the grid and hide the add tile; a picked video shows its length; removing goes back', async ({ browser, request }) => {
  const { page } = await world(browser, request);
  await openPublish(page);
  await expect(page.getByTestId('moments-publish-add')).toHaveCSS('width', '80px');
  await choose(page, media.pictures.slice(0, 4));
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(4);
  // The browser cannot preselect: a second pick adds to the pictures, up to nine in all.
  await choose(page, media.pictures);
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(9);
  await expect(page.getByTestId('moments-publish-add')).toHaveCount(0);
  await page.getByTestId('moments-publish-text').click();
  await page.keyboard.type('九宫格');
  await pictureCellsDrawn(page, 9);
  await shoot(page, 'publish-nine');
  // Buttons count from 0, so 8 is the ninth picture.
  await page.getByTestId('moments-publish-remove-8').click();
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(8);
  // Working from the last button down to 0 means the remaining pictures keep their numbers while
  // others go.
  for (let i = 7; i >= 0; i--) await page.getByTestId(`moments-publish-remove-${i}`).click();

  // An unreadable video is not added; a readable one replaces the pictures and shows 01:15.
  await choose(page, [media.pictures[0]!]);
  await choose(page, [media.brokenVideo]);
  // The refused video leaves the single picture as it was, which looks the same as not having been
  // read yet, hence the pause.
  await page.waitForTimeout(1_000);
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(1);
  await choose(page, [media.video75s]);
  await expect(page.getByTestId('moments-publish-video')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(0);
  // 75 seconds is one minute and 15 seconds, both parts padded to two digits.
  await expect(page.getByTestId('moments-publish-duration')).toHaveText('01:15', { timeout: 15_000 });
  await shoot(page, 'publish-video');
  await page.getByTestId('moments-publish-remove-video').click();
  await expect(page.getByTestId('moments-publish-add')).toHaveCSS('width', '80px');
});

test('the visibility page: options, notes, the friend choice replacing the list, and what "完成" allows', async ({ browser, request }) => {
  const { page, bob, carol } = await world(browser, request);
  await openPublish(page);
  await page.getByTestId('moments-publish-authority').click();
  const visibility = page.getByTestId('moments-visibility-page');
  // Option 1 is the starting choice, and it has no friend list to fill in.
  await expect(page.getByTestId('moments-visibility-1')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('moments-visibility-friends')).toHaveCount(0);
  await page.getByTestId('moments-visibility-3').click();
  await expect(page.getByTestId('moments-visibility-friends-note')).toHaveText('选中的朋友可见');
  await page.getByTestId('moments-visibility-friends').click();
  await page.locator(`[data-testid="friends-cell"][data-user-id="${bob.userId}"]`).click();
  await page.getByTestId('select-friend-done').click();
  await expect(visibility).toHaveAttribute('data-user-ids', bob.userId);
  await expect(page.getByTestId('select-friend')).toHaveCount(0);
  await shoot(page, 'visibility');

  await page.getByTestId('moments-visibility-2').click();
  await expect(page.getByTestId('moments-visibility-friends-note')).toHaveText('选中的朋友不可见');
  // Bob was chosen for option 3; switching to option 2 must drop him, or a friend meant to see the
  // post would be the one shut out.
  await expect(visibility).toHaveAttribute('data-user-ids', '');
  await page.getByTestId('moments-visibility-finish').click();
  await expect(toast(page, '请选择好友')).toBeVisible();
  // With an empty list "完成" gives a message and must not close the page.
  await expect(visibility).toBeVisible();

  await page.getByTestId('moments-visibility-friends').click();
  await page.locator(`[data-testid="friends-cell"][data-user-id="${bob.userId}"]`).click();
  await page.getByTestId('select-friend-done').click();
  // Opened again to prove that the earlier choice comes back marked. Clicking carol then adds her
  // to bob, and the returned list stands in place of the old one.
  await page.getByTestId('moments-visibility-friends').click();
  await expect(page.locator(`[data-testid="friends-cell"][data-user-id="${bob.userId}"] [data-testid="friends-cell-mark"]`)).toHaveAttribute('data-selected', 'true');
  await page.locator(`[data-testid="friends-cell"][data-user-id="${carol.userId}"]`).click();
  await page.getByTestId('select-friend-done').click();
  // Waits for two ids, not particular ones; the comparison after it sorts both sides, since the
  // order of the ids is not fixed here.
  await expect(visibility).toHaveAttribute('data-user-ids', /^\d+,\d+$/);
  expect((await visibility.getAttribute('data-user-ids'))!.split(',').sort()).toEqual([bob.userId, carol.userId].sort());
  await page.getByTestId('moments-visibility-finish').click();
  await expect(page.getByTestId('moments-publish-authority-value')).toHaveText('不给谁看');

  // Neither option needs friends, so finishing works right after the previous list-based choice.
  for (const [option, text] of [['4', '私密'], ['1', '公开']] as const) {
    await page.getByTestId('moments-publish-authority').click();
    await page.getByTestId(`moments-visibility-${option}`).click();
    await page.getByTestId('moments-visibility-finish').click();
    await expect(page.getByTestId('moments-publish-authority-value')).toHaveText(text);
  }
});

test('publishing from the own timeline\'s "今天" reloads it; re-scoping from the detail page sends only a change', async ({ browser, request }) => {
  const { page, bob, sent } = await world(browser, request);
  await momentsTab(page).click();
  await page.getByTestId('moments-cover-name').click();
  await expect(page.getByTestId('moments-profile-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('moments-today').click();
  await page.getByTestId('moments-publish-text').click();
  await page.keyboard.type('今天的心情');
  await page.getByTestId('moments-publish-send').click();
  const item = page.getByTestId('moments-timeline-item').filter({ hasText: '今天的心情' });
  await expect(item).toBeVisible({ timeout: 15_000 });
  // One post with exactly these fields: a text-only post sends no fileUrls, and a public one sends
  // no showUserIds.
  expect(sent('app/post/add').map((body) => JSON.parse(body) as unknown)).toEqual([{ type: 1, content: '今天的心情', showType: 1, top: 0 }]);

  await item.click();
  await expect(page.getByTestId('moments-detail-page')).toBeVisible();
  // Runs twice, once to cancel and once to change, and has to start from the detail page.
  const rescope = async () => {
    await page.getByTestId('moments-detail-menu').click();
    await page.getByTestId('moments-sheet-visibility').click();
    await expect(page.getByTestId('moments-visibility-page')).toBeVisible();
  };
  await rescope();
  await page.getByTestId('moments-visibility-cancel').click();
  await expect(page.getByTestId('moments-visibility-page')).toHaveCount(0);
  await page.waitForTimeout(500);
  // Cancelling must not send the unchanged scope; the pause before this gives a stray request time
  // to appear in the log.
  expect(sent('app/post/modify/look')).toEqual([]);

  await rescope();
  await page.getByTestId('moments-visibility-3').click();
  await page.getByTestId('moments-visibility-friends').click();
  await page.locator(`[data-testid="friends-cell"][data-user-id="${bob.userId}"]`).click();
  await page.getByTestId('select-friend-done').click();
  await page.getByTestId('moments-visibility-finish').click();
  // Exactly one request, even after the cancelled attempt.
  await expect.poll(() => sent('app/post/modify/look')).toHaveLength(1);
  // The id is a bare integer that may be too long to parse exactly, so it is quoted first.
  // showUserIds is already a string in the body, and the pattern passes it by because a quote
  // follows the colon.
  const body = JSON.parse(sent('app/post/modify/look')[0]!.replace(/:(\d{16,})/g, ':"$1"')) as Record<string, unknown>;
  // The request names the post and its new scope and carries none of the content.
  expect(Object.keys(body)).toEqual(['id', 'showType', 'showUserIds']);
  expect(body.showUserIds).toBe(bob.userId);
});
