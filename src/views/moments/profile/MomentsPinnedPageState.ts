import { makeAutoObservable, runInAction } from 'mobx';
import type { DynamicsDetailEntity } from '../../../dynamics/entity/DynamicsDetailEntity';
import type { BaseResponse } from '../../../http/BaseResponse';
import { CrashLogService } from '../../../services/CrashLogService';
import { ApiMoments } from '../ApiMoments';
import { momentsPageRows } from './MomentsProfilePageState';

const PAGE_SIZE = 20;
const LOAD_MORE_PX = 200;

export interface MomentsPinnedArgs {
  nickname: string;
  /** Already read as an integer, 0 when it was none. */
  userId: bigint;
  pinnedList: readonly DynamicsDetailEntity[];
  strangerLimited: boolean;
}

export type MomentsPinnedSource = (userId: bigint, options: { pageNum: number; pageSize: number }) => Promise<BaseResponse>;

/** All pinned posts of one user, in pages of 20; tells its opener whether anything changed. */
export class MomentsPinnedPageState {
  pinnedList: DynamicsDetailEntity[];
  changed = false;
  pageNum = 1;
  isLoading = false;
  hasMore = true;
  isPopping = false;
  revision = 0;
  private _disposed = false;

  constructor(
    readonly args: MomentsPinnedArgs,
    private readonly _source: MomentsPinnedSource = (userId, options) => ApiMoments.instance.getUserTopPostPage(userId, options),
  ) {
    this.pinnedList = [...args.pinnedList];
    makeAutoObservable<this, '_source' | '_disposed'>(this, { args: false, _source: false, _disposed: false });
  }

  /** Whether this page pages at all: a known user and not a stranger's limited view. */
  get mayLoad(): boolean {
    return this.args.userId > 0n && !this.args.strangerLimited;
  }

  get showLoadMore(): boolean {
    return this.hasMore && this.mayLoad;
  }

  start(): void {
    if (this.mayLoad) void this.loadData(true);
  }

  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * A refresh replaces the list with the server's first page; a further page is appended. A failed
   * or misshapen answer keeps what is shown: only a successful empty answer means nothing is pinned.
   */
  async loadData(isRefresh: boolean): Promise<void> {
    if (this.isLoading || !this.mayLoad) return;
    this.isLoading = true;
    if (isRefresh) {
      this.pageNum = 1;
      this.hasMore = true;
    }
    let response: BaseResponse | undefined;
    try {
      response = await this._source(this.args.userId, { pageNum: this.pageNum, pageSize: PAGE_SIZE });
    } catch (error) {
      void CrashLogService.instance.record(error, 'moments: pinned page');
    }
    runInAction(() => {
      this.isLoading = false;
    });
    if (this._disposed) return;
    const posts = momentsPageRows(response);
    if (posts === undefined) return;
    runInAction(() => {
      this.pinnedList = isRefresh ? posts : [...this.pinnedList, ...posts];
      this.hasMore = posts.length >= PAGE_SIZE;
      if (posts.length > 0) this.pageNum++;
    });
  }

  onScroll(pixels: number, maxScrollExtent: number): void {
    if (maxScrollExtent - pixels <= LOAD_MORE_PX && !this.isLoading && this.showLoadMore) void this.loadData(false);
  }

  /** The detail page deleted or changed a post: reload from page 1 and report a change. */
  onDetailResult(result: unknown): void {
    if (this._disposed) return;
    if (result === 'deleted' || result === 'refresh') {
      this.changed = true;
      void this.loadData(true);
    } else {
      this.revision++;
    }
  }

  /** Starts closing once; the result is "refresh" after a change, else none. Undefined when closing already started. */
  beginPop(): { result: 'refresh' | undefined } | undefined {
    if (this.isPopping) return undefined;
    this.isPopping = true;
    return { result: this.changed ? 'refresh' : undefined };
  }
}
