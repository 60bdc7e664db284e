/*
 * Sends transfer cards and status notices through the incoming event path of a fixture and checks
 * the exact content text kept in its store. A notice finds its card by the transfer id and
 * rewrites only the changed fields, so the expected texts are made by replacing pieces of the
 * original JSON. Processing is asynchronous: each step polls the store with until before the next
 * one relies on its result. The fixture is built anew for each test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { groupConversationId, privateConversationId } from '../../../server/src/state/MessagingState';
import { ChatRecordMessage } from '../../views/message/ChatRecordMessage';
import { writeBackStatus } from '../../views/chat/widget/MoneyCardWriteBack';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from './incomingEventsFixture.testkit';

let fx: IncomingEventsFixture;
beforeEach(async () => {
  fx = await makeIncomingEventsFixture();
});
afterEach(() => fx.dispose());

const CARD = 19;
const NOTICE = 23;

/** A card's record as the server writes it: 18 keys; the big id stays exact. */
function record(fields: Record<string, string | number | null>): string {
  // The key order matters: content is compared as text, so the expected strings hold only while
  // the keys keep this order.
  const base: Record<string, string | number | null> = {
    id: 0, senderId: 0, receiverId: 0, amount: 100, transferType: 1, retractAmount: null, status: 0, remark: '押金', receiverRemark: null, retractRemark: null,
    rejectRetractRemark: null, expireTime: '2026-12-31 10:00:00', createTime: '2026-12-28 10:00:00', receiptTime: null, refundTime: null, retractTime: null,
    rejectRetractTime: null, expireHour: 72,
  };
  return JSON.stringify({ ...base, ...fields }).replace(/"@(\d+)"/g, '$1');
}

