/*
 * Plays red packets from sending to claiming with several signed-in browsers at once, against
 * accounts made fresh for each test. The sender fills the form and types a PIN, the card then
 * appears in the other members' chats, and their claims show up in cards, claim lines, details and
 * history. The three tests cover a group packet with a share left over, a one-to-one packet, and a
 * packet emptied before the last member taps. Steps on different pages depend on each other, so
 * their order matters: a claim can only follow the card's arrival.
 */
import { expect as baseExpect, test, type APIRequestContext, type Page } from './support/test';
import { signIn } from './support/chatAccounts';
import { apiRoot } from './support/urls';
import { shotsFolder } from './support/shots';

/**
 * Replaces the default wait for the assertions below, helpers included, as many of them wait for
 * something done on another page.
 */
const expect = baseExpect.configure({ timeout: 20_000 });
test.slow();
test.setTimeout(300_000);

interface Member { userId: string; phone: string; password: string; token: string; nickname: string }

/**
 * Makes three members with 100.00 each and the PIN that the tests type later. The order of the
 * users matters: the first plays alice, the second bob and the third carol.
 */
async function freshRedGroup(request: APIRequestContext): Promise<{ groupId: string; conversationId: string; privateIds: string[]; users: Member[] }> {
  // The path has no leading slash, so it is resolved relative to the API root instead of replacing
  // the root's own path.
  const reply = await request.post(new URL('testing/redpacket/group', apiRoot()).toString(), { data: { members: 3, balance: '100.00', pin: '123456' } });
  return ((await reply.json()) as { data: { groupId: string; conversationId: string; privateIds: string[]; users: Member[] } }).data;
}

/**
 * Waits until no finite animation is running, so a screenshot does not catch a transition halfway.
 * Endless animations are let through, because waiting for them would never finish.
 */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}

async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `${shotsFolder('red-packets')}/${name}.png` });
}

