import { expect, test, type APIRequestContext, type Page } from './support/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { api, bodiesTo, freshGroup, hook, openAs, shoot, toast, type Member } from './support/groupPages';
import { rowsAtFirstPaint, watchListMount } from './support/listFirstPaint';
import { qrInPng } from './support/qrInPng';
import { apiRoot } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

test('information page by role: grid, count, hidden profiles, notice with a pushed edit, remark, switches, exit', async ({ browser, request }) => {
  const group = await freshGroup(request, { notice: '周五晚上八点开会', prohibitViewHomepage: 1 });
  const member = group.members[0]!;
  const page = await openAs(browser, member, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  await expect(page.getByTestId('group-info-count')).toHaveText('4/200');
  const tiles = page.getByTestId('group-info-tile');
  await expect(tiles).toHaveCount(5);
  // Owner, administrator, the members, then the invite tile; no remove tile and no management for a member.
  await expect(tiles.first().getByTestId('group-info-tile-badge')).toHaveText('群主');
  await expect(tiles.nth(1).getByTestId('group-info-tile-badge')).toHaveText('管理员');
  await expect(tiles.first()).toContainText('owne...');
  await expect(tiles.last()).toHaveAttribute('data-user-id', '-1');
  await expect(page.getByTestId('group-info-manage')).toHaveCount(0);
  await expect(page.getByTestId('group-info-exit')).toBeVisible();
  await tiles.nth(3).click();
  await expect(toast(page, '禁止查看群成员资料')).toBeVisible();
  await shoot(page, 'group-info-member');

  // The owner sees management and the remove tile, and no exit.
  const owner = await openAs(browser, group.owner, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  await expect(owner.getByTestId('group-info-manage')).toBeVisible();
  await expect(owner.getByTestId('group-info-tile').last()).toHaveAttribute('data-user-id', '-2');
  await expect(owner.getByTestId('group-info-exit')).toHaveCount(0);

  // The member reads the notice without an edit action; the owner's edit reaches the open page live.
  await page.getByTestId('group-info-notice').click();
  await expect(page.getByTestId('group-notice-text')).toHaveText('周五晚上八点开会');
  await expect(page.getByTestId('group-notice-edit')).toHaveCount(0);
  await owner.getByTestId('group-info-notice').click();
  await owner.getByTestId('group-notice-edit').click();
  const input = owner.getByTestId('group-notice-input');
  await expect(owner.getByTestId('group-notice-counter')).toHaveText('8/200');
  await input.fill('');
  await owner.getByTestId('group-notice-complete').click();
  await expect(owner.getByTestId('group-notice-clear-dialog')).toContainText('是否清空群公告');
  await owner.getByRole('button', { name: '取消' }).click();
  await expect(owner.getByTestId('group-notice-clear-dialog')).toHaveCount(0);
  await input.fill(`${'公'.repeat(240)}👍🏽${'告'.repeat(9)}`);
  await expect(owner.getByTestId('group-notice-counter')).toHaveText('200/200');
  await shoot(owner, 'group-notice-editor');
  await owner.getByTestId('group-notice-complete').click();
  await expect(owner.getByTestId('group-notice-text')).toHaveText('公'.repeat(200));
  await expect(page.getByTestId('group-notice-text')).toHaveText('公'.repeat(200));
  await shoot(page, 'group-notice');
  await page.getByTestId('f-nav-bar').getByRole('button').first().click();

  // The remark goes as typed, shows trimmed and names the conversation; the switches store their values.
  const remarks = bodiesTo(page, 'app/group/member/modifyGroupRemark');
  await page.getByTestId('group-info-remark').click();
  await page.getByTestId('group-remark-input').fill('  书虫小组  ');
  await page.getByTestId('group-remark-save').click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(page.getByTestId('group-info-remark')).toContainText('书虫小组');
  expect(remarks).toEqual([{ groupId: group.groupId, remark: '  书虫小组  ' }]);
  await expect.poll(() => hook<{ name: string } | null>(page, `storedConversation('${group.conversationId}')`)).toMatchObject({ name: '书虫小组' });
  await page.getByTestId('group-info-mute').click();
  await expect.poll(() => hook<{ receiveMsgOpt: number }>(page, `storedConversation('${group.conversationId}')`)).toMatchObject({ receiveMsgOpt: 2 });
  await expect(page.getByTestId('group-info-mute')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('group-info-pin').click();
  await expect.poll(() => hook<{ isPinned: number }>(page, `storedConversation('${group.conversationId}')`)).toMatchObject({ isPinned: 1 });
  await page.getByTestId('group-info-mute').click();
  await expect.poll(() => hook<{ receiveMsgOpt: number }>(page, `storedConversation('${group.conversationId}')`)).toMatchObject({ receiveMsgOpt: 0 });
  await page.getByTestId('group-info-remark').click();
  await page.getByTestId('group-remark-input').fill('');
  await page.getByTestId('group-remark-save').click();
  await expect.poll(() => hook<{ name: string } | null>(page, `storedConversation('${group.conversationId}')`)).toMatchObject({ name: expect.stringContaining('测试群') });

  // Leaving needs no confirmation: home, and the group and its conversation are gone.
  await page.getByTestId('group-info-exit').click();
  await expect(page.getByTestId('groups-home')).toBeVisible();
  expect(await hook<string[]>(page, 'names()')).toEqual(['/home']);
  expect(await hook<string[]>(page, 'groupIds()')).not.toContain(group.groupId);
  await expect.poll(() => hook<string[]>(page, 'conversationIds()')).not.toContain(group.conversationId);
  await expect.poll(() => hook<string[]>(page, 'storedGroupIds()')).not.toContain(group.groupId);
  // The stored conversation is gone from the list (a row kept only as deleted).
  await expect.poll(async () => (await hook<{ status: number } | null>(page, `storedConversation('${group.conversationId}')`))?.status ?? 1).toBe(1);

  // A dissolution pushed while the owner's page is open toasts and lands home.
  await owner.getByTestId('f-nav-bar').getByRole('button').first().click();
  await api(request, 'testing/messageServer/push', { userId: group.owner.userId, typeu: 47, dataContent: JSON.stringify({ groupId: group.groupId, oprUserUid: group.owner.userId, oprUserNickname: 'x', type: 11, value: null, targetMembers: null }) });
  await expect(toast(owner, '本群已解散')).toBeVisible();
  await expect(owner.getByTestId('groups-home')).toBeVisible();
});


/** Reads the QR code as drawn on the screen. */
async function readQr(page: Page): Promise<string | undefined> {
  return (await qrInPng(page, await page.getByTestId('group-qr-code').screenshot())).text;
}

/** Taps save and returns the picture handed to the downloads (the browser's gallery). */
async function savedPicture(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByTestId('group-qr-save').click();
  return readFileSync(await (await download).path());
}

test('QR code: a token that reads back exactly, refresh revokes the old one; the found group joins by it', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const stranger = (await freshGroup(request)).members[1]!;
  const page = await openAs(browser, group.admin, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  await page.getByTestId('group-info-qr').click();
  await expect(page.getByTestId('group-qr-code')).toBeVisible();
  const first = await readQr(page);
  expect(first).toMatch(/^\{"type":2,"content":"[A-Za-z0-9_-]+"\}$/);
  await shoot(page, 'group-qrcode');
  await page.getByTestId('group-qr-refresh').click();
  await expect.poll(async () => (await page.getByTestId('group-qr-code').getAttribute('data-content')) !== first).toBe(true);
  const second = await readQr(page);
  const token = (JSON.parse(second!) as { content: string }).content;

  // The stranger scans the code: the router replaces the scanner with the found group.
  const joiner = await openAs(browser, stranger);
  const oldToken = (JSON.parse(first!) as { content: string }).content;
  const scan = (text: string) => joiner.evaluate((content) => (window as unknown as { __groups: { scanGroupCode(content: string): Promise<void> } }).__groups.scanGroupCode(content), text);
  await hook(joiner, "push('/scanner')");
  await expect.poll(() => hook<string[]>(joiner, 'names()')).toEqual(['/home', '/scanner']);
  await scan(oldToken);
  await expect(toast(joiner, '群不存在或邀请已失效')).toBeVisible();
  expect(await hook<string[]>(joiner, 'names()')).toEqual(['/home', '/scanner']);
  await scan(token);
  await expect(joiner.getByTestId('search-group-info')).toBeVisible();
  expect(await hook<string[]>(joiner, 'names()')).toEqual(['/home', '/searchGroupInfo']);
  await expect(joiner.getByTestId('search-group-count')).toHaveText('人数: 4');
  await expect(joiner.getByTestId('search-group-action')).toHaveText('加入群聊');
  await shoot(joiner, 'found-group');
  await joiner.getByTestId('search-group-action').click();
  await expect(joiner.getByTestId('chat-group-screen')).toBeVisible();
  expect(await hook<string[]>(joiner, 'groupIds()')).toContain(group.groupId);

  // Scanned again as a member: "进入群聊" opens the chat and sends nothing.
  const applies = bodiesTo(joiner, 'app/group/apply');
  await scan(token);
  await expect(joiner.getByTestId('search-group-action').last()).toHaveText('进入群聊');
  await joiner.getByTestId('search-group-action').last().click();
  await expect.poll(async () => (await hook<string[]>(joiner, 'names()')).at(-1)).toBe('/chatGroup');
  expect(applies).toEqual([]);

  // A verifying group makes a waiting request: the toast, the page stays, nothing is added.
  const verifying = await freshGroup(request, { groupingVerification: 1 });
  const verifyingToken = ((await asMember(request, verifying.owner, 'app/group/invite/token/issue', { groupId: verifying.groupId })).data as { token: string }).token;
  await scan(verifyingToken);
  await expect(joiner.getByTestId('search-group-action').last()).toHaveText('加入群聊');
  await joiner.getByTestId('search-group-action').last().click();
  await expect(toast(joiner, '申请成功,请等待审核')).toBeVisible();
  expect(applies).toEqual([{ groupId: verifying.groupId, applyReason: 'QRCode', userNickname: stranger.nickname, inviteToken: verifyingToken }]);
  expect((await hook<string[]>(joiner, 'names()')).at(-1)).toBe('/searchGroupInfo');
  expect(await hook<string[]>(joiner, 'groupIds()')).not.toContain(verifying.groupId);
});

/** Calls the API as one member, with a token of their own. */
async function asMember(request: APIRequestContext, member: Member, path: string, data: unknown): Promise<{ code: number; data: unknown }> {
  const session = await api<{ token: string }>(request, 'testing/session', { account: member.account, password: member.password });
  const reply = await request.post(new URL(path, apiRoot()).toString(), { data, headers: { authorization: `Bearer ${session.token}` } });
  return (await reply.json()) as { code: number; data: unknown };
}

test('QR code save: the card as a PNG whose code reads back to the shown invitation, "保存成功"; after a refresh it holds the new code', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await openAs(browser, group.admin, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  await page.getByTestId('group-info-qr').click();
  const code = page.getByTestId('group-qr-code');
  await expect(code).toBeVisible();
  const shown = await code.getAttribute('data-content');
  expect(shown).toMatch(/^\{"type":2,"content":"[A-Za-z0-9_-]+"\}$/);

  const png = await savedPicture(page);
  await expect(toast(page, '保存成功')).toBeVisible();
  writeFileSync('test-results/group-qrcode-saved.png', png);
  const saved = await qrInPng(page, png);
  expect(saved.text).toBe(shown);
  // The card at twice its size: the device's ratio of 1 is raised to the least of 2.
  const card = (await page.getByTestId('group-qr-card').boundingBox())!;
  expect(saved).toMatchObject({ width: Math.round(card.width * 2), height: Math.round(card.height * 2) });

  await page.getByTestId('group-qr-refresh').click();
  await expect.poll(async () => (await code.getAttribute('data-content')) !== shown).toBe(true);
  const next = await qrInPng(page, await savedPicture(page));
  expect(next.text).toBe(await code.getAttribute('data-content'));
  expect(next.text).not.toBe(saved.text);
});

test('my groups by tab with a case-insensitive name search; create a group from friends in list order, landing in its chat', async ({ browser, request }) => {
  const owned = await freshGroup(request, { name: 'Book Club 读书', friendsOfOwner: true });
  const joined = await freshGroup(request, { name: '夜跑群' });
  const owner = owned.owner;
  await api(request, 'testing/group/state', { groupId: joined.groupId, addMemberUserId: owner.userId });
  expect((await asMember(request, owner, 'app/group/member/modifyGroupRemark', { groupId: joined.groupId, remark: 'book 夜跑' })).code).toBe(200);
  const page = await openAs(browser, owner);
  await hook(page, "push('/myGroup')");
  const rows = page.getByTestId('my-group-row');
  await expect(page.getByTestId('f-nav-bar')).toContainText('我的群聊');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Book Club 读书');
  await expect(rows.first()).toContainText('(4)');
  await expect(rows.first().getByTestId('my-group-leader')).toBeVisible();
  await shoot(page, 'my-groups');
  await page.getByTestId('my-group-tab-1').click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('my-group-leader')).toHaveCount(0);
  // The remark shows, but the search reads the name only.
  await expect(rows.first()).toContainText('book 夜跑');
  await page.getByTestId('my-group-search').fill('BOOK');
  await expect(rows).toHaveCount(0);
  await page.getByTestId('my-group-tab-0').click();
  await expect(rows).toHaveCount(1);
  await page.getByTestId('my-group-search').fill('');
  await rows.first().click();
  await expect(page.getByTestId('chat-group-screen')).toBeVisible();
  await page.getByTestId('f-nav-bar').getByRole('button').first().click();
  await page.getByTestId('f-nav-bar').getByRole('button').first().click();

  // Create: A, B, C, then B off and on; the strip follows the taps, the request the list.
  const creates = bodiesTo(page, 'app/group/base/create');
  await hook(page, "push('/createGroup')");
  const cells = page.getByTestId('create-group-list').getByTestId('friends-cell');
  await expect(cells).toHaveCount(3);
  const ids = await cells.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-user-id')!));
  expect(ids).not.toContain(owner.userId);
  await expect(page.getByTestId('create-group-complete')).toHaveText('完成');
  await page.getByTestId('create-group-complete').click();
  await expect(toast(page, '请选择群成员')).toBeVisible();
  for (const index of [0, 1, 2, 1, 1]) await cells.nth(index).getByTestId('friends-cell-row').click();
  const strip = page.getByTestId('create-group-strip-avatar');
  await expect(strip).toHaveCount(3);
  expect(await strip.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-user-id')))).toEqual([ids[0], ids[2], ids[1]]);
  await expect(page.getByTestId('create-group-complete')).toHaveText('完成(3)');
  await shoot(page, 'create-group');
  await page.getByTestId('create-group-complete').click();
  await expect(page.getByTestId('chat-group-screen')).toBeVisible();
  expect(creates).toHaveLength(1);
  expect(creates[0]).toMatchObject({ groupMember: ids.map((userId) => ({ userId, nicknameInGroup: expect.any(String) })), oprUserNickname: owner.nickname });
  const names = await hook<string[]>(page, 'names()');
  expect(names[names.length - 1]).toBe('/chatGroup');
  expect(names).not.toContain('/createGroup');
  expect((await hook<string[]>(page, 'groupIds()')).length).toBe(3);
  await shoot(page, 'created-group-chat');
});

test('the seeded reading club as its administrator: 40/500, a grid of 13 with both tiles, cut names; the member page lists all', async ({ browser }) => {
  const bob: Member = { userId: '9007199254740995', account: 'bob', password: 'Tolvi2026b', nickname: '鲍勃' };
  const club = '8800000000000000040';
  const page = await openAs(browser, bob, { current: club, open: `/chatGroupInfo?gId=${club}` });
  // 40 seeded members; the circles road, which may run meanwhile, lets dave join and leave again.
  await expect(page.getByTestId('group-info-count')).toHaveText(/^4[01]\/500$/);
  const tiles = page.getByTestId('group-info-tile');
  await expect(tiles).toHaveCount(15);
  await expect(tiles.nth(14)).toHaveAttribute('data-user-id', '-2');
  await expect(tiles.nth(0).getByTestId('group-info-tile-badge')).toHaveText('群主');
  await expect(tiles.nth(1).getByTestId('group-info-tile-badge')).toHaveText('管理员');
  await expect(tiles.nth(3)).toContainText('书友01...');
  await expect(tiles.nth(2)).toContainText('爱丽丝');
  await expect(page.getByTestId('group-info-manage')).toBeVisible();
  await shoot(page, 'group-info-admin');
  await page.getByTestId('group-info-notice').click();
  await expect(page.getByTestId('group-notice-text')).toContainText('欢迎加入读书会');
  await expect(page.getByTestId('group-notice-edit')).toBeVisible();
  await page.getByTestId('f-nav-bar').getByRole('button').first().click();

  await page.getByTestId('group-info-members').click();
  await expect(page.getByTestId('f-nav-bar').last()).toContainText('查看群成员');
  await expect(page.getByTestId('member-confirm')).toHaveCount(0);
  const rows = page.getByTestId('member-group-list').getByTestId('friends-cell');
  await expect(rows.first()).toContainText('卡罗尔');
  await expect(rows.getByTestId('friends-cell-mark')).toHaveCount(0);
  await shoot(page, 'member-group-view');
  await rows.nth(3).getByTestId('friends-cell-row').click();
  await expect.poll(async () => (await hook<string[]>(page, 'names()')).at(-1)).toBe('/friendInfo');
});

test('the member page draws the members it read in the list\'s first painted frame', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const page = await openAs(browser, group.members[0]!, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  await watchListMount(page, '[data-testid="member-group-list"]', '[data-testid="member-row"]');
  await page.getByTestId('group-info-members').click();
  expect((await rowsAtFirstPaint(page)).count).toBe(4);
});

test('report from the information page: the report flow for the group, received by the server; back on the information page', async ({ browser, request }) => {
  const group = await freshGroup(request);
  const member = group.members[0]!;
  const page = await openAs(browser, member, { current: group.groupId, open: `/chatGroupInfo?gId=${group.groupId}` });
  await page.getByTestId('group-info-report').click();
  await expect(page.getByTestId('report-select')).toBeVisible();
  expect(await hook<string[]>(page, 'names()')).toEqual(['/home', `/chatGroupInfo?gId=${group.groupId}`, '/reportSelect']);
  await page.getByTestId('report-reason').nth(4).click();
  await page.getByTestId('report-next-button').click();
  await expect(page.getByTestId('report-detail-reason')).toHaveText('举报理由: 涉嫌诈骗');
  await page.getByTestId('report-description-field').fill('群里有人冒充客服');
  const sent = page.waitForResponse((response) => response.url().endsWith('/app/report/add'));
  await page.getByTestId('report-submit-button').click();
  const reply = await sent;
  expect(reply.request().postDataJSON()).toMatchObject({ targetType: 2, targetId: group.groupId, type: '涉嫌诈骗', content: '群里有人冒充客服' });
  expect(((await reply.json()) as { code: number }).code).toBe(200);
  await expect(page.getByTestId('chat-group-info')).toBeVisible();
  expect(await hook<string[]>(page, 'names()')).toEqual(['/home', `/chatGroupInfo?gId=${group.groupId}`]);
});
