import { makeAutoObservable } from 'mobx';

/**
 * The mall session of the process: which account the mall is signed in for. Clearing
 * drops the session; activating binds it to an account.
 */
class MallSessionRuntimeState {
  activeAccountId = '';
  cleared = false;
  lastClearReason: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Binds the mall to a non-empty account that differs from the active one, or to any after a clear. */
  activateForAccount(userId: string): void {
    if (userId === '') return;
    if (userId === this.activeAccountId && !this.cleared) return;
    this.activeAccountId = userId;
    this.cleared = false;
  }

  async clear(reason = 'logout'): Promise<void> {
    this.cleared = true;
    this.activeAccountId = '';
    this.lastClearReason = reason;
  }
}

export const MallSessionRuntime = new MallSessionRuntimeState();
