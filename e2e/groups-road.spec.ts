import { expect as baseExpect, test, type APIRequestContext, type Page } from './support/test';
import { signIn, type ChatAccount } from './support/chatAccounts';
import { apiRoot } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });
test.slow();

type Account = ChatAccount & { nickname: string };
interface StoredMessage {
  status: number | null;
  contentType: number;
  content: string;
}

async function trio(request: APIRequestContext): Promise<{ owner: Account; members: [Account, Account] }> {
  const reply = await request.post(new URL('testing/group/trio', apiRoot()).toString());
  return ((await reply.json()) as { data: { owner: Account; members: [Account, Account] } }).data;
}

const tolvi = <T,>(page: Page, call: string) => page.evaluate(`window.__tolvi.${call}`) as Promise<T>;
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text, { exact: true }).first();
const back = (page: Page) => page.getByTestId('f-nav-bar').last().getByRole('button').first().click();
const rowOf = (page: Page, conversationId: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`);

/** Waits until no page transition or fade runs, so a tap or a screenshot finds the page in place. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

async function shoot(page: Page, name: string): Promise<void> {
  await still(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** From a group's conversation row to its information page. */
async function openInfo(page: Page, conversationId: string): Promise<void> {
  await rowOf(page, conversationId).click();
  await expect(page.getByTestId('chat-group-screen')).toBeVisible();
  await page.getByTestId('chat-info').first().click();
  await expect(page.getByTestId('chat-group-info')).toBeVisible();
}

/** Marks the members in the open member picker and confirms. */
async function pick(page: Page, userIds: readonly string[]): Promise<void> {
  const picker = page.getByTestId('member-picker');
  await expect(picker.getByTestId('member-group-loading')).toHaveCount(0);
  for (const userId of userIds) await picker.locator(`[data-testid="member-row"][data-user-id="${userId}"]`).click();
  await picker.getByTestId('member-confirm').click();
}

test('groups end to end: create live, appoint an administrator, a mute the server enforces, a leave, a disband on every side', async ({ browser, request }) => {
  const { owner, members: [second, third] } = await trio(request);
  const [alice, bob, carol] = await Promise.all([signIn(browser, owner), signIn(browser, second), signIn(browser, third)]);

  // Alice creates the group with both (once her friends have synced); it reaches the others' lists live.
  await alice.getByTestId('tab-friends').click();
  await expect(alice.getByTestId('contact-friend-list').getByTestId('friends-cell')).toHaveCount(2);
  await alice.getByTestId('tab-messages').click();
  await alice.getByTestId('conversation-plus').click();
  await alice.getByTestId('more-menu').getByRole('menuitem', { name: '创建群聊' }).click();
  const cells = alice.getByTestId('create-group-list').getByTestId('friends-cell');
  await expect(cells).toHaveCount(2);
  for (const cell of await cells.all()) await cell.getByTestId('friends-cell-row').click();
  await alice.getByTestId('create-group-complete').click();
  await expect(alice.getByTestId('chat-group-screen')).toBeVisible();
  const groupId = (await tolvi<string[]>(alice, 'groupIds()'))[0]!;
  const conversationId = `g_${groupId}`;
  await expect(rowOf(bob, conversationId)).toBeVisible();
  await expect(rowOf(carol, conversationId)).toBeVisible();

  // Bob watches his information page while alice makes him an administrator: it gains "群管理".
  await openInfo(bob, conversationId);
  await expect(bob.getByTestId('group-info-manage')).toHaveCount(0);
  await alice.getByTestId('chat-info').first().click();
  await alice.getByTestId('group-info-manage').click();
  await alice.getByTestId('manage-group-admins').click();
  await alice.getByTestId('group-admin-add').click();
  await pick(alice, [second.userId]);
  await expect(toast(alice, '操作成功')).toBeVisible();
  await expect(alice.getByTestId('group-admin-row')).toHaveCount(1);
  await expect(bob.getByTestId('group-info-manage')).toBeVisible();
  await shoot(alice, 'groups-road-alice-admins');
  await shoot(bob, 'groups-road-bob-administrator');

  // Carol has the chat open; bob mutes her and her composer gives way to the tip, live.
  await rowOf(carol, conversationId).click();
  await expect(carol.getByTestId('composer')).toBeVisible();
  await bob.getByTestId('group-info-manage').click();
  await bob.getByTestId('manage-group-mutes').click();
  await bob.getByTestId('group-mute-add').click();
  await pick(bob, [third.userId]);
  await bob.getByTestId('wheel-sheet').getByRole('button', { name: '确定' }).click();
  await expect(toast(bob, '操作成功')).toBeVisible();
  await expect(bob.getByTestId('group-mute-row')).toHaveCount(1);
  await expect(carol.getByTestId('tip-muted')).toHaveText('您已被禁言');
  await expect(carol.getByTestId('composer')).toHaveCount(0);
  await shoot(bob, 'groups-road-bob-mutes');
  await shoot(carol, 'groups-road-carol-muted');

  // A send forced past the composer is refused by the server: failed on her side, nowhere else.
  const forced = `禁言中硬发 ${Date.now()}`;
  expect(await tolvi<boolean>(carol, `sendGroupMessage('${groupId}', ${JSON.stringify(forced)})`)).toBe(false);
  await expect(carol.getByTestId('chat-item').filter({ hasText: forced })).toHaveAttribute('data-status', '2');
  await expect(carol.getByTestId('resend-button')).toBeVisible();
  await shoot(carol, 'groups-road-carol-refused');

  // Carol leaves: her conversation goes; the others' grids and counts drop her, and the leave tip previews.
  await back(carol);
  await openInfo(carol, conversationId);
  await expect(carol.getByTestId('group-info-count')).toHaveText('3/200');
  await back(bob);
  await back(bob);
  await expect(bob.getByTestId('chat-group-info')).toBeVisible();
  await expect(bob.getByTestId('group-info-count')).toHaveText('3/200');
  await carol.getByTestId('group-info-exit').click();
  await expect(carol.locator('[data-route="/home"]')).toBeVisible();
  await expect(rowOf(carol, conversationId)).toHaveCount(0);
  await expect(bob.getByTestId('group-info-count')).toHaveText('2/200');
  await expect(bob.locator(`[data-testid="group-info-tile"][data-user-id="${third.userId}"]`)).toHaveCount(0);
  await back(alice);
  await back(alice);
  await expect(alice.getByTestId('chat-group-info')).toBeVisible();
  await expect(alice.getByTestId('group-info-count')).toHaveText('2/200');
  await back(alice);
  await back(alice);
  await expect(rowOf(alice, conversationId)).toContainText('退出了群聊');
  await shoot(alice, 'groups-road-alice-list');
  await shoot(bob, 'groups-road-bob-info');
  // The refused send reached no one.
  for (const page of [alice, bob]) {
    const stored = await tolvi<StoredMessage[]>(page, `storedMessages('${conversationId}')`);
    expect(stored.some((message) => message.content.includes('退出了群聊') || message.contentType === 90)).toBe(true);
    expect(stored.some((message) => message.content.includes(forced))).toBe(false);
  }

  // Alice disbands: bob's open information page toasts and lands home; the conversation leaves every list and store.
  await openInfo(alice, conversationId);
  await alice.getByTestId('group-info-manage').click();
  await alice.getByTestId('manage-group-disband').click();
  await alice.getByTestId('manage-group-disband-confirm').click();
  await expect(toast(bob, '本群已解散')).toBeVisible();
  await expect(bob.locator('[data-route="/home"]')).toBeVisible();
  for (const page of [alice, bob]) {
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await expect(rowOf(page, conversationId)).toHaveCount(0);
    await expect.poll(() => tolvi<string[]>(page, 'groupIds()')).not.toContain(groupId);
    await expect.poll(() => tolvi<StoredMessage[]>(page, `storedMessages('${conversationId}')`)).toEqual([]);
  }
  await shoot(alice, 'groups-road-alice-home');
  await shoot(bob, 'groups-road-bob-home');
  await shoot(carol, 'groups-road-carol-home');
});
