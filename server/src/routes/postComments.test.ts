/*
 * Exercises commenting, liking, favouriting, following, removing and reporting on public posts
 * through real HTTP requests to a server running in this process. Each test builds its own world
 * of an author, a reader and posts through a testing route, then acts with their tokens. Because
 * the server object is at hand, tests also read its state to prove what was or was not stored, and
 * edit a post there to hide or delete it. All tests share one server, so counts of stored records
 * are compared with a value taken just before the step under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../AppServer';
import { chatExtras } from '../state/ChatExtrasState';
import { postsState } from '../state/PostsState';
import { mentionMarkup } from '../../../src/dynamics/utils/postMarkup';
import { REPORT_REASONS } from '../../../src/views/chat/report/reportReasons';

let server: ServerHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from server.apiRoot.
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(() => server.stop());

interface World {
  author: { userId: string; token: string };
  reader: { userId: string; token: string };
  noteId: string;
  circlePostId: string;
}

/** Ids beyond 2^53 are read as their decimal text. */
const exact = <T>(text: string): T => JSON.parse(text.replace(/([:[,])(-?\d{16,})(?=[,\]}])/g, '$1"$2"')) as T;

/**
 * GET parameters go into the query string as text and POST parameters into a JSON body. Refusals
 * are read from the code in the parsed body; the HTTP status is not looked at.
 */
async function call<T = unknown>(method: 'GET' | 'POST', path: string, token: string | undefined, params: Record<string, unknown> = {}): Promise<{ code: number; data: T; msg: string }> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const url = new URL(path, server.apiRoot);
  if (method === 'GET') for (const [key, value] of Object.entries(params)) url.searchParams.set(key, String(value));
  const reply = await fetch(url, method === 'GET' ? { headers } : { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(params) });
  // Ids must be quoted before parsing, since JSON.parse would round them: "id":9007199254740993
  // becomes "id":"9007199254740993". Numbers under 16 digits, such as counts and codes, stay
  // numbers.
  return exact(await reply.text());
}

async function world(comments = 12, pictures = 3): Promise<World> {
  return (await call<World>('POST', 'testing/posts/detailWorld', undefined, { pictures, comments })).data;
}

interface CommentRow {
  id: string;
  content: string;
  userId: string;
  nickName: string;
  province: string;
  images: string;
  isTop: boolean;
  hasMoreReplies: number;
  createTime: string;
  replies: CommentRow[];
}
interface CommentPage {
  lists: CommentRow[];
}

/**
 * The query is spread last, so a test can replace the post id or page size, as the refusal cases
 * do to read the circle post.
 */
const page = (w: World, query: Record<string, unknown>, token: string | undefined = w.reader.token) =>
  call<CommentPage>('GET', 'api/post/getCommentPageList', token, { postId: w.noteId, pageSize: 10, ...query });

