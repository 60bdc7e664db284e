import { microphoneFailureCode, startFailureNotice } from '../../desktop/DesktopVoiceRecordingPolicy';
import { S } from '../../generated/intl/S';
import type { CaptureFailure, MediaCaptureError } from '../../platform/MediaCaptureError';

/** The camera's notices, worded as the voice button's are for the microphone. */
const CAMERA_NOTICES: Readonly<Record<Exclude<CaptureFailure, 'refused'>, string>> = {
  missing: '未检测到可用摄像头，请连接摄像头后重试',
  busy: '摄像头正被其他程序占用，请关闭占用程序后重试',
  unknown: '无法启动摄像头，请检查系统摄像头权限和设备',
};

/**
 * What a call tells the person whose microphone or camera would not open: the voice button's
 * own words for the microphone, except for a refusal, whose words there speak of recording; a
 * refusal reads as the permission request's.
 */
export function callCaptureNotice(error: MediaCaptureError): string {
  if (error.device === 'microphone') return error.failure === 'refused' ? S.current.permissions_refuse : startFailureNotice(microphoneFailureCode(error.failure));
  return error.failure === 'refused' ? S.current.permissions_camera_refuse : CAMERA_NOTICES[error.failure];
}
