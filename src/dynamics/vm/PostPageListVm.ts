import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { eventBus } from '../../utils/eventBus';
import type { JsonMap } from '../../views/auth/entity/recordReading';
import { ApiDynamics, type DynamicsListOptions } from '../ApiDynamics';
import type { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';
import { DynamicsListEntity } from '../entity/DynamicsListEntity';
import { DynamicsLikeEvent } from '../event/dynamicsEvents';
import { observedPost } from './observedRecords';

/** What the end of the list shows: nothing, its no-more-data result, or that the last page failed. */
export type LoadResult = 'idle' | 'noMore' | 'failed';

export type PostListApi = Pick<ApiDynamics, 'getDynamicsList'>;

const PAGE_SIZE = 10;

/** A page that reads, or undefined for a failed, refused or malformed answer (nothing of it is shown). */
function pageOf(answer: BaseResponse): DynamicsListEntity | undefined {
  if (!answer.isSuccess || answer.data === null || typeof answer.data !== 'object') return undefined;
  try {
    return DynamicsListEntity.fromJson(answer.data as JsonMap);
  } catch {
    return undefined;
  }
}

/**
 * A list of posts paged ten at a time with refresh and load-more, kept in step with like events.
 * Every restart (a refresh, another ordering) starts a new generation: an answer of an earlier
 * generation is dropped, and a load-more waits for a running refresh before it asks.
 */
export abstract class PostPageListVm {
  posts: DynamicsDetailEntity[] = [];
  page = 1;
  pageSize = PAGE_SIZE;
  loading = false;
  refreshing = false;
  hasMore = true;
  loadResult: LoadResult = 'idle';

  private _generation = 0;
  private _refresh: Promise<void> | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _disposed = false;

  constructor(protected readonly api: PostListApi = ApiDynamics.instance) {
    makeObservable(this, {
      posts: observableShallow,
      page: observable,
      loading: observable,
      refreshing: observable,
      hasMore: observable,
      loadResult: observable,
      applyLike: action,
    });
  }

  /** The page request's filters and ordering. */
  protected abstract listOptions(): DynamicsListOptions;

  /** A page of the current generation arrived (before its posts are added). */
  protected onPage(_page: DynamicsListEntity): void {}

  /** The first page and the like-event subscription; the page calls it once. */
  protected start(): Promise<void> {
    this._unsubscribe ??= eventBus.on(DynamicsLikeEvent, (event) => this.applyLike(event));
    return this.restart();
  }

  /** One page of the current generation, only while more may exist. */
  async getAttentionNotesList(): Promise<void> {
    if (!this.hasMore || this._disposed) return;
    const generation = this._generation;
    const pageNo = this.page;
    let answer: BaseResponse;
    try {
      answer = await this.api.getDynamicsList(pageNo, PAGE_SIZE, this.listOptions());
    } catch {
      answer = { isSuccess: false } as BaseResponse;
    }
    if (generation !== this._generation || this._disposed) return;
    const page = pageOf(answer);
    runInAction(() => {
      if (!page) {
        this.loadResult = 'failed';
        return;
      }
      this.onPage(page);
      const lists = page.lists ?? [];
      this.posts = [...this.posts, ...lists.map(observedPost)];
      if (lists.length < PAGE_SIZE) this.hasMore = false;
      this.loadResult = lists.length < PAGE_SIZE ? 'noMore' : 'idle';
      this.page = pageNo + 1;
    });
  }

  /** The next page; nothing while one loads, and only after a running refresh has ended. */
  async onLoading(): Promise<void> {
    if (this.loading || !this.hasMore || this._disposed) return;
    runInAction(() => (this.loading = true));
    try {
      while (this._refresh) await this._refresh;
      await this.getAttentionNotesList();
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** From page 1 again; a refresh still running is superseded and its answer dropped. */
  onRefresh(): Promise<void> {
    return this.restart();
  }

  /** From page 1 with what is in force now, superseding whatever is running. */
  protected restart(): Promise<void> {
    this._generation++;
    runInAction(() => {
      this.refreshing = true;
      this.page = 1;
      this.pageSize = PAGE_SIZE;
      this.hasMore = true;
      this.loadResult = 'idle';
      this.posts = [];
    });
    const run: Promise<void> = this.getAttentionNotesList().finally(() => {
      if (this._refresh !== run) return;
      this._refresh = undefined;
      runInAction(() => (this.refreshing = false));
    });
    this._refresh = run;
    return run;
  }

  /** A confirmed like elsewhere: the first post of that id takes its mark and count. */
  applyLike(event: DynamicsLikeEvent): void {
    const post = this.posts.find((row) => row.id !== null && String(row.id) === event.id);
    if (!post) return;
    post.isLike = event.isLike;
    post.likeTotal = event.likeTotal ?? 0;
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}
