/*
 * Exercises the home page view model against a local test server started once for the file, then
 * the deletion of an own post and the reading of the home figures. Cases that need an open page
 * build a fresh world, sign its reader in and wrap the real API so that requests are recorded as
 * they start. They then drive the view model as the page would and compare its state with the
 * recorded calls or the events on the shared bus. Loads the view model starts without returning a
 * promise are waited for by polling.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { eventBus } from '../../utils/eventBus';
import { ApiDynamics } from '../ApiDynamics';
import { DynamicsUserHomeInfo } from '../entity/DynamicsUserHomeInfo';
import { DynamicsDelEvent, DynamicsFollowEvent } from '../event/dynamicsEvents';
import { MyDynamicPeopleInfoVm } from './MyDynamicPeopleInfoVm';
import { OtherDynamicPeopleInfoVm, type HomeApi } from './OtherDynamicPeopleInfoVm';
import { homeWorld, signInAs } from './postHome.testkit';

let server: RequestTestServer;

// The texts must be loaded before a view model is built, because its `tabs` field reads
// `S.current` during construction.
beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
// Runs after failing cases too, so faked time cannot leak into the cases that poll.
afterEach(() => vi.useRealTimers());

/**
 * Each comma expression logs the call first and then forwards it, so `calls` holds the order in
 * which requests start, not the order of their answers.
 */
function countingApi(): { api: HomeApi; calls: string[] } {
  const calls: string[] = [];
  const real = ApiDynamics.instance;
  const api: HomeApi = {
    getUserHomePage: (id) => (calls.push('figures'), real.getUserHomePage(id)),
    getMyDynamicsList: (showType, id) => (calls.push(`posts ${String(showType)}`), real.getMyDynamicsList(showType, id)),
    getCollectList: (page, id) => (calls.push(`collects ${page}`), real.getCollectList(page, id)),
    getFansGroupList: (id) => (calls.push('groups'), real.getFansGroupList(id)),
    userFollow: (id) => (calls.push('follow'), real.userFollow(id)),
  };
  return { api, calls };
}

/**
 * The figures passed to `init` are fetched past the wrapper and leave no entry in `calls`. `init`
 * resolves with the posts still loading, but `loading` is already true by then, so the poll cannot
 * pass too early.
 */
async function opened(counts: Parameters<typeof homeWorld>[0]) {
  const world = await homeWorld(counts);
  signInAs(world.reader);
  const { api, calls } = countingApi();
  const vm = new OtherDynamicPeopleInfoVm(api);
  const info = DynamicsUserHomeInfo.fromJson((await ApiDynamics.instance.getUserHomePage(world.owner.userId)).data as Map<string, unknown>);
  await vm.init(world.owner.userId, info);
  await expect.poll(() => vm.postLoad.loading).toBe(false);
  return { vm, calls, world };
}

