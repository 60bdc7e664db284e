/*
 * Pins how the account and sign-in records read loosely typed input and write it back. Most
 * account cases send JSON text through the bounded decoder into `AuthedInfo.fromJson` and compare
 * fields or the written map; some pass plain objects instead, and one group reads the same text
 * both ways to show that the results agree. The smaller sign-in records come last, with their
 * defaults, their handling of nulls and the wrong types they refuse. The rows are the contract
 * here: changing a conversion in a record means changing the row that states it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../http/JsonWriter';
import { MapUtils } from '../../../utils/MapUtils';
import { Utils } from '../../../utils/Utils';
import { AuthedInfo } from './AuthedInfo';
import { ImLoginInfo } from './ImLoginInfo';
import { LoginInfo } from './LoginInfo';
import { LoginParams } from './LoginParams';
import { LoginUserInfo } from './LoginUserInfo';

/** Reads a record from JSON text the way the client receives it: through the bounded decoder. */
function fromText(text: string): AuthedInfo {
  return AuthedInfo.fromJson(BoundedJsonDecoder.decodeObject(text));
}

// The call's result is returned, so a promise would be awaited and the preparation finished before
// the first case runs.
beforeAll(() => Utils.prepareFirstLetter());

describe('AuthedInfo.fromJson', () => {
  // A row holds its title, the JSON text and the fields expected from it. Similar fields convert
  // differently on purpose of the rows: 1.9 for `isStar` is cut to 1, while 1.5 for `onlineStatus`
  // gives null. The 19-digit id is expected as text because a double holds integers exactly only
  // up to 2^53, so a plain number would end in 808 instead of 807. The doubled backslash in the
  // last row leaves a JSON escape in the text, which the decoder turns into a zero-width space.
  it.each([
    ['a numeric id and a blank username give the phone as name', '{"id":12,"username":"  ","phone":"13800000001"}', { id: '12', nickname: '13800000001' }],
    ['no name key gives the empty name', '{}', { nickname: '' }],
    ['a 19-digit id stays exact', '{"id":9223372036854775807,"nickname":"a"}', { id: '9223372036854775807' }],
    ['the snake-case friend flag is read when the camel one is null', '{"isFriend":null,"is_friend":"1"}', { isFriend: 1 }],
    ['a real star flag is truncated', '{"isStar":1.9}', { isStar: 1 }],
    ['a non-numeric black flag is null', '{"isBlack":"maybe"}', { isBlack: null }],
    ['an age text with a unit stays text', '{"age":"31岁"}', { age: '31岁' }],
    ['an age text of digits is an integer', '{"age":"31"}', { age: 31 }],
    ['a login-password text TRUE between blanks is true', '{"hasLoginPassword":" TRUE "}', { hasLoginPassword: true }],
    ['a login-password text yes is null', '{"hasLoginPassword":"yes"}', { hasLoginPassword: null }],
    ['no login-password key is null', '{}', { hasLoginPassword: null }],
    ['a zero login-password number is false', '{"hasLoginPassword":0}', { hasLoginPassword: false }],
    ['a real online status text is no integer', '{"onlineStatus":1.5,"realName":"1"}', { onlineStatus: null, realName: 1 }],
    ['empty id-card fields are null', '{"cardName":"","id_card":""}', { cardName: null, idCard: null }],
    ['province codes keep their blanks', '{"province_code":" 11 "}', { provinceCode: ' 11 ' }],
    ['the membership level has fallback keys', '{"memberLevel":"3"}', { vipType: 3 }],
    ['a premium-number text yes is 1', '{"beautifulAccount":"yes"}', { isFancyNumber: 1 }],
    ['a worn premium number is the account shown', '{"username":"alice","isFancyNumber":1,"fancyNumber":" 8008008 "}', { username: '8008008', isFancyNumber: 1 }],
    ['a premium number flagged 2 is not worn', '{"username":"alice","isFancyNumber":2,"fancyNumber":"8008008"}', { username: 'alice' }],
    ['a null or blank premium number leaves the account', '{"username":"alice","isFancyNumber":1,"fancyNumber":"  "}', { username: 'alice' }],
    ['the assistant remark naming it is dropped', '{"id":"10005","remark":"tuma助手","nickname":"Korel助手"}', { remark: null, nickname: 'Tolvi助手' }],
    ['another remark of the assistant stays', '{"id":"10005","remark":"小助手"}', { remark: '小助手' }],
    ['invisible characters leave the sign', '{"sign":"  hi\\u200b there "}', { sign: 'hi there' }],
  ])('%s', (_name, text, expected) => {
    // A partial match: fields that a row does not list are not compared.
    expect(fromText(text)).toMatchObject(expected);
  });

  // The second column is pasted into the JSON text as it stands, so the inner quotes belong to the
  // value. In the first row the field is therefore a string that itself holds a JSON list and has
  // to be parsed a second time. Seven entries are cut to the first five, and input without a
  // usable address gives null, not an empty list.
  it.each([
    ['JSON text of a list', '"[\\"a.png\\", \\"b.png\\"]"', ['a.png', 'b.png']],
    ['bracketed text that is no JSON', '"[a.png, b.png]"', ['a.png', 'b.png']],
    ['empty parts between commas', '"a.png,, ,b.png"', ['a.png', 'b.png']],
    ['seven addresses', '["1","2","3","4","5","6","7"]', ['1', '2', '3', '4', '5']],
    ['maps with fileUrl and path', '[{"fileUrl":"x.png"},{"path":"y.png"}]', ['x.png', 'y.png']],
    ['the empty text', '""', null],
    ['the empty list', '[]', null],
    ['a number', '5', null],
  ])('reads post pictures from %s', (_name, value, expected) => {
    expect(fromText(`{"postFile":${value}}`).postFile).toEqual(expected);
  });

  // These fields refuse a wrong type instead of converting it or falling back to null. The `1.0`
  // row depends on the decoder: `JSON.parse` would yield a plain 1, so the number's written form
  // has to survive decoding for the error to arise.
  it.each([
    ['userSex', '"1"'], ['userSex', '1.0'], ['avatar', '5'], ['token', 'true'], ['shopToken', '[]'], ['shopInfo', '"x"'],
  ])('fails with a type error for %s %s', (key, value) => {
    // The read is wrapped in a function so that `expect` makes the call and can catch what it
    // throws.
    expect(() => fromText(`{"${key}":${value}}`)).toThrow(TypeError);
  });

  // The label is trimmed, but one key beyond the two makes the whole identity null; the extra key
  // is not just ignored.
  it('accepts a trusted identity only of exactly kind and label', () => {
    expect(fromText('{"trustedIdentity":{"kind":"bot","label":" 机器人 "}}').trustedIdentity?.toJson()).toEqual({ kind: 'bot', label: '机器人' });
    expect(fromText('{"trustedIdentity":{"kind":"bot","label":"机器人","x":1}}').trustedIdentity).toBeNull();
  });

  // The last two rows show the choice of name. An empty remark gives way to the nickname, whose
  // leading 9 is no letter and files under `#`. A filled remark wins: `bob` gives B in upper case,
  // although 张三 alone would file under Z.
  it.each([
    ['a Chinese remark over a Latin nickname', { remark: '张三', nickname: 'Zed' }, 'Z'],
    ['an empty remark and a digit nickname', { remark: '', nickname: '9lives' }, '#'],
    ['a Latin remark', { remark: 'bob', nickname: '张三' }, 'B'],
  ])('files %s under its index letter', (_name, json, letter) => {
    expect(AuthedInfo.fromJson(json).indexLetter).toBe(letter);
  });

  // Each text is read twice, by `JSON.parse` and by the bounded decoder, and both records have to
  // write the same map. The id is quoted in these rows; a bare integer beyond 2^53 would already
  // be rounded by `JSON.parse`.
  it.each([
    ['flat fields', '{"id":"70","nickname":" 王70号 ","phone":"13800000070","remark":null,"isStar":1,"vipType":"2","age":"31岁","avatar":""}'],
    ['null camel keys over snake ones', '{"isFriend":null,"is_friend":"1","cityName":null,"city_name":"杭州","vipType":null,"memberLevel":3}'],
    ['absent and null names', '{"nickname":null,"username":"","phone":" 139 "}'],
    ['nothing', '{}'],
  ])('reads a decoded map and a plain object alike: %s', (_name, text) => {
    expect(AuthedInfo.fromJson(JSON.parse(text) as Record<string, unknown>).toJson()).toEqual(fromText(text).toJson());
  });

  // The free text wins over the names. Otherwise the province and city are trimmed and joined by
  // one space, a lone name gets no separator, and no name at all gives null rather than an empty
  // text.
  it.each([
    ['the trimmed province alone', { provinceName: '  浙江 ' }, '浙江'],
    ['nothing', {}, null],
    ['both names', { provinceName: '浙江', cityName: '杭州' }, '浙江 杭州'],
    ['the free text first', { moreDesc: '西湖边', provinceName: '浙江' }, '西湖边'],
  ])('shows %s as location', (_name, json, text) => {
    expect(AuthedInfo.fromJson(json).locationDisplayText).toBe(text);
  });
});

