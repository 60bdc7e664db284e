import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { S } from '../../generated/intl/S';
import { Utils } from '../../utils/Utils';
import { ApiDynamics } from '../ApiDynamics';
import { Comment } from '../entity/Comment';
import { CommentVO } from '../entity/CommentVO';
import { isJsonMap } from '../entity/postReading';
import { DynamicsUtils, type EditableText, type EditableTextValue } from '../utils/DynamicsUtils';
import { replyMarkup } from '../utils/postMarkup';
import { observedComment, observedRecord } from './observedRecords';
import { answeredCount, answeredField, ToggleGuard } from './ToggleGuard';

const PAGE_SIZE = 10;

/** Where the two detail pages differ in their comments. */
export interface CommentCoreSettings {
  /** Comments and replies sent from the page go first in their list (the circle page) or last (the note page). */
  newFirst: boolean;
  /** A reply opened beside a top-level comment's text addresses nobody, keeping the hint (the circle page). */
  besideTextAddressesNobody: boolean;
  /** Uploads the attached local picture. */
  upload(path: string): Promise<BaseResponse>;
}

/** What the core reaches outside itself. */
export interface CommentCoreSources {
  api: Pick<ApiDynamics, 'getCommentList' | 'comment' | 'deleteComment' | 'commentLike'>;
  toast(text: string): void;
  /** The signed-in user's id, "" for a guest. */
  currentUserId(): string;
}

const emptyValue = (): EditableTextValue => ({ text: '', selection: { baseOffset: -1, extentOffset: -1 }, composing: { start: -1, end: -1 } });

/** The reply prefix the list shows before a reply's own text. */
export function replyPrefix(userId: string, name: string): string {
  return replyMarkup(S.current.long_click_msg_replay, userId, name);
}

/** The value as a comment, or undefined when it does not read as one. */
export function readComment(value: unknown): Comment | undefined {
  if (!isJsonMap(value)) return undefined;
  try {
    return Comment.fromJson(value);
  } catch {
    return undefined;
  }
}

/** Each element that reads as a comment; a malformed one is left out and the rest kept. */
export function readComments(lists: unknown): { read: Comment[]; delivered: number } {
  const elements = Array.isArray(lists) ? lists : [];
  const read: Comment[] = [];
  for (const element of elements) {
    const comment = readComment(element);
    if (comment) read.push(comment);
  }
  return { read, delivered: elements.length };
}

/** A loaded first-level comment as a list entry, its loaded replies with their prefix. */
export function loadedCommentEntry(comment: Comment): CommentVO {
  return observedRecord(new CommentVO(comment, (comment.replies ?? []).map(withLoadedPrefix)));
}

export function listsOf(data: unknown): unknown {
  if (data instanceof Map) return data.get('lists');
  return isJsonMap(data) ? (data as Record<string, unknown>).lists : undefined;
}

/** A loaded reply aimed at someone reads "回复 <name>: " before its text. */
export function withLoadedPrefix(reply: Comment): Comment {
  if (!Utils.isEmpty(reply.targetReplyNickname)) reply.content = replyPrefix(reply.targetReplyUid ?? 'null', reply.targetReplyNickname!) + (reply.content ?? '');
  return reply;
}

/**
 * The comments of one post on its detail page: first-level paging, reply paging per comment, the
 * input state of the comment sheet, sending and deleting. Both detail pages use it, their
 * differences given as settings. Answers that arrive after `dispose` are dropped.
 */
export class PostCommentCore {
  commentList: CommentVO[] = [];
  commentCount = 0;
  pageNo = 1;
  isLoading = false;
  hasMore = true;
  showEmoji = false;
  pictureUrl = '';
  replyTarget = '';
  replyHint = '';
  parentId = '';
  sending = false;
  /** The comment being written: an editable value the markup tools work on. */
  readonly input: EditableText = { value: emptyValue() };
  /** The comment likes: one request per comment at a time. */
  readonly toggles = new ToggleGuard(() => !this._disposed);
  private _disposed = false;

