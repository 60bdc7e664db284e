/*
 * Starts the real server inside the test process, drives the post routes over HTTP as different
 * users, and then checks both the replies and the live state objects behind them. The tests share
 * one server and one token map, but each builds its own people with cast() and its own posts with
 * postOf(), so none depends on what another left behind. Requests go through call(), while
 * mediaStatus() and listsPost() ask whether a given user can still download or list a post. A
 * typical test proves access first, changes the post through a route, and then probes again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_REASONS } from '../../../src/views/chat/report/reportReasons';
import { startServer, type ServerHandle } from '../../index';
import { ossStore } from '../oss/OssStore';
import { moments, type MomentPost } from '../state/MomentsState';
import { solidPng } from '../png';
import { addComment, addMoment } from '../seed/seedMoments';

let server: ServerHandle;
/**
 * Raised once per cast() and spaces the id blocks ten apart, so two casts never share a user id or
 * account name.
 */
let serial = 0;
/**
 * Filled by cast() and read when a request is sent; a user id that did not come from cast() would
 * go out with the text "undefined" as its token.
 */
const tokens = new Map<string, string>();

interface Cast {
  author: string;
  friend: string;
  other: string;
  stranger: string;
}

/** A fresh author with two friends (who are friends of each other) and a stranger; ids beyond 2^53. */
function cast(): Cast {
  // The first cast gets 9500000000000000010 to 9500000000000000013, the second starts at
  // 9500000000000000020. The ids keep 19 digits, the longest that the routes' decimal id pattern
  // accepts.
  const base = 9_500_000_000_000_000_000n + BigInt(++serial * 10);
  const [author, friend, other, stranger] = [0n, 1n, 2n, 3n].map((offset) => (base + offset).toString()) as [string, string, string, string];
  for (const [name, id] of Object.entries({ author, friend, other, stranger })) {
    server.state.addUser({ id, account: `author-${name}-${serial}`, phone: '', areaCode: '+86', passwordHash: '', nickname: name, avatar: '' });
    tokens.set(id, server.state.issueToken(id));
  }
  // The audience routes accept only the author's friends in a list, so these pairs decide that
  // friend and other may be named there while stranger may not.
  server.state.messaging.addFriendship(author, friend);
  server.state.messaging.addFriendship(author, other);
  server.state.messaging.addFriendship(friend, other);
  return { author, friend, other, stranger };
}

async function postOf(author: string, fields: Partial<MomentPost> = {}): Promise<MomentPost> {
  // The picture has to be stored first, because the post keeps its object id and mediaStatus()
  // later downloads by that id.
  const picture = await ossStore(server.state).put(author, 'p.png', 'image/png', solidPng(2, 2, [9, 9, 9]));
  const post = addMoment(server.state, { authorId: author, content: 'mine', files: [picture.ossId], createdAt: Date.now() });
  // Writes straight onto the object the store holds, past the routes' checks, and returns that
  // same object. Tests can therefore watch it change and compare it by identity.
  return Object.assign(post, fields);
}

