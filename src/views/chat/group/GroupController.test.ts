/*
 * Tests how GroupController keeps groups, members and conversations in step with the server, and
 * the rules it applies to roles. Most cases run against a fixture that joins a simulated server, a
 * local store and the real controllers, with a new fixture made before each test and disposed
 * after it. Typically a case seeds the store or the controller's state, runs one method, then
 * compares the in-memory maps, the stored rows and sometimes the requests sent. Two cases build
 * their own GroupController instead, to place an account switch or a late answer at an exact
 * point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../http/BaseResponse';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../../im/event/incomingEventsFixture.testkit';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Clock } from '../../../utils/Clock';
import { localIsoTime } from '../../../utils/localIsoTime';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { UserInfoController } from '../../my/UserInfoController';
import { GroupController } from './GroupController';

/**
 * Assigned in beforeEach, so it is undefined while the describe bodies and it.each tables are
 * evaluated. Anything there that needs it must be a function called inside a test.
 */
let fx: IncomingEventsFixture;
beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
});
afterEach(() => fx.dispose());

/** Three known groups with a conversation each; the user has since left `left` on the server. */
async function groupsWithConversations(): Promise<{ kept: string; left: string; other: string }> {
  const member = fx.peer();
  const kept = fx.group();
  const left = fx.group();
  const other = fx.group();
  // Entries count from 0, so the three messages get the sequence numbers 1, 2 and 3.
  for (const [seq, groupId] of [kept, left, other].entries()) {
    fx.receive(45, fx.body({ f: member, t: groupId, cy: 2, m: `hello ${groupId}` }), { seq: seq + 1 });
  }
  // Incoming messages are handled asynchronously. The wait ends when the last group's message is
  // stored and all three conversations exist, so the tests start from a settled state.
  await fx.until(async () => (await fx.store.getMessages(`g_${other}`)).length === 1 && fx.conversations.sessionList.length === 3);
  // Changes membership on the simulated server alone. The client still holds the group, its
  // conversation and its message, and can learn of the loss only by syncing the list.
  fx.handle.state.messaging.setMember(left, fx.userId, false);
  return { kept, left, other };
}

/**
 * Cached member rows are maps of field names, not GroupMemberModel objects. For example,
 * memberRow('7', { vipType: 3 }) holds userId "7", nicknameInGroup "n7" and vipType 3. The given
 * fields are spread last, so they can override the defaults.
 */
const memberRow = (userId: string, fields: Record<string, unknown> = {}) => new Map<string, never>(Object.entries({ userId, nicknameInGroup: `n${userId}`, ...fields }) as never);

