/** The launcher icon's unread count; the notification service provides it, until then nothing shows one. */
export abstract class LauncherBadge {
  abstract setCount(count: number): void;
}
