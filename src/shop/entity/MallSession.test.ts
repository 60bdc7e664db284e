/*
 * Checks how a mall session is read from JSON, written back, printed and judged for reuse, and how
 * `ShopInfoModel` reads the form handed to the mall page. Most inputs are JSON text sent through
 * the bounded decoder, so number forms such as 1.0 or integers beyond 2^53 arrive as they would
 * from stored text. The expiry is the one field that makes reading a session fail here; absent
 * texts become empty.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../http/JsonWriter';
import { MallSessionScope } from '../MallSessionScope';
import { EXACT_EXPIRY_REQUIRED, MallSession } from './MallSession';
import { ShopInfoModel } from './ShopInfoModel';

const SCOPE = new MallSessionScope('tolvi-wexa', 'https://mall.tolvi.example');
/**
 * Left without braces and without "expireAt", so that each test can append its own fields.
 */
const base = '"imUserId":"7","mallUserId":"m-1","mallToken":"secret-token","issuer":"tolvi-wexa","origin":"https://mall.tolvi.example"';

function read(json: string): MallSession {
  return MallSession.fromJson(BoundedJsonDecoder.decodeObject(json));
}

describe('MallSession.fromJson', () => {
  // The first three are numbers that fail the test for a positive whole value; the other three are
  // no numbers at all and are refused by type, so the text "1" is not converted.
  it.each(['0', '-1', '1.5', '"1"', 'null', 'true'])('expireAt %s fails', (expireAt) => {
    expect(() => read(`{${base},"expireAt":${expireAt}}`)).toThrow(EXACT_EXPIRY_REQUIRED);
  });

  it('fails without an expiry, and beyond the range of dates', () => {
    expect(() => read(`{${base}}`)).toThrow(EXACT_EXPIRY_REQUIRED);
    // A whole positive number passes the exactness rule, so the error is a different one: the
    // value lies above 8640000000000000, the last millisecond a `Date` can hold. Without this
    // limit `toString` would throw later, in `toISOString`.
    expect(() => read(`{${base},"expireAt":9007199254740993000}`)).toThrow(RangeError);
  });

  it('reads 1.0 as 1 ms and numbers as their text', () => {
    const session = read('{"imUserId":42,"mallUserId":7,"mallToken":"t","expireAt":1.0,"merId":5000000001}');
    expect(session.expireAt).toBe(1);
    expect(session.imUserId).toBe('42');
    expect(session.mallUserId).toBe('7');
    expect(session.merId).toBe('5000000001');
    expect(session.issuer).toBe('');
    expect(session.isEmployee).toBe(false);
  });

  // The second name is consulted only when the first is absent or null. An empty text under
  // "mallUserId" would be kept as it is.
  it.each([
    ['falls back to "id" and "token"', '{"id":"m-9","token":"t-9","expireAt":5}', 'm-9', 't-9'],
    ['prefers "mallUserId" and "mallToken"', '{"id":"m-9","token":"t-9","mallUserId":"m-1","mallToken":"t-1","expireAt":5}', 'm-1', 't-1'],
    ['treats null as absent', '{"mallUserId":null,"id":"m-9","mallToken":null,"token":"t-9","expireAt":5}', 'm-9', 't-9'],
    ['gives "" for neither', '{"expireAt":5}', '', ''],
  ])('%s', (_name, json, mallUserId, mallToken) => {
    const session = read(json);
    expect([session.mallUserId, session.mallToken]).toEqual([mallUserId, mallToken]);
  });

  it('survives a round trip with its exact milliseconds and key order', () => {
    const session = read(`{${base},"expireAt":1767225600123,"isEmployee":true,"merId":"5000000001"}`);
    const json = session.toJson();
    expect(Object.keys(json)).toEqual(['imUserId', 'mallUserId', 'mallToken', 'expireAt', 'issuer', 'origin', 'isEmployee', 'merId']);
    const again = read(JsonWriter.stringify(json));
    expect(again.toJson()).toEqual(json);
    expect(again.expireAt).toBe(1767225600123);
    // The bridge form spreads `toJson` first, which puts the two added names last.
    expect(Object.keys(session.toBridgeJson()).slice(-2)).toEqual(['token', 'id']);
    expect(session.toBridgeJson()).toMatchObject({ token: 'secret-token', id: 'm-1' });
  });

  it('prints and enumerates account and expiry, never the token', () => {
    const session = read(`{${base},"expireAt":1767225600000}`);
    expect(String(session)).toBe('MallSession(imUserId: 7, expireAt: 2026-01-01T00:00:00.000Z)');
    // `JSON.stringify` looks for a method spelled `toJSON`, so the class's `toJson`, which does
    // include the token, is not called. It walks the enumerable fields instead, and the private
    // `#mallToken` is not among them. Renaming the method would put the token into logged JSON.
    expect(JSON.stringify(session)).not.toContain('secret-token');
    expect(JsonWriter.stringify(session)).not.toContain('secret-token');
  });
});

