import { ossStore, type StoredObject } from '../oss/OssStore';
import type { ServerPost } from './PostsState';
import { maySeePost } from './postVisibility';
import type { ServerState } from './ServerState';

/** A post's stored pictures and video are seen by whoever may see the post, as long as they may. */
export function showInPost(state: ServerState, object: StoredObject, post: ServerPost): void {
  ossStore(state).shareWith(object, {
    conversationId: `post_${post.id}`,
    members: () => [...state.users.keys()].filter((userId) => maySeePost(post, userId)),
  });
}
