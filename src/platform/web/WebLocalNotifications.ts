import type { LauncherBadgeChannel, LocalNotification, LocalNotifications, SoundPlayer } from '../LocalNotifications';

/** The tag under which the app's notification is shown, so the newest replaces the one before. */
const TAG = '100001';

/** Local notifications through the browser's Notification API; a click is a tap. */
export class WebLocalNotifications implements LocalNotifications {
  private _onTap: ((payload: string) => void) | undefined;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this._onTap = onTap;
  }

  async takeLaunchPayload(): Promise<string | undefined> {
    return undefined;
  }

  async requestPermission(): Promise<boolean | undefined> {
    if (typeof Notification === 'undefined') return undefined;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, { body: notification.body, tag: TAG, data: notification.payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this._onTap?.(notification.payload);
    };
  }

  async cancelAll(): Promise<void> {
    // The page API cannot list its notifications; a shown one closes when tapped or replaced.
  }
}

/** The badge of an installed web app, where the browser has one. */
export class WebLauncherBadge implements LauncherBadgeChannel {
  async setBadge(count: number): Promise<void> {
    const badge = navigator as Navigator & { setAppBadge?: (count?: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
    if (count > 0) await badge.setAppBadge?.(count);
    else await badge.clearAppBadge?.();
  }
}

/** Short sounds through an audio element per call. */
export class WebSoundPlayer implements SoundPlayer {
  async play(assetPath: string): Promise<void> {
    await new Audio(`${import.meta.env.BASE_URL}assets/${assetPath}`).play();
  }
}
