/** The moments relationship settings of a user, by their setting type. */
export const RELATION = {
  /** "Do not show me his posts": removes the listed authors from the owner's feed. */
  noSeeHim: 0,
  /** "Do not let him see my posts". */
  noSeeMe: 1,
  /** Chat only: the listed friends see none of the owner's posts, and theirs leave the owner's feed. */
  chatOnly: 2,
} as const;

/** Who may see a post: 1 every friend, 2 friends but the excluded, 3 only the listed, 4 the author. */
export interface AudiencePost {
  authorId: string;
  showType: 1 | 2 | 3 | 4;
  showUserIds: readonly string[];
  excludeUserIds: readonly string[];
}

/** What the rule needs to know of the relations between users. */
export interface AudienceFacts {
  areFriends(a: string, b: string): boolean;
  /** `userId` put `otherId` on their blacklist. */
  hasBlocked(userId: string, otherId: string): boolean;
  /** `ownerId` listed `otherId` under that moments setting. */
  isListed(ownerId: string, settingType: number, otherId: string): boolean;
}

/** Whether a friend (or the author) may read the post; strangers are decided by `mayStrangerRead`. */
export function mayFriendRead(facts: AudienceFacts, post: AudiencePost, viewerId: string): boolean {
  if (post.authorId === viewerId) return true;
  if (!facts.areFriends(post.authorId, viewerId)) return false;
  if (facts.hasBlocked(post.authorId, viewerId) || facts.hasBlocked(viewerId, post.authorId)) return false;
  if (facts.isListed(post.authorId, RELATION.noSeeMe, viewerId) || facts.isListed(post.authorId, RELATION.chatOnly, viewerId)) return false;
  switch (post.showType) {
    case 1:
      return true;
    case 2:
      return !post.excludeUserIds.includes(viewerId);
    case 3:
      return post.showUserIds.includes(viewerId);
    default:
      return false;
  }
}

/**
 * Whether a stranger may read a post: only public posts, only when the author lets strangers look,
 * only among the author's ten newest public posts, and never across a blacklist.
 */
export function mayStrangerRead(
  facts: AudienceFacts,
  post: AudiencePost,
  viewerId: string,
  options: { strangerLookLimit: number; isAmongTenNewestPublic: boolean },
): boolean {
  if (post.authorId === viewerId || facts.areFriends(post.authorId, viewerId)) return false;
  if (facts.hasBlocked(post.authorId, viewerId) || facts.hasBlocked(viewerId, post.authorId)) return false;
  return post.showType === 1 && options.strangerLookLimit === 1 && options.isAmongTenNewestPublic;
}

/** Strangers see at most this many of an author's newest public posts. */
export const STRANGER_POST_LIMIT = 10;
