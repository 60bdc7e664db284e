/*
 * Turns comment and post records into MobX observables in place, handing back the same object,
 * with one field serving as the mark that a record was already converted.
 */
import { isObservableProp, makeObservable, observable, observableShallow } from 'mobx';
import type { Comment } from '../entity/Comment';
import type { CommentVO } from '../entity/CommentVO';
import type { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';

/** The records are plain classes: the fields a detail page changes become observable in place. */
export function observedComment(comment: Comment): Comment {
  if (!isObservableProp(comment, 'isLike')) makeObservable(comment, { isLike: observable, likes: observable, hasMoreReplies: observable, content: observable });
  return comment;
}

export function observedRecord(record: CommentVO): CommentVO {
  observedComment(record.comment);
  // Runs on repeat calls too, so replies added since the last call become observable.
  record.replies.forEach(observedComment);
  // Shallow tracks changes to the list itself, not to its comments; a reply pushed later needs its
  // own pass through observedComment.
  if (!isObservableProp(record, 'replies')) makeObservable(record, { replies: observableShallow, hasMore: observable, isLoading: observable, page: observable });
  return record;
}

export function observedPost(post: DynamicsDetailEntity): DynamicsDetailEntity {
  if (!isObservableProp(post, 'isLike')) {
    makeObservable(post, { isLike: observable, likeTotal: observable, isCollect: observable, collectTotal: observable, isFollowerAuthor: observable, commentTotal: observable });
  }
  return post;
}
