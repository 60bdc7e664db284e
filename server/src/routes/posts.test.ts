/*
 * Reads posts, topics, circles and interaction counters over HTTP from a server started in this
 * process and compares them with the seeded data. Expected lists are built from the seed titles in
 * exact order, so the results depend on precisely which posts are in the store. For that reason
 * tests that add or change a post undo it in a finally block, and beforeAll removes the circle
 * seeds. Tests also reach into the server's state directly, to set up cases and to check effects
 * that a reply doesn't show. The counter tests depend on running in the order they are written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { postsState, type ServerPost } from '../state/PostsState';
import { isCircleSeed } from '../seed/seedCircles';
import { SEEDED_POST_TITLES as T } from '../seed/seedPosts';
import { SEEDED_TOPIC_PICTURE_POSTS, SEEDED_TOPIC_TITLES as TT, seededTopicPictureTitle } from '../seed/seedTopicPosts';
import { postMarkupRefusal } from './postMarkupCheck';

/**
 * Text, not numbers: these ids are odd values above 2^53, which a JavaScript number can't hold
 * exactly.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
const CAROL = '9007199254740997';

let server: ServerHandle;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
  for (const [name, id] of [['alice', ALICE], ['bob', BOB], ['carol', CAROL]] as const) tokens[name] = server.state.issueToken(id);
  // The lists here are read against the posts seeded for the post pages; the circles' many posts have tests of their own.
  for (const post of [...postsState(server.state).posts.values()]) if (isCircleSeed(post)) postsState(server.state).posts.delete(post.id);
});
afterAll(() => server.stop());

interface Reply<T = unknown> {
  code: number;
  data: T;
  msg: string;
  /** The reply as it came, for checking that ids beyond 2^53 arrive exact. */
  text: string;
  status: number;
}

