/*
 * Runs the chat screens from end to end with signed-in users: sending and receiving, mentions and
 * drafts in a group, muted and banned states, the composer's input modes and text composed by an
 * input method. Each test creates its own accounts or group, enters from the conversation list and
 * checks what the screen shows, in places also what the server recorded. Two helpers, redrawnRows
 * and scrollerListenersAdded, take a baseline inside the page and hand back a function that
 * reports what changed since. They must therefore be called just before the action they measure.
 */
import { expect, test, type Page } from './support/test';
import { freshGroup, freshPair, mentionsAt, signIn } from './support/chatAccounts';
import { emojiShownAsBoxes } from './support/emojiGlyphs';
import { animationsEnded } from './support/settled';
import { apiRoot } from './support/urls';

/** A screenshot of the screen at rest: a page still sliding in would show half of the one below. */
async function shoot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

test('two signed-in users exchange a text through the chat screens', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const alice = await signIn(browser, pair.user);
  const bob = await signIn(browser, pair.peer);
  await alice.getByTestId('conversation-row').first().click();
  await expect(alice.getByTestId('chat-screen')).toBeVisible();
  await expect(alice.getByTestId('chat-title')).toContainText('peer');
  const send = alice.getByTestId('composer-send');
  // The button's label tells its state, so the tests read it to know whether sending is possible:
  // this one asks for a message first, and the one after the fill offers to send.
  await expect(send).toHaveAttribute('aria-label', '请先输入消息');
  // The time makes the text unique, so the row filters below match this message and nothing sent
  // by an earlier run.
  const text = `你好 ${Date.now()}`;
  await alice.getByTestId('composer-input').fill(text);
  await expect(send).toHaveAttribute('aria-label', '发送消息');
  await send.click();
  await expect(alice.getByTestId('composer-input')).toHaveValue('');
  await expect(alice.getByTestId('chat-message-list')).toContainText(text);

  // A second send draws its own row (sending, then sent after the receipt) and no other row again.
  await expect(alice.getByTestId('chat-item').filter({ hasText: text })).toHaveAttribute('data-status', '1');
  // Both baselines are taken after the first message reached status 1. Taken sooner, the redraw
  // caused by its receipt would be counted against the second send.
  const drawn = await redrawnRows(alice);
  const rewired = await scrollerListenersAdded(alice);
  const second = `再来一条 ${Date.now()}`;
  await alice.getByTestId('composer-input').fill(second);
  await send.click();
  const secondRow = alice.getByTestId('chat-item').filter({ hasText: second });
  await expect(secondRow).toHaveAttribute('data-status', '1');
  // The second row is drawn more than once on its way to status 1, but the two snapshots compare
  // only start and end, so its id appears once. Any other id in the list means that a send redrew
  // a row it did not concern.
  expect(await drawn()).toEqual([await secondRow.getAttribute('data-client-msg-id')]);
  // Nor does the list set its scroller up again (listeners, observers, a measuring pass) for it.
  expect(await rewired()).toBe(0);

  // The conversation row shows the latest message, which is why the second text finds the right
  // chat.
  await bob.getByTestId('conversation-row').filter({ hasText: second }).click();
  await expect(bob.getByTestId('chat-message-list')).toContainText(text);
  const reply = `收到 ${Date.now()}`;
  await bob.getByTestId('composer-input').fill(reply);
  await bob.getByTestId('composer-send').click();
  // Alice's chat has stayed open all along, so the reply has to arrive without her loading
  // anything again.
  await expect(alice.getByTestId('chat-message-list')).toContainText(reply);
  await shoot(alice, 'chat-single');
});

/**
 * The chat rows drawn again (or new) after this call, when the function it gives is called: React
 * keeps a host element's current props on the element, and a row drawn again gets a new object.
 */
async function redrawnRows(page: Page): Promise<() => Promise<string[]>> {
  // Each call stores a snapshot and compares it with the one before it, so a call also becomes the
  // baseline of the next.
  const read = () =>
    page.evaluate(() => {
      const props = new Map<string, unknown>();
      for (const row of document.querySelectorAll('[data-testid="chat-item"]')) {
        // React adds a random suffix to this property's name on each page load, so it can only be
        // found by its prefix.
        const key = Object.keys(row).find((name) => name.startsWith('__reactProps$'))!;
        props.set(row.getAttribute('data-client-msg-id')!, (row as unknown as Record<string, unknown>)[key]);
      }
      const holder = window as unknown as { __chatRowProps?: Map<string, unknown>[] };
      // The snapshots stay in the page because the comparison is by object identity, which is lost
      // when a value is passed out to the test. A reload would drop them.
      (holder.__chatRowProps ??= []).push(props);
      const [before, after] = holder.__chatRowProps.slice(-2);
      // The first call has nothing to compare with and gives an empty list. A row that is new
      // since the last snapshot has no earlier props, so it counts as drawn; a row that has left
      // the list isn't reported.
      return holder.__chatRowProps.length < 2 ? [] : [...after!].filter(([id, value]) => before!.get(id) !== value).map(([id]) => id);
    });
  // This first read only lays down the baseline; its empty result is dropped.
  await read();
  return read;
}

