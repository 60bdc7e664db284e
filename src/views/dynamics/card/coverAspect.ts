import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';

/** Covers of unknown size are drawn square. */
const UNKNOWN_ASPECT = 1;
export const COVER_MAX_HEIGHT = 250;

/** Height over width of a post's cover, from the size its record keeps of its tallest medium. */
export function coverAspect(post: DynamicsDetailEntity): number {
  if (!post.size) return UNKNOWN_ASPECT;
  try {
    const size = JSON.parse(post.size) as { width?: unknown; height?: unknown };
    const { width, height } = size;
    if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) return height / width;
  } catch {
    // A size that does not read is an unknown size.
  }
  return UNKNOWN_ASPECT;
}

/** Whether the post has a cover picture: a post without media draws no cover at all. */
export function hasCover(post: DynamicsDetailEntity): boolean {
  return (post.fileUrls?.[0] ?? '') !== '';
}

/** The drawn height of a cover of this width. */
export function coverHeight(post: DynamicsDetailEntity, width: number): number {
  return hasCover(post) ? Math.min(COVER_MAX_HEIGHT, width * coverAspect(post)) : 0;
}
