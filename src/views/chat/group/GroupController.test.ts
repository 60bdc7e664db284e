import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../../im/event/incomingEventsFixture.testkit';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import type { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { UserInfoController } from '../../my/UserInfoController';
import { GroupController } from './GroupController';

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
  for (const [seq, groupId] of [kept, left, other].entries()) {
    fx.receive(45, fx.body({ f: member, t: groupId, cy: 2, m: `hello ${groupId}` }), { seq: seq + 1 });
  }
  await fx.until(async () => (await fx.store.getMessages(`g_${other}`)).length === 1 && fx.conversations.sessionList.length === 3);
  fx.handle.state.messaging.setMember(left, fx.userId, false);
  return { kept, left, other };
}

describe('GroupController.updateGroupList', () => {
  it('drops the conversations of groups no longer listed, clears their open group and records the sync', async () => {
    const { kept, left, other } = await groupsWithConversations();
    fx.groups.currentGroup = { id: left };
    await fx.groups.updateGroupList();

    expect([...fx.groups.groups.keys()].sort()).toEqual([kept, other].sort());
    expect(fx.groups.currentGroup).toBeUndefined();
    expect(fx.conversations.getSessionByMemory(`g_${left}`)).toBeUndefined();
    expect(await fx.store.getMessages(`g_${left}`)).toEqual([]);
    expect((await fx.store.getSession(`g_${left}`))?.status).toBe(1);
    for (const groupId of [kept, other]) {
      expect(fx.conversations.getSessionByMemory(`g_${groupId}`)).toBeDefined();
      expect(await fx.store.getMessages(`g_${groupId}`)).toHaveLength(1);
    }
    expect((await fx.store.getAllGroups()).map((group: GroupModel) => group.groupId).sort()).toEqual([kept, other].sort());
    expect(fx.groups.hasSyncedCurrentUserGroupList).toBe(true);
  });

  it('drops nothing and records no sync when the account changed while the list was stored', async () => {
    const { left } = await groupsWithConversations();
    const users = ServiceRegistry.find(UserInfoController);
    const switching = new GroupController({
      getAllGroups: () => fx.store.getAllGroups(),
      addGroup: (group) => fx.store.addGroup(group),
      deleteGroup: (groupId) => fx.store.deleteGroup(groupId),
      replaceGroupList: async (groups) => {
        await fx.store.replaceGroupList(groups);
        users.setCurrentUser(new AuthedInfo({ id: '9900000001', phone: '13900000001' }));
      },
    }, () => fx.conversations);
    switching.groups = new Map(fx.groups.groups);
    await switching.updateGroupList();

    expect(fx.conversations.getSessionByMemory(`g_${left}`)).toBeDefined();
    expect(await fx.store.getMessages(`g_${left}`)).toHaveLength(1);
    expect(switching.syncedGroupListUserId).toBeUndefined();
  });
});
