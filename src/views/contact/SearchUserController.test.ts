/*
 * Runs SearchUserController against a conversation fixture with a real FriendController in the
 * registry. Users, groups and remarks are first put into the fixture's state, then getFriendList
 * loads them, and only then does a picker build its rows. Where a test needs a failure or fixed
 * data, it replaces single sources and leaves the others as the app has them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { Utils } from '../../utils/Utils';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { makeConversationListFixture, type ConversationListFixture } from '../message/conversationListFixture.testkit';
import { SessionListModel } from '../message/SessionListModel';
import { friendControllerSources, FriendController } from './FriendController';
import { buildCreateGroupMemberPayload } from '../chat/group/createGroupMemberFilter';
import { appSearchUserSources, SearchUserController, type SearchUserSources } from './SearchUserController';

let fx: ConversationListFixture;
let friends: FriendController;
/**
 * The counter is not reset between tests, so each user added in this file gets a different id.
 */
let nextId = 8_700_000_000_001n;
beforeEach(async () => {
  fx = await makeConversationListFixture();
  // Awaited before friends are loaded, since the tests below assert index letters and the order of
  // names.
  await Utils.prepareFirstLetter();
  // Registered because the default sources look up FriendController through ServiceRegistry;
  // without it a picker would find no friends.
  friends = ServiceRegistry.put(new FriendController(friendControllerSources(fx.store)));
});
afterEach(async () => {
  await fx.dispose();
});

/**
 * Changes the fixture's state only. A test must call getFriendList afterwards for the new friend
 * to reach the pickers. The default phone is 1 plus the last ten digits of the id, for example
 * 10000000001.
 */
function addUser(nickname: string, options: { friend?: boolean; phone?: string } = {}): string {
  const id = (nextId++).toString();
  fx.handle.state.addUser({ id, account: `s${id}`, phone: options.phone ?? `1${id.slice(-10)}`, areaCode: '+86', password: '', nickname, avatar: '' });
  if (options.friend ?? true) fx.handle.state.messaging.addFriendship(fx.userId, id);
  return id;
}

function picker(overrides: Partial<SearchUserSources> = {}): SearchUserController {
  return new SearchUserController({ ...appSearchUserSources, ...overrides });
}

const checked = (controller: SearchUserController) => controller.candidates.filter((row) => row.check).map((row) => row.id);

