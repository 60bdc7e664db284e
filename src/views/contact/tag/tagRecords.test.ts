/*
 * Feeds hand-written reply maps and page arguments to the tag record parsers and helpers, and
 * checks what comes out. Most cases settle which of several keys wins and what a null, an empty
 * text or a value of the wrong kind turns into. Replies pass through `json` first, because the
 * parsers read maps, while page arguments are given as plain objects. Nothing here needs a server,
 * and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../http/BaseResponse';
import type { JsonValue } from '../../../http/JsonValue';
import { FriendTagItem, GroupEditItem, GroupFriendItem, GroupItem } from './friendTagItems';
import { authedInfoFromFriendTagMember, friendTagTypeFromJson, memberPreviewNamesFromTagPageRow, parseMembersFromTagPageRow } from './friendTagPageUtil';
import { GroupChatTagEditItem, GroupChatTagItem } from './groupChatTagItems';
import { GroupBaseTagRow, parseGroupBaseTagPageData } from './groupBaseTagPageUtil';
import { GroupBaseInTag, groupTagItemFromMember, groupTagItemFromRelationRow } from './GroupTagItem';
import { filterByName, letterOffsets, sectionLetters, selectionActionLabel, submittableIds, tagPageRowsOf } from './tagPageHelpers';
import { friendTagNameLength, isFriendTagNameWithinLimit, isGroupChatTagNameWithinLimit } from './tagNameRules';

/** A reply map as the bounded decoder gives it: plain objects become maps, all the way down. */
function json(value: unknown): JsonValue {
  // Arrays come first because they are objects too and would otherwise become maps keyed by index.
  if (Array.isArray(value)) return value.map(json);
  // `typeof null` is "object", hence the null check. A ready-made map is passed through as it is,
  // without converting its values.
  if (value !== null && typeof value === 'object' && !(value instanceof Map)) return new Map(Object.entries(value).map(([key, item]) => [key, json(item)]));
  return value as JsonValue;
}

describe('friend-tag members', () => {
  // Columns are title, member and expected id, where null means no member at all. A null id lets
  // the next key be tried, but an empty one ends the search: `uid` "4" is not used.
  it.each([
    ['the id keys in order: id before friendId', { friendId: '8', id: '9', nickname: 'A' }, '9'],
    ['a null id falls through to the next key', { id: null, userId: '5', nickname: 'A' }, '5'],
    ['uid alone', { uid: 7, nickName: 'Ann' }, '7'],
    ['the text "null" is no id', { id: 'null', nickname: 'A' }, null],
    ['an empty id is no id', { id: '', uid: '4' }, null],
    ['no id key at all', { nickname: 'A' }, null],
  ])('%s', (_name, member, id) => {
    expect(authedInfoFromFriendTagMember(json(member))?.id ?? null).toBe(id);
  });

  it('uid 7 with nickName Ann: nickname Ann, no remark, letter A; names and avatars by their key order', () => {
    const ann = authedInfoFromFriendTagMember(json({ uid: 7, nickName: 'Ann' }))!;
    expect([ann.id, ann.nickname, ann.remark, ann.indexLetter]).toEqual(['7', 'Ann', null, 'A']);
    // `nickName` wins over `userNickname`, `friendRemark` over `alias` and `headImg` over
    // `headImage`, whatever their order in the reply. The online status is read from text.
    const other = authedInfoFromFriendTagMember(json({ id: 1, userNickname: 'U', nickName: 'N', alias: 'al', friendRemark: 'fr', headImage: 'h2', headImg: 'h1', onlineStatus: '1' }))!;
    expect([other.nickname, other.remark, other.avatar, other.onlineStatus]).toEqual(['N', 'fr', 'h1', 1]);
    expect(authedInfoFromFriendTagMember(json('not a map'))).toBeNull();
  });

  it('member lists by key order: a null friends gives way to memberList, a text friends is no list', () => {
    // The member whose id is the text "null" and the entry that is no map are dropped; the rest
    // keep their order.
    expect(parseMembersFromTagPageRow(json({ friends: null, memberList: [{ id: 1 }, { id: 'null' }, 'x', { id: 2 }] })).map((m) => m.id)).toEqual(['1', '2']);
    expect(parseMembersFromTagPageRow(json({ friends: 'a, b' }))).toEqual([]);
    // With two lists present the first key in the parser's order is used alone; the lists are not
    // merged.
    expect(parseMembersFromTagPageRow(json({ relationList: [{ id: 3 }], friendUserList: [{ id: 4 }] })).map((m) => m.id)).toEqual(['3']);
  });

  it('preview names: an empty remark gives nothing, a null remark the nickname; trimmed', () => {
    // Only null lets the nickname step in. The first member's empty remark is taken as its name
    // and then left out, so "Bo" comes from the second member.
    expect(memberPreviewNamesFromTagPageRow(json({ friends: [{ id: 1, remark: '', nickname: 'Bo' }, { id: 2, remark: null, nickname: 'Bo' }, { id: 3, remark: ' Cy ' }] }))).toEqual(['Bo', 'Cy']);
  });

  // Integers count, also as text with spaces around them. Everything else gives 2: 3.5 is not cut
  // to 3, and the 20-digit text is beyond the safe integers.
  it.each([
    [1, 1],
    ['1', 1],
    [' 1 ', 1],
    [null, 2],
    [undefined, 2],
    ['', 2],
    ['x', 2],
    [3.5, 2],
    ['99999999999999999999', 2],
  ])('friendTagTypeFromJson(%j) is %i', (value, type) => {
    expect(friendTagTypeFromJson(value)).toBe(type);
  });
});

