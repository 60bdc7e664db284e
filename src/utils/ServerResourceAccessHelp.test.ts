/*
 * Checks which name and avatar a message's sender gets from the data held in memory. Before each
 * test a registry is filled with a signed-in user, friends, an open group and one conversation,
 * and the cases then ask the helper about senders from each source. The fixtures overlap on
 * purpose, so a lookup in the wrong source gives a visibly different answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerInterfaceSeams } from '../app/registerInterfaceSeams';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { GroupController } from '../views/chat/group/GroupController';
import { GroupMemberModel } from '../views/contact/entity/groupModel/GroupMemberModel';
import { GroupModel } from '../views/contact/entity/groupModel/GroupModel';
import { FriendController } from '../views/contact/FriendController';
import { ConversationController } from '../views/message/ConversationController';
import { UserInfoController } from '../views/my/UserInfoController';
import { ServerResourceAccessHelp, type SenderMessage } from './ServerResourceAccessHelp';
import { S } from '../generated/intl/S';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { SpUtil } from './SpUtil';

const ME = '1000';
const GROUP_MEMBER = '2001';
const MEMBER_WITHOUT_NICKNAME = '2002';
const MEMBER_WITH_EMPTY_AVATAR = '2003';
const FRIEND = '3001';
const FRIEND_WITH_NULL_AVATAR = '3002';
const STRANGER = '4001';

beforeEach(async () => {
  // The log-out case clears the stored session, which lives in the platform's stores.
  installTestPlatform();
  SpUtil.resetForTest();
  await S.load('zh');
  ServiceRegistry.reset();
  // The helper asks the registry for SignedInUser and SenderDirectory, which this setup does not
  // put there itself. The call has to follow the reset, which would otherwise undo it.
  registerInterfaceSeams();
  const user = ServiceRegistry.put(new UserInfoController());
  user.setCurrentUser(new AuthedInfo({ id: ME, nickname: '我自己', avatar: 'me.png' }));
  const friends = ServiceRegistry.put(new FriendController());
  // The second friend's avatar is the text 'null', not a missing value, to exercise the fallback
  // to the conversation's avatar.
  friends.friendList = [
    new AuthedInfo({ id: FRIEND, nickname: '老朋友', avatar: 'friend.png' }),
    new AuthedInfo({ id: FRIEND_WITH_NULL_AVATAR, nickname: '无头像', avatar: 'null' }),
    // A friend who is also in the group: the group never uses the friend's name.
    new AuthedInfo({ id: MEMBER_WITHOUT_NICKNAME, nickname: '好友名', avatar: 'friend-member.png' }),
  ];
  const groups = ServiceRegistry.put(new GroupController());
  groups.currentGroup = new GroupModel({ groupId: 'g1' });
  // Covers the three shapes of member data: filled in, nickname absent, and empty strings for both
  // fields.
  groups.groupMembers = [
    new GroupMemberModel({ userId: GROUP_MEMBER, nicknameInGroup: '群昵称', avatar: 'member.png' }),
    new GroupMemberModel({ userId: MEMBER_WITHOUT_NICKNAME, avatar: 'm2.png' }),
    new GroupMemberModel({ userId: MEMBER_WITH_EMPTY_AVATAR, nicknameInGroup: '', avatar: '' }),
  ];
  const conversations = ServiceRegistry.put(new ConversationController());
  Object.assign(conversations, {
    // Replaces the lookup on this one instance. A single conversation is known, so 'si_1000_4001'
    // below has no avatar to fall back on.
    getSessionByMemory: (id: string) => (id === 'si_1000_3002' ? { avatar: 'session.png' } : undefined),
  });
});

describe('ServerResourceAccessHelp', () => {
  // Columns are the case, the conversation type (1 for a group, 0 for one-to-one), the sender id
  // and the expected name. An unknown sender gives an empty string, never undefined.
  it.each([
    ['own message in a group', 1, ME, '我自己'],
    ['own message one-to-one', 0, ME, '我自己'],
    ['group member with a group nickname', 1, GROUP_MEMBER, '群昵称'],
    ['group member without one gets no friend name', 1, MEMBER_WITHOUT_NICKNAME, ''],
    ['group member with an empty nickname', 1, MEMBER_WITH_EMPTY_AVATAR, ''],
    ['sender missing from the member map', 1, STRANGER, ''],
    ['friend one-to-one', 0, FRIEND, '老朋友'],
    ['stranger one-to-one', 0, STRANGER, ''],
    ['absent sender one-to-one', 0, undefined, ''],
  ])('display name: %s', (_name, conversationType, senderId, expected) => {
    expect(ServerResourceAccessHelp.getSenderDisplayName(conversationType, senderId)).toBe(expected);
  });

  // Returns its argument unchanged; it is there so that each literal in the table is type-checked
  // as a SenderMessage.
  const message = (m: SenderMessage) => m;
  // Own and member avatars win over 'carried.png'. The helper falls back with ??, so an empty
  // member avatar stays empty, while a missing member moves on to the carried one.
  it.each([
    ['own message', message({ senderId: ME, conversationType: 1, senderAvatar: 'carried.png' }), 'me.png'],
    ['group member', message({ senderId: GROUP_MEMBER, conversationType: 1, senderAvatar: 'carried.png' }), 'member.png'],
    ['member with an empty avatar keeps it', message({ senderId: MEMBER_WITH_EMPTY_AVATAR, conversationType: 1, senderAvatar: 'carried.png' }), ''],
    ['missing member gets the avatar the message carries', message({ senderId: STRANGER, conversationType: 1, senderAvatar: 'carried.png' }), 'carried.png'],
    ['missing member and no carried avatar', message({ senderId: STRANGER, conversationType: 1 }), ''],
    ['friend one-to-one', message({ senderId: FRIEND, conversationType: 0, conversationId: 'si_1000_3001' }), 'friend.png'],
    ['friend whose avatar is "null" gets the conversation avatar', message({ senderId: FRIEND_WITH_NULL_AVATAR, conversationType: 0, conversationId: 'si_1000_3002' }), 'session.png'],
    ['stranger without an in-memory conversation', message({ senderId: STRANGER, conversationType: 0, conversationId: 'si_1000_4001' }), ''],
  ])('avatar: %s', (_name, m, expected) => {
    expect(ServerResourceAccessHelp.getAvatarUrl(m)).toBe(expected);
  });

  it('a message of a group that is not open finds no member', () => {
    // The member list is left filled, so the empty name shows that members count only while a
    // group is open.
    ServiceRegistry.find(GroupController).currentGroup = undefined;
    expect(ServerResourceAccessHelp.getSenderDisplayName(1, GROUP_MEMBER)).toBe('');
    expect(ServerResourceAccessHelp.getAvatarUrl({ senderId: GROUP_MEMBER, conversationType: 1, senderAvatar: 'c.png' })).toBe('c.png');
  });

  // With no own id to compare, '1000' is looked up as a friend and not found. The friend list is
  // untouched by this log-out, so the friend's name still resolves.
  it('after log-out the empty user record matches nobody', async () => {
    await ServiceRegistry.find(UserInfoController).logout();
    expect(ServerResourceAccessHelp.getSenderDisplayName(0, ME)).toBe('');
    expect(ServerResourceAccessHelp.getSenderDisplayName(0, FRIEND)).toBe('老朋友');
  });
});
