/*
 * Tests the feed's comment state against a running test server, along with the pure rules for the
 * header, the expand line and the menu. Each server test creates a fresh post, signs in one of its
 * two users and builds a comments object whose requests, toasts and count changes are recorded.
 * Checks then compare the local lists with those records and, where it matters, with what the
 * server stored. The server, the temporary folder and the signed-in user are shared by the whole
 * suite, so a test that needs the author must switch to that user itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postsState } from '../../../server/src/state/PostsState';
import { solidPng } from '../../../server/src/png';
import { AppInitConfig } from '../../app_init_config';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import { Comment } from '../../dynamics/entity/Comment';
import { CommentVO } from '../../dynamics/entity/CommentVO';
import { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { S } from '../../generated/intl/S';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { UploadMultipartFile } from '../../http/oss/UploadMultipartFile';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { commentHeader, expandLineOf } from './commentSheetRules';
import { commentMenuRights } from './commentMenuRights';
import { VideoFeedComments, type VideoFeedCommentSources } from './VideoFeedComments';

interface User {
  userId: string;
  phone: string;
  token: string;
}
interface World {
  author: User;
  reader: User;
  noteId: string;
  circlePostId: string;
}

let server: RequestTestServer;
let dir: string;
/**
 * Read through getters and closures, so a later sign-in also reaches objects that were built
 * earlier.
 */
let signedIn: User = { userId: '', phone: '', token: '' };
/**
 * Every comments object built by `make`, kept so that it can be disposed after its test.
 */