  constructor(
    private readonly _postId: () => string,
    private readonly _settings: CommentCoreSettings,
    private readonly _sources: CommentCoreSources,
  ) {
    makeObservable<this, '_disposed'>(this, {
      commentList: observableShallow,
      commentCount: observable,
      pageNo: observable,
      isLoading: observable,
      hasMore: observable,
      showEmoji: observable,
      pictureUrl: observable,
      replyTarget: observable,
      replyHint: observable,
      parentId: observable,
      sending: observable,
      input: observable,
      _disposed: false,
      setText: action,
      insertText: action,
      setShowEmoji: action,
      setPicture: action,
      judgeSameReply: action,
      replyToComment: action,
      replyToReply: action,
      newComment: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get text(): string {
    return this.input.value.text;
  }

  setText(value: EditableTextValue): void {
    this.input.value = value;
  }

  insertText(text: string): void {
    DynamicsUtils.insertText(text, this.input);
  }

  setShowEmoji(show: boolean): void {
    this.showEmoji = show;
  }

  setPicture(path: string): void {
    this.pictureUrl = path;
  }

  /** The next page of first-level comments; one request at a time, a failure leaves the page to ask again. */
  async loadComment(): Promise<void> {
    if (this.isLoading || this._disposed) return;
    runInAction(() => (this.isLoading = true));
    try {
      if (!this.hasMore) return;
      const reply = await this._sources.api.getCommentList(this._postId(), this.pageNo);
      if (this._disposed || !reply.isSuccess) return;
      const { read, delivered } = readComments(listsOf(reply.data));
      runInAction(() => {
        for (const comment of read) this.commentList.push(loadedCommentEntry(comment));
        this.pageNo += 1;
        if (delivered < PAGE_SIZE) this.hasMore = false;
      });
    } finally {
      if (!this._disposed) runInAction(() => (this.isLoading = false));
    }
  }

  /** The next page of replies of the first-level comment with this id. */
  async loadSecondComment(parentId: string): Promise<void> {
    const record = this.commentList.find((vo) => String(vo.comment.id) === parentId);
    if (!record || record.isLoading || this._disposed) return;
    if (!record.hasMore) return;
    runInAction(() => (record.isLoading = true));
    try {
      const reply = await this._sources.api.getCommentList(this._postId(), record.page, { parentId });
      if (this._disposed || !reply.isSuccess) return;
      const { read, delivered } = readComments(listsOf(reply.data));
      runInAction(() => {
        record.replies.push(...read.map((reply) => observedComment(withLoadedPrefix(reply))));
        record.page += 1;
        if (delivered < PAGE_SIZE) record.hasMore = false;
      });
    } finally {
      if (!this._disposed) runInAction(() => (record.isLoading = false));
    }
  }

  /** Sets or clears the reply state before the input sheet opens. */
  judgeSameReply(target: string, parentId: string, replyKey: string): void {
    if (replyKey === '') {
      this.replyTarget = '';
      this.parentId = '';
    } else {
      this.replyTarget = target;
      this.parentId = parentId;
      this.input.value = emptyValue();
    }
    this.pictureUrl = '';
    this.replyHint = this.replyTarget === '' ? '' : `${S.current.long_click_msg_replay} ${nameOf(this.replyTarget)}:`;
  }

  /** The comment button, the input row and the bottom box: a first-level comment. */
  newComment(): void {
    this.judgeSameReply('', '', '');
  }

  /** A reply to a first-level comment: from its text, or from beside it (its menu, its name or time line). */
  replyToComment(comment: Comment, onText: boolean): void {
    const id = String(comment.id);
    this.judgeSameReply(JSON.stringify({ id: String(comment.userId), name: comment.nickName ?? '' }), id, id);
    if (!onText && this._settings.besideTextAddressesNobody) this.replyTarget = '';
  }

  replyToReply(parent: Comment, reply: Comment): void {
    this.judgeSameReply(JSON.stringify({ id: String(reply.userId), name: reply.nickName ?? '' }), String(parent.id), String(reply.id));
  }

  /**
   * Sends the comment being written. One send at a time; an empty text is refused; a picture that
   * fails to upload stops the send with text, picture and sheet kept. True when it was sent.
   */
  async send(): Promise<boolean> {
    if (this.sending || this._disposed) return false;
    if (Utils.isEmpty(this.text)) {
      this._sources.toast(S.current.dynamics_fill_comment_tip);
      return false;
    }
    runInAction(() => (this.sending = true));
    try {
      let images = '';
      if (this.pictureUrl !== '') {
        const uploaded = await this._settings.upload(this.pictureUrl);
        if (this._disposed || !uploaded.isSuccess) return false;
        images = firstUrl(uploaded.data);
        if (images === '') return false;
      }
      const targetUserId = this.replyTarget === '' ? '' : idOf(this.replyTarget);
      const parentId = this.parentId;
      const reply = await this._sources.api.comment(this._postId(), { content: this.text, images, parentId, targetUserId });
      if (this._disposed || !reply.isSuccess) return false;
      const comment = readComment(reply.data);
      if (comment === undefined) return false;
      comment.userId = this._sources.currentUserId();
      observedComment(comment);
      runInAction(() => {
        this.commentCount += 1;
        this._place(comment, parentId);
        this._sources.toast(S.current.dynamics_comment_success);
        this.input.value = emptyValue();
        this.pictureUrl = '';
        this.parentId = '';
        this.replyTarget = '';
        this.replyHint = '';
      });
      return true;
    } finally {
      if (!this._disposed) runInAction(() => (this.sending = false));
    }
  }

  private _place(comment: Comment, parentId: string): void {
    placeSentComment(this.commentList, comment, parentId, this._settings.newFirst);
  }

  /**
   * Deletes a comment or a reply. It is found by id once the server answered, so other changes
   * meanwhile cannot make it take a neighbour; the count falls by what the server removed.
   */
  async deleteComment(commentId: string): Promise<boolean> {
    const reply = await this._sources.api.deleteComment(commentId);
    if (this._disposed || !reply.isSuccess) return false;
    runInAction(() => {
      const index = this.commentList.findIndex((vo) => String(vo.comment.id) === commentId);
      let removed = 0;
      if (index >= 0) {
        const record = this.commentList[index]!;
        removed = 1 + record.replies.length + record.comment.hasMoreReplies;
        this.commentList.splice(index, 1);
      } else {
        for (const record of this.commentList) {
          const at = record.replies.findIndex((comment) => String(comment.id) === commentId);
          if (at < 0) continue;
          record.replies.splice(at, 1);
          removed = 1;
        }
      }
      const answered = removedCount(reply.data);
      this.commentCount = Math.max(0, this.commentCount - (answered ?? removed));
    });
    return true;
  }

  /** Likes or unlikes a comment or a reply: shown at once, the answered count taken, the old state back on failure. */
  toggleCommentLike(comment: Comment): Promise<boolean> {
    const before = { isLike: comment.isLike, likes: comment.likes };
    return this.toggles.run(`comment:${comment.id}`, {
      flip: () => {
        comment.isLike = before.isLike === 1 ? 0 : 1;
        comment.likes = Math.max(0, before.likes + (comment.isLike === 1 ? 1 : -1));
      },
      revert: () => Object.assign(comment, before),
      request: () => this._sources.api.commentLike(String(comment.id)),
      settle: (data) => {
        const isLike = answeredField(data, 'isLike');
        const likes = answeredCount(data, 'likes');
        if (typeof isLike !== 'boolean' || likes === undefined) return false;
        comment.isLike = isLike ? 1 : 0;
        comment.likes = likes;
        return true;
      },
    });
  }

  /** Ends every later change: answers still on their way are dropped. */
  dispose(): void {
    this._disposed = true;
  }
}

/**
 * Puts a comment the user sent in its list: a first-level one as a new entry, a reply under its
 * first-level comment with the reply mark, or only counted while that comment's replies are folded.
 */
export function placeSentComment(commentList: CommentVO[], comment: Comment, parentId: string, first: boolean): void {
  if (parentId === '') {
    const record = observedRecord(new CommentVO(comment, []));
    if (first) commentList.unshift(record);
    else commentList.push(record);
    return;
  }
  for (const record of commentList) {
    if (String(record.comment.id) !== String(comment.parentId)) continue;
    const userId = Utils.isEmpty(comment.targetReplyUid) ? (comment.userId ?? '') : comment.targetReplyUid!;
    const name = Utils.isEmpty(comment.targetReplyNickname) ? (comment.nickName ?? '') : comment.targetReplyNickname!;
    comment.content = replyPrefix(userId, name) + (comment.content ?? '');
    const parent = record.comment;
    if (parent.hasMoreReplies !== 0) {
      // Still folded: the reply waits among the ones to expand.
      if (record.page === 1 && (record.replies.length >= PAGE_SIZE || record.replies.length === 0)) {
        parent.hasMoreReplies += 1;
        continue;
      }
    } else {
      parent.hasMoreReplies = 1;
      record.hasMore = false;
    }
    if (first) record.replies.unshift(comment);
    else record.replies.push(comment);
  }
}

export function nameOf(target: string): string {
  try {
    const decoded = JSON.parse(target) as { name?: unknown };
    return typeof decoded.name === 'string' ? decoded.name : '';
  } catch {
    return '';
  }
}

export function idOf(target: string): string {
  try {
    const decoded = JSON.parse(target) as { id?: unknown };
    return typeof decoded.id === 'string' ? decoded.id : '';
  } catch {
    return '';
  }
}

/** The "url" of the upload answer's first file, "" when there is none. */
export function firstUrl(data: unknown): string {
  const first = Array.isArray(data) ? (data[0] as unknown) : undefined;
  if (!isJsonMap(first)) return '';
  const url = first instanceof Map ? first.get('url') : (first as Record<string, unknown>).url;
  return typeof url === 'string' ? url : '';
}

function removedCount(data: unknown): number | undefined {
  if (!isJsonMap(data)) return undefined;
  const value = data instanceof Map ? data.get('removed') : (data as Record<string, unknown>).removed;
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}
