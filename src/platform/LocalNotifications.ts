/** One system notification as the app shows it; the platform never sees the message itself. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler when the user taps the notification. */
  payload: string;
  badgeNumber: number;
}

/** The system's local notifications. */
export interface LocalNotifications {
  /** Sets the service up; `onTap` gets the payload of every tapped notification. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** The payload of the notification that launched the app, once. */
  takeLaunchPayload(): Promise<string | undefined>;
  /** Asks to post notifications; undefined when the platform has no such permission. */
  requestPermission(): Promise<boolean | undefined>;
  /** A notification with the same id replaces the one shown. */
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

/** The number on the app's icon. */
export interface LauncherBadgeChannel {
  setBadge(count: number): Promise<void>;
}

/** Plays one of the app's short sound assets; each call makes its own player. */
export interface SoundPlayer {
  play(assetPath: string): Promise<void>;
}
