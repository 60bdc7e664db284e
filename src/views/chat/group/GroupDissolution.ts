import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import type { AppNavigator, StackEntry } from '../../../router/AppNavigator';
import { DebugLog } from '../../../utils/DebugLog';

/** Whether a route name, read as a URI, has the path "/home"; a name that does not parse does not. */
function isHomeRoute(name: string): boolean {
  try {
    return new URL(name, 'route:/').pathname === '/home';
  } catch {
    return false;
  }
}

/**
 * Closes the pages of a disbanded group: on a phone back to the first page of the stack; on a
 * computer back to the first page or the home page, whichever comes first.
 */
export function closeGroupPagesAfterDissolution(navigator: AppNavigator | undefined): void {
  if (!navigator) return;
  const isFirst = (entry: StackEntry) => navigator.stack[0] === entry;
  if (ClientPlatformCapabilities.isComputer) navigator.popUntil((entry) => isFirst(entry) || isHomeRoute(entry.name));
  else navigator.popUntil(isFirst);
}

/** Runs the local clean-up of a disbanded group; a failure is only logged, since the user can do nothing about it. */
export async function runDissolutionCleanup(cleanup: () => Promise<void>): Promise<void> {
  try {
    await cleanup();
  } catch (error) {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    DebugLog.write(`Failed to clean up dissolved group locally: ${String(error)}${stack}`);
  }
}

/** The pages close first, then the group's local traces go. */
export async function finishGroupDissolution(navigator: AppNavigator | undefined, cleanup: () => Promise<void>): Promise<void> {
  closeGroupPagesAfterDissolution(navigator);
  await runDissolutionCleanup(cleanup);
}
