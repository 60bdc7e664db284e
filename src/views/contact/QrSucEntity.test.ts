/*
 * Checks the JSON text of QrSucEntity in both directions: what it writes, what it refuses to read,
 * and which odd types it still accepts.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { QrSucEntity } from './QrSucEntity';

/**
 * Decoding and fromJson run as one step, so a case that must throw may fail in either of them.
 */
const read = (text: string) => QrSucEntity.fromJson(BoundedJsonDecoder.decodeObject(text));

describe('QrSucEntity', () => {
  it('writes the compact text with type before content, absent values as null', () => {
    expect(new QrSucEntity(1, 'abc').toCodeText()).toBe('{"type":1,"content":"abc"}');
    expect(new QrSucEntity(2, undefined).toCodeText()).toBe('{"type":2,"content":null}');
    expect(read(new QrSucEntity(1, '爱丽丝').toCodeText())).toEqual(new QrSucEntity(1, '爱丽丝'));
  });

  it.each([
    ['type as text', '{"type":"1","content":"abc"}'],
    ['a real type', '{"type":1.5,"content":"abc"}'],
    ['content as a number', '{"type":1,"content":7}'],
    ['an address', 'https://example.com/u/abc'],
    ['a list', '[1,"abc"]'],
    ['nesting past the budget', `{"type":1,"content":"x","n":${'['.repeat(40)}${']'.repeat(40)}}`],
  ])('%s cannot be read', (_name, text) => {
    expect(() => read(text)).toThrow();
  });

  it.each([
    ['{"type":3,"content":"x"}', 3],
    ['{"content":"x"}', undefined],
    ['{"type":null,"content":null}', undefined],
  ])('%s reads with a type that names nothing to act on', (text, type) => {
    // An unlisted number such as 3 is kept as it is, while a missing type and a null type both
    // become undefined.
    expect(read(text).type).toBe(type);
  });
});
