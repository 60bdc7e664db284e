/*
 * Checks how tag answers from a server turn into filter tabs and what happens to the selection
 * when tags vanish or requests fail. The first group runs the default API clients against a
 * fixture server, so recorded requests can be counted. The other groups pass a hand-written
 * ConversationTagApi to the controller, which lets a test hold back, refuse or malform an answer.
 * Expected tabs are compared as short strings or arrays built from id, label and the number of
 * matched ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../http/BaseResponse';
import { AppInitConfig } from '../../app_init_config';
import { SEED_LIST_GROUP_ID } from '../../../server/src/seed/seedConversations';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';
import { ConversationFilterController, type ConversationTagApi } from './ConversationFilterController';
import { SessionListModel } from './SessionListModel';
import { filteredSessions } from './utils/conversationFilters';

/**
 * Larger than Number.MAX_SAFE_INTEGER, so it must stay a string: as a number it would round to
 * 9007199254740992 and name another account.
 */
const ALICE = '9007199254740993';

describe('tag filters against the server', () => {
  let fx: ConversationListFixture;

  beforeEach(async () => {
    fx = await makeConversationListFixture();
    // The token is issued by this fixture's own server state, so this step has to follow the
    // fixture's creation.
    AppInitConfig.instance.updateBaseMap(ALICE, fx.handle.state.issueToken(ALICE));
  });
  afterEach(() => fx.dispose());

  it("alice's tags: relation pages only for tags that embed nobody, and every group tag matches her group", async () => {
    const filters = new ConversationFilterController();
    await filters.loadTagFilters();
    expect(filters.dynamicFilters.map((item) => `${item.type}:${item.id}:${item.label}`)).toEqual([
      'friendTag:1:同事', 'friendTag:2:星光队', 'friendTag:3:默认分组', 'groupTag:11:工作群', 'groupTag:12:设计', 'groupTag:13:项目',
    ]);
    // Tag 2 alone triggers a relation request, because its list row has a positive count but no
    // member ids. The three ids asserted below for index 1, which is tag 2, can therefore come
    // only from that page.
    expect(fx.requestsTo('app/friend/tag/relation/page').map((request) => request.query.tagId)).toEqual(['2']);
    expect(fx.requestsTo('app/groupbase/tag/relation/page').map((request) => request.query.tagId)).toEqual(['13']);
    expect(filters.friendTagFilters[1]!.matchIds.size).toBe(3);
    const session = new SessionListModel(`g_${SEED_LIST_GROUP_ID}`, 2, '', { groupId: '' });
    for (const id of ['11', '12', '13']) {
      // The second argument of `expect` is the tag id, so a failure inside the loop tells which
      // tag did not match.
      expect(filteredSessions([session], { type: 'groupTag', id }, filters.dynamicFilters, () => undefined), id).toEqual([session]);
    }
  });

  it('a removed selected tag and a refused list fall back to All; the other kind keeps its tabs', async () => {
    const filters = new ConversationFilterController();
    await filters.loadTagFilters();
    filters.select({ type: 'groupTag', id: '12' });
    // Tag 12 is removed while it is the selected tab; the reload no longer finds it among the
    // dynamic filters and resets the selection.
    fx.handle.state.contacts.removeTag(ALICE, 12);
    await filters.loadTagFilters();
    expect(filters.selected).toEqual({ type: 'all', id: '' });
    filters.select({ type: 'friendTag', id: '1' });
    // From here the friend list is refused, which empties the friend tabs and with them the
    // selected tag 1. The group list is requested separately and still gives 11 and 13.
    fx.refused.add('app/friend/tag/page');
    await filters.loadTagFilters();
    expect(filters.friendTagFilters).toEqual([]);
    expect(filters.groupTagFilters.map((item) => item.id)).toEqual(['11', '13']);
    expect(filters.selected).toEqual({ type: 'all', id: '' });
  });
});

