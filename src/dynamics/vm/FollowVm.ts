import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { S } from '../../generated/intl/S';
import type { BaseResponse } from '../../http/BaseResponse';
import { ApiDynamics } from '../ApiDynamics';
import { UserInfoListDetailEntity } from '../entity/UserInfoListDetailEntity';
import { UserInfoListEntity } from '../entity/UserInfoListEntity';

export const FOLLOW_PAGE_SIZE = 10;
export const FOLLOW_SEARCH_PAGE_SIZE = 100;

export type FollowApi = Pick<ApiDynamics, 'getFollowList' | 'getFansList' | 'userFollow'>;

/** 0 the users followed, 1 the followers. */
export type FollowTab = 0 | 1;

interface TabList {
  users: UserInfoListDetailEntity[];
  page: number;
  more: boolean;
}

/** The users of a list answer; undefined when the answer failed or does not read. */
export function followPageOf(reply: BaseResponse): UserInfoListDetailEntity[] | undefined {
  if (!reply.isSuccess || !(reply.data instanceof Map)) return undefined;
  try {
    return UserInfoListEntity.fromJson(reply.data).lists ?? [];
  } catch {
    return undefined;
  }
}

/** A row with its follow mark turned over. */
export function withFlippedFollow(user: UserInfoListDetailEntity): UserInfoListDetailEntity {
  return Object.assign(new UserInfoListDetailEntity(), user, { isSub: user.isSub === 1 ? 0 : 1 });
}

/**
 * The two lists of one follow lists page. Each page has its own, so a page under a newer one
 * keeps its lists. A reset supersedes a running load (its answer is dropped); a next page is
 * asked only while no load runs and only while the tab's last page was full.
 */
export class FollowVm {
  userId = '';
  tab: FollowTab = 0;
  readonly titles = [S.current.dynamics_home_attention_title, S.current.dynamics_fan];
  readonly lists: [TabList, TabList] = [{ users: [], page: 1, more: true }, { users: [], page: 1, more: true }];
  loading = false;
  private _generation = 0;
  private readonly _following = new Set<string>();

  constructor(private readonly _api: FollowApi = ApiDynamics.instance) {
    makeObservable<this, '_apply'>(this, { tab: observable, loading: observable, setTab: action, _apply: action });
    for (const list of this.lists) makeObservable(list, { users: observableShallow, page: observable, more: observable });
  }

  init(tab: FollowTab, userId: string): void {
    this.userId = userId;
    this.tab = tab;
    void this.onRefresh(true);
  }

  setTab(tab: FollowTab): void {
    this.tab = tab;
  }

  /** A reset reloads from page 1; otherwise the next page of the current tab, when there may be one. */
  async onRefresh(reset: boolean): Promise<void> {
    const tab = this.tab;
    const list = this.lists[tab];
    if (reset) {
      runInAction(() => {
        for (const each of this.lists) {
          each.page = 1;
          each.users = [];
        }
      });
    } else if (this.loading || !list.more) {
      return;
    }
    const generation = ++this._generation;
    const page = list.page;
    runInAction(() => (this.loading = true));
    const ask = tab === 0 ? this._api.getFollowList.bind(this._api) : this._api.getFansList.bind(this._api);
    try {
      const users = followPageOf(await ask(page, FOLLOW_PAGE_SIZE, this.userId));
      if (generation === this._generation && users) this._apply(tab, users);
    } finally {
      if (generation === this._generation) runInAction(() => (this.loading = false));
    }
  }

  private _apply(tab: FollowTab, users: UserInfoListDetailEntity[]): void {
    const list = this.lists[tab];
    list.users = [...list.users, ...users];
    // A short page is the last one, however long the list has grown.
    list.more = users.length >= FOLLOW_PAGE_SIZE;
    list.page += 1;
  }

  /** A completed tab change: an empty tab loads from its start. */
  onTap(): void {
    const list = this.lists[this.tab];
    if (list.users.length > 0) return;
    runInAction(() => {
      list.more = true;
      list.page = 1;
    });
    void this.onRefresh(true);
  }

  /** Follows or unfollows (the server toggles); on success the current tab's rows of that user turn over. */
  async subscribeUser(userId: string): Promise<boolean> {
    if (this._following.has(userId)) return false;
    this._following.add(userId);
    try {
      const reply = await this._api.userFollow(userId);
      if (!reply.isSuccess) return false;
      runInAction(() => {
        const list = this.lists[this.tab];
        list.users = list.users.map((user) => (user.userId === userId ? withFlippedFollow(user) : user));
      });
      return true;
    } finally {
      this._following.delete(userId);
    }
  }
}
