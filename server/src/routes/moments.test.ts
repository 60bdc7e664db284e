/*
 * Runs a real server and checks over HTTP and WebSocket who may see, like, comment on and download
 * the pictures of a moment. The setup seeds four posts of one author, one per show type, and one
 * account for each relation a viewer can have to that author. A table of expected reads then
 * drives each combination of viewer, show type and route. The later groups check comment
 * validation, stranger limits, unread markers and pushes on the same server, so posts, likes,
 * comments and settings left by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../index';
import { ossStore } from '../oss/OssStore';
import { moments, type MomentPost } from '../state/MomentsState';
import { RELATION } from '../state/momentsAudience';
import { privateConversationId } from '../state/MessagingState';
import { addComment, addMoment } from '../seed/seedMoments';
import { solidPng } from '../png';
import { RawMessageClient, type RawFrame } from '../ws/RawMessageClient';

const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';
const NO_SUCH_POST = { code: 404, msg: '动态不存在', data: null };

// The author's own lists hold noSeeMe and chatOnly; noSeeHim and chatsOnlyWith put the author on their own list.
type Viewer = 'author' | 'listed' | 'unlisted' | 'excluded' | 'stranger' | 'blocked' | 'blockedBy' | 'noSeeMe' | 'chatOnly' | 'noSeeHim' | 'chatsOnlyWith';
const VIEWERS: Viewer[] = ['author', 'listed', 'unlisted', 'excluded', 'stranger', 'blocked', 'blockedBy', 'noSeeMe', 'chatOnly', 'noSeeHim', 'chatsOnlyWith'];
const AUTHOR = '9100000000000000001';
/**
 * Ids are built from the position in VIEWERS: listed, at index 1, becomes 9100000000000000011.
 * With nineteen digits they lie beyond the exact range of a JavaScript number, so a route that
 * rounds an id fails these tests.
 */
const ids: Record<Viewer, string> = Object.fromEntries(VIEWERS.map((viewer, index) => [viewer, `91000000000000000${10 + index}`])) as Record<Viewer, string>;
// Replaces the generated id ending in 10, so that the viewer called author is the account that
// owns the posts.
ids.author = AUTHOR;

let server: ServerHandle;
const tokens = new Map<string, string>();
/**
 * This map and the two below are keyed by show type, 1 to 4, and stay empty until beforeAll has
 * run.
 */
const posts = new Map<number, MomentPost>();
const pictures = new Map<number, string>();
const authorComments = new Map<number, bigint>();
const clients: RawMessageClient[] = [];

