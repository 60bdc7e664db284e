/*
 * Checks how a chat message is read from server JSON and from stored rows, what it writes back to
 * each, and what its getters return. The `read` helper lays the fields a case names over a valid
 * base, so a failure points at those fields. Several tests carry one message through JSON or a row
 * and back to see what survives. The signed-in user comes from a registry shared between tests, so
 * it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../http/JsonWriter';
import { ChatRecordMessage } from './ChatRecordMessage';
import { RecordLookupRegistry } from './RecordLookups';

const BASE = { conversationId: 'si_1_2', contentType: 0, content: 'hi', sendTime: 1_766_000_000_000 };
/**
 * A non-empty `raw` replaces the base and the fields altogether; it carries numbers too large for
 * a JavaScript literal to hold exactly. Otherwise `JSON.stringify` drops keys set to undefined, so
 * `content: undefined` yields a missing key.
 */
const read = (fields: Record<string, unknown>, raw = '') =>
  ChatRecordMessage.fromJson(BoundedJsonDecoder.decodeObject(raw || JSON.stringify({ ...BASE, ...fields })));

afterEach(() => RecordLookupRegistry.reset());

describe('ChatRecordMessage', () => {
  // Only status 0 is raised to 1, and only with a real id: "" and the text "null" count as none,
  // and an absent status stays undefined.
  it.each([
    [{ status: 0, serverMsgId: 81 }, 1],
    [{ status: 0, id: 'abc' }, 1],
    [{ status: 0 }, 0],
    [{ status: 0, id: '', serverMsgId: '' }, 0],
    [{ status: 0, id: 'null', serverMsgId: 'null' }, 0],
    [{ status: 2, serverMsgId: 81 }, 2],
    [{ serverMsgId: 81 }, undefined],
  ])('reads the send status of %j as %j', (fields, status) => {
    expect(read(fields).status).toBe(status);
  });

  // The raw case has seq 9007199254740993, which is 2^53 + 1 and has no exact number form, so it
  // must fail rather than round.
  it.each([
    [{ contentType: '0' }], [{ sendTime: 1.5 }], [{ conversationId: 5 }], [{ content: undefined }],
    [{ seq: '5' }], [{ showTime: 1 }], [{ clientMsgId: 7 }], [{}, '{"conversationId":"si_1_2","contentType":0,"content":"hi","sendTime":1,"seq":9007199254740993}'],
  ] as [Record<string, unknown>, string?][])('refuses %j %s with a type error', (fields, raw) => {
    expect(() => read(fields, raw)).toThrow(TypeError);
  });

  it('writes exactly the 22 keys in order, without the quote', () => {
    const message = read({ quote: '{"q":1}', revoke: '', senderAvatar: 'a', nickName: 'n' });
    expect(Object.keys(message.toJson())).toEqual([
      'id', 'conversationId', 'senderId', 'receiverId', 'groupId', 'clientMsgId', 'serverMsgId', 'senderPlatformId',
      'conversationType', 'contentType', 'content', 'ex', 'seq', 'status', 'sendTime', 'createTime', 'updateTime',
      'delFlag', 'showTime', 'delList', 'senderName', 'check',
    ]);
    // Absent fields are written as null, so reading this back also requires the optional keys to
    // accept null.
    const back = ChatRecordMessage.fromJson(BoundedJsonDecoder.decodeObject(JsonWriter.stringify(message.toJson())));
    expect(back.quote).toBeUndefined();
  });

  it('keeps a 19-digit id exact through JSON and through a row', () => {
    const message = read({}, `{"id":9223372036854775807,"serverMsgId":1234567890123456789,"conversationId":"si_1_2","contentType":0,"content":"x","sendTime":1,"clientMsgId":"c1"}`);
    expect(message.id).toBe('9223372036854775807');
    const again = ChatRecordMessage.fromJson(BoundedJsonDecoder.decodeObject(JsonWriter.stringify(message.toJson())));
    expect([again.id, again.serverMsgId]).toEqual(['9223372036854775807', '1234567890123456789']);
    // `toCompanion` leaves out the owner column, so the row gets one here before it is read.
    const row = { owner_user_id: '10086', ...message.toCompanion() };
    expect(ChatRecordMessage.fromRow(row).id).toBe('9223372036854775807');
  });

  // A row cannot tell absent from false: undefined is written as 0, which reads back as false.
  it('stores an absent showTime as false and reads it back as false', () => {
    const companion = read({ clientMsgId: 'c1' }).toCompanion();
    expect([companion['show_time'], companion['check'], companion['conversation_type']]).toEqual([0, 0, 0]);
    expect(ChatRecordMessage.fromRow({ owner_user_id: '1', ...companion }).showTime).toBe(false);
  });

  it('fails a stored row breaking the table rules instead of half reading it', () => {
    const companion = read({ clientMsgId: 'c1' }).toCompanion();
    expect(() => ChatRecordMessage.fromRow({ owner_user_id: '1', ...companion, content: null })).toThrow('invalid stored chat_records row: content');
    expect(() => ChatRecordMessage.fromRow({ owner_user_id: '1', ...companion, seq: 'seven' })).toThrow('invalid stored chat_records row: seq');
    expect(() => ChatRecordMessage.fromRow({ owner_user_id: '1', ...companion, show_time: 2 })).toThrow('invalid stored chat_records row: show_time');
  });

  it('reads a missing sender as "null", which is nobody\'s own message', () => {
    RecordLookupRegistry.register({ friendInfo: () => undefined, groupInfo: () => ({}), signedInUserId: () => '7' });
    const anonymous = read({});
    expect([anonymous.senderId, anonymous.isSelf]).toEqual(['null', false]);
    // The numeric 7 is read as the text "7", which is what makes it equal the signed-in id.
    expect(read({ senderId: 7 }).isSelf).toBe(true);
    RecordLookupRegistry.reset();
    expect(read({ senderId: 7 }).isSelf).toBe(false);
  });

  it('turns a legacy group-operation notice into a group notice', () => {
    const message = read({ contentType: 90, content: '{"type":3,"value":"Read the rules","oprUserUid":"8","oprUserNickname":"Ann"}' });
    expect([message.contentType, message.content, message.senderId, message.senderName]).toEqual([20, 'Read the rules', '8', 'Ann']);
  });

  it('shows the local content of a pending media message until the upload clears it', () => {
    const message = read({ contentType: 5 });
    message.localDisplayContent = 'file:///video.mp4';
    expect(message.displayContent).toBe('file:///video.mp4');
    // The fallback is `??`, so the field must become undefined; an empty string would be shown as
    // it is.
    message.localDisplayContent = undefined;
    expect(message.displayContent).toBe('hi');
  });
});
