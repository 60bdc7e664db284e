import type { AppUpdateInfo } from './AppUpdateInfo';

/** How the update dialog closed: a button, or the barrier or back gesture of an optional update. */
export type AppUpdateDialogResult = 'cancel' | 'update' | 'dismissed';

/** The update dialog on the root; the update screens provide it. */
export abstract class AppUpdatePrompt {
  /** Completes when the dialog closes; undefined at once when no screen can show it. */
  abstract open(info: AppUpdateInfo): Promise<AppUpdateDialogResult> | undefined;
}
