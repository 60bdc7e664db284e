import { describe, expect, it } from 'vitest';
import { _redactStructuredAssignments, redactSensitiveLog, redactSensitiveLogPrefix } from './redactSensitiveLog';

describe('redactSensitiveLog', () => {
  it.each([
    ['plain text stays', 'socket closed after 3 retries', 'socket closed after 3 retries'],
    ['query-string id', 'user_id=42&x=1', 'user_id=<redacted>&x=1'],
    ['blanks around the colon', 'UID : 42', 'UID : <redacted>'],
    ['quoted key in JSON', '{"token":"abc.def","n":1}', '{"token":<redacted>,"n":1}'],
    ['single-quoted value', "password='p w'", 'password=<redacted>'],
    ['a new pay password and its SMS code', '{"code":"123456","newPayPwd":"654321"}', '{"code":<redacted>,"newPayPwd":<redacted>}'],
    ['a legal identity', '{"realName":"张三","idCard":"11010519491231002X","cardName":"张三","card_name":"x"}', '{"realName":<redacted>,"idCard":<redacted>,"cardName":<redacted>,"card_name":<redacted>}'],
    ['a key ending in code is not the code', 'errorCode=5', 'errorCode=5'],
    ['a payment PIN', 'payPwd=012345&amount=1', 'payPwd=<redacted>&amount=<redacted>'],
    ['payout account numbers', '{"cardNo":"6222021234567890123","accountNo":"a@b.cn","withdrawAccountNo":"6222"}', '{"cardNo":<redacted>,"accountNo":<redacted>,"withdrawAccountNo":<redacted>}'],
    ['a payout number in a query', 'card_no=6222021234567890&bankName=x', 'card_no=<redacted>&bankName=x'],
    ['token tried before id', 'id_token=zzz', 'id_token=<redacted>'],
    ['key inside a longer word is not a key', 'mytoken=abc', 'mytoken=abc'],
    ['nested object value', 'params: {"a": {"b": [1, 2]}, "c": "}"} tail', 'params: <redacted> tail'],
    ['list value', 'headers=[1,[2,3]] rest', 'headers=<redacted> rest'],
    ['escaped quote inside a quoted value', 'content: "say \\"hi\\" now" end', 'content: <redacted> end'],
    ['object never closed', 'payload={"a":1, "b": ', 'payload=<redacted>'],
    ['same key inside a removed value is not seen again', 'data={"uid": "1", "x": {"uid": 2}} uid=3', 'data={"uid": <redacted>, "x": {"uid": <redacted>}} uid=<redacted>'],
    ['mobile number alone', '13800138000', '<redacted-phone>'],
    ['mobile number after a colon keeps the colon', 'phone:13912345678', 'phone:<redacted-phone>'],
    ['twelve digits are not a mobile number', '113800138000', '113800138000'],
    ['e-mail address', 'sent to alice.b+x@example.co.uk today', 'sent to <redacted-email> today'],
    ['address with a user part goes whole as an address', 'open https://bob@example.com/a?b=c now', 'open <redacted-url> now'],
    ['unix path', 'at /Users/ann/Library/app.db, line 3', 'at <redacted-path>, line 3'],
    ['windows path', 'C:\\Users\\ann\\AppData\\x.txt failed', '<redacted-path> failed'],
    ['bearer token', 'Authorization header Bearer abc.DEF-123=', 'Authorization header Bearer <redacted>'],
    ['signed token', 'jwt eyJhbGciOiJIUzI1.eyJzdWIiOiIxMjM0.SflKxwRJSMeKKF2Q', 'jwt <redacted-jwt>'],
    ['code after a full-width colon', '验证码：123456', '验证码 <redacted>'],
    ['english code label hides its value', 'sms code: 1234', 'sms code: <redacted>'],
    ['code written right after its label', '支付密码123456', '支付密码 <redacted>'],
    ['search text to the end of the line', 'search keyword: 红包 找人\nnext', 'search keyword: <redacted>\nnext'],
    ['database path label', 'Database path: /x/y.sqlite3', 'Database path: <redacted>'],
    ['IPv4 address', 'peer 192.168.1.20 refused', 'peer <redacted-ip> refused'],
    ['four-part version counts as an address', 'version 1.2.3.4', 'version <redacted-ip>'],
    ['mobile number with its country code', '+8613812345678', '<redacted-phone>'],
    ['mobile number with the code and no plus', 'call 8613812345678 now', 'call <redacted-phone> now'],
    ['mobile number with the international prefix', 'to 008613812345678.', 'to <redacted-phone>.'],
    ['country code and blank keep the code', '+86 13812345678', '+86 <redacted-phone>'],
    ['fourteen digits after 86 are no number', '86138123456789', '86138123456789'],
    ['code after a verb', '您的验证码是135790', '您的验证码 <redacted>'],
    ['code after a verb and a blank', '验证码为 135790', '验证码 <redacted>'],
    ['code after a verb and a colon', '验证码是：135790', '验证码 <redacted>'],
    ['english code after "is"', 'your verification code is 4321', 'your verification <redacted>'],
    ['password inside JSON that is a string value', '{"body":"{\\"password\\":\\"x\\"}"}', '{"body":"{\\"password\\":<redacted>}"}'],
    ['nested value with blanks and commas', '{"body":"{\\"token\\":\\"a b, c\\",\\"n\\":1}"}', '{"body":"{\\"token\\":<redacted>,\\"n\\":1}"}'],
    ['nested object value', '{"body":"{\\"params\\":{\\"q\\":\\"}\\"},\\"n\\":1}"}', '{"body":"{\\"params\\":<redacted>,\\"n\\":1}"}'],
    ['nested value that never closes stops at its string', '{"body":"{\\"params\\":{\\"q\\":1", "n":2}', '{"body":"{\\"params\\":<redacted>", "n":2}'],
    ['nested scalar', '{"body":"{\\"uid\\":42}"}', '{"body":"{\\"uid\\":<redacted>}"}'],
    ['twice-nested value', '{"a":"{\\"b\\":\\"{\\\\\\"password\\\\\\":\\\\\\"x\\\\\\"}\\"}"}', '{"a":"{\\"b\\":\\"{\\\\\\"password\\\\\\":<redacted>}\\"}"}'],
    ['a map centre', 'centerLatitude=39.9 centerLongitude: "116.4"', 'centerLatitude=<redacted> centerLongitude: <redacted>'],
    ['place keys', '{"location":"116.4,39.9","lnglat":"1,2","lonlat":"1,2"}', '{"location":<redacted>,"lnglat":<redacted>,"lonlat":<redacted>}'],
    ['lookup parameters', 'viewbox=1,2,3,4&osm_ids=N1,W2&format=jsonv2', 'viewbox=<redacted>&osm_ids=<redacted>&format=jsonv2'],
    ['a location key inside a longer word stays', 'mylocation=here', 'mylocation=here'],
  ])('%s', (_name, input, expected) => {
    expect(redactSensitiveLog(input)).toBe(expected);
  });

  it('redacts a JSON body logged as a string field of a record', () => {
    const logged = { path: 'auth/login', body: JSON.stringify({ account: 'ann', password: 'p w, x', captcha: { id: 1 } }) };
    expect(redactSensitiveLog(logged)).toBe(
      '{"path":"auth/login","body":"{\\"account\\":\\"ann\\",\\"password\\":<redacted>,\\"captcha\\":<redacted>}"}',
    );
  });

  it.each([
    ['a short value whole', 'token=abc', 100, 'token=<redacted>', false],
    ['a cut back to the last blank', 'mail bob@example.com', 12, 'mail ', true],
    ['a cut through a long run drops its last 256 characters', 'x'.repeat(1000), 600, 'x'.repeat(344), true],
  ])('redacts a bounded prefix: %s', (_name, input, max, expected, truncated) => {
    expect(redactSensitiveLogPrefix(input, max)).toEqual({ text: expected, truncated });
  });

  it.each([
    ['an error', new Error('token=abc'), 'Error: token=<redacted>'],
    ['a map keeps big ids exact, then redacts them', new Map<string, unknown>([['userId', 12345678901234567890n]]), '{"userId":<redacted>}'],
    ['a nested object', { a: { password: 'x' }, n: 1 }, '{"a":{"password":<redacted>},"n":1}'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('redacts the text form of %s', (_name, input, expected) => {
    expect(redactSensitiveLog(input)).toBe(expected);
  });

  it('leaves scalar values to the later step', () => {
    expect(_redactStructuredAssignments('token=abc, uid: "7"')).toBe('token=abc, uid: <redacted>');
  });
});
