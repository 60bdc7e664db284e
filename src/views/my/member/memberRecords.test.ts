/*
 * Checks how server replies about membership become values the pages can show: benefit-limit
 * notices, plan types with their prices and benefits, and the answers to a payment. Most cases are
 * tables of hand-made input beside the expected result, and small helpers build the JSON, the
 * enciphered texts and the nested payloads. The cipher has to be loaded before the cases run,
 * because some messages are deciphered on the way. The tables themselves are built earlier, while
 * the tests are being collected.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../app_settings';
import { Base64 } from '../../../http/Base64';
import { BaseResponse } from '../../../http/BaseResponse';
import { AesUtil } from '../../../utils/AesUtil';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import type { JsonValue } from '../../../http/JsonValue';
import { MemberBenefitLimitEntity } from './MemberBenefitLimitEntity';
import { MemberBenefitVo } from './MemberBenefitVo';
import { memberLevelOf, MemberLevel, MemberLevelX } from './MemberLevel';
import { PriceDayVo } from './PriceDayVo';
import { isLostReply, PinSubmissionKeys, refusalText } from './memberPayment';
import { VipTypeVo } from './VipTypeVo';

/**
 * Uses the app's own decoder rather than `JSON.parse`, so the readers are given `JsonValue` data,
 * in which an object can be a Map.
 */
const json = (text: string): JsonValue => BoundedJsonDecoder.decode(text);
/** A text enciphered as the server enciphers texts: AES-128-ECB under the shared key, Base64. */
function enciphered(text: string): string {
  // Calls the cipher library directly, not `AesUtil`: the tables call this helper during
  // collection, before `beforeAll` has loaded `AesUtil`. The first 16 characters of the key text
  // make the 128-bit key, and the library pads the text to full blocks.
  return Base64.encode(ecb(new TextEncoder().encode(buildSettings.serverTextKey.slice(0, 16))).encrypt(new TextEncoder().encode(text)));
}

/**
 * Runs one reply through the entity and returns message, caption and action in the order of the
 * expected triples. The code is the same for all rows, so only `data` and `msg` make a difference.
 */
function limit(fields: { data?: JsonValue; msg?: string }) {
  const entity = MemberBenefitLimitEntity.fromResponse(new BaseResponse({ code: 72001, ...fields }));
  return [entity.message, entity.guideText, entity.guideAction];
}

function nested(depth: number): string {
  // Wraps the innermost object `depth - 1` times: `nested(17)` has 16 outer objects and the one
  // holding the message, 17 levels in all.
  return `${'{"a":'.repeat(depth - 1)}{"message":"deep"}${'}'.repeat(depth - 1)}`;
}

// The replies here are made by hand; the request pipeline loads the cipher for those it hands on.
beforeAll(() => AesUtil.load());

