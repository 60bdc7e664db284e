import type { CreateGroupEntity } from './CreateGroupEntity';

/** One member of an invite, remove, administrator, mute or transfer request. */
export interface GroupMemberMutationItem {
  userId: string;
  nicknameInGroup: string | null;
}

export function buildGroupMemberMutationItemPayload(person: CreateGroupEntity): GroupMemberMutationItem {
  return { userId: person.userId, nicknameInGroup: person.nicknameInGroup };
}

/** The member items of a list, in its order. */
export function buildGroupMemberMutationPayload(people: readonly CreateGroupEntity[]): GroupMemberMutationItem[] {
  return people.map(buildGroupMemberMutationItemPayload);
}
