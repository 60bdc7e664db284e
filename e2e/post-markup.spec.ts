import { expect, test, type APIRequestContext, type Page } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';

/**
 * `__pwned` is optional because it comes into being only if script hidden in a name has run.
 */
type MarkupWindow = Window & { __postMarkup: { names(): string[] }; __pwned?: number };

test.use({ viewport: { width: 375, height: 812 } });

/**
 * Kept as text: it lies above 2^53, and as a number it would turn into 9007199254740996 and match
 * nobody's requests.
 */
const CAROL = '9007199254740997';

/** How many requests for carol's post home information server/ has received. */
async function carolHomeRequests(request: APIRequestContext): Promise<number> {
  const reply = await request.get(new URL('testing/requests?pathPrefix=api/post/getUserInfo', apiRoot()).toString());
  const entries = ((await reply.json()) as { data: { query: string }[] }).data;
  // The server's log outlives a single test, so the bare count means little; callers take it
  // before and after a tap and compare.
  return entries.filter((entry) => new URLSearchParams(entry.query).get('userId') === CAROL).length;
}

/**
 * The listener is added before the page loads, so the first requests are included. The returned
 * array stays live and goes on growing while the test runs.
 */
async function open(page: Page, params: Record<string, string> = {}): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(fixtureUrl('post-markup', params));
  await expect(page.getByTestId('row-mention')).toBeVisible();
  return requests;
}

test('post markup renders as spans and text only; hostile names run nothing and load nothing', async ({ page }) => {
  const requests = await open(page);
  await expect(page.getByTestId('row-mention')).toHaveText('你好 @Ann\u00a0Lee 看这里');
  await expect(page.getByTestId('row-topic')).toHaveText('今天 #周末摄影 真好');
  await expect(page.getByTestId('row-reply')).toHaveText('回复 Bo: 好的『微笑』');
  // The tag must be readable as text, which shows that it was neither parsed as HTML nor dropped.
  await expect(page.getByTestId('row-hostile-img')).toHaveText('@<img/src=x/onerror=window.__pwned=1> ');
  await expect(page.getByTestId('row-hostile-tag')).toContainText('<script>window.__pwned=1</script>');
  // The override mark is dropped from the shown name, inside an isolating element.
  await expect(page.getByTestId('row-hostile-bidi').locator('bdi')).toHaveText('abcevil');
  await expect(page.getByTestId('row-url')).toHaveText('链接 https://x.example/#top 不是话题');
  for (const id of ['hostile-img', 'hostile-tag', 'hostile-bidi']) {
    const row = page.getByTestId(`row-${id}`);
    // The names hold tags that would create such elements if they were inserted as HTML, so their
    // number is the direct proof that only text was made.
    expect(await row.locator('img, script, b, a').count()).toBe(0);
  }
  expect(await page.evaluate(() => (window as unknown as MarkupWindow).__pwned)).toBeUndefined();
  // An image with the source `x` would load an address ending in `/x`. The pattern accepts that at
  // the end or before a query or fragment, so `/x?a=1` counts and `/xyz` does not.
  expect(requests.filter((url) => /\/x($|[?#])/.test(url))).toEqual([]);
  await page.screenshot({ path: 'test-results/post-markup-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/post-markup-dark.png' });
});

test('signed in: a reply name asks for the user page, a topic opens its detail, a numeric topic id does nothing', async ({ page, request }) => {
  await open(page);
  const before = await carolHomeRequests(request);
  // Started before the tap and awaited after it, so a quick request cannot slip by.
  const homeInfo = page.waitForRequest((sent) => sent.url().includes('api/post/getUserInfo') && sent.url().includes(`userId=${CAROL}`));
  await page.getByTestId('row-reply').locator('[data-markup="reply"]').click();
  await homeInfo;
  // The browser reports a request when it leaves, which can be before the server has logged it,
  // hence the polling. Greater rather than exactly one more leaves room for other reads of the
  // same user.
  await expect.poll(() => carolHomeRequests(request)).toBeGreaterThan(before);
  await page.getByTestId('row-numeric-topic').locator('[data-markup="topic"]').click();
  // Only the starting route is there: neither the reply name nor the numeric topic has added a
  // named one.
  expect(await page.evaluate(() => (window as unknown as MarkupWindow).__postMarkup.names())).toEqual(['/home']);
  await page.getByTestId('row-topic').locator('[data-markup="topic"]').click();
  // The full list is compared, so a late route from the numeric topic would show up here as an
  // extra entry.
  await expect.poll(() => page.evaluate(() => (window as unknown as MarkupWindow).__postMarkup.names())).toEqual(['/home', '/dynamicTopicDetail']);
});

test('a guest: a mention or a topic opens the sign-in dialog; a reply name still asks for the user page', async ({ page, request }) => {
  await open(page, { guest: '1' });
  await page.getByTestId('row-mention').locator('[data-markup="at"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/post-markup-guest.png' });
  await page.keyboard.press('Escape');
  // A fresh load starts the guest again without the dialog from the mention.
  await open(page, { guest: '1' });
  await page.getByTestId('row-topic').locator('[data-markup="topic"]').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as MarkupWindow).__postMarkup.names())).not.toContain('/dynamicTopicDetail');
  const before = await carolHomeRequests(request);
  const homeInfo = page.waitForRequest((sent) => sent.url().includes('api/post/getUserInfo') && sent.url().includes(`userId=${CAROL}`));
  // Loaded again, since the dialog from the topic tap is still open and would cover the row.
  await page.goto(fixtureUrl('post-markup', { guest: '1' }));
  await page.getByTestId('row-reply').locator('[data-markup="reply"]').click();
  await homeInfo;
  await expect.poll(() => carolHomeRequests(request)).toBeGreaterThan(before);
});

