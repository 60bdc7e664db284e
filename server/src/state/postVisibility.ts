import type { ServerPost } from './PostsState';

/**
 * Whether the viewer (undefined: a guest) may see the post. The author always sees their own;
 * anyone else sees only approved posts and, among those, what the post's show type lets them:
 * guests only posts open to all. An unknown show type is the author's alone.
 */
export function maySeePost(post: ServerPost, viewerId: string | undefined): boolean {
  if (post.deleted) return false;
  if (viewerId !== undefined && viewerId === post.authorId) return true;
  if (post.auditStatus !== 1) return false;
  if (viewerId === undefined) return post.showType === 1;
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
