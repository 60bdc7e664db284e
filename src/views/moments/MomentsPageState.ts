import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { BaseResponse } from '../../http/BaseResponse';
import { isJsonObject } from '../../http/JsonValue';
import { CrashLogService } from '../../services/CrashLogService';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiMoments } from './ApiMoments';
import { plainText } from './momentsComment';
import { MomentsListRefresh } from './MomentsListRefresh';
import { restoreLike, toggleOwnLike } from './momentsOwnLike';
import { scrollTimeline, startPageLoad, takePage } from './timelinePaging';

/** The top bar is fully drawn after this much scrolling. */
const HEADER_FADE_PX = 260;

export interface MomentsPageSources {
  getPostPage(pageNum: number): Promise<BaseResponse>;
  likePost(id: string | bigint): Promise<BaseResponse>;
  deleteComment(id: bigint): Promise<BaseResponse>;
  currentUser(): AuthedInfo | undefined;
  /** Asks the user to confirm a comment's deletion. */
  confirmDeleteComment(): Promise<boolean>;
}

const answered = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/** The posts of one page's rows; a post that does not read is left out and logged, the rest shown. */
function postsOf(rows: readonly unknown[]): DynamicsDetailEntity[] {
  const posts: DynamicsDetailEntity[] = [];
  for (const row of rows) {
    try {
      if (!isJsonObject(row)) throw new TypeError('a timeline row is not an object');
      posts.push(DynamicsDetailEntity.fromJson(row));
    } catch (error) {
      void CrashLogService.instance.record(error, 'moments: timeline row');
    }
  }
  return posts;
}

/** The rows of a page answer: undefined when the answer has a wrong shape. */
function rowsOf(data: unknown): readonly unknown[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const rows = data.get('rows');
  if (rows === undefined || rows === null) return [];
  return Array.isArray(rows) ? rows : undefined;
}

/**
 * The moments tab's state: the posts in server order, paging, the top bar's opacity, and the
 * optimistic like and the comment changes. Every answer that arrives after `dispose` is dropped.
 */
export class MomentsPageState {
  posts: DynamicsDetailEntity[] = [];
  pageNum = 1;
  isLoading = false;
  hasMore = true;
  headerOpacity = 0;
  /** Counts changes made to the shown records in place, so the list draws them. */
  revision = 0;
  private _disposed = false;
  private _stopRefresh: (() => void) | undefined;

  constructor(private readonly _sources: MomentsPageSources) {
    makeAutoObservable<this, '_sources' | '_disposed' | '_stopRefresh'>(this, { _sources: false, _disposed: false, _stopRefresh: false });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Loads page 1 and reloads on every tick of the list refresh. */
  start(): void {
    void this.loadData();
    this._stopRefresh = reaction(() => MomentsListRefresh.tick, () => {
      if (!this._disposed) void this.loadData({ isRefresh: true });
    });
  }

  dispose(): void {
    this._disposed = true;
    this._stopRefresh?.();
    this._stopRefresh = undefined;
  }

  /** The next page, or page 1 on a refresh; a request while one is in flight is dropped. */
  async loadData(options: { isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = options.isRefresh ?? false;
    if (!startPageLoad(this, isRefresh)) return;
    let response: BaseResponse | undefined;
    try {
      response = await this._sources.getPostPage(this.pageNum);
    } catch (error) {
      void CrashLogService.instance.record(error, 'moments: timeline page');
    }
    runInAction(() => {
      this.isLoading = false;
    });
    if (this._disposed || !response || !answered(response)) return;
    const rows = rowsOf(response.data);
    if (rows === undefined) return;
    const posts = postsOf(rows);
    runInAction(() => takePage(this, posts, rows.length, isRefresh));
  }

  /** The list scrolled: the top bar fades in steps, and the next page loads near the end. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    scrollTimeline(this, pixels, maxScrollExtent, HEADER_FADE_PX);
  }

  /** Likes or unlikes at once; a refused request puts the post back as it was. */
  async handleLike(post: DynamicsDetailEntity): Promise<void> {
    const before = toggleOwnLike(post, this._sources.currentUser());
    this.revision++;
    let response: BaseResponse | undefined;
    try {
      response = await this._sources.likePost(post.id ?? '');
    } catch {
      response = undefined;
    }
    if (response && answered(response)) return;
    if (this._disposed) return;
    runInAction(() => {
      restoreLike(post, before);
      this.revision++;
    });
  }

  /** A comment sent from the comment dialog joins its post. */
  onCommentAdded(post: DynamicsDetailEntity, comment: ReadonlyMap<string, unknown>): void {
    if (this._disposed) return;
    const list = [...(post.commentList ?? []), new Map(comment)];
    post.commentList = list;
    post.commentTotal = Math.max(list.length - 1, post.commentTotal ?? 0) + 1;
    this.revision++;
  }

  /** Deletes one of the user's own comments once confirmed; a refusal keeps it. */
  async handleCommentDelete(post: DynamicsDetailEntity, comment: ReadonlyMap<string, unknown>): Promise<void> {
    const idText = plainText(comment.get('id')).trim();
    if (!/^[+-]?\d+$/.test(idText)) return;
    const id = BigInt(idText);
    if (!(await this._sources.confirmDeleteComment()) || this._disposed) return;
    const response = await this._sources.deleteComment(id);
    if (this._disposed || !answered(response)) return;
    runInAction(() => {
      const remaining = (post.commentList ?? []).filter((candidate) => plainText(candidate.get('id')).trim() !== id.toString());
      post.commentList = remaining;
      post.commentTotal = post.commentTotal === null ? remaining.length : Math.max(remaining.length, post.commentTotal - 1);
      this.revision++;
    });
  }

  /** The detail page deleted the post. */
  removePost(post: DynamicsDetailEntity): void {
    if (this._disposed) return;
    this.posts = this.posts.filter((shown) => shown !== post);
  }

  /** Draws again what another page changed on the shown records. */
  rebuild(): void {
    if (!this._disposed) this.revision++;
  }
}

export function defaultMomentsPageSources(currentUser: () => AuthedInfo | undefined, confirmDeleteComment: () => Promise<boolean>): MomentsPageSources {
  return {
    getPostPage: (pageNum) => ApiMoments.instance.getPostPage(pageNum),
    likePost: (id) => ApiMoments.instance.likePost(id),
    deleteComment: (id) => ApiMoments.instance.deleteComment(id),
    currentUser,
    confirmDeleteComment,
  };
}
