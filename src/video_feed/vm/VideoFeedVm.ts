import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { AppMediaCache } from '../../cache/AppMediaCache';
import type { CachedMediaFile } from '../../cache/BoundedMediaCache';
import { boundedVideoFetcher } from '../../cache/boundedVideoFetcher';
import type { BaseResponse } from '../../http/BaseResponse';
import { errorSystemBusyText } from '../../http/httpTexts';
import { ChatAttachmentService } from '../../http/oss/ChatAttachmentService';
import { safeHttpErrorMessage } from '../../http/safeHttpErrorMessage';
import { ApiDynamics } from '../../dynamics/ApiDynamics';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { DynamicsListEntity } from '../../dynamics/entity/DynamicsListEntity';
import { isJsonMap } from '../../dynamics/entity/postReading';
import { DynamicsCollectEvent, DynamicsDelEvent, DynamicsFollowEvent, DynamicsLikeEvent } from '../../dynamics/event/dynamicsEvents';
import { observedPost } from '../../dynamics/vm/observedRecords';
import { AesUtil } from '../../utils/AesUtil';
import { IMToast } from '../../utils/IMToast';
import { DebugLog } from '../../utils/DebugLog';
import { eventBus } from '../../utils/eventBus';
import { VideoFeedComments, type VideoFeedCommentsHost } from '../widgets/VideoFeedComments';

export type VideoFeedApi = Pick<ApiDynamics, 'getDynamicsList' | 'addBrowse' | 'dynamicsLike' | 'dynamicsCollect' | 'userFollow'>;

/** Finds or fetches the stored file of a video address. */
export type VideoFileLookup = (address: string) => Promise<CachedMediaFile>;

/** What the feed page lends its view model. */
export interface VideoFeedPage {
  isMounted(): boolean;
  close(): void;
  /**
   * A post left the list: the page shows `index` without moving the pager; `currentChanged` says
   * the post on screen is another one now (the removed one was on screen).
   */
  onPostRemoved(index: number, currentChanged: boolean): void;
}

/** 1 a post list card or post item, 2 a circle card. */
export type VideoFeedSource = 1 | 2;

const GONE_CODES: ReadonlySet<number> = new Set([61001, 61002]);
/** As many file handles as the file cache keeps files. */
const MAX_HELD_FILES = 24;
const PAGE_SIZE = 20;

/** The video address of a post: its second file; the first is the cover. */
export function videoAddressOf(post: DynamicsDetailEntity): string {
  return post.fileUrls?.[1] ?? '';
}

/** The file cache first; a download with the session headers only when the address is the API's own. */
export const cachedVideoFile: VideoFileLookup = async (address) => {
  const cache = AppMediaCache.videos;
  const stored = await cache.getFileFromCache(address);
  if (stored) return stored;
  return cache.downloadFile(address, { headers: ChatAttachmentService.authorizationHeadersFor(address) ?? {}, fetcher: boundedVideoFetcher });
};

/**
 * The feed's list of video posts and the post on screen: pages of the public post list, the
 * next two videos fetched ahead, one browse record per post that comes on screen, and the like,
 * favourite and follow toggles, each applied to the post it was tapped on.
 */
export class VideoFeedVm implements VideoFeedCommentsHost {
  pageNo = 1;
  readonly pageSize = PAGE_SIZE;
  from: VideoFeedSource = 1;
  currentIndex = 0;
  /** Files found or fetched for video addresses, least recently used first. */
  readonly cachedFiles = new Map<string, CachedMediaFile>();
  readonly preloadingUrls = new Set<string>();
  videoList: DynamicsDetailEntity[] = [];
  isLoadingMore = false;
  currentVideoBean: DynamicsDetailEntity | undefined = undefined;
  /** The comments of the post on screen and the comment being written, kept for the feed's life. */
  readonly comments: VideoFeedComments;
  lastBrowsedId = 0n;
  startVideoId = 0n;

  private _page: VideoFeedPage | undefined;
  private _stopDeletions: (() => void) | undefined;
  private _disposed = false;

