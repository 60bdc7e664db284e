import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { UploadMultipartFile } from '../../http/oss/UploadMultipartFile';
import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { Utils } from '../../utils/Utils';
import { IMToast } from '../../utils/IMToast';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import type { Comment } from '../../dynamics/entity/Comment';
import type { CommentVO } from '../../dynamics/entity/CommentVO';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { DynamicsUtils } from '../../dynamics/utils/DynamicsUtils';
import { mentionMarkup } from '../../dynamics/utils/postMarkup';
import { firstUrl, idOf, listsOf, loadedCommentEntry, nameOf, placeSentComment, readComment, readComments, withLoadedPrefix } from '../../dynamics/vm/PostCommentCore';
import { observedComment } from '../../dynamics/vm/observedRecords';
import { emotionData, type EmojiGroup } from '../../views/chat/utils/emotionData';
import { TextEditingController } from '../../widgets/TextEditingController';
import { ElementFocusNodes, TextInputConnectionRecovery } from '../../widgets/TextInputConnectionRecovery';

const PAGE_SIZE = 10;
const VIDEO_FEED_COMMENT_INPUT_LABEL = 'video-feed-comment';
/** Shown when the upload answered with success but named no address. */
const UPLOAD_WITHOUT_ADDRESS = '图片上传失败';

/** What the comments need of the feed that owns them. */
export interface VideoFeedCommentsHost {
  /** Adds `delta` to the comment count of the feed's copy of the post; false when the feed no longer lists it. */
  changeCommentTotal(postId: bigint, delta: number): boolean;
}

/** What the comments reach outside themselves; the app's own by default. */
export interface VideoFeedCommentSources {
  api: Pick<ApiDynamics, 'getCommentList' | 'comment' | 'deleteComment' | 'commentLike' | 'uploadChatFile'>;
  toast(text: string): void;
  /** The signed-in user's id, "" for a guest. */
  currentUserId(): string;
  /** Reads the picked local file for the upload. */
  fileOf(path: string): ReturnType<typeof UploadMultipartFile.fromFile>;
}

function appCommentSources(): VideoFeedCommentSources {
  return {
    api: ApiDynamics.instance,
    toast: (text) => void IMToast.showToast(text),
    currentUserId: () => ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? '',
    fileOf: (path) => UploadMultipartFile.fromFile(path),
  };
}

/** A friend picked for a mention. */
export interface MentionedFriend {
  name: string;
  userId: string;
}

/**
 * The comments of the post on screen in the short-video feed and the comment being written. The
 * feed keeps one for its life, so a draft survives closing the input; the sheet and the input only
 * show it. Answers that arrive after the post changed or after `dispose` are dropped.
 */
export class VideoFeedComments {
  currentVideoBean: DynamicsDetailEntity | null = null;
  commentList: CommentVO[] = [];
  commentTotal = 0;
  commentPageNo = 1;
  hasMoreComment = true;
  isLoadingComment = false;
  showEmoji = false;
  inputHint = '';
  replyUser = '';
  replyParentId = '';
  /** The picked picture's local path; "" for none. */
  commentPictureUrl = '';
  /** The address the picked picture was uploaded to, kept so a send tried again reuses it. */
  uploadedPictureUrl = '';
  /** Counts text changes, so the input redraws each. */
  textRevision = 0;
  readonly commentController = new TextEditingController();
  readonly focusNodes = new ElementFocusNodes(VIDEO_FEED_COMMENT_INPUT_LABEL);
  readonly inputRecovery = new TextInputConnectionRecovery(VIDEO_FEED_COMMENT_INPUT_LABEL, this.focusNodes);
  readonly emojiList: readonly EmojiGroup[] = emotionData();
  /** Changes with every post set up, so a page asked for under an earlier one is not shown. */
  private _generation = 0;
  private _disposed = false;
  private readonly _stopText: () => void;

  constructor(
    private readonly _host: VideoFeedCommentsHost,
    private readonly _sources: VideoFeedCommentSources = appCommentSources(),
  ) {
    makeObservable(this, {
      currentVideoBean: observableRef,
      commentList: observableShallow,
      commentTotal: observable,
      commentPageNo: observable,
      hasMoreComment: observable,
      isLoadingComment: observable,
      showEmoji: observable,
      inputHint: observable,
      replyUser: observable,
      replyParentId: observable,
      commentPictureUrl: observable,
      uploadedPictureUrl: observable,
      textRevision: observable,
      setPost: action,
      setShowEmoji: action,
      setPicture: action,
      judgeSameReply: action,
      toggleCommentLike: action,
    });
    this._stopText = this.commentController.addListener(action(() => {
      this.textRevision++;
    }));
  }

