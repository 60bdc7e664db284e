/*
 * Checks the picker's search: an empty keyword keeps everyone, case is ignored, and part of a name
 * is enough. Member 3 has no nickname, so only the empty keyword finds them.
 */
import { describe, expect, it } from 'vitest';
import { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';
import { filterMembers } from './GroupCallMemberSelectView';

const members = [
  new GroupMemberModel({ userId: '1', nicknameInGroup: 'alice' }),
  new GroupMemberModel({ userId: '2', nicknameInGroup: '鲍勃' }),
  new GroupMemberModel({ userId: '3' }),
];

describe('the picker search', () => {
  it.each([
    ['', ['1', '2', '3']],
    ['ALI', ['1']],
    ['勃', ['2']],
    ['x', []],
  ])('"%s" finds %j', (keyword, ids) => {
    expect(filterMembers(members, keyword).map((member) => member.userId)).toEqual(ids);
  });
});
