import type { Comment } from './Comment';

/** A top-level comment in a list: the replies shown so far and the paging of the rest. */
export class CommentVO {
  replies: Comment[];
  hasMore = true;
  isLoading = false;
  page = 1;
  pageSize = 10;

  constructor(
    public comment: Comment,
    replies: Comment[],
  ) {
    this.replies = replies;
  }
}
