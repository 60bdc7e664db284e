/*
 * Drives the help list, the help answer and the rich text of a notice in the browser, through the
 * `privacy-help` fixture. Each test opens a route with `open`, which waits for the `__privacy`
 * hook, and then navigates or steers the server through `call`. `contentQueries` and the
 * `page.route` replies see only later requests, so they are set up before the step that sends the
 * request. Locators and picture checks are shared by the tests, while `shots` photographs a state
 * in both colour schemes.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page, type Request } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';
import { shotsFolder } from './support/shots';

// The width matters to the wheel test: the five sub-tabs must overflow the bar by at least 30
// pixels, or its first step could not land on exactly 30.
test.use({ viewport: { width: 375, height: 812 } });

/**
 * The harness imports the fixture module dynamically, so `goto` can return before the fixture has
 * put its hook on `window`. Without the wait, a following `call` could find no `__privacy`.
 */
async function open(page: Page, route: string, params: Record<string, string> = {}): Promise<void> {
  await page.goto(fixtureUrl('privacy-help', { route, ...params }));
  await page.waitForFunction(() => '__privacy' in window);
}

/**
 * `page.evaluate` carries one serialisable argument, so the hook's name and its arguments travel
 * as a tuple and are taken apart in the page. A promise from the hook is awaited before the result
 * comes back; the cast to T is not checked at run time.
 */
async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([fn, rest]) => (window as unknown as { __privacy: Record<string, (...a: unknown[]) => unknown> }).__privacy[fn as string]!(...(rest as unknown[])), [name, args] as const) as Promise<T>;
}

/** The query of every question list asked from now on. */
function contentQueries(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it. A test can therefore
  // read it again after later clicks and see the whole sequence in order.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The host and path are left out and the question mark is kept, so a request for type 101 is
    // stored as `?typeId=101`.
    if (url.pathname.endsWith('/app/answerType/getContent')) seen.push(url.search);
  });
  return seen;
}

async function shots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // A change of scheme can start colour transitions; a picture taken during one would show
    // shades between the two themes.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await page.screenshot({ path: `${shotsFolder('tolvi-shots')}/help-${name}-${scheme}.png` });
  }
  // The emulated scheme outlasts this function, so it goes back to light for the steps that
  // follow.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** A picture that loaded: the browser decoded it (a failed one has no width). */
async function expectLoaded(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  // While the picture loads the expression is false, and after a failure it is 0. Neither passes,
  // so the poll goes on until there is a real width or the time runs out.
  await expect.poll(() => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth)).toBeGreaterThan(0);
}

/**
 * These locators are resolved anew at each action or assertion, so they stay valid when a tab
 * change replaces the elements.
 */
const mainTabs = (page: Page) => page.getByTestId('help-main-tab');
const subTabs = (page: Page) => page.getByTestId('help-sub-tab');
const questions = (page: Page) => page.getByTestId('help-question');