describe('friend-tag page items', () => {
  it('a list row with id 5, tagName Work and friendCount "4": Work, 4 members, type 2', () => {
    // Ids become text, a count given as text becomes a number, and a row without a type is an
    // ordinary tag.
    const item = GroupItem.fromJson(json({ id: 5, tagName: 'Work', friendCount: '4' }));
    expect([item.id, item.name, item.memberCount, item.type]).toEqual(['5', 'Work', 4, 2]);
  });

  // `count` is preferred to `friendCount`. A count that cannot be read gives 0, not an error.
  it.each([
    ['count as text', { id: 1, count: '7' }, 7],
    ['count not a number', { id: 1, count: 'many' }, 0],
    ['count over friendCount', { id: 1, count: 2, friendCount: 9 }, 2],
    ['nothing', { id: 1 }, 0],
  ])('member count: %s', (_name, row, count) => {
    expect(GroupItem.fromJson(json(row)).memberCount).toBe(count);
  });

  it('previews members first, else friendNicknames split and trimmed', () => {
    // Member records win over the comma-separated names, which are used just when the members give
    // no preview.
    expect(GroupItem.fromJson(json({ id: 1, friends: [{ id: 2, nickname: 'M' }], friendNicknames: 'X,Y' })).previewNames).toEqual(['M']);
    expect(GroupItem.fromJson(json({ id: 1, friendNicknames: ' A, ,B ' })).previewNames).toEqual(['A', 'B']);
    expect(GroupItem.fromJson(json({ id: 1 })).previewNames).toEqual([]);
  });

  it('editor, tag choice and member rows', () => {
    const edit = GroupEditItem.fromArgument({ id: 3, name: 'Home', type: '1', memberCount: 2 });
    expect([edit.id, edit.name, edit.isDefault, edit.memberCount]).toEqual(['3', 'Home', true, 2]);
    // A page opened without an argument gets an empty item of type 2 instead of failing.
    expect(GroupEditItem.fromArgument(undefined)).toEqual(new GroupEditItem('', '', 2, 0));
    // An unreadable type stays null in this item, whereas the list and editor items fall back to
    // 2.
    expect(FriendTagItem.fromJson(json({ id: 4, name: 'A', type: 'x', friendCount: '12' }))).toEqual(new FriendTagItem('4', 'A', 12, null));
    expect(FriendTagItem.fromJson(json({ id: 4, tagName: 'B', type: 1 })).type).toBe(1);
    // The empty remark is kept as the name, and an empty name is filed under "#". With a null
    // remark, as on the next line, the nickname gives both the name and its upper-case letter.
    expect(GroupFriendItem.fromJson(json({ id: 9, remark: '', nickname: 'Bob' }))).toEqual(new GroupFriendItem('9', '', '', '#'));
    expect(GroupFriendItem.fromJson(json({ id: 9, remark: null, nickname: 'bob', avatar: 'a' }))).toEqual(new GroupFriendItem('9', 'bob', 'a', 'B'));
    expect(GroupFriendItem.fromJson(json('x')).id).toBe('');
  });
});