describe('MemberBenefitLimitEntity.fromResponse', () => {
  // The rows fix the order of fallbacks. The message comes from the payload, then from `msg`, then
  // from a fixed text; a "null" in any case counts as missing. The action is matched without
  // regard to case or outer spaces but handed back in its own case, so " open_member " gives
  // "open_member" with the caption of OPEN_MEMBER. Payloads that are too large or too deep are
  // ignored whole, as text and as decoded data alike. The raised depth of 64 lets the decoded
  // 17-level value reach the entity.
  it.each([
    ['data as an object', { data: json('{"message":"今日已达上限","guideAction":"OPEN_MEMBER"}'), msg: 'x' }, ['今日已达上限', '开通会员', 'OPEN_MEMBER']],
    ['data as JSON text, contact_service in lower case', { data: '{"guideAction":"contact_service"}', msg: '次数用完' }, ['次数用完', '联系客服', 'contact_service']],
    ['" open_member " with an empty guideText', { data: json('{"guideAction":" open_member ","guideText":""}'), msg: 'm' }, ['m', '开通会员', 'open_member']],
    ['another action without caption', { data: json('{"guideAction":"SOMETHING"}'), msg: 'm' }, ['m', '升级会员', 'SOMETHING']],
    ['a caption of its own', { data: json('{"guideText":" 去升级 ","remainToday":0,"benefitCode":"GROUP_500"}'), msg: 'm' }, ['m', '去升级', 'UPGRADE_MEMBER']],
    ['data as plain text', { data: '不是 JSON', msg: '超出次数' }, ['超出次数', '升级会员', 'UPGRADE_MEMBER']],
    ['data absent', { msg: '超出次数' }, ['超出次数', '升级会员', 'UPGRADE_MEMBER']],
    ['data a JSON list', { data: '[1,2]', msg: '超出次数' }, ['超出次数', '升级会员', 'UPGRADE_MEMBER']],
    ['msg "null" and no message', { data: json('{"guideAction":"OPEN_MEMBER"}'), msg: 'null' }, ['会员权益已达上限', '开通会员', 'OPEN_MEMBER']],
    ['msg absent', {}, ['会员权益已达上限', '升级会员', 'UPGRADE_MEMBER']],
    ['msg as AES ciphertext', { msg: enciphered('会员次数不足') }, ['会员次数不足', '升级会员', 'UPGRADE_MEMBER']],
    ['a payload message "Null"', { data: json('{"message":"Null"}'), msg: '原因' }, ['原因', '升级会员', 'UPGRADE_MEMBER']],
    ['a technical msg', { msg: 'java.lang.IllegalStateException: quota' }, ['会员权益已达上限', '升级会员', 'UPGRADE_MEMBER']],
    ['a payload text of 2 MiB', { data: `{"message":"${'x'.repeat(2 * 1024 * 1024)}"}`, msg: '上限' }, ['上限', '升级会员', 'UPGRADE_MEMBER']],
    ['a payload text 17 levels deep', { data: nested(17), msg: '上限' }, ['上限', '升级会员', 'UPGRADE_MEMBER']],
    ['a decoded payload 17 levels deep', { data: BoundedJsonDecoder.decode(nested(17), { maximumNestingDepth: 64 }), msg: '上限' }, ['上限', '升级会员', 'UPGRADE_MEMBER']],
    ['a decoded payload of 2 MiB', { data: new Map<string, JsonValue>([['message', 'x'.repeat(2 * 1024 * 1024)]]), msg: '上限' }, ['上限', '升级会员', 'UPGRADE_MEMBER']],
  ] as const)('%s', (_name, fields, expected) => {
    expect(limit(fields as { data?: JsonValue; msg?: string })).toEqual(expected);
  });
});

