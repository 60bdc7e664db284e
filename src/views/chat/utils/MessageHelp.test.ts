/*
 * Runs MessageHelp against a messaging server, a client socket and a message store that a fixture
 * builds afresh for each test. Sends go through the public methods, and results are read from
 * three places: the answer, the copies in the store and the frames the server saw. Tests that need
 * a live connection call connect() first; others leave it out to reach the paths without a
 * manager. The WebSocketManager instance, the service registry and the toast state are shared by
 * the process, so setup and teardown have to reset what the next test depends on.
 */
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupConversationId, privateConversationId } from '../../../../server/src/state/MessagingState';
import { S } from '../../../generated/intl/S';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../../im/event/incomingEventsFixture.testkit';
import { ImControllers } from '../../../im/ImControllers';
import { VolatileOutboundQueueStore } from '../../../im/OutboundQueueStore';
import { WebSocketManager } from '../../../im/WebSocketManager';
import { toastState } from '../../../utils/IMToast';
import { ImLoginInfo } from '../../auth/entity/ImLoginInfo';
import { UserInfoController } from '../../my/UserInfoController';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { MessageHelp } from './MessageHelp';

let fx: IncomingEventsFixture;
/**
 * Only the client's type 2 frames, in the order the server saw them, so an empty list means no
 * message left, not that the socket was silent.
 */
let frames: Record<string, unknown>[];

/**
 * Returns once the server lists a connection for the fixture's user. createInstance hands the
 * manager back before that, and a send made then would depend on the login's timing.
 */
async function connect(): Promise<WebSocketManager> {
  const login = new ImLoginInfo(fx.userId, fx.handle.state.issueToken(fx.userId), 0, 'node-test');
  const manager = WebSocketManager.createInstance(login, fx.listener, {
    endpointUrl: fx.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore(),
  });
  await fx.until(() => [...fx.handle.messages.connections].some((connection) => connection.userId === fx.userId));
  return manager;
}

/**
 * Reads the store and not the open chat's list, so the assertions see what was really written.
 */
const stored = (conversationId: string) => fx.store.getMessages(conversationId);

beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
  // The nickname ends up as fNickname in the message body, which later tests compare character by
  // character.
  ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: fx.userId, nickname: '测试用户', phone: '13900000000' }));
  frames = [];
  fx.handle.messages.observeFrames((_connection, text) => {
    const frame = JSON.parse(text) as Record<string, unknown>;
    // Other traffic on the socket, such as the type 4 acknowledgements, is left out so that
    // indexes like frames[0] point at messages.
    if (frame.type === 2) frames.push(frame);
  });
  toastState.setHasOverlay(true);
  // A toast left by an earlier test would otherwise satisfy the no-network assertion.
  toastState.currentToast = undefined;
});

// The manager goes before the server it talks to. Clearing currentInstance matters as well: the
// tests that expect no manager rely on finding none here.
afterEach(async () => {
  WebSocketManager.currentInstance?.dispose();
  WebSocketManager.currentInstance = undefined;
  await fx.dispose();
});

