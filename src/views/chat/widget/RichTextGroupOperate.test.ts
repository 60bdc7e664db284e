/*
 * Checks the wording of group-operation and recall notices and what happens when a name in them is
 * tapped. Records are built as JSON strings and seen by one signed-in user, so the same operation
 * can be tested as done by, done to or unrelated to the viewer. Each group record is checked
 * twice, as the plain preview and as text runs whose tappable names are marked with their user id.
 * The tap tests add a group controller and replace navigation and toasts with recorders.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/intl/S';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { GroupModel } from '../../contact/entity/groupModel/GroupModel';
import { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { UserInfoController } from '../../my/UserInfoController';
import { GroupController } from '../group/GroupController';
import { RichTextGroupOperate, type GroupLineRun } from './RichTextGroupOperate';

/**
 * The signed-in user in every test. Whether a record's actor or target carries this id decides
 * which wording is expected.
 */
const ME = '9';
const bob = { userId: '6', nicknameInGroup: 'Bob', memberRole: '0' };
const cy = { userId: '7', nicknameInGroup: 'Cy', memberRole: '0' };
const me = { userId: ME, nicknameInGroup: '我', memberRole: '0' };
/**
 * The defaults describe an action by Ann, id 5, without a value or targets. The extra fields are
 * spread last, so a case can override any default, even with a value of the wrong kind.
 */
const record = (type: number | null, fields: Record<string, unknown> = {}) =>
  JSON.stringify({ groupId: '1', oprUserUid: '5', oprUserNickname: 'Ann', value: null, type, targetMembers: [], ...fields });
const byMe = (type: number, fields: Record<string, unknown> = {}) => record(type, { oprUserUid: ME, oprUserNickname: '我', ...fields });

/** The line with tappable names marked as <name#id>. */
const shown = (runs: readonly GroupLineRun[] | undefined) =>
  runs?.map((run) => (run.tapUserId === undefined ? run.text : `<${run.text}#${run.tapUserId}>`)).join('');

// The expected lines are Chinese, so the zh texts have to be loaded before any case runs.
beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
});
// The reset comes first, so a controller registered by one test is gone before the next, and the
// viewer is then registered afresh as user 9.
beforeEach(() => {
  ServiceRegistry.reset();
  ServiceRegistry.put(new UserInfoController()).setCurrentUser(new AuthedInfo({ id: ME, phone: '1' }));
});
// Puts back the real navigation and toast methods that the tap tests spy on.
afterEach(() => vi.restoreAllMocks());