describe('comment pages', () => {
  it('lists top-level comments pinned first then oldest first, each with two replies delivered and the rest counted', async () => {
    const w = await world();
    const first = await page(w, { pageNo: 1 });
    expect(first.code).toBe(200);
    expect(first.data.lists.map((row) => row.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第 ${i + 1} 条评论`));
    expect(first.data.lists[0]!.isTop).toBe(true);
    const third = first.data.lists[2]!;
    // The third comment has 14 replies in this world: two come with it and hasMoreReplies counts
    // the other 12.
    expect([third.replies.map((row) => row.content), third.hasMoreReplies]).toEqual([['第 1 条回复', '第 2 条回复'], 12]);
    expect(third.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await page(w, { pageNo: 2 })).data.lists.map((row) => row.content)).toEqual(['第 11 条评论', '第 12 条评论']);
    // Reply pages start after the delivered two, so none shows twice.
    const replies1 = await page(w, { pageNo: 1, parentId: third.id });
    // With two replies skipped, 12 remain: page one holds replies 3 to 12 and page two replies 13
    // and 14.
    const replies2 = await page(w, { pageNo: 2, parentId: third.id });
    expect([...replies1.data.lists, ...replies2.data.lists].map((row) => row.content)).toEqual(Array.from({ length: 12 }, (_, i) => `第 ${i + 3} 条回复`));
  });

  it.each([
    ['a deleted post', 61001],
    ['a post the reader may not see', 61002],
  ])('answers %s with %i', async (name, code) => {
    const w = await world(1);
    // The post is changed in the server's own state after the world is made, so the next request
    // meets a deleted or hidden post.
    const post = postsState(server.state).posts.get(BigInt(w.noteId))!;
    if (code === 61001) post.deleted = true;
    else post.showType = 4;
    expect((await page(w, { pageNo: 1 })).code).toBe(code);
  });

  it('refuses a parent of another post', async () => {
    const [a, b] = [await world(3), await world(3)];
    const foreign = (await page(b, { pageNo: 1 })).data.lists[0]!.id;
    expect((await page(a, { pageNo: 1, parentId: foreign })).code).toBe(400);
  });
});

describe('writing comments', () => {
  const add = (w: World, body: Record<string, unknown>, token = w.reader.token) => call<CommentRow>('POST', 'app/post/comment/add', token, { postId: w.noteId, ...body });

  it('stores a comment and a reply of the token user and answers the record', async () => {
    const w = await world(3);
    const made = await add(w, { content: '好书『微笑』', type: 1 });
    expect(made.code).toBe(200);
    expect(made.data).toMatchObject({ content: '好书『微笑』', userId: w.reader.userId, nickName: expect.stringMatching(/^读者/), province: '上海' });
    const parent = (await page(w, { pageNo: 1 })).data.lists[0]!;
    const reply = await add(w, { content: '同意', type: 2, parentId: parent.id, targetUserId: w.author.userId });
    expect(reply.code).toBe(200);
    const after = (await page(w, { pageNo: 1 })).data.lists;
    // The new comment is unpinned and the latest, so it sorts last, and four comments fit on one
    // page of ten.
    expect(after.at(-1)!.content).toBe('好书『微笑』');
    expect(after[0]!.replies.map((row) => row.content)).toEqual(['同意']);
  });

  // Each case is a function because the comment ids it needs exist only once the world is made.
  // rows come from the note and others from the circle post, which gives the last case a real
  // parent in the wrong thread.
  it.each([
    ['an empty text', () => ({ content: '  ', type: 1 })],
    ['501 characters', () => ({ content: 'x'.repeat(501), type: 1 })],
    ['a mention of nobody', () => ({ content: `${mentionMarkup('谁', '123')}你好`, type: 1 })],
    ['a reply without parent', () => ({ content: '嗯', type: 2 })],
    ['a reply under a reply', (rows: CommentRow[]) => ({ content: '嗯', type: 2, parentId: rows[2]!.replies[0]!.id })],
    ['a target outside the thread', (rows: CommentRow[]) => ({ content: '嗯', type: 2, parentId: rows[0]!.id, targetUserId: '9007199254740995' })],
    ['a picture of no object here', () => ({ content: '嗯', type: 1, images: 'https://example.com/a.png' })],
    ["a reply under another post's comment", (_rows: CommentRow[], others: CommentRow[]) => ({ content: '嗯', type: 2, parentId: others[0]!.id })],
  ])('refuses %s and stores nothing', async (_name, make) => {
    const w = await world(3);
    const rows = (await page(w, { pageNo: 1 })).data.lists;
    const others = (await page(w, { pageNo: 1, postId: w.circlePostId })).data.lists;
    // Comments of earlier tests are still in the store, so the check is that its size does not
    // move, not that it is empty.
    const before = postsState(server.state).comments.size;
    const reply = await add(w, make(rows, others));
    expect(reply.code).toBe(400);
    expect(postsState(server.state).comments.size).toBe(before);
  });

  it("refuses a picture the commenter did not upload, and a post the commenter cannot see", async () => {
    const w = await world(1);
    const picture = (await page(w, { pageNo: 1 }, w.author.token)).data.lists[0];
    expect(picture).toBeDefined();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'a.png');
    const uploaded = await fetch(new URL('oss/upload', server.apiRoot), { method: 'POST', headers: { authorization: `Bearer ${w.author.token}` }, body: form });
    const link = ((await uploaded.json()) as { data: { url: string } }).data.url;
    // The same link is sent twice with different tokens: the reader is refused and the author who
    // uploaded it succeeds, so ownership alone decides.
    expect((await add(w, { content: '图', type: 1, images: link })).code).toBe(400);
    expect((await add(w, { content: '图', type: 1, images: link }, w.author.token)).code).toBe(200);
    postsState(server.state).posts.get(BigInt(w.noteId))!.showType = 4;
    expect((await add(w, { content: '看不到', type: 1 })).code).toBe(61002);
  });
});

describe('removing comments', () => {
  const remove = (id: string, token: string) => call<{ removed: number }>('GET', 'app/post/comment/remove', token, { id });

  it("lets the comment's author and the post's author remove, a top-level comment with its replies, and no one else", async () => {
    const w = await world(4);
    const rows = (await page(w, { pageNo: 1 })).data.lists;
    // A second world supplies a valid, signed-in user who wrote neither the comment nor the post.
    const stranger = (await world(0)).reader.token;
    const count = () => postsState(server.state).commentsOf(BigInt(w.noteId)).length;
    const before = count();
    expect((await remove(rows[1]!.id, stranger)).code).toBe(403);
    // The reader wrote the second comment but not the first, so the same token is refused here and
    // accepted for rows[1].
    expect((await remove(rows[0]!.id, w.reader.token)).code).toBe(403);
    expect(count()).toBe(before);
    expect((await remove(rows[1]!.id, w.reader.token)).data).toEqual({ removed: 1 });
    // The third comment goes with its 14 replies, making 15; with the single one before, 16 are
    // gone in all.
    expect((await remove(rows[2]!.id, w.author.token)).data).toEqual({ removed: 15 });
    expect(count()).toBe(before - 16);
    expect((await call<{ commentTotal: number }>('GET', `app/post/${w.noteId}`, w.reader.token)).data.commentTotal).toBe(before - 16);
  });
});

describe('toggles', () => {
  // Each row gives the request, the answer after the first call and the answer after the second.
  it.each([
    ['post like', (w: World) => call('POST', 'app/post/like/add', w.reader.token, { targetId: w.noteId, type: 1 }), { isLike: true, likeTotal: 1 }, { isLike: false, likeTotal: 0 }],
    ['favourite', (w: World) => call('GET', 'app/post/collect/add/cancel', w.reader.token, { postId: w.noteId }), { isCollect: true, collectTotal: 1 }, { isCollect: false, collectTotal: 0 }],
    ['follow', (w: World) => call('POST', 'api/post/subscribe', w.reader.token, { targetUserId: w.author.userId }), { isSub: true }, { isSub: false }],
  ])('%s toggles and answers the new state', async (_name, toggle, on, off) => {
    const w = await world(0);
    expect((await toggle(w)).data).toEqual(on);
    expect((await toggle(w)).data).toEqual(off);
  });

  it('comment likes toggle and answer the count', async () => {
    const w = await world(1);
    const id = (await page(w, { pageNo: 1 })).data.lists[0]!.id;
    // Type 2 makes the target a comment, and the count comes back as likes, where a post answers
    // likeTotal.
    const like = () => call('POST', 'app/post/like/add', w.reader.token, { targetId: id, type: 2 });
    expect((await like()).data).toEqual({ isLike: true, likes: 1 });
    expect((await like()).data).toEqual({ isLike: false, likes: 0 });
  });

  it('refuses following oneself or nobody', async () => {
    const w = await world(0);
    expect((await call('POST', 'api/post/subscribe', w.reader.token, { targetUserId: w.reader.userId })).code).toBe(400);
    // '123' is a well-formed id that belongs to no user, so it passes parsing and fails the user
    // lookup.
    expect((await call('POST', 'api/post/subscribe', w.reader.token, { targetUserId: '123' })).code).toBe(400);
  });
});

describe('removing posts and reporting them', () => {
  it('only the author removes; the post then reads 61001 and leaves the lists', async () => {
    const w = await world(0);
    // The reader's refused attempt comes first, while the post still exists; the author's removal
    // then shows that the refusal changed nothing.
    expect((await call('GET', 'app/post/remove', w.reader.token, { id: w.noteId })).code).toBe(403);
    expect((await call('GET', 'app/post/remove', w.author.token, { id: w.noteId })).code).toBe(200);
    expect((await call('GET', `app/post/${w.noteId}`, w.reader.token)).code).toBe(61001);
    const list = await call<{ lists: { id: string }[] }>('GET', 'api/post/getPageList', w.reader.token, { pageNo: 1, pageSize: 50 });
    expect(list.data.lists.map((row) => row.id)).not.toContain(w.noteId);
  });

  it('stores a report of kind 3 for a post the reporter can see, and refuses one that is hidden', async () => {
    const w = await world(0);
    const reason = REPORT_REASONS[0]!;
    const report = () => call('POST', 'app/report/add', w.reader.token, { targetType: 3, targetId: w.noteId, type: reason.title, reason: reason.content, content: '', imgs: '' });
    expect((await report()).code).toBe(200);
    expect(chatExtras(server.state).reports.at(-1)).toMatchObject({ targetType: 3, targetId: w.noteId, reporterId: w.reader.userId });
    // The reporter could see the post a moment ago; hiding it makes the identical request fail
    // with 400.
    postsState(server.state).posts.get(BigInt(w.noteId))!.showType = 4;
    const before = chatExtras(server.state).reports.length;
    expect((await report()).code).toBe(400);
    expect(chatExtras(server.state).reports).toHaveLength(before);
  });
});
