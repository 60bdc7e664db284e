/*
 * Pins down how message payload records read decoded JSON and what they write back. Literal JSON
 * typically goes through decode into a record's fromJson or fromContent, and the test then
 * compares fields, a thrown PayloadReadError or the exact text that json produces. Those
 * exact-text comparisons make key order, nulls and omitted keys part of what is tested. Playback
 * addresses depend on the API origin set once before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { JsonWriter } from '../../../http/JsonWriter';
import { KorelGroupPrimeContentVo } from '../../my/collect/KorelGroupPrimeContentVo';
import { ApplyGroupEntity } from './ApplyGroupEntity';
import { AtMsgEntity } from './AtMsgEntity';
import { CallEntity } from './CallEntity';
import { CardMsgEntity } from './CardMsgEntity';
import { CollectMessageEntity } from './CollectMessageEntity';
import { DeleteMsgModel } from './DeleteMsgModel';
import { FileMsgEntity } from './FileMsgEntity';
import { GeneralNotice } from './GeneralNotice';
import { LocationMsgEntity } from './LocationMsgEntity';
import { MemberGroupArguments } from './MemberGroupArguments';
import { OrderMsgEntity } from './OrderMsgEntity';
import { intLenient, PayloadReadError, realLenient } from './payloadReading';
import { PremiumIdMsgEntity } from './PremiumIdMsgEntity';
import { ReplyEntity } from './ReplyEntity';
import { RevokeMsgEntity } from './RevokeMsgEntity';
import { SystemNoticeMsgEntity } from './SystemNoticeMsgEntity';
import { UploaderFileEntity } from './UploaderFileEntity';
import { _videoAddressKinds, VideoMsgEntity } from './VideoMsgEntity';
import { VipMemberMsgEntity } from './VipMemberMsgEntity';
import { VoiceMsgEntity } from './VoiceMsgEntity';

const API = 'https://api.tolvi.test';
/**
 * Uses the app's bounded decoder and not JSON.parse, so records receive what the reading rules
 * test for: Map objects, JsonReal for 2.0 and exact large integers.
 */
const decode = (text: string) => BoundedJsonDecoder.decode(text);
/**
 * JSON.stringify would throw on a bigint and write a Map as {}, so the written form goes through
 * JsonWriter.
 */
const json = (value: { toJson(): unknown }) => JsonWriter.stringify(value.toJson());

beforeAll(() => {
  // playbackUrl strips trailing slashes before adding its path, so this value still yields a
  // single slash before "oss".
  HttpApiRequest.apiServiceUrl = `${API}/`;
});

describe('reading rules', () => {
  // The inner quotes matter: 2.0 decodes to a real and is truncated to 2, while "2.0" is text that
  // fails the integer pattern and gives none. -2.9 becomes -2 because truncation goes toward zero,
  // and 0x1A is 16 + 10 = 26 once the blanks are trimmed. true is tried as its text form, which is
  // no integer.
  it.each([
    ['2', 2], ['2.0', 2], ['-2.9', -2], ['"2"', 2], ['" 0x1A "', 26], ['"2.0"', undefined], ['"x"', undefined], ['true', undefined], ['null', undefined],
  ])('integer, lenient of %s is %j', (text, expected) => {
    expect(intLenient(decode(text))).toBe(expected);
  });

  // "1e3" is 1 × 1000, and " -2.5 " is trimmed before matching. NaN and Infinity come from the
  // table of special texts, because the numeric pattern admits no letter but the exponent's; abc
  // matches neither and gives none.
  it.each([
    ['1.5', 1.5], ['"1e3"', 1000], ['" -2.5 "', -2.5], ['"NaN"', Number.NaN], ['"Infinity"', Infinity], ['"abc"', undefined], ['7', 7],
  ])('real, lenient of %s is %j', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(realLenient(decode(text))).toBe(expected);
  });
});

