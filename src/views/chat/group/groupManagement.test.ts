/*
 * Drives the controllers of the group management pages against a fixture that plays the server.
 * Tests set up the server's record directly, make a path refuse through `fx.refused`, or keep its
 * answer back with `fx.hold` until the returned function is called. They then compare the server's
 * record, the client's group state, the page controller and the toast, which may rightly differ
 * while an answer is pending or after a page has closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../../im/event/incomingEventsFixture.testkit';
import { toastState } from '../../../utils/IMToast';
import { ApplyGroupMemberController, applyStatusText } from './ApplyGroupMemberController';
import { SetGroupAdminController } from './SetGroupAdminController';
import { SetGroupProhibitController } from './SetGroupProhibitController';
import { UpgradeSuperGroupController } from './UpgradeSuperGroupController';

/**
 * Made anew for each test, so refusals, recorded requests and server records do not carry over.
 */
let fx: IncomingEventsFixture;
beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
  toastState.setHasOverlay(true);
  // The toast state belongs to the module, not the fixture. Without this reset a toast from an
  // earlier test would break the checks that none was shown.
  toastState.currentToast = undefined;
});
afterEach(async () => {
  toastState.setHasOverlay(false);
  await fx.dispose();
});

const toast = () => toastState.currentToast?.text;

/**
 * A group the signed-in user owns, with two administrators and two plain members, made current
 * with its members loaded and its record read (the read that making it current starts), so that
 * a later read of the group is not joined to that earlier one.
 */
async function ownedGroup() {
  // `map` returns an array of unknown length; the cast restores the four entries for
  // destructuring.
  const [adminA, adminB, memberA, memberB] = ['管理甲', '管理乙', '成员甲', '成员乙'].map((name) => fx.peer(name)) as [string, string, string, string];
  const groupId = fx.group();
  // This is the server's own record. Changing it alters what the server will answer without
  // sending a request from the client.
  const group = fx.handle.state.messaging.groups.get(groupId)!;
  for (const id of [adminA, adminB, memberA, memberB]) group.members.add(id);
  group.admins.add(adminA).add(adminB);
  fx.groups.setCurrentGroup(groupId);
  // Five is the owner plus the two administrators and two plain members added above.
  await fx.until(() => fx.groups.groupMembers.length === 5);
  await fx.groups.getGroupInfo(groupId);
  return { groupId, group, adminA, adminB, memberA, memberB };
}

describe('administrators page', () => {
  it('takes the role away on the server and drops the row only after a success', async () => {
    const { groupId, group, adminA, adminB } = await ownedGroup();
    const page = new SetGroupAdminController(groupId);
    // The owner is not among the rows, and the two administrators come in the order they were
    // added.
    expect(page.administrators.map((member) => member.userId)).toEqual([adminA, adminB]);

    // The refusal comes first, so the same row can be tried again below and shown to be still
    // there.
    fx.refused.add('app/group/base/cancelAdmin');
    expect(await page.removeAdmin(page.administrators[0]!)).toBe(false);
    expect(page.administrators).toHaveLength(2);
    expect(group.admins.has(adminA)).toBe(true);

    fx.refused.clear();
    expect(await page.removeAdmin(page.administrators[0]!)).toBe(true);
    expect(page.administrators.map((member) => member.userId)).toEqual([adminB]);
    expect(group.admins.has(adminA)).toBe(false);
    expect(toast()).toBe('操作成功');
    // Even a single removal travels as a list, and the entry carries the nickname along with the
    // id.
    expect(fx.requestsTo('app/group/base/cancelAdmin').at(-1)?.body).toEqual({ groupId, members: [{ userId: adminA, nicknameInGroup: '管理甲' }] });
  });

  it('applies nothing once the page has closed', async () => {
    const { groupId, group, adminB } = await ownedGroup();
    const page = new SetGroupAdminController(groupId);
    // Holding the answer makes room for the page to close between the request and its result.
    const release = fx.hold('app/group/base/cancelAdmin');
    const removal = page.removeAdmin(page.administrators[1]!);
    page.dispose();
    release();
    // False here does not mean refused: the server did take the role away, as the next check
    // shows. The closed page just leaves its rows and the toast alone.
    expect(await removal).toBe(false);
    expect(group.admins.has(adminB)).toBe(false);
    expect(page.administrators).toHaveLength(2);
    expect(toast()).toBeUndefined();
  });
});