// The plain and the styled line are listed separately because they differ in more than the marks.
// For the rename to " Team " the plain text trims the value, while the runs keep its spaces; a
// transfer to the viewer names Ann only in the plain text; and a notice previews as a fixed label
// but draws its own text. The viewer appears as an untappable "你", except in a rename, where the
// nickname stays a tappable run.
describe('group-operation notices', () => {
  // Columns: case name, record, plain preview, marked runs. With Bob (6) and Cy (7) as targets of
  // the viewer's invitation, the runs read <Bob#6>,<Cy#7>, so the comma stays outside the tappable
  // parts. The actor id "Null" counts as no actor and removes the inviting part of the sentence.
  it.each<[string, string, string, string | undefined]>([
    ['created by me, no members', byMe(0), '群聊已创建，邀请朋友开始聊天吧', '群聊已创建，邀请朋友开始聊天吧'],
    ['I invite', byMe(4, { targetMembers: [bob, cy] }), '你邀请了Bob,Cy加入群聊', '你邀请了<Bob#6>,<Cy#7>加入群聊'],
    ['another creates', record(0), 'Ann创建了群聊', '<Ann#5>创建了群聊'],
    ['another invites me', record(4, { targetMembers: [bob, me] }), 'Ann邀请Bob,你加入群聊', '<Ann#5>邀请<Bob#6>,你加入群聊'],
    ['nobody invites', record(4, { oprUserUid: 'Null', targetMembers: [bob, me] }), 'Bob,你加入群聊', '<Bob#6>,你加入群聊'],
    ['rename', record(1, { value: ' Team ', oprUserNickname: ' Ann ' }), 'Ann修改了群聊名称为 Team', '<Ann#5>修改了群聊名称为  Team '],
    ['I rename: my name stays a run', byMe(1, { value: 'X' }), '我修改了群聊名称为 X', '<我#9>修改了群聊名称为 X'],
    ['notice', record(3, { value: '明天开会' }), '[群公告]', '明天开会'],
    ['notice without text', record(3), '[群公告]', ''],
    ['I leave', byMe(5), '你退出了群聊', '你退出了群聊'],
    ['another leaves', record(5, { oprUserNickname: ' Ann ' }), 'Ann退出了群聊', '<Ann#5>退出了群聊'],
    ['I remove', byMe(6, { targetMembers: [bob, cy] }), '您已将群成员Bob,Cy移出群聊', '您已将群成员<Bob#6>,<Cy#7>移出群聊'],
    ['I am removed', record(6, { targetMembers: [me] }), '您已被Ann移出群聊', '您已被<Ann#5>移出群聊'],
    ['others removed', record(6, { targetMembers: [bob, cy] }), '群成员Bob,Cy已被Ann移出群聊', '群成员<Bob#6>,<Cy#7>已被<Ann#5>移出群聊'],
    ['I mute', byMe(7, { targetMembers: [bob] }), '您已禁言群成员Bob', '您已禁言群成员<Bob#6>'],
    ['I am muted', record(7, { targetMembers: [me] }), '您已被Ann禁言', '您已被<Ann#5>禁言'],
    ['others unmuted', record(8, { targetMembers: [bob] }), '群成员Bob已被Ann解除禁言', '群成员<Bob#6>已被<Ann#5>解除禁言'],
    ['I unmute', byMe(8, { targetMembers: [bob] }), '已解除群成员禁言Bob', '已解除群成员禁言<Bob#6>'],
    ['all muted', record(9), '已禁言普通群成员', '已禁言普通群成员'],
    ['all unmuted', byMe(10), '已解除普通群成员禁言', '已解除普通群成员禁言'],
    ['disbanded', record(11), '本群已解散', '本群已解散'],
    ['I transfer', byMe(12, { targetMembers: [bob] }), '您已成功将群主身份转让给Bob', '您已成功将群主身份转让给<Bob#6>'],
    ['transferred to me', record(12, { targetMembers: [me] }), '您已被群主Ann转让为新的群主', '您已被群主转让为新的群主'],
    ['transferred to another', record(12, { targetMembers: [bob] }), '群主Ann已将群主身份转让给Bob', '群主已将群主身份转让给<Bob#6>'],
    ['I promote', byMe(13, { targetMembers: [bob] }), '您已成功将Bob设置为管理员', '您已成功将<Bob#6>设置为管理员'],
    ['I am promoted', record(13, { targetMembers: [me] }), '您已被群主Ann提升为群管理员', '您已被群主<Ann#5>提升为群管理员'],
    ['another promoted', record(13, { targetMembers: [bob] }), '群主Ann已将Bob提升为群管理员', '群主<Ann#5>已将<Bob#6>提升为群管理员'],
    ['I demote', byMe(14, { targetMembers: [bob] }), '您已成功将Bob移除群管理员', '您已成功将<Bob#6>移除群管理员'],
    ['I am demoted', record(14, { targetMembers: [me] }), '您已被群主Ann移除群管理员', '您已被群主<Ann#5>移除群管理员'],
    ['another demoted', record(14, { targetMembers: [bob] }), '群主Ann已将Bob移除群管理员', '群主<Ann#5>已将<Bob#6>移除群管理员'],
    ['banned', record(18), '该群已被封禁', '该群已被封禁'],
    ['ban lifted', record(19), '该群已解除封禁', '该群已解除封禁'],
    ['dormant', record(20), '超级群已休眠', '超级群已休眠'],
    ['restored', record(21), '超级群已恢复', '超级群已恢复'],
    ['a missing nickname is an empty name', record(6, { targetMembers: [bob, { userId: '8' }, cy] }), '群成员Bob,,Cy已被Ann移出群聊', '群成员<Bob#6>,<#8>,<Cy#7>已被<Ann#5>移出群聊'],
    ['the assistant is named by its assistant name', record(5, { oprUserUid: '10005', oprUserNickname: '' }), 'Tolvi助手退出了群聊', '<Tolvi助手#10005>退出了群聊'],
    ['hostile names are cleaned, not markup', record(5, { oprUserNickname: '<b>A\u202eB</b>' }), '<b>AB</b>退出了群聊', '<<b>AB</b>#5>退出了群聊'],
  ])('%s', (_name, content, plain, styled) => {
    expect(RichTextGroupOperate.getTextGroup(content)).toBe(plain);
    expect(shown(RichTextGroupOperate.getRichTextGroupRuns(content))).toBe(styled);
  });

  // Here undefined means that no line is drawn at all, unlike the notice without text above, whose
  // runs join to an empty string. The preview falls back to the raw JSON.
  it.each([
    ['avatar', record(2, { value: 'a.png' })],
    ['join request', record(15)],
    ['recall', record(16)],
    ['unknown type', record(99)],
    ['no type', record(null)],
  ])('a record of type %s previews raw and draws no line', (_name, content) => {
    expect(RichTextGroupOperate.getTextGroup(content)).toBe(content);
    expect(RichTextGroupOperate.getRichTextGroupRuns(content)).toBeUndefined();
  });

  // Each input fails as a record for a different reason: syntax, top-level shape, field type, a
  // fractional type number, or 40 levels of nesting. The preview repeats the input except for the
  // old rename text, which loses its leading "null"; the runs keep even that, as one untappable
  // run.
  it.each([
    ['legacy rename text', 'null修改了群聊名称为X', '修改了群聊名称为X'],
    ['not JSON', '{oops', '{oops'],
    ['a list', '[1,2]', '[1,2]'],
    ['numeric actor id', record(6, { oprUserUid: 5 }), record(6, { oprUserUid: 5 })],
    ['value of the wrong kind', record(1, { value: { a: 1 } }), record(1, { value: { a: 1 } })],
    ['real type', record(1.5), record(1.5)],
    ['members not a list', record(6, { targetMembers: 'Bob' }), record(6, { targetMembers: 'Bob' })],
    ['too deep', '['.repeat(40) + ']'.repeat(40), '['.repeat(40) + ']'.repeat(40)],
  ])('bad content (%s) falls back without throwing', (_name, content, preview) => {
    expect(RichTextGroupOperate.getTextGroup(content)).toBe(preview);
    expect(RichTextGroupOperate.getRichTextGroupRuns(content)).toEqual([{ text: content }]);
  });

  // The input gives only a type and one member with a numeric id. The member's 6 comes back as the
  // string "6", a missing groupId or memberRole as the string "null", missing nicknames as empty
  // strings, and the missing actor id and value as real nulls. The comparison is on text, so key
  // order counts too.
  it('writes records back with every key, nulls included', async () => {
    const { GroupOperationEntity } = await import('../entity/GroupOperationEntity');
    const { BoundedJsonDecoder } = await import('../../../http/BoundedJsonDecoder');
    const entity = GroupOperationEntity.fromJson(BoundedJsonDecoder.decodeObject('{"type":6,"targetMembers":[{"userId":6}]}'));
    expect(JSON.stringify(entity.toJson())).toBe(
      '{"groupId":"null","oprUserUid":null,"oprUserNickname":"","value":null,"type":6,"targetMembers":[{"userId":"6","nicknameInGroup":"","memberRole":"null"}]}',
    );
  });
});

