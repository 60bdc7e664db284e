import { platform } from '../platform/Platform';
import { AppVisibilityService } from '../services/AppVisibilityService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { redactSensitiveLog } from '../utils/redactSensitiveLog';
import { imControllers } from './ImEventControllers';
import { imEventLog } from './imEventLog';
import { MessageNotificationPayload } from './notice/MessageNotificationPayload';
import { NotificationAccountFence } from './notice/NotificationAccountFence';
import { NotificationNavigation } from './notice/NotificationNavigation';
import type { NotificationNavigationRevalidator } from './notice/NotificationNavigationRevalidator';

/** Every notification has this id, so a newer one replaces the one shown. */
export const MESSAGE_NOTIFICATION_ID = 100001;
const TITLE = 'Tolvi';
const BODY = '你收到一条新消息';

function signedInUserId(): string {
  return (imControllers().currentUser()?.currentUser?.id ?? '').trim();
}

function logFailure(prefix: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  imEventLog.write(`[NotificationNotice] ${prefix}${redactSensitiveLog(error)}\n${redactSensitiveLog(stack)}`);
}

/** The launcher badge: never below 0, failures ignored. */
export const LauncherBadgeChannel = {
  setBadge(count: number): Promise<void> {
    try {
      return platform()
        .launcherBadge.setBadge(Math.max(0, Math.trunc(count)))
        .catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  },
};

/**
 * The local notification service: one notification per announced message, bound to the
 * signed-in account, and the tap that opens a conversation after the server's checks.
 */
export class NotificationNotice {
  private static _instance: NotificationNotice | undefined;
  private _initialized = false;
  private _attempt: Promise<void> | undefined;
  private _pendingTap: MessageNotificationPayload | undefined;
  readonly fence = new NotificationAccountFence();
  /**
   * The server checks of a tap, loaded with the first tap (they bring the conversation, friend
   * and group requests, which start-up does not need); tests hand in their own loaders.
   */
  revalidator: () => NotificationNavigationRevalidator | Promise<NotificationNavigationRevalidator> = async () =>
    (await import('./notice/NotificationNavigationRevalidator')).NotificationNavigationRevalidator.production();

  static get instance(): NotificationNotice {
    NotificationNotice._instance ??= new NotificationNotice();
    return NotificationNotice._instance;
  }

  /** A fresh service, for tests. */
  static resetForTest(): NotificationNotice {
    NotificationNotice._instance = new NotificationNotice();
    return NotificationNotice._instance;
  }

  /** The account whose notifications pass; empty lets none through. */
  get accountFence(): string {
    return this.fence.active ? this.fence.ownerUserId : '';
  }

  get pendingTap(): MessageNotificationPayload | undefined {
    return this._pendingTap;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Calls during an attempt share it; after a success later calls return at once; a failure lets the next call try again. */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._attempt ??= this._initialize().then(
      () => {
        this._initialized = true;
        this._attempt = undefined;
      },
      (error: unknown) => {
        this._attempt = undefined;
        throw error;
      },
    );
    return this._attempt;
  }

  private async _initialize(): Promise<void> {
    const notifications = platform().localNotifications;
    await notifications.initialize((payload) => this._onTap(payload));
    const launch = await notifications.takeLaunchPayload();
    if (launch !== undefined) this._onTap(launch);
  }

  /** True when the platform has no permission to ask for. */
  async requestPermission(): Promise<boolean> {
    await this.init();
    return (await platform().localNotifications.requestPermission()) ?? true;
  }

  activateForAccount(userId: string): void {
    this.fence.activate(userId);
  }

  /** Logout and account switch: nothing more is shown or opened for the old account. */
  async clearForAccountTransition(): Promise<void> {
    this.fence.invalidate();
    this._pendingTap = undefined;
    try {
      await LauncherBadgeChannel.setBadge(0);
      if (this._initialized) await platform().localNotifications.cancelAll();
    } catch (error) {
      logFailure('account cleanup failed: ', error);
    }
  }

  notificationIdForConversation(_conversationId: string): number {
    return MESSAGE_NOTIFICATION_ID;
  }

  /** Shows the notification of one message, never its sender or text, and sets the badge. */
  async send(badgeNumber: number, payload: MessageNotificationPayload): Promise<void> {
    try {
      const generation = this.fence.generation;
      if (!this.fence.accepts(signedInUserId(), generation, payload.ownerUserId)) return;
      await this.init();
      if (!this.fence.accepts(signedInUserId(), generation, payload.ownerUserId)) return;
      await platform().localNotifications.show({
        id: MESSAGE_NOTIFICATION_ID,
        title: TITLE,
        body: BODY,
        payload: payload.encode(),
        badgeNumber,
      });
      await LauncherBadgeChannel.setBadge(badgeNumber);
    } catch (error) {
      logFailure('', error);
    }
  }

  private _onTap(text: string): void {
    const payload = MessageNotificationPayload.tryDecode(text);
    if (!payload) return;
    this._pendingTap = payload;
    void AppVisibilityService.instance.activatePrimaryWindow().catch(() => undefined);
    void this.dispatchPendingConversationTap().catch((error: unknown) => logFailure('', error));
  }

  /** Opens the pending tap's conversation when allowed; kept while the home screen or the server is not there yet. */
  async dispatchPendingConversationTap(): Promise<boolean> {
    const payload = this._pendingTap;
    const controllers = imControllers();
    const navigation = ServiceRegistry.tryFind(NotificationNavigation);
    if (!payload || !controllers.conversations() || !controllers.currentUser() || !navigation?.isHomeShown) return false;
    const current = (controllers.currentUser()?.currentUser?.id ?? '').trim();
    if (current !== payload.ownerUserId) {
      this._pendingTap = undefined;
      return false;
    }
    const { resolution, session } = await (await this.revalidator()).resolveSession(payload);
    if (this._pendingTap !== payload) return false;
    if (resolution === 'unavailable') return false;
    this._pendingTap = undefined;
    if (resolution !== 'allowed' || !session) return false;
    if (!navigation.openInDesktopPane(session)) navigation.pushRoute(session.conversationType === 2 ? '/chatGroup' : '/chat', session);
    return true;
  }
}