/** Ids beyond 2^53 are read as their decimal text, so a test compares them exactly. */
function parseExact<T>(text: string): Omit<Reply<T>, 'text' | 'status'> {
  // Only integers of 16 or more digits are quoted, so post and user ids become text while topic
  // ids, counts and codes stay numbers. That is why some expectations below compare with '3' and
  // others with Number('3').
  return JSON.parse(text.replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')) as Omit<Reply<T>, 'text' | 'status'>;
}

async function get<T = unknown>(path: string, query: Record<string, string> = {}, who?: string): Promise<Reply<T>> {
  // A name from the tokens table is replaced by its token, and any other text is sent as the token
  // itself, which is how 'not-a-token' reaches the server. Without who there is no authorization
  // header, as for a guest.
  const headers: Record<string, string> = who === undefined ? {} : { authorization: `Bearer ${tokens[who] ?? who}` };
  const reply = await fetch(`${server.apiRoot}${path}?${new URLSearchParams(query).toString()}`, { headers });
  const text = await reply.text();
  return { ...parseExact<T>(text), text, status: reply.status };
}

/**
 * Only the fields that the tests read by name. The ids are text here because parseExact has quoted
 * them, although the server sends integers.
 */
interface PostRow {
  id: string;
  title: string;
  userId: string;
  fileUrls: string[];
  excludeUserIds: string | null;
  excludeNames: string | null;
  likeUsers: unknown[];
  commentUsers: { content: string; targetUserId: string | null }[];
}
/**
 * count is the number of matching posts over all pages, not the length of lists.
 */
interface Page {
  count: number;
  pageNo: number;
  pageSize: number;
  lists: PostRow[];
}
interface Named {
  id: number;
  name: string;
}

/**
 * Looked up at each call, since the server is not there yet when the describe blocks are read.
 */
const store = () => postsState(server.state);
/** The seeded topic's picture posts, newest first; they and the topic's video are older than every other seed. */
const TOPIC_PICTURES = Array.from({ length: SEEDED_TOPIC_PICTURE_POSTS }, (_, index) => seededTopicPictureTitle(SEEDED_TOPIC_PICTURE_POSTS - 1 - index));
/**
 * The video is newer than the topic's pictures, so it leads them in a newest-first list.
 */
const TOPIC = [TT.video, ...TOPIC_PICTURES];
/** The topic's picture posts liked twice, newest first. */
const TOPIC_LIKED = TOPIC_PICTURES.filter((_, index) => (SEEDED_TOPIC_PICTURE_POSTS - 1 - index) % 3 === 0);
/** The seeded "周末摄影" topic of each kind. */
const WEEKEND = { post: '3', circle: '7' } as const;
/**
 * Finds the first post with exactly this title and returns the stored object itself, so a test
 * that sets a field on it changes what the server answers.
 */
const seeded = (title: string): ServerPost => [...store().posts.values()].find((post) => post.title === title)!;
/** The notes of carol's seeded followers, the oldest posts, newest first. */
const FAN_NOTES = Array.from({ length: 12 }, (_, i) => `粉丝笔记${String(12 - i).padStart(2, '0')}`);
const titles = (reply: Reply<Page>): string[] => reply.data.lists.map((post) => post.title);
const page = (path: string, query: Record<string, string> = {}, who?: string) => get<Page>(path, query, who);

describe('the post list', () => {
  // The same store read four ways. Alice's row has four more titles than the others: a private
  // post, two under review and a refused one. The last row sends her token to the guest path and
  // must still get the guest's list.
  it.each<[string, string, string | undefined, string[]]>([
    ['a guest sees approved public posts only', 'api/post/noLogin/getPageList', undefined, [T.markup, T.circle, T.video, T.pictures, '', T.editable, ...TOPIC, ...FAN_NOTES]],
    ['the author also sees her posts under review and private ones', 'api/post/getPageList', 'alice', [T.markup, T.private, T.review, T.circle, T.video, T.pictures, '', T.editable, TT.refused, TT.review, ...TOPIC, ...FAN_NOTES]],
    ['another user sees none of alice’s hidden posts', 'api/post/getPageList', 'bob', [T.markup, T.circle, T.video, T.pictures, '', T.editable, ...TOPIC, ...FAN_NOTES]],
    ['the guest path never reads the token', 'api/post/noLogin/getPageList', 'alice', [T.markup, T.circle, T.video, T.pictures, '', T.editable, ...TOPIC, ...FAN_NOTES]],
  ])('%s', async (_name, path, who, expected) => {
    // The page size is 50, the largest allowed, so each expected list fits on one page and count
    // must equal its length.
    const reply = await page(path, { pageNo: '1', pageSize: '50', timeOrd: '1' }, who);
    expect(reply.code).toBe(200);
    expect(titles(reply)).toEqual(expected);
    expect(reply.data).toMatchObject({ count: expected.length, pageNo: 1, pageSize: 50 });
  });

  // Rows give only the filter under test; the first page of 10 comes from the call below. Where
  // more posts match than fit, the expected list is cut to ten: the post topic shows T.pictures
  // and 9 of the topic's own posts, the empty filters 6 newer posts and 4 of them.
  it.each<[string, Record<string, string>, string[]]>([
    ['hot: likes and comments first, then the newest', { hotOrd: '1' }, [T.pictures, ...TOPIC_LIKED, T.markup]],
    ['a post topic: a full first page', { topicId: WEEKEND.post }, [T.pictures, ...TOPIC.slice(0, 9)]],
    ['any post topic', { topicId: '-1' }, [T.markup, T.pictures, ...TOPIC.slice(0, 8)]],
    ['a circle topic', { circleTopicId: WEEKEND.circle }, [T.circle]],
    ['a circle of level 2', { circleId: '3', circleLevel: '2' }, [T.circle]],
    ['any circle', { circleId: '-1', circleLevel: '2' }, [T.circle, '']],
    ['videos', { type: '2' }, [T.video, TT.video]],
    ['a keyword in the title, any case', { keyword: '小视频' }, [T.video]],
    ['a keyword in the readable text: a mentioned name', { keyword: '爱丽丝' }, [T.markup]],
    ['a keyword found only in the markup JSON finds nothing', { keyword: 'userId' }, []],
    ['words: each one in the title or the text', { keyword: ' 周末  晨光 ' }, TOPIC_PICTURES.filter((title) => title.endsWith('晨光'))],
    ['words: one missing finds nothing', { keyword: '周末 北极' }, []],
    ['empty and "null" filters filter nothing', { topicId: '', circleTopicId: 'null', type: '', keyword: '' }, [T.markup, T.circle, T.video, T.pictures, '', T.editable, ...TOPIC.slice(0, 4)]],
  ])('filters and orders: %s', async (_name, query, expected) => {
    const reply = await page('api/post/noLogin/getPageList', { pageNo: '1', pageSize: '10', ...query });
    expect(reply.code).toBe(200);
    expect(titles(reply)).toEqual(expected);
  });

  it('matches a title without regard to case', async () => {
    // Added here because this check needs Latin letters, and removed again so that the exact lists
    // in other tests still hold.
    const post = store().addPost({ authorId: BOB, title: 'Hello Tolvi', content: '' });
    try {
      expect(titles(await page('api/post/getPageList', { keyword: 'HELLO' }, 'alice'))).toEqual(['Hello Tolvi']);
    } finally {
      store().posts.delete(post.id);
    }
  });

  // Values just outside a range stand beside malformed ones. Each must be refused, not quietly
  // replaced by a default, which would return a list the client did not ask for.
  it.each<[string, Record<string, string>]>([
    ['pageSize over 50', { pageSize: '51' }],
    ['pageSize 0', { pageSize: '0' }],
    ['pageNo not a number', { pageNo: 'x' }],
    ['a topic id that is no id', { topicId: '3 OR 1=1' }],
    ['another circle level', { circleId: '3', circleLevel: '1' }],
    ['another type', { type: '3' }],
  ])('refuses %s', async (_name, query) => {
    expect((await get('api/post/noLogin/getPageList', query)).code).toBe(400);
  });

  it('pages with count, and post ids beyond 2^53 go out as exact integers', async () => {
    const first = await page('api/post/getPageList', { pageNo: '1', pageSize: '2', timeOrd: '1' }, 'bob');
    const second = await page('api/post/getPageList', { pageNo: '2', pageSize: '2', timeOrd: '1' }, 'bob');
    // Bob's total is the 6 newer posts he may see, the topic's posts and the fan notes. The second
    // page continues where the first stopped, with no post repeated or skipped.
    expect([titles(first), titles(second), first.data.count]).toEqual([[T.markup, T.circle], [T.video, T.pictures], 6 + TOPIC.length + FAN_NOTES.length]);
    const id = seeded(T.markup).id;
    // Guards the test's own premise: with a small id, the checks below would pass even if the
    // server rounded ids.
    expect(id > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    // Looks at the raw reply, because the parsed one can't show whether the id was sent as a bare
    // integer or in quotes.
    expect(first.text).toContain(`"id":${id},`);
    expect(first.data.lists[0]!.id).toBe(id.toString());
  });

  it('a post carries its author, counts, topics, circle and the viewer’s marks; only the author learns who it is hidden from', async () => {
    // Read as carol, who has liked and favourited the post and follows alice, so all three marks
    // must be set. She is not the author, so showUserIds is null.
    const pictures = (await page('api/post/getPageList', { keyword: T.pictures }, 'carol')).data.lists[0]!;
    expect(pictures).toMatchObject({
      userId: ALICE, userNickName: '爱丽丝', type: 1, likeTotal: 1, commentTotal: 2, collectTotal: 1, isLike: true, isCollect: true, isFollowerAuthor: 1,
      topicId: WEEKEND.post, topicList: [{ name: '周末摄影', type: '1' }], categoryStr: '旅行', locationStr: '西湖', showUserIds: null,
    });
    expect(pictures.fileUrls).toHaveLength(3);
    expect(pictures.likeUsers).toEqual([expect.objectContaining({ userId: CAROL, userNickname: '卡罗尔' })]);
    // Comments come oldest first, and only the reply names a target user.
    expect(pictures.commentUsers.map((c) => [c.content, c.targetUserId])).toEqual([['拍得真好『赞』', null], ['谢谢', CAROL]]);
    const circle = (await page('api/post/noLogin/getPageList', { circleId: '-1' })).data.lists[0];
    expect(circle).toMatchObject({ circleId: '3', circleName: '摄影爱好者', isLike: false, isFollowerAuthor: 0 });
    // showType 2 hides the post from the users in excludeUserIds. The three reads cover each kind
    // of viewer: the author gets the list with names, carol sees the post but not the list, and
    // bob doesn't find the post at all.
    const hidden = store().addPost({ authorId: ALICE, title: '不给鲍勃看', showType: 2, excludeUserIds: [BOB] });
    try {
      const own = (await page('api/post/getPageList', { keyword: '不给鲍勃看' }, 'alice')).data.lists[0]!;
      expect([own.excludeUserIds, own.excludeNames]).toEqual([BOB, '鲍勃']);
      expect((await page('api/post/getPageList', { keyword: '不给鲍勃看' }, 'carol')).data.lists[0]!.excludeUserIds).toBeNull();
      expect((await page('api/post/getPageList', { keyword: '不给鲍勃看' }, 'bob')).data.lists).toEqual([]);
    } finally {
      store().posts.delete(hidden.id);
    }
  });

  it('the signed-in path refuses a missing or unknown token', async () => {
    expect((await get('api/post/getPageList')).code).toBe(401);
    expect((await get('api/post/getPageList', {}, 'not-a-token')).code).toBe(401);
  });
});

describe('one post', () => {
  it('counts a view on each read and answers the post with its exact id', async () => {
    const post = seeded(T.video);
    // The number is copied first because post is the live object, whose views field grows with the
    // reads.
    const before = post.views;
    const reply = await get<PostRow>(`app/post/${post.id}`, {}, 'bob');
    expect([reply.code, reply.data.id, reply.data.title]).toEqual([200, post.id.toString(), T.video]);
    await get(`app/post/${post.id}`);
    // One signed-in read and one guest read both count, hence plus 2.
    expect(post.views).toBe(before + 2);
  });

  // Ids are given as functions because the table is built before beforeAll has started the server,
  // when there is no seeded post to look up. Code 61001 stands for a post that is gone or never
  // existed, 61002 for one that exists but is not shown to this reader.
  it.each<[string, () => string, string | undefined, number]>([
    ['unknown', () => '6600000000009999999', 'bob', 61001],
    ['deleted', () => String(deletedPost().id), 'bob', 61001],
    ['private, to another user', () => String(seeded(T.private).id), 'bob', 61002],
    ['under review, to a guest', () => String(seeded(T.review).id), undefined, 61002],
    ['private, to its author', () => String(seeded(T.private).id), 'alice', 200],
    ['an unknown token', () => String(seeded(T.video).id), 'not-a-token', 401],
  ])('%s: %i', async (_name, id, who, code) => {
    const target = store().posts.get(BigInt(id()));
    const views = target?.views;
    const reply = await get(`app/post/${id()}`, {}, who);
    expect(reply.code).toBe(code);
    if (code !== 200) expect(target?.views).toBe(views);
  });

  it('a path that is no post id is no endpoint', async () => {
    // Checks the HTTP status, not the code in the reply: a path whose last part is no id must not
    // be taken for a post that was not found.
    expect((await get('app/post/comment/add', {}, 'bob')).status).toBe(404);
  });
});

/**
 * Deletion is a flag: the post stays in the store, yet readers get the same answer as for an
 * unknown id and lists leave it out. Each call stores another such post.
 */
function deletedPost(): ServerPost {
  const post = store().addPost({ authorId: CAROL, title: '删掉了' });
  post.deleted = true;
  return post;
}

describe('topics, categories and circles', () => {
  const names = (reply: Reply) => (reply.data as Named[]).map((item) => item.name);
  // Names are compared in order, so the rows fix the sorting as well as the filters. Without a
  // level or parent the topic lists give the level-1 categories; a parentId gives the entries
  // below it.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['post topic categories', 'api/topic/getTopicList', {}, ['摄影', '美食']],
    ['a category’s post topics', 'api/topic/getTopicList', { parentId: '1' }, ['周末摄影', '人像']],
    ['level 2 post topics by name', 'api/topic/getTopicList', { name: '周末', level: '2' }, ['周末摄影']],
    ['circle topic categories', 'api/circle/topic/list', {}, ['摄影', '户外']],
    ['level 2 circle topics', 'api/circle/topic/list', { level: '2' }, ['周末摄影', '徒步路线']],
    ['post categories', 'api/category/getCategoryList', {}, ['生活', '旅行', '美食']],
    ['recommended circles', 'api/circle/noLogin/index', {}, ['摄影爱好者', '杭州生活', '胶片摄影圈', '城市骑行']],
    ['circle sorts', 'api/circle/noLogin/getCirCleList', { level: '1' }, ['兴趣', '城市']],
    ['a sort’s circles', 'api/circle/noLogin/getCirCleList', { level: '2', parentId: '1' }, ['摄影爱好者', '读书会', '胶片摄影圈']],
    ['circles by name', 'api/circle/noLogin/getCirCleList', { level: '2', name: '杭州' }, ['杭州生活']],
  ])('%s', async (_name, path, query, expected) => {
    const reply = await get(path, query);
    expect(reply.code).toBe(200);
    expect(names(reply)).toEqual(expected);
  });

  it('counts the posts the reader may see and marks the circles the reader follows', async () => {
    const topic = (await get<Named[]>('api/topic/getTopicList', { parentId: '1' }, 'bob')).data[0];
    // Two topics share the name 周末摄影, one for posts and one for circles, so the id is checked too,
    // to show that each endpoint reads its own kind.
    expect((await get<Named[]>('api/circle/topic/list', { level: '2' })).data[0]).toMatchObject({ id: Number(WEEKEND.circle), name: '周末摄影' });
    // The topic's count is T.pictures plus the posts seeded for the topic. Those of its posts that
    // are refused or under review are not in it, since bob may not see them.
    expect(topic).toMatchObject({ id: Number(WEEKEND.post), name: '周末摄影', postCount: 1 + TOPIC.length, image: '', icon: '', isSubscribe: false });
    // Picks the signed-in path when a user is named and the guest path otherwise, and returns the
    // first circle. Only isSubscribe depends on who follows; the number of subscribers is the same
    // for carol and bob.
    const circle = (who?: string) => get<Named[]>(who ? 'api/circle/index' : 'api/circle/noLogin/index', {}, who).then((reply) => reply.data[0]);
    expect(await circle('carol')).toMatchObject({ name: '摄影爱好者', postCount: 1, subscribes: 1, isSubscribe: true });
    expect(await circle('bob')).toMatchObject({ subscribes: 1, isSubscribe: false });
    expect(await circle()).toMatchObject({ isSubscribe: false });
  });

  it.each<[string, string, Record<string, string>]>([
    ['a circle list without a level', 'api/circle/noLogin/getCirCleList', {}],
    ['a topic parent that is no id', 'api/topic/getTopicList', { parentId: 'x' }],
    ['a topic level 3', 'api/circle/topic/list', { level: '3' }],
  ])('refuses %s', async (_name, path, query) => {
    expect((await get(path, query)).code).toBe(400);
  });

  // The same lists are open on the noLogin paths, so a missing token is the only reason for these
  // refusals.
  it('the signed-in circle paths need a token', async () => {
    expect((await get('api/circle/index')).code).toBe(401);
    expect((await get('api/circle/getCirCleList', { level: '1' })).code).toBe(401);
  });
});

