import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';

/** The listed ids of a comma-joined text: trimmed, without empty pieces. */
export function listedIds(userIds: string): string[] {
  return userIds.split(',').map((id) => id.trim()).filter((id) => id !== '');
}

/**
 * What a friend picker's answer chooses: the picked friends' names and ids, comma-joined; undefined
 * when the answer holds no friend, so the list stays as it was.
 */
export function chosenFriends(answer: unknown): { names: string; ids: string } | undefined {
  const picked = Array.isArray(answer) ? answer.filter((entry): entry is CreateGroupEntity => entry instanceof CreateGroupEntity) : [];
  if (picked.length === 0) return undefined;
  return {
    names: picked.map((friend) => friend.nicknameInGroup ?? '').join(','),
    ids: picked.map((friend) => (friend.userId ?? '').trim()).filter((id) => id !== '').join(','),
  };
}