describe('plan-list readers', () => {
  it('reads a level given as text and ignores a price list that is no list', () => {
    // The two fields differ on purpose: a number given as text is read, while a `priceList` of the
    // wrong type becomes undefined instead of an error, which later leads `priceOptions` to the
    // built-in prices.
    const type = VipTypeVo.fromJson(json('{"vipType":"3","priceList":"15"}'));
    expect([memberLevelOf(type.vipType), type.priceList]).toEqual([MemberLevel.mvip, undefined]);
  });

  // Unreadable numbers become undefined instead of throwing, and a fractional day loses its
  // fraction: 90.7 gives 90. The expected values stand in the order price, iosPrice, day, name,
  // vipId.
  it.each([
    ['price "28.5", day 90.7', '{"price":"28.5","day":90.7}', [28.5, undefined, 90, undefined, undefined]],
    ['ios_price alone', '{"ios_price":12.5,"vipId":"7"}', [undefined, 12.5, undefined, undefined, 7]],
    ['iosPrice before ios_price', '{"iosPrice":1,"ios_price":2,"name":"月卡"}', [undefined, 1, undefined, '月卡', undefined]],
    ['a price that does not parse', '{"price":"abc","day":"x"}', [undefined, undefined, undefined, undefined, undefined]],
  ] as const)('a price option: %s', (_name, text, expected) => {
    const option = PriceDayVo.fromJson(json(text));
    expect([option.price, option.iosPrice, option.day, option.name, option.vipId]).toEqual(expected);
  });

  // One bad element fails the whole plan type. The null element needs a check of its own, since
  // the readers take an absent argument as an empty record, as the next test shows.
  it.each([
    ['a numeric option name', '{"priceList":[{"name":3}]}', 'price option name must be a text'],
    ['a vipAbilityList that is no list', '{"vipAbilityList":{}}', 'vipAbilityList must be a list'],
    ['a price element that is no object', '{"priceList":[1]}', 'price option must be a JSON object'],
    ['a benefit element that is null', '{"memberBenefitList":[null]}', 'list element must be a JSON object'],
  ])('fails on %s', (_name, text, message) => {
    expect(() => VipTypeVo.fromJson(json(text))).toThrow(message);
  });

  it('reads every field absent from an absent argument', () => {
    expect(VipTypeVo.fromJson(undefined)).toEqual(new VipTypeVo(undefined, undefined, undefined, undefined, undefined));
    expect(PriceDayVo.fromJson(null).price).toBeUndefined();
  });

  // The ISO row is trimmed to 24 characters, gets a space for its "T" and is cut to 19, which
  // drops ".000Z". In the third row the empty text wins, because the second spelling is consulted
  // only when the first is absent.
  it.each([
    ['2030-05-01', '{"userExpireTime":"2030-05-01"}', '2030-05-01'],
    ['an ISO time', '{"userExpireTime":" 2025-01-31T23:59:59.000Z "}', '2025-01-31 23:59:59'],
    ['an empty text beside a filled user_expire_time', '{"userExpireTime":"","user_expire_time":"2031-01-01"}', ''],
    ['only user_expire_time', '{"user_expire_time":"2031-01-01 00:00:00"}', '2031-01-01 00:00:00'],
    ['none', '{}', ''],
  ])('formattedUserExpireTime of %s', (_name, text, shown) => {
    expect(VipTypeVo.fromJson(json(text)).formattedUserExpireTime).toBe(shown);
  });

  it('lists the visible benefits by order, an absent order as 0', () => {
    // Sorted by order this gives d (-1), b (0, absent) and a (5). c is hidden by `visible` 0,
    // while the text "1" on d counts as the number.
    const type = VipTypeVo.fromJson(json('{"memberBenefitList":[{"visible":1,"sortOrder":5,"benefitName":"a"},{"benefitName":"b"},{"visible":0,"sortOrder":1,"benefitName":"c"},{"visible":"1","sortOrder":-1,"benefitName":"d"}]}'));
    expect(type.visibleMemberBenefits.map((benefit) => benefit.title)).toEqual(['d', 'b', 'a']);
    expect(VipTypeVo.fromJson(json('{}')).visibleMemberBenefits).toEqual([]);
  });

  it('takes title, summary and the active icon from the first non-empty field, trimmed', () => {
    // A title of spaces counts as empty, so `benefitName` is used; the empty active icon gives way
    // to the plain one.
    const benefit = MemberBenefitVo.fromJson(json('{"displayTitle":"  ","benefitName":" 群聊 ","summaryText":"多人","iconUrl":" u ","iconActiveUrl":""}'));
    expect([benefit.title, benefit.summary, benefit.activeIconUrl]).toEqual(['群聊', '多人', 'u']);
  });

  it('knows each level\'s number, name, built-in prices and pictures', () => {
    // 0 and 6 lie just outside the valid range, and 5 is its upper end, the last entry of
    // `MEMBER_LEVELS`.
    expect([memberLevelOf(0), memberLevelOf(6), memberLevelOf(5)]).toEqual([undefined, undefined, MemberLevel.supreme]);
    expect([MemberLevelX.displayName(MemberLevel.crown), MemberLevelX.builtInPrices(MemberLevel.crown)]).toEqual(['皇冠会员', [45, 88, 298]]);
    expect(MemberLevelX.centerCardAsset(MemberLevel.svip)).toBe('assets/images/member/center_card_svip.png');
  });
});

describe('payment answers', () => {
  it('keeps one idempotency key until the server answers, then starts a new one', () => {
    const keys = new PinSubmissionKeys();
    const first = keys.next();
    // Asking again without an answer stands for a resubmission after a lost reply: the same key
    // lets the server recognise the same purchase.
    expect(keys.next()).toBe(first);
    keys.answered();
    expect(keys.next()).not.toBe(first);
    // The shape of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Lost means no code or a negative one. A refusal is still an answer, so it must not count as
  // lost, or the next purchase would reuse the old key.
  it.each([
    ['no code (no answer came back)', undefined, true],
    ['the layer\'s network failure', -1, true],
    ['a refusal of the server', 60001, false],
    ['a success', 200, false],
  ])('counts %s as lost: %s', (_name, code, lost) => {
    expect(isLostReply(new BaseResponse({ code }))).toBe(lost);
  });

  // Plain text comes through the deciphering step unchanged, and ciphertext comes out readable. A
  // missing message, the word "null" and an exception text all end in the caller's fallback.
  it.each([
    ['a plain message', '余额不足', '余额不足'],
    ['no message', undefined, 'Could not'],
    ['"null"', 'null', 'Could not'],
    ['ciphertext', enciphered('套餐已下架'), '套餐已下架'],
    ['server internals', 'java.lang.NullPointerException at Buy', 'Could not'],
  ])('toasts %s as the flow\'s own refusal text', (_name, msg, shown) => {
    expect(refusalText(new BaseResponse({ code: 400, msg }), 'Could not')).toBe(shown);
  });
});
