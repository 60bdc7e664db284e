import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { S } from '../../generated/intl/S';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../http/JsonValue';
import { Clock } from '../../utils/Clock';
import { eventBus } from '../../utils/eventBus';
import { AuthedInfo } from '../../views/auth/entity/AuthedInfo';
import { ApiContact } from '../../views/contact/ApiContact';
import { GroupInfoEntity } from '../../views/contact/entity/groupModel/GroupInfoEntity';
import { ApiDynamics } from '../ApiDynamics';
import { DynamicsDetailEntity } from '../entity/DynamicsDetailEntity';
import { DynamicsListEntity } from '../entity/DynamicsListEntity';
import { DynamicsUserHomeInfo } from '../entity/DynamicsUserHomeInfo';
import { readEach } from '../entity/postReading';
import { DynamicsFollowEvent } from '../event/dynamicsEvents';

export const COLLECT_PAGE_SIZE = 10;
const DOUBLE_TAP_MS = 500;

export type HomeApi = Pick<ApiDynamics, 'getUserHomePage' | 'getMyDynamicsList' | 'getCollectList' | 'getFansGroupList' | 'userFollow'>;
export type UserApi = Pick<typeof ApiContact, 'searchUserByUserId'>;

/** 0 the user's posts, 3 the posts the user saved. */
export type HomeListKind = 0 | 3;

/** One kind's load: one at a time, a refresh supersedes a running one and its answer is dropped. */
class ListLoad {
  loading = false;
  private _generation = 0;

  constructor() {
    makeObservable(this, { loading: observable });
  }

  /** Runs `load` unless one runs already (or superseding it); `apply` sees only the latest answer. */
  async run<T>(supersede: boolean, load: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    if (this.loading && !supersede) return;
    const mine = ++this._generation;
    runInAction(() => (this.loading = true));
    try {
      const value = await load();
      if (mine === this._generation) runInAction(() => apply(value));
    } finally {
      if (mine === this._generation) runInAction(() => (this.loading = false));
    }
  }
}

/** The figures of an answer, or undefined when it failed or does not read. */
export function homeInfoOf(ok: boolean, data: unknown): DynamicsUserHomeInfo | undefined {
  if (!ok || !(data instanceof Map)) return undefined;
  try {
    return DynamicsUserHomeInfo.fromJson(data);
  } catch {
    return undefined;
  }
}

/** One user's post home page: the user, the figures, the two lists and the follow. One per page. */
export class OtherDynamicPeopleInfoVm {
  user: AuthedInfo | null = null;
  homeInfo: DynamicsUserHomeInfo | null = null;
  appBarShade = 0;
  readonly tabs = [S.current.dynamics_note, S.current.long_click_msg_collect];
  listKind: HomeListKind = 0;
  posts: DynamicsDetailEntity[] = [];
  collects: DynamicsDetailEntity[] = [];
  collectPage = 1;
  hasMoreCollects = true;
  following = false;
  readonly postLoad = new ListLoad();
  readonly collectLoad = new ListLoad();
  private _lastTapTime: number;
  private _lastTapName = '';

  constructor(
    private readonly _api: HomeApi = ApiDynamics.instance,
    private readonly _users: UserApi = ApiContact,
  ) {
    this._lastTapTime = Clock.now();
    makeObservable(this, {
      user: observableRef, homeInfo: observableRef, appBarShade: observable, listKind: observable, posts: observableShallow, collects: observableShallow,
      collectPage: observable, hasMoreCollects: observable, following: observable, setListKind: action, onScroll: action,
    });
  }

  /** The id every request about the user carries: the record's, none while it is unknown. */
  get recordId(): string {
    return this.user?.id ?? '';
  }

  async init(userId: string, info: DynamicsUserHomeInfo | null): Promise<void> {
    runInAction(() => (this.homeInfo = info));
    const reply = await this._users.searchUserByUserId(userId);
    let user: AuthedInfo | undefined;
    try {
      user = reply.isSuccess ? AuthedInfo.fromJson(BoundedJsonDecoder.decodeObject(reply.getData)) : undefined;
    } catch {
      user = undefined;
    }
    if (user) {
      runInAction(() => (this.user = user));
      await this._readFigures();
      if (this.posts.length === 0) void this.getNotesList(0, 1);
    }
    void this.loadGroupList();
  }