describe('interaction counters', () => {
  // Counts what others did towards the user since the last read mark. This table has to run before
  // the next test, which moves alice's mark and would turn her three counts to 0.
  it.each<[string, string, { commentCount: number; aiTeMeCount: number; likeCount: number }]>([
    ['alice: carol’s comment, like and mention; her own reply does not count', 'alice', { commentCount: 1, aiTeMeCount: 1, likeCount: 1 }],
    ['carol: alice’s mention of her', 'carol', { commentCount: 0, aiTeMeCount: 1, likeCount: 0 }],
    ['bob: nothing', 'bob', { commentCount: 0, aiTeMeCount: 0, likeCount: 0 }],
  ])('%s', async (_name, who, counts) => {
    expect((await get('app/post/inter/count/unread', {}, who)).data).toEqual(counts);
  });

  it('the read mark leaves what was seen uncounted; a later comment counts again', async () => {
    const counts = async () => (await get<{ commentCount: number; aiTeMeCount: number; likeCount: number }>('app/post/inter/count/unread', {}, 'alice')).data;
    const read = await fetch(`${server.apiRoot}app/post/friend/read`, { method: 'POST', headers: { authorization: `Bearer ${tokens.alice}` } });
    expect(read.status).toBe(200);
    expect(await counts()).toEqual({ commentCount: 0, aiTeMeCount: 0, likeCount: 0 });
    const own = [...store().posts.values()].find((post) => post.authorId === ALICE)!;
    // Written after the mark, so it is the only thing counted: one comment, with no mention and no
    // like.
    const comment = store().addComment({ postId: own.id, authorId: CAROL, content: '又来看看' });
    try {
      expect(await counts()).toEqual({ commentCount: 1, aiTeMeCount: 0, likeCount: 0 });
    } finally {
      // Removing the comment restores the store, but alice's read mark stays where this test put
      // it.
      store().removeComment(comment.id);
    }
  });

  it('a mention in a post the user may not see does not count', async () => {
    // With showType 3 only the listed users see the post. Bob is mentioned but not listed, so his
    // count stays 0.
    const hidden = store().addPost({ authorId: CAROL, showType: 3, showUserIds: [ALICE], content: `@{"name":"鲍勃","userId":"${BOB}"} 嗨` });
    try {
      expect((await get<{ aiTeMeCount: number }>('app/post/inter/count/unread', {}, 'bob')).data.aiTeMeCount).toBe(0);
      // Only the audience changes, not the text, which shows that visibility is worked out when
      // the counters are read and not fixed when the post is written.
      hidden.showUserIds.push(BOB);
      expect((await get<{ aiTeMeCount: number }>('app/post/inter/count/unread', {}, 'bob')).data.aiTeMeCount).toBe(1);
    } finally {
      store().posts.delete(hidden.id);
    }
  });
});

