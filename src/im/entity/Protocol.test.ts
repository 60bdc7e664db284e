/*
 * Pins the exact text of written frames and bodies, and what their readers accept or refuse.
 * Frames enter as JSON text through `Protocol.read`; bodies pass the bounded decoder and then
 * `MsgBodyRoot.fromJson`, so a table can expect errors from decoding as well as from a field's own
 * rule. In the frame table a case with no expected error must read without throwing.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { ImLoginInfo } from '../../views/auth/entity/ImLoginInfo';
import { MsgBodyRoot } from './MsgBodyRoot';
import { FrameType, Protocol } from './Protocol';

/**
 * 43 characters, the one length the grant pattern allows, ending in a character that is neither
 * letter nor digit.
 */
const GRANT = 'A'.repeat(42) + '_';

function read(text: string): Protocol {
  return Protocol.read(text);
}

describe('Protocol', () => {
  // `dataContent` is JSON text inside JSON text: its own quotes are escaped once, and the quote
  // within the token twice. The user id is 2^53 + 1, which a number could not hold exactly, so it
  // has to travel as text.
  it('writes the login frame with every key in order and no grant key', () => {
    const login = new ImLoginInfo('9007199254740993', 'tok"en', 0, 'dev-1');
    const frame = new Protocol({
      to: '0', from: login.loginUserId, dataContent: JSON.stringify(login.toJson()), type: FrameType.login, QoS: true,
    });
    expect(frame.toText()).toBe(
      '{"to":"0","from":"9007199254740993","dataContent":"{\\"loginUserId\\":\\"9007199254740993\\",' +
        '\\"loginToken\\":\\"tok\\\\\\"en\\",\\"firstLoginTime\\":0,\\"deviceCode\\":\\"dev-1\\"}",' +
        '"fp":null,"type":0,"typeu":-1,"bridge":null,"QoS":true,"seq":null}',
    );
  });

  // The fields are passed without `dataContent`, `bridge` and `seq`, which still appear, because
  // the keys and their order come from `toJson` and not from the caller.
  it('writes a grant last, only when set', () => {
    const frame = new Protocol({ to: '7', from: '8', fp: 'x', type: 2, typeu: 3, QoS: true, attachmentGrant: GRANT });
    expect(Object.keys(frame.toJson())).toEqual(['to', 'from', 'dataContent', 'fp', 'type', 'typeu', 'bridge', 'QoS', 'seq', 'attachmentGrant']);
  });

  it('reads a frame holding only its type with every default', () => {
    const frame = read('{"type":2}');
    expect(frame).toMatchObject({ type: 2, typeu: -1, QoS: false, to: null, from: null, dataContent: null, fp: null, seq: null, bridge: null, attachmentGrant: null });
  });

  // Each character takes three UTF-8 bytes, so this is 786,435 bytes against a limit of 786,432,
  // one character too many. Its string length is only 262,145, so a check on length alone would
  // let it through.
  const threeByte = '中'.repeat(262_145);
  // The message shows which check refused the frame. A grant of 44 fails the length limit in the
  // text reader, while one of 42 passes that and fails the pattern. A `seq` beyond 2^53 still
  // reads as an integer and is then refused by the 32-bit range. With both `seq` and `to` wrong,
  // `to` is named because it is read first. The nesting case counts the outer object plus 16
  // arrays.
  it.each([
    ['type 2.0', '{"type":2.0}', undefined],
    ['type 2.5', '{"type":2.5}', 'invalid integer field type'],
    ['type as text', '{"type":"2"}', 'invalid integer field type'],
    ['no type', '{"typeu":3}', 'missing protocol type'],
    ['null type', '{"type":null}', 'missing protocol type'],
    ['seq 2^31', '{"type":2,"seq":2147483648}', 'invalid protocol seq'],
    ['seq -2^31', '{"type":2,"seq":-2147483648}', undefined],
    ['seq beyond 2^53', '{"type":2,"seq":90071992547409930}', 'invalid protocol seq'],
    ['QoS as text', '{"type":2,"QoS":"true"}', 'invalid boolean field QoS'],
    ['bridge as number', '{"type":2,"bridge":1}', 'invalid boolean field bridge'],
    ['to of 64', `{"type":2,"to":"${'1'.repeat(64)}"}`, undefined],
    ['to of 65', `{"type":2,"to":"${'1'.repeat(65)}"}`, 'invalid string field to'],
    ['from as number', '{"type":2,"from":5}', 'invalid string field from'],
    ['fp of 129', `{"type":2,"fp":"${'f'.repeat(129)}"}`, 'invalid string field fp'],
    ['dataContent of 786,435 bytes', `{"type":2,"dataContent":"${threeByte}"}`, 'invalid string field dataContent'],
    ['grant of 43', `{"type":2,"attachmentGrant":"${GRANT}"}`, undefined],
    ['grant of 42', `{"type":2,"attachmentGrant":"${GRANT.slice(1)}"}`, 'invalid attachment grant'],
    ['grant of 44', `{"type":2,"attachmentGrant":"${GRANT}A"}`, 'invalid string field attachmentGrant'],
    ['grant with +', `{"type":2,"attachmentGrant":"${'+'.repeat(43)}"}`, 'invalid attachment grant'],
    ['grant with /', `{"type":2,"attachmentGrant":"${'/'.repeat(43)}"}`, 'invalid attachment grant'],
    ['typeu real', '{"type":2,"typeu":3.5}', 'invalid integer field typeu'],
    ['fields checked in order', '{"type":2,"seq":"1","to":1}', 'invalid string field to'],
    ['not an object', '[1]', 'JSON payload is not an object'],
    ['not JSON', '{type:2}', 'Expected a key'],
    ['17 deep', `{"type":2,"x":${'['.repeat(16)}${']'.repeat(16)}}`, 'JSON nesting budget exceeded'],
  ])('%s', (_name, text, error) => {
    if (error === undefined) expect(() => read(text)).not.toThrow();
    else expect(() => read(text)).toThrow(error);
  });

  it('reads type 2.0 as the integer 2', () => {
    expect(read('{"type":2.0}').type).toBe(2);
  });

  // The kind of message is checked before decoding, so the content of the bytes plays no part.
  it('refuses binary messages', () => {
    expect(() => Protocol.read(new Uint8Array([123, 125]))).toThrow('binary websocket frames are not allowed');
  });
});