describe('MessageHelp content-type policy', () => {
  // Type 10 is listed for one to one but not for groups, because a group accepts it, as the next
  // test shows.
  it.each([
    ['one to one', 10, false], ['one to one', 15, false], ['one to one', 16, false], ['one to one', 17, false], ['one to one', 22, false], ['one to one', 101, false],
    ['group', 15, false], ['group', 101, false], ['group', 22, false],
  ])('refuses %s type %i without writing anything', async (kind, type) => {
    await connect();
    const peer = fx.peer();
    const group = fx.group();
    const sent = kind === 'group' ? await MessageHelp.sendGroupMessage(group, '读书会', 'x', type) : await MessageHelp.sendMessage(peer, '对方', 'x', type);
    expect(sent).toBe(false);
    // The peer and the connection are both good here, so an empty conversation shows that the type
    // alone stopped the send before the local copy was written.
    expect(await stored(kind === 'group' ? groupConversationId(group) : privateConversationId(fx.userId, peer))).toEqual([]);
    expect(frames).toEqual([]);
  });

  it('sends a mention in a group, with the group body', async () => {
    await connect();
    const group = fx.group();
    const mention = JSON.stringify({ content: '@甲 你好', userIds: ['1'], isAll: 0, mentionTexts: ['@甲'] });
    expect(await MessageHelp.sendGroupMessage(group, '读书会', mention, 10)).toBe(true);
    const [frame] = frames;
    // A group frame is addressed to '0'; the group's id travels in the body as t.
    expect([frame!.typeu, frame!.to]).toEqual([44, '0']);
    // Compared as text and not as parsed JSON, so a change in key order, or a dropped null
    // parentFp, fails the test too.
    expect(frame!.dataContent).toBe(JSON.stringify({ f: fx.userId, t: group, m: mention, m2: '', m3: '0', cy: 2, ty: 10, fNickname: '测试用户', parentFp: null }));
    await fx.until(async () => (await stored(groupConversationId(group)))[0]?.status === 1);
    expect((await stored(groupConversationId(group)))[0]!.seq).toBe(1);
  });
});

/** The fixture's user stays a member, but someone else owns the group. */
function asPlainMember(groupId: string) {
  // This is the server's live group object and not a copy, so what a case sets on the returned
  // value takes effect at once.
  const group = fx.handle.state.messaging.groups.get(groupId)!;
  group.ownerId = '10005';
  return group;
}

describe('MessageHelp group frames the server refuses', () => {
  // The client checks no membership or mute before a group send. The frame therefore leaves after
  // its copy is written, and the server's refusal turns that copy to status 2.
  it.each([
    ['a muted member', (group: string) => void asPlainMember(group).muteEnds.set(fx.userId, Date.now() + 60_000)],
    ['a member of a group muted for all', (group: string) => void (asPlainMember(group).allPersonProhibitMsg = 1)],
    ['a banned group', (group: string) => void (fx.handle.state.messaging.groups.get(group)!.banned = true)],
    ['a former member', (group: string) => fx.handle.state.messaging.setMember(group, fx.userId, false)],
  ])('leaves one failed copy for %s', async (_case, arrange) => {
    await connect();
    const group = fx.group();
    // Membership comes before arrange, because the former-member case takes it away again; the
    // other order would undo that case.
    fx.handle.state.messaging.setMember(group, fx.userId, true);
    arrange(group);
    expect(await MessageHelp.sendGroupMessage(group, '读书会', '你好', 0)).toBe(false);
    expect((await stored(groupConversationId(group))).map((message) => message.status)).toEqual([2]);
  });
});