describe('transfer cards in the store', () => {
  it('take a notice for a closed chat and a page\'s write-back, keep them after the file is reopened, and ignore notices that do not read', async () => {
    const peer = fx.peer('小明');
    const conversationId = privateConversationId(fx.userId, peer);
    const me = fx.userId;
    // Ids beyond 2^53 travel as exact integers.
    const first = record({ id: '@9007199254740993', senderId: `@${peer}`, receiverId: `@${me}` });
    // This id is two above the first one. Rounded to doubles the two could no longer be told apart
    // reliably from their neighbours, so a match needs the exact digits.
    const second = record({ id: '@9007199254740995', senderId: `@${peer}`, receiverId: `@${me}`, transferType: 0, expireHour: 0 });
    const from = (ty: number, m: string) => fx.body({ f: peer, t: me, ty, m, fNickname: '小明' });
    fx.receive(3, from(CARD, first), { fp: 'card-1', seq: 1, from: peer });
    fx.receive(3, from(CARD, second), { fp: 'card-2', seq: 2, from: peer });
    // Gives undefined until the message is stored, which is what the polling below waits on.
    const stored = async (fp: string) => (await fx.store.getMessageByClientMsgId(fp))?.content;
    await fx.until(async () => (await stored('card-2')) !== undefined);
    // Makes sure the open chat is another one, so the updates below cannot come from the chat
    // page's own list.
    expect(fx.chat.conversationId).not.toBe(conversationId);

    // The payee accepted on another device: the notice names the new status and the payee's note.
    const accepted = record({ id: '@9007199254740993', senderId: `@${peer}`, receiverId: `@${me}`, status: 4, receiverRemark: '收到', receiptTime: '2026-12-28 11:00:00', expireHour: 24 });
    // The sender is the user's own account and the target is the peer, the reverse of the card's
    // direction; the notice must still reach the card in the same one-to-one conversation.
    fx.receive(3, fx.body({ f: me, t: peer, ty: NOTICE, m: accepted, fNickname: '我' }), { fp: 'notice-1', seq: 3, from: me });
    // Four fields change: status, receiverRemark, receiptTime and expireHour (72 to 24).
    // Everything else, the digits of the big id included, must stay character for character.
    const expectedFirst = first.replace('"status":0', '"status":4').replace('"receiverRemark":null', '"receiverRemark":"收到"')
      .replace('"receiptTime":null', '"receiptTime":"2026-12-28 11:00:00"').replace('"expireHour":72', '"expireHour":24');
    await fx.until(async () => (await stored('card-1')) === expectedFirst);

    // The payee's page closed with 2 on the second card, while its chat is not open.
    const card = (await fx.store.getMessageByClientMsgId('card-2'))!;
    // The write-back gets the message as read from the store and answers true once the new status
    // is saved; no notice takes part here.
    expect(await writeBackStatus(card, 2)).toBe(true);
    const expectedSecond = second.replace('"status":0', '"status":2');
    expect(await stored('card-2')).toBe(expectedSecond);

    // Notices that are no object, name other users, or hold wrong kinds change nothing.
    const bad = [
      '[1,2,3]',
      'not json',
      record({ id: '@9007199254740993', senderId: '@1', receiverId: '@2', status: 1 }),
      record({ id: '@9007199254740993', senderId: `@${peer}`, receiverId: `@${me}`, status: 'x' }),
      JSON.stringify({ id: '9007199254740993', senderId: peer, receiverId: me, status: 1, amount: { cents: 1 } }),
      JSON.stringify({ id: '9007199254740993', senderId: peer, receiverId: me, status: 1, remark: ['a'] }),
    ];
    // The sequence numbers run on from the three messages before, 4 to 9 for the six notices, and
    // each has its own fp so none is taken for a repeat.
    bad.forEach((m, index) => fx.receive(3, fx.body({ f: me, t: peer, ty: NOTICE, m }), { fp: `bad-${index}`, seq: 4 + index, from: me }));
    // The notices are themselves stored as messages, so the last one's arrival shows the batch
    // came through; settle then lets remaining work finish before the cards are compared.
    await fx.until(async () => (await stored(`bad-${bad.length - 1}`)) !== undefined);
    await fx.settle();
    expect([await stored('card-1'), await stored('card-2')]).toEqual([expectedFirst, expectedSecond]);

    // The file closed and opened again: both cards hold their new status, every other key as stored.
    await fx.store.close();
    // After the reopening, the contents have to come from the database file and not from objects
    // held in memory.
    await fx.store.openForAccount(fx.userId);
    const reopened = await fx.store.getMessages(conversationId);
    // The conversation also holds the stored notices, so only messages of the card's content type
    // are kept.
    const cards = reopened.filter((message: ChatRecordMessage) => message.contentType === CARD).map((message) => [message.clientMsgId, message.content]);
    // Together with the length check this asks for exactly these two cards, in either order.
    expect(cards).toEqual(expect.arrayContaining([['card-1', expectedFirst], ['card-2', expectedSecond]]));
    expect(cards).toHaveLength(2);
  });

  it('in a group: a notice to the payee updates the stored card of its closed group chat', async () => {
    const peer = fx.peer('小明');
    const groupId = '8800000000000000001';
    const me = fx.userId;
    const first = record({ id: '@9007199254740997', senderId: `@${peer}`, receiverId: `@${me}`, transferType: 0, expireHour: 0 });
    // Here t names the group and cy is 2, while the card's own receiverId still names the payee.
    fx.receive(45, fx.body({ f: peer, t: groupId, ty: CARD, m: first, cy: 2 }), { fp: 'group-card', seq: 1, from: peer });
    await fx.until(async () => (await fx.store.getMessageByClientMsgId('group-card')) !== undefined);
    const accepted = record({ id: '@9007199254740997', senderId: `@${peer}`, receiverId: `@${me}`, transferType: 0, expireHour: 0, status: 1, receiptTime: '2026-12-28 11:00:00' });
    // The notice goes to the same group, so the card is looked up in the group conversation
    // although the payee sent it.
    fx.receive(45, fx.body({ f: me, t: groupId, ty: NOTICE, m: accepted, cy: 2 }), { fp: 'group-notice', seq: 2, from: me });
    const expected = first.replace('"status":0', '"status":1').replace('"receiptTime":null', '"receiptTime":"2026-12-28 11:00:00"');
    await fx.until(async () => (await fx.store.getMessageByClientMsgId('group-card'))?.content === expected);
    // The update must leave the card in its group conversation and not move it to the one-to-one
    // chat of payer and payee.
    expect((await fx.store.getMessageByClientMsgId('group-card'))?.conversationId).toBe(groupConversationId(groupId));
  });
});
