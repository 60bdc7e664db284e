/*
 * Checks the view-free rules of the message rows with tables of inputs and expected results:
 * notice texts, the not-friend tip, forwards and notes, sizes and pinned entries. A few cases also
 * go through the entity parsers, since the rules take parsed records. The cases share global
 * state, namely the loaded language, the service registry and the clock, so a test that changes
 * one of them has to put it back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { Clock } from '../../../utils/Clock';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { UserInfoController } from '../../my/UserInfoController';
import { tryParseNoteForward } from '../../my/collect/note/NoteForwardEntity';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { VipMemberMsgEntity } from '../entity/VipMemberMsgEntity';
import { TransferDetailModel } from '../transfer/TransferDetailModel';
import {
  bubbleMaxWidth,
  callRecordText,
  expireAtDisplayYmd,
  forwardPreviewLines,
  forwardTitle,
  isNotFriendTip,
  nextPinnedIndex,
  parsePinTime,
  peerUserId,
  redPacketKindText,
  stripHtmlTags,
  topAlignmentPadding,
  transferBubbleSubtitlePeer,
  transferBubbleSubtitleSelf,
  twoWayDeleteText,
  vipMemberExpireLine2,
} from './ChatItemRules';

// The expected texts are Chinese, so `zh` must be loaded before any case runs. The registry is
// emptied before the controller with user 5 is put in.
beforeAll(async () => {
  installTestPlatform();
  ServiceRegistry.reset();
  await S.load('zh');
  ServiceRegistry.put(new UserInfoController()).setCurrentUser(new AuthedInfo({ id: '5', phone: '1' }));
});

describe('notice texts', () => {
  // The escaped `<b>` row depends on the order of steps: tags are removed before entities are
  // decoded, so the decoded brackets survive as text. In the paragraph row the last `</p>` also
  // becomes a line break, which the final trim removes.
  it.each([
    ['a<br>b', 'a\nb'],
    ['<p>one</p><p>two</p>', 'one\ntwo'],
    ['  x<BR/>y  ', 'x\ny'],
    ['&lt;b&gt;bold&lt;/b&gt; &amp; &quot;q&quot; &#39;s&#39;&nbsp;end', '<b>bold</b> & "q" \'s\' end'],
    ['<img src=x onerror=alert(1)>', ''],
    ['', ''],
  ])('strips %j to %j', (input, expected) => {
    expect(stripHtmlTags(input)).toBe(expected);
  });

  // The first two rows match on their first ten characters and need no date parsing. The slashed
  // date comes back unchanged, and an empty text stays empty while undefined becomes "--".
  it.each([
    ['2025-03-01 10:00:00', '2025-03-01'],
    ['2025-03-01T10:00:00', '2025-03-01'],
    ['2025/03/01', '2025/03/01'],
    ['  soon ', 'soon'],
    ['--', '--'],
    ['', ''],
    [undefined, '--'],
  ])('shows the expiry %j as %j', (input, expected) => {
    expect(expireAtDisplayYmd(input)).toBe(expected);
  });

  it('falls back to the duration when a membership gift has no expiry', () => {
    const gift = VipMemberMsgEntity.fromContent('{"duration":"3个月"}');
    expect(vipMemberExpireLine2(gift)).toBe('有效期3个月');
    expect(vipMemberExpireLine2(VipMemberMsgEntity.fromContent('{"duration":"1年","expireAt":"2026-01-02 00:00:00"}'))).toBe('有效期至2026-01-02');
  });

  // Statuses 3, 6 and -1 have no case of their own and share the expired text on both sides.
  it.each([
    [0, '你发起了一笔转账', '请收款'],
    [1, '已被接收', '已收款'],
    [2, '已被退还', '已退还'],
    [3, '已过期', '已过期'],
    [4, '对方已确认，待你再次确认', '待对方再次确认'],
    [5, '待对方确认撤回', '对方申请撤回，请处理'],
    [6, '已过期', '已过期'],
    [-1, '已过期', '已过期'],
  ])('names transfer status %i', (status, self, peer) => {
    expect([transferBubbleSubtitleSelf(status), transferBubbleSubtitlePeer(status)]).toEqual([self, peer]);
  });

  // The call's duration is shown only for type 4, where both sides read the same. The unknown type
  // 9 gives an empty text rather than an error.
  it.each([
    [1, '已取消', '对方已取消'],
    [2, '已拒绝', '对方已拒绝'],
    [3, '对方正忙', '对方已取消'],
    [4, '聊天时长：01:05', '聊天时长：01:05'],
    [9, '', ''],
  ])('reads call record type %i by side', (type, own, other) => {
    expect([callRecordText(type, true, '01:05'), callRecordText(type, false, '01:05')]).toEqual([own, other]);
  });

  it.each([
    [0, '普通红包'],
    [1, '手气红包'],
    [2, '专属红包'],
    [undefined, '专属红包'],
  ])('names red packet kind %s', (subType, text) => {
    expect(redPacketKindText(subType)).toBe(text);
  });

  // The number is the length of `clientMsgIds`, here 3. With `isAll` set, no ids are needed.
  it('counts a two-way delete, or says all', () => {
    expect(twoWayDeleteText('{"type":"delete","content":{"userNickname":"Ann","clientMsgIds":["a","b","c"]}}')).toBe('Ann双向删除了3条消息');
    expect(twoWayDeleteText('{"type":"delete","content":{"userNickname":"Ann","isAll":true}}')).toBe('Ann双向删除了全部消息');
  });
});

describe('the not-friend tip', () => {
  // The tip is compared with the language loaded at that moment, so the English text fails first
  // and matches after the switch.
  it('matches only the current language, blanks aside', async () => {
    expect(isNotFriendTip('  对方不是你的好友 ')).toBe(true);
    expect(isNotFriendTip('This user is not your friend')).toBe(false);
    await S.load('en');
    expect(isNotFriendTip('This user is not your friend')).toBe(true);
    // Later cases expect Chinese texts again, and the loaded language is shared by all of them.
    await S.load('zh');
  });

  // In the first row "" and "null" are no usable ids, so "si_5_9" is split; its second part is the
  // user, which leaves 9. The second row drops the system account 10000. In the third the receiver
  // 7 wins over the 9 in the conversation id. "g_12" has too few parts, and "si_5_null" ends in an
  // id that is rejected.
  it.each([
    [{ senderId: '', receiverId: 'null', conversationId: 'si_5_9' }, '9'],
    [{ senderId: '10000', receiverId: '', conversationId: 'si_9_5' }, '9'],
    [{ senderId: '5', receiverId: '7', conversationId: 'si_5_9' }, '7'],
    [{ senderId: '5', receiverId: '5', conversationId: 'g_12' }, undefined],
    [{ senderId: '', receiverId: '', conversationId: 'si_5_null' }, undefined],
  ])('finds the peer of %j', (message, peer) => {
    expect(peerUserId(message, '5')).toBe(peer);
  });

  // The sender 9 would otherwise be returned; the empty own id stops the search before any
  // candidate is looked at.
  it('asks for nobody while signed out', () => {
    expect(peerUserId({ senderId: '9', conversationId: 'si_5_9' }, '')).toBeUndefined();
  });
});

describe('merged forwards and notes', () => {
  // Seven messages exceed the limit of four preview lines, and the blanks around each name
  // exercise the trimming. `fields` is spread last, so a case can add to the defaults or replace
  // them.
  const forward = (fields: Record<string, unknown>) =>
    JSON.stringify({ chatType: 0, fromName: 'A', toName: 'B', message: Array.from({ length: 7 }, (_, i) => ({ content: `m${i}`, contentType: 0, conversationId: 'c', sendTime: i, senderName: ` N${i} ` })), ...fields });

  it('shows four lines of a sealed forward with names and the one-to-one title', () => {
    const entity = ForwardMsgEntity.fromJson(BoundedJsonDecoder.decode(forward({ provenanceVersion: 1 })));
    expect(forwardTitle(entity)).toBe('A和B的聊天记录');
    expect(forwardPreviewLines(entity)).toEqual(['N0:m0', 'N1:m1', 'N2:m2', 'N3:m3']);
  });

  // The same record without `provenanceVersion` gets the group title although its `chatType` is 0,
  // and its lines lose their names. The option brings the one-to-one title back.
  it('drops the names of an unsealed forward unless it is the user own', () => {
    const unsealed = ForwardMsgEntity.fromJson(BoundedJsonDecoder.decode(forward({})));
    expect(forwardTitle(unsealed)).toBe('群聊的聊天记录');
    expect(forwardPreviewLines(unsealed)[0]).toBe('m0');
    const own = ForwardMsgEntity.fromJson(BoundedJsonDecoder.decode(forward({})), { allowUnsealedLocalPreview: true });
    expect(forwardTitle(own)).toBe('A和B的聊天记录');
  });

  // A text of 80 characters is cut to 60 plus three dots. A video among the blocks takes
  // precedence over an image, and a note without blocks gets the general label.
  it.each([
    [{ blocks: [{ type: 0, text: 'x'.repeat(80) }] }, `${'x'.repeat(60)}...`],
    [{ blocks: [{ type: 1 }, { type: 1 }] }, '[图片]'],
    [{ blocks: [{ type: 1 }, { type: 2 }] }, '[视频]'],
    [{ blocks: [] }, '[笔记]'],
  ])('subtitles the note %j', (note, subtitle) => {
    expect(tryParseNoteForward(JSON.stringify({ isNote: true, ...note }))?.cardSubtitle).toBe(subtitle);
  });

  // `isNote` must be the boolean true, not the string "true". Content that is no JSON gives
  // undefined instead of throwing, and blanks around the object do no harm.
  it('reads only objects marked as notes', () => {
    expect(tryParseNoteForward('{"isNote":"true"}')).toBeUndefined();
    expect(tryParseNoteForward('not json')).toBeUndefined();
    expect(tryParseNoteForward(' {"isNote":true} ')).toBeDefined();
  });
});

describe('layout rules', () => {
  // 200 - 5 gives 195, and an infinite offer falls back to the screen: 375 * 0.72 - 5, about 265.
  // An offer of 5 leaves exactly 0, which already counts as no limit.
  it.each([
    [200, 375, 195],
    [Infinity, 375, 375 * 0.72 - 5],
    [5, 375, undefined],
    [3, 375, undefined],
  ])('limits a bubble offered %s to %s', (offered, screen, expected) => {
    expect(bubbleMaxWidth(offered, screen)).toBe(expected);
  });

  // 700 - 20 - 180 leaves 500 to fill. With a child of 900 the result would be -220, which is
  // raised to 0, and a list that does not run upward gets no padding at all.
  it('pads a short upward list to the top and leaves a full one alone', () => {
    expect(topAlignmentPadding(700, 20, 180, true)).toBe(500);
    expect(topAlignmentPadding(700, 20, 900, true)).toBe(0);
    expect(topAlignmentPadding(700, 20, 180, false)).toBe(0);
  });

  // Two decimals are always shown for a number, and further ones are cut, not rounded: 3.456
  // becomes 3.45. Null reads as zero, while a text that is no number is kept as it is.
  it('reads transfer amounts for display', () => {
    const amount = (value: unknown) => TransferDetailModel.fromJson(BoundedJsonDecoder.decode(JSON.stringify({ amount: value }))).receivedAmountDisplay;
    expect([amount(12), amount('0.5'), amount('3.456'), amount(null), amount('abc')]).toEqual(['12.00', '0.50', '3.45', '0.00', 'abc']);
  });
});

describe('pinned messages', () => {
  it('takes digits as milliseconds, converts date-times and falls back to now', () => {
    // The clock is fixed at 42 so that the fallback to the present can be told apart from a parsed
    // time. The expected date uses month index 2 for March and local time.
    vi.spyOn(Clock, 'now').mockReturnValue(42);
    expect(parsePinTime('1766000000000')).toBe(1766000000000);
    expect(parsePinTime('2025-03-01 10:00:00')).toBe(new Date(2025, 2, 1, 10).getTime());
    expect(parsePinTime('yesterday')).toBe(42);
    expect(parsePinTime(undefined)).toBe(42);
    vi.restoreAllMocks();
  });

  it('keeps, resets or steps back the shown entry', () => {
    // Four separate objects are used because entries are compared by identity, not by content. A
    // new first entry resets to 0 with a jump; a list cut to two moves index 2 back to 1. When `b`
    // is removed, index 1 stays without a jump although it now points to `c`.
    const [a, b, c, d] = [{}, {}, {}, {}];
    expect(nextPinnedIndex([a, b, c], [a, b, c], 2)).toEqual({ index: 2, jump: false });
    expect(nextPinnedIndex([a, b, c], [d, a, b, c], 2)).toEqual({ index: 0, jump: true });
    expect(nextPinnedIndex([a, b, c], [a, b], 2)).toEqual({ index: 1, jump: true });
    expect(nextPinnedIndex([a, b, c], [a, c], 1)).toEqual({ index: 1, jump: false });
    expect(nextPinnedIndex([a], [], 0)).toEqual({ index: 0, jump: false });
    expect(nextPinnedIndex([], [a], 0)).toEqual({ index: 0, jump: true });
  });
});
