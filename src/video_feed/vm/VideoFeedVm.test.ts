/*
 * Drives VideoFeedVm through the app's request pipeline against a test server, and judges it by
 * its post list, by the calls it makes on its page and by what the server logged. A test first
 * makes posts with `world`, which also signs in their viewer, then reads a start post with
 * `postOf` and hands it to `openFeed`. The server, its request log and the event bus are shared by
 * the tests, so request counts are compared with a count taken earlier in the same test, and
 * listeners are removed again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { feedClipDownloads } from '../../../server/src/routes/feedClips';
import { setNextPostAnswer } from '../../../server/src/routes/posts';
import { postsState } from '../../../server/src/state/PostsState';
import { requestLog } from '../../../server/src/state/requestLog';
import { AppInitConfig } from '../../app_init_config';
import { AppMediaCache } from '../../cache/AppMediaCache';
import { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { DynamicsDelEvent, DynamicsLikeEvent } from '../../dynamics/event/dynamicsEvents';
import { S } from '../../generated/intl/S';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { eventBus } from '../../utils/eventBus';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { VideoFeedVm, type VideoFeedPage, type VideoFeedSource } from './VideoFeedVm';

interface Person { userId: string; token: string; phone: string }
interface World { author: Person; viewer: Person; postIds: string[]; tag: string }

let server: RequestTestServer;
let signedIn: { id: string; phone: string } = { id: '', phone: '' };
const open: VideoFeedVm[] = [];

// Runs once for all tests; the 60 s at the end replaces vitest's shorter default limit for hooks
// and leaves room for the server's start.
beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  ServiceRegistry.provide(SignedInUser, {
    // A getter, so that each access reads `signedIn` anew: `world` changes it in each test while
    // the service is registered only once.
    get currentUser() {
      return new AuthedInfo(signedIn);
    },
    logout: async () => undefined,
  });
}, 60_000);
afterEach(() => {
  // `splice(0)` empties `open` while handing over its feeds, so a feed is disposed once and is not
  // met again after later tests.
  for (const vm of open.splice(0)) vm.dispose();
});
afterAll(() => server.stop());

async function testing(path: string, params: Record<string, unknown>): Promise<unknown> {
  const reply = await _startRequest(HttpApiRequest.post(path).params(params));
  // The path is passed as the message, so a failure names the endpoint.
  expect(reply.code, path).toBe(200);
  return reply.data;
}

/**
 * Turns a decoded answer into plain data: maps become objects at any depth and bigints become
 * decimal strings, so a Map with userId 7n ends as { userId: '7' }. Post ids are therefore strings
 * in the tests, and turned back with BigInt where the server's state is keyed by them.
 */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [key, plain(item)]));
  if (Array.isArray(value)) return value.map(plain);
  return typeof value === 'bigint' ? value.toString() : value;
}

async function world(count: number, files: string[] = []): Promise<World> {
  const made = plain(await testing('testing/feed/world', { count, files })) as World;
  // Both the request settings and the signed-in user name this world's viewer, so a test calls
  // `world` before it reads a post or opens a feed.
  AppInitConfig.instance.updateBaseMap(made.viewer.userId, made.viewer.token);
  signedIn = { id: made.viewer.userId, phone: made.viewer.phone };
  return made;
}

/** The start post as a card hands it over: read from the server's own answer. */
async function postOf(id: string): Promise<DynamicsDetailEntity> {
  // This request is logged under the same path as a browse record of the post, so a test that
  // counts browse records takes its baseline after this call.
  const reply = await _startRequest(HttpApiRequest.get(`app/post/${id}`));
  return DynamicsDetailEntity.fromJson(reply.data as Map<string, unknown>);
}

interface Opened {
  vm: VideoFeedVm;
  page: VideoFeedPage & { closed: number; removed: [number, boolean][] };
  firstPlays: number;
}

/**
 * Opens a feed on a stub page that only records: `closed` counts closings, `removed` holds the
 * [index, changed] pairs, and `firstPlays` counts calls of the callback that starts the first
 * video. The closures name `opened` before it is assigned, which works because they run only
 * later.
 */
function openFeed(start: DynamicsDetailEntity, from: VideoFeedSource = 1): Opened {
  const vm = new VideoFeedVm(undefined, undefined, () => {});
  open.push(vm);
  const opened: Opened = {
    vm,
    page: { closed: 0, removed: [], isMounted: () => true, close: () => void (opened.page.closed += 1), onPostRemoved: (index, changed) => void opened.page.removed.push([index, changed]) },
    firstPlays: 0,
  };
  vm.init(start, from, opened.page, () => void (opened.firstPlays += 1));
  return opened;
}

/** As if its author deleted it elsewhere after the feed listed it. */
const removeOnServer = (id: string) => void (postsState(server.handle.state).posts.get(BigInt(id))!.deleted = true);
/**
 * Matches the path alone, across all tests so far; the parameters are kept apart in `entry.query`.
 */
