import { makeAutoObservable } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
import type { UserInfoUpdateNotice } from '../../im/event/UserInfoUpdateNotice';
import { NotificationNotice } from '../../im/NotificationNotice';
import type { AuthedInfo } from '../auth/AuthedInfo';

/** The current-user controller: registered first at start-up. */
export class UserInfoController {
  /** Absent before sign-in; an empty record after log-out. */
  currentUser: AuthedInfo | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Signed in when the current record carries its phone number. */
  isLogin(): boolean {
    return Boolean(this.currentUser?.phone);
  }

  setCurrentUser(user: AuthedInfo | undefined): void {
    this.currentUser = user;
  }

  /** Re-reads a user's profile (the signed-in user for an empty id); completes at once until the profile API exists. */
  async getUserInfo(_options: { userId?: string } = {}): Promise<void> {}

  /** A membership change of the signed-in user; other users' notices are the friend list's. */
  applyRealtimeIdentity(notice: UserInfoUpdateNotice): void {
    const user = this.currentUser;
    if (!user || notice.vipType === undefined || (user.id ?? '').trim() !== notice.userId) return;
    this.currentUser = { ...user, vipType: notice.vipType < 1 ? undefined : notice.vipType };
  }

  async logout(): Promise<void> {
    await NotificationNotice.instance.clearForAccountTransition();
    AppInitConfig.instance.updateBaseMap('', '');
    this.currentUser = {};
  }
}
