/*
 * Drives the message menu of a chat and the flows it opens, from recall and report to multi-select
 * and forwarding, in pages signed in as freshly made accounts. Messages that need an age or a
 * special kind are seeded over the testing endpoints before the page that uses them signs in. An
 * action on one account's page is then checked there, and often on another account's page or in
 * the request that was sent. The helpers expect an order: a conversation is opened from the list,
 * and an open menu has to be gone before the next long press.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { freshUserWithChats, longPress as holdDown, signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';

/** A long press that opens the message menu. */
const longPress = (page: Page, target: Locator) => holdDown(page, target, page.getByTestId('popup-menu'));

/**
 * Gives the titles in the order shown and doesn't wait: without a menu on screen the list is
 * empty, so a long press must come first. Comparing with toEqual checks the order as well as the
 * items.
 */
const menuTitles = (page: Page) => page.getByTestId('popup-menu').getByTestId('popup-menu-item').allInnerTexts();

/**
 * Matches anything the row shows, so callers find a chat by a name or by the words of a message.
 * The first match wins, and the conversation list has to be on screen.
 */
async function openConversation(page: Page, name: RegExp | string): Promise<void> {
  await page.getByTestId('conversation-row').filter({ hasText: name }).first().click();
  await expect(page.getByTestId('chat-message-list')).toBeVisible();
}

/**
 * Returns once the text stands in the sender's own list, which says nothing about the other side;
 * a test that needs it there waits there. The text should be unique, or an older message satisfies
 * the check.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
  await expect(page.getByTestId('chat-item').filter({ hasText: text }).first()).toBeVisible();
}

/** Waits for a pushed page to finish sliding in, so a screenshot shows it alone. */
async function settled(page: Locator): Promise<void> {
  // Rounding lets a rest of 0.3 px count as arrived; the poll measures again while the page still
  // moves.
  await expect.poll(() => page.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0);
}

/**
 * The text matches as a substring: '消息 1' would also find '消息 12', and the earlier one would be
 * taken. Chats with ten or more numbered messages need a stricter text.
 */
const bubble = (page: Page, text: string) => page.getByTestId('chat-item').filter({ hasText: text }).getByTestId('chat-bubble').first();

/**
 * Waits until the menu is really gone, so that the next long press meets the list and the next
 * titles come from a new menu.
 */
async function dismissMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 300);
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);
}

test('one to one: the menu of one\'s own text, recall within two minutes only, and the recall line on both sides', async ({ browser, request }) => {
  const { user, peers, conversationIds } = await freshUserWithChats(request, [1]);
  // The exact edges (119 s, 121 s) are the menu rules' own tests; here an old text and a new one.
  const stale = `两分钟前 ${Date.now()}`;
  // 125,000 ms is 125 s, five past the two minutes; slow sign-ins only make the message older, so
  // the result can't tip over.
  await request.post(new URL('testing/forward/message', apiRoot()).toString(), { data: { conversationId: conversationIds[0], senderId: user.userId, content: stale, ageMs: 125_000 } });
  const page = await signIn(browser, user);
  const peer = await signIn(browser, peers[0]!);
  await openConversation(page, 'peer');
  const text = `撤回我 ${Date.now()}`;
  await sendText(page, text);
  // The peer's row is found by the text just sent, so opening it also waits for the delivery.
  await openConversation(peer, text);
  await expect(peer.getByTestId('chat-item').filter({ hasText: text })).toBeVisible();

  await longPress(page, bubble(page, stale));
  expect(await menuTitles(page)).toEqual(['复制', '转发', '收藏', '删除', '多选', '引用', '举报']);
  await dismissMenu(page);

  // From sending to the tap on recall, the steps have to fit into the two minutes, or the item is
  // no longer offered.
  await longPress(page, bubble(page, text));
  expect(await menuTitles(page)).toEqual(['复制', '转发', '收藏', '删除', '多选', '引用', '撤回', '举报']);
  await page.screenshot({ path: 'test-results/chat-menu-single.png' });
  await page.getByTestId('popup-menu').getByText('撤回').click();
  await expect(page.getByTestId('recall-row').last()).toContainText('你撤回了一条消息');

  await expect(peer.getByTestId('recall-row').last()).toContainText('撤回了一条消息');
  // The sender's wording contains the words checked above, so that check alone would accept it
  // here too. This one comes second, when the row is known to exist.
  await expect(peer.getByTestId('recall-row').last()).not.toContainText('你撤回');

  // The peer's message: no recall, and the report item opens the report page with the message.
  await longPress(page, bubble(page, '消息 1'));
  expect(await menuTitles(page)).toEqual(['复制', '转发', '收藏', '删除', '多选', '引用', '举报']);
  await page.getByTestId('popup-menu').getByText('举报').click();
  await expect(page.getByTestId('report-select')).toBeVisible();
  await page.getByTestId('report-next-button').click();
  // Listening starts before the tap; a request sent before the wait began would be missed.
  const sent = page.waitForRequest('**/app/report/add');
  await page.getByTestId('report-submit-button').click();
  const report = (await sent).postDataJSON() as Record<string, unknown>;
  expect(report).toMatchObject({ targetType: 1, targetId: peers[0]!.userId });
  // The ids travel as one string, not as an array, in spite of the plural name.
  expect(report.msgIds).toEqual(expect.any(String));
  await expect(page.getByTestId('toast')).toContainText('操作成功');
});

