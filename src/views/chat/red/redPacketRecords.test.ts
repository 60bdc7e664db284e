/*
 * Checks how red-packet records are read from JSON and written back. Texts pass through
 * BoundedJsonDecoder, which keeps long integers exact and reals apart from integers. The detail
 * record and the grab notice are read leniently, a bad field becoming undefined, while claims and
 * history rows throw when a field has the wrong type. The last group covers the id taken from a
 * forwarded message and the request body built from it.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../http/JsonWriter';
import { FormatException } from '../../../utils/FormatException';
import { RedGrabListModel } from './RedGrabListModel';
import { RedPacketDetailModel } from './RedPacketDetailModel';
import { RedPacketForwardContract } from './RedPacketForwardContract';
import { RedPacketGrabNoticeModel } from './RedPacketGrabNoticeModel';
import { RedPacketRecordGrabModel } from './RedPacketRecordGrabModel';
import { RedPacketRecordSendModel } from './RedPacketRecordSendModel';

const read = (text: string) => RedPacketDetailModel.fromJson(BoundedJsonDecoder.decode(text));

describe('RedPacketDetailModel', () => {
  // Text is trimmed and compared without case, and an unknown word gives undefined rather than
  // false. `received` is consulted when `isReceived` is null or absent, but not when it is false:
  // a fallback by truthiness would turn the fifth row into true.
  it.each([
    ['{"isReceived":" TRUE "}', true],
    ['{"isReceived":"yes"}', undefined],
    ['{"isReceived":2}', true],
    ['{"isReceived":0}', false],
    ['{"isReceived":"false","received":true}', false],
    ['{"isReceived":null,"received":"1"}', true],
    ['{"received":"1"}', true],
    ['{}', undefined],
  ])('reads the received flag of %s as %s', (text, flag) => {
    expect(read(text).isReceived).toBe(flag);
  });

  // Ids come back as text, counts and amounts as numbers. 12.9 is cut to "12", while "12a" is
  // refused whole instead of being read up to the letter. The id 7400000000000000001 lies above
  // 2^53; as a plain number it would end in 000.
  it.each([
    ['{"totalAmount":"12.5"}', 'totalAmount', 12.5],
    ['{"totalAmount":3}', 'totalAmount', 3],
    ['{"totalAmount":"ten"}', 'totalAmount', undefined],
    ['{"remainingAmount":1.50}', 'remainingAmount', 1.5],
    ['{"id":"123"}', 'id', '123'],
    ['{"id":12.9}', 'id', '12'],
    ['{"id":"12a"}', 'id', undefined],
    ['{"id":7400000000000000001}', 'id', '7400000000000000001'],
    ['{"status":"2"}', 'status', 2],
    ['{"totalCount":"x"}', 'totalCount', undefined],
    ['{"remark":5}', 'remark', '5'],
  ] as const)('%s reads %s as %s', (text, key, value) => {
    expect(read(text)[key]).toBe(value);
  });

  it('falls back to the target user\'s nickname for the bubble, and reads the users', () => {
    // The nested user's nickname is only a fallback: the record's own targetNickname wins in the
    // next case, and with neither the result is undefined, not an empty text.
    expect(read('{"targetUser":{"id":"9","nickname":"鲍勃"}}').targetNickname).toBe('鲍勃');
    expect(read('{"targetNickname":"卡罗尔","targetUser":{"nickname":"鲍勃"}}').targetNickname).toBe('卡罗尔');
    expect(read('{}').targetNickname).toBeUndefined();
    expect(read('{"sender":{"id":"7","nickname":"爱丽丝","avatar":"a.png"}}').sender?.avatar).toBe('a.png');
  });

  it('writes its 22 keys in order: the flag under both names, isClick false, the rest null', () => {
    const json = read('{"received":true,"extra":1}').toJson();
    // Comparing arrays pins the order as well as the names. The unknown key `extra` is not written
    // here, unlike in `fields`, which keeps such keys.
    expect([...json.keys()]).toEqual([
      'id', 'senderId', 'sender', 'groupId', 'targetUserId', 'targetUser', 'targetNickname', 'type', 'subType', 'status', 'remark',
      'isReceived', 'received', 'totalAmount', 'totalCount', 'remainingAmount', 'remainingCount', 'expireTime', 'createTime', 'updateTime', 'delFlag', 'isClick',
    ]);
    expect([json.get('isReceived'), json.get('received'), json.get('isClick')]).toEqual([true, true, false]);
    expect([...json.entries()].filter(([key]) => !['isReceived', 'received', 'isClick'].includes(key)).every(([, value]) => value === null)).toBe(true);
    // The punctuation in the expected pieces matters: the comma after the id shows it was written
    // unquoted and with no digit lost, and the closing brace shows isClick comes last. The integer
    // 10 is written as 10.0 because amounts are reals, and "yes" does not make isClick true.
    const written = JsonWriter.stringify(read('{"id":7400000000000000001,"totalAmount":10,"isClick":"yes"}').toJson());
    expect(written).toContain('"id":7400000000000000001,');
    expect(written).toContain('"totalAmount":10.0,');
    expect(written).toContain('"isClick":false}');
  });

  it('keeps keys it does not know through a status change', () => {
    // The new status takes the old one's place, so the key order stays as it was received.
    const changed = read('{"id":"1","status":0,"customKey":"kept"}').withStatus(1);
    expect(JsonWriter.stringify(changed.fields)).toBe('{"id":"1","status":1,"customKey":"kept"}');
  });

  // Both sides are compared as text after trimming the user's id, so ' 7 ' matches the number 7
  // and the text "7". A null user or a record without senderId gives false.
  it.each([
    [' 7 ', '{"senderId":7}', true],
    ['7', '{"senderId":"7"}', true],
    ['8', '{"senderId":7}', false],
    ['7', '{}', false],
    [null, '{"senderId":7}', false],
  ])('isOwnedBy(%s) of %s is %s', (user, text, owned) => {
    expect(read(text).isOwnedBy(user)).toBe(owned);
  });
});

describe('RedPacketGrabNoticeModel', () => {
  it('reads ids by the integer rule and a list of visible users as texts; a non-list is empty', () => {
    // One call covers several rules: the long id stays exact, "12x" is dropped, the numeric
    // chatType becomes the text '2', and list members of mixed type all become text.
    const notice = RedPacketGrabNoticeModel.fromJson(BoundedJsonDecoder.decode('{"noticeType":"redPacketGrab","redpacketId":7400000000000000001,"senderId":"12x","receiverNickname":"鲍勃","chatType":2,"visibleUserIds":[1,"2"]}'));
    expect([notice.redpacketId, notice.senderId, notice.receiverNickname, notice.chatType, notice.visibleUserIds]).toEqual(['7400000000000000001', undefined, '鲍勃', '2', ['1', '2']]);
    // A comma-separated text is not split; anything but a list counts as no visible users.
    expect(RedPacketGrabNoticeModel.fromJson(BoundedJsonDecoder.decode('{"visibleUserIds":"1,2"}')).visibleUserIds).toEqual([]);
  });
});

describe('RedGrabListModel', () => {
  it('reads ids and amounts as their text, and writes its six keys in order', () => {
    const claim = RedGrabListModel.fromJson(BoundedJsonDecoder.decode('{"receiverId":7400000000000000001,"amount":1.5,"lucky":true,"receiverNickname":"鲍勃"}'));
    expect([claim.receiverId, claim.amount, claim.lucky]).toEqual(['7400000000000000001', '1.5', true]);
    // The input had only four of these keys: absent fields still get their place in the output.
    expect(Object.keys(claim.toJson())).toEqual(['receiverId', 'receiverNickname', 'receiverAvatar', 'lucky', 'amount', 'createTime']);
  });

  // The same "yes" that the detail record reads as undefined is an error here, and so is a list in
  // place of the object.
  it.each(['{"lucky":"yes"}', '{"receiverNickname":3}', '{"createTime":[]}', '[]'])('refuses %s', (text) => {
    expect(() => RedGrabListModel.fromJson(BoundedJsonDecoder.decode(text))).toThrow();
  });
});

describe('history rows', () => {
  it('read a sent row strictly, amounts as text and the target carried', () => {
    // Amounts are kept as text but in normal form, so 10.00 reads as '10.0'. The target id may be
    // a text, while `id` itself may not, as the failing cases below show.
    const row = RedPacketRecordSendModel.fromJson(BoundedJsonDecoder.decode(
      '{"id":7400000000000000001,"senderId":5,"groupId":null,"targetUserId":"9","type":1,"subType":1,"totalAmount":10.00,"totalCount":5,"remainingAmount":1.5,"remainingCount":2,"status":0,"remark":"r","createTime":"2026-12-28 10:00:00"}',
    ));
    expect([row.id, row.totalAmount, row.remainingAmount, row.targetUserId, row.totalCount]).toEqual(['7400000000000000001', '10.0', '1.5', '9', 5]);
    expect(Object.keys(row.toJson())).toEqual(['id', 'senderId', 'groupId', 'targetUserId', 'type', 'subType', 'totalAmount', 'totalCount', 'remainingAmount', 'remainingCount', 'status', 'remark', 'expireTime', 'createTime', 'updateTime', 'delFlag']);
  });

  it('read a received row, its sender id as text', () => {
    const row = RedPacketRecordGrabModel.fromJson(BoundedJsonDecoder.decode('{"redpacketId":1,"senderId":7,"senderNickname":"爱丽丝","amount":3.5,"receiveTime":"t","status":1}'));
    expect([row.senderId, row.amount, row.status]).toEqual(['7', '3.5', 1]);
    expect(Object.keys(row.toJson())).toEqual(['redpacketId', 'senderId', 'senderNickname', 'senderAvatar', 'type', 'subType', 'totalAmount', 'totalCount', 'status', 'amount', 'receiveTime']);
  });

  // A text id and a numeric remark are accepted by the detail record but fail a history row.
  // Expecting TypeError ties the failure to the field's type rather than to broken JSON.
  it.each([
    ['a text count', '{"totalCount":"5"}'],
    ['a real status', '{"status":1.5}'],
    ['a numeric remark', '{"remark":5}'],
    ['a text id', '{"id":"1"}'],
  ])('fail a sent row with %s', (_name, text) => {
    expect(() => RedPacketRecordSendModel.fromJson(BoundedJsonDecoder.decode(text))).toThrow(TypeError);
  });

  it.each([['a numeric nickname', '{"senderNickname":5}'], ['a text status', '{"status":"1"}']])('fail a received row with %s', (_name, text) => {
    expect(() => RedPacketRecordGrabModel.fromJson(BoundedJsonDecoder.decode(text))).toThrow(TypeError);
  });
});

describe('RedPacketForwardContract', () => {
  // The ids fail for a leading zero, for 20 digits, which exceeds the signed 64-bit maximum, and
  // for null. Content that is no object gets a message of its own.
  it.each([
    ['{"id":"0123"}', 'Red-packet id is invalid'],
    ['{"id":"12345678901234567890"}', 'Red-packet id is invalid'],
    ['{"id":null}', 'Red-packet id is invalid'],
    ['[1]', 'Red-packet content is invalid'],
  ])('refuses %s with "%s"', (content, message) => {
    expect(() => RedPacketForwardContract.fromMessageContent(content)).toThrow(new FormatException(message));
  });

  it('reads a trimmed id and builds the body; a destination with a prefix fails', () => {
    const contract = RedPacketForwardContract.fromMessageContent('{"id":" 7400000000000000001 "}');
    // One contract can serve several destinations: the flag puts the same argument under
    // targetUserId or groupId, and toEqual shows that the other key is absent.
    expect(contract.toRequest('9', false)).toEqual({ redpacketId: '7400000000000000001', targetUserId: '9' });
    expect(contract.toRequest('77', true)).toEqual({ redpacketId: '7400000000000000001', groupId: '77' });
    expect(() => contract.toRequest('g_1', true)).toThrow(new FormatException('Red-packet destination is invalid'));
    // Broken JSON surfaces as the same exception type, so a caller needs to catch only one.
    expect(() => RedPacketForwardContract.fromMessageContent('{')).toThrow(FormatException);
    expect(RedPacketForwardContract._positiveIdentifier(7400000000000000001n)).toBe('7400000000000000001');
  });
});