  private async _readFigures(): Promise<void> {
    const reply = await this._api.getUserHomePage(this.recordId);
    const info = homeInfoOf(reply.isSuccess, reply.data);
    if (info) runInAction(() => (this.homeInfo = info));
  }

  /** Kind 0 with showType 1 or 4 reads the posts; kind 3 the next page of saved posts while there may be one. */
  getNotesList(kind: HomeListKind, showType: number | null, options: { supersede?: boolean } = {}): Promise<void> {
    const supersede = options.supersede ?? false;
    if (kind === 0) {
      if (showType !== 1 && showType !== 4) return Promise.resolve();
      return this.postLoad.run(supersede, () => this._api.getMyDynamicsList(showType, this.recordId), (reply) => {
        if (reply.isSuccess && Array.isArray(reply.data)) this.posts = readEach(reply.data, (post) => DynamicsDetailEntity.fromJson(post), 'posts');
      });
    }
    if (!this.hasMoreCollects && !supersede) return Promise.resolve();
    return this.collectLoad.run(supersede, () => this._api.getCollectList(this.collectPage, this.recordId), (reply) => {
      if (!reply.isSuccess || !(reply.data instanceof Map)) return;
      let page: DynamicsListEntity;
      try {
        page = DynamicsListEntity.fromJson(reply.data);
      } catch {
        return;
      }
      if (page.lists === null) return;
      if (page.lists.length < COLLECT_PAGE_SIZE) this.hasMoreCollects = false;
      this.collects = [...this.collects, ...page.lists];
      this.collectPage += 1;
    });
  }

  /** The end of the saved posts' grid came into view: their next page. */
  loadMoreCollects(): void {
    if (this.listKind === 3 && this.hasMoreCollects && this.collects.length > 0) void this.getNotesList(3, null);
  }

  setListKind(kind: HomeListKind): void {
    this.listKind = kind;
  }

  /** True for the same tab again within 500 ms of the stored tap, which then stays stored. */
  judgeDoubleTap(name: string): boolean {
    const now = Clock.now();
    if (now - this._lastTapTime < DOUBLE_TAP_MS && name === this._lastTapName) return true;
    this._lastTapTime = now;
    this._lastTapName = name;
    return false;
  }

  /** A completed tab change ("notes" or "collects"): a double tap reloads the tab, a first visit to the saved posts loads them. */
  onTap(name: string): void {
    const double = this.judgeDoubleTap(name);
    if (name === 'collects' && (double || this.collects.length === 0)) this._restartCollects(double);
    else if (name === 'notes' && double) this._restartPosts();
  }

  private _restartPosts(): void {
    runInAction(() => (this.posts = []));
    void this.getNotesList(0, 1, { supersede: true });
  }

  private _restartCollects(supersede: boolean): void {
    runInAction(() => {
      this.hasMoreCollects = true;
      this.collectPage = 1;
      this.collects = [];
    });
    void this.getNotesList(3, null, { supersede });
  }

  /** Pull to refresh: the shown list from its start (superseding a running load), then the figures. */
  async onRefresh(): Promise<void> {
    if (this.listKind === 0) this._restartPosts();
    else this._restartCollects(true);
    await this._readFigures();
  }

  /** Follows or unfollows (the server toggles); the follower figure changes on the next refresh. */
  async subscribe(): Promise<void> {
    if (this.following) return;
    runInAction(() => (this.following = true));
    try {
      const reply = await this._api.userFollow(this.recordId);
      if (!reply.isSuccess) return;
      runInAction(() => {
        const info = this.homeInfo;
        if (info) this.homeInfo = Object.assign(new DynamicsUserHomeInfo(), info, { isSub: info.isSub === 1 ? 0 : 1 });
      });
      eventBus.fire(new DynamicsFollowEvent());
    } finally {
      runInAction(() => (this.following = false));
    }
  }

  /** The groups the user's posts link to; read for completeness, shown nowhere. */
  async loadGroupList(): Promise<GroupInfoEntity[]> {
    const reply = await this._api.getFansGroupList(this.recordId);
    if (!reply.isSuccess || !Array.isArray(reply.data)) return [];
    return readEach(reply.data, (group) => GroupInfoEntity.fromJson(group as JsonObject), 'groups');
  }

  onScroll(offset: number): void {
    this.appBarShade = Math.min(0.5, Math.max(0, offset / 100));
  }
}
