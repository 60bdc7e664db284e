/*
 * Checks the view model behind the follows and fans lists, along with the records its pages are
 * read into. The view model runs on the real API against one test server shared by the file, while
 * each test builds its own owner and reader with a chosen number of users. Tab 0 holds the follows
 * and tab 1 the fans; `onRefresh(false)` asks for the next page and `onRefresh(true)` starts again
 * from page 1. Loads begun by `init` or `onTap` are awaited by polling `loading`. The record tests
 * at the end need no server data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { ApiDynamics } from '../ApiDynamics';
import { UserInfoListEntity } from '../entity/UserInfoListEntity';
import { FollowVm, type FollowApi } from './FollowVm';
import { homeWorld, signInAs } from './postHome.testkit';

let server: RequestTestServer;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

/** The real API, each list request noted as "follows|fans page size". */
function countingApi(): { api: FollowApi; calls: string[] } {
  const calls: string[] = [];
  const real = ApiDynamics.instance;
  const api: FollowApi = {
    // The comma expression notes the call and then returns the real promise, so `calls` follows
    // the order of asking, not of answering.
    getFollowList: (pageNo, pageSize, userId, options) => (calls.push(`follows ${pageNo} ${pageSize}`), real.getFollowList(pageNo, pageSize, userId, options)),
    getFansList: (pageNo, pageSize, userId, options) => (calls.push(`fans ${pageNo} ${pageSize}`), real.getFansList(pageNo, pageSize, userId, options)),
    userFollow: (id) => real.userFollow(id),
  };
  return { api, calls };
}

const settle = async (vm: FollowVm) => {
  // Works only if `loading` is already true when this starts; were it set later, the poll could
  // pass before the load had begun.
  await expect.poll(() => vm.loading).toBe(false);
};

