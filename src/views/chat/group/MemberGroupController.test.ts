/*
 * Checks MemberGroupController's requests and what happens to their answers, including answers
 * that arrive after the page closed. memberPage prepares a loaded group of three and a page whose
 * toasts and navigation are recorded instead of shown. The tests mark rows, call an action, and
 * compare the picker's rows, the server state and those records. Holding a request path lets a
 * test close the page between sending and answering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../../im/event/incomingEventsFixture.testkit';
import { SearchUserController } from '../../contact/SearchUserController';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { MemberGroupController } from './MemberGroupController';

let fx: IncomingEventsFixture;
beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
});
afterEach(() => fx.dispose());

/** The user's group with two more members, current and loaded, and the member page over it in `useType`. */
async function memberPage(useType: number) {
  const groupId = fx.group();
  const members = [fx.peer('甲'), fx.peer('乙')];
  for (const id of members) fx.handle.state.messaging.setMember(groupId, id, true);
  fx.groups.setCurrentGroup(groupId);
  // The two peers and the user make three; loading the page before this could give it an
  // incomplete list.
  await fx.until(() => fx.groups.groupMembers.length === 3);
  // Records toasts and back calls in order. The undefined passed as the fourth argument below
  // selects the parameter's default, ApiGroup.
  const shown: { toasts: string[]; backs: unknown[] } = { toasts: [], backs: [] };
  const page = new MemberGroupController(new MemberGroupArguments(useType, groupId), new SearchUserController(), fx.groups, undefined, {
    toast: (text) => shown.toasts.push(text),
    back: (result) => shown.backs.push(result),
  });
  await page.load();
  return { groupId, members, page, shown };
}

const memberReads = () => fx.requestsTo('app/group/member/list').length;

describe('MemberGroupController', () => {
  it('sends one removal while the first is in flight; answered after the page closed it drops no row and reads nothing', async () => {
    const { groupId, members, page, shown } = await memberPage(3);
    // The group has three members but removal mode leaves out the user, so two rows remain.
    expect(page.picker.candidates.map((row) => row.id)).toEqual(members);
    page.mark(members[0]!);
    const release = fx.hold('app/group/member/remove');
    const first = page.removeMembers(page.entries());
    await fx.until(() => fx.requestsTo('app/group/member/remove').length === 1);
    expect(page.submitting).toBe(true);
    // Returns at once because submitting is set; awaiting it would otherwise hang, as the path is
    // still held.
    await page.removeMembers(page.entries());
    const reads = memberReads();
    page.close();
    release();
    await first;
    // Gives a stray member read time to show up before the count is compared.
    await fx.settle();
    expect(fx.requestsTo('app/group/member/remove')).toHaveLength(1);
    // Proves the server did agree, so the two rows kept below are due to the closed page and not
    // to a refusal.
    expect(fx.handle.state.messaging.groups.get(groupId)!.members.has(members[0]!)).toBe(false);
    expect(page.picker.candidates).toHaveLength(2);
    expect(memberReads()).toBe(reads);
    expect(shown).toEqual({ toasts: [], backs: [] });
  });

  it('a refused removal keeps the rows and the marks; an agreed one drops the row, reads the members again and stays', async () => {
    const { members, page, shown } = await memberPage(3);
    page.mark(members[1]!);
    fx.refused.add('app/group/member/remove');
    await page.removeMembers(page.entries());
    expect(page.picker.candidates.map((row) => [row.id, row.check])).toEqual([[members[0], false], [members[1], true]]);
    fx.refused.delete('app/group/member/remove');
    const reads = memberReads();
    await page.removeMembers(page.entries());
    expect(page.picker.candidates.map((row) => row.id)).toEqual([members[0]]);
    // removeMembers does not await its member read, so both the request and the shorter list are
    // polled for.
    await fx.until(() => memberReads() === reads + 1 && fx.groups.groupMembers.length === 2);
    expect(shown).toEqual({ toasts: ['操作成功'], backs: [] });
    expect(page.submitting).toBe(false);
  });

  it('a transfer answered after the page closed still reads the members (the own role changed) but neither toasts nor navigates', async () => {
    const { groupId, members, page, shown } = await memberPage(6);
    page.mark(members[1]!);
    const release = fx.hold('app/group/base/transference');
    // The dialog stays mounted throughout, which leaves the closed page as the only reason for it
    // not to be closed; closed counts the calls.
    const dialog = { mounted: true, closed: 0, close() { this.closed++; } };
    const transfer = page.transferOwnership(page.entries()[0]!, dialog);
    await fx.until(() => fx.requestsTo('app/group/base/transference').length === 1);
    page.close();
    release();
    await transfer;
    // The role falls to 0 only through the member read that transferOwnership starts before it
    // checks whether the page is shown.
    await fx.until(() => fx.groups.queryGroupMemberInfoEntity().memberRole === 0);
    expect(fx.handle.state.messaging.groups.get(groupId)!.ownerId).toBe(members[1]);
    expect(fx.requestsTo('app/group/base/transference')[0]!.body).toEqual({ groupId, member: { userId: members[1], nicknameInGroup: '乙' } });
    expect(shown).toEqual({ toasts: [], backs: [] });
    expect(dialog.closed).toBe(0);
  });

  it('an invitation reason of 21 UTF-16 units is refused before any request; 20 are sent', async () => {
    const { page, shown } = await memberPage(2);
    const friend = fx.peer('丙');
    // The friend was created after memberPage had loaded the candidates, so they are loaded again
    // before the friend can be marked.
    await page.load();
    page.mark(friend);
    // The two-character word repeated ten times is 20 units, and the exclamation mark makes 21.
    // The length check returns before submitting is set, so the second invitation is not blocked
    // by this one.
    await page.inviteGroup(page.entries(), false, '理由'.repeat(10) + '!');
    expect(fx.requestsTo('app/group/member/invitation')).toHaveLength(0);
    expect(shown.toasts).toEqual(['邀请理由不要大于20字符']);
    await page.inviteGroup(page.entries(), false, '理由'.repeat(10));
    expect(fx.requestsTo('app/group/member/invitation').map((request) => (request.body as { applyReason: string }).applyReason)).toEqual(['理由'.repeat(10)]);
  });
});
