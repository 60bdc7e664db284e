import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { HttpRequestScope } from '../../http/HttpRequestScope';
import { jsonTextForm } from '../../http/JsonValue';
import type { AppLifecycle, AppLifecycleState } from '../../platform/AppLifecycle';
import { platform } from '../../platform/Platform';
import type { RegistrationHook } from '../../services/ServiceRegistry';
import type { FriendController } from '../contact/FriendController';
import { registeredFriendController } from '../message/DeferredMessageControllers';

/** What the controller asks of the rest of the app; the real parts by default. */
export interface MomentsUnreadSources {
  hasUnreadFriendPost(scope: HttpRequestScope): Promise<BaseResponse>;
  markFriendPostsRead(): Promise<BaseResponse>;
  /** The interaction counters, when a friend controller is registered. */
  friends(): Pick<FriendController, 'updateInteractionMsgCount' | 'interactionMsgCount'> | undefined;
  lifecycle(): AppLifecycle;
}

// The controller registers at start-up; the moments client loads with its first request, so
// that start-up does not carry it.
const apiMoments = async () => (await import('./ApiMoments')).ApiMoments.instance;

function defaultSources(): MomentsUnreadSources {
  return {
    hasUnreadFriendPost: async (scope) => (await apiMoments()).hasUnreadFriendPost(scope),
    markFriendPostsRead: async () => (await apiMoments()).markFriendPostsRead(),
    friends: () => registeredFriendController(),
    lifecycle: () => platform().lifecycle,
  };
}

const answered = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/** Whether the server's unread answer means yes: true, 1 or any casing of "true". */
export function parseMomentsUnread(data: unknown): boolean {
  if (data === true) return true;
  if (data === 1 || data === 1n) return true;
  if (data === null || data === undefined) return false;
  return jsonTextForm(data).toLowerCase() === 'true';
}

/**
 * The dot of the moments tab: friends posted since the tab was last seen, or interactions on the
 * user's posts are unread. Every change and every check takes a new generation, so the answer of a
 * check that something newer overtook is dropped. Registered on phones only.
 */
export class MomentsUnreadController implements RegistrationHook {
  hasUnread = false;
  private _generation = 0;
  private readonly _scope = new HttpRequestScope();
  private _stopObserving: (() => void) | undefined;

  constructor(private readonly _sources: MomentsUnreadSources = defaultSources()) {
    makeAutoObservable<this, '_sources' | '_generation' | '_scope' | '_stopObserving'>(this, {
      _sources: false,
      _generation: false,
      _scope: false,
      _stopObserving: false,
    });
  }

  /** Starts observing the app's lifecycle once registered. */
  onRegistered(): void {
    this._stopObserving ??= this._sources.lifecycle().listen((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.checkForUpdates();
  }

  /** Asks the server for friends' posts and the interaction counters at once, and applies what is still current. */
  async checkForUpdates(): Promise<void> {
    const generation = ++this._generation;
    const refreshed = this._refreshInteractions();
    const friendPosts = this._friendPostsUnread();
    const [counted, unread] = await Promise.all([refreshed, friendPosts]);
    if (generation !== this._generation) return;
    if (unread === undefined && !counted) return;
    let next: boolean;
    if (unread === true || (unread === undefined && this.hasUnread)) next = true;
    else if (counted) next = (this._sources.friends()?.interactionMsgCount ?? 0) >= 1;
    else next = this.hasUnread;
    runInAction(() => {
      this.hasUnread = next;
    });
  }

  /** The socket went down: nothing pending counts any more and the dot clears. */
  resetUnread(): void {
    this._generation++;
    this.hasUnread = false;
  }

  /** A moments event while another tab shows. */
  markUnreadFromNotification(): void {
    this._generation++;
    this.hasUnread = true;
  }

  /** The tab was seen: the dot clears at once and the server is told once; its answer does not matter. */
  async markCurrentAsRead(): Promise<void> {
    this._generation++;
    this.hasUnread = false;
    try {
      await this._sources.markFriendPostsRead();
    } catch {
      // A lost read mark is not retried; the next check asks again.
    }
  }

  /** Drops the answers of running checks, aborts their requests and stops observing. */
  dispose(): void {
    this._generation++;
    this._scope.cancel();
    this._stopObserving?.();
    this._stopObserving = undefined;
  }

  private async _refreshInteractions(): Promise<boolean> {
    const friends = this._sources.friends();
    if (!friends) return false;
    try {
      return await friends.updateInteractionMsgCount({ requestScope: this._scope });
    } catch {
      return false;
    }
  }

  /** The server's answer, or undefined when there was none to read. */
  private async _friendPostsUnread(): Promise<boolean | undefined> {
    try {
      const response = await this._sources.hasUnreadFriendPost(this._scope);
      return answered(response) ? parseMomentsUnread(response.data) : undefined;
    } catch {
      return undefined;
    }
  }
}