  constructor(
    private readonly _api: VideoFeedApi = ApiDynamics.instance,
    private readonly _files: VideoFileLookup = cachedVideoFile,
    private readonly _toast: (text: string) => void = (text) => void IMToast.showToast(text),
    comments?: (host: VideoFeedCommentsHost) => VideoFeedComments,
  ) {
    this.comments = comments ? comments(this) : new VideoFeedComments(this);
    makeObservable<VideoFeedVm, '_removePost'>(this, {
      videoList: observableShallow,
      currentVideoBean: observableRef,
      currentIndex: observable,
      isLoadingMore: observable,
      init: action,
      setCurrentVideoBean: action,
      _removePost: action,
    });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  init(post: DynamicsDetailEntity, from: VideoFeedSource, page: VideoFeedPage, onFirstBrowse: () => void): void {
    this._page = page;
    this.videoList.push(observedPost(post));
    this.startVideoId = post.id ?? 0n;
    this.currentIndex = 0;
    this._becomeCurrent(post);
    void this.addBrowse(onFirstBrowse);
    this.from = from;
    this._stopDeletions = eventBus.on(DynamicsDelEvent, (event) => this._removePost(event.id));
  }

  private _becomeCurrent(post: DynamicsDetailEntity | undefined): void {
    this.currentVideoBean = post;
    this.comments.setPost(post ?? null);
  }

  changeCommentTotal(postId: bigint, delta: number): boolean {
    const post = this.videoList.find((entry) => entry.id === postId);
    if (!post) return false;
    runInAction(() => (post.commentTotal = Math.max(0, (post.commentTotal ?? 0) + delta)));
    return true;
  }

  async loadVideos(onLoaded: () => void = () => {}): Promise<void> {
    const reply = await this._api.getDynamicsList(this.pageNo, this.pageSize, {
      type: 2, hotOrd: 1, circleId: this.from === 2 ? '-1' : '', isRefresh: false,
    });
    if (this._disposed || !reply.isSuccess) return;
    const posts = readPosts(reply);
    if (posts === undefined) return;
    runInAction(() => {
      const known = new Set(this.videoList.map((post) => post.id));
      for (const post of posts) {
        if (post.id === null || post.id === this.startVideoId || known.has(post.id)) continue;
        known.add(post.id);
        this.videoList.push(observedPost(post));
      }
    });
    if (this.videoList.length > 0) {
      onLoaded();
      void this.preloadNextVideos();
    }
  }

  async onPageChanged(index: number): Promise<void> {
    this.currentIndex = index;
    void this.preloadNextVideos();
    if (this.isLoadingMore || index < this.videoList.length - 2) return;
    runInAction(() => {
      this.isLoadingMore = true;
      this.pageNo += 1;
    });
    try {
      await this.loadVideos();
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  setCurrentVideoBean(index: number): void {
    const post = this.videoList[index];
    if (!post) return;
    this.currentIndex = index;
    this._becomeCurrent(post);
    void this.addBrowse(() => {});
  }

  async addBrowse(onSuccess: () => void): Promise<void> {
    const post = this.currentVideoBean;
    const id = post?.id ?? 0n;
    if (!post || id === this.lastBrowsedId) return;
    const reply = await this._api.addBrowse(id.toString());
    if (this._disposed || !this._page?.isMounted()) return;
    this.lastBrowsedId = this.currentVideoBean?.id ?? 0n;
    if (reply.isSuccess) {
      onSuccess();
      return;
    }
    if (reply.code === undefined || !GONE_CODES.has(reply.code)) return;
    this._toast(safeHttpErrorMessage(AesUtil.decrypt(reply.getMsg), errorSystemBusyText()));
    if (this.videoList[0]?.id === id) {
      eventBus.fire(new DynamicsDelEvent(id.toString()));
      this._page.close();
      this.dispose();
      return;
    }
    this._removePost(id.toString());
  }

  /** Posts off the list's end and posts with no video address are not fetched ahead. */
  async preloadNextVideos(): Promise<void> {
    const next = this.videoList.slice(this.currentIndex + 1, this.currentIndex + 3);
    for (const post of next) {
      if ((post.fileUrls?.length ?? 0) < 2) continue;
      const address = videoAddressOf(post);
      if (this.cachedFiles.has(address) || this.preloadingUrls.has(address)) continue;
      this.preloadingUrls.add(address);
      void this._preloadVideo(address);
    }
  }

  private async _preloadVideo(address: string): Promise<void> {
    try {
      await this.getCachedVideoFile(address);
    } catch (error) {
      DebugLog.writeError('Error preloading video: ', error);
    } finally {
      this.preloadingUrls.delete(address);
    }
  }

  async getCachedVideoFile(address: string): Promise<CachedMediaFile> {
    const held = this.cachedFiles.get(address);
    if (held) {
      this._hold(address, held);
      return held;
    }
    const file = await this._files(address);
    if (!this._disposed) this._hold(address, file);
    return file;
  }

  /** A file that would not play is dropped here and from the file cache, so a later pass fetches it anew. */
  async forgetVideoFile(address: string): Promise<void> {
    this.cachedFiles.delete(address);
    await AppMediaCache.videos.removeFile(address).catch(() => undefined);
  }

  private _hold(address: string, file: CachedMediaFile): void {
    this.cachedFiles.delete(address);
    this.cachedFiles.set(address, file);
    while (this.cachedFiles.size > MAX_HELD_FILES) this.cachedFiles.delete(this.cachedFiles.keys().next().value!);
  }

  private _postWithId(id: string | bigint): DynamicsDetailEntity | undefined {
    const wanted = String(id);
    return this.videoList.find((post) => post.id?.toString() === wanted);
  }

  /** The like of the post it was tapped on, whatever post is on screen when the answer comes. */
  async favorite(postId: string): Promise<void> {
    const reply = await this._api.dynamicsLike(postId);
    if (this._disposed || !reply.isSuccess) return;
    const post = this._postWithId(postId);
    if (!post) return;
    runInAction(() => flip(post, 'isLike', 'likeTotal'));
    eventBus.fire(new DynamicsLikeEvent(postId, post.isLike ?? 0, post.likeTotal));
  }

  async favoritePost(postId: string): Promise<void> {
    const reply = await this._api.dynamicsCollect(postId);
    if (this._disposed || !reply.isSuccess) return;
    const post = this._postWithId(postId);
    if (!post) return;
    runInAction(() => flip(post, 'isCollect', 'collectTotal'));
    eventBus.fire(new DynamicsCollectEvent());
  }

  /** The follow of the author of the post it was tapped on; that post takes the new flag. */
  async subscribe(userId: string, postId: string): Promise<void> {
    const reply = await this._api.userFollow(userId);
    if (this._disposed || !reply.isSuccess) return;
    const post = this._postWithId(postId);
    if (post) runInAction(() => (post.isFollowerAuthor = post.isFollowerAuthor === 1 ? 0 : 1));
    eventBus.fire(new DynamicsFollowEvent());
  }

  /**
   * Takes a post out of the list. The pager keeps its index: a removed post on screen gives way to
   * the next one; one before it shifts the list without moving what is shown; one after it moves nothing.
   */
  private _removePost(id: string): void {
    const index = this.videoList.findIndex((post) => post.id?.toString() === id);
    if (index < 0 || this._disposed) return;
    this.videoList.splice(index, 1);
    if (this.videoList.length === 0) {
      this._page?.close();
      return;
    }
    if (index > this.currentIndex) return;
    const currentChanged = index === this.currentIndex;
    const shown = currentChanged ? Math.min(this.currentIndex, this.videoList.length - 1) : this.currentIndex - 1;
    this.currentIndex = shown;
    this._page?.onPostRemoved(shown, currentChanged);
  }

  /** Ends with the page: no more deletions heard, no file held. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopDeletions?.();
    this.preloadingUrls.clear();
    this.cachedFiles.clear();
    this.comments.dispose();
  }
}

/** A toggle the server accepted, from the post's own copy: set gains one, unset loses one, never below 0. */
function flip(post: DynamicsDetailEntity, flag: 'isLike' | 'isCollect', count: 'likeTotal' | 'collectTotal'): void {
  const on = post[flag] !== 1;
  post[flag] = on ? 1 : 0;
  post[count] = on ? post[count] + 1 : Math.max(0, post[count] - 1);
}

function readPosts(reply: BaseResponse): DynamicsDetailEntity[] | undefined {
  if (!isJsonMap(reply.data)) return undefined;
  try {
    return DynamicsListEntity.fromJson(reply.data).lists ?? [];
  } catch {
    return undefined;
  }
}