describe('AuthedInfo.toJson', () => {
  // The id is 2^53 + 1, the smallest positive integer a double cannot hold, so any detour through
  // a number would show as a final 2. `hasOut` and `areaCode` are absent from the text, and
  // `email` is a map, to show that it survives the round trip in that shape.
  const full = '{"id":"9007199254740993","username":"alice","countryCode":"86","phone":"13800000001","email":{"a":1},'
    + '"nickname":"爱丽丝","userSex":2,"sign":"hi","birthday":"2000-01-01","latestLoginTime":1700000000000,"latestLoginIp":"1.2.3.4",'
    + '"userStatus":0,"avatar":"a.png","backgroundImage":null,"postBackgroundImage":"p.png","isFriend":1,"age":"31岁","remark":"阿丽",'
    + '"isStar":0,"isBlack":0,"moreDesc":"西湖","provinceCode":"33","provinceName":"浙江","cityCode":"3301","cityName":"杭州",'
    + '"token":"tok","vipType":2,"friendCount":3,"friendLimit":5000,"vipExpireTime":"2030-01-01","isFancyNumber":1,'
    + '"onlineStatusEmoji":"😀","onlineStatusText":"忙","onlineStatus":1,"hasLoginPassword":true,"shopInfo":{"shop":"s"},'
    + '"shopToken":"st","realName":1,"cardName":"张*","idCard":"1101********","trustedIdentity":{"kind":"system","label":"官方"},'
    + '"postFile":["x.png"]}';

  it('writes the 44 keys in their order', () => {
    // `Object.keys` lists text keys in the order they were inserted, so comparing the arrays pins
    // the order as well as the set. `hasOut` and `areaCode` are written too, although the text
    // does not supply them.
    expect(Object.keys(fromText(full).toJson())).toEqual([
      'id', 'username', 'countryCode', 'phone', 'hasOut', 'areaCode', 'email', 'nickname', 'userSex', 'sign', 'birthday',
      'latestLoginTime', 'latestLoginIp', 'userStatus', 'avatar', 'backgroundImage', 'postBackgroundImage', 'isFriend', 'age',
      'remark', 'isStar', 'isBlack', 'moreDesc', 'provinceCode', 'provinceName', 'cityCode', 'cityName', 'token', 'vipType',
      'friendCount', 'friendLimit', 'vipExpireTime', 'isFancyNumber', 'onlineStatusEmoji', 'onlineStatusText', 'onlineStatus',
      'hasLoginPassword', 'shopInfo', 'shopToken', 'realName', 'cardName', 'idCard', 'trustedIdentity', 'postFile',
    ]);
  });

  it('reads back what it wrote except hasOut and areaCode', () => {
    const record = fromText(full);
    // Both fields get values other than their defaults; otherwise the comparison below could not
    // show that reading resets them to false and the empty text.
    record.hasOut = true;
    record.areaCode = '86';
    const again = fromText(JsonWriter.stringify(record.toJson()));
    expect(again.toJson()).toEqual({ ...record.toJson(), hasOut: false, areaCode: '' });
    // Looks at the written text itself: the id has to be quoted and keep its last digit.
    expect(JsonWriter.stringify(again.toJson())).toContain('"id":"9007199254740993"');
  });
});

