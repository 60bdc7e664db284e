/*
 * Tests the status chip, the status page and its custom and auto-reply sheets at phone size. The
 * fixture signs in a user and exposes hooks on window.__status; open returns that user's id, which
 * then serves to read the stored state from the server or to make one of the user's requests fail
 * or wait. Most flows go from the chip to the grid, through a sheet where the status has one, and
 * back by the confirm button. A failing answer has to be armed before the tap that sends the
 * request.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { pngPixels } from './support/pngPixels';
import { apiRoot, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = Record<string, (...args: unknown[]) => unknown>;
/**
 * page.evaluate passes a single argument, so the name and the argument list travel together as a
 * pair. The arguments and the result must be serialisable, and a returned promise is awaited.
 */
const call = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => ((window as unknown as { __status: Hooks }).__status[name as string]!)(...(rest as unknown[])), [fn, args] as const);
/**
 * Reads a plain value such as userId, where call invokes a function.
 */
const hook = <T,>(page: Page, name: string) => page.evaluate((key) => (window as unknown as { __status: Record<string, unknown> }).__status[key], name) as Promise<T>;

async function open(page: Page, params: Record<string, string> = {}): Promise<string> {
  await page.goto(fixtureUrl('online-status', params));
  await expect(page.getByTestId('online-status-button')).toBeVisible();
  return hook<string>(page, 'userId');
}

async function openPage(page: Page): Promise<void> {
  await page.getByTestId('online-status-button').click();
  await expect(page.getByTestId('online-status-grid')).toBeVisible();
}

const cell = (page: Page, type: string) => page.locator(`[data-testid="status-item"][data-type="${type}"]`);

/**
 * Reads what the server has stored, so a test can tell a saved status from one that is merely
 * displayed. The shape is a cast and is not checked.
 */
async function serverState(request: APIRequestContext, userId: string) {
  const reply = await request.get(`${apiRoot()}testing/autoReply/state?userId=${userId}`);
  return ((await reply.json()) as { data: { onlineStatusEmoji: string | null; onlineStatusText: string | null; autoReply: number; privatePhrase: { id: number; commonExprId: number | null; content: string } | null } }).data;
}

/**
 * The fault belongs to one user and one route. The tests rely on each call covering one request:
 * after one fail the next confirm goes through, and two failing loads take two calls. The ok check
 * stops a test here if the fault was not accepted.
 */
async function fault(request: APIRequestContext, userId: string, route: string, kind: 'fail' | 'delay' | 'raw', extra: Record<string, unknown> = {}) {
  const reply = await request.post(`${apiRoot()}testing/autoReply/fault`, { data: { userId, route, kind, ...extra } });
  expect(reply.ok()).toBe(true);
}

/** The page's own requests to the path, as sent (the server's log is shared by every test). */
function sentBy(page: Page, path: string): { method: string; query: string; body: string | null }[] {
  // The array is returned at once and keeps filling as requests go out, so call this before the
  // action that sends them.
  const sent: { method: string; query: string; body: string | null }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The whole path must stand at the end of the address. Without that, a listener for
    // private/modify would also count private/modify/auto/switch.
    if (url.pathname.endsWith(`/${path}`)) sent.push({ method: request.method(), query: url.search.replace(/^\?/, ''), body: request.postData() });
  });
  return sent;
}

async function shot(page: Page, name: string): Promise<void> {
  // Endless animations are let through, because waiting for them to stop would never finish.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `test-results/online-status-${name}.png` });
}

