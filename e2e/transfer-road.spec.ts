/*
 * Plays money transfers through the chat as the two parties see them, with each party signed in on
 * a page of its own. The first test follows one secure transfer from sending to a part given back,
 * and compares the data-status of both cards (0, 4, 5, then 1) and the balances on the server. Its
 * steps build on each other, so an amount or an order changed early on alters the figures expected
 * later. The second test covers a payer who has money but no PIN. Small helpers drive the keypad,
 * the PIN sheet and the test endpoints that fund a wallet and set a PIN.
 */
import { expect as baseExpect, test, type APIRequestContext, type Page } from './support/test';
import { freshPair, signIn } from './support/chatAccounts';
import { animationsEnded } from './support/settled';
import { apiRoot } from './support/urls';

/**
 * A change made by one party has to reach the other's page before its card can pass, so each
 * assertion may wait up to 20 seconds.
 */
const expect = baseExpect.configure({ timeout: 20_000 });
test.slow();

const PIN = '246810';
const SHOTS = process.env.TRANSFER_SHOTS;

/**
 * Posts to the server directly, outside both pages. Success is judged by the code inside the body,
 * and the path is given as the message, so a failure tells which call was refused.
 */
async function api(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await request.post(`${apiRoot()}${path}`, { data });
  const body = (await reply.json()) as { code: number; data: Record<string, unknown> };
  expect(body.code, path).toBe(200);
  return body.data;
}

/**
 * Reads a balance by funding the wallet with 0.00 and taking the balance from the reply. The
 * result is in cents, so 500.00 is compared as 500_00.
 */
const balanceOf = async (request: APIRequestContext, userId: string) => (await api(request, 'testing/wallet/fund', { userId, amount: '0.00' })).balanceCents;

/** Light and dark pictures of what the page shows, for looking at; only when asked for. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/${name}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/${name}-dark.png` });
  // Goes back to light, so the steps after a picture run in the same theme as those before it.
  await page.emulateMedia({ colorScheme: 'light' });
}

const list = (page: Page) => page.getByTestId('chat-message-list');
/**
 * The last transfer in the list, looked up again at every use, so the same call follows a card
 * through its changes of status.
 */