test('group: an administrator may recall and pin a week-old message of another member, an ordinary member neither', async ({ browser, request }) => {
  const reply = await request.post(new URL('testing/group/fresh', apiRoot()).toString(), { data: { members: 1 } });
  type Member = { userId: string; phone: string; password: string };
  const group = ((await reply.json()) as { data: { conversationId: string; owner: Member; admin: Member; members: Member[] } }).data;
  const old = `上周的话 ${Date.now()}`;
  // 7 × 86,400,000 ms is one week. The owner is the sender, so the message belongs to neither of
  // the two accounts whose menus are compared.
  await request.post(new URL('testing/forward/message', apiRoot()).toString(), { data: { conversationId: group.conversationId, senderId: group.owner.userId, content: old, ageMs: 7 * 86_400_000 } });
  const admin = await signIn(browser, group.admin);
  const member = await signIn(browser, group.members[0]!);
  for (const page of [admin, member]) await openConversation(page, '测试群');
  // Opens and closes the menu on each call, so that the poll below reads a newly opened menu every
  // time instead of looking at an old one again.
  const titlesOf = async (page: Page) => {
    await longPress(page, bubble(page, old));
    const titles = await menuTitles(page);
    await dismissMenu(page);
    return titles;
  };
  // The member list loads with the group; until then an administrator counts as ordinary.
  await expect.poll(() => titlesOf(admin)).toEqual(['复制', '转发', '收藏', '删除', '多选', '引用', '置顶', '撤回', '举报']);
  await longPress(member, bubble(member, old));
  expect(await menuTitles(member)).toEqual(['复制', '转发', '收藏', '删除', '多选', '引用', '举报']);
  await member.screenshot({ path: 'test-results/chat-menu-group-member.png' });
  await dismissMenu(member);

  await longPress(admin, bubble(admin, old));
  await admin.getByTestId('popup-menu').getByText('撤回').click();
  // The member's page has been open all along and is not reloaded; the recall has to reach it by
  // itself.
  await expect(member.getByTestId('recall-row').last()).toContainText('撤回了一条消息');
});

