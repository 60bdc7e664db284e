/*
 * Tests two group pages, the administrators and the mutes, against the server's own state. Each
 * test makes a fresh group and opens pages signed in as its people; requests sent through the
 * page's request layer prepare data or read back what the server stored. The mute test also fixes
 * the browser's clock to check the remaining time, and changes the server behind the page's back
 * to give it an outdated switch.
 */
import { expect, test, type Page } from './support/test';
import { api, freshGroup, hook, openAs, shoot, toast, type FreshGroup } from './support/groupPages';

test.use({ viewport: { width: 375, height: 812 } });

/**
 * The envelope of a server reply. The data differs per path, so callers cast it to the shape they
 * need.
 */
interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/** A request of the page's signed-in user, through its request layer. */
const send = (page: Page, method: 'get' | 'post', path: string, params: Record<string, unknown>) =>
  page.evaluate(([m, p, q]) => (window as unknown as { __groups: { request(...args: unknown[]): Promise<Answer> } }).__groups.request(m, p, q), [method, path, params] as const);

/**
 * Maps user ids to the end of their mute. Members without one are left out, so the keys are
 * exactly the muted members among the first 20 of the group.
 */
async function muteEnds(page: Page, group: FreshGroup): Promise<Map<string, string>> {
  const answer = await send(page, 'get', 'app/group/member/list', { groupId: group.groupId, pageSize: 20, pageNum: 1 });
  const rows = (answer.data as { rows: { userId: string; muteEndTime: string | null }[] }).rows;
  return new Map(rows.filter((row) => row.muteEndTime !== null).map((row) => [row.userId, row.muteEndTime!]));
}

/** Every GET of one path from now on. */
function readsOf(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // Compares the end of the path alone; neither the query nor the method plays a part.
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) seen.push(request.url());
  });
  return seen;
}

