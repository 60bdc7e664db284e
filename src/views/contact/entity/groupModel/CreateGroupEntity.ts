/** A person picked in a member picker or for a member operation. */
export class CreateGroupEntity {
  nicknameInGroup: string | null;
  userId: string;
  avatar: string | null;
  /**
   * Typed unknown and passed through unchanged, so a reader has to check its kind.
   */
  groupId: unknown;

  /**
   * Only the user id is required; the other fields become null when left out, so toJson writes
   * null for them instead of undefined.
   */
  constructor(fields: { nicknameInGroup?: string | null; userId: string; avatar?: string | null; groupId?: unknown }) {
    this.nicknameInGroup = fields.nicknameInGroup ?? null;
    this.userId = fields.userId;
    this.avatar = fields.avatar ?? null;
    this.groupId = fields.groupId ?? null;
  }

  toJson(): Record<string, unknown> {
    return { nicknameInGroup: this.nicknameInGroup, userId: this.userId, avatar: this.avatar, groupId: this.groupId };
  }

  /**
   * Leaves out the avatar and group id; a missing nickname prints as "null".
   */
  toString(): string {
    return `CreateGroupEntity{nicknameInGroup: ${String(this.nicknameInGroup)}, userId: ${this.userId}}`;
  }
}
