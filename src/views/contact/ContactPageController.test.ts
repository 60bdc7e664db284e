import { beforeAll, describe, expect, it } from 'vitest';
import { BaseResponse } from '../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { SessionListModel } from '../message/SessionListModel';
import { ContactPageController, readContactFriendTags, readContactGroupTags, type ContactPageSources } from './ContactPageController';
import { GroupTagItem } from './tag/GroupTagItem';

beforeAll(() => installTestPlatform());

/**
 * Decoding from text keeps a long id such as 8800000000000000002 exact; written as a JavaScript
 * number it would be rounded to 8800000000000000000.
 */
const reply = (json: string) => new BaseResponse({ code: 200, data: BoundedJsonDecoder.decode(json) });

/**
 * A promise that the test settles itself. The executor runs at once, so the real resolve has
 * already replaced the empty function when the object is returned.
 */
function deferred() {
  let resolve: (response: BaseResponse) => void = () => {};
  const promise = new Promise<BaseResponse>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The recording functions write to the very object that is returned, so pushed and logins can be
 * read after the calls. The overrides are spread last and therefore win over the defaults.
 */
function sources(overrides: Partial<ContactPageSources> = {}): ContactPageSources & { pushed: [string, unknown][]; logins: number } {
  const made = {
    pushed: [] as [string, unknown][],
    logins: 0,
    friendTagList: async () => reply('{"rows":[]}'),
    groupTagList: async () => reply('{"rows":[]}'),
    friends: () => undefined,
    isLogin: () => true,
    storedGroupSession: async () => undefined,
    pushNamed: (name: string, args?: unknown) => void made.pushed.push([name, args]),
    goToLogin: () => void made.logins++,
    ...overrides,
  };
  return made;
}

describe('contact tag readers', () => {
  it('friend tags: tagName for a missing name, a numeric-text count, rows without an id left out, members by the known keys', () => {
    const read = readContactFriendTags(BoundedJsonDecoder.decode(
      '{"rows":[{"id":1,"tagName":"同事","friendCount":"3","type":"1","friendList":[{"id":"5","nickname":"甲"},{"nickname":"无编号"}]},{"name":"无编号"},"x",{"id":"2","name":"朋\\u202e友"}]}',
    ));
    // Row one has no count key, so its friendCount "3" is used, and its numeric id comes out as
    // text. The row without an id and the bare "x" give no tag. The last row has neither type nor
    // count and gets 2 and 0; the direction override U+202E must be gone from its name.
    expect(read.tags).toEqual([{ id: '1', name: '同事', type: 1, count: 3 }, { id: '2', name: expect.not.stringContaining('\u202e'), type: 2, count: 0 }]);
    expect(read.members.get('1')!.map((member) => member.id)).toEqual(['5']);
    expect(readContactFriendTags(BoundedJsonDecoder.decode('{"total":1}')).tags).toEqual([]);
  });

  it('group-chat tags: numeric ids, count from groupCount, groups with their chat ids', () => {
    const read = readContactGroupTags(BoundedJsonDecoder.decode(
      '{"rows":[{"id":"11","name":"工作群","groupCount":"2","groupBases":[{"id":8800000000000000002,"groupName":"设计群","maxMemberCount":500},{"groupId":"g_7","groupName":"七"}]},{"id":0,"name":""},{"name":"无编号"}]}',
    ));
    // The last two rows give one tag between them, with id '0' and the name of the row that has no
    // id. A missing id does not drop a row here, as it does for friend tags.
    expect(read.tags).toEqual([{ id: '11', name: '工作群', type: 2, count: 2 }, { id: '0', name: '无编号', type: 2, count: 0 }]);
    // A group's chat id may come from id or groupId, and a limit that was not sent reads as null,
    // not undefined.
    expect(read.groups.get('11')!.map((group) => [group.chatGroupId, group.maxMemberCount])).toEqual([['8800000000000000002', 500], ['g_7', null]]);
    expect(readContactGroupTags(BoundedJsonDecoder.decode('[]')).tags).toEqual([]);
  });
});

describe('ContactPageController', () => {
  it('the selected tab again loads nothing; another tab loads its list', async () => {
    let loads = 0;
    const page = new ContactPageController(sources({ friendTagList: async () => (loads++, reply('{"rows":[{"id":1,"name":"同事"}]}')) }));
    page.selectTab(0);
    page.selectTab(1);
    page.selectTab(1);
    // selectTab does not hand back the load's promise, so the test polls until the list has
    // arrived.
    await expect.poll(() => page.friendTags.length).toBe(1);
    expect(loads).toBe(1);
  });

  it('of two loads only the newer applies, and the loading flag stays until it ends; a failure leaves an empty list', async () => {
    const first = deferred();
    const second = deferred();
    // Answers are handed out in call order: the older load waits on first, the newer on second.
    const answers = [first, second];
    const page = new ContactPageController(sources({ friendTagList: () => answers.shift()!.promise }));
    const older = page.loadTagList();
    const newer = page.loadTagList();
    first.resolve(reply('{"rows":[{"id":1,"name":"旧"}]}'));
    await older;
    // The older load has ended, but its number 1 is no longer the newest, 2, so it neither writes
    // its tag nor clears the flag.
    expect([page.friendTags, page.friendTagsLoading]).toEqual([[], true]);
    second.resolve(reply('{"rows":[{"id":2,"name":"新"}]}'));
    await newer;
    expect([page.friendTags.map((tag) => tag.name), page.friendTagsLoading]).toEqual([['新'], false]);

    const failing = new ContactPageController(sources({ groupTagList: async () => new BaseResponse({ code: 500 }) }));
    await failing.loadGroupChatTagList();
    expect([failing.groupChatTags, failing.groupChatTagsLoading]).toEqual([[], false]);
  });

  it('expanded sections survive a reload with the same ids', async () => {
    const page = new ContactPageController(sources({ friendTagList: async () => reply('{"rows":[{"id":1,"name":"同事"}]}') }));
    await page.loadTagList();
    page.toggleSection('tag_1');
    await page.loadTagList();
    expect(page.expandedSections.get('tag_1')).toBe(true);
  });

  it('a group opens its stored conversation, which gets the limit when it had none; else a new "g_" conversation; guests get sign-in', async () => {
    // The stored conversation has another name than the tag's group and no limit, so the result
    // shows both that it was reused and that 200 was filled in.
    const stored = new SessionListModel('g_7', 2, '0', { groupId: '7', name: '旧名' });
    const made = sources({ storedGroupSession: async (id) => (id === '7' ? stored : undefined) });
    const page = new ContactPageController(made);
    await page.openGroupChat(new GroupTagItem('7', '7', '七', '', 200));
    await page.openGroupChat(new GroupTagItem('9', '9', '九', 'a.png', 500));
    // A chat id of blanks is trimmed to nothing and opens no page, which is why three calls give
    // two pushes.
    await page.openGroupChat(new GroupTagItem(' ', '0', '空', '', null));
    expect(made.pushed.map(([name, session]) => [name, (session as SessionListModel).conversationId, (session as SessionListModel).groupMaxMemberCount, (session as SessionListModel).name]))
      .toEqual([['/chatGroup', 'g_7', 200, '旧名'], ['/chatGroup', 'g_9', 500, '九']]);
    const guest = sources({ isLogin: () => false });
    await new ContactPageController(guest).openGroupChat(new GroupTagItem('9', '9', '九', '', 500));
    expect([guest.logins, guest.pushed]).toEqual([1, []]);
  });
});
