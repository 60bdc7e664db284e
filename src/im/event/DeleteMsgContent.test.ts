/*
 * Checks how control messages, pinned messages and old group notices are read, and how a
 * conversation's name is chosen. Where the JSON kind of a value matters, the payload passes the
 * bounded decoder first, since the readers treat the integer 3 and the real 3.0 differently. The
 * name functions take plain strings.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { DeleteMsgModel } from '../../views/chat/entity/DeleteMsgModel';
import { PinnedMsgEntity } from '../../views/chat/entity/PinnedMsgEntity';
import { mergeConversationName, resolveGroupConversationName, resolveSingleConversationName } from './conversationNameResolver';
import { DeleteMsgContent } from './DeleteMsgContent';
import { GroupNoticeMessageCompat } from './GroupNoticeMessageCompat';

const decode = (text: string) => BoundedJsonDecoder.decode(text);

describe('DeleteMsgContent', () => {
  it('reads sequence numbers, client ids and flags leniently', () => {
    // The text "6" counts as a sequence number, while "x" and 7.0 are dropped without failing the
    // list. Among the ids the empty one goes and the number 3 becomes text.
    const content = DeleteMsgContent.fromDynamic(decode('{"seqs":[5,"6","x",7.0],"clientMsgIds":["a","",3],"isAll":"TRUE","seq":"12","cancel":1}'));
    expect(content.seqs).toEqual([5, 6]);
    expect(content.clientMsgIds).toEqual(['a', '3']);
    expect([content.isAll, content.seq, content.cancel]).toEqual([true, 12, true]);
  });

  // The value is placed in the JSON as written, so the quotes inside a case decide whether the
  // reader meets text or a number.
  it.each([
    ['"TRUE"', true], ['2', true], ['"1"', true], ['0', false], ['null', false], ['"yes"', false], ['true', true],
  ])('reads isAll %s as %s', (value, expected) => {
    expect(DeleteMsgContent.fromDynamic(decode(`{"isAll":${value}}`)).isAll).toBe(expected);
  });

  it('unwraps text holding the text of an object, and reads anything else as an empty record', () => {
    // `inner` is already JSON text and is stringified once more below, so two layers must come off
    // before the id can be found.
    const inner = JSON.stringify({ conversationId: 'si_1_2', seq: 4 });
    expect(DeleteMsgContent.fromDynamic(JSON.stringify(inner)).conversationId).toBe('si_1_2');
    const empty = DeleteMsgContent.fromDynamic(5);
    expect(empty.toJson()).toEqual(new DeleteMsgContent().toJson());
    expect(DeleteMsgContent.fromDynamic('not json').seqs).toEqual([]);
  });

  it('writes its twelve keys in order, a missing pinned message as null', () => {
    const json = DeleteMsgContent.fromDynamic(decode('{"clientMsgId":"m1"}')).toJson();
    expect(Object.keys(json)).toEqual([
      'clientMsgIds', 'conversationId', 'isAll', 'seqs', 'targetId', 'userNickname', 'clientMsgId', 'userId', 'nickname', 'seq', 'cancel', 'pinnedMessage',
    ]);
    expect(json['pinnedMessage']).toBeNull();
  });

  it('reads a pinned message with its ten keys', () => {
    // `content` is JSON text within the outer JSON, so the model has to decode twice to reach the
    // pinned message.
    const model = DeleteMsgModel.fromJson(JSON.stringify({
      type: 'pin',
      content: JSON.stringify({ pinnedMessage: { id: '9223372036854775807', seq: '3', contentType: 0, content: 'x', pinTime: 17 } }),
    }));
    expect(model.type).toBe('pin');
    const pinned = model.content.pinnedMessage!;
    // The id is 2^63 - 1, too large for an exact number, hence a bigint. `seq` turns from text
    // into a number and `pinTime` from a number into text.
    expect([pinned.id, pinned.seq, pinned.contentType, pinned.pinTime]).toEqual([9223372036854775807n, 3, 0, '17']);
    expect(Object.keys(pinned.toJson())).toEqual(['id', 'conversationId', 'clientMsgId', 'seq', 'contentType', 'content', 'senderId', 'senderName', 'operatorId', 'pinTime']);
    expect(PinnedMsgEntity.fromJson(new Map([['seq', decode('3.0')]])).seq).toBeUndefined();
  });
});

describe('conversation names', () => {
  // A stored name with visible text wins and is trimmed. In the last two cases neither name has
  // any, and the one that is present comes back unchanged, spaces included.
  it.each([
    ['   ', 'A', 'A'], [' B ', 'A', 'B'], [undefined, undefined, undefined], ['', undefined, ''], [undefined, '  ', '  '],
  ])('merges stored %j with incoming %j as %j', (stored, incoming, expected) => {
    expect(mergeConversationName(stored, incoming)).toBe(expected);
  });

  it('prefers remark, then the sender of an incoming message, then the stored name', () => {
    // The third argument decides here: with a blank remark, the same names give the sender for an
    // incoming message and the stored name otherwise.
    expect(resolveSingleConversationName('Stored', ' ', true, 'C')).toBe('C');
    expect(resolveSingleConversationName('Stored', ' ', false, 'C')).toBe('Stored');
    expect(resolveSingleConversationName('Stored', ' R ', true, 'C')).toBe('R');
    expect(resolveGroupConversationName(' ', 'Group', undefined)).toBe('Group');
    expect(resolveGroupConversationName('Conv', 'Group', 'Mine')).toBe('Mine');
  });
});

describe('GroupNoticeMessageCompat', () => {
  // A missing `value` still makes a notice, with empty text, but a `value` of the wrong kind
  // refuses it.
  it.each([
    ['{"type":3,"value":"x"}', 90, 'x'],
    ['{"type":3}', 90, ''],
    ['{"type":"3","value":"x"}', 90, undefined],
    ['{"type":3.0,"value":"x"}', 90, undefined],
    ['{"type":3,"value":"x"}', 0, undefined],
    ['{"type":3,"value":7}', 90, undefined],
    ['not json', 90, undefined],
  ])('reads %s of type %i as %j', (content, type, text) => {
    // A refused notice gives undefined here, which keeps it apart from an accepted one whose text
    // is empty.
    expect(GroupNoticeMessageCompat.tryParse(content, type)?.noticeText).toBe(text);
  });
});
