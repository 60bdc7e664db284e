/*
 * Drives the search page, the search results and the topic page against a real test server, and
 * checks both what the view models hold and which page requests were sent. One server, one post
 * store and one signed-in user serve the whole run, so posts added by a test stay for those after
 * it, and tests that compare titles bring a search word of their own. Request checks note the log
 * length first and read only the entries after it. Prepared answers from setNextPostAnswer stand
 * in for one page request, which lets a test delay or spoil exactly the load it is about.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setNextPostAnswer } from '../../../server/src/routes/posts';
import { postsState } from '../../../server/src/state/PostsState';
import { requestLog } from '../../../server/src/state/requestLog';
import { DEMO_USERS } from '../../../server/index';
import { AppInitConfig } from '../../app_init_config';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { eventBus } from '../../utils/eventBus';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { DynamicsLikeEvent } from '../event/dynamicsEvents';
import { DBManager } from '../mapper/DBManager';
import { DynamicSearchVm, type SearchTargets } from './DynamicSearchVm';
import { DynamicsSearchResultVm } from './DynamicsSearchResultVm';
import { DynamicTopicDetailVm } from './DynamicTopicDetailVm';
import type { PostPageListVm } from './PostPageListVm';

/**
 * Written without a leading slash; pageRequests strips one from the logged path before comparing,
 * so both spellings match.
 */
const PAGE_PATH = 'api/post/getPageList';
/**
 * Bob is both the signed-in user and the author of the posts that addPosts stores.
 */
const BOB = DEMO_USERS.find((user) => user.account === 'bob')!;
/** The seeded post topic "周末摄影" and circle topic of the same name. */
const WEEKEND = { post: '3', circle: '7' } as const;

let server: RequestTestServer;
/**
 * The list view models the running test has made through track; afterEach empties it.
 */
const open: PostPageListVm[] = [];

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  ServiceRegistry.provide(SignedInUser, { currentUser: new AuthedInfo({ id: BOB.id, phone: BOB.phone }), logout: async () => undefined });
  // The token comes from this server's own state, so it belongs to the same Bob the registry names
  // as current user.
  AppInitConfig.instance.updateBaseMap(BOB.id, server.handle.state.issueToken(BOB.id));
});
afterEach(() => {
  // splice(0) empties the array while handing back its items, so no view model is disposed again
  // after a later test. Disposing also ends the like subscription, which keeps an old list from
  // reacting to events fired later.
  for (const vm of open.splice(0)) vm.dispose();
});
afterAll(async () => {
  await DBManager.instance.close();
  await server.stop();
});

