/*
 * Checks the moments requests end to end: each call goes over HTTP to a test server that is
 * started once and signed in before the tests, and the assertions read what that server recorded,
 * from its request log or its upload store. The base URL is a static field of HttpApiRequest and
 * the two groups need different roots, so each group sets it again before each of its tests. The
 * server's state is shared by the tests, so they look at the newest log entry or empty the store
 * first.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reaction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ossStore } from '../../../server/src/oss/OssStore';
import { solidPng } from '../../../server/src/png';
import { requestLog } from '../../../server/src/state/requestLog';
import type { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { HttpRequestScope } from '../../http/HttpRequestScope';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { loadingOverlay } from '../../utils/HttpLoadingTool';
import { ApiMoments } from './ApiMoments';

/**
 * Both ids lie above 2^53, so a detour through a JavaScript number would show: 9007199254740995
 * would become 9007199254740996, and 6600000000000000001 would end in 0.
 */
const BOB = '9007199254740995';
const BIG = '6600000000000000001';
const api = ApiMoments.instance;
let server: RequestTestServer;
let dir: string;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
  dir = await mkdtemp(join(tmpdir(), 'tolvi-moments-'));
});
afterAll(async () => {
  await server.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads the newest log entry, so it must run after the call under test has settled and before
 * another request goes out. The `testing/root/` prefix that the wire tests put into the base URL
 * is cut off, which leaves the path as ApiMoments names it.
 */
function lastRequest(): { method: string; path: string; query: string; body: string | null } {
  const log = requestLog(server.handle.state);
  const entry = log[log.length - 1]!;
  return { method: entry.method, path: entry.path.replace(/^\/?testing\/root\//, ''), query: entry.query, body: entry.body };
}

/**
 * Tells whether the overlay became visible at some moment of the call, even if it is hidden again
 * by the time the call settles. The reaction fires on changes only, so the overlay must be hidden
 * when the call starts; one that was already up would count as not shown.
 */
async function overlayShows(call: () => Promise<unknown>): Promise<boolean> {
  let shown = false;
  const stop = reaction(() => loadingOverlay.visible, (visible) => { if (visible) shown = true; });
  await call();
  stop();
  return shown;
}

describe('ApiMoments on the wire', () => {
  beforeEach(() => {
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}testing/root/`;
  });

  // name, call, method, path, query or body, loading overlay
  it.each<[string, () => Promise<BaseResponse>, string, string, string, boolean]>([
    ['getPostPage', () => api.getPostPage(3), 'GET', 'app/post/page', 'pageNum=3&pageSize=20', false],
    ['getUserPostPage keeps the user id exact', () => api.getUserPostPage(2, BOB), 'GET', 'app/post/user/page', `userId=${BOB}&pageNum=2&pageSize=20`, false],
    ['getUserTopPostPage defaults', () => api.getUserTopPostPage(BOB), 'GET', 'app/post/user/page/top', `userId=${BOB}&pageNum=1&pageSize=20`, false],
    ['getUserTopPostPage given', () => api.getUserTopPostPage(BOB, { pageNum: 2, pageSize: 5 }), 'GET', 'app/post/user/page/top', `userId=${BOB}&pageNum=2&pageSize=5`, false],
    ['deletePost', () => api.deletePost(BIG), 'GET', 'app/post/remove', `id=${BIG}`, true],
    ['topPost', () => api.topPost(BigInt(BIG)), 'GET', 'app/post/top', `id=${BIG}`, true],
    ['modifyPostLook without lists', () => api.modifyPostLook(null, BIG, 1, null), 'POST', 'app/post/modify/look', `{"id":${BIG},"showType":1}`, true],
    ['modifyPostLook with both lists', () => api.modifyPostLook('7,8', BIG, 2, '9'), 'POST', 'app/post/modify/look', `{"id":${BIG},"showType":2,"showUserIds":"9","excludeUserIds":"7,8"}`, true],
    ['likePost', () => api.likePost(BigInt(BIG)), 'POST', 'app/post/like/add', `{"targetId":${BIG},"type":1}`, false],
    ['commentPost without parent or images', () => api.commentPost('hi', '', null, BIG, null, 1), 'POST', 'app/post/comment/add', `{"postId":${BIG},"content":"hi","type":1}`, true],
    ['commentPost reply', () => api.commentPost('re', 'a.jpg', '35', BIG, BOB, 2), 'POST', 'app/post/comment/add', `{"postId":${BIG},"content":"re","type":2,"parentId":35,"targetUserId":${BOB},"images":"a.jpg"}`, true],
    ['deleteComment', () => api.deleteComment(12n), 'GET', 'app/post/comment/remove', 'id=12', true],
    ['reportPost without info', () => api.reportPost('c', 'i.jpg', 'r', '', '9', 't'), 'POST', 'app/report/add', '{"targetType":3,"targetId":"9","type":"t","reason":"r","content":"c","imgs":"i.jpg"}', true],
    ['reportPost with info', () => api.reportPost('c', '', 'r', 'sum', '9', 't'), 'POST', 'app/report/add', '{"targetType":3,"targetId":"9","type":"t","reason":"r","content":"c","imgs":"","reportInfo":"sum"}', true],
    ['hasUnreadFriendPost', () => api.hasUnreadFriendPost(new HttpRequestScope()), 'GET', 'app/post/friend/unread', '', false],
    ['markFriendPostsRead', () => api.markFriendPostsRead(), 'POST', 'app/post/friend/read', '{}', false],
    ['relationshipSettingsList', () => api.relationshipSettingsList(BigInt(BOB), 1), 'GET', 'app/post/relationship/settings/list', `fromUserId=${BOB}&settingType=1`, false],
    ['relationshipSettingsBatchAdd names the owner and exact ids', () => api.relationshipSettingsBatchAdd([BigInt(BOB), 6n], [], BigInt(BIG), 2), 'POST', 'app/post/relationship/settings/batch/add', `{"fromUserId":${BIG},"settingType":2,"addUserIds":[${BOB},6],"delUserIds":[]}`, true],
    ['publishPost with the least', () => api.publishPost({ type: 1, content: 'hi', showType: 1, top: 0 }), 'POST', 'app/post/add', '{"type":1,"content":"hi","showType":1,"top":0}', true],
    ['publishPost in the server\'s key order', () => api.publishPost({ top: 1, excludeUserIds: '7', showUserIds: '8', showType: 2, location: '西湖', lat: 30.25, lon: 120.5, fileUrls: 'a,b', content: 'c', type: 2 }), 'POST', 'app/post/add', '{"type":2,"content":"c","fileUrls":"a,b","lon":120.5,"lat":30.25,"location":"西湖","showType":2,"showUserIds":"8","excludeUserIds":"7","top":1}', true],
  ])('%s', async (_name, call, method, path, wire, loading) => {
    // The inner expectation checks the envelope's code while the overlay is being watched; the
    // outer one compares the watched flag with the row's last column.
    expect(await overlayShows(async () => expect((await call()).code).toBe(200))).toBe(loading);
    const sent = lastRequest();
    expect([sent.method, sent.path]).toEqual([method, path]);
    // Query and body are compared as raw text, so key order, left-out optional fields and unquoted
    // integer ids all count. Parsing the body first would round `"id":6600000000000000001` and
    // hide a lost digit.
    if (method === 'GET') expect(sent.query).toBe(wire);
    else expect(sent.body ?? '').toBe(wire);
  });

  it('aborts the unread check with its scope', async () => {
    const scope = new HttpRequestScope();
    // The request is not awaited before the cancel, so the scope is cancelled before an answer can
    // be handled. The promise must still resolve, with a code other than 200, instead of
    // rejecting.
    const pending = api.hasUnreadFriendPost(scope);
    scope.cancel();
    expect((await pending).code).not.toBe(200);
  });

  it('refuses a second like of the same post while the first is in flight', async () => {
    // The first like is left unawaited on purpose: the second has to start while it is still open.
    // The second is answered with -102, and the first must still succeed.
    const first = api.likePost(BIG);
    const second = await api.likePost(BIG);
    expect(second.code).toBe(-102);
    expect((await first).code).toBe(200);
  });
});

describe('ApiMoments uploads', () => {
  beforeEach(() => {
    HttpApiRequest.apiServiceUrl = server.apiRoot;
  });

  it('names a picture after its content and keeps a video as given, in one request', async () => {
    const store = ossStore(server.handle.state);
    // Emptied so that the length of 1 checked below counts this upload alone.
    store.received.length = 0;
    const picture = join(dir, 'cover.jpg');
    // The bytes are a PNG although the file is called `cover.jpg`, which is why the part is
    // expected to arrive as `cover.png`.
    await writeFile(picture, solidPng(2, 2, [1, 2, 3]));
    const clip = join(dir, 'clip.bin');
    // These bytes match no picture format, and the given `uploadName` has to win over the name on
    // disk: `clip.bin` arrives as `clip.mp4`.
    await writeFile(clip, Buffer.from('not a picture'));
    const reply = await api.uploadLocalFiles([{ path: picture, mediaType: 'image' }, { path: clip, mediaType: 'video', uploadName: 'clip.mp4' }]);
    expect(reply.code).toBe(200);
    expect(store.received).toHaveLength(1);
    // Both parts use the field name `files` and keep the order of the input, so the first entry of
    // the reply belongs to the picture.
    expect(store.received[0]!.parts.map((part) => [part.name, part.filename])).toEqual([['files', 'cover.png'], ['files', 'clip.mp4']]);
    expect(((reply.data as Map<string, unknown>[])[0]!).get('url')).toEqual(expect.stringContaining('cover.png'));
  });
});
