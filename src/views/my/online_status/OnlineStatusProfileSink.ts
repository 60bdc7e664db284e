import { platform } from '../../../platform/Platform';
import { ServiceRegistry } from '../../../services/ServiceRegistry';

/** The device's copy of the signed-in user's status. */
export const ONLINE_STATUS_PREFERENCE = 'user_online_status';

/**
 * What the user information hands the online status once something has registered it. The
 * service provides this port when it is registered, so the user controller, which runs at
 * start-up, does not load the status code before a screen shows a status.
 */
export abstract class OnlineStatusProfileSink {
  abstract applyFromUserProfile(emoji: string | null | undefined, text: string | null | undefined): Promise<void>;
  /** Back to the default status. */
  abstract resetToDefault(): void;

  /**
   * The copy is kept under one key for every account: at a sign-out it goes, and the status
   * returns to the default, so the next account never sees or confirms this one's.
   */
  static async resetForSignOut(): Promise<void> {
    ServiceRegistry.tryFind(OnlineStatusProfileSink)?.resetToDefault();
    await platform().preferences.remove(ONLINE_STATUS_PREFERENCE);
  }
}
