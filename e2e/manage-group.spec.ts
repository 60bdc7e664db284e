/*
 * Drives the group management page in a phone-sized viewport, once as an administrator and once as
 * the owner. Both tests create a fresh group, open the app as one of its members and reach the
 * page through the app's own navigation hook. The administrator's run holds the switch requests in
 * flight, so the state before and after the server's answer can be checked separately. The owner's
 * run ends by disbanding the group and then looks for leftovers in the page's memory and in its
 * stored data.
 */
import { expect, test, type Page, type Route } from './support/test';
import { bodiesTo, freshGroup, hook, openAs, shoot, toast } from './support/groupPages';

test.use({ viewport: { width: 375, height: 812 } });

/** Holds each request to the path until released; `answer` replaces the server's answer when given. */
function holdRequests(page: Page, path: string) {
  // Stays a no-op until a request arrives. Each intercepted request puts its own resolver here, so
  // a release reaches the latest held request.
  let release: () => void = () => undefined;
  let answer: { code: number; msg: string } | undefined;
  void page.route(`**/${path}`, async (route: Route) => {
    await new Promise<void>((resolve) => (release = resolve));
    // The answer is read after the wait, so a value set while a request is held still applies to
    // it. It stays in force for later requests until it is replaced.
    if (answer) await route.fulfill({ json: { ...answer, data: null } });
    else await route.continue();
  });
  return {
    // The arrow looks the variable up at call time. Returning the variable itself would hand out
    // the initial no-op for good.
    release: () => release(),
    answerWith: (value: { code: number; msg: string } | undefined) => (answer = value),
  };
}

async function openManagement(page: Page, groupId: string, role: number) {
  // The role must be loaded before the page is pushed, since the cards on it depend on the role.
  // The tests pass 1 for the administrator and 2 for the owner.
  await expect.poll(() => hook<number | null>(page, 'ownRole()')).toBe(role);
  await hook(page, `push('/manageGroup', '${groupId}')`);
  await expect(page.getByTestId('manage-group')).toBeVisible();
}

test('management as an administrator: the verification card and the mute row only; the switch shows on at once, off once stored, a failed on back to off', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await openAs(browser, group.admin, { current: group.groupId });
  await openManagement(page, group.groupId, 1);
  await expect(page.getByTestId('manage-group-mutes')).toHaveText(/群内禁言/);
  await expect(page.getByTestId('manage-group-owner')).toHaveCount(0);
  await expect(page.getByTestId('manage-group-transfer')).toHaveCount(0);
  await expect(page.getByTestId('manage-group-disband')).toHaveCount(0);
  await expect(page.getByTestId('manage-group-requests')).toHaveCount(0);

  const verification = page.getByTestId('manage-group-switch-groupingVerification');
  const sent = bodiesTo(page, 'app/group/base/setSwitch');
  // The body recorder and the hold are both in place before the first click, so that click's
  // request is recorded and kept waiting.
  const held = holdRequests(page, 'app/group/base/setSwitch');
  await verification.click();
  await expect(verification).toHaveAttribute('aria-checked', 'true');
  await expect(verification).toHaveAttribute('aria-busy', 'true');
  // A second tap while the first runs sends nothing (dispatched: the loading veil covers the page meanwhile).
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // A normal click would wait for the veil to stop covering the switch. A dispatched event goes
  // straight to the element, so the page's own guard against a second tap is what gets tested.
  await verification.dispatchEvent('click');
  expect(sent).toEqual([{ groupId: group.groupId, groupingVerification: 1 }]);
  held.release();
  await expect(toast(page, '操作成功')).toBeVisible();
  // The requests row was absent at the start and appears once verification is stored as on.
  await expect(page.getByTestId('manage-group-requests')).toHaveText(/邀请进群申请/);
  await expect(verification).toHaveAttribute('aria-busy', 'false');
  await expect(verification).toHaveAttribute('aria-checked', 'true');
  // Checked again after the answer, in case the second tap had been queued rather than dropped.
  expect(sent).toHaveLength(1);
  await shoot(page, 'manage-group-admin');

  // Off shows only once 0 is stored.
  await verification.click();
  await expect(verification).toHaveAttribute('aria-busy', 'true');
  await expect(verification).toHaveAttribute('aria-checked', 'true');
  // The handler stored a new resolver for this second request, so the same call now lets the
  // switch-off through.
  held.release();
  await expect(verification).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('manage-group-requests')).toHaveCount(0);

  // A refused on goes back to off, with the server's message.
  held.answerWith({ code: 500, msg: '服务繁忙，请稍后再试' });
  await verification.click();
  await expect(verification).toHaveAttribute('aria-checked', 'true');
  held.release();
  await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
  await expect(verification).toHaveAttribute('aria-checked', 'false');
  await expect(verification).toHaveAttribute('aria-busy', 'false');
  // The three requests are the on, the off and the refused on. The dispatched second tap added
  // none.
  expect(sent).toHaveLength(3);
});