describe('group-chat tag records', () => {
  it('display names and chat group ids', () => {
    // A remark of spaces does not hide the group's name. With no `groupId`, the row's `id` serves
    // as the chat group id.
    const team = GroupBaseInTag.fromJson(json({ groupRemark: '   ', groupName: 'Team', id: '12' }));
    expect([team.displayName, team.chatGroupId]).toEqual(['Team', '12']);
    // An id of 0 counts as missing, so the group number is used. On the next line the text "null"
    // is no group id either, and id 5 comes before the number.
    expect(GroupBaseInTag.fromJson(json({ id: 0, groupNumber: 'N-1' })).chatGroupId).toBe('N-1');
    expect(GroupBaseInTag.fromJson(json({ id: 5, groupId: 'null', groupNumber: 'N' })).chatGroupId).toBe('5');
    // 9007199254740993 is 2^53 + 1, the first integer a plain number cannot hold. It has to keep
    // its last digit on the way to text.
    expect(GroupBaseInTag.fromJson(json({ id: 9007199254740993n, groupId: '', maxMemberCount: '500' }))).toMatchObject({ id: '9007199254740993', maxMemberCount: 500 });
  });

  it('member maps without a usable id are no group; relation rows always give an item', () => {
    expect(groupTagItemFromMember(json({ groupName: 'x' }))).toBeNull();
    expect(groupTagItemFromMember(json(3))).toBeNull();
    // A relation row gives an item even when it is no map at all, with id "0" and no chat group
    // id, whereas the member parser above answers null.
    expect(groupTagItemFromRelationRow(json('x'))).toMatchObject({ chatGroupId: '', id: '0' });
    expect(groupTagItemFromRelationRow(json({ id: 8, groupRemark: ' R ', avatar: null }))).toMatchObject({ chatGroupId: '8', name: 'R', avatar: '' });
  });

  it('row previews: " A, ,B " is A and B; an empty list text previews the groups', () => {
    expect(GroupBaseTagRow.fromJson(json({ id: 1, groupbaseNicknames: ' A, ,B ' })).previewNames).toEqual(['A', 'B']);
    // The empty text does not block the fallback to the groups, where the entry that is no map is
    // skipped and names are trimmed.
    expect(GroupBaseTagRow.fromJson(json({ id: 1, groupbaseNicknames: '', groupBases: [{ groupName: ' G ' }, 'x', { groupRemark: 'R' }] })).previewNames).toEqual(['G', 'R']);
  });

  it('a page of {id 0, no name} and {id 3} with total "7" has one row and total 7; a list data is no page', () => {
    // The row with id 0 and no name and the "x" entry are dropped. The total is read from text
    // here, unlike in `tagPageRowsOf`.
    const page = parseGroupBaseTagPageData(json({ rows: [{ id: 0 }, { id: 3 }, 'x'], total: '7' }))!;
    expect(page.rows.map((row) => row.id)).toEqual(['3']);
    expect(page.total).toBe(7);
    // Without a total the received entries are counted before unusable ones are dropped, so this
    // gives 2 although one row remains.
    expect(parseGroupBaseTagPageData(json({ rows: [{ id: 3 }, 'x'] }))!.total).toBe(2);
    expect(parseGroupBaseTagPageData(json([{ id: 3 }]))).toBeUndefined();
    // A row with a name but no id is kept and gets id "0".
    const item = GroupChatTagItem.fromRow(GroupBaseTagRow.fromJson(json({ name: 'N', groupCount: '2', type: '4' })));
    expect([item.id, item.name, item.memberCount]).toEqual(['0', 'N', 2]);
    // The editor's argument is read strictly: a name that is no text becomes empty and a count
    // given as text becomes 0, not 2.
    expect(GroupChatTagEditItem.fromArgument({ id: '3', name: 7, memberCount: '2' })).toEqual(new GroupChatTagEditItem('3', '', 0));
  });
});

