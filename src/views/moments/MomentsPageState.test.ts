/*
 * Checks `MomentsPageState` against a real test server over HTTP, covering loading, refresh ticks,
 * closing, likes and scrolling. The server and its request log are shared by all the cases, so
 * they compare counts with a number taken just before. Each case disposes its state, since one
 * left open would answer later ticks and add requests to another case's count.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestLog } from '../../../server/src/state/requestLog';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { MomentsListRefresh } from './MomentsListRefresh';
import { defaultMomentsPageSources, MomentsPageState } from './MomentsPageState';

let server: RequestTestServer;
let me: AuthedInfo;

const pageRequests = () => requestLog(server.handle.state).filter((entry) => entry.path === 'app/post/page').length;
/**
 * Gives an unwanted request or a late answer time to show up before a case asserts that nothing
 * happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

function makeState(): MomentsPageState {
  // `me` is read through a function because it is assigned only in `beforeAll`. Deletion is
  // confirmed without asking.
  return new MomentsPageState(defaultMomentsPageSources(() => me, async () => true));
}

beforeAll(async () => {
  // The platform is installed before the server starts and before any request is sent.
  installTestPlatform();
  server = await startRequestTestServer();
  me = new AuthedInfo({ id: server.signIn().userId, phone: '13800000001' });
});
afterAll(() => server.stop());

describe('MomentsPageState over the real server', () => {
  it('loads page 1 at start and reloads on every list tick while open', async () => {
    const state = makeState();
    try {
      const before = pageRequests();
      state.start();
      // Real HTTP: on a loaded machine an answer can take longer than any fixed pause.
      await vi.waitFor(() => expect(state.posts.length).toBe(20), { timeout: 10_000 });
      // `pageNum` is the next page to ask for, so it stands at 2 once page 1 has been taken.
      expect([state.pageNum, state.hasMore]).toEqual([2, true]);
      MomentsListRefresh.notify();
      // One request from `start` and one from the tick.
      await vi.waitFor(() => expect(pageRequests()).toBe(before + 2), { timeout: 10_000 });
      await settle();
      // Checked again after a pause, so a tick that sent two requests would fail here.
      expect(pageRequests()).toBe(before + 2);
      expect(state.pageNum).toBe(2);
    } finally {
      state.dispose();
    }
  });

  it('after closing, a tick sends nothing and a late page answer changes nothing', async () => {
    const state = makeState();
    state.start();
    // Closes while the first page is still under way, so its answer arrives at a disposed state.
    state.dispose();
    await settle();
    expect(state.posts).toEqual([]);
    // Counted after the pause, so the request from `start` is already included.
    const before = pageRequests();
    MomentsListRefresh.notify();
    await settle();
    expect(pageRequests()).toBe(before);
  });

  it('a like whose answer comes after closing is not taken back, and a refused one is', async () => {
    const state = makeState();
    await state.loadData();
    const post = state.posts[0]!;
    const liked = post.isLike;
    // Not awaited: the like is switched before the request is sent, and the state is closed before
    // the answer arrives.
    const like = state.handleLike(post);
    state.dispose();
    await like;
    expect(post.isLike).toBe(liked === 1 ? 0 : 1);
    const open = makeState();
    await open.loadData();
    const missing = open.posts[1]!;
    // An id the server does not accept for a like, which forces the refusal.
    missing.id = 1n;
    // The values are copied because the like alters the post itself.
    const before = { isLike: missing.isLike, likeTotal: missing.likeTotal };
    await open.handleLike(missing);
    expect({ isLike: missing.isLike, likeTotal: missing.likeTotal }).toEqual(before);
    open.dispose();
  });

  it('the top bar fades in steps and the next page loads near the end only while more may come', async () => {
    const state = makeState();
    await state.loadData();
    state.onScroll(10, 5000);
    expect(state.headerOpacity).toBe(0);
    state.onScroll(130, 5000);
    // 130 of the 260 pixels is 0.5; the 10 above is about 0.04 and steps down to 0, and 900 is
    // capped at 1.
    expect(state.headerOpacity).toBe(0.5);
    state.onScroll(900, 5000);
    expect(state.headerOpacity).toBe(1);
    const before = pageRequests();
    // 150 pixels remain here, against 4100 at the previous position, so this call is the one that
    // asks for the next page.
    state.onScroll(4850, 5000);
    await settle();
    expect(pageRequests()).toBe(before + 1);
    expect(state.posts.length).toBeGreaterThan(20);
    state.dispose();
  });
});