test('management as the owner: every card; the switches store; disband goes home and the group, its conversation and messages leave map, list and store', async ({ browser, request }) => {
  // One remaining quota for level 2000 lets the upgrade further down succeed.
  const group = await freshGroup(request, { quotas: [{ groupLevel: 2000, totalCount: 1, remainCount: 1 }] });
  const page = await openAs(browser, group.owner, { current: group.groupId });
  // A message is sent and seen in the store first. Without it, the zero count after the disband
  // would prove nothing.
  await expect.poll(() => hook<boolean>(page, `sendGroupMessage('${group.groupId}', '解散前的消息')`)).toBe(true);
  await expect.poll(() => hook<number>(page, `storedMessageCount('${group.conversationId}')`)).toBeGreaterThan(0);
  await openManagement(page, group.groupId, 2);
  // The fresh group already has one administrator, hence 1 of 3.
  await expect(page.getByTestId('manage-group-admins')).toContainText('1/3');
  // The unit is part of the match, so this text can't be confused with the upgraded limit: "2000人"
  // does not contain "200人".
  await expect(page.getByTestId('manage-group-capacity')).toContainText('200人');
  await expect(page.getByTestId('manage-group-remove')).toHaveText(/移除群成员/);
  await expect(page.getByTestId('manage-group-transfer')).toHaveText(/转让群主/);
  const addFriend = page.getByTestId('manage-group-switch-prohibitAddFriend');
  await addFriend.click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(addFriend).toHaveAttribute('aria-checked', 'true');
  await expect(addFriend).toHaveAttribute('aria-busy', 'false');
  await shoot(page, 'manage-group-owner');

  // The capacity row opens the upgrade sheet; the new limit shows once the group is read again.
  await page.getByTestId('manage-group-capacity').click();
  await page.getByTestId('upgrade-sheet-level').nth(1).click();
  await expect(toast(page, '群人数升级成功')).toBeVisible();
  await expect(page.getByTestId('upgrade-sheet')).toHaveCount(0);
  await expect(page.getByTestId('manage-group-capacity')).toContainText('2000人');

  // The sheet asks first; cancel sends nothing.
  const disbands = bodiesTo(page, 'app/group/base/disbandGroup');
  await page.getByTestId('manage-group-disband').click();
  await expect(page.getByTestId('manage-group-disband-sheet')).toBeVisible();
  await page.screenshot({ path: 'test-results/manage-group-disband-sheet.png' });
  await page.getByTestId('manage-group-disband-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('manage-group-disband-sheet')).toHaveCount(0);
  // The recorder was set up before the sheet opened, so an early request from opening or
  // cancelling would show here.
  expect(disbands).toHaveLength(0);

  await page.getByTestId('manage-group-disband').click();
  await page.getByTestId('manage-group-disband-confirm').click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(page.getByTestId('groups-home')).toBeVisible();
  // The whole route stack is compared: the management page and whatever lay beneath it must be
  // gone, leaving home alone.
  expect(await hook<string[]>(page, 'names()')).toEqual(['/home']);
  expect(await hook<string[]>(page, 'groupIds()')).not.toContain(group.groupId);
  // The checks from here on poll, because the conversation list and the stored rows may be cleaned
  // up after home is already visible.
  await expect.poll(() => hook<string[]>(page, 'conversationIds()')).not.toContain(group.conversationId);
  await expect.poll(() => hook<string[]>(page, 'storedGroupIds()')).not.toContain(group.groupId);
  await expect.poll(() => hook<number>(page, `storedMessageCount('${group.conversationId}')`)).toBe(0);
  // The stored conversation is gone from the list (a row kept only as deleted).
  await expect.poll(async () => (await hook<{ status: number } | null>(page, `storedConversation('${group.conversationId}')`))?.status ?? 1).toBe(1);
});
