/*
 * Pins how the settings record is read from JSON text, copied and written back. Some keys are
 * lenient and convert or fall back, while the others reject a value of the wrong type. The cases
 * go through the app's own decoder and writer, so number kinds and large integers are covered end
 * to end.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../http/JsonWriter';
import { UserSetModel } from './UserSetModel';

/**
 * `JSON.parse` would turn 3.0 into 3 and round large ids, hiding the differences these cases
 * check.
 */
const read = (text: string) => UserSetModel.fromJson(BoundedJsonDecoder.decode(text) as Map<string, unknown>);

describe('UserSetModel', () => {
  // Lenient reals are cut toward zero: -1.5 gives -1, where rounding down would give -2.
  // Unreadable text gives null, which only `addFriendVerficate` then replaces with 1.
  it.each([
    ['no addFriendVerficate', '{}', 'addFriendVerficate', 1],
    ['addFriendVerficate as text', '{"addFriendVerficate":"0"}', 'addFriendVerficate', 0],
    ['addFriendVerficate that parses to nothing', '{"addFriendVerficate":"x"}', 'addFriendVerficate', 1],
    ['a real postLookTime', '{"postLookTime":2.9}', 'postLookTime', 2],
    ['a negative real', '{"postStrangerLookLimit":-1.5}', 'postStrangerLookLimit', -1],
    ['postLookTime that is no number', '{"postLookTime":"x"}', 'postLookTime', null],
    ['a strict switch', '{"allowPhoneSearch":0}', 'allowPhoneSearch', 0],
    ['a strict text', '{"automaticReplyContent":"稍后回复"}', 'automaticReplyContent', '稍后回复'],
  ] as const)('reads %s', (_name, text, key, value) => {
    expect(read(text)[key]).toBe(value);
  });

  it.each([
    ['a switch as text', '{"allowPhoneSearch":"1"}'],
    ['a switch as a real', '{"addMethodQr":3.0}'],
    ['a user id as text', '{"userId":"1"}'],
    ['a text as a number', '{"createTime":5}'],
  ])('fails on %s', (_name, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('writes all 23 keys in order, empty ones as null', () => {
    const json = UserSetModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'createBy', 'createTime', 'updateBy', 'updateTime', 'userId', 'automaticReplyContent', 'allowPhoneSearch',
      'allowUsernameSearch', 'messageVibrate', 'messageNotify', 'entering', 'messageReadStatus', 'publicPersonalLocation',
      'multipleDeviceLogin', 'addMethodGroup', 'addMethodCard', 'addMethodQr', 'callNotification', 'appNotificationVoice',
      'displayPhone', 'addFriendVerficate', 'postLookTime', 'postStrangerLookLimit',
    ]);
    // The single 1 is the default of `addFriendVerficate`.
    expect(Object.values(json).filter((value) => value !== null)).toEqual([1]);
  });

  it('keeps a user id beyond 2^53 exact through reading, copying and writing', () => {
    // The id is 2^53 + 1, which a double rounds to 9007199254740992, so passing through a number
    // at any step would fail here.
    const model = read('{"userId":9007199254740993,"allowPhoneSearch":0}');
    expect(model.userId).toBe(9007199254740993n);
    const copy = model.copy();
    expect(copy).not.toBe(model);
    expect(JsonWriter.stringify(copy.toJson())).toContain('"userId":9007199254740993,"automaticReplyContent":null,"allowPhoneSearch":0');
  });
});
