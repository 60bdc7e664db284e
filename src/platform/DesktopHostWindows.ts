/** The first launch argument of a conversation window the desktop host opened. */
export const DESKTOP_WINDOW_ARGS_MARK = 'tolvi-desktop-host';

/** Whether the host launched this window to show one conversation. */
export function isConversationSubWindowArgs(args: readonly string[]): boolean {
  return args[0] === DESKTOP_WINDOW_ARGS_MARK;
}

/** The largest session a conversation window is launched with, as JSON text. */
export const DESKTOP_WINDOW_SESSION_MAX_BYTES = 64 * 1024;

/**
 * The desktop host's app windows as one window sees them: the main window (id 0) opens, raises
 * and closes conversation windows; any window calls another's methods and answers the calls it
 * gets. The host tells each answer who called, so the caller's id here is the real one. Absent
 * outside the host.
 */
export interface DesktopHostWindows {
  /** The launch arguments of this window; empty for the main window. */
  readonly launchArgs: readonly string[];
  /** Opens a conversation window; answers its id. */
  open(conversationId: string, session: Record<string, unknown>): Promise<number>;
  /** Raises a window; false when it is no longer open. */
  focus(window: number): Promise<boolean>;
  /** Closes every conversation window and settles once they are all gone. */
  closeAll(): Promise<void>;
  /** Calls a method of another window and waits for its answer; fails when that window is gone. */
  invoke(window: number, method: string, args: unknown): Promise<unknown>;
  /** The one handler of the calls this window gets; its answer goes back to the caller. */
  setCallHandler(handler: ((from: number, method: string, args: unknown) => Promise<unknown> | unknown) | undefined): void;
  /** The window's title, as the system's window list shows it. */
  setTitle(title: string): void;
  /** Ends the host's recordings and empties its temporary folder. */
  clearTemporary(): Promise<void>;
}
