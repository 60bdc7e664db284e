import type { CaptureFailure } from '../platform/MediaCaptureError';

/** The recording rules of the computer's voice strip; durations are in microseconds. */
export const DesktopVoiceRecordingPolicy = {
  /** The shortest recording that may be sent. */
  minimumMicros: 1_000_000,
  /** A recording is sent by itself once it passes this. */
  longestMicros: 59_999_999,

  canSend(durationMicros: number): boolean {
    return durationMicros >= DesktopVoiceRecordingPolicy.minimumMicros;
  },

  /** Whole milliseconds, rounded up to whole seconds and kept within 1 to 60. */
  messageDurationSeconds(durationMicros: number): number {
    const seconds = Math.ceil(Math.floor(durationMicros / 1000) / 1000);
    return Math.min(60, Math.max(1, seconds));
  },
};

/** What a failed start shows, by the code the helper (or the strip itself) gives. */
const START_FAILURE_NOTICES: Readonly<Record<string, string>> = {
  NO_DEVICE: '未检测到可用麦克风，请连接麦克风后重试',
  DEVICE_BUSY: '麦克风正被其他程序占用，请关闭占用程序后重试',
  HELPER_MISSING: '录音组件缺失，请重新安装Tolvi',
  PERMISSION_DENIED: '需要麦克风权限才能录音，请在系统设置中允许Tolvi使用麦克风',
  TIMEOUT: '麦克风启动超时，请检查系统麦克风权限后重试',
};

/** The helper's failure code for a microphone that would not open, which the browser reports by itself. */
export function microphoneFailureCode(failure: CaptureFailure): string {
  const codes: Record<CaptureFailure, string> = { missing: 'NO_DEVICE', refused: 'PERMISSION_DENIED', busy: 'DEVICE_BUSY', unknown: 'UNKNOWN' };
  return codes[failure];
}

export function startFailureNotice(code: string): string {
  return Object.hasOwn(START_FAILURE_NOTICES, code) ? START_FAILURE_NOTICES[code]! : '无法启动麦克风，请检查系统麦克风权限和设备';
}

/** "MM:SS" of the whole seconds shown, never past one minute. */
export function recordingClock(shownMicros: number): string {
  const seconds = Math.min(60, Math.max(0, Math.floor(shownMicros / 1_000_000)));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
