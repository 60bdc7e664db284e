import type { SearchUserEntity } from '../../contact/entity/SearchUserEntity';

/** One member of a create-group request. */
export interface CreateGroupMemberPayload {
  userId: string;
  nicknameInGroup: string | null;
}

/** Anyone with an id but the user (an unknown user leaves every id selectable). */
export function isSelectableCreateGroupMember(userId: string | null | undefined, currentUserId: string | null | undefined): boolean {
  const id = (userId ?? '').trim();
  if (id === '') return false;
  const self = (currentUserId ?? '').trim();
  return self === '' || id !== self;
}

/** The checked, selectable candidates in list order, each id once. */
export function buildCreateGroupMemberPayload(candidates: readonly SearchUserEntity[], currentUserId: string | null | undefined): CreateGroupMemberPayload[] {
  const emitted = new Set<string>();
  const payload: CreateGroupMemberPayload[] = [];
  for (const candidate of candidates) {
    const id = candidate.id.trim();
    if (!candidate.check || !isSelectableCreateGroupMember(id, currentUserId) || emitted.has(id)) continue;
    emitted.add(id);
    payload.push({ userId: id, nicknameInGroup: candidate.nickname });
  }
  return payload;
}
