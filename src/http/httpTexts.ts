import { S } from '../generated/intl/S';

/**
 * The fallback of every error toast, in the current language. Start-up loads the locale before
 * any request can fail; should one fail earlier, the Simplified Chinese text answers rather
 * than the failure turning into a different one.
 */
export function errorSystemBusyText(): string {
  try {
    return S.current.error_system_busy;
  } catch {
    return '系统繁忙，请稍后重试';
  }
}