/** Sends a request as the user; "@123" in a body becomes the bare number 123, so big ids stay exact. */
async function call(userId: string, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<{ code: number; msg: string; text: string }> {
  const reply = await fetch(`${server.apiRoot}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens.get(userId)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body).replace(/"@(\d+)"/g, '$1'),
  });
  const text = await reply.text();
  // The raw text is handed back too, since JSON.parse rounds ids beyond 2^53 and a caller looking
  // for an exact id must search the text.
  return { ...(JSON.parse(text) as { code: number; msg: string }), text };
}

/**
 * Works on the post object rather than on the store, so it can still ask for the file after the
 * post was removed: the remove route leaves post.files as it is.
 */
const mediaStatus = async (userId: string, post: MomentPost) =>
  (await fetch(`${server.origin}/oss/download/${post.files[0]}`, { headers: { authorization: `Bearer ${tokens.get(userId)}` } })).status;

/**
 * Searches the raw text for the exact id. The closing comma keeps id 12 from matching 123, and
 * relies on postJson writing another field after the id.
 */
const listsPost = async (userId: string, author: string, post: MomentPost, top = false) =>
  (await call(userId, 'GET', `app/post/user/page${top ? '/top' : ''}?userId=${author}&pageNum=1&pageSize=50`)).text.includes(`"id":${post.id},`);

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(async () => {
  await server.stop();
});

describe('the author-only routes', () => {
  // The audience change is a valid one on purpose: if the author check let it through, showType
  // would become 3 and the state check would notice. "as const" keeps each entry a tuple, so the
  // method stays 'GET' or 'POST' when it is taken apart.
  const requests = (post: MomentPost, friend: string) => ({
    remove: ['GET', `app/post/remove?id=${post.id}`, undefined],
    top: ['GET', `app/post/top?id=${post.id}`, undefined],
    look: ['POST', 'app/post/modify/look', { id: `@${post.id}`, showType: 3, showUserIds: friend }],
  }) as const;

  it.each(['remove', 'top', 'look'] as const)('%s by a reader who is not the author is refused and changes nothing', async (route) => {
    const { author, friend, stranger } = cast();
    // Excluding only the stranger gives one post two kinds of outsider: friend can read it and
    // gets 403, stranger cannot and gets 404.
    const post = await postOf(author, { showType: 2, excludeUserIds: [stranger] });
    const [method, path, body] = requests(post, friend)[route];
    expect(await call(friend, method, path, body)).toMatchObject({ code: 403, msg: '只能操作自己的动态' });
    // Someone who may not read it is told it does not exist.
    expect(await call(stranger, method, path, body)).toMatchObject({ code: 404, msg: '动态不存在' });
    expect(moments(server.state).rows.get(post.id)).toBe(post);
    expect(post).toMatchObject({ top: 0, showType: 2, showUserIds: [], excludeUserIds: [stranger] });
  });

  // One route does both directions: the first call turns top from 0 to 1, the second turns it back
  // to 0.
  it('top toggles the pin, and the pinned page follows at once', async () => {
    const { author, friend } = cast();
    const post = await postOf(author);
    expect((await call(author, 'GET', `app/post/top?id=${post.id}`)).code).toBe(200);
    expect(await listsPost(friend, author, post, true)).toBe(true);
    expect((await call(author, 'GET', `app/post/top?id=${post.id}`)).code).toBe(200);
    expect(await listsPost(friend, author, post, true)).toBe(false);
  });

  it('remove takes the post with its likes, comments, pin and media', async () => {
    const { author, friend } = cast();
    const post = await postOf(author, { top: 1 });
    const comment = addComment(server.state, post, { userId: friend, content: 'nice', type: 1, createdAt: Date.now() });
    post.likes.push({ userId: friend, at: Date.now() });
    // Shows that the media was readable beforehand; without this the 404 after the removal would
    // prove nothing.
    expect(await mediaStatus(friend, post)).toBe(200);
    expect((await call(author, 'GET', `app/post/remove?id=${post.id}`)).code).toBe(200);
    expect(moments(server.state).rows.get(post.id)).toBeUndefined();
    expect(await listsPost(friend, author, post)).toBe(false);
    expect(await listsPost(friend, author, post, true)).toBe(false);
    expect(await mediaStatus(friend, post)).toBe(404);
    expect((await call(friend, 'POST', 'app/post/like/add', { targetId: `@${post.id}`, type: 1 })).code).toBe(404);
    // The friend wrote this comment, so the 404 comes from the comment having gone with its post,
    // not from a lack of rights.
    expect((await call(friend, 'GET', `app/post/comment/remove?id=${comment.id}`)).code).toBe(404);
    expect((await call(author, 'GET', `app/post/remove?id=${post.id}`)).code).toBe(404);
  });

  it('a failed deletion keeps the post', async () => {
    const { author } = cast();
    const post = await postOf(author);
    // Arms a single failing deletion for this author. The route uses it up before it touches the
    // row, so the first removal answers 500 with the post intact and the second one succeeds.
    await fetch(`${server.apiRoot}testing/moments/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: author, kind: 'deletes', count: 1 }) });
    expect((await call(author, 'GET', `app/post/remove?id=${post.id}`)).code).toBe(500);
    expect(moments(server.state).rows.get(post.id)).toBe(post);
    expect((await call(author, 'GET', `app/post/remove?id=${post.id}`)).code).toBe(200);
  });
});

