/*
 * Turns logins and disconnects into observable flags and keeps the catch-up with the server to one
 * pass at a time. A login runs its steps in a fixed order, marks all scopes and starts a pass;
 * later marks reach the same pass through a debounce timer. A pass works from a snapshot of the
 * marks, drops those it settled and schedules itself again while any remain. Both timers are armed
 * only while isConnected is true, but a pass already running goes on to its last scope after a
 * disconnect.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../platform/Platform';
import { CrashLogService } from '../services/CrashLogService';
import { Clock, type TimerHandle } from '../utils/Clock';
import { imControllers, type ImControllers } from './ImControllers';
import { ReconciliationDirtyTracker } from './ReconciliationDirtyTracker';
import { ReconciliationScope } from './ReconciliationScope';
import { ReconnectBackoff, type RandomIntSource } from './ReconnectBackoff';

const DEBOUNCE_MS = 350;
const SAFETY_PASS_MS = 300_000;
const MIN_RETRY_MS = 1_000;
const MAX_FAILURE_STREAK = 32;

/**
 * Whether the message socket is logged in, and the reconciliation that brings local state back
 * in line with the server after every login: marked scopes are re-read through the controllers
 * above (reached through the `ImControllers` port), one pass at a time, 350 ms after the last mark, and every
 * 300 s while connected.
 */
export class GlobalWebSocketController {
  /** The socket is logged in and up. */
  isConnected = false;
  /** The last connection ended in a failure. */
  connectionFailed = false;
  private readonly _reconciliationBackoff: ReconnectBackoff;
  private readonly _dirtyTracker = new ReconciliationDirtyTracker();
  /**
   * Marks and retries share this one timer, so scheduling either replaces the other: a mark made
   * during a long retry wait brings the pass forward to 350 ms.
   */
  private _debounceTimer: TimerHandle | undefined;
  private _safetyTimer: TimerHandle | undefined;
  private _isReconciling = false;
  private _failureStreak = 0;

  constructor(
    private readonly host: () => ImControllers = imControllers,
    random: RandomIntSource = (n) => platform().random.nextInt(n),
  ) {
    this._reconciliationBackoff = new ReconnectBackoff(random, 2_000);
    makeObservable(this, { isConnected: observable, connectionFailed: observable });
  }

  beginConnectionSession(): void {
    runInAction(() => (this.connectionFailed = false));
    // The disconnect branch has no await, so the flags, timers and marks are already reset when
    // this call returns.
    void this.setIsConnected(false);
  }

  async markConnectionFailure(): Promise<void> {
    runInAction(() => (this.connectionFailed = true));
    await this.setIsConnected(false);
  }

  async setIsConnected(connected: boolean): Promise<void> {
    if (!connected) {
      runInAction(() => (this.isConnected = false));
      this._cancelTimers();
      this._dirtyTracker.clear();
      this._failureStreak = 0;
      this.host().moments()?.resetUnread();
      return;
    }
    runInAction(() => {
      this.connectionFailed = false;
      this.isConnected = true;
    });
    const host = this.host();
    // Each step is awaited and catches its own failure, so a failed user read still lets the
    // groups and the local conversations load.
    await this._attemptSync('current-user', () => host.currentUser()?.getUserInfo({ userId: '' }));
    host.callPush()?.notifySocketConnected();
    await this._attemptSync('groups', () => host.groups()?.updateGroupList());
    await this._attemptSync('local-conversations', () => host.conversations()?.getSessionList());
    this._dirtyTracker.markAll();
    // Returns at once if a pass is still running; the marks just made are then picked up when that
    // pass ends.
    await this._reconcileServerState();
    this._scheduleSafetyReconciliation();
  }

  markDirty(scope: ReconciliationScope): void {
    this._dirtyTracker.mark(scope);
    // During a pass the mark is only recorded, because the pass checks for remaining marks in its
    // finally block and schedules the next one itself.
    if (this.isConnected && !this._isReconciling) this._scheduleReconciliation(DEBOUNCE_MS);
  }

  onClose(): void {
    this._cancelTimers();
    this._dirtyTracker.clear();
  }

