/*
 * Tests the contacts page on a fixture whose URL parameters choose the account's state: signed in
 * or not, connected or not, and how many friends and requests exist. The tests switch between the
 * friend list and the two tag tabs, pull to refresh, use the letter bar and follow the routes that
 * open. Loading is checked by counting the page's requests to one API path, or by holding a routed
 * answer back until the test releases it. The last test changes data on the server and pushes an
 * event to see the page update live.
 */
import { expect, test, type Page } from './support/test';
import { requestsReported } from './support/settled';
import { apiRoot, fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

const cells = (page: Page) => page.getByTestId('contact-friend-list').getByTestId('friends-cell');

async function openContacts(page: Page, params: Record<string, string> = {}) {
  await page.goto(fixtureUrl('contacts', params));
  await expect(page.getByTestId('contact-page')).toBeVisible();
}

/** Counts the requests to one API path from now on. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) count++;
  });
  return () => count;
}

/** A pull from the list's top by `distance` pixels with the mouse. */
async function pull(page: Page, testId: string, distance = 220) {
  // Presses 20 px below the element's top edge and goes down in two halves of four moves, so the
  // page sees a gradual drag: for 220 px it passes 110 on the way.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 20 + distance / 2, { steps: 4 });
  await page.mouse.move(box.x + 150, box.y + 20 + distance, { steps: 4 });
  await page.mouse.up();
}

test.describe('contacts tab', () => {
  test("alice's friends by letter with the index bar and the count footer; reselecting loads nothing; dark", async ({ page }) => {
    await openContacts(page, { connected: '0' });
    await expect(page.getByTestId('f-nav-bar')).toContainText('好友');
    await expect(page.getByTestId('contact-quick-action').locator('.contact-page__quick-label')).toHaveText(['新的朋友', '我的群聊', '好友分组', '群聊分组']);
    await expect(page.getByTestId('contact-request-badge')).toHaveText('2');
    await expect(cells(page).first()).toBeVisible();
    // Bob under his remark, the digit-first name and the helper filed under "#".
    await expect(cells(page).filter({ hasText: '老鲍同学' })).toHaveCount(1);
    await expect(cells(page).filter({ hasText: 'Tolvi助手' })).toHaveCount(1);
    const headers = page.getByTestId('contact-friend-list').getByTestId('friends-cell-header');
    await expect(headers.first()).toHaveText('A');
    await page.screenshot({ path: 'test-results/contacts-friends.png' });

    const list = page.getByTestId('contact-friend-list');
    // The scroll offset sits on Virtuoso's inner scroller when the list has one, and on the list
    // element itself otherwise.
    const scrolled = () => list.evaluate((node) => (node.querySelector('[data-virtuoso-scroller="true"]') ?? node).scrollTop);
    const strip = page.getByTestId('index-bar-strip');
    const box = (await strip.boundingBox())!;
    const letterY = (index: number) => box.y + (box.height / 27) * (index + 0.5);
    // "Q" has nobody: nothing moves.
    await page.mouse.click(box.x + 15, letterY(16));
    expect(await scrolled()).toBe(0);
    // "#" scrolls its header to the top.
    await page.mouse.click(box.x + 15, letterY(26));
    await expect.poll(scrolled).toBeGreaterThan(0);
    await expect(headers.filter({ hasText: '#' }).first()).toBeInViewport();
    // The footer shows placeholders at this point and reads 12/500 after the pull further down.
    await expect(page.getByTestId('contact-friend-count')).toHaveText('好友 0/--');

    // Counting starts here, after the first load, so the expected numbers cover just the
    // reselected tab and the pull.
    const lists = countRequests(page, 'app/friend/list');
    await page.getByTestId('contact-tab-0').click();
    // A count of zero means something only once requests caused by the tap have had the chance to
    // reach the listener.
    await requestsReported(page);
    expect(lists()).toBe(0);
    // The "#" tap left the list scrolled down, and a drag counts as a pull only from the top.
    await list.evaluate((node) => ((node.querySelector('[data-virtuoso-scroller="true"]') ?? node).scrollTop = 0));
    await pull(page, 'contact-friend-list');
    await expect.poll(lists).toBe(1);
    // A value far beyond the end is clamped by the browser to the last position, which brings the
    // footer into view.
    await list.evaluate((node) => ((node.querySelector('[data-virtuoso-scroller="true"]') ?? node).scrollTop = 100_000));
    await expect(page.getByTestId('contact-friend-count')).toHaveText('好友 12/500');

    await page.emulateMedia({ colorScheme: 'dark' });
    await list.evaluate((node) => ((node.querySelector('[data-virtuoso-scroller="true"]') ?? node).scrollTop = 0));
    await page.screenshot({ path: 'test-results/contacts-friends-dark.png' });
  });

  test('friend tags and group-chat tags: sections, the sheet, a group opens its conversation with the limit; two quick pulls', async ({ page }) => {
    await openContacts(page);
    const tags = countRequests(page, 'app/friend/tag/page');
    await page.getByTestId('contact-tab-1').click();
    const sections = page.getByTestId('contact-tag-header');
    await expect(sections).toHaveText(['同事 (2)', '星光队 (3)', '默认分组 (2)']);
    // One request when the tab is first opened, and still one after it is tapped again:
    // reselecting keeps what was loaded.
    expect(tags()).toBe(1);
    await page.getByTestId('contact-tab-1').click();
    expect(tags()).toBe(1);
    await sections.first().click();
    await expect(page.getByTestId('contact-tag').first().getByTestId('friends-cell')).toHaveText(['卡罗尔', '老鲍同学']);
    await page.screenshot({ path: 'test-results/contacts-friend-tags.png' });

    const header = (await sections.nth(1).boundingBox())!;
    await page.mouse.move(header.x + 60, header.y + 20);
    await page.mouse.down();
    // The button stays down until the sheet appears, so it is the hold that opens it and not a
    // click. The later count of 0 cells proves that letting go did not also unfold the section.
    await expect(page.getByTestId('contact-sheet')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByTestId('contact-sheet')).toContainText('管理分组 "星光队 (3)"');
    await page.screenshot({ path: 'test-results/contacts-tag-sheet.png' });
    await page.getByTestId('contact-sheet-cancel').click();
    await expect(page.getByTestId('contact-sheet')).toHaveCount(0);
    await expect(page.getByTestId('contact-tag').nth(1).getByTestId('friends-cell')).toHaveCount(0);

    // Two quick pulls share one request in flight; the spinner stays until its answer came.
    let calls = 0;
    // Replaced by each routed request with its own resolver. Until the test calls it, that request
    // stays unanswered and the spinner has to remain.
    let release = () => {};
    await page.route('**/app/friend/tag/page*', async (route) => {
      calls++;
      await new Promise<void>((resolve) => (release = resolve));
      // The second row has neither an id nor a tagName and must be left out: one section is
      // expected although total says 2. friendCount arrives as a string and is still shown as (4).
      await route.fulfill({ json: { code: 200, msg: 'ok', data: { rows: [{ id: 99, tagName: '新的', friendCount: '4' }, { name: '无编号' }], total: 2 } } });
    });
    await pull(page, 'contact-friend-tags');
    await expect(page.getByTestId('contact-tags-loading')).toBeVisible();
    // The second pull begins on the spinner while the first answer is held back, so a second
    // request would raise calls to 2.
    await pull(page, 'contact-tags-loading');
    await expect.poll(() => calls).toBe(1);
    await expect(page.getByTestId('contact-tags-loading')).toBeVisible();
    release();
    await expect(sections).toHaveText(['新的 (4)']);
    await page.unroute('**/app/friend/tag/page*');

    await page.getByTestId('contact-tab-2').click();
    await expect(sections).toHaveText(['工作群 (1)', '设计 (1)', '项目 (1)']);
    await sections.first().click();
    await page.screenshot({ path: 'test-results/contacts-group-tags.png' });
    await page.getByTestId('contact-tag').first().getByTestId('friends-cell-row').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __contacts: { names(): string[] } }).__contacts.names().at(-1))).toBe('/chatGroup');
    const args = await page.evaluate(() => {
      const session = (window as unknown as { __contacts: { args(): { conversationId: string; groupMaxMemberCount?: number } } }).__contacts.args();
      return [session.conversationId, session.groupMaxMemberCount];
    });
    // The id's digits exceed 2^53 - 1, so this exact match also shows that they were never turned
    // into a number. The 500 is the group's member limit, handed over with the conversation.
    expect(args).toEqual(['g_8800000000000000002', 500]);
  });

  test('the more menu names the tab; a guest gets the sign-in prompt and no more button', async ({ page }) => {
    await openContacts(page);
    await page.getByTestId('contact-tab-2').click();
    await page.getByTestId('contact-more').click();
    await expect(page.getByTestId('contact-more-menu').getByRole('menuitem')).toHaveText(['添加好友', '管理群聊分组']);
    await page.screenshot({ path: 'test-results/contacts-more-menu.png' });
    await page.getByRole('menuitem', { name: '管理群聊分组' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __contacts: { names(): string[] } }).__contacts.names().at(-1))).toBe('/groupChatTagManageList');

    await openContacts(page, { signedIn: '0' });
    await expect(page.getByTestId('contact-more')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/contacts-signed-out.png' });
    await page.getByTestId('contact-search').click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test("2,000 friends: a tapped letter's header is at the list's top in the frame after the tap", async ({ page }) => {
    await openContacts(page, { friends: '2000', requests: '0', connected: '0' });
    await expect(cells(page).first()).toBeVisible();
    // Measured in the page: the tap's pointerdown arms a look at the list once the next frame is drawn.
    const tap = async (letter: string) => {
      await page.evaluate((wanted) => {
        const state = window as unknown as { __letterTop?: Promise<number | null> };
        // The promise is parked on window and not returned, because evaluate waits for a returned
        // promise, and this one cannot settle before the click that follows.
        state.__letterTop = new Promise((resolve) => {
          // Capturing on window runs ahead of the bar's own handlers. The animation frame callback
          // comes before painting, and the message it posts arrives as a later task, so the list
          // is measured after that frame's work is done.
          window.addEventListener('pointerdown', () => requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const list = document.querySelector('[data-testid="contact-friend-list"]')!;
              const scroller = list.querySelector('[data-virtuoso-scroller="true"]') ?? list;
              const header = [...list.querySelectorAll('[data-testid="friends-cell-header"]')].find((node) => node.textContent === wanted);
              // Null means that the header is not in the document at all, as happens when a
              // virtualised list has not drawn that part. Otherwise this is the header's distance
              // from the scroller's top edge.
              resolve(header ? header.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null);
            };
            channel.port2.postMessage(null);
          }), { capture: true, once: true });
        });
      }, letter);
      const box = (await page.getByTestId('index-bar-strip').getByText(letter, { exact: true }).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Collects the parked promise after the click; evaluate waits for it to settle.
      return page.evaluate(() => (window as unknown as { __letterTop: Promise<number | null> }).__letterTop);
    };
    // Far down from the top, back up, the last letter, a letter between, and the first again.
    for (const letter of ['W', 'C', '#', 'L', 'A']) {
      const top = await tap(letter);
      expect(top, `header ${letter} after the next frame`).not.toBeNull();
      // Up to one pixel is allowed for fractional layout positions.
      expect(Math.abs(top!), `header ${letter} after the next frame`).toBeLessThanOrEqual(1);
    }
  });

  test('150 waiting requests show "99", raised live by a pushed new-request event', async ({ page, request }) => {
    await openContacts(page, { friends: '3', requests: '0' });
    await expect(cells(page)).toHaveCount(3);
    await expect(page.getByTestId('contact-request-badge')).toHaveCount(0);
    // The event is pushed only once, so the page must be connected before it is sent.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __contacts: { connected(): boolean } }).__contacts.connected())).toBe(true);
    const account = await page.evaluate(() => (window as unknown as { __contacts: { account: string } }).__contacts.account);
    // The requests are stored before the event goes out, so a page that reads the count on
    // receiving it finds all 150. The badge then shows 99, its upper limit.
    await request.post(new URL('testing/contacts/requests', apiRoot()).toString(), { data: { account, count: 150 } });
    await request.post(new URL('testing/messageServer/push', apiRoot()).toString(), { data: { account, typeu: 7 } });
    await expect(page.getByTestId('contact-request-badge')).toHaveText('99');
  });
});
