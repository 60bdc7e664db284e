/** The friend fields a conversation record borrows when the server sent no name. */
export interface FriendNameSource {
  remark?: string;
  nickname?: string;
  avatar?: string;
}

/** The group fields a conversation record borrows when the server sent no name. */
export interface GroupNameSource {
  groupName?: string;
  avatar?: string;
}

/**
 * What the records read of the signed-in state: the friend list, the known groups and the
 * signed-in user. The controllers above implement it and register it at start-up, so the
 * records never import a controller.
 */
export interface RecordLookups {
  friendInfo(userId: string): FriendNameSource | undefined;
  /** The cached group, or an empty source when it is not known. */
  groupInfo(groupId: string): GroupNameSource;
  /** The signed-in user's id, or undefined while nobody is signed in. */
  signedInUserId(): string | undefined;
}

const NOBODY: RecordLookups = {
  friendInfo: () => undefined,
  groupInfo: () => ({}),
  signedInUserId: () => undefined,
};

let current: RecordLookups = NOBODY;

export const RecordLookupRegistry = {
  register(lookups: RecordLookups): void {
    current = lookups;
  },
  get current(): RecordLookups {
    return current;
  },
  /** Back to knowing nobody (tests, and the end of a session's start-up). */
  reset(): void {
    current = NOBODY;
  },
};