  get text(): string {
    return this.commentController.text;
  }

  /** The post on screen changed: its count, and a list to be loaded from page 1. */
  setPost(post: DynamicsDetailEntity | null): void {
    this._generation++;
    this.currentVideoBean = post;
    this.commentTotal = post?.commentTotal ?? 0;
    this.commentPageNo = 1;
    this.commentList = [];
    this.hasMoreComment = true;
    this.isLoadingComment = false;
  }

  /** The next first-level page of the post; one at a time, a failure leaves the same page to ask again. */
  async loadComment(postId: bigint | string): Promise<void> {
    if (this.isLoadingComment || this._disposed) return;
    if (!this.hasMoreComment) return;
    const generation = this._generation;
    runInAction(() => (this.isLoadingComment = true));
    const reply = await this._sources.api.getCommentList(postId, this.commentPageNo);
    if (!this._isCurrent(generation)) return;
    runInAction(() => {
      this.isLoadingComment = false;
      if (!reply.isSuccess || !hasList(reply.data)) return;
      const { read, delivered } = readComments(listsOf(reply.data));
      for (const comment of read) this.commentList.push(loadedCommentEntry(comment));
      this.commentPageNo += 1;
      if (delivered < PAGE_SIZE) this.hasMoreComment = false;
    });
  }

  /** The next reply page of the first-level comment `parentId`, after the replies already held. */
  async loadSecondComment(postId: bigint | string, parentId: string): Promise<void> {
    const record = this.commentList.find((vo) => String(vo.comment.id) === parentId);
    if (!record || record.isLoading || !record.hasMore || this._disposed) return;
    const generation = this._generation;
    runInAction(() => (record.isLoading = true));
    const reply = await this._sources.api.getCommentList(postId, record.page, { parentId });
    if (!this._isCurrent(generation)) return;
    runInAction(() => {
      record.isLoading = false;
      if (!reply.isSuccess || !hasList(reply.data)) return;
      const { read, delivered } = readComments(listsOf(reply.data));
      record.replies.push(...read.map((comment) => observedComment(withLoadedPrefix(comment))));
      record.page += 1;
      if (delivered < PAGE_SIZE) record.hasMore = false;
    });
  }

  /**
   * Deletes a first-level comment (level 1, its replies with it) or a reply (level 2). Either
   * counts as one. The row is found again by id once the server agreed, so a list changed
   * meanwhile cannot lose a neighbour.
   */
  async deleteComment(index: number, id: bigint | string, level: 1 | 2, options: { level2Index?: number } = {}): Promise<void> {
    const generation = this._generation;
    const entry = this.commentList[index];
    const reply = await this._sources.api.deleteComment(String(id));
    if (!this._isCurrent(generation) || !reply.isSuccess) return;
    const key = String(id);
    runInAction(() => {
      const at = entry ? this.commentList.indexOf(entry) : -1;
      if (at < 0) return;
      if (level === 1) {
        this.commentList.splice(at, 1);
      } else {
        const held = entry!.replies[options.level2Index ?? -1];
        const replyAt = held && String(held.id) === key ? options.level2Index! : entry!.replies.findIndex((comment) => String(comment.id) === key);
        if (replyAt < 0) return;
        entry!.replies.splice(replyAt, 1);
      }
      const post = this.currentVideoBean;
      if (post?.id !== null && post?.id !== undefined) this._host.changeCommentTotal(post.id, -1);
      this.commentTotal -= 1;
    });
  }

  /** Likes or unlikes at once; the change is undone when the server does not take it. */
  toggleCommentLike(comment: Comment): void {
    const before = { isLike: comment.isLike, likes: comment.likes };
    const liked = before.isLike === 1;
    comment.isLike = liked ? 0 : 1;
    comment.likes = Math.max(0, before.likes + (liked ? -1 : 1));
    const undo = action(() => {
      // Only when nothing changed it again meanwhile.
      if (comment.isLike === (liked ? 0 : 1)) Object.assign(comment, before);
    });
    this._sources.api.commentLike(String(comment.id)).then(
      (reply) => {
        if (!reply.isSuccess) undo();
      },
      undo,
    );
  }

