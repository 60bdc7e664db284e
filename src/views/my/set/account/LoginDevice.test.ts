/*
 * Pins down how a device record is read from JSON text: which ids are accepted, how texts fall
 * back, and what isPhone, isWeb and subtitle yield. Records pass through BoundedJsonDecoder first,
 * so number forms such as 12 and 12.0 are tested as the decoder delivers them.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../../../http/JsonValue';
import { LoginDevice } from './LoginDevice';

const record = (text: string) => LoginDevice.fromJson(BoundedJsonDecoder.decode(text) as JsonObject);

describe('LoginDevice.fromJson', () => {
  // The 19-digit ids lie beyond the exact range of a double, so they show that no digit is lost on
  // the way.
  it.each([
    ['12', '12'], ['12.0', '12'], ['"12"', '12'], ['9223372036854775807', '9223372036854775807'], ['"1234567890123456789"', '1234567890123456789'],
  ])('id %s → %s', (id, text) => {
    expect(record(`{"id":${id}}`).id).toBe(text);
  });

  // Both 20-digit forms fail on length, since the pattern allows one leading digit from 1 to 9 and
  // at most 18 more.
  it.each([['"012"'], ['"12a"'], ['"12345678901234567890"'], ['12345678901234567890'], ['0'], ['-3'], ['null'], ['""']])('id %s is rejected', (id) => {
    expect(() => record(`{"id":${id}}`)).toThrow('invalid login device id');
  });

  it('reads an absent id as empty text, which is rejected', () => {
    expect(() => record('{"deviceType":"Web"}')).toThrow('invalid login device id');
  });

  // Lengths sit on both sides of each limit: 32 characters stay and 33 give the default, 128 stay
  // and 129 do not.
  it.each([
    ['deviceType', JSON.stringify('x'.repeat(33)), 'deviceType', '未知设备'],
    ['deviceType', JSON.stringify('x'.repeat(32)), 'deviceType', 'x'.repeat(32)],
    ['deviceType', '"  iPhone  "', 'deviceType', 'iPhone'],
    ['deviceType', '"   "', 'deviceType', '未知设备'],
    ['deviceType', '7', 'deviceType', '7'],
    ['city', JSON.stringify('城'.repeat(128)), 'city', '城'.repeat(128)],
    ['city', JSON.stringify('城'.repeat(129)), 'city', '未知位置'],
    ['city', '"杭\\u0000州"', 'city', '未知位置'],
    ['loginType', 'null', 'loginType', '登录'],
    ['createTime', JSON.stringify('2'.repeat(33)), 'createTime', ''],
  ] as const)('%s %s → its default or itself', (key, json, field, expected) => {
    expect(record(`{"id":1,"${key}":${json}}`)[field]).toBe(expected);
  });

  // The number 1 and the text "1" count; true and 1.0 do not, because the comparison is strict.
  it.each([['1', true], ['"1"', true], ['true', false], ['0', false], ['"true"', false], ['1.0', false]])('isPhone %s → %s', (json, current) => {
    expect(record(`{"id":1,"isPhone":${json}}`).isPhone).toBe(current);
  });

  it.each([['WEB', true], ['Chrome Web', true], ['web', true], ['iPhone', false]])('deviceType %s shows a globe: %s', (type, web) => {
    expect(record(`{"id":1,"deviceType":"${type}"}`).isWeb).toBe(web);
  });

  it.each([
    ['{"id":1,"city":"杭州","loginType":"密码登录","createTime":"2026-12-01 10:00:00"}', '杭州 · 密码登录 · 2026-12-01 10:00:00'],
    ['{"id":1,"city":"杭州","loginType":"密码登录"}', '杭州 · 密码登录'],
    ['{"id":1}', '未知位置 · 登录'],
  ])('subtitle of %s', (json, subtitle) => {
    expect(record(json).subtitle).toBe(subtitle);
  });
});
