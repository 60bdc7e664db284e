/*
 * Checks two group management flows against the server: handling join requests, and raising the
 * member limit. State is prepared through freshGroup options and testing endpoints, then the pages
 * are driven as owner or plain member, and the results are read from the screen, the stored
 * conversation or the server's member list. Short-lived states such as unloaded quotas or a
 * running upgrade are made observable by holding requests with holdAnswers. A hold must be in
 * place before the tap that sends the request and be released before the final result is awaited.
 */
import { expect, test, type Page, type Route } from './support/test';
import { api, freshGroup, hook, openAs, shoot, toast } from './support/groupPages';

test.use({ viewport: { width: 375, height: 812 } });

/** Holds the answers to one path until the returned function is called; the requests reach server/ afterwards. */
async function holdAnswers(page: Page, path: string): Promise<() => void> {
  // The empty function is a placeholder that satisfies the type checker. The Promise constructor
  // runs its callback at once, so release is already the real resolver when it is returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Matching on the end of the pathname ignores host and query string. The route stays installed
  // after the release, but a resolved gate no longer delays anything, so later requests to the
  // same path pass straight through.
  await page.route((url) => url.pathname.endsWith(`/${path}`), async (route: Route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test('join requests: names cut, status texts, agree shows "已通过"; a member\'s refused load still clears the marker', async ({ browser, request }) => {
  const group = await freshGroup(request, { groupingVerification: 1 });
  const add = (fields: Record<string, unknown>) => api(request, 'testing/group/joinRequest', { groupId: group.groupId, ...fields });
  await add({ applicant: '四号状态用户', inviter: '某位邀请人', reason: '未知状态', status: 4 });
  await add({ applicant: '过期用户', inviter: '老成员', reason: '很久以前', status: 3 });
  // Added last, so it comes first in the list. Both names are longer than their limits: the
  // inviter's seven characters are cut after six and the applicant's six after five, each followed
  // by dots.
  await add({ applicant: '申请人六个字', inviter: '邀请人名字七个', reason: '大学同学', status: 0 });

  const owner = await openAs(browser, group.owner, { current: group.groupId, open: `/applyGroupMember?gId=${group.groupId}` });
  const rows = owner.getByTestId('apply-group-row');
  // Waiting for all three rows makes the lookups by position below reliable.
  await expect(rows).toHaveCount(3);
  // Newest first, as the server sends them.
  const pending = rows.first();
  await expect(pending.getByTestId('apply-group-line')).toHaveText('邀请人名字七...邀请申请人六个...进群');
  await expect(pending).toContainText('大学同学');
  await expect(rows.nth(1).getByTestId('apply-group-status')).toHaveText('已过期');
  // Status 3 and status 4 rows offer no agree button; of the three, just the row with status 0
  // does.
  await expect(rows.nth(1).getByTestId('apply-group-agree')).toHaveCount(0);
  await expect(rows.nth(2).getByTestId('apply-group-status')).toHaveText('');
  await expect(rows.nth(2).getByTestId('apply-group-agree')).toHaveCount(0);
  await shoot(owner, 'group-join-requests');

  await pending.getByTestId('apply-group-agree').click();
  await expect(pending.getByTestId('apply-group-status')).toHaveText('已通过');
  await expect(pending.getByTestId('apply-group-agree')).toHaveCount(0);
  // Asks the server through the page's own request function, so the answer shows that agreeing
  // really added the applicant and did not merely change the label.
  const members = await owner.evaluate((groupId) => (window as unknown as { __groups: { request(...args: unknown[]): Promise<{ data: { rows: { nicknameInGroup: string }[] } }> } }).__groups.request('get', 'app/group/member/list', { groupId, pageSize: 20, pageNum: 1 }), group.groupId);
  expect(members.data.rows.map((row) => row.nicknameInGroup)).toContain('申请人六个字');

  // A plain member with a marker opens the page: the server refuses the list, the marker goes anyway.
  const member = group.members[0]!;
  await api(request, 'testing/group/state', { groupId: group.groupId, applyGroupFor: member.userId });
  // Opened without the requests page, so that the marker can first be seen as set.
  const plain = await openAs(browser, member, { current: group.groupId });
  // The marker has to be seen at 1 before the page is pushed. Without this step, the final check
  // for 0 would also pass if the marker had never arrived.
  await expect.poll(async () => (await hook<{ applyGroup: number } | null>(plain, `storedConversation('${group.conversationId}')`))?.applyGroup).toBe(1);
  await hook(plain, `push('/applyGroupMember?gId=${group.groupId}')`);
  await expect(plain.getByTestId('apply-group-member')).toBeVisible();
  await expect(plain.getByTestId('toast')).toBeVisible();
  await expect(plain.getByTestId('apply-group-row')).toHaveCount(0);
  await expect.poll(async () => (await hook<{ applyGroup: number } | null>(plain, `storedConversation('${group.conversationId}')`))?.applyGroup).toBe(0);
});

test('capacity: "--" until the quotas, no cancel while upgrading, the server\'s refusal, "升级群人数失败", the new limit', async ({ browser, request }) => {
  // A quota is given for level 2000 alone, with 1 of 2 left. The other two levels therefore read
  // 0/0 later, and an upgrade to 5000 is one the server refuses.
  const group = await freshGroup(request, { maxMemberCount: 200, quotas: [{ groupLevel: 2000, totalCount: 2, remainCount: 1 }] });
  const owner = await openAs(browser, group.owner, { current: group.groupId });
  // Waits until the app's own group record has the limit before opening the management page.
  await expect.poll(() => hook<{ maxMemberCount: number } | null>(owner, `group('${group.groupId}')`)).toMatchObject({ maxMemberCount: 200 });

  await hook(owner, `push('/manageGroup', '${group.groupId}')`);
  const capacity = owner.getByTestId('manage-group-capacity');
  await expect(capacity).toContainText('200人');
  // Set up before the tap, since the sheet requests its quotas on opening and the dashes might
  // otherwise be replaced before they could be checked.
  const releaseQuotas = await holdAnswers(owner, 'app/group/base/superGroupQuotaSummary');
  await capacity.click();
  const sheet = owner.getByTestId('upgrade-sheet');
  const quotas = sheet.getByTestId('upgrade-sheet-quota');
  await expect(quotas).toHaveText(['--', '--', '--']);
  await expect(sheet.getByTestId('upgrade-sheet-limit')).toHaveText('当前上限 200人');
  await expect(sheet.getByTestId('upgrade-sheet-count')).toHaveText('当前成员 4人');
  releaseQuotas();
  await expect(quotas).toHaveText(['剩余 0/0', '剩余 1/2', '剩余 0/0']);
  await expect(sheet.getByTestId('upgrade-sheet-level')).toHaveText([/500人/, /2000人/, /5000人/]);
  // The sheet slides in, so its top is polled until it rests on the bottom edge: a sheet 400 high
  // must end at 812 - 400 = 412. The precision of 0 digits allows a difference of less than half a
  // pixel.
  await expect.poll(async () => (await sheet.boundingBox())?.y ?? 0).toBeCloseTo(812 - ((await sheet.boundingBox())?.height ?? 0), 0);
  await owner.screenshot({ path: 'test-results/group-upgrade-sheet.png', animations: 'disabled' });
  await owner.emulateMedia({ colorScheme: 'dark' });
  await owner.screenshot({ path: 'test-results/group-upgrade-sheet-dark.png', animations: 'disabled' });
  await owner.emulateMedia({ colorScheme: 'light' });

  // A level without quota: the server's message, and the rows answer again.
  const levels = sheet.getByTestId('upgrade-sheet-level');
  await levels.nth(2).click();
  await expect(toast(owner, '该人数的升级额度不足')).toBeVisible();
  // The next level can be tapped only once the sheet has left its busy state, so this wait
  // separates the two attempts.
  await expect(sheet).toHaveAttribute('data-busy', 'false');

  // An answer without a message reads "升级群人数失败".
  await owner.route((url) => url.pathname.endsWith('/app/group/base/upgradeSuperGroup'), (route) => route.fulfill({ json: { code: 500, msg: '', data: null } }), { times: 1 });
  // This tap uses up the one-time answer above; the upgrade to 2000 further down reaches the
  // server again.
  await levels.nth(0).click();
  await expect(toast(owner, '升级群人数失败')).toBeVisible();

  // While the upgrade runs, neither cancel, nor another level, nor a tap outside does anything.
  const upgrades: string[] = [];
  // Starts after the two failed attempts, so they are not in the list. The event fires when a
  // request is issued, even if its route is being held, so a second upgrade sent during the wait
  // would be recorded.
  owner.on('request', (sent) => {
    if (new URL(sent.url()).pathname.endsWith('/app/group/base/upgradeSuperGroup')) upgrades.push(sent.postData() ?? '');
  });
  const releaseUpgrade = await holdAnswers(owner, 'app/group/base/upgradeSuperGroup');
  await levels.nth(1).click();
  await expect(sheet).toHaveAttribute('data-busy', 'true');
  await expect(levels.nth(1).getByRole('progressbar')).toBeVisible();
  // The loading overlay takes taps meanwhile; the rows themselves ignore them too.
  await expect(owner.getByTestId('loading-overlay')).toBeVisible();
  // A real click would be caught by the loading overlay. Dispatching the event on the element
  // itself bypasses that and tests the handlers of the cancel button, the level and the barrier.
  await sheet.getByTestId('upgrade-sheet-cancel').dispatchEvent('click');
  await levels.nth(0).dispatchEvent('click');
  await owner.getByTestId('modal-barrier').dispatchEvent('click');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('data-busy', 'true');
  await owner.screenshot({ path: 'test-results/group-upgrade-sheet-busy.png', animations: 'disabled' });
  releaseUpgrade();
  await expect(toast(owner, '群人数升级成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Exactly one body proves that the tap on the 500 level during the wait sent nothing. The group
  // id travels as a number here, although the test holds it as text.
  expect(upgrades.map((body) => JSON.parse(body) as unknown)).toEqual([{ groupId: Number(group.groupId), targetLevel: 2000 }]);
  await expect(capacity).toContainText('2000人');
  await capacity.click();
  await expect(sheet.getByTestId('upgrade-sheet-limit')).toHaveText('当前上限 2000人');
  // The upgrade used one unit of the 2000 quota, so 1/2 has become 0/2 while the other levels are
  // unchanged. Opening the sheet again must show these new figures and the raised limit.
  await expect(quotas).toHaveText(['剩余 0/0', '剩余 0/2', '剩余 0/0']);
});
