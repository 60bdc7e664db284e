/*
 * Drives the note and circle detail view models against a test server started once for the whole
 * run. A test usually builds a fresh world, which also signs in its reader, then opens a model
 * through `opened` or `make`; these record the API calls and toasts that the assertions compare.
 * Server behaviour is bent in two ways: control routes under `testing/` prepare the next answer
 * for a path, and `postsState` changes the server's records directly. An answer must be prepared
 * just before the step meant to receive it, since it would otherwise go to an earlier request on
 * that path. Models share the event bus, so they are disposed after each test.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postsState } from '../../../server/src/state/PostsState';
import { buildSettings } from '../../app_settings';
import { AppInitConfig } from '../../app_init_config';
import { S } from '../../generated/intl/S';
import { Base64 } from '../../http/Base64';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { errorSystemBusyText } from '../../http/httpTexts';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { eventBus } from '../../utils/eventBus';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { ApiDynamics } from '../ApiDynamics';
import { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';
import { DynamicsDelEvent, DynamicsEditEvent, DynamicsLikeEvent } from '../event/dynamicsEvents';
import { CircleDetailsImageVm } from './CircleDetailsImageVm';
import { NoteDetailsImageVm, carouselHeight } from './NoteDetailsImageVm';
import { replyPrefix } from './PostCommentCore';
import type { DetailApi, DetailSources, PostDetailVm } from './PostDetailVm';

/**
 * Ids are kept as text, because the server's post ids are bigints; tests convert with `BigInt`
 * when they look into the server's records.
 */
interface World {
  author: { userId: string; phone: string; token: string };
  reader: { userId: string; phone: string; token: string };
  noteId: string;
  circlePostId: string;
}

let server: RequestTestServer;
let dir: string;
/**
 * Shared by the registered user service and by the sources that `make` builds. `signIn` replaces
 * the whole object, so readers must look at this variable at call time and not keep the object.
 */