describe('seeded posts', () => {
  // Goes through the posts now in the store, so the circle seeds removed in beforeAll are not
  // covered here. Seeds are put in without passing the publish endpoint, and a seed with markup
  // that endpoint refuses could be shown but not saved again by an edit.
  it('every seeded post and comment passes the markup check of writes', () => {
    for (const post of store().posts.values()) {
      expect(postMarkupRefusal(server.state, { content: post.content, topicId: post.topicIds, circleTopicId: post.circleTopicIds })).toBeUndefined();
    }
    for (const comment of store().comments.values()) expect(postMarkupRefusal(server.state, { content: comment.content })).toBeUndefined();
  });
});

describe('seeded post media', () => {
  it('is seen by whoever may see its post, and by nobody else once the post is hidden', async () => {
    const post = seeded(T.pictures);
    const link = (await get<PostRow>(`app/post/${post.id}`, {}, 'bob')).data.fileUrls[0]!;
    // The body is read to its end even though only the status matters, so that the connection is
    // not left with unread data.
    const download = () => fetch(link, { headers: { authorization: `Bearer ${tokens.bob}` } }).then(async (reply) => { await reply.arrayBuffer(); return reply.status; });
    expect(await download()).toBe(200);
    // Makes the post private while bob still holds a working link. The same link must now answer
    // 404, so access follows the post as it is at each download and not as it was when the link
    // was handed out.
    post.showType = 4;
    try {
      expect(await download()).toBe(404);
    } finally {
      // Back to public, because other tests expect this post in their lists.
      post.showType = 1;
    }
  });
});