describe('tag page helpers', () => {
  // The last two columns are the expected row count and total. A total given as text is ignored in
  // favour of the row count, and a failed reply yields nothing even when it carries rows.
  it.each([
    ['rows and an integer total', { code: 200, data: { rows: [{ id: 1 }], total: 45 } }, {}, 1, 45],
    ['a text total is the row count', { code: 200, data: { rows: [{ id: 1 }, { id: 2 }], total: '9' } }, {}, 2, 2],
    ['a list data where allowed', { code: 200, data: [{ id: 1 }] }, { dataMayBeList: true }, 1, 1],
    ['a list data elsewhere', { code: 200, data: [{ id: 1 }] }, {}, 0, 0],
    ['a failure', { code: 500, data: { rows: [{ id: 1 }], total: 5 } }, {}, 0, 0],
    ['no data', { code: 200 }, {}, 0, 0],
  ])('page rows: %s', (_name, reply, options, rows, total) => {
    // The last case has no `data` key, so undefined is passed on, as in a reply without data.
    const page = tagPageRowsOf(new BaseResponse({ code: reply.code, data: 'data' in reply ? json(reply.data) : undefined }), options);
    expect([page.rows.length, page.total]).toEqual([rows, total]);
  });

  it('letter offsets land on headers: Anna, Alex, Bob, Ben, Carl give A 0, B 131, C 262; the last run wins', () => {
    const rows = ['A', 'A', 'B', 'B', 'C'].map((letter) => ({ letter }));
    // B comes after one header and two rows, 131. C comes after two headers and four rows, 262.
    expect(Object.fromEntries(letterOffsets(rows))).toEqual({ A: 0, B: 131, C: 262 });
    expect(sectionLetters(['A', 'B', 'A'].map((letter) => ({ letter })))).toEqual(['A', 'B', 'A']);
    // The second A follows two headers and two rows, 161. Against the 131 above that makes a
    // header 30 and a row 50.5 high.
    expect(letterOffsets(['A', 'B', 'A'].map((letter) => ({ letter }))).get('A')).toBe(161);
    expect(letterOffsets([]).size).toBe(0);
  });

  it('search: "AB" finds "ab group" and "Lab", not "A B"; trimming only where asked', () => {
    const rows = ['ab group', 'Lab', 'A B', 'x '].map((name) => ({ name }));
    expect(filterByName(rows, 'AB', { trim: true }).map((row) => row.name)).toEqual(['ab group', 'Lab']);
    // A single space is a search text of its own when not trimmed and matches the three names
    // containing one. Trimmed, it is empty and finds all four.
    expect(filterByName(rows, ' ', { trim: false }).map((row) => row.name)).toEqual(['ab group', 'A B', 'x ']);
    expect(filterByName(rows, ' ', { trim: true })).toHaveLength(4);
    expect(filterByName(rows, 'x ', { trim: false }).map((row) => row.name)).toEqual(['x ']);
  });

  it('labels, ids and names', () => {
    expect([selectionActionLabel('Add', 0), selectionActionLabel('Add', 2)]).toEqual(['Add', 'Add(2)']);
    // Spaces around an id are accepted and 2^53 + 1 stays exact as a bigint. The 20-digit value is
    // above 0, so it is `integerOfText` that turns it away.
    expect(submittableIds(['7', ' 8 ', 'abc', '0', '-3', '9007199254740993', '99999999999999999999'])).toEqual([7n, 8n, 9007199254740993n]);
    // The length function does not trim: 2 characters and 4 spaces make 6. Trimming belongs to the
    // limit check.
    expect(friendTagNameLength('  好友  ')).toBe(6);
    // Each of these emoji is one code point but two UTF-16 units, so 12 fit the limit although the
    // trimmed text's `length` is 24.
    expect(isFriendTagNameWithinLimit(`  ${'😀'.repeat(12)}  `)).toBe(true);
    expect(isFriendTagNameWithinLimit('👨‍👩‍👧'.repeat(4))).toBe(false);
    // A flag is a pair of code points, so 12 flags count as 24 and are refused.
    expect(isGroupChatTagNameWithinLimit('🇨🇳'.repeat(12))).toBe(false);
    expect(isGroupChatTagNameWithinLimit('x'.repeat(13))).toBe(false);
  });
});
