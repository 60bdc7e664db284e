/*
 * Runs the tag controllers against an in-process request server and checks three things: the page
 * state they hold, the requests they send and the refresh events they raise. Setup wraps the
 * server's router so that each matched request is recorded in `seen` before its handler answers. A
 * test first signs in a new user with `freshUser`, puts tags or groups straight into the server's
 * state, then drives a controller and compares `seen`, `refreshEvents` and the server's state.
 * Those recorders are shared by the whole file and emptied before each test, while the server and
 * its users live on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitConfig } from '../../../app_init_config';
import { BaseResponse } from '../../../http/BaseResponse';
import { groupTagItemFromRelationRow } from './GroupTagItem';
import { S } from '../../../generated/intl/S';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { ContactTagRefreshEvent } from '../../../im/ImBusEvents';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { eventBus } from '../../../utils/eventBus';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { FriendGroupSelectController } from './FriendGroupSelectController';
import { addFriendsToTagKind, friendTagEditKind, friendTagListKind, friendTagMembersKind, removeFriendsFromTagKind } from './FriendTagKinds';
import { addGroupsToTagKind, groupChatTagListKind, groupChatTagMembersKind, removeGroupsFromTagKind } from './GroupChatTagKinds';
import { PAGE_TOAST_MS, TagEditController } from './TagEditController';
import { TagListController } from './TagListController';
import { TagMembersController } from './TagMembersController';
import { TagPagedLoader } from './TagPagedLoader';
import { TagPickController } from './TagPickController';

/**
 * One request as it reached the router. The body stays text because the user and group ids here
 * exceed 2^53, and JSON.parse would round them.
 */
interface Seen {
  path: string;
  query: Record<string, string>;
  rawBody: string;
}

let server: RequestTestServer;
const seen: Seen[] = [];
/**
 * Maps a path to a promise its handler waits for. The entry is looked up when the request arrives,
 * so one deleted before then delays nothing.
 */
const held = new Map<string, Promise<void>>();
/**
 * Source of user, friend and group ids. It starts above 2^53, so code that passed such an id
 * through a plain number would change its digits and fail the comparisons.
 */
let nextUser = 6_100_000_000_000_000_000n;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  const router = server.handle.router;
  // Keeps the original lookup, bound to its router. The replacement below calls it as a plain
  // function, and calling `router.find` there instead would recurse without end.
  const find = router.find.bind(router);
  router.find = (method, path) => {
    const route = find(method, path);
    // A path with no route is handed back untouched, so it leaves no entry in `seen`.
    if (!route) return route;
    return {
      ...route,
      handler: async (request) => {
        // Recorded before the wait below, so a request counts as soon as it arrives, whether or
        // not it has been answered.
        seen.push({ path, query: Object.fromEntries(request.query), rawBody: request.rawBody.toString('utf8') });
        await held.get(path);
        return route.handler(request);
      },
    };
  };
});
afterAll(() => server.stop());

let refreshEvents = 0;
let unsubscribe: () => void;
beforeEach(() => {
  // Emptied in place because the router wrapper pushes into this same array.
  seen.length = 0;
  held.clear();
  refreshEvents = 0;
  unsubscribe = eventBus.on(ContactTagRefreshEvent, () => refreshEvents++);
});
// The arrow reads `unsubscribe` when the test ends. Passing the variable itself would hand over
// its value at registration, before any subscription exists.
afterEach(() => unsubscribe());

/**
 * Matches the exact path and keeps arrival order, so `[0]` is the first request to that path in
 * the current test and `at(-1)` the latest.
 */
const requests = (path: string) => seen.filter((request) => request.path === path);