describe('GroupController.updateGroupList', () => {
  it('drops the map entry, row, conversation and messages of a group no longer listed, clears it as current and records the sync', async () => {
    const { kept, left, other } = await groupsWithConversations();
    // Makes the lost group the current one, so the test also covers clearing currentGroup.
    fx.groups.currentGroup = fx.groups.groupMap.get(left);
    // Fills the store with all three groups first; otherwise the lost group's row would be missing
    // from the start and its removal would prove nothing.
    await fx.store.replaceGroupList([...fx.groups.groupMap.values()]);
    await fx.groups.updateGroupList();

    expect([...fx.groups.groupMap.keys()].sort()).toEqual([kept, other].sort());
    expect(fx.groups.currentGroup).toBeUndefined();
    expect(fx.conversations.getSessionByMemory(`g_${left}`)).toBeUndefined();
    expect(await fx.store.getMessages(`g_${left}`)).toEqual([]);
    // The remaining groups are checked too, so a sync that wiped every conversation would fail
    // here.
    for (const groupId of [kept, other]) {
      expect(fx.conversations.getSessionByMemory(`g_${groupId}`)).toBeDefined();
      expect(await fx.store.getMessages(`g_${groupId}`)).toHaveLength(1);
    }
    // Both sides are sorted because only the set of groups matters, not the order in which the
    // store returns them.
    expect((await fx.store.getAllGroups()).map((group) => group.groupId).sort()).toEqual([kept, other].sort());
    expect(fx.groups.hasSyncedCurrentUserGroupList).toBe(true);
  });

  it('keeps each cached member map and never takes the one in the server list; a new group starts without', async () => {
    const kept = fx.group();
    const cached = new Map([['1', memberRow('1')]]);
    // The member map is written to the store, not to groupMap, so finding it in groupMap
    // afterwards shows that the sync carried it over from the cache.
    await fx.store.replaceGroupList([new GroupModel({ groupId: kept, groupMemberList: cached })]);
    // Created after the store was filled, so this group has no cached row and must come out of the
    // sync without a member map.
    const fresh = fx.group();
    await fx.groups.updateGroupList();
    expect(fx.groups.groupMap.get(kept)?.groupMemberList).toEqual(cached);
    expect(fx.groups.groupMap.get(fresh)?.groupMemberList).toBeUndefined();
    // The stored row is checked as well: replacing the list must not lose the cached members on
    // disk while keeping them in memory.
    expect((await fx.store.getAllGroups()).find((group) => group.groupId === kept)?.groupMemberList).toEqual(cached);
  });

  it('a refused sync leaves the cached groups, the store and the sync mark as they were', async () => {
    const { left } = await groupsWithConversations();
    await fx.store.replaceGroupList([...fx.groups.groupMap.values()]);
    // Makes the server refuse the group list request. A failed answer must not be read as an empty
    // list, which would drop every group.
    fx.refused.add('app/group/base/list');
    await fx.groups.updateGroupList();
    expect(fx.groups.groupMap.has(left)).toBe(true);
    expect(fx.conversations.getSessionByMemory(`g_${left}`)).toBeDefined();
    expect(fx.groups.hasSyncedCurrentUserGroupList).toBe(false);
  });

  it('drops nothing and records no sync when the account changed while the list was stored', async () => {
    const { left } = await groupsWithConversations();
    const users = ServiceRegistry.find(UserInfoController);
    // Builds a controller on a hand-made store. The listed methods pass through to the fixture's
    // store, with apply keeping it as their receiver, while replaceGroupList is written anew to
    // switch accounts.
    const switching = new GroupController({
      ...Object.fromEntries(['getAllGroups', 'addGroup', 'updateGroupInfo', 'updateGroupMemberList', 'deleteGroup', 'saveOrUpdateUserInfos'].map((name) => [name, (...args: never[]) => (fx.store as never as Record<string, (...a: never[]) => unknown>)[name]!.apply(fx.store, args)])),
      ownerUserId: fx.userId,
      replaceGroupList: async (groups: readonly GroupModel[]) => {
        // The real write finishes first and the account changes right after it, so the controller
        // resumes from this await under another user. That is the moment at which it must stop
        // before removing conversations.
        await fx.store.replaceGroupList(groups);
        users.setCurrentUser(new AuthedInfo({ id: '9900000001', phone: '13900000001' }));
      },
    } as never, () => fx.conversations);
    // Seeds through the fixture's store directly. Going through the switching one would change the
    // account before the sync had begun.
    await fx.store.replaceGroupList([...fx.groups.groupMap.values()]);
    await switching.updateGroupList();

    expect(fx.conversations.getSessionByMemory(`g_${left}`)).toBeDefined();
    expect(await fx.store.getMessages(`g_${left}`)).toHaveLength(1);
    // No user is marked as synced, neither the one who started the sync nor the one signed in at
    // its end.
    expect(switching.syncedGroupListUserId).toBeUndefined();
  });
});

describe('GroupController.addGroup', () => {
  it('a record without members takes the current group\'s map for the current group, else that group\'s own map, never the current one\'s', async () => {
    const current = fx.group();
    const other = fx.group();
    // The two maps hold different user ids, so a record that received the wrong group's members is
    // seen at once.
    const currentMembers = new Map([['1', memberRow('1')]]);
    const otherMembers = new Map([['2', memberRow('2')]]);
    // The current group's entry in groupMap has no members while currentGroup has them. The map
    // expected after the first addGroup can therefore only have come from currentGroup.
    fx.groups.groupMap = new Map([[current, new GroupModel({ groupId: current })], [other, new GroupModel({ groupId: other, groupMemberList: otherMembers })]]);
    fx.groups.currentGroup = new GroupModel({ groupId: current, groupMemberList: currentMembers });

    await fx.groups.addGroup(new GroupModel({ groupId: current, groupName: '新名字' }));
    expect(fx.groups.currentGroup?.groupName).toBe('新名字');
    expect(fx.groups.currentGroup?.groupMemberList).toEqual(currentMembers);
    // Adds a bare record of a group that is not current. It must keep its own member "2", and the
    // last check shows that currentGroup did not move to it.
    await fx.groups.addGroup(new GroupModel({ groupId: other }));
    expect(fx.groups.groupMap.get(other)?.groupMemberList).toEqual(otherMembers);
    expect(fx.groups.currentGroup?.groupId).toBe(current);
  });

  it('updateGroupInfo writes only known groups and only the given fields', async () => {
    const groupId = fx.group({ groupName: '旧名', groupNotice: '公告' });
    // An id that is not in groupMap: the update must be ignored rather than create a half-filled
    // group.
    await fx.groups.updateGroupInfo('404', { groupRemark: 'x' });
    expect(fx.groups.groupMap.has('404')).toBe(false);
    await fx.groups.updateGroupInfo(groupId, { groupRemark: '备注' });
    // One field was given and two were not, so the old name and notice must survive next to the
    // new remark.
    expect([fx.groups.groupMap.get(groupId)?.groupRemark, fx.groups.groupMap.get(groupId)?.groupName, fx.groups.groupMap.get(groupId)?.groupNotice]).toEqual(['备注', '旧名', '公告']);
  });
});