  /** Sets or clears whom the input answers before it opens; a reply starts from an empty text. */
  judgeSameReply(target: string, parentId: string, repliedId: string): void {
    if (repliedId === '') {
      this.replyUser = '';
      this.replyParentId = '';
    } else {
      this.replyUser = target;
      this.replyParentId = parentId;
      this.commentController.clear();
    }
    this.commentPictureUrl = '';
    this.uploadedPictureUrl = '';
    this.inputHint = this.replyUser === '' ? '' : `回复 ${nameOf(this.replyUser)}:`;
  }

  setShowEmoji(show: boolean): void {
    this.showEmoji = show;
  }

  /** A newly picked picture (or "" to drop it); it has not been uploaded yet. */
  setPicture(path: string): void {
    this.commentPictureUrl = path;
    this.uploadedPictureUrl = '';
  }

  /** Puts `text` in place of the selection, the cursor after it. */
  insertText(text: string): void {
    DynamicsUtils.insertText(text, this.commentController);
  }

  /** Each picked friend becomes a mention at the cursor, in the order picked. */
  insertMentions(friends: readonly MentionedFriend[]): void {
    for (const friend of friends) this.insertText(mentionMarkup(friend.name, friend.userId));
  }

  /**
   * Sends the comment being written: the picture first when there is one, which must be uploaded
   * before the comment goes. `stillOpen` tells whether the input is still shown when the answer
   * comes: only then is the input emptied. True when the server took the comment.
   */
  async send(stillOpen: () => boolean): Promise<boolean> {
    if (this._disposed) return false;
    if (Utils.isEmpty(this.text)) {
      this._sources.toast(S.current.dynamics_fill_comment_tip);
      return false;
    }
    if (this.commentPictureUrl !== '' && this.uploadedPictureUrl === '') {
      const picked = this.commentPictureUrl;
      const uploaded = await this._upload(picked);
      if (this._disposed || uploaded === undefined) return false;
      if (this.commentPictureUrl !== picked) return false;
      runInAction(() => (this.uploadedPictureUrl = uploaded));
    }
    const post = this.currentVideoBean;
    const parentId = this.replyParentId;
    const reply = await this._sources.api.comment(post?.id ?? '', {
      content: this.text,
      images: this.commentPictureUrl === '' ? '' : this.uploadedPictureUrl,
      parentId,
      targetUserId: this.replyUser === '' ? '' : idOf(this.replyUser),
    });
    if (this._disposed || !reply.isSuccess) return false;
    const comment = readComment(reply.data);
    if (comment === undefined) return false;
    comment.userId = this._sources.currentUserId();
    runInAction(() => {
      // Counted only while the feed still lists the post the comment went to; shown only under that post.
      const listed = post?.id !== null && post?.id !== undefined && this._host.changeCommentTotal(post.id, 1);
      if (post === this.currentVideoBean) {
        if (listed) this.commentTotal += 1;
        placeSentComment(this.commentList, observedComment(comment), Utils.isEmpty(parentId) ? '' : parentId, true);
      }
      if (!stillOpen()) return;
      this.commentController.clear();
      this.commentPictureUrl = '';
      this.uploadedPictureUrl = '';
      this.replyParentId = '';
      this.replyUser = '';
    });
    return true;
  }

  /** The uploaded address, or undefined when the upload failed (the request layer said why). */
  private async _upload(path: string): Promise<string | undefined> {
    let reply: BaseResponse;
    try {
      reply = await this._sources.api.uploadChatFile([await this._sources.fileOf(path)]);
    } catch {
      this._sources.toast(UPLOAD_WITHOUT_ADDRESS);
      return undefined;
    }
    if (!reply.isSuccess) return undefined;
    const url = firstUrl(reply.data);
    if (url === '') {
      this._sources.toast(UPLOAD_WITHOUT_ADDRESS);
      return undefined;
    }
    return url;
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  dispose(): void {
    this._disposed = true;
    this._stopText();
    this.inputRecovery.dispose();
  }
}

/** A page answer must carry its list; anything else changes nothing. */
function hasList(data: unknown): boolean {
  return Array.isArray(listsOf(data));
}
