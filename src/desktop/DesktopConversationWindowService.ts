import type { ReactNode } from 'react';
import { ClientPlatformCapabilities } from './ClientPlatform';
import { isConversationSubWindowArgs } from '../platform/DesktopHostWindows';

/** The conversation sub-window side of the desktop's multi-window protocol, and the main window's start of it. */
export class DesktopConversationWindowService {
  private static _instance: DesktopConversationWindowService | undefined;

  static get instance(): DesktopConversationWindowService {
    DesktopConversationWindowService._instance ??= new DesktopConversationWindowService();
    return DesktopConversationWindowService._instance;
  }

  /** Set when this process runs as a conversation sub-window; never in the phone build. */
  static isSubWindow = false;

  /** Whether the launch arguments are those the desktop host opens a conversation window with. */
  static isConversationSubWindowArgs(args: readonly string[]): boolean {
    return ClientPlatformCapabilities.isComputer && isConversationSubWindowArgs(args);
  }

  /**
   * Answers true after starting a conversation sub-window; never on phones. Malformed arguments
   * throw before the flag is set; the window's start runs on, and a failure of it is an
   * uncaught one of the start-up.
   */
  static async runSubWindowIfNeeded(args: readonly string[], mount: (root: ReactNode) => void = () => undefined): Promise<boolean> {
    if (!DesktopConversationWindowService.isConversationSubWindowArgs(args)) return false;
    // Reading the launch builds the conversation's model: only a conversation window loads that code.
    const { parseConversationWindowArgs } = await import('./conversationWindowArgs');
    const launch = parseConversationWindowArgs(args);
    DesktopConversationWindowService.isSubWindow = true;
    void import('./DesktopConversationWindowStart').then(({ startConversationWindow }) => startConversationWindow(launch, mount));
    return true;
  }

  /** The computer's preparation step at start-up: the main window's side starts with the first window it opens. */
  async prepare(): Promise<void> {
    // Nothing to prepare: conversation windows exist only once the home opens one.
  }
}