test.describe('help centre list', () => {
  test('tabs of two levels, "quesstion" first, no thumbnail for "NULL"; a main tab resets the sub index; a group without children lists its own id', async ({ page }) => {
    // Recording starts before the page opens, as the first list is asked for without a click.
    const queries = contentQueries(page);
    await open(page, '/helpFeedback');
    await expect(mainTabs(page)).toHaveText(['账号与登录', '聊天', '其他问题']);
    await expect(subTabs(page)).toHaveCount(5);
    await expect(questions(page)).toHaveText(['如何登录账号？', '忘记密码怎么办？']);
    await expect(questions(page).first().getByTestId('help-question-thumb')).toHaveCount(1);
    await expectLoaded(questions(page).first().getByTestId('help-question-thumb').locator('img'));
    await expect(questions(page).nth(1).getByTestId('help-question-thumb')).toHaveCount(0);
    // One query only: opening the page asks for the first sub-tab of the first group and for no
    // other tab in advance.
    expect(queries).toEqual(['?typeId=101']);
    await expect(page.getByTestId('help-feedback-button')).toBeVisible();
    await shots(page, 'list');

    // The third sub-tab is chosen on purpose: a sub index other than 0 is needed to show below
    // that a main tab resets it.
    await subTabs(page).nth(2).click();
    await expect(questions(page)).toHaveText(['如何修改密码']);
    await mainTabs(page).nth(1).click();
    await expect(subTabs(page)).toHaveCount(4);
    await expect(subTabs(page).first()).toHaveAttribute('aria-selected', 'true');
    // Four sub-tabs get the fixed layout, while the wheel test shows that five do not and scroll
    // instead.
    await expect(page.getByTestId('help-sub-tabs')).toHaveClass(/help-tabs--fixed/);
    await mainTabs(page).nth(2).click();
    await expect(subTabs(page)).toHaveCount(0);
    await expect(questions(page)).toHaveText(['如何联系客服']);
    // The queries trace the clicks: 101 on opening, 103 for the third sub-tab, 201 for the second
    // group's first sub-tab, and 30, the id of the childless group itself. Had the sub index 2
    // been kept, the third query would have named the second group's third child.
    expect(queries).toEqual(['?typeId=101', '?typeId=103', '?typeId=201', '?typeId=30']);

    await page.getByTestId('help-feedback-button').click();
    await expect(page.getByTestId('feedback-view')).toBeVisible();
  });

  test('five sub-tabs scroll by the wheel\'s horizontal step when the vertical is 0, clamped at the end', async ({ page }) => {
    await open(page, '/helpFeedback');
    const bar = page.getByTestId('help-sub-tabs');
    await expect(subTabs(page)).toHaveCount(5);
    await expect(bar).not.toHaveClass(/help-tabs--fixed/);
    const box = (await bar.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the bar first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(30, 0);
    await expect.poll(() => bar.evaluate((node) => node.scrollLeft)).toBe(30);
    // Here only the vertical step is set, and the bar still moves sideways. 5000 is far past its
    // end, so the position must stop at the maximum.
    await page.mouse.wheel(0, 5000);
    // The content's width less the visible width is the largest `scrollLeft` the bar can reach.
    const max = await bar.evaluate((node) => node.scrollWidth - node.clientWidth);
    await expect.poll(() => bar.evaluate((node) => node.scrollLeft)).toBe(max);
  });

  test('an answer that arrives after a later tab\'s is dropped: the last tab\'s questions stay', async ({ page }) => {
    await open(page, '/helpFeedback');
    await expect(questions(page)).toHaveCount(2);
    // The delay is set once the first list is there and before the second group is opened, so that
    // only the answer for type 204 is held for 1500 ms.
    await call(page, 'server', 'testing/help/delay', { typeId: '204', ms: 1500 });
    try {
      await mainTabs(page).nth(1).click();
      await expect(questions(page)).toHaveText(['消息发送失败怎么办']);
      // The fourth sub-tab asks for type 204, whose answer is held; the second is clicked straight
      // after and is answered first. The answers thus arrive in the opposite order to the clicks.
      await subTabs(page).nth(3).click();
      await subTabs(page).nth(1).click();
      await expect(questions(page)).toHaveText(['如何创建群聊']);
      // Past the held answer of the tab before: the list is still the last tab's.
      await page.waitForResponse((response) => response.url().includes('typeId=204'));
      await expect(questions(page)).toHaveText(['如何创建群聊']);
    } finally {
      // The delay is kept by the server and not by the page, so it is set back to 0 even when an
      // assertion above fails.
      await call(page, 'server', 'testing/help/delay', { typeId: '204', ms: 0 });
    }
  });

  test('text ids read as numbers, fractions as none; children that are no list make the group\'s own id the type', async ({ page }) => {
    // The reply holds three odd entries: a text id with an object for children, a fractional id
    // with a string for children, and a bare string. The first two become main tabs and the third
    // is dropped.
    await page.route('**/app/answerType/getType?*', (route) =>
      route.fulfill({ json: { code: 200, msg: 'success', data: [{ id: '77', typeName: '文本编号', children: { id: 1 } }, { id: '1.5', typeName: '小数编号', children: 'x' }, 'junk'] } }));
    const queries = contentQueries(page);
    await open(page, '/helpFeedback');
    await expect(mainTabs(page)).toHaveText(['文本编号', '小数编号']);
    await expect(subTabs(page)).toHaveCount(0);
    // Polled because nothing on the page is awaited here that would show the request has gone out.
    await expect.poll(() => queries).toEqual(['?typeId=77']);
    await mainTabs(page).nth(1).click();
    // No type id: the list is asked for without any parameter.
    await expect.poll(() => queries).toEqual(['?typeId=77', '']);
  });

  test('an empty catalogue shows "暂无问题" and asks for no questions; a refused one offers a retry', async ({ page }) => {
    let refuse = false;
    // The handler reads `refuse` at each request, so flipping the flag changes the next answer
    // without a new route. Code 10000 counts as success here, as 200 does in the test above.
    await page.route('**/app/answerType/getType?*', (route) =>
      route.fulfill({ json: refuse ? { code: 500, msg: '目录不可用', data: null } : { code: 10000, msg: 'success', data: [] } }));
    const queries = contentQueries(page);
    // Starting on another page lets the help page be pushed, popped and pushed again, and each
    // push asks for the catalogue afresh.
    await open(page, '/setPrivacy');
    await call(page, 'push', '/helpFeedback');
    await expect(page.getByTestId('help-no-questions')).toHaveText('暂无问题');
    expect(queries).toEqual([]);
    refuse = true;
    await call(page, 'pop');
    await call(page, 'push', '/helpFeedback');
    await expect(page.getByTestId('help-groups-error')).toContainText('目录不可用');
    // The flag must be cleared before the click, because the retry sends its request at once.
    refuse = false;
    await page.getByTestId('help-groups-error').getByText('重试').click();
    await expect(page.getByTestId('help-no-questions')).toHaveText('暂无问题');
  });
});

test.describe('help answer', () => {
  test('draws the answer\'s blocks and media, never its script; the header picture shows', async ({ page }) => {
    const served = new Set<string>();
    // Listening starts before the list opens, so the list's thumbnails are recorded along with the
    // answer's pictures.
    page.on('response', (response) => {
      if (response.ok() && new URL(response.url()).pathname.startsWith('/help/media/')) served.add(response.url());
    });
    await open(page, '/helpFeedback');
    await questions(page).first().click();
    const detail = page.getByTestId('help-feedback-detail');
    await expect(detail.getByTestId('help-detail-question')).toHaveText('如何登录账号？');
    // Both pictures are the server's own, served under its origin.
    const header = detail.getByTestId('help-detail-image').locator('img');
    await expectLoaded(header);
    const blocks = detail.getByTestId('rich-html-block');
    await expect(blocks.first()).toHaveText('登录步骤');
    await expect(blocks.nth(1)).toHaveText('1. 打开应用');
    await expect(blocks.nth(2)).toHaveText('2. 输入手机号和密码');
    // The two bullets of one list start at the same left edge, as the answer has them.
    const bullets = [blocks.filter({ hasText: '• 支持验证码登录' }), blocks.filter({ hasText: '• 支持扫码登录' })];
    const textLeft = (block: Locator) => block.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // From the block's own edge: the page may still be sliding in.
      return { inset: Math.round(range.getBoundingClientRect().left - element.getBoundingClientRect().left), align: getComputedStyle(element).textAlign };
    });
    const [codeLogin, scanLogin] = [await textLeft(bullets[0]!), await textLeft(bullets[1]!)];
    // An inset of 0 means that the text starts at the block's own left edge, with no indent or
    // centring.
    expect(codeLogin).toEqual({ inset: 0, align: 'left' });
    expect(scanLogin).toEqual(codeLogin);
    const inline = detail.getByTestId('rich-html-image').locator('img');
    await expectLoaded(inline);
    const origin = new URL(apiRoot()).origin;
    // The exact comparison also rules out a third media address. Sorting makes the order of
    // arrival irrelevant.
    expect([...served].sort()).toEqual([`${origin}/help/media/login.png`, `${origin}/help/media/thumb.png`]);
    await shots(page, 'answer');

    await call(page, 'pop');
    await questions(page).nth(1).click();
    const second = page.getByTestId('help-feedback-detail');
    await expect(second.getByTestId('rich-html-video')).toHaveCount(1);
    await expect(second.getByTestId('help-detail-image')).toHaveCount(0);
    await expect(second.getByTestId('rich-html-text')).not.toContainText('injected');
  });

  test('without an id "参数错误", and again on retry; an answer that is no object shows the error view', async ({ page }) => {
    await open(page, '/setPrivacy');
    // A null id leads to the parameter error, and a retry cannot cure it, since the id is still
    // absent.
    await call(page, 'pushAnswer', null);
    const error = page.getByTestId('help-detail-error');
    await expect(error).toContainText('参数错误');
    await error.getByText('重试').click();
    await expect(error).toContainText('参数错误');
    await call(page, 'pop');

    // The reply is a success whose data is a list holding an object, so the error must come from
    // the shape of the data and not from the code.
    await page.route('**/app/answerType/getAnswerDetail?*', (route) => route.fulfill({ json: { code: 200, msg: '', data: [{ id: 1001 }] } }));
    await call(page, 'pushAnswer', 1001);
    // The popped page may still be leaving with its own error view. `last()` takes the newer one,
    // as an assertion on a single element refuses two matches.
    await expect(page.getByTestId('help-detail-error').last()).toContainText('加载失败');
  });
});