// A recall record names its actor with userId and nickname at the top level. A missing nickname
// leaves an empty name that still carries its id, so it remains a tappable run.
describe('recall line', () => {
  it.each([
    ['mine', { userId: ME, nickname: '我' }, '你撤回了一条消息'],
    ['another', { userId: '5', nickname: 'Ann' }, '<Ann#5>撤回了一条消息'],
    ['without a name', { userId: '5' }, '<#5>撤回了一条消息'],
  ])('%s', (_name, fields, expected) => {
    expect(shown(RichTextGroupOperate.getRichTextRevokeRuns(JSON.stringify(fields)))).toBe(expected);
  });

  // Unlike the group lines, which fall back to the raw content, this method throws, so whoever
  // calls it has to handle the failure.
  it('reports an unreadable record to its caller', () => {
    expect(() => RichTextGroupOperate.getRichTextRevokeRuns('not json')).toThrow();
  });
});

describe('tapping a name', () => {
  let opened: { userId: string | undefined; options: unknown }[];
  let toasts: string[];
  let groups: GroupController;

  // Runs after the file-level beforeEach, so the controller is put into a registry that has just
  // been reset. The spies record calls in fresh arrays, and no real page or toast opens.
  beforeEach(() => {
    opened = [];
    toasts = [];
    vi.spyOn(FriendInfoRouter.prototype, 'goToFriendInfo').mockImplementation(async (userId, options) => {
      opened.push({ userId, options });
    });
    vi.spyOn(IMToast, 'showToast').mockImplementation(async (text) => {
      toasts.push(text);
    });
    groups = ServiceRegistry.put(new GroupController({} as never));
  });

  // Fills the controller's fields directly instead of loading a group. currentGroup is the same
  // object as the map entry, and Number() turns a role given as text, such as '1', into 1.
  const openGroup = (fields: Partial<GroupModel>, roles: Record<string, number | string>) => {
    groups.groupMap = new Map([['g1', new GroupModel({ groupId: 'g1', ...fields })]]);
    groups.currentGroup = groups.groupMap.get('g1');
    groups.groupMembers = Object.entries(roles).map(([userId, memberRole]) => new GroupMemberModel({ userId, memberRole: Number(memberRole) }));
  };

  // The last two columns are whether the tap opens a profile and whether adding as a friend is
  // allowed. Roles are 0 ordinary, 1 administrator, 2 owner. Hidden profiles block a tap only
  // between two ordinary members; one higher role on either side lets it through. A tapped user
  // missing from the member list counts as ordinary even when the group names that id as its
  // owner.
  it.each<[string, Partial<GroupModel>, Record<string, number | string>, string, boolean, boolean]>([
    ['an open group', {}, {}, '6', true, true],
    ['profiles hidden, ordinary to ordinary', { prohibitViewHomepage: 1 }, { [ME]: 0, '6': 0 }, '6', false, true],
    ['profiles hidden, tapped by the owner', { prohibitViewHomepage: 1 }, { [ME]: 2, '6': 0 }, '6', true, true],
    ['profiles hidden, tapped by an administrator (as text)', { prohibitViewHomepage: 1 }, { [ME]: '1', '6': 0 }, '6', true, true],
    ['profiles hidden, reaching an administrator', { prohibitViewHomepage: 1 }, { [ME]: 0, '6': 1 }, '6', true, true],
    ['profiles hidden, a member not loaded counts as ordinary', { prohibitViewHomepage: 1, groupOwnerUserUid: '6' }, { [ME]: 0 }, '6', false, true],
    ['adding friends forbidden', { prohibitAddFriend: 1 }, { [ME]: 0, '6': 0 }, '6', true, false],
    ['no user id while profiles are hidden', { prohibitViewHomepage: 1, prohibitAddFriend: 1 }, { [ME]: 0 }, '', false, false],
  ])('%s', (_name, fields, roles, userId, canTap, canAdd) => {
    openGroup(fields, roles);
    expect(groups.canTapGroupUser(userId)).toBe(canTap);
    expect(groups.canAddFriendGroupUser(userId)).toBe(canAdd);
    RichTextGroupOperate._onTapGroupUserFriendInfo(userId);
    // Exactly one outcome is allowed: a profile opened or a toast shown. A ban on adding friends
    // does not block the tap; it travels along as isAddFriend: false.
    if (canTap) {
      expect(opened).toEqual([{ userId, options: { srcFrom: 1, isAddFriend: canAdd } }]);
      expect(toasts).toEqual([]);
    } else {
      expect(opened).toEqual([]);
      expect(toasts).toEqual(['禁止查看群成员资料']);
    }
  });

  // openGroup is not called here, so the new controller has no current group and no restriction to
  // apply.
  it('no open group lets every tap through', () => {
    expect(groups.canTapGroupUser('6')).toBe(true);
    expect(groups.canAddFriendGroupUser('6')).toBe(true);
  });
});
