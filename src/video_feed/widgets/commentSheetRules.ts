import type { CommentVO } from '../../dynamics/entity/CommentVO';

/** What the expand line under an entry's replies shows. */
export type ExpandLine = { kind: 'announce'; count: number } | { kind: 'loading' } | { kind: 'more' } | { kind: 'none' };

/** Decided at every draw; the first matching row wins. */
export function expandLineOf(record: CommentVO): ExpandLine {
  const announced = record.comment.hasMoreReplies;
  if (announced !== 0 && record.page === 1 && record.hasMore && !record.isLoading) return { kind: 'announce', count: announced };
  if (record.isLoading) return { kind: 'loading' };
  if (record.page === 1) return { kind: 'none' };
  if (record.hasMore) return { kind: 'more' };
  return { kind: 'none' };
}

/** The sheet's header follows the count, never the list's length. */
export function commentHeader(total: number): string {
  return total !== 0 ? `共${total}条评论` : '暂无评论';
}
