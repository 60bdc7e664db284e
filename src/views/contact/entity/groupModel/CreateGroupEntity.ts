/** A user chosen in a member picker, as the pickers hand it back. */
export interface CreateGroupEntity {
  userId: string;
  nicknameInGroup?: string | null;
  avatar?: string | null;
  groupId?: string | null;
}
