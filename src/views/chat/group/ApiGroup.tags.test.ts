/*
 * Sends each group-chat tag request to a local echo server and compares what arrived with the
 * expected method, path and parameters. One server is started and signed in for the whole file,
 * and the service URL is pointed at its echo root before each test. Every table row is one call
 * with its expected wire form, and a shared test body checks them all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ApiGroup } from './ApiGroup';

let server: RequestTestServer;
beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
});
afterAll(() => server.stop());

/**
 * Beyond 2^53, where a double no longer holds every integer: as a number this id would become
 * 8800000000000000000 and name another group.
 */
const GROUP = 8800000000000000002n;

describe("ApiGroup's group-chat tag rows on the wire", () => {
  // The echo root answers every path with the method, path, query and raw body it received.
  beforeEach(() => {
    // Set in a hook because `server` has no value until `beforeAll` has run, which is after the
    // describe body is evaluated.
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}testing/root/`;
  });

  // Each row holds a name, the call, the method, the path below the echo root and the wire text:
  // the query for GET, the raw body for POST. Key order counts and is the method's own, not the
  // caller's: `{ pageNum: 2, pageSize: 20 }` is expected as pageSize=20&pageNum=2.
  it.each([
    ['groupTagList', () => ApiGroup.groupTagList({ pageNum: 2, pageSize: 20 }), 'GET', 'app/groupbase/tag/page', 'pageSize=20&pageNum=2'],
    ['groupTagRelationPage, an empty name sends none', () => ApiGroup.groupTagRelationPage(7n, { groupName: '', pageSize: 20 }), 'GET', 'app/groupbase/tag/relation/page', 'tagId=7&pageSize=20&pageNum=1'],
    ['groupTagRelationPage with a name', () => ApiGroup.groupTagRelationPage(7n, { groupName: 'team', pageNum: 3, pageSize: 20 }), 'GET', 'app/groupbase/tag/relation/page', 'tagId=7&pageSize=20&pageNum=3&groupName=team'],
    ['groupTagRelationPageInfo always 20 a page', () => ApiGroup.groupTagRelationPageInfo(7n, null, 2), 'GET', 'app/groupbase/tag/relation/page/info', 'tagId=7&pageSize=20&pageNum=2'],
    ['groupTagRelationPageInfo with a name', () => ApiGroup.groupTagRelationPageInfo(7n, 'ab', 1), 'GET', 'app/groupbase/tag/relation/page/info', 'tagId=7&pageSize=20&pageNum=1&groupName=ab'],
    ['groupTagAdd', () => ApiGroup.groupTagAdd('家人'), 'POST', 'app/groupbase/tag/add', '{"name":"家人"}'],
    ['groupTagModify', () => ApiGroup.groupTagModify(7n, '亲友'), 'POST', 'app/groupbase/tag/modify', '{"id":7,"name":"亲友"}'],
    ['groupTagRemove', () => ApiGroup.groupTagRemove('7,8'), 'GET', 'app/groupbase/tag/remove', 'ids=7%2C8'],
    ['groupTagRelationAdd, exact beyond 2^53', () => ApiGroup.groupTagRelationAdd(7n, [GROUP, 5n]), 'POST', 'app/groupbase/tag/relation/add', `{"tagId":7,"groupIds":[${GROUP},5]}`],
    ['groupTagRelationRemove', () => ApiGroup.groupTagRelationRemove(7n, [GROUP]), 'POST', 'app/groupbase/tag/relation/remove', `{"tagId":7,"groupIds":[${GROUP}]}`],
  ] as const)('%s', async (_name, call, method, path, wire) => {
    const response = await call();
    const data = response.data as Map<string, unknown>;
    expect([data.get('method'), data.get('path')]).toEqual([method, `testing/root/${path}`]);
    // The echoed query is a map of plain values, so it is encoded again before comparing; that is
    // why the ids 7,8 are expected as 7%2C8. A body is compared as text, since parsing it into
    // numbers could round a large id and hide lost digits.
    if (method === 'GET') expect(new URLSearchParams(Object.fromEntries(data.get('query') as Map<string, string>)).toString()).toBe(wire);
    else expect(data.get('rawBody')).toBe(wire);
  });
});