describe('OtherDynamicPeopleInfoVm', () => {
  it('opens with the user, the figures again, the posts and the groups', async () => {
    const { vm, calls } = await opened({ posts: 3, followers: 2 });
    expect(vm.user?.nickname).toBe('主页主人');
    expect(vm.posts.map((post) => post.title)).toEqual(['主人的笔记3', '主人的笔记2', '主人的笔记1']);
    expect(vm.homeInfo).toMatchObject({ funsCount: 2, isSub: 0 });
    expect(calls).toEqual(['figures', 'posts 1', 'groups']);
  });

  // With 13 saved posts, page 1 brings 10, a full page, so more may follow; page 2 brings 3 and
  // ends the paging. Returning to the tab reloads nothing: the last tap was "notes", so it is no
  // double tap, and the list is not empty.
  it('saved posts load once on the first visit, then page 2 at the end, then nothing', async () => {
    const { vm, calls } = await opened({ favourites: 13 });
    vm.setListKind(3);
    vm.onTap('collects');
    await expect.poll(() => vm.collects.length).toBe(10);
    vm.setListKind(0);
    vm.onTap('notes');
    vm.setListKind(3);
    vm.onTap('collects');
    vm.loadMoreCollects();
    await expect.poll(() => vm.collects.length).toBe(13);
    vm.loadMoreCollects();
    await expect.poll(() => vm.collectLoad.loading).toBe(false);
    expect(calls.filter((call) => call.startsWith('collects'))).toEqual(['collects 1', 'collects 2']);
    expect(vm.hasMoreCollects).toBe(false);
  });

  // Three requests for the posts: the opening, the superseding load and the refresh. Only the last
  // carries the current generation, so the second answer is dropped and the list holds 2 posts,
  // not 4.
  it('a refresh during a load supersedes it and fills the list', async () => {
    const { vm, calls } = await opened({ posts: 2 });
    const running = vm.getNotesList(0, 1, { supersede: true });
    const refresh = vm.onRefresh();
    await Promise.all([running, refresh]);
    await expect.poll(() => vm.postLoad.loading).toBe(false);
    expect(vm.posts).toHaveLength(2);
    expect(calls.filter((call) => call === 'posts 1')).toHaveLength(3);
  });

  // The limit is exclusive: 499 ms counts, 500 ms does not. The first tap is never double, since
  // the stored name starts empty.
  it.each([[499, true], [500, false]])('the same tab again after %i ms is a double tap: %s', (elapsed, double) => {
    vi.useFakeTimers({ now: 1_000_000 });
    const vm = new OtherDynamicPeopleInfoVm();
    expect(vm.judgeDoubleTap('notes')).toBe(false);
    vi.setSystemTime(1_000_000 + elapsed);
    expect(vm.judgeDoubleTap('notes')).toBe(double);
    expect(vm.judgeDoubleTap('collects')).toBe(false);
  });

  // The flip replaces only `isSub` in a copy of the figures, so the count stays 1 until
  // `onRefresh` reads the figures again.
  it('a follow flips after the server answered, with one event; the fan figure waits for a refresh', async () => {
    const { vm } = await opened({ followers: 1 });
    const events: object[] = [];
    const stop = eventBus.on(DynamicsFollowEvent, (event) => events.push(event));
    await vm.subscribe();
    await Promise.resolve();
    expect([vm.homeInfo?.isSub, vm.homeInfo?.funsCount]).toEqual([1, 1]);
    await vm.onRefresh();
    expect(vm.homeInfo?.funsCount).toBe(2);
    await vm.subscribe();
    expect(vm.homeInfo?.isSub).toBe(0);
    stop();
    expect(events).toHaveLength(2);
  });

  it('the app-bar shade grows with the scroll up to a half', () => {
    const vm = new OtherDynamicPeopleInfoVm();
    vm.onScroll(30);
    expect(vm.appBarShade).toBeCloseTo(0.3);
    vm.onScroll(400);
    expect(vm.appBarShade).toBe(0.5);
  });
});

describe('MyDynamicPeopleInfoVm.deleteDynamics', () => {
  it('calls back once and fires one deletion event', async () => {
    const { owner } = await homeWorld({ posts: 1 });
    signInAs(owner);
    const id = String(((await ApiDynamics.instance.getMyDynamicsList(1, owner.userId)).data as Map<string, unknown>[])[0]!.get('id'));
    const events: string[] = [];
    const stop = eventBus.on(DynamicsDelEvent, (event) => events.push(event.id));
    const done = vi.fn();
    expect(await new MyDynamicPeopleInfoVm().deleteDynamics(id, done)).toBe(true);
    // The second deletion of the same post is refused, so it returns before the event and the
    // callback.
    expect(await new MyDynamicPeopleInfoVm().deleteDynamics(id, done)).toBe(false);
    await Promise.resolve();
    stop();
    expect(done).toHaveBeenCalledTimes(1);
    expect(events).toEqual([id]);
  });
});

describe('DynamicsUserHomeInfo', () => {
  it('reads missing keys as null and writes the eight keys in order', () => {
    const info = DynamicsUserHomeInfo.fromJson({ subCount: 3 });
    expect(info.toJson()).toEqual({ subCount: 3, funsCount: null, likeCount: null, postCount: null, getLikesCount: null, getCollectCount: null, backgroudImage: null, isSub: null });
    // `toEqual` ignores key order, so the order is checked on the key list.
    expect(Object.keys(info.toJson())).toEqual(['subCount', 'funsCount', 'likeCount', 'postCount', 'getLikesCount', 'getCollectCount', 'backgroudImage', 'isSub']);
  });

  // `homeInfoOf` turns this throw into undefined, which leaves the figures already shown in place.
  it.each([['a count of text', { subCount: '3' }], ['a picture of a number', { backgroudImage: 5 }]])('fails on %s', (_name, json) => {
    expect(() => DynamicsUserHomeInfo.fromJson(json)).toThrow(TypeError);
  });
});
