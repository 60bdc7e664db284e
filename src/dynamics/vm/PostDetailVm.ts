import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { safeHttpErrorMessage } from '../../http/safeHttpErrorMessage';
import { errorSystemBusyText } from '../../http/httpTexts';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { AesUtil } from '../../utils/AesUtil';
import { IMToast } from '../../utils/IMToast';
import { eventBus } from '../../utils/eventBus';
import { ApiDynamics } from '../ApiDynamics';
import { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';
import { isJsonMap } from '../entity/postReading';
import { DynamicsCollectEvent, DynamicsEditEvent, DynamicsFollowEvent, DynamicsLikeEvent } from '../event/dynamicsEvents';
import { PostCommentCore, type CommentCoreSettings } from './PostCommentCore';
import { observedPost } from './observedRecords';
import { answeredCount, answeredField, ToggleGuard } from './ToggleGuard';

/** Codes of a view count that say the post is gone or hidden from the reader. */
const GONE_CODES: ReadonlySet<number> = new Set([61001, 61002]);

export type DetailApi = Pick<ApiDynamics,
  'addBrowse' | 'getCommentList' | 'getDynamicsDetail' | 'comment' | 'deleteComment' | 'commentLike' | 'dynamicsLike' | 'dynamicsCollect' | 'userFollow' | 'uploadLocalFiles' | 'uploadChatFile'>;

/** What a detail page gives its view model when it opens. */
export interface DetailPageHooks {
  /** Closes the page. */
  close(): void;
}

export interface DetailSources {
  api: DetailApi;
  toast(text: string): void;
  currentUserId(): string;
}

export function appDetailSources(): DetailSources {
  return {
    api: ApiDynamics.instance,
    toast: (text) => void IMToast.showToast(text),
    currentUserId: () => ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? '',
  };
}

/**
 * The state both detail pages share: the post, its comments (through the comment core), the
 * view count on opening, the edit refresh and the post's toggles. The two pages' differences
 * are the settings and hooks their own view models give.
 */
export abstract class PostDetailVm {
  post: DynamicsDetailEntity | null = null;
  /** The post's text shown read-only; follows the reloaded post after an edit. */
  body = '';
  readonly core: PostCommentCore;
  readonly toggles: ToggleGuard;
  protected _postId = '';
  /**
   * Comments are asked for only once the view count found the post there; until then the page
   * need not set up its comment list either.
   */
  commentsOpen = false;
  protected _disposed = false;
  /** The opener's record last put in place. */
  private _shown: DynamicsDetailEntity | undefined;
  private readonly _subscriptions: (() => void)[] = [];

  constructor(
    protected readonly _sources: DetailSources,
    settings: Omit<CommentCoreSettings, 'upload'>,
  ) {
    this.toggles = new ToggleGuard(() => !this._disposed);
    this.core = new PostCommentCore(() => this._postId, { ...settings, upload: (path) => this.upload(path) }, _sources);
    makeObservable<this, '_setPost'>(this, { post: observableRef, body: observable, commentsOpen: observable, _setPost: action });
  }

  /** Uploads the comment's picture the way this page does. */
  protected abstract upload(path: string): Promise<BaseResponse>;

  /** What the page does beyond closing when the view count says the post is gone. */
  protected abstract onGone(postId: string): void;

  /** Subscriptions beyond the edit refresh. */
  protected extraSubscriptions(): (() => void)[] {
    return [];
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get postIdText(): string {
    return String(this.post?.id ?? 0);
  }

  protected _setPost(post: DynamicsDetailEntity): void {
    this.post = observedPost(post);
    this.body = post.content ?? '';
  }

  /**
   * Puts the opener's record in place without asking anything, so that the page's first draw
   * already holds it (and the view count needs no second draw before it goes out).
   */
  show(postId: string, post: DynamicsDetailEntity): void {
    if (this._shown === post) return;
    this._shown = post;
    this._postId = postId;
    this._setPost(post);
    runInAction(() => (this.core.commentCount = post.commentTotal ?? 0));
  }

  /** Shows the given post, counts a view, then loads the comments unless the post is gone. */
  async onInit(postId: string, post: DynamicsDetailEntity, hooks: DetailPageHooks): Promise<void> {
    this.show(postId, post);
    const id = this.postIdText;
    const reply = await this._sources.api.addBrowse(id);
    if (this._disposed) return;
    if (reply.code !== undefined && GONE_CODES.has(reply.code)) {
      this.onGone(id);
      this._sources.toast(safeHttpErrorMessage(AesUtil.decrypt(reply.getMsg), errorSystemBusyText()));
      hooks.close();
      return;
    }
    // The request leaves first; the page builds its list while it runs.
    void this.core.loadComment();
    runInAction(() => (this.commentsOpen = true));
    this._subscriptions.push(eventBus.on(DynamicsEditEvent, (event) => void this._refreshAfterEdit(event.id)), ...this.extraSubscriptions());
  }

  /** Called by the page when its scroll reached the end. */
  loadMore(): void {
    if (this.commentsOpen) void this.core.loadComment();
  }

  private async _refreshAfterEdit(id: string): Promise<void> {
    if (id !== this.postIdText) return;
    const reply = await this._sources.api.getDynamicsDetail(id);
    if (this._disposed || !reply.isSuccess || !isJsonMap(reply.data)) return;
    try {
      this._setPost(DynamicsDetailEntity.fromJson(reply.data));
    } catch {
      // An answer that does not read keeps the post shown.
    }
  }

  toggleLike(): Promise<boolean> {
    const post = this.post;
    if (!post) return Promise.resolve(false);
    const before = { isLike: post.isLike, likeTotal: post.likeTotal };
    return this.toggles.run('like', {
      flip: () => {
        post.isLike = before.isLike === 1 ? 0 : 1;
        post.likeTotal = Math.max(0, before.likeTotal + (post.isLike === 1 ? 1 : -1));
      },
      revert: () => Object.assign(post, before),
      request: () => this._sources.api.dynamicsLike(String(post.id)),
      settle: (data) => {
        const isLike = answeredField(data, 'isLike');
        const total = answeredCount(data, 'likeTotal');
        if (typeof isLike !== 'boolean' || total === undefined) return false;
        post.isLike = isLike ? 1 : 0;
        post.likeTotal = total;
        eventBus.fire(new DynamicsLikeEvent(String(post.id), post.isLike, total));
        return true;
      },
    });
  }

  toggleCollect(): Promise<boolean> {
    const post = this.post;
    if (!post) return Promise.resolve(false);
    const before = { isCollect: post.isCollect, collectTotal: post.collectTotal };
    return this.toggles.run('collect', {
      flip: () => {
        post.isCollect = before.isCollect === 1 ? 0 : 1;
        post.collectTotal = Math.max(0, before.collectTotal + (post.isCollect === 1 ? 1 : -1));
      },
      revert: () => Object.assign(post, before),
      request: () => this._sources.api.dynamicsCollect(String(post.id)),
      settle: (data) => {
        const isCollect = answeredField(data, 'isCollect');
        const total = answeredCount(data, 'collectTotal');
        if (typeof isCollect !== 'boolean' || total === undefined) return false;
        post.isCollect = isCollect ? 1 : 0;
        post.collectTotal = total;
        eventBus.fire(new DynamicsCollectEvent());
        return true;
      },
    });
  }

  /** Follows or unfollows the post's author. */
  subscribe(): Promise<boolean> {
    const post = this.post;
    if (!post) return Promise.resolve(false);
    const before = post.isFollowerAuthor;
    const userId = post.userId;
    return this.toggles.run('follow', {
      flip: () => (post.isFollowerAuthor = before === 1 ? 0 : 1),
      revert: () => (post.isFollowerAuthor = before),
      request: () => this._sources.api.userFollow(userId),
      settle: (data) => {
        const isSub = answeredField(data, 'isSub');
        if (typeof isSub !== 'boolean') return false;
        post.isFollowerAuthor = isSub ? 1 : 0;
        eventBus.fire(new DynamicsFollowEvent());
        return true;
      },
    });
  }

  /** Releases the subscriptions; nothing reaches the model afterwards. */
  dispose(): void {
    this._disposed = true;
    this.core.dispose();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
  }
}