test('multi-select: nothing ticked says so and stays; forwarding merged sends one record whose page shows the messages; deleting everything empties both sides', async ({ browser, request }) => {
  // Three sign-ins and two pickers: on a busy machine this takes close to the default minute.
  test.slow();
  // Two chats: the first holds three messages and is the source, the second is empty and becomes
  // the destination.
  const { user, peers } = await freshUserWithChats(request, [3, 0]);
  const page = await signIn(browser, user);
  await openConversation(page, '消息 3');
  // The title's first line is the name; the presence line follows it.
  const sourceName = (await page.getByTestId('chat-title').innerText()).split('\n')[0]!.trim();
  await longPress(page, bubble(page, '消息 2'));
  await page.getByTestId('popup-menu').getByText('多选').click();
  await expect(page.getByTestId('multi-select-bar')).toBeVisible();
  await expect(page.getByTestId('composer')).toHaveCount(0);
  await expect(page.getByTestId('select-box')).toHaveCount(3);
  // The message whose menu opened the selection is not ticked by that, so merging now still counts
  // as nothing chosen.
  await page.getByTestId('multi-select-merge').click();
  await expect(page.getByText('请选择消息').last()).toBeVisible();
  await expect(page.getByTestId('multi-select-bar')).toBeVisible();
  // Uses the plain press, because the local helper is tied to a menu appearing and here none may.
  await holdDown(page, bubble(page, '消息 1'));
  await expect(page.getByTestId('popup-menu')).toHaveCount(0);

  // Ticked as 3, then 1, while the record further down must list 1 before 3: the order comes from
  // the chat, not from the ticks.
  await page.getByTestId('chat-item').filter({ hasText: '消息 3' }).click();
  await page.getByTestId('chat-item').filter({ hasText: '消息 1' }).click();
  await expect(page.locator('[data-testid="select-box"][data-checked="true"]')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/chat-multi-select.png' });
  await page.getByTestId('multi-select-merge').click();
  await expect(page.getByTestId('select-people')).toBeVisible();
  await expect(page.getByTestId('multi-select-bar')).toHaveCount(0);
  const rows = page.getByTestId('friends-cell');
  await expect(rows).toHaveCount(2);
  // Saving with no row ticked only shows the hint; the picker stays open for the choice that
  // follows.
  await page.getByTestId('select-people-save').click();
  await expect(page.getByText('请选择聊天').last()).toBeVisible();
  // Of the two rows, the one without the source's name is the empty chat.
  const target = rows.filter({ hasNotText: sourceName });
  await target.getByTestId('friends-cell-row').click();
  await expect(target.getByTestId('friends-cell-mark')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/forward-picker.png' });
  await page.getByTestId('select-people-save').click();
  await expect(page.getByText('操作成功').last()).toBeVisible();
  await expect(page.getByTestId('select-people')).toHaveCount(0);

  const peer = await signIn(browser, peers[1]!);
  await openConversation(peer, '合并消息');
  // The server vouches for a record of the sender's own one-to-one chat: its title and senders show.
  const card = peer.getByTestId('forward-card').last();
  await expect(card).toContainText(`和${sourceName}的聊天记录`);
  await expect(card).not.toContainText('群聊的聊天记录');
  // An array demands exactly these lines in this order, so the unticked message 2 can't slip in.
  await expect(card.getByTestId('forward-line')).toHaveText([/^.+:消息 1$/, /^.+:消息 3$/]);
  await card.click();
  await expect(peer.getByTestId('multi-forward-detail')).toBeVisible();
  await expect(peer.getByTestId('multi-forward-detail').getByTestId('f-nav-bar')).toContainText(`和${sourceName}的聊天记录`);
  await expect(peer.getByTestId('multi-forward-list').getByTestId('chat-item')).toHaveCount(2);
  await settled(peer.getByTestId('multi-forward-detail'));
  await peer.screenshot({ path: 'test-results/forward-detail-received.png' });

  // The sender sees its own record with the names: "me and the peer".
  await page.getByTestId('chat-screen').getByTestId('f-nav-bar').getByRole('button').first().click();
  await openConversation(page, '合并消息');
  const own = page.getByTestId('forward-card').last();
  await expect(own).toContainText(`和${sourceName}的聊天记录`);
  await own.click();
  await expect(page.getByTestId('multi-forward-detail').getByTestId('f-nav-bar')).toContainText(`和${sourceName}的聊天记录`);
  await settled(page.getByTestId('multi-forward-detail'));
  await page.screenshot({ path: 'test-results/forward-detail-own.png' });
  await page.getByTestId('multi-forward-detail').getByTestId('f-nav-bar').getByRole('button').first().click();
  await page.getByTestId('chat-screen').getByTestId('f-nav-bar').getByRole('button').first().click();

  // Deleting everything from the multi-select sheet empties the conversation for both.
  const source = await signIn(browser, peers[0]!);
  await openConversation(page, '消息 3');
  await longPress(page, bubble(page, '消息 2'));
  await page.getByTestId('popup-menu').getByText('多选').click();
  // One tick is enough to reach the sheet. Deleting everything ignores it: the request below
  // carries isAll with empty seqs and clientMsgIds.
  await page.getByTestId('chat-item').filter({ hasText: '消息 2' }).click();
  await page.getByTestId('multi-select-delete').click();
  await expect(page.getByTestId('delete-all')).toHaveText('删除全部消息');
  await expect(page.getByTestId('multi-select-bar')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-delete-sheet.png' });
  const deleteBoth = page.waitForRequest((sent) => sent.url().endsWith('chat/msg/deleteBoth'));
  await page.getByTestId('delete-all').click();
  expect((await deleteBoth).postDataJSON()).toMatchObject({ isAll: true, seqs: [], clientMsgIds: [], targetId: peers[0]!.userId });
  await expect(page.getByTestId('chat-item')).toHaveCount(0);
  // The pattern takes the first row whatever it says, as the deleted messages leave no text to
  // look for.
  await openConversation(source, /.*/);
  await expect(source.getByTestId('chat-item').filter({ hasText: '消息' })).toHaveCount(0);
});

test('forwarding an image one by one to two chats: a grant per destination, and both receivers see it', async ({ browser, request }) => {
  // The first chat holds the image to forward; the two empty ones are its destinations.
  const { user, peers, conversationIds } = await freshUserWithChats(request, [1, 0, 0]);
  const seeded = await request.post(new URL('testing/forward/image', apiRoot()).toString(), { data: { conversationId: conversationIds[0], senderId: peers[0]!.userId } });
  const { ossId } = ((await seeded.json()) as { data: { ossId: string } }).data;
  const page = await signIn(browser, user);
  await openConversation(page, '图片');
  const picture = page.getByTestId('image-content').last();
  await expect(picture).toBeVisible();
  await longPress(page, picture);
  expect(await menuTitles(page)).toEqual(['转发', '收藏', '删除', '多选', '引用', '举报']);
  await page.getByTestId('popup-menu').getByText('转发').click();
  const rows = page.getByTestId('friends-cell');
  await expect(rows).toHaveCount(3);
  // The last four characters of a user id are enough to find that peer's row; index 0 is the
  // source and is left out.
  const names = [1, 2].map((index) => `${peers[index]!.userId.slice(-4)}`);
  await rows.filter({ hasText: names[0] }).getByTestId('friends-cell-row').click();
  // The search finds the other by name and ticks its row.
  await page.getByTestId('select-people-search').click();
  await page.getByTestId('search-user-bar-field').fill(names[1]!);
  await expect(page.getByTestId('search-user-bar-row')).toHaveCount(1);
  await page.getByTestId('search-user-bar-row').click();
  await expect(rows.filter({ hasText: names[1] }).getByTestId('friends-cell-mark')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('select-people-save').click();
  await expect(page.getByText('操作成功').last()).toBeVisible();

  const grants = await request.get(new URL(`testing/forward/grants?userId=${user.userId}`, apiRoot()).toString());
  const given = ((await grants.json()) as { data: { conversationId: string; ossIds: string[] }[] }).data;
  // Both sides are sorted because the order of the grants doesn't matter. Equality also shows that
  // the source chat was given none.
  expect(given.map((grant) => grant.conversationId).sort()).toEqual([conversationIds[1], conversationIds[2]].sort());
  expect(given.every((grant) => grant.ossIds.length === 1 && grant.ossIds[0] === ossId)).toBe(true);

  const receiver = await signIn(browser, peers[2]!);
  await openConversation(receiver, '图片');
  const received = receiver.getByTestId('image-content').locator('img').last();
  await expect(received).toBeVisible();
  // Gives false while loading and a width of 0 for a picture that failed, so 400 is reached only
  // when the image really decoded.
  await expect.poll(() => received.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBe(400);
});

test('a merged forward inside a merged forward opens another detail page, and back returns to the first', async ({ browser, request }) => {
  const { user, peers } = await freshUserWithChats(request, [2]);
  const page = await signIn(browser, user);
  const peer = await signIn(browser, peers[0]!);
  // Merges one message of the open chat into a chat picked by its row text. The last match is the
  // newest, and it has to be clicked after entering the selection, which ticks nothing itself.
  const mergeInto = async (on: Page, pick: string, destination: RegExp) => {
    const item = on.getByTestId('chat-item').filter({ hasText: pick }).last();
    // An item may hold a record card or an ordinary bubble; whichever comes first is pressed.
    await longPress(on, item.getByTestId('forward-card').or(item.getByTestId('chat-bubble')).first());
    await on.getByTestId('popup-menu').getByText('多选').click();
    await item.click();
    await on.getByTestId('multi-select-merge').click();
    await on.getByTestId('friends-cell').filter({ hasText: destination }).getByTestId('friends-cell-row').click();
    await on.getByTestId('select-people-save').click();
    await expect(on.getByText('操作成功').last()).toBeVisible();
  };
  await openConversation(page, '消息 2');
  // The record goes back into the chat it came from, so both accounts see it there. The peer then
  // merges that record the same way, which gives the nesting.
  await mergeInto(page, '消息 1', /peer/);
  await openConversation(peer, '合并消息');
  await expect(peer.getByTestId('forward-card')).toHaveCount(1);
  await mergeInto(peer, '聊天记录', /user/);

  await expect(page.getByTestId('forward-card')).toHaveCount(2);
  // The last card is the outer record, the one whose page holds the first as a card.
  await page.getByTestId('forward-card').last().click();
  const details = page.getByTestId('multi-forward-detail');
  await expect(details).toHaveCount(1);
  await details.getByTestId('forward-card').click();
  // The first detail page stays mounted under the second, so going back must lower the count to 1
  // and show its card again.
  await expect(details).toHaveCount(2);
  await expect(details.last().getByTestId('chat-item')).toContainText('消息 1');
  await settled(details.last());
  await page.screenshot({ path: 'test-results/forward-detail-nested.png' });
  await details.last().getByTestId('f-nav-bar').getByRole('button').first().click();
  await expect(details).toHaveCount(1);
  await expect(details.getByTestId('forward-card')).toBeVisible();
});

test('a red packet the server will not forward shows the server\'s words and the picker stays with its ticks', async ({ browser, request }) => {
  const { user, peers, conversationIds } = await freshUserWithChats(request, [0, 0]);
  // The id belongs to no packet the server knows, which is what makes it refuse the forward below.
  const content = JSON.stringify({ id: '7299999999999999999', remark: '早没了的红包', subType: 0, status: 0 });
  await request.post(new URL('testing/forward/message', apiRoot()).toString(), { data: { conversationId: conversationIds[0], senderId: peers[0]!.userId, content, contentType: 12 } });
  const page = await signIn(browser, user);
  await openConversation(page, '红包');
  const packet = page.getByTestId('chat-item').filter({ hasText: '早没了的红包' }).last();
  await longPress(page, packet.getByTestId('chat-row'));
  await page.getByTestId('popup-menu').getByText('转发').click();
  const target = page.getByTestId('friends-cell').filter({ hasText: peers[1]!.userId.slice(-4) });
  await target.getByTestId('friends-cell-row').click();
  await page.getByTestId('select-people-save').click();
  await expect(page.getByText('红包不存在').last()).toBeVisible();
  await expect(page.getByTestId('select-people')).toBeVisible();
  // The refusal must not clear the choice: the tick is still there, so another try needs no new
  // selection.
  await expect(target.getByTestId('friends-cell-mark')).toHaveAttribute('data-selected', 'true');
});
