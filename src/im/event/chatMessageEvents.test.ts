/*
 * Feeds chat events into the client and checks what reaches the store, the conversation list, the
 * notifications, the sound and the badge. The first test uses a real socket; the others hand
 * events to the fixture directly. Handling is asynchronous, so tests wait with `fx.until` for a
 * row, a list entry or a log line, and call `fx.settle` before asserting that nothing more
 * happened. The helpers share `fx`, which is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { privateConversationId } from '../../../server/src/state/MessagingState';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SpUtil } from '../../utils/SpUtil';
import { UserInfoController } from '../../views/my/UserInfoController';
import { SessionListModel } from '../../views/message/SessionListModel';
import { ImLoginInfo } from '../../views/auth/entity/ImLoginInfo';
import { MESSAGE_NOTIFICATION_ID } from '../NotificationNotice';
import { VolatileOutboundQueueStore } from '../OutboundQueueStore';
import { WebSocketManager } from '../WebSocketManager';
import { upDataSessionCache } from './chatMessageEvents';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from './incomingEventsFixture.testkit';

let fx: IncomingEventsFixture;
beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
});
afterEach(async () => {
  // The instance is static and would outlive its test, so it is disposed and cleared before the
  // fixture whose server it connects to.
  WebSocketManager.currentInstance?.dispose();
  WebSocketManager.currentInstance = undefined;
  await fx.dispose();
});

const stored = (conversationId: string) => fx.store.getMessages(conversationId);

describe('incoming chat messages', () => {
  it('arrive over the real socket, are stored with status 1 and alert once with the unread total as badge', async () => {
    const peer = fx.peer('小明');
    const conversationId = privateConversationId(fx.userId, peer);
    const login = new ImLoginInfo(fx.userId, fx.handle.state.issueToken(fx.userId), 0, 'node-test');
    WebSocketManager.createInstance(login, fx.listener, { endpointUrl: fx.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore() });
    // createInstance is not awaited, so the push waits until the server lists a connection of this
    // user.
    await fx.until(() => [...fx.handle.messages.connections].some((connection) => connection.userId === fx.userId));
    const fp = fx.handle.messages.pushEvent(fx.userId, { typeu: 3, from: peer, seq: 1, dataContent: fx.body({ f: peer, t: fx.userId, m: '你好', fNickname: '小明' }) });

    await fx.until(async () => (await stored(conversationId)).length === 1 && fx.notifications.shown.length === 1);
    const [message] = await stored(conversationId);
    // The stored client id is the fp that pushEvent returned; the status is 1 because the row is
    // no pending local copy.
    expect(message).toMatchObject({ content: '你好', status: 1, seq: 1, clientMsgId: fp, senderId: peer });
    expect(fx.notifications.shown).toEqual([
      { id: MESSAGE_NOTIFICATION_ID, title: 'Tolvi', body: '你收到一条新消息', badgeNumber: 1, payload: JSON.stringify({ kind: 'imConversation', conversationId, conversationType: 0, ownerUserId: fx.userId }) },
    ]);
    expect(fx.badge.counts.at(-1)).toBe(1);
    expect(fx.sound.played).toEqual(['audio/audio_msg.ogg']);
    expect(fx.conversations.getSessionByMemory(conversationId)).toMatchObject({ name: '小明', unreadCount: 1 });
  });

  // The open chat is stopped by the visibility check before alertDecision runs. The muted and
  // switched-off cases reach alertDecision and return there, ahead of the sound.
  it.each([
    ['the chat is open in the foreground', async (conversationId: string) => fx.chat.stageCurrentChatSelection(conversationId)],
    ['the conversation is muted (1)', async (conversationId: string) => void (await seedMuted(conversationId, 1))],
    ['the conversation is muted (2)', async (conversationId: string) => void (await seedMuted(conversationId, 2))],
    ['the switch is off', async () => void (await SpUtil.setGlobalMessageNotify(false))],
  ])('stays silent when %s, and still stores the message', async (_case, arrange) => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    await arrange(conversationId);
    fx.receive(3, fx.body({ f: peer, t: fx.userId, m: 'hi' }), { seq: 5 });
    await fx.until(async () => (await stored(conversationId)).length === 1);
    // The row is stored before the alert is decided, so checking right away could miss an alert
    // still to come.
    await fx.settle();
    expect(fx.notifications.shown).toEqual([]);
    expect(fx.sound.played).toEqual([]);
  });

  // The owner check ahead of alertDecision still passes, because the account changes inside the
  // preference read. Only the second check, made after that await, can stop the alert.
  it('stays silent when the account changed while the switch was read', async () => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    const original = SpUtil.getGlobalMessageNotify;
    SpUtil.getGlobalMessageNotify = async () => {
      // Another account signs in while the preference is read.
      ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: '8999999999', phone: '13900000001' }));
      return true;
    };
    try {
      fx.receive(3, fx.body({ f: peer, t: fx.userId, m: 'hi' }), { seq: 1 });
      await fx.until(async () => (await stored(conversationId)).length === 1);
      await fx.settle();
      expect(fx.notifications.shown).toEqual([]);
    } finally {
      // SpUtil is shared by the tests here, so the real function is put back even when an
      // expectation fails.
      SpUtil.getGlobalMessageNotify = original;
    }
  });

  it('stores a burst of interleaved conversations once each and in order, with unread counts, and the open chat in step', async () => {
    const peers = [fx.peer('甲'), fx.peer('乙'), fx.peer('丙')];
    const groupId = fx.group();
    const conversations = [...peers.map((peer) => privateConversationId(fx.userId, peer)), `g_${groupId}`];
    const open = conversations[0]!;
    fx.chat.stageCurrentChatSelection(open);
    const PER = 15;
    for (let n = 1; n <= PER; n++) {
      const step = String(n).padStart(2, '0');
      // The seq runs from 1 to 15 in each conversation separately, so the four conversations reuse
      // the same numbers; the fp carries both step and sender index to stay unique.
      peers.forEach((peer, i) => fx.receive(3, fx.body({ f: peer, t: fx.userId, m: `${i}:${n}` }), { fp: `burst-${step}-${i}`, seq: n }));
      fx.receive(45, fx.body({ f: peers[1], t: groupId, m: `g:${n}`, cy: 2 }), { fp: `burst-${step}-g`, seq: n });
    }
    const newestFirst = Array.from({ length: PER }, (_, i) => PER - i);
    await fx.until(async () => (await Promise.all(conversations.map(stored))).every((messages) => messages.length === PER));
    // Message and conversation are separate writes, so full message lists do not yet prove that
    // the conversation entries have caught up.
    await fx.until(() => conversations.every((id) => fx.conversations.getSessionByMemory(id)?.maxSeq === PER));
    for (const [i, conversationId] of conversations.entries()) {
      const messages = await stored(conversationId);
      expect(messages.map((message) => message.seq), conversationId).toEqual(newestFirst);
      expect(messages.map((message) => message.content)).toEqual(newestFirst.map((n) => (i < peers.length ? `${i}:${n}` : `g:${n}`)));
      // The open chat is saved as visible and counts nothing unread; the others count all 15.
      expect(fx.conversations.getSessionByMemory(conversationId)).toMatchObject({ lastMessage: i < peers.length ? `${i}:${PER}` : `g:${PER}`, unreadCount: conversationId === open ? 0 : PER });
    }
    expect(fx.conversations.sessionList.filter((session) => conversations.includes(session.conversationId))).toHaveLength(conversations.length);
    // Three closed conversations of 15 messages give 45.
    expect(fx.conversations.unreadMessageCount).toBe(PER * (conversations.length - 1));
    expect(fx.chat.messageList.map((message) => message.seq)).toEqual(newestFirst);
    // The stored conversations read back as the list shows them.
    for (const conversationId of conversations) {
      const row = await fx.store.getSession(conversationId);
      expect([row?.maxSeq, row?.unreadCount, row?.lastMessage]).toEqual([PER, conversationId === open ? 0 : PER, fx.conversations.getSessionByMemory(conversationId)?.lastMessage]);
    }
    expect(fx.logs).toEqual([]);
  });

  it('keeps one row for a local copy and its echo, reads no further than maxSeq, and counts the next message', async () => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    const own = fx.body({ f: fx.userId, t: peer, m: '我发的' });
    // The local copy is stored with status 0 and held under `own-1`. Its read position becomes
    // min(0 + 1, max(0, 1)) = 1, so it cannot pass the seq.
    await upDataSessionCache(1, own, 'own-1', false, { isLocalPending: true, kind: 'single' });
    fx.receive(3, own, { fp: 'own-1', seq: 1 });
    // The row already exists with status 0, so the wait is for the status and not for the row.
    await fx.until(async () => (await stored(conversationId))[0]?.status === 1);
    const session = fx.conversations.getSessionByMemory(conversationId)!;
    expect(await stored(conversationId)).toHaveLength(1);
    expect(session.readSeq).toBeLessThanOrEqual(session.maxSeq!);
    expect(fx.notifications.shown).toEqual([]);

    fx.receive(3, fx.body({ f: peer, t: fx.userId, m: '回复' }), { seq: 2 });
    await fx.until(async () => (await stored(conversationId)).length === 2);
    // Only the reply counts: own messages are saved with countAsUnread false.
    expect(fx.conversations.getSessionByMemory(conversationId)!.unreadCount).toBe(1);
  });

  it('keeps the newest message as the preview when an older one arrives late', async () => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    fx.receive(3, fx.body({ f: peer, t: fx.userId, m: '新' }), { seq: 5 });
    await fx.until(async () => (await stored(conversationId)).length === 1);
    // The late message is still handed to addSession with its own text and maxSeq 3, so the
    // preview has to survive that save.
    fx.receive(3, fx.body({ f: peer, t: fx.userId, m: '旧' }), { seq: 3 });
    await fx.until(async () => (await stored(conversationId)).length === 2);
    await fx.settle();
    expect((await fx.store.getSession(conversationId))?.lastMessage).toBe('新');
    expect(fx.conversations.getSessionByMemory(conversationId)?.lastMessage).toBe('新');
  });

  // No receipt comes in these cases, so release gives null for `own-1`. At seq 1 the listed maxSeq
  // is not exceeded, and a field update marks the row sent, which is not one of the counted saves.
  // At seq 3 the copy is beyond maxSeq 1 and goes through the full write: one message save and one
  // conversation save, on the same row. `elsewhere-1` was never held, so it is written in full as
  // a second row.
  it.each([
    ['its own copy, at the seq the conversation lists', 'own-1', 1, { writes: 0, maxSeq: 1, rows: 1 }],
    ['its own copy, past what the conversation lists', 'own-1', 3, { writes: 2, maxSeq: 3, rows: 1 }],
    ['a message sent from another device', 'elsewhere-1', 2, { writes: 2, maxSeq: 2, rows: 2 }],
  ])('takes the server copy of own sends: %s', async (_case, fp, seq, expected) => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    const own = fx.body({ f: fx.userId, t: peer, m: '我发的' });
    await upDataSessionCache(1, own, 'own-1', false, { isLocalPending: true, kind: 'single' });
    // A send's copy is answered once the message is stored; the conversation follows.
    await fx.until(() => fx.conversations.getSessionByMemory(conversationId) !== undefined);
    // Installed only after the local copy is listed, so the count is for the server's copy.
    const writes = countWrites();
    fx.receive(3, own, { fp, seq });
    await fx.until(async () => (await fx.store.getMessageByClientMsgId(fp))?.status === 1);
    await fx.settle();
    expect(writes.count).toBe(expected.writes);
    expect(await stored(conversationId)).toHaveLength(expected.rows);
    expect(fx.conversations.getSessionByMemory(conversationId)!.maxSeq).toBe(expected.maxSeq);
    // The held row takes the seq of its server copy, 3 in the second case; a message from
    // elsewhere leaves it at 1.
    expect((await fx.store.getMessageByClientMsgId('own-1'))!.seq).toBe(fp === 'own-1' ? seq : 1);
  });

  // isAll is tested before the list, so a mention of everybody gives 1 even when the user is
  // listed too.
  it.each([
    ['isAll 1 with the user listed', { isAll: 1, userIds: ['SELF'], content: '@所有人' }, 1],
    ['the user listed', { isAll: 0, userIds: ['SELF'], content: '@我' }, 2],
    ['someone else listed', { userIds: ['1'], content: '@别人' }, undefined],
  ])('marks a group mention: %s', async (_case, mention, marker) => {
    const groupId = fx.group();
    const peer = fx.peer();
    // The table is built before the fixture exists, so `SELF` stands in until the user id is
    // known.
    const content = JSON.stringify({ ...mention, userIds: mention.userIds.map((id) => (id === 'SELF' ? fx.userId : id)) });
    fx.receive(45, fx.body({ f: peer, t: groupId, cy: 2, ty: 10, m: content }), { seq: 3 });
    await fx.until(async () => (await stored(`g_${groupId}`)).length === 1);
    expect(fx.conversations.getSessionByMemory(`g_${groupId}`)?.groupAtType ?? undefined).toBe(marker === undefined ? undefined : marker);
  });

  // The blacklist silences mentions and replies only, so the same sender's type 0 text goes on to
  // the alert.
  it('stores a blacklisted sender mention silently and without a marker, while a plain text of theirs alerts', async () => {
    const groupId = fx.group();
    const peer = fx.peer();
    fx.friends.addOrUpdateFriend(new AuthedInfo({ id: peer, isBlack: 1 }));
    fx.receive(45, fx.body({ f: peer, t: groupId, cy: 2, ty: 10, m: JSON.stringify({ isAll: 1, content: '@所有人' }) }), { seq: 1 });
    await fx.until(async () => (await stored(`g_${groupId}`)).length === 1);
    await fx.settle();
    expect(fx.notifications.shown).toEqual([]);
    expect(fx.conversations.getSessionByMemory(`g_${groupId}`)?.groupAtType ?? 0).toBe(0);
    fx.receive(45, fx.body({ f: peer, t: groupId, cy: 2, ty: 0, m: '普通消息' }), { seq: 2 });
    await fx.until(() => fx.notifications.shown.length === 1);
  });

  // The first case appends a digit to the user's id, which shows that ids are compared whole and
  // not by prefix. The last sends the id as a JSON number when it fits a safe integer, else as
  // text.
  it.each([
    ['does not list the user', (user: string) => JSON.stringify({ visibleUserIds: ['1', `${user}0`] }), 0],
    ['has no list', () => JSON.stringify({ redpacketId: 1 }), 0],
    ['lists the user', (user: string) => JSON.stringify({ visibleUserIds: [Number.isSafeInteger(Number(user)) ? Number(user) : user] }), 1],
  ])('drops a red-packet claim notice that %s', async (_case, content, kept) => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    fx.receive(3, fx.body({ f: peer, t: fx.userId, ty: 22, m: content(fx.userId) }), { seq: 1 });
    // A dropped notice leaves nothing to wait for, so settling is the only way to give a wrong
    // write time to appear.
    await fx.settle();
    if (kept) await fx.until(async () => (await stored(conversationId)).length === 1);
    expect(await stored(conversationId)).toHaveLength(kept);
    // Hiding happens before the write step, so a dropped notice creates no conversation either.
    expect(fx.conversations.getSessionByMemory(conversationId) !== undefined).toBe(kept === 1);
  });

  // Each body makes readCheckedBody throw, which happens before the first write, so neither a row
  // nor a conversation may be left behind.
  it.each([
    ['no m', (f: string, t: string) => JSON.stringify({ f, t, cy: 0, ty: 0 })],
    ['a non-numeric f', (_f: string, t: string) => JSON.stringify({ f: 'abc', t, m: 'x', cy: 0, ty: 0 })],
    ['null content', () => null],
    ['broken JSON', () => '{"f":'],
  ])('writes nothing for a body with %s, and logs one redacted line', async (_case, make) => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    fx.receive(3, make(peer, fx.userId), { seq: 1 });
    await fx.until(() => fx.logs.length === 1);
    await fx.settle();
    expect(fx.logs[0]).toMatch(/^异步处理 IM 消息失败\(type=3\): /);
    expect(await stored(conversationId)).toHaveLength(0);
    expect(fx.conversations.getSessionByMemory(conversationId)).toBeUndefined();
    expect(fx.logs).toHaveLength(1);
  });

  // Without `cy`, kind 3 gives conversation type 0 and kind 45 gives type 2 with a `g_` id.
  it('follows the event kind for a body without cy', async () => {
    const peer = fx.peer();
    const groupId = fx.group();
    fx.receive(3, JSON.stringify({ f: peer, t: fx.userId, m: 'one', ty: 0 }), { seq: 1 });
    fx.receive(45, JSON.stringify({ f: peer, t: groupId, m: 'group', ty: 0 }), { seq: 1 });
    await fx.until(async () => (await stored(privateConversationId(fx.userId, peer))).length === 1 && (await stored(`g_${groupId}`)).length === 1);
    expect(fx.conversations.getSessionByMemory(privateConversationId(fx.userId, peer))?.conversationType).toBe(0);
    expect(fx.conversations.getSessionByMemory(`g_${groupId}`)?.conversationType).toBe(2);
  });
});

/** Counts the message and conversation saves from now on; the store below is the real one. */
function countWrites(): { count: number } {
  const counter = { count: 0 };
  // The originals are taken before they are replaced and called with the store as `this`, which a
  // bare call would lose. A save is counted when it is called, even if it fails later.
  const { addMessage, saveSession } = fx.store;
  fx.store.addMessage = (...args) => (counter.count++, addMessage.apply(fx.store, args));
  fx.store.saveSession = (...args) => (counter.count++, saveSession.apply(fx.store, args));
  return counter;
}

async function seedMuted(conversationId: string, receiveMsgOpt: number): Promise<void> {
  // The peer is the part of the id that is neither the `si` prefix nor this user.
  const peer = conversationId.split('_').find((part) => part !== 'si' && part !== fx.userId)!;
  await fx.conversations.addSession(new SessionListModel(conversationId, 0, peer, { maxSeq: 0, lastMessage: '' }), { countAsUnread: false });
  // Set on the listed entry because alertDecision reads the option from there; the conversation
  // must therefore be added first.
  fx.conversations.getSessionByMemory(conversationId)!.receiveMsgOpt = receiveMsgOpt;
}
