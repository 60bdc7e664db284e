/*
 * Drives the circle page's view model through the real API against a test server. Tests that load
 * posts create their own circle, and a recording wrapper shows which pages and orderings were
 * requested. `init` starts its load without returning a promise, so most loading tests first wait
 * for the page number to move past 1. Delayed or replaced server answers bring about the late and
 * broken replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../utils/eventBus';
import { ApiDynamics } from '../ApiDynamics';
import { TopicEntity } from '../entity/TopicEntity';
import { CircleFollowEvent } from '../event/dynamicsEvents';
import { useCircleTestServer } from './circleWorld.testkit';
import { CircleSortVM, type CircleSortApi } from './CircleSortVM';

const { testing, world: circleWorld } = useCircleTestServer();

/** A fresh circle of `posts` posts, its viewer signed in. */
async function world(posts: number): Promise<TopicEntity> {
  const { circleId } = await circleWorld({ posts, pictures: 1 });
  const circle = new TopicEntity();
  circle.id = BigInt(circleId);
  return circle;
}

/** The real API, each list call written down with its page and sort. */
function recordingApi(): { api: CircleSortApi; calls: string[] } {
  const calls: string[] = [];
  const real = ApiDynamics.instance;
  const api: CircleSortApi = {
    getDynamicsList: (pageNo, pageSize, options = {}) => {
      // An ordering that was not asked for arrives as null and prints as nothing: sort 1 reads
      // "hot=1 time=", sort 2 reads "hot= time=1".
      calls.push(`${pageNo}/${pageSize} hot=${options.hotOrd ?? ''} time=${options.timeOrd ?? ''} level=${options.circleLevel}`);
      return real.getDynamicsList(pageNo, pageSize, options);
    },
    followCircle: (id) => real.followCircle(id),
  };
  return { api, calls };
}

/**
 * A fixed pause for work that offers no promise to await, such as a request on its way or an event
 * being delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/** The page the opening asked for has come, however long the server took. */
const firstPage = (vm: CircleSortVM) => vi.waitFor(() => expect(vm.pageNumber).toBeGreaterThan(1), { timeout: 10_000 });
const contents = (vm: CircleSortVM) => vm.posts.map((post) => post.content);

describe('circle home view model', () => {
  // With 39 posts, page 1 brings 20 and page 2 brings 19. Since 19 is below the page size,
  // `hasMore` turns false and the third call returns without a request, leaving two recorded
  // calls.
  it('loads the hottest page of 20 first, pages on while full pages come, and stops after a short one', async () => {
    const { api, calls } = recordingApi();
    const vm = new CircleSortVM(api);
    vm.init(await world(39));
    await firstPage(vm);
    expect([vm.posts.length, vm.hasMore, vm.pageNumber]).toEqual([20, true, 2]);
    await vm.getAttentionNotesList();
    expect([vm.posts.length, vm.hasMore]).toEqual([39, false]);
    await vm.getAttentionNotesList();
    expect(calls).toEqual(['1/20 hot=1 time= level=2', '2/20 hot=1 time= level=2']);
    vm.dispose();
  });

  it('"newest" asks page 1 by time and replaces the list', async () => {
    const { api, calls } = recordingApi();
    const vm = new CircleSortVM(api);
    vm.init(await world(3));
    await firstPage(vm);
    await vm.setSort(2);
    expect(calls.at(-1)).toBe('1/20 hot= time=1 level=2');
    expect(contents(vm)).toEqual(['圈子帖子 3', '圈子帖子 2', '圈子帖子 1']);
    vm.dispose();
  });

  it('shows only the chosen sort’s answer when an earlier one arrives late', async () => {
    const circle = await world(2);
    // The first list answer is held back; the one asked for after it arrives first.
    await testing('testing/posts/nextAnswer', { path: 'api/post/getPageList', delayMs: 400 });
    const vm = new CircleSortVM(recordingApi().api);
    vm.init(circle);
    // Gives the first request time to reach the server, so that it takes the delayed answer and
    // not the one from `setSort`.
    await settle();
    await vm.setSort(2);
    expect(contents(vm)).toEqual(['圈子帖子 2', '圈子帖子 1']);
    // Outlasts the 400 ms delay. The late answer carries the old generation number, so the view
    // model returns before touching the list.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([contents(vm), vm.sort, vm.pageNumber]).toEqual([['圈子帖子 2', '圈子帖子 1'], 2, 2]);
    vm.dispose();
  });

  it.each([
    ['a list of the wrong type', '{"code":200,"msg":"ok","data":{"lists":"x"}}'],
    ['a failed answer', '{"code":500,"msg":"忙","data":null}'],
  ])('keeps the list for %s', async (_name, raw) => {
    // The first reply passes the success check and fails while its list is read; the second fails
    // the success check itself. A refresh resets the page number but does not empty `posts`, so
    // the old rows stay in both cases.
    const vm = new CircleSortVM(recordingApi().api);
    vm.init(await world(2));
    // The opening load must be finished first, or it would take the broken answer meant for the
    // refresh.
    await firstPage(vm);
    await testing('testing/posts/nextAnswer', { path: 'api/post/getPageList', raw });
    await vm.onRefresh();
    expect(contents(vm)).toEqual(['圈子帖子 2', '圈子帖子 1']);
    vm.dispose();
  });

  // The offset is divided by 100 and held between 0 and 0.5: 30 gives 0.3, 80 would give 0.8 but
  // is capped, and -20 counts as 0.
  it.each([[0, 0], [30, 0.3], [50, 0.5], [80, 0.5], [-20, 0]])('shades the app bar at offset %d to %d', (offset, shade) => {
    const vm = new CircleSortVM(recordingApi().api);
    vm.onScroll(offset);
    expect(vm.shade).toBeCloseTo(shade, 5);
  });

  it('counts an absent mark as not followed and takes the answered mark; the event only while the sheet is open', async () => {
    const circle = await world(1);
    const events: string[] = [];
    const stop = eventBus.on(CircleFollowEvent, (event) => events.push(event.circleId));
    const vm = new CircleSortVM(recordingApi().api);
    vm.init(circle);
    // Can be checked without waiting, because `init` copies the mark before it starts loading.
    expect(vm.isSubscribe).toBe(false);
    await vm.followCircle(circle, () => true);
    await settle();
    expect([vm.isSubscribe, circle.isSubscribe, events]).toEqual([true, true, [String(circle.id)]]);
    // The sheet now counts as closed: the mark still changes on both objects, but no second event
    // is fired.
    await vm.followCircle(circle, () => false);
    await settle();
    expect([vm.isSubscribe, circle.isSubscribe, events.length]).toEqual([false, false, 1]);
    stop();
    vm.dispose();
  });

  it('changes nothing when the follow fails', async () => {
    // The real circle also signs the viewer in; the follow itself goes to an id that belongs to no
    // circle made here.
    const circle = await world(1);
    const unknown = new TopicEntity();
    unknown.id = 999_999n;
    const vm = new CircleSortVM(recordingApi().api);
    vm.init(unknown);
    await vm.followCircle(unknown, () => true);
    // The mark stays null and does not become false, since a failed reply returns before anything
    // is written.
    expect([vm.isSubscribe, unknown.isSubscribe]).toEqual([false, null]);
    expect(circle.isSubscribe).toBeNull();
    vm.dispose();
  });
});