/** How many scroll listeners the chat list's scroller gains from now on, when the function it gives is called. */
async function scrollerListenersAdded(page: Page): Promise<() => Promise<number>> {
  const scroller = page.getByTestId('chat-message-list').locator('[data-virtuoso-scroller]');
  await scroller.evaluate((element) => {
    const counted = element as HTMLElement & { __scrollListenersAdded?: number };
    counted.__scrollListenersAdded = 0;
    // The original method is bound before it is replaced, as the wrapper below would otherwise
    // call itself without end.
    const add = element.addEventListener.bind(element);
    // Set on this one element, the wrapper hides the prototype's method and leaves other elements
    // alone. It counts calls for scroll and passes every call on, so the list goes on working.
    // Removed listeners are not subtracted.
    element.addEventListener = (type: string, ...rest: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]) => {
      if (type === 'scroll') counted.__scrollListenersAdded! += 1;
      add(type, ...rest);
    };
  });
  return () => scroller.evaluate((element) => (element as HTMLElement & { __scrollListenersAdded?: number }).__scrollListenersAdded ?? 0);
}

test('group: "@" at the end opens the picker, picks become mention spans in order, one Backspace erases a mention, the report names the members; a draft comes back', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const owner = await signIn(browser, group.owner);
  await owner.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(owner.getByTestId('chat-group-screen')).toBeVisible();
  await expect(owner.getByTestId('chat-title')).toContainText('测试群');
  await expect(owner.getByTestId('chat-info')).toBeVisible();
  const input = owner.getByTestId('composer-input');
  await input.click();
  // Typed as keystrokes rather than filled, because the picker opens in response to an "@" entered
  // at the caret.
  await owner.keyboard.type('请 ');
  await owner.keyboard.type('@');
  await expect(owner.getByTestId('member-picker')).toBeVisible();
  await expect(owner.getByTestId('member-everyone')).toBeVisible();
  const rows = owner.getByTestId('member-row');
  await expect(rows).toHaveCount(3);
  // The names are read while the picker is open, as the expected text is built from them after it
  // closes. They are tapped in the opposite order, row 2 before row 1, to show that the tapping
  // order doesn't matter.
  const second = (await rows.nth(2).getByTestId('friends-cell-row').innerText()).trim();
  const first = (await rows.nth(1).getByTestId('friends-cell-row').innerText()).trim();
  await rows.nth(2).click();
  await rows.nth(1).click();
  await owner.getByTestId('member-confirm').click();
  // Picks come back in list order, whatever the order they were tapped in.
  await expect(input).toHaveValue(`请 @${first} @${second} `);
  // A textarea can't hold markup, so the mentions are counted in the mirror element, where each
  // has its own span.
  await expect(owner.getByTestId('composer-mirror').locator('[data-mention]')).toHaveCount(2);
  await expect(owner.getByTestId('member-picker')).toHaveCount(0);
  await shoot(owner, 'chat-group-mention');

  await input.press('End');
  // Backspace takes out a whole mention only from the caret's place behind it, so the caret must
  // have reached the end first.
  await expect.poll(() => input.evaluate((element: HTMLTextAreaElement) => element.selectionStart === element.value.length)).toBe(true);
  await input.press('Backspace');
  // One key press removed the second name with its "@" and its trailing space, while the first
  // mention kept its own space.
  await expect(input).toHaveValue(`请 @${first} `);
  await owner.keyboard.type('看一下');
  await owner.getByTestId('composer-send').click();
  await expect(owner.getByTestId('chat-message-list')).toContainText('看一下');
  // Polled, since the report reaches the server some time after the bubble is drawn. Only the
  // first picked member is left: the erased mention must be gone from the reported ids as well as
  // from the text.
  await expect.poll(() => mentionsAt(request, group.conversationId)).toEqual([{ from: group.owner.userId, isAll: false, userIds: [group.members[0]!.userId] }]);

  // Left unsent on purpose. Going back to the list and entering again has to restore it from the
  // draft.
  await input.fill('还没写完');
  await owner.getByTestId('f-nav-bar').getByRole('button').first().click();
  await owner.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(owner.getByTestId('composer-input')).toHaveValue('还没写完');
  await expect(owner.getByTestId('chat-message-list')).toContainText('看一下');
  await owner.emulateMedia({ colorScheme: 'dark' });
  await shoot(owner, 'chat-group-dark');
});

