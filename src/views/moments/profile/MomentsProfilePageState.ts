import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject } from '../../../http/JsonValue';
import { CrashLogService } from '../../../services/CrashLogService';
import type { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { ApiMoments } from '../ApiMoments';
import { scrollTimeline, startPageLoad, takePage } from '../timelinePaging';

const HEADER_FADE_PX = 120;

export interface MomentsProfileArgs {
  isMine: boolean;
  userId: string;
  strangerLimited: boolean;
}

export interface MomentsProfileSources {
  getUserPostPage(pageNum: number, userId: bigint): Promise<BaseResponse>;
  getUserTopPostPage(userId: bigint, options: { pageNum?: number; pageSize?: number }): Promise<BaseResponse>;
  /** The user shown: the signed-in one for the own timeline, else the friend's record when there is one. */
  userInfo(args: MomentsProfileArgs): AuthedInfo | undefined;
}

const answered = (response: BaseResponse | undefined): response is BaseResponse => response !== undefined && (response.code === 200 || response.code === 10000);

/** The user id of the arguments as the server reads it: 0 when it is no integer. */
export function momentsUserIdOf(text: string): bigint {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? BigInt(trimmed) : 0n;
}

/** The posts of a page answer's rows; undefined when the answer has the wrong shape, rows that are no posts left out. */
export function momentsPageRows(response: BaseResponse | undefined): DynamicsDetailEntity[] | undefined {
  if (!answered(response) || !isJsonObject(response.data)) return undefined;
  const rows = response.data.get('rows');
  if (rows !== undefined && rows !== null && !Array.isArray(rows)) return undefined;
  const posts: DynamicsDetailEntity[] = [];
  for (const row of rows ?? []) {
    try {
      if (isJsonObject(row)) posts.push(DynamicsDetailEntity.fromJson(row));
    } catch (error) {
      void CrashLogService.instance.record(error, 'moments: timeline row');
    }
  }
  return posts;
}

async function settle(request: () => Promise<BaseResponse>): Promise<BaseResponse | undefined> {
  try {
    return await request();
  } catch (error) {
    void CrashLogService.instance.record(error, 'moments: user timeline');
    return undefined;
  }
}

/** One user's timeline: the user, pinned posts, pages of 20 posts and the fading top bar. */
export class MomentsProfilePageState {
  userInfo: AuthedInfo | undefined = undefined;
  posts: DynamicsDetailEntity[] = [];
  pinnedPosts: DynamicsDetailEntity[] = [];
  headerOpacity = 0;
  pageNum = 1;
  isLoading = false;
  hasMore = true;
  /** Counts changes another page made to the shown records. */
  revision = 0;
  private _disposed = false;

  constructor(
    readonly args: MomentsProfileArgs,
    private readonly _sources: MomentsProfileSources,
  ) {
    // The record itself is the friend list's: kept by reference, so the name follows when it is set.
    makeAutoObservable<this, '_sources' | '_disposed'>(this, { args: false, _sources: false, _disposed: false, userInfo: observableRef });
  }

  get userId(): bigint {
    return momentsUserIdOf(this.args.userId);
  }

  /** The remark, else the nickname, else "用户". */
  get displayName(): string {
    const user = this.userInfo;
    return (user?.remark ?? '').trim() || (user?.nickname ?? '').trim() || '用户';
  }

  get title(): string {
    return this.args.isMine ? '我的朋友圈' : `${this.displayName}的朋友圈`;
  }

  start(): void {
    this.userInfo = this._sources.userInfo(this.args);
    // The timeline's page is asked for first: the server answers in the order it is asked, and
    // the pinned strip is the smaller part of the first screen.
    void this.loadData();
    void this.loadPinnedData();
  }

  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  async loadPinnedData(): Promise<void> {
    if (this.args.strangerLimited) return;
    const posts = momentsPageRows(await settle(() => this._sources.getUserTopPostPage(this.userId, {})));
    if (posts === undefined || this._disposed) return;
    runInAction(() => {
      this.pinnedPosts = posts;
    });
  }

  async loadData(options: { isRefresh?: boolean } = {}): Promise<void> {
    const isRefresh = options.isRefresh ?? false;
    if (!startPageLoad(this, isRefresh)) return;
    if (isRefresh) void this.loadPinnedData();
    const response = await settle(() => this._sources.getUserPostPage(this.pageNum, this.userId));
    runInAction(() => {
      this.isLoading = false;
    });
    if (this._disposed) return;
    const posts = momentsPageRows(response);
    if (posts === undefined) return;
    runInAction(() => {
      if (this.args.strangerLimited) {
        this.posts = posts;
        this.pinnedPosts = posts.filter((post) => post.top === 1);
        this.hasMore = false;
        return;
      }
      takePage(this, posts, posts.length, isRefresh);
    });
  }

  onScroll(pixels: number, maxScrollExtent: number): void {
    scrollTimeline(this, pixels, maxScrollExtent, HEADER_FADE_PX);
  }

  /** The detail page deleted the post: it leaves the strip and the timeline at once. */
  removePost(post: DynamicsDetailEntity): void {
    if (this._disposed) return;
    this.posts = this.posts.filter((shown) => shown !== post && !sameId(shown, post));
    this.pinnedPosts = this.pinnedPosts.filter((shown) => shown !== post && !sameId(shown, post));
  }

  /** A change elsewhere: the timeline from page 1, which reloads the pinned posts too. */
  reloadAll(): Promise<void> {
    return this.loadData({ isRefresh: true });
  }

  rebuild(): void {
    if (!this._disposed) this.revision++;
  }
}

/** The same post in another list: the strip and the timeline hold records of their own. */
function sameId(a: DynamicsDetailEntity, b: DynamicsDetailEntity): boolean {
  return a.id !== null && a.id === b.id;
}

export function defaultMomentsProfileSources(userInfo: MomentsProfileSources['userInfo']): MomentsProfileSources {
  return {
    getUserPostPage: (pageNum, userId) => ApiMoments.instance.getUserPostPage(pageNum, userId),
    getUserTopPostPage: (userId, options) => ApiMoments.instance.getUserTopPostPage(userId, options),
    userInfo,
  };
}