test('a tap on an item is the item\'s, a tap beside it the text\'s; a new text from the parent brings its own spans and taps', async ({ page }) => {
  type TapWindow = Window & { __postMarkup: { textTaps(): number; setLiveText(text: string): void } };
  await open(page);
  const short = page.getByTestId('short-text').getByTestId('expandable-text');
  const annInfo = page.waitForRequest((sent) => sent.url().includes('api/post/getUserInfo') && sent.url().includes('userId=20001'));
  await short.locator('[data-markup="at"]').click();
  await annInfo;
  // Zero shows that the tap on the mention stayed with the mention and did not also count for the
  // text around it.
  expect(await page.evaluate(() => (window as unknown as TapWindow).__postMarkup.textTaps())).toBe(0);
  // The click lands near the corner, on ordinary characters; the middle of the element might fall
  // on a mention.
  await short.getByText('两行文字').click({ position: { x: 4, y: 4 } });
  expect(await page.evaluate(() => (window as unknown as TapWindow).__postMarkup.textTaps())).toBe(1);

  // A reply name sits between these two brackets, where a mention starts with `@`; of the whole
  // object only `Bo` is shown.
  const carol = `\u27ec${JSON.stringify({ userId: CAROL, name: 'Bo' })}\u27ed: 好`;
  await page.evaluate((text) => (window as unknown as TapWindow).__postMarkup.setLiveText(text), carol);
  const live = page.getByTestId('row-live');
  await expect(live).toHaveText('Bo: 好');
  // The mention of the earlier text must be gone, not just hidden behind the new one.
  await expect(live.locator('[data-markup="at"]')).toHaveCount(0);
  const carolInfo = page.waitForRequest((sent) => sent.url().includes('api/post/getUserInfo') && sent.url().includes(`userId=${CAROL}`));
  await live.locator('[data-markup="reply"]').click();
  await carolInfo;
});

test('texts far below the screen wait to be laid out, yet read in full, and their taps work once scrolled to', async ({ page }) => {
  await open(page);
  const last = page.getByTestId('feed-59');
  const topic = last.locator('[data-markup="topic"]');
  // With this option, `checkVisibility` answers false while the browser skips an element's content
  // under `content-visibility: auto`. Negated, true means not laid out yet.
  const skipped = () => topic.evaluate((element) => !element.checkVisibility({ contentVisibilityAuto: true }));
  expect(await skipped()).toBe(true);
  // Text is read from the DOM, not from what is painted, so it is complete even while the layout
  // is being skipped.
  await expect(last).toHaveText(`第59条 #话题59 ${'很长的文字'.repeat(8)}`);
  await last.scrollIntoViewIfNeeded();
  // The browser decides about skipping when it renders, so the change may come a moment after the
  // scroll.
  await expect.poll(skipped).toBe(false);
  await topic.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as MarkupWindow).__postMarkup.names())).toEqual(['/home', '/dynamicTopicDetail']);
});

test('limit 4: two lines show no toggle; six lines show "全文", then all lines and "收起"', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('short-text').getByRole('button')).toHaveCount(0);
  const long = page.getByTestId('long-text');
  const body = long.getByTestId('expandable-text');
  // Needs a line height that computes to pixels; the keyword `normal` would parse to NaN and spoil
  // both divisions below.
  const lineHeight = await body.evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));
  // Height over line height gives the lines: at 24 pixels a line, a box of 96 makes 4. Rounding
  // absorbs fractions of a pixel.
  expect(Math.round((await body.boundingBox())!.height / lineHeight)).toBe(4);
  await long.getByRole('button', { name: '全文' }).click();
  expect(Math.round((await body.boundingBox())!.height / lineHeight)).toBe(6);
  await expect(long.getByRole('button', { name: '收起' })).toBeVisible();
  await page.screenshot({ path: 'test-results/post-markup-expanded.png' });
});

