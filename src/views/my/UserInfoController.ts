import { makeAutoObservable } from 'mobx';
import { AppInitConfig } from '../../app_init_config';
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

  async logout(): Promise<void> {
    AppInitConfig.instance.updateBaseMap('', '');
    this.currentUser = {};
  }
}