/** The page requests sent since the call, as their query parameters. */
function pageRequests(from: number): URLSearchParams[] {
  // Slicing by position ties the result to the moment logLength was read; requests of earlier
  // tests, or of the test's own set-up, fall before it.
  return requestLog(server.handle.state)
    .slice(from)
    .filter((entry) => entry.path.replace(/^\//, '') === PAGE_PATH)
    .map((entry) => new URLSearchParams(entry.query));
}
/**
 * Read it before the action under test and pass the number to pageRequests.
 */
const logLength = () => requestLog(server.handle.state).length;

/** Posts of a word no seed has, under the post topic, newest last. */
function addPosts(word: string, count: number): void {
  const store = postsState(server.handle.state);
  for (let index = 0; index < count; index++) {
    // Each post is dated one minute after the one before, so the order by time is unambiguous:
    // with a count of 10, newest first starts at number 10 and ends at number 1.
    store.addPost({ authorId: BOB.id, title: `${word} ${index + 1}`, content: '', topicIds: WEEKEND.post }, Date.UTC(2026, 10, 1) + index * 60_000);
  }
}

/**
 * Returns the same view model, so creation and registration fit in one expression and the concrete
 * type is kept.
 */
function track<T extends PostPageListVm>(vm: T): T {
  open.push(vm);
  return vm;
}

describe('DynamicSearchVm: the search page and its history, in the real post store', () => {
  let opened: string[];
  // Navigation is replaced by a record: each opening becomes one string holding the page kind, the
  // keyword and the ids, so a test can compare both the arguments and their order.
  const targets: SearchTargets = {
    openPostResults: (keyword, topicId) => opened.push(`post:${keyword}:${topicId}`),
    openCircleResults: (keyword, kind, topicId) => opened.push(`circle:${keyword}:${kind}:${topicId}`),
  };
  // The history outlives a view model, so each test starts by clearing what the previous one
  // stored. That takes a view model of its own, initialised first.
  beforeEach(async () => {
    opened = [];
    const vm = new DynamicSearchVm(targets);
    await vm.onInit(1);
    await vm.clearSearchHistory();
  });

  async function searchAll(vm: DynamicSearchVm, texts: string[]): Promise<void> {
    for (const text of texts) {
      vm.setText(text);
      vm.search(WEEKEND.post);
      // Awaiting each write before the next text keeps the history order equal to the order of the
      // texts.
      await vm.addSearchHistory(text);
    }
  }

  it('an empty box neither searches nor keeps anything', async () => {
    const vm = new DynamicSearchVm(targets);
    await vm.onInit(1);
    // No setText comes before this call, so it runs with the box as onInit left it, and nothing
    // may be opened.
    vm.search(WEEKEND.post);
    await vm.addSearchHistory('x').then(() => vm.deleteSearchHistory('x'));
    expect([opened, vm.history]).toEqual([[], []]);
  });

  it('keeps ten searches, the newest first: the eleventh drops the oldest and a repeat moves to the front', async () => {
    const vm = new DynamicSearchVm(targets);
    await vm.onInit(1);
    const texts = Array.from({ length: 11 }, (_, index) => `词${index + 1}`);
    await searchAll(vm, texts);
    // After eleven texts, 词1 is gone and the rest reads 词11 down to 词2.
    expect(vm.history).toEqual(texts.slice(1).reverse());
    await searchAll(vm, ['词5']);
    // 词5 was already among the ten, so the repeat moves it and the length stays ten; nothing else
    // is dropped.
    expect(vm.history).toEqual(['词5', ...texts.slice(1).reverse().filter((text) => text !== '词5')]);
    // A new page reads what the store kept.
    const again = new DynamicSearchVm(targets);
    await again.onInit(1);
    expect(again.history).toEqual(vm.history);
    // Eleven first searches and one repeat make twelve openings: a repeat is still searched.
    expect(opened).toHaveLength(12);
  });

  it.each<[string, number, string[]]>([
    ['kind 1 opens the post results', 1, ['post: 周末 :3']],
    ['another kind opens the circle results', 2, ['circle: 周末 :2:3']],
  ])('%s with the text untrimmed', async (_name, kind, expected) => {
    const vm = new DynamicSearchVm(targets);
    await vm.onInit(kind);
    // The spaces around the word must reach the results page, as the expected strings show.
    vm.setText(' 周末 ');
    vm.search(WEEKEND.post);
    expect(opened).toEqual(expected);
  });

  it('cuts the box at 15 characters; in edit mode an entry is not searched; delete and clear', async () => {
    const vm = new DynamicSearchVm(targets);
    await vm.onInit(1);
    // Seventeen characters go in; the last two are cut.
    vm.setText('一二三四五六七八九十一二三四五六七');
    expect(vm.currentText).toBe('一二三四五六七八九十一二三四五');
    await searchAll(vm, ['甲', '乙', '丙']);
    vm.setEditMode(true);
    vm.searchEntry('甲', WEEKEND.post);
    // Still the three openings of searchAll: tapping an entry in edit mode added none.
    expect(opened).toHaveLength(3);
    await vm.deleteSearchHistory('乙');
    expect(vm.history).toEqual(['丙', '甲']);
    vm.setEditMode(false);
    vm.searchEntry('甲', WEEKEND.post);
    // Outside edit mode a tapped entry fills the box and opens its results at once.
    expect([vm.currentText, opened.at(-1)]).toEqual(['甲', 'post:甲:3']);
    await vm.clearSearchHistory();
    expect(vm.history).toEqual([]);
  });
});

describe('DynamicsSearchResultVm against server/', () => {
  it('kind 1 pages the topic’s finds newest first: 10, then an empty page ends', async () => {
    addPosts('十条整', 10);
    const from = logLength();
    const vm = track(new DynamicsSearchResultVm());
    await vm.onInit('十条整', 1, WEEKEND.post);
    expect(vm.posts.map((post) => post.title)).toEqual(Array.from({ length: 10 }, (_, index) => `十条整 ${10 - index}`));
    // Ten posts fill the page, so the list can't know yet that it has ended; hasMore stays true
    // and page 2 is next.
    expect([vm.hasMore, vm.loadResult, vm.page]).toEqual([true, 'idle', 2]);
    await vm.onLoading();
    expect([vm.posts.length, vm.hasMore, vm.loadResult]).toEqual([10, false, 'noMore']);
    // hasMore is false by now, so onLoading returns before asking; the request list below
    // therefore ends at page 2.
    await vm.onLoading();
    const sent = pageRequests(from);
    expect(sent.map((query) => query.get('pageNo'))).toEqual(['1', '2']);
    // The unused filters must be present as empty strings. A missing parameter would read as null
    // here and fail the comparison.
    expect(Object.fromEntries(['pageSize', 'timeOrd', 'keyword', 'topicId', 'circleTopicId', 'circleId', 'circleLevel', 'hotOrd'].map((key) => [key, sent[0]!.get(key)]))).toEqual({
      pageSize: '10', timeOrd: '1', keyword: '十条整', topicId: WEEKEND.post, circleTopicId: '', circleId: '', circleLevel: '', hotOrd: '',
    });
  });

  it('kind 2 sends circleLevel "2", circleId "-1" and circleTopicId, and no topicId', async () => {
    const from = logLength();
    const vm = track(new DynamicsSearchResultVm());
    await vm.onInit('圈子', 2, WEEKEND.circle);
    const [query] = pageRequests(from);
    // Unlike in kind 1, topicId must be absent altogether, hence has instead of get.
    expect([query!.get('circleLevel'), query!.get('circleId'), query!.get('circleTopicId'), query!.has('topicId')]).toEqual(['2', '-1', WEEKEND.circle, false]);
    expect(vm.posts.map((post) => post.title)).toEqual(['圈子里的第一帖']);
    expect([vm.hasMore, vm.loadResult]).toEqual([false, 'noMore']);
  });

  it('asks no second page while one loads, and a load-more waits for a running refresh', async () => {
    addPosts('二十五条', 25);
    const vm = track(new DynamicsSearchResultVm());
    await vm.onInit('二十五条', 1, WEEKEND.post);
    // The delay keeps page 2 under way while the second onLoading is called.
    setNextPostAnswer(server.handle.state, PAGE_PATH, { delayMs: 200 });
    const from = logLength();
    const first = vm.onLoading();
    // The first call set loading before its first await, so this one returns without a request.
    const second = vm.onLoading();
    await Promise.all([first, second]);
    expect(pageRequests(from).map((query) => query.get('pageNo'))).toEqual(['2']);
    expect(vm.posts).toHaveLength(20);

    setNextPostAnswer(server.handle.state, PAGE_PATH, { delayMs: 200 });
    const again = logLength();
    const refresh = vm.onRefresh();
    // onRefresh has already stored its running promise when it returns, so this load waits for it
    // and then asks with the page number the refresh left, 2.
    const load = vm.onLoading();
    await Promise.all([refresh, load]);
    // Page 2 is asked only after the refresh's page 1 is in, so nothing is doubled or lost.
    expect(pageRequests(again).map((query) => query.get('pageNo'))).toEqual(['1', '2']);
    // Numbers 25 down to 6, the first two of three pages.
    expect(vm.posts.map((post) => post.title)).toEqual(Array.from({ length: 20 }, (_, index) => `二十五条 ${25 - index}`));
  });

  it('drops the answer of a load that a refresh superseded', async () => {
    addPosts('被取代', 12);
    const vm = track(new DynamicsSearchResultVm());
    await vm.onInit('被取代', 1, WEEKEND.post);
    // The load's answer is a page of its own, held back until the refresh is in.
    setNextPostAnswer(server.handle.state, PAGE_PATH, { delayMs: 300, raw: '{"code":200,"data":{"count":13,"lists":[{"id":1,"title":"过时的答案"}]},"msg":"ok"}' });
    const load = vm.onLoading();
    // Gives the load's request time to leave and take the prepared answer, so that the refresh
    // gets an ordinary one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await vm.onRefresh();
    await load;
    expect(vm.posts.map((post) => post.title)).toEqual(Array.from({ length: 10 }, (_, index) => `被取代 ${12 - index}`));
    // Had the late answer been taken, its single post would have ended the list and moved page to
    // 3.
    expect([vm.page, vm.hasMore]).toEqual([2, true]);
  });

  it('a failed or malformed page changes nothing and reports the failure; a like event updates its post', async () => {
    const vm = track(new DynamicsSearchResultVm());
    await vm.onInit('周末第', 1, WEEKEND.post);
    expect(vm.posts).toHaveLength(10);
    // The count is text, so the page can't be read. If its empty lists were taken as a valid page,
    // hasMore would turn false and the next load would never be sent.
    setNextPostAnswer(server.handle.state, PAGE_PATH, { raw: '{"code":200,"data":{"count":"x","lists":[]},"msg":"ok"}' });
    await vm.onLoading();
    setNextPostAnswer(server.handle.state, PAGE_PATH, { code: 500 });
    await vm.onLoading();
    expect([vm.posts.length, vm.page, vm.hasMore, vm.loadResult]).toEqual([10, 2, true, 'failed']);
    const target = vm.posts[3]!;
    eventBus.fire(new DynamicsLikeEvent(String(target.id), 1, 7));
    // An event for another id must not overwrite the values the first event set on the target.
    eventBus.fire(new DynamicsLikeEvent('1', 1, 99));
    // Two turns of the microtask queue leave room for events that are not delivered synchronously.
    await Promise.resolve();
    await Promise.resolve();
    expect([target.isLike, target.likeTotal]).toEqual([1, 7]);
  });
});

describe('DynamicTopicDetailVm against server/', () => {
  it('opens hot with the page’s count, and "new" starts again from page 1 newest first', async () => {
    const from = logLength();
    const vm = track(new DynamicTopicDetailVm());
    await vm.onInit('周末摄影', WEEKEND.post, '1');
    const [hot] = pageRequests(from);
    expect([hot!.get('hotOrd'), hot!.get('timeOrd'), hot!.get('topicId'), hot!.get('circleTopicId')]).toEqual(['1', '', WEEKEND.post, '']);
    const count = Number(vm.countText);
    // A lower bound, because tests above add posts to the same topic.
    expect(count).toBeGreaterThanOrEqual(25);
    expect(vm.posts).toHaveLength(10);
    const hotTitles = vm.posts.map((post) => post.title);
    const next = logLength();
    await vm.setOrdering(2);
    const [fresh] = pageRequests(next);
    expect([fresh!.get('pageNo'), fresh!.get('hotOrd'), fresh!.get('timeOrd')]).toEqual(['1', '', '1']);
    expect(vm.posts).toHaveLength(10);
    expect(vm.posts.map((post) => post.title)).not.toEqual(hotTitles);
    expect([vm.ordering, vm.countText]).toEqual([2, String(count)]);
  });

  it('drops the answer of the ordering it left', async () => {
    const vm = track(new DynamicTopicDetailVm());
    await vm.onInit('周末摄影', WEEKEND.post, '1');
    setNextPostAnswer(server.handle.state, PAGE_PATH, { delayMs: 300 });
    const hot = vm.setOrdering(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await vm.setOrdering(2);
    // Waiting for the first promise as well gives a late answer its chance to show before the
    // titles are read.
    await hot;
    const newest = vm.posts.map((post) => post.title);
    // A second view model reaches the same ordering with no delayed answer; its titles are the
    // reference.
    const check = track(new DynamicTopicDetailVm());
    await check.onInit('周末摄影', WEEKEND.post, '1');
    await check.setOrdering(2);
    expect(newest).toEqual(check.posts.map((post) => post.title));
  });

  it('a circle topic sends circleTopicId and no topicId; a short first page ends load-more', async () => {
    const from = logLength();
    const vm = track(new DynamicTopicDetailVm());
    await vm.onInit('周末摄影', WEEKEND.circle, '2');
    const [query] = pageRequests(from);
    expect([query!.get('circleTopicId'), query!.has('topicId')]).toEqual([WEEKEND.circle, false]);
    expect([vm.posts.length, vm.countText, vm.hasMore, vm.loadResult]).toEqual([1, '1', false, 'noMore']);
    // The first page held one post, fewer than ten, so this must not send a second request.
    await vm.onLoading();
    expect(pageRequests(from)).toHaveLength(1);
  });
});