async function openChat(page: Page, conversationId: string): Promise<void> {
  await page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`).click();
  await expect(page.getByTestId('composer')).toBeVisible();
}

/**
 * A click through this locator needs exactly one match, which holds because each test sends a
 * single packet into a new conversation.
 */
const card = (page: Page) => page.getByTestId('chat-message-list').getByTestId('red-packet');
const claims = (page: Page) => page.getByTestId('chat-message-list').getByTestId('claim-line');

/**
 * Opens the packet from the chat and returns the share as displayed, for example "2.00元". It
 * expects the greeting "新年快乐", so it suits only packets sent with that remark. The page is left on
 * the details screen; the caller must go back before using the chat again.
 */
async function grab(page: Page): Promise<string> {
  await card(page).click();
  const dialog = page.getByTestId('grab-red-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('grab-red-tip')).toHaveText('新年快乐');
  await dialog.getByTestId('grab-red-open').click();
  await expect(page.getByTestId('red-packet-detail')).toBeVisible();
  // Waits for a complete amount first, since reading the text below does not wait for the price to
  // be filled in.
  await expect(page.getByTestId('red-detail-price')).toHaveText(/^\d+\.\d{2}元$/);
  return (await page.getByTestId('red-detail-price').textContent())!;
}

test('alice sends a lucky 10.00 × 3 to her group with her PIN; bob and carol open it; both sides see the result, after a reload too', async ({ browser, request }) => {
  const { conversationId, users } = await freshRedGroup(request);
  const aliceUser = users[0]!;
  // The results keep the order of the users, whichever sign-in finishes first, so each page
  // belongs to the expected member.
  const [alice, bob, carol] = (await Promise.all(users.map((user) => signIn(browser, user)))) as [Page, Page, Page];
  await Promise.all([alice, bob, carol].map((page) => openChat(page, conversationId)));

  // Alice: plus panel → red packet → lucky 10 × 3 with a blessing → PIN.
  await alice.getByTestId('more-button').click();
  await alice.getByTestId('choose-cell').filter({ hasText: '红包' }).first().click();
  await expect(alice.getByTestId('red-packet-send')).toBeVisible();
  // A list of texts checks the number and order of the tabs as well as their labels.
  await expect(alice.getByRole('tab')).toHaveText(['手气红包', '普通红包', '专属红包']);
  await alice.getByTestId('red-send-count').fill('3');
  await alice.getByTestId('red-send-amount').fill('10');
  await alice.getByTestId('red-send-remark').fill('新年快乐');
  // For a lucky packet the amount is the whole sum to be shared: 10 with a count of 3 stays 10.00
  // and does not become 30.00.
  await expect(alice.getByTestId('red-send-total')).toHaveText('￥10.00');
  await shot(alice, 'send-light');
  const sends: string[] = [];
  // Attached before the submit tap so that no send request is missed; the bodies collected here
  // later prove that one was sent, and with which values.
  alice.on('request', (sent) => sent.url().includes('redpacket/send') && sends.push(sent.postData() ?? ''));
  await alice.getByTestId('red-send-submit').click();
  await expect(alice.getByTestId('pin-sheet')).toBeVisible();
  await expect(alice.getByTestId('pin-sheet-amount')).toHaveText('￥ 10.00');
  for (const digit of '123456') await alice.getByTestId(`pin-key-${digit}`).click();
  await expect(alice.getByTestId('pin-sheet')).toHaveCount(0);
  await expect(alice.getByTestId('red-packet-send')).toHaveCount(0);
  await expect(alice.getByTestId('composer')).toBeVisible();
  // Counted after the PIN sheet and the send screen have gone, when the payment flow is over. The
  // amount must travel as "10.00" although "10" was typed.
  expect(sends).toHaveLength(1);
  expect(JSON.parse(sends[0]!)).toMatchObject({ type: 1, subType: 1, totalAmount: '10.00', totalCount: '3', remark: '新年快乐' });

  // The card reaches all three chats over the WebSocket.
  for (const page of [alice, bob, carol]) await expect(card(page)).toHaveCount(1);
  await shot(bob, 'card-light');

  // Bob and carol each open it; the claim notice shows only to alice and that claimer.
  const bobShare = await grab(bob);
  await shot(bob, 'detail-light');
  // The claim lines and the card are checked in the chat, so the details screen has to be left
  // first.
  await bob.getByTestId('red-packet-detail').getByTestId('nav-back').click();
  await expect(card(bob)).toHaveAttribute('data-status', '1');
  await expect(claims(bob)).toHaveCount(1);
  await expect(claims(alice)).toHaveCount(1);
  const carolShare = await grab(carol);
  await carol.getByTestId('red-packet-detail').getByTestId('nav-back').click();
  await expect(claims(carol)).toHaveCount(1);
  await expect(claims(alice)).toHaveCount(2);
  // Checked once alice has her second line, when carol's claim has already been announced: bob
  // must still have only his own.
  await expect(claims(bob)).toHaveCount(1);
  await expect(claims(carol)).toContainText(`你领取了${aliceUser.nickname}的`);

  // Bob reloads: his stored card is still claimed.
  await bob.reload();
  // The reload leaves the chat, so the conversation has to be opened again before its card can be
  // read.
  await openChat(bob, conversationId);
  await expect(card(bob)).toHaveAttribute('data-status', '1');
  await expect(claims(bob)).toHaveCount(1);

  // Alice opens her own group packet: the dialog, then its details with both claims and the total.
  await card(alice).click();
  const dialog = alice.getByTestId('grab-red-dialog');
  await expect(dialog).toBeVisible();
  await shot(alice, 'dialog-light');
  await dialog.getByRole('button', { name: '关闭' }).click();
  // The details are reached through the link in a claim line, after the dialog has been closed.
  await alice.getByTestId('chat-message-list').getByTestId('claim-link').first().click();
  await expect(alice.getByTestId('red-packet-detail')).toBeVisible();
  await expect(alice.getByTestId('red-claim')).toHaveCount(2);
  // The sender sees the packet's total here, not a share, and with one decimal, unlike the
  // claimers' two.
  await expect(alice.getByTestId('red-detail-price')).toHaveText('10.0元');
  // Lucky shares vary, so only the form of the remainder is fixed. Shares of 3.20 and 4.10 would
  // leave 2.7, which the optional decimals allow.
  await expect(alice.getByTestId('red-detail-summary')).toHaveText(/^领取2\/3个，剩余\d+(\.\d+)?元$/);
  // The rows are joined so that each share may stand in either one; the separator keeps a match
  // from running across two rows.
  const shown = await alice.getByTestId('red-claim').allTextContents();
  expect(shown.join('|')).toContain(bobShare);
  expect(shown.join('|')).toContain(carolShare);
  await shot(alice, 'detail-sender-light');

  // Her history: the sent tab lists the packet as 2 of 3 claimed; her bills hold the payment.
  await alice.getByTestId('red-detail-record').click();
  await expect(alice.getByTestId('red-packet-record')).toBeVisible();
  // Alice has opened no share of her own packet, so the tab shown first counts zero.
  await expect(alice.getByTestId('red-record-summary')).toHaveText('共收到0个红包');
  await alice.getByRole('tab', { name: '发出的红包' }).click();
  await expect(alice.getByTestId('red-record-summary')).toHaveText('共发出1个红包');
  await expect(alice.getByTestId('red-record-sum')).toHaveText('10.0元');
  await expect(alice.getByTestId('red-record-sent')).toHaveCount(1);
  await expect(alice.getByTestId('red-record-sent')).toContainText('已领取2/3');
  await shot(alice, 'record-light');
  // The colour scheme changes on the open page without a reload, so the same record is captured in
  // both looks.
  await alice.emulateMedia({ colorScheme: 'dark' });
  await shot(alice, 'record-dark');
  await alice.getByTestId('red-packet-record').getByRole('button', { name: '返回' }).click();
  await shot(alice, 'detail-sender-dark');
  await bob.emulateMedia({ colorScheme: 'dark' });
  await shot(bob, 'card-dark');

  // The bills are read straight from the API with alice's own token, independently of what her
  // screens show.
  const bills = await request.get(new URL('app/user/wallet/bill/list?pageNum=1&pageSize=20', apiRoot()).toString(), { headers: { authorization: `Bearer ${aliceUser.token}` } });
  const listed = ((await bills.json()) as { data: { records: { bizType: number; type: number; amount: number }[] } }).data.records;
  // Exactly one bill of this kind may exist, so a second charge would fail the test; bills of
  // other kinds are ignored. The amount comes back as the number 10, not as text.
  expect(listed.filter((bill) => bill.bizType === 2)).toEqual([expect.objectContaining({ type: 0, amount: 10 })]);
});

test('a one-to-one packet: bob opens alice\'s, alice sees it taken; the send screen in dark', async ({ browser, request }) => {
  const { users, privateIds } = await freshRedGroup(request);
  const [aliceUser, bobUser] = users as [Member, Member];
  const [alice, bob] = await Promise.all([signIn(browser, aliceUser, { colorScheme: 'dark' }), signIn(browser, bobUser)]);
  // Both pages open the same private conversation, the first in the list; the group's third member
  // is not signed in.
  await Promise.all([alice, bob].map((page) => openChat(page, privateIds[0]!)));
  await alice.getByTestId('more-button').click();
  await alice.getByTestId('choose-cell').filter({ hasText: '红包' }).first().click();
  await expect(alice.getByTestId('red-packet-send')).toBeVisible();
  // The group form has three tabs and a count field; a one-to-one packet must offer neither. These
  // absence checks come after the screen is visible, as they would also pass on a page not yet
  // drawn.
  await expect(alice.getByRole('tab')).toHaveCount(0);
  await expect(alice.getByTestId('red-send-count')).toHaveCount(0);
  await alice.getByTestId('red-send-amount').fill('6.6');
  await expect(alice.getByTestId('red-send-total')).toHaveText('￥6.60');
  await shot(alice, 'send-single-dark');
  await alice.getByTestId('red-send-submit').click();
  for (const digit of '123456') await alice.getByTestId(`pin-key-${digit}`).click();
  await expect(alice.getByTestId('red-packet-send')).toHaveCount(0);
  await expect(card(alice)).toHaveCount(1);

  await expect(card(bob)).toHaveCount(1);
  // No remark was typed for this packet, so the dialog is opened step by step here and its
  // greeting is not checked.
  await card(bob).click();
  await bob.getByTestId('grab-red-dialog').getByTestId('grab-red-open').click();
  // A single share holds the whole sum, so bob receives exactly 6.60.
  await expect(bob.getByTestId('red-detail-price')).toHaveText('6.60元');
  await expect(bob.getByTestId('red-detail-summary')).toHaveText('1个红包,已抢完');
  await shot(bob, 'detail-single-light');

  // Alice's own one-to-one packet opens its details at once, now taken; the system back hands
  // the status to her card as the arrow does (only the details tell her card it was taken).
  await expect(card(alice)).toHaveAttribute('data-status', '0');
  await card(alice).click();
  await expect(alice.getByTestId('red-packet-detail')).toBeVisible();
  await expect(alice.getByTestId('red-claim')).toHaveCount(1);
  await expect(alice.getByTestId('red-detail-summary')).toHaveText('1个红包,已抢完');
  await alice.goBack();
  await expect(alice.getByTestId('red-packet-detail')).toHaveCount(0);
  await expect(card(alice)).toHaveAttribute('data-status', '1');
  await expect(alice.getByTestId('composer')).toBeVisible();
});

test('a packet fully taken before the tap: the late member\'s dialog says so and leads to the details, light and dark', async ({ browser, request }) => {
  const { conversationId, users } = await freshRedGroup(request);
  const [alice, bob, carol] = (await Promise.all(users.map((user) => signIn(browser, user)))) as [Page, Page, Page];
  await Promise.all([alice, bob, carol].map((page) => openChat(page, conversationId)));
  await alice.getByTestId('more-button').click();
  await alice.getByTestId('choose-cell').filter({ hasText: '红包' }).first().click();
  // One share of 2 makes the result predictable: bob must get 2.00, and nothing is left for carol.
  await alice.getByTestId('red-send-count').fill('1');
  await alice.getByTestId('red-send-amount').fill('2');
  await alice.getByTestId('red-send-remark').fill('新年快乐');
  await alice.getByTestId('red-send-submit').click();
  for (const digit of '123456') await alice.getByTestId(`pin-key-${digit}`).click();
  await expect(alice.getByTestId('red-packet-send')).toHaveCount(0);

  await expect(card(bob)).toHaveCount(1);
  expect(await grab(bob)).toBe('2.00元');
  await expect(card(carol)).toHaveCount(1);
  // Bob's claim does not change carol's card, which still looks open; her own tap has to discover
  // that the packet is empty.
  await expect(card(carol)).toHaveAttribute('data-status', '0');
  await card(carol).click();
  const dialog = carol.getByTestId('grab-red-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('data-status', '1');
  await expect(dialog.getByTestId('grab-red-tip')).toHaveText('手慢了,红包派完了');
  // The tip has already been matched, so the dialog is drawn and the missing open button is a real
  // result.
  await expect(dialog.getByTestId('grab-red-open')).toHaveCount(0);
  await shot(carol, 'dialog-taken-light');
  await carol.emulateMedia({ colorScheme: 'dark' });
  await shot(carol, 'dialog-taken-dark');
  // The server's answer settled her card before the dialog opened.
  await expect(card(carol)).toHaveAttribute('data-status', '1');
  await dialog.getByTestId('grab-red-details').click();
  await expect(dialog).toHaveCount(0);
  await expect(carol.getByTestId('red-packet-detail')).toBeVisible();
  await expect(carol.getByTestId('red-claim')).toHaveCount(1);
  await expect(carol.getByTestId('red-claim')).toContainText('2.00');
  // Carol took nothing, so her price is empty, while the single claim row still shows bob's 2.00.
  await expect(carol.getByTestId('red-detail-price')).toHaveText('');
  await expect(carol.getByTestId('red-detail-summary')).toHaveText('1个红包,已抢完');
  // Uses the browser's back, which must close only the details and leave her in the chat.
  await carol.goBack();
  await expect(carol.getByTestId('red-packet-detail')).toHaveCount(0);
  await expect(carol.getByTestId('composer')).toBeVisible();
});
