/*
 * Checks the text helpers behind a conversation row without rendering a component: which name
 * becomes the title, and when the time stays empty. The Chinese strings are loaded first because
 * system titles are compared with their Chinese text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/intl/S';
import { GroupController } from '../chat/group/GroupController';
import { GroupModel } from '../contact/entity/groupModel/GroupModel';
import { conversationRowContent, conversationRowName } from './ConversationRow';
import { SessionListModel } from './SessionListModel';

beforeAll(async () => {
  await S.load('zh');
});

describe('row names', () => {
  it('cuts a one-to-one name of 11 characters to 10 and "...", never a group name; system conversations show their title', () => {
    const long = '一二三四五六七八九十壹';
    expect(conversationRowName(new SessionListModel('c', 0, '7', { name: long }), undefined, undefined)).toBe('一二三四五六七八九十...');
    expect(conversationRowName(new SessionListModel('g_1', 2, '', { name: long }), undefined, undefined)).toBe(long);
    expect(conversationRowName(new SessionListModel('c', 0, '10003', { name: 'x' }), undefined, undefined)).toBe('互动通知');
  });

  it("a group's own remark wins over the conversation's name", () => {
    // The stubbed store methods return nothing useful; the group under test is put straight into
    // `groupMap`, so no list load is needed.
    const groups = new GroupController({ getAllGroups: async () => [], replaceGroupList: async () => undefined, addGroup: async () => undefined, deleteGroup: async () => undefined } as never);
    // The spaces around the remark matter: the expected title has none, so this also covers the
    // trimming.
    groups.groupMap = new Map([['1', new GroupModel({ groupId: '1', groupName: '群', groupRemark: ' 我的群 ' })]]);
    expect(conversationRowName(new SessionListModel('g_1', 2, '', { groupId: '1', name: '会话名' }), undefined, groups)).toBe('我的群');
  });
});

describe('row time', () => {
  it.each([
    ['no time', undefined],
    ['the 0 left by deleting the last message', 0],
  ])('shows nothing for %s', (_name, lastMsgTime) => {
    // The content is a JSON array with the shown time as its last element, so a field added after
    // the time would break this check.
    const content = JSON.parse(conversationRowContent(new SessionListModel('c', 0, '7', { name: 'x', lastMsgTime }))) as unknown[];
    expect(content.at(-1)).toBe('');
  });
});
