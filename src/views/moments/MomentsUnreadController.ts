import { makeAutoObservable } from 'mobx';
import { platform } from '../../platform/Platform';
import type { RegistrationHook } from '../../services/ServiceRegistry';

/** Whether friends posted since the moments tab was last seen; registered on phones only. */
export class MomentsUnreadController implements RegistrationHook {
  unreadCount = 0;
  hasUnread = false;
  private _stopObserving: (() => void) | undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Becomes a lifecycle observer when it is registered. */
  onRegistered(): void {
    this._stopObserving = platform().lifecycle.listen(() => undefined);
  }

  /** Asks whether friends posted unseen posts; completes at once until the moments API exists. */
  async checkForUpdates(): Promise<void> {}

  /** Forgets pending checks and clears the marker (the socket went down). */
  resetUnread(): void {
    this.hasUnread = false;
  }

  /** A notification said friends posted: the marker shows until the tab is seen. */
  markUnreadFromNotification(): void {
    this.hasUnread = true;
  }

  /** Clears the unread flag at once, before the server hears that the posts were seen. */
  async markCurrentAsRead(): Promise<void> {
    this.hasUnread = false;
  }

  dispose(): void {
    this._stopObserving?.();
    this._stopObserving = undefined;
  }
}