describe('overlapping loads', () => {
  it('only the newest load applies; an unforced load is skipped while one runs', async () => {
    const pending: ((response: BaseResponse) => void)[] = [];
    const page = (name: string) => new BaseResponse({ code: 200, data: new Map<string, unknown>([['rows', [new Map<string, unknown>([['id', 1], ['name', name], ['friends', [new Map([['id', '5']])]]])]]]) as never });
    const api: ConversationTagApi = {
      friendTagList: () => {
        // The number is fixed when the request is made, not when it is answered, so the label
        // shows which load an applied result belongs to.
        const load = pending.length + 1;
        // The value given to the resolver is ignored; it only releases the request, and the page
        // built here is the answer.
        return new Promise((resolve) => pending.push(resolve)).then(() => page(`第${load}次`));
      },
      friendTagRelationPage: () => Promise.resolve(new BaseResponse({ code: 500 })),
      groupTagList: () => Promise.resolve(new BaseResponse({ code: 500 })),
      groupTagRelationPage: () => Promise.resolve(new BaseResponse({ code: 500 })),
    };
    const filters = new ConversationFilterController(api);
    const first = filters.loadTagFilters(true);
    void filters.loadTagFilters();
    const second = filters.loadTagFilters(true);
    // Each load that is not skipped calls `friendTagList` before its first await, so the requests
    // are already recorded: one for each forced load, none for the unforced call between them.
    expect(pending).toHaveLength(2);
    // The newer load is answered first. The older one then finishes with generation 1 while the
    // controller is at 2, so it must leave both the label 第2次 and the loading flag alone.
    pending[1]!(new BaseResponse());
    await second;
    pending[0]!(new BaseResponse());
    await first;
    expect(filters.friendTagFilters.map((item) => item.label)).toEqual(['第2次']);
    expect(filters.tagLoading).toBe(false);
  });
});

describe('tag answers that are not as expected', () => {
  // Converts one level only, so each nested row or member needs its own `map` call; plain objects
  // inside would stay plain objects.
  const map = (entries: Record<string, unknown>) => new Map<string, unknown>(Object.entries(entries));
  // The cast lets a case send data of any shape, including null, past the type checker.
  const answer = (data: unknown) => Promise.resolve(new BaseResponse({ code: 200, data: data as never }));
  const members = (count: number) => Array.from({ length: count }, (_, i) => map({ id: String(100_000 + i) }));

  // Each case holds a name, the two list requests and the expected friend and group chips as
  // id:label:size. In the fourth, the id ' 12 ' is trimmed to 12, the control character is dropped
  // and the markup stays as plain text, which with one embedded friend gives 12:<b>队</b>:1.
  it.each([
    ['a refused friend list and a throwing group list', () => Promise.resolve(new BaseResponse({ code: 500 })), () => Promise.reject(new Error('offline')), [], []],
    ['rows that are not maps', () => answer(map({ rows: ['星光队', 7, null, [1]] })), () => answer(map({ rows: [false, 'x'] })), [], []],
    ['ids of the wrong type and empty names', () => answer(map({ rows: [map({ id: 'abc', name: '甲' }), map({ id: 0, name: '乙' }), map({ id: 3, name: '  ' }), map({ id: true, name: '丙' })] })), () => answer(map({ rows: [map({ id: 0, name: '丁' }), map({ id: 'abc', name: '戊' }), map({ id: 4, name: '' })] })), [], []],
    ['a spaced id, markup and a control character in the name', () => answer(map({ rows: [map({ id: ' 12 ', name: '<b>队</b>\u0007', friends: [map({ id: '5' })] })] })), () => answer(map({ rows: [map({ id: 21, name: '<i>群</i>' })] })), ['12:<b>队</b>:1'], ['21:<i>群</i>:0']],
    ['a tag of 5,000 members', () => answer(map({ rows: [map({ id: 9, name: '大队', friends: members(5000) })] })), () => answer(null), ['9:大队:5000'], []],
  ])('%s: only usable tags become chips, nothing throws', async (_case, friendTagList, groupTagList, friendChips, groupChips) => {
    const api: ConversationTagApi = {
      friendTagList,
      // Asked only for a friend row with a positive count and no embedded member; a rejection here
      // must not escape from the load.
      friendTagRelationPage: () => Promise.reject(new Error('offline')),
      groupTagList,
      groupTagRelationPage: () => answer(map({ rows: ['not a row'] })),
    };
    const filters = new ConversationFilterController(api);
    await filters.loadTagFilters();
    const chips = (items: typeof filters.friendTagFilters) => items.map((item) => `${item.id}:${item.label}:${item.matchIds.size}`);
    expect(chips(filters.friendTagFilters)).toEqual(friendChips);
    expect(chips(filters.groupTagFilters)).toEqual(groupChips);
    expect(filters.tagLoading).toBe(false);
  });

  it('a tag whose members are on its relation page keeps its chip when that page fails, matching nobody', async () => {
    const api: ConversationTagApi = {
      // This row uses `tagName` and `friendCount` where the other cases use `name` and `friends`.
      // The count of 2 without members is what sends the controller to the relation page.
      friendTagList: () => answer(map({ rows: [map({ id: 7, tagName: '星光队', friendCount: 2 })] })),
      friendTagRelationPage: () => Promise.reject(new Error('offline')),
      groupTagList: () => answer(map({ rows: [] })),
      groupTagRelationPage: () => answer(map({ rows: [] })),
    };
    const filters = new ConversationFilterController(api);
    await filters.loadTagFilters();
    expect(filters.friendTagFilters.map((item) => [item.label, item.matchIds.size])).toEqual([['星光队', 0]]);
  });
});
