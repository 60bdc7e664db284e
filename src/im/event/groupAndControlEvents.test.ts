/*
 * Feeds control messages and group operations to the event listener and checks what they leave in
 * the message store, the conversation list and the group controller. A new fixture serves each
 * test, which seeds messages or groups, hands over frames with fx.receive and then polls with
 * fx.until, because receive gives nothing to await. Where something must not happen, fx.settle
 * passes some time before the absence is asserted. Kind 3 frames address a user, kind 45 a group,
 * and kind 47 frames carry the operation JSON itself instead of a chat body.
 */
import { GroupModel } from '../../views/contact/entity/groupModel/GroupModel';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { privateConversationId } from '../../../server/src/state/MessagingState';
import { eventBus } from '../../utils/eventBus';
import { ChatRecordMessage } from '../../views/message/ChatRecordMessage';
import { CloseGroupInfoEvent } from '../ImBusEvents';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from './incomingEventsFixture.testkit';

let fx: IncomingEventsFixture;
beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
});
afterEach(() => fx.dispose());

const stored = (conversationId: string) => fx.store.getMessages(conversationId);

/**
 * Writes straight to the store without passing the listener, so the message exists before a
 * control refers to it. Its text is built from seq alone and can repeat across conversations;
 * tests tell messages apart by clientMsgId. Group messages need conversationType 2.
 */
async function storeMessage(conversationId: string, clientMsgId: string, senderId: string, seq: number, conversationType = 0): Promise<void> {
  await fx.store.addMessage(conversationId, new ChatRecordMessage(`m${seq}`, 0, conversationId, Date.now(), { clientMsgId, senderId, seq, conversationType, status: 1 }));
}

/**
 * The text for a body's m field, sent with ty 101. JSON.stringify drops undefined fields, so a
 * content entry left undefined is absent from the frame.
 */
function control(type: string, content: Record<string, unknown>): string {
  return JSON.stringify({ type, content });
}