describe('test switches', () => {
  // Sets what the named path answers to its next request. The endpoint exists because the server
  // was started with testRoutes.
  const control = (json: object) => fetch(`${server.apiRoot}testing/posts/nextAnswer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) }).then((reply) => reply.json() as Promise<{ code: number }>);

  it('the next answer of one path is failed, raw or held back, once', async () => {
    const path = 'api/topic/getTopicList';
    expect((await control({ path, code: 500 })).code).toBe(200);
    // The first request uses up the switch and the second is answered normally, which shows that a
    // switch can't leak into later tests.
    expect((await get(path)).code).toBe(500);
    expect((await get(path)).code).toBe(200);
    await control({ path, raw: '{"code":200,"data":[{"id":"x"}],"msg":"ok"}' });
    expect((await get(path)).data).toEqual([{ id: 'x' }]);
    await control({ path, delayMs: 300 });
    // The clock starts after the switch is set, so only the delayed request is measured. The limit
    // is 250 ms for a delay of 300, which leaves room for timer inaccuracy.
    const started = Date.now();
    expect((await get(path)).code).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('bulk posts are the token user’s, newest last', async () => {
    const reply = await fetch(`${server.apiRoot}testing/posts/bulk`, { method: 'POST', headers: { authorization: `Bearer ${tokens.bob}`, 'content-type': 'application/json' }, body: JSON.stringify({ count: 60 }) });
    const { data } = (await reply.json()) as { data: { count: number; lastId: string } };
    try {
      const reply = await page('api/post/getPageList', { pageSize: '50', timeOrd: '1' }, 'alice');
      // Alice's total is the 60 new posts, the 8 newer seeds she may see, her refused and reviewed
      // topic posts (2), the topic's posts and the fan notes. It holds only if earlier tests
      // removed what they added. The newest post leads the page, so the first row must be the last
      // one created.
      expect([reply.data.count, reply.data.lists[0]!.id, reply.data.lists[0]!.userId]).toEqual([60 + 8 + 2 + TOPIC.length + FAN_NOTES.length, data.lastId, BOB]);
    } finally {
      // Bulk posts are recognised by the start of their title, since the reply gives only the last
      // id.
      for (const post of [...store().posts.values()]) if (post.title.startsWith('批量动态')) store().posts.delete(post.id);
    }
  });
});
