/*
 * Tests the member picker at `/memberGroup`, one page whose `useType` decides its title, its
 * candidates and what confirming does. Each test makes its own group, signs people in on separate
 * pages with `openAs`, and waits until a page knows its user's nickname in the group before
 * opening the picker. `hook` drives the page's router and reads its route names and returned
 * results, while `bodiesTo` collects request bodies and so is set up before the action it should
 * record. Later steps often build on earlier ones, because removals, appointments and picks carry
 * over within a test.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { api, bodiesTo, freshGroup, hook, openAs, shoot, toast, topRoute, type FreshGroup, type Member } from './support/groupPages';

test.use({ viewport: { width: 375, height: 812 } });

/** Twenty UTF-16 units (the emoji takes two), the most a reason may have. */
const REASON = '一起读书的朋友👍'.padEnd(20, '啊');

/**
 * Counts the calls within one worker process, so two calls in the same millisecond still get
 * different first ids.
 */
let nextFriendBlock = 0;
/** `count` new friends of the member, outside every group. */
async function newFriends(request: APIRequestContext, member: Member, count: number): Promise<void> {
  // Workers lie 10,000,000,000 apart, milliseconds 1000 and calls 100. Worker 2 at 123456 ms on
  // its second call gets 7300020123456100. Asking for more than 100 friends could run into the
  // next call's block.
  const firstId = (7_300_000_000_000_000n + BigInt(test.info().workerIndex) * 10_000_000_000n + BigInt(Date.now() % 1_000_000) * 1000n + BigInt(nextFriendBlock++ * 100)).toString();
  await api(request, 'testing/contacts/friends', { account: member.account, count, firstId });
}

const picker = (page: Page) => page.getByTestId('member-picker');
const rows = (page: Page) => picker(page).getByTestId('member-row');
const row = (page: Page, member: Member) => picker(page).locator(`[data-testid="member-row"][data-user-id="${member.userId}"]`);
const confirm = (page: Page) => picker(page).getByTestId('member-confirm');
/**
 * With `forResult` the page is pushed so that its answer can be read from `results()`. The mode
 * attribute shows that the right picker is up, and the wait for loading keeps counts from being
 * taken on a list still being filled.
 */
const openPicker = async (page: Page, group: FreshGroup, useType: number, forResult = false) => {
  await hook(page, `${forResult ? 'pushForResult' : 'push'}('/memberGroup', { useType: ${useType}, gId: '${group.groupId}' })`);
  await expect(picker(page)).toHaveAttribute('data-use-type', String(useType));
  await expect(picker(page).getByTestId('member-group-loading')).toHaveCount(0);
};
/**
 * Waits until the picker is gone, so that the next `openPicker` cannot find the one that is
 * leaving.
 */
const closePicker = async (page: Page) => {
  await topRoute(page).getByTestId('f-nav-bar').getByRole('button', { name: '返回' }).click();
  await expect(picker(page)).toHaveCount(0);
};
const marked = (page: Page) => picker(page).locator('[data-testid="friends-cell-mark"][data-selected="true"]');

