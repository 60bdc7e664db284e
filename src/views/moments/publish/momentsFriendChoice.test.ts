/*
 * Checks both directions of the friend choice: stored text to preselected ids, and a picker's
 * answer to joined names and ids.
 */
import { describe, expect, it } from 'vitest';
import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import { chosenFriends, listedIds } from './momentsFriendChoice';

const friend = (userId: string, nicknameInGroup?: string) => new CreateGroupEntity({ userId, nicknameInGroup });

describe('the friend choice', () => {
  it.each([
    ['7', ['7']],
    [' 5 , ,6,', ['5', '6']],
    ['  ', []],
  ])('preselects %j as %j', (text, ids) => {
    expect(listedIds(text)).toEqual(ids);
  });

  // Being a `CreateGroupEntity` decides, not the shape: the plain `{ userId: '3' }` is skipped.
  // The id ' 12 ' is trimmed, and a missing nickname becomes an empty name.
  it.each([
    ['two friends', [friend('11', '鲍勃'), friend(' 12 ', '卡萝')], { names: '鲍勃,卡萝', ids: '11,12' }],
    ['a friend without a name among other entries', ['x', { userId: '3' }, friend('13')], { names: '', ids: '13' }],
    ['no friend', [], undefined],
    ['entries that are no friends', [{ userId: '3', nickname: 'x' }], undefined],
    ['an answer that is no list', { userId: '3' }, undefined],
  ])('%s', (_name, answer, chosen) => {
    expect(chosenFriends(answer)).toEqual(chosen);
  });
});