test.describe('status page and chip', () => {
  test('twelve cells in four columns; the battery cell reads the battery on each tap; saved as the server text', async ({ page, request }) => {
    const userId = await open(page, { lang: 'en' });
    await expect(page.getByTestId('online-status-text')).toHaveText('Online');
    await openPage(page);
    const cells = page.getByTestId('status-item');
    await expect(cells).toHaveCount(12);
    const tops = await cells.evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top)));
    // Twelve cells on three distinct heights, with the first four on one height, make rows of
    // four. The heights are rounded so that fractions of a pixel do not count as further rows.
    expect(new Set(tops).size).toBe(3);
    expect(tops.slice(0, 4).every((top) => top === tops[0])).toBe(true);
    await expect(cell(page, 'online')).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'page-light');
    await cell(page, 'battery').click();
    await expect(cell(page, 'battery').getByTestId('status-item-label')).toHaveText('Battery 0%');
    await call(page, 'setBattery', 57);
    await cell(page, 'battery').click();
    await expect(cell(page, 'battery').getByTestId('status-item-label')).toHaveText('Battery 57%');
    // Two taps so far and two reads, so the level is neither read ahead nor kept from the first
    // tap.
    expect(await call(page, 'batteryReads')).toBe(2);
    // With no battery level to be had, the label falls back to 0% and does not keep the earlier
    // 57%.
    await call(page, 'setBattery', undefined);
    await cell(page, 'battery').click();
    await expect(cell(page, 'battery').getByTestId('status-item-label')).toHaveText('Battery 0%');
    await page.getByTestId('online-status-confirm').click();
    await expect(page.getByTestId('online-status-grid')).toHaveCount(0);
    await expect(page.getByTestId('online-status-text')).toHaveText('Battery 0%');
    // The page runs in English and shows Battery 0%, yet the server holds the Chinese text: what
    // is stored does not depend on the display language.
    expect((await serverState(request, userId)).onlineStatusText).toBe('电量 0%');
  });

  test('a failed save keeps the page and its choice; a success sends the switch, then goes back, and the chip follows', async ({ page, request }) => {
    const switches = sentBy(page, 'app/common/phr/private/modify/auto/switch');
    const userId = await open(page);
    await openPage(page);
    await cell(page, 'listening').click();
    await fault(request, userId, 'update', 'fail');
    await page.getByTestId('online-status-confirm').click();
    await expect(page.locator('.im-toast__text', { hasText: '系统繁忙' })).toBeVisible();
    await expect(cell(page, 'listening')).toHaveAttribute('aria-pressed', 'true');
    // The switch request follows a successful update, so a failed one must not have sent it.
    expect(switches).toEqual([]);
    await page.getByTestId('online-status-confirm').click();
    await expect(page.getByTestId('online-status-grid')).toHaveCount(0);
    await expect(page.getByTestId('online-status-text')).toHaveText('听歌中');
    // Two confirms gave one switch request, from the save that succeeded. It carries 0 because
    // this status was chosen without an auto reply.
    expect(switches.map((entry) => entry.query)).toEqual(['autoReply=0']);
    expect((await serverState(request, userId)).onlineStatusText).toBe('听歌中');
  });

  test('the chip stays between 57 px and a third of the screen, a long text cut with an ellipsis', async ({ page }) => {
    await open(page);
    const chip = page.getByTestId('online-status-button');
    const width = async () => {
      // The me page is back in place once the status page's exit transition ended.
      await expect(chip).toBeInViewport();
      return (await chip.boundingBox())!.width;
    };
    expect(await width()).toBeGreaterThanOrEqual(57);
    await openPage(page);
    await cell(page, 'custom').click();
    await page.getByTestId('custom-status-emoji').nth(3).click();
    await page.getByTestId('custom-status-text').fill('很长很长的状态');
    await page.getByTestId('custom-status-confirm').click();
    await page.getByTestId('online-status-confirm').click();
    // The text typed has seven characters and the field holds six, so the last one is missing
    // before any ellipsis is drawn.
    await expect(page.getByTestId('online-status-text')).toHaveText('很长很长的状');
    // A third of 375 px is 125 px, and half a pixel is allowed for layout rounding.
    expect(await width()).toBeLessThanOrEqual(375 / 3 + 0.5);
    await shot(page, 'chip-custom');
  });

  test('the forward arrow fills its 8 units: drawn about 8 px high beside the text, not a speck', async ({ page }) => {
    await open(page);
    const chip = page.getByTestId('online-status-button');
    const arrow = chip.locator('[data-icon]');
    const box = (await arrow.boundingBox())!;
    // The element's box is 8 by 8 whatever is drawn in it, so the pixels below have to show that
    // the arrow fills it.
    expect([box.width, box.height]).toEqual([8, 8]);
    const chipBox = (await chip.boundingBox())!;
    const { width, data } = await pngPixels(page, await chip.screenshot());
    // Rows of the arrow's columns that hold ink: pixels well apart from the chip's ground beside it.
    const at = (x: number, y: number) => data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3);
    // The screenshot starts at the chip's corner, so page positions are made relative to it. Using
    // them as pixel indexes needs one image pixel per CSS pixel.
    const left = Math.floor(box.x - chipBox.x);
    const top = Math.floor(box.y - chipBox.y);
    // The ground colour is taken two pixels above the arrow, near its middle column. The clamp
    // keeps the sample inside the image when the arrow sits at the very top.
    const ground = at(left + 4, Math.max(0, top - 2));
    const inkRows: number[] = [];
    for (let y = top; y < top + 8; y++) {
      for (let x = left; x < left + 8; x++) {
        const pixel = at(x, y);
        // The differences of the three channels are added up: 30 in each gives 90 and counts as
        // ink, 15 in each gives 45 and does not. Faint edge pixels therefore stay out.
        if (Math.abs(pixel[0]! - ground[0]!) + Math.abs(pixel[1]! - ground[1]!) + Math.abs(pixel[2]! - ground[2]!) > 60) {
          inkRows.push(y);
          // One ink pixel is enough for a row, so each row is entered at most once and the length
          // is a height from 0 to 8.
          break;
        }
      }
    }
    // Six of the eight rows suffice, which leaves room for a pale row at the top and bottom.
    expect(inkRows.length).toBeGreaterThanOrEqual(6);
  });
});