test('administrators: the list, a removal that quotes the name and drops the row, a refusal that keeps it', async ({ browser, request }) => {
  const group = await freshGroup(request, { members: 3 });
  const owner = await openAs(browser, group.owner, { current: group.groupId, open: `/setGroupAdmin?gId=${group.groupId}` });
  const rows = owner.getByTestId('group-admin-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(group.admin.nickname);
  await expect(owner.getByTestId('set-group-admin')).toContainText('·群最多支持设置3名管理员');
  await shoot(owner, 'group-admins');

  // An administrator reaching the page is refused by the server: the row stays.
  const admin = await openAs(browser, group.admin, { current: group.groupId, open: `/setGroupAdmin?gId=${group.groupId}` });
  await expect(admin.getByTestId('group-admin-row')).toHaveCount(1);
  await admin.getByTestId('group-admin-action').click();
  await admin.getByTestId('group-admin-remove-confirm').click();
  await expect(admin.getByTestId('toast')).toBeVisible();
  // The row must outlast the error: it may go only when the server has accepted the removal.
  await expect(admin.getByTestId('group-admin-row')).toHaveCount(1);

  await owner.getByTestId('group-admin-action').click();
  const sheet = owner.getByTestId('group-admin-remove-sheet');
  await expect(sheet).toContainText(`移除后，"${group.admin.nickname}"将无法管理群聊`);
  // Waits until the sheet has finished sliding in and rests on the lower edge of the 812 pixel
  // viewport: a sheet 200 pixels high ends at 612. Zero digits allow a difference of under half a
  // pixel.
  await expect.poll(async () => (await sheet.boundingBox())?.y ?? 0).toBeCloseTo(812 - ((await sheet.boundingBox())?.height ?? 0), 0);
  await owner.screenshot({ path: 'test-results/group-admins-sheet.png', animations: 'disabled' });
  // Cancel sends nothing.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await owner.getByTestId('group-admin-action').click();
  await owner.getByTestId('group-admin-remove-confirm').click();
  await expect(toast(owner, '操作成功')).toBeVisible();
  await expect(rows).toHaveCount(0);
  const roles = await send(owner, 'get', 'app/group/member/list', { groupId: group.groupId, pageSize: 20, pageNum: 1 });
  // The server's own list confirms the removal: the former administrator now has role 0.
  expect((roles.data as { rows: { userId: string; memberRole: number }[] }).rows.find((row) => row.userId === group.admin.userId)?.memberRole).toBe(0);
  // The add row opens the member picker for administrators.
  await owner.getByTestId('group-admin-add').click();
  await expect.poll(() => hook<string[]>(owner, 'names()')).toEqual(['/home', `/setGroupAdmin?gId=${group.groupId}`, '/memberGroup']);
});

test('mutes: remaining time by the clock, lifting without a question, mute-all from a stale flag ends as asked', async ({ browser, request }) => {
  const group = await freshGroup(request, { members: 3 });
  // The cast tells the compiler that two members exist, so neither needs a check for undefined.
  const [first, second] = group.members as [FreshGroup['members'][number], FreshGroup['members'][number]];
  const owner = await openAs(browser, group.owner, { current: group.groupId });
  const muted = await send(owner, 'post', 'app/group/member/mute', {
    type: 1, groupId: group.groupId, memberListBos: [first, second].map((member) => ({ userId: member.userId, nicknameInGroup: member.nickname })), oprUserNickname: group.owner.nickname, duration: 720,
  });
  expect(muted.code).toBe(200);
  const end = (await muteEnds(owner, group)).get(first.userId)!;
  // Read as the client reads it: a local time of the browser's zone.
  const endMs = await owner.evaluate((text) => new Date(text.replace(' ', 'T')).getTime(), end);

  // 11 h 59 min before the end (the server keeps whole seconds, so the end is at most a second early).
  await owner.clock.setFixedTime(endMs - (11 * 60 + 59) * 60_000);
  await hook(owner, `push('/setGroupProhibit?gId=${group.groupId}')`);
  const rows = owner.getByTestId('group-mute-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().getByTestId('group-mute-detail')).toHaveText('约11小时后解除禁言');
  await shoot(owner, 'group-mutes');

  // The page is left and opened again after the clock moves, so that its text is worked out for
  // the new time. Under a minute it counts in seconds.
  await owner.getByTestId('f-nav-bar').getByRole('button').first().click();
  await owner.clock.setFixedTime(endMs - 59_000);
  await hook(owner, `push('/setGroupProhibit?gId=${group.groupId}')`);
  await expect(rows.first().getByTestId('group-mute-detail')).toHaveText('约59秒后解除禁言');

  // Lifting asks nothing: the row goes and the server lifted it.
  await rows.first().getByTestId('group-mute-action').click();
  await expect(toast(owner, '操作成功')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(owner.getByTestId('modal-barrier')).toHaveCount(0);
  // The server's list confirms that one mute was lifted and the other left alone.
  expect([...(await muteEnds(owner, group)).keys()]).toEqual([second.userId]);

  // The server turned mute-all on without telling anyone: the switch still shows off.
  const flips = readsOf(owner, 'app/group/base/mute');
  await api(request, 'testing/group/state', { groupId: group.groupId, allPersonProhibitMsg: 1 });
  const allSwitch = owner.getByTestId('group-mute-all');
  await expect(allSwitch).toHaveAttribute('aria-checked', 'false');
  await allSwitch.click();
  await expect(toast(owner, '操作成功')).toBeVisible();
  await expect(allSwitch).toHaveAttribute('aria-checked', 'true');
  // The request reverses the server's value. As mute-all was already on there, sending it would
  // have turned it off, so the page must show and store the server's value without a flip.
  expect(flips).toEqual([]);
  await expect.poll(() => hook<{ allPersonProhibitMsg: number }>(owner, `group('${group.groupId}')`)).toMatchObject({ allPersonProhibitMsg: 1 });
  // Turning it off flips the server once, and the value read back is stored.
  await allSwitch.click();
  await expect(allSwitch).toHaveAttribute('aria-checked', 'false');
  expect(flips).toHaveLength(1);
  const info = await send(owner, 'get', `app/group/base/${group.groupId}`, {});
  expect((info.data as { allPersonProhibitMsg: number }).allPersonProhibitMsg).toBe(0);
  // The add row opens the member picker for mutes.
  await owner.getByTestId('group-mute-add').click();
  // Looks at the top of the stack alone, whatever lies beneath.
  await expect.poll(async () => (await hook<string[]>(owner, 'names()')).at(-1)).toBe('/memberGroup');
});
