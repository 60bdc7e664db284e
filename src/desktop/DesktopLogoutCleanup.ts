import { platform } from '../platform/Platform';

/** The temporary media a computer's session leaves behind: the desktop host's recordings; a plain browser keeps none. */
export const DesktopLogoutCleanup = {
  async removeTemporaryMedia(): Promise<void> {
    await platform().desktopHostWindows?.clearTemporary();
  },
};