/** Sends a request as the user; "@123" in a body becomes the bare number 123, so big ids stay exact. */
async function call(userId: string, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown; text: string }> {
  // The path is joined to apiRoot without a slash, so callers pass it without a leading one.
  // Unquoting happens after JSON.stringify because a number literal of this size would already be
  // rounded in the object.
  const reply = await fetch(`${server.apiRoot}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens.get(userId)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body).replace(/"@(\d+)"/g, '$1'),
  });
  // The raw text is kept beside the parsed reply: JSON.parse rounds integers above 2^53, so
  // assertions on ids have to look at the text.
  const text = await reply.text();
  return { ...(JSON.parse(text) as { code: number; msg: string; data: unknown }), text };
}

/**
 * Finds only objects whose first two keys are id and type, in that order, and returns the digits
 * as text. If a post row starts with other keys, this yields an empty list and the checks that
 * expect a post fail.
 */
const rowIds = (text: string): string[] => [...text.matchAll(/\{"id":(\d+),"type"/g)].map((match) => match[1]!);

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  const state = server.state;
  for (const [viewer, id] of Object.entries(ids)) {
    state.addUser({ id, account: `audience-${viewer}`, phone: '', areaCode: '+86', passwordHash: '', nickname: viewer, avatar: '' });
    tokens.set(id, state.issueToken(id));
    // Each viewer except the stranger is a friend of the author, so the blocked and listed cases
    // differ from an ordinary friend by exactly one relation.
    if (viewer !== 'author' && viewer !== 'stranger') state.messaging.addFriendship(AUTHOR, id);
  }
  // These three accounts are not created here. They come with the started server, and the tests
  // rely on the posts it holds for Alice and Bob.
  for (const id of [ALICE, BOB, CAROL]) tokens.set(id, state.issueToken(id));
  // A block is set in each direction, because either one must close all four posts to the viewer.
  state.messaging.setBlocked(AUTHOR, ids.blocked, true);
  state.messaging.setBlocked(ids.blockedBy, AUTHOR, true);
  const store = moments(state);
  store.setListed(AUTHOR, RELATION.noSeeMe, ids.noSeeMe, true);
  store.setListed(AUTHOR, RELATION.chatOnly, ids.chatOnly, true);
  // Here the viewer owns the list and the author is the entry. That leaves the posts readable on
  // the author's page and only takes them out of the viewer's feed, unlike the two lines above,
  // which close them altogether.
  store.setListed(ids.noSeeHim, RELATION.noSeeHim, AUTHOR, true);
  store.setListed(ids.chatsOnlyWith, RELATION.chatOnly, AUTHOR, true);
  const oss = ossStore(state);
  for (const showType of [1, 2, 3, 4] as const) {
    const picture = await oss.put(AUTHOR, `p${showType}.png`, 'image/png', solidPng(2, 2, [showType, 0, 0]));
    pictures.set(showType, picture.ossId);
    // Both user lists are given to each post, whatever its show type, so the table also proves
    // that a list is ignored where it does not apply: the excluded friend still reads type 1. All
    // posts are pinned, since the top route returns nothing else, and type 1 is the newest.
    const post = addMoment(state, {
      authorId: AUTHOR, content: `showType ${showType}`, files: [picture.ossId], showType,
      showUserIds: [ids.listed], excludeUserIds: [ids.excluded], createdAt: Date.now() - showType * 1000, top: 1,
    });
    posts.set(showType, post);
    // Gives each post a comment by its author, which the reply route uses as parent.
    authorComments.set(showType, addComment(state, post, { userId: AUTHOR, content: 'first', type: 1, createdAt: Date.now() }).id);
  }
});
afterAll(async () => {
  for (const client of clients) client.close();
  await server.stop();
});

/** Who may read a post of each show type; the feed additionally drops strangers and the authors a viewer chose not to see. */
const READS: Record<Viewer, readonly number[]> = {
  author: [1, 2, 3, 4],
  listed: [1, 2, 3],
  unlisted: [1, 2],
  excluded: [1],
  stranger: [1],
  blocked: [],
  blockedBy: [],
  noSeeMe: [],
  chatOnly: [],
  noSeeHim: [1, 2],
  chatsOnlyWith: [1, 2],
};
const NOT_IN_FEED: readonly Viewer[] = ['stranger', 'noSeeHim', 'chatsOnlyWith'];
/**
 * The feed is stricter than reading. For noSeeHim and show type 1, READS contains 1 but the viewer
 * is in NOT_IN_FEED, so the post is expected on the author's page and not in the feed.
 */
const IN_FEED = (viewer: Viewer, showType: number) => !NOT_IN_FEED.includes(viewer) && READS[viewer].includes(showType);

type Route = 'page' | 'user page' | 'top' | 'like' | 'comment' | 'reply' | 'media';
const ROUTES: Route[] = ['page', 'user page', 'top', 'like', 'comment', 'reply', 'media'];

/**
 * 11 viewers, 4 show types and 7 routes give 308 cases. The const assertion keeps each entry a
 * typed triple for the test's parameters.
 */
const cases = VIEWERS.flatMap((viewer) => [1, 2, 3, 4].flatMap((showType) => ROUTES.map((route) => [viewer, showType, route] as const)));

describe('the audience of a moment', () => {
  it.each(cases)('%s, showType %i, %s', async (viewer, showType, route) => {
    const userId = ids[viewer];
    const post = posts.get(showType)!;
    const allowed = route === 'page' ? IN_FEED(viewer, showType) : READS[viewer].includes(showType);
    if (route === 'page' || route === 'user page' || route === 'top') {
      // 50 is the largest page the server accepts. The author has only four posts, so an id absent
      // from the author's page means hidden, not pushed to a later page.
      const path = route === 'page' ? 'app/post/page?pageNum=1&pageSize=50' : `app/post/user/page${route === 'top' ? '/top' : ''}?userId=${AUTHOR}&pageNum=1&pageSize=50`;
      const reply = await call(userId, 'GET', path);
      // Lists do not refuse a viewer without access: the reply is still 200 and the post is simply
      // absent.
      expect(reply.code).toBe(200);
      expect(rowIds(reply.text).includes(post.id.toString())).toBe(allowed);
      return;
    }
    if (route === 'media') {
      // A picture follows the audience of its post, and a viewer outside it gets 404. Downloads
      // live under the server's origin, not under the API root.
      const reply = await fetch(`${server.origin}/oss/download/${pictures.get(showType)}`, { headers: { authorization: `Bearer ${tokens.get(userId)}` } });
      expect(reply.status).toBe(allowed ? 200 : 404);
      return;
    }
    // Counted per case, because earlier cases have already added comments to the same post.
    const before = post.comments.length;
    const body = route === 'like'
      ? { targetId: `@${post.id}`, type: 1 }
      : route === 'comment'
        ? { postId: `@${post.id}`, content: 'hi', type: 1 }
        : { postId: `@${post.id}`, content: 're', type: 2, parentId: `@${authorComments.get(showType)}`, targetUserId: `@${AUTHOR}` };
    const reply = await call(userId, 'POST', route === 'like' ? 'app/post/like/add' : 'app/post/comment/add', body);
    if (allowed) {
      expect(reply.code).toBe(200);
    } else {
      // The whole answer is compared, not just the code, so that nothing in it tells a hidden post
      // from a missing one.
      expect({ code: reply.code, msg: reply.msg, data: reply.data }).toEqual(NO_SUCH_POST);
      expect(post.comments.length).toBe(before);
    }
    // Adding a like twice takes it back. Without this second call the likes would pile up on the
    // shared posts and disturb the like test further down.
    if (route === 'like' && allowed) await call(userId, 'POST', 'app/post/like/add', body);
  });

  it('answers a missing post exactly as a hidden one', async () => {
    const reply = await call(ids.stranger, 'POST', 'app/post/like/add', { targetId: '@9999999999999999999', type: 1 });
    expect({ code: reply.code, msg: reply.msg, data: reply.data }).toEqual(NO_SUCH_POST);
  });

  it('shows strangers nothing when the author keeps posts from them, and at most ten public posts otherwise', async () => {
    const state = server.state;
    // Guards the test's own premise: with ten public posts or fewer, the expected page of ten
    // would prove no cap.
    expect(moments(state).postsOf(BOB, BOB).filter((post) => post.showType === 1).length).toBeGreaterThan(10);
    const strangerPage = async () => rowIds((await call(ids.stranger, 'GET', `app/post/user/page?userId=${BOB}&pageNum=1&pageSize=50`)).text);
    expect(await strangerPage()).toHaveLength(10);
    moments(state).setStrangerLookLimit(BOB, 0);
    expect(await strangerPage()).toEqual([]);
    // Puts the limit back, since the next test expects to start from 1.
    moments(state).setStrangerLookLimit(BOB, 1);
  });

  it('obeys the stranger switch of the settings record, which is on until the author turns it off', async () => {
    const strangerPage = async () => rowIds((await call(ids.stranger, 'GET', `app/post/user/page?userId=${BOB}&pageNum=1&pageSize=50`)).text);
    const record = async () => ((await call(BOB, 'POST', 'app/user/setting/info')).data as { postStrangerLookLimit: number }).postStrangerLookLimit;
    expect(await record()).toBe(1);
    expect(await strangerPage()).toHaveLength(10);
    // Each pair is the value written and the number of posts a stranger then sees. The loop ends
    // on 1, which leaves Bob's page open to strangers again.
    for (const [value, shown] of [[0, 0], [1, 10]] as const) {
      expect((await call(BOB, 'POST', 'app/user/setting/update', { postStrangerLookLimit: value })).code).toBe(200);
      expect(await record()).toBe(value);
      expect(moments(server.state).strangerLookLimitOf(BOB)).toBe(value);
      expect(await strangerPage()).toHaveLength(shown);
    }
  });
});

describe('moments writes', () => {
  // A function, because the body of describe runs while tests are collected, before beforeAll has
  // filled the map.
  const post = () => posts.get(1)!;

  // The words other, hidden and own stand for parent comments whose ids exist only at run time;
  // the test swaps them for real ids. 501 is one past the accepted length.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty text', { content: '', type: 1 }, '评论内容不能为空'],
    ['501 code units', { content: 'a'.repeat(501), type: 1 }, '评论内容不能超过500字'],
    ['an unknown type', { content: 'x', type: 3 }, '评论类型无效'],
    ['a target without a parent', { content: 'x', type: 2, targetUserId: `@${AUTHOR}` }, '回复对象无效'],
    ['a parent of another post', { content: 'x', type: 2, parentId: 'other', targetUserId: `@${AUTHOR}` }, '评论不存在'],
    ['a parent the caller is not shown', { content: 'x', type: 2, parentId: 'hidden', targetUserId: `@${ids.stranger}` }, '评论不存在'],
    ['a target that is not the parent author', { content: 'x', type: 2, parentId: 'own', targetUserId: `@${ids.listed}` }, '回复对象无效'],
  ])('refuses a comment with %s and stores nothing', async (_name, fields, message) => {
    // Built anew for each row, so each run also adds a stranger's comment to the post. The caller
    // is no friend of that stranger and must be told the comment does not exist, even though the
    // target names its true writer. The count below is taken after this insertion, or it would be
    // off by one.
    const parents: Record<string, bigint> = {
      other: authorComments.get(2)!,
      hidden: addComment(server.state, post(), { userId: ids.stranger, content: 'stranger', type: 1, createdAt: Date.now() }).id,
      own: authorComments.get(1)!,
    };
    const body: Record<string, unknown> = { postId: `@${post().id}`, ...fields };
    if (typeof fields.parentId === 'string') body.parentId = `@${parents[fields.parentId]}`;
    const before = post().comments.length;
    const reply = await call(ids.unlisted, 'POST', 'app/post/comment/add', body);
    // Only success or refusal is compared, because the codes differ between rows (400 and 404);
    // the message identifies the rule that refused.
    expect([reply.code === 200, reply.msg]).toEqual([false, message]);
    expect(post().comments.length).toBe(before);
  });

  it('stores a comment of 500 code units and answers its exact id with the writer identity', async () => {
    // Each of these characters is one UTF-16 code unit but three bytes in UTF-8, so the test also
    // shows that the limit of 500 does not count bytes.
    const reply = await call(ids.unlisted, 'POST', 'app/post/comment/add', { postId: `@${post().id}`, content: '评'.repeat(500), type: 1 });
    expect(reply.code).toBe(200);
    // The route appends, so the comment just written is the last one.
    const stored = post().comments.at(-1)!;
    expect(reply.text).toContain(`"id":${stored.id},`);
    // Comparing arrays pins the order of the keys as well as their names.
    expect(Object.keys(reply.data as object)).toEqual(['id', 'createTime', 'vipType', 'isFancyNumber', 'trustedIdentity']);
  });

  it('lets only the writer remove a comment', async () => {
    const comment = addComment(server.state, post(), { userId: ids.listed, content: 'mine', type: 1, createdAt: Date.now() });
    // Three outcomes in turn: a reader who did not write the comment gets 403, a stranger who
    // cannot read post 2 gets 404 and so does not learn that the comment exists, and the writer
    // succeeds.
    expect((await call(ids.unlisted, 'GET', `app/post/comment/remove?id=${comment.id}`)).code).toBe(403);
    expect((await call(ids.stranger, 'GET', `app/post/comment/remove?id=${authorComments.get(2)}`)).code).toBe(404);
    expect((await call(ids.listed, 'GET', `app/post/comment/remove?id=${comment.id}`)).code).toBe(200);
    expect(post().comments.some((candidate) => candidate.id === comment.id)).toBe(false);
  });

  it('refuses a page size above 50', async () => {
    expect((await call(ALICE, 'GET', 'app/post/page?pageNum=1&pageSize=51')).code).toBe(400);
  });

  it('keeps like user ids exact and counts only what the viewer is shown', async () => {
    const target = posts.get(1)!;
    // Pushed straight into the post, past the route, so no counter or push is involved. The listed
    // viewer is not a friend of the stranger and must not see this like.
    target.likes.push({ userId: ids.stranger, at: Date.now() });
    const reply = await call(ids.listed, 'GET', `app/post/user/page?userId=${AUTHOR}&pageNum=1&pageSize=50`);
    // The row is found by its content, because ids in the parsed reply may be rounded.
    const row = (reply.data as { rows: Record<string, unknown>[] }).rows.find((candidate) => candidate.content === 'showType 1')!;
    expect(reply.text).not.toContain(`"userId":${ids.stranger}`);
    // The total has to match the visible list; counting the hidden like would reveal that it
    // exists.
    expect(row.likeTotal).toBe((row.likeList as unknown[]).length);
    // The audience lists are null for other viewers; the author's own request at the end does get
    // them.
    expect([row.showUserIds, row.excludeUserIds]).toEqual([null, null]);
    target.likes.push({ userId: ids.listed, at: Date.now() });
    const again = await call(ids.listed, 'GET', `app/post/user/page?userId=${AUTHOR}&pageNum=1&pageSize=50`);
    expect(again.text).toContain(`"userId":${ids.listed}`);
    const own = await call(AUTHOR, 'GET', `app/post/user/page?userId=${AUTHOR}&pageNum=1&pageSize=50`);
    expect(own.text).toContain(`"showUserIds":"${ids.listed}"`);
  });
});

describe('moments unread and pushes', () => {
  it('reports a friend post after the read mark, and the read mark also clears the interaction counts', async () => {
    const viewer = ids.unlisted;
    expect((await call(viewer, 'GET', 'app/post/friend/unread')).data).toBe(true);
    // Sets fixed counts, overwriting whatever earlier tests left for this viewer. The third
    // counter is not given and must be reported as 0.
    moments(server.state).setUnreadInteractions(viewer, { commentCount: 2, likeCount: 1 });
    expect((await call(viewer, 'GET', 'app/post/inter/count/unread')).data).toEqual({ commentCount: 2, aiTeMeCount: 0, likeCount: 1 });
    // One call clears both markers: the new post flag and the interaction counts.
    expect((await call(viewer, 'POST', 'app/post/friend/read')).code).toBe(200);
    expect((await call(viewer, 'GET', 'app/post/friend/unread')).data).toBe(false);
    expect((await call(viewer, 'GET', 'app/post/inter/count/unread')).data).toEqual({ commentCount: 0, aiTeMeCount: 0, likeCount: 0 });
  });

  it('tells the author of a like and a comment (kind 65), and the audience of a new post (kind 1004)', async () => {
    const alice = await RawMessageClient.login(server.wsUrl, ALICE, tokens.get(ALICE)!, 'moments-alice');
    // Registered right after login, so that afterAll closes the socket even when an expectation
    // below fails.
    clients.push(alice);
    const own = moments(server.state).postsOf(ALICE, ALICE)[0]!;
    const comments = async () => ((await call(ALICE, 'GET', 'app/post/inter/count/unread')).data as { commentCount: number }).commentCount;
    // Compared relative to this value, so the test does not depend on what Alice had unread
    // before.
    const before = await comments();
    expect((await call(CAROL, 'POST', 'app/post/comment/add', { postId: `@${own.id}`, content: '赞！', type: 1 })).code).toBe(200);
    expect((await alice.next((frame: RawFrame) => frame.typeu === 65)).from).toBe(CAROL);
    expect(await comments()).toBe(before + 1);
    // Posts as Bob by account name and without a token, through a route meant for tests.
    await fetch(`${server.apiRoot}testing/moments/post`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 'bob', content: '新动态' }) });
    expect((await alice.next((frame: RawFrame) => frame.typeu === 1004)).from).toBe(BOB);
  });

  it('never delivers a private message whose body names another sender', async () => {
    const alice = await RawMessageClient.login(server.wsUrl, ALICE, tokens.get(ALICE)!, 'moments-alice-2');
    const bob = await RawMessageClient.login(server.wsUrl, BOB, tokens.get(BOB)!, 'moments-bob');
    clients.push(alice, bob);
    // The envelope is sent by Bob under his own id, while the body inside claims a different
    // sender in f.
    const forged = JSON.stringify({ f: '10004', t: ALICE, m: '您有一条点赞消息', ty: 1, cy: 0 });
    bob.send({ to: ALICE, from: BOB, fp: 'forged-notice', type: 2, typeu: 3, dataContent: forged });
    // Waits for either kind of answer to this fp, so a 4 fails the comparison at once instead of
    // leaving the test to time out.
    expect((await bob.next((frame: RawFrame) => (frame.type === 4 || frame.type === 55) && frame.fp === 'forged-notice')).type).toBe(55);
    // The refusal alone is not enough: the message must not have reached the stored conversation
    // either.
    const history = server.state.messaging.history(privateConversationId(ALICE, BOB));
    expect(JSON.stringify(history)).not.toContain('forged-notice');
  });
});