describe('GroupController rules', () => {
  const me = () => fx.userId;
  // Puts a group with id "1" and its members straight into the controller, without requests. The
  // id "me" is swapped for the fixture user's, since the tables are written before that id exists.
  const open = (group: Partial<GroupModel>, members: [string, number | undefined, string?][]) => {
    fx.groups.currentGroup = new GroupModel({ groupId: '1', ...group });
    fx.groups.groupMembers = members.map(([userId, memberRole, muteEndTime]) => new GroupMemberModel({ userId: userId === 'me' ? me() : userId, memberRole, muteEndTime }));
  };
  // One hour ahead, 3,600,000 ms, in local time with a space in place of the "T". Being a
  // function, it is worked out when the test runs, so the end is still ahead when the check
  // happens.
  const later = () => localIsoTime(Clock.now() + 3_600_000).replace('T', ' ');
  const earlier = () => localIsoTime(Clock.now() - 3_600_000).replace('T', ' ');

  // Each row gives a title, the group's fields, the members as id, role and mute end, and the
  // expected result. As the titles show, role 0 is an ordinary member, 1 an administrator and 2
  // the owner; mute-all holds back only the first.
  it.each<[string, Partial<GroupModel> | undefined, [string, number | undefined, string?][], boolean]>([
    ['no current group', undefined, [], false],
    ['mute-all, an ordinary member', { allPersonProhibitMsg: 1 }, [['me', 0]], true],
    ['mute-all, an administrator', { allPersonProhibitMsg: 1 }, [['me', 1]], false],
    ['mute-all, the owner', { allPersonProhibitMsg: 1 }, [['me', 2]], false],
    ['own mute ahead', {}, [['me', 0, 'LATER']], true],
    ['own mute passed', {}, [['me', 0, 'EARLIER']], false],
    ['a mute end that is no date-time', {}, [['me', 0, 'soon']], false],
    ['own role unset falls back to the group role', { allPersonProhibitMsg: 1, memberRole: 1 }, [], false],
  ])('isMute: %s', (_name, group, members, muted) => {
    // LATER and EARLIER become real times only here; other ends, such as "soon", pass through
    // unchanged to test text that can't be read as a time.
    if (group) open(group, members.map(([id, role, end]) => [id, role, end === 'LATER' ? later() : end === 'EARLIER' ? earlier() : end]));
    else fx.groups.currentGroup = undefined;
    // isMute is refreshed by this call, so it has to run before the value is read.
    fx.groups.checkIsMute();
    expect(fx.groups.isMute).toBe(muted);
  });

  // The columns are the title, the switch, the user's own role, the tapped user and the answer.
  // With the switch on, an ordinary member reaches only the owner and administrators, and an id
  // missing from the member list is refused.
  it.each<[string, number, number | undefined, string, boolean]>([
    ['switch off: anyone', 0, 0, 'o', true],
    ['an ordinary member reaches the owner', 1, 0, 'owner', true],
    ['an ordinary member reaches an administrator', 1, 0, 'admin', true],
    ['an ordinary member reaches another', 1, 0, 'o', false],
    ['an ordinary member reaches one not loaded', 1, 0, 'unknown', false],
    ['an administrator reaches anyone', 1, 1, 'o', true],
    ['no user id', 1, 0, '', false],
  ])('canTapGroupUser: %s', (_name, prohibit, ownRole, target, allowed) => {
    // Both switches get the same value, so each row tests the homepage rule and the add-friend
    // rule with one expectation. The id "unknown" is left out of the members on purpose.
    open({ prohibitViewHomepage: prohibit, prohibitAddFriend: prohibit }, [['me', ownRole], ['owner', 2], ['admin', 1], ['o', 0]]);
    expect(fx.groups.canTapGroupUser(target)).toBe(allowed);
    expect(fx.groups.canAddFriendGroupUser(target)).toBe(allowed);
  });

  it('the preview: owner, administrators, then ten members (13), the invite tile and, for managers only, the remove tile', () => {
    // Eleven ordinary members come first, then the administrator and the owner, so the expected
    // order can't come from simply keeping the input order.
    const members: [string, number][] = [...Array.from({ length: 11 }, (_, i) => [`m${i}`, 0] as [string, number]), ['a1', 1], ['owner', 2]];
    for (const [ownRole, tiles] of [[0, ['-1']], [1, ['-1', '-2']]] as const) {
      // The user is the twelfth member or the second administrator.
      open({}, [...members, ['me', ownRole]]);
      const preview = fx.groups.queryGroupMemberList();
      // The first 13 places always start with the owner. As an ordinary member the user makes 14
      // people: 1 owner, 1 administrator and 11 of the 12 members fit. As an administrator, 1
      // owner, 2 administrators and 10 of the 11 members fit.
      expect(preview.slice(0, 13).map((member) => member.memberRole)).toEqual([2, ...Array<number>(ownRole === 1 ? 2 : 1).fill(1), ...Array<number>(ownRole === 1 ? 10 : 11).fill(0)]);
      // The action tiles are member records with the ids "-1" for inviting and "-2" for removing,
      // and follow directly after the 13 people.
      expect(preview.slice(13).map((member) => member.userId)).toEqual(tiles);
      expect(preview.slice(13).map((member) => member.nicknameInGroup)).toEqual(['邀请', '移除'].slice(0, tiles.length));
    }
    // With no members loaded the list is not empty: the invite tile remains, without the remove
    // tile.
    fx.groups.groupMembers = [];
    expect(fx.groups.queryGroupMemberList().map((member) => member.userId)).toEqual(['-1']);
  });

  it('setCurrentGroup with no valid id clears the group and its members but keeps the administrator and muted lists', () => {
    open({}, [['me', 0], ['a', 1]]);
    fx.groups.groupManagerList = [fx.groups.groupMembers[1]!];
    // Number('0x12') is 18, so a check based on plain number conversion would accept this text.
    // The controller must treat it as no valid id.
    fx.groups.setCurrentGroup('0x12');
    // One administrator was put in the list beforehand, and that entry must still be there after
    // the group and its members are cleared.
    expect([fx.groups.currentGroup, fx.groups.groupMembers.length, fx.groups.groupManagerList.length]).toEqual([undefined, 0, 1]);
  });

  it('removeGroupMember trims the lists of the current group and lowers its count; deleteGroup clears it, exitGroup does not', async () => {
    open({ groupMemberCount: 3 }, [['me', 0], ['a', 1], ['b', 0]]);
    fx.groups.groupManagerList = [fx.groups.groupMembers[1]!];
    // Names group "2" while "1" is current, so the loaded members must stay at three even though
    // "a" is among them.
    fx.groups.removeGroupMember('2', 'a');
    expect(fx.groups.groupMembers).toHaveLength(3);
    fx.groups.removeGroupMember('1', 'a');
    // Removing the administrator "a" from the current group takes the members from 3 to 2, the
    // administrator list from 1 to 0 and the count from 3 to 2.
    expect([fx.groups.groupMembers.length, fx.groups.groupManagerList.length, fx.groups.currentGroup?.groupMemberCount]).toEqual([2, 0, 2]);
    const groupId = fx.group();
    fx.groups.currentGroup = fx.groups.groupMap.get(groupId);
    // Exiting leaves currentGroup in place, while deleting the same group just after clears it.
    await fx.groups.exitGroup(groupId);
    expect(fx.groups.currentGroup?.groupId).toBe(groupId);
    await fx.groups.deleteGroup(groupId);
    expect(fx.groups.currentGroup).toBeUndefined();
  });

  it('applyUserInfoUpdate sets the level in every member map and record of that user; 0 clears it, none does nothing', () => {
    // The same user "7" sits in two places, the member map of a group in groupMap and the loaded
    // member records, and one update has to reach both.
    const groupId = fx.group({ groupMemberList: new Map([['7', memberRow('7', { vipType: 3 })]]) });
    open({}, [['7', 0]]);
    fx.groups.groupMembers[0]!.vipType = 3;
    // An undefined level means the update says nothing about it, so the old value 3 stays. This
    // differs from the 0 sent next, which clears it.
    fx.groups.applyUserInfoUpdate({ userId: '7', vipType: undefined } as never);
    expect(fx.groups.groupMembers[0]!.vipType).toBe(3);
    fx.groups.applyUserInfoUpdate({ userId: '7', vipType: 0 } as never);
    const row = fx.groups.groupMap.get(groupId)?.groupMemberList?.get('7') as Map<string, unknown>;
    // A cleared level is null in the map rows, for both vipType and vipLevel, but undefined in the
    // member record.
    expect([row.get('vipType'), row.get('vipLevel'), fx.groups.groupMembers[0]!.vipType]).toEqual([null, null, undefined]);
  });
});