test('titles and candidates of the nine modes; the owner alone mentions everyone; single choice moves its one mark, from the search too', async ({ browser, request }) => {
  // Five people: the owner, one administrator and three members. The row counts below follow from
  // this.
  const group = await freshGroup(request, { members: 3, friendsOfOwner: true });
  await newFriends(request, group.owner, 2);
  const owner = await openAs(browser, group.owner, { current: group.groupId });
  // The page learns its own place in the group after opening; the role-dependent checks below
  // should not race that load.
  await expect.poll(() => hook<string | null>(owner, 'ownNicknameInGroup()')).toBe(group.owner.nickname);
  // Mode, title, number of rows, and whether the user's own row is among them. Only the plain view
  // lists the owner too, hence 5 there and 4 in the modes that leave out just the owner.
  const cases: [number, string, number, boolean][] = [
    [1, '查看群成员', 5, true],
    [2, '邀请入群', 2, false],
    [3, '管理群成员', 4, false],
    [4, '添加管理员', 3, false],
    [5, '添加禁言成员', 3, false],
    [6, '转让群主', 4, false],
    [7, '选择提醒的人', 4, false],
    [8, '选择群成员', 4, false],
    [9, '指定领取人', 4, false],
  ];
  for (const [useType, title, count, withSelf] of cases) {
    await openPicker(owner, group, useType);
    await expect(picker(owner).getByTestId('f-nav-bar'), title).toContainText(title);
    await expect(rows(owner), title).toHaveCount(count);
    await expect(row(owner, group.owner)).toHaveCount(withSelf ? 1 : 0);
    // The administrator is missing where already in the group (2), already an administrator (4),
    // or not offered for muting (5). That is why modes 4 and 5 list 3 rows.
    await expect(row(owner, group.admin)).toHaveCount(useType === 4 || useType === 5 || useType === 2 ? 0 : 1);
    // Mode 1 only shows the members, so it has nothing to confirm.
    await expect(confirm(owner)).toHaveCount(useType === 1 ? 0 : 1);
    await expect(picker(owner).getByTestId('member-everyone')).toHaveCount(useType === 7 ? 1 : 0);
    if (useType === 1 || useType === 7) await shoot(owner, `member-page-mode-${useType}`);
    await closePicker(owner);
  }

  // The mention of everyone comes back as one entry of user id "-1".
  await openPicker(owner, group, 7, true);
  // This row answers at once: the picker closes without a tap on confirm.
  await picker(owner).getByTestId('member-everyone').click();
  await expect(picker(owner)).toHaveCount(0);
  expect(await hook<unknown[]>(owner, 'results()')).toEqual([[{ nicknameInGroup: '所有人', userId: '-1', avatar: '', groupId: '' }]]);

  // The red packet's recipient: a tap moves the mark, so does a pick from the search; the one marked row comes back.
  const [first, second, third] = group.members as [Member, Member, Member];
  await openPicker(owner, group, 9, true);
  await row(owner, first).click();
  // The second tap replaces the first choice instead of adding to it.
  await row(owner, second).click();
  await expect(marked(owner)).toHaveCount(1);
  await expect(row(owner, second).getByTestId('friends-cell-mark')).toHaveAttribute('data-selected', 'true');
  await picker(owner).getByTestId('member-group-search').click();
  await owner.getByTestId('search-user-bar-field').fill(third.nickname);
  await owner.getByTestId('search-user-bar-row').filter({ hasText: third.nickname }).click();
  await expect(marked(owner)).toHaveCount(1);
  await expect(row(owner, third).getByTestId('friends-cell-mark')).toHaveAttribute('data-selected', 'true');
  await confirm(owner).click();
  await expect(picker(owner)).toHaveCount(0);
  // Single choice returns the bare member, while the mention above returned an array. The earlier
  // result is still in the list, so the last one is read.
  expect((await hook<unknown[]>(owner, 'results()')).at(-1)).toEqual({ nicknameInGroup: third.nickname, userId: third.userId, avatar: '', groupId: group.groupId });

  // An administrator is offered no mention of everyone.
  const admin = await openAs(browser, group.admin, { current: group.groupId });
  await expect.poll(() => hook<string | null>(admin, 'ownNicknameInGroup()')).toBe(group.admin.nickname);
  await openPicker(admin, group, 7);
  // Five people without the administrator's own row; only the entry for everyone is missing
  // compared with the owner's view.
  await expect(rows(admin)).toHaveCount(4);
  await expect(picker(admin).getByTestId('member-everyone')).toHaveCount(0);
});