describe('CallEntity', () => {
  // fromVipType wins when it holds a value, so "2" beats level 5. When it is null or absent,
  // fromVipLevel is read instead, and the text "4" still counts as 4.
  it.each([
    ['{"fromVipLevel":3}', 3],
    ['{"fromVipType":"2","fromVipLevel":5}', 2],
    ['{"fromVipType":null,"fromVipLevel":"4"}', 4],
  ])('reads the membership level of %s as %i', (text, level) => {
    expect(CallEntity.fromJson(decode(text)).fromVipType).toBe(level);
  });

  it('reads a real mode as its integer and refuses a number where a text belongs', () => {
    // The real 2.0 is accepted for mode, unlike voiceDuration further down, where 3.0 is refused.
    expect(CallEntity.fromJson(decode('{"mode":2.0}')).mode).toBe(2);
    expect(() => CallEntity.fromJson(decode('{"fromUserId":42}'))).toThrow(PayloadReadError);
    expect(() => CallEntity.fromJson(decode('[]'))).toThrow(PayloadReadError);
  });

  it('writes all nineteen keys in order, null when empty, never the old level keys', () => {
    // Comparing the whole string fixes both the order and the presence of null keys, which
    // checking single fields would let slip.
    expect(json(new CallEntity())).toBe(
      '{"mode":null,"fromUserId":null,"fromUserName":null,"toUserId":null,"toUserName":null,"gid":null,"chanId":null,"type":null,' +
        '"time":null,"fromAvatar":null,"toAvatar":null,"fromVipType":null,"fromIsFancyNumber":null,"toVipType":null,' +
        '"toIsFancyNumber":null,"isGroup":null,"maxDurationSeconds":null,"limitMessage":null,"members":null}',
    );
    // 9007199254740993 is 2^53 + 1, the first positive integer a number cannot hold, so its intact
    // digits in the written member show that the id stayed exact. The old level keys are read, but
    // their values come back under vipType and toVipType.
    const group = CallEntity.fromJson(decode('{"isGroup":true,"toVipLevel":1,"members":[{"userId":9007199254740993,"userName":"爱丽丝","vipLevel":2}]}'));
    const written = group.toJson();
    expect(written['toVipType']).toBe(1);
    expect(JsonWriter.stringify(written['members'])).toBe('[{"userId":"9007199254740993","userName":"爱丽丝","avatar":null,"vipType":2,"isFancyNumber":null}]');
    expect(Object.keys(written)).not.toContain('toVipLevel');
  });
});

describe('VideoMsgEntity', () => {
  it.each([
    ['{"isLivePhoto":true}', true], ['{"isLivePhoto":1}', true], ['{"isLivePhoto":"TRUE"}', true], ['{"mediaType":"live_photo"}', true],
    ['{"videoUrlCover":"https://x.test/c.jpg?korel_live_photo=1"}', true], ['{"videoUrl":"https://x.test/v.mp4#korel-live-photo"}', true],
    ['{"isLivePhoto":0}', false], ['{"videoUrlCover":"https://x.test/c.jpg?korel_live_photo=2"}', false], ['[1]', false],
  ])('reads %s as live photo %s', (text, live) => {
    expect(VideoMsgEntity.fromJson(decode(text)).isLivePhoto).toBe(live);
  });

  it('writes a live photo with both markers, a plain video with neither', () => {
    const live = VideoMsgEntity.fromJson(decode('{"mediaType":"live_photo","videoUrl":"https://x.test/v.mp4"}'));
    expect(json(live)).toBe('{"videoUrl":"https://x.test/v.mp4","videoUrlCover":null,"isLivePhoto":true,"mediaType":"live_photo"}');
    expect(json(VideoMsgEntity.fromJson(decode('{"videoUrl":"a"}')))).toBe('{"videoUrl":"a","videoUrlCover":null}');
  });

  it('writes the object URI of a canonical id only; 19 digits stay exact and a leading zero leaves the address', () => {
    const padded = VideoMsgEntity.fromJson(decode('{"videoUrl":"/tmp/v.mp4","ossId":" 123 ","coverOssId":9223372036854775807}'));
    expect(json(padded)).toBe(
      '{"videoUrl":"dravoq-oss://object/123","videoUrlCover":"dravoq-oss://object/9223372036854775807","ossId":" 123 ","coverOssId":"9223372036854775807"}',
    );
    const zeroLed = VideoMsgEntity.fromJson(decode('{"videoUrl":"https://x.test/v.mp4","ossId":"0123"}'));
    expect(zeroLed.toJson()['videoUrl']).toBe('https://x.test/v.mp4');
    expect(zeroLed.playbackVideoUrl).toBe('https://x.test/v.mp4');
    expect(padded.playbackVideoUrl).toBe(`${API}/oss/download/123`);
  });

  it('reads old bare-address content, and blanks as an empty record', () => {
    const bare = VideoMsgEntity.fromContent(' https://x.test/v.mp4 ');
    expect([bare.videoUrl, bare.isLivePhoto, bare.isRemoteVideo]).toEqual(['https://x.test/v.mp4', false, true]);
    expect(VideoMsgEntity.fromContent('   ').videoUrl).toBeUndefined();
  });

  it.each([
    ['dravoq-oss://object/1', false], ['HTTPS://x.test/v.mp4', false], ['/data/app/v.mp4', true], ['C:\\v.mp4', true], ['  ', false],
  ])('takes %s as a local path: %s', (address, local) => {
    expect(_videoAddressKinds.isLocalPath(address)).toBe(local);
  });
});