describe('mute page', () => {
  it('lifts a mute without asking and drops the row, also after the page closed', async () => {
    const { groupId, group, memberA, memberB } = await ownedGroup();
    // One hour ahead, so both mutes are still running when the page loads. Two muted members leave
    // one row to compare after the lift.
    const end = Date.now() + 3_600_000;
    group.muteEnds.set(memberA, end).set(memberB, end);
    const page = new SetGroupProhibitController(groupId);
    page.start();
    await fx.until(() => page.mutedMembers.length === 2);

    const release = fx.hold('app/group/member/mute');
    const lift = page.prohibitMsg(page.mutedMembers[0]!);
    // Unlike the administrators page, a lift answered after the close still returns true and drops
    // its row; the toast alone is left out.
    page.dispose();
    release();
    expect(await lift).toBe(true);
    expect(page.mutedMembers.map((member) => member.userId)).toEqual([memberB]);
    expect(group.muteEnds.has(memberA)).toBe(false);
    expect(toast()).toBeUndefined();
    // A lift uses the same path as a mute, told apart by type 0 and duration 0.
    expect(fx.requestsTo('app/group/member/mute').at(-1)?.body).toMatchObject({ type: 0, groupId, memberListBos: [{ userId: memberA, nicknameInGroup: '成员甲' }], duration: 0 });
  });

  // After the name come the local flag, the server's flag, the state asked for, the requests
  // expected and the flag stored at the end. In the first row the local 0 suggests a change is
  // due, but the server already holds 1, so nothing is sent and the local copy is corrected to 1.
  it.each([
    ['a stale local off, asked on, server already on: nothing sent, on stored', 0, 1, true, 0, 1],
    ['a stale local on, asked off, server already off: nothing sent, off stored', 1, 0, false, 0, 0],
    ['local and server off, asked on: one flip, on stored', 0, 0, true, 1, 1],
    ['local and server on, asked off: one flip, off stored', 1, 1, false, 1, 0],
  ])('mute-all, %s', async (_, local, server, on, sent, stored) => {
    const { groupId, group } = await ownedGroup();
    // Both flags are set after `ownedGroup` has finished its read, so that read cannot level out
    // the difference the case depends on.
    group.allPersonProhibitMsg = server;
    await fx.groups.updateGroupInfo(groupId, { allPersonProhibitMsg: local });
    const page = new SetGroupProhibitController(groupId);
    const before = fx.requestsTo('app/group/base/mute').length;
    await page.setPersonProhibitMsg(on);
    expect(fx.requestsTo('app/group/base/mute').length - before).toBe(sent);
    expect(group.allPersonProhibitMsg).toBe(stored);
    expect(fx.groups.currentGroup?.allPersonProhibitMsg).toBe(stored);
    expect(page.allMuted).toBe(stored === 1);
    expect(toast()).toBe('操作成功');
    // The group store is polled, since its copy may be written after the call has returned.
    await fx.until(async () => (await fx.store.getAllGroups()).find((entry) => entry.groupId === groupId)?.allPersonProhibitMsg === stored);
  });

  it('mute-all sends one request at a time, and a refusal leaves the stored flag', async () => {
    const { groupId, group } = await ownedGroup();
    const page = new SetGroupProhibitController(groupId);
    const release = fx.hold('app/group/base/mute');
    const first = page.setPersonProhibitMsg(true);
    await fx.until(() => fx.requestsTo('app/group/base/mute').length === 1);
    // The switch shows the requested state while the answer is still held back.
    expect(page.switchOn).toBe(true);
    // Awaited before the release, so this second call must return without waiting for the first;
    // if it waited, the test would hang here.
    await page.setPersonProhibitMsg(true);
    release();
    await first;
    expect(fx.requestsTo('app/group/base/mute')).toHaveLength(1);
    expect(group.allPersonProhibitMsg).toBe(1);

    // The flag is on by now, so a refused turn off has to leave both the stored flag and the
    // switch on.
    fx.refused.add('app/group/base/mute');
    await page.setPersonProhibitMsg(false);
    expect(page.allMuted).toBe(true);
    expect(page.switchOn).toBe(true);
  });

  it('a turn on that fails shows off again once answered', async () => {
    const { groupId } = await ownedGroup();
    const page = new SetGroupProhibitController(groupId);
    fx.refused.add('app/group/base/mute');
    const turning = page.setPersonProhibitMsg(true);
    // The switch runs ahead of the server during the request, then falls back to the stored flag,
    // which is still off.
    expect(page.switchOn).toBe(true);
    await turning;
    expect(page.switchOn).toBe(false);
  });
});