describe('SearchUserController', () => {
  it('friends: letter offsets from the picker cell heights, preselection, exclusion, single and multiple choice', async () => {
    const [amy, avi, ben] = [addUser('Amy'), addUser('Avi'), addUser('Ben')];
    await friends.getFriendList({ refreshUserInfo: false });
    const controller = picker();
    // The padded id is trimmed and still matches Amy, the empty one is dropped, and selectId
    // checks Ben in addition to the preselection.
    controller.getSearchUserList({ preselectedUserIds: [` ${amy} `, ''], selectId: ben });
    expect(controller.candidates.map((row) => row.nickname)).toEqual(['Amy', 'Avi', 'Ben']);
    // A opens at 0; its header and the two rows for Amy and Avi add up to 131, which is where B
    // starts.
    expect(Object.fromEntries(controller.letterOffsets)).toEqual({ A: 0, B: 131 });
    expect(checked(controller)).toEqual([amy, ben]);
    // With false the choice is single: Avi is checked, and Amy and Ben lose their marks.
    controller.setSelectStatus(avi, false);
    expect(checked(controller)).toEqual([avi]);
    // Two flips of the same row cancel out, leaving Avi as the only choice.
    controller.setSelectStatus(amy, true);
    controller.setSelectStatus(amy, true);
    expect(checked(controller)).toEqual([avi]);
    controller.getSearchUserList({ excludedUserIds: [amy] });
    expect(controller.candidates.map((row) => row.id)).toEqual([avi, ben]);

    const opened: string[] = [];
    const viewer = picker({ openProfile: (id) => opened.push(id) });
    viewer.getSearchUserList();
    // In view mode setSelectStatus returns after opening the profile, so the id is recorded and no
    // row is checked.
    viewer.useType = 1;
    viewer.setSelectStatus(avi, true);
    expect([opened, checked(viewer)]).toEqual([[avi], []]);
  });

  it('a 45-member group is read whole; its members are never offered for inviting; "138" finds a friend by phone', async () => {
    const groupId = '8800000000000000777';
    // Thirty of the 44 members are friends; the other fourteen are known only through the group.
    // With the owner the group has 45 people.
    const members = Array.from({ length: 44 }, (_, i) => addUser(`成员${i}`, { friend: i < 30 }));
    const outside = [addUser('Zed', { phone: '13812345678' }), addUser('Yan')];
    fx.handle.state.messaging.addGroup({ groupId, name: '大群', ownerId: fx.userId, admins: [members[0]!], members });
    await friends.getFriendList({ refreshUserInfo: false });

    const controller = picker();
    await controller.getGroupMemberList(groupId);
    expect(controller.candidates).toHaveLength(45);
    // Asserted before the later reads, which would add requests of their own. One page of 500
    // covers the 45 members.
    expect(fx.requestsTo('app/group/member/list').map((request) => [request.query.pageNum, request.query.pageSize])).toEqual([['1', '500']]);
    await controller.getGroupMemberList(groupId, { isHaveSelf: false, isHaveAdmin: true });
    expect(controller.candidates.map((row) => row.id)).not.toContain(fx.userId);
    // Leaves out everyone whose memberRole is not 0, here the owner and one admin: 45 minus 2 is
    // 43.
    await controller.getGroupMemberList(groupId, { isHaveAdmin: false });
    expect(controller.candidates).toHaveLength(43);

    // Of the 32 friends, 30 are in the group, so Zed and Yan remain. This builder is the one that
    // copies the phone into its rows, which is why the search for 138 can find Zed.
    await controller.getInviteFriendList(groupId);
    expect(controller.candidates.map((row) => row.id).sort()).toEqual([...outside].sort());
    expect(controller.searchUser('138').map((row) => row.nickname)).toEqual(['Zed']);
    expect(controller.isLoading).toBe(false);
  });

  it('a refused member reply empties the list, a thrown error reaches the caller and keeps it, the invite list falls back', async () => {
    const kept = picker();
    kept.getSearchUserList();
    fx.refused.add('app/group/member/list');
    const controller = picker();
    // Eve is the only friend here, so a list of length 1 means that she was kept or offered.
    friends.addOrUpdateFriend(new AuthedInfo({ id: '5', nickname: 'Eve' }));
    controller.getSearchUserList();
    await controller.getGroupMemberList('1');
    // The refused endpoint gives undefined members, which are treated as no rows, so Eve's earlier
    // row is replaced by an empty list.
    expect(controller.candidates).toEqual([]);

    controller.getSearchUserList();
    const failing = picker({ groupMemberPage: () => Promise.reject(new Error('offline')) });
    failing.getSearchUserList();
    await expect(failing.getGroupMemberList('1')).rejects.toThrow('offline');
    // The error leaves getGroupMemberList before any row is assigned, so Eve stays, while its
    // finally block has already cleared isLoading.
    expect([failing.candidates.length, failing.isLoading]).toEqual([1, false]);

    // The endpoint is still refused, so the ids held for the open group decide. They contain 5,
    // and Eve is therefore not offered.
    const fallback = picker({ currentGroupMemberIds: () => ['5'] });
    await fallback.getInviteFriendList('1');
    expect(fallback.candidates).toEqual([]);
    // A row that is not an object counts as an error and not as an empty group. An empty group
    // would have offered Eve; here both the rows and the offsets are cleared.
    const broken = picker({ groupMemberPage: async () => new BaseResponse({ code: 200, data: BoundedJsonDecoder.decode('{"rows":["x"],"total":1}') }) });
    await broken.getInviteFriendList('1');
    expect([broken.candidates, broken.letterOffsets.size]).toEqual([[], 0]);
  });

  it('a remarked friend stands by the remark under its letter in every builder, is found by either name, and keeps the nickname for what is sent', async () => {
    const [bob, other] = [addUser('鲍勃'), addUser('Otto')];
    fx.handle.state.contacts.setRemark(fx.userId, bob, '老鲍同学');
    fx.handle.state.messaging.addGroup({ groupId: '8800000000000000778', name: '有他', ownerId: fx.userId, members: [bob, other] });
    fx.handle.state.messaging.addGroup({ groupId: '8800000000000000779', name: '没他', ownerId: fx.userId, members: [other] });
    // Must follow setRemark, because the pickers take the remark and its letter from the friends
    // loaded here.
    await friends.getFriendList({ refreshUserInfo: false });
    const sessions = [new SessionListModel(`si_${fx.userId}_${bob}`, 0, bob, { name: '鲍勃' })];
    // Each entry holds a name for failure messages, the builder, and the expected letter. Forward
    // destinations carry no letter, hence null.
    const builders: [string, (controller: SearchUserController) => Promise<void> | void, string | null][] = [
      ['friends', (controller) => controller.getSearchUserList(), 'L'],
      ['friends outside a group', (controller) => controller.getInviteFriendList('8800000000000000779'), 'L'],
      ['members of a group', (controller) => controller.getGroupMemberList('8800000000000000778'), 'L'],
      ['forward destinations', (controller) => controller.getSessionList(), null],
    ];
    for (const [name, build, letter] of builders) {
      const controller = picker({ conversations: () => sessions });
      await build(controller);
      const row = controller.candidates.find((candidate) => candidate.id === bob);
      expect([name, row?.shownName, row?.indexLetter ?? null, row?.nickname]).toEqual([name, '老鲍同学', letter, '鲍勃']);
      // The first query matches through the remark and the second through the nickname, so neither
      // name hides the other.
      expect([name, controller.searchUser('老鲍').map((found) => found.id), controller.searchUser('鲍勃').map((found) => found.id)]).toEqual([name, [bob], [bob]]);
      // Single choice leaves this friend as the only checked row, and the payload must then carry
      // the nickname, not the remark.
      controller.setSelectStatus(bob, false);
      expect([name, buildCreateGroupMemberPayload(controller.candidates, fx.userId)]).toEqual([name, [{ userId: bob, nicknameInGroup: '鲍勃' }]]);
    }
  });

  it('forward destinations: one per destination, no system accounts, no group the user may not speak in', async () => {
    // Group 2 silences its members but the user has a role in it, so it stays. Group 3 is silenced
    // with role 0, group 4 is muted for the user and group 5 has a nonzero status, so these three
    // are dropped.
    const groups = '{"rows":[{"groupId":"1"},{"groupId":"2","allPersonProhibitMsg":1,"memberRole":1},{"groupId":"3","allPersonProhibitMsg":1,"memberRole":0},{"groupId":"4","isMute":"1"},{"groupId":"5","groupStatus":1}]}';
    const group = (id: string, name: string) => new SessionListModel(`g_${id}`, 2, '0', { groupId: id, name });
    // Beyond the groups, the list has a repeated destination, a group 9 that the reply does not
    // contain, two system accounts and a blank user id; none of these may produce a row. Account
    // 10001 is not in the system set and stays.
    const sessions = [
      group('1', 'G1'), group('1', 'G1 again'), group('2', 'G2'), group('3', 'G3'), group('4', 'G4'), group('5', 'G5'), group('9', 'unknown'),
      new SessionListModel('si_a', 0, '10000', { name: '系统公告' }), new SessionListModel('si_b', 0, '10003', {}),
      new SessionListModel('si_c', 0, '10001', { name: '在线客服' }), new SessionListModel('si_d', 0, ' ', {}),
      new SessionListModel('si_e', 0, '7', { name: '13800000001' }),
    ];
    const controller = picker({ groupList: async () => new BaseResponse({ code: 200, data: BoundedJsonDecoder.decode(groups) }), conversations: () => sessions });
    await controller.getSessionList();
    expect(controller.candidates.map((row) => row.nickname)).toEqual(['G1', 'G2', '在线客服', '13800000001']);
    // These rows have no phone, so the match comes from the conversation's name.
    expect(controller.searchUser('138').map((row) => row.nickname)).toEqual(['13800000001']);
    const refused = picker({ groupList: async () => new BaseResponse({ code: 500 }), conversations: () => sessions });
    await refused.getSessionList();
    // Without a group reply no group can be confirmed, so every group conversation is skipped and
    // the two personal ones remain.
    expect(refused.candidates.map((row) => row.id)).toEqual(['10001', '7']);
  });
});