describe('FileMsgEntity, VoiceMsgEntity, UploaderFileEntity', () => {
  it('a file is local only while it has a path and no address', () => {
    // An empty fileUrl counts as no address, so the file is still local; the text x in the next
    // case ends that.
    expect(FileMsgEntity.fromContent('{"filePath":"/tmp/a.pdf","fileUrl":""}').isLocal).toBe(true);
    expect(FileMsgEntity.fromContent('{"filePath":"/tmp/a.pdf","fileUrl":"x"}').isLocal).toBe(false);
    // Unreadable text gives an empty record instead of an error.
    expect(FileMsgEntity.fromContent('not json').fileName).toBeUndefined();
  });

  it('writes the file keys in order, ossId and filePath only when present', () => {
    // fileLength goes in as the number 2048 and comes out as text. The address is built from id 77
    // although the input has no fileUrl, and no filePath key appears because none was read.
    expect(json(FileMsgEntity.fromContent('{"fileName":"a.pdf","fileLength":2048,"ossId":"77","md5":"a.pdf"}'))).toBe(
      '{"fileName":"a.pdf","fileLength":"2048","fileUrl":"dravoq-oss://object/77","ossId":"77","md5":"a.pdf"}',
    );
  });

  it('plays a voice from the API origin for a canonical id, else its address or nothing', () => {
    // 88 is a canonical id, so playback ignores the stored address x.
    expect(VoiceMsgEntity.fromJson(decode('{"voiceUrl":"x","voiceDuration":3,"ossId":"88"}')).playbackUrl).toBe(`${API}/oss/download/88`);
    expect(VoiceMsgEntity.fromJson(decode('{}')).playbackUrl).toBe('');
    // readIntOnly accepts neither the text "3" nor the real 3.0 below, even though 3.0 is a whole
    // number.
    expect(() => VoiceMsgEntity.fromJson(decode('{"voiceDuration":"3"}'))).toThrow(PayloadReadError);
    expect(() => VoiceMsgEntity.fromJson(decode('{"voiceDuration":3.0}'))).toThrow(PayloadReadError);
    // With no ossId, the stored address is written as it is and the ossId key is left out.
    expect(json(VoiceMsgEntity.fromJson(decode('{"voiceUrl":"x","voiceDuration":3}')))).toBe('{"voiceUrl":"x","voiceDuration":3}');
    // The 19-digit upload id is more than a number can hold exactly, and it must come out as text
    // with its digits intact.
    expect(json(UploaderFileEntity.fromJson(decode('{"url":"u","ossId":1234567890123456789}')))).toBe('{"url":"u","fileName":null,"ossId":"1234567890123456789"}');
  });
});