describe('control messages', () => {
  it('recall only a stored message of their own conversation sent by the frame sender, and are never stored', async () => {
    const peer = fx.peer();
    const other = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    const otherConversation = privateConversationId(fx.userId, other);
    await storeMessage(conversationId, 'mine', fx.userId, 1);
    await storeMessage(conversationId, 'theirs', peer, 2);
    await storeMessage(otherConversation, 'elsewhere', other, 1);
    const recall = (clientMsgId: string, conversation?: string) =>
      fx.receive(3, fx.body({ f: peer, t: fx.userId, ty: 101, m: control('revoke', { clientMsgId, conversationId: conversation }) }), { seq: 9 });
    // Three refused recalls go first: 'mine' was sent by the user and not by the peer, 'elsewhere'
    // lies in another conversation, and the first 'theirs' names a conversation other than the
    // frame's. The valid recall goes last, so waiting for it also gives the others time to do
    // damage.
    recall('mine');
    recall('elsewhere');
    recall('theirs', otherConversation);
    recall('theirs');
    await fx.until(async () => (await stored(conversationId)).some((message) => message.clientMsgId === 'theirs' && message.revoke));
    await fx.settle();
    const byId = new Map([...(await stored(conversationId)), ...(await stored(otherConversation))].map((message) => [message.clientMsgId, message]));
    expect(byId.get('mine')?.revoke).toBeFalsy();
    expect(byId.get('elsewhere')?.revoke).toBeFalsy();
    // A recalled message stays stored, with the recall as JSON in its revoke field.
    expect(JSON.parse(byId.get('theirs')!.revoke!)).toMatchObject({ clientMsgId: 'theirs' });
    // Three ids were seeded; a control frame stored as a message would add a fourth.
    expect(byId.size).toBe(3);
  });

  it('lets a group owner recall a member message', async () => {
    const owner = fx.peer();
    const member = fx.peer();
    // groupOwnerUserUid is set only on the client's group model; the server's group still has the
    // signed-in user as its owner.
    const groupId = fx.group({ groupOwnerUserUid: owner });
    await storeMessage(`g_${groupId}`, 'm1', member, 1, 2);
    fx.receive(45, fx.body({ f: owner, t: groupId, cy: 2, ty: 101, m: control('revoke', { clientMsgId: 'm1' }) }), { seq: 2 });
    await fx.until(async () => Boolean((await stored(`g_${groupId}`))[0]?.revoke));
  });

  it('clears locally up to the control for isAll, deletes only listed messages otherwise, and never asks the server to clear', async () => {
    const peer = fx.peer();
    const conversationId = privateConversationId(fx.userId, peer);
    for (let seq = 1; seq <= 4; seq++) await storeMessage(conversationId, `c${seq}`, peer, seq);
    // With c1 to c4 at seq 1 to 4, this control names a foreign conversation and must leave c4
    // alone. The next one lists c3, which leaves three messages. The isAll control carries seq 2,
    // so it removes c1 and c2 but not c4 at seq 4.
    fx.receive(3, fx.body({ f: peer, t: fx.userId, ty: 101, m: control('delete', { clientMsgIds: ['c4'], conversationId: 'si_1_2' }) }), { seq: 5 });
    fx.receive(3, fx.body({ f: peer, t: fx.userId, ty: 101, m: control('delete', { clientMsgIds: ['c3'] }) }), { seq: 5 });
    await fx.until(async () => (await stored(conversationId)).length === 3);
    fx.receive(3, fx.body({ f: peer, t: fx.userId, ty: 101, m: control('delete', { isAll: true }) }), { seq: 2 });
    await fx.until(async () => (await stored(conversationId)).length === 1);
    expect((await stored(conversationId)).map((message) => message.clientMsgId)).toEqual(['c4']);
    expect(fx.requestsTo('chat/conversation/clear')).toEqual([]);
  });

  it('applies a group pin without conversationId to the frame group', async () => {
    const peer = fx.peer();
    const groupId = fx.group();
    const pins: string[] = [];
    // Replaces the chat controller's method to record just the conversation id each pin is applied
    // to.
    fx.chat.applyPinnedControlMessage = async (_cancel, _clientMsgId, conversationId) => void pins.push(conversationId);
    fx.receive(45, fx.body({ f: peer, t: groupId, cy: 2, ty: 101, m: control('pin', { clientMsgId: 'x' }) }), { seq: 3 });
    // This pin names a conversation other than the frame's group and must be dropped, so pins ends
    // with the single entry from the frame before it.
    fx.receive(45, fx.body({ f: peer, t: groupId, cy: 2, ty: 101, m: control('pin', { clientMsgId: 'x', conversationId: 'g_1' }) }), { seq: 3 });
    await fx.until(() => pins.length === 1);
    await fx.settle();
    expect(pins).toEqual([`g_${groupId}`]);
    // A pin by itself creates neither a message nor a conversation for the group.
    expect(await stored(`g_${groupId}`)).toEqual([]);
    expect(fx.conversations.getSessionByMemory(`g_${groupId}`)).toBeUndefined();
  });

  it('changes the group notice only for a notice message of the owner or an administrator', async () => {
    const owner = fx.peer();
    const member = fx.peer();
    const groupId = fx.group({ groupOwnerUserUid: owner, groupNotice: '旧公告' });
    fx.receive(45, fx.body({ f: member, t: groupId, cy: 2, ty: 20, m: '成员公告' }), { seq: 1 });
    // The member's notice is still stored as a message. Waiting for it shows the frame was handled
    // before the unchanged notice is checked.
    await fx.until(async () => (await stored(`g_${groupId}`)).length === 1);
    expect(fx.groups.groupMap.get(groupId)?.groupNotice).toBe('旧公告');
    fx.receive(45, fx.body({ f: owner, t: groupId, cy: 2, ty: 20, m: '群主公告' }), { seq: 2 });
    await fx.until(() => fx.groups.groupMap.get(groupId)?.groupNotice === '群主公告');
  });
});

