/*
 * Checks how a changed red packet or transfer status gets into the stored messages and the open
 * list, and how the test server answers for packets and gifted numbers. The first group stores
 * cards and compares store and list after a write. The second fills the server's state directly
 * and reads it back through the client's API classes, so request, answer and decoding are covered
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { moneyCards } from '../../../../server/src/state/MoneyCardsState';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { makeConversationListFixture, type ConversationListFixture } from '../../message/conversationListFixture.testkit';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ApiFancyNumber } from '../../my/premium/ApiFancyNumber';
import { ApiRed } from '../red/ApiRed';
import { writeBackStatus } from './MoneyCardWriteBack';
import { isJsonObject } from '../../../http/JsonValue';

/**
 * Rebuilt before each test and disposed after it, so stored messages and server cards do not carry
 * over.
 */
let fx: ConversationListFixture;
let conversationId: string;

beforeEach(async () => {
  fx = await makeConversationListFixture();
  conversationId = fx.conversationWithPeer(1);
  // Opens the conversation, so that the list-based updates below work on its messages.
  fx.chat.setCurrentChat(conversationId);
});
afterEach(() => fx.dispose());

/**
 * Puts the same card into the store and at the head of the open list, the two places a write-back
 * has to keep in step. The default type suits the packet tests; the transfer tests pass 19.
 */
async function stored(content: string, clientMsgId: string, contentType = 12): Promise<ChatRecordMessage> {
  const message = new ChatRecordMessage(content, contentType, conversationId, 1_766_000_000_000, { clientMsgId, senderId: fx.userId, conversationType: 0, status: 1 });
  await fx.store.addMessage(conversationId, message);
  fx.chat.messageList = [message, ...fx.chat.messageList];
  return message;
}

describe('money card write-back', () => {
  it('patches the status into the current stored object and keeps keys it does not know', async () => {
    // This older copy lacks `futureKey`. It is the one handed to `writeBackStatus`, which makes
    // the merge visible.
    const tapped = await stored('{"id":"7","status":0,"remark":"hi"}', 'rp-1');
    // While the tap waited, the open list learnt a newer content of the same packet.
    fx.chat.messageList = [new ChatRecordMessage('{"id":"7","status":0,"remark":"hi","futureKey":{"x":1}}', 12, conversationId, 1, { clientMsgId: 'rp-1' })];
    expect(await writeBackStatus(tapped, 2)).toBe(true);
    const saved = await fx.store.getMessageByClientMsgId('rp-1');
    // Status went from 0 to 2 and `futureKey` is there, so the patch was applied to the list's
    // newer content and not to the tapped copy.
    expect(JSON.parse(saved!.content)).toEqual({ id: '7', status: 2, remark: 'hi', futureKey: { x: 1 } });
    // Compares the exact text, so the list and the store must hold the same serialised content.
    expect(fx.chat.messageList[0]!.content).toBe(saved!.content);
  });

  it('writes nothing when the status is already stored, or the content is no object', async () => {
    const same = await stored('{"id":"8","status":1}', 'rp-2');
    // False reports that nothing was written: status 1 is asked for and 1 is already stored.
    expect(await writeBackStatus(same, 1)).toBe(false);
    // Valid JSON but an array, so there is no object to put a status into; the text must stay as
    // it was.
    const broken = await stored('[1,2]', 'rp-3');
    expect(await writeBackStatus(broken, 1)).toBe(false);
    expect((await fx.store.getMessageByClientMsgId('rp-3'))!.content).toBe('[1,2]');
  });

  it('lets the open list rewrite the transfers of one transfer only', async () => {
    // The stored id is the number 99 while the call below passes the text '99', so the match must
    // hold across both types.
    await stored('{"id":99,"status":0,"amount":"5","senderId":"1"}', 'tr-1', 19);
    await stored('{"id":100,"status":0}', 'tr-2', 19);
    fx.chat.updateTransferStatusInCurrentMessages(1, '99');
    // The card is written in the transfer record's fixed form, not waited for.
    await vi.waitFor(async () => expect(JSON.parse((await fx.store.getMessageByClientMsgId('tr-1'))!.content)).toMatchObject({ id: 99, status: 1, amount: '5', senderId: '1' }));
    // Checked after the wait for tr-1, when the update has demonstrably run; earlier, an untouched
    // tr-2 would prove nothing.
    expect(JSON.parse((await fx.store.getMessageByClientMsgId('tr-2'))!.content).status).toBe(0);
  });
});

describe('the cards server surface', () => {
  it('answers a packet with the caller own isReceived, and an error for an unknown one', async () => {
    const cards = moneyCards(fx.handle.state);
    // The caller is listed in `claimedBy` here and packet 42 has no such list; that difference is
    // what `isReceived` has to reflect.
    cards.addRedPacket({ id: '41', senderId: '1', groupId: null, targetUserId: fx.userId, subType: 1, remark: 'r', targetNickname: '', totalCount: 2, totalAmount: '2', status: 0, claimedBy: [fx.userId] });
    cards.addRedPacket({ id: '42', senderId: '1', groupId: null, targetUserId: fx.userId, subType: 1, remark: 'r', targetNickname: '', totalCount: 2, totalAmount: '2', status: 1 });
    const claimed = await ApiRed.getRedPacketDetail('41');
    const other = await ApiRed.getRedPacketDetail('42');
    const unknown = await ApiRed.getRedPacketDetail('43');
    expect(isJsonObject(claimed.data) && claimed.data.get('isReceived')).toBe(true);
    // Status 1 with `isReceived` false shows that the flag follows the caller's own claim and not
    // the packet's status.
    expect(isJsonObject(other.data) && [other.data.get('isReceived'), other.data.get('status')]).toEqual([false, 1]);
    expect(unknown.isSuccess).toBe(false);
  });

  it('hands a gifted number to its receiver once, and the profile then shows it', async () => {
    const cards = moneyCards(fx.handle.state);
    cards.addGift({ orderId: 'FN-1', senderId: '1', receiverId: fx.userId, number: '66668888', expireAt: '2027-01-01' });
    // The caller is the sender of this gift, not its receiver, so claiming it is refused with 403.
    cards.addGift({ orderId: 'FN-2', senderId: fx.userId, receiverId: '1', number: '11112222', expireAt: '2027-01-01' });
    expect((await ApiFancyNumber.instance.receiveFancyNumber('FN-2')).code).toBe(403);
    expect((await ApiFancyNumber.instance.receiveFancyNumber('FN-1')).code).toBe(200);
    // The same order a second time: the first claim used it up, so the answer is no success.
    expect((await ApiFancyNumber.instance.receiveFancyNumber('FN-1')).isSuccess).toBe(false);
    // Read after the claims through the ordinary profile request. It shows the number of FN-1, so
    // the refused FN-2 left no trace, and the flag comes as the number 1, not as true.
    const profile = await _startRequest(HttpApiRequest.get('app/user/getInfo'));
    expect(isJsonObject(profile.data) && [profile.data.get('fancyNumber'), profile.data.get('isFancyNumber')]).toEqual(['66668888', 1]);
  });
});
