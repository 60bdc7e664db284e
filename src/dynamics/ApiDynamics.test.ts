/*
 * Runs the posts API against a real test server and checks both what goes over the wire and what
 * the entity records make of the answers. A call goes either to the server's own routes or to its
 * echo root, depending on the base address set just before it; the server's request log then tells
 * what arrived. The server, the sign-in flag and the static base address are shared by all tests,
 * so each group sets the address again before a test. The last group uploads real files from a
 * temporary folder and looks at what the server's store received.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reaction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ossStore } from '../../server/src/oss/OssStore';
import { postsState } from '../../server/src/state/PostsState';
import { requestLog } from '../../server/src/state/requestLog';
import type { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { startRequestTestServer, type RequestTestServer } from '../http/requestTestServer';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { loadingOverlay } from '../utils/HttpLoadingTool';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import type { JsonMap } from '../views/auth/entity/recordReading';
import { ApiDynamics } from './ApiDynamics';
import { DynamicsDetailEntity } from './entity/DynamicsDetailEntity';
import { DynamicsListEntity } from './entity/DynamicsListEntity';
import { InteractionMsgCount } from './entity/InteractionMsgCount';
import { TopicEntity } from './entity/TopicEntity';

/**
 * Kept as text because it lies beyond 2^53, where a JavaScript number can't hold every integer. As
 * a number it would round to 6600000000000000000, the same value as its neighbours ending in 3 or
 * 6, and a wrong id would go unnoticed.
 */
const BIG = '6600000000000000001';
const api = ApiDynamics.instance;
let server: RequestTestServer;
let dir: string;
/**
 * Read by the user stub on each access, so a test changes between member and guest by setting it,
 * with no new registration.
 */
let signedIn = true;

// The server must be running before any test sets the base address, since that address is built
// from `server.apiRoot`. The user stub makes a fresh record at each read; for a guest it is built
// from an empty map, so it carries no id.
beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
  dir = await mkdtemp(join(tmpdir(), 'tolvi-posts-'));
  ServiceRegistry.provide(SignedInUser, {
    get currentUser() {
      return new AuthedInfo(signedIn ? { id: '5', phone: '13800000000' } : {});
    },
    logout: async () => undefined,
  });
});
// The server stops first, then the folder with the upload files goes; `force` keeps the removal
// from failing if the folder is already gone.
afterAll(async () => {
  await server.stop();
  await rm(dir, { recursive: true, force: true });
});

/** The paths server/ answers itself; every other request goes to its echo root, which answers any path. */
const SERVED = new Set([
  'api/post/getPageList', 'api/post/noLogin/getPageList', `app/post/${BIG}`, 'api/topic/getTopicList', 'api/circle/topic/list',
  'api/category/getCategoryList', 'api/circle/index', 'api/circle/noLogin/index', 'api/circle/getCirCleList', 'api/circle/noLogin/getCirCleList',
  'app/post/inter/count/unread',
]);

/**
 * Only a cast for the type checker: a wrong shape shows up when the record reads it, not here.
 */
const asMap = (data: unknown) => data as JsonMap;
const asList = (data: unknown) => data as JsonMap[];

/** What the records make of a served answer: each element of it must read. */
function readPage(data: unknown): unknown {
  // The length check fits a first page: 12 posts at a page size of 10 must give 10 entries. It
  // doesn't fit a partly filled later page, where page 2 of those 12 would hold 2. A null count or
  // page size counts as 0, so the list must then be empty.
  const page = DynamicsListEntity.fromJson(asMap(data));
  expect(page.lists).toHaveLength(Math.min(page.count ?? 0, page.pageSize ?? 0));
  return page.lists!.map((post) => post.id);
}
const readCircles = (data: unknown) => asList(data).map((circle) => TopicEntity.fromJson(circle).name);

/**
 * One reader per served path, keyed by the path as it is logged. A path added to `SERVED` needs an
 * entry here too, or the wire test fails on its undefined result. Categories are read straight
 * from their maps, the other answers through their records.
 */
