/*
 * Checks how messages, menus, panels and a marquee render and respond, by opening one fixture page
 * with a different view parameter per test. Assertions read the DOM, computed styles and viewport
 * rectangles, while side effects such as launches, menu choices and route changes come from hooks
 * the page keeps on window. The tests are long sequences: later steps use the menu, scroll
 * position or log entries that earlier steps left behind, so moving a step changes what the
 * following ones expect. Screenshots are only written to disk, not compared.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

type Hooks = { log(): string[]; routes(): string[]; showRecorderBox(): () => void };
/**
 * The callback is serialised and run inside the page, so it cannot use variables from the test. No
 * argument is passed to it, which is why callers reach the hooks through window.
 */
const hooks = <T>(page: Page, call: (h: Hooks) => T) => page.evaluate(call as never) as Promise<Awaited<T>>;
const log = (page: Page) => page.evaluate(() => (window as unknown as { __rendering: Hooks }).__rendering.log());

async function open(page: Page, params: Record<string, string>) {
  await page.goto(fixtureUrl('message-rendering', params));
}

/**
 * Ends in the light scheme again, so that steps after the pictures do not run in dark.
 */
async function screenshots(page: Page, name: string) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.screenshot({ path: `test-results/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `test-results/${name}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

test('message texts: codes left out, links safe, highlights longest first, text never markup', async ({ page }) => {
  await open(page, { view: 'text' });
  // Brackets alone do not make a code: [hello], the empty pair and the lone bracket must all stay
  // in the text.
  await expect(page.getByTestId('text-codes')).toHaveText('ok [hello] [] ] 结束');
  const links = page.getByTestId('text-links').getByRole('link');
  await expect(links).toHaveText(['https://example.com/docs', 'http://example.com/a']);
  // The full stop after the address is in the text but not in the link, whose exact text above
  // ends at "docs".
  await expect(page.getByTestId('text-links')).toContainText('https://example.com/docs. 和');
  await expect(links.first()).toHaveCSS('color', 'rgb(0, 90, 232)');
  await expect(links.first()).toHaveCSS('cursor', 'pointer');
  await expect(page.getByTestId('text-mention').locator('[data-run="highlight"]')).toHaveText(['@abc', '@ab']);
  await expect(page.getByTestId('text-mention').locator('[data-run="highlight"]').first()).toHaveCSS('font-weight', '500');
  await expect(page.getByTestId('text-mention').locator('[data-run="highlight"]').first()).toHaveCSS('color', 'rgb(0, 90, 232)');
  await expect(page.getByTestId('text-self-mention').locator('[data-run="highlight"]')).toHaveCSS('color', 'rgb(179, 229, 252)');
  await expect(page.getByTestId('text-self-mention').getByTestId('rich-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('text-mention').getByTestId('rich-text')).toHaveCSS('color', 'rgba(0, 0, 0, 0.867)');
  await expect(page.getByTestId('text-only-code').getByTestId('rich-text')).toHaveText('');
  await expect(page.getByTestId('text-hostile')).toHaveText('<img src=x onerror=alert(1)>反转');
  await expect(page.getByTestId('text-hostile').locator('img')).toHaveCount(0);
  await expect(page.getByTestId('text-quoted').getByTestId('rich-text-quoted')).toHaveText('引用 https://example.com/q ');
  await expect(page.getByTestId('text-quoted').getByTestId('rich-text-quoted')).toHaveCSS('color', 'rgb(107, 107, 107)');

  // The http link is clicked first on purpose. Once the https launch is in the log, an entry from
  // the earlier click would stand before it, so the one-item list also shows that the http link
  // launched nothing.
  await links.nth(1).click();
  await links.first().click();
  await expect.poll(() => log(page)).toEqual(['launch https://example.com/docs externalApplication']);
  await screenshots(page, 'message-text');
});

test('group lines: the user’s own wording, tappable names under the group’s rules, raw fallbacks', async ({ page }) => {
  await open(page, { view: 'group' });
  const line = (id: string) => page.getByTestId(`group-${id}`).getByTestId('group-operation-line');
  // The same message is rendered twice, as a preview and as a line, and the wording may differ:
  // for "transfer" the preview names Ann and the line does not.
  const preview = (id: string) => page.getByTestId(`group-${id}`).getByTestId('preview');
  await expect(line('remove')).toHaveText('群成员Bob,Cy已被Ann移出群聊');
  await expect(line('mute-me')).toHaveText('您已被Ann禁言');
  await expect(line('rename')).toHaveText('Ann修改了群聊名称为 Team');
  await expect(line('invite')).toHaveText('Bob,你加入群聊');
  await expect(preview('transfer')).toHaveText('您已被群主Ann转让为新的群主');
  await expect(line('transfer')).toHaveText('您已被群主转让为新的群主');
  await expect(line('mute-all')).toHaveText('已禁言普通群成员');
  await expect(preview('notice')).toHaveText('[群公告]');
  await expect(line('notice')).toHaveText('周五下午三点开会');
  await expect(preview('legacy')).toHaveText('修改了群聊名称为X');
  await expect(line('legacy')).toHaveText('null修改了群聊名称为X');
  await expect(preview('avatar')).toContainText('"type":2');
  // This message has raw JSON as its preview and no line at all, while "bad" below does get a
  // line, holding its raw JSON.
  await expect(line('avatar')).toHaveCount(0);
  await expect(line('bad')).toHaveText('{"type":6,"oprUserUid":5}');
  await expect(page.getByTestId('recall-mine')).toHaveText('你撤回了一条消息');
  await expect(page.getByTestId('recall-other')).toHaveText('Bob撤回了一条消息');

  const bob = line('remove').getByRole('link', { name: 'Bob' });
  await expect(bob).toHaveCSS('color', 'rgb(0, 90, 232)');
  await expect(line('remove').getByText('群成员')).toHaveCSS('color', 'rgb(107, 107, 107)');
  await expect(line('remove')).toHaveCSS('text-align', 'center');
  // Only the other member is tappable; the "你" in the same line must not become a link.
  await expect(line('invite').getByRole('link')).toHaveText(['Bob']);

  await screenshots(page, 'group-lines');

  // The group hides member profiles from ordinary members; the recall line obeys the same rule.
  await bob.click();
  await expect(page.getByTestId('toast')).toContainText('禁止查看群成员资料');
  await page.getByTestId('recall-other').getByRole('link', { name: 'Bob' }).click();
  await expect(page.getByTestId('toast')).toContainText('禁止查看群成员资料');
  // The route list still holds just the starting page, so neither tap opened a profile.
  expect(await hooks(page, () => (window as unknown as { __rendering: Hooks }).__rendering.routes())).toEqual(['/harness']);

  await page.getByRole('button', { name: 'show profiles' }).click();
  await line('remove').getByRole('link', { name: 'Bob' }).click();
  // Polled because the route changes some time after the click. The new entry is added behind the
  // old one, so the list shows exactly one navigation.
  await expect.poll(() => hooks(page, () => (window as unknown as { __rendering: Hooks }).__rendering.routes())).toEqual(['/harness', '/friendInfo']);
});

/**
 * Holds the mouse until a new menu is visible instead of for a fixed time. The press lands at most
 * 30 px below the bubble's visible top: a bubble at y 100 and 40 high is pressed at 120, one
 * starting at -300 and 1200 high at 30. Nothing here scrolls, so the caller must bring the bubble
 * into view first.
 */
async function longPress(page: Page, testId: string, at: 'centre' | 'right' = 'centre') {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(at === 'centre' ? box.x + box.width / 2 : box.x + box.width - 20, Math.max(box.y, 0) + Math.min(30, box.height / 2));
  // A menu already open is marked, so that only the new one counts.
  await page.getByTestId('popup-menu').evaluateAll((nodes) => nodes.forEach((node) => node.setAttribute('data-old', '')));
  await page.mouse.down();
  await expect(page.locator('[data-testid="popup-menu"]:not([data-old])')).toBeVisible();
  await page.mouse.up();
}

/**
 * Coordinates are relative to the viewport and true only for this moment, so read them again after
 * scrolling. toJSON turns the rectangle into a plain object that can leave the page.
 */
const rectOf = (page: Page, testId: string) => page.getByTestId(testId).first().evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect);

test('the grid menu: shapes by count, below or above its bubble, clamped, chosen then dismissed', async ({ page }) => {
  // Each round loads the page anew. Nine must stay last, because the checks after the loop measure
  // the menu that round leaves open, and the log they read starts with that load.
  for (const [count, rows] of [
    [4, [2, 2]],
    [5, [3, 2]],
    [9, [4, 4, 1]],
  ] as const) {
    await open(page, { view: 'menu', count: String(count) });
    await longPress(page, 'bubble-top');
    const shape = await page.getByTestId('popup-menu-row').evaluateAll((nodes) => nodes.map((node) => node.children.length));
    expect(shape).toEqual(rows);
  }
  // Nine entries over the top bubble: below it, the arrow on top pointing up, centred on the bubble.
  const bubble = await rectOf(page, 'bubble-top');
  const menu = await rectOf(page, 'popup-menu');
  expect([menu.width, menu.height]).toEqual([288, 195]);
  // A precision of 0 allows a difference below half a pixel, which absorbs fractional layout.
  expect(menu.top).toBeCloseTo(bubble.bottom + 10, 0);
  await expect(page.getByTestId('popup-menu-arrow')).toHaveAttribute('data-down', 'false');
  const arrow = await rectOf(page, 'popup-menu-arrow');
  // Adding 7.5 to the left edge gives the middle of an arrow 15 px wide; change it together with
  // the arrow's size.
  expect(arrow.left + 7.5).toBeCloseTo(bubble.left + bubble.width / 2, 0);
  await expect(page.getByTestId('popup-menu')).toHaveCSS('background-color', 'rgba(35, 35, 35, 0.757)');
  await screenshots(page, 'popup-menu-grid');

  // A second long press replaces the menu (pressed where the first menu does not cover it).
  await longPress(page, 'bubble-middle', 'right');
  await expect(page.getByTestId('popup-menu')).toHaveCount(1);
  expect(await log(page)).toEqual(['dismiss']);

  await page.getByRole('menuitem', { name: '转发' }).click();
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  // The choice is reported before the dismissal that follows it. The first entry is from the menu
  // replaced above.
  expect(await log(page)).toEqual(['dismiss', 'menu 2', 'dismiss']);

  // A tap elsewhere closes it and reaches the screen below; so does a drag.
  await longPress(page, 'bubble-middle');
  await page.mouse.click(20, 780);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
  await longPress(page, 'bubble-middle');
  await page.mouse.move(20, 700);
  await page.mouse.down();
  // Several steps make the browser see a moving pointer, not a single jump.
  await page.mouse.move(20, 600, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);

  // A bubble taller than the screen: the menu stays 8 inside.
  await page.getByTestId('bubble-tall').evaluate((node) => node.scrollIntoView({ block: 'center' }));
  await longPress(page, 'bubble-tall');
  const clamped = await rectOf(page, 'popup-menu');
  expect(clamped.top).toBeGreaterThanOrEqual(8);
  // 812 is the viewport height and 375, used further down, its width. This test does not set them,
  // so another default size would break these sums.
  expect(clamped.bottom).toBeLessThanOrEqual(812 - 8);

  // The point (2, 2) lies inside the 8 px margin, where the menu cannot cover it.
  await page.mouse.click(2, 2);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);

  // Near the bottom edge the menu opens above, the arrow pointing down.
  await page.getByTestId('bubble-bottom').evaluate((node) => node.scrollIntoView({ block: 'end' }));
  await longPress(page, 'bubble-bottom');
  const low = await rectOf(page, 'bubble-bottom');
  // The same 10 px gap as below a bubble, now measured from the bubble's top to the menu's bottom.
  expect((await rectOf(page, 'popup-menu')).bottom).toBeCloseTo(low.top - 10, 0);
  await expect(page.getByTestId('popup-menu-arrow')).toHaveAttribute('data-down', 'true');
});

test('the list menu at a secondary click: left or up at the edges, scrolling when long', async ({ page }) => {
  await open(page, { view: 'menu', look: 'list' });
  const bubble = await rectOf(page, 'bubble-middle');
  await page.mouse.click(bubble.right - 5, bubble.top + 5, { button: 'right' });
  const menu = await rectOf(page, 'popup-menu');
  // The menu's right edge sits at the pointer, so it opened to the left, while its top matches the
  // pointer's y and it opened downwards.
  expect(menu.right).toBeCloseTo(bubble.right - 5, 0);
  expect(menu.top).toBeCloseTo(bubble.top + 5, 0);
  await expect(page.getByRole('menuitem', { name: '删除' }).locator('span').last()).toHaveCSS('color', 'rgb(226, 84, 84)');
  await screenshots(page, 'popup-menu-list');

  await page.getByTestId('bubble-bottom').evaluate((node) => node.scrollIntoView({ block: 'end' }));
  const low = await rectOf(page, 'bubble-bottom');
  await page.mouse.click(low.left + 20, low.top + 10, { button: 'right' });
  await expect(page.getByTestId('popup-menu')).toHaveCount(1);
  // Here the menu's bottom edge is at the pointer: it opened upwards. The count of one before it
  // shows that the earlier menu was replaced.
  expect((await rectOf(page, 'popup-menu')).bottom).toBeCloseTo(low.top + 10, 0);

  // A short window: nine rows do not fit, the list scrolls inside it.
  await page.setViewportSize({ width: 375, height: 300 });
  await page.getByTestId('bubble-top').evaluate((node) => node.scrollIntoView({ block: 'start' }));
  const top = await rectOf(page, 'bubble-top');
  await page.mouse.click(top.left + 10, top.top + 10, { button: 'right' });
  const scroller = page.getByTestId('popup-menu-scroll');
  const { clientHeight, scrollHeight } = await scroller.evaluate((node) => ({ clientHeight: node.clientHeight, scrollHeight: node.scrollHeight }));
  // Nine rows of 38 px make 342 px, more than the 300 px window, so the list has to scroll.
  expect(scrollHeight).toBe(9 * 38);
  expect(clientHeight).toBeLessThan(scrollHeight);
  // 1000 is beyond the end; the browser stops at the last possible position.
  await scroller.evaluate((node) => node.scrollTo(0, 1000));
  await page.getByRole('menuitem', { name: '置顶' }).click();
  // The last entry is the dismissal, so the choice is the one before it. Menus replaced earlier
  // also left entries, hence no comparison of the whole log.
  expect((await log(page)).at(-2)).toBe('menu 9');
});

test('panels: emoji taps reported, eight actions on one page, nine on two with marks', async ({ page }) => {
  await open(page, { view: 'panels', actions: '8' });
  // The same emoji is tapped twice to show that each tap is reported, not toggled; the log below
  // holds it two times.
  await page.getByRole('button', { name: '😎' }).click();
  await page.getByRole('button', { name: '😎' }).click();
  await expect(page.getByTestId('emoji-sticker')).toHaveCount(0);
  await expect(page.getByTestId('choose-grid')).toHaveAttribute('data-rows', '2');
  await expect(page.getByTestId('choose-marks')).toHaveCount(0);
  const cells = page.getByTestId('choose-cell');
  await expect(cells).toHaveCount(8);
  const first = await cells.first().evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect);
  const fifth = await cells.nth(4).evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect);
  // (375 - 60 - 30) / 4 gives 71.25 px per cell.
  expect(first.width).toBeCloseTo((375 - 60 - 30) / 4, 0);
  // With four cells to a row, the fifth is the first of the second row, so its distance from the
  // first is one cell height plus the 10 px gap.
  expect(fifth.top - first.top).toBeCloseTo(first.height + 10, 0);
  expect(first.height).toBeGreaterThanOrEqual(92);
  await cells.nth(2).click();
  expect(await log(page)).toEqual(['emoji 😎', 'emoji 😎', 'choose action-3']);
  // The hook returns a function, which cannot be passed out of the page, so it is not called here.
  // The box stays up for the checks and pictures until the next open loads a new page.
  const close = await page.evaluate(() => (window as unknown as { __rendering: Hooks }).__rendering.showRecorderBox());
  void close;
  const box = await rectOf(page, 'custom-overlay');
  // Compared without tolerance: left 102.5, top 326, width 160, height 170.
  expect([box.left, box.top, box.width, box.height]).toEqual([375 / 2 - 85, 812 / 2 - 80, 160, 170]);
  await expect(page.getByTestId('custom-overlay')).toHaveCSS('opacity', '0.8');
  await screenshots(page, 'panels-one-page');

  await open(page, { view: 'panels', actions: '9', stickers: '1' });
  await expect(page.getByTestId('emoji-sticker')).toHaveCount(3);
  await expect(page.getByTestId('choose-page')).toHaveCount(2);
  const marks = page.getByTestId('choose-mark');
  await expect(marks).toHaveCount(2);
  await expect(marks.nth(0)).toHaveCSS('opacity', '1');
  await expect(marks.nth(1)).toHaveCSS('opacity', '0.5');
  await expect(page.getByTestId('choose-page').nth(1).getByTestId('choose-cell')).toHaveCount(1);
  // A page with a single cell still reports two rows.
  await expect(page.getByTestId('choose-page').nth(1).getByTestId('choose-grid')).toHaveAttribute('data-rows', '2');
  await screenshots(page, 'panels-two-pages');
  const pager = page.getByTestId('choose-pager');
  await pager.evaluate((node) => {
    // With snapping on, the browser would pull the half-way position to a full page and the mixed
    // opacities could not be observed.
    node.style.scrollSnapType = 'none';
    node.scrollLeft = node.clientWidth / 2;
  });
  const opacity = (index: number) => marks.nth(index).evaluate((node) => Number(getComputedStyle(node).opacity));
  // Half-way between pages both marks are midway between 0.5 and 1, which is 0.75. The poll gives
  // the page time to react to the scroll.
  await expect.poll(() => opacity(0)).toBeCloseTo(0.75, 2);
  await expect.poll(() => opacity(1)).toBeCloseTo(0.75, 2);
  await pager.evaluate((node) => (node.scrollLeft = node.clientWidth));
  await expect(marks.nth(1)).toHaveCSS('opacity', '1');
  await page.getByTestId('choose-page').nth(1).getByTestId('choose-cell').click();
  expect((await log(page)).at(-1)).toBe('choose action-9');
});