describe('LocationMsgEntity, ReplyEntity, AtMsgEntity', () => {
  // Latitude 90 and longitude -180 themselves pass, while latitude 90.5 fails. Numeric text counts
  // as a number, "NaN" is not a valid coordinate, and one coordinate alone is not enough.
  it.each([
    ['{"latitude":90,"longitude":-180}', true],
    ['{"latitude":"NaN","longitude":1}', false],
    ['{"latitude":1}', false],
    ['{"latitude":"12.5","longitude":"100"}', true],
    ['{"latitude":90.5,"longitude":0}', false],
  ])('%s has valid coordinates: %s', (text, valid) => {
    expect(LocationMsgEntity.fromJson(decode(text)).hasValidCoordinates).toBe(valid);
  });

  it('writes the five location keys with null for none, and reads a list as empty', () => {
    // A list does not throw here, in contrast to CallEntity above.
    expect(json(LocationMsgEntity.fromJson(decode('[]')))).toBe('{"locationCover":null,"title":null,"address":null,"longitude":null,"latitude":null}');
  });

  it('writes a reply in its key order and refuses a text kind of the wrong type', () => {
    const reply = ReplyEntity.fromJson(decode('{"replyMsgId":7,"msg":"好","reply":"原文","replyType":0,"replyName":"鲍勃","replyConversationId":"si_1_2"}'));
    expect(json(reply)).toBe('{"reply":"原文","msg":"好","replyName":"鲍勃","replyType":0,"replyMsgId":"7","replyConversationId":"si_1_2"}');
    expect(() => ReplyEntity.fromJson(decode('{"replyType":"0"}'))).toThrow(PayloadReadError);
  });

  it('highlights the listed mention texts, else the at-sign words of the content', () => {
    const listed = AtMsgEntity.fromJson(decode('{"content":"@鲍勃 你好","mentionTexts":[" @鲍勃 ","@","鲍勃","@鲍勃"],"userIds":[9007199254740995],"isAll":0}'));
    expect(listed.displayMentionTexts).toEqual(['@鲍勃']);
    // The id lies beyond the safe-integer range and is held as text, which keeps it exact.
    expect(listed.userIds).toEqual(['9007199254740995']);
    const fromContent = AtMsgEntity.fromJson(decode('{"content":"@甲 看 @乙 和@丙 @甲","mentionTexts":[]}'));
    expect(fromContent.displayMentionTexts).toEqual(['@甲', '@乙']);
    expect(AtMsgEntity.fromJson(decode('{"userIds":null}')).userIds).toEqual([]);
    // Missing userIds are written as an empty list, but missing mentionTexts as null, so the two
    // keys show absence differently.
    expect(json(AtMsgEntity.fromJson(decode('{"content":"@所有人 ","isAll":1}')))).toBe('{"content":"@所有人 ","userIds":[],"isAll":1,"mentionTexts":null}');
  });
});

describe('RevokeMsgEntity and DeleteMsgModel', () => {
  // The text "12" is parsed, but the real 12.0 gives none although its value is whole;
  // integerFromText does not truncate as intLenient does.
  it.each([
    ['{"seq":"12","clientMsgId":"c"}', 12], ['{"seq":12.0}', undefined], ['{"seq":12}', 12], ['{}', undefined],
  ])('reads the recall seq of %s as %j', (text, seq) => {
    expect(RevokeMsgEntity.fromJson(decode(text)).seq).toBe(seq);
  });

  it('spells an absent user id as "null" and refuses a number where the nickname belongs', () => {
    const recall = RevokeMsgEntity.fromJson(decode('{"nickname":"鲍勃","clientMsgId":"c1","conversationId":"si_1_2","seq":3}'));
    expect(json(recall)).toBe('{"userId":"null","groupId":"null","nickname":"鲍勃","time":"null","clientMsgId":"c1","conversationId":"si_1_2","seq":3}');
    expect(() => RevokeMsgEntity.fromJson(decode('{"nickname":1}'))).toThrow(PayloadReadError);
  });

  // The content is itself JSON text inside the message, so reaching clientMsgId takes a further
  // decode after the message has been unwrapped.
  const inner = { type: 'revoke', content: JSON.stringify({ clientMsgId: 'm1', seq: 4 }) };
  // The cases wrap one message in zero to three layers of JSON text. Up to two layers are read,
  // the same limit that unwrapJsonObject keeps; with three, a string is still left after two
  // decodes, so nothing is found.
  it.each([
    ['an object', decode(JSON.stringify(inner)), 'revoke', 'm1'],
    ['its JSON text', JSON.stringify(inner), 'revoke', 'm1'],
    ['JSON text of that text', JSON.stringify(JSON.stringify(inner)), 'revoke', 'm1'],
    ['one more level of text', JSON.stringify(JSON.stringify(JSON.stringify(inner))), undefined, undefined],
    ['a number', 5, undefined, undefined],
    ['a list', decode('[1]'), undefined, undefined],
  ])('reads a control message given as %s', (_label, value, type, clientMsgId) => {
    // The cast only lets the mixed case values past the parameter type; nothing is converted at
    // run time.
    const model = DeleteMsgModel.fromJson(value as never);
    expect(model.type).toBe(type);
    // content is an object even when nothing was read, so this access does not throw for the
    // number or the list.
    expect(model.content.clientMsgId).toBe(clientMsgId);
  });
});