describe('join requests page', () => {
  /** A verifying group owned by the user with one pending request by a plain member. */
  async function verifyingGroup() {
    const { groupId, group, memberA } = await ownedGroup();
    group.groupingVerification = 1;
    const applicant = fx.peer('新朋友');
    // Status 0 is a request still waiting for an answer. The inviter is a known member, so the
    // page can show 成员甲 beside the applicant's name.
    group.joinRequests.push({ id: fx.handle.state.messaging.nextJoinRequestId(), userId: applicant, inviterId: memberA, reason: '同学', time: Date.now(), status: 0 });
    return { groupId, group, applicant };
  }

  it('clears the marker even when the list cannot be loaded', async () => {
    const { groupId } = await verifyingGroup();
    fx.refused.add('app/group/apply/list');
    const page = new ApplyGroupMemberController(groupId);
    await page.start();
    expect(page.requests).toEqual([]);
    // The marker is cleared by a conversation update whose body names the group with a `g_`
    // prefix. It is polled because `start` may return before that request goes out.
    await fx.until(() => fx.requestsTo('chat/conversation/update').some((request) => JSON.stringify(request.body).includes(`g_${groupId}`)));
  });

  it('agreeing reloads the list with the new status; the applicant joins', async () => {
    const { groupId, group, applicant } = await verifyingGroup();
    const page = new ApplyGroupMemberController(groupId);
    await page.start();
    expect(page.requests.map((request) => [request.applicantUserNickname, request.inviteUserNickname, request.applyStatus])).toEqual([['新朋友', '成员甲', 0]]);
    expect(await page.processApplication(page.requests[0]!, true)).toBe(true);
    // Read from `page.requests` again, because agreeing reloads the list and a row kept from
    // before could still hold the old status.
    expect(page.requests[0]!.applyStatus).toBe(1);
    expect(group.members.has(applicant)).toBe(true);
    expect(fx.requestsTo('app/group/apply/agree').at(-1)?.body).toEqual({ groupId, userId: applicant, userNickname: '新朋友' });
  });

  it('a refused answer keeps the buttons', async () => {
    const { groupId } = await verifyingGroup();
    const page = new ApplyGroupMemberController(groupId);
    await page.start();
    // Refused only after `start`, so the pending row is loaded before the answer fails.
    fx.refused.add('app/group/apply/refuse');
    expect(await page.processApplication(page.requests[0]!, false)).toBe(false);
    expect(page.requests[0]!.applyStatus).toBe(0);
  });

  // Just 1, 2 and 3 have a text; pending, unknown and absent statuses read as empty.
  it.each([[0, ''], [1, '已通过'], [2, '已拒绝'], [3, '已过期'], [4, ''], [undefined, '']])('status %s reads %j', (status, text) => {
    expect(applyStatusText(status)).toBe(text);
  });
});