test('the marquee moves 0.32 px per 16 ms, starts again at the end, and leaves no timer behind', async ({ page }) => {
  // Must be registered before the page opens, since it wraps the timer functions ahead of the
  // page's own scripts. Only intervals of exactly 16 ms are counted, so a marquee with another
  // period would go unnoticed by the counts below.
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number) => {
      const id = set(handler, ms);
      if (ms === 16) live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      clear(id);
    }) as typeof window.clearInterval;
    // Exposed as a function, so that every call reads the current number.
    Object.assign(window, { __marqueeTimers: () => live.size });
  });
  await open(page, { view: 'marquee' });
  const strip = page.getByTestId('notice-strip').getByTestId('marquee-text');
  // Until the attribute exists, reading it as a number gives NaN and the comparisons below could
  // not hold.
  await expect.poll(() => strip.getAttribute('data-offset')).not.toBeNull();
  // Time and offset are read in one call inside the page, so the delay between test and browser
  // does not distort the speed.
  const t0 = await strip.evaluate((node) => ({ at: performance.now(), offset: Number((node as HTMLElement).dataset.offset) }));
  await expect.poll(() => strip.evaluate((node) => Number((node as HTMLElement).dataset.offset))).toBeGreaterThan(t0.offset + 3);
  const t1 = await strip.evaluate((node) => ({ at: performance.now(), offset: Number((node as HTMLElement).dataset.offset) }));
  // Ticks fire at most every 16 ms, so the strip never runs ahead of 0.32 px per 16 ms.
  expect(t1.offset - t0.offset).toBeLessThanOrEqual(((t1.at - t0.at) / 16 + 2) * 0.32);
  const max = await strip.evaluate((node) => node.scrollWidth - node.clientWidth);
  // The text must overflow its strip, otherwise there would be no end to run into.
  expect(max).toBeGreaterThan(0);
  // Placed 0.1 px before the end, so a single step of 0.32 px would pass it and the test need not
  // wait for a whole run.
  await strip.evaluate((node, end) => (node.scrollLeft = end - 0.1), max);
  // Below 5 instead of exactly 0, because the strip moves on after starting again.
  await expect.poll(() => strip.evaluate((node) => node.scrollLeft)).toBeLessThan(5);
  // The short text fits twice: its strip never moves.
  await expect(page.getByTestId('short-strip').getByTestId('marquee-text')).toHaveAttribute('data-offset', '0.00');
  await page.screenshot({ path: 'test-results/marquee-light.png' });
  expect(await page.evaluate(() => (window as unknown as { __marqueeTimers(): number }).__marqueeTimers())).toBe(2);
  await page.getByRole('button', { name: 'remove marquee' }).click();
  // Wait until the strip is gone before counting timers. The count must fall from two to one:
  // removing the strip clears its interval and leaves the other running.
  await expect(strip).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __marqueeTimers(): number }).__marqueeTimers())).toBe(1);
});
