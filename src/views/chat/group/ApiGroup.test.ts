/*
 * Checks what the group, member and join requests put on the wire, using a local echo server that
 * returns each request it gets. Setup starts the server, signs in and registers a current user;
 * the service URL is then set to the echo root before each test. A table covers one call per row
 * with its exact query or body. A separate test covers `queryGroupInfo`, which shares a request
 * between identical reads in flight and refuses bad ids without sending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { SignedInUser } from '../../../services/SignedInUser';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import { ApiGroup } from './ApiGroup';

let server: RequestTestServer;
beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
  // `createGroup` takes no nickname argument but looks up the registered user, so this 我 is the
  // `oprUserNickname` its row expects. The other methods that send a nickname get it from their
  // caller.
  ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: '5', nickname: '我' }), logout: async () => undefined });
});
afterAll(() => server.stop());

/**
 * 2^53 + 1, the first whole number a double cannot hold: as a number it would turn into
 * 9007199254740992. The rows expect it in quotes, with its last digit intact.
 */
const BIG = '9007199254740993';
/**
 * The first person has every field used here, the second only an id. The expected payloads
 * therefore show that the avatar is left out and that a missing nickname goes as null instead of
 * being dropped.
 */
const people = [new CreateGroupEntity({ userId: BIG, nicknameInGroup: '甲', avatar: 'a.png' }), new CreateGroupEntity({ userId: '6' })];