describe('notices, cards and gifts', () => {
  it('finds a claim notice by its structured content, and none in content that only looks like JSON', () => {
    // No bizType is given, so the answer has to come from noticeType inside the content. The outer
    // JSON.stringify escapes the nested quotes.
    const claim = SystemNoticeMsgEntity.fromJson(decode(JSON.stringify({ content: '{"noticeType":"redPacketGrab"}' })));
    expect(claim.isRedPacketGrabNotice).toBe(true);
    // '{not json' passes the leading-brace check and does reach the decoder, whose FormatException
    // becomes undefined; bizType x does not match either.
    const broken = SystemNoticeMsgEntity.fromJson(decode(JSON.stringify({ content: '{not json', bizType: 'x' })));
    expect([broken.structuredContent, broken.isRedPacketGrabNotice]).toEqual([undefined, false]);
    // A list is not a map, so the notice keeps its initial state: null for the unset fields and {}
    // for extra, which starts as an empty map.
    const list = SystemNoticeMsgEntity.fromJson(decode('[1,2]'));
    expect(json(list)).toBe(
      '{"id":null,"jumpType":null,"jumpValue":null,"title":null,"introduce":null,"time":null,"content":null,"bizType":null,"extra":{},"url":null,"createTime":null}',
    );
  });

  it('reads a group setting notice without a value as "null" and refuses a wrong kind', () => {
    // The absent value arrives as a four-letter string, so a check for undefined would not notice
    // that it is missing.
    expect(GeneralNotice.fromJson(decode('{"type":"prohibitAddFriend"}')).value).toBe('null');
    expect(() => GeneralNotice.fromJson(decode('{"isShow":"1"}'))).toThrow(PayloadReadError);
    expect(() => CardMsgEntity.fromJson(decode('{"userId":7}'))).toThrow(PayloadReadError);
    // 12345678901234567890 exceeds even the signed 64-bit range, yet it is written digit for
    // digit, as a bare number without quotes.
    expect(json(OrderMsgEntity.fromJson(decode('{"productId":12345678901234567890,"name":"书"}')))).toBe(
      '{"productId":12345678901234567890,"image":null,"name":"书","price":null,"orderNo":null}',
    );
    // The strict rule takes no text, whereas int64FromText, which pinned messages use for their
    // id, would read the same "1" as 1n.
    expect(() => OrderMsgEntity.fromJson(decode('{"productId":"1"}'))).toThrow(PayloadReadError);
  });

  it('shows the gift defaults for content that does not read', () => {
    // No orderId key appears here because it has no default; the next case supplies one and also
    // shows a number turning into text.
    expect(json(PremiumIdMsgEntity.fromContent('{oops'))).toBe('{"number":"--------","expireAt":"--"}');
    expect(json(PremiumIdMsgEntity.fromContent('{"number":88888,"orderId":"o1"}'))).toBe('{"number":"88888","expireAt":"--","orderId":"o1"}');
    // 7 is valid JSON but no object, so it ends in the same fallback as broken text.
    expect(json(VipMemberMsgEntity.fromContent('7'))).toBe('{"duration":"1个月","expireAt":"--"}');
    expect(json(new MemberGroupArguments(7, '88'))).toBe('{"useType":7,"gId":"88"}');
  });

  it('reads an application with exact ids and refuses an applicant id given as text', () => {
    // Neither 8800000000000000001 nor 9007199254740993 fits a number exactly, hence the bigint
    // literal in the next check. The applicant's name is trimmed, and the absent inviter name
    // reads as an empty string. processorUid takes the text x without failing, while an
    // applicantUid given as "9" is refused.
    const apply = ApplyGroupEntity.fromJson(decode('{"id":1,"groupId":8800000000000000001,"applicantUid":9007199254740993,"applicantUserNickname":"  爱丽丝 ","processorUid":"x"}'));
    expect([apply.groupId, apply.applicantUserNickname, apply.inviteUserNickname]).toEqual([8800000000000000001n, '爱丽丝', '']);
    // Object.keys follows insertion order for names like these, so the comparison fixes the
    // written key order as well.
    expect(Object.keys(apply.toJson())).toEqual([
      'id', 'groupId', 'applicantUid', 'applicantUserNickname', 'applyReason', 'applyStatus', 'inviteUserId', 'inviteUserNickname',
      'processorUid', 'processTime', 'processReason', 'createTime', 'applicantUserAvatar', 'updateTime',
    ]);
    expect(() => ApplyGroupEntity.fromJson(decode('{"applicantUid":"9"}'))).toThrow(PayloadReadError);
  });
});

