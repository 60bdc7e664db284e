import { _runEntryPoint, type BootstrapHost } from './bootstrap';
import { zoneErrorHook } from './errorHooks';
import { StartupTrace } from './StartupTrace';

/**
 * Runs the start-up. A failed step is recorded in the crash log and, instead of leaving
 * the user on a blank screen, the host shows the start-up failure view.
 */
export async function startApp(args: readonly string[], host: BootstrapHost & { showStartupFailure(): void }): Promise<boolean> {
  try {
    await _runEntryPoint(args, host);
    return true;
  } catch (error) {
    zoneErrorHook(error);
    StartupTrace.failure = error instanceof Error ? error.message : String(error);
    host.showStartupFailure();
    return false;
  }
}