describe('changing who sees a post', () => {
  it('from public to only one friend: another friend loses the post everywhere at once', async () => {
    const { author, friend, other } = cast();
    const post = await postOf(author);
    // Seeded while the post is still public, so the reply tried later names a real parent and its
    // 404 can only come from the post being unreadable.
    const parent = addComment(server.state, post, { userId: author, content: 'first', type: 1, createdAt: Date.now() });
    expect(await listsPost(other, author, post)).toBe(true);
    expect(await mediaStatus(other, post)).toBe(200);
    expect((await call(author, 'POST', 'app/post/modify/look', { id: `@${post.id}`, showType: 3, showUserIds: friend })).code).toBe(200);
    expect(await listsPost(other, author, post)).toBe(false);
    expect(await mediaStatus(other, post)).toBe(404);
    expect(await call(other, 'POST', 'app/post/like/add', { targetId: `@${post.id}`, type: 1 })).toMatchObject({ code: 404, msg: '动态不存在' });
    expect(await call(other, 'POST', 'app/post/comment/add', { postId: `@${post.id}`, content: 'hi', type: 1 })).toMatchObject({ code: 404, msg: '动态不存在' });
    expect((await call(other, 'POST', 'app/post/comment/add', { postId: `@${post.id}`, content: 're', type: 2, parentId: `@${parent.id}` })).code).toBe(404);
    expect(post.likes).toEqual([]);
    // Only the seeded comment is left; neither refused comment call added one.
    expect(post.comments).toHaveLength(1);
    // The one friend still reads it, media included.
    expect(await listsPost(friend, author, post)).toBe(true);
    expect(await mediaStatus(friend, post)).toBe(200);
    // Public again: the lists are cleared and the other friend reads it once more.
    expect((await call(author, 'POST', 'app/post/modify/look', { id: `@${post.id}`, showType: 1, showUserIds: friend })).code).toBe(200);
    // The request sent showUserIds along with showType 1; that kind takes no list, so the value is
    // dropped instead of stored.
    expect(post).toMatchObject({ showType: 1, showUserIds: [], excludeUserIds: [] });
    expect(await listsPost(other, author, post)).toBe(true);
  });

  it('hidden from one friend: only that friend loses it', async () => {
    const { author, friend, other } = cast();
    const post = await postOf(author);
    // The spaces around the id are deliberate: entries are trimmed before they are checked, and
    // the stored list holds the bare id.
    expect((await call(author, 'POST', 'app/post/modify/look', { id: `@${post.id}`, showType: 2, excludeUserIds: ` ${other} ` })).code).toBe(200);
    expect(post.excludeUserIds).toEqual([other]);
    expect(await listsPost(other, author, post)).toBe(false);
    expect(await listsPost(friend, author, post)).toBe(true);
  });

  // Pairs a label with the fields to send. An empty string still splits into one blank entry,
  // which fails the decimal check just as a trailing comma does. For showType 2 only
  // excludeUserIds is read, so a list sent as showUserIds counts as absent.
  const refused = (c: Cast): [string, Record<string, unknown>][] => [
    ['showType 5', { showType: 5 }],
    ['showType as text', { showType: '3', showUserIds: c.friend }],
    ['only-listed without a list', { showType: 3 }],
    ['an empty list', { showType: 3, showUserIds: '' }],
    ['a list of another kind', { showType: 2, showUserIds: c.friend }],
    ['a stranger in the list', { showType: 3, showUserIds: `${c.friend},${c.stranger}` }],
    ['an id that is not decimal', { showType: 2, excludeUserIds: '1e3' }],
    ['a blank entry', { showType: 3, showUserIds: `${c.friend},` }],
    ['a list that is no text', { showType: 3, showUserIds: [c.friend] }],
  ];

  it('a list or kind that is not valid is refused with a message, nothing stored', async () => {
    const c = cast();
    const post = await postOf(c.author);
    // One post serves all the cases and is checked after each, so a value stored by mistake shows
    // up at once under the label of the case that caused it.
    for (const [name, fields] of refused(c)) {
      const reply = await call(c.author, 'POST', 'app/post/modify/look', { id: `@${post.id}`, ...fields });
      expect(reply, name).toMatchObject({ code: 400, msg: '可见范围无效' });
      expect(post, name).toMatchObject({ showType: 1, showUserIds: [], excludeUserIds: [] });
    }
  });
});

describe('comments and reports on posts', () => {
  it('a reply whose parent belongs to another post is refused, nothing stored', async () => {
    const { author, friend } = cast();
    const post = await postOf(author);
    const elsewhere = await postOf(author);
    const parent = addComment(server.state, elsewhere, { userId: author, content: 'there', type: 1, createdAt: Date.now() });
    const reply = await call(friend, 'POST', 'app/post/comment/add', { postId: `@${post.id}`, content: 're', type: 2, parentId: `@${parent.id}` });
    // The message is about the comment, not the post: the friend can read the post, and it is the
    // parent from elsewhere that is turned down.
    expect(reply).toMatchObject({ code: 404, msg: '评论不存在' });
    expect(post.comments).toEqual([]);
  });

  it('a post report names only a post the reporter may read', async () => {
    const { author, friend, other } = cast();
    const post = await postOf(author, { showType: 3, showUserIds: [friend] });
    const reason = REPORT_REASONS[0]!;
    // The target id is sent as text, so it needs no "@" marker. The other user is the author's
    // friend too, but is not in showUserIds, and that alone separates the 400 from the 200.
    const report = (userId: string) => call(userId, 'POST', 'app/report/add', { targetType: 3, targetId: post.id.toString(), type: reason.title, reason: reason.content, content: '', imgs: '' });
    expect((await report(friend)).code).toBe(200);
    expect(await report(other)).toMatchObject({ code: 400, msg: '举报对象不存在' });
  });
});