const logged = (path: string) => requestLog(server.handle.state).filter((entry) => entry.path === path);
/**
 * Waits 100 ms of real time, because the answers come from a running server and microtasks alone
 * would not bring them in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('VideoFeedVm against server/', () => {
  it.each<[VideoFeedSource, string]>([[1, ''], [2, '-1']])('from source %i asks for hot video posts with circleId "%s"', async (from, circleId) => {
    const w = await world(1);
    // The log keeps the requests of earlier rows, so this count is the index of the first request
    // sent from here on.
    const before = logged('api/post/getPageList').length;
    const { vm } = openFeed(await postOf(w.postIds[0]!), from);
    await vm.loadVideos();
    const query = new URLSearchParams(logged('api/post/getPageList')[before]!.query);
    expect(Object.fromEntries(query)).toMatchObject({ pageNo: '1', pageSize: '20', type: '2', hotOrd: '1', circleId });
  });

  it('never shows the start post twice, and the first play waits for its browse answer', async () => {
    const w = await world(25);
    const start = await postOf(w.postIds[3]!);
    // Set after `postOf`, which asks on the same path and would use up the delayed answer.
    setNextPostAnswer(server.handle.state, `app/post/${w.postIds[3]}`, { delayMs: 200 });
    const opened = openFeed(start);
    await opened.vm.loadVideos();
    // The list has loaded, yet the browse answer is still held back, so nothing may play.
    expect(opened.firstPlays).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened.firstPlays).toBe(1);
    // Each round goes to the end of the list as it has grown: 25 posts overflow one page of 20,
    // and a later page could bring a post again.
    for (let page = 0; page < 3; page++) await opened.vm.onPageChanged(opened.vm.videoList.length - 1);
    const ids = opened.vm.videoList.map((post) => post.id!.toString());
    expect(ids.filter((id) => id === w.postIds[3])).toHaveLength(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('asks for page 2, then page 3 near the end, never again for a page that failed', async () => {
    const w = await world(1);
    const { vm } = openFeed(await postOf(w.postIds[0]!));
    const pages = () => logged('api/post/getPageList').map((entry) => new URLSearchParams(entry.query).get('pageNo'));
    const before = pages().length;
    await vm.loadVideos();
    // Five from the end is too early to load more, as the unchanged list of pages below shows.
    await vm.onPageChanged(Math.max(0, vm.videoList.length - 5));
    expect(pages().slice(before)).toEqual(['1']);
    setNextPostAnswer(server.handle.state, 'api/post/getPageList', { code: 500 });
    // Two from the end asks for page 2, which gets the 500. The last index then asks for page 3,
    // so the page number moves on even when its load failed.
    await vm.onPageChanged(vm.videoList.length - 2);
    await vm.onPageChanged(vm.videoList.length - 1);
    expect(pages().slice(before)).toEqual(['1', '2', '3']);
  });

  it('sends one browse record per post that comes on screen, not again for the same one', async () => {
    const w = await world(3);
    const { vm } = openFeed(await postOf(w.postIds[2]!));
    await vm.loadVideos();
    // Lets the start post's own browse record reach the log before the baseline is taken;
    // otherwise it could be counted against the calls below.
    await settle();
    const start = logged(`app/post/${w.postIds[2]}`).length;
    vm.setCurrentVideoBean(0);
    vm.setCurrentVideoBean(0);
    await settle();
    expect(logged(`app/post/${w.postIds[2]}`).length).toBe(start);
    const next = vm.videoList[1]!.id!.toString();
    const earlier = logged(`app/post/${next}`).length;
    vm.setCurrentVideoBean(1);
    // Puts the repeat after the first record's answer, so it is not merely a request still under
    // way that holds the second one back.
    await settle();
    vm.setCurrentVideoBean(1);
    await settle();
    expect(logged(`app/post/${next}`).length - earlier).toBe(1);
  });

  it('closes the feed and announces the deletion when the start post is gone', async () => {
    const w = await world(2);
    // Read while the post still exists, since the feed opens with its data.
    const start = await postOf(w.postIds[0]!);
    // Deleted straight in the server's state, so no DynamicsDelEvent comes from here and the feed
    // learns of it from an answer.
    removeOnServer(w.postIds[0]!);
    const heard: string[] = [];
    // Listening starts before `openFeed`, as opening is what leads to the request that finds the
    // post gone.
    const stop = eventBus.on(DynamicsDelEvent, (event) => heard.push(event.id));
    const opened = openFeed(start);
    await settle();
    await vi.waitFor(() => expect(opened.page.closed).toBe(1));
    stop();
    expect(heard).toEqual([w.postIds[0]]);
    expect(opened.firstPlays).toBe(0);
  });

  it('skips a later post that is gone: removed, the pager kept at its index', async () => {
    const w = await world(3);
    const opened = openFeed(await postOf(w.postIds[2]!));
    await opened.vm.loadVideos();
    await settle();
    const gone = opened.vm.videoList[1]!;
    removeOnServer(gone.id!.toString());
    opened.vm.setCurrentVideoBean(1);
    await vi.waitFor(() => expect(opened.vm.videoList).not.toContain(gone));
    // The index stays 1, where the following post has moved up, and `true` says that the page now
    // shows another post.
    expect(opened.page.removed).toEqual([[1, true]]);
    expect(opened.page.closed).toBe(0);
  });

  // With index 1 on screen, deleting 1 keeps the index but shows another post, deleting 0 moves
  // the same post to index 0, and deleting 2 changes nothing on screen, so the page is not called.
  it.each([
    ['on screen', 1, [[1, true]]],
    ['before the one on screen', 0, [[0, false]]],
    ['after the one on screen', 2, []],
  ] as const)('a post deleted elsewhere %s leaves the list; only what the screen shows moves', async (_case, deleted, removed) => {
    const w = await world(4);
    const opened = openFeed(await postOf(w.postIds[3]!));
    await opened.vm.loadVideos();
    await settle();
    opened.vm.setCurrentVideoBean(1);
    const id = opened.vm.videoList[deleted]!.id!.toString();
    eventBus.fire(new DynamicsDelEvent(id));
    await settle();
    expect(opened.vm.videoList.map((post) => post.id!.toString())).not.toContain(id);
    expect(opened.page.removed).toEqual(removed);
  });

  it('a like of a post liked with a count of 0 leaves it unliked at 0', async () => {
    const w = await world(1);
    const post = await postOf(w.postIds[0]!);
    post.isLike = 1;
    // Taking 1 from a total of 0 would give -1; the expected 0 pins the lower bound, both on the
    // post and in the event.
    post.likeTotal = 0;
    const { vm } = openFeed(post);
    const heard: DynamicsLikeEvent[] = [];
    const stop = eventBus.on(DynamicsLikeEvent, (event) => heard.push(event));
    await vm.favorite(w.postIds[0]!);
    await settle();
    stop();
    expect([post.isLike, post.likeTotal]).toEqual([0, 0]);
    expect(heard.map((event) => [event.id, event.isLike, event.likeTotal])).toEqual([[w.postIds[0], 0, 0]]);
  });

  it('a toggle answered after a swipe changes the post it was tapped on only', async () => {
    const w = await world(3);
    const opened = openFeed(await postOf(w.postIds[2]!));
    await opened.vm.loadVideos();
    const [tapped, next] = opened.vm.videoList as [DynamicsDetailEntity, DynamicsDetailEntity];
    const id = tapped.id!.toString();
    const untouched = [next.isLike, next.likeTotal, next.isCollect, next.collectTotal];
    // The answers are held for 150 ms, so the swipe below falls between the taps and their
    // answers. Each toggle names its post by id, which is what ties a late answer to the right
    // one.
    for (const path of ['app/post/like/add', 'app/post/collect/add/cancel', 'api/post/subscribe']) setNextPostAnswer(server.handle.state, path, { delayMs: 150 });
    const toggles = Promise.all([opened.vm.favorite(id), opened.vm.favoritePost(id), opened.vm.subscribe(w.author.userId, id)]);
    opened.vm.setCurrentVideoBean(1);
    await toggles;
    expect([tapped.isLike, tapped.likeTotal, tapped.isCollect, tapped.collectTotal, tapped.isFollowerAuthor]).toEqual([1, 1, 1, 1, 1]);
    expect([next.isLike, next.likeTotal, next.isCollect, next.collectTotal]).toEqual(untouched);
  });

  it('fetches each of the next two videos ahead once, and skips posts without a video address', async () => {
    // A clip cached by an earlier test would need no download and would spoil the count.
    AppMediaCache.resetForTest();
    const w = await world(5);
    const opened = openFeed(await postOf(w.postIds[4]!));
    // With a single address the post has no video. It lands at index 1, right after the start
    // post, so of the next two posts only the one at index 2 has a clip to fetch.
    opened.vm.videoList.push(Object.assign(new DynamicsDetailEntity(), { id: 1n, fileUrls: ['cover-only'] }));
    // A copy, so that these counts stand still while downloads go on.
    const before = new Map(feedClipDownloads(server.handle.state));
    await opened.vm.loadVideos();
    await opened.vm.onPageChanged(0);
    await opened.vm.onPageChanged(0);
    await vi.waitFor(() => expect(opened.vm.cachedFiles.size).toBe(1), { timeout: 20_000 });
    await vi.waitFor(() => expect(opened.vm.preloadingUrls.size).toBe(0), { timeout: 20_000 });
    // Downloads per path since `before`, with unchanged paths dropped: [1] means one clip fetched
    // once, although page 0 was reported twice.
    const fetched = [...feedClipDownloads(server.handle.state)].map(([path, count]) => count - (before.get(path) ?? 0)).filter((count) => count > 0);
    expect(fetched).toEqual([1]);
    expect(opened.vm.cachedFiles.size).toBe(1);
  }, 30_000);
});