const card = (page: Page) => list(page).getByTestId('transfer').last();
const rowOf = (page: Page, conversationId: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`);

/**
 * No confirm key is pressed: after the last digit the callers go straight on to the outcome.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  await expect(page.getByTestId('pin-sheet')).toBeVisible();
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/**
 * Reaches the send page through the chat's more menu and the sheet of transfer types. The kind
 * completes the test id, so 'secure' presses transfer-sheet-secure.
 */
async function openSendPage(page: Page, kind: 'secure' | 'regular'): Promise<void> {
  await page.getByTestId('more-button').click();
  await page.getByTestId('choose-cell').filter({ hasText: '转账' }).click();
  await expect(page.getByTestId('transfer-type-sheet')).toBeVisible();
  await shoot(page, 'transfer-type-sheet');
  await page.getByTestId(`transfer-sheet-${kind}`).click();
  await expect(page.getByTestId('send-transfer-page')).toBeVisible();
}

/**
 * Each character names its key, the decimal point included, so only characters that the keypad has
 * may be passed.
 */
async function keys(page: Page, text: string): Promise<void> {
  for (const key of text) await page.getByTestId(`keypad-${key}`).click();
}

test('the pay road: alice sends bob a secure transfer through the PIN sheet, bob accepts, alice withdraws part, bob agrees; both cards follow every step and keep it after a reload', async ({ browser, request }) => {
  // A pair made for this test has no earlier transfers or money, which the exact balances below
  // rely on.
  const pair = await freshPair(request);
  for (const party of [pair.user, pair.peer]) {
    await api(request, 'testing/wallet/fund', { userId: party.userId, amount: '500.00' });
    await api(request, 'testing/wallet/pin', { userId: party.userId, pin: PIN });
  }
  const alice = await signIn(browser, pair.user);
  const bob = await signIn(browser, pair.peer);
  await rowOf(alice, pair.conversationId).click();
  await rowOf(bob, pair.conversationId).click();
  await expect(alice.getByTestId('chat-screen')).toBeVisible();
  await expect(bob.getByTestId('chat-screen')).toBeVisible();

  // A wrong PIN: the server's refusal shows and the page keeps what was typed.
  await openSendPage(alice, 'secure');
  // The keypad takes two decimals at most: the 9 of 12.509 is ignored and 12.50 stays. Its five
  // characters are then removed by the five deletes.
  await keys(alice, '12.509');
  await expect(alice.getByTestId('send-transfer-amount')).toHaveText('12.50');
  for (let i = 0; i < 5; i++) await alice.getByTestId('keypad-delete').click();
  await keys(alice, '100.00');
  await alice.getByTestId('send-transfer-remark').click();
  // The blanks around the note are there on purpose: the send page must show it trimmed.
  await alice.getByTestId('transfer-remark').fill('  房租押金  ');
  await shoot(alice, 'transfer-remark-dialog');
  await alice.getByTestId('transfer-remark-ok').click();
  await expect(alice.getByTestId('send-transfer-remark')).toHaveText('房租押金');
  await expect(alice.getByTestId('send-transfer-expire')).toContainText('72');
  await shoot(alice, 'send-transfer');
  await alice.getByTestId('keypad-confirm').click();
  await shoot(alice, 'transfer-pin-sheet');
  await typePin(alice, '000000');
  await expect(alice.locator('.im-toast__text')).toBeVisible();
  await expect(alice.getByTestId('pin-sheet')).toHaveCount(0);
  await expect(alice.getByTestId('send-transfer-amount')).toHaveText('100.00');
  // The refused PIN must not have moved any money, so the full 500.00 is still there.
  expect(await balanceOf(request, pair.user.userId)).toBe(500_00);

  // The right PIN: the sheet and the send page close, and both chats get the card over the socket.
  await alice.getByTestId('keypad-confirm').click();
  await typePin(alice, PIN);
  await expect(alice.getByTestId('send-transfer-page')).toHaveCount(0);
  await expect(card(alice)).toHaveAttribute('data-status', '0');
  await expect(card(bob)).toHaveAttribute('data-status', '0');
  await expect(card(bob)).toContainText('¥100.00');
  // The 100.00 leaves alice's wallet when she sends it, not when bob accepts.
  expect(await balanceOf(request, pair.user.userId)).toBe(400_00);

  // Bob accepts with a window of 24 hours: 4 on both cards.
  await card(bob).click();
  await expect(bob.getByTestId('pending-transfer-receive')).toHaveAttribute('data-status', '0');
  await shoot(bob, 'transfer-receive-pending');
  await bob.getByTestId('transfer-accept-expire').click();
  await expect(bob.getByTestId('transfer-expire-sheet')).toBeVisible();
  await animationsEnded(bob);
  await shoot(bob, 'transfer-expire-sheet');
  // Scrolling the wheel to its top selects its first entry, 24小时, with no drag to imitate. The
  // next line waits for that selection, because confirming sooner could take the earlier value.
  await bob.getByTestId('transfer-expire-wheel').evaluate((wheel) => wheel.scrollTo({ top: 0 }));
  await expect(bob.getByTestId('transfer-expire-sheet').locator('[data-selected]')).toHaveText('24小时');
  await bob.getByTestId('transfer-expire-ok').click();
  await expect(bob.getByTestId('transfer-accept-expire')).toContainText('24');
  await bob.getByTestId('transfer-accept').click();
  await expect(bob.getByTestId('pending-transfer-receive')).toHaveCount(0);
  await expect(card(bob)).toHaveAttribute('data-status', '4');
  await expect(card(alice)).toHaveAttribute('data-status', '4');

  // Alice withdraws 30 with a note: 5.
  await card(alice).click();
  await expect(alice.getByTestId('transfer-sender-reconfirm')).toHaveAttribute('data-status', '4');
  await shoot(alice, 'transfer-sender-confirm');
  await alice.getByTestId('transfer-retract').click();
  // One cent more than the transfer of 100.00, the smallest amount that must be refused. The
  // dialog stays open after the refusal, so the next steps go on in it.
  await alice.getByTestId('transfer-retract-amount').fill('100.01');
  await alice.getByTestId('transfer-dialog-ok').click();
  await expect(alice.locator('.im-toast__text')).toHaveText('金额超出可撤回上限');
  await alice.getByTestId('transfer-retract-all').click();
  // The button for the whole amount fills in 100 without decimals, unlike the ¥100.00 on the card.
  await expect(alice.getByTestId('transfer-retract-amount')).toHaveValue('100');
  await alice.getByTestId('transfer-retract-amount').fill('30');
  await alice.getByTestId('transfer-retract-remark').fill('多付了');
  await shoot(alice, 'transfer-retract-dialog');
  await alice.getByTestId('transfer-dialog-ok').click();
  await expect(alice.getByTestId('transfer-sender-reconfirm')).toHaveCount(0);
  await expect(card(alice)).toHaveAttribute('data-status', '5');
  await expect(card(bob)).toHaveAttribute('data-status', '5');

  // Bob agrees: 1, and 70.00 stays with him.
  await card(bob).click();
  await expect(bob.getByTestId('pending-transfer-receive')).toHaveAttribute('data-status', '5');
  await expect(bob.getByTestId('transfer-rows')).toContainText('¥30.00');
  await shoot(bob, 'transfer-receive-retract');
  await bob.getByTestId('transfer-agree').click();
  await expect(card(bob)).toHaveAttribute('data-status', '1');
  await expect(card(alice)).toHaveAttribute('data-status', '1');
  await expect(card(bob)).toContainText('¥70.00');
  await expect(list(alice).getByTestId('transfer-status-line').first()).toBeVisible();
  // Alice has 500 - 100 + 30 = 430 and bob 500 + 100 - 30 = 570. Together they still hold the
  // 1000.00 they were given.
  expect([await balanceOf(request, pair.user.userId), await balanceOf(request, pair.peer.userId)]).toEqual([430_00, 570_00]);

  // The note history from the payer's finished page.
  await card(alice).click();
  await expect(alice.getByTestId('transfer-sender-reconfirm')).toHaveAttribute('data-status', '1');
  await shoot(alice, 'transfer-sender-done');
  await alice.getByTestId('transfer-history-entry').click();
  const history = alice.getByTestId('transfer-history-item');
  // One note comes from the sending and one from the withdrawal, the older first.
  await expect(history).toHaveCount(2);
  await expect(history.first()).toContainText('房租押金');
  await expect(history.last()).toContainText('多付了');
  await shoot(alice, 'transfer-remark-history');
  // The history lies over the transfer's page and both have a back button, so each press is looked
  // up inside its own page.
  await alice.getByTestId('transfer-remark-history').getByTestId('nav-back').click();
  await alice.getByTestId('transfer-sender-reconfirm').getByTestId('nav-back').click();
  await shoot(alice, 'transfer-chat-cards');

  // A reload reads both stores again (OPFS): every card keeps its last status.
  for (const page of [alice, bob]) {
    await page.reload();
    // The chat is not open after a reload, so it is entered again from the conversation list.
    await rowOf(page, pair.conversationId).click();
    await expect(card(page)).toHaveAttribute('data-status', '1');
    await expect(card(page)).toContainText('¥70.00');
  }
});

test('without a pay password the send page opens the set-up and stays', async ({ browser, request }) => {
  const pair = await freshPair(request);
  // Money is given but no PIN is set, so the missing pay password is the only thing that can stop
  // this transfer.
  await api(request, 'testing/wallet/fund', { userId: pair.user.userId, amount: '20.00' });
  const alice = await signIn(browser, pair.user);
  await rowOf(alice, pair.conversationId).click();
  await openSendPage(alice, 'regular');
  // A regular transfer has no time window, so the field that shows 72 on a secure one is absent.
  await expect(alice.getByTestId('send-transfer-expire')).toHaveCount(0);
  // Confirming with no amount gives the toast about the amount and not the set-up: the amount is
  // checked before the pay password.
  await alice.getByTestId('keypad-confirm').click();
  await expect(alice.locator('.im-toast__text')).toHaveText('请输入正确的金额');
  await keys(alice, '5');
  await alice.getByTestId('keypad-confirm').click();
  await expect(alice.getByTestId('reset-pay-pwd-page')).toBeVisible();
  await alice.getByTestId('reset-pay-pwd-page').getByTestId('nav-back').click();
  await expect(alice.getByTestId('send-transfer-page')).toBeVisible();
  // Leaving the set-up without finishing it returns to the same send page, with the 5 still typed
  // and no PIN sheet opened.
  await expect(alice.getByTestId('send-transfer-amount')).toHaveText('5');
  await expect(alice.getByTestId('pin-sheet')).toHaveCount(0);
});
