import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../http/BaseResponse';
import { AppInitConfig } from '../../app_init_config';
import { SEED_LIST_GROUP_ID } from '../../../server/src/state/seedConversations';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';
import { ConversationFilterController, type ConversationTagApi } from './ConversationFilterController';
import { SessionListModel } from './SessionListModel';
import { filteredSessions } from './utils/conversationFilters';

const ALICE = '9007199254740993';

describe('tag filters against the server', () => {
  let fx: ConversationListFixture;

  beforeEach(async () => {
    fx = await makeConversationListFixture();
    AppInitConfig.instance.updateBaseMap(ALICE, fx.handle.state.issueToken(ALICE));
  });
  afterEach(() => fx.dispose());

  it("alice's tags: relation pages only for tags that embed nobody, and every group tag matches her group", async () => {
    const filters = new ConversationFilterController();
    await filters.loadTagFilters();
    expect(filters.dynamicFilters.map((item) => `${item.type}:${item.id}:${item.label}`)).toEqual([
      'friendTag:1:同事', 'friendTag:2:星光队', 'friendTag:3:默认分组', 'groupTag:11:工作群', 'groupTag:12:设计', 'groupTag:13:项目',
    ]);
    expect(fx.requestsTo('app/friend/tag/relation/page').map((request) => request.query.tagId)).toEqual(['2']);
    expect(fx.requestsTo('app/groupbase/tag/relation/page').map((request) => request.query.tagId)).toEqual(['13']);
    expect(filters.friendTagFilters[1]!.matchIds.size).toBe(3);
    const session = new SessionListModel(`g_${SEED_LIST_GROUP_ID}`, 2, '', { groupId: '' });
    for (const id of ['11', '12', '13']) {
      expect(filteredSessions([session], { type: 'groupTag', id }, filters.dynamicFilters, () => undefined), id).toEqual([session]);
    }
  });

  it('a removed selected tag and a refused list fall back to All; the other kind keeps its tabs', async () => {
    const filters = new ConversationFilterController();
    await filters.loadTagFilters();
    filters.select({ type: 'groupTag', id: '12' });
    fx.handle.state.contacts.removeTag(ALICE, 12);
    await filters.loadTagFilters();
    expect(filters.selected).toEqual({ type: 'all', id: '' });
    filters.select({ type: 'friendTag', id: '1' });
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
        const load = pending.length + 1;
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
    expect(pending).toHaveLength(2);
    pending[1]!(new BaseResponse());
    await second;
    pending[0]!(new BaseResponse());
    await first;
    expect(filters.friendTagFilters.map((item) => item.label)).toEqual(['第2次']);
    expect(filters.tagLoading).toBe(false);
  });
});
