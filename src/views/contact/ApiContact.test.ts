/*
 * Checks the contact calls against a real HTTP test server that is started and signed in once for
 * the whole run. The first group points the shared `HttpApiRequest.apiServiceUrl` at an echo root,
 * so each answer describes the request that arrived. The second group points the same field at the
 * server's normal root and reads real user records. The last group sends nothing and tests how the
 * record classes read and write JSON. Since the address is one static field, each networked group
 * sets it again before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiContact } from './ApiContact';
import { AddFriendEntity } from './entity/AddFriendEntity';
import { SearchUserEntity } from './entity/SearchUserEntity';

let server: RequestTestServer;
// The platform is installed before the server starts, and the server must exist before it can sign
// in. The groups below read `server.apiRoot` in their own setup, so this has to finish first.
beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
});
afterAll(() => server.stop());

/**
 * This is 2^53 + 1, the first whole number a double cannot hold. An id that passed through
 * `Number` would come out as 9007199254740992, so a wrong last digit gives the loss away.
 */
const BIG = '9007199254740993';

describe('ApiContact on the wire', () => {
  // The echo root answers every path with the method, path, query and raw body it received.
  beforeEach(() => {
    // The address ends in a path prefix, which is why the path expected below is `testing/root/`
    // followed by the endpoint.
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}testing/root/`;
  });

  // Each row holds a name, a call, the method, the endpoint and the expected wire text: the
  // encoded query for a GET, the raw body for a POST. The rows also pin which ids go out as
  // numbers and which as text: `friendTagRelationAdd` sends them bare, while `markStar` and
  // `setFriendRemark` send them in quotes.
  it.each([
    ['friendList', () => ApiContact.friendList(), 'GET', 'app/friend/list', 'pageSize=1000&pageNum=1'],
    ['friendList page 3', () => ApiContact.friendList({ pageNum: 3 }), 'GET', 'app/friend/list', 'pageSize=1000&pageNum=3'],
    ['unhandledFriendRequestCount', () => ApiContact.unhandledFriendRequestCount(), 'GET', 'app/friend/reqCount', ''],
    ['searchUserByPhone', () => ApiContact.searchUserByPhone(' 138 ', 1), 'GET', 'app/user/query', 'queryStr=+138+&source=1'],
    ['searchUserByUserId', () => ApiContact.searchUserByUserId(BIG), 'GET', 'korel/user/', `id=${BIG}`],
    ['friendTagList', () => ApiContact.friendTagList(), 'GET', 'app/friend/tag/page', 'pageSize=500&pageNum=1'],
    ['friendTagRelationPage', () => ApiContact.friendTagRelationPage('7', { pageNum: 2, pageSize: 20 }), 'GET', 'app/friend/tag/relation/page', 'tagId=7&pageSize=20&pageNum=2'],
    ['friendTagRelationGet', () => ApiContact.friendTagRelationGet(BIG), 'GET', 'app/friend/tag/relation/get', `friendId=${BIG}`],
    ['friendTagRelationPageInfo', () => ApiContact.friendTagRelationPageInfo('7', 3), 'GET', 'app/friend/tag/relation/page/info', 'tagId=7&pageSize=20&pageNum=3'],
    ['friendTagRelationAdd', () => ApiContact.friendTagRelationAdd('7', [BIG, '5']), 'POST', 'app/friend/tag/relation/add', `{"tagId":7,"userIds":[${BIG},5]}`],
    ['friendTagRelationRemove', () => ApiContact.friendTagRelationRemove('7', [BIG]), 'POST', 'app/friend/tag/relation/remove', `{"tagId":7,"userIds":[${BIG}]}`],
    ['starFriendList', () => ApiContact.starFriendList(), 'GET', 'app/friend/starList', 'pageSize=1000&pageNum=1'],
    ['queryBlackList', () => ApiContact.queryBlackList(2), 'GET', 'app/user/blacklist/list', 'pageNum=2&pageSize=200'],
    ['sendAddFriends', () => ApiContact.sendAddFriends({ srcFrom: '2', friendId: BIG, desc: ' 你好 ', remark: ' 阿宝 ' }), 'POST', 'app/friend/req', `{"srcFrom":"2","friendId":${BIG},"desc":" 你好 ","remark":"阿宝"}`],
    ['setFriendRemark', () => ApiContact.setFriendRemark(BIG, ' d ', ' r '), 'POST', 'app/friend/setRemarkOrDesc', `{"friendId":"${BIG}","desc":" d ","remark":" r "}`],
    ['deleteFriend', () => ApiContact.deleteFriend(BIG), 'GET', 'app/friend/delete', `friendId=${BIG}`],
    ['deleteFriend "abc"', () => ApiContact.deleteFriend('abc'), 'GET', 'app/friend/delete', 'friendId=0'],
    ['addBlackList on', () => ApiContact.addBlackList(BIG, '1'), 'GET', 'app/user/blacklist/add', `toUid=${BIG}`],
    ['addBlackList off, a text id', () => ApiContact.addBlackList('u-7', '0'), 'GET', 'app/user/blacklist/cancel', 'toUid=u-7'],
    ['addBlackList without an id', () => ApiContact.addBlackList('', 'x'), 'GET', 'app/user/blacklist/add', ''],
    ['markStar', () => ApiContact.markStar(BIG), 'POST', 'app/friend/markStar', `{"friendId":"${BIG}"}`],
    ['cancelMarkStar', () => ApiContact.cancelMarkStar(BIG), 'POST', 'app/friend/unmarkStar', `{"friendId":"${BIG}"}`],
    ['friendTagAdd', () => ApiContact.friendTagAdd('同学'), 'POST', 'app/friend/tag/add', '{"name":"同学"}'],
    ['friendTagModify', () => ApiContact.friendTagModify('7', '同事'), 'POST', 'app/friend/tag/modify', '{"id":7,"name":"同事"}'],
    ['friendTagRemove', () => ApiContact.friendTagRemove('7,8'), 'GET', 'app/friend/tag/remove', 'ids=7%2C8'],
    ['friendTagRelationModify', () => ApiContact.friendTagRelationModify(BIG, ['7', '8']), 'POST', 'app/friend/tag/relation/modify', `{"friendId":${BIG},"tagIds":[7,8]}`],
    ['friendTagRelationModify with no tags', () => ApiContact.friendTagRelationModify(BIG, []), 'POST', 'app/friend/tag/relation/modify', `{"friendId":${BIG},"tagIds":[]}`],
    ['newFriendReqList', () => ApiContact.newFriendReqList(), 'GET', 'app/friend/req/list', 'pageSize=1000&pageNum=1'],
    ['agreeFriendRequest', () => ApiContact.agreeFriendRequest(BIG, null), 'POST', 'app/friend/agree', `{"friendId":"${BIG}","desc":null}`],
    ['refuseFriendRequest', () => ApiContact.refuseFriendRequest(BIG, '不认识'), 'POST', 'app/friend/refuse', `{"friendId":"${BIG}","desc":"不认识"}`],
  ] as const)('%s', async (_name, call, method, path, wire) => {
    // The table stores functions, so the request is built here, after `beforeEach` has set the
    // address, and not while the tests are being collected.
    const response = await call();
    const data = response.data as Map<string, unknown>;
    expect([data.get('method'), data.get('path')]).toEqual([method, `testing/root/${path}`]);
    // The echoed query is encoded again in form style, so ' 138 ' compares as `+138+` and '7,8' as
    // `7%2C8`. A POST body is compared as raw text because key order, inner spaces and exact
    // digits all matter, and parsing it into doubles would round the big id.
    if (method === 'GET') expect(new URLSearchParams(Object.fromEntries(data.get('query') as Map<string, string>)).toString()).toBe(wire);
    else expect(data.get('rawBody')).toBe(wire);
  });

  // The cases cover a blank remark, a missing remark and a padded one. '12' becomes 12n while
  // 'abc' and null both become null, and `desc` keeps its spaces where ' r ' is trimmed to 'r'.
  it.each([
    [{ desc: ' x ', friendId: '12', remark: '  ', srcFrom: null }, { srcFrom: null, friendId: 12n, desc: ' x ' }],
    [{ desc: '', friendId: 'abc', remark: null, srcFrom: '0' }, { srcFrom: '0', friendId: null, desc: '' }],
    [{ desc: 'd', friendId: null, remark: ' r ', srcFrom: '3' }, { srcFrom: '3', friendId: null, desc: 'd', remark: 'r' }],
  ])('buildAddFriendRequestParams %#', (input, expected) => {
    const params = ApiContact.buildAddFriendRequestParams(input);
    expect(params).toEqual(expected);
    // `toEqual` ignores key order and overlooks keys whose value is undefined. Comparing the key
    // lists proves that a blank `remark` is absent altogether and that the body keeps its order.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });

  it('a second identical write in flight is refused with -102; identical reads in flight share one answer', async () => {
    // `Promise.all` gets both calls started before either is answered, which is what makes them
    // overlap. Awaiting them one after the other would test nothing about requests in flight.
    const [first, second] = await Promise.all([ApiContact.markStar('5'), ApiContact.markStar('5')]);
    expect([first.code, second.code]).toEqual([200, -102]);
    const [a, b] = await Promise.all([ApiContact.starFriendList(), ApiContact.starFriendList()]);
    // Both answers must carry the same `hit` value from the echo, which is the test's evidence
    // that the two reads share one answer.
    expect((a.data as Map<string, unknown>).get('hit')).toBe((b.data as Map<string, unknown>).get('hit'));
  });

  it('an id that is not an integer rejects the call before anything is sent', async () => {
    // '7' parses and 'x' does not. The ids are parsed while the arguments for `request` are built,
    // so the error comes first, and the async method turns it into a rejected promise instead of a
    // direct throw.
    await expect(ApiContact.friendTagRelationAdd('7', ['x'])).rejects.toThrow();
  });
});

describe('ApiContact against the server', () => {
  beforeEach(() => {
    // This replaces the echo address left by the group above, so the calls reach the real
    // endpoints.
    HttpApiRequest.apiServiceUrl = server.apiRoot;
  });

  it('reads a user by id from the enciphered record, and a stranger found by account carries no phone', async () => {
    const response = await ApiContact.searchUserByUserId('9007199254740997');
    expect(response.code).toBe(200);
    // The raw `data` is still text at this point. The next line goes through `getData` and decodes
    // the result before a user can be read from it.
    expect(typeof response.data).toBe('string');
    const user = AuthedInfo.fromJson(BoundedJsonDecoder.decodeObject(response.getData));
    // The id is odd and above 2^53, so a double would turn it into 9007199254740996.
    expect([user.id, user.nickname, user.isFriend, user.phone]).toEqual(['9007199254740997', '卡罗尔', 1, '13800000003']);
    const dave = await ApiContact.searchUserByPhone('13800000004', 0);
    // A search by phone answers with a decoded object, so no decoding step is needed here. The
    // phone stays null even though the search was made with that very number.
    const record = AuthedInfo.fromJson(dave.data as Map<string, unknown>);
    expect([record.username, record.isFriend, record.isBlack, record.phone]).toEqual(['dave', 0, 0, null]);
    expect((await ApiContact.searchUserByPhone('nobody', 0)).data).toBeNull();
  });
});

describe('contact records', () => {
  it('AddFriendEntity reads ids as text and writes its eight keys in order', () => {
    // One id is a bare number and the other is quoted, yet both must come out as text. `avatar` is
    // missing from the input and reads as null.
    const entity = AddFriendEntity.fromJson(BoundedJsonDecoder.decodeObject(`{"userUid":${BIG},"beUserUid":"5","status":0,"beRemark":{"a":1},"nickname":"弗兰克"}`));
    expect([entity.userUid, entity.beUserUid, entity.status, entity.avatar]).toEqual([BIG, '5', 0, null]);
    expect(Object.keys(entity.toJson())).toEqual(['userUid', 'beUserUid', 'nickname', 'avatar', 'beTimestamp', 'beDesc', 'status', 'beRemark']);
    // A status given as text is rejected with a `TypeError` and is not converted to a number.
    expect(() => AddFriendEntity.fromJson(BoundedJsonDecoder.decodeObject('{"status":"0"}'))).toThrow(TypeError);
  });

  it('SearchUserEntity writes its keys in order with no avatar time', () => {
    // Only `id` is set, yet all eleven keys are written, `avatarUpdateTime` among them.
    expect(Object.keys(new SearchUserEntity({ id: '1' }).toJson())).toEqual([
      'avatar', 'id', 'nickname', 'indexLetter', 'phone', 'check', 'groupId', 'avatarUpdateTime', 'vipType', 'isFancyNumber', 'trustedIdentity',
    ]);
  });
});