describe('ApiGroup on the wire', () => {
  // The echo root answers every path with the method, path, query and raw body it received.
  beforeEach(() => {
    // Has to wait for `beforeAll`: `server` is still unset when the describe body runs.
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}testing/root/`;
  });

  // Rows with a twist: the id ' 0042 ' loses its spaces but keeps its zeros. `modifyGroupInfo`
  // omits changes not given, yet sends a missing operator nickname as null, and puts the four
  // changes in its own order whatever order the caller used. `setGroupAdmin` takes the cancel path
  // for "2" and for an empty type alike. `upgradeSuperGroup` sends "1024" as the number 1024 and
  // "g-1" as text. `applyGroup` leaves `inviteToken` out when the token is empty, and absent
  // mention ids become an empty list.
  it.each([
    ['queryGroupList', () => ApiGroup.queryGroupList(), 'GET', 'app/group/base/list', 'pageSize=10000&pageNum=1&isAsc=desc'],
    ['queryGroupInfo', () => ApiGroup.queryGroupInfo(' 0042 '), 'GET', 'app/group/base/0042', ''],
    ['queryGroupMemberList', () => ApiGroup.queryGroupMemberList('7'), 'GET', 'app/group/member/list', 'groupId=7&pageSize=20&pageNum=1&isAsc=desc'],
    ['queryGroupMemberList page 3 of 500', () => ApiGroup.queryGroupMemberList('7', { pageNum: 3, pageSize: 500 }), 'GET', 'app/group/member/list', 'groupId=7&pageSize=500&pageNum=3&isAsc=desc'],
    ['queryGroupForJoin', () => ApiGroup.queryGroupForJoin('tok'), 'GET', 'app/group/base/query', 'queryStr=tok&source=1'],
    ['createGroup', () => ApiGroup.createGroup([{ userId: BIG, nicknameInGroup: '甲' }]), 'POST', 'app/group/base/create', `{"groupMember":[{"userId":"${BIG}","nicknameInGroup":"甲"}],"oprUserNickname":"我"}`],
    ['modifyGroupInfo, a name only', () => ApiGroup.modifyGroupInfo('7', undefined, { groupName: '新名' }), 'POST', 'app/group/base/modifyInfo', '{"groupId":"7","oprUserNickname":null,"groupName":"新名"}'],
    ['modifyGroupInfo, all four in their order', () => ApiGroup.modifyGroupInfo('7', '我', { groupNotice: ' 公告 ', groupName: 'n', groupIntroduction: 'i', avatar: 'a' }), 'POST', 'app/group/base/modifyInfo', '{"groupId":"7","oprUserNickname":"我","avatar":"a","groupName":"n","groupIntroduction":"i","groupNotice":" 公告 "}'],
    ['dissolutionGroup', () => ApiGroup.dissolutionGroup('7'), 'GET', 'app/group/base/disbandGroup', 'id=7'],
    ['setGroupSwitch, one switch', () => ApiGroup.setGroupSwitch('7', { prohibitAddFriend: 0 }), 'POST', 'app/group/base/setSwitch', '{"groupId":"7","prohibitAddFriend":0}'],
    ['muteAll', () => ApiGroup.muteAll('7'), 'GET', 'app/group/base/mute', 'groupId=7'],
    ['transferGroup', () => ApiGroup.transferGroup('7', people[0]!), 'POST', 'app/group/base/transference', `{"groupId":"7","member":{"userId":"${BIG}","nicknameInGroup":"甲"}}`],
    ['setGroupAdmin "1"', () => ApiGroup.setGroupAdmin('7', '1', people), 'POST', 'app/group/base/setAdmin', `{"groupId":"7","members":[{"userId":"${BIG}","nicknameInGroup":"甲"},{"userId":"6","nicknameInGroup":null}]}`],
    ['setGroupAdmin "2"', () => ApiGroup.setGroupAdmin('7', '2', people.slice(1)), 'POST', 'app/group/base/cancelAdmin', '{"groupId":"7","members":[{"userId":"6","nicknameInGroup":null}]}'],
    ['setGroupAdmin ""', () => ApiGroup.setGroupAdmin('8', '', []), 'POST', 'app/group/base/cancelAdmin', '{"groupId":"8","members":[]}'],
    ['querySuperGroupQuotaSummary', () => ApiGroup.querySuperGroupQuotaSummary(), 'GET', 'app/group/base/superGroupQuotaSummary', ''],
    ['upgradeSuperGroup "1024"', () => ApiGroup.upgradeSuperGroup('1024', 2000), 'POST', 'app/group/base/upgradeSuperGroup', '{"groupId":1024,"targetLevel":2000}'],
    ['upgradeSuperGroup a text id', () => ApiGroup.upgradeSuperGroup('g-1', 500), 'POST', 'app/group/base/upgradeSuperGroup', '{"groupId":"g-1","targetLevel":500}'],
    ['issueGroupInviteToken', () => ApiGroup.issueGroupInviteToken('7'), 'POST', 'app/group/invite/token/issue', '{"groupId":"7"}'],
    ['inviteGroup', () => ApiGroup.inviteGroup('7', people.slice(1), '我'), 'POST', 'app/group/member/invitation', '{"groupId":"7","members":[{"userId":"6","nicknameInGroup":null}],"oprUserNickname":"我","applyReason":null}'],
    ['deleteGroupPerson', () => ApiGroup.deleteGroupPerson('7', people.slice(1)), 'POST', 'app/group/member/remove', '{"groupId":"7","members":[{"userId":"6","nicknameInGroup":null}]}'],
    ['quitGroup', () => ApiGroup.quitGroup('7', '我'), 'POST', 'app/group/member/exit', '{"groupId":"7","oprUserNickname":"我"}'],
    ['modifyGroupRemark', () => ApiGroup.modifyGroupRemark('7', ' 备注 '), 'POST', 'app/group/member/modifyGroupRemark', '{"groupId":"7","remark":" 备注 "}'],
    ['modifyGroupNickName', () => ApiGroup.modifyGroupNickName('7', '昵称'), 'POST', 'app/group/member/modifyNickname', '{"nickname":"昵称","groupId":"7"}'],
    ['muteMember, lifting', () => ApiGroup.muteMember(0, '7', people.slice(1), 0, null), 'POST', 'app/group/member/mute', '{"type":0,"groupId":"7","memberListBos":[{"userId":"6","nicknameInGroup":null}],"oprUserNickname":null,"duration":0}'],
    ['applyGroup without a token', () => ApiGroup.applyGroup('7', '我', ''), 'POST', 'app/group/apply', '{"groupId":"7","applyReason":"QRCode","userNickname":"我"}'],
    ['applyGroup with a token', () => ApiGroup.applyGroup('8', null, 't'), 'POST', 'app/group/apply', '{"groupId":"8","applyReason":"QRCode","userNickname":null,"inviteToken":"t"}'],
    ['queryGroupInviteList', () => ApiGroup.queryGroupInviteList('7'), 'GET', 'app/group/apply/list', 'groupId=7&pageNum=1&pageSize=200'],
    ['agreeGroupInvite', () => ApiGroup.agreeGroupInvite('7', '6', '乙'), 'POST', 'app/group/apply/agree', '{"groupId":"7","userId":"6","userNickname":"乙"}'],
    ['refuseGroupInvite', () => ApiGroup.refuseGroupInvite('7', '6', '乙'), 'POST', 'app/group/apply/refuse', '{"groupId":"7","userId":"6","userNickname":"乙"}'],
    ['setGroupAtUserList without ids', () => ApiGroup.setGroupAtUserList('g_7', false, null), 'POST', 'chat/conversation/at', '{"conversationId":"g_7","isAll":false,"userIds":[]}'],
  ] as const)('%s', async (_name, call, method, path, wire) => {
    const response = await call();
    const data = response.data as Map<string, unknown>;
    // The echoed path includes the echo root, so the prefix is added to the path given in the row.
    expect([data.get('method'), data.get('path')]).toEqual([method, `testing/root/${path}`]);
    // The query comes back as a map and is encoded again for the comparison; a call without
    // parameters, such as `queryGroupInfo`, gives an empty string. Bodies are compared as raw
    // text, so key order, explicit nulls and the difference between 1024 and "1024" all count.
    if (method === 'GET') expect(new URLSearchParams(Object.fromEntries(data.get('query') as Map<string, string>)).toString()).toBe(wire);
    else expect(data.get('rawBody')).toBe(wire);
  });

  it('two identical group reads in flight send one request; an id that is no positive decimal sends none', async () => {
    // Both calls start before either answer is in; awaiting them one after the other would not
    // test sharing.
    const [a, b] = await Promise.all([ApiGroup.queryGroupInfo('77'), ApiGroup.queryGroupInfo('77')]);
    // An equal `hit` in both answers is taken as the sign that one request served the two calls.
    expect((a.data as Map<string, unknown>).get('hit')).toBe((b.data as Map<string, unknown>).get('hit'));
    // Zero, a negative number, a conversation-style id, empty text and a number of twenty digits.
    // The last is all digits and still refused, so size matters as well as form.
    for (const id of ['0', '-3', 'g_7', '', '99999999999999999999']) {
      // The refusal is an ordinary resolved response built on the spot with code -1, not a
      // rejection, so a caller has to test `isSuccess` and finds no data.
      const refused = await ApiGroup.queryGroupInfo(id);
      expect([refused.isSuccess, refused.data]).toEqual([false, undefined]);
    }
  });
});