test.describe('rich text of a notice', () => {
  test('each picture asks for its own tap, also two of one address', async ({ page }) => {
    await open(page, '/setPrivacy');
    const address = 'https://media.tolvi.test/help/same.png';
    // Another host's pictures, which the harness's own picture stands in for: served from the
    // file itself, as a fetch through the harness can be disposed when the page drops one of two
    // requests for one address.
    await page.route('https://media.tolvi.test/**', (route) => route.fulfill({ path: join(process.cwd(), 'server/media/wide-400x300.jpg'), contentType: 'image/jpeg' }));
    // Both pictures share one address, so their consent buttons share one test id. If consent were
    // kept by address, the first tap would load both.
    await call(page, 'push', '/systemNoticeWeb', { id: 0, title: '两张图', time: Date.UTC(2026, 11, 24), content: `<p>第一张</p><img src="${address}"><p>第二张</p><img src="${address}">` });
    const consent = page.getByTestId(`rich-html-media-consent-${address}`);
    await expect(consent).toHaveCount(2);
    await expect(consent.first()).toHaveText('加载来自 media.tolvi.test 的图片');
    await consent.first().click();
    await expect(page.getByTestId('rich-html-image')).toHaveCount(1);
    await expect(consent).toHaveCount(1);
    // No `first()` is needed: the count above has made sure that one button is left, and a click
    // demands a single match.
    await consent.click();
    await expect(page.getByTestId('rich-html-image').locator('img')).toHaveCount(2);
  });
});