describe('capacity sheet', () => {
  async function upgradable() {
    const owned = await ownedGroup();
    // Quotas are kept per user and then per level. Only 2000 is listed, with 1 of 2 left, so 500
    // and 5000 stand for levels the server does not mention.
    fx.handle.state.messaging.superGroupQuotas.set(fx.userId, new Map([[2000, { totalCount: 2, remainCount: 1 }]]));
    await fx.groups.getGroupInfo(owned.groupId);
    return owned;
  }

  it('"--" until the quotas arrive, then the server\'s counts, 0 of 0 for an unlisted level; one read per opening', async () => {
    const { groupId } = await upgradable();
    const sheet = new UpgradeSuperGroupController(groupId);
    sheet.sheetOpened();
    expect(sheet.quotaText(2000)).toBe('--');
    sheet.loadQuotasOnce();
    // The repeated call in the same opening must not send a second read; the request count below
    // checks it.
    sheet.loadQuotasOnce();
    await fx.until(() => !sheet.quotaLoading);
    // The text puts the remaining count before the total, so 1 left of 2 reads 1/2.
    expect([500, 2000, 5000].map((level) => sheet.quotaText(level))).toEqual(['剩余 0/0', '剩余 1/2', '剩余 0/0']);
    expect(fx.requestsTo('app/group/base/superGroupQuotaSummary')).toHaveLength(1);
    expect(sheet.maxMemberCount).toBe(200);
    expect(sheet.memberCount).toBe(5);
  });

  it('a success closes the sheet, toasts and shows the new limit; a refusal toasts the server\'s message and allows another try', async () => {
    const { groupId } = await upgradable();
    const sheet = new UpgradeSuperGroupController(groupId);
    sheet.sheetOpened();
    let closed = 0;
    // 5000 has no quota, so the server refuses. The running level must be cleared again, or the
    // next attempt would be taken for a second one at the same time.
    await sheet.upgradeSuperGroup(5000, () => closed++);
    expect(toast()).toBe('该人数的升级额度不足');
    expect(sheet.upgradingLevel).toBeUndefined();
    expect(closed).toBe(0);

    await sheet.upgradeSuperGroup(2000, () => closed++);
    expect(closed).toBe(1);
    expect(toast()).toBe('群人数升级成功');
    // The new limit reaches the current group through a later read, so it is awaited here and not
    // expected at once.
    await fx.until(() => fx.groups.currentGroup?.maxMemberCount === 2000);
  });

  it('one upgrade at a time; answered after the sheet closed it still reports and reads the group', async () => {
    const { groupId } = await upgradable();
    const sheet = new UpgradeSuperGroupController(groupId);
    sheet.sheetOpened();
    const release = fx.hold('app/group/base/upgradeSuperGroup');
    let closed = 0;
    const upgrade = sheet.upgradeSuperGroup(2000, () => closed++);
    // Returns while the first upgrade is still held, leaving 2000 as the running level and sending
    // nothing.
    await sheet.upgradeSuperGroup(500, () => closed++);
    expect(sheet.upgradingLevel).toBe(2000);
    sheet.sheetClosed();
    release();
    await upgrade;
    expect(fx.requestsTo('app/group/base/upgradeSuperGroup')).toHaveLength(1);
    // The sheet has already gone, so its close callback is not called, although the success is
    // still toasted and the group read again.
    expect(closed).toBe(0);
    expect(toast()).toBe('群人数升级成功');
    await fx.until(() => fx.groups.currentGroup?.maxMemberCount === 2000);
  });

  it('a failed quota read shows 0 of 0; an answer after the page closed changes nothing', async () => {
    const { groupId } = await upgradable();
    const sheet = new UpgradeSuperGroupController(groupId);
    fx.refused.add('app/group/base/superGroupQuotaSummary');
    sheet.sheetOpened();
    sheet.loadQuotasOnce();
    await fx.until(() => !sheet.quotaLoading);
    // A failed read ends as 0/0, which sets it apart from the "--" shown while no answer has come.
    expect(sheet.quotaText(2000)).toBe('剩余 0/0');

    const release = fx.hold('app/group/base/upgradeSuperGroup');
    const upgrade = sheet.upgradeSuperGroup(2000, () => undefined);
    // Disposing goes further than `sheetClosed`: the late answer no longer even raises a toast.
    sheet.dispose();
    release();
    await upgrade;
    expect(toast()).toBeUndefined();
  });
});

describe('a page opened without a usable group id', () => {
  it('is refused by the server and changes nothing here', async () => {
    const { adminA } = await ownedGroup();
    const admins = new SetGroupAdminController('');
    // The row comes from the shared group state, which still belongs to the real group, so the
    // removal has a genuine member to work with.
    expect(await admins.removeAdmin(fx.groups.groupManagerList[0]!)).toBe(false);
    expect(fx.groups.groupManagerList.map((member) => member.userId)).toContain(adminA);

    const requests = new ApplyGroupMemberController('');
    await requests.start();
    expect(requests.requests).toEqual([]);
    // Without a usable group, `start` must not send the conversation update that clears the marker
    // either.
    expect(fx.requestsTo('chat/conversation/update')).toEqual([]);

    const sheet = new UpgradeSuperGroupController('');
    sheet.sheetOpened();
    await sheet.upgradeSuperGroup(2000, () => undefined);
    // The refusal's wording is left open; what counts is that some message appears and that it is
    // not the success text.
    expect(toast()).toBeTruthy();
    expect(toast()).not.toBe('群人数升级成功');
    expect(sheet.upgradingLevel).toBeUndefined();
  });
});
