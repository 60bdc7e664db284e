/*
 * Checks which source names a message's sender: the open group's member list, the signed-in
 * profile, or the message itself. Each test starts from a fresh registry with group 700 open, one
 * known member 9 and user 5 signed in. Messages of group 701 then show that the open group's data
 * does not leak into them.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { SenderDirectory } from '../../../utils/SenderDirectory';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { UserInfoController } from '../../my/UserInfoController';
import { GroupController } from '../group/GroupController';
import { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { knownDisplayName, memberField, senderAvatarUrl, senderDisplayName, senderMemberEntry } from './MessageSenderLookup';

const OPEN = '700';

/**
 * Builds a group message from member 9. The given fields are spread last, so they override the
 * defaults, and an explicit undefined `groupId` leaves only the conversation id to go by.
 */
function groupMessage(fields: { groupId?: string; conversationId?: string; senderId?: string; senderName?: string; senderAvatar?: string }): ChatRecordMessage {
  return new ChatRecordMessage('hi', 0, fields.conversationId ?? `g_${fields.groupId ?? OPEN}`, 1, { conversationType: 2, senderId: '9', ...fields });
}

beforeEach(() => {
  installTestPlatform();
  // Clears services left by the previous test before new ones are registered.
  ServiceRegistry.reset();
  const user = ServiceRegistry.put(new UserInfoController());
  user.setCurrentUser(new AuthedInfo({ id: '5', phone: '1', nickname: '我' }));
  ServiceRegistry.provide(SignedInUser, { get currentUser() { return user.currentUser; }, logout: async () => undefined });
  // A directory that knows nobody, so no name or avatar in these tests can come from it.
  ServiceRegistry.provide(SenderDirectory, { friend: () => undefined, currentGroupMember: () => undefined, sessionAvatar: () => undefined });
  const groups = ServiceRegistry.put(new GroupController());
  // Both are changed in one MobX action, so observers see the group and its members together.
  runInAction(() => {
    groups.currentGroup = new GroupModel({ groupId: OPEN });
    groups.groupMembers = [new GroupMemberModel({ userId: '9', nicknameInGroup: '群里的名字', avatar: 'https://a/9.png' })];
  });
});

describe('sender lookups', () => {
  it('read the open group members only for messages of that group', () => {
    expect(memberField(senderMemberEntry(groupMessage({ groupId: OPEN })), 'nicknameInGroup')).toBe('群里的名字');
    // With no `groupId`, "g_700" loses its first two characters and gives 700, the open group.
    expect(senderMemberEntry(groupMessage({ groupId: undefined, conversationId: `g_${OPEN}` }))).toBeDefined();
    const other = groupMessage({ groupId: '701', senderName: '消息里的名字', senderAvatar: 'https://a/other.png' });
    // Sender 9 is a member of group 700, yet the message belongs to 701, so the lookup stops
    // before searching members.
    expect(senderMemberEntry(other)).toBeUndefined();
    expect(senderDisplayName(other)).toBe('消息里的名字');
    expect(senderAvatarUrl(other)).toBe('https://a/other.png');
    // In the open group, the member nickname wins over the name the message carries.
    expect(senderDisplayName(groupMessage({ groupId: OPEN, senderName: '消息里的名字' }))).toBe('群里的名字');
  });

  it('name the signed-in user by their own nickname and know nothing of strangers', () => {
    // The text "null" counts as no name, so the sender's name below comes out empty rather than as
    // that word.
    const message = groupMessage({ groupId: '701', senderName: 'null' });
    expect(knownDisplayName(message, '5')).toBe('我');
    expect(knownDisplayName(message, '42')).toBe('');
    expect(senderDisplayName(message)).toBe('');
  });
});