/** A fresh signed-in user with `friends` friends named by letter, so tests never share tags. */
function freshUser(names: string[] = []): { userId: string; friendIds: string[] } {
  // Everything is written to the server's state directly, so preparing a user adds nothing to
  // `seen`.
  const state = server.handle.state;
  const userId = (nextUser++).toString();
  state.addUser({ id: userId, account: `t${userId}`, phone: `1${userId.slice(-10)}`, areaCode: '+86', password: 'x', nickname: '标签测试', avatar: '' });
  const friendIds = names.map((nickname) => {
    const id = (nextUser++).toString();
    state.addUser({ id, account: `f${id}`, phone: `1${id.slice(-10)}`, areaCode: '+86', password: 'x', nickname, avatar: '' });
    state.messaging.addFriendship(userId, id);
    return id;
  });
  // Makes this user the signed-in one for the requests that follow, including those of controllers
  // built earlier. Tests call `freshUser` a second time just to switch accounts.
  AppInitConfig.instance.updateBaseMap(userId, state.issueToken(userId));
  return { userId, friendIds };
}

/**
 * Stores a tag in the server's state without a request or a refresh event. Type 1 is the default
 * tag, which the controllers lock; 2 is an ordinary one. The id is returned as text, the form the
 * controllers take.
 */
function friendTag(userId: string, name: string, memberIds: string[] = [], type: 1 | 2 = 2): string {
  const contacts = server.handle.state.contacts;
  const id = contacts.newTagId();
  contacts.addFriendTag(userId, { id, name, type, memberIds, membersOnRelationPage: false });
  return String(id);
}