describe('MessageHelp one to one over the real socket and store', () => {
  it('writes the status-0 copy before the frame, byte-exact body, and the receipt makes it sent', async () => {
    await connect();
    const peer = fx.peer('小明');
    const conversationId = privateConversationId(fx.userId, peer);
    // With the receipt held back, the copy stays at status 0 for as long as the assertions need.
    fx.handle.messages.holdReceipts = true;
    const copyWhenSeen: unknown[] = [];
    fx.handle.messages.observeFrames((_connection, text) => {
      // The store read starts the moment the server sees the frame, and its promise is awaited
      // later. Reading only after the wait below would not prove that the copy came first.
      if ((JSON.parse(text) as { type: number }).type === 2) copyWhenSeen.push(fx.store.getMessages(conversationId));
    });
    const sending = MessageHelp.sendMessage(peer, '小明', '你好', 0, { parentFp: 'quoted-fp' });
    await fx.until(() => frames.length === 1);
    const [copy] = (await copyWhenSeen[0]) as { status: number; seq: number; clientMsgId: string }[];
    // The copy's clientMsgId equals the frame's fp, the key by which a later status change finds
    // the copy. Its seq is 1 because the conversation was not listed yet: 0 + 1.
    expect([copy!.status, copy!.seq, copy!.clientMsgId]).toEqual([0, 1, frames[0]!.fp]);
    expect(frames[0]!.dataContent).toBe(`{"f":"${fx.userId}","t":"${peer}","m":"你好","m2":"","m3":"0","cy":0,"ty":0,"fNickname":"测试用户","parentFp":"quoted-fp"}`);
    expect([frames[0]!.to, frames[0]!.from, frames[0]!.typeu]).toEqual([peer, fx.userId, 3]);
    // The third group must start with 1, which is a version 1 UUID.
    expect(String(frames[0]!.fp)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    fx.handle.messages.holdReceipts = false;
    WebSocketManager.currentInstance!.dispose();
    WebSocketManager.currentInstance = undefined;
    // The send is not awaited, since its receipt was held back and the manager is already
    // disposed.
    void sending;
  });

  it('numbers the copy one past the listed conversation and turns it sent on the receipt', async () => {
    await connect();
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    expect(await MessageHelp.sendMessage(peer, '对方', '一', 0)).toBe(true);
    expect(await MessageHelp.sendMessage(peer, '对方', '二', 0)).toBe(true);
    // The receipt's status change lands just after the answer.
    await fx.until(async () => (await stored(conversationId)).every((message) => message.status === 1));
    const copies = await stored(conversationId);
    // The first send finds no listed conversation and takes 0 + 1 = 1; it leaves maxSeq at 1, so
    // the second takes 2. Sorting keeps the test independent of the order in which the store
    // returns rows.
    expect(copies.map((message) => [message.content, message.seq]).sort()).toEqual([['一', 1], ['二', 2]]);
    expect(copies).toHaveLength(2);
    expect(JSON.parse(String(frames[1]!.dataContent)).parentFp).toBeNull();
  });

  it('writes nothing again for the copy the server hands back to the sending device', async () => {
    await connect();
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    const acknowledged: unknown[] = [];
    fx.handle.messages.observeFrames((_connection, text) => {
      const frame = JSON.parse(text) as { type: number; dataContent: unknown };
      // A type 4 frame carries the acknowledged message's fp as its dataContent, which tells the
      // test that the client has handled the server's copy.
      if (frame.type === 4) acknowledged.push(frame.dataContent);
    });
    let writes = 0;
    const { addMessage, saveSession } = fx.store;
    // The wrappers count and then call the original with the store as this, which the destructured
    // functions have lost.
    fx.store.addMessage = (...args) => (writes++, addMessage.apply(fx.store, args));
    fx.store.saveSession = (...args) => (writes++, saveSession.apply(fx.store, args));
    expect(await MessageHelp.sendMessage(peer, '对方', '一', 0)).toBe(true);
    // The receipt came first; the server's copy follows on the same socket and is acknowledged.
    await fx.until(() => acknowledged.includes(frames[0]!.fp));
    await fx.until(async () => (await stored(conversationId))[0]?.status === 1);
    // Gives a late extra write time to show up before the count is checked.
    await fx.settle();
    // The local copy's message and conversation, and nothing for the server's copy.
    expect(writes).toBe(2);
    expect((await stored(conversationId)).map((message) => [message.content, message.seq, message.status])).toEqual([['一', 1, 1]]);
    expect(fx.conversations.getSessionByMemory(conversationId)).toMatchObject({ maxSeq: 1, lastMessage: '一' });
  });

  it('shows the row sent on the receipt while the store is still writing it, and a failed write is made good by the server\'s copy', async () => {
    await connect();
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    // The conversation has to be open for the sent row to appear in fx.chat.messageList, where the
    // status is checked below.
    fx.chat.setCurrentChat(conversationId, 0);
    // The receipt reaches the open chat through the transport's port, as in the app.
    ServiceRegistry.provide(ImControllers, {
      conversations: () => fx.conversations,
      friends: () => fx.friends,
      currentUser: () => ServiceRegistry.tryFind(UserInfoController),
      groups: () => fx.groups,
      moments: () => undefined,
      chat: () => fx.chat,
      callPush: () => undefined,
    });
    const { updateMessageByClientMsgId } = fx.store;
    let failHeldWrite: (() => void) | undefined;
    fx.store.updateMessageByClientMsgId = (...args) => {
      // args[1] is the new status. Only the first change to 1 is held: once failHeldWrite is set
      // it also serves as the flag that lets later updates through to the real store.
      if (args[1] !== 1 || failHeldWrite) return updateMessageByClientMsgId.apply(fx.store, args);
      return new Promise((_resolve, reject) => (failHeldWrite = () => reject(new Error('disk full'))));
    };
    const sending = MessageHelp.sendMessage(peer, '对方', '一', 0);
    await fx.until(() => failHeldWrite !== undefined);
    const row = fx.chat.messageList.find((message) => message.content === '一');
    // The row in memory already reads 1 while the stored copy still reads 0, so the display does
    // not wait for the disk.
    expect([row?.status, row?.seq]).toEqual([1, 1]);
    expect((await stored(conversationId)).map((message) => message.status)).toEqual([0]);
    failHeldWrite!();
    // The held write was rejected, so a stored status of 1 can only come from a later update.
    await fx.until(async () => (await stored(conversationId))[0]?.status === 1);
    expect(await sending).toBe(true);
    expect((await stored(conversationId)).map((message) => [message.content, message.seq, message.status])).toEqual([['一', 1, 1]]);
  });

  it('leaves one failed copy when the server refuses the frame', async () => {
    await connect();
    const stranger = fx.peer();
    // The friendship ends on the server only. The client's own check still passes, so a failed
    // copy results and not a not-friend tip.
    fx.handle.state.messaging.removeFriendship(fx.userId, stranger);
    expect(await MessageHelp.sendMessage(stranger, '对方', '你好', 0)).toBe(false);
    const copies = await stored(privateConversationId(fx.userId, stranger));
    expect(copies.map((message) => message.status)).toEqual([2]);
  });

  it('queues while disconnected with a manager and sends after the login', async () => {
    // The user is made unavailable before the manager exists, so its first login cannot succeed.
    // connect() is not used because it would wait for that login.
    fx.handle.messages.setUserAvailable(fx.userId, false);
    const login = new ImLoginInfo(fx.userId, fx.handle.state.issueToken(fx.userId), 0, 'node-test');
    WebSocketManager.createInstance(login, fx.listener, { endpointUrl: fx.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore() });
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    const sending = MessageHelp.sendMessage(peer, '对方', '稍后', 0);
    await fx.until(async () => (await stored(conversationId)).length === 1);
    expect((await stored(conversationId))[0]!.status).toBe(0);
    expect(frames).toEqual([]);
    // The pending send resolves only after this, once the manager has logged in and its queued
    // frame has gone out.
    fx.handle.messages.setUserAvailable(fx.userId, true);
    expect(await sending).toBe(true);
    await fx.until(async () => (await stored(conversationId))[0]?.status === 1);
  }, 15_000);

  it('shows the no-network toast and writes nothing without a connection or manager', async () => {
    // No connect() here, so there is neither a connection nor a manager, and the send stops before
    // the copy is written.
    const peer = fx.peer();
    expect(await MessageHelp.sendMessage(peer, '对方', '你好', 0)).toBe(false);
    expect(toastState.currentToast?.text).toBe(S.current.chat_no_network_tip);
    expect(await stored(privateConversationId(fx.userId, peer))).toEqual([]);
  });

  it('writes one not-friend tip per attempt without touching the unread count, and none for the notice accounts', async () => {
    await connect();
    // This id does not come from fx.peer(), so the friend list does not hold it.
    const stranger = '8400000000001';
    const conversationId = privateConversationId(fx.userId, stranger);
    // The padded and the plain id lead to the same conversation, because the tip is filed under
    // the trimmed id.
    expect(await MessageHelp.sendMessage(` ${stranger} `, '', '你好', 0)).toBe(false);
    expect(await MessageHelp.sendMessage(stranger, '', '你好', 0)).toBe(false);
    const tips = await stored(conversationId);
    expect(tips.map((tip) => [tip.contentType, tip.senderId, tip.content, tip.senderName])).toEqual([
      [90, '10000', S.current.chat_not_friend_tip, S.current.general_system_desc],
      [90, '10000', S.current.chat_not_friend_tip, S.current.general_system_desc],
    ]);
    const entry = fx.conversations.getSessionByMemory(conversationId)!;
    // With no name passed, the entry falls back to the id as its name. The unread count stays 0
    // after two tips.
    expect([entry.lastMsgType, entry.senderId, entry.name, entry.unreadCount, entry.userId]).toEqual([90, '10000', stranger, 0, stranger]);
    expect(frames).toEqual([]);
    for (const notice of ['10000', '10003']) {
      expect(await MessageHelp.sendMessage(notice, '', '你好', 0)).toBe(false);
      expect(await stored(privateConversationId(fx.userId, notice))).toEqual([]);
    }
  });

  it('checks a padded friend id trimmed, and sends nothing it cannot file a local copy for', async () => {
    await connect();
    const peer = fx.peer();
    expect(MessageHelp.canSendSingleMessage(` ${peer} `)).toBe(true);
    // The friendship check trims, but the body keeps the id as given. Filing the copy then fails,
    // and the send answers false instead of rejecting.
    await expect(MessageHelp.sendMessage(` ${peer} `, '对方', '你好', 0)).resolves.toBe(false);
    expect(frames).toEqual([]);
    expect(await stored(privateConversationId(fx.userId, peer))).toEqual([]);
  });

  it('lets anyone message customer service', async () => {
    // The server needs the account to deliver to it; no friendship is set up, so the pass comes
    // from the id alone.
    fx.handle.state.addUser({ id: '10001', account: 'service', phone: '10000000001', areaCode: '+86', password: 'x', nickname: '客服', avatar: '' });
    await connect();
    expect(await MessageHelp.sendMessage('10001', '客服', '你好', 0)).toBe(true);
    expect(MessageHelp.canSendSingleMessage('10001')).toBe(true);
    // The exception works the other way too: signed in as 10001, the user may write to an id that
    // is no friend.
    ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: '10001' }));
    expect(MessageHelp.canSendSingleMessage('8400000000009')).toBe(true);
  });

  it('sets the copy failed and answers false when the manager is gone after the copy', async () => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    const manager = await connect();
    const original = fx.conversations.addSession.bind(fx.conversations);
    // Disposes the manager right after the conversation is saved, which falls between the local
    // copy and the frame. The send must look the manager up after that wait to notice it is gone.
    fx.conversations.addSession = async (...args) => {
      await original(...args);
      manager.dispose();
      WebSocketManager.currentInstance = undefined;
    };
    expect(await MessageHelp.sendMessage(peer, '对方', '你好', 0)).toBe(false);
    expect((await stored(conversationId)).map((message) => message.status)).toEqual([2]);
  });
});

describe('MessageHelp call signals', () => {
  it('refuses with the fixed body when there is no call record, and answers false for an end acknowledged too late', async () => {
    await connect();
    const peer = fx.peer();
    expect(await MessageHelp.sendRefuseCallMessage(peer)).toBe(true);
    expect([frames[0]!.typeu, frames[0]!.dataContent]).toEqual([18, '{msg:拒绝}']);
    fx.handle.messages.holdReceipts = true;
    const started = Date.now();
    expect(await MessageHelp.sendEndCallMessage(peer, JSON.stringify({ chanId: 'c1' }))).toBe(false);
    // The signal waits 2000 ms for its answer; the bound of 1900 leaves some room for timer
    // inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_900);
    fx.handle.messages.holdReceipts = false;
  });

  it('answers false without a manager and never rejects', async () => {
    // Nothing connected in this test, so both calls take the branch that records the missing
    // manager.
    expect(await MessageHelp.sendEndCallMessage('1', '{}')).toBe(false);
    await expect(MessageHelp.sendCallMessage('1', '{}')).resolves.toBeUndefined();
  });
});
