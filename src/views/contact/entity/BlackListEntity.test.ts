/*
 * Checks how BlackListEntity reads its id, renames keys between reading and writing, files under a
 * letter and rejects wrongly typed text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../../http/JsonValue';
import { Utils } from '../../../utils/Utils';
import { BlackListEntity } from './BlackListEntity';

/**
 * Goes through the bounded decoder, since the built-in JSON.parse would round the first id below
 * to 9007199254740992.
 */
const read = (json: string) => BlackListEntity.fromJson(BoundedJsonDecoder.decode(json) as JsonObject);

// The index letter comes from Utils.getFirstLetter, so its preparation runs before any test.
beforeAll(() => Utils.prepareFirstLetter());

describe('BlackListEntity', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so the ids are compared
  // as text.
  it.each([
    ['{"userId": 9007199254740993}', '9007199254740993'],
    ['{"userId": "9007199254740995"}', '9007199254740995'],
    ['{"userId": "abc"}', null],
    ['{"userId": 1.5}', null],
    ['{}', null],
  ])('%s reads the id as %s', (json, id) => {
    expect(read(json).userId).toBe(id);
  });

  it('reads "username" and writes "account", reads "userId" and writes "friendUserUid"; files under the nickname', () => {
    const row = read('{"nickname":"赵六","username":"zhao","avatar":null,"userId":"42","phone":"1","toUid":"42"}');
    expect(row.toJson()).toEqual({ nickname: '赵六', account: 'zhao', avatar: null, friendUserUid: '42', phone: '1', toUid: '42' });
    expect([row.indexLetter, read('{}').indexLetter]).toEqual(['Z', '#']);
  });

  it('fails on a text field of another type', () => {
    expect(() => read('{"nickname": 5}')).toThrow(TypeError);
  });
});
