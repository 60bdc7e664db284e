/*
 * Checks two things the open chat derives from messages it already holds: the sender names given
 * to forwarded messages, and the content of transfer cards once a transfer's status changes. Names
 * are drawn from the group map, the signed-in user and the friend list, so each test fills those
 * before selecting. Card updates are started without being awaited, so the test waits on the store
 * before reading results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { TransferDetailModel } from '../chat/transfer/TransferDetailModel';
import { FriendController } from '../contact/FriendController';
import { GroupModel } from '../contact/entity/groupModel/GroupModel';
import { UserInfoController } from '../my/UserInfoController';
import { ChatRecordMessage } from './ChatRecordMessage';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';

describe('forwarding and transfer cards', () => {
  let fx: ConversationListFixture;
  beforeEach(async () => {
    S.load('zh');
    fx = await makeConversationListFixture();
    ServiceRegistry.find(UserInfoController).setCurrentUser(new AuthedInfo({ id: fx.userId, nickname: ' 我自己 ', phone: '13900000000' }));
  });
  afterEach(() => fx.dispose());

  // `fields` comes after the defaults and may override the client id or status; the type defaults
  // to 0, and the transfer cards pass 19.
  const message = (conversationId: string, clientMsgId: string, fields: Partial<ChatRecordMessage> = {}, content = 'x', type = 0) =>
    new ChatRecordMessage(content, type, conversationId, 1_000, { clientMsgId, status: 1, ...fields });

  it('names each checked message as the forward shows it: group nickname, own name, own nickname, friend remark', async () => {
    const group = '5001';
    const conversationId = `g_${group}`;
    // Only member 11 has a nickname in the group, padded with spaces to show that names are
    // trimmed.
    fx.groups.groupMap = new Map([[group, new GroupModel({ groupId: group, groupMemberList: new Map([['11', new Map([['nicknameInGroup', ' 群里的甲 ']])]]) })]]);
    fx.chat.stageCurrentChatSelection(conversationId);
    const picked = [
      message(conversationId, 'a', { senderId: '11', senderName: '甲', groupId: group }),
      message(conversationId, 'b', { senderId: '12', senderName: ' 乙 ', groupId: group }),
      message(conversationId, 'c', { senderId: fx.userId, senderName: '', groupId: group }),
      message(conversationId, 'd', { senderId: '13', senderName: '', groupId: group }),
      message(conversationId, 'e', { senderId: '14', senderName: '戊', groupId: group }),
    ];
    for (const entry of picked) fx.chat.selectMessage(entry);
    // Unticked directly, without `selectMessage`, so e is still in the selection. Its absence from
    // the result shows that forwarding goes by the tick as well.
    picked[4]!.check = false;
    // a gets the group nickname over its sender name, b its own trimmed name, c the signed-in
    // user's nickname since its sender name is empty, and d stays empty because no source knows
    // user 13.
    expect(fx.chat.getForwardMsgEntity(true).map((entry) => [entry.clientMsgId, entry.senderName])).toEqual([
      ['a', '群里的甲'], ['b', '乙'], ['c', '我自己'], ['d', ''],
    ]);

    const friends = ServiceRegistry.put(new FriendController());
    friends.addOrUpdateFriend(new AuthedInfo({ id: '21', nickname: '小红', remark: '红姐' }));
    // Drops the group picks, which would otherwise be forwarded along with the private ones.
    fx.chat.clearSelectedMessages();
    expect(fx.chat.getForwardMsgEntity(false)).toEqual([]);
    fx.chat.selectMessage(message('si_1_21', 'f', { senderId: '21', senderName: '小红' }));
    fx.chat.selectMessage(message('si_1_21', 'g', { senderId: '22', senderName: '路人' }));
    // Friend 21 is shown by the remark, ahead of both nickname and sender name; 22 is no friend
    // and keeps the sender name.
    expect(fx.chat.getForwardMsgEntity(false).map((entry) => entry.senderName)).toEqual(['红姐', '路人']);
  });

  it('updates the cards of one transfer, after a newer snapshot, and writes nothing that would not change', async () => {
    const id = fx.conversationWithPeer(0);
    fx.chat.setCurrentChat(id, 0);
    const card = (clientMsgId: string, transfer: Record<string, unknown>) =>
      message(id, clientMsgId, {}, JSON.stringify(transfer), 19);
    // Larger than a JavaScript number can hold exactly, so a plain `JSON.parse` would change its
    // last digits. That is why the id is a string here and the card's JSON is written out by hand
    // below.
    const big = '9007199254740993123';
    await fx.chat._addMessageAndWait(card('t1', { id: 77, amount: '10.00', status: 0, remark: '午饭' }), id);
    await fx.chat._addMessageAndWait(card('t2', { id: 78, amount: '5.00', status: 0 }), id);
    await fx.chat._addMessageAndWait(message(id, 't3', {}, 'not json {', 19), id);
    await fx.chat._addMessageAndWait(message(id, 'big', {}, `{"id":${big},"status":0}`, 19), id);
    // The snapshot disagrees on purpose: its status is 9 while the call passes 2, and its remark
    // is empty while the card has one. The card must end with status 2 and its old remark, yet
    // take over the receiver's remark and receipt time.
    const snapshot = TransferDetailModel.fromJson(BoundedJsonDecoder.decode('{"id":77,"status":9,"receiverRemark":"谢谢","remark":"","receiptTime":"2026-12-26 10:00:00"}'));
    fx.chat.updateTransferStatusInCurrentMessages(2, '77', { snapshot });
    fx.chat.updateTransferStatusInCurrentMessages(1, big, {});
    // This card is updated last, so its new status in the store is the signal to go on and read
    // the others.
    await vi.waitFor(async () => expect((await fx.store.getMessageByClientMsgId('big'))?.content).toContain('"status":1'));
    const t1 = JSON.parse((await fx.store.getMessageByClientMsgId('t1'))!.content) as Record<string, unknown>;
    expect(Object.keys(t1)[0]).toBe('id');
    // The rewritten card has the full set of 18 keys, id first; those without a value, such as
    // `senderId`, are written as null.
    expect(Object.keys(t1)).toHaveLength(18);
    expect([t1.status, t1.amount, t1.remark, t1.receiverRemark, t1.receiptTime, t1.senderId]).toEqual([2, '10.00', '午饭', '谢谢', '2026-12-26 10:00:00', null]);
    expect((await fx.store.getMessageByClientMsgId('big'))!.content).toContain(`"id":${big}`);
    // Compared as exact text: a card of another transfer must not even be re-encoded.
    expect((await fx.store.getMessageByClientMsgId('t2'))!.content).toBe(JSON.stringify({ id: 78, amount: '5.00', status: 0 }));
    expect(fx.chat.messageList.find((entry) => entry.clientMsgId === 't3')!.content).toBe('not json {');

    // Spied on only now, so the writes of the first update don't count. Repeating that update
    // yields the content already there, and no write may follow.
    const writes = vi.spyOn(fx.chat, 'updateMessageField');
    fx.chat.updateTransferStatusInCurrentMessages(2, '77', { snapshot });
    expect(writes).not.toHaveBeenCalled();
  });
});