type FieldWindow = Window & { __postMarkup: { raw(): string; setRaw(text: string): void } };
const raw = (page: Page) => page.evaluate(() => (window as unknown as FieldWindow).__postMarkup.raw());
/**
 * The space at the end belongs to the mark: it is shown after the name and goes away together with
 * it.
 */
const MENTION = '@{"name":"Ann","userId":"20001"} ';
/**
 * Each text holds something an editor easily alters: marks among plain text, emoji joined from
 * several code points, zero-width and direction characters, and a line break of two characters.
 */
const ROUND_TRIPS = [
  `你好 ${MENTION}#{"name":"摄影","id":"3","type":"1"} 『微笑』`,
  '家人 \u{1F468}\u200D\u{1F469}\u200D\u{1F467} 旗 🇨🇳 肤色 👍🏽',
  `零宽\u200b在外 @{"name":"A\u200bn","userId":"5"} 在内`,
  'مرحبا \u200f بالعالم \u202e!',
  '第一行\r\n第二行',
];

test('the markup field gives back what was typed or pasted, byte for byte', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  const field = page.getByTestId('markup-field');
  // Each text goes in twice, once inserted and once pasted, because the browser delivers the two
  // through different events. The field is emptied before each, so that nothing is left over from
  // the last round.
  for (const text of ROUND_TRIPS) {
    await page.evaluate(() => (window as unknown as FieldWindow).__postMarkup.setRaw(''));
    await field.click();
    await page.keyboard.insertText(text);
    expect(await raw(page)).toBe(text);
    await page.evaluate(() => (window as unknown as FieldWindow).__postMarkup.setRaw(''));
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await field.click();
    await page.keyboard.press('Control+V');
    expect(await raw(page)).toBe(text);
  }
  await page.screenshot({ path: 'test-results/post-markup-field.png' });
});

test('one backspace removes a whole mention; copy and cut put the readable text on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  const field = page.getByTestId('markup-field');
  await page.evaluate((text) => (window as unknown as FieldWindow).__postMarkup.setRaw(text), `你好 ${MENTION}`);
  await field.click();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  // The space after 你好 was typed text and stays, while the mark and its own space go in one step.
  expect(await raw(page)).toBe('你好 ');
  await page.evaluate((text) => (window as unknown as FieldWindow).__postMarkup.setRaw(text), `看 ${MENTION}!`);
  await field.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Control+C');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('看 @Ann !');
  // Works on the selection made by Control+A, which the copy has left in place.
  await page.keyboard.press('Control+X');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('看 @Ann !');
  expect(await raw(page)).toBe('');
});

test('a Chinese composition lands in the raw text when it is committed', async ({ page }) => {
  await open(page);
  const field = page.getByTestId('markup-field');
  await page.evaluate((text) => (window as unknown as FieldWindow).__postMarkup.setRaw(text), MENTION);
  await field.click();
  await page.keyboard.press('End');
  // Playwright's keyboard cannot leave a composition open, so the steps go through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // The letters being composed are not part of the raw text yet; storing them would leave `nihao`
  // behind in the value.
  expect(await raw(page)).toBe(MENTION);
  // Commits the composition: 你好 takes the place of the letters.
  await cdp.send('Input.insertText', { text: '你好' });
  await expect.poll(() => raw(page)).toBe(`${MENTION}你好`);
  await expect(field).toHaveText('@Ann 你好');
});

test('closing the keyboard keeps the focus: the field has inputmode "none" until the next show', async ({ page }) => {
  type KeyboardWindow = Window & { __postMarkup: { hideKeyboard(): Promise<void>; showKeyboard(): Promise<void> } };
  await open(page);
  const field = page.getByTestId('markup-field');
  await field.click();
  await page.evaluate(() => (window as unknown as KeyboardWindow).__postMarkup.hideKeyboard());
  // `none` tells the browser to show no virtual keyboard while the field keeps its focus, and with
  // it the caret; removing the focus would close the keyboard but lose both.
  await expect(field).toHaveAttribute('inputmode', 'none');
  await expect(field).toBeFocused();
  await page.evaluate(() => (window as unknown as KeyboardWindow).__postMarkup.showKeyboard());
  await expect(field).not.toHaveAttribute('inputmode', 'none');
  await expect(field).toBeFocused();
});
