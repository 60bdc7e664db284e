import { CameraPickerState, type CaptureButtonConstraints, type CaptureButtonContext } from '../../../components/CameraPickerState';
import type { ReactNode } from 'react';
import { CHAT_CAMERA_SETTINGS } from '../utils/chatCameraSettings';
import { ChatCameraRecordingProgress } from './ChatCameraRecordingProgress';

/** The ring takes the tab bar's indicator colour, which is the theme's primary colour. */
const RING_COLOR = 'var(--t-primary, #0063FF)';

/** The one-to-one chat's capture button: the default one with the recording ring over it while recording. */
export class ChatCameraPickerState extends CameraPickerState {
  override buildCaptureButton(constraints: CaptureButtonConstraints, context: CaptureButtonContext): ReactNode {
    const button = this.buildDefaultCaptureButton(constraints, context);
    if (!context.shouldShowRecordingState) return button;
    return (
      <>
        {button}
        <ChatCameraRecordingProgress recording={context.isRecordingAnimating} duration={CHAT_CAMERA_SETTINGS.maximumRecordingMs} color={RING_COLOR} />
      </>
    );
  }
}