describe('GroupController.updateGroupMemberList', () => {
  it('reads a group of 2,000 whole, in pages of 500, into members, count and the stored member map', async () => {
    const groupId = fx.group();
    const group = fx.handle.state.messaging.groups.get(groupId)!;
    // 1,999 added users and the group's existing member make 2,000.
    for (let i = 0; i < 1999; i++) {
      // The ids start above Number.MAX_SAFE_INTEGER, 9,007,199,254,740,991, where plain numbers
      // can no longer tell every neighbour apart. BigInt keeps them distinct until they become
      // strings.
      const id = (9_400_000_000_000_001n + BigInt(i)).toString();
      fx.handle.state.addUser({ id, account: `m${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname: `成员${i}`, avatar: '' });
      group.members.add(id);
    }
    // Stores the group rows first, so that the member map has a row to be saved in.
    await fx.store.replaceGroupList([...fx.groups.groupMap.values()]);
    fx.groups.currentGroup = fx.groups.groupMap.get(groupId);
    await fx.groups.updateGroupMemberList(groupId);
    expect(fx.groups.groupMembers).toHaveLength(2000);
    expect(fx.groups.currentGroup?.groupMemberCount).toBe(2000);
    // 2,000 members at 500 a page take exactly four requests; the last page is full, yet no fifth
    // request follows to find an empty one.
    expect(fx.requestsTo('app/group/member/list').map((request) => new URLSearchParams(request.query).get('pageSize'))).toEqual(['500', '500', '500', '500']);
    expect((await fx.store.getAllGroups()).find((stored) => stored.groupId === groupId)?.groupMemberList?.size).toBe(2000);
    expect(fx.groups.queryGroupMemberInfoEntity().memberRole).toBe(2);
  });

  it('drops an answer for a group no longer current or older than a later fetch; a refused page changes nothing', async () => {
    const pages: ((response: BaseResponse) => void)[] = [];
    // The third argument takes over fetching a page. Each request hangs until the test calls its
    // resolver from pages, so the test decides the order of the answers.
    const groups = new GroupController(fx.store, () => fx.conversations, () => new Promise((resolve) => pages.push(resolve)));
    // The total equals the number of rows, so each answer is a complete list and no second page is
    // needed.
    const page = (ids: string[]) => new BaseResponse({ code: 200, data: new Map<string, never>([['rows', ids.map((id) => memberRow(id)) as never], ['total', ids.length as never]]) });
    groups.groupMap = new Map([['1', new GroupModel({ groupId: '1' })], ['2', new GroupModel({ groupId: '2' })]]);
    groups.currentGroup = groups.groupMap.get('1');
    const first = groups.updateGroupMemberList('1');
    const second = groups.updateGroupMemberList('1');
    // Both requests must be under way before either is answered, or the two fetches would not
    // overlap.
    await fx.until(() => pages.length === 2);
    // The later fetch is answered first, giving "b". The earlier one then brings "a", which is out
    // of date by now and must not replace it.
    pages[1]!(page(['b']));
    await second;
    pages[0]!(page(['a']));
    await first;
    expect(groups.groupMembers.map((member) => member.userId)).toEqual(['b']);

    const third = groups.updateGroupMemberList('1');
    await fx.until(() => pages.length === 3);
    // The current group changes while the answer for group "1" is still pending. Its member "c"
    // must reach neither the loaded members nor the map of group "2".
    groups.currentGroup = groups.groupMap.get('2');
    pages[2]!(page(['c']));
    await third;
    expect(groups.groupMembers.map((member) => member.userId)).toEqual(['b']);
    expect(groups.currentGroup?.groupMemberList).toBeUndefined();

    const refused = groups.updateGroupMemberList('2');
    await fx.until(() => pages.length === 4);
    // Refuses the only page of a fetch for the group that is current, so the failure alone is what
    // keeps the members at "b".
    pages[3]!(new BaseResponse({ code: 500, msg: 'no' }));
    await refused;
    expect(groups.groupMembers.map((member) => member.userId)).toEqual(['b']);
  });
});
