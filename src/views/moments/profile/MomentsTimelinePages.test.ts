/*
 * Checks the year-grouped walk, the profile page state and the pinned page state of the moments
 * timeline. The date and grouping cases are pure calls; most page cases send real requests to one
 * server that is started once and shared, so data flows from that server through ApiMoments into
 * the state under check. Other cases hand the state its own request functions, to fix an answer or
 * to show that nothing is asked. Loads run in the background after start(), so a case waits with
 * settled() before it looks at lists or at the requests written down.
 */
import { autorun } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moments } from '../../../../server/src/state/MomentsState';
import { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { BaseResponse } from '../../../http/BaseResponse';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { ApiMoments } from '../ApiMoments';
import { MomentsPinnedPageState } from './MomentsPinnedPageState';
import { MomentsProfilePageState, type MomentsProfileArgs, type MomentsProfileSources } from './MomentsProfilePageState';
import { momentsPostDate, momentsTimelineEntries } from './momentsTimeline';

/**
 * Both ids lie above 2^53 (9007199254740992), where a JavaScript number no longer holds every
 * integer: as a number this one would round to 9007199254740992. They therefore stay text or
 * become BigInt, never Number.
 */
const ALICE = '9007199254740993';
const BOB = '9007199254740995';
let server: RequestTestServer;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
  server.signIn();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Lays the given fields over a fresh entity, so a case names only what it is about and the rest
 * keeps the entity's defaults.
 */
const post = (fields: Partial<DynamicsDetailEntity>) => Object.assign(new DynamicsDetailEntity(), fields);

describe('the year-grouped walk', () => {
  // The walk starts with no last year, so 2025 opens a header; 2024 differs and opens the second;
  // the May post is still 2024 and adds none. That makes 2 headers and 3 posts.
  it('2025-01-02, 2024-12-30, 2024-05-01 give five entries', () => {
    const entries = momentsTimelineEntries(['2025-01-02 08:00:00', '2024-12-30 08:00:00', '2024-05-01 08:00:00'].map((createTime) => post({ createTime })));
    expect(entries.map((entry) => (entry.kind === 'year' ? entry.year : entry.post.createTime!.slice(0, 10)))).toEqual([2025, '2025-01-02', 2024, '2024-12-30', '2024-05-01']);
  });

  it('an undated post gets no header and keeps the last year', () => {
    // "soon" has no dashes, so it yields no date and leaves the last year at 2024. The third post
    // then matches that year, and one header serves all three.
    const entries = momentsTimelineEntries([post({ createTime: '2024-03-05 10:20:30' }), post({ createTime: 'soon' }), post({ createTime: '2024-01-01' })]);
    expect(entries.map((entry) => entry.kind)).toEqual(['year', 'post', 'post', 'post']);
  });

  // Month and day need no padding, so "2023-1-9" is read. A null createTime falls back to
  // updateTime. Slashes leave a single part where three are needed, and "x5" fails the integer
  // check.
  const dates: [Partial<DynamicsDetailEntity>, unknown][] = [
    [{ createTime: '2024-03-05 10:20:30' }, { year: 2024, month: 3, day: 5 }],
    [{ createTime: null, updateTime: '2023-1-9 01:00:00' }, { year: 2023, month: 1, day: 9 }],
    [{ createTime: '2024/03/05 10:20' }, undefined],
    [{ createTime: '2024-03-x5' }, undefined],
    [{ createTime: '' }, undefined],
    [{}, undefined],
  ];
  it.each(dates)('%o → %o', (fields, date) => {
    expect(momentsPostDate(post(fields))).toEqual(date);
  });
});

/** A profile page over the real requests, with every page number asked for written down. */
function profile(args: MomentsProfileArgs) {
  // Each line is written when the request is made, not when it is answered, so the array shows the
  // order of asking whatever the order of the answers.
  const asked: string[] = [];
  const sources: MomentsProfileSources = {
    getUserPostPage: (pageNum, userId) => {
      asked.push(`page ${pageNum} of ${userId}`);
      return ApiMoments.instance.getUserPostPage(pageNum, userId);
    },
    getUserTopPostPage: (userId, options) => {
      asked.push(`top of ${userId}`);
      return ApiMoments.instance.getUserTopPostPage(userId, options);
    },
    userInfo: () => undefined,
  };
  return { state: new MomentsProfilePageState(args, sources), asked };
}

/**
 * Waits first for the page load to end, then 50 ms more: the profile's pinned request does not
 * touch isLoading, so the flag alone says nothing about it. The pause also gives an unwanted extra
 * request time to show up.
 */
const settled = async (state: { isLoading: boolean }) => {
  await expect.poll(() => state.isLoading).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 50));
};

describe('the timeline page', () => {
  // "abc" is no integer, so momentsUserIdOf gives 0n. start() runs loadData up to its request
  // before it calls loadPinnedData, which fixes the order of the two lines.
  it('a user id that is no number loads user 0, its first page asked for before its pinned posts', async () => {
    const { state, asked } = profile({ isMine: false, userId: 'abc', strangerLimited: false });
    state.start();
    await settled(state);
    expect(asked).toEqual(['page 1 of 0', 'top of 0']);
    expect(state.title).toBe('用户的朋友圈');
  });

  it('stranger-limited: no pinned request, pins from the rows marked top, no paging', async () => {
    const { state, asked } = profile({ isMine: false, userId: BOB, strangerLimited: true });
    state.start();
    await settled(state);
    // Scrolled to the very end, 10000 of 10000, where a further page would be due; hasMore is
    // already false, so the list of requests must still hold one line.
    state.onScroll(10_000, 10_000);
    await settled(state);
    expect(asked).toEqual([`page 1 of ${BOB}`]);
    expect(state.hasMore).toBe(false);
    // Without this check the next one could pass on an empty list, since every() is true when
    // there is nothing to look at.
    expect(state.pinnedPosts.length).toBeGreaterThan(0);
    expect(state.pinnedPosts.every((shown) => shown.top === 1)).toBe(true);
  });
});