describe('MallSession.canReuseFor', () => {
  // With a margin of 300000 the limit is 1300000. The comparison is strict, so 1300000 is refused
  // and 1300001 accepted.
  const now = 1_000_000;
  // The row's fields come after `base`, and a repeated name takes its last value. That is how a
  // row replaces the issuer, origin, mall user or token.
  const session = (fields: string) => read(`{${base},${fields}}`);
  it.each([
    ['valid past the margin', '"expireAt":1300001', '7', 300_000, true],
    ['exactly at now + margin', '"expireAt":1300000', '7', 300_000, false],
    ['fresh with margin 0', '"expireAt":1000001', '7', 0, true],
    ['expired', '"expireAt":999999', '7', 0, false],
    ['another account', '"expireAt":9999999', '8', 0, false],
    ['another issuer', '"expireAt":9999999,"issuer":"x"', '7', 0, false],
    ['another origin', '"expireAt":9999999,"origin":"https://mall.tolvi.example/"', '7', 0, false],
    ['an empty mall user', '"expireAt":9999999,"mallUserId":""', '7', 0, false],
    ['an empty token', '"expireAt":9999999,"mallToken":""', '7', 0, false],
  ])('%s', (_name, fields, imUserId, margin, reusable) => {
    expect(session(fields).canReuseFor(imUserId, now, margin, SCOPE)).toBe(reusable);
  });
});

describe('ShopInfoModel', () => {
  it('reads a session without merId as "null" and a non-numeric mall user as no id', () => {
    const info = ShopInfoModel.fromJson(read('{"mallUserId":"m-1","mallToken":"t","expireAt":5}').toBridgeJson());
    // The missing merId is written as null by `toJson` and then turned into text, which gives the
    // four letters "null", not an absent value.
    expect(info.merId).toBe('null');
    expect(info.id).toBeUndefined();
    expect(info.token).toBe('t');
    expect(info.withoutToken().token).toBeUndefined();
    expect(info.withoutToken().toJson()).toEqual({ token: null, id: null, isEmployee: false, merId: 'null' });
  });

  // The second id is 2^63 - 1, the largest signed 64-bit integer; one more is out of range and
  // reads as no id instead of wrapping round.
  it.each([
    ['42', 42n], ['9223372036854775807', 9223372036854775807n], ['9223372036854775808', undefined], ['4.2', undefined],
  ])('id %j reads as %s', (id, expected) => {
    expect(ShopInfoModel.fromJson({ id }).id).toBe(expected);
  });

  // Unlike an unreadable id, which becomes undefined, a wrong type in these two fields fails the
  // whole read.
  it.each([{ token: 5 }, { isEmployee: 'true' }])('refuses %j', (json) => {
    expect(() => ShopInfoModel.fromJson(json)).toThrow(TypeError);
  });
});