describe('the paged tag lists', () => {
  it('45 tags load pages 2 and 3, then stop; a page-2 answer begun before a refresh adds nothing', async () => {
    const { userId } = freshUser();
    for (let i = 1; i <= 45; i++) friendTag(userId, `T${String(i)}`);
    const list = new TagListController(friendTagListKind);
    await list.refresh();
    // `pageNum` is the page to ask for next: after the first 20 of 45 rows it is already 2.
    expect([list.loader.items.length, list.loader.total, list.loader.pageNum]).toEqual([20, 45, 2]);
    let release!: () => void;
    held.set('app/friend/tag/page', new Promise((resolve) => (release = resolve)));
    // An offset of 1000 against 1050 is near enough to the end to start the next page, and
    // `loadingMore` turns true within the same call, before any answer.
    list.loader.onScroll(1000, 1050);
    expect(list.loader.loadingMore).toBe(true);
    held.delete('app/friend/tag/page');
    await list.refresh();
    release();
    // Three requests by now: page 1, page 2 from the scroll, and page 1 again from the second
    // refresh.
    await vi.waitFor(() => expect(requests('app/friend/tag/page')).toHaveLength(3));
    // The released page has come back and been dealt with.
    await vi.waitFor(() => expect(list.loader.loadingMore).toBe(false));
    // Still 20 rows and next page 2: the page-2 rows asked for before the refresh were dropped.
    // Had they been appended, the list would hold 40 rows and later show them twice.
    expect([list.loader.items.length, list.loader.pageNum, list.loader.loadingMore]).toEqual([20, 2, false]);
    await list.loader.load(false);
    await list.loader.load(false);
    // The two loads before bring 20 and 5 rows, making 45 of 45. This third one sends nothing,
    // which is why the page numbers below end at 3.
    await list.loader.load(false);
    expect(list.loader.items.length).toBe(45);
    expect(requests('app/friend/tag/page').map((request) => request.query.pageNum)).toEqual(['1', '2', '1', '2', '3']);
    list.loader.onScroll(5000, 5000);
    expect(requests('app/friend/tag/page')).toHaveLength(5);
  });

  it('an empty next page keeps the page number, so the same page is asked again; a failure is total 0', async () => {
    const pages = [{ items: ['a'], total: 3 }, { items: [], total: 3 }, { items: ['b'], total: 3 }];
    const asked: number[] = [];
    const loader = new TagPagedLoader<string>(async (pageNum) => {
      asked.push(pageNum);
      // Once the three prepared pages are used up, `shift` gives undefined and the fetch rejects,
      // which plays the part of a failed request.
      return pages.shift() ?? Promise.reject(new Error('down'));
    });
    await loader.load(true);
    await loader.load(false);
    await loader.load(false);
    // Page 1 gives "a" and moves on to 2; the empty answer leaves it at 2; the second try of page
    // 2 gives "b" and moves on to 3.
    expect([asked, loader.items, loader.pageNum]).toEqual([[1, 2, 2], ['a', 'b'], 3]);
    await loader.load(false);
    // The failure keeps the rows already loaded but sets the total to 0, and `loadingMore` is
    // cleared.
    expect([loader.items, loader.total, loader.loadingMore]).toEqual([['a', 'b'], 0, false]);
  });

  it('creating: trimmed, refused over 12 code points, the list reloads and one refresh event', async () => {
    const { userId } = freshUser();
    const list = new TagListController(friendTagListKind);
    await list.refresh();
    // The family emoji is three people and two joiners, 5 code points, so four of them make 20 and
    // exceed 12. The last name has 6 characters as typed but 2 once trimmed.
    expect([list.checkName('    '), list.checkName('👨‍👩‍👧'.repeat(4)), list.checkName('  好友  ')]).toEqual(['empty', 'tooLong', 'ok']);
    await list.create('  好友  ');
    expect(JSON.parse(requests('app/friend/tag/add')[0]!.rawBody)).toEqual({ name: '好友' });
    // The test does not refresh here: `create` reloads the list itself before its promise settles.
    expect(list.loader.items.map((item) => item.name)).toEqual(['好友']);
    expect(refreshEvents).toBe(1);
    expect(server.handle.state.contacts.friendTagsOf(userId)).toHaveLength(1);
  });

  it('the group-chat list reads its counts and previews; another user cannot read a tag', async () => {
    freshUser();
    const state = server.handle.state;
    const { userId } = freshUser();
    const ids = await Promise.all([1, 2, 3, 4].map(async (n) => {
      const groupId = (nextUser++).toString();
      state.messaging.addGroup({ groupId, name: `群${String(n)}`, ownerId: userId, members: [] });
      return groupId;
    }));
    const tagId = state.contacts.newTagId();
    state.contacts.addGroupTag(userId, { id: tagId, name: 'Work', groups: ids.map((gid, i) => ({ id: BigInt(gid), groupId: gid, groupName: `群${String(i + 1)}` })), groupsOnRelationPage: false });
    const list = new TagListController(groupChatTagListKind);
    await list.refresh();
    // The count 4 comes from the groups stored on the tag, and the previews are their names in
    // stored order.
    expect(list.loader.items.map((item) => [item.name, item.memberCount, item.previewNames.join(',')])).toEqual([['Work', 4, '群1,群2,群3,群4']]);
    // Switches to a user who does not own the tag. Asking for its members by id then yields no
    // rows.
    freshUser();
    const foreign = new TagMembersController(groupChatTagMembersKind, { tagId: String(tagId), tagName: 'Work' });
    await foreign.refresh();
    expect(foreign.loader.items).toEqual([]);
  });
});