const READS: Record<string, (data: unknown) => unknown> = {
  'api/post/getPageList': readPage,
  'api/post/noLogin/getPageList': readPage,
  [`app/post/${BIG}`]: (data) => DynamicsDetailEntity.fromJson(asMap(data)).id,
  'api/topic/getTopicList': (data) => asList(data).map((topic) => TopicEntity.fromJson(topic).name),
  'api/circle/topic/list': (data) => asList(data).map((topic) => TopicEntity.fromJson(topic).name),
  'api/category/getCategoryList': (data) => (data as Map<string, unknown>[]).map((category) => category.get('name')),
  'api/circle/index': readCircles,
  'api/circle/noLogin/index': readCircles,
  'api/circle/getCirCleList': readCircles,
  'api/circle/noLogin/getCirCleList': readCircles,
  'app/post/inter/count/unread': (data) => InteractionMsgCount.fromJson(asMap(data)).toJson(),
};

/**
 * The echo prefix is appended without a slash of its own, so `apiRoot` has to end in one.
 */
function rootFor(path: string): string {
  return SERVED.has(path) ? server.apiRoot : `${server.apiRoot}testing/root/`;
}

/** The last request the server received, as it arrived (the echo root's prefix taken off). */
function lastRequest(): { method: string; path: string; query: string; body: string | null } {
  // Call it only after a request has been answered: the last entry is taken without a check for an
  // empty log. An echoed path such as testing/root/app/post/remove comes back as app/post/remove,
  // while a served path has no prefix to lose, so both compare with the same plain paths.
  const log = requestLog(server.handle.state);
  const entry = log[log.length - 1]!;
  return { method: entry.method, path: entry.path.replace(/^\/?testing\/root\//, ''), query: entry.query, body: entry.body };
}

describe('ApiDynamics on the wire', () => {
  // Undoes what an earlier test left behind: the guest tests clear the flag, and many tests point
  // the address at the served root. Tests that set no address of their own, such as the overlay
  // ones, therefore talk to the echo root.
  beforeEach(() => {
    signedIn = true;
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}testing/root/`;
  });

  // The post list sends its unset filters as empty values instead of leaving them out. Only
  // `topicId` is dropped, and this string has no such key: null, an empty text and the text "null"
  // must all give the same query.
  const NULL_KEYS = 'keyword=&type=&categoryId=&hotOrd=&timeOrd=&userId=&isFollow=&location=&circleId=&circleLevel=&circleTopicId=';
  // Each row holds the call, its method, its path and the exact query or body. A comment with a
  // parent is sent with type 2 and bare digits for the parent and target ids, while the post id
  // stays quoted; with an empty parent it has type 1 and both keys are left out. Publishing with
  // an id goes to the edit path and puts the id last. The circle list drops its unset filters,
  // unlike the post list.
  it.each<[string, () => Promise<BaseResponse>, string, string, string]>([
    ['getDynamicsList topicId null', () => api.getDynamicsList(1, 10, { topicId: null }), 'GET', 'api/post/getPageList', `pageNo=1&pageSize=10&${NULL_KEYS}`],
    ['getDynamicsList topicId ""', () => api.getDynamicsList(1, 10, { topicId: '' }), 'GET', 'api/post/getPageList', `pageNo=1&pageSize=10&${NULL_KEYS}`],
    ['getDynamicsList topicId "null"', () => api.getDynamicsList(1, 10, { topicId: 'null' }), 'GET', 'api/post/getPageList', `pageNo=1&pageSize=10&${NULL_KEYS}`],
    ['getDynamicsList every value', () => api.getDynamicsList(2, 50, { keyword: '摄', type: 1, hotOrd: 1, timeOrd: 0, circleId: '4', circleLevel: 2, circleTopicId: '-1', topicId: '3' }), 'GET', 'api/post/getPageList',
      'pageNo=2&pageSize=50&keyword=%E6%91%84&type=1&categoryId=&hotOrd=1&timeOrd=0&userId=&isFollow=&location=&circleId=4&circleLevel=2&circleTopicId=-1&topicId=3'],
    ['getDynamicsDetail', () => api.getDynamicsDetail(BIG), 'GET', `app/post/${BIG}`, ''],
    ['addBrowse', () => api.addBrowse(BigInt(BIG)), 'GET', `app/post/${BIG}`, ''],
    ['getCommentList', () => api.getCommentList('9', 1), 'GET', 'api/post/getCommentPageList', 'pageNo=1&pageSize=10&postId=9'],
    ['getCommentList replies', () => api.getCommentList('9', 2, { parentId: '35' }), 'GET', 'api/post/getCommentPageList', 'pageNo=2&pageSize=10&postId=9&parentId=35'],
    ['comment reply', () => api.comment('9', { content: 'hi', images: '', parentId: '35', targetUserId: '77' }), 'POST', 'app/post/comment/add', '{"postId":"9","content":"hi","type":2,"parentId":35,"targetUserId":77}'],
    ['comment ids beyond 2^53', () => api.comment(BIG, { content: 'x', parentId: BIG, targetUserId: '6600000000000000003' }), 'POST', 'app/post/comment/add', `{"postId":"${BIG}","content":"x","type":2,"parentId":${BIG},"targetUserId":6600000000000000003}`],
    ['comment top-level', () => api.comment('9', { content: 'hi', images: 'https://a/p.jpg', parentId: '', targetUserId: '' }), 'POST', 'app/post/comment/add', '{"postId":"9","content":"hi","type":1,"images":"https://a/p.jpg"}'],
    ['deleteComment', () => api.deleteComment('12'), 'GET', 'app/post/comment/remove', 'id=12'],
    ['dynamicsLike', () => api.dynamicsLike(BIG), 'POST', 'app/post/like/add', `{"targetId":"${BIG}","type":1}`],
    ['commentLike', () => api.commentLike('12'), 'POST', 'app/post/like/add', '{"targetId":"12","type":2}'],
    ['dynamicsCollect', () => api.dynamicsCollect('9'), 'GET', 'app/post/collect/add/cancel', 'postId=9'],
    ['deleteDynamics', () => api.deleteDynamics('9'), 'GET', 'app/post/remove', 'id=9'],
    ['publish', () => api.publish(1, 't', 'c', 2, ['a.jpg', 'b.jpg'], { showType: '1', topicId: '3,8' }), 'POST', 'api/post/publish',
      '{"type":1,"title":"t","content":"c","categoryId":2,"fileUrls":"a.jpg,b.jpg","location":null,"locationStr":null,"showType":"1","showUserIds":null,"excludeUserIds":null,"topicId":"3,8","size":"","productId":null,"productName":null,"productImg":null,"groupId":null,"groupName":null,"groupAvatarUpdateTime":"","circleId":null,"circleTopicId":""}'],
    ['edit', () => api.publish(2, 't', 'c', null, ['c.jpg', 'v.mp4'], { id: BIG }), 'POST', 'api/post/edit',
      `{"type":2,"title":"t","content":"c","categoryId":null,"fileUrls":"c.jpg,v.mp4","location":null,"locationStr":null,"showType":null,"showUserIds":null,"excludeUserIds":null,"topicId":"","size":"","productId":null,"productName":null,"productImg":null,"groupId":null,"groupName":null,"groupAvatarUpdateTime":"","circleId":null,"circleTopicId":"","id":"${BIG}"}`],
    ['getMyDynamicsList', () => api.getMyDynamicsList(1, '5'), 'GET', 'api/post/getMyList', 'showType=1&userId=5'],
    ['getCollectList', () => api.getCollectList(3, '5'), 'GET', 'app/post/collect/page', 'pageNum=3&pageSize=10&userId=5'],
    ['getUserHomePage', () => api.getUserHomePage('5'), 'GET', 'api/post/getUserInfo', 'userId=5'],
    ['getFansList', () => api.getFansList(1, 20, '5', { userName: 'a' }), 'GET', 'api/post/getFollowerPageList', 'pageNo=1&pageSize=20&userId=5&userName=a'],
    ['getFollowList', () => api.getFollowList(1, 20, '5'), 'GET', 'api/post/getMySubscribePageList', 'pageNo=1&pageSize=20&userId=5&userName='],
    ['userFollow', () => api.userFollow('6'), 'POST', 'api/post/subscribe', '{"targetUserId":"6"}'],
    ['followCircle', () => api.followCircle('4'), 'POST', 'api/circle/subscribe', '{"circleId":"4"}'],
    ['getCircleRecommendList', () => api.getCircleRecommendList(), 'GET', 'api/circle/index', ''],
    ['getCircleSortList level only', () => api.getCircleSortList(2), 'GET', 'api/circle/getCirCleList', 'level=2'],
    ['getCircleSortList all', () => api.getCircleSortList(2, { keyword: '摄影', parentId: 1 }), 'GET', 'api/circle/getCirCleList', 'parentId=1&name=%E6%91%84%E5%BD%B1&level=2'],
    ['getTopicList kind 1 bare', () => api.getTopicList(1), 'GET', 'api/topic/getTopicList', ''],
    ['getTopicList kind 2', () => api.getTopicList(2, { keyword: 'a', level: 2, parentId: '' }), 'GET', 'api/circle/topic/list', 'name=a&level=2'],
    ['getCategoryList', () => api.getCategoryList(), 'GET', 'api/category/getCategoryList', ''],
    ['getFansGroupList', () => api.getFansGroupList('5'), 'GET', 'api/brux/group/category/queryFunsGroupsByUserId', 'userId=5'],
    ['getGroupInfo', () => api.getGroupInfo('7'), 'GET', 'api/brux/group/category/queryGroupInfo', 'groupId=7'],
    ['getInteractionMsgCount', () => api.getInteractionMsgCount(), 'GET', 'app/post/inter/count/unread', ''],
  ])('%s', async (_name, call, method, path, wire) => {
    // Replaces the echo address set before the test, and must come before the call, which is sent
    // to the address in force.
    HttpApiRequest.apiServiceUrl = rootFor(path);
    const response = await call();
    expect(response.code).toBe(200);
    const sent = lastRequest();
    expect([sent.method, sent.path]).toEqual([method, path]);
    // Compared as text, so the order of keys and the escaping count as well. Parsing the body
    // first would hide an error in a long id, because JSON.parse rounds bare digits beyond 2^53.
    if (method === 'GET') expect(sent.query).toBe(wire);
    else expect(sent.body).toBe(wire);
    // The optional call doesn't excuse a served path without a reader: it gives undefined, and the
    // expectation fails.
    if (SERVED.has(path)) expect(READS[path]?.(response.data)).toBeDefined();
  });

  // These rows depend on the server's starting data and its order, so changing that data means
  // changing them. The post ids are expected as bigints: as numbers, those ending in 6, 5 and 4
  // would be one and the same value, and a wrong order would still pass.
  it.each<[string, () => Promise<BaseResponse>, unknown]>([
    ['the seeded page, newest first, ids exact', () => api.getDynamicsList(1, 3, { timeOrd: 1 }), [6600000000000000006n, 6600000000000000005n, 6600000000000000004n]],
    ['a topic’s newest post', () => api.getDynamicsList(1, 1, { topicId: '3' }), [BigInt(BIG)]],
    ['a post beyond 2^53, exact', () => api.getDynamicsDetail(BIG), BigInt(BIG)],
    ['post topic categories', () => api.getTopicList(1), ['摄影', '美食']],
    ['circle topics by name', () => api.getTopicList(2, { keyword: '徒步', level: 2 }), ['徒步路线']],
    ['categories', () => api.getCategoryList(), ['生活', '旅行', '美食']],
    ['recommended circles', () => api.getCircleRecommendList(), ['摄影爱好者', '杭州生活', '胶片摄影圈', '城市骑行']],
    ['a sort’s circles', () => api.getCircleSortList(2, { parentId: 1 }), ['摄影爱好者', '读书会', '胶片摄影圈']],
    ['alice’s interactions', () => api.getInteractionMsgCount(), { comment: 1, point: 1, likes: 1 }],
  ])('server/ answers, read by the records: %s', async (_name, call, expected) => {
    // The echo root answers any path but holds no posts or circles, so these calls need the
    // server's own routes.
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    const response = await call();
    expect(response.code).toBe(200);
    // The reader is picked by the path that really arrived, so a call sent to a path without a
    // reader fails here too.
    const path = lastRequest().path;
    expect(READS[path]!(response.data)).toEqual(expected);
  });

  // The ids are functions because the table is built while the tests are being collected, before
  // `beforeAll` has started the server. The second one adds its post to the server's state and can
  // do so only once the test runs.
  it.each<[string, () => string, number, string]>([
    ['a post that is gone', () => '6600000000009999999', 61001, '该动态已被删除'],
    ['a post only its author sees', () => String(postsState(server.handle.state).addPost({ authorId: '9007199254740997', showType: 4 }, Date.UTC(2020, 0, 1)).id), 61002, '该动态暂不可见'],
  ])('the view count of %s answers its code and message', async (_name, id, code, message) => {
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    // Both refusals must come back as an ordinary response with the server's code and message; a
    // rejected promise would fail the test.
    const response = await api.addBrowse(id());
    expect([response.code, response.msg]).toEqual([code, message]);
  });

  // Three lists move to a noLogin path for a guest. The topic list keeps the path it has for a
  // member, so its row guards against a guest form being added to it by mistake.
  it.each<[string, () => Promise<BaseResponse>, string]>([
    ['post list', () => api.getDynamicsList(1, 10), 'api/post/noLogin/getPageList'],
    ['circle list', () => api.getCircleSortList(2), 'api/circle/noLogin/getCirCleList'],
    ['circle index', () => api.getCircleRecommendList(), 'api/circle/noLogin/index'],
    ['topics have no guest form', () => api.getTopicList(1), 'api/topic/getTopicList'],
  ])('a guest asks the signed-out form: %s', async (_name, call, path) => {
    // Set before the call, so that the stub already answers with a user without an id; the next
    // test's setup turns it back.
    signedIn = false;
    HttpApiRequest.apiServiceUrl = server.apiRoot;
    const response = await call();
    expect(lastRequest().path).toBe(path);
    expect(response.code).toBe(200);
    expect(READS[path]!(response.data)).toBeDefined();
  });

  // Detail and view count request the same kind of path, app/post/ and the id, and differ in the
  // overlay: the detail shows it once, the view count not at all.
  it.each<[string, () => Promise<BaseResponse>, number]>([
    ['list by default', () => api.getDynamicsList(1, 10), 1],
    ['list with isRefresh false', () => api.getDynamicsList(1, 10, { isRefresh: false }), 0],
    ['detail', () => api.getDynamicsDetail('9'), 1],
    ['view count', () => api.addBrowse('9'), 0],
  ])('loading overlay: %s', async (_name, call, shown) => {
    let shows = 0;
    // A MobX reaction runs its effect on changes only, not for the value it starts with, so this
    // counts each turn from hidden to visible, even if the overlay is hidden again before the call
    // ends. It is stopped afterwards so that it doesn't go on watching during later tests.
    const stop = reaction(() => loadingOverlay.visible, (visible) => { if (visible) shows += 1; });
    await call();
    stop();
    expect(shows).toBe(shown);
  });

  // The first call is deliberately not awaited before the second starts, otherwise nothing would
  // be in flight. The second gets -102, and the first must still finish with 200, so the refusal
  // doesn't disturb it.
  it('refuses an identical write while the first is in flight', async () => {
    const first = api.userFollow('66');
    const second = await api.userFollow('66');
    expect(second.code).toBe(-102);
    expect((await first).code).toBe(200);
  });
});

describe('ApiDynamics uploads', () => {
  // Uploads need the server's own routes, since the test reads the store behind them.
  beforeEach(() => {
    HttpApiRequest.apiServiceUrl = server.apiRoot;
  });

  it('sends three local files in one batch request, in order', async () => {
    const store = ossStore(server.handle.state);
    // Empties the shared store's list in place, so that the count below covers this test's
    // requests alone.
    store.received.length = 0;
    const names = ['one', 'two', 'three'];
    const requests = [];
    // The files are written one after another, so the requests stand in the order of the names.
    // The paths end in .bin and the upload names in .jpg, which lets the check below tell which of
    // the two was sent. The last byte is the name's length, 3 for both "one" and "two", so those
    // files are equal and only their names distinguish them.
    for (const name of names) {
      const path = join(dir, `${name}.bin`);
      await writeFile(path, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, name.length]));
      requests.push({ path, mediaType: 'image' as const, uploadName: `${name}.jpg` });
    }
    const reply = await api.uploadLocalFiles(requests);
    expect(reply.code).toBe(200);
    // One received entry with three parts proves a single batch; three separate uploads would
    // leave three entries.
    expect(store.received).toHaveLength(1);
    expect(store.received[0]!.parts.map((part) => part.filename)).toEqual(['one.jpg', 'two.jpg', 'three.jpg']);
    expect((reply.data as unknown[]).length).toBe(3);
  });
});