test('invitations: with verification a member gives a reason (21 units refused, 20 sent) and waits; an administrator\'s invitation joins at once', async ({ browser, request }) => {
  const group = await freshGroup(request, { groupingVerification: 1 });
  const member = group.members[0]!;
  // The picker offers each user their own friends from outside the group, so the member will see
  // two rows and the administrator one.
  await newFriends(request, member, 2);
  await newFriends(request, group.admin, 1);
  const page = await openAs(browser, member, { current: group.groupId });
  await expect.poll(() => hook<string | null>(page, 'ownNicknameInGroup()')).toBe(member.nickname);
  // Set up before the first attempt, so the empty list further down proves that the overlong
  // reason sent nothing.
  const invitations = bodiesTo(page, 'app/group/member/invitation');
  await openPicker(page, group, 2);
  await expect(rows(page)).toHaveCount(2);
  await expect(confirm(page)).toBeDisabled();
  await rows(page).nth(0).click();
  await rows(page).nth(1).click();
  await expect(confirm(page)).toHaveText('完成');
  await confirm(page).click();
  const dialog = page.getByTestId('invite-reason-dialog');
  await expect(dialog).toContainText('群聊邀请确认');
  // 20 + 1 = 21 units, one over the limit. The input accepts the text and the refusal comes only
  // on confirming.
  await dialog.getByTestId('invite-reason-input').fill('理'.repeat(20) + '由');
  await shoot(page, 'member-page-invite-reason');
  await dialog.getByTestId('invite-reason-confirm').click();
  await expect(toast(page, '邀请理由不要大于20字符')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(invitations).toEqual([]);
  // The refusal closed the dialog but kept both the picks and the typed reason, so confirming
  // again brings the same text back.
  await confirm(page).click();
  await expect(dialog.getByTestId('invite-reason-input')).toHaveValue('理'.repeat(20) + '由');
  await dialog.getByTestId('invite-reason-input').fill(REASON);
  await dialog.getByTestId('invite-reason-confirm').click();
  await expect(toast(page, '邀请成功,请等待审核')).toBeVisible();
  await expect(picker(page)).toHaveCount(0);
  expect(invitations).toHaveLength(1);
  expect(invitations[0]).toMatchObject({ groupId: group.groupId, applyReason: REASON, oprUserNickname: member.nickname });
  // Both friends go in a single request, not one request each.
  expect((invitations[0] as { members: unknown[] }).members).toHaveLength(2);

  // The information page is opened underneath, so its member count can be followed while the
  // picker works above it.
  const admin = await openAs(browser, group.admin, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  await expect(admin.getByTestId('group-info-count')).toHaveText('4/200');
  await openPicker(admin, group, 2);
  await expect(rows(admin)).toHaveCount(1);
  await rows(admin).first().click();
  await confirm(admin).click();
  await expect(toast(admin, '邀请成功')).toBeVisible();
  await expect(admin.getByTestId('invite-reason-dialog')).toHaveCount(0);
  await expect(picker(admin)).toHaveCount(0);
  // 4 + 1: the administrator's friend is in at once, while the member's two invitations still wait
  // and are not counted.
  await expect(admin.getByTestId('group-info-count')).toHaveText('5/200');
});

test('management picks: a refused removal keeps its rows, an agreed one drops them; three members muted for 12 hours in one request; the administrator limit; the transfer closes three pages', async ({ browser, request }) => {
  const group = await freshGroup(request, { members: 4 });
  const [first, second, third, fourth] = group.members as [Member, Member, Member, Member];
  const admin = await openAs(browser, group.admin, { current: group.groupId });
  await expect.poll(() => hook<string | null>(admin, 'ownNicknameInGroup()')).toBe(group.admin.nickname);
  const removals = bodiesTo(admin, 'app/group/member/remove');
  await openPicker(admin, group, 3);
  await expect(rows(admin)).toHaveCount(5);
  // The owner is offered as a candidate, but removing the owner is refused. The request does go
  // out, so the refusal is the answer to it.
  await row(admin, group.owner).click();
  await expect(confirm(admin)).toHaveText('移除');
  await confirm(admin).click();
  await expect(admin.getByTestId('toast')).toBeVisible();
  await expect.poll(() => removals.length).toBe(1);
  // Counting before the answer is in would only find the old rows and prove nothing about the
  // refusal.
  await expect(picker(admin).getByTestId('member-group-loading')).toHaveCount(0);
  await expect(rows(admin)).toHaveCount(5);
  // The refused pick is still marked, so this tap takes it off; otherwise the second request would
  // name the owner as well.
  await row(admin, group.owner).click();
  await row(admin, fourth).click();
  await confirm(admin).click();
  await expect(toast(admin, '操作成功')).toBeVisible();
  await expect(rows(admin)).toHaveCount(4);
  await expect(row(admin, fourth)).toHaveCount(0);
  // Unlike the other management modes, removal leaves the picker open for further picks.
  await expect(picker(admin)).toBeVisible();
  expect(removals[1]).toEqual({ groupId: group.groupId, members: [{ userId: fourth.userId, nicknameInGroup: fourth.nickname }] });

  const owner = await openAs(browser, group.owner, { current: group.groupId });
  await expect.poll(() => hook<string | null>(owner, 'ownNicknameInGroup()')).toBe(group.owner.nickname);
  const mutes = bodiesTo(owner, 'app/group/member/mute');
  await openPicker(owner, group, 5);
  await expect(confirm(owner)).toHaveText('完成');
  await expect(confirm(owner)).toBeDisabled();
  // Of the four members one was just removed, and neither the owner nor the administrator is
  // offered, which leaves three.
  await expect(rows(owner)).toHaveCount(3);
  for (const member of [first, second, third]) await row(owner, member).click();
  await expect(confirm(owner)).toHaveText('完成(3)');
  await confirm(owner).click();
  const wheel = owner.getByTestId('mute-duration-wheel');
  await expect(owner.getByTestId('wheel-sheet')).toContainText('设置禁言时间');
  // The entries are 36 pixels high, so scrolling by 72 puts the third one in the middle. The next
  // check waits for the wheel to settle on it before confirming.
  await wheel.evaluate((node) => (node.scrollTop = 2 * 36));
  await expect(wheel.locator('[data-selected]')).toHaveText('12小时');
  await owner.screenshot({ path: 'test-results/member-page-mute-sheet.png' });
  await owner.getByTestId('wheel-sheet').getByRole('button', { name: '确定' }).click();
  await expect(toast(owner, '操作成功')).toBeVisible();
  await expect(owner.getByTestId('wheel-sheet')).toHaveCount(0);
  await expect(picker(owner)).toHaveCount(0);
  // One request for all three, in the order they were tapped. The duration is in minutes: 12 × 60
  // = 720.
  expect(mutes).toEqual([{ type: 1, groupId: group.groupId, memberListBos: [first, second, third].map((member) => ({ userId: member.userId, nicknameInGroup: member.nickname })), oprUserNickname: group.owner.nickname, duration: 720 }]);

  const appointments = bodiesTo(owner, 'app/group/base/setAdmin');
  await openPicker(owner, group, 4);
  for (const member of [first, second, third]) await row(owner, member).click();
  // The group has one administrator and room for two more, so three picks are refused before
  // anything is sent.
  await confirm(owner).click();
  await expect(toast(owner, '还可以设置2名管理员')).toBeVisible();
  expect(appointments).toEqual([]);
  // The picks survived the refusal; taking the third off leaves exactly the two that fit.
  await row(owner, third).click();
  await confirm(owner).click();
  await expect(toast(owner, '操作成功')).toBeVisible();
  await expect(picker(owner)).toHaveCount(0);
  expect(appointments).toEqual([{ groupId: group.groupId, members: [{ userId: first.userId, nicknameInGroup: first.nickname }, { userId: second.userId, nicknameInGroup: second.nickname }] }]);
  await openPicker(owner, group, 4);
  // Two of the three are administrators now, so one candidate remains, although no place is left
  // for them.
  await expect(rows(owner)).toHaveCount(1);
  await rows(owner).first().click();
  await confirm(owner).click();
  await expect(toast(owner, '还可以设置0名管理员')).toBeVisible();
  // The refusal left the picker open, and it has to go before the page stack is checked.
  await closePicker(owner);

  // The transfer from the management page: the information and management pages close with the picker.
  await hook(owner, `push('/chatGroupInfo?gId=${group.groupId}')`);
  await expect(owner.getByTestId('chat-group-info')).toBeVisible();
  await hook(owner, `push('/manageGroup', '${group.groupId}')`);
  // The names run from the bottom of the stack to the top, which gives the starting point for the
  // check after the transfer.
  await expect.poll(() => hook<string[]>(owner, 'names()')).toEqual(['/home', `/chatGroupInfo?gId=${group.groupId}`, '/manageGroup']);
  const transfers = bodiesTo(owner, 'app/group/base/transference');
  await openPicker(owner, group, 6);
  await row(owner, first).click();
  // A single choice again: the mark moves to the second member, whose name the dialog and the
  // request must carry.
  await row(owner, second).click();
  await expect(marked(owner)).toHaveCount(1);
  await confirm(owner).click();
  const dialog = owner.getByTestId('transfer-dialog');
  await expect(dialog).toHaveText(new RegExp(`您确定要将群主身份转让给${second.nickname}吗？`));
  await shoot(owner, 'member-page-transfer');
  await dialog.getByTestId('transfer-confirm').click();
  await expect(toast(owner, '操作成功')).toBeVisible();
  await expect.poll(() => hook<string[]>(owner, 'names()')).toEqual(['/home']);
  // The transfer sends one `member` object, where removal and appointment send a `members` array.
  expect(transfers).toEqual([{ groupId: group.groupId, member: { userId: second.userId, nicknameInGroup: second.nickname } }]);
});

test('a member opening the whole list: another member\'s profile is refused while the group hides profiles, the owner\'s opens', async ({ browser, request }) => {
  const group = await freshGroup(request, { prohibitViewHomepage: 1 });
  const page = await openAs(browser, group.members[0]!, { current: group.groupId });
  await expect.poll(() => hook<string | null>(page, 'ownNicknameInGroup()')).toBe(group.members[0]!.nickname);
  // Mode 1 is the plain list, where a tap opens a profile instead of marking a row.
  await openPicker(page, group, 1);
  await row(page, group.members[1]!).click();
  await expect(toast(page, '禁止查看群成员资料')).toBeVisible();
  // The refusal must leave the picker on top, with no profile page pushed over it.
  expect((await hook<string[]>(page, 'names()')).at(-1)).toBe('/memberGroup');
  await picker(page).getByTestId('member-group-search').click();
  await page.getByTestId('search-user-bar-field').fill(group.members[1]!.nickname);
  // A hit in the search has to follow the same rule as a row in the list.
  await page.getByTestId('search-user-bar-row').first().click();
  await expect(toast(page, '禁止查看群成员资料')).toBeVisible();
  await row(page, group.owner).click();
  // Polled because the profile page is pushed some time after the tap. The ban on viewing profiles
  // does not cover the owner.
  await expect.poll(async () => (await hook<string[]>(page, 'names()')).at(-1)).toBe('/friendInfo');
});