  private _cancelTimers(): void {
    Clock.clearTimeout(this._debounceTimer);
    Clock.clearTimeout(this._safetyTimer);
    this._debounceTimer = undefined;
    this._safetyTimer = undefined;
  }

  private _scheduleReconciliation(delayMs: number): void {
    Clock.clearTimeout(this._debounceTimer);
    this._debounceTimer = undefined;
    if (!this.isConnected || this._dirtyTracker.isEmpty) return;
    this._debounceTimer = Clock.setTimeout(() => {
      this._debounceTimer = undefined;
      void this._reconcileServerState().catch(() => undefined);
    }, delayMs);
  }

  private _scheduleSafetyReconciliation(): void {
    Clock.clearTimeout(this._safetyTimer);
    this._safetyTimer = undefined;
    if (!this.isConnected) return;
    this._safetyTimer = Clock.setTimeout(() => {
      this._safetyTimer = undefined;
      this._dirtyTracker.markAll();
      void this._reconcileServerState().catch(() => undefined);
    }, SAFETY_PASS_MS);
  }

  private async _reconcileServerState(): Promise<void> {
    if (this._isReconciling || !this.isConnected || this._dirtyTracker.isEmpty) return;
    // Set before the first await, so no second caller can get past the guard above.
    this._isReconciling = true;
    const marks = this._dirtyTracker.snapshot();
    let allSucceeded = true;
    try {
      for (const [scope, count] of marks) {
        const succeeded = await this._syncScope(scope);
        // A scope marked again during its own read no longer matches the snapshot's count and
        // stays for another pass, since the read may have missed the newer change.
        if (succeeded && this._dirtyTracker.count(scope) === count) this._dirtyTracker.remove(scope);
        if (!succeeded) allSucceeded = false;
      }
    } catch (error) {
      allSucceeded = false;
      throw error;
    } finally {
      // One failed scope makes the whole pass count as failed. The streak stops growing at 32, and
      // one clean pass sets it back to 0.
      this._failureStreak = allSucceeded ? 0 : Math.min(this._failureStreak + 1, MAX_FAILURE_STREAK);
      this._isReconciling = false;
      if (!this._dirtyTracker.isEmpty) {
        const delay = this._reconciliationBackoff.delayForAttempt(this._failureStreak);
        // The wait is never under a second: a backoff of 400 ms becomes 1000, one of 5000 stays.
        // This also holds after a clean pass whose scopes were marked again meanwhile.
        this._scheduleReconciliation(Math.max(delay, MIN_RETRY_MS));
      }
      // Armed anew after each pass, so the 300 s run from the end of the latest one.
      this._scheduleSafetyReconciliation();
    }
  }

  private _syncScope(scope: ReconciliationScope): Promise<boolean> {
    const host = this.host();
    switch (scope) {
      case ReconciliationScope.friendRequestCount:
        return this._attemptSync('friend-request-count', () => host.friends()?.getUnhandledFriendRequestCount());
      case ReconciliationScope.friends:
        return this._attemptSync('friends', () => host.friends()?.getFriendList({ refreshUserInfo: false }));
      case ReconciliationScope.conversations:
        return this._attemptSync('cloud-conversations', () => host.conversations()?.getNewSessionDataList());
      case ReconciliationScope.moments:
        return this._attemptSync('moments-unread', () => host.moments()?.checkForUpdates());
    }
  }

  /** Succeeds when the action completes, whatever its value; a throw is logged and fails the step only. */
  private async _attemptSync(name: string, action: () => Promise<unknown> | undefined): Promise<boolean> {
    try {
      // An unregistered controller yields undefined, which counts as success, so its scope is
      // unmarked rather than retried.
      await action();
      return true;
    } catch (error) {
      // Only the error's class name is recorded, not its message; a thrown string gives
      // kind=string.
      const kind = error instanceof Error ? error.name : typeof error;
      void CrashLogService.instance.record(new Error(`WebSocket reconciliation failed capability=${name} kind=${kind}`), 'im');
      return false;
    }
  }
}
