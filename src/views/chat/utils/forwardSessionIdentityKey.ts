/**
 * The identity a forward destination is known by: "group:" and the group id for a group
 * conversation, else "user:" and the user id, both trimmed; undefined when that id is blank.
 * A conversation listed twice is offered once under it.
 */
export function forwardSessionIdentityKey(conversationType: number | null | undefined, groupId: string | null | undefined, userId: string | null | undefined): string | undefined {
  const isGroup = conversationType === 2;
  const id = ((isGroup ? groupId : userId) ?? '').trim();
  return id === '' ? undefined : `${isGroup ? 'group' : 'user'}:${id}`;
}
