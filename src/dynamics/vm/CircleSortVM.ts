import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { eventBus } from '../../utils/eventBus';
import { ApiDynamics } from '../ApiDynamics';
import type { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';
import { DynamicsListEntity } from '../entity/DynamicsListEntity';
import type { TopicEntity } from '../entity/TopicEntity';
import { CircleFollowEvent } from '../event/dynamicsEvents';

export type CircleSortApi = Pick<ApiDynamics, 'getDynamicsList' | 'followCircle'>;

const PAGE_SIZE = 20;
const MAX_SHADE = 0.5;

/** How many posts the page's reply listed, readable or not: a short page ends the list, a skipped bad post does not. */
function listedCount(data: unknown): number {
  const lists = data instanceof Map ? (data.get('lists') ?? data.get('rows')) : undefined;
  return Array.isArray(lists) ? lists.length : 0;
}

/** A follow toggle's outcome: the server's answered mark and count when it gave them, else the other of an absent-is-not-followed mark. */
export function followAnswer(data: unknown, before: boolean | null): { isSubscribe: boolean; subscribes: number | undefined } {
  const answered = data instanceof Map ? data.get('isSubscribe') : undefined;
  const count = data instanceof Map ? data.get('subscribes') : undefined;
  return {
    isSubscribe: typeof answered === 'boolean' ? answered : before !== true,
    subscribes: typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : undefined,
  };
}

/**
 * One circle's home page: its posts, hottest or newest first, in pages of 20, the app bar's shade
 * and the follow. Every load belongs to one generation; a sort change starts a new one, so only
 * the chosen sort's answers fill the list.
 */
export class CircleSortVM {
  circleId = '';
  pageNumber = 1;
  readonly pageSize = PAGE_SIZE;
  hasMore = true;
  shade = 0;
  posts: DynamicsDetailEntity[] = [];
  /** 1 hottest first, 2 newest first. */
  sort: 1 | 2 = 1;
  isSubscribe = false;
  subscribes: number | null = null;
  private _generation = 0;
  private _loading = false;
  private _disposed = false;

  constructor(private readonly _api: CircleSortApi = ApiDynamics.instance) {
    makeObservable<CircleSortVM, never>(this, {
      pageNumber: observable, hasMore: observable, shade: observable, posts: observableShallow, sort: observable, isSubscribe: observable, subscribes: observable,
    });
  }

  init(circle: TopicEntity): void {
    this.circleId = String(circle.id ?? '');
    // An absent mark is no follow.
    this.isSubscribe = circle.isSubscribe === true;
    this.subscribes = circle.subscribes;
    void this.getAttentionNotesList();
  }

  /** The outer scroll offset in logical pixels: clear at the top, half black from 50 down. */
  onScroll(offset: number): void {
    const shade = Math.min(Math.max(offset, 0) / 100, MAX_SHADE);
    if (shade !== this.shade) runInAction(() => (this.shade = shade));
  }

  /** Loads the next page, while more may follow and no load of this generation runs. */
  async getAttentionNotesList(): Promise<void> {
    if (!this.hasMore || this._loading || this._disposed) return;
    const generation = this._generation;
    const pageNumber = this.pageNumber;
    this._loading = true;
    const reply = await this._api.getDynamicsList(pageNumber, PAGE_SIZE, {
      timeOrd: this.sort === 2 ? 1 : null, hotOrd: this.sort === 1 ? 1 : null, circleId: this.circleId, circleLevel: 2,
    });
    if (generation !== this._generation || this._disposed) return;
    this._loading = false;
    if (!reply.isSuccess || !(reply.data instanceof Map)) return;
    let page: DynamicsListEntity;
    try {
      page = DynamicsListEntity.fromJson(reply.data as Map<string, unknown>);
    } catch {
      return;
    }
    const posts = page.lists ?? [];
    runInAction(() => {
      this.posts = pageNumber === 1 ? posts : [...this.posts, ...posts];
      this.hasMore = listedCount(reply.data) >= PAGE_SIZE;
      this.pageNumber = pageNumber + 1;
    });
  }

  /** Starts again from page 1 in a new generation: answers of the one before are dropped. */
  async onRefresh(): Promise<void> {
    this._generation++;
    this._loading = false;
    runInAction(() => {
      this.pageNumber = 1;
      this.hasMore = true;
    });
    await this.getAttentionNotesList();
  }

  async setSort(sort: 1 | 2): Promise<void> {
    runInAction(() => (this.sort = sort));
    await this.onRefresh();
  }

  /**
   * Toggles the follow. The server's answered mark wins, also after the sheet closed (the server
   * did change); the event goes out only while the sheet is open.
   */
  async followCircle(circle: TopicEntity, isSheetOpen: () => boolean): Promise<void> {
    const reply = await this._api.followCircle(this.circleId);
    if (!reply.isSuccess || this._disposed) return;
    const { isSubscribe, subscribes } = followAnswer(reply.data, this.isSubscribe);
    circle.isSubscribe = isSubscribe;
    if (subscribes !== undefined) circle.subscribes = subscribes;
    runInAction(() => {
      this.isSubscribe = isSubscribe;
      this.subscribes = circle.subscribes;
    });
    if (isSheetOpen()) eventBus.fire(new CircleFollowEvent(this.circleId));
  }

  dispose(): void {
    this._disposed = true;
  }
}