describe('FollowVm', () => {
  // `sizes` holds the list length after `init` and then after each `onRefresh(false)`. With 13
  // follows it reads 10, 13, 13: the short second page ends the list, so the third step sends no
  // request. With exactly 20, page 2 is full, and only the empty page 3 shows that nothing is
  // left.
  it.each<[string, number, number[], string[]]>([
    ['10 keeps paging; the short page of 3 ends it', 13, [10, 13, 13], ['follows 1 10', 'follows 2 10']],
    ['20 keep paging until the empty page 3', 20, [10, 20, 20, 20], ['follows 1 10', 'follows 2 10', 'follows 3 10']],
    ['9 ends at once', 9, [9, 9], ['follows 1 10']],
  ])('%s', async (_name, follows, sizes, expected) => {
    const { owner, reader } = await homeWorld({ follows });
    signInAs(reader);
    const { api, calls } = countingApi();
    const vm = new FollowVm(api);
    vm.init(0, owner.userId);
    await settle(vm);
    const seen = [vm.lists[0].users.length];
    // Starts at 1 because the length after `init` is already recorded.
    for (let n = 1; n < sizes.length; n++) {
      await vm.onRefresh(false);
      seen.push(vm.lists[0].users.length);
    }
    expect(seen).toEqual(sizes);
    expect(calls).toEqual(expected);
  });

  it('asks no second page while one loads; a reset supersedes the running load', async () => {
    const { owner, reader } = await homeWorld({ followers: 25 });
    signInAs(reader);
    const { api, calls } = countingApi();
    const vm = new FollowVm(api);
    vm.init(1, owner.userId);
    await settle(vm);
    const first = vm.onRefresh(false);
    // Started before the first call is answered, so it must be dropped: "fans 2 10" appears only
    // once.
    const second = vm.onRefresh(false);
    await Promise.all([first, second]);
    expect(calls).toEqual(['fans 1 10', 'fans 2 10']);
    // This asks for page 3, which holds the last 5 of the 25 fans, and the reset overtakes it. Had
    // its rows been kept, the list would not be exactly fans 1 to 10.
    const stale = vm.onRefresh(false);
    const reset = vm.onRefresh(true);
    // Waits for the superseded load too, so a late write from it would show in the checks below.
    await Promise.all([stale, reset]);
    expect(vm.lists[1].users.map((user) => user.nickname)).toEqual(Array.from({ length: 10 }, (_, i) => `粉丝${i + 1}`));
    // `page` is the next page to ask for, so it is 2 once page 1 is in.
    expect(vm.lists[1].page).toBe(2);
  });

  it('a tab switch reloads the other tab from page 1', async () => {
    const { owner, reader } = await homeWorld({ followers: 12, follows: 12 });
    signInAs(reader);
    const { api, calls } = countingApi();
    const vm = new FollowVm(api);
    vm.init(0, owner.userId);
    await settle(vm);
    // Brings the follows to 12 rows, so the 10 rows at the end prove that returning to the tab
    // replaced the list and did not extend it.
    await vm.onRefresh(false);
    vm.setTab(1);
    vm.onTap();
    await settle(vm);
    vm.setTab(0);
    vm.onTap();
    await settle(vm);
    expect(calls).toEqual(['follows 1 10', 'follows 2 10', 'fans 1 10', 'follows 1 10']);
    expect(vm.lists[0].users).toHaveLength(10);
  });

  // Both view models are alive at once; if they shared their lists, the first would show the
  // second one's 5 fans and not its own 2.
  it('two pages keep their own lists', async () => {
    const a = await homeWorld({ followers: 2 });
    const b = await homeWorld({ followers: 5 });
    signInAs(a.reader);
    const under = new FollowVm();
    under.init(1, a.owner.userId);
    await settle(under);
    const over = new FollowVm();
    over.init(1, b.owner.userId);
    await settle(over);
    expect([under.lists[1].users.length, over.lists[1].users.length]).toEqual([2, 5]);
  });

  it('a follow turns the row over after the server answered; a row with no mark becomes followed', async () => {
    const { owner, reader } = await homeWorld({ followers: 1 });
    signInAs(reader);
    const vm = new FollowVm();
    vm.init(1, owner.userId);
    await settle(vm);
    const fan = vm.lists[1].users[0]!;
    expect(fan.isSub).toBe(0);
    await vm.subscribeUser(fan.userId!);
    // Read from the list again and not through `fan`, so the check holds whether the row is
    // changed in place or replaced.
    expect(vm.lists[1].users[0]!.isSub).toBe(1);
    await vm.subscribeUser(fan.userId!);
    expect(vm.lists[1].users[0]!.isSub).toBe(0);
    // An id that cannot be followed resolves to false; the promise does not reject.
    expect(await vm.subscribeUser('123')).toBe(false);
  });

  it('the search asks page 1 of 100 with the name', async () => {
    const { owner } = await homeWorld({ followers: 12 });
    const reply = await ApiDynamics.instance.getFansList(1, 100, owner.userId, { userName: '粉丝1' });
    // The name matches as a part of the nickname: of 12 fans, number 1 and numbers 10 to 12
    // contain it. A page size of 100 leaves room for them all.
    expect(UserInfoListEntity.fromJson(reply.data as Map<string, unknown>).lists!.map((user) => user.nickname)).toEqual(['粉丝1', '粉丝10', '粉丝11', '粉丝12']);
  });
});

describe('follow list records', () => {
  // The expected value is the number of users read, null when the list itself is null, or
  // "throws". A user with a numeric id is skipped and the rest of the page kept, while a count
  // that is text fails the whole page.
  it.each<[string, Record<string, unknown>, number | null | 'throws']>([
    ['a page of two', { count: 2, lists: [{ userId: '1', nickname: 'a', isSub: 1 }, { userId: '2' }] }, 2],
    ['"lists" null', { count: 0, lists: null }, null],
    ['a malformed user is left out', { lists: [{ userId: 5 }, { userId: '2' }] }, 1],
    ['a count of text', { count: 'many' }, 'throws'],
  ])('%s', (_name, json, expected) => {
    if (expected === 'throws') expect(() => UserInfoListEntity.fromJson(json)).toThrow(TypeError);
    else expect(UserInfoListEntity.fromJson(json).lists?.length ?? null).toBe(expected);
  });

  // An empty input still writes the four page keys, and an empty user still writes all five of its
  // own. Only "lists" depends on having been present.
  it('writes the keys in order, "lists" only when read', () => {
    expect(Object.keys(UserInfoListEntity.fromJson({ lists: [{}] }).toJson())).toEqual(['count', 'pageNo', 'pageSize', 'extend', 'lists']);
    expect(Object.keys(UserInfoListEntity.fromJson({}).toJson())).toEqual(['count', 'pageNo', 'pageSize', 'extend']);
    expect(Object.keys(UserInfoListEntity.fromJson({ lists: [{}] }).lists![0]!.toJson())).toEqual(['userId', 'userAvatarFileName', 'nickname', 'sign', 'isSub']);
  });
});