test('group: a muted member sees the muted tip and no composer; a banned and muted one sees both tips', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const member = group.members[0]!;
  // The mute is set on the server before the member signs in, so the chat is muted from its first
  // opening.
  await request.post(new URL('testing/group/state', apiRoot()).toString(), { data: { groupId: group.groupId, mutedUserId: member.userId } });
  const page = await signIn(browser, member);
  await page.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(page.getByTestId('tip-muted')).toHaveText('您已被禁言');
  // The composer is taken out altogether, not merely disabled.
  await expect(page.getByTestId('composer')).toHaveCount(0);
  await page.getByTestId('f-nav-bar').getByRole('button').first().click();
  // Only the ban is sent this time; the mute from the first request still holds, which is why both
  // tips are expected. The member has gone back to the list first and meets the new state on
  // entering again.
  await request.post(new URL('testing/group/state', apiRoot()).toString(), { data: { groupId: group.groupId, banned: true } });
  await page.getByTestId('conversation-row').filter({ hasText: '测试群' }).click();
  await expect(page.getByTestId('tip-banned')).toHaveText('该群已被封禁');
  await expect(page.getByTestId('tip-muted')).toBeVisible();
  await expect(page.getByTestId('chat-info')).toHaveCount(0);
});

test('composer: spaces enable sending but are refused with the text kept; emoji over a range; voice switch keeps text; quote bar', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const page = await signIn(browser, pair.user);
  await page.getByTestId('conversation-row').first().click();
  const input = page.getByTestId('composer-input');
  const send = page.getByTestId('composer-send');
  // Spaces count as input for the button, so it offers to send; the refusal comes only on the tap,
  // and the text must survive it.
  await input.fill('   ');
  await expect(send).toHaveAttribute('aria-label', '发送消息');
  await send.click();
  await expect(page.getByText('消息不能只包含不可见字符').last()).toBeVisible();
  await expect(input).toHaveValue('   ');

  await input.fill('abcdef');
  // From the start, one step right puts the caret after "a", and three steps with Shift select
  // "bcd". The emoji must replace exactly that range, giving "a😎ef", although the tap on the emoji
  // button came in between.
  await input.press('Home');
  await input.press('ArrowRight');
  for (let i = 0; i < 3; i++) await input.press('Shift+ArrowRight');
  await page.getByTestId('emoji-button').click();
  await expect(page.getByTestId('emoji-panel')).toBeVisible();
  const panel = page.getByTestId('emoji-panel');
  // Glyphs examined before the fonts have loaded could be judged by a fallback font.
  await page.evaluate(() => document.fonts.ready);
  const { shown, boxes } = await emojiShownAsBoxes(panel, panel.locator('.emoji-panel__emoji'));
  // Guards the next check: with no emoji examined, an empty list of boxes would mean nothing.
  expect(shown).toBeGreaterThan(20);
  expect(boxes).toEqual([]);
  await page.getByTestId('emoji-panel').getByRole('button', { name: '😎' }).click();
  await expect(input).toHaveValue('a😎ef');
  await shoot(page, 'chat-emoji-panel');

  // Voice mode closes the emoji panel and puts the hold-to-talk control in place; switching back
  // has to bring the typed text with it.
  await page.getByTestId('voice-switch').click();
  await expect(page.getByTestId('voice-widget')).toHaveText('按住 说话');
  await expect(page.getByTestId('emoji-panel')).toHaveCount(0);
  await shoot(page, 'chat-voice-mode');
  await page.getByTestId('voice-switch').click();
  await expect(input).toHaveValue('a😎ef');

  const bubble = page.getByTestId('chat-message-list').getByText('消息 1');
  // Holding the button down for 800 ms makes this a long press, which opens the message menu.
  await bubble.click({ delay: 800 });
  await page.getByText('引用').click();
  await expect(page.getByTestId('quote-bar')).toContainText('回复');
  await expect(page.getByTestId('quote-bar')).toContainText('消息 1');
  await shoot(page, 'chat-quote-bar');
});

test('an input method composing: the button waits ("请先完成输入"); leaving the page commits the composition, which is kept as the draft', async ({ browser, request }) => {
  const pair = await freshPair(request);
  const page = await signIn(browser, pair.user);
  await page.getByTestId('conversation-row').first().click();
  const input = page.getByTestId('composer-input');
  await input.click();
  // Playwright's keyboard has no way to hold a composition open, so the input method is driven
  // through Chromium's own protocol.
  const cdp = await page.context().newCDPSession(page);
  // The letters are in the field but not yet committed, so the value reads "ni" while sending has
  // to stay blocked.
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await expect(input).toHaveValue('ni');
  await expect(page.getByTestId('composer-send')).toHaveAttribute('aria-label', '请先完成输入');
  await expect(page.getByTestId('composer-send')).toBeDisabled();
  // Leaving in the middle of a composition must not lose it: the letters are committed and come
  // back as the draft.
  await page.getByTestId('f-nav-bar').getByRole('button').first().click();
  await page.getByTestId('conversation-row').first().click();
  await expect(page.getByTestId('composer-input')).toHaveValue('ni');
  await page.getByTestId('composer-input').fill('');
  await page.getByTestId('composer-input').click();
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  // Inserting text while a composition is open commits it and replaces its letters, so the value
  // becomes "你" and not "ni你", and the button is free again.
  await cdp.send('Input.insertText', { text: '你' });
  await expect(page.getByTestId('composer-input')).toHaveValue('你');
  await expect(page.getByTestId('composer-send')).toHaveAttribute('aria-label', '发送消息');
});
