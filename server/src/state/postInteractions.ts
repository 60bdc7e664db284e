import { buildMarkupSpans } from '../../../src/dynamics/utils/postMarkup';
import { postsState } from './PostsState';
import { maySeePost } from './postVisibility';
import type { ServerState } from './ServerState';

/** The interaction counters of public posts as the client reads them. */
export interface InteractionCounts {
  commentCount: number;
  aiTeMeCount: number;
  likeCount: number;
}

function mentions(content: string, userId: string): boolean {
  return buildMarkupSpans(content).some((span) => span.kind === 'at' && span.tap?.kind === 'user' && span.tap.userId === userId);
}

/** Each user's interactions already seen, by kind and key: what the read mark leaves uncounted. */
const seenMarks = new WeakMap<ServerState, Map<string, Set<string>>>();

function seenOf(state: ServerState, userId: string): Set<string> {
  let users = seenMarks.get(state);
  if (!users) seenMarks.set(state, (users = new Map()));
  let seen = users.get(userId);
  if (!seen) users.set(userId, (seen = new Set()));
  return seen;
}

/** Every interaction that concerns the user, keyed so a later look can tell it was seen. */
function interactionsOf(state: ServerState, userId: string): [keyof InteractionCounts, string][] {
  const store = postsState(state);
  const found: [keyof InteractionCounts, string][] = [];
  for (const post of store.posts.values()) {
    if (!maySeePost(post, userId)) continue;
    if (post.authorId === userId) {
      for (const liker of store.likersOf(1, post.id)) if (liker !== userId) found.push(['likeCount', `like:${post.id}:${liker}`]);
    } else if (mentions(post.content, userId)) {
      found.push(['aiTeMeCount', `post:${post.id}`]);
    }
  }
  for (const comment of store.comments.values()) {
    const post = store.posts.get(comment.postId);
    if (!post || comment.authorId === userId || !maySeePost(post, userId)) continue;
    if (post.authorId === userId) found.push(['commentCount', `comment:${comment.id}`]);
    if (mentions(comment.content, userId)) found.push(['aiTeMeCount', `mention:${comment.id}`]);
  }
  return found;
}

/**
 * What others did that concerns the user and the user has not seen: their comments on the
 * user's posts, their likes of them, and their mentions of the user in posts and comments the
 * user may see.
 */
export function interactionCounts(state: ServerState, userId: string): InteractionCounts {
  const seen = seenOf(state, userId);
  const counts: InteractionCounts = { commentCount: 0, aiTeMeCount: 0, likeCount: 0 };
  for (const [kind, key] of interactionsOf(state, userId)) if (!seen.has(key)) counts[kind] += 1;
  return counts;
}

/** Everything that concerns the user now counts as seen; later interactions count again. */
export function markInteractionsSeen(state: ServerState, userId: string): void {
  const seen = seenOf(state, userId);
  for (const [, key] of interactionsOf(state, userId)) seen.add(key);
}