let signedIn: { id: string; phone: string } = { id: '', phone: '' };
const open: PostDetailVm[] = [];

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  dir = await mkdtemp(join(tmpdir(), 'tolvi-post-detail-'));
  // A getter, so that each read of `currentUser` reflects the latest `signIn`; a plain property
  // would stay fixed to the blank user present at registration.
  ServiceRegistry.provide(SignedInUser, {
    get currentUser() {
      return new AuthedInfo(signedIn);
    },
    logout: async () => undefined,
  });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its models, so the next test starts with none.
  // Without the disposal, an earlier model would still react to edit events on the shared bus.
  for (const vm of open.splice(0)) vm.dispose();
});
afterAll(async () => {
  await server.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Control requests go through the app's own request pipeline. The code check makes a failed
 * preparation stop the test here, instead of showing up later as a puzzling assertion.
 */
async function testing(path: string, params: Record<string, unknown>): Promise<unknown> {
  const reply = await _startRequest(HttpApiRequest.post(path).params(params));
  expect(reply.code, path).toBe(200);
  return reply.data;
}

/** A fresh note and circle post; the reader is signed in. */
async function world(comments = 12, pictures = 3): Promise<World> {
  // Answers arrive as a `Map`, not a plain object, so fields are read with `get`.
  const data = (await testing('testing/posts/detailWorld', { pictures, comments })) as Map<string, unknown>;
  const user = (key: string) => {
    const map = data.get(key) as Map<string, string>;
    return { userId: map.get('userId')!, phone: map.get('phone')!, token: map.get('token')! };
  };
  const made = { author: user('author'), reader: user('reader'), noteId: String(data.get('noteId')), circlePostId: String(data.get('circlePostId')) };
  // The reader is the default identity; a test that needs the author must call `signIn` after
  // `world` and before opening the page.
  signIn(made.reader);
  return made;
}

/**
 * Both places must change together: the app configuration takes the id and token, while the view
 * models learn who is signed in from `signedIn`.
 */
function signIn(user: { userId: string; phone: string; token: string }): void {
  AppInitConfig.instance.updateBaseMap(user.userId, user.token);
  signedIn = { id: user.userId, phone: user.phone };
}

/** The real API, each call counted by its name. */
function countingApi(): { api: DetailApi; calls: string[] } {
  const calls: string[] = [];
  const real = ApiDynamics.instance;
  // The proxy records a call and then applies the method to the real object, not to the proxy.
  // Calls that a method makes on `this` are therefore not recorded as if the view model had made
  // them.
  const api = new Proxy(real, {
    get(target, key: string) {
      const value = Reflect.get(target, key) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // `getCommentList` serves both lists, so its label depends on the arguments: with a
        // `parentId` in the third one and page 1 it records `replies 1`, without it `page 1`.
        // Other methods are recorded under their plain name.
        calls.push(key === 'getCommentList' && (args[2] as { parentId?: string } | undefined)?.parentId ? `replies ${String(args[1])}` : key === 'getCommentList' ? `page ${String(args[1])}` : key);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { api, calls };
}

type Kind = 'note' | 'circle';

/**
 * Builds a model without opening it, for tests that check the state before or during opening. The
 * model is put in `open` at once, so it is disposed even when a later assertion fails.
 */
function make(kind: Kind) {
  const { api, calls } = countingApi();
  const toasts: string[] = [];
  const sources: DetailSources = { api, toast: (text) => toasts.push(text), currentUserId: () => signedIn.id };
  const vm = kind === 'note' ? new NoteDetailsImageVm(sources) : new CircleDetailsImageVm(sources);
  open.push(vm);
  return { vm, calls, toasts };
}

/**
 * Uses the API directly and not the counting proxy, so this read doesn't appear in `calls` and a
 * page's record begins with its own `addBrowse`.
 */
async function fetchPost(id: string): Promise<DynamicsDetailEntity> {
  const reply = await ApiDynamics.instance.getDynamicsDetail(id);
  return DynamicsDetailEntity.fromJson(reply.data as Map<string, unknown>);
}

async function opened(kind: Kind, w: World, options: { closed?: () => void } = {}) {
  const made = make(kind);
  const id = kind === 'note' ? w.noteId : w.circlePostId;
  const post = await fetchPost(id);
  let closes = 0;
  // `onInit` starts the first comment page without awaiting it, hence the extra wait for
  // `isLoading` below before the list can be asserted.
  await made.vm.onInit(id, post, { close: () => { closes++; options.closed?.(); } });
  await until(() => !made.vm.core.isLoading);
  // `closes` is handed out as a function, since a plain number would be frozen at its value now.
  return { ...made, closes: () => closes, id };
}

/**
 * Polls for up to five seconds, for effects that have no promise to await, such as bus events and
 * page loads started by `loadMore`.
 */
async function until(check: () => boolean): Promise<void> {
  await expect.poll(check, { timeout: 5000 }).toBe(true);
}

const contents = (vm: PostDetailVm) => vm.core.commentList.map((vo) => vo.comment.content);

const kinds: Kind[] = ['note', 'circle'];

/**
 * Produces what `onInit` passes to `AesUtil.decrypt`: AES in ECB mode under the first 16
 * characters of the configured text key, then Base64. The key must be cut, because AES accepts
 * only 16, 24 or 32 bytes.
 */
function enciphered(text: string): string {
  const key = new TextEncoder().encode(buildSettings.serverTextKey.slice(0, 16));
  return Base64.encode(ecb(key).encrypt(new TextEncoder().encode(text)));
}

describe('opening', () => {
  // Two page kinds times two codes gives four cases; both codes are in the model's set for posts
  // that are gone.
  it.each(kinds.flatMap((kind) => [[kind, 61001], [kind, 61002]] as const))('%s page with %i: closes with the deciphered message, asks for no comments', async (kind, code) => {
    const w = await world(3);
    const id = kind === 'note' ? w.noteId : w.circlePostId;
    const post = await fetchPost(id);
    await testing('testing/posts/nextAnswer', { path: `app/post/${id}`, raw: JSON.stringify({ code, data: null, msg: enciphered('该动态已被删除\n<img src=x onerror=alert(1)>') }) });
    const heard: string[] = [];
    const off = eventBus.on(DynamicsDelEvent, (event) => heard.push(event.id));
    const { vm, calls, toasts } = make(kind);
    let closed = 0;
    await vm.onInit(id, post, { close: () => closed++ });
    // Absence can't be polled for, so a short pause gives a stray comment request or a late event
    // the time to show before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    off();
    expect(closed).toBe(1);
    // A message of several lines is no plain server text: the fixed fallback shows instead.
    expect(toasts).toEqual([errorSystemBusyText()]);
    expect(calls).toEqual(['addBrowse']);
    expect(vm.commentsOpen).toBe(false);
    // The pages differ here through `onGone`: the note page announces the deletion to the rest of
    // the app, the circle page does not.
    expect(heard).toEqual(kind === 'note' ? [id] : []);
  });

  // The expected height is the page width times the picture's ratio, with 480 as the upper limit:
  // 1440 by 1080 gives 360 × 1080 / 1440 = 270, and 100 by 1000 would give 3600 but is held at
  // 480. A missing, zero or unreadable size also gives 480.
  it.each([
    [null, 480],
    ['', 480],
    ['{"width":1080,"height":1440}', 480],
    ['{"width":1440,"height":1080}', 270],
    ['{"width":100,"height":1000}', 480],
    ['{"width":360,"height":470}', 470],
    ['{"width":0,"height":1440}', 480],
    ['{"height":1440}', 480],
    ['{"width":"a","height":1}', 480],
    ['not json', 480],
  ])('the carousel for size %s on 360 is %d high', (size, height) => {
    expect(carouselHeight(size, 360)).toBe(height);
  });

  it.each(kinds)('%s: the record shown before opening is the one the page keeps, and the comments follow', async (kind) => {
    const w = await world(3);
    const id = kind === 'note' ? w.noteId : w.circlePostId;
    const post = await fetchPost(id);
    const { vm, calls } = make(kind);
    vm.show(id, post);
    const shown = vm.post;
    // The content is compared and not the object, because the model keeps the result of
    // `observedPost`, which need not be the record passed in.
    expect(shown?.content).toBe(post.content);
    expect(calls).toEqual([]);
    // Until the view count answers, a scroll to the end asks nothing and the page builds no list.
    vm.loadMore();
    expect(vm.commentsOpen).toBe(false);
    // The same record is passed again on purpose: `show` sees that it is already in place and
    // returns early, so the post is not replaced under a page that has drawn it.
    await vm.onInit(id, post, { close: () => undefined });
    expect(vm.commentsOpen).toBe(true);
    await until(() => !vm.core.isLoading && vm.core.commentList.length === 3);
    // Identity matters here, not equality: a rebuilt record with the same content would fail.
    expect(vm.post).toBe(shown);
    // A single `page 1` also proves that the early `loadMore` sent nothing.
    expect(calls).toEqual(['addBrowse', 'page 1']);
  });

  it('the note page takes the carousel height from the post it opens with', async () => {
    const w = await world(0);
    const { vm } = await opened('note', w);
    (vm as NoteDetailsImageVm).layOut(360);
    expect((vm as NoteDetailsImageVm).swiperHeight).toBe(480);
  });
});

describe('paging', () => {
  // A page holds ten comments. Seven is a short page and proves the end, while ten is a full page
  // that can't tell whether more follow, so one further request has to find out.
  it.each(kinds)('%s: 7 comments end the paging; 10 ask for page 2 even when it is empty', async (kind) => {
    const seven = await opened(kind, await world(7));
    expect(seven.vm.core.hasMore).toBe(false);
    // With `hasMore` false this call must not reach the API, which the unchanged list of page
    // calls confirms.
    seven.vm.loadMore();
    await until(() => !seven.vm.core.isLoading);
    expect(seven.calls.filter((call) => call.startsWith('page'))).toEqual(['page 1']);
    const w = await world(10);
    const ten = await opened(kind, w);
    expect(ten.vm.core.hasMore).toBe(true);
    ten.vm.loadMore();
    // Waiting for `isLoading` alone could pass before the second request has begun, so the
    // recorded call is awaited too.
    await until(() => ten.calls.includes('page 2') && !ten.vm.core.isLoading);
    expect([ten.vm.core.hasMore, ten.vm.core.commentList.length]).toEqual([false, 10]);
  });

  it('a failed page is asked for again', async () => {
    const w = await world(12);
    // Prepared after `world` and before `opened`, so that the first comment page is the request
    // that fails.
    await testing('testing/posts/nextAnswer', { path: 'api/post/getCommentPageList', code: 500 });
    const { vm, calls } = await opened('note', w);
    // The page number moves on only after a success; had it advanced here, the retry would ask for
    // page 2 and the first ten comments would be lost.
    expect([vm.core.commentList.length, vm.core.pageNo]).toEqual([0, 1]);
    vm.loadMore();
    await until(() => vm.core.commentList.length === 10);
    expect(calls.filter((call) => call.startsWith('page'))).toEqual(['page 1', 'page 1']);
  });

  it('replies come after the delivered two; a page of 3 ends them; targets read with the exact prefix', async () => {
    const w = await world(3);
    const store = postsState(server.handle.state);
    // Top-level comments have a null `parentId`; index 2 is the third of them, the one this world
    // gives replies to expand.
    const third = [...store.comments.values()].filter((comment) => comment.postId === BigInt(w.noteId) && comment.parentId === null)[2]!;
    // Keep five replies: two delivered, three to expand.
    for (const reply of store.repliesOf(third.id).slice(5)) store.removeComment(reply.id);
    const { vm, calls } = await opened('note', w);
    const record = vm.core.commentList[2]!;
    // `hasMoreReplies` is a count, not a flag: five replies less the two delivered leaves three
    // folded.
    expect([record.replies.length, record.comment.hasMoreReplies]).toEqual([2, 3]);
    const readerName = server.handle.state.users.get(w.reader.userId)!.nickname;
    expect(record.replies[1]!.content).toBe(`回复 ⟬{"userId":"${w.reader.userId}","name":"${readerName}"}⟭: 第 2 条回复`);
    await vm.core.loadSecondComment(String(record.comment.id));
    expect(record.replies.map((reply) => reply.content)).toEqual(['第 1 条回复', expect.stringContaining('第 2 条回复'), '第 3 条回复', '第 4 条回复', '第 5 条回复']);
    // The page counter has moved to 2 although nothing is left; `hasMore` is what stops the next
    // call, so the second expansion sends no request.
    expect([record.page, record.hasMore]).toEqual([2, false]);
    await vm.core.loadSecondComment(String(record.comment.id));
    expect(calls.filter((call) => call.startsWith('replies'))).toEqual(['replies 1']);
  });

  it('the reply prefix keeps a 64-bit id exact', () => {
    // This id is 2^53 + 1, which a JavaScript number can't hold: it would round to
    // 9007199254740992 and name another user. The id must stay text all the way into the prefix.
    expect(replyPrefix('9007199254740993', 'B')).toBe('回复 ⟬{"userId":"9007199254740993","name":"B"}⟭: ');
  });

  it('a malformed comment is left out and the rest shown', async () => {
    const w = await world(0);
    // The prepared page mixes two readable comments with one whose `userId` is an object and one
    // bare string. Each entry must be read on its own, so that one failure doesn't cost the whole
    // page.
    const good = { id: 1, content: '好', userId: '5', nickName: '甲', createTime: '2026-01-01T00:00:00.000Z' };
    await testing('testing/posts/nextAnswer', {
      path: 'api/post/getCommentPageList',
      raw: JSON.stringify({ code: 200, msg: 'success', data: { lists: [good, { ...good, id: 2, userId: { bad: 1 } }, 'x', { ...good, id: 3, content: '也好' }] } }),
    });
    const { vm } = await opened('note', w);
    expect(contents(vm)).toEqual(['好', '也好']);
  });
});

describe('the reply state', () => {
  const comment = { id: 35n, userId: '9007199254740993', nickName: 'B' };
  const reply = { id: 36n, userId: '7', nickName: null };
  // The kinds part only at "beside the text": both reply under comment 35, but the circle page
  // leaves the target empty, so nobody is addressed. A reply to reply 36 still has parent 35,
  // which keeps threads one level deep, and a null nickname becomes an empty name.
  it.each([
    ['note', 'new comment', { target: '', parentId: '', hint: '', keepsText: true }],
    ['note', 'on the text', { target: '{"id":"9007199254740993","name":"B"}', parentId: '35', hint: '回复 B:', keepsText: false }],
    ['note', 'beside the text', { target: '{"id":"9007199254740993","name":"B"}', parentId: '35', hint: '回复 B:', keepsText: false }],
    ['note', 'a reply', { target: '{"id":"7","name":""}', parentId: '35', hint: '回复 :', keepsText: false }],
    ['circle', 'on the text', { target: '{"id":"9007199254740993","name":"B"}', parentId: '35', hint: '回复 B:', keepsText: false }],
    ['circle', 'beside the text', { target: '', parentId: '35', hint: '回复 B:', keepsText: false }],
    ['circle', 'a reply', { target: '{"id":"7","name":""}', parentId: '35', hint: '回复 :', keepsText: false }],
  ] as const)('%s, %s', (kind, entry, expected) => {
    const { vm } = make(kind);
    const core = vm.core;
    // A draft and a picture are put in first, so that each entry point shows what it clears:
    // `newComment` keeps the text, the reply entries drop it, and the picture goes in all cases.
    core.setText({ text: '草稿', selection: { baseOffset: 2, extentOffset: 2 }, composing: { start: -1, end: -1 } });
    core.setPicture('/tmp/a.png');
    // The record carries just the three fields this state is built from; the cast gets it past the
    // full entity type.
    const first = Object.assign(new (class {})(), comment) as never;
    if (entry === 'new comment') core.newComment();
    else if (entry === 'a reply') core.replyToReply(first, Object.assign({}, reply) as never);
    else core.replyToComment(first, entry === 'on the text');
    expect({ target: core.replyTarget, parentId: core.parentId, hint: core.replyHint, keepsText: core.text === '草稿' }).toEqual(expected);
    expect(core.pictureUrl).toBe('');
  });
});

describe('sending', () => {
  async function upload(): Promise<string> {
    // Each call gets its own file name, inside the directory that is removed at the end of the
    // run.
    const path = join(dir, `pic-${Math.random()}.png`);
    await writeFile(path, Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d605bb0000000049454e44ae426082', 'hex'));
    return path;
  }

  it.each(kinds)('%s: an empty text and a picture alone are refused; a failed upload sends nothing and keeps the input', async (kind) => {
    const w = await world(0);
    const { vm, calls, toasts } = await opened(kind, w);
    expect(await vm.core.send()).toBe(false);
    vm.core.setPicture(await upload());
    expect(await vm.core.send()).toBe(false);
    expect(toasts).toEqual([S.current.dynamics_fill_comment_tip, S.current.dynamics_fill_comment_tip]);
    vm.core.insertText('有图');
    // One failure is prepared, so the next `send` goes through with the same text and picture,
    // without the user entering them again.
    await testing('testing/oss/failUploads', { status: 500, count: 1 });
    expect(await vm.core.send()).toBe(false);
    // The upload comes before the comment request, so a failed upload must leave no `comment` call
    // behind.
    expect([vm.core.text, vm.core.pictureUrl !== '', calls.includes('comment')]).toEqual(['有图', true, false]);
    expect(await vm.core.send()).toBe(true);
    expect(vm.core.commentList[0]!.comment.images).toMatch(/oss\/download\//);
  });

  it.each(kinds)('%s: a comment goes %s, a reply by the folding rule, the count grows', async (kind) => {
    const w = await world(4);
    const store = postsState(server.handle.state);
    // The second comment gets 6 replies (2 delivered, 4 more), the fourth 4 replies none of which the page shows.
    const postOf = kind === 'note' ? w.noteId : w.circlePostId;
    const own = [...store.comments.values()].filter((comment) => comment.postId === BigInt(postOf) && comment.parentId === null);
    // Added before the page opens, because the delivered and folded numbers come with the first
    // comment page: six replies become two shown and four folded.
    for (let r = 0; r < 6; r++) store.addComment({ postId: BigInt(postOf), authorId: w.author.userId, content: `r${r}`, parentId: own[1]!.id });
    const { vm } = await opened(kind, w);
    const count = vm.core.commentCount;
    vm.core.insertText('一级');
    vm.core.newComment();
    expect(await vm.core.send()).toBe(true);
    const list = vm.core.commentList;
    // The note page appends a new comment at the end, the circle page puts it at the top.
    expect((kind === 'note' ? list.at(-1)! : list[0]!).comment.content).toBe('一级');
    const second = list.find((vo) => vo.comment.id === own[1]!.id)!;
    expect([second.replies.length, second.comment.hasMoreReplies]).toEqual([2, 4]);
    vm.core.replyToComment(second.comment, true);
    // For a reply the text must follow `replyToComment`, which clears the draft. The top-level
    // comment above could be typed first, as `newComment` keeps it.
    vm.core.insertText('二级');
    expect(await vm.core.send()).toBe(true);
    // The new reply lands behind the two delivered ones on the note page (index 2) and ahead of
    // them on the circle page (index 0). The address prefix is added on sending, not typed.
    expect(second.replies.map((reply) => reply.content)[kind === 'note' ? 2 : 0]).toMatch(/^回复 ⟬.*⟭: 二级$/);
    const plain = list.find((vo) => vo.comment.id === own[0]!.id)!;
    expect(plain.comment.hasMoreReplies).toBe(0);
    vm.core.replyToComment(plain.comment, true);
    vm.core.insertText('零');
    expect(await vm.core.send()).toBe(true);
    // The first reply to a comment without any is shown directly: the count rises from 0 to 1, yet
    // `hasMore` is false, so there is nothing to expand.
    expect([plain.comment.hasMoreReplies, plain.hasMore, plain.replies.length]).toEqual([1, false, 1]);
    expect(vm.core.commentCount).toBe(count + 3);
  });

  it('a reply to a comment whose replies are all folded only raises its expand count', async () => {
    const w = await world(1);
    const { vm } = await opened('note', w);
    const first = vm.core.commentList[0]!;
    // As if the two delivered replies had been removed from the page: none shown, 4 folded.
    first.replies.splice(0);
    first.comment.hasMoreReplies = 4;
    vm.core.replyToComment(first.comment, true);
    vm.core.insertText('藏起来');
    expect(await vm.core.send()).toBe(true);
    // With nothing shown and four folded, adding the reply to the view would put it ahead of older
    // hidden ones, so only the count moves, from 4 to 5.
    expect([first.replies.length, first.comment.hasMoreReplies]).toEqual([0, 5]);
  });

  it('one send at a time', async () => {
    const w = await world(0);
    const { vm, calls } = await opened('note', w);
    vm.core.insertText('一次');
    // The delay keeps the first request in flight while the second `send` is tried, which must
    // return false without calling the API.
    await testing('testing/posts/nextAnswer', { path: 'app/post/comment/add', delayMs: 200 });
    const [a, b] = await Promise.all([vm.core.send(), vm.core.send()]);
    expect([a, b]).toEqual([true, false]);
    expect(calls.filter((call) => call === 'comment')).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('two deletes in flight remove exactly their comments; the count falls by what the server removed', async () => {
    const w = await world(4);
    // `world` has signed in the reader, who may not delete these comments, so the author takes
    // over before the page opens.
    signIn(w.author);
    const { vm } = await opened('note', w);
    const before = vm.core.commentCount;
    const third = vm.core.commentList[2]!;
    const replyId = String(third.replies[1]!.id);
    const firstId = String(vm.core.commentList[0]!.comment.id);
    // One answer is delayed, so the two deletes finish at different times. Removal has to find its
    // record by id when the answer arrives; a position remembered at the start could be out of
    // date by then.
    await testing('testing/posts/nextAnswer', { path: 'app/post/comment/remove', delayMs: 150 });
    const results = await Promise.all([vm.core.deleteComment(firstId), vm.core.deleteComment(replyId)]);
    expect(results).toEqual([true, true]);
    expect(contents(vm)).toEqual(['第 2 条评论', '第 3 条评论', '第 4 条评论']);
    expect(third.replies.map((reply) => reply.content)).toEqual(['第 1 条回复']);
    expect(vm.core.commentCount).toBe(before - 2);
    expect(postsState(server.handle.state).comments.has(BigInt(replyId))).toBe(false);
    await vm.core.deleteComment(String(third.comment.id));
    // The count falls by 14 although the page shows just this comment and one reply under it: the
    // folded replies go too, so the number has to come from the server's answer.
    expect(vm.core.commentCount).toBe(before - 2 - 14);
  });

  it("a foreign delete is refused and changes nothing", async () => {
    const w = await world(2);
    const { vm } = await opened('note', w);
    const authorsComment = String(vm.core.commentList[0]!.comment.id);
    // The reader is signed in here, so the refusal comes back as false and the list stays as it
    // was.
    expect(await vm.core.deleteComment(authorsComment)).toBe(false);
    expect(vm.core.commentList).toHaveLength(2);
  });
});

describe('events and toggles', () => {
  it('like events of another post change nothing; of this post set mark and count; an edit reloads the post and its body', async () => {
    const w = await world(0);
    const { vm } = await opened('note', w);
    eventBus.fire(new DynamicsLikeEvent('1', 1, 99));
    eventBus.fire(new DynamicsLikeEvent(w.noteId, 1, 7));
    await until(() => vm.post!.likeTotal === 7);
    expect(vm.post!.isLike).toBe(1);
    // Changed behind the model's back. The edit event carries only the post id, so the new text
    // can reach `body` only through a reload.
    postsState(server.handle.state).posts.get(BigInt(w.noteId))!.content = '改过的正文';
    eventBus.fire(new DynamicsEditEvent(w.noteId));
    await until(() => vm.body === '改过的正文');
  });

  it('nothing reaches a disposed model', async () => {
    const w = await world(12);
    const { vm } = await opened('circle', w);
    await testing('testing/posts/nextAnswer', { path: 'api/post/getCommentPageList', delayMs: 150 });
    vm.loadMore();
    // Disposed with page 2 still on its way; `afterEach` disposes the model again, so `dispose`
    // must tolerate a repeated call.
    vm.dispose();
    postsState(server.handle.state).posts.get(BigInt(w.circlePostId))!.content = '不该看到';
    eventBus.fire(new DynamicsEditEvent(w.circlePostId));
    // Longer than the 150 ms delay, so the late page has arrived by now. The list must still hold
    // ten of the twelve comments, and the edit must not have changed the body.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([vm.core.commentList.length, vm.body]).toEqual([10, '圈子帖子']);
  });

  it('two taps within 100 ms send one request; the answered state wins; one like event per success', async () => {
    const w = await world(0);
    const { vm, calls } = await opened('note', w);
    // Someone else liked first: the answer's count is 2, not the 1 shown at once.
    postsState(server.handle.state).like(w.author.userId, 1, BigInt(w.noteId));
    const heard: number[] = [];
    const off = eventBus.on(DynamicsLikeEvent, (event) => heard.push(event.likeTotal ?? -1));
    await testing('testing/posts/nextAnswer', { path: 'app/post/like/add', delayMs: 100 });
    const first = vm.toggleLike();
    // Read before awaiting: the flip happens at once inside `toggleLike`, so the mark and a count
    // of 0 + 1 are visible while the request is still running.
    expect([vm.post!.isLike, vm.post!.likeTotal]).toEqual([1, 1]);
    const second = vm.toggleLike();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    // `settle` overwrites the guess with the server's count, 2, which includes the author's like.
    // The ignored second tap must not have flipped the mark back.
    expect([vm.post!.isLike, vm.post!.likeTotal]).toEqual([1, 2]);
    // Gives the bus time to deliver before the listener is removed; the event carries the settled
    // count, not the guessed one.
    await new Promise((resolve) => setTimeout(resolve, 10));
    off();
    expect(heard).toEqual([2]);
    expect(calls.filter((call) => call === 'dynamicsLike')).toHaveLength(1);
  });

  // Each row gives the toggle, the path to fail and the fields it touches. These fields are copied
  // into a new array on each read, so `before` can't change along with the record.
  it.each([
    ['like', (vm: PostDetailVm) => vm.toggleLike(), 'app/post/like/add', (vm: PostDetailVm) => [vm.post!.isLike, vm.post!.likeTotal]],
    ['favourite', (vm: PostDetailVm) => vm.toggleCollect(), 'app/post/collect/add/cancel', (vm: PostDetailVm) => [vm.post!.isCollect, vm.post!.collectTotal]],
    ['follow', (vm: PostDetailVm) => vm.subscribe(), 'api/post/subscribe', (vm: PostDetailVm) => [vm.post!.isFollowerAuthor]],
    ['comment like', (vm: PostDetailVm) => vm.core.toggleCommentLike(vm.core.commentList[0]!.comment), 'app/post/like/add', (vm: PostDetailVm) => [vm.core.commentList[0]!.comment.isLike, vm.core.commentList[0]!.comment.likes]],
  ] as const)('a failed %s puts the state back', async (_name, toggle, path, state) => {
    const w = await world(1);
    const { vm } = await opened('circle', w);
    const before = state(vm);
    await testing('testing/posts/nextAnswer', { path, code: 500 });
    expect(await toggle(vm)).toBe(false);
    expect(state(vm)).toEqual(before);
    // The prepared failure is used up, so this try reaches the normal answer. It also shows that a
    // failure frees the toggle for another tap.
    expect(await toggle(vm)).toBe(true);
    expect(state(vm)).not.toEqual(before);
  });
});
