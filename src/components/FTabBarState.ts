import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { MobileTab, MobileTabs } from '../navigation/MobileTabs';
import { TeenModeGate } from '../navigation/TeenModeGate';
import type { MallSessionScope } from '../shop/MallSessionScope';
import { Clock } from '../utils/Clock';
import { Utils } from '../utils/Utils';
import type { AuthedInfo } from '../views/auth/entity/AuthedInfo';

/** Attempts and spacing of the teen-mode restoration: about 3 s for the user record to arrive. */
const RESTORE_ATTEMPTS = 10;
const RESTORE_INTERVAL_MS = 300;
const MINOR_MODE_CLEAR_REASON = 'minor-mode';

/** What the shell reads and starts; the real controllers in the app, small stand-ins in tests. */
export interface TabShellCollaborators {
  conversation: { readonly unreadMessageCount: number } | undefined;
  friends: { readonly unhandledFriendRequestCount: number } | undefined;
  moments: { readonly hasUnread: boolean; checkForUpdates?(): Promise<unknown>; markCurrentAsRead?(): Promise<unknown> } | undefined;
  user: { readonly currentUser: AuthedInfo | undefined; getUserInfo?(): Promise<unknown> } | undefined;
  mallScope(): MallSessionScope;
  mallRuntime: { clear(options?: { reason?: string }): Promise<void>; activateForAccount(userId: string): void };
  /** The stored teen-mode value of the current user. */
  readMinorModePassword(): Promise<string | undefined>;
  /** The process's teen-mode value and its change notification. */
  teenMode: { readonly minorPsw: string | undefined; setMinorPsw(value: string | undefined): void };
  supportsMinorMode: boolean;
  refreshMomentsList(): void;
  /** Work started once the shell has drawn its first frame. */
  afterFirstFrame(): void;
}

function ignoreFailure(work: Promise<unknown> | undefined): void {
  void work?.catch(() => undefined);
}

/** The state of the phone's tab shell: the selected tab, the mall's first visit and teen mode. */
export class FTabBarState {
  currentTab: MobileTab = MobileTab.messages;
  mallVisited = false;
  teenModeActive = false;
  /**
   * Whether the shell has drawn its first frame. The contacts tab waits for it while hidden: its
   * code, its lists and their requests would otherwise hold up the conversation list's first rows.
   */
  firstFrameDrawn = false;
  private _disposed = false;
  private _stopReaction: (() => void) | undefined;

  constructor(private readonly _c: TabShellCollaborators) {
    makeAutoObservable<this, '_c' | '_disposed' | '_stopReaction'>(this, { _c: false, _disposed: false, _stopReaction: false });
  }

  /** The tabs in bar order; the mall only while its scope is valid. */
  get tabs(): MobileTab[] {
    return this._c.mallScope().isValid
      ? [MobileTab.messages, MobileTab.friends, MobileTab.mall, MobileTab.moments, MobileTab.me]
      : [MobileTab.messages, MobileTab.friends, MobileTab.moments, MobileTab.me];
  }

  /** The bar index of the current tab, -1 when it is not in the list. */
  get selectedIndex(): number {
    return this.tabs.indexOf(this.currentTab);
  }

  /** The count marker of a tab, or undefined for none. */
  countOf(tab: MobileTab): number | undefined {
    if (tab === MobileTab.messages) {
      const total = this._c.conversation?.unreadMessageCount ?? 0;
      return total > 0 ? total : undefined;
    }
    if (tab === MobileTab.friends) {
      const count = this._c.friends?.unhandledFriendRequestCount ?? 0;
      return count !== 0 ? count : undefined;
    }
    return undefined;
  }

  get momentsDot(): boolean {
    return this._c.moments?.hasUnread ?? false;
  }

  /** The key of the mall slot: a new account gets a fresh mall page. */
  get mallOwnerKey(): string {
    return `mall-owner-${this._c.user?.currentUser?.id ?? ''}`;
  }

  /** Runs when the shell is first shown; the returned function is its disposal. */
  start(): () => void {
    MobileTabs.select(MobileTab.messages);
    MobileTabs.setShown(true);
    if (this._c.supportsMinorMode) void this._restoreTeenModePassword();
    ignoreFailure(this._c.moments?.checkForUpdates?.());
    this._stopReaction = reaction(
      () => this._c.teenMode.minorPsw,
      () => this.dependencyChanged(),
      { fireImmediately: true },
    );
    Clock.afterNextFrame(() => {
      if (this._disposed) return;
      runInAction(() => {
        this.firstFrameDrawn = true;
      });
      this._c.afterFirstFrame();
    });
    return () => this.dispose();
  }

  dispose(): void {
    this._disposed = true;
    MobileTabs.setShown(false);
    this._stopReaction?.();
    this._stopReaction = undefined;
    TeenModeGate.setActive(false);
  }

  /** Re-evaluates teen mode after start and whenever the teen-mode value changes. */
  dependencyChanged(): void {
    const active = this._c.supportsMinorMode && !Utils.isEmpty(this._c.teenMode.minorPsw);
    if (active && !this.teenModeActive) {
      this.currentTab = MobileTab.messages;
      this.mallVisited = false;
      MobileTabs.select(MobileTab.messages);
      if (this._c.mallScope().isValid) ignoreFailure(this._c.mallRuntime.clear({ reason: MINOR_MODE_CLEAR_REASON }));
    } else if (!active && this.teenModeActive) {
      this._c.mallRuntime.activateForAccount(this._c.user?.currentUser?.id ?? '');
    }
    this.teenModeActive = active;
    TeenModeGate.setActive(active);
  }

  /** A bar item was tapped (also the one already selected). */
  select(tab: MobileTab): void {
    if (!this.tabs.includes(tab)) return;
    this.currentTab = tab;
    if (tab === MobileTab.mall) this.mallVisited = true;
    MobileTabs.select(tab);
    if (tab === MobileTab.me) ignoreFailure(this._c.user?.getUserInfo?.());
    if (tab === MobileTab.moments) {
      ignoreFailure(this._c.moments?.markCurrentAsRead?.());
      this._c.refreshMomentsList();
    }
  }

  /** The mall page asked to leave its root: back to the messages tab. */
  exitMall(): void {
    this.select(MobileTab.messages);
  }

  private async _restoreTeenModePassword(): Promise<void> {
    for (let attempt = 0; attempt < RESTORE_ATTEMPTS; attempt++) {
      let value: string | undefined;
      try {
        value = await this._c.readMinorModePassword();
      } catch {
        value = undefined;
      }
      if (this._disposed) return;
      if (value !== this._c.teenMode.minorPsw) this._c.teenMode.setMinorPsw(value);
      if (!Utils.isEmpty(value)) return;
      if (!Utils.isEmpty(this._c.user?.currentUser?.id)) return;
      await Clock.delay(RESTORE_INTERVAL_MS);
      if (this._disposed) return;
    }
  }
}
