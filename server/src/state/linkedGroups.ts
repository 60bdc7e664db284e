import { postsState } from './PostsState';
import { maySeePost } from './postVisibility';
import type { ServerState } from './ServerState';

/** Whether a post the viewer may see links the group: the one way a stranger learns of a group from posts. */
export function isGroupLinkedForViewer(state: ServerState, groupId: string, viewerId: string): boolean {
  for (const post of postsState(state).posts.values()) if (post.groupId === groupId && maySeePost(post, viewerId)) return true;
  return false;
}