describe('CollectMessageEntity.fromPrimeVo', () => {
  // Builds a record with id 50 and prime id 7. extra is spread last, so a case can override these
  // defaults, as primeId: null does further down.
  const record = (items: unknown[], extra: Record<string, unknown> = {}) =>
    KorelGroupPrimeContentVo.fromJson(decode(JSON.stringify({ id: 50, primeId: 7, creatTime: 't', contentList: items, ...extra })) as never);

  it('makes a picture set of three pictures, with the record’s own id', () => {
    // Three of the four items are pictures, so the result has type 1 and lists p1 to p3, leaving
    // out the text at sort 0. The content is the first picture, fromUid comes from that item, and
    // the id is the record's own 50, with 7 kept as primeRecordId.
    const item = CollectMessageEntity.fromPrimeVo(record([
      { contentType: 0, content: '文字', sort: 0 },
      { contentType: 1, content: 'p1', sort: 1, fromId: '5', fromName: '甲' },
      { contentType: 1, content: 'p2', sort: 2 },
      { contentType: 1, content: 'p3', sort: 3 },
    ]), '9');
    expect([item.type, item.imageContents, item.id, item.content, item.fromUid, item.primeRecordId]).toEqual([1, ['p1', 'p2', 'p3'], 50, 'p1', '5', 7]);
    expect(Object.keys(item.toJson())).toEqual(['id', 'userId', 'content', 'fingerprint', 'fromUid', 'createTime', 'type', 'fromName', 'fromAvatar', 'tagId', 'tagName', 'primeRecordId']);
  });

  it('takes the first sorted item when there is one picture, and the prime id as its id', () => {
    // The picture stands first in the array, but sort 1 comes before sort 2, so the text is taken
    // and the type is 0. One picture makes no set, so imageContents stays undefined and the id is
    // the prime id 7. The chosen item has no fromId, which reads as an empty string.
    const item = CollectMessageEntity.fromPrimeVo(record([{ contentType: 1, content: 'p1', sort: 2 }, { contentType: 0, content: '文字', sort: 1 }]), '9');
    expect([item.type, item.content, item.id, item.imageContents, item.fromUid]).toEqual([0, '文字', 7, undefined, '']);
    // With primeId null the id falls back to 50, and with no items there is no type to take.
    const noPrime = CollectMessageEntity.fromPrimeVo(record([], { primeId: null }), '9');
    expect([noPrime.id, noPrime.type]).toEqual([50, undefined]);
  });
});