describe('group operations', () => {
  // The fields are spread last, so a test can override the operator, value or target members.
  const operation = (groupId: string, type: number, fields: Record<string, unknown> = {}) =>
    JSON.stringify({ groupId, oprUserUid: '8300000999', oprUserNickname: 'Ann', value: null, type, targetMembers: [], ...fields });

  it('store the raw JSON as a tip with the frame fp, and 2 writes neither tip nor conversation', async () => {
    const groupId = fx.group();
    const json = operation(groupId, 17, { value: 'x' });
    fx.receive(47, json, { fp: 'tip-fp', seq: 4 });
    // Code 2 returns before the conversation is written. Were it to go on, maxSeq would become 5
    // and a second tip would appear.
    fx.receive(47, operation(groupId, 2, { value: 'avatar.png' }), { seq: 5 });
    await fx.until(async () => (await stored(`g_${groupId}`)).length === 1);
    await fx.settle();
    const [tip] = await stored(`g_${groupId}`);
    expect(tip).toMatchObject({ content: json, contentType: 90, clientMsgId: 'tip-fp', seq: 4 });
    expect(fx.groups.groupMap.get(groupId)?.avatar).toBe('avatar.png');
    expect(fx.conversations.getSessionByMemory(`g_${groupId}`)?.maxSeq).toBe(4);
    expect(fx.notifications.shown).toEqual([]);
  });

  // Each row holds the operation code, the expected event type and whether the group is open. Both
  // codes delete, but code 6 does so only because the user is among the target members.
  it.each([
    [6, 1, true],
    [11, 2, true],
    [11, 2, false],
  ] as const)('code %i deletes group and conversation, firing CloseGroupInfoEvent %i only for the open group (open: %s)', async (code, type, open) => {
    const groupId = fx.group();
    // An ordinary message first creates the conversation, so there is one to delete.
    fx.receive(45, fx.body({ f: fx.peer(), t: groupId, cy: 2, m: 'hi' }), { seq: 1 });
    await fx.until(() => fx.conversations.getSessionByMemory(`g_${groupId}`) !== undefined);
    // A separate GroupModel is enough, because the handler compares group ids and not instances.
    if (open) fx.groups.currentGroup = new GroupModel({ groupId });
    const events: CloseGroupInfoEvent[] = [];
    const stop = eventBus.on(CloseGroupInfoEvent, (event) => events.push(event));
    fx.receive(47, operation(groupId, code, { targetMembers: [{ userId: fx.userId, nicknameInGroup: '我', memberRole: '0' }] }), { seq: 2 });
    await fx.until(() => !fx.groups.groupMap.has(groupId) && fx.conversations.getSessionByMemory(`g_${groupId}`) === undefined);
    // The event fires after both deletions, so the condition above can hold before it arrives.
    await fx.settle();
    stop();
    expect(events).toEqual(open ? [new CloseGroupInfoEvent(groupId, type)] : []);
    // The earlier chat message is no concern here; the filter looks for tips alone.
    expect((await stored(`g_${groupId}`)).filter((message) => message.contentType === 90)).toEqual([]);
  });

  it('writes only a tip when others are removed, and nothing when the user left', async () => {
    const groupId = fx.group();
    // Someone else is removed, so the group stays and a tip with seq 1 is written. In the next
    // frame the operator is the user, and code 5 then returns before any write, so seq 2 must not
    // show up.
    fx.receive(47, operation(groupId, 6, { targetMembers: [{ userId: '8300000998', nicknameInGroup: 'Bob', memberRole: '0' }] }), { seq: 1 });
    fx.receive(47, operation(groupId, 5, { oprUserUid: fx.userId }), { seq: 2 });
    await fx.until(async () => (await stored(`g_${groupId}`)).length === 1);
    await fx.settle();
    expect(fx.groups.groupMap.has(groupId)).toBe(true);
    expect((await stored(`g_${groupId}`)).map((message) => message.seq)).toEqual([1]);
  });

  it('marks a join request (15) with applyGroup 1 and stores no message', async () => {
    const groupId = fx.group();
    fx.receive(47, operation(groupId, 15), { seq: 3 });
    // Code 15 still writes the conversation record, which carries the mark, and returns just
    // before the tip.
    await fx.until(() => fx.conversations.getSessionByMemory(`g_${groupId}`)?.applyGroup === 1);
    expect(await stored(`g_${groupId}`)).toEqual([]);
  });

  it.each([
    ['code 4 naming the user brings it back', 4, true],
    ['code 0 naming the user leaves it deleted', 0, false],
  ])('for a group the controller does not hold, %s', async (_case, code, back) => {
    // A fixed id that is never passed to fx.group, so the group map has no entry for it.
    const groupId = '8300009999';
    const conversationId = `g_${groupId}`;
    fx.receive(45, fx.body({ f: fx.peer(), t: groupId, cy: 2, m: 'hi' }), { seq: 5 });
    await fx.until(() => fx.conversations.getSessionByMemory(conversationId) !== undefined);
    // Deletes the conversation the message created, so the next operation meets a deleted one.
    await fx.conversations.clearSessionCache(conversationId);
    fx.receive(47, operation(groupId, code, { targetMembers: [{ userId: fx.userId, nicknameInGroup: '我', memberRole: '0' }] }), { seq: 5 });
    // The tip is written in both cases and after the conversation record has been awaited, so once
    // it is stored the deleted or restored state can be read.
    await fx.until(async () => (await stored(conversationId)).length === 1);
    // The store lists a row only while it is not deleted.
    expect((await fx.store.getSession(conversationId))?.delFlag).toBe(back ? 0 : undefined);
  });
});
