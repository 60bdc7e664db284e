/*
 * Runs `fetchByUserId` through a table of ids, mall scopes and replies, with a fake in place of
 * the default sources. The fake decodes a text reply or throws a given error, and records the user
 * id it was asked for. A row therefore checks two things: the merchant id that comes out, and
 * whether the lookup got as far as a request.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../http/BaseResponse';
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { MallSessionScope } from './MallSessionScope';
import { MerchantShopHelper, type MerchantShopSources } from './MerchantShopHelper';

const VALID = new MallSessionScope('k', 'https://mall.example');
const INVALID = new MallSessionScope('k', 'http://mall.example');

/**
 * A text reply goes through the bounded decoder because `JSON.parse` would round 9007199254740993
 * to 9007199254740992 before `fromJson` saw it.
 */
function sources(scope: MallSessionScope, reply: string | Error) {
  const asked: string[] = [];
  const fake: MerchantShopSources = {
    scope: () => scope,
    merchantInfo: async (userId) => {
      asked.push(userId);
      if (reply instanceof Error) throw reply;
      const json = BoundedJsonDecoder.decodeObject(reply);
      return new BaseResponse({ code: Number(json.get('code')), data: json.get('data') });
    },
  };
  return { fake, asked };
}

describe('MerchantShopHelper.fetchByUserId', () => {
  it.each([
    ['a shop', VALID, ' 7001 ', '{"code":200,"data":{"userId":"7001","merId":"5000000001"}}', '5000000001', ['7001']],
    ['a numeric merchant id beyond 2^53', VALID, '7001', '{"code":10000,"data":{"merId":9007199254740993}}', '9007199254740993', ['7001']],
    ['no shop', VALID, '7001', '{"code":200,"data":{"userId":"7001","shops":[]}}', undefined, ['7001']],
    ['a malformed merchant id', VALID, '7001', '{"code":200,"data":{"merId":"12a"}}', undefined, ['7001']],
    ['a refusal', VALID, '7001', '{"code":403,"msg":"no","data":{"merId":"5"}}', undefined, ['7001']],
    ['a failed request', VALID, '7001', new Error('offline'), undefined, ['7001']],
    ['an invalid mall scope', INVALID, '7001', '{"code":200,"data":{"merId":"5"}}', undefined, []],
    ['an unusable id', VALID, '0', '{"code":200,"data":{"merId":"5"}}', undefined, []],
    ['an empty id', VALID, '  ', '{"code":200,"data":{"merId":"5"}}', undefined, []],
    ['the id "null"', VALID, 'null', '{"code":200,"data":{"merId":"5"}}', undefined, []],
    ['a merchant id 0', VALID, '7001', '{"code":200,"data":{"merId":0}}', undefined, ['7001']],
    ['a numeric merchant id', VALID, '7001', '{"code":200,"data":{"merId":12}}', '12', ['7001']],
  ] as const)('%s', async (_name, scope, userId, reply, merId, asked) => {
    const { fake, asked: seen } = sources(scope, reply);
    expect((await MerchantShopHelper.fetchByUserId(userId, fake))?.merId).toBe(merId);
    // The id ' 7001 ' is expected here as '7001', since it is trimmed before the request. An empty
    // list means that the scope or the id stopped the lookup first; a refusal or a thrown error
    // still lists the id.
    expect(seen).toEqual(asked);
  });
});