const made: VideoFeedComments[] = [];

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  dir = await mkdtemp(join(tmpdir(), 'tolvi-feed-comments-'));
  ServiceRegistry.provide(SignedInUser, {
    // A getter, so each read gives the user signed in at that moment rather than the one at setup.
    get currentUser() {
      return new AuthedInfo({ id: signedIn.userId, phone: signedIn.phone });
    },
    logout: async () => undefined,
  });
});
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one go, so no object is disposed
  // twice.
  for (const comments of made.splice(0)) comments.dispose();
});
afterAll(async () => {
  await server.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The base map and `signedIn` must change together: the first gets the token for the requests, the
 * second answers who the current user is.
 */
function signIn(user: User): void {
  AppInitConfig.instance.updateBaseMap(user.userId, user.token);
  signedIn = user;
}

/** A test route, sent as the signed-in user. */
async function testing(path: string, params: Record<string, unknown>): Promise<Map<string, unknown>> {
  const reply = await _startRequest(HttpApiRequest.post(path).params(params));
  // The path is the failure message, so a broken setup route can be told from a failing test.
  expect(reply.code, path).toBe(200);
  return reply.data as Map<string, unknown>;
}

/** A fresh post of 12 comments (the third with 14 replies, two delivered with it); the reader is signed in. */
async function world(comments = 12, repliesEach?: number): Promise<World> {
  // `repliesEach` is left out rather than sent as undefined, so the server falls back to its own
  // default.
  const data = await testing('testing/posts/detailWorld', { pictures: 1, comments, ...(repliesEach === undefined ? {} : { repliesEach }) });
  const user = (key: string): User => {
    const map = data.get(key) as Map<string, string>;
    return { userId: map.get('userId')!, phone: map.get('phone')!, token: map.get('token')! };
  };
  const w = { author: user('author'), reader: user('reader'), noteId: String(data.get('noteId')), circlePostId: String(data.get('circlePostId')) };
  // The reader is the starting user; tests about the author's rights call `signIn` again before
  // they open the post.
  signIn(w.reader);
  return w;
}

async function postOf(id: string, commentTotal?: number | null): Promise<DynamicsDetailEntity> {
  const reply = await ApiDynamics.instance.getDynamicsDetail(id);
  const post = DynamicsDetailEntity.fromJson(reply.data as Map<string, unknown>);
  // Undefined keeps the server's count, while null is written into the post, which is how a post
  // without a count is made.
  if (commentTotal !== undefined) post.commentTotal = commentTotal;
  return post;
}

/** The real requests, each call named; the host records the count changes it was asked for. */
function make(options: { listed?: boolean } = {}) {
  const calls: string[] = [];
  // Wraps the real API so that each method call is noted before it is passed on unchanged.
  const counted = new Proxy(ApiDynamics.instance, {
    get(target, key: string) {
      const value = Reflect.get(target, key) as unknown;
      // Plain values are returned as they are; only functions are wrapped.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const parentId = (args[2] as { parentId?: string } | undefined)?.parentId;
        // Comment lists are noted by kind and page, such as "page 1", or "replies 1" when a parent
        // id is given. Other calls are noted by method name.
        calls.push(key === 'getCommentList' ? `${parentId ? 'replies' : 'page'} ${String(args[1])}` : key);
        // The method runs on the real object, not the proxy, so calls it makes to its own methods
        // don't enter the log.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const toasts: string[] = [];
  const changes: number[] = [];
  const sources: VideoFeedCommentSources = {
    api: counted,
    toast: (text) => toasts.push(text),
    currentUserId: () => signedIn.userId,
    fileOf: (path) => UploadMultipartFile.fromFile(path),
  };
  // The comma expression records the change and then answers whether the feed still lists the
  // post, which is true unless a test says otherwise.
  const comments = new VideoFeedComments({ changeCommentTotal: (_id, delta) => (changes.push(delta), options.listed ?? true) }, sources);
  made.push(comments);
  return { comments, calls, toasts, changes };
}

/**
 * Sets the post before loading, as the state needs to know which post a page belongs to, and
 * returns once the first page is in.
 */
async function opened(id: string, options: { listed?: boolean; commentTotal?: number | null } = {}) {
  const parts = make(options);
  const post = await postOf(id, options.commentTotal);
  parts.comments.setPost(post);
  await parts.comments.loadComment(post.id!);
  return { ...parts, post };
}

const contents = (comments: VideoFeedComments) => comments.commentList.map((vo) => vo.comment.content);
/**
 * The entry that `world` creates with replies.
 */
const third = (comments: VideoFeedComments) => comments.commentList[2]!;
const typed = (comments: VideoFeedComments, text: string) => (comments.commentController.text = text);

async function picture(name: string): Promise<string> {
  // A real PNG file on disk, since the upload reads its file from a path.
  const path = join(dir, name);
  await writeFile(path, solidPng(20, 20, [200, 40, 90]));
  return path;
}

describe('loading', () => {
  it('lists the comments whatever the count says: a post counted 0 reads "暂无评论" above them', async () => {
    // The null count reads as 0 although three comments are listed, so the header follows the
    // count and not the list.
    const { comments } = await opened((await world(3)).noteId, { commentTotal: null });
    expect([comments.commentTotal, commentHeader(comments.commentTotal), contents(comments)]).toEqual([0, '暂无评论', ['第 1 条评论', '第 2 条评论', '第 3 条评论']]);
    expect(commentHeader(12)).toBe('共12条评论');
  });

  it('a page of 10 keeps paging on; the empty page after it stops, and nothing more is asked', async () => {
    const { comments, calls, post } = await opened((await world(10)).noteId);
    // Ten entries are a full page, so more may follow and the next page is 2.
    expect([comments.commentList.length, comments.hasMoreComment, comments.commentPageNo]).toEqual([10, true, 2]);
    await comments.loadComment(post.id!);
    // Page 2 comes back empty, which only now ends the paging.
    expect([comments.commentList.length, comments.hasMoreComment]).toEqual([10, false]);
    // This third load must return without a request, so the log ends at page 2.
    await comments.loadComment(post.id!);
    expect(calls.filter((call) => call.startsWith('page'))).toEqual(['page 1', 'page 2']);
  });

  it('a page that arrives after the post changed is dropped', async () => {
    const w = await world(3);
    const { comments } = make();
    const first = await postOf(w.noteId);
    const other = await postOf(w.circlePostId);
    comments.setPost(first);
    // Not awaited on purpose: the post has to change while this page is still on its way.
    const late = comments.loadComment(first.id!);
    comments.setPost(other);
    await late;
    // The dropped page leaves the new post at page 1 and not loading, or the load that follows
    // would be skipped or start at the wrong page.
    expect([comments.currentVideoBean, comments.commentList.length, comments.commentPageNo, comments.isLoadingComment]).toEqual([other, 0, 1, false]);
    await comments.loadComment(other.id!);
    expect(contents(comments)).toEqual(['第 1 条评论', '第 2 条评论', '第 3 条评论']);
  });

  it('fetched replies follow the embedded ones, a reply aimed at someone carries the reply mark', async () => {
    const w = await world(3);
    const { comments, post } = await opened(w.noteId);
    const record = third(comments);
    // Of the 14 replies 2 came with the comment, so 12 are announced as still to fetch.
    expect([record.replies.length, record.comment.hasMoreReplies]).toEqual([2, 12]);
    expect(record.replies[1]!.content).toMatch(/^回复 ⟬\{"userId":"\d+","name":"[^"]+"\}⟭: 第 2 条回复$/);
    await comments.loadSecondComment(post.id!, String(record.comment.id));
    // The fetched page holds replies 3 to 12 and is added after the two embedded ones.
    expect(record.replies.map((reply) => reply.content)).toEqual(['第 1 条回复', expect.stringContaining('第 2 条回复'), ...Array.from({ length: 10 }, (_, i) => `第 ${i + 3} 条回复`)]);
    // Twelve of 14 are now shown, and a full page leaves the paging open.
    expect([record.page, record.hasMore]).toEqual([2, true]);
  });

  it('a reply sent between two reply pages shows twice once the next page brings it too', async () => {
    const w = await world(3);
    const { comments, post } = await opened(w.noteId);
    const record = third(comments);
    // Shows 12 of the 14 replies, so the reply sent next falls between two pages.
    await comments.loadSecondComment(post.id!, String(record.comment.id));
    // The arguments are the person addressed as JSON, the first-level comment's id and the id of
    // the comment answered; here the last two are the same.
    comments.judgeSameReply(JSON.stringify({ id: record.comment.userId, name: record.comment.nickName }), String(record.comment.id), String(record.comment.id));
    typed(comments, '再说一句');
    expect(await comments.send(() => true)).toBe(true);
    await comments.loadSecondComment(post.id!, String(record.comment.id));
    // One copy was put on top when it was sent, the other came with the page. That page holds
    // replies 13, 14 and the new one; three is less than ten, so the paging ends.
    expect(record.replies.filter((reply) => reply.content?.endsWith('再说一句'))).toHaveLength(2);
    expect(record.hasMore).toBe(false);
  });

  it.each([
    ['announced, nothing fetched', { hasMoreReplies: 3 }, { kind: 'announce', count: 3 }],
    ['loading', { hasMoreReplies: 3, isLoading: true }, { kind: 'loading' }],
    ['no announced replies, embedded ones shown', { hasMoreReplies: 0 }, { kind: 'none' }],
    ['announced but a reply was sent under it', { hasMoreReplies: 1, hasMore: false }, { kind: 'none' }],
    ['pages fetched, more to come', { hasMoreReplies: 3, page: 2 }, { kind: 'more' }],
    ['pages fetched, the last one short', { hasMoreReplies: 3, page: 3, hasMore: false }, { kind: 'none' }],
  ] as const)('expand line: %s', (_name, state, line) => {
    const comment = new Comment();
    comment.hasMoreReplies = state.hasMoreReplies;
    const record = new CommentVO(comment, []);
    // Rows name only what differs from a fresh entry: page 1 and more to come. For `isLoading` the
    // mere presence of the key counts as true.
    Object.assign(record, { page: 'page' in state ? state.page : 1, hasMore: 'hasMore' in state ? state.hasMore : true, isLoading: 'isLoading' in state });
    expect(expandLineOf(record)).toEqual(line);
  });

  it('an answer of the wrong shape changes nothing', async () => {
    const w = await world(3);
    const { comments } = make();
    const post = await postOf(w.noteId);
    comments.setPost(post);
    // A page of a parent that is no first-level comment is refused by the server: nothing moves.
    await comments.loadSecondComment(post.id!, '1');
    await comments.loadComment('not-a-post');
    // Page and paging flag stay as they were, so a later load can still ask for page 1.
    expect([comments.commentList.length, comments.commentPageNo, comments.hasMoreComment]).toEqual([0, 1, true]);
  });
});

describe('likes and deletes', () => {
  it('a like shows at once and stays when the server takes it; one the server refuses is undone', async () => {
    const w = await world(3);
    const { comments } = await opened(w.noteId);
    const first = comments.commentList[0]!.comment;
    comments.toggleCommentLike(first);
    // Checked without any await in between, which proves the like shows before the server has
    // answered.
    expect([first.isLike, first.likes]).toEqual([1, 1]);
    // The toggle gives nothing to wait for, so the server's state is polled.
    await expect.poll(() => postsState(server.handle.state).likersOf(2, first.id!).length).toBe(1);
    // Gone on the server: the like fails and the heart goes back.
    const second = comments.commentList[1]!.comment;
    // Removed behind the client's back, so that the server has to refuse the like.
    postsState(server.handle.state).removeComment(second.id!);
    comments.toggleCommentLike(second);
    expect([second.isLike, second.likes]).toEqual([1, 1]);
    await expect.poll(() => [second.isLike, second.likes]).toEqual([0, 0]);
    // Undoing the second like must not touch the first.
    expect([first.isLike, first.likes]).toEqual([1, 1]);
  });

  it('deleting a first-level comment with its replies lowers the counts by one', async () => {
    const w = await world(4);
    // The author of the post may delete comments of others, which the reader signed in by `world`
    // may not.
    signIn(w.author);
    const { comments, changes } = await opened(w.noteId);
    const before = comments.commentTotal;
    const record = third(comments);
    await comments.deleteComment(2, record.comment.id!, 1);
    // The third entry goes along with its replies, yet the count falls by one and not by one for
    // each reply.
    expect([comments.commentTotal, contents(comments)]).toEqual([before - 1, ['第 1 条评论', '第 2 条评论', '第 4 条评论']]);
    // Only the third entry had replies, so none may be left in the list.
    const withReply = comments.commentList.find((vo) => vo.replies.length > 0);
    expect(withReply).toBeUndefined();
    expect(changes).toEqual([-1]);
  });

  it("a delete the server refuses changes nothing: another reader's comment", async () => {
    const w = await world(4);
    const { comments, changes } = await opened(w.noteId);
    // The first comment is the author's; the reader may not remove it.
    await comments.deleteComment(0, comments.commentList[0]!.comment.id!, 1);
    // No count change is recorded either, so the count is lowered only after the server has
    // accepted.
    expect([comments.commentList.length, changes]).toEqual([4, []]);
  });

  it('a reply is deleted by its position in its entry', async () => {
    const w = await world(3);
    signIn(w.author);
    const { comments } = await opened(w.noteId);
    const record = third(comments);
    const [, second] = record.replies;
    // Entry position 2, level 2 and reply position 0: the first reply of the third entry.
    await comments.deleteComment(2, record.replies[0]!.id!, 2, { level2Index: 0 });
    // The reply that stood second is now the only one left.
    expect(record.replies).toEqual([second]);
  });

  it.each([
    ['the post author on a comment', 'A', 'A', 'B', false, { pin: true, remove: true }],
    ['the post author on a reply', 'A', 'A', 'B', true, { pin: false, remove: true }],
    ['a comment author on their own', 'B', 'A', 'B', false, { pin: false, remove: true }],
    ['a reply author on their own', 'B', 'A', 'B', true, { pin: false, remove: true }],
    ["another reader on someone's comment", 'C', 'A', 'B', false, { pin: false, remove: false }],
    ['a guest', '', 'A', '', false, { pin: false, remove: false }],
  ] as const)('menu rights: %s', (_name, me, postAuthor, commentAuthor, isReply, rights) => {
    // In the guest row both the viewer and the comment author are empty strings; they are equal,
    // and still no right may follow from it.
    expect(commentMenuRights(me, postAuthor, commentAuthor, isReply)).toEqual(rights);
  });
});

describe('the input', () => {
  it('opening as a reply empties the text (also twice on the same comment); the bottom bar keeps it and drops the target', async () => {
    const w = await world(3);
    const { comments } = await opened(w.noteId);
    // The addressed person is passed as JSON; its name turns up in the hint as 回复 作者:.
    const target = JSON.stringify({ id: w.author.userId, name: '作者' });
    typed(comments, '写了一半');
    comments.setPicture('/tmp/a.png');
    comments.judgeSameReply(target, '1', '1');
    // A reply target clears the picture as well as the text.
    expect([comments.text, comments.inputHint, comments.replyParentId, comments.commentPictureUrl]).toEqual(['', '回复 作者:', '1', '']);
    typed(comments, '再写');
    // The same target again, to show that the text is cleared on each opening and not only when
    // the target changes.
    comments.judgeSameReply(target, '1', '1');
    expect(comments.text).toBe('');
    typed(comments, '留着');
    comments.judgeSameReply('', '', '');
    // Empty arguments are the case that keeps the text, while hint, user and parent are all
    // cleared.
    expect([comments.text, comments.inputHint, comments.replyUser, comments.replyParentId]).toEqual(['留着', '', '', '']);
  });

  it('"null" is refused with "请填写评论" and nothing is sent; blanks are sent as they are', async () => {
    const w = await world(1);
    const { comments, calls, toasts } = await opened(w.noteId);
    typed(comments, 'null');
    // The word itself is refused before any request, so the log holds no "comment" call.
    expect(await comments.send(() => true)).toBe(false);
    expect([toasts, calls.includes('comment')]).toEqual([['请填写评论'], false]);
    typed(comments, '   ');
    // Also false, but for another reason: the request does go out, and it is the answer that
    // fails. The blanks stay in the field as the draft.
    expect(await comments.send(() => true)).toBe(false);
    expect(calls.filter((call) => call === 'comment')).toHaveLength(1);
    expect(comments.text).toBe('   ');
  });

  it('a comment on the post heads the list and raises both counts', async () => {
    const w = await world(3);
    const { comments, changes, post } = await opened(w.noteId);
    // Taken before sending, because the same object is changed in place.
    const before = comments.commentTotal;
    typed(comments, '好看『微笑』');
    expect(await comments.send(() => true)).toBe(true);
    // The own count and the feed's count both rise by one, the new comment stands first under the
    // reader's id, and the field is emptied.
    expect([comments.commentTotal, changes, contents(comments)[0], comments.commentList[0]!.comment.userId, comments.text]).toEqual([before + 1, [1], '好看『微笑』', w.reader.userId, '']);
    const stored = postsState(server.handle.state).commentsOf(post.id!).at(-1)!;
    // A null parent marks a comment on the post itself; the emoji code in the text is stored
    // unchanged.
    expect([stored.content, stored.parentId]).toEqual(['好看『微笑』', null]);
  });

  it('a post the feed no longer lists is not counted', async () => {
    const w = await world(1);
    // The host answers false to the count change, and the comments object then leaves its own
    // count alone too.
    const { comments } = await opened(w.noteId, { listed: false });
    const before = comments.commentTotal;
    typed(comments, '还在吗');
    expect(await comments.send(() => true)).toBe(true);
    expect(comments.commentTotal).toBe(before);
  });

  it("a reply to a reply goes with type 2 under the first-level comment, aimed at the reply's author", async () => {
    const w = await world(3);
    const { comments, post } = await opened(w.noteId);
    const record = third(comments);
    const reply = record.replies[0]!;
    // The parent is the first-level comment even though a reply is answered; the reply is named
    // only by the third argument.
    comments.judgeSameReply(JSON.stringify({ id: reply.userId, name: reply.nickName }), String(record.comment.id), String(reply.id));
    typed(comments, '同感');
    // Read before sending, as the entry is changed in place.
    const announced = record.comment.hasMoreReplies;
    expect(await comments.send(() => true)).toBe(true);
    const stored = postsState(server.handle.state).commentsOf(post.id!).at(-1)!;
    // The parent is the first-level comment, but the person addressed is the reply's author.
    expect([stored.parentId, stored.targetUserId]).toEqual([record.comment.id, reply.userId]);
    // Two replies shown, none fetched: the new one goes on top.
    expect(record.replies[0]!.content).toBe(`回复 ⟬{"userId":"${reply.userId}","name":"${reply.nickName}"}⟭: 同感`);
    // The new reply is already visible, so the number still to fetch stays the same.
    expect(record.comment.hasMoreReplies).toBe(announced);
  });

  it.each([
    ['no replies announced: shown at once, no expand line after', { hasMoreReplies: 0, replies: 0, page: 1 }, { shown: true, hasMoreReplies: 1, line: 'none' }],
    ['announced, none shown, none fetched: the expand count rises', { hasMoreReplies: 4, replies: 0, page: 1 }, { shown: false, hasMoreReplies: 5, line: 'announce' }],
    ['1 to 9 shown, none fetched: on top', { hasMoreReplies: 4, replies: 2, page: 1 }, { shown: true, hasMoreReplies: 4, line: 'announce' }],
    ['pages fetched: on top', { hasMoreReplies: 4, replies: 2, page: 2 }, { shown: true, hasMoreReplies: 4, line: 'more' }],
  ] as const)('a reply under an entry with %s', async (_name, state, expected) => {
    const w = await world(1);
    const { comments } = await opened(w.noteId);
    const record = comments.commentList[0]!;
    record.comment.hasMoreReplies = state.hasMoreReplies;
    // Replaces the content of the existing array instead of assigning a new one, so the entry
    // keeps the array it was built with.
    record.replies.splice(0, record.replies.length, ...Array.from({ length: state.replies }, () => Object.assign(new Comment(), { content: '旧回复' })));
    record.page = state.page;
    comments.judgeSameReply(JSON.stringify({ id: record.comment.userId, name: record.comment.nickName }), String(record.comment.id), String(record.comment.id));
    typed(comments, '新回复');
    expect(await comments.send(() => true)).toBe(true);
    // In the second row no reply is shown, so there is no first one and the fallback gives false.
    // Its expand count goes from 4 to 5 instead, since the new reply will come with the fetched
    // ones. In the first row the count rises to 1, yet no expand line appears, because that one
    // reply is already shown.
    expect([record.replies[0]?.content?.endsWith('新回复') ?? false, record.comment.hasMoreReplies, expandLineOf(record).kind]).toEqual([expected.shown, expected.hasMoreReplies, expected.line]);
  });

  it('a send answered after the input closed still inserts and counts, and keeps the draft', async () => {
    const w = await world(1);
    const { comments } = await opened(w.noteId);
    const before = comments.commentTotal;
    typed(comments, '关了也发');
    // `() => false` plays an input that has been closed. The result is still true, since it tells
    // whether the comment was sent and not whether the popup is open.
    expect(await comments.send(() => false)).toBe(true);
    // The draft is cleared only for an open input, so here the text is both in the list and in the
    // field.
    expect([contents(comments)[0], comments.commentTotal, comments.text]).toEqual(['关了也发', before + 1, '关了也发']);
  });

  it('a picture is uploaded first and sent as its address; a failed upload stops the send and keeps the picture', async () => {
    const w = await world(1);
    const { comments, calls, post } = await opened(w.noteId);
    const path = await picture('a.png');
    comments.setPicture(path);
    typed(comments, '看图');
    // Exactly one upload fails, so the first send stops and the second, with the same picture,
    // goes through.
    await testing('testing/oss/failUploads', { status: 500, count: 1 });
    expect(await comments.send(() => true)).toBe(false);
    // The upload comes before the comment request, so its failure leaves no "comment" call; path
    // and text stay for another try.
    expect([comments.commentPictureUrl, comments.uploadedPictureUrl, comments.text, calls.includes('comment')]).toEqual([path, '', '看图', false]);
    expect(await comments.send(() => true)).toBe(true);
    const stored = postsState(server.handle.state).commentsOf(post.id!).at(-1)!;
    // The server stores the picture under an `oss:` address, while the entry in the list holds one
    // starting with http.
    expect([stored.content, stored.images.startsWith('oss:'), comments.commentList[0]!.comment.images.startsWith('http')]).toEqual(['看图', true, true]);
    expect(comments.commentPictureUrl).toBe('');
  });

  it('a send the server refuses after the upload keeps both; the next send reuses the address', async () => {
    const w = await world(1);
    const { comments, calls } = await opened(w.noteId);
    comments.setPicture(await picture('b.png'));
    // Too long for the server, so the refusal comes after the upload has already succeeded.
    typed(comments, '长'.repeat(501));
    expect(await comments.send(() => true)).toBe(false);
    // The uploaded address is kept after the refusal; only the text is changed before the next
    // send.
    const address = comments.uploadedPictureUrl;
    expect(address).toMatch(/^http/);
    typed(comments, '短一点');
    expect(await comments.send(() => true)).toBe(true);
    // Two sends, one upload: the second used the kept address.
    expect(calls.filter((call) => call === 'uploadChatFile')).toHaveLength(1);
    expect(comments.commentList[0]!.comment.images).not.toBe('');
  });

  it('a picture that cannot be read stops the send with a toast', async () => {
    const w = await world(1);
    const { comments, toasts, calls } = await opened(w.noteId);
    // The file was never written, so reading it fails before an upload can start.
    comments.setPicture(join(dir, 'missing.png'));
    typed(comments, '图呢');
    expect(await comments.send(() => true)).toBe(false);
    // The picture stays chosen after the failure, as with a failed upload.
    expect([toasts, calls.includes('comment'), comments.commentPictureUrl]).toEqual([['图片上传失败'], false, join(dir, 'missing.png')]);
  });

  it.each([
    ['an empty field', '', [0, 0], [{ name: '小明', userId: '11' }], '@{"name":"小明","userId":"11"} '],
    ['the cursor mid-text', '你好世界', [2, 2], [{ name: '小明', userId: '11' }], '你好@{"name":"小明","userId":"11"} 世界'],
    ['two friends over a selection', '你好世界', [0, 2], [{ name: 'A', userId: '1' }, { name: 'B', userId: '2' }], '@{"name":"A","userId":"1"} @{"name":"B","userId":"2"} 世界'],
  ] as const)('mentions go in at %s', (_name, text, [base, extent], friends, result) => {
    // Editing the draft needs no post and no server, so nothing is opened here.
    const { comments } = make();
    comments.commentController.value = { text, selection: { baseOffset: base, extentOffset: extent }, composing: { start: -1, end: -1 } };
    comments.insertMentions(friends);
    // Each mention is followed by a space. At cursor 2 the text 你好世界 is split into 你好 and 世界
    // around it; with 0 to 2 selected, 你好 is replaced by both mentions in order.
    expect(comments.text).toBe(result);
  });

  it('an emoji replaces the selection and the cursor follows it', () => {
    const { comments } = make();
    comments.commentController.value = { text: '今天很好', selection: { baseOffset: 2, extentOffset: 3 }, composing: { start: -1, end: -1 } };
    comments.insertText('😎');
    // Offsets count UTF-16 units. The selection from 2 to 3 covers 很, and the emoji takes two
    // units, so the cursor ends at 2 + 2 = 4.
    expect([comments.text, comments.commentController.selection]).toEqual(['今天😎好', { baseOffset: 4, extentOffset: 4 }]);
  });
});
