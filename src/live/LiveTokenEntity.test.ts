/*
 * Decodes JSON text with BoundedJsonDecoder, as a reply would arrive, and checks what
 * LiveTokenEntity keeps of it and what it writes back.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { LiveTokenEntity } from './LiveTokenEntity';

describe('LiveTokenEntity', () => {
  // Each field is judged alone: the text "soon" leaves the time absent but the token stays 'abc'.
  // Only a reply that is no object loses everything.
  it.each([
    ['both fields', '{"token":"abc","serverTimeMillis":1700000000123}', 'abc', 1700000000123],
    ['the server time as integer text', '{"token":"abc","serverTimeMillis":" 1700000000123 "}', 'abc', 1700000000123],
    ['a real server time', '{"token":"abc","serverTimeMillis":1700000000123.5}', 'abc', undefined],
    ['a server time text that is no integer', '{"token":"abc","serverTimeMillis":"soon"}', 'abc', undefined],
    ['a token of the wrong type', '{"token":12345,"serverTimeMillis":true}', undefined, undefined],
    ['a reply that is no object', '["abc"]', undefined, undefined],
    ['nulls', '{"token":null,"serverTimeMillis":null}', undefined, undefined],
  ])('reads %s', (_name, json, token, serverTimeMillis) => {
    const entity = LiveTokenEntity.fromJson(BoundedJsonDecoder.decode(json));
    expect([entity.token, entity.serverTimeMillis]).toEqual([token, serverTimeMillis]);
  });

  it('writes the two keys back', () => {
    const entity = LiveTokenEntity.fromJson(BoundedJsonDecoder.decode('{"token":"abc","serverTimeMillis":5,"url":"wss://media.example/live"}'));
    // The url is read but left out of toJson, so a round trip through JSON loses it.
    expect(entity.toJson()).toEqual({ token: 'abc', serverTimeMillis: 5 });
    expect(entity.url).toBe('wss://media.example/live');
  });
});