describe('the tag editor', () => {
  it('positions 4, 1, 2: one removal with the ids in list order, exactly those rows gone', async () => {
    const { userId } = freshUser();
    const ids = ['A', 'B', 'C', 'D', 'E'].map((name) => friendTag(userId, name));
    const edit = new TagEditController(friendTagEditKind, ids.map((id, i) => ({ id, name: 'ABCDE'[i], type: 2, memberCount: 0 })));
    // Rows are tapped as E, B, C, but the request below carries B, C, E: the ids follow the list,
    // not the taps, and go out together in one request.
    for (const position of [4, 1, 2]) edit.tapRow(position);
    expect(await edit.deleteSelected()).toBe(true);
    expect(requests('app/friend/tag/remove').map((request) => request.query.ids)).toEqual([[ids[1], ids[2], ids[4]].join(',')]);
    expect(edit.groups.map((item) => item.name)).toEqual(['A', 'D']);
    expect(edit.selected).toEqual([]);
    expect(refreshEvents).toBe(1);
  });

  it('a failed delete keeps rows and selection; an unchanged name is still sent; a non-numeric id sends nothing', async () => {
    const { userId } = freshUser();
    const id = friendTag(userId, 'Home');
    // Three kinds of id: one the server holds, one that is numeric but belongs to no tag of this
    // user, and one that is no number.
    const edit = new TagEditController(friendTagEditKind, [{ id, name: 'Home', type: 2, memberCount: 0 }, { id: '999999', name: 'Gone', type: 2, memberCount: 0 }, { id: 'x', name: 'Odd', type: 2, memberCount: 0 }]);
    edit.tapRow(1);
    expect(await edit.deleteSelected()).toBe(false);
    // The refused delete leaves the three rows and the selected position as they were, so the user
    // can try again.
    expect([edit.groups.length, edit.selected]).toEqual([3, [1]]);
    await edit.rename(0, ' Home ');
    // The name is trimmed to what it already was and is sent all the same. The id travels as a
    // JSON number; tag ids are small enough to survive JSON.parse.
    expect(JSON.parse(requests('app/friend/tag/modify')[0]!.rawBody)).toEqual({ id: Number(id), name: 'Home' });
    await edit.rename(2, 'New');
    // Still the one request from the first rename, since "x" cannot be turned into a tag id.
    expect(requests('app/friend/tag/modify')).toHaveLength(1);
    // Three actions but one event: neither the refused delete nor the unsent rename adds to it.
    expect(refreshEvents).toBe(1);
  });

  it("the default tag's row and pencil only show the page toast; a second tap within 1.8 s restarts it", () => {
    // The toast's timer must be created under the fake clock, so this comes before the first tap.
    // The `finally` restores the real clock, which later tests need for their requests.
    vi.useFakeTimers();
    try {
      const edit = new TagEditController(friendTagEditKind, [{ id: '1', name: '默认', type: 1, memberCount: 3 }]);
      edit.tapRow(0);
      expect(edit.pageToast).toBe('默认标签不能修改');
      vi.advanceTimersByTime(1000);
      expect(edit.tapPencil(0)).toBe(false);
      // The row is tapped at 0 ms and the pencil at 1000 ms, which restarts the 1800 ms. At 2799
      // ms the toast still shows and at 2800 ms it is gone; without the restart it would have
      // ended at 1800 ms.
      vi.advanceTimersByTime(PAGE_TOAST_MS - 1);
      expect(edit.pageToast).toBeDefined();
      vi.advanceTimersByTime(1);
      expect(edit.pageToast).toBeUndefined();
      expect(edit.selected).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('members, adding and removing', () => {
  it('trimmed case-insensitive search keeps the title count; later pages are filtered too; letters head each run', async () => {
    // Even indexes are Anna and odd ones Bob: 13 and 12 of the 25. The first page of 20 therefore
    // holds 10 Annas and the second brings the other 3.
    const names = Array.from({ length: 25 }, (_, i) => (i % 2 === 0 ? `Anna${String(i)}` : `Bob${String(i)}`));
    const { userId, friendIds } = freshUser(names);
    const tagId = friendTag(userId, 'Work', friendIds);
    const members = new TagMembersController(friendTagMembersKind, { tagId, tagName: 'Work', tagType: 2 });
    await members.refresh();
    members.setSearch('  aNNa ');
    // The title counts the rows loaded so far, not the search matches and not the server's total,
    // so it grows from 20 to 25 with the second page.
    expect(members.title('分组')).toBe('Work (20)');
    expect(members.shown).toHaveLength(10);
    await members.loader.load(false);
    expect(members.shown).toHaveLength(13);
    expect(members.title('分组')).toBe('Work (25)');
    // An id that is no number ends loading without a request, a missing name falls back to the
    // text passed to `title`, and type "1" given as text still counts as the default tag, whose
    // members cannot be removed.
    const fallback = new TagMembersController(friendTagMembersKind, { tagId: 'x', tagType: '1' });
    await fallback.refresh();
    expect([fallback.loader.loading, fallback.title('分组'), fallback.canRemove]).toEqual([false, '分组', false]);
    expect(requests('app/friend/tag/relation/page')).toHaveLength(2);
  });

  it('adding: non-numeric ids send nothing; success sends userIds, raises one event and closes with true', async () => {
    const { userId, friendIds } = freshUser(['Anna', 'Alex', 'Bob']);
    const tagId = friendTag(userId, 'Work');
    const add = new TagPickController(addFriendsToTagKind, { tagId, tagName: 'Work' });
    await add.refresh();
    expect(add.shown.map((item) => item.name)).toEqual(['Anna', 'Alex', 'Bob']);
    // Anna and Alex share the A header, so B starts after one header and two rows, at 131.
    expect(Object.fromEntries(add.letterOffsets)).toEqual({ A: 0, B: 131 });
    const closed: unknown[] = [];
    const bogus = new TagPickController(addFriendsToTagKind, { tagId });
    // The row can be selected, but "abc" gives no id to submit. Nothing is sent and the page is
    // not closed either: `closed` later holds just the result of the other controller.
    bogus.toggle({ id: 'abc', name: 'x', avatar: '', letter: 'X' }, 'abc');
    await bogus.submit({ close: (result) => closed.push(result) });
    expect(requests('app/friend/tag/relation/add')).toHaveLength(0);
    add.toggle(add.shown[2]!, friendIds[2]!);
    add.toggle(add.shown[0]!, friendIds[0]!);
    await add.submit({ close: (result) => closed.push(result) });
    // Compared as text because parsing would round the friend ids. They go out as bare numbers in
    // tap order, Bob before Anna.
    expect(requests('app/friend/tag/relation/add')[0]!.rawBody).toBe(`{"tagId":${tagId},"userIds":[${friendIds[2]!},${friendIds[0]!}]}`);
    expect([closed, refreshEvents]).toEqual([[true], 1]);
  });

  it("removing asks first: Cancel sends nothing and keeps the selection; another user's tag is refused and the page stays", async () => {
    const { userId, friendIds } = freshUser(['Anna', 'Bob']);
    const tagId = friendTag(userId, 'Work', friendIds);
    const remove = new TagPickController(removeFriendsFromTagKind, { tagId });
    await remove.refresh();
    remove.toggle(remove.shown[1]!, friendIds[1]!);
    const closed: unknown[] = [];
    // Removal asks through `confirm` before sending, and a false answer ends the submit with the
    // selection untouched.
    await remove.submit({ close: (result) => closed.push(result), confirm: async () => false });
    expect([requests('app/friend/tag/relation/remove').length, remove.selected]).toEqual([0, [friendIds[1]]]);
    // The controller still holds the first user's tag id while requests now go out as someone
    // else, so the server refuses the removal.
    freshUser();
    await remove.submit({ close: (result) => closed.push(result), confirm: async () => true });
    // One request went out, the page was not closed, and the submit state and selection allow
    // another try.
    expect([requests('app/friend/tag/relation/remove').length, closed, remove.submitting, remove.selected.length]).toEqual([1, [], false, 1]);
    expect(server.handle.state.contacts.friendTagsOf(userId)[0]!.memberIds).toEqual(friendIds);
  });

  it('group chats: "team" goes as groupName on a refresh, typing filters without a request, blanks send none; removal ids in tap order', async () => {
    const state = server.handle.state;
    const { userId } = freshUser();
    const names = ['Team A', 'team b', 'Other', 'Team C'];
    const groups = names.map((name) => {
      const groupId = (nextUser++).toString();
      state.messaging.addGroup({ groupId, name, ownerId: userId, members: [] });
      return groupId;
    });
    const tagId = state.contacts.newTagId();
    state.contacts.addGroupTag(userId, { id: tagId, name: 'T', groups: [], groupsOnRelationPage: false });
    const add = new TagPickController(addGroupsToTagKind, { tagId: String(tagId) });
    // Text set before a refresh goes to the server as `groupName`. Text typed later filters the
    // rows already loaded.
    add.onSearchChanged('team');
    await add.refresh();
    expect(requests('app/groupbase/tag/relation/page/info').at(-1)!.query.groupName).toBe('team');
    expect(add.shown.map((item) => item.name)).toEqual(['Team A', 'team b', 'Team C']);
    // The text is matched as typed, and "team " with its trailing space occurs in "Team A", "team
    // b" and "Team C" once case is ignored.
    add.onSearchChanged('team ');
    expect(add.shown.map((item) => item.name)).toEqual(['Team A', 'team b', 'Team C']);
    add.onSearchChanged('team b');
    expect(add.shown.map((item) => item.name)).toEqual(['team b']);
    expect(requests('app/groupbase/tag/relation/page/info')).toHaveLength(1);
    add.onSearchChanged('   ');
    await add.refresh();
    expect(requests('app/groupbase/tag/relation/page/info').at(-1)!.query).not.toHaveProperty('groupName');
    // Taps Team C, Team A and team b; the next line taps Team A again, which deselects it.
    for (const index of [3, 0, 1]) add.toggle(add.loader.items.find((item) => item.chatGroupId === groups[index])!, groups[index]!);
    add.toggle(add.loader.items.find((item) => item.chatGroupId === groups[0])!, groups[0]!);
    // The second argument must match the row's own chat group id. "another" does not, so the tap
    // on "Other" is ignored and its id is missing from the body below.
    add.toggle(add.loader.items.find((item) => item.chatGroupId === groups[2])!, 'another');
    await add.submit({ close: () => undefined });
    expect(requests('app/groupbase/tag/relation/add')[0]!.rawBody).toBe(`{"tagId":${String(tagId)},"groupIds":[${groups[3]!},${groups[1]!}]}`);

    const members = new TagMembersController(groupChatTagMembersKind, { tagId: String(tagId), tagName: 'T' });
    // Unlike the add page, the member page trims its search text, and the trimmed text goes out as
    // `groupName`.
    members.setSearch(' team ');
    await members.refresh();
    expect(requests('app/groupbase/tag/relation/page').at(-1)!.query.groupName).toBe('team');
    const remove = new TagPickController(removeGroupsFromTagKind, { tagId: String(tagId) });
    remove.onSearchChanged('team b ');
    await remove.refresh();
    // The remove page filters locally and does not send its search text.
    expect(requests('app/groupbase/tag/relation/page').at(-1)!.query).not.toHaveProperty('groupName');
    // "team b " ends in a space that no name contains. Shortened to "team ", the text matches both
    // groups, listed in the order they were added to the tag.
    expect(remove.shown.map((item) => item.name)).toEqual([]);
    remove.onSearchChanged('team ');
    expect(remove.shown.map((item) => item.name)).toEqual(['Team C', 'team b']);
  });
});

describe('group-chat selection', () => {
  it('two rows sharing a chat group id select apart; id 0 is never sent; a failure keeps the selection', async () => {
    const sent: bigint[][] = [];
    // The first two rows share chat group id G but have ids 5 and 6. The third has no id, so its
    // item gets id "0".
    const rows = new Map([['rows', [new Map<string, string | number>([['id', 5], ['groupId', 'G']]), new Map<string, string | number>([['id', 6], ['groupId', 'G']]), new Map<string, string | number>([['groupId', 'H']])]]]);
    // Both calls to the server are replaced, so this test depends on neither the server nor a
    // stored tag. The submit notes its ids and answers with a failure.
    const kind = {
      ...addGroupsToTagKind,
      fetchPage: async () => ({ items: (rows.get('rows') ?? []).map((row) => groupTagItemFromRelationRow(row)), total: 3 }),
      submit: async (_tagId: bigint, ids: bigint[]) => {
        sent.push(ids);
        return new BaseResponse({ code: 500 });
      },
    };
    const pick = new TagPickController(kind, { tagId: '9' });
    await pick.refresh();
    const [five, six, zero] = pick.loader.items;
    // G fits both rows, so just the item's own id can tell them apart: selecting 6 leaves 5
    // unselected.
    pick.toggle(six!, 'G');
    expect([pick.isSelected(five!), pick.isSelected(six!)]).toEqual([false, true]);
    pick.toggle(zero!, 'H');
    await pick.submit({ close: () => undefined });
    expect(sent).toEqual([[6n]]);
    // Id "0" stays selected although it was left out of the request, and the failed answer clears
    // nothing.
    expect(pick.selected).toEqual(['6', '0']);
    // Deselects 6, leaving "0" alone. With no id to send, the next submit does not call the
    // server.
    pick.toggle(six!, 'G');
    await pick.submit({ close: () => undefined });
    expect(sent).toHaveLength(1);
  });
});

describe("a friend's tags", () => {
  it('the default tag checked, locked and saved; an unknown related id kept and saved; closes with the ids', async () => {
    const { userId, friendIds } = freshUser(['Anna']);
    const fallback = friendTag(userId, '默认', [], 1);
    const work = friendTag(userId, 'Work', friendIds);
    const home = friendTag(userId, 'Home');
    const api = {
      friendTagList: () => import('../ApiContact').then(({ ApiContact }) => ApiContact.friendTagList()),
      friendTagRelationGet: async (friendId: bigint) => {
        const { ApiContact } = await import('../ApiContact');
        const response = await ApiContact.friendTagRelationGet(friendId);
        // Adds a related tag that the tag list does not contain, to see whether loading and saving
        // keep it.
        (response.data as unknown[]).push(new Map([['id', '777']]));
        return response;
      },
      // Takes 777 out again before the server call, since the server holds no such tag.
      friendTagRelationModify: (friendId: bigint, tagIds: bigint[]) => import('../ApiContact').then(({ ApiContact }) => ApiContact.friendTagRelationModify(friendId, tagIds.filter((id) => id !== 777n))),
    };
    const select = new FriendGroupSelectController(new AuthedInfo({ id: friendIds[0]! }), api);
    await select.load();
    expect(select.tags.map((tag) => tag.name)).toEqual(['默认', 'Work', 'Home']);
    // Checked after loading: the default tag, though the friend is not stored in it, Work from the
    // relation, and the unknown 777. Both sides are sorted because order does not matter here.
    expect([...select.selected].sort()).toEqual([fallback, work, '777'].sort());
    // Tapping the default tag changes nothing, as it is locked. The next two taps drop Work and
    // add Home.
    select.toggle(fallback);
    select.toggle(work);
    select.toggle(home);
    let closedWith: string[] | undefined;
    await select.save((ids) => (closedWith = ids));
    expect([...closedWith!].sort()).toEqual([fallback, home, '777'].sort());
    expect(refreshEvents).toBe(1);
    const tags = server.handle.state.contacts.friendTagsOf(userId);
    // In list order: the friend joined the default tag, left Work and joined Home.
    expect(tags.map((tag) => tag.memberIds.length)).toEqual([1, 0, 1]);
  });

  it('a friend id that is no number: the empty page at once and no request', async () => {
    // No api is passed, so a request would go through the usual calls and show up in `seen`, whose
    // length covers every path.
    const select = new FriendGroupSelectController(new AuthedInfo({ id: 'abc' }));
    await select.load();
    expect([select.loading, select.tags.length, seen.length]).toEqual([false, 0, 0]);
  });
});
