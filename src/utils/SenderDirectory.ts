import type { AuthedInfo } from '../views/auth/entity/AuthedInfo';

/** A member of the open group as the members list gives it. */
export interface SenderGroupMember {
  nicknameInGroup?: string;
  avatar?: string;
}

/** What the client holds in memory about other users; the friend, group and conversation controllers provide it. */
export abstract class SenderDirectory {
  abstract friend(userId: string): AuthedInfo | undefined;
  /** A member of the group open now; other groups are not looked at. */
  abstract currentGroupMember(userId: string): SenderGroupMember | undefined;
  abstract sessionAvatar(conversationId: string): string | undefined;
}