describe('MsgBodyRoot', () => {
  const body = (text: string) => MsgBodyRoot.fromJson(BoundedJsonDecoder.decodeObject(text));

  it('writes every key in order, m2 empty and m3 "0" when sending', () => {
    const text = MsgBodyRoot.create({ f: '1', t: '2', m: 'hi', cy: 0, ty: 0 }).toText();
    expect(text).toBe('{"f":"1","t":"2","m":"hi","m2":"","m3":"0","cy":0,"ty":0,"fNickname":null,"parentFp":null}');
  });

  // Only the listed keys are compared. The last case is 2^53 + 1, which keeps its final digit only
  // if the decoder does not round it to a double.
  it.each([
    ['cy as decimal text', '{"cy":"2"}', { cy: 2 }],
    ['f missing', '{}', { f: 'null', t: 'null', m3: 'null', cy: null }],
    ['f as a number', '{"f":9007199254740993}', { f: '9007199254740993' }],
  ])('%s', (_name, text, expected) => {
    expect(body(text)).toMatchObject(expected);
  });

  // Each body holds nothing but the faulty key. That is enough, since missing keys do not throw,
  // and it leaves one possible source for the error.
  it.each([
    ['cy "two"', '{"cy":"two"}', 'invalid integer text cy'],
    ['members an object', '{"members":{}}', 'members must be a list'],
    ['srcFrom a text', '{"srcFrom":"1"}', 'srcFrom must be an integer'],
    ['m a number', '{"m":1}', 'm must be text'],
  ])('refuses %s', (_name, text, error) => {
    expect(() => body(text)).toThrow(error);
  });
});
