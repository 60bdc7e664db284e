import { CrashLogService } from '../services/CrashLogService';

/** The toolkit's assertion error type; the web view component raises it for its one known harmless case. */
export class AssertionError extends Error {
  override name = 'AssertionError';
}

/** The web view component's fixed message for a page-resource-load callback that received null. */
export const KNOWN_WEB_VIEW_ASSERTION_TEXT =
  'onPageResourceLoad was called with a null argument where a WebViewClient was expected';

export const ZONE_SOURCE = 'zone';
export const TOOLKIT_SOURCE = 'toolkit';
export const PLATFORM_SOURCE = 'platform';

export function _isKnownWebViewAssertion(error: unknown): boolean {
  return error instanceof AssertionError && error.message.includes(KNOWN_WEB_VIEW_ASSERTION_TEXT);
}

/** Debug output is silenced for the whole process: the crash log is the only diagnostic record. */
export const debugPrint: (line: string) => void = () => undefined;

/** Records any error but the known web view assertion, without waiting for the write. */
function recordUnlessKnown(error: unknown, source: string, stack: string | undefined): void {
  if (_isKnownWebViewAssertion(error)) {
    debugPrint('known web view assertion ignored');
    return;
  }
  void CrashLogService.instance.record(error, source, stack ?? new Error().stack ?? '');
}

/** Errors the interface reports while rendering (the React error boundary calls it). */
export function toolkitErrorHook(error: unknown, componentStack?: string): void {
  const stack = error instanceof Error && error.stack ? error.stack : componentStack;
  recordUnlessKnown(error, TOOLKIT_SOURCE, stack);
}

/** Uncaught errors of asynchronous code: unhandled rejections. Answers "handled". */
export function platformErrorHook(error: unknown): boolean {
  recordUnlessKnown(error, PLATFORM_SOURCE, error instanceof Error ? error.stack : undefined);
  return true;
}

/** Errors that escape everything else (uncaught exceptions of callbacks). */
export function zoneErrorHook(error: unknown): void {
  recordUnlessKnown(error, ZONE_SOURCE, error instanceof Error ? error.stack : undefined);
}