describe('sign-in records', () => {
  it('never sends a null entry in the sign-in body', () => {
    const info = LoginInfo.password('13800000001', 'pw');
    info.clientVersion = '1';
    // Zero is a real value and has to stay in the body; a filter that dropped falsy entries would
    // lose it.
    info.loginOs = 0;
    expect(MapUtils.toFilteredMap(info)).toEqual({ clientVersion: '1', loginOs: 0, loginType: '1', grantType: 'password', username: '13800000001', password: 'pw' });
    // Comparing the keys also catches entries that are present but undefined, which `toEqual` on
    // the map would overlook.
    expect(Object.keys(MapUtils.toFilteredMap(LoginInfo.sms('1', '2')))).toEqual(['loginType', 'grantType', 'phonenumber', 'smsCode']);
  });

  // This flag has no third state: null, a missing key and an unknown text such as `yes` all read
  // as false, where `hasLoginPassword` gives null. The undefined row stands for the missing key.
  it.each([
    [true, true], [1, true], [0, false], ['TRUE', true], ['1', true], ['yes', false], [null, false], [undefined, false],
  ])('reads cancellationPending %s as %s', (value, expected) => {
    expect(LoginUserInfo.fromJson(value === undefined ? {} : { cancellationPending: value }).cancellationPending).toBe(expected);
  });

  it('reads the sign-in answer and refuses a non-text token', () => {
    // The user id is a bare number in the text, yet it is expected as text with all its digits.
    // The keys missing from the answer are written as null below, apart from the pending flag,
    // which is false.
    const info = LoginUserInfo.fromJson(BoundedJsonDecoder.decodeObject('{"access_token":"t","userId":9007199254740993}'));
    expect(info.toJson()).toEqual({ access_token: 't', userId: '9007199254740993', cancellationPending: false, cancellationTicket: null, cancelApplyTime: null, cancelDueTime: null, message: null });
    expect(() => LoginUserInfo.fromJson({ access_token: 5 })).toThrow(TypeError);
  });

  // Defaults apply to missing arguments; a number for the phone is refused, not turned into text.
  it('defaults route arguments and refuses non-texts', () => {
    expect(LoginParams.fromMap({}).toMap()).toEqual({ phone: '', countryCode: '+86' });
    expect(LoginParams.fromMap({ phone: '1', countryCode: '+852' }).toMap()).toEqual({ phone: '1', countryCode: '+852' });
    expect(() => LoginParams.fromMap({ phone: 1 })).toThrow(TypeError);
  });

  it('writes the socket login with nulls kept', () => {
    // Compared as literal text, so the key order counts as well, and the two nulls have to appear,
    // unlike in the filtered sign-in body.
    expect(JSON.stringify(new ImLoginInfo('1', null, 0, null).toJson())).toBe('{"loginUserId":"1","loginToken":null,"firstLoginTime":0,"deviceCode":null}');
  });
});