test.describe('custom status sheet', () => {
  test('88 emoji in 8 columns, the fortieth with its selector; six characters at most, typed or pasted; the field grows from 54w', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page);
    await openPage(page);
    await cell(page, 'custom').click();
    const emoji = page.getByTestId('custom-status-emoji');
    await expect(emoji).toHaveCount(88);
    // Index 39 is the fortieth emoji. U+FE0F asks for the coloured form of U+2639, which may
    // otherwise be drawn as a plain text symbol.
    await expect(emoji.nth(39)).toHaveText('\u2639\uFE0F');
    const lefts = await emoji.evaluateAll((nodes) => nodes.slice(0, 9).map((node) => Math.round(node.getBoundingClientRect().left)));
    expect(new Set(lefts.slice(0, 8)).size).toBe(8);
    // The first eight cells have eight different left edges and the ninth is back at the first
    // one, so a row holds exactly eight.
    expect(lefts[8]).toBe(lefts[0]);
    const field = page.getByTestId('custom-status-text');
    const emptyWidth = (await field.boundingBox())!.width;
    expect(emptyWidth).toBeGreaterThanOrEqual(54 - 0.5);
    // The family emoji is five code points joined into one visible character. Five characters and
    // the emoji make six, so 七 is the seventh and is dropped; a limit on string length would have
    // cut the emoji apart.
    await field.pressSequentially('一二三四五👩‍👩‍👧七');
    await expect(field).toHaveValue('一二三四五👩‍👩‍👧');
    expect((await field.boundingBox())!.width).toBeGreaterThan(emptyWidth);
    await field.fill('');
    await page.evaluate(() => navigator.clipboard.writeText('甲乙丙丁戊己庚'));
    await field.focus();
    await page.keyboard.press('Control+V');
    // Seven characters were pasted and six remain, so the limit holds for a paste as well as for
    // typing.
    await expect(field).toHaveValue('甲乙丙丁戊己');
    await shot(page, 'custom-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'custom-dark');
  });

  test('the emoji message first, then the text message for blanks; confirms trimmed; dismissing keeps the old choice', async ({ page }) => {
    await open(page);
    await openPage(page);
    await cell(page, 'custom').click();
    // Neither an emoji nor a text is set here, and the emoji message is the one that shows. Once
    // an emoji is picked, the text of three spaces brings up the second message.
    await page.getByTestId('custom-status-confirm').click();
    await expect(page.getByTestId('tips-snackbar-message')).toHaveText('请先选择一个表情');
    await page.getByTestId('custom-status-emoji').first().click();
    await page.getByTestId('custom-status-text').fill('   ');
    await page.getByTestId('custom-status-confirm').click();
    await expect(page.getByTestId('tips-snackbar-message')).toHaveText('请输入状态内容');
    await page.getByTestId('custom-status-text').fill(' 开会 ');
    await page.getByTestId('custom-status-confirm').click();
    await expect(page.getByTestId('custom-status-dialog')).toHaveCount(0);
    await expect(cell(page, 'custom')).toHaveAttribute('aria-pressed', 'true');
    await expect(cell(page, 'custom').getByTestId('status-item-label')).toHaveText('开会');
    await cell(page, 'online').click();
    await cell(page, 'custom').click();
    // Choosing another status does not clear the custom text: the sheet opens again with the
    // trimmed 开会.
    await expect(page.getByTestId('custom-status-text')).toHaveValue('开会');
    await page.keyboard.press('Escape');
    await page.mouse.click(180, 40);
    await expect(page.getByTestId('custom-status-dialog')).toHaveCount(0);
    // Tapping the custom cell opened the sheet but did not select it, so after dismissal the
    // online cell is still the chosen one.
    await expect(cell(page, 'online')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('auto-reply sheet', () => {
  test('offers kind 2 only; a phrase is saved with its id and turns the switch on; busy confirmed again without a pick keeps it on', async ({ page, request }) => {
    const userId = await open(page);
    await openPage(page);
    await cell(page, 'busy').click();
    const options = page.getByTestId('auto-reply-option');
    // The list must match in full and in order, so a phrase of another kind would fail it. Each
    // text includes the ✓, so the mark does not tell which option is selected.
    await expect(options).toHaveText(['你好，我现在有事不在，稍后再联系你。✓', '工作中，请勿打扰。✓', '我正在吃饭，稍后再联系你。✓', '无✓']);
    await shot(page, 'auto-reply-light');
    await options.nth(1).click();
    await page.getByTestId('auto-reply-complete').click();
    await expect(page.getByTestId('auto-reply-dialog')).toHaveCount(0);
    await page.getByTestId('online-status-confirm').click();
    // The chip follows the saved status; the page closes only once the switch is answered too.
    await expect(page.getByTestId('online-status-grid')).toHaveCount(0);
    await expect(page.getByTestId('online-status-text')).toHaveText('忙碌');
    const saved = await serverState(request, userId);
    // The second option was picked, and it is stored with its phrase id 2 beside its text. The
    // switch is 1 because a phrase was chosen.
    expect(saved).toMatchObject({ onlineStatusText: '忙碌', autoReply: 1, privatePhrase: { commonExprId: 2, content: '工作中，请勿打扰。' } });
    // Opened again and confirmed unchanged: the working auto reply stays on.
    await openPage(page);
    await expect(cell(page, 'busy')).toHaveAttribute('aria-pressed', 'true');
    // No sheet is opened this time, so the save has no new phrase to go by and must not turn the
    // switch off.
    await page.getByTestId('online-status-confirm').click();
    await expect(page.getByTestId('online-status-grid')).toHaveCount(0);
    expect((await serverState(request, userId)).autoReply).toBe(1);
  });

  test('no phrases or a failed list give the built-in three, saved without a phrase id; None sends nothing', async ({ page, request }) => {
    const modifies = sentBy(page, 'app/common/phr/private/modify');
    const userId = await open(page);
    // The page's preload fails, then the sheet's own load.
    await fault(request, userId, 'page', 'fail');
    await fault(request, userId, 'page', 'fail');
    await openPage(page);
    await cell(page, 'away').click();
    const options = page.getByTestId('auto-reply-option');
    // The three built-in phrases and 无 make four, the same number as with a loaded list.
    await expect(options).toHaveCount(4);
    await expect(options.first()).toContainText('你好，我现在有事不在，稍后再联系你。');
    await options.nth(2).click();
    await page.getByTestId('auto-reply-complete').click();
    await expect(page.getByTestId('auto-reply-dialog')).toHaveCount(0);
    // Both ids are null, since a built-in phrase has no entry on the server to refer to. Comparing
    // the whole list also shows that a single request was sent.
    expect(modifies.map((entry) => JSON.parse(entry.body!))).toEqual([{ id: null, commonExprId: null, content: '我正在吃饭，稍后再联系你。' }]);
    expect((await serverState(request, userId)).privatePhrase).toMatchObject({ commonExprId: null, content: '我正在吃饭，稍后再联系你。' });
    await cell(page, 'away').click();
    await options.nth(3).click();
    await page.getByTestId('auto-reply-complete').click();
    await expect(page.getByTestId('auto-reply-dialog')).toHaveCount(0);
    // Choosing 无 closes the sheet and selects the cell without another request, so the count stays
    // at the one from before.
    expect(modifies.length).toBe(1);
    await expect(cell(page, 'away')).toHaveAttribute('aria-pressed', 'true');
  });

  test('Complete is blocked while it submits; a failed save keeps the sheet; an own text of blanks shows the tip', async ({ page, request }) => {
    const modifies = sentBy(page, 'app/common/phr/private/modify');
    const userId = await open(page);
    await openPage(page);
    await cell(page, 'dnd').click();
    await page.getByTestId('auto-reply-add').click();
    // The own text is still empty, so Complete answers with the tip and the sheet stays open for
    // the input below.
    await page.getByTestId('auto-reply-complete').click();
    await expect(page.getByTestId('tips-snackbar-message')).toHaveText('设置后，好友给你发消息时将收到自动回复');
    await page.getByTestId('auto-reply-input').fill('在开会');
    await fault(request, userId, 'modify', 'fail');
    await page.getByTestId('auto-reply-complete').click();
    await expect(page.locator('.im-toast__text', { hasText: '系统繁忙' })).toBeVisible();
    await expect(page.getByTestId('auto-reply-dialog')).toBeVisible();
    // The typed text outlives the failure, so the next tap on Complete submits it again as it
    // stands.
    await expect(page.getByTestId('auto-reply-input')).toHaveValue('在开会');
    // The answer is held for 800 ms so that the disabled button can be observed while the request
    // is under way.
    await fault(request, userId, 'modify', 'delay', { ms: 800 });
    await page.getByTestId('auto-reply-complete').click();
    await expect(page.getByTestId('auto-reply-complete')).toBeDisabled();
    await expect(page.getByTestId('auto-reply-dialog')).toHaveCount(0);
    // The two requests are the failed one and the delayed one, so the attempt with the empty text
    // sent nothing.
    expect(modifies.length).toBe(2);
    await expect(cell(page, 'dnd')).toHaveAttribute('aria-pressed', 'true');
  });
});
