import type { CameraOpenOptions } from '../../../platform/CameraCapture';
import { platform } from '../../../platform/Platform';

/** The chat's camera: photos by tap, videos by long press of 1 to 15 seconds with sound, back lens, flash off. */
export const CHAT_CAMERA_SETTINGS = {
  open: { lens: 'back', audio: true, resolution: 'ultraHigh' } satisfies CameraOpenOptions,
  enableRecording: true,
  onlyEnableRecording: false,
  enableTapRecording: false,
  maximumRecordingMs: 15_000,
  minimumRecordingMs: 1_000,
  flashOnStart: false,
} as const;

/** Runs the action with the interface held upright, and frees the orientation afterwards whatever happened. */
export async function runWithChatCameraPortraitLock<T>(action: () => Promise<T>): Promise<T> {
  const orientation = platform().screenOrientation;
  await orientation.setPreferredOrientations(['portraitUp']);
  try {
    return await action();
  } finally {
    await orientation.setPreferredOrientations([]);
  }
}
