import type { LauncherBadgeChannel, LocalNotification, LocalNotifications, SoundPlayer } from '../LocalNotifications';

/** Notifications for Node tests: what is shown stays recorded; a test taps one with `tap`. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  /** The notifications on screen by id: a newer one with the same id replaces the older. */
  readonly onScreen = new Map<number, LocalNotification>();
  initializations = 0;
  cancels = 0;
  launchPayload: string | undefined;
  failNextShow: Error | undefined;
  private _onTap: ((payload: string) => void) | undefined;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.initializations++;
    this._onTap = onTap;
  }

  async takeLaunchPayload(): Promise<string | undefined> {
    const payload = this.launchPayload;
    this.launchPayload = undefined;
    return payload;
  }

  async requestPermission(): Promise<boolean | undefined> {
    return undefined;
  }

  async show(notification: LocalNotification): Promise<void> {
    const failure = this.failNextShow;
    this.failNextShow = undefined;
    if (failure) throw failure;
    this.shown.push(notification);
    this.onScreen.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.cancels++;
    this.onScreen.clear();
  }

  /** Taps the notification with that id, as the user would. */
  tap(id: number): void {
    const notification = this.onScreen.get(id);
    if (!notification) throw new Error(`no notification ${id} on screen`);
    this.onScreen.delete(id);
    this._onTap?.(notification.payload);
  }

  /** Hands a raw payload to the tap handler, as a tampered notification would. */
  tapPayload(payload: string): void {
    this._onTap?.(payload);
  }
}

export class RecordingLauncherBadge implements LauncherBadgeChannel {
  readonly counts: number[] = [];

  async setBadge(count: number): Promise<void> {
    this.counts.push(count);
  }
}

export class RecordingSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];

  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
  }
}
