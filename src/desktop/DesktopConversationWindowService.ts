import { ClientPlatformCapabilities } from './ClientPlatform';

/** The conversation sub-window side of the desktop's multi-window protocol. */
export class DesktopConversationWindowService {
  private static _instance: DesktopConversationWindowService | undefined;

  static get instance(): DesktopConversationWindowService {
    DesktopConversationWindowService._instance ??= new DesktopConversationWindowService();
    return DesktopConversationWindowService._instance;
  }

  /** Set when this process runs as a conversation sub-window; never in the phone build. */
  static isSubWindow = false;

  /** Answers true after starting a conversation sub-window; never on phones. */
  static async runSubWindowIfNeeded(_args: readonly string[]): Promise<boolean> {
    if (!ClientPlatformCapabilities.isComputer) return false;
    return false;
  }

  /** The computer's preparation step at start-up; the phone build skips it. */
  async prepare(): Promise<void> {
    // Sub-windows are opened by the desktop host; nothing to prepare in the browser.
  }
}
