import type { ClientPlatform } from '../desktop/ClientPlatform';

/**
 * Whether a log-out must also purge the account's local data: only the web computer
 * keeps it in browser storage that outlives the session.
 */
export const BrowserSessionCleanup = {
  /** True when nothing had to be purged or the purge succeeded. */
  async purgeIfRequired(platform: ClientPlatform, purge: () => Promise<void>): Promise<boolean> {
    if (platform !== 'webComputer') return true;
    try {
      await purge();
      return true;
    } catch {
      return false;
    }
  },
};