describe('the header\'s name', () => {
  const named = (fields: Partial<AuthedInfo>) => Object.assign(new AuthedInfo(), fields);
  const cases: [string, AuthedInfo | undefined, string, string][] = [
    ['a remark', named({ remark: '老鲍', nickname: '鲍勃' }), '老鲍', '老鲍的朋友圈'],
    ['a blank remark', named({ remark: '  ', nickname: '鲍勃' }), '鲍勃', '鲍勃的朋友圈'],
    ['no record', undefined, '用户', '用户的朋友圈'],
  ];
  // The blank remark is trimmed to nothing and gives way to the nickname; with neither, the fixed
  // word stands in.
  it.each(cases)('%s: a screen that read the name before the record came shows it afterwards', (_, user, name, title) => {
    const state = new MomentsProfilePageState({ isMine: false, userId: BOB, strangerLimited: false }, {
      getUserPostPage: () => Promise.resolve(new BaseResponse({ code: 200 })),
      getUserTopPostPage: () => Promise.resolve(new BaseResponse({ code: 200 })),
      userInfo: () => user,
    });
    // autorun runs once at once, while userInfo is still undefined, and draws the fallback title.
    // start() sets the record synchronously, so the second run happens before stop(); with no
    // record nothing changes and the first title remains the last.
    const drawn: string[] = [];
    // A screen that drew before the record was handed over reads the name again.
    const stop = autorun(() => drawn.push(state.title));
    state.start();
    stop();
    state.dispose();
    expect([state.displayName, drawn.at(-1)]).toEqual([name, title]);
  });
});

describe('the pinned page', () => {
  const given = [post({ id: 1n, createTime: '2024-01-01 00:00:00' })];

  it('replaces the given list with the server page; a failed refresh keeps it; only a change returns "refresh"', async () => {
    const state = new MomentsPinnedPageState({ nickname: '鲍勃', userId: BigInt(BOB), pinnedList: given, strangerLimited: false });
    state.start();
    await settled(state);
    // The expected order is worked out from the server's own records: the rows marked top, the
    // latest toppedAt first.
    const pinned = moments(server.handle.state).postsOf(BOB, ALICE).filter((shown) => shown.top === 1);
    expect(state.pinnedList.map((shown) => shown.id)).toEqual([...pinned].sort((a, b) => b.toppedAt - a.toppedAt).map((shown) => shown.id));
    // Makes one request for pinned pages fail, registered under the user who asks, not under the
    // one whose posts are shown. With count 1 it is used up by the refresh that follows.
    await fetch(`${server.apiRoot}testing/moments/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: ALICE, kind: 'topPages', count: 1 }) });
    const before = state.pinnedList;
    await state.loadData(true);
    // Compares identity, not content: after a failure the list must be the same array, not an
    // equal copy.
    expect(state.pinnedList).toBe(before);
    // An object whose result is undefined means a pop with nothing to report; a plain undefined
    // from the second call means that the pop has already begun.
    expect(state.beginPop()).toEqual({ result: undefined });
    expect(state.beginPop()).toBeUndefined();
  });

  it('after a deletion in the detail page it reloads and returns "refresh"', async () => {
    const state = new MomentsPinnedPageState({ nickname: '鲍勃', userId: BigInt(BOB), pinnedList: [], strangerLimited: false });
    state.onDetailResult('deleted');
    await settled(state);
    expect(state.beginPop()).toEqual({ result: 'refresh' });
  });

  // An empty page is an answer like any other and replaces the given post, unlike a failed or
  // misshapen one, which keeps it.
  it('a successful empty answer empties the list', async () => {
    // Alice pinned nothing.
    const state = new MomentsPinnedPageState({ nickname: 'x', userId: BigInt(ALICE), pinnedList: given, strangerLimited: false });
    await state.loadData(true);
    expect(state.pinnedList).toEqual([]);
  });

  // Each answer carries code 200, so the code alone would let it pass; only the shape of the data
  // tells it from an empty page.
  const misshapen: [string, unknown][] = [['data as text', 'rows'], ['rows as a map', new Map([['rows', new Map()]])], ['no data', null]];
  it.each(misshapen)('an answer with %s changes nothing', async (_name, data) => {
    const state = new MomentsPinnedPageState({ nickname: 'x', userId: BigInt(BOB), pinnedList: given, strangerLimited: false }, async () => new BaseResponse({ code: 200, data: data as never }));
    await state.loadData(true);
    expect(state.pinnedList).toEqual(given);
    expect(state.pageNum).toBe(1);
  });

  const idle: [string, bigint, boolean][] = [['user 0', 0n, false], ['stranger-limited', BigInt(BOB), true]];
  // Either condition alone is enough to stop loading, even for an explicit refresh. The request
  // function throws if it is reached.
  it.each(idle)('%s: the given list stays and nothing is asked', async (_name, userId, strangerLimited) => {
    const state = new MomentsPinnedPageState({ nickname: 'x', userId, pinnedList: given, strangerLimited }, () => {
      throw new Error('no request expected');
    });
    state.start();
    await state.loadData(true);
    expect(state.pinnedList).toEqual(given);
    expect(state.showLoadMore).toBe(false);
  });
});
